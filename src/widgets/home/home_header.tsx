import { useRef } from 'react';
import type { AppRelease } from '../../services/app_update_service';
import type { TabController } from '../../toolkit/tab_controller';
import type { ValueNotifier } from '../../toolkit/change_notifier';
import { useL10n } from '../../toolkit/l10n';
import { useListenable } from '../../toolkit/use_listenable';
import styles from './home_header.module.css';

/** The header's height below the status bar: the search row and the 42-pixel tab bar. */
export const HOME_HEADER_HEIGHT = 90;

function pct(value: number): string {
  return `${Math.round(value * 1000) / 10}%`;
}

function SearchIcon() {
  return (
    <svg width="18" height="18" viewBox="0 0 24 24" fill="none" stroke="currentColor" strokeWidth="2" strokeLinecap="round" aria-hidden>
      <circle cx="11" cy="11" r="6.5" />
      <path d="m16 16 4 4" />
    </svg>
  );
}

function BellIcon() {
  return (
    <svg width="20" height="20" viewBox="0 0 24 24" fill="none" stroke="currentColor" strokeWidth="2" strokeLinecap="round" strokeLinejoin="round" aria-hidden>
      <path d="M18 8a6 6 0 0 0-12 0c0 7-3 9-3 9h18s-3-2-3-9" />
      <path d="M13.7 21a2 2 0 0 1-3.4 0" />
    </svg>
  );
}

function UpdateIcon() {
  return (
    <svg width="20" height="20" viewBox="0 0 24 24" fill="none" stroke="currentColor" strokeWidth="2" strokeLinecap="round" strokeLinejoin="round" aria-hidden>
      <path d="M12 3v12" />
      <path d="m7 10 5 5 5-5" />
      <path d="M5 21h14" />
    </svg>
  );
}

export interface HomeHeaderProps {
  opacity: ValueNotifier<number>;
  tabs: TabController;
  labels: readonly string[];
  onTabTap: (index: number) => void;
  release: AppRelease | null;
  onBell: () => void;
}

/**
 * The translucent header over the home tab: a stand-in search row with the
 * bell, and the top tab bar. It redraws only when its opacity step or the
 * selected tab changes; `data-renders` counts its draws.
 */
export function HomeHeader(props: HomeHeaderProps) {
  const { tr } = useL10n();
  const opacity = useListenable(props.opacity).value;
  const tabs = useListenable(props.tabs);
  const renders = useRef(0);
  renders.current++;
  const shadow = opacity < 1 ? `0 1px 6px rgba(0, 0, 0, ${Math.round((1 - opacity) * 0.55 * 1000) / 1000})` : 'none';
  return (
    <header
      className={styles.header}
      data-renders={renders.current}
      data-opacity={opacity}
      style={{
        background: `linear-gradient(to bottom, color-mix(in srgb, var(--tv-bg-color) ${pct(opacity * 0.98)}, transparent), color-mix(in srgb, var(--tv-bg-color) ${pct(opacity * 0.94)}, transparent))`,
        borderBottom: `0.5px solid color-mix(in srgb, var(--tv-border) ${pct(opacity * 0.7)}, transparent)`,
      }}
    >
      <div className={styles.searchRow}>
        <span className={styles.logo} aria-hidden>
          T
        </span>
        <div className={styles.searchPill}>
          <SearchIcon />
          <span>{tr('Search...', 'Tafuta...')}</span>
        </div>
        <button
          type="button"
          className={styles.bell}
          onClick={props.onBell}
          aria-label={props.release ? tr('Update available', 'Sasisho linapatikana') : tr('Notifications', 'Arifa')}
        >
          {props.release ? <UpdateIcon /> : <BellIcon />}
          {props.release ? <span className={styles.dot} aria-hidden /> : null}
        </button>
      </div>
      <div className={styles.tabs} role="tablist">
        {props.labels.map((label, index) => {
          const selected = index === tabs.index;
          const color = selected
            ? `color-mix(in srgb, var(--tv-text-primary) ${pct(opacity)}, white)`
            : `color-mix(in srgb, var(--tv-text-secondary) ${pct(opacity)}, color-mix(in srgb, white 78%, transparent))`;
          return (
            <button
              key={label}
              type="button"
              role="tab"
              aria-selected={selected}
              className={selected ? `${styles.tab} ${styles.tabSelected}` : styles.tab}
              style={{ color, textShadow: shadow }}
              onClick={() => props.onTabTap(index)}
            >
              {label}
              {selected ? <span className={styles.indicator} aria-hidden /> : null}
            </button>
          );
        })}
      </div>
    </header>
  );
}
