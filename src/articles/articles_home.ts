/**
 * The articles home and the article summary its lists hold: the fields the
 * home feed's rail reads. The readers are lenient: a missing or mistyped
 * field takes its empty value.
 */

import { isJsonObject } from '../models/json_readers';

/**
 * Fractions are cut toward zero, so 12.9 gives 12. A string counts only if it is a whole number
 * once trimmed: " 42 " gives 42, but "12.5" gives 0, as do NaN and infinity.
 */
function int(value: unknown): number {
  if (typeof value === 'number' && Number.isFinite(value)) return Math.trunc(value);
  if (typeof value === 'string' && /^-?\d+$/.test(value.trim())) return Number.parseInt(value, 10);
  return 0;
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/**
 * An empty string becomes null too, so callers can use `??` for a fallback.
 */
function textOrNull(value: unknown): string | null {
  return typeof value === 'string' && value !== '' ? value : null;
}

export class ArticleAuthor {
  constructor(
    readonly id: number,
    readonly username: string,
    readonly displayName: string,
    readonly profilePicture: string | null,
  ) {}

  /**
   * Anything but an object reads as an empty one, giving id 0, empty names and no picture. A
   * missing or empty display_name falls back to the username.
   */
  static fromJson(value: unknown): ArticleAuthor {
    const json = isJsonObject(value) ? value : {};
    const username = text(json.username);
    return new ArticleAuthor(int(json.id), username, textOrNull(json.display_name) ?? username, textOrNull(json.profile_picture));
  }
}

export class ArticleCard {
  constructor(
    readonly id: number,
    readonly title: string,
    readonly coverImage: string | null,
    readonly author: ArticleAuthor,
    readonly isPremium: boolean,
    readonly hasAccess: boolean,
  ) {}

  /**
   * Both flags need a literal true: "true", 1 or a missing field reads as false, so access is
   * never assumed.
   */
  static fromJson(json: Record<string, unknown>): ArticleCard {
    return new ArticleCard(
      int(json.id),
      text(json.title),
      textOrNull(json.cover_image),
      ArticleAuthor.fromJson(json.author),
      json.is_premium === true,
      json.has_access === true,
    );
  }
}

/**
 * Entries that are not objects are dropped and the rest keep their order. An empty object still
 * becomes a card, with id 0 and an empty title.
 */
function cards(value: unknown): ArticleCard[] {
  return Array.isArray(value) ? value.filter(isJsonObject).map((item) => ArticleCard.fromJson(item)) : [];
}

export class ArticlesHome {
  constructor(
    readonly featured: readonly ArticleCard[],
    readonly latest: readonly ArticleCard[],
    readonly popular: readonly ArticleCard[],
    readonly premium: readonly ArticleCard[],
    readonly following: readonly ArticleCard[],
  ) {}

  static fromJson(json: Record<string, unknown>): ArticlesHome {
    return new ArticlesHome(cards(json.featured), cards(json.latest), cards(json.popular), cards(json.premium), cards(json.following));
  }
}
