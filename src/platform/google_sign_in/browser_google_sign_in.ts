/**
 * Google sign-in in the browser through Google Identity Services: the
 * library is loaded from Google on first use, its prompt shows the account
 * picker, and the credential it returns is the account's ID token (which
 * carries the e-mail and profile claims).
 */

import type { GoogleSignInAccount, GoogleSignInClient } from './google_sign_in';

/** The client id the demo build is configured with; it never reaches Google. */
export const DEMO_GOOGLE_CLIENT_ID = 'demo-google-client';

const GSI_SCRIPT_URL = 'https://accounts.google.com/gsi/client';

interface GsiCredentialResponse {
  readonly credential?: string;
}

/**
 * Each method is optional, so `signIn` calls them with `?.` and a missing one counts as "no".
 */
interface GsiPromptMoment {
  isNotDisplayed?(): boolean;
  isSkippedMoment?(): boolean;
  isDismissedMoment?(): boolean;
  getDismissedReason?(): string;
}

interface GsiIdConfiguration {
  client_id: string;
  callback: (response: GsiCredentialResponse) => void;
  auto_select: boolean;
  cancel_on_tap_outside: boolean;
  use_fedcm_for_prompt: boolean;
}

/** The part of `google.accounts.id` this client uses. */
export interface GsiId {
  initialize(config: GsiIdConfiguration): void;
  prompt(listener?: (moment: GsiPromptMoment) => void): void;
  disableAutoSelect(): void;
  revoke(hint: string, done?: () => void): void;
}

/**
 * The null check is needed because `typeof null` is also "object".
 */
function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null;
}

/**
 * Requires all four methods, so an incomplete or unrelated `google` global counts as not loaded.
 */
function isGsiId(value: unknown): value is GsiId {
  return (
    isRecord(value) &&
    typeof value.initialize === 'function' &&
    typeof value.prompt === 'function' &&
    typeof value.disableAutoSelect === 'function' &&
    typeof value.revoke === 'function'
  );
}

/** `google.accounts.id` once the library has loaded, else null. */
function loadedGsi(): GsiId | null {
  const google: unknown = Reflect.get(globalThis, 'google');
  if (!isRecord(google) || !isRecord(google.accounts)) return null;
  const id = google.accounts.id;
  return isGsiId(id) ? id : null;
}

/**
 * The load in progress or finished, shared so that simultaneous sign-ins add one script element
 * between them.
 */
let loading: Promise<GsiId> | null = null;

function loadGsiScript(): Promise<GsiId> {
  const ready = loadedGsi();
  if (ready) return Promise.resolve(ready);
  loading ??= new Promise<GsiId>((resolve, reject) => {
    const script = document.createElement('script');
    script.src = GSI_SCRIPT_URL;
    script.async = true;
    script.defer = true;
    // The script can finish loading without providing the expected API, so it is looked up again
    // before resolving.
    script.onload = () => {
      const gsi = loadedGsi();
      if (gsi) resolve(gsi);
      else reject(new Error('Google Identity Services did not load'));
    };
    script.onerror = () => reject(new Error('Could not load Google Identity Services'));
    document.head.appendChild(script);
  }).catch((error: unknown) => {
    // Forgets the failed attempt, so the next sign-in tries again; rethrowing still rejects those
    // waiting on this one.
    loading = null;
    throw error;
  });
  return loading;
}

/**
 * JWT segments use "-" and "_" for "+" and "/" and leave out the padding, so both are restored
 * before `atob`.
 */
function base64UrlDecode(segment: string): string {
  const base64 = segment.replace(/-/g, '+').replace(/_/g, '/');
  // Fills up to a multiple of four: 6 characters get (4 - 2) % 4 = 2 signs, while 8 get (4 - 0) %
  // 4 = 0. The outer remainder prevents adding four.
  const padded = base64 + '='.repeat((4 - (base64.length % 4)) % 4);
  const binary = atob(padded);
  // `atob` gives one character per byte. Decoding those bytes as UTF-8 keeps names with non-ASCII
  // letters intact.
  const bytes = Uint8Array.from(binary, (c) => c.charCodeAt(0));
  return new TextDecoder().decode(bytes);
}

/** The e-mail and name claims of an ID token; empty when unreadable. */
export function claimsOf(idToken: string): { email: string; name: string | null } {
  // Reads the second dot-separated segment alone; header and signature are not looked at. Bad
  // base64 or bad JSON ends in the catch, so callers need no error handling.
  try {
    const payload: unknown = JSON.parse(base64UrlDecode(idToken.split('.')[1] ?? ''));
    if (!isRecord(payload)) return { email: '', name: null };
    return {
      email: typeof payload.email === 'string' ? payload.email : '',
      name: typeof payload.name === 'string' ? payload.name : null,
    };
  } catch {
    return { email: '', name: null };
  }
}

export class BrowserGoogleSignIn implements GoogleSignInClient {
  /**
   * Set by `signIn`, used by `disconnect` as the hint for revoking, and cleared by `signOut`. It
   * lives only as long as this object.
   */
  private lastEmail: string | null = null;

  constructor(
    private readonly clientId: string,
    private readonly load: () => Promise<GsiId> = loadGsiScript,
  ) {}

  /**
   * Loads the library, sets the callback with `initialize`, then prompts. The credential callback
   * and the prompt listener both resolve one promise, and the first to do so decides. A failed
   * load rejects, whereas a closed picker gives null.
   */
  async signIn(): Promise<GoogleSignInAccount | null> {
    const gsi = await this.load();
    // undefined: the picker was closed; null: Google answered without a token.
    const idToken = await new Promise<string | null | undefined>((resolve) => {
      gsi.initialize({
        client_id: this.clientId,
        // A missing or empty credential becomes null, which stays distinct from the undefined of a
        // closed picker.
        callback: (response) => resolve(response.credential || null),
        auto_select: false,
        cancel_on_tap_outside: true,
        use_fedcm_for_prompt: true,
      });
      gsi.prompt((moment) => {
        // A dismissal with the reason "credential_returned" belongs to a successful sign-in, so it
        // is left to the callback; resolving here could turn that success into a cancel.
        if (moment.isNotDisplayed?.() || moment.isSkippedMoment?.()) resolve(undefined);
        else if (moment.isDismissedMoment?.() && moment.getDismissedReason?.() !== 'credential_returned') resolve(undefined);
      });
    });
    if (idToken === undefined) return null;
    const claims = idToken ? claimsOf(idToken) : { email: '', name: null };
    // Not reached on a cancel, so the e-mail of an earlier sign-in stays. An empty e-mail is
    // stored as null, and `disconnect` then skips revoking.
    this.lastEmail = claims.email || null;
    return {
      email: claims.email,
      displayName: claims.name,
      authentication: async () => ({ idToken }),
    };
  }

  async signOut(): Promise<void> {
    // Uses the library only if it is already there; signing out never loads it.
    loadedGsi()?.disableAutoSelect();
    this.lastEmail = null;
  }

  async disconnect(): Promise<void> {
    const gsi = loadedGsi();
    // Read before `signOut` clears it. Without the library or an e-mail, disconnecting is just a
    // sign-out.
    const email = this.lastEmail;
    if (gsi && email) {
      // Waits for the library's done callback, whose result is not examined.
      await new Promise<void>((resolve) => gsi.revoke(email, resolve));
    }
    await this.signOut();
  }
}
