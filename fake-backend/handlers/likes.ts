/**
 * Likes of novels, per signed-in user (every call needs the token; 401 without a valid one):
 *   GET    <apiBase>/likes/                    [{"id", "novel", "created_at"}, ...], newest first
 *   POST   <apiBase>/likes/                    {"novel": id}: 201 the like; 400 {"detail": "You have already liked this novel."}
 *   DELETE <apiBase>/likes/unlike/?novel=id    204; 404 {"detail": "Like not found."}
 *
 * A like and an unlike keep the novel's `likes_count` in step.
 */

import { http, HttpResponse } from 'msw';
import { requireUser } from '../auth';
import { jsonBody } from '../requests';
import { db } from '../store/database';
import { seedTime } from '../store/seed';

const HOUR = 3_600_000;
import { api } from '../urls';
import { isRecord } from '../../src/utils/is_record';

export interface LikeRow {
  id: number;
  user_id: number;
  novel_id: number;
  created_at: string;
}

declare module '../store/types' {
  interface ExtraTables {
    likes: LikeRow[];
  }
}

// amina likes four novels (her library's Liked tab), none of those the likes tests tap.
db.defineTable('likes', () =>
  [7, 2, 11, 22].map((novelId, i) => ({ id: i + 1, user_id: 1, novel_id: novelId, created_at: seedTime((i + 1) * 20 * HOUR) })),
);

function likeJson(like: LikeRow) {
  return { id: like.id, novel: like.novel_id, created_at: like.created_at };
}

export const likeHandlers = [
  http.get(api('/likes/'), ({ request }) => {
    const user = requireUser(request);
    if (user instanceof Response) return user;
    const mine = db.extra('likes').filter((l) => l.user_id === user.id);
    return HttpResponse.json([...mine].reverse().map(likeJson));
  }),

  http.post(api('/likes/'), async ({ request }) => {
    const user = requireUser(request);
    if (user instanceof Response) return user;
    const body = await jsonBody(request);
    const novelId = isRecord(body) && typeof body.novel === 'number' && Number.isInteger(body.novel) ? body.novel : null;
    const novel = novelId === null ? undefined : db.novel(novelId);
    if (!novel) return HttpResponse.json({ novel: ['Invalid pk - object does not exist.'] }, { status: 400 });
    const likes = db.extra('likes');
    if (likes.some((l) => l.user_id === user.id && l.novel_id === novel.id)) {
      return HttpResponse.json({ detail: 'You have already liked this novel.' }, { status: 400 });
    }
    const like: LikeRow = { id: db.nextId(likes), user_id: user.id, novel_id: novel.id, created_at: db.now() };
    likes.push(like);
    novel.likes_count += 1;
    return HttpResponse.json(likeJson(like), { status: 201 });
  }),

  http.delete(api('/likes/unlike/'), ({ request }) => {
    const user = requireUser(request);
    if (user instanceof Response) return user;
    const text = new URL(request.url).searchParams.get('novel');
    const novelId = text !== null && /^\d+$/.test(text) ? Number(text) : null;
    const likes = db.extra('likes');
    const index = likes.findIndex((l) => l.user_id === user.id && l.novel_id === novelId);
    if (index < 0) return HttpResponse.json({ detail: 'Like not found.' }, { status: 404 });
    likes.splice(index, 1);
    const novel = novelId === null ? undefined : db.novel(novelId);
    if (novel) novel.likes_count = Math.max(0, novel.likes_count - 1);
    return new HttpResponse(null, { status: 204 });
  }),
];
