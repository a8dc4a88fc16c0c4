/** A community feed item: a comment with the novel and chapter it is about. */

import { asJsonObject, readInt, readObjectOrEmpty, readOptText, readText } from './json_readers';
import type { Fields } from './fields';
import { Comment } from './comment';

export class CommunityPost {
  /** The post itself: text, writer, reactions, replies. */
  declare readonly comment: Comment;
  declare readonly novelId: number;
  declare readonly novelTitle: string;
  declare readonly novelCoverUrl: string | null;
  declare readonly novelAuthorUsername: string;
  declare readonly chapterId: number;
  declare readonly chapterTitle: string;
  declare readonly chapterNumber: number;

  /**
   * Copies the fields onto the instance and then freezes it; the order matters, as assigning to a
   * frozen object throws. The freeze is shallow.
   */
  constructor(fields: Fields<CommunityPost>) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  static fromJson(value: unknown): CommunityPost {
    const json = asJsonObject(value);
    // The comment's keys sit at the top level beside novel and chapter, so Comment gets the whole
    // object.
    const comment = Comment.fromJson(json);
    // An absent object reads as empty, so ids become 0, titles empty and the cover null; a
    // non-object value throws.
    const novel = readObjectOrEmpty(json, 'novel');
    const chapter = readObjectOrEmpty(json, 'chapter');
    return new CommunityPost({
      comment,
      novelId: readInt(novel, 'id'),
      novelTitle: readText(novel, 'title'),
      novelCoverUrl: readOptText(novel, 'cover_url'),
      novelAuthorUsername: readText(novel, 'author_username'),
      chapterId: readInt(chapter, 'id'),
      chapterTitle: readText(chapter, 'title'),
      chapterNumber: readInt(chapter, 'number'),
    });
  }

  /**
   * Spreads the comment first, so novel and chapter win should the comment write keys of those
   * names. The nesting matches what fromJson reads.
   */
  toJson(): Record<string, unknown> {
    return {
      ...this.comment.toJson(),
      novel: {
        id: this.novelId,
        title: this.novelTitle,
        cover_url: this.novelCoverUrl,
        author_username: this.novelAuthorUsername,
      },
      chapter: { id: this.chapterId, title: this.chapterTitle, number: this.chapterNumber },
    };
  }
}
