/*
 * Checks the pricing arithmetic as plain functions, then drives the pricing sheet and the author
 * note in a mounted Navigator, finding controls by role, label and visible text. A sheet test
 * mounts the navigator, opens the sheet through its key, and clicks or types. Where the result
 * matters, it then awaits the promise that settles once the sheet closes. The locale is state
 * shared between tests, so it goes back to English after each one.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { setCurrentLocale } from '../../toolkit/l10n';
import { Navigator, NavigatorKey } from '../../toolkit/navigator';
import { PriceBand } from '../data/portal_chapter_models';
import { PortalNovel } from '../data/portal_novel_models';
import { AuthorNoteRow, showAuthorNoteSheet } from '../ui/author_note_field';
import { inRange, lowestPrice, novelPricingOutcome, PricingChoice, showPricingSheet } from './pricing_sheet';

// Most lookups here use English labels, so a locale left at Swahili would break whichever test
// runs next.
afterEach(() => {
  act(() => setCurrentLocale('en'));
});

/**
 * Renders a navigator with a single route and returns its key, which the tests use both to open
 * sheets and to pop them.
 */
function mount(home: () => React.ReactNode = () => <p>home</p>): NavigatorKey {
  const key = new NavigatorKey();
  render(<Navigator navigatorKey={key} history={false} routes={{ '/': home }} />);
  return key;
}

function novel(free: number, price: number | null): PortalNovel {
  return PortalNovel.fromJson({ id: 1, title: 'Siri', free_chapters_count: free, price_in_coins: price });
}

/**
 * Only the bounds matter to these tests; a maximum below the minimum is accepted and stands for a
 * band without an upper bound.
 */
const band = (min: number, max: number) => new PriceBand(0, null, min, max);

describe('pricing arithmetic', () => {
  // For the band from 0 the floor is max(0, 1) = 1. For 8 to 0 the maximum is ignored, since
  // capping by it would give 0 instead of 8.
  it.each<[string, PriceBand | null, number]>([
    ['no band', null, 1],
    ['a band from 0', band(0, 20), 1],
    ['a band from 5 to 5', band(5, 5), 5],
    ['a band whose maximum is below its minimum', band(8, 0), 8],
  ])('starts the steppers at the lowest price for %s', (_case, b, lowest) => {
    expect(lowestPrice(b)).toBe(lowest);
  });

  // Without a band, 0 is first raised to 1 and then cut back by the fallback upper bound, which is
  // the price itself, so it comes out as 0 again.
  it('leaves a price unchanged without a band and clamps it into one', () => {
    expect([inRange(0, null), inRange(500, null)]).toEqual([0, 500]);
    expect([inRange(3, band(5, 20)), inRange(25, band(5, 20)), inRange(12, band(5, 20))]).toEqual([5, 20, 12]);
  });

  // Every row uses a novel with 2 free chapters, so chapter 2 is the last free one and chapter 3
  // the first that is sold. A missing novel price counts as 0, which the band from 4 to 9 lifts to
  // 4.
  it.each<[string, number, number | null, PriceBand | null, { free: boolean; price: number }]>([
    ['a chapter among the free ones', 2, 10, band(5, 20), { free: true, price: 0 }],
    ['the chapter after them', 3, 10, band(5, 20), { free: false, price: 10 }],
    ['a novel price above the band', 3, 8, band(5, 5), { free: false, price: 5 }],
    ['a novel without a price and a band', 3, null, band(4, 9), { free: false, price: 4 }],
    ['a novel without a price and no band', 3, null, null, { free: false, price: 0 }],
  ])('prices %s by the novel', (_case, chapter, price, b, outcome) => {
    expect(novelPricingOutcome({ novel: novel(2, price), chapterNumber: chapter, band: b })).toEqual(outcome);
  });
});

describe('the pricing sheet', () => {
  // Opens the sheet inside act, so its content is rendered when this returns. The promise comes
  // back pending, because it settles only when the sheet closes; a test must click or pop before
  // awaiting it.
  function open(
    key: NavigatorKey,
    options: { auto?: boolean; free?: boolean; price?: number; n?: PortalNovel; chapter?: number; band?: PriceBand | null; words?: number } = {},
  ): { result: Promise<PricingChoice | null> } {
    // TypeScript cannot tell that the act callback has already run at the return, so the variable
    // needs a starting value.
    let pending: Promise<PricingChoice | null> = Promise.resolve(null);
    act(() => {
      pending = showPricingSheet(
        key,
        'Publish now',
        'Publish chapter',
        options.auto ?? true,
        options.free ?? false,
        options.price ?? 0,
        options.n ?? novel(2, 10),
        options.chapter ?? 3,
        { band: options.band ?? null, words: options.words ?? 0 },
      );
    });
    return { result: pending };
  }

  it('confirms the novel’s outcome under automatic pricing and shows the band hint with an en dash', async () => {
    const key = mount();
    // The manual values, free and 3 coins, are there to be ignored: automatic pricing makes
    // chapter 3 a paid one at 10 coins, which already lies within 5 to 20.
    const { result } = open(key, { chapter: 3, band: band(5, 20), words: 1200, free: true, price: 3 });
    expect(screen.getByText('First 2 chapters free, then 10 coins')).toBeInTheDocument();
    expect(screen.getByText('A chapter of 1200 words sells for 5\u201320 coins.')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Publish now' }));
    expect(await result).toEqual(new PricingChoice(true, false, 10));
  });

  it('hides the band hint while the automatic outcome is free, and names a single price', async () => {
    const key = mount();
    open(key, { chapter: 2, band: band(5, 5), words: 300 });
    expect(screen.queryByText(/sells for/)).toBeNull();
    // Turning the switch off reveals the manual panel, hidden from role queries until then. Its
    // price started at the novel's 10 and was clamped to 5, where the lowest and highest price
    // meet, so neither stepper can move.
    act(() => {
      fireEvent.click(screen.getByRole('switch', { name: /Use novel pricing/ }));
    });
    expect(screen.getByText('A chapter of 300 words sells for 5 coins.')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Lower the price' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Raise the price' })).toBeDisabled();
  });

  it('starts a free published chapter on the manual panel with the novel’s price dimmed, and returns 0 coins', async () => {
    const key = mount();
    // A stored price of 0 falls back to the novel's 12, which the band cuts to 10. That amount
    // stays visible but dimmed, while the confirmed choice carries 0 because the chapter is free.
    const { result } = open(key, { auto: false, free: true, price: 0, n: novel(2, 12), band: band(5, 10) });
    expect(screen.getByTestId('price-amount')).toHaveTextContent('10 coins');
    expect(screen.getByTestId('price-row').className).toMatch(/Dimmed/);
    fireEvent.click(screen.getByRole('button', { name: 'Publish now' }));
    expect(await result).toEqual(new PricingChoice(false, true, 0));
  });

  it('lets a novel price of 0 without a band start at 0 and go up to 1', async () => {
    const key = mount();
    // A novel price of 0 is kept, as only a missing one falls back to 1. The start then lies below
    // the lowest stepper price of 1, so only raising is possible.
    const { result } = open(key, { auto: false, price: 0, n: novel(2, 0) });
    expect(screen.getByTestId('price-amount')).toHaveTextContent('0 coins');
    expect(screen.getByRole('button', { name: 'Lower the price' })).toBeDisabled();
    act(() => {
      fireEvent.click(screen.getByRole('button', { name: 'Raise the price' }));
    });
    expect(screen.getByTestId('price-amount')).toHaveTextContent('1 coin');
    fireEvent.click(screen.getByRole('button', { name: 'Publish now' }));
    expect(await result).toEqual(new PricingChoice(false, false, 1));
  });

  it('returns nothing when dismissed', async () => {
    const key = mount();
    const { result } = open(key);
    await act(async () => {
      await key.currentState?.maybePop();
    });
    expect(await result).toBeNull();
  });

  it('writes the amount in Swahili', async () => {
    act(() => setCurrentLocale('sw'));
    const key = mount();
    open(key, { auto: false, price: 1 });
    expect(screen.getByTestId('price-amount')).toHaveTextContent('Sarafu 1');
  });
});

describe('the author note', () => {
  // A null in the last column means onChanged must not be called at all, which differs from
  // reporting a cleared note.
  it.each<[string, string, string, string | null]>([
    ['the same note', 'Asanteni', 'Asanteni', null],
    ['the same note with spaces around it', 'Asanteni', '  Asanteni  ', null],
    ['an empty field over a note', 'Asanteni', '', ''],
    ['a new note', '', 'Sura ijayo Jumamosi', 'Sura ijayo Jumamosi'],
  ])('reports %s as %s', async (_case, note, typed, reported) => {
    const changes: string[] = [];
    mount(() => <AuthorNoteRow note={note} onChanged={(next) => changes.push(next)} />);
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: /Note to readers/ }));
    });
    fireEvent.change(screen.getByRole('textbox', { name: 'Note to readers' }), { target: { value: typed } });
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    });
    expect(changes).toEqual(reported === null ? [] : [reported]);
  });

  it('keeps the old note when the sheet is dismissed after typing', async () => {
    const key = mount();
    // The placeholder is deliberately not null, so the final check can pass only with the sheet's
    // own result.
    let result: Promise<string | null> = Promise.resolve('x');
    act(() => {
      result = showAuthorNoteSheet(key, 'Asanteni');
    });
    fireEvent.change(screen.getByRole('textbox'), { target: { value: 'Kitu kingine' } });
    await act(async () => {
      await key.currentState?.maybePop();
    });
    expect(await result).toBeNull();
  });

  it('holds at most 1000 characters and focuses the field at once', () => {
    const key = mount();
    // The void keeps the promise from reaching act, which would otherwise turn asynchronous and
    // need awaiting.
    act(() => void showAuthorNoteSheet(key, ''));
    const field = screen.getByRole('textbox');
    expect(field).toHaveFocus();
    expect(field).toHaveAttribute('maxLength', '1000');
    // A change event sets the value directly and bypasses the maxLength attribute, so this checks
    // that the component itself cuts 1001 characters to 1000.
    fireEvent.change(field, { target: { value: 'a'.repeat(1001) } });
    expect(field).toHaveValue('a'.repeat(1000));
    expect(screen.getByText('1000/1000')).toBeInTheDocument();
  });

  it('shows a read-only note without its icon and ignores taps', () => {
    mount(() => <AuthorNoteRow note="" onChanged={() => {}} readOnly />);
    expect(screen.queryByRole('button', { name: /Note to readers/ })).toBeNull();
    expect(screen.getByText('Optional. Readers see it at the end of this chapter.')).toBeInTheDocument();
  });
});
