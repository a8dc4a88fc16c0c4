/**
 * MSW notes where each handler was declared by reading a stack trace in the
 * handler's constructor. For the demo's two hundred handlers that is a large
 * share of the page's start, and the demo never shows those places. The demo
 * imports this module just before its handlers and `stack_traces_on.ts` just
 * after them: errors made in between carry no stack.
 */

const limit = Error.stackTraceLimit;
Error.stackTraceLimit = 0;

/** Gives errors their stacks back. */
export function restoreStackTraces(): void {
  Error.stackTraceLimit = limit;
}
