/*
 * Renders the drawer with four chapters, two free and two paid, and checks what a reader sees and
 * can press. Each test mounts its own drawer through mount, which returns the two callbacks as
 * spies, and most read the list back through rows as plain strings. The cases cover numbering,
 * padlocks, the header button's two roles, scrolling, choosing a chapter, and a missing or empty
 * list.
 */
import { fireEvent, render, screen, within } from '@testing-library/react';
import { Chapter } from '../models/chapter';
import { ReadingSettingsProvider } from '../services/reading_settings_provider';
import { ChapterDrawer, type ChapterDrawerProps } from './chapter_drawer';

/**
 * The order equals the id, so chapter 11 shown as row 1 proves that the number comes from the
 * place in the list.
 */
function chapter(id: number, isFree: boolean): Chapter {
  return Chapter.fromJson({ id, title: `Sura ya ${id}`, order: id, is_free: isFree, price_in_coins: isFree ? 0 : 10 });
}

const chapters = [chapter(11, true), chapter(12, true), chapter(13, false), chapter(14, false)];

/**
 * The overrides are spread last and so replace the defaults.
 */
function mount(overrides: Partial<ChapterDrawerProps> = {}) {
  const onSelect = vi.fn();
  const onClose = vi.fn();
  render(
    <ChapterDrawer
      title="Moyo wa Pwani"
      coverUrl={null}
      currentChapterId={13}
      chapters={chapters}
      accessMap={new Map([[11, false], [13, true]])}
      coinBalance={250}
      settings={ReadingSettingsProvider.palette()}
      onSelect={onSelect}
      onClose={onClose}
      {...overrides}
    />,
  );
  return { onSelect, onClose };
}

/**
 * Gives each row as its number and title run together, with a leading * on the current one.
 * Padlocks carry only a label, so they add no text.
 */
function rows(): string[] {
  return within(screen.getByTestId('chapter-drawer-list'))
    .getAllByRole('button')
    .map((row) => `${row.getAttribute('aria-current') ? '*' : ''}${row.textContent}`);
}

describe('ChapterDrawer', () => {
  it('numbers rows by their place, marks the current one and shows padlocks for paid chapters only', () => {
    mount();
    expect(screen.getByText('3 / 4')).toBeInTheDocument();
    expect(screen.getByLabelText('250 coins')).toBeInTheDocument();
    expect(rows()).toEqual(['1Sura ya 11', '2Sura ya 12', '*3Sura ya 13', '4Sura ya 14']);
    const list = screen.getByTestId('chapter-drawer-list');
    // Chapter 13 is true in the access map and so unlocked; 14 has no entry and so is locked.
    // Chapter 11 is false there but free, so it gets no padlock.
    expect(within(list).getAllByLabelText('Unlocked')).toHaveLength(1);
    expect(within(list).getAllByLabelText('Locked')).toHaveLength(1);
  });

  it('jumps to the current chapter first, then reverses and restores the order', () => {
    mount();
    const button = screen.getByRole('button', { name: 'Jump to Current' });
    fireEvent.click(button);
    expect(rows()[0]).toBe('1Sura ya 11');
    fireEvent.click(screen.getByRole('button', { name: 'Reverse' }));
    expect(rows()).toEqual(['4Sura ya 14', '*3Sura ya 13', '2Sura ya 12', '1Sura ya 11']);
    fireEvent.click(screen.getByRole('button', { name: 'Reverse' }));
    expect(rows()[0]).toBe('1Sura ya 11');
  });

  it('scrolls the list to the current chapter after the next frame', async () => {
    const many = Array.from({ length: 30 }, (_, i) => chapter(100 + i, true));
    mount({ chapters: many, currentChapterId: 120 });
    const list = screen.getByTestId('chapter-drawer-list');
    // The heights allow 1688 - 600 = 1088 of scrolling. The target for index 20 is 20 × 54 = 1080,
    // just below that, so the limit does not change it.
    Object.defineProperty(list, 'scrollHeight', { value: 30 * 56 + 8 });
    Object.defineProperty(list, 'clientHeight', { value: 600 });
    fireEvent.click(screen.getByRole('button', { name: 'Jump to Current' }));
    await vi.waitFor(() => expect(list.scrollTop).toBe(20 * 54));
  });

  it('closes itself, then hands over the chosen chapter', () => {
    const { onSelect, onClose } = mount();
    fireEvent.click(screen.getByRole('button', { name: /Sura ya 12/ }));
    expect(onClose).toHaveBeenCalledBefore(onSelect);
    expect(onSelect).toHaveBeenCalledWith(chapters[1]);
  });

  it('shows 0 for a chapter missing from the list and highlights no row', () => {
    mount({ currentChapterId: 99 });
    expect(screen.getByText('0 / 4')).toBeInTheDocument();
    expect(rows().some((r) => r.startsWith('*'))).toBe(false);
  });

  it('says so when there are no chapters', () => {
    mount({ chapters: [] });
    expect(screen.getByText('No chapters')).toBeInTheDocument();
  });
});
