/**
 * The novel page's drawing rules that need no screen: number and time
 * phrases, the top bar's scroll steps, tag colours, chapter counts and
 * filters, image addresses and the collapsed description's cut.
 */

import type { Chapter } from '../models/chapter';
import type { Novel } from '../models/novel';
import type { ColorTokenName } from '../theme/app_color_tokens';
import { buildImageUrl } from '../utils/constants';
import { joinWebOrigin } from '../utils/image_utils';

/** The scroll distance over which the top bar turns solid. */
export const SOLID_SCROLL_DISTANCE = 200;
/** The raw offset above which the title pill shows. */
export const TITLE_PILL_OFFSET = 150;

/** The scroll fraction t: offset / 200, clamped to 0..1. */
export function scrollFraction(offset: number): number {
  return Math.min(1, Math.max(0, offset / SOLID_SCROLL_DISTANCE));
}

/** The top bar counts as solid above half way. */
export function isSolidBar(t: number): boolean {
  return t > 0.5;
}

/** The top bar's blur: 8 at the top falling to 0 in steps of 0.5 (17 values). */
export function quantizedBlurSigma(t: number): number {
  const clamped = Math.min(1, Math.max(0, t));
  return Math.round((1 - clamped) * 8 * 2) / 2;
}

/** A count in short form: 999, 1.5K, 1000.0K, 2.5M. */
export function formatNumber(n: number): string {
  if (n >= 1_000_000) return `${(n / 1_000_000).toFixed(1)}M`;
  if (n < 1000) return String(n);
  return `${(n / 1000).toFixed(1)}K`;
}

/** The colour role of a status, by its lower-cased text. */
export function statusColorRole(status: string): ColorTokenName {
  switch (status.toLowerCase()) {
    case 'completed':
    case 'complete':
      return 'success';
    case 'ongoing':
      return 'info';
    case 'hiatus':
      return 'warning';
    case 'dropped':
      return 'danger';
    default:
      return 'textSecondary';
  }
}

/** The age rating: the novel's own when present, else "18+" for adult content, else "16+". */
export function ageRatingValue(novel: Novel): string {
  if (novel.ageRating) return novel.ageRating;
  return novel.isAdultContent === true ? '18+' : '16+';
}

export function ageRatingRole(rating: string): ColorTokenName {
  if (rating === '18+') return 'danger';
  if (rating === '13+') return 'success';
  return 'warning';
}

/** Chapters: total_chapters, else chapter_count, else the loaded list's length, else 0. */
export function chapterCount(novel: Novel, chapters: readonly Chapter[] | null): number {
  return novel.totalChapters ?? novel.chapterCount ?? chapters?.length ?? 0;
}

/** The page's image address rule (the shared constants' one). */
export function novelImageUrl(path: string | null | undefined): string | null {
  return buildImageUrl(path);
}

/** A category thumbnail: kept when it starts with "http", else joined to the web root with one "/". */
export function categoryThumbnailUrl(thumbnail: string): string {
  return thumbnail.startsWith('http') ? thumbnail : joinWebOrigin(thumbnail);
}

/**
 * The author's picture: kept with "http", the web root before a rooted path or
 * one already in the media folder (the service sends "media/avatars/…" too),
 * else the media folder.
 */
export function authorPictureUrl(picture: string | null | undefined): string | null {
  if (!picture) return null;
  if (picture.startsWith('http')) return picture;
  if (picture.startsWith('/') || picture.startsWith('media/')) return joinWebOrigin(picture);
  return joinWebOrigin(`media/${picture}`);
}

/** The five newest chapters of a list ordered by ascending order, newest first. */
export function newestChapters(chapters: readonly Chapter[], count = 5): Chapter[] {
  return [...chapters].reverse().slice(0, count);
}

/** The chapter the latest-chapter link opens: the one with the latest id, else the last of the list. */
export function latestLinkChapter(novel: Novel, chapters: readonly Chapter[] | null): Chapter | null {
  if (!chapters || chapters.length === 0 || !novel.latestChapter) return null;
  const id = novel.latestChapter.id;
  return chapters.find((c) => c.id === id) ?? chapters[chapters.length - 1] ?? null;
}

export type ChapterFilter = 'all' | 'free' | 'purchased' | 'locked';

/** Whether a chapter passes the sheet's search (trimmed, lower-cased) and access filter. */
export function chapterPasses(chapter: Chapter, search: string, filter: ChapterFilter): boolean {
  const query = search.trim().toLowerCase();
  if (query && !chapter.title.toLowerCase().includes(query)) return false;
  switch (filter) {
    case 'free':
      return chapter.isFree;
    case 'purchased':
      return chapter.hasAccess === true && !chapter.isFree;
    case 'locked':
      return chapter.hasAccess !== true && !chapter.isFree;
    default:
      return true;
  }
}

export function filterChapters(chapters: readonly Chapter[], search: string, filter: ChapterFilter): Chapter[] {
  return chapters.filter((c) => chapterPasses(c, search, filter));
}

export type AccessBadgeKind = 'free' | 'locked' | 'purchased';

export function accessBadgeKind(chapter: Chapter): AccessBadgeKind {
  if (chapter.isFree) return 'free';
  if (chapter.hasAccess !== true) return 'locked';
  return 'purchased';
}

/** The sheet header's count: "1 chapter", "12 chapters"; "Sura 12" in Swahili. */
export function chapterCountLabel(count: number, swahili: boolean): string {
  if (swahili) return `Sura ${count}`;
  return count === 1 ? `${count} chapter` : `${count} chapters`;
}

const DAY_MS = 86_400_000;

type Unit = 'year' | 'month' | 'week' | 'day' | 'hour' | 'minute';

const PHRASES: Record<Unit, { en: [string, string]; sw: [string, string] }> = {
  year: { en: ['{n} year ago', '{n} years ago'], sw: ['mwaka {n} uliopita', 'miaka {n} iliyopita'] },
  month: { en: ['{n} month ago', '{n} months ago'], sw: ['mwezi {n} uliopita', 'miezi {n} iliyopita'] },
  week: { en: ['{n} week ago', '{n} weeks ago'], sw: ['wiki {n} iliyopita', 'wiki {n} zilizopita'] },
  day: { en: ['{n} day ago', '{n} days ago'], sw: ['siku {n} iliyopita', 'siku {n} zilizopita'] },
  hour: { en: ['{n} hour ago', '{n} hours ago'], sw: ['saa {n} iliyopita', 'saa {n} zilizopita'] },
  minute: { en: ['{n} minute ago', '{n} minutes ago'], sw: ['dakika {n} iliyopita', 'dakika {n} zilizopita'] },
};

const pluralRules = new Map<string, Intl.PluralRules>();

function pluralOne(locale: string, n: number): boolean {
  let rules = pluralRules.get(locale);
  if (!rules) {
    rules = new Intl.PluralRules(locale);
    pluralRules.set(locale, rules);
  }
  return rules.select(n) === 'one';
}

/** How long ago `date` was, in whole units, phrased for the locale ("en" or "sw"). */
export function formatRelativeTime(date: Date, now: Date, locale: 'en' | 'sw'): string {
  const elapsed = now.getTime() - date.getTime();
  if (!(elapsed > 0)) return locale === 'sw' ? 'Sasa hivi' : 'Just now';
  const days = Math.trunc(elapsed / DAY_MS);
  const hours = Math.trunc(elapsed / 3_600_000);
  const minutes = Math.trunc(elapsed / 60_000);
  let unit: Unit;
  let n: number;
  if (days > 365) [unit, n] = ['year', Math.floor(days / 365)];
  else if (days > 30) [unit, n] = ['month', Math.floor(days / 30)];
  else if (days > 7) [unit, n] = ['week', Math.floor(days / 7)];
  else if (days > 0) [unit, n] = ['day', days];
  else if (hours > 0) [unit, n] = ['hour', hours];
  else if (minutes > 0) [unit, n] = ['minute', minutes];
  else return locale === 'sw' ? 'Sasa hivi' : 'Just now';
  const [one, other] = PHRASES[unit][locale];
  return (pluralOne(locale, n) ? one : other).replace('{n}', String(n));
}

/**
 * Counts the lines a text takes at the description's width, with room of
 * `trailingWidth` kept after its last character.
 */
export type LineMeasurer = (text: string, trailingWidth: number) => number;

/** The width of the inline arrow after the description. */
export const DESCRIPTION_ARROW_WIDTH = 18;
export const DESCRIPTION_MAX_LINES = 3;

/**
 * The collapsed description: the whole text when it fits in three lines,
 * else the longest cut (by bisection over UTF-16 code units, trailing white
 * space removed, then "…") that still fits with two blanks and the arrow.
 */
export function cutDescription(text: string, measure: LineMeasurer, maxLines = DESCRIPTION_MAX_LINES): string {
  if (measure(text, 0) <= maxLines) return text;
  let lo = 0;
  let hi = text.length;
  let kept: string | null = null;
  while (hi >= lo) {
    const mid = Math.floor((lo + hi) / 2);
    const candidate = `${text.slice(0, mid).trimEnd()}…`;
    if (measure(`${candidate}  `, DESCRIPTION_ARROW_WIDTH) > maxLines) hi = mid - 1;
    else {
      kept = candidate;
      lo = mid + 1;
    }
  }
  return kept ?? text;
}

/** What the measurer needs of a canvas context. */
export interface TextWidths {
  measure(text: string): number;
}

/**
 * Lines of a text laid out left to right at `maxWidth`, breaking at blanks
 * (a word wider than the line breaks between characters), with
 * `trailingWidth` kept after the last character.
 */
export function countLines(text: string, maxWidth: number, widths: TextWidths, trailingWidth: number): number {
  if (maxWidth <= 0) return Number.POSITIVE_INFINITY;
  let lines = 0;
  for (const paragraph of text.split('\n')) {
    lines += 1;
    let line = 0;
    const words = paragraph.split(/(?<= )/);
    for (const word of words) {
      const w = widths.measure(word);
      const visible = widths.measure(word.trimEnd());
      if (line + visible <= maxWidth) {
        line += w;
        continue;
      }
      if (line > 0) {
        lines += 1;
        line = 0;
      }
      if (visible <= maxWidth) {
        line = w;
        continue;
      }
      for (const ch of word) {
        const cw = widths.measure(ch);
        if (line + cw > maxWidth && line > 0) {
          lines += 1;
          line = 0;
        }
        line += cw;
      }
    }
    if (trailingWidth > 0 && line + trailingWidth > maxWidth) lines += 1;
  }
  return lines;
}
