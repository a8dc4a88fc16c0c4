/**
 * The work that may run off the interface thread. Each task is a pure
 * function of plain data (what structured cloning keeps: no class instances,
 * functions or DOM nodes); its input is copied in and its result copied out.
 *
 * To add a task, give its input and output types here and its function in
 * `backgroundTasks`; the worker picks it up by name.
 */

import type { DeltaOp } from '../author_portal/editor/chapter_html_codec';
import type { ArticleBlock } from '../articles/content/article_document';
import type { ArticleDeltaOp } from '../articles/content/article_html_codec';
import type { ArticleFetchInput, ArticleFetchOutput } from '../articles/article_fetch_task';

export interface BackgroundTaskTypes {
  /** Counts the words of a text (a smoke test of the worker). */
  countWords: { input: string; output: number };
  /** A chapter's editor operations as the HTML the service stores. */
  encodeChapterOps: { input: readonly DeltaOp[]; output: string };
  /** Stored chapter HTML as editor operations. */
  decodeChapterHtml: { input: string; output: DeltaOp[] };
  /** An article or section body as render blocks. */
  parseArticleBody: { input: string; output: ArticleBlock[] };
  /** An article or section editor document as the body HTML the service stores. */
  encodeArticleOps: { input: readonly ArticleDeltaOp[]; output: string };
  /** A stored article or section body as editor operations. */
  decodeArticleHtml: { input: string; output: ArticleDeltaOp[] };
  /** An article's request, answered as plain data with a long body's blocks. */
  fetchArticle: { input: ArticleFetchInput; output: ArticleFetchOutput };
}

export type BackgroundTaskName = keyof BackgroundTaskTypes;
export type BackgroundTaskInput<N extends BackgroundTaskName> = BackgroundTaskTypes[N]['input'];
export type BackgroundTaskOutput<N extends BackgroundTaskName> = BackgroundTaskTypes[N]['output'];

export const backgroundTasks: {
  [N in BackgroundTaskName]: (input: BackgroundTaskInput<N>) => BackgroundTaskOutput<N> | Promise<BackgroundTaskOutput<N>>;
} = {
  countWords: (text) => text.split(/\s+/u).filter((word) => word.length > 0).length,
  // The codec and its parser load with the first conversion, in whichever thread runs it.
  encodeChapterOps: async (ops) => (await import('../author_portal/editor/chapter_html_codec')).encodeOps(ops),
  decodeChapterHtml: async (html) => (await import('../author_portal/editor/chapter_html_codec')).decodeOps(html),
  parseArticleBody: async (html) => (await import('../articles/content/article_document')).ArticleDocument.parse(html),
  encodeArticleOps: async (ops) => (await import('../articles/content/article_html_codec')).ArticleHtmlCodec.encodeOps(ops),
  decodeArticleHtml: async (html) => (await import('../articles/content/article_html_codec')).ArticleHtmlCodec.decodeOps(html),
  fetchArticle: async (input) => (await import('../articles/article_fetch_task')).fetchArticleTask(input),
};

export function isBackgroundTaskName(name: string): name is BackgroundTaskName {
  return Object.hasOwn(backgroundTasks, name);
}

/** Runs a task by name in the calling thread. */
export async function runTask<N extends BackgroundTaskName>(
  name: N,
  input: BackgroundTaskInput<N>,
): Promise<BackgroundTaskOutput<N>> {
  if (!isBackgroundTaskName(name)) throw new Error(`Unknown background task: ${String(name)}`);
  const task: (input: BackgroundTaskInput<N>) => BackgroundTaskOutput<N> | Promise<BackgroundTaskOutput<N>> =
    backgroundTasks[name];
  return task(input);
}
