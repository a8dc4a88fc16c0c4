/**
 * The account's notification choices, kept on the service: one REST
 * resource read with GET and changed one key at a time with PUT.
 */

import { serviceHosts } from '../config/settings';
import { AuthService } from './auth_service';
import { decodeJson, decodeUtf8Strict, FormatException, httpRequest, isJsonObject, jsonHeaders, type HttpResponse, type JsonObject } from './http_client';

/** Each call is abandoned after this long. */
export const NOTIFICATION_PREFS_TIMEOUT_MS = 20_000;

/** The eight JSON keys of the resource, with the field each one fills. */
export const notificationPrefKeys = {
  push: 'enable_push_notifications',
  newChapter: 'enable_new_chapter',
  newNovel: 'enable_new_novel',
  purchase: 'enable_new_purchase',
  coins: 'enable_coin_transaction',
  comments: 'enable_new_comment',
  likes: 'enable_new_like',
  ratings: 'enable_new_vote',
} as const;

export type NotificationPrefField = keyof typeof notificationPrefKeys;
export type NotificationPrefKey = (typeof notificationPrefKeys)[NotificationPrefField];

const fields = Object.keys(notificationPrefKeys) as NotificationPrefField[];

/** Which kinds of notifications the service sends to the account; all on unless the service says otherwise. */
export class NotificationPrefs {
  readonly push: boolean;
  readonly newChapter: boolean;
  readonly newNovel: boolean;
  readonly purchase: boolean;
  readonly coins: boolean;
  readonly comments: boolean;
  readonly likes: boolean;
  readonly ratings: boolean;

  constructor(values: Partial<Record<NotificationPrefField, boolean>> = {}) {
    this.push = values.push ?? true;
    this.newChapter = values.newChapter ?? true;
    this.newNovel = values.newNovel ?? true;
    this.purchase = values.purchase ?? true;
    this.coins = values.coins ?? true;
    this.comments = values.comments ?? true;
    this.likes = values.likes ?? true;
    this.ratings = values.ratings ?? true;
  }

  /** A missing key or null reads as on; any value other than a boolean fails with a `TypeError`. */
  static fromJson(json: JsonObject): NotificationPrefs {
    const values: Partial<Record<NotificationPrefField, boolean>> = {};
    for (const field of fields) {
      const key = notificationPrefKeys[field];
      const value = json[key];
      if (value === undefined || value === null) continue;
      if (typeof value !== 'boolean') throw new TypeError(`"${key}" is not a boolean: ${JSON.stringify(value)}`);
      values[field] = value;
    }
    return new NotificationPrefs(values);
  }

  /** The value under a JSON key. */
  valueOf(key: NotificationPrefKey): boolean {
    return this[fieldOf(key)];
  }

  /** A copy with the field of one JSON key replaced. */
  _with(key: NotificationPrefKey, value: boolean): NotificationPrefs {
    return new NotificationPrefs({ ...this.toFields(), [fieldOf(key)]: value });
  }

  toFields(): Record<NotificationPrefField, boolean> {
    return Object.fromEntries(fields.map((field) => [field, this[field]])) as Record<NotificationPrefField, boolean>;
  }

  toJson(): Record<NotificationPrefKey, boolean> {
    return Object.fromEntries(fields.map((field) => [notificationPrefKeys[field], this[field]])) as Record<NotificationPrefKey, boolean>;
  }
}

function fieldOf(key: NotificationPrefKey): NotificationPrefField {
  const field = fields.find((f) => notificationPrefKeys[f] === key);
  if (!field) throw new TypeError(`Unknown notification preference: ${String(key)}`);
  return field;
}

/** A signed-out call (no token, or a 401), or another status than 200. */
export class NotificationPrefsException extends Error {
  constructor(
    readonly signedOut: boolean,
    readonly status: number | null = null,
  ) {
    super(`NotificationPrefsException(signedOut: ${signedOut}, status: ${status ?? 'null'})`);
    this.name = 'NotificationPrefsException';
  }

  override toString(): string {
    return this.message;
  }
}

export class NotificationPreferencesService {
  private constructor() {}

  static get _url(): string {
    return `${serviceHosts().apiBase}/notifications/preferences/`;
  }

  /** The JSON headers with the session; signed out (before any request) without a token. */
  static async _headers(): Promise<Record<string, string>> {
    const token = await AuthService.getToken();
    if (!token) throw new NotificationPrefsException(true);
    return jsonHeaders(token);
  }

  static _parse(response: HttpResponse): NotificationPrefs {
    if (response.status === 401) throw new NotificationPrefsException(true);
    if (response.status !== 200) throw new NotificationPrefsException(false, response.status);
    const body = decodeJson(decodeUtf8Strict(response.bytes));
    if (!isJsonObject(body)) throw new FormatException('The notification preferences are not a JSON object');
    return NotificationPrefs.fromJson(body);
  }

  static async fetch(): Promise<NotificationPrefs> {
    const headers = await NotificationPreferencesService._headers();
    const response = await httpRequest('GET', NotificationPreferencesService._url, { headers, timeoutMs: NOTIFICATION_PREFS_TIMEOUT_MS });
    return NotificationPreferencesService._parse(response);
  }

  /** Changes one key; the answer is the whole set as the service now holds it. */
  static async update(key: NotificationPrefKey, value: boolean): Promise<NotificationPrefs> {
    const headers = await NotificationPreferencesService._headers();
    const response = await httpRequest('PUT', NotificationPreferencesService._url, {
      headers,
      json: { [key]: value },
      timeoutMs: NOTIFICATION_PREFS_TIMEOUT_MS,
    });
    return NotificationPreferencesService._parse(response);
  }
}
