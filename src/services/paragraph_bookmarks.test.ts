/*
 * Exercises the store of marked paragraphs and the JSON form of one mark. The store is a single
 * shared object with lists cached in memory and a change counter, so both are reset before each
 * test. Tests change lists through `toggle` and `remove`, then look at the cached list, at the
 * text in preferences, or at both.
 */
import { preferences } from '../platform/preferences';
import { bookmarkSnippet, ParagraphBookmark, ParagraphBookmarks, PARAGRAPH_BOOKMARKS_KEY_PREFIX } from './paragraph_bookmarks';

/**
 * Months count from zero, so 11 is December. The time is local because `toJson` writes local time
 * without a zone.
 */
const SAVED = new Date(2026, 11, 1, 9, 30);

function mark(block: number, chapter = 3, title = 'Kivuli cha Mwezi'): ParagraphBookmark {
  return new ParagraphBookmark(1, chapter, block, block % 100, `Aya ya ${block}`, SAVED, title, `Sura ya ${chapter}`);
}

/**
 * Counts only saves made after this call. Listeners are not removed, but each one adds to its own
 * object, so tests do not mix.
 */
function countChanges(): { count: number } {
  const seen = { count: 0 };
  ParagraphBookmarks.changes.addListener(() => (seen.count += 1));
  return seen;
}

beforeEach(() => {
  ParagraphBookmarks.resetForTests();
});

describe('ParagraphBookmarks', () => {
  it('adds then removes the same paragraph, identified by its block only, raising changes each time', async () => {
    const changes = countChanges();
    expect(await ParagraphBookmarks.blockIdsFor('1', 3)).toEqual(new Set());
    expect(await ParagraphBookmarks.toggle('1', mark(301))).toBe(true);
    expect(await ParagraphBookmarks.toggle('1', mark(302))).toBe(true);
    // A Set keeps insertion order, so the spread also proves that the newest mark comes first.
    expect([...(await ParagraphBookmarks.blockIdsFor('1', 3))]).toEqual([302, 301]);
    // Block 301 with another title still matches, so this removes the mark. Two additions and one
    // removal make three changes; reads raise none.
    expect(await ParagraphBookmarks.toggle('1', mark(301, 3, 'Jina jingine'))).toBe(false);
    expect((await ParagraphBookmarks.all('1')).map((b) => b.block)).toEqual([302]);
    expect(changes.count).toBe(3);
  });

  it('keeps 500 marks, the newest first and the oldest dropped', async () => {
    // Blocks 10000 to 10499 fill the list exactly. Block 99 then makes 501, and cutting back to
    // 500 drops the last entry, 10000. Each toggle is awaited because it builds on the list the
    // previous one saved.
    for (let i = 0; i < 500; i++) await ParagraphBookmarks.toggle('1', mark(10_000 + i));
    await ParagraphBookmarks.toggle('1', mark(99));
    const list = await ParagraphBookmarks.all('1');
    expect(list).toHaveLength(500);
    expect(list[0]?.block).toBe(99);
    expect(list.some((b) => b.block === 10_000)).toBe(false);
  });

  it('keeps a signed-out reader\'s marks under "guest", apart from every account', async () => {
    await ParagraphBookmarks.toggle(null, mark(301));
    expect(await preferences().getString(`${PARAGRAPH_BOOKMARKS_KEY_PREFIX}guest`)).toContain('"block":301');
    expect(await ParagraphBookmarks.all('1')).toEqual([]);
    // An empty owner falls back to "guest" just as null does, so both reach the same list.
    expect((await ParagraphBookmarks.all('')).map((b) => b.block)).toEqual([301]);
  });

  it('removes every mark of a block and saves even when none matched', async () => {
    await ParagraphBookmarks.toggle(undefined, mark(301));
    const changes = countChanges();
    await ParagraphBookmarks.remove(undefined, 301);
    await ParagraphBookmarks.remove(undefined, 301);
    expect(changes.count).toBe(2);
    expect(await preferences().getString(`${PARAGRAPH_BOOKMARKS_KEY_PREFIX}guest`)).toBe('[]');
  });

  it('reads unreadable data as empty and leaves it stored until the next save', async () => {
    const key = `${PARAGRAPH_BOOKMARKS_KEY_PREFIX}7`;
    // Without "block" the item cannot be read, and one bad item empties the whole list. Reading
    // writes nothing back; the toggle below overwrites the text.
    await preferences().setString(key, JSON.stringify([{ novel: 1, chapter: 3, snippet: 'no block' }]));
    expect(await ParagraphBookmarks.all('7')).toEqual([]);
    expect(await preferences().getString(key)).toContain('no block');
    await ParagraphBookmarks.toggle('7', mark(301));
    expect(await preferences().getString(key)).not.toContain('no block');
  });

  it('survives a failing write in memory', async () => {
    const store = preferences();
    // `save` updates memory before it writes and swallows the rejection, so the toggle still
    // resolves.
    vi.spyOn(store, 'setString').mockRejectedValue(new Error('full'));
    await expect(ParagraphBookmarks.toggle('1', mark(301))).resolves.toBe(true);
    expect((await ParagraphBookmarks.all('1')).map((b) => b.block)).toEqual([301]);
  });
});

describe('ParagraphBookmark', () => {
  it('reads lenient optional keys and round-trips', () => {
    const before = Date.now();
    // Numbers are truncated (1.9 gives 1), a missing order becomes 0 and 42 becomes text. 'jana'
    // is no ISO date, so the current time is used, hence the comparison with `before`.
    const read = ParagraphBookmark.fromJson({ novel: 1.9, chapter: 3, block: 301, saved: 'jana', snippet: 42 });
    expect([read.novel, read.order, read.snippet, read.novelName]).toEqual([1, 0, '42', '']);
    expect(read.saved.getTime()).toBeGreaterThanOrEqual(before);
    const again = ParagraphBookmark.fromJson(mark(301).toJson());
    expect(again).toEqual(mark(301));
  });

  // At 141 characters the result is 140 plus "…", as long as the input, so the test compares the
  // text and not its length.
  it.each([140, 141])('cuts a snippet of %i characters only past 140', (length) => {
    const text = 'a'.repeat(length);
    expect(bookmarkSnippet(text)).toBe(length > 140 ? `${'a'.repeat(140)}…` : text);
  });
});
