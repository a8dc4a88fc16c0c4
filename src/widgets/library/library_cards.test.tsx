/*
 * Checks the library's cards at three levels: the pure functions that pick a stage or write a
 * date, the sheet that holds the glyph pictures, and the two widgets as drawn. The glyph tests
 * compare generated SVG with the raw text of the style sheet, so the two have to change together.
 * The progress card is rendered alone with a fixed clock, while the library item is mounted with a
 * stub library, so its dialogs, messages and navigation can be followed. Tests that switch the
 * language rely on the reset after each one.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import type { ReactElement } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppColorTokens } from '../../theme/app_color_tokens';
import { cssColor } from '../../theme/colors';
import { libraryEntry, mountWithLibrary, StubLibrary } from '../../../test/library_fixtures';
import { setCurrentLocale, tr } from '../../toolkit/l10n';
import { GLYPH_PICTURES, GLYPH_SHEET_ORDER, GLYPH_SHEET_PROPERTY, glyphPictureSvg, libraryGlyphStyle, type LibraryGlyphPicture } from './library_glyph';
import glyphSheet from './library_glyph.module.css?raw';
import { LibraryItemWidget, libraryDateText } from './library_item_widget';
import { ReadingProgressWidget, readingStage } from './reading_progress_widget';

// The locale is shared by the whole module, so a test that ends in Swahili would otherwise change
// the texts the next one looks for.
afterEach(() => act(() => setCurrentLocale('en')));

describe('readingStage', () => {
  // The rows pin the thresholds from both sides: a stage starts at its lower bound, so 0.099 is
  // still Just Started while 0.1 is Early Chapters, and 0.69 is In Progress while 0.7 is Almost
  // Done. Completed begins at 0.95, before the novel is read to its end.
  it.each<[number, string, number]>([
    [0, 'Just Started', 0.75],
    [0.099, 'Just Started', 0.75],
    [0.1, 'Early Chapters', 0.75],
    [0.3, 'In Progress', 1],
    [0.69, 'In Progress', 1],
    [0.7, 'Almost Done', 0.9],
    [0.95, 'Completed', 0.95],
    [1, 'Completed', 0.95],
  ])('puts %f in the stage %s', (fraction, label, opacity) => {
    const stage = readingStage(fraction, tr);
    expect(stage.label).toBe(label);
    expect(stage.opacity).toBe(opacity);
  });
});

describe('libraryGlyphStyle', () => {
  const pictures = Object.keys(GLYPH_PICTURES) as LibraryGlyphPicture[];

  it.each([0, 0.2, 0.5, 0.8, 1])('draws the stage icon at %f in the primary colour at the stage\'s opacity', (fraction) => {
    const stage = readingStage(fraction, tr);
    // The icon is a React element that is never rendered here; the picture's name is read straight
    // from its props.
    const picture = (stage.icon() as ReactElement<{ picture: LibraryGlyphPicture }>).props.picture;
    expect(GLYPH_PICTURES[picture]).toMatchObject({ ink: 'primary', opacity: stage.opacity });
    const svg = glyphPictureSvg(picture, AppColorTokens.dark);
    expect(svg).toContain(`stroke='${cssColor(AppColorTokens.dark.primary)}'`);
    // The attribute is written only for a stage below full opacity. In Progress stands at 1, so
    // its picture must carry no opacity='1'.
    expect(svg.includes(`opacity='${stage.opacity}'`)).toBe(stage.opacity < 1);
  });

  it('gives every picture in one sheet, each in the cell the style sheet places it at, holding the picture as drawn alone in the colour of its own token', () => {
    const style = libraryGlyphStyle(AppColorTokens.light) as Record<string, string>;
    expect(Object.keys(style)).toEqual([GLYPH_SHEET_PROPERTY]);
    expect(glyphSheet).toContain(`background-image: var(${GLYPH_SHEET_PROPERTY});`);
    // The background is as many times wider than the icon as there are pictures, so one cell fills
    // the icon exactly: five pictures would need 500%.
    expect(glyphSheet).toContain(`background-size: ${GLYPH_SHEET_ORDER.length * 100}% 100%;`);
    // Unwraps the data URL from url("...") and undoes its percent-encoding, so the sheet can be
    // parsed as ordinary SVG.
    const sheet = decodeURIComponent(/^url\("data:image\/svg\+xml,(.*)"\)$/.exec(style[GLYPH_SHEET_PROPERTY] ?? '')?.[1] ?? '');
    const root = new DOMParser().parseFromString(sheet, 'image/svg+xml').documentElement;
    expect(root.getAttribute('viewBox')).toBe(`0 0 ${GLYPH_SHEET_ORDER.length * 24} 24`);
    const cells = [...root.children];
    // Compares the cells with the pictures defined, not with the sheet's order, so a picture that
    // was defined but left out of the order is caught.
    expect(cells).toHaveLength(pictures.length);
    for (const [index, picture] of GLYPH_SHEET_ORDER.entries()) {
      // A percentage position is taken of the width by which the background exceeds the icon,
      // which is one cell less than the sheet. Hence the division by length - 1: with five
      // pictures the second sits at 25% and the last at 100%.
      const at = (index * 100) / (GLYPH_SHEET_ORDER.length - 1);
      // Matches the raw text of the style sheet, so the line break, the two-space indent and the
      // unrounded percentage all count. Reformatting that file or reordering the pictures breaks
      // this check.
      expect(glyphSheet).toMatch(new RegExp(`\\.${picture} \\{\\n  background-position: ${at}% center;\\n\\}`));
      const cell = cells[index]!;
      // Cells are 24 units wide and lie side by side, so the third one starts at x = 48.
      expect([cell.getAttribute('x'), cell.getAttribute('width'), cell.getAttribute('height')]).toEqual([`${index * 24}`, '24', '24']);
      const alone = new DOMParser().parseFromString(glyphPictureSvg(picture, AppColorTokens.light), 'image/svg+xml').documentElement;
      // The namespace is skipped because a picture standing alone has to declare it, while a cell
      // can take it from the sheet around it. The check runs one way: a cell may have attributes
      // of its own, such as its x.
      for (const attribute of alone.getAttributeNames()) if (attribute !== 'xmlns') expect(cell.getAttribute(attribute)).toBe(alone.getAttribute(attribute));
      expect(cell.innerHTML).toBe(alone.innerHTML);
      // The bare ='colour' matches a stroke as well as a fill, since pictures may be drawn with
      // either.
      expect(glyphPictureSvg(picture, AppColorTokens.light)).toContain(`='${cssColor(AppColorTokens.light[GLYPH_PICTURES[picture].ink])}'`);
    }
    expect(glyphPictureSvg('playButton', AppColorTokens.light)).toContain(`fill='${cssColor(AppColorTokens.light.onPrimary)}'`);
  });
});

describe('ReadingProgressWidget', () => {
  // The clock is fixed at noon on 3 March 2025, so phrases such as "3 hours ago" do not depend on
  // when the test runs. The default spies are created anew on each call, so two cards in one test
  // do not share their counts.
  const card = (fields: Record<string, unknown>, actions = { onTap: vi.fn(), onContinue: vi.fn() }) => {
    render(<ReadingProgressWidget entry={libraryEntry(fields)} {...actions} now={Date.parse('2025-03-03T12:00:00')} />);
    return actions;
  };

  it('rounds the percentage on the cover and fills the bar to the progress', () => {
    // 42.6 is rounded to 43 for both the cover and the bar, and falls in the stage that covers 0.3
    // up to 0.7.
    card({ progress_percentage: 42.6, last_read_chapter: 7 });
    expect(screen.getByText('43%')).toBeTruthy();
    expect(screen.getByRole('progressbar').getAttribute('aria-valuenow')).toBe('43');
    expect(screen.getByTestId('stage-chip').textContent).toBe('In Progress');
  });

  it.each([
    [5, 'pagesBook'],
    [20, 'book'],
    [50, 'openBook'],
    [80, 'closedBook'],
    [100, 'checkCircle'],
  ])('marks %i%% with the stage icon %s, and draws every icon of the card without an SVG of its own', (percentage, glyph) => {
    // Every optional field is filled and the cover left null, so that all the icons are on the
    // card at once. The list below is in document order: placeholder cover, last chapter, time
    // read, stage, Continue.
    card({ progress_percentage: percentage, last_read_chapter: 7, last_read_chapter_title: 'Sura ya Tatu', last_read_at: '2025-03-03T09:00:00', novel_cover: null });
    const article = screen.getByTestId('reading-progress-card');
    // Looked up inside the chip, because the placeholder cover also draws a 'book' and would be
    // found first in the whole card.
    expect(screen.getByTestId('stage-chip').querySelector('[data-glyph]')?.getAttribute('data-glyph')).toBe(glyph);
    expect([...article.querySelectorAll('[data-glyph]')].map((icon) => icon.getAttribute('data-glyph'))).toEqual(['book', 'bookmark', 'clock', glyph, 'play']);
    expect(article.querySelector('svg')).toBeNull();
  });

  it('draws no percentage strip at 100 and calls it completed', () => {
    card({ progress_percentage: 100, last_read_chapter: 7 });
    // Only the strip goes away at 100; the progress bar still reports its value.
    expect(screen.queryByText('100%')).toBeNull();
    expect(screen.getByTestId('stage-chip').textContent).toBe('Completed');
    expect(screen.getByRole('progressbar').getAttribute('aria-valuenow')).toBe('100');
  });

  it('shows 0% for a novel just started', () => {
    card({ progress_percentage: 0, last_read_chapter: 7 });
    expect(screen.getByText('0%')).toBeTruthy();
    expect(screen.getByTestId('stage-chip').textContent).toBe('Just Started');
  });

  it('offers Continue only with a last chapter, and the card still opens without one', () => {
    const withChapter = card({ last_read_chapter: 7 });
    fireEvent.click(screen.getByRole('button', { name: 'Continue' }));
    expect(withChapter.onContinue).toHaveBeenCalledTimes(1);
    expect(withChapter.onTap).not.toHaveBeenCalled();
    // The first card stays in the page until the test ends, so its Continue button would still be
    // found when the second card is checked.
    document.body.innerHTML = '';
    const without = card({});
    expect(screen.queryByRole('button', { name: 'Continue' })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Kisa' }));
    expect(without.onTap).toHaveBeenCalledTimes(1);
  });

  it('names an untitled novel, shows the placeholder cover and leaves out the lines it has nothing for', () => {
    card({ novel_title: null });
    expect(screen.getByRole('heading').textContent).toBe('Unknown Novel');
    expect(screen.getByTestId('cover-placeholder')).toBeTruthy();
    expect(screen.queryByText(/ago|from now/)).toBeNull();
    // No new render is asked for: the card already on the page has to follow the change of
    // language by itself.
    act(() => setCurrentLocale('sw'));
    expect(screen.getByRole('heading').textContent).toBe('Riwaya haijulikani');
  });

  it('shows the last chapter and the English phrase of when it was read, from now for the future', () => {
    card({ last_read_chapter_title: 'Sura ya Tatu', last_read_at: '2025-03-03T09:00:00' });
    expect(screen.getByText('Sura ya Tatu')).toBeTruthy();
    expect(screen.getByText('3 hours ago')).toBeTruthy();
    document.body.innerHTML = '';
    act(() => setCurrentLocale('sw'));
    // Two hours after the fixed noon. The phrase is expected in English although the locale is now
    // Swahili.
    card({ last_read_at: '2025-03-03T14:00:00' });
    expect(screen.getByText('2 hours from now')).toBeTruthy();
  });
});

describe('LibraryItemWidget', () => {
  it('writes dates without leading zeros', () => {
    // Date counts months from 0, so 2 is March and 11 is December; the text puts the day first.
    expect(libraryDateText(new Date(2025, 2, 3))).toBe('3/3/2025');
    expect(libraryDateText(new Date(2024, 11, 31))).toBe('31/12/2024');
  });

  // The entry is put in the stub library as well as on the card, so that a removal has something
  // to take out. A given `removal` replaces the stub's own answer and is set before the item is
  // mounted.
  function mountItem(fields: Record<string, unknown>, removal?: (id: number) => Promise<boolean>) {
    const library = new StubLibrary();
    const entry = libraryEntry(fields);
    library.set([entry]);
    if (removal) library.removal = removal;
    const mounted = mountWithLibrary(() => <LibraryItemWidget entry={entry} onTap={() => {}} />, { library });
    return { ...mounted, entry };
  }

  it('shows only the Added line for a novel never read, and Read opens the novel page without a chapter', async () => {
    mountItem({});
    expect(screen.getByText('Added 3/3/2025')).toBeTruthy();
    expect(screen.queryByText(/Last read/)).toBeNull();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Read' })));
    // The route that was opened shows up as text with its name and arguments, so this also proves
    // that no chapterId was passed.
    expect(await screen.findByText('/novel_detail {"novelId":3}')).toBeTruthy();
  });

  it('opens the last chapter with Read', async () => {
    mountItem({ last_read_chapter: 12, last_read_at: '2025-03-04T10:00:00' });
    expect(screen.getByText('Last read 4/3/2025')).toBeTruthy();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Read' })));
    expect(await screen.findByText('/chapter_reading {"novelId":3,"chapterId":12}')).toBeTruthy();
  });

  it('asks about "this novel" without a title, and cancelling leaves the library alone', async () => {
    const { library } = mountItem({ novel_title: null });
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Remove from Library' })));
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText('Do you want to remove "this novel" from your library?')).toBeTruthy();
    await act(async () => fireEvent.click(within(dialog).getByRole('button', { name: 'CANCEL' })));
    expect(library.entries).toHaveLength(1);
  });

  it('removes after REMOVE and says so', async () => {
    let answer!: (ok: boolean) => void;
    // The promise is left open and its resolver kept in `answer`, which lets the test look at the
    // time between the request and the server's reply.
    const { library } = mountItem({}, () => new Promise<boolean>((resolve) => (answer = resolve)));
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Remove from Library' })));
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText('Do you want to remove "Kisa" from your library?')).toBeTruthy();
    await act(async () => fireEvent.click(within(dialog).getByRole('button', { name: 'REMOVE' })));
    expect(await screen.findByText('Removing from library...')).toBeTruthy();
    // The entry is already gone while the reply is still pending: the library does not wait for
    // the server.
    expect(library.entries).toHaveLength(0);
    await act(async () => answer(true));
    expect(await screen.findByText('Removed from library')).toBeTruthy();
  });

  it('shows the state\'s error with RETRY, which asks again, when the server refuses', async () => {
    const { library } = mountItem({}, async () => false);
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Remove from Library' })));
    // The dialog is awaited outside act(): Testing Library's waiting turns act() off meanwhile.
    const dialog = await screen.findByRole('dialog');
    await act(async () => fireEvent.click(within(dialog).getByRole('button', { name: 'REMOVE' })));
    expect(await screen.findByText('Server error while removing from library. Please try again later.')).toBeTruthy();
    // After the refusal the entry is in the library again, although it is taken out as soon as a
    // removal starts.
    expect(library.entries).toHaveLength(1);
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'RETRY' })));
    // RETRY goes back to the confirmation dialog; it does not send the removal again by itself.
    expect(await screen.findByRole('dialog')).toBeTruthy();
  });
});
