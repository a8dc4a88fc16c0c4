/**
 * The error kinds and the JSON value helpers of the HTTP helper
 * (`http_client.ts`, which re-exports them). They have a module of their
 * own so that code which only reads values or tells errors apart does not
 * carry the transport with it.
 */

import { isRecord } from '../utils/is_record';

export { TimeoutException } from './http_errors';

/** The connection itself failed (no network, refused, host not found). */
export class SocketException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'SocketException';
  }
}

/** A text that should hold JSON (or another format) does not. */
export class FormatException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FormatException';
  }
}

/** A JSON object, told apart from lists and null. */
export type JsonObject = Record<string, unknown>;

export const isJsonObject: (value: unknown) => value is JsonObject = isRecord;

/** True when an answer body is an HTML page rather than JSON. */
export function isHtmlBody(body: string): boolean {
  const lower = body.toLowerCase();
  return lower.includes('<!doctype html>') || lower.includes('<html');
}

/**
 * A decoded JSON value written as text the way the service's messages are
 * shown: texts without quotes, lists as [a, b], objects as {name: value}.
 */
export function jsonText(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'string') return value;
  if (Array.isArray(value)) return `[${value.map(jsonText).join(', ')}]`;
  if (isJsonObject(value)) {
    return `{${Object.entries(value)
      .map(([name, item]) => `${name}: ${jsonText(item)}`)
      .join(', ')}}`;
  }
  return String(value);
}

/** The type name of a decoded JSON value, for diagnostics. */
export function jsonTypeName(value: unknown): string {
  if (value === null || value === undefined) return 'Null';
  if (typeof value === 'string') return 'String';
  if (typeof value === 'boolean') return 'bool';
  if (typeof value === 'number') return Number.isInteger(value) ? 'int' : 'double';
  if (Array.isArray(value)) return 'List';
  return 'Map';
}
