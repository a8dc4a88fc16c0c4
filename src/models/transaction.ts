/** One chapter purchase in the reader's history. */

import { asJsonObject, readDate, readInt, readOptText, readText } from './json_readers';
import type { Fields } from './fields';

/**
 * Built from the service's JSON by `fromJson` and written back by `toJson` under the same
 * snake_case keys, so a key changed in one has to change in the other.
 */
export class Transaction {
  declare readonly id: number;
  declare readonly paidPrice: number;
  declare readonly unlockedAt: Date;
  /** `unlocked_at` as the service wrote it; its calendar parts are shown without a change of zone. */
  declare readonly unlockedAtText: string;
  declare readonly chapterId: number;
  declare readonly chapterTitle: string;
  declare readonly chapterOrder: number;
  declare readonly novelId: number;
  declare readonly novelTitle: string;
  declare readonly novelCoverImageUrl: string | null;

  /**
   * The fields are only declared, so `Object.assign` gives them their values and must run before
   * the freeze. The freeze is shallow: the properties can't be reassigned, but the `Date` object
   * keeps its working setters.
   */
  constructor(fields: Fields<Transaction>) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  static fromJson(value: unknown): Transaction {
    const json = asJsonObject(value);
    // The key `unlocked_at` is read twice, here as a point in time and below as its original text.
    const unlockedAt = readDate(json, 'unlocked_at');
    return new Transaction({
      id: readInt(json, 'id'),
      paidPrice: readInt(json, 'paid_price'),
      unlockedAt,
      unlockedAtText: readText(json, 'unlocked_at'),
      chapterId: readInt(json, 'chapter_id'),
      chapterTitle: readText(json, 'chapter_title'),
      chapterOrder: readInt(json, 'chapter_order'),
      novelId: readInt(json, 'novel_id'),
      novelTitle: readText(json, 'novel_title'),
      novelCoverImageUrl: readOptText(json, 'novel_cover_image_url'),
    });
  }

  /**
   * Writes the kept text rather than formatting the `Date`, so an offset survives:
   * `2024-01-01T10:00:00+03:00` goes out unchanged, not as 07:00 in UTC.
   */
  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      paid_price: this.paidPrice,
      unlocked_at: this.unlockedAtText,
      chapter_id: this.chapterId,
      chapter_title: this.chapterTitle,
      chapter_order: this.chapterOrder,
      novel_id: this.novelId,
      novel_title: this.novelTitle,
      novel_cover_image_url: this.novelCoverImageUrl,
    };
  }
}
