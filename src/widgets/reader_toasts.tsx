/**
 * The reader's short messages: a floating bar of 3 seconds in the success
 * colour, or the danger colour for errors, and the bar that greets a chapter
 * just bought with coins.
 */

import { tokenVar } from '../theme/theme_css';
import { tr } from '../toolkit/l10n';
import { showSnackBar } from '../toolkit/snack_bar';
import styles from './reader_toasts.module.css';

export const READER_TOAST_MS = 3000;

/** Shows a message in the success style, or the error style with `isError`. */
export function showReaderToast(message: string, options: { isError: boolean }): void {
  showSnackBar({
    message,
    content: (
      <span className={styles.toast} data-toast-kind={options.isError ? 'error' : 'success'}>
        <svg className={styles.icon} viewBox="0 0 24 24" aria-hidden="true">
          {options.isError ? (
            <path d="M12 3a9 9 0 1 0 0 18 9 9 0 0 0 0-18Zm0 5v5m0 3.5v.01" />
          ) : (
            <path d="M12 3a9 9 0 1 0 0 18 9 9 0 0 0 0-18Zm-4 9 3 3 5-6" />
          )}
        </svg>
        <span>{message}</span>
      </span>
    ),
    duration: READER_TOAST_MS,
    borderRadius: 10,
    backgroundColor: tokenVar(options.isError ? 'danger' : 'success'),
    // The soft shade of the same colour stays readable on it in both themes.
    textColor: tokenVar(options.isError ? 'dangerSoft' : 'successSoft'),
  });
}

/** The bar shown when a coin purchase has opened the chapter. */
export function showUnlockedBar(): void {
  const title = tr('Chapter Unlocked!', 'Sura Imefunguliwa!');
  showSnackBar({
    message: title,
    content: (
      <span className={styles.unlocked} data-toast-kind="unlocked">
        <span className={styles.check} aria-hidden="true">
          <svg viewBox="0 0 24 24">
            <path d="m6 12 4 4 8-8" />
          </svg>
        </span>
        <span className={styles.texts}>
          <strong className={styles.title}>{title}</strong>
          <span className={styles.subtitle}>{tr('Enjoy reading', 'Furahia kusoma')}</span>
        </span>
      </span>
    ),
    duration: READER_TOAST_MS,
    margin: 16,
    borderRadius: 12,
    backgroundColor: tokenVar('success'),
    textColor: tokenVar('successSoft'),
  });
}
