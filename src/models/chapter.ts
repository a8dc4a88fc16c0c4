/** One entry of a novel's chapter list. */

import {
  asJsonObject,
  isJsonObject,
  readFlag,
  readInt,
  readOptDate,
  readOptFlag,
  readOptInt,
  readOptObject,
  readOptText,
  readRaw,
  readRequiredInt,
  readText,
} from './json_readers';
import type { Fields } from './fields';

export class Chapter {
  declare readonly id: number;
  declare readonly title: string;
  declare readonly order: number;
  declare readonly isFree: boolean;
  declare readonly priceInCoins: number;
  declare readonly createdAt: Date;
  declare readonly updatedAt: Date;
  /** The server's statement that the reader may read it; null when it does not say. */
  declare readonly hasAccess: boolean | null;

  constructor(fields: Fields<Chapter>) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  /**
   * Fails without `id`, on a wrong type, or on a date that is no ISO-8601
   * date-time. The neighbours the service sends along are checked and dropped.
   */
  static fromJson(value: unknown): Chapter {
    const json = asJsonObject(value);
    const id = readRequiredInt(json, 'id');
    readOptText(json, 'content');
    const novel = readRaw(json, 'novel');
    if (isJsonObject(novel)) readRequiredInt(novel, 'id');
    readOptInt(json, 'comment_count');
    const next = readOptObject(json, 'next_chapter');
    if (next) Chapter.fromJson(next);
    const previous = readOptObject(json, 'previous_chapter');
    if (previous) Chapter.fromJson(previous);
    const now = new Date();
    const createdAt = readOptDate(json, 'created_at');
    const updatedAt = readOptDate(json, 'updated_at');
    return new Chapter({
      id,
      title: readText(json, 'title', 'Untitled Chapter'),
      order: readInt(json, 'order'),
      isFree: readFlag(json, 'is_free'),
      priceInCoins: readInt(json, 'price_in_coins'),
      createdAt: createdAt ?? now,
      updatedAt: updatedAt ?? createdAt ?? now,
      hasAccess: readOptFlag(json, 'has_access'),
    });
  }

  toString(): string {
    return `Chapter(id: ${this.id}, title: ${this.title}, isFree: ${this.isFree}, priceInCoins: ${this.priceInCoins})`;
  }
}

