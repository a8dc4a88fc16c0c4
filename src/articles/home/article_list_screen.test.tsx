/*
 * Mounts the article list and search screens with `fetchList` of the shared `ArticlesApi`
 * replaced, so that the answers are made up but `ArticleFeedState` runs for real. The recorded
 * calls show when a request goes out and with which options, while the rendered headings and rows
 * show what the state made of the answer. The search is checked for its wait and its trimming, the
 * list screen for its chips, and the feed for its empty view, its error view and its restart.
 * Because the replaced method sits on a shared instance, it is put back after each test.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { mountArticlesScreen } from '../../../test/articles_scope';
import { ArticleListQuery } from '../article_list_query';
import { ArticleCard, ArticlePage, ArticleSort } from '../article_models';
import { ArticlesApi, ArticlesApiException, type ArticleListOptions } from '../articles_api';
import { ArticleFeed, ArticleListScreen, SEARCH_DEBOUNCE_MS } from './article_list_screen';

/**
 * Each card has the same author, whose display name the test of the rows looks for; only the id
 * and the title differ.
 */
function card(id: number): ArticleCard {
  return ArticleCard.fromJson({ id, title: `Makala ya ${id}`, author: { id: 4, username: 'zuhura_mwandishi', display_name: 'Zuhura Ali' } });
}

/**
 * `answer` runs at the moment of the call, so a test can flip a variable between two requests. An
 * `ArticlePage` resolves and anything else rejects, which lets a test return an exception to make
 * a page fail. The default is an empty last page.
 */
function answerLists(answer: (options: ArticleListOptions) => ArticlePage | unknown = () => new ArticlePage(false, [])) {
  return vi.spyOn(ArticlesApi.instance, 'fetchList').mockImplementation((options = {}) => {
    const value = answer(options);
    return value instanceof ArticlePage ? Promise.resolve(value) : Promise.reject(value as Error);
  });
}

// The spy is on the shared instance and fake timers replace the global ones, so either would leak
// into the next test.
afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('the article search', () => {
  const field = () => screen.getByRole('searchbox');

  it('asks once, 400 ms after the last key, and not again for the same trimmed text', async () => {
    vi.useFakeTimers();
    const lists = answerLists(() => new ArticlePage(false, [card(9)]));
    mountArticlesScreen(() => <ArticleListScreen query={ArticleListQuery.search} />);
    // Each key comes 150 ms after the one before, and each restarts the wait of 400 ms, so the
    // three earlier timers never fire.
    for (const text of ['k', 'ki', 'kilw', 'kilwa']) {
      fireEvent.change(field(), { target: { value: text } });
      await act(async () => vi.advanceTimersByTime(150));
    }
    expect(lists).not.toHaveBeenCalled();
    // 150 ms have already passed since the last key; the remaining 250 ms make up exactly 400.
    await act(async () => vi.advanceTimersByTime(SEARCH_DEBOUNCE_MS - 150));
    expect(lists).toHaveBeenCalledOnce();
    // A single call also shows that the feed's `update` on mount, with the text it was built with,
    // doesn't start the list a second time.
    expect(lists.mock.calls[0]?.[0]).toMatchObject({ query: 'kilwa', sort: 'latest', page: 1 });
    expect(screen.getByText('Makala ya 9')).toBeInTheDocument();

    // The trailing space starts a new timer, but its trimmed text equals the one already searched
    // for, so the feed gets no new text even after 800 ms.
    fireEvent.change(field(), { target: { value: 'kilwa ' } });
    await act(async () => vi.advanceTimersByTime(SEARCH_DEBOUNCE_MS * 2));
    expect(lists).toHaveBeenCalledOnce();
  });

  it('searches at once on submit, never for spaces, and the clear button empties at once', async () => {
    const lists = answerLists();
    mountArticlesScreen(() => <ArticleListScreen query={ArticleListQuery.search} />);
    expect(screen.getByRole('heading', { name: 'Search articles' })).toBeInTheDocument();
    expect(field()).toHaveFocus();

    // Three spaces trim to an empty text, for which the screen keeps its prompt and mounts no
    // feed. The single call counted further down covers this submit too.
    fireEvent.change(field(), { target: { value: '   ' } });
    fireEvent.submit(field());
    expect(screen.getByRole('heading', { name: 'Search articles' })).toBeInTheDocument();

    fireEvent.change(field(), { target: { value: ' ngoma ' } });
    // Submitting cancels the timer that the change has just started and hands over the trimmed
    // text, so only one request goes out.
    fireEvent.submit(field());
    expect(await screen.findByRole('heading', { name: 'No articles match your search.' })).toBeInTheDocument();
    expect(lists).toHaveBeenCalledOnce();
    expect(lists.mock.calls[0]?.[0]?.query).toBe('ngoma');

    // Emptying the field also empties the searched text, so the prompt is back without the wait,
    // and the button goes with the text.
    fireEvent.click(screen.getByRole('button', { name: 'Delete' }));
    expect(field()).toHaveValue('');
    expect(screen.getByRole('heading', { name: 'Search articles' })).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Delete' })).toBeNull();
  });
});

describe('ArticleListScreen', () => {
  it('titles a list without a title "Makala" and offers "Premium only" on a list without a premium filter', async () => {
    // Card 1 is left out of the premium answer, so its row tells which of the two lists is on
    // screen.
    const lists = answerLists((options) => new ArticlePage(false, options.premium === true ? [card(3)] : [card(1), card(3)]));
    mountArticlesScreen(() => <ArticleListScreen query={new ArticleListQuery({ topic: 'biashara' })} />);
    expect(screen.getByRole('heading', { level: 1, name: 'Makala' })).toBeInTheDocument();
    expect(await screen.findByText('Makala ya 1')).toBeInTheDocument();

    fireEvent.click(screen.getByRole('button', { name: 'Premium only' }));
    // The restart drops the old rows before the new page arrives, so the last call is checked as
    // well: same topic, premium set, page 1 again.
    await waitFor(() => expect(screen.queryByText('Makala ya 1')).toBeNull());
    expect(lists.mock.calls.at(-1)?.[0]).toMatchObject({ topic: 'biashara', premium: true, page: 1 });
    expect(screen.getByRole('button', { name: 'Premium only' })).toHaveAttribute('aria-pressed', 'true');

    fireEvent.click(screen.getByRole('button', { name: 'Premium only' }));
    expect(await screen.findByText('Makala ya 1')).toBeInTheDocument();
    // Switching the filter off sends null, meaning no premium filter, and not false.
    expect(lists.mock.calls.at(-1)?.[0]?.premium).toBeNull();
  });

  it('shows no "Premium only" on a premium list, and changes the sort only for the other chip', async () => {
    const lists = answerLists(() => new ArticlePage(false, [card(6)]));
    mountArticlesScreen(() => <ArticleListScreen query={new ArticleListQuery({ title: 'Premium', premium: true })} />);
    expect(await screen.findByText('Makala ya 6')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Premium only' })).toBeNull();

    // "Latest" is the sort the query already has, so the tap changes nothing and the count stays
    // at one.
    fireEvent.click(screen.getByRole('button', { name: 'Latest' }));
    expect(lists).toHaveBeenCalledOnce();
    fireEvent.click(screen.getByRole('button', { name: 'Popular' }));
    await waitFor(() => expect(lists).toHaveBeenCalledTimes(2));
    // The new sort is put on a copy of the query, so the premium filter it was opened with is
    // still sent.
    expect(lists.mock.calls[1]?.[0]).toMatchObject({ sort: ArticleSort.popular, premium: true, page: 1 });
  });
});

describe('ArticleFeed', () => {
  it.each([
    ['a list', new ArticleListQuery(), undefined, 'No articles yet'],
    ['an owner with its own empty title', new ArticleListQuery({ following: true }), 'Follow writers you like', 'Follow writers you like'],
  ])('shows the empty view of %s', async (_case, query, emptyTitle, title) => {
    // The default answer is an empty page with nothing after it, which is what the empty view
    // needs; an empty list that may have more shows the progress ring.
    answerLists();
    mountArticlesScreen(() => <ArticleFeed query={query} emptyTitle={emptyTitle} emptyMessage="Rudi baadaye" />);
    expect(await screen.findByRole('heading', { name: title })).toBeInTheDocument();
    expect(screen.getByText('Rudi baadaye')).toBeInTheDocument();
  });

  it('shows the error with "Try again" when the first page fails, and loads again', async () => {
    let fail = true;
    // `fail` is read per request: the first page is rejected, and the one asked for by "Try again"
    // succeeds.
    const lists = answerLists(() => (fail ? ArticlesApiException.network : new ArticlePage(false, [card(2)])));
    mountArticlesScreen(() => <ArticleFeed query={new ArticleListQuery()} />);
    expect(await screen.findByRole('heading', { name: "Couldn't load articles" })).toBeInTheDocument();
    expect(screen.getByText('Check your connection and try again.')).toBeInTheDocument();
    fail = false;
    fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByText('Makala ya 2')).toBeInTheDocument();
    expect(lists).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['a writer', new ArticleListQuery({ authorId: 4 }), false],
    ['a topic', new ArticleListQuery({ topic: 'utamaduni' }), true],
  ])("on the list of %s shows the writer's name on rows: %s", async (_case, query, named) => {
    // Both cases get the same card, so only the query's author id decides whether the name is
    // drawn.
    answerLists(() => new ArticlePage(false, [card(1)]));
    mountArticlesScreen(() => <ArticleFeed query={query} />);
    expect(await screen.findByText('Makala ya 1')).toBeInTheDocument();
    expect(screen.queryByText('Zuhura Ali') !== null).toBe(named);
  });

  it('lets its owner start it again through its handle', async () => {
    const lists = answerLists(() => new ArticlePage(false, [card(1)]));
    const handle: { current: { refresh(): Promise<void> } | null } = { current: null };
    mountArticlesScreen(() => <ArticleFeed query={new ArticleListQuery()} handle={handle} />);
    expect(await screen.findByText('Makala ya 1')).toBeInTheDocument();
    // The first answer said there was no more, yet the handle loads again, because a refresh
    // resets that flag.
    await act(async () => handle.current?.refresh());
    expect(lists).toHaveBeenCalledTimes(2);
    // `getByText` throws on two matches, so this also shows that the second page 1 replaced the
    // row and was not appended to it.
    expect(screen.getByText('Makala ya 1')).toBeInTheDocument();
  });
});
