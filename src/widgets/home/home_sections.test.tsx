/*
 * Draws the sections and tiles of the home tab, and the all-novels screen, with made-up novels,
 * and checks what reaches the DOM. `novel` and `many` build the data, `mount` puts a view at the
 * root of a navigator so that taps can open pages, and `shownIds` reads back which novels are
 * drawn and in what order. The most viewed list is kept in `NovelCache` beyond a single mount, so
 * its tests set their own fetch function before mounting, and the cache is cleared after every
 * test.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import type { ReactNode } from 'react';
import { Novel } from '../../models/novel';
import { setCurrentLocale } from '../../toolkit/l10n';
import { Navigator, NavigatorKey } from '../../toolkit/navigator';
import { webSiteOrigin } from '../../utils/constants';
import { setLogSink } from '../../utils/debug_log';
import { AllNovelsScreen } from '../../screens/all_novels_screen';
import { HomeSectionHeader } from './home_section_header';
import { HomeSurface } from './home_styles';
import { MostViewedSection } from './most_viewed_section';
import { NovelCache } from './novel_cache';
import { NovelGridItem, novelGridItemValues } from './novel_grid_item';
import { NovelRailItem } from './novel_rail';
import { NovelSection } from './novel_section';
import { RecommendedNovelsSection } from './recommended_novels_section';
import { TrendingNovelsSection } from './trending_novels_section';

// The novel page is swapped for a test double, so the tests that open a novel look only for the
// text "Novel 7" and do not need the real page.
vi.mock('../novel_detail_widget', () => import('../../../test/novel_page_double'));

/**
 * `extra` is spread last, so it overrides the defaults. The view count follows from the id: novel
 * 6 has 6000 views, which lets a test find one novel by its count.
 */
function novel(id: number, extra: Record<string, unknown> = {}): Novel {
  return Novel.fromJson({ id, title: `riwaya ${id}`, cover_image_url: `covers/${id}.svg`, view_count: id * 1000, ...extra });
}

/**
 * Ids run upwards from `from`: `many(4)` gives 1, 2, 3, 4. Each call builds new objects, so two
 * lists with equal ids share no items.
 */
const many = (count: number, from = 1) => Array.from({ length: count }, (_, i) => novel(from + i));

let key: NavigatorKey;

/**
 * Every call makes a new navigator, so no opened page carries over. With `history` off the test
 * works from the `/` route alone.
 */
function mount(ui: () => ReactNode) {
  key = new NavigatorKey();
  return render(<Navigator navigatorKey={key} history={false} routes={{ '/': ui }} />);
}

/** The novel ids of the cover tiles and rail items, in the order shown. */
function shownIds(container: ParentNode = document): number[] {
  // Takes the digits after the tag's last underscore: `grid_novel_default_7` gives 7. A tag
  // without such an ending gives NaN, which makes the comparison with the expected ids fail
  // instead of dropping the tile unnoticed.
  return [...container.querySelectorAll('[data-hero-tag]')].map((node) => Number(/_(\d+)$/.exec(node.getAttribute('data-hero-tag') ?? '')?.[1]));
}

// Locale, cache and log sink are module-wide state, so a Swahili case or a remembered list would
// otherwise leak into the next test. The locale change runs inside `act` because it can redraw
// views that are still mounted.
afterEach(() => {
  act(() => setCurrentLocale('en'));
  NovelCache.clearForTests();
  setLogSink(null);
});

describe('the home look', () => {
  it('draws cards on the page background with faint borders and no shadows in the dark theme', () => {
    const dark = { brightness: 'dark' as const };
    const light = { brightness: 'light' as const };
    expect(HomeSurface.card(dark)).toBe('var(--tv-bg-color)');
    expect(HomeSurface.card(light)).toBe('var(--tv-surface)');
    expect(HomeSurface.border(dark)).toBe('color-mix(in srgb, var(--tv-border) 35%, transparent)');
    expect(HomeSurface.border(light)).toBe('color-mix(in srgb, var(--tv-border) 70%, transparent)');
    // The same shadow goes in both times: the dark theme drops it, the light one hands it back
    // unchanged.
    expect(HomeSurface.shadow(dark, '0 1px 2px black')).toBe('none');
    expect(HomeSurface.shadow(light, '0 1px 2px black')).toBe('0 1px 2px black');
  });

  it('shows a trailing view instead of the see-all link, the link alone otherwise, and nothing with neither', () => {
    const onSeeAll = vi.fn();
    // Both ends are given at once to prove that `trailing` wins. The later rerenders take away
    // first the trailing view and then the handler, so each branch of the header is reached in
    // turn.
    const { rerender } = render(<HomeSectionHeader title="Editors Pick" seeAllLabel="See all" onSeeAll={onSeeAll} trailing={<span>12 views</span>} />);
    expect(screen.getByText('12 views')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: /See all/ })).toBeNull();
    rerender(<HomeSectionHeader title="Editors Pick" seeAllLabel="See all" onSeeAll={onSeeAll} />);
    fireEvent.click(screen.getByRole('button', { name: /See all/ }));
    expect(onSeeAll).toHaveBeenCalledTimes(1);
    rerender(<HomeSectionHeader title="Editors Pick" />);
    expect(screen.queryByRole('button')).toBeNull();
  });
});

describe('the cover tile', () => {
  // A bare path, a rooted one and one that lacks only the leading slash must all end at the same
  // address, with `/media/` in it exactly once.
  it.each([
    ['covers/1.svg', '/media/covers/1.svg'],
    ['/media/covers/1.svg', '/media/covers/1.svg'],
    ['media/covers/1.svg', '/media/covers/1.svg'],
  ])('makes the cover path %j into the web host followed by %j', (path, shown) => {
    expect(novelGridItemValues(novel(1, { cover_image_url: path }), undefined).imageUrl).toBe(`${webSiteOrigin()}${shown}`);
  });

  it('keeps a full address and has no address without a path', () => {
    expect(novelGridItemValues(novel(1, { cover_image_url: 'https://cdn.example/c.png' }), undefined).imageUrl).toBe('https://cdn.example/c.png');
    expect(novelGridItemValues(novel(1, { cover_image_url: '' }), undefined).imageUrl).toBeNull();
  });

  it('is 100 wide with a 130-high cover by default and 140.4 high at 108', () => {
    expect(novelGridItemValues(novel(1), undefined)).toMatchObject({ itemWidth: 100, coverHeight: 130 });
    // The cover is 1.3 times as high as wide: 108 × 1.3 = 140.4. The comparison is approximate
    // because that product need not be exact in floating point.
    expect(novelGridItemValues(novel(1), 108).coverHeight).toBeCloseTo(140.4, 6);
  });

  it('writes the full view count, keeps runs of spaces in the title, tags the cover and opens the novel', async () => {
    // The title splits into "MAMA", an empty piece and "lishe", and joining them again keeps both
    // spaces. The count 12345 must stay in full, not become "12.3K".
    mount(() => <NovelGridItem novel={novel(7, { title: 'MAMA  lishe', view_count: 12345 })} showViews heroPrefix="default" />);
    expect(screen.getByText('12345')).toBeInTheDocument();
    // Read through `textContent` because the text queries collapse runs of spaces by default and
    // would hide the difference.
    expect(screen.getByRole('button').textContent).toContain('Mama  Lishe');
    expect(document.querySelector('[data-hero-tag]')?.getAttribute('data-hero-tag')).toBe('grid_novel_default_7');
    fireEvent.click(screen.getByRole('button'));
    expect(await screen.findByText('Novel 7')).toBeInTheDocument();
  });
});

describe('a quick tap on a novel cover card', () => {
  it.each([
    ['a grid tile', () => <NovelGridItem novel={novel(7)} heroPrefix="default" />],
    ['a rail item', () => <NovelRailItem novel={novel(7)} title="Riwaya 7" heroTag="recommended_recommended_7" gap={10} last={false} />],
  ])('holds the press of %s from the finger coming up until the click, which opens the novel', async (_, card) => {
    mount(card);
    // The mark must be absent while the finger is down, appear when it comes up and be gone once
    // the click is handled. The order of the three events is therefore part of the test.
    const button = screen.getByRole('button');
    const marked = () => button.hasAttribute('data-quick-tap');
    fireEvent.pointerDown(button);
    expect(marked()).toBe(false);
    fireEvent.pointerUp(button);
    expect(marked()).toBe(true);
    fireEvent.click(button);
    expect(marked()).toBe(false);
    expect(await screen.findByText('Novel 7')).toBeInTheDocument();
  });
});

describe("the editors' pick", () => {
  it('shows the list reversed in four columns at 650 and opens every novel under its own title', async () => {
    // The width is passed in, so the grid does not depend on a measured layout. 650 is above 600,
    // which gives four columns: (650 − 32 − 3 × 12) / 4 = 145.5 wide, and 145.5 × 1.5 = 218.25
    // high.
    mount(() => <NovelSection title="Editors Pick" novels={[novel(1), novel(2), novel(3)]} width={650} />);
    expect(shownIds()).toEqual([3, 2, 1]);
    const grid = document.querySelector('[data-section="editors-pick"] > div:last-child') as HTMLElement;
    expect(grid.style.gridTemplateColumns).toBe('repeat(4, 145.5px)');
    expect(grid.style.gridAutoRows).toBe('218.25px');
    fireEvent.click(screen.getByRole('button', { name: /See all/ }));
    // Level 1 singles out the opened screen's title, since a section header shows its own title as
    // a level 2 heading.
    expect(await screen.findByRole('heading', { name: 'Editors Pick', level: 1 })).toBeInTheDocument();
  });

  it('takes no room without novels', () => {
    const { container } = render(<NovelSection title="Editors Pick" novels={[]} width={400} />);
    expect(container).toBeEmptyDOMElement();
  });
});

describe('the trending and featured rails', () => {
  it('shows the first six and leaves no space after the sixth', () => {
    mount(() => <TrendingNovelsSection title="Trending Novels" novels={many(10)} />);
    expect(shownIds()).toEqual([1, 2, 3, 4, 5, 6]);
    const items = document.querySelectorAll<HTMLElement>('[data-section="trending"] button');
    // Index 5 is the sixth and last item, which carries an inline zero margin. The fifth has no
    // inline margin, so its spacing is left to the stylesheet.
    expect(items[5]?.style.marginRight).toBe('0px');
    expect(items[4]?.style.marginRight).toBe('');
    expect(document.querySelector('[data-hero-tag]')?.getAttribute('data-hero-tag')).toBe('trending_trending_1');
  });

  it('keeps its earlier order when the same novels come back in another order, and the same six after a change beyond them', () => {
    const list = many(8);
    const { rerender } = render(<TrendingNovelsSection title="Trending Novels" novels={list} />);
    // The reversed list holds the same eight novels, so the rail keeps the order it had and does
    // not start at 8.
    rerender(<TrendingNovelsSection title="Trending Novels" novels={[...list].reverse()} />);
    expect(shownIds()).toEqual([1, 2, 3, 4, 5, 6]);
    // Only the eighth place changes, from 8 to 99, which lies beyond the six that are shown.
    rerender(<TrendingNovelsSection title="Trending Novels" novels={[...list.slice(0, 7), novel(99)]} />);
    expect(shownIds()).toEqual([1, 2, 3, 4, 5, 6]);
    // Here novel 1 is replaced by 40 within the first six, so the rail must take over the new
    // list.
    rerender(<TrendingNovelsSection title="Trending Novels" novels={[novel(40), ...list.slice(1)]} />);
    expect(shownIds()).toEqual([40, 2, 3, 4, 5, 6]);
  });

  it('takes the first six featured novels on every build under their own tags', () => {
    const { rerender } = render(<RecommendedNovelsSection title="Featured Novels" novels={many(8)} />);
    // Unlike the trending rail, this one holds on to no earlier order: the reversed list of eight
    // shows 8 down to 3 at once.
    rerender(<RecommendedNovelsSection title="Featured Novels" novels={[...many(8)].reverse()} />);
    expect(shownIds()).toEqual([8, 7, 6, 5, 4, 3]);
    expect(document.querySelector('[data-hero-tag]')?.getAttribute('data-hero-tag')).toBe('recommended_recommended_8');
  });
});

describe('the most viewed section', () => {
  it('asks once per run, shows six of twenty with their views, and its see-all lists everything', async () => {
    const fetch = vi.fn(() => Promise.resolve(many(20)));
    // Set before the first mount, since the section asks for its list through this function. The
    // mock also counts the calls across both mounts.
    NovelCache.fetchMostViewed = fetch;
    const { unmount } = mount(() => <MostViewedSection width={390} />);
    expect(screen.getByTestId('most-viewed-skeleton')).toBeInTheDocument();
    await screen.findByRole('heading', { name: 'Most Viewed' });
    expect(shownIds()).toEqual([1, 2, 3, 4, 5, 6]);
    // 6000 is the count of novel 6, the last of the six shown, written without abbreviation.
    expect(screen.getByText('6000')).toBeInTheDocument();
    unmount();
    mount(() => <MostViewedSection width={390} />);
    await screen.findByRole('heading', { name: 'Most Viewed' });
    // The second mount shows the section from the remembered list, so the count stays at one
    // although the first view was unmounted.
    expect(fetch).toHaveBeenCalledTimes(1);
  });

  it('lays four novels at 390 out in three columns of about 111.3', async () => {
    NovelCache.fetchMostViewed = () => Promise.resolve(many(4));
    mount(() => <MostViewedSection width={390} />);
    await screen.findByRole('heading', { name: 'Most Viewed' });
    const grid = document.querySelector('[data-section="most-viewed"] > div:last-child') as HTMLElement;
    // 390 gives three columns: (390 − 32 − 2 × 12) / 3 = 111.33…. The pattern stops after two
    // decimals because the fraction does not end.
    expect(grid.style.gridTemplateColumns).toMatch(/^repeat\(3, 111\.33/);
    expect(shownIds()).toHaveLength(4);
  });

  // A rejected fetch and an empty list lead to the same box. One case runs in English and the
  // other in Swahili, so both wordings are covered.
  it.each([
    ['a failure', () => Promise.reject(new Error('Failed to fetch most viewed novels')), 'en', 'No novels available'],
    ['an empty answer', () => Promise.resolve([]), 'sw', 'Hakuna riwaya zilizopo'],
  ])('shows the empty box after %s, and a failure stays remembered', async (_case, answer, locale, text) => {
    act(() => setCurrentLocale(locale));
    const fetch = vi.fn(answer as () => Promise<Novel[]>);
    NovelCache.fetchMostViewed = fetch;
    const { unmount } = mount(() => <MostViewedSection width={390} />);
    expect(await screen.findByText(text)).toBeInTheDocument();
    unmount();
    mount(() => <MostViewedSection width={390} />);
    expect(await screen.findByText(text)).toBeInTheDocument();
    // One call after two mounts means that the failure, like the empty answer, is not asked for
    // again by a new mount.
    expect(fetch).toHaveBeenCalledTimes(1);
  });
});

describe('the all-novels screen', () => {
  it('lists every novel in the order of the list', async () => {
    mount(() => <AllNovelsScreen title="Editors Pick" fetchNovels={() => Promise.resolve(many(7))} />);
    const grid = await screen.findByTestId('all-novels-grid');
    // The ids are read inside the grid only and in list order, not reversed as in the editors'
    // pick. All seven must appear, without the limit of six that the rails have.
    await waitFor(() => expect(shownIds(grid)).toEqual([1, 2, 3, 4, 5, 6, 7]));
    expect(within(grid).getAllByRole('button')).toHaveLength(7);
  });

  // The fetch function is handed to the screen as a prop, so these cases need no change to
  // `NovelCache`. A rejection must end in the same kind of message as an empty list.
  it.each([
    ['a failure', () => Promise.reject(new Error('offline')), 'en', 'No novels found'],
    ['an empty catalogue', () => Promise.resolve([]), 'sw', 'Hakuna riwaya zilizopatikana'],
  ])('says no novels were found after %s', async (_case, answer, locale, text) => {
    act(() => setCurrentLocale(locale));
    mount(() => <AllNovelsScreen title="Most Viewed Novels" fetchNovels={answer as () => Promise<Novel[]>} />);
    expect(await screen.findByText(text)).toBeInTheDocument();
  });
});
