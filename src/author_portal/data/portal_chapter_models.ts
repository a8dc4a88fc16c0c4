/**
 * The chapter records of the writer portal: documents the editors edit, the
 * chapter and draft lists, publishing rules with their price bands, and the
 * uploaded audio parts and comic scenes.
 *
 * Portal records read JSON leniently where the service is loose (whole
 * numbers from numeric texts, flags true only for JSON true) and strictly
 * where a wrong type means a broken answer; a record that fails to read
 * fails its call with the reader's `JsonTypeError`.
 */

import {
  asJsonObject,
  readDateLoose,
  readInt,
  readLenientInt,
  readLenientReal,
  readList,
  readOptAsText,
  readOptText,
  readRaw,
  readText,
  readTrueFlag,
  readTruncatedNumber,
  isJsonObject,
  JsonTypeError,
  type JsonObject,
} from '../../models/json_readers';

/** A portal object list: every element must be a JSON object; absent or null gives an empty list. */
export function readObjectList<T>(json: JsonObject, key: string, decode: (item: JsonObject) => T): readonly T[] {
  return readList(json, key, (item) => decode(asJsonObject(item, key)));
}

/** A list that must be there: a missing or non-list value fails the read. */
export function readRequiredObjectList<T>(json: JsonObject, key: string, decode: (item: JsonObject) => T): readonly T[] {
  const value = readRaw(json, key);
  if (!Array.isArray(value)) throw new JsonTypeError(key, 'a list', value);
  return readObjectList(json, key, decode);
}

/** Whole number, or null when absent or null. */
function readOptWhole(json: JsonObject, key: string): number | null {
  return readRaw(json, key) === undefined ? null : readLenientInt(json, key);
}

export const ChapterKind = { draft: 'draft', published: 'published' } as const;
export type ChapterKind = (typeof ChapterKind)[keyof typeof ChapterKind];

/** The path word of a kind: "chapter-drafts" or "chapters". */
export function chapterKindPath(kind: ChapterKind): string {
  return kind === ChapterKind.draft ? 'chapter-drafts' : 'chapters';
}

/** One chapter or chapter draft as the editors edit it. */
export class ChapterDocument {
  constructor(
    readonly kind: ChapterKind,
    readonly id: number,
    readonly title: string,
    /** The chapter body as HTML. */
    readonly content: string,
    readonly authorNote: string,
    readonly isFree: boolean,
    readonly priceInCoins: number,
    readonly order: number | null,
    /** Kept as the server sent it, to be sent back as "base_updated_at". */
    readonly updatedAt: string | null,
  ) {}

  static fromJson(kind: ChapterKind, json: JsonObject): ChapterDocument {
    return new ChapterDocument(
      kind,
      readLenientInt(json, 'id'),
      readText(json, 'title'),
      readText(json, 'content'),
      readText(json, 'author_note'),
      readTrueFlag(json, 'is_free'),
      readLenientInt(json, 'price_in_coins'),
      readOptWhole(json, 'order'),
      readOptAsText(json, 'updated_at'),
    );
  }
}

/** The reply to a save. */
export class SaveReceipt {
  constructor(
    readonly updatedAt: string | null,
    readonly title: string,
  ) {}

  static fromJson(json: JsonObject): SaveReceipt {
    return new SaveReceipt(readOptAsText(json, 'updated_at'), readText(json, 'title'));
  }
}

/** A range of chapter lengths and the coin prices allowed for it. */
export class PriceBand {
  constructor(
    readonly minWords: number,
    /** Null: no upper bound. */
    readonly maxWords: number | null,
    readonly minCoins: number,
    readonly maxCoins: number,
  ) {}

  static fromJson(json: JsonObject): PriceBand {
    const maxWords = readRaw(json, 'max_words') === undefined ? null : readTruncatedNumber(json, 'max_words');
    return new PriceBand(
      readTruncatedNumber(json, 'min_words'),
      maxWords,
      readTruncatedNumber(json, 'min_coins'),
      readTruncatedNumber(json, 'max_coins'),
    );
  }

  /**
   * The price clamped into the band. A band whose maximum lies below its
   * minimum (the service left "max_coins" out) has no upper bound, so the
   * price is only raised to the minimum.
   */
  fit(price: number): number {
    if (price < this.minCoins) return this.minCoins;
    if (this.maxCoins >= this.minCoins && price > this.maxCoins) return this.maxCoins;
    return price;
  }

  toJson(): JsonObject {
    return { min_words: this.minWords, max_words: this.maxWords, min_coins: this.minCoins, max_coins: this.maxCoins };
  }
}

/** The service's rules for publishing and pricing a chapter. */
export class PublishingRules {
  constructor(
    readonly enabled: boolean,
    /** The fewest words a chapter needs to be published. */
    readonly minWords: number,
    readonly bands: readonly PriceBand[],
  ) {}

  static fromJson(json: JsonObject): PublishingRules {
    const raw = readRaw(json, 'bands');
    if (raw !== undefined && !Array.isArray(raw)) throw new JsonTypeError('bands', 'a list', raw);
    const bands = (raw ?? []).filter(isJsonObject).map((band) => PriceBand.fromJson(band));
    return new PublishingRules(readTrueFlag(json, 'enabled'), readTruncatedNumber(json, 'min_words'), Object.freeze(bands));
  }

  /** The first band holding the word count, or null (also when the rules are off). */
  bandFor(words: number): PriceBand | null {
    if (!this.enabled) return null;
    return this.bands.find((band) => band.minWords <= words && (band.maxWords === null || words <= band.maxWords)) ?? null;
  }
}

/** One published chapter in a list; also the reply to publishing. */
export class ChapterSummary {
  constructor(
    readonly id: number,
    readonly title: string,
    readonly order: number,
    readonly isFree: boolean,
    readonly priceInCoins: number,
    readonly updatedAt: Date | null,
  ) {}

  static fromJson(json: JsonObject): ChapterSummary {
    return new ChapterSummary(
      readLenientInt(json, 'id'),
      readText(json, 'title'),
      readLenientInt(json, 'order'),
      readTrueFlag(json, 'is_free'),
      readLenientInt(json, 'price_in_coins'),
      readDateLoose(json, 'updated_at'),
    );
  }
}

/** One page of a novel's published chapters. */
export class PagedChapters {
  constructor(
    /** All published chapters of the novel. */
    readonly count: number,
    readonly hasMore: boolean,
    readonly chapters: readonly ChapterSummary[],
  ) {}

  static fromJson(json: JsonObject): PagedChapters {
    return new PagedChapters(
      readInt(json, 'count'),
      readTrueFlag(json, 'has_more'),
      readRequiredObjectList(json, 'results', (item) => ChapterSummary.fromJson(item)),
    );
  }
}

/** The service's joining of all audio parts into one file. */
export class PortalAudioState {
  constructor(
    readonly status: string,
    readonly durationSeconds: number,
    readonly url: string | null,
  ) {}

  /** Null when the value is not a JSON object. */
  static maybeFromJson(value: unknown): PortalAudioState | null {
    if (!isJsonObject(value)) return null;
    return new PortalAudioState(readOptText(value, 'status') ?? 'pending', readLenientReal(value, 'duration_seconds'), readOptText(value, 'url'));
  }

  get isPending(): boolean {
    return this.status === 'pending';
  }

  get isReady(): boolean {
    return this.status === 'ready';
  }

  get isFailed(): boolean {
    return this.status === 'failed';
  }
}

/** One unpublished chapter draft in a list. */
export class ChapterDraftSummary {
  constructor(
    readonly id: number,
    readonly title: string,
    readonly wordCount: number,
    readonly excerpt: string,
    readonly updatedAt: Date | null,
    /** Uploaded scenes of a comic draft. */
    readonly sceneCount: number,
    readonly audio: PortalAudioState | null,
  ) {}

  static fromJson(json: JsonObject): ChapterDraftSummary {
    return new ChapterDraftSummary(
      readLenientInt(json, 'id'),
      readText(json, 'title'),
      readLenientInt(json, 'word_count'),
      readText(json, 'excerpt'),
      readDateLoose(json, 'updated_at'),
      readLenientInt(json, 'scene_count'),
      PortalAudioState.maybeFromJson(readRaw(json, 'audio')),
    );
  }
}

/** One uploaded audio file. */
export class PortalAudioPart {
  constructor(
    readonly id: number,
    /** The uploaded file's name. */
    readonly name: string,
    readonly sizeBytes: number,
    readonly durationSeconds: number,
  ) {}

  static fromJson(json: JsonObject): PortalAudioPart {
    return new PortalAudioPart(
      readLenientInt(json, 'id'),
      readText(json, 'name'),
      readLenientInt(json, 'size_bytes'),
      readLenientReal(json, 'duration_seconds'),
    );
  }
}

/** The uploaded parts of an audio chapter and the state of their joined audio. */
export class PortalAudioChapter {
  constructor(
    readonly parts: readonly PortalAudioPart[],
    readonly audio: PortalAudioState | null,
    /** The largest part the service takes; 0 when it names none. */
    readonly maxPartBytes: number,
  ) {}

  static fromJson(json: JsonObject): PortalAudioChapter {
    return new PortalAudioChapter(
      readObjectList(json, 'parts', (item) => PortalAudioPart.fromJson(item)),
      PortalAudioState.maybeFromJson(readRaw(json, 'audio')),
      readLenientInt(json, 'max_part_bytes'),
    );
  }
}

/** One scene image of a comic chapter. */
export class PortalScene {
  constructor(
    readonly id: number,
    readonly order: number,
    readonly url: string,
    readonly width: number,
    readonly height: number,
    /** A tiny "data:" preview shown while the image loads. */
    readonly placeholder: string,
  ) {}

  static fromJson(json: JsonObject): PortalScene {
    return new PortalScene(
      readLenientInt(json, 'id'),
      readLenientInt(json, 'order'),
      readText(json, 'url'),
      readLenientInt(json, 'width'),
      readLenientInt(json, 'height'),
      readText(json, 'placeholder'),
    );
  }

  toJson(): JsonObject {
    return { id: this.id, order: this.order, url: this.url, width: this.width, height: this.height, placeholder: this.placeholder };
  }
}
