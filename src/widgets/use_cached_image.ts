/**
 * A network picture through the image cache, for an `<img>`: a local
 * address of the cached copy, or, where the cache cannot fetch the picture
 * (say the host sends no CORS headers), the address itself for the browser
 * to load, unless the caller counts that failure as final.
 *
 * The local addresses are kept while in use and for a while after: a
 * picture shown again (a row of a long list scrolled back into view) gets
 * the same address at once, with no read of the store and no new decoding
 * by the browser.
 */

import { useEffect, useState } from 'react';
import { fetchCachedImage } from '../services/cache_manager_service';

export type CachedImage =
  | { readonly kind: 'loading' }
  | { readonly kind: 'src'; readonly src: string; readonly direct: boolean }
  | { readonly kind: 'failed' };

export interface CachedImageHookOptions {
  /** Whether the browser should still try the address after the cache failed with `error` (default: always). */
  readonly loadDirectlyAfter?: (error: unknown) => boolean;
}

/** How many local addresses no picture uses are kept (the least recently used go first). */
export const KEPT_UNUSED_ADDRESSES = 150;

interface KeptAddress {
  readonly src: string;
  /** The picture's address when `src` is its SVG's address shared by its sizes. */
  readonly sharedBy?: string;
  users: number;
  /** The picture loaded from the address ahead of its use, kept so the browser keeps it among its available images. */
  picture?: HTMLImageElement;
}

/** The local addresses by picture and size, least recently used first. */
const kept = new Map<string, KeptAddress>();

const keyOf = (url: string, decodeSize: number | undefined): string => `${decodeSize ?? ''} ${url}`;

/**
 * The local address of each SVG picture, by the picture's address, shared by
 * the sizes it is kept at. The cache keeps an SVG as it came whatever the
 * size asked, so its sizes are the same bytes; and the browser makes each
 * address it draws an SVG from a document of its own, each adding to the
 * browser's own work at the end of every task (a typed key's among them),
 * for as long as anything shows it. A copy of another length (the picture
 * changed meanwhile) gets an address of its own.
 */
const svgAddresses = new Map<string, { readonly src: string; readonly size: number; entries: number }>();

/** A new local address for a picture's blob: its SVG's shared one where there is one. */
function addressOf(url: string, blob: Blob): { src: string; sharedBy?: string } {
  if (!blob.type.startsWith('image/svg+xml')) return { src: URL.createObjectURL(blob) };
  const known = svgAddresses.get(url);
  if (known?.size === blob.size) {
    known.entries += 1;
    return { src: known.src, sharedBy: url };
  }
  const src = URL.createObjectURL(blob);
  if (known) return { src };
  svgAddresses.set(url, { src, size: blob.size, entries: 1 });
  return { src, sharedBy: url };
}

/** Gives up an address: a picture's shared one once nothing else uses it. */
function giveUp(src: string, sharedBy: string | undefined): void {
  const shared = sharedBy === undefined ? undefined : svgAddresses.get(sharedBy);
  if (sharedBy !== undefined && shared?.src === src) {
    shared.entries -= 1;
    if (shared.entries > 0) return;
    svgAddresses.delete(sharedBy);
  }
  URL.revokeObjectURL(src);
}

/** Gives up a kept entry's address: a shared one once no entry uses it. */
function revoke(entry: KeptAddress): void {
  giveUp(entry.src, entry.sharedBy);
}

/** A local address lent for a while, and how to give it back. */
export interface LentAddress {
  readonly src: string;
  release(): void;
}

/**
 * A local address of a picture's blob for drawing it off the page (into a
 * canvas, say), given back once drawn: an SVG's is the address its `<img>`s
 * share, now or once they come, so the browser draws them all from one
 * document instead of building one more for the drawing.
 */
export function lendPictureAddress(url: string, blob: Blob): LentAddress {
  const { src, sharedBy } = addressOf(url, blob);
  let lent = true;
  return {
    src,
    release: () => {
      if (!lent) return;
      lent = false;
      giveUp(src, sharedBy);
    },
  };
}

/** The kept address, now used once more; null when none is kept. */
function takeKept(key: string): string | null {
  const entry = kept.get(key);
  if (!entry) return null;
  entry.users += 1;
  kept.delete(key);
  kept.set(key, entry);
  return entry.src;
}

function keep(key: string, url: string, blob: Blob): string {
  const known = takeKept(key);
  if (known) return known;
  const address = addressOf(url, blob);
  kept.set(key, { ...address, users: 1 });
  trimKept();
  return address.src;
}

function releaseKept(key: string, src: string): void {
  const entry = kept.get(key);
  if (!entry || entry.src !== src) return;
  entry.users = Math.max(0, entry.users - 1);
  trimKept();
}

function trimKept(): void {
  let unused = 0;
  for (const entry of kept.values()) if (entry.users === 0) unused += 1;
  for (const [key, entry] of kept) {
    if (unused <= KEPT_UNUSED_ADDRESSES) break;
    if (entry.users > 0) continue;
    revoke(entry);
    kept.delete(key);
    unused -= 1;
  }
}

/** How many pictures the cache could not fetch are remembered as loaded by the browser itself. */
export const REMEMBERED_DIRECT_PICTURES = 500;

/**
 * The pictures (by address and size) the cache could not fetch and the
 * browser was given to load, oldest first: a later use of one goes to the
 * browser at once, so a row scrolled into view again neither asks the store
 * nor the network a second time before it draws.
 */
const direct = new Set<string>();

function rememberDirect(key: string): void {
  direct.delete(key);
  direct.add(key);
  if (direct.size <= REMEMBERED_DIRECT_PICTURES) return;
  const oldest = direct.values().next();
  if (!oldest.done) direct.delete(oldest.value);
}

/** Forgets every kept address and every picture left to the browser (for tests). */
export function clearKeptImageAddresses(): void {
  for (const entry of kept.values()) revoke(entry);
  kept.clear();
  svgAddresses.clear();
  direct.clear();
  fetching.clear();
}

export interface FetchAheadOptions {
  /**
   * Whether the browser loads and decodes the picture too: an `<img>` drawn
   * later with its address (and not loaded lazily) is then complete from its
   * first frame, instead of loading a frame later and laying its row out and
   * painting it once more.
   */
  readonly load?: boolean;
}

/** The address loaded and decoded by the browser, as an `<img>` that nothing shows, and the end of its decoding. */
function loadedAhead(src: string): { picture?: HTMLImageElement; decoded: Promise<void> } {
  if (typeof Image === 'undefined') return { decoded: Promise.resolve() };
  const picture = new Image();
  picture.decoding = 'async';
  picture.src = src;
  const decoded = typeof picture.decode === 'function' ? picture.decode().catch(() => undefined) : Promise.resolve();
  return { picture, decoded };
}

/** The pictures being fetched ahead of their use, by key. */
const fetchingAhead = new Map<string, Promise<void>>();

/** The pictures being fetched from the cache or the network, by key. */
const fetching = new Map<string, Promise<Blob>>();

/**
 * The picture through the image cache, fetched once however many users ask
 * for it while it comes (the same cover on two lists, or a row built again
 * before its picture arrived): each then reads and writes the store, and
 * fetches, once.
 */
function fetchShared(key: string, url: string, decodeSize: number | undefined): Promise<Blob> {
  const pending = fetching.get(key);
  if (pending) return pending;
  const started = fetchCachedImage(url, decodeSize === undefined ? {} : { decodeSize });
  fetching.set(key, started);
  const settled = (): void => {
    if (fetching.get(key) === started) fetching.delete(key);
  };
  started.then(settled, settled);
  return started;
}

/**
 * Fetches a picture into the kept addresses before anything shows it (the
 * rows a list is about to draw), so that the `<img>` drawn later has its
 * address at once. Kept unused, it goes with the least recently used ones.
 * Settles (never failing) once the picture is in hand, or the fetch failed;
 * with `load`, once the browser has decoded it too.
 */
export function fetchImageAhead(url: string | null | undefined, decodeSize?: number, options: FetchAheadOptions = {}): Promise<void> {
  if (!url || typeof URL.createObjectURL !== 'function') return Promise.resolve();
  const key = keyOf(url, decodeSize);
  // A picture left to the browser is not asked of the cache again.
  if (kept.has(key) || direct.has(key)) return Promise.resolve();
  const pending = fetchingAhead.get(key);
  if (pending) return pending;
  const done = fetchShared(key, url, decodeSize).then(
    (blob) => {
      if (kept.has(key)) return undefined;
      const address = addressOf(url, blob);
      const loaded = options.load ? loadedAhead(address.src) : null;
      kept.set(key, { ...address, users: 0, ...(loaded?.picture ? { picture: loaded.picture } : {}) });
      trimKept();
      return loaded?.decoded;
    },
    () => undefined,
  );
  fetchingAhead.set(key, done);
  void done.finally(() => fetchingAhead.delete(key));
  return done;
}

function initial(url: string | null | undefined, decodeSize: number | undefined): CachedImage {
  if (!url) return { kind: 'failed' };
  const key = keyOf(url, decodeSize);
  const entry = kept.get(key);
  if (entry) return { kind: 'src', src: entry.src, direct: false };
  return direct.has(key) ? { kind: 'src', src: url, direct: true } : { kind: 'loading' };
}

/** Whether a picture can be drawn at once, without waiting for the cache: its kept address, or the browser's own loading, is at hand. */
export function isImageInHand(url: string | null | undefined, decodeSize?: number): boolean {
  return initial(url, decodeSize).kind === 'src';
}

export function useCachedImage(url: string | null | undefined, decodeSize?: number, options: CachedImageHookOptions = {}): CachedImage {
  const [shown, setShown] = useState<CachedImage>(() => initial(url, decodeSize));
  const loadDirectlyAfter = options.loadDirectlyAfter;
  useEffect(() => {
    if (!url) {
      // Without an address there is nothing to load.
      setShown({ kind: 'failed' });
      return undefined;
    }
    const key = keyOf(url, decodeSize);
    let live = true;
    let held: string | null = takeKept(key);
    if (held) {
      const src = held;
      setShown((now) => (now.kind === 'src' && now.src === src ? now : { kind: 'src', src, direct: false }));
    } else if (direct.has(key)) {
      setShown((now) => (now.kind === 'src' && now.src === url ? now : { kind: 'src', src: url, direct: true }));
    } else {
      setShown({ kind: 'loading' });
      fetchShared(key, url, decodeSize).then(
        (blob) => {
          if (!live) return;
          if (typeof URL.createObjectURL === 'function') {
            held = keep(key, url, blob);
            setShown({ kind: 'src', src: held, direct: false });
          } else {
            setShown({ kind: 'src', src: url, direct: true });
          }
        },
        (error: unknown) => {
          const final = loadDirectlyAfter !== undefined && !loadDirectlyAfter(error);
          // Remembered also when the picture's user is gone by now: the next one goes to the browser at once.
          if (!final) rememberDirect(key);
          if (!live) return;
          setShown(final ? { kind: 'failed' } : { kind: 'src', src: url, direct: true });
        },
      );
    }
    return () => {
      live = false;
      if (held) releaseKept(key, held);
    };
  }, [url, decodeSize, loadDirectlyAfter]);
  return shown;
}
