/**
 * Accounts, on the second API base:
 *   POST <authApiBase>/auth/login/      {"username", "password"} → {"key", "token", "user_id", "username", "profile"}
 *                                       wrong credentials: 400 {"non_field_errors": [...]}
 *   POST <authApiBase>/auth/google/     {"id_token", "email", "name"} → {"token", "user_id", "username", "profile", "created"}
 *                                       only the demo build's test token is accepted; an unknown e-mail gets a new reader
 *   POST <authApiBase>/auth/register/   {"username", "email", "password", "confirm_password"} → 201 {"token", "user_id", "username", "email"}
 *                                       invalid: 400 {"username"|"email"|"password": [messages]}
 *   GET  <authApiBase>/auth/profile/    the signed-in user's profile
 */

import { http, HttpResponse } from 'msw';
import { DEMO_GOOGLE_ID_TOKEN } from '../../src/platform/google_sign_in/google_sign_in';
import { requireUser } from '../auth';
import { db } from '../store/database';
import { userProfileJson } from '../store/render';
import type { UserRow } from '../store/types';
import { authApi } from '../urls';
import { jsonFields } from '../requests';

/**
 * Missing fields and values of another type become an empty string, so the handlers report them
 * like blanks: a username sent as the number 5 gets the same answer as no username at all.
 */
function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/**
 * Login, registration and the name generator all compare names through this, so "Amina" and
 * "amina" can't be two accounts. The row keeps the spelling it was created with.
 */
function sameName(a: string, b: string): boolean {
  return a.toLowerCase() === b.toLowerCase();
}

/** A new reader account with a fresh session token. */
function createUser(username: string, email: string, password: string): { user: UserRow; token: string } {
  const user: UserRow = {
    id: db.nextId(db.tables.users),
    username,
    email,
    password,
    token: '',
    coin_balance: 0,
    is_writer: false,
    is_email_verified: false,
    profile_picture: null,
    profile_cover: null,
    phone_number: null,
    date_joined: db.now(),
  };
  db.tables.users.push(user);
  const token = db.mintToken(user.id);
  user.token = token;
  return { user, token };
}

/** A user name that is free, made from an e-mail address. */
function freeNameFrom(email: string): string {
  const base = (email.split('@')[0] ?? '').replace(/[^A-Za-z0-9_]/g, '_') || 'msomaji';
  let name = base;
  // Numbering starts at 2 because the bare name counts as the first: with "juma" and "juma2"
  // taken, the loop ends on "juma3". The callback reads the current `name`, so each pass tests the
  // newest candidate.
  for (let n = 2; db.tables.users.some((u) => sameName(u.username, name)); n++) name = `${base}${n}`;
  return name;
}

/**
 * The anchors make the whole name match, 3 to 150 characters long. The hyphen stands last in the
 * class so that it means itself and not a range.
 */
export const USERNAME_PATTERN = /^[A-Za-z0-9_.@+-]{3,150}$/;
export const EMAIL_PATTERN = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

export const authHandlers = [
  http.post(authApi('/auth/login/'), async ({ request }) => {
    const body = await jsonFields(request);
    // The name is trimmed but the password is not, since spaces may be part of a password.
    // Registration treats both the same way, so what was stored there matches here.
    const username = text(body.username).trim();
    const password = text(body.password);
    // This also keeps accounts made through Google out of the password login: they are stored with
    // an empty password, and an empty one is refused before any lookup.
    if (!username || !password) {
      return HttpResponse.json({ non_field_errors: ['Must include "username" and "password".'] }, { status: 400 });
    }
    const user = db.tables.users.find((u) => sameName(u.username, username));
    // An unknown name and a wrong password share one answer, so the reply doesn't tell which of
    // the two was wrong.
    if (!user || user.password !== password) {
      return HttpResponse.json({ non_field_errors: ['Unable to log in with provided credentials.'] }, { status: 400 });
    }
    const token = db.mintToken(user.id);
    return HttpResponse.json({ key: token, token, user_id: user.id, username: user.username, profile: userProfileJson(user) });
  }),

  http.post(authApi('/auth/google/'), async ({ request }) => {
    const body = await jsonFields(request);
    // Lowercased here because the lookup below compares it with the lowercased stored address; a
    // new account is stored with this form.
    const email = text(body.email).trim().toLowerCase();
    if (text(body.id_token) !== DEMO_GOOGLE_ID_TOKEN) {
      return HttpResponse.json({ error: 'Invalid Google token' }, { status: 400 });
    }
    if (!EMAIL_PATTERN.test(email)) return HttpResponse.json({ error: 'The Google account has no e-mail address' }, { status: 400 });
    // The e-mail decides which account is meant, so a reader who registered with a password gets
    // that same account here and no second one is made.
    let user = db.tables.users.find((u) => u.email.toLowerCase() === email);
    let created = false;
    let token: string;
    if (user) {
      token = db.mintToken(user.id);
    } else {
      // The outer parentheses are required: a statement that starts with a brace would be read as
      // a block. The assignment fills both outer variables, so `user` is set on either branch from
      // here on.
      ({ user, token } = createUser(freeNameFrom(email), email, ''));
      user.is_email_verified = true;
      created = true;
    }
    // Signing in with Google links the account to it, as the service does.
    const links = db.extra('googleLinks');
    // Keeps one link per user; signing in again adds no second row.
    if (!links.some((link) => link.user_id === user.id)) links.push({ user_id: user.id });
    return HttpResponse.json({ token, user_id: user.id, username: user.username, profile: userProfileJson(user), created });
  }),

  http.post(authApi('/auth/register/'), async ({ request }) => {
    const body = await jsonFields(request);
    const username = text(body.username).trim();
    const email = text(body.email).trim();
    const password = text(body.password);
    const confirm = text(body.confirm_password);
    // Faults are gathered per field, so one reply can name all three fields. Within a field the
    // else-if chain reports the first fault found.
    const errors: Record<string, string[]> = {};
    if (!username) errors.username = ['This field may not be blank.'];
    else if (!USERNAME_PATTERN.test(username)) {
      errors.username = ['Enter a valid username. This value may contain only letters, numbers, and @/./+/-/_ characters.'];
    } else if (db.tables.users.some((u) => sameName(u.username, username))) {
      errors.username = ['A user with that username already exists.'];
    }
    if (!email) errors.email = ['This field may not be blank.'];
    else if (!EMAIL_PATTERN.test(email)) errors.email = ['Enter a valid email address.'];
    else if (db.tables.users.some((u) => u.email.toLowerCase() === email.toLowerCase())) {
      errors.email = ['A user with that email already exists.'];
    }
    // A blank password has length 0 and so falls under "too short". The confirmation is compared
    // once the length is right.
    if (password.length < 8) errors.password = ['This password is too short. It must contain at least 8 characters.'];
    else if (password !== confirm) errors.password = ["Password fields didn't match."];
    // Nothing has been written up to this point, so a refused registration leaves the tables as
    // they were.
    if (Object.keys(errors).length > 0) return HttpResponse.json(errors, { status: 400 });
    const { user, token } = createUser(username, email, password);
    return HttpResponse.json({ token, user_id: user.id, username: user.username, email: user.email }, { status: 201 });
  }),

  http.get(authApi('/auth/profile/'), ({ request }) => {
    const user = requireUser(request);
    // `requireUser` gives either the user row or a finished refusal, which is passed on unchanged.
    if (user instanceof Response) return user;
    return HttpResponse.json(userProfileJson(user));
  }),
];
