import { useFakeBackend } from '../../fake-backend/testing';
import { failureOf } from '../../test/helpers';
import { MemorySecureStorage, setSecureStorage } from '../platform/secure_storage';
import { AuthorService } from './author_service';
import { UserProvider } from './user_provider';

const backend = useFakeBackend();

beforeEach(() => setSecureStorage(new MemorySecureStorage()));

function userWith(token: string | null): UserProvider {
  const user = Object.create(UserProvider.prototype) as UserProvider;
  user.authToken = token;
  return user;
}

describe('AuthorService.fetchAuthorData', () => {
  it('sends the user state’s session, so the answer says whether the user follows the writer', async () => {
    const baraka = await new AuthorService().fetchAuthorData(2, userWith(backend.tokenFor('amina')));
    expect(baraka.isFollowed).toBe(true);
    expect(baraka.novels.map((n) => n.id)).toEqual(expect.arrayContaining([1, 2, 10]));
    expect((await new AuthorService().fetchAuthorData(2, userWith(backend.tokenFor('juma')))).isFollowed).toBe(false);
  });

  it('falls back to the stored session without a user state', async () => {
    const secure = new MemorySecureStorage();
    secure.values.set('auth_token', backend.tokenFor('amina'));
    setSecureStorage(secure);
    expect((await new AuthorService().fetchAuthorData(2)).isFollowed).toBe(true);
  });

  it('fails with "Failed to load author data: " for an unknown writer', async () => {
    expect(await failureOf(new AuthorService().fetchAuthorData(999, null))).toMatch(/^Failed to load author data: /);
  });
});
