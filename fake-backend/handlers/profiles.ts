/**
 * The author list as the profile-picture lookup reads it:
 *   GET <apiBase>/authors/   (signed in, no query)   [{"id", "user": {"id", "username"}, "username", "profile_picture"}, ...]
 *
 * The lookup fetches the whole list with the reader's token and no query.
 * Requests with a query or without a token (the author lists and the
 * by-name search) fall through to the handlers in ./authors.
 */

import { http, HttpResponse } from 'msw';
import { requireUser } from '../auth';
import { db } from '../store/database';
import { api } from '../urls';

export const profileHandlers = [
  http.get(api('/authors/'), ({ request }) => {
    const url = new URL(request.url);
    if (url.search !== '' || !request.headers.get('Authorization')) return undefined;
    const viewer = requireUser(request);
    if (viewer instanceof Response) return viewer;
    return HttpResponse.json(
      db.tables.authors.map((author) => {
        const user = db.user(author.id);
        return {
          id: author.id,
          user: { id: author.id, username: user?.username ?? '' },
          username: user?.username ?? '',
          profile_picture: user?.profile_picture ?? null,
        };
      }),
    );
  }),
];
