/**
 * The screens the app root reaches by route (and the audio reader its mini
 * player opens), each loaded on first use so the start-up bundle holds only
 * the first-screen decision. Even the table of their loaders
 * (`screen_loaders.ts`) is a chunk of its own: it loads once the first
 * screen is painted, or when a screen is opened before that. The screens
 * that other screens open are in `lazy_screens.tsx`, which loads with them.
 */

import { loadOnce } from '../platform/deferred';
import { afterFirstContent } from './first_content_mark';
import type { ComponentType } from 'react';
import { lazyScreen, type LazyScreenComponent } from './lazy_screen';

type Loaders = typeof import('./screen_loaders');
type PropsOf<K extends keyof Loaders> = Awaited<ReturnType<Loaders[K]>> extends ComponentType<infer P extends object> ? P : never;

/** The loaders' chunk; a failed load is tried again at the next call. */
const loaders = loadOnce((): Promise<Loaders> => import('./screen_loaders'));

// Fetched while the user looks at the first screen, so that opening a later one waits for its own chunk only.
afterFirstContent()
  .then(loaders)
  .catch(() => {});

/** The screen `name` of the loaders' table. */
export function screen<K extends keyof Loaders>(name: K): LazyScreenComponent<PropsOf<K>> {
  return lazyScreen<PropsOf<K>>(() => loaders().then((table) => table[name]() as Promise<ComponentType<PropsOf<K>>>));
}

export const HomePage = screen('HomePage');
export const LoginScreen = screen('LoginScreen');
export const RegisterScreen = screen('RegisterScreen');
export const LibraryScreen = screen('LibraryScreen');
export const NotificationScreen = screen('NotificationScreen');
export const TransactionHistoryScreen = screen('TransactionHistoryScreen');
export const AudioReadingScreen = screen('AudioReadingScreen');
