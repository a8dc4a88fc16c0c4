/** The "More" button of an editor's bar and the menu of actions it opens. */

import { useState, type ReactNode } from 'react';
import { useL10n } from '../../toolkit/l10n';
import { useEscapeKey } from '../../toolkit/use_escape_key';
import styles from './overflow_menu.module.css';

export interface OverflowMenuItem {
  readonly label: string;
  readonly action: () => void;
  /** Shown but not tappable. */
  readonly disabled?: boolean;
  /** Drawn in the danger colour (a deletion). */
  readonly danger?: boolean;
}

/** Opens under its button; a tap on an item (or outside) closes it, then runs the item; Escape closes it. */
export function OverflowMenu(props: { items: readonly OverflowMenuItem[] }): ReactNode {
  const { tr } = useL10n();
  const [open, setOpen] = useState(false);
  useEscapeKey(open, () => setOpen(false));
  return (
    <span className={styles.holder}>
      <button type="button" className={styles.button} aria-label={tr('More', 'Zaidi')} aria-haspopup="menu" aria-expanded={open} onClick={() => setOpen(!open)}>
        <svg width="22" height="22" viewBox="0 0 24 24" fill="currentColor" aria-hidden>
          <circle cx="12" cy="5" r="1.8" />
          <circle cx="12" cy="12" r="1.8" />
          <circle cx="12" cy="19" r="1.8" />
        </svg>
      </button>
      {open ? (
        <>
          <span className={styles.barrier} onClick={() => setOpen(false)} />
          <span className={styles.menu} role="menu">
            {props.items.map((item) => (
              <button
                key={item.label}
                type="button"
                role="menuitem"
                className={item.danger ? `${styles.item} ${styles.danger}` : styles.item}
                disabled={item.disabled}
                onClick={() => {
                  setOpen(false);
                  item.action();
                }}
              >
                {item.label}
              </button>
            ))}
          </span>
        </>
      ) : null}
    </span>
  );
}
