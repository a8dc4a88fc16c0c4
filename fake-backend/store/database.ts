/**
 * The fake backend's in-memory store: typed tables, a deterministic seed,
 * reset/snapshot/restore, and small lookups that every handler shares.
 *
 * Handlers read and change the tables directly (`db.tables.novels.push(...)`)
 * and use the helpers below for the common questions (who is this token, may
 * this user read that chapter, what is the next id). The store is a single
 * instance, `db`, for the whole run.
 */

import { buildSeed, SEED_BASE_DATE } from './seed';
import type { ChapterRow, ExtraTables, NotificationRow, Tables, UserRow } from './types';
import { hexDigest } from './prose';
import { isRecord } from '../../src/utils/is_record';
import { serviceHosts } from '../../src/config/settings';

export { SEED_BASE_DATE };

/** A change the store announces to its subscribers. */
export type DbEvent =
  | { type: 'notification'; notification: NotificationRow }
  | { type: 'reset' }
  | { type: 'restore' }
  /** Announced by code that changes rows outside an HTTP request (socket frames). */
  | { type: 'change' };

export type DbListener = (event: DbEvent) => void;

/** The JSON form of a whole store, as written to IndexedDB. */
export interface StoreSnapshot {
  version: number;
  /** A digest of the seed the store grew from; a store of another seed is not restored. */
  seed: string;
  tables: Tables;
  extra: Partial<ExtraTables>;
}

export const SNAPSHOT_VERSION = 1;

type ExtraSeeds = { [K in keyof ExtraTables]?: () => ExtraTables[K] };

const TABLE_NAMES: ReadonlyArray<keyof Tables> = [
  'users', 'tokens', 'authors', 'categories', 'novels', 'chapters', 'reviews', 'library',
  'accesses', 'notifications', 'passOffers', 'readerPasses', 'gifts', 'earnings', 'withdrawals',
];


/**
 * Checks the outline of a stored snapshot: this version, this build's seed,
 * and every table a list.
 */
export function isStoreSnapshot(value: unknown): value is StoreSnapshot {
  if (!isRecord(value) || value.version !== SNAPSHOT_VERSION || value.seed !== seedFingerprint()) return false;
  const { tables, extra } = value;
  if (!isRecord(tables) || !isRecord(extra)) return false;
  return TABLE_NAMES.every((name) => Array.isArray(tables[name]));
}

let seedText: string | null = null;
let seedDigest: string | null = null;

function seedJson(): string {
  seedText ??= JSON.stringify(buildSeed());
  return seedText;
}

/** A fresh copy of the seed (built once per run, then copied). */
function freshSeed(): Tables {
  const tables: Tables = JSON.parse(seedJson());
  return tables;
}

/**
 * Identifies the seed of this build, so a store saved by an older build is
 * dropped. A demo build names its seed at build time (a digest of the seed's
 * sources) and the page's origin, which seeded media addresses contain, so
 * a stored store is checked without building the seed; elsewhere the
 * digest is taken of the seed itself.
 */
export function seedFingerprint(): string {
  const buildKey = typeof __DEMO_SEED_KEY__ === 'string' ? __DEMO_SEED_KEY__ : null;
  seedDigest ??= buildKey === null ? hexDigest(seedJson()) : hexDigest(`${buildKey} ${serviceHosts().webOrigin}`);
  return seedDigest;
}

function clone<T>(value: T): T {
  // Rows are JSON-safe by contract; a JSON round trip also drops anything that is not.
  const text = JSON.stringify(value);
  const copy: T = JSON.parse(text);
  return copy;
}

export class FakeDb {
  /** The built-in tables, from the seed until changed; null until first used. */
  private current: Tables | null = null;
  private extraTables: Partial<ExtraTables> = {};
  private readonly extraSeeds: ExtraSeeds = {};
  private readonly listeners = new Set<DbListener>();

  /**
   * The built-in tables. Handlers may read and change them in place. The
   * seed is built when they are first used, not before (a restored store
   * never builds it).
   */
  get tables(): Tables {
    this.current ??= freshSeed();
    return this.current;
  }

  set tables(tables: Tables) {
    this.current = tables;
  }

  /** Restores the seed exactly: every built-in table, and every extra table from its seed. */
  reset(): void {
    this.current = null;
    this.extraTables = {};
    this.emit({ type: 'reset' });
  }

  /** A deep copy of the whole store, safe to keep or to write as JSON. */
  snapshot(): StoreSnapshot {
    return clone(this.snapshotParts());
  }

  /** The whole store as JSON text (what `snapshot()` gives, written out; one step less). */
  snapshotJson(): string {
    return JSON.stringify(this.snapshotParts());
  }

  /**
   * Replaces the store with a snapshot. Gives false and changes nothing when
   * the value is not a snapshot of this version and seed.
   */
  restore(snapshot: unknown): boolean {
    if (!isStoreSnapshot(snapshot)) return false;
    this.adopt(clone(snapshot));
    return true;
  }

  /** `restore()` from the JSON text of a snapshot; false (and no change) for text that is not one. */
  restoreJson(text: string): boolean {
    let parsed: unknown;
    try {
      parsed = JSON.parse(text);
    } catch {
      return false;
    }
    if (!isStoreSnapshot(parsed)) return false;
    this.adopt(parsed);
    return true;
  }

  private snapshotParts(): StoreSnapshot {
    return { version: SNAPSHOT_VERSION, seed: seedFingerprint(), tables: this.tables, extra: this.extraTables };
  }

  private adopt(snapshot: StoreSnapshot): void {
    this.current = snapshot.tables;
    this.extraTables = snapshot.extra;
    this.emit({ type: 'restore' });
  }

  /**
   * Registers a table that a handler file adds. `seed` gives its rows after
   * every reset (and at first use). Declare the table's type by augmenting
   * `ExtraTables` (see store/types.ts).
   */
  defineTable<K extends keyof ExtraTables>(name: K, seed: () => ExtraTables[K]): void {
    Object.assign(this.extraSeeds, { [name]: seed });
  }

  /** The rows of an extra table, seeded at first use after a reset. */
  extra<K extends keyof ExtraTables>(name: K): ExtraTables[K] {
    const present = this.extraTables[name];
    if (present !== undefined) return present;
    const seed = this.extraSeeds[name];
    if (!seed) throw new Error(`Fake backend: table "${String(name)}" was never defined`);
    const rows = seed();
    this.extraTables[name] = rows;
    return rows;
  }

  /** The next free id of a table: one above the largest id in it (1 for an empty table). */
  nextId(rows: ReadonlyArray<{ id: number }>): number {
    let max = 0;
    for (const row of rows) if (row.id > max) max = row.id;
    return max + 1;
  }

  /** The service clock: the present time as ISO-8601 text (fake timers move it). */
  now(): string {
    return new Date(Date.now()).toISOString();
  }

  // ---- users and tokens -------------------------------------------------

  user(id: number): UserRow | undefined {
    return this.tables.users.find((u) => u.id === id);
  }

  userByName(username: string): UserRow | undefined {
    return this.tables.users.find((u) => u.username === username);
  }

  /** The user a session token belongs to (the primary token or any minted one). */
  userByToken(token: string): UserRow | undefined {
    if (!token) return undefined;
    const row = this.tables.tokens.find((t) => t.key === token);
    return row ? this.user(row.user_id) : undefined;
  }

  /**
   * Issues a new session token for a user, as a login does. Tokens look
   * random (40 hex digits) but follow from the store's state, so a test run
   * sees the same tokens every time.
   */
  mintToken(userId: number): string {
    let serial = this.tables.tokens.length;
    let key = hexDigest(`session:${userId}:${serial}`);
    while (this.tables.tokens.some((t) => t.key === key)) {
      serial += 1;
      key = hexDigest(`session:${userId}:${serial}`);
    }
    this.tables.tokens.push({ key, user_id: userId, created_at: this.now() });
    return key;
  }

  /** Withdraws one session token (the primary token stays valid unless it is the one given). */
  revokeToken(token: string): void {
    this.tables.tokens = this.tables.tokens.filter((t) => t.key !== token);
  }

  // ---- catalogue ---------------------------------------------------------

  novel(id: number) {
    return this.tables.novels.find((n) => n.id === id);
  }

  chapter(id: number) {
    return this.tables.chapters.find((c) => c.id === id);
  }

  /** A novel's published chapters in reading order. */
  chaptersOf(novelId: number): ChapterRow[] {
    return this.tables.chapters
      .filter((c) => c.novel_id === novelId && c.status === 'published')
      .sort((a, b) => a.order - b.order);
  }

  author(id: number) {
    return this.tables.authors.find((a) => a.id === id);
  }

  category(id: number) {
    return this.tables.categories.find((c) => c.id === id);
  }

  /** May this user (null: nobody signed in) read the chapter in full? */
  hasAccess(userId: number | null, chapter: ChapterRow): boolean {
    if (chapter.is_free) return true;
    if (userId === null) return false;
    const novel = this.novel(chapter.novel_id);
    if (novel && novel.author_id === userId) return true;
    return this.tables.accesses.some((a) => a.user_id === userId && a.chapter_id === chapter.id);
  }

  // ---- notifications -----------------------------------------------------

  /**
   * Adds a notification for a user and announces it; the notification socket
   * delivers it as a "new_notification" frame to the user's open sockets.
   */
  addNotification(
    userId: number,
    fields: { message: string; notification_type?: string; deep_link_url?: string | null; created_at?: string },
  ): NotificationRow {
    const row: NotificationRow = {
      id: this.nextId(this.tables.notifications),
      user_id: userId,
      message: fields.message,
      notification_type: fields.notification_type ?? 'general',
      created_at: fields.created_at ?? this.now(),
      is_read: false,
      deep_link_url: fields.deep_link_url ?? null,
    };
    this.tables.notifications.push(row);
    this.emit({ type: 'notification', notification: row });
    return row;
  }

  // ---- events ------------------------------------------------------------

  /**
   * Tells subscribers that rows changed outside an HTTP request (the demo
   * saves the store after mutating requests on its own).
   */
  changed(): void {
    this.emit({ type: 'change' });
  }

  /** Listens to store events; returns the function that stops listening. */
  subscribe(listener: DbListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private emit(event: DbEvent): void {
    for (const listener of [...this.listeners]) listener(event);
  }
}

/** The one store of the run. */
export const db = new FakeDb();

export { TABLE_NAMES };
