/*
 * Draws the home header from two listenables, an opacity notifier and a tab controller, and
 * reports taps back through a callback. The opacity drives the background, border, text colors and
 * text shadow together, so the labels stay readable as the backdrop fades. The header never moves
 * the tabs itself: the selected look follows the controller's index.
 */
import { useRef } from 'react';
import type { TabController } from '../../toolkit/tab_controller';
import type { ValueNotifier } from '../../toolkit/change_notifier';
import { useListenable } from '../../toolkit/use_listenable';
import { TopSearchBar } from './top_search_bar';
import styles from './home_header.module.css';

/** The header's height below the status bar: the search row and the 42-pixel tab bar. */
export const HOME_HEADER_HEIGHT = 90;

/**
 * Turns a fraction into a CSS percentage with at most one decimal: 0.47 gives 47%, 0.3263 gives
 * 32.6%.
 */
function pct(value: number): string {
  return `${Math.round(value * 1000) / 10}%`;
}

export interface HomeHeaderProps {
  opacity: ValueNotifier<number>;
  tabs: TabController;
  /**
   * Each label is also its button's React key, so labels must be distinct.
   */
  labels: readonly string[];
  onTabTap: (index: number) => void;
}

/**
 * The translucent header over the home tab: the top search bar and the top
 * tab bar. It redraws only when its opacity step or the
 * selected tab changes; `data-renders` counts its draws.
 */
export function HomeHeader(props: HomeHeaderProps) {
  const opacity = useListenable(props.opacity).value;
  const tabs = useListenable(props.tabs);
  // A ref, because counting in state would itself cause another draw.
  const renders = useRef(0);
  renders.current++;
  // The shadow fades out as the background fills in: alpha 0.55 at opacity 0, 0.275 at 0.5, none
  // from 1 on.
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
      <TopSearchBar />
      <div className={styles.tabs} role="tablist">
        {props.labels.map((label, index) => {
          const selected = index === tabs.index;
          // At opacity 0 the selected label is pure white and the others 78% white; at 1 both take
          // their theme colors.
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
