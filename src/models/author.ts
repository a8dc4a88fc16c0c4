/** A writer's public profile with counts, social links, novels and earnings. */

import {
  asJsonObject,
  putIfSet,
  readFlag,
  readInt,
  readList,
  readObjectOrEmpty,
  readOptRecord,
  readOptText,
  readRequiredInt,
  readText,
  type JsonObject,
} from './json_readers';
import type { Fields } from './fields';
import { Earning } from './earning';
import { Novel } from './novel';

/**
 * Decoding, changing and writing all go through the constructor or fromJson, so an Author is
 * complete once built. The fields use `declare` because the compiler cannot see that Object.assign
 * fills them.
 */
export class Author {
  declare readonly id: number;
  declare readonly username: string;
  declare readonly bio: string;
  declare readonly profilePictureUrl: string | null;
  declare readonly coverImageUrl: string | null;
  declare readonly novelsCount: number;
  declare readonly totalFollowers: number;
  declare readonly totalVotes: number;
  declare readonly isFollowed: boolean;
  declare readonly hasVoted: boolean;
  declare readonly novels: readonly Novel[];
  /** Links by network name, as received. */
  declare readonly socialMediaLinks: JsonObject;
  declare readonly earnedCoins: number;
  declare readonly badgeRank: string;
  declare readonly earning: Earning | null;

  constructor(fields: Fields<Author>) {
    Object.assign(this, fields);
    // The freeze is shallow. The novels array is held back from changes only by its readonly type,
    // while fromJson freezes the links object separately.
    Object.freeze(this);
  }

  static fromJson(value: unknown): Author {
    const json = asJsonObject(value);
    // Where two keys are listed, either spelling fills the field. The links are copied before they
    // are frozen, so the received object stays changeable. An error thrown while decoding one
    // novel fails the whole author.
    return new Author({
      id: readRequiredInt(json, 'id'),
      username: readText(json, 'username'),
      bio: readText(json, 'bio'),
      profilePictureUrl: readOptText(json, ['profile_picture_url', 'profile_picture']),
      coverImageUrl: readOptText(json, ['cover_image_url', 'cover_image']),
      novelsCount: readInt(json, 'novels_count'),
      totalFollowers: readInt(json, 'total_followers'),
      totalVotes: readInt(json, 'total_votes'),
      isFollowed: readFlag(json, 'is_followed'),
      hasVoted: readFlag(json, 'has_voted'),
      novels: readList(json, 'novels', Novel.fromJson),
      socialMediaLinks: Object.freeze(Object.fromEntries(Object.entries(readObjectOrEmpty(json, 'social_media_links')))),
      earnedCoins: readInt(json, 'earned_coins'),
      badgeRank: readText(json, 'badge_rank', 'Novice'),
      earning: readOptRecord(json, ['earning', 'earnings'], Earning.fromJson),
    });
  }

  /**
   * Pictures are written under the short keys, which fromJson accepts as its second spelling, so
   * the output can be read back.
   */
  toJson(): Record<string, unknown> {
    const out: Record<string, unknown> = {
      id: this.id,
      username: this.username,
      bio: this.bio,
      novels_count: this.novelsCount,
      total_followers: this.totalFollowers,
      total_votes: this.totalVotes,
      is_followed: this.isFollowed,
      has_voted: this.hasVoted,
      earned_coins: this.earnedCoins,
    };
    putIfSet(out, 'profile_picture', this.profilePictureUrl);
    putIfSet(out, 'cover_image', this.coverImageUrl);
    out.novels = this.novels.map((n) => n.toJson());
    // The spread hands out an unfrozen copy, so a caller may edit the output without touching this
    // author.
    out.social_media_links = { ...this.socialMediaLinks };
    out.badge_rank = this.badgeRank;
    putIfSet(out, 'earning', this.earning?.toJson());
    return out;
  }

  /** A copy with new follower and vote counts (each optional). */
  copyWith(changes: { readonly totalFollowers?: number; readonly totalVotes?: number }): Author {
    // `??` replaces only a missing count, so 0 is a real value: with 10 votes, `{ totalVotes: 0 }`
    // gives 0 and `{}` keeps 10. The copy shares the novels and links with this author.
    return new Author({
      ...this,
      totalFollowers: changes.totalFollowers ?? this.totalFollowers,
      totalVotes: changes.totalVotes ?? this.totalVotes,
    });
  }
}
