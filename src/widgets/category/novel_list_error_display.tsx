/*
 * Draws a stateless alert panel under a fixed heading, whatever the cause of the error; only the
 * message varies. The button calls onRetry and leaves loading and removing the panel to the
 * parent.
 */
import { ErrorOutlineIcon, RefreshIcon } from './error_icons';
import styles from './novel_list_error_display.module.css';

/** The novel list's error panel: "Connection Error", the message and "Try Again". */
export function ErrorDisplay(props: { message: string; onRetry: () => void }) {
  return (
    <div className={styles.panel} role="alert">
      <span className={styles.badge}>
        <ErrorOutlineIcon size={44} />
      </span>
      <h2 className={styles.title}>Connection Error</h2>
      <p className={styles.message}>{props.message}</p>
      <button type="button" className={styles.retry} onClick={props.onRetry}>
        <RefreshIcon size={20} />
        Try Again
      </button>
    </div>
  );
}
