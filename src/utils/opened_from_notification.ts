/**
 * Whether this run was launched by tapping a push notification. Set once,
 * when push set-up finds the launch message, and never cleared; the home
 * page then does not reopen the last screen of the previous run.
 */

let opened = false;

export function openedFromNotification(): boolean {
  return opened;
}

export function markOpenedFromNotification(): void {
  opened = true;
}

/** Puts the flag back to its start value; only tests start a second run in one process. */
export function resetOpenedFromNotification(): void {
  opened = false;
}
