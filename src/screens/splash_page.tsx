import { useState, type CSSProperties } from 'react';
import { AppColorTokens } from '../theme/app_color_tokens';
import { ColorTokensScope, useAppTheme, useDeviceBrightness } from '../theme/theme_root';
import { NativeSplash } from '../platform/splash_screen';
import { AppLogoMark } from '../widgets/app_logo_mark';
import styles from './splash_page.module.css';

/** How long the splash content takes to fade in. */
export const SPLASH_FADE_MS = 800;

/** When the progress indicator shows, counted from the page's start: a quicker start shows none. */
export const SPLASH_INDICATOR_DELAY_MS = 1000;

/**
 * Animation delays that put the page where index.html's splash is, `elapsed`
 * ms after the page's start. That splash draws its content whole from its
 * first paint and its turning indicator from a second after the start, so
 * the page taking over from it neither fades in again nor jumps. Where no
 * page splash was drawn before, the content fades in from the page's start.
 */
export function splashDelays(elapsed: number, afterPageSplash: boolean): { fade: CSSProperties; indicator: CSSProperties } {
  const faded = afterPageSplash ? SPLASH_FADE_MS : Math.min(elapsed, SPLASH_FADE_MS);
  return {
    fade: { animationDelay: `${-faded}ms` },
    // Past the delay, a negative one also gives the turn's angle.
    indicator: { animationDelay: `${SPLASH_INDICATOR_DELAY_MS - elapsed}ms` },
  };
}

function sincePageStart(): { fade: CSSProperties; indicator: CSSProperties } {
  const elapsed = typeof performance === 'undefined' ? 0 : performance.now();
  return splashDelays(elapsed, NativeSplash.drawnByPage());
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
          <div role="progressbar" aria-label="Loading" className={styles.spinner} style={delays.indicator} />
        </div>
      </div>
    </ColorTokensScope>
  );
}
