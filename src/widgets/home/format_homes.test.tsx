/*
 * Checks the Discover feed's comics section, format rails and article card by rendering them and
 * reading the document, with plain value checks for the grid layout, rail heights and article
 * parsing. Loaders are passed in as functions, so each test decides what the cache and the fresh
 * source return and, through deferred promises, in which order they finish. Reloads are driven by
 * changing a ValueNotifier handed over as the trigger. Tests that expect something to be absent
 * first let the pending loads settle, because an unfinished load would satisfy them too.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { ArticlesHome } from '../../articles/article_models';
import { ComicsHome } from '../../models/comics_home';
import { ValueNotifier } from '../../toolkit/change_notifier';
import { setCurrentLocale } from '../../toolkit/l10n';
import { Navigator, NavigatorKey } from '../../toolkit/navigator';
import { ComicsSection, comicGridLayout } from './comics_section';
import { ArticlesRoutes } from '../../articles/articles_routes';
import { ArticleRailCard, articleRailHeight, formatRailHeight, NovelFormatRail, RailLoader } from './format_rails';
import { deferred } from '../../../test/helpers';

// Vitest hoists this call above the imports, so the double is in place before any component loads
// the real widget.
vi.mock('../novel_detail_widget', () => import('../../../test/novel_page_double'));

/**
 * Builds raw JSON entries with snake_case keys, as fromJson expects them; novels(2, 100) gives the
 * ids 100 and 101.
 */
function novels(count: number, from = 1) {
  return Array.from({ length: count }, (_, i) => ({ id: from + i, title: `katuni ${from + i}`, cover_image_url: `covers/${from + i}.svg` }));
}

/**
 * Each list starts at its own id (1, 100, 200, 300), so novels of different shelves don't share an
 * id while the latest list stays under 100 entries and the others within 100. A count left out
 * gives an empty list.
 */
function home(lists: { latest?: number; popular?: number; fresh?: number; podcasts?: number }): ComicsHome {
  return ComicsHome.fromJson({
    latest: novels(lists.latest ?? 0, 1),
    popular: novels(lists.popular ?? 0, 100),
    new: novels(lists.fresh ?? 0, 200),
    podcasts: novels(lists.podcasts ?? 0, 300),
  });
}

/** A promise with its settling handed to the test. */
function mount(ui: () => ReactNode) {
  // The Navigator supplies the context that ArticleRailCard reads; without a navigator its click
  // would open nothing.
  return render(<Navigator navigatorKey={new NavigatorKey()} history={false} routes={{ '/': ui }} />);
}

/**
 * Names come in document order, so comparing with toEqual also checks the order of the shelves.
 */
const shelves = () => [...document.querySelectorAll('[data-shelf]')].map((node) => node.getAttribute('data-shelf'));
/**
 * Counts mounted tiles only. A rail is virtualised and falls back to the window's width when its
 * element measures zero; its eighth tile starts at 16 + 7 × 120 = 856 pixels, so a much narrower
 * window would lower the count.
 */
const tiles = () => document.querySelectorAll('[data-testid="novel-grid-item"]').length;

// The locale outlives a test, so the Swahili case would otherwise leave its language to the tests
// after it.
afterEach(() => act(() => setCurrentLocale('en')));

describe('comicGridLayout', () => {
  // 630 and 640 sit on either side of the step from three to four columns.
  it.each([
    [360, 3],
    [630, 3],
    [640, 4],
    [700, 4],
    [1000, 5],
  ])('gives a width of %i %i columns, tiles filling the width between 12-pixel gaps', (width, columns) => {
    const layout = comicGridLayout(width);
    expect(layout.columns).toBe(columns);
    // At 360 pixels, three tiles and two gaps of 12 must fill 360 − 32 = 328, which makes each
    // tile about 101.33 wide; hence the comparison with a tolerance.
    expect(layout.itemWidth * columns + 12 * (columns - 1)).toBeCloseTo(width - 32);
  });
});

describe('ComicsSection', () => {
  it('shows the cached home at once, then the fresh one', async () => {
    // Held open so that the cached home can be checked before the fresh one replaces it.
    const fresh = deferred<ComicsHome>();
    mount(() => <ComicsSection topInset="0px" cachedLoader={async () => home({ latest: 2 })} freshLoader={() => fresh.promise} />);
    expect(screen.getByTestId('comics-skeleton')).toBeTruthy();
    await waitFor(() => expect(tiles()).toBe(2));
    expect(shelves()).toEqual(['comics_latest']);
    await act(async () => fresh.resolve(home({ latest: 3, popular: 1, fresh: 2 })));
    expect(shelves()).toEqual(['comics_latest', 'comics_popular', 'comics_new']);
    // The fresh home replaces the cached one instead of adding to it: 3 + 1 + 2 = 6 tiles.
    expect(tiles()).toBe(6);
  });

  it('keeps a shown home without a message when the fresh load fails', async () => {
    mount(() => <ComicsSection topInset="0px" cachedLoader={async () => home({ latest: 2 })} freshLoader={async () => Promise.reject(new Error('Failed to load comics (500)'))} />);
    await waitFor(() => expect(tiles()).toBe(2));
    // Lets the rejected fresh load settle; without it the missing message could just mean that the
    // failure had not arrived yet.
    await act(async () => {});
    expect(screen.queryByText("Couldn't load comics")).toBeNull();
  });

  it.each([
    { audio: false, locale: 'en', title: "Couldn't load comics", retry: 'Retry' },
    { audio: true, locale: 'sw', title: 'Imeshindikana kupakia vitabu vya sauti', retry: 'Jaribu tena' },
  ] as const)('without any home, fails with "$title" and retries through the skeleton', async ({ audio, locale, title, retry }) => {
    act(() => setCurrentLocale(locale));
    let calls = 0;
    const second = deferred<ComicsHome>();
    // The first call fails and the second stays pending, which keeps the skeleton on screen long
    // enough to be checked after the retry.
    const fresh = () => (++calls === 1 ? Promise.reject(new Error('offline')) : second.promise);
    mount(() => <ComicsSection topInset="0px" audio={audio} cachedLoader={async () => null} freshLoader={fresh} />);
    await screen.findByText(title);
    fireEvent.click(screen.getByRole('button', { name: retry }));
    expect(screen.getByTestId('comics-skeleton')).toBeTruthy();
    await act(async () => second.resolve(home({ latest: 1 })));
    expect(tiles()).toBe(1);
  });

  it.each([
    { audio: false, title: 'Comics are coming', line: 'Stories told in pictures will appear here.' },
    { audio: true, title: 'Audiobooks are coming', line: 'Stories you can listen to will appear here.' },
  ])('says "$title" for an empty home', async ({ audio, title, line }) => {
    mount(() => <ComicsSection topInset="0px" audio={audio} cachedLoader={async () => null} freshLoader={async () => home({})} />);
    await screen.findByText(title);
    expect(screen.getByText(line)).toBeTruthy();
    // Unlike a failed load, an empty home offers no retry button.
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('with only podcasts shows nothing on the comics tab and the podcasts on the audio tab', async () => {
    const podcasts = async () => home({ podcasts: 2 });
    const view = mount(() => <ComicsSection topInset="0px" cachedLoader={async () => null} freshLoader={podcasts} />);
    // While the skeleton shows there are no shelves either, so the checks below mean something
    // only once it is gone.
    await waitFor(() => expect(screen.queryByTestId('comics-skeleton')).toBeNull());
    expect(shelves()).toEqual([]);
    expect(screen.queryByText('Comics are coming')).toBeNull();
    // The queries read the whole document, so the first tab has to go before the second is
    // mounted.
    view.unmount();
    mount(() => <ComicsSection topInset="0px" audio cachedLoader={async () => null} freshLoader={podcasts} />);
    await waitFor(() => expect(shelves()).toEqual(['audio_podcasts']));
    expect(screen.getByRole('heading', { name: 'Podcasts' })).toBeTruthy();
  });
});

describe('RailLoader', () => {
  it('ignores a cached value read after a fresh one, and reloads only the fresh loader on each trigger', async () => {
    const cached = deferred<string | null>();
    const freshValues = ['fresh 1', 'fresh 2'];
    const cachedLoader = vi.fn(() => cached.promise);
    const freshLoader = vi.fn(async () => freshValues.shift() ?? 'later');
    const trigger = new ValueNotifier(0);
    render(<RailLoader cachedLoader={cachedLoader} freshLoader={freshLoader} reloadTrigger={trigger} builder={(value) => <p>{value}</p>} />);
    expect(document.body.textContent).toBe('');
    // A refresh finishes before the cache is read.
    await act(async () => {
      // Runs the fresh loader and shows "fresh 1" while the first load is still waiting for the
      // cache.
      trigger.value += 1;
    });
    await screen.findByText('fresh 1');
    await act(async () => cached.resolve('cached'));
    // This second value comes from the mount's own load, which goes on to the fresh loader once
    // the cache has answered; the trigger fired only once.
    await screen.findByText('fresh 2');
    expect(screen.queryByText('cached')).toBeNull();
    expect(cachedLoader).toHaveBeenCalledTimes(1);
  });

  it('keeps what it shows when a reload fails, moves to a new trigger and stops listening at the end', async () => {
    let fail = false;
    const freshLoader = vi.fn(async () => {
      if (fail) throw new Error('offline');
      // The running call is already counted, and so is a failed one: the first load gives "value
      // 1", the second throws, and the third gives "value 3".
      return `value ${freshLoader.mock.calls.length}`;
    });
    const first = new ValueNotifier(0);
    const second = new ValueNotifier(0);
    const ui = (trigger: ValueNotifier<number>) => <RailLoader cachedLoader={async () => null} freshLoader={freshLoader} reloadTrigger={trigger} builder={(value) => <p>{value}</p>} />;
    const view = render(ui(first));
    await screen.findByText('value 1');
    fail = true;
    await act(async () => {
      first.value += 1;
    });
    expect(screen.getByText('value 1')).toBeTruthy();
    fail = false;
    // The component stays mounted, so it keeps its value and only moves its listener; the changed
    // trigger causes no load by itself, which is why the count is still 2 below.
    view.rerender(ui(second));
    await act(async () => {
      first.value += 1;
    });
    expect(freshLoader).toHaveBeenCalledTimes(2);
    await act(async () => {
      second.value += 1;
    });
    await screen.findByText('value 3');
    view.unmount();
    second.value += 1;
    expect(freshLoader).toHaveBeenCalledTimes(3);
  });
});

describe('NovelFormatRail', () => {
  // Three titles are one short of the minimum of four. The nine popular ones don't help, since the
  // rail counts the latest list alone.
  it.each([
    [3, 0],
    [4, 4],
    [8, 8],
  ])('with %i latest titles shows %i tiles', async (latest, shown) => {
    mount(() => (
      <NovelFormatRail
        railId="home_comics"
        title="Comics"
        onViewAll={() => {}}
        cachedLoader={async () => null}
        freshLoader={async () => home({ latest, popular: 9 })}
        reloadTrigger={new ValueNotifier(0)}
      />
    ));
    if (shown === 0) {
      await act(async () => {});
      expect(screen.queryByRole('heading', { name: 'Comics' })).toBeNull();
    } else {
      await screen.findByRole('heading', { name: 'Comics' });
      await waitFor(() => expect(tiles()).toBe(shown));
      expect(document.querySelector('[data-hero-tag]')?.getAttribute('data-hero-tag')).toBe('grid_novel_home_comics_1');
    }
  });

  it('hides again after a refresh that shrank the latest list', async () => {
    const trigger = new ValueNotifier(0);
    // The loader reads this variable at each call, so lowering it changes what the next refresh
    // returns.
    let count = 5;
    mount(() => (
      <NovelFormatRail railId="home_audio" title="Audio" onViewAll={() => {}} cachedLoader={async () => null} freshLoader={async () => home({ latest: count })} reloadTrigger={trigger} />
    ));
    await screen.findByRole('heading', { name: 'Audio' });
    count = 3;
    await act(async () => {
      trigger.value += 1;
    });
    expect(screen.queryByRole('heading', { name: 'Audio' })).toBeNull();
  });

  it('gives the rails lists 176.4 and 208 pixels high at a text scale of 1', () => {
    // 18 + 146.4 + 12 = 176.4, compared with a tolerance because of the fraction; the article
    // rail's 58 + 138 + 12 = 208 is a whole number and can be compared exactly.
    expect(formatRailHeight(1)).toBeCloseTo(176.4);
    expect(articleRailHeight(1)).toBe(208);
  });
});

describe('ArticlesHome', () => {
  it('reads the display name, else the user name, and only the JSON true as a flag', () => {
    // The string 'true' and a missing flag both read as false, and an entry that is not an object
    // is dropped without losing its neighbours.
    const latest = ArticlesHome.fromJson({
      latest: [
        { id: 1, title: 'Methali', author: { username: 'baraka', display_name: 'Baraka M.' }, is_premium: true, has_access: 'true' },
        { id: 2, title: 'Ngoma', author: { username: 'zuhura' } },
        'not a card',
      ],
    }).latest;
    expect(latest.map((card) => [card.id, card.author.displayName, card.isPremium, card.hasAccess])).toEqual([
      [1, 'Baraka M.', true, false],
      [2, 'zuhura', false, false],
    ]);
  });
});

describe('ArticleRailCard', () => {
  const card = () => ArticlesHome.fromJson({ latest: [{ id: 7, title: 'Methali', author: { username: 'baraka' } }] }).latest[0]!;
  const marked = (button: HTMLElement) => button.hasAttribute('data-quick-tap');

  it('holds a quick tap\'s press until the click, which opens the article', () => {
    // Replaces the real opening, so the test sees only the call and its arguments.
    const open = vi.spyOn(ArticlesRoutes, 'openArticle').mockResolvedValue(undefined);
    mount(() => <ArticleRailCard article={card()} />);
    const button = screen.getByRole('button', { name: 'Methali' });
    fireEvent.pointerDown(button);
    expect(marked(button)).toBe(false);
    fireEvent.pointerUp(button);
    expect(marked(button)).toBe(true);
    fireEvent.click(button);
    expect(marked(button)).toBe(false);
    // expect.anything() rejects null and undefined, so this also shows that the card found a
    // navigator.
    expect(open).toHaveBeenCalledWith(expect.anything(), 7);
    open.mockRestore();
  });

  it('leaves a card already pressed alone, and a new press or key clears a mark no click followed', () => {
    mount(() => <ArticleRailCard article={card()} />);
    const button = screen.getByRole('button', { name: 'Methali' });
    // Makes the button report itself as :active, the state in which a release must add no mark.
    const matches = vi.spyOn(button, 'matches').mockImplementation((selector) => selector === ':active');
    fireEvent.pointerUp(button);
    expect(marked(button)).toBe(false);
    matches.mockRestore();
    // With the real matches back, this release sets a mark; the press after it must clear it
    // although no click came between. The key press below is checked the same way.
    fireEvent.pointerUp(button);
    fireEvent.pointerDown(button);
    expect(marked(button)).toBe(false);
    fireEvent.pointerUp(button);
    fireEvent.keyDown(button, { key: ' ' });
    expect(marked(button)).toBe(false);
  });
});
