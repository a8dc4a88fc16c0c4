/*
 * Checks the passes list and the edit sheet at two levels: the filter and price rules as plain
 * functions, and the components mounted in a Navigator. The list tests use a real PortalApi with
 * just its fetch replaced, so the cache the screen draws from is the genuine one. The sheet tests
 * pass an object holding nothing but updatePass and inspect the exact fields that Save sends.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { Navigator, NavigatorKey } from '../../toolkit/navigator';
import { PortalApi } from '../data/portal_api';
import { PortalApiException } from '../data/portal_api_exception';
import { PassesOverview, PassOffer } from '../data/portal_pass_models';
import { editPriceError, PassEditSheet, PassesScreen, visiblePasses } from './passes_screen';

/**
 * A price of 40 against a value of 100 is 60% off. That passes under the default maximum but is
 * too deep for the strict overview below, which is what the test of the unchanged price needs.
 */
const offerJson = { id: 3, novel_title: 'Siri', is_public: true, chapter_limit: 5, price_in_coins: 40, total_value: 100, discount_percentage: 60, duration_days: 7, max_redemptions: 20 };
/**
 * The given fields are spread last, so they replace the defaults. The second offer is private and
 * almost empty, which makes it easy to tell from the first.
 */
const overviewOf = (json: Record<string, unknown>) =>
  PassesOverview.fromJson({ novels: [{ id: 4, title: 'Siri', price_in_coins: 20, total_chapters: 8 }], offers: [offerJson, { id: 5, is_public: false, target_username: 'amina' }], ...json });
const overview = overviewOf({});
/**
 * Picks the English text, enough for editPriceError to run outside a component.
 */
const en = { tr: <T,>(e: T) => e };

function mount(node: () => ReactNode): NavigatorKey {
  const key = new NavigatorKey();
  render(<Navigator navigatorKey={key} history={false} routes={{ '/': node }} />);
  return key;
}

describe('the passes list', () => {
  it('filters by type and keeps the service order', () => {
    expect(visiblePasses(overview, 'all').map((o) => o.id)).toEqual([3, 5]);
    expect(visiblePasses(overview, 'public').map((o) => o.id)).toEqual([3]);
    expect(visiblePasses(overview, 'private').map((o) => o.id)).toEqual([5]);
    expect(visiblePasses(null, 'all')).toEqual([]);
  });

  it('draws the cached overview at once and keeps it when the refresh fails', async () => {
    const api = new PortalApi();
    // Stored under 4, the same novel id the screen is given, because the screen looks its cached
    // overview up by that id.
    api.passesCache.set(4, overview);
    const fetchPasses = vi.spyOn(api, 'fetchPasses').mockRejectedValue(PortalApiException.network);
    mount(() => <PassesScreen api={api} novelId={4} novelTitle="Siri" />);
    // Checked before anything is awaited: the first render must already show the cached pass.
    expect(screen.getByText('5 chapters · 40 coins')).toBeTruthy();
    // Nothing to do inside, but awaiting act lets the rejected request and the state changes after
    // it finish.
    await act(async () => {});
    expect(fetchPasses).toHaveBeenCalledWith(4);
    expect(screen.getByText('5 chapters · 40 coins')).toBeTruthy();
    expect(screen.queryByRole('progressbar')).toBeNull();
    // The lookup demands exactly one match. The list is not empty, so the message with its own
    // "New pass" button is absent and the floating button is the single one.
    expect(screen.getByRole('button', { name: 'New pass' })).toBeTruthy();
    fireEvent.click(screen.getByRole('radio', { name: 'Private' }));
    expect(screen.queryByText('5 chapters · 40 coins')).toBeNull();
  });

  it('offers no "New pass" while the overview has no novels', async () => {
    const api = new PortalApi();
    // An empty answer gives an overview without novels and offers, so neither the empty-list
    // message nor the page may show the button.
    vi.spyOn(api, 'fetchPasses').mockResolvedValue(PassesOverview.fromJson({}));
    mount(() => <PassesScreen api={api} />);
    await act(async () => {});
    expect(screen.getByText('No passes yet')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'New pass' })).toBeNull();
  });
});

describe('the pass edit sheet', () => {
  const offer = PassOffer.fromJson(offerJson);
  // Half off a value of 100 leaves 50 coins, the lowest price named in the text.
  const tooDeep = 'Discount too high. The maximum is 50% off, so charge at least 50 coins.';
  const strict = overviewOf({ max_discount_percentage: 50 });

  // With a maximum of 50%, 60 coins (40% off) pass and 49 coins (51% off) fail. The current price
  // of 40 passes although it is 60% off, because it is not being changed. Empty and 0 get the same
  // text as a price too low.
  it.each<[string, string, string | null]>([
    ['the unchanged price, though too deep today', '40', null],
    ['a price within the maximum', '60', null],
    ['a price too deep', '49', tooDeep],
    ['an empty field', '', tooDeep],
    ['0', '0', tooDeep],
  ])('judges %s', (_case, text, error) => {
    expect(editPriceError(en, offer, strict, text)).toBe(error);
  });

  function openSheet(api: unknown, target: PassOffer): void {
    mount(() => <PassEditSheet api={api as PortalApi} offer={target} overview={overview} />);
  }

  it('sends cleared fields as cleared and disables Save for a bad price', async () => {
    const updatePass = vi.fn(async () => offer);
    openSheet({ updatePass }, offer);
    // Matched by a pattern because the label element also contains the suffix, such as "60% off",
    // and an exact name would not fit.
    const price = screen.getByLabelText(/Pass price/) as HTMLInputElement;
    fireEvent.change(price, { target: { value: '0' } });
    expect(screen.getByRole('button', { name: 'Save' })).toHaveProperty('disabled', true);
    // 45 of 100 is 55% off, still within the default maximum, so Save becomes available again.
    fireEvent.change(price, { target: { value: '45' } });
    expect(screen.getByText('55% off')).toBeTruthy();
    fireEvent.change(screen.getByLabelText(/Access period/), { target: { value: '' } });
    fireEvent.change(screen.getByLabelText(/Maximum buyers/), { target: { value: '' } });
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Save' })));
    // An emptied field is sent as null together with its clear flag set to true; the pair is what
    // tells the service to remove the old 7 days and 20 buyers.
    expect(updatePass).toHaveBeenCalledWith({
      passId: 3, priceInCoins: 45, durationDays: null, clearDuration: true, maxRedemptions: null, clearMaxRedemptions: true, isAvailable: true,
    });
  });

  it('never sends a buyer limit for a private pass and hides the suffix at full value', async () => {
    const updatePass = vi.fn(async () => offer);
    // Carries a stored limit of 1 on purpose: even then the sheet must neither show nor send it.
    const privatePass = PassOffer.fromJson({ ...offerJson, is_public: false, max_redemptions: 1 });
    openSheet({ updatePass }, privatePass);
    expect(screen.queryByLabelText(/Maximum buyers/)).toBeNull();
    // The full value means 0% off, and the suffix starts at 1%.
    fireEvent.change(screen.getByLabelText(/Pass price/), { target: { value: '100' } });
    expect(screen.queryByText(/% off$/)).toBeNull();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Save' })));
    const sent = (updatePass.mock.calls[0] as unknown[])[0] as Record<string, unknown>;
    // Both keys have to be missing altogether; being present with null would fail here.
    expect(sent).not.toHaveProperty('maxRedemptions');
    expect(sent).not.toHaveProperty('clearMaxRedemptions');
  });
});
