/**
 * How the readers turn a body into blocks: short bodies on the interface
 * thread, long ones (and every body received after an unlock) on the
 * background worker, so a long article never holds up a frame.
 */

import { runInBackground } from '../../toolkit/run_in_background';
import { ArticleDocument, type ArticleBlock } from './article_document';

/** The longest body, in UTF-16 code units, parsed on the interface thread. */
export const MAIN_THREAD_PARSE_LIMIT = 12_000;

/** The blocks of a body, parsed in place when it is short and on the worker otherwise. */
export async function parseArticleBody(html: string): Promise<ArticleBlock[]> {
  if (html.length <= MAIN_THREAD_PARSE_LIMIT) return ArticleDocument.parse(html);
  return runInBackground('parseArticleBody', html);
}

/** The blocks of a body, always parsed on the worker (bodies received after an unlock). */
export function parseArticleBodyInBackground(html: string): Promise<ArticleBlock[]> {
  return runInBackground('parseArticleBody', html);
}
