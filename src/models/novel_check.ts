import type { Novel } from './novel';

/**
 * Tells a `Novel` record apart without loading the novel model: the model
 * registers its class here when it loads, and before then no novel can
 * exist. Code on the start-up path (the route table) asks here instead of
 * importing the model and its readers.
 */
let novelClass: (abstract new (...args: never[]) => Novel) | null = null;

export function registerNovelClass(type: abstract new (...args: never[]) => Novel): void {
  novelClass = type;
}

export function isNovel(value: unknown): value is Novel {
  return novelClass !== null && value instanceof novelClass;
}
