/**
 * The signed-in user's library (every call needs the token; 401 without a valid one):
 *   GET    <apiBase>/library/                                   [entry, ...], last activity first
 *   GET    <apiBase>/library/get_reading_progress/?novel_id=n   the entry; 404 unknown novel or not in the library
 *   POST   <apiBase>/library/update_reading_progress/           {"novel_id", "chapter_id"}: 200 {"message", "entry"};
 *                                                               400 for a chapter that is not the novel's
 *   POST   <apiBase>/library/add_to_library/                    {"novel_id"}: 201 new entry, 200 already there
 *   DELETE <apiBase>/library/remove_from_library/?novel_id=n    204, 404 when not in the library
 *
 * The server works out `progress_percentage` from the chapter's place in the
 * novel. Reading a novel that is not in the library creates an entry that
 * was not added by hand; adding such a novel later marks it added by hand.
 * Rows flagged `details_left_out` come without `novel_details` in the list.
 */

import { http, HttpResponse } from 'msw';
import { requireUser } from '../auth';
import { db } from '../store/database';
import { libraryEntryJson } from '../store/render';
import type { LibraryRow, UserRow } from '../store/types';
import { api } from '../urls';
import { isRecord } from '../../src/utils/is_record';
import { jsonBody } from '../requests';

function badRequest(error: string): Response {
  return HttpResponse.json({ error }, { status: 400 });
}

function novelNotFound(): Response {
  return HttpResponse.json({ error: 'Novel not found' }, { status: 404 });
}

/**
 * Nothing is coerced: the string "4" and the number 4.5 both become null, which the callers answer
 * with 400.
 */
function integer(value: unknown): number | null {
  return typeof value === 'number' && Number.isInteger(value) ? value : null;
}

/**
 * Takes digits only, so a missing parameter, an empty one, "-1" and "1.5" all give null, while
 * "007" gives 7.
 */
function queryId(request: Request): number | null {
  const text = new URL(request.url).searchParams.get('novel_id');
  return text !== null && /^\d+$/.test(text) ? Number(text) : null;
}

/**
 * Returns the stored row itself, so callers change the table by assigning to its fields. The POST
 * handlers look here before they push, which keeps one row per user and novel.
 */
function entryOf(user: UserRow, novelId: number): LibraryRow | undefined {
  return db.tables.library.find((e) => e.user_id === user.id && e.novel_id === novelId);
}

/**
 * An entry that was added but never read has no `last_read_at`, so the time it was added places it
 * in the list.
 */
function lastActivity(entry: LibraryRow): string {
  return entry.last_read_at ?? entry.added_at;
}

/**
 * The key is dropped for the list only; the other handlers call `libraryEntryJson` directly.
 */
function listJson(entry: LibraryRow) {
  const json = libraryEntryJson(entry);
  if (entry.details_left_out) delete json.novel_details;
  return json;
}

export const libraryHandlers = [
  http.get(api('/library/'), ({ request }) => {
    // `requireUser` gives either the user or a finished Response. Each handler returns that
    // Response at once, before it looks at the parameters or the table.
    const user = requireUser(request);
    if (user instanceof Response) return user;
    // `filter` makes a new array, so the in-place sort leaves the table's own order alone. Times
    // are compared as text, which follows real time only while they share one format; on a tie the
    // higher id comes first.
    const rows = db.tables.library
      .filter((e) => e.user_id === user.id)
      .sort((a, b) => lastActivity(b).localeCompare(lastActivity(a)) || b.id - a.id);
    return HttpResponse.json(rows.map(listJson));
  }),

  http.get(api('/library/get_reading_progress/'), ({ request }) => {
    const user = requireUser(request);
    if (user instanceof Response) return user;
    const novelId = queryId(request);
    if (novelId === null) return badRequest('novel_id is required');
    // Checked before the entry so that the two 404 answers carry different errors: an unknown
    // novel, or a known one that this user does not have.
    if (!db.novel(novelId)) return novelNotFound();
    const entry = entryOf(user, novelId);
    if (!entry) return HttpResponse.json({ error: 'Novel not in library' }, { status: 404 });
    return HttpResponse.json(libraryEntryJson(entry));
  }),

  http.post(api('/library/update_reading_progress/'), async ({ request }) => {
    const user = requireUser(request);
    if (user instanceof Response) return user;
    const body = await jsonBody(request);
    const novelId = isRecord(body) ? integer(body.novel_id) : null;
    const chapterId = isRecord(body) ? integer(body.chapter_id) : null;
    if (novelId === null || chapterId === null) return badRequest('novel_id and chapter_id are required');
    if (!db.novel(novelId)) return novelNotFound();
    const chapter = db.chapter(chapterId);
    // A chapter that does not exist and one that belongs to another novel get the same 400.
    if (!chapter || chapter.novel_id !== novelId) return badRequest('Chapter does not belong to this novel');

    const published = db.chaptersOf(novelId);
    // Counts by `order`, not by id or array position, and includes the chapter itself. With orders
    // 1 to 8 and a chapter of order 3, `reached` is 3.
    const reached = published.filter((c) => c.order <= chapter.order).length;
    // Multiplying by 1000 and dividing by 10 keeps one decimal: 3 of 7 gives 428.57, rounded to
    // 429, so 42.9. Without the zero case an empty list would give NaN, which JSON turns into
    // null.
    const progress = published.length === 0 ? 0 : Math.round((reached / published.length) * 1000) / 10;
    let entry = entryOf(user, novelId);
    if (!entry) {
      entry = {
        id: db.nextId(db.tables.library),
        user_id: user.id,
        novel_id: novelId,
        added_at: db.now(),
        last_read_chapter_id: null,
        last_read_at: null,
        progress_percentage: 0,
        is_manually_added: false,
        chapters_read_count: 0,
      };
      // The table holds this same object, so the assignments below reach the stored row without a
      // second write.
      db.tables.library.push(entry);
    }
    // These values are overwritten, not merged: going back from the fifth chapter to the second
    // lowers the count from 5 to 2 and the percentage with it.
    entry.last_read_chapter_id = chapter.id;
    entry.last_read_at = db.now();
    entry.progress_percentage = progress;
    entry.chapters_read_count = reached;
    return HttpResponse.json({ message: 'Reading progress updated', entry: libraryEntryJson(entry) });
  }),

  http.post(api('/library/add_to_library/'), async ({ request }) => {
    const user = requireUser(request);
    if (user instanceof Response) return user;
    const body = await jsonBody(request);
    const novelId = isRecord(body) ? integer(body.novel_id) : null;
    if (novelId === null) return badRequest('novel_id is required');
    if (!db.novel(novelId)) return novelNotFound();
    const present = entryOf(user, novelId);
    if (present) {
      // Only the flag changes; the progress and the original `added_at` stay as they were.
      // Repeating the call is harmless and gives 200 again.
      present.is_manually_added = true;
      return HttpResponse.json({ message: 'Novel already in library', entry: libraryEntryJson(present) });
    }
    const entry: LibraryRow = {
      id: db.nextId(db.tables.library),
      user_id: user.id,
      novel_id: novelId,
      added_at: db.now(),
      last_read_chapter_id: null,
      last_read_at: null,
      progress_percentage: 0,
      is_manually_added: true,
      chapters_read_count: 0,
    };
    db.tables.library.push(entry);
    return HttpResponse.json({ message: 'Novel added to library', entry: libraryEntryJson(entry) }, { status: 201 });
  }),

  http.delete(api('/library/remove_from_library/'), ({ request }) => {
    const user = requireUser(request);
    if (user instanceof Response) return user;
    const novelId = queryId(request);
    if (novelId === null) return badRequest('novel_id is required');
    // The position is needed here, not the row, because `splice` removes by index. An unknown
    // novel is not told apart from one that is merely not in the library.
    const index = db.tables.library.findIndex((e) => e.user_id === user.id && e.novel_id === novelId);
    if (index < 0) return HttpResponse.json({ error: 'Novel not in library' }, { status: 404 });
    // The progress is stored in the row and goes with it, so adding the novel again starts from
    // zero.
    db.tables.library.splice(index, 1);
    // A 204 answer may not have a body; the Response constructor throws if it is given one.
    return new HttpResponse(null, { status: 204 });
  }),
];
