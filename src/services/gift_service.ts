/**
 * The client of the service's gift endpoints: the catalogue with the reader's
 * balance, a chapter's gift summary, and sending a gift. It keeps no state;
 * the caller passes the session token.
 */

import { ApiConfig } from '../config/api_config';
import { Gift } from '../models/gift';
import {
  asJsonObject,
  readInt,
  readList,
  readOptInt,
  readOptText,
  readText,
  type JsonObject,
} from '../models/json_readers';
import type { Fields } from '../models/fields';
import { decodeJson, decodeUtf8Strict, httpRequest, isJsonObject, type HttpResponse } from './http_client';

const LOAD_TIMEOUT_MS = 15_000;
const SEND_TIMEOUT_MS = 20_000;

/** The catalogue and the reader's balance at the time of the answer. */
export class GiftCatalog {
  declare readonly gifts: readonly Gift[];
  /** Absent when the answer carries none (not 0). */
  declare readonly coinBalance: number | null;

  constructor(fields: Fields<GiftCatalog>) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  static fromJson(value: unknown): GiftCatalog {
    const json = asJsonObject(value);
    return new GiftCatalog({ gifts: readList(json, 'gifts', Gift.fromJson), coinBalance: readOptInt(json, 'coin_balance') });
  }
}

/** One of a chapter's latest gifts. */
export class ChapterGiftEntry {
  declare readonly username: string | null;
  declare readonly profilePicture: string | null;
  declare readonly giftName: string | null;
  declare readonly giftEmoji: string;
  declare readonly quantity: number | null;

  constructor(fields: Fields<ChapterGiftEntry>) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  static fromJson(value: unknown): ChapterGiftEntry {
    const json = asJsonObject(value);
    return new ChapterGiftEntry({
      username: readOptText(json, 'username'),
      profilePicture: readOptText(json, 'profile_picture'),
      giftName: readOptText(json, 'gift_name'),
      giftEmoji: readText(json, 'gift_emoji', '🎁'),
      quantity: readOptInt(json, 'quantity'),
    });
  }
}

/** A chapter's gift summary. */
export class ChapterGifts {
  declare readonly totalGifts: number | null;
  /** Distinct readers who sent gifts on the chapter. */
  declare readonly supporters: number;
  /** Newest first. */
  declare readonly recent: readonly ChapterGiftEntry[];
  /** Coins the signed-in reader has given on the chapter. */
  declare readonly myCoins: number;

  constructor(fields: Fields<ChapterGifts>) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  static fromJson(value: unknown): ChapterGifts {
    const json = asJsonObject(value);
    return new ChapterGifts({
      totalGifts: readOptInt(json, 'total_gifts'),
      supporters: readInt(json, 'supporters'),
      recent: readList(json, 'recent', ChapterGiftEntry.fromJson),
      myCoins: readInt(json, 'my_coins'),
    });
  }
}

/** The answer of a successful send. */
export class GiftSendResult {
  declare readonly quantity: number;
  declare readonly totalCoins: number | null;
  declare readonly coinBalance: number;
  /** Whether the answer carried "coin_balance" (a missing one is no balance of 0). */
  declare readonly hasCoinBalance: boolean;

  constructor(fields: Fields<GiftSendResult>) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  static fromJson(value: unknown): GiftSendResult {
    const json = asJsonObject(value);
    const balance = readOptInt(json, 'coin_balance');
    return new GiftSendResult({
      quantity: readInt(json, 'quantity', 1),
      totalCoins: readOptInt(json, 'total_coins'),
      coinBalance: balance ?? 0,
      hasCoinBalance: balance !== null,
    });
  }
}

/** A send the service refused. */
export class GiftException extends Error {
  readonly code: string;
  readonly detail: string;
  readonly required: number | null;

  constructor(code: string, detail: string, required: number | null = null) {
    super(detail);
    this.name = 'GiftException';
    this.code = code;
    this.detail = detail;
    this.required = required;
  }

  override toString(): string {
    return `GiftException(${this.code}): ${this.detail}`;
  }

  /**
   * The refusal of an answer: the code and detail from its body, else
   * "http_" + status and "Gift failed (status)". A body that is empty, no
   * JSON or no object counts as an empty object; a code, detail or
   * "required" of the wrong type fails with a type error instead.
   */
  static fromResponse(status: number, bytes: Uint8Array): GiftException {
    let json: JsonObject = {};
    try {
      const value = decodeJson(decodeUtf8Strict(bytes));
      if (isJsonObject(value)) json = value;
    } catch {
      // An empty, HTML or broken body: nothing to read.
    }
    const code = readOptText(json, 'code') ?? `http_${status}`;
    const detail = readOptText(json, 'detail') ?? `Gift failed (${status})`;
    return new GiftException(code, detail, readOptInt(json, 'required'));
  }
}

const BASE64URL = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';

/** Bytes in the URL-safe Base64 alphabet, without padding. */
export function base64UrlEncode(bytes: Uint8Array): string {
  let out = '';
  for (let i = 0; i < bytes.length; i += 3) {
    const a = bytes[i] ?? 0;
    const b = bytes[i + 1];
    const c = bytes[i + 2];
    const triple = (a << 16) | ((b ?? 0) << 8) | (c ?? 0);
    out += BASE64URL[(triple >> 18) & 63];
    out += BASE64URL[(triple >> 12) & 63];
    if (b !== undefined) out += BASE64URL[(triple >> 6) & 63];
    if (c !== undefined) out += BASE64URL[triple & 63];
  }
  return out;
}

function headers(token: string | null | undefined): Record<string, string> {
  const map: Record<string, string> = { 'Content-Type': 'application/json' };
  if (token) map.Authorization = `Token ${token}`;
  return map;
}

/** The body as UTF-8 JSON, required to be an object. */
function jsonObjectOf(response: HttpResponse): JsonObject {
  const value = decodeJson(decodeUtf8Strict(response.bytes));
  return asJsonObject(value);
}

export const GiftService = {
  async fetchCatalog(token: string | null | undefined): Promise<GiftCatalog> {
    const response = await httpRequest('GET', `${ApiConfig.currentBaseUrl}/gifts/`, {
      headers: headers(token),
      timeoutMs: LOAD_TIMEOUT_MS,
    });
    if (response.status !== 200) throw new Error(`Failed to load gifts: ${response.status}`);
    return GiftCatalog.fromJson(jsonObjectOf(response));
  },

  async fetchChapterGifts(chapterId: number, token: string | null | undefined): Promise<ChapterGifts> {
    const response = await httpRequest('GET', `${ApiConfig.currentBaseUrl}/chapters/${chapterId}/gifts/`, {
      headers: headers(token),
      timeoutMs: LOAD_TIMEOUT_MS,
    });
    if (response.status !== 200) throw new Error(`Failed to load chapter gifts: ${response.status}`);
    return ChapterGifts.fromJson(jsonObjectOf(response));
  },

  async send(args: {
    token: string;
    chapterId: number;
    clientRef: string;
    giftId: number;
    quantity: number;
  }): Promise<GiftSendResult> {
    const response = await httpRequest('POST', `${ApiConfig.currentBaseUrl}/gifts/send/`, {
      headers: headers(args.token),
      json: { chapter_id: args.chapterId, gift_id: args.giftId, quantity: args.quantity, client_ref: args.clientRef },
      timeoutMs: SEND_TIMEOUT_MS,
    });
    if (response.status === 200 || response.status === 201) return GiftSendResult.fromJson(jsonObjectOf(response));
    throw GiftException.fromResponse(response.status, response.bytes);
  },

  /** The current time in milliseconds, "-", and 12 secure random bytes in URL-safe Base64 (16 characters). */
  newClientRef(): string {
    const bytes = new Uint8Array(12);
    globalThis.crypto.getRandomValues(bytes);
    return `${Date.now()}-${base64UrlEncode(bytes)}`;
  },
};
