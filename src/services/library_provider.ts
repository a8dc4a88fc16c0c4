/**
 * The user's library and reading progress. It starts with an empty library
 * and makes no request when created.
 */

import { ChangeNotifier } from '../toolkit/change_notifier';

export class LibraryProvider extends ChangeNotifier {
  isLoading = false;
  error: string | null = null;

  /**
   * Reports that the user reached a chapter of a novel; true when the
   * service took it. Never throws.
   */
  async updateReadingProgress(_novelId: number, _chapterId: number): Promise<boolean> {
    return false;
  }

  /** Reloads the signed-in user's library; nothing to reload until the library screen keeps one. */
  async refreshLibrary(): Promise<void> {}
}
