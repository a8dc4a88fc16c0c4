/*
 * Checks the shared comment parts at their limits: which texts count as emoji only, when a body is
 * long enough to fold, and what folding, emoji text and spoilers put in the DOM. The two text
 * rules are tested as plain functions with tables of cases, the components by rendering them and
 * firing events. Layout isn't measured; folding is read from the `data-max-lines` attribute and
 * inline styles.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { isInaccessible } from '@testing-library/dom';
import { describe, expect, it, vi } from 'vitest';
import { BlurredSpoiler, EmojiText, ExpandableCommentText, isEmojiOnly, isLongComment } from './comment_parts';

// The limit is three graphemes, not code points: the joined family, the toned thumbs-up and the
// flag make exactly three and pass, while four toned thumbs fail. The keycap fails because its
// digit 1 isn't in the allowed pattern.
describe('isEmojiOnly', () => {
  it.each([
    ['', false],
    ['   ', false],
    ['😀', true],
    [' 😀  🔥 ', true],
    ['😀 🔥 ❤️', true],
    ['😀🔥❤️👍', false],
    ['😀a', false],
    ['👨\u200D👩\u200D👧\u200D👦', true],
    ['👨\u200D👩\u200D👧\u200D👦👍🏽🇹🇿', true],
    ['👍🏽👍🏽👍🏽👍🏽', false],
    ['1\uFE0F\u20E3', false],
    ['😀!', false],
    ['Habari 👋', false],
  ])('%j is emoji only: %s', (text, expected) => {
    expect(isEmojiOnly(text)).toBe(expected);
  });
});

describe('isLongComment', () => {
  // Builds a text of exactly `length` units with the breaks counted in: `lines(5, 320)` is 5
  // breaks and 315 letters.
  const lines = (breaks: number, length: number): string => {
    const text = `${'\n'.repeat(breaks)}`;
    return text + 'a'.repeat(length - text.length);
  };
  // Length is counted in UTF-16 units, two for this emoji, so 160 of them make 320 and stay short
  // while 161 make 322. Six breaks are enough by themselves, even in 20 characters.
  it.each([
    ['320 characters with 5 line breaks', lines(5, 320), false],
    ['321 characters', 'a'.repeat(321), true],
    ['a short text with 6 line breaks', lines(6, 20), true],
    ['320 code units of emoji (160 emoji)', '😀'.repeat(160), false],
    ['322 code units of emoji (161 emoji)', '😀'.repeat(161), true],
  ])('%s: %s', (_name, text, expected) => {
    expect(isLongComment(text)).toBe(expected);
  });
});

describe('ExpandableCommentText', () => {
  const props = { linkColor: 'rgb(156, 39, 176)', moreLabel: 'Read more', lessLabel: 'Show less' };

  it('shows a short text whole with no label', () => {
    // Sits on both limits at once: 5 × 7 + 285 = 320 characters with 5 breaks, the longest text
    // that still doesn't fold.
    const text = `${'Habari\n'.repeat(5)}${'a'.repeat(285)}`;
    expect(text).toHaveLength(320);
    render(<ExpandableCommentText text={text} {...props} />);
    expect(screen.queryByRole('button')).toBeNull();
    expect(document.querySelector('[data-max-lines]')).toBeNull();
  });

  it('folds a long text to 12 lines with "Read more", and unfolds and folds it on a tap', () => {
    // 14 characters repeated 30 times give 420, well past 320. The folded height is 12 lines ×
    // 1.45 = 17.4em.
    render(<ExpandableCommentText text={'Maneno mengi. '.repeat(30)} style={{ fontSize: 15, lineHeight: 1.45 }} {...props} />);
    const body = document.querySelector<HTMLElement>('[data-max-lines]');
    expect(body?.dataset.maxLines).toBe('12');
    expect(body?.style.maxHeight).toBe('17.4em');
    const label = screen.getByRole('button', { name: 'Read more' });
    expect(label).toHaveStyle({ color: 'rgb(156, 39, 176)' });
    fireEvent.click(label);
    expect(screen.getByRole('button', { name: 'Show less' })).toHaveAttribute('aria-expanded', 'true');
    expect(document.querySelector('[data-max-lines]')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Show less' }));
    expect(screen.getByRole('button', { name: 'Read more' })).toBeInTheDocument();
  });

  it('renders markup in a comment as text', () => {
    render(<ExpandableCommentText text={'<img src=x onerror=alert(1)> <b>hi</b>'} {...props} />);
    expect(document.querySelector('img, b')).toBeNull();
    expect(screen.getByText('<img src=x onerror=alert(1)> <b>hi</b>')).toBeInTheDocument();
  });
});

describe('EmojiText', () => {
  it('draws with the emoji font list and the default size and line height', () => {
    render(<EmojiText text="Asante 🙏" />);
    const text = screen.getByText('Asante 🙏');
    expect(text.style.fontFamily).toContain('"Apple Color Emoji", "Segoe UI Emoji", "Noto Color Emoji"');
    expect(text.style.fontFamily.endsWith('sans-serif')).toBe(true);
    expect(text).toHaveStyle({ fontSize: '16px', lineHeight: '1.4' });
    expect(text).toHaveAttribute('dir', 'ltr');
  });
});

describe('BlurredSpoiler', () => {
  it('keeps its words out of selection, copying and the accessibility tree, and reveals on a tap', () => {
    const onTap = vi.fn();
    render(
      <BlurredSpoiler text="Mgeni ni kaka yake" textColor="#222222" backgroundColor="#ffffff" label="Spoiler · Tap to reveal" onTap={onTap} />,
    );
    const block = screen.getByRole('button', { name: 'Spoiler · Tap to reveal' });
    expect(block).not.toHaveAccessibleName(/kaka/);
    const words = screen.getByText('Mgeni ni kaka yake');
    expect(isInaccessible(words)).toBe(true);
    expect(words).toHaveAttribute('inert');
    // `fireEvent` returns false when a handler called `preventDefault`, so this shows that copying
    // was refused.
    expect(fireEvent.copy(words)).toBe(false);
    expect(fireEvent.contextMenu(block)).toBe(false);

    fireEvent.click(block);
    fireEvent.keyDown(block, { key: 'Enter' });
    // One call comes from the click and one from Enter.
    expect(onTap).toHaveBeenCalledTimes(2);
  });
});
