/*
 * Runs the tab inside a real Navigator with the methods of the shared ArticlesApi instance
 * replaced by spies, so that loading, routing and sheets work together while no request is sent.
 * Each test first sets the answers, then mounts the tab and lets its first load finish, and only
 * then looks at the screen. The first group covers the cards, tiles, failures and reloads; the
 * second opens the plan sheet from the mounted tab and follows a save through to the reload.
 * Counts of fetch calls serve as proof that a reload took place.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Navigator, NavigatorKey } from '../../toolkit/navigator';
import { snackBarMessenger } from '../../toolkit/snack_bar';
import { ArticlesApi, ArticlesApiException } from '../articles_api';
import { WriterArticle, WriterArticlesSummary } from '../writer_article_models';
import { WriterArticlesTab } from './writer_articles_tab';

// The spies sit on a shared instance and the snack bar messenger is shared as well, so both would
// leak into the next test. Hiding the message can update mounted components, hence act.
afterEach(() => {
  vi.restoreAllMocks();
  act(() => snackBarMessenger.hideCurrent());
});

/**
 * The fractions are deliberate input for the rounding checks: this month is 12.5 coins, and all
 * time is 200 + 50.4 = 250.4 coins.
 */
const SUMMARY = {
  plan: { price_in_coins: 100, is_active: true },
  plan_limits: { min_price: 50, max_price: 500, days: 30 },
  article_price_limits: { min_price: 1, max_price: 1000 },
  active_subscribers: 12,
  expiring_within_7_days: 3,
  earnings: { unlocks: 200, subscriptions: 50.4, this_month: 12.5 },
  publishing_suspended: false,
};

/**
 * Must run before the tab is mounted, as the first load starts on mount. The JSON goes through the
 * models' own fromJson, so its keys are exercised too. Overrides are merged at the top level only:
 * passing a plan replaces the whole plan object. The same answer is given on every reload.
 */
function answers(summary: Record<string, unknown> = {}, articles: Record<string, unknown>[] = []) {
  const fetchSummary = vi.spyOn(ArticlesApi.instance, 'fetchWriterSummary').mockResolvedValue(WriterArticlesSummary.fromJson({ ...SUMMARY, ...summary }));
  const fetchList = vi.spyOn(ArticlesApi.instance, 'fetchWriterArticles').mockResolvedValue(articles.map((json) => WriterArticle.fromJson(json)));
  return { fetchSummary, fetchList };
}

/**
 * The zero timer inside act lets the promises of the first load resolve and their state updates
 * render, so callers find the loaded tab or its failure and not the spinner.
 */
async function mount(): Promise<NavigatorKey> {
  const key = new NavigatorKey();
  render(<Navigator navigatorKey={key} history={false} routes={{ '/': () => <WriterArticlesTab /> }} />);
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
  return key;
}

describe('the writer articles tab', () => {
  it('shows the earnings rounded in coins with shillings from the unrounded amount, and the week\'s ending subscriptions', async () => {
    answers();
    await mount();
    const card = screen.getByRole('region', { name: 'Earnings' });
    // Coins are rounded for display but shillings are not taken from the rounded figure: 12.5
    // shows as 13 coins, yet as TSh 1,250 and not 1,300.
    expect(within(card).getByText('13 coins')).toBeInTheDocument();
    expect(within(card).getByText('TSh 1,250')).toBeInTheDocument();
    expect(within(card).getByText('250 coins')).toBeInTheDocument();
    expect(within(card).getByText('TSh 25,040')).toBeInTheDocument();
    expect(within(card).getByText('3 ending this week')).toBeInTheDocument();
  });

  // A plan of price 0 must still read as a plan with "Edit"; only a null plan gets "Set price".
  // The paused row shows no price at all.
  it.each<[string, Record<string, unknown>, string, string]>([
    ['no plan', { plan: null }, 'Not offered yet. Set a price so readers can subscribe to all your premium articles.', 'Set price'],
    ['an active plan of price 0', { plan: { price_in_coins: 0, is_active: true } }, '0 coins / 30 days · TSh 0', 'Edit'],
    ['a paused plan', { plan: { price_in_coins: 80, is_active: false } }, "Paused: new readers can't subscribe", 'Edit'],
  ])('describes %s', async (_case, summary, line, button) => {
    // With no subscription about to end, the third line of the subscribers column has to disappear
    // instead of reading "0 ending this week".
    answers({ ...summary, expiring_within_7_days: 0 });
    await mount();
    expect(screen.getByText(line)).toBeInTheDocument();
    expect(screen.getByRole('button', { name: button })).toBeInTheDocument();
    expect(screen.queryByText(/ending this week/)).toBeNull();
  });

  it('invites a writer without articles to write one, and hides "New article" while publishing is suspended', async () => {
    // The article list is empty by default, so one mount shows both the invitation and the absence
    // of the button.
    answers({ publishing_suspended: true });
    await mount();
    expect(screen.getByText('Write your first article: ideas, opinions or stories for your readers.')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'New article' })).toBeNull();
  });

  it('draws each article with its pill, and statistics only for published ones', async () => {
    // The first article is both published and hidden: its pill tells of the hiding while its
    // statistics stay. It has no views, so no percentage appears, and 12.6 earned is rounded to
    // 13. The second has 50 reads on 200 views, which gives 25%.
    answers({}, [
      { id: 1, title: 'Imefichwa', status: 'published', is_hidden: true, view_count: 0, read_count: 0, is_premium: true, price_in_coins: 30, stats: { earned: 12.6 } },
      { id: 2, title: 'Hewani', status: 'published', view_count: 200, read_count: 50, kind: 'sections', sections_count: 4 },
      { id: 3, title: 'Rasimu yangu', status: 'draft' },
    ]);
    await mount();
    const [hidden, live, draft] = screen.getAllByTestId('writer-article-tile');
    expect(within(hidden!).getByText('Hidden by moderators')).toBeInTheDocument();
    expect(within(hidden!).getByTestId('article-stats')).not.toHaveTextContent('% read it');
    expect(within(hidden!).getByText('30 coins')).toBeInTheDocument();
    expect(within(hidden!).getByText('13 coins earned')).toBeInTheDocument();
    expect(within(live!).getByText('Published')).toBeInTheDocument();
    expect(within(live!).getByText('25% read it')).toBeInTheDocument();
    expect(within(live!).getByText('4 sections')).toBeInTheDocument();
    expect(within(draft!).getByText('Draft')).toBeInTheDocument();
    expect(within(draft!).queryByTestId('article-stats')).toBeNull();
  });

  it('replaces the tab by the failure with "Try again" when the first load fails', async () => {
    const { fetchSummary } = answers();
    // Only the first summary request fails; the retry falls back to the normal answer. The list
    // request succeeds both times, but one failure is enough to keep the tab from showing
    // anything.
    fetchSummary.mockRejectedValueOnce(ArticlesApiException.network);
    await mount();
    expect(screen.getByText('Check your connection and try again.')).toBeInTheDocument();
    await act(async () => {
      screen.getByRole('button', { name: 'Try again' }).click();
    });
    expect(screen.getByText('13 coins')).toBeInTheDocument();
  });

  it('reloads after the editor closes, whatever it answered', async () => {
    const { fetchList } = answers({}, [{ id: 3, title: 'Rasimu yangu', status: 'draft' }]);
    // A promise that never settles, so no fetched article can change the editor while the test
    // checks the route and pops it.
    vi.spyOn(ArticlesApi.instance, 'fetchWriterArticle').mockReturnValue(new Promise(() => {}));
    const key = await mount();
    await act(async () => {
      screen.getByTestId('writer-article-tile').click();
    });
    expect(key.currentState?.currentRoute?.settings.name).toBe('/articles/editor');
    await act(async () => {
      // The reload starts only after the editor's route has completed, so the timer gives that
      // chain time to reach the second fetch. The pop carries no answer, and the tab reloads all
      // the same.
      key.currentState?.pop();
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    expect(fetchList).toHaveBeenCalledTimes(2);
  });
});

describe('the plan sheet', () => {
  // The "Edit" button exists because the default summary has a plan, of 100 coins. The spies are
  // returned so that a test can count calls or make the next save fail.
  async function openSheet() {
    const calls = answers();
    const savePlan = vi.spyOn(ArticlesApi.instance, 'savePlan').mockResolvedValue({});
    await mount();
    await act(async () => {
      screen.getByRole('button', { name: 'Edit' }).click();
    });
    return { ...calls, savePlan };
  }

  // A function and not a constant, so each use looks up the input as it is at that moment.
  const field = (): HTMLElement => screen.getByRole('textbox', { name: 'Price in coins' });

  it('sends nothing outside its limits and shows the range sentence as the error', async () => {
    const { savePlan } = await openSheet();
    expect(field()).toHaveValue('100');
    act(() => {
      // One below the minimum of 50. The shilling amount still follows the text, since the range
      // is checked on saving and not while typing.
      fireEvent.change(field(), { target: { value: '49' } });
    });
    expect(screen.getByText('TSh 4,900')).toBeInTheDocument();
    await act(async () => {
      screen.getByRole('button', { name: 'Save' }).click();
    });
    expect(screen.getByRole('alert')).toHaveTextContent('Between 50 and 500 coins for 30 days. 1 coin = 100 TSh.');
    expect(savePlan).not.toHaveBeenCalled();
  });

  it('saves a paused plan, says so and reloads the tab', async () => {
    const { savePlan, fetchSummary } = await openSheet();
    act(() => {
      // The comma is dropped on input, leaving 1200. That is above the maximum of 500, so a valid
      // 120 is entered before saving.
      fireEvent.change(field(), { target: { value: '1,200' } });
    });
    expect(field()).toHaveValue('1200');
    act(() => {
      fireEvent.change(field(), { target: { value: '120' } });
    });
    act(() => {
      screen.getByRole('switch', { name: 'Accept new subscribers' }).click();
    });
    await act(async () => {
      screen.getByRole('button', { name: 'Save' }).click();
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    // The plan started out active, so the one click on the switch makes the first argument false.
    // The price arrives as a number, not as the field's text.
    expect(savePlan).toHaveBeenCalledWith(false, 120);
    expect(snackBarMessenger.current?.options.message).toBe('Subscription price saved');
    // One fetch from mounting and one from the reload after the save.
    expect(fetchSummary).toHaveBeenCalledTimes(2);
  });

  it('keeps the writer\'s input and shows the service\'s failure under the field', async () => {
    const { savePlan } = await openSheet();
    // Replaces the successful answer for one call, so the sheet stays open with its text, and
    // "Save" has to become usable again for another attempt.
    savePlan.mockRejectedValueOnce(ArticlesApiException.network);
    await act(async () => {
      screen.getByRole('button', { name: 'Save' }).click();
    });
    expect(screen.getByRole('alert')).toHaveTextContent('Check your connection and try again.');
    expect(field()).toHaveValue('100');
    expect(screen.getByRole('button', { name: 'Save' })).toBeEnabled();
  });
});
