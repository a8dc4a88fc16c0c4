/*
 * Checks the card drawing rules, the order in which tabs load, and the mounted screen. A recorder
 * takes the place of the real services: it logs every request and leaves its promise open until
 * the test answers it, so a test decides what happens between request and reply. The loading tests
 * drive the state object directly under fake timers, while the screen tests render it inside a
 * Navigator on real time.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { ArticlesApi, type TopicCount } from '../../articles/articles_api';
import { ArticlePage, ArticleTopic } from '../../articles/article_models';
import { Category } from '../../models/category';
import { setCurrentLocale } from '../../toolkit/l10n';
import { Navigator, NavigatorKey } from '../../toolkit/navigator';
import { joinWebOrigin } from '../../utils/image_utils';
import { countLabel, drippingArrowPoints, placeholderColor, placeholderHue } from '../../widgets/category/category_card_art';
import { CategoriesScreen, CategoriesScreenState, CategoryTab, categoryThumbnailUrl, type CategoriesServices } from './categories_screen';
import { deferred } from '../../../test/helpers';

interface Recorder extends CategoriesServices {
  calls: string[];
  /**
   * Open requests by format, oldest first; topic counts have no format and use the key 'articles'.
   */
  pending: Map<string, ReturnType<typeof deferred<unknown>>[]>;
  answer(format: string, value: unknown, fail?: boolean): Promise<void>;
}

function recorder(): Recorder {
  const pending = new Map<string, ReturnType<typeof deferred<unknown>>[]>();
  const record = (format: string) => {
    const next = deferred<unknown>();
    // Appending keeps two requests for one format apart, so a reload is answered after the load
    // before it.
    pending.set(format, [...(pending.get(format) ?? []), next]);
    return next.promise;
  };
  const services: Recorder = {
    calls: [],
    pending,
    fetchMainCategories(format) {
      services.calls.push(format);
      return record(format) as Promise<Category[]>;
    },
    fetchTopicCounts() {
      services.calls.push('articles');
      return record('articles') as Promise<TopicCount[]>;
    },
    // Settles the oldest open request, and does nothing if there is none. With `fail` set, `value`
    // is ignored and the promise rejects with 'offline'. `act` lets the code awaiting the promise
    // and the renders it causes finish before the test goes on.
    async answer(format, value, fail = false) {
      const next = pending.get(format)?.shift();
      await act(async () => (fail ? next?.reject(new Error('offline')) : next?.resolve(value)));
    },
  };
  return services;
}

const category = (id: number, name: string, extra: Record<string, unknown> = {}) => Category.fromJson({ id, name, ...extra });

describe('the card rules', () => {
  it('cuts a 200 × 100 card with its drip tip at (190, 90) and its slant from (0, 100) to (180, 80)', () => {
    // The drip is 10 wide, from x = 185 to 195, and hangs 10 below the straight edge at y = 80.
    expect(drippingArrowPoints(200, 100)).toEqual([
      [0, 0],
      [200, 0],
      [200, 80],
      [185, 80],
      [190, 90],
      [195, 80],
      [180, 80],
      [0, 100],
    ]);
  });

  // Zero takes the plural, and Swahili puts the noun before the number. For audiobooks the number
  // stands inside the phrase, so a label is more than a number plus a word.
  it.each([
    ['novels', 1, 'en', '1 novel'],
    ['novels', 12, 'en', '12 novels'],
    ['articles', 0, 'en', '0 articles'],
    ['novels', 1, 'sw', 'Riwaya 1'],
    ['audiobooks', 1, 'sw', 'Kitabu 1 cha sauti'],
    ['audiobooks', 3, 'sw', 'Vitabu 3 vya sauti'],
    ['comics', 0, 'sw', 'Katuni 0'],
    ['podcasts', 1, 'en', '1 podcast'],
  ] as const)('labels %s with %d in %s as %j', (tab, count, locale, label) => {
    expect(countLabel(tab, count, locale)).toBe(label);
  });

  // 'a' is character code 97, and 0 × 31 + 97 = 97 is already below 360. An empty name has hue 0
  // but no colour, which leaves the fallback to the caller.
  it.each([
    ['', 0, null],
    ['a', 97, 'hsl(97, 45%, 42%)'],
    ['Mapenzi', placeholderHue('Mapenzi'), `hsl(${placeholderHue('Mapenzi')}, 45%, 42%)`],
  ])('colours the name %j with hue %d', (name, hue, colour) => {
    expect(placeholderHue(name)).toBe(hue);
    expect(placeholderColor(name)).toBe(colour);
  });

  it('hashes over UTF-16 units with the 31 rule, masked to 31 bits', () => {
    // Independent reckoning in BigInt. For 'ab': 97 × 31 + 98 = 3105, and 3105 mod 360 = 225. The
    // emoji counts as two units, because charCodeAt sees each half of the surrogate pair.
    const reference = (name: string): number => {
      let h = 0n;
      for (let i = 0; i < name.length; i++) h = (h * 31n + BigInt(name.charCodeAt(i))) & 0x7fffffffn;
      return Number(h % 360n);
    };
    for (const name of ['ab', 'Upelelezi wa Kariakoo 🕵', 'Hadithi za Kusisimua na Kutisha']) expect(placeholderHue(name)).toBe(reference(name));
  });

  it('joins a relative thumbnail to the web root with one slash and keeps a full address', () => {
    expect(categoryThumbnailUrl({ thumbnail: 'media/categories/1.svg' })).toBe(joinWebOrigin('media/categories/1.svg'));
    expect(categoryThumbnailUrl({ thumbnail: '/media/categories/1.svg' })).toBe(joinWebOrigin('media/categories/1.svg'));
    expect(categoryThumbnailUrl({ thumbnail: 'https://cdn.example/c.png' })).toBe('https://cdn.example/c.png');
    expect(categoryThumbnailUrl({ thumbnail: null })).toBeNull();
  });
});

describe('loading the tabs', () => {
  let services: Recorder;
  let state: CategoriesScreenState;

  beforeEach(() => {
    vi.useFakeTimers();
    services = recorder();
    state = new CategoriesScreenState(services);
  });

  afterEach(() => {
    state.dispose();
    vi.useRealTimers();
  });

  it('loads the novels at start and a tab only where the controller settles', async () => {
    state.start();
    expect(services.calls).toEqual(['text']);
    // Taps across three tabs: only the one where the move ends loads.
    state.tabController.animateTo(1);
    state.tabController.animateTo(2);
    state.tabController.animateTo(3);
    // Passing the end of the move lets the controller settle on index 3. Until then the state
    // ignores its notifications, so 'audio' and 'comic' are not requested.
    await act(async () => vi.advanceTimersByTime(400));
    expect(services.calls).toEqual(['text', 'podcast']);
  });

  it('never reloads a loaded tab (an empty list too) by switching, and reloads a failed one on the next visit', async () => {
    state.start();
    await services.answer('text', []);
    // Setting the index jumps without an animation, so the request is already open on the next
    // line.
    state.tabController.index = 2;
    await services.answer('comic', [], true);
    expect(state.errors.get('comics')).toBe('Exception: offline');
    state.tabController.index = 0;
    state.tabController.index = 2;
    // 'text' appears once because an empty list counts as loaded; 'comic' appears twice because a
    // failure stores no data.
    expect(services.calls).toEqual(['text', 'comic', 'comic']);
  });

  it('runs one load per tab at a time, keeps the list after a failed reload and drops answers after the end', async () => {
    state.start();
    void state._load(CategoryTab.novels);
    expect(services.calls).toEqual(['text']);
    await services.answer('text', [category(1, 'Mapenzi')]);
    // A direct load fetches again although the tab has data; only the tab listener checks for
    // that.
    void state._load(CategoryTab.novels);
    await services.answer('text', [], true);
    expect(state.categories.get('novels')).toHaveLength(1);
    state.tabController.index = 4;
    state.dispose();
    await services.answer('articles', []);
    expect(state.topicCounts).toBeNull();
    // afterEach disposes whatever `state` holds, so a fresh object replaces the one already
    // disposed here.
    state = new CategoriesScreenState(services);
  });
});

describe('the categories screen', () => {
  // The locale outlives a single test, so the Swahili one must not leak into the next.
  afterEach(() => act(() => setCurrentLocale('en')));

  function mount(services: CategoriesServices) {
    const key = new NavigatorKey();
    render(<Navigator navigatorKey={key} history={false} routes={{ '/': () => <CategoriesScreen services={services} /> }} />);
  }

  it('shows the loading view, then cards with their counts, and no count line without a count', async () => {
    const services = recorder();
    mount(services);
    // A tab body without data or error shows this text even before its own load starts, so more
    // than one match is allowed.
    expect(screen.getAllByText('Loading...').length).toBeGreaterThan(0);
    await services.answer('text', [category(1, 'Mapenzi', { novel_count: 1 }), category(2, 'Upelelezi')]);
    const cards = screen.getByTestId('category-grid-novels').querySelectorAll('button');
    expect(cards[0]).toHaveTextContent('Mapenzi1 novel');
    // Exact equality proves the count line is absent; toHaveTextContent with a string would accept
    // extra text.
    expect(cards[1]?.textContent).toBe('Upelelezi');
  });

  it('shows the error panel with the fixed message and retries', async () => {
    const services = recorder();
    mount(services);
    await services.answer('text', [], true);
    expect(screen.getByText("Couldn't load the categories.")).toBeInTheDocument();
    expect(screen.getByText('Something went wrong')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Try Again' }));
    // The retry sends its request synchronously, so nothing needs awaiting before this check.
    expect(services.calls).toEqual(['text', 'text']);
  });

  it('shows the empty text in Swahili for a tab without categories', async () => {
    act(() => setCurrentLocale('sw'));
    const services = recorder();
    mount(services);
    await services.answer('text', []);
    expect(screen.getByText('Bado hakuna kitu hapa — rudi baadaye.')).toBeInTheDocument();
  });

  it('opens an article topic as a list sorted by latest under its name', async () => {
    const services = recorder();
    mount(services);
    fireEvent.click(screen.getByRole('tab', { name: 'Articles' }));
    // Real time has to pass here, since the topics are requested only after the tab move has
    // ended.
    await act(async () => new Promise((resolve) => setTimeout(resolve, 350)));
    await services.answer('articles', [{ topic: ArticleTopic.fromJson({ id: 5, name: 'Historia', slug: 'historia' }), count: 0 }]);
    const card = screen.getByTestId('category-grid-articles').querySelector('button');
    expect(card).toHaveTextContent('Historia0 articles');
    // The opened list fetches through the shared ArticlesApi instance rather than the recorder, so
    // the spy must be in place before the tap and removed afterwards.
    const lists = vi.spyOn(ArticlesApi.instance, 'fetchList').mockResolvedValue(new ArticlePage(false, []));
    if (card) fireEvent.click(card);
    expect(await screen.findByRole('heading', { level: 1, name: 'Historia' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Latest' })).toHaveAttribute('aria-pressed', 'true');
    // The list asks for its first page once it is shown.
    await vi.waitFor(() => expect(lists.mock.calls[0]?.[0]).toMatchObject({ topic: 'historia', sort: 'latest', page: 1 }));
    lists.mockRestore();
  });
});
