/** The writer's way into the author portal from the profile page; the portal's code loads on the first tap. */

import { useContext, type ReactNode } from 'react';
import { useL10n } from '../../toolkit/l10n';
import { NavigatorContext } from '../../toolkit/navigator';
import styles from './creator_studio_entry.module.css';

/**
 * Can be drawn without a navigator around it; a tap then still loads the portal code but opens
 * nothing.
 */
export function CreatorStudioEntry(): ReactNode {
  const { tr } = useL10n();
  const navigator = useContext(NavigatorContext);
  const open = async (): Promise<void> => {
    // The route helper and the home screen are requested side by side, so the wait is that of the
    // slower one and not the sum. Nothing is pushed until both have arrived; later taps reuse the
    // modules already loaded.
    const [{ portalRoute }, { PortalHomeScreen }] = await Promise.all([
      import('../../author_portal/ui/portal_route'),
      import('../../author_portal/screens/portal_home_screen'),
    ]);
    void navigator?.push(portalRoute(() => <PortalHomeScreen />, { settings: { name: '/creator-studio' } }));
  };
  return (
    <button type="button" className={styles.entry} onClick={() => void open()}>
      <span className={styles.icon} aria-hidden>
        <svg width="20" height="20" viewBox="0 0 24 24" fill="none" stroke="currentColor" strokeWidth="2" strokeLinecap="round" strokeLinejoin="round">
          <path d="M4 20h4L19 9l-4-4L4 16z" />
          <path d="m13.5 6.5 4 4" />
        </svg>
      </span>
      {tr('Creator Studio', 'Studio ya Ubunifu')}
    </button>
  );
}
