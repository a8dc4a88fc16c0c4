/*
 * Checks that a chapter cut slice by slice gives the same pages as the whole-chapter cut. Both
 * cuts get one `source` and one measurer; `cutInSlices` steps a `PageCut` to its end,
 * `buildPaginatedPages` serves as the reference, and `shape` reduces each page to the plain values
 * compared. Further tests look at a cut still under way, at a chapter that fits on one page and at
 * a measurer that throws.
 */
import fc from 'fast-check';
import { AnnotationSummary, ContentBlock } from '../models/content_block';
import { FakeTextMeasurer, plainTextStyle } from '../../test/fake_text_measurer';
import { PageCut } from './flip_page_cut';
import { buildPaginatedPages, flipStyles, plainTextOf, type FlipChapterSource, type PaginatedPage } from './flip_pagination';
import type { InlinePiece } from './reader_typography';

const base = plainTextStyle;

/**
 * A count of 0 is falsy, so it gives no annotation at all; any other count gives one annotation
 * over the whole text.
 */
function block(id: number, text: string, extra: { type?: string; comments?: number } = {}): ContentBlock {
  const annotations = extra.comments ? [new AnnotationSummary({ id: id * 10, start: 0, end: text.length, count: extra.comments })] : [];
  return new ContentBlock({ id, type: extra.type ?? 'TEXT', order: id, text, htmlText: null, annotations });
}

const mark = (key: string, width: number, height: number): InlinePiece => ({
  kind: 'inline',
  key,
  node: null,
  placeholder: { width, height, alignment: 'middle', baseline: null, baselineOffset: null },
});

function source(blocks: ContentBlock[], bookmarked: number[] = [], meta: string[] = ['baraka', 'Today']): FlipChapterSource {
  return {
    chapterTitle: 'Sura ya 1',
    meta,
    blocks,
    styles: flipStyles(base, 0xff1f2937),
    formattedSpans: () => [],
    marks: {
      bookmarkedBlockIds: new Set(bookmarked),
      bookmarkSpan: () => mark('bookmark', 18, 14),
      // The width grows with the word at 7 a letter, the letter width of the random test's
      // measurer: a word of 5 letters gives 5 * 7 + 29 = 64.
      countUnit: (b, word) => mark(`count-${b.id}-${word}`, word.length * 7 + 29, 34),
    },
  };
}

/** A page as the reader meets it: its range, its text, its marks and its paragraphs. */
const shape = (page: PaginatedPage) => ({
  start: page.startOffset,
  end: page.endOffset,
  text: plainTextOf(page.content),
  placeholders: page.placeholders.length,
  blocks: page.blockRanges.map((r) => r.block.id),
});

/**
 * The bound of 10,000 steps turns a cut that never ends into a failed comparison instead of a hung
 * test; a step takes at least one block, so these chapters end long before it.
 */
function cutInSlices(measurer: FakeTextMeasurer, src: FlipChapterSource, width: number, height: number, chars: number): PageCut {
  const cut = new PageCut(measurer, src, width, height);
  for (let i = 0; !cut.done && i < 10_000; i += 1) cut.step(chars);
  return cut;
}

describe('the page cut in slices', () => {
  it('gives the pages of the whole-chapter cut, for random chapters, marks, page sizes and slice sizes', () => {
    const word = fc.stringMatching(/^[a-zA-Zāéí]{1,14}$/);
    // Paragraphs may be empty here: such a block still counts as 2 characters towards its slice.
    const paragraph = fc.array(word, { minLength: 0, maxLength: 40 }).map((w) => w.join(' '));
    const chapter = fc.array(fc.tuple(paragraph, fc.boolean(), fc.nat(3), fc.boolean()), { minLength: 0, maxLength: 30 });
    fc.assert(
      fc.property(chapter, fc.integer({ min: 60, max: 500 }), fc.integer({ min: 100, max: 900 }), fc.integer({ min: 12, max: 80 }), fc.integer({ min: 1, max: 400 }), (items, width, height, lineH, chars) => {
        const blocks = items.map(([t, heading, comments], i) => block(i + 1, t, { type: heading ? 'HEADING' : 'TEXT', comments }));
        // Ids are the index plus one, the same rule as for the blocks above, so a bookmark always
        // names a block of this chapter.
        const bookmarked = items.flatMap(([, , , b], i) => (b ? [i + 1] : []));
        const src = source(blocks, bookmarked);
        const measurer = new FakeTextMeasurer({ charWidth: 7, lineHeightOf: () => lineH });
        const reference = buildPaginatedPages(measurer, src, width, height);
        const cut = cutInSlices(measurer, src, width, height, chars);
        expect(cut.pages.map(shape)).toEqual(reference.map(shape));
      }),
      { numRuns: 200 },
    );
  });

  it('gives the pages of the whole-chapter cut with lines of mixed heights and marks taller than the text', () => {
    // Headings at 35, text at 24, count units at 34: a page's height is never a multiple of one line.
    const measurer = new FakeTextMeasurer({ charWidth: 8, lineHeightOf: (style) => (style && style.fontSize > 16 ? 35 : 24) });
    // Blocks at i = 9 and 45 are headings that have comments too, and the bookmarked ids 2 and 30
    // (i = 1 and 29) also carry a count, so one paragraph gets both marks.
    const blocks = Array.from({ length: 60 }, (_, i) => block(i + 1, i % 9 === 0 ? `Sehemu ${i}` : `Aya ya ${i} ina maneno ya kutosha kujaza mistari miwili au mitatu.`, { type: i % 9 === 0 ? 'HEADING' : 'TEXT', comments: i % 4 === 1 ? 5 : 0 }));
    const src = source(blocks, [2, 30, 59]);
    const reference = buildPaginatedPages(measurer, src, 300, 500).map(shape);
    // A size of 1 puts one block in each slice. At 5000 the first step takes the whole chapter,
    // whose 60 blocks come to fewer than 4000 characters.
    for (const chars of [1, 90, 700, 5000]) expect(cutInSlices(measurer, src, 300, 500, chars).pages.map(shape)).toEqual(reference);
  });

  it('has its first pages after the first slice, estimates the count meanwhile and gives the exact count when done', () => {
    const measurer = new FakeTextMeasurer({ charWidth: 8, lineHeightOf: () => 24 });
    const blocks = Array.from({ length: 200 }, (_, i) => block(i + 1, `Aya ya ${i + 1}: Zawadi alitazama bahari akisubiri mashua ya jioni ikirudi bandarini.`));
    const cut = new PageCut(measurer, source(blocks), 300, 500);
    // The first nine blocks count 80 characters each and the next ones 81, so the step stops after
    // 25 of the 200 blocks, at 720 + 16 * 81 = 2016.
    cut.step(2000);
    expect(cut.done).toBe(false);
    expect(cut.pages.length).toBeGreaterThan(1);
    // `pageCount` is a getter that turns exact once the cut is done, so the estimate has to be
    // read before the loop below.
    const estimate = cut.pageCount;
    const cutSoFar = cut.pages;
    while (!cut.done) cut.step(2000);
    // The list that grew is the one handed out first.
    expect(cut.pages).toBe(cutSoFar);
    expect(cut.pageCount).toBe(cut.pages.length);
    expect(Math.abs(estimate - cut.pageCount)).toBeLessThanOrEqual(cut.pageCount * 0.1);
  });

  it('keeps a chapter that fits as one page holding the whole flow, and a failure as the one error page', () => {
    const measurer = new FakeTextMeasurer({ lineHeightOf: () => 30 });
    const short = cutInSlices(measurer, source([block(1, 'Fupi.')], [], []), 412, 915, 4000);
    expect(short.pages.map(shape)).toEqual(buildPaginatedPages(measurer, source([block(1, 'Fupi.')], [], []), 412, 915).map(shape));
    // A null style tells the whole flow from a cut page: `finish` builds the single page with
    // style null, while `close` gives its pages the base style.
    expect(short.pages[0]!.content.style).toBeNull();

    const failing = new PageCut(new FakeTextMeasurer({ fail: new TypeError('no layout') }), source([block(1, 'a')]), 412, 400);
    // `step` lets the measurer's error through and leaves the cut unfinished; the caller has to
    // hand the error to `fail`, which empties the list and sets `done`.
    expect(() => failing.step(4000)).toThrow('no layout');
    failing.fail(new TypeError('no layout'), base);
    expect(failing.done).toBe(true);
    expect(failing.pages.map(shape)).toEqual([{ start: 0, end: 0, text: 'Error loading content: TypeError: no layout', placeholders: 0, blocks: [] }]);
  });
});
