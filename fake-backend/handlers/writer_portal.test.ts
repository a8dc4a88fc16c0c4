/*
 * Drives the writer portal's handlers over real fetch calls against the fake backend, then checks
 * both the replies and the rows left in its database. Most tests go through one request helper
 * that adds a user's token and parses the reply, with a second helper wrapping bytes as a
 * multipart upload. Scenarios switch service settings in the middle of a test, so the order of
 * scenario, request and assertion matters. A last group calls the HTML, audio and image helpers
 * directly, without a request.
 */
import { describe, expect, it } from 'vitest';
import { useFakeBackend } from '../testing';
import { usePlatformFormData } from '../../test/helpers';
import { api } from '../urls';
import { applyScenario } from '../scenarios';
import { blocksToHtml, htmlToBlocks } from '../store/chapter_html';
import { buildWav } from '../media/wav';
import { audioSeconds, editChapterElsewhere, imageSize } from './writer_portal';

const backend = useFakeBackend();
usePlatformFormData();
/**
 * Novel 1's seeded draft, owned by "baraka". It starts with saved HTML of its own, so reads answer
 * with that text until a save replaces it.
 */
const DRAFT = 207;

/**
 * A null user sends no Authorization header, which is how the 401 case is reached. A FormData body
 * goes out without a Content-Type, because fetch must write that header itself to include the
 * multipart boundary; other bodies are sent as JSON.
 */
async function call(method: string, path: string, user: string | null, body?: unknown): Promise<{ status: number; json: Record<string, unknown> }> {
  const headers: Record<string, string> = { Accept: 'application/json' };
  if (user) headers.Authorization = `Token ${backend.tokenFor(user)}`;
  let payload: BodyInit | undefined;
  if (body instanceof FormData) payload = body;
  else if (body !== undefined) {
    headers['Content-Type'] = 'application/json';
    payload = JSON.stringify(body);
  }
  const response = await fetch(api(path), { method, headers, body: payload });
  const text = await response.text();
  // An empty reply body becomes an empty object, so callers can read fields without JSON.parse
  // throwing.
  return { status: response.status, json: text ? (JSON.parse(text) as Record<string, unknown>) : {} };
}

function form(name: string, bytes: Uint8Array<ArrayBuffer>, filename: string, type = 'application/octet-stream'): FormData {
  const data = new FormData();
  data.append(name, new Blob([bytes], { type }), filename);
  return data;
}

describe('writer portal checks', () => {
  // The rows climb through the checks in their order: token (401), writer role (403), then
  // ownership and kind (both 404). Another writer's chapter looks the same as a missing one.
  it.each<[string, string | null, string, number, string | undefined]>([
    ['no token', null, '/writer/portal/chapter-drafts/207/', 401, undefined],
    ['a reader', 'amina', '/writer/portal/chapter-drafts/207/', 403, 'not_writer'],
    ['another writer', 'zuhura_mwandishi', '/writer/portal/chapter-drafts/207/', 404, undefined],
    ['a published chapter asked for as a draft', 'baraka', '/writer/portal/chapter-drafts/1/', 404, undefined],
    ['the owner', 'baraka', '/writer/portal/chapter-drafts/207/', 200, undefined],
  ])('answers %s with %i', async (_case, user, path, status, code) => {
    const reply = await call('GET', path, user);
    expect(reply.status).toBe(status);
    // For rows that expect undefined this also asserts that the reply carries no machine-readable
    // code at all.
    expect(reply.json.code).toBe(code);
  });

  it('lets a suspended writer read but refuses every change with "publishing_suspended"', async () => {
    applyScenario('writer-suspended');
    expect((await call('GET', `/writer/portal/chapter-drafts/${DRAFT}/`, 'baraka')).status).toBe(200);
    const refused = await call('PATCH', `/writer/manage/chapter-drafts/${DRAFT}/`, 'baraka', { title: 'T', content: '' });
    expect(refused).toMatchObject({ status: 403, json: { code: 'publishing_suspended' } });
  });

  it('refuses a save based on an older version with 409 and gives each save a newer version time', async () => {
    const before = (await call('GET', `/writer/portal/chapter-drafts/${DRAFT}/`, 'baraka')).json.updated_at as string;
    // The base time equals the stored one, so this save is accepted and moves the version on. The
    // next request reuses the same old time and has to fail.
    const saved = await call('PATCH', `/writer/manage/chapter-drafts/${DRAFT}/`, 'baraka', { title: 'A', content: '<p>Moja.</p>', base_updated_at: before });
    expect(saved.status).toBe(200);
    expect(saved.json.updated_at).not.toBe(before);
    const stale = await call('PATCH', `/writer/manage/chapter-drafts/${DRAFT}/`, 'baraka', { title: 'B', content: '', base_updated_at: before });
    expect(stale.status).toBe(409);
    const current = saved.json.updated_at as string;
    // The edit elsewhere changes nothing but the version time, which is enough to make the time
    // from the last accepted save stale.
    expect(editChapterElsewhere(DRAFT)).not.toBe(current);
    expect((await call('PATCH', `/writer/manage/chapter-drafts/${DRAFT}/`, 'baraka', { title: 'C', content: '', base_updated_at: current })).status).toBe(409);
  });

  it('stores saved HTML as the blocks the reader serves', async () => {
    await call('PATCH', '/writer/manage/chapters/1/', 'baraka', {
      title: 'Sura ya Kwanza',
      content: '<h2>Mwanzo</h2><p>Asha alifika <em>mapema</em> &amp; akaketi.</p><hr><p>Usiku ukaingia.</p>',
    });
    const chapter = backend.db.chapter(1);
    // The html_text field is filled where a block has inline markup and null where plain text says
    // it all. The entity is decoded in text but kept in html_text, and the rule comes back as a
    // text block of three asterisks.
    expect(chapter?.blocks.map((b) => [b.type, b.text, b.html_text])).toEqual([
      ['HEADING', 'Mwanzo', null],
      ['TEXT', 'Asha alifika mapema & akaketi.', 'Asha alifika <em>mapema</em> &amp; akaketi.'],
      ['TEXT', '* * *', null],
      ['TEXT', 'Usiku ukaingia.', null],
    ]);
    // Block ids follow document order within the chapter: four blocks of chapter 1 give 101 to
    // 104.
    expect(chapter?.blocks.map((b) => b.id)).toEqual([101, 102, 103, 104]);
  });

  it('refuses to publish a draft with too few words, then publishes it priced by the service', async () => {
    // Three words against a minimum of 150. The title is sent along so the test can see whether
    // the refused edit was undone.
    const short = await call('POST', `/writer/manage/chapter-drafts/${DRAFT}/publish/`, 'baraka', {
      title: 'Fupi', content: '<p>Maneno machache tu.</p>', author_note: '', auto_pricing: true,
    });
    expect(short).toMatchObject({ status: 400, json: { code: 'too_few_words' } });
    // The handler edits the row before it checks the rules, so these two lines guard the rollback
    // of status and title.
    expect(backend.db.chapter(DRAFT)?.status).toBe('draft');
    expect(backend.db.chapter(DRAFT)?.title).not.toBe('Fupi');

    // 200 words pass the minimum and land in the 0 to 999 band, whose prices run from 3 to 8
    // coins; hence the two bounds below.
    const words = Array.from({ length: 200 }, (_, i) => `neno${i}`).join(' ');
    const published = await call('POST', `/writer/manage/chapter-drafts/${DRAFT}/publish/`, 'baraka', {
      title: 'Ndefu', content: `<p>${words}</p>`, author_note: 'Asante', auto_pricing: true,
    });
    expect(published.status).toBe(200);
    const chapter = backend.db.chapter(DRAFT);
    expect(chapter).toMatchObject({ status: 'published', title: 'Ndefu', is_free: false });
    expect(chapter?.price_in_coins).toBeGreaterThanOrEqual(3);
    expect(chapter?.price_in_coins).toBeLessThanOrEqual(8);
    expect(published.json.order).toBe(chapter?.order);
  });

  it('turns a join pending after an upload and ready after a few polls, with one track of the parts’ length', async () => {
    const chapterId = backend.db.chaptersOf(27)[0]?.id ?? 0;
    // Read before the upload, because the finished join replaces the seeded track and its
    // duration.
    const seeded = backend.db.chapter(chapterId)?.audio?.duration_seconds ?? 0;
    const upload = await call('POST', `/writer/manage/chapters/${chapterId}/audio/`, 'baraka', form('file', buildWav(3, 1), 'pili.wav'));
    expect(upload.status).toBe(201);
    // Two parts after one upload: the seeded track has become part 1 and the new file is part 2.
    expect(upload.json.parts).toHaveLength(2);
    expect(upload.json.audio).toMatchObject({ status: 'pending', url: null });
    // With two polls per join, this first GET leaves one to go and still answers "pending"; the
    // second GET ends the join.
    expect((await call('GET', `/writer/manage/chapters/${chapterId}/audio/`, 'baraka')).json.audio).toMatchObject({ status: 'pending' });
    const ready = await call('GET', `/writer/manage/chapters/${chapterId}/audio/`, 'baraka');
    expect(ready.json.audio).toMatchObject({ status: 'ready', duration_seconds: seeded + 3 });
    expect(backend.db.chapter(chapterId)?.audio).toMatchObject({ status: 'ready', duration_seconds: seeded + 3 });
  });

  it('ends a join "failed" in the failing scenario, and refuses parts over the limit', async () => {
    applyScenario('audio-join-fails');
    const chapterId = backend.db.chaptersOf(27)[0]?.id ?? 0;
    // Retrying restarts the join even though the seeded track was ready, so no upload is needed to
    // reach the failure. The two GETs then use up its two polls.
    await call('POST', `/writer/manage/chapters/${chapterId}/audio/retry/`, 'baraka', {});
    await call('GET', `/writer/manage/chapters/${chapterId}/audio/`, 'baraka');
    expect((await call('GET', `/writer/manage/chapters/${chapterId}/audio/`, 'baraka')).json.audio).toMatchObject({ status: 'failed' });

    applyScenario('audio-part-limit-1mb');
    // One byte over 1 MiB, as a file of exactly the limit is still accepted. The zero bytes don't
    // matter, since size is checked before the content is read.
    const big = await call('POST', `/writer/manage/chapters/${chapterId}/audio/`, 'baraka', form('file', new Uint8Array(1024 * 1024 + 1), 'kubwa.mp3'));
    expect(big).toMatchObject({ status: 400, json: { code: 'file_too_large' } });
  });

  it('takes a scene’s size from the uploaded image and gives it a data placeholder', async () => {
    // 33 bytes hold the 8-byte PNG signature and a complete 25-byte IHDR chunk. Its checksum stays
    // zero, which passes because the size reader looks at the signature and dimensions alone.
    const png = new Uint8Array(33);
    png.set([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52]);
    // DataView writes big-endian by default, as PNG requires: width at byte 16, height at byte 20.
    new DataView(png.buffer).setUint32(16, 640);
    new DataView(png.buffer).setUint32(20, 960);
    const chapterId = backend.db.chaptersOf(16)[0]?.id ?? 0;
    const reply = await call('POST', `/writer/manage/chapters/${chapterId}/scenes/`, 'baraka', form('image', png, 'mpya.png', 'image/png'));
    const scenes = reply.json.scenes as Array<Record<string, unknown>>;
    expect(scenes.at(-1)).toMatchObject({ width: 640, height: 960 });
    expect(String(scenes.at(-1)?.placeholder)).toMatch(/^data:image\/svg\+xml;base64,/);
    // Fetches the scene's absolute address, so the upload's route and its base64 round trip are
    // tested together with the stored content type.
    const image = await fetch(String(scenes.at(-1)?.url));
    expect(image.headers.get('Content-Type')).toBe('image/png');
    expect(new Uint8Array(await image.arrayBuffer())).toEqual(png);
  });

  it('builds the portal counts scenario without moving seeded ids', () => {
    const before = backend.db.tables.novels.length;
    applyScenario('portal-counts');
    // New novels are appended, so slicing from the old length isolates what the scenario added.
    const added = backend.db.tables.novels.slice(before);
    expect(added.map((n) => n.author_id)).toEqual([2, 2]);
    const [first, second] = added.map((n) => backend.db.tables.chapters.filter((c) => c.novel_id === n.id));
    expect(first?.filter((c) => c.status === 'published')).toHaveLength(12);
    expect(first?.filter((c) => c.status === 'draft')).toHaveLength(3);
    expect(second?.every((c) => c.price_in_coins === 10 && c.status === 'published')).toBe(true);
    expect(second).toHaveLength(12);
  });
});

describe('writer portal helpers', () => {
  it('renders blocks as HTML and reads the same blocks back', async () => {
    const blocks = backend.db.chapter(1)?.blocks ?? [];
    const again = await htmlToBlocks(blocksToHtml(blocks), 1);
    // Compares type and text but not ids or inline HTML, so the round trip is checked for content
    // and block order.
    expect(again.map((b) => [b.type, b.text])).toEqual(blocks.map((b) => [b.type, b.text]));
  });

  it('reads the length of a WAV and the size of PNG and SVG images', () => {
    expect(audioSeconds(buildWav(4, 2))).toBe(4);
    expect(imageSize(new TextEncoder().encode('<svg xmlns="http://www.w3.org/2000/svg" width="300" height="450"></svg>'))).toEqual({ width: 300, height: 450 });
    // Three bytes match no signature and contain no svg tag, so the result is null instead of a
    // guessed size.
    expect(imageSize(new Uint8Array([1, 2, 3]))).toBeNull();
  });
});
