/**
 * The drawing pieces of a featured banner slide: the layered backdrop with
 * its faded image, the mirrored colour wash made from a five-pixel copy of
 * the image, the rim along the lower corners, the spine outline of the
 * turned cover, and the badge, statistic pills and read button of the card.
 */

import { memo, useEffect, useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { flushSync } from 'react-dom';
import { fetchCachedImage } from '../../services/cache_manager_service';
import { cssColor, lerpColor, withOpacity, type Color } from '../../theme/colors';
import { classNames } from '../../toolkit/class_names';
import { useCachedImage } from '../use_cached_image';
import { decodePicture } from './banner_tones';
import styles from './banner_shell.module.css';

/** An alignment as (x, y) in −1..1, as an `object-position`. */
export type BannerAlignment = readonly [number, number];
export const DEFAULT_ARTWORK_ALIGNMENT: BannerAlignment = [0, -0.8];
export const CENTRED: BannerAlignment = [0, 0];

export function alignmentPosition(alignment: BannerAlignment): string {
  const [x, y] = alignment;
  return `${((x + 1) / 2) * 100}% ${((y + 1) / 2) * 100}%`;
}

/** Backdrop images are kept at most this wide in the image cache. */
export const BACKDROP_CACHE_WIDTH = 1080;
/** The wash is this many pixels wide before it is stretched. */
const WASH_WIDTH = 5;
const FADE_SPAN = 44;

/**
 * The image mask of the backdrop: alphas 0, 0.22, 0.70, 1, 1 at 0, 0.3·t,
 * 0.65·t, t and 1 of the image's height h, with t = min(44 / h, 1), so the
 * image fades in over the first 44 pixels below the band.
 */
export function shellImageMask(): string {
  const at = (fraction: number): string => `min(${+(fraction * FADE_SPAN).toFixed(2)}px, ${fraction * 100}%)`;
  return `linear-gradient(to bottom, rgba(0,0,0,0) 0, rgba(0,0,0,0.22) ${at(0.3)}, rgba(0,0,0,0.7) ${at(0.65)}, #000 ${at(1)}, #000 100%)`;
}

/**
 * The rim path for a size w × h and corner radius r: up 24 pixels on the
 * left, round the lower-left corner, along the bottom, round the lower-right
 * corner and 24 pixels up again, half a pixel inside the edge.
 */
export function rimPath(w: number, h: number, r: number): string {
  const n = (v: number): string => String(+v.toFixed(2));
  const a = r - 0.5;
  return [
    `M ${n(0.5)} ${n(h - r - 24)}`,
    `L ${n(0.5)} ${n(h - r)}`,
    `A ${n(a)} ${n(a)} 0 0 0 ${n(r)} ${n(h - 0.5)}`,
    `L ${n(w - r)} ${n(h - 0.5)}`,
    `A ${n(a)} ${n(a)} 0 0 0 ${n(w - 0.5)} ${n(h - r)}`,
    `L ${n(w - 0.5)} ${n(h - r - 24)}`,
  ].join(' ');
}

/** The tint the wash is multiplied by: white blended towards black by 0.68 (dark) or 0.60 (light). */
export function washTint(white: Color, black: Color, dark: boolean): Color {
  return lerpColor(white, black, dark ? 0.68 : 0.6);
}

/**
 * An element's size, from its resize observer's reports: the first comes
 * after the layout of the frame that draws the element and before its
 * paint, and is drawn at once, in that frame, so the element's mounting
 * reads no layout of its own. Without a resize observer it is measured once.
 */
function useElementSize<T extends Element>() {
  const ref = useRef<T>(null);
  const [size, setSize] = useState({ width: 0, height: 0 });
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    const take = (width: number, height: number): void =>
      setSize((old) => (old.width === width && old.height === height ? old : { width, height }));
    if (typeof ResizeObserver === 'undefined') {
      const box = element.getBoundingClientRect();
      take(box.width, box.height);
      return;
    }
    const observer = new ResizeObserver((entries) => {
      const box = entries[entries.length - 1]?.borderBoxSize?.[0];
      if (box) flushSync(() => take(box.inlineSize, box.blockSize));
      else {
        const rect = element.getBoundingClientRect();
        flushSync(() => take(rect.width, rect.height));
      }
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  return { ref, size };
}

// ---- the wash ----

/** Washes made in this run, by address and tint: drawn again without a fade. */
const washes = new Map<string, string>();

async function makeWash(url: string, tint: Color): Promise<string | null> {
  const blob = await fetchCachedImage(url, { decodeSize: BACKDROP_CACHE_WIDTH });
  const picture = await decodePicture(url, blob);
  try {
    const bitmap = picture.source;
    const natural = bitmap instanceof HTMLImageElement ? { width: bitmap.naturalWidth, height: bitmap.naturalHeight } : bitmap;
    const height = Math.max(1, Math.round((natural.height * WASH_WIDTH) / Math.max(1, natural.width)));
    const canvas = document.createElement('canvas');
    canvas.width = WASH_WIDTH;
    canvas.height = height;
    const context = canvas.getContext('2d');
    if (!context) return null;
    context.imageSmoothingQuality = 'high';
    context.drawImage(bitmap, 0, 0, WASH_WIDTH, height);
    context.globalCompositeOperation = 'multiply';
    context.fillStyle = cssColor(tint);
    context.fillRect(0, 0, WASH_WIDTH, height);
    return canvas.toDataURL('image/png');
  } finally {
    picture.release();
  }
}

export interface CoverWashProps {
  readonly imageUrl: string;
  readonly alignment: BannerAlignment;
  readonly dark: boolean;
  /** CSS lengths. */
  readonly bandHeight: string;
  readonly shellHeight: string;
  readonly tint: Color;
}

/**
 * A soft colour field from the image: a five-pixel-wide copy stretched over
 * the area (no blur filter), multiplied by a grey tint, once upright below
 * the band and once mirrored above it, so that the band shows the wash's
 * reflection. The last wash stays while a new one loads; a failure draws
 * nothing.
 */
export const CoverWash = memo(function CoverWash(props: CoverWashProps) {
  const key = `${props.imageUrl}|${props.tint}`;
  const [wash, setWash] = useState<{ key: string; src: string; fade: boolean } | null>(() => {
    const ready = washes.get(key);
    return ready ? { key, src: ready, fade: false } : null;
  });
  useEffect(() => {
    const ready = washes.get(key);
    if (ready) {
      setWash((old) => (old?.key === key ? old : { key, src: ready, fade: false }));
      return;
    }
    let live = true;
    makeWash(props.imageUrl, props.tint).then(
      (src) => {
        if (!src) return;
        washes.set(key, src);
        if (live) setWash({ key, src, fade: true });
      },
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [key, props.imageUrl, props.tint]);
  if (!wash) return null;
  const copy: CSSProperties = {
    backgroundImage: `url("${wash.src}")`,
    backgroundPosition: alignmentPosition(props.alignment),
    height: `calc(${props.shellHeight} - ${props.bandHeight})`,
  };
  return (
    <div className={classNames(styles.wash, wash.fade && styles.washFade)} key={wash.key} aria-hidden data-testid="cover-wash">
      <div className={classNames(styles.washCopy, styles.mirrored)} style={{ ...copy, top: `calc(${props.bandHeight} - (${props.shellHeight} - ${props.bandHeight}))` }} />
      <div className={styles.washCopy} style={{ ...copy, top: props.bandHeight }} />
    </div>
  );
});

// ---- the rim ----

/** The thin accent rim hugging the backdrop's lower corners, its sides fading in upwards. */
export const ShellRimPainter = memo(
  function ShellRimPainter(props: { rimColor: Color; radius: number }) {
    const { ref, size } = useElementSize<HTMLDivElement>();
    const { width: w, height: h } = size;
    const r = props.radius;
    const top = h - r - 24;
    return (
      <div ref={ref} className={styles.rim} aria-hidden data-testid="shell-rim">
        {w > 0 && h > 0 ? (
          <svg width={w} height={h} viewBox={`0 0 ${w} ${h}`}>
            <defs>
              <linearGradient id="tv-banner-rim" gradientUnits="userSpaceOnUse" x1={0} y1={top} x2={0} y2={top + r + 24}>
                <stop offset={0} stopColor={cssColor(props.rimColor)} stopOpacity={0} />
                <stop offset={0.6} stopColor={cssColor(props.rimColor)} />
              </linearGradient>
            </defs>
            <path d={rimPath(w, h, r)} fill="none" stroke="url(#tv-banner-rim)" strokeWidth={1} />
          </svg>
        ) : null}
      </div>
    );
  },
  (a, b) => a.rimColor === b.rimColor && a.radius === b.radius,
);

// ---- the backdrop ----

export interface ShellLayersProps {
  /** The tone as a CSS colour; the shell animates its changes. */
  readonly tone: Color;
  readonly bandHeight: string;
  readonly dark: boolean;
  /** The backdrop image, or the gradient in its place. */
  readonly image: ReactNode;
  readonly wash: ReactNode;
  readonly rimColor: Color;
  readonly rimRadius: number;
}

/**
 * The backdrop: the tone, the wash, a shade over the band, the image fading
 * in below the band, a darkening of its lower half towards the tone and,
 * in the dark theme, the rim. The tone is the element's `color`, so one
 * transition fades every layer that uses it.
 */
export function ShellLayers(props: ShellLayersProps) {
  return (
    <div className={styles.layers} style={{ color: cssColor(props.tone), borderRadius: `0 0 ${props.rimRadius}px ${props.rimRadius}px` }} data-tone={cssColor(props.tone)}>
      <div className={styles.toneFill} />
      {props.wash}
      <div className={styles.bandShade} style={{ height: props.bandHeight }} />
      <div className={styles.imageArea} style={{ top: props.bandHeight, maskImage: shellImageMask(), WebkitMaskImage: shellImageMask() }}>
        {props.image}
      </div>
      <div className={classNames(styles.imageArea, props.dark ? styles.toneDarkening : styles.toneDarkeningLight)} style={{ top: props.bandHeight }} />
      {props.dark ? <ShellRimPainter rimColor={props.rimColor} radius={props.rimRadius} /> : null}
    </div>
  );
}

/** The backdrop image through the image cache, fading in over 250 ms; `fallback` without it and on failure. */
export function BackdropImage(props: { url: string | null; alignment: BannerAlignment; fallback: ReactNode }) {
  const cached = useCachedImage(props.url, BACKDROP_CACHE_WIDTH);
  const [state, setState] = useState<{ src: string; shown: boolean; failed: boolean } | null>(null);
  if (!props.url || cached.kind === 'failed') return <>{props.fallback}</>;
  if (cached.kind === 'loading') return null;
  const src = cached.src;
  const mine = state?.src === src ? state : null;
  if (mine?.failed) return <>{props.fallback}</>;
  return (
    <img
      className={classNames(styles.backdropImage, mine?.shown && styles.shown)}
      style={{ objectPosition: alignmentPosition(props.alignment) }}
      src={src}
      alt=""
      decoding="async"
      data-source={props.url}
      onLoad={() => setState({ src, shown: true, failed: false })}
      onError={() => setState({ src, shown: false, failed: true })}
    />
  );
}

// ---- the spine ----

/** The spine strip's outline: its right edge 1.5 pixels shorter at both ends. */
export const SPINE_CLIP_PATH = 'polygon(0 0, 100% 1.5px, 100% calc(100% - 1.5px), 0 100%)';

export function SpineClipper(props: { className?: string }) {
  return <span className={classNames(styles.spine, props.className)} style={{ clipPath: SPINE_CLIP_PATH }} aria-hidden />;
}

// ---- the card's pieces ----

export function FeaturedBadge(props: { color: Color; dark: boolean; label?: string | null }) {
  return (
    <span className={styles.badge} style={{ color: cssColor(props.color), background: cssColor(withOpacity(props.color, props.dark ? 0.25 : 0.1)) }}>
      <span className={styles.badgeDot} aria-hidden />
      <span className={styles.badgeLabel}>{props.label || 'FEATURED'}</span>
    </span>
  );
}

export function StatPill(props: { icon: ReactNode; label: string; color: Color; dark: boolean }) {
  return (
    <span
      className={styles.pill}
      style={{
        color: cssColor(props.color),
        background: cssColor(withOpacity(props.color, props.dark ? 0.15 : 0.07)),
        borderColor: cssColor(withOpacity(props.color, props.dark ? 0.28 : 0.16)),
      }}
    >
      {props.icon}
      <span className={styles.pillLabel}>{props.label}</span>
    </span>
  );
}

export function ReadButton(props: { color: Color; onTap: () => void }) {
  return (
    <button
      type="button"
      className={styles.read}
      style={{ background: cssColor(props.color) }}
      onClick={(event) => {
        event.stopPropagation();
        props.onTap();
      }}
    >
      Read
      <svg viewBox="0 0 24 24" width={12} height={12} aria-hidden>
        <path d="M5 11h10.2l-3.6-3.6a1 1 0 0 1 1.4-1.4l5.3 5.3a1 1 0 0 1 0 1.4L13 18a1 1 0 0 1-1.4-1.4l3.6-3.6H5a1 1 0 1 1 0-2z" fill="currentColor" />
      </svg>
    </button>
  );
}
