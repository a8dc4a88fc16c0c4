/*
 * Pins the chapter codec's behaviour in both directions. Fixed tables give stored HTML with the
 * operations it must decode to, operations with the exact HTML they must encode to, and documents
 * with their word counts. Generated documents then go through encoding and decoding and must come
 * back equal once neighbouring runs are merged. The last test sends both conversions through the
 * background runner by task name, feeding the encoded HTML into the decoding. Expected documents
 * share one helper for line ends, because a Delta line keeps its block format on its newline.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { runInBackground } from '../../toolkit/run_in_background';
import { decodeOps, encodeOps, hasText, wordCount, type DeltaOp } from './chapter_html_codec';

/**
 * Leaves out the `attributes` key when nothing is passed. An empty object would still add the key,
 * and `toEqual` tells `{}` from a missing one.
 */
const nl = (attributes?: Record<string, unknown>): DeltaOp => (attributes ? { insert: '\n', attributes } : { insert: '\n' });

// Block formats land on the newline that ends a line, and an image or break inside a block ends
// the open line with a plain one. So `<h2>kabla<img>baada</h2>` gives three lines, and only the
// one after "baada" carries `header: 2`. Levels above 3 are capped, which turns an h5 into
// `header: 3`.
describe('decodeOps', () => {
  it.each<[string, string, DeltaOp[]]>([
    ['the empty text', '', [nl()]],
    ['blanks only', '   \n\t ', [nl()]],
    ['a lone newline', '\n', [nl()]],
    ['an empty paragraph', '<p></p>', [nl()]],
    ['a lone line break', '<br>', [nl()]],
    ['paragraphs of spaces and breaks', '<p>   </p><p><br/></p><p>&nbsp;</p>', [nl()]],
    ['a paragraph with bold text', '<p>Hello <b>world</b></p>', [{ insert: 'Hello ' }, { insert: 'world', attributes: { bold: true } }, nl()]],
    ['an h5', '<h5>Mwisho</h5>', [{ insert: 'Mwisho' }, nl({ header: 3 })]],
    ['white space around and inside a paragraph', '<p>  Asha\nalifika   mapema  </p>', [{ insert: 'Asha alifika mapema' }, nl()]],
    [
      'nested bullet lists',
      '<ul><li>one<ul><li>two</li></ul></li><li>three</li></ul>',
      [{ insert: 'one' }, nl({ list: 'bullet' }), { insert: 'two' }, nl({ list: 'bullet' }), { insert: 'three' }, nl({ list: 'bullet' })],
    ],
    ['a bullet list inside an ordered item', '<ol><li>a<ul><li>b</li></ul></li></ol>', [{ insert: 'a' }, nl({ list: 'ordered' }), { insert: 'b' }, nl({ list: 'bullet' })]],
    ['an item outside any list', '<li>peke</li>', [{ insert: 'peke' }, nl({ list: 'bullet' })]],
    [
      'an image inside a heading',
      '<h2>kabla<img src="https://x/p.png">baada</h2>',
      [{ insert: 'kabla' }, nl(), { insert: { image: 'https://x/p.png' } }, nl(), { insert: 'baada' }, nl({ header: 2 })],
    ],
    ['an image without an address', '<p><img>maandishi<img src=""></p>', [{ insert: 'maandishi' }, nl()]],
    ['a heavy, underlined span in any case and spacing', '<span style="Font-Weight : 700; TEXT-DECORATION: UNDERLINE">x</span>', [{ insert: 'x', attributes: { bold: true, underline: true } }, nl()]],
    ['a span of weight 500', '<span style="font-weight:500">x</span>', [{ insert: 'x' }, nl()]],
    ['a span of weight bolder', '<span style="font-weight: bolder">x</span>', [{ insert: 'x', attributes: { bold: true } }, nl()]],
    ['a link without an address', '<p><a>moja</a> <a href="">mbili</a></p>', [{ insert: 'moja' }, { insert: ' ' }, { insert: 'mbili' }, nl()]],
    ['text directly in the body', 'Habari za asubuhi', [{ insert: 'Habari za asubuhi' }, nl()]],
    ['a div of two paragraphs', '<div><p>a</p><p>b</p></div>', [{ insert: 'a' }, nl(), { insert: 'b' }, nl()]],
    ['a div of text and bold text', '<div>a <b>b</b></div>', [{ insert: 'a ' }, { insert: 'b', attributes: { bold: true } }, nl()]],
    ['a break inside a heading', '<h1>a<br>b</h1>', [{ insert: 'a' }, nl(), { insert: 'b' }, nl({ header: 1 })]],
    ['spaces on both sides of two text nodes', '<p>a <b> b</b></p>', [{ insert: 'a ' }, { insert: ' b', attributes: { bold: true } }, nl()]],
    ['a document with an html and body wrapper', '<html><head><title>t</title></head><body><p>ndani</p></body></html>', [{ insert: 'ndani' }, nl()]],
    ['entity references', '<p>Tom &amp; Jerry &lt;3</p>', [{ insert: 'Tom & Jerry <3' }, nl()]],
    [
      'links and images of addresses the chapter may not keep',
      '<p><a href=" java\tscript:alert(1)">bofya</a></p><img src="javascript:alert(1)"><p><a href="/novels/3/">ndani</a></p><img src="data:text/html,x">',
      [{ insert: 'bofya' }, nl(), { insert: 'ndani', attributes: { link: '/novels/3/' } }, nl()],
    ],
  ])('reads %s', (_case, html, ops) => {
    // Compares the whole list, so the split into operations counts too: the decoder doesn't join
    // neighbours, and "moja", " " and "mbili" stay three inserts.
    expect(decodeOps(html)).toEqual(ops);
  });

  it('keeps links and images of the addresses a chapter may hold', () => {
    const ops = decodeOps('<p><a href="mailto:a@b.tz">barua</a><a href="tel:+255700">simu</a></p><img src="data:image/png;base64,AA==">');
    expect(ops.filter((op) => op.attributes?.link).map((op) => op.attributes?.link)).toEqual(['mailto:a@b.tz', 'tel:+255700']);
    // Looks for the image anywhere in the list, so the newlines around it don't matter here.
    expect(ops).toContainEqual({ insert: { image: 'data:image/png;base64,AA==' } });
  });
});

describe('encodeOps', () => {
  // Empty lines are first written as `<p><br/></p>` or `<li><br/></li>` and then stripped:
  // "A\n\nB\n" makes three lines but leaves two paragraphs. Empty items go before empty lists, so
  // a list whose only item is empty disappears as a whole. A refused image leaves its line empty
  // and goes the same way.
  it.each<[string, DeltaOp[], string]>([
    ['a blank line between two lines', [{ insert: 'A\n\nB\n' }], '<p>A</p><p>B</p>'],
    ['a list whose only item is empty', [{ insert: 'x\n' }, nl({ list: 'bullet' })], '<p>x</p>'],
    ['only an empty line', [nl()], ''],
    ['formats, with the link outermost', [{ insert: 'kiungo', attributes: { link: 'https://talvoreni.example/', bold: true, italic: true, underline: true } }, nl()], '<p><a href="https:&#x2F;&#x2F;talvoreni.example&#x2F;" target="_blank"><strong><em><u>kiungo</u></em></strong></a></p>'],
    ['an image line', [{ insert: { image: 'https://x/p.png' } }, nl()], '<p><img class="ql-image" src="https:&#x2F;&#x2F;x&#x2F;p.png"/></p>'],
    ['both lists in turn', [{ insert: 'a' }, nl({ list: 'bullet' }), { insert: 'b' }, nl({ list: 'ordered' }), { insert: 'c' }, nl({ list: 'ordered' })], '<ul><li>a</li></ul><ol><li>b</li><li>c</li></ol>'],
    ['two heading lines of one level, one element each', [{ insert: 'Kwanza' }, nl({ header: 2 }), { insert: 'Pili' }, nl({ header: 2 })], '<h2>Kwanza</h2><h2>Pili</h2>'],
    ['text as typed, an entity reference too', [{ insert: 'Tom &amp; <Jerry> "2/3"\n' }], '<p>Tom &amp;amp; &lt;Jerry&gt; &quot;2&#x2F;3&quot;</p>'],
    ['a link and an image of addresses the chapter may not keep', [{ insert: 'bofya', attributes: { link: 'javascript:alert(1)' } }, nl(), { insert: { image: 'javascript:x' } }, nl()], '<p>bofya</p>'],
  ])('writes %s', (_case, ops, html) => {
    // An exact string match, which also fixes the nesting of formats, the order of HTML attributes
    // and the escaping of "/" as `&#x2F;`.
    expect(encodeOps(ops)).toBe(html);
  });

  it('gives back every heading and the text as typed after saving and reopening', () => {
    // The typed "&amp;" is saved as "&amp;amp;", so decoding it once gives back what was typed.
    const ops: DeltaOp[] = [{ insert: 'Kwanza' }, nl({ header: 2 }), { insert: 'Pili' }, nl({ header: 2 }), { insert: 'A &amp; B' }, nl()];
    expect(decodeOps(encodeOps(ops))).toEqual(ops);
  });

  it('reads a stored multi-line heading as the decoder always has', () => {
    // The encoder gives each heading line its own element and never writes this shape, but the
    // decoder must still read it: "a" ends with a plain newline and only "b" keeps the heading.
    expect(decodeOps('<h2>a<br/>b</h2>')).toEqual([{ insert: 'a' }, nl(), { insert: 'b' }, nl({ header: 2 })]);
  });
});

describe('measuring', () => {
  // An image counts as the single character U+FFFC, which isn't white space. Alone on its line it
  // adds a word, giving 2 + 1 = 3 in the first row; between "ha" and "bari" it joins them, leaving
  // 2 with "mpya".
  it.each<[string, DeltaOp[], number, boolean]>([
    ['two words and an image', [{ insert: 'Habari yako' }, nl(), { insert: { image: 'https://x/a.png' } }, nl()], 3, true],
    ['an empty document', [nl()], 0, false],
    ['only an image', [{ insert: { image: 'https://x/a.png' } }, nl()], 1, true],
    ['blank lines', [{ insert: '  \n \n' }], 0, false],
    ['a last line without its newline', [{ insert: 'Habari\nyako', attributes: { bold: true } }], 2, true],
    ['an image inside a word, as one word', [{ insert: 'ha' }, { insert: { image: 'https://x/a.png' } }, { insert: 'bari mpya' }, nl({ header: 2 })], 2, true],
  ])('counts %s', (_case, ops, words, text) => {
    expect(wordCount(ops)).toBe(words);
    expect(hasText(ops)).toBe(text);
  });
});

describe('a round trip', () => {
  // Holds no white space, since the decoder collapses runs of it, but does include every character
  // the encoder escapes.
  const word = fc.stringMatching(/^[A-Za-z0-9&<>"'/.,!?]{1,8}$/);
  // With no required keys, a run gets any subset of the four formats. Both links must be ones the
  // codec keeps, or they would come back as plain text.
  const attributes = fc.record(
    { bold: fc.constant(true), italic: fc.constant(true), underline: fc.constant(true), link: fc.constantFrom('https://talvoreni.example/a', '/novels/1/') },
    { requiredKeys: [] },
  );
  const run = fc.record({ text: fc.array(word, { minLength: 1, maxLength: 3 }).map((w) => w.join(' ')), attributes });
  // Only shapes that survive the trip are generated: heading levels 1 to 3, and images on lines of
  // their own, because the decoder ends the line before and after an image.
  const line = fc.oneof(
    fc.record({ kind: fc.constant('text' as const), runs: fc.array(run, { minLength: 1, maxLength: 3 }), block: fc.constantFrom<Record<string, unknown>>({}, { header: 1 }, { header: 2 }, { header: 3 }, { list: 'bullet' }, { list: 'ordered' }) }),
    fc.record({ kind: fc.constant('image' as const), src: fc.constantFrom('https://talvoreni.example/p.png', 'media/scenes/1.svg') }),
  );

  /** A document as the codec's formats write it, with equal neighbours merged as the editor merges them. */
  function documentOf(lines: Array<{ kind: 'text'; runs: Array<{ text: string; attributes: Record<string, unknown> }>; block: Record<string, unknown> } | { kind: 'image'; src: string }>): DeltaOp[] {
    const ops: DeltaOp[] = [];
    for (const l of lines) {
      if (l.kind === 'image') {
        ops.push({ insert: { image: l.src } }, nl());
        continue;
      }
      l.runs.forEach((r, i) => {
        // The space between runs leads the later one. At the start or end of a line it would be
        // trimmed by the decoder, and the documents would differ.
        const text = i === 0 ? r.text : ` ${r.text}`;
        ops.push(Object.keys(r.attributes).length ? { insert: text, attributes: r.attributes } : { insert: text });
      });
      ops.push(nl(Object.keys(l.block).length ? l.block : undefined));
    }
    return ops;
  }

  // Joins neighbouring text of equal attributes, so that only content is compared. Two plain runs
  // "a" and " b" are encoded as one text "a b" and decode to one insert, while two bold ones stay
  // separate elements and decode to two.
  function merged(ops: readonly DeltaOp[]): DeltaOp[] {
    const out: DeltaOp[] = [];
    for (const op of ops) {
      const last = out[out.length - 1];
      // Newline operations are never joined, so each line keeps its own block format.
      if (last && typeof last.insert === 'string' && typeof op.insert === 'string' && last.insert !== '\n' && op.insert !== '\n' && JSON.stringify(last.attributes ?? {}) === JSON.stringify(op.attributes ?? {})) {
        // Changes only the copy pushed below, so the caller's operations stay as they were.
        last.insert += op.insert;
      } else out.push({ ...op });
    }
    return out;
  }

  it('keeps random documents of the codec’s formats through encoding and decoding', () => {
    fc.assert(
      fc.property(fc.array(line, { minLength: 1, maxLength: 8 }), (lines) => {
        const ops = documentOf(lines);
        // Both sides are merged, since the generated document can hold equal neighbours as well.
        expect(merged(decodeOps(encodeOps(ops)))).toEqual(merged(ops));
      }),
      { numRuns: 300 },
    );
  });

  it('runs both conversions as background tasks, copies in and out', async () => {
    const ops: DeltaOp[] = [{ insert: 'Sura' }, nl({ header: 1 })];
    const html = await runInBackground('encodeChapterOps', ops);
    expect(html).toBe('<h1>Sura</h1>');
    expect(await runInBackground('decodeChapterHtml', html)).toEqual(ops);
  });
});
