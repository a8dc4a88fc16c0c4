/**
 * An article's answer asked for in the tap that opens it, before the
 * reader's page is built: the request leaves with the tap instead of after
 * the new page's first render, and the reader takes the answer as its first
 * fetch. The background worker sends it and reads the answer, parsing a
 * long body there too, so the answer is ready to be shown once the
 * interface thread has drawn the reader's first frame, instead of waiting
 * for that thread to read it and hand the body to the worker. One answer
 * waits at a time, for one article and the token it was asked with, and
 * only for a short while; a reader that finds none (or another article's)
 * asks for its own.
 */

import { httpRequest, HttpResponse } from '../services/http_client';
import { SocketException, TimeoutException } from '../services/http_values';
import { UserProvider } from '../services/user_provider';
import { readProvided } from '../toolkit/multi_provider';
import type { ArticleDetail } from './article_models';
import { ArticlesApi, ARTICLES_JSON_TIMEOUT_MS } from './articles_api';
import type { ArticleFetchOutput } from './article_fetch_task';
import type { ArticleBlock } from './content/article_document';

/** How long an answer asked for ahead waits for its reader. */
export const AHEAD_TTL_MS = 5_000;

export interface ArticleAnswer {
  readonly detail: ArticleDetail;
  readonly raw: string;
  /** The body's blocks when the worker parsed them (a long body); null for the reader to parse. */
  readonly blocks: readonly ArticleBlock[] | null;
}

interface Waiting {
  readonly articleId: number;
  readonly token: string | null;
  readonly askedAt: number;
  readonly answer: Promise<ArticleAnswer>;
}

let waiting: Waiting | null = null;

type BackgroundClient = typeof import('../toolkit/run_in_background');

/** The worker's client once loaded: an opening sends through it in the tap's own task. */
let backgroundClient: BackgroundClient | null = null;

/**
 * Loads the worker's client, which the reader's warm-up does once home's
 * first screen is painted (home's first screen does not carry it). Loading
 * it only as the request leaves would put the request behind the new page's
 * first frames: a module asked for again is still handed over in a task of
 * its own, which waits behind them.
 */
export function loadBackgroundClient(): Promise<BackgroundClient> {
  return import('../toolkit/run_in_background').then((client) => (backgroundClient = client));
}

/** The signed-in user's state the readers take their token from; none outside the application (tests of one screen). */
function userState(): UserProvider | null {
  try {
    return readProvided(UserProvider);
  } catch {
    return null;
  }
}

/** Asks for an article's answer now, for the reader about to open it; nothing without the application's user state. */
export function askArticleAhead(articleId: number, user: Pick<UserProvider, 'authToken'> | null = userState(), api: ArticlesApi = ArticlesApi.instance): void {
  if (!user) return;
  const token = user.authToken;
  // The demo's service answers from a service worker, which need not
  // answer the background worker: there the interface thread asks.
  const answer = __DEMO__ ? api.fetchArticleRaw(articleId, token).then((got) => ({ ...got, blocks: null })) : fetchArticleInBackground(articleId, token, api);
  // A failure is the reader's to judge once it takes the answer.
  answer.catch(() => {});
  waiting = { articleId, token, askedAt: Date.now(), answer };
}

/**
 * The answer asked for ahead for this article and token; null when there is
 * none. The next reader to open takes what waits, or drops it when it was
 * asked for another article or token or too long ago.
 */
export function takeArticleAhead(articleId: number, token: string | null): Promise<ArticleAnswer> | null {
  const found = waiting;
  waiting = null;
  if (!found || found.articleId !== articleId || found.token !== token || Date.now() - found.askedAt > AHEAD_TTL_MS) return null;
  return found.answer;
}

/**
 * The article's answer as `ArticlesApi.fetchArticleRaw` gives it (the same
 * request, and the same failures), the request sent and the answer read on
 * the background worker, with a long body's blocks. When the worker itself
 * fails, the interface thread sends the request.
 */
export async function fetchArticleInBackground(articleId: number, token: string | null, api: ArticlesApi = ArticlesApi.instance): Promise<ArticleAnswer> {
  let blocks: readonly ArticleBlock[] | null = null;
  const send: typeof httpRequest = async (method, url, options = {}) => {
    let answer: ArticleFetchOutput;
    try {
      const { runInBackground } = backgroundClient ?? (await loadBackgroundClient());
      answer = await runInBackground('fetchArticle', { url, headers: options.headers ?? {}, timeoutMs: options.timeoutMs ?? ARTICLES_JSON_TIMEOUT_MS });
    } catch {
      return httpRequest(method, url, options);
    }
    if (answer.kind !== 'answer') throw answer.kind === 'timeout' ? new TimeoutException(answer.message) : new SocketException(answer.message);
    blocks = answer.blocks;
    return new HttpResponse(method, url, answer.status, new Headers(answer.headers), answer.bytes);
  };
  const { detail, raw } = await api.fetchArticleRaw(articleId, token, send);
  return { detail, raw, blocks };
}
