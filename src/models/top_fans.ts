/** The ranking of a novel's most active readers and the reader's own standing. */

import {
  asJsonObject,
  JsonTypeError,
  readFlag,
  readInt,
  readList,
  readObjectIfAny,
  readObjectOrEmpty,
  readOptInt,
  readOptText,
  readText,
  type JsonObject,
} from './json_readers';
import type { Fields } from './fields';

/**
 * One row of the ranking. The rank is taken from the answer and not worked out from the row's
 * position or points.
 */
export class TopFan {
  /** 1 is the top fan. */
  declare readonly rank: number;
  declare readonly userId: number;
  declare readonly username: string;
  declare readonly profilePicture: string | null;
  declare readonly points: number;
  declare readonly tier: string | null;

  constructor(fields: Fields<TopFan>) {
    // The fields above are only declared and get their values here, so the constructor checks
    // nothing itself; type checks happen in fromJson.
    Object.assign(this, fields);
    Object.freeze(this);
  }

  static fromJson(value: unknown): TopFan {
    const json = asJsonObject(value);
    return new TopFan({
      rank: readInt(json, 'rank'),
      userId: readInt(json, 'user_id'),
      username: readText(json, 'username'),
      profilePicture: readOptText(json, 'profile_picture'),
      points: readInt(json, 'points'),
      tier: readOptText(json, 'tier'),
    });
  }
}

/**
 * Copies the bonus texts into a frozen object, and gives an empty one when the key is missing. One
 * value of another type rejects the whole answer.
 */
function readBonuses(json: JsonObject): Readonly<Record<string, string>> {
  const raw = readObjectOrEmpty(json, 'bonuses');
  const entries = Object.entries(raw).map(([key, value]): [string, string] => {
    // The key goes into the error's path: { first: 1 } is reported as bonuses.first.
    if (typeof value !== 'string') throw new JsonTypeError(`bonuses.${key}`, 'a text', value);
    return [key, value];
  });
  // Frozen separately because the freeze in FanRewardProgress is shallow and would leave this
  // object open to changes.
  return Object.freeze(Object.fromEntries(entries));
}

/** Progress towards a novel's fan reward. */
export class FanRewardProgress {
  declare readonly enabled: boolean;
  declare readonly unlocks: number;
  /**
   * Counted against `unlocks`; 4 when the answer does not say. The same holds for the two comment
   * fields.
   */
  declare readonly unlocksNeeded: number;
  declare readonly comments: number;
  declare readonly commentsNeeded: number;
  declare readonly freeChaptersAvailable: number;
  declare readonly limitReached: boolean;
  /** Bonus descriptions by key. */
  declare readonly bonuses: Readonly<Record<string, string>>;
  /**
   * Falls back to 150 when the answer leaves it out.
   */
  declare readonly topFanMinPoints: number;

  constructor(fields: Fields<FanRewardProgress>) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  /**
   * An empty object is valid input and gives the default targets. MyFanStatus relies on this when
   * the answer has no reward.
   */
  static fromJson(value: unknown): FanRewardProgress {
    const json = asJsonObject(value);
    return new FanRewardProgress({
      enabled: readFlag(json, 'enabled'),
      unlocks: readInt(json, 'unlocks'),
      unlocksNeeded: readInt(json, 'unlocks_needed', 4),
      comments: readInt(json, 'comments'),
      commentsNeeded: readInt(json, 'comments_needed', 4),
      freeChaptersAvailable: readInt(json, 'free_chapters_available'),
      limitReached: readFlag(json, 'limit_reached'),
      bonuses: readBonuses(json),
      topFanMinPoints: readInt(json, 'top_fan_min_points', 150),
    });
  }
}

/** The signed-in reader's fan standing for a novel. */
export class MyFanStatus {
  declare readonly points: number;
  /** Null when unranked. */
  declare readonly rank: number | null;
  declare readonly tier: string | null;
  /**
   * Present even when the answer has no reward, so callers need no null check.
   */
  declare readonly reward: FanRewardProgress;

  constructor(fields: Fields<MyFanStatus>) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  /**
   * Called by TopFans only once `me` is known to be an object.
   */
  static fromJson(value: unknown): MyFanStatus {
    const json = asJsonObject(value);
    return new MyFanStatus({
      points: readInt(json, 'points'),
      rank: readOptInt(json, 'rank'),
      tier: readOptText(json, 'tier'),
      reward: FanRewardProgress.fromJson(readObjectOrEmpty(json, 'reward')),
    });
  }
}

/** Fan points per action. */
export class FanPointsTable {
  declare readonly coinUnlock: number;
  declare readonly passUnlock: number;
  declare readonly chapterRead: number;
  /**
   * Points for one comment. With the defaults, 3 points and 5 counted comments, a day's comments
   * bring at most 15 points.
   */
  declare readonly comment: number;
  /** Comments per day that earn points. */
  declare readonly commentsCountedPerDay: number;
  declare readonly review: number;
  declare readonly like: number;
  /** Per coin spent on gifts. */
  declare readonly giftCoin: number;

  constructor(fields: Fields<FanPointsTable>) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  /**
   * Each missing key gets its own default, so a partial table such as { like: 2 } changes only
   * that figure, and an empty object gives the full default table. These defaults are repeated in
   * the test and have to change together with it.
   */
  static fromJson(value: unknown): FanPointsTable {
    const json = asJsonObject(value);
    return new FanPointsTable({
      coinUnlock: readInt(json, 'coin_unlock', 10),
      passUnlock: readInt(json, 'pass_unlock', 6),
      chapterRead: readInt(json, 'chapter_read', 1),
      comment: readInt(json, 'comment', 3),
      commentsCountedPerDay: readInt(json, 'comments_counted_per_day', 5),
      review: readInt(json, 'review', 15),
      like: readInt(json, 'like', 5),
      giftCoin: readInt(json, 'gift_coin', 1),
    });
  }
}

/**
 * The whole answer: the ranking, the reader's own standing and the points table, each decoded by
 * its own class above.
 */
export class TopFans {
  declare readonly totalFans: number;
  /** The ranking in the order sent. */
  declare readonly fans: readonly TopFan[];
  /**
   * Null when the answer holds no object under this key, for example 5.
   */
  declare readonly me: MyFanStatus | null;
  /**
   * Never null: without a table in the answer it holds the defaults.
   */
  declare readonly pointsTable: FanPointsTable;

  constructor(fields: Fields<TopFans>) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  /**
   * A wrong type in any ranking entry or in the points table throws and no record is made; only
   * `me` may be something other than an object without harm.
   */
  static fromJson(value: unknown): TopFans {
    const json = asJsonObject(value);
    // Read apart from the rest because null has to skip MyFanStatus.fromJson, which expects an
    // object.
    const me = readObjectIfAny(json, 'me');
    return new TopFans({
      totalFans: readInt(json, 'total_fans'),
      fans: readList(json, 'fans', TopFan.fromJson),
      me: me === null ? null : MyFanStatus.fromJson(me),
      pointsTable: FanPointsTable.fromJson(readObjectOrEmpty(json, 'points_table')),
    });
  }
}
