/*
 * Runs `ReviewService` against a fake backend that answers intercepted HTTP requests, so
 * addresses, headers and body parsing are exercised together. Some tests rely on the backend's own
 * handlers and tables; others lay a handler over one path to force a status or a body. Fetching is
 * checked for the count and list that each shape of answer gives, posting for what is stored, what
 * is refused and how the status outweighs an unreadable body.
 */
import { http, HttpResponse } from 'msw';
import { useFakeBackend } from '../../fake-backend/testing';
import { api } from '../../fake-backend/urls';
import { ReviewService } from './review_service';

const backend = useFakeBackend();

describe('ReviewService.fetchReviews', () => {
  it('asks for page 1 of 20 without authorisation and reads the demo answer', async () => {
    const seen: Request[] = [];
    // The listener has to be in place before the fetch, since it records requests as they start.
    backend.server.events.on('request:start', ({ request }) => seen.push(request));
    const page = await ReviewService.fetchReviews(1);
    backend.server.events.removeAllListeners();
    const url = new URL(seen[0]!.url);
    expect(url.pathname).toBe('/api/novels/1/reviews/');
    expect(url.search).toBe('?page=1&page_size=20');
    expect(seen[0]!.headers.get('Authorization')).toBeNull();
    expect(page.count).toBe(backend.db.tables.reviews.filter((r) => r.novel_id === 1).length);
  });

  // Each row gives a title, a body, the expected count and the expected list length. The two
  // numbers are independent for an object: 57 with 20 results stays 57, and 4 without results
  // stays 4 beside an empty list.
  it.each([
    ['a bare list counts by its length', [{ id: 1 }, { id: 2 }, { id: 3 }], 3, 3],
    ['an object gives its count', { count: 57, results: Array.from({ length: 20 }, (_, i) => ({ id: i + 1 })) }, 57, 20],
    ['an object without results is empty', { count: 4 }, 4, 0],
  ])('%s', async (_name, body, count, length) => {
    backend.server.use(http.get(api('/novels/1/reviews/'), () => HttpResponse.json(body)));
    const page = await ReviewService.fetchReviews(1);
    expect(page.count).toBe(count);
    expect(page.results).toHaveLength(length);
  });

  it('fails with the status', async () => {
    backend.server.use(http.get(api('/novels/1/reviews/'), () => HttpResponse.json({}, { status: 503 })));
    await expect(ReviewService.fetchReviews(1)).rejects.toThrow('Failed to load reviews: 503');
  });
});

describe('ReviewService.submitReview', () => {
  it('posts a review that moves the summary the demo service reports', async () => {
    // A rating nobody has given yet may have no entry, so its tally starts from 0.
    const before = backend.db.novel(2)!.ratings['4'] ?? 0;
    const answer = await ReviewService.submitReview(backend.tokenFor('amina'), 'Hadithi nzuri sana!', 2, 4);
    expect(answer).toMatchObject({ rating: 4, content: 'Hadithi nzuri sana!', user_name: 'amina' });
    expect(backend.db.novel(2)!.ratings['4']).toBe(before + 1);
    const page = await ReviewService.fetchReviews(2);
    expect(page.results[0]!.content).toBe('Hadithi nzuri sana!');
  });

  // The service sends these values without checking them, so the messages come from the "error"
  // field of the backend's refusal.
  it.each([
    [0, 'Nzuri', 'Rating must be between 1 and 5.'],
    [6, 'Nzuri', 'Rating must be between 1 and 5.'],
    [3, '   ', 'Review content is required.'],
  ])('refuses the rating %d with "%s"', async (rating, content, error) => {
    await expect(ReviewService.submitReview(backend.tokenFor('amina'), content, 2, rating)).rejects.toThrow(error);
  });

  it('refuses a post without a valid token', async () => {
    await expect(ReviewService.submitReview('0'.repeat(40), 'Nzuri', 2, 5)).rejects.toThrow();
  });

  // Each `use` call takes precedence over the handlers before it, so the three answers apply in
  // turn. Neither an empty body nor HTML yields a JSON object, hence `{}`.
  it('counts a 201 with an empty or unreadable body as posted, and a refusal without "error" as failed', async () => {
    backend.server.use(http.post(api('/novels/2/review/'), () => new HttpResponse(null, { status: 201 })));
    await expect(ReviewService.submitReview(backend.tokenFor('amina'), 'Nzuri', 2, 5)).resolves.toEqual({});
    backend.server.use(http.post(api('/novels/2/review/'), () => new HttpResponse('<html>ok</html>', { status: 200 })));
    await expect(ReviewService.submitReview(backend.tokenFor('amina'), 'Nzuri', 2, 5)).resolves.toEqual({});
    backend.server.use(http.post(api('/novels/2/review/'), () => new HttpResponse('oops', { status: 500 })));
    await expect(ReviewService.submitReview(backend.tokenFor('amina'), 'Nzuri', 2, 5)).rejects.toThrow('Failed to submit review.');
  });
});
