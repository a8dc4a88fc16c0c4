/**
 * Converts a text chapter between the HTML the service stores and the Delta
 * operations of the rich-text editor, and measures an editor document.
 * Plain functions of plain data: the callers run the conversions on the
 * background worker (`runInBackground`), input copied in, result copied out.
 *
 * Links keep only http, https, mailto and tel addresses and images only
 * http, https and "data:image/" ones, besides addresses without a scheme;
 * any other link is written as plain text and any other image is dropped,
 * both ways, so a stored "javascript:" address never reaches the editor or
 * the service again.
 */

import { childElements, parseHtmlBody, type BodyElement, type BodyNode } from '../../utils/html_body_parser';

export type DeltaAttributes = Record<string, unknown>;
export type DeltaInsert = string | { readonly image: string };

export interface DeltaOp {
  insert: DeltaInsert;
  attributes?: DeltaAttributes;
}

// ---------------------------------------------------------------------------
// Addresses

/** Control characters and white space, which a browser skips where they would hide a scheme. */
// eslint-disable-next-line no-control-regex
const HIDDEN = /[\u0000-\u0020\u007f-\u009f\u00a0\u2028\u2029]/g;

/** The address as a browser would read its scheme. */
function schemeOf(address: string): string | null {
  const squeezed = address.replace(HIDDEN, '');
  const match = /^([a-z][a-z0-9+.-]*):/i.exec(squeezed);
  return match?.[1]?.toLowerCase() ?? null;
}

/** A link address the chapter may keep (http, https, mailto, tel, or none: relative). */
export function isSafeLink(address: string): boolean {
  const scheme = schemeOf(address);
  return scheme === null || scheme === 'http' || scheme === 'https' || scheme === 'mailto' || scheme === 'tel';
}

/** An image address the chapter may keep (http, https, data:image/, or none: relative). */
export function isSafeImage(address: string): boolean {
  const scheme = schemeOf(address);
  if (scheme === null || scheme === 'http' || scheme === 'https') return true;
  return scheme === 'data' && /^data:image\//i.test(address.replace(HIDDEN, ''));
}

// ---------------------------------------------------------------------------
// Encoding

const ESCAPES: Readonly<Record<string, string>> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#x27;', '/': '&#x2F;' };

/** Text escaped as typed: an "&amp;" a writer typed comes back as typed. */
function escapeHtml(text: string): string {
  return text.replace(/[&<>"'/]/g, (c) => ESCAPES[c] ?? c);
}

let emptyBlock: RegExp | null = null;
let emptyList: RegExp | null = null;

interface Segment {
  text?: string;
  image?: string;
  attributes: DeltaAttributes;
}

interface Line {
  segments: Segment[];
  attributes: DeltaAttributes;
}

function toLines(ops: readonly DeltaOp[]): Line[] {
  const lines: Line[] = [];
  let current: Segment[] = [];
  for (const op of ops) {
    const attributes = op.attributes ?? {};
    if (typeof op.insert === 'string') {
      const parts = op.insert.split('\n');
      parts.forEach((part, index) => {
        if (part) current.push({ text: part, attributes });
        if (index < parts.length - 1) {
          lines.push({ segments: current, attributes });
          current = [];
        }
      });
    } else if (op.insert && typeof op.insert === 'object' && typeof op.insert.image === 'string') {
      current.push({ image: op.insert.image, attributes });
    }
  }
  if (current.length > 0) lines.push({ segments: current, attributes: {} });
  return lines;
}

function inlineHtml(segment: Segment): string {
  if (segment.image !== undefined) {
    return isSafeImage(segment.image) ? `<img class="ql-image" src="${escapeHtml(segment.image)}"/>` : '';
  }
  const a = segment.attributes;
  let html = escapeHtml(segment.text ?? '');
  if (a.underline === true) html = `<u>${html}</u>`;
  if (a.italic === true) html = `<em>${html}</em>`;
  if (a.bold === true) html = `<strong>${html}</strong>`;
  if (typeof a.link === 'string' && a.link && isSafeLink(a.link)) html = `<a href="${escapeHtml(a.link)}" target="_blank">${html}</a>`;
  return html;
}

function lineContent(line: Line): string {
  const inner = line.segments.map(inlineHtml).join('');
  return inner || '<br/>';
}

function headerOf(line: Line): number | null {
  const header = line.attributes.header;
  return header === 1 || header === 2 || header === 3 ? header : null;
}

function listOf(line: Line): 'ul' | 'ol' | null {
  if (line.attributes.list === 'bullet') return 'ul';
  if (line.attributes.list === 'ordered') return 'ol';
  return null;
}

/** The HTML that is saved and published for an editor document. */
export function encodeOps(ops: readonly DeltaOp[]): string {
  const out: string[] = [];
  let openList: 'ul' | 'ol' | null = null;
  for (const line of toLines(ops)) {
    const list = listOf(line);
    if (openList && list !== openList) {
      out.push(`</${openList}>`);
      openList = null;
    }
    if (list) {
      if (!openList) {
        out.push(`<${list}>`);
        openList = list;
      }
      out.push(`<li>${lineContent(line)}</li>`);
      continue;
    }
    const header = headerOf(line);
    // Every heading line is an element of its own, so saving and reopening keeps every heading.
    if (header) out.push(`<h${header}>${lineContent(line)}</h${header}>`);
    else out.push(`<p>${lineContent(line)}</p>`);
  }
  if (openList) out.push(`</${openList}>`);
  emptyBlock ??= /<(p|h[1-6]|li)>(?:\s|&nbsp;|<br\s*\/?>)*<\/\1>/g;
  emptyList ??= /<(ul|ol)>\s*<\/\1>/g;
  return out.join('').replace(emptyBlock, '').replace(emptyList, '');
}

// ---------------------------------------------------------------------------
// Decoding

const BLOCK_NAMES = new Set(['p', 'div', 'ul', 'ol', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6']);
const DIV_BLOCK_CHILDREN = new Set(['p', 'div', 'ul', 'ol', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'img']);
const HEADINGS = /^h([1-6])$/;

let whitespace: RegExp | null = null;

function hasAny(attributes: DeltaAttributes | null | undefined): attributes is DeltaAttributes {
  return !!attributes && Object.keys(attributes).length > 0;
}

/** The attributes a span's style gives: bold for a heavy weight, underline. */
function styleAttributes(style: string | undefined): DeltaAttributes {
  if (!style) return {};
  const text = style.toLowerCase().split(' ').join('');
  const attributes: DeltaAttributes = {};
  if (text.includes('font-weight:bold') || /font-weight:[6-9]00/.test(text)) attributes.bold = true;
  if (text.includes('text-decoration:underline')) attributes.underline = true;
  return attributes;
}

class DeltaBuilder {
  readonly operations: DeltaOp[] = [];
  private lineOpen = false;

  blocks(nodes: readonly BodyNode[]): void {
    for (const node of nodes) {
      if (node.type === 'text') this.text(node.text, {});
      else if (node.type === 'element') this.block(node);
    }
  }

  private block(element: BodyElement): void {
    const heading = HEADINGS.exec(element.name);
    if (element.name === 'p') this.paragraph(element.children, null);
    else if (heading) this.paragraph(element.children, { header: Math.min(Number(heading[1]), 3) });
    else if (element.name === 'div') {
      if (childElements(element).some((child) => DIV_BLOCK_CHILDREN.has(child.name))) this.blocks(element.children);
      else this.paragraph(element.children, null);
    } else if (element.name === 'ul' || element.name === 'ol') this.list(element, element.name === 'ol' ? 'ordered' : 'bullet');
    else if (element.name === 'li') this.paragraph(element.children, { list: 'bullet' });
    else if (element.name === 'img') this.image(element);
    else if (element.name === 'br') {
      if (this.lineOpen) this.endLine(null);
    } else this.inline([element], {});
  }

  private paragraph(nodes: readonly BodyNode[], lineAttributes: DeltaAttributes | null): void {
    if (this.lineOpen) this.endLine(null);
    this.inline(nodes, {});
    if (this.lineOpen) this.endLine(lineAttributes);
  }

  private inline(nodes: readonly BodyNode[], attributes: DeltaAttributes): void {
    for (const node of nodes) {
      if (node.type === 'text') {
        this.text(node.text, attributes);
        continue;
      }
      if (node.type !== 'element') continue;
      const name = node.name;
      if (name === 'br') {
        if (this.lineOpen) this.endLine(null);
      } else if (name === 'img') this.image(node);
      else if (BLOCK_NAMES.has(name)) this.block(node);
      else if (name === 'b' || name === 'strong') this.inline(node.children, { ...attributes, bold: true });
      else if (name === 'i' || name === 'em') this.inline(node.children, { ...attributes, italic: true });
      else if (name === 'u') this.inline(node.children, { ...attributes, underline: true });
      else if (name === 'a') {
        const href = node.attributes.href;
        // A link to an address the chapter may not keep becomes plain text.
        if (href && isSafeLink(href)) this.inline(node.children, { ...attributes, link: href });
        else this.inline(node.children, attributes);
      } else this.inline(node.children, { ...attributes, ...styleAttributes(node.attributes.style) });
    }
  }

  private text(raw: string, attributes: DeltaAttributes): void {
    whitespace ??= /[\s\u00a0]+/g;
    let text = raw.replace(whitespace, ' ');
    if (!this.lineOpen) text = text.replace(/^\s+/, '');
    if (!text) return;
    this.operations.push(hasAny(attributes) ? { insert: text, attributes: { ...attributes } } : { insert: text });
    this.lineOpen = true;
  }

  private image(element: BodyElement): void {
    const src = element.attributes.src;
    if (!src || !isSafeImage(src)) return;
    if (this.lineOpen) this.endLine(null);
    this.operations.push({ insert: { image: src } });
    this.endLine(null);
  }

  private list(element: BodyElement, type: 'bullet' | 'ordered'): void {
    if (this.lineOpen) this.endLine(null);
    for (const item of childElements(element)) {
      if (item.name !== 'li') continue;
      const nested = childElements(item).filter((child) => child.name === 'ul' || child.name === 'ol');
      const content = item.children.filter((node) => !(node.type === 'element' && (node.name === 'ul' || node.name === 'ol')));
      if (this.lineOpen) this.endLine(null);
      this.inline(content, {});
      if (this.lineOpen) this.endLine({ list: type });
      for (const list of nested) this.list(list, list.name === 'ol' ? 'ordered' : 'bullet');
    }
  }

  private endLine(attributes: DeltaAttributes | null): void {
    const last = this.operations[this.operations.length - 1];
    if (last && this.lineOpen && typeof last.insert === 'string' && last.insert.endsWith(' ')) {
      const trimmed = last.insert.replace(/\s+$/, '');
      if (trimmed) last.insert = trimmed;
      else this.operations.pop();
    }
    this.operations.push(hasAny(attributes) ? { insert: '\n', attributes: { ...attributes } } : { insert: '\n' });
    this.lineOpen = false;
  }

  finish(): DeltaOp[] {
    if (this.lineOpen) this.endLine(null);
    if (this.operations.length === 0) this.operations.push({ insert: '\n' });
    return this.operations;
  }
}

/** The editor operations of stored chapter HTML: never empty, ending with a newline. */
export function decodeOps(html: string): DeltaOp[] {
  if (!html.trim()) return [{ insert: '\n' }];
  const builder = new DeltaBuilder();
  builder.blocks(parseHtmlBody(html));
  return builder.finish();
}

// ---------------------------------------------------------------------------
// Measuring

/**
 * The document's text, line by line, an image as U+FFFC; a last line
 * without its newline gets one. It reads the inserts up to the first other
 * operation in one pass, without splitting the document into lines.
 */
function plainText(ops: readonly DeltaOp[]): string {
  const parts: string[] = [];
  for (const op of ops) {
    if (op.insert === undefined) break;
    parts.push(typeof op.insert === 'string' ? op.insert : '\ufffc');
  }
  const text = parts.join('');
  return text === '' || text.endsWith('\n') ? text : `${text}\n`;
}

/** The words of a document; an image counts as one. */
export function wordCount(ops: readonly DeltaOp[]): number {
  const text = plainText(ops).trim();
  return text ? text.split(/\s+/).length : 0;
}

/** Whether the document holds any text or image. */
export function hasText(ops: readonly DeltaOp[]): boolean {
  return plainText(ops).trim().length > 0;
}

export const ChapterHtmlCodec = { encodeOps, decodeOps, wordCount, hasText } as const;
