/**
 * A writer's earnings:
 *   GET  <apiBase>/earnings/                      the earnings record; 404 {"detail"} when the user has none
 *   POST <apiBase>/earnings/request-withdrawal/   {"amount_tsh": n} → 201 {"message", "withdrawal"}
 *        accepted only with a verified payout number, withdrawals switched on, no pending request, and a
 *        whole amount within the writer's limits, the available coins × rate and a fee range; the
 *        request's "amount_requested" is in coins, which leave the available balance while it is pending.
 *        Refused: 400 {"message"}, or {"error"} for an amount that is no positive whole number
 */

import { http, HttpResponse } from 'msw';
import { requireUser } from '../auth';
import { db } from '../store/database';
import { availableCoins, earningJson, withdrawalRequestJson } from '../store/render';
import { payoutOf } from '../store/payouts';
import type { WithdrawalRow } from '../store/types';
import { api } from '../urls';
import { isRecord } from '../../src/utils/is_record';
import { jsonBody } from '../requests';


export const earningHandlers = [
  http.get(api('/earnings/'), ({ request }) => {
    const user = requireUser(request);
    if (user instanceof Response) return user;
    const earning = db.tables.earnings.find((e) => e.user_id === user.id);
    if (!earning) return HttpResponse.json({ detail: 'No earnings record found.' }, { status: 404 });
    return HttpResponse.json(earningJson(earning));
  }),

  http.post(api('/earnings/request-withdrawal/'), async ({ request }) => {
    const user = requireUser(request);
    if (user instanceof Response) return user;
    const earning = db.tables.earnings.find((e) => e.user_id === user.id);
    if (!earning) return HttpResponse.json({ error: 'No earnings record found.' }, { status: 404 });
    const payout = payoutOf(user.id);
    if (payout && !payout.withdrawals_allowed) {
      return HttpResponse.json({ message: payout.maintenance_message ?? 'Withdrawals are currently disabled.' }, { status: 400 });
    }
    if (!payout || !payout.phone_verified || payout.phone_number === '') {
      return HttpResponse.json({ message: 'Your payout number is not verified. Contact support.' }, { status: 400 });
    }
    const body = await jsonBody(request);
    const amount = isRecord(body) ? body.amount_tsh : undefined;
    if (typeof amount !== 'number' || !Number.isInteger(amount) || amount <= 0) {
      return HttpResponse.json({ error: 'amount_tsh must be a positive whole number' }, { status: 400 });
    }
    const requests = db.tables.withdrawals.filter((w) => w.user_id === user.id);
    if (requests.some((w) => w.status === 'pending')) {
      return HttpResponse.json({ message: 'You already have a pending withdrawal request.' }, { status: 400 });
    }
    if (amount < payout.min_withdrawal_tsh) {
      return HttpResponse.json({ message: `The smallest withdrawal is TSH ${payout.min_withdrawal_tsh}.` }, { status: 400 });
    }
    if (amount > payout.max_withdrawal_tsh) {
      return HttpResponse.json({ message: `The largest withdrawal is TSH ${payout.max_withdrawal_tsh}.` }, { status: 400 });
    }
    const coins = amount / payout.coin_to_tsh;
    if (coins > availableCoins(earning)) return HttpResponse.json({ message: 'Insufficient balance for this withdrawal.' }, { status: 400 });
    if (!payout.fee_ranges.some(([min, max]) => min <= amount && amount <= max)) {
      return HttpResponse.json({ message: 'No payout fee applies to this amount.' }, { status: 400 });
    }
    const row: WithdrawalRow = {
      id: db.nextId(db.tables.withdrawals),
      user_id: user.id,
      amount_requested: coins,
      phone_number: payout.phone_number,
      wallet_name: walletName(payout.phone_number),
      registration_name: null,
      status: 'pending',
      created_at: db.now(),
      approved_at: null,
    };
    db.tables.withdrawals.push(row);
    return HttpResponse.json({ message: 'Withdrawal request submitted.', withdrawal: withdrawalRequestJson(row) }, { status: 201 });
  }),
];

/** The mobile-money wallet of a Tanzanian number, by its operator prefix. */
function walletName(phone: string): string {
  const prefix = phone.replace(/^255/, '0').slice(0, 3);
  if (['074', '075', '076'].includes(prefix)) return 'M-Pesa';
  if (['065', '067', '071'].includes(prefix)) return 'Mixx by Yas';
  if (['068', '069', '078'].includes(prefix)) return 'Airtel Money';
  return 'HaloPesa';
}
