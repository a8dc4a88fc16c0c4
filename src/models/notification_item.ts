/** One notification of the signed-in user, and the pages of the notification list. */

import { tr } from '../toolkit/l10n';
import { AppException } from '../utils/app_exception';
import { JsonTypeError, asJsonObject, isJsonObject, readDate, readFlag, readOptText, readRequiredInt, readRequiredText } from './json_readers';

export class NotificationItem {
  readonly id: number;
  readonly message: string;
  readonly notificationType: string;
  readonly createdAt: Date;
  /** Set by the list when the reader taps an unread notification. */
  isRead: boolean;
  readonly deepLinkUrl: string | null;

  constructor(fields: { id: number; message: string; notificationType: string; createdAt: Date; isRead: boolean; deepLinkUrl: string | null }) {
    this.id = fields.id;
    this.message = fields.message;
    this.notificationType = fields.notificationType;
    this.createdAt = fields.createdAt;
    this.isRead = fields.isRead;
    this.deepLinkUrl = fields.deepLinkUrl;
  }

  /** Fails on a missing or mistyped id, message or creation time, and on any member of the wrong type. */
  static fromJson(value: unknown): NotificationItem {
    const json = asJsonObject(value);
    return new NotificationItem({
      id: readRequiredInt(json, 'id'),
      message: readRequiredText(json, 'message'),
      notificationType: readOptText(json, 'notification_type') ?? 'general',
      createdAt: readDate(json, 'created_at'),
      // "seen" is the older name of the flag, read only when "is_read" is absent or null.
      isRead: readFlag(json, ['is_read', 'seen']),
      deepLinkUrl: readOptText(json, 'deep_link_url'),
    });
  }
}

/** One page of the list as the service sent it. */
export interface NotificationPage {
  readonly items: NotificationItem[];
  /** The service announced a further page. */
  readonly hasMore: boolean;
}

/** The type of a value as the failure text names it. */
function valueTypeName(value: unknown): string {
  if (value === null || value === undefined) return 'Null';
  if (typeof value === 'string') return 'String';
  if (typeof value === 'boolean') return 'bool';
  if (typeof value === 'number') return Number.isInteger(value) ? 'int' : 'double';
  return typeof value;
}

function listUnder(json: Record<string, unknown>, key: string): unknown[] {
  const list = json[key];
  if (!Array.isArray(list)) throw new JsonTypeError(key, 'a list', list);
  return list;
}

/**
 * The page in any of the four shapes the service has used, tried in order: a
 * plain list; "results" (with "next"); "notifications"; "data". Only
 * "results" can announce a further page. Every record must decode, or the
 * page fails; the page is sorted newest first.
 */
export function decodeNotificationPage(body: unknown): NotificationPage {
  let records: unknown[];
  let hasMore = false;
  if (Array.isArray(body)) {
    records = body;
  } else if (isJsonObject(body)) {
    if ('results' in body) {
      records = listUnder(body, 'results');
      hasMore = body.next !== undefined && body.next !== null;
    } else if ('notifications' in body) {
      records = listUnder(body, 'notifications');
    } else if ('data' in body) {
      records = listUnder(body, 'data');
    } else {
      throw new AppException(tr('Unexpected API response format: map without list key', 'Muundo wa jibu la API haukutarajiwa: map bila orodha'));
    }
  } else {
    throw new AppException(`${tr('Unexpected API response type: ', 'Aina ya jibu la API haikutarajiwa: ')}${valueTypeName(body)}`);
  }
  const items = records.map((record) => NotificationItem.fromJson(record));
  // Array sort is stable: equal times keep the service's order.
  items.sort((a, b) => b.createdAt.getTime() - a.createdAt.getTime());
  return { items, hasMore };
}
