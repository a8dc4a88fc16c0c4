/*
 * Drives PassCreateScreen through a fake service whose quote promises stay open until a test
 * settles them, so that answers can arrive late, out of order or not at all. Each screen test
 * mounts the screen in a Navigator, advances faked timers past the quote or search delay, and then
 * checks both the calls sent and what is drawn. The order matters: a quote has to be requested by
 * a timer before its entry in the list can be resolved. The first quote leaves on a 0 ms timer,
 * hence the tick(0) after mounting.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Navigator, NavigatorKey } from '../../toolkit/navigator';
import type { PortalApi } from '../data/portal_api';
import { PortalApiException, PortalErrorKind } from '../data/portal_api_exception';
import { PassesOverview, PassOffer, PassQuote, ReaderHit } from '../data/portal_pass_models';
import { PASS_DEBOUNCE_MS, PassCreateScreen, startingAmounts } from './pass_create_screen';

/**
 * Two novels with different arithmetic: the first starts at 5 × 10 = 50 coins, the second at 5 × 5
 * = 25, an odd number that shows how the half price is rounded. No discount limits are given, so
 * the tests rely on the model's defaults, seen in the chip labels "50% off" and "Lowest allowed ·
 * 15".
 */
const overview = PassesOverview.fromJson({
  quota: { regular_remaining: 7, regular_limit: 10, high_discount_remaining: 3, high_discount_limit: 3 },
  novels: [
    { id: 4, title: 'Siri ya Kumi na Mbili', price_in_coins: 10, total_chapters: 12 },
    { id: 9, title: 'Mawimbi', price_in_coins: 5, total_chapters: 5 },
  ],
  offers: [],
});

/**
 * The discount is passed in and not computed from the total, so a test can give an answer a
 * recognisable mark such as 99%. An error given here is a rule error inside a successful answer,
 * which is different from a rejected request.
 */
function quoteOf(total: number, discount: number, error: Record<string, unknown> | null = null): PassQuote {
  return PassQuote.fromJson({ quote: { total_value: total, discount_percentage: discount, price_per_chapter: 8 }, error, quota: { regular_remaining: 7, regular_limit: 10 } });
}

/**
 * The two ends of an open promise, kept outside it so that a test decides when and how the request
 * finishes.
 */
interface Pending<T> {
  resolve: (value: T) => void;
  reject: (error: unknown) => void;
}

/**
 * The promise body runs during the call itself, so quotes[n] belongs to the call with index n.
 * Quotes stay pending until a test settles them, while reader searches and creations succeed by
 * themselves unless a test overrides them.
 */
function fakeApi() {
  const quotes: Array<{ args: [number, number, number] } & Pending<PassQuote>> = [];
  const api = {
    quotePass: vi.fn((limit: number, novel: number, price: number) => new Promise<PassQuote>((resolve, reject) => quotes.push({ args: [limit, novel, price], resolve, reject }))),
    searchReaders: vi.fn(async (_q: string) => [new ReaderHit(31, 'amina', null)]),
    createPass: vi.fn(async (_args: unknown): Promise<PassOffer> => PassOffer.fromJson({ id: 80 })),
  };
  return { api, quotes };
}

/**
 * The screen reads its modal route, so it is mounted as a Navigator's home route and not rendered
 * bare. The cast lets the fake stand in with just the three methods the screen calls.
 */
function mount(api: unknown, novelId: number | null = null): NavigatorKey {
  const key = new NavigatorKey();
  const screenOf = (): ReactNode => <PassCreateScreen api={api as PortalApi} overview={overview} novelId={novelId} />;
  render(<Navigator navigatorKey={key} history={false} routes={{ '/': screenOf }} />);
  return key;
}

/**
 * Looks the input up again on every call, so its value is read from the current page and not from
 * an element held since an earlier render.
 */
const field = (name: string) => screen.getByLabelText(name) as HTMLInputElement;
const createButton = () => screen.getByRole('button', { name: 'Create pass' });
/**
 * The async advance also lets promise callbacks run between timers, and act applies the state
 * changes they cause before the next expectation.
 */
const tick = (ms: number) => act(async () => vi.advanceTimersByTimeAsync(ms));

beforeEach(() => {
  // Replaces just the two timer functions the delays are built on; promises keep working normally,
  // which the awaited answers need.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
});

afterEach(() => {
  vi.useRealTimers();
});

describe('pass creation', () => {
  // The rows cover the limits on both sides: 12 chapters are cut to 5, 0 chapters become 1, a free
  // novel still costs 1 coin, and 5 × 2^29 is held at 2^30.
  it.each([
    [12, 10, { chapters: 5, price: 50 }],
    [0, 10, { chapters: 1, price: 10 }],
    [3, 0, { chapters: 3, price: 1 }],
    [5, 2 ** 29, { chapters: 5, price: 2 ** 30 }],
  ])('starts a novel of %i chapters at %i coins with %o', (total, price, amounts) => {
    expect(startingAmounts({ id: 1, title: '', totalChapters: total, priceInCoins: price })).toEqual(amounts);
  });

  it('quotes the first amounts at once and typing only 350 ms after the last key', async () => {
    const { api, quotes } = fakeApi();
    mount(api);
    await tick(0);
    expect(field('Chapters in the pass').value).toBe('5');
    expect(field('Pass price (coins)').value).toBe('50');
    expect(api.quotePass.mock.calls).toEqual([[5, 4, 50]]);
    fireEvent.change(field('Pass price (coins)'), { target: { value: '4' } });
    await tick(200);
    // The second key comes 200 ms after the first and must restart the wait. Had the first timer
    // survived, it would fire 150 ms from here and the count below would already be 2.
    fireEvent.change(field('Pass price (coins)'), { target: { value: '40' } });
    // One millisecond short of the delay, so just the opening quote has been sent; the following
    // tick(1) crosses the limit.
    await tick(PASS_DEBOUNCE_MS - 1);
    expect(quotes).toHaveLength(1);
    await tick(1);
    expect(api.quotePass.mock.calls.at(-1)).toEqual([5, 4, 40]);
  });

  it('quotes at once for a chip and a novel change; the half chip rounds up', async () => {
    const { api } = fakeApi();
    mount(api);
    await tick(0);
    fireEvent.click(screen.getByRole('button', { name: '50% off · 25' }));
    await tick(0);
    expect(api.quotePass.mock.calls.at(-1)).toEqual([5, 4, 25]);
    // A novel change also resets the amounts: novel 9 has 5 chapters at 5 coins, so the price
    // becomes 25 again, this time as its full price.
    fireEvent.change(screen.getByLabelText('Novel'), { target: { value: '9' } });
    await tick(0);
    expect(api.quotePass.mock.calls.at(-1)).toEqual([5, 9, 25]);
    fireEvent.change(field('Chapters in the pass'), { target: { value: '5' } });
    // Half of 25 is 12.5 and the chip offers 13. The field is checked without a tick because a
    // chip sets the price at once; just the quote waits for a timer.
    fireEvent.click(screen.getByRole('button', { name: '50% off · 13' }));
    expect(field('Pass price (coins)').value).toBe('13');
  });

  it('hides the chips without a full price and drops the quote when the price is cleared', async () => {
    const { api, quotes } = fakeApi();
    mount(api);
    await tick(0);
    await act(async () => quotes[0]?.resolve(quoteOf(50, 0)));
    expect(screen.getByTestId('pass-quote')).toBeTruthy();
    fireEvent.change(field('Pass price (coins)'), { target: { value: '' } });
    await tick(PASS_DEBOUNCE_MS);
    expect(screen.queryByTestId('pass-quote')).toBeNull();
    // The timer did fire after the price was cleared, but an empty price sends no request, so the
    // opening quote remains the single call.
    expect(api.quotePass).toHaveBeenCalledTimes(1);
    expect(createButton()).toHaveProperty('disabled', true);
    // The chips depend on the chapter count and the novel's price, not on the typed pass price: 0
    // chapters give a full price of 0, and the chips go away.
    fireEvent.change(field('Chapters in the pass'), { target: { value: '0' } });
    expect(screen.queryByRole('button', { name: /^Full price/ })).toBeNull();
  });

  it('applies only the latest answer and keeps the previous quote when one fails', async () => {
    const { api, quotes } = fakeApi();
    mount(api);
    await tick(0);
    fireEvent.click(screen.getByRole('button', { name: 'Full price · 50' }));
    await tick(0);
    // The second request is answered before the first. The late answer with 99% belongs to an
    // outdated request, so the discount must stay at 0%.
    await act(async () => quotes[1]?.resolve(quoteOf(50, 0)));
    await act(async () => quotes[0]?.resolve(quoteOf(999, 99)));
    expect(screen.getByText('0%')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Lowest allowed · 15' }));
    await tick(0);
    // A failed request leaves the earlier quote in place and ends the loading state, which is why
    // the button is usable again.
    await act(async () => quotes[2]?.reject(PortalApiException.network));
    expect(screen.getByText('0%')).toBeTruthy();
    expect(createButton()).toHaveProperty('disabled', false);
  });

  it('keeps "Create pass" disabled under a rule error and shows the rule', async () => {
    const { api, quotes } = fakeApi();
    mount(api);
    await tick(0);
    await act(async () => quotes[0]?.resolve(quoteOf(50, 0, { code: 'daily_limit' })));
    expect(screen.getByText("You've reached today's limit of 10 passes. Wait for the reset.")).toBeTruthy();
    expect(createButton()).toHaveProperty('disabled', true);
  });

  it('posts a public pass without a reader, and after a failure shows the callout and quotes again at once', async () => {
    const { api, quotes } = fakeApi();
    // Fails one time; a further creation would fall back to the fake's normal success.
    api.createPass.mockRejectedValueOnce(new PortalApiException(PortalErrorKind.validation, 'x', 400, 'daily_limit', { detail: 'x' }));
    mount(api);
    await tick(0);
    await act(async () => quotes[0]?.resolve(quoteOf(50, 0)));
    await act(async () => fireEvent.click(createButton()));
    expect(api.createPass).toHaveBeenCalledWith({ isPublic: true, novelId: 4, chapterLimit: 5, priceInCoins: 50, durationDays: null, maxRedemptions: null, targetUserId: null });
    // The resolved quote carries no rule error, so this text can come just from the callout of the
    // failed creation.
    expect(screen.getByText("You've reached today's limit of 10 passes. Wait for the reset.")).toBeTruthy();
    await tick(0);
    expect(api.quotePass).toHaveBeenCalledTimes(2);
    // Changing an amount clears the callout at once, before the delayed quote is sent.
    fireEvent.change(field('Pass price (coins)'), { target: { value: '45' } });
    expect(screen.queryByText("You've reached today's limit of 10 passes. Wait for the reset.")).toBeNull();
  });

  it('needs a reader for a private pass, searching from 2 characters and clearing the search on a choice', async () => {
    const { api, quotes } = fakeApi();
    mount(api);
    await tick(0);
    await act(async () => quotes[0]?.resolve(quoteOf(50, 0)));
    fireEvent.click(screen.getByRole('radio', { name: 'Private' }));
    expect(createButton()).toHaveProperty('disabled', true);
    const search = screen.getByLabelText('Username or exact email');
    fireEvent.change(search, { target: { value: 'a' } });
    await tick(PASS_DEBOUNCE_MS);
    expect(api.searchReaders).not.toHaveBeenCalled();
    // One character is too short to search, so the message about an empty result must not appear
    // either.
    expect(screen.queryByText('No reader found')).toBeNull();
    fireEvent.change(search, { target: { value: 'am' } });
    await tick(PASS_DEBOUNCE_MS);
    expect(api.searchReaders).toHaveBeenCalledWith('am');
    fireEvent.click(screen.getByRole('button', { name: /@amina/ }));
    expect(screen.queryByLabelText('Username or exact email')).toBeNull();
    // Switching to Private asked for no new quote; the one resolved earlier still counts, and the
    // chosen reader was the last thing missing.
    expect(createButton()).toHaveProperty('disabled', false);
    await act(async () => fireEvent.click(createButton()));
    expect(api.createPass.mock.calls[0]?.[0]).toMatchObject({ isPublic: false, targetUserId: 31 });
  });
});
