/**
 * The comment service, under the comment base (<commentBase>/comment/api/...):
 *   GET    comments/list/?app_name&model_name=chapter&object_id&settings_slug&page   a thread's page
 *   GET    comments/<urlhash>/replies/?nested=1      every descendant (without nested: the children)
 *   POST   comments/create/                          201, a chapter or annotation comment or a reply
 *   PATCH  comments/detail/<urlhash>/                the writer only
 *   DELETE comments/detail/<urlhash>/                the writer only; 204, removes the descendants
 *   POST   comments/<urlhash>/pin/                   the novel's author only
 *   POST   comments/<urlhash>/react/                 "like" / "dislike" / "none"; same again withdraws
 *   GET    annotations/<id>/comments/?page           a paragraph annotation's thread
 *   GET    comments/community/?page                  newest chapter comments everywhere; token optional
 *   GET    stickers/                                 the sticker catalogue, no token
 * and the generated sticker pictures at <webOrigin>/media/stickers/<slug>.svg
 * (thumbnails under /media/stickers/thumbs/).
 *
 * Lists hold every comment of a thread (roots and replies) oldest first,
 * 20 a page, with "next" and "previous" as full addresses. The app
 * "articles" (models "article" and "articlesection", see
 * article_responses.ts) lists its top-level responses only, newest first,
 * needs no token to list or read replies, and answers a reaction with the
 * whole response. Refusals answer
 * {"error": "..."}; an unknown token gets the usual 401.
 */

import { http, HttpResponse } from 'msw';
import { optionalUser, requireUser, unauthorized } from '../auth';
import { stickerSvg } from '../media/svg';
import { jsonFields } from '../requests';
import { db } from '../store/database';
import { hexDigest } from '../store/prose';
import { seedTime } from '../store/seed';
import type { UserRow } from '../store/types';
import { comment, web } from '../urls';
import {
  ARTICLE_RESPONSE_PAGE_SIZE,
  ARTICLES_APP_NAME,
  articleResponseObject,
  articleResponseSeeds,
  isArticleResponseModel,
  type ArticleResponseModel,
} from './article_responses';

/**
 * One row serves all kinds of thread: model_name and object_id together name the thread, so both
 * must match before two rows count as belonging together. A chapter and an annotation may share
 * the number 1 without their comments mixing.
 */
export interface CommentRow {
  id: number;
  urlhash: string;
  model_name: 'chapter' | 'annotation' | ArticleResponseModel;
  /** The chapter's id, the annotation's, the article's or the section's. */
  object_id: number;
  /**
   * Falls back to 0 when no chapter is found for the row.
   */
  novel_id: number;
  /**
   * For an annotation comment this is the chapter that holds the passage, not the annotation.
   * Article responses carry 0, since they hang on no chapter.
   */
  chapter_id: number;
  user_id: number;
  content: string;
  is_spoiler: boolean;
  /**
   * byAge compares these as plain text, so all rows must use one format whose text order is also
   * time order.
   */
  posted: string;
  parent_id: number | null;
  /** Null for a reply that names its parent by id only. */
  parent_urlhash: string | null;
  is_pinned: boolean;
  /** "a" shown, "d" awaiting approval. */
  status: string;
  /**
   * The content keeps its "[sticker:...]" token as well; this slug is what decides whether the
   * answer carries a sticker object.
   */
  sticker_slug: string | null;
  /** Reactions of readers outside the seeded accounts. */
  base_likes: number;
  base_dislikes: number;
}

/**
 * There is at most one row per reader and comment, because the react handler removes the old row
 * before it adds another. The totals shown are these rows added to the comment's base numbers.
 */
export interface CommentReactionRow {
  comment_id: number;
  user_id: number;
  reaction: 'like' | 'dislike';
}

/** A marked passage of a paragraph that readers discuss (the comment service's view of it). */
export interface CommentAnnotationRow {
  /**
   * Comments of the thread point here through object_id, with model_name "annotation".
   */
  id: number;
  chapter_id: number;
  block_id: number;
  /**
   * Offsets into the block's text, used with slice: start is included and end is not, so 0 to 40
   * covers the first 40 UTF-16 units.
   */
  start: number;
  end: number;
}

/**
 * The pack must equal the slug of an entry in PACKS, because the catalogue is built pack by pack.
 * A sticker with another pack would still resolve by slug but would not be listed.
 */
export interface StickerRow {
  slug: string;
  name: string;
  pack: string;
  /** The expression the generated picture draws. */
  face: string;
}

/**
 * Merges the three tables into the store's own interface, which is what lets db.extra and
 * db.defineTable accept these names with the right row types. A new table needs an entry here and
 * a defineTable call below.
 */
declare module '../store/types' {
  interface ExtraTables {
    comments: CommentRow[];
    commentReactions: CommentReactionRow[];
    commentAnnotations: CommentAnnotationRow[];
  }
}

/**
 * Used for chapter threads and annotation threads; article responses have a size of their own.
 */
export const COMMENT_PAGE_SIZE = 20;
/**
 * The seed has 29 top-level chapter comments, 14 in CHAPTER_ONE and 15 in otherThreads, so at 10 a
 * page the untouched feed has three pages, the last with 9.
 */
export const COMMUNITY_PAGE_SIZE = 10;

/**
 * The order here is the order of the packs in the catalogue answer.
 */
const PACKS: ReadonlyArray<{ slug: string; name: string }> = [
  { slug: 'hisia', name: 'Hisia' },
  { slug: 'salamu', name: 'Salamu' },
];

const STICKERS: readonly StickerRow[] = [
  { slug: 'furaha', name: 'Furaha', pack: 'hisia', face: 'smile' },
  { slug: 'kicheko', name: 'Kicheko', pack: 'hisia', face: 'laugh' },
  { slug: 'moyo', name: 'Moyo', pack: 'hisia', face: 'love' },
  { slug: 'mshangao', name: 'Mshangao', pack: 'hisia', face: 'wow' },
  { slug: 'huzuni', name: 'Huzuni', pack: 'hisia', face: 'sad' },
  { slug: 'asante', name: 'Asante', pack: 'salamu', face: 'smile' },
  { slug: 'hongera', name: 'Hongera', pack: 'salamu', face: 'cool' },
  { slug: 'karibu', name: 'Karibu', pack: 'salamu', face: 'love' },
  { slug: 'poa', name: 'Poa', pack: 'salamu', face: 'cool' },
];

/**
 * An unknown slug gives undefined, which callers turn into a plain text comment, a missing sticker
 * field or a 404.
 */
function stickerBySlug(slug: string): StickerRow | undefined {
  return STICKERS.find((s) => s.slug === slug);
}

/**
 * Both addresses are built from the slug, so a slug has to fit the pattern that stickerPicture
 * accepts: lower-case letters, digits, "_" and "-".
 */
function stickerJson(sticker: StickerRow): Record<string, unknown> {
  return {
    slug: sticker.slug,
    name: sticker.name,
    url: web(`/media/stickers/${sticker.slug}.svg`),
    thumbnail_url: web(`/media/stickers/thumbs/${sticker.slug}.svg`),
  };
}

/** The slug of a sticker token "[sticker:<slug>]", or null for any other text. */
function stickerToken(content: string): string | null {
  // The anchors demand that the token be the whole content: "[sticker:moyo]" gives "moyo", while
  // "Asante [sticker:moyo]" gives null and stays ordinary text.
  const match = /^\[sticker:([a-z0-9_-]+)\]$/.exec(content);
  return match?.[1] ?? null;
}

function urlhashFor(id: number, salt: string): string {
  // The first 12 characters of the digest stand for the comment in addresses. Seed rows pass the
  // fixed salt "seed", so comment 3 digests "comment:3:seed"; rows made later pass the current
  // time instead.
  return hexDigest(`comment:${id}:${salt}`).slice(0, 12);
}

// ---- the seed ------------------------------------------------------------------

const HOUR = 3_600_000;

/** A 400-character reader's letter, line breaks included. */
export const LONG_COMMENT = (() => {
  // The text is exactly 400 UTF-16 units, and the check below stops the module from loading if an
  // edit changes that. Any rewording must therefore keep the length.
  const text =
    'Sura hii imenigusa sana. Nilikua nikisoma nikiwa kwenye daladala na nilisahau kushuka kituo changu!\n' +
    'Maelezo ya nyumba ya Bi. Mwanaisha, harufu ya karafuu na sauti ya mawimbi usiku, yote yalinirudisha utotoni Pangani.\n' +
    'Ninachopenda zaidi ni jinsi mwandishi anavyoacha maswali bila majibu: mgeni ni nani, na kwa nini mbwa hakubweka? ' +
    'Tafadhali usichelewe na sura ya pili, tunakusubiri kwa hamu kubwa sana';
  if (text.length !== 400) throw new Error(`The long seed comment has ${text.length} characters`);
  return text;
})();

/**
 * A compact form of a comment that toRow expands into a full row. Left-out fields become zero,
 * false, null or the shown status, so a seed entry states just what is special about it.
 */
interface SeedComment {
  /**
   * Must be unique across all the seed lists, article responses included, because they are
   * gathered in one map keyed by id and a repeated id would replace the earlier comment.
   */
  id: number;
  user: number;
  content: string;
  /**
   * Age in hours before the seed's reference time; toRow turns 72 into 259,200,000 milliseconds
   * for seedTime.
   */
  hoursAgo: number;
  /**
   * The parent has to stand earlier in the seed order than the reply. If toRow has not met that id
   * yet, the reply silently becomes a top-level comment.
   */
  parent?: number;
  /** The reply names its parent by id only. */
  byIdOnly?: boolean;
  pinned?: boolean;
  spoiler?: boolean;
  /**
   * Given beside the token in content, since the seed does not parse the text: leaving this out
   * would show the bare token without a picture.
   */
  sticker?: string;
  likes?: number;
  dislikes?: number;
  status?: string;
}

/** Chapter 1 of novel 1 (by baraka): pinned roots, replies three deep, spoilers, stickers. */
const CHAPTER_ONE: readonly SeedComment[] = [
  { id: 1, user: 2, hoursAgo: 72, pinned: true, likes: 31, content: 'Asanteni kwa kusoma sura ya kwanza! Sura ya pili inakuja Ijumaa hii. Niambieni: mnadhani mgeni ni nani?' },
  { id: 2, user: 13, hoursAgo: 70, likes: 12, content: 'Mwanzo mzuri sana! Nimependa jinsi Bi. Mwanaisha anavyosimulia habari za pwani.' },
  { id: 3, user: 1, hoursAgo: 66, likes: 8, content: 'Huyu mgeni mlangoni ananitia wasiwasi 😅 Nadhani ana siri kubwa.' },
  { id: 4, user: 14, hoursAgo: 60, spoiler: true, likes: 5, dislikes: 2, content: 'Mgeni ni kaka yake aliyepotea miaka kumi iliyopita, angalia alama kwenye mkono wake!' },
  { id: 5, user: 15, hoursAgo: 58, likes: 4, content: '😍🔥' },
  { id: 6, user: 3, hoursAgo: 55, sticker: 'asante', likes: 2, content: '[sticker:asante]' },
  { id: 7, user: 6, hoursAgo: 52, likes: 9, content: LONG_COMMENT },
  { id: 8, user: 12, hoursAgo: 50, pinned: true, likes: 17, content: 'Lugha ya kitabu hiki ni tamu kama asali. Hongera mwandishi!' },
  { id: 9, user: 13, hoursAgo: 40, likes: 3, content: 'Nimesoma mara mbili. Sura ya pili lini?' },
  { id: 10, user: 14, hoursAgo: 30, likes: 6, content: 'Maelezo ya bahari yamenifanya nisikie harufu ya chumvi 🌊' },
  { id: 11, user: 3, hoursAgo: 20, likes: 1, content: 'Nani mwingine anasoma usiku wa manane? 🌙' },
  { id: 12, user: 1, hoursAgo: 10, likes: 2, content: 'Nimeongeza kitabu hiki kwenye maktaba yangu. Siwezi kusubiri!' },
  { id: 13, user: 7, hoursAgo: 5, sticker: 'moyo', content: '[sticker:moyo]' },
  { id: 14, user: 6, hoursAgo: 2, likes: 1, content: 'Mwandishi, tafadhali usituache njiani kama vitabu vingine 🙏' },
  { id: 15, user: 2, hoursAgo: 64, parent: 3, likes: 6, content: 'Siri yake itafichuka polepole, endelea kusoma 😉' },
  { id: 16, user: 3, hoursAgo: 63, parent: 3, likes: 1, content: 'Hata mimi! Nilidhani ni mwizi mwanzoni.' },
  { id: 17, user: 1, hoursAgo: 62, parent: 15, likes: 2, content: 'Sawa mwandishi, nitasubiri kwa hamu!' },
  { id: 18, user: 13, hoursAgo: 61, parent: 17, byIdOnly: true, content: 'Tuko wengi tunaosubiri 😂' },
  { id: 19, user: 15, hoursAgo: 59, parent: 4, likes: 3, content: 'Eeh! Kwa nini umetuharibia? 😭' },
  { id: 20, user: 12, hoursAgo: 68, parent: 2, byIdOnly: true, content: 'Kweli kabisa, sauti yake inavutia.' },
  { id: 21, user: 14, hoursAgo: 48, parent: 7, content: 'Umeeleza vizuri kuliko mimi ningeweza.' },
  { id: 22, user: 1, hoursAgo: 38, parent: 9, content: 'Ijumaa, kwa mujibu wa mwandishi 👆' },
  { id: 23, user: 6, hoursAgo: 67, parent: 20, byIdOnly: true, content: 'Nakubali.' },
  { id: 24, user: 15, hoursAgo: 57, parent: 5, sticker: 'kicheko', content: '[sticker:kicheko]' },
  { id: 25, user: 12, hoursAgo: 45, parent: 4, spoiler: true, content: 'Na yule mzee wa sokoni ndiye aliyemleta mjini.' },
];

/** A few comments on other chapters, for the community feed. */
function otherThreads(): Array<SeedComment & { chapter: number }> {
  // Looks chapters up when the seed runs, so these threads follow whatever chapters the store
  // holds. A novel without chapters sends its comment to chapter 1.
  const first = (novelId: number): number => db.chaptersOf(novelId)[0]?.id ?? 1;
  return [
    { id: 26, chapter: 2, user: 1, hoursAgo: 26, likes: 4, content: 'Sura ya pili imenifanya nilie kidogo. Hongera!' },
    { id: 27, chapter: first(2), user: 15, hoursAgo: 14, likes: 7, content: 'Upelelezi wa kweli! Sikutarajia mwisho huu kabisa.' },
    { id: 28, chapter: first(10), user: 13, hoursAgo: 8, sticker: 'hongera', content: '[sticker:hongera]' },
    { id: 29, chapter: first(4), user: 14, hoursAgo: 4, spoiler: true, likes: 2, content: 'Barua ile ilitoka kwa baba yake mwenyewe!' },
    { id: 30, chapter: first(6), user: 3, hoursAgo: 1, likes: 1, content: 'Hadithi hii inanikumbusha hadithi za bibi yangu jioni 🌅' },
    // Older posts, so that the community feed runs to a third page.
    { id: 34, chapter: first(3), user: 13, hoursAgo: 80, likes: 1234, content: 'Kila mtu anaizungumzia sura hii mtaani kwetu. Imestahili!' },
    { id: 35, chapter: first(5), user: 1, hoursAgo: 90, likes: 3, content: 'Nimecheka mpaka machozi kwenye sehemu ya harusi 😂' },
    { id: 36, chapter: first(7), user: 14, hoursAgo: 100, likes: 5, content: 'Mwandishi anajua kuchora mandhari ya Kilimanjaro kwa maneno.' },
    { id: 37, chapter: first(8), user: 15, hoursAgo: 110, content: '🔥🔥🔥' },
    { id: 38, chapter: first(9), user: 6, hoursAgo: 130, likes: 2, spoiler: true, content: 'Yule mvuvi ndiye aliyeiba dhahabu, nilijua tangu mwanzo!' },
    { id: 39, chapter: first(11), user: 12, hoursAgo: 150, likes: 8, content: 'Wahusika wa kitabu hiki ni kama watu ninaowajua kijijini.' },
    { id: 40, chapter: first(12), user: 3, hoursAgo: 170, likes: 1, content: 'Sura fupi lakini yenye uzito mkubwa. Asante mwandishi.' },
    { id: 41, chapter: first(13), user: 7, hoursAgo: 200, likes: 4, content: 'Nimeanza kusoma jana usiku na sikuweza kulala 📖' },
    { id: 42, chapter: first(3), user: 14, hoursAgo: 230, likes: 2, content: 'Natamani sura inayofuata iwe ndefu zaidi.' },
    { id: 43, chapter: first(5), user: 13, hoursAgo: 260, likes: 6, content: 'Lugha rahisi, hadithi nzito. Ninaipendekeza kwa kila mtu.' },
  ];
}

/** Annotation 1: a passage of the third paragraph of chapter 1. */
const ANNOTATION_ONE = { id: 1, chapter_id: 1, block_id: 103, start: 0, end: 40 };

/**
 * Reply 33 answers 31 and so follows it here. With all three shown, the summary for this passage
 * counts 3.
 */
const ANNOTATION_THREAD: readonly SeedComment[] = [
  { id: 31, user: 13, hoursAgo: 30, likes: 5, content: 'Sentensi hii ni nzuri sana, inaonyesha hofu yake bila kusema.' },
  { id: 32, user: 1, hoursAgo: 28, likes: 2, content: 'Nimeisoma mara tatu 😍' },
  { id: 33, user: 2, hoursAgo: 27, parent: 31, likes: 4, content: 'Asante! Niliiandika mara saba kabla haijakaa sawa.' },
];

/**
 * Expands one seed entry and records the row in the parents map, which doubles as the lookup for
 * later replies and the final collection. Calling it in list order is what lets replies find their
 * parents.
 */
function toRow(spec: SeedComment, model: CommentRow['model_name'], objectId: number, chapterId: number, parents: Map<number, CommentRow>): CommentRow {
  // Article responses pass chapter 0; with no chapter found, the novel id below falls back to 0.
  const chapter = db.chapter(chapterId);
  // Undefined both for a top-level comment and for a parent id that is not in the map yet; the row
  // then gets null in both parent fields.
  const parent = spec.parent === undefined ? undefined : parents.get(spec.parent);
  const row: CommentRow = {
    id: spec.id,
    urlhash: urlhashFor(spec.id, 'seed'),
    model_name: model,
    object_id: objectId,
    novel_id: chapter?.novel_id ?? 0,
    chapter_id: chapterId,
    user_id: spec.user,
    content: spec.content,
    is_spoiler: spec.spoiler ?? false,
    posted: seedTime(spec.hoursAgo * HOUR),
    parent_id: parent?.id ?? null,
    parent_urlhash: parent && !spec.byIdOnly ? parent.urlhash : null,
    is_pinned: spec.pinned ?? false,
    status: spec.status ?? 'a',
    sticker_slug: spec.sticker ?? null,
    base_likes: spec.likes ?? 0,
    base_dislikes: spec.dislikes ?? 0,
  };
  // Has to happen for replies too, not just roots: comment 18 answers 17, which answers 15, which
  // answers 3.
  parents.set(row.id, row);
  return row;
}

/**
 * All four sources share one map, so ids and parent links work across them. A Map keeps insertion
 * order, so the rows come out in the order in which they were added.
 */
function seedComments(): CommentRow[] {
  const rows = new Map<number, CommentRow>();
  for (const spec of CHAPTER_ONE) toRow(spec, 'chapter', 1, 1, rows);
  for (const spec of otherThreads()) toRow(spec, 'chapter', spec.chapter, spec.chapter, rows);
  for (const spec of ANNOTATION_THREAD) toRow(spec, 'annotation', ANNOTATION_ONE.id, ANNOTATION_ONE.chapter_id, rows);
  for (const spec of articleResponseSeeds()) toRow(spec, spec.model, spec.objectId, 0, rows);
  return [...rows.values()];
}

// The table is registered with the function itself, not its result, because the seed reads
// chapters from the store.
db.defineTable('comments', seedComments);
// These rows come on top of the base numbers: comment 1 has 31 base likes and one row here, so it
// shows 32. Comment 4 shows 3 dislikes, 2 of them from its base.
db.defineTable('commentReactions', () => [
  { comment_id: 1, user_id: 1, reaction: 'like' },
  { comment_id: 8, user_id: 1, reaction: 'like' },
  { comment_id: 4, user_id: 1, reaction: 'dislike' },
  { comment_id: 3, user_id: 13, reaction: 'like' },
]);
// Spreads the constant into a new object, so a change to the table's row leaves ANNOTATION_ONE as
// it was for the next seeding.
db.defineTable('commentAnnotations', () => [{ ...ANNOTATION_ONE }]);

/** The one place that looks up an annotation's passage. */
function annotationById(id: number): CommentAnnotationRow | undefined {
  return db.extra('commentAnnotations').find((a) => a.id === id);
}

/** Where the blocks' annotations come from: a passage's thread size, as the chapter answer lists it. */
export function annotationSummariesFor(blockId: number): Array<Record<string, number>> {
  // Fetched once, outside the map, and scanned for each passage of the block. The count takes in
  // roots and replies alike but leaves out comments whose status is not "a".
  const comments = db.extra('comments');
  return db
    .extra('commentAnnotations')
    .filter((a) => a.block_id === blockId)
    .map((a) => ({
      id: a.id,
      start: a.start,
      end: a.end,
      count: comments.filter((c) => c.model_name === 'annotation' && c.object_id === a.id && c.status === 'a').length,
    }));
}

/**
 * A new passage of a paragraph, with its first comment (when there is one)
 * in the one comments table, so its thread lists it like any other.
 */
export function addAnnotation(args: { chapterId: number; blockId: number; start: number; end: number; user: UserRow; initialComment: string | null }): {
  annotationId: number;
  commentId: number | null;
  blockCount: number;
} {
  const annotations = db.extra('commentAnnotations');
  // The id must be taken before the push, since nextId works from the rows already in the table.
  const annotation: CommentAnnotationRow = { id: db.nextId(annotations), chapter_id: args.chapterId, block_id: args.blockId, start: args.start, end: args.end };
  annotations.push(annotation);
  let commentId: number | null = null;
  // Null and blank text both end as an empty string, in which case the passage is created with no
  // comment and commentId stays null.
  const content = args.initialComment?.trim() ?? '';
  if (content !== '') {
    const comments = db.extra('comments');
    const id = db.nextId(comments);
    // Written straight into the table instead of through the create handler, so the 1000-character
    // limit and sticker tokens do not apply here. The chapter's comment_count is left alone, as it
    // is for other annotation comments.
    comments.push({
      id,
      urlhash: urlhashFor(id, db.now()),
      model_name: 'annotation',
      object_id: annotation.id,
      novel_id: db.chapter(args.chapterId)?.novel_id ?? 0,
      chapter_id: args.chapterId,
      user_id: args.user.id,
      content,
      is_spoiler: false,
      posted: db.now(),
      parent_id: null,
      parent_urlhash: null,
      is_pinned: false,
      status: 'a',
      sticker_slug: null,
      base_likes: 0,
      base_dislikes: 0,
    });
    commentId = id;
  }
  // Counted after the push, so blockCount includes the new passage: the first one on a block gives
  // 1.
  return { annotationId: annotation.id, commentId, blockCount: annotations.filter((a) => a.block_id === args.blockId).length };
}

// ---- rendering --------------------------------------------------------------------

function commentById(id: number): CommentRow | undefined {
  return db.extra('comments').find((c) => c.id === id);
}

/**
 * A linear search that gives undefined for an unknown hash, the empty string from commentOf
 * included.
 */
function commentByUrlhash(urlhash: string): CommentRow | undefined {
  return db.extra('comments').find((c) => c.urlhash === urlhash);
}

/**
 * The hash decides when the reply has one; the id is consulted only when the hash is null. Seeded
 * comment 18 has a null hash and parent id 17, so it is found through the second half.
 */
function isChildOf(row: CommentRow, parent: CommentRow): boolean {
  return row.parent_urlhash === parent.urlhash || (row.parent_urlhash === null && row.parent_id === parent.id);
}

/**
 * Leaves the comment itself out, so a row that names itself as parent is not its own child. The
 * filter returns a new array, which callers may sort without reordering the table.
 */
function childrenOf(parent: CommentRow): CommentRow[] {
  return db.extra('comments').filter((c) => c !== parent && isChildOf(c, parent));
}

/** Every descendant of a comment, depth first; a loop in the links ends the walk. */
export function descendantsOf(parent: CommentRow): CommentRow[] {
  const out: CommentRow[] = [];
  // Starts with the parent's own id, so a loop leading back to it neither lists it among its
  // descendants nor recurses without end.
  const seen = new Set<number>([parent.id]);
  const walk = (row: CommentRow): void => {
    for (const child of childrenOf(row)) {
      if (seen.has(child.id)) continue;
      seen.add(child.id);
      // Added before its own children, which gives the depth-first order. For seeded comment 3 the
      // walk yields 15, 17, 18 and then 16, since 17 answers 15 and 18 answers 17.
      out.push(child);
      walk(child);
    }
  };
  walk(parent);
  return out;
}

/**
 * Climbs by parent_id, which replies carry whether or not they have a parent hash. A root is 0;
 * seeded comment 18 climbs through 17 and 15 to 3 and gets 3. A parent that no longer exists adds
 * nothing, and the seen set ends a loop.
 */
function depthOf(row: CommentRow): number {
  let depth = 0;
  let current: CommentRow | undefined = row;
  const seen = new Set<number>();
  while (current && current.parent_id !== null && !seen.has(current.id)) {
    seen.add(current.id);
    current = commentById(current.parent_id);
    if (current) depth += 1;
  }
  return depth;
}

/**
 * Full http or https addresses pass unchanged; other paths are put under the web origin, with a
 * leading slash added when it is missing. Null and empty paths give null.
 */
function absoluteMedia(path: string | null): string | null {
  if (!path) return null;
  if (/^https?:\/\//.test(path)) return path;
  return web(path.startsWith('/') ? path : `/${path}`);
}

/**
 * The author of the work discussed, not the writer of the comment. It feeds both the is_author
 * flag and the right to pin. Undefined means that no author is known, which equals no user id, so
 * the flag is false and pinning is refused.
 */
function authorOf(row: CommentRow): number | undefined {
  if (isArticleResponseModel(row.model_name)) return articleResponseObject(row.model_name, row.object_id)?.authorId ?? undefined;
  return db.novel(row.novel_id)?.author_id;
}

/**
 * Computed from the table on each call, so a change of reaction shows up in the next answer
 * without a stored total to update. Without a viewer, user_reaction is null even when the comment
 * has reactions.
 */
function reactionCounts(row: CommentRow, viewer: UserRow | null): { like_count: number; dislike_count: number; user_reaction: string | null } {
  const rows = db.extra('commentReactions').filter((r) => r.comment_id === row.id);
  return {
    like_count: row.base_likes + rows.filter((r) => r.reaction === 'like').length,
    dislike_count: row.base_dislikes + rows.filter((r) => r.reaction === 'dislike').length,
    user_reaction: viewer ? (rows.find((r) => r.user_id === viewer.id)?.reaction ?? null) : null,
  };
}

/**
 * The one shape in which comments leave the service, for lists, replies, creation and edits alike.
 * The viewer affects only user_reaction. Depth and replies_count are worked out by walking the
 * links anew for each rendered row.
 */
export function commentJson(row: CommentRow, viewer: UserRow | null): Record<string, unknown> {
  const writer = db.user(row.user_id);
  const sticker = row.sticker_slug ? stickerBySlug(row.sticker_slug) : undefined;
  const json: Record<string, unknown> = {
    id: row.id,
    novel_id: row.novel_id,
    object_id: row.object_id,
    user: { username: writer?.username ?? 'Unknown', profile_picture_url: absoluteMedia(writer?.profile_picture ?? null) },
    content: row.content,
    is_spoiler: row.is_spoiler,
    posted: row.posted,
    parent_id: row.parent_id,
    parent_urlhash: row.parent_urlhash,
    is_pinned: row.is_pinned,
    ...reactionCounts(row, viewer),
    urlhash: row.urlhash,
    status: row.status,
    depth: depthOf(row),
    replies_count: descendantsOf(row).length,
    is_author: authorOf(row) === row.user_id,
  };
  // The passage fields exist only on annotation comments. If the annotation is gone they are all
  // left out; if just the block is missing, the ids stay and annotation_text is left out.
  if (row.model_name === 'annotation') {
    const annotation = annotationById(row.object_id);
    const block = annotation ? db.chapter(annotation.chapter_id)?.blocks.find((b) => b.id === annotation.block_id) : undefined;
    if (annotation) {
      json.annotation_id = annotation.id;
      json.block_id = annotation.block_id;
      if (block) json.annotation_text = block.text.slice(annotation.start, annotation.end);
    }
  }
  if (sticker) json.sticker = stickerJson(sticker);
  return json;
}

/**
 * Equal times fall back to the id, which gives rows posted at the same moment a fixed order and
 * keeps them from moving between pages. Swapping the arguments, as the community feed does, gives
 * newest first.
 */
function byAge(a: CommentRow, b: CommentRow): number {
  return a.posted === b.posted ? a.id - b.id : a.posted < b.posted ? -1 : 1;
}

/**
 * A missing page means 1. Anything but plain digits, such as "-1", "2.5" or an empty value, gives
 * null, and so does 0; paged turns null into a 404.
 */
function pageOf(request: Request): number | null {
  const raw = new URL(request.url).searchParams.get('page') ?? '1';
  if (!/^\d+$/.test(raw)) return null;
  const page = Number(raw);
  return page >= 1 ? page : null;
}

/**
 * Changes only the page in the request's own address, so the thread's other query fields carry
 * over to the next and previous links.
 */
function pageLink(request: Request, page: number): string {
  const url = new URL(request.url);
  url.searchParams.set('page', String(page));
  return url.toString();
}

/** One page of rows as {"count", "next", "previous", "results"}, or a 404 past the end. */
function paged<T>(request: Request, rows: readonly T[], size: number, render: (row: T) => unknown): Response {
  const page = pageOf(request);
  // At least one page, so an empty thread answers page 1 with no results instead of a 404. With 25
  // rows at 20 a page there are 2 pages, and page 2 takes rows 20 to 24.
  const pages = Math.max(1, Math.ceil(rows.length / size));
  if (page === null || page > pages) return refuse(404, 'Invalid page.');
  return HttpResponse.json({
    count: rows.length,
    next: page < pages ? pageLink(request, page + 1) : null,
    previous: page > 1 ? pageLink(request, page - 1) : null,
    results: rows.slice((page - 1) * size, page * size).map(render),
  });
}

function refuse(status: number, error: string): Response {
  return HttpResponse.json({ error }, { status });
}

/**
 * Filter makes a new array before the sort, so the table keeps its own order.
 */
function threadRows(model: CommentRow['model_name'], objectId: number): CommentRow[] {
  return db
    .extra('comments')
    .filter((c) => c.model_name === model && c.object_id === objectId)
    .sort(byAge);
}

/** Removes a comment, everything beneath it and their reactions. */
function removeWithDescendants(row: CommentRow): void {
  // Collected before anything is removed, because the walk needs the links between the rows.
  // Deleting seeded comment 3 gathers five ids: 3, 15, 16, 17 and 18.
  const gone = new Set([row.id, ...descendantsOf(row).map((c) => c.id)]);
  const comments = db.extra('comments');
  // Runs backwards so that a splice does not shift rows still to be visited, and edits the array
  // in place because that array is the table.
  for (let i = comments.length - 1; i >= 0; i -= 1) {
    const c = comments[i];
    if (c && gone.has(c.id)) comments.splice(i, 1);
  }
  // Reactions point at comments by id, so leaving them behind would attach old likes to any later
  // comment that received the same id.
  const reactions = db.extra('commentReactions');
  for (let i = reactions.length - 1; i >= 0; i -= 1) {
    const r = reactions[i];
    if (r && gone.has(r.comment_id)) reactions.splice(i, 1);
  }
  // Only chapter threads are counted on the chapter. The count drops by the comment and all its
  // descendants, matching the one added for each root or reply on creation, and stops at 0.
  const chapter = row.model_name === 'chapter' ? db.chapter(row.chapter_id) : undefined;
  if (chapter) chapter.comment_count = Math.max(0, chapter.comment_count - gone.size);
}

/** The top-level responses of an article or a section, newest first; no token needed. */
function articleResponseList(request: Request): Response {
  // A request without a token gives null and goes on; a token that is sent but not accepted gives
  // a Response, which is returned as it is.
  const viewer = optionalUser(request);
  if (viewer instanceof Response) return viewer;
  const query = new URL(request.url).searchParams;
  const model = query.get('model_name');
  // A missing object_id becomes Number(null), which is 0, and is refused by the range check on the
  // next line.
  const objectId = Number(query.get('object_id'));
  if (!isArticleResponseModel(model) || !Number.isInteger(objectId) || objectId <= 0) return refuse(400, 'Invalid object_id or model_name');
  if (query.get('settings_slug') !== 'novel-comments') return refuse(400, 'Unknown comment settings');
  if (!articleResponseObject(model, objectId)) return refuse(404, 'Article not found');
  // threadRows sorts oldest first, so the reverse makes it newest first, with the higher id
  // leading when times are equal.
  const roots = threadRows(model, objectId)
    .filter((c) => c.parent_id === null && c.status === 'a')
    .reverse();
  return paged(request, roots, ARTICLE_RESPONSE_PAGE_SIZE, (row) => commentJson(row, viewer));
}

/**
 * Returns either the row or a ready 404, so callers must test for Response before touching the
 * row.
 */
function commentOf(params: Record<string, unknown>): CommentRow | Response {
  const urlhash = typeof params.urlhash === 'string' ? params.urlhash : '';
  return commentByUrlhash(urlhash) ?? refuse(404, 'Comment not found');
}

export const commentHandlers = [
  http.get(comment('/comment/api/comments/list/'), ({ request }) => {
    // Comes before requireUser because article responses can be listed without a token, while
    // chapter threads cannot.
    if (new URL(request.url).searchParams.get('app_name') === ARTICLES_APP_NAME) return articleResponseList(request);
    const user = requireUser(request);
    if (user instanceof Response) return user;
    const query = new URL(request.url).searchParams;
    const objectId = Number(query.get('object_id'));
    if (query.get('model_name') !== 'chapter' || !Number.isInteger(objectId) || objectId <= 0) {
      return refuse(400, 'Invalid object_id or model_name');
    }
    if (!db.chapter(objectId)) return refuse(404, 'Chapter not found');
    return paged(request, threadRows('chapter', objectId), COMMENT_PAGE_SIZE, (row) => commentJson(row, user));
  }),

  http.get(comment('/comment/api/comments/community/'), ({ request }) => {
    const viewer = optionalUser(request);
    if (viewer instanceof Response) return viewer;
    // Top-level chapter comments only: replies, annotation comments and article responses stay
    // out. Pinning has no effect on the order.
    const roots = db
      .extra('comments')
      .filter((c) => c.model_name === 'chapter' && c.parent_id === null && c.status === 'a')
      .sort((a, b) => byAge(b, a));
    return paged(request, roots, COMMUNITY_PAGE_SIZE, (row) => {
      const chapter = db.chapter(row.chapter_id);
      const novel = db.novel(row.novel_id);
      return {
        ...commentJson(row, viewer),
        novel: {
          id: novel?.id ?? 0,
          title: novel?.title ?? '',
          cover_url: absoluteMedia(novel?.cover_image_url ?? null),
          author_username: db.user(novel?.author_id ?? 0)?.username ?? '',
        },
        chapter: { id: chapter?.id ?? 0, title: chapter?.title ?? '', number: chapter?.order ?? 0 },
      };
    });
  }),

  http.get(comment('/comment/api/comments/:urlhash/replies/'), ({ request, params }) => {
    const user = optionalUser(request);
    if (user instanceof Response) return user;
    const parent = commentOf(params);
    // Without a token, only an article response that exists may be read. An unknown hash answers
    // 401 here too, not 404, so the order of these two checks matters.
    if (user === null && (parent instanceof Response || !isArticleResponseModel(parent.model_name))) return unauthorized();
    if (parent instanceof Response) return parent;
    const nested = new URL(request.url).searchParams.get('nested') === '1';
    // Either helper returns a new array, so sorting it is harmless. The sort also replaces the
    // depth-first order of the walk: the replies of seeded comment 3 come as 15, 16, 17, 18.
    const rows = (nested ? descendantsOf(parent) : childrenOf(parent)).sort(byAge);
    return HttpResponse.json({ count: rows.length, next: null, previous: null, results: rows.map((row) => commentJson(row, user)) });
  }),

  http.post(comment('/comment/api/comments/create/'), async ({ request }) => {
    const user = requireUser(request);
    if (user instanceof Response) return user;
    const body = await jsonFields(request);
    const content = typeof body.content === 'string' ? body.content.trim() : '';
    if (content === '') return refuse(400, 'Content is required');
    // Measured after trimming and in UTF-16 units, so an emoji such as 😅 counts as two.
    if (content.length > 1000) return refuse(400, 'Comment cannot exceed 1000 characters');
    // Folds any unknown app name into "novels", so the comparison on the next line refuses
    // everything except the two accepted names.
    const app = body.app_name === ARTICLES_APP_NAME ? ARTICLES_APP_NAME : 'novels';
    if (body.app_name !== app || body.settings_slug !== 'novel-comments') return refuse(400, 'Unknown comment settings');
    const objectId = body.object_id;
    if (typeof objectId !== 'number' || !Number.isInteger(objectId)) return refuse(400, 'object_id must be a number');
    // Set by each branch that does not refuse. The branches also tie model names to their app: an
    // article model sent with the app "novels" ends in the last one and gets a 400.
    let chapterId: number;
    if (app === ARTICLES_APP_NAME) {
      if (!isArticleResponseModel(body.model_name)) return refuse(400, 'Unknown model_name');
      if (!articleResponseObject(body.model_name, objectId)) return refuse(404, 'Article not found');
      chapterId = 0;
    } else if (body.model_name === 'chapter') {
      if (!db.chapter(objectId)) return refuse(404, 'Chapter not found');
      chapterId = objectId;
    } else if (body.model_name === 'annotation') {
      const annotation = annotationById(objectId);
      if (!annotation) return refuse(404, 'Annotation not found');
      chapterId = annotation.chapter_id;
    } else {
      return refuse(400, 'Unknown model_name');
    }
    let parent: CommentRow | undefined;
    // Only a missing field means a top-level comment. An explicit null or an unknown hash is
    // refused instead of quietly starting a new thread.
    if (body.parent_urlhash !== undefined) {
      parent = typeof body.parent_urlhash === 'string' ? commentByUrlhash(body.parent_urlhash) : undefined;
      // The parent must sit in the same thread, by model and by object; otherwise the reply would
      // show up under one object and descend from a comment on another.
      if (!parent || parent.model_name !== body.model_name || parent.object_id !== objectId) return refuse(400, 'Parent comment not found');
    }
    const slug = stickerToken(content);
    // A well-formed token with an unknown slug is not refused: it is stored as ordinary text with
    // a null sticker_slug.
    const sticker = slug ? stickerBySlug(slug) : undefined;
    const comments = db.extra('comments');
    const id = db.nextId(comments);
    const row: CommentRow = {
      id,
      urlhash: urlhashFor(id, db.now()),
      model_name: body.model_name as CommentRow['model_name'],
      object_id: objectId,
      novel_id: db.chapter(chapterId)?.novel_id ?? 0,
      chapter_id: chapterId,
      user_id: user.id,
      content,
      is_spoiler: sticker ? false : body.is_spoiler === true,
      posted: db.now(),
      parent_id: parent?.id ?? null,
      parent_urlhash: parent?.urlhash ?? null,
      is_pinned: false,
      status: 'a',
      sticker_slug: sticker?.slug ?? null,
      base_likes: 0,
      base_dislikes: 0,
    };
    comments.push(row);
    const chapter = row.model_name === 'chapter' ? db.chapter(chapterId) : undefined;
    // Replies count as well as roots. Annotation comments and article responses leave the
    // chapter's number alone.
    if (chapter) chapter.comment_count += 1;
    return HttpResponse.json(commentJson(row, user), { status: 201 });
  }),

  http.patch(comment('/comment/api/comments/detail/:urlhash/'), async ({ request, params }) => {
    const user = requireUser(request);
    if (user instanceof Response) return user;
    const row = commentOf(params);
    if (row instanceof Response) return row;
    // Ownership is checked before the body is read, so a stranger gets 403 even for an empty edit.
    if (row.user_id !== user.id) return refuse(403, 'You can only edit your own comments');
    const body = await jsonFields(request);
    const content = typeof body.content === 'string' ? body.content.trim() : '';
    if (content === '') return refuse(400, 'Content is required');
    row.content = content;
    // Changed only when the request sends a boolean; otherwise the earlier mark stays.
    if (typeof body.is_spoiler === 'boolean') row.is_spoiler = body.is_spoiler;
    // Without this the edited comment would go on showing its old sticker beside the new text.
    row.sticker_slug = null;
    return HttpResponse.json(commentJson(row, user));
  }),

  http.delete(comment('/comment/api/comments/detail/:urlhash/'), ({ request, params }) => {
    const user = requireUser(request);
    if (user instanceof Response) return user;
    const row = commentOf(params);
    if (row instanceof Response) return row;
    if (row.user_id !== user.id) return refuse(403, 'You can only delete your own comments');
    // Takes the replies of other readers with it, since their parent would no longer exist.
    removeWithDescendants(row);
    return new HttpResponse(null, { status: 204 });
  }),

  http.post(comment('/comment/api/comments/:urlhash/pin/'), async ({ request, params }) => {
    const user = requireUser(request);
    if (user instanceof Response) return user;
    const row = commentOf(params);
    if (row instanceof Response) return row;
    // authorOf also covers article responses, so the article's author may pin those.
    if (authorOf(row) !== user.id) return refuse(403, 'Only the author of the novel can pin comments');
    const body = await jsonFields(request);
    if (typeof body.is_pinned !== 'boolean') return refuse(400, 'is_pinned must be true or false');
    // Sets the given value instead of switching the old one, so sending the same request twice has
    // the same result as once.
    row.is_pinned = body.is_pinned;
    return HttpResponse.json({ urlhash: row.urlhash, is_pinned: row.is_pinned });
  }),

  http.post(comment('/comment/api/comments/:urlhash/react/'), async ({ request, params }) => {
    const user = requireUser(request);
    if (user instanceof Response) return user;
    const row = commentOf(params);
    if (row instanceof Response) return row;
    const body = await jsonFields(request);
    const type = body.reaction_type;
    if (type !== 'like' && type !== 'dislike' && type !== 'none') return refuse(400, 'reaction_type must be like, dislike or none');
    const reactions = db.extra('commentReactions');
    const index = reactions.findIndex((r) => r.comment_id === row.id && r.user_id === user.id);
    // Remembered before the splice, because the comparison below needs to know what the reader had
    // chosen.
    const current = index >= 0 ? reactions[index]?.reaction : undefined;
    if (index >= 0) reactions.splice(index, 1);
    // Sending the current reaction again adds nothing after the removal, which withdraws it: user
    // 1 liking seeded comment 1 again takes it from 32 to 31. The opposite reaction replaces the
    // old one, and "none" just clears it.
    if (type !== 'none' && type !== current) reactions.push({ comment_id: row.id, user_id: user.id, reaction: type });
    if (isArticleResponseModel(row.model_name)) return HttpResponse.json(commentJson(row, user));
    return HttpResponse.json(reactionCounts(row, user));
  }),

  http.get(comment('/comment/api/annotations/:id/comments/'), ({ request, params }) => {
    const user = requireUser(request);
    if (user instanceof Response) return user;
    // An id that is not a number becomes NaN, which equals no row's id and so ends in the 404.
    const id = Number(params.id);
    if (!annotationById(id)) return refuse(404, 'Annotation not found');
    return paged(request, threadRows('annotation', id), COMMENT_PAGE_SIZE, (row) => commentJson(row, user));
  }),

  http.get(comment('/comment/api/stickers/'), () =>
    HttpResponse.json({
      packs: PACKS.map((pack) => ({
        slug: pack.slug,
        name: pack.name,
        stickers: STICKERS.filter((s) => s.pack === pack.slug).map(stickerJson),
      })),
    }),
  ),

  http.get(web('/media/stickers/:file'), ({ params }) => stickerPicture(params.file, false)),
  http.get(web('/media/stickers/thumbs/:file'), ({ params }) => stickerPicture(params.file, true)),
];

/**
 * Takes the slug from the file name, which must be a slug plus ".svg" and nothing more. A wrong
 * name and an unknown slug get the same 404, and that answer carries the same cross-origin and
 * cache headers as a picture.
 */
function stickerPicture(file: unknown, thumbnail: boolean): Response {
  const slug = typeof file === 'string' ? /^([a-z0-9_-]+)\.svg$/.exec(file)?.[1] : undefined;
  const sticker = slug ? stickerBySlug(slug) : undefined;
  const headers = { 'Access-Control-Allow-Origin': '*', 'Cache-Control': 'public, max-age=3600' };
  if (!sticker) return HttpResponse.json({ detail: 'Not found.' }, { status: 404, headers });
  return new HttpResponse(stickerSvg(sticker.slug, sticker.name, sticker.face, thumbnail), {
    headers: { ...headers, 'Content-Type': 'image/svg+xml' },
  });
}
