/**
 * Where a notification's link leads from the notification list: a novel's
 * page ("talvoreni://novel/<id>", the id being the text after the last "/")
 * or a chapter in the reader ("talvoreni://chapter/<chapter id>?novelId=<id>",
 * read as a URI). Ids are strict whole numbers above 0.
 */

import { parseIntegerId } from './deep_link';

/** The link of the list itself: a tap on such a notification only marks it read. */
export const NOTIFICATIONS_LINK = 'talvoreni://notifications';

export type NotificationLinkTarget =
  | { readonly kind: 'novel'; readonly novelId: number }
  | { readonly kind: 'chapter'; readonly chapterId: number; readonly novelId: number };

const NOVEL_PREFIX = 'talvoreni://novel/';
const CHAPTER_PREFIX = 'talvoreni://chapter/';

function positive(value: string | null): number | null {
  const id = parseIntegerId(value);
  return id !== null && id > 0 ? id : null;
}

/**
 * The target of a link, or null when it names no novel or chapter. Throws
 * when a chapter link cannot be read (one without a path segment).
 */
export function notificationLinkTarget(link: string): NotificationLinkTarget | null {
  if (link.startsWith(NOVEL_PREFIX)) {
    const novelId = positive(link.slice(link.lastIndexOf('/') + 1));
    return novelId === null ? null : { kind: 'novel', novelId };
  }
  if (link.startsWith(CHAPTER_PREFIX)) {
    const uri = new URL(link);
    const path = uri.pathname.replace(/^\//, '');
    if (path === '') throw new RangeError('The chapter link has no path segment');
    const segments = path.split('/');
    const chapterId = positive(decodeURIComponent(segments[segments.length - 1] ?? ''));
    const novelId = positive(uri.searchParams.get('novelId') ?? '');
    return chapterId !== null && novelId !== null ? { kind: 'chapter', chapterId, novelId } : null;
  }
  return null;
}
