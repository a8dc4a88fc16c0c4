/** The server's receipt of a chapter bought with coins. */

import { asJsonObject, formatIsoDate, readDate, readRequiredInt } from './json_readers';
import type { Fields } from './fields';

export class ChapterAccess {
  declare readonly id: number;
  declare readonly user: number;
  /** The chapter bought. */
  declare readonly chapter: number;
  /** Coins paid. */
  declare readonly paidPrice: number;
  declare readonly unlockedAt: Date;

  constructor(fields: Fields<ChapterAccess>) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  /** All five keys are required. */
  static fromJson(value: unknown): ChapterAccess {
    const json = asJsonObject(value);
    return new ChapterAccess({
      id: readRequiredInt(json, 'id'),
      user: readRequiredInt(json, 'user'),
      chapter: readRequiredInt(json, 'chapter'),
      paidPrice: readRequiredInt(json, 'paid_price'),
      unlockedAt: readDate(json, 'unlocked_at'),
    });
  }

  /** Writes all five keys, so a written receipt decodes again. */
  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      user: this.user,
      chapter: this.chapter,
      paid_price: this.paidPrice,
      unlocked_at: formatIsoDate(this.unlockedAt),
    };
  }
}
