/*
 * Checks how a response body of several shapes turns into one page of notifications and how a
 * single record is read. Records built by one small helper go through `decodeNotificationPage` or
 * `NotificationItem.fromJson`, and the results are compared by id order, further-page flag,
 * failure text or field value. The failure texts depend on the active locale, so the English
 * expectations hold only while Swahili is not active.
 */
import { describe, expect, it } from 'vitest';
import { setCurrentLocale } from '../toolkit/l10n';
import { failureOf } from '../../test/helpers';
import { NotificationItem, decodeNotificationPage } from './notification_item';

/**
 * `extra` is spread last, so it can replace a member as well as add one. The text-id row below
 * relies on this: it passes NaN and then overrides it with '3'.
 */
const record = (id: number, createdAt: string, extra: Record<string, unknown> = {}) => ({
  id,
  message: `Arifa ${id}`,
  created_at: createdAt,
  ...extra,
});

/**
 * The older record stands first, so an expected order of [2, 1] proves the sort and not just the
 * input order.
 */
const two = [record(1, '2026-11-29T08:00:00Z'), record(2, '2026-11-30T08:00:00Z')];

describe('decodeNotificationPage', () => {
  // In the last row "notifications" is empty, so finding both items shows that "results" was
  // taken.
  it.each([
    ['a plain list', two, false],
    ['"results" with a "next"', { results: two, next: 'https://books.example/api/notifications/?page=2' }, true],
    ['"results" with a null "next"', { results: two, next: null }, false],
    ['"results" without "next"', { results: two }, false],
    ['"notifications", whose "next" is not read', { notifications: two, next: 'x' }, false],
    ['"data"', { data: two, next: 'x' }, false],
    ['"results" before "notifications"', { results: two, notifications: [], next: 'x' }, true],
  ])('takes %s, newest first', (_label, body, hasMore) => {
    const page = decodeNotificationPage(body);
    expect(page.items.map((item) => item.id)).toEqual([2, 1]);
    expect(page.hasMore).toBe(hasMore);
  });

  it.each([
    ['an object without a list member', { count: 3 }, 'Unexpected API response format: map without list key'],
    ['a text', 'hello', 'Unexpected API response type: String'],
    ['a number', 4, 'Unexpected API response type: int'],
    ['null', null, 'Unexpected API response type: Null'],
    ['a flag', true, 'Unexpected API response type: bool'],
  ])('fails for %s', async (_label, body, message) => {
    // The decoder throws at once; calling it inside `then` turns the throw into a rejected promise
    // for the helper.
    expect(await failureOf(Promise.resolve().then(() => decodeNotificationPage(body)))).toBe(message);
  });

  // The locale is set before decoding because the text is picked when the error is made. The type
  // name, here String, stays the same in both languages.
  it('says the failure in Swahili when Swahili is active', () => {
    setCurrentLocale('sw');
    expect(() => decodeNotificationPage({ count: 3 })).toThrow('Muundo wa jibu la API haukutarajiwa: map bila orodha');
    expect(() => decodeNotificationPage('x')).toThrow('Aina ya jibu la API haikutarajiwa: String');
  });

  // Five of the six rows put two good records before the bad one, so a decoder that skipped bad
  // records would not pass.
  it.each([
    ['a "results" that is no list', { results: { a: 1 } }],
    ['one record without a creation time', [...two, { id: 3, message: 'x' }]],
    ['one record with an unparsable time', [...two, record(3, 'jana')]],
    ['one record with a text id', [...two, record(Number.NaN, '2026-11-29T08:00:00Z', { id: '3' })]],
    ['one record with a numeric message', [...two, record(3, '2026-11-29T08:00:00Z', { message: 7 })]],
    ['one record with a text "is_read"', [...two, record(3, '2026-11-29T08:00:00Z', { is_read: 'yes' })]],
  ])('fails the whole page for %s', (_label, body) => {
    expect(() => decodeNotificationPage(body)).toThrow();
  });
});

describe('NotificationItem.fromJson', () => {
  // A false "is_read" is a present value and beats "seen"; only null or absence lets "seen" count.
  it.each([
    [{ is_read: false, seen: true }, false],
    [{ seen: true }, true],
    [{ is_read: null, seen: true }, true],
    [{}, false],
    [{ is_read: true }, true],
  ])('reads %o as read=%s', (flags, isRead) => {
    expect(NotificationItem.fromJson(record(1, '2026-11-29T08:00:00Z', flags)).isRead).toBe(isRead);
  });

  it('gives "general" for a missing or null type and keeps the link', () => {
    const plain = NotificationItem.fromJson(record(1, '2026-11-29T08:00:00Z', { notification_type: null }));
    expect(plain.notificationType).toBe('general');
    expect(plain.deepLinkUrl).toBeNull();
    const linked = NotificationItem.fromJson(record(2, '2026-11-29T08:00:00Z', { notification_type: 'new_novel', deep_link_url: 'talvoreni://novel/27' }));
    expect([linked.notificationType, linked.deepLinkUrl]).toEqual(['new_novel', 'talvoreni://novel/27']);
  });
});
