/** The frame of a portal page: a bar with the back button and the title, then the content; and the back button alone. */

import { useContext, type ReactNode } from 'react';
import { useL10n } from '../../toolkit/l10n';
import { NavigatorContext } from '../../toolkit/navigator';
import { PortalIcon } from '../ui/portal_icons';
import { PortalType, usePortalSerif } from '../ui/portal_type';
import styles from './portal_screens.module.css';

/** The bar's back button; nothing when there is no page to go back to. */
export function PortalBackButton(): ReactNode {
  const { tr } = useL10n();
  const navigator = useContext(NavigatorContext);
  if (!navigator?.canPop()) return null;
  return (
    <button type="button" className={styles.back} aria-label={tr('Back', 'Rudi')} onClick={() => void navigator.maybePop()}>
      <PortalIcon name="chevronRight" size={22} />
    </button>
  );
}

export function PortalPage(props: { title: string; children?: ReactNode }): ReactNode {
  usePortalSerif();
  return (
    <div className={styles.page}>
      <header className={styles.header}>
        <PortalBackButton />
        <h1 className={`${PortalType.display} ${styles.headerTitle}`}>{props.title}</h1>
      </header>
      <main className={styles.content}>{props.children}</main>
    </div>
  );
}
