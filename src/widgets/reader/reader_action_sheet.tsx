/**
 * The reader's action sheets (one paragraph, or the whole chapter): a panel
 * in the reading background with a drag handle, an optional quote of the
 * paragraph and a row of equal-width actions, each a tinted round badge with
 * its icon over a short label. Choosing an action closes the sheet with the
 * action's key; the caller runs it once the sheet is gone.
 */

import type { ReactNode } from 'react';
import type { ReadingSettingsProvider } from '../../services/reading_settings_provider';
import { cssColor, withOpacity } from '../../theme/colors';
import { showModalBottomSheet } from '../../toolkit/modal_bottom_sheet_route';
import type { NavigatorTarget } from '../../toolkit/navigator';
import type { RouteBuildContext } from '../../toolkit/route';
import styles from './reader_action_sheet.module.css';

export type ActionTint = 'primary' | 'teal' | 'amber';

export interface ReaderSheetAction<K extends string> {
  readonly key: K;
  readonly label: string;
  readonly icon: ReactNode;
  readonly tint: ActionTint;
}

export const ActionIcons = {
  bookmarkAdd: (
    <path d="M7 3h10a2 2 0 0 1 2 2v15.2a.8.8 0 0 1-1.25.66L12 17l-5.75 3.86A.8.8 0 0 1 5 20.2V5a2 2 0 0 1 2-2zM12 7v6M9 10h6" />
  ),
  bookmarkFilled: <path data-filled="" d="M7 3h10a2 2 0 0 1 2 2v15.2a.8.8 0 0 1-1.25.66L12 17l-5.75 3.86A.8.8 0 0 1 5 20.2V5a2 2 0 0 1 2-2z" />,
  bookmarkOutline: <path d="M7 3h10a2 2 0 0 1 2 2v15.2a.8.8 0 0 1-1.25.66L12 17l-5.75 3.86A.8.8 0 0 1 5 20.2V5a2 2 0 0 1 2-2z" />,
  addComment: <path d="M4 5.5A2.5 2.5 0 0 1 6.5 3h11A2.5 2.5 0 0 1 20 5.5v8a2.5 2.5 0 0 1-2.5 2.5H10l-4.2 3.6A.5.5 0 0 1 5 19.2V16a1 1 0 0 1-1-1zM12 6.5v6M9 9.5h6" />,
  comment: <path d="M4 5.5A2.5 2.5 0 0 1 6.5 3h11A2.5 2.5 0 0 1 20 5.5v8a2.5 2.5 0 0 1-2.5 2.5H10l-4.2 3.6A.5.5 0 0 1 5 19.2V16a1 1 0 0 1-1-1z" />,
  share: <path d="M18 8a3 3 0 1 0-2.8-4M6 15a3 3 0 1 0 0-6 3 3 0 0 0 0 6zm12 6a3 3 0 1 0 0-6 3 3 0 0 0 0 6zM8.6 10.5l6.8-4M8.6 13.5l6.8 4" />,
  gift: <path d="M3 9h18v4H3zM5 13h14v8H5zM12 9v12M12 9c-1.5-3.5-5.5-4.5-5.5-2 0 1.6 2.5 2 5.5 2zm0 0c1.5-3.5 5.5-4.5 5.5-2 0 1.6-2.5 2-5.5 2z" />,
};

function ActionSheetView<K extends string>(props: {
  context: RouteBuildContext;
  settings: ReadingSettingsProvider;
  quote: string | null;
  actions: readonly ReaderSheetAction<K>[];
  label: string;
}) {
  const { settings } = props;
  return (
    <div
      className={styles.panel}
      role="group"
      aria-label={props.label}
      data-testid="reader-action-sheet"
      style={{ background: cssColor(settings.bgColor), color: cssColor(settings.textColor) }}
    >
      <span className={styles.handle} aria-hidden="true" />
      {props.quote !== null ? (
        <p className={styles.quote} style={{ color: cssColor(withOpacity(settings.textColor, 0.6)) }}>
          {props.quote}
        </p>
      ) : null}
      <div className={styles.row}>
        {props.actions.map((action) => (
          <button key={action.key} type="button" className={styles.action} data-tint={action.tint} onClick={() => props.context.navigator.pop(action.key)}>
            <span className={styles.badge}>
              <svg viewBox="0 0 24 24" aria-hidden="true">
                {action.icon}
              </svg>
            </span>
            <span className={styles.label}>{action.label}</span>
          </button>
        ))}
      </div>
    </div>
  );
}

/**
 * Opens an action sheet; resolves with the chosen action's key, or null when
 * it was closed by a tap outside or a drag.
 */
export async function showReaderActionSheet<K extends string>(
  target: NavigatorTarget,
  options: { settings: ReadingSettingsProvider; quote?: string | null; actions: readonly ReaderSheetAction<K>[]; label: string },
): Promise<K | null> {
  const keys = new Set<string>(options.actions.map((a) => a.key));
  const chosen = await showModalBottomSheet(
    target,
    (context) => <ActionSheetView context={context} settings={options.settings} quote={options.quote ?? null} actions={options.actions} label={options.label} />,
    { backgroundColor: 'transparent', isResult: (value: unknown): value is K => typeof value === 'string' && keys.has(value) },
  );
  return chosen ?? null;
}
