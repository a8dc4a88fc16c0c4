/**
 * Image addresses for pictures the service stores as media paths. Avatars,
 * the onboarding cover wall and most home feed sections use this routine;
 * the profile headers and a few cards use the one in `constants.ts`.
 */

import { serviceHosts } from '../config/settings';

/** The service's web origin (scheme and host, no trailing slash). */
function webOrigin(): string {
  return serviceHosts().webOrigin.replace(/\/+$/, '');
}

/** Joins a relative path to the web origin with exactly one "/" between them. */
export function joinWebOrigin(path: string): string {
  return `${webOrigin()}/${path.replace(/^\/+/, '')}`;
}

/**
 * The absolute URL of a stored image path, or null for an absent or empty
 * one. Absolute http(s) addresses are returned unchanged; a path that does
 * not already start in the media folder is placed in it.
 */
export function buildImageUrl(path: string | null | undefined): string | null {
  if (!path) return null;
  if (path.startsWith('http://') || path.startsWith('https://')) return path;
  if (path.startsWith('/')) return joinWebOrigin(path);
  if (path.startsWith('media/')) return joinWebOrigin(path);
  return joinWebOrigin(`media/${path}`);
}
