/*
 * Renders the blocks at several counts and reads the DOM back: the container's children are the
 * runs and their children the boxes, so the checks follow that nesting. The inline size and the
 * class tell a skippable run from the first one.
 */
import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { BLOCKS_PER_RUN, LazyBlockRuns } from './lazy_block_runs';
import styles from './lazy_block_runs.module.css';

function mount(count: number, fade?: { index: number; className?: string }) {
  const blocks = Array.from({ length: count }, (_, i) => <p key={i}>{`block ${i}`}</p>);
  const { container } = render(<LazyBlockRuns blocks={blocks} blockHeight={100} fade={fade} />);
  return [...container.children] as HTMLElement[];
}

describe('LazyBlockRuns', () => {
  it.each([
    [0, []],
    [1, [1]],
    [BLOCKS_PER_RUN, [BLOCKS_PER_RUN]],
    [BLOCKS_PER_RUN * 2 + 1, [BLOCKS_PER_RUN, BLOCKS_PER_RUN, 1]],
  ])('puts %d blocks in runs of %j, each block in order in a box of its own, every run but the first one that may be skipped', (count, sizes) => {
    const runs = mount(count);
    expect(runs.map((run) => run.children.length)).toEqual(sizes);
    // With 49 blocks the sizes are 24, 24 and 1, so the styles read empty, auto 2400px and auto
    // 100px; a short last run reserves only its own height.
    expect(runs.map((run) => run.style.containIntrinsicSize)).toEqual(sizes.map((n, i) => (i === 0 ? '' : `auto ${n * 100}px`)));
    expect(runs.map((run) => run.className === styles.run)).toEqual(sizes.map((_n, i) => i > 0));
    const texts = runs.flatMap((run) => [...run.children].map((box) => box.textContent));
    expect(texts).toEqual(Array.from({ length: count }, (_, i) => `block ${i}`));
  });

  it('marks only the fading block, with its own class in place of the block box', () => {
    // Block 29 is the sixth box of the second run, so an index counted within a run would not find
    // it.
    const runs = mount(30, { index: 29, className: 'fading' });
    const boxes = runs.flatMap((run) => [...run.children]);
    expect(boxes.filter((box) => box.hasAttribute('data-fade'))).toEqual([boxes[29]]);
    expect(boxes[29]?.className).toBe('fading');
    expect(boxes[28]?.className).not.toBe('fading');
  });
});
