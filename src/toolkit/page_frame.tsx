/**
 * A page's frame with a drawer that slides in from the left over a scrim.
 * The drawer is opened and closed through the frame's key; a tap on the
 * scrim or Escape closes it, and while it is open the back button (and any
 * other pop of the page) closes it first. The drawer's content is built
 * only while it is open, so every opening starts afresh.
 */

import type { ReactNode } from 'react';
import { ChangeNotifier } from './change_notifier';
import { PopScope } from './popup_route';
import { useEscapeKey } from './use_escape_key';
import { useListenable } from './use_listenable';
import styles from './page_frame.module.css';

/** The handle of one page frame: opens and closes its drawer. */
export class PageFrameKey extends ChangeNotifier {
  private _open = false;
  private _closedByBack = false;

  /**
   * True right after a back press closed the drawer (until the current task
   * ends), so the page's own back handling can leave that press alone.
   */
  get closedByBack(): boolean {
    return this._closedByBack;
  }

  get isDrawerOpen(): boolean {
    return this._open;
  }

  openDrawer(): void {
    if (this._open) return;
    this._open = true;
    this.notifyListeners();
  }

  closeDrawer(): void {
    if (!this._open) return;
    this._open = false;
    this.notifyListeners();
  }

  /** @internal The frame closed the drawer for a back press. */
  markClosedByBack(): void {
    this._closedByBack = true;
    queueMicrotask(() => {
      this._closedByBack = false;
    });
  }
}

export interface PageFrameProps {
  readonly frameKey: PageFrameKey;
  /** Builds the drawer's content while it is open. */
  readonly drawer?: () => ReactNode;
  /** The drawer's label for assistive technology. */
  readonly drawerLabel?: string;
  readonly children?: ReactNode;
}

export function PageFrame(props: PageFrameProps): ReactNode {
  const key = useListenable(props.frameKey);
  const open = key.isDrawerOpen && props.drawer !== undefined;

  useEscapeKey(open, () => key.closeDrawer());

  return (
    <PopScope
      canPop={!open}
      onPopInvoked={(didPop) => {
        if (didPop || !key.isDrawerOpen) return;
        key.closeDrawer();
        key.markClosedByBack();
      }}
    >
      <div className={styles.frame}>
        <div className={styles.body} inert={open || undefined}>
          {props.children}
        </div>
        {open ? (
          <>
            <div className={styles.scrim} data-testid="drawer-scrim" aria-hidden="true" onClick={() => key.closeDrawer()} />
            <aside className={styles.drawer} role="dialog" aria-modal="true" aria-label={props.drawerLabel}>
              {props.drawer?.()}
            </aside>
          </>
        ) : null}
      </div>
    </PopScope>
  );
}
