/*
 * Pins down how the JSON readers treat good, missing and malformed values. Small literal objects
 * go into the key-based readers, while the number and date parsers get bare values. Strict readers
 * are expected to throw on bad input, loose ones to give null and lenient numbers to fall back;
 * `readDateLenient` and `readOptRealOrText` sit between, forgiving a bad text but not another
 * type.
 */
import {
  JsonFormatError,
  JsonTypeError,
  lenientInt,
  lenientReal,
  parseDecimal,
  parseIsoDate,
  readDate,
  readDateLenient,
  readDateLoose,
  readInt,
  readList,
  readOptInt,
  readOptRealLoose,
  readOptRealOrText,
  readRequiredInt,
  readText,
} from './json_readers';

describe('integer reader', () => {
  it.each([
    [{ n: 4.5 }],
    [{ n: '12' }],
    [{ n: true }],
    [{ n: [1] }],
    [{ n: { v: 1 } }],
  ])('rejects %j with a type error naming the key', (json) => {
    expect(() => readInt(json, 'n')).toThrow(JsonTypeError);
    expect(() => readInt(json, 'n')).toThrow(/"n" should be an integer/);
  });

  it('treats absent and null alike', () => {
    expect(readInt({}, 'n', 7)).toBe(7);
    expect(readInt({ n: null }, 'n', 7)).toBe(7);
    expect(readOptInt({ n: null }, 'n')).toBeNull();
    expect(() => readRequiredInt({ n: null }, 'n')).toThrow(JsonTypeError);
  });

  it('reads an alternate key only when the first is absent or null', () => {
    expect(readInt({ a: null, b: 2 }, ['a', 'b'])).toBe(2);
    expect(readInt({ a: 1, b: 2 }, ['a', 'b'])).toBe(1);
    // A wrong type under the first key is not skipped over.
    expect(() => readInt({ a: 'x', b: 2 }, ['a', 'b'])).toThrow(JsonTypeError);
  });

  it('does not read keys inherited from the object prototype', () => {
    // An object literal inherits a `constructor` function; without the own-key check behind
    // `pick`, the reader would find it and throw instead of falling back.
    expect(readText({}, 'constructor', 'none')).toBe('none');
    expect(readInt({}, 'valueOf')).toBe(0);
  });
});

describe('list reader', () => {
  it('decodes every item and fails on a non-list', () => {
    // Wraps the bare item in an object so that `readInt` can check it; a null item would thus
    // become 0.
    const decode = (v: unknown): number => readInt({ v }, 'v');
    expect(readList({ xs: [1, 2] }, 'xs', decode)).toEqual([1, 2]);
    expect(readList({}, 'xs', decode)).toEqual([]);
    expect(() => readList({ xs: { 0: 1 } }, 'xs', decode)).toThrow(JsonTypeError);
    expect(() => readList({ xs: [1, 'a'] }, 'xs', decode)).toThrow(JsonTypeError);
  });
});

describe('number parsing from text', () => {
  // Plain `Number` would turn '' into 0 and '0x10' into 16, so the pattern is tested before
  // converting.
  it.each([
    ['12', 12],
    ['12.50', 12.5],
    [' 4.5 ', 4.5],
    ['-.5', -0.5],
    ['1e3', 1000],
    ['abc', null],
    ['', null],
    ['12abc', null],
    ['NaN', null],
    ['Infinity', null],
    ['0x10', null],
  ])('parses the decimal %j as %j', (text, expected) => {
    expect(parseDecimal(text)).toBe(expected);
  });

  it('reads loose decimals from numbers or text and never fails', () => {
    expect(readOptRealLoose({ p: 12 }, 'p')).toBe(12);
    expect(readOptRealLoose({ p: '12.50' }, 'p')).toBe(12.5);
    expect(readOptRealLoose({ p: true }, 'p')).toBeNull();
    expect(readOptRealLoose({ p: {} }, 'p')).toBeNull();
  });

  it('reads decimals from numbers or text but rejects other types', () => {
    expect(readOptRealOrText({ p: 'x' }, 'p')).toBeNull();
    expect(() => readOptRealOrText({ p: false }, 'p')).toThrow(JsonTypeError);
  });

  // Numbers are truncated but texts are not: 250.9 gives 250, while '250.5' fails the whole-number
  // pattern and gives 9.
  it.each([
    [250, 250],
    [250.9, 250],
    [-250.9, -250],
    ['250', 250],
    ['250.5', 9],
    ['abc', 9],
    [true, 9],
    [null, 9],
  ])('reads %j as the lenient whole number %j', (value, expected) => {
    expect(lenientInt(value, 9)).toBe(expected);
  });

  it('reads lenient reals from numbers and text', () => {
    expect(lenientReal('0.5', 100)).toBe(0.5);
    expect(lenientReal(3, 100)).toBe(3);
    expect(lenientReal([], 100)).toBe(100);
  });
});

describe('date readers', () => {
  // Months count from 0 in `Date.UTC`, so 2 is March. The offset is subtracted: 10:20:30 at -01:30
  // becomes 11:50:30 UTC.
  it.each([
    ['2024-03-05T10:20:30Z', Date.UTC(2024, 2, 5, 10, 20, 30)],
    ['2024-03-05T10:20:30.123456Z', Date.UTC(2024, 2, 5, 10, 20, 30, 123)],
    ['2024-03-05T10:20:30+03:00', Date.UTC(2024, 2, 5, 7, 20, 30)],
    ['2024-03-05 10:20:30-0130', Date.UTC(2024, 2, 5, 11, 50, 30)],
  ])('parses %j', (text, millis) => {
    expect(parseIsoDate(text)?.getTime()).toBe(millis);
  });

  it('reads a date without a zone as local time', () => {
    // The expected value is built in local time too, so the test does not depend on the machine's
    // time zone.
    expect(parseIsoDate('2024-03-05')?.getTime()).toBe(new Date(2024, 2, 5).getTime());
    expect(parseIsoDate('2024-03-05T08:00:00')?.getTime()).toBe(new Date(2024, 2, 5, 8).getTime());
  });

  // `Date` setters would roll 30 February 2024 over to 1 March, so the day is checked against the
  // month's length first.
  it.each(['yesterday', '2024-13-01', '2024-02-30', '2023-02-29T00:00:00Z', '2024-01-01T25:00:00', '12', ''])(
    'rejects %j',
    (text) => {
      expect(parseIsoDate(text)).toBeNull();
    },
  );

  it('keeps the instant through ISO text', () => {
    const date = parseIsoDate('2024-03-05T10:20:30.5+02:00');
    // A failed parse cannot pass unnoticed: the left side would be null and the right undefined,
    // which `toBe` tells apart.
    expect(date && parseIsoDate(date.toISOString())?.getTime()).toBe(date?.getTime());
  });

  it('fails strictly with a format error, leniently with null', () => {
    expect(() => readDate({ d: 'nope' }, 'd')).toThrow(JsonFormatError);
    expect(() => readDate({}, 'd')).toThrow(JsonTypeError);
    expect(() => readDate({ d: 5 }, 'd')).toThrow(JsonTypeError);
    expect(readDateLenient({ d: 'nope' }, 'd')).toBeNull();
    expect(() => readDateLenient({ d: 5 }, 'd')).toThrow(JsonTypeError);
    expect(readDateLoose({ d: 5 }, 'd')).toBeNull();
  });
});
