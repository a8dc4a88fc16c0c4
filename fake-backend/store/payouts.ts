/**
 * Writers' payout settings: the mobile-money number and whether support has
 * verified it, the withdrawal limits, the shillings per coin, the provider's
 * fee ranges, and the site's withdrawal switch as it applies to the writer.
 * A writer without a row has no payout settings.
 */

import { db } from './database';

export interface PayoutRow {
  user_id: number;
  phone_number: string;
  phone_verified: boolean;
  min_withdrawal_tsh: number;
  max_withdrawal_tsh: number;
  coin_to_tsh: number;
  /** [lower bound, upper bound, fee] in shillings, both bounds included. */
  fee_ranges: Array<[number, number, number]>;
  withdrawals_allowed: boolean;
  maintenance_message: string | null;
}

declare module './types' {
  interface ExtraTables {
    payouts: PayoutRow[];
  }
}

export const SUPPORT_WHATSAPP = '255745100200';

const FEE_RANGES: Array<[number, number, number]> = [
  [5000, 10000, 550],
  [10001, 50000, 1100],
  [50001, 5000000, 2500],
];

function payout(userId: number, phone: string, extra: Partial<PayoutRow> = {}): PayoutRow {
  return {
    user_id: userId,
    phone_number: phone,
    phone_verified: true,
    min_withdrawal_tsh: 5000,
    max_withdrawal_tsh: 5000000,
    coin_to_tsh: 100,
    fee_ranges: FEE_RANGES.map((r): [number, number, number] => [...r]),
    withdrawals_allowed: true,
    maintenance_message: null,
    ...extra,
  };
}

/**
 * baraka (2), zuhura_mwandishi (4) and the writers 9 to 12 are verified;
 * kassim_hadithi (5) has a number support has not verified, neema_kalamu (6)
 * none at all; omari_pwani (7) has no payout settings; rehema_sauti (8) has
 * withdrawals switched off.
 */
db.defineTable('payouts', () => [
  payout(2, '255754321098'),
  payout(4, '255713450120'),
  payout(5, '255765220418', { phone_verified: false }),
  payout(6, '', { phone_verified: false }),
  payout(8, '255688123456', { withdrawals_allowed: false }),
  payout(9, '255719876543'),
  payout(10, '255742118800'),
  payout(11, '255655901234'),
  payout(12, '255784330017'),
]);

export function payoutOf(userId: number): PayoutRow | undefined {
  return db.extra('payouts').find((p) => p.user_id === userId);
}
