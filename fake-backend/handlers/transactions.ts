/**
 * The signed-in reader's purchase history:
 *   GET <apiBase>/transactions/history/   → [transaction, ...], newest first; 401 without a valid token
 */

import { http, HttpResponse } from 'msw';
import { requireUser } from '../auth';
import { db } from '../store/database';
import { transactionJson } from '../store/render';
import { api } from '../urls';

export const transactionHandlers = [
  http.get(api('/transactions/history/'), ({ request }) => {
    const user = requireUser(request);
    if (user instanceof Response) return user;
    // The filter yields a copy, so the sort does not reorder the accesses table. Equal unlock
    // times fall back to the higher id, which keeps the order the same from call to call.
    const own = db.tables.accesses
      .filter((access) => access.user_id === user.id)
      .sort((a, b) => (a.unlocked_at < b.unlocked_at ? 1 : a.unlocked_at > b.unlocked_at ? -1 : b.id - a.id));
    return HttpResponse.json(own.map(transactionJson));
  }),
];
