import type { Novel } from '../../models/novel';

/**
 * The novels whose title, or author name, contains the query, both in lower
 * case, in the list's own order. A plain substring test: nothing in the
 * query is read as a pattern.
 */
export function matchNovels(novels: readonly Novel[], query: string): Novel[] {
  const q = query.toLowerCase();
  return novels.filter((novel) => novel.title.toLowerCase().includes(q) || (novel.authorName !== null && novel.authorName.toLowerCase().includes(q)));
}
