/*
 * Checks the portal's texts in English and Swahili: elapsed times, numbers and money, error
 * messages and labels. The two formatters are created once and shared by all cases. Times are
 * measured back from a fixed moment that is passed in, so the results don't depend on the clock.
 * Where the wording comes from the runtime's locale data, the Swahili cases compare with Intl or
 * match just the beginning.
 */
import { describe, expect, it } from 'vitest';
import { PortalApiException, PortalErrorKind } from '../data/portal_api_exception';
import { PortalL10nContext } from './portal_l10n';

const en = PortalL10nContext.of('en');
const sw = PortalL10nContext.of('sw');
/**
 * Months count from 0, so this is noon on 26 December 2026 in local time.
 */
const NOW = new Date(2026, 11, 26, 12, 0, 0).getTime();
const SECOND = 1000;
const MINUTE = 60 * SECOND;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

describe('ago', () => {
  // Units are cut down, not rounded: 5 minutes 59 seconds is still 5 minutes, and 90 minutes is 1
  // hour. A negative elapsed time puts the moment in the future, which reads as just now, and a
  // null time gives an empty text.
  it.each<[string, number | null, string, string]>([
    ['59 seconds', 59 * SECOND, 'just now', 'sasa hivi'],
    ['a time in the future', -5 * MINUTE, 'just now', 'sasa hivi'],
    ['60 seconds', 60 * SECOND, '1 minute ago', 'dakika 1 iliyopita'],
    ['5 minutes', 5 * MINUTE + 59 * SECOND, '5 minutes ago', 'dakika 5 zilizopita'],
    ['90 minutes', 90 * MINUTE, '1 hour ago', 'saa 1 iliyopita'],
    ['23 hours', 23 * HOUR + 59 * MINUTE, '23 hours ago', 'saa 23 zilizopita'],
    ['30 hours', 30 * HOUR, 'yesterday', 'jana'],
    ['6 days and 23 hours', 6 * DAY + 23 * HOUR, '6 days ago', 'siku 6 zilizopita'],
    ['nothing', null, '', ''],
  ])('gives %s ago in both languages', (_case, elapsed, english, swahili) => {
    const time = elapsed === null ? null : new Date(NOW - elapsed);
    expect(en.ago(time, NOW)).toBe(english);
    expect(sw.ago(time, NOW)).toBe(swahili);
  });

  it('gives the date from 7 days on', () => {
    // Exactly 7 days, the first value past the "6 days ago" range, so it pins where the switch to
    // a date happens.
    const time = new Date(NOW - 7 * DAY);
    expect(en.ago(time, NOW)).toBe('Dec 19, 2026');
    expect(sw.ago(time, NOW)).toBe(new Intl.DateTimeFormat('sw', { year: 'numeric', month: 'short', day: 'numeric' }).format(time));
  });
});

describe('numbers and money', () => {
  // Halves go away from zero on both sides: -12500.5 becomes -12,501, where Math.round would give
  // -12,500.
  it.each<[number, string]>([
    [12500.6, 'TSh 12,501'],
    [12500.5, 'TSh 12,501'],
    [-12500.5, 'TSh -12,501'],
    [0, 'TSh 0'],
  ])('writes %d shillings as %s', (amount, text) => {
    expect(en.tsh(amount)).toBe(text);
  });

  it('groups and compacts numbers in the language of the screen', () => {
    expect(en.number(1234567)).toBe('1,234,567');
    expect(en.compact(1234)).toBe('1.2K');
    expect(sw.number(1234567)).toBe(new Intl.NumberFormat('sw').format(1234567));
  });
});

describe('errorMessage', () => {
  // Of these messages, just the validation one reaches the user, and untranslated in both
  // languages. The server's and the conflict's own messages are replaced by fixed texts.
  it.each<[string, unknown, string, string]>([
    ['a lost connection', PortalApiException.network, 'No connection. Check your internet and try again.', 'Hakuna mtandao. Angalia intaneti yako kisha ujaribu tena.'],
    ['a validation failure with the service’s words', new PortalApiException(PortalErrorKind.validation, 'Title is too long.'), 'Title is too long.', 'Title is too long.'],
    ['a validation failure without a message', new PortalApiException(PortalErrorKind.validation), 'Something went wrong. Please try again.', 'Kuna tatizo limetokea. Tafadhali jaribu tena.'],
    ['a server failure with a message', new PortalApiException(PortalErrorKind.server, 'Traceback…', 500), 'Something went wrong. Please try again.', 'Kuna tatizo limetokea. Tafadhali jaribu tena.'],
    ['a reply that could not be read', new TypeError('bad'), 'Something went wrong. Please try again.', 'Kuna tatizo limetokea. Tafadhali jaribu tena.'],
    ['a conflict', new PortalApiException(PortalErrorKind.conflict, 'x', 409), 'This chapter was edited elsewhere (maybe on the website) since you opened it. Which version do you want to keep?', 'Sura hii ilihaririwa mahali pengine (labda kwenye tovuti) tangu ulipoifungua. Unataka kubaki na toleo lipi?'],
  ])('shows %s', (_case, error, english, swahili) => {
    expect(en.errorMessage(error)).toBe(english);
    expect(sw.errorMessage(error)).toBe(swahili);
  });
});

describe('labels', () => {
  it('labels review states, statuses and ages in both languages', () => {
    expect([en.reviewLabel('pending'), sw.reviewLabel('pending')]).toEqual(['In review', 'Inakaguliwa']);
    expect([en.reviewLabel('approved'), sw.reviewLabel('rejected')]).toEqual(['Live', 'Haijakubaliwa']);
    expect([en.statusLabel('complete'), sw.statusLabel('ongoing')]).toEqual(['Complete', 'Inaendelea']);
    expect([en.ageLabel('adult'), sw.ageLabel('teen')]).toEqual(['18+ · Adults only', '13+ · Inafaa kwa vijana']);
  });

  it('labels analytics buckets by day, week and month', () => {
    // A Monday, 6 January 2025, which lets one date serve the day, week and month labels.
    const date = new Date(2025, 0, 6);
    expect(en.bucketLabel(date, 'day')).toBe('Mon, Jan 6');
    expect(en.bucketLabel(date, 'week')).toBe('Week of Jan 6');
    expect(sw.bucketLabel(date, 'week')).toMatch(/^Wiki ya /);
    expect(en.bucketLabel(date, 'month')).toBe('January 2025');
  });
});
