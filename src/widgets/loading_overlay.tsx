/**
 * Screen content with, while `isLoading` is set, a dimming layer that takes
 * every touch and a card with the waving dots and a message in its centre.
 */

import type { ReactNode } from 'react';
import { cssColor, type Color } from '../theme/colors';
import { tokenVar } from '../theme/theme_css';
import { WavingDotsLoader } from './waving_dots_loader';

/** The loader's dots: the standard material blue, whatever the theme. */
const LOADER_BLUE: Color = 0xff2196f3;
/** The message: material grey 700 on the always-white card. */
const MESSAGE_GREY: Color = 0xff616161;

export interface LoadingOverlayProps {
  readonly isLoading: boolean;
  readonly child: ReactNode;
  readonly message: string;
}

export function LoadingOverlay({ isLoading, child, message }: LoadingOverlayProps): ReactNode {
  return (
    <div style={{ position: 'relative', width: '100%', height: '100%' }}>
      {child}
      {isLoading ? (
        <div
          data-testid="loading-overlay"
          onPointerDown={(event) => event.stopPropagation()}
          onClick={(event) => event.stopPropagation()}
          style={{
            position: 'absolute',
            inset: 0,
            background: tokenVar('black', 0.1),
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <div
            role="status"
            style={{
              background: tokenVar('white', 0.95),
              borderRadius: 12,
              boxShadow: `0 2px 8px ${tokenVar('black', 0.1)}`,
              padding: '16px 24px',
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
            }}
          >
            <WavingDotsLoader color={cssColor(LOADER_BLUE)} dotSize={8} count={3} />
            <div style={{ height: 12 }} />
            <span style={{ color: cssColor(MESSAGE_GREY), fontSize: 14, fontWeight: 500 }}>{message}</span>
          </div>
        </div>
      ) : null}
    </div>
  );
}
