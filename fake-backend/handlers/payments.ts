/**
 * Coin purchase settings, on the API base:
 *   GET <apiBase>/bonus/rules/        [{"min_amount": 5000, "bonus_coins": 5}, ...] (TSH → extra coins)
 *   GET <apiBase>/settings/payment/   {"gateway": "clickpesa" | "snippe", "is_admin": bool} for the caller
 *   GET <apiBase>/auth/profile/       the signed-in user's profile, as on the second API base
 *                                     (registered here only when the two bases differ)
 *   POST <apiBase>/payment/save-email/         {"email"} → {"message"}; 400 {"error"} for a malformed address
 *   POST <apiBase>/payment/initiate/           {"bundle", "custom_coins", "provider", "phone_number", "email"?}
 *                                              → {"status": "initialized", "order_reference", "gateway", "message"}
 *   POST <apiBase>/payment/card/initiate/      the same with provider "card" → {"status", "order_reference", "checkout_url"}
 *   POST <apiBase>/payment/initiate-fallback/  {"gateway", "custom_coins", "provider", "phone_number", "email"?}
 *   GET  <apiBase>/payment/status/{reference}/ {"status": "pending" | "success" | "failed", "order_reference", "coins", "bonus_coins"}
 *                                              only for the order's owner (404 otherwise)
 * Refusals are 400 {"error": "..."}. The coins come from the bundle key or
 * `custom_coins` (at least 10); the bonus follows the bonus rules; both are
 * credited once, when the order first reports success. An order without a
 * scripted status sequence succeeds by itself 6 s after it was created;
 * `scriptNextOrder([...])` gives the next order the statuses its polls get.
 * The payment settings are kept per user: fatuma pays through "snippe",
 * peter_msomaji is an administrator, everyone else (and an anonymous
 * caller) gets "clickpesa" without the flag. An unknown token gets 401.
 */

import { http, HttpResponse } from 'msw';
import { serviceHosts } from '../../src/config/settings';
import { optionalUser, requireUser } from '../auth';
import { jsonFields } from '../requests';
import { db } from '../store/database';
import { userProfileJson } from '../store/render';
import type { UserRow } from '../store/types';
import { api, web } from '../urls';

export interface BonusRuleRow {
  min_amount: number;
  bonus_coins: number;
}

export interface PaymentSettingsRow {
  user_id: number;
  gateway: string;
  is_admin: boolean;
}

export type OrderStatus = 'pending' | 'success' | 'failed';

export interface PaymentOrderRow {
  reference: string;
  user_id: number;
  coins: number;
  bonus_coins: number;
  amount: number;
  provider: string;
  phone_number: string;
  gateway: string;
  status: OrderStatus;
  created_at_ms: number;
  /** The statuses the next polls get, first one first; empty: success once 6 s have passed. */
  script: OrderStatus[];
}

declare module '../store/types' {
  interface ExtraTables {
    bonusRules: BonusRuleRow[];
    paymentSettings: PaymentSettingsRow[];
    paymentOrders: PaymentOrderRow[];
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

db.defineTable('paymentOrders', () => []);

/** How long an unscripted order takes to succeed. */
export const ORDER_CONFIRM_MS = 6000;

const BUNDLES: Readonly<Record<string, number>> = { '1': 10, '2': 25, '3': 50, '4': 80, '5': 100, '6': 120, '7': 150 };
const MOBILE_PROVIDERS = new Set(['m-pesa', 'airtel-money', 'halopesa', 'mixx']);
const GATEWAYS = new Set(['clickpesa', 'snippe']);
const EMAIL_PATTERN = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

let nextScript: OrderStatus[] = [];

db.subscribe((event) => {
  if (event.type === 'reset' || event.type === 'restore') nextScript = [];
});

/** The statuses the polls of the next order get, in order (the demo control and tests set it). */
export function scriptNextOrder(statuses: readonly OrderStatus[]): void {
  nextScript = [...statuses];
}

/** The bonus the rules give for an amount in TSH. */
export function bonusFor(amount: number): number {
  const rules = [...db.extra('bonusRules')].sort((a, b) => b.min_amount - a.min_amount);
  return rules.find((rule) => rule.min_amount > 0 && rule.min_amount <= amount)?.bonus_coins ?? 0;
}

function gatewayOf(user: UserRow): string {
  return db.extra('paymentSettings').find((r) => r.user_id === user.id)?.gateway ?? 'clickpesa';
}

function refuse(error: string): Response {
  return HttpResponse.json({ error }, { status: 400 });
}

function coinsOf(body: Record<string, unknown>, useBundle: boolean): number | null {
  if (useBundle && typeof body.bundle === 'string') return BUNDLES[body.bundle] ?? null;
  const custom = body.custom_coins;
  return typeof custom === 'number' && Number.isInteger(custom) && custom >= 10 ? custom : null;
}

/** Creates an order for the request, or the refusal. */
function createOrder(user: UserRow, body: Record<string, unknown>, gateway: string, useBundle: boolean, card: boolean): PaymentOrderRow | Response {
  const coins = coinsOf(body, useBundle);
  if (coins === null) return refuse('Kiasi cha sarafu si sahihi.');
  const provider = typeof body.provider === 'string' ? body.provider : '';
  if (card ? provider !== 'card' : !MOBILE_PROVIDERS.has(provider)) return refuse('Njia ya malipo haitambuliki.');
  const phone = typeof body.phone_number === 'string' ? body.phone_number : '';
  if (!card && !/^255\d{9}$/.test(phone)) return refuse('Namba ya simu si sahihi.');
  const orders = db.extra('paymentOrders');
  const amount = coins * 100;
  const order: PaymentOrderRow = {
    reference: `TLV-${String(orders.length + 1).padStart(5, '0')}-${gateway.toUpperCase()}`,
    user_id: user.id,
    coins,
    bonus_coins: bonusFor(amount),
    amount,
    provider,
    phone_number: phone,
    gateway,
    status: 'pending',
    created_at_ms: Date.now(),
    script: nextScript,
  };
  nextScript = [];
  orders.push(order);
  return order;
}

function orderAnswer(order: PaymentOrderRow, card: boolean): Record<string, unknown> {
  const answer: Record<string, unknown> = {
    status: 'initialized',
    order_reference: order.reference,
    gateway: order.gateway,
    message: card ? 'Checkout created' : 'Payment request sent to your phone',
  };
  if (card) answer.checkout_url = web(`/payment/checkout/${order.reference}/`);
  return answer;
}

/** The status a poll gets now; the first success credits the coins and the bonus. */
function pollOrder(order: PaymentOrderRow): OrderStatus {
  if (order.status !== 'pending') return order.status;
  const next = order.script.length > 0 ? order.script.shift()! : Date.now() - order.created_at_ms >= ORDER_CONFIRM_MS ? 'success' : 'pending';
  if (next === 'success') {
    order.status = 'success';
    const user = db.user(order.user_id);
    if (user) user.coin_balance += order.coins + order.bonus_coins;
  } else if (next === 'failed') {
    order.status = 'failed';
  }
  db.changed();
  return next;
}

const profileUnderApiBase = serviceHosts().apiBase !== serviceHosts().authApiBase;

export const paymentHandlers = [
  http.get(api('/bonus/rules/'), () => HttpResponse.json(db.extra('bonusRules').map((rule) => ({ ...rule })))),

  http.get(api('/settings/payment/'), ({ request }) => {
    const viewer = optionalUser(request);
    if (viewer instanceof Response) return viewer;
    const row = viewer ? db.extra('paymentSettings').find((r) => r.user_id === viewer.id) : undefined;
    return HttpResponse.json({ gateway: row?.gateway ?? 'clickpesa', is_admin: row?.is_admin ?? false });
  }),

  http.post(api('/payment/save-email/'), async ({ request }) => {
    const user = requireUser(request);
    if (user instanceof Response) return user;
    const body = await jsonFields(request);
    const email = typeof body.email === 'string' ? body.email.trim() : '';
    if (!EMAIL_PATTERN.test(email)) return refuse('Email si sahihi');
    user.email = email;
    return HttpResponse.json({ message: 'Email saved' });
  }),

  http.post(api('/payment/initiate/'), async ({ request }) => {
    const user = requireUser(request);
    if (user instanceof Response) return user;
    const order = createOrder(user, await jsonFields(request), gatewayOf(user), true, false);
    return order instanceof Response ? order : HttpResponse.json(orderAnswer(order, false));
  }),

  http.post(api('/payment/card/initiate/'), async ({ request }) => {
    const user = requireUser(request);
    if (user instanceof Response) return user;
    const order = createOrder(user, await jsonFields(request), 'snippe', true, true);
    return order instanceof Response ? order : HttpResponse.json(orderAnswer(order, true));
  }),

  http.post(api('/payment/initiate-fallback/'), async ({ request }) => {
    const user = requireUser(request);
    if (user instanceof Response) return user;
    const body = await jsonFields(request);
    const gateway = typeof body.gateway === 'string' ? body.gateway : '';
    if (!GATEWAYS.has(gateway)) return refuse('Njia mbadala haitambuliki.');
    const card = body.provider === 'card';
    const order = createOrder(user, body, gateway, false, card);
    return order instanceof Response ? order : HttpResponse.json(orderAnswer(order, card));
  }),

  http.get(api('/payment/status/:reference/'), ({ request, params }) => {
    const user = requireUser(request);
    if (user instanceof Response) return user;
    const order = db.extra('paymentOrders').find((o) => o.reference === params.reference && o.user_id === user.id);
    if (!order) return HttpResponse.json({ error: 'Order not found' }, { status: 404 });
    const status = pollOrder(order);
    return HttpResponse.json({ status, order_reference: order.reference, coins: order.coins, bonus_coins: order.bonus_coins });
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
