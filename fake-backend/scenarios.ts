/**
 * Named starting states of the store for the demo and end-to-end tests.
 * Each scenario starts from the seed and changes it a little.
 */

import { db, type FakeDb } from './store/database';
import { seedTime } from './store/seed';
import type { ChapterRow, LibraryRow, NovelRow } from './store/types';
import { publishRelease, releaseRow } from './handlers/app_release';
import { portalSettings, writerState } from './handlers/writer_portal';
import { shortProse, seedOf } from './store/prose';

const HOUR = 3_600_000;
const DAY = 24 * HOUR;

function userId(store: FakeDb, username: string): number {
  const user = store.userByName(username);
  if (!user) throw new Error(`Fake backend: no user "${username}"`);
  return user.id;
}

/** A library entry part-way through a novel (`fraction` of its chapters read). */
function progressEntry(store: FakeDb, id: number, user: number, novelId: number, fraction: number, daysAgo: number): LibraryRow {
  const chapters = store.chaptersOf(novelId);
  const read = Math.round(chapters.length * fraction);
  const last = read > 0 ? chapters[read - 1] : undefined;
  return {
    id,
    user_id: user,
    novel_id: novelId,
    added_at: seedTime((daysAgo + 10) * DAY),
    last_read_chapter_id: last?.id ?? null,
    last_read_at: last ? seedTime(daysAgo * DAY + novelId * HOUR) : null,
    progress_percentage: Math.round(fraction * 1000) / 10,
    is_manually_added: novelId % 2 === 1,
    chapters_read_count: read,
    // Some entries come without their novel, which the app then fetches.
    ...(novelId % 3 === 0 ? { details_left_out: true } : {}),
  };
}

const SCENARIOS: Record<string, (store: FakeDb) => void> = {
  fresh: () => {},

  /** amina's library holds six novels across text, audio and comic, at varied progress. */
  'reader-with-library': (store) => {
    const amina = userId(store, 'amina');
    const others = store.tables.library.filter((e) => e.user_id !== amina);
    let id = store.nextId(store.tables.library);
    const plan: Array<[number, number, number]> = [
      [1, 0.4, 1], [5, 0.34, 2], [3, 1, 4], [9, 0.75, 6], [13, 0.25, 9], [18, 1, 15],
    ];
    const entries = plan.map(([novelId, fraction, daysAgo]) => progressEntry(store, id++, amina, novelId, fraction, daysAgo));
    store.tables.library = [...others, ...entries];
  },

  /** A newer build of the app is published (not forced). */
  'update-available': () => {
    publishRelease(releaseRow('1.1.0', 2));
  },

  /** amina has 8 coins, 2 short of the 10 that the fourth chapter of "Moyo wa Pwani" costs. */
  'two-coins-short': (store) => {
    const amina = store.user(userId(store, 'amina'));
    if (amina) amina.coin_balance = 8;
  },

  /** amina's pass for "Moyo wa Pwani" runs for 20 more days from now (the seeded one ends 25 days after the seed date). */
  'pass-valid-now': (store) => {
    const amina = userId(store, 'amina');
    for (const pass of store.tables.readerPasses) {
      if (pass.reader_id === amina) pass.expires_at = new Date(Date.now() + 20 * DAY).toISOString();
    }
  },

  /** amina has bought chapters of five more novels, from minutes to weeks ago (besides the seeded purchase). */
  'reader-with-purchases': (store) => {
    const amina = userId(store, 'amina');
    const plan: Array<[number, number, number]> = [
      [2, 3, 12 * 60_000], [4, 3, 5 * HOUR], [8, 4, 30 * HOUR], [9, 3, 4 * DAY], [11, 3, 9 * DAY],
    ];
    for (const [novelId, order, msAgo] of plan) {
      const chapter = store.chaptersOf(novelId).find((c) => c.order === order && !c.is_free);
      if (!chapter) continue;
      store.tables.accesses.push({
        id: store.nextId(store.tables.accesses),
        user_id: amina,
        chapter_id: chapter.id,
        paid_price: chapter.price_in_coins,
        method: 'coins',
        unlocked_at: new Date(Date.now() - msAgo).toISOString(),
      });
    }
  },

  /** amina has no coins left. */
  'zero-coins': (store) => {
    const amina = store.user(userId(store, 'amina'));
    if (amina) amina.coin_balance = 0;
  },

  /** fatuma, who pays through Snippe, has 4 coins, 6 short of the fourth chapter of "Moyo wa Pwani". */
  'snippe-reader-short': (store) => {
    const fatuma = store.user(userId(store, 'fatuma'));
    if (fatuma) fatuma.coin_balance = 4;
  },
};

/** A novel of baraka's made for the portal's counts, with its published chapters and drafts. */
function portalNovel(store: FakeDb, title: string, published: number, drafts: number, price: number): void {
  const baraka = userId(store, 'baraka');
  const model = store.novel(2);
  if (!model) throw new Error('Fake backend: novel 2 missing');
  const id = store.nextId(store.tables.novels);
  const novel: NovelRow = { ...structuredClone(model), id, title, author_id: baraka, created_at: seedTime(30 * DAY) };
  store.tables.novels.push(novel);
  let chapterId = store.nextId(store.tables.chapters);
  for (let n = 1; n <= published + drafts; n += 1) {
    const draft = n > published;
    const at = seedTime((published + drafts - n + 1) * DAY);
    const blocks = Array.from({ length: 10 }, (_, i) => ({
      id: chapterId * 100 + i + 1,
      type: 'TEXT' as const,
      order: i + 1,
      text: shortProse(seedOf(`portal:${id}:${n}:${i}`), 3),
      html_text: null,
    }));
    const chapter: ChapterRow = {
      id: chapterId,
      novel_id: id,
      order: n,
      title: draft ? `Rasimu ${n - published}` : `Sura ya ${n}`,
      is_free: price === 0,
      price_in_coins: price,
      format: 'text',
      blocks,
      scenes: [],
      audio: null,
      author_note: '',
      comment_count: 0,
      status: draft ? 'draft' : 'published',
      created_at: at,
      updated_at: at,
      published_at: draft ? null : at,
    };
    store.tables.chapters.push(chapter);
    chapterId += 1;
  }
}

const WRITER_SCENARIOS: Record<string, (store: FakeDb) => void> = {
  /** baraka's publishing is suspended: the portal reads, but every change is refused. */
  'writer-suspended': (store) => {
    writerState(userId(store, 'baraka')).publishing_suspended = true;
  },

  /** Every join of audio parts ends "failed". */
  'audio-join-fails': () => {
    portalSettings().audio_join_fails = true;
  },

  /** Audio parts may be at most 1 MB. */
  'audio-part-limit-1mb': () => {
    portalSettings().max_part_bytes = 1024 * 1024;
  },

  /** baraka has created as many passes today as the service allows. */
  'writer-pass-limit': (store) => {
    writerState(userId(store, 'baraka')).pass_limit_reached = true;
  },

  /**
   * Counts the portal's tests check: baraka gains "Mawimbi ya Pwani" (12
   * published chapters and 3 drafts) and "Siri ya Kumi na Mbili" (12
   * chapters at 10 coins each).
   */
  'portal-counts': (store) => {
    portalNovel(store, 'Mawimbi ya Pwani', 12, 3, 5);
    portalNovel(store, 'Siri ya Kumi na Mbili', 12, 0, 10);
  },

  /**
   * The workspace's own tests: "Mawimbi ya Pwani" as in 'portal-counts', with
   * a long description and a fourth, empty draft "Ch X" after the three.
   */
  'portal-workspace': (store) => {
    portalNovel(store, 'Mawimbi ya Pwani', 12, 3, 5);
    const novel = store.tables.novels.find((n) => n.title === 'Mawimbi ya Pwani');
    if (!novel) throw new Error('Fake backend: "Mawimbi ya Pwani" missing');
    novel.description = [
      'Katika kijiji cha wavuvi cha Kilwa Kivinje, Zawadi anarithi mashua ya baba yake pamoja na deni ambalo hakuna aliyemweleza.',
      'Kila usiku mawimbi yanaleta ufukweni vitu vya ajabu: barua za zamani, sanduku la shaba na ramani iliyochorwa kwa wino wa bluu.',
      'Anapoanza kufuatilia ramani hiyo, anagundua siri ya familia yake na ya kijiji kizima, siri ambayo wengine wako tayari kuilinda kwa gharama yoyote.',
    ].join(' ');
    const at = seedTime(2 * HOUR);
    store.tables.chapters.push({
      id: store.nextId(store.tables.chapters), novel_id: novel.id, order: 16, title: 'Ch X', is_free: false, price_in_coins: 5, format: 'text',
      blocks: [], scenes: [], audio: null, author_note: '', comment_count: 0, status: 'draft', created_at: at, updated_at: at, published_at: null,
    });
  },

  /**
   * baraka's Novels tab holds five novels, "The River" and "Mother" among
   * them, for the dashboard's search ("Barua Kutoka Tanga" becomes an
   * audiobook to make room).
   */
  'portal-search': (store) => {
    portalNovel(store, 'The River', 3, 0, 0);
    portalNovel(store, 'Mother', 2, 0, 0);
    for (const novel of store.tables.novels.slice(-2)) novel.format = 'text';
    const barua = store.tables.novels.find((novel) => novel.title === 'Barua Kutoka Tanga');
    if (barua) barua.format = 'audio';
  },
};

/** One unbroken word of 300 characters, as when someone pastes a link or holds a key down. */
export function longWord(start: string): string {
  return start.padEnd(300, 'a');
}

const TEXT_SCENARIOS: Record<string, (store: FakeDb) => void> = {
  /**
   * Texts that users and writers wrote, each holding a 300-character word:
   * "Moyo wa Pwani" (baraka's) with its description and its first chapter's
   * title and note, the name and bio of the writer of "Mama Lishe", baraka's
   * bio, a review and a comment on that chapter, an article's title and
   * subtitle, and one of amina's notifications.
   */
  'long-words': (store) => {
    const moyo = store.novel(1);
    if (!moyo) throw new Error('Fake backend: novel 1 missing');
    moyo.title = longWord('Moyo');
    moyo.description = `Hadithi ya pwani ${longWord('Maelezo')} inaendelea hapa.`;
    const first = store.chaptersOf(1)[0];
    if (first) {
      first.title = longWord('Sura');
      first.author_note = longWord('Dokezo');
    }
    const draft = store.tables.chapters.find((c) => c.novel_id === 1 && c.status === 'draft');
    if (draft) draft.title = longWord('Rasimu');
    const writer = store.novel(7)?.author_id;
    const user = writer === undefined ? undefined : store.user(writer);
    if (user) {
      for (const article of store.extra('articleRows')) if (article.author === user.username) article.author = longWord('Mwandishi');
      user.username = longWord('Mwandishi');
    }
    for (const author of store.tables.authors) {
      if (author.id === writer) author.bio = longWord('Wasifu');
      if (author.id === userId(store, 'baraka')) author.bio = `Ninaandika ${longWord('Kuhusu')} kila siku.`;
    }
    const review = store.tables.reviews.find((r) => r.novel_id === 1);
    if (review) review.content = longWord('Tathmini');
    const comment = store.extra('comments').find((c) => c.model_name === 'chapter' && c.chapter_id === first?.id && c.parent_id === null);
    if (comment) comment.content = longWord('Maoni');
    const article = store.extra('articleRows').find((a) => a.status === 'published');
    if (article) {
      article.title = longWord('Makala');
      article.subtitle = longWord('Kichwa');
    }
    const notification = store.tables.notifications.find((n) => n.user_id === userId(store, 'amina'));
    if (notification) notification.message = longWord('Taarifa');
  },
};

Object.assign(SCENARIOS, WRITER_SCENARIOS);
Object.assign(SCENARIOS, TEXT_SCENARIOS);

export const SCENARIO_NAMES: readonly string[] = Object.keys(SCENARIOS);

/** Resets the store to the seed and applies a scenario; throws for an unknown name. */
export function applyScenario(name: string, store: FakeDb = db): void {
  const scenario = SCENARIOS[name];
  if (!scenario) throw new Error(`Fake backend: unknown scenario "${name}" (known: ${SCENARIO_NAMES.join(', ')})`);
  store.reset();
  scenario(store);
}
