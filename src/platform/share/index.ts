import { isNativePlatform } from '../native';
import { BrowserShareSheet } from './browser_share_sheet';
import { deferred } from '../deferred';
import type { ShareOutcome, ShareSheet } from './share_sheet';

export type { ShareContent, ShareOutcome, ShareSheet } from './share_sheet';
export { FakeShareSheet } from './share_sheet';

let current: ShareSheet | null = null;

/** The share sheet of this run. */
export function shareSheet(): ShareSheet {
  current ??= isNativePlatform() ? deferred<ShareSheet>(() => import('./native_share_sheet').then((m) => new m.NativeShareSheet())) : new BrowserShareSheet();
  return current;
}

/**
 * Shares the text through the share sheet; where the platform cannot share,
 * copies it and resolves 'copied'. Never rejects.
 */
export function shareText(text: string, subject?: string): Promise<ShareOutcome> {
  return shareSheet().share(subject === undefined ? { text } : { text, subject });
}

/** Replaces the share sheet (tests install a `FakeShareSheet`); null restores the default. */
export function setShareSheet(sheet: ShareSheet | null): void {
  current = sheet;
}
