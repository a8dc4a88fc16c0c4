/**
 * The debug log: one line per event. Lines pass through redaction before they
 * reach any sink, so a session token, an "Authorization" header value, a
 * password or a URL that carries a token never lands in the log.
 */

import { loadOnce } from '../platform/deferred';
import { errorText } from './app_exception';
import { afterFirstContent } from './first_content_mark';

export type LogSink = (line: string) => void;

const secrets = new Set<string>();
let sink: LogSink | null = defaultSink();

/** What an idle callback is told: how much of the idle moment is left. */
export interface IdleMoment {
  timeRemaining(): number;
}

/** The longest a line waits for an idle moment before it is written anyway. */
export const LOG_IDLE_LIMIT_MS = 1000;
/** The longest one idle moment spends writing lines: a moment can last 50 ms, a frame's worth of input would wait. */
export const LOG_SLICE_MS = 4;

type IdleWindow = { requestIdleCallback?: (callback: (moment: IdleMoment) => void, options?: { timeout: number }) => number };

function requestIdle(callback: (moment: IdleMoment) => void): void {
  const idle = globalThis as IdleWindow;
  if (typeof idle.requestIdleCallback === 'function') idle.requestIdleCallback(callback, { timeout: LOG_IDLE_LIMIT_MS });
  else setTimeout(() => callback({ timeRemaining: () => 0 }), 1);
}

/**
 * A sink that writes its lines in order, in the browser's idle moments, and
 * none before `ready`: a console write takes main-thread time (much more
 * with developer tools or a test driver attached) that the screen being
 * drawn needs, above all during start-up. Each idle moment writes lines
 * while it lasts, at least one and for at most `LOG_SLICE_MS`; a line waits
 * at most about `LOG_IDLE_LIMIT_MS` once `ready` has come.
 */
export function idleSink(write: LogSink, ready: Promise<void>, idle: (callback: (moment: IdleMoment) => void) => void = requestIdle): LogSink {
  const queue: string[] = [];
  let open = false;
  let scheduled = false;
  const drain = (moment: IdleMoment): void => {
    scheduled = false;
    const until = performance.now() + LOG_SLICE_MS;
    do write(queue.shift() as string);
    while (queue.length && moment.timeRemaining() > 1 && performance.now() < until);
    schedule();
  };
  const schedule = (): void => {
    if (!open || scheduled || !queue.length) return;
    scheduled = true;
    idle(drain);
  };
  void ready.then(() => {
    open = true;
    schedule();
  });
  return (line) => {
    queue.push(line);
    schedule();
  };
}

/** The browser console, written once the first screen's content has been painted (see `idleSink`). */
function defaultSink(): LogSink | null {
  const flag = (import.meta.env?.VITE_DEBUG_LOG ?? '').toLowerCase();
  if (flag === 'off' || flag === '0' || flag === 'false') return null;
  if (import.meta.env?.MODE === 'test') return null;
  return idleSink((line) => console.debug(line), afterFirstContent());
}

/** Routes log lines elsewhere (tests capture them); null silences the log. */
export function setLogSink(next: LogSink | null): void {
  sink = next;
  if (next && !rules) loadLogRedaction().catch(() => {});
}

/**
 * Marks a value as secret: wherever it appears in a later line it is replaced
 * by a mask. The authentication store registers the session token here.
 */
export function registerSecret(value: string | null | undefined): void {
  if (value && value.length >= 4) secrets.add(value);
}

export function forgetSecret(value: string | null | undefined): void {
  if (value) secrets.delete(value);
}

/** What stands in a line for each secret taken out of it. */
export const MASK = '***';

/** A line with every registered secret masked (the first step of redaction; the rules' patterns follow). */
export function maskSecrets(line: string): string {
  let out = line;
  for (const secret of secrets) {
    if (out.includes(secret)) out = out.split(secret).join(MASK);
  }
  return out;
}

/**
 * The redaction rules (`log_redaction.ts`), loaded after the first screen's
 * content has been painted, before the console writes any line. A line
 * logged before they arrive has its secrets masked at once and waits, with
 * the sink it was meant for, for the rules.
 */
let rules: typeof import('./log_redaction') | null = null;
const waiting: Array<[LogSink, string]> = [];

/** Loads the redaction rules, then writes the lines that waited for them, in order. */
export const loadLogRedaction: () => Promise<void> = loadOnce(() =>
  import('./log_redaction').then((module) => {
    rules = module;
    for (const [to, line] of waiting.splice(0)) to(module.redactPatterns(line));
  }),
);

if (sink) afterFirstContent().then(loadLogRedaction).catch(() => {});

function describe(value: unknown): string {
  if (value instanceof Error) return errorText(value);
  if (typeof value === 'string') return value;
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}

/**
 * Writes one line to the debug log. Extra values are appended after the
 * message, each rendered as text (errors as "Exception: " and their message).
 */
export function debugLog(message: string, ...values: unknown[]): void {
  if (!sink) return;
  const text = values.length ? `${message}${values.map(describe).join(' ')}` : message;
  const line = maskSecrets(text.includes('\n') || text.includes('\r') ? text.replace(/[\r\n]+/g, ' ') : text);
  if (rules) sink(rules.redactPatterns(line));
  else waiting.push([sink, line]);
}

/** Cuts an answer body for a response log line. */
export function cutBody(body: string, max = 1000): string {
  return body.length > max ? body.slice(0, max) : body;
}
