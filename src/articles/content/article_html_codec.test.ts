/*
 * Pins down the article codec by tables of cases, first from editor operations to body HTML, then
 * from body HTML to operations, and last through the names of the background tasks. A row usually
 * holds a case name, an input and the exact result, and small builders at the top spell out text,
 * line ends, embeds and list items, so that a row reads like the document it stands for. The cases
 * share no state and can run in any order. Encoding compares whole strings and decoding whole
 * operation lists, so attribute order, spacing between blocks and the split of text into
 * operations all count.
 */
import { describe, expect, it } from 'vitest';
import { runTask } from '../../toolkit/background_tasks';
import { ArticleHtmlCodec, type ArticleDeltaOp } from './article_html_codec';

/**
 * Taken off the class and called bare, so neither method may rely on "this" being the class.
 */
const { encodeOps, decodeOps } = ArticleHtmlCodec;

type Attrs = Record<string, unknown>;

/** A text insert, with attributes when given. */
const t = (insert: string, attributes?: Attrs): ArticleDeltaOp => (attributes ? { insert, attributes } : { insert });
/** A line end, with line attributes when given. */
const nl = (attributes?: Attrs): ArticleDeltaOp => t('\n', attributes);
/**
 * The value is passed on as given, because the cases need JSON text, plain addresses and the bare
 * true of a divider.
 */
const embed = (kind: string, value: unknown): ArticleDeltaOp => ({ insert: { [kind]: value } });
/**
 * The list attributes sit on the line end, not on the text. Level 0 leaves the indent out instead
 * of writing 0.
 */
const list = (kind: string, indent: number, text: string): ArticleDeltaOp[] => [t(text), nl(indent > 0 ? { list: kind, indent } : { list: kind })];

describe('encoding an editor document', () => {
  // Lines are closed by line feeds, wherever these stand inside an operation, and a last line
  // without one still counts. Lines of blanks vanish, but blanks around visible text are written
  // as they are; collapsing them is left to decoding. Header 1 is written as h2 and header 4 falls
  // back to a paragraph. Only center and right are written as alignment. Text that looks escaped
  // is escaped again, so "&amp;" survives a round trip as those five characters, and quotation
  // marks stay plain in text.
  it.each<[string, ArticleDeltaOp[], string]>([
    ['a lone line end', [nl()], ''],
    ['no operations at all', [], ''],
    ['one line', [t('Hello\n')], '<p>Hello</p>'],
    ['empty lines between two lines', [t('a\n\n\nb\n')], '<p>a</p><p>b</p>'],
    ['a line of blanks', [t(' \u00a0\t\n')], ''],
    ['a last line without its line end', [t('a\nb')], '<p>a</p><p>b</p>'],
    ['a centred level-1 header', [t('Title'), nl({ header: 1, align: 'center' })], '<h2 data-align="center">Title</h2>'],
    ['a level-2 header aligned right', [t('Title'), nl({ header: 2, align: 'right' })], '<h2 data-align="right">Title</h2>'],
    ['a level-3 header', [t('Title'), nl({ header: 3 })], '<h3>Title</h3>'],
    ['a level-4 header', [t('Title'), nl({ header: 4 })], '<p>Title</p>'],
    ['a justified paragraph', [t('x'), nl({ align: 'justify' })], '<p>x</p>'],
    ['an indented paragraph', [t('x'), nl({ indent: 2 })], '<p>x</p>'],
    ['colours and sizes', [t('x', { color: 'red', size: 'huge' }), nl({ color: 'blue' })], '<p>x</p>'],
    ['quotes and apostrophes in text', [t(`a < b & "c" 'd'\n`)], `<p>a &lt; b &amp; "c" 'd'</p>`],
    ['text already escaped once', [t('&amp; &lt;\n')], '<p>&amp;amp; &amp;lt;</p>'],
    ['blanks kept as written', [t('  a   b  \n')], '<p>  a   b  </p>'],
    ['letters outside ASCII and emoji', [t('Habari 👋🏽 ñ\n')], '<p>Habari 👋🏽 ñ</p>'],
  ])('writes %s', (_case, ops, html) => {
    // The whole string is compared, so even a line feed between two blocks would fail.
    expect(encodeOps(ops)).toBe(html);
  });

  // The nesting is fixed, with the link outermost and code innermost, whatever the order of the
  // attribute keys: the first case names its link last and still gets it outside. A mark counts
  // only when it is exactly true, and a link only when it is a non-empty text. Each run is wrapped
  // on its own, so two bold neighbours give two strong elements, not a shared one. Inside the link
  // target quotation marks are escaped, unlike in text.
  it.each<[string, ArticleDeltaOp[], string]>([
    [
      'a bold italic link, escaping its target',
      [t('x', { bold: true, italic: true, link: 'p?a=1&b="2"' }), nl()],
      '<p><a href="p?a=1&amp;b=&quot;2&quot;"><strong><em>x</em></strong></a></p>',
    ],
    ['every mark, innermost first', [t('x', { link: 'u', bold: true, italic: true, underline: true, strike: true, code: true }), nl()], '<p><a href="u"><strong><em><u><s><code>x</code></s></u></em></strong></a></p>'],
    ['a link with an empty target', [t('x', { link: '' }), nl()], '<p>x</p>'],
    ['a link that is no text', [t('x', { link: 5 }), nl()], '<p>x</p>'],
    ['bold valued "yes"', [t('x', { bold: 'yes' }), nl()], '<p>x</p>'],
    ['two neighbouring runs with marks', [t('a', { bold: true }), t('b', { bold: true, italic: true }), nl()], '<p><strong>a</strong><strong><em>b</em></strong></p>'],
  ])('wraps %s', (_case, ops, html) => {
    expect(encodeOps(ops)).toBe(html);
  });

  // The last three cases show the precedence when a line carries several block attributes: code
  // wins over list, list over quote, quote over header. Neighbouring code lines share one block
  // and keep their blank lines, whereas a quote skips blank lines and joins the rest with breaks.
  // Either block is left out when all its lines are blank. Marks are dropped in code and kept in
  // quotes, and the code attribute may be a text such as "plain" as well as true.
  it.each<[string, ArticleDeltaOp[], string]>([
    ['code lines, blank ones kept', [t('x = 1'), nl({ 'code-block': true }), nl({ 'code-block': true }), t('  y'), nl({ 'code-block': 'plain' })], '<pre><code>x = 1\n\n  y</code></pre>'],
    ['three blank code lines', [nl({ 'code-block': true }), t(' '), nl({ 'code-block': true }), nl({ 'code-block': true })], ''],
    ['a bold run in a code line', [t('a<b', { bold: true }), nl({ 'code-block': true })], '<pre><code>a&lt;b</code></pre>'],
    ['quote lines with a blank one', [t('one'), nl({ blockquote: true }), nl({ blockquote: true }), t('two', { italic: true }), nl({ blockquote: true })], '<blockquote>one<br/><em>two</em></blockquote>'],
    ['a quote line kept unchanged', [t(' a '), nl({ blockquote: true })], '<blockquote> a </blockquote>'],
    ['quote lines that are all blank', [t('  '), nl({ blockquote: true }), nl({ blockquote: true })], ''],
    ['a line that is code, list, quote and header at once', [t('x'), nl({ header: 2, blockquote: true, list: 'bullet', 'code-block': true })], '<pre><code>x</code></pre>'],
    ['a line that is list, quote and header', [t('x'), nl({ header: 2, blockquote: true, list: 'bullet' })], '<ul><li>x</li></ul>'],
    ['a line that is quote and header', [t('x'), nl({ header: 2, blockquote: true, align: 'center' })], '<blockquote>x</blockquote>'],
  ])('writes %s', (_case, ops, html) => {
    expect(encodeOps(ops)).toBe(html);
  });

  // A deeper line opens a list inside the item before it, and any jump in indent opens only one
  // level. With indents 0, 2, 1, B sits in a list inside A; C is too shallow for that list but
  // still deeper than A, so it gets a second list in the same item. A change between bulleted and
  // numbered at one depth also starts a new list. An indent of 1.7 counts as 1, a checked line is
  // written as a bullet, and an empty item is written although an empty paragraph is not.
  it.each<[string, ArticleDeltaOp[], string]>([
    [
      'A 0, B 1, C 0 bulleted then D 0 numbered',
      [...list('bullet', 0, 'A'), ...list('bullet', 1, 'B'), ...list('bullet', 0, 'C'), ...list('ordered', 0, 'D')],
      '<ul><li>A<ul><li>B</li></ul></li><li>C</li></ul><ol><li>D</li></ol>',
    ],
    ['A 0, B 2, C 1', [...list('bullet', 0, 'A'), ...list('bullet', 2, 'B'), ...list('bullet', 1, 'C')], '<ul><li>A<ul><li>B</li></ul><ul><li>C</li></ul></li></ul>'],
    ['A 0 bulleted, B 1 numbered', [...list('bullet', 0, 'A'), ...list('ordered', 1, 'B')], '<ul><li>A<ol><li>B</li></ol></li></ul>'],
    ['X 1 then Y 0', [...list('bullet', 1, 'X'), ...list('bullet', 0, 'Y')], '<ul><li>X</li></ul><ul><li>Y</li></ul>'],
    ['an empty bulleted line', [nl({ list: 'bullet' })], '<ul><li></li></ul>'],
    ['a checked line and a fractional indent', [...list('checked', 0, 'A'), t('B'), nl({ list: 'bullet', indent: 1.7 })], '<ul><li>A<ul><li>B</li></ul></li></ul>'],
    ['A 0, B 1 bulleted, C 1 numbered', [...list('bullet', 0, 'A'), ...list('bullet', 1, 'B'), ...list('ordered', 1, 'C')], '<ul><li>A<ul><li>B</li></ul><ol><li>C</li></ol></li></ul>'],
    ['a list, a paragraph and a list', [...list('bullet', 0, 'a'), t('p\n'), ...list('bullet', 0, 'b')], '<ul><li>a</li></ul><p>p</p><ul><li>b</li></ul>'],
  ])('nests the list lines %s', (_case, ops, html) => {
    expect(encodeOps(ops)).toBe(html);
  });

  // Writes just the keys it is given, so a case can leave out a caption or a size and show what
  // the encoder does without it.
  const image = (payload: Attrs): string => JSON.stringify(payload);

  // An embed takes over its line: text beside it is lost, and of two embeds the later one is
  // written. Captions and card fields are trimmed, and those left empty are omitted, as is a
  // missing size. An image or card without an address, a video without an id and a box of blank
  // lines write nothing. The video that is no JSON falls under the same rule, since its payload
  // reads as an empty object and so has an empty id. An unknown box variant becomes a note, and an
  // unknown embed disappears without disturbing the lines around it.
  it.each<[string, ArticleDeltaOp[], string]>([
    ['text on a divider\'s line', [t('abc'), embed('divider', 'hr'), nl()], '<hr/>'],
    ['a later embed on the same line in place of the first', [embed('divider', true), embed('image', 'b.png'), nl()], '<figure data-layout="inline"><img src="b.png"/></figure>'],
    [
      'a wide image with a caption and no height',
      [embed('article_image', image({ src: 'a.jpg', width: 800, layout: 'wide', caption: ' Sunset ' })), nl()],
      '<figure data-layout="wide"><img src="a.jpg" width="800"/><figcaption>Sunset</figcaption></figure>',
    ],
    [
      'an image with both sizes and an address to escape',
      [embed('article_image', image({ src: 'a.jpg?x=1&y="2"', width: 10, height: 20, layout: 'full', caption: 'a<b' })), nl()],
      '<figure data-layout="full"><img src="a.jpg?x=1&amp;y=&quot;2&quot;" width="10" height="20"/><figcaption>a&lt;b</figcaption></figure>',
    ],
    ['a plain image', [embed('image', 'a.jpg'), nl()], '<figure data-layout="inline"><img src="a.jpg"/></figure>'],
    ['an image without an address', [embed('article_image', image({ src: '', layout: 'wide' })), nl()], ''],
    ['a video with a blank caption', [embed('article_video', JSON.stringify({ id: 'Ab3_xY9-kLm', caption: '  ' })), nl()], '<figure data-embed="youtube" data-id="Ab3_xY9-kLm"></figure>'],
    ['a video with a caption', [embed('article_video', JSON.stringify({ id: 'a"b', caption: ' Ngoma ' })), nl()], '<figure data-embed="youtube" data-id="a&quot;b"><figcaption>Ngoma</figcaption></figure>'],
    ['a video without an id', [embed('article_video', JSON.stringify({ id: '', caption: 'x' })), nl()], ''],
    ['a video that is no JSON', [embed('article_video', 'Ab3_xY9-kLm'), nl()], ''],
    [
      'a link card with some empty fields',
      [embed('article_link', JSON.stringify({ url: 'https://a.tz/x?a=1&b=2', title: 'T', description: '', image: '', site: ' S ' })), nl()],
      '<figure data-embed="link" data-url="https://a.tz/x?a=1&amp;b=2" data-title="T" data-site="S"></figure>',
    ],
    ['a link card without an address', [embed('article_link', JSON.stringify({ url: '', title: 'T' })), nl()], ''],
    ['a tip box', [embed('article_box', JSON.stringify({ variant: 'tip', text: 'one\n\n two ' })), nl()], '<blockquote data-variant="tip"><p>one</p><p>two</p></blockquote>'],
    ['a box of blank lines', [embed('article_box', JSON.stringify({ variant: 'note', text: ' \n\t' })), nl()], ''],
    ['a box of another variant', [embed('article_box', JSON.stringify({ variant: 'danger', text: 'a & b' })), nl()], '<blockquote data-variant="note"><p>a &amp; b</p></blockquote>'],
    ['an embed of another kind between lines', [t('a\n'), embed('formula', 'x^2'), nl(), t('b\n')], '<p>a</p><p>b</p>'],
  ])('writes %s', (_case, ops, html) => {
    // Sizes, layout and data attributes must appear in the order shown, because the comparison is
    // on text.
    expect(encodeOps(ops)).toBe(html);
  });

  it('writes the document of the format\'s example as one line', () => {
    // Covers several rules in one document: three text operations form one paragraph, the nested
    // item lands inside the item "Two" rather than after it, and the blocks follow each other
    // without separators.
    const ops: ArticleDeltaOp[] = [
      t('Title'),
      nl({ header: 2 }),
      t('Intro with '),
      t('bold', { bold: true }),
      t(' text.\n'),
      ...list('bullet', 0, 'One'),
      ...list('bullet', 0, 'Two'),
      ...list('bullet', 1, 'Two A'),
      embed('article_image', JSON.stringify({ src: 'a.jpg', width: 800, height: 600, layout: 'wide', caption: 'Caption' })),
      nl(),
      embed('divider', 'hr'),
      nl(),
    ];
    expect(encodeOps(ops)).toBe(
      '<h2>Title</h2><p>Intro with <strong>bold</strong> text.</p><ul><li>One</li><li>Two<ul><li>Two A</li></ul></li></ul><figure data-layout="wide"><img src="a.jpg" width="800" height="600"/><figcaption>Caption</figcaption></figure><hr/>',
    );
  });

  // Malformed operations stop the encoding, unlike unknown marks or embeds, which are just left
  // out. An indent of "1" is not converted to a number.
  it.each<[string, unknown[]]>([
    ['an operation that is no map', [t('a'), 'b\n']],
    ['an indent that is no number', [t('a'), nl({ list: 'bullet', indent: '1' })]],
  ])('fails on %s', (_case, ops) => {
    // The call is wrapped in a function so that the matcher catches the error; called directly, it
    // would end the test first.
    expect(() => encodeOps(ops)).toThrow(TypeError);
  });
});

describe('decoding a stored body', () => {
  // Whatever the body, at least one line end comes back. Headings h1 and h6 land on 2 and 3, and
  // alignment is read only as the exact words center and right. A break ends the line with its
  // block's own attributes, and two breaks in a row give one line end because the blank line
  // between them is dropped. White space, including no-break and wide spaces, collapses within one
  // piece of text but not across a mark's border, so an italic "a " before " b" keeps both blanks.
  // Elements without a meaning here hand their text to the current line.
  it.each<[string, string, ArticleDeltaOp[]]>([
    ['an empty body', '', [nl()]],
    ['a body of blanks', ' \n\t ', [nl()]],
    ['a blank paragraph', '<p> </p>', [nl()]],
    ['a paragraph holding a break', '<p><br></p>', [nl()]],
    ['a bold word', '<p>Hello <b>world</b></p>', [t('Hello '), t('world', { bold: true }), nl()]],
    ['blanks around a paragraph', '<p>   lead  </p>', [t('lead'), nl()]],
    ['runs of white space and a no-break space', '<p>a \u00a0\t b\u3000c</p>', [t('a b c'), nl()]],
    ['a centred heading', '<h2 data-align="center">T</h2>', [t('T'), nl({ header: 2, align: 'center' })]],
    ['an h1', '<h1>T</h1>', [t('T'), nl({ header: 2 })]],
    ['an h6', '<h6 data-align="right">T</h6>', [t('T'), nl({ header: 3, align: 'right' })]],
    ['a left-aligned paragraph', '<p data-align="left">T</p>', [t('T'), nl()]],
    ['a justified heading', '<h3 data-align="justify">T</h3>', [t('T'), nl({ header: 3 })]],
    ['alignment in another case', '<p data-align="Center">T</p>', [t('T'), nl()]],
    ['a break', '<p>a<br>b</p>', [t('a'), nl(), t('b'), nl()]],
    ['two breaks', '<p>a<br><br>b</p>', [t('a'), nl(), t('b'), nl()]],
    ['a break in a centred paragraph', '<p data-align="center">a <br>b</p>', [t('a'), nl({ align: 'center' }), t('b'), nl({ align: 'center' })]],
    ['blanks at a mark\'s border', '<i>a </i> b', [t('a ', { italic: true }), t(' b'), nl()]],
    ['a line ending in blank marked runs', '<p>a<b> </b><i> </i></p>', [t('a'), nl()]],
    ['a div holding paragraphs as one line', '<div><p>a</p><p>b</p></div>', [t('a'), t('b'), nl()]],
    ['text around a paragraph', 'Intro<p>Body</p>tail <b>bold</b>', [t('Intro'), nl(), t('Body'), nl(), t('tail '), t('bold', { bold: true }), nl()]],
    ['unknown elements at the top level', '<section>a <span>b</span></section><table><tr><td>c</td></tr></table>', [t('a '), t('b'), t('c'), nl()]],
    ['a comment', '<p>a<!-- b -->c</p>', [t('a'), t('c'), nl()]],
    ['a wrapped document', '<html><head><title>x</title></head><body><p>a</p></body></html>', [t('a'), nl()]],
  ])('reads %s', (_case, html, ops) => {
    // Nothing merges neighbouring texts before the comparison, so the split counts too: the
    // comment between "a" and "c" leaves two inserts.
    expect(decodeOps(html)).toEqual(ops);
  });

  // Several element names lead to one mark, for example s, del and strike to strike, while unknown
  // ones keep their text and lose the mark. An inner link without a target does not clear the link
  // around it. Entities are resolved in text and in attribute values alike. Inline code collapses
  // its blanks like other text, in contrast to a pre block.
  it.each<[string, string, ArticleDeltaOp[]]>([
    [
      'every mark, outermost first',
      '<a href="u"><b><i><u><s><code>x</code></s></u></i></b></a>',
      [t('x', { link: 'u', bold: true, italic: true, underline: true, strike: true, code: true }), nl()],
    ],
    ['the other names of the marks', '<strong>a</strong><em>b</em><ins>c</ins><del>d</del><strike>e</strike>', [t('a', { bold: true }), t('b', { italic: true }), t('c', { underline: true }), t('d', { strike: true }), t('e', { strike: true }), nl()]],
    ['marks no editor has', '<mark>a</mark><sub>b</sub><sup>c</sup><kbd>d</kbd><tt>e</tt>', [t('a'), t('b'), t('c'), t('d'), t('e'), nl()]],
    ['a link with an empty target', '<a href="">x</a>', [t('x'), nl()]],
    ['a link without a target inside a link', '<a href="u"><a name="n">x</a></a>', [t('x', { link: 'u' }), nl()]],
    ['escaped text and attributes', '<p>a &amp; b &lt;c&gt; &quot;d&quot; &#39;e&#39; &copy;</p><a href="p?a=1&amp;b=&quot;2&quot;">x</a>', [t(`a & b <c> "d" 'e' ©`), nl(), t('x', { link: 'p?a=1&b="2"' }), nl()]],
    ['inline code collapsing its blanks', '<p><code>a    b</code></p>', [t('a b', { code: true }), nl()]],
  ])('reads %s', (_case, html, ops) => {
    expect(decodeOps(html)).toEqual(ops);
  });

  // The payload is compared as JSON text, so cases must give the keys in the order src, width,
  // height, layout, caption and leave out a size that is not expected.
  const imageOp = (payload: Attrs): ArticleDeltaOp => embed('article_image', JSON.stringify(payload));

  // An image inside a paragraph splits it into separate lines, and the blank before it is trimmed
  // as at any line end. Sizes are read as numbers: "0x10" gives 16, " 20 " gives 20, and "50%" is
  // left out. An alt text does not become a caption. An unknown layout is carried through as it
  // is. Card fields keep their outer blanks here, because trimming them happens on encoding.
  // Figures lacking their address or id leave nothing behind but the document's single line end.
  it.each<[string, string, ArticleDeltaOp[]]>([
    ['an image inside a paragraph', '<p>x<img src="a.jpg">y</p>', [t('x'), nl(), imageOp({ src: 'a.jpg', layout: 'inline', caption: '' }), nl(), t('y'), nl()]],
    ['an image inside a heading', '<h2>x<img src="a.jpg">y</h2>', [t('x'), nl(), imageOp({ src: 'a.jpg', layout: 'inline', caption: '' }), nl(), t('y'), nl({ header: 2 })]],
    ['a caption on the format\'s photo', '<p>Photo: <img src="x"/></p>', [t('Photo:'), nl(), imageOp({ src: 'x', layout: 'inline', caption: '' }), nl()]],
    ['a bare image with an alt text', '<img src="a.jpg" alt="A" width="0x10" height="50%">', [imageOp({ src: 'a.jpg', width: 16, layout: 'inline', caption: '' }), nl()]],
    ['an image without an address', '<img alt="A"><figure><img src=""></figure>', [nl()]],
    ['a figure of another layout', '<figure data-layout="bogus"><img src="a.jpg" width="10"></figure>', [imageOp({ src: 'a.jpg', width: 10, layout: 'bogus', caption: '' })]],
    [
      'a figure with its image deeper down and a caption',
      '<figure data-layout="full"><div><img src="a.jpg" height=" 20 "></div><figcaption> Cap <i>x</i> </figcaption></figure>',
      [imageOp({ src: 'a.jpg', height: 20, layout: 'full', caption: 'Cap x' })],
    ],
    ['a figure without an image', '<figure><figcaption>x</figcaption></figure>', [nl()]],
    ['a divider', '<hr>', [embed('divider', 'hr')]],
    ['a video with a caption', '<figure data-embed="youtube" data-id="x"><figcaption> Nice </figcaption></figure>', [embed('article_video', '{"id":"x","caption":"Nice"}')]],
    ['a video with an image inside', '<figure data-embed="youtube" data-id="abc"><img src="x"/></figure>', [embed('article_video', '{"id":"abc","caption":""}')]],
    ['a video with an empty id', '<figure data-embed="youtube" data-id=""></figure><figure data-embed="youtube"></figure>', [nl()]],
    ['a link card', '<figure data-embed="link" data-url="u"></figure>', [embed('article_link', '{"url":"u","title":"","description":"","image":"","site":""}')]],
    [
      'a link card with its fields untrimmed',
      '<figure data-embed="link" data-url=" u " data-title=" Habari " data-description="d" data-image="i" data-site="s"></figure>',
      [embed('article_link', '{"url":" u ","title":" Habari ","description":"d","image":"i","site":"s"}')],
    ],
    ['a link card without an address', '<figure data-embed="link" data-title="T"></figure>', [nl()]],
    ['text before a divider', 'a <hr> b', [t('a'), nl(), embed('divider', 'hr'), nl(), t('b'), nl()]],
  ])('reads %s', (_case, html, ops) => {
    // Rows that end in an embed leave out the line end that follows it; it is added here, so a
    // lone divider is expected as the divider and then a line end. Rows that already end in one
    // are used unchanged.
    const expected = ops.length > 0 && ops.at(-1)?.insert !== '\n' ? [...ops, nl()] : ops;
    expect(decodeOps(html)).toEqual(expected);
  });

  // A nested list raises the indent by one, a break inside an item makes a second item, and
  // children of a list that are no items are skipped. Only the exact variant names make a box, so
  // "quote" and "Tip" stay quotations. A box takes its lines from its paragraphs, passing over the
  // div beside them, or from its plain text when it has none; it stays even without text, whereas
  // a blank quotation vanishes. Code keeps its blanks but loses marks, the first line feed after
  // the opening and one at the very end.
  it.each<[string, string, ArticleDeltaOp[]]>([
    [
      'A with a nested B and an empty item',
      '<ul><li>A<ul><li>B</li></ul></li><li></li></ul>',
      [t('A'), nl({ list: 'bullet' }), t('B'), nl({ list: 'bullet', indent: 1 })],
    ],
    ['a numbered item with a break', '<ol><li>a<br>b</li></ol>', [t('a'), nl({ list: 'ordered' }), t('b'), nl({ list: 'ordered' })]],
    ['an empty numbered item', '<ol><li></li></ol>', [nl()]],
    ['lists two levels down', '<ol><li>a<ul><li>b<ol><li>c</li></ol></li></ul></li></ol>', [t('a'), nl({ list: 'ordered' }), t('b'), nl({ list: 'bullet', indent: 1 }), t('c'), nl({ list: 'ordered', indent: 2 })]],
    ['children that are no items', '<ul>x<p>y</p><li>z</li></ul>', [t('z'), nl({ list: 'bullet' })]],
    ['paragraphs inside an item as one line', '<ul><li><p>a</p><p>b</p></li></ul>', [t('a'), t('b'), nl({ list: 'bullet' })]],
    ['text before a list', 'a<ul><li>b</li></ul>', [t('a'), nl(), t('b'), nl({ list: 'bullet' })]],
    ['a quotation with a break', '<blockquote>one<br/>two</blockquote>', [t('one'), nl({ blockquote: true }), t('two'), nl({ blockquote: true })]],
    ['a quotation of variant quote', '<blockquote data-variant="quote"><p>x</p></blockquote>', [t('x'), nl({ blockquote: true })]],
    ['a quotation mixing paragraphs and text', '<blockquote>One<p>Two</p>Three<div>Four</div></blockquote>', ['One', 'Two', 'Three', 'Four'].flatMap((x) => [t(x), nl({ blockquote: true })])],
    ['a blank quotation', '<blockquote><p> </p><br></blockquote>', [nl()]],
    ['a box of a variant in another case', '<blockquote data-variant="Tip">x</blockquote>', [t('x'), nl({ blockquote: true })]],
    ['a warning box', '<blockquote data-variant="warning"><p>Be  careful</p><p> </p></blockquote>', [embed('article_box', '{"variant":"warning","text":"Be careful"}')]],
    ['a tip box of plain text', '<blockquote data-variant="tip">Just text</blockquote>', [embed('article_box', '{"variant":"tip","text":"Just text"}')]],
    ['a box with no text', '<blockquote data-variant="pull"><p> </p></blockquote>', [embed('article_box', '{"variant":"pull","text":""}')]],
    ['a box of two lines, Swahili unescaped', '<blockquote data-variant="note"><p>Karibu   sana</p><div>x</div><p>Ñgoma 🥁</p></blockquote>', [embed('article_box', '{"variant":"note","text":"Karibu sana\\nÑgoma 🥁"}')]],
    [
      'a code block with an empty line and a last line feed',
      '<pre><code>a\n\nb\n</code></pre>',
      [t('a'), nl({ 'code-block': true }), nl({ 'code-block': true }), t('b'), nl({ 'code-block': true })],
    ],
    ['code keeping blanks and marks as text', '<pre data-language="js">\n  x  =  <b>1</b>\r\ny</pre>', [t('  x  =  1'), nl({ 'code-block': true }), t('y'), nl({ 'code-block': true })]],
    ['an empty code block', '<pre></pre>', [nl({ 'code-block': true })]],
  ])('reads %s', (_case, html, ops) => {
    // The same completion as for the figures above, needed here by the boxes, which are embeds
    // too.
    const expected = ops.length > 0 && ops.at(-1)?.insert !== '\n' ? [...ops, nl()] : ops;
    expect(decodeOps(html)).toEqual(expected);
  });

  // Layout white space must not turn into lines or blanks. It falls between blocks or at the edges
  // of a line, as in the item "x", where a line feed and indentation stand before the nested list.
  it('reads a body laid out with line feeds and indentation as the same body without them', () => {
    const compact = '<h2>T</h2><p>a <b>b</b></p><ul><li>x<ul><li>y</li></ul></li></ul><blockquote>q</blockquote><hr/>';
    const laidOut = '\n<h2>T</h2>\n  <p>a <b>b</b></p>\n  <ul>\n    <li>x\n      <ul><li>y</li></ul>\n    </li>\n  </ul>\n<blockquote>\n q\n</blockquote>\n<hr/>\n';
    // Compared with the decoded compact body instead of a written list, so this case checks only
    // that the two agree; what such elements decode to is settled by the tables above.
    expect(decodeOps(laidOut)).toEqual(decodeOps(compact));
  });
});

describe('the conversions as background tasks', () => {
  // The task names are plain strings, so renaming a task breaks the caller without a type error;
  // this case would show it.
  it('encodes and decodes by name, as the worker runs them', async () => {
    // Chosen to survive both ways unchanged: a level-2 header comes back as 2, whereas level 1
    // would also return as 2 and fail the last comparison.
    const ops = [t('Habari', { bold: true }), nl({ header: 2 })];
    const html = await runTask('encodeArticleOps', ops);
    // The body is checked between the two steps, so that a mistake in encoding cannot be hidden by
    // a matching one in decoding.
    expect(html).toBe('<h2><strong>Habari</strong></h2>');
    expect(await runTask('decodeArticleHtml', html)).toEqual(ops);
  });
});
