/*
 * Exercises the profile rules as plain functions, with no form rendered. The date tests pass their
 * own current time, so they give the same result on whichever day the suite runs. The form check
 * starts from one filled set of values and spoils a single field, which also shows that the other
 * fields gain no message. The last group builds refused answers by hand and follows them to the
 * field messages and to the step shown next.
 */
import { describe, expect, it } from 'vitest';
import { PortalApiException, PortalErrorKind } from '../data/portal_api_exception';
import { _fieldErrors, _isAdult, _validate, birthDateBounds, imageTooLarge, stepForCode } from './writer_profile_rules';

/**
 * Translators that pick one side of a pair: en returns the first text and sw the second, so both
 * wordings can be checked without the real localisation.
 */
const en = { tr: <T,>(e: T) => e };
const sw = { tr: <T,>(_e: T, s: T) => s };
/**
 * Takes months as 1 to 12, while Date counts them from 0: day(2025, 3, 5) is 5 March 2025 at local
 * midnight.
 */
const day = (y: number, m: number, d: number) => new Date(y, m - 1, d);

describe('the adult rule', () => {
  // The columns are the current day, the birth date and the expected answer. On 28 February 2022
  // the cut-off is 28 February 2004, one day before the birth on the 29th; a day later it is 1
  // March 2004 and the same birth passes.
  it.each([
    ['born 18 years ago today', day(2025, 3, 5), day(2007, 3, 5), true],
    ['born a day short of 18 years', day(2025, 3, 5), day(2007, 3, 6), false],
    ['born long ago', day(2025, 3, 5), day(1960, 1, 1), true],
    ['born on 29 February, 18 years later in a common year on 28 February', day(2022, 2, 28), day(2004, 2, 29), false],
    ['born on 29 February, 18 years later on 1 March', day(2022, 3, 1), day(2004, 2, 29), true],
    ['born on 1 March, the day a 29 February cut-off rolls to', day(2024, 2, 29), day(2006, 3, 1), true],
    ['born on 2 March, after a 29 February cut-off rolled to 1 March', day(2024, 2, 29), day(2006, 3, 2), false],
    ['born on 28 February against a 29 February cut-off in a leap year', day(2024, 2, 29), day(2006, 2, 28), true],
  ])('%s', (_name, now, birth, adult) => {
    // The clock is set to 15:30 because only the calendar day may count: _isAdult drops the time
    // of day from both dates before comparing them.
    expect(_isAdult(birth, new Date(now.getFullYear(), now.getMonth(), now.getDate(), 15, 30))).toBe(adult);
  });
});

describe('the writer profile check', () => {
  const now = day(2025, 3, 5);
  // Passes every check against now: born on 12 April 1998, the writer is 26 on 5 March 2025.
  const filled = { penName: 'Msomaji', bio: 'Hadithi za pwani', phoneNumber: '+255712000111', birthDate: day(1998, 4, 12), hasPhoto: true, hasCover: true };

  it('gives all six messages for an empty form, spaces counting as empty', () => {
    const errors = _validate(en, { penName: '   ', bio: ' ', phoneNumber: '', birthDate: null, hasPhoto: false, hasCover: false }, now);
    // A missing birth date gives the required message, not the age message. toEqual ignores key
    // order, so the order of the messages is not covered here.
    expect(errors).toEqual({
      pen_name: 'Required',
      bio: 'Required',
      phone_number: 'Required',
      birth_date: 'Required',
      profile_picture: 'Required',
      cover_image: 'Required',
    });
    expect(_validate(sw, { ...filled, bio: '' }, now)).toEqual({ bio: 'Inahitajika' });
  });

  it('passes a filled form and refuses a birth date under 18', () => {
    expect(_validate(en, filled, now)).toEqual({});
    // The cut-off is 5 March 2007, so this birth misses it by one day.
    expect(_validate(en, { ...filled, birthDate: day(2007, 3, 6) }, now)).toEqual({ birth_date: 'You must be 18 or older' });
    expect(_validate(sw, { ...filled, birthDate: day(2010, 1, 1) }, now)).toEqual({ birth_date: 'Lazima uwe na miaka 18 au zaidi' });
  });

  it('takes a picture of exactly 5,242,880 bytes and refuses one byte more', () => {
    expect(imageTooLarge(5_242_880)).toBe(false);
    expect(imageTooLarge(5_242_881)).toBe(true);
  });

  it('opens the birth-date picker on 1 January 25 years back, between 1 January 100 years back and now', () => {
    // Nine in the morning rather than midnight, because the upper bound is the given moment itself
    // while the other two bounds are midnights.
    const at = new Date(2025, 2, 5, 9, 0);
    expect(birthDateBounds(null, at)).toEqual({ initial: day(2000, 1, 1), first: day(1925, 1, 1), last: at });
    expect(birthDateBounds(day(1990, 6, 1), at).initial).toEqual(day(1990, 6, 1));
  });
});

describe('a refused application', () => {
  const validation = (body: Record<string, unknown> | null, code: string | null = null) =>
    new PortalApiException(PortalErrorKind.validation, 'Refused', 400, code, body);

  it('takes the first message of each listed field, only from a validation answer with "errors"', () => {
    // bio drops out because its list is empty, and phone_number because its value is not a list.
    expect(_fieldErrors(validation({ errors: { pen_name: ['Too short.', 'Taken.'], bio: [], phone_number: 'no list' } }))).toEqual({ pen_name: 'Too short.' });
    expect(_fieldErrors(validation({ detail: 'Refused' }))).toEqual({});
    // The body is well formed, so the empty result comes from the error kind alone.
    expect(_fieldErrors(new PortalApiException(PortalErrorKind.server, null, 500, null, { errors: { bio: ['x'] } }))).toEqual({});
    expect(_fieldErrors(new Error('boom'))).toEqual({});
  });

  // Both an unlisted code and a missing one fall through to the form.
  it.each([
    ['google_required', 'google'],
    ['publishing_suspended', 'suspended'],
    ['terms_required', 'terms'],
    ['already_writer', 'form'],
    [null, 'form'],
  ] as const)('moves to the step of the code %s', (code, step) => {
    expect(stepForCode(code)).toBe(step);
  });
});
