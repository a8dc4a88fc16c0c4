/**
 * The writer's analytics and a novel's readers: ranges, series buckets and
 * reader groups, the money figures of a span, series points, top chapters,
 * the reader funnel, insights and the paywall conversion.
 *
 * Numbers are read leniently and rounded (halves away from zero), so a
 * missing or fractional figure still gives a usable value; a structure of
 * the wrong shape (a block that is no object, a series point without a
 * valid date) fails the whole answer.
 */

import {
  asJsonObject,
  isJsonObject,
  lenientReal,
  parseIsoDate,
  readDate,
  readOptText,
  readRaw,
  readText,
  readTrueFlag,
  roundingInt,
  JsonTypeError,
  type JsonObject,
} from '../../models/json_readers';

// ---------------------------------------------------------------------------
// Enumerations

export const AnalyticsRange = { week: 'week', month: 'month', quarter: 'quarter', year: 'year', all: 'all' } as const;
export type AnalyticsRange = (typeof AnalyticsRange)[keyof typeof AnalyticsRange];

const RANGE_API_VALUES: Readonly<Record<AnalyticsRange, string>> = { week: '7d', month: '30d', quarter: '90d', year: '12m', all: 'all' };

export const ANALYTICS_RANGES: readonly AnalyticsRange[] = Object.freeze(Object.values(AnalyticsRange));

export function analyticsRangeApiValue(range: AnalyticsRange): string {
  return RANGE_API_VALUES[range];
}

export const AnalyticsBucket = { day: 'day', week: 'week', month: 'month' } as const;
export type AnalyticsBucket = (typeof AnalyticsBucket)[keyof typeof AnalyticsBucket];

/** The bucket the text names; day for anything else, none included. */
export function parseAnalyticsBucket(text: string | null | undefined): AnalyticsBucket {
  return text === 'week' || text === 'month' ? text : AnalyticsBucket.day;
}

export const ReaderGroup = { stuck: 'stuck', leftEarly: 'leftEarly', paid: 'paid' } as const;
export type ReaderGroup = (typeof ReaderGroup)[keyof typeof ReaderGroup];

export const READER_GROUPS: readonly ReaderGroup[] = Object.freeze(Object.values(ReaderGroup));

export function readerGroupApiValue(group: ReaderGroup): string {
  return group === ReaderGroup.leftEarly ? 'left_early' : group;
}

/** "AnalyticsRange.week", "AnalyticsBucket.day", "ReaderGroup.leftEarly". */
export function enumText(enumName: 'AnalyticsRange' | 'AnalyticsBucket' | 'ReaderGroup', member: string): string {
  return `${enumName}.${member}`;
}

// ---------------------------------------------------------------------------
// Reading rules

const int = (json: JsonObject, key: string): number => roundingInt(readRaw(json, key));
const real = (json: JsonObject, key: string): number => lenientReal(readRaw(json, key), 0);

function nullableReal(json: JsonObject, key: string): number | null {
  return readRaw(json, key) === undefined ? null : real(json, key);
}

function nullableInt(json: JsonObject, key: string): number | null {
  return readRaw(json, key) === undefined ? null : int(json, key);
}

/** Absent or null gives an empty object; a JSON object a copy; anything else fails. */
function objectRule(value: unknown, key: string | null = null): JsonObject {
  if (value === undefined || value === null) return {};
  return { ...asJsonObject(value, key) };
}

/** Absent or null gives an empty list; a null item counts as an empty object. */
function listRule<T>(json: JsonObject, key: string, decode: (item: JsonObject) => T): readonly T[] {
  const value = readRaw(json, key);
  if (value === undefined) return Object.freeze([]);
  if (!Array.isArray(value)) throw new JsonTypeError(key, 'a list', value);
  return Object.freeze(value.map((item: unknown) => decode(objectRule(item, key))));
}

function lenientDate(json: JsonObject, key: string): Date | null {
  const value = readRaw(json, key);
  return parseIsoDate(value === undefined ? '' : typeof value === 'string' ? value : String(value));
}

// ---------------------------------------------------------------------------
// Records

export class SourceStat {
  constructor(
    readonly earnedTsh: number,
    readonly count: number,
  ) {}

  static fromJson(value: unknown): SourceStat {
    const json = objectRule(value);
    return new SourceStat(int(json, 'earned_tsh'), int(json, 'count'));
  }
}

export class IncomeSources {
  constructor(
    readonly unlocks: SourceStat,
    readonly passes: SourceStat,
    readonly gifts: SourceStat,
  ) {}

  static fromJson(value: unknown): IncomeSources {
    const json = objectRule(value);
    return new IncomeSources(SourceStat.fromJson(json.unlocks), SourceStat.fromJson(json.passes), SourceStat.fromJson(json.gifts));
  }

  get isEmpty(): boolean {
    return [this.unlocks, this.passes, this.gifts].every((s) => s.earnedTsh === 0 && s.count === 0);
  }
}

/** Money figures of one span (all time or the selected range). */
export class MoneyStat {
  constructor(
    readonly grossCoins: number,
    readonly earnedCoins: number,
    readonly earnedTsh: number,
    readonly unlocks: number,
    readonly buyers: number,
    readonly sources: IncomeSources,
  ) {}

  static fromJson(value: unknown): MoneyStat {
    const json = objectRule(value);
    return new MoneyStat(
      int(json, 'gross_coins'),
      real(json, 'earned_coins'),
      int(json, 'earned_tsh'),
      int(json, 'unlocks'),
      int(json, 'buyers'),
      IncomeSources.fromJson(json.sources),
    );
  }
}

/** One bucket of a series. */
export class SeriesPoint {
  constructor(
    readonly date: Date,
    readonly grossCoins: number,
    readonly earnedTsh: number,
    readonly unlocks: number,
  ) {}

  static fromJson(json: JsonObject): SeriesPoint {
    return new SeriesPoint(readDate(json, 'date'), int(json, 'gross_coins'), int(json, 'earned_tsh'), int(json, 'unlocks'));
  }

  static listFrom(json: JsonObject, key = 'series'): readonly SeriesPoint[] {
    return listRule(json, key, (item) => SeriesPoint.fromJson(item));
  }
}

/** One novel in the writer-wide answer. */
export class NovelEarnings {
  constructor(
    readonly id: number,
    readonly title: string,
    readonly coverImage: string | null,
    readonly lifetime: MoneyStat,
    readonly period: MoneyStat,
    readonly changePercent: number | null,
    readonly periodSharePercent: number,
  ) {}

  static fromJson(json: JsonObject): NovelEarnings {
    return new NovelEarnings(
      int(json, 'id'),
      readText(json, 'title'),
      readOptText(json, 'cover_image'),
      MoneyStat.fromJson(json.lifetime),
      MoneyStat.fromJson(json.period),
      nullableReal(json, 'change_percent'),
      int(json, 'period_share_percent'),
    );
  }
}

function bucketOf(json: JsonObject): AnalyticsBucket {
  return parseAnalyticsBucket(readOptText(objectRule(json.range, 'range'), 'bucket'));
}

/** The writer-wide analytics of one range. */
export class PortfolioAnalytics {
  constructor(
    readonly bucket: AnalyticsBucket,
    readonly lifetime: MoneyStat,
    readonly period: MoneyStat,
    readonly changePercent: number | null,
    readonly series: readonly SeriesPoint[],
    readonly novels: readonly NovelEarnings[],
  ) {}

  static fromJson(json: JsonObject): PortfolioAnalytics {
    return new PortfolioAnalytics(
      bucketOf(json),
      MoneyStat.fromJson(json.lifetime),
      MoneyStat.fromJson(json.period),
      nullableReal(json, 'change_percent'),
      SeriesPoint.listFrom(json),
      listRule(json, 'novels', (item) => NovelEarnings.fromJson(item)),
    );
  }
}

export class TopChapter {
  constructor(
    readonly order: number,
    readonly title: string,
    readonly unlocks: number,
    readonly earnedTsh: number,
  ) {}

  static fromJson(json: JsonObject): TopChapter {
    return new TopChapter(int(json, 'order'), readText(json, 'title'), int(json, 'unlocks'), int(json, 'earned_tsh'));
  }
}

export class FunnelPoint {
  constructor(
    readonly order: number,
    readonly title: string,
    readonly isFree: boolean,
    /** Readers who opened that chapter, all time. */
    readonly readers: number,
  ) {}

  static fromJson(json: JsonObject): FunnelPoint {
    return new FunnelPoint(int(json, 'order'), readText(json, 'title'), readTrueFlag(json, 'is_free'), int(json, 'readers'));
  }
}

/** One observation about a novel, with its parameters. */
export class AnalyticsInsight {
  constructor(
    readonly code: string,
    readonly params: JsonObject,
  ) {}

  static fromJson(json: JsonObject): AnalyticsInsight {
    return new AnalyticsInsight(readText(json, 'code'), Object.freeze(objectRule(json.params, 'params')));
  }

  /** A text unchanged, a number or flag in its ordinary text form, "" when absent. */
  stringParam(key: string): string {
    const value = readRaw(this.params, key);
    if (value === undefined) return '';
    if (typeof value === 'string') return value;
    if (typeof value === 'number' || typeof value === 'boolean') return String(value);
    return JSON.stringify(value) ?? '';
  }

  intParam(key: string): number {
    return int(this.params, key);
  }
}

/** How free readers turn into paying readers at the novel's first paid chapter. */
export class ReaderConversion {
  constructor(
    readonly firstPaidOrder: number,
    readonly firstPaidTitle: string,
    readonly firstPaidPrice: number,
    readonly lastFreeOrder: number | null,
    readonly readers: number,
    readonly reachedPaywall: number,
    readonly paid: number,
    readonly stuck: number,
    readonly leftEarly: number,
    readonly conversionPercent: number | null,
    readonly stuckWithCoins: number,
    readonly stuckActiveInPeriod: number,
    readonly paywallViewers: number,
    readonly paywallViews: number,
    readonly paidAfterPaywall: number,
    readonly paywallTrackingSince: Date | null,
  ) {}

  /** None when the value is no JSON object. */
  static fromJson(value: unknown): ReaderConversion | null {
    if (!isJsonObject(value)) return null;
    return new ReaderConversion(
      int(value, 'first_paid_order'),
      readText(value, 'first_paid_title'),
      int(value, 'first_paid_price'),
      nullableInt(value, 'last_free_order'),
      int(value, 'readers'),
      int(value, 'reached_paywall'),
      int(value, 'paid'),
      int(value, 'stuck'),
      int(value, 'left_early'),
      nullableInt(value, 'conversion_percent'),
      int(value, 'stuck_with_coins'),
      int(value, 'stuck_active_in_period'),
      int(value, 'paywall_viewers'),
      int(value, 'paywall_views'),
      int(value, 'paid_after_paywall'),
      lenientDate(value, 'paywall_tracking_since'),
    );
  }
}

/** The analytics of one novel for one range. */
export class NovelAnalytics {
  constructor(
    readonly bucket: AnalyticsBucket,
    readonly authorSharePercent: number,
    readonly lifetime: MoneyStat,
    readonly period: MoneyStat,
    readonly views: number,
    readonly readers: number,
    readonly libraryAdds: number,
    readonly likes: number,
    readonly changePercent: number | null,
    readonly series: readonly SeriesPoint[],
    readonly topChapters: readonly TopChapter[],
    readonly readerFunnel: readonly FunnelPoint[],
    readonly insights: readonly AnalyticsInsight[],
    readonly readerConversion: ReaderConversion | null,
  ) {}

  static fromJson(json: JsonObject): NovelAnalytics {
    const period = objectRule(json.period, 'period');
    return new NovelAnalytics(
      bucketOf(json),
      real(json, 'author_share_percent'),
      MoneyStat.fromJson(json.lifetime),
      MoneyStat.fromJson(period),
      int(period, 'views'),
      int(period, 'readers'),
      int(period, 'library_adds'),
      int(period, 'likes'),
      nullableReal(json, 'change_percent'),
      SeriesPoint.listFrom(json),
      listRule(json, 'top_chapters', (item) => TopChapter.fromJson(item)),
      listRule(json, 'reader_funnel', (item) => FunnelPoint.fromJson(item)),
      listRule(json, 'insights', (item) => AnalyticsInsight.fromJson(item)),
      ReaderConversion.fromJson(readRaw(json, 'reader_conversion')),
    );
  }
}

// ---------------------------------------------------------------------------
// A novel's readers

/** One reader of a novel in a reader group. */
export class PortalReader {
  constructor(
    readonly username: string,
    readonly profilePicture: string | null,
    /** The number of the furthest chapter read. */
    readonly furthestOrder: number | null,
    /** How often the reader met a locked chapter. */
    readonly paywallViews: number,
    readonly lastActiveAt: Date | null,
  ) {}

  static fromJson(json: JsonObject): PortalReader {
    return new PortalReader(
      readText(json, 'username'),
      readOptText(json, 'profile_picture'),
      nullableInt(json, 'furthest_order'),
      int(json, 'paywall_views'),
      lenientDate(json, 'last_active_at'),
    );
  }
}

/** One page of a novel's readers. */
export class ReaderPage {
  constructor(
    readonly page: number,
    readonly hasMore: boolean,
    readonly readers: readonly PortalReader[],
  ) {}

  static fromJson(json: JsonObject): ReaderPage {
    return new ReaderPage(int(json, 'page'), readTrueFlag(json, 'has_more'), listRule(json, 'results', (item) => PortalReader.fromJson(item)));
  }
}
