/** One of the reader's passes listed in a chapter's unlock options. */

import { asJsonObject, isJsonObject, readFlag, readInt, readOptText, readRaw, readRequiredInt, readText } from './json_readers';
import type { Fields } from './fields';

export class AvailablePass {
  /** Sent as `pass_id` by the pass unlock. */
  declare readonly id: number;
  declare readonly novelTitle: string;
  declare readonly remainingChapters: number;
  declare readonly chapterLimit: number;
  declare readonly isActive: boolean;
  /** Expiry as ISO-8601 text, as sent. */
  declare readonly expiresAt: string | null;
  /** "private" or "public". */
  declare readonly passType: string;
  /**
   * Taken from the server as sent; nothing here derives it from the expiry or the remaining
   * chapters.
   */
  declare readonly canUse: boolean;
  declare readonly isExpired: boolean;

  /**
   * `displayName` is excluded from the fields because it is a getter without a setter, and
   * Object.assign would throw on writing it.
   */
  constructor(fields: Fields<AvailablePass, 'displayName'>) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  static fromJson(value: unknown): AvailablePass {
    const json = asJsonObject(value);
    const id = readRequiredInt(json, 'id');
    const novel = readRaw(json, 'novel');
    // A nested novel object wins outright: if it lacks a title, the flat `novel_title` is still
    // not tried.
    const novelTitle = isJsonObject(novel) ? readText(novel, 'title') : readText(json, 'novel_title');
    // The value is dropped, but the read keeps the type check, so a name of the wrong type fails
    // the pass.
    readOptText(json, 'author_username');
    return new AvailablePass({
      id,
      novelTitle,
      remainingChapters: readInt(json, 'remaining_chapters'),
      chapterLimit: readInt(json, 'chapter_limit'),
      isActive: readFlag(json, 'is_active'),
      expiresAt: readOptText(json, 'expires_at'),
      passType: readText(json, 'pass_type', 'unknown'),
      canUse: readFlag(json, 'can_use'),
      isExpired: readFlag(json, 'is_expired'),
    });
  }

  /**
   * The match is exact. Any other type, including the "unknown" set when the server sends none,
   * shows as plain "Pass".
   */
  get displayName(): string {
    if (this.passType === 'private') return 'Private Pass';
    if (this.passType === 'public') return 'Public Pass';
    return 'Pass';
  }
}
