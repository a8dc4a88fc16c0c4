/*
 * Runs ProfileEditScreen inside a real Navigator, with a fake backend, a fake image picker and a
 * stub user provider around it. Each test signs in and pushes the page through openEditor, then
 * types, picks or saves as a user would. What the screen sends is captured by a request listener
 * into `sent`, and what it tells the user is read from the snack bar messenger. These variables
 * are shared by the module and set afresh before each test. Faults for the first read must be
 * injected before openEditor, since the load starts as soon as the page is mounted.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useFakeBackend } from '../../../fake-backend/testing';
import { api } from '../../../fake-backend/urls';
import { usePlatformFormData } from '../../../test/helpers';
import { FakeImagePicker, makePickedImage, setImagePicker } from '../../platform/image_picker';
import { secureStorage } from '../../platform/secure_storage';
import { UserProvider } from '../../services/user_provider';
import { MultiProvider, provideValue } from '../../toolkit/multi_provider';
import { Navigator, NavigatorKey } from '../../toolkit/navigator';
import { PageRoute } from '../../toolkit/route';
import { snackBarMessenger } from '../../toolkit/snack_bar';
import { ProfileEditScreen } from './profile_edit_screen';

const backend = useFakeBackend();
usePlatformFormData();

let picker: FakeImagePicker;
let refreshes: number;
let sent: FormData[];

beforeEach(() => {
  picker = new FakeImagePicker();
  setImagePicker(picker);
  refreshes = 0;
  sent = [];
  backend.server.events.on('request:start', ({ request }) => {
    // The clone leaves the original body unread for the backend's handler. Parsing is
    // asynchronous, so `sent` fills a little after the request starts and tests wait before
    // reading it.
    if (request.method === 'PATCH' && request.url === api('/profile/')) void request.clone().formData().then((form) => sent.push(form));
  });
});

afterEach(() => {
  // Without this, listeners of earlier tests would stay attached and push the same form into
  // `sent` more than once.
  backend.server.events.removeAllListeners();
  // The messenger outlives a test, so a message left open could satisfy the next test's check.
  snackBarMessenger.hideCurrent();
});

/**
 * Reads the message afresh on each call, which lets waitFor poll it; undefined when none is
 * showing.
 */
function message(): string | undefined {
  return snackBarMessenger.current?.options.message;
}

/** Signs `username` in and opens the editor over a home page; resolves with the page's result. */
async function openEditor(username = 'amina'): Promise<{ result: Promise<unknown> }> {
  // The token has to be stored before the page mounts, because the screen reads it at the start of
  // its load.
  await secureStorage().write('auth_token', backend.tokenFor(username));
  // Object.create gives an object with UserProvider's prototype without running its constructor.
  // The own refreshUser hides the real one and only counts calls.
  const user = Object.assign(Object.create(UserProvider.prototype) as UserProvider, { refreshUser: async () => void refreshes++ });
  const key = new NavigatorKey();
  render(
    <MultiProvider providers={[provideValue(UserProvider, user)]}>
      <Navigator navigatorKey={key} history={false} routes={{ '/': () => <h1>Home</h1> }} />
    </MultiProvider>,
  );
  // The placeholder satisfies the compiler, which cannot tell that the callback below assigns the
  // variable before it is returned.
  let result: Promise<unknown> = Promise.resolve();
  act(() => {
    result = key.currentState!.push(new PageRoute({ builder: () => <ProfileEditScreen /> }));
  });
  await screen.findByRole('heading', { name: 'Edit Profile' });
  // The app bar leaves out Save while loading, so finding it means the load has ended, well or
  // badly.
  await screen.findByRole('button', { name: 'Save' });
  // The promise is wrapped in an object because returning it directly from an async function would
  // make openEditor wait until the page closes.
  return { result };
}

async function typeInto(label: string, text: string): Promise<void> {
  const field = await screen.findByLabelText(label);
  await userEvent.clear(field);
  // Typing is skipped for an empty text, so typeInto(label, '') just clears the field.
  if (text) await userEvent.type(field, text);
}

const save = () => userEvent.click(screen.getByRole('button', { name: 'Save' }));

describe('the profile editor', () => {
  it('fills the form from the profile and shows the current picture', async () => {
    await openEditor();
    expect(await screen.findByLabelText('Username')).toHaveValue('amina');
    expect(screen.getByLabelText('Email')).toHaveValue('amina@example.com');
    const picture = screen.getByRole('button', { name: 'Change profile picture' }).querySelector('img');
    expect(picture?.getAttribute('src')).toMatch(/^http.*avatars\/1\.svg$/);
    expect(screen.getByText('Changes are saved immediately. Username and email must be unique.')).toBeVisible();
  });

  // Each row breaks one client-side rule while the other field is valid: 'ab' has 2 characters
  // where 3 are needed, and 'amina.example.com' has no '@'.
  it.each([
    ['', 'amina@example.com', 'Username is required'],
    ['ab', 'amina@example.com', 'Username must be at least 3 characters'],
    ['amina', '', 'Email is required'],
    ['amina', 'amina.example.com', 'Enter a valid email'],
  ])('refuses %j and %j with "%s" and sends nothing', async (name, email, error) => {
    await openEditor();
    await typeInto('Username', name);
    await typeInto('Email', email);
    await save();
    expect(screen.getByText(error)).toBeVisible();
    expect(sent).toEqual([]);
  });

  // Three blanks have length 3 and pass the name rule, and '@' alone passes the e-mail rule, so
  // both requests really go out and the backend refuses them.
  it("leaves blanks and a bare '@' to the server, and shows the server's first field message", async () => {
    await openEditor();
    await typeInto('Username', '   ');
    await save();
    await waitFor(() => expect(message()).toBe('This field may not be blank.'));
    expect(sent[0]?.get('username')).toBe('   ');

    await typeInto('Username', 'amina');
    await typeInto('Email', '@');
    await save();
    await waitFor(() => expect(message()).toBe('Enter a valid email address.'));
    expect(screen.getByRole('heading', { name: 'Edit Profile' })).toBeVisible();
  });

  it('shows the first message of a taken user name and keeps the page open', async () => {
    await openEditor();
    await typeInto('Username', 'baraka');
    await save();
    await waitFor(() => expect(message()).toBe('A user with that username already exists.'));
    expect(snackBarMessenger.current?.options.backgroundColor).toBe('var(--tv-danger)');
    // An enabled Save button shows that the saving state was released after the refusal.
    expect(screen.getByRole('button', { name: 'Save' })).toBeEnabled();
  });

  it('sends only the fields, untrimmed, when no new picture was picked, and closes with true', async () => {
    const picture = backend.db.user(1)?.profile_picture;
    const { result } = await openEditor();
    await typeInto('Username', 'amina_msomaji ');
    await save();
    // The promise from push settles when the page is popped, so this also proves that the page
    // closed.
    await expect(result).resolves.toBe(true);
    // The exact key list shows that no picture part is sent, not even an empty one.
    expect([...sent[0]!.keys()]).toEqual(['username', 'email']);
    expect(sent[0]?.get('username')).toBe('amina_msomaji ');
    expect(refreshes).toBe(1);
    expect(message()).toBe('Profile updated successfully!');
    expect(snackBarMessenger.current?.options.duration).toBe(4000);
    expect(backend.db.user(1)?.profile_picture).toBe(picture);
  });

  it('picks and crops a square picture, shows it at once and uploads it', async () => {
    picker.willPick(makePickedImage('likizo.png', 1600, 1200));
    await openEditor();
    await userEvent.click(await screen.findByRole('button', { name: 'Change profile picture' }));
    await waitFor(() => expect(screen.getByRole('button', { name: 'Change profile picture' }).querySelector('img')?.src).toMatch(/^blob:/));
    // The pick gets only the bounds; the square aspect and the title are added for the crop, as
    // the next check shows.
    expect(picker.pickCalls).toEqual([{ maxWidth: 800, maxHeight: 800, quality: 0.85 }]);
    expect(picker.cropCalls[0]?.options).toEqual(expect.objectContaining({ aspect: 1, maxWidth: 800, maxHeight: 800, title: 'Crop Profile Picture' }));
    await save();
    await waitFor(() => expect(sent).toHaveLength(1));
    const file = sent[0]?.get('profile_picture');
    expect(file).toBeInstanceOf(Blob);
    // The uploaded name comes from the cropped image, not from the picked 'likizo.png'.
    expect((file as File).name).toBe('cropped_likizo.jpg');
    await waitFor(() => expect(backend.db.user(1)?.profile_picture).toMatch(/^media\/uploads\//));
  });

  it('keeps the previous picture when the crop is cancelled', async () => {
    picker.willPick(makePickedImage('likizo.jpg', 900, 900));
    picker.cropOutcome = 'cancel';
    await openEditor();
    const circle = await screen.findByRole('button', { name: 'Change profile picture' });
    const before = circle.querySelector('img')?.src;
    await userEvent.click(circle);
    // Waits until the crop was asked for; comparing earlier would pass simply because nothing had
    // happened yet.
    await waitFor(() => expect(picker.cropCalls).toHaveLength(1));
    expect(circle.querySelector('img')?.src).toBe(before);
    await save();
    await waitFor(() => expect(sent).toHaveLength(1));
    expect(sent[0]?.has('profile_picture')).toBe(false);
  });

  // Only 200 counts as success. The body's username is a string and not a list of messages, so the
  // general text is shown.
  it('counts an answer of 201 as a failure', async () => {
    backend.injectFault('PATCH', '/profile/', { status: 201, body: { username: 'amina' } });
    await openEditor();
    await save();
    await waitFor(() => expect(message()).toBe('Failed to update profile'));
    expect(refreshes).toBe(0);
  });

  it('shows a failed read and leaves an empty form', async () => {
    backend.injectFault('GET', '/profile/', { status: 500 });
    // This still resolves after a failed read, because the screen ends its loading state in that
    // case too.
    await openEditor();
    await waitFor(() => expect(message()).toBe('Error loading profile: Exception: Failed to load profile'));
    expect(screen.getByLabelText('Username')).toHaveValue('');
  });

  it('reports a save without a session', async () => {
    await openEditor();
    await screen.findByLabelText('Username');
    // The token is removed only after the load succeeded, so the failure comes from the save's own
    // token check.
    await secureStorage().delete('auth_token');
    await save();
    await waitFor(() => expect(message()).toBe('Error: Exception: Not authenticated'));
  });
});
