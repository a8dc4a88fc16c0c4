/*
 * Checks the app benchmark's stub service over real HTTP, then the arithmetic behind its reported
 * figures. One service is started for all the HTTP tests and closed after them, while the fake
 * backend's store is reset after each test. The service answers from the same in-process store
 * that the tests import, so a chapter seeded directly into it can be fetched straight away. The
 * figures' tests are pure calls that need neither the service nor the store.
 */
import { startStubService, type StubService } from '../bench/app/stub_service';
import { db, seededToken } from '../fake-backend/db';
import { chapterProse } from '../fake-backend/store/prose';
import { seedChapter } from '../bench/app/chapter.mjs';
import { frameStats } from '../bench/app/measure.mjs';
import { summarise } from '../bench/app/report.mjs';

const APP_ORIGIN = 'http://127.0.0.1:4300';

describe('the app benchmark’s stub service', () => {
  let service: StubService;
  // A function rather than a constant, because the port is known only once beforeAll has started
  // the service.
  const at = (path: string) => `http://localhost:${service.port}${path}`;

  beforeAll(async () => {
    // Port 0 asks the system for any free port, so the tests can't collide with a server that is
    // already running.
    service = await startStubService({ port: 0 });
  });
  afterAll(() => service.close());
  afterEach(() => db.reset());

  it('answers the app’s requests from the fake backend’s handlers, with CORS headers for the app’s origin', async () => {
    const response = await fetch(at('/api/novels/18/'), { headers: { Origin: APP_ORIGIN } });
    expect(response.status).toBe(200);
    expect(response.headers.get('access-control-allow-origin')).toBe(APP_ORIGIN);
    // Browsers refuse a wildcard origin on a request with credentials, so this header is of use
    // only beside the exact origin checked above.
    expect(response.headers.get('access-control-allow-credentials')).toBe('true');
    expect(await response.json()).toMatchObject({ id: 18, format: 'text' });
  });

  it('sends a picture whose handler allows any origin with one allowed origin, the app’s, so the browser takes it', async () => {
    const response = await fetch(at('/media/avatars/2.svg'), { headers: { Origin: APP_ORIGIN } });
    expect(response.status).toBe(200);
    expect(response.headers.get('access-control-allow-origin')).toBe(APP_ORIGIN);
    expect(response.headers.get('content-type')).toBe('image/svg+xml');
  });

  it('answers a preflight at once, allowing the headers it asks for', async () => {
    const response = await fetch(at('/api/library/'), {
      method: 'OPTIONS',
      headers: { Origin: APP_ORIGIN, 'Access-Control-Request-Method': 'POST', 'Access-Control-Request-Headers': 'authorization,content-type' },
    });
    expect(response.status).toBe(204);
    expect(response.headers.get('access-control-allow-headers')).toBe('authorization,content-type');
    expect(response.headers.get('access-control-allow-methods')).toContain('POST');
    expect(await response.text()).toBe('');
  });

  it('hands a request’s body and token to the handlers', async () => {
    const login = await fetch(at('/api/auth/login/'), {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ username: 'amina', password: 'amina123' }),
    });
    expect(login.status).toBe(200);
    expect(await login.json()).toMatchObject({ username: 'amina' });
    // The same path is asked for with and without the token. The 401 below shows that the 200 here
    // depends on the header reaching the handler.
    const library = await fetch(at('/api/library/'), { headers: { Authorization: `Token ${seededToken('amina')}` } });
    expect(library.status).toBe(200);
    const anonymous = await fetch(at('/api/library/'));
    expect(anonymous.status).toBe(401);
  });

  it('answers a path no handler knows with 404 and lists it', async () => {
    const response = await fetch(at('/api/no-such-thing/'), { headers: { Origin: APP_ORIGIN } });
    expect(response.status).toBe(404);
    // The error answer needs the CORS header as well, or the browser would hide the 404 from the
    // app and report a network failure.
    expect(response.headers.get('access-control-allow-origin')).toBe(APP_ORIGIN);
    expect(service.log.unknown).toContain('GET /api/no-such-thing/');
  });

  // The counts sit on the edges of the heading rule: 1 and 50 paragraphs need one heading, 51 need
  // two and 1500 need thirty.
  it.each([1, 50, 51, 1500])('serves a seeded chapter of %i paragraphs whole, a heading before every fiftieth, each block id its own', async (paragraphs) => {
    const chapter = seedChapter({ db, chapterProse }, paragraphs);
    const texts = chapter.blocks.filter((block) => block.type === 'TEXT');
    expect(texts).toHaveLength(paragraphs);
    expect(chapter.blocks.filter((block) => block.type === 'HEADING')).toHaveLength(Math.ceil(paragraphs / 50));
    expect(chapter.blocks[0]?.type).toBe('HEADING');
    const ids = chapter.blocks.map((block) => block.id);
    expect(new Set(ids).size).toBe(ids.length);
    // No block id of the seed's chapters is reused.
    const seeded = new Set(db.tables.chapters.filter((c) => c.id !== chapter.chapterId).flatMap((c) => c.blocks.map((b) => b.id)));
    // Checked against the other chapters only, since the new chapter is itself in the table by
    // now.
    expect(ids.some((id) => seeded.has(id))).toBe(false);

    const page = await (await fetch(at(`/api/novels/${chapter.novelId}/chapters/`))).json();
    // Searching the serialised answer finds the id without tying the test to the shape of the
    // chapter list.
    expect(JSON.stringify(page)).toContain(`"id":${chapter.chapterId}`);
    const content = await (await fetch(at(`/api/chapters/${chapter.chapterId}/blocks/`), { headers: { Authorization: `Token ${seededToken('amina')}` } })).json();
    expect(content).toMatchObject({ has_access: true, chapter_title: chapter.title });
    // The count covers headings as well as paragraphs, so 51 paragraphs must arrive as 53 blocks.
    expect(content.blocks).toHaveLength(chapter.blocks.length);
  });
});

describe('the app benchmark’s figures', () => {
  it.each([
    { intervals: [16.7, 16.6, 16.7], dropped: 0, p50: 16.7, p95: 16.7 },
    { intervals: [16.7, 33.3, 16.7], dropped: 1, p50: 16.7, p95: 33.3 },
    { intervals: [50, 100, 16.7, 16.7], dropped: 7, p50: 50, p95: 100 },
    // A late frame under one and a half frames' time drops none.
    { intervals: [24, 24], dropped: 0, p50: 24, p95: 24 },
    { intervals: [], dropped: 0, p50: 0, p95: 0 },
  ])('counts $dropped frames dropped in $intervals', ({ intervals, dropped, p50, p95 }) => {
    // Each interval drops its rounded number of 60 Hz frames less one: 50 ms is three frames and
    // drops 2, 100 ms is six and drops 5, giving 7. For that even-sized set p50 is 50, the upper
    // of the two middle values, not their mean.
    expect(frameStats(intervals)).toMatchObject({ dropped, p50, p95 });
  });

  it('summarises only the runs that gave a figure, the median of an even count between its middle two', () => {
    const runs = [{ t: 40 }, { t: 10 }, {}, { t: Number.NaN }, { t: 20 }, { t: 30 }, null];
    // The missing, NaN and null runs fall out and the rest keep their run order. Sorted they are
    // 10, 20, 30, 40, so the median is (20 + 30) / 2 = 25.
    expect(summarise(runs, 't')).toEqual({ median: 25, min: 10, max: 40, runs: [40, 10, 20, 30] });
    // With no figure at all the summary is null, which can't be mistaken for a measured zero.
    expect(summarise([{}, null], 't')).toBeNull();
  });
});
