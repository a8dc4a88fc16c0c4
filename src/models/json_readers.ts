import { isRecord } from '../utils/is_record';
/**
 * Typed readers for decoded JSON.
 *
 * Every record decoder goes through these readers instead of casting. The
 * rules they share:
 * - an absent key and a key holding JSON null are the same thing;
 * - when several keys are given, the first one holding a non-null value wins
 *   (the next is read only when the previous is absent or null);
 * - a value of another type than asked fails with a `JsonTypeError`;
 * - JavaScript has one number type, so an "integer" is a number without a
 *   fractional part: 4.5 and "12" are not integers.
 */

/** A decoded JSON object. Values are checked by the readers when they are read. */
export type JsonObject = { readonly [key: string]: unknown };

/** One key, or alternate keys in reading order. */
export type JsonKeys = string | readonly string[];

/** A JSON value of the wrong type, or a required value that is absent. */
export class JsonTypeError extends TypeError {
  readonly key: string | null;
  readonly expected: string;

  constructor(key: string | null, expected: string, actual: unknown) {
    const found = actual === undefined || actual === null ? 'absent' : `${jsonTypeName(actual)}`;
    super(key === null ? `expected ${expected}, found ${found}` : `"${key}" should be ${expected}, found ${found}`);
    this.name = 'TypeError';
    this.key = key;
    this.expected = expected;
  }
}

/** A text that should hold a date-time but does not. */
export class JsonFormatError extends Error {
  readonly key: string;

  constructor(key: string, text: string) {
    super(`"${key}" is not an ISO-8601 date-time: ${JSON.stringify(text.length > 60 ? `${text.slice(0, 60)}…` : text)}`);
    this.name = 'FormatException';
    this.key = key;
  }
}

/** True for the two errors a decoder may fail with. */
export function isJsonDecodeError(error: unknown): error is JsonTypeError | JsonFormatError {
  return error instanceof JsonTypeError || error instanceof JsonFormatError;
}

/** The JSON type name of a value, for error messages. */
export function jsonTypeName(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (Array.isArray(value)) return 'a list';
  if (typeof value === 'number') return Number.isInteger(value) ? `the integer ${value}` : `the number ${value}`;
  if (typeof value === 'string') return 'a text';
  if (typeof value === 'boolean') return `the flag ${value}`;
  if (typeof value === 'object') return 'an object';
  return typeof value;
}

export const isJsonObject: (value: unknown) => value is JsonObject = isRecord;

/** The value as a JSON object, or a type error. */
export function asJsonObject(value: unknown, key: string | null = null): JsonObject {
  if (isJsonObject(value)) return value;
  throw new JsonTypeError(key, 'an object', value);
}

function own(json: JsonObject, key: string): unknown {
  return Object.hasOwn(json, key) ? json[key] : undefined;
}

/**
 * The first of the keys holding a non-null value, with that value; the last
 * key and undefined when every key is absent or null.
 */
export function pick(json: JsonObject, keys: JsonKeys): [string, unknown] {
  const list = typeof keys === 'string' ? [keys] : keys;
  for (const key of list) {
    const value = own(json, key);
    if (value !== undefined && value !== null) return [key, value];
  }
  return [list[list.length - 1] ?? '', undefined];
}

/**
 * The raw value under the keys (undefined when absent or null): the value
 * `pick` finds, without making the pair, as the readers run once per field
 * of every decoded record.
 */
export function readRaw(json: JsonObject, keys: JsonKeys): unknown {
  if (typeof keys === 'string') {
    const value = own(json, keys);
    return value === null ? undefined : value;
  }
  for (const key of keys) {
    const value = own(json, key);
    if (value !== undefined && value !== null) return value;
  }
  return undefined;
}

/** The key `readRaw` takes its value from (the last key when none holds one), for a failure's message. */
function keyOf(json: JsonObject, keys: JsonKeys): string {
  return pick(json, keys)[0];
}

// ---------------------------------------------------------------------------
// Integers

function checkInt(json: JsonObject, keys: JsonKeys, value: unknown): number {
  if (typeof value === 'number' && Number.isInteger(value)) return value;
  throw new JsonTypeError(keyOf(json, keys), 'an integer', value);
}

export function readOptInt(json: JsonObject, keys: JsonKeys): number | null {
  const value = readRaw(json, keys);
  return value === undefined ? null : checkInt(json, keys, value);
}

export function readInt(json: JsonObject, keys: JsonKeys, fallback = 0): number {
  return readOptInt(json, keys) ?? fallback;
}

export function readRequiredInt(json: JsonObject, keys: JsonKeys): number {
  const value = readRaw(json, keys);
  if (value === undefined) throw new JsonTypeError(keyOf(json, keys), 'an integer', value);
  return checkInt(json, keys, value);
}

// ---------------------------------------------------------------------------
// Reals (any JSON number)

function checkReal(json: JsonObject, keys: JsonKeys, value: unknown): number {
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  throw new JsonTypeError(keyOf(json, keys), 'a number', value);
}

export function readOptReal(json: JsonObject, keys: JsonKeys): number | null {
  const value = readRaw(json, keys);
  return value === undefined ? null : checkReal(json, keys, value);
}

export function readReal(json: JsonObject, keys: JsonKeys, fallback = 0): number {
  return readOptReal(json, keys) ?? fallback;
}

/**
 * A number, or a text holding a decimal number; a text that is no number
 * gives null. Any other type is a type error.
 */
export function readOptRealOrText(json: JsonObject, keys: JsonKeys): number | null {
  const value = readRaw(json, keys);
  if (value === undefined) return null;
  if (typeof value === 'string') return parseDecimal(value);
  return checkReal(json, keys, value);
}

/** Like `readOptRealOrText`, but never fails: a value of any other type gives null. */
export function readOptRealLoose(json: JsonObject, keys: JsonKeys): number | null {
  const value = readRaw(json, keys);
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'string') return parseDecimal(value);
  return null;
}

// ---------------------------------------------------------------------------
// Lenient numbers: never fail, fall back instead

/**
 * An integer unchanged, a real truncated towards zero, a text holding a
 * whole number parsed; anything else gives the fallback.
 */
export function lenientInt(value: unknown, fallback: number): number {
  // `+ 0` turns the -0 of truncating a tiny negative number into 0.
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) + 0 : fallback;
  if (typeof value === 'string') return parseWholeNumber(value) ?? fallback;
  return fallback;
}

/** A number unchanged, a text holding a decimal number parsed; anything else the fallback. */
export function lenientReal(value: unknown, fallback: number): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : fallback;
  if (typeof value === 'string') return parseDecimal(value) ?? fallback;
  return fallback;
}

/**
 * An integer unchanged, any other number rounded to the nearest integer with
 * halves away from zero (2.5 gives 3, -2.5 gives -3), a text holding a whole
 * number parsed; anything else gives the fallback.
 */
export function roundingInt(value: unknown, fallback = 0): number {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.sign(value) * Math.round(Math.abs(value)) + 0 : fallback;
  if (typeof value === 'string') return parseWholeNumber(value) ?? fallback;
  return fallback;
}

export function readRoundingInt(json: JsonObject, keys: JsonKeys, fallback = 0): number {
  return roundingInt(readRaw(json, keys), fallback);
}

export function readLenientInt(json: JsonObject, keys: JsonKeys, fallback = 0): number {
  return lenientInt(readRaw(json, keys), fallback);
}

export function readLenientReal(json: JsonObject, keys: JsonKeys, fallback = 0): number {
  return lenientReal(readRaw(json, keys), fallback);
}

/** Any value turned into text (objects and lists as JSON); the fallback when absent or null. */
export function readAsText(json: JsonObject, keys: JsonKeys, fallback: string): string {
  const value = readRaw(json, keys);
  if (value === undefined) return fallback;
  if (typeof value === 'string') return value;
  if (typeof value === 'object') return JSON.stringify(value) ?? fallback;
  return String(value);
}

// ---------------------------------------------------------------------------
// Texts

function checkText(json: JsonObject, keys: JsonKeys, value: unknown): string {
  if (typeof value === 'string') return value;
  throw new JsonTypeError(keyOf(json, keys), 'a text', value);
}

export function readOptText(json: JsonObject, keys: JsonKeys): string | null {
  const value = readRaw(json, keys);
  return value === undefined ? null : checkText(json, keys, value);
}

export function readText(json: JsonObject, keys: JsonKeys, fallback = ''): string {
  return readOptText(json, keys) ?? fallback;
}

export function readRequiredText(json: JsonObject, keys: JsonKeys): string {
  const value = readRaw(json, keys);
  if (value === undefined) throw new JsonTypeError(keyOf(json, keys), 'a text', value);
  return checkText(json, keys, value);
}

// ---------------------------------------------------------------------------
// Flags

function checkFlag(json: JsonObject, keys: JsonKeys, value: unknown): boolean {
  if (typeof value === 'boolean') return value;
  throw new JsonTypeError(keyOf(json, keys), 'a flag (true or false)', value);
}

export function readOptFlag(json: JsonObject, keys: JsonKeys): boolean | null {
  const value = readRaw(json, keys);
  return value === undefined ? null : checkFlag(json, keys, value);
}

export function readFlag(json: JsonObject, keys: JsonKeys, fallback = false): boolean {
  return readOptFlag(json, keys) ?? fallback;
}

/** True only for the JSON literal true; anything else (false, "true", 1, null, absent) is false. Never fails. */
export function readTrueFlag(json: JsonObject, keys: JsonKeys): boolean {
  return readRaw(json, keys) === true;
}

/** A JSON number truncated toward zero; the fallback when absent or null; a type error for any other type. */
export function readTruncatedNumber(json: JsonObject, keys: JsonKeys, fallback = 0): number {
  const value = readOptReal(json, keys);
  return value === null ? fallback : Math.trunc(value) + 0;
}

/** A value's text form (numbers as written); null when absent or null. Objects and lists as JSON. */
export function readOptAsText(json: JsonObject, keys: JsonKeys): string | null {
  return readRaw(json, keys) === undefined ? null : readAsText(json, keys, '');
}

// ---------------------------------------------------------------------------
// Objects and lists

/** A nested object; null when absent, a type error when it is no object. */
export function readOptObject(json: JsonObject, keys: JsonKeys): JsonObject | null {
  const value = readRaw(json, keys);
  if (value === undefined) return null;
  return isJsonObject(value) ? value : asJsonObject(value, keyOf(json, keys));
}

/** A nested record decoded from an object; null when absent, a type error when it is no object. */
export function readOptRecord<T>(json: JsonObject, keys: JsonKeys, decode: (value: JsonObject) => T): T | null {
  const object = readOptObject(json, keys);
  return object === null ? null : decode(object);
}

/** A nested object, or an empty one when absent; a type error when it is no object. */
export function readObjectOrEmpty(json: JsonObject, keys: JsonKeys): JsonObject {
  return readOptObject(json, keys) ?? {};
}

/** A nested object; null when absent or of any other type (never fails). */
export function readObjectIfAny(json: JsonObject, keys: JsonKeys): JsonObject | null {
  const value = readRaw(json, keys);
  return isJsonObject(value) ? value : null;
}

/** A list, each item decoded; null when absent, a type error when it is no list. */
export function readOptList<T>(json: JsonObject, keys: JsonKeys, decodeItem: (item: unknown) => T): readonly T[] | null {
  const value = readRaw(json, keys);
  if (value === undefined) return null;
  if (!Array.isArray(value)) throw new JsonTypeError(keyOf(json, keys), 'a list', value);
  return Object.freeze(value.map((item: unknown) => decodeItem(item)));
}

/** A list, each item decoded; empty when absent. */
export function readList<T>(json: JsonObject, keys: JsonKeys, decodeItem: (item: unknown) => T): readonly T[] {
  return readOptList(json, keys, decodeItem) ?? Object.freeze([]);
}

/** A list kept as received (items not decoded); null when absent. */
export function readOptRawList(json: JsonObject, keys: JsonKeys): readonly unknown[] | null {
  return readOptList(json, keys, (item) => item);
}

// ---------------------------------------------------------------------------
// Dates

// Year, month, day; then an optional time with seconds and fraction; then an
// optional zone ("Z" or an offset). A space may stand for the "T".
const isoPattern =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[ T](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?( ?[zZ]| ?([-+])(\d\d)(?::?(\d\d))?)?)?$/;

function daysInMonth(year: number, month: number): number {
  if (month === 2) return isLeap(year) ? 29 : 28;
  return month === 4 || month === 6 || month === 9 || month === 11 ? 30 : 31;
}

function isLeap(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
}

/**
 * Parses an ISO-8601 date-time. Without a zone the time is local time; a
 * date without a time is local midnight. Null when the text is no date-time.
 */
export function parseIsoDate(text: string): Date | null {
  const m = isoPattern.exec(text.trim());
  if (!m) return null;
  const year = Number(m[1]);
  const month = Number(m[2]);
  const day = Number(m[3]);
  const hour = m[4] === undefined ? 0 : Number(m[4]);
  const minute = m[5] === undefined ? 0 : Number(m[5]);
  const second = m[6] === undefined ? 0 : Number(m[6]);
  const millis = m[7] === undefined ? 0 : Number(m[7].slice(0, 3).padEnd(3, '0'));
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  if (hour > 23 || minute > 59 || second > 59) return null;
  let date: Date;
  if (m[8] !== undefined) {
    let offsetMinutes = 0;
    if (m[9] !== undefined) {
      const offHours = Number(m[10]);
      const offMinutes = m[11] === undefined ? 0 : Number(m[11]);
      if (offHours > 23 || offMinutes > 59) return null;
      offsetMinutes = (m[9] === '-' ? -1 : 1) * (offHours * 60 + offMinutes);
    }
    date = new Date(0);
    date.setUTCFullYear(year, month - 1, day);
    date.setUTCHours(hour, minute, second, millis);
    date = new Date(date.getTime() - offsetMinutes * 60_000);
  } else {
    date = new Date(0);
    date.setFullYear(year, month - 1, day);
    date.setHours(hour, minute, second, millis);
  }
  return Number.isNaN(date.getTime()) ? null : date;
}

/**
 * The calendar day of an ISO-8601 date-time text without moving it into the
 * device's zone: in UTC when the text carries a zone or an offset, else as
 * written. Null when the text is no date-time.
 */
export function isoCalendarDate(text: string): { year: number; month: number; day: number } | null {
  const date = parseIsoDate(text);
  const m = isoPattern.exec(text.trim());
  if (!date || !m) return null;
  if (m[8] !== undefined) return { year: date.getUTCFullYear(), month: date.getUTCMonth() + 1, day: date.getUTCDate() };
  return { year: Number(m[1]), month: Number(m[2]), day: Number(m[3]) };
}

/** A date-time as ISO-8601 text (UTC, with "Z"). */
export function formatIsoDate(date: Date): string {
  return date.toISOString();
}

function checkDateText(key: string, value: unknown): string {
  if (typeof value === 'string') return value;
  throw new JsonTypeError(key, 'an ISO-8601 date-time text', value);
}

function strictDate(key: string, value: unknown): Date {
  const text = checkDateText(key, value);
  const date = parseIsoDate(text);
  if (!date) throw new JsonFormatError(key, text);
  return date;
}

/** A required date-time, parsed strictly. */
export function readDate(json: JsonObject, keys: JsonKeys): Date {
  const [key, value] = pick(json, keys);
  if (value === undefined) throw new JsonTypeError(key, 'an ISO-8601 date-time text', value);
  return strictDate(key, value);
}

/** An optional date-time, parsed strictly: null when absent, an error when malformed. */
export function readOptDate(json: JsonObject, keys: JsonKeys): Date | null {
  const [key, value] = pick(json, keys);
  return value === undefined ? null : strictDate(key, value);
}

/**
 * An optional date-time parsed leniently: a text that is no date-time gives
 * null; a value that is not text is still a type error.
 */
export function readDateLenient(json: JsonObject, keys: JsonKeys): Date | null {
  const [key, value] = pick(json, keys);
  return value === undefined ? null : parseIsoDate(checkDateText(key, value));
}

/** A date-time that never fails: anything but a text holding a date-time gives null. */
export function readDateLoose(json: JsonObject, keys: JsonKeys): Date | null {
  const value = readRaw(json, keys);
  return typeof value === 'string' ? parseIsoDate(value) : null;
}

// ---------------------------------------------------------------------------
// Text parsing

const wholeNumberPattern = /^[+-]?\d+$/;
const decimalPattern = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

/** A whole number written as text (white space around it ignored); null otherwise. */
export function parseWholeNumber(text: string): number | null {
  const trimmed = text.trim();
  if (!wholeNumberPattern.test(trimmed)) return null;
  const value = Number(trimmed);
  return Number.isFinite(value) ? value : null;
}

/** A decimal number written as text (white space around it ignored); null otherwise. */
export function parseDecimal(text: string): number | null {
  const trimmed = text.trim();
  if (!decimalPattern.test(trimmed)) return null;
  const value = Number(trimmed);
  return Number.isFinite(value) ? value : null;
}

// ---------------------------------------------------------------------------
// Writing

/** Puts `value` under `key` only when it is set (not null). */
export function putIfSet(out: Record<string, unknown>, key: string, value: unknown): void {
  if (value !== null && value !== undefined) out[key] = value;
}
