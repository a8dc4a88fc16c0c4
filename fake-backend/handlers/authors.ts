/**
 * Writers' public profiles:
 *   GET <apiBase>/authors/?username=name&limit=n   {"count", "next", "previous", "results": [...]}; all writers
 *                                         without a name; at most n with a limit
 *   GET <apiBase>/authors/trending/        {"results": [...]}; most followed first
 *   GET <apiBase>/authors/most_active/     {"results": [...]}; most published novels first
 *   GET <apiBase>/authors/top_earners/     {"results": [...]}; most earned coins first
 *   GET <apiBase>/authors/:id/             one writer with their novels; 404 {"detail": "Not found."}
 *   POST <apiBase>/authors/:id/follow/      switches the token user's follow of the writer and the
 *                                         writer's follower count (never below 0); 200
 *                                         {"is_followed", "total_followers"}; 401 without a token;
 *                                         400 for the user's own profile; 404 for an unknown writer
 *   POST <apiBase>/authors/:id/vote/       switches the token user's vote for the writer and the
 *                                         writer's vote count: {"voted", "total_votes"};
 *                                         401 without a token, 404 for an unknown writer
 * Authors and users share ids. `is_followed` and `has_voted` come from the
 * follows and votes tables for the token's user (amina follows baraka in the
 * seed; nobody has voted).
 */

import { http, HttpResponse } from 'msw';
import { optionalUser, requireUser } from '../auth';
import { db } from '../store/database';
import { authorJson } from '../store/render';
import type { AuthorRow, UserRow } from '../store/types';
import { api } from '../urls';

export interface FollowRow {
  follower_id: number;
  author_id: number;
}

export interface AuthorVoteRow {
  voter_id: number;
  author_id: number;
}

declare module '../store/types' {
  interface ExtraTables {
    follows: FollowRow[];
    authorVotes: AuthorVoteRow[];
  }
}

db.defineTable('follows', () => [{ follower_id: 1, author_id: 2 }]);
db.defineTable('authorVotes', () => []);

function authorFor(author: AuthorRow, viewer: UserRow | null, withNovels: boolean) {
  const followed = viewer !== null && db.extra('follows').some((f) => f.follower_id === viewer.id && f.author_id === author.id);
  const voted = viewer !== null && db.extra('authorVotes').some((v) => v.voter_id === viewer.id && v.author_id === author.id);
  return { ...authorJson(author, viewer, withNovels), is_followed: followed, has_voted: voted };
}

function publishedNovels(author: AuthorRow): number {
  return db.tables.novels.filter((n) => n.author_id === author.id && n.approved).length;
}

/** A ranked writer list; ties keep the seed's order. */
function rankedList(path: string, score: (author: AuthorRow) => number) {
  return http.get(api(path), () => {
    const ranked = db.tables.authors
      .map((author, index) => ({ author, index, score: score(author) }))
      .sort((a, b) => b.score - a.score || a.index - b.index);
    return HttpResponse.json({ results: ranked.map((r) => authorFor(r.author, null, false)) });
  });
}

export const authorHandlers = [
  http.get(api('/authors/'), ({ request }) => {
    const viewer = optionalUser(request);
    if (viewer instanceof Response) return viewer;
    const query = new URL(request.url).searchParams;
    const username = query.get('username');
    const limitText = query.get('limit');
    const limit = limitText !== null && /^\d+$/.test(limitText) ? Number(limitText) : null;
    const authors = db.tables.authors.filter((a) => {
      if (username === null) return true;
      const user = db.user(a.id);
      return user !== undefined && user.username.toLowerCase() === username.toLowerCase();
    });
    return HttpResponse.json({
      count: authors.length,
      next: null,
      previous: null,
      results: (limit === null ? authors : authors.slice(0, limit)).map((a) => authorFor(a, viewer, false)),
    });
  }),

  rankedList('/authors/trending/', (a) => a.total_followers),
  rankedList('/authors/most_active/', publishedNovels),
  rankedList('/authors/top_earners/', (a) => a.earned_coins),

  http.get(api('/authors/:id/'), ({ request, params }) => {
    const idText = typeof params.id === 'string' ? params.id : '';
    // A segment that is no id belongs to another handler.
    if (!/^\d+$/.test(idText)) return undefined;
    const viewer = optionalUser(request);
    if (viewer instanceof Response) return viewer;
    const author = db.author(Number(idText));
    if (!author) return HttpResponse.json({ detail: 'Not found.' }, { status: 404 });
    return HttpResponse.json(authorFor(author, viewer, true));
  }),

  http.post(api('/authors/:id/follow/'), ({ request, params }) => {
    const user = requireUser(request);
    if (user instanceof Response) return user;
    const idText = typeof params.id === 'string' ? params.id : '';
    const author = /^\d+$/.test(idText) ? db.author(Number(idText)) : undefined;
    if (!author) return HttpResponse.json({ detail: 'Not found.' }, { status: 404 });
    if (author.id === user.id) return HttpResponse.json({ detail: 'You cannot follow yourself.' }, { status: 400 });
    const follows = db.extra('follows');
    const index = follows.findIndex((f) => f.follower_id === user.id && f.author_id === author.id);
    if (index >= 0) {
      follows.splice(index, 1);
      author.total_followers = Math.max(0, author.total_followers - 1);
    } else {
      follows.push({ follower_id: user.id, author_id: author.id });
      author.total_followers += 1;
    }
    return HttpResponse.json({ is_followed: index < 0, total_followers: author.total_followers });
  }),

  http.post(api('/authors/:id/vote/'), ({ request, params }) => {
    const viewer = requireUser(request);
    if (viewer instanceof Response) return viewer;
    const author = db.author(Number(params.id));
    if (!author) return HttpResponse.json({ detail: 'Not found.' }, { status: 404 });
    const votes = db.extra('authorVotes');
    const at = votes.findIndex((v) => v.voter_id === viewer.id && v.author_id === author.id);
    if (at >= 0) {
      votes.splice(at, 1);
      author.total_votes = Math.max(0, author.total_votes - 1);
    } else {
      votes.push({ voter_id: viewer.id, author_id: author.id });
      author.total_votes += 1;
    }
    return HttpResponse.json({ voted: at < 0, total_votes: author.total_votes });
  }),
];
