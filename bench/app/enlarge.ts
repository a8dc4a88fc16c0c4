/**
 * Grows the fake backend's store to the sizes the app benchmark's jobs
 * measure: more novels in the catalogue, a longer library, a chapter thread
 * with more root comments, a longer article body and the Swahili prose of a
 * long chapter draft. Every addition is a copy of seeded rows (new ids, the
 * same kinds of titles, pictures, stickers and replies) or prose from the
 * seed's own phrase pools, so the app draws what it draws for the demo's
 * data, only more of it.
 *
 * The store is passed in: it is the one the stub service answers from.
 */

import type { FakeDb } from '../../fake-backend/store/database';
import { chapterProse, hexDigest, type ProseBlock } from '../../fake-backend/store/prose';
import type { ChapterRow, LibraryRow, NovelRow } from '../../fake-backend/store/types';
import type { CommentRow } from '../../fake-backend/handlers/comments';

const HOUR = 3_600_000;
const SEED_MS = Date.parse('2026-12-01T08:00:00Z');
const isoBefore = (ms: number): string => new Date(SEED_MS - ms).toISOString();

function escapeHtml(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

function listed(db: FakeDb): NovelRow[] {
  return db.tables.novels.filter((novel) => novel.approved);
}

/**
 * Adds copies of the seeded novels until the catalogue lists `total`
 * (approved) novels. A copy keeps its source's cover, categories, format
 * and first three published chapters (their content left out: the lists
 * only count them), with a numbered title and its own dates and counts.
 */
export function growCatalogue(db: FakeDb, total: number): void {
  const sources = listed(db);
  let nextNovel = db.nextId(db.tables.novels);
  let nextChapter = db.nextId(db.tables.chapters);
  const chaptersBySource = new Map<number, ChapterRow[]>();
  for (const novel of sources) chaptersBySource.set(novel.id, db.chaptersOf(novel.id).slice(0, 3));
  for (let n = sources.length, copy = 0; n < total; n += 1, copy += 1) {
    const source = sources[copy % sources.length];
    if (!source) break;
    const round = Math.floor(copy / sources.length) + 2;
    const id = nextNovel++;
    db.tables.novels.push({
      ...source,
      id,
      title: `${source.title} ${round}`,
      category_ids: [...source.category_ids],
      ratings: { ...source.ratings },
      is_featured: false,
      view_count: 40 + ((id * 7919) % 20_000),
      likes_count: (id * 31) % 900,
      created_at: isoBefore((30 + (copy % 700)) * 24 * HOUR + id * 60_000),
    });
    for (const chapter of chaptersBySource.get(source.id) ?? []) {
      db.tables.chapters.push({ ...chapter, id: nextChapter++, novel_id: id, blocks: [], scenes: [] });
    }
  }
}

/**
 * Gives `username` a library of exactly `total` entries, one per listed
 * novel (the catalogue grown first when it holds fewer), each read up to
 * its first chapter at a different time and kept by hand, so that every
 * entry is in both the "Continue Reading" and the "My Library" tabs.
 */
export function fillLibrary(db: FakeDb, username: string, total: number): void {
  const user = db.userByName(username);
  if (!user) throw new Error(`no seeded user ${username}`);
  if (listed(db).length < total) growCatalogue(db, total);
  const novels = listed(db).slice(0, total);
  db.tables.library = db.tables.library.filter((entry) => entry.user_id !== user.id);
  let nextId = db.nextId(db.tables.library);
  for (const [index, novel] of novels.entries()) {
    const chapters = db.chaptersOf(novel.id);
    const first = chapters[0];
    const entry: LibraryRow = {
      id: nextId++,
      user_id: user.id,
      novel_id: novel.id,
      added_at: isoBefore((index + 2) * 5 * HOUR),
      last_read_chapter_id: first?.id ?? null,
      last_read_at: first ? isoBefore((index + 1) * 3 * HOUR) : null,
      progress_percentage: chapters.length ? Math.round(1000 / chapters.length) / 10 : 0,
      is_manually_added: true,
      chapters_read_count: first ? 1 : 0,
    };
    db.tables.library.push(entry);
  }
}

/**
 * Adds copies of a chapter thread's seeded root comments (not pinned, with
 * their direct replies for every second one) until the chapter holds
 * `roots` roots. Threads are listed oldest first: the copies are posted
 * after the seeded comments (ten minutes apart from the seed's date on), so
 * the thread's first page stays as seeded.
 */
export function growChapterThread(db: FakeDb, chapterId: number, roots: number): void {
  const comments = db.extra('comments');
  const thread = comments.filter((row) => row.model_name === 'chapter' && row.object_id === chapterId);
  const seededRoots = thread.filter((row) => row.parent_id === null);
  const sources = seededRoots.filter((row) => !row.is_pinned);
  if (sources.length === 0) throw new Error(`chapter ${chapterId} has no root comments to copy`);
  const repliesOf = (row: CommentRow): CommentRow[] => thread.filter((reply) => reply.parent_id === row.id);
  let nextId = db.nextId(comments);
  const copyOf = (source: CommentRow, parent: CommentRow | null, posted: number): CommentRow => {
    const id = nextId++;
    const row: CommentRow = {
      ...source,
      id,
      urlhash: hexDigest(`comment:${id}:bench`).slice(0, 12),
      posted: new Date(posted).toISOString(),
      parent_id: parent?.id ?? null,
      parent_urlhash: parent ? parent.urlhash : null,
      is_pinned: false,
    };
    comments.push(row);
    return row;
  };
  for (let n = seededRoots.length, copy = 0; n < roots; n += 1, copy += 1) {
    const source = sources[copy % sources.length];
    if (!source) break;
    const posted = SEED_MS + (copy + 1) * 10 * 60_000;
    const root = copyOf(source, null, posted);
    if (copy % 2 === 0) for (const reply of repliesOf(source)) copyOf(reply, root, posted + 5 * 60_000);
  }
}

/** The text characters of a prose block (what a reader sees), not its markup. */
function blockLength(block: ProseBlock): number {
  return block.text.length;
}

function blockHtml(block: ProseBlock): string {
  const inner = block.html_text ?? escapeHtml(block.text);
  return block.type === 'HEADING' ? `<h2>${inner}</h2>` : `<p>${inner}</p>`;
}

/** Chapters of the seed's prose, one after another, with a heading at each chapter's start. */
function* proseBlocks(seed: number): Generator<ProseBlock> {
  for (let chapter = 0; ; chapter += 1) yield* chapterProse(seed + chapter * 7_919, `Sehemu ya ${chapter + 1}`);
}

/** Swahili prose of at least `chars` text characters, as paragraphs and headings. */
export function proseOfLength(chars: number, seed = 20_261_201): ProseBlock[] {
  const blocks: ProseBlock[] = [];
  let length = 0;
  for (const block of proseBlocks(seed)) {
    if (length >= chars) break;
    blocks.push(block);
    length += blockLength(block);
  }
  return blocks;
}

const wordsIn = (text: string): number => text.split(/\s+/).filter(Boolean).length;

/** Swahili prose of `words` words (within the last paragraph's), as paragraphs and headings. */
export function proseOfWords(words: number, seed = 20_261_202): ProseBlock[] {
  const blocks: ProseBlock[] = [];
  let count = 0;
  for (const block of proseBlocks(seed)) {
    if (count >= words) break;
    blocks.push(block);
    count += wordsIn(block.text);
  }
  return blocks;
}

/** Blocks as the HTML that articles and chapter drafts store: h2 and p, inline marks kept. */
export function proseHtml(blocks: readonly ProseBlock[]): string {
  return blocks.map(blockHtml).join('');
}

/** Replaces an article's written body with `chars` characters of prose; gives the HTML. */
export function setArticleBody(db: FakeDb, articleId: number, chars: number): string {
  const row = db.extra('articleRows').find((article) => article.id === articleId);
  if (!row) throw new Error(`no article ${articleId}`);
  const html = proseHtml(proseOfLength(chars));
  row.body = html;
  row.paragraphs = [];
  return html;
}
