/**
 * An article's answer asked for in the tap that opens it, before the
 * reader's page is built: the request leaves with the tap instead of after
 * the new page's first render, and the reader takes the answer as its first
 * fetch. One answer waits at a time, for one article and the token it was
 * asked with, and only for a short while; a reader that finds none (or
 * another article's) asks for its own.
 */

import { UserProvider } from '../services/user_provider';
import { readProvided } from '../toolkit/multi_provider';
import type { ArticleDetail } from './article_models';
import { ArticlesApi } from './articles_api';

/** How long an answer asked for ahead waits for its reader. */
export const AHEAD_TTL_MS = 5_000;

export interface ArticleAnswer {
  readonly detail: ArticleDetail;
  readonly raw: string;
}

interface Waiting {
  readonly articleId: number;
  readonly token: string | null;
  readonly askedAt: number;
  readonly answer: Promise<ArticleAnswer>;
}

let waiting: Waiting | null = null;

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
  const answer = api.fetchArticleRaw(articleId, token);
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
