/**
 * Named starting states of the store for the demo and end-to-end tests.
 * Each scenario starts from the seed and changes it a little.
 */

import { db, type FakeDb } from './store/database';
import { seedTime } from './store/seed';
import type { LibraryRow } from './store/types';
import { publishRelease, releaseRow } from './handlers/app_release';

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

  /** amina has no coins left. */
  'zero-coins': (store) => {
    const amina = store.user(userId(store, 'amina'));
    if (amina) amina.coin_balance = 0;
  },
};

export const SCENARIO_NAMES: readonly string[] = Object.keys(SCENARIOS);

/** Resets the store to the seed and applies a scenario; throws for an unknown name. */
export function applyScenario(name: string, store: FakeDb = db): void {
  const scenario = SCENARIOS[name];
  if (!scenario) throw new Error(`Fake backend: unknown scenario "${name}" (known: ${SCENARIO_NAMES.join(', ')})`);
  store.reset();
  scenario(store);
}
