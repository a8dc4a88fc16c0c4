import { useL10n } from '../../toolkit/l10n';
import { OpenLockIcon, StarIcon } from './article_icons';
import styles from './premium_badge.module.css';

/**
 * The marker of a paid article or section: amber with a star while locked,
 * green with an open lock once the reader has access. A given label replaces
 * the default text; icon and colours still follow `unlocked`.
 */
export function PremiumBadge(props: { unlocked: boolean; label?: string }) {
  const { tr } = useL10n();
  const label = props.label ?? (props.unlocked ? tr('Unlocked', 'Imefunguliwa') : tr('Premium', 'Ya kulipia'));
  return (
    <span className={props.unlocked ? `${styles.badge} ${styles.unlocked}` : styles.badge} data-unlocked={props.unlocked}>
      {props.unlocked ? <OpenLockIcon size={12} /> : <StarIcon size={12} />}
      <span className={styles.label}>{label}</span>
    </span>
  );
}
