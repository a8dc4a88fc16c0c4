/**
 * The writer side of the service: chapter documents, drafts, publishing
 * rules, audio parts with their join, and comic scenes.
 *
 *   GET    /writer/portal/{chapters|chapter-drafts}/{id}/
 *   PATCH  /writer/manage/{chapters|chapter-drafts}/{id}/        save (or, with "auto_pricing", publish an edit)
 *   POST   /writer/manage/chapter-drafts/{id}/publish/
 *   GET    /writer/manage/publishing-rules/
 *   GET    /writer/portal/novels/{novel}/chapters/?offset=&limit=&newest_first=
 *   GET    /writer/portal/novels/{novel}/chapter-drafts/
 *   POST   /writer/manage/novels/{novel}/chapter-drafts/
 *   POST   /writer/manage/novels/{novel}/publish-all/
 *   DELETE /writer/manage/chapters/{id}/, /writer/manage/chapter-drafts/{id}/
 *   GET|POST /writer/manage/{kind}/{id}/audio/, PUT …/audio/order/, POST …/audio/retry/
 *   DELETE /writer/manage/audio-parts/{id}/
 *   GET|POST /writer/manage/{kind}/{id}/scenes/, PUT …/scenes/order/
 *   DELETE /writer/manage/scenes/{id}/
 *   GET    <webOrigin>/media/uploads/{id}                        uploaded scene images
 *
 * As the service does, it checks the token, that the caller is a writer
 * (403 "not_writer") whose publishing is not suspended (403
 * "publishing_suspended", for changes), that the chapter's novel is the
 * caller's (else 404), and that a save based on an older version is refused
 * (409). A document is HTML rendered from the chapter's blocks; a save
 * stores the HTML by deriving the blocks again.
 */

import { http, HttpResponse } from 'msw';
import { requireUser } from '../auth';
import { db } from '../store/database';
import { blocksToHtml, excerptOf, htmlToBlocks, wordCount } from '../store/chapter_html';
import type { AudioRow, ChapterRow, NovelRow, SceneRow, UserRow } from '../store/types';
import { wavByteLength } from '../media/wav';
import { api, web } from '../urls';
import { isRecord } from '../../src/utils/is_record';

/**
 * One row per user, created by writerState when first asked for, so a user without a row simply
 * has both flags off.
 */
export interface WriterStateRow {
  user_id: number;
  publishing_suspended: boolean;
  /** The writer has created as many passes today as the service allows. */
  pass_limit_reached: boolean;
}

/**
 * A range of word counts with both ends included, and the coin prices allowed in it. A null
 * max_words leaves the band open at the top.
 */
export interface PriceBandRow {
  min_words: number;
  max_words: number | null;
  min_coins: number;
  max_coins: number;
}

/**
 * The table holds a single row, which portalSettings reads at the time of each request, so a
 * changed setting affects the next call without a restart.
 */
export interface PortalSettingsRow {
  rules_enabled: boolean;
  min_words: number;
  bands: PriceBandRow[];
  max_part_bytes: number;
  /** Every join of audio parts ends "failed". */
  audio_join_fails: boolean;
  /** How many polls of a pending join pass before it ends. */
  join_polls: number;
}

/**
 * One uploaded file of an audio chapter. Within a chapter, order runs from 1 without gaps; uploads
 * append, and reordering and removal rewrite the numbers.
 */
export interface AudioPartRow {
  id: number;
  chapter_id: number;
  name: string;
  size_bytes: number;
  duration_seconds: number;
  order: number;
}

/**
 * The state of joining one chapter's parts into a track, at most one row per chapter since
 * startJoin replaces the old one. polls_left counts down while the status is "pending".
 */
export interface AudioJoinRow {
  chapter_id: number;
  status: 'pending' | 'ready' | 'failed';
  polls_left: number;
}

/** The HTML a writer saved for a text chapter, kept as written (the blocks are derived from it). */
export interface ChapterDocumentRow {
  chapter_id: number;
  html: string;
}

/**
 * The bytes of a scene image, held as base64 text. A scene points here through its url,
 * "media/uploads/{id}".
 */
export interface UploadRow {
  id: number;
  content_type: string;
  base64: string;
}

/**
 * Declaration merging adds these tables to the store's shared ExtraTables type. The keys here and
 * the names passed to defineTable below must stay the same.
 */
declare module '../store/types' {
  interface ExtraTables {
    writerStates: WriterStateRow[];
    portalSettings: PortalSettingsRow[];
    audioParts: AudioPartRow[];
    audioJoins: AudioJoinRow[];
    uploads: UploadRow[];
    chapterDocuments: ChapterDocumentRow[];
  }
}

/**
 * 52,428,800 bytes per uploaded part.
 */
export const DEFAULT_MAX_PART_BYTES = 50 * 1024 * 1024;

db.defineTable('writerStates', () => []);
// The bands meet without gaps, 999 words in the first and 1000 in the second, and the last has no
// upper end, so each word count finds a band. A gap would leave prices there unfitted.
db.defineTable('portalSettings', () => [
  {
    rules_enabled: true,
    min_words: 150,
    bands: [
      { min_words: 0, max_words: 999, min_coins: 3, max_coins: 8 },
      { min_words: 1000, max_words: 2499, min_coins: 5, max_coins: 15 },
      { min_words: 2500, max_words: null, min_coins: 10, max_coins: 25 },
    ],
    max_part_bytes: DEFAULT_MAX_PART_BYTES,
    audio_join_fails: false,
    join_polls: 2,
  },
]);
// Starts empty even for chapters seeded with a track; partsOf adds their single part on first use.
db.defineTable('audioParts', () => []);
db.defineTable('audioJoins', () => []);
db.defineTable('uploads', () => []);
// Novel 1's seeded draft as a writer wrote it: headings, both lists, an image and a link.
db.defineTable('chapterDocuments', () => [
  {
    chapter_id: 207,
    html:
      '<h1>Bado Naandika</h1>' +
      '<p>Mvua ilinyesha usiku kucha juu ya paa la bati, na <strong>Amani</strong> hakuweza kulala. Aliwaza kuhusu barua ile ya <em>mama yake</em> iliyofika jana.</p>' +
      '<h2>Kumbukumbu za Pwani</h2>' +
      '<p>Alikumbuka mambo matatu aliyoahidi kufanya kabla ya Idd:</p>' +
      '<ol><li>Kumtembelea bibi yake Bagamoyo</li><li>Kulipa deni la duka la Mzee Salim</li><li>Kumwandikia Zawadi barua ya kuomba radhi</li></ol>' +
      '<p>Kwenye begi lake alibeba vitu vichache tu:</p>' +
      '<ul><li>daftari la zamani la mashairi</li><li>picha ya familia</li><li>funguo ya nyumba ya Tanga</li></ul>' +
      '<p><img src="media/scenes/1.svg"></p>' +
      '<h3>Sauti Kutoka Mbali</h3>' +
      '<p>Asubuhi alipokea ujumbe mfupi: <a href="https://talvoreni.example/novels/1/">soma sura iliyopita</a> kabla hujaendelea. Aliutazama kwa muda mrefu, kisha akatabasamu.</p>',
  },
]);

/**
 * Null means no HTML was saved, and the reader falls back to the blocks. A saved empty string is
 * kept as it is, because the fallback uses ?? and not a truth test.
 */
function storedHtml(chapterId: number): string | null {
  return db.extra('chapterDocuments').find((d) => d.chapter_id === chapterId)?.html ?? null;
}

/** Keeps the chapter's saved HTML (null removes it, so the blocks speak for the chapter again). */
function storeHtml(chapterId: number, html: string | null): void {
  const rows = db.extra('chapterDocuments');
  const rest = rows.filter((d) => d.chapter_id !== chapterId);
  // Rewrites the array in place so the table keeps the same array object. Any older row for the
  // chapter is filtered out first, which keeps it to one row per chapter.
  rows.splice(0, rows.length, ...rest, ...(html === null ? [] : [{ chapter_id: chapterId, html }]));
}

/** The writer portal's service settings (rules, limits, the join's outcome). */
export function portalSettings(): PortalSettingsRow {
  const rows = db.extra('portalSettings');
  const row = rows[0];
  // The row is seeded with the table, so a missing one is a broken set-up and stops with an error
  // instead of being replaced by defaults.
  if (!row) throw new Error('Fake backend: portal settings missing');
  return row;
}

/** The writer's standing with the service (a row is made on first use). */
export function writerState(userId: number): WriterStateRow {
  const rows = db.extra('writerStates');
  let row = rows.find((r) => r.user_id === userId);
  if (!row) {
    row = { user_id: userId, publishing_suspended: false, pass_limit_reached: false };
    rows.push(row);
  }
  return row;
}

/** A save made elsewhere (another device): the chapter gets a newer version time. */
export function editChapterElsewhere(chapterId: number): string | null {
  // Only the version time moves, not the text. A client that still holds the old time then gets a
  // 409 on its next save. Null means there is no such chapter.
  const chapter = db.chapter(chapterId);
  if (!chapter) return null;
  touch(chapter);
  db.changed();
  return chapter.updated_at;
}

/**
 * Builds the error body the handlers share. Fields in extra sit beside "detail", either a code for
 * the client to branch on or messages keyed by form field.
 */
function detail(status: number, text: string, extra: Record<string, unknown> = {}): Response {
  return HttpResponse.json({ detail: text, ...extra }, { status });
}

const notFound = (): Response => detail(404, 'Not found.');

/** Gives each save a version time later than the one before, even within one millisecond. */
function touch(chapter: ChapterRow): void {
  const now = Date.parse(db.now());
  const before = Date.parse(chapter.updated_at);
  // If the clock still shows the stored millisecond, or an earlier time, the new time is the old
  // one plus 1 ms: 10:00:00.000 saved again at once becomes 10:00:00.001. Without that step, two
  // quick saves would share a version and the conflict check would miss the second. A stored time
  // that can't be parsed is replaced by now.
  chapter.updated_at = new Date(Number.isFinite(before) && now <= before ? before + 1 : now).toISOString();
}

/**
 * Wraps the user so that callers can tell success from refusal with one instanceof Response test.
 */
interface Writer {
  user: UserRow;
}

/** The caller as a writer, or the refusal to send. `change` also refuses a suspended writer. */
function writer(request: Request, change: boolean): Writer | Response {
  // The order decides which refusal is seen: a missing or bad token first, then the role, then
  // suspension. requireUser hands back a ready Response when it refuses, and that is passed on
  // unchanged.
  const user = requireUser(request);
  if (user instanceof Response) return user;
  if (!user.is_writer) return detail(403, 'You are not a writer.', { code: 'not_writer' });
  if (change && writerState(user.id).publishing_suspended) {
    return detail(403, 'Publishing is suspended on your account. Contact support.', { code: 'publishing_suspended' });
  }
  return { user };
}

/** Only chapter paths are served here; other words (novels, passes, …) go to the handlers after these. */
function isChapterKind(kind: unknown): boolean {
  return kind === 'chapters' || kind === 'chapter-drafts';
}

/**
 * A missing novel and another writer's novel both give null, so handlers answer 404 for either and
 * don't reveal which ids exist.
 */
function ownNovel(user: UserRow, novelId: unknown): NovelRow | null {
  const novel = db.novel(Number(novelId));
  return novel && novel.author_id === user.id ? novel : null;
}

/** A chapter of the given kind in one of the caller's novels. */
function ownChapter(user: UserRow, kind: unknown, id: unknown): ChapterRow | null {
  if (kind !== 'chapters' && kind !== 'chapter-drafts') return null;
  const chapter = db.chapter(Number(id));
  if (!chapter) return null;
  // Kind and status have to agree: a published chapter isn't found under "chapter-drafts", nor a
  // draft under "chapters". After publishing, a client therefore has to switch to the other path.
  if ((kind === 'chapter-drafts') !== (chapter.status === 'draft')) return null;
  return ownNovel(user, chapter.novel_id) ? chapter : null;
}

/**
 * Malformed JSON and valid JSON that isn't an object, such as a list, both become null, so callers
 * need a single 400 branch.
 */
async function jsonBody(request: Request): Promise<Record<string, unknown> | null> {
  try {
    const value: unknown = await request.json();
    return isRecord(value) ? value : null;
  } catch {
    return null;
  }
}

function publishedOf(novelId: number): ChapterRow[] {
  // filter makes a new array, so sorting here, or reversing the result later, leaves the table's
  // own order alone. The rows themselves are shared, and changing one changes the table.
  return db.tables.chapters.filter((c) => c.novel_id === novelId && c.status === 'published').sort((a, b) => a.order - b.order);
}

/**
 * Drafts come with the latest edit first. Their order field isn't used, as a draft gets its real
 * place when it is published.
 */
function draftsOf(novelId: number): ChapterRow[] {
  return db.tables.chapters
    .filter((c) => c.novel_id === novelId && c.status === 'draft')
    .sort((a, b) => Date.parse(b.updated_at) - Date.parse(a.updated_at));
}

/**
 * For a text chapter the HTML the writer saved wins over HTML rendered from blocks, so the editor
 * gets back what it sent. The word count still comes from the blocks, the same source the
 * publishing rules use. Drafts report a null order.
 */
function documentJson(chapter: ChapterRow): Record<string, unknown> {
  return {
    id: chapter.id,
    title: chapter.title,
    content: chapter.format === 'text' ? (storedHtml(chapter.id) ?? blocksToHtml(chapter.blocks)) : '',
    author_note: chapter.author_note,
    is_free: chapter.is_free,
    price_in_coins: chapter.price_in_coins,
    order: chapter.status === 'published' ? chapter.order : null,
    updated_at: chapter.updated_at,
    word_count: wordCount(chapter.blocks),
  };
}

/**
 * The short form used for list rows and as the receipt of a save or publish. Its updated_at is
 * what the client sends as base_updated_at next time, so it must be built after touch.
 */
function summaryJson(chapter: ChapterRow): Record<string, unknown> {
  return {
    id: chapter.id,
    title: chapter.title,
    order: chapter.order,
    is_free: chapter.is_free,
    price_in_coins: chapter.price_in_coins,
    updated_at: chapter.updated_at,
  };
}

/**
 * A list row for a draft of any format. The audio field stays null for other formats, and also for
 * an audio draft that has no join row yet.
 */
function draftJson(chapter: ChapterRow): Record<string, unknown> {
  return {
    id: chapter.id,
    title: chapter.title,
    word_count: wordCount(chapter.blocks),
    excerpt: excerptOf(chapter.blocks),
    updated_at: chapter.updated_at,
    scene_count: chapter.scenes.length,
    audio: chapter.format === 'audio' ? audioStateJson(chapter) : null,
  };
}

// ---- pricing and publishing -----------------------------------------------

function bandFor(words: number): PriceBandRow | null {
  const settings = portalSettings();
  if (!settings.rules_enabled) return null;
  // The first band that contains the count is taken, both ends included: 999 words give the first
  // seeded band, 1000 the second. Null, from disabled rules or no match, means the price is left
  // unfitted.
  return settings.bands.find((b) => b.min_words <= words && (b.max_words === null || words <= b.max_words)) ?? null;
}

/** The service's own price: free while the novel is free throughout, else its usual price fitted to the band. */
function automaticPrice(chapter: ChapterRow): { is_free: boolean; price_in_coins: number } {
  // Leaves the chapter itself out, since a published chapter can be repriced here too and its old
  // price must not steer the new one.
  const others = publishedOf(chapter.novel_id).filter((c) => c.id !== chapter.id);
  // The length test is needed because every() is true for an empty list; without it the first
  // chapter of a novel would come out free.
  if (others.length > 0 && others.every((c) => c.is_free)) return { is_free: true, price_in_coins: 0 };
  const paid = others.filter((c) => !c.is_free).map((c) => c.price_in_coins).sort((a, b) => a - b);
  // The usual price is the middle of the sorted paid prices, the upper one of two for an even
  // count: 5, 8, 12, 20 gives index 2, so 12. With no paid chapters it is 10.
  let price = paid.length > 0 ? (paid[Math.floor(paid.length / 2)] ?? 10) : 10;
  const band = chapter.format === 'text' ? bandFor(wordCount(chapter.blocks)) : null;
  // Clamps the price into the band: a usual price of 10 for a 200-word chapter in the 3 to 8 band
  // becomes 8. Should a band's maximum be below its minimum, the inner max makes the minimum win.
  if (band) price = Math.min(Math.max(price, band.min_coins), Math.max(band.max_coins, band.min_coins));
  return { is_free: false, price_in_coins: price };
}

/** Why the chapter cannot be published as it stands, or null. */
function publishRefusal(chapter: ChapterRow): Response | null {
  // Each format has its own condition, and turning the rules off lifts the word minimum alone, not
  // the need for scenes or a ready track. An audio chapter without any track fails the status test
  // as well.
  const settings = portalSettings();
  if (chapter.format === 'text') {
    const words = wordCount(chapter.blocks);
    if (settings.rules_enabled && words < settings.min_words) {
      return detail(400, `A chapter needs at least ${settings.min_words} words to be published (this one has ${words}).`, {
        code: 'too_few_words',
      });
    }
  } else if (chapter.format === 'comic' && chapter.scenes.length === 0) {
    return detail(400, 'Add at least one scene before publishing.', { code: 'no_scenes' });
  } else if (chapter.format === 'audio' && chapter.audio?.status !== 'ready') {
    return detail(400, 'The audio is not ready yet.', { code: 'audio_not_ready' });
  }
  return null;
}

/** Applies the pricing of a publish request; a refusal when the price is unusable. */
function applyPricing(chapter: ChapterRow, body: Record<string, unknown>): Response | null {
  // Only a literal true selects the service's price. That price depends on the word count, so the
  // edit has to be applied before this runs.
  if (body.auto_pricing === true) {
    Object.assign(chapter, automaticPrice(chapter));
    return null;
  }
  const isFree = body.is_free === true;
  const price = body.price_in_coins;
  // A free chapter skips the price check. Otherwise strings, fractions, NaN, zero and negative
  // numbers are refused before anything is written to the row.
  if (!isFree && (typeof price !== 'number' || !Number.isInteger(price) || price <= 0)) {
    return detail(400, 'Enter a price in coins.', { price_in_coins: ['A whole number of coins above 0 is required.'] });
  }
  chapter.is_free = isFree;
  chapter.price_in_coins = isFree ? 0 : (price as number);
  return null;
}

/**
 * Optimistic locking by exact string comparison with the stored time. A request without
 * base_updated_at, or with null, opts out and overwrites whatever is there.
 */
function conflict(chapter: ChapterRow, body: Record<string, unknown>): Response | null {
  if (!('base_updated_at' in body) || body.base_updated_at === null) return null;
  if (body.base_updated_at === chapter.updated_at) return null;
  return detail(409, 'This chapter was changed elsewhere.', { code: 'conflict', updated_at: chapter.updated_at });
}

/**
 * Changes the row directly, field by field, and skips fields that are absent or not strings. A
 * caller that may still refuse the request has to take a copy first. Content for comic and audio
 * chapters is ignored.
 */
async function applyEdit(chapter: ChapterRow, body: Record<string, unknown>): Promise<void> {
  if (typeof body.title === 'string') chapter.title = body.title;
  if (typeof body.author_note === 'string') chapter.author_note = body.author_note;
  if (typeof body.content === 'string' && chapter.format === 'text') {
    // Blocks and raw HTML are two views of one text and must change together: readers and word
    // counts use the blocks, the editor gets the HTML.
    chapter.blocks = await htmlToBlocks(body.content, chapter.id);
    storeHtml(chapter.id, body.content);
  }
}

function publishDraft(chapter: ChapterRow): void {
  // Read before the status changes, or the chapter would be counted among the published ones and
  // could supply its own order.
  const published = publishedOf(chapter.novel_id);
  chapter.status = 'published';
  // Goes after the last published chapter: orders up to 7 give 8, and the first chapter of a novel
  // gets 1.
  chapter.order = (published[published.length - 1]?.order ?? 0) + 1;
  chapter.published_at = db.now();
}

// ---- audio ----------------------------------------------------------------

function joinOf(chapterId: number): AudioJoinRow | undefined {
  return db.extra('audioJoins').find((j) => j.chapter_id === chapterId);
}

/** The parts of an audio chapter; a chapter seeded with one track shows it as its one part. */
function partsOf(chapter: ChapterRow): AudioPartRow[] {
  // This getter can write: on first use it turns a seeded track into a part row with a finished
  // join. Code that adds or restarts parts relies on that having happened.
  const rows = db.extra('audioParts');
  let parts = rows.filter((p) => p.chapter_id === chapter.id);
  // The join test separates a chapter not yet converted from one whose last part was just deleted.
  // In the second case the track and join still exist for a moment, and without the test the
  // deleted part would come back.
  if (parts.length === 0 && chapter.audio && !joinOf(chapter.id)) {
    rows.push({
      id: db.nextId(rows),
      chapter_id: chapter.id,
      name: `sehemu-${chapter.order}.wav`,
      size_bytes: chapter.audio.size_bytes,
      duration_seconds: chapter.audio.duration_seconds,
      order: 1,
    });
    db.extra('audioJoins').push({ chapter_id: chapter.id, status: 'ready', polls_left: 0 });
    // The first result was filtered before the push, so it has to be taken again to include the
    // new row.
    parts = rows.filter((p) => p.chapter_id === chapter.id);
  }
  // Sorts a filtered copy, but its elements are the table's rows, which lets callers renumber
  // parts by assigning to order.
  return parts.sort((a, b) => a.order - b.order);
}

function totalDuration(chapter: ChapterRow): number {
  // Rounds the sum to tenths, which also hides floating-point residue: 0.1 + 0.2 is reported as
  // 0.3.
  return Math.round(partsOf(chapter).reduce((sum, p) => sum + p.duration_seconds, 0) * 10) / 10;
}

/**
 * Null means no join is recorded. The address is given only once the track is ready, so a client
 * can't start playing a stale or missing one.
 */
function audioStateJson(chapter: ChapterRow): Record<string, unknown> | null {
  const join = joinOf(chapter.id);
  if (!join) return null;
  return {
    status: join.status,
    duration_seconds: totalDuration(chapter),
    url: join.status === 'ready' ? web(`/media/audio/${chapter.id}.wav`) : null,
  };
}

/** Starts a new join of the chapter's parts (after an upload, a reorder, a removal or a retry). */
function startJoin(chapter: ChapterRow): void {
  const joins = db.extra('audioJoins');
  const rest = joins.filter((j) => j.chapter_id !== chapter.id);
  // Reads the table directly and not through partsOf, so the rows must be in their final state by
  // now: add, remove or renumber first, then start the join.
  const parts = db.extra('audioParts').filter((p) => p.chapter_id === chapter.id);
  if (parts.length === 0) {
    // With no parts left there is nothing to join; join and track both go, and publishing is
    // refused until a new file has been joined.
    joins.splice(0, joins.length, ...rest);
    chapter.audio = null;
    return;
  }
  // Replaces an unfinished join as well, so a second upload during a join starts the poll count
  // over.
  joins.splice(0, joins.length, ...rest, { chapter_id: chapter.id, status: 'pending', polls_left: portalSettings().join_polls });
  // The old track's details stay but lose "ready", which blocks publishing meanwhile. A chapter
  // with no track yet keeps null until its first join succeeds.
  if (chapter.audio) chapter.audio = { ...chapter.audio, status: 'pending' };
}

/** A poll of a pending join brings it closer to its end: ready with one track of the parts' length, or failed. */
function pollJoin(chapter: ChapterRow): void {
  // Time is modelled by requests, not by a clock. A join that has ended ignores further polls, so
  // reading a finished chapter changes nothing.
  const join = joinOf(chapter.id);
  if (!join || join.status !== 'pending') return;
  // With join_polls at 2, the first poll leaves 1 and the join stays pending; the second reaches 0
  // and ends it. A setting of 0 or 1 ends it on the first poll.
  join.polls_left -= 1;
  if (join.polls_left > 0) return;
  // The setting is read when the join ends, not when it starts, so switching it mid-join decides
  // the outcome. The chapter's own track isn't marked ready, so publishing stays refused.
  if (portalSettings().audio_join_fails) {
    join.status = 'failed';
    return;
  }
  join.status = 'ready';
  const seconds = totalDuration(chapter);
  // The size follows from the joined duration and not from the sizes of the uploaded parts, which
  // may be in other formats. The address is stored relative, while API replies build an absolute
  // one.
  const track: AudioRow = { url: `media/audio/${chapter.id}.wav`, duration_seconds: seconds, size_bytes: wavByteLength(seconds), status: 'ready' };
  chapter.audio = track;
}

/**
 * The order of the fields matters: partsOf runs first and may create the join row that
 * audioStateJson then looks up. Swapped, the first read of a seeded chapter would report null
 * audio.
 */
function audioChapterJson(chapter: ChapterRow): Record<string, unknown> {
  return {
    parts: partsOf(chapter).map((p) => ({ id: p.id, name: p.name, size_bytes: p.size_bytes, duration_seconds: p.duration_seconds })),
    audio: audioStateJson(chapter),
    max_part_bytes: portalSettings().max_part_bytes,
  };
}

/** Seconds of a WAV file from its header; other files at an assumed 128 kbit/s. */
export function audioSeconds(bytes: Uint8Array): number {
  // Passing the offset and length keeps positions right when the bytes are a slice of a larger
  // buffer.
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const ascii = (at: number, length: number): string => String.fromCharCode(...bytes.subarray(at, at + length));
  if (bytes.length >= 44 && ascii(0, 4) === 'RIFF' && ascii(8, 4) === 'WAVE') {
    // Bytes per second, little-endian, at its place in a header whose "fmt " chunk comes first. A
    // zero rate is ruled out below, before the division.
    const byteRate = view.getUint32(28, true);
    // Chunks begin after "RIFF", the 4-byte size and "WAVE".
    let at = 12;
    while (at + 8 <= bytes.length) {
      const size = view.getUint32(at + 4, true);
      // Capped at the bytes really present, since a cut-off file can declare more data than it
      // has. At 16,000 bytes per second, 48,000 data bytes give 3 seconds.
      if (ascii(at, 4) === 'data' && byteRate > 0) return Math.round((Math.min(size, bytes.length - at - 8) / byteRate) * 10) / 10;
      // Steps over the 8-byte chunk header, the content and the pad byte that RIFF adds after odd
      // sizes: a 5-byte chunk advances 14.
      at += 8 + size + (size % 2);
    }
  }
  // 128 kbit/s is 16,000 bytes per second, so a 1 MiB file counts as 65.5 seconds. A WAV without a
  // usable data chunk ends up here too.
  return Math.round((bytes.length / 16_000) * 10) / 10;
}

// ---- scenes ---------------------------------------------------------------

/** Width and height of a PNG, JPEG, GIF, WebP or SVG image; null when they cannot be read. */
export function imageSize(bytes: Uint8Array): { width: number; height: number } | null {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const ascii = (at: number, length: number): string => String.fromCharCode(...bytes.subarray(at, at + length));
  // The IHDR chunk comes first in a PNG, so the dimensions sit at fixed places, big-endian. The
  // length test covers the last byte read, number 23.
  if (bytes.length >= 24 && bytes[0] === 0x89 && ascii(1, 3) === 'PNG') return { width: view.getUint32(16), height: view.getUint32(20) };
  // GIF keeps its canvas size as two little-endian 16-bit numbers right after the 6-byte
  // signature.
  if (bytes.length >= 10 && ascii(0, 3) === 'GIF') return { width: view.getUint16(6, true), height: view.getUint16(8, true) };
  if (bytes.length >= 30 && ascii(0, 4) === 'RIFF' && ascii(8, 4) === 'WEBP') {
    const chunk = ascii(12, 4);
    // The extended WebP form stores each side minus one in 24 bits, so 639 means 640. The read
    // takes four bytes and the mask drops the extra one; the read at 27 is why 30 bytes are
    // required.
    if (chunk === 'VP8X') return { width: 1 + (view.getUint32(24, true) & 0xffffff), height: 1 + (view.getUint32(27, true) & 0xffffff) };
    if (chunk === 'VP8L') {
      // Lossless WebP packs both sides, each minus one, into 14-bit fields that follow a signature
      // byte. The mask after the shift removes the remaining flag bits and any sign extension.
      const bits = view.getUint32(21, true);
      return { width: (bits & 0x3fff) + 1, height: ((bits >> 14) & 0x3fff) + 1 };
    }
    // In lossy WebP the upper two bits of each 16-bit value are a scaling hint, so only the lower
    // 14 are the size, here stored without the minus one.
    if (chunk === 'VP8 ') return { width: view.getUint16(26, true) & 0x3fff, height: view.getUint16(28, true) & 0x3fff };
  }
  if (bytes.length >= 4 && bytes[0] === 0xff && bytes[1] === 0xd8) {
    // A JPEG has no fixed place for its size, so the loop walks from segment to segment, starting
    // after the two-byte start marker.
    let at = 2;
    while (at + 9 < bytes.length) {
      // A segment must begin with 0xFF; anything else means the walk has lost its place, and no
      // size is better than a wrong one.
      if (bytes[at] !== 0xff) return null;
      const marker = bytes[at + 1] ?? 0;
      const length = view.getUint16(at + 2);
      // Frame headers use markers C0 to CF, but C4, C8 and CC in that range are other segments and
      // would yield nonsense sizes.
      if (marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc) {
        // Marker, length and sample precision take the first five bytes; then comes height, before
        // width.
        return { width: view.getUint16(at + 7), height: view.getUint16(at + 5) };
      }
      // The stored length includes its own two bytes but not the marker, hence the added 2.
      at += 2 + length;
    }
    return null;
  }
  // An SVG is recognised by its opening tag, which has to lie complete within the first 2048
  // bytes.
  const text = new TextDecoder().decode(bytes.subarray(0, 2048));
  const svg = /<svg\b[^>]*>/i.exec(text)?.[0];
  if (svg) {
    // Takes the leading number of a double-quoted attribute, so "300px" reads as 300. A missing
    // attribute becomes NaN, which fails the test below and leads to null.
    const width = Number(/\bwidth="(\d+(?:\.\d+)?)/.exec(svg)?.[1]);
    const height = Number(/\bheight="(\d+(?:\.\d+)?)/.exec(svg)?.[1]);
    if (width > 0 && height > 0) return { width: Math.round(width), height: Math.round(height) };
  }
  return null;
}

export function base64Of(bytes: Uint8Array): string {
  let binary = '';
  // Works in pieces of 8192 because spreading a large image into one call could exceed the
  // engine's argument limit. 20,000 bytes take three rounds.
  for (let i = 0; i < bytes.length; i += 8192) binary += String.fromCharCode(...bytes.subarray(i, i + 8192));
  return btoa(binary);
}

/** A tiny preview: a "data:" SVG of the image's proportions in one colour taken from its bytes. */
function placeholderFor(bytes: Uint8Array, width: number, height: number): string {
  let sum = 0;
  // Samples every 97th byte and keeps the result between 0 and 359 for use as a hue. The same file
  // therefore gets the same colour each time.
  for (let i = 0; i < bytes.length; i += 97) sum = (sum * 31 + (bytes[i] ?? 0)) % 360;
  const w = 8;
  // Keeps the proportions at a width of 8: 640 by 960 becomes 8 by 12. The two lower bounds
  // prevent a division by zero and a height of 0 for very wide images.
  const h = Math.max(1, Math.round((w * height) / Math.max(1, width)));
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}"><rect width="${w}" height="${h}" fill="hsl(${sum},35%,45%)"/></svg>`;
  return `data:image/svg+xml;base64,${btoa(svg)}`;
}

function sceneJson(scene: SceneRow): Record<string, unknown> {
  // An address with a scheme, including "data:", is sent as it is. A relative one loses its
  // leading slashes and is made absolute, so "media/uploads/3" and "/media/uploads/3" give the
  // same result.
  const url = /^[a-z]+:/i.test(scene.url) ? scene.url : web(`/${scene.url.replace(/^\/+/, '')}`);
  return { id: scene.id, order: scene.order, url, width: scene.width, height: scene.height, placeholder: scene.placeholder };
}

function scenesJson(chapter: ChapterRow): Record<string, unknown> {
  // Sorts a copy, so that reading the scenes doesn't rearrange the stored array.
  return { scenes: [...chapter.scenes].sort((a, b) => a.order - b.order).map(sceneJson) };
}

/**
 * Scene ids are unique across all chapters, not per chapter, because the delete path names a scene
 * by its id alone.
 */
function nextSceneId(): number {
  let max = 0;
  for (const chapter of db.tables.chapters) for (const scene of chapter.scenes) max = Math.max(max, scene.id);
  return max + 1;
}

/**
 * Closes gaps after a removal: orders 1, 3, 4 become 1, 2, 3. It numbers rows by their position in
 * the array, so they must already be in the wanted order.
 */
function renumber<T extends { order: number }>(rows: T[]): void {
  rows.forEach((row, index) => {
    row.order = index + 1;
  });
}

/** The same ids as the current rows, each once, as a list of integers. */
export function sameIds(given: unknown, current: readonly number[]): number[] | null {
  if (!Array.isArray(given) || given.length !== current.length) return null;
  // Numeric strings are refused, as a later indexOf against number ids would not find them.
  if (!given.every((id) => typeof id === 'number' && Number.isInteger(id))) return null;
  const ids = given as number[];
  const wanted = new Set(current);
  // Equal length, no repeats and only known ids together prove a reordering. For 1, 2, 3 the list
  // 3, 1, 2 passes, while 1, 1, 2 fails on the repeat.
  return new Set(ids).size === ids.length && ids.every((id) => wanted.has(id)) ? ids : null;
}

async function uploadedFile(request: Request, part: string): Promise<File | Response> {
  let form: FormData;
  try {
    form = await request.formData();
  } catch {
    return detail(400, 'Expected a multipart body.');
  }
  const file = form.get(part);
  // A missing part is null and a plain text field is a string, so the Blob test catches both. The
  // error is also keyed by the part's name for the client's form.
  if (!(file instanceof Blob)) return detail(400, `The part "${part}" is required.`, { [part]: ['No file was submitted.'] });
  return file as File;
}

// ---- handlers -------------------------------------------------------------

export const writerPortalHandlers = [
  http.get(api('/writer/manage/publishing-rules/'), ({ request }) => {
    // A suspended writer may still read the rules, as with the other GET routes guarded by this
    // check.
    const who = writer(request, false);
    if (who instanceof Response) return who;
    const settings = portalSettings();
    return HttpResponse.json({ enabled: settings.rules_enabled, min_words: settings.min_words, bands: settings.bands });
  }),

  http.get(api('/writer/portal/novels/:novel/chapters/'), ({ request, params }) => {
    const who = writer(request, false);
    if (who instanceof Response) return who;
    const novel = ownNovel(who.user, params.novel);
    if (!novel) return notFound();
    const query = new URL(request.url).searchParams;
    // Text that isn't a number falls back to 0, and negative values are raised to 0.
    const offset = Math.max(0, Number.parseInt(query.get('offset') ?? '0', 10) || 0);
    // Held between 1 and 100. Zero counts as not given and becomes 30, while -5 becomes 1 and 500
    // becomes 100.
    const limit = Math.min(100, Math.max(1, Number.parseInt(query.get('limit') ?? '30', 10) || 30));
    const all = publishedOf(novel.id);
    // Reversed before the slice, so offset 0 is the newest chapter and later pages go back in
    // time.
    if (query.get('newest_first') === 'true') all.reverse();
    const page = all.slice(offset, offset + limit);
    // Counts the rows actually returned: 12 chapters from offset 10 give a page of 2, and 12 < 12
    // reports no more. An offset past the end gives an empty page and also no more.
    return HttpResponse.json({ count: all.length, has_more: offset + page.length < all.length, results: page.map(summaryJson) });
  }),

  http.get(api('/writer/portal/novels/:novel/chapter-drafts/'), ({ request, params }) => {
    const who = writer(request, false);
    if (who instanceof Response) return who;
    const novel = ownNovel(who.user, params.novel);
    if (!novel) return notFound();
    return HttpResponse.json({ results: draftsOf(novel.id).map(draftJson) });
  }),

  http.post(api('/writer/manage/novels/:novel/chapter-drafts/'), ({ request, params }) => {
    const who = writer(request, true);
    if (who instanceof Response) return who;
    const novel = ownNovel(who.user, params.novel);
    if (!novel) return notFound();
    const now = db.now();
    // A draft starts empty in the novel's own format, which later decides whether text, audio or
    // scene routes accept it. Its order and price are provisional, because publishing sets both.
    const chapter: ChapterRow = {
      id: db.nextId(db.tables.chapters),
      novel_id: novel.id,
      order: publishedOf(novel.id).length + draftsOf(novel.id).length + 1,
      title: '',
      is_free: false,
      price_in_coins: 0,
      format: novel.format,
      blocks: [],
      scenes: [],
      audio: null,
      author_note: '',
      comment_count: 0,
      status: 'draft',
      created_at: now,
      updated_at: now,
      published_at: null,
    };
    db.tables.chapters.push(chapter);
    return HttpResponse.json(draftJson(chapter), { status: 201 });
  }),

  http.post(api('/writer/manage/novels/:novel/publish-all/'), ({ request, params }) => {
    const who = writer(request, true);
    if (who instanceof Response) return who;
    const novel = ownNovel(who.user, params.novel);
    if (!novel) return notFound();
    let published = 0;
    // Goes from the least recently edited draft to the newest, so older work gets the lower
    // chapter numbers. The list is taken once, before any status changes.
    for (const draft of [...draftsOf(novel.id)].reverse()) {
      // A draft that breaks the rules stays a draft and doesn't stop the others; the reply counts
      // just those published.
      if (publishRefusal(draft)) continue;
      // Priced one at a time, so a draft published in this loop already counts among the novel's
      // prices for the next one.
      Object.assign(draft, automaticPrice(draft));
      publishDraft(draft);
      touch(draft);
      published += 1;
    }
    return HttpResponse.json({ published_count: published });
  }),

  http.post(api('/writer/manage/chapter-drafts/:id/publish/'), async ({ request, params }) => {
    const who = writer(request, true);
    if (who instanceof Response) return who;
    const chapter = ownChapter(who.user, 'chapter-drafts', params.id);
    if (!chapter) return notFound();
    const body = await jsonBody(request);
    if (!body) return detail(400, 'Expected a JSON object.');
    // Checked before any field is written, so a stale request leaves the chapter as it was.
    const refused = conflict(chapter, body);
    if (refused) return refused;
    // The edit and pricing write into the live row, so a refusal needs a deep copy to go back to.
    // The saved HTML lives in another table and has to be remembered on its own.
    const before = structuredClone(chapter);
    const htmlBefore = storedHtml(chapter.id);
    await applyEdit(chapter, body);
    // The rules judge the text just sent, not the old draft, which is why the edit comes first.
    // Pricing runs only if the rules raise no refusal.
    const refusal = publishRefusal(chapter) ?? applyPricing(chapter, body);
    if (refusal) {
      // Copies the old values back into the same object, because the table holds that object.
      // Storing null HTML removes a row the failed attempt had added.
      Object.assign(chapter, before);
      storeHtml(chapter.id, htmlBefore);
      return refusal;
    }
    publishDraft(chapter);
    touch(chapter);
    return HttpResponse.json(summaryJson(chapter));
  }),

  // Audio and scene paths come before the document paths they extend.
  http.get(api('/writer/manage/:kind/:id/audio/'), ({ request, params }) => {
    // Returning undefined tells msw that this handler declines, and matching goes on with later
    // handlers. A 404 here would hide other routes of the same shape.
    if (!isChapterKind(params.kind)) return undefined;
    const who = writer(request, false);
    if (who instanceof Response) return who;
    const chapter = ownChapter(who.user, params.kind, params.id);
    if (!chapter || chapter.format !== 'audio') return notFound();
    // The poll counts before the reply is built, so the request that ends a join also reports its
    // outcome.
    pollJoin(chapter);
    return HttpResponse.json(audioChapterJson(chapter));
  }),

  http.post(api('/writer/manage/:kind/:id/audio/'), async ({ request, params }) => {
    if (!isChapterKind(params.kind)) return undefined;
    const who = writer(request, true);
    if (who instanceof Response) return who;
    const chapter = ownChapter(who.user, params.kind, params.id);
    if (!chapter || chapter.format !== 'audio') return notFound();
    const file = await uploadedFile(request, 'file');
    if (file instanceof Response) return file;
    const limit = portalSettings().max_part_bytes;
    // A file of exactly the limit passes. The size is known without reading the content, so an
    // oversized file is refused before it is loaded.
    if (file.size > limit) {
      return detail(400, `The file is larger than ${Math.round(limit / 1024 / 1024)} MB.`, { code: 'file_too_large' });
    }
    const bytes = new Uint8Array(await file.arrayBuffer());
    const rows = db.extra('audioParts');
    // Must run before the push: it turns a seeded track into part 1. With the new row already in
    // the table the chapter would seem to have parts, and the seeded track would be lost from the
    // join.
    const parts = partsOf(chapter);
    rows.push({
      id: db.nextId(rows),
      chapter_id: chapter.id,
      name: file.name || 'sauti',
      size_bytes: bytes.length,
      duration_seconds: audioSeconds(bytes),
      order: parts.length + 1,
    });
    startJoin(chapter);
    touch(chapter);
    return HttpResponse.json(audioChapterJson(chapter), { status: 201 });
  }),

  http.put(api('/writer/manage/:kind/:id/audio/order/'), async ({ request, params }) => {
    if (!isChapterKind(params.kind)) return undefined;
    const who = writer(request, true);
    if (who instanceof Response) return who;
    const chapter = ownChapter(who.user, params.kind, params.id);
    if (!chapter || chapter.format !== 'audio') return notFound();
    const parts = partsOf(chapter);
    // A missing or malformed body makes part_ids undefined, which sameIds rejects, so one 400
    // covers bad JSON and bad lists.
    const ids = sameIds((await jsonBody(request))?.part_ids, parts.map((p) => p.id));
    if (!ids) return detail(400, 'Send every part id of this chapter once.', { code: 'invalid_order' });
    // Position in the list becomes the 1-based order: for ids 7, 5, part 7 gets 1 and part 5 gets
    // 2.
    for (const part of parts) part.order = ids.indexOf(part.id) + 1;
    startJoin(chapter);
    touch(chapter);
    return HttpResponse.json(audioChapterJson(chapter));
  }),

  http.post(api('/writer/manage/:kind/:id/audio/retry/'), ({ request, params }) => {
    if (!isChapterKind(params.kind)) return undefined;
    const who = writer(request, true);
    if (who instanceof Response) return who;
    const chapter = ownChapter(who.user, params.kind, params.id);
    if (!chapter || chapter.format !== 'audio') return notFound();
    // Calling partsOf first gives a seeded chapter the part row startJoin looks for; without it a
    // retry would find no parts and drop the track. The version time isn't moved here, so an open
    // edit doesn't run into a conflict.
    if (partsOf(chapter).length > 0) startJoin(chapter);
    return HttpResponse.json(audioChapterJson(chapter));
  }),

  http.delete(api('/writer/manage/audio-parts/:id/'), ({ request, params }) => {
    const who = writer(request, true);
    if (who instanceof Response) return who;
    const rows = db.extra('audioParts');
    const part = rows.find((p) => p.id === Number(params.id));
    const chapter = part ? db.chapter(part.chapter_id) : undefined;
    // The path names a part without its chapter, so ownership is traced from part to chapter to
    // novel. Each broken link gives the same 404.
    if (!part || !chapter || !ownNovel(who.user, chapter.novel_id)) return notFound();
    rows.splice(rows.indexOf(part), 1);
    // The numbers are closed up while the old join row still exists, and the new join starts only
    // afterwards, from the remaining parts.
    renumber(partsOf(chapter));
    startJoin(chapter);
    touch(chapter);
    return new HttpResponse(null, { status: 204 });
  }),

  http.get(api('/writer/manage/:kind/:id/scenes/'), ({ request, params }) => {
    if (!isChapterKind(params.kind)) return undefined;
    const who = writer(request, false);
    if (who instanceof Response) return who;
    const chapter = ownChapter(who.user, params.kind, params.id);
    if (!chapter || chapter.format !== 'comic') return notFound();
    return HttpResponse.json(scenesJson(chapter));
  }),

  http.post(api('/writer/manage/:kind/:id/scenes/'), async ({ request, params }) => {
    if (!isChapterKind(params.kind)) return undefined;
    const who = writer(request, true);
    if (who instanceof Response) return who;
    const chapter = ownChapter(who.user, params.kind, params.id);
    if (!chapter || chapter.format !== 'comic') return notFound();
    const file = await uploadedFile(request, 'image');
    if (file instanceof Response) return file;
    const bytes = new Uint8Array(await file.arrayBuffer());
    const size = imageSize(bytes);
    // The size is required because each scene is served with its width and height, so a file whose
    // header can't be read is refused before anything is stored.
    if (!size) return detail(400, 'Upload a PNG, JPEG or WebP image.', { image: ['The file is not an image.'] });
    const uploads = db.extra('uploads');
    // Keeps the type the client declared, not one derived from the bytes; a file sent without a
    // type is served as JPEG.
    const upload: UploadRow = { id: db.nextId(uploads), content_type: file.type || 'image/jpeg', base64: base64Of(bytes) };
    uploads.push(upload);
    // The upload row exists by now, so the new scene's address already leads to an image. It is
    // added at the end, one past the current number of scenes.
    chapter.scenes.push({
      id: nextSceneId(),
      order: chapter.scenes.length + 1,
      url: `media/uploads/${upload.id}`,
      width: size.width,
      height: size.height,
      placeholder: placeholderFor(bytes, size.width, size.height),
    });
    touch(chapter);
    return HttpResponse.json(scenesJson(chapter), { status: 201 });
  }),

  http.put(api('/writer/manage/:kind/:id/scenes/order/'), async ({ request, params }) => {
    if (!isChapterKind(params.kind)) return undefined;
    const who = writer(request, true);
    if (who instanceof Response) return who;
    const chapter = ownChapter(who.user, params.kind, params.id);
    if (!chapter || chapter.format !== 'comic') return notFound();
    const ids = sameIds((await jsonBody(request))?.scene_ids, chapter.scenes.map((s) => s.id));
    if (!ids) return detail(400, 'Send every scene id of this chapter once.', { code: 'invalid_order' });
    for (const scene of chapter.scenes) scene.order = ids.indexOf(scene.id) + 1;
    // Keeps the array itself in display order, which the delete route depends on when it renumbers
    // by position.
    chapter.scenes.sort((a, b) => a.order - b.order);
    touch(chapter);
    return HttpResponse.json(scenesJson(chapter));
  }),

  http.delete(api('/writer/manage/scenes/:id/'), ({ request, params }) => {
    const who = writer(request, true);
    if (who instanceof Response) return who;
    const id = Number(params.id);
    // Looks through all chapters, since the path gives the scene id alone; ownership is then
    // checked on the chapter that holds it.
    const chapter = db.tables.chapters.find((c) => c.scenes.some((s) => s.id === id));
    if (!chapter || !ownNovel(who.user, chapter.novel_id)) return notFound();
    chapter.scenes = chapter.scenes.filter((s) => s.id !== id);
    renumber(chapter.scenes);
    touch(chapter);
    return new HttpResponse(null, { status: 204 });
  }),

  http.get(api('/writer/portal/:kind/:id/'), ({ request, params }) => {
    if (!isChapterKind(params.kind)) return undefined;
    const who = writer(request, false);
    if (who instanceof Response) return who;
    const chapter = ownChapter(who.user, params.kind, params.id);
    // A chapter of any format gets a document; for comics and audio its content is an empty
    // string.
    return chapter ? HttpResponse.json(documentJson(chapter)) : notFound();
  }),

  http.patch(api('/writer/manage/:kind/:id/'), async ({ request, params }) => {
    if (!isChapterKind(params.kind)) return undefined;
    const who = writer(request, true);
    if (who instanceof Response) return who;
    const chapter = ownChapter(who.user, params.kind, params.id);
    if (!chapter) return notFound();
    const body = await jsonBody(request);
    if (!body) return detail(400, 'Expected a JSON object.');
    const refused = conflict(chapter, body);
    if (refused) return refused;
    // The mere presence of auto_pricing, even as false, makes this a published edit that must pass
    // the rules and set a price. On a draft the field has no effect, and a plain save of either
    // kind isn't held to the word minimum.
    const publishing = params.kind === 'chapters' && 'auto_pricing' in body;
    const before = structuredClone(chapter);
    const htmlBefore = storedHtml(chapter.id);
    await applyEdit(chapter, body);
    if (publishing) {
      const refusal = publishRefusal(chapter) ?? applyPricing(chapter, body);
      if (refusal) {
        // Text, title and price go back together, so readers of a published chapter don't see an
        // edit that was refused.
        Object.assign(chapter, before);
        storeHtml(chapter.id, htmlBefore);
        return refusal;
      }
    }
    // Comes after all refusals, so a rejected edit leaves the version time alone and the client
    // can correct it and resend with the same base time.
    touch(chapter);
    // A save is answered with its receipt (title and version time), a published edit with the chapter.
    return HttpResponse.json(summaryJson(chapter));
  }),

  http.delete(api('/writer/manage/:kind/:id/'), ({ request, params }) => {
    if (!isChapterKind(params.kind)) return undefined;
    const who = writer(request, true);
    if (who instanceof Response) return who;
    const chapter = ownChapter(who.user, params.kind, params.id);
    if (!chapter) return notFound();
    db.tables.chapters = db.tables.chapters.filter((c) => c.id !== chapter.id);
    // Runs after the removal, so the remaining published chapters close the gap: deleting 2 of 1
    // to 4 leaves 1, 2, 3. Deleting a draft changes no numbers.
    if (chapter.status === 'published') renumber(publishedOf(chapter.novel_id));
    // Saved HTML and audio parts sit in tables of their own, keyed by chapter id, and don't
    // disappear with the chapter row.
    storeHtml(chapter.id, null);
    const parts = db.extra('audioParts');
    parts.splice(0, parts.length, ...parts.filter((p) => p.chapter_id !== chapter.id));
    return new HttpResponse(null, { status: 204 });
  }),

  http.get(web('/media/uploads/:id'), ({ params }) => {
    // Takes no token, as an image element in a page can't send an Authorization header.
    const upload = db.extra('uploads').find((u) => u.id === Number(params.id));
    if (!upload) return HttpResponse.json({ detail: 'Not found.' }, { status: 404, headers: { 'Access-Control-Allow-Origin': '*' } });
    const binary = atob(upload.base64);
    const bytes = new Uint8Array(binary.length);
    // atob gives one character per byte, so the character codes are the original bytes, the
    // reverse of base64Of.
    for (let i = 0; i < binary.length; i += 1) bytes[i] = binary.charCodeAt(i);
    return new HttpResponse(bytes, {
      headers: { 'Content-Type': upload.content_type, 'Access-Control-Allow-Origin': '*', 'Cache-Control': 'public, max-age=3600' },
    });
  }),
];
