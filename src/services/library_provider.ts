/**
 * The user's library and reading progress. It starts with an empty library
 * and makes no request when created. Until the library client arrives it
 * holds no entries and only reports reading progress.
 */

import type { LibraryEntry } from '../models/library_entry';
import { ChangeNotifier } from '../toolkit/change_notifier';
import { errorText } from '../utils/app_exception';
import { debugLog } from '../utils/debug_log';
import { AuthService } from './auth_service';
import { LibraryService } from './library_service';

export class LibraryProvider extends ChangeNotifier {
  isLoading = false;
  error: string | null = null;

  /** The session token: the store's, else the signed-in user's state. */
  private async _token(): Promise<string | null> {
    const stored = await AuthService.getToken();
    return stored || LibraryService.userProvider?.authToken || null;
  }

  /**
   * Reports that the user reached a chapter of a novel; true when the
   * service took it (200). Never throws; an error's text is kept in `error`.
   */
  async updateReadingProgress(novelId: number, chapterId: number): Promise<boolean> {
    debugLog(`📚 Updating reading progress: novel ${novelId}, chapter ${chapterId}`);
    try {
      const token = await this._token();
      if (!token) return false;
      // Provided at start-up: the HTTP helper and the endpoints load with the first request.
      const [{ httpRequest, jsonHeaders }, { ApiConfig }] = await Promise.all([import('./http_client'), import('../config/api_config')]);
      const response = await httpRequest('POST', ApiConfig.updateReadingProgressUrl, {
        headers: jsonHeaders(token),
        json: { novel_id: novelId, chapter_id: chapterId },
      });
      return response.status === 200;
    } catch (error) {
      this.error = errorText(error);
      return false;
    }
  }

  /** Whether the novel is in the held library list (none is held yet). */
  isInLibrary(_novelId: number): boolean {
    return false;
  }

  /** Reloads the signed-in user's library; nothing to reload until the library screen keeps one. */
  async refreshLibrary(): Promise<void> {}

  /** The novel's reading progress entry, or none (none is kept yet). */
  async getReadingProgress(_novelId: number): Promise<LibraryEntry | null> {
    return null;
  }
}
