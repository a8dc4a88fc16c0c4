/** A paragraph's comment badge, glued to the paragraph's last word. */

import { useRef } from 'react';
import { cssColor, type Color } from '../theme/colors';
import styles from './count_badge.module.css';
import { badgeCountText, type ReaderTextStyle } from './reader_typography';
import { runCss } from './text_style_css';

/**
 * The badge answers the release of a pointer that went down on it, so a tap
 * opens the comments whatever its paragraph or page does with clicks (the
 * click that ends a long press or a page drag is swallowed there). The click
 * that follows such a release is then ignored; clicks without a pointer
 * (keys, assistive technology) open the comments as well.
 */
export function CountBadge(props: { count: number; color: Color; onTap: (target: HTMLElement) => void }) {
  const { count, color } = props;
  const down = useRef<number | null>(null);
  const answered = useRef(false);
  return (
    <button
      type="button"
      className={styles.badge}
      aria-label={String(count)}
      data-testid="paragraph-count-badge"
      onClick={(event) => {
        event.stopPropagation();
        const fromPointer = event.detail > 0;
        if (fromPointer && answered.current) {
          answered.current = false;
          return;
        }
        props.onTap(event.currentTarget);
      }}
      onPointerDown={(event) => {
        event.stopPropagation();
        down.current = event.pointerId;
        answered.current = false;
      }}
      onPointerUp={(event) => {
        if (down.current !== event.pointerId) return;
        down.current = null;
        answered.current = true;
        props.onTap(event.currentTarget);
      }}
      onPointerCancel={() => {
        down.current = null;
      }}
      onPointerLeave={() => {
        down.current = null;
      }}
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
