/**
 * An article's request as the background worker sends it for the tap that
 * opens the article: the same request the articles client sends (its
 * headers and time-out), answered as plain data, and with the blocks of a
 * long body, which the reader would otherwise hand to the worker once the
 * interface thread had read the answer. The interface thread is busy
 * drawing the reader's first frames meanwhile; the answer waits for it
 * ready to be shown.
 */

import { httpRequest } from '../services/http_client';
import { SocketException, TimeoutException } from '../services/http_values';
import { MAIN_THREAD_PARSE_LIMIT } from './content/article_body_parse';
import type { ArticleBlock } from './content/article_document';

export interface ArticleFetchInput {
  readonly url: string;
  readonly headers: Readonly<Record<string, string>>;
  readonly timeoutMs: number;
}

/** The answer (any status), or the failed connection or time-out that stood in its place. */
export type ArticleFetchOutput =
  | {
      readonly kind: 'answer';
      readonly status: number;
      readonly headers: [string, string][];
      readonly bytes: Uint8Array;
      /** The body's blocks when the answer is a success whose body is longer than the interface thread parses; null otherwise. */
      readonly blocks: ArticleBlock[] | null;
    }
  | { readonly kind: 'socket' | 'timeout'; readonly message: string };

/** The blocks of a successful answer's long body; null for a short body or an answer the client will judge unreadable. */
async function longBodyBlocks(bytes: Uint8Array): Promise<ArticleBlock[] | null> {
  let body: unknown;
  try {
    const value: unknown = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(bytes));
    body = typeof value === 'object' && value !== null ? (value as { body?: unknown }).body : undefined;
  } catch {
    return null;
  }
  if (typeof body !== 'string' || body.length <= MAIN_THREAD_PARSE_LIMIT) return null;
  return (await import('./content/article_document')).ArticleDocument.parse(body);
}

export async function fetchArticleTask(input: ArticleFetchInput): Promise<ArticleFetchOutput> {
  try {
    const response = await httpRequest('GET', input.url, { headers: { ...input.headers }, timeoutMs: input.timeoutMs });
    const ok = response.status >= 200 && response.status <= 299;
    return { kind: 'answer', status: response.status, headers: [...response.headers], bytes: response.bytes, blocks: ok ? await longBodyBlocks(response.bytes) : null };
  } catch (error) {
    if (error instanceof TimeoutException) return { kind: 'timeout', message: error.message };
    if (error instanceof SocketException) return { kind: 'socket', message: error.message };
    throw error;
  }
}
