/*
 * Tests pagination from the bottom up: cutting a laid-out text by line heights, taking the
 * children of a character range, building a chapter's flow with its marks, and joining these into
 * pages. The later groups use finished pages, for finding the paragraph under a press and for
 * caching under a key made of the layout's inputs. Layout comes from a fake measurer with set line
 * heights, so page breaks can be worked out by hand. Offsets count characters of the flat text, in
 * which an inline mark takes one.
 */
import fc from 'fast-check';
import { AnnotationSummary, ContentBlock } from '../models/content_block';
import { FakeTextMeasurer, plainTextStyle } from '../../test/fake_text_measurer';
import {
  buildChapterFlow,
  buildPaginatedPages,
  charRangeForLines,
  extractStyledChildren,
  flipBlockAt,
  flipMarksSignature,
  flipStyles,
  generateCacheKey,
  initializePagination,
  PageCache,
  paginateTextSpan,
  plainTextOf,
  type FlipChapterSource,
  type FlipTextSpan,
  type PaginatedPage,
} from './flip_pagination';
import type { InlinePiece, InlineSpan, ReaderTextStyle } from './reader_typography';

const base = plainTextStyle;
/**
 * Differs from `base` in weight alone; the tall-line test recognises it by identity, so it must
 * stay one shared object.
 */
const bold: ReaderTextStyle = { ...base, fontWeight: 700 };
const styles = flipStyles(base, 0xff1f2937);

function block(id: number, text: string, extra: { type?: string; html?: string | null; comments?: number } = {}): ContentBlock {
  const annotations = extra.comments ? [new AnnotationSummary({ id: id * 10, start: 0, end: text.length, count: extra.comments })] : [];
  return new ContentBlock({ id, type: extra.type ?? 'TEXT', order: id, text, htmlText: extra.html ?? null, annotations });
}

const text = (t: string, style: ReaderTextStyle | null = base): InlineSpan => ({ kind: 'text', text: t, style });
const mark = (key: string, width = 18, height = 14): InlinePiece => ({
  kind: 'inline',
  key,
  node: null,
  placeholder: { width, height, alignment: 'middle', baseline: null, baselineOffset: null },
});

/**
 * `changes` is spread last, so a test replaces just the fields it names. Without changes, `marks`
 * is null and the flow has no inline pieces.
 */
function source(blocks: ContentBlock[], changes: Partial<FlipChapterSource> = {}): FlipChapterSource {
  return {
    chapterTitle: 'Sura ya 1',
    meta: ['baraka', 'Today'],
    blocks,
    styles,
    formattedSpans: () => [],
    marks: null,
    ...changes,
  };
}

/**
 * The return type admits null because a chapter may have no marks, which is why a caller that
 * spreads the result asserts it with `!`.
 */
const withMarks = (bookmarked: number[] = []): FlipChapterSource['marks'] => ({
  bookmarkedBlockIds: new Set(bookmarked),
  bookmarkSpan: () => mark('bookmark'),
  // The width is 69 whatever the word, so the placeholder test can expect a fixed number.
  countUnit: (b, word) => mark(`count-${b.id}-${word}`, 40 + 29, 20),
});

/** The flat text of pages laid end to end. */
const joined = (pages: readonly PaginatedPage[]) => pages.map((p) => plainTextOf(p.content)).join('');

describe('cutting a laid-out text into pages', () => {
  const lines30 = new FakeTextMeasurer({ lineHeightOf: () => 30 });

  it('keeps a text that fits as one piece with the whole length', () => {
    const root: FlipTextSpan = { style: null, children: [text('Habari za asubuhi.')] };
    // The end is the text's length, 18, and the span is the root with its null style, not a copy
    // cut out of it.
    expect(paginateTextSpan(lines30, root, base, [], 100, 500)).toEqual([{ span: root, start: 0, end: 18 }]);
  });

  // 16 lines take 16 * 30 = 480; a 17th would make 510, over the 500 allowed. Lines count from
  // `mstari0`, so the second piece opens with `mstari16`.
  it('fits 16 lines of 30 into a height of 500 and opens the next piece with the 17th', () => {
    const root: FlipTextSpan = { style: null, children: [text(Array.from({ length: 20 }, (_, i) => `mstari${i}`).join('\n'))] };
    const pieces = paginateTextSpan(lines30, root, base, [], 100, 500);
    expect(pieces).toHaveLength(2);
    // The piece keeps the newline after its last line, so the split leaves an empty string at the
    // end that `filter(Boolean)` drops.
    expect(plainTextOf(pieces[0]!.span).split('\n').filter(Boolean)).toHaveLength(16);
    expect(plainTextOf(pieces[1]!.span).startsWith('mstari16')).toBe(true);
  });

  // 30 + 900 is over 500, so the tall line opens a new page. It is taken there although it does
  // not fit, because a page must hold at least one line; the next line then has to move on.
  it('puts a line taller than the page alone on its page', () => {
    const tall = new FakeTextMeasurer({ lineHeightOf: (s) => (s === bold ? 900 : 30) });
    const root: FlipTextSpan = { style: null, children: [text('kwanza\n'), text('KUBWA\n', bold), text('mwisho')] };
    const pieces = paginateTextSpan(tall, root, base, [], 100, 500);
    expect(pieces.map((p) => plainTextOf(p.span))).toEqual(['kwanza\n', 'KUBWA\n', 'mwisho']);
  });

  it('gives an empty text one empty piece', () => {
    expect(paginateTextSpan(lines30, { style: null, children: [] }, base, [], 100, 500)).toEqual([{ span: { style: null, children: [] }, start: 0, end: 0 }]);
  });

  it('has no range for lines past the end or an empty run of lines', () => {
    const root: FlipTextSpan = { style: null, children: [text('a\nb\nc')] };
    const layout = lines30.layout(root, [], 100);
    expect(charRangeForLines('a\nb\nc', layout, layout.lines, 1, 3)).toEqual([2, 5]);
    expect(charRangeForLines('a\nb\nc', layout, layout.lines, 3, 4)).toBeNull();
    expect(charRangeForLines('a\nb\nc', layout, layout.lines, 2, 2)).toBeNull();
  });
});

describe('the children of a range', () => {
  // The flat offsets are `Asha ` 0 to 5, the mark at 5, `alicheka` 6 to 14 and ` sana` 14 to 19;
  // the ranges in the table below are read against these.
  const root: FlipTextSpan = { style: null, children: [text('Asha '), mark('m'), { kind: 'text', text: 'alicheka', style: bold, onTap: () => {} }, text(' sana')] };

  it.each([
    ['a range inside one run', 1, 4, ['sha']],
    ['a range across a mark and a cut run', 2, 9, ['ha ', '<m>', 'ali']],
    ['the whole text', 0, 19, ['Asha ', '<m>', 'alicheka', ' sana']],
    ['a range that starts on the mark', 5, 6, ['<m>']],
    ['a range that ends before the mark', 0, 5, ['Asha ']],
  ])('keeps %s with the runs’ styles', (_name, start, end, expected) => {
    const out = extractStyledChildren(root, start, end)!;
    expect(out.map((s) => (s.kind === 'text' ? s.text : `<${s.key}>`))).toEqual(expected);
  });

  it('keeps the style and tap of a run it cuts, and takes a whole run unchanged', () => {
    const [, , cut] = extractStyledChildren(root, 2, 9)!;
    expect(cut).toMatchObject({ style: bold, onTap: expect.any(Function) });
    // `toBe` checks identity: a run that lies wholly inside the range is passed on as the same
    // object, and only a cut run is rebuilt.
    expect(extractStyledChildren(root, 0, 19)![2]).toBe(root.children[2]);
  });
});

describe('the chapter as one flow', () => {
  const blocks = [block(1, 'Kwanza.'), block(2, 'Sehemu ya Pili', { type: 'HEADING' }), block(3, 'Tatu mwisho', { comments: 3 })];

  it('gives headings and the blank lines after paragraphs to no paragraph', () => {
    const { root, ranges } = buildChapterFlow(source(blocks));
    const flat = plainTextOf(root);
    // Four newlines stand between `Kwanza.` and the heading: two close the paragraph, as they do
    // after the last one, and two more come before the heading.
    expect(flat).toBe('Sura ya 1\nbaraka • Today\n\nKwanza.\n\n\n\nSehemu ya Pili\n\nTatu mwisho\n\n');
    // Slicing the flat text by each range proves that the offsets stop before the blank line.
    // Block 2, the heading, has no range, so nothing can be pressed there.
    expect(ranges.map((r) => [r.block.id, flat.slice(r.start, r.end)])).toEqual([
      [1, 'Kwanza.'],
      [3, 'Tatu mwisho'],
    ]);
  });

  it('puts the bookmark mark at a paragraph’s start and the count unit in place of its last word', () => {
    const { root, ranges, placeholders } = buildChapterFlow(source(blocks, { marks: withMarks([3]) }));
    const flat = plainTextOf(root);
    const third = ranges.find((r) => r.block.id === 3)!;
    // Each mark stands in the flat text as one object replacement character. The range starts at
    // the bookmark and ends after the count unit, which has swallowed `mwisho`, so it is 1 + 5 + 1
    // = 7 long.
    expect(flat.slice(third.start, third.end)).toBe('\ufffcTatu \ufffc');
    // Placeholders follow the order of the flow: the bookmark is 18 wide, then the count unit 40 +
    // 29 = 69.
    expect(placeholders.map((p) => p.width)).toEqual([18, 69]);
  });

  it('leaves the count out without a comments action, and the marks out without a long press', () => {
    // With `countUnit` null the last word must stay as plain text, since no unit is there to carry
    // it.
    const noCounts = buildChapterFlow(source(blocks, { marks: { ...withMarks([1])!, countUnit: null } }));
    expect(plainTextOf(noCounts.root)).toContain('Tatu mwisho');
    expect(buildChapterFlow(source(blocks)).placeholders).toEqual([]);
  });

  it('takes a marked-up paragraph’s runs, or its flattened markup when they are empty', () => {
    // The plain texts `x` and `y` differ from the markup on purpose: if the flow fell back to
    // them, the expected words would be missing.
    const marked = [block(1, 'x', { html: '<p>Moja</p><p>Mbili</p>' }), block(2, 'y', { html: '<b>Tatu</b>' })];
    // Block 1 gets no runs, so its markup is flattened, with a newline between its two paragraphs;
    // block 2 uses the run it is given.
    const { root } = buildChapterFlow(source(marked, { formattedSpans: (b) => (b.id === 2 ? [text('Tatu', bold)] : []) }));
    expect(plainTextOf(root)).toContain('Moja\nMbili\n\nTatu\n\n');
  });
});

describe('pages of a chapter', () => {
  const measurer = new FakeTextMeasurer({ lineHeightOf: () => 30 });
  // Every seventh block from the first has comments: ids 1, 8, 15, 22 and 29.
  const long = Array.from({ length: 30 }, (_, i) => block(i + 1, `Aya ${i + 1} ina maneno machache ya kusoma.`, { comments: i % 7 === 0 ? 2 : 0 }));

  it('keeps a chapter that fits as one page from 0 to its whole length', () => {
    const pages = buildPaginatedPages(measurer, source([block(1, 'Fupi.')]), 412, 915);
    expect(pages).toHaveLength(1);
    // The expected end is taken from the flow itself, as the title, the meta line and the blank
    // lines count towards it too.
    expect(pages[0]).toMatchObject({ startOffset: 0, endOffset: plainTextOf(buildChapterFlow(source([block(1, 'Fupi.')])).root).length });
  });

  it('lists on each page the paragraphs whose ranges overlap it and the placeholders of its marks only', () => {
    const pages = buildPaginatedPages(measurer, source(long, { marks: withMarks([5, 20]) }), 60 + 36, 400);
    expect(pages.length).toBeGreaterThan(3);
    for (const page of pages) {
      const marks = page.content.children.filter((c) => c.kind === 'inline');
      expect(page.placeholders).toHaveLength(marks.length);
      // Both ranges are half-open, so a paragraph that ends exactly where the page starts is not
      // on it.
      for (const range of page.blockRanges) expect(range.end > page.startOffset && range.start < page.endOffset).toBe(true);
    }
    const withBookmark = pages.filter((p) => p.content.children.some((c) => c.kind === 'inline' && c.key === 'bookmark'));
    // Two bookmarks give exactly two pages with a bookmark mark: none is lost at a page break or
    // drawn on both sides of it.
    expect(withBookmark).toHaveLength(2);
    const ranged = withBookmark.map((p) => p.blockRanges.map((r) => r.block.id));
    expect(ranged[0]).toContain(5);
    expect(ranged[1]).toContain(20);
  });

  // At the smallest width, 60, the count unit of 69 is wider than the page, and a line of 80
  // leaves room for few lines on a page of 120. The text must survive these extremes as well.
  it('joined end to end give back the flat text, for random chapters and page sizes', () => {
    const word = fc.stringMatching(/^[a-zA-Zāéí]{1,14}$/);
    const paragraph = fc.array(word, { minLength: 1, maxLength: 40 }).map((w) => w.join(' '));
    const chapter = fc.array(fc.tuple(paragraph, fc.boolean(), fc.nat(3), fc.boolean()), { minLength: 0, maxLength: 25 });
    fc.assert(
      fc.property(chapter, fc.integer({ min: 60, max: 500 }), fc.integer({ min: 120, max: 900 }), fc.integer({ min: 12, max: 80 }), (items, width, height, lineH) => {
        const blocks = items.map(([t, heading, comments], i) => block(i + 1, t, { type: heading ? 'HEADING' : 'TEXT', comments }));
        const bookmarked = items.flatMap(([, , , b], i) => (b ? [i + 1] : []));
        const src = source(blocks, { marks: withMarks(bookmarked) });
        const pages = buildPaginatedPages(new FakeTextMeasurer({ charWidth: 7, lineHeightOf: () => lineH }), src, width, height);
        // A lost, doubled or moved character breaks this equality, marks included, since each is
        // one character of the flat text.
        expect(joined(pages)).toBe(plainTextOf(buildChapterFlow(src).root));
        pages.forEach((page, i) => {
          // Equal text could still hide wrong offsets, so each page must also start exactly where
          // the one before it ends.
          if (i > 0) expect(page.startOffset).toBe(pages[i - 1]!.endOffset);
        });
      }),
      { numRuns: 150 },
    );
  });
});

describe('a long press on a page', () => {
  const blocks = [block(1, 'Aya ya kwanza ni ndefu kiasi.'), block(2, 'Kichwa', { type: 'HEADING' }), block(3, 'Aya ya pili.')];
  // The page is small, 52 by 162, so that a paragraph is split and the chapter takes more than two
  // pages.
  const pages = buildPaginatedPages(new FakeTextMeasurer({ lineHeightOf: () => 30 }), source(blocks), 16 + 36, 8 + 24 + 20 + 10 + 10 + 90);
  // Gives the first page that holds the needle whole and the needle's offset within that page's
  // text, not within the chapter. A needle split by a page break would not be found, so the tests
  // use short ones.
  const at = (needle: string) => {
    const page = pages.find((p) => plainTextOf(p.content).includes(needle))!;
    return { page, q: plainTextOf(page.content).indexOf(needle) };
  };

  it('finds nothing over the chapter title or a heading', () => {
    for (const needle of ['Sura ya 1', 'Kichwa']) {
      const { page, q } = at(needle);
      expect(flipBlockAt(page, q)).toBeNull();
    }
  });

  it('finds the paragraph under the press and its part on that page only', () => {
    expect(pages.length).toBeGreaterThan(2);
    const { page, q } = at('ndefu');
    const hit = flipBlockAt(page, q)!;
    expect(hit.range.block.id).toBe(1);
    const text = plainTextOf(page.content);
    // The paragraph runs over two pages; this page holds its start or its end.
    expect(hit.start).toBeGreaterThanOrEqual(0);
    // The hit's bounds are offsets in the page's own text, so they cannot pass its length even
    // when the paragraph goes on over the next page.
    expect(hit.end).toBeLessThanOrEqual(text.length);
    // A part cut at a line break may end in a space, hence the trim before looking for it in the
    // paragraph.
    expect('Aya ya kwanza ni ndefu kiasi.').toContain(text.slice(hit.start, hit.end).trim());
  });
});

describe('the cache key and the marks signature', () => {
  const keyInput = { chapterId: 9, chapterTitle: 'Sura ya 9', fontSize: 16.5, lineHeight: 1.62, fontFamily: 'Literata', marks: 'plain' };

  it('joins its parts in order with the sizes rounded', () => {
    // The font size and line height get two decimals and the page size is rounded to whole
    // numbers: 16.5 becomes 16.50, 412.4 becomes 412 and 871.6 becomes 872. Sizes that differ by
    // less than this share their pages.
    expect(generateCacheKey(keyInput, 412.4, 871.6)).toBe('9_Sura ya 9_16.50_1.62_Literata_412_872_plain');
    expect(generateCacheKey({ ...keyInput, fontFamily: null }, 412, 872)).toContain('_null_');
  });

  it('changes with a first comment or a bookmark, and not with a count that grows', () => {
    // The signature becomes the `marks` part of the cache key, so whatever changes it makes the
    // chapter be cut again, and whatever leaves it alone keeps the cached pages.
    const sig = (blocks: ContentBlock[], bookmarks: number[] = []) => flipMarksSignature({ hasLongPress: true, blocks, bookmarkedBlockIds: new Set(bookmarks) });
    const before = sig([block(1, 'a', { comments: 3 }), block(2, 'b')]);
    expect(sig([block(1, 'a', { comments: 4 }), block(2, 'b')])).toBe(before);
    expect(sig([block(1, 'a', { comments: 3 }), block(2, 'b', { comments: 1 })])).not.toBe(before);
    expect(sig([block(1, 'a', { comments: 3 }), block(2, 'b')], [2])).not.toBe(before);
    // The two sets hold the same ids in different insertion order; the signature must not depend
    // on the order in which bookmarks were added.
    expect(sig([block(1, 'a')], [2, 1])).toBe(sig([block(1, 'a')], [1, 2]));
    // Without a long press no marks are drawn, so comments and bookmarks must not split the cache:
    // the signature is the constant `plain`.
    expect(flipMarksSignature({ hasLongPress: false, blocks: [block(1, 'a', { comments: 3 })], bookmarkedBlockIds: new Set([1]) })).toBe('plain');
  });
});

describe('the page cache', () => {
  // The number goes into both offsets, to tell one stored list from another.
  const page = (n: number): PaginatedPage[] => [{ content: { style: null, children: [] }, startOffset: n, endOffset: n, placeholders: [], blockRanges: [] }];
  const key = (changes: { fontSize?: number; marks?: string; width?: number; height?: number }) =>
    generateCacheKey({ chapterId: 1, chapterTitle: 'T', fontSize: changes.fontSize ?? 16, lineHeight: 1.5, fontFamily: 'Lora', marks: changes.marks ?? 'plain' }, changes.width ?? 412, changes.height ?? 800);

  it('keeps only the last three of four font sizes tried one after another', () => {
    const cache = new PageCache();
    for (const size of [14, 16, 18, 20]) cache.put(key({ fontSize: size }), page(size));
    // The fourth key pushes out the oldest, size 14; `keys` lists the rest from oldest to newest.
    expect(cache.keys()).toEqual([key({ fontSize: 16 }), key({ fontSize: 18 }), key({ fontSize: 20 })]);
  });

  it('holds its limit over keys that differ by marks or page size, and a stored key keeps its place', () => {
    const cache = new PageCache();
    const keys = [key({}), key({ marks: 'ann1_2' }), key({ width: 800 }), key({ height: 600 })];
    cache.put(keys[0]!, page(0));
    cache.put(keys[1]!, page(1));
    cache.put(keys[2]!, page(2));
    // Storing a held key again neither adds an entry nor moves it to the end. It is still the
    // oldest, so the fourth key below pushes it out although it was written last.
    cache.put(keys[0]!, page(3));
    expect(cache.keys()).toEqual([keys[0], keys[1], keys[2]]);
    cache.put(keys[3]!, page(4));
    expect(cache.keys()).toEqual([keys[1], keys[2], keys[3]]);
  });
});

describe('preparing pages', () => {
  it('stores the built pages once and does not build a key it holds', async () => {
    const cache = new PageCache();
    const build = vi.fn(() => [{ content: { style: null, children: [] }, startOffset: 0, endOffset: 0, placeholders: [], blockRanges: [] }]);
    await initializePagination(cache, 'k', build, base, () => {});
    // The first call is awaited, so the key is already in the cache when the second one looks for
    // it.
    await initializePagination(cache, 'k', build, base, () => {});
    expect(build).toHaveBeenCalledTimes(1);
  });

  it('turns a failure into exactly one error page from 0 to 0 and a debug line', async () => {
    const cache = new PageCache();
    const log = vi.fn();
    const measurer = new FakeTextMeasurer({ fail: new TypeError('no layout') });
    // The measurer throws inside the build callback, and the promise still resolves: the error
    // page is stored under the key like an ordinary result, so the reader finds something to show.
    await initializePagination(cache, 'k', () => buildPaginatedPages(measurer, source([block(1, 'a '.repeat(900))]), 412, 400), base, log);
    const pages = cache.get('k')!;
    expect(pages).toHaveLength(1);
    expect(pages[0]).toMatchObject({ startOffset: 0, endOffset: 0, placeholders: [], blockRanges: [] });
    expect(plainTextOf(pages[0]!.content)).toBe('Error loading content: TypeError: no layout');
    // The pattern ends in a newline because the logged message goes on after the error's own line;
    // the test leaves the rest open.
    expect(log.mock.calls[0]![0]).toMatch(/^❌ Pagination error: TypeError: no layout\n/);
  });
});
