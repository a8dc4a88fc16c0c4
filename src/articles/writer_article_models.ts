/**
 * The writer's own records of the articles module: the writer's article with
 * its publishing state and statistics, the writer's section with its pricing
 * rule, the summary of the writer's articles business and the answer to an
 * image upload.
 *
 * Like the reader-side records, every `fromJson` is lenient: a missing or
 * mistyped value never fails, each field falls back to its fixed default.
 */

import { isJsonObject, roundingInt, type JsonObject } from '../models/json_readers';
import {
  ArticleTopic,
  readArticleDate,
  readArticleFlag,
  readArticleInt,
  readArticleList,
  readArticleMap,
  readArticleReal,
  readTextOrEmpty,
  readTextOrNull,
} from './article_models';

/** Whether an article is out for readers. */
export const WriterArticleStatus = {
  draft: 'draft',
  published: 'published',
} as const;

export type WriterArticleStatus = (typeof WriterArticleStatus)[keyof typeof WriterArticleStatus];

/** "published" exactly gives `published`; anything else, a missing value included, `draft`. */
function readStatus(value: unknown): WriterArticleStatus {
  return value === 'published' ? WriterArticleStatus.published : WriterArticleStatus.draft;
}

/** How a section's price is decided. */
export const SectionPricing = {
  /** The section follows the article's free sections and price per section. */
  auto: 'auto',
  /** The section is always free. */
  free: 'free',
  /** The section has its own price in coins. */
  custom: 'custom',
} as const;

export type SectionPricing = (typeof SectionPricing)[keyof typeof SectionPricing];

/** `auto` unless "pricing_auto" is exactly false; then `free` when "is_free" is true, else `custom`. */
export function readSectionPricing(json: JsonObject): SectionPricing {
  if (json.pricing_auto !== false) return SectionPricing.auto;
  return json.is_free === true ? SectionPricing.free : SectionPricing.custom;
}

/** A text only when the value is one (the empty text included); absent otherwise. */
function readBody(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

export interface WriterSectionFields {
  readonly id: number;
  readonly order: number;
  readonly title: string;
  readonly isPublished: boolean;
  readonly pricing: SectionPricing;
  readonly isFree: boolean;
  readonly priceInCoins: number;
  readonly wordCount: number;
  /** "updated_at" exactly as the server sent it; goes back unchanged as "base_updated_at". */
  readonly updatedAtRaw: string | null;
  /** Only the single section fetch carries the body. */
  readonly body: string | null;
  readonly unlocks: number;
}

/** One section of a writer's sectioned article. */
export class WriterSection implements WriterSectionFields {
  readonly id: number;
  readonly order: number;
  readonly title: string;
  readonly isPublished: boolean;
  readonly pricing: SectionPricing;
  readonly isFree: boolean;
  readonly priceInCoins: number;
  readonly wordCount: number;
  readonly updatedAtRaw: string | null;
  readonly body: string | null;
  readonly unlocks: number;

  constructor(fields: WriterSectionFields) {
    this.id = fields.id;
    this.order = fields.order;
    this.title = fields.title;
    this.isPublished = fields.isPublished;
    this.pricing = fields.pricing;
    this.isFree = fields.isFree;
    this.priceInCoins = fields.priceInCoins;
    this.wordCount = fields.wordCount;
    this.updatedAtRaw = fields.updatedAtRaw;
    this.body = fields.body;
    this.unlocks = fields.unlocks;
  }

  static fromJson(json: JsonObject): WriterSection {
    return new WriterSection({
      id: readArticleInt(json.id),
      order: readArticleInt(json.order),
      title: readTextOrEmpty(json.title),
      isPublished: json.status === 'published',
      pricing: readSectionPricing(json),
      isFree: readArticleFlag(json.is_free),
      priceInCoins: readArticleInt(json.price_in_coins),
      wordCount: readArticleInt(json.word_count),
      updatedAtRaw: readTextOrNull(json.updated_at),
      body: readBody(json.body),
      unlocks: readArticleInt(readArticleMap(json.stats).unlocks),
    });
  }
}

export interface WriterArticleFields {
  readonly id: number;
  readonly title: string;
  readonly subtitle: string;
  /** Only the single article fetch carries the body; the list does not. */
  readonly body: string | null;
  readonly coverImage: string | null;
  readonly topic: ArticleTopic | null;
  /** "single" or "sections". */
  readonly kind: string;
  readonly freeSectionsCount: number;
  readonly sectionPriceInCoins: number;
  readonly sectionsCount: number;
  readonly sections: readonly WriterSection[];
  readonly isPremium: boolean;
  readonly priceInCoins: number;
  readonly status: WriterArticleStatus;
  /** Hidden by the service's moderation. */
  readonly isHidden: boolean;
  readonly hiddenReason: string;
  readonly updatedAt: Date | null;
  /** "updated_at" exactly as the server sent it; goes back unchanged as "base_updated_at". */
  readonly updatedAtRaw: string | null;
  readonly viewCount: number;
  readonly readCount: number;
  readonly likesCount: number;
  readonly unlocks: number;
  /** Coins earned. */
  readonly earned: number;
  readonly comments: number;
}

/** One of the writer's articles. */
export class WriterArticle implements WriterArticleFields {
  readonly id: number;
  readonly title: string;
  readonly subtitle: string;
  readonly body: string | null;
  readonly coverImage: string | null;
  readonly topic: ArticleTopic | null;
  readonly kind: string;
  readonly freeSectionsCount: number;
  readonly sectionPriceInCoins: number;
  readonly sectionsCount: number;
  readonly sections: readonly WriterSection[];
  readonly isPremium: boolean;
  readonly priceInCoins: number;
  readonly status: WriterArticleStatus;
  readonly isHidden: boolean;
  readonly hiddenReason: string;
  readonly updatedAt: Date | null;
  readonly updatedAtRaw: string | null;
  readonly viewCount: number;
  readonly readCount: number;
  readonly likesCount: number;
  readonly unlocks: number;
  readonly earned: number;
  readonly comments: number;

  constructor(fields: WriterArticleFields) {
    this.id = fields.id;
    this.title = fields.title;
    this.subtitle = fields.subtitle;
    this.body = fields.body;
    this.coverImage = fields.coverImage;
    this.topic = fields.topic;
    this.kind = fields.kind;
    this.freeSectionsCount = fields.freeSectionsCount;
    this.sectionPriceInCoins = fields.sectionPriceInCoins;
    this.sectionsCount = fields.sectionsCount;
    this.sections = fields.sections;
    this.isPremium = fields.isPremium;
    this.priceInCoins = fields.priceInCoins;
    this.status = fields.status;
    this.isHidden = fields.isHidden;
    this.hiddenReason = fields.hiddenReason;
    this.updatedAt = fields.updatedAt;
    this.updatedAtRaw = fields.updatedAtRaw;
    this.viewCount = fields.viewCount;
    this.readCount = fields.readCount;
    this.likesCount = fields.likesCount;
    this.unlocks = fields.unlocks;
    this.earned = fields.earned;
    this.comments = fields.comments;
  }

  /** Reads per 100 views, halves away from zero; absent without views (it may pass 100). */
  get readRatio(): number | null {
    if (this.viewCount === 0) return null;
    return roundingInt((this.readCount * 100) / this.viewCount);
  }

  get hasSections(): boolean {
    return this.kind === 'sections';
  }

  static fromJson(json: JsonObject): WriterArticle {
    const stats = readArticleMap(json.stats);
    const free = json.free_sections_count;
    return new WriterArticle({
      id: readArticleInt(json.id),
      title: readTextOrEmpty(json.title),
      subtitle: readTextOrEmpty(json.subtitle),
      body: readBody(json.body),
      coverImage: readTextOrNull(json.cover_image),
      topic: isJsonObject(json.topic) ? ArticleTopic.fromJson(json.topic) : null,
      kind: readTextOrNull(json.kind) ?? 'single',
      freeSectionsCount: free === undefined || free === null ? 1 : readArticleInt(free),
      sectionPriceInCoins: readArticleInt(json.section_price_in_coins),
      sectionsCount: readArticleInt(json.sections_count),
      sections: readArticleList(json.sections, WriterSection.fromJson),
      isPremium: readArticleFlag(json.is_premium),
      priceInCoins: readArticleInt(json.price_in_coins),
      status: readStatus(json.status),
      isHidden: readArticleFlag(json.is_hidden),
      hiddenReason: readTextOrEmpty(json.hidden_reason),
      updatedAt: readArticleDate(json.updated_at),
      updatedAtRaw: readTextOrNull(json.updated_at),
      viewCount: readArticleInt(json.view_count),
      readCount: readArticleInt(json.read_count),
      likesCount: readArticleInt(json.likes_count),
      unlocks: readArticleInt(stats.unlocks),
      earned: readArticleReal(stats.earned),
      comments: readArticleInt(stats.comments),
    });
  }
}

export interface WriterArticlesSummaryFields {
  /** Absent when there is no plan object or it is empty. */
  readonly planPrice: number | null;
  readonly planActive: boolean;
  readonly planMinPrice: number;
  readonly planMaxPrice: number;
  /** The length of one subscription period. */
  readonly planDays: number;
  readonly articleMinPrice: number;
  readonly articleMaxPrice: number;
  readonly activeSubscribers: number;
  readonly expiringSoon: number;
  readonly unlockEarnings: number;
  readonly subscriptionEarnings: number;
  readonly monthEarnings: number;
  readonly publishingSuspended: boolean;
}

/** The writer's articles business: plan, limits, subscribers and earnings. */
export class WriterArticlesSummary implements WriterArticlesSummaryFields {
  readonly planPrice: number | null;
  readonly planActive: boolean;
  readonly planMinPrice: number;
  readonly planMaxPrice: number;
  readonly planDays: number;
  readonly articleMinPrice: number;
  readonly articleMaxPrice: number;
  readonly activeSubscribers: number;
  readonly expiringSoon: number;
  readonly unlockEarnings: number;
  readonly subscriptionEarnings: number;
  readonly monthEarnings: number;
  readonly publishingSuspended: boolean;

  constructor(fields: WriterArticlesSummaryFields) {
    this.planPrice = fields.planPrice;
    this.planActive = fields.planActive;
    this.planMinPrice = fields.planMinPrice;
    this.planMaxPrice = fields.planMaxPrice;
    this.planDays = fields.planDays;
    this.articleMinPrice = fields.articleMinPrice;
    this.articleMaxPrice = fields.articleMaxPrice;
    this.activeSubscribers = fields.activeSubscribers;
    this.expiringSoon = fields.expiringSoon;
    this.unlockEarnings = fields.unlockEarnings;
    this.subscriptionEarnings = fields.subscriptionEarnings;
    this.monthEarnings = fields.monthEarnings;
    this.publishingSuspended = fields.publishingSuspended;
  }

  static fromJson(json: JsonObject): WriterArticlesSummary {
    const plan = readArticleMap(json.plan);
    const planLimits = readArticleMap(json.plan_limits);
    const articleLimits = readArticleMap(json.article_price_limits);
    const earnings = readArticleMap(json.earnings);
    return new WriterArticlesSummary({
      planPrice: Object.keys(plan).length === 0 ? null : readArticleInt(plan.price_in_coins),
      planActive: readArticleFlag(plan.is_active),
      planMinPrice: readArticleInt(planLimits.min_price),
      planMaxPrice: readArticleInt(planLimits.max_price),
      planDays: readArticleInt(planLimits.days),
      articleMinPrice: readArticleInt(articleLimits.min_price),
      articleMaxPrice: readArticleInt(articleLimits.max_price),
      activeSubscribers: readArticleInt(json.active_subscribers),
      expiringSoon: readArticleInt(json.expiring_within_7_days),
      unlockEarnings: readArticleReal(earnings.unlocks),
      subscriptionEarnings: readArticleReal(earnings.subscriptions),
      monthEarnings: readArticleReal(earnings.this_month),
      publishingSuspended: readArticleFlag(json.publishing_suspended),
    });
  }
}

/** The answer to an image upload. */
export class UploadedArticleImage {
  constructor(
    readonly url: string,
    /** 0 when the server does not know it. */
    readonly width: number,
    readonly height: number,
  ) {}

  static fromJson(json: JsonObject): UploadedArticleImage {
    return new UploadedArticleImage(readTextOrEmpty(json.url), readArticleInt(json.width), readArticleInt(json.height));
  }
}
