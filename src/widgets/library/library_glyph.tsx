/** The icons of the library's cards as pictures of the style sheet (see `library_glyph.module.css`). */

import type { ReactNode } from 'react';
import styles from './library_glyph.module.css';

const GLYPHS = {
  book: styles.glyphBook,
  openBook: styles.glyphOpenBook,
  pagesBook: styles.glyphPagesBook,
  closedBook: styles.glyphClosedBook,
  checkCircle: styles.glyphCheckCircle,
  bookmark: styles.glyphBookmark,
  clock: styles.glyphClock,
  calendar: styles.glyphCalendar,
  play: styles.glyphPlay,
  bin: styles.glyphBin,
} as const;

export type LibraryGlyphName = keyof typeof GLYPHS;

const SIZES = { 14: styles.size14, 18: styles.size18, 26: styles.size26 } as const;

/**
 * One of the cards' icons, `size` pixels square, in the colour of the text
 * around it: the same drawing as the screen's SVG icon of that name.
 */
export function LibraryGlyph(props: { name: LibraryGlyphName; size: keyof typeof SIZES; testId?: string }): ReactNode {
  return <span className={`${styles.glyph} ${SIZES[props.size]} ${GLYPHS[props.name]}`} aria-hidden="true" data-glyph={props.name} data-testid={props.testId} />;
}

let glyphsPrepared = false;

/**
 * Makes the icons' pictures ready before a card first shows them. Each is a
 * small SVG document of its own, which the browser builds the first time a
 * style uses it: without this, building all of them falls in the style of
 * the library's first draw. Every icon is styled once, out of sight, in a box
 * taken out again at once; the pictures stay with the style sheet.
 */
export function prepareLibraryGlyphs(): void {
  if (glyphsPrepared || typeof document === 'undefined' || !document.body) return;
  glyphsPrepared = true;
  const holder = document.createElement('div');
  holder.className = `${styles.holder}`;
  holder.setAttribute('aria-hidden', 'true');
  for (const picture of Object.values(GLYPHS)) {
    const glyph = document.createElement('span');
    glyph.className = `${styles.glyph} ${picture}`;
    holder.append(glyph);
  }
  document.body.append(holder);
  // Reading a style brings the document's styles up to date, and with them the pictures.
  void getComputedStyle(holder.lastElementChild ?? holder).maskImage;
  holder.remove();
}
