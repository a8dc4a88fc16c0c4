/*
 * Runs the portal client against a fake backend and checks both sides of each call: the request
 * that leaves and the value or failure that comes back. Before each test the setup installs empty
 * secure storage, a log sink and a request recorder, and clears the cached publishing rules. A
 * test then usually signs in, may plant a fault or a replacement handler, calls the client, and
 * reads the recorded requests by position in `seen`. Time-outs and cache ages are tested with
 * partly faked clocks, which the teardown turns back to real ones.
 */
import { http, HttpResponse } from 'msw';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { usePlatformFormData } from '../../../test/helpers';
import { useFakeBackend } from '../../../fake-backend/testing';
import { api } from '../../../fake-backend/urls';
import { MemorySecureStorage, setSecureStorage } from '../../platform/secure_storage';
import { setLogSink } from '../../utils/debug_log';
import { AuthService } from '../../services/auth_service';
import { multipartParts, PortalApi, resetPublishingRules, type PortalFile } from './portal_api';
import { PortalApiException, PortalErrorKind } from './portal_api_exception';
import { ChapterDocument, ChapterKind } from './portal_chapter_models';

/**
 * One backend serves the whole file. Tests use its `db` for expected values, `injectFault` for
 * broken replies and `server.use` for handlers that answer in place of the usual ones.
 */
const backend = useFakeBackend();

usePlatformFormData();

/**
 * Starts empty in each test, so nobody is signed in until `signIn` stores a token.
 */
let secure: MemorySecureStorage;
let lines: string[];
/**
 * Requests in the order they started. Tests index into it, so an additional call placed early in a
 * test shifts the positions used after it.
 */
let seen: Request[];

beforeEach(() => {
  secure = new MemorySecureStorage();
  setSecureStorage(secure);
  lines = [];
  setLogSink((line) => lines.push(line));
  seen = [];
  // The recorder keeps a clone because a request body can be read just once, and the fake service
  // may read the original. The clone lets a test call `text()` or `json()` after the call has
  // finished.
  backend.server.events.on('request:start', ({ request }) => {
    seen.push(request.clone());
  });
  // The publishing rules outlive a single client, so rules fetched by an earlier test would
  // otherwise be served here without a request and upset the request counts.
  resetPublishingRules();
});

afterEach(() => {
  // Listeners push into whatever array `seen` currently names. One left over from an earlier test
  // would record each later request a second time.
  backend.server.events.removeAllListeners();
  setLogSink(null);
  // Needed even when a test fails halfway, since faked timers or a faked date would carry over
  // into the next test.
  vi.useRealTimers();
});

/**
 * Call this after `signIn` and before the calls under test, so that `lines` then holds only what
 * was logged afterwards.
 */
async function quietAuth(): Promise<void> {
  // The authentication store logs its own start once; the portal client logs nothing.
  await AuthService.getToken();
  lines.length = 0;
}

/**
 * Gives the client an identity by putting the user's token where the client looks when no session
 * token is present. The token is returned so that a test can compare it with the Authorization
 * header.
 */
function signIn(username = 'baraka'): string {
  const token = backend.tokenFor(username);
  secure.values.set('auth_token', token);
  return token;
}

/**
 * The type is empty unless a test names one, so the part types seen in the multipart tests come
 * from the file name or from the caller's choice.
 */
function file(name: string, bytes: Uint8Array<ArrayBuffer> | string = 'x', type = ''): PortalFile {
  return new File([bytes], name, { type });
}

/**
 * Turns a rejection into a value that can be inspected for both its class and its fields. It also
 * attaches a handler at once, so a promise that rejects while fake time advances does not count as
 * unhandled.
 */
async function failure(work: Promise<unknown>): Promise<unknown> {
  try {
    await work;
  } catch (error) {
    return error;
  }
  // Stands outside the `try`; inside it, this error would be caught and returned as though it were
  // the failure the test was waiting for.
  throw new Error('expected a failure');
}

const DRAFT_ID = 207; // novel 1's unpublished draft in the seed

describe('PortalApi transport', () => {
  it('fails every call with unauthorized before any request when nobody is signed in', async () => {
    const portal = new PortalApi();
    // The calls are wrapped in functions so that each starts only when the loop reaches it.
    // Started together in the array, the later ones could reject before anything handled them.
    const calls: Array<() => Promise<unknown>> = [
      () => portal.fetchDocument(ChapterKind.draft, DRAFT_ID),
      () => portal.fetchChapters(1, false),
      () => portal.createChapterDraft(1),
      () => portal.deleteChapter(1),
      () => portal.uploadScene(ChapterKind.draft, DRAFT_ID, file('a.png')),
    ];
    for (const call of calls) {
      const error = await failure(call());
      expect(error).toBeInstanceOf(PortalApiException);
      expect((error as PortalApiException).kind).toBe(PortalErrorKind.unauthorized);
    }
    // The missing token must be noticed locally. An unauthorized kind alone would not prove that,
    // because a 401 reply gives the same kind.
    expect(seen).toHaveLength(0);
  });

  it("takes the token the session holds, and the stored one once the session holds none", async () => {
    const stored = signIn('baraka');
    const session = { authToken: backend.tokenFor('amina') as string | null };
    const portal = new PortalApi(session);
    // Whether this user may read the novel does not matter here, so a failure is swallowed; the
    // test looks at the header that was sent.
    await portal.fetchChapters(1, false).catch(() => {});
    expect(seen[0]?.headers.get('Authorization')).toBe(`Token ${session.authToken}`);
    // The same client is used again after the session loses its token, which shows that the token
    // is looked up for each call and not kept from construction.
    session.authToken = null;
    await portal.fetchChapters(1, false);
    expect(seen[1]?.headers.get('Authorization')).toBe(`Token ${stored}`);
  });

  it('sends Accept, the token and the JSON content type on a GET, and no JSON content type on a multipart request', async () => {
    const token = signIn();
    const portal = new PortalApi();
    await portal.fetchChapters(1, false);
    const get = seen[0];
    expect(get?.headers.get('Accept')).toBe('application/json');
    expect(get?.headers.get('Authorization')).toBe(`Token ${token}`);
    expect(get?.headers.get('Content-Type')).toBe('application/json');

    // The draft is created first because the scene upload needs its id. A POST without data still
    // carries an empty JSON object, and its content type names the charset, unlike the one on the
    // GET.
    const draft = await portal.createChapterDraft(16);
    expect(seen[1]?.headers.get('Content-Type')).toBe('application/json; charset=utf-8');
    expect(await seen[1]?.text()).toBe('{}');
    await portal.uploadScene(ChapterKind.draft, draft.id, file('scene.png', tinyPng(3, 4)));
    const upload = seen[2];
    expect(upload?.headers.get('Authorization')).toBe(`Token ${token}`);
    // The boundary separates the parts and has to match the body. A fixed JSON or multipart type
    // set by the client would leave the body unreadable for the server.
    expect(upload?.headers.get('Content-Type')).toMatch(/^multipart\/form-data; boundary=/);
  });

  // The columns are status, reply body, kind, message and code. A 403 splits by its code:
  // "publishing_suspended" gives suspended, while another code or none gives notWriter. A `detail`
  // that is no text ends the search for a message, so the title beside it is not used. Without a
  // `detail`, the first entry of the first field's list is taken, as "Too long" is in the 502 row.
  it.each<[string, number, unknown, PortalErrorKind, string | null, string | null]>([
    ['a 400 with two non-field errors', 400, { non_field_errors: ['Kichwa kinahitajika.', 'Pili'] }, 'validation', 'Kichwa kinahitajika.', null],
    ['a 400 whose detail is a number', 400, { detail: 5, title: ['Not searched'] }, 'validation', null, null],
    ['a 401', 401, { detail: 'Invalid token.' }, 'unauthorized', 'Invalid token.', null],
    ['a 403 for a suspended writer', 403, { detail: 'Umesimamishwa.', code: 'publishing_suspended' }, 'suspended', 'Umesimamishwa.', 'publishing_suspended'],
    ['a 403 with another code', 403, { detail: 'Not a writer', code: 'not_writer' }, 'notWriter', 'Not a writer', 'not_writer'],
    ['a 403 without a body', 403, undefined, 'notWriter', null, null],
    ['a 404', 404, { detail: 'Not found.' }, 'notFound', 'Not found.', null],
    ['a 409', 409, { detail: 'Changed elsewhere', updated_at: 'x' }, 'conflict', 'Changed elsewhere', null],
    ['a 502 whose first field holds a list', 502, { title: ['Too long', 'Other'], x: 'later' }, 'server', 'Too long', null],
    ['a 400 whose list starts with nothing', 400, [{}, 'second'], 'validation', null, null],
  ])('turns %s into its kind, message and code', async (_case, status, body, kind, message, code) => {
    signIn();
    backend.injectFault('GET', '/writer/portal/novels/1/chapter-drafts/', { status, body });
    const error = await failure(new PortalApi().fetchChapterDrafts(1));
    expect(error).toMatchObject({ kind, message, status, code });
    // The failure exposes its body only when the reply was a JSON object. For a list or an empty
    // reply it is null, so readers of `body` can look up keys after a single null check.
    expect((error as PortalApiException).body).toEqual(body !== undefined && !Array.isArray(body) ? body : null);
  });

  // An error page is not JSON, yet its status must still decide the kind. No part of the page may
  // leak into the message.
  it('reads a 500 HTML page as a server failure without message or body', async () => {
    signIn();
    backend.injectFault('GET', '/writer/portal/novels/1/chapter-drafts/', { html: '<!doctype html><h1>Oops</h1>', status: 500 });
    const error = await failure(new PortalApi().fetchChapterDrafts(1));
    expect(error).toMatchObject({ kind: 'server', status: 500, message: null, body: null });
    expect(String(error)).toBe('PortalApiException(PortalErrorKind.server, 500, null)');
  });

  // No reply arrived, so there is no status, code or body either. A caller can tell this from a
  // server failure by the kind or by the null status.
  it('turns a lost connection into the network failure with its exact text form', async () => {
    signIn();
    backend.injectFault('GET', '/writer/portal/chapter-drafts/:id/', { networkError: true });
    const error = await failure(new PortalApi().fetchDocument(ChapterKind.draft, DRAFT_ID));
    expect(error).toMatchObject({ kind: 'network', message: null, status: null, code: null, body: null });
    expect(String(error)).toBe('PortalApiException(PortalErrorKind.network, null, null)');
  });

  it('gives up a reply that takes longer than 30 seconds as a network failure', async () => {
    signIn();
    // Must come before the call so that the client's time-out is set on the fake clock. Only the
    // two timer functions are faked; the rest of the request keeps running on the real ones.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    backend.injectFault('GET', '/writer/portal/novels/1/chapters/', { hang: true });
    const pending = failure(new PortalApi().fetchChapters(1, false));
    // Stops one millisecond short of the limit. The zero advance further down lets pending promise
    // callbacks run, so a call that had already given up would have set `settled` by then; one
    // more millisecond then reaches 30,000.
    await vi.advanceTimersByTimeAsync(29_999);
    let settled = false;
    void pending.then(() => (settled = true));
    await vi.advanceTimersByTimeAsync(0);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await pending).toMatchObject({ kind: 'network' });
  });

  // Deleting and publishing accept a reply without a usable body, so the count of published drafts
  // becomes 0. Reading chapters cannot do without content and rejects with a `TypeError`, so code
  // that catches `PortalApiException` alone does not cover this case.
  it('answers an empty or unreadable 2xx body with an empty map, but a GET then fails with a plain type error', async () => {
    signIn();
    const portal = new PortalApi();
    expect(await portal.deleteChapterDraft(DRAFT_ID)).toEqual({});
    backend.server.use(http.post(api('/writer/manage/novels/1/publish-all/'), () => new HttpResponse(null, { status: 200 })));
    expect(await portal.publishAllDrafts(1)).toBe(0);
    backend.injectFault('GET', '/writer/portal/novels/1/chapters/', { malformedJson: true });
    const error = await failure(portal.fetchChapters(1, false));
    expect(error).toBeInstanceOf(TypeError);
    expect(error).not.toBeInstanceOf(PortalApiException);
  });

  it('writes nothing to the debug log, not even for failures', async () => {
    signIn();
    // Without this step the authentication store's own start line could land in `lines` and fail
    // the test, although the portal client wrote nothing.
    await quietAuth();
    const portal = new PortalApi();
    await portal.fetchChapters(1, true);
    backend.injectFault('GET', '/writer/portal/novels/1/chapter-drafts/', { status: 500, body: { detail: 'boom' } });
    await failure(portal.fetchChapterDrafts(1));
    expect(lines).toEqual([]);
  });
});

describe('multipart bodies', () => {
  it('leaves nulls out and writes plain fields, then repeated list parts, then files', () => {
    // `categories` comes first in the input but after the plain fields in the result, so the order
    // follows the kind of value, not the order of keys. The null rating yields no part, and the
    // flag and the number become text. The cover loses its folder, and its upper-case extension
    // still gives image/png.
    const parts = multipartParts(
      { categories: [3, 7], title: 'Siri', rating: null, free: true, count: 12 },
      { cover: file('dir/Cover.PNG'), files: { banner: file('b.webp') } },
    );
    // Field parts have a `value` and file parts do not, so this check picks the form in which each
    // part is compared.
    expect(parts.map((p) => [p.name, 'value' in p ? p.value : `${p.filename}|${p.contentType}`])).toEqual([
      ['title', 'Siri'],
      ['free', 'true'],
      ['count', '12'],
      ['categories', '3'],
      ['categories', '7'],
      ['cover_image', 'Cover.PNG|image/png'],
      ['banner', 'b.webp|image/webp'],
    ]);
  });

  // The type comes from the extension, whatever its case. A name without an extension falls back
  // to image/jpeg, and so does a gif. A type named by the caller wins over the file name.
  it.each([
    ['photo.jpg', 'image/jpeg'],
    ['scan', 'image/jpeg'],
    ['page.WEBP', 'image/webp'],
    ['pic.gif', 'image/jpeg'],
  ])('sends %s as %s, and one type for all files when the caller names it', (name, type) => {
    expect(multipartParts({}, { file: file(name) })).toMatchObject([{ name: 'cover_image', contentType: type }]);
    expect(multipartParts({}, { file: file(name), fileField: 'image', contentType: 'application/octet-stream' })).toMatchObject([
      { name: 'image', contentType: 'application/octet-stream' },
    ]);
  });

  // Both files claim the part "image". The entry from `files` wins, so the server gets a single
  // part of that name and not two rival ones.
  it('lets a named file replace the single file of the same part name', () => {
    const parts = multipartParts({}, { file: file('a.png'), fileField: 'image', files: { image: file('b.jpg') } });
    expect(parts).toHaveLength(1);
    expect(parts[0]).toMatchObject({ name: 'image', filename: 'b.jpg' });
  });

  it('uploads an audio part as an octet stream with rising progress that ends at 1', async () => {
    signIn();
    const portal = new PortalApi();
    // The chapter is looked up in the seeded data rather than given as a fixed id.
    const chapterId = backend.db.chaptersOf(27)[0]?.id ?? 0;
    const received: Array<[string, string, string]> = [];
    // Reads the form as it was sent, from a clone, so the backend can still read the original
    // body. Text fields are skipped, because only a file part has a name and a type to compare.
    backend.server.events.on('request:start', ({ request }) => {
      if (request.method !== 'POST') return;
      void request
        .clone()
        .formData()
        .then((form) => {
          for (const [name, value] of form) {
            if (value instanceof Blob) received.push([name, (value as File).name, value.type]);
          }
        });
    });
    const fractions: number[] = [];
    const audio = await portal.uploadAudioPart(ChapterKind.published, chapterId, file('sauti-ya-pili.wav', new Uint8Array(64_000)), (f) =>
      fractions.push(f),
    );
    expect(received).toEqual([['file', 'sauti-ya-pili.wav', 'application/octet-stream']]);
    expect(fractions.length).toBeGreaterThan(0);
    expect(fractions.at(-1)).toBe(1);
    // Sorting works in place, so the copy is essential: without it the list would be compared with
    // itself and would pass in any order. Equal neighbours are allowed; a step backwards is not.
    expect(fractions).toEqual([...fractions].sort((a, b) => a - b));
    expect(audio.parts.map((p) => p.name)).toContain('sauti-ya-pili.wav');
    // The upload returns while the joined audio is still pending, so a caller must not expect it
    // to be ready to play.
    expect(audio.audio?.isPending).toBe(true);
  });
});

describe('chapter calls', () => {
  // The kind passed in selects the path. It also shapes the document: a draft has no place in the
  // novel yet and gives a null order, while a published chapter has its number.
  it('reads drafts under their own path and published chapters under theirs', async () => {
    signIn();
    const portal = new PortalApi();
    const draft = await portal.fetchDocument(ChapterKind.draft, DRAFT_ID);
    const chapter = await portal.fetchDocument(ChapterKind.published, 1);
    expect(seen.map((r) => new URL(r.url).pathname)).toEqual(['/api/writer/portal/chapter-drafts/207/', '/api/writer/portal/chapters/1/']);
    expect(draft).toMatchObject({ kind: 'draft', id: DRAFT_ID, order: null });
    expect(draft.content).toMatch(/^<(p|h[1-6])>/);
    expect(chapter).toMatchObject({ kind: 'published', id: 1, order: 1 });
    expect(chapter.updatedAt).toBe(backend.db.chapter(1)?.updated_at);
  });

  it('saves only title and content without a note, and sends the version time it is based on', async () => {
    signIn();
    const portal = new PortalApi();
    const document = await portal.fetchDocument(ChapterKind.draft, DRAFT_ID);
    const receipt = await portal.saveDocument(document, '<p>Mwanzo mpya.</p>', 'Sura Mpya');
    // The comparison is exact, so neither a note nor a base time may be sent as null or empty when
    // the caller gave none. A key that is present could be taken as an instruction to change the
    // note or to check the version.
    expect(await seen[1]?.json()).toEqual({ title: 'Sura Mpya', content: '<p>Mwanzo mpya.</p>' });
    // The first save changed the version time, so the second one builds on the time from the
    // receipt and not on the one in `document`, which is older by now.
    await portal.saveDocument(document, '<p>Tena.</p>', 'Sura Mpya', { authorNote: 'Asante', baseUpdatedAt: receipt.updatedAt ?? '' });
    expect(await seen[2]?.json()).toEqual({ title: 'Sura Mpya', content: '<p>Tena.</p>', author_note: 'Asante', base_updated_at: receipt.updatedAt });
    expect(receipt.title).toBe('Sura Mpya');
  });

  it('publishes with automatic pricing without a price, and with a chosen price sends both price fields', async () => {
    signIn();
    const portal = new PortalApi();
    const chapter = await portal.fetchDocument(ChapterKind.published, 5);
    // The last three arguments are automatic pricing, free and price. With automatic pricing on,
    // the 99 is dropped and neither price field is sent. The empty note is sent all the same,
    // unlike in a plain save without a note.
    const auto = await portal.publish(chapter, chapter.title, chapter.content, '', true, false, 99);
    expect(await seen[1]?.json()).toEqual({ title: chapter.title, content: chapter.content, author_note: '', auto_pricing: true });
    expect(auto.id).toBe(5);
    await portal.publish(chapter, chapter.title, chapter.content, 'Note', false, false, 12);
    expect(await seen[2]?.json()).toMatchObject({ auto_pricing: false, is_free: false, price_in_coins: 12 });
    // Publishing a chapter that is already out changes it in place, hence PATCH on both calls.
    expect(seen.map((r) => r.method)).toEqual(['GET', 'PATCH', 'PATCH']);
  });

  it('asks for a page of chapters with offset, limit and order in the query', async () => {
    signIn();
    // The caller gives just the offset, and the limit of 30 is filled in by the client. This
    // offset lies past the novel's last published chapter, so the page is empty while `count`
    // still reports the total.
    const page = await new PortalApi().fetchChapters(1, true, { offset: 30 });
    expect(new URL(seen[0]?.url ?? '').search).toBe('?offset=30&limit=30&newest_first=true');
    expect(page.chapters).toEqual([]);
    expect(page.count).toBe(backend.db.chaptersOf(1).filter((c) => c.status === 'published').length);
  });

  it.each(['/writer/portal/novels/1/chapters/', '/writer/portal/novels/1/chapter-drafts/'])(
    'fails a list reply without "results" (%s)',
    async (path) => {
      signIn();
      // A count without the list is not treated as an empty page. Doing so would show the writer a
      // novel with no chapters when the reply was in fact broken.
      backend.server.use(http.get(api(path), () => HttpResponse.json({ count: 3 })));
      const portal = new PortalApi();
      // The drafts path ends in "chapter-drafts/", which does not match "chapters/", so each path
      // reaches its own call.
      const work = path.endsWith('chapters/') ? portal.fetchChapters(1, false) : portal.fetchChapterDrafts(1);
      expect(await failure(work)).toBeInstanceOf(TypeError);
    },
  );

  // The reply claims 50 words, an excerpt and audio of 3 seconds, yet the new draft shows 0 words
  // and an empty excerpt, and its audio counts as pending.
  it('reports a new draft with no words and no excerpt whatever the reply holds', async () => {
    signIn();
    backend.server.use(
      http.post(api('/writer/manage/novels/1/chapter-drafts/'), () =>
        HttpResponse.json({ id: 900, title: 'X', word_count: 50, excerpt: 'Maneno', audio: { duration_seconds: 3 } }, { status: 201 }),
      ),
    );
    const draft = await new PortalApi().createChapterDraft(1);
    expect(draft).toMatchObject({ id: 900, wordCount: 0, excerpt: '' });
    expect(draft.audio?.isPending).toBe(true);
  });

  it('sends only the ids in their new order and takes the reply’s scenes', async () => {
    signIn();
    const portal = new PortalApi();
    const chapter = backend.db.chaptersOf(16)[0];
    // `map` builds a new array, so reversing it leaves the seeded scenes as they were. The
    // reversed order differs from the stored one, so a reply that ignored the request would be
    // noticed.
    const ids = (chapter?.scenes ?? []).map((s) => s.id).reverse();
    const scenes = await portal.reorderScenes(ChapterKind.published, chapter?.id ?? 0, ids);
    expect(await seen[0]?.json()).toEqual({ scene_ids: ids });
    expect(scenes.map((s) => s.id)).toEqual(ids);
    // The order numbers start at 1 and follow the new positions, so the scene that was last now
    // has order 1.
    expect(scenes.map((s) => s.order)).toEqual(ids.map((_, i) => i + 1));
  });
});

describe('every path', () => {
  it('sends each chapter, audio and scene call to its method, path and query', async () => {
    signIn();
    const portal = new PortalApi();
    const audioId = backend.db.chaptersOf(27)[0]?.id ?? 0;
    const comic = backend.db.chaptersOf(16)[0];
    const comicId = comic?.id ?? 0;
    // Taken before the upload adds a scene, so the first id still names a seeded scene when it is
    // deleted later.
    const sceneIds = (comic?.scenes ?? []).map((s) => s.id);
    // The order of the calls matters: the draft must exist before it is deleted, the audio parts
    // must be fetched before they are reordered or removed, and deletions come after the calls
    // that need the same item.
    const draft = await portal.createChapterDraft(1);
    await portal.fetchChapterDrafts(1);
    await portal.publishAllDrafts(1);
    await portal.deleteChapterDraft(draft.id);
    // Reaches the server only because the setup cleared the cached rules; with rules still held,
    // this line would add no request and the list below would be one short.
    await portal.publishingRules();
    const audio = await portal.fetchAudio(ChapterKind.published, audioId);
    await portal.reorderAudioParts(ChapterKind.published, audioId, audio.parts.map((p) => p.id));
    await portal.retryAudioJoin(ChapterKind.published, audioId);
    await portal.deleteAudioPart(audio.parts[0]?.id ?? 0);
    await portal.fetchScenes(ChapterKind.published, comicId);
    await portal.uploadScene(ChapterKind.published, comicId, file('picha.png', tinyPng(2, 3)));
    await portal.deleteScene(sceneIds[0] ?? 0);
    await portal.deleteChapter(1);
    // Comparing the full list in order also catches a surplus request, such as a hidden reload
    // after a change.
    expect(seen.map((r) => `${r.method} ${new URL(r.url).pathname}${new URL(r.url).search}`)).toEqual([
      'POST /api/writer/manage/novels/1/chapter-drafts/',
      'GET /api/writer/portal/novels/1/chapter-drafts/',
      'POST /api/writer/manage/novels/1/publish-all/',
      `DELETE /api/writer/manage/chapter-drafts/${draft.id}/`,
      'GET /api/writer/manage/publishing-rules/',
      `GET /api/writer/manage/chapters/${audioId}/audio/`,
      `PUT /api/writer/manage/chapters/${audioId}/audio/order/`,
      `POST /api/writer/manage/chapters/${audioId}/audio/retry/`,
      `DELETE /api/writer/manage/audio-parts/${audio.parts[0]?.id ?? 0}/`,
      `GET /api/writer/manage/chapters/${comicId}/scenes/`,
      `POST /api/writer/manage/chapters/${comicId}/scenes/`,
      `DELETE /api/writer/manage/scenes/${sceneIds[0] ?? 0}/`,
      'DELETE /api/writer/manage/chapters/1/',
    ]);
  });

  // Uploads may take longer than the 30 seconds allowed for a chapter list: a scene gets 90
  // seconds and an audio part 15 minutes.
  it.each([
    ['a scene upload', 90_000],
    ['an audio part upload', 900_000],
  ])('gives %s up after its own time-out', async (what, limit) => {
    signIn();
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // The `:media` placeholder stands for either last path segment, scenes or audio, so a single
    // fault serves both rows.
    backend.injectFault('POST', '/writer/manage/chapters/:id/:media/', { hang: true });
    const portal = new PortalApi();
    const work =
      what === 'a scene upload'
        ? portal.uploadScene(ChapterKind.published, 91, file('a.png', tinyPng(1, 1)))
        : portal.uploadAudioPart(ChapterKind.published, 155, file('a.wav'), () => {});
    // Holds a marker until the upload fails. It must still be there one millisecond before the
    // limit, which rules out the shorter general time-out being applied.
    let outcome: unknown = 'pending';
    void failure(work).then((error) => (outcome = error));
    await vi.advanceTimersByTimeAsync(limit - 1);
    expect(outcome).toBe('pending');
    await vi.advanceTimersByTimeAsync(1);
    expect(outcome).toMatchObject({ kind: 'network' });
  });
});

describe('publishing rules', () => {
  it('asks once in ten minutes, keeps the old rules when a refresh fails, and tries again on the next call', async () => {
    signIn();
    // Only the date is faked, since it decides the age of the rules. The request timers stay real,
    // so moving the date forward does not trip a time-out.
    vi.useFakeTimers({ toFake: ['Date'] });
    const first = await new PortalApi().publishingRules();
    expect(first?.enabled).toBe(true);
    vi.advanceTimersByTime(10 * 60 * 1000 - 1);
    // A different client returns the very same object, so the rules are shared between clients. At
    // 599,999 milliseconds they still count as fresh.
    expect(await new PortalApi().publishingRules()).toBe(first);
    expect(seen).toHaveLength(1);

    vi.advanceTimersByTime(1);
    // The rules are now exactly ten minutes old and due for renewal. The fault answers one request
    // and is then gone, so the failed refresh returns the old object and the following call can
    // succeed.
    backend.injectFault('GET', '/writer/manage/publishing-rules/', { status: 500 }, { once: true });
    expect(await new PortalApi().publishingRules()).toBe(first);
    const renewed = await new PortalApi().publishingRules();
    // The three requests are the first fetch, the failed refresh and the renewal. A failed refresh
    // does not restart the ten minutes; if it did, the last call would have been answered from
    // memory.
    expect(seen).toHaveLength(3);
    expect(renewed).not.toBe(first);
  });

  // Nobody is signed in, so the fetch fails before a request is sent. The caller gets null in
  // place of an exception and has to cope with having no rules.
  it('gives null when the first fetch fails, and never fails itself', async () => {
    expect(await new PortalApi().publishingRules()).toBeNull();
    expect(seen).toHaveLength(0);
  });
});

describe('PortalApi caches', () => {
  // Unlike the publishing rules, these caches belong to one client. Creating a new client is
  // therefore enough to start without another one's data.
  it('starts each client with empty caches of its own', () => {
    const one = new PortalApi();
    one.workspaceCache.set(1, { any: true });
    const two = new PortalApi();
    expect(two.workspaceCache.size).toBe(0);
    expect(two.passesCache.size).toBe(0);
    expect(two.analyticsCache.size).toBe(0);
    expect(two.categories).toBeNull();
  });
});

describe('ChapterDocument', () => {
  // The version time is kept as text even when the server sends a number, so it can be handed back
  // as it came. An absent time stays null and does not turn into the text "undefined".
  it('keeps a numeric version time as its text and an absent one as null', () => {
    expect(ChapterDocument.fromJson('draft', { id: 1, updated_at: 1700000000 }).updatedAt).toBe('1700000000');
    expect(ChapterDocument.fromJson('draft', { id: 1 }).updatedAt).toBeNull();
  });
});

/** A PNG header of the given size: enough for the service to read its dimensions. */
function tinyPng(width: number, height: number): Uint8Array<ArrayBuffer> {
  const bytes = new Uint8Array(33);
  bytes.set([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52]);
  // The view shares the array's memory, so its writes land in `bytes`. `setUint32` writes the high
  // byte first by default, which is the order PNG uses: a width of 3 leaves bytes 16 to 18 at 0
  // and puts 3 in byte 19.
  const view = new DataView(bytes.buffer);
  view.setUint32(16, width);
  view.setUint32(20, height);
  return bytes;
}
