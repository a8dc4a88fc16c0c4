/**
 * Paragraphs a reader marked, kept on the device only, one list per owner
 * (the signed-in user's id, else the user's name, else "guest"), newest
 * first and at most 500. The identity of a mark is its block id. Lists are
 * cached in memory for the run; `changes` rises once at every save.
 */

import { parseIsoDate } from '../models/json_readers';
import { preferences } from '../platform/preferences';
import { ValueNotifier } from '../toolkit/change_notifier';
import { isRecord } from '../utils/is_record';
import type { UserProvider } from './user_provider';

/** Whose bookmarks they are: the account id as text, else the user name, else nobody (the guest list). */
export function bookmarkOwner(user: Pick<UserProvider, 'accountId' | 'userName'> | null): string | null {
  if (!user) return null;
  if (user.accountId !== null) return String(user.accountId);
  return user.userName || null;
}

/** The key of an owner's list: this prefix and the owner. */
export const PARAGRAPH_BOOKMARKS_KEY_PREFIX = 'paragraph_bookmarks_v1_';

/** The most marks kept per owner. */
export const PARAGRAPH_BOOKMARKS_CAP = 500;

/** The longest snippet kept before it is cut and ended with "…". */
export const SNIPPET_LENGTH = 140;

function pad(value: number, width = 2): string {
  return String(value).padStart(width, '0');
}

/** Local date-time as ISO-8601 text without a zone. */
function localIso(date: Date): string {
  return (
    `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}` +
    `T${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}.${pad(date.getMilliseconds(), 3)}`
  );
}

function requiredNumber(json: Readonly<Record<string, unknown>>, key: string): number {
  const value = json[key];
  if (typeof value !== 'number' || !Number.isFinite(value)) throw new TypeError(`"${key}" should be a number`);
  return Math.trunc(value);
}

function textOf(value: unknown): string {
  return value === undefined || value === null ? '' : typeof value === 'string' ? value : String(value);
}

/** A paragraph's text as a snippet: its first 140 characters and "…" when longer. */
export function bookmarkSnippet(text: string): string {
  return text.length > SNIPPET_LENGTH ? `${text.slice(0, SNIPPET_LENGTH)}…` : text;
}

export class ParagraphBookmark {
  constructor(
    readonly novel: number,
    readonly chapter: number,
    readonly block: number,
    readonly order: number,
    readonly snippet: string,
    readonly saved: Date,
    readonly novelName: string,
    readonly chapterName: string,
  ) {
    Object.freeze(this);
  }

  /** Fails when "novel", "chapter" or "block" is missing or no number. */
  static fromJson(json: Readonly<Record<string, unknown>>): ParagraphBookmark {
    const orderValue = json.order;
    let order = 0;
    if (orderValue !== undefined && orderValue !== null) {
      if (typeof orderValue !== 'number' || !Number.isFinite(orderValue)) throw new TypeError('"order" should be a number');
      order = Math.trunc(orderValue);
    }
    const savedValue = json.saved;
    const saved = savedValue === undefined || savedValue === null ? null : parseIsoDate(textOf(savedValue));
    return new ParagraphBookmark(
      requiredNumber(json, 'novel'),
      requiredNumber(json, 'chapter'),
      requiredNumber(json, 'block'),
      order,
      textOf(json.snippet),
      saved ?? new Date(),
      textOf(json.novel_title),
      textOf(json.chapter_title),
    );
  }

  toJson(): Record<string, unknown> {
    return {
      novel: this.novel,
      chapter: this.chapter,
      block: this.block,
      order: this.order,
      snippet: this.snippet,
      saved: localIso(this.saved),
      novel_title: this.novelName,
      chapter_title: this.chapterName,
    };
  }
}

function keyFor(owner: string | null | undefined): string {
  return PARAGRAPH_BOOKMARKS_KEY_PREFIX + (owner || 'guest');
}

const memory = new Map<string, readonly ParagraphBookmark[]>();

async function readStored(key: string): Promise<readonly ParagraphBookmark[]> {
  try {
    const text = await preferences().getString(key);
    if (text === null) return [];
    const json: unknown = JSON.parse(text);
    if (!Array.isArray(json)) return [];
    const list: ParagraphBookmark[] = [];
    for (const item of json) {
      if (!isRecord(item)) return [];
      list.push(ParagraphBookmark.fromJson(item));
    }
    return list;
  } catch {
    // Unreadable: empty for now; the stored text stays until the next save.
    return [];
  }
}

async function save(owner: string | null | undefined, list: readonly ParagraphBookmark[]): Promise<void> {
  const key = keyFor(owner);
  const frozen = Object.freeze([...list]);
  memory.set(key, frozen);
  ParagraphBookmarks.changes.value += 1;
  try {
    await preferences().setString(key, JSON.stringify(frozen.map((b) => b.toJson())));
  } catch {
    // The marks stay in memory for this run.
  }
}

export const ParagraphBookmarks = {
  /** Rises by one at every save of any owner. */
  changes: new ValueNotifier<number>(0),

  /** The owner's marks, newest first. */
  async all(owner?: string | null): Promise<readonly ParagraphBookmark[]> {
    const key = keyFor(owner);
    const cached = memory.get(key);
    if (cached) return cached;
    const list = Object.freeze([...(await readStored(key))]);
    memory.set(key, list);
    return list;
  },

  /** The block ids of the owner's marks in one chapter. */
  async blockIdsFor(owner: string | null | undefined, chapterId: number): Promise<Set<number>> {
    const list = await ParagraphBookmarks.all(owner);
    return new Set(list.filter((b) => b.chapter === chapterId).map((b) => b.block));
  },

  /** Adds the mark when its block is not marked yet, else removes that mark; true when added. */
  async toggle(owner: string | null | undefined, bookmark: ParagraphBookmark): Promise<boolean> {
    const list = [...(await ParagraphBookmarks.all(owner))];
    const index = list.findIndex((b) => b.block === bookmark.block);
    const added = index < 0;
    if (added) {
      list.unshift(bookmark);
      if (list.length > PARAGRAPH_BOOKMARKS_CAP) list.length = PARAGRAPH_BOOKMARKS_CAP;
    } else {
      list.splice(index, 1);
    }
    await save(owner, list);
    return added;
  },

  /** Removes every mark of the owner on the block, and saves even when none matched. */
  async remove(owner: string | null | undefined, blockId: number): Promise<void> {
    const list = await ParagraphBookmarks.all(owner);
    await save(
      owner,
      list.filter((b) => b.block !== blockId),
    );
  },

  /** Forgets the in-memory lists (tests). */
  resetForTests(): void {
    memory.clear();
    ParagraphBookmarks.changes.value = 0;
  },
};
