/**
 * Categories:
 *   GET <apiBase>/categories/names/                         [...every category]
 *   GET <apiBase>/categories/main_categories/[?format=f]    [...]; with a format, the categories holding
 *                                                           novels of it, counted in that format
 *   GET <apiBase>/categories/:id/novels/?minimal=true&page_size=60&format=f
 *                                                           {"count", "next", "previous", "results"}, one page;
 *                                                           an empty format means every format; 404 for an unknown id
 * Categories carry their picture, thumbnail and novel count. No token is needed.
 */

import { http, HttpResponse } from 'msw';
import { db } from '../store/database';
import { categoryJson, novelJson } from '../store/render';
import { api } from '../urls';

const DEFAULT_PAGE_SIZE = 20;
const MAX_PAGE_SIZE = 100;

/**
 * Missing, negative or non-numeric text gives the fallback, so a bad paging value does not cause
 * an error.
 */
function wholeNumber(text: string | null, fallback: number): number {
  return text !== null && /^\d+$/.test(text) ? Number(text) : fallback;
}

/**
 * Looks at `category_ids` and approved novels, the same test the novel list below uses, so a
 * category offered for a format has novels to show there.
 */
function holdsFormat(categoryId: number, format: string): boolean {
  return db.tables.novels.some((n) => n.approved && n.format === format && n.category_ids.includes(categoryId));
}

export const categoryHandlers = [
  http.get(api('/categories/names/'), () => HttpResponse.json(db.tables.categories.map((c) => categoryJson(c)))),

  http.get(api('/categories/main_categories/'), ({ request }) => {
    const format = new URL(request.url).searchParams.get('format');
    // Both a missing and an empty format count as no filter and list every category.
    const rows = format ? db.tables.categories.filter((c) => holdsFormat(c.id, format)) : db.tables.categories;
    return HttpResponse.json(rows.map((c) => categoryJson(c, format ?? undefined)));
  }),

  http.get(api('/categories/:id/novels/'), ({ request, params }) => {
    const idText = typeof params.id === 'string' ? params.id : '';
    // Returning undefined lets msw try the next handler that matches the path.
    if (!/^\d+$/.test(idText)) return undefined;
    const category = db.category(Number(idText));
    if (!category) return HttpResponse.json({ detail: 'Not found.' }, { status: 404 });
    const query = new URL(request.url).searchParams;
    const format = query.get('format') ?? '';
    // Holds the size between 1 and 100: "0" becomes 1, "500" becomes 100, and "abc" becomes the
    // default 20. The lower bound also keeps the slices below from being empty on every page.
    const size = Math.min(MAX_PAGE_SIZE, Math.max(1, wholeNumber(query.get('page_size'), DEFAULT_PAGE_SIZE)));
    const page = Math.max(1, wholeNumber(query.get('page'), 1));
    // `filter` has already made a new array, so the sort doesn't reorder the table itself.
    const rows = db.tables.novels
      .filter((n) => n.approved && n.category_ids.includes(category.id) && (!format || n.format === format))
      .sort((a, b) => b.created_at.localeCompare(a.created_at) || b.id - a.id);
    const link = (n: number): string | null => {
      // A page exists when its first row does. With 45 rows at 20 a page, page 3 starts at row 40
      // and gets a link, while page 4 would start at 60 and gets null.
      if (n < 1 || (n - 1) * size >= rows.length) return null;
      // Starting from the request's own address keeps the format and page size in the link; the
      // page number alone is replaced.
      const next = new URL(request.url);
      next.searchParams.set('page', String(n));
      return next.toString();
    };
    // A page past the end answers 200 with empty results and the full count, not 404.
    return HttpResponse.json({
      count: rows.length,
      next: link(page + 1),
      previous: page > 1 ? link(page - 1) : null,
      results: rows.slice((page - 1) * size, page * size).map((n) => novelJson(n)),
    });
  }),
];
