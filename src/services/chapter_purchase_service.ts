/**
 * The single-chapter access check: whether the signed-in reader may open one
 * chapter. It never throws; every failure reads as "no access" and leaves a
 * log line. Log lines name the request and the status, never the token or
 * the answer's body.
 */

import { ApiConfig } from '../config/api_config';
import { debugLog } from '../utils/debug_log';
import { httpRequest, isJsonObject, jsonHeaders, type HttpResponse } from './http_client';

export class ChapterPurchaseService {
  private constructor() {}

  /**
   * True when the server answers 200 with "has_access" true. No time-out of
   * its own: the HTTP helper's cap ends a stalled check as a failure.
   */
  static async checkChapterAccess(token: string, chapterId: number): Promise<boolean> {
    if (!token) return false;
    try {
      const url = `${ApiConfig.currentBaseUrl}/chapters/${chapterId}/access/`;
      ChapterPurchaseService._logRequest(url);
      const response = await httpRequest('GET', url, { headers: jsonHeaders(token) });
      ChapterPurchaseService._logResponse(response);
      if (response.status !== 200) {
        debugLog(`❌ Error checking chapter access: ${response.status}`);
        return false;
      }
      const answer = response.json();
      if (!isJsonObject(answer)) throw new TypeError('The access answer is not a JSON object');
      const hasAccess = answer.has_access;
      if (hasAccess === undefined || hasAccess === null) return false;
      if (typeof hasAccess !== 'boolean') throw new TypeError(`"has_access" is not a boolean: ${JSON.stringify(hasAccess)}`);
      return hasAccess;
    } catch (error) {
      debugLog('❌ Error checking chapter access: ', error);
      return false;
    }
  }

  static _logRequest(url: string): void {
    debugLog(`📤 [API] GET ${url}`);
  }

  static _logResponse(response: HttpResponse): void {
    debugLog(`📡 [API] Response Status: ${response.status}`);
  }
}
