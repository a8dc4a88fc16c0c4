/**
 * The batch access check: which of up to 100 chapters the signed-in reader
 * may open, in one POST, with retries on server and network errors; larger
 * sets go in runs of 100, one after another. It never throws: a failure
 * gives an empty answer and a log line (never the token or a body).
 */

import { ApiConfig } from '../config/api_config';
import { debugLog } from '../utils/debug_log';
import { decodeJson, decodeUtf8Strict, httpRequest, isJsonObject, jsonHeaders, jsonText, SocketException } from './http_client';

/** The most chapters one request asks about. */
export const BATCH_SIZE = 100;
/** How long one request may take before it is given up. */
export const BATCH_TIMEOUT_MS = 10_000;
/** The pause between two runs of a large check. */
export const CHUNK_PAUSE_MS = 100;
const MAX_RETRIES = 2;

const decimalName = /^[+-]?\d+$/;

function wait(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** The ids without repeats, first occurrence kept. */
export function distinctIds(ids: readonly number[]): number[] {
  return [...new Set(ids)];
}

export class BatchAccessService {
  private constructor() {}

  static async checkBatchAccess(token: string, chapterIds: readonly number[]): Promise<Map<number, boolean>> {
    try {
      if (chapterIds.length === 0) return new Map();
      if (!token) {
        debugLog('⚠️ [BatchAccess] No auth token provided');
        return new Map();
      }
      const ids = distinctIds(chapterIds).sort((a, b) => a - b);
      if (ids.length <= BATCH_SIZE) return await BatchAccessService._checkBatchAccessWithRetry(token, ids, 0);
      return await BatchAccessService._checkBatchAccessInChunks(token, ids);
    } catch (error) {
      debugLog('❌ [BatchAccess] Exception: ', error);
      return new Map();
    }
  }

  /** One request for distinct, ascending ids (at most 100); `retries` is how many were already made. */
  static async _checkBatchAccessWithRetry(token: string, chapterIds: readonly number[], retries: number): Promise<Map<number, boolean>> {
    const attempt = retries + 1;
    const url = `${ApiConfig.currentBaseUrl}/chapters/batch-access/`;
    try {
      debugLog(`📤 [BatchAccess] POST ${url} (attempt ${attempt})`);
      debugLog(`📦 Checking access for ${chapterIds.length} chapters`);
      const response = await httpRequest('POST', url, {
        headers: jsonHeaders(token),
        json: { chapter_ids: chapterIds },
        timeoutMs: BATCH_TIMEOUT_MS,
      });
      debugLog(`📡 [BatchAccess] Response Status: ${response.status}`);
      const status = response.status;
      if (status === 200) {
        const answer = decodeJson(decodeUtf8Strict(response.bytes));
        if (!isJsonObject(answer) || !('access_map' in answer)) {
          debugLog('❌ [BatchAccess] Invalid response format');
          return new Map();
        }
        const accessMap = answer.access_map;
        if (!isJsonObject(accessMap)) throw new TypeError(`"access_map" is not an object: ${jsonText(accessMap)}`);
        const result = new Map<number, boolean>();
        for (const [name, value] of Object.entries(accessMap)) {
          if (!decimalName.test(name)) {
            debugLog(`⚠️ [BatchAccess] Invalid entry: ${name} = ${jsonText(value)}`);
            continue;
          }
          result.set(Number(name), value === true);
        }
        const unlocked = [...result.values()].filter(Boolean).length;
        debugLog(`✅ [BatchAccess] Unlocked ${unlocked}/${chapterIds.length} chapters`);
        return result;
      }
      if (status === 401) {
        debugLog('❌ [BatchAccess] Unauthorized (401)');
        return new Map();
      }
      if (status < 500 || retries >= MAX_RETRIES) {
        debugLog(`❌ [BatchAccess] Error: ${status}`);
        return new Map();
      }
      debugLog(`⚠️ [BatchAccess] Server error (${status}), retrying...`);
      await wait(attempt * 500);
      return await BatchAccessService._checkBatchAccessWithRetry(token, chapterIds, retries + 1);
    } catch (error) {
      if (error instanceof SocketException) {
        if (retries >= MAX_RETRIES) {
          debugLog('❌ [BatchAccess] Network error after retries: ', error);
          return new Map();
        }
        debugLog('⚠️ [BatchAccess] Network error, retrying...: ', error);
        await wait(attempt * 1000);
        return BatchAccessService._checkBatchAccessWithRetry(token, chapterIds, retries + 1);
      }
      debugLog('❌ [BatchAccess] Exception: ', error);
      return new Map();
    }
  }

  /** More than 100 distinct, ascending ids: runs of 100, one after another, 100 ms apart. */
  static async _checkBatchAccessInChunks(token: string, chapterIds: readonly number[]): Promise<Map<number, boolean>> {
    const combined = new Map<number, boolean>();
    const runs = Math.ceil(chapterIds.length / BATCH_SIZE);
    for (let run = 0; run < runs; run += 1) {
      debugLog(`📦 [BatchAccess] Processing chunk ${run + 1}/${runs}`);
      const chunk = chapterIds.slice(run * BATCH_SIZE, (run + 1) * BATCH_SIZE);
      const answer = await BatchAccessService._checkBatchAccessWithRetry(token, chunk, 0);
      for (const [id, access] of answer) combined.set(id, access);
      if (run < runs - 1) await wait(CHUNK_PAUSE_MS);
    }
    return combined;
  }
}
