/**
 * Injected faults: what a request answers instead of the normal handler's
 * answer. The Vitest helper (`useFakeBackend().injectFault`) and the demo
 * control (`window.__talvoreniDemo.injectFault`) share everything here, so a
 * fault behaves the same in a unit test and in an end-to-end test.
 */

import { delay, http, HttpResponse, matchRequestUrl, type HttpHandler } from 'msw';
import { isRecord } from '../src/utils/is_record';
import { api } from './urls';

/** What an injected fault makes the matching requests answer. */
export type Fault =
  /** This status, with a JSON body (a string body is sent as plain text; none: empty). */
  | { status: number; body?: unknown }
  /** Waits this long, then lets the normal handler answer. */
  | { delayMs: number }
  /** An HTML page instead of JSON (status 200 unless given). */
  | { html: string; status?: number }
  /** A body that claims to be JSON but is cut off (status 200 unless given). */
  | { malformedJson: true; status?: number }
  /** The connection fails: fetch rejects with a TypeError. */
  | { networkError: true }
  /** Never answers; the request ends only when the caller aborts it. */
  | { hang: true };

export const FAULT_METHODS = ['GET', 'POST', 'PUT', 'PATCH', 'DELETE', 'ALL'] as const;
export type FaultMethod = (typeof FAULT_METHODS)[number];

export interface FaultOptions {
  /** Only the first matching request gets the fault; later ones are answered normally. */
  once?: boolean;
}

const MALFORMED_JSON = '{"detail": "Cut off';

function isStatus(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value) && value >= 200 && value <= 599;
}

function optionalStatus(value: Record<string, unknown>): boolean {
  return value.status === undefined || isStatus(value.status);
}

/** Whether a value (say, one passed in from an end-to-end test) is a fault this module knows. */
export function isFault(value: unknown): value is Fault {
  if (!isRecord(value)) return false;
  if ('delayMs' in value) return typeof value.delayMs === 'number' && value.delayMs >= 0;
  if ('html' in value) return typeof value.html === 'string' && optionalStatus(value);
  if ('malformedJson' in value) return value.malformedJson === true && optionalStatus(value);
  if ('networkError' in value) return value.networkError === true;
  if ('hang' in value) return value.hang === true;
  return isStatus(value.status);
}

export function isFaultMethod(value: unknown): value is FaultMethod {
  return typeof value === 'string' && (FAULT_METHODS as readonly string[]).includes(value);
}

/** A full address as given, or a path under the API base ('/novels/3/' is <apiBase>/novels/3/). */
export function faultUrl(urlOrPath: string): string {
  return /^[a-z][a-z0-9+.-]*:\/\//i.test(urlOrPath) ? urlOrPath : api(urlOrPath);
}

/**
 * The answer a fault gives to a request. Nothing (after the wait, for a
 * delay) hands the request on to the next matching handler.
 */
export function answerFault(fault: Fault, request: Request): Promise<Response | undefined> | Response | undefined {
  if ('delayMs' in fault) return delay(fault.delayMs).then(() => undefined);
  if ('html' in fault) {
    return new HttpResponse(fault.html, { status: fault.status ?? 200, headers: { 'Content-Type': 'text/html; charset=utf-8' } });
  }
  if ('malformedJson' in fault) {
    return new HttpResponse(MALFORMED_JSON, { status: fault.status ?? 200, headers: { 'Content-Type': 'application/json' } });
  }
  if ('networkError' in fault) return HttpResponse.error();
  if ('hang' in fault) {
    // Nothing settles a request nobody aborts.
    return new Promise<Response>((resolve) => {
      request.signal.addEventListener('abort', () => resolve(HttpResponse.error()), { once: true });
    });
  }
  if (fault.body === undefined) return new HttpResponse(null, { status: fault.status });
  if (typeof fault.body === 'string') {
    return new HttpResponse(fault.body, { status: fault.status, headers: { 'Content-Type': 'text/plain; charset=utf-8' } });
  }
  return new HttpResponse(JSON.stringify(fault.body), { status: fault.status, headers: { 'Content-Type': 'application/json' } });
}

/** One MSW handler answering every matching request with a fault (the Vitest helper's form). */
export function faultHandler(method: FaultMethod, url: string, fault: Fault, options: FaultOptions = {}): HttpHandler {
  const resolver = ({ request }: { request: Request }) => answerFault(fault, request);
  const opts = { once: options.once ?? false };
  switch (method) {
    case 'GET': return http.get(url, resolver, opts);
    case 'POST': return http.post(url, resolver, opts);
    case 'PUT': return http.put(url, resolver, opts);
    case 'PATCH': return http.patch(url, resolver, opts);
    case 'DELETE': return http.delete(url, resolver, opts);
    case 'ALL': return http.all(url, resolver, opts);
  }
}

/** A fault switched on in a `FaultSwitch`. JSON-safe, so it can be kept over a reload. */
export interface FaultRule {
  id: number;
  method: FaultMethod;
  /** The address pattern, MSW's syntax (':id', '*'). */
  url: string;
  fault: Fault;
  once: boolean;
}

/** Where a switch keeps its rules between page loads. */
export interface FaultRuleStore {
  load(): unknown;
  save(rules: FaultRule[]): void;
}

function isRule(value: unknown): value is FaultRule {
  return (
    isRecord(value) &&
    typeof value.id === 'number' &&
    isFaultMethod(value.method) &&
    typeof value.url === 'string' &&
    isFault(value.fault) &&
    typeof value.once === 'boolean'
  );
}

/**
 * The demo's fault switch: rules added and cleared at run time, matched in
 * the order they were added (the newest first), a "once" rule dropped when
 * it has hit. One catch-all handler in front of the others asks it
 * (`faultSwitchHandler`).
 */
export class FaultSwitch {
  private rules: FaultRule[] = [];
  private nextId = 1;

  constructor(private readonly store: FaultRuleStore | null = null) {
    const kept = store?.load();
    if (Array.isArray(kept)) this.rules = kept.filter(isRule);
    for (const rule of this.rules) this.nextId = Math.max(this.nextId, rule.id + 1);
  }

  /** Switches a fault on; gives its id. Throws for a method or fault it does not know. */
  add(method: string, urlOrPath: string, fault: unknown, options: FaultOptions = {}): number {
    const upper = method.toUpperCase();
    if (!isFaultMethod(upper)) throw new Error(`Fake backend: unknown method "${method}" (known: ${FAULT_METHODS.join(', ')})`);
    if (!isFault(fault)) throw new Error(`Fake backend: not a fault: ${JSON.stringify(fault)}`);
    const rule: FaultRule = { id: this.nextId++, method: upper, url: faultUrl(urlOrPath), fault, once: options.once === true };
    this.rules.unshift(rule);
    this.persist();
    return rule.id;
  }

  /** Switches one fault off, or all of them without an id. */
  clear(id?: number): void {
    this.rules = id === undefined ? [] : this.rules.filter((rule) => rule.id !== id);
    this.persist();
  }

  /** The faults switched on, newest first. */
  list(): FaultRule[] {
    return this.rules.map((rule) => ({ ...rule }));
  }

  /** The fault for a request, if one matches; a matching "once" fault is switched off. */
  take(method: string, url: string): Fault | null {
    const upper = method.toUpperCase();
    const target = new URL(url);
    const rule = this.rules.find((r) => (r.method === 'ALL' || r.method === upper) && matchRequestUrl(target, r.url).matches);
    if (!rule) return null;
    if (rule.once) this.clear(rule.id);
    return rule.fault;
  }

  private persist(): void {
    this.store?.save(this.rules);
  }
}

/** The catch-all handler that answers with the switch's faults and lets every other request pass. */
export function faultSwitchHandler(faults: FaultSwitch): HttpHandler {
  return http.all('*', ({ request }) => {
    const fault = faults.take(request.method, request.url);
    return fault ? answerFault(fault, request) : undefined;
  });
}
