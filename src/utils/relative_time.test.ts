/*
 * Checks the phrases of `relativeTimeText` around its cut-offs, for past and future moments. A
 * fixed `NOW` is passed in, so the results do not depend on the clock.
 */
import { describe, expect, it } from 'vitest';
import { relativeTimeText } from './relative_time';

const NOW = Date.parse('2026-06-01T12:00:00Z');
const SECOND = 1000;
const MINUTE = 60 * SECOND;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

describe('relativeTimeText', () => {
  // Many rows sit just before or on a cut-off, where the phrase changes. Counts are rounded: 90
  // minutes is 1.5 hours and reads as 2, while 364 days divided by 30 is about 12.1 and reads as
  // 12 months.
  it.each<[number, string]>([
    [0, 'a moment ago'],
    [44 * SECOND, 'a moment ago'],
    [45 * SECOND, 'a minute ago'],
    [89 * SECOND, 'a minute ago'],
    [90 * SECOND, '2 minutes ago'],
    [44 * MINUTE, '44 minutes ago'],
    [45 * MINUTE, 'about an hour ago'],
    [89 * MINUTE, 'about an hour ago'],
    [90 * MINUTE, '2 hours ago'],
    [23 * HOUR, '23 hours ago'],
    [24 * HOUR, 'a day ago'],
    [47 * HOUR, 'a day ago'],
    [3 * DAY, '3 days ago'],
    [29 * DAY, '29 days ago'],
    [30 * DAY, 'about a month ago'],
    [59 * DAY, 'about a month ago'],
    [60 * DAY, '2 months ago'],
    [364 * DAY, '12 months ago'],
    [365 * DAY, 'about a year ago'],
    [729 * DAY, 'about a year ago'],
    [730 * DAY, '2 years ago'],
  ])('phrases %i ms ago', (ms, text) => {
    expect(relativeTimeText(new Date(NOW - ms), NOW)).toBe(text);
  });

  // The elapsed time is negative here and its sign is turned before phrasing, so the same cut-offs
  // apply.
  it('phrases a future moment as from now', () => {
    expect(relativeTimeText(new Date(NOW + 3 * HOUR), NOW)).toBe('3 hours from now');
    expect(relativeTimeText(new Date(NOW + 10 * SECOND), NOW)).toBe('a moment from now');
  });
});
