/**
 * A writer's earnings by source, with the withdrawal settings. Numbers and
 * dates are read leniently: text and reals are accepted where whole numbers
 * are expected, and bad values fall back to defaults instead of failing.
 */

import {
  asJsonObject,
  formatIsoDate,
  type JsonObject,
  putIfSet,
  readAsText,
  readDateLoose,
  readLenientInt,
  readLenientReal,
  readOptFlag,
  readOptObject,
  readOptRawList,
  readOptText,
  readRaw,
} from './json_readers';
import type { Fields } from './fields';
import { PayoutInfo } from './payout_info';

export class Earning {
  declare readonly id: number;
  declare readonly authorId: number;
  declare readonly totalEarnedCoins: number;
  declare readonly totalWithdrawn: number;
  declare readonly coinsFromReads: number;
  declare readonly coinsFromLikes: number;
  declare readonly coinsFromFans: number;
  declare readonly coinsFromPremiumContent: number;
  declare readonly estimatedTSH: number;
  declare readonly totalTransactions: number;
  declare readonly lastUpdated: Date;
  declare readonly currency: string;
  declare readonly isPremiumAuthor: boolean;
  declare readonly conversionRate: number;
  declare readonly availableForWithdrawal: number;
  /** The writer's withdrawal requests as received (not decoded). */
  declare readonly withdrawalRequests: readonly unknown[] | null;
  /** The pending request as received. */
  declare readonly pendingWithdrawal: unknown;
  declare readonly siteSettings: JsonObject | null;
  /** The server's own withdrawal switch, when it sent one. */
  declare readonly withdrawalsAllowedFlag: boolean | null;
  declare readonly withdrawalBlockMessage: string | null;
  declare readonly payout: PayoutInfo | null;

  constructor(fields: Fields<Earning, 'withdrawalsAllowed' | 'maintenanceMessage'>) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  /**
   * Fails only when `withdrawal_requests` is no list, `site_settings` no
   * object, `withdrawals_allowed` no flag or `withdrawal_block_message` no text.
   */
  static fromJson(json: unknown): Earning {
    const map = asJsonObject(json);
    return new Earning({
      id: readLenientInt(map, 'id'),
      authorId: readLenientInt(map, ['user_id', 'author_id', 'author']),
      totalEarnedCoins: readLenientInt(map, ['total_coins_earned', 'total_earned_coins']),
      totalWithdrawn: readLenientInt(map, 'total_withdrawn'),
      coinsFromReads: readLenientInt(map, 'coins_from_reads'),
      coinsFromLikes: readLenientInt(map, 'coins_from_likes'),
      coinsFromFans: readLenientInt(map, 'coins_from_fans'),
      coinsFromPremiumContent: readLenientInt(map, 'coins_from_premium_content'),
      estimatedTSH: readLenientReal(map, 'estimated_tsh'),
      totalTransactions: readLenientInt(map, 'total_transactions'),
      lastUpdated: readDateLoose(map, ['updated_at', 'last_updated']) ?? new Date(),
      currency: readAsText(map, 'currency', 'TZS'),
      isPremiumAuthor: readRaw(map, 'is_premium_author') === true,
      conversionRate: readLenientReal(map, 'conversion_rate', 100),
      availableForWithdrawal: readLenientReal(map, 'available_for_withdrawal'),
      withdrawalRequests: readOptRawList(map, 'withdrawal_requests'),
      pendingWithdrawal: readRaw(map, 'pending_withdrawal') ?? null,
      siteSettings: readOptObject(map, 'site_settings'),
      withdrawalsAllowedFlag: readOptFlag(map, 'withdrawals_allowed'),
      withdrawalBlockMessage: readOptText(map, 'withdrawal_block_message'),
      payout: PayoutInfo.fromJson(readRaw(map, 'payout')),
    });
  }

  /**
   * The server's switch when it sent one; else the site settings'
   * `allow_withdrawals` when set; else true. A non-flag `allow_withdrawals`
   * is a type error.
   */
  get withdrawalsAllowed(): boolean {
    if (this.withdrawalsAllowedFlag !== null) return this.withdrawalsAllowedFlag;
    if (this.siteSettings) return readOptFlag(this.siteSettings, 'allow_withdrawals') ?? true;
    return true;
  }

  /** Why withdrawals are blocked: the block message, else the site's maintenance message. */
  get maintenanceMessage(): string | null {
    if (this.withdrawalBlockMessage) return this.withdrawalBlockMessage;
    if (!this.siteSettings) return null;
    return readOptText(this.siteSettings, 'maintenance_message');
  }

  /** Writes every field `fromJson` reads, so a cached earning keeps its withdrawal state. */
  toJson(): Record<string, unknown> {
    const out: Record<string, unknown> = {
      id: this.id,
      author_id: this.authorId,
      total_earned_coins: this.totalEarnedCoins,
      total_withdrawn: this.totalWithdrawn,
      coins_from_reads: this.coinsFromReads,
      coins_from_likes: this.coinsFromLikes,
      coins_from_fans: this.coinsFromFans,
      coins_from_premium_content: this.coinsFromPremiumContent,
      estimated_tsh: this.estimatedTSH,
      total_transactions: this.totalTransactions,
      last_updated: formatIsoDate(this.lastUpdated),
      currency: this.currency,
      is_premium_author: this.isPremiumAuthor,
      conversion_rate: this.conversionRate,
      available_for_withdrawal: this.availableForWithdrawal,
    };
    putIfSet(out, 'withdrawal_requests', this.withdrawalRequests);
    putIfSet(out, 'pending_withdrawal', this.pendingWithdrawal);
    putIfSet(out, 'site_settings', this.siteSettings);
    putIfSet(out, 'withdrawals_allowed', this.withdrawalsAllowedFlag);
    putIfSet(out, 'withdrawal_block_message', this.withdrawalBlockMessage);
    putIfSet(out, 'payout', this.payout?.toJson());
    return out;
  }

  toString(): string {
    return (
      `Earning(id: ${this.id}, authorId: ${this.authorId}, totalEarnedCoins: ${this.totalEarnedCoins}, ` +
      `coinsFromReads: ${this.coinsFromReads}, coinsFromLikes: ${this.coinsFromLikes}, estimatedTSH: ${this.estimatedTSH})`
    );
  }
}
