import type { ReactNode } from 'react';
import styles from './articles_message.module.css';

/**
 * The empty and error states of the articles screens: an icon, a title, an
 * optional body, and a button only when both its label and its action are given.
 */
export function ArticlesMessage(props: { icon: ReactNode; title: string; body?: string | null; actionLabel?: string | null; onAction?: (() => void) | null }) {
  const { actionLabel, onAction } = props;
  return (
    <div className={styles.message}>
      <span className={styles.icon} aria-hidden>
        {props.icon}
      </span>
      <h2 className={styles.title}>{props.title}</h2>
      {props.body ? <p className={styles.body}>{props.body}</p> : null}
      {actionLabel && onAction ? (
        <button type="button" className={styles.action} onClick={onAction}>
          {actionLabel}
        </button>
      ) : null}
    </div>
  );
}
