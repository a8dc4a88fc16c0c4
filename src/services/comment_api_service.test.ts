/*
 * Runs the comment client against a fake backend and checks both sides of the exchange: what it
 * sends and what it makes of the answer. Setup gives a test an empty token store, a log sink and a
 * request listener, so assertions can read the log lines and the recorded requests in sending
 * order. Signing in means writing a token into that store, and a test that skips it runs signed
 * out. Reads and writes work on seeded rows, while the failure cases inject an answer for one
 * method and address just before the call.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { useFakeBackend } from '../../fake-backend/testing';
import { comment } from '../../fake-backend/urls';
import { MemorySecureStorage, setSecureStorage } from '../platform/secure_storage';
import { setLogSink } from '../utils/debug_log';
import { CommunityPost } from '../models/community_post';
import { FormatException } from './http_client';
import { CommentApiService } from './comment_api_service';
import { failureOf } from '../../test/helpers';

const backend = useFakeBackend();

let secure: MemorySecureStorage;
let lines: string[];
/**
 * Requests in the order they started, so an index such as `sent[0]` names the first call of a
 * test.
 */
let sent: { method: string; url: string; headers: Headers; body: string }[];

beforeEach(() => {
  // A new store holds no token, so a sign-in made by one test does not carry over to the next.
  secure = new MemorySecureStorage();
  setSecureStorage(secure);
  lines = [];
  setLogSink((line) => lines.push(line));
  sent = [];
  backend.server.events.on('request:start', ({ request }) => {
    const copy = request.clone();
    const entry = { method: request.method, url: request.url, headers: request.headers, body: '' };
    // The entry is pushed before its body is known, which keeps the order of requests independent
    // of how long a body takes to read. Until the text arrives, `body` is an empty string.
    sent.push(entry);
    // Reading the clone leaves the original request's body unconsumed for the backend's handler.
    void copy.text().then((text) => {
      entry.body = text;
    });
  });
});

afterEach(() => {
  // The listener pushes into whatever array `sent` holds at that moment. One left over from an
  // earlier test would record a request a second time and break the index and length checks.
  backend.server.events.removeAllListeners();
  setLogSink(null);
});

/**
 * Puts the token straight into the store without a login request, so `sent` stays empty until the
 * call under test. Signing in again overwrites the token and switches the reader in the middle of
 * a test.
 */
function signIn(username: string): string {
  const token = backend.tokenFor(username);
  secure.values.set('auth_token', token);
  return token;
}

const api = (path: string): string => comment(`/comment/api${path}`);

/** The urlhash of a seeded comment. */
function urlhashOf(id: number): string {
  const row = backend.db.extra('comments').find((c) => c.id === id);
  // A wrong id stops here with its number, instead of passing an undefined key on to the client.
  if (!row) throw new Error(`no comment ${id}`);
  return row.urlhash;
}

describe('CommentApiService reads', () => {
  it('pages through a chapter thread: next ends paging, previous passes through', async () => {
    const token = signIn('amina');
    const first = await CommentApiService.fetchComments(1, 1);
    // The seeded thread spans two pages, 20 comments and then 5, so page 2 is where `next` becomes
    // null.
    expect(first.results).toHaveLength(20);
    expect(first.next).toEqual(expect.stringContaining('page=2'));
    expect(first.previous).toBeNull();
    const second = await CommentApiService.fetchComments(1, 2);
    expect(second.results).toHaveLength(5);
    expect(second.next).toBeNull();
    expect(second.previous).toEqual(expect.stringContaining('page=1'));

    // The whole address is compared as a string, so the order of the query parameters counts as
    // well as their values.
    expect(sent[0]?.url).toBe(
      api('/comments/list/?app_name=novels&model_name=chapter&object_id=1&settings_slug=novel-comments&page=1'),
    );
    expect(sent[0]?.headers.get('Authorization')).toBe(`Token ${token}`);
    expect(lines).toContain('Fetch Comments Response: 200');
    expect(lines.join('\n')).not.toContain(token);
    const pinned = first.results.find((c) => c.id === 1);
    expect(pinned?.isPinned).toBe(true);
    expect(pinned?.isAuthor).toBe(true);
    expect(pinned?.userReaction).toBe('like');
  });

  it('gives every descendant of a comment, including those linked by id only', async () => {
    signIn('amina');
    const replies = await CommentApiService.fetchReplies(urlhashOf(3));
    // The ids are sorted before comparing because this test makes no claim about the order of
    // replies. Comment 18 has no parent urlhash, so matching on that field alone would miss it.
    expect(replies.map((c) => c.id).sort((a, b) => a - b)).toEqual([15, 16, 17, 18]);
    expect(replies.find((c) => c.id === 18)?.parentUrlhash).toBeNull();
    expect(sent[0]?.url).toBe(api(`/comments/${urlhashOf(3)}/replies/?nested=1&settings_slug=novel-comments`));
  });

  it('gives the first page of an annotation thread with its quoted passage', async () => {
    signIn('amina');
    const page = await CommentApiService.fetchAnnotationComments(1);
    expect(page.results.map((c) => c.id)).toEqual([31, 32, 33]);
    expect(page.results[0]?.annotationId).toBe(1);
    expect(page.results[0]?.annotationText).toBeTruthy();
    expect(page.next).toBeNull();
    expect(sent[0]?.url).toBe(api('/annotations/1/comments/?page=1'));
  });

  it('asks for the community feed without a sign-in and without the header', async () => {
    // Nobody has signed in yet, so this covers the one call that goes out without a token. The
    // second page is then fetched after a sign-in and must carry the header.
    const page = await CommentApiService.fetchCommunityFeed(1);
    expect(Array.isArray(page.results)).toBe(true);
    expect(page.results).toHaveLength(10);
    expect(page.next).toEqual(expect.stringContaining('page=2'));
    expect(sent[0]?.headers.has('Authorization')).toBe(false);
    signIn('amina');
    const second = await CommentApiService.fetchCommunityFeed(2);
    expect(sent[1]?.headers.get('Authorization')).toMatch(/^Token /);
    // The feed comes back as raw JSON rather than parsed comments, so the items of both pages go
    // through the post model here.
    const posts = [...(page.results as unknown[]), ...(second.results as unknown[])].map((item) => CommunityPost.fromJson(item));
    expect(posts[0]).toEqual(expect.objectContaining({ novelTitle: expect.any(String), chapterNumber: 1 }));
    expect(posts.every((post) => post.comment.parentId === null && post.novelId > 0)).toBe(true);
  });
});

describe('CommentApiService writes', () => {
  it('sends the create body in its order, the object id as a number and no parent key without a parent', async () => {
    signIn('amina');
    const created = await CommentApiService.postComment('Habari njema!', false, 'chapter', 2);
    // The recorder fills in the body asynchronously; this gives it a turn before the body is read.
    await Promise.resolve();
    // Comparing the raw text pins what a parsed comparison would hide: the key order, the unquoted
    // 2, and a parent key that is absent rather than null.
    expect(sent[0]?.body).toBe(
      '{"content":"Habari njema!","is_spoiler":false,"app_name":"novels","model_name":"chapter","object_id":2,"settings_slug":"novel-comments"}',
    );
    expect(sent[0]?.headers.get('Content-Type')).toBe('application/json');
    expect(created.content).toBe('Habari njema!');
    expect(created.parent_urlhash).toBeNull();

    const reply = await CommentApiService.postComment('Jibu', true, 'chapter', 1, urlhashOf(3));
    await Promise.resolve();
    expect(JSON.parse(sent[1]?.body ?? '{}')).toEqual(expect.objectContaining({ parent_urlhash: urlhashOf(3), is_spoiler: true }));
    // The parent key is added after the body's other keys are set, so it comes last.
    expect(Object.keys(JSON.parse(sent[1]?.body ?? '{}')).at(-1)).toBe('parent_urlhash');
    expect(reply.parent_id).toBe(3);
    expect(reply.depth).toBe(1);
  });

  it('answers a sticker token with its sticker and an annotation comment on its thread', async () => {
    signIn('juma');
    const sticker = await CommentApiService.postComment('[sticker:poa]', false, 'chapter', 1);
    expect(sticker.sticker).toEqual(expect.objectContaining({ slug: 'poa', name: 'Poa' }));
    await CommentApiService.postComment('Kweli!', false, 'annotation', 1);
    const page = await CommentApiService.fetchAnnotationComments(1);
    expect(page.results.at(-1)?.content).toBe('Kweli!');
  });

  it('edits and deletes only the caller’s own comments; a delete takes the descendants along', async () => {
    signIn('juma');
    // Both refusals must leave comment 3 untouched, since its owner edits and deletes it further
    // down.
    expect(await failureOf(CommentApiService.deleteComment(urlhashOf(3)))).toBe('You can only delete your own comments');
    expect(await failureOf(CommentApiService.editComment('x', false, urlhashOf(3)))).toBe('You can only edit your own comments');
    signIn('amina');
    await CommentApiService.editComment('Nimebadilisha mawazo.', true, urlhashOf(3));
    const edited = backend.db.extra('comments').find((c) => c.id === 3);
    expect(edited).toEqual(expect.objectContaining({ content: 'Nimebadilisha mawazo.', is_spoiler: true }));
    await CommentApiService.deleteComment(urlhashOf(3));
    const left = backend.db.extra('comments').map((c) => c.id);
    // Ids 15 to 18 are the descendants of comment 3; comment 2 lies outside that branch and has to
    // survive.
    for (const gone of [3, 15, 16, 17, 18]) expect(left).not.toContain(gone);
    expect(left).toContain(2);
  });

  it('lets only the novel’s author pin, and toggles reactions answering the counts', async () => {
    signIn('amina');
    expect(await failureOf(CommentApiService.pinComment(true, urlhashOf(2)))).toBe('Only the author of the novel can pin comments');
    signIn('baraka');
    await CommentApiService.pinComment(true, urlhashOf(2));
    expect(backend.db.extra('comments').find((c) => c.id === 2)?.is_pinned).toBe(true);

    // The four calls build on each other. The first like raises the count to 13, repeating it
    // withdraws it and returns to 12, a dislike then gives 12 and 1, and "none" clears that to 12
    // and 0.
    expect(await CommentApiService.reactToComment('like', urlhashOf(2))).toEqual({ like_count: 13, dislike_count: 0, user_reaction: 'like' });
    expect(await CommentApiService.reactToComment('like', urlhashOf(2))).toEqual({ like_count: 12, dislike_count: 0, user_reaction: null });
    expect(await CommentApiService.reactToComment('dislike', urlhashOf(2))).toEqual({ like_count: 12, dislike_count: 1, user_reaction: 'dislike' });
    expect(await CommentApiService.reactToComment('none', urlhashOf(2))).toEqual({ like_count: 12, dislike_count: 0, user_reaction: null });
  });

  it('puts a urlhash into the path as one encoded segment and refuses an empty one at once', async () => {
    signIn('amina');
    backend.injectFault('POST', api('/comments/:urlhash/react/'), { status: 404, body: { error: 'Comment not found' } });
    expect(await failureOf(CommentApiService.reactToComment('like', 'a/b c?d'))).toBe('Comment not found');
    // Unencoded, the slash would split the key into two segments and the question mark would start
    // a query.
    expect(sent[0]?.url).toBe(api('/comments/a%2Fb%20c%3Fd/react/'));

    // Emptying the record drops the request above, so the final length covers just the three blank
    // keys. The two spaces show that a key is trimmed before the test for emptiness.
    sent.length = 0;
    expect(await failureOf(CommentApiService.deleteComment(''))).toBe('Failed to delete comment');
    expect(await failureOf(CommentApiService.pinComment(false, '  '))).toBe('Failed to unpin comment');
    expect(await failureOf(CommentApiService.fetchReplies(''))).toBe('Failed to fetch replies');
    expect(sent).toHaveLength(0);
  });
});

describe('CommentApiService failures', () => {
  // A row holds the fallback text, the method, the address to inject at and the call. The call is
  // wrapped in a function so that a test can start it when its fault is in place, and repeat it.
  type Op = [string, 'GET' | 'POST' | 'PATCH' | 'DELETE', string, () => Promise<unknown>];
  const hash = 'abc123';
  const ops: Op[] = [
    ['Failed to fetch comments', 'GET', api('/comments/list/'), () => CommentApiService.fetchComments(1, 1)],
    ['Failed to fetch replies', 'GET', api(`/comments/${hash}/replies/`), () => CommentApiService.fetchReplies(hash)],
    ['Failed to post comment', 'POST', api('/comments/create/'), () => CommentApiService.postComment('x', false, 'chapter', 1)],
    ['Failed to edit comment', 'PATCH', api(`/comments/detail/${hash}/`), () => CommentApiService.editComment('x', false, hash)],
    ['Failed to delete comment', 'DELETE', api(`/comments/detail/${hash}/`), () => CommentApiService.deleteComment(hash)],
    ['Failed to pin comment', 'POST', api(`/comments/${hash}/pin/`), () => CommentApiService.pinComment(true, hash)],
    ['Failed to unpin comment', 'POST', api(`/comments/${hash}/pin/`), () => CommentApiService.pinComment(false, hash)],
    ['Failed to react to comment', 'POST', api(`/comments/${hash}/react/`), () => CommentApiService.reactToComment('like', hash)],
    ['Failed to fetch annotation comments', 'GET', api('/annotations/7/comments/'), () => CommentApiService.fetchAnnotationComments(7)],
    ['Failed to load community', 'GET', api('/comments/community/'), () => CommentApiService.fetchCommunityFeed(1)],
  ];

  // Three answers are tried in turn, each injected for a single request. A text in "error" is used
  // as it is; a null "error" gives the fallback and "detail" is ignored; an HTML page cannot be
  // parsed, so the parse error surfaces instead of the fallback.
  it.each(ops)('%s: the body’s "error", else the fallback text, else the parse error', async (fallback, method, url, call) => {
    signIn('amina');
    backend.injectFault(method, url, { status: 400, body: { error: 'Maudhui si sahihi' } }, { once: true });
    expect(await failureOf(call())).toBe('Maudhui si sahihi');
    backend.injectFault(method, url, { status: 500, body: { error: null, detail: 'boom' } }, { once: true });
    expect(await failureOf(call())).toBe(fallback);
    backend.injectFault(method, url, { html: '<!DOCTYPE html><html><body>Oops</body></html>', status: 502 }, { once: true });
    // Turns the rejection into a value so its class can be checked. A call that wrongly succeeded
    // would yield its result and fail the next line.
    const error = await call().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(FormatException);
  });

  // The community feed is left out because it may be sent without a token. For the other rows the
  // missing token is noticed before the request is built, so nothing is recorded.
  it.each(ops.filter(([fallback]) => fallback !== 'Failed to load community'))(
    '%s: fails with "No auth token available" before any request',
    async (_fallback, _method, _url, call) => {
      expect(await failureOf(call())).toBe('No auth token available');
      expect(sent).toHaveLength(0);
    },
  );

  it('takes only the exact success status: a 200 to a create or a delete fails', async () => {
    signIn('amina');
    // Create expects 201, delete 204 and the list 200, so another 2xx status counts as a refusal.
    // These bodies have no "error", which is why the fallback texts appear.
    backend.injectFault('POST', api('/comments/create/'), { status: 200, body: { id: 99 } }, { once: true });
    expect(await failureOf(CommentApiService.postComment('x', false, 'chapter', 1))).toBe('Failed to post comment');
    backend.injectFault('DELETE', api('/comments/detail/:urlhash/'), { status: 200, body: {} }, { once: true });
    expect(await failureOf(CommentApiService.deleteComment(urlhashOf(12)))).toBe('Failed to delete comment');
    backend.injectFault('GET', api('/comments/list/'), { status: 201, body: { results: [] } }, { once: true });
    expect(await failureOf(CommentApiService.fetchComments(1, 1))).toBe('Failed to fetch comments');
    expect(lines).toContain('Fetch Comments Error: Failed to fetch comments');
  });

  it('fails on an answer of the wrong shape and on a lost connection with that error itself', async () => {
    signIn('amina');
    backend.injectFault('GET', api('/comments/list/'), { status: 200, body: { results: {} } }, { once: true });
    expect(await failureOf(CommentApiService.fetchComments(1, 1))).toMatch(/results/);
    // This answer passes the list check and fails one step later, when the number 1 is read as a
    // comment.
    backend.injectFault('GET', api('/comments/list/'), { status: 200, body: { results: [1] } }, { once: true });
    await expect(CommentApiService.fetchComments(1, 1)).rejects.toBeInstanceOf(TypeError);
    backend.injectFault('GET', api('/comments/list/'), { networkError: true }, { once: true });
    await expect(CommentApiService.fetchComments(1, 1)).rejects.toThrow();
    // The lost connection accounts for this line: the two wrongly shaped answers arrive with
    // status 200 and fail in decoding, after the part that logs exceptions has returned.
    expect(lines.some((l) => l.startsWith('Fetch Comments Exception: '))).toBe(true);
  });
});
