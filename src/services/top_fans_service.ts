/** The client of a novel's top fans. */

import { ApiConfig } from '../config/api_config';
import { asJsonObject } from '../models/json_readers';
import { TopFans } from '../models/top_fans';
import { decodeJson, decodeUtf8Strict, httpRequest } from './http_client';

export const TopFansService = {
  /**
   * The top 20 fans of a novel, with the reader's own standing when a token
   * is given. It sets no time-out of its own: the HTTP helper's cap applies.
   */
  async fetch(novelId: number, token?: string | null): Promise<TopFans> {
    const headers: Record<string, string> = { 'Content-Type': 'application/json' };
    if (token) headers.Authorization = `Token ${token}`;
    const response = await httpRequest('GET', `${ApiConfig.currentBaseUrl}/novels/${novelId}/top-fans/?limit=20`, { headers });
    if (response.status !== 200) throw new Error(`Failed to load top fans: ${response.status}`);
    return TopFans.fromJson(asJsonObject(decodeJson(decodeUtf8Strict(response.bytes))));
  },
};
