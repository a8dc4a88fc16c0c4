/**
 * Articles, the reader's side. Paths under the API base:
 *
 *   GET  articles/?sort&page&page_size[&topic&author&premium&following&q]   (q: title, subtitle or writer)
 *                                   {"count", "next", "previous", "results": [card]}; "latest" newest
 *                                   first, "popular" most viewed first; "following" needs a token
 *   GET  articles/home/             {"featured", "latest", "popular", "premium", "topics"} and, with a
 *                                   token, "following"
 *   GET  articles/topics/           {"results": [topic]}; with_counts=1 adds each topic's "count"
 *   GET  articles/<id>/             the article: card keys, "body" (only its first blocks with
 *                                   "is_preview" true unless the viewer has access), "access",
 *                                   "author_plan", "sections", "comments" and the viewer's fields
 *   GET  articles/<id>/sections/<section id>/   the section the same way, with "previous" and "next";
 *                                   sections carry orders from 2 (the article's own text is part 1,
 *                                   and "sections_count" counts it)
 *   GET  articles/authors/<user id>/             a writer's page; "viewer" only with a token
 *   GET  articles/me/library/?tab=saved|unlocked&page    (token) a page of saved or unlocked articles
 *   GET  articles/me/subscriptions/                       (token) {"results": [{"author", "expires_at", "is_active"}]}
 *   POST articles/<id>/read/ | like/ | bookmark/ | unlock/, articles/sections/<id>/unlock/,
 *        articles/authors/<id>/follow/ | subscribe/       (token)
 *
 * Card fields for the viewer ("has_access", "is_liked", "is_bookmarked") and the
 * article's "is_author", "is_following_author" and "coin_balance" are only
 * answered to a valid token. Unlocking and subscribing take the coins in one
 * step; too few coins is a 400 with "detail", "code": "insufficient_coins"
 * and "balance". An unlock of something the reader can already read charges
 * nothing; a subscription adds the plan's days to a running one.
 *
 * The seeded ids are stable (append only).
 */

import { http, HttpResponse } from 'msw';
import { optionalUser, requireUser } from '../auth';
import { db } from '../store/database';
import type { UserRow } from '../store/types';
import { sceneSvg } from '../media/svg';
import { illustratedBodyHtml } from './article_bodies';
import { api, web } from '../urls';
import { liveArticles, livePlan } from './writer_articles';

export interface SeedTopic {
  readonly id: number;
  readonly name: string;
  readonly slug: string;
  readonly description?: string;
}

/**
 * Section ids share one number space across all articles: sectionById and the unlock rows use the
 * id alone, without the article's. A reused id would resolve to the first article that holds it.
 */
export interface SeedSection {
  readonly id: number;
  readonly title: string;
  /**
   * A free section opens for everyone, even inside a premium article that the viewer has not
   * unlocked. It also overrides the price, which is then answered as 0.
   */
  readonly free: boolean;
  /**
   * A paid section without a price costs 10 coins. That default is written both in sectionItemJson
   * and in the section unlock handler, so the two must change together.
   */
  readonly price?: number;
  readonly paragraphs: readonly string[];
  /** The body as the writer saved it; replaces the paragraphs when present. */
  readonly body?: string;
}

export interface SeedArticle {
  readonly id: number;
  readonly title: string;
  readonly topicId: number;
  /**
   * The writer's username, not an id. It is joined to the users table by writerOf, and an article
   * whose username has no account still gets a card, with author id 0.
   */
  readonly author: string;
  /**
   * Compared with "=== true" throughout, so leaving it out means the article is free.
   */
  readonly premium?: boolean;
  /** The day it was published, as an ISO date. */
  readonly published: string;
  readonly subtitle?: string;
  /**
   * Only used on a premium article. When missing it counts as 20 coins, both on the card and in
   * the article unlock handler.
   */
  readonly price?: number;
  /** The body's paragraphs; a single article without them gets a few from its title. */
  readonly paragraphs?: readonly string[];
  /** A sectioned article's sections, in order. */
  readonly sections?: readonly SeedSection[];
  /** The body as the writer saved it; replaces the paragraphs when present. */
  readonly body?: string;
  /** The cover as the writer set it (null: none); the generated cover when absent. */
  readonly cover?: string | null;
  /** Writer articles have a kind of their own; seeded ones are sectioned when they have sections. */
  readonly kind?: 'single' | 'sections';
  /** A body written as HTML, in place of paragraphs; a preview keeps its first block. */
  readonly html?: () => string;
}

/** A writer's subscription offer. */
export interface SeedPlan {
  /**
   * A username, matched through livePlan when a price is answered or charged.
   */
  readonly author: string;
  readonly price: number;
  readonly days: number;
}

/**
 * Articles point here by id, while the list's "topic" filter compares the slug, so both values
 * have to stay unique.
 */
export const ARTICLE_TOPICS: readonly SeedTopic[] = [
  { id: 1, name: 'Utamaduni', slug: 'utamaduni', description: 'Mila, desturi na sanaa za jamii zetu.' },
  { id: 2, name: 'Teknolojia', slug: 'teknolojia', description: 'Simu, mtandao na ubunifu wa kila siku.' },
  { id: 3, name: 'Afya', slug: 'afya', description: 'Afya ya mwili na akili.' },
  { id: 4, name: 'Biashara', slug: 'biashara', description: 'Biashara ndogo, akiba na mapato.' },
  { id: 5, name: 'Historia', slug: 'historia', description: 'Yaliyopita na tunayojifunza kwayo.' },
];

/**
 * The handlers below look articles up through liveArticles(), not in this list directly. Authors
 * are usernames, topics are ids from ARTICLE_TOPICS, and section ids must not repeat in any other
 * article.
 */
export const SEED_ARTICLES: readonly SeedArticle[] = [
  {
    id: 1,
    title: 'Ngoma za pwani na maana yake',
    topicId: 1,
    author: 'zuhura_mwandishi',
    published: '2026-11-02',
    subtitle: 'Midundo inayobeba hadithi za vizazi',
    paragraphs: [
      'Jioni moja huko Bagamoyo, sauti ya ngoma ilianza taratibu kama mvua ya kwanza ya masika.',
      'Kila mdundo una jina lake, na kila jina lina hadithi: ya harusi, ya mavuno, ya kumkaribisha mgeni.',
      'Wazee husema ngoma ni kitabu kisichoandikwa; ukiisikiliza vizuri, utasoma historia nzima ya pwani.',
    ],
  },
  { id: 2, title: 'Methali tano za wazee wetu', topicId: 1, author: 'baraka', published: '2026-11-09', subtitle: 'Hekima fupi, maana ndefu' },
  { id: 3, title: 'Simu janja vijijini', topicId: 2, author: 'neema_kalamu', premium: true, price: 20, published: '2026-11-15', subtitle: 'Jinsi mtandao unavyobadilisha masoko' },
  { id: 4, title: 'Maji safi, afya bora', topicId: 3, author: 'omari_pwani', published: '2026-11-21', subtitle: 'Hatua rahisi za kuchemsha na kuhifadhi maji' },
  { id: 5, title: 'Kuanzisha genge la mboga', topicId: 4, author: 'joseph_mtunzi', published: '2026-11-28', subtitle: 'Mtaji mdogo, faida ya kila siku' },
  { id: 6, title: 'Akiba kidogo kidogo', topicId: 4, author: 'baraka', premium: true, price: 50, published: '2026-12-05', subtitle: 'Haba na haba hujaza kibaba' },
  { id: 7, title: 'Mapato ya mama lishe', topicId: 4, author: 'zuhura_mwandishi', published: '2026-12-12', subtitle: 'Siri za jiko linalolisha mtaa' },
  {
    id: 8,
    title: 'Safari ya kidijitali: sehemu tatu',
    topicId: 2,
    author: 'neema_kalamu',
    published: '2026-12-14',
    subtitle: 'Kutoka simu ya kwanza hadi duka la mtandaoni',
    sections: [
      { id: 801, title: 'Simu ya kwanza', free: true, paragraphs: ['Mama Rehema alinunua simu yake ya kwanza sokoni Kariakoo.', 'Hakujua kwamba itabadilisha biashara yake yote.'] },
      { id: 802, title: 'Malipo kwa simu', free: true, paragraphs: ['Wateja walianza kulipa kwa simu badala ya noti.', 'Foleni zilipungua na hesabu zikawa rahisi.'] },
      { id: 803, title: 'Duka la mtandaoni', free: false, price: 10, paragraphs: ['Mwaka uliofuata alifungua ukurasa wa duka mtandaoni.', 'Leo anapokea oda kutoka Dodoma hadi Mwanza.'] },
    ],
  },
  {
    id: 9,
    title: 'Siri za Kilwa Kisiwani',
    topicId: 1,
    author: 'zuhura_mwandishi',
    premium: true,
    price: 30,
    published: '2026-12-16',
    subtitle: 'Mji wa mawe, dhahabu na bahari',
    sections: [
      { id: 901, title: 'Bandari ya dhahabu', free: true, paragraphs: ['Karne nyingi zilizopita, Kilwa ilikuwa bandari tajiri kuliko zote pwani.', 'Meli kutoka Uarabuni na India zilitia nanga hapa.'] },
      { id: 902, title: 'Msikiti mkuu', free: false, price: 15, paragraphs: ['Msikiti mkuu wa Kilwa ulijengwa kwa matumbawe.', 'Kuta zake bado zinasimama, zikisimulia hadithi ya wajenzi wake.'] },
    ],
  },
  {
    id: 10,
    title: 'Pwani ya Afrika Mashariki kwa picha',
    topicId: 5,
    author: 'omari_pwani',
    published: '2026-12-18',
    subtitle: 'Bandari, ngoma na milango ya kuchongwa',
    paragraphs: ['Asubuhi ya kwanza pwani: jahazi, wavuvi na harufu ya karafuu.'],
    html: illustratedBodyHtml,
  },
];

export const ARTICLE_PLANS: readonly SeedPlan[] = [
  { author: 'zuhura_mwandishi', price: 50, days: 30 },
  { author: 'baraka', price: 30, days: 30 },
];

const ARTICLE_PAGE_SIZE = 20;
/**
 * 86,400,000 milliseconds; turns a plan's days into an expiry time.
 */
const DAY_MS = 24 * 60 * 60 * 1000;

// ---------------------------------------------------------------------------
// The reader's rows

interface ArticleUserRow {
  /**
   * One row is one user's mark on one article. Nothing here enforces uniqueness: the handlers look
   * for the pair before they push, and the counts rely on that because they simply count rows.
   */
  user_id: number;
  article_id: number;
}

/**
 * Holds no article id, since a section id alone leads back to its article through sectionById.
 */
interface SectionUnlockRow {
  user_id: number;
  section_id: number;
}

interface ArticleFollowRow {
  user_id: number;
  author_id: number;
}

/**
 * There is one row per reader and writer. It stays after it lapses, and a later subscription
 * rewrites its date, so a row by itself does not mean access; isActive decides that.
 */
interface ArticleSubscriptionRow {
  user_id: number;
  author_id: number;
  expires_at: string;
}

/**
 * Merges these tables into the store's ExtraTables interface so that db.extra() knows each row
 * type. This exists for the type checker only; the rows come from the defineTable calls below,
 * whose names must match these keys.
 */
declare module '../store/types' {
  interface ExtraTables {
    articleUnlocks: ArticleUserRow[];
    articleSectionUnlocks: SectionUnlockRow[];
    articleSaves: ArticleUserRow[];
    articleLikes: ArticleUserRow[];
    articleReads: ArticleUserRow[];
    articleFollows: ArticleFollowRow[];
    articleSubscriptions: ArticleSubscriptionRow[];
  }
}

// amina (1) unlocked article 3, saved articles 2 and 4, follows zuhura_mwandishi (4) and
// subscribes to her articles; fatuma (13) follows baraka (2).
db.defineTable('articleUnlocks', () => [{ user_id: 1, article_id: 3 }]);
db.defineTable('articleSectionUnlocks', () => []);
db.defineTable('articleSaves', () => [
  { user_id: 1, article_id: 2 },
  { user_id: 1, article_id: 4 },
]);
db.defineTable('articleLikes', () => [{ user_id: 1, article_id: 1 }]);
db.defineTable('articleReads', () => []);
db.defineTable('articleFollows', () => [
  { user_id: 1, author_id: 4 },
  { user_id: 13, author_id: 2 },
]);
db.defineTable('articleSubscriptions', () => [{ user_id: 1, author_id: 4, expires_at: '2027-06-01T08:00:00.000Z' }]);

// ---------------------------------------------------------------------------
// Answers

function writerOf(article: SeedArticle): UserRow | null {
  // Gives null when no account has that username. Callers have to cope with it, as a missing
  // writer means no plan, no subscription and no "author" access.
  return db.tables.users.find((u) => u.username === article.author) ?? null;
}

function planOf(writer: UserRow | null): SeedPlan | null {
  return writer ? livePlan(writer.username) : null;
}

/**
 * The null is part of the answer: "author_plan" and "plan" are null when the writer has no account
 * or offers no subscription.
 */
function planJson(writer: UserRow | null): Record<string, number> | null {
  const plan = planOf(writer);
  return plan ? { price_in_coins: plan.price, days: plan.days } : null;
}

function topicJson(topic: SeedTopic): Record<string, unknown> {
  return { id: topic.id, name: topic.name, slug: topic.slug, description: topic.description ?? '' };
}

/**
 * The username is passed separately so that an article can still name its author when there is no
 * user row. In that case the id is 0 and the picture null.
 */
function authorJson(writer: UserRow | null, username: string): Record<string, unknown> {
  return { id: writer?.id ?? 0, username, display_name: null, profile_picture: writer?.profile_picture ?? null };
}

function paragraphsOf(article: SeedArticle): readonly string[] {
  // Sections take precedence over the article's own paragraphs, so for a sectioned article the
  // card's excerpt is the first paragraph of its first section.
  if (article.sections) return article.sections.flatMap((s) => s.paragraphs);
  // An article without paragraphs gets three made-up ones, the first built from title and
  // subtitle. Article 2 therefore starts with "Methali tano za wazee wetu: Hekima fupi, maana
  // ndefu".
  return (
    article.paragraphs ?? [
      `${article.title}: ${article.subtitle ?? ''}`.trim(),
      'Katika makala hii tunaangalia hatua ndogo ambazo kila mmoja anaweza kuchukua leo.',
      'Mwisho wa siku, maarifa yanayoshirikiwa ndiyo yanayojenga jamii imara.',
    ]
  );
}

function escapeText(text: string): string {
  // The ampersand has to be replaced first. Done last, it would escape the entities just made,
  // turning "<" into "&amp;lt;". Quotes are left alone because bodyHtml puts the text between
  // tags, never into an attribute.
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

/**
 * Takes plain text, not HTML: heading and paragraphs are both escaped. A missing or empty heading
 * adds no h2, and an empty list of paragraphs adds nothing either.
 */
export function bodyHtml(paragraphs: readonly string[], heading?: string): string {
  return `${heading ? `<h2>${escapeText(heading)}</h2>` : ''}${paragraphs.map((p) => `<p>${escapeText(p)}</p>`).join('')}`;
}

/** The preview of a written body: its first paragraph, nothing when it has none. */
function firstBlock(html: string): string {
  // Cuts after the first closing p tag, whose length is the 4 added below, so anything ahead of
  // that paragraph is kept too. "<h2>A</h2><p>B</p><p>C</p>" has its first "</p>" at 14 and is cut
  // at 18, leaving "<h2>A</h2><p>B</p>".
  const end = html.indexOf('</p>');
  return end < 0 ? '' : html.slice(0, end + 4);
}

/**
 * The preview for an article with an html function: built from the subtitle and the first plain
 * paragraph, so html() is not called for a viewer without access.
 */
function paragraph0Html(article: SeedArticle): string {
  return bodyHtml(paragraphsOf(article).slice(0, 1), article.subtitle);
}

function wordCount(article: SeedArticle): number {
  // Derived from the id, not from the text, so it stays the same on every request: article 3
  // answers 900 + 210 = 1110.
  return 900 + article.id * 70;
}

function slugOf(title: string): string {
  // Each run of other characters becomes one hyphen, and the last step trims a hyphen at either
  // end: "Safari ya kidijitali: sehemu tatu" gives "safari-ya-kidijitali-sehemu-tatu". The slug is
  // for display here; articles are looked up by id.
  return title
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '');
}

function viewCount(article: SeedArticle): number {
  // A fixed base per article plus one for each reader in articleReads. Article 1 starts at 120 +
  // 37 = 157. As the base grows with the id, "popular" puts higher ids first until the reads
  // outweigh it.
  return 120 + article.id * 37 + db.extra('articleReads').filter((r) => r.article_id === article.id).length;
}

function likesCount(article: SeedArticle): number {
  // Works like viewCount, with the likes table on top of a base. Article 1 starts at 8 + 3 + 1 =
  // 12, the last one being the seeded like.
  return 8 + article.id * 3 + db.extra('articleLikes').filter((r) => r.article_id === article.id).length;
}

/**
 * Returns the row whether or not it is still running, because the subscribe handler reuses lapsed
 * rows and the writer's page shows their date. Pass the result through isActive before granting
 * anything.
 */
function subscriptionOf(viewer: UserRow | null, writer: UserRow | null): ArticleSubscriptionRow | null {
  if (!viewer || !writer) return null;
  return db.extra('articleSubscriptions').find((s) => s.user_id === viewer.id && s.author_id === writer.id) ?? null;
}

function isActive(subscription: ArticleSubscriptionRow | null): boolean {
  // A subscription that ends at this very moment no longer counts. An unreadable date parses to
  // NaN, which compares as false, so it gives no access.
  return subscription !== null && Date.parse(subscription.expires_at) > Date.now();
}

/**
 * Sent to the client as "access.reason". sectionAccess and detailJson also branch on these values,
 * so a new one has to be considered in both.
 */
type AccessReason = 'free' | 'author' | 'unlocked' | 'subscribed' | 'none';

/** Why the viewer may read the whole article, or "none". */
function accessReason(article: SeedArticle, viewer: UserRow | null): AccessReason {
  // The order decides the answer. The writer is recognised before the free check, so they get
  // "author" on their own free articles too, which is what opens the paid sections there. A
  // purchase is tested before the subscription, so a reader with both is "unlocked" and keeps that
  // after the subscription ends.
  const writer = writerOf(article);
  if (viewer && writer && viewer.id === writer.id) return 'author';
  if (article.premium !== true) return 'free';
  if (viewer && db.extra('articleUnlocks').some((u) => u.user_id === viewer.id && u.article_id === article.id)) return 'unlocked';
  if (isActive(subscriptionOf(viewer, writer))) return 'subscribed';
  return 'none';
}

function sectionAccess(article: SeedArticle, section: SeedSection, viewer: UserRow | null): boolean {
  const reason = accessReason(article, viewer);
  // "free" is left out on purpose of the logic: an article that costs nothing may still hold paid
  // sections. Article 8 is free, yet its section 803 needs its own unlock for 10 coins, while 801
  // and 802 pass the next check.
  if (reason === 'author' || reason === 'subscribed' || reason === 'unlocked') return true;
  if (section.free) return true;
  return viewer !== null && db.extra('articleSectionUnlocks').some((u) => u.user_id === viewer.id && u.section_id === section.id);
}

/**
 * The shape shared by the lists, the home page, the article itself and a section's "article". A
 * key added here shows up in all of them.
 */
function cardJson(article: SeedArticle, viewer: UserRow | null): Record<string, unknown> {
  const writer = writerOf(article);
  const topic = ARTICLE_TOPICS.find((t) => t.id === article.topicId) ?? null;
  // Also guards the price below: a non-premium article answers 0 coins even if it carries a price.
  const premium = article.premium === true;
  const paragraphs = paragraphsOf(article);
  const card: Record<string, unknown> = {
    id: article.id,
    slug: slugOf(article.title),
    title: article.title,
    subtitle: article.subtitle ?? '',
    excerpt: paragraphs[0] ?? '',
    cover_image: article.cover !== undefined ? article.cover : `media/articles/${article.id}.svg`,
    topic: topic ? topicJson(topic) : null,
    author: authorJson(writer, article.author),
    kind: article.kind ?? (article.sections ? 'sections' : 'single'),
    // Every part of a sectioned article, its own text included.
    sections_count: article.sections ? article.sections.length + 1 : 0,
    is_premium: premium,
    price_in_coins: premium ? (article.price ?? 20) : 0,
    read_time_minutes: 4 + (article.id % 5),
    word_count: wordCount(article),
    published_at: `${article.published}T08:00:00Z`,
    view_count: viewCount(article),
    likes_count: likesCount(article),
    comments_count: article.id % 4,
    has_access: accessReason(article, viewer) !== 'none',
  };
  // Without a viewer these two keys are absent, not false, so a client can tell "not signed in"
  // from "not liked".
  if (viewer) {
    card.is_liked = db.extra('articleLikes').some((r) => r.user_id === viewer.id && r.article_id === article.id);
    card.is_bookmarked = db.extra('articleSaves').some((r) => r.user_id === viewer.id && r.article_id === article.id);
  }
  return card;
}

function sectionItemJson(article: SeedArticle, section: SeedSection, viewer: UserRow | null): Record<string, unknown> {
  // The article's own text is section 1; its sections count on from 2.
  const order = (article.sections ?? []).indexOf(section) + 2;
  return {
    id: section.id,
    order,
    title: section.title,
    read_time_minutes: 2 + (section.id % 3),
    is_free: section.free,
    price_in_coins: section.free ? 0 : (section.price ?? 10),
    has_access: sectionAccess(article, section, viewer),
  };
}

/**
 * Writes into the object it is given and returns nothing. detailJson and sectionDetailJson call it
 * last, on an otherwise finished answer.
 */
function viewerFields(out: Record<string, unknown>, article: SeedArticle, viewer: UserRow | null): void {
  const writer = writerOf(article);
  // Set for anonymous viewers as well, as false; the two fields after the return need a signed-in
  // viewer.
  out.is_author = viewer !== null && writer !== null && viewer.id === writer.id;
  if (!viewer) return;
  out.is_following_author = writer !== null && db.extra('articleFollows').some((f) => f.user_id === viewer.id && f.author_id === writer.id);
  // Read from the same viewer object the unlock handlers subtract from, so an answer built after a
  // purchase shows the balance after the charge.
  out.coin_balance = viewer.coin_balance;
}

/**
 * Used for reading an article and as the answer to unlocking it, where it has to run after the
 * unlock row is stored so that the body comes back whole.
 */
function detailJson(article: SeedArticle, viewer: UserRow | null): Record<string, unknown> {
  const writer = writerOf(article);
  const reason = accessReason(article, viewer);
  const paragraphs = paragraphsOf(article);
  const full = reason !== 'none';
  const subscription = subscriptionOf(viewer, writer);
  // The body comes from the first source present: the saved body, then the html function, then the
  // paragraphs. Each has a full and a preview form. For article 3 without access that is the
  // subtitle as heading and the first generated paragraph.
  const out: Record<string, unknown> = {
    ...cardJson(article, viewer),
    body:
      article.body !== undefined
        ? full
          ? article.body
          : firstBlock(article.body)
        : article.html
          ? full
            ? article.html()
            : paragraph0Html(article)
          : bodyHtml(full ? paragraphs : paragraphs.slice(0, 1), article.subtitle),
    is_preview: !full,
    access: { reason, subscription_expires_at: reason === 'subscribed' ? (subscription?.expires_at ?? null) : null },
    author_plan: planJson(writer),
    sections: (article.sections ?? []).map((s) => sectionItemJson(article, s, viewer)),
    comments: { app_name: 'articles', model_name: 'article' },
  };
  viewerFields(out, article, viewer);
  return out;
}

function sectionDetailJson(article: SeedArticle, section: SeedSection, viewer: UserRow | null): Record<string, unknown> {
  const sections = article.sections ?? [];
  // The index serves to find the neighbours. At either end the neighbour is undefined and is
  // answered as null.
  const at = sections.indexOf(section);
  // Decides between the whole section and its first paragraph. The neighbours work out their own
  // access in sectionItemJson and carry no body, so a locked next section can be listed.
  const access = sectionAccess(article, section, viewer);
  const previous = at > 0 ? sections[at - 1] : undefined;
  const next = sections[at + 1];
  const out: Record<string, unknown> = {
    ...sectionItemJson(article, section, viewer),
    article: cardJson(article, viewer),
    body: section.body !== undefined ? (access ? section.body : firstBlock(section.body)) : bodyHtml(access ? section.paragraphs : section.paragraphs.slice(0, 1)),
    is_preview: !access,
    previous: previous ? sectionItemJson(article, previous, viewer) : null,
    next: next ? sectionItemJson(article, next, viewer) : null,
    author_plan: planJson(writerOf(article)),
    comments: { app_name: 'articles', model_name: 'articlesection' },
  };
  viewerFields(out, article, viewer);
  // viewerFields adds this key for a signed-in viewer, but a section's answer does not carry it,
  // so it has to be removed after that call.
  delete out.is_following_author;
  return out;
}

function newestFirst(list: readonly SeedArticle[]): SeedArticle[] {
  // Sorts a copy, so the caller's list keeps its order. ISO dates sort correctly as plain text,
  // and articles of the same day fall back to the higher id first, which keeps the paging stable.
  return [...list].sort((a, b) => b.published.localeCompare(a.published) || b.id - a.id);
}

function followedWriterIds(viewer: UserRow): Set<number> {
  return new Set(db.extra('articleFollows').filter((f) => f.user_id === viewer.id).map((f) => f.author_id));
}

/** A page of cards in the service's paged form; `next` and `previous` are addresses or null. */
function pageJson(request: Request, list: readonly SeedArticle[], viewer: UserRow | null, page: number, pageSize: number) {
  // Pages count from 1. With 45 articles and a size of 20, page 2 starts at 20 and has a next page
  // because 40 < 45; page 3 starts at 40 and has none. A page past the end gives empty results,
  // not an error.
  const start = (page - 1) * pageSize;
  // Starts from the request's own address, so filters, sort and page size carry over to the
  // neighbouring page and only "page" is replaced.
  const link = (n: number): string => {
    const url = new URL(request.url);
    url.searchParams.set('page', String(n));
    return url.toString();
  };
  return {
    count: list.length,
    next: start + pageSize < list.length ? link(page + 1) : null,
    previous: page > 1 ? link(page - 1) : null,
    results: list.slice(start, start + pageSize).map((a) => cardJson(a, viewer)),
  };
}

/**
 * Accepts digits only. A missing value, "", "-3", "2.5" and "0" all give the fallback, so a bad
 * page or size is never an error.
 */
function positive(text: string | null, fallback: number): number {
  const n = text !== null && /^\d+$/.test(text) ? Number(text) : fallback;
  return n >= 1 ? n : fallback;
}

function articleById(id: unknown): SeedArticle | null {
  // Both sides are compared as text because route parameters arrive as strings. "007" therefore
  // does not find article 7.
  return liveArticles().find((a) => String(a.id) === String(id)) ?? null;
}

/**
 * Searches every article and hands back the owner with the section, since access and price depend
 * on both.
 */
function sectionById(id: unknown): { article: SeedArticle; section: SeedSection } | null {
  for (const article of liveArticles()) {
    const section = article.sections?.find((s) => String(s.id) === String(id));
    if (section) return { article, section };
  }
  return null;
}

function notFound(): Response {
  return HttpResponse.json({ detail: 'Not found.' }, { status: 404 });
}

function shortOfCoins(balance: number): Response {
  // "code" lets a client recognise this case without reading the text. The balance passed in is
  // the unchanged one, as callers return this before subtracting anything.
  return HttpResponse.json({ detail: 'Insufficient coins', code: 'insufficient_coins', balance }, { status: 400 });
}

function writerById(id: unknown): UserRow | null {
  const user = db.tables.users.find((u) => String(u.id) === String(id)) ?? null;
  // A user counts as a writer by the flag or by having at least one article. Anyone else is null,
  // so the author routes answer 404 for ordinary readers.
  return user && (user.is_writer || liveArticles().some((a) => a.author === user.username)) ? user : null;
}

function articlesBy(writer: UserRow): SeedArticle[] {
  return liveArticles().filter((a) => a.author === writer.username);
}

/**
 * The order matters, because msw gives a request to the first handler that matches. The fixed
 * paths "home" and "topics" have to stay above "/articles/:id/", which would otherwise take them
 * as ids and answer 404.
 */
export const articleHandlers = [
  // The video service's thumbnails, for the demo's articles (the player itself is a static page).
  http.get(web('/demo-video/vi/:id/hqdefault.jpg'), ({ params }) =>
    new HttpResponse(sceneSvg(String(params.id).length * 7, 480, 360, `Video ${String(params.id)}`), { headers: { 'Content-Type': 'image/svg+xml' } }),
  ),
  http.get(api('/articles/'), ({ request }) => {
    const viewer = optionalUser(request);
    // optionalUser gives a user, null for an anonymous reader, or a finished Response. The last
    // must be returned as it is before the viewer is used; the other handlers repeat this step.
    if (viewer instanceof Response) return viewer;
    const params = new URL(request.url).searchParams;
    // A copy, because the "popular" branch below sorts in place and would otherwise reorder the
    // array that liveArticles() returned.
    let list: SeedArticle[] = [...liveArticles()];
    const topic = params.get('topic');
    // An unknown slug is not an error; it matches nothing and gives an empty page.
    if (topic !== null) list = list.filter((a) => ARTICLE_TOPICS.find((t) => t.id === a.topicId)?.slug === topic);
    const author = params.get('author');
    if (author !== null) list = list.filter((a) => String(writerOf(a)?.id) === author);
    const premium = params.get('premium');
    // Values other than "true" and "false" are ignored, so the list stays unfiltered.
    if (premium === 'true' || premium === 'false') list = list.filter((a) => (a.premium === true) === (premium === 'true'));
    if (params.get('following') === 'true') {
      // The one filter that needs a signed-in reader. It answers 401 instead of an empty list, so
      // a missing token is not mistaken for following nobody.
      if (!viewer) return HttpResponse.json({ detail: 'Authentication credentials were not provided.' }, { status: 401 });
      const followed = followedWriterIds(viewer);
      // An article whose writer has no account is looked up as -1, which matches no seeded follow.
      list = list.filter((a) => followed.has(writerOf(a)?.id ?? -1));
    }
    const q = params.get('q')?.trim().toLowerCase() ?? '';
    // Title, subtitle and username are joined into one lower-case text, so a search is a plain
    // substring match that ignores case.
    if (q !== '') list = list.filter((a) => `${a.title} ${a.subtitle ?? ''} ${a.author}`.toLowerCase().includes(q));
    // Equal view counts are settled by the higher id, so that pages do not overlap. Any sort value
    // other than "popular" means newest first.
    list = params.get('sort') === 'popular' ? list.sort((a, b) => viewCount(b) - viewCount(a) || b.id - a.id) : newestFirst(list);
    // A size of 200 is cut to 50, while 0 or text that is no number gives 20.
    const pageSize = Math.min(50, positive(params.get('page_size'), ARTICLE_PAGE_SIZE));
    return HttpResponse.json(pageJson(request, list, viewer, positive(params.get('page'), 1), pageSize));
  }),

  http.get(api('/articles/home/'), ({ request }) => {
    const viewer = optionalUser(request);
    if (viewer instanceof Response) return viewer;
    // Sorted once and reused: filter and slice keep the order, so featured, latest, premium and
    // following are all newest first. The two featured articles appear in "latest" as well.
    const newest = newestFirst(liveArticles());
    const cards = (list: readonly SeedArticle[]) => list.map((article) => cardJson(article, viewer));
    const home: Record<string, unknown> = {
      featured: cards(newest.slice(0, 2)),
      latest: cards(newest),
      popular: cards([...liveArticles()].sort((a, b) => viewCount(b) - viewCount(a)).slice(0, 5)),
      premium: cards(newest.filter((a) => a.premium === true)),
      topics: ARTICLE_TOPICS.map(topicJson),
    };
    // Without a viewer the key is left out altogether; an empty list means that the viewer follows
    // no writer with articles.
    if (viewer) {
      const followed = followedWriterIds(viewer);
      home.following = cards(newest.filter((a) => followed.has(writerOf(a)?.id ?? -1)));
    }
    return HttpResponse.json(home);
  }),

  http.get(api('/articles/topics/'), ({ request }) => {
    const withCounts = new URL(request.url).searchParams.get('with_counts') === '1';
    return HttpResponse.json({
      results: ARTICLE_TOPICS.map((topic) =>
        withCounts ? { ...topicJson(topic), count: liveArticles().filter((a) => a.topicId === topic.id).length } : topicJson(topic),
      ),
    });
  }),

  http.get(api('/articles/me/library/'), ({ request }) => {
    const viewer = requireUser(request);
    if (viewer instanceof Response) return viewer;
    const params = new URL(request.url).searchParams;
    const tab = params.get('tab');
    // A missing tab is refused like an unknown one; there is no default.
    if (tab !== 'saved' && tab !== 'unlocked') return HttpResponse.json({ detail: 'Unknown tab.' }, { status: 400 });
    const rows = tab === 'saved' ? db.extra('articleSaves') : db.extra('articleUnlocks');
    // A set, so an article bought whole and by section is still listed once.
    const ids = new Set(rows.filter((r) => r.user_id === viewer.id).map((r) => r.article_id));
    // Buying a single section also puts its article in this tab. A section that can no longer be
    // found adds -1, which is meant to match no article.
    if (tab === 'unlocked') {
      for (const row of db.extra('articleSectionUnlocks')) {
        if (row.user_id === viewer.id) ids.add(sectionById(row.section_id)?.article.id ?? -1);
      }
    }
    // Starting from the live articles drops rows whose article is gone, and the count in the page
    // agrees with what is listed.
    const list = newestFirst(liveArticles().filter((a) => ids.has(a.id)));
    return HttpResponse.json(pageJson(request, list, viewer, positive(params.get('page'), 1), ARTICLE_PAGE_SIZE));
  }),

  http.get(api('/articles/me/subscriptions/'), ({ request }) => {
    const viewer = requireUser(request);
    if (viewer instanceof Response) return viewer;
    // Lapsed subscriptions are listed too, with "is_active" false, so a client has to check that
    // flag and not just the presence of a row.
    const results = db
      .extra('articleSubscriptions')
      .filter((s) => s.user_id === viewer.id)
      .map((s) => {
        const writer = db.user(s.author_id) ?? null;
        return { author: authorJson(writer, writer?.username ?? ''), expires_at: s.expires_at, is_active: isActive(s) };
      });
    return HttpResponse.json({ results });
  }),

  http.get(api('/articles/authors/:id/'), ({ request, params }) => {
    const viewer = optionalUser(request);
    if (viewer instanceof Response) return viewer;
    const writer = writerById(params.id);
    if (!writer) return notFound();
    const own = articlesBy(writer);
    const subscription = subscriptionOf(viewer, writer);
    const profile = db.author(writer.id);
    const page: Record<string, unknown> = {
      ...authorJson(writer, writer.username),
      bio: profile?.bio ?? '',
      cover_image: writer.profile_cover,
      followers_count: 40 + writer.id * 11 + db.extra('articleFollows').filter((f) => f.author_id === writer.id).length,
      articles_count: own.length,
      premium_articles_count: own.filter((a) => a.premium === true).length,
      subscribers_count: db.extra('articleSubscriptions').filter((s) => s.author_id === writer.id && isActive(s)).length,
      plan: planJson(writer),
    };
    if (viewer) {
      // Here the expiry date is given even when the subscription has lapsed, so "is_subscribed" is
      // what tells whether it still runs. An article's "access" gives the date only while it is
      // the reason for access.
      page.viewer = {
        is_self: viewer.id === writer.id,
        is_following: db.extra('articleFollows').some((f) => f.user_id === viewer.id && f.author_id === writer.id),
        is_subscribed: isActive(subscription),
        subscription_expires_at: subscription?.expires_at ?? null,
      };
    }
    return HttpResponse.json(page);
  }),

  http.get(api('/articles/:id/'), ({ request, params }) => {
    const viewer = optionalUser(request);
    if (viewer instanceof Response) return viewer;
    const article = articleById(params.id);
    return article ? HttpResponse.json(detailJson(article, viewer)) : notFound();
  }),

  http.get(api('/articles/:id/sections/:sectionId/'), ({ request, params }) => {
    const viewer = optionalUser(request);
    if (viewer instanceof Response) return viewer;
    const found = sectionById(params.sectionId);
    // The section is found by its own id, so the article in the path has to be checked separately:
    // articles/9/sections/801/ is a 404 because 801 belongs to article 8.
    if (!found || String(found.article.id) !== String(params.id)) return notFound();
    return HttpResponse.json(sectionDetailJson(found.article, found.section, viewer));
  }),

  http.post(api('/articles/:id/read/'), ({ request, params }) => {
    const viewer = requireUser(request);
    if (viewer instanceof Response) return viewer;
    const article = articleById(params.id);
    if (!article) return notFound();
    const reads = db.extra('articleReads');
    // Reading again adds no row, so a reader raises the view count by one at most. The count below
    // is taken after the push and includes this read.
    if (!reads.some((r) => r.user_id === viewer.id && r.article_id === article.id)) reads.push({ user_id: viewer.id, article_id: article.id });
    return HttpResponse.json({ read: true, view_count: viewCount(article) });
  }),

  http.post(api('/articles/:id/like/'), ({ request, params }) => {
    const viewer = requireUser(request);
    if (viewer instanceof Response) return viewer;
    const article = articleById(params.id);
    if (!article) return notFound();
    const likes = db.extra('articleLikes');
    // The position before the change drives the toggle: found means remove, -1 means add. "at < 0"
    // is therefore the new state, and likesCount has to run after the change.
    const at = likes.findIndex((r) => r.user_id === viewer.id && r.article_id === article.id);
    if (at >= 0) likes.splice(at, 1);
    else likes.push({ user_id: viewer.id, article_id: article.id });
    return HttpResponse.json({ liked: at < 0, likes_count: likesCount(article) });
  }),

  http.post(api('/articles/:id/bookmark/'), ({ request, params }) => {
    const viewer = requireUser(request);
    if (viewer instanceof Response) return viewer;
    const article = articleById(params.id);
    if (!article) return notFound();
    const saves = db.extra('articleSaves');
    const at = saves.findIndex((r) => r.user_id === viewer.id && r.article_id === article.id);
    if (at >= 0) saves.splice(at, 1);
    else saves.push({ user_id: viewer.id, article_id: article.id });
    return HttpResponse.json({ bookmarked: at < 0 });
  }),

  http.post(api('/articles/:id/unlock/'), ({ request, params }) => {
    const viewer = requireUser(request);
    if (viewer instanceof Response) return viewer;
    const article = articleById(params.id);
    if (!article) return notFound();
    // Only a viewer without access pays. For a free article, the writer, a subscriber or a
    // repeated unlock this block is skipped and the article is simply answered.
    if (accessReason(article, viewer) === 'none') {
      const price = article.price ?? 20;
      // Checked before anything changes, so a refusal leaves no trace. Article 6 costs 50: a
      // balance of 49 is refused, 50 goes down to 0. No await separates the charge from the row,
      // so no other request can run between them.
      if (viewer.coin_balance < price) return shortOfCoins(viewer.coin_balance);
      viewer.coin_balance -= price;
      db.extra('articleUnlocks').push({ user_id: viewer.id, article_id: article.id });
    }
    return HttpResponse.json(detailJson(article, viewer));
  }),

  http.post(api('/articles/sections/:sectionId/unlock/'), ({ request, params }) => {
    const viewer = requireUser(request);
    if (viewer instanceof Response) return viewer;
    const found = sectionById(params.sectionId);
    if (!found) return notFound();
    const { article, section } = found;
    // Access to the whole article counts here too, so a reader who unlocked or subscribed is not
    // charged for a section of it.
    if (!sectionAccess(article, section, viewer)) {
      const price = section.price ?? 10;
      if (viewer.coin_balance < price) return shortOfCoins(viewer.coin_balance);
      viewer.coin_balance -= price;
      db.extra('articleSectionUnlocks').push({ user_id: viewer.id, section_id: section.id });
    }
    return HttpResponse.json(sectionDetailJson(article, section, viewer));
  }),

  http.post(api('/articles/authors/:id/follow/'), ({ request, params }) => {
    const viewer = requireUser(request);
    if (viewer instanceof Response) return viewer;
    const writer = writerById(params.id);
    if (!writer) return notFound();
    if (writer.id === viewer.id) return HttpResponse.json({ detail: 'You cannot follow yourself.' }, { status: 400 });
    const follows = db.extra('articleFollows');
    const at = follows.findIndex((f) => f.user_id === viewer.id && f.author_id === writer.id);
    if (at >= 0) follows.splice(at, 1);
    else follows.push({ user_id: viewer.id, author_id: writer.id });
    // The same formula as on the writer's page, and the two must stay equal or the number would
    // jump after a follow. It filters the array just changed, so this follow or unfollow is
    // already counted.
    const followers = 40 + writer.id * 11 + follows.filter((f) => f.author_id === writer.id).length;
    return HttpResponse.json({ following: at < 0, followers_count: followers });
  }),

  http.post(api('/articles/authors/:id/subscribe/'), ({ request, params }) => {
    const viewer = requireUser(request);
    if (viewer instanceof Response) return viewer;
    const writer = writerById(params.id);
    if (!writer) return notFound();
    if (writer.id === viewer.id) return HttpResponse.json({ detail: 'You cannot subscribe to yourself.' }, { status: 400 });
    const plan = planOf(writer);
    if (!plan) return HttpResponse.json({ detail: 'This writer offers no subscription.' }, { status: 404 });
    // Comes after the checks for self and plan, so coins are only compared against an existing
    // price. A running subscription does not skip the charge: each call pays the full price and
    // adds the plan's days.
    if (viewer.coin_balance < plan.price) return shortOfCoins(viewer.coin_balance);
    viewer.coin_balance -= plan.price;
    const rows = db.extra('articleSubscriptions');
    const running = subscriptionOf(viewer, writer);
    // A running subscription is extended from its end, so no paid days are lost; a lapsed or new
    // one starts now. With 30 days, one ending 2027-06-01T08:00Z moves to 2027-07-01T08:00Z.
    const from = running && isActive(running) ? Date.parse(running.expires_at) : Date.now();
    const expires = new Date(from + plan.days * DAY_MS).toISOString();
    // Renewing in place keeps one row per reader and writer. subscriptionOf returns the first
    // match, so a second row would stay hidden behind the old date.
    if (running) running.expires_at = expires;
    else rows.push({ user_id: viewer.id, author_id: writer.id, expires_at: expires });
    return HttpResponse.json({ expires_at: expires, coin_balance: viewer.coin_balance, is_subscribed: true });
  }),
];
