/*
 * Runs ResponsesController through a real ArticlesApi against a fake backend and checks what it
 * stores, which requests it sends and when it tells its listeners. Tests either use the backend's
 * seeded comments, found by numeric id through hashOf, or replace the list answer with
 * hand-written responses through servePage and loaded. The controller keys responses by urlhash,
 * so assertions mostly compare lists of hashes. Handlers and faults must be in place before the
 * call they are meant to affect, and listeners are added only once the setup whose notices should
 * not count is done.
 */
import { http, HttpResponse } from 'msw';
import { describe, expect, it } from 'vitest';
import { useFakeBackend } from '../../../fake-backend/testing';
import { comment } from '../../../fake-backend/urls';
import { Comment } from '../../models/comment';
import { ArticlesApi } from '../articles_api';
import { ArticlesApiException, ArticlesErrorKind } from '../articles_api_exception';
import { ResponsesController, ResponseSort } from './responses_controller';
import { ResponseTarget } from './response_target';
import { failure, useArticlesApiSession } from '../articles_api_session.test_support';

const backend = useFakeBackend();
/**
 * Requests gather in seen and log output in lines. The exact request lists below hold only if seen
 * starts empty in each test.
 */
const { lines, seen, signIn } = useArticlesApiSession(backend);

/**
 * The two targets differ in the last argument as well as the id: the viewer is the author of
 * article 2 only, which the pin test relies on.
 */
const ARTICLE_ONE = new ResponseTarget('articles', 'article', 1, false);
const ARTICLE_TWO = new ResponseTarget('articles', 'article', 2, true);

/**
 * Throws for an id the seed lacks, so a changed seed fails with that id named instead of an
 * undefined hash further on.
 */
function hashOf(id: number): string {
  const row = backend.db.extra('comments').find((c) => c.id === id);
  if (!row) throw new Error(`no comment ${id}`);
  return row.urlhash;
}

function controllerFor(target: ResponseTarget = ARTICLE_ONE): ResponsesController {
  return new ResponsesController(target, null, new ArticlesApi());
}

/** The requests of a kind, as "METHOD path?query". */
function requests(pathPart: string): string[] {
  // The path only selects the requests; what is kept is the method and the query string, from
  // which tests read page numbers or just count entries.
  return seen.filter((r) => r.url.includes(pathPart)).map((r) => `${r.method} ${new URL(r.url).search}`);
}

/** A response as the service writes one. */
function json(urlhash: string, fields: Record<string, unknown> = {}): Record<string, unknown> {
  // The fields are spread last and so override the defaults. Every response has id 1 unless told
  // otherwise, so only urlhash tells them apart, and those without a posted value share the same
  // time.
  return { id: 1, urlhash, user: { username: 'amina' }, content: `Jibu ${urlhash}`, posted: '2026-11-20T08:00:00Z', ...fields };
}

/** Serves one page of the given responses for any list request. */
function servePage(results: Array<Record<string, unknown>>, next: string | null = null): void {
  // The page number asked for is ignored, so each list request gets the same results until another
  // handler replaces this one.
  backend.server.use(http.get(comment('/comment/api/comments/list/'), () => HttpResponse.json({ count: results.length, next, results })));
}

async function loaded(results: Array<Record<string, unknown>>): Promise<ResponsesController> {
  servePage(results);
  const controller = controllerFor();
  await controller.loadMore();
  return controller;
}

/**
 * Fetches the response as it is stored at that moment. Tests call it again after a change, because
 * a reference taken earlier may still show the old values.
 */
function stored(controller: ResponsesController, hash: string): Comment {
  const c = controller.byHash(hash);
  if (!c) throw new Error(`${hash} is not stored`);
  return c;
}

describe('threading', () => {
  it('gathers replies at every depth under their root, oldest first, with the larger of count and loaded', async () => {
    // The page lists b before its parent a, and b hangs from a rather than from r, so neither
    // arrival order nor direct parenthood can produce the expected thread.
    const c = await loaded([
      json('r', { replies_count: 5 }),
      json('b', { parent_urlhash: 'a', posted: '2026-11-22T08:00:00Z', is_author: true }),
      json('a', { parent_urlhash: 'r', posted: '2026-11-21T08:00:00Z' }),
      json('s', { replies_count: 0 }),
      json('s1', { parent_urlhash: 's' }),
      json('s2', { parent_urlhash: 's' }),
      json('s3', { parent_urlhash: 's1' }),
    ]);
    const [r, s] = [stored(c, 'r'), stored(c, 's')];
    expect(c.thread(r).map((x) => x.urlhash)).toEqual(['a', 'b']);
    expect([c.rootOf(stored(c, 'b')), c.parentOf(stored(c, 'b'))?.urlhash, c.parentOf(r)]).toEqual(['r', 'a', null]);
    // r reports 5 replies with 2 loaded, giving 5; s reports 0 with 3 loaded, giving 3.
    expect([c.threadCount(r), c.threadCount(s)]).toEqual([5, 3]);
    expect([c.authorReplied(r), c.authorReplied(s)]).toEqual([true, false]);
    expect(c.items.map((x) => x.urlhash).sort()).toEqual(['r', 's']);
  });

  it('shows a reply whose parent is not stored nowhere, until its root replies arrive', async () => {
    backend.server.use(
      http.get(comment('/comment/api/comments/:hash/replies/'), () =>
        HttpResponse.json({ results: [json('mid', { parent_urlhash: 'root' }), json('leaf', { parent_urlhash: 'mid', posted: '2026-11-21T08:00:00Z' })] }),
      ),
    );
    const c = await loaded([json('root', { replies_count: 2 }), json('leaf', { parent_urlhash: 'mid', posted: '2026-11-21T08:00:00Z' })]);
    const root = stored(c, 'root');
    // The climb from leaf stops at the first hash that is not stored, so it answers mid, which
    // matches no conversation on the list.
    expect(c.rootOf(stored(c, 'leaf'))).toBe('mid');
    expect(c.thread(root)).toEqual([]);
    // The replies bring mid and leaf once more. With mid stored, leaf now climbs to root, and the
    // repeated leaf still appears once.
    await c.expand(root);
    expect(c.thread(root).map((x) => x.urlhash)).toEqual(['mid', 'leaf']);
  });

  it('ends a circle of parent links after 50 steps and shows none of it', async () => {
    const c = await loaded([json('x', { parent_urlhash: 'y' }), json('y', { parent_urlhash: 'x' }), json('z')]);
    // Either hash is accepted, as which one the climb ends on depends only on whether the step
    // limit is odd or even.
    expect(['x', 'y']).toContain(c.rootOf(stored(c, 'x')));
    expect(c.items.map((x) => x.urlhash)).toEqual(['z']);
    expect(c.thread(stored(c, 'z'))).toEqual([]);
  });
});

describe('the order of conversations', () => {
  // The pinned responses are the oldest here, so date alone cannot put them first. Under top,
  // like-and-reply with 1 like and 1 reply must come before three-likes with 3 likes and no reply,
  // so replies weigh more than likes.
  const roots = [
    json('old-pinned', { is_pinned: true, posted: '2026-11-01T08:00:00Z' }),
    json('new-pinned', { is_pinned: true, posted: '2026-11-02T08:00:00Z', like_count: 1 }),
    json('two-likes', { like_count: 2, posted: '2026-11-10T08:00:00Z' }),
    json('two-replies', { replies_count: 2, posted: '2026-11-09T08:00:00Z' }),
    json('three-likes', { like_count: 3, posted: '2026-11-05T08:00:00Z' }),
    json('like-and-reply', { like_count: 1, replies_count: 1, posted: '2026-11-06T08:00:00Z' }),
  ];

  it.each<[ResponseSort, string[]]>([
    [ResponseSort.top, ['new-pinned', 'old-pinned', 'two-replies', 'like-and-reply', 'three-likes', 'two-likes']],
    [ResponseSort.newest, ['new-pinned', 'old-pinned', 'two-likes', 'two-replies', 'like-and-reply', 'three-likes']],
  ])('puts pinned responses first, then orders by %s', async (sort, order) => {
    const c = await loaded(roots);
    let told = 0;
    // Added after the load, so the single notice counted comes from setSort.
    c.addListener(() => (told += 1));
    c.setSort(sort);
    expect(told).toBe(1);
    expect(c.items.map((x) => x.urlhash)).toEqual(order);
  });
});

describe('paging', () => {
  it('pages through the service with the listeners told at the start and end of each request, then stops', async () => {
    const c = controllerFor();
    const states: string[] = [];
    c.addListener(() => states.push(`${c.loading ? 'loading' : 'idle'} ${c.page}`));
    // The fifth call finds hasMore false: it sends no request and tells no listener, which is why
    // there are eight states and four pages. The page number rises only when a request ends.
    for (let i = 0; i < 5; i++) await c.loadMore();
    expect(states).toEqual(['loading 0', 'idle 1', 'loading 1', 'idle 2', 'loading 2', 'idle 3', 'loading 3', 'idle 4']);
    expect(requests('/list/').map((r) => /page=(\d+)/.exec(r)?.[1])).toEqual(['1', '2', '3', '4']);
    expect([c.hasMore, c.items.length]).toEqual([false, 70]);
  });

  it('asks for the same page again after a failed one and clears the error when it loads', async () => {
    const c = controllerFor();
    await c.loadMore();
    // The fault is used up by one request, so the third loadMore succeeds on page 2, the page that
    // failed.
    backend.injectFault('GET', comment('/comment/api/comments/list/'), { status: 500 }, { once: true });
    await c.loadMore();
    expect([c.page, c.hasMore, c.loading, (c.error as ArticlesApiException).kind]).toEqual([1, true, false, ArticlesErrorKind.server]);
    expect(lines.at(-1)).toBe('Responses: load failed: ArticlesApiException(ArticlesErrorKind.server, null, null)');
    await c.loadMore();
    expect(requests('/list/').map((r) => /page=(\d+)/.exec(r)?.[1])).toEqual(['1', '2', '2']);
    expect([c.page, c.error]).toEqual([2, null]);
  });

  it('starts again from page 1 on refresh, keeping the sort and closing conversations', async () => {
    const c = controllerFor();
    await c.loadMore();
    await c.loadMore();
    c.setSort(ResponseSort.newest);
    // Opens a conversation so that the empty expanded set after the refresh proves something was
    // closed.
    await c.expand(stored(c, hashOf(115)));
    await c.refresh();
    expect([c.page, c.sort, c.expanded.size, c.items.length]).toEqual([1, ResponseSort.newest, 0, 20]);
  });

  it('drops the answer of a page request that was running when a refresh started, and loads page 1', async () => {
    let release: () => void = () => undefined;
    // The executor runs at once, so release is already the real resolve function when the handler
    // first waits on this promise.
    const held = new Promise<void>((resolve) => (release = resolve));
    let calls = 0;
    backend.server.use(
      http.get(comment('/comment/api/comments/list/'), async () => {
        calls += 1;
        if (calls === 1) {
          await held;
          return HttpResponse.json({ count: 1, next: 'more', results: [json('stale')] });
        }
        return HttpResponse.json({ count: 1, next: 'more', results: [json('fresh')] });
      }),
    );
    const c = controllerFor();
    const first = c.loadMore();
    // Gives the first request time to reach the handler and become call 1. If the refresh got
    // there first, it would be the one held, and awaiting it would never end.
    await new Promise((resolve) => setTimeout(resolve, 10));
    await c.refresh();
    release();
    await first;
    // The stale answer arrives last yet neither adds its response nor moves the page on, so the
    // next request is for page 2.
    expect([c.page, c.loading, c.all.map((x) => x.urlhash)]).toEqual([1, false, ['fresh']]);
    await c.loadMore();
    expect(requests('/list/').map((r) => /page=(\d+)/.exec(r)?.[1])).toEqual(['1', '1', '2']);
  });
});

describe('conversations', () => {
  it('fetches the replies of a conversation only while fewer are stored than its count', async () => {
    const c = controllerFor();
    for (let i = 0; i < 4; i++) await c.loadMore();
    const root = stored(c, hashOf(44));
    const steps: string[] = [];
    c.addListener(() => steps.push(`${c.expanded.has(root.urlhash)} ${c.loadingReplies.has(root.urlhash)}`));
    await c.expand(root);
    // Listeners hear of the opening first, then of the start and the end of the fetch. Reopening
    // later sends nothing, as all 3 replies are stored.
    expect(steps).toEqual(['true false', 'true true', 'true false']);
    expect(c.thread(root)).toHaveLength(3);
    c.collapse(root);
    await c.expand(root);
    expect(requests('/replies/')).toHaveLength(1);
    expect([c.expanded.has(root.urlhash), c.thread(root).length]).toEqual([true, 3]);
  });

  it('keeps a conversation open with what it has when its replies fail', async () => {
    backend.injectFault('GET', comment('/comment/api/comments/:hash/replies/'), { networkError: true });
    const c = await loaded([json('root', { replies_count: 2 })]);
    // The promise resolves although the request fails: the error is only logged, and the loading
    // mark is removed.
    await c.expand(stored(c, 'root'));
    expect([c.expanded.has('root'), c.loadingReplies.size]).toEqual([true, 0]);
    expect(lines.at(-1)).toBe('Responses: replies failed: ArticlesApiException(ArticlesErrorKind.network, null, null)');
  });
});

describe('changes', () => {
  it('posts a new response, then a reply to a reply that raises its direct parent and opens the root', async () => {
    signIn('amina');
    const c = controllerFor();
    for (let i = 0; i < 4; i++) await c.loadMore();
    // Loads the replies of 44, so that 45, the reply answered below, is stored.
    await c.expand(stored(c, hashOf(44)));
    const top = await c.post('Makala nzuri sana!');
    expect(c.items.map((x) => x.urlhash)).toContain(top.urlhash);
    // Closed on purpose, so that finding it open afterwards shows that the post opened it.
    c.collapse(stored(c, hashOf(44)));
    const parent = stored(c, hashOf(45));
    const reply = await c.post('Nakubaliana nawe.', parent);
    // Only the direct parent 45 gains one; the root 44 stays at 3. The parent taken before the
    // post still holds the old count, which makes it usable for the comparison.
    expect([stored(c, hashOf(45)).repliesCount, stored(c, hashOf(44)).repliesCount]).toEqual([parent.repliesCount + 1, 3]);
    expect(c.expanded.has(hashOf(44))).toBe(true);
    expect(c.thread(stored(c, hashOf(44))).at(-1)?.urlhash).toBe(reply.urlhash);
  });

  it('deletes a reply without taking its parent below 0, and the branch below leaves the view', async () => {
    signIn('amina');
    // The hashes below are made up for this test, so the delete is answered here with an empty
    // 204.
    backend.server.use(http.delete(comment('/comment/api/comments/detail/:hash/'), () => new HttpResponse(null, { status: 204 })));
    const c = await loaded([
      json('p', { replies_count: 0 }),
      json('q', { parent_urlhash: 'p' }),
      json('r', { replies_count: 2 }),
      json('a', { parent_urlhash: 'r' }),
      json('b', { parent_urlhash: 'a', posted: '2026-11-21T08:00:00Z' }),
    ]);
    await c.delete(stored(c, 'q'));
    await c.delete(stored(c, 'a'));
    // p stays at 0 instead of falling to -1, while r goes from 2 to 1. b is still stored, but with
    // a gone its climb no longer reaches r.
    expect([stored(c, 'p').repliesCount, stored(c, 'r').repliesCount]).toEqual([0, 1]);
    expect(c.thread(stored(c, 'r'))).toEqual([]);
    expect(c.byHash('b')?.urlhash).toBe('b');
  });

  it('sends an edit of a response that is no longer stored and changes nothing', async () => {
    signIn('amina');
    const c = controllerFor(ARTICLE_TWO);
    await c.loadMore();
    const mine = stored(c, hashOf(118));
    await c.edit(mine, 'Methali ninayoipenda ni "haba na haba".');
    expect(stored(c, hashOf(118)).content).toBe('Methali ninayoipenda ni "haba na haba".');
    await c.refresh();
    // The first refresh still reads the seeded list; this empty one makes the second refresh drop
    // the response, while mine keeps the old object to edit.
    backend.server.use(http.get(comment('/comment/api/comments/list/'), () => HttpResponse.json({ results: [] })));
    await c.refresh();
    await c.edit(mine, 'Tena');
    // One request for each edit: the second is sent although nothing is stored to update.
    expect(requests('/detail/')).toHaveLength(2);
    expect(c.all).toEqual([]);
  });

  it('pins for the author and stores the like as the service answers it', async () => {
    signIn('baraka');
    const c = controllerFor(ARTICLE_TWO);
    await c.loadMore();
    await c.pin(stored(c, hashOf(120)));
    expect(c.items[0]?.urlhash).toBe(hashOf(120));
    await c.like(stored(c, hashOf(118)));
    expect([stored(c, hashOf(118)).likeCount, stored(c, hashOf(118)).userReaction]).toEqual([4, 'like']);
  });

  // Each change is a function, so its arguments are looked up only after the page has loaded and
  // the fault is set.
  it.each<[string, (c: ResponsesController) => Promise<unknown>]>([
    ['post', (c) => c.post('Habari', stored(c, hashOf(118)))],
    ['edit', (c) => c.edit(stored(c, hashOf(118)), 'Habari')],
    ['delete', (c) => c.delete(stored(c, hashOf(119)))],
    ['pin', (c) => c.pin(stored(c, hashOf(118)))],
    ['like', (c) => c.like(stored(c, hashOf(118)))],
  ])('hands a failed %s back and changes nothing', async (_name, change) => {
    signIn('amina');
    const c = controllerFor(ARTICLE_TWO);
    await c.loadMore();
    // Leaves one conversation open before the fault starts, so the comparison of expanded covers a
    // set that is not empty.
    await c.expand(stored(c, hashOf(118)));
    backend.injectFault('ALL', comment('/comment/api/comments/*'), { status: 500 });
    // Spreading copies the set, so a later change to expanded itself could not slip into the
    // expected value.
    const before = [c.all, [...c.expanded]];
    let told = 0;
    c.addListener(() => (told += 1));
    expect((await failure(change(c)) as ArticlesApiException).kind).toBe(ArticlesErrorKind.server);
    expect([c.all, [...c.expanded]]).toEqual(before);
    expect(told).toBe(0);
  });
});
