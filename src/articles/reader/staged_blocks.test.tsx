/*
 * Checks that a long article body is built in stages, and how large its first stage is. A small
 * list component runs the hook under fake timers, so each step happens only when a test advances
 * the clock and the list items show how many blocks are built. The two sizing functions are plain
 * calls: one estimates how many characters fit on a screen, the other how many blocks fill a given
 * number of characters.
 */
import { act, render, screen } from '@testing-library/react';
import type { ArticleBlock } from '../content/article_document';
import { BLOCKS_PER_STEP, FIRST_BLOCKS, FIRST_SCREEN_CHARACTERS, firstScreenful, screenCharacters, useStagedBlocks } from './staged_blocks';

function Body(props: { total: number; first?: number; onComplete?: (built: number) => void }) {
  const staged = useStagedBlocks(props.total, () => props.total, props.first);
  const { onComplete } = props;
  // Asks again on every render, so the callback may run more than once; it counts the items in the
  // document at the moment it runs.
  if (onComplete) staged.whenComplete(() => onComplete(document.querySelectorAll('li').length));
  return (
    <ul>
      {Array.from({ length: staged.count }, (_, i) => (
        <li key={i}>{i}</li>
      ))}
    </ul>
  );
}

/** One step: its frame, then its task. */
function nextStep(): void {
  // Twenty milliseconds is enough for one frame of about 16 and the task after it, but too short
  // for a second frame.
  act(() => void vi.advanceTimersByTime(20));
}

describe('useStagedBlocks', () => {
  beforeEach(() => void vi.useFakeTimers());
  afterEach(() => void vi.useRealTimers());

  it('builds the first screenful at once and the rest a step at a time, each after a frame', () => {
    // The five extra blocks make the last step a partial one, and the step after it must add
    // nothing.
    const total = FIRST_BLOCKS + BLOCKS_PER_STEP + 5;
    render(<Body total={total} />);
    expect(screen.getAllByRole('listitem')).toHaveLength(FIRST_BLOCKS);
    nextStep();
    expect(screen.getAllByRole('listitem')).toHaveLength(FIRST_BLOCKS + BLOCKS_PER_STEP);
    nextStep();
    expect(screen.getAllByRole('listitem')).toHaveLength(total);
    nextStep();
    expect(screen.getAllByRole('listitem')).toHaveLength(total);
  });

  it('builds a first screenful of the given size, then steps on from it', () => {
    render(<Body total={100} first={3} />);
    expect(screen.getAllByRole('listitem')).toHaveLength(3);
    nextStep();
    expect(screen.getAllByRole('listitem')).toHaveLength(3 + BLOCKS_PER_STEP);
  });

  it('runs work waiting for the whole body only once every block is in the document', () => {
    const seen: number[] = [];
    // Starts empty and then grows to one block more than the first screenful, so exactly one step
    // separates the waiting work from the full body.
    const { rerender } = render(<Body total={0} />);
    rerender(<Body total={FIRST_BLOCKS + 1} onComplete={(built) => seen.push(built)} />);
    expect(seen).toEqual([]);
    nextStep();
    expect(seen.at(-1)).toBe(FIRST_BLOCKS + 1);
  });

  it('runs such work at once for a body no longer than the first screenful', () => {
    const seen: number[] = [];
    render(<Body total={3} onComplete={(built) => seen.push(built)} />);
    expect(seen[0]).toBeDefined();
    expect(screen.getAllByRole('listitem')).toHaveLength(3);
  });
});

/**
 * The length is the number of characters in a single span, the measure the sizing cases vary.
 */
const paragraph = (length: number): ArticleBlock => ({ type: 'text', kind: 'paragraph', spans: [{ text: 'a'.repeat(length), style: {} }], align: 'start' }) as unknown as ArticleBlock;
const figure = { type: 'figure', src: 'https://example.com/a.jpg', alt: '', caption: [], layout: 'full' } as unknown as ArticleBlock;

describe('firstScreenful', () => {
  // The picture takes the place of one 700-character paragraph in the count. Twenty short lines
  // hold only 400 characters, so there the block limit decides, and a short body never counts more
  // blocks than it has.
  it.each([
    ['no blocks', [], 0],
    ['paragraphs that fill a screen by the third', [paragraph(700), paragraph(700), paragraph(700), paragraph(700)], 3],
    ['a picture, then paragraphs', [figure, paragraph(700), paragraph(700), paragraph(700)], 3],
    ['a dozen and more one-line blocks, at the most', Array.from({ length: 20 }, () => paragraph(20)), FIRST_BLOCKS],
    ['a short body, whole', [paragraph(100), paragraph(100)], 2],
  ])('counts %s', (_name, blocks, expected) => {
    expect(firstScreenful(blocks as ArticleBlock[])).toBe(expected);
  });

  it('counts the blocks that fill the characters given when told', () => {
    const blocks = Array.from({ length: 6 }, () => paragraph(400));
    // Two paragraphs hold 800 characters yet fill 900, so a block counts for more than its bare
    // text.
    expect(firstScreenful(blocks, 900)).toBe(2);
    expect(firstScreenful(blocks)).toBe(5);
  });
});

describe('screenCharacters', () => {
  const phone = { width: 412, height: 915 };
  // A part line counts as a whole one: 915 - 56 leaves 859 pixels, and 859 / 28.35 is 30.3, hence
  // 31 lines. With 200 - 288 the space is negative and the result stops at 0.
  it.each([
    // 627 pixels under the app bar and a 412-wide cover: 23 lines of 28.35, 54 characters each.
    ['a phone under the app bar and a cover', phone, 56 + 232, 1242],
    ['a phone under the app bar alone', phone, 56, 31 * 54],
    ['a tall screen no more than the most a screen holds', { width: 412, height: 2000 }, 56, FIRST_SCREEN_CHARACTERS],
    ['a cover taller than the screen', { width: 412, height: 200 }, 288, 0],
  ])('gives %s', (_name, screen, above, expected) => {
    expect(screenCharacters(screen, above, 17.5, 1.62)).toBe(expected);
  });

  it('gives a whole screen for type it cannot measure', () => {
    // A size of 0 or a line height of NaN gives no usable line height to divide the screen by, so
    // the upper limit is returned instead.
    expect(screenCharacters(phone, 0, 0, 1.62)).toBe(FIRST_SCREEN_CHARACTERS);
    expect(screenCharacters(phone, 0, 17.5, Number.NaN)).toBe(FIRST_SCREEN_CHARACTERS);
  });
});
