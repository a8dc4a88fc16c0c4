/**
 * Reviews of a novel:
 *   GET  <apiBase>/novels/:id/reviews/?page=&page_size=   {"count", "results"}, newest first; 404 unknown novel
 *   POST <apiBase>/novels/:id/review/                     {"rating": 1..5, "content"}: 201 the review (a second
 *                                                         review of the same reader replaces the first); needs the
 *                                                         token; 400 {"error"} for a rating outside 1..5 or empty content
 *
 * A posted review moves the ratings behind the novel's `avg_rating`,
 * `rating_count` and `rating_distribution`.
 */

import { http, HttpResponse } from 'msw';
import { requireUser } from '../auth';
import { jsonBody } from '../requests';
import { db } from '../store/database';
import { reviewJson } from '../store/render';
import { api } from '../urls';
import { isRecord } from '../../src/utils/is_record';

/**
 * Accepts plain digits above zero and otherwise falls back: "3" gives 3, while null, "0", "-2" and
 * "1.5" give the fallback.
 */
function positive(text: string | null, fallback: number): number {
  return text !== null && /^\d+$/.test(text) && Number(text) > 0 ? Number(text) : fallback;
}

export const reviewHandlers = [
  http.get(api('/novels/:id/reviews/'), ({ request, params }) => {
    const novel = db.novel(Number(params.id));
    if (!novel) return HttpResponse.json({ detail: 'Not found.' }, { status: 404 });
    const query = new URL(request.url).searchParams;
    const page = positive(query.get('page'), 1);
    const size = Math.min(100, positive(query.get('page_size'), 20));
    // filter makes a new array, so sorting it leaves the table's own order alone. Reviews of the
    // same time are ordered by the higher id first.
    const all = db.tables.reviews
      .filter((r) => r.novel_id === novel.id)
      .sort((a, b) => b.created_at.localeCompare(a.created_at) || b.id - a.id);
    // Page 2 with size 20 takes the items at 20 to 39. A page past the end gives empty results,
    // while the count still covers all reviews of the novel.
    return HttpResponse.json({ count: all.length, results: all.slice((page - 1) * size, page * size).map(reviewJson) });
  }),

  http.post(api('/novels/:id/review/'), async ({ request, params }) => {
    const user = requireUser(request);
    if (user instanceof Response) return user;
    const novel = db.novel(Number(params.id));
    if (!novel) return HttpResponse.json({ error: 'Novel not found' }, { status: 404 });
    const body = await jsonBody(request);
    // A body that is not an object gives a null rating, which the check below refuses with 400.
    const rating = isRecord(body) ? body.rating : null;
    const content = isRecord(body) && typeof body.content === 'string' ? body.content.trim() : '';
    // The rating must be a JSON number: the text "5" and the fraction 4.5 are both refused.
    if (typeof rating !== 'number' || !Number.isInteger(rating) || rating < 1 || rating > 5) {
      return HttpResponse.json({ error: 'Rating must be between 1 and 5.' }, { status: 400 });
    }
    if (!content) return HttpResponse.json({ error: 'Review content is required.' }, { status: 400 });
    const reviews = db.tables.reviews;
    const earlier = reviews.find((r) => r.novel_id === novel.id && r.user_id === user.id);
    // The old rating is taken out of the tally before the new one is added. Replacing a 4 with a 5
    // lowers "4" by one and raises "5" by one, so the reader still counts once. The lower bound of
    // 0 keeps a tally from going negative.
    if (earlier) {
      const key = String(earlier.rating);
      novel.ratings[key] = Math.max(0, (novel.ratings[key] ?? 0) - 1);
      reviews.splice(reviews.indexOf(earlier), 1);
    }
    // A replacement is a new row with a new time, so it moves to the top of the list.
    const review = { id: db.nextId(reviews), novel_id: novel.id, user_id: user.id, rating, content, created_at: db.now() };
    reviews.push(review);
    novel.ratings[String(rating)] = (novel.ratings[String(rating)] ?? 0) + 1;
    return HttpResponse.json(reviewJson(review), { status: 201 });
  }),
];
