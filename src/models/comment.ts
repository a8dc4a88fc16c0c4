/** A comment, reply, sticker message or annotation comment. */

import {
  asJsonObject,
  formatIsoDate,
  isJsonObject,
  JsonTypeError,
  parseWholeNumber,
  putIfSet,
  readDateLoose,
  readFlag,
  readInt,
  readObjectIfAny,
  readOptInt,
  readOptText,
  readRaw,
  readText,
  type JsonObject,
} from './json_readers';
import type { Fields } from './fields';
import { Sticker } from './sticker';

/** A parent id sent as a number or as numeric text; anything else gives null. */
function looseWholeNumber(value: unknown): number | null {
  // Fractions, NaN and infinities are no ids and give null, so 42 passes and 4.5 does not.
  if (typeof value === 'number') return Number.isInteger(value) ? value : null;
  // '42' gives 42 and 'abc' gives null, so a bad parent id does not fail the comment.
  if (typeof value === 'string') return parseWholeNumber(value);
  return null;
}

/**
 * Brings the two forms of `user` to one shape. Plain text carries no picture; an object may lack
 * either part, and a missing name becomes 'Unknown'.
 */
function readWriter(json: JsonObject): { name: string; picture: string | null } {
  const user = readRaw(json, 'user');
  if (user === undefined) return { name: 'Unknown', picture: null };
  if (typeof user === 'string') return { name: user, picture: null };
  if (isJsonObject(user)) {
    return {
      name: readOptText(user, 'username') ?? 'Unknown',
      picture: readOptText(user, 'profile_picture_url'),
    };
  }
  // Numbers, lists and other values end here, and the error fails the whole comment.
  throw new JsonTypeError('user', 'a text or an object', user);
}

/**
 * The fields a copy may change. None of them can be null in Comment, so leaving one out can simply
 * mean "keep it".
 */
export interface CommentChanges {
  readonly content?: string;
  readonly depth?: number;
  readonly isPinned?: boolean;
  readonly isSpoiler?: boolean;
  readonly repliesCount?: number;
}

/**
 * Frozen once built: an edit, a pin or a new reply count needs a new object from copyWith. Only
 * the fields in CommentChanges can be changed that way.
 */
export class Comment {
  declare readonly id: number;
  /** The novel (or other object) commented on. */
  declare readonly novelId: number;
  /** The commented object's id as the comment service names it. */
  declare readonly objectId: number;
  /** The writer's user name. */
  declare readonly user: string;
  declare readonly userProfilePictureUrl: string | null;
  declare readonly content: string;
  declare readonly isSpoiler: boolean;
  /**
   * Falls back to the moment of decoding when no date can be read, so decoding the same input
   * twice can give different times.
   */
  declare readonly posted: Date;
  /**
   * Null when none was sent or the value is no whole number; the two cases cannot be told apart
   * afterwards.
   */
  declare readonly parentId: number | null;
  declare readonly parentUrlhash: string | null;
  declare readonly isPinned: boolean;
  declare readonly likeCount: number;
  declare readonly dislikeCount: number;
  /** "like", "dislike" or null. */
  declare readonly userReaction: string | null;
  /** The comment's hash; replies, reactions and deep links address it by this. */
  declare readonly urlhash: string;
  /** "a" visible; "d" awaiting approval. */
  declare readonly status: string;
  declare readonly depth: number;
  declare readonly annotationText: string | null;
  declare readonly annotationId: number | null;
  declare readonly blockId: number | null;
  declare readonly repliesCount: number;
  declare readonly sticker: Sticker | null;
  /** The writer is the author of the commented work. */
  declare readonly isAuthor: boolean;

  constructor(fields: Fields<Comment>) {
    Object.assign(this, fields);
    // Shallow: `posted` is still a Date whose setters work, and copies share that same Date, so
    // treat it as read-only.
    Object.freeze(this);
  }

  static fromJson(value: unknown): Comment {
    const json = asJsonObject(value);
    // Read once up front, because the name and the picture both come from the one `user` value.
    const writer = readWriter(json);
    // A sticker that is not an object becomes null here, unlike a wrong writer. A sticker object
    // is decoded by its own class, and an error from there fails the comment.
    const stickerJson = readObjectIfAny(json, 'sticker');
    // `novelId` prefers its own key and falls back to `object_id`: 3 and 8 give 3, while 8 alone
    // gives 8. Content and hash are trimmed here, not in the constructor.
    return new Comment({
      id: readInt(json, 'id'),
      novelId: readInt(json, ['novel_id', 'object_id']),
      objectId: readInt(json, 'object_id'),
      user: writer.name,
      userProfilePictureUrl: writer.picture,
      content: readText(json, 'content').trim(),
      isSpoiler: readFlag(json, 'is_spoiler'),
      posted: readDateLoose(json, 'posted') ?? new Date(),
      parentId: looseWholeNumber(readRaw(json, 'parent_id')),
      parentUrlhash: readOptText(json, 'parent_urlhash'),
      isPinned: readFlag(json, 'is_pinned'),
      likeCount: readInt(json, 'like_count'),
      dislikeCount: readInt(json, 'dislike_count'),
      userReaction: readOptText(json, 'user_reaction'),
      urlhash: readText(json, 'urlhash').trim(),
      status: readText(json, 'status', 'a'),
      depth: readInt(json, 'depth'),
      annotationText: readOptText(json, 'annotation_text'),
      annotationId: readOptInt(json, 'annotation_id'),
      blockId: readOptInt(json, 'block_id'),
      repliesCount: readInt(json, 'replies_count'),
      sticker: stickerJson === null ? null : Sticker.fromJson(stickerJson),
      isAuthor: readFlag(json, 'is_author'),
    });
  }

  toJson(): Record<string, unknown> {
    // The writer is always written as an object, even if it came as text, since plain text would
    // lose the picture. `parent_id` and the other nullable values in this literal are written even
    // when null.
    const out: Record<string, unknown> = {
      id: this.id,
      novel_id: this.novelId,
      object_id: this.objectId,
      user: { username: this.user, profile_picture_url: this.userProfilePictureUrl },
      content: this.content,
      is_spoiler: this.isSpoiler,
      posted: formatIsoDate(this.posted),
      parent_id: this.parentId,
      parent_urlhash: this.parentUrlhash,
      is_pinned: this.isPinned,
      like_count: this.likeCount,
      dislike_count: this.dislikeCount,
      user_reaction: this.userReaction,
      urlhash: this.urlhash,
      status: this.status,
      depth: this.depth,
    };
    putIfSet(out, 'annotation_text', this.annotationText);
    putIfSet(out, 'annotation_id', this.annotationId);
    putIfSet(out, 'block_id', this.blockId);
    out.replies_count = this.repliesCount;
    // `?.` turns a missing sticker into undefined, so no method is called on null.
    putIfSet(out, 'sticker', this.sticker?.toJson());
    out.is_author = this.isAuthor;
    return out;
  }

  /** A copy with the given values; every other field is kept. */
  copyWith(changes: CommentChanges): Comment {
    // `??` keeps the old value only when a change is left out, so false, 0 and '' do apply: `{
    // isPinned: false }` unpins. New content is stored as given, without the trimming done by
    // fromJson.
    return new Comment({
      ...this,
      content: changes.content ?? this.content,
      depth: changes.depth ?? this.depth,
      isPinned: changes.isPinned ?? this.isPinned,
      isSpoiler: changes.isSpoiler ?? this.isSpoiler,
      repliesCount: changes.repliesCount ?? this.repliesCount,
    });
  }
}
