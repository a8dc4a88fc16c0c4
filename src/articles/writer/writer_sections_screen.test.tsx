import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useFakeBackend } from '../../../fake-backend/testing';
import { FakeHaptics, setHaptics } from '../../platform/haptics';
import { MemorySecureStorage, setSecureStorage } from '../../platform/secure_storage';
import { AuthService } from '../../services/auth_service';
import { Navigator, NavigatorKey, type NavigatorState } from '../../toolkit/navigator';
import { SnackBarHost } from '../../toolkit/snack_bar';
import { ArticlesApiException } from '../articles_api_exception';
import { WriterSection } from '../writer_article_models';
import { movedSections, runReorder } from './writer_sections_screen';
import { openWriterSections } from './writer_routes';

const backend = useFakeBackend();
let secure: MemorySecureStorage;
let haptics: FakeHaptics;
/**
 * Holds the writes of the current test in the order they started; GETs are left out so that loads
 * and reloads don't disturb the exact comparisons.
 */
let seen: Request[];

beforeEach(async () => {
  secure = new MemorySecureStorage();
  setSecureStorage(secure);
  await AuthService.getToken();
  haptics = new FakeHaptics();
  setHaptics(haptics);
  seen = [];
  // The listener keeps a clone because a request's body can be read just once, and the backend's
  // handler may need it.
  backend.server.events.on('request:start', ({ request }) => {
    if (request.method !== 'GET') seen.push(request.clone());
  });
});

afterEach(() => {
  // Without this the listeners would pile up: the next test would record a write twice, since an
  // older listener also pushes into the current `seen`. It also drops the GET counter that one
  // test adds.
  backend.server.events.removeAllListeners();
  setHaptics(null);
});

/**
 * Puts the token straight into storage, so signing in sends no request that would show up in
 * `seen`. Call it before `mount`, whose first load needs the user; a later call switches the user
 * for the next request.
 */
function signIn(username: string): void {
  secure.values.set('auth_token', backend.tokenFor(username));
}

/** The sections screen pushed over a home page, as the article editor opens it. */
async function mount(articleId: number): Promise<NavigatorState> {
  const key = new NavigatorKey();
  render(
    <SnackBarHost>
      <Navigator navigatorKey={key} history={false} routes={{ '/': () => <h1>Editor</h1> }} />
    </SnackBarHost>,
  );
  const navigator = key.currentState as NavigatorState;
  act(() => {
    // The promise is left alone because it completes when the screen closes; awaiting it here
    // would hang.
    void openWriterSections(navigator, articleId);
  });
  // The page's root is there while the article is still loading, so returning from here doesn't
  // mean that rows exist. Tests wait for the tiles or a text themselves.
  await screen.findByTestId('writer-sections-screen');
  return navigator;
}

/**
 * The query variant gives an empty array when there are no rows, where a `getAll` would throw.
 */
function tiles(): HTMLElement[] {
  return screen.queryAllByTestId('section-tile');
}

/**
 * `order` falls back to the id, so `section(3)` is third with the title S3, while `section(4, 1)`
 * is section 4 in first place.
 */
const section = (id: number, order = id): WriterSection => WriterSection.fromJson({ id, order, title: `S${id}` });

describe('the order of a drop', () => {
  const four = ['a', 'b', 'c', 'd'];
  // `newIndex` is a gap in the untouched list, from 0 to its length. That is why one place down
  // from 0 is written 2, and the end of four rows is 4.
  it.each<[string, number, number, string[]]>([
    ['the last of four to the top', 3, 0, ['d', 'a', 'b', 'c']],
    ['the first one place down (dropped before the third)', 0, 2, ['b', 'a', 'c', 'd']],
    ['the first to the end', 0, 4, ['b', 'c', 'd', 'a']],
    ['the third one place up', 2, 1, ['a', 'c', 'b', 'd']],
    ['a row onto its own place', 1, 1, ['a', 'b', 'c', 'd']],
  ])('moves %s', (_case, oldIndex, newIndex, expected) => {
    expect(movedSections(four, oldIndex, newIndex)).toEqual(expected);
  });

  it('shows the new order at once, sends every id and settles on the answer', async () => {
    const before = [1, 2, 3, 4].map((id) => section(id));
    const shown: number[][] = [];
    // The answer is deliberately the reverse of what was sent: [4, 1, 2, 3] goes out and [3, 2, 1,
    // 4] comes back. The second list shown can then have come from nowhere but the answer.
    const send = vi.fn(async (ids: number[]) => ids.map((id, i) => section(id, i + 1)).reverse());
    await runReorder({ before, oldIndex: 3, newIndex: 0, show: (list) => shown.push(list.map((s) => s.id)), send, alive: () => true, failed: () => {} });
    expect(send).toHaveBeenCalledWith([4, 1, 2, 3]);
    expect(shown).toEqual([
      [4, 1, 2, 3],
      [3, 2, 1, 4],
    ]);
    // One click for the drop; settling on the answer adds none.
    expect(haptics.played).toEqual(['selection']);
  });

  it('puts the order back and reports a failure, and drops a late answer', async () => {
    const before = [1, 2, 3].map((id) => section(id));
    const shown: number[][] = [];
    const failed = vi.fn();
    // Moving index 0 to gap 2 shows [2, 1, 3] first; the rejection then brings back [1, 2, 3], and
    // the same error object reaches `failed`.
    await runReorder({ before, oldIndex: 0, newIndex: 2, show: (l) => shown.push(l.map((s) => s.id)), send: () => Promise.reject(ArticlesApiException.network), alive: () => true, failed });
    expect(shown).toEqual([
      [2, 1, 3],
      [1, 2, 3],
    ]);
    expect(failed).toHaveBeenCalledWith(ArticlesApiException.network);

    shown.length = 0;
    // With `alive` false the empty answer must not be shown, so the list from the drop stays the
    // single entry.
    await runReorder({ before, oldIndex: 0, newIndex: 2, show: (l) => shown.push(l.map((s) => s.id)), send: async () => [], alive: () => false, failed });
    expect(shown).toEqual([[2, 1, 3]]);
  });
});

describe('the writer\'s sections screen', () => {
  it('shows the article as section 1, then each section with its status, price, words and unlocks', async () => {
    signIn('zuhura_mwandishi');
    // Two unlock rows for section 902 and none for 901: the second tile must read 🔓 2 and the
    // first must leave the mark out.
    backend.db.extra('articleSectionUnlocks').push({ user_id: 13, section_id: 902 }, { user_id: 14, section_id: 902 });
    await mount(9);
    await waitFor(() => expect(tiles()).toHaveLength(2));
    const one = screen.getByTestId('section-one-tile');
    expect(one.textContent).toContain('Siri za Kilwa Kisiwani');
    expect(one.textContent).toContain('Section 1 · this article · 30 coins');
    const [first, second] = tiles();
    expect(within(first as HTMLElement).getByText('Bandari ya dhahabu')).toBeTruthy();
    expect(first?.textContent).toContain('Published');
    expect(first?.textContent).toContain('Free');
    expect(first?.textContent).not.toContain('coins');
    expect(first?.textContent).not.toContain('🔓');
    expect(second?.textContent).toContain('15 coins');
    expect(second?.textContent).toContain('🔓 2');
    expect(second?.textContent).toMatch(/\d+ words/);
    expect(screen.queryByText(/No sections yet/)).toBeNull();
  });

  it('shows the footer for an article without sections and opens the section editor for a new one', async () => {
    signIn('zuhura_mwandishi');
    const navigator = await mount(7);
    expect(await screen.findByText('No sections yet. Add the first one, and publish at least one before publishing the article.')).toBeTruthy();
    // The `$` proves that no price follows the text while the article has no sections.
    expect(screen.getByTestId('section-one-tile').textContent).toMatch(/Section 1 · this article$/);
    fireEvent.click(screen.getByRole('button', { name: 'Add section' }));
    await waitFor(() => expect(navigator.currentRoute?.settings.name).toBe('/articles/writer/section'));
    // The free count and the price come from the loaded article, and the null id asks for a new
    // section.
    expect(navigator.currentRoute?.settings.arguments).toEqual({ articleId: 7, sectionId: null, freeSections: 1, sectionPrice: 10 });
  });

  it('returns to the article editor from the section 1 row', async () => {
    signIn('zuhura_mwandishi');
    await mount(9);
    fireEvent.click(await screen.findByTestId('section-one-tile'));
    expect(await screen.findByRole('heading', { name: 'Editor' })).toBeTruthy();
    await waitFor(() => expect(screen.queryByTestId('writer-sections-screen')).toBeNull());
  });

  it.each<[string, number, string, string]>([
    ['moves a published section to drafts', 901, 'Move to drafts', 'Draft'],
    ['publishes a draft', 902, 'Publish', 'Published'],
  ])('%s from its menu and reloads', async (_case, id, item, chip) => {
    signIn('zuhura_mwandishi');
    // The menu offers "Publish" just for a section that isn't published, so this case turns 902
    // into a draft before the first load.
    if (id === 902) {
      const row = backend.db.extra('articleRows').find((r) => r.id === 9);
      const s = row?.sections.find((x) => x.id === 902);
      if (s) s.status = 'draft';
    }
    await mount(9);
    await waitFor(() => expect(tiles()).toHaveLength(2));
    const tile = tiles().find((t) => t.dataset.sectionId === String(id)) as HTMLElement;
    fireEvent.click(within(tile).getByRole('button', { name: 'More' }));
    fireEvent.click(within(tile).getByRole('menuitem', { name: item }));
    // The tile is looked up again by id on each try. The new chip can come from the reload alone,
    // since the screen doesn't alter the section itself after an action.
    await waitFor(() => expect(tiles().find((t) => t.dataset.sectionId === String(id))?.textContent).toContain(chip));
    expect(seen.map((r) => new URL(r.url).pathname)).toEqual([`/api/writer/manage/articles/sections/${id}/${item === 'Publish' ? 'publish' : 'unpublish'}/`]);
  });

  it('shows a failed action\'s text and does not reload', async () => {
    signIn('zuhura_mwandishi');
    await mount(9);
    await waitFor(() => expect(tiles()).toHaveLength(2));
    backend.injectFault('POST', '/writer/manage/articles/sections/901/unpublish/', { status: 403, body: { detail: 'Uchapishaji umesimamishwa.' } });
    // Counting starts after the first load has finished, so any GET counted would be a reload.
    let gets = 0;
    backend.server.events.on('request:start', ({ request }) => {
      if (request.method === 'GET') gets += 1;
    });
    const tile = tiles()[0] as HTMLElement;
    fireEvent.click(within(tile).getByRole('button', { name: 'More' }));
    fireEvent.click(within(tile).getByRole('menuitem', { name: 'Move to drafts' }));
    expect(await screen.findByText('Uchapishaji umesimamishwa.')).toBeTruthy();
    expect(gets).toBe(0);
    expect(tiles()[0]?.textContent).toContain('Published');
  });

  it('deletes only on "Delete": "Cancel" and a tap outside send nothing', async () => {
    signIn('zuhura_mwandishi');
    await mount(9);
    await waitFor(() => expect(tiles()).toHaveLength(2));
    // Finds the tile afresh at each call, because the list may have rendered again since the last
    // one.
    const openDelete = (): void => {
      const tile = tiles()[1] as HTMLElement;
      fireEvent.click(within(tile).getByRole('button', { name: 'More' }));
      fireEvent.click(within(tile).getByRole('menuitem', { name: 'Delete' }));
    };
    openDelete();
    fireEvent.click(await screen.findByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(screen.queryByText("Delete this section? This can't be undone.")).toBeNull());
    openDelete();
    await screen.findByText("Delete this section? This can't be undone.");
    fireEvent.click(screen.getByRole('button', { name: 'Dismiss' }));
    await waitFor(() => expect(screen.queryByText("Delete this section? This can't be undone.")).toBeNull());
    expect(seen).toHaveLength(0);

    openDelete();
    // The role tells the two apart: the dialog's "Delete" is a button, the menu's a menuitem.
    fireEvent.click(await screen.findByRole('button', { name: 'Delete' }));
    await waitFor(() => expect(tiles()).toHaveLength(1));
    expect(seen.map((r) => `${r.method} ${new URL(r.url).pathname}`)).toEqual(['DELETE /api/writer/manage/articles/sections/902/']);
  });

  it('shows the failed first load with "Try again", and no add button', async () => {
    signIn('baraka');
    await mount(9);
    expect(await screen.findByText('This article is not yours.')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Add section' })).toBeNull();
    // The token is replaced while the error is showing, so the retry loads as the article's owner
    // and the rows appear without a new mount.
    signIn('zuhura_mwandishi');
    fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
    await waitFor(() => expect(tiles()).toHaveLength(2));
  });
});
