/**
 * The page view's code loads with its first use (most readers scroll).
 * Once the module is in (the screen before the reader loads it ahead for a
 * reader of pages), the view is handed over in the same render: a lazy
 * component that waited for a promise each time would show its fallback
 * first, and the reveal after a fallback is held back for a moment.
 */

import { lazy, type ComponentType } from 'react';
import type { FlipModeContentProps } from './flip_mode_content';

type FlipView = ComponentType<FlipModeContentProps>;

let loaded: FlipView | null = null;

/** The page view's module tells it is in as it is evaluated. */
export function flipViewLoaded(view: FlipView): void {
  loaded = view;
}

/** A thenable already fulfilled: `lazy` takes its value as it asks, without suspending. */
function fulfilled<T>(value: T): Promise<T> {
  const thenable = { status: 'fulfilled', value, then: (resolve: (v: T) => void) => resolve(value) };
  return thenable as unknown as Promise<T>;
}

export const LazyFlipModeContent = lazy<FlipView>(() =>
  loaded ? fulfilled({ default: loaded }) : import('./flip_mode_content').then((m) => ({ default: m.FlipModeContent })),
);
