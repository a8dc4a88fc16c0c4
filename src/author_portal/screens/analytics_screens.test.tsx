/*
 * Checks the analytics pages on two levels: the pure text and bar-width helpers by value, and the
 * overview and novel screens by rendering them and reading what the user would see. Screen tests
 * mount inside a real Navigator, because opening a novel pushes a route. The API object is real,
 * but the fetch methods a test needs are replaced by spies, and answers are built with the models'
 * fromJson, so the parsing defaults are exercised too. Where the order of answers matters,
 * deferredCalls holds each request open until the test settles it. A phone layout is installed
 * before every test and undone after it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installPhoneLayout } from '../../../test/phone_layout';
import { Navigator, NavigatorKey } from '../../toolkit/navigator';
import { IncomeSources, NovelAnalytics, PortfolioAnalytics, type AnalyticsRange } from '../data/analytics_models';
import { PortalApi } from '../data/portal_api';
import { PortalApiException } from '../data/portal_api_exception';
import { PortalL10nContext } from '../ui/portal_l10n';
import { _trimPercent, barShare, earnedHeadline, incomeRows } from './analytics_blocks';
import { AnalyticsOverviewScreen } from './analytics_overview_screen';
import { NovelAnalyticsScreen } from './novel_analytics_screen';

/**
 * One bundle per language, so a helper can be checked in English and Swahili without rendering.
 */
const en = PortalL10nContext.of('en');
const sw = PortalL10nContext.of('sw');

describe('the analytics texts', () => {
  // A whole number loses its decimal, but wholeness is judged before rounding: 12.04 is not whole,
  // so it becomes "12.0" and not "12". 12.96 rounds up to "13.0" in the same way.
  it.each([
    [12.0, '12'], [12.5, '12.5'], [12.04, '12.0'], [12.96, '13.0'], [0, '0'], [140, '140'],
  ])('_trimPercent(%s) is "%s"', (x, text) => {
    expect(_trimPercent(x)).toBe(text);
  });

  it.each<[AnalyticsRange, string, string]>([
    ['week', 'EARNED IN THE LAST 7 DAYS', 'MAPATO YA SIKU 7 ZILIZOPITA'],
    ['year', 'EARNED IN THE LAST 12 MONTHS', 'MAPATO YA MIEZI 12 ILIYOPITA'],
    ['all', 'EARNED IN ALL TIME', 'MAPATO YA MUDA WOTE'],
  ])('upper-cases the headline of %s', (range, english, swahili) => {
    expect(earnedHeadline(en.l10n, range)).toBe(english);
    expect(earnedHeadline(sw.l10n, range)).toBe(swahili);
  });

  // Zero and negative fractions get a sliver of 0.004 and are flagged empty. A tiny positive
  // amount is raised to 0.02 so it stays visible, and anything above 1 is cut to the full row.
  it.each([
    [0, 0.004, true], [-3, 0.004, true], [0.001, 0.02, false], [0.5, 0.5, false], [1.4, 1, false],
  ])('a bar of fraction %s takes %s of the row', (fraction, share, empty) => {
    expect(barShare(fraction)).toEqual({ share, empty });
  });

  // The largest amount is 1000, so the fractions are 0.001, 1 and 0. The bar then widens the first
  // to 0.02 and gives the last the empty sliver of 0.004. The captions cover the counts 0, 1 and
  // 2, because singular and plural differ in English.
  it('sizes the income bars on the largest amount and words the counts', () => {
    const sources = IncomeSources.fromJson({ unlocks: { earned_tsh: 1, count: 0 }, passes: { earned_tsh: 1000, count: 1 }, gifts: { earned_tsh: 0, count: 2 } });
    const rows = incomeRows(en, sources);
    expect(rows.map((r) => barShare(r.fraction).share)).toEqual([0.02, 1, 0.004]);
    expect(rows.map((r) => r.caption)).toEqual(['0 unlocks', '1 pass sold', '2 gifts']);
    expect(incomeRows(sw, sources).map((r) => r.caption)).toEqual(['Imefunguliwa mara 0', 'Pasi 1 imeuzwa', 'Zawadi 2']);
  });
});

// ---------------------------------------------------------------------------

interface Pending<T> {
  readonly range: AnalyticsRange;
  resolve(value: T): void;
  reject(error: unknown): void;
}

/**
 * Calls are stored in the order they were made, so calls[2] is the third request whatever order
 * the answers come in. Nothing settles by itself; the test must call resolve or reject.
 */
function deferredCalls<T>(): { calls: Pending<T>[]; fetch: (range: AnalyticsRange) => Promise<T> } {
  const calls: Pending<T>[] = [];
  return {
    calls,
    fetch: (range) => new Promise<T>((resolve, reject) => calls.push({ range, resolve, reject })),
  };
}

/**
 * The lifetime amount is ten times the period amount, so that for a non-zero value getByText
 * matches a single element: 3000 gives "TSh 3,000" for the period and 30,000 for the lifetime.
 */
const portfolio = (earned: number, novels: unknown[] = []) =>
  PortfolioAnalytics.fromJson({ period: { earned_tsh: earned }, lifetime: { earned_tsh: earned * 10 }, change_percent: -12.5, novels });

/**
 * The screens read their navigator from the context, so they need one above them for a push to
 * work. History is off, and the node is the root route.
 */
function mount(node: () => ReactNode): NavigatorKey {
  const key = new NavigatorKey();
  render(<Navigator navigatorKey={key} history={false} routes={{ '/': node }} />);
  return key;
}

/**
 * Holds the undo function of the current test's layout. It is assigned before each test and called
 * after it, so the layout does not leak into the next one.
 */
let restore: () => void;
beforeEach(() => {
  restore = installPhoneLayout();
});
afterEach(() => restore());

describe('the analytics overview', () => {
  // Four requests are open one after another: month, week, month, week. The first is answered
  // before the clicks, the other three only after all clicks, which makes late answers compete
  // with the final selection of 7 days.
  it('opens on 30 days, keeps the shown answer during a load and ends 7D, 30D, 7D on a 7-day answer', async () => {
    const api = new PortalApi();
    const { calls, fetch } = deferredCalls<PortfolioAnalytics>();
    const spy = vi.spyOn(api, 'fetchPortfolioAnalytics').mockImplementation(fetch);
    mount(() => <AnalyticsOverviewScreen api={api} />);
    expect(screen.getByTestId('portal-skeleton')).toBeTruthy();
    expect(spy).toHaveBeenLastCalledWith('month', false);
    // Resolving inside an async act lets the promise callbacks and the resulting render finish
    // before the next expectation reads the page.
    await act(async () => calls[0]?.resolve(portfolio(3000)));
    expect(screen.getByText('TSh 3,000')).toBeTruthy();
    expect(screen.getByText('12.5%')).toBeTruthy();
    expect(screen.getByText('EARNED IN THE LAST 30 DAYS')).toBeTruthy();

    fireEvent.click(screen.getByRole('radio', { name: '7D' }));
    fireEvent.click(screen.getByRole('radio', { name: '30D' }));
    fireEvent.click(screen.getByRole('radio', { name: '7D' }));
    // Returning to a range asks again, even though an earlier request for the same range is still
    // open.
    expect(calls.map((c) => c.range)).toEqual(['month', 'week', 'month', 'week']);
    // The previous figures stay while the strip runs; the words follow the new range already.
    expect(screen.getByText('TSh 3,000')).toBeTruthy();
    expect(screen.getByText('EARNED IN THE LAST 7 DAYS')).toBeTruthy();
    expect(screen.getByRole('progressbar', { name: 'Loading' })).toBeTruthy();
    // Both 7-day answers apply in the order they come; the 30-day one is dropped.
    await act(async () => calls[1]?.resolve(portfolio(100)));
    expect(screen.getByText('TSh 100')).toBeTruthy();
    await act(async () => calls[2]?.resolve(portfolio(9000)));
    expect(screen.getByText('TSh 100')).toBeTruthy();
    await act(async () => calls[3]?.resolve(portfolio(700)));
    expect(screen.getByText('TSh 700')).toBeTruthy();
    // The 9,000 of the dropped answer must not turn up later either, and the loading strip has to
    // end with the last answer.
    expect(screen.queryByText('TSh 9,000')).toBeNull();
    expect(screen.queryByRole('progressbar', { name: 'Loading' })).toBeNull();
  });

  // '30D' is the label of 'month', the range the screen opens on, so this click selects nothing
  // new.
  it('loads nothing for the range already selected', async () => {
    const api = new PortalApi();
    const spy = vi.spyOn(api, 'fetchPortfolioAnalytics').mockResolvedValue(portfolio(10));
    mount(() => <AnalyticsOverviewScreen api={api} />);
    // An empty async act is enough here: the mock is already resolved and only its callbacks and
    // the render have to run.
    await act(async () => {});
    fireEvent.click(screen.getByRole('radio', { name: '30D' }));
    expect(spy).toHaveBeenCalledTimes(1);
  });

  // Whether an answer is already on the page decides how a failure looks. The first rejection
  // leaves nothing to show, so the error view takes the page; after a successful retry, the second
  // rejection must leave TSh 500 standing beside its message.
  it('shows the error view for a failed first load, and the callout over the answer for a failed refresh', async () => {
    const api = new PortalApi();
    const spy = vi.spyOn(api, 'fetchPortfolioAnalytics').mockRejectedValueOnce(PortalApiException.network);
    mount(() => <AnalyticsOverviewScreen api={api} />);
    await act(async () => {});
    expect(screen.getByText('No connection. Check your internet and try again.')).toBeTruthy();
    spy.mockResolvedValueOnce(portfolio(500));
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Try again' })));
    // Retrying passes true for refresh, unlike the first load, which passes false.
    expect(spy).toHaveBeenLastCalledWith('month', true);
    expect(screen.getByText('TSh 500')).toBeTruthy();
    spy.mockRejectedValueOnce(new Error('broken'));
    await act(async () => fireEvent.click(screen.getByRole('radio', { name: '90D' })));
    expect(screen.getByText('TSh 500')).toBeTruthy();
    expect(screen.getByText('Something went wrong. Please try again.')).toBeTruthy();
  });

  // The answer names only a lifetime amount. Period, sources, change and novels are absent, so
  // this also pins that the models fill them in and that the income card and the comparison
  // disappear. On all time the headline already covers the lifetime, so the separate line goes
  // away.
  it('shows the first-story message under "By novel" with no novels, and no lifetime line on all time', async () => {
    const api = new PortalApi();
    vi.spyOn(api, 'fetchPortfolioAnalytics').mockResolvedValue(PortfolioAnalytics.fromJson({ lifetime: { earned_tsh: 5 } }));
    mount(() => <AnalyticsOverviewScreen api={api} />);
    await act(async () => {});
    expect(screen.getByText('Your first story starts here')).toBeTruthy();
    expect(screen.getByText('TSh 5 earned in total')).toBeTruthy();
    expect(screen.queryByText('Where it came from')).toBeNull();
    expect(screen.queryByText('vs the period before')).toBeNull();
    await act(async () => fireEvent.click(screen.getByRole('radio', { name: 'All' })));
    expect(screen.getByText('EARNED IN ALL TIME')).toBeTruthy();
    expect(screen.queryByText('TSh 5 earned in total')).toBeNull();
  });

  // The range is changed to 90D first; otherwise an overview that always passed its initial
  // 'month' would go unnoticed. The share of 140 shows that the text is not capped like the bar.
  it('opens a novel on the range the overview shows', async () => {
    const api = new PortalApi();
    vi.spyOn(api, 'fetchPortfolioAnalytics').mockResolvedValue(portfolio(10, [{ id: 7, title: 'Siri ya Bahari', period_share_percent: 140 }]));
    const novel = vi.spyOn(api, 'fetchNovelAnalytics').mockResolvedValue(NovelAnalytics.fromJson({}));
    mount(() => <AnalyticsOverviewScreen api={api} />);
    await act(async () => {});
    await act(async () => fireEvent.click(screen.getByRole('radio', { name: '90D' })));
    expect(screen.getByText('140% of your earnings')).toBeTruthy();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Siri ya Bahari' })));
    expect(novel).toHaveBeenCalledWith(7, 'quarter', false);
  });
});

describe('a novel’s analytics', () => {
  const answer = (json: Record<string, unknown>) => NovelAnalytics.fromJson(json);

  // The spy for the readers returns a promise that never settles. The test therefore looks only at
  // the request and at the selected group, not at a loaded list.
  it('opens the readers of a tapped group, and leaves rows of 0 without reaction', async () => {
    const api = new PortalApi();
    vi.spyOn(api, 'fetchNovelAnalytics').mockResolvedValue(
      answer({ reader_conversion: { first_paid_order: 3, stuck: 0, left_early: 4, paid: 2, readers: 6 } }),
    );
    const readers = vi.spyOn(api, 'fetchNovelReaders').mockReturnValue(new Promise(() => {}));
    mount(() => <NovelAnalyticsScreen api={api} novelId={7} novelTitle="Siri ya Bahari" initialRange="month" />);
    await act(async () => {});
    expect(screen.getByText('Nobody is stuck at the paywall.')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'See readers' })).toBeNull();
    expect(screen.queryByRole('button', { name: /^Read free, didn't pay/ })).toBeNull();
    // The pattern is anchored at the start and open at the end because the button's accessible
    // name carries more than the label.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: /^Stopped before the paywall/ })));
    expect(readers).toHaveBeenCalledWith(7, 'leftEarly', 1);
    expect(screen.getByRole('radio', { name: 'Stopped before the paywall · 4' }).getAttribute('aria-checked')).toBe('true');
  });

  // Nearly every block gets nothing to show. An insight with an unknown code still leaves the
  // heading "What we noticed", a funnel whose single chapter has 0 readers counts as no activity,
  // and the text about missing paid unlocks is expected exactly twice.
  it('lists no conversion card without a conversion, and the empty top chapters and funnel texts', async () => {
    const api = new PortalApi();
    vi.spyOn(api, 'fetchNovelAnalytics').mockResolvedValue(
      answer({ insights: [{ code: 'unknown' }], reader_funnel: [{ order: 1, readers: 0 }], author_share_percent: 70 }),
    );
    mount(() => <NovelAnalyticsScreen api={api} novelId={7} novelTitle="Siri ya Bahari" initialRange="week" />);
    await act(async () => {});
    expect(screen.getByRole('radio', { name: '7D' }).getAttribute('aria-checked')).toBe('true');
    expect(screen.queryByText('Free readers & the paywall')).toBeNull();
    expect(screen.getByText('What we noticed')).toBeTruthy();
    expect(screen.getAllByText('No paid unlocks in this period.')).toHaveLength(2);
    expect(screen.getByText('No reading activity recorded yet.')).toBeTruthy();
    expect(screen.getByText(/revenue share \(70%\)/)).toBeTruthy();
    expect(screen.getByText('0 coins')).toBeTruthy();
  });
});
