/*
 * Checks how HTML bodies become blocks, from the text helpers up to whole documents. The builders
 * below make the expected spans and paragraphs, and the tests compare them by value with what
 * ArticleDocument.parse returns. A table covers the gathering of inline text; later groups take
 * headings, marks, figures, quotations, lists and code in turn. The tests share no changing state,
 * so they can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { ArticleDocument, DEFAULT_SPAN_STYLE, DIVIDER_BLOCK, QuoteVariant, type ArticleBlock, type ArticleSpan, type SpanStyle } from './article_document';
import { collapseWhiteSpace, isBlank, readWholeNumber, trimText } from './article_text';

const plain = (text: string): ArticleSpan => ({ text, style: DEFAULT_SPAN_STYLE });
/**
 * Lays the given marks over the default style, so a case names just what differs from plain text.
 */
const styled = (text: string, style: Partial<SpanStyle>): ArticleSpan => ({ text, style: { ...DEFAULT_SPAN_STYLE, ...style } });
const paragraph = (...spans: ArticleSpan[]): ArticleBlock => ({ type: 'text', kind: 'paragraph', spans, align: 'start' });

describe('article text rules', () => {
  it('collapses exactly the white-space set and trims U+0085 as well', () => {
    expect(collapseWhiteSpace('a\t\n\v\f\r \u00a0\u1680\u2000\u200a\u2028\u2029\u202f\u205f\u3000\ufeffb')).toBe('a b');
    // U+0085 and U+200B lie outside the collapsing set and stay inside a text, yet the next two
    // checks show that trimming and the blank test do count U+0085 as white space.
    expect(collapseWhiteSpace('a\u0085b\u200bc')).toBe('a\u0085b\u200bc');
    expect(trimText('\u0085 x \u0085')).toBe('x');
    expect(isBlank('\u0085\u00a0')).toBe(true);
  });

  // The whole text must be a number: blanks around it, a sign and a 0x prefix pass (0x280 is 2 ×
  // 256 + 8 × 16 = 640), while a unit, a percent sign or a fraction gives null. For figures, null
  // means that the size is left off the block.
  it.each([
    [' 640 ', 640],
    ['0x280', 640],
    ['+12', 12],
    ['-3', -3],
    ['100px', null],
    ['50%', null],
    ['1.5', null],
    ['', null],
    [undefined, null],
  ])('reads %j as the whole number %j', (value, expected) => {
    expect(readWholeNumber(value)).toBe(expected);
  });
});

describe('ArticleDocument.parse', () => {
  // For the blanks case, the text collapses to " a ", then " b " loses its first blank because the
  // span before it ends in one, and " c " likewise; trimming the two ends leaves "a ", "b " and
  // "c". A div is not searched for blocks, so its two paragraphs become spans of one. Section and
  // table are not block names, so they join the pending inline run with the text before them.
  it.each<[string, string, ArticleBlock[]]>([
    ['an empty body', '', []],
    ['a body of blanks', '   ', []],
    ['bare text', 'Hello', [paragraph(plain('Hello'))]],
    ['top-level inline nodes around a paragraph', 'Intro<p>Body</p>tail <b>bold</b>', [paragraph(plain('Intro')), paragraph(plain('Body')), paragraph(plain('tail '), styled('bold', { bold: true }))]],
    ['blanks across span borders', '<p> a  <b> b </b>  c </p>', [paragraph(plain('a '), styled('b ', { bold: true }), plain('c'))]],
    ['line breaks inside a paragraph', '<p>line one<br>line two</p>', [paragraph(plain('line one'), plain('\n'), plain('line two'))]],
    ['line breaks at the ends of a paragraph', '<p><br>text<br></p>', [paragraph(plain('text'))]],
    ['white space inside inline code', '<p><code>a    b</code></p>', [paragraph(styled('a    b', { code: true }))]],
    ['empty paragraphs and headings', '<p></p><p> &nbsp; </p><h2></h2>', []],
    ['a wrapping div', '<div><p>a</p><p>b</p></div>', [paragraph(plain('a'), plain('b'))]],
    ['section and table content at the top level', 'x <section>y</section><table><tr><td>z</td></tr></table>', [paragraph(plain('x '), plain('y'), plain('z'))]],
    ['an empty href', '<a href="">x</a>', [paragraph(styled('x', { href: '' }))]],
    ['an anchor without href', '<a name="n">x</a>', [paragraph(plain('x'))]],
    ['canonical blocks with line feeds between them', '<h2>T</h2>\n  <hr/>\n', [{ type: 'text', kind: 'h2', spans: [plain('T')], align: 'start' }, DIVIDER_BLOCK]],
    ['an image in text', '<p>See <img src="a.jpg"></p>', [paragraph(plain('See'))]],
  ])('reads %s', (_, html, expected) => {
    expect(ArticleDocument.parse(html)).toEqual(expected);
  });

  it('maps heading levels and alignment, comparing values case-sensitively', () => {
    // h1 shares the h2 kind and h5 the h4 kind. "justify" and "Center" match no known alignment,
    // so both fall back to start.
    const blocks = ArticleDocument.parse('<h1>T</h1><h5>T</h5><h3 data-align="right">T</h3><h2 data-align="justify">T</h2><p data-align="Center">T</p><p data-align="center">T</p>');
    expect(blocks.map((b) => (b.type === 'text' ? [b.kind, b.align] : b.type))).toEqual([
      ['h2', 'start'],
      ['h4', 'start'],
      ['h3', 'right'],
      ['h2', 'start'],
      ['paragraph', 'start'],
      ['paragraph', 'center'],
    ]);
  });

  it('accumulates nested marks, the innermost script winning', () => {
    // Every element copies the outer style and adds its own mark, so the marks add up. The script
    // is a single field: sup sets it first, then the inner sub overwrites it.
    const [block] = ArticleDocument.parse('<p><a href="/x"><strong><em><u><s><mark><sup><sub>t</sub></sup></mark></s></u></em></strong></a></p>');
    expect(block).toEqual(paragraph(styled('t', { href: '/x', bold: true, italic: true, underline: true, strike: true, mark: true, script: 'sub' })));
  });

  describe('figures', () => {
    it('reads a lone image in a paragraph as an inline figure with strict sizes', () => {
      // "abc" is not a whole number, so the height is absent from the block instead of being zero.
      expect(ArticleDocument.parse('<p><img src="a.jpg" width="640" height="abc" alt="A"></p>')).toEqual([
        { type: 'figure', src: 'a.jpg', width: 640, alt: 'A', caption: [], layout: 'inline' },
      ]);
      expect(ArticleDocument.parse('<img src="a.jpg" width="0x280" height="50%">')).toEqual([{ type: 'figure', src: 'a.jpg', width: 640, alt: '', caption: [], layout: 'inline' }]);
      // An image with an empty src gives no block at all.
      expect(ArticleDocument.parse('<img src="">')).toEqual([]);
    });

    it('reads a figure with its first image and caption', () => {
      // The image is found although a div wraps it, since the search goes down through all levels.
      // "Cap " keeps its blank because trimming touches just the outer ends of the caption, not
      // the borders between spans.
      expect(ArticleDocument.parse('<figure data-layout="full"><div><img src="a.jpg"></div><figcaption>Cap <i>x</i></figcaption></figure>')).toEqual([
        { type: 'figure', src: 'a.jpg', alt: '', caption: [plain('Cap '), styled('x', { italic: true })], layout: 'full' },
      ]);
      // "Wide" differs in case from "wide", so the layout falls back to inline, and a blank
      // caption becomes an empty list.
      expect(ArticleDocument.parse('<figure data-layout="Wide"><img src="a.jpg"><figcaption> </figcaption></figure>')).toEqual([
        { type: 'figure', src: 'a.jpg', alt: '', caption: [], layout: 'inline' },
      ]);
      // A caption cannot stand alone: without an image the figure is dropped.
      expect(ArticleDocument.parse('<figure><figcaption>Cap</figcaption></figure>')).toEqual([]);
    });

    it.each([
      ['Ab3_xY9-kLm', true],
      ['Ab3_xY9-kL', false],
      ['Ab3_xY9-kLmn', false],
      ['Ab3 xY9-kLm', false],
    ])('takes the video id %j only when it is exactly 11 allowed characters (%j)', (id, kept) => {
      // The inner image shows that a bad id has no fallback: the youtube branch returns null
      // before any image is looked for.
      const blocks = ArticleDocument.parse(`<figure data-embed="youtube" data-id="${id}"><img src="x"/></figure>`);
      expect(blocks).toEqual(kept ? [{ type: 'video', videoId: id, caption: [] }] : []);
    });

    it('reads link cards only for web addresses and falls back to the url as title', () => {
      // The blank title trims to nothing, so the url takes its place. The ftp image is left out,
      // but the card itself stays.
      expect(
        ArticleDocument.parse('<figure data-embed="link" data-url="https://habari.example/a" data-title="   " data-image="ftp://x/i.png"></figure>'),
      ).toEqual([{ type: 'linkCard', url: 'https://habari.example/a', title: 'https://habari.example/a', description: '', site: '' }]);
      expect(
        ArticleDocument.parse('<figure data-embed="link" data-url="http://a.example" data-title=" T " data-description=" D " data-image="https://a.example/i.png" data-site=" S "></figure>'),
      ).toEqual([{ type: 'linkCard', url: 'http://a.example', title: 'T', description: 'D', image: 'https://a.example/i.png', site: 'S' }]);
      expect(ArticleDocument.parse('<figure data-embed="link" data-url="habari.example/a"></figure>')).toEqual([]);
      // The embed name is case-sensitive, so "YouTube" is handled as an ordinary figure, which has
      // no image here and gives nothing.
      expect(ArticleDocument.parse('<figure data-embed="YouTube" data-id="Ab3_xY9-kLm"></figure>')).toEqual([]);
    });
  });

  describe('quotations', () => {
    it('gathers the nodes around paragraphs into paragraphs of their own', () => {
      // Loose nodes wait until a p arrives and are closed before it, which keeps "One" ahead of
      // "Two". "Three" depends on the last close after the loop.
      expect(ArticleDocument.parse('<blockquote>One<p>Two</p>Three</blockquote>')).toEqual([
        { type: 'quote', paragraphs: [[plain('One')], [plain('Two')], [plain('Three')]], variant: 'quote' },
      ]);
      expect(ArticleDocument.parse('<blockquote><p> </p></blockquote>')).toEqual([]);
    });

    // "quote" is not in the set of named variants; it gets its result through the same fallback as
    // "Tip" and a missing name.
    it.each([
      [undefined, 'quote'],
      ['quote', 'quote'],
      ['Tip', 'quote'],
      ['tip', 'tip'],
      ['pull', 'pull'],
      ['note', 'note'],
      ['warning', 'warning'],
    ])('parses the variant %j as %j', (name, variant) => {
      expect(QuoteVariant.parse(name)).toBe(variant);
      // An undefined name leaves the attribute out altogether, so the absent case is tested and
      // not the text "undefined".
      const attribute = name === undefined ? '' : ` data-variant="${name}"`;
      expect(ArticleDocument.parse(`<blockquote${attribute}>x</blockquote>`)).toEqual([{ type: 'quote', paragraphs: [[plain('x')]], variant }]);
    });
  });

  it('reads nested lists, keeping empty items and empty nested lists', () => {
    // Nested lists are taken out of an item's own content, so "A" holds no text of "A1". An empty
    // item still counts as an item.
    expect(ArticleDocument.parse('<ul><li>A<ul><li>A1</li></ul></li><li></li></ul>')).toEqual([
      {
        type: 'list',
        ordered: false,
        items: [
          { spans: [plain('A')], children: [{ type: 'list', ordered: false, items: [{ spans: [plain('A1')], children: [] }] }] },
          { spans: [], children: [] },
        ],
      },
    ]);
    expect(ArticleDocument.parse('<ol></ol>')).toEqual([]);
    expect(ArticleDocument.parse('<ol><li></li></ol>')).toEqual([{ type: 'list', ordered: true, items: [{ spans: [], children: [] }] }]);
    // The check for an empty list sits in convertBlock, while nested lists come straight from
    // listBlock, so an empty inner list is kept although the same list at the top level is
    // dropped.
    expect(ArticleDocument.parse('<ul><li><ol></ol></li></ul>')).toEqual([
      { type: 'list', ordered: false, items: [{ spans: [], children: [{ type: 'list', ordered: true, items: [] }] }] },
    ]);
  });

  it('reads code keeping indentation, dropping the line feeds after the start tag and at the end', () => {
    // Of the two line feeds at the end, one is dropped and one stays.
    expect(ArticleDocument.parse('<pre>\n  x = 1\n\n</pre>')).toEqual([{ type: 'code', text: '  x = 1\n' }]);
    expect(ArticleDocument.parse('<pre data-language="ts"><code>a\r\n<b>b</b></code></pre>')).toEqual([{ type: 'code', text: 'a\nb', language: 'ts' }]);
    // The line feed goes when it directly follows the pre tag, here even as CR LF. In the second
    // block the code tag stands between, so it is kept.
    expect(ArticleDocument.parse('<pre>\r\nx</pre><pre><code>\ny</code></pre>')).toEqual([
      { type: 'code', text: 'x' },
      { type: 'code', text: '\ny' },
    ]);
    expect(ArticleDocument.parse('<pre>   </pre>')).toEqual([]);
  });

  it('gives plain data that survives a structured clone', () => {
    const blocks = ArticleDocument.parse('<h2>T</h2><p><b>x</b></p><hr/><ul><li>a</li></ul>');
    // The clone holds new objects, even for the shared divider and default style, so code that
    // receives blocks from the worker must compare by content or type, not by identity.
    expect(structuredClone(blocks)).toEqual(blocks);
  });
});
