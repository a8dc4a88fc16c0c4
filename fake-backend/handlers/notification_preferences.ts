/**
 * The account's notification choices (API base, signed in; 401 without a valid token):
 *   GET <apiBase>/notifications/preferences/   the eight "enable_*" booleans
 *   PUT <apiBase>/notifications/preferences/   {"<one enable_* key>": boolean} → 200 all eight;
 *                                              anything else (no key, two keys, an unknown key,
 *                                              a value that is no boolean) → 400 {"detail": ...}
 * Every choice is on until the account changes it.
 */

import { http, HttpResponse } from 'msw';
import { isRecord } from '../../src/utils/is_record';
import { requireUser } from '../auth';
import { jsonBody } from '../requests';
import { db } from '../store/database';
import { api } from '../urls';

export const NOTIFICATION_PREF_KEYS = [
  'enable_push_notifications',
  'enable_new_chapter',
  'enable_new_novel',
  'enable_new_purchase',
  'enable_coin_transaction',
  'enable_new_comment',
  'enable_new_like',
  'enable_new_vote',
] as const;

type PrefKey = (typeof NOTIFICATION_PREF_KEYS)[number];

export interface NotificationPrefsRow {
  user_id: number;
  /** Only the keys the account has changed. */
  changed: Partial<Record<PrefKey, boolean>>;
}

declare module '../store/types' {
  interface ExtraTables {
    notificationPrefs: NotificationPrefsRow[];
  }
}

db.defineTable('notificationPrefs', () => []);

function isPrefKey(key: string): key is PrefKey {
  return (NOTIFICATION_PREF_KEYS as readonly string[]).includes(key);
}

function prefsJson(userId: number): Record<PrefKey, boolean> {
  const row = db.extra('notificationPrefs').find((r) => r.user_id === userId);
  return Object.fromEntries(NOTIFICATION_PREF_KEYS.map((key) => [key, row?.changed[key] ?? true])) as Record<PrefKey, boolean>;
}

const url = api('/notifications/preferences/');

export const notificationPreferenceHandlers = [
  http.get(url, ({ request }) => {
    const user = requireUser(request);
    if (user instanceof Response) return user;
    return HttpResponse.json(prefsJson(user.id));
  }),

  http.put(url, async ({ request }) => {
    const user = requireUser(request);
    if (user instanceof Response) return user;
    const body = await jsonBody(request);
    if (!isRecord(body)) return HttpResponse.json({ detail: 'Expected a JSON object.' }, { status: 400 });
    const entries = Object.entries(body);
    if (entries.length !== 1) return HttpResponse.json({ detail: 'Send exactly one preference.' }, { status: 400 });
    const [key, value] = entries[0] as [string, unknown];
    if (!isPrefKey(key)) return HttpResponse.json({ detail: `Unknown preference: ${key}` }, { status: 400 });
    if (typeof value !== 'boolean') return HttpResponse.json({ [key]: ['Must be a valid boolean.'] }, { status: 400 });
    const rows = db.extra('notificationPrefs');
    let row = rows.find((r) => r.user_id === user.id);
    if (!row) {
      row = { user_id: user.id, changed: {} };
      rows.push(row);
    }
    row.changed[key] = value;
    return HttpResponse.json(prefsJson(user.id));
  }),
];
