/**
 * The one signal that the signed-in user changed: a sign-in, a sign-out or
 * another account taking over. Every cache or state that holds one user's
 * data subscribes and clears itself when it fires, so one account's data
 * never shows under another. `UserProvider` raises it.
 */

import { debugLog } from '../utils/debug_log';

export interface SignedInUserChange {
  /** True when a user is signed in after the change. */
  readonly signedIn: boolean;
}

export type SignedInUserListener = (change: SignedInUserChange) => void;

const listeners = new Set<SignedInUserListener>();

/** Subscribes to user changes; the result unsubscribes. */
export function onSignedInUserChanged(listener: SignedInUserListener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/**
 * Tells every subscriber, in the order they subscribed. A subscriber that
 * throws is logged and does not keep the others from clearing.
 */
export function signalSignedInUserChanged(change: SignedInUserChange): void {
  for (const listener of [...listeners]) {
    if (!listeners.has(listener)) continue;
    try {
      listener(change);
    } catch (error) {
      debugLog('❌ Error clearing per-user state: ', error);
    }
  }
}
