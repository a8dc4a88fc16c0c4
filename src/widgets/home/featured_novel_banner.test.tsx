/*
 * Tests the banner from the inside out: the pure carousel, dot and colour rules, then the banner
 * state with hand-flushed frames, then the tone cache, and last the rendered banner and the novel
 * of the day. The rendering tests share the module-level `feed`, which is renewed before each
 * test; they mount through `themed`, and data reaches a mounted tree through `setFeed`. Expected
 * slides follow from the start page 1000 taken modulo the number of novels, with ids counted from
 * 1, so index 1 is "Riwaya 2".
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { idleHomeProvider } from '../../../test/app_navigator';
import { Category } from '../../models/category';
import { Novel } from '../../models/novel';
import { MemoryPreferences, setPreferencesStore } from '../../platform/preferences';
import { CategoryApiService } from '../../services/category_api_service';
import { HomeProvider } from '../../services/home_provider';
import { ThemeProvider } from '../../services/theme_provider';
import { cssColor } from '../../theme/colors';
import { HslColor } from '../../theme/hsl_color';
import { ThemeRoot } from '../../theme/theme_root';
import { setCurrentLocale } from '../../toolkit/l10n';
import { MultiProvider, provideValue } from '../../toolkit/multi_provider';
import { Navigator, NavigatorKey } from '../../toolkit/navigator';
import { ScrollController } from '../../toolkit/scroll_controller';
import { ValueNotifier } from '../../toolkit/change_notifier';
import { TickerMode } from '../../toolkit/ticker_mode';
import { useListenable } from '../../toolkit/use_listenable';
import { webSiteOrigin } from '../../utils/constants';
import { setLogSink } from '../../utils/debug_log';
import { BannerTones, bannerToneFrom } from './banner_tones';
import { shellImageMask } from './banner_shell';
import { bannerChapterCount, bannerRating, FeaturedNovelBanner, gradientFill } from './featured_novel_banner';
import { bannerDots, carouselIndex, computeCarouselNovels, FeaturedNovelBannerState, jumpTargetPage } from './featured_novel_banner_state';
import { artworkFor, NovelOfTheDaySection } from './novel_of_the_day_section';

// Vitest hoists this call above the imports, so modules that load the novel page already get the
// double.
vi.mock('../novel_detail_widget', () => import('../../../test/novel_page_double'));

const novel = (id: number, extra: Record<string, unknown> = {}) => Novel.fromJson({ id, title: `Riwaya ${id}`, cover_image_url: `covers/${id}.svg`, ...extra });
/**
 * `featured` receives the novel's id, which starts at 1, not the array position.
 */
const many = (count: number, featured: (i: number) => boolean = () => false) => Array.from({ length: count }, (_, i) => novel(i + 1, { is_featured: featured(i + 1) }));
const ids = (list: readonly Novel[]) => list.map((n) => n.id);

/** Resize observers stubbed for one test: what each observes, and its callback to report a size with. */
function stubResizeObserver(): Array<{ element: Element; report: (entries: unknown[]) => void }> {
  const observed: Array<{ element: Element; report: (entries: unknown[]) => void }> = [];
  // Call this before rendering: only observers constructed after the stub is in place are
  // recorded.
  vi.stubGlobal(
    'ResizeObserver',
    class {
      constructor(private readonly report: (entries: unknown[]) => void) {}
      observe(element: Element): void {
        // Each element is stored with the callback of the observer watching it, so a test can
        // report a size for one element alone.
        observed.push({ element, report: this.report });
      }
      disconnect(): void {}
    },
  );
  // Registered on the running test, so the stub is removed even when an assertion fails.
  onTestFinished(() => void vi.unstubAllGlobals());
  return observed;
}

afterEach(() => {
  vi.useRealTimers();
  act(() => setCurrentLocale('en'));
  setLogSink(null);
  BannerTones.resetForTests();
});

describe('the carousel rules', () => {
  it.each([
    ['three featured of ten give those, then the first five others', many(10, (id) => [3, 6, 9].includes(id)), [3, 6, 9, 1, 2, 4, 5, 7]],
    ['six featured give exactly those', many(10, (id) => id <= 6), [1, 2, 3, 4, 5, 6]],
    ['none featured give the first eight', many(10), [1, 2, 3, 4, 5, 6, 7, 8]],
    ['an empty list gives none', [], []],
  ])('%s', (_case, list, expected) => {
    // Order counts as well as membership. Three featured novels are filled up with five others to
    // eight, while six featured ones get no filling at all.
    expect(ids(computeCarouselNovels(list))).toEqual(expected);
  });

  it.each([
    [1000, 3, 1, 'page 1000 of three novels shows the second'],
    [1000, 5, 0, 'a count dividing 1000 starts on the first'],
    [999, 5, 4, 'one page back from the first shows the last'],
    [-1, 4, 3, 'a negative page stays non-negative'],
    [7, 0, 0, 'no novels count as one'],
  ])('page %i of %i novels shows novel %i (%s)', (page, count, index) => {
    // 1000 % 3 is 1 and 999 % 5 is 4. The last two rows guard the plain remainder: in JavaScript
    // -1 % 4 is -1 and 7 % 0 is NaN, and neither can index a list.
    expect(carouselIndex(page, count)).toBe(index);
  });

  it('jumps by the difference from the novel on show, and not at all to that novel', () => {
    // Page 1000 of five shows novel 0, so novel 4 lies four pages on, not one page back round the
    // end. Page 1001 of three shows novel 2, so novel 0 lies two pages back, at 999.
    expect(jumpTargetPage(1000, 4, 5)).toBe(1004);
    expect(jumpTargetPage(1001, 0, 3)).toBe(999);
    expect(jumpTargetPage(1000, 1, 3)).toBeNull();
  });

  it.each([
    [10, 12, [5, 6, 7, 8, 9, 10, 11], 5],
    [0, 12, [0, 1, 2, 3, 4, 5, 6], 0],
    [11, 12, [5, 6, 7, 8, 9, 10, 11], 6],
    [2, 3, [0, 1, 2], 2],
  ])('with novel %i of %i shown the dots stand for %j, the active one at %i', (index, count, novels, active) => {
    // The rows of twelve get seven dots that stop at the ends of the list, so the active dot moves
    // within them: with dots 5 to 11, novel 10 is at position 5 and novel 11 at position 6. Three
    // novels get just three dots.
    const dots = bannerDots(index, count);
    expect(dots.map((d) => d.novel)).toEqual(novels);
    expect(dots.findIndex((d) => d.active)).toBe(active);
  });

  it.each([
    [0.05, 0.05],
    [0.9, 0.58],
    [0.1, 0.28],
    [0.4, 0.4],
  ])('tones a saturation of %f to %f, at lightness 0.14 dark and 0.20 light, keeping the hue', (saturation, toned) => {
    // The four rows take each path of the saturation rule: 0.05 lies under 0.08 and stays, 0.9 is
    // cut to 0.58, 0.1 is raised to 0.28, and 0.4 is already in range.
    const base = new HslColor(1, 210, saturation, 0.5).toColor();
    for (const [dark, lightness] of [
      [true, 0.14],
      [false, 0.2],
    ] as const) {
      const tone = HslColor.fromColor(bannerToneFrom(base, dark));
      // The tolerances are wide because the tone passes through a packed integer colour and back:
      // one digit allows 0.05, two digits 0.005, and -1 allows 5 degrees of hue.
      expect(tone.saturation).toBeCloseTo(toned, 1);
      expect(tone.lightness).toBeCloseTo(lightness, 2);
      // At saturation 0.05 and such low lightness the channels differ by only a few steps of 255,
      // too few to give the hue back reliably.
      if (saturation > 0.05) expect(tone.hue).toBeCloseTo(210, -1);
    }
  });

  it('shows "—", no chapters and the love gradient for a bare romance novel', () => {
    const bare = novel(1, { main_category_name: 'Romance ya Kisasa' });
    expect(bannerRating(bare)).toBe('—');
    // 4.25 lies halfway between two one-decimal ratings and must come out as the upper one.
    expect(bannerRating(novel(2, { avg_rating: 4.25 }))).toBe('4.3');
    expect(bannerChapterCount(bare)).toBe(0);
    // The stated total of 9 wins over the single chapter actually listed.
    expect(bannerChapterCount(novel(3, { total_chapters: 9, chapters: [{ id: 1, title: 'a', order: 1 }] }))).toBe(9);
    expect(gradientFill(bare, 0xffeeeeee, 0xff7c3aed)).toBe('linear-gradient(135deg, #F9A8D4, #FDA4AF)');
    // A category without a gradient of its own uses the two colours passed in, written without
    // their alpha byte.
    expect(gradientFill(novel(4, { main_category_name: 'Historia' }), 0xffeeeeee, 0xff7c3aed)).toBe('linear-gradient(135deg, #eeeeee, #7c3aed)');
  });

  it('fades the backdrop image in over 44 pixels, or over the whole image when it is shorter', () => {
    // 13.2 pixels is 30% of 44, so both stops switch to percentages at the same image height. An
    // image 20 pixels high has them at 6 and 20 pixels.
    expect(shellImageMask()).toContain('rgba(0,0,0,0.22) min(13.2px, 30%)');
    expect(shellImageMask()).toContain('#000 min(44px, 100%)');
  });
});

describe('the banner state', () => {
  // Builds a state that needs no rendered banner: by default it is active, 340 pixels high and
  // without a scroll controller. Work meant for after the frame is only collected, so nothing
  // deferred happens until the test calls `flush`.
  function makeState(options: { active?: boolean; scroll?: ScrollController | null } = {}) {
    const frames: Array<() => void> = [];
    const state = new FeaturedNovelBannerState({
      scrollController: options.scroll ?? null,
      isActive: () => options.active ?? true,
      totalHeight: () => 340,
      afterFrame: (work) => frames.push(work),
    });
    // Work queued while flushing stays for the next flush, because the list is emptied first.
    const flush = () => frames.splice(0).forEach((work) => work());
    return { state, flush };
  }

  it('advances every five seconds and restarts the wait on each page change', () => {
    vi.useFakeTimers();
    const { state, flush } = makeState();
    state.takeCarousel(many(3));
    flush();
    vi.advanceTimersByTime(4999);
    expect(state.pageController.index).toBe(1000);
    vi.advanceTimersByTime(1);
    expect(state.pageController.index).toBe(1001);
    // Page 1001 of three novels shows index 2, so the index follows the page within the same tick.
    expect(state.currentIndex.value).toBe(2);
    // A swipe settling on a page two seconds later pushes the next advance back.
    vi.advanceTimersByTime(2000);
    // Without a restart the running wait would end 3000 ms from here, well inside the 4999 ms that
    // follow.
    state.pageController.index = 1002;
    vi.advanceTimersByTime(4999);
    expect(state.pageController.index).toBe(1002);
    vi.advanceTimersByTime(1);
    expect(state.pageController.index).toBe(1003);
    state.dispose();
  });

  it.each([
    ['on a hidden tab', { active: false }, () => undefined],
    ['while the list is scrolled past the banner', {}, (scroll: ScrollController) => Object.defineProperty(scroll, 'offset', { get: () => 341 })],
  ])('stays on its slide %s and checks again every five seconds', (_case, options, setup) => {
    vi.useFakeTimers();
    const scroll = new ScrollController();
    scroll.attach(document.createElement('div'));
    setup(scroll);
    const { state, flush } = makeState({ ...options, scroll });
    state.takeCarousel(many(4));
    flush();
    // The spy still calls the real method, so it counts the checks without changing their answer.
    const checks = vi.spyOn(state, '_canAutoAdvance');
    vi.advanceTimersByTime(15_000);
    expect(state.pageController.index).toBe(1000);
    // Three checks in 15 seconds show that a refused advance arms the next wait; a timer that
    // simply stopped would also leave the page at 1000.
    expect(checks).toHaveBeenCalledTimes(3);
    state.dispose();
  });

  it('pauses while a finger drags the carousel and starts the wait again when it lets go', () => {
    vi.useFakeTimers();
    const { state, flush } = makeState();
    state.takeCarousel(many(4));
    flush();
    vi.advanceTimersByTime(4000);
    state._onCarouselScroll({ kind: 'start', drag: true, depth: 0 });
    // One second of the wait was left when the drag began, so a timer still running would have
    // moved the page during these ten.
    vi.advanceTimersByTime(10_000);
    expect(state.pageController.index).toBe(1000);
    state._onCarouselScroll({ kind: 'end', drag: true, depth: 0 });
    vi.advanceTimersByTime(5000);
    expect(state.pageController.index).toBe(1001);
    state.dispose();
  });

  it('never starts a timer for one novel', () => {
    vi.useFakeTimers();
    const { state, flush } = makeState();
    state.takeCarousel(many(1));
    flush();
    // With one novel every page shows the same slide, so the timer and the page number are checked
    // instead of the novel on show.
    expect(state.autoAdvanceTimer).toBeNull();
    vi.advanceTimersByTime(20_000);
    expect(state.pageController.index).toBe(1000);
    state.dispose();
  });

  it('resets an index outside a new carousel after the frame, and keeps one inside it', () => {
    const { state, flush } = makeState();
    state.takeCarousel(many(8));
    flush();
    state.currentIndex.value = 6;
    state.takeCarousel(many(5));
    // The new list ends at index 4, yet 6 stands until the flush. Code that reads the index in
    // between must cope with a value outside the list.
    expect(state.currentIndex.value).toBe(6);
    flush();
    expect(state.currentIndex.value).toBe(0);
    state.currentIndex.value = 2;
    state.takeCarousel(many(4));
    flush();
    expect(state.currentIndex.value).toBe(2);
    state.dispose();
  });

  it('cancels the timer, then releases the page controller, then the index', () => {
    vi.useFakeTimers();
    const { state, flush } = makeState();
    state.takeCarousel(many(3));
    flush();
    const order: string[] = [];
    // The spies go in only after the flush, when the timer is set, and on top of the fake clock's
    // own `clearTimeout`. They record without doing the real work, so `order` holds nothing but
    // the calls made by `dispose`.
    const clear = vi.spyOn(globalThis, 'clearTimeout').mockImplementation(() => void order.push('timer'));
    vi.spyOn(state.pageController, 'dispose').mockImplementation(() => void order.push('pages'));
    vi.spyOn(state.currentIndex, 'dispose').mockImplementation(() => void order.push('index'));
    state.dispose();
    // Restored before the second state is disposed of, so that later timer clearing works again.
    clear.mockRestore();
    expect(order).toEqual(['timer', 'pages', 'index']);
    // Without a timer the controllers go just the same.
    expect(() => makeState().state.dispose()).not.toThrow();
  });
});

describe('the banner tones', () => {
  it('extracts each address once, never retries a failure and gives up after ten seconds', async () => {
    vi.useFakeTimers();
    // Addresses ending in "slow" never settle, those ending in "bad" reject, and the rest give a
    // colour. The slow one ignores the abort signal, so only the cache's own timeout can end it.
    const extractor = vi.fn((url: string) => (url.endsWith('slow') ? new Promise<never>(() => undefined) : url.endsWith('bad') ? Promise.reject(new Error('no')) : Promise.resolve(0xff3366cc)));
    const tones = BannerTones.resetForTests(extractor);
    const heard = vi.fn();
    tones.addListener(heard);
    // The second "a/ok" arrives while the first is still running and is dropped for that reason,
    // not because its tone is known. The empty text and null return before any extraction starts.
    for (const url of ['a/ok', 'a/ok', 'a/bad', 'a/slow', '', null]) tones.ensure(url);
    // Advancing by zero lets the settled promises run their handlers without moving the clock
    // towards the timeout.
    await vi.advanceTimersByTimeAsync(0);
    expect(tones.dominantFor('a/ok')).toBe(0xff3366cc);
    // Listeners hear the tone found but not the rejection.
    expect(heard).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(10_000);
    // The second round meets the two lasting states: "a/ok" is known, while "a/bad" and "a/slow"
    // are marked failed, one by rejection and one by timeout. The list of calls therefore stays at
    // three.
    for (const url of ['a/ok', 'a/bad', 'a/slow']) tones.ensure(url);
    expect(extractor.mock.calls.map((c) => c[0])).toEqual(['a/ok', 'a/bad', 'a/slow']);
    expect(tones.dominantFor('a/slow')).toBeNull();
  });
});

// ---- the component ----

let feed: HomeProvider;

/**
 * Mounts `ui` in the asked theme with the current `feed`. The preferences go in before the theme
 * provider is created and its load is awaited, so the mode is read before the first render.
 */
async function themed(mode: 'light' | 'dark', ui: ReactNode) {
  setPreferencesStore(new MemoryPreferences({ theme_mode: mode }));
  const theme = new ThemeProvider();
  await theme.loadFuture;
  const key = new NavigatorKey();
  return render(
    <ThemeRoot theme={theme}>
      <MultiProvider providers={[provideValue(HomeProvider, feed)]}>
        <Navigator navigatorKey={key} history={false} routes={{ '/': () => ui }} />
      </MultiProvider>
    </ThemeRoot>,
  );
}

function setFeed(values: Partial<Record<keyof HomeProvider, unknown>>): void {
  act(() => {
    // `values` comes last, so a test can also override `isLoaded`. The fields are written straight
    // onto the provider, and the explicit notification in the same `act` makes its listeners
    // redraw before the helper returns.
    Object.assign(feed, { isLoaded: true, ...values });
    feed.notifyListeners();
  });
}

/**
 * Neighbouring slides are in the document too, so the one on show is found by its panel lacking
 * `aria-hidden`. The query runs afresh on each call because slides are replaced.
 */
const shown = () => document.querySelector('[role="tabpanel"]:not([aria-hidden]) [data-testid="banner-slide"]');

beforeEach(() => {
  feed = idleHomeProvider();
  // An extractor that never settles keeps tones from arriving in the middle of a test and avoids
  // loading or drawing images. A test about tones puts in its own before mounting.
  BannerTones.resetForTests(() => new Promise<never>(() => undefined));
});

describe('the featured banner', () => {
  it('shows the second of three novels first and follows a dot tap before any page change', async () => {
    await themed('light', <FeaturedNovelBanner topInset="90px" bandHeight="52px" />);
    setFeed({ featuredBannerList: many(3) });
    expect(shown()?.getAttribute('aria-label')).toBe('Riwaya 2');
    fireEvent.click(screen.getAllByRole('tab', { name: '1: Riwaya 1' })[0]!);
    // This test runs on real timers, so it waits half a second for the slide change to finish.
    await act(async () => new Promise((resolve) => setTimeout(resolve, 500)));
    expect(shown()?.getAttribute('aria-label')).toBe('Riwaya 1');
  });

  it('draws only the slide on show in its first frame and the slides beside it in the next, the same novel staying on show', async () => {
    // The feed is filled before mounting, without a notification, so that the very first render
    // already has three novels.
    Object.assign(feed, { isLoaded: true, featuredBannerList: many(3) });
    await themed('light', <FeaturedNovelBanner topInset="90px" bandHeight="52px" />);
    const slides = () => document.querySelectorAll('[data-testid="banner-slide"]').length;
    expect(slides()).toBe(1);
    expect(shown()?.getAttribute('aria-label')).toBe('Riwaya 2');
    await waitFor(() => expect(slides()).toBe(3));
    // Adding a slide before the current one shifts positions, so the novel on show is checked
    // again once all three are there.
    expect(shown()?.getAttribute('aria-label')).toBe('Riwaya 2');
  });

  it('is one stop in the focus order: its arrows, Home and End pick the novel, and the focus follows onto the new slide', async () => {
    await themed('light', <FeaturedNovelBanner topInset="90px" bandHeight="52px" />);
    setFeed({ featuredBannerList: many(4) });
    // Lists the dots that the Tab key can reach: those with tab index 0 outside an inert part.
    // Hidden slides carry dots as well, and without the second condition theirs could be counted.
    const stops = () =>
      [...document.querySelectorAll<HTMLElement>('[data-testid="banner-dots"] [role="tab"]')]
        .filter((dot) => dot.tabIndex === 0 && !dot.closest('[inert]'))
        .map((dot) => dot.getAttribute('aria-label'));
    expect(shown()?.getAttribute('aria-label')).toBe('Riwaya 1');
    expect(stops()).toEqual(['1: Riwaya 1']);
    screen.getByRole('tab', { name: '1: Riwaya 1' }).focus();
    // The steps form one sequence, each starting from the novel the step before left on show. The
    // third wraps from the first novel to the last, and the final one wraps back.
    for (const [key, novel] of [
      ['ArrowRight', 'Riwaya 2'],
      ['ArrowLeft', 'Riwaya 1'],
      ['ArrowLeft', 'Riwaya 4'],
      ['Home', 'Riwaya 1'],
      ['End', 'Riwaya 4'],
      ['ArrowRight', 'Riwaya 1'],
    ] as const) {
      // The key goes to whatever holds the focus now. If the focus were lost with the old slide,
      // the key would land on the body and the next expectation would fail.
      fireEvent.keyDown(document.activeElement ?? document.body, { key });
      expect(shown()?.getAttribute('aria-label'), key).toBe(novel);
      // The dot's number is taken from the last character of the title, which works only while ids
      // have one digit.
      expect(stops()).toEqual([`${novel.slice(-1)}: ${novel}`]);
      expect(document.activeElement?.closest('[inert]')).toBeNull();
      expect(document.activeElement).toHaveAttribute('aria-selected', 'true');
      expect(shown()?.contains(document.activeElement)).toBe(true);
    }
  });

  it('waits on a hidden tab, then advances once shown', async () => {
    vi.useFakeTimers();
    // The notifier plays the part of the tab: changing its value switches the ticker mode around
    // the mounted banner without mounting it again.
    const tab = new ValueNotifier(false);
    const Page = () => (
      <TickerMode enabled={useListenable(tab).value}>
        <FeaturedNovelBanner topInset="90px" bandHeight="52px" />
      </TickerMode>
    );
    await themed('light', <Page />);
    setFeed({ featuredBannerList: many(5) });
    await act(async () => vi.advanceTimersByTimeAsync(20));
    // Ten seconds cover two full waits, so a banner that ignored the ticker mode would have left
    // the first novel.
    await act(async () => vi.advanceTimersByTimeAsync(10_000));
    expect(shown()?.getAttribute('aria-label')).toBe('Riwaya 1');
    act(() => (tab.value = true));
    // With checks five seconds apart, this stretch holds exactly one, so the banner moves on by
    // one novel and no more.
    await act(async () => vi.advanceTimersByTimeAsync(5000));
    expect(shown()?.getAttribute('aria-label')).toBe('Riwaya 2');
  });

  it('tells whether it is still on screen from the height its last layout gave, without measuring itself', async () => {
    vi.useFakeTimers();
    const observed = stubResizeObserver();
    // The spy leaves measuring intact and records the element of each call, so the final check can
    // pick out the banner while other elements may still be measured.
    const measured = vi.spyOn(Element.prototype, 'getBoundingClientRect');
    const list = new ScrollController();
    list.attach(document.createElement('div'));
    let offset = 320;
    // The getter reads the local variable, so assigning `offset` later scrolls the list without
    // any scroll event.
    Object.defineProperty(list, 'offset', { get: () => offset });
    await themed('light', <FeaturedNovelBanner topInset="90px" bandHeight="52px" scrollController={list} />);
    setFeed({ featuredBannerList: many(5) });
    await act(async () => vi.advanceTimersByTimeAsync(20));
    const banner = document.querySelector('[data-section="banner"]')!;
    const own = observed.filter((o) => o.element === banner);
    expect(own).toHaveLength(1);
    // The entry gives 300 both as border box and as content height, so the result does not depend
    // on which one is read.
    act(() => own[0]!.report([{ borderBoxSize: [{ blockSize: 300 }], contentRect: { height: 300 } }]));
    // Scrolled 20 pixels past its 300: it stays, though 320 is short of the height it has before a layout.
    await act(async () => vi.advanceTimersByTimeAsync(5000));
    expect(shown()?.getAttribute('aria-label')).toBe('Riwaya 1');
    // 280 is less than the reported 300, so part of the banner is in view again and the next check
    // lets it advance.
    offset = 280;
    await act(async () => vi.advanceTimersByTimeAsync(5000));
    expect(shown()?.getAttribute('aria-label')).toBe('Riwaya 2');
    expect(measured.mock.contexts.filter((element) => element === banner)).toEqual([]);
  });

  it('draws one novel without dots or timer, with its defaults, and the rim only in the dark theme', async () => {
    vi.useFakeTimers();
    const bare = Novel.fromJson({ id: 5, title: 'Kimya' });
    const light = await themed('light', <FeaturedNovelBanner topInset="90px" bandHeight="52px" novel={bare} />);
    const slide = screen.getByTestId('banner-slide');
    expect(slide.textContent).toContain('FEATURED');
    expect(slide.textContent).toContain('— · Hadithi');
    expect(slide.textContent).toContain('0 ch');
    // CSS module class names contain the local name, so a part match finds the author line
    // whatever is added around it.
    expect(slide.querySelector('[class*="author"]')).toBeNull();
    expect(screen.queryByTestId('banner-dots')).toBeNull();
    expect(screen.queryByTestId('shell-rim')).toBeNull();
    await act(async () => vi.advanceTimersByTimeAsync(6000));
    // The light tree must go first, because `getByTestId` throws when it finds more than one
    // match.
    light.unmount();
    await themed('dark', <FeaturedNovelBanner topInset="90px" bandHeight="52px" novel={bare} />);
    expect(screen.getByTestId('shell-rim')).toBeInTheDocument();
  });

  it("draws the dark theme's rim at its first size report, without measuring it", async () => {
    const reports = stubResizeObserver();
    const measured = vi.spyOn(Element.prototype, 'getBoundingClientRect');
    await themed('dark', <FeaturedNovelBanner topInset="90px" bandHeight="52px" novel={novel(1)} />);
    const rim = screen.getByTestId('shell-rim');
    expect(rim.querySelector('svg')).toBeNull();
    act(() => reports.find((r) => r.element === rim)!.report([{ borderBoxSize: [{ inlineSize: 412, blockSize: 280 }] }]));
    expect(rim.querySelector('svg')).toHaveAttribute('viewBox', '0 0 412 280');
    // The line runs half a pixel inside the 412 by 280 box: the bottom is 280 - 0.5 = 279.5 and
    // the radius 22 - 0.5 = 21.5. The left side therefore ends at 279.5 - 21.5 = 258, and the
    // bottom edge runs from 22 to 412 - 22 = 390.
    expect(rim.querySelector('path')?.getAttribute('d')).toMatch(/^M 0\.5 234 L 0\.5 258 A 21\.5 21\.5 0 0 0 22 279\.5 L 390 279\.5/);
    expect(measured.mock.contexts.filter((element) => element === rim)).toEqual([]);
  });

  it('fades in a tone that arrives after the slide was drawn', async () => {
    let found: (color: number) => void = () => undefined;
    // The shared cache is replaced before mounting, since the banner would otherwise hold on to
    // the old one. The extraction started by the mount stores its `resolve` in `found`, and the
    // test decides when the tone arrives.
    BannerTones.resetForTests(() => new Promise((resolve) => (found = resolve)));
    await themed('dark', <FeaturedNovelBanner topInset="90px" bandHeight="52px" novel={novel(1)} />);
    const layers = () => document.querySelector('[data-tone]');
    const before = layers()?.getAttribute('data-tone');
    await act(async () => found(0xffcc3333));
    expect(layers()?.getAttribute('data-tone')).not.toBe(before);
    // The layer carries the calmed dark-theme tone, not the raw colour the extractor found.
    expect(layers()?.getAttribute('data-tone')).toBe(cssColor(bannerToneFrom(0xffcc3333, true)));
  });
});

describe('the novel of the day', () => {
  const cat = (name: string, image: string | null, thumbnail: string | null = null) => Category.fromJson({ id: 1, name, image, thumbnail });

  it.each([
    ['an exact name match takes the image onto the web site', 'Mapenzi', [cat('Mapenzi', 'media/categories/love.jpg')], '/media/categories/love.jpg'],
    ['a rooted path gets no second "/"', 'Mapenzi', [cat('Mapenzi', '/media/x.png')], '/media/x.png'],
    ['without an image the best thumbnail', 'Mapenzi', [cat('Mapenzi', null, 'media/t.png')], '/media/t.png'],
    ['a full address stays', 'Mapenzi', [cat('Mapenzi', 'https://cdn.example/a.png')], 'https://cdn.example/a.png'],
    ['a name differing in case finds none', 'Mapenzi', [cat('mapenzi', 'media/a.png')], null],
    ['an empty image text gives none, thumbnail or not', 'Mapenzi', [cat('Mapenzi', '', 'media/t.png')], null],
    ['no main category gives none', null, [cat('Mapenzi', 'media/a.png')], null],
  ])('%s', (_case, main, categories, expected) => {
    // A null image falls back to the thumbnail, but an empty one does not: it counts as given and
    // yields nothing.
    const url = artworkFor(novel(1, { main_category_name: main }), categories);
    // Expected paths are written without a host and get the site's origin here, so the table holds
    // wherever the tests run.
    expect(url).toBe(expected === null || expected.startsWith('http') ? expected : `${webSiteOrigin()}${expected}`);
  });

  it('fetches the categories at most once, logs a failure and shows the pick without a reason', async () => {
    const lines: string[] = [];
    setLogSink((line) => lines.push(line));
    const fetch = vi.spyOn(CategoryApiService, 'fetchCategoryNames').mockRejectedValue(new Error('offline'));
    await themed('light', <NovelOfTheDaySection topInset="90px" bandHeight="52px" />);
    setFeed({ novelOfTheDay: novel(3, { main_category_name: 'Mapenzi' }), novelOfTheDayReason: null });
    // An empty async `act` gives the rejected fetch time to settle and its handler time to log.
    await act(async () => {});
    // A second notification redraws the section after the failed fetch; the single call counted
    // below shows that a failure is not retried.
    setFeed({ novelOfTheDayReason: null, recentNovels: [] });
    await act(async () => {});
    expect(fetch).toHaveBeenCalledTimes(1);
    expect(lines).toContain('Novel of the Day: could not load category artwork: Exception: offline');
    expect(screen.getByText("TODAY'S PICK")).toBeInTheDocument();
    expect(document.querySelector('[class*="subtitle"]')).toBeNull();
    // Only the locale changes here, so the label has to be redrawn without any news from the feed.
    act(() => setCurrentLocale('sw'));
    expect(screen.getByText('CHAGUO LA LEO')).toBeInTheDocument();
  });
});
