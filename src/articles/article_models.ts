/**
 * The reader-side records of the articles module: article cards, the full
 * article and section as the readers receive them, writers, topics,
 * subscription plans, a writer's page, the reader's subscriptions, pages of
 * article lists and the articles home.
 *
 * Every `fromJson` is lenient: a missing or mistyped value never fails, each
 * field falls back to its fixed default instead.
 */

import type { Fields } from '../models/fields';
import { isJsonObject, lenientInt, lenientReal, parseIsoDate, type JsonObject } from '../models/json_readers';

// ---------------------------------------------------------------------------
// Lenient readers, shared with the writer-side records

/** An integer unchanged, other numbers truncated, a text holding a whole number parsed; 0 otherwise. */
export function readArticleInt(value: unknown): number {
  return lenientInt(value, 0);
}

/** Any number, or a text holding a decimal number; 0 otherwise. */
export function readArticleReal(value: unknown): number {
  return lenientReal(value, 0);
}

/** A text holding an ISO-8601 date-time; null for anything else. */
export function readArticleDate(value: unknown): Date | null {
  return typeof value === 'string' ? parseIsoDate(value) : null;
}

/** A non-empty text; null for anything else, the empty text included. */
export function readTextOrNull(value: unknown): string | null {
  return typeof value === 'string' && value !== '' ? value : null;
}

/** A text unchanged; "" for anything else. */
export function readTextOrEmpty(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** True only for the JSON value true. */
export function readArticleFlag(value: unknown): boolean {
  return value === true;
}

/** A copy of a JSON object; an empty object for anything else. */
export function readArticleMap(value: unknown): JsonObject {
  return isJsonObject(value) ? { ...value } : {};
}

/** The JSON objects of a list, each decoded; other elements are skipped, a non-list is empty. */
export function readArticleList<T>(value: unknown, decode: (json: JsonObject) => T): T[] {
  return Array.isArray(value) ? value.filter(isJsonObject).map((item) => decode(item)) : [];
}

/** A read time in minutes, kept within 1..999. */
export function readReadTime(value: unknown): number {
  return Math.min(999, Math.max(1, readArticleInt(value)));
}

// ---------------------------------------------------------------------------
// Records

export class ArticleAuthor {
  constructor(
    readonly id: number,
    readonly username: string,
    readonly displayName: string,
    readonly profilePicture: string | null,
  ) {}

  /** The first character of the display name in upper case, or "?" without a name. */
  get initial(): string {
    const first = Array.from(this.displayName)[0];
    return first === undefined ? '?' : first.toUpperCase();
  }

  static fromJson(json: JsonObject): ArticleAuthor {
    const username = readTextOrEmpty(json.username);
    return new ArticleAuthor(
      readArticleInt(json.id),
      username,
      readTextOrNull(json.display_name) ?? username,
      readTextOrNull(json.profile_picture),
    );
  }

  toJson(): JsonObject {
    return { id: this.id, username: this.username, display_name: this.displayName, profile_picture: this.profilePicture };
  }
}

export class ArticleTopic {
  constructor(
    readonly id: number,
    readonly name: string,
    readonly slug: string,
    readonly description: string,
  ) {}

  static fromJson(json: JsonObject): ArticleTopic {
    return new ArticleTopic(readArticleInt(json.id), readTextOrEmpty(json.name), readTextOrEmpty(json.slug), readTextOrEmpty(json.description));
  }

  toJson(): JsonObject {
    return { id: this.id, name: this.name, slug: this.slug, description: this.description };
  }
}

/** A writer's subscription offer. */
export class AuthorPlan {
  constructor(
    readonly priceInCoins: number,
    readonly days: number,
  ) {}

  /** Any value: no plan unless it is a non-empty JSON object. */
  static fromJson(value: unknown): AuthorPlan | null {
    const json = readArticleMap(value);
    if (Object.keys(json).length === 0) return null;
    return new AuthorPlan(readArticleInt(json.price_in_coins), readArticleInt(json.days));
  }
}

/** The summary of an article that every list, rail and card shows. */
export class ArticleCard {
  declare readonly id: number;
  declare readonly slug: string;
  declare readonly title: string;
  declare readonly subtitle: string;
  declare readonly excerpt: string;
  declare readonly coverImage: string | null;
  declare readonly topic: ArticleTopic | null;
  declare readonly author: ArticleAuthor;
  /** "single" or "sections". */
  declare readonly kind: string;
  declare readonly sectionsCount: number;
  declare readonly isPremium: boolean;
  declare readonly priceInCoins: number;
  declare readonly readTimeMinutes: number;
  declare readonly wordCount: number;
  declare readonly publishedAt: Date | null;
  declare readonly viewCount: number;
  declare readonly likesCount: number;
  declare readonly commentsCount: number;
  declare readonly hasAccess: boolean;
  declare readonly isLiked: boolean;
  declare readonly isBookmarked: boolean;

  constructor(fields: Fields<ArticleCard, 'hasSections'>) {
    Object.assign(this, fields);
  }

  get hasSections(): boolean {
    return this.kind === 'sections';
  }

  static fromJson(json: JsonObject): ArticleCard {
    return new ArticleCard({
      id: readArticleInt(json.id),
      slug: readTextOrEmpty(json.slug),
      title: readTextOrEmpty(json.title),
      subtitle: readTextOrEmpty(json.subtitle),
      excerpt: readTextOrEmpty(json.excerpt),
      coverImage: readTextOrNull(json.cover_image),
      topic: isJsonObject(json.topic) ? ArticleTopic.fromJson(json.topic) : null,
      author: ArticleAuthor.fromJson(readArticleMap(json.author)),
      kind: readTextOrNull(json.kind) ?? 'single',
      sectionsCount: readArticleInt(json.sections_count),
      isPremium: readArticleFlag(json.is_premium),
      priceInCoins: readArticleInt(json.price_in_coins),
      readTimeMinutes: readReadTime(json.read_time_minutes),
      wordCount: readArticleInt(json.word_count),
      publishedAt: readArticleDate(json.published_at),
      viewCount: readArticleInt(json.view_count),
      likesCount: readArticleInt(json.likes_count),
      commentsCount: readArticleInt(json.comments_count),
      hasAccess: readArticleFlag(json.has_access),
      isLiked: readArticleFlag(json.is_liked),
      isBookmarked: readArticleFlag(json.is_bookmarked),
    });
  }

  /** Every field under its key; `fromJson` of the result gives an equal card. */
  toJson(): JsonObject {
    return {
      id: this.id,
      slug: this.slug,
      title: this.title,
      subtitle: this.subtitle,
      excerpt: this.excerpt,
      cover_image: this.coverImage,
      topic: this.topic ? this.topic.toJson() : null,
      author: this.author.toJson(),
      kind: this.kind,
      sections_count: this.sectionsCount,
      is_premium: this.isPremium,
      price_in_coins: this.priceInCoins,
      read_time_minutes: this.readTimeMinutes,
      word_count: this.wordCount,
      published_at: this.publishedAt ? this.publishedAt.toISOString() : null,
      view_count: this.viewCount,
      likes_count: this.likesCount,
      comments_count: this.commentsCount,
      has_access: this.hasAccess,
      is_liked: this.isLiked,
      is_bookmarked: this.isBookmarked,
    };
  }
}

/** One section of a sectioned article in a list of sections. */
export class ArticleSectionItem {
  constructor(
    readonly id: number,
    readonly order: number,
    readonly title: string,
    readonly readTimeMinutes: number,
    readonly isFree: boolean,
    readonly priceInCoins: number,
    readonly hasAccess: boolean,
  ) {}

  static fromJson(json: JsonObject): ArticleSectionItem {
    return new ArticleSectionItem(
      readArticleInt(json.id),
      readArticleInt(json.order),
      readTextOrEmpty(json.title),
      readReadTime(json.read_time_minutes),
      readArticleFlag(json.is_free),
      readArticleInt(json.price_in_coins),
      readArticleFlag(json.has_access),
    );
  }

  /** An item for a JSON object; null for anything else. */
  static maybe(value: unknown): ArticleSectionItem | null {
    return isJsonObject(value) ? ArticleSectionItem.fromJson(value) : null;
  }
}

/** Why the reader may read a whole article. */
export const ArticleAccessReason = {
  free: 'free',
  author: 'author',
  unlocked: 'unlocked',
  subscribed: 'subscribed',
  none: 'none',
} as const;

export type ArticleAccessReason = (typeof ArticleAccessReason)[keyof typeof ArticleAccessReason];

function accessReasonFrom(value: unknown): ArticleAccessReason {
  switch (value) {
    case 'free':
    case 'author':
    case 'unlocked':
    case 'subscribed':
      return value;
    default:
      return ArticleAccessReason.none;
  }
}

/** Absent when missing or null, else read as an integer. */
function readOptBalance(json: JsonObject): number | null {
  const value = json.coin_balance;
  return value === undefined || value === null ? null : readArticleInt(value);
}

/** An article as the article reader receives it. */
export class ArticleDetail {
  constructor(
    readonly card: ArticleCard,
    /** The article HTML; only the preview part when `isPreview` is true. */
    readonly body: string,
    readonly isPreview: boolean,
    readonly accessReason: ArticleAccessReason,
    readonly subscriptionExpiresAt: Date | null,
    readonly authorPlan: AuthorPlan | null,
    readonly isAuthor: boolean,
    readonly isFollowingAuthor: boolean,
    readonly coinBalance: number | null,
    readonly commentsAppName: string,
    readonly commentsModelName: string,
    readonly sections: readonly ArticleSectionItem[],
  ) {}

  static fromJson(json: JsonObject): ArticleDetail {
    const access = readArticleMap(json.access);
    const comments = readArticleMap(json.comments);
    return new ArticleDetail(
      ArticleCard.fromJson(json),
      readTextOrEmpty(json.body),
      readArticleFlag(json.is_preview),
      accessReasonFrom(access.reason),
      readArticleDate(access.subscription_expires_at),
      AuthorPlan.fromJson(json.author_plan),
      readArticleFlag(json.is_author),
      readArticleFlag(json.is_following_author),
      readOptBalance(json),
      readTextOrNull(comments.app_name) ?? 'articles',
      readTextOrNull(comments.model_name) ?? 'article',
      readArticleList(json.sections, ArticleSectionItem.fromJson),
    );
  }
}

/** One section as the section reader receives it. */
export class SectionDetail {
  constructor(
    readonly section: ArticleSectionItem,
    readonly article: ArticleCard,
    readonly body: string,
    readonly isPreview: boolean,
    readonly previous: ArticleSectionItem | null,
    readonly next: ArticleSectionItem | null,
    readonly authorPlan: AuthorPlan | null,
    readonly isAuthor: boolean,
    readonly coinBalance: number | null,
    readonly commentsAppName: string,
    readonly commentsModelName: string,
  ) {}

  static fromJson(json: JsonObject): SectionDetail {
    const comments = readArticleMap(json.comments);
    return new SectionDetail(
      ArticleSectionItem.fromJson(json),
      ArticleCard.fromJson(readArticleMap(json.article)),
      readTextOrEmpty(json.body),
      readArticleFlag(json.is_preview),
      ArticleSectionItem.maybe(json.previous),
      ArticleSectionItem.maybe(json.next),
      AuthorPlan.fromJson(json.author_plan),
      readArticleFlag(json.is_author),
      readOptBalance(json),
      readTextOrNull(comments.app_name) ?? 'articles',
      readTextOrNull(comments.model_name) ?? 'articlesection',
    );
  }
}

/** A writer's public page. */
export class ArticleAuthorPage {
  constructor(
    readonly author: ArticleAuthor,
    readonly bio: string,
    readonly coverImage: string | null,
    readonly followersCount: number,
    readonly articlesCount: number,
    readonly premiumArticlesCount: number,
    readonly subscribersCount: number,
    readonly plan: AuthorPlan | null,
    readonly isSelf: boolean,
    readonly isFollowing: boolean,
    readonly isSubscribed: boolean,
    readonly expiresAt: Date | null,
  ) {}

  static fromJson(json: JsonObject): ArticleAuthorPage {
    const viewer = readArticleMap(json.viewer);
    return new ArticleAuthorPage(
      ArticleAuthor.fromJson(json),
      readTextOrEmpty(json.bio),
      readTextOrNull(json.cover_image),
      readArticleInt(json.followers_count),
      readArticleInt(json.articles_count),
      readArticleInt(json.premium_articles_count),
      readArticleInt(json.subscribers_count),
      AuthorPlan.fromJson(json.plan),
      readArticleFlag(viewer.is_self),
      readArticleFlag(viewer.is_following),
      readArticleFlag(viewer.is_subscribed),
      readArticleDate(viewer.subscription_expires_at),
    );
  }

  /** A copy with the given values replaced; a value not given is kept (so `expiresAt` cannot be cleared). */
  copyWith(changes: { isFollowing?: boolean; isSubscribed?: boolean; expiresAt?: Date | null; followersCount?: number }): ArticleAuthorPage {
    return new ArticleAuthorPage(
      this.author,
      this.bio,
      this.coverImage,
      changes.followersCount ?? this.followersCount,
      this.articlesCount,
      this.premiumArticlesCount,
      this.subscribersCount,
      this.plan,
      this.isSelf,
      changes.isFollowing ?? this.isFollowing,
      changes.isSubscribed ?? this.isSubscribed,
      changes.expiresAt ?? this.expiresAt,
    );
  }
}

/** One of the reader's writer subscriptions. */
export class ArticleSubscriptionEntry {
  constructor(
    readonly author: ArticleAuthor,
    readonly expiresAt: Date | null,
    readonly isActive: boolean,
  ) {}

  static fromJson(json: JsonObject): ArticleSubscriptionEntry {
    return new ArticleSubscriptionEntry(
      ArticleAuthor.fromJson(readArticleMap(json.author)),
      readArticleDate(json.expires_at),
      readArticleFlag(json.is_active),
    );
  }
}

/** The answer to a subscription. */
export class SubscribeResult {
  constructor(
    readonly expiresAt: Date | null,
    /** The reader's balance after paying. */
    readonly coinBalance: number,
  ) {}

  static fromJson(json: JsonObject): SubscribeResult {
    return new SubscribeResult(readArticleDate(json.expires_at), readArticleInt(json.coin_balance));
  }
}

/** One page of an article list. */
export class ArticlePage {
  constructor(
    readonly hasMore: boolean,
    readonly items: readonly ArticleCard[],
  ) {}

  static fromJson(json: JsonObject): ArticlePage {
    return new ArticlePage(json.next !== undefined && json.next !== null, readArticleList(json.results, ArticleCard.fromJson));
  }
}

/** The articles home. */
export class ArticlesHome {
  constructor(
    readonly featured: readonly ArticleCard[],
    readonly latest: readonly ArticleCard[],
    readonly popular: readonly ArticleCard[],
    readonly premium: readonly ArticleCard[],
    /** Only for a signed-in reader; null when the answer has no such list. */
    readonly following: readonly ArticleCard[] | null,
    readonly topics: readonly ArticleTopic[],
  ) {}

  /** True when the latest, popular and premium lists are all empty. */
  get isEmpty(): boolean {
    return this.latest.length === 0 && this.popular.length === 0 && this.premium.length === 0;
  }

  static fromJson(json: JsonObject): ArticlesHome {
    return new ArticlesHome(
      readArticleList(json.featured, ArticleCard.fromJson),
      readArticleList(json.latest, ArticleCard.fromJson),
      readArticleList(json.popular, ArticleCard.fromJson),
      readArticleList(json.premium, ArticleCard.fromJson),
      Array.isArray(json.following) ? readArticleList(json.following, ArticleCard.fromJson) : null,
      readArticleList(json.topics, ArticleTopic.fromJson),
    );
  }
}

/** The order of an article list; sent as "sort" with the member's name. */
export const ArticleSort = {
  latest: 'latest',
  popular: 'popular',
} as const;

export type ArticleSort = (typeof ArticleSort)[keyof typeof ArticleSort];
