import { useContext, useEffect } from 'react';
import { AppUpdateService } from '../services/app_update_service';
import { SessionRestoreService } from '../services/session_restore_service';
import { useL10n } from '../toolkit/l10n';
import { NavigatorContext } from '../toolkit/navigator';
import { PageRoute, RouteContext } from '../toolkit/route';
import { useListenable } from '../toolkit/use_listenable';
import { useMounted } from '../toolkit/use_mounted';
import { AppUpdateSheet } from '../widgets/app_update_sheet';
import { ProfileEditorButton } from '../widgets/profile_editor_button';
import { SimplePage } from '../widgets/simple_page';
import styles from './home_page.module.css';

function BellIcon() {
  return (
    <svg width="22" height="22" viewBox="0 0 24 24" fill="none" stroke="currentColor" strokeWidth="2" strokeLinecap="round" strokeLinejoin="round" aria-hidden>
      <path d="M18 8a6 6 0 0 0-12 0c0 7-3 9-3 9h18s-3-2-3-9" />
      <path d="M13.7 21a2 2 0 0 1-3.4 0" />
    </svg>
  );
}

function UpdateIcon() {
  return (
    <svg width="22" height="22" viewBox="0 0 24 24" fill="none" stroke="currentColor" strokeWidth="2" strokeLinecap="round" strokeLinejoin="round" aria-hidden>
      <path d="M12 3v12" />
      <path d="m7 10 5 5 5-5" />
      <path d="M5 21h14" />
    </svg>
  );
}

/**
 * The main screen. When a page pushed above it is closed, the user is back
 * on the home page, so the last reading screen is no longer reopened at the
 * next start. After its first frame it checks for a newer release of the
 * app and opens the update sheet at once when that release is forced.
 */
export function HomePage() {
  const route = useContext(RouteContext);
  const navigator = useContext(NavigatorContext);
  const mounted = useMounted();
  const { tr } = useL10n();
  const updates = AppUpdateService.instance;
  const release = useListenable(updates.available).value;

  useEffect(() => {
    if (!(route instanceof PageRoute)) return;
    const observer = SessionRestoreService.routeObserver;
    const aware = { didPopNext: () => void SessionRestoreService.clearLastScreen() };
    observer.subscribe(aware, route);
    return () => observer.unsubscribe(aware);
  }, [route]);

  useEffect(() => {
    const frame = requestAnimationFrame(() => {
      void updates.check().then(() => {
        const offered = updates.available.value;
        if (mounted() && navigator && offered?.forceUpdate) void AppUpdateSheet.show(navigator, offered);
      });
    });
    return () => cancelAnimationFrame(frame);
  }, [updates, navigator, mounted]);

  const onTopAction = () => {
    if (!navigator) return;
    if (release) void AppUpdateSheet.show(navigator, release);
    else void navigator.pushNamed('/notifications');
  };

  return (
    <SimplePage
      title="Home"
      actions={
        <>
          <ProfileEditorButton className={styles.topAction} />
          <button
            type="button"
            onClick={onTopAction}
            aria-label={release ? tr('Update available', 'Sasisho linapatikana') : tr('Notifications', 'Arifa')}
            className={styles.topAction}
          >
            {release ? <UpdateIcon /> : <BellIcon />}
            {release ? (
              <span aria-hidden className={styles.updateDot} />
            ) : null}
          </button>
        </>
      }
    />
  );
}
