/**
 * The writer's passes as the portal manages them: the daily quota, the
 * novels passes can be made for, the writer's offers, quotes with the
 * broken rule, and readers found by name. Unlike the other portal records
 * these read strictly: a value of the wrong type fails the whole answer.
 *
 * This `PassOffer` is the portal's own; the reader side has its own pass
 * offer records.
 */

import {
  isJsonObject,
  asJsonObject,
  parseIsoDate,
  readFlag,
  readInt,
  readList,
  readOptInt,
  readOptText,
  readRaw,
  readReal,
  readRequiredInt,
  readText,
  JsonTypeError,
  type JsonObject,
} from '../../models/json_readers';

function objectOrEmpty(json: JsonObject, key: string): JsonObject {
  const value = readRaw(json, key);
  return value === undefined ? {} : asJsonObject(value, key);
}

function objects<T>(json: JsonObject, key: string, decode: (item: JsonObject) => T): readonly T[] {
  return readList(json, key, (item) => decode(asJsonObject(item, key)));
}

/** The writer's daily allowance of passes. */
export class PassQuota {
  constructor(
    readonly highDiscountRemaining: number,
    readonly highDiscountLimit: number,
    readonly regularRemaining: number,
    readonly regularLimit: number,
    readonly resetsAt: Date | null,
  ) {}

  static fromJson(json: JsonObject): PassQuota {
    const resets = readText(json, 'resets_at');
    return new PassQuota(
      readInt(json, 'high_discount_remaining', 0),
      readInt(json, 'high_discount_limit', 3),
      readInt(json, 'regular_remaining', 0),
      readInt(json, 'regular_limit', 10),
      resets ? parseIsoDate(resets) : null,
    );
  }
}

/** A novel passes can be made for. */
export class PassNovel {
  constructor(
    readonly id: number,
    readonly title: string,
    /** The price of one chapter. */
    readonly priceInCoins: number,
    readonly totalChapters: number,
  ) {}

  static fromJson(json: JsonObject): PassNovel {
    return new PassNovel(readRequiredInt(json, 'id'), readText(json, 'title'), readInt(json, 'price_in_coins'), readInt(json, 'total_chapters'));
  }
}

/** One pass the writer created. */
export class PassOffer {
  constructor(
    readonly id: number,
    readonly novelTitle: string,
    /** Offered to every reader, else to one reader. */
    readonly isPublic: boolean,
    readonly targetUsername: string | null,
    readonly chapterLimit: number,
    readonly priceInCoins: number,
    /** What the chapters would cost one by one. */
    readonly totalValue: number,
    readonly discountPercentage: number,
    /** Null: no time limit. */
    readonly durationDays: number | null,
    /** Null: no limit on buyers. */
    readonly maxRedemptions: number | null,
    readonly currentRedemptions: number,
    readonly isAvailable: boolean,
    /** A private pass its reader has accepted. */
    readonly accepted: boolean,
  ) {}

  static fromJson(json: JsonObject): PassOffer {
    return new PassOffer(
      readRequiredInt(json, 'id'),
      readText(json, 'novel_title'),
      readFlag(json, 'is_public', true),
      readOptText(json, 'target_username'),
      readInt(json, 'chapter_limit'),
      readInt(json, 'price_in_coins'),
      readInt(json, 'total_value'),
      readInt(json, 'discount_percentage'),
      readOptInt(json, 'duration_days'),
      readOptInt(json, 'max_redemptions'),
      readInt(json, 'current_redemptions'),
      readFlag(json, 'is_available', true),
      readFlag(json, 'accepted', false),
    );
  }
}

/** Everything the passes screen shows. */
export class PassesOverview {
  constructor(
    readonly quota: PassQuota,
    readonly maxDiscountPercentage: number,
    /** A discount at or above it counts as high. */
    readonly highDiscountThreshold: number,
    readonly novels: readonly PassNovel[],
    readonly offers: readonly PassOffer[],
  ) {}

  static fromJson(json: JsonObject): PassesOverview {
    return new PassesOverview(
      PassQuota.fromJson(objectOrEmpty(json, 'quota')),
      readInt(json, 'max_discount_percentage', 70),
      readInt(json, 'high_discount_threshold', 50),
      objects(json, 'novels', (item) => PassNovel.fromJson(item)),
      objects(json, 'offers', (item) => PassOffer.fromJson(item)),
    );
  }
}

/** Why the service would refuse a quoted pass. */
export class PassRuleError {
  constructor(
    readonly code: string,
    readonly detail: string,
    readonly minimumPrice: number | null,
    readonly totalChapters: number | null,
  ) {}

  /** Null without an object or without a text "code". */
  static fromJson(value: JsonObject | null): PassRuleError | null {
    if (!value || typeof value.code !== 'string') return null;
    return new PassRuleError(value.code, readText(value, 'detail'), readOptInt(value, 'minimum_price'), readOptInt(value, 'total_chapters'));
  }
}

/** The service's evaluation of a pass before it is created. */
export class PassQuote {
  constructor(
    readonly totalValue: number,
    readonly discountPercentage: number,
    readonly pricePerChapter: number,
    readonly isHighDiscount: boolean,
    readonly error: PassRuleError | null,
    readonly quota: PassQuota,
  ) {}

  static fromJson(json: JsonObject): PassQuote {
    const quote = objectOrEmpty(json, 'quote');
    const error = readRaw(json, 'error');
    if (error !== undefined && !isJsonObject(error)) throw new JsonTypeError('error', 'an object', error);
    return new PassQuote(
      readInt(quote, 'total_value'),
      readInt(quote, 'discount_percentage'),
      readReal(quote, 'price_per_chapter'),
      readFlag(quote, 'is_high_discount', false),
      PassRuleError.fromJson(error ?? null),
      PassQuota.fromJson(objectOrEmpty(json, 'quota')),
    );
  }
}

/** A reader found by name, to give a private pass to. */
export class ReaderHit {
  constructor(
    readonly id: number,
    readonly username: string,
    readonly profilePicture: string | null,
  ) {}

  static fromJson(json: JsonObject): ReaderHit {
    return new ReaderHit(readRequiredInt(json, 'id'), readText(json, 'username'), readOptText(json, 'profile_picture'));
  }
}

/** The hits of a reader search from the reply's "users". */
export function readerHitsFromJson(json: JsonObject): readonly ReaderHit[] {
  return objects(json, 'users', (item) => ReaderHit.fromJson(item));
}
