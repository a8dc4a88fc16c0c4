/** A novel in the reader's library, with the reading progress. */

import {
  asJsonObject,
  formatIsoDate,
  putIfSet,
  readDate,
  readFlag,
  readInt,
  readOptDate,
  readOptInt,
  readOptObject,
  readOptText,
  readReal,
  readRequiredInt,
} from './json_readers';
import type { Fields } from './fields';
import { Novel } from './novel';

export class LibraryEntry {
  /** -1 stands for no entry. */
  declare readonly id: number;
  declare readonly user: number;
  declare readonly novel: number;
  declare readonly addedAt: Date;
  declare readonly lastReadChapter: number | null;
  declare readonly lastReadAt: Date | null;
  /** Reading progress in per cent, 0 to 100. */
  declare readonly progressPercentage: number;
  declare readonly isManuallyAdded: boolean;
  declare readonly chaptersReadCount: number;
  declare readonly totalChapters: number;
  declare readonly novelTitle: string | null;
  declare readonly novelCover: string | null;
  declare readonly lastReadChapterTitle: string | null;
  declare readonly novelDetails: Novel | null;

  constructor(fields: Fields<LibraryEntry>) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  static fromJson(value: unknown): LibraryEntry {
    const json = asJsonObject(value);
    const id = readRequiredInt(json, 'id');
    const user = readRequiredInt(json, 'user');
    const novel = readRequiredInt(json, 'novel');
    const addedAt = readDate(json, 'added_at');
    const lastReadChapter = readOptInt(json, 'last_read_chapter');
    const lastReadAt = readOptDate(json, 'last_read_at');
    const progress = readReal(json, 'progress_percentage');
    const isManuallyAdded = readFlag(json, 'is_manually_added');
    const chaptersReadCount = readInt(json, 'chapters_read_count');
    const totalChapters = readInt(json, 'total_chapters');
    const details = readOptObject(json, 'novel_details');
    const novelTitle = readOptText(details ?? {}, 'title') ?? readOptText(json, 'novel_title');
    const novelCover = readOptText(details ?? {}, 'cover_image_url') ?? readOptText(json, 'novel_cover');
    return new LibraryEntry({
      id,
      user,
      novel,
      addedAt,
      lastReadChapter,
      lastReadAt,
      progressPercentage: Math.min(100, Math.max(0, progress)),
      isManuallyAdded,
      chaptersReadCount,
      totalChapters,
      novelTitle,
      novelCover,
      lastReadChapterTitle: readOptText(json, 'last_read_chapter_title'),
      novelDetails: details === null ? null : Novel.fromJson(details),
    });
  }

  /**
   * Writes every field `fromJson` reads, so an entry read back from a cache
   * keeps its title, cover and last chapter title.
   */
  toJson(): Record<string, unknown> {
    const out: Record<string, unknown> = {
      id: this.id,
      user: this.user,
      novel: this.novel,
      added_at: formatIsoDate(this.addedAt),
      last_read_chapter: this.lastReadChapter,
      last_read_at: this.lastReadAt ? formatIsoDate(this.lastReadAt) : null,
      progress_percentage: this.progressPercentage,
      is_manually_added: this.isManuallyAdded,
      chapters_read_count: this.chaptersReadCount,
      total_chapters: this.totalChapters,
    };
    if (this.novelDetails) {
      const details = this.novelDetails.toJson();
      // The title inside the novel wins over `novel_title` when read back. A
      // novel without a title reads back the same without the key, which lets
      // the entry's own title through.
      if (this.novelDetails.title === '' && this.novelTitle !== '') delete details.title;
      out.novel_details = details;
    }
    putIfSet(out, 'novel_title', this.novelTitle);
    putIfSet(out, 'novel_cover', this.novelCover);
    putIfSet(out, 'last_read_chapter_title', this.lastReadChapterTitle);
    return out;
  }
}
