/**
 * The writer's novels as the portal shows them: the dashboard's summary,
 * novels and unfinished setups, a novel's review and approval progress, the
 * categories and the writer status. Read by the portal's lenient rules.
 */

import {
  asJsonObject,
  isJsonObject,
  lenientInt,
  readDateLoose,
  readLenientInt,
  readLenientReal,
  readOptText,
  readRaw,
  readText,
  readTrueFlag,
  JsonTypeError,
  type JsonObject,
} from '../../models/json_readers';
import { readRequiredObjectList } from './portal_chapter_models';

/** Whether the writer is still adding chapters. */
export const NovelStatus = { ongoing: 'ongoing', complete: 'complete' } as const;
/**
 * The type is derived from the object above, so a member added there joins the union without a
 * second edit.
 */
export type NovelStatus = (typeof NovelStatus)[keyof typeof NovelStatus];

/**
 * The member values double as the service's words, so no table is needed; changing a value above
 * would change what this returns.
 */
export const novelStatusApiValue = (status: NovelStatus): string => status;

/** "complete" gives complete; anything else, null included, ongoing. */
export function parseNovelStatus(text: string | null | undefined): NovelStatus {
  // The comparison is exact: "completed" or "Complete" reads as ongoing.
  return text === 'complete' ? NovelStatus.complete : NovelStatus.ongoing;
}

/** The audience of a novel, in declaration order. */
export const AgeRating = { teen: 'teen', youngAdult: 'youngAdult', adult: 'adult' } as const;
export type AgeRating = (typeof AgeRating)[keyof typeof AgeRating];

/**
 * One table serves both directions, rating to text and text to rating, so the two can't drift
 * apart. A new rating needs a row here; without one it would be sent as "16+" and its own text
 * would be read as young adult.
 */
const AGE_API_VALUES: ReadonlyArray<[AgeRating, string]> = [
  [AgeRating.teen, '13+'],
  [AgeRating.youngAdult, '16+'],
  [AgeRating.adult, '18+'],
];

export function ageRatingApiValue(rating: AgeRating): string {
  // The fallback matches the young adult row, the same default that parseAgeRating uses for
  // unknown texts.
  return AGE_API_VALUES.find(([member]) => member === rating)?.[1] ?? '16+';
}

/** The member whose text the service sent; young adult for anything else. */
export function parseAgeRating(text: string | null | undefined): AgeRating {
  return AGE_API_VALUES.find(([, value]) => value === text)?.[0] ?? AgeRating.youngAdult;
}

/** The service's review of a novel. */
export const ReviewState = { approved: 'approved', pending: 'pending', rejected: 'rejected' } as const;
export type ReviewState = (typeof ReviewState)[keyof typeof ReviewState];

/**
 * Unknown words and null end as pending, so a new state of the service, such as "in_review", is
 * not mistaken for a decision.
 */
export function parseReviewState(text: string | null | undefined): ReviewState {
  if (text === 'approved') return ReviewState.approved;
  if (text === 'rejected') return ReviewState.rejected;
  return ReviewState.pending;
}

/** A list of whole numbers; absent or null gives an empty list, another type fails. */
function readWholeList(json: JsonObject, key: string): readonly number[] {
  const value = readRaw(json, key);
  if (value === undefined) return Object.freeze([]);
  if (!Array.isArray(value)) throw new JsonTypeError(key, 'a list', value);
  // An unreadable element becomes 0 and keeps its place: "3", "tatu", 5 gives 3, 0, 5. The list is
  // frozen, so copy it before sorting or adding to it.
  return Object.freeze(value.map((item: unknown) => lenientInt(item, 0)));
}

/**
 * Null means that the service gave no value. A value that is present but unreadable becomes 0
 * instead, so callers must keep null and 0 apart, for example for a price.
 */
function readOptWhole(json: JsonObject, key: string): number | null {
  return readRaw(json, key) === undefined ? null : readLenientInt(json, key);
}

/** An object under the key, or an empty one when absent; another type fails. */
function readObjectRule(json: JsonObject, key: string): JsonObject {
  const value = readRaw(json, key);
  // An empty object lets the caller's own readers fill in their defaults, so absent earnings turn
  // into two zeros, while a value such as 5 throws.
  return value === undefined ? {} : asJsonObject(value, key);
}

export class PortalCategory {
  constructor(
    readonly id: number,
    readonly name: string,
  ) {}

  static fromJson(json: JsonObject): PortalCategory {
    return new PortalCategory(readLenientInt(json, 'id'), readText(json, 'name'));
  }
}

/** The writer's earnings in Tanzanian shillings. */
export class PortalEarnings {
  constructor(
    readonly totalTsh: number,
    readonly availableTsh: number,
  ) {}

  /**
   * The amounts are read as real numbers, so a fraction of a shilling survives until the display
   * rounds it.
   */
  static fromJson(json: JsonObject): PortalEarnings {
    return new PortalEarnings(readLenientReal(json, 'total_tsh'), readLenientReal(json, 'available_tsh'));
  }
}

/** The writer's account summary. */
export class PortalSummary {
  constructor(
    readonly username: string,
    readonly publishingSuspended: boolean,
    readonly earnings: PortalEarnings,
  ) {}

  static fromJson(json: JsonObject): PortalSummary {
    return new PortalSummary(
      readText(json, 'username'),
      readTrueFlag(json, 'publishing_suspended'),
      PortalEarnings.fromJson(readObjectRule(json, 'earnings')),
    );
  }
}

/** A novel being set up in the creation wizard. */
export class NovelDraft {
  /**
   * Many neighbouring parameters share a type, such as the price and the free chapter count.
   * Swapping two of them compiles without complaint, so keep this order and the one in fromJson in
   * step.
   */
  constructor(
    readonly id: number,
    readonly title: string,
    readonly description: string,
    readonly coverImage: string | null,
    readonly status: NovelStatus,
    readonly priceInCoins: number,
    readonly freeChaptersCount: number,
    readonly mainCategoryId: number | null,
    readonly categories: readonly number[],
    readonly isTrueStory: boolean,
    readonly ageRating: AgeRating,
    readonly exclusiveRequest: boolean,
    readonly isDraft: boolean,
    readonly updatedAt: Date | null,
    readonly format: string,
  ) {}

  static fromJson(json: JsonObject): NovelDraft {
    // The mark is read raw because its absence has a meaning of its own: a setup without one still
    // counts as a draft. Another value, even one that is no text, makes isDraft false and does not
    // fail the read.
    const draftStatus = readRaw(json, 'draft_status');
    return new NovelDraft(
      readLenientInt(json, 'id'),
      readText(json, 'title'),
      readText(json, 'description'),
      readOptText(json, 'cover_image'),
      parseNovelStatus(readOptText(json, 'status')),
      readLenientInt(json, 'price_in_coins'),
      readLenientInt(json, 'free_chapters_count'),
      readOptWhole(json, 'main_category'),
      readWholeList(json, 'categories'),
      readTrueFlag(json, 'is_true_story'),
      parseAgeRating(readOptText(json, 'age_rating')),
      readTrueFlag(json, 'exclusive_request'),
      draftStatus === undefined || draftStatus === 'draft',
      readDateLoose(json, 'updated_at'),
      readText(json, 'format', 'text'),
    );
  }
}

/** How far a novel is from being approved automatically. */
export class ApprovalProgress {
  constructor(
    readonly totalChapters: number,
    readonly totalWords: number,
    readonly minChapters: number,
    readonly minWords: number,
    readonly eligible: boolean,
    readonly manualReview: boolean,
  ) {}

  /**
   * Both flags are taken from the service and not worked out from the counts, so eligible may
   * disagree with what the getters below say. Missing counts read as 0, and a minimum of 0 then
   * counts as reached.
   */
  static fromJson(json: JsonObject): ApprovalProgress {
    return new ApprovalProgress(
      readLenientInt(json, 'total_chapters'),
      readLenientInt(json, 'total_words'),
      readLenientInt(json, 'min_chapters'),
      readLenientInt(json, 'min_words'),
      readTrueFlag(json, 'eligible'),
      readTrueFlag(json, 'manual_review'),
    );
  }

  /** One published chapter counts as meeting the chapter minimum, whatever it is. */
  get chapterMinimumMet(): boolean {
    // With a minimum of 3, one chapter passes, two do not and three do, so this does not rise
    // steadily with the chapter count.
    return this.totalChapters === 1 || this.totalChapters >= this.minChapters;
  }

  get chaptersMissing(): number {
    // The subtraction can't go below zero, because a total at or above the minimum has already
    // returned 0. With a minimum of 3, two chapters leave 1 missing, but a single chapter leaves
    // none.
    return this.chapterMinimumMet ? 0 : this.minChapters - this.totalChapters;
  }

  get chaptersFraction(): number {
    // This must come before the division, or a single chapter of 3 would show a third of the bar
    // while chapterMinimumMet says that the goal is reached.
    if (this.chapterMinimumMet && this.totalChapters > 0) return 1;
    // No chapters against a minimum of 0 gets this far and would otherwise divide 0 by 0.
    if (this.minChapters === 0) return 1;
    return clamp01(this.totalChapters / this.minChapters);
  }

  get wordsFraction(): number {
    // Words have no exception like the single chapter: 1200 of 2000 gives 0.6, and a surplus such
    // as 2500 is held at 1. A zero minimum is answered first, since 0 / 0 is NaN.
    return this.minWords === 0 ? 1 : clamp01(this.totalWords / this.minWords);
  }

  get wordsMissing(): number {
    // The inner bound turns a surplus into 0, so 2500 of 2000 leaves nothing missing. The outer
    // one matters for a negative total, which could otherwise report more words missing than the
    // minimum asks for.
    return Math.min(Math.max(this.minWords - this.totalWords, 0), this.minWords);
  }
}

/**
 * NaN passes through both bounds unchanged, so callers have to rule out 0 / 0 before they divide.
 */
function clamp01(value: number): number {
  return Math.min(1, Math.max(0, value));
}

/** One of the writer's novels. */
export class PortalNovel {
  /**
   * mainCategory holds a name and mainCategoryId the number, whereas in NovelDraft the key
   * main_category carries the id. As there, the arguments are matched by position alone.
   */
  constructor(
    readonly id: number,
    readonly title: string,
    readonly format: string,
    readonly coverImage: string | null,
    readonly status: NovelStatus,
    readonly reviewState: ReviewState,
    readonly disapprovalReason: string,
    /** The main category's name. */
    readonly mainCategory: string | null,
    readonly chapterCount: number,
    readonly draftCount: number,
    readonly likesCount: number,
    readonly coinsEarned: number,
    readonly viewCount: number,
    readonly priceInCoins: number | null,
    readonly freeChaptersCount: number,
    readonly updatedAt: Date | null,
    readonly description: string,
    readonly mainCategoryId: number | null,
    readonly categories: readonly number[],
    readonly isTrueStory: boolean,
    readonly ageRating: AgeRating,
    readonly isExclusive: boolean,
    readonly exclusiveRequest: boolean,
    readonly approvalProgress: ApprovalProgress | null,
  ) {}

  static fromJson(json: JsonObject): PortalNovel {
    // Progress is optional extra information, so a value that is no object gives null and the
    // novel still loads; the earnings in PortalSummary are stricter and throw.
    const progress = readRaw(json, 'approval_progress');
    return new PortalNovel(
      readLenientInt(json, 'id'),
      readText(json, 'title'),
      readText(json, 'format', 'text'),
      readOptText(json, 'cover_image'),
      parseNovelStatus(readOptText(json, 'status')),
      parseReviewState(readOptText(json, 'review_state')),
      readText(json, 'disapproval_reason'),
      readOptText(json, 'main_category'),
      readLenientInt(json, 'chapter_count'),
      readLenientInt(json, 'draft_count'),
      readLenientInt(json, 'likes_count'),
      readLenientInt(json, 'coins_earned'),
      readLenientInt(json, 'view_count'),
      readOptWhole(json, 'price_in_coins'),
      readLenientInt(json, 'free_chapters_count'),
      readDateLoose(json, 'updated_at'),
      readText(json, 'description'),
      readOptWhole(json, 'main_category_id'),
      readWholeList(json, 'categories'),
      readTrueFlag(json, 'is_true_story'),
      parseAgeRating(readOptText(json, 'age_rating')),
      readTrueFlag(json, 'is_exclusive'),
      readTrueFlag(json, 'exclusive_request'),
      isJsonObject(progress) ? ApprovalProgress.fromJson(progress) : null,
    );
  }

  /**
   * The format is kept as the service sent it, so an unfamiliar one answers false here and in
   * isAudio and is handled like a text novel.
   */
  get isComic(): boolean {
    return this.format === 'comic';
  }

  get isAudio(): boolean {
    // Podcasts share the audio path, so code that must tell the two apart has to look at format
    // itself.
    return this.format === 'audio' || this.format === 'podcast';
  }
}

/** Everything the dashboard shows. */
export class PortalHomeData {
  constructor(
    readonly summary: PortalSummary,
    readonly novels: readonly PortalNovel[],
    /** Only the setups still marked as drafts, in the service's order. */
    readonly drafts: readonly NovelDraft[],
  ) {}

  static fromJson(json: JsonObject): PortalHomeData {
    // The three blocks are required: a missing one throws here, before a single record is built,
    // unlike absent earnings inside the summary.
    const summary = asJsonObject(readRaw(json, 'summary'), 'summary');
    const novels = asJsonObject(readRaw(json, 'novels'), 'novels');
    const drafts = asJsonObject(readRaw(json, 'drafts'), 'drafts');
    // The filter runs after the setups have been decoded, so a malformed setup fails the dashboard
    // even if its mark would have removed it. With the marks "draft", none, "published" and
    // "Draft", the first two remain.
    return new PortalHomeData(
      PortalSummary.fromJson(summary),
      readRequiredObjectList(novels, 'results', (item) => PortalNovel.fromJson(item)),
      readRequiredObjectList(drafts, 'drafts', (item) => NovelDraft.fromJson(item)).filter((draft) => draft.isDraft),
    );
  }
}

/** Whether the writer's account is linked to Google and whether it is suspended. */
export interface WriterStatus {
  /**
   * True unless the service says false outright, so a missing answer doesn't present the writer as
   * unlinked.
   */
  readonly googleLinked: boolean;
  readonly suspended: boolean;
}

export function writerStatusFromJson(json: JsonObject): WriterStatus {
  // The defaults differ on purpose of the checks: an empty object gives linked and not suspended.
  // Reading google_linked with readTrueFlag instead would turn a missing or null value into
  // unlinked.
  return { googleLinked: readRaw(json, 'google_linked') !== false, suspended: readTrueFlag(json, 'is_suspended') };
}
