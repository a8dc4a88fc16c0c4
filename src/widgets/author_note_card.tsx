/**
 * The author's note under a chapter: a card headed "Author's note" (and the
 * author's name), the note as selectable italic text.
 */

import { cssColor, type Color } from '../theme/colors';
import { readerFontStack } from '../theme/reader_fonts';
import { tr } from '../toolkit/l10n';
import styles from './author_note_card.module.css';

export interface AuthorNoteCardProps {
  readonly note: string;
  readonly authorName?: string | null;
  readonly inkColor: Color;
  readonly accentColor: Color;
  readonly fontFamily?: string | null;
}

export function AuthorNoteCard(props: AuthorNoteCardProps) {
  const name = props.authorName?.trim() ?? '';
  const ink = props.inkColor;
  return (
    <section className={styles.card} aria-label={tr("Author's note", 'Neno la mwandishi')} style={{ ['--ink' as string]: cssColor(ink), ['--accent' as string]: cssColor(props.accentColor) }}>
      <div className={styles.header}>
        <svg className={styles.quote} viewBox="0 0 24 24" aria-hidden="true">
          <path d="M7.2 17.5c-1.9 0-3.2-1.5-3.2-3.6 0-3.1 2.2-6 5.4-7.4l.8 1.3c-1.8 1-2.9 2.4-3.1 3.9.3-.1.6-.1.9-.1 1.7 0 2.9 1.2 2.9 2.9 0 1.7-1.5 3-3.7 3zm9 0c-1.9 0-3.2-1.5-3.2-3.6 0-3.1 2.2-6 5.4-7.4l.8 1.3c-1.8 1-2.9 2.4-3.1 3.9.3-.1.6-.1.9-.1 1.7 0 2.9 1.2 2.9 2.9 0 1.7-1.5 3-3.7 3z" />
        </svg>
        <span className={styles.heading}>
          <strong className={styles.title}>{tr("Author's note", 'Neno la mwandishi')}</strong>
          {name !== '' ? <span className={styles.name}>{`  ·  ${name}`}</span> : null}
        </span>
      </div>
      <p className={styles.note} style={props.fontFamily ? { fontFamily: readerFontStack(props.fontFamily) } : undefined}>
        {props.note}
      </p>
    </section>
  );
}
