/** A writer's payout settings: phone, withdrawal limits, coin rate and fees. */

import { isJsonObject, lenientInt, readAsText, readRaw, type JsonObject } from './json_readers';
import type { Fields } from './fields';
import { SUPPORT_WHATSAPP_NUMBER } from '../utils/constants';

/** The service's support WhatsApp number, in international form. */
export const DEFAULT_SUPPORT_WHATSAPP = SUPPORT_WHATSAPP_NUMBER;

/** Withdrawal fee for amounts from `min` to `max`, both inclusive. */
export interface FeeRange {
  readonly min: number;
  readonly max: number;
  readonly fee: number;
}

function readFeeRanges(json: JsonObject): readonly FeeRange[] {
  const raw = readRaw(json, 'fee_ranges');
  if (!Array.isArray(raw)) return Object.freeze([]);
  const items: readonly unknown[] = raw;
  const ranges: FeeRange[] = [];
  for (const item of items) {
    // Only [lowest, highest, fee] triples count; other shapes are skipped.
    if (!Array.isArray(item) || item.length !== 3) continue;
    const parts: readonly unknown[] = item;
    const [min, max, fee] = parts.map((part) => lenientInt(part, 0));
    ranges.push(Object.freeze({ min: min ?? 0, max: max ?? 0, fee: fee ?? 0 }));
  }
  return Object.freeze(ranges);
}

export class PayoutInfo {
  declare readonly phoneNumber: string;
  declare readonly phoneVerified: boolean;
  declare readonly supportWhatsapp: string;
  declare readonly minWithdrawalTsh: number;
  declare readonly maxWithdrawalTsh: number;
  declare readonly coinToTsh: number;
  declare readonly feeRanges: readonly FeeRange[];

  constructor(fields: Fields<PayoutInfo, 'displayPhone' | 'displaySupportNumber'>) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  /** Never fails: null unless the value is an object; bad numbers give the defaults. */
  static fromJson(value: unknown): PayoutInfo | null {
    if (!isJsonObject(value)) return null;
    return new PayoutInfo({
      phoneNumber: readAsText(value, 'phone_number', ''),
      phoneVerified: readRaw(value, 'phone_verified') === true,
      supportWhatsapp: readAsText(value, 'support_whatsapp', DEFAULT_SUPPORT_WHATSAPP),
      minWithdrawalTsh: lenientInt(readRaw(value, 'min_withdrawal_tsh'), 5000),
      maxWithdrawalTsh: lenientInt(readRaw(value, 'max_withdrawal_tsh'), 5000000),
      coinToTsh: lenientInt(readRaw(value, 'coin_to_tsh'), 100),
      feeRanges: readFeeRanges(value),
    });
  }

  /** Written so that an earning kept in a cache keeps its payout settings. */
  toJson(): Record<string, unknown> {
    return {
      phone_number: this.phoneNumber,
      phone_verified: this.phoneVerified,
      support_whatsapp: this.supportWhatsapp,
      min_withdrawal_tsh: this.minWithdrawalTsh,
      max_withdrawal_tsh: this.maxWithdrawalTsh,
      coin_to_tsh: this.coinToTsh,
      fee_ranges: this.feeRanges.map((r) => [r.min, r.max, r.fee]),
    };
  }

  /** The fee of the first range holding the amount; null when none does. */
  feeFor(amount: number): number | null {
    const range = this.feeRanges.find((r) => r.min <= amount && r.max >= amount);
    return range ? range.fee : null;
  }

  /** "+255 712 345 678" or "0712 345 678"; any other number as stored. */
  get displayPhone(): string {
    const digits = this.phoneNumber.replace(/\D/g, '');
    if (digits.length === 12 && digits.startsWith('255')) {
      return `+255 ${digits.slice(3, 6)} ${digits.slice(6, 9)} ${digits.slice(9, 12)}`;
    }
    if (digits.length === 10 && digits.startsWith('0')) {
      return `${digits.slice(0, 4)} ${digits.slice(4, 7)} ${digits.slice(7, 10)}`;
    }
    return this.phoneNumber;
  }

  /** The support number in local form: a leading 255 becomes 0. */
  get displaySupportNumber(): string {
    return this.supportWhatsapp.startsWith('255') ? `0${this.supportWhatsapp.slice(3)}` : this.supportWhatsapp;
  }
}
