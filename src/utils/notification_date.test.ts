/*
 * Checks that a notification's day word, hour and date are all read in one zone, against a fixed
 * current time. That time falls on different calendar days in UTC and Nairobi, so the same instant
 * can be today in one and yesterday in the other.
 */
import { describe, expect, it } from 'vitest';
import { setCurrentLocale } from '../toolkit/l10n';
import { formatNotificationDate } from './notification_date';

// 21:30 UTC on 1 December 2026 is already 00:30 on 2 December in East Africa (UTC+3).
const NOW = new Date('2026-12-01T21:30:00Z');

describe('formatNotificationDate', () => {
  it.each([
    ['UTC', '2026-12-01T07:05:00Z', 'Today 07:05'],
    ['UTC', '2026-12-01T21:29:00Z', 'Today 21:29'],
    ['UTC', '2026-11-30T23:59:00Z', 'Yesterday 23:59'],
    ['UTC', '2026-11-29T12:00:00Z', '29/11/2026'],
    ['UTC', '2024-11-03T12:00:00Z', '3/11/2024'],
    ['Africa/Nairobi', '2026-12-01T21:10:00Z', 'Today 00:10'],
    ['Africa/Nairobi', '2026-12-01T20:50:00Z', 'Yesterday 23:50'],
    ['Africa/Nairobi', '2026-12-01T07:05:00Z', 'Yesterday 10:05'],
    ['Africa/Nairobi', '2026-11-30T20:59:00Z', '30/11/2026'],
    ['America/New_York', '2026-12-01T04:30:00Z', 'Yesterday 23:30'],
  ])('in %s shows %s as "%s"', (zone, time, text) => {
    // In Nairobi 20:50 UTC is 23:50 on 1 December, while `NOW` is already 2 December there, hence
    // "Yesterday 23:50". In UTC both fall on 1 December.
    expect(formatNotificationDate(new Date(time), NOW, zone)).toBe(text);
  });

  it('writes the day words in Swahili', () => {
    setCurrentLocale('sw');
    expect(formatNotificationDate(new Date('2026-12-01T07:05:00Z'), NOW, 'UTC')).toBe('Leo 07:05');
    expect(formatNotificationDate(new Date('2026-11-30T07:05:00Z'), NOW, 'UTC')).toBe('Jana 07:05');
  });

  it('reads the time in the device zone when none is given (run under TZ=Africa/Nairobi too)', () => {
    const deviceZone = new Intl.DateTimeFormat().resolvedOptions().timeZone;
    // Seen from Nairobi, these three instants fall today, yesterday and earlier, so each output
    // form is compared there.
    for (const time of ['2026-12-01T21:10:00Z', '2026-12-01T20:50:00Z', '2026-11-29T12:00:00Z']) {
      expect(formatNotificationDate(new Date(time), NOW)).toBe(formatNotificationDate(new Date(time), NOW, deviceZone));
    }
  });
});
