/*
 * Checks the saved paragraphs tab from its two plain helpers, which choose the owner and group the
 * bookmarks, up to the mounted view. The view tests write marks into the real ParagraphBookmarks
 * store, mount the view and compare what is on screen, and in some cases what is left in the
 * store. That store is shared by all tests, so it is reset before each one. Marks must be seeded
 * under the same owner the mounted user resolves to, or the view will not find them.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { mountWithLibrary, StubUser } from '../../../test/library_fixtures';
import { usePhoneViewport } from '../../../test/helpers';
import { ParagraphBookmark, ParagraphBookmarks } from '../../services/paragraph_bookmarks';
import { bookmarkOwner, groupBookmarks, SavedParagraphsView } from './saved_paragraphs_view';

usePhoneViewport();

/**
 * Read once, so the ages given to mark are all counted back from the same instant.
 */
const NOW = Date.now();
const MINUTE = 60_000;

/**
 * Blocks need distinct numbers within a test, since the number also forms the tile's test id.
 * Fractions of a minute are allowed: 0.2 puts the mark 12 seconds back.
 */
function mark(block: number, novel: number, minutesAgo: number, novelName = `Riwaya ${novel}`, chapterName = 'Sura ya Kwanza'): ParagraphBookmark {
  return new ParagraphBookmark(novel, novel * 10, block, 1, `Aya ya ${block}: upepo wa pwani ulivuma polepole.`, new Date(NOW - minutesAgo * MINUTE), novelName, chapterName);
}

beforeEach(() => {
  ParagraphBookmarks.resetForTests();
});

describe('bookmarkOwner', () => {
  // The type argument keeps each row a tuple of three. The rows show that the id wins over the
  // name, that it becomes a string, and that an empty name counts as no owner.
  it.each<[number | null, string | null, string | null]>([
    [7, 'amina', '7'],
    [null, 'amina', 'amina'],
    [null, '', null],
    [null, null, null],
  ])('takes the id %j, else the name %j', (accountId, userName, owner) => {
    expect(bookmarkOwner({ accountId, userName })).toBe(owner);
  });
});

describe('groupBookmarks', () => {
  it('puts the novel with the newest bookmark first and keeps each group newest first', () => {
    // By age the blocks run 2, 3, 1, 4 (5, 10, 50 and 90 minutes). Novel 2 leads through block 2,
    // although it also owns the oldest mark.
    const groups = groupBookmarks([mark(1, 1, 50), mark(2, 2, 5), mark(3, 1, 10), mark(4, 2, 90)]);
    expect(groups.map((g) => g.novel)).toEqual([2, 1]);
    expect(groups.map((g) => g.bookmarks.map((b) => b.block))).toEqual([
      [2, 4],
      [3, 1],
    ]);
  });
});

describe('SavedParagraphsView', () => {
  // Adds the marks last to first, one at a time, so the first one listed is stored last. The
  // spread protects the caller's array, because reverse works in place.
  async function seed(owner: string | null, marks: ParagraphBookmark[]): Promise<void> {
    for (const m of [...marks].reverse()) await ParagraphBookmarks.toggle(owner, m);
  }

  it('shows the guest list to nobody signed in, with upper-case headers and the phrases', async () => {
    // The second mark has neither novel nor chapter name: its header must fall back to NOVEL and
    // its line must hold the age alone, without a separator. The third is 4320 minutes old, which
    // is 3 days.
    await seed(null, [mark(11, 1, 0.2, 'Kivuli cha Mwezi'), mark(12, 2, 60, '', ''), mark(13, 1, 3 * 24 * 60)]);
    mountWithLibrary(() => <SavedParagraphsView />);
    expect(await screen.findByText('KIVULI CHA MWEZI')).toBeTruthy();
    expect(screen.getByText('NOVEL')).toBeTruthy();
    expect(screen.getByText('Sura ya Kwanza · a moment ago')).toBeTruthy();
    expect(screen.getByText('about an hour ago')).toBeTruthy();
    expect(screen.getByText('Sura ya Kwanza · 3 days ago')).toBeTruthy();
  });

  it('shows the empty state when there is nothing saved', async () => {
    mountWithLibrary(() => <SavedParagraphsView />);
    expect(await screen.findByText('No saved paragraphs yet')).toBeTruthy();
  });

  it('hides a removed tile at once and drops every mark of that block', async () => {
    const user = new StubUser();
    user.accountId = 1;
    await seed('1', [mark(21, 1, 1), mark(22, 1, 2)]);
    mountWithLibrary(() => <SavedParagraphsView />, { user });
    await screen.findByTestId('saved-paragraph-21');
    // Block 21 is the newer of the two, so the first remove button on the page is its own.
    await act(async () => fireEvent.click(screen.getAllByRole('button', { name: 'Remove bookmark' })[0]!));
    expect(screen.queryByTestId('saved-paragraph-21')).toBeNull();
    expect((await ParagraphBookmarks.all('1')).map((b) => b.block)).toEqual([22]);
  });

  it('reloads when the owner changes but not on other notifications of the user', async () => {
    const user = new StubUser();
    user.accountId = 1;
    await seed('1', [mark(31, 1, 1)]);
    await seed('2', [mark(41, 4, 1)]);
    // The spy still calls the real method, so the lists load as usual while the calls are counted.
    const all = vi.spyOn(ParagraphBookmarks, 'all');
    mountWithLibrary(() => <SavedParagraphsView />, { user });
    await screen.findByTestId('saved-paragraph-31');
    // The count is taken after the first list is shown, so the test does not depend on how many
    // loads mounting needs.
    const calls = all.mock.calls.length;
    await act(async () => user.notifyListeners());
    expect(all.mock.calls.length).toBe(calls);
    await act(async () => {
      user.accountId = 2;
      user.notifyListeners();
    });
    await screen.findByTestId('saved-paragraph-41');
    expect(screen.queryByTestId('saved-paragraph-31')).toBeNull();
  });

  it('shows a bookmark added elsewhere when the store announces it', async () => {
    mountWithLibrary(() => <SavedParagraphsView />);
    // Waiting for the empty state proves that the first load is over, so the mark added next can
    // only arrive through the store's announcement.
    await screen.findByText('No saved paragraphs yet');
    await act(async () => {
      await ParagraphBookmarks.toggle(null, mark(51, 5, 0));
    });
    await waitFor(() => expect(screen.getByTestId('saved-paragraph-51')).toBeTruthy());
  });

  it('dismisses a tile swiped towards the start', async () => {
    // Set before mounting so that the tile's timers are fake. shouldAdvanceTime lets the fake
    // clock follow real time, which keeps the waiting queries working.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    try {
      await seed(null, [mark(61, 6, 1)]);
      mountWithLibrary(() => <SavedParagraphsView />);
      const tile = await screen.findByTestId('saved-paragraph-61');
      // The last child is the sliding surface that carries the pointer handlers; the background
      // with the bin comes before it.
      const surface = tile.lastElementChild!;
      fireEvent.pointerDown(surface, { pointerId: 1, clientX: 380, clientY: 100 });
      fireEvent.pointerMove(surface, { pointerId: 1, clientX: 200, clientY: 102 });
      // Now 320 px left of the press, which passes the 40% limit for tiles up to 800 px wide.
      fireEvent.pointerMove(surface, { pointerId: 1, clientX: 60, clientY: 104 });
      fireEvent.pointerUp(surface, { pointerId: 1, clientX: 60, clientY: 104 });
      await act(async () => {
        // Covers the 200 ms slide and the 300 ms collapse, after which the tile asks for its
        // removal.
        await vi.advanceTimersByTimeAsync(600);
      });
      expect(await ParagraphBookmarks.all(null)).toEqual([]);
      await waitFor(() => expect(screen.queryByTestId('saved-paragraph-61')).toBeNull());
    } finally {
      // In a finally block, so that a failed expectation does not leave fake timers to the next
      // test.
      vi.useRealTimers();
    }
  });
});
