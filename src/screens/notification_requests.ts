/**
 * The notification list's calls under the API base. Each carries the
 * session token taken when the list opened; the list reads only the status
 * of the two mark calls.
 */

import { serviceHosts } from '../config/settings';
import { decodeNotificationPage, type NotificationPage } from '../models/notification_item';
import { httpRequest } from '../services/http_client';
import { tr } from '../toolkit/l10n';
import { AppException } from '../utils/app_exception';

function headers(token: string | null): Record<string, string> {
  const out: Record<string, string> = { 'Content-Type': 'application/json' };
  if (token) out.Authorization = `Token ${token}`;
  return out;
}

/** "Failed to fetch notifications (404)", in the active language. */
export function fetchFailureText(status: number): string {
  return `${tr('Failed to fetch notifications (', 'Imeshindikana kupakua arifa (')}${status})`;
}

/** One page of the list, decoded and sorted newest first. */
export async function fetchNotificationPage(token: string | null, page: number): Promise<NotificationPage> {
  if (!token) throw new AppException(tr('Not authenticated', 'Hujathibitishwa'));
  const response = await httpRequest('GET', `${serviceHosts().apiBase}/notifications/?page=${page}`, { headers: headers(token) });
  if (response.status !== 200) throw new AppException(fetchFailureText(response.status));
  return decodeNotificationPage(response.json());
}

export interface MarkAnswer {
  readonly status: number;
  readonly body: string;
}

export async function markNotificationRead(token: string, id: number): Promise<MarkAnswer> {
  const response = await httpRequest('PATCH', `${serviceHosts().apiBase}/notifications/${id}/`, { headers: headers(token), json: { is_read: true } });
  return { status: response.status, body: response.body };
}

export async function markAllNotificationsRead(token: string | null): Promise<number> {
  const response = await httpRequest('POST', `${serviceHosts().apiBase}/notifications/mark-all-read/`, { headers: headers(token) });
  return response.status;
}
