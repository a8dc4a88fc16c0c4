/**
 * The error kinds of the HTTP helper, re-exported by `http_values.ts` and
 * `http_client.ts`. Start-up, which only throws a time-out, takes them from
 * here without the JSON value helpers.
 */

/** The request did not complete in time. */
export class TimeoutException extends Error {
  constructor(message = 'Request timed out') {
    super(message);
    this.name = 'TimeoutException';
  }
}

/** The connection itself failed (no network, refused, host not found). */
export class SocketException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'SocketException';
  }
}

/** A text that should hold JSON (or another format) does not. */
export class FormatException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FormatException';
  }
}
