/**
 * The shimmering shape of a reader page while it loads, in the reading
 * text colour: the title, then the writer and the cover for an article or
 * a short line for a section, then lines of body text.
 */

import type { CSSProperties } from 'react';
import { useL10n } from '../../toolkit/l10n';
import styles from './reader_skeleton.module.css';

export function ReaderSkeleton(props: { color: string; shape: 'article' | 'section' }) {
  const { tr } = useL10n();
  return (
    <div
      className={styles.skeleton}
      style={{ '--reader-skeleton': props.color } as CSSProperties}
      aria-busy="true"
      aria-label={tr('Loading', 'Inapakia')}
      data-testid="reader-skeleton"
    >
      <span className={`${styles.bar} ${styles.title}`} />
      <span className={`${styles.bar} ${styles.titleShort}`} />
      {props.shape === 'article' ? (
        <>
          <span className={styles.author}>
            <span className={styles.circle} />
            <span className={`${styles.bar} ${styles.name}`} />
            <span className={`${styles.bar} ${styles.date}`} />
          </span>
          <span className={`${styles.bar} ${styles.cover}`} />
        </>
      ) : (
        <span className={`${styles.bar} ${styles.meta}`} />
      )}
      {[0, 1, 2, 3, 4, 5].map((i) => (
        <span key={i} className={`${styles.bar} ${i % 2 === 0 ? styles.line : styles.lineShort}`} />
      ))}
    </div>
  );
}
