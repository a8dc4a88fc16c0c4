/**
 * The one JSON HTTP helper of the app's backend clients.
 *
 * It sends a request with `fetch`, caps it with a time-out (30 s unless the
 * caller asks for another), reads the whole answer, decodes the body by the
 * charset its content type names, and offers the shared response log with
 * its cut and redaction rules. Failures come out as the error kinds the
 * clients tell apart: `SocketException` (no connection), `TimeoutException`
 * and `FormatException` (a body that is no JSON).
 */

import { debugLog } from '../utils/debug_log';
import { FormatException, SocketException, TimeoutException } from './http_values';
import { requestsHeld } from './request_gate';

export {
  FormatException,
  SocketException,
  TimeoutException,
  isHtmlBody,
  isJsonObject,
  jsonText,
  jsonTypeName,
  type JsonObject,
} from './http_values';

/** The cap of a request whose caller gives no time-out of its own. */
export const DEFAULT_TIMEOUT_MS = 30_000;

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';

export interface HttpRequestOptions {
  /** Headers sent as given; nothing is added to them. */
  readonly headers?: Readonly<Record<string, string>>;
  /** A body sent as it is. */
  readonly body?: string | FormData | Blob | URLSearchParams;
  /** A value sent as its JSON text (the caller names the content type). */
  readonly json?: unknown;
  /** Milliseconds before the request fails with a `TimeoutException`. */
  readonly timeoutMs?: number;
  /** Ends the request early when the caller no longer needs it. */
  readonly signal?: AbortSignal;
}

const LATIN1_LABELS = new Set(['iso-8859-1', 'iso8859-1', 'latin1', 'latin-1', 'l1', 'iso_8859-1', 'us-ascii', 'ascii']);

function latin1(bytes: Uint8Array): string {
  let out = '';
  const step = 8192;
  for (let i = 0; i < bytes.length; i += step) {
    out += String.fromCharCode(...bytes.subarray(i, i + step));
  }
  return out;
}

/** The media type and the charset parameter of a content-type header. */
export function parseContentType(header: string | null): { mimeType: string; charset: string | null } {
  if (!header) return { mimeType: '', charset: null };
  const [type = '', ...params] = header.split(';');
  let charset: string | null = null;
  for (const param of params) {
    const eq = param.indexOf('=');
    if (eq < 0) continue;
    if (param.slice(0, eq).trim().toLowerCase() !== 'charset') continue;
    charset = param
      .slice(eq + 1)
      .trim()
      .replace(/^"(.*)"$/, '$1')
      .toLowerCase();
  }
  return { mimeType: type.trim().toLowerCase(), charset: charset || null };
}

/**
 * Decodes an answer body: by the charset its content type names; without
 * one, UTF-8 for `application/json` and Latin-1 for everything else.
 */
export function decodeBody(bytes: Uint8Array, contentType: string | null): string {
  const { mimeType, charset } = parseContentType(contentType);
  const label = charset ?? (mimeType === 'application/json' ? 'utf-8' : 'iso-8859-1');
  if (LATIN1_LABELS.has(label)) return latin1(bytes);
  try {
    return new TextDecoder(label).decode(bytes);
  } catch {
    // A charset the platform does not know: UTF-8 is the likeliest truth.
    return new TextDecoder('utf-8').decode(bytes);
  }
}

/** Decodes bytes as UTF-8 and fails on malformed input. */
export function decodeUtf8Strict(bytes: Uint8Array): string {
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    throw new FormatException('Invalid UTF-8 byte sequence');
  }
}

/** Parses JSON text; a text that is no JSON fails with a `FormatException`. */
export function decodeJson(text: string): unknown {
  try {
    const value: unknown = JSON.parse(text);
    return value;
  } catch (error) {
    throw new FormatException(error instanceof Error ? error.message : String(error));
  }
}

/** The usual headers of a JSON request, with the session token when given. */
export function jsonHeaders(token?: string | null): Record<string, string> {
  const headers: Record<string, string> = { 'Content-Type': 'application/json', Accept: 'application/json' };
  if (token) headers.Authorization = `Token ${token}`;
  return headers;
}

/** A complete answer: status, headers and the body's bytes. */
export class HttpResponse {
  private _text: string | null = null;

  constructor(
    readonly method: string,
    readonly url: string,
    readonly status: number,
    readonly headers: Headers,
    readonly bytes: Uint8Array,
  ) {}

  get contentType(): string | null {
    return this.headers.get('content-type');
  }

  /** The body as text, decoded by the charset of the answer's content type. */
  get body(): string {
    this._text ??= decodeBody(this.bytes, this.contentType);
    return this._text;
  }

  /** The body parsed as JSON; fails with a `FormatException`. */
  json(): unknown {
    return decodeJson(this.body);
  }
}

function encodeBody(options: HttpRequestOptions): BodyInit | undefined {
  if (options.json !== undefined) return JSON.stringify(options.json);
  return options.body;
}

/**
 * Sends one request and reads its whole answer. Any status is an answer; only
 * a failed connection, the time-out or the caller's abort throw.
 */
export async function httpRequest(method: HttpMethod, url: string, options: HttpRequestOptions = {}): Promise<HttpResponse> {
  const timeoutMs = options.timeoutMs ?? DEFAULT_TIMEOUT_MS;
  const controller = new AbortController();
  const outer = options.signal;
  const onOuterAbort = (): void => controller.abort(outer?.reason);
  if (outer) {
    if (outer.aborted) controller.abort(outer.reason);
    else outer.addEventListener('abort', onOuterAbort, { once: true });
  }

  let timer: ReturnType<typeof setTimeout> | undefined;
  const timedOut = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      const error = new TimeoutException(`Request timed out after ${Math.round(timeoutMs / 1000)} s`);
      reject(error);
      controller.abort(error);
    }, timeoutMs);
  });
  // The loser of the race below must not surface as an unhandled rejection.
  timedOut.catch(() => {});

  const exchange = (async (): Promise<HttpResponse> => {
    let response: Response;
    if (__DEMO__) await requestsHeld();
    try {
      response = await fetch(url, {
        method,
        headers: options.headers ? { ...options.headers } : undefined,
        body: encodeBody(options),
        signal: controller.signal,
      });
    } catch (error) {
      if (controller.signal.aborted) throw controller.signal.reason ?? error;
      throw new SocketException(error instanceof Error ? error.message : String(error));
    }
    const bytes = new Uint8Array(await response.arrayBuffer());
    return new HttpResponse(method, url, response.status, response.headers, bytes);
  })();
  exchange.catch(() => {});

  try {
    return await Promise.race([exchange, timedOut]);
  } finally {
    clearTimeout(timer);
    outer?.removeEventListener('abort', onOuterAbort);
  }
}

/** A client object for services that keep one for their whole run. */
export class HttpClient {
  constructor(private readonly defaultTimeoutMs: number = DEFAULT_TIMEOUT_MS) {}

  send(method: HttpMethod, url: string, options: HttpRequestOptions = {}): Promise<HttpResponse> {
    return httpRequest(method, url, { timeoutMs: this.defaultTimeoutMs, ...options });
  }

  get(url: string, options: HttpRequestOptions = {}): Promise<HttpResponse> {
    return this.send('GET', url, options);
  }

  post(url: string, options: HttpRequestOptions = {}): Promise<HttpResponse> {
    return this.send('POST', url, options);
  }

  delete(url: string, options: HttpRequestOptions = {}): Promise<HttpResponse> {
    return this.send('DELETE', url, options);
  }
}

/** The most of an answer body a response log line shows. */
export const LOG_BODY_LIMIT = 1000;

/** A body cut for a log line: its first 1000 characters and "...(truncated)". */
export function cutLogBody(body: string, limit: number = LOG_BODY_LIMIT): string {
  return body.length > limit ? `${body.slice(0, limit)}...(truncated)` : body;
}

export interface ResponseLogOptions {
  /** Logs the body of an answer with a status above 399 whole, as "❌ Error Body: ". */
  readonly wholeErrorBody?: boolean;
}

/**
 * The response log: the request line under the caller's tag, the status and
 * the body cut at 1000 characters (an error answer's body whole, when the
 * caller asks). Request headers are never logged, and the debug log masks any
 * token left in the URL or the body.
 */
export function logHttpResponse(
  tag: string,
  response: HttpResponse,
  method: string = response.method,
  options: ResponseLogOptions = {},
): void {
  debugLog(`📡 [${tag}] ${method} ${response.url}`);
  debugLog(`✅ Status: ${response.status}`);
  if (options.wholeErrorBody && response.status > 399) debugLog(`❌ Error Body: ${response.body}`);
  else debugLog(`🧾 Body: ${cutLogBody(response.body)}`);
}

/** One part of a multipart body: a plain field, or a file with its name and content type. */
export type MultipartPart =
  | { readonly name: string; readonly value: string }
  | { readonly name: string; readonly file: Blob; readonly filename: string; readonly contentType: string };

export interface MultipartOptions {
  /** Headers sent as given; the browser adds the multipart content type with its boundary. */
  readonly headers?: Readonly<Record<string, string>>;
  /** Milliseconds for sending the body and reading the whole answer (30 s unless given). */
  readonly timeoutMs?: number;
  /** Called with the share of the body handed to the connection (0..1, never falling, ending at 1). */
  readonly onProgress?: (fraction: number) => void;
}

function responseHeaders(raw: string): Headers {
  const headers = new Headers();
  for (const line of raw.split(/\r?\n/)) {
    const colon = line.indexOf(':');
    if (colon <= 0) continue;
    try {
      headers.append(line.slice(0, colon).trim(), line.slice(colon + 1).trim());
    } catch {
      // A header the platform refuses to hold: not needed by any client.
    }
  }
  return headers;
}

/**
 * Sends a multipart body, parts in the given order, and reads the whole
 * answer. It goes through `XMLHttpRequest`, the one browser transport that
 * reports how much of a body has been sent. Failures are those of
 * `httpRequest`: `SocketException` and `TimeoutException`.
 */
export function httpMultipart(
  method: HttpMethod,
  url: string,
  parts: readonly MultipartPart[],
  options: MultipartOptions = {},
): Promise<HttpResponse> {
  const form = new FormData();
  for (const part of parts) {
    if ('value' in part) form.append(part.name, part.value);
    else form.append(part.name, new Blob([part.file], { type: part.contentType }), part.filename);
  }
  const timeoutMs = options.timeoutMs ?? DEFAULT_TIMEOUT_MS;
  const held = __DEMO__ ? requestsHeld() : null;
  if (held) return held.then(() => sendMultipart(method, url, form, timeoutMs, options));
  return sendMultipart(method, url, form, timeoutMs, options);
}

function sendMultipart(method: HttpMethod, url: string, form: FormData, timeoutMs: number, options: MultipartOptions): Promise<HttpResponse> {
  const onProgress = options.onProgress;
  return new Promise<HttpResponse>((resolve, reject) => {
    const xhr = new XMLHttpRequest();
    let settled = false;
    let reported = 0;
    const report = (fraction: number): void => {
      if (!onProgress || !(fraction > reported)) return;
      reported = Math.min(1, fraction);
      onProgress(reported);
    };
    const finish = (outcome: () => void): void => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      outcome();
    };
    const timer = setTimeout(() => {
      finish(() => reject(new TimeoutException(`Request timed out after ${Math.round(timeoutMs / 1000)} s`)));
      xhr.abort();
    }, timeoutMs);

    xhr.open(method, url);
    xhr.responseType = 'arraybuffer';
    for (const [name, value] of Object.entries(options.headers ?? {})) xhr.setRequestHeader(name, value);
    if (onProgress) {
      xhr.upload.onprogress = (event) => {
        if (event.lengthComputable && event.total > 0) report(event.loaded / event.total);
      };
      xhr.upload.onload = () => report(1);
    }
    xhr.onload = () =>
      finish(() => {
        // Every byte was handed over once the answer is here.
        report(1);
        const buffer: unknown = xhr.response;
        const bytes = buffer instanceof ArrayBuffer ? new Uint8Array(buffer) : new Uint8Array(0);
        resolve(new HttpResponse(method, url, xhr.status, responseHeaders(xhr.getAllResponseHeaders()), bytes));
      });
    xhr.onerror = () => finish(() => reject(new SocketException('Connection failed')));
    xhr.onabort = () => finish(() => reject(new SocketException('Connection aborted')));
    xhr.ontimeout = () => finish(() => reject(new TimeoutException()));
    xhr.send(form);
  });
}
