import { useContext, useEffect, useRef, useState } from 'react';
import type { Novel } from '../../models/novel';
import { AppUpdateService } from '../../services/app_update_service';
import { classNames } from '../../toolkit/class_names';
import { useL10n } from '../../toolkit/l10n';
import { NavigatorContext, type NavigatorState } from '../../toolkit/navigator';
import { useTickerEnabled } from '../../toolkit/ticker_mode';
import { useListenable } from '../../toolkit/use_listenable';
import { useMounted } from '../../toolkit/use_mounted';
import { debugLog } from '../../utils/debug_log';
import { AppUpdateSheet } from '../app_update_sheet';
import { TALVORENI_LOGO_URL } from './home_assets';
import styles from './top_search_bar.module.css';

/** How many catalogue titles take turns in the pill. */
export const ROTATING_TITLES = 10;
/** One slide of a title, in or out. */
export const TITLE_SLIDE_MS = 800;
/** From the start of a title's slide in to the start of its slide out. */
export const TITLE_SHOWN_MS = 3000;
/** Shown while the titles load and when the catalogue is empty. */
export const SEARCH_PLACEHOLDER = 'Search...';
/** The one title of a failed load. */
export const SEARCH_FALLBACK_TITLE = 'Search for novels...';

const fetchCatalogue = async (): Promise<Novel[]> => (await import('../../services/api_service')).ApiService.fetchNovels();
const openSearch = async (navigator: NavigatorState): Promise<unknown> => (await import('./novel_search_delegate')).openNovelSearch(navigator);

/** Where the title stands: below the slot (hidden), sliding into it, or sliding back down. */
type Slide = 'below' | 'in' | 'out';

interface Titles {
  readonly list: readonly string[];
  readonly loading: boolean;
}

/**
 * Cycles through the titles: each slides in over 800 ms, starts sliding out
 * 3 s after it began, and once out the next one (the first after the last)
 * starts. A single title slides out and in again. Stops with the bar.
 */
function useTitleRotation(count: number, enabled: boolean): { index: number; slide: Slide } {
  const [turn, setTurn] = useState<{ index: number; slide: Slide }>({ index: 0, slide: 'below' });
  // Where the cycle stands, so that a pause (the home tab hidden) resumes with the same title.
  const at = useRef(0);
  useEffect(() => {
    if (count === 0 || !enabled) return;
    const timers: ReturnType<typeof setTimeout>[] = [];
    at.current %= count;
    const start = (): void => {
      const index = at.current;
      setTurn({ index, slide: 'in' });
      timers.push(
        setTimeout(() => {
          setTurn({ index, slide: 'out' });
          timers.push(
            setTimeout(() => {
              at.current = (index + 1) % count;
              start();
            }, TITLE_SLIDE_MS),
          );
        }, TITLE_SHOWN_MS),
      );
    };
    // One frame below the slot first, so that the first title slides in too.
    setTurn({ index: at.current, slide: 'below' });
    timers.push(setTimeout(start, 16));
    return () => timers.forEach(clearTimeout);
  }, [count, enabled]);
  return turn;
}

function SearchIcon() {
  return (
    <svg className={styles.icon} width={16} height={16} viewBox="0 0 24 24" aria-hidden>
      <path
        d="M15.5 14h-.79l-.28-.27A6.471 6.471 0 0 0 16 9.5 6.5 6.5 0 1 0 9.5 16c1.61 0 3.09-.59 4.23-1.57l.27.28v.79l5 4.99L20.49 19l-4.99-5zm-6 0C7.01 14 5 11.99 5 9.5S7.01 5 9.5 5 14 7.01 14 9.5 11.99 14 9.5 14z"
        fill="currentColor"
      />
    </svg>
  );
}

function BellIcon() {
  return (
    <svg className={styles.icon} width={20} height={20} viewBox="0 0 24 24" aria-hidden data-icon="bell">
      <path
        d="M12 22c1.1 0 2-.9 2-2h-4c0 1.1.89 2 2 2zm6-6v-5c0-3.07-1.64-5.64-4.5-6.32V4c0-.83-.67-1.5-1.5-1.5s-1.5.67-1.5 1.5v.68C7.63 5.36 6 7.92 6 11v5l-2 2v1h16v-1l-2-2zm-2 1H8v-6c0-2.48 1.51-4.5 4-4.5s4 2.02 4 4.5v6z"
        fill="currentColor"
      />
    </svg>
  );
}

function UpdateIcon() {
  return (
    <svg className={styles.icon} width={20} height={20} viewBox="0 0 24 24" aria-hidden data-icon="system-update">
      <path
        d="M17 1.01 7 1c-1.1 0-2 .9-2 2v18c0 1.1.9 2 2 2h10c1.1 0 2-.9 2-2V3c0-1.1-.9-1.99-2-1.99zM17 19H7V5h10v14zm-1-6h-3V8h-2v5H8l4 4 4-4z"
        fill="currentColor"
      />
    </svg>
  );
}

/**
 * The strip at the top of the home tab: the logo, the glass search pill in
 * which up to ten catalogue titles take turns, and the bell, which becomes
 * the update symbol while a newer release waits. Drawn in white with dark
 * shadows, to stay readable on covers and on the plain header.
 */
export function TopSearchBar(props: { fetchNovels?: () => Promise<Novel[]> }) {
  const { tr } = useL10n();
  const navigator = useContext(NavigatorContext);
  const release = useListenable(AppUpdateService.instance.available).value;
  const isMounted = useMounted();
  const [titles, setTitles] = useState<Titles>({ list: [], loading: true });
  const [fetchNovels] = useState(() => props.fetchNovels ?? fetchCatalogue);

  useEffect(() => {
    fetchNovels().then(
      (novels) => {
        if (novels.length === 0 || !isMounted()) return;
        setTitles({ list: novels.slice(0, ROTATING_TITLES).map((novel) => novel.title), loading: false });
      },
      (error: unknown) => {
        debugLog('Failed to load novel titles: ', error);
        if (isMounted()) setTitles({ list: [SEARCH_FALLBACK_TITLE], loading: false });
      },
    );
  }, [fetchNovels, isMounted]);

  const rotating = !titles.loading && titles.list.length > 0;
  const turn = useTitleRotation(rotating ? titles.list.length : 0, useTickerEnabled());

  const onBell = (): void => {
    if (!navigator) return;
    if (release) void AppUpdateSheet.show(navigator, release);
    else void navigator.pushNamed('/notifications');
  };

  return (
    <div className={styles.bar}>
      <img className={styles.logo} src={TALVORENI_LOGO_URL} alt="" width={28} height={28} />
      <button type="button" className={classNames(styles.glass, styles.pill)} onClick={() => navigator && void openSearch(navigator)} aria-label={tr('Search novels', 'Tafuta riwaya')}>
        <SearchIcon />
        <span className={styles.slot}>
          {rotating ? (
            <span className={classNames(styles.title, styles.rotating, styles[turn.slide])} data-slide={turn.slide} data-testid="search-title">
              {titles.list[turn.index] ?? ''}
            </span>
          ) : (
            <span className={styles.title} data-testid="search-title">
              {SEARCH_PLACEHOLDER}
            </span>
          )}
        </span>
      </button>
      <span className={classNames(styles.glass, styles.bellPill)}>
        <button type="button" className={styles.bell} onClick={onBell} aria-label={release ? tr('Update available', 'Sasisho linapatikana') : tr('Notifications', 'Arifa')}>
          {release ? <UpdateIcon /> : <BellIcon />}
          {release ? <span className={styles.dot} aria-hidden data-testid="update-dot" /> : null}
        </button>
      </span>
    </div>
  );
}
