/** The rules of the author pages: compact counts, the share text, link icons and the header's fade. */

import type { Author } from '../../models/author';
import { formatCompactCount } from '../../widgets/home/home_format';

/** 999 → "999", 1,500 → "1.5K", 999,999 → "1000.0K", 2,345,678 → "2.3M". */
export const compactCount = formatCompactCount;

/** The icon of a social link, by the first rule its lower-cased name matches. */
export type SocialLinkIcon = 'bird' | 'facebook' | 'camera' | 'playCircle' | 'musicNote' | 'globe' | 'link';

const LINK_RULES: readonly (readonly [readonly string[], SocialLinkIcon])[] = [
  [['twitter', 'x'], 'bird'],
  [['facebook'], 'facebook'],
  [['instagram'], 'camera'],
  [['youtube'], 'playCircle'],
  [['tiktok'], 'musicNote'],
  [['website', 'web'], 'globe'],
];

export function socialLinkIcon(name: string): SocialLinkIcon {
  const lower = name.toLowerCase();
  return LINK_RULES.find(([words]) => words.some((word) => lower.includes(word)))?.[1] ?? 'link';
}

/** The header's opacity and scale at a scroll offset (negative when pulled past the top). */
export function headerFade(offset: number): { opacity: number; scale: number } {
  const clamp = (value: number, low: number, high: number) => Math.min(high, Math.max(low, value));
  return { opacity: clamp(1 - offset / 300, 0, 1), scale: clamp(1 - offset / 1000, 0.9, 1) };
}

const BIO_SHARE_LENGTH = 100;

function plural(count: number, word: string): string {
  return count === 1 ? word : `${word}s`;
}

/** The author's page on the web site. */
export function authorPageLink(author: Author, webOrigin: string): string {
  return `${webOrigin.replace(/\/+$/, '')}/author/${author.id}/`;
}

export function authorShareText(author: Author, webOrigin: string): string {
  const bio = author.bio
    ? `${author.bio.slice(0, BIO_SHARE_LENGTH)}${author.bio.length > BIO_SHARE_LENGTH ? '...' : ''}\n\n`
    : '';
  return (
    `Check out ${author.username} on Talvoreni!\n\n` +
    `${author.badgeRank} Author\n` +
    `${author.novelsCount} ${plural(author.novelsCount, 'Novel')}\n` +
    `${compactCount(author.totalFollowers)} ${plural(author.totalFollowers, 'Follower')}\n` +
    `${compactCount(author.totalVotes)} ${plural(author.totalVotes, 'Vote')}\n\n` +
    bio +
    `Read their amazing stories:\n${authorPageLink(author, webOrigin)}\n\n` +
    `#Talvoreni #${author.badgeRank}Author`
  ).trim();
}

export function authorShareSubject(author: Author): string {
  return `${author.username} - ${author.badgeRank} Author on Talvoreni`;
}

/** The picture's stand-in: the name's first character in upper case, "?" for an empty name. */
export function nameInitial(username: string): string {
  const first = [...username][0];
  return first ? first.toUpperCase() : '?';
}
