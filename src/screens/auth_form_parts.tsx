/**
 * Parts the login and registration forms share: the error box under the
 * fields, the submit button that turns into a ring while busy, and the line
 * that switches to the other form.
 */
import styles from './login_screen.module.css';
import { ErrorIcon } from '../widgets/line_icons';
import { ProgressRing } from '../widgets/progress_ring';

export function AuthErrorBox(props: { error: string | null }) {
  if (!props.error) return null;
  return (
    <div className={styles.errorBox} role="alert">
      <ErrorIcon size={20} />
      <span>{props.error}</span>
    </div>
  );
}

export function AuthSubmitSlot(props: { busy: boolean; busyLabel: string; label: string }) {
  return (
    <div className={styles.loginSlot}>
      {props.busy ? (
        <ProgressRing size={30} label={props.busyLabel} />
      ) : (
        <button type="submit" className={styles.loginButton}>
          {props.label}
        </button>
      )}
    </div>
  );
}

export function AuthSwitchLine(props: { prompt: string; action: string; onTap: () => void }) {
  return (
    <p className={styles.registerLine}>
      {props.prompt}
      <button type="button" className={styles.registerLink} onClick={props.onTap}>
        {props.action}
      </button>
    </p>
  );
}
