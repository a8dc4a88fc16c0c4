import { buildSeed } from './seed';
import { db, FakeDb } from './database';
import { chapterBlocksJson, chapterJson, libraryEntryJson, novelJson } from './render';

declare module './types' {
  interface ExtraTables {
    probeRows: Array<{ id: number; label: string }>;
  }
}

describe('the seed', () => {
  it('is the same on every build', () => {
    expect(JSON.stringify(buildSeed())).toBe(JSON.stringify(buildSeed()));
  });

  it('holds the catalogue the app needs', () => {
    const seed = buildSeed();
    expect(seed.novels.filter((n) => n.approved)).toHaveLength(37);
    // The podcast came after the novels in review, so no earlier id moved.
    expect(seed.novels.filter((n) => n.format === 'podcast').map((n) => n.id)).toEqual([39]);
    // Two of baraka's novels wait for the service's approval (the author portal shows them).
    expect(seed.novels.filter((n) => !n.approved).map((n) => [n.id, n.author_id])).toEqual([[37, 2], [38, 2]]);
    expect(seed.categories.map((c) => c.name)).toEqual([
      'Mapenzi', 'Upelelezi', 'Hadithi za Kale', 'Sayansi ya Kubuni', 'Vitisho', 'Maisha', 'Vichekesho', 'Historia',
    ]);
    expect(new Set(seed.novels.map((n) => n.author_id)).size).toBe(10);
    expect(seed.novels.filter((n) => n.format === 'comic').length).toBeGreaterThanOrEqual(3);
    expect(seed.novels.filter((n) => n.format === 'audio').length).toBeGreaterThanOrEqual(3);
    for (const user of ['amina', 'baraka', 'juma']) expect(seed.users.some((u) => u.username === user)).toBe(true);
    expect(seed.users.find((u) => u.username === 'juma')?.coin_balance).toBe(0);
  });

  it('gives every chapter content of its format and frees only the opening chapters', () => {
    const seed = buildSeed();
    for (const chapter of seed.chapters.filter((c) => c.status === 'published')) {
      const novel = seed.novels.find((n) => n.id === chapter.novel_id);
      // A podcast's chapters are audio chapters.
      expect(chapter.format).toBe(novel?.format === 'podcast' ? 'audio' : novel?.format);
      if (chapter.format === 'text') {
        const paragraphs = chapter.blocks.filter((b) => b.type === 'TEXT');
        expect(paragraphs.length).toBeGreaterThanOrEqual(8);
        expect(paragraphs.length).toBeLessThanOrEqual(25);
      }
      if (chapter.format === 'comic') expect(chapter.scenes.length).toBeGreaterThanOrEqual(4);
      if (chapter.format === 'audio') expect(chapter.audio?.duration_seconds).toBeGreaterThan(0);
      if (chapter.is_free) expect(chapter.price_in_coins).toBe(0);
      else {
        expect(chapter.order).toBeGreaterThan(2);
        expect(chapter.price_in_coins).toBeGreaterThanOrEqual(5);
        expect(chapter.price_in_coins).toBeLessThanOrEqual(20);
      }
    }
    const blockIds = seed.chapters.flatMap((c) => c.blocks.map((b) => b.id));
    expect(new Set(blockIds).size).toBe(blockIds.length);
  });
});

describe('reset, snapshot and restore', () => {
  const store = new FakeDb();
  afterEach(() => store.reset());

  it('restores the seed exactly after changes', () => {
    const before = JSON.stringify(store.snapshot());
    const amina = store.userByName('amina');
    if (!amina) throw new Error('no amina');
    amina.coin_balance = 1;
    store.tables.novels.splice(0, 3);
    store.addNotification(amina.id, { message: 'Habari' });
    store.mintToken(amina.id);
    store.reset();
    expect(JSON.stringify(store.snapshot())).toBe(before);
  });

  it('brings a snapshot back, including extra tables', () => {
    store.defineTable('probeRows', () => [{ id: 1, label: 'seeded' }]);
    store.extra('probeRows').push({ id: 2, label: 'added' });
    store.tables.users[0]!.coin_balance = 7;
    const saved = store.snapshot();
    store.reset();
    expect(store.extra('probeRows')).toEqual([{ id: 1, label: 'seeded' }]);
    expect(store.restore(saved)).toBe(true);
    expect(store.tables.users[0]!.coin_balance).toBe(7);
    expect(store.extra('probeRows').map((r) => r.label)).toEqual(['seeded', 'added']);
  });

  it('keeps a snapshot apart from later changes', () => {
    const saved = store.snapshot();
    store.tables.users[0]!.coin_balance = 999;
    expect(saved.tables.users[0]!.coin_balance).toBe(250);
  });

  it.each([
    ['nothing', undefined],
    ['text', 'snapshot'],
    ['another version', { ...new FakeDb().snapshot(), version: 99 }],
    ['a store grown from another seed', { ...new FakeDb().snapshot(), seed: 'f'.repeat(40) }],
    ['a table that is no list', { ...new FakeDb().snapshot(), tables: { ...new FakeDb().snapshot().tables, novels: {} } }],
  ])('refuses %s as a snapshot and changes nothing', (_label, value) => {
    store.tables.users[0]!.coin_balance = 3;
    expect(store.restore(value)).toBe(false);
    expect(store.tables.users[0]!.coin_balance).toBe(3);
  });
});

describe('tokens', () => {
  afterEach(() => db.reset());

  it('mints tokens that resolve to their user and repeat after a reset', () => {
    const first = db.mintToken(3);
    expect(first).toMatch(/^[0-9a-f]{40}$/);
    expect(db.userByToken(first)?.username).toBe('juma');
    const second = db.mintToken(3);
    expect(second).not.toBe(first);
    db.reset();
    expect(db.userByToken(first)).toBeUndefined();
    expect(db.mintToken(3)).toBe(first);
  });
});

describe('rendered records', () => {
  const INT_KEYS = ['id', 'view_count', 'author_id', 'chapter_count', 'likes_count', 'rating_count', 'total_chapters'];

  it('sends whole numbers where the app reads ints, for every novel', () => {
    for (const novel of db.tables.novels) {
      const json = novelJson(novel, { detail: true });
      for (const key of INT_KEYS) expect(Number.isInteger(json[key]), `${novel.id}.${key}`).toBe(true);
      expect(typeof json.title).toBe('string');
      expect(Array.isArray(json.chapters)).toBe(true);
    }
  });

  it('hides a locked chapter behind its preview until the reader has access', () => {
    const locked = db.chaptersOf(1).find((c) => !c.is_free && c.order > 3);
    if (!locked) throw new Error('no locked chapter');
    const amina = db.userByName('amina') ?? null;
    const closed = chapterBlocksJson(locked, amina);
    expect(closed).toMatchObject({ has_access: false, blocks: [] });
    expect(Array.isArray(closed.preview_blocks) && closed.preview_blocks.length).toBeGreaterThan(0);
    expect(chapterJson(locked, amina).has_access).toBe(false);

    const author = db.userByName('baraka') ?? null;
    expect(chapterBlocksJson(locked, author).has_access).toBe(true);

    const bought = db.chaptersOf(1).find((c) => c.order === 3);
    if (!bought) throw new Error('no third chapter');
    expect(chapterJson(bought, amina).has_access).toBe(true);
    expect(chapterJson(bought, null).has_access).toBe(false);
  });

  it('gives library entries their novel and the title of the chapter read last', () => {
    const entry = db.tables.library.find((e) => e.user_id === 1 && e.novel_id === 1);
    if (!entry) throw new Error('no entry');
    const json = libraryEntryJson(entry);
    expect(json).toMatchObject({ user: 1, novel: 1, novel_title: 'Moyo wa Pwani', progress_percentage: 40 });
    expect(typeof json.last_read_chapter_title).toBe('string');
    expect(json.novel_details).toMatchObject({ id: 1 });
  });
});

describe('the seed, built lazily', () => {
  async function freshModule() {
    vi.resetModules();
    const built = vi.fn();
    vi.doMock('./seed', async (importOriginal) => {
      const real = await importOriginal<typeof import('./seed')>();
      return {
        ...real,
        buildSeed: () => {
          built();
          return real.buildSeed();
        },
      };
    });
    const module = await import('./database');
    return { ...module, built };
  }

  afterEach(() => {
    vi.doUnmock('./seed');
    vi.unstubAllGlobals();
  });

  it('is built when the tables are first used, not when the store is made or reset', async () => {
    const { FakeDb, built } = await freshModule();
    const store = new FakeDb();
    store.reset();
    expect(built).not.toHaveBeenCalled();
    expect(store.tables.novels).toHaveLength(39);
    store.reset();
    expect(store.tables.novels).toHaveLength(39);
    expect(built).toHaveBeenCalledTimes(1);
  });

  it('is never built for a store restored from its saved text in a demo build', async () => {
    vi.stubGlobal('__DEMO_SEED_KEY__', 'seed-sources-digest');
    const saved = await freshModule();
    const first = new saved.FakeDb();
    first.tables.users[0]!.coin_balance = 42;
    const text = first.snapshotJson();

    const { FakeDb, built } = await freshModule();
    const second = new FakeDb();
    expect(second.restoreJson(text)).toBe(true);
    expect(second.tables.users[0]!.coin_balance).toBe(42);
    expect(second.restoreJson('{"cut')).toBe(false);
    expect(second.restoreJson(JSON.stringify({ ...JSON.parse(text), seed: 'f'.repeat(40) }))).toBe(false);
    expect(second.tables.users[0]!.coin_balance).toBe(42);
    expect(built).not.toHaveBeenCalled();
  });
});
