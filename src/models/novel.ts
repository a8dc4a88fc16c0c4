/**
 * A book of the catalogue (text novel, audio book, podcast or comic) and the
 * small records nested in it. Caches write novels with `toJson` and read them
 * back with `fromJson`; `toJson` writes every field `fromJson` reads, so a
 * novel survives the trip whole.
 */

import {
  asJsonObject,
  type JsonObject,
  parseWholeNumber,
  putIfSet,
  readInt,
  readOptFlag,
  readOptInt,
  readOptList,
  readOptObject,
  readOptRealLoose,
  readOptRecord,
  readOptText,
  readText,
} from './json_readers';
import type { Fields } from './fields';
import { registerNovelClass } from './novel_check';

/** The newest chapter of a novel. */
export class LatestChapter {
  /**
   * `declare` only tells the compiler the type and creates no field; the values arrive through
   * `Object.assign` in the constructor. The other records here work the same way.
   */
  declare readonly id: number;
  declare readonly title: string;
  /**
   * Kept as the text received and not parsed as a date, so a malformed time does not fail the
   * decode.
   */
  declare readonly updatedAt: string;
  declare readonly order: number;

  /**
   * Assigning must come before freezing, because writing to a frozen object throws in a module.
   * The freeze is shallow: it locks the record's own fields, not the contents of objects they
   * point to.
   */
  constructor(fields: Fields<LatestChapter>) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  /**
   * The order is read first because the fallback title is built from it: order 7 without a title
   * gives "Chapter 7", and an empty object gives "Chapter 0".
   */
  static fromJson(value: unknown): LatestChapter {
    const json = asJsonObject(value);
    const order = readInt(json, 'order');
    return new LatestChapter({
      id: readInt(json, 'id'),
      title: readText(json, 'title', `Chapter ${order}`),
      updatedAt: readText(json, 'updated_at'),
      order,
    });
  }

  /**
   * A fallback title is written like a sent one, so after a cache trip it is ordinary text and no
   * longer follows the order.
   */
  toJson(): Record<string, unknown> {
    return { id: this.id, title: this.title, updated_at: this.updatedAt, order: this.order };
  }
}

/** The author's profile as carried inside a novel. */
export class AuthorProfile {
  declare readonly id: number;
  declare readonly isWriter: boolean;
  declare readonly isEmailVerified: boolean;
  declare readonly coinBalance: number;
  declare readonly profilePicture: string | null;
  /**
   * "Novice" when no rank was sent.
   */
  declare readonly badgeRank: string;

  constructor(fields: Fields<AuthorProfile>) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  /**
   * Absent or null flags become false here, whereas the flags of `Novel` stay null when unknown.
   */
  static fromJson(value: unknown): AuthorProfile {
    const json = asJsonObject(value);
    return new AuthorProfile({
      id: readInt(json, 'id'),
      isWriter: readOptFlag(json, 'is_writer') ?? false,
      isEmailVerified: readOptFlag(json, 'is_email_verified') ?? false,
      coinBalance: readInt(json, 'coin_balance'),
      profilePicture: readOptText(json, 'profile_picture'),
      badgeRank: readText(json, 'badge_rank', 'Novice'),
    });
  }

  /**
   * Only the picture can be missing from the output; the other members have a value in every
   * decoded profile.
   */
  toJson(): Record<string, unknown> {
    const out: Record<string, unknown> = {
      id: this.id,
      is_writer: this.isWriter,
      is_email_verified: this.isEmailVerified,
      coin_balance: this.coinBalance,
      badge_rank: this.badgeRank,
    };
    putIfSet(out, 'profile_picture', this.profilePicture);
    return out;
  }
}

/** The share of ratings with one star value. */
export class RatingBucket {
  /**
   * A whole number; nothing here holds it to 0 to 100 or makes the buckets of a novel add up to
   * 100.
   */
  declare readonly pct: number;

  constructor(fields: Fields<RatingBucket>) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  /**
   * A bad count fails the bucket and, through it, the whole novel: { pct: 80, count: '3' } throws
   * even though only 80 would be kept.
   */
  static fromJson(value: unknown): RatingBucket {
    const json = asJsonObject(value);
    // The count is checked but not kept.
    readOptInt(json, 'count');
    return new RatingBucket({ pct: readInt(json, 'pct') });
  }

  /**
   * The count is gone after decoding, so { pct: 80, count: 8 } is written back as { pct: 80 }.
   */
  toJson(): Record<string, unknown> {
    return { pct: this.pct };
  }
}

/** A reader's rating and review of a novel. */
export class Review {
  declare readonly id: number;
  declare readonly content: string;
  declare readonly createdAt: string;
  declare readonly userId: number;
  declare readonly userName: string | null;
  /**
   * An absent rating is stored as 5, so it can't be told apart from a real five-star rating later.
   */
  declare readonly rating: number;

  constructor(fields: Fields<Review>) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  /**
   * "user_name" is looked at before "username".
   */
  static fromJson(value: unknown): Review {
    const json = asJsonObject(value);
    return new Review({
      id: readInt(json, 'id'),
      content: readText(json, 'content'),
      createdAt: readText(json, 'created_at'),
      userId: readInt(json, 'user_id'),
      userName: readOptText(json, ['user_name', 'username']),
      rating: readInt(json, 'rating', 5),
    });
  }

  /**
   * A null name is written as null and not left out, unlike the unset fields of `Novel`; reading
   * it back gives null again.
   */
  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      content: this.content,
      created_at: this.createdAt,
      user_id: this.userId,
      user_name: this.userName,
      rating: this.rating,
    };
  }
}

/** A chapter as listed inside a novel. */
export class ChapterInfo {
  declare readonly id: number;
  declare readonly title: string;
  declare readonly order: number;
  /**
   * Taken from its own flag and not worked out from the price, so the two can disagree if the
   * sender's data does.
   */
  declare readonly isFree: boolean;
  /**
   * Null means no price was given, which differs from a price of 0.
   */
  declare readonly priceInCoins: number | null;
  declare readonly createdAt: string;
  declare readonly updatedAt: string;

  constructor(fields: Fields<ChapterInfo>) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  /**
   * Uses the same fallback title as `LatestChapter`, so an untitled chapter is named alike in both
   * places.
   */
  static fromJson(value: unknown): ChapterInfo {
    const json = asJsonObject(value);
    const order = readInt(json, 'order');
    return new ChapterInfo({
      id: readInt(json, 'id'),
      title: readText(json, 'title', `Chapter ${order}`),
      order,
      isFree: readOptFlag(json, 'is_free') ?? false,
      priceInCoins: readOptInt(json, 'price_in_coins'),
      createdAt: readText(json, 'created_at'),
      updatedAt: readText(json, 'updated_at'),
    });
  }

  /**
   * The price is written even when null, so the key is present for each chapter.
   */
  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      title: this.title,
      order: this.order,
      is_free: this.isFree,
      price_in_coins: this.priceInCoins,
      created_at: this.createdAt,
      updated_at: this.updatedAt,
    };
  }
}

/** A category as listed inside a novel. */
export class CategoryInfo {
  declare readonly id: number;
  declare readonly name: string;

  constructor(fields: Fields<CategoryInfo>) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  /**
   * Called as a bare callback by `Novel.fromJson`, so it names its class and must not use `this`.
   * The same holds for the other nested `fromJson` methods passed that way.
   */
  static fromJson(value: unknown): CategoryInfo {
    const json = asJsonObject(value);
    return new CategoryInfo({ id: readInt(json, 'id'), name: readText(json, 'name') });
  }

  toJson(): Record<string, unknown> {
    return { id: this.id, name: this.name };
  }
}

/** Star value to bucket. */
export type RatingDistribution = ReadonlyMap<number, RatingBucket>;

/**
 * Null means no distribution was sent, while an empty object gives an empty map. `Object.entries`
 * lists whole-number keys first in rising order, then the others as inserted. With { x: { pct: 5
 * }, 0: { pct: 1 } } the key 0 is handled first and x then replaces it, leaving 5 under star value
 * 0.
 */
function readRatingDistribution(json: JsonObject): RatingDistribution | null {
  const raw = readOptObject(json, 'rating_distribution');
  if (raw === null) return null;
  const map = new Map<number, RatingBucket>();
  for (const [key, value] of Object.entries(raw)) {
    // A key that is no whole number counts as 0; a later duplicate wins.
    map.set(parseWholeNumber(key) ?? 0, RatingBucket.fromJson(value));
  }
  return map;
}

/**
 * Limits `copyWith` to the four rating fields, so other parts of a novel can't be changed through
 * it.
 */
export interface NovelRatingChanges {
  /** Each value given (null clears it) replaces the old one; undefined keeps it. */
  readonly ageRating?: string | null;
  readonly avgRating?: number | null;
  readonly ratingCount?: number | null;
  /**
   * A given map replaces the old one whole; buckets are not merged.
   */
  readonly ratingDistribution?: RatingDistribution | null;
}

/** One book of the catalogue. */
export class Novel {
  /** "text", "audio", "podcast" or "comic". */
  declare readonly format: string;
  /**
   * 0 when the sender gave no id, so 0 does not point to a particular book.
   */
  declare readonly id: number;
  declare readonly title: string;
  declare readonly coverImageUrl: string | null;
  declare readonly viewCount: number;
  declare readonly authorName: string | null;
  /**
   * Read from "author_id" or else "author", but written as "author".
   */
  declare readonly authorId: number | null;
  declare readonly description: string | null;
  declare readonly status: string | null;
  /**
   * May have a fraction. Numbers and numeric text are both accepted, and other text gives null.
   */
  declare readonly priceInTsh: number | null;
  declare readonly priceInCoins: number | null;
  declare readonly createdAt: string | null;
  declare readonly freeChaptersCount: number | null;
  /**
   * Three states: true, false and null for not stated. The three flags below work alike, so a
   * check for false must not treat null as the same.
   */
  declare readonly approved: boolean | null;
  declare readonly isFeatured: boolean | null;
  declare readonly isTrueStory: boolean | null;
  declare readonly isAdultContent: boolean | null;
  declare readonly mainCategoryName: string | null;
  /**
   * Null means no list was sent; an empty list means one was sent with nothing in it.
   */
  declare readonly categories: readonly CategoryInfo[] | null;
  declare readonly chapterCount: number | null;
  declare readonly chapters: readonly ChapterInfo[] | null;
  declare readonly likesCount: number | null;
  declare readonly firstChapterId: number | null;
  /**
   * Read from its own key, as `chapterCount` is. Neither is computed from `chapters`, so the three
   * need not agree.
   */
  declare readonly totalChapters: number | null;
  declare readonly authorProfile: AuthorProfile | null;
  declare readonly latestChapter: LatestChapter | null;
  declare readonly recentReviews: readonly Review[] | null;
  declare readonly ageRating: string | null;
  declare readonly avgRating: number | null;
  declare readonly ratingCount: number | null;
  /**
   * Read-only by type alone: freezing the novel does not lock a Map's entries, so a caller that
   * kept the original Map could still change them.
   */
  declare readonly ratingDistribution: RatingDistribution | null;

  /**
   * `isAudio` and `isComic` are getters without setters, so a fields object that carried either
   * would make `Object.assign` throw.
   */
  constructor(fields: Fields<Novel, 'isAudio' | 'isComic'>) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  /**
   * Podcasts count as audio. The match is exact, so any other spelling of the format is not audio.
   */
  get isAudio(): boolean {
    return this.format === 'audio' || this.format === 'podcast';
  }

  /**
   * A format outside the known four is neither audio nor comic, so it is treated like text by both
   * getters.
   */
  get isComic(): boolean {
    return this.format === 'comic';
  }

  /**
   * An error in any nested record leaves this method too, so the caller gets a whole novel or
   * none. Since `value` is checked as an object first, a list or plain text can't decode to a
   * novel of defaults.
   */
  static fromJson(value: unknown): Novel {
    const json = asJsonObject(value);
    // The first key that is neither absent nor null is used; the two lists are not joined.
    const categories = readOptList(json, ['categories_info', 'categories'], CategoryInfo.fromJson);
    const chapters = readOptList(json, 'chapters', ChapterInfo.fromJson);
    const authorProfile = readOptRecord(json, 'author_profile', AuthorProfile.fromJson);
    const latestChapter = readOptRecord(json, 'latest_chapter', LatestChapter.fromJson);
    const recentReviews = readOptList(json, 'recent_reviews', Review.fromJson);
    const ratingDistribution = readRatingDistribution(json);
    // With author_id null and author 12 the result is 12; with author_id 3 and author 12 it is 3.
    const authorId = readOptInt(json, ['author_id', 'author']);
    return new Novel({
      format: readText(json, 'format', 'text'),
      id: readInt(json, 'id'),
      title: readText(json, 'title'),
      coverImageUrl: readOptText(json, 'cover_image_url'),
      viewCount: readInt(json, 'view_count'),
      authorName: readOptText(json, 'author_name'),
      authorId,
      description: readOptText(json, 'description'),
      status: readOptText(json, 'status'),
      priceInTsh: readOptRealLoose(json, 'price_in_tsh'),
      priceInCoins: readOptInt(json, 'price_in_coins'),
      createdAt: readOptText(json, 'created_at'),
      freeChaptersCount: readOptInt(json, 'free_chapters_count'),
      approved: readOptFlag(json, 'approved'),
      isFeatured: readOptFlag(json, 'is_featured'),
      isTrueStory: readOptFlag(json, 'is_true_story'),
      isAdultContent: readOptFlag(json, 'is_adult_content'),
      mainCategoryName: readOptText(json, 'main_category_name'),
      categories,
      chapterCount: readOptInt(json, 'chapter_count'),
      chapters,
      likesCount: readOptInt(json, 'likes_count'),
      firstChapterId: readOptInt(json, 'first_chapter_id'),
      totalChapters: readOptInt(json, 'total_chapters'),
      authorProfile,
      latestChapter,
      recentReviews,
      ageRating: readOptText(json, 'age_rating'),
      avgRating: readOptRealLoose(json, 'avg_rating'),
      ratingCount: readOptInt(json, 'rating_count'),
      ratingDistribution,
    });
  }

  /** Writes every field `fromJson` reads; unset optional fields are left out. */
  toJson(): Record<string, unknown> {
    // These three are written in every case, as they have defaults and can't be null after
    // decoding.
    const out: Record<string, unknown> = { id: this.id, title: this.title, view_count: this.viewCount };
    putIfSet(out, 'cover_image_url', this.coverImageUrl);
    putIfSet(out, 'author_name', this.authorName);
    putIfSet(out, 'author', this.authorId);
    putIfSet(out, 'description', this.description);
    putIfSet(out, 'status', this.status);
    // Written as a number even if it came as text: '1500.5' goes out as 1500.5, which the loose
    // reader also accepts.
    putIfSet(out, 'price_in_tsh', this.priceInTsh);
    putIfSet(out, 'price_in_coins', this.priceInCoins);
    putIfSet(out, 'created_at', this.createdAt);
    putIfSet(out, 'free_chapters_count', this.freeChaptersCount);
    putIfSet(out, 'approved', this.approved);
    putIfSet(out, 'is_featured', this.isFeatured);
    putIfSet(out, 'is_true_story', this.isTrueStory);
    putIfSet(out, 'is_adult_content', this.isAdultContent);
    putIfSet(out, 'main_category_name', this.mainCategoryName);
    putIfSet(out, 'chapter_count', this.chapterCount);
    putIfSet(out, 'likes_count', this.likesCount);
    putIfSet(out, 'first_chapter_id', this.firstChapterId);
    putIfSet(out, 'total_chapters', this.totalChapters);
    // For a null profile the optional call gives undefined, which counts as unset, so the key is
    // left out.
    putIfSet(out, 'author_profile', this.authorProfile?.toJson());
    putIfSet(out, 'latest_chapter', this.latestChapter?.toJson());
    // Written under the key that `fromJson` tries first, whichever of the two the list came from.
    putIfSet(out, 'categories_info', this.categories?.map((c) => c.toJson()));
    putIfSet(out, 'chapters', this.chapters?.map((c) => c.toJson()));
    putIfSet(out, 'recent_reviews', this.recentReviews?.map((r) => r.toJson()));
    putIfSet(out, 'age_rating', this.ageRating);
    putIfSet(out, 'avg_rating', this.avgRating);
    putIfSet(out, 'rating_count', this.ratingCount);
    // The kind of book and the rating buckets are kept too, so a cached audio
    // book or comic still opens in the right reader.
    out.format = this.format;
    // JSON text can't carry a Map, so the buckets are copied to a plain object with text keys:
    // star value 5 becomes "5" and is parsed back to 5. An empty map still writes an empty object
    // and therefore does not come back as null.
    if (this.ratingDistribution) {
      const buckets: Record<string, unknown> = {};
      for (const [stars, bucket] of this.ratingDistribution) buckets[String(stars)] = bucket.toJson();
      out.rating_distribution = buckets;
    }
    return out;
  }

  /** A copy with a new rating summary; every other field, the format included, is kept. */
  copyWith(changes: NovelRatingChanges): Novel {
    // The spread copies the record's own fields but not the getters, which sit on the prototype
    // and work from the copied format. The four rating fields must follow the spread, or the old
    // values would win. They are tested against undefined because `??` would keep the old value
    // when null is meant to clear it. Nested records and lists are shared with the original, not
    // cloned.
    return new Novel({
      ...this,
      ageRating: changes.ageRating !== undefined ? changes.ageRating : this.ageRating,
      avgRating: changes.avgRating !== undefined ? changes.avgRating : this.avgRating,
      ratingCount: changes.ratingCount !== undefined ? changes.ratingCount : this.ratingCount,
      ratingDistribution: changes.ratingDistribution !== undefined ? changes.ratingDistribution : this.ratingDistribution,
    });
  }
}

// Runs as a side effect when this module is loaded. It has to stand below the class, which can't
// be used before its declaration has been evaluated.
registerNovelClass(Novel);
