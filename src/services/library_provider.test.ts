import { useFakeBackend } from '../../fake-backend/testing';
import { secureStorage } from '../platform/secure_storage';
import { LibraryProvider } from './library_provider';

const backend = useFakeBackend();

function progressRequests(): Array<{ auth: string | null; body: Promise<unknown> }> {
  const seen: Array<{ auth: string | null; body: Promise<unknown> }> = [];
  backend.server.events.on('request:start', ({ request }) => {
    if (request.url.endsWith('/library/update_reading_progress/')) seen.push({ auth: request.headers.get('authorization'), body: request.clone().json() });
  });
  return seen;
}

describe('LibraryProvider.updateReadingProgress', () => {
  it("posts the novel and chapter with the user's token and moves the library entry on", async () => {
    const token = backend.tokenFor('amina');
    await secureStorage().write('auth_token', token);
    const requests = progressRequests();
    expect(await new LibraryProvider().updateReadingProgress(1, 4)).toBe(true);
    expect(requests[0]?.auth).toBe(`Token ${token}`);
    expect(await requests[0]?.body).toEqual({ novel_id: 1, chapter_id: 4 });
    expect(backend.db.tables.library.find((e) => e.user_id === 1 && e.novel_id === 1)?.last_read_chapter_id).toBe(4);
  });

  it('sends nothing for a guest and gives false for a refusal or a failure, keeping the error', async () => {
    const requests = progressRequests();
    const library = new LibraryProvider();
    expect(await library.updateReadingProgress(1, 4)).toBe(false);
    expect(requests).toHaveLength(0);

    await secureStorage().write('auth_token', backend.tokenFor('amina'));
    expect(await library.updateReadingProgress(1, 57)).toBe(false);
    backend.injectFault('POST', '/library/update_reading_progress/', { networkError: true });
    expect(await library.updateReadingProgress(1, 4)).toBe(false);
    expect(library.error).toMatch(/^SocketException: /);
    expect(library.isInLibrary(1)).toBe(false);
    expect(await library.getReadingProgress(1)).toBeNull();
  });
});
