import { useContext, useEffect } from 'react';
import { AppUpdateService } from '../services/app_update_service';
import { HomeProvider } from '../services/home_provider';
import { SessionRestoreService } from '../services/session_restore_service';
import { tokenVar } from '../theme/theme_css';
import { useL10n } from '../toolkit/l10n';
import { useProvided } from '../toolkit/multi_provider';
import { NavigatorContext } from '../toolkit/navigator';
import { PageRoute, RouteContext } from '../toolkit/route';
import { useListenable } from '../toolkit/use_listenable';
import { useMounted } from '../toolkit/use_mounted';
import { AppUpdateSheet } from '../widgets/app_update_sheet';
import { HomeFeedStateLine } from '../widgets/home_feed_state_line';
import { SimplePage } from '../widgets/simple_page';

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
 * app and opens the update sheet at once when that release is forced, and
 * asks the home feed to load.
 */
export function HomePage() {
  const route = useContext(RouteContext);
  const navigator = useContext(NavigatorContext);
  const mounted = useMounted();
  const { tr } = useL10n();
  const updates = AppUpdateService.instance;
  const release = useListenable(updates.available).value;
  const feed = useProvided(HomeProvider, { listen: false });

  useEffect(() => {
    if (!(route instanceof PageRoute)) return;
    const observer = SessionRestoreService.routeObserver;
    const aware = { didPopNext: () => void SessionRestoreService.clearLastScreen() };
    observer.subscribe(aware, route);
    return () => observer.unsubscribe(aware);
  }, [route]);

  useEffect(() => {
    const frame = requestAnimationFrame(() => void feed.loadHomeData());
    return () => cancelAnimationFrame(frame);
  }, [feed]);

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
        <button
          type="button"
          onClick={onTopAction}
          aria-label={release ? tr('Update available', 'Sasisho linapatikana') : tr('Notifications', 'Arifa')}
          style={{ position: 'relative', display: 'inline-flex', alignItems: 'center', justifyContent: 'center', width: 40, height: 40, border: 'none', background: 'transparent', color: tokenVar('textPrimary'), cursor: 'pointer' }}
        >
          {release ? <UpdateIcon /> : <BellIcon />}
          {release ? (
            <span aria-hidden style={{ position: 'absolute', top: 8, right: 8, width: 8, height: 8, borderRadius: 4, background: tokenVar('success') }} />
          ) : null}
        </button>
      }
    >
      <HomeFeedStateLine />
    </SimplePage>
  );
}
