/** The earnings wallet's loading placeholder: grey shapes where its parts will stand, under one shimmer. */

import type { ReactNode } from 'react';
import { useAppTheme } from '../../theme/theme_root';
import styles from './earnings_shimmer_widget.module.css';

/**
 * An empty span sized inline. Numbers become pixels, and a missing `w` gives the full width of the
 * parent, which the wide bars below rely on. `round` only adds a class, so colours and movement
 * are left to the stylesheet.
 */
function Block(props: { w?: number | string; h: number; round?: boolean }): ReactNode {
  return (
    <span
      className={`${styles.block} ${props.round ? styles.round : ''}`}
      style={{ width: props.w ?? '100%', height: props.h }}
    />
  );
}

function ShimmerChip(): ReactNode {
  return <Block w={80} h={24} round />;
}

function ShimmerStat(): ReactNode {
  return (
    <span className={styles.stat}>
      <Block w={60} h={12} />
      <Block w={80} h={20} />
      <Block w={70} h={14} />
    </span>
  );
}

function ShimmerHistoryItem(): ReactNode {
  return (
    <span className={styles.historyItem}>
      <Block w={40} h={40} />
      <span className={styles.historyText}>
        <Block w={100} h={14} />
        <Block w={150} h={12} />
      </span>
      <Block w={60} h={24} round />
    </span>
  );
}

/**
 * Needs no props and keeps no state, so the wallet can return it before any record has arrived.
 * The tree is aria-hidden and holds no text, so assistive technology has nothing to announce;
 * tests find it by `data-testid`.
 */
export function EarningsShimmerWidget(): ReactNode {
  // With no theme above it the comparison is false and the light class is used. The wallet tests
  // depend on that: they render without a ThemeRoot and still expect the placeholder.
  const dark = useAppTheme()?.brightness === 'dark';
  return (
    <div className={`${styles.shimmer} ${dark ? styles.dark : styles.light}`} aria-hidden data-testid="earnings-shimmer" data-brightness={dark ? 'dark' : 'light'}>
      <Block h={40} />
      <div className={styles.card}>
        <Block w={120} h={16} />
        <span className={styles.row}>
          <ShimmerChip />
          <ShimmerChip />
          <ShimmerChip />
        </span>
      </div>
      <div className={styles.card}>
        <span className={styles.heading}>
          <span className={styles.row}>
            <Block w={20} h={20} />
            <Block w={100} h={20} />
          </span>
          <Block w={20} h={20} />
        </span>
        <span className={`${styles.row} ${styles.stats}`}>
          <ShimmerStat />
          <ShimmerStat />
          <ShimmerStat />
        </span>
        <Block h={44} />
      </div>
      <div className={styles.card}>
        <Block w={150} h={20} />
        <ShimmerHistoryItem />
        <ShimmerHistoryItem />
        <ShimmerHistoryItem />
      </div>
    </div>
  );
}
