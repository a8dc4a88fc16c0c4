/**
 * The client of public passes under the second API base: a novel's public
 * offers, and buying one with coins. It keeps no state and sets no time-out
 * of its own (the HTTP helper's cap applies). Log lines name the request,
 * the status and the body's length, never the body, a header or the token.
 */

import { serviceHosts } from '../config/settings';
import { JsonTypeError } from '../models/json_readers';
import { PassOffer } from '../models/pass_offer';
import { AppException } from '../utils/app_exception';
import { debugLog } from '../utils/debug_log';
import { decodeJson, decodeUtf8Strict, httpRequest, isJsonObject, jsonHeaders, jsonText, type HttpResponse, type JsonObject } from './http_client';

/** The offers of a listing answer: an array, else "results", else "passes"; another top-level value gives none. */
function offersOf(answer: unknown): unknown[] {
  if (Array.isArray(answer)) return answer;
  if (!isJsonObject(answer)) return [];
  const key = answer.results !== undefined && answer.results !== null ? 'results' : 'passes';
  const value = answer[key];
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new JsonTypeError(key, 'a list of passes', value);
  return value;
}

export class PassMarketplaceService {
  private static _baseUrl: string | null = null;

  private constructor() {}

  /** The second API base, fixed for the run. */
  static get baseUrl(): string {
    PassMarketplaceService._baseUrl ??= serviceHosts().authApiBase;
    return PassMarketplaceService._baseUrl;
  }

  static async fetchAvailablePassesForNovel(novelId: number, token: string): Promise<PassOffer[]> {
    debugLog(`🔄 Fetching available passes for novel: ${novelId}`);
    try {
      const response = await httpRequest('GET', `${PassMarketplaceService.baseUrl}/passes/offers/public/?novel_id=${novelId}`, {
        headers: jsonHeaders(token),
      });
      PassMarketplaceService._logResponse(response);
      if (response.status !== 200) {
        throw new AppException(`Failed to fetch passes: ${response.status} - ${decodeUtf8Strict(response.bytes)}`);
      }
      const offers = offersOf(decodeJson(decodeUtf8Strict(response.bytes))).map((item) => PassOffer.fromJson(item));
      debugLog(`✅ Fetched ${offers.length} available passes for novel ${novelId}`);
      return offers;
    } catch (error) {
      debugLog('❌ Error fetching available passes: ', error);
      throw error;
    }
  }

  static async purchasePassOffer(passOfferId: number, token: string): Promise<JsonObject> {
    debugLog(`🛒 Attempting to purchase pass offer: ${passOfferId}`);
    try {
      const response = await httpRequest('POST', `${PassMarketplaceService.baseUrl}/passes/accept/`, {
        headers: jsonHeaders(token),
        json: { pass_offer_id: passOfferId },
      });
      PassMarketplaceService._logResponse(response, true);
      const answer = decodeJson(decodeUtf8Strict(response.bytes));
      if (response.status === 200 || response.status === 201) {
        if (!isJsonObject(answer)) throw new JsonTypeError(null, 'a JSON object', answer);
        const message = answer.message;
        debugLog(`✅ Pass purchased successfully: ${message === undefined || message === null ? 'Purchase complete' : jsonText(message)}`);
        return answer;
      }
      if (!isJsonObject(answer)) throw new JsonTypeError(null, 'a JSON object', answer);
      const reason = answer.error ?? answer.message;
      throw new AppException(reason === undefined || reason === null ? 'Failed to purchase pass' : jsonText(reason));
    } catch (error) {
      debugLog('❌ Error purchasing pass: ', error);
      throw error;
    }
  }

  static _logResponse(response: HttpResponse, isPost = false): void {
    debugLog(`📡 [PASS] ${isPost ? 'POST' : 'GET'} ✅ Status: ${response.status} (${response.body.length} characters)`);
  }
}
