/**
 * A pass an author sells for one novel: a number of chapters for a price in
 * coins, possibly limited in time and in buyers. Shown by the pass
 * marketplace and the lock sheet. (The private-pass module and the author
 * portal have pass offers of their own, with other keys.)
 */

import {
  asJsonObject,
  isJsonObject,
  readFlag,
  readInt,
  readOptFlag,
  readOptInt,
  readOptRealOrText,
  readOptText,
  readRaw,
  readText,
  type JsonObject,
} from './json_readers';
import type { Fields } from './fields';

/** Rounds halves away from zero. */
function roundHalfAway(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

function readNovel(json: JsonObject): { id: number; title: string } {
  const nested = readRaw(json, 'novel');
  if (isJsonObject(nested)) {
    const id = readInt(nested, 'id');
    const title = readText(nested, 'title');
    readOptText(nested, 'cover_image');
    readOptText(nested, 'author_username');
    readOptFlag(nested, 'is_exclusive');
    return { id, title };
  }
  if (readRaw(json, 'novel_title') !== undefined) {
    const title = readText(json, 'novel_title');
    const id = readInt(json, 'novel_id');
    readOptText(json, 'novel_cover_image');
    readOptText(json, 'novel_author_username');
    readOptFlag(json, 'novel_is_exclusive');
    return { id, title };
  }
  return { id: 0, title: '' };
}

export class PassOffer {
  declare readonly id: number;
  declare readonly novelId: number;
  declare readonly novelTitle: string;
  declare readonly authorUsername: string;
  declare readonly authorPhone: string | null;
  declare readonly chapterLimit: number;
  declare readonly priceInCoins: number;
  /** Offered to every reader (a private offer targets one reader). */
  declare readonly isPublic: boolean;
  declare readonly durationDays: number | null;
  declare readonly maxRedemptions: number | null;
  declare readonly currentRedemptions: number | null;
  declare readonly discountPercentage: number | null;

  constructor(fields: Fields<PassOffer, 'durationText' | 'discountText'>) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  static fromJson(value: unknown): PassOffer {
    const json = asJsonObject(value);
    const novel = readNovel(json);
    readOptText(json, 'target_username');
    readOptFlag(json, 'is_available');
    readOptFlag(json, 'can_redeem');
    readOptText(json, 'created_at');
    readOptText(json, 'payment_method');
    readOptRealOrText(json, 'commission_deducted');
    readOptInt(json, 'minimum_price_required');
    readOptText(json, 'pass_type');
    return new PassOffer({
      id: readInt(json, 'id'),
      novelId: novel.id,
      novelTitle: novel.title,
      authorUsername: readText(json, 'author_username'),
      authorPhone: readOptText(json, 'author_phone'),
      chapterLimit: readInt(json, 'chapter_limit'),
      priceInCoins: readInt(json, 'price_in_coins'),
      isPublic: readFlag(json, 'is_public'),
      durationDays: readOptInt(json, 'duration_days'),
      maxRedemptions: readOptInt(json, 'max_redemptions'),
      currentRedemptions: readOptInt(json, 'current_redemptions'),
      discountPercentage: readOptRealOrText(json, 'discount_percentage'),
    });
  }

  /** "1 day", "29 days", "1 month", "3 months"; null without a duration. */
  get durationText(): string | null {
    const days = this.durationDays;
    if (days === null) return null;
    if (days === 1) return '1 day';
    if (days < 30) return `${days} days`;
    const months = Math.floor(days / 30);
    return `${months} month${months >= 2 ? 's' : ''}`;
  }

  /** "13% OFF" for 12.5; null without a discount or for 0. */
  get discountText(): string | null {
    const pct = this.discountPercentage;
    if (pct === null || pct === 0) return null;
    return `${roundHalfAway(pct)}% OFF`;
  }

  toString(): string {
    return `PassOffer(id: ${this.id}, title: ${this.novelTitle}, price: ${this.priceInCoins}, chapters: ${this.chapterLimit})`;
  }
}
