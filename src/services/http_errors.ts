/**
 * The HTTP helper's time-out, re-exported with its other error kinds by
 * `http_values.ts` and `http_client.ts`. Start-up, which only throws a
 * time-out, takes it from here without the rest.
 */

/** The request did not complete in time. */
export class TimeoutException extends Error {
  constructor(message = 'Request timed out') {
    super(message);
    this.name = 'TimeoutException';
  }
}
