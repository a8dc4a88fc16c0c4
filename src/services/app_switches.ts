/**
 * The service's remote switches of two reader features: whether the reader
 * screens are protected against screenshots (on unless the service says
 * otherwise) and whether paragraph annotations are offered (off unless it
 * says so). They are kept in memory and in the preferences store, and asked
 * of the service at most once every 5 minutes, callers sharing one request.
 */

import { ApiConfig } from '../config/api_config';
import { preferences } from '../platform/preferences';
import { debugLog } from '../utils/debug_log';
import { decodeJson, decodeUtf8Strict, httpRequest, isJsonObject } from './http_client';

/** The preferences key of the stored copy. */
export const APP_SWITCHES_KEY = 'app_switches_v1';

/** How long a fetched copy is used before the service is asked again. */
export const APP_SWITCHES_REFRESH_MS = 5 * 60 * 1000;

/** The longest a switches request may take. */
export const APP_SWITCHES_TIMEOUT_MS = 8_000;

export class AppSwitches {
  private static _value = new AppSwitches(true, false);
  private static _loaded = false;
  private static _fetchedAt: number | null = null;
  private static _inFlight: Promise<AppSwitches | null> | null = null;

  constructor(
    readonly protectReader: boolean,
    readonly annotationsOn: boolean,
  ) {
    Object.freeze(this);
  }

  /** A JSON boolean protects as it says, anything else protects; annotations only on a JSON true. */
  static fromJson(json: Readonly<Record<string, unknown>>): AppSwitches {
    const protect = json.protect_reader_screen;
    return new AppSwitches(typeof protect === 'boolean' ? protect : true, json.annotations_enabled === true);
  }

  toJson(): Record<string, boolean> {
    return { protect_reader_screen: this.protectReader, annotations_enabled: this.annotationsOn };
  }

  /** The switches in force, after reading the stored copy once per run. */
  static async cached(): Promise<AppSwitches> {
    if (AppSwitches._loaded) return AppSwitches._value;
    try {
      const text = await preferences().getString(APP_SWITCHES_KEY);
      if (text !== null) {
        const json: unknown = JSON.parse(text);
        if (isJsonObject(json)) AppSwitches._value = AppSwitches.fromJson(json);
      }
    } catch {
      // An unreadable copy leaves the switches as they are.
    }
    AppSwitches._loaded = true;
    return AppSwitches._value;
  }

  /**
   * Fresh switches from the service, or those in force when the last fetch
   * is under 5 minutes old; none when the fetch fails.
   */
  static refresh(): Promise<AppSwitches | null> {
    const fetchedAt = AppSwitches._fetchedAt;
    if (fetchedAt !== null && Date.now() - fetchedAt < APP_SWITCHES_REFRESH_MS) return Promise.resolve(AppSwitches._value);
    if (AppSwitches._inFlight) return AppSwitches._inFlight;
    const request = AppSwitches._fetch().finally(() => {
      AppSwitches._inFlight = null;
    });
    AppSwitches._inFlight = request;
    return request;
  }

  private static async _fetch(): Promise<AppSwitches | null> {
    try {
      const response = await httpRequest('GET', `${ApiConfig.currentBaseUrl}/settings/app/`, {
        headers: { Accept: 'application/json' },
        timeoutMs: APP_SWITCHES_TIMEOUT_MS,
      });
      if (response.status !== 200) return null;
      const json = decodeJson(decodeUtf8Strict(response.bytes));
      if (!isJsonObject(json)) return null;
      const value = AppSwitches.fromJson(json);
      AppSwitches._value = value;
      AppSwitches._loaded = true;
      AppSwitches._fetchedAt = Date.now();
      void preferences()
        .setString(APP_SWITCHES_KEY, JSON.stringify(value.toJson()))
        .catch(() => {});
      return value;
    } catch (error) {
      debugLog('AppSwitches: could not load: ', error);
      return null;
    }
  }

  /** Forgets the run's state (tests). */
  static resetForTests(): void {
    AppSwitches._value = new AppSwitches(true, false);
    AppSwitches._loaded = false;
    AppSwitches._fetchedAt = null;
    AppSwitches._inFlight = null;
  }
}
