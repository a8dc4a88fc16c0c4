/**
 * Push-token registration:
 *   POST <apiBase>/notifications/update-fcm-token/   {"device_token": "..."}
 * Needs a signed-in user. The token is kept per user and device token (the
 * latest registration of a device token moves it to the user who sent it).
 */

import { http, HttpResponse } from 'msw';
import { requireUser } from '../auth';
import { db } from '../store/database';
import { api } from '../urls';
import { isRecord } from '../../src/utils/is_record';
import { jsonBody } from '../requests';

export interface PushTokenRow {
  user_id: number;
  device_token: string;
  updated_at: string;
}

declare module '../store/types' {
  interface ExtraTables {
    pushTokens: PushTokenRow[];
  }
}

db.defineTable('pushTokens', () => []);

/** The device tokens registered for a user (tests read them). */
export function pushTokensOf(userId: number): string[] {
  return db
    .extra('pushTokens')
    .filter((row) => row.user_id === userId)
    .map((row) => row.device_token);
}


export const pushTokenHandlers = [
  http.post(api('/notifications/update-fcm-token/'), async ({ request }) => {
    const user = requireUser(request);
    if (user instanceof Response) return user;
    const body = await jsonBody(request);
    const token = isRecord(body) ? body.device_token : undefined;
    if (typeof token !== 'string' || token.trim() === '') {
      return HttpResponse.json({ error: 'device_token is required' }, { status: 400 });
    }
    const rows = db.extra('pushTokens');
    const index = rows.findIndex((row) => row.device_token === token);
    if (index >= 0) rows.splice(index, 1);
    rows.push({ user_id: user.id, device_token: token, updated_at: db.now() });
    return HttpResponse.json({ message: 'Device token updated successfully' });
  }),
];
