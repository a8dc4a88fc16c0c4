/**
 * The current API base, the library endpoint URLs and the retrying request
 * runner shared by the backend services.
 */

import { debugLog } from '../utils/debug_log';
import { TimeoutException } from '../services/http_client';
import { serviceHosts } from './settings';

const ATTEMPT_TIMEOUT_MS = 30_000;
const MAX_ATTEMPTS = 3;

function withTimeout<T>(work: Promise<T>, ms: number): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timedOut = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new TimeoutException('Request timed out')), ms);
  });
  work.catch(() => {});
  return Promise.race([work, timedOut]).finally(() => clearTimeout(timer));
}

function wait(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

export class ApiConfig {
  private static _currentBaseUrl: string | null = null;

  private constructor() {}

  /** The service's API base, without a trailing slash; fixed for the run. */
  static get currentBaseUrl(): string {
    ApiConfig._currentBaseUrl ??= serviceHosts().apiBase;
    return ApiConfig._currentBaseUrl;
  }

  static get libraryUrl(): string {
    return `${ApiConfig.currentBaseUrl}/library/`;
  }

  static get getReadingProgressUrl(): string {
    return `${ApiConfig.currentBaseUrl}/library/get_reading_progress/`;
  }

  static get updateReadingProgressUrl(): string {
    return `${ApiConfig.currentBaseUrl}/library/update_reading_progress/`;
  }

  static get addToLibraryUrl(): string {
    return `${ApiConfig.currentBaseUrl}/library/add_to_library/`;
  }

  static get removeFromLibraryUrl(): string {
    return `${ApiConfig.currentBaseUrl}/library/remove_from_library/`;
  }

  /**
   * Runs a request up to three times. The first answer that arrives within
   * 30 s is returned whatever its status; only a thrown error or a time-out
   * counts as a failed attempt. The waits between attempts are 1 s and 2 s,
   * and the third failure reaches the caller unchanged.
   */
  static async retryRequest<T>(request: () => Promise<T>): Promise<T> {
    let attempts = 0;
    for (;;) {
      try {
        return await withTimeout(request(), ATTEMPT_TIMEOUT_MS);
      } catch (error) {
        attempts += 1;
        if (attempts >= MAX_ATTEMPTS) throw error;
        const delay = 500 * 2 ** attempts;
        debugLog(`⚠️ API: Request failed. Retrying in ${delay}ms. Attempt ${attempts} of ${MAX_ATTEMPTS}`);
        await wait(delay);
      }
    }
  }
}
