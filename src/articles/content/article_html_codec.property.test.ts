/**
 * Decoding what the encoder wrote gives back the editor document with only
 * the differences the body format allows: headers 1 read as 2, alignment
 * kept only on paragraphs and headings, blank lines and empty items gone,
 * white space collapsed inside each text run and trimmed at line ends,
 * list indents renumbered by nesting, other list kinds read as bullets,
 * indents off lists and unknown marks lost, text beside an embed lost,
 * embeds read back in their article form with trimmed fields, and one empty
 * last code line lost.
 */

import fc from 'fast-check';
import Delta from 'quill-delta';
import { describe, expect, it } from 'vitest';
import { ArticleBoxData, ArticleImageData, ArticleLinkData, ArticleVideoData } from './article_embed_data';
import { ArticleHtmlCodec, type ArticleDeltaOp } from './article_html_codec';
import { collapseWhiteSpace, isBlank, trimEnd, trimStart, trimText } from './article_text';

/**
 * Attributes of text and of line ends alike, and also the insert object of an embed; values stay
 * unknown because some cases carry marks that the body has no place for.
 */
type Attrs = Record<string, unknown>;

/**
 * Text under one set of attributes. It holds no line feed: none of the generated characters is
 * one, and opsOf adds the line ends itself, so each generated line gives exactly one line in the
 * document.
 */
interface Run {
  text: string;
  attributes: Attrs;
}

/**
 * For the four article kinds the tag is also the key of the insert object, which embedInsert
 * relies on; a new kind must be named after its key or get a case of its own there.
 */
type Embed =
  | { kind: 'divider' }
  | { kind: 'image'; src: string }
  | { kind: 'article_image'; data: ArticleImageData }
  | { kind: 'article_video'; data: ArticleVideoData }
  | { kind: 'article_link'; data: ArticleLinkData }
  | { kind: 'article_box'; data: ArticleBoxData };

type Block = 'paragraph' | 'header' | 'quote' | 'code' | 'list';

/**
 * The block repeats what the attributes already say, so that expected can group neighbouring lines
 * without working out which line attribute takes precedence.
 */
interface TextLine {
  type: 'text';
  block: Block;
  runs: Run[];
  /** The line end's attributes as the document holds them. */
  attributes: Attrs;
}

/**
 * The runs stand before the embed on the same line. They are written into the document but are not
 * expected back, because a line with an embed comes back as the embed alone.
 */
interface EmbedLine {
  type: 'embed';
  runs: Run[];
  embed: Embed;
  attributes: Attrs;
}

type Line = TextLine | EmbedLine;

// ---------------------------------------------------------------------------
// Documents

const CHARACTERS = ['a', 'b', 'Z', 'ñ', 'ü', '👋', '9', ' ', ' ', '\t', '\u00a0', '\u3000', '\u2009', '\u0085', '&', '<', '>', '"', "'", ';', '#', '/', '='];

/**
 * Joined from whole characters, so the emoji is not cut into halves and maxLength counts list
 * entries, not UTF-16 units. The result may be empty or all blanks.
 */
const text = (maxLength: number): fc.Arbitrary<string> => fc.array(fc.constantFrom(...CHARACTERS), { maxLength }).map((chars) => chars.join(''));
/**
 * The middle character is never a blank, which guarantees visible text while both ends may still
 * be blank. With 6 the result has 1 to 13 characters.
 */
const nonBlank = (maxLength: number): fc.Arbitrary<string> => fc.tuple(text(maxLength), fc.constantFrom('a', 'Ñ', '&', '"', '👋'), text(maxLength)).map(([a, b, c]) => a + b + c);
const multiLine = fc.array(text(6), { minLength: 1, maxLength: 3 }).map((lines) => lines.join('\n'));

/**
 * With no required keys each mark may be missing. Colour and script are there to be lost, and the
 * link of one blank is there to be kept, since only an empty target drops a link.
 */
const runAttributes: fc.Arbitrary<Attrs> = fc
  .record(
    {
      bold: fc.constant(true),
      italic: fc.constant(true),
      underline: fc.constant(true),
      strike: fc.constant(true),
      code: fc.constant(true),
      link: fc.oneof(fc.constantFrom('https://talvoreni.example/a?x=1&y="2"', 'mailto:mwandishi@example.com', ' '), nonBlank(4)),
      color: fc.constantFrom('red', '#00ff00'),
      script: fc.constant('sub'),
    },
    { requiredKeys: [] },
  )
  .filter((attributes) => Object.keys(attributes).length <= 3);

/**
 * Empty text is filtered out because a Delta ignores an empty insert; a run of blanks only is
 * still possible.
 */
const run: fc.Arbitrary<Run> = fc.record({ text: fc.oneof(text(8), nonBlank(6)).filter((t) => t !== ''), attributes: runAttributes });
const runs = fc.array(run, { maxLength: 4 });

const align = fc.constantFrom(undefined, 'center', 'right', 'justify', 'left');
const noise = fc.record({ color: fc.constant('blue'), indent: fc.integer({ min: 1, max: 3 }) }, { requiredKeys: [] });

/**
 * A line end with an undefined alignment would still count as having attributes, and the Delta
 * would then not merge it with plain text beside it.
 */
function defined(attributes: Attrs): Attrs {
  return Object.fromEntries(Object.entries(attributes).filter(([, value]) => value !== undefined));
}

/**
 * The list indents cover the ways to say level 0 (missing and 0) and a fraction, 1.5, which counts
 * as 1. Quotes, code and lists get an alignment only to show that it is dropped.
 */
const textLine: fc.Arbitrary<TextLine> = fc.oneof(
  fc.record({ runs, align, noise }).map(({ runs, align, noise }) => ({ type: 'text' as const, block: 'paragraph' as const, runs, attributes: defined({ ...noise, align }) })),
  fc
    .record({ runs, align, header: fc.constantFrom(1, 2, 3) })
    .map(({ runs, align, header }) => ({ type: 'text' as const, block: 'header' as const, runs, attributes: defined({ header, align }) })),
  fc.record({ runs, align }).map(({ runs, align }) => ({ type: 'text' as const, block: 'quote' as const, runs, attributes: defined({ blockquote: true, align }) })),
  fc.record({ runs, align }).map(({ runs, align }) => ({ type: 'text' as const, block: 'code' as const, runs, attributes: defined({ 'code-block': true, align }) })),
  fc
    .record({ runs, align, kind: fc.constantFrom('bullet', 'ordered', 'checked', 'unchecked'), indent: fc.constantFrom(undefined, 0, 1, 2, 3, 1.5) })
    .map(({ runs, align, kind, indent }) => ({ type: 'text' as const, block: 'list' as const, runs, attributes: defined({ list: kind, indent, align }) })),
);

const size = fc.option(fc.integer({ min: 0, max: 4000 }), { nil: null });

/**
 * Addresses, ids and the last line of a box are never blank, because an embed without them is
 * written as nothing and the expectation has no case for a vanished embed.
 */
const embed: fc.Arbitrary<Embed> = fc.oneof(
  fc.constant({ kind: 'divider' as const }),
  nonBlank(6).map((src) => ({ kind: 'image' as const, src })),
  fc
    .record({ src: nonBlank(6), width: size, height: size, layout: fc.constantFrom('inline', 'wide', 'full'), caption: multiLine })
    .map((d) => ({ kind: 'article_image' as const, data: new ArticleImageData(d.src, d.width, d.height, d.layout, d.caption) })),
  fc.record({ id: nonBlank(11), caption: multiLine }).map((d) => ({ kind: 'article_video' as const, data: new ArticleVideoData(d.id, d.caption) })),
  fc
    .record({ url: nonBlank(8), title: multiLine, description: text(8), image: text(6), site: text(5) })
    .map((d) => ({ kind: 'article_link' as const, data: new ArticleLinkData(d.url, d.title, d.description, d.image, d.site) })),
  fc
    .record({ variant: fc.constantFrom('note', 'tip', 'warning', 'pull' as const), lines: fc.array(text(8), { maxLength: 3 }), line: nonBlank(6) })
    .map((d) => ({ kind: 'article_box' as const, data: new ArticleBoxData(d.variant, [...d.lines, d.line].join('\n')) })),
);

const embedLine: fc.Arbitrary<EmbedLine> = fc.record({ runs: fc.array(run, { maxLength: 2 }), embed, attributes: fc.constantFrom({}, { header: 2 }, { list: 'bullet' }) }).map((l) => ({ type: 'embed' as const, ...l }));

/**
 * Text lines outnumber embeds four to one, so that neighbouring list, quote or code lines turn up
 * and form groups. The empty document is possible too and should come back as a lone line end.
 */
const documents: fc.Arbitrary<Line[]> = fc.array(fc.oneof({ weight: 4, arbitrary: textLine }, { weight: 1, arbitrary: embedLine }), { maxLength: 14 });

function embedInsert(embed: Embed): Attrs {
  switch (embed.kind) {
    case 'divider':
      return { divider: true };
    case 'image':
      return { image: embed.src };
    default:
      return { [embed.kind]: embed.data.encode() };
  }
}

/** The editor document: its operations as the editor holds them (equal neighbours merged). */
function opsOf(lines: readonly Line[]): ArticleDeltaOp[] {
  // The Delta merges neighbours with equal attributes, line ends included: the plain lines "a" and
  // "b" become the single operation "a\nb\n", which is why lineRuns has to split them again.
  const delta = new Delta();
  for (const line of lines) {
    for (const r of line.runs) delta.insert(r.text, r.attributes);
    if (line.type === 'embed') delta.insert(embedInsert(line.embed));
    delta.insert('\n', line.attributes);
  }
  return delta.ops as ArticleDeltaOp[];
}

// ---------------------------------------------------------------------------
// What should come back

const MARKS = ['bold', 'italic', 'underline', 'strike', 'code'] as const;

/**
 * Mirrors which marks survive: a link needs a non-empty text as its target, the others need
 * exactly true. Everything else is left out.
 */
function kept(attributes: Attrs): Attrs {
  const out: Attrs = {};
  if (typeof attributes.link === 'string' && attributes.link !== '') out.link = attributes.link;
  for (const mark of MARKS) if (attributes[mark] === true) out[mark] = true;
  return out;
}

/** The runs the editor holds for one line: neighbours with equal attributes are one run. */
function lineRuns(ops: readonly ArticleDeltaOp[]): Run[][] {
  const lines: Run[][] = [];
  let current: Run[] = [];
  for (const op of ops) {
    if (typeof op.insert !== 'string') {
      // Only a placeholder. The runs of an embed line are never read, but the line must still be
      // counted so that its index matches the generated lines.
      current.push({ text: '\ufffc', attributes: { embed: true } });
      continue;
    }
    const pieces = op.insert.split('\n');
    pieces.forEach((piece, index) => {
      if (piece !== '') current.push({ text: piece, attributes: op.attributes ?? {} });
      // Only a piece followed by a line feed closes a line. "a\nb\n" splits into "a", "b" and "",
      // so two lines are stored and the empty last piece starts the next one.
      if (index < pieces.length - 1) {
        lines.push(current);
        current = [];
      }
    });
  }
  return lines;
}

/**
 * A line's text as it comes back: unknown marks dropped; each run of text
 * (a marked run, or neighbouring unmarked ones, which the body holds as one
 * text) with its white space collapsed; blanks at both ends of the line gone.
 */
function normalisedRuns(runs: readonly Run[]): Run[] {
  const texts: Run[] = [];
  for (const r of runs) {
    const attributes = kept(r.attributes);
    const last = texts[texts.length - 1];
    // Joining comes before collapsing, as blanks merge only within one text: "a " and " b" without
    // marks give "a b", but two separately marked runs keep both blanks. The entries are fresh
    // objects, so the caller's runs stay unchanged.
    if (last && Object.keys(attributes).length === 0 && Object.keys(last.attributes).length === 0) last.text += r.text;
    else texts.push({ text: r.text, attributes });
  }
  let out = texts.map((r) => ({ text: collapseWhiteSpace(r.text), attributes: r.attributes })).filter((r) => r.text !== '');
  // Whole blank runs at the front go first, then the blanks at the start of the first run left;
  // otherwise a bold " " before " a" would leave a blank in front. The end is treated the same way
  // below.
  while (out.length > 0 && trimStart(out[0]?.text ?? '') === '') out = out.slice(1);
  if (out[0]) out[0].text = trimStart(out[0].text);
  while (out.length > 0 && trimEnd(out[out.length - 1]?.text ?? '') === '') out = out.slice(0, -1);
  const last = out[out.length - 1];
  if (last) last.text = trimEnd(last.text);
  return out;
}

function indentOf(attributes: Attrs): number {
  return typeof attributes.indent === 'number' ? Math.trunc(attributes.indent) : 0;
}

/** The nesting level of each list line in a run of list lines, as the lists are written. */
function listLevels(lines: readonly TextLine[]): number[] {
  // Levels count open lists, not indents. Indents 0, 2, 1 give levels 0, 1, 1, and indents 1, 0
  // give 0, 0, because a group's first line opens a list at level 0 whatever its indent.
  const levels: number[] = [];
  let at = 0;
  const ordered = (l: TextLine): boolean => l.attributes.list === 'ordered';
  const list = (depth: number, level: number): void => {
    const kind = ordered(lines[at] as TextLine);
    while (at < lines.length) {
      const line = lines[at] as TextLine;
      const indent = indentOf(line.attributes);
      // A shallower line, or one of the other kind at the same depth, ends this list. The caller
      // then opens a sibling at the same level: bullet 0, bullet 1, numbered 1 give 0, 1, 1.
      if (indent < depth || (indent === depth && ordered(line) !== kind)) break;
      levels[at] = level;
      at += 1;
      // The new list takes its depth and kind from the line it starts with, so it consumes at
      // least that line and the recursion moves on.
      while (at < lines.length && indentOf((lines[at] as TextLine).attributes) > depth) list(indentOf((lines[at] as TextLine).attributes), level + 1);
    }
  };
  while (at < lines.length) list(indentOf((lines[at] as TextLine).attributes), 0);
  return levels;
}

function expectedEmbed(embed: Embed): Attrs {
  switch (embed.kind) {
    case 'divider':
      return { divider: 'hr' };
    case 'image':
      // A plain image comes back in the article form, with no sizes, the inline layout and an
      // empty caption.
      return { article_image: new ArticleImageData(embed.src).encode() };
    case 'article_image': {
      const d = embed.data;
      return { article_image: new ArticleImageData(d.src, d.width, d.height, d.layout, trimText(d.caption)).encode() };
    }
    case 'article_video':
      return { article_video: new ArticleVideoData(embed.data.id, trimText(embed.data.caption)).encode() };
    case 'article_link': {
      const d = embed.data;
      return { article_link: new ArticleLinkData(trimText(d.url), trimText(d.title), trimText(d.description), trimText(d.image), trimText(d.site)).encode() };
    }
    case 'article_box': {
      // Trimming comes before the filter so that lines of blanks count as empty: " a  b \n \nc"
      // becomes "a b\nc".
      const lines = embed.data.text.split('\n').map(trimText).filter((l) => l !== '').map(collapseWhiteSpace);
      return { article_box: new ArticleBoxData(embed.data.variant, lines.join('\n')).encode() };
    }
  }
}

function expected(lines: readonly Line[], editorRuns: readonly Run[][]): Delta {
  const out = new Delta();
  // A line with nothing left after normalising loses its line end as well, so blank paragraphs,
  // quotes and items leave no trace.
  const textOf = (runs: readonly Run[], attributes: Attrs): void => {
    const normal = normalisedRuns(runs);
    if (normal.length === 0) return;
    for (const r of normal) out.insert(r.text, r.attributes);
    out.insert('\n', attributes);
  };
  let at = 0;
  // Takes the neighbouring lines of one block from the shared position and moves past them; since
  // callers start on a line of that block, it returns at least one index.
  const runOf = (block: Block): number[] => {
    const indexes: number[] = [];
    while (at < lines.length) {
      const line = lines[at] as Line;
      if (line.type !== 'text' || line.block !== block) break;
      indexes.push(at);
      at += 1;
    }
    return indexes;
  };
  while (at < lines.length) {
    const line = lines[at] as Line;
    if (line.type === 'embed') {
      out.insert(expectedEmbed(line.embed));
      out.insert('\n');
      at += 1;
    } else if (line.block === 'code') {
      const texts = runOf('code').map((i) => (editorRuns[i] ?? []).map((r) => r.text).join(''));
      // The group has already been passed here, so skipping it cannot repeat it.
      if (texts.every(isBlank)) continue;
      // One empty line only: "a", "", "" comes back as "a", "". A last line of blanks is not empty
      // and stays.
      if (texts[texts.length - 1] === '') texts.pop();
      for (const t of texts) {
        if (t !== '') out.insert(t);
        out.insert('\n', { 'code-block': true });
      }
    } else if (line.block === 'list') {
      const indexes = runOf('list');
      // Levels are worked out before empty items are dropped, since an empty item at 0 still puts
      // a following item at indent 1 on level 1.
      const levels = listLevels(indexes.map((i) => lines[i] as TextLine));
      indexes.forEach((i, n) => {
        const level = levels[n] ?? 0;
        const kind = (lines[i] as TextLine).attributes.list === 'ordered' ? 'ordered' : 'bullet';
        textOf(editorRuns[i] ?? [], level > 0 ? { list: kind, indent: level } : { list: kind });
      });
    } else if (line.block === 'quote') {
      for (const i of runOf('quote')) textOf(editorRuns[i] ?? [], { blockquote: true });
    } else {
      at += 1;
      const header = line.attributes.header;
      const alignment = line.attributes.align === 'center' || line.attributes.align === 'right' ? { align: line.attributes.align } : {};
      textOf(editorRuns[at - 1] ?? [], header === undefined ? alignment : { header: header === 3 ? 3 : 2, ...alignment });
    }
  }
  // A document needs at least one line end, even when nothing survived.
  if (out.ops.length === 0) out.insert('\n');
  return out;
}

/**
 * Rebuilding through a Delta joins operations that the decoder leaves split, so the comparison
 * does not depend on where one text was cut. Embed objects pass through despite the cast.
 */
function merged(ops: readonly ArticleDeltaOp[]): Delta {
  const delta = new Delta();
  for (const op of ops) delta.insert(op.insert as string, op.attributes);
  return delta;
}

describe('a round trip through the stored body', () => {
  it('gives back the editor document with only the allowed differences', () => {
    fc.assert(
      fc.property(documents, (lines) => {
        const ops = opsOf(lines);
        // The expectation starts from the merged operations, not from the generated runs: two bold
        // runs "a " and " b" are one run in the document, and collapse to "a b".
        const editorRuns = lineRuns(ops);
        const back = ArticleHtmlCodec.decodeOps(ArticleHtmlCodec.encodeOps(ops));
        expect(merged(back).ops).toEqual(expected(lines, editorRuns).ops);
      }),
      { numRuns: 600 },
    );
  });
});
