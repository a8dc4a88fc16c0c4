/**
 * The private-pass module's records: an offer an author made to one reader,
 * a pass the reader accepted, and the few facts of the novel both show.
 * This `PassOffer` is the module's own, not the catalogue's pass offer.
 */

import {
  asJsonObject,
  readInt,
  readObjectOrEmpty,
  readOptDate,
  readOptFlag,
  readOptInt,
  readOptText,
  readReal,
  readText,
} from '../models/json_readers';
import type { Fields } from '../models/fields';

export class NovelMinimal {
  declare readonly title: string;

  constructor(fields: Fields<NovelMinimal>) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  static fromJson(value: unknown): NovelMinimal {
    const json = asJsonObject(value);
    readOptInt(json, 'id');
    readOptText(json, 'cover_image');
    readOptText(json, 'author_username');
    readOptFlag(json, 'is_exclusive');
    return new NovelMinimal({ title: readText(json, 'title', 'Unknown Novel') });
  }
}

/** An offer waiting for the reader to accept it. */
export class PassOffer {
  /** The screen accepts the offer by this id. */
  declare readonly id: number;
  declare readonly novel: NovelMinimal;
  declare readonly authorUsername: string;
  declare readonly chapterLimit: number;
  declare readonly priceInCoins: number;
  declare readonly durationDays: number;

  constructor(fields: Fields<PassOffer>) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  static fromJson(value: unknown): PassOffer {
    const json = asJsonObject(value);
    readOptFlag(json, 'is_public');
    readOptText(json, 'target_username');
    readOptInt(json, 'max_redemptions');
    readOptInt(json, 'current_redemptions');
    readOptFlag(json, 'is_available');
    readOptDate(json, 'created_at');
    readOptFlag(json, 'can_redeem');
    readOptText(json, 'pass_type');
    return new PassOffer({
      id: readInt(json, 'id'),
      novel: NovelMinimal.fromJson(readObjectOrEmpty(json, 'novel')),
      authorUsername: readText(json, 'author_username', 'Unknown'),
      chapterLimit: readInt(json, 'chapter_limit'),
      priceInCoins: readInt(json, 'price_in_coins'),
      durationDays: readInt(json, 'duration_days'),
    });
  }
}

/** A pass the reader accepted, with its use so far. */
export class PrivateAuthorPass {
  declare readonly novel: NovelMinimal;
  declare readonly authorUsername: string;
  declare readonly chapterLimit: number;
  declare readonly chaptersUsed: number;
  declare readonly remainingChapters: number;
  /** Share used, in per cent (0 to 100). */
  declare readonly usagePercentage: number;

  constructor(fields: Fields<PrivateAuthorPass>) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  static fromJson(value: unknown): PrivateAuthorPass {
    const json = asJsonObject(value);
    readOptInt(json, 'id');
    readOptText(json, 'reader_username');
    readOptInt(json, 'price_in_coins');
    readOptFlag(json, 'is_active');
    readOptText(json, 'expires_at');
    readOptText(json, 'accepted_at');
    readOptFlag(json, 'can_use');
    readOptFlag(json, 'is_expired');
    return new PrivateAuthorPass({
      novel: NovelMinimal.fromJson(readObjectOrEmpty(json, 'novel')),
      authorUsername: readText(json, 'author_username', 'Unknown'),
      chapterLimit: readInt(json, 'chapter_limit'),
      chaptersUsed: readInt(json, 'chapters_used'),
      remainingChapters: readInt(json, 'remaining_chapters'),
      usagePercentage: readReal(json, 'usage_percentage'),
    });
  }
}
