/**
 * The user's library and reading progress, shared by every screen for the
 * whole run. It starts with an empty library and makes no request when
 * created. Nothing here throws: failures come back as false or null, and the
 * last one is kept in `error`, in English.
 *
 * This object is provided at start-up, so it holds only the library's values,
 * the reads screens make while they draw, and the entry points. The
 * operations themselves, the library client and its decoders are in
 * `library_loader.ts`, loaded with the first call.
 */

import type { LibraryEntry } from '../models/library_entry';
import { ChangeNotifier } from '../toolkit/change_notifier';
import { errorText } from '../utils/app_exception';
import { debugLog } from '../utils/debug_log';
import { SharedStateKeys } from '../utils/shared_state_keys';
import { onSignedInUserChanged } from './user_session_signal';

/** The library's operations, loaded on first use. */
export type LibraryLoader = typeof import('./library_loader');

/** The state's fields as this object and its loader write them. */
export type LibraryFields = {
  -readonly [K in 'entries' | 'isLoading' | 'loadFailed' | 'error' | 'mostRecentMemo' | 'mostRecentAt']: LibraryProvider[K];
};

/** How long the most recent entry is kept before it is worked out again. */
const MOST_RECENT_MEMO_SECONDS = 5;

export class LibraryProvider extends ChangeNotifier {
  /** Start-up provides it under this key without loading this module. */
  static readonly provisionKey = SharedStateKeys.library;

  // Every field is readable; only this object and its loader write them.
  /** The library as last loaded; read it, never change it. */
  readonly entries: readonly LibraryEntry[] = [];
  /** A reload, an add or a removal runs. */
  readonly isLoading: boolean = false;
  /** The last reload failed: the entries are those of the reload before it (none when no reload succeeded). */
  readonly loadFailed: boolean = false;
  /** The last failure, in English; cleared when a reload starts. */
  readonly error: string | null = null;
  readonly mostRecentMemo: LibraryEntry | null = null;
  readonly mostRecentAt: number | null = null;
  private _generation = 0;
  private _loader: LibraryLoader | null = null;
  private readonly _stopWatchingUser: () => void;

  /** `loadLoader` is replaced only by tests. */
  constructor(private readonly _loadLoader: () => Promise<LibraryLoader> = () => import('./library_loader')) {
    super();
    this._stopWatchingUser = onSignedInUserChanged(() => this._forgetUser());
  }

  /** Counts changes of the signed-in user; work begun before one drops its result. */
  get generation(): number {
    return this._generation;
  }

  override dispose(): void {
    this._stopWatchingUser();
    super.dispose();
  }

  private async _ready(): Promise<LibraryLoader> {
    this._loader ??= await this._loadLoader();
    return this._loader;
  }

  /** Only the loader failing to arrive ends here; every operation catches the rest itself. */
  private _loaderFailed(prefix: string, error: unknown, reloading = false): void {
    const text = `${prefix}${errorText(error)}`;
    debugLog(`📚 LibraryProvider: ${text}`);
    (this as LibraryFields).error = text;
    if (reloading) (this as LibraryFields).loadFailed = true;
    this.notifyListeners();
  }

  /** Reloads the library, unless a reload, an add or a removal is running. */
  async refreshLibrary(): Promise<void> {
    if (this.isLoading) return;
    try {
      await (await this._ready()).refreshLibrary(this);
    } catch (error) {
      this._loaderFailed('Failed to load library: ', error, true);
    }
  }

  /** Adds a novel; the list changes only once the server agreed. */
  async addToLibrary(novelId: number): Promise<boolean> {
    try {
      return await (await this._ready()).addToLibrary(this, novelId);
    } catch (error) {
      this._loaderFailed('Failed to add to library: ', error);
      return false;
    }
  }

  /** Removes a novel at once and puts it back (at the end) when the server refuses. */
  async removeFromLibrary(novelId: number): Promise<boolean> {
    try {
      return await (await this._ready()).removeFromLibrary(this, novelId);
    } catch (error) {
      this._loaderFailed('Failed to remove from library: ', error);
      return false;
    }
  }

  /** Reports that the user reached a chapter; true when the server took it. */
  async updateReadingProgress(novelId: number, chapterId: number): Promise<boolean> {
    try {
      return await (await this._ready()).updateReadingProgress(this, novelId, chapterId);
    } catch (error) {
      (this as LibraryFields).error = `Failed to update reading progress: ${errorText(error)}`;
      return false;
    }
  }

  /** The novel's entry: the listed one at once, else the service's answer (null when not in the library). */
  async getReadingProgress(novelId: number): Promise<LibraryEntry | null> {
    const listed = this.entries.find((entry) => entry.novel === novelId);
    if (listed) return listed;
    try {
      return await (await this._ready()).getReadingProgress(this, novelId);
    } catch (error) {
      (this as LibraryFields).error = `Failed to get reading progress: ${errorText(error)}`;
      return null;
    }
  }

  /** Whether any entry, added by hand or only read, is of this novel. */
  isInLibrary(novelId: number): boolean {
    return this.entries.some((entry) => entry.novel === novelId);
  }

  /** The entry read most recently; the answer is kept for 5 seconds. */
  getMostRecentEntry(): LibraryEntry | null {
    const now = Date.now();
    const fields = this as LibraryFields;
    if (this.mostRecentMemo && this.mostRecentAt !== null) {
      const wholeSeconds = Math.floor((now - this.mostRecentAt) / 1000);
      if (wholeSeconds < MOST_RECENT_MEMO_SECONDS) return this.mostRecentMemo;
    }
    let latest: LibraryEntry | null = null;
    for (const entry of this.entries) {
      if (entry.lastReadChapter === null || entry.lastReadAt === null) continue;
      if (!latest || entry.lastReadAt.getTime() > (latest.lastReadAt?.getTime() ?? 0)) latest = entry;
    }
    fields.mostRecentMemo = latest;
    fields.mostRecentAt = latest ? now : null;
    return latest;
  }

  /** Another user: nothing of the previous one's library stays, and work begun for them is dropped. */
  private _forgetUser(): void {
    this._generation += 1;
    Object.assign(this, { isLoading: false, entries: [], loadFailed: false, error: null, mostRecentMemo: null, mostRecentAt: null });
    this.notifyListeners();
  }
}
