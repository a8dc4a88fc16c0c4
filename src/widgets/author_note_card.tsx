/**
 * A chapter's note from its writer, as the reader shows it: a quote mark in
 * the accent colour, "Author's note" and the writer's name when given, then
 * the note in italics in the reading font, on a faint tint of the text colour.
 */

import type { ReactNode } from 'react';
import { cssColor, withOpacity, type Color } from '../theme/colors';
import { readerFontStack } from '../theme/reader_fonts';
import { useL10n } from '../toolkit/l10n';
import styles from './author_note_card.module.css';

export function AuthorNoteCard(props: {
  note: string;
  authorName?: string | null;
  textColor: Color;
  accentColor: Color;
  fontFamily?: string | null;
}): ReactNode {
  const { tr } = useL10n();
  return (
    <aside
      className={styles.card}
      style={{
        background: cssColor(withOpacity(props.textColor, 0.035)),
        border: `1px solid ${cssColor(withOpacity(props.textColor, 0.07))}`,
        color: cssColor(props.textColor),
      }}
    >
      <span className={styles.label}>
        <svg width="18" height="18" viewBox="0 0 24 24" fill={cssColor(withOpacity(props.accentColor, 0.7))} aria-hidden>
          <path d="M9.5 7H6.5a2 2 0 0 0-2 2v3h5V7zm0 5c0 3-1.5 5-4 5.5v1.5c3.5-.5 5.5-3 5.5-7zM19.5 7h-3a2 2 0 0 0-2 2v3h5V7zm0 5c0 3-1.5 5-4 5.5v1.5c3.5-.5 5.5-3 5.5-7z" />
        </svg>
        {tr("Author's note", 'Neno la mwandishi')}
        {props.authorName ? `  ·  ${props.authorName}` : null}
      </span>
      <p className={styles.note} style={props.fontFamily ? { fontFamily: readerFontStack(props.fontFamily) } : undefined}>
        {props.note}
      </p>
    </aside>
  );
}
