/**
 * The two flags of the language cards, drawn so they show on devices without
 * an emoji font. They are pictures of the style sheet's, not elements of the
 * page's: the first screen's script stays without their drawing.
 */

import { classNames } from '../../toolkit/class_names';
import styles from './flags.module.css';

function Flag(props: { size?: number; className?: string }) {
  const width = props.size ?? 36;
  return <span aria-hidden className={classNames(styles.flag, props.className)} style={{ width, height: (width * 2) / 3 }} />;
}

export function TanzaniaFlag(props: { size?: number }) {
  return <Flag size={props.size} className={styles.tanzania} />;
}

export function UnitedKingdomFlag(props: { size?: number }) {
  return <Flag size={props.size} className={styles.unitedKingdom} />;
}
