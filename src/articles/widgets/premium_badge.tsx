import { useL10n } from '../../toolkit/l10n';
import styles from './premium_badge.module.css';

/** The premium marker of an article card: a crown, or an open lock once the reader has access. */
export function PremiumBadge(props: { unlocked: boolean }) {
  const { tr } = useL10n();
  return (
    <span className={props.unlocked ? `${styles.badge} ${styles.unlocked}` : styles.badge} data-unlocked={props.unlocked}>
      <svg viewBox="0 0 24 24" width={12} height={12} aria-hidden>
        {props.unlocked ? (
          <path d="M12 2a5 5 0 0 0-5 5h2a3 3 0 0 1 6 0v3H6a2 2 0 0 0-2 2v8a2 2 0 0 0 2 2h12a2 2 0 0 0 2-2v-8a2 2 0 0 0-2-2h-1V7a5 5 0 0 0-5-5z" fill="currentColor" />
        ) : (
          <path d="M3 7l4.5 4L12 4l4.5 7L21 7l-2 11H5zm2 13h14v2H5z" fill="currentColor" />
        )}
      </svg>
      {props.unlocked ? tr('Unlocked', 'Imefunguliwa') : tr('Premium', 'Malipo')}
    </span>
  );
}
