/**
 * The fake backend's store: the one entry point handlers and tests import.
 *
 *     import { db, novelJson } from '../db';
 *
 * See fake-backend/README.md for the tables, the seed and the renderers.
 */

export { db, FakeDb, SEED_BASE_DATE, SNAPSHOT_VERSION, isStoreSnapshot, seedFingerprint } from './store/database';
export type { DbEvent, DbListener, StoreSnapshot } from './store/database';
export { SEEDED_PEOPLE, seededToken, seedTime } from './store/seed';
export * from './store/render';
export type * from './store/types';
