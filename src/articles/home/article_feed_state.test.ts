/*
 * Checks how the article feed loads, drops and repeats pages when answers arrive late, fail or
 * come after the feed was left. Most tests use a client whose promises stay open, so a test
 * decides when and in which order the answers come. They read the recorded calls to see which page
 * was asked for, and the feed's rows and flags to see what was kept. The last group tests the
 * paging list and its distance rule without a client.
 */
import { ArticleListQuery } from '../article_list_query';
import { ArticleCard, ArticlePage, ArticleSort } from '../article_models';
import type { ArticleListOptions, ArticlesApi } from '../articles_api';
import { ArticleFeedState, nearEnd, PagedArticles } from './article_feed_state';

function cards(...ids: number[]): ArticleCard[] {
  return ids.map((id) => ArticleCard.fromJson({ id, title: `Makala ${id}`, author: { id: 4, username: 'zuhura_mwandishi' } }));
}

/** An articles client whose list answers wait until the test settles them. */
function pendingApi() {
  // Holds the requests in the order they were sent, so `calls[1]` is the second request and not
  // necessarily page 2.
  const calls: Array<{ options: ArticleListOptions; resolve: (page: ArticlePage) => void; reject: (error: unknown) => void }> = [];
  const api = {
    fetchList: (options: ArticleListOptions) => new Promise<ArticlePage>((resolve, reject) => calls.push({ options, resolve, reject })),
  } as unknown as ArticlesApi;
  return { api: () => api, calls };
}

/**
 * A timer runs after the promise callbacks already queued, so the feed has handled a settled
 * answer by the time this resolves.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('ArticleFeedState', () => {
  it('drops the answer of a page asked for before a refresh and loads page 1 again', async () => {
    const { api, calls } = pendingApi();
    const feed = new ArticleFeedState(new ArticleListQuery(), null, api);
    // Not awaited, because the answer is given by hand on the next line.
    void feed.start();
    calls[0]?.resolve(new ArticlePage(true, cards(1, 2)));
    await flush();
    void feed.loadMore();
    expect(calls[1]?.options.page).toBe(2);

    const refreshed = feed.refresh();
    expect(calls[2]?.options.page).toBe(1);
    // The late answer to page 2 comes while the refresh is still open. It must neither add card 3
    // nor end the loading state.
    calls[1]?.resolve(new ArticlePage(false, cards(3)));
    await flush();
    expect(feed.cards).toEqual([]);
    expect(feed.loading).toBe(true);

    calls[2]?.resolve(new ArticlePage(true, cards(1, 2)));
    await refreshed;
    expect(feed.cards.map((c) => c.id)).toEqual([1, 2]);
    // `hasMore` has to be true here: the dropped page said false, and that value must not survive.
    expect([feed.pagesLoaded, feed.hasMore, feed.loading]).toEqual([1, true, false]);
  });

  it.each([
    ['a success', (call: { resolve: (p: ArticlePage) => void }) => call.resolve(new ArticlePage(false, cards(1)))],
    ['a failure', (call: { reject: (e: unknown) => void }) => call.reject(new Error('offline'))],
  ])('ignores %s that arrives after the feed was left', async (_case, settle) => {
    const { api, calls } = pendingApi();
    const feed = new ArticleFeedState(new ArticleListQuery(), null, api);
    const heard = vi.fn();
    feed.addListener(heard);
    void feed.start();
    feed.stop();
    // Forgets the calls made by starting and stopping, so the check below covers only what the
    // late answer causes.
    heard.mockClear();
    settle(calls[0] as never);
    await flush();
    expect(heard).not.toHaveBeenCalled();
    // The null error matters for the failure case, where a late rejection must not be stored
    // either.
    expect([feed.cards.length, feed.error]).toEqual([0, null]);
  });

  it('keeps the rows when a later page fails and asks for the same page again near the end', async () => {
    const { api, calls } = pendingApi();
    const feed = new ArticleFeedState(new ArticleListQuery(), null, api);
    void feed.start();
    calls[0]?.resolve(new ArticlePage(true, cards(1, 2)));
    await flush();
    // 500 pixels are left before the end (1500 − 1000), under the limit of 600, so page 2 is asked
    // for.
    feed.onScroll(1000, 1500);
    calls[1]?.reject(new Error('offline'));
    await flush();
    expect(feed.cards.map((c) => c.id)).toEqual([1, 2]);
    expect(feed.hasMore).toBe(true);
    expect(feed.error).toBeInstanceOf(Error);

    // With 1500 pixels left nothing is sent, even though the last request failed. Back near the
    // end, page 2 is asked for again and not page 3, since a failed page does not count as loaded.
    feed.onScroll(0, 1500);
    expect(calls).toHaveLength(2);
    feed.onScroll(1000, 1500);
    expect(calls[2]?.options.page).toBe(2);
  });

  it('sends the query, the trimmed search text and 20 a page', async () => {
    const { api, calls } = pendingApi();
    const query = new ArticleListQuery({ topic: 'biashara', authorId: 4, premium: true, following: true, sort: ArticleSort.popular });
    void new ArticleFeedState(query, null, api).start();
    void new ArticleFeedState(ArticleListQuery.search, '  kilwa ', api).start();
    await flush();
    // The second entry shows the defaults: unset filters are sent as null, `following` as false,
    // and "  kilwa " loses its outer blanks.
    expect(calls.map((c) => c.options)).toEqual([
      { sort: 'popular', topic: 'biashara', authorId: 4, premium: true, following: true, query: null, page: 1, pageSize: 20 },
      { sort: 'latest', topic: null, authorId: null, premium: null, following: false, query: 'kilwa', page: 1, pageSize: 20 },
    ]);
  });

  it('never asks for a search with a blank text, and shows it as finished', async () => {
    const { api, calls } = pendingApi();
    const feed = new ArticleFeedState(ArticleListQuery.search, '   ', api);
    // Can be awaited here, unlike in the other tests, because no request is sent that would have
    // to be settled.
    await feed.start();
    expect(calls).toHaveLength(0);
    expect([feed.hasMore, feed.loading]).toEqual([false, false]);
  });

  // The last column tells whether a new request is expected. A title is not part of the request,
  // so changing it alone must keep the rows already loaded.
  it.each([
    ['a new search text', ArticleListQuery.search, 'kilwa', ArticleListQuery.search, 'ngoma', true],
    ['the same search text', ArticleListQuery.search, 'kilwa', ArticleListQuery.search, 'kilwa', false],
    ['a new sort', new ArticleListQuery(), null, new ArticleListQuery({ sort: ArticleSort.popular }), null, true],
    ['a premium filter', new ArticleListQuery(), null, new ArticleListQuery({ premium: true }), null, true],
    ['another title only', new ArticleListQuery(), null, new ArticleListQuery({ title: 'Mpya' }), null, false],
  ])('starts again from page 1 on %s: %s', async (_case, before, beforeText, after, afterText, again) => {
    const { api, calls } = pendingApi();
    const feed = new ArticleFeedState(before, beforeText, api);
    void feed.start();
    calls[0]?.resolve(new ArticlePage(true, cards(1)));
    await flush();
    feed.update(after, afterText);
    expect(calls.length).toBe(again ? 2 : 1);
    // The rows are gone as soon as the new request is sent, before its answer.
    if (again) expect([calls[1]?.options.page, feed.cards.length]).toEqual([1, 0]);
  });
});

describe('PagedArticles', () => {
  it('asks for more only within 600 pixels of the end, a negative distance counting as none', () => {
    // 599 pixels left is near and exactly 600 is not. 800 − 900 gives −100, which counts as 0 and
    // so as near.
    expect([nearEnd(0, 599), nearEnd(0, 600), nearEnd(900, 800)]).toEqual([true, false, true]);
  });

  it('joins pages in order and stops once the last page came', async () => {
    const pages = [new ArticlePage(true, cards(1, 2)), new ArticlePage(false, cards(3))];
    const load = vi.fn((page: number) => Promise.resolve(pages[page - 1] as ArticlePage));
    const list = new PagedArticles(() => load);
    await list.start();
    await list.loadMore();
    // The second page said that nothing follows, so this third call must not reach `load`; the
    // recorded pages stay 1 and 2.
    await list.loadMore();
    expect(list.cards.map((c) => c.id)).toEqual([1, 2, 3]);
    expect(load.mock.calls.map(([page]) => page)).toEqual([1, 2]);
  });
});
