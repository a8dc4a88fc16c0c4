/*
 * Covers the sheet at two levels: the parsing and "Done" rules as plain functions, and the sheet
 * itself as a modal route pushed on a real Navigator. The sheet tests start it through the helper
 * below, act on it as a user would, and then await the promise that the closed route resolves.
 * That promise settles only once the sheet is gone, so each test awaits it last.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { Navigator, NavigatorKey, type NavigatorState } from '../../toolkit/navigator';
import { SectionPricing } from '../writer_article_models';
import { canFinish, priceFieldValue, showSectionPricingSheet, type SectionPriceChoice } from './section_pricing_sheet';

/**
 * The navigator key is read after render, because it has a state only once the Navigator is
 * mounted. The sheet opens inside act so that its first render is flushed, and the promise is
 * handed back unawaited so the test can still work the sheet.
 */
function open(pricing: SectionPricing, price: number): { navigator: NavigatorState; result: Promise<SectionPriceChoice | null> } {
  const key = new NavigatorKey();
  render(<Navigator navigatorKey={key} history={false} routes={{ '/': () => <h1>Mhariri</h1> }} />);
  const navigator = key.currentState as NavigatorState;
  let result!: Promise<SectionPriceChoice | null>;
  act(() => {
    result = showSectionPricingSheet(navigator, { pricing, price, freeSections: 2, sectionPrice: 15 });
  });
  return { navigator, result };
}

describe('the section pricing sheet', () => {
  // The accepted range is tried at both ends: 1 and 1000 pass, 0 and 1001 do not. An empty field
  // is refused for "custom" but passes for "auto", where the text is not looked at.
  it.each<[SectionPricing, string, boolean]>([
    ['custom', '', false],
    ['custom', '0', false],
    ['custom', '1001', false],
    ['custom', '1', true],
    ['custom', '1000', true],
    ['custom', ' 250 ', true],
    ['auto', '', true],
    ['free', '0', true],
  ])('with the rule %s and the price field %j lets "Done" be %s', (pricing, text, enabled) => {
    expect(canFinish(pricing, text)).toBe(enabled);
  });

  // '12a' gives 0 and not 12: a single stray character voids the whole text.
  it.each([
    ['250', 250],
    [' 7 ', 7],
    ['', 0],
    ['12a', 0],
  ])('reads the field %j as %i', (text, value) => {
    expect(priceFieldValue(text)).toBe(value);
  });

  it('shows the article\'s rule and closes with its own price on "Done", whatever the article\'s limits', async () => {
    // A price of 0 opens with a blank field, which is why "Done" is disabled right after the
    // switch to an own price.
    const { result } = open('auto', 0);
    expect(await screen.findByText('Sections 1–2 free, then 15 coins each')).toBeTruthy();
    expect(screen.queryByLabelText('Price in coins')).toBeNull();
    fireEvent.click(screen.getByRole('radio', { name: 'Its own price' }));
    const field = screen.getByLabelText('Price in coins');
    expect(document.activeElement).toBe(field);
    const done = screen.getByRole('button', { name: 'Done' }) as HTMLButtonElement;
    expect(done.disabled).toBe(true);
    fireEvent.change(field, { target: { value: '1001' } });
    expect(done.disabled).toBe(true);
    fireEvent.change(field, { target: { value: '250' } });
    expect(screen.getByText('TSh 25,000')).toBeTruthy();
    expect(done.disabled).toBe(false);
    fireEvent.click(done);
    expect(await result).toEqual({ pricing: 'custom', price: 250 });
  });

  it('closes "Always free" with the typed price beside it, which the save leaves out', async () => {
    const first = open('custom', 40);
    expect(((await screen.findByLabelText('Price in coins')) as HTMLInputElement).value).toBe('40');
    fireEvent.click(screen.getByRole('radio', { name: 'Always free' }));
    fireEvent.click(screen.getByRole('button', { name: 'Done' }));
    // The field has left the screen by now, but its text lives in the sheet's state, so 40 is
    // still returned.
    expect(await first.result).toEqual({ pricing: 'free', price: 40 });
  });

  it('answers nothing when dismissed', async () => {
    const { navigator, result } = open('free', 0);
    await screen.findByTestId('section-pricing-sheet');
    // A pop without a value stands for the swipe or tap that closes the sheet.
    act(() => {
      navigator.pop();
    });
    expect(await result).toBeNull();
  });
});
