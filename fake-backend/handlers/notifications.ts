/**
 * The signed-in user's notifications (every call needs the token; 401 without a valid one):
 *   GET   <apiBase>/notifications/?page=n          {"count", "next", "previous", "results": [...]}, newest first, 10 a page
 *   PATCH <apiBase>/notifications/<id>/            {"is_read": true}: the notification; 404 for another user's or an unknown id
 *   POST  <apiBase>/notifications/mark-all-read/   {"marked": n}
 *   GET   <webOrigin>/notifications/               the whole list as a bare array, newest first, each record with
 *                                                  "seen" (its read state) beside the usual fields: the unread badge counts it
 *
 * Tests override the list for the other answer shapes the app accepts.
 */

import { http, HttpResponse } from 'msw';
import { requireUser } from '../auth';
import { jsonFields } from '../requests';
import { db } from '../store/database';
import { notificationJson } from '../store/render';
import type { NotificationRow } from '../store/types';
import { api, web } from '../urls';

export const NOTIFICATION_PAGE_SIZE = 10;

function newestFirst(userId: number): NotificationRow[] {
  return db.tables.notifications
    .filter((n) => n.user_id === userId)
    .sort((a, b) => b.created_at.localeCompare(a.created_at) || b.id - a.id);
}

function pageUrl(request: Request, page: number): string {
  const url = new URL(request.url);
  url.searchParams.set('page', String(page));
  return url.toString();
}

export const notificationHandlers = [
  http.get(web('/notifications/'), ({ request }) => {
    const user = requireUser(request);
    if (user instanceof Response) return user;
    return HttpResponse.json(newestFirst(user.id).map((row) => ({ ...notificationJson(row), seen: row.is_read })));
  }),

  http.post(api('/notifications/mark-all-read/'), ({ request }) => {
    const user = requireUser(request);
    if (user instanceof Response) return user;
    let marked = 0;
    for (const row of db.tables.notifications) {
      if (row.user_id !== user.id || row.is_read) continue;
      row.is_read = true;
      marked += 1;
    }
    return HttpResponse.json({ marked });
  }),

  http.get(api('/notifications/'), ({ request }) => {
    const user = requireUser(request);
    if (user instanceof Response) return user;
    const pageText = new URL(request.url).searchParams.get('page') ?? '1';
    const page = /^\d+$/.test(pageText) ? Number(pageText) : 0;
    const all = newestFirst(user.id);
    const pages = Math.max(1, Math.ceil(all.length / NOTIFICATION_PAGE_SIZE));
    if (page < 1 || page > pages) return HttpResponse.json({ detail: 'Invalid page.' }, { status: 404 });
    const start = (page - 1) * NOTIFICATION_PAGE_SIZE;
    return HttpResponse.json({
      count: all.length,
      next: page < pages ? pageUrl(request, page + 1) : null,
      previous: page > 1 ? pageUrl(request, page - 1) : null,
      results: all.slice(start, start + NOTIFICATION_PAGE_SIZE).map(notificationJson),
    });
  }),

  http.patch(api('/notifications/:id/'), async ({ request, params }) => {
    const user = requireUser(request);
    if (user instanceof Response) return user;
    const idText = String(params.id);
    const row = /^\d+$/.test(idText) ? db.tables.notifications.find((n) => n.id === Number(idText) && n.user_id === user.id) : undefined;
    if (!row) return HttpResponse.json({ detail: 'Not found.' }, { status: 404 });
    const fields = await jsonFields(request);
    if (fields.is_read !== undefined && typeof fields.is_read !== 'boolean') {
      return HttpResponse.json({ is_read: ['Must be a valid boolean.'] }, { status: 400 });
    }
    if (typeof fields.is_read === 'boolean') row.is_read = fields.is_read;
    return HttpResponse.json(notificationJson(row));
  }),
];
