import styles from './progress_ring.module.css';

/** A turning ring that says work is under way; `size` in pixels, the current colour unless given. */
export function ProgressRing(props: { size?: number; color?: string; label?: string }) {
  const size = props.size ?? 24;
  return (
    <span
      role="progressbar"
      aria-label={props.label ?? 'Loading'}
      className={styles.ring}
      style={{ width: size, height: size, color: props.color, borderWidth: Math.max(2, Math.round(size / 10)) }}
    />
  );
}
