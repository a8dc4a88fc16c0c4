/*
 * Mounts the articles home tab with the kept home and the fetched home both answered by the test,
 * and checks what is drawn from them. Most tests build an `ArticlesHome` from card counts, wait
 * for a section or heading and then count rows or look for titles. Where the order of answers
 * matters, a test holds on to a promise's resolve or reject and settles it by hand. The reading
 * history is not replaced: the last group writes to the real local store, so it is cleared after
 * each test.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { mountArticlesScreen } from '../../../test/articles_scope';
import { ArticleLocalStore } from '../article_local_store';
import { ArticleCard, ArticlesHome, ArticleTopic } from '../article_models';
import { ArticlesApi, ArticlesApiException } from '../articles_api';
import { ArticlesRoutes } from '../articles_routes';
import { ArticlesHomeTab, featuredHeight } from './articles_home_tab';
import { continueReadingEntries } from './home_rows';

/**
 * Counts on across the whole file, so no two cards made by `cards` share a title and finding one
 * by its title tells exactly which home it came from.
 */
let nextId = 1;
/**
 * The authors vary with the id: with the default of 5, card 4 gets author 5 + 4 % 3 = 6, named
 * "mwandishi6".
 */
function cards(count: number, authorId = 5): ArticleCard[] {
  return Array.from({ length: count }, () => {
    const id = nextId++;
    return ArticleCard.fromJson({ id, title: `Makala ${id}`, author: { id: authorId + (id % 3), username: `mwandishi${authorId + (id % 3)}` } });
  });
}

/**
 * Parts left out become empty lists, except `following`, where null or nothing gives null (no
 * followed list) and 0 gives an empty list. A topic's id is the length of its name, so two names
 * of equal length would share an id.
 */
function home(parts: { featured?: number; latest?: number; popular?: number; premium?: number; following?: number | null; topics?: string[] } = {}): ArticlesHome {
  return new ArticlesHome(
    cards(parts.featured ?? 0),
    cards(parts.latest ?? 0),
    cards(parts.popular ?? 0),
    cards(parts.premium ?? 0),
    parts.following === undefined || parts.following === null ? null : cards(parts.following),
    (parts.topics ?? []).map((name) => ArticleTopic.fromJson({ id: name.length, name, slug: name.toLowerCase() })),
  );
}

/**
 * Without `kept` the device has no home stored. `fetched` is called anew for each request, and the
 * returned spy lets a test count the requests or change the answer later.
 */
function answerHome(options: { kept?: ArticlesHome | null; fetched: () => Promise<ArticlesHome> }) {
  vi.spyOn(ArticlesApi.instance, 'cachedHome').mockResolvedValue(options.kept ?? null);
  return vi.spyOn(ArticlesApi.instance, 'fetchHome').mockImplementation(options.fetched);
}

const section = (name: string) => document.querySelector(`[data-section="${name}"]`);
/**
 * Gives 0 for a missing section as well as for an empty one; tests that need the difference check
 * `section` for null.
 */
const rowsOf = (name: string) => section(name)?.querySelectorAll('[data-article-row]').length ?? 0;

// Progress recorded in the store would otherwise still be there for the next test's "Continue
// reading" row.
afterEach(async () => {
  vi.restoreAllMocks();
  await ArticleLocalStore.instance.clearHistory();
});

describe('ArticlesHomeTab', () => {
  it('caps followed writers at 3, popular and premium at 5, shows every latest card and leaves out empty sections', async () => {
    // Each capped part gets more cards than its limit: 5 followed for 3, 7 popular and 6 premium
    // for 5. The 9 latest must all appear.
    answerHome({ fetched: () => Promise.resolve(home({ latest: 9, popular: 7, premium: 6, following: 5, topics: ['Utamaduni', 'Afya'] })) });
    mountArticlesScreen(() => <ArticlesHomeTab />);
    await waitFor(() => expect(section('latest')).not.toBeNull());
    expect(['following', 'latest', 'popular', 'premium'].map(rowsOf)).toEqual([3, 9, 5, 5]);
    expect(within(section('popular') as HTMLElement).getByRole('heading').textContent).toBe('Popular this month');
    expect(document.querySelector('[data-featured]')).toBeNull();

    // Replaced so that a tap opens nothing and only the query passed as the second argument is
    // recorded.
    const opened = vi.spyOn(ArticlesRoutes, 'openList').mockResolvedValue(null);
    fireEvent.click(screen.getByRole('button', { name: 'Afya' }));
    // The topic's name becomes the title and its slug the filter.
    expect(opened.mock.calls[0]?.[1]).toMatchObject({ title: 'Afya', topic: 'afya', sort: 'latest', search: false });
    // Looked up inside the premium section, so that the button of another section can't be taken
    // for it.
    fireEvent.click(within(section('premium') as HTMLElement).getByRole('button', { name: 'See all' }));
    expect(opened.mock.calls[1]?.[1]).toMatchObject({ title: 'Premium', premium: true, sort: 'latest', following: false });
  });

  // Null and an empty list are different values in the home, but must look the same on screen.
  it.each([
    ['without a followed list', null],
    ['with an empty followed list', 0],
  ])('shows no "From writers you follow" %s, and no premium section without premium cards', async (_case, following) => {
    answerHome({ fetched: () => Promise.resolve(home({ latest: 2, popular: 1, following })) });
    mountArticlesScreen(() => <ArticlesHomeTab />);
    await waitFor(() => expect(section('latest')).not.toBeNull());
    expect(screen.queryByText('From writers you follow')).toBeNull();
    expect(section('premium')).toBeNull();
    expect(screen.queryByText('Premium')).toBeNull();
  });

  it('counts a home with only featured and followed cards as empty', async () => {
    // Three featured and two followed cards are not enough: with latest, popular and premium all
    // empty, the tab shows its empty view.
    answerHome({ fetched: () => Promise.resolve(home({ featured: 3, following: 2 })) });
    mountArticlesScreen(() => <ArticlesHomeTab />);
    expect(await screen.findByRole('heading', { name: 'No articles yet' })).toBeInTheDocument();
    expect(screen.getByText('Stories, opinions and ideas from writers will appear here.')).toBeInTheDocument();
  });

  // A single featured card has nothing to page through, so it gets no dots; from two on there is
  // one per card.
  it.each([
    [1, 0],
    [2, 2],
    [4, 4],
  ])('with %i featured cards draws %i page dots', async (featured, dots) => {
    answerHome({ fetched: () => Promise.resolve(home({ featured, latest: 1 })) });
    mountArticlesScreen(() => <ArticlesHomeTab />);
    await waitFor(() => expect(document.querySelectorAll('[data-article-feature]')).toHaveLength(featured));
    expect(document.querySelectorAll('[data-page-dots] > span')).toHaveLength(dots);
  });

  it('draws the kept home while the network answers, and keeps it silently when the refresh fails', async () => {
    const kept = home({ latest: 2 });
    let fail: (error: unknown) => void = () => {};
    // The request stays open until the test calls `fail`, so the kept home is on screen while the
    // network is still silent.
    answerHome({ kept, fetched: () => new Promise((_resolve, reject) => (fail = reject)) });
    mountArticlesScreen(() => <ArticlesHomeTab />);
    expect(await screen.findByText(kept.latest[0]?.title ?? '')).toBeInTheDocument();
    // The state records the error but leaves `home` as it was, so the title stays and no error
    // heading appears.
    await act(async () => fail(ArticlesApiException.network));
    expect(screen.getByText(kept.latest[0]?.title ?? '')).toBeInTheDocument();
    expect(screen.queryByText("Couldn't load articles")).toBeNull();
  });

  it('never replaces a home from the network with the kept one that answers later', async () => {
    const fresh = home({ latest: 1 });
    let keep: (home: ArticlesHome) => void = () => {};
    // The kept home is held back while the fetch answers at once, the reverse of the usual order.
    vi.spyOn(ArticlesApi.instance, 'cachedHome').mockReturnValue(new Promise((resolve) => (keep = resolve)));
    vi.spyOn(ArticlesApi.instance, 'fetchHome').mockResolvedValue(fresh);
    mountArticlesScreen(() => <ArticlesHomeTab />);
    expect(await screen.findByText(fresh.latest[0]?.title ?? '')).toBeInTheDocument();
    const old = home({ latest: 1 });
    // By now `home` is set, and `start` takes a kept home only while it is null, so this one is
    // dropped. Its card has a new id, so its title would show if it were drawn.
    await act(async () => keep(old));
    expect(screen.queryByText(old.latest[0]?.title ?? '')).toBeNull();
  });

  it('shows the error with "Try again" when the first load fails without a kept home', async () => {
    let fail = true;
    // No home is kept, so the failure has nothing to hide behind. `fail` is read per request,
    // which lets the second one succeed.
    const fetched = answerHome({ fetched: () => (fail ? Promise.reject(ArticlesApiException.network) : Promise.resolve(home({ latest: 1 }))) });
    mountArticlesScreen(() => <ArticlesHomeTab />);
    expect(await screen.findByRole('heading', { name: "Couldn't load articles" })).toBeInTheDocument();
    expect(screen.getByText('Check your connection and try again.')).toBeInTheDocument();
    fail = false;
    fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
    await waitFor(() => expect(section('latest')).not.toBeNull());
    // One request from the start and one from the button.
    expect(fetched).toHaveBeenCalledTimes(2);
  });

  it('fetches the home again without clearing it when an article opened from it closes', async () => {
    const first = home({ latest: 2 });
    const fetched = answerHome({ fetched: () => Promise.resolve(first) });
    let close: (value: unknown) => void = () => {};
    // The promise stands for the open article; resolving it plays the part of the reader coming
    // back.
    vi.spyOn(ArticlesRoutes, 'openArticle').mockReturnValue(new Promise((resolve) => (close = resolve)));
    mountArticlesScreen(() => <ArticlesHomeTab />);
    fireEvent.click(await screen.findByText(first.latest[1]?.title ?? ''));
    // The second request never answers, so a title still on screen after the return can only come
    // from the first home. Had the refresh cleared it, the last check would fail.
    fetched.mockReturnValue(new Promise(() => {}));
    await act(async () => close(null));
    expect(fetched).toHaveBeenCalledTimes(2);
    expect(screen.getByText(first.latest[1]?.title ?? '')).toBeInTheDocument();
  });

  it('offers writers to follow from the popular, featured and latest cards, without the viewer', async () => {
    const writer = (id: number, name: string) => ArticleCard.fromJson({ id: id * 100, title: `T${id}`, author: { id, username: name } });
    // The constructor takes featured, latest and popular in this order, so baraka is featured,
    // neema is latest, and amina and omari are popular.
    answerHome({ fetched: () => Promise.resolve(new ArticlesHome([writer(2, 'baraka')], [writer(3, 'neema')], [writer(1, 'amina'), writer(4, 'omari')], [], null, [])) });
    const scope = mountArticlesScreen(() => <ArticlesHomeTab />);
    // Set before the awaited home is drawn. It makes amina, author 1, the viewer, who must be left
    // out.
    scope.user.accountId = 1;
    const row = await screen.findByRole('heading', { name: 'Writers to follow' });
    // The button's text has one character ahead of the name, which is cut off here.
    const names = [...(row.closest('section')?.querySelectorAll('button') ?? [])].map((b) => b.textContent?.slice(1));
    // Popular writers come first, then featured, then latest, which differs from the order of the
    // constructor's arguments.
    expect(names).toEqual(['omari', 'baraka', 'neema']);
  });
});

describe('Continue reading', () => {
  const entry = (id: number) => ArticleCard.fromJson({ id, title: `Unfinished ${id}`, author: { id: 4, username: 'zuhura' } });

  it('offers at most 8 unfinished entries read at least 5 %, and follows the store', async () => {
    const store = ArticleLocalStore.instance;
    // Entry 1 at 4 % is below the limit of 5 %, and entry 2 at 97 % counts as finished. Entries 3
    // to 11 are nine candidates, one more than the row takes. Each write is awaited, so the order
    // of reading is fixed.
    await store.recordProgress(entry(1), 0, 0.04);
    await store.recordProgress(entry(2), 0, 0.97);
    for (let id = 3; id <= 11; id += 1) await store.recordProgress(entry(id), 0, 0.5);
    answerHome({ fetched: () => Promise.resolve(home({ latest: 1 })) });
    mountArticlesScreen(() => <ArticlesHomeTab />);
    await waitFor(() => expect(document.querySelectorAll('[data-progress-card]')).toHaveLength(8));
    const ids = [...document.querySelectorAll('[data-progress-card]')].map((c) => Number(c.getAttribute('data-progress-card')));
    // Newest first, so the cap of 8 drops entry 3, the oldest candidate.
    expect(ids).toEqual([11, 10, 9, 8, 7, 6, 5, 4]);
    // The same choice made directly from the stored history must agree with the cards on screen.
    expect(continueReadingEntries(await store.history()).map((e) => e.card.id)).toEqual(ids);

    // The tab is still mounted and nothing is tapped, so the row can only disappear because the
    // tab listens to the store.
    await act(async () => store.clearHistory());
    await waitFor(() => expect(screen.queryByText('Continue reading')).toBeNull());
  });
});

it('sizes the featured carousel at 0.62 of the width, between 200 and 340', () => {
  // 300 gives 186, raised to 200; 800 gives 496, cut to 340; 412 lies between the limits and stays
  // at about 255. The middle value is written as a product because `toEqual` compares numbers
  // exactly.
  expect([featuredHeight(300), featuredHeight(412), featuredHeight(800)]).toEqual([200, 412 * 0.62, 340]);
});
