/**
 * What the articles readers keep on the device, per account: offline copies
 * of the articles and sections opened (the server's text as it came), the
 * reading history with progress, and the last section read in each sectioned
 * article. The account is asked for anew by every operation, so people who
 * share a phone, and the signed-out state, each see only their own.
 *
 *   await ArticleLocalStore.instance.recordProgress(card, offset, 0.4);
 *   const entries = await ArticleLocalStore.instance.history();
 */

import { isJsonObject, type JsonObject } from '../models/json_readers';
import { fileCache, managedStore, type FileCache, type FileCacheStore } from '../platform/file_cache';
import { preferences, type PreferencesStore } from '../platform/preferences';
import { AuthService } from '../services/auth_service';
import { ChangeNotifier } from '../toolkit/change_notifier';
import { debugLog } from '../utils/debug_log';
import { parseObjectEntries, stringifyObjectEntries } from '../utils/ordered_json';
import { ArticleCard, ArticleDetail, SectionDetail } from './article_models';

export const OFFLINE_STORE_NAME = 'articles_offline_v1';
export const OFFLINE_STALE_PERIOD_MS = 2_592_000 * 1000;
export const OFFLINE_MAX_OBJECTS = 60;
export const HISTORY_KEY_PREFIX = 'articles_history_v1_';
export const LAST_SECTION_KEY_PREFIX = 'articles_last_section_v1_';
export const HISTORY_LIMIT = 60;
export const LAST_SECTION_LIMIT = 100;
/** Progress from which an article counts as finished, for good. */
export const FINISHED_PROGRESS = 0.95;
export const ANON_ACCOUNT = 'anon';

const JSON_CONTENT_TYPE = 'application/json; charset=utf-8';

function readNumber(json: JsonObject, key: string): number {
  const value = json[key];
  if (value === undefined || value === null) return 0;
  if (typeof value !== 'number') throw new TypeError(`"${key}" is not a number: ${JSON.stringify(value)}`);
  return value;
}

function readTime(value: unknown): Date {
  if (value !== undefined && value !== null) {
    const parsed = new Date(String(value));
    if (!Number.isNaN(parsed.getTime())) return parsed;
  }
  return new Date();
}

/** One article of the reading history. */
export class ReadingEntry {
  constructor(
    readonly card: ArticleCard,
    /** The reader's scroll offset. */
    readonly offset: number,
    /** 0 to 1. */
    readonly progress: number,
    readonly finished: boolean,
    readonly readAt: Date,
  ) {}

  /** Throws when the value is not an object, its "card" not an object or "offset" or "progress" not a number. */
  static fromJson(json: unknown): ReadingEntry {
    if (!isJsonObject(json)) throw new TypeError(`A history entry is not an object: ${JSON.stringify(json)}`);
    if (!isJsonObject(json.card)) throw new TypeError('A history entry\'s "card" is not an object');
    return new ReadingEntry(
      ArticleCard.fromJson(json.card),
      readNumber(json, 'offset'),
      readNumber(json, 'progress'),
      json.finished === true,
      readTime(json.read_at),
    );
  }

  toJson(): JsonObject {
    return { card: this.card.toJson(), offset: this.offset, progress: this.progress, finished: this.finished, read_at: this.readAt.toISOString() };
  }
}

/** Reads a stored history up to its first bad element. */
function readHistory(text: string): ReadingEntry[] {
  const entries: ReadingEntry[] = [];
  try {
    const list: unknown = JSON.parse(text);
    if (!Array.isArray(list)) throw new TypeError('The stored history is not a list');
    for (const element of list) entries.push(ReadingEntry.fromJson(element));
  } catch (error) {
    debugLog('Reading history is corrupt, starting over: ', error);
  }
  return entries;
}

export class ArticleLocalStore extends ChangeNotifier {
  private static _instance: ArticleLocalStore | null = null;

  /** The one store of the run, made on first use. */
  static get instance(): ArticleLocalStore {
    ArticleLocalStore._instance ??= new ArticleLocalStore();
    return ArticleLocalStore._instance;
  }

  private _history: ReadingEntry[] | null = null;
  private _historyAccount: string | null = null;
  /** The preferences store the memory copy came from (tests install a fresh one). */
  private _historyStore: PreferencesStore | null = null;
  private _files: FileCacheStore | null = null;
  private _filesOf: FileCache | null = null;
  /** History and last-section changes run one after the other (see `recordProgress`). */
  private _historyQueue: Promise<unknown> = Promise.resolve();
  private _sectionQueue: Promise<unknown> = Promise.resolve();

  private async account(): Promise<string> {
    const id = await AuthService.getUserId();
    return id ? id : ANON_ACCOUNT;
  }

  /** The offline store of the file cache in use (tests install their own cache). */
  private files(): FileCacheStore {
    const cache = fileCache();
    if (!this._files || this._filesOf !== cache) {
      this._files = managedStore(OFFLINE_STORE_NAME, { stalePeriodMs: OFFLINE_STALE_PERIOD_MS, maxObjects: OFFLINE_MAX_OBJECTS });
      this._filesOf = cache;
    }
    return this._files;
  }

  private static serial<T>(queue: Promise<unknown>, work: () => Promise<T>): [Promise<T>, Promise<unknown>] {
    const result = queue.then(work, work);
    return [result, result.catch(() => undefined)];
  }

  // ---------------------------------------------------------------------------
  // Offline copies

  /** Keeps the server's text of an article under its id and its slug; never fails. */
  async saveArticle(detail: ArticleDetail, raw: string): Promise<void> {
    try {
      const account = await this.account();
      const bytes = new TextEncoder().encode(raw);
      const keys: string[] = [];
      for (const key of [String(detail.card.id), detail.card.slug]) {
        if (key !== '' && !keys.includes(key)) keys.push(key);
      }
      for (const key of keys) {
        await this.files().put(`article_${account}_${key}`, bytes, JSON_CONTENT_TYPE, { sourceUrl: `article://${account}/${key}`, extension: 'json' });
      }
    } catch (error) {
      debugLog('Saving article offline failed: ', error);
    }
  }

  /** The offline copy of an article by its id, or null; never fails. */
  async loadArticle(articleId: number): Promise<ArticleDetail | null> {
    try {
      const text = await this.files().getText(`article_${await this.account()}_${articleId}`);
      if (text === null) return null;
      const json: unknown = JSON.parse(text);
      if (!isJsonObject(json)) throw new TypeError('The offline article is not a JSON object');
      return ArticleDetail.fromJson(json);
    } catch (error) {
      debugLog('Reading offline article failed: ', error);
      return null;
    }
  }

  /** Keeps the server's text of a section; never fails. */
  async saveSection(detail: SectionDetail, raw: string): Promise<void> {
    try {
      const account = await this.account();
      const id = detail.section.id;
      await this.files().put(`section_${account}_${id}`, new TextEncoder().encode(raw), JSON_CONTENT_TYPE, {
        sourceUrl: `section://${account}/${id}`,
        extension: 'json',
      });
    } catch (error) {
      debugLog('Saving section offline failed: ', error);
    }
  }

  /** The offline copy of a section, or null; never fails. */
  async loadSection(sectionId: number): Promise<SectionDetail | null> {
    try {
      const text = await this.files().getText(`section_${await this.account()}_${sectionId}`);
      if (text === null) return null;
      const json: unknown = JSON.parse(text);
      if (!isJsonObject(json)) throw new TypeError('The offline section is not a JSON object');
      return SectionDetail.fromJson(json);
    } catch (error) {
      debugLog('Reading offline section failed: ', error);
      return null;
    }
  }

  // ---------------------------------------------------------------------------
  // Reading history

  /** The history of the current account, newest first. */
  async history(): Promise<readonly ReadingEntry[]> {
    const account = await this.account();
    const store = preferences();
    if (this._history && this._historyAccount === account && this._historyStore === store) return this._history;
    const text = await store.getString(HISTORY_KEY_PREFIX + account);
    const entries = text === null ? [] : readHistory(text);
    this._history = entries;
    this._historyAccount = account;
    this._historyStore = store;
    return entries;
  }

  /** The history entry of an article, or null. */
  async entry(articleId: number): Promise<ReadingEntry | null> {
    return (await this.history()).find((entry) => entry.card.id === articleId) ?? null;
  }

  /**
   * Moves the article to the front of the history with its new position.
   * Calls are chained: one that starts while another is saving works on the
   * other's result, so neither wipes out the other's entry.
   */
  recordProgress(card: ArticleCard, offset: number, progress: number): Promise<void> {
    const [result, queue] = ArticleLocalStore.serial(this._historyQueue, async () => {
      const entries = [...(await this.history())];
      const previous = entries.find((entry) => entry.card.id === card.id);
      const kept = entries.filter((entry) => entry.card.id !== card.id);
      const finished = previous?.finished === true || progress >= FINISHED_PROGRESS;
      kept.unshift(new ReadingEntry(card, offset, progress, finished, new Date()));
      await this.writeHistory(kept.slice(0, HISTORY_LIMIT));
    });
    this._historyQueue = queue;
    return result;
  }

  clearHistory(): Promise<void> {
    const [result, queue] = ArticleLocalStore.serial(this._historyQueue, () => this.writeHistory([]));
    this._historyQueue = queue;
    return result;
  }

  /** Listeners hear of the change before the list reaches the preferences, so one that reads at once gets it. */
  private async writeHistory(entries: ReadingEntry[]): Promise<void> {
    const account = await this.account();
    const store = preferences();
    this._history = entries;
    this._historyAccount = account;
    this._historyStore = store;
    this.notifyListeners();
    await store.setString(HISTORY_KEY_PREFIX + account, JSON.stringify(entries.map((entry) => entry.toJson())));
  }

  // ---------------------------------------------------------------------------
  // Last section per article

  private async lastSections(account: string): Promise<Array<[string, unknown]>> {
    const text = await preferences().getString(LAST_SECTION_KEY_PREFIX + account);
    if (text === null) return [];
    try {
      return parseObjectEntries(text);
    } catch {
      return [];
    }
  }

  /**
   * Remembers the section read last in an article. An article already known
   * keeps its place; beyond 100 articles the one added first goes.
   */
  recordSection(articleId: number, sectionId: number, order: number): Promise<void> {
    const [result, queue] = ArticleLocalStore.serial(this._sectionQueue, async () => {
      const account = await this.account();
      const entries = await this.lastSections(account);
      const key = String(articleId);
      const value = { id: sectionId, order };
      const at = entries.findIndex(([existing]) => existing === key);
      if (at >= 0) entries[at] = [key, value];
      else entries.push([key, value]);
      if (entries.length > LAST_SECTION_LIMIT) entries.shift();
      await preferences().setString(LAST_SECTION_KEY_PREFIX + account, stringifyObjectEntries(entries));
      this.notifyListeners();
    });
    this._sectionQueue = queue;
    return result;
  }

  /** The section read last in an article, or null; never fails. */
  async lastSection(articleId: number): Promise<{ sectionId: number; order: number } | null> {
    try {
      const text = await preferences().getString(LAST_SECTION_KEY_PREFIX + (await this.account()));
      if (text === null) return null;
      const stored: unknown = JSON.parse(text);
      if (!isJsonObject(stored)) return null;
      const value = stored[String(articleId)];
      if (!isJsonObject(value) || typeof value.id !== 'number' || typeof value.order !== 'number') return null;
      if (!Number.isFinite(value.id) || !Number.isFinite(value.order)) return null;
      return { sectionId: Math.trunc(value.id), order: Math.trunc(value.order) };
    } catch {
      return null;
    }
  }
}
