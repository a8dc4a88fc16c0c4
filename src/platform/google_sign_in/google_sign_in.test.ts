/*
 * Checks the browser sign-in client against a scripted Google library, then which client
 * `googleSignIn()` hands out. In the first group the client gets its library through the `load`
 * parameter, so no script is added to the page. The facade tests work on shared state, namely the
 * installed client and the environment, which is reset after each of them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BrowserGoogleSignIn, claimsOf, type GsiId } from './browser_google_sign_in';
import { DEMO_GOOGLE_ID_TOKEN, FakeGoogleSignIn, googleSignIn, setGoogleSignIn } from './index';

/**
 * Builds a token the way `claimsOf` reads it: base64url without padding in the middle, with plain
 * words as header and signature because those are not decoded. `btoa` accepts only characters up
 * to U+00FF, so the claims must stay within that range.
 */
function idToken(claims: Record<string, unknown>): string {
  const part = btoa(JSON.stringify(claims)).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
  return `header.${part}.signature`;
}

/** A stand-in for Google Identity Services that answers the prompt as told. */
function gsi(answer: { credential?: string } | 'dismissed' | 'not-displayed'): GsiId & { revoked: string[] } {
  // Filled by `initialize` and used by `prompt`, so a client that prompts first would get no
  // answer.
  let callback: ((response: { credential?: string }) => void) | null = null;
  const revoked: string[] = [];
  return {
    revoked,
    initialize: (config) => {
      callback = config.callback;
    },
    prompt: (listener) => {
      // Any reason other than "credential_returned" makes the client treat the dismissal as a
      // cancel.
      if (answer === 'dismissed') listener?.({ isDismissedMoment: () => true, getDismissedReason: () => 'cancel_called' });
      else if (answer === 'not-displayed') listener?.({ isNotDisplayed: () => true });
      else callback?.(answer);
    },
    disableAutoSelect: () => {},
    revoke: (hint, done) => {
      revoked.push(hint);
      // Must be called, since `disconnect` waits for it.
      done?.();
    },
  };
}

describe('BrowserGoogleSignIn', () => {
  it('hands out the picked account with its ID token and claims', async () => {
    const token = idToken({ email: 'neema@example.com', name: 'Neema Kalamu' });
    const client = new BrowserGoogleSignIn('client-1', async () => gsi({ credential: token }));
    const account = await client.signIn();
    expect(account?.email).toBe('neema@example.com');
    expect(account?.displayName).toBe('Neema Kalamu');
    expect((await account?.authentication())?.idToken).toBe(token);
  });

  it.each([['dismissed' as const], ['not-displayed' as const]])('reports a %s picker as a cancel', async (answer) => {
    const client = new BrowserGoogleSignIn('client-1', async () => gsi(answer));
    expect(await client.signIn()).toBeNull();
  });

  it('gives an account without a token when Google answers without one', async () => {
    // An answer without a credential is not a cancel: the result is an account whose token is
    // null.
    const client = new BrowserGoogleSignIn('client-1', async () => gsi({}));
    const account = await client.signIn();
    expect((await account?.authentication())?.idToken).toBeNull();
  });

  it('reads no claims from a token that is not a JWT', () => {
    // Without a dot there is no second segment to decode, and the result is empty claims rather
    // than an error.
    expect(claimsOf('garbage')).toEqual({ email: '', name: null });
  });
});

describe('the Google sign-in facade', () => {
  // Runs after failed tests too, so neither a double nor a stubbed client id reaches the next one.
  afterEach(() => {
    setGoogleSignIn(null);
    vi.unstubAllEnvs();
  });

  it('uses the demo account, whose token the demo backend accepts, in the demo build', async () => {
    const account = await googleSignIn().signIn();
    expect((await account?.authentication())?.idToken).toBe(DEMO_GOOGLE_ID_TOKEN);
  });

  it('uses the browser client for a configured client id', () => {
    // Stubbed before `googleSignIn()` is called, so the id is in place when the client is chosen.
    vi.stubEnv('VITE_GOOGLE_CLIENT_ID', 'real-client.apps.googleusercontent.com');
    expect(googleSignIn()).toBeInstanceOf(BrowserGoogleSignIn);
  });

  it('lets tests install their own double', async () => {
    const fake = new FakeGoogleSignIn(null);
    setGoogleSignIn(fake);
    // The double was built with null as its account, which reads as a cancelled sign-in.
    expect(await googleSignIn().signIn()).toBeNull();
    expect(fake.signInCalls).toBe(1);
  });
});
