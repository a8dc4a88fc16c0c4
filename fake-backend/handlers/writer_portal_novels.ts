/**
 * The writer side of the service beyond chapters: the dashboard, novels and
 * novel setups (the creation wizard), categories, the writer status and the
 * application to become a writer, passes with their rules, a novel's readers
 * and analytics.
 *
 *   GET   /writer/portal/summary/, /writer/portal/novels/, /writer/portal/novels/{id}/, /writer/drafts/
 *   GET   /categories/
 *   POST  /writer/drafts/create/ (multipart), PATCH /writer/drafts/{id}/update/ (multipart, "step" 2 or 3)
 *   POST  /writer/drafts/publish/ (multipart "draft_id"), DELETE /writer/drafts/{id}/
 *   PATCH /writer/manage/novels/{id}/ (JSON or multipart), DELETE /writer/manage/novels/{id}/
 *   GET   /auth/writer-status/, POST /writer/manage/become-writer/ (multipart)
 *   GET   /writer/portal/passes/[?novel_id=], /writer/portal/passes/quote/?…, /writer/portal/passes/users/?q=
 *   POST  /writer/manage/passes/, PATCH|DELETE /writer/manage/passes/{id}/
 *   GET   /writer/portal/novels/{id}/readers/?group=&page=
 *   GET   /writer/portal/analytics/?range=, /writer/portal/novels/{id}/analytics/?range=
 */

import { http, HttpResponse } from 'msw';
import { requireUser } from '../auth';
import { db } from '../store/database';
import { COIN_TO_TSH } from '../store/render';
import { seedOf, Rng } from '../store/prose';
import type { NovelRow, PassOfferRow, UserRow } from '../store/types';
import { wordCount } from '../store/chapter_html';
import { api, web } from '../urls';
import { isRecord } from '../../src/utils/is_record';
import { writerState } from './writer_portal';

// ---- tables -----------------------------------------------------------------

/** What the portal keeps of a novel beyond the catalogue row. */
export interface NovelReviewRow {
  /**
   * Joins to the catalogue row's id; reviewOf looks rows up by it and adds one when a novel has
   * none, so a novel may start without a row here.
   */
  novel_id: number;
  review_state: 'approved' | 'pending' | 'rejected';
  disapproval_reason: string;
  is_exclusive: boolean;
  exclusive_request: boolean;
  free_chapters_count: number;
  /**
   * Null means the writer set no price of their own, and chapterPrice then works one out from the
   * paid chapters. Zero is a real value here and is not the same as null.
   */
  price_in_coins: number | null;
}

/** A novel being set up in the creation wizard. */
export interface NovelSetupRow {
  id: number;
  author_id: number;
  /**
   * A free string at this stage. Publishing keeps "audio" and "comic" and turns anything else into
   * "text".
   */
  format: string;
  title: string;
  description: string;
  cover_image: string | null;
  /**
   * The wizard says "complete" where the catalogue row says "completed"; publishing and the novel
   * PATCH translate between the two.
   */
  status: 'ongoing' | 'complete';
  age_rating: string;
  /**
   * May stay null while the setup is a draft, but publishing refuses a setup without it.
   */
  main_category: number | null;
  categories: number[];
  is_true_story: boolean;
  exclusive_request: boolean;
  /**
   * Zero is the starting value, and publishing stores it as null in the review row, which means no
   * set price.
   */
  price_in_coins: number;
  free_chapters_count: number;
  /**
   * Moves from draft to published once, at the end of the publish handler. A published setup stays
   * in the table, but the step update no longer finds it and a second publish is refused.
   */
  draft_status: 'draft' | 'published';
  updated_at: string;
}

/**
 * The row's existence is the whole fact: a user with a row here counts as linked, one without does
 * not.
 */
export interface GoogleLinkRow {
  user_id: number;
}

/**
 * Written at the end of a successful application, after every field has passed its check.
 */
export interface WriterApplicationRow {
  user_id: number;
  pen_name: string;
  birth_date: string;
  phone_number: string;
}

/**
 * Merges this module's tables into the shared interface, so that db.extra and db.defineTable know
 * the row types by table name.
 */
declare module '../store/types' {
  interface ExtraTables {
    novelReviews: NovelReviewRow[];
    novelSetups: NovelSetupRow[];
    googleLinks: GoogleLinkRow[];
    writerApplications: WriterApplicationRow[];
  }
}

/**
 * Milliseconds in a day, 86,400,000; used for the seeded times and for the age check of an
 * applicant.
 */
const DAY = 24 * 3_600_000;

/**
 * Counts back from a fixed moment instead of the real clock, so seeded rows get the same times on
 * every run. Two days before gives 2026-11-29T08:00:00.000Z.
 */
function seededAt(msBefore: number): string {
  return new Date(Date.parse('2026-12-01T08:00:00Z') - msBefore).toISOString();
}

// One row for each review state. Novels not listed here get a default row from reviewOf the first
// time they are looked at.
db.defineTable('novelReviews', () => [
  { novel_id: 1, review_state: 'approved', disapproval_reason: '', is_exclusive: true, exclusive_request: true, free_chapters_count: 2, price_in_coins: 10 },
  { novel_id: 37, review_state: 'pending', disapproval_reason: '', is_exclusive: false, exclusive_request: false, free_chapters_count: 2, price_in_coins: 8 },
  {
    novel_id: 38,
    review_state: 'rejected',
    disapproval_reason: 'Picha za jalada hazilingani na hadithi. Tafadhali badilisha jalada kisha utume tena.',
    is_exclusive: false,
    exclusive_request: false,
    free_chapters_count: 1,
    price_in_coins: 8,
  },
]);

// Two open drafts and one published setup for the same writer, so that the drafts list and the
// refusal to publish twice both have data.
db.defineTable('novelSetups', () => [
  {
    id: 1, author_id: 2, format: 'text', title: 'Safari ya Mwisho wa Dunia', description: 'Msafiri mmoja anagundua ramani ya zamani kwenye sanduku la babu yake.',
    cover_image: null, status: 'ongoing', age_rating: '16+', main_category: 4, categories: [4, 2], is_true_story: false, exclusive_request: false,
    price_in_coins: 0, free_chapters_count: 0, draft_status: 'draft', updated_at: seededAt(2 * DAY),
  },
  {
    id: 2, author_id: 2, format: 'comic', title: 'Mashujaa wa Mtaa', description: 'Vijana wa mtaa wanaunda kikosi cha kulinda soko lao.',
    cover_image: null, status: 'ongoing', age_rating: '13+', main_category: 7, categories: [7], is_true_story: false, exclusive_request: false,
    price_in_coins: 6, free_chapters_count: 2, draft_status: 'draft', updated_at: seededAt(6 * DAY),
  },
  {
    id: 3, author_id: 2, format: 'text', title: 'Ndoto za Jangwani', description: '', cover_image: null, status: 'ongoing', age_rating: '16+',
    main_category: 6, categories: [6], is_true_story: false, exclusive_request: false, price_in_coins: 8, free_chapters_count: 2,
    draft_status: 'published', updated_at: seededAt(3 * DAY),
  },
]);

// amina and baraka signed in with Google once; juma never did.
db.defineTable('googleLinks', () => [{ user_id: 1 }, { user_id: 2 }]);
db.defineTable('writerApplications', () => []);

// ---- helpers ----------------------------------------------------------------

function detail(status: number, text: string, extra: Record<string, unknown> = {}): Response {
  // The extra members are spread after the text, which is how a machine-readable code or a minimum
  // price ends up beside "detail" in the same object.
  return HttpResponse.json({ detail: text, ...extra }, { status });
}

const notFound = (): Response => detail(404, 'Not found.');

/**
 * Gives either the signed-in writer or a finished error response, so each caller has to test for
 * Response and return it before using the value. Pass true for requests that change something.
 */
function writer(request: Request, change: boolean): UserRow | Response {
  const user = requireUser(request);
  if (user instanceof Response) return user;
  if (!user.is_writer) return detail(403, 'You are not a writer.', { code: 'not_writer' });
  // Suspension blocks changes but not reading: a suspended writer can still open the dashboard,
  // lists and analytics, whose handlers pass false.
  if (change && writerState(user.id).publishing_suspended) {
    return detail(403, 'Publishing is suspended on your account. Contact support.', { code: 'publishing_suspended' });
  }
  return user;
}

/**
 * A novel that does not exist and one that belongs to somebody else both give null, so callers
 * answer 404 for either and do not reveal which it was. The id may be a path string or a JSON
 * number.
 */
function ownNovel(user: UserRow, id: unknown): NovelRow | null {
  const novel = db.novel(Number(id));
  return novel && novel.author_id === user.id ? novel : null;
}

function absolute(path: string | null): string | null {
  if (!path) return null;
  // A path that already has a scheme is kept. Otherwise leading slashes are stripped and one is
  // put back, so "media/covers/5.svg" and "/media/covers/5.svg" give the same address.
  return /^[a-z]+:/i.test(path) ? path : web(`/${path.replace(/^\/+/, '')}`);
}

/**
 * Finds the novel's review row or creates it, and returns the stored row itself. Callers may
 * change it in place and the change is kept; a plain read can therefore add a row to the table.
 */
function reviewOf(novel: NovelRow): NovelReviewRow {
  const rows = db.extra('novelReviews');
  let row = rows.find((r) => r.novel_id === novel.id);
  if (!row) {
    // The state follows the catalogue's approved flag, and the null price leaves chapterPrice to
    // use the chapters' own prices.
    row = {
      novel_id: novel.id,
      review_state: novel.approved ? 'approved' : 'pending',
      disapproval_reason: '',
      is_exclusive: false,
      exclusive_request: false,
      free_chapters_count: 2,
      price_in_coins: null,
    };
    rows.push(row);
  }
  return row;
}

/**
 * Drafts are included and the rows come in table order, so callers filter by status and sort by
 * order themselves where they need it.
 */
function chaptersOf(novelId: number) {
  return db.tables.chapters.filter((c) => c.novel_id === novelId);
}

/** The novel's usual chapter price: the middle of its paid chapters' prices. */
function chapterPrice(novel: NovelRow): number {
  const review = reviewOf(novel);
  // Compared with null and not tested for truth, so that a price set to 0 wins over the chapters'
  // prices.
  if (review.price_in_coins !== null) return review.price_in_coins;
  const paid = chaptersOf(novel.id).filter((c) => c.status === 'published' && !c.is_free).map((c) => c.price_in_coins).sort((a, b) => a - b);
  // Prices 5, 8 and 12 give index 1, so 8. With an even count the upper of the two middle prices
  // is taken: 5 and 8 also give 8. No paid chapters gives undefined, which becomes 0.
  return paid[Math.floor(paid.length / 2)] ?? 0;
}

function coinsEarned(novel: NovelRow): number {
  // A set of ids keeps the pass over all chapter accesses to one lookup per row.
  const ids = new Set(chaptersOf(novel.id).map((c) => c.id));
  return db.tables.accesses.filter((a) => ids.has(a.chapter_id)).reduce((sum, a) => sum + a.paid_price, 0) + (novel.likes_count % 97) * 3;
}

const MIN_CHAPTERS = 3;
const MIN_WORDS = 2000;

function portalNovelJson(novel: NovelRow): Record<string, unknown> {
  const review = reviewOf(novel);
  const chapters = chaptersOf(novel.id);
  // Anything not published counts as a draft in draft_count, whatever its status is called.
  const published = chapters.filter((c) => c.status === 'published');
  // Only published chapters count towards the word minimum, so text in drafts does not move a
  // novel closer to approval.
  const words = published.reduce((sum, c) => sum + wordCount(c.blocks), 0);
  const main = db.category(novel.main_category_id);
  // A chapter price of 0 goes out as null. The newest chapter time is found by sorting the ISO
  // strings as text, and a novel without chapters falls back to its own creation time.
  const json: Record<string, unknown> = {
    id: novel.id,
    title: novel.title,
    format: novel.format,
    cover_image: absolute(novel.cover_image_url),
    status: novel.status === 'completed' ? 'complete' : 'ongoing',
    review_state: review.review_state,
    disapproval_reason: review.disapproval_reason,
    main_category: main?.name ?? null,
    main_category_id: novel.main_category_id,
    chapter_count: published.length,
    draft_count: chapters.length - published.length,
    likes_count: novel.likes_count,
    coins_earned: coinsEarned(novel),
    view_count: novel.view_count,
    price_in_coins: chapterPrice(novel) || null,
    free_chapters_count: review.free_chapters_count,
    updated_at: chapters.map((c) => c.updated_at).sort().at(-1) ?? novel.created_at,
    description: novel.description,
    categories: novel.category_ids,
    is_true_story: novel.is_true_story,
    age_rating: novel.age_rating,
    is_exclusive: review.is_exclusive,
    exclusive_request: review.exclusive_request,
  };
  if (review.review_state !== 'approved') {
    // Sent until the novel is approved. Both minimums must be met: 3 published chapters with 1,900
    // words are not eligible, and neither are 2 chapters with 5,000.
    json.approval_progress = {
      total_chapters: published.length,
      total_words: words,
      min_chapters: MIN_CHAPTERS,
      min_words: MIN_WORDS,
      eligible: published.length >= MIN_CHAPTERS && words >= MIN_WORDS,
      manual_review: novel.format === 'comic',
    };
  }
  return json;
}

/**
 * Spreads the row into a new object so the stored cover stays a relative path; only the answer
 * carries the full address.
 */
function setupJson(setup: NovelSetupRow): Record<string, unknown> {
  return { ...setup, cover_image: absolute(setup.cover_image) };
}

/** Fields of a JSON body or a multipart body as plain values (repeated parts as lists); files apart. */
export async function fieldsOf(request: Request): Promise<{ fields: Record<string, unknown>; files: Map<string, File> } | null> {
  // The content type picks the parser. Null means the body could not be read as fields, and most
  // callers turn that into a 400.
  const type = request.headers.get('Content-Type') ?? '';
  if (type.startsWith('multipart/form-data')) {
    let form: FormData;
    try {
      // Parsing throws when the multipart body is malformed, for example when its boundary is
      // missing.
      form = await request.formData();
    } catch {
      return null;
    }
    const fields: Record<string, unknown> = {};
    const files = new Map<string, File>();
    for (const [name, value] of form) {
      // Form entries are strings or files. A second file under the same name replaces the first,
      // unlike text parts, which are collected.
      if (typeof value !== 'string') {
        files.set(name, value as File);
        continue;
      }
      // The first value is stored bare, the second turns it into a pair and later ones are
      // appended. One "categories" part thus gives "4" and two give ["4", "2"], which is why
      // readers of lists go through the list helper.
      const before = fields[name];
      if (before === undefined) fields[name] = value;
      else fields[name] = Array.isArray(before) ? [...(before as unknown[]), value] : [before, value];
    }
    return { fields, files };
  }
  try {
    const value: unknown = await request.json();
    // Valid JSON that isRecord does not accept is answered like unreadable JSON, so callers can
    // rely on getting named fields.
    return isRecord(value) ? { fields: value, files: new Map() } : null;
  } catch {
    return null;
  }
}

/** The uploaded image kept in the uploads table; its media path. */
export async function keepUpload(file: File): Promise<string> {
  const bytes = new Uint8Array(await file.arrayBuffer());
  let binary = '';
  // btoa needs a string with one character per byte. It is built in pieces of 8,192 because
  // spreading a large image into a single call would exceed the engine's argument limit.
  for (let i = 0; i < bytes.length; i += 8192) binary += String.fromCharCode(...bytes.subarray(i, i + 8192));
  const uploads = db.extra('uploads');
  const id = db.nextId(uploads);
  // A file sent without a type is stored as JPEG, so the row has a content type to serve it with.
  uploads.push({ id, content_type: file.type || 'image/jpeg', base64: btoa(binary) });
  // A relative path, to be stored in a row as it is; absolute turns it into an address when the
  // row is sent out.
  return `media/uploads/${id}`;
}

/**
 * JSON sends a boolean and multipart sends text, so both forms of true are accepted. Everything
 * else, "1" and "on" included, counts as false.
 */
const flag = (value: unknown): boolean => value === true || value === 'true';
const whole = (value: unknown): number | null => {
  // Strings must be plain digits with an optional minus, so "12" and " 7 " pass, while "", "1e3"
  // and "2.5" become null. Testing the pattern first matters because Number("") would be 0.
  const n = typeof value === 'number' ? value : typeof value === 'string' && /^-?\d+$/.test(value.trim()) ? Number(value) : NaN;
  return Number.isInteger(n) ? n : null;
};
/**
 * Gives repeated parts, a single part and a missing field the same shape, so the caller can map
 * over the result.
 */
const list = (value: unknown): unknown[] => (value === undefined || value === null ? [] : Array.isArray(value) ? value : [value]);
const AGE_RATINGS = new Set(['13+', '16+', '18+']);

/** Applies the wizard's fields to a setup; a 400 answer with field errors when one is unusable. */
function applySetupFields(setup: NovelSetupRow, fields: Record<string, unknown>): Response | null {
  // Usable fields are written to the setup as they are met, even when another field fails later.
  // Callers therefore hand in a copy and take it over only when the result is null.
  const errors: Record<string, string[]> = {};
  // Each field is tested for presence, so an absent one keeps its value. This lets the same
  // function serve the first step, the later steps and the PATCH of a published novel.
  if ('title' in fields) {
    const title = String(fields.title ?? '').trim();
    if (title.length < 2) errors.title = ['Title must be at least 2 characters.'];
    else setup.title = title;
  }
  if ('description' in fields) setup.description = String(fields.description ?? '');
  if ('format' in fields) setup.format = String(fields.format ?? 'text') || 'text';
  // Any value other than "complete" means ongoing; no error is reported for an unknown status.
  if ('status' in fields) setup.status = fields.status === 'complete' ? 'complete' : 'ongoing';
  if ('age_rating' in fields) {
    const rating = String(fields.age_rating);
    if (AGE_RATINGS.has(rating)) setup.age_rating = rating;
    else errors.age_rating = ['Choose 13+, 16+ or 18+.'];
  }
  if ('main_category' in fields) {
    const id = whole(fields.main_category);
    // The null test has to be separate, since whole gives null for text that is not a number; a
    // well-formed id must also exist in the category table.
    if (id === null || !db.category(id)) errors.main_category = ['Choose a category.'];
    else setup.main_category = id;
  }
  // Unknown or unreadable ids are dropped without an error, unlike the main category. A body with
  // "4" and "x" is stored as [4] when category 4 exists.
  if ('categories' in fields) setup.categories = list(fields.categories).map(whole).filter((id): id is number => id !== null && !!db.category(id));
  if ('is_true_story' in fields) setup.is_true_story = flag(fields.is_true_story);
  if ('exclusive_request' in fields) setup.exclusive_request = flag(fields.exclusive_request);
  if ('price_in_coins' in fields) {
    const price = whole(fields.price_in_coins);
    // Both ends are allowed: 0 and 100 pass, -1 and 101 do not.
    if (price === null || price < 0 || price > 100) errors.price_in_coins = ['Enter a price from 0 to 100 coins.'];
    else setup.price_in_coins = price;
  }
  if ('free_chapters_count' in fields) {
    const free = whole(fields.free_chapters_count);
    if (free === null || free < 0 || free > 20) errors.free_chapters_count = ['Enter from 0 to 20 free chapters.'];
    else setup.free_chapters_count = free;
  }
  // Errors are gathered over all fields before answering, so a form can mark every wrong field at
  // once.
  if (Object.keys(errors).length > 0) return HttpResponse.json(errors, { status: 400 });
  // Reached only when all fields were accepted, so a refused edit does not move the setup up in
  // the drafts list.
  setup.updated_at = db.now();
  return null;
}

// ---- passes -------------------------------------------------------------------

const HIGH_DISCOUNT_LIMIT = 3;
const REGULAR_LIMIT = 10;
/**
 * Compared with the rounded discount, so 70.5 percent, which rounds to 70, is still allowed.
 */
const MAX_DISCOUNT = 70;
/**
 * A discount of exactly 50 percent already counts as high and uses up the smaller daily quota.
 */
const HIGH_DISCOUNT_THRESHOLD = 50;

/** Rounds half to even, as the service rounds discounts. */
export function roundHalfEven(value: number): number {
  const floor = Math.floor(value);
  const fraction = value - floor;
  // The small tolerance catches halves that floating-point division leaves slightly off. 62.5
  // gives 62 and 63.5 gives 64, where Math.round would give 63 and 64.
  if (Math.abs(fraction - 0.5) < 1e-9) return floor % 2 === 0 ? floor : floor + 1;
  return Math.round(value);
}

/** The lowest price of at least 1 whose rounded discount stays within the maximum. */
function lowestPrice(total: number): number {
  // Tries prices upwards from 1. For a total of 200 coins, 58 is a discount of 71 percent and is
  // passed over, while 59 is 70.5, rounds to 70 and is returned. A total of 1 or less returns 1 at
  // once.
  let price = 1;
  while (price < total && roundHalfEven((1 - price / total) * 100) > MAX_DISCOUNT) price += 1;
  return price;
}

/**
 * The date part of the store's clock. It is compared with the same ten characters of created_at,
 * so both must use the YYYY-MM-DD form.
 */
function today(): string {
  return db.now().slice(0, 10);
}

/**
 * Measures an existing offer against the chapter price given by the caller. Five chapters at 10
 * coins are worth 50, so an offer at 30 is a discount of 40 percent. A worthless total gives 0
 * instead of a division by zero.
 */
function discountOf(offer: Pick<PassOfferRow, 'price_in_coins' | 'chapter_limit'>, price: number): number {
  const total = offer.chapter_limit * price;
  return total > 0 ? roundHalfEven((1 - offer.price_in_coins / total) * 100) : 0;
}

function quotaJson(user: UserRow): Record<string, unknown> {
  // The quota is counted from the offers created today and not kept as a counter, so it starts
  // again by itself when the date changes.
  const todays = db.tables.passOffers.filter((o) => o.author_id === user.id && o.created_at.slice(0, 10) === today());
  // The stored discount is text such as "60.00", hence the conversion; an offer without one counts
  // as regular.
  const high = todays.filter((o) => Number(o.discount_percentage ?? 0) >= HIGH_DISCOUNT_THRESHOLD).length;
  // A switch in the writer's state that reports both quotas as used up, whatever the offers say.
  const blocked = writerState(user.id).pass_limit_reached;
  const tomorrow = new Date(`${today()}T00:00:00Z`);
  // Moves to the next UTC midnight; the setter rolls over month and year ends, so 31 December
  // becomes 1 January.
  tomorrow.setUTCDate(tomorrow.getUTCDate() + 1);
  // With five offers made today, two of them high-discount, one high-discount pass remains of 3
  // and seven regular ones remain of 10, since the two kinds are counted apart.
  return {
    high_discount_remaining: blocked ? 0 : Math.max(0, HIGH_DISCOUNT_LIMIT - high),
    high_discount_limit: HIGH_DISCOUNT_LIMIT,
    regular_remaining: blocked ? 0 : Math.max(0, REGULAR_LIMIT - (todays.length - high)),
    regular_limit: REGULAR_LIMIT,
    resets_at: tomorrow.toISOString(),
  };
}

function offerJson(offer: PassOfferRow): Record<string, unknown> {
  const novel = db.novel(offer.novel_id);
  // Deleting a novel leaves its offers in place, so a missing novel has to be survivable here:
  // title empty, value and discount 0.
  const price = novel ? chapterPrice(novel) : 0;
  // The discount shown is worked out again from the present chapter price, whereas the quota reads
  // the percentage stored with the offer. An offer counts as accepted once any reader pass refers
  // to it.
  return {
    id: offer.id,
    novel_title: novel?.title ?? '',
    is_public: offer.is_public,
    target_username: offer.target_user_id === null ? null : (db.user(offer.target_user_id)?.username ?? null),
    chapter_limit: offer.chapter_limit,
    price_in_coins: offer.price_in_coins,
    total_value: offer.chapter_limit * price,
    discount_percentage: discountOf(offer, price),
    duration_days: offer.duration_days,
    max_redemptions: offer.max_redemptions,
    current_redemptions: offer.current_redemptions,
    is_available: offer.is_available ?? true,
    accepted: db.tables.readerPasses.some((p) => p.offer_id === offer.id),
  };
}

/**
 * The quote is filled in even when there is an error, so a form can show the figures beside the
 * reason for refusal.
 */
interface PassCheck {
  quote: { total_value: number; discount_percentage: number; price_per_chapter: number; is_high_discount: boolean };
  error: Record<string, unknown> | null;
}

/** The service's pass rules for a pass of `limit` chapters of the novel at `price` coins. */
function checkPass(user: UserRow, novel: NovelRow, limit: number, price: number): PassCheck {
  const chapterPriceValue = chapterPrice(novel);
  // Free and unpublished chapters cannot be sold in a pass, so they do not raise the largest
  // allowed size.
  const totalChapters = chaptersOf(novel.id).filter((c) => c.status === 'published' && !c.is_free).length;
  const total = limit * chapterPriceValue;
  // A price above the total makes this negative: 60 coins for a value of 50 gives -20. The price
  // check below refuses such a pass, but the quote still carries the number.
  const discount = total > 0 ? roundHalfEven((1 - price / total) * 100) : 0;
  const high = discount >= HIGH_DISCOUNT_THRESHOLD;
  // Five chapters at 10 coins offered for 20 give a value of 50, a discount of 60 percent, 4 coins
  // per chapter, and count as high-discount.
  const quote = {
    total_value: total,
    discount_percentage: discount,
    price_per_chapter: limit > 0 ? Math.round((price / limit) * 100) / 100 : 0,
    is_high_discount: high,
  };
  const quota = quotaJson(user);
  let error: Record<string, unknown> | null = null;
  // The first failing rule decides the error, and the order matters: size, then price, then
  // maximum discount, then quota. The price and discount texts use the total, which means little
  // until the size is valid.
  if (limit < 1 || limit > totalChapters) {
    error = { code: 'chapter_limit_exceeded', detail: `A pass can cover 1 to ${totalChapters} paid chapters.`, total_chapters: totalChapters };
  } else if (price < 1 || price > total) {
    // When the chapter price is 0 the total is 0 as well, so no price can pass and the writer ends
    // up here.
    error = { code: 'invalid_price', detail: `Set a price from 1 to ${total} coins.` };
  } else if (discount > MAX_DISCOUNT) {
    // The lowest acceptable price goes along, so the client can offer a correction without knowing
    // the rounding rule.
    error = { code: 'discount_too_high', detail: `The discount may be at most ${MAX_DISCOUNT}%.`, minimum_price: lowestPrice(total) };
  } else if (high && quota.high_discount_remaining === 0) {
    // The two quotas are independent: with the high-discount one used up, a pass below 50 percent
    // can still be created.
    error = { code: 'daily_high_discount_limit', detail: 'You have used today’s high-discount passes.' };
  } else if (!high && quota.regular_remaining === 0) {
    error = { code: 'daily_limit', detail: 'You have used today’s passes.' };
  }
  return { quote, error };
}

// ---- readers and analytics --------------------------------------------------

const READERS_PAGE = 20;
/**
 * The analytics page builds its conversion figures from these same numbers, so its counts agree
 * with the reader lists. The stuck group is larger than a page of 20 and so shows paging. The keys
 * also serve as the list of valid groups.
 */
const GROUP_SIZES: Record<string, number> = { stuck: 23, left_early: 7, paid: 12 };
const READER_NAMES = ['amina', 'juma', 'fatuma', 'peter_msomaji', 'zainabu', 'halima_s', 'musa_k', 'rehema_w', 'saidi_m', 'upendo_j', 'tumaini_n', 'neema_l'];

function readersOf(novel: NovelRow, group: string): Array<Record<string, unknown>> {
  const count = GROUP_SIZES[group] ?? 0;
  // Seeded by novel and group, so that separate requests for page 1 and page 2 cut from the same
  // list.
  const rng = new Rng(seedOf(`readers:${novel.id}:${group}`));
  const published = chaptersOf(novel.id).filter((c) => c.status === 'published');
  // Without a paid chapter the number of published chapters stands in for the paywall's position.
  const firstPaid = published.find((c) => !c.is_free)?.order ?? published.length;
  return Array.from({ length: count }, (_, i) => {
    // The fixed names are used up first, then numbered ones follow: for novel 1 the thirteenth
    // reader is msomaji_1_12.
    const name = i < READER_NAMES.length ? (READER_NAMES[i] ?? 'msomaji') : `msomaji_${novel.id}_${i}`;
    // Some names may belong to users in the store, whose picture is then shown; the others get
    // null.
    const seeded = db.userByName(name);
    // With the first paid chapter at order 3, those who left early stopped before it, stuck
    // readers stand exactly at 2, and paying readers are at 3 or beyond. The Math.max calls keep
    // the bounds valid when the paywall is at the start or the novel has no chapters.
    const furthest = group === 'left_early' ? rng.int(1, Math.max(1, firstPaid - 1)) : group === 'stuck' ? Math.max(1, firstPaid - 1) : rng.int(firstPaid, Math.max(firstPaid, published.length));
    // Random values are drawn in the order the members are written, so moving or adding a draw
    // changes the data of every reader after it.
    return {
      username: name,
      profile_picture: absolute(seeded?.profile_picture ?? null),
      furthest_order: furthest,
      paywall_views: group === 'left_early' ? 0 : rng.int(1, 9),
      last_active_at: new Date(Date.parse(db.now()) - rng.int(1, 40) * 3 * 3_600_000).toISOString(),
    };
  });
}

/**
 * The keys double as the valid values of the range parameter. Each number of points covers its
 * span in its bucket: 13 weekly points for 90 days, 12 monthly ones for a year.
 */
const RANGES: Record<string, { days: number; bucket: 'day' | 'week' | 'month'; points: number }> = {
  '7d': { days: 7, bucket: 'day', points: 7 },
  '30d': { days: 30, bucket: 'day', points: 30 },
  '90d': { days: 90, bucket: 'week', points: 13 },
  '12m': { days: 365, bucket: 'month', points: 12 },
  all: { days: 730, bucket: 'month', points: 24 },
};

/**
 * Builds invented but consistent sums: an unlock counts as 10 coins, a pass as 45 and a gift as 8,
 * and the writer keeps 70 percent. The scale makes lifetime figures larger than those of a period.
 */
function moneyStat(rng: Rng, scale: number): Record<string, unknown> {
  // Three draws in a fixed order, so each call moves the shared generator on by the same number of
  // steps.
  const unlocks = rng.int(2, 40) * scale;
  const passes = rng.int(0, 6) * scale;
  const gifts = rng.int(0, 12) * scale;
  const unlockTsh = unlocks * 10 * COIN_TO_TSH * 0.7;
  const passTsh = passes * 45 * COIN_TO_TSH * 0.7;
  const giftTsh = gifts * 8 * COIN_TO_TSH * 0.7;
  // For example, 10 unlocks, 2 passes and 5 gifts make 100 + 90 + 40 = 230 gross coins, of which
  // 161 are earned.
  const gross = unlocks * 10 + passes * 45 + gifts * 8;
  return {
    gross_coins: gross,
    earned_coins: Math.round(gross * 0.7 * 10) / 10,
    earned_tsh: Math.round(unlockTsh + passTsh + giftTsh),
    unlocks,
    buyers: Math.max(1, Math.round(unlocks / 3)),
    sources: {
      unlocks: { earned_tsh: Math.round(unlockTsh), count: unlocks },
      passes: { earned_tsh: Math.round(passTsh), count: passes },
      gifts: { earned_tsh: Math.round(giftTsh), count: gifts },
    },
  };
}

function seriesOf(rng: Rng, range: string): Array<Record<string, unknown>> {
  // The handlers refuse unknown ranges beforehand; the fallback and the check after it keep the
  // undefined of an indexed lookup out of the rest.
  const spec = RANGES[range] ?? RANGES['30d'];
  if (!spec) return [];
  const now = new Date(db.now());
  return Array.from({ length: spec.points }, (_, i) => {
    // Counts down to 0, so the series runs from the oldest point to the current one. For seven
    // points the first lies 6 days back.
    const back = spec.points - 1 - i;
    // The setters below change the date in place, so each point needs its own copy.
    const date = new Date(now);
    // For months the day is set to 1 in the same call. Otherwise going back one month from 31
    // March would land on 31 February and spill over into March.
    if (spec.bucket === 'day') date.setUTCDate(date.getUTCDate() - back);
    else if (spec.bucket === 'week') date.setUTCDate(date.getUTCDate() - back * 7);
    else date.setUTCMonth(date.getUTCMonth() - back, 1);
    const unlocks = rng.int(0, 9);
    return { date: date.toISOString().slice(0, 10), gross_coins: unlocks * 10, earned_tsh: unlocks * 700, unlocks };
  });
}

function novelAnalyticsJson(novel: NovelRow, range: string): Record<string, unknown> {
  // The seed holds the novel and the range, so the same request repeats its figures. All parts
  // below share this one generator, and a new draw changes those that come after it.
  const rng = new Rng(seedOf(`analytics:${novel.id}:${range}`));
  const spec = RANGES[range] ?? RANGES['30d'];
  // Sorted so that the first paid chapter found is the one with the lowest order. The filter has
  // already made a new array, so the sort leaves the table alone.
  const published = chaptersOf(novel.id).filter((c) => c.status === 'published').sort((a, b) => a.order - b.order);
  const firstPaid = published.find((c) => !c.is_free);
  const period = { ...moneyStat(rng, 1), views: rng.int(40, 900), readers: rng.int(10, 300), library_adds: rng.int(1, 60), likes: rng.int(0, 80) };
  // Fixed group sizes, the same for every novel and range.
  const paid = GROUP_SIZES.paid ?? 0;
  const stuck = GROUP_SIZES.stuck ?? 0;
  const left = GROUP_SIZES.left_early ?? 0;
  // With 12 paid, 23 stuck and 7 gone early there are 42 readers, of whom 35 reached the paywall;
  // 12 / 35 rounds to 34 percent, the number the paywall insight states too. Those figures are
  // sent only when a paid chapter exists. The funnel falls by 37 per chapter from 320 and is held
  // at 1 or more.
  return {
    range: { key: range, bucket: spec?.bucket ?? 'day', days: spec?.days ?? 30 },
    author_share_percent: 70,
    lifetime: moneyStat(rng, 6),
    period,
    change_percent: range === 'all' ? null : rng.int(-30, 60) + 0.5,
    series: seriesOf(rng, range),
    top_chapters: published
      .filter((c) => !c.is_free)
      .slice(0, 5)
      .map((c) => ({ order: c.order, title: c.title, unlocks: rng.int(1, 30), earned_tsh: rng.int(1, 30) * 700 })),
    reader_funnel: published.map((c, i) => ({ order: c.order, title: c.title, is_free: c.is_free, readers: Math.max(1, 320 - i * 37) })),
    insights: [
      { code: 'trend_up', params: { percent: '18' } },
      ...(firstPaid ? [{ code: 'paywall_conversion', params: { percent: 34, chapter_order: firstPaid.order, buyers: paid, readers: paid + stuck } }] : []),
      { code: 'drop_off', params: { percent: 22, from_order: 1, to_order: 2 } },
    ],
    reader_conversion: firstPaid
      ? {
          first_paid_order: firstPaid.order,
          first_paid_title: firstPaid.title,
          first_paid_price: firstPaid.price_in_coins,
          last_free_order: firstPaid.order - 1,
          readers: paid + stuck + left,
          reached_paywall: paid + stuck,
          paid,
          stuck,
          left_early: left,
          conversion_percent: Math.round((paid / (paid + stuck)) * 100),
          stuck_with_coins: 5,
          stuck_active_in_period: 9,
          paywall_viewers: paid + stuck,
          paywall_views: (paid + stuck) * 3,
          paid_after_paywall: paid - 2,
          paywall_tracking_since: '2026-09-01T00:00:00Z',
        }
      : null,
  };
}

function portfolioJson(user: UserRow, range: string): Record<string, unknown> {
  // Separate from the seeds of the single novels, so the overall figures are drawn on their own
  // and not added up from the rows.
  const rng = new Rng(seedOf(`analytics:all:${user.id}:${range}`));
  const spec = RANGES[range] ?? RANGES['30d'];
  // Novels awaiting review or rejected are left out of the portfolio.
  const novels = db.tables.novels.filter((n) => n.author_id === user.id && n.approved);
  const rows = novels.map((novel) => {
    // One generator per novel keeps its figures the same when other novels are added or removed.
    const r = new Rng(seedOf(`analytics:${novel.id}:${range}`));
    // The share starts at 0 because it depends on the sum over all rows, which is known only after
    // the mapping. The change is null for "all", as no earlier period exists to compare with.
    return {
      id: novel.id,
      title: novel.title,
      cover_image: absolute(novel.cover_image_url),
      lifetime: moneyStat(r, 6),
      period: moneyStat(r, 1),
      change_percent: range === 'all' ? null : r.int(-30, 60),
      period_share_percent: 0,
    };
  });
  const total = rows.reduce((sum, row) => sum + Number(row.period.earned_tsh), 0);
  // Each share is rounded on its own, so they need not add up to 100: three equal novels get 33
  // each. A total of 0 leaves all shares at 0.
  for (const row of rows) row.period_share_percent = total > 0 ? Math.round((Number(row.period.earned_tsh) / total) * 100) : 0;
  // The scale grows with the number of novels and is at least 1, so a writer without novels still
  // gets figures above zero.
  return {
    range: { key: range, bucket: spec?.bucket ?? 'day', days: spec?.days ?? 30 },
    lifetime: moneyStat(rng, 6 * Math.max(1, novels.length)),
    period: moneyStat(rng, Math.max(1, novels.length)),
    change_percent: range === 'all' ? null : rng.int(-20, 40),
    series: seriesOf(rng, range),
    novels: rows,
  };
}

// ---- handlers -----------------------------------------------------------------

export const writerPortalNovelHandlers = [
  http.get(api('/writer/portal/summary/'), ({ request }) => {
    const user = writer(request, false);
    if (user instanceof Response) return user;
    // A writer without an earnings row is shown zeros instead of an error.
    const earning = db.tables.earnings.find((e) => e.user_id === user.id);
    const coins = earning ? earning.coins_from_reads + earning.coins_from_likes + earning.coins_from_fans + earning.coins_from_premium_content : 0;
    // Both sums are kept in coins until the last step. The available amount stops at 0 even when
    // withdrawals exceed the coins counted here.
    return HttpResponse.json({
      username: user.username,
      publishing_suspended: writerState(user.id).publishing_suspended,
      earnings: { total_tsh: coins * COIN_TO_TSH, available_tsh: Math.max(0, coins - (earning?.total_withdrawn ?? 0)) * COIN_TO_TSH },
    });
  }),

  http.get(api('/writer/portal/novels/'), ({ request }) => {
    const user = writer(request, false);
    if (user instanceof Response) return user;
    // Highest id first, which puts the latest novels on top. The filter returns a new array, so
    // sorting does not reorder the table.
    const novels = db.tables.novels.filter((n) => n.author_id === user.id).sort((a, b) => b.id - a.id);
    return HttpResponse.json({ results: novels.map(portalNovelJson) });
  }),

  http.get(api('/writer/portal/novels/:id/'), ({ request, params }) => {
    const user = writer(request, false);
    if (user instanceof Response) return user;
    const novel = ownNovel(user, params.id);
    return novel ? HttpResponse.json(portalNovelJson(novel)) : notFound();
  }),

  http.get(api('/writer/drafts/'), ({ request }) => {
    const user = writer(request, false);
    if (user instanceof Response) return user;
    // ISO times sort correctly as text, latest edit first. Published setups are in the list too;
    // clients tell them apart by draft_status.
    const setups = db.extra('novelSetups').filter((s) => s.author_id === user.id).sort((a, b) => b.updated_at.localeCompare(a.updated_at));
    return HttpResponse.json({ drafts: setups.map(setupJson) });
  }),

  http.get(api('/categories/'), () => HttpResponse.json(db.tables.categories.map((c) => ({ id: c.id, name: c.name })))),

  http.post(api('/writer/drafts/create/'), async ({ request }) => {
    const user = writer(request, true);
    if (user instanceof Response) return user;
    const body = await fieldsOf(request);
    if (!body) return detail(400, 'Expected a multipart body.');
    const rows = db.extra('novelSetups');
    // An absent draft_id means a new setup, a present one means an edit. An unreadable id becomes
    // null and matches no row.
    const existing = body.fields.draft_id === undefined ? null : rows.find((s) => s.id === whole(body.fields.draft_id) && s.author_id === user.id);
    // An id that was sent but not found is refused; otherwise a mistyped id would create a second
    // draft.
    if (body.fields.draft_id !== undefined && !existing) return notFound();
    const setup: NovelSetupRow = existing ?? {
      id: db.nextId(rows), author_id: user.id, format: 'text', title: '', description: '', cover_image: null, status: 'ongoing', age_rating: '16+',
      main_category: null, categories: [], is_true_story: false, exclusive_request: false, price_in_coins: 0, free_chapters_count: 0,
      draft_status: 'draft', updated_at: db.now(),
    };
    // Work goes on in a copy, because a refused field may come after others were already written;
    // the stored row must stay as it was.
    const copy = structuredClone(setup);
    const refused = applySetupFields(copy, body.fields);
    if (refused) return refused;
    // Checked after the fields are applied, so a later edit of an existing draft may leave the
    // title out.
    if (!copy.title) return HttpResponse.json({ title: ['This field is required.'] }, { status: 400 });
    const cover = body.files.get('cover_image');
    // Done after all checks, so a refused request leaves no image behind in the uploads table.
    if (cover) copy.cover_image = await keepUpload(cover);
    // An existing row is filled in place and keeps its position; a new one joins the table only
    // now, once it is valid.
    if (existing) Object.assign(existing, copy);
    else rows.push(copy);
    return HttpResponse.json({ draft: setupJson(copy) }, { status: existing ? 200 : 201 });
  }),

  http.patch(api('/writer/drafts/:id/update/'), async ({ request, params }) => {
    const user = writer(request, true);
    if (user instanceof Response) return user;
    // Somebody else's setup, a missing one and a published one all give 404 here.
    const setup = db.extra('novelSetups').find((s) => s.id === Number(params.id) && s.author_id === user.id && s.draft_status === 'draft');
    if (!setup) return notFound();
    const body = await fieldsOf(request);
    if (!body) return detail(400, 'Expected a multipart body.');
    // Multipart delivers the step as text, so it has to be converted before it is compared with 2
    // and 3.
    const step = whole(body.fields.step);
    if (step !== 2 && step !== 3) return HttpResponse.json({ step: ['Send step 2 (earnings) or 3 (genre).'] }, { status: 400 });
    const allowed = step === 2 ? ['price_in_coins', 'free_chapters_count'] : ['main_category', 'categories', 'age_rating', 'is_true_story', 'exclusive_request'];
    // Fields that do not belong to the step are dropped without an error, so a title sent with
    // step 2 changes nothing.
    const fields = Object.fromEntries(Object.entries(body.fields).filter(([key]) => allowed.includes(key)));
    const copy = structuredClone(setup);
    const refused = applySetupFields(copy, fields);
    if (refused) return refused;
    Object.assign(setup, copy);
    return HttpResponse.json({ draft: setupJson(setup) });
  }),

  http.post(api('/writer/drafts/publish/'), async ({ request }) => {
    const user = writer(request, true);
    if (user instanceof Response) return user;
    const body = await fieldsOf(request);
    // An unreadable body leaves draft_id undefined, which becomes null and ends in the 404 below.
    const setup = db.extra('novelSetups').find((s) => s.id === whole(body?.fields.draft_id) && s.author_id === user.id);
    if (!setup) return notFound();
    if (setup.draft_status !== 'draft') return detail(400, 'This novel has been published already.', { code: 'already_published' });
    const missing: Record<string, string[]> = {};
    if (!setup.title) missing.title = ['This field is required.'];
    // Drafts may be saved without a description or category; completeness is demanded only at this
    // point. The length is measured after trimming, so spaces do not help.
    if (setup.description.trim().length < 20) missing.description = ['Write a description of at least 20 characters.'];
    if (setup.main_category === null) missing.main_category = ['Choose a category.'];
    if (Object.keys(missing).length > 0) return HttpResponse.json(missing, { status: 400 });
    const id = db.nextId(db.tables.novels);
    const format = setup.format === 'audio' || setup.format === 'comic' ? setup.format : 'text';
    // An empty category list falls back to the main category, and a missing cover to a path made
    // from the new id. The novel starts unapproved, and the adult flag follows from the 18+
    // rating.
    db.tables.novels.push({
      id, title: setup.title, description: setup.description, format, author_id: user.id,
      category_ids: setup.categories.length > 0 ? setup.categories : [setup.main_category ?? 1], main_category_id: setup.main_category ?? 1,
      cover_image_url: setup.cover_image ?? `media/covers/${id}.svg`, status: setup.status === 'complete' ? 'completed' : 'ongoing',
      view_count: 0, likes_count: 0, ratings: { '5': 0, '4': 0, '3': 0, '2': 0, '1': 0 }, is_featured: false, is_true_story: setup.is_true_story,
      is_adult_content: setup.age_rating === '18+', age_rating: setup.age_rating, approved: false, price_in_tsh: null, created_at: db.now(),
    });
    // Written here explicitly because reviewOf would otherwise create a default row later and the
    // price, free chapters and exclusive request chosen in the wizard would be lost.
    db.extra('novelReviews').push({
      novel_id: id, review_state: 'pending', disapproval_reason: '', is_exclusive: false, exclusive_request: setup.exclusive_request,
      free_chapters_count: setup.free_chapters_count, price_in_coins: setup.price_in_coins || null,
    });
    // Marked last, after both rows exist, so that a repeated request is refused instead of adding
    // a second novel.
    setup.draft_status = 'published';
    setup.updated_at = db.now();
    return HttpResponse.json({ novel_id: id, detail: 'Novel submitted for review.' }, { status: 201 });
  }),

  http.delete(api('/writer/drafts/:id/'), ({ request, params }) => {
    const user = writer(request, true);
    if (user instanceof Response) return user;
    const rows = db.extra('novelSetups');
    // The status is not looked at, so a published setup can be removed as well; the novel made
    // from it is a row of its own and stays.
    const index = rows.findIndex((s) => s.id === Number(params.id) && s.author_id === user.id);
    if (index < 0) return notFound();
    rows.splice(index, 1);
    return new HttpResponse(null, { status: 204 });
  }),

  http.patch(api('/writer/manage/novels/:id/'), async ({ request, params }) => {
    const user = writer(request, true);
    if (user instanceof Response) return user;
    const novel = ownNovel(user, params.id);
    if (!novel) return notFound();
    const body = await fieldsOf(request);
    if (!body) return detail(400, 'Expected a JSON or multipart body.');
    const review = reviewOf(novel);
    // A temporary setup filled from the novel, so that the wizard's validation can be reused. It
    // is not stored, and the novel stays untouched until all fields have passed.
    const probe: NovelSetupRow = {
      id: 0, author_id: user.id, format: novel.format, title: novel.title, description: novel.description, cover_image: novel.cover_image_url,
      status: novel.status === 'completed' ? 'complete' : 'ongoing', age_rating: AGE_RATINGS.has(novel.age_rating) ? novel.age_rating : '16+',
      main_category: novel.main_category_id, categories: [...novel.category_ids], is_true_story: novel.is_true_story,
      exclusive_request: review.exclusive_request, price_in_coins: review.price_in_coins ?? 0, free_chapters_count: review.free_chapters_count,
      draft_status: 'published', updated_at: db.now(),
    };
    // Null in the body means "leave unchanged". Without this filter a null title would become an
    // empty one and be refused.
    const fields = Object.fromEntries(Object.entries(body.fields).filter(([, value]) => value !== null));
    const refused = applySetupFields(probe, fields);
    if (refused) return refused;
    // The format is not among the fields copied back, so an edit cannot change it. An empty
    // category list keeps the present categories, as a novel should not end up without any.
    Object.assign(novel, {
      title: probe.title, description: probe.description, status: probe.status === 'complete' ? 'completed' : 'ongoing', age_rating: probe.age_rating,
      is_adult_content: probe.age_rating === '18+', main_category_id: probe.main_category ?? novel.main_category_id,
      category_ids: probe.categories.length > 0 ? probe.categories : novel.category_ids, is_true_story: probe.is_true_story,
    });
    Object.assign(review, { exclusive_request: probe.exclusive_request, free_chapters_count: probe.free_chapters_count });
    // Written only when it was sent. The probe holds 0 for a novel without a set price, and
    // copying that back would turn "no set price" into a fixed price of 0.
    if ('price_in_coins' in fields) review.price_in_coins = probe.price_in_coins;
    const cover = body.files.get('cover_image');
    if (cover) novel.cover_image_url = await keepUpload(cover);
    return HttpResponse.json(portalNovelJson(novel));
  }),

  http.delete(api('/writer/manage/novels/:id/'), ({ request, params }) => {
    const user = writer(request, true);
    if (user instanceof Response) return user;
    const novel = ownNovel(user, params.id);
    if (!novel) return notFound();
    // The tables are replaced by new arrays, so code must read them through db.tables again and
    // not hold on to an old one. The chapters go with their novel.
    db.tables.novels = db.tables.novels.filter((n) => n.id !== novel.id);
    db.tables.chapters = db.tables.chapters.filter((c) => c.novel_id !== novel.id);
    return new HttpResponse(null, { status: 204 });
  }),

  http.get(api('/auth/writer-status/'), ({ request }) => {
    // Uses requireUser and not the writer check, because this answer is meant for users who are
    // not writers yet as well.
    const user = requireUser(request);
    if (user instanceof Response) return user;
    return HttpResponse.json({
      is_writer: user.is_writer,
      google_linked: db.extra('googleLinks').some((l) => l.user_id === user.id),
      is_suspended: writerState(user.id).publishing_suspended,
    });
  }),

  http.post(api('/writer/manage/become-writer/'), async ({ request }) => {
    const user = requireUser(request);
    if (user instanceof Response) return user;
    // The account checks run before the body is read, so somebody who cannot apply gets that
    // reason and not a list of field errors.
    if (writerState(user.id).publishing_suspended) {
      return detail(403, 'Publishing is suspended on your account. Contact support.', { code: 'publishing_suspended' });
    }
    if (user.is_writer) return detail(400, 'You are a writer already.', { code: 'already_writer' });
    if (!db.extra('googleLinks').some((l) => l.user_id === user.id)) {
      return detail(400, 'Sign in with Google once before you apply.', { code: 'google_required' });
    }
    const body = await fieldsOf(request);
    if (!body) return detail(400, 'Expected a multipart body.');
    const { fields, files } = body;
    // Compared with the text "true", the form a multipart field arrives in.
    if (fields.accepted_terms !== 'true') return detail(400, 'Accept the writer terms to continue.', { code: 'terms_required' });
    const errors: Record<string, string[]> = {};
    const penName = String(fields.pen_name ?? '').trim();
    if (penName.length < 2 || penName.length > 40) errors.pen_name = ['Enter a pen name of 2 to 40 characters.'];
    if (String(fields.bio ?? '').trim().length < 20) errors.bio = ['Write at least 20 characters about yourself.'];
    const birth = /^(\d{4})-(\d{2})-(\d{2})$/.exec(String(fields.birth_date ?? ''));
    // Months count from 0 in Date.UTC, hence the minus one. Impossible dates do not fail here but
    // roll over, so 2010-02-30 becomes 2 March.
    const born = birth ? new Date(Date.UTC(Number(birth[1]), Number(birth[2]) - 1, Number(birth[3]))) : null;
    if (!born || Number.isNaN(born.getTime()) || born.toISOString().slice(0, 10) !== fields.birth_date) {
      // Comparing the date written out again with the input is what catches such rolled-over
      // dates, since they no longer match.
      errors.birth_date = ['Enter the date as YYYY-MM-DD.'];
    } else if (Date.parse(db.now()) - born.getTime() < 13 * 365.25 * DAY) {
      // Thirteen years are taken as 13 × 365.25 days, which averages out leap years, so the limit
      // can differ from the exact birthday by part of a day.
      errors.birth_date = ['Writers must be at least 13 years old.'];
    }
    // Spaces are removed before the test and again before storing: "+255 712 345 678" counts as 12
    // digits after the plus.
    if (!/^\+?\d{9,15}$/.test(String(fields.phone_number ?? '').replace(/\s/g, ''))) errors.phone_number = ['Enter a phone number.'];
    for (const name of ['profile_picture', 'cover_image']) if (!files.get(name)) errors[name] = ['Upload an image.'];
    // The field errors are wrapped in an "errors" member here, whereas the novel and setup
    // handlers send them at the top level.
    if (Object.keys(errors).length > 0) return HttpResponse.json({ errors }, { status: 400 });

    const picture = files.get('profile_picture');
    const cover = files.get('cover_image');
    // Nothing has been changed before this point, so a refused application leaves the user as they
    // were.
    user.is_writer = true;
    if (picture) user.profile_picture = await keepUpload(picture);
    user.phone_number = String(fields.phone_number).replace(/\s/g, '');
    // Any earlier author row of this user is dropped before the new one is added, which keeps one
    // row per user. The author's id is the user's id.
    db.tables.authors = db.tables.authors.filter((a) => a.id !== user.id);
    db.tables.authors.push({
      id: user.id, bio: String(fields.bio).trim(), badge_rank: 'Mwandishi Chipukizi', cover_image: cover ? await keepUpload(cover) : null,
      social_media_links: {}, earned_coins: 0, total_votes: 0, total_followers: 0,
    });
    db.extra('writerApplications').push({ user_id: user.id, pen_name: penName, birth_date: String(fields.birth_date), phone_number: user.phone_number });
    return HttpResponse.json({ detail: 'Welcome, writer!', is_writer: true }, { status: 201 });
  }),

  http.get(api('/writer/portal/passes/quote/'), ({ request }) => {
    const user = writer(request, false);
    if (user instanceof Response) return user;
    const query = new URL(request.url).searchParams;
    const novel = ownNovel(user, query.get('novel_id'));
    if (!novel) return notFound();
    // A missing or unreadable number becomes 0, which checkPass reports as a rule violation. A
    // half-filled form thus still gets a quote.
    const limit = whole(query.get('chapter_limit')) ?? 0;
    const price = whole(query.get('price_in_coins')) ?? 0;
    const { quote, error } = checkPass(user, novel, limit, price);
    // The status is 200 even when a rule is broken; the error travels as data, and a quote uses up
    // no quota.
    return HttpResponse.json({ quote, error, quota: quotaJson(user) });
  }),

  http.get(api('/writer/portal/passes/users/'), ({ request }) => {
    const user = writer(request, false);
    if (user instanceof Response) return user;
    const q = (new URL(request.url).searchParams.get('q') ?? '').trim().toLowerCase();
    const words = q.split(/\s+/).filter(Boolean);
    // One matching word is enough, anywhere in the name, so "ami jum" finds both amina and juma.
    // An empty query finds nobody instead of listing all users, and the writer is left out because
    // a pass to oneself is refused.
    const hits = words.length === 0 ? [] : db.tables.users.filter((u) => u.id !== user.id && words.some((w) => u.username.toLowerCase().includes(w)));
    return HttpResponse.json({ users: hits.slice(0, 10).map((u) => ({ id: u.id, username: u.username, profile_picture: absolute(u.profile_picture) })) });
  }),

  http.get(api('/writer/portal/passes/'), ({ request }) => {
    const user = writer(request, false);
    if (user instanceof Response) return user;
    const filter = new URL(request.url).searchParams.get('novel_id');
    const novelId = filter === null ? null : whole(filter);
    // Only approved novels can be picked for a new pass, while the offers below are listed
    // whatever the state of their novel.
    const novels = db.tables.novels.filter((n) => n.author_id === user.id && n.approved && (novelId === null || n.id === novelId));
    // No novel_id, or one that is not a number, leaves both lists unfiltered.
    const offers = db.tables.passOffers.filter((o) => o.author_id === user.id && (novelId === null || o.novel_id === novelId));
    return HttpResponse.json({
      quota: quotaJson(user),
      max_discount_percentage: MAX_DISCOUNT,
      high_discount_threshold: HIGH_DISCOUNT_THRESHOLD,
      novels: novels.map((n) => ({
        id: n.id,
        title: n.title,
        price_in_coins: chapterPrice(n),
        total_chapters: chaptersOf(n.id).filter((c) => c.status === 'published' && !c.is_free).length,
      })),
      offers: offers.sort((a, b) => b.created_at.localeCompare(a.created_at)).map(offerJson),
    });
  }),

  http.post(api('/writer/manage/passes/'), async ({ request }) => {
    const user = writer(request, true);
    if (user instanceof Response) return user;
    const body = await fieldsOf(request);
    if (!body) return detail(400, 'Expected a JSON object.');
    const { fields } = body;
    const novel = ownNovel(user, fields.novel_id);
    if (!novel) return notFound();
    const limit = whole(fields.chapter_limit) ?? 0;
    const price = whole(fields.price_in_coins) ?? 0;
    // The same check that the quote uses, so what the form was told beforehand holds here, unless
    // prices, chapters or quota changed in between.
    const { quote, error } = checkPass(user, novel, limit, price);
    if (error) return HttpResponse.json(error, { status: 400 });
    // Any type other than "private" makes the pass public, and the target is then ignored.
    const isPublic = fields.pass_type !== 'private';
    let target: number | null = null;
    if (!isPublic) {
      // The three target errors have codes of their own, so the client can tell a missing choice
      // from the writer's own id and from an unknown user.
      target = whole(fields.target_user_id);
      if (target === null) return detail(400, 'Choose the reader this pass is for.', { code: 'target_required' });
      if (target === user.id) return detail(400, 'You cannot give a pass to yourself.', { code: 'target_is_self' });
      if (!db.user(target)) return detail(400, 'That reader was not found.', { code: 'target_not_found' });
    }
    const duration = fields.duration_days === null || fields.duration_days === undefined ? null : whole(fields.duration_days);
    // A private pass is for one reader and can be redeemed once, whatever number was sent.
    const max = !isPublic ? 1 : fields.max_redemptions === null || fields.max_redemptions === undefined ? null : whole(fields.max_redemptions);
    // The discount is stored as text with two decimals, "60.00" for 60, and as it stood at
    // creation. quotaJson later reads it to sort the offer into the high or regular quota.
    const offer: PassOfferRow = {
      id: db.nextId(db.tables.passOffers), novel_id: novel.id, author_id: user.id, chapter_limit: limit, price_in_coins: price, is_public: isPublic,
      target_user_id: target, duration_days: duration, max_redemptions: max, current_redemptions: 0,
      discount_percentage: quote.discount_percentage.toFixed(2), created_at: db.now(), is_available: true,
    };
    db.tables.passOffers.push(offer);
    return HttpResponse.json(offerJson(offer), { status: 201 });
  }),

  http.patch(api('/writer/manage/passes/:id/'), async ({ request, params }) => {
    const user = writer(request, true);
    if (user instanceof Response) return user;
    const offer = db.tables.passOffers.find((o) => o.id === Number(params.id) && o.author_id === user.id);
    if (!offer) return notFound();
    const body = await fieldsOf(request);
    if (!body) return detail(400, 'Expected a JSON object.');
    const { fields } = body;
    // Only fields present in the body are changed, so a pass can be switched off without sending
    // its price again.
    if ('price_in_coins' in fields) {
      const price = whole(fields.price_in_coins);
      const novel = db.novel(offer.novel_id);
      if (price === null || !novel) return detail(400, 'Enter a price in coins.', { code: 'invalid_price' });
      // Uses the chapter price as it is now, which may differ from the one the offer was created
      // with. Price range and maximum discount are checked as for a new pass; the daily quotas are
      // not consulted.
      const total = offer.chapter_limit * chapterPrice(novel);
      const discount = total > 0 ? roundHalfEven((1 - price / total) * 100) : 0;
      if (price < 1 || price > total) return detail(400, `Set a price from 1 to ${total} coins.`, { code: 'invalid_price' });
      if (discount > MAX_DISCOUNT) {
        return detail(400, `The discount may be at most ${MAX_DISCOUNT}%.`, { code: 'discount_too_high', minimum_price: lowestPrice(total) });
      }
      // Price and discount are written together, so the stored percentage keeps matching the
      // price.
      offer.price_in_coins = price;
      offer.discount_percentage = discount.toFixed(2);
    }
    // Null clears the value, and leaving the field out keeps it.
    if ('duration_days' in fields) offer.duration_days = fields.duration_days === null ? null : whole(fields.duration_days);
    if ('max_redemptions' in fields) offer.max_redemptions = fields.max_redemptions === null ? null : whole(fields.max_redemptions);
    // A strict comparison: JSON true makes the pass available, any other value takes it off offer.
    if ('is_available' in fields) offer.is_available = fields.is_available === true;
    return HttpResponse.json(offerJson(offer));
  }),

  http.delete(api('/writer/manage/passes/:id/'), ({ request, params }) => {
    const user = writer(request, true);
    if (user instanceof Response) return user;
    const index = db.tables.passOffers.findIndex((o) => o.id === Number(params.id) && o.author_id === user.id);
    if (index < 0) return notFound();
    db.tables.passOffers.splice(index, 1);
    return new HttpResponse(null, { status: 204 });
  }),

  http.get(api('/writer/portal/novels/:id/readers/'), ({ request, params }) => {
    const user = writer(request, false);
    if (user instanceof Response) return user;
    const novel = ownNovel(user, params.id);
    if (!novel) return notFound();
    const query = new URL(request.url).searchParams;
    const group = query.get('group') ?? '';
    // A missing group becomes an empty string and is refused too, so there is no default group.
    if (!(group in GROUP_SIZES)) return HttpResponse.json({ group: ['Choose stuck, left_early or paid.'] }, { status: 400 });
    // Page numbers below 1 and unreadable ones lead to the first page.
    const page = Math.max(1, whole(query.get('page')) ?? 1);
    // The full list is built for each request because the random values depend on being drawn in
    // sequence from the start.
    const all = readersOf(novel, group);
    // For the 23 stuck readers page 1 holds 20 and reports more, as 20 < 23; page 2 holds the last
    // 3, and a page beyond that is empty.
    const slice = all.slice((page - 1) * READERS_PAGE, page * READERS_PAGE);
    return HttpResponse.json({ page, has_more: page * READERS_PAGE < all.length, results: slice });
  }),

  http.get(api('/writer/portal/analytics/'), ({ request }) => {
    const user = writer(request, false);
    if (user instanceof Response) return user;
    const range = new URL(request.url).searchParams.get('range') ?? '30d';
    // A missing range means 30 days, but an unknown one is refused, so that a typing error does
    // not silently show the wrong period.
    if (!(range in RANGES)) return HttpResponse.json({ range: ['Unknown range.'] }, { status: 400 });
    return HttpResponse.json(portfolioJson(user, range));
  }),

  http.get(api('/writer/portal/novels/:id/analytics/'), ({ request, params }) => {
    const user = writer(request, false);
    if (user instanceof Response) return user;
    // Ownership is checked before the range, so a foreign novel gives 404 even when the range is
    // wrong as well.
    const novel = ownNovel(user, params.id);
    if (!novel) return notFound();
    const range = new URL(request.url).searchParams.get('range') ?? '30d';
    if (!(range in RANGES)) return HttpResponse.json({ range: ['Unknown range.'] }, { status: 400 });
    return HttpResponse.json(novelAnalyticsJson(novel, range));
  }),
];
