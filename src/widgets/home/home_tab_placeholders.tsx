import type { ReactNode } from 'react';
import { useL10n } from '../../toolkit/l10n';
import styles from './home_tab_placeholders.module.css';

/** A titled page that says its content comes later: the stand-in for tab pages until they land. */
export function PlaceholderPage(props: { title: string; note?: string; topInset?: string; children?: ReactNode }) {
  const { tr } = useL10n();
  return (
    <div className={styles.page} style={props.topInset ? { paddingTop: `calc(${props.topInset} + 16px)` } : undefined}>
      <h2 className={styles.title}>{props.title}</h2>
      <p className={styles.note}>{props.note ?? tr('Coming soon.', 'Inakuja hivi karibuni.')}</p>
      {props.children}
    </div>
  );
}
