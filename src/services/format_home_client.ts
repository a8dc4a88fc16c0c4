/**
 * The client of one format's home (comics, audio books): fetches it, keeps
 * the answer exactly as received in the preferences store, and reads it
 * back for the next first view.
 */

import { serviceHosts } from '../config/settings';
import { ComicsHome } from '../models/comics_home';
import { preferences } from '../platform/preferences';
import { AppException } from '../utils/app_exception';
import { debugLog } from '../utils/debug_log';
import { decodeUtf8Strict, HttpClient } from './http_client';

export interface FormatHomeTexts {
  /** Under the API base, e.g. "/comics/home/". */
  readonly path: string;
  readonly cacheKey: string;
  /** "Failed to load comics (" … ")". */
  readonly failure: string;
  /** The log line's start, e.g. "Comics cache". */
  readonly logName: string;
}

export class FormatHomeClient {
  private readonly _client = new HttpClient();

  constructor(private readonly texts: FormatHomeTexts) {}

  /** GET the home; on 200 the body is stored as received and decoded. Throws on any other status. */
  async fetchHome(): Promise<ComicsHome> {
    const { path, cacheKey, failure, logName } = this.texts;
    const response = await this._client.get(`${serviceHosts().apiBase.replace(/\/+$/, '')}${path}`);
    if (response.status !== 200) throw new AppException(`${failure}${response.status})`);
    const text = decodeUtf8Strict(response.bytes);
    try {
      await preferences().setString(cacheKey, text);
    } catch (error) {
      debugLog(`${logName} write failed: `, error);
    }
    return ComicsHome.fromText(text);
  }

  /** The stored home, or null when there is none or it cannot be read. Never throws. */
  async cachedHome(): Promise<ComicsHome | null> {
    try {
      const text = await preferences().getString(this.texts.cacheKey);
      return text === null ? null : ComicsHome.fromText(text);
    } catch (error) {
      debugLog(`${this.texts.logName} read failed: `, error);
      return null;
    }
  }
}
