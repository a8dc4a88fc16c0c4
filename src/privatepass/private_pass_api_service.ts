/**
 * The client of private passes: the offers writers addressed to the
 * signed-in reader, the passes the reader holds, and accepting an offer.
 * A client holds its root address and token; it keeps no other state and
 * sets no time-out of its own (the HTTP helper's cap applies).
 */

import { ApiConfig } from '../config/api_config';
import { AppException } from '../utils/app_exception';
import { debugLog } from '../utils/debug_log';
import { httpRequest, isJsonObject, jsonText, type JsonObject } from '../services/http_client';
import { JsonTypeError } from '../models/json_readers';
import { PassOffer, PrivateAuthorPass } from './private_pass_models';

/** The API base without its trailing "/api" (the whole base when it has none). */
export function privatePassRoot(apiBase: string = ApiConfig.currentBaseUrl): string {
  return apiBase.endsWith('/api') ? apiBase.slice(0, -'/api'.length) : apiBase;
}

function listMember(json: JsonObject, key: string): unknown[] {
  const value = json[key];
  if (value === null) return [];
  if (!Array.isArray(value)) throw new JsonTypeError(key, 'a list', value);
  return value;
}

export class PrivatePassApiService {
  constructor(
    readonly baseUrl: string,
    readonly token?: string | null,
  ) {}

  get headers(): Record<string, string> {
    const headers: Record<string, string> = { 'Content-Type': 'application/json' };
    if (this.token) headers.Authorization = `Token ${this.token}`;
    return headers;
  }

  async fetchPrivatePassOffers(): Promise<PassOffer[]> {
    try {
      const response = await httpRequest('GET', `${this.baseUrl}/api/passes/offers/private/`, { headers: this.headers });
      if (response.status !== 200) {
        debugLog(`fetchPrivatePassOffers error ${response.status}`);
        throw new AppException(`Failed to fetch private pass offers: ${response.status}`);
      }
      const answer = response.json();
      let list: unknown[] = [];
      if (Array.isArray(answer)) list = answer;
      else if (isJsonObject(answer) && 'results' in answer) {
        const results = answer.results;
        if (!Array.isArray(results)) throw new JsonTypeError('results', 'a list', results);
        list = results;
      }
      return list.map((item) => PassOffer.fromJson(item));
    } catch (error) {
      debugLog('Exception in fetchPrivatePassOffers: ', error);
      throw error;
    }
  }

  async fetchMyPasses(): Promise<PrivateAuthorPass[]> {
    try {
      const response = await httpRequest('GET', `${this.baseUrl}/api/passes/my-passes/`, { headers: this.headers });
      if (response.status !== 200) {
        debugLog(`fetchMyPasses error ${response.status}`);
        throw new AppException(`Failed to fetch my passes: ${response.status}`);
      }
      const answer = response.json();
      let list: unknown[] = [];
      if (Array.isArray(answer)) list = answer;
      else if (isJsonObject(answer)) {
        const key = ['active_passes', 'results', 'passes'].find((k) => k in answer);
        if (key) list = listMember(answer, key);
      }
      return list.map((item) => PrivateAuthorPass.fromJson(item));
    } catch (error) {
      debugLog('Exception in fetchMyPasses: ', error);
      throw error;
    }
  }

  /** Accepts and pays for an offer; a refusal fails with the service's "error", else "message", else "Failed to purchase pass". */
  async acceptPassOffer(passOfferId: number): Promise<JsonObject> {
    const response = await httpRequest('POST', `${this.baseUrl}/api/passes/accept/`, {
      headers: this.headers,
      json: { pass_offer_id: passOfferId },
    });
    const answer = response.json();
    if (response.status === 200 || response.status === 201) {
      if (!isJsonObject(answer)) throw new JsonTypeError(null, 'a JSON object', answer);
      return answer;
    }
    const error = isJsonObject(answer) ? (answer.error ?? answer.message) : undefined;
    throw new AppException(error === undefined || error === null ? 'Failed to purchase pass' : jsonText(error));
  }
}
