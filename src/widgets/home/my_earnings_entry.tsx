/** A writer's way to the earnings page from the profile page; the page's code loads on the first tap. */

import { useContext, type ReactNode } from 'react';
import { useL10n } from '../../toolkit/l10n';
import { NavigatorContext } from '../../toolkit/navigator';
import styles from './creator_studio_entry.module.css';

export function MyEarningsEntry(): ReactNode {
  const { tr } = useL10n();
  const navigator = useContext(NavigatorContext);
  // The screen's module is awaited before anything is pushed, so the route is built from code that
  // has already arrived. Later calls reuse the loaded module.
  const open = async (): Promise<void> => {
    const { earningsRoute } = await import('../../screens/earnings_screen');
    // With no navigator in the context, nothing is pushed. `void` drops the push's result, so
    // `open` finishes without waiting for it.
    void navigator?.push(earningsRoute());
  };
  return (
    <button type="button" className={styles.entry} onClick={() => void open()}>
      <span className={styles.icon} aria-hidden>
        <svg width="20" height="20" viewBox="0 0 24 24" fill="none" stroke="currentColor" strokeWidth="2" strokeLinecap="round" strokeLinejoin="round">
          <rect x="3" y="6" width="18" height="13" rx="2" />
          <path d="M16 12.5h2M3 9h18" />
        </svg>
      </span>
      {tr('My Earnings', 'Mapato Yangu')}
    </button>
  );
}
