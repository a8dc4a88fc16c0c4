/**
 * Screen content with, while `isLoading` is set, a dimming layer that takes
 * every touch and a card with the waving dots and a message in its centre.
 */

import type { ReactNode } from 'react';
import { cssColor, type Color } from '../theme/colors';
import styles from './loading_overlay.module.css';
import { WavingDotsLoader } from './waving_dots_loader';

/** The loader's dots: the standard material blue, whatever the theme. */
const LOADER_BLUE: Color = 0xff2196f3;

export interface LoadingOverlayProps {
  readonly isLoading: boolean;
  readonly child: ReactNode;
  readonly message: string;
}

export function LoadingOverlay({ isLoading, child, message }: LoadingOverlayProps): ReactNode {
  return (
    <div className={styles.box}>
      {child}
      {isLoading ? (
        <div
          data-testid="loading-overlay"
          onPointerDown={(event) => event.stopPropagation()}
          onClick={(event) => event.stopPropagation()}
          className={styles.overlay}
        >
          <div role="status" className={styles.card}>
            <WavingDotsLoader color={cssColor(LOADER_BLUE)} dotSize={8} count={3} />
            <span className={styles.message}>{message}</span>
          </div>
        </div>
      ) : null}
    </div>
  );
}
