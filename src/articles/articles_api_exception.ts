/**
 * The failures of the articles client. Every failure the client recognises
 * is an `ArticlesApiException` of one `ArticlesErrorKind`; the screens turn
 * it into text with `ArticlesContext.articlesError`.
 */

import type { JsonObject } from '../models/json_readers';

export const ArticlesErrorKind = {
  /** The request did not complete: no connection, a failed socket or client, or the time-out. */
  network: 'network',
  /** Status 401, or the call needs a signed-in user and no token is stored. */
  unauthorized: 'unauthorized',
  forbidden: 'forbidden',
  notFound: 'notFound',
  /** Status 409: a save based on a stale version. */
  conflict: 'conflict',
  /** Status 400. */
  validation: 'validation',
  /** Any other answer outside 200..299. */
  server: 'server',
} as const;

export type ArticlesErrorKind = (typeof ArticlesErrorKind)[keyof typeof ArticlesErrorKind];

/** Every kind, in declaration order. */
export const ARTICLES_ERROR_KINDS: readonly ArticlesErrorKind[] = Object.freeze(Object.values(ArticlesErrorKind));

/**
 * A failed articles call. `message` is the first message of the error body,
 * `code` the body's "code" text, `data` a copy of the body when it is a JSON
 * object. Not an `Error` subclass: its message may be absent.
 */
export class ArticlesApiException {
  readonly name = 'ArticlesApiException';

  constructor(
    readonly kind: ArticlesErrorKind,
    readonly message: string | null = null,
    readonly code: string | null = null,
    readonly data: JsonObject | null = null,
  ) {}

  /** A transport failure or a time-out. */
  static readonly network = Object.freeze(new ArticlesApiException(ArticlesErrorKind.network));

  /** The call needs a signed-in user and no token is stored; nothing was sent. */
  static readonly missingToken = Object.freeze(new ArticlesApiException(ArticlesErrorKind.unauthorized));

  toString(): string {
    return `ArticlesApiException(ArticlesErrorKind.${this.kind}, ${this.code ?? 'null'}, ${this.message ?? 'null'})`;
  }
}

export function isArticlesApiException(error: unknown, kind?: ArticlesErrorKind): error is ArticlesApiException {
  return error instanceof ArticlesApiException && (kind === undefined || error.kind === kind);
}
