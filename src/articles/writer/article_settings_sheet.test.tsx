/*
 * Drives the settings sheet through a mounted Navigator and checks both what it shows and what it
 * hands to onChanged. The open helper renders a one-route navigator, opens the sheet on it, and
 * returns the growing list of reports with the promise that settles when the sheet closes. The
 * tests then change fields found by their visible labels and compare the newest report with the
 * expected settings. Those labels depend on the current locale, which is shared state and so is
 * put back to English after each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { setCurrentLocale } from '../../toolkit/l10n';
import { Navigator, NavigatorKey } from '../../toolkit/navigator';
import { ArticleTopic } from '../article_models';
import { _value, openArticleSettings, type _ArticleSettings } from './article_settings_sheet';

afterEach(() => {
  // Without this reset the Swahili test would leave its locale behind, and the test after it could
  // not find the "Done" button, which would read "Sawa".
  act(() => setCurrentLocale('en'));
});

const TOPICS = [new ArticleTopic(3, 'Siasa', 'siasa', ''), new ArticleTopic(5, 'Utamaduni', 'utamaduni', '')];
const SINGLE: _ArticleSettings = { topicId: null, kind: 'single', premium: false, price: 0, freeSections: 1, sectionPrice: 0 };
const SECTIONS: _ArticleSettings = { ...SINGLE, kind: 'sections' };

/**
 * Limits left out become 1 and 1000, so the range sentence reads "1–1000" unless a test passes its
 * own.
 */
function open(initial: _ArticleSettings, limits: { min?: number; max?: number } = {}): { reports: _ArticleSettings[]; closed: Promise<void> } {
  const key = new NavigatorKey();
  render(<Navigator navigatorKey={key} history={false} routes={{ '/': () => <p>editor</p> }} />);
  const reports: _ArticleSettings[] = [];
  // The resolved promise is a placeholder until the callback below, which act runs at once, stores
  // the real one.
  let closed: Promise<void> = Promise.resolve();
  act(() => {
    closed = openArticleSettings(key, { topics: TOPICS, initial, minPrice: limits.min ?? 1, maxPrice: limits.max ?? 1000, onChanged: (s) => reports.push(s) });
  });
  return { reports, closed };
}

const type = (label: string, text: string): void => {
  act(() => {
    fireEvent.change(screen.getByLabelText(label), { target: { value: text } });
  });
};

/**
 * Gives undefined for an empty list, so a missing report fails the comparison instead of throwing.
 */
const last = <T,>(list: readonly T[]): T | undefined => list[list.length - 1];

describe('reading a number field', () => {
  // The whole text must be digits: "4x" gives 0, not the 4 that parseInt would return.
  it.each<[string, number]>([
    ['', 0],
    ['  42 ', 42],
    ['0', 0],
    ['4x', 0],
  ])('reads %j as %i', (text, value) => {
    expect(_value(text)).toBe(value);
  });
});

describe('the article settings sheet', () => {
  it('reports premium at once and refuses an empty price with the range sentence', () => {
    const { reports } = open(SINGLE);
    expect(screen.queryByLabelText('Price in coins')).toBeNull();
    act(() => {
      fireEvent.click(screen.getByRole('switch', { name: /Premium article/ }));
    });
    expect(last(reports)).toEqual({ ...SINGLE, premium: true, price: 0 });
    // The empty price counts as 0, which is below the minimum of 1, yet the report above has
    // already gone out: an error does not stop reporting.
    expect(screen.getByRole('alert')).toHaveTextContent('1–1000 coins. 1 coin = 100 TSh.');
    expect(screen.getByLabelText('Price in coins')).toHaveAttribute('aria-invalid', 'true');
  });

  it.each<[string, string, number, string | null, string | null]>([
    ['a price within the limits', '50', 50, null, 'TSh 5,000'],
    ['a price below them', '49', 49, '50–500 coins. 1 coin = 100 TSh.', 'TSh 4,900'],
    ['a pasted amount with a separator', '1,200', 1200, '50–500 coins. 1 coin = 100 TSh.', 'TSh 120,000'],
  ])('checks %s and shows its shillings', (_case, typed, reported, error, suffix) => {
    const { reports } = open({ ...SINGLE, premium: true, price: 100 }, { min: 50, max: 500 });
    type('Price in coins', typed);
    expect(last(reports)?.price).toBe(reported);
    // The field shows the cleaned text, so a pasted "1,200" reads "1200" and matches the reported
    // number.
    expect(screen.getByLabelText('Price in coins')).toHaveValue(String(reported));
    if (error) expect(screen.getByRole('alert')).toHaveTextContent(error);
    else expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.getByText(suffix ?? '')).toBeInTheDocument();
  });

  // Zero passes here although it is below the minimum of 1, because it means that all sections are
  // free; it also has no shillings to show.
  it.each<[string, string, string | null, string | null]>([
    ['0, all sections free', '0', null, null],
    ['a price within the limits', '20', null, 'TSh 2,000'],
    ['a price above the highest', '2000', '1–1000 coins. 1 coin = 100 TSh.', 'TSh 200,000'],
  ])('checks a section price of %s', (_case, typed, error, suffix) => {
    const { reports } = open({ ...SECTIONS, sectionPrice: 5 });
    type('Price per section (coins, 0 = all free)', typed);
    expect(last(reports)?.sectionPrice).toBe(Number(typed));
    if (error) expect(screen.getByRole('alert')).toHaveTextContent(error);
    else expect(screen.queryByRole('alert')).toBeNull();
    if (suffix) expect(screen.getByText(suffix)).toBeInTheDocument();
    else expect(screen.queryByText(/TSh/)).toBeNull();
  });

  it('shows a sectioned article its note and section fields, never the premium switch, and reads an empty field as 0', () => {
    const { reports } = open({ ...SECTIONS, freeSections: 2, sectionPrice: 10 });
    expect(screen.getByText(/This text is Section 1\./)).toBeInTheDocument();
    expect(screen.queryByRole('switch')).toBeNull();
    expect(screen.getByLabelText('Free sections')).toHaveValue('2');
    type('Free sections', '');
    // The whole object is compared, so this also proves that the emptied field leaves the section
    // price of 10 and the kind untouched.
    expect(last(reports)).toEqual({ ...SECTIONS, freeSections: 0, sectionPrice: 10 });
  });

  it('shows "No topic" for an unknown topic id and keeps reporting it until another is chosen', () => {
    const { reports } = open({ ...SINGLE, topicId: 99 });
    const select = screen.getByLabelText('Topic');
    expect(select).toHaveDisplayValue('No topic');
    act(() => {
      fireEvent.click(screen.getByRole('switch', { name: /Premium article/ }));
    });
    // Flipping an unrelated switch sends the full settings, and the 99 that the list cannot show
    // must still be among them.
    expect(last(reports)?.topicId).toBe(99);
    act(() => {
      fireEvent.change(select, { target: { value: '5' } });
    });
    expect(last(reports)?.topicId).toBe(5);
    act(() => {
      fireEvent.change(select, { target: { value: '' } });
    });
    expect(last(reports)?.topicId).toBeNull();
  });

  it('speaks Swahili, with the range and the shillings in its words', () => {
    // The locale is set before opening, so the sheet is already Swahili when it first renders.
    act(() => setCurrentLocale('sw'));
    open({ ...SINGLE, premium: true, price: 0 });
    expect(screen.getByRole('heading')).toHaveTextContent('Mipangilio ya makala');
    expect(screen.getByRole('alert')).toHaveTextContent('Sarafu 1–1000. Sarafu 1 = TSh 100.');
    type('Bei kwa sarafu', '7');
    expect(screen.getByText('TSh 700')).toBeInTheDocument();
  });

  it('closes on "Done" with what was reported, and reports nothing more', async () => {
    const { reports, closed } = open(SINGLE);
    act(() => {
      fireEvent.click(screen.getByRole('button', { name: 'Done' }));
    });
    // The promise settles only once the sheet has closed, so a button that failed to close it
    // would make this test time out.
    await act(async () => {
      await closed;
    });
    expect(reports).toEqual([]);
  });
});
