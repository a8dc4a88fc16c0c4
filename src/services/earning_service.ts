/**
 * The client of a writer's earnings: the earnings record, withdrawal
 * requests, and the money format of the earnings wallet. It keeps no state;
 * each call takes the session token from the account store.
 */

import { ApiConfig } from '../config/api_config';
import { Earning } from '../models/earning';
import { WithdrawalRequest } from '../models/withdrawal_request';
import { AppException } from '../utils/app_exception';
import { debugLog } from '../utils/debug_log';
import { AuthService } from './auth_service';
import { decodeUtf8Strict, httpRequest, isJsonObject, jsonText, type JsonObject } from './http_client';

function headersFor(token: string): Record<string, string> {
  return { 'Content-Type': 'application/json', Authorization: `Token ${token}` };
}

/** The answer body as a JSON object, or an empty object when it is anything else. */
function lenientObject(bytes: Uint8Array): JsonObject {
  try {
    const value: unknown = JSON.parse(decodeUtf8Strict(bytes));
    return isJsonObject(value) ? value : {};
  } catch {
    return {};
  }
}

export class EarningService {
  /** The signed-in writer's earnings, or none; never fails. */
  async fetchUserEarnings(): Promise<Earning | null> {
    try {
      const token = await AuthService.getToken();
      if (!token) {
        debugLog('EarningService: No auth token found');
        return null;
      }
      const response = await httpRequest('GET', `${ApiConfig.currentBaseUrl}/earnings/`, { headers: headersFor(token) });
      debugLog(`EarningService: Response status ${response.status}`);
      if (response.status === 200) {
        const answer = response.json();
        if (!isJsonObject(answer)) throw new TypeError('The earnings answer is not a JSON object');
        return Earning.fromJson(answer);
      }
      if (response.status === 401) debugLog('EarningService: Unauthorized - invalid token');
      else if (response.status === 404) debugLog('EarningService: No earnings record found');
      else debugLog(`EarningService: Failed to fetch earnings: ${response.status}`);
      return null;
    } catch (error) {
      debugLog('EarningService: Error fetching earnings: ', error);
      return null;
    }
  }

  /**
   * Files a withdrawal of the given shillings. Gives the created request, or
   * none when the service's answer carries no request; a refusal fails with
   * the service's own message.
   */
  async requestWithdrawal(amountTsh: number): Promise<WithdrawalRequest | null> {
    const token = await AuthService.getToken();
    if (!token) throw new AppException('Please log in again.');
    const response = await httpRequest('POST', `${ApiConfig.currentBaseUrl}/earnings/request-withdrawal/`, {
      headers: headersFor(token),
      json: { amount_tsh: Math.trunc(amountTsh) },
    });
    const answer = lenientObject(response.bytes);
    if (response.status === 201) {
      const withdrawal = answer.withdrawal;
      return isJsonObject(withdrawal) ? WithdrawalRequest.fromJson(withdrawal) : null;
    }
    throw new AppException(EarningService.refusalMessage(answer));
  }

  private static refusalMessage(answer: JsonObject): string {
    const raw = answer.message ?? answer.error;
    const text = raw === undefined || raw === null ? '' : jsonText(raw);
    return text || 'Failed to create withdrawal request';
  }

  /** Shillings as "TSH 1,234.50". */
  static formatCurrency(amount: number): string {
    const fixed = amount.toFixed(2);
    return `TSH ${fixed.replace(/(\d{1,3})(?=(\d{3})+(?!\d))/g, '$1,')}`;
  }
}
