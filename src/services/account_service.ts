/**
 * Account deletion: the service's pre-check of whether the account may go
 * now, and the deletion itself.
 */

import { serviceHosts } from '../config/settings';
import { asJsonObject, readAsText, readFlag, readList, readReal, readTruncatedNumber, type JsonObject } from '../models/json_readers';
import { SUPPORT_WHATSAPP_NUMBER } from '../utils/constants';
import { AuthService } from './auth_service';
import { decodeJson, decodeUtf8Strict, httpRequest, isJsonObject, jsonHeaders, type HttpMethod, type HttpRequestOptions, type HttpResponse } from './http_client';

export const DELETION_STATUS_TIMEOUT_MS = 20_000;
export const DELETE_ACCOUNT_TIMEOUT_MS = 30_000;

function itemText(item: unknown): string {
  if (typeof item === 'string') return item;
  if (item !== null && typeof item === 'object') return JSON.stringify(item);
  return String(item);
}

/** The service's answer to whether the account may be deleted now, and why not. */
export class AccountDeletionStatus {
  constructor(
    readonly canDelete: boolean,
    readonly blockers: readonly string[],
    readonly coinBalance: number,
    readonly earningsBalanceCoins: number,
    readonly requiresPassword: boolean,
    readonly supportWhatsapp: string,
  ) {}

  /** Missing or null keys take their defaults; a value of another type fails with a type error. */
  static fromJson(json: JsonObject): AccountDeletionStatus {
    return new AccountDeletionStatus(
      readFlag(json, 'can_delete', false),
      readList(json, 'blockers', itemText),
      readTruncatedNumber(json, 'coin_balance', 0),
      readReal(json, 'earnings_balance_coins', 0),
      readFlag(json, 'requires_password', true),
      readAsText(json, 'support_whatsapp', SUPPORT_WHATSAPP_NUMBER),
    );
  }

  get isWriter(): boolean {
    return this.blockers.includes('writer');
  }

  get hasPendingWithdrawal(): boolean {
    return this.blockers.includes('pending_withdrawal');
  }

  get hasEarningsBalance(): boolean {
    return this.blockers.includes('earnings_balance');
  }

  /**
   * The support number as digits only, for a chat link; the app's own number
   * when the service's holds none.
   */
  get supportDigits(): string {
    const digits = this.supportWhatsapp.replace(/\D+/g, '');
    return digits || SUPPORT_WHATSAPP_NUMBER;
  }
}

/** Why a check or a deletion failed: "network", "signed_out", "server", or the service's own code. */
export class AccountDeletionException extends Error {
  constructor(
    readonly code: string,
    readonly status: AccountDeletionStatus | null = null,
  ) {
    super(`AccountDeletionException(${code})`);
    this.name = 'AccountDeletionException';
  }

  override toString(): string {
    return this.message;
  }
}

export class AccountService {
  private constructor() {}

  static async _headers(): Promise<Record<string, string>> {
    const token = await AuthService.getToken();
    if (!token) throw new AccountDeletionException('signed_out');
    return jsonHeaders(token);
  }

  /** Sends a request; a failure to send or a time-out is "network". */
  private static async _send(method: HttpMethod, path: string, options: HttpRequestOptions): Promise<HttpResponse> {
    try {
      return await httpRequest(method, `${serviceHosts().apiBase}${path}`, options);
    } catch {
      throw new AccountDeletionException('network');
    }
  }

  static async fetchDeletionStatus(): Promise<AccountDeletionStatus> {
    const headers = await AccountService._headers();
    const response = await AccountService._send('GET', '/account/deletion-status/', { headers, timeoutMs: DELETION_STATUS_TIMEOUT_MS });
    if (response.status === 401) throw new AccountDeletionException('signed_out');
    if (response.status !== 200) throw new AccountDeletionException('server');
    return AccountDeletionStatus.fromJson(asJsonObject(decodeJson(decodeUtf8Strict(response.bytes))));
  }

  /** Deletes the account; the password is sent only when one is given. */
  static async deleteAccount(confirm: string, password: string | null): Promise<void> {
    const headers = await AccountService._headers();
    const body: Record<string, string> = { confirm };
    if (password !== null) body.password = password;
    const response = await AccountService._send('POST', '/account/delete/', { headers, json: body, timeoutMs: DELETE_ACCOUNT_TIMEOUT_MS });
    if (response.status === 200) return;
    let error: JsonObject = {};
    try {
      const decoded = decodeJson(decodeUtf8Strict(response.bytes));
      if (isJsonObject(decoded)) error = decoded;
    } catch {
      // An error body that is no JSON object says nothing more than "server".
    }
    const code = readAsText(error, 'code', 'server');
    throw new AccountDeletionException(code, code === 'blocked' ? AccountDeletionStatus.fromJson(error) : null);
  }
}
