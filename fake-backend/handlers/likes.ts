/**
 * Likes of novels:
 *   GET <apiBase>/likes/   [{"id", "novel", "created_at"}, ...] of the token's user, newest first; 401 without a valid token
 * In the seed amina likes novels 7, 2, 11 and 22 (newest first).
 */

import { http, HttpResponse } from 'msw';
import { requireUser } from '../auth';
import { db } from '../store/database';
import { seedTime } from '../store/seed';
import { api } from '../urls';

export interface NovelLikeRow {
  id: number;
  user_id: number;
  novel_id: number;
  created_at: string;
}

declare module '../store/types' {
  interface ExtraTables {
    novelLikes: NovelLikeRow[];
  }
}

const HOUR = 3_600_000;

db.defineTable('novelLikes', () =>
  [7, 2, 11, 22].map((novelId, i) => ({ id: i + 1, user_id: 1, novel_id: novelId, created_at: seedTime((i + 1) * 20 * HOUR) })),
);

export const likeHandlers = [
  http.get(api('/likes/'), ({ request }) => {
    const user = requireUser(request);
    if (user instanceof Response) return user;
    const own = db
      .extra('novelLikes')
      .filter((like) => like.user_id === user.id)
      .sort((a, b) => b.created_at.localeCompare(a.created_at) || b.id - a.id);
    return HttpResponse.json(own.map((like) => ({ id: like.id, novel: like.novel_id, created_at: like.created_at })));
  }),
];
