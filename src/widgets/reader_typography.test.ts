/*
 * Checks the pure text functions behind a chapter against small literal inputs, with no rendering.
 * One settings object and one set of theme colours feed a shared base style, and the markup, style
 * and badge cases build on it. Markup cases run the same path as a paragraph: flatten first, then
 * parse into runs whose styles come from the list of open tags. The remaining groups cover
 * dialogue, block rules, badge joining, dates and the end hand-off, mostly at the values where a
 * result switches.
 */
import { ContentBlock } from '../models/content_block';
import {
  baseTextStyle,
  decodeEntities,
  dialogueColor,
  endHandoff,
  flattenHtml,
  formatCommentCount,
  badgeCountText,
  isFirstTextBlock,
  isSceneBreak,
  parseHtmlToSpans,
  relativeDate,
  splitDialogue,
  styleForTags,
  withCount,
  type CountBuilder,
  type InlineSpan,
  type TextPiece,
  type TypographySettings,
} from './reader_typography';

/**
 * Literata has a letter offset of 0, so with `letterSpacingEm` 0 the base letter spacing is
 * exactly 0. Cases that need another font or spacing spread this object and override single
 * fields.
 */
const settings: TypographySettings = {
  fontSize: 16,
  fontFamily: 'Literata',
  lineHeight: 1.5,
  letterSpacingEm: 0,
  wordSpacingEm: 0.02,
  textColor: 0xff1f2937,
  isDarkReading: false,
};
const colors = { text: 0xff1f2937, primary: 0xff6c4ef5, warningSoft: 0xfffff4d6 };
const base = baseTextStyle(settings);
/**
 * Reduces each run to its text and the tags that styled it. Styles are looked up by object
 * identity: `styleForTags` returns `base` itself for no tags and a new object for any tag the
 * parser recognises, so no tagged run can overwrite another's entry.
 */
const parse = (html: string): Array<{ text: string; tags: string }> => {
  const seen = new Map<object, string>();
  return parseHtmlToSpans(flattenHtml(html), (tags) => {
    const style = styleForTags(base, tags, colors);
    seen.set(style, tags.join('+'));
    return style;
  }).map((s) => ({ text: s.text, tags: seen.get(s.style!) ?? '' }));
};

describe('marked-up text', () => {
  // Paragraph joins are replaced before single paragraph tags, which is why the space between
  // `</p>` and `<p>` vanishes into the newline instead of surviving as "A B". The break pattern is
  // case-sensitive, so `<BR>` is kept as text.
  it.each([
    ['<p>A</p> <p>B</p>', 'A\nB'],
    ['a<br/>b', 'a\nb'],
    ['a<br>b', 'a\nb'],
    ['a<BR>b', 'a<BR>b'],
    ['  two   spaces  ', 'two spaces'],
  ])('flattens %j to %j', (html, flat) => {
    expect(flattenHtml(html)).toBe(flat);
  });

  // Closing a tag removes only that name from the open list, so overlapping tags work: after
  // `</b>` the list [b, i] becomes [i] and "z" stays italic. A closing tag with no opener changes
  // nothing, and an unclosed one applies to the end. Tags are found before references are decoded,
  // so `&lt;i&gt;` ends up as visible text, not as markup.
  it.each([
    ['<B>bold</b> plain', [{ text: 'bold', tags: 'b' }, { text: ' plain', tags: '' }]],
    ['<b>x<i>y</b>z</i>', [{ text: 'x', tags: 'b' }, { text: 'y', tags: 'b+i' }, { text: 'z', tags: 'i' }]],
    ['</em>text', [{ text: 'text', tags: '' }]],
    ['<span>hi</span>', [{ text: '<span>hi</span>', tags: '' }]],
    ['&amp;lt;', [{ text: '&lt;', tags: '' }]],
    ['&lt;i&gt;x', [{ text: '<i>x', tags: '' }]],
    ['<strong class="x">open to the end', [{ text: 'open to the end', tags: 'strong' }]],
    ['&copy; &ndash; &hellip; &ldquo;x&rdquo; &#39;', [{ text: '&copy; \u2013 \u2026 \u201cx\u201d \'', tags: '' }]],
  ])('parses %j into flat runs', (html, runs) => {
    expect(parse(html)).toEqual(runs);
  });

  // The replaced text is not scanned again, so `&amp;amp;` gives `&amp;` and not `&`. Names are
  // matched in lower case only.
  it('decodes references in one pass, leaving unknown ones as written', () => {
    expect(decodeEntities('&amp;amp; &AMP; &nbsp;&raquo;')).toBe('&amp; &AMP; \u00a0\u00bb');
  });

  // The order of the checks in `styleForTags` decides conflicts: code is applied after bold and
  // resets the weight from 700 to 500. Code, sub and sup sizes are taken from the base size, so
  // they don't multiply with each other.
  it('styles each tag as its run says: code keeps weight 500 in bold, sub wins over sup', () => {
    const bold = styleForTags(base, ['b'], colors);
    expect(bold.fontWeight).toBe(700);
    const code = styleForTags(base, ['strong', 'code'], colors);
    expect(code).toMatchObject({ fontWeight: 500, fontFamily: 'monospace', fontFallback: ['Menlo', 'Courier'], fontSize: 16 * 0.9, color: colors.primary, letterSpacing: 0 });
    expect(styleForTags(base, ['sup', 'sub'], colors)).toMatchObject({ fontSize: 16 * 0.7, fontFeatures: ['subs'] });
    expect(styleForTags(base, ['sup'], colors).fontFeatures).toEqual(['sups']);
    expect(styleForTags(base, ['u', 'del'], colors).decoration).toMatchObject({ line: 'underline line-through', thickness: 1.5 });
    expect(styleForTags(base, ['strike'], colors).decoration?.line).toBe('line-through');
    expect(styleForTags(base, ['mark'], colors).background).not.toBeNull();
    expect(styleForTags(base, ['em'], colors).italic).toBe(true);
  });
});

describe('the base text style', () => {
  // System has no entry in the offset table and gets the default 0.005 em; with the setting's 0.01
  // that makes 0.015 em, or 0.24 px at size 16. The feature lists are compared in order, with
  // `onum` sitting before `pnum`.
  it('spaces letters by the font offset and the spacing, with serif figures for the serif fonts', () => {
    expect(base).toMatchObject({ fontSize: 16, fontWeight: 400, letterSpacing: 0, wordSpacing: 16 * 0.02, fontFamily: 'Literata' });
    expect(base.fontFeatures).toEqual(['kern', 'liga', 'calt', 'onum', 'pnum']);
    const system = baseTextStyle({ ...settings, fontFamily: 'System', letterSpacingEm: 0.01 });
    expect(system.fontFamily).toBeNull();
    expect(system.letterSpacing).toBeCloseTo(16 * 0.015);
    expect(system.fontFeatures).toEqual(['kern', 'liga', 'calt', 'pnum']);
    expect(baseTextStyle({ ...settings, fontFamily: 'Merriweather' }).letterSpacing).toBeCloseTo(16 * -0.006);
  });

  it('softens the text colour to 90 % on a dark background', () => {
    // The unsigned shift matters: with the top alpha bit set, `>>` would give a negative number.
    // 0.9 of 255 is 229.5, which rounds to 230.
    expect(baseTextStyle({ ...settings, textColor: 0xfff3f4f6, isDarkReading: true }).color >>> 24).toBe(Math.round(0.9 * 255));
  });
});

describe('dialogue', () => {
  const quoted = (text: string) => splitDialogue(text).filter((p) => p.quoted).map((p) => p.text);
  // A lone quote mark finds no partner, so the whole text stays one unquoted piece. Curly marks
  // pair in either direction. A passage can't contain a double quote mark, so " na " between two
  // pairs is not swallowed.
  it.each([
    ['Hakuna nukuu hapa.', []],
    ['Alisema \u201cNjoo hapa\u201d kwa upole.', ['\u201cNjoo hapa\u201d']],
    ['Nukuu moja " bila mwenzake.', []],
    ['Kinyume \u201dhivi\u201c pia.', ['\u201dhivi\u201c']],
    ['"Moja" na "mbili".', ['"Moja"', '"mbili"']],
  ])('colours the quoted passages of %j', (text, passages) => {
    expect(quoted(text)).toEqual(passages);
    // Joining the pieces must give back the input, which shows that no character is lost or
    // doubled between matches.
    expect(splitDialogue(text).map((p) => p.text).join('')).toBe(text);
  });

  it('mixes the quote colour 45 % towards the primary colour', () => {
    // Each channel goes from 0 to 200, and 45 % of that is 90, or 0x5a.
    expect(dialogueColor(0xff000000, 0xffc8c8c8)).toBe(0xff5a5a5a);
  });
});

describe('blocks', () => {
  // Length is counted after trimming, inner spaces included: " * * * " counts as 5, while twelve
  // asterisks exceed the limit of 11. Blank text is refused separately.
  it.each([
    ['***', true],
    [' * * * ', true],
    ['~~~', true],
    ['✦✦✦', true],
    ['', false],
    ['   ', false],
    ['************', false],
    ['-- end --', false],
  ])('%j is a scene break: %s', (text, expected) => {
    expect(isSceneBreak(text)).toBe(expected);
  });

  it('marks the first block after the opening headings as the first text block', () => {
    const block = (id: number, type: string) => new ContentBlock({ id, type, order: id, text: 'x', htmlText: null, annotations: [] });
    const blocks = [block(1, 'HEADING'), block(2, 'HEADING'), block(3, 'TEXT'), block(4, 'TEXT')];
    // The last block is false because a TEXT block already stands before it, not because of its
    // own type.
    expect(blocks.map((b, i) => isFirstTextBlock(blocks, i, b))).toEqual([false, false, true, false]);
  });
});

describe('the badge on the last word', () => {
  const piece = (text: string): TextPiece => ({ kind: 'text', text, style: base });
  // Puts the word it was given into the key, so `shape` can show which word was joined to the
  // badge.
  const builder: CountBuilder = (word) => ({ kind: 'inline', key: `count:${word}`, node: null });
  const shape = (spans: InlineSpan[]) => spans.map((s) => (s.kind === 'text' ? s.text : s.key));

  // The search runs backwards and skips blank runs, so "world" is found in the first run and the
  // blank run after it is dropped. A run of one word leaves no empty text piece before the badge.
  it.each([
    [['Hello world  ', '  '], ['Hello ', 'count:world']],
    [['Hello'], ['count:Hello']],
    [[], ['count:']],
    [['Habari ', 'za ', 'asubuhi.'], ['Habari ', 'za ', 'count:asubuhi.']],
  ])('joins %j as %j', (texts, expected) => {
    expect(shape(withCount(texts.map(piece), builder, base))).toEqual(expected);
  });

  // An inline element at the end stops the backward search at once, so "a b" is not split and the
  // builder gets an empty word.
  it('appends the badge after an inline element and leaves the spans alone without a builder', () => {
    const spans: InlineSpan[] = [piece('a b'), { kind: 'inline', key: 'x', node: null }];
    expect(shape(withCount(spans, builder, base))).toEqual(['a b', 'x', 'count:']);
    expect(withCount(spans, null, base)).toEqual(spans);
  });

  it('prints 99 inside a paragraph badge from 100 on, and 99+ on buttons', () => {
    expect([99, 100, 2500].map(badgeCountText)).toEqual(['99', '99', '99']);
    expect([7, 99, 100].map(formatCommentCount)).toEqual(['7', '99', '99+']);
  });
});

describe('the header date', () => {
  // Month 11 is December, as months count from 0. A fixed `now` keeps the results independent of
  // the day the tests run.
  const now = new Date(2026, 11, 26, 12, 0);
  const ago = (hours: number) => new Date(now.getTime() - hours * 3_600_000);
  // Ages are whole 24-hour periods with the fraction cut off: 30 hours is 1.25, so 1, and 145
  // hours is still 6. From 7 on the calendar date is printed.
  it.each([
    [2, 'Today'],
    [30, 'Yesterday'],
    [72, '3d ago'],
    [6 * 24 + 1, '6d ago'],
    [10 * 24, 'Dec 16'],
    [-5 * 24, 'Today'],
  ])('%s hours ago reads %j', (hours, text) => {
    expect(relativeDate(ago(hours), now)).toBe(text);
  });
});

describe('the end hand-off', () => {
  // Builds a position with `left` pixels still to scroll; a negative value means scrolled past the
  // end.
  const at = (left: number, offset = 1000) => ({ hasClients: true, hasContentDimensions: true, offset, maxScrollExtent: offset + left });
  // With 60 px left the value is 1 - 60 / 120 = 0.5. 500 px left and 40 px past the end fall
  // outside 0..1 and are clamped.
  it('is none before layout, 0 with 500 px left, 0.5 with 60 px left and 1 at and past the end', () => {
    expect(endHandoff({ hasClients: false, hasContentDimensions: false, offset: 0, maxScrollExtent: 0 })).toBeNull();
    expect(endHandoff({ hasClients: true, hasContentDimensions: false, offset: 0, maxScrollExtent: 0 })).toBeNull();
    expect(endHandoff(at(500))).toBe(0);
    expect(endHandoff(at(60))).toBe(0.5);
    expect(endHandoff(at(0))).toBe(1);
    expect(endHandoff(at(-40))).toBe(1);
  });
});
