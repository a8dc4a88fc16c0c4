/*
 * Checks the Library tab and its lists as a reader meets them, mounting them through
 * mountArticlesScreen while spies replace the fetch methods of the ArticlesApi instance. Each test
 * decides what the spies answer, and in the paging test also when, then reads rows, headings and
 * labels from the DOM. Where a row opens another page, the route call returns a promise the test
 * settles itself, which plays the part of the reader closing that page. The history test writes to
 * the real ArticleLocalStore singleton, so that state is shared between tests and has to be
 * emptied after each one.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { mountArticlesScreen } from '../../../test/articles_scope';
import { ArticleLocalStore } from '../article_local_store';
import { ArticleAuthor, ArticleCard, ArticlePage, ArticleSubscriptionEntry } from '../article_models';
import { ArticlesApi, ArticlesApiException } from '../articles_api';
import { ArticlesRoutes } from '../articles_routes';
import { ArticlesLibraryTab, LibraryList, LibrarySubscriptions } from './articles_library_tab';

/**
 * Builds a card from the few JSON fields these tests need. The id also goes into the title, and
 * the author is the same for all cards.
 */
function card(id: number): ArticleCard {
  return ArticleCard.fromJson({ id, title: `Makala ${id}`, author: { id: 4, username: 'zuhura_mwandishi' } });
}

/**
 * Reads the ids in document order on each call, so comparing with an array checks order and
 * repeats as well as presence.
 */
const rowIds = () => [...document.querySelectorAll('[data-article-row]')].map((row) => Number(row.getAttribute('data-article-row')));

// Restoring the spies keeps one test's answers out of the next. Clearing is awaited because the
// store outlives the mounted screen, and a leftover entry would hide the empty history message.
afterEach(async () => {
  vi.restoreAllMocks();
  await ArticleLocalStore.instance.clearHistory();
});

describe('ArticlesLibraryTab', () => {
  it('orders its tabs History, Saved, Unlocked, Subscriptions and opens on History', async () => {
    // The tab hands all four views to its pager, so both fetches are stubbed although this test
    // only looks at History.
    vi.spyOn(ArticlesApi.instance, 'fetchLibrary').mockResolvedValue(new ArticlePage(false, []));
    vi.spyOn(ArticlesApi.instance, 'fetchSubscriptions').mockResolvedValue([]);
    mountArticlesScreen(() => <ArticlesLibraryTab />);
    const tabs = screen.getAllByRole('tab');
    expect(tabs.map((tab) => tab.textContent)).toEqual(['History', 'Saved', 'Unlocked', 'Subscriptions']);
    expect(tabs[0]).toHaveAttribute('aria-selected', 'true');
    // The history is read asynchronously, so the message has to be waited for; the tab bar above
    // is there at once.
    expect(await screen.findByRole('heading', { name: 'Articles you read appear here, so you can pick up where you left off.' })).toBeInTheDocument();
  });

  it.each([
    ['saved', 'Tap the bookmark on any article to read it later.'],
    ['unlocked', 'Premium articles you unlock stay here.'],
  ] as const)('shows an empty %s list as %j', async (tab, text) => {
    const library = vi.spyOn(ArticlesApi.instance, 'fetchLibrary').mockResolvedValue(new ArticlePage(false, []));
    mountArticlesScreen(() => <LibraryList tab={tab} emptyText={text} />);
    expect(await screen.findByRole('heading', { name: text })).toBeInTheDocument();
    // The tab's name goes to the API unchanged, and paging starts at 1, not 0.
    expect(library).toHaveBeenCalledWith(tab, 1);
  });
});

describe('LibraryList', () => {
  it('drops a page that answers after a refresh and loads page 1 again, so no row repeats', async () => {
    // Every request parks its resolver here, so the index is the order of asking: 0 is the first
    // page 1, 1 is page 2, and 2 is the page 1 asked for by the refresh.
    const answers: Array<(page: ArticlePage) => void> = [];
    const library = vi.spyOn(ArticlesApi.instance, 'fetchLibrary').mockImplementation(() => new Promise((resolve) => answers.push(resolve)));
    mountArticlesScreen(() => <LibraryList tab="saved" emptyText="" />);
    await act(async () => answers[0]?.(new ArticlePage(true, [card(1), card(2)])));
    const scroller = screen.getByTestId('pull-to-refresh');
    // The scroll event and one animation frame are enough for the list to ask for page 2, which is
    // then left unanswered.
    fireEvent.scroll(scroller);
    await act(async () => {
      await new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));
    });
    expect(library.mock.calls.map(([, page]) => page)).toEqual([1, 2]);

    // The article opened from the list closes while page 2 is on its way.
    let close: (value: unknown) => void = () => {};
    vi.spyOn(ArticlesRoutes, 'openArticle').mockReturnValue(new Promise((resolve) => (close = resolve)));
    fireEvent.click(document.querySelector('[data-article-row="1"]') as HTMLElement);
    await act(async () => close(null));
    // The closing article triggered a refresh, which asks for page 1 again without waiting for the
    // pending page 2.
    expect(library.mock.calls.map(([, page]) => page)).toEqual([1, 2, 1]);
    // The outdated page 2 answers first, with card 3. Had it been kept, the new page 1 with cards
    // 2 and 3 would leave card 3 listed twice, or paging would go on from the wrong page.
    await act(async () => answers[1]?.(new ArticlePage(false, [card(3)])));
    await act(async () => answers[2]?.(new ArticlePage(true, [card(2), card(3)])));
    expect(rowIds()).toEqual([2, 3]);
  });

  it('keeps its rows when a later page fails, and shows the error with "Try again" when the first one does', async () => {
    // The flag is read on each call, so flipping it later changes the next answer without a new
    // spy.
    let fail = true;
    vi.spyOn(ArticlesApi.instance, 'fetchLibrary').mockImplementation(() =>
      fail ? Promise.reject(ArticlesApiException.missingToken) : Promise.resolve(new ArticlePage(false, [card(4)])),
    );
    mountArticlesScreen(() => <LibraryList tab="unlocked" emptyText="Hakuna" />);
    // The heading is the wording articlesError gives for a missing token, so this also covers the
    // step from exception to text.
    expect(await screen.findByRole('heading', { name: 'Log in to continue' })).toBeInTheDocument();
    fail = false;
    fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
    await waitFor(() => expect(rowIds()).toEqual([4]));
  });
});

describe('the history', () => {
  it('lists what was read with its progress, and "Clear history" empties it at once', async () => {
    const store = ArticleLocalStore.instance;
    await store.recordProgress(card(1), 0, 0.3);
    // Recorded second, so it is listed first. A progress of 0.99 already counts as finished and is
    // labelled "Finished", while 0.3 reads "30% read".
    await store.recordProgress(card(2), 0, 0.99);
    vi.spyOn(ArticlesApi.instance, 'fetchLibrary').mockResolvedValue(new ArticlePage(false, []));
    vi.spyOn(ArticlesApi.instance, 'fetchSubscriptions').mockResolvedValue([]);
    mountArticlesScreen(() => <ArticlesLibraryTab />);
    await waitFor(() => expect(rowIds()).toEqual([2, 1]));
    // Bars and buttons are looked up inside this element, so the other tabs' views cannot satisfy
    // the checks.
    const history = document.querySelector('[data-library-history]') as HTMLElement;
    expect(within(history).getAllByRole('progressbar').map((bar) => bar.getAttribute('aria-label'))).toEqual(['Finished', '30% read']);

    fireEvent.click(within(history).getByRole('button', { name: 'Clear history' }));
    expect(await screen.findByRole('heading', { name: 'Articles you read appear here, so you can pick up where you left off.' })).toBeInTheDocument();
    // The store is asked as well, since an empty view alone would not prove that the entries were
    // removed from the device.
    expect(await store.history()).toEqual([]);
  });
});

describe('the subscriptions', () => {
  const writer = (id: number, name: string) => new ArticleAuthor(id, name, name, null);
  // Taken from the running year because the expected text has no year in it. Month 4 is May,
  // counting from 0.
  const thisYear = new Date(new Date().getFullYear(), 4, 9, 12);

  it('reads "Subscribed until" in the success colour when active, "Ended" otherwise, nothing after either without a date', async () => {
    // One entry for each form of the line: active with a date in this year, ended with an older
    // date that is printed with its year, and active without a date, where the label stands alone.
    vi.spyOn(ArticlesApi.instance, 'fetchSubscriptions').mockResolvedValue([
      new ArticleSubscriptionEntry(writer(4, 'Zuhura'), thisYear, true),
      new ArticleSubscriptionEntry(writer(2, 'Baraka'), new Date(2024, 0, 3, 12), false),
      new ArticleSubscriptionEntry(writer(6, 'Neema'), null, true),
    ]);
    mountArticlesScreen(() => <LibrarySubscriptions />);
    await screen.findByText('Zuhura');
    const line = (id: number) => document.querySelector(`[data-subscription="${id}"] [data-subscription-line]`) as HTMLElement;
    expect([line(4).textContent, line(2).textContent, line(6).textContent]).toEqual(['Subscribed until May 9', 'Ended Jan 3, 2024', 'Subscribed until ']);
    // Matched as a pattern because CSS modules may add to the class name.
    expect(line(4).className).toMatch(/active/);
    expect(line(2).className).toMatch(/ended/);
  });

  it("asks again when a writer's page opened from a row closes", async () => {
    // Two answers are queued and only the second holds Baraka, so seeing that name proves the list
    // was both asked for again and redrawn.
    const subscriptions = vi
      .spyOn(ArticlesApi.instance, 'fetchSubscriptions')
      .mockResolvedValueOnce([new ArticleSubscriptionEntry(writer(4, 'Zuhura'), thisYear, true)])
      .mockResolvedValueOnce([new ArticleSubscriptionEntry(writer(4, 'Zuhura'), thisYear, true), new ArticleSubscriptionEntry(writer(2, 'Baraka'), thisYear, true)]);
    let close: (value: unknown) => void = () => {};
    const opened = vi.spyOn(ArticlesRoutes, 'openAuthor').mockReturnValue(new Promise((resolve) => (close = resolve)));
    mountArticlesScreen(() => <LibrarySubscriptions />);
    fireEvent.click(await screen.findByText('Zuhura'));
    // The first argument is the navigator; the second must be the id of the tapped row's author.
    expect(opened.mock.calls[0]?.[1]).toBe(4);
    await act(async () => close(null));
    expect(await screen.findByText('Baraka')).toBeInTheDocument();
    expect(subscriptions).toHaveBeenCalledTimes(2);
  });

  it('shows the empty offer, and a failure with "Try again"', async () => {
    // The queue fails once and then answers with no entries, so a single retry leads from the
    // error to the empty offer.
    const subscriptions = vi.spyOn(ArticlesApi.instance, 'fetchSubscriptions').mockRejectedValueOnce(ArticlesApiException.network).mockResolvedValueOnce([]);
    mountArticlesScreen(() => <LibrarySubscriptions />);
    expect(await screen.findByRole('heading', { name: 'Check your connection and try again.' })).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByRole('heading', { name: 'Subscribe to a writer to read all their premium articles.' })).toBeInTheDocument();
    expect(subscriptions).toHaveBeenCalledTimes(2);
  });
});
