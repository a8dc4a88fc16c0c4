/**
 * The writer's own records of the articles module: the writer's article with
 * its publishing state and statistics, the writer's section with its pricing
 * rule, the summary of the writer's articles business and the answer to an
 * image upload.
 *
 * Like the reader-side records, every `fromJson` is lenient: a missing or
 * mistyped value never fails, each field falls back to its fixed default.
 */

import type { Fields } from '../models/fields';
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

/** One section of a writer's sectioned article. */
export class WriterSection {
  declare readonly id: number;
  declare readonly order: number;
  declare readonly title: string;
  declare readonly isPublished: boolean;
  declare readonly pricing: SectionPricing;
  declare readonly isFree: boolean;
  declare readonly priceInCoins: number;
  declare readonly wordCount: number;
  /** "updated_at" exactly as the server sent it; goes back unchanged as "base_updated_at". */
  declare readonly updatedAtRaw: string | null;
  /** Only the single section fetch carries the body. */
  declare readonly body: string | null;
  declare readonly unlocks: number;

  constructor(fields: Fields<WriterSection>) {
    Object.assign(this, fields);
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

/** One of the writer's articles. */
export class WriterArticle {
  declare readonly id: number;
  declare readonly title: string;
  declare readonly subtitle: string;
  /** Only the single article fetch carries the body; the list does not. */
  declare readonly body: string | null;
  declare readonly coverImage: string | null;
  declare readonly topic: ArticleTopic | null;
  /** "single" or "sections". */
  declare readonly kind: string;
  declare readonly freeSectionsCount: number;
  declare readonly sectionPriceInCoins: number;
  declare readonly sectionsCount: number;
  declare readonly sections: readonly WriterSection[];
  declare readonly isPremium: boolean;
  declare readonly priceInCoins: number;
  declare readonly status: WriterArticleStatus;
  /** Hidden by the service's moderation. */
  declare readonly isHidden: boolean;
  declare readonly hiddenReason: string;
  declare readonly updatedAt: Date | null;
  /** "updated_at" exactly as the server sent it; goes back unchanged as "base_updated_at". */
  declare readonly updatedAtRaw: string | null;
  declare readonly viewCount: number;
  declare readonly readCount: number;
  declare readonly likesCount: number;
  declare readonly unlocks: number;
  /** Coins earned. */
  declare readonly earned: number;
  declare readonly comments: number;

  constructor(fields: Fields<WriterArticle, 'readRatio' | 'hasSections'>) {
    Object.assign(this, fields);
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

/** The writer's articles business: plan, limits, subscribers and earnings. */
export class WriterArticlesSummary {
  /** Absent when there is no plan object or it is empty. */
  declare readonly planPrice: number | null;
  declare readonly planActive: boolean;
  declare readonly planMinPrice: number;
  declare readonly planMaxPrice: number;
  /** The length of one subscription period. */
  declare readonly planDays: number;
  declare readonly articleMinPrice: number;
  declare readonly articleMaxPrice: number;
  declare readonly activeSubscribers: number;
  declare readonly expiringSoon: number;
  declare readonly unlockEarnings: number;
  declare readonly subscriptionEarnings: number;
  declare readonly monthEarnings: number;
  declare readonly publishingSuspended: boolean;

  constructor(fields: Fields<WriterArticlesSummary>) {
    Object.assign(this, fields);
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
