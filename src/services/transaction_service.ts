/**
 * The client of the signed-in reader's purchase history. It keeps no state:
 * no paging, cache or retry. Failures reach the caller after one debug line;
 * the token and the headers are never logged.
 */

import { ApiConfig } from '../config/api_config';
import { JsonTypeError } from '../models/json_readers';
import { Transaction } from '../models/transaction';
import { AppException } from '../utils/app_exception';
import { debugLog } from '../utils/debug_log';
import { AuthService } from './auth_service';
import { httpRequest, isJsonObject } from './http_client';

/** The list of records of a history answer, and the member it was found under. */
function recordsOf(answer: unknown): [string | null, unknown] {
  if (Array.isArray(answer)) return [null, answer];
  if (isJsonObject(answer)) {
    // "results" wins when both are present.
    if ('results' in answer) return ['results', answer.results];
    if ('data' in answer) return ['data', answer.data];
    throw new AppException('Unexpected API response format');
  }
  throw new AppException('Unexpected API response type');
}

export class TransactionService {
  private constructor() {}

  /** GET `transactions/history/` under the API base. */
  static get historyUrl(): string {
    return `${ApiConfig.currentBaseUrl}/transactions/history/`;
  }

  /**
   * The user's purchases in the server's order. No time-out of its own: the
   * HTTP helper's cap ends a stalled request as a transport failure.
   */
  static async fetchTransactionHistory(): Promise<Transaction[]> {
    try {
      const token = await AuthService.getToken();
      if (!token) throw new AppException('Authentication required');
      const response = await httpRequest('GET', TransactionService.historyUrl, {
        headers: { Authorization: `Token ${token}`, 'Content-Type': 'application/json' },
      });
      if (response.status === 401) throw new AppException('Authentication failed. Please login again.');
      if (response.status !== 200) throw new AppException(`Failed to load transaction history: ${response.status}`);
      const [key, records] = recordsOf(response.json());
      if (!Array.isArray(records)) throw new JsonTypeError(key, 'a list of purchases', records);
      return records.map((record) => Transaction.fromJson(record));
    } catch (error) {
      debugLog('Error fetching transaction history: ', error);
      throw error;
    }
  }
}
