/**
 * The work of the library state (`LibraryProvider`): reloads, additions,
 * removals and reading progress through the library client. Loaded with the
 * state's first call, so that neither this work nor the client and its
 * decoders weigh on the first screen.
 *
 * Every operation catches its own failures; a change of the signed-in user
 * while one waits makes it drop its result.
 */

import type { LibraryEntry } from '../models/library_entry';
import { errorText } from '../utils/app_exception';
import { debugLog } from '../utils/debug_log';
import type { LibraryFields, LibraryProvider } from './library_provider';
import { LibraryService } from './library_service';

function fields(library: LibraryProvider): LibraryFields {
  return library as LibraryFields;
}

function lastActivity(entry: LibraryEntry): number {
  return (entry.lastReadAt ?? entry.addedAt).getTime();
}

function byNewest(key: (entry: LibraryEntry) => number): (a: LibraryEntry, b: LibraryEntry) => number {
  return (a, b) => key(b) - key(a);
}

/** The list with this novel's first entry replaced where it stands (appended when there is none), without duplicates. */
function withEntry(entries: readonly LibraryEntry[], entry: LibraryEntry): LibraryEntry[] {
  let placed = false;
  const next: LibraryEntry[] = [];
  for (const current of entries) {
    if (current.novel !== entry.novel) next.push(current);
    else if (!placed) {
      next.push(entry);
      placed = true;
    }
  }
  if (!placed) next.push(entry);
  return next;
}

function clearMemo(library: LibraryProvider): void {
  Object.assign(fields(library), { mostRecentMemo: null, mostRecentAt: null });
}

/**
 * Ends a reload, an add or a removal. One begun before a change of user
 * leaves the flag to whatever runs for the new user.
 */
function finish(library: LibraryProvider, generation: number): void {
  if (generation === library.generation) fields(library).isLoading = false;
  library.notifyListeners();
}

/** Replaces the entries with the client's list; a failed fetch keeps them and records why. */
async function reload(library: LibraryProvider, generation: number): Promise<void> {
  const load = await LibraryService.loadLibrary();
  if (generation !== library.generation) return;
  if (load.ok) {
    Object.assign(fields(library), { entries: load.entries, loadFailed: false });
    clearMemo(library);
  } else {
    Object.assign(fields(library), { error: `Failed to load library: ${load.reason}`, loadFailed: true });
  }
}

export async function refreshLibrary(library: LibraryProvider): Promise<void> {
  if (library.isLoading) return;
  const generation = library.generation;
  Object.assign(fields(library), { isLoading: true, error: null });
  library.notifyListeners();
  try {
    debugLog('📚 Refreshing library data from API');
    await reload(library, generation);
  } catch (error) {
    Object.assign(fields(library), { error: `Failed to load library: ${errorText(error)}`, loadFailed: true });
  }
  finish(library, generation);
}

export async function addToLibrary(library: LibraryProvider, novelId: number): Promise<boolean> {
  const generation = library.generation;
  fields(library).isLoading = true;
  library.notifyListeners();
  try {
    const added = await LibraryService.addToLibrary(novelId);
    debugLog(`📡 Server add result: ${added}`);
    if (added) {
      const entry = await LibraryService.getReadingProgress(novelId);
      if (generation !== library.generation) {
        // Another user signed in meanwhile; this entry is not theirs.
      } else if (entry) {
        fields(library).entries = withEntry(library.entries, entry).sort(byNewest((e) => e.addedAt.getTime()));
      } else {
        await reload(library, generation);
      }
    }
    finish(library, generation);
    return added;
  } catch (error) {
    fields(library).error = `Failed to add to library: ${errorText(error)}`;
    finish(library, generation);
    return false;
  }
}

export async function removeFromLibrary(library: LibraryProvider, novelId: number): Promise<boolean> {
  const generation = library.generation;
  fields(library).isLoading = true;
  library.notifyListeners();
  try {
    const removed = library.entries.find((entry) => entry.novel === novelId) ?? null;
    if (removed) {
      fields(library).entries = library.entries.filter((entry) => entry !== removed);
      library.notifyListeners();
    }
    const result = await LibraryService.removeFromLibrary(novelId);
    debugLog(`📡 Server removal result: ${result}`);
    if (!result && removed && generation === library.generation) {
      Object.assign(fields(library), {
        entries: [...library.entries, removed],
        error: 'Server error while removing from library. Please try again later.',
      });
    }
    finish(library, generation);
    return result;
  } catch (error) {
    fields(library).error = `Failed to remove from library: ${errorText(error)}`;
    finish(library, generation);
    return false;
  }
}

/** Refreshes the novel's entry after an accepted progress report; a failure is only logged. */
async function updateLocalEntryForNovel(library: LibraryProvider, novelId: number): Promise<void> {
  const generation = library.generation;
  try {
    const entry = await LibraryService.getReadingProgress(novelId);
    if (!entry || generation !== library.generation) return;
    const listed = library.entries.some((e) => e.novel === novelId);
    fields(library).entries = listed
      ? withEntry(library.entries, entry)
      : [...library.entries, entry].sort(byNewest(lastActivity));
    library.notifyListeners();
  } catch (error) {
    debugLog('Error refreshing the library entry: ', error);
  }
}

export async function updateReadingProgress(library: LibraryProvider, novelId: number, chapterId: number): Promise<boolean> {
  try {
    debugLog(`📖 Updating reading progress: novel ${novelId}, chapter ${chapterId}`);
    const accepted = await LibraryService.updateReadingProgress(novelId, chapterId);
    if (accepted) await updateLocalEntryForNovel(library, novelId);
    return accepted;
  } catch (error) {
    fields(library).error = `Failed to update reading progress: ${errorText(error)}`;
    return false;
  }
}

export async function getReadingProgress(library: LibraryProvider, novelId: number): Promise<LibraryEntry | null> {
  try {
    const listed = library.entries.find((entry) => entry.novel === novelId);
    if (listed) return listed;
    const generation = library.generation;
    const entry = await LibraryService.getReadingProgress(novelId);
    if (generation !== library.generation) return null;
    if (entry) {
      // A concurrent read of the same novel may have listed it meanwhile.
      const present = library.entries.some((e) => e.novel === novelId);
      fields(library).entries = present ? withEntry(library.entries, entry) : [...library.entries, entry];
      library.notifyListeners();
    }
    return entry;
  } catch (error) {
    fields(library).error = `Failed to get reading progress: ${errorText(error)}`;
    return null;
  }
}
