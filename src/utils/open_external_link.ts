/**
 * Opens a link outside the app (the browser, WhatsApp, the mail client or
 * the phone). Only web, mail and phone links are handed on; anything else
 * is treated as a link that cannot be opened.
 */

import { openExternalUrl } from '../platform/url_launcher';
import { tr } from '../toolkit/l10n';
import { showSnackBar } from '../toolkit/snack_bar';
import { errorText } from './app_exception';
import { debugLog } from './debug_log';

/** The schemes the app hands to another application. */
const OPENABLE_SCHEMES = new Set(['https:', 'http:', 'mailto:', 'tel:']);

/** The parsed link when it is a web, mail or phone link; otherwise null. */
export function openableUrl(url: string | null | undefined): URL | null {
  if (!url) return null;
  let parsed: URL;
  try {
    parsed = new URL(url.trim());
  } catch {
    return null;
  }
  return OPENABLE_SCHEMES.has(parsed.protocol) ? parsed : null;
}

/** Tells whether the place a link was opened from is still on screen. */
export type MountedCheck = () => boolean;

/**
 * Opens `url` in an outside application. When it cannot be opened, and the
 * opening screen is still shown (`mounted`, when given), a floating message
 * says so. Never throws.
 */
export async function openExternalLink(mounted: MountedCheck | null, url: string): Promise<void> {
  let opened = false;
  try {
    const parsed = openableUrl(url);
    if (!parsed) throw new TypeError(`Not a web, mail or phone link: ${url}`);
    opened = await openExternalUrl(parsed.href);
  } catch (error) {
    debugLog(`Could not open ${url}: ${errorText(error)}`);
  }
  if (opened) return;
  if (mounted && !mounted()) return;
  showSnackBar({ message: tr("Couldn't open the link", 'Imeshindikana kufungua kiungo') });
}
