/**
 * The public pass marketplace, under the second API base:
 *   GET <authApiBase>/passes/offers/public/?novel_id=   [the novel's public offers still on sale]
 *        without novel_id: every public offer on sale
 */

import { http, HttpResponse } from 'msw';
import { requireUser } from '../auth';
import { db } from '../store/database';
import { passOfferJson } from '../store/render';
import { authApi } from '../urls';

export const passMarketplaceHandlers = [
  http.get(authApi('/passes/offers/public/'), ({ request }) => {
    const user = requireUser(request);
    if (user instanceof Response) return user;
    const raw = new URL(request.url).searchParams.get('novel_id');
    if (raw !== null && !/^\d+$/.test(raw)) return HttpResponse.json({ error: 'novel_id must be a number' }, { status: 400 });
    const novelId = raw === null ? null : Number(raw);
    const offers = db.tables.passOffers.filter((o) => o.is_public && o.is_available !== false && (novelId === null || o.novel_id === novelId));
    return HttpResponse.json(offers.map(passOfferJson));
  }),
];
