/*
 * Drives the author profile editor through a real Navigator against a fake backend, with a fake
 * image picker in place of the platform's. openEditor signs in as baraka, pushes the editor and
 * hands back the promise of its route result. The tests then check the fields, the snack bar, that
 * result, the stored author record and the update forms collected in sent. Database changes and
 * faults for the first read must be in place before openEditor, because the editor loads its data
 * when it opens.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useFakeBackend } from '../../../fake-backend/testing';
import { api } from '../../../fake-backend/urls';
import { usePlatformFormData } from '../../../test/helpers';
import { FakeImagePicker, makePickedImage, setImagePicker } from '../../platform/image_picker';
import { secureStorage } from '../../platform/secure_storage';
import { Navigator, NavigatorKey } from '../../toolkit/navigator';
import { PageRoute } from '../../toolkit/route';
import { snackBarMessenger } from '../../toolkit/snack_bar';
import { AuthorEditScreen, MAX_BIO_LENGTH } from './author_edit_screen';

const backend = useFakeBackend();
usePlatformFormData();

let picker: FakeImagePicker;
/**
 * Update forms in the order their bodies were parsed. Parsing is asynchronous, so a test that
 * expects an entry first waits for the list to fill or for the save to finish.
 */
let sent: FormData[];

beforeEach(() => {
  picker = new FakeImagePicker();
  setImagePicker(picker);
  sent = [];
  // Listens at the start of a request, so an update is recorded whatever answer the backend goes
  // on to give.
  backend.server.events.on('request:start', ({ request }) => {
    if (request.method === 'PATCH' && request.url === api('/author/profile/update/')) {
      // A request body can be read only once, so a clone is parsed and the original is left for
      // the backend's handler.
      void request.clone().formData().then((form) => sent.push(form));
    }
  });
});

afterEach(() => {
  // Without this, listeners of earlier tests would stay active and push into the same sent
  // variable, so one save would be counted several times. The snack bar messenger is shared as
  // well, and a leftover message could satisfy the next test.
  backend.server.events.removeAllListeners();
  snackBarMessenger.hideCurrent();
});

/**
 * Reads the messenger's current entry, not the page, and gives undefined when no snack bar is
 * showing. Being a function, it looks afresh on each try inside waitFor.
 */
const message = (): string | undefined => snackBarMessenger.current?.options.message;
const save = () => userEvent.click(screen.getByRole('button', { name: 'Save' }));
/**
 * Gives null when the button holds no image, which is how a missing cover is recognised.
 */
const coverImage = () => screen.getByRole('button', { name: 'Change cover image' }).querySelector('img');

/** Opens baraka's (writer 2) editor over a home page. */
async function openEditor(authorId = 2): Promise<{ result: Promise<unknown> }> {
  // The token has to be stored before the editor is rendered, since its first requests are made on
  // opening.
  await secureStorage().write('auth_token', backend.tokenFor('baraka'));
  const key = new NavigatorKey();
  render(<Navigator navigatorKey={key} history={false} routes={{ '/': () => <h1>Home</h1> }} />);
  // A placeholder, because the real promise only exists once push has run inside the act callback.
  let result: Promise<unknown> = Promise.resolve();
  act(() => {
    result = key.currentState!.push(new PageRoute({ builder: () => <AuthorEditScreen authorId={authorId} /> }));
  });
  // The Save button marks the form as ready. Messages may still come later, so tests on a failed
  // load wait for them separately.
  await screen.findByRole('button', { name: 'Save' });
  // The promise is wrapped in an object on purpose. Returned bare from an async function it would
  // be awaited as part of the result, and openEditor would not finish until the editor had closed.
  return { result };
}

describe('the author profile editor', () => {
  it('fills the form from the author record, links included', async () => {
    const author = backend.db.author(2)!;
    // Twitter is left out of the record so that the test also covers a missing link, which must
    // appear as an empty field.
    author.social_media_links = { facebook: 'https://facebook.com/baraka', website: 'https://baraka.example' };
    await openEditor();
    expect(screen.getByLabelText('Username')).toHaveValue('baraka');
    expect(screen.getByLabelText('Bio')).toHaveValue(author.bio);
    expect(screen.getByLabelText('Facebook')).toHaveValue('https://facebook.com/baraka');
    expect(screen.getByLabelText('Twitter / X')).toHaveValue('');
    expect(screen.getByLabelText('Website')).toHaveValue('https://baraka.example');
  });

  it('starts from the account profile when the service has no author record', async () => {
    // Removes the record but leaves the account, so the name and picture expected below can only
    // come from the account profile.
    backend.db.tables.authors = backend.db.tables.authors.filter((a) => a.id !== 2);
    await openEditor();
    expect(screen.getByLabelText('Username')).toHaveValue('baraka');
    expect(screen.getByLabelText('Bio')).toHaveValue('');
    expect(coverImage()).toBeNull();
    expect(screen.getByText('Add Cover Image')).toBeVisible();
    expect(screen.getByRole('button', { name: 'Change profile picture' }).querySelector('img')?.src).toMatch(/avatars\/2\.svg$/);
    expect(message()).toBe('Creating your author profile. Username pre-filled from your account.');
    expect(snackBarMessenger.current?.options.duration).toBe(3000);
  });

  it('shows a failed author read with its status', async () => {
    // Unlike a missing record, a status of 500 must be reported as an error and not taken as the
    // start of a new profile.
    backend.injectFault('GET', '/authors/2/', { status: 500 });
    await openEditor();
    await waitFor(() => expect(message()).toBe('Error loading profile data: Exception: Failed to load author data: 500'));
  });

  it('shows the picture at "profile_picture" when "profile_picture_url" is null', async () => {
    // A fault with status 200 serves as a hand-written answer, which gives exact control over the
    // null field. The stored path has no leading slash, while the pattern below demands one, so
    // the path must have been joined to a root.
    backend.injectFault('GET', '/authors/2/', {
      status: 200,
      body: { id: 2, username: 'baraka', bio: '', profile_picture_url: null, profile_picture: 'media/avatars/2.svg', cover_image_url: null },
    });
    await openEditor();
    expect(screen.getByRole('button', { name: 'Change profile picture' }).querySelector('img')?.src).toMatch(/\/media\/avatars\/2\.svg$/);
  });

  it('sends the bio and all four links, empty ones included, and no file parts without new images', async () => {
    backend.db.author(2)!.social_media_links = {};
    const { result } = await openEditor();
    await userEvent.type(screen.getByLabelText('Instagram'), 'https://instagram.com/baraka');
    await save();
    // Waiting for true shows that the save closed the editor with a positive result, and it also
    // gives the recorded form time to arrive.
    await expect(result).resolves.toBe(true);
    const form = sent[0]!;
    // The exact key list also proves that no image part was sent. The JSON text below is compared
    // as a string, so the order of the four links counts too.
    expect([...form.keys()]).toEqual(['username', 'bio', 'social_media_links']);
    expect(form.get('social_media_links')).toBe('{"facebook":"","twitter":"","instagram":"https://instagram.com/baraka","website":""}');
    expect(message()).toBe('Author profile updated successfully!');
    expect(snackBarMessenger.current?.options.backgroundColor).toBe('var(--tv-success)');
  });

  it('crops a cover to 16:9 within 1200 by 600 and a picture to a square, and uploads both', async () => {
    // The two images are queued in the order of the clicks below: first the cover, then the
    // profile picture.
    picker.willPick(makePickedImage('picha.jpg', 900, 1600), makePickedImage('uso.jpg', 1000, 1000));
    await openEditor();
    await userEvent.click(screen.getByRole('button', { name: 'Change cover image' }));
    await waitFor(() => expect(coverImage()?.src).toMatch(/^blob:/));
    await userEvent.click(screen.getByRole('button', { name: 'Change profile picture' }));
    await waitFor(() => expect(picker.cropCalls).toHaveLength(2));
    expect(picker.pickCalls.map(({ maxWidth, maxHeight }) => [maxWidth, maxHeight])).toEqual([[1200, 600], [800, 800]]);
    expect(picker.cropCalls.map((call) => [call.options.aspect, call.options.title])).toEqual([
      [16 / 9, 'Crop Cover Image'],
      [1, 'Crop Profile Picture'],
    ]);
    // Replays the recorded crop options on the picture as it would be after the pick limit: 900 by
    // 1600 fitted into 1200 by 600 shrinks by 600/1600 = 0.375 to about 338 by 600. The ratio is
    // compared to one decimal place, which leaves room for rounding to whole pixels.
    const cover = await picker.cropImage(makePickedImage('picha.jpg', 338, 600), picker.cropCalls[0]!.options);
    expect(cover!.width / cover!.height).toBeCloseTo(16 / 9, 1);
    await save();
    await waitFor(() => expect(sent).toHaveLength(1));
    expect(sent[0]?.has('cover_image')).toBe(true);
    expect(sent[0]?.has('profile_picture')).toBe(true);
    // The record changes only once the backend has handled the upload, which can be later than the
    // recording of the form, so this needs its own wait.
    await waitFor(() => expect(backend.db.author(2)?.cover_image).toMatch(/^media\/uploads\//));
  });

  it('reports a failed pick and keeps the images as they were', async () => {
    picker.pickFailure = new Error('Gallery unavailable');
    await openEditor();
    await userEvent.click(screen.getByRole('button', { name: 'Change cover image' }));
    await waitFor(() => expect(message()).toBe('Failed to pick image: Exception: Gallery unavailable'));
    expect(snackBarMessenger.current?.options.backgroundColor).toBe('var(--tv-danger)');
    // A newly picked image is shown from a blob address, so the absence of one means the cover was
    // not replaced.
    expect(coverImage()?.src).not.toMatch(/^blob:/);
  });

  // The first case has no error text in the body and must fall back to a general message; the
  // second must show the service's own words.
  it.each([
    [{ status: 400, body: {} }, 'Error: Update failed'],
    [{ status: 403, body: { error: 'Only writers have an author profile.' } }, 'Error: Only writers have an author profile.'],
  ])('shows a refused update as "%s"', async (fault, shown) => {
    backend.injectFault('PATCH', '/author/profile/update/', fault);
    await openEditor();
    await save();
    await waitFor(() => expect(message()).toBe(shown));
    // The heading is still there, so a refused update leaves the editor open with the reader's
    // input.
    expect(screen.getByRole('heading', { name: 'Edit Author Profile' })).toBeVisible();
  });

  it('takes a biography of 500 characters and no more', async () => {
    await openEditor();
    const bio = screen.getByLabelText('Bio');
    await userEvent.clear(bio);
    // Paste goes to the focused element, so the field is clicked first. The pasted text is one
    // character over the limit, and exactly that one must be cut off.
    await userEvent.click(bio);
    await userEvent.paste('k'.repeat(MAX_BIO_LENGTH + 1));
    expect(bio).toHaveValue('k'.repeat(MAX_BIO_LENGTH));
    expect(screen.getByText(`${MAX_BIO_LENGTH}/${MAX_BIO_LENGTH}`)).toBeVisible();
  });

  it('checks the user name like the profile editor', async () => {
    await openEditor();
    await userEvent.clear(screen.getByLabelText('Username'));
    // Two characters, one short of the minimum of three. The empty sent list below expects the
    // check to stop the save before any request.
    await userEvent.type(screen.getByLabelText('Username'), 'bk');
    await save();
    expect(screen.getByText('Username must be at least 3 characters')).toBeVisible();
    expect(sent).toEqual([]);
  });
});
