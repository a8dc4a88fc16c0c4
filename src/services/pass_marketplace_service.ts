/**
 * The client of the public pass marketplace, under the second API base: the
 * pass offers a novel's author has published for every reader. It keeps no
 * state, no cache and no retry; the caller passes the session token.
 */

import { serviceHosts } from '../config/settings';
import { PassOffer } from '../models/pass_offer';
import { AppException } from '../utils/app_exception';
import { debugLog } from '../utils/debug_log';
import { decodeJson, decodeUtf8Strict, httpRequest, isJsonObject, type HttpResponse } from './http_client';

function headersFor(token: string): Record<string, string> {
  return { 'Content-Type': 'application/json', Accept: 'application/json', Authorization: `Token ${token}` };
}

/** The offers of a listing answer: an array, or an object's "results" (else "passes"); anything else holds none. */
function offersOf(value: unknown): readonly PassOffer[] {
  let list: unknown = [];
  if (Array.isArray(value)) list = value;
  else if (isJsonObject(value)) list = value.results ?? value.passes ?? [];
  else return [];
  if (!Array.isArray(list)) throw new TypeError('The pass offers are not a JSON array');
  return list.map((item: unknown) => {
    if (!isJsonObject(item)) throw new TypeError('A pass offer is not a JSON object');
    return PassOffer.fromJson(item);
  });
}

export const PassMarketplaceService = {
  /** The second API base, read when first used. */
  get baseUrl(): string {
    return serviceHosts().authApiBase;
  },

  _logResponse(response: HttpResponse, isPost = false): void {
    debugLog(`📡 [PASS] ${isPost ? 'POST' : 'GET'} ✅ Status: ${response.status} (${response.body.length} chars)`);
  },

  /** The novel's public pass offers, in the order of the answer. */
  async fetchAvailablePassesForNovel(novelId: number, token: string): Promise<readonly PassOffer[]> {
    debugLog(`🔄 Fetching available passes for novel: ${novelId}`);
    try {
      const response = await httpRequest('GET', `${PassMarketplaceService.baseUrl}/passes/offers/public/?novel_id=${novelId}`, {
        headers: headersFor(token),
      });
      PassMarketplaceService._logResponse(response);
      if (response.status !== 200) throw new AppException(`Failed to fetch passes: ${response.status} - ${response.body}`);
      const offers = offersOf(decodeJson(decodeUtf8Strict(response.bytes)));
      debugLog(`✅ Fetched ${offers.length} available passes for novel ${novelId}`);
      return offers;
    } catch (error) {
      debugLog('❌ Error fetching available passes: ', error);
      throw error;
    }
  },
};
