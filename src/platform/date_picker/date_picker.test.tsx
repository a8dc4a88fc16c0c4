/*
 * Covers the conversion between dates and input texts, then the dialog as a user meets it. The
 * dialog cases mount a real navigator, start pickDate through its key, act on the rendered input
 * and buttons, and only then await the promise for the chosen day or null.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { Navigator, NavigatorKey } from '../../toolkit/navigator';
import { BrowserDatePicker } from './browser_date_picker';
import { dateInputValue, parseDateInputValue } from './date_picker';

describe('the date input texts', () => {
  // Months count from 0 in a Date, so "03" pairs with 2; the year 999 shows the padding to four
  // digits.
  it.each([
    ['2007-03-05', new Date(2007, 2, 5)],
    ['0999-12-31', new Date(999, 11, 31)],
  ])('reads "%s" as local midnight and writes it back', (text, date) => {
    expect(parseDateInputValue(text)?.getTime()).toBe(date.getTime());
    expect(dateInputValue(date)).toBe(text);
  });

  // "2007-02-30" fits the pattern, but Date rolls it over to 2 March, and the changed month gives
  // it away. The other two fail the pattern.
  it.each(['', '2007-02-30', '5 March 2007'])('reads "%s" as no day', (text) => {
    expect(parseDateInputValue(text)).toBeNull();
  });
});

describe('the date picker dialog', () => {
  const options = { initial: new Date(2000, 0, 1), first: new Date(1925, 0, 1), last: new Date(2025, 2, 5), title: 'Date of birth' };

  // The promise comes wrapped in an object because an async function that returned it directly
  // would wait for the dialog to close.
  async function open(): Promise<{ result: Promise<Date | null> }> {
    const key = new NavigatorKey();
    render(<Navigator navigatorKey={key} history={false} routes={{ '/': () => <p>Fomu</p> }} />);
    let result: Promise<Date | null> = Promise.resolve(null);
    await act(async () => {
      result = new BrowserDatePicker().pickDate(key, options);
    });
    return { result };
  }

  it('opens on the initial date within its bounds and gives the chosen day', async () => {
    const { result } = await open();
    // The selector is needed because the dialog element carries the same label as its input.
    const input = screen.getByLabelText('Date of birth', { selector: 'input' }) as HTMLInputElement;
    expect([input.value, input.min, input.max]).toEqual(['2000-01-01', '1925-01-01', '2025-03-05']);
    fireEvent.change(input, { target: { value: '1998-04-12' } });
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'OK' })));
    expect(await result).toEqual(new Date(1998, 3, 12));
  });

  it('offers no day after the last one and gives none when cancelled', async () => {
    const { result } = await open();
    // One day past the last date; the event sets the text despite the input's max, so the dialog's
    // own check must disable OK.
    fireEvent.change(screen.getByLabelText('Date of birth', { selector: 'input' }), { target: { value: '2025-03-06' } });
    expect((screen.getByRole('button', { name: 'OK' }) as HTMLButtonElement).disabled).toBe(true);
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Cancel' })));
    expect(await result).toBeNull();
  });
});
