/**
 * Requests may be held until the service that answers them is up. Only the
 * demo holds them (its backend is a service worker that starts after a
 * first visit's first screen); a build talking to the real service never
 * does.
 */

let opener: (() => Promise<unknown>) | null = null;

/**
 * From now on every request first waits for `open()`, called at each
 * request (it should give the same promise each time); a failure lets
 * requests go. Null stops holding them.
 */
export function holdRequestsUntil(open: (() => Promise<unknown>) | null): void {
  opener = open;
}

/** What a request waits for before it is sent, or null when nothing holds requests. */
export function requestsHeld(): Promise<unknown> | null {
  return opener ? opener().catch(() => undefined) : null;
}
