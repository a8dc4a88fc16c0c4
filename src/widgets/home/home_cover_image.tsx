import { startTransition, useState, type ReactNode } from 'react';
import { classNames } from '../../toolkit/class_names';
import { useRouteStanding } from '../../toolkit/navigator';
import { whenIdle } from '../../utils/when_idle';
import { useCachedImage } from '../use_cached_image';
import { inHiddenStackPage, onStackPageShown } from './fade_indexed_stack';
import styles from './home_cover_image.module.css';

export interface HomeCoverImageProps {
  readonly url: string | null | undefined;
  /** The widest the picture is kept at, in pixels. */
  readonly cacheWidth: number;
  readonly width: number;
  readonly height: number;
  /** Shown without a picture, while it loads and when it fails. */
  readonly fallback: ReactNode;
  /** Fade-in of the picture in milliseconds (180 unless told). */
  readonly fadeMs?: number;
  /** Shown while the picture loads, instead of the fallback. */
  readonly loading?: ReactNode;
  readonly className?: string;
  /**
   * Whether the browser waits for the picture to come near the view before
   * loading it (true unless told). A virtualised list, whose rows exist only
   * near the view, loads at once: a lazy load there only arrives a frame after
   * its row and repaints it a second time.
   */
  readonly lazy?: boolean;
}

/**
 * A cover picture through the image cache (kept `cacheWidth` pixels wide),
 * scaled to cover its box and fading in once it has loaded (at once when the
 * cache still had it in hand, or when it loaded out of view); the fallback is shown without an address and
 * when the picture fails.
 */
export function HomeCoverImage(props: HomeCoverImageProps) {
  const box = { width: props.width, height: props.height };
  if (!props.url) {
    return (
      <span className={classNames(styles.box, props.className)} style={box}>
        <span className={styles.under}>{props.fallback}</span>
      </span>
    );
  }
  return <CachedCover {...props} url={props.url} />;
}

/**
 * Whether the picture's box lies wholly outside the window, or in a page of
 * the home stack not shown (home's own feed while the library is, say): one
 * that loads there has nobody to fade in for, and an animation would only
 * give it a compositing layer of its own while the list scrolls. A box not
 * laid out yet counts as in view. A hidden page is told from the document's
 * tree alone: measuring a box in it would lay the whole hidden page out.
 */
function outOfView(element: Element): boolean {
  if (inHiddenStackPage(element)) return true;
  const box = element.getBoundingClientRect();
  if (box.width === 0 && box.height === 0) return false;
  return box.bottom <= 0 || box.top >= window.innerHeight || box.right <= 0 || box.left >= window.innerWidth;
}

/**
 * The draws of pictures that loaded in a page of the home stack not shown,
 * by picture. They wait for the next idle moment, to be drawn together and
 * in slices, rather than each in a task of its own while the page shown is
 * opening; a page shown again first draws its own, before its first frame.
 */
const heldDraws = new Map<Element, () => void>();
let cancelHeldIdle: (() => void) | null = null;
let stopHearingShown: (() => void) | null = null;

function holdDraw(image: Element, draw: () => void): void {
  heldDraws.set(image, draw);
  stopHearingShown ??= onStackPageShown((page) => drawHeld((image) => page.contains(image)));
  cancelHeldIdle ??= whenIdle(() => {
    cancelHeldIdle = null;
    startTransition(() => drawHeld(() => true));
  });
}

function drawHeld(which: (image: Element) => boolean): void {
  for (const [image, draw] of [...heldDraws]) {
    if (!which(image)) continue;
    heldDraws.delete(image);
    draw();
  }
  if (heldDraws.size > 0) return;
  cancelHeldIdle?.();
  cancelHeldIdle = null;
  stopHearingShown?.();
  stopHearingShown = null;
}

function CachedCover(props: HomeCoverImageProps & { url: string }) {
  const cached = useCachedImage(props.url, props.cacheWidth);
  // Beneath a screen that covers it the picture has nobody to fade in for
  // either, and measuring its box would lay out the page nobody sees.
  const { hidden } = useRouteStanding();
  // A picture the image cache had in hand when the cover was drawn (shown a
  // moment ago, or fetched ahead of its row) is drawn shown from the start, as
  // a cached picture is: no fallback to take away and no fade to animate, so
  // its arrival repaints only the picture.
  const [inHand] = useState(() => (cached.kind === 'src' ? cached.src : null));
  const shownAtOnce = inHand !== null;
  const [state, setState] = useState<{ src: string; phase: 'shown' | 'failed'; unseen?: boolean } | null>(null);
  const src = cached.kind === 'src' ? cached.src : null;
  const phase = cached.kind === 'failed' ? 'failed' : src && state?.src === src ? state.phase : src !== null && src === inHand ? 'shown' : 'loading';
  const atOnce = shownAtOnce || (phase === 'shown' && state?.unseen === true);
  const url = src;
  const box = { width: props.width, height: props.height };
  return (
    <span className={classNames(styles.box, props.className)} style={box} data-cache-width={props.cacheWidth}>
      {phase !== 'shown' ? <span className={styles.under}>{phase === 'loading' ? (props.loading ?? props.fallback) : props.fallback}</span> : null}
      {url && phase !== 'failed' ? (
        <img
          className={classNames(styles.image, phase === 'shown' && styles.shown, atOnce && styles.atOnce)}
          style={props.fadeMs === undefined || atOnce ? undefined : { transitionDuration: `${props.fadeMs}ms` }}
          src={url}
          alt=""
          loading={props.lazy === false ? undefined : 'lazy'}
          decoding="async"
          data-source={props.url}
          onLoad={(event) => {
            // A picture drawn shown from the start is drawn the same after its load: no draw, and no read of the layout.
            if (url === inHand) return;
            const image = event.currentTarget;
            if (inHiddenStackPage(image)) holdDraw(image, () => setState({ src: url, phase: 'shown', unseen: true }));
            else setState({ src: url, phase: 'shown', unseen: hidden.value || outOfView(image) });
          }}
          onError={() => setState({ src: url, phase: 'failed' })}
        />
      ) : null}
    </span>
  );
}
