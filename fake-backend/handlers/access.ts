/**
 * Chapter access checks for the signed-in reader (free chapters, the
 * novel's own author, chapters bought or unlocked with a pass):
 *   POST <apiBase>/chapters/batch-access/   {"chapter_ids": [n, ...]} → {"access_map": {"<id>": bool}}
 *        unknown chapters are left out; a body without a list of whole numbers → 400 {"error"}
 *   GET  <apiBase>/chapters/:id/access/     → {"chapter_id", "has_access"}; 404 {"detail"} for an unknown chapter
 * Both answer 401 without a valid token.
 */

import { http, HttpResponse } from 'msw';
import { requireUser } from '../auth';
import { jsonFields } from '../requests';
import { db } from '../store/database';
import { api } from '../urls';

function isWholeNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value);
}

export const accessHandlers = [
  http.post(api('/chapters/batch-access/'), async ({ request }) => {
    const user = requireUser(request);
    if (user instanceof Response) return user;
    const ids = (await jsonFields(request)).chapter_ids;
    if (!Array.isArray(ids) || !ids.every(isWholeNumber)) {
      return HttpResponse.json({ error: 'chapter_ids must be a list of chapter ids' }, { status: 400 });
    }
    const accessMap: Record<string, boolean> = {};
    for (const id of ids) {
      const chapter = db.chapter(id);
      if (chapter) accessMap[String(id)] = db.hasAccess(user.id, chapter);
    }
    return HttpResponse.json({ access_map: accessMap });
  }),

  http.get(api('/chapters/:id/access/'), ({ request, params }) => {
    const user = requireUser(request);
    if (user instanceof Response) return user;
    const chapter = db.chapter(Number(params.id));
    if (!chapter) return HttpResponse.json({ detail: 'Not found.' }, { status: 404 });
    return HttpResponse.json({ chapter_id: chapter.id, has_access: db.hasAccess(user.id, chapter) });
  }),
];
