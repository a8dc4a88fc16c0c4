/*
 * Draws a stateless status box; the spinner is hidden from screen readers, which get the text.
 */
import styles from './loading_indicator.module.css';

/** A centred spinner over "Loading...". */
export function LoadingIndicator() {
  return (
    <div className={styles.box} role="status" aria-busy="true">
      <span className={styles.spinner} aria-hidden />
      <span className={styles.text}>Loading...</span>
    </div>
  );
}
