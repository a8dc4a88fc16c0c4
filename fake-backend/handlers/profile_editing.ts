/**
 * Editing one's own profile (API base, signed in):
 *   GET   <apiBase>/profile/                 the account profile (as /auth/profile/)
 *   PATCH <apiBase>/profile/                 multipart: "username", "email" (each optional), file "profile_picture"
 *                                            → 200 the profile; taken name or e-mail: 400 {"username"|"email": [messages]}
 *   PATCH <apiBase>/author/profile/update/   writers only (403 {"error"}); multipart: "username" (optional), "bio",
 *                                            "social_media_links" (JSON text of an object), files "profile_picture",
 *                                            "cover_image" → 200 the author profile; creates the author row when missing;
 *                                            invalid: 400 {"error": message}
 * Uploaded pictures are kept in the uploads table and served under /media/uploads/.
 * A person has one picture: the author editor's picture is the account's too.
 */

import { http, HttpResponse } from 'msw';
import { isRecord } from '../../src/utils/is_record';
import { requireUser } from '../auth';
import { db } from '../store/database';
import { authorJson, userProfileJson } from '../store/render';
import type { AuthorRow, UserRow } from '../store/types';
import { api } from '../urls';
import { EMAIL_PATTERN, USERNAME_PATTERN } from './auth';
import { fieldsOf, keepUpload } from './writer_portal_novels';

/** The longest biography the service keeps. */
export const MAX_BIO_LENGTH = 500;

/**
 * The pattern is anchored at both ends, so only these four exact types match; "image/svg+xml" does
 * not.
 */
const IMAGE_TYPES = /^image\/(jpeg|png|webp|gif)$/;

/**
 * Undefined means the field was not sent, which the handlers read as "leave the stored value
 * alone"; a blank field comes back as ''. Of a repeated field the last value counts: ['a', 'b']
 * gives 'b', and an empty array gives ''.
 */
function textField(fields: Record<string, unknown>, name: string): string | undefined {
  const value = fields[name];
  if (value === undefined) return undefined;
  return typeof value === 'string' ? value : Array.isArray(value) ? String(value[value.length - 1] ?? '') : String(value);
}

/**
 * Returns the message of the first rule broken, or null when the name may be used. The comparison
 * ignores case but skips the user's own row, so people can resend their name or change only its
 * capitals.
 */
function usernameProblem(user: UserRow, username: string): string | null {
  if (!username) return 'This field may not be blank.';
  if (!USERNAME_PATTERN.test(username)) {
    return 'Enter a valid username. This value may contain only letters, numbers, and @/./+/-/_ characters.';
  }
  const taken = db.tables.users.some((u) => u.id !== user.id && u.username.toLowerCase() === username.toLowerCase());
  return taken ? 'A user with that username already exists.' : null;
}

/**
 * Works like usernameProblem, including the skip of the user's own row. Callers trim first, so an
 * e-mail of spaces alone is refused here as blank.
 */
function emailProblem(user: UserRow, email: string): string | null {
  if (!email) return 'This field may not be blank.';
  if (!EMAIL_PATTERN.test(email)) return 'Enter a valid email address.';
  const taken = db.tables.users.some((u) => u.id !== user.id && u.email.toLowerCase() === email.toLowerCase());
  return taken ? 'A user with that email already exists.' : null;
}

/**
 * No file is no problem, because both pictures are optional. A file without a declared type passes
 * the type test; only a declared type outside IMAGE_TYPES is refused.
 */
function imageProblem(file: File | undefined): string | null {
  if (!file) return null;
  if (file.size === 0) return 'The submitted file is empty.';
  if (file.type && !IMAGE_TYPES.test(file.type)) {
    return 'Upload a valid image. The file you uploaded was either not an image or a corrupted image.';
  }
  return null;
}

/** The links of "social_media_links": a JSON object's members as texts; null when the text is no object. */
function parseLinks(text: string): Record<string, string> | null {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (!isRecord(value)) return null;
  const links: Record<string, string> = {};
  // Each value becomes text, so the stored links hold strings only: {"a": " x ", "b": null, "c":
  // 5} turns into {"a": "x", "b": "", "c": "5"}.
  for (const [name, link] of Object.entries(value)) {
    links[name] = typeof link === 'string' ? link.trim() : link === null ? '' : String(link);
  }
  return links;
}

/**
 * The author row takes the user's id, which is how db.author(user.id) finds it again on the next
 * save.
 */
function newAuthorRow(id: number): AuthorRow {
  return {
    id,
    bio: '',
    badge_rank: 'Novice',
    cover_image: null,
    social_media_links: {},
    earned_coins: 0,
    total_votes: 0,
    total_followers: 0,
  };
}

export const profileEditingHandlers = [
  http.get(api('/profile/'), ({ request }) => {
    const user = requireUser(request);
    if (user instanceof Response) return user;
    return HttpResponse.json(userProfileJson(user));
  }),

  http.patch(api('/profile/'), async ({ request }) => {
    const user = requireUser(request);
    if (user instanceof Response) return user;
    const body = await fieldsOf(request);
    if (!body) return HttpResponse.json({ detail: 'Multipart form parse error.' }, { status: 400 });
    const username = textField(body.fields, 'username')?.trim();
    const email = textField(body.fields, 'email')?.trim();
    const picture = body.files.get('profile_picture');
    // Problems of all three fields are gathered before anything is written, so one answer can name
    // several fields and a refused request changes nothing.
    const errors: Record<string, string[]> = {};
    const nameProblem = username === undefined ? null : usernameProblem(user, username);
    if (nameProblem) errors.username = [nameProblem];
    const mailProblem = email === undefined ? null : emailProblem(user, email);
    if (mailProblem) errors.email = [mailProblem];
    const pictureProblem = imageProblem(picture);
    if (pictureProblem) errors.profile_picture = [pictureProblem];
    if (Object.keys(errors).length > 0) return HttpResponse.json(errors, { status: 400 });

    if (username !== undefined) user.username = username;
    // The same address in other capitals counts as unchanged: the stored spelling and the verified
    // flag both stay. A different address has to be verified anew.
    if (email !== undefined && email.toLowerCase() !== user.email.toLowerCase()) {
      user.email = email;
      user.is_email_verified = false;
    }
    if (picture) user.profile_picture = await keepUpload(picture);
    return HttpResponse.json(userProfileJson(user));
  }),

  http.patch(api('/author/profile/update/'), async ({ request }) => {
    const user = requireUser(request);
    if (user instanceof Response) return user;
    if (!user.is_writer) return HttpResponse.json({ error: 'Only writers have an author profile.' }, { status: 403 });
    const body = await fieldsOf(request);
    if (!body) return HttpResponse.json({ error: 'Multipart form parse error.' }, { status: 400 });
    const username = textField(body.fields, 'username')?.trim();
    const bio = textField(body.fields, 'bio');
    const linksText = textField(body.fields, 'social_media_links');
    const picture = body.files.get('profile_picture');
    const cover = body.files.get('cover_image');

    const nameProblem = username === undefined ? null : usernameProblem(user, username);
    if (nameProblem) return HttpResponse.json({ error: `Username: ${nameProblem}` }, { status: 400 });
    // The length is taken before the trim further down, so surrounding spaces count towards the
    // 500.
    if (bio !== undefined && bio.length > MAX_BIO_LENGTH) {
      return HttpResponse.json({ error: `Bio: Ensure this field has no more than ${MAX_BIO_LENGTH} characters.` }, { status: 400 });
    }
    // Three outcomes: undefined (not sent or empty) keeps the stored links, null is unreadable
    // text and is refused next, and an object replaces the links.
    const links = linksText === undefined || linksText === '' ? undefined : parseLinks(linksText);
    if (links === null) return HttpResponse.json({ error: 'social_media_links must be a JSON object.' }, { status: 400 });
    // The profile picture is checked first; the cover's problem is reported only when the picture
    // has none.
    const fileProblem = imageProblem(picture) ?? imageProblem(cover);
    if (fileProblem) return HttpResponse.json({ error: fileProblem }, { status: 400 });

    // The missing row is added only after every check has passed, so a refused request does not
    // leave an empty author behind.
    let author = db.author(user.id);
    if (!author) {
      author = newAuthorRow(user.id);
      db.tables.authors.push(author);
    }
    if (username !== undefined) user.username = username;
    if (bio !== undefined) author.bio = bio.trim();
    // The sent object replaces the old links as a whole; a name left out of it is gone.
    if (links !== undefined) author.social_media_links = links;
    // The picture goes to the user row and the cover to the author row, so GET /profile/ shows the
    // new picture as well.
    if (picture) user.profile_picture = await keepUpload(picture);
    if (cover) author.cover_image = await keepUpload(cover);
    return HttpResponse.json(authorJson(author, user, false));
  }),
];
