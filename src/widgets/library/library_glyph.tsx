/**
 * The icons of the library's cards as background pictures (see
 * `library_glyph.module.css`), each drawn in the colour it stands in.
 */

import type { CSSProperties, ReactNode } from 'react';
import type { AppColorTokens, ColorTokenName } from '../../theme/app_color_tokens';
import { cssColor } from '../../theme/colors';
import { pictureSheetAddress, pictureSvg, type SheetPicture } from '../picture_sheet';
import styles from './library_glyph.module.css';

/** The drawings, on a 24 by 24 grid; `INK` stands for the colour they are drawn in. */
const STROKED = "fill='none' stroke='INK' stroke-width='1.8' stroke-linecap='round' stroke-linejoin='round'";
const DRAWINGS = {
  book: `<path d='M5 4.5A1.5 1.5 0 0 1 6.5 3H19v15H6.5A1.5 1.5 0 0 0 5 19.5v-15Z'/><path d='M5 19.5A1.5 1.5 0 0 0 6.5 21H19v-3'/>`,
  openBook: `<path d='M3 5.5c3-1.2 6-1 9 1 3-2 6-2.2 9-1V19c-3-1.2-6-1-9 1-3-2-6-2.2-9-1V5.5Z'/><path d='M12 6.5V20'/>`,
  pagesBook: `<path d='M3 5.5c3-1.2 6-1 9 1 3-2 6-2.2 9-1V19c-3-1.2-6-1-9 1-3-2-6-2.2-9-1V5.5Z'/><path d='M12 6.5V20M6 9.5c1.3-.3 2.6-.2 4 .5M6 13c1.3-.3 2.6-.2 4 .5M14 10c1.4-.7 2.7-.8 4-.5M14 13.5c1.4-.7 2.7-.8 4-.5'/>`,
  closedBook: `<path d='M6 3h12v18H6.5A1.5 1.5 0 0 1 5 19.5v-15A1.5 1.5 0 0 1 6.5 3Z'/><path d='M9 3v8l2-1.5L13 11V3'/>`,
  checkCircle: `<circle cx='12' cy='12' r='9'/><path d='m8 12.2 2.7 2.7L16.2 9.4'/>`,
  bookmark: `<path d='M6.5 3.5h11v17L12 16.5l-5.5 4v-17Z'/>`,
  clock: `<circle cx='12' cy='12' r='8.5'/><path d='M12 7.5V12l3 2'/>`,
  calendar: `<rect x='3.5' y='5' width='17' height='15.5' rx='2'/><path d='M3.5 10h17M8 3v4M16 3v4'/>`,
  play: `<path d='M8 5.5v13l10.5-6.5L8 5.5Z' fill='INK'/>`,
  bin: `<path d='M4.5 6.5h15M9.5 6.5V4h5v2.5M6.5 6.5l1 14h9l1-14M10 10.5v6M14 10.5v6'/>`,
} as const;

export type LibraryGlyphName = keyof typeof DRAWINGS;

/**
 * Each icon as the cards show it: its drawing, the colour token of the text
 * around it and that colour's opacity. The reading stages' icons take their
 * stage's opacity of the primary colour.
 */
export const GLYPH_PICTURES = {
  bookPlaceholder: { name: 'book', ink: 'primary', opacity: 1, className: styles.bookPlaceholder },
  pagesBookStage: { name: 'pagesBook', ink: 'primary', opacity: 0.75, className: styles.pagesBookStage },
  bookStage: { name: 'book', ink: 'primary', opacity: 0.75, className: styles.bookStage },
  openBookStage: { name: 'openBook', ink: 'primary', opacity: 1, className: styles.openBookStage },
  closedBookStage: { name: 'closedBook', ink: 'primary', opacity: 0.9, className: styles.closedBookStage },
  checkCircleStage: { name: 'checkCircle', ink: 'primary', opacity: 0.95, className: styles.checkCircleStage },
  bookmarkLine: { name: 'bookmark', ink: 'textSecondary', opacity: 1, className: styles.bookmarkLine },
  clockLine: { name: 'clock', ink: 'textSecondary', opacity: 1, className: styles.clockLine },
  calendarLine: { name: 'calendar', ink: 'textSecondary', opacity: 1, className: styles.calendarLine },
  playButton: { name: 'play', ink: 'onPrimary', opacity: 1, className: styles.playButton },
  binButton: { name: 'bin', ink: 'danger', opacity: 1, className: styles.binButton },
} as const satisfies Record<string, { name: LibraryGlyphName; ink: ColorTokenName; opacity: number; className: string | undefined }>;

export type LibraryGlyphPicture = keyof typeof GLYPH_PICTURES;

/** The order of the pictures in their sheet, as the style sheet places them. */
export const GLYPH_SHEET_ORDER = Object.keys(GLYPH_PICTURES) as LibraryGlyphPicture[];

/** The custom property that holds the sheet of every picture, as the style sheet reads it. */
export const GLYPH_SHEET_PROPERTY = '--library-glyphs';

/** A picture's drawing and the attributes of its root, in the given colours. */
function glyphParts(picture: LibraryGlyphPicture, tokens: AppColorTokens): SheetPicture {
  const { name, ink, opacity } = GLYPH_PICTURES[picture];
  const colour = cssColor(tokens[ink]);
  const drawing = DRAWINGS[name].replaceAll('INK', colour);
  const stroked = name === 'play' ? '' : ` ${STROKED.replace('INK', colour)}`;
  const fade = opacity < 1 ? ` opacity='${opacity}'` : '';
  return { drawing, attributes: `${stroked}${fade}` };
}

/** The SVG of a picture in the given colours. */
export function glyphPictureSvg(picture: LibraryGlyphPicture, tokens: AppColorTokens): string {
  return pictureSvg(glyphParts(picture, tokens));
}

/**
 * The sheet of every picture in the given colours, as the custom property
 * the style sheet reads, for the style of an element around the cards. A
 * card then paints each icon as its cell of a plain picture, without a mask
 * of its own to composite as a list scrolls.
 */
export function libraryGlyphStyle(tokens: AppColorTokens): CSSProperties {
  const sheet = pictureSheetAddress(GLYPH_SHEET_ORDER.map((picture) => glyphParts(picture, tokens)));
  return { [GLYPH_SHEET_PROPERTY]: `url("${sheet}")` } as CSSProperties;
}

const SIZES = { 14: styles.size14, 18: styles.size18, 26: styles.size26 } as const;

/**
 * One of the cards' icons, `size` pixels square, in the colour of the text
 * around it: the same drawing as the screen's SVG icon of that name. The
 * pictures come from `libraryGlyphStyle` on an element around it.
 */
export function LibraryGlyph(props: { picture: LibraryGlyphPicture; size: keyof typeof SIZES; testId?: string }): ReactNode {
  const { name, className } = GLYPH_PICTURES[props.picture];
  return <span className={`${styles.glyph} ${SIZES[props.size]} ${className}`} aria-hidden="true" data-glyph={name} data-testid={props.testId} />;
}

/** The colours the pictures were last made ready in. */
let preparedFor: AppColorTokens | null = null;

/**
 * Makes the icons' sheet in the given colours ready before a card first
 * shows it. It is an SVG document of its own, which the browser builds the
 * first time a style uses it: without this, building it falls in the style
 * of the library's first draw. Every picture is styled once, out of sight,
 * in a box taken out again at once; the browser keeps the sheet for the
 * cards, whose styles name the same one.
 */
export function prepareLibraryGlyphs(tokens: AppColorTokens): void {
  if (preparedFor === tokens || typeof document === 'undefined' || !document.body) return;
  preparedFor = tokens;
  const holder = document.createElement('div');
  holder.className = `${styles.holder}`;
  holder.setAttribute('aria-hidden', 'true');
  for (const [property, value] of Object.entries(libraryGlyphStyle(tokens))) holder.style.setProperty(property, String(value));
  for (const { className } of Object.values(GLYPH_PICTURES)) {
    const glyph = document.createElement('span');
    glyph.className = `${styles.glyph} ${className}`;
    holder.append(glyph);
  }
  document.body.append(holder);
  // Reading a style brings the document's styles up to date, and with them the pictures.
  void getComputedStyle(holder.lastElementChild ?? holder).backgroundImage;
  holder.remove();
}
