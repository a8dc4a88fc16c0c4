/**
 * The user's library and reading progress, shared by every screen for the
 * whole run. It starts with an empty library and makes no request when
 * created. Nothing here throws: failures come back as false or null, and the
 * last one is kept in `error`, in English.
 *
 * Provided at start-up, it reaches the library client (and the records it
 * decodes) through a dynamic import, so none of that weighs on the first
 * screen.
 */

import type { LibraryEntry } from '../models/library_entry';
import { ChangeNotifier } from '../toolkit/change_notifier';
import { errorText } from '../utils/app_exception';
import { debugLog } from '../utils/debug_log';
import type { LibraryService as LibraryServiceType } from './library_service';
import { onSignedInUserChanged } from './user_session_signal';

type Service = typeof LibraryServiceType;

function libraryService(): Promise<Service> {
  return import('./library_service').then((module) => module.LibraryService);
}

/** How long the most recent entry is kept before it is worked out again. */
const MOST_RECENT_MEMO_SECONDS = 5;

function lastActivity(entry: LibraryEntry): number {
  return (entry.lastReadAt ?? entry.addedAt).getTime();
}

function byNewest(key: (entry: LibraryEntry) => number): (a: LibraryEntry, b: LibraryEntry) => number {
  return (a, b) => key(b) - key(a);
}

export class LibraryProvider extends ChangeNotifier {
  private _entries: LibraryEntry[] = [];
  isLoading = false;
  error: string | null = null;
  private _mostRecent: LibraryEntry | null = null;
  private _mostRecentAt: number | null = null;
  /** Bumped when the signed-in user changes; work begun before it drops its result. */
  private _generation = 0;
  private readonly _stopWatchingUser: () => void;

  constructor() {
    super();
    this._stopWatchingUser = onSignedInUserChanged(() => this._forgetUser());
  }

  /** The library as last loaded; read it, never change it. */
  get entries(): readonly LibraryEntry[] {
    return this._entries;
  }

  override dispose(): void {
    this._stopWatchingUser();
    super.dispose();
  }

  /** Reloads the library, unless a reload, an add or a removal is running. */
  async refreshLibrary(): Promise<void> {
    if (this.isLoading) return;
    const generation = this._generation;
    this.isLoading = true;
    this.error = null;
    this.notifyListeners();
    try {
      debugLog('📚 Refreshing library data from API');
      await this._reload(generation);
    } catch (error) {
      this.error = `Failed to load library: ${errorText(error)}`;
    }
    this._finish(generation);
  }

  /** Adds a novel; the list changes only once the server agreed. */
  async addToLibrary(novelId: number): Promise<boolean> {
    const generation = this._generation;
    this.isLoading = true;
    this.notifyListeners();
    try {
      const service = await libraryService();
      const added = await service.addToLibrary(novelId);
      debugLog(`📡 Server add result: ${added}`);
      if (added) {
        let entry: LibraryEntry | null = null;
        try {
          entry = await service.getReadingProgress(novelId);
        } catch (error) {
          debugLog('Could not fetch the added entry: ', error);
        }
        if (generation !== this._generation) {
          // Another user signed in meanwhile; this entry is not theirs.
        } else if (entry) {
          this._entries = this._withEntry(entry).sort(byNewest((e) => e.addedAt.getTime()));
        } else {
          await this._reload(generation);
        }
      }
      this._finish(generation);
      return added;
    } catch (error) {
      this.error = `Failed to add to library: ${errorText(error)}`;
      this._finish(generation);
      return false;
    }
  }

  /** Removes a novel at once and puts it back (at the end) when the server refuses. */
  async removeFromLibrary(novelId: number): Promise<boolean> {
    const generation = this._generation;
    this.isLoading = true;
    this.notifyListeners();
    try {
      const removed = this._entries.find((entry) => entry.novel === novelId) ?? null;
      if (removed) {
        this._entries = this._entries.filter((entry) => entry !== removed);
        this.notifyListeners();
      }
      const service = await libraryService();
      const result = await service.removeFromLibrary(novelId);
      debugLog(`📡 Server removal result: ${result}`);
      if (!result && removed && generation === this._generation) {
        this._entries = [...this._entries, removed];
        this.error = 'Server error while removing from library. Please try again later.';
      }
      this._finish(generation);
      return result;
    } catch (error) {
      this.error = `Failed to remove from library: ${errorText(error)}`;
      this._finish(generation);
      return false;
    }
  }

  /** Reports that the user reached a chapter; true when the server took it. */
  async updateReadingProgress(novelId: number, chapterId: number): Promise<boolean> {
    try {
      debugLog(`📖 Updating reading progress: novel ${novelId}, chapter ${chapterId}`);
      const service = await libraryService();
      const accepted = await service.updateReadingProgress(novelId, chapterId);
      if (accepted) await this._updateLocalEntryForNovel(service, novelId);
      return accepted;
    } catch (error) {
      this.error = `Failed to update reading progress: ${errorText(error)}`;
      return false;
    }
  }

  /** The novel's entry: the listed one at once, else the service's answer (null when not in the library). */
  async getReadingProgress(novelId: number): Promise<LibraryEntry | null> {
    try {
      const listed = this._entryOf(novelId);
      if (listed) return listed;
      const generation = this._generation;
      const service = await libraryService();
      const entry = await service.getReadingProgress(novelId);
      if (generation !== this._generation) return null;
      if (entry) {
        // A concurrent read of the same novel may have listed it meanwhile.
        this._entries = this._entryOf(novelId) ? this._withEntry(entry) : [...this._entries, entry];
        this.notifyListeners();
      }
      return entry;
    } catch (error) {
      this.error = `Failed to get reading progress: ${errorText(error)}`;
      return null;
    }
  }

  /** Whether any entry, added by hand or only read, is of this novel. */
  isInLibrary(novelId: number): boolean {
    return this._entries.some((entry) => entry.novel === novelId);
  }

  /** The entry read most recently; the answer is kept for 5 seconds. */
  getMostRecentEntry(): LibraryEntry | null {
    const now = Date.now();
    if (this._mostRecent && this._mostRecentAt !== null) {
      const wholeSeconds = Math.floor((now - this._mostRecentAt) / 1000);
      if (wholeSeconds < MOST_RECENT_MEMO_SECONDS) return this._mostRecent;
    }
    const read = this._entries.filter((entry) => entry.lastReadChapter !== null && entry.lastReadAt !== null);
    if (read.length === 0) {
      this._clearMemo();
      return null;
    }
    const [latest] = [...read].sort(byNewest((entry) => entry.lastReadAt?.getTime() ?? 0));
    this._mostRecent = latest ?? null;
    this._mostRecentAt = now;
    return this._mostRecent;
  }

  /** Replaces the entries with the service's list; a failed fetch keeps them and records why. */
  private async _reload(generation: number): Promise<void> {
    const service = await libraryService();
    const load = await service.loadLibrary();
    if (generation !== this._generation) return;
    if (load.ok) {
      this._entries = load.entries;
      this._clearMemo();
    } else {
      this.error = `Failed to load library: ${load.reason}`;
    }
  }

  private async _updateLocalEntryForNovel(service: Service, novelId: number): Promise<void> {
    const generation = this._generation;
    try {
      const entry = await service.getReadingProgress(novelId);
      if (!entry || generation !== this._generation) return;
      if (this._entryOf(novelId)) {
        this._entries = this._withEntry(entry);
      } else {
        this._entries = [...this._entries, entry].sort(byNewest(lastActivity));
      }
      this.notifyListeners();
    } catch (error) {
      debugLog('Error refreshing the library entry: ', error);
    }
  }

  private _entryOf(novelId: number): LibraryEntry | undefined {
    return this._entries.find((entry) => entry.novel === novelId);
  }

  /** The list with this novel's first entry replaced in place (appended when there is none), without duplicates. */
  private _withEntry(entry: LibraryEntry): LibraryEntry[] {
    let placed = false;
    const next: LibraryEntry[] = [];
    for (const current of this._entries) {
      if (current.novel !== entry.novel) next.push(current);
      else if (!placed) {
        next.push(entry);
        placed = true;
      }
    }
    if (!placed) next.push(entry);
    return next;
  }

  /**
   * Ends a reload, an add or a removal. One begun before a change of user
   * leaves the flag to whatever runs for the new user.
   */
  private _finish(generation: number): void {
    if (generation === this._generation) this.isLoading = false;
    this.notifyListeners();
  }

  private _clearMemo(): void {
    this._mostRecent = null;
    this._mostRecentAt = null;
  }

  private _forgetUser(): void {
    this._generation += 1;
    this.isLoading = false;
    this._entries = [];
    this.error = null;
    this._clearMemo();
    this.notifyListeners();
  }
}
