/*
 * Picks the Google sign-in client for this run and keeps it in a module variable, so callers share
 * one object and whatever state it holds. The choice is made on the first call of googleSignIn,
 * not at import, which leaves tests time to install a double first. The module also re-exports the
 * types and clients of its neighbours.
 */
import { googleClientId, isDemoBuild } from '../../config/settings';
import { BrowserGoogleSignIn, DEMO_GOOGLE_CLIENT_ID } from './browser_google_sign_in';
import { FakeGoogleSignIn, UnconfiguredGoogleSignIn, type GoogleSignInClient } from './google_sign_in';
import { deferred } from '../deferred';
import { isNativePlatform } from '../native';

export type { GoogleSignInAccount, GoogleSignInAuthentication, GoogleSignInClient, FakeGoogleAccount } from './google_sign_in';
export { DEMO_GOOGLE_ID_TOKEN, FakeGoogleSignIn, UnconfiguredGoogleSignIn } from './google_sign_in';
export { BrowserGoogleSignIn } from './browser_google_sign_in';

let current: GoogleSignInClient | null = null;

/**
 * The order matters: the demo check precedes the platform check, so a demo build with the demo
 * client id gets the fake on a device too.
 */
function defaultClient(): GoogleSignInClient {
  const clientId = googleClientId();
  if (!clientId) return new UnconfiguredGoogleSignIn();
  if (isDemoBuild && clientId === DEMO_GOOGLE_CLIENT_ID) return FakeGoogleSignIn.demo();
  if (isNativePlatform()) return deferred<GoogleSignInClient>(() => import('./native_google_sign_in').then((m) => new m.NativeGoogleSignIn(clientId)));
  return new BrowserGoogleSignIn(clientId);
}

/** The Google sign-in client of this run, chosen by the configured client id. */
export function googleSignIn(): GoogleSignInClient {
  current ??= defaultClient();
  return current;
}

/** Replaces the client (tests install a `FakeGoogleSignIn`); null restores the default. */
export function setGoogleSignIn(client: GoogleSignInClient | null): void {
  // After null, the next googleSignIn call builds a new default; a client handed out earlier is
  // unaffected.
  current = client;
}
