/**
 * The home page as a returning user's first screen, with the last reading
 * screen of the previous run reopened over it. Its chunk loads with the home
 * page's, only when home is the first screen.
 */

import { Suspense, useEffect, useRef, useState, type ComponentType } from 'react';
import { SessionRestoreService, type LastScreenRecord } from '../services/session_restore_service';
import { useNavigator, type NavigatorState } from '../toolkit/navigator';
import { PageRoute } from '../toolkit/route';
import { BlockReadingScreen, NovelDetailWidget } from '../utils/lazy_screens';
import { openedFromNotification } from '../utils/opened_from_notification';
import { HomePage } from './home_page';

export { preloadHomeFeeds } from './home_page';
import { SplashPage } from './splash_page';

/** The last-screen record to reopen, read by the first-screen decision with this chunk. Never throws. */
export function readLastScreen(): Promise<LastScreenRecord | null> {
  return SessionRestoreService.getLastScreen();
}

/** How long after the home page's first frame the last screen is reopened. */
export const RESTORE_DELAY_MS = 100;

function isInteger(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value);
}

/**
 * Reopens the screen of a last-screen record: the text reader for a
 * "chapter_reading" record with a chapter, else the novel's page for
 * "novel_detail" (or "chapter_reading" without a chapter). A record of
 * another screen, or with values of the wrong type, opens nothing. Returns
 * whether a page was pushed.
 */
export function pushRestoreTarget(navigator: NavigatorState, record: LastScreenRecord): boolean {
  const screen = record.screen ?? null;
  const novelId = record.novelId ?? null;
  const chapterId = record.chapterId ?? null;
  if (screen !== null && typeof screen !== 'string') return false;
  if (!isInteger(novelId)) return false;
  if (chapterId !== null && !isInteger(chapterId)) return false;
  if (screen === 'chapter_reading' && chapterId !== null) {
    void navigator.push(new PageRoute({ builder: () => <BlockReadingScreen novelId={novelId} chapterId={chapterId} /> }));
    return true;
  }
  if (screen === 'novel_detail' || screen === 'chapter_reading') {
    void navigator.push(new PageRoute({ builder: () => <NovelDetailWidget novelId={novelId} /> }));
    return true;
  }
  return false;
}

async function forcedReleaseOffered(): Promise<boolean> {
  try {
    const { AppUpdateService } = await import('../services/app_update_service');
    return AppUpdateService.instance.available.value?.forceUpdate === true;
  } catch {
    return false;
  }
}

function AfterFirstFrame(props: { onDrawn: () => (() => void) | undefined }) {
  const { onDrawn } = props;
  useEffect(() => onDrawn(), [onDrawn]);
  return null;
}

/**
 * The home page, with the last screen of the previous run reopened over it
 * 100 ms after its first frame, unless the run was launched by tapping a
 * notification, the home page has gone meanwhile, or a forced release is
 * being offered (its update sheet is not to be covered).
 */
export function HomeWithRestoration(props: { lastScreen?: LastScreenRecord | null; home?: ComponentType | null }) {
  const navigator = useNavigator();
  const lastScreen = props.lastScreen ?? null;
  const Home = props.home ?? HomePage;
  const restored = useRef(false);
  const [onDrawn] = useState(() => (): (() => void) | undefined => {
    if (!lastScreen || restored.current) return undefined;
    let gone = false;
    const timer = setTimeout(() => {
      if (restored.current || openedFromNotification()) return;
      restored.current = true;
      // A forced release's sheet stays on top: the user updates before reading on.
      void forcedReleaseOffered().then((forced) => {
        if (!forced && !gone) pushRestoreTarget(navigator, lastScreen);
      });
    }, RESTORE_DELAY_MS);
    return () => {
      gone = true;
      clearTimeout(timer);
    };
  });
  return (
    <Suspense fallback={<SplashPage />}>
      <Home />
      <AfterFirstFrame onDrawn={onDrawn} />
    </Suspense>
  );
}

