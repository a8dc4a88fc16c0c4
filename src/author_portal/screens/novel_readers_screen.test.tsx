/*
 * Tests the paging of a novel's readers at two levels: NovelReadersState alone, fed by a fetcher
 * that the test settles by hand, and the mounted NovelReadersScreen, fed by a spied PortalApi. Two
 * pure functions behind a reader tile, its initial and its caption, are checked with tables of
 * cases. In the state tests a request stays open until its recorded call is resolved or rejected,
 * so the order of events is under control. The screen tests queue answers on one spy instead, and
 * an empty act lets them arrive before anything is read.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installPhoneLayout } from '../../../test/phone_layout';
import { Navigator, NavigatorKey } from '../../toolkit/navigator';
import { PortalReader, ReaderConversion, ReaderPage, type ReaderGroup } from '../data/analytics_models';
import { PortalApi } from '../data/portal_api';
import { PortalApiException } from '../data/portal_api_exception';
import { PortalL10nContext } from '../ui/portal_l10n';
import { NovelReadersScreen, readerCaption, readerInitial } from './novel_readers_screen';
import { NovelReadersState } from './novel_readers_state';

interface Call {
  readonly group: ReaderGroup;
  readonly page: number;
  resolve(page: ReaderPage): void;
  reject(error: unknown): void;
}

/**
 * Each request is recorded in the order made and stays pending until a test settles it, so
 * calls[0] is the first one sent and the length of calls is the number sent.
 */
function pager(): { calls: Call[]; fetch: (group: ReaderGroup, page: number) => Promise<ReaderPage> } {
  const calls: Call[] = [];
  return { calls, fetch: (group, page) => new Promise((resolve, reject) => calls.push({ group, page, resolve, reject })) };
}

const page = (n: number, names: string[], hasMore: boolean) => ReaderPage.fromJson({ page: n, has_more: hasMore, results: names.map((username) => ({ username })) });
const names = (state: NovelReadersState) => state.readers.map((r) => r.username);

describe('paging through a group of readers', () => {
  it('asks for one page at a time and stops when no page is left', async () => {
    const { calls, fetch } = pager();
    const state = new NovelReadersState(fetch, 'paid');
    void state.loadMore();
    // Returns at the loading check, as the first request is still open; only one call is recorded.
    void state.loadMore();
    expect(calls.map((c) => [c.group, c.page])).toEqual([['paid', 1]]);
    await act(async () => calls[0]?.resolve(page(1, ['amina'], true)));
    void state.loadMore();
    await act(async () => calls[1]?.resolve(page(2, ['juma'], false)));
    // Page 2 came with has_more false, so this sends nothing and the count stays at two.
    void state.loadMore();
    expect(calls).toHaveLength(2);
    expect(names(state)).toEqual(['amina', 'juma']);
  });

  it('drops the answer of a group switched away from during its request, then loads the new group from page 1', async () => {
    const { calls, fetch } = pager();
    const state = new NovelReadersState(fetch, 'stuck');
    void state.loadMore();
    state.changeGroup('leftEarly');
    // The list has started over, but the old request still holds the loading flag, so the new
    // group has to wait for it to settle.
    expect(calls).toHaveLength(1);
    // Settling the old request starts the new one: the generation differs, amina is dropped and
    // loadMore runs again for page 1.
    await act(async () => calls[0]?.resolve(page(1, ['amina'], true)));
    expect(calls.map((c) => [c.group, c.page])).toEqual([['stuck', 1], ['leftEarly', 1]]);
    await act(async () => calls[1]?.resolve(page(1, ['juma'], false)));
    expect(names(state)).toEqual(['juma']);
    // Choosing the group already shown returns before the reset, so nothing is sent.
    state.changeGroup('leftEarly');
    expect(calls).toHaveLength(2);
  });

  it('keeps the readers after a failed page and clears the error with the next page', async () => {
    const { calls, fetch } = pager();
    const state = new NovelReadersState(fetch, 'paid');
    void state.loadMore();
    await act(async () => calls[0]?.resolve(page(1, ['amina'], true)));
    void state.loadMore();
    await act(async () => calls[1]?.reject(PortalApiException.network));
    expect(state.error).toBe(PortalApiException.network);
    expect(names(state)).toEqual(['amina']);
    void state.loadMore();
    // The failure left the page counter at 1, so the retry asks for page 2 again.
    expect(calls[2]?.page).toBe(2);
    await act(async () => calls[2]?.resolve(page(2, ['juma'], false)));
    expect(state.error).toBeNull();
  });
});

describe('a reader tile', () => {
  const en = PortalL10nContext.of('en');

  // The fourth name starts with an "e" and a separate combining accent, the fifth with an emoji
  // joined from several code points. Both initials come out whole only when the name is split by
  // grapheme.
  it.each([
    ['amina', 'A'],
    ['', '?'],
    ['émile', 'É'],
    ['e\u0301mile', 'E\u0301'],
    ['👩🏽‍💻coder', '👩🏽‍💻'],
  ])('writes the initial of "%s" as "%s"', (name, initial) => {
    expect(readerInitial(name)).toBe(initial);
  });

  // An absent value leaves its part out, so {} gives an empty string without separators. In the
  // last case 09:00 is read against a fixed now of 12:00, which gives "3 hours ago".
  it.each<[string, Record<string, unknown>, string]>([
    ['nothing else', {}, ''],
    ['one lock-screen view', { paywall_views: 1 }, 'Saw the lock screen once'],
    [
      'every part',
      { furthest_order: 4, paywall_views: 3, last_active_at: '2026-12-26T09:00:00Z' },
      'Reached chapter 4 · Saw the lock screen 3 times · Last read 3 hours ago',
    ],
  ])('captions a reader with %s', (_name, json, caption) => {
    expect(readerCaption(en, PortalReader.fromJson({ username: 'amina', ...json }), Date.parse('2026-12-26T12:00:00Z'))).toBe(caption);
  });
});

describe('the readers screen', () => {
  let restore: () => void;
  beforeEach(() => {
    // The returned function undoes the layout; afterEach runs it so that no later test inherits
    // the layout.
    restore = installPhoneLayout();
  });
  afterEach(() => restore());

  const conversion = ReaderConversion.fromJson({ stuck: 23, left_early: 0, paid: 12 }) as ReaderConversion;

  function mount(api: PortalApi, group: ReaderGroup): void {
    const key = new NavigatorKey();
    render(
      <Navigator
        navigatorKey={key}
        history={false}
        routes={{ '/': () => <NovelReadersScreen api={api} novelId={4} novelTitle="Siri ya Bahari" conversion={conversion} group={group} /> }}
      />,
    );
  }

  it('opens on the given group with its chips, and shows the note after the last page', async () => {
    const api = new PortalApi();
    const fetch = vi.spyOn(api, 'fetchNovelReaders').mockResolvedValue(page(1, ['amina', ''], false));
    mount(api, 'paid');
    // The effect has already sent the first request, and its answer waits for the act below.
    expect(screen.getByTestId('portal-skeleton')).toBeTruthy();
    await act(async () => {});
    expect(fetch).toHaveBeenCalledWith(4, 'paid', 1);
    expect(screen.getByRole('radio', { name: 'Paid · 12' }).getAttribute('aria-checked')).toBe('true');
    expect(screen.getByRole('radio', { name: "Read free, didn't pay · 23" })).toBeTruthy();
    // The reader with the empty name still gets a tile, with "?" as its initial.
    expect(screen.getByText('?')).toBeTruthy();
    expect(screen.getByText(/^Only readers signed in to Talvoreni are counted/)).toBeTruthy();
  });

  it('shows "Try again" after a failed later page and the note again after it succeeds', async () => {
    const api = new PortalApi();
    const fetch = vi.spyOn(api, 'fetchNovelReaders');
    fetch.mockResolvedValueOnce(page(1, Array.from({ length: 20 }, (_, i) => `msomaji_${i}`), true));
    fetch.mockRejectedValueOnce(PortalApiException.network);
    mount(api, 'stuck');
    await act(async () => {});
    // In the phone layout the list is within 400 of its end: any scroll pages on.
    await act(async () => fireEvent.scroll(screen.getByTestId('pull-to-refresh')));
    expect(fetch).toHaveBeenLastCalledWith(4, 'stuck', 2);
    expect(screen.getByRole('button', { name: 'Try again' })).toBeTruthy();
    fetch.mockResolvedValueOnce(page(2, ['juma'], false));
    // Below a list the button calls loadMore, which asks for the failed page 2 again and keeps the
    // 20 readers.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Try again' })));
    expect(screen.getByText('juma')).toBeTruthy();
    expect(screen.getByText(/^Only readers signed in/)).toBeTruthy();
  });

  it('shows the empty message for a group without readers, and the error view for a failed first page', async () => {
    const api = new PortalApi();
    const fetch = vi.spyOn(api, 'fetchNovelReaders').mockResolvedValueOnce(page(1, [], false));
    mount(api, 'leftEarly');
    await act(async () => {});
    expect(screen.getByText('No readers in this group yet.')).toBeTruthy();
    expect(screen.queryByText(/^Only readers signed in/)).toBeNull();
    fetch.mockRejectedValueOnce(PortalApiException.network);
    // The switch empties the list, so this failure has no readers to sit under and fills the whole
    // body.
    await act(async () => fireEvent.click(screen.getByRole('radio', { name: 'Paid · 12' })));
    expect(screen.getByText('No connection. Check your internet and try again.')).toBeTruthy();
    fetch.mockResolvedValueOnce(page(1, ['amina'], false));
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Try again' })));
    expect(fetch).toHaveBeenLastCalledWith(4, 'paid', 1);
    expect(screen.getByText('amina')).toBeTruthy();
  });
});
