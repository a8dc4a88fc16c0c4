/*
 * Covers the dashboard in two layers: the plain list and wording functions on hand-made data, then
 * the mounted screen over a PortalApi whose two reads are replaced by spies. Data enters as raw
 * JSON through `fromJson`, so the model parsing runs too. The screen cases share a phone layout
 * that is installed before each and undone after. They set their spies before mounting, because
 * the screen starts reading on mount, and then await an empty `act` so that the settled promises
 * and the state they set are in place before anything is asserted.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installPhoneLayout } from '../../../test/phone_layout';
import { UserProvider } from '../../services/user_provider';
import { MultiProvider, provideValue } from '../../toolkit/multi_provider';
import { Navigator, NavigatorKey } from '../../toolkit/navigator';
import { SnackBarHost } from '../../toolkit/snack_bar';
import { PortalApi } from '../data/portal_api';
import { PortalApiException } from '../data/portal_api_exception';
import { PortalHomeData, PortalNovel } from '../data/portal_novel_models';
import { chaptersText, disapprovalShown, draftsPillText } from './portal_home_cards';
import { _absoluteMediaUrl, continueNovel, filterChips, newLabel, tabNovels, tabSetups, visibleNovels } from './portal_home_lists';
import { PortalHomeScreen } from './portal_home_screen';

/**
 * The defaults come before the spread, so a case can override the format or review state by naming
 * it.
 */
const novel = (json: Record<string, unknown>) => PortalNovel.fromJson({ format: 'text', review_state: 'approved', ...json });
/**
 * Builds a whole home from bare rows. Novels get the same defaults as `novel`, while drafts are
 * passed as given and must name their own format.
 */
const homeOf = (novels: Record<string, unknown>[], drafts: Record<string, unknown>[] = [], summary: Record<string, unknown> = {}) =>
  PortalHomeData.fromJson({ summary: { username: 'baraka', ...summary }, novels: { results: novels.map((n) => ({ format: 'text', review_state: 'approved', ...n })) }, drafts: { drafts } });
/**
 * The smallest translators the functions need: `en` picks the first wording and `sw` the second.
 */
const en = { tr: <T,>(e: T) => e };
const sw = { tr: <T,>(_e: T, s: T) => s };

describe('the dashboard’s lists', () => {
  // Id 5 has a format that matches none of the tabs checked below, so it must appear in none of
  // their lists. Id 9 is a setup and not a novel, so it counts only in `tabSetups`.
  const home = homeOf(
    [
      { id: 1, title: 'The River', format: 'text' },
      { id: 2, title: 'Mother', format: 'text', review_state: 'pending' },
      { id: 3, title: 'Kesi ya Almasi', format: 'audio' },
      { id: 4, title: 'Sauti za Pwani', format: 'podcast' },
      { id: 5, title: 'Riwaya ya Ajabu', format: 'hologram' },
      { id: 6, title: 'Upepo', format: 'text' },
    ],
    [{ id: 9, title: 'Safari', format: 'audio' }],
  );

  it('lists each tab by its format key, and nothing on E-books and Articles', () => {
    expect(tabNovels(home, 'novels').map((n) => n.id)).toEqual([1, 2, 6]);
    expect(tabNovels(home, 'audiobooks').map((n) => n.id)).toEqual([3]);
    expect(tabNovels(home, 'podcasts').map((n) => n.id)).toEqual([4]);
    expect(tabNovels(home, 'ebooks')).toEqual([]);
    expect(tabNovels(home, 'articles')).toEqual([]);
    expect(tabSetups(home, 'audiobooks').map((d) => d.id)).toEqual([9]);
    expect(tabSetups(home, 'novels')).toEqual([]);
  });

  // The query is trimmed, ignores case and matches inside words: "  THE  " finds both "The River"
  // and "Mother". Query and filter must both hold, so "the" with pending leaves only id 2.
  it.each([
    ['  THE  ', 'all', [1, 2]],
    ['river', 'all', [1]],
    ['', 'pending', [2]],
    ['the', 'pending', [2]],
    ['zzz', 'all', []],
  ] as const)('shows for the query "%s" and the filter %s the novels %j', (query, filter, ids) => {
    expect(visibleNovels(tabNovels(home, 'novels'), filter, query).map((n) => n.id)).toEqual(ids);
  });

  it('offers "All" always and the other chips only when they count a novel', () => {
    const live = [novel({ id: 1 }), novel({ id: 2 }), novel({ id: 3 })];
    // Three approved novels give no pending or rejected chip, as those would count 0.
    expect(filterChips(live)).toEqual([{ filter: 'all', count: 3 }, { filter: 'approved', count: 3 }]);
    expect(filterChips(tabNovels(home, 'novels')).map((c) => [c.filter, c.count])).toEqual([['all', 3], ['approved', 2], ['pending', 1]]);
  });

  // Id 3 has the newest date but no drafts, so it is out. Of the rest, 10 December beats 1
  // December and the undated id 1, which gives id 4.
  it('continues the novel with drafts updated last, counting an undated one as oldest', () => {
    const novels = [
      novel({ id: 1, draft_count: 2 }),
      novel({ id: 2, draft_count: 1, updated_at: '2026-12-01T10:00:00Z' }),
      novel({ id: 3, draft_count: 0, updated_at: '2026-12-20T10:00:00Z' }),
      novel({ id: 4, draft_count: 3, updated_at: '2026-12-10T10:00:00Z' }),
    ];
    expect(continueNovel(novels)?.id).toBe(4);
    // An undated novel ranks last but still qualifies: id 1 wins here because id 3 has no drafts.
    expect(continueNovel([novels[0] as PortalNovel, novels[2] as PortalNovel])?.id).toBe(1);
    expect(continueNovel([novels[2] as PortalNovel])).toBeNull();
  });

  // A relative path gets exactly one slash after the base with or without its own, a full URL is
  // left as it is, and an empty or null path gives null.
  it.each([
    ['media/a.jpg', 'https://api.talvoreni.example/media/a.jpg'],
    ['/media/a.jpg', 'https://api.talvoreni.example/media/a.jpg'],
    ['https://cdn.example/p.png', 'https://cdn.example/p.png'],
    ['http://cdn.example/p.png', 'http://cdn.example/p.png'],
    ['', null],
    [null, null],
  ])('makes the media path %j absolute as %j', (path, url) => {
    expect(_absoluteMediaUrl(path, 'https://api.talvoreni.example')).toBe(url);
  });

  it('labels the new-work button by tab, with none on E-books and Articles', () => {
    expect(newLabel(en, 'audiobooks')).toBe('New audiobook');
    expect(newLabel(sw, 'podcasts')).toBe('Podikasti mpya');
    expect(newLabel(en, 'ebooks')).toBeNull();
    expect(newLabel(en, 'articles')).toBeNull();
  });

  // English needs a singular for 1, while the Swahili count follows an unchanging word. A reason
  // shows only when the state is rejected and a reason is present; either one alone is not enough.
  it('words the card counts in both languages, and shows a reason only for a rejected novel', () => {
    expect([0, 1, 3].map((n) => chaptersText(en.tr, n))).toEqual(['0 chapters', '1 chapter', '3 chapters']);
    expect([0, 1].map((n) => chaptersText(sw.tr, n))).toEqual(['Sura 0', 'Sura 1']);
    expect([1, 3].map((n) => draftsPillText(en.tr, n))).toEqual(['1 draft', '3 drafts']);
    expect(disapprovalShown(novel({ review_state: 'rejected', disapproval_reason: 'Jalada' }))).toBe(true);
    expect(disapprovalShown(novel({ review_state: 'rejected' }))).toBe(false);
    expect(disapprovalShown(novel({ review_state: 'approved', disapproval_reason: 'Jalada' }))).toBe(false);
  });
});

describe('the dashboard', () => {
  let restore: () => void;
  beforeEach(() => {
    restore = installPhoneLayout();
  });
  // Runs after a failed case too, so the layout and the faked timers of one case can't leak into
  // the next.
  afterEach(() => {
    restore();
    vi.useRealTimers();
  });

  // Gives the screen the context it reads: a snack bar host, the user and a navigator. The api
  // comes in as a prop, so the screen uses the spied one and doesn't make its own.
  function mount(api: PortalApi): void {
    const user = new UserProvider();
    const key = new NavigatorKey();
    render(
      <SnackBarHost>
        <MultiProvider providers={[provideValue(UserProvider, user)]}>
          <Navigator navigatorKey={key} history={false} routes={{ '/': () => <PortalHomeScreen api={api} /> }} />
        </MultiProvider>
      </SnackBarHost>,
    );
  }

  // Three approved and one pending novel, so the chips read "All · 4" and "In review · 1".
  const four = homeOf([
    { id: 1, title: 'The River' },
    { id: 2, title: 'Mother', review_state: 'pending' },
    { id: 3, title: 'Upepo' },
    { id: 4, title: 'Jua' },
  ]);
  // A function, so that the panel is looked up at the moment of use and not before the screen is
  // mounted.
  const panel = () => screen.getByRole('tabpanel');

  it('shows the saved home at once and keeps it with the snack when the refresh fails', async () => {
    const api = new PortalApi();
    vi.spyOn(api, 'cachedHome').mockResolvedValue(four);
    vi.spyOn(api, 'fetchHome').mockRejectedValue(PortalApiException.network);
    mount(api);
    await act(async () => {});
    expect(screen.getByRole('button', { name: 'The River' })).toBeTruthy();
    expect(screen.getByText("Couldn't refresh. Showing saved data.")).toBeTruthy();
  });

  it('shows the error view without a saved home', async () => {
    const api = new PortalApi();
    vi.spyOn(api, 'cachedHome').mockResolvedValue(null);
    vi.spyOn(api, 'fetchHome').mockRejectedValue(PortalApiException.network);
    mount(api);
    await act(async () => {});
    expect(screen.getAllByText('No connection. Check your internet and try again.').length).toBeGreaterThan(0);
    // The new-work button needs a loaded home, so it must be missing here.
    expect(screen.queryByRole('button', { name: 'New novel' })).toBeNull();
  });

  it('resets the filter and the query once a tab change has settled', async () => {
    // Only these two timer functions are faked. Promises stay real, so awaiting `act` still
    // flushes the api results.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const api = new PortalApi();
    vi.spyOn(api, 'cachedHome').mockResolvedValue(null);
    vi.spyOn(api, 'fetchHome').mockResolvedValue(four);
    mount(api);
    await act(async () => {});
    expect(screen.queryByRole('searchbox')).toBeNull();
    fireEvent.click(screen.getByRole('radio', { name: 'In review · 1' }));
    expect(screen.queryByRole('button', { name: 'The River' })).toBeNull();
    fireEvent.click(screen.getByRole('tab', { name: 'Comics' }));
    // The label can appear twice, on the empty page's action and on the floating button, so one
    // match can't be assumed.
    expect(screen.getAllByRole('button', { name: 'New comic' }).length).toBeGreaterThan(0);
    // Moves the faked clock on so that the tab change can settle, since the reset waits for that.
    await act(async () => vi.advanceTimersByTime(400));
    fireEvent.click(screen.getByRole('tab', { name: 'Novels' }));
    await act(async () => vi.advanceTimersByTime(400));
    expect(panel().querySelector('[aria-checked="true"]')?.textContent).toBe('All · 4');
    expect(screen.getByRole('button', { name: 'The River' })).toBeTruthy();
  });

  // Pins the search threshold from both sides: four novels show no field and five do.
  it.each([
    [1, false, false],
    [4, true, false],
    [5, true, true],
  ])('with %s novels on the tab shows the chips: %s, the search: %s', async (count, chips, search) => {
    const api = new PortalApi();
    vi.spyOn(api, 'cachedHome').mockResolvedValue(null);
    vi.spyOn(api, 'fetchHome').mockResolvedValue(homeOf(Array.from({ length: count }, (_, i) => ({ id: i + 1, title: `Riwaya ${i + 1}` }))));
    mount(api);
    await act(async () => {});
    expect(screen.queryByRole('radio', { name: `All · ${count}` }) !== null).toBe(chips);
    expect(screen.queryByRole('searchbox', { name: 'Search your novels' }) !== null).toBe(search);
  });

  it('shows only the suspended view for a suspended writer', async () => {
    const api = new PortalApi();
    vi.spyOn(api, 'cachedHome').mockResolvedValue(null);
    vi.spyOn(api, 'fetchHome').mockResolvedValue(homeOf([], [], { publishing_suspended: true }));
    mount(api);
    await act(async () => {});
    expect(screen.getByRole('heading', { name: 'Publishing is paused' })).toBeTruthy();
    // The suspended view replaces the whole frame, so the tabs and header actions must be gone as
    // well.
    expect(screen.queryByRole('tab')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Analytics' })).toBeNull();
  });
});
