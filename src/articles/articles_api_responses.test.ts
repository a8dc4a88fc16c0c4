/*
 * Runs the client's calls for responses, replies, likes and pins against the fake backend and
 * checks both directions: the exact request that leaves the client, and the objects, log lines or
 * failures that come back. The session helper copies incoming requests into `seen` and debug lines
 * into `lines`, and empties both before a test starts, so index 0 is the first request of the
 * running test. Row ids, counts and texts come from the seeded data, and a change to the seed
 * shows up here. Where a test needs an answer of a special shape, it replaces one route with
 * `backend.server.use`.
 */
import { http, HttpResponse } from 'msw';
import { describe, expect, it } from 'vitest';
import { useFakeBackend } from '../../fake-backend/testing';
import { comment } from '../../fake-backend/urls';
import { ArticlesApi } from './articles_api';
import { ArticlesApiException, ArticlesErrorKind } from './articles_api_exception';
import { ResponseTarget } from './responses/response_target';
import { failure, useArticlesApiSession } from './articles_api_session.test_support';

/**
 * The backend comes first because the session helper hangs its request listener on this backend's
 * server. Both are called at the top level so that their hooks cover the whole file.
 */
const backend = useFakeBackend();
const { lines, seen, signIn, storeToken } = useArticlesApiSession(backend);

/**
 * The listing tests rely on article 1 having 70 responses and section 801 having none; the writing
 * tests post to article 2.
 */
const ARTICLE_ONE = new ResponseTarget('articles', 'article', 1, false);
const ARTICLE_TWO = new ResponseTarget('articles', 'article', 2, false);
const SECTION = new ResponseTarget('articles', 'articlesection', 801, false);

/** The seeded url hash of a comment row. */
function hashOf(id: number): string {
  // Looked up in the fake's table at the time of the call, so a row must still exist then.
  // Throwing names the missing id, where an undefined hash would end up inside a request path.
  const row = backend.db.extra('comments').find((c) => c.id === id);
  if (!row) throw new Error(`no comment ${id}`);
  return row.urlhash;
}

/**
 * Path and query are joined so that one comparison covers both. The request itself is returned
 * too, because its body is read asynchronously and can be read once.
 */
function sent(index = 0): { method: string; path: string; request: Request } {
  const request = seen[index];
  if (!request) throw new Error(`no request ${index}`);
  const url = new URL(request.url);
  return { method: request.method, path: `${url.pathname}${url.search}`, request };
}

describe('listing responses', () => {
  it.each<[string, ResponseTarget, string, number, string]>([
    ['an article', ARTICLE_ONE, 'app_name=articles&model_name=article&object_id=1&settings_slug=novel-comments&page=1', 20, 'Responses: 20 of 70 on article 1'],
    [
      'a section',
      SECTION,
      'app_name=articles&model_name=articlesection&object_id=801&settings_slug=novel-comments&page=1',
      0,
      'Responses: 0 of 0 on articlesection 801',
    ],
  ])('asks the comment service for the responses on %s in the fixed query order and logs both lines', async (_case, target, query, read, summary) => {
    const token = signIn();
    const page = await new ArticlesApi().fetchResponses(target, 1);
    const url = new URL(seen[0]?.url ?? '');
    expect(url.pathname).toBe('/comment/api/comments/list/');
    // Compares the raw query text, not parsed parameters, so a changed key order fails as well as
    // a changed value.
    expect(url.search).toBe(`?${query}`);
    expect(page.responses).toHaveLength(read);
    // The whole array is compared: the request line comes first, the summary second, and an extra
    // line would fail. The logged address is complete, which is why the next check makes sure that
    // the token is not in it.
    expect(lines).toEqual([`Responses: GET ${url.toString()}`, summary]);
    expect(lines.join('\n')).not.toContain(token);
    expect(seen[0]?.headers.get('Authorization')).toBe(`Token ${token}`);
  });

  it('lists without a token, newest first, and reports the last page as having no more', async () => {
    const api = new ArticlesApi();
    const first = await api.fetchResponses(ARTICLE_ONE, 1);
    // Listing needs no signed-in user: without a stored token the header is left out and the
    // request is still sent.
    expect(seen[0]?.headers.get('Authorization')).toBeNull();
    expect(first.hasMore).toBe(true);
    expect(first.responses[0]?.content).toContain('Bagamoyo jioni');
    expect(first.responses.every((c) => c.parentUrlhash === null)).toBe(true);
    const last = await api.fetchResponses(ARTICLE_ONE, 4);
    // With 20 responses a page, pages 1 to 3 hold 60 of the 70, so page 4 holds the last 10 and
    // has nothing after it.
    expect([last.responses.length, last.hasMore]).toEqual([10, false]);
    expect(last.responses.at(-1)?.urlhash).toBe(hashOf(44));
    expect(last.responses.at(-1)?.repliesCount).toBe(3);
  });

  it('skips a null between responses and logs a missing count as "null"', async () => {
    const one = { id: 1, urlhash: 'aa', content: 'Moja', user: 'amina' };
    const two = { id: 2, urlhash: 'bb', content: 'Mbili', user: 'juma' };
    // Of the four entries, null and 7 are not objects and are dropped, while the order of the
    // others is kept. The answer has no count, so the summary reads "2 of null", where 2 is the
    // number of responses kept, not of entries received.
    backend.server.use(http.get(comment('/comment/api/comments/list/'), () => HttpResponse.json({ results: [one, null, 7, two], next: null })));
    const page = await new ArticlesApi().fetchResponses(ARTICLE_TWO, 2);
    expect(page.responses.map((c) => c.urlhash)).toEqual(['aa', 'bb']);
    expect(page.hasMore).toBe(false);
    expect(lines[1]).toBe('Responses: 2 of null on article 2');
  });

  it('passes a failed page to the caller unchanged', async () => {
    backend.server.use(http.get(comment('/comment/api/comments/list/'), () => HttpResponse.json({ detail: 'Hitilafu' }, { status: 500 })));
    const error = await failure(new ArticlesApi().fetchResponses(ARTICLE_ONE, 1));
    expect(error).toBeInstanceOf(ArticlesApiException);
    // Status 500 has no kind of its own and falls under `server`.
    expect((error as ArticlesApiException).kind).toBe(ArticlesErrorKind.server);
  });
});

describe('replies', () => {
  it('asks for every nested reply of a response, oldest first, without a token', async () => {
    // Row 44 is the response whose `repliesCount` is 3 in the listing test, and three replies come
    // back here.
    const replies = await new ArticlesApi().fetchReplies(hashOf(44));
    expect(sent().path).toBe(`/comment/api/comments/${hashOf(44)}/replies/?nested=1&settings_slug=novel-comments`);
    expect(replies.map((c) => c.content)).toEqual([
      'Nilisikia ilianzia Lamu, lakini sina uhakika.',
      'Wote mko sahihi kwa sehemu: ilianzia kaskazini, kisha ikashuka pwani yote.',
      'Asanteni, nimejifunza kitu kipya leo!',
    ]);
    expect(replies[1]?.isAuthor).toBe(true);
  });

  it('fails with a type error when a reply is not an object', async () => {
    backend.server.use(http.get(comment('/comment/api/comments/:hash/replies/'), () => HttpResponse.json({ results: [null] })));
    // Replies are stricter than the listing, which skips a null: one bad entry fails the whole
    // call. The failure is a plain `TypeError`, so `isArticlesApiException` does not recognise it.
    expect(await failure(new ArticlesApi().fetchReplies('aa'))).toBeInstanceOf(TypeError);
  });
});

describe('writing responses', () => {
  // The bodies are raw text so that key order and missing keys count. A top-level response leaves
  // `parent_urlhash` out instead of sending null. `PARENT` is a marker that the test body replaces
  // with the hash it looks up.
  it.each<[string, string | null, string]>([
    [
      'a top-level response without any parent key',
      null,
      '{"content":"  Asante sana  ","is_spoiler":false,"app_name":"articles","model_name":"article","object_id":2,"settings_slug":"novel-comments"}',
    ],
    [
      'a reply with its parent last',
      'PARENT',
      '{"content":"  Asante sana  ","is_spoiler":false,"app_name":"articles","model_name":"article","object_id":2,"settings_slug":"novel-comments","parent_urlhash":"PARENT"}',
    ],
  ])('posts %s in the fixed key order and reads the created response', async (_case, parent, body) => {
    signIn();
    const parentHash = parent === null ? null : hashOf(118);
    const created = await new ArticlesApi().postResponse(ARTICLE_TWO, '  Asante sana  ', parentHash);
    const request = sent();
    expect([request.method, request.path]).toEqual(['POST', '/comment/api/comments/create/']);
    expect(await request.request.text()).toBe(parentHash === null ? body : body.replace('PARENT', parentHash));
    // The spaces around the text went out as typed, as the body check shows; the created response
    // comes back without them.
    expect(created.content).toBe('Asante sana');
    expect(created.user).toBe('amina');
    expect(created.parentUrlhash).toBe(parentHash);
  });

  it('edits with the spoiler flag cleared, deletes without a body and pins with the flag', async () => {
    signIn('baraka');
    // This user may pin 118 and edit or delete 119, but may not delete 118, as the refusal table
    // below shows. Both hashes are taken up front because row 119 is gone by the end and `hashOf`
    // would throw.
    const [root, reply] = [hashOf(118), hashOf(119)];
    const api = new ArticlesApi();
    await api.editResponse(reply, 'Ni methali ya busara sana.');
    await api.pinResponse(root, true);
    await api.deleteResponse(reply);
    expect(seen.map((r) => `${r.method} ${new URL(r.url).pathname}`)).toEqual([
      `PATCH /comment/api/comments/detail/${reply}/`,
      `POST /comment/api/comments/${root}/pin/`,
      `DELETE /comment/api/comments/detail/${reply}/`,
    ]);
    // The caller passes just the text; the client adds the cleared spoiler flag itself.
    expect(await seen[0]?.text()).toBe('{"content":"Ni methali ya busara sana.","is_spoiler":false}');
    expect(await seen[1]?.text()).toBe('{"is_pinned":true}');
    expect(await seen[2]?.text()).toBe('');
    const rows = backend.db.extra('comments');
    expect(rows.find((c) => c.id === 118)?.is_pinned).toBe(true);
    expect(rows.some((c) => c.id === 119)).toBe(false);
  });

  it('likes with the one reaction, and the service toggles the like per reader', async () => {
    // One client serves both users. It is created before the first sign-in and still follows each
    // later one, so the token is looked up per call and not kept from construction.
    const api = new ArticlesApi();
    signIn('amina');
    const liked = await api.likeResponse(hashOf(120));
    expect(await seen[0]?.text()).toBe('{"reaction_type":"like"}');
    expect([liked.urlhash, liked.likeCount, liked.userReaction, liked.content]).toEqual([hashOf(120), 2, 'like', 'Naomba sehemu ya pili yenye methali za Kipemba.']);
    signIn('fatuma');
    // The count goes from 2 to 3 with the second reader's like. The first reader's repeat call
    // then withdraws that reader's own like, giving 2 again and a null reaction, while the other
    // like stays.
    expect((await api.likeResponse(hashOf(120))).likeCount).toBe(3);
    signIn('amina');
    const withdrawn = await api.likeResponse(hashOf(120));
    expect([withdrawn.likeCount, withdrawn.userReaction]).toEqual([2, null]);
  });
});

describe('what the comment service enforces', () => {
  // The calls are wrapped in functions so that they start inside the test, after the sign-in, and
  // look up their hashes there.
  it.each<[string, string, (api: ArticlesApi) => Promise<unknown>, ArticlesErrorKind]>([
    ["editing another reader's response", 'juma', (a) => a.editResponse(hashOf(118), 'Nimebadilisha'), ArticlesErrorKind.forbidden],
    ["deleting another reader's response", 'baraka', (a) => a.deleteResponse(hashOf(118)), ArticlesErrorKind.forbidden],
    ['pinning on an article one did not write', 'zuhura_mwandishi', (a) => a.pinResponse(hashOf(118), true), ArticlesErrorKind.forbidden],
    ['posting on an article that does not exist', 'amina', (a) => a.postResponse(new ResponseTarget('articles', 'article', 99, false), 'Habari'), ArticlesErrorKind.notFound],
    ['posting an empty response', 'amina', (a) => a.postResponse(ARTICLE_TWO, '   '), ArticlesErrorKind.validation],
  ])('refuses %s and changes nothing', async (_case, username, call, kind) => {
    signIn(username);
    // The rows are kept as text because the fake may change them in place; a reference to the same
    // array would then compare equal to itself.
    const before = JSON.stringify(backend.db.extra('comments'));
    const error = await failure(call(new ArticlesApi()));
    expect((error as ArticlesApiException).kind).toBe(kind);
    expect(JSON.stringify(backend.db.extra('comments'))).toBe(before);
  });

  it.each<[string, (api: ArticlesApi) => Promise<unknown>]>([
    ['postResponse', (a) => a.postResponse(ARTICLE_TWO, 'Habari')],
    ['editResponse', (a) => a.editResponse(hashOf(118), 'Habari')],
    ['deleteResponse', (a) => a.deleteResponse(hashOf(118))],
    ['pinResponse', (a) => a.pinResponse(hashOf(118), true)],
    ['likeResponse', (a) => a.likeResponse(hashOf(118))],
  ])('sends no %s without a token and gets 401 for an unknown one', async (_name, call) => {
    const api = new ArticlesApi();
    // `toBe` asks for the one shared `missingToken` object, and the empty `seen` shows that the
    // client stopped before sending. With an unknown token stored, the same call does go out, and
    // the service's 401 gives the same kind.
    expect(await failure(call(api))).toBe(ArticlesApiException.missingToken);
    expect(seen).toHaveLength(0);
    storeToken('f'.repeat(40));
    expect((await failure(call(api)) as ArticlesApiException).kind).toBe(ArticlesErrorKind.unauthorized);
  });
});
