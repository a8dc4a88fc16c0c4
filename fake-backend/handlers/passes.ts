/**
 * Reading passes of the signed-in reader:
 *   GET  <authApiBase>/passes/offers/public/?novel_id=n   {"results": [offer, ...]}: a novel's public offers still on sale
 *   GET  <apiBase>/passes/offers/private/   {"results": [offer, ...]}: the private offers made to this reader
 *                                           that are still open and not yet accepted
 *   GET  <apiBase>/passes/my-passes/        {"active_passes": [pass, ...]}: the passes this reader holds
 *   POST <apiBase>/passes/accept/           {"pass_offer_id": n} → 201 {"message", "pass", "user_coin_balance"}
 *   POST <authApiBase>/passes/accept/       the same routine, for the pass marketplace
 * An accept checks the offer (public for anyone, private only for its reader), the balance
 * (400 "Insufficient coins"), the redemption limit (400 "… limit …") and a pass already held
 * (400 "… already …"); it debits the price, credits the writer and creates the pass.
 * All answer 401 without a valid token.
 */

import { http, HttpResponse } from 'msw';
import { requireUser } from '../auth';
import { jsonFields } from '../requests';
import { db } from '../store/database';
import { passOfferJson, privateAuthorPassJson, privatePassOfferJson } from '../store/render';
import type { PassOfferRow, ReaderPassRow, UserRow } from '../store/types';
import { api, authApi } from '../urls';

const DAY_MS = 24 * 60 * 60 * 1000;

function isOpen(offer: PassOfferRow): boolean {
  if (offer.is_available === false) return false;
  return offer.max_redemptions === null || offer.current_redemptions < offer.max_redemptions;
}

function holds(user: UserRow, offer: PassOfferRow): boolean {
  return db.tables.readerPasses.some((p) => p.reader_id === user.id && p.offer_id === offer.id && p.is_active);
}

async function acceptOffer(request: Request): Promise<Response> {
  const user = requireUser(request);
  if (user instanceof Response) return user;
  const id = (await jsonFields(request)).pass_offer_id;
  if (typeof id !== 'number' || !Number.isInteger(id)) {
    return HttpResponse.json({ error: 'pass_offer_id is required.' }, { status: 400 });
  }
  const offer = db.tables.passOffers.find((o) => o.id === id);
  if (!offer || offer.is_available === false || (!offer.is_public && offer.target_user_id !== user.id)) {
    return HttpResponse.json({ error: 'Pass offer not found.' }, { status: 404 });
  }
  if (user.coin_balance < offer.price_in_coins) {
    return HttpResponse.json({ error: 'Insufficient coins to accept this pass.' }, { status: 400 });
  }
  if (!isOpen(offer)) return HttpResponse.json({ error: 'This pass has reached its redemption limit.' }, { status: 400 });
  if (holds(user, offer)) return HttpResponse.json({ error: 'You have already accepted this pass.' }, { status: 400 });

  user.coin_balance -= offer.price_in_coins;
  offer.current_redemptions += 1;
  const earning = db.tables.earnings.find((e) => e.user_id === offer.author_id);
  if (earning) {
    earning.coins_from_premium_content += offer.price_in_coins;
    earning.total_transactions += 1;
    earning.updated_at = db.now();
  }
  const now = Date.now();
  const pass: ReaderPassRow = {
    id: db.nextId(db.tables.readerPasses),
    offer_id: offer.id,
    reader_id: user.id,
    novel_id: offer.novel_id,
    author_id: offer.author_id,
    chapter_limit: offer.chapter_limit,
    chapters_used: 0,
    price_in_coins: offer.price_in_coins,
    is_active: true,
    accepted_at: new Date(now).toISOString(),
    expires_at: offer.duration_days ? new Date(now + offer.duration_days * DAY_MS).toISOString() : null,
  };
  db.tables.readerPasses.push(pass);
  return HttpResponse.json(
    { message: 'Pass accepted successfully.', pass: privateAuthorPassJson(pass), user_coin_balance: user.coin_balance },
    { status: 201 },
  );
}

export const passHandlers = [
  http.get(authApi('/passes/offers/public/'), ({ request }) => {
    const user = requireUser(request);
    if (user instanceof Response) return user;
    const novelId = Number(new URL(request.url).searchParams.get('novel_id'));
    const offers = db.tables.passOffers.filter((o) => o.is_public && o.novel_id === novelId && o.is_available !== false);
    return HttpResponse.json({ results: offers.map(passOfferJson) });
  }),

  http.get(api('/passes/offers/private/'), ({ request }) => {
    const user = requireUser(request);
    if (user instanceof Response) return user;
    const offers = db.tables.passOffers.filter((o) => !o.is_public && o.target_user_id === user.id && isOpen(o) && !holds(user, o));
    return HttpResponse.json({ results: offers.map(privatePassOfferJson) });
  }),

  http.get(api('/passes/my-passes/'), ({ request }) => {
    const user = requireUser(request);
    if (user instanceof Response) return user;
    const passes = db.tables.readerPasses.filter((p) => p.reader_id === user.id && p.is_active);
    return HttpResponse.json({ active_passes: passes.map(privateAuthorPassJson) });
  }),

  http.post(api('/passes/accept/'), ({ request }) => acceptOffer(request)),
  http.post(authApi('/passes/accept/'), ({ request }) => acceptOffer(request)),
];
