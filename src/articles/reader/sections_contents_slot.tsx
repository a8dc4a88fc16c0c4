/**
 * A stand-in for the contents of a sectioned article until the sections
 * contents land: the section titles in order. The reader places it above the
 * footer of a full article and on the tinted band under a preview.
 */

import type { ReactNode } from 'react';
import { tr } from '../../toolkit/l10n';
import type { ArticleDetail } from '../article_models';
import styles from './sections_contents_slot.module.css';

export function SectionsContentsSlot(props: { detail: ArticleDetail; onReturn?: () => void }): ReactNode {
  return (
    <div className={styles.slot} data-testid="sections-contents-slot">
      <h3 className={styles.heading}>{tr('Contents', 'Yaliyomo')}</h3>
      <ol className={styles.list}>
        {props.detail.sections.map((section) => (
          <li key={section.id}>{section.title}</li>
        ))}
      </ol>
    </div>
  );
}
