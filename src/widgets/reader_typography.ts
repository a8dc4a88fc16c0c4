/**
 * The typography of a text chapter: the body text style from the reading
 * settings, the inline markup of a paragraph turned into flat styled runs,
 * dialogue tinting, scene-break and first-paragraph rules, the join of a
 * paragraph's last word to its comment badge, the header's relative date
 * and the end hand-off value. Pure functions, so they are cheap to test and
 * to run over a whole chapter.
 */

import type { ReactNode } from 'react';
import type { ContentBlock } from '../models/content_block';
import { colorFractions, lerpColor, withOpacity, type Color } from '../theme/colors';

/** The part of the reading settings the typography reads. */
export interface TypographySettings {
  readonly fontSize: number;
  readonly fontFamily: string;
  readonly lineHeight: number;
  readonly letterSpacingEm: number;
  readonly wordSpacingEm: number;
  readonly textColor: Color;
  readonly isDarkReading: boolean;
}

export interface TextDecorationStyle {
  readonly line: 'underline' | 'line-through' | 'underline line-through';
  readonly color: Color;
  readonly thickness: number;
}

/** A complete text style; every run carries one (runs are never nested). */
export interface ReaderTextStyle {
  readonly fontSize: number;
  readonly fontWeight: number;
  readonly italic: boolean;
  readonly color: Color;
  /** In pixels. */
  readonly letterSpacing: number;
  /** In pixels. */
  readonly wordSpacing: number;
  readonly lineHeight: number;
  /** The font's name; null for the platform's default font. */
  readonly fontFamily: string | null;
  /** Extra families after `fontFamily` (code). */
  readonly fontFallback: readonly string[];
  readonly fontFeatures: readonly string[];
  readonly decoration: TextDecorationStyle | null;
  readonly background: Color | null;
}

/** A run of text in one style, optionally tappable. */
export interface TextPiece {
  readonly kind: 'text';
  readonly text: string;
  readonly style: ReaderTextStyle | null;
  readonly onTap?: () => void;
}

/** The box an inline element takes in a line, known before it is drawn. */
export interface PlaceholderDimensions {
  readonly width: number;
  readonly height: number;
  /** 'middle': centred on the line; 'baseline': its baseline on the text's. */
  readonly alignment: 'middle' | 'baseline';
  readonly baseline: 'alphabetic' | null;
  /** From its top to its baseline; null when it has none. */
  readonly baselineOffset: number | null;
}

/** An element placed inside a line of text (the word with its badge). */
export interface InlinePiece {
  readonly kind: 'inline';
  readonly node: ReactNode;
  readonly key: string;
  /** Set for the sized marks of the page view, whose pages are cut around them. */
  readonly placeholder?: PlaceholderDimensions;
}

export type InlineSpan = TextPiece | InlinePiece;

/** Makes the inline piece of the paragraph's last word joined to its badge. */
export type CountBuilder = (word: string, style: ReaderTextStyle) => InlinePiece;

const SERIF_FAMILIES = new Set(['Literata', 'Lora', 'Merriweather', 'NotoSerifGeorgian']);

/** Per-font letter-spacing offsets in em. */
const FAMILY_OFFSETS: Readonly<Record<string, number>> = {
  Merriweather: -0.006,
  Literata: 0,
  Lora: 0.004,
  NotoSerifGeorgian: 0,
  Nunito: 0.012,
};

export function familyLetterSpacingOffset(family: string): number {
  return Object.hasOwn(FAMILY_OFFSETS, family) ? (FAMILY_OFFSETS[family] ?? 0.005) : 0.005;
}

/** The settings' font, or null for "System" (the platform's font). */
export function effectiveFontFamily(settings: Pick<TypographySettings, 'fontFamily'>): string | null {
  return settings.fontFamily === 'System' ? null : settings.fontFamily;
}

/** The body text style of a chapter. */
export function baseTextStyle(settings: TypographySettings): ReaderTextStyle {
  const size = settings.fontSize;
  const features = ['kern', 'liga', 'calt'];
  if (SERIF_FAMILIES.has(settings.fontFamily)) features.push('onum');
  features.push('pnum');
  return {
    fontSize: size,
    fontWeight: 400,
    italic: false,
    color: settings.isDarkReading ? withOpacity(settings.textColor, 0.9) : settings.textColor,
    letterSpacing: size * (familyLetterSpacingOffset(settings.fontFamily) + settings.letterSpacingEm),
    wordSpacing: size * settings.wordSpacingEm,
    lineHeight: settings.lineHeight,
    fontFamily: effectiveFontFamily(settings),
    fontFallback: [],
    fontFeatures: features,
    decoration: null,
    background: null,
  };
}

/** The colours the inline styles take from the theme. */
export interface MarkupColors {
  /** The settings' text colour at full alpha. */
  readonly text: Color;
  readonly primary: Color;
  /** The warning background token. */
  readonly warningSoft: Color;
}

/** The style of a run under a list of open inline tags (lower case). */
export function styleForTags(base: ReaderTextStyle, tags: readonly string[], colors: MarkupColors): ReaderTextStyle {
  const open = new Set(tags);
  let style: ReaderTextStyle = base;
  if (open.has('strong') || open.has('b')) style = { ...style, fontWeight: 700 };
  if (open.has('em') || open.has('i')) style = { ...style, italic: true };
  const struck = open.has('s') || open.has('strike') || open.has('del');
  if (open.has('u')) {
    style = { ...style, decoration: { line: struck ? 'underline line-through' : 'underline', color: withOpacity(colors.text, 0.7), thickness: 1.5 } };
  } else if (struck) {
    style = { ...style, decoration: { line: 'line-through', color: withOpacity(colors.text, 0.6), thickness: 1.5 } };
  }
  if (open.has('mark')) style = { ...style, background: withOpacity(colors.warningSoft, 0.5), color: colors.text };
  if (open.has('code')) {
    style = {
      ...style,
      fontFamily: 'monospace',
      fontFallback: ['Menlo', 'Courier'],
      fontSize: base.fontSize * 0.9,
      background: withOpacity(colors.text, 0.08),
      color: colors.primary,
      fontWeight: 500,
      letterSpacing: 0,
    };
  }
  if (open.has('sub')) style = { ...style, fontSize: base.fontSize * 0.7, fontFeatures: ['subs'] };
  else if (open.has('sup')) style = { ...style, fontSize: base.fontSize * 0.7, fontFeatures: ['sups'] };
  return style;
}

// ---- markup -----------------------------------------------------------------

const PARAGRAPH_JOIN = /<\/p>\s*<p[^>]*>/g;
const PARAGRAPH_TAG = /<p[^>]*>|<\/p>/g;
const LINE_BREAK = /<br\s*\/?>/g;
const SPACES = / {2,}/g;
const LAST_WORD = /\S+$/;
const INLINE_TAG = /<(\/?)(strong|b|em|i|u|s|strike|del|mark|code|sup|sub)(?:\s+[^>]*)?>/gi;

/** Paragraph and line-break markup reduced to newlines, runs of spaces to one. */
export function flattenHtml(html: string): string {
  return html.replace(PARAGRAPH_JOIN, '\n').replace(PARAGRAPH_TAG, '').replace(LINE_BREAK, '\n').replace(SPACES, ' ').trim();
}

const ENTITIES: Readonly<Record<string, string>> = {
  '&amp;': '&',
  '&lt;': '<',
  '&gt;': '>',
  '&quot;': '"',
  '&#39;': "'",
  '&apos;': "'",
  '&nbsp;': '\u00a0',
  '&ndash;': '\u2013',
  '&mdash;': '\u2014',
  '&hellip;': '\u2026',
  '&laquo;': '\u00ab',
  '&raquo;': '\u00bb',
  '&lsquo;': '\u2018',
  '&rsquo;': '\u2019',
  '&ldquo;': '\u201c',
  '&rdquo;': '\u201d',
};
const ENTITY = /&(?:amp|lt|gt|quot|#39|apos|nbsp|ndash|mdash|hellip|laquo|raquo|lsquo|rsquo|ldquo|rdquo);/g;

/** The known character references replaced in one left-to-right pass; others stay as written. */
export function decodeEntities(text: string): string {
  if (!text.includes('&')) return text;
  return text.replace(ENTITY, (ref) => ENTITIES[ref] ?? ref);
}

/** Parses flattened markup into flat styled runs; unknown tags stay as text. */
export function parseHtmlToSpans(text: string, styleOf: (tags: readonly string[]) => ReaderTextStyle): TextPiece[] {
  const spans: TextPiece[] = [];
  const open: string[] = [];
  let pending = '';
  let last = 0;
  const emit = (): void => {
    if (pending === '') return;
    spans.push({ kind: 'text', text: decodeEntities(pending), style: styleOf([...open]) });
    pending = '';
  };
  INLINE_TAG.lastIndex = 0;
  for (let match = INLINE_TAG.exec(text); match !== null; match = INLINE_TAG.exec(text)) {
    pending += text.slice(last, match.index);
    emit();
    const name = (match[2] ?? '').toLowerCase();
    if (match[1] === '/') {
      const at = open.indexOf(name);
      if (at >= 0) open.splice(at, 1);
    } else {
      open.push(name);
    }
    last = match.index + match[0].length;
  }
  pending += text.slice(last);
  emit();
  return spans;
}

/** The marked-up text with its tags removed (the plain fallback). */
export function stripTags(html: string): string {
  return html.replace(/<[^>]*>/g, '');
}

// ---- dialogue ---------------------------------------------------------------

const QUOTED = /["“”]([^“”"]+)["“”]|"([^"]+)"/g;

/** A plain paragraph cut into unquoted and quoted stretches, in order. */
export function splitDialogue(text: string): Array<{ text: string; quoted: boolean }> {
  if (!/["“”]/.test(text)) return [{ text, quoted: false }];
  const parts: Array<{ text: string; quoted: boolean }> = [];
  let last = 0;
  QUOTED.lastIndex = 0;
  for (let match = QUOTED.exec(text); match !== null; match = QUOTED.exec(text)) {
    if (match.index > last) parts.push({ text: text.slice(last, match.index), quoted: false });
    parts.push({ text: match[0], quoted: true });
    last = match.index + match[0].length;
  }
  if (last < text.length) parts.push({ text: text.slice(last), quoted: false });
  return parts.length > 0 ? parts : [{ text, quoted: false }];
}

/** The dialogue colour: 45 % of the way from the body colour to the primary colour. */
export function dialogueColor(base: Color, primary: Color): Color {
  return lerpColor(base, primary, 0.45);
}

// ---- blocks -----------------------------------------------------------------

const SCENE_BREAK = /^[*\-·~✦\s]{1,11}$/u;

/** One to eleven characters, each `*`, `-`, `·`, `~`, `✦` or white space (after trimming). */
export function isSceneBreak(text: string): boolean {
  const trimmed = text.trim();
  return trimmed !== '' && SCENE_BREAK.test(trimmed);
}

/** True when only headings come before the block and it is not a heading itself. */
export function isFirstTextBlock(blocks: readonly ContentBlock[], index: number, block: ContentBlock): boolean {
  if (block.type === 'HEADING') return false;
  const end = Math.min(index, blocks.length);
  for (let i = 0; i < end; i += 1) if (blocks[i]?.type !== 'HEADING') return false;
  return true;
}

// ---- the badge on the last word ---------------------------------------------

/**
 * Splits the last word off the last non-blank text run and puts the
 * builder's piece in its place, so the badge wraps with that word; without
 * such a run (or behind an inline element) the badge piece is appended.
 */
export function withCount(spans: readonly InlineSpan[], countBuilder: CountBuilder | null | undefined, style: ReaderTextStyle): InlineSpan[] {
  if (!countBuilder) return [...spans];
  for (let i = spans.length - 1; i >= 0; i -= 1) {
    const span = spans[i];
    if (!span || span.kind !== 'text') break;
    const trimmed = span.text.replace(/\s+$/u, '');
    if (trimmed === '') continue;
    const match = LAST_WORD.exec(trimmed);
    const word = match ? match[0] : trimmed;
    const head = trimmed.slice(0, trimmed.length - word.length);
    const out: InlineSpan[] = spans.slice(0, i);
    if (head !== '') out.push({ kind: 'text', text: head, style: span.style, onTap: span.onTap });
    out.push(countBuilder(word, span.style ?? style));
    return out;
  }
  return [...spans, countBuilder('', style)];
}

/** A comment count for buttons: "99+" from 100 on. */
export function formatCommentCount(n: number): string {
  return n < 100 ? String(n) : '99+';
}

/** A comment count inside a paragraph badge: "99" from 100 on. */
export function badgeCountText(n: number): string {
  return n < 100 ? String(n) : '99';
}

// ---- header and end -----------------------------------------------------------

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'] as const;
const DAY_MS = 24 * 60 * 60 * 1000;

/**
 * The age of a chapter for its header: "Today", "Yesterday", "3d ago" up to
 * six days, else "MMM d". A creation time in the future reads "Today".
 */
export function relativeDate(created: Date, now: Date = new Date()): string {
  const days = Math.trunc((now.getTime() - created.getTime()) / DAY_MS);
  if (days <= 0) return 'Today';
  if (days === 1) return 'Yesterday';
  if (days <= 6) return `${days}d ago`;
  return `${MONTHS[created.getMonth()] ?? ''} ${created.getDate()}`;
}

/** The part of a scroll position the end hand-off reads. */
export interface ScrollExtents {
  readonly hasClients: boolean;
  readonly hasContentDimensions: boolean;
  readonly offset: number;
  readonly maxScrollExtent: number;
}

/** The hand-off distance: the last 120 px of a chapter. */
export const END_HANDOFF_PX = 120;

/**
 * How far the reader is into the chapter's last 120 px, 0..1; null before
 * the list has a laid-out position.
 */
export function endHandoff(controller: ScrollExtents): number | null {
  if (!controller.hasClients || !controller.hasContentDimensions) return null;
  const t = 1 - (controller.maxScrollExtent - controller.offset) / END_HANDOFF_PX;
  return Math.min(1, Math.max(0, t));
}

// ---- CSS ------------------------------------------------------------------------

/** A colour as CSS rgba(). */
export function cssRgbaOf(c: Color): string {
  const [a, r, g, b] = colorFractions(c);
  return `rgba(${Math.round(r * 255)}, ${Math.round(g * 255)}, ${Math.round(b * 255)}, ${Math.round(a * 1000) / 1000})`;
}

/** A style key of the values that shape parsed runs. */
export function styleKeyOf(settings: TypographySettings, primary: Color): string {
  return [
    settings.fontSize,
    settings.lineHeight,
    settings.textColor,
    effectiveFontFamily(settings) ?? '',
    primary,
    // The spacing and the background also shape the runs' complete styles.
    settings.letterSpacingEm,
    settings.wordSpacingEm,
    settings.isDarkReading ? 1 : 0,
  ].join('|');
}
