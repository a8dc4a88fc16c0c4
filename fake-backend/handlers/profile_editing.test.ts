/*
 * These tests send multipart PATCH requests to the account and author profile endpoints, then
 * check the result through separate reads or the store. The helpers `form` and `patch` build the
 * body and sign it in as a named seeded user. Uploaded pictures are followed from the returned
 * path to the media route, and refusals are checked for both status and exact error shape, which
 * differs between the two endpoints.
 */
import { usePlatformFormData } from '../../test/helpers';
import { useFakeBackend } from '../testing';
import { api, authApi, web } from '../urls';

const backend = useFakeBackend();
usePlatformFormData();

function form(fields: Record<string, string>, files: Record<string, Blob> = {}): FormData {
  const body = new FormData();
  for (const [name, value] of Object.entries(fields)) body.append(name, value);
  for (const [name, file] of Object.entries(files)) body.append(name, file, `${name}.jpg`);
  return body;
}

/**
 * No Content-Type is set on purpose: `fetch` has to write the multipart header itself, because it
 * includes the boundary generated for this body.
 */
function patch(path: string, username: string, body: FormData): Promise<Response> {
  return fetch(api(path), { method: 'PATCH', headers: { Authorization: `Token ${backend.tokenFor(username)}` }, body });
}

/**
 * A new Blob is built on each call. Its `type` matters, since the media route is expected to serve
 * the picture back with the same Content-Type.
 */
const jpeg = () => new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3])], { type: 'image/jpeg' });

describe('the profile editing endpoints', () => {
  it('reads the signed-in account and refuses a request without a token', async () => {
    const mine = await fetch(api('/profile/'), { headers: { Authorization: `Token ${backend.tokenFor('amina')}` } });
    expect(await mine.json()).toEqual(expect.objectContaining({ username: 'amina', email: 'amina@example.com' }));
    expect((await fetch(api('/profile/'))).status).toBe(401);
  });

  it('refuses a user name or e-mail address that another account holds, with the field lists', async () => {
    // The upper-case name collides with the account `baraka`, so the comparison ignores case. Both
    // fields are wrong at once to show that the answer reports them together instead of stopping
    // at the first.
    const answer = await patch('/profile/', 'amina', form({ username: 'BARAKA', email: 'juma@example.com' }));
    expect(answer.status).toBe(400);
    expect(await answer.json()).toEqual({
      username: ['A user with that username already exists.'],
      email: ['A user with that email already exists.'],
    });
    // A refused request must leave the stored account unchanged.
    expect(backend.db.user(1)?.username).toBe('amina');
  });

  it('keeps an uploaded picture and serves it back under /media/, also in the account profile', async () => {
    // The token is fetched while the account is still called `juma`; the patch below renames it,
    // and the same token must keep working afterwards.
    const token = backend.tokenFor('juma');
    const answer = await patch('/profile/', 'juma', form({ username: 'juma_mpya' }, { profile_picture: jpeg() }));
    expect(answer.status).toBe(200);
    const profile = (await answer.json()) as { username: string; profile_picture_url: string };
    expect(profile.username).toBe('juma_mpya');
    // The path has no leading slash, which is why the next request adds one before passing it to
    // `web`.
    expect(profile.profile_picture_url).toMatch(/^media\/uploads\/\d+$/);
    const served = await fetch(web(`/${profile.profile_picture_url}`));
    expect(served.headers.get('Content-Type')).toBe('image/jpeg');
    const account = await fetch(authApi('/auth/profile/'), { headers: { Authorization: `Token ${token}` } });
    expect(await account.json()).toEqual(expect.objectContaining({ profile_picture_url: profile.profile_picture_url }));
  });

  it('lets only writers update an author profile', async () => {
    const answer = await patch('/author/profile/update/', 'amina', form({ bio: 'Msomaji' }));
    // Amina is signed in, so the refusal is 403 for her role and not 401.
    expect(answer.status).toBe(403);
    expect(await answer.json()).toEqual({ error: 'Only writers have an author profile.' });
  });

  it('creates a missing author row and reads the links from JSON text', async () => {
    const db = backend.db;
    // Baraka's author row has id 2. Removing it, with the 404 below as proof, makes the update
    // create the row instead of editing one.
    db.tables.authors = db.tables.authors.filter((a) => a.id !== 2);
    expect((await fetch(api('/authors/2/'))).status).toBe(404);
    const links = { facebook: 'https://facebook.com/baraka', twitter: '', instagram: '', website: 'https://baraka.example' };
    // Form fields carry only text or files, so the links travel as a JSON string and must come
    // back as an object, with the empty entries kept.
    const answer = await patch(
      '/author/profile/update/',
      'baraka',
      form({ bio: 'Mwandishi wa Pwani', social_media_links: JSON.stringify(links) }, { cover_image: jpeg() }),
    );
    expect(answer.status).toBe(200);
    const author = (await (await fetch(api('/authors/2/'))).json()) as Record<string, unknown>;
    expect(author).toEqual(expect.objectContaining({ bio: 'Mwandishi wa Pwani', social_media_links: links }));
    expect(author.cover_image_url).toMatch(/^media\/uploads\/\d+$/);
  });

  // Each case breaks a single rule. `[1]` parses as JSON but is an array, and 501 characters is
  // one over the limit of 500.
  it.each([
    ['links that are no JSON object', { bio: '', social_media_links: '[1]' }, 'social_media_links must be a JSON object.'],
    ['a biography over 500 characters', { bio: 'a'.repeat(501), social_media_links: '{}' }, 'Bio: Ensure this field has no more than 500 characters.'],
    ['a taken user name', { username: 'amina', bio: '', social_media_links: '{}' }, 'Username: A user with that username already exists.'],
  ])('refuses %s with its error', async (_case, fields, error) => {
    const answer = await patch('/author/profile/update/', 'baraka', form(fields));
    expect(answer.status).toBe(400);
    // Here the error is one string, prefixed with the field's label for field errors, unlike the
    // lists per field that `/profile/` answers.
    expect(await answer.json()).toEqual({ error });
  });
});
