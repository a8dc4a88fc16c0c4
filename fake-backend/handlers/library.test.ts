/*
 * Sends real fetch requests to the library endpoints and checks the status codes and JSON bodies
 * that come back. The cases go through `call`, which builds the request and unpacks the answer,
 * while `backend` supplies the tokens and the tables from which expected values are worked out.
 * The progress case is one sequence: each step relies on the row the step before it left behind.
 */
import { useFakeBackend } from '../testing';
import { api } from '../urls';

const backend = useFakeBackend();

async function call(method: string, path: string, token: string | null, body?: unknown): Promise<{ status: number; json: unknown }> {
  const headers: Record<string, string> = { 'Content-Type': 'application/json' };
  if (token !== null) headers.Authorization = `Token ${token}`;
  const response = await fetch(api(path), { method, headers, body: body === undefined ? undefined : JSON.stringify(body) });
  // Read as text first, because `response.json()` throws on an empty body such as that of a 204;
  // an empty body becomes null here.
  const text = await response.text();
  return { status: response.status, json: text ? JSON.parse(text) : null };
}

describe('the library endpoints', () => {
  it.each([
    ['GET', '/library/'],
    ['GET', '/library/get_reading_progress/?novel_id=1'],
    ['POST', '/library/update_reading_progress/'],
    ['POST', '/library/add_to_library/'],
    ['DELETE', '/library/remove_from_library/?novel_id=1'],
  ])('refuse %s %s without a valid token', async (method, path) => {
    // Only the POST rows carry a body, since fetch throws for a GET request that has one.
    expect((await call(method, path, null, method === 'POST' ? { novel_id: 1, chapter_id: 1 } : undefined)).status).toBe(401);
    expect((await call(method, path, 'not-a-token', method === 'POST' ? { novel_id: 1, chapter_id: 1 } : undefined)).status).toBe(401);
  });

  it('list the user’s own entries, one of them without its novel', async () => {
    const { status, json } = await call('GET', '/library/', backend.tokenFor('amina'));
    expect(status).toBe(200);
    const entries = json as Array<Record<string, unknown>>;
    // The order matters as well as the content, and `in` tells a key that is absent from one that
    // is present but null.
    expect(entries.map((e) => [e.novel, 'novel_details' in e])).toEqual([
      [1, true],
      [5, false],
    ]);
  });

  it('work out the progress from the chapter, creating an entry not added by hand until it is added', async () => {
    const token = backend.tokenFor('juma');
    const chapters = backend.db.chaptersOf(4);
    const third = chapters[2]!;
    // The 404 shows that no entry exists yet, so the update below has to create one.
    expect((await call('GET', '/library/get_reading_progress/?novel_id=4', token)).status).toBe(404);
    const update = await call('POST', '/library/update_reading_progress/', token, { novel_id: 4, chapter_id: third.id });
    expect(update.status).toBe(200);
    const progress = await call('GET', '/library/get_reading_progress/?novel_id=4', token);
    expect(progress.json).toEqual(
      expect.objectContaining({
        novel: 4,
        last_read_chapter: third.id,
        chapters_read_count: 3,
        progress_percentage: Math.round((3 / chapters.length) * 1000) / 10,
        is_manually_added: false,
      }),
    );
    // 200 rather than 201, because the progress update already created the row; adding it must
    // only set the flag and keep the chapter reached.
    expect((await call('POST', '/library/add_to_library/', token, { novel_id: 4 })).status).toBe(200);
    expect((await call('GET', '/library/get_reading_progress/?novel_id=4', token)).json).toEqual(
      expect.objectContaining({ is_manually_added: true, last_read_chapter: third.id }),
    );
  });

  // The bodies are functions so that `backend.db` is read when the test runs, not while this table
  // is being built.
  it.each([
    ['an unknown novel', (): unknown => ({ novel_id: 999, chapter_id: 1 }), 404],
    ['a chapter of another novel', (): unknown => ({ novel_id: 4, chapter_id: backend.db.chaptersOf(6)[0]!.id }), 400],
    ['no chapter', (): unknown => ({ novel_id: 4 }), 400],
  ])('refuse a progress update for %s', async (_name, body, status) => {
    expect((await call('POST', '/library/update_reading_progress/', backend.tokenFor('juma'), body())).status).toBe(status);
  });

  it('answer 404 for the progress of an unknown novel', async () => {
    expect((await call('GET', '/library/get_reading_progress/?novel_id=999', backend.tokenFor('amina'))).status).toBe(404);
  });
});
