/**
 * The comment service's sticker catalogue: fetched as packs, kept in memory
 * for the run and in the preferences store across runs, with at most one
 * fetch under way at a time.
 */

import { serviceHosts } from '../config/settings';
import { asJsonObject, isJsonObject } from '../models/json_readers';
import { Sticker } from '../models/sticker';
import { preferences } from '../platform/preferences';
import { AppException } from '../utils/app_exception';
import { debugLog } from '../utils/debug_log';
import { decodeJson, decodeUtf8Strict, httpRequest } from './http_client';

/** The preferences entry of the last fetched catalogue. */
export const STICKER_PACKS_KEY = 'sticker_packs_v1';

export class StickerPack {
  constructor(
    readonly slug: string,
    readonly name: string,
    readonly stickers: readonly Sticker[],
  ) {
    Object.freeze(this);
  }

  static fromJson(value: unknown): StickerPack {
    const json = asJsonObject(value);
    const text = (key: string): string => (typeof json[key] === 'string' ? json[key] : '');
    const stickers = Array.isArray(json.stickers) ? json.stickers.map((item) => Sticker.fromJson(item)) : [];
    return new StickerPack(text('slug'), text('name'), stickers);
  }

  toJson(): Record<string, unknown> {
    return { slug: this.slug, name: this.name, stickers: this.stickers.map((s) => s.toJson()) };
  }
}

/** The packs of a list, in order, without the empty ones. */
function decodePacks(list: unknown): StickerPack[] {
  if (!Array.isArray(list)) throw new TypeError('The sticker packs are not a list');
  return list.map((item) => StickerPack.fromJson(item)).filter((pack) => pack.stickers.length > 0);
}

function stickersUrl(): string {
  return `${serviceHosts().commentBase.replace(/\/+$/, '')}/comment/api/stickers/`;
}

export class StickerService {
  private constructor() {}

  private static memory: StickerPack[] | null = null;
  private static inFlight: Promise<StickerPack[]> | null = null;

  /** The packs from the server; calls made while a fetch runs share it. */
  static fetchPacks(): Promise<StickerPack[]> {
    if (StickerService.inFlight) return StickerService.inFlight;
    const fetch = StickerService.fetchFromServer().finally(() => {
      StickerService.inFlight = null;
    });
    StickerService.inFlight = fetch;
    return fetch;
  }

  /** The packs known without the network: the memory copy, else the stored entry, else none. Never fails. */
  static async cachedPacks(): Promise<StickerPack[]> {
    if (StickerService.memory) return StickerService.memory;
    try {
      const text = await preferences().getString(STICKER_PACKS_KEY);
      if (text === null) return [];
      const packs = decodePacks(JSON.parse(text));
      StickerService.memory ??= packs;
      return StickerService.memory;
    } catch (error) {
      debugLog('Sticker cache read failed: ', error);
      return [];
    }
  }

  /** Forgets the run's copy and any fetch in flight (tests start each case afresh). */
  static resetForTesting(): void {
    StickerService.memory = null;
    StickerService.inFlight = null;
  }

  private static async fetchFromServer(): Promise<StickerPack[]> {
    const response = await httpRequest('GET', stickersUrl());
    if (response.status !== 200) throw new AppException(`Failed to load stickers (${response.status})`);
    const body = decodeJson(decodeUtf8Strict(response.bytes));
    const packs = decodePacks(isJsonObject(body) ? body.packs : undefined);
    StickerService.memory = packs;
    try {
      await preferences().setString(STICKER_PACKS_KEY, JSON.stringify(packs.map((p) => p.toJson())));
    } catch (error) {
      debugLog('Sticker cache write failed: ', error);
    }
    return packs;
  }
}
