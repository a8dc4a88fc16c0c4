/**
 * The catalogue:
 *   GET  <apiBase>/novels/all/?page=n             {"count", "next", "previous", "results"}, 10 a page
 *   GET  <apiBase>/home/                           the five home lists
 *   GET  <apiBase>/recommendations/trending/       {"trending_novels": [...]}
 *   GET  <apiBase>/recommendations/fresh/          {"fresh_reads": [...]}
 *   GET  <apiBase>/novels/most-viewed/             [...]
 *   GET  <apiBase>/novels/true-stories/            {"results": [...]}
 *   GET  <apiBase>/novels/completed/               {"results": [...]}
 *   GET  <apiBase>/novels/:id/                     the novel with chapters and reviews
 *   GET  <apiBase>/novels/:id/related/             {"related_novels": [...]}
 *   POST <apiBase>/novels/:id/increment-view/      {"view_count": n}
 * (The library's calls are in library.ts.)
 * The query minimal=true is accepted and changes nothing.
 */

import { http, HttpResponse } from 'msw';
import { optionalUser } from '../auth';
import { db } from '../store/database';
import { novelJson } from '../store/render';
import type { NovelRow } from '../store/types';
import { api } from '../urls';

export const NOVELS_PAGE_SIZE = 10;
/**
 * Caps the trending, fresh and featured lists; the true stories and completed novels are sent in
 * full.
 */
const SECTION_SIZE = 10;


/**
 * The public lists start from here, which keeps unapproved novels out of them. The result is a new
 * array in table order.
 */
function listed(): NovelRow[] {
  return db.tables.novels.filter((n) => n.approved);
}

/**
 * Sorts a copy, so the caller's array keeps its order. Equal view counts fall back to the lower
 * id, which keeps the order stable between requests.
 */
function byViews(rows: NovelRow[]): NovelRow[] {
  return [...rows].sort((a, b) => b.view_count - a.view_count || a.id - b.id);
}

/**
 * Compares the dates as text, which gives time order as long as the stored strings share one
 * sortable format. For equal dates the higher id comes first.
 */
function byNewest(rows: NovelRow[]): NovelRow[] {
  return [...rows].sort((a, b) => b.created_at.localeCompare(a.created_at) || b.id - a.id);
}

/**
 * The arrow passes the row alone. Handing `novelJson` straight to `map` would also send the index
 * as its second argument, where the detail handler passes options.
 */
function render(rows: NovelRow[]) {
  return rows.map((n) => novelJson(n));
}

function notFound(): Response {
  return HttpResponse.json({ detail: 'Not found.' }, { status: 404 });
}

/**
 * Accepts digits alone, so "12" gives 12 while "-1", "1.5" and "search" give null. "0" gives the
 * number 0, so callers must compare with null and not test for truthiness.
 */
function idParam(value: string | readonly string[] | undefined): number | null {
  const text = typeof value === 'string' ? value : null;
  return text !== null && /^\d+$/.test(text) ? Number(text) : null;
}

function trending(): NovelRow[] {
  return byViews(listed()).slice(0, SECTION_SIZE);
}

function fresh(): NovelRow[] {
  return byNewest(listed()).slice(0, SECTION_SIZE);
}

function trueStories(): NovelRow[] {
  return listed().filter((n) => n.is_true_story);
}

function completed(): NovelRow[] {
  return listed().filter((n) => n.status === 'completed');
}

/**
 * A novel is related when it has the same main category or shares at least one entry of
 * `category_ids`. The novel itself is left out, and the first six matches in table order are taken
 * without ranking.
 */
function related(novel: NovelRow): NovelRow[] {
  return listed()
    .filter((n) => n.id !== novel.id)
    .filter((n) => n.main_category_id === novel.main_category_id || n.category_ids.some((c) => novel.category_ids.includes(c)))
    .slice(0, 6);
}

export const catalogueHandlers = [
  http.get(api('/novels/all/'), ({ request }) => {
    const url = new URL(request.url);
    const pageText = url.searchParams.get('page') ?? '1';
    // Text that is no whole number becomes page 0, which the range check below turns into the 404.
    const page = /^\d+$/.test(pageText) ? Number(pageText) : 0;
    const rows = listed();
    // At least one page exists even with no novels, so page 1 of an empty catalogue answers with
    // an empty list. With 23 novels there are 3 pages, and page 3 holds rows 20 to 22.
    const pages = Math.max(1, Math.ceil(rows.length / NOVELS_PAGE_SIZE));
    if (page < 1 || page > pages) return HttpResponse.json({ detail: 'Invalid page.' }, { status: 404 });
    // Gives null outside 1 to `pages`, which ends the chain of links at both ends. The link is
    // built afresh, so other query values of the request are not carried over.
    const link = (n: number): string | null => (n < 1 || n > pages ? null : `${api('/novels/all/')}?minimal=true&page=${n}`);
    return HttpResponse.json({
      count: rows.length,
      next: link(page + 1),
      previous: link(page - 1),
      results: render(rows.slice((page - 1) * NOVELS_PAGE_SIZE, page * NOVELS_PAGE_SIZE)),
    });
  }),

  http.get(api('/home/'), () =>
    HttpResponse.json({
      recent_novels: render(fresh()),
      recommended_novels: render(listed().filter((n) => n.is_featured).slice(0, SECTION_SIZE)),
      most_viewed_novels: render(trending()),
      true_story_novels: render(trueStories()),
      completed_novels: render(completed()),
    }),
  ),

  http.get(api('/recommendations/trending/'), () => HttpResponse.json({ trending_novels: render(trending()) })),
  http.get(api('/recommendations/fresh/'), () => HttpResponse.json({ fresh_reads: render(fresh()) })),
  http.get(api('/novels/most-viewed/'), () => HttpResponse.json(render(trending()))),
  http.get(api('/novels/true-stories/'), () => HttpResponse.json({ results: render(trueStories()) })),
  http.get(api('/novels/completed/'), () => HttpResponse.json({ results: render(completed()) })),

  http.get(api('/novels/:id/'), ({ request, params }) => {
    const id = idParam(params.id);
    // A path segment that is no id belongs to another handler ("/novels/search/").
    if (id === null) return undefined;
    const viewer = optionalUser(request);
    if (viewer instanceof Response) return viewer;
    const novel = db.novel(id);
    // An unapproved novel is visible to its own author alone. Others get the same 404 as for an
    // unknown id, so the reply doesn't reveal that it exists.
    if (!novel || (!novel.approved && viewer?.id !== novel.author_id)) return notFound();
    return HttpResponse.json(novelJson(novel, { detail: true }));
  }),

  http.get(api('/novels/:id/related/'), ({ params }) => {
    const id = idParam(params.id);
    if (id === null) return undefined;
    const novel = db.novel(id);
    if (!novel) return notFound();
    return HttpResponse.json({ related_novels: render(related(novel)) });
  }),

  http.post(api('/novels/:id/increment-view/'), ({ params }) => {
    const id = idParam(params.id);
    if (id === null) return undefined;
    const novel = db.novel(id);
    if (!novel) return notFound();
    // Changes the stored row, so the next trending and most-viewed lists already sort by the new
    // count. No token is asked for, and repeated calls count again.
    novel.view_count += 1;
    return HttpResponse.json({ view_count: novel.view_count });
  }),

];
