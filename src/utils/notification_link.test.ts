/*
 * Checks `notificationLinkTarget` against a table of well-formed links and near misses that must
 * give null, then pins the one tested input that throws instead.
 */
import { describe, expect, it } from 'vitest';
import { notificationLinkTarget } from './notification_link';

describe('notificationLinkTarget', () => {
  it.each([
    ['talvoreni://novel/27', { kind: 'novel', novelId: 27 }],
    ['talvoreni://novel/0', null],
    ['talvoreni://novel/12x', null],
    ['talvoreni://novel/', null],
    ['talvoreni://novel/-4', null],
    ['talvoreni://novel/12?ref=push', null],
    ['talvoreni://chapter/55?novelId=9', { kind: 'chapter', chapterId: 55, novelId: 9 }],
    ['talvoreni://chapter/55', null],
    ['talvoreni://chapter/55?novelId=9x', null],
    ['talvoreni://chapter/5.5?novelId=9', null],
    ['talvoreni://chapter/55?novelId=0', null],
    ['talvoreni://notifications', null],
    ['https://talvoreni.example/novel/3', null],
  ])('reads %s as %o', (link, target) => {
    expect(notificationLinkTarget(link)).toEqual(target);
  });

  // The path here is only "/", which is empty once its leading slash is removed, so the RangeError
  // comes before either id is parsed.
  it('fails for a chapter link without a path segment', () => {
    expect(() => notificationLinkTarget('talvoreni://chapter/?novelId=9')).toThrow(RangeError);
  });
});
