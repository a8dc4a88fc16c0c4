/**
 * Reading progress:
 *   POST <apiBase>/library/update_reading_progress/   {"novel_id", "chapter_id"} → 200 {"message", "entry"}
 *        the novel's library entry is made (not by hand) or moved on to the chapter;
 *        400 {"error"} for a bad body or a chapter of another novel, 404 for an unknown novel or chapter
 */

import { http, HttpResponse } from 'msw';
import { requireUser } from '../auth';
import { jsonFields } from '../requests';
import { db } from '../store/database';
import { libraryEntryJson } from '../store/render';
import type { LibraryRow } from '../store/types';
import { api } from '../urls';

/**
 * Written as a type guard so that `body.novel_id` and `body.chapter_id` count as numbers after the
 * check in the handler.
 */
function isInt(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value);
}

export const libraryProgressHandlers = [
  http.post(api('/library/update_reading_progress/'), async ({ request }) => {
    const user = requireUser(request);
    if (user instanceof Response) return user;
    const body = await jsonFields(request);
    if (!isInt(body.novel_id) || !isInt(body.chapter_id)) return HttpResponse.json({ error: 'novel_id and chapter_id are required' }, { status: 400 });
    const novel = db.novel(body.novel_id);
    const chapter = db.chapter(body.chapter_id);
    // Both lookups must succeed before the next line can compare the chapter's novel with the
    // requested one.
    if (!novel || !chapter) return HttpResponse.json({ detail: 'Not found.' }, { status: 404 });
    if (chapter.novel_id !== novel.id) return HttpResponse.json({ error: 'The chapter is not in this novel' }, { status: 400 });
    const chapters = db.chaptersOf(novel.id);
    // Counts the chapters up to and including this one by `order`: for orders 1 to 8 and a chapter
    // of order 3 the result is 3.
    const read = chapters.filter((c) => c.order <= chapter.order).length;
    let entry = db.tables.library.find((e) => e.user_id === user.id && e.novel_id === novel.id);
    if (!entry) {
      const row: LibraryRow = {
        id: db.nextId(db.tables.library),
        user_id: user.id,
        novel_id: novel.id,
        added_at: db.now(),
        last_read_chapter_id: null,
        last_read_at: null,
        progress_percentage: 0,
        is_manually_added: false,
        chapters_read_count: 0,
      };
      db.tables.library.push(row);
      // `entry` now points at the row just pushed, so the assignments below update the table for
      // new and existing entries alike.
      entry = row;
    }
    entry.last_read_chapter_id = chapter.id;
    entry.last_read_at = db.now();
    // The count never goes down. With 5 stored, opening the second chapter moves
    // `last_read_chapter_id` back but leaves the count at 5.
    entry.chapters_read_count = Math.max(entry.chapters_read_count, read);
    // Must follow the line above, as it uses the stored count and not `read`. The result is a
    // whole number: 5 of 8 is 62.5, rounded to 63. With no chapters it stays 0 instead of NaN.
    entry.progress_percentage = chapters.length === 0 ? 0 : Math.round((entry.chapters_read_count / chapters.length) * 100);
    return HttpResponse.json({ message: 'Reading progress updated', entry: libraryEntryJson(entry) });
  }),
];
