/**
 * The failures of the writer portal's client. Every portal call fails with a
 * `PortalApiException` of one `PortalErrorKind`; screens turn it into text
 * with the portal's error message formatter.
 */

import type { JsonObject } from '../../models/json_readers';

/** What went wrong, in the order the portal's user texts follow. */
export const PortalErrorKind = {
  network: 'network',
  unauthorized: 'unauthorized',
  notWriter: 'notWriter',
  suspended: 'suspended',
  notFound: 'notFound',
  conflict: 'conflict',
  validation: 'validation',
  server: 'server',
} as const;

export type PortalErrorKind = (typeof PortalErrorKind)[keyof typeof PortalErrorKind];

/** Every kind, in declaration order. */
export const PORTAL_ERROR_KINDS: readonly PortalErrorKind[] = Object.freeze(Object.values(PortalErrorKind));

/** "PortalErrorKind." followed by the kind's name. */
export function portalErrorKindText(kind: PortalErrorKind): string {
  return `PortalErrorKind.${kind}`;
}

/**
 * A failed portal call. `message` is the first human message of the error
 * body (or null), `status` the reply's status, `code` the body's top-level
 * "code" text, `body` a copy of the body when it is a JSON object.
 *
 * Not an `Error` subclass: its `message` may be null, as the service sends
 * no text for many failures. Its text form names kind, status and message.
 */
export class PortalApiException {
  readonly name = 'PortalApiException';

  constructor(
    readonly kind: PortalErrorKind,
    readonly message: string | null = null,
    readonly status: number | null = null,
    readonly code: string | null = null,
    readonly body: JsonObject | null = null,
  ) {}

  /** The connection failed or timed out. */
  static readonly network = Object.freeze(new PortalApiException(PortalErrorKind.network));

  /** Nobody is signed in; no request was sent. */
  static readonly missingToken = Object.freeze(new PortalApiException(PortalErrorKind.unauthorized));

  toString(): string {
    return `PortalApiException(${portalErrorKindText(this.kind)}, ${this.status ?? 'null'}, ${this.message ?? 'null'})`;
  }
}

/** True for a portal failure of the given kind (any kind when none is given). */
export function isPortalApiException(error: unknown, kind?: PortalErrorKind): error is PortalApiException {
  return error instanceof PortalApiException && (kind === undefined || error.kind === kind);
}
