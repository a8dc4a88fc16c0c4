/*
 * Tests the top fans entry and the share and report actions against a real NovelDetailState. The
 * share sheet, the link launcher and the fans sheet are replaced by fakes that record what they
 * are given, and messages meant for the snack bar land in an array. Tests build their state with
 * `pageState` and their fan lists with `fans`, then check the drawn entry or the recorded calls,
 * often in both English and Swahili. The fakes and the locale are shared by the module, so they
 * are reset around each test.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { useFakeBackend } from '../../fake-backend/testing';
import { Novel } from '../models/novel';
import { TopFans } from '../models/top_fans';
import { FakeShareSheet, setShareSheet } from '../platform/share';
import { FakeUrlLauncher, setUrlLauncher } from '../platform/url_launcher';
import { TopFansService } from '../services/top_fans_service';
import { UserProvider } from '../services/user_provider';
import { setCurrentLocale } from '../toolkit/l10n';
import type { NavigatorState } from '../toolkit/navigator';
import { useListenable } from '../toolkit/use_listenable';
import { supportWhatsAppUrl, webSiteOrigin } from '../utils/constants';
import { NovelDetailState } from './novel_detail_state';
import { topFansSubtitle, TopFansEntry } from './novel_top_fans_entry';
import { l10nFor } from '../toolkit/l10n';

/**
 * Vitest lifts `vi.mock` above the imports, so its factory could not reach an ordinary constant
 * declared here; `vi.hoisted` lifts the mock along with it.
 */
const sheet = vi.hoisted(() => ({ show: vi.fn<(...args: unknown[]) => Promise<void>>() }));
vi.mock('./top_fans_sheet', () => ({ TopFansSheet: sheet }));

useFakeBackend();

let messages: string[];

beforeEach(() => {
  messages = [];
  // Resetting drops the implementation as well as the calls, so a sheet held open by one test does
  // not reach the next.
  sheet.show.mockReset();
});

afterEach(() => {
  setCurrentLocale('en');
  setShareSheet(null);
  setUrlLauncher(null);
  vi.restoreAllMocks();
});

/**
 * An empty object is enough because the tests only check that it is handed on to the sheet;
 * calling a navigator method on it would throw.
 */
const fakeNavigator = {} as NavigatorState;

function pageState(options: { novel?: Novel | null; userId?: number | null } = {}): NovelDetailState {
  // Creates the provider from its prototype, so the constructor and its setup do not run. Only the
  // account id is filled in here.
  const user = Object.create(UserProvider.prototype) as UserProvider;
  user.accountId = options.userId ?? null;
  const state = new NovelDetailState(7, {
    user,
    library: null,
    primaryColor: () => 0xff6750a4,
    // Looks up `messages` at the time of the call, so the text goes to the array of the running
    // test.
    showMessage: (text) => messages.push(text),
    navigator: () => fakeNavigator,
    showAgeConfirmationDialog: async () => false,
  });
  // Tells an omitted novel from an explicit null: the first gets the default title, the second
  // stays null to stand for a page whose details have not arrived.
  state.novel = options.novel === undefined ? Novel.fromJson({ id: 7, title: 'Safari ya "Mwisho" — Ziwa Nyasa' }) : options.novel;
  return state;
}

/**
 * The total and the listed fans are set apart, so `fans(40, 20)` means forty supporters with
 * twenty entries. User ids start at 100 and ranks at 1, so the fan at rank 2 has id 101.
 */
function fans(total: number, count: number, me: Record<string, unknown> | null = null): TopFans {
  return TopFans.fromJson({
    total_fans: total,
    fans: Array.from({ length: count }, (_, i) => ({ rank: i + 1, user_id: 100 + i, username: `shabiki${i + 1}`, points: 50 - i })),
    me,
  });
}

describe('the top fans entry', () => {
  // Each row gives a case name, the fans, then the English and Swahili text. A reader with a null
  // rank gets the plain count, although `me` is present.
  it.each<[string, TopFans | null, string, string]>([
    ['no top fans yet', null, 'Be the first to support this novel', 'Kuwa wa kwanza kuiunga mkono riwaya hii'],
    ['one fan', fans(1, 1), '1 supporter', 'Shabiki 1'],
    ['forty fans', fans(40, 20), '40 supporters', 'Mashabiki 40'],
    ['an unranked reader', fans(40, 20, { points: 0, rank: null }), '40 supporters', 'Mashabiki 40'],
    ['the reader at rank 3', fans(40, 20, { points: 30, rank: 3 }), "You're #3 · 40 supporters", 'Uko nafasi ya 3 · Mashabiki 40'],
  ])('reads %s', (_case, topFans, en, sw) => {
    expect(topFansSubtitle(topFans, l10nFor('en').tr)).toBe(en);
    expect(topFansSubtitle(topFans, l10nFor('sw').tr)).toBe(sw);
  });

  // Subscribes to the state as a parent would, so the entry is drawn again when the fans are
  // reloaded.
  function Entry(props: { state: NovelDetailState }) {
    useListenable(props.state);
    return <TopFansEntry state={props.state} />;
  }

  // Columns are the fan count, the avatars drawn and the width of their area. Seven fans are cut
  // to three avatars, and the third adds one step of 22px: 50 + 22 = 72.
  it.each([
    [0, 0, null],
    [2, 2, '50px'],
    [7, 3, '72px'],
  ])('draws %i fans as %i avatars in an area %s wide, the first on top', (count, shown, width) => {
    const state = pageState();
    state.topFans = fans(count, count);
    render(<Entry state={state} />);
    const area = screen.queryByTestId('top-fans-avatars');
    if (width === null) {
      expect(area).toBeNull();
      return;
    }
    const avatars = [...area!.children] as HTMLElement[];
    expect(avatars).toHaveLength(shown);
    expect(area!.style.width).toBe(width);
    // With three avatars the left edges are 0, 22 and 44px and the z-indexes 3, 2 and 1, so each
    // one overlaps the next.
    expect(avatars.map((a) => [a.style.left, a.style.zIndex])).toEqual(avatars.map((_, i) => [`${i * 22}px`, String(shown - i)]));
  });

  it('marks the reader’s own avatar and shows the gift badge only with a free chapter', () => {
    // Account 101 is the second fan from `fans`, which is why the middle avatar is expected to be
    // the own one.
    const state = pageState({ userId: 101 });
    state.topFans = fans(5, 5, { points: 40, rank: 2, reward: { free_chapters_available: 1 } });
    const view = render(<Entry state={state} />);
    const own = [...screen.getByTestId('top-fans-avatars').children].map((a) => a.getAttribute('data-own'));
    expect(own).toEqual(['false', 'true', 'false']);
    expect(screen.getByTestId('top-fans-gift')).toBeInTheDocument();
    // The first view has to go before the next render, or its gift badge would still be found in
    // the document.
    view.unmount();
    state.topFans = fans(5, 5, { points: 40, rank: 2, reward: { free_chapters_available: 0 } });
    render(<Entry state={state} />);
    expect(screen.queryByTestId('top-fans-gift')).toBeNull();
  });

  it('opens the sheet with what it has and loads the fans again once it closes', async () => {
    const reload = vi.spyOn(TopFansService, 'fetch').mockResolvedValue(fans(3, 3));
    const state = pageState();
    state.attach(null);
    await vi.waitFor(() => expect(state.isLoading).toBe(false));
    // Forgets calls made while the page was loading but keeps the mocked result, so the counts
    // below cover only what the sheet causes.
    reload.mockClear();
    let close!: () => void;
    // The promise stays pending until the test calls `close`, which makes it possible to check the
    // time while the sheet is open.
    sheet.show.mockImplementation(() => new Promise<void>((resolve) => (close = resolve)));
    const shownFans = fans(1, 1);
    // Set after loading has finished, so the load cannot overwrite it. One fan here against three
    // from the reload makes the later text proof of the refresh.
    state.topFans = shownFans;
    render(<Entry state={state} />);
    fireEvent.click(screen.getByTestId('top-fans-entry'));
    await vi.waitFor(() => expect(sheet.show).toHaveBeenCalledWith(fakeNavigator, shownFans, 7, state.novel!.title));
    expect(reload).not.toHaveBeenCalled();
    await act(async () => close());
    expect(await within(screen.getByTestId('top-fans-entry')).findByText('3 supporters')).toBeInTheDocument();
    expect(reload).toHaveBeenCalledTimes(1);
    act(() => state.dispose());
  });
});

describe('share and report', () => {
  it('shares the invitation with the title unchanged inside straight quotes, in both languages', () => {
    const share = new FakeShareSheet();
    setShareSheet(share);
    const state = pageState();
    const title = 'Safari ya "Mwisho" — Ziwa Nyasa';
    state.onShare();
    // The same state is used for both shares, so the language must be picked when sharing, not
    // when the state is created.
    setCurrentLocale('sw');
    state.onShare();
    const link = `${webSiteOrigin()}/novel/7`;
    expect(share.shared).toEqual([
      { text: `Check out "${title}" on Talvoreni! ${link}`, subject: `Share ${title}` },
      { text: `Angalia "${title}" kwenye Talvoreni! ${link}`, subject: `Shiriki ${title}` },
    ]);
  });

  it('says the novel is not there yet before the details arrive, and opens nothing', async () => {
    const share = new FakeShareSheet();
    const launcher = new FakeUrlLauncher();
    setShareSheet(share);
    setUrlLauncher(launcher);
    const state = pageState({ novel: null });
    state.onShare();
    await state.onReport();
    // The order is fixed: sharing reports at once, and only then is the report started and
    // awaited.
    expect(messages).toEqual(['Unable to share: Novel data unavailable', 'Unable to report: Novel data unavailable']);
    expect(share.shared).toEqual([]);
    expect(launcher.launched).toEqual([]);
  });

  it('opens the support chat with the report written in English and encoded, in either language', async () => {
    const launcher = new FakeUrlLauncher();
    setUrlLauncher(launcher);
    setCurrentLocale('sw');
    const state = pageState({ novel: Novel.fromJson({ id: 42, title: 'Mapenzi & Vita: Hadithi ya Ñyota?' }) });
    await state.onReport();
    // The title holds characters that matter in a query: a raw & would cut the text off after
    // "Mapenzi ". The Ñ becomes its two UTF-8 bytes, %C3%91.
    const expected = `${supportWhatsAppUrl()}?text=Reporting%20novel%3A%20Mapenzi%20%26%20Vita%3A%20Hadithi%20ya%20%C3%91yota%3F%2C%20ID%3A%2042`;
    expect(launcher.launched).toEqual([{ url: expected, external: true }]);
    expect(decodeURIComponent(new URL(expected).searchParams.get('text')!)).toBe('Reporting novel: Mapenzi & Vita: Hadithi ya Ñyota?, ID: 42');
    expect(messages).toEqual([]);
  });

  // Covers two kinds of failure, one through the launcher's `fail` flag and one through an error
  // given to it, each with its own message.
  it.each<[string, (launcher: FakeUrlLauncher) => void, string, string]>([
    ['cannot open the chat', (l) => (l.fail = true), 'WhatsApp is not installed', 'WhatsApp haijasakinishwa'],
    ['fails', (l) => (l.failWith = new Error('boom')), 'Error opening WhatsApp', 'Hitilafu kufungua WhatsApp'],
  ])('tells when the launcher %s', async (_case, breakIt, en, sw) => {
    const launcher = new FakeUrlLauncher();
    breakIt(launcher);
    setUrlLauncher(launcher);
    const state = pageState();
    await state.onReport();
    setCurrentLocale('sw');
    // Reporting again on the same state shows that a failed attempt does not block the next one
    // and that the message follows the current language.
    await state.onReport();
    expect(messages).toEqual([en, sw]);
  });
});
