import { createContext, useContext, useEffect, useState, type ReactNode } from 'react';

export interface EdgeInsets {
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
  readonly left: number;
}

export const zeroInsets: EdgeInsets = { top: 0, right: 0, bottom: 0, left: 0 };

/** Screen metrics, in logical (CSS) pixels. */
export interface MediaQueryData {
  readonly size: { readonly width: number; readonly height: number };
  /** Parts of the screen covered by the system's input: bottom is the keyboard's height while it is open. */
  readonly viewInsets: EdgeInsets;
  /** Parts of the screen taken by the system (status bar, notch, navigation area). */
  readonly viewPadding: EdgeInsets;
  /** The platform asks for animations to be turned off (reduced motion). */
  readonly disableAnimations?: boolean;
}

const reducedMotionQuery = '(prefers-reduced-motion: reduce)';

function reducedMotion(): MediaQueryList | null {
  return typeof window !== 'undefined' && typeof window.matchMedia === 'function' ? window.matchMedia(reducedMotionQuery) : null;
}

function finiteOrZero(value: number): number {
  return Number.isFinite(value) ? value : 0;
}

/** The keyboard's height: what the visual viewport leaves out at the bottom of the layout viewport. */
export function keyboardInset(): number {
  if (typeof window === 'undefined') return 0;
  const vv = window.visualViewport;
  if (!vv) return 0;
  return Math.max(0, finiteOrZero(window.innerHeight - vv.height - vv.offsetTop));
}

let probe: HTMLElement | null = null;

/** The safe-area insets, read from an invisible element padded with env(safe-area-inset-*). */
export function safeAreaInsets(): EdgeInsets {
  if (typeof document === 'undefined' || !document.body) return zeroInsets;
  if (!probe || !probe.isConnected) {
    probe = document.createElement('div');
    probe.setAttribute('aria-hidden', 'true');
    probe.style.cssText =
      'position:fixed;top:0;left:0;width:0;height:0;visibility:hidden;pointer-events:none;' +
      'padding-top:env(safe-area-inset-top,0px);padding-right:env(safe-area-inset-right,0px);' +
      'padding-bottom:env(safe-area-inset-bottom,0px);padding-left:env(safe-area-inset-left,0px);';
    document.body.appendChild(probe);
  }
  const style = window.getComputedStyle(probe);
  const read = (value: string): number => Math.max(0, finiteOrZero(parseFloat(value)));
  return {
    top: read(style.paddingTop),
    right: read(style.paddingRight),
    bottom: read(style.paddingBottom),
    left: read(style.paddingLeft),
  };
}

/** The screen metrics of the window right now. */
export function readWindowMetrics(): MediaQueryData {
  if (typeof window === 'undefined') {
    return { size: { width: 0, height: 0 }, viewInsets: zeroInsets, viewPadding: zeroInsets };
  }
  return {
    size: { width: window.innerWidth, height: window.innerHeight },
    viewInsets: { ...zeroInsets, bottom: keyboardInset() },
    viewPadding: safeAreaInsets(),
    disableAnimations: reducedMotion()?.matches ?? false,
  };
}

function sameInsets(a: EdgeInsets, b: EdgeInsets): boolean {
  return a.top === b.top && a.right === b.right && a.bottom === b.bottom && a.left === b.left;
}

function sameMetrics(a: MediaQueryData, b: MediaQueryData): boolean {
  return (
    a.size.width === b.size.width &&
    a.size.height === b.size.height &&
    sameInsets(a.viewInsets, b.viewInsets) &&
    sameInsets(a.viewPadding, b.viewPadding) &&
    (a.disableAnimations ?? false) === (b.disableAnimations ?? false)
  );
}

const MediaQueryContext = createContext<MediaQueryData | null>(null);

/** Shows its children the given screen metrics in place of the enclosing ones. */
export function MediaQuery(props: { data: MediaQueryData; children?: ReactNode }) {
  return <MediaQueryContext.Provider value={props.data}>{props.children}</MediaQueryContext.Provider>;
}

/**
 * Provides the window's screen metrics and keeps them current: the size and
 * keyboard inset follow window and visual-viewport resizes, the safe-area
 * padding is read again with them.
 */
export function MediaQueryProvider(props: { children?: ReactNode }) {
  const [data, setData] = useState(readWindowMetrics);
  useEffect(() => {
    const update = (): void => {
      const next = readWindowMetrics();
      setData((current) => (sameMetrics(current, next) ? current : next));
    };
    update();
    const vv = window.visualViewport;
    window.addEventListener('resize', update);
    window.addEventListener('orientationchange', update);
    vv?.addEventListener('resize', update);
    vv?.addEventListener('scroll', update);
    const motion = reducedMotion();
    motion?.addEventListener?.('change', update);
    return () => {
      motion?.removeEventListener?.('change', update);
      window.removeEventListener('resize', update);
      window.removeEventListener('orientationchange', update);
      vv?.removeEventListener('resize', update);
      vv?.removeEventListener('scroll', update);
    };
  }, []);
  return <MediaQuery data={data}>{props.children}</MediaQuery>;
}

/** The screen metrics seen here; the window's as they are now when no provider is above. */
export function useMediaQuery(): MediaQueryData {
  const data = useContext(MediaQueryContext);
  const [fallback] = useState(() => (data ? null : readWindowMetrics()));
  return data ?? fallback ?? readWindowMetrics();
}
