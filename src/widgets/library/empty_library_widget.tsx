import type { ReactNode } from 'react';
import { useL10n } from '../../toolkit/l10n';
import styles from './library_cards.module.css';

/** A centred message with one action, shown instead of the library's tabs (say, to a signed-out reader). */
export function EmptyLibraryWidget(props: { message: string; icon: ReactNode; onAction: () => void; actionLabel: string }): ReactNode {
  const { tr } = useL10n();
  return (
    <div className={styles.emptyLibrary}>
      <span className={styles.emptyLibraryIcon}>{props.icon}</span>
      <p className={styles.emptyLibraryText}>{props.message || tr('Your library is empty', 'Maktaba yako ni tupu')}</p>
      <button type="button" className={styles.raisedButton} onClick={props.onAction}>
        {props.actionLabel}
      </button>
    </div>
  );
}
