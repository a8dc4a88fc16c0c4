import { useState, type CSSProperties } from 'react';
import { AppColorTokens } from '../theme/app_color_tokens';
import { ColorTokensScope, useAppTheme, useDeviceBrightness } from '../theme/theme_root';
import { AppLogoMark } from '../widgets/app_logo_mark';
import styles from './splash_page.module.css';

/** How long the splash content takes to fade in. */
export const SPLASH_FADE_MS = 800;

/** One turn of the splash's progress indicator. */
const SPIN_MS = 900;

/**
 * Animation delays that put the fade and the indicator where index.html's
 * splash has them: both count from the page's start, so the page taking over
 * from it neither fades in again nor jumps.
 */
function sincePageStart(): { fade: CSSProperties; spin: CSSProperties } {
  const elapsed = typeof performance === 'undefined' ? 0 : performance.now();
  return {
    fade: { animationDelay: `${-Math.min(elapsed, SPLASH_FADE_MS)}ms` },
    spin: { animationDelay: `${-(elapsed % SPIN_MS)}ms` },
  };
}

/**
 * The page shown while the first screen is being chosen: the mark, the name,
 * the tagline and a progress indicator in the brand purple on the theme's
 * background (the purple base tokens of the theme's brightness, whatever the
 * accent), as index.html's splash shows them.
 */
export function SplashPage() {
  const device = useDeviceBrightness();
  const brightness = useAppTheme()?.brightness ?? device;
  const [delays] = useState(sincePageStart);
  return (
    <ColorTokensScope tokens={brightness === 'dark' ? AppColorTokens.dark : AppColorTokens.light}>
      <div data-testid="splash-page" data-theme={brightness} className={styles.page}>
        <div className={styles.column} style={delays.fade}>
          <AppLogoMark size={120} label="Talvoreni" className={styles.logo} />
          <div className={styles.name}>Talvoreni</div>
          <div className={styles.tagline}>Soma Simulizi za Kiswahili</div>
          <div role="progressbar" aria-label="Loading" className={styles.spinner} style={delays.spin} />
        </div>
      </div>
    </ColorTokensScope>
  );
}
