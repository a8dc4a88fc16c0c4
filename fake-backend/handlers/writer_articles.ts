/**
 * Articles, the writer's side. Paths under the API base (every call needs a
 * token and a writer: 401 without one, 403 "not_writer" for a reader):
 *
 *   GET    writer/portal/articles/                       {"results": [article without body]}
 *   GET    writer/portal/articles/summary/                plan, limits, subscribers, earnings, "publishing_suspended"
 *   GET    writer/portal/articles/<id>/                   the article with its "body" and "sections"
 *   GET    writer/portal/articles/<id>/sections/<id>/     the section with its "body"
 *   POST   writer/manage/articles/                        a new draft (JSON, or multipart with "cover_image")
 *   PATCH  writer/manage/articles/<id>/                   save (JSON or multipart); "remove_cover" drops the cover
 *   DELETE writer/manage/articles/<id>/                   204
 *   POST   writer/manage/articles/<id>/publish/ | unpublish/
 *   POST   writer/manage/articles/<id>/sections/          a new draft section; the article turns "sections"
 *   PATCH  writer/manage/articles/sections/<id>/          save a section
 *   DELETE writer/manage/articles/sections/<id>/          204
 *   POST   writer/manage/articles/sections/<id>/publish/ | unpublish/
 *   PUT    writer/manage/articles/<id>/sections/order/    {"section_ids"}: a permutation of the article's own ids
 *   PUT    writer/manage/articles/plan/                   {"price_in_coins", "is_active"}, price within the plan limits
 *   POST   writer/manage/articles/images/                 multipart "image" (+ "article_id"): {"url", "width", "height"}
 *   POST   writer/manage/articles/link-preview/           {"url"}: kind "youtube" with the video id, else "link"
 *
 * As the service does, it refuses another writer's article or section with
 * 403 "not_owner", publishing while the writer's publishing is suspended
 * with 403 "publishing_suspended", and a save whose "base_updated_at" is not
 * the stored "updated_at" text with 409 "stale". "updated_at" is written
 * with microseconds and the East African zone, so a client must send it
 * back as received.
 *
 * The articles of `handlers/articles.ts` are the seed of the mutable
 * `articleRows` table; the reader's side reads the published ones through
 * `liveArticles()`, with each section's price resolved from its pricing.
 */

import { http, HttpResponse } from 'msw';
import { requireUser } from '../auth';
import { db } from '../store/database';
import type { UserRow } from '../store/types';
import { api, web } from '../urls';
import { isRecord } from '../../src/utils/is_record';
import { ARTICLE_PLANS, ARTICLE_TOPICS, bodyHtml, SEED_ARTICLES, type SeedArticle, type SeedSection } from './articles';
import { base64Of, imageSize, sameIds, writerState, type UploadRow } from './writer_portal';

/**
 * A section lives inside its article's row, not in a table of its own, and its place in the
 * article's array is its order.
 */
export interface ArticleSectionRow {
  id: number;
  title: string;
  status: 'draft' | 'published';
  /**
   * When true, the article's free_sections_count and section_price_in_coins decide the price, and
   * the two fields below are kept but not used.
   */
  pricing_auto: boolean;
  is_free: boolean;
  price_in_coins: number;
  /** The written body; null for a seeded section that still has its paragraphs. */
  body: string | null;
  /**
   * Emptied as soon as a body is saved, so a section has one source of text at a time.
   */
  paragraphs: string[];
  /**
   * Compared as exact text by stale(), so it must not be reformatted on its way to or from the
   * client.
   */
  updated_at: string;
}

/**
 * One row serves both sides: readerView turns it into the reader's form and articleJson into the
 * writer's.
 */
export interface ArticleRow {
  id: number;
  /**
   * The writer's username, not an id; ownArticle and ownSection compare it with the signed-in
   * user's name.
   */
  author: string;
  title: string;
  subtitle: string;
  topic_id: number | null;
  is_premium: boolean;
  /**
   * A save of an article that is not premium sets this to 0.
   */
  price_in_coins: number;
  status: 'draft' | 'published';
  /** The day it was first published (ISO date), null before. */
  published: string | null;
  /**
   * Null means the text still comes from the seed; the empty string is a real, empty body, as in a
   * new draft.
   */
  body: string | null;
  paragraphs: string[];
  /** Absent in a seeded row: the generated cover. */
  cover_image?: string | null;
  /**
   * Becomes 'sections' when the first section is added, and deleting sections does not turn it
   * back.
   */
  kind: 'single' | 'sections';
  /**
   * Counts the article's own text as the first section, so 1 means that only this text is free and
   * 3 frees two sections after it.
   */
  free_sections_count: number;
  section_price_in_coins: number;
  sections: ArticleSectionRow[];
  updated_at: string;
  is_hidden: boolean;
  hidden_reason: string;
}

/**
 * One offer per writer: the plan handler updates the existing row instead of adding a second.
 */
export interface ArticlePlanRow {
  author: string;
  price_in_coins: number;
  days: number;
  is_active: boolean;
}

/**
 * Merging into ExtraTables gives db.extra the row types for these two names; the tables themselves
 * are created by the defineTable calls below.
 */
declare module '../store/types' {
  interface ExtraTables {
    articleRows: ArticleRow[];
    articlePlans: ArticlePlanRow[];
  }
}

/**
 * Bounds are inclusive. The days are given to a newly created plan; changing an existing plan
 * keeps the days it has.
 */
export const PLAN_LIMITS = { min_price: 10, max_price: 500, days: 30 } as const;
export const ARTICLE_PRICE_LIMITS = { min_price: 5, max_price: 200 } as const;
/**
 * Used for seeded sections without a price, as the starting section price of an article, and as
 * the coins per unlock in the earnings of articles that are not premium.
 */
const DEFAULT_SECTION_PRICE = 10;

/**
 * Shared by all calls of serviceTime. It steps by 137 within 0 to 999 and, as 137 and 1000 have no
 * common factor, runs through all 1000 values before one repeats. Two saves in the same
 * millisecond therefore get different texts, which stale() depends on.
 */
let microTick = 0;

/** A service time text: microseconds and the +03:00 zone, e.g. "2026-12-14T11:00:00.000417+03:00". */
export function serviceTime(ms: number): string {
  microTick = (microTick + 137) % 1000;
  // Adding three hours makes the UTC digits of toISOString read as local time, and the cut at 23
  // drops the "Z". With a tick of 137, 22:30:00.250 UTC becomes 01:30:00.250137+03:00 on the next
  // day.
  const local = new Date(ms + 3 * 60 * 60 * 1000).toISOString().slice(0, 23);
  return `${local}${String(microTick).padStart(3, '0')}+03:00`;
}

/**
 * Seeded sections carry their own price instead of following the article: free ones cost 0, the
 * others their seed price or 10. The paragraphs are copied, so the row does not share its array
 * with the seed.
 */
function seedSectionRow(section: SeedSection, published: string): ArticleSectionRow {
  return {
    id: section.id,
    title: section.title,
    status: 'published',
    pricing_auto: false,
    is_free: section.free,
    price_in_coins: section.free ? 0 : (section.price ?? DEFAULT_SECTION_PRICE),
    body: null,
    paragraphs: [...section.paragraphs],
    updated_at: `${published}T11:00:00.000000+03:00`,
  };
}

function seedRow(article: SeedArticle): ArticleRow {
  const sections = (article.sections ?? []).map((s) => seedSectionRow(s, article.published));
  // This is the index of the first paid section, which equals the number of free ones before it.
  // Free, free, paid gives 2, and with the article's own text the free count is 3. Without a paid
  // section it is -1, and all sections count as free.
  const leadingFree = sections.findIndex((s) => !s.is_free);
  return {
    id: article.id,
    author: article.author,
    title: article.title,
    subtitle: article.subtitle ?? '',
    topic_id: article.topicId,
    is_premium: article.premium === true,
    price_in_coins: article.premium === true ? (article.price ?? 20) : 0,
    status: 'published',
    published: article.published,
    body: null,
    paragraphs: [...(article.paragraphs ?? [])],
    kind: article.sections ? 'sections' : 'single',
    // The article's own text is section 1: it and the leading free sections are the free ones.
    free_sections_count: 1 + (leadingFree < 0 ? sections.length : leadingFree),
    section_price_in_coins: DEFAULT_SECTION_PRICE,
    sections,
    updated_at: `${article.published}T11:00:00.000000+03:00`,
    is_hidden: false,
    hidden_reason: '',
  };
}

// The table starts from a function, so each call of it builds new rows, and edits to a row's
// fields do not alter SEED_ARTICLES.
db.defineTable('articleRows', () => SEED_ARTICLES.map(seedRow));
db.defineTable('articlePlans', () => ARTICLE_PLANS.map((p) => ({ author: p.author, price_in_coins: p.price, days: p.days, is_active: true })));

// ---------------------------------------------------------------------------
// What readers see

/**
 * Free and price of each published section: its own rule, or the article's
 * for sections, which counts the article's own text as section 1 ("sections
 * 1 to <free> free").
 */
function readerSections(row: ArticleRow): SeedSection[] {
  // Drafts are dropped before the index is taken, so they use up no free place. With a free count
  // of 3, the published sections at index 0 and 1 are numbers 2 and 3 and free; index 2 is number
  // 4 and paid. A price of 0 or less makes a section free under either rule.
  return row.sections
    .filter((s) => s.status === 'published')
    .map((s, index) => {
      // Published sections are numbered among themselves, after the article's own text.
      const free = s.pricing_auto ? index + 2 <= row.free_sections_count || row.section_price_in_coins <= 0 : s.is_free || s.price_in_coins <= 0;
      // Passed on only for a section that is not free; a free one has no price key at all.
      const price = s.pricing_auto ? row.section_price_in_coins : s.price_in_coins;
      return {
        id: s.id,
        title: s.title,
        free,
        ...(free ? {} : { price }),
        paragraphs: s.paragraphs,
        ...(s.body === null ? {} : { body: s.body }),
      };
    });
}

function readerView(row: ArticleRow): SeedArticle {
  // The seed is looked up again because a row does not hold the seed's "html" function. That
  // function is handed on only while the body is null; once a body is saved, the saved text takes
  // its place. For covers, an absent key means the generated picture and null means none.
  const seeded = SEED_ARTICLES.find((a) => a.id === row.id);
  return {
    id: row.id,
    title: row.title,
    topicId: row.topic_id ?? 0,
    author: row.author,
    ...(row.is_premium ? { premium: true, price: row.price_in_coins } : {}),
    published: row.published ?? db.now().slice(0, 10),
    subtitle: row.subtitle,
    ...(row.paragraphs.length > 0 ? { paragraphs: row.paragraphs } : {}),
    ...(row.kind === 'sections' ? { sections: readerSections(row) } : {}),
    ...(row.body === null ? (seeded?.html ? { html: seeded.html } : {}) : { body: row.body }),
    ...(row.cover_image === undefined ? {} : { cover: row.cover_image }),
    ...(seeded ? {} : { kind: row.kind }),
  };
}

/** The published articles that readers can find, in the reader's form. */
export function liveArticles(): SeedArticle[] {
  // Both conditions must hold: a hidden article stays out of the list even while its status is
  // published.
  return db
    .extra('articleRows')
    .filter((r) => r.status === 'published' && !r.is_hidden)
    .map(readerView);
}

/** The writer's active subscription offer. */
export function livePlan(username: string): { author: string; price: number; days: number } | null {
  // An inactive plan gives null here, though its row and price remain for the writer's summary.
  const plan = db.extra('articlePlans').find((p) => p.author === username && p.is_active);
  return plan ? { author: plan.author, price: plan.price_in_coins, days: plan.days } : null;
}

// ---------------------------------------------------------------------------
// The writer's answers

function detail(status: number, text: string, extra: Record<string, unknown> = {}): Response {
  // The extra members sit next to "detail": either a "code" that a client can test or messages
  // keyed by field name.
  return HttpResponse.json({ detail: text, ...extra }, { status });
}

const notFound = (): Response => detail(404, 'Not found.');

/**
 * Gives the user or the refusal to send back. Handlers test for a Response and return it at once,
 * before they look up or change anything of the writer's.
 */
function writer(request: Request): UserRow | Response {
  const user = requireUser(request);
  if (user instanceof Response) return user;
  if (!user.is_writer) return detail(403, 'You are not a writer.', { code: 'not_writer' });
  return user;
}

/**
 * Ids are compared as text because they arrive from paths and form fields. An unknown id gives
 * 404, and the ownership test comes only after the row is found.
 */
function ownArticle(user: UserRow, id: unknown): ArticleRow | Response {
  const row = db.extra('articleRows').find((r) => String(r.id) === String(id));
  if (!row) return notFound();
  if (row.author !== user.username) return detail(403, 'This article is not yours.', { code: 'not_owner' });
  return row;
}

/**
 * A section path need not name the article, so all articles are searched and the parent is
 * returned too. The first match decides, which works because nextSectionId gives out ids that are
 * unique across articles.
 */
function ownSection(user: UserRow, id: unknown): { article: ArticleRow; section: ArticleSectionRow } | Response {
  for (const article of db.extra('articleRows')) {
    const section = article.sections.find((s) => String(s.id) === String(id));
    if (!section) continue;
    if (article.author !== user.username) return detail(403, 'This section is not yours.', { code: 'not_owner' });
    return { article, section };
  }
  return notFound();
}

function refusePublishing(user: UserRow): Response | null {
  return writerState(user.id).publishing_suspended
    ? detail(403, 'Publishing is suspended on your account. Contact support.', { code: 'publishing_suspended' })
    : null;
}

/**
 * A save without a base skips the check and overwrites. Otherwise the two texts must be identical:
 * the same moment written in another zone or without microseconds is a conflict. The answer
 * carries the current text for the client.
 */
function stale(base: unknown, current: string): Response | null {
  if (base === undefined || base === null) return null;
  return base === current ? null : detail(409, 'This was changed elsewhere since you opened it.', { code: 'stale', updated_at: current });
}

/**
 * Called after a change has been accepted, so a refused save leaves the old text valid as the base
 * of the next attempt.
 */
function touch(row: { updated_at: string }): void {
  row.updated_at = serviceTime(Date.now());
}

/**
 * Paragraphs count only when there is no HTML. Tags become spaces rather than nothing, so
 * "<p>one</p><p>two</p>" counts as two words and not as one.
 */
function wordsOf(html: string, paragraphs: readonly string[]): number {
  const text = paragraphs.length > 0 && html === '' ? paragraphs.join(' ') : html.replace(/<[^>]*>/g, ' ');
  return text.split(/\s+/).filter((w) => w !== '').length;
}

/**
 * Uses ?? and not ||, so a body saved as empty stays empty and does not bring the seeded
 * paragraphs back.
 */
function sectionHtml(section: ArticleSectionRow): string {
  return section.body ?? bodyHtml(section.paragraphs);
}

/**
 * Tries the sources in order: the saved body, then for a seeded single article its own html, its
 * paragraphs, and finally a line made of title and subtitle. An article of sections without a
 * saved body gives '' because its text is in the sections.
 */
function articleHtml(row: ArticleRow): string {
  if (row.body !== null) return row.body;
  const seeded = SEED_ARTICLES.find((a) => a.id === row.id);
  if (row.kind === 'sections' || !seeded) return '';
  if (seeded.html) return seeded.html();
  const paragraphs = row.paragraphs.length > 0 ? row.paragraphs : [`${row.title}: ${row.subtitle}`.trim()];
  return bodyHtml(paragraphs, row.subtitle);
}

function sectionUnlocks(section: ArticleSectionRow): number {
  return db.extra('articleSectionUnlocks').filter((u) => u.section_id === section.id).length;
}

/** A section that follows the article answers what readers pay for it; the others their own rule. */
function effectivePrice(article: ArticleRow, section: ArticleSectionRow): { is_free: boolean; price_in_coins: number } {
  // A section with its own rule reports 0 when free, whatever price is still stored, so the price
  // is there again if it is later made paid.
  if (!section.pricing_auto) return { is_free: section.is_free, price_in_coins: section.is_free ? 0 : section.price_in_coins };
  const order = article.sections.indexOf(section) + 2;
  const free = order <= article.free_sections_count || article.section_price_in_coins <= 0;
  return { is_free: free, price_in_coins: free ? 0 : article.section_price_in_coins };
}

/**
 * The order is worked out from the array position on each call, so moving or deleting a section
 * renumbers the rest without a stored number to update.
 */
function sectionJson(article: ArticleRow, section: ArticleSectionRow, withBody: boolean): Record<string, unknown> {
  const out: Record<string, unknown> = {
    id: section.id,
    // The article's own text is section 1; its sections count on from 2.
    order: article.sections.indexOf(section) + 2,
    title: section.title,
    status: section.status,
    pricing_auto: section.pricing_auto,
    ...effectivePrice(article, section),
    word_count: wordsOf(section.body ?? '', section.paragraphs),
    updated_at: section.updated_at,
    stats: { unlocks: sectionUnlocks(section) },
  };
  // Lists leave the text out; only answers about a single section ask for it.
  if (withBody) out.body = sectionHtml(section);
  return out;
}

function articleJson(row: ArticleRow, withBody: boolean): Record<string, unknown> {
  const topic = ARTICLE_TOPICS.find((t) => t.id === row.topic_id) ?? null;
  const reads = db.extra('articleReads').filter((r) => r.article_id === row.id).length;
  // Purchases of the whole article and of its single sections are added together.
  const unlocks =
    db.extra('articleUnlocks').filter((u) => u.article_id === row.id).length + row.sections.reduce((n, s) => n + sectionUnlocks(s), 0);
  const seeded = SEED_ARTICLES.some((a) => a.id === row.id);
  // Seeded articles start from figures derived from their id, so they are the same on each run: id
  // 2 starts at 120 + 74 = 194 views. New ones count only recorded rows. Earnings are 70% of the
  // coins: 10 unlocks of a premium article at 20 coins give 140.
  const out: Record<string, unknown> = {
    id: row.id,
    title: row.title,
    subtitle: row.subtitle,
    cover_image: row.cover_image === undefined ? `media/articles/${row.id}.svg` : row.cover_image,
    topic: topic ? { id: topic.id, name: topic.name, slug: topic.slug, description: topic.description ?? '' } : null,
    kind: row.kind,
    free_sections_count: row.free_sections_count,
    section_price_in_coins: row.section_price_in_coins,
    sections_count: row.sections.length,
    sections: row.sections.map((s) => sectionJson(row, s, false)),
    is_premium: row.is_premium,
    price_in_coins: row.price_in_coins,
    status: row.status,
    is_hidden: row.is_hidden,
    hidden_reason: row.hidden_reason,
    updated_at: row.updated_at,
    view_count: seeded ? 120 + row.id * 37 + reads : reads,
    read_count: seeded ? 40 + row.id * 9 + reads : reads,
    likes_count: (seeded ? 8 + row.id * 3 : 0) + db.extra('articleLikes').filter((l) => l.article_id === row.id).length,
    stats: { unlocks, earned: unlocks * (row.is_premium ? row.price_in_coins : DEFAULT_SECTION_PRICE) * 0.7, comments: seeded ? row.id % 4 : 0 },
  };
  if (withBody) out.body = articleHtml(row);
  return out;
}

function summaryJson(user: UserRow): Record<string, unknown> {
  // Unlike livePlan, this also finds an inactive plan, so the writer still sees its price.
  const plan = db.extra('articlePlans').find((p) => p.author === user.username);
  const now = Date.now();
  // Only subscriptions that end after this moment count. "soon" is picked from these, so expired
  // ones are in neither number.
  const subscriptions = db.extra('articleSubscriptions').filter((s) => s.author_id === user.id && Date.parse(s.expires_at) > now);
  const soon = subscriptions.filter((s) => Date.parse(s.expires_at) - now <= 7 * 24 * 60 * 60 * 1000);
  const own = db.extra('articleRows').filter((r) => r.author === user.username);
  // Reads the figure out of articleJson, so the summary and the article list cannot disagree on
  // what an article earned.
  const unlockEarnings = own.reduce((sum, row) => sum + ((articleJson(row, false).stats as { earned: number }).earned || 0), 0);
  // Three subscribers at a plan price of 100 give 3 × 100 × 0.7 = 210; without a plan row the
  // result is 0. The "this_month" below is simply half of both earnings together.
  const subscriptionEarnings = subscriptions.length * (plan?.price_in_coins ?? 0) * 0.7;
  return {
    plan: plan ? { price_in_coins: plan.price_in_coins, is_active: plan.is_active } : {},
    plan_limits: { ...PLAN_LIMITS },
    article_price_limits: { ...ARTICLE_PRICE_LIMITS },
    active_subscribers: subscriptions.length,
    expiring_within_7_days: soon.length,
    earnings: { unlocks: unlockEarnings, subscriptions: subscriptionEarnings, this_month: (unlockEarnings + subscriptionEarnings) / 2 },
    publishing_suspended: writerState(user.id).publishing_suspended,
  };
}

// ---------------------------------------------------------------------------
// Bodies

interface SaveBody {
  /**
   * Values are left as they came: JSON keeps numbers and booleans, multipart has text such as "12"
   * or "true". asCount and asFlag level the difference.
   */
  fields: Record<string, unknown>;
  cover: Blob | null;
}

/** The fields of a JSON or multipart save; multipart values arrive as text. */
async function saveBody(request: Request): Promise<SaveBody | Response> {
  const type = request.headers.get('Content-Type') ?? '';
  if (type.startsWith('multipart/form-data')) {
    let form: FormData;
    try {
      form = await request.formData();
    } catch {
      return detail(400, 'Expected a multipart body.');
    }
    const fields: Record<string, unknown> = {};
    let cover: Blob | null = null;
    // A file is kept only under the name "cover_image"; other files are ignored. When a name is
    // repeated, the last value wins.
    for (const [name, value] of form.entries()) {
      if (name === 'cover_image' && value instanceof Blob) cover = value;
      else if (typeof value === 'string') fields[name] = value;
    }
    return { fields, cover };
  }
  try {
    const value: unknown = await request.json();
    // Arrays and plain values may be valid JSON but carry no named fields, so whatever isRecord
    // rejects gets the same 400 as broken JSON.
    return isRecord(value) ? { fields: { ...value }, cover: null } : detail(400, 'Expected a JSON object.');
  } catch {
    return detail(400, 'Expected a JSON object.');
  }
}

function asText(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

/**
 * Null stands for both absent and unreadable, and callers then keep the stored flag. The texts
 * "true" and "false" are how multipart sends a flag.
 */
function asFlag(value: unknown): boolean | null {
  if (value === true || value === 'true') return true;
  if (value === false || value === 'false') return false;
  return null;
}

/** A whole number of coins from JSON or multipart text; undefined when absent, null when not one. */
function asCount(value: unknown): number | null | undefined {
  if (value === undefined) return undefined;
  // "12" becomes 12. "-3" becomes -3 and fails the n >= 0 test below, while "1.5" and "" stay text
  // and fail the number test; all three end as null.
  const n = typeof value === 'string' && /^-?\d+$/.test(value) ? Number(value) : value;
  return typeof n === 'number' && Number.isInteger(n) && n >= 0 ? n : null;
}

/**
 * Whether the file is an image is decided by imageSize from its bytes, not by the type it
 * declares. Null means that it was not recognised, and then nothing is stored.
 */
async function storeImage(file: Blob): Promise<{ url: string; width: number; height: number } | null> {
  const bytes = new Uint8Array(await file.arrayBuffer());
  const size = imageSize(bytes);
  if (!size) return null;
  const uploads = db.extra('uploads');
  const upload: UploadRow = { id: db.nextId(uploads), content_type: file.type || 'image/jpeg', base64: base64Of(bytes) };
  uploads.push(upload);
  return { url: web(`/media/uploads/${upload.id}`), ...size };
}

/** Applies the article fields of a save; a refusal to send when one is invalid. */
async function applyArticle(row: ArticleRow, body: SaveBody): Promise<Response | null> {
  // Every check, and the storing of the cover, comes before the first write to the row. A refusal
  // therefore leaves the row as it was, which matters for saves of existing articles.
  const f = body.fields;
  const title = asText(f.title);
  // An absent title is fine here and keeps the old one; a title that is sent must be text and not
  // blank. The create handler demands one itself.
  if (f.title !== undefined && (title === null || title.trim() === '')) return detail(400, 'A title is required.', { title: ['This field may not be blank.'] });
  const counts = ['price_in_coins', 'free_sections_count', 'section_price_in_coins'] as const;
  for (const key of counts) {
    // asCount gives null for a bad value and for a JSON null alike. The second test lets the
    // explicit null through, and it is later treated as not sent.
    if (asCount(f[key]) === null && f[key] !== null) return detail(400, 'Enter a whole number of coins.', { [key]: ['A valid integer is required.'] });
  }
  const topic = f.topic_id;
  // Null and '' both mean "no topic"; the empty text is needed because a multipart field cannot
  // hold null. Ids are compared as text, so "3" matches topic 3.
  if (topic !== undefined && topic !== null && topic !== '' && !ARTICLE_TOPICS.some((t) => String(t.id) === String(topic))) {
    return detail(400, 'Unknown topic.', { topic_id: ['Invalid pk - object does not exist.'] });
  }
  const premium = asFlag(f.is_premium);
  const price = asCount(f.price_in_coins);
  // The sent flag counts before the stored one, so switching to premium and setting a price in one
  // save is checked together. For an article that is not premium the range is not tested, as its
  // price becomes 0 anyway.
  if ((premium ?? row.is_premium) && price !== undefined && price !== null) {
    if (price < ARTICLE_PRICE_LIMITS.min_price || price > ARTICLE_PRICE_LIMITS.max_price) {
      return detail(400, `The price must lie between ${ARTICLE_PRICE_LIMITS.min_price} and ${ARTICLE_PRICE_LIMITS.max_price} coins.`, {
        price_in_coins: ['Out of range.'],
      });
    }
  }
  let cover: { url: string } | null = null;
  // Placed after the other checks because it adds a row to the uploads table; a save refused for
  // its title or price stores no picture.
  if (body.cover) {
    cover = await storeImage(body.cover);
    if (!cover) return detail(400, 'Upload a PNG, JPEG or WebP image.', { cover_image: ['The file is not an image.'] });
  }
  if (title !== null) row.title = title.trim();
  const subtitle = asText(f.subtitle);
  // Text replaces the subtitle, an explicit null clears it, and an absent field keeps it.
  if (subtitle !== null) row.subtitle = subtitle.trim();
  else if (f.subtitle === null) row.subtitle = '';
  const html = asText(f.body);
  // Saving even an empty body clears the seeded paragraphs, so the article's text and the reader's
  // view come from the saved body from then on.
  if (html !== null) {
    row.body = html;
    row.paragraphs = [];
  }
  if (topic !== undefined) row.topic_id = topic === null || topic === '' ? null : Number(topic);
  if (premium !== null) row.is_premium = premium;
  if (price !== undefined && price !== null) row.price_in_coins = price;
  // Must follow the two lines above: with is_premium false and a price of 50 in the same save, 50
  // is written first and then reset to 0.
  if (!row.is_premium) row.price_in_coins = 0;
  const free = asCount(f.free_sections_count);
  if (free !== undefined && free !== null) row.free_sections_count = free;
  const sectionPrice = asCount(f.section_price_in_coins);
  if (sectionPrice !== undefined && sectionPrice !== null) row.section_price_in_coins = sectionPrice;
  // A new picture wins over "remove_cover" in the same save. Null records that there is no cover,
  // while an absent value would bring back the generated one.
  if (cover) row.cover_image = cover.url;
  else if (asFlag(f.remove_cover) === true) row.cover_image = null;
  return null;
}

/**
 * As in applyArticle, all checks come before the first write. The title must be text but may be
 * blank, unlike an article's.
 */
function applySection(section: ArticleSectionRow, f: Record<string, unknown>): Response | null {
  const title = asText(f.title);
  if (f.title !== undefined && title === null) return detail(400, 'A title is required.', { title: ['Not a valid string.'] });
  const price = asCount(f.price_in_coins);
  if (price === null && f.price_in_coins !== null) return detail(400, 'Enter a whole number of coins.', { price_in_coins: ['A valid integer is required.'] });
  const auto = asFlag(f.pricing_auto);
  const free = asFlag(f.is_free);
  // The range of 1 to 1000 is tested when this request turns automatic pricing off and does not
  // mark the section free.
  if (auto === false && free !== true && price !== undefined && price !== null && (price < 1 || price > 1000)) {
    return detail(400, 'A section price lies between 1 and 1000 coins.', { price_in_coins: ['Out of range.'] });
  }
  if (title !== null) section.title = title.trim();
  const html = asText(f.body);
  if (html !== null) {
    section.body = html;
    section.paragraphs = [];
  }
  // Price, free flag and automatic flag are stored independently, so a section that follows the
  // article keeps its own price for later.
  if (auto !== null) section.pricing_auto = auto;
  if (free !== null) section.is_free = free;
  if (price !== undefined && price !== null) section.price_in_coins = price;
  return null;
}

/**
 * Sections are spread over the article rows, so the highest id is sought across all of them,
 * whoever the author is. With no sections at all the first id is 1.
 */
function nextSectionId(): number {
  let max = 0;
  for (const row of db.extra('articleRows')) for (const s of row.sections) max = Math.max(max, s.id);
  return max + 1;
}

/**
 * Reads the video id from the known address forms; null makes the caller answer with an ordinary
 * link.
 */
function youtubeId(url: URL): string | null {
  const host = url.hostname.replace(/^(www\.|m\.)/, '');
  let id: string | null = null;
  // The short host has the id as its first path part: "/abcdefghijk/x" gives "abcdefghijk".
  if (host === 'youtu.be') id = url.pathname.slice(1).split('/')[0] ?? null;
  else if (host === 'youtube.com' || host === 'youtube-nocookie.com') {
    // An id in an embed, shorts or live path replaces the "v" parameter when both are present.
    id = url.searchParams.get('v');
    const path = /^\/(?:embed|shorts|live)\/([^/?#]+)/.exec(url.pathname);
    if (path) id = path[1] ?? null;
  }
  // Whatever was found must be exactly 11 letters, digits, "_" or "-", so a channel page or a
  // cut-off id gives null.
  return id !== null && /^[A-Za-z0-9_-]{11}$/.test(id) ? id : null;
}

/**
 * Broken JSON and JSON that is not an object both give null, so callers need a single test, or
 * read a member with ?. and let their field checks refuse the undefined.
 */
async function jsonObject(request: Request): Promise<Record<string, unknown> | null> {
  try {
    const value: unknown = await request.json();
    return isRecord(value) ? value : null;
  } catch {
    return null;
  }
}

// ---------------------------------------------------------------------------
// Handlers

export const writerArticleHandlers = [
  http.get(api('/writer/portal/articles/'), ({ request }) => {
    const user = writer(request);
    if (user instanceof Response) return user;
    // The filter's copy is sorted, not the table. Comparing the times as text works because they
    // share one layout and one zone.
    const own = db
      .extra('articleRows')
      .filter((r) => r.author === user.username)
      .sort((a, b) => b.updated_at.localeCompare(a.updated_at) || b.id - a.id);
    return HttpResponse.json({ count: own.length, results: own.map((r) => articleJson(r, false)) });
  }),

  http.get(api('/writer/portal/articles/summary/'), ({ request }) => {
    // Has to stand before the "/:id/" route, which would also match "summary" and look for an
    // article with that id; the first handler that answers wins.
    const user = writer(request);
    if (user instanceof Response) return user;
    return HttpResponse.json(summaryJson(user));
  }),

  http.get(api('/writer/portal/articles/:id/'), ({ request, params }) => {
    const user = writer(request);
    if (user instanceof Response) return user;
    const row = ownArticle(user, params.id);
    return row instanceof Response ? row : HttpResponse.json(articleJson(row, true));
  }),

  http.get(api('/writer/portal/articles/:id/sections/:sectionId/'), ({ request, params }) => {
    const user = writer(request);
    if (user instanceof Response) return user;
    const found = ownSection(user, params.sectionId);
    if (found instanceof Response) return found;
    // The section was found by its own id alone, so a path that pairs it with another article of
    // the same writer is answered with 404.
    if (String(found.article.id) !== String(params.id)) return notFound();
    return HttpResponse.json(sectionJson(found.article, found.section, true));
  }),

  http.put(api('/writer/manage/articles/plan/'), async ({ request }) => {
    const user = writer(request);
    if (user instanceof Response) return user;
    const body = await jsonObject(request);
    const price = body?.price_in_coins;
    const active = body?.is_active;
    // Both members are required on each call, so switching a plan off also needs a valid price. An
    // unreadable body ends here, as its flag is undefined.
    if (typeof active !== 'boolean') return detail(400, 'Say whether the plan is active.', { is_active: ['Must be a valid boolean.'] });
    if (typeof price !== 'number' || !Number.isInteger(price) || price < PLAN_LIMITS.min_price || price > PLAN_LIMITS.max_price) {
      return detail(400, `The plan price must lie between ${PLAN_LIMITS.min_price} and ${PLAN_LIMITS.max_price} coins.`, {
        price_in_coins: ['Out of range.'],
      });
    }
    const plans = db.extra('articlePlans');
    let plan = plans.find((p) => p.author === user.username);
    if (!plan) {
      plan = { author: user.username, price_in_coins: price, days: PLAN_LIMITS.days, is_active: active };
      plans.push(plan);
    }
    plan.price_in_coins = price;
    plan.is_active = active;
    return HttpResponse.json({ price_in_coins: plan.price_in_coins, is_active: plan.is_active, days: plan.days });
  }),

  http.post(api('/writer/manage/articles/images/'), async ({ request }) => {
    const user = writer(request);
    if (user instanceof Response) return user;
    let form: FormData;
    try {
      form = await request.formData();
    } catch {
      return detail(400, 'Expected a multipart body.');
    }
    const articleId = form.get('article_id');
    // The article is optional, but if named it must exist and be the writer's own. This is checked
    // before the picture is stored.
    if (articleId !== null) {
      const row = ownArticle(user, articleId);
      if (row instanceof Response) return row;
    }
    const file = form.get('image');
    if (!(file instanceof Blob)) return detail(400, 'The part "image" is required.', { image: ['No file was submitted.'] });
    const stored = await storeImage(file);
    if (!stored) return detail(400, 'Upload a PNG, JPEG or WebP image.', { image: ['The file is not an image.'] });
    return HttpResponse.json(stored, { status: 201 });
  }),

  http.post(api('/writer/manage/articles/link-preview/'), async ({ request }) => {
    const user = writer(request);
    if (user instanceof Response) return user;
    const text = (await jsonObject(request))?.url;
    let url: URL;
    try {
      if (typeof text !== 'string') throw new TypeError('no url');
      url = new URL(text.trim());
      if (url.protocol !== 'http:' && url.protocol !== 'https:') throw new TypeError('not a web address');
    } catch {
      return detail(400, 'Enter a valid URL.', { url: ['Enter a valid URL.'] });
    }
    const id = youtubeId(url);
    if (id !== null) {
      return HttpResponse.json({
        kind: 'youtube',
        id,
        url: `https://www.youtube.com/watch?v=${id}`,
        title: 'Video kutoka YouTube',
        description: '',
        image: `https://i.ytimg.com/vi/${id}/hqdefault.jpg`,
        site: 'YouTube',
      });
    }
    const site = url.hostname.replace(/^www\./, '');
    return HttpResponse.json({
      kind: 'link',
      url: url.toString(),
      title: `Ukurasa wa ${site}`,
      description: 'Habari, makala na maelezo zaidi kwenye tovuti hii.',
      image: null,
      site,
    });
  }),

  http.post(api('/writer/manage/articles/'), async ({ request }) => {
    const user = writer(request);
    if (user instanceof Response) return user;
    const body = await saveBody(request);
    if (body instanceof Response) return body;
    // applyArticle accepts a save without a title, so a new article has to be checked for one
    // here.
    if (typeof body.fields.title !== 'string' || body.fields.title.trim() === '') {
      return detail(400, 'A title is required.', { title: ['This field may not be blank.'] });
    }
    const rows = db.extra('articleRows');
    // The row stays outside the table until applyArticle has accepted the fields, so a refused
    // request creates no draft. Its body is '' and its cover null, not absent, which keeps the
    // seed's text and the generated cover out of it.
    const row: ArticleRow = {
      id: db.nextId(rows),
      author: user.username,
      title: '',
      subtitle: '',
      topic_id: null,
      is_premium: false,
      price_in_coins: 0,
      status: 'draft',
      published: null,
      body: '',
      paragraphs: [],
      cover_image: null,
      kind: 'single',
      free_sections_count: 1,
      section_price_in_coins: DEFAULT_SECTION_PRICE,
      sections: [],
      updated_at: '',
      is_hidden: false,
      hidden_reason: '',
    };
    const refused = await applyArticle(row, body);
    if (refused) return refused;
    touch(row);
    rows.push(row);
    return HttpResponse.json(articleJson(row, true), { status: 201 });
  }),

  http.patch(api('/writer/manage/articles/sections/:sectionId/'), async ({ request, params }) => {
    const user = writer(request);
    if (user instanceof Response) return user;
    const found = ownSection(user, params.sectionId);
    if (found instanceof Response) return found;
    const body = await jsonObject(request);
    if (!body) return detail(400, 'Expected a JSON object.');
    // Compared with the section's own time, not the article's, so saving one section does not make
    // an open edit of another stale. It must come before applySection, which writes.
    const conflict = stale(body.base_updated_at, found.section.updated_at);
    if (conflict) return conflict;
    const refused = applySection(found.section, body);
    if (refused) return refused;
    touch(found.section);
    // The article gets a new time too and rises in the writer's list. A client holding the
    // article's earlier "updated_at" must take the new one before saving the article.
    touch(found.article);
    return HttpResponse.json(sectionJson(found.article, found.section, true));
  }),

  http.delete(api('/writer/manage/articles/sections/:sectionId/'), ({ request, params }) => {
    const user = writer(request);
    if (user instanceof Response) return user;
    const found = ownSection(user, params.sectionId);
    if (found instanceof Response) return found;
    found.article.sections.splice(found.article.sections.indexOf(found.section), 1);
    touch(found.article);
    return new HttpResponse(null, { status: 204 });
  }),

  http.post(api('/writer/manage/articles/sections/:sectionId/:action/'), ({ request, params }) => {
    // Undefined hands the request on to later handlers instead of answering it, so other words in
    // this place are not claimed.
    if (params.action !== 'publish' && params.action !== 'unpublish') return undefined;
    const user = writer(request);
    if (user instanceof Response) return user;
    const found = ownSection(user, params.sectionId);
    if (found instanceof Response) return found;
    // Only publishing is refused during a suspension; taking a section back to draft remains
    // possible.
    if (params.action === 'publish') {
      const refused = refusePublishing(user);
      if (refused) return refused;
    }
    found.section.status = params.action === 'publish' ? 'published' : 'draft';
    touch(found.section);
    touch(found.article);
    return HttpResponse.json(sectionJson(found.article, found.section, false));
  }),

  http.patch(api('/writer/manage/articles/:id/'), async ({ request, params }) => {
    const user = writer(request);
    if (user instanceof Response) return user;
    const row = ownArticle(user, params.id);
    if (row instanceof Response) return row;
    const body = await saveBody(request);
    if (body instanceof Response) return body;
    // Works for both body kinds, since the base is text in JSON and multipart alike. It is tested
    // before applyArticle changes the row.
    const conflict = stale(body.fields.base_updated_at, row.updated_at);
    if (conflict) return conflict;
    const refused = await applyArticle(row, body);
    if (refused) return refused;
    touch(row);
    return HttpResponse.json(articleJson(row, true));
  }),

  http.delete(api('/writer/manage/articles/:id/'), ({ request, params }) => {
    const user = writer(request);
    if (user instanceof Response) return user;
    const row = ownArticle(user, params.id);
    if (row instanceof Response) return row;
    const rows = db.extra('articleRows');
    // The sections are part of the row and go with it.
    rows.splice(rows.indexOf(row), 1);
    return new HttpResponse(null, { status: 204 });
  }),

  http.post(api('/writer/manage/articles/:id/sections/'), async ({ request, params }) => {
    const user = writer(request);
    if (user instanceof Response) return user;
    const row = ownArticle(user, params.id);
    if (row instanceof Response) return row;
    const body = await jsonObject(request);
    if (!body) return detail(400, 'Expected a JSON object.');
    // A new section follows the article's pricing unless the request says otherwise, and it stays
    // a draft until it is published.
    const section: ArticleSectionRow = {
      id: nextSectionId(),
      title: '',
      status: 'draft',
      pricing_auto: true,
      is_free: false,
      price_in_coins: 0,
      body: '',
      paragraphs: [],
      updated_at: '',
    };
    // Applied before the section joins the article, so a refusal leaves the article's sections,
    // kind and time unchanged.
    const refused = applySection(section, body);
    if (refused) return refused;
    touch(section);
    row.sections.push(section);
    row.kind = 'sections';
    touch(row);
    return HttpResponse.json(sectionJson(row, section, true), { status: 201 });
  }),

  http.put(api('/writer/manage/articles/:id/sections/order/'), async ({ request, params }) => {
    const user = writer(request);
    if (user instanceof Response) return user;
    const row = ownArticle(user, params.id);
    if (row instanceof Response) return row;
    const ids = sameIds((await jsonObject(request))?.section_ids, row.sections.map((s) => s.id));
    if (!ids) return detail(400, 'Send every section id of this article once.', { code: 'invalid_order' });
    // Sorts the stored array itself by position in the sent list: ids 5, 6, 7 with [7, 5, 6] sent
    // become 7, 5, 6. Sections that follow the article's pricing may turn free or paid, since that
    // depends on their place.
    row.sections.sort((a, b) => ids.indexOf(a.id) - ids.indexOf(b.id));
    touch(row);
    return HttpResponse.json({ sections: row.sections.map((s) => sectionJson(row, s, false)) });
  }),

  http.post(api('/writer/manage/articles/:id/:action/'), ({ request, params }) => {
    // Checked before the sign-in, so an unknown action is passed on rather than answered with 401
    // or 403.
    if (params.action !== 'publish' && params.action !== 'unpublish') return undefined;
    const user = writer(request);
    if (user instanceof Response) return user;
    const row = ownArticle(user, params.id);
    if (row instanceof Response) return row;
    if (params.action === 'publish') {
      const refused = refusePublishing(user);
      if (refused) return refused;
      // Set on the first publishing only: an article that is taken back and published again keeps
      // its first day. It comes after the suspension check, so a refused attempt leaves no date.
      row.published ??= db.now().slice(0, 10);
    }
    row.status = params.action === 'publish' ? 'published' : 'draft';
    touch(row);
    return HttpResponse.json(articleJson(row, false));
  }),
];
