/*
 * Runs `ensureProfilePhoto` with a real navigator and a stand-alone user state whose refreshes are
 * scripted and counted. A case sets the starting fields, mounts the navigator, starts the gate and
 * then checks its answer along with the refreshes, messages or routes it caused. Where an editor
 * opens, the gate's promise stays pending until that screen closes, so those cases start the gate
 * first and work the screen afterwards.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useFakeBackend } from '../../fake-backend/testing';
import { usePlatformFormData } from '../../test/helpers';
import { secureStorage } from '../platform/secure_storage';
import { UserProvider } from '../services/user_provider';
import { MultiProvider, provideValue } from '../toolkit/multi_provider';
import { Navigator, NavigatorKey, type NavigatorState } from '../toolkit/navigator';
import { snackBarMessenger } from '../toolkit/snack_bar';
import { ensureProfilePhoto } from './profile_photo_gate';

const backend = useFakeBackend();
usePlatformFormData();

const ASK = 'Add a profile photo to join the conversation';

afterEach(() => snackBarMessenger.hideCurrent());

/** A user state whose refreshes run `onRefresh` (the n-th refresh gets n). */
function userState(fields: Partial<Pick<UserProvider, 'pictureUrl' | 'isWriter' | 'authorProfileId'>>, onRefresh: (n: number, user: UserProvider) => void = () => {}) {
  // Built from the prototype so that the constructor does not run; the fields the cases depend on
  // are set by hand, with no photo unless `fields` gives one.
  const user = Object.assign(Object.create(UserProvider.prototype) as UserProvider, {
    pictureUrl: null,
    isWriter: false,
    authorProfileId: null,
    ...fields,
  });
  let refreshes = 0;
  // Set on the instance, so it hides the class's own method. The count goes up before `onRefresh`
  // runs, which is why the first refresh passes 1.
  user.refreshUser = async () => {
    refreshes++;
    onRefresh(refreshes, user);
  };
  // The count is handed out as a function because a plain number would stay at 0, its value when
  // the object is built.
  return { user, refreshes: () => refreshes };
}

function mount(user: UserProvider): NavigatorState {
  const key = new NavigatorKey();
  render(
    <MultiProvider providers={[provideValue(UserProvider, user)]}>
      <Navigator navigatorKey={key} history={false} routes={{ '/': () => <h1>Comments</h1> }} />
    </MultiProvider>,
  );
  // Read after `render`, since the key has a state to give only once the Navigator is mounted.
  return key.currentState!;
}

describe('the profile photo gate', () => {
  it('answers true at once for a known photo: no refresh, no message, no screen', async () => {
    const { user, refreshes } = userState({ pictureUrl: 'https://example.test/a.jpg' });
    const navigator = mount(user);
    await expect(ensureProfilePhoto({ navigator, user, isMounted: () => true })).resolves.toBe(true);
    expect(refreshes()).toBe(0);
    expect(snackBarMessenger.current).toBeNull();
    expect(navigator.routes).toHaveLength(1);
  });

  it('finds a photo added elsewhere with its first refresh and asks nothing', async () => {
    const { user } = userState({}, (_n, u) => (u.pictureUrl = 'https://example.test/b.jpg'));
    const navigator = mount(user);
    await expect(ensureProfilePhoto({ navigator, user, isMounted: () => true })).resolves.toBe(true);
    expect(snackBarMessenger.current).toBeNull();
  });

  // The gate asks `isMounted` after its first refresh and before the message and the push, so a
  // closed screen gets neither and the route count stays at 1.
  it('shows nothing when the calling screen closed during the refresh', async () => {
    const { user } = userState({});
    const navigator = mount(user);
    await expect(ensureProfilePhoto({ navigator, user, isMounted: () => false })).resolves.toBe(false);
    expect(snackBarMessenger.current).toBeNull();
    expect(navigator.routes).toHaveLength(1);
  });

  it('sends a writer without an author id to the profile editor; leaving it unsaved refreshes no more', async () => {
    await secureStorage().write('auth_token', backend.tokenFor('omari_pwani'));
    const { user, refreshes } = userState({ isWriter: true });
    const navigator = mount(user);
    // Starts as true, the opposite of the expected answer, so the false below can only come from
    // the gate.
    let answer: Promise<boolean> = Promise.resolve(true);
    // The promise is kept and not awaited here: it settles only after the editor closes, so
    // waiting at this point would never end.
    act(() => {
      answer = ensureProfilePhoto({ navigator, user, isMounted: () => true });
    });
    expect(await screen.findByRole('heading', { name: 'Edit Profile' })).toBeInTheDocument();
    expect(snackBarMessenger.current?.options.message).toBe(ASK);
    await userEvent.click(await screen.findByRole('button', { name: 'Back' }));
    await expect(answer).resolves.toBe(false);
    // Only a result of exactly true from the editor leads to a second refresh; going back leaves
    // the count at 1.
    expect(refreshes()).toBe(1);
  });

  it('opens the author editor for a writer with an author id, and refreshes again after a save', async () => {
    await secureStorage().write('auth_token', backend.tokenFor('omari_pwani'));
    // The first refresh leaves the photo missing, so the editor opens; only the second one, made
    // after the save, sets it. An answer of true therefore proves that the gate refreshed again.
    const { user, refreshes } = userState({ isWriter: true, authorProfileId: 7 }, (n, u) => {
      if (n === 2) u.pictureUrl = 'https://example.test/omari.jpg';
    });
    const navigator = mount(user);
    let answer: Promise<boolean> = Promise.resolve(false);
    act(() => {
      answer = ensureProfilePhoto({ navigator, user, isMounted: () => true });
    });
    expect(await screen.findByRole('heading', { name: 'Edit Author Profile' })).toBeInTheDocument();
    await userEvent.click(await screen.findByRole('button', { name: 'Save' }));
    await expect(answer).resolves.toBe(true);
    expect(refreshes()).toBe(2);
  });

  it('sends a signed-out user to the profile editor', async () => {
    // The state starts as a writer with an author id, which would lead to the author editor. The
    // refresh clears both, so landing on "Edit Profile" shows that the editor is chosen from the
    // refreshed state.
    const { user } = userState({ isWriter: true, authorProfileId: 2 }, (_n, u) => {
      // Nobody is signed in: the refresh empties the state.
      u.isWriter = false;
      u.authorProfileId = null;
    });
    const navigator = mount(user);
    // The answer is dropped because the editor is never closed in this case and the promise stays
    // pending.
    act(() => void ensureProfilePhoto({ navigator, user, isMounted: () => true }));
    expect(await screen.findByRole('heading', { name: 'Edit Profile' })).toBeInTheDocument();
  });

  // The rejection lands in the gate's catch block, which answers from `pictureUrl`; that is still
  // null here, hence false.
  it('never fails: a failing refresh answers with what the state holds', async () => {
    const { user } = userState({});
    user.refreshUser = () => Promise.reject(new Error('offline'));
    const navigator = mount(user);
    await expect(ensureProfilePhoto({ navigator, user, isMounted: () => true })).resolves.toBe(false);
  });
});
