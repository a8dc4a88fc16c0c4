import { useL10n } from '../../toolkit/l10n';
import styles from './reading_progress_bar.module.css';

/** The share of a progress in whole per cent, held between 0 and 100. */
export function progressPercent(progress: number): number {
  if (!Number.isFinite(progress)) return 0;
  return Math.min(100, Math.max(0, Math.round(progress * 100)));
}

/** A thin bar of how far an article was read, with its label; a finished article shows a full green bar. */
export function ReadingProgressBar(props: { progress: number; finished: boolean }) {
  const { tr } = useL10n();
  const percent = progressPercent(props.progress);
  const width = props.finished ? 100 : percent;
  const label = props.finished ? tr('Finished', 'Umemaliza') : tr(`${percent}% read`, `Umesoma ${percent}%`);
  return (
    <div className={styles.row}>
      <div className={styles.track} role="progressbar" aria-valuemin={0} aria-valuemax={100} aria-valuenow={width} aria-label={label}>
        <div className={props.finished ? `${styles.fill} ${styles.finished}` : styles.fill} style={{ width: `${width}%` }} />
      </div>
      <span className={styles.label}>{label}</span>
    </div>
  );
}
