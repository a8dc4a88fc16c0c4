/**
 * The demo's request log: what the app sent, for end-to-end tests to read
 * (`window.__talvoreniDemo.requestLog()`). An entry says how a request was
 * made (method, address, whether it carried "Authorization" and with which
 * scheme, its body's outline) and when it came and was answered. It never
 * holds a session token: the header's value is dropped, and the same value
 * met in the query or the body is written as "[token]". Passwords and other
 * credentials in a JSON body are written as "[secret]".
 */

import { isRecord } from '../src/utils/is_record';

/** The outline of a request body. */
export type LoggedBody =
  | { kind: 'json'; value: unknown }
  | { kind: 'multipart'; parts: Array<{ name: string; size: number; fileName?: string; type?: string }> }
  /** Any other body (form fields, text, bytes): only its size in bytes. */
  | { kind: 'other'; contentType: string | null; size: number };

export interface LoggedRequest {
  /** Numbered from 1 in the order the requests came. */
  id: number;
  method: string;
  origin: string;
  /** The address's path, with the API base's own path ('/api/auth/profile/'). */
  path: string;
  /** The query's fields; a repeated field gives a list. */
  query: Record<string, string | string[]>;
  /** Whether "Authorization" was sent, and its scheme ("Token" in "Token <token>"). */
  authorization: { sent: false; scheme: null } | { sent: true; scheme: string };
  body: LoggedBody | null;
  /** When the request came and when it was answered (ms since the epoch); null while open. */
  receivedAt: number;
  answeredAt: number | null;
  /** The answer's status; 0 for a failed connection; null while open. */
  status: number | null;
}

/** Written instead of a session token met outside the header. */
export const REDACTED = '[token]';
/** Written instead of the value of a JSON body field that holds a credential. */
export const SECRET = '[secret]';

/** JSON body fields whose values are credentials (passwords, Google's ID token, OAuth tokens). */
const SECRET_FIELDS = /password|secret|^id_token$|^access_token$|^refresh_token$/i;

/** Query fields that carry a session token by name (the notification socket's `?token=`). */
const TOKEN_FIELDS = new Set(['token', 'access_token', 'auth_token']);

/** How many entries the log keeps; the oldest go first. */
export const REQUEST_LOG_LIMIT = 500;

function splitAuthorization(header: string | null): { scheme: string | null; credentials: string | null } {
  if (header === null) return { scheme: null, credentials: null };
  const trimmed = header.trim();
  const space = trimmed.indexOf(' ');
  if (space < 0) return { scheme: '', credentials: trimmed || null };
  return { scheme: trimmed.slice(0, space), credentials: trimmed.slice(space + 1).trim() || null };
}

/**
 * A copy of a JSON value in which every string holding the session token is
 * replaced, and so is the value of every field that holds a credential.
 */
export function redactSecret(value: unknown, secret: string | null): unknown {
  if (typeof value === 'string') return secret !== null && value.includes(secret) ? value.split(secret).join(REDACTED) : value;
  if (Array.isArray(value)) return value.map((item) => redactSecret(item, secret));
  if (isRecord(value)) {
    const copy: Record<string, unknown> = {};
    for (const [key, item] of Object.entries(value)) copy[key] = SECRET_FIELDS.test(key) ? SECRET : redactSecret(item, secret);
    return copy;
  }
  return value;
}

function queryOf(url: URL, secret: string | null): Record<string, string | string[]> {
  const query: Record<string, string | string[]> = {};
  for (const [name, raw] of url.searchParams) {
    const value = TOKEN_FIELDS.has(name.toLowerCase()) ? REDACTED : (redactSecret(raw, secret) as string);
    const present = query[name];
    if (present === undefined) query[name] = value;
    else query[name] = Array.isArray(present) ? [...present, value] : [present, value];
  }
  return query;
}

const encoder = new TextEncoder();

/** The outline of a request's body; reads a copy, so the request itself stays unread. */
export async function describeBody(request: Request, secret: string | null = null): Promise<LoggedBody | null> {
  if (request.body === null) return null;
  const contentType = request.headers.get('Content-Type');
  const type = contentType?.toLowerCase() ?? '';
  if (type.startsWith('multipart/form-data')) {
    const form = await request.clone().formData();
    const parts: Array<{ name: string; size: number; fileName?: string; type?: string }> = [];
    for (const [name, value] of form) {
      if (typeof value === 'string') parts.push({ name, size: encoder.encode(value).length });
      else parts.push({ name, size: value.size, fileName: value.name, type: value.type });
    }
    return { kind: 'multipart', parts };
  }
  const bytes = new Uint8Array(await request.clone().arrayBuffer());
  if (bytes.length === 0) return null;
  if (type.includes('json')) {
    try {
      return { kind: 'json', value: redactSecret(JSON.parse(new TextDecoder().decode(bytes)), secret) };
    } catch {
      // Not JSON after all: logged by size below.
    }
  }
  return { kind: 'other', contentType, size: bytes.length };
}

/** The entry for a request as it comes, body not yet read. */
export function describeRequest(id: number, request: Request, receivedAt: number): LoggedRequest {
  const url = new URL(request.url);
  const { scheme, credentials } = splitAuthorization(request.headers.get('Authorization'));
  return {
    id,
    method: request.method.toUpperCase(),
    origin: url.origin,
    path: url.pathname,
    query: queryOf(url, credentials),
    authorization: scheme === null ? { sent: false, scheme: null } : { sent: true, scheme },
    body: null,
    receivedAt,
    answeredAt: null,
    status: null,
  };
}

/** The session token a request carries in its "Authorization" header, to keep it out of the log. */
export function credentialsOf(request: Request): string | null {
  return splitAuthorization(request.headers.get('Authorization')).credentials;
}

/**
 * The log itself: entries in the order requests came, each completed when
 * its body has been read and its answer is known.
 */
export class RequestLog {
  private entries: LoggedRequest[] = [];
  private readonly open = new Map<string, LoggedRequest>();
  private readonly reading = new Set<Promise<void>>();
  private nextId = 1;

  constructor(private readonly now: () => number = () => Date.now()) {}

  /** Logs a request that has come; `key` names it until it is answered. */
  received(key: string, request: Request, receivedAt: number = this.now()): void {
    const entry = describeRequest(this.nextId++, request, receivedAt);
    this.entries.push(entry);
    if (this.entries.length > REQUEST_LOG_LIMIT) this.entries.splice(0, this.entries.length - REQUEST_LOG_LIMIT);
    this.open.set(key, entry);
    const secret = credentialsOf(request);
    const read = describeBody(request, secret)
      .then((body) => {
        entry.body = body;
      })
      .catch(() => {
        entry.body = { kind: 'other', contentType: request.headers.get('Content-Type'), size: 0 };
      })
      .finally(() => this.reading.delete(read));
    this.reading.add(read);
  }

  /** Whether a request is logged and still waits for its answer. */
  isOpen(key: string): boolean {
    return this.open.has(key);
  }

  /** Notes the answer of a logged request (status 0: the connection failed). */
  answered(key: string, status: number): void {
    const entry = this.open.get(key);
    if (!entry) return;
    this.open.delete(key);
    entry.answeredAt = this.now();
    entry.status = status;
  }

  /** Copies of the entries, once every body read so far has been read. */
  async read(): Promise<LoggedRequest[]> {
    await Promise.all([...this.reading]);
    return structuredClone(this.entries);
  }

  /** Empties the log; requests still open are no longer followed. */
  clear(): void {
    this.entries = [];
    this.open.clear();
  }
}
