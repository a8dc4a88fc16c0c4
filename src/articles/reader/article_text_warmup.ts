/**
 * The reader's text laid out once, out of sight, while the page before the
 * reader is idle: the first time a face is laid out at a size, the browser
 * measures each of its glyphs anew, and an article's first screenful paid
 * for that in the frame that shows it (about twice its layout). Each face
 * the first screen draws (the body's type and its bold and italic, the
 * title's and the subtitle's, the headings') is laid out at its size with
 * every letter, digit and mark of a Swahili text, and the box is taken away.
 */

import type { CSSProperties } from 'react';
import { ReadingSettingsProvider } from '../../services/reading_settings_provider';
import type { Color } from '../../theme/colors';
import type { Provision } from '../../toolkit/multi_provider';
import { whenIdle } from '../../utils/when_idle';
import { ArticleTypography, SUBTITLE_SCALE, textStyleCss, TITLE_SCALE, type TypographySource } from './article_typography';
import screenStyles from './article_reader_screen.module.css';
import styles from './article_text_warmup.module.css';

/** Every letter, digit and mark of a Swahili text. */
export const WARMUP_TEXT = "abcdefghijklmnopqrstuvwxyz ABCDEFGHIJKLMNOPQRSTUVWXYZ 0123456789 .,;:!?'\"()[]/&%-\u2013\u2014\u2018\u2019\u201c\u201d\u2026";

export interface WarmupLine {
  readonly className?: string;
  readonly style: CSSProperties;
}

/** The faces and sizes of an article's first screen in these settings, drawn as the screen draws them. */
export function warmupLines(settings: TypographySource): WarmupLine[] {
  // The accent colour changes no glyph: the text's own stands in for it.
  const t = ArticleTypography.of(settings, settings.textColor as Color);
  const body = textStyleCss(t.body);
  return [
    { style: body },
    { style: { ...body, fontWeight: 700 } },
    { style: { ...body, fontStyle: 'italic' } },
    { className: screenStyles.title, style: { fontSize: `${t.fontSize * TITLE_SCALE}px` } },
    { className: screenStyles.subtitle, style: { fontSize: `${t.fontSize * SUBTITLE_SCALE}px` } },
    { style: textStyleCss(t.heading('h2')) },
    { style: textStyleCss(t.heading('h3')) },
  ];
}

/** The box of lines, one a face, not yet in the document. */
export function warmupBox(settings: TypographySource, doc: Document = document): HTMLElement {
  const box = doc.createElement('div');
  box.className = styles.box ?? '';
  box.setAttribute('aria-hidden', 'true');
  for (const { className, style } of warmupLines(settings)) {
    const line = doc.createElement('p');
    if (className) line.className = className;
    Object.assign(line.style, style);
    line.textContent = WARMUP_TEXT;
    box.append(line);
  }
  return box;
}

/** Lays the text out in each face of `settings` once, in a box of its own, and takes the box away. */
export function warmArticleText(settings: TypographySource, doc: Document = document): void {
  const box = warmupBox(settings, doc);
  doc.body.append(box);
  // The box is contained: the layout this asks for is its own.
  void box.offsetHeight;
  box.remove();
}

/** The warm-up in the reading settings provided, in an idle moment; nothing without them or a document. */
export function warmReaderText(provision: Provision | null): void {
  if (!provision || typeof document === 'undefined' || !provision.has(ReadingSettingsProvider)) return;
  whenIdle(() => warmArticleText(provision.read(ReadingSettingsProvider)));
}
