/**
 * Coin purchase settings, on the API base:
 *   GET <apiBase>/bonus/rules/        [{"min_amount": 5000, "bonus_coins": 5}, ...] (TSH → extra coins)
 *   GET <apiBase>/settings/payment/   {"gateway": "clickpesa" | "snippe", "is_admin": bool} for the caller
 *   GET <apiBase>/auth/profile/       the signed-in user's profile, as on the second API base
 *                                     (registered here only when the two bases differ)
 * The payment settings are kept per user: fatuma pays through "snippe",
 * peter_msomaji is an administrator, everyone else (and an anonymous
 * caller) gets "clickpesa" without the flag. An unknown token gets 401.
 */

import { http, HttpResponse } from 'msw';
import { serviceHosts } from '../../src/config/settings';
import { optionalUser, requireUser } from '../auth';
import { db } from '../store/database';
import { userProfileJson } from '../store/render';
import { api } from '../urls';

export interface BonusRuleRow {
  min_amount: number;
  bonus_coins: number;
}

export interface PaymentSettingsRow {
  user_id: number;
  gateway: string;
  is_admin: boolean;
}

declare module '../store/types' {
  interface ExtraTables {
    bonusRules: BonusRuleRow[];
    paymentSettings: PaymentSettingsRow[];
  }
}

db.defineTable('bonusRules', () => [
  { min_amount: 5000, bonus_coins: 5 },
  { min_amount: 10000, bonus_coins: 15 },
]);

db.defineTable('paymentSettings', () => [
  { user_id: 13, gateway: 'snippe', is_admin: false },
  { user_id: 14, gateway: 'clickpesa', is_admin: true },
]);

const profileUnderApiBase = serviceHosts().apiBase !== serviceHosts().authApiBase;

export const paymentHandlers = [
  http.get(api('/bonus/rules/'), () => HttpResponse.json(db.extra('bonusRules').map((rule) => ({ ...rule })))),

  http.get(api('/settings/payment/'), ({ request }) => {
    const viewer = optionalUser(request);
    if (viewer instanceof Response) return viewer;
    const row = viewer ? db.extra('paymentSettings').find((r) => r.user_id === viewer.id) : undefined;
    return HttpResponse.json({ gateway: row?.gateway ?? 'clickpesa', is_admin: row?.is_admin ?? false });
  }),

  ...(profileUnderApiBase
    ? [
        http.get(api('/auth/profile/'), ({ request }) => {
          const user = requireUser(request);
          if (user instanceof Response) return user;
          return HttpResponse.json(userProfileJson(user));
        }),
      ]
    : []),
];
