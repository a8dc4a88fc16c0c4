/*
 * Renders the avatar against a fake backend and an in-memory picture store, and checks which
 * picture or letter it settles on. Two things are watched from outside: the picture's
 * `data-source`, and a count of author list requests, which tells a remembered answer from a fresh
 * lookup. The count, the store and the pictures remembered by name are shared by the tests, so
 * they are renewed before each one.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { useFakeBackend } from '../../fake-backend/testing';
import { MemoryFileCache, setFileCache } from '../platform/file_cache';
import { AuthService } from '../services/auth_service';
import { IMAGE_CACHE_STORE } from '../services/cache_manager_service';
import { UserProfileService } from '../services/user_profile_service';
import { UserProvider } from '../services/user_provider';
import { MultiProvider, provideValue } from '../toolkit/multi_provider';
import { UserAvatarWidget } from './user_avatar_widget';

const backend = useFakeBackend();
const O = 'http://localhost:3000';

let lookups: number;
let files: MemoryFileCache;
const countLookup = ({ request }: { request: Request }): void => {
  // Only the exact author list path counts, so requests for pictures leave the number alone.
  if (new URL(request.url).pathname === '/api/authors/') lookups++;
};

beforeEach(() => {
  // Pictures remembered for a name outlive an unmounted avatar; left in place, they would spare a
  // later test its lookup.
  UserProfileService.clearCache();
  lookups = 0;
  files = new MemoryFileCache();
  setFileCache(files);
  backend.server.events.on('request:start', countLookup);
});

afterEach(() => {
  // Removal needs the same function that was registered, hence one shared `countLookup`.
  backend.server.events.removeListener('request:start', countLookup);
  setFileCache(null);
});

function signIn(): void {
  vi.spyOn(AuthService, 'getToken').mockResolvedValue(backend.tokenFor('amina'));
}

const picture = async (): Promise<HTMLImageElement> => {
  const img = await waitFor(() => {
    // Searched by tag because the avatar's outer span also has the role `img`; throwing makes
    // `waitFor` try again.
    const found = document.querySelector('img');
    if (!found) throw new Error('no picture yet');
    return found;
  });
  return img;
};

describe('UserAvatarWidget', () => {
  it('shows a media path from the caller under the web origin and lends it to later avatars of the user', async () => {
    signIn();
    const first = render(<UserAvatarWidget username="neema_kalamu" size={40} pictureUrl="media/avatars/6.svg" />);
    expect((await picture()).dataset.source).toBe(`${O}/media/avatars/6.svg`);
    first.unmount();
    // Given no picture, this avatar finds the address that the first one's effect stored under the
    // name.
    render(<UserAvatarWidget username="neema_kalamu" size={40} />);
    expect((await picture()).dataset.source).toBe(`${O}/media/avatars/6.svg`);
    expect(lookups).toBe(0);
  });

  it('looks a user up once and shows the initial for a user without a profile', async () => {
    signIn();
    const first = render(<UserAvatarWidget username="msomaji" size={32} />);
    await waitFor(() => expect(lookups).toBe(1));
    await act(async () => {});
    expect(screen.getByText('M')).toBeInTheDocument();
    first.unmount();
    render(<UserAvatarWidget username="msomaji" size={32} />);
    await act(async () => {});
    expect(screen.getByText('M')).toBeInTheDocument();
    // The second avatar asks the service again, so a count still at 1 means a lookup without a
    // result is remembered too.
    expect(lookups).toBe(1);
  });

  it('finds a writer in the author list and keeps the picture at three times the size', async () => {
    signIn();
    render(<UserAvatarWidget username="kassim_hadithi" size={40} />);
    expect((await picture()).dataset.source).toBe(`${O}/media/avatars/5.svg`);
    // The key ends in the decode size, 40 × 3 = 120. Comparing the whole key list also proves that
    // nothing else was stored.
    await waitFor(async () => expect(await files.store(IMAGE_CACHE_STORE).keys()).toEqual([`${O}/media/avatars/5.svg|120`]));
  });

  it('sends no request while signed out, and does once signed in', async () => {
    const getToken = vi.spyOn(AuthService, 'getToken').mockResolvedValue(null);
    const first = render(<UserAvatarWidget username="baraka" size={36} />);
    await act(async () => {});
    expect(screen.getByText('B')).toBeInTheDocument();
    expect(lookups).toBe(0);
    first.unmount();
    // The signed-out attempt must not be remembered as "no picture", or this second avatar would
    // never send its request.
    getToken.mockResolvedValue(backend.tokenFor('amina'));
    render(<UserAvatarWidget username="baraka" size={36} />);
    await picture();
    expect(lookups).toBe(1);
  });

  it('shows "?" for an empty name, in the primary colour at 0.7 of the radius', async () => {
    vi.spyOn(AuthService, 'getToken').mockResolvedValue(null);
    render(<UserAvatarWidget username="" size={40} />);
    await act(async () => {});
    // The radius is 40 / 2 = 20, and 20 × 0.7 gives 14px.
    expect(screen.getByText('?')).toHaveStyle({ fontSize: '14px', fontWeight: '700' });
    expect(screen.getByRole('img')).toHaveStyle({ width: '40px', height: '40px' });
  });

  it('goes back to the initial when the picture fails to load', async () => {
    backend.injectFault('GET', 'https://cdn.example/missing.png', { status: 404 });
    render(<UserAvatarWidget username="zainabu" size={36} pictureUrl="https://cdn.example/missing.png" />);
    const img = await picture();
    // The avatar's error handler sets the address to null; its effect depends only on the first
    // inputs, so it does not bring the picture back.
    act(() => {
      fireEvent.error(img);
    });
    expect(screen.getByText('Z')).toBeInTheDocument();
  });

  it("shows the signed-in user's own picture without a lookup", async () => {
    vi.spyOn(UserProvider.prototype, 'refreshUser').mockResolvedValue();
    const user = new UserProvider();
    // Set before rendering, since the avatar reads the user's own picture once, at its first
    // render.
    user.pictureUrl = `${O}/media/avatars/1.svg`;
    render(
      <MultiProvider providers={[provideValue(UserProvider, user)]}>
        <UserAvatarWidget username="amina" isCurrentUser size={36} />
      </MultiProvider>,
    );
    expect((await picture()).dataset.source).toBe(`${O}/media/avatars/1.svg`);
    expect(lookups).toBe(0);
  });
});
