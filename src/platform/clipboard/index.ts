import { isNativePlatform } from '../native';
import { BrowserClipboard } from './browser_clipboard';
import type { Clipboard } from './clipboard';
import { deferred } from '../deferred';

export type { Clipboard } from './clipboard';
export { FakeClipboard } from './clipboard';

let current: Clipboard | null = null;

/** The clipboard of this run. */
export function clipboard(): Clipboard {
  current ??= isNativePlatform() ? deferred<Clipboard>(() => import('./native_clipboard').then((m) => new m.NativeClipboard())) : new BrowserClipboard();
  return current;
}

/** Puts the text on the clipboard; rejects when the platform refuses. */
export function copyToClipboard(text: string): Promise<void> {
  return clipboard().write(text);
}

/** The text on the clipboard, or null. */
export function readClipboard(): Promise<string | null> {
  return clipboard().read();
}

/** Replaces the clipboard (tests install a `FakeClipboard`); null restores the default. */
export function setClipboard(next: Clipboard | null): void {
  current = next;
}
