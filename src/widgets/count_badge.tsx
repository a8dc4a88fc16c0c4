/** A paragraph's comment badge, glued to the paragraph's last word. */

import { cssColor, type Color } from '../theme/colors';
import styles from './count_badge.module.css';
import { badgeCountText, type ReaderTextStyle } from './reader_typography';
import { runCss } from './text_style_css';

export function CountBadge(props: { count: number; color: Color; onTap: (target: HTMLElement) => void }) {
  const { count, color } = props;
  return (
    <button
      type="button"
      className={styles.badge}
      aria-label={String(count)}
      data-testid="paragraph-count-badge"
      onClick={(event) => {
        event.stopPropagation();
        props.onTap(event.currentTarget);
      }}
      onPointerDown={(event) => event.stopPropagation()}
    >
      <span className={styles.badgeCircle} style={{ ['--badge-ink' as string]: cssColor(color) }}>
        <span className={styles.badgeNumber} style={{ fontSize: count < 10 ? 9.5 : 8.5 }} aria-hidden="true">
          {badgeCountText(count)}
        </span>
      </span>
    </button>
  );
}

/** The paragraph's last word and its badge, which never break apart. */
export function WordWithCount(props: { word: string; style: ReaderTextStyle; base: ReaderTextStyle; count: number; color: Color; onTap: (target: HTMLElement) => void }) {
  return (
    <span className={styles.wordWithCount}>
      {props.word !== '' ? <span style={runCss(props.style, props.base)}>{props.word}</span> : null}
      <CountBadge count={props.count} color={props.color} onTap={props.onTap} />
    </span>
  );
}
