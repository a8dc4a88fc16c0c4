/**
 * A comic episode as one vertical strip of scene pictures, touching, read by
 * scrolling, with one trailing element after them (the end-of-episode panel,
 * or room under a locked preview). Every scene keeps its proportions before
 * its picture arrives, shows the blurred miniature the service embeds while
 * it loads, and is decoded no wider than it is shown. Only the scenes within
 * two screen heights of the visible part are built.
 */

import { useEffect, useLayoutEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import type { ComicScene } from '../../models/comic_scene';
import type { ScrollController } from '../../toolkit/scroll_controller';
import { tr } from '../../toolkit/l10n';
import { resolveNavigator, type NavigatorTarget } from '../../toolkit/navigator_key';
import { useNavigator } from '../../toolkit/navigator';
import { fetchCachedImage } from '../../services/cache_manager_service';
import { buildImageUrl } from '../../utils/image_utils';
import { CachedImage } from '../cached_image';
import styles from './comic_strip.module.css';

/** Width over height of a scene; a scene without a height is square. */
export function sceneAspectRatio(scene: Pick<ComicScene, 'width' | 'height'>): number {
  return scene.height < 1 ? 1 : scene.width / scene.height;
}

/**
 * The width a scene's picture is decoded at when shown `layoutWidth` wide:
 * the physical width, never above the stored picture's own width; null for
 * a scene whose stored width is not known to be at least 1.
 */
export function sceneDecodeWidth(layoutWidth: number, pixelRatio: number, scene: Pick<ComicScene, 'width'>): number | null {
  if (scene.width < 1) return null;
  return Math.min(Math.max(Math.round(layoutWidth * pixelRatio), 1), scene.width);
}

/** The image cache keeps pictures by their shorter side: the edge that gives this decode width. */
export function sceneDecodeEdge(decodeWidth: number | null, scene: Pick<ComicScene, 'width' | 'height'>): number | undefined {
  if (decodeWidth === null) return undefined;
  if (scene.height >= scene.width || scene.height < 1) return decodeWidth;
  return Math.max(1, Math.round((decodeWidth * scene.height) / scene.width));
}

/** The address a scene's picture loads from. */
export function sceneUrl(scene: Pick<ComicScene, 'url'>): string | null {
  return scene.url === '' ? null : (buildImageUrl(scene.url) ?? scene.url);
}

/** Loads a scene's picture into the image cache as the strip decodes it at this layout width; a failure is ignored. */
export async function precacheScene(scene: ComicScene, layoutWidth: number, pixelRatio: number): Promise<void> {
  const url = sceneUrl(scene);
  if (!url) return;
  try {
    await fetchCachedImage(url, { decodeSize: sceneDecodeEdge(sceneDecodeWidth(layoutWidth, pixelRatio, scene), scene) });
  } catch {
    // The strip loads it again when it comes into view.
  }
}

function devicePixelRatio(): number {
  return typeof window === 'undefined' ? 1 : window.devicePixelRatio || 1;
}

const DOUBLE_TAP_MS = 300;

function BrokenImage() {
  return (
    <svg className={styles.broken} viewBox="0 0 24 24" role="img" aria-label={tr('Image not available', 'Picha haipatikani')}>
      <path d="M4 5h16v14H4zM4 15l4-4 3 3 2-2 3 3M14 5l-2 5 3 2-2 7" />
    </svg>
  );
}

/** The blurred miniature, from the bytes the scene carries. */
function Placeholder(props: { bytes: Uint8Array }) {
  const [src, setSrc] = useState<string | null>(null);
  useEffect(() => {
    if (typeof URL.createObjectURL !== 'function') return undefined;
    const url = URL.createObjectURL(new Blob([props.bytes.slice()]));
    setSrc(url);
    return () => URL.revokeObjectURL(url);
  }, [props.bytes]);
  return src ? <img className={styles.placeholder} src={src} alt="" aria-hidden="true" data-testid="scene-placeholder" /> : null;
}

export interface ComicSceneImageProps {
  readonly scene: ComicScene;
  /** The width the scene is laid out at. */
  readonly width: number;
  /** Opens the zoom viewer for the scene; the strip gives it. */
  readonly onDoubleTap?: (scene: ComicScene) => void;
}

/** One scene: the box of its proportions, the blurred miniature, then the picture fading in over it. */
export function ComicSceneImage(props: ComicSceneImageProps): ReactNode {
  const { scene, width } = props;
  const lastTap = useRef(0);
  const decodeWidth = sceneDecodeWidth(width, devicePixelRatio(), scene);
  const height = width / sceneAspectRatio(scene);
  return (
    <div
      className={styles.scene}
      style={{ height }}
      data-scene-id={scene.id}
      data-decode-width={decodeWidth ?? undefined}
      onClick={() => {
        const now = Date.now();
        if (now - lastTap.current <= DOUBLE_TAP_MS) {
          lastTap.current = 0;
          props.onDoubleTap?.(scene);
        } else {
          lastTap.current = now;
        }
      }}
    >
      {scene.placeholder ? <Placeholder bytes={scene.placeholder} /> : null}
      <CachedImage
        url={sceneUrl(scene)}
        decodeSize={sceneDecodeEdge(decodeWidth, scene)}
        className={styles.picture}
        errorWidget={<BrokenImage />}
      />
    </div>
  );
}

export interface ComicStripProps {
  readonly scenes: readonly ComicScene[];
  readonly scrollController: ScrollController;
  readonly trailing: ReactNode;
}

interface Range {
  readonly first: number;
  readonly last: number;
}

/** The scenes within two screen heights above and below the visible part. */
export function visibleSceneRange(heights: readonly number[], offset: number, viewport: number): Range {
  const from = offset - 2 * viewport;
  const to = offset + 3 * viewport;
  let top = 0;
  let first = heights.length;
  let last = -1;
  for (let i = 0; i < heights.length; i += 1) {
    const bottom = top + (heights[i] ?? 0);
    if (bottom >= from && top <= to) {
      if (first > i) first = i;
      last = i;
    }
    top = bottom;
  }
  return { first, last };
}

export function ComicStrip(props: ComicStripProps): ReactNode {
  const { scenes, scrollController } = props;
  const navigator = useNavigator();
  const element = useRef<HTMLDivElement | null>(null);
  const [size, setSize] = useState({ width: 0, height: 0 });
  const [offset, setOffset] = useState(0);

  useLayoutEffect(() => {
    const el = element.current;
    if (!el) return undefined;
    scrollController.attach(el);
    const measure = (): void => {
      const width = el.clientWidth || window.innerWidth;
      const height = el.clientHeight || window.innerHeight;
      setSize((s) => (s.width === width && s.height === height ? s : { width, height }));
    };
    measure();
    const observer = typeof ResizeObserver === 'function' ? new ResizeObserver(measure) : null;
    observer?.observe(el);
    window.addEventListener('resize', measure);
    return () => {
      observer?.disconnect();
      window.removeEventListener('resize', measure);
      if (scrollController.element === el) scrollController.detach();
    };
  }, [scrollController]);

  const heights = useMemo(() => scenes.map((s) => size.width / sceneAspectRatio(s)), [scenes, size.width]);
  const range = visibleSceneRange(heights, offset, size.height);
  const rangeRef = useRef(range);
  rangeRef.current = range;

  useEffect(() => {
    const onScroll = (): void => {
      const next = scrollController.offset;
      const r = visibleSceneRange(heights, next, size.height);
      if (r.first !== rangeRef.current.first || r.last !== rangeRef.current.last) setOffset(next);
    };
    scrollController.addListener(onScroll);
    return () => scrollController.removeListener(onScroll);
  }, [scrollController, heights, size.height]);

  const before = heights.slice(0, Math.min(range.first, heights.length)).reduce((a, b) => a + b, 0);
  const after = heights.slice(range.last + 1).reduce((a, b) => a + b, 0);
  const zoom = (scene: ComicScene): void => void ComicSceneZoom.open(navigator, scene);
  return (
    <div ref={element} className={styles.strip} data-testid="comic-strip" data-reader-protected-area="">
      <div className={styles.items}>
        {before > 0 ? <div style={{ height: before }} aria-hidden="true" /> : null}
        {scenes.slice(range.first, range.last + 1).map((scene) => (
          <ComicSceneImage key={`scene-${scene.id}`} scene={scene} width={size.width} onDoubleTap={zoom} />
        ))}
        {after > 0 ? <div style={{ height: after }} aria-hidden="true" /> : null}
        {props.trailing}
      </div>
    </div>
  );
}

export const ComicSceneZoom = {
  /** Opens the full-screen zoom viewer of a scene; its code loads with the first opening. */
  async open(target: NavigatorTarget, scene: ComicScene): Promise<void> {
    const navigator = resolveNavigator(target);
    const { openComicSceneZoom } = await import('./comic_scene_zoom');
    await openComicSceneZoom(navigator, scene);
  },
};
