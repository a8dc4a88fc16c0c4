/**
 * Puts the theme in force: picks the light or dark theme of the theme state
 * (the device's setting when the mode is `system`, followed live), writes the
 * colour tokens as `--tv-…` custom properties on the root element (a later
 * change of theme with a 200 ms animation, whose code loads after the first
 * screen is painted), sets `color-scheme`, the page background, the text
 * colour and the theme's font family (form controls included), and gives
 * the theme to the components below.
 */

import { createContext, useContext, useLayoutEffect, useRef, useSyncExternalStore, type ReactNode } from 'react';
import type { ThemeProvider } from '../services/theme_provider';
import { useListenable } from '../toolkit/use_listenable';
import type { Brightness } from './accent_tokens';
import { AppColorTokens } from './app_color_tokens';
import type { AppThemeData } from './app_theme_data';
import { fontStack } from './fonts';
import { afterFirstContent } from '../utils/first_content_mark';
import { applyTokenProperties, removeTokenProperties, tokenStyle, tokenVar } from './theme_css';
import type { ThemeAnimator } from './theme_animator';
import './theme_root.css';
import styles from './theme_root.module.css';

const darkQuery = '(prefers-color-scheme: dark)';

function mediaQuery(): MediaQueryList | null {
  return typeof window !== 'undefined' && typeof window.matchMedia === 'function' ? window.matchMedia(darkQuery) : null;
}

function subscribeDeviceBrightness(onChange: () => void): () => void {
  const query = mediaQuery();
  if (!query) return () => {};
  query.addEventListener('change', onChange);
  return () => query.removeEventListener('change', onChange);
}

function deviceBrightness(): Brightness {
  return mediaQuery()?.matches ? 'dark' : 'light';
}

/** The device's light or dark setting; the component re-renders when it changes. */
export function useDeviceBrightness(): Brightness {
  return useSyncExternalStore(subscribeDeviceBrightness, deviceBrightness, () => 'light');
}

const ThemeContext = createContext<AppThemeData | null>(null);
const TokensContext = createContext<AppColorTokens | null>(null);

/** The theme in force, or null outside a `ThemeRoot`. */
export function useAppTheme(): AppThemeData | null {
  return useContext(ThemeContext);
}

/**
 * The colour tokens in force here: those of the nearest token scope, else of
 * the theme, else the light base. Never fails.
 */
export function useColorTokens(): AppColorTokens {
  return useContext(TokensContext) ?? AppColorTokens.light;
}

export interface ThemeRootProps {
  readonly theme: ThemeProvider;
  readonly children?: ReactNode;
}

export function ThemeRoot({ theme, children }: ThemeRootProps): ReactNode {
  useListenable(theme);
  const device = useDeviceBrightness();
  const brightness: Brightness = theme.themeMode === 'system' ? device : theme.themeMode;
  const data = brightness === 'dark' ? theme.darkThemeData : theme.lightThemeData;
  const animator = useRef<ThemeAnimator | null>(null);
  // The set written to the root before the animator took over (null once unmounted), and the set wanted last.
  const written = useRef<AppColorTokens | null>(null);
  const wanted = useRef(data.tokens);
  wanted.current = data.tokens;

  useLayoutEffect(() => {
    const root = document.documentElement;
    const style = root.style;
    style.setProperty('background-color', tokenVar('bgColor'));
    style.setProperty('color', tokenVar('textPrimary'));
    // The animation is wanted only for a change of theme: its code arrives after the first paint.
    afterFirstContent()
      .then(() => import('./theme_animator'))
      .catch(() => {});
    return () => {
      animator.current?.stop();
      animator.current = null;
      written.current = null;
      removeTokenProperties(style);
      for (const name of ['background-color', 'color', 'font-family', 'color-scheme']) style.removeProperty(name);
      delete root.dataset.theme;
    };
  }, []);

  useLayoutEffect(() => {
    const root = document.documentElement;
    const style = root.style;
    if (!written.current) {
      // The first set is written at once.
      applyTokenProperties(style, data.tokens);
      written.current = data.tokens;
    } else {
      // A later one is reached by the animation, from the set shown (a failed load is tried again at the next change).
      import('./theme_animator').then(
        ({ ThemeAnimator }) => {
          // Unmounted meanwhile: the properties were removed.
          if (written.current) (animator.current ??= new ThemeAnimator(style, written.current)).animateTo(wanted.current);
        },
        () => {
          // Without its code the change is shown at once.
          if (!written.current || animator.current) return;
          applyTokenProperties(style, wanted.current);
          written.current = wanted.current;
        },
      );
    }
    root.style.setProperty('color-scheme', data.brightness);
    root.style.setProperty('font-family', fontStack(data.fontFamily));
    root.dataset.theme = data.brightness;
  }, [data]);

  return (
    <ThemeContext.Provider value={data}>
      <TokensContext.Provider value={data.tokens}>{children}</TokensContext.Provider>
    </ThemeContext.Provider>
  );
}

export interface ColorTokensScopeProps {
  readonly tokens: AppColorTokens;
  readonly children?: ReactNode;
}

/**
 * Gives a subtree a token set of its own (the reading screens draw with the
 * reader's colours): `useColorTokens()` below returns it and the `--tv-…`
 * properties are redefined on a box that takes no room of its own.
 */
export function ColorTokensScope({ tokens, children }: ColorTokensScopeProps): ReactNode {
  return (
    <TokensContext.Provider value={tokens}>
      <div className={styles.scope} style={tokenStyle(tokens)}>
        {children}
      </div>
    </TokensContext.Provider>
  );
}

