/**
 * A writer's earnings:
 *   GET  <apiBase>/earnings/                      the earnings record; 404 {"detail"} when the user has none
 *   POST <apiBase>/earnings/request-withdrawal/   {"amount_tsh": n} → 201 {"message", "withdrawal"}
 *        refused: 400 {"message"} (limits, balance, a pending request) or {"error"} (a bad amount)
 */

import { http, HttpResponse } from 'msw';
import { requireUser } from '../auth';
import { db } from '../store/database';
import { COIN_TO_TSH, earningJson, withdrawalRequestJson } from '../store/render';
import type { WithdrawalRow } from '../store/types';
import { api } from '../urls';
import { isRecord } from '../../src/utils/is_record';
import { jsonBody } from '../requests';

export const MIN_WITHDRAWAL_TSH = 5000;
export const MAX_WITHDRAWAL_TSH = 5_000_000;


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
    const body = await jsonBody(request);
        const amount = isRecord(body) ? body.amount_tsh : undefined;
    if (typeof amount !== 'number' || !Number.isInteger(amount) || amount <= 0) {
      return HttpResponse.json({ error: 'amount_tsh must be a positive whole number' }, { status: 400 });
    }
    if (amount < MIN_WITHDRAWAL_TSH) {
      return HttpResponse.json({ message: `The smallest withdrawal is TSH ${MIN_WITHDRAWAL_TSH}.` }, { status: 400 });
    }
    if (amount > MAX_WITHDRAWAL_TSH) {
      return HttpResponse.json({ message: `The largest withdrawal is TSH ${MAX_WITHDRAWAL_TSH}.` }, { status: 400 });
    }
    const requests = db.tables.withdrawals.filter((w) => w.user_id === user.id);
    if (requests.some((w) => w.status === 'pending')) {
      return HttpResponse.json({ message: 'You already have a pending withdrawal request.' }, { status: 400 });
    }
    const earned = earning.coins_from_reads + earning.coins_from_likes + earning.coins_from_fans + earning.coins_from_premium_content;
    const available = Math.max(0, earned - earning.total_withdrawn) * COIN_TO_TSH;
    if (amount > available) return HttpResponse.json({ message: 'Insufficient balance for this withdrawal.' }, { status: 400 });
    const row: WithdrawalRow = {
      id: db.nextId(db.tables.withdrawals),
      user_id: user.id,
      amount_requested: amount,
      phone_number: user.phone_number,
      wallet_name: user.phone_number ? 'M-Pesa' : null,
      registration_name: null,
      status: 'pending',
      created_at: db.now(),
      approved_at: null,
    };
    db.tables.withdrawals.push(row);
    return HttpResponse.json({ message: 'Withdrawal request submitted.', withdrawal: withdrawalRequestJson(row) }, { status: 201 });
  }),
];
