/**
 * Account security (API base, signed in; 401 without a valid token):
 *   POST <apiBase>/auth/change-password/     {"old_password", "new_password", "confirm_password"}
 *                                            → 200 {"detail"}; refused: 400 with field lists
 *                                            ("old_password": wrong; "new_password": too short or too common;
 *                                            "confirm_password": differs)
 *   GET  <apiBase>/account/deletion-status/  {"can_delete", "blockers", "coin_balance", "earnings_balance_coins",
 *                                            "requires_password", "support_whatsapp"}; writers, a pending
 *                                            withdrawal and unwithdrawn earnings block a deletion
 *   POST <apiBase>/account/delete/           {"confirm": "DELETE"|"FUTA", "password"} → 200 {"detail"};
 *                                            400 {"code": "confirm_required"|"wrong_password"};
 *                                            409 {"code": "blocked", ...the status}
 * After a deletion every token of the account is revoked and its password no longer signs in.
 */

import { http, HttpResponse } from 'msw';
import { requireUser } from '../auth';
import { jsonFields } from '../requests';
import { db } from '../store/database';
import { availableCoins } from '../store/render';
import type { UserRow } from '../store/types';
import { api } from '../urls';

/** What the demo service gives as its support number. */
export const DEMO_SUPPORT_WHATSAPP = '255745100200';

/** Passwords the service refuses as too common. */
const COMMON_PASSWORDS = new Set(['password', 'password1', '12345678', '123456789', 'qwertyuiop', 'iloveyou', 'nenosiri', 'karibu123']);

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

function deletionStatus(user: UserRow) {
  const blockers: string[] = [];
  if (user.is_writer) blockers.push('writer');
  if (db.tables.withdrawals.some((w) => w.user_id === user.id && w.status === 'pending')) blockers.push('pending_withdrawal');
  const earning = db.tables.earnings.find((e) => e.user_id === user.id);
  const earnings = earning ? availableCoins(earning) : 0;
  if (earnings > 0) blockers.push('earnings_balance');
  return {
    can_delete: blockers.length === 0,
    blockers,
    coin_balance: user.coin_balance,
    earnings_balance_coins: earnings,
    requires_password: true,
    support_whatsapp: DEMO_SUPPORT_WHATSAPP,
  };
}

export const accountHandlers = [
  http.post(api('/auth/change-password/'), async ({ request }) => {
    const user = requireUser(request);
    if (user instanceof Response) return user;
    const body = await jsonFields(request);
    const oldPassword = text(body.old_password);
    const newPassword = text(body.new_password);
    const confirm = text(body.confirm_password);
    const errors: Record<string, string[]> = {};
    if (oldPassword !== user.password) errors.old_password = ['Your old password was entered incorrectly. Please enter it again.'];
    if (newPassword.length < 8) errors.new_password = ['This password is too short. It must contain at least 8 characters.'];
    else if (COMMON_PASSWORDS.has(newPassword.toLowerCase())) errors.new_password = ['This password is too common.'];
    if (newPassword !== confirm) errors.confirm_password = ["The two password fields didn't match."];
    if (Object.keys(errors).length > 0) return HttpResponse.json(errors, { status: 400 });
    user.password = newPassword;
    return HttpResponse.json({ detail: 'Password updated successfully.' });
  }),

  http.get(api('/account/deletion-status/'), ({ request }) => {
    const user = requireUser(request);
    if (user instanceof Response) return user;
    return HttpResponse.json(deletionStatus(user));
  }),

  http.post(api('/account/delete/'), async ({ request }) => {
    const user = requireUser(request);
    if (user instanceof Response) return user;
    const body = await jsonFields(request);
    const status = deletionStatus(user);
    if (!status.can_delete) return HttpResponse.json({ code: 'blocked', ...status }, { status: 409 });
    const confirm = text(body.confirm).trim().toUpperCase();
    if (confirm !== 'DELETE' && confirm !== 'FUTA') return HttpResponse.json({ code: 'confirm_required' }, { status: 400 });
    if (text(body.password) !== user.password || user.password === '') return HttpResponse.json({ code: 'wrong_password' }, { status: 400 });
    for (const token of db.tables.tokens.filter((t) => t.user_id === user.id)) db.revokeToken(token.key);
    // The row stays for the comments and payments that name it; nothing can sign in as it.
    user.password = '';
    user.email = `deleted-${user.id}@deleted.invalid`;
    return HttpResponse.json({ detail: 'Account deleted.' });
  }),
];
