/**
 * Where media and videos come from: relative media paths made absolute with
 * the web origin, and the video service's addresses (or the demo backend's
 * stubs). Imported through `settings.ts`.
 */

import { isDemoBuild, serviceHosts, trimSlash } from './settings';

/**
 * Makes a relative media path absolute with the web origin, with exactly one
 * "/" between them. Absolute addresses are returned unchanged.
 */
export function absoluteMediaUrl(path: string, origin: string = serviceHosts().webOrigin): string {
  if (/^[a-z][a-z0-9+.-]*:/i.test(path)) return path;
  if (path.startsWith('//')) return `${new URL(origin).protocol}${path}`;
  return `${trimSlash(origin)}/${path.replace(/^\/+/, '')}`;
}

/** Where the videos in articles come from: the thumbnail, watch and embed player addresses. */
export interface VideoHosts {
  /** Base of "/vi/<id>/hqdefault.jpg". */
  readonly thumbnailBase: string;
  /** Base of "/watch?v=<id>". */
  readonly watchBase: string;
  /** Base of the privacy-enhanced player, "/embed/<id>". */
  readonly embedBase: string;
}

/** Builds the video addresses from an environment record; exported for tests. */
export function resolveVideoHosts(env: Partial<Record<string, string | undefined>>, demo: boolean, webOrigin: string): VideoHosts {
  const stub = `${trimSlash(webOrigin)}/demo-video`;
  return {
    thumbnailBase: trimSlash(env.VITE_VIDEO_THUMBNAIL_BASE || (demo ? stub : 'https://i.ytimg.com')),
    watchBase: trimSlash(env.VITE_VIDEO_WATCH_BASE || (demo ? stub : 'https://www.youtube.com')),
    embedBase: trimSlash(env.VITE_VIDEO_EMBED_BASE || (demo ? stub : 'https://www.youtube-nocookie.com')),
  };
}

let video: VideoHosts | null = null;

/** The video addresses for this run: the video service's own, or the demo backend's stubs. */
export function videoHosts(): VideoHosts {
  video ??= resolveVideoHosts(import.meta.env as unknown as Record<string, string | undefined>, isDemoBuild, serviceHosts().webOrigin);
  return video;
}
