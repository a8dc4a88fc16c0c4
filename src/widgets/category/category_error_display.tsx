/*
 * Draws a fixed alert panel from its two props and keeps no state: the message is shown as given,
 * and each press of the button calls onRetry, so loading again is up to the parent.
 */
import { ErrorOutlineIcon, RefreshIcon } from './error_icons';
import styles from './category_error_display.module.css';

/** The categories screen's error panel: "Something went wrong", the message and "Try Again". */
export function ErrorDisplay(props: { message: string; onRetry: () => void }) {
  return (
    <div className={styles.panel} role="alert">
      <span className={styles.badge}>
        <ErrorOutlineIcon size={40} />
      </span>
      <h2 className={styles.title}>Something went wrong</h2>
      <p className={styles.message}>{props.message}</p>
      <button type="button" className={styles.retry} onClick={props.onRetry}>
        <RefreshIcon size={20} />
        Try Again
      </button>
    </div>
  );
}
