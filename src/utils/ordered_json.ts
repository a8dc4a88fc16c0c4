/**
 * JSON objects with their keys in the order of the text. `JSON.parse` builds
 * plain objects, which put integer-like keys ("7", "50") first in ascending
 * order whatever order the text had; stores that rely on the order of
 * insertion read and write their objects through these instead.
 */

import { isJsonObject } from '../models/json_readers';

function skipSpace(text: string, at: number): number {
  let i = at;
  while (i < text.length && ' \t\n\r'.includes(text.charAt(i))) i++;
  return i;
}

/** The index after the string literal that starts at `at`. */
function endOfString(text: string, at: number): number {
  for (let i = at + 1; i < text.length; i++) {
    if (text[i] === '\\') i++;
    else if (text[i] === '"') return i + 1;
  }
  return text.length;
}

/** The index after the value that starts at `at` (the text is valid JSON). */
function endOfValue(text: string, at: number): number {
  const first = text[at];
  if (first === '"') return endOfString(text, at);
  if (first === '{' || first === '[') {
    let depth = 0;
    for (let i = at; i < text.length; i++) {
      const c = text[i];
      if (c === '"') i = endOfString(text, i) - 1;
      else if (c === '{' || c === '[') depth++;
      else if (c === '}' || c === ']') {
        depth--;
        if (depth === 0) return i + 1;
      }
    }
    return text.length;
  }
  let i = at;
  while (i < text.length && !',}] \t\n\r'.includes(text.charAt(i))) i++;
  return i;
}

/**
 * The entries of a JSON object text in the order they are written; a key
 * written twice keeps its first place and its last value, as `JSON.parse`
 * would give. Throws a `SyntaxError` when the text is not a JSON object.
 */
export function parseObjectEntries(text: string): Array<[string, unknown]> {
  const whole: unknown = JSON.parse(text);
  if (!isJsonObject(whole)) throw new SyntaxError('The JSON value is not an object');
  const entries = new Map<string, unknown>();
  let i = skipSpace(text, skipSpace(text, 0) + 1);
  while (i < text.length && text[i] === '"') {
    const keyEnd = endOfString(text, i);
    const key = JSON.parse(text.slice(i, keyEnd)) as string;
    const valueStart = skipSpace(text, skipSpace(text, keyEnd) + 1);
    const valueEnd = endOfValue(text, valueStart);
    entries.set(key, JSON.parse(text.slice(valueStart, valueEnd)));
    i = skipSpace(text, valueEnd);
    if (text[i] !== ',') break;
    i = skipSpace(text, i + 1);
  }
  return [...entries];
}

/** The JSON text of an object whose keys come in the given order. */
export function stringifyObjectEntries(entries: ReadonlyArray<readonly [string, unknown]>): string {
  return `{${entries.map(([key, value]) => `${JSON.stringify(key)}:${JSON.stringify(value)}`).join(',')}}`;
}
