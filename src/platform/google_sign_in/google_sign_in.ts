/**
 * Google sign-in: the account picker that yields a Google account and its ID
 * token, which the backend exchanges for a session. The browser build uses
 * Google Identity Services; tests and the demo build use the double below.
 */

export interface GoogleSignInAuthentication {
  /** The OpenID Connect ID token, or null when Google gave none. */
  readonly idToken: string | null;
}

export interface GoogleSignInAccount {
  readonly email: string;
  readonly displayName: string | null;
  authentication(): Promise<GoogleSignInAuthentication>;
}

export interface GoogleSignInClient {
  /** Opens the account picker; null when the user cancelled. */
  signIn(): Promise<GoogleSignInAccount | null>;
  /** Forgets the chosen account on this device. */
  signOut(): Promise<void>;
  /** Revokes the app's access to the account, then signs out. */
  disconnect(): Promise<void>;
}

/** The client used when no client id is configured: every sign-in is a cancel. */
export class UnconfiguredGoogleSignIn implements GoogleSignInClient {
  async signIn(): Promise<GoogleSignInAccount | null> {
    return null;
  }
  async signOut(): Promise<void> {}
  async disconnect(): Promise<void> {}
}

/** The ID token the demo backend accepts from the demo build's sign-in. */
export const DEMO_GOOGLE_ID_TOKEN = 'demo-google-id-token';

export interface FakeGoogleAccount {
  readonly email: string;
  readonly displayName: string | null;
  readonly idToken: string | null;
}

/**
 * The testing double, also the demo build's sign-in: it hands out the
 * account it was given (null acts as a cancel) and counts the calls.
 */
export class FakeGoogleSignIn implements GoogleSignInClient {
  signInCalls = 0;
  signOutCalls = 0;
  disconnectCalls = 0;
  /** When set, signIn, signOut and disconnect reject with it. */
  failWith: Error | null = null;

  constructor(public account: FakeGoogleAccount | null = null) {}

  /** The demo build's account, whose token the demo backend accepts. */
  static demo(): FakeGoogleSignIn {
    return new FakeGoogleSignIn({ email: 'msomaji@example.com', displayName: 'Msomaji Demo', idToken: DEMO_GOOGLE_ID_TOKEN });
  }

  async signIn(): Promise<GoogleSignInAccount | null> {
    this.signInCalls++;
    if (this.failWith) throw this.failWith;
    const account = this.account;
    if (!account) return null;
    return {
      email: account.email,
      displayName: account.displayName,
      authentication: async () => ({ idToken: account.idToken }),
    };
  }

  async signOut(): Promise<void> {
    this.signOutCalls++;
    if (this.failWith) throw this.failWith;
  }

  async disconnect(): Promise<void> {
    this.disconnectCalls++;
    if (this.failWith) throw this.failWith;
  }
}
