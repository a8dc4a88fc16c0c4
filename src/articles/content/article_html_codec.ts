/**
 * Converts article and section bodies between the stored HTML and the
 * operations of the rich-text editor's document.
 *
 * `encodeOps` writes the one canonical form: blocks side by side with
 * nothing between them, text escaped (& then < then >; attributes also
 * escape the double quote), marks wrapped innermost first as code, s, u,
 * em, strong, with the link outermost. `decodeOps` reads the wider
 * vocabulary that bodies from other writers may use, and never fails: it
 * always gives a document that ends with a line end.
 *
 * Both are pure functions of plain data; the editors run them on the
 * background worker for large documents (`encodeArticleOps` and
 * `decodeArticleHtml` in `toolkit/background_tasks.ts`).
 */

import type { DeltaAttributes } from '../../author_portal/editor/chapter_html_codec';
import { childElements, parseHtmlBody, type BodyElement, type BodyNode } from '../../utils/html_body_parser';
import { firstDescendant, preText, textContent } from './article_document';
import { ArticleBoxData, ArticleImageData, ArticleLinkData, ArticleVideoData, embedText } from './article_embed_data';
import { collapseWhiteSpace, isBlank, readWholeNumber, trimEnd, trimStart, trimText } from './article_text';

/** An embed: one key naming its kind, valued by its payload. */
export type ArticleEmbed = Readonly<Record<string, unknown>>;

/** One insert of an editor document, in its JSON form. */
export interface ArticleDeltaOp {
  /**
   * A text insert read by `encodeOps` may hold several line ends, which `_lines` splits. The ops
   * that `decodeOps` builds keep each line end in an insert of its own, apart from the text.
   */
  insert: string | ArticleEmbed;
  /**
   * On a text these are its marks, such as bold or link. On a line end they describe the whole
   * line that it closes, such as header or list.
   */
  attributes?: DeltaAttributes;
}

/**
 * Arrays and null also have the type "object", so both are ruled out by hand.
 */
function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

// ---------------------------------------------------------------------------
// Encoding

function _escape(text: string): string {
  // The ampersand has to go first. Replaced last, it would hit the entities just written, and "<"
  // would come out as "&amp;lt;" instead of "&lt;".
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

function _escapeAttr(text: string): string {
  return _escape(text).replace(/"/g, '&quot;');
}

/**
 * The attributes that a line end may hand to its line. `lineAttributes` drops the others, so a
 * bold mark on a line end leaves no trace in the HTML.
 */
const LINE_ATTRIBUTES = ['header', 'blockquote', 'code-block', 'list', 'indent', 'align'] as const;

/**
 * A stretch of text with one set of marks and no line end in it, since `_lines` cuts the text
 * first. Runs cut from the same operation share one attributes object, so it must not be changed.
 */
class _Run {
  constructor(
    readonly text: string,
    readonly attributes: DeltaAttributes,
  ) {}

  get html(): string {
    const a = this.attributes;
    let html = _escape(this.text);
    // Each step wraps what the steps before it built, so the order of these lines is the nesting:
    // "x" with code and bold gives `<strong><code>x</code></strong>`. Only the value `true` sets a
    // mark; moving a line changes the canonical form.
    if (a.code === true) html = `<code>${html}</code>`;
    if (a.strike === true) html = `<s>${html}</s>`;
    if (a.underline === true) html = `<u>${html}</u>`;
    if (a.italic === true) html = `<em>${html}</em>`;
    if (a.bold === true) html = `<strong>${html}</strong>`;
    // An empty address counts as no link, which matches `marksOf` when it reads an anchor.
    if (typeof a.link === 'string' && a.link !== '') html = `<a href="${_escapeAttr(a.link)}">${html}</a>`;
    return html;
  }
}

/**
 * One line of the document. Its attributes stay empty until `_lines` meets the line end that
 * closes it, because the editor keeps them there and not on the text.
 */
class _Line {
  readonly runs: _Run[] = [];
  attributes: DeltaAttributes = {};
  embed: Record<string, unknown> | null = null;

  get inlineHtml(): string {
    let html = '';
    for (const run of this.runs) html += run.html;
    return html;
  }

  /**
   * The text without marks or escapes, used for blank tests and for code blocks. Whoever writes it
   * to HTML must escape it first.
   */
  get plainText(): string {
    let text = '';
    for (const run of this.runs) text += run.text;
    return text;
  }

  has(name: 'blockquote' | 'code-block' | 'list'): boolean {
    const value = this.attributes[name];
    return value !== undefined && value !== null;
  }

  /**
   * A missing indent is 0 and a fraction is cut toward zero, so 1.7 gives 1. Any other type
   * throws, and the error leaves `encodeOps`. It is read just for list lines, so an odd indent on
   * a paragraph has no effect.
   */
  get indent(): number {
    const value = this.attributes.indent;
    if (value === undefined || value === null) return 0;
    if (typeof value !== 'number') throw new TypeError(`A line's indent must be a number, found ${JSON.stringify(value)}`);
    return Math.trunc(value);
  }

  /**
   * Any list value other than "ordered" is written as a bullet list.
   */
  get ordered(): boolean {
    return this.attributes.list === 'ordered';
  }
}

/**
 * Builds a new object on each call, so lines closed by the same operation don't share their
 * attributes.
 */
function lineAttributes(attributes: DeltaAttributes): DeltaAttributes {
  const out: DeltaAttributes = {};
  for (const name of LINE_ATTRIBUTES) if (Object.hasOwn(attributes, name)) out[name] = attributes[name];
  return out;
}

/** The operations as lines: each line's runs, its attributes and its embed. */
function _lines(ops: readonly unknown[]): _Line[] {
  const lines: _Line[] = [];
  let current = new _Line();
  for (const op of ops) {
    // Encoding is stricter than decoding: an operation that is not a map stops the whole
    // conversion, while malformed attributes on the next line just count as none.
    if (!isMap(op)) throw new TypeError('An editor operation must be a map');
    const attributes: DeltaAttributes = isMap(op.attributes) ? op.attributes : {};
    const insert = op.insert;
    if (isMap(insert)) {
      // An embed does not close its line. The line end that follows it does, and brings the line's
      // attributes.
      current.embed = { ...insert };
    } else if (typeof insert === 'string') {
      // Every piece but the last was followed by a line end. "a\nb\n" gives "a", "b" and "": two
      // lines are closed, and the empty last piece leaves a new line with nothing in it.
      const pieces = insert.split('\n');
      pieces.forEach((piece, index) => {
        if (piece !== '') current.runs.push(new _Run(piece, attributes));
        if (index < pieces.length - 1) {
          current.attributes = lineAttributes(attributes);
          lines.push(current);
          current = new _Line();
        }
      });
    }
  }
  // Keeps a last line that lacks its line end, without line attributes. An empty one is only what
  // remains after the final line end, so it is left out.
  if (current.runs.length > 0 || current.embed !== null) lines.push(current);
  return lines;
}

/** One list from `index` at `depth`, with the lists nested in its items; the HTML and the first line not used. */
function _list(group: readonly _Line[], index: number, depth: number): [string, number] {
  // The first line settles the tag of the whole list. Callers pass its own indent as `depth`, so
  // neither break below can stop at it and each call uses at least one line; the loops of the
  // callers rely on that to end.
  const first = group[index];
  const ordered = first?.ordered ?? false;
  const tag = ordered ? 'ol' : 'ul';
  let html = `<${tag}>`;
  let at = index;
  while (at < group.length) {
    const line = group[at] as _Line;
    const indent = line.indent;
    // A shallower line belongs to a list further out, so control goes back to the caller with `at`
    // still on that line.
    if (indent < depth) break;
    // A change of kind at the same depth closes this list, and the caller opens another: a bullet
    // line followed by an ordered one gives `<ul>…</ul><ol>…</ol>`.
    if (indent === depth && line.ordered !== ordered) break;
    html += `<li>${line.inlineHtml}`;
    at += 1;
    // Deeper lines go inside the item that is still open, and there may be several lists of them.
    // With indents 0, 2, 1 the item at 0 gets one list for the line at 2, then a second one for
    // the line at 1, as 1 is less than 2 and ends the first.
    while (at < group.length && (group[at] as _Line).indent > depth) {
      const [nested, next] = _list(group, at, (group[at] as _Line).indent);
      html += nested;
      at = next;
    }
    html += '</li>';
  }
  return [`${html}</${tag}>`, at];
}

function captionHtml(caption: string): string {
  const trimmed = trimText(caption);
  return trimmed === '' ? '' : `<figcaption>${_escape(trimmed)}</figcaption>`;
}

/**
 * The keys are tried in a fixed order and the first one known decides. An unknown kind, or an
 * embed without its id, address or text, gives "" and so vanishes from the body.
 */
function _embedHtml(embed: Readonly<Record<string, unknown>>): string {
  if (Object.hasOwn(embed, 'divider')) return '<hr/>';
  if (Object.hasOwn(embed, 'article_video')) {
    const video = ArticleVideoData.decode(embed.article_video);
    if (video.id === '') return '';
    return `<figure data-embed="youtube" data-id="${_escapeAttr(video.id)}">${captionHtml(video.caption)}</figure>`;
  }
  if (Object.hasOwn(embed, 'article_link')) {
    const link = ArticleLinkData.decode(embed.article_link);
    if (link.url === '') return '';
    const pairs: Array<[string, string]> = [
      ['url', link.url],
      ['title', link.title],
      ['description', link.description],
      ['image', link.image],
      ['site', link.site],
    ];
    let attributes = '';
    // Blank fields get no attribute; `_figure` reads a missing one back as "".
    for (const [key, value] of pairs) {
      const trimmed = trimText(value);
      if (trimmed !== '') attributes += ` data-${key}="${_escapeAttr(trimmed)}"`;
    }
    return `<figure data-embed="link"${attributes}></figure>`;
  }
  if (Object.hasOwn(embed, 'article_box')) {
    const box = ArticleBoxData.decode(embed.article_box);
    // Each line that is not blank becomes one paragraph, and `_quote` turns the paragraphs back
    // into lines.
    const lines = box.text
      .split('\n')
      .map(trimText)
      .filter((line) => line !== '');
    if (lines.length === 0) return '';
    return `<blockquote data-variant="${box.variant}">${lines.map((line) => `<p>${_escape(line)}</p>`).join('')}</blockquote>`;
  }
  let image: ArticleImageData;
  if (Object.hasOwn(embed, 'article_image')) image = ArticleImageData.decode(embed.article_image);
  else if (Object.hasOwn(embed, 'image')) image = new ArticleImageData(embedText(embed.image));
  else return '';
  if (image.src === '') return '';
  // Width and height are independent: an image with only one of them known keeps that one.
  const size: string[] = [];
  if (image.width !== null) size.push(`width="${image.width}"`);
  if (image.height !== null) size.push(`height="${image.height}"`);
  const sizePart = size.length > 0 ? ` ${size.join(' ')}` : '';
  return `<figure data-layout="${image.layout}"><img src="${_escapeAttr(image.src)}"${sizePart}/>${captionHtml(image.caption)}</figure>`;
}

/** The canonical body HTML of an editor document; an empty document gives "". */
function encodeOps(ops: readonly unknown[]): string {
  const lines = _lines(ops);
  let out = '';
  let at = 0;
  /** The lines from `at` on that have no embed and set the attribute. */
  const runOf = (name: 'blockquote' | 'code-block' | 'list'): _Line[] => {
    const run: _Line[] = [];
    // Moves the `at` of the main loop, so the caller must not step over these lines again. Each
    // caller has already tested the current line for the same attribute and for no embed, so at
    // least one line is taken.
    while (at < lines.length) {
      const line = lines[at] as _Line;
      if (line.embed !== null || !line.has(name)) break;
      run.push(line);
      at += 1;
    }
    return run;
  };
  while (at < lines.length) {
    const line = lines[at] as _Line;
    if (line.embed !== null) {
      out += _embedHtml(line.embed);
      at += 1;
    } else if (line.has('code-block')) {
      // Neighbouring code lines share one `<pre>`, and their marks are dropped. Blank lines inside
      // are kept, because the test looks at the block as a whole: it is left out only when all its
      // lines are blank.
      const texts = runOf('code-block').map((l) => l.plainText);
      if (texts.some((text) => !isBlank(text))) out += `<pre><code>${_escape(texts.join('\n'))}</code></pre>`;
    } else if (line.has('list')) {
      const group = runOf('list');
      // One group can hold several lists side by side, so `_list` is called until every line is
      // used, each time with the indent of the line where the last call stopped.
      let index = 0;
      while (index < group.length) {
        const [html, next] = _list(group, index, (group[index] as _Line).indent);
        out += html;
        index = next;
      }
    } else if (line.has('blockquote')) {
      // Neighbouring quote lines become one blockquote joined by `<br/>`, which `_inline` reads
      // back as separate quote lines.
      const selected = runOf('blockquote')
        .map((l) => l.inlineHtml)
        .filter((html) => !isBlank(html));
      if (selected.length > 0) out += `<blockquote>${selected.join('<br/>')}</blockquote>`;
    } else {
      // Has to come before the `continue`, or a blank line would hold the loop in place forever.
      at += 1;
      if (isBlank(line.plainText)) continue;
      const header = line.attributes.header;
      // Bodies have just two heading levels. Header 1 is written as `<h2>` and therefore comes
      // back as header 2; a level such as 4 becomes a plain paragraph.
      const tag = header === 1 || header === 2 ? 'h2' : header === 3 ? 'h3' : 'p';
      const align = line.attributes.align;
      const alignPart = align === 'center' || align === 'right' ? ` data-align="${align}"` : '';
      out += `<${tag}${alignPart}>${line.inlineHtml}</${tag}>`;
    }
  }
  return out;
}

// ---------------------------------------------------------------------------
// Decoding

const BOX_VARIANTS: ReadonlySet<string> = new Set(['note', 'tip', 'warning', 'pull']);
/**
 * Deeper headings are folded into level 3, the lowest one that `encodeOps` writes.
 */
const HEADER_3: ReadonlySet<string> = new Set(['h3', 'h4', 'h5', 'h6']);
/**
 * Shared by all quote lines, hence frozen. `_endLine` copies it into each operation, so the caller
 * gets objects of its own.
 */
const QUOTE_LINE: DeltaAttributes = Object.freeze({ blockquote: true });
const NO_ATTRIBUTES: DeltaAttributes = Object.freeze({});

function isElement(node: BodyNode, name?: string): node is BodyElement {
  return node.type === 'element' && (name === undefined || node.name === name);
}

/**
 * Lets the builder leave out the `attributes` key altogether instead of writing an empty map.
 */
function hasAny(attributes: DeltaAttributes | null | undefined): attributes is DeltaAttributes {
  return attributes !== null && attributes !== undefined && Object.keys(attributes).length > 0;
}

/**
 * Gathers the operations in document order. Text is added through `_text`, which opens a line, and
 * `_endLine` closes it. Embeds and code lines are pushed directly, but only after the open line
 * was ended, so they never mix with the text before them.
 */
class _DeltaBuilder {
  readonly ops: ArticleDeltaOp[] = [];
  /**
   * True while text was added after the last line end. `_text` sets it and `_endLine` clears it;
   * it decides whether leading blanks are dropped and whether there is a line to end.
   */
  private _lineOpen = false;

  /**
   * Ends the open line: white space at its end goes (across its last texts,
   * so a line never ends in a blank), then the line end with its attributes.
   */
  private _endLine(attributes: DeltaAttributes | null = null): void {
    // Walks back over the texts of this line and stops at a line end or an embed. With "a "
    // followed by a bold " ", the bold text trims to nothing and is removed, then "a " becomes "a"
    // and the loop ends.
    for (;;) {
      const last = this.ops[this.ops.length - 1];
      if (!last || typeof last.insert !== 'string' || last.insert.endsWith('\n')) break;
      const trimmed = trimEnd(last.insert);
      if (trimmed === last.insert) break;
      if (trimmed !== '') {
        last.insert = trimmed;
        break;
      }
      this.ops.pop();
    }
    this.ops.push(hasAny(attributes) ? { insert: '\n', attributes: { ...attributes } } : { insert: '\n' });
    this._lineOpen = false;
  }

  /**
   * Does nothing without an open line, so empty paragraphs and repeated breaks leave no empty
   * lines: `a<br><br>b` gives two lines, not three.
   */
  private _endOpenLine(attributes: DeltaAttributes | null = null): void {
    if (this._lineOpen) this._endLine(attributes);
  }

  private _text(raw: string, attributes: DeltaAttributes): void {
    // Line breaks and indentation in the HTML source turn into single blanks here. At the start of
    // a line the blank goes too; within a line it stays, as it may part two words with different
    // marks.
    let text = collapseWhiteSpace(raw);
    if (!this._lineOpen) text = trimStart(text);
    if (text === '') return;
    this.ops.push(hasAny(attributes) ? { insert: text, attributes: { ...attributes } } : { insert: text });
    this._lineOpen = true;
  }

  private _embed(embed: ArticleEmbed): void {
    // An embed stands on a line of its own, so any text before it is closed first and a line end
    // follows it directly.
    this._endOpenLine();
    this.ops.push({ insert: embed });
    this.ops.push({ insert: '\n' });
  }

  /**
   * Loose text before the paragraph is closed without attributes. The paragraph's own attributes
   * are passed on to `_inline` as well, so `<h2>a<br>b</h2>` gives two header lines.
   */
  private _paragraph(nodes: readonly BodyNode[], attributes: DeltaAttributes): void {
    this._endOpenLine();
    this._inline(nodes, NO_ATTRIBUTES, attributes);
    this._endOpenLine(attributes);
  }

  private _alignOf(element: BodyElement): DeltaAttributes {
    const align = element.attributes['data-align'];
    return align === 'center' || align === 'right' ? { align } : {};
  }

  /**
   * Text and inline elements between blocks are gathered into plain lines, which the next block or
   * the end of the loop closes.
   */
  blocks(nodes: readonly BodyNode[]): void {
    for (const node of nodes) {
      if (node.type === 'text') this._text(node.text, NO_ATTRIBUTES);
      else if (node.type === 'element') this._block(node);
    }
    this._endOpenLine();
  }

  /**
   * Names not listed here are read as inline content. The element itself is passed on in an array,
   * not its children, so that its own mark is still applied by `marksOf`.
   */
  private _block(element: BodyElement): void {
    const name = element.name;
    if (name === 'p' || name === 'div') this._paragraph(element.children, this._alignOf(element));
    else if (name === 'h1' || name === 'h2') this._paragraph(element.children, { header: 2, ...this._alignOf(element) });
    else if (HEADER_3.has(name)) this._paragraph(element.children, { header: 3, ...this._alignOf(element) });
    else if (name === 'blockquote') this._quote(element);
    else if (name === 'ul' || name === 'ol') {
      this._endOpenLine();
      this._list(element, 0);
    } else if (name === 'pre') this._code(element);
    else if (name === 'hr') this._embed({ divider: 'hr' });
    else if (name === 'figure') this._figure(element);
    else if (name === 'img') this._image(element, 'inline', '');
    else this._inline([element], NO_ATTRIBUTES, NO_ATTRIBUTES);
  }

  private _quote(quote: BodyElement): void {
    const variant = quote.attributes['data-variant'];
    // An unknown variant is no error: the element is read as an ordinary quote.
    if (variant !== undefined && BOX_VARIANTS.has(variant)) {
      // Without direct paragraphs the whole quote counts as one line. White space inside each line
      // is collapsed before joining, so a line feed in the box text always parts two paragraphs.
      const paragraphs = childElements(quote).filter((child) => child.name === 'p');
      const lines = (paragraphs.length > 0 ? paragraphs : [quote]).map((node) => trimText(textContent(node)));
      const text = lines
        .filter((line) => line !== '')
        .map(collapseWhiteSpace)
        .join('\n');
      this._embed({ article_box: new ArticleBoxData(variant as ArticleBoxData['variant'], text).encode() });
      return;
    }
    this._endOpenLine();
    for (const child of quote.children) {
      if (isElement(child, 'p') || isElement(child, 'div')) {
        // Closes loose text in front of the paragraph as a quote line:
        // `<blockquote>x<p>y</p></blockquote>` gives the quote lines "x" and "y".
        this._endOpenLine(QUOTE_LINE);
        this._inline(child.children, NO_ATTRIBUTES, QUOTE_LINE);
        this._endOpenLine(QUOTE_LINE);
      } else {
        this._inline([child], NO_ATTRIBUTES, QUOTE_LINE);
      }
    }
    this._endOpenLine(QUOTE_LINE);
  }

  private _code(pre: BodyElement): void {
    this._endOpenLine();
    // The pieces bypass `_text`, which would collapse the indentation of the code. Empty pieces
    // still get their line end, so "a\n\nb" gives three code lines and encodes to the same text
    // again.
    for (const piece of preText(pre).split('\n')) {
      if (piece !== '') this.ops.push({ insert: piece });
      this.ops.push({ insert: '\n', attributes: { 'code-block': true } });
    }
  }

  private _figure(figure: BodyElement): void {
    const embed = figure.attributes['data-embed'];
    const caption = firstDescendant(figure, 'figcaption');
    if (embed === 'youtube') {
      const id = figure.attributes['data-id'] ?? '';
      // A video without an id, like a link without an address below, leaves nothing in the
      // document, just as `_embedHtml` writes nothing for it.
      if (id === '') return;
      this._embed({ article_video: new ArticleVideoData(id, caption ? trimText(textContent(caption)) : '').encode() });
    } else if (embed === 'link') {
      const a = figure.attributes;
      const url = a['data-url'] ?? '';
      if (url === '') return;
      const link = new ArticleLinkData(url, a['data-title'] ?? '', a['data-description'] ?? '', a['data-image'] ?? '', a['data-site'] ?? '');
      this._embed({ article_link: link.encode() });
    } else {
      // Any other figure counts only for its first image; without one it is skipped.
      const img = firstDescendant(figure, 'img');
      if (img) this._image(img, figure.attributes['data-layout'], caption ? textContent(caption) : '');
    }
  }

  private _image(img: BodyElement, layout: string | undefined, caption: string): void {
    const src = img.attributes.src ?? '';
    if (src === '') return;
    const data = new ArticleImageData(
      src,
      readWholeNumber(img.attributes.width),
      readWholeNumber(img.attributes.height),
      layout ?? 'inline',
      trimText(caption),
    );
    this._embed({ article_image: data.encode() });
  }

  private _list(list: BodyElement, depth: number): void {
    const attributes: DeltaAttributes = { list: list.name === 'ol' ? 'ordered' : 'bullet' };
    // Top-level lines carry no indent, which `_Line.indent` reads as 0.
    if (depth > 0) attributes.indent = depth;
    for (const item of childElements(list)) {
      if (item.name !== 'li') continue;
      // The item's own line has to end before the lines of its nested lists begin.
      // `<li>a<ul><li>b</li></ul></li>` gives "a" as a bullet line, then "b" as a bullet line with
      // indent 1.
      const nested = childElements(item).filter((child) => child.name === 'ul' || child.name === 'ol');
      const content = item.children.filter((node) => !(isElement(node, 'ul') || isElement(node, 'ol')));
      this._inline(content, NO_ATTRIBUTES, attributes);
      this._endOpenLine(attributes);
      for (const inner of nested) this._list(inner, depth + 1);
    }
  }

  /**
   * `inline` grows with the marks on the way down, while `line` is passed on unchanged for the
   * line ends that breaks cause.
   */
  private _inline(nodes: readonly BodyNode[], inline: DeltaAttributes, line: DeltaAttributes): void {
    for (const node of nodes) {
      if (node.type === 'text') {
        this._text(node.text, inline);
        continue;
      }
      if (node.type !== 'element') continue;
      const name = node.name;
      if (name === 'br') this._endOpenLine(line);
      else if (name === 'img') this._image(node, 'inline', '');
      else this._inline(node.children, marksOf(node, inline), line);
    }
  }

  /**
   * An empty document still gets one line end. The array returned is the builder's own, so a
   * builder serves one document.
   */
  finish(): ArticleDeltaOp[] {
    this._endOpenLine();
    if (this.ops.length === 0) this.ops.push({ insert: '\n' });
    return this.ops;
  }
}

/** The inline attributes inside an element: the outer ones and the element's own mark. */
function marksOf(element: BodyElement, outer: DeltaAttributes): DeltaAttributes {
  // Different tags for one mark give the same attribute, so `<b>` is written back as `<strong>`.
  // Elements without a mark return `outer` itself, not a copy, so the result must not be changed;
  // `_text` copies it.
  switch (element.name) {
    case 'strong':
    case 'b':
      return { ...outer, bold: true };
    case 'em':
    case 'i':
      return { ...outer, italic: true };
    case 'u':
    case 'ins':
      return { ...outer, underline: true };
    case 's':
    case 'del':
    case 'strike':
      return { ...outer, strike: true };
    case 'code':
      return { ...outer, code: true };
    case 'a': {
      const href = element.attributes.href;
      return href !== undefined && href !== '' ? { ...outer, link: href } : outer;
    }
    default:
      return outer;
  }
}

/** The editor operations of a stored body: never empty, ending with a line end. */
function decodeOps(html: string): ArticleDeltaOp[] {
  const builder = new _DeltaBuilder();
  // A blank body is not parsed at all; `finish` then supplies the single line end.
  if (!isBlank(html)) builder.blocks(parseHtmlBody(html));
  return builder.finish();
}

export const ArticleHtmlCodec = { encodeOps, decodeOps } as const;
