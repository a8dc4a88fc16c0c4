/**
 * The render blocks of an article or section body. `ArticleDocument.parse`
 * turns the stored HTML into a flat list of blocks, each holding its text as
 * runs of styled spans. Blocks are plain data (a union tagged by `type`), so
 * they survive the copy out of a background worker unchanged and renderers
 * tell them apart by their tag.
 */

import { parseHtmlBody, type BodyElement, type BodyNode } from '../../utils/html_body_parser';
import { collapseWhiteSpace, isBlank, readWholeNumber, trimEnd, trimStart, trimText } from './article_text';

export const TextKind = { paragraph: 'paragraph', h2: 'h2', h3: 'h3', h4: 'h4' } as const;
export type TextKind = (typeof TextKind)[keyof typeof TextKind];

/** In this order: start, center, right. */
export const BlockAlign = { start: 'start', center: 'center', right: 'right' } as const;
export type BlockAlign = (typeof BlockAlign)[keyof typeof BlockAlign];

export const FigureLayout = { inline: 'inline', wide: 'wide', full: 'full' } as const;
export type FigureLayout = (typeof FigureLayout)[keyof typeof FigureLayout];

export const Script = { none: 'none', sub: 'sub', sup: 'sup' } as const;
export type Script = (typeof Script)[keyof typeof Script];

export type QuoteVariant = 'quote' | 'pull' | 'note' | 'tip' | 'warning';

const NAMED_VARIANTS: ReadonlySet<string> = new Set(['pull', 'note', 'tip', 'warning']);

/** quote and pull are quotations; note, tip and warning are callout boxes. In this order. */
export const QuoteVariant = {
  quote: 'quote',
  pull: 'pull',
  note: 'note',
  tip: 'tip',
  warning: 'warning',
  /** The variant named exactly (case-sensitive) by the text; quote for anything else. */
  parse(name: string | null | undefined): QuoteVariant {
    return name !== null && name !== undefined && NAMED_VARIANTS.has(name) ? (name as QuoteVariant) : 'quote';
  },
} as const;

/** The marks of a span. */
export interface SpanStyle {
  readonly bold: boolean;
  readonly italic: boolean;
  readonly underline: boolean;
  readonly strike: boolean;
  /** Inline code. */
  readonly code: boolean;
  /** Highlight. */
  readonly mark: boolean;
  readonly script: Script;
  readonly href?: string;
}

/** The style of unmarked text, shared by every plain span. */
export const DEFAULT_SPAN_STYLE: SpanStyle = Object.freeze({
  bold: false,
  italic: false,
  underline: false,
  strike: false,
  code: false,
  mark: false,
  script: Script.none,
});

/** A run of text with one style; a line break is a single line feed. */
export interface ArticleSpan {
  readonly text: string;
  readonly style: SpanStyle;
}

export const ArticleSpan = {
  /** A new span with the given text and the same style. */
  withText(span: ArticleSpan, text: string): ArticleSpan {
    return { text, style: span.style };
  },
};

/** A paragraph or a heading; its spans always hold some text. */
export interface TextBlock {
  readonly type: 'text';
  readonly kind: TextKind;
  readonly spans: readonly ArticleSpan[];
  readonly align: BlockAlign;
}

/** A quotation, pull quote or callout box; at least one paragraph. */
export interface QuoteBlock {
  readonly type: 'quote';
  readonly paragraphs: readonly (readonly ArticleSpan[])[];
  readonly variant: QuoteVariant;
}

export interface ListItem {
  /** The item's own text; may be empty. */
  readonly spans: readonly ArticleSpan[];
  /** The lists nested in this item, in document order. */
  readonly children: readonly ListBlock[];
}

/** A bulleted or numbered list; never empty as a block of its own, possibly empty when nested. */
export interface ListBlock {
  readonly type: 'list';
  readonly ordered: boolean;
  readonly items: readonly ListItem[];
}

/** Preformatted text, never blank. */
export interface CodeBlock {
  readonly type: 'code';
  readonly text: string;
  readonly language?: string;
}

export interface DividerBlock {
  readonly type: 'divider';
}

/** The one divider every thematic break shares. */
export const DIVIDER_BLOCK: DividerBlock = Object.freeze({ type: 'divider' });

export interface FigureBlock {
  readonly type: 'figure';
  /** Never empty; as written. */
  readonly src: string;
  readonly width?: number;
  readonly height?: number;
  readonly alt: string;
  /** Empty when there is no caption or it holds no text. */
  readonly caption: readonly ArticleSpan[];
  readonly layout: FigureLayout;
}

export interface VideoBlock {
  readonly type: 'video';
  /** Exactly 11 characters from A-Z, a-z, 0-9, "_" and "-". */
  readonly videoId: string;
  readonly caption: readonly ArticleSpan[];
}

export interface LinkCardBlock {
  readonly type: 'linkCard';
  /** Begins with "https://" or "http://". */
  readonly url: string;
  /** Never empty: the url when no title was given. */
  readonly title: string;
  readonly description: string;
  /** Begins with "https://" or "http://" when present. */
  readonly image?: string;
  readonly site: string;
}

export type ArticleBlock = TextBlock | QuoteBlock | ListBlock | CodeBlock | DividerBlock | FigureBlock | VideoBlock | LinkCardBlock;

const BLOCK_NAMES: ReadonlySet<string> = new Set(['p', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'blockquote', 'ul', 'ol', 'pre', 'hr', 'figure', 'img', 'div']);

const VIDEO_ID = /^[A-Za-z0-9_-]{11}$/;

function isElement(node: BodyNode, name?: string): node is BodyElement {
  return node.type === 'element' && (name === undefined || node.name === name);
}

function isWebAddress(value: string): boolean {
  return value.startsWith('https://') || value.startsWith('http://');
}

// ---------------------------------------------------------------- inline content

/** The style an inline element gives its content. */
function styleFor(element: BodyElement, style: SpanStyle): SpanStyle {
  switch (element.name) {
    case 'strong':
    case 'b':
      return { ...style, bold: true };
    case 'em':
    case 'i':
      return { ...style, italic: true };
    case 'u':
    case 'ins':
      return { ...style, underline: true };
    case 's':
    case 'del':
    case 'strike':
      return { ...style, strike: true };
    case 'code':
    case 'kbd':
    case 'tt':
      return { ...style, code: true };
    case 'mark':
      return { ...style, mark: true };
    case 'sub':
      return { ...style, script: Script.sub };
    case 'sup':
      return { ...style, script: Script.sup };
    case 'a':
      return Object.hasOwn(element.attributes, 'href') ? { ...style, href: element.attributes.href } : style;
    default:
      return style;
  }
}

function walkInline(nodes: readonly BodyNode[], style: SpanStyle, out: ArticleSpan[]): void {
  for (const node of nodes) {
    if (node.type === 'text') {
      let text = node.text;
      if (!style.code) {
        text = collapseWhiteSpace(text);
        if (text.startsWith(' ') && out.at(-1)?.text.endsWith(' ')) text = text.slice(1);
      }
      if (text !== '') out.push({ text, style });
    } else if (node.type === 'element') {
      const inner = styleFor(node, style);
      if (node.name === 'br') out.push({ text: '\n', style });
      else if (node.name !== 'img') walkInline(node.children, inner, out);
    }
  }
}

/** The spans of inline content, with blank spans at both ends removed and the ends trimmed. */
export function inlineSpans(nodes: readonly BodyNode[]): ArticleSpan[] {
  const spans: ArticleSpan[] = [];
  walkInline(nodes, DEFAULT_SPAN_STYLE, spans);
  let start = 0;
  while (start < spans.length && isBlank(spans[start]?.text ?? '')) start += 1;
  let end = spans.length;
  while (end > start && isBlank(spans[end - 1]?.text ?? '')) end -= 1;
  const kept = spans.slice(start, end);
  const first = kept[0];
  if (first) kept[0] = ArticleSpan.withText(first, trimStart(first.text));
  const last = kept.at(-1);
  if (last) kept[kept.length - 1] = ArticleSpan.withText(last, trimEnd(last.text));
  return kept;
}

/** True when at least one span's trimmed text is not empty. */
export function spansHaveText(spans: readonly ArticleSpan[]): boolean {
  return spans.some((span) => !isBlank(span.text));
}

// ---------------------------------------------------------------- blocks

function alignOf(element: BodyElement): BlockAlign {
  const value = element.attributes['data-align'];
  if (value === 'center') return BlockAlign.center;
  if (value === 'right') return BlockAlign.right;
  return BlockAlign.start;
}

function textBlock(kind: TextKind, nodes: readonly BodyNode[], align: BlockAlign): TextBlock | null {
  const spans = inlineSpans(nodes);
  return spansHaveText(spans) ? { type: 'text', kind, spans, align } : null;
}

/** The first element of that name below the element, in document order. */
export function firstDescendant(element: BodyElement, name: string): BodyElement | null {
  for (const child of element.children) {
    if (!isElement(child)) continue;
    if (child.name === name) return child;
    const found = firstDescendant(child, name);
    if (found) return found;
  }
  return null;
}

/** The text of every descendant text node, in order, tags dropped. */
export function textContent(node: BodyNode): string {
  if (node.type === 'text') return node.text;
  if (node.type === 'element') return node.children.map(textContent).join('');
  return '';
}

function imageBlock(img: BodyElement, caption: readonly ArticleSpan[] | null, layout: FigureLayout): FigureBlock | null {
  const src = img.attributes.src ?? '';
  if (src === '') return null;
  const width = readWholeNumber(img.attributes.width);
  const height = readWholeNumber(img.attributes.height);
  return {
    type: 'figure',
    src,
    ...(width !== null ? { width } : {}),
    ...(height !== null ? { height } : {}),
    alt: img.attributes.alt ?? '',
    caption: caption && spansHaveText(caption) ? caption : [],
    layout,
  };
}

function captionOf(figure: BodyElement): ArticleSpan[] | null {
  const figcaption = firstDescendant(figure, 'figcaption');
  return figcaption ? inlineSpans(figcaption.children) : null;
}

function figureBlock(figure: BodyElement): ArticleBlock | null {
  const attributes = figure.attributes;
  const embed = attributes['data-embed'];
  if (embed === 'youtube') {
    const videoId = attributes['data-id'] ?? '';
    if (!VIDEO_ID.test(videoId)) return null;
    return { type: 'video', videoId, caption: captionOf(figure) ?? [] };
  }
  if (embed === 'link') {
    const url = attributes['data-url'] ?? '';
    if (!isWebAddress(url)) return null;
    const title = trimText(attributes['data-title'] ?? '');
    const image = attributes['data-image'];
    return {
      type: 'linkCard',
      url,
      title: title === '' ? url : title,
      description: trimText(attributes['data-description'] ?? ''),
      ...(image !== undefined && isWebAddress(image) ? { image } : {}),
      site: trimText(attributes['data-site'] ?? ''),
    };
  }
  const img = firstDescendant(figure, 'img');
  if (!img) return null;
  const layoutValue = attributes['data-layout'];
  const layout = layoutValue === 'wide' ? FigureLayout.wide : layoutValue === 'full' ? FigureLayout.full : FigureLayout.inline;
  return imageBlock(img, captionOf(figure), layout);
}

function listBlock(list: BodyElement): ListBlock {
  const items: ListItem[] = [];
  for (const child of list.children) {
    if (!isElement(child, 'li')) continue;
    const own: BodyNode[] = [];
    const nested: ListBlock[] = [];
    for (const node of child.children) {
      if (isElement(node) && (node.name === 'ul' || node.name === 'ol')) nested.push(listBlock(node));
      else own.push(node);
    }
    items.push({ spans: inlineSpans(own), children: nested });
  }
  return { type: 'list', ordered: list.name === 'ol', items };
}

function quoteBlock(quote: BodyElement): QuoteBlock | null {
  const paragraphs: ArticleSpan[][] = [];
  let pending: BodyNode[] = [];
  const close = (nodes: readonly BodyNode[]) => {
    const spans = inlineSpans(nodes);
    if (spansHaveText(spans)) paragraphs.push(spans);
  };
  for (const child of quote.children) {
    if (isElement(child, 'p')) {
      close(pending);
      pending = [];
      close(child.children);
    } else {
      pending.push(child);
    }
  }
  close(pending);
  if (paragraphs.length === 0) return null;
  return { type: 'quote', paragraphs, variant: QuoteVariant.parse(quote.attributes['data-variant']) };
}

/** The text of a `pre`: CR LF read as LF, one line feed at the very end dropped. */
export function preText(pre: BodyElement): string {
  return textContent(pre).replace(/\r\n/g, '\n').replace(/\n$/, '');
}

function codeBlock(pre: BodyElement): CodeBlock | null {
  const text = preText(pre);
  if (isBlank(text)) return null;
  const language = pre.attributes['data-language'];
  return language !== undefined ? { type: 'code', text, language } : { type: 'code', text };
}

function convertBlock(element: BodyElement): ArticleBlock | null {
  switch (element.name) {
    case 'p':
    case 'div': {
      const meaningful = element.children.filter((node) => !(node.type === 'text' && isBlank(node.text)));
      const only = meaningful.length === 1 ? meaningful[0] : undefined;
      if (only && isElement(only, 'img')) {
        const image = imageBlock(only, null, FigureLayout.inline);
        if (image) return image;
      }
      return textBlock(TextKind.paragraph, element.children, alignOf(element));
    }
    case 'h1':
    case 'h2':
      return textBlock(TextKind.h2, element.children, alignOf(element));
    case 'h3':
      return textBlock(TextKind.h3, element.children, alignOf(element));
    case 'h4':
    case 'h5':
    case 'h6':
      return textBlock(TextKind.h4, element.children, alignOf(element));
    case 'blockquote':
      return quoteBlock(element);
    case 'ul':
    case 'ol': {
      const list = listBlock(element);
      return list.items.length > 0 ? list : null;
    }
    case 'pre':
      return codeBlock(element);
    case 'hr':
      return DIVIDER_BLOCK;
    case 'figure':
      return figureBlock(element);
    case 'img':
      return imageBlock(element, null, FigureLayout.inline);
    default:
      return null;
  }
}

export const ArticleDocument = {
  /** The blocks of an HTML body, in document order. Never throws. */
  parse(html: string): ArticleBlock[] {
    if (isBlank(html)) return [];
    let nodes: readonly BodyNode[];
    try {
      nodes = parseHtmlBody(html);
    } catch {
      return [];
    }
    const blocks: ArticleBlock[] = [];
    let pending: BodyNode[] = [];
    const flush = () => {
      if (pending.length === 0) return;
      const block = textBlock(TextKind.paragraph, pending, BlockAlign.start);
      pending = [];
      if (block) blocks.push(block);
    };
    for (const node of nodes) {
      if (isElement(node) && BLOCK_NAMES.has(node.name)) {
        flush();
        const block = convertBlock(node);
        if (block) blocks.push(block);
      } else {
        pending.push(node);
      }
    }
    flush();
    return blocks;
  },
};
