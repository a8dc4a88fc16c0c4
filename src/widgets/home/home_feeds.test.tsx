import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { memo } from 'react';
import { idleHomeProvider } from '../../../test/app_navigator';
import { Novel } from '../../models/novel';
import { FakeUrlLauncher, setUrlLauncher } from '../../platform/url_launcher';
import { HomePageState, type HomePageDeps } from '../../screens/home_page';
import { AppUpdateService } from '../../services/app_update_service';
import { HomeProvider } from '../../services/home_provider';
import { LibraryProvider } from '../../services/library_provider';
import { UserProvider } from '../../services/user_provider';
import { MultiProvider, provideValue } from '../../toolkit/multi_provider';
import { Navigator, NavigatorKey } from '../../toolkit/navigator';
import { snackBarMessenger } from '../../toolkit/snack_bar';
import { SUPPORT_EMAIL, webHost } from '../../utils/constants';
import { HomeContent, homePageView, RankContent } from './home_feeds';

/**
 * Shared by the mocks below, which touch it only when a section draws. That matters because vitest
 * hoists vi.mock above this declaration.
 */
const renders = { editors: 0, trending: 0, recommended: 0, mostViewed: 0 };

// The memo is part of the measurement: DiscoverFeed draws again as entries are revealed and makes
// new slot elements, and without memo those draws would be counted although title and novels are
// unchanged.
vi.mock('./novel_section', () => ({
  NovelSection: memo(function CountedEditorsPick(props: { novels: readonly unknown[] }) {
    renders.editors++;
    return <section data-section="editors-pick" data-count={props.novels.length} />;
  }),
}));
vi.mock('./trending_novels_section', () => ({
  TrendingNovelsSection: memo(function CountedTrending(props: { novels: readonly { id: number }[] }) {
    renders.trending++;
    return <section data-section="trending" data-ids={props.novels.map((n) => n.id).join(',')} />;
  }),
}));
vi.mock('./recommended_novels_section', () => ({
  RecommendedNovelsSection: memo(function CountedRecommended() {
    renders.recommended++;
    return <section data-section="recommended" />;
  }),
}));
vi.mock('./most_viewed_section', () => ({
  // Not memoised, as its count is only compared with zero.
  MostViewedSection: function CountedMostViewed() {
    renders.mostViewed++;
    return <section data-section="most-viewed" />;
  },
}));

const novel = (id: number) => Novel.fromJson({ id, title: `Riwaya ${id}` });
const list = (...ids: number[]) => ids.map(novel);

let feed: HomeProvider;
let state: HomePageState;
let launcher: FakeUrlLauncher;

/**
 * Writes straight onto the provider, bypassing its loading, and notifies inside act so that the
 * redraw is finished on return. An empty object gives a bare notification.
 */
function setFeed(values: Partial<Record<keyof HomeProvider, unknown>>): void {
  act(() => {
    Object.assign(feed, values);
    feed.notifyListeners();
  });
}

/**
 * Does not start the page state; tests that depend on a started state call state.start()
 * themselves. The 90px inset is the value the Ranking padding cases expect back.
 */
function mount(page: 'discover' | 'ranking') {
  const key = new NavigatorKey();
  const Page = page === 'discover' ? HomeContent : RankContent;
  return render(
    <MultiProvider providers={[provideValue(UserProvider, new UserProvider()), provideValue(LibraryProvider, new LibraryProvider()), provideValue(HomeProvider, feed)]}>
      <Navigator navigatorKey={key} history={false} routes={{ '/': () => <Page state={state} topInset="90px" /> }} />
    </MultiProvider>,
  );
}

/** Waits until the feed's entries below its first screenful have all been drawn (the footer last). */
async function revealed(): Promise<void> {
  // DiscoverFeed has seven staged entries and draws the footer once the revealed count exceeds
  // seven, so a footer in the document means all seven are there.
  await waitFor(() => expect(document.querySelector('footer')).not.toBeNull());
}

function pull(): void {
  // One finger drags from y 100 to y 300 in two moves and lifts. Callers wrap this in an async act
  // so that promises started by the refresh settle inside it.
  const body = screen.getByTestId('pull-to-refresh');
  fireEvent.touchStart(body, { touches: [{ clientY: 100 }] });
  fireEvent.touchMove(body, { touches: [{ clientY: 200 }] });
  fireEvent.touchMove(body, { touches: [{ clientY: 300 }] });
  fireEvent.touchEnd(body, { touches: [] });
}

beforeEach(() => {
  // Reset in place, because the mocks hold on to this very object.
  for (const name of Object.keys(renders) as (keyof typeof renders)[]) renders[name] = 0;
  feed = idleHomeProvider();
  // The page state gets the same feed that mount() provides, so a spy on feed sees calls from
  // either side.
  const deps: HomePageDeps = {
    user: new UserProvider(),
    feed,
    library: new LibraryProvider(),
    updates: AppUpdateService.instance,
    navigator: () => null,
  };
  state = new HomePageState(deps);
  launcher = new FakeUrlLauncher();
  setUrlLauncher(launcher);
});

afterEach(() => {
  // The messenger and the launcher outlive a test; a message left showing would break the later
  // check that nothing is shown.
  snackBarMessenger.hideCurrent();
  setUrlLauncher(null);
});

describe('the page states', () => {
  // In the second row the error is set without a cache, yet isLoading keeps the skeleton; the
  // third row differs only in isLoading being false, which gives the error view. In the fourth,
  // hasCache suppresses the same error and the feed stays.
  it.each([
    ['nothing loaded yet', { isLoaded: false, hasCache: false, isLoading: false, error: null }, 'skeleton'],
    ['a load running after a failure', { isLoaded: false, hasCache: false, isLoading: true, error: 'Failed to load home data: offline' }, 'skeleton'],
    ['a first load that failed', { isLoaded: false, hasCache: false, isLoading: false, error: 'Failed to load home data: offline' }, 'error'],
    ['cached data with the network down', { isLoaded: true, hasCache: true, isLoading: false, error: 'Failed to load home data: offline' }, 'feed'],
    ['a load from the network', { isLoaded: true, hasCache: false, isLoading: false, error: null }, 'feed'],
  ])('shows %s as the %s', (_case, values, view) => {
    expect(homePageView(values)).toBe(view);
  });

  it('cross-fades from the skeleton to the feed, and back to the skeleton while a pull reads the cache again', async () => {
    mount('discover');
    expect(screen.getByTestId('home-skeleton')).toBeInTheDocument();
    setFeed({ isLoaded: true, hasCache: true, editorsPickNovels: list(1, 2) });
    // Only the incoming layer carries data-view, so this finds the feed even while the skeleton is
    // still fading out.
    expect(document.querySelector('[data-view="feed"]')).not.toBeNull();
    expect(screen.getByTestId('discover-feed')).toBeInTheDocument();
    let finish: () => void = () => {};
    // The replacement load notifies and then stays pending until finish() is called, which holds
    // the page in the middle of a refresh. The test does not clear isLoaded or hasCache itself, so
    // the skeleton expected below depends on refreshHomeData having done so.
    vi.spyOn(feed, 'loadHomeData').mockImplementation(() => {
      feed.notifyListeners();
      return new Promise<void>((resolve) => (finish = resolve));
    });
    await act(async () => pull());
    expect(document.querySelector('[data-view="skeleton"]')).not.toBeNull();
    await act(async () => {
      Object.assign(feed, { isLoaded: true, hasCache: true });
      feed.notifyListeners();
      finish();
    });
    expect(document.querySelector('[data-view="feed"]')).not.toBeNull();
  });

  it('keeps the skeleton\'s own elements while they fade out over the feed, and drops them after the fade', async () => {
    mount('discover');
    // The element itself is kept rather than queried again: isConnected then proves that the fade
    // reuses the same node instead of drawing a second skeleton.
    const skeleton = screen.getByTestId('home-skeleton');
    setFeed({ isLoaded: true, hasCache: false, editorsPickNovels: list(1, 2) });
    expect(skeleton.isConnected).toBe(true);
    expect(skeleton.closest('[aria-hidden]')).not.toBeNull();
    expect(screen.getByTestId('discover-feed').closest('[data-view="feed"]')).not.toBeNull();
    // The leaving layer is removed by a timer after FEED_FADE_MS, 300 ms, which fits in waitFor's
    // default of one second.
    await waitFor(() => expect(skeleton.isConnected).toBe(false));
    expect(screen.getByTestId('discover-feed')).toBeInTheDocument();
  });

  it('shows the error text and retries from the error view', () => {
    const refresh = vi.spyOn(feed, 'refreshHomeData').mockResolvedValue();
    // Set before mounting, so no notification is needed: the first draw already reads the error.
    Object.assign(feed, { error: 'Failed to load home data: Exception: offline' });
    mount('discover');
    expect(screen.getByRole('alert')).toHaveTextContent('Failed to load home data');
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    expect(refresh).toHaveBeenCalledTimes(1);
  });
});

describe('the Discover feed', () => {
  beforeEach(() => {
    Object.assign(feed, { isLoaded: true, editorsPickNovels: list(1, 2), trendingNovels: list(3, 4, 5), recommendedNovels: list(6) });
  });

  it('draws the banner, the genres and the recent novels in its first frame, and the entries below them one a frame after it, in order', async () => {
    mount('discover');
    const sections = () => [...document.querySelectorAll('[data-section]')].map((element) => element.getAttribute('data-section'));
    expect(screen.getByTestId('discover-feed')).toBeInTheDocument();
    // The recent novels are drawn in this frame too but add no data-section element here, hence
    // two names and not three.
    expect(sections()).toEqual(['banner', 'genres']);
    expect(document.querySelector('footer')).toBeNull();
    await revealed();
    // Comparing the last five leaves out whatever comes before the editors' pick.
    expect(sections().slice(-5)).toEqual(['editors-pick', 'trending', 'completed', 'recommended', 'infinite-scroll']);
  });

  it('redraws a section only when its own list changes, and Trending only for other ids or another order', async () => {
    mount('discover');
    await revealed();
    // A copy, since the counters go on changing in the original object.
    const first = { ...renders };
    expect(first).toMatchObject({ editors: 1, trending: 1, recommended: 1 });
    // A notification that changes no list.
    setFeed({});
    expect(renders).toEqual(first);
    // Trending refetched: new objects with the same ids in the same order.
    setFeed({ trendingNovels: list(3, 4, 5) });
    // TrendingSlot compares with sameIds, so 3,4,5 in new objects keeps the old list and the
    // section is not drawn again.
    expect(renders.trending).toBe(1);
    // The same ids in another order are handed over.
    setFeed({ trendingNovels: list(5, 4, 3) });
    expect(renders.trending).toBe(2);
    expect(document.querySelector('[data-section="trending"]')?.getAttribute('data-ids')).toBe('5,4,3');
    // Another editors' pick list redraws that section alone.
    setFeed({ editorsPickNovels: list(1, 2, 7) });
    expect(renders).toMatchObject({ editors: 2, trending: 2, recommended: 1 });
  });

  it('raises the rails counter and refreshes the feed on a pull', async () => {
    const refresh = vi.spyOn(feed, 'refreshHomeData').mockResolvedValue();
    mount('discover');
    await act(async () => pull());
    // The counter is what makes the comics, audio and article rails reload; refreshHomeData is
    // called separately from it.
    expect(state.railsReload.value).toBe(1);
    expect(refresh).toHaveBeenCalledTimes(1);
  });

  it('ends with the footer, whose links open the website, the chat and the mail', async () => {
    mount('discover');
    await revealed();
    fireEvent.click(screen.getByRole('button', { name: webHost() }));
    fireEvent.click(screen.getByRole('button', { name: /^WhatsApp: 0\d+$/ }));
    fireEvent.click(screen.getByRole('button', { name: SUPPORT_EMAIL }));
    // Lets the launches settle, as the footer does not wait for the promise of _launchUrl.
    await act(async () => {});
    expect(launcher.launched.map((l) => l.url)).toEqual([`https://${webHost()}/`, expect.stringMatching(/^https:\/\/wa\.me\/\d+$/), `mailto:${SUPPORT_EMAIL}`]);
    expect(launcher.launched.every((l) => l.external)).toBe(true);
  });
});

describe('opening a link', () => {
  // The flag tells whether the launcher is reached at all: the second link is refused before that,
  // yet ends in the same message.
  it.each([
    ['a link no application takes', 'mailto:msaada@talvoreni.co.tz', true],
    ['a scheme the app does not hand on', 'javascript:alert(1)', false],
  ])('says it could not launch %s', async (_case, link, handedOn) => {
    state.start();
    launcher.fail = true;
    const launch = vi.spyOn(launcher, 'launch');
    await state._launchUrl(link);
    expect(launch).toHaveBeenCalledTimes(handedOn ? 1 : 0);
    expect(snackBarMessenger.current?.options.message).toBe(`Could not launch ${link}`);
    expect(snackBarMessenger.current?.options.backgroundColor).toBe('var(--tv-danger)');
    state.dispose();
  });

  it('stays quiet once the page is gone', async () => {
    launcher.fail = true;
    // The state was never started here, which stands in for a page that is gone; the failed launch
    // must then leave no message.
    await state._launchUrl('https://example.org/');
    expect(snackBarMessenger.current).toBeNull();
  });
});

describe('the Ranking page', () => {
  // With a novel of the day the padding is zero, because that section receives the inset itself;
  // without one the list is padded by the full 90px.
  it.each([
    ['with a novel of the day, under the header', novel(9), '0px'],
    ['without one, below the header', null, '90px'],
  ])('starts %s', (_case, day, padding) => {
    Object.assign(feed, { isLoaded: true, novelOfTheDay: day });
    mount('ranking');
    expect(screen.getByTestId('ranking-feed').style.paddingTop).toBe(padding);
    expect(document.querySelector('[data-section="novel-of-the-day"]') !== null).toBe(day !== null);
  });

  it('updates the header once the page is built and leaves the rails counter alone on a pull', async () => {
    state.start();
    const update = vi.spyOn(state, '_updateHeaderOpacity');
    const refresh = vi.spyOn(feed, 'refreshHomeData').mockResolvedValue();
    Object.assign(feed, { isLoaded: true });
    mount('ranking');
    // RankContent asks for its frame in an effect during mount, so its callback runs before this
    // later one and the update has happened once the promise resolves.
    await act(async () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve())));
    expect(update).toHaveBeenCalled();
    await act(async () => pull());
    expect(refresh).toHaveBeenCalledTimes(1);
    // Ranking's pull calls refreshHomeData directly, without the increment that Discover's makes.
    expect(state.railsReload.value).toBe(0);
    state.dispose();
  });

  it('shows the skeleton while nothing is loaded', () => {
    mount('ranking');
    expect(screen.getByTestId('home-skeleton')).toBeInTheDocument();
    // Shows that the skeleton replaces the ranked sections rather than covering them.
    expect(renders.mostViewed).toBe(0);
  });
});
