import styles from './author_badge_widget.module.css';

/**
 * An author's badge rank as a small round mark. A plain disc with the rank's
 * initial stands here until the author pages give each rank its icon and
 * gradient.
 */
export function AuthorBadgeWidget(props: { badgeRank: string; size: number }) {
  const box = Math.round(props.size * 1.35);
  return (
    <span
      className={styles.badge}
      style={{ width: box, height: box, fontSize: Math.round(props.size * 0.7) }}
      title={props.badgeRank}
      aria-label={props.badgeRank}
      role="img"
    >
      {(props.badgeRank.trim()[0] ?? '?').toUpperCase()}
    </span>
  );
}
