/**
 * The small parts every place that shows comments shares: a body that
 * folds long texts, text drawn with emoji-capable fonts, the test for a
 * comment made of one to three emoji, and a blurred spoiler.
 *
 * Comment text is always React text, never markup.
 */

import { useLayoutEffect, useRef, useState, type CSSProperties, type KeyboardEvent, type ReactNode, type SyntheticEvent } from 'react';
import styles from './comment_parts.module.css';

/** The fonts tried in turn for every character of a comment, emoji first. */
export const EMOJI_FONT_FALLBACK: readonly string[] = [
  'Apple Color Emoji',
  'Segoe UI Emoji',
  'Noto Color Emoji',
  'Android Emoji',
  'EmojiSymbols',
  'Symbola',
  'DejaVu Sans',
  'Roboto',
  'Helvetica Neue',
  'Arial',
  'sans-serif',
];

/** The look of a comment's text; sizes in logical pixels, the line height as a factor. */
export interface CommentTextStyle {
  readonly fontSize?: number;
  readonly lineHeight?: number;
  readonly color?: string;
  readonly fontWeight?: number;
  readonly fontStyle?: 'normal' | 'italic';
  /** The family tried before the emoji fonts (the app's font when none is given). */
  readonly fontFamily?: string;
}

/** The size and line height callers give a text made only of emoji. */
export const EMOJI_ONLY_STYLE: CommentTextStyle = Object.freeze({ fontSize: 34, lineHeight: 1.2 });

function quoteFamily(name: string): string {
  return /^[a-z-]+$/i.test(name) ? name : `"${name}"`;
}

/** A CSS font list: the style's family, then the emoji fonts. */
export function emojiFontFamily(family?: string): string {
  return [family ?? 'Inter', ...EMOJI_FONT_FALLBACK].map(quoteFamily).join(', ');
}

// ---- isEmojiOnly ---------------------------------------------------------------------

let emojiOnlyPattern: RegExp | null = null;

function emojiOnly(): RegExp {
  emojiOnlyPattern ??= /^(?:\p{Extended_Pictographic}|\p{Emoji_Modifier}|\p{Regional_Indicator}|\u200D|\uFE0F|\u20E3|\s)+$/u;
  return emojiOnlyPattern;
}

let graphemes: Intl.Segmenter | null = null;

function graphemeCount(text: string): number {
  if (typeof Intl.Segmenter !== 'function') return Array.from(text).length;
  graphemes ??= new Intl.Segmenter(undefined, { granularity: 'grapheme' });
  let count = 0;
  for (const _ of graphemes.segment(text)) count += 1;
  return count;
}

/**
 * True when a text is one to three emoji and nothing else (spaces aside);
 * a joined sequence, a skin tone and a flag each count as one.
 */
export function isEmojiOnly(text: string): boolean {
  const trimmed = text.trim();
  if (trimmed === '') return false;
  if (!emojiOnly().test(trimmed)) return false;
  return graphemeCount(trimmed.replace(/\s+/gu, '')) < 4;
}

// ---- EmojiText ------------------------------------------------------------------------

export interface EmojiTextProps {
  readonly text: string;
  readonly style?: CommentTextStyle;
  /** None: no limit. */
  readonly maxLines?: number;
  /** What a text cut at `maxLines` ends in (clip when none is given). */
  readonly overflow?: 'clip' | 'ellipsis';
  /** A text the reader can select and copy (plain text when false). */
  readonly selectable?: boolean;
}

function textStyle(style: CommentTextStyle | undefined, maxLines: number | undefined): CSSProperties {
  const fontSize = style?.fontSize ?? 16;
  const lineHeight = style?.lineHeight ?? 1.4;
  const css: CSSProperties = {
    fontFamily: emojiFontFamily(style?.fontFamily),
    fontSize,
    lineHeight,
    color: style?.color,
    fontWeight: style?.fontWeight,
    fontStyle: style?.fontStyle,
  };
  if (maxLines !== undefined) {
    css.WebkitLineClamp = maxLines;
    css.maxHeight = `${maxLines * lineHeight}em`;
  }
  return css;
}

/** Text drawn with the emoji font list; 16 px and line height 1.4 unless the style says otherwise. */
export function EmojiText(props: EmojiTextProps): ReactNode {
  const { text, maxLines, selectable = false } = props;
  const clamped = maxLines !== undefined;
  const ellipsis = clamped && props.overflow === 'ellipsis';
  const className = [
    styles.emojiText,
    selectable ? styles.selectable : styles.plain,
    clamped ? (ellipsis ? styles.ellipsis : styles.clip) : null,
  ]
    .filter(Boolean)
    .join(' ');
  return (
    <div
      className={className}
      dir={selectable ? undefined : 'ltr'}
      data-max-lines={maxLines}
      style={textStyle(props.style, maxLines)}
    >
      {text}
    </div>
  );
}

// ---- ExpandableCommentText --------------------------------------------------------------

/** More than this many UTF-16 code units makes a comment long. */
export const LONG_COMMENT_CHARACTERS = 320;
/** This many line breaks or more makes a comment long. */
export const LONG_COMMENT_LINE_BREAKS = 6;
/** The lines a long comment shows while folded. */
export const COLLAPSED_LINES = 12;

/** Whether a comment body folds: over 320 characters, or 6 line breaks or more. */
export function isLongComment(text: string): boolean {
  if (text.length > LONG_COMMENT_CHARACTERS) return true;
  let breaks = 0;
  for (let i = text.indexOf('\n'); i >= 0; i = text.indexOf('\n', i + 1)) {
    breaks += 1;
    if (breaks >= LONG_COMMENT_LINE_BREAKS) return true;
  }
  return false;
}

export interface ExpandableCommentTextProps {
  readonly text: string;
  readonly style?: CommentTextStyle;
  readonly linkColor: string;
  readonly moreLabel: string;
  readonly lessLabel: string;
}

const EXPAND_MS = 200;

/** A comment body; a long one shows 12 lines and a label that unfolds and folds it. */
export function ExpandableCommentText(props: ExpandableCommentTextProps): ReactNode {
  const [expanded, setExpanded] = useState(false);
  const box = useRef<HTMLDivElement>(null);
  const heightBefore = useRef<number | null>(null);

  useLayoutEffect(() => {
    const element = box.current;
    const from = heightBefore.current;
    heightBefore.current = null;
    if (!element || from === null || typeof element.animate !== 'function') return;
    const to = element.getBoundingClientRect().height;
    if (from === to) return;
    element.animate([{ height: `${from}px` }, { height: `${to}px` }], { duration: EXPAND_MS, easing: 'ease-out' });
  }, [expanded]);

  if (!isLongComment(props.text)) {
    return <EmojiText text={props.text} style={props.style} />;
  }

  const toggle = (): void => {
    heightBefore.current = box.current?.getBoundingClientRect().height ?? null;
    setExpanded((value) => !value);
  };

  return (
    <div className={styles.expandable}>
      <div ref={box} className={styles.expandBox}>
        <EmojiText
          text={props.text}
          style={props.style}
          maxLines={expanded ? undefined : COLLAPSED_LINES}
          overflow={expanded ? undefined : 'ellipsis'}
        />
      </div>
      <button type="button" className={styles.moreLabel} style={{ color: props.linkColor }} aria-expanded={expanded} onClick={toggle}>
        {expanded ? props.lessLabel : props.moreLabel}
      </button>
    </div>
  );
}

// ---- BlurredSpoiler ---------------------------------------------------------------------

export interface BlurredSpoilerProps {
  readonly text: string;
  readonly textColor: string;
  readonly backgroundColor: string;
  readonly label: string;
  readonly onTap: () => void;
}

function refuse(event: SyntheticEvent): void {
  event.preventDefault();
}

function EyeIcon(): ReactNode {
  return (
    <svg className={styles.eye} width="15" height="15" viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <path
        d="M12 5C6.5 5 2.7 9.1 1.5 12c1.2 2.9 5 7 10.5 7s9.3-4.1 10.5-7C21.3 9.1 17.5 5 12 5Z"
        fill="none"
        stroke="currentColor"
        strokeWidth="1.8"
        strokeLinejoin="round"
      />
      <circle cx="12" cy="12" r="3.2" fill="none" stroke="currentColor" strokeWidth="1.8" />
    </svg>
  );
}

/**
 * A spoiler drawn blurred beneath a chip that asks for a tap. The hidden
 * words can be neither selected, copied nor read by assistive technology;
 * the block is one button named by its label.
 */
export function BlurredSpoiler(props: BlurredSpoilerProps): ReactNode {
  const colours = { '--spoiler-text': props.textColor, '--spoiler-background': props.backgroundColor } as CSSProperties;
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>): void => {
    if (event.key === 'Enter' || event.key === ' ') {
      event.preventDefault();
      props.onTap();
    }
  };
  return (
    <div
      role="button"
      tabIndex={0}
      aria-label={props.label}
      className={styles.spoiler}
      style={colours}
      onClick={props.onTap}
      onKeyDown={onKeyDown}
      onCopy={refuse}
      onCut={refuse}
      onContextMenu={refuse}
    >
      <div className={styles.spoilerText} aria-hidden="true" inert>
        {props.text}
      </div>
      <div className={styles.chip} aria-hidden="true">
        <EyeIcon />
        <span className={styles.chipLabel}>{props.label}</span>
      </div>
    </div>
  );
}
