/*
 * Checks the chapter list's height estimates through the look-up function that the estimator
 * returns, with expected heights worked out from the same typography the blocks are given. One
 * test looks at where the extra gap of 8 goes, the other at how often a block's text is read and
 * at what an index past the end gives.
 */
import { describe, expect, it } from 'vitest';
import { ContentBlock } from '../models/content_block';
import { blockHeightEstimates } from './estimate_block_height';

const typography = { fontSize: 18, lineHeight: 1.6, paragraphSpacing: 16 };
const block = (id: number, text: string, type = 'TEXT') => new ContentBlock({ id, type, order: id, text, htmlText: null, annotations: [] });

describe('blockHeightEstimates', () => {
  it.each([
    ['a paragraph first', ['TEXT', 'TEXT'], 0],
    ['after the headings', ['HEADING', 'HEADING', 'TEXT', 'TEXT'], 2],
    ['no paragraph at all', ['HEADING'], -1],
  ])('gives only the first paragraph the gap under the title: %s', (_case, types, first) => {
    const blocks = types.map((type, i) => block(i, type === 'HEADING' ? 'Sura' : 'Mvua ilinyesha.', type));
    const estimate = blockHeightEstimates(blocks, typography, 412);
    // Each sample paragraph is 15 characters long and about 41 fit on a line at this width, so it
    // takes one line: 28.8 plus a spacing of 16 is 44.8, and 52.8 with the gap.
    const paragraph = 18 * 1.6 + 16;
    blocks.forEach((b, i) => {
      if (b.type !== 'HEADING') expect(estimate(i)).toBeCloseTo(paragraph + (i === first ? 8 : 0));
    });
  });

  it('works out each block once however often the list asks, and gives nothing past the end', () => {
    let reads = 0;
    const counted = (id: number, text: string) => {
      // Only the text getter is replaced; the other properties come from the real block through
      // the prototype.
      const real = block(id, text);
      return Object.create(real, { text: { get: () => (reads++, text) } }) as ContentBlock;
    };
    const blocks = [counted(1, '* * *'), counted(2, 'x'.repeat(2000))];
    const estimate = blockHeightEstimates(blocks, typography, 412);
    const first = [estimate(0), estimate(1)] as const;
    const readsOnce = reads;
    for (let i = 0; i < 50; i++) expect([estimate(0), estimate(1)]).toEqual(first);
    expect(reads).toBe(readsOnce);
    // A scene break is drawn as an ornament of one height; a long paragraph takes many lines.
    expect(first[0]).toBeCloseTo(56 + 18 * 0.7 * 1.6);
    // 2000 characters make 48 lines, about 1398 high, against about 76 for the scene break.
    expect(first[1]).toBeGreaterThan(first[0] * 10);
    expect(estimate(2)).toBe(0);
  });
});
