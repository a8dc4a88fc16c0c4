/**
 * The floating bar of a snack bar: its message and action at the bottom of
 * the screen, above the keyboard and the system's navigation area.
 */

import type { ReactNode } from 'react';
import { useMediaQuery } from './media_query';
import type { SnackBarHandle, SnackBarMessenger, SnackBarOptions } from './snack_bar';
import styles from './snack_bar.module.css';

/**
 * A number applies to every side. Otherwise each missing side takes its own default, so `{ bottom:
 * 20 }` gives 5, 15, 20, 15 and no margin at all gives 5, 15, 10, 15; an explicit 0 is kept.
 */
function marginOf(margin: SnackBarOptions['margin']): { top: number; right: number; bottom: number; left: number } {
  if (typeof margin === 'number') return { top: margin, right: margin, bottom: margin, left: margin };
  return { top: margin?.top ?? 5, right: margin?.right ?? 15, bottom: margin?.bottom ?? 10, left: margin?.left ?? 15 };
}

export function SnackBarView(props: { handle: SnackBarHandle; messenger: SnackBarMessenger }): ReactNode {
  const { handle, messenger } = props;
  const media = useMediaQuery();
  const o = handle.options;
  const m = marginOf(o.margin);
  // The larger inset counts, not the sum: with a margin of 10, a keyboard of 300 over a navigation
  // area of 24 gives 310, and without the keyboard 34.
  const bottom = Math.max(media.viewInsets.bottom, media.viewPadding.bottom) + m.bottom;
  return (
    <div
      className={`tv-snack-bar ${styles.bar}`}
      role="status"
      aria-live="polite"
      style={{
        left: m.left,
        right: m.right,
        bottom,
        borderRadius: o.borderRadius,
        background: o.backgroundColor,
        color: o.textColor,
      }}
    >
      <div className={styles.message}>{o.content ?? o.message}</div>
      {o.action ? (
        <button
          type="button"
          onClick={() => {
            // The bar closes before the callback runs, so a bar shown by `onPressed` becomes
            // current afterwards and this one settles as 'action', not 'replaced'.
            const action = o.action;
            messenger.hide(handle, 'action');
            action?.onPressed();
          }}
          className={styles.action}
          style={{ color: o.action.textColor }}
        >
          {o.action.label}
        </button>
      ) : null}
    </div>
  );
}
