/**
 * Fixed configuration of the app's support channels and the image-URL rule
 * used by the profile headers, the author profile's novel cards, the
 * featured banner and the novel list item.
 */

import { serviceHosts } from '../config/settings';
import { joinWebOrigin } from './image_utils';

/** The support WhatsApp number in international form (country code first). */
export const SUPPORT_WHATSAPP_NUMBER = '255745100200';

/** The support e-mail address. */
export const SUPPORT_EMAIL = 'support@talvoreni.co.tz';

/** The brand line at the foot of the earnings screen: the service and how to reach it. */
export const BRAND_LINE = `Talvoreni · WhatsApp 0${SUPPORT_WHATSAPP_NUMBER.slice(3)} · ${SUPPORT_EMAIL}`;

/** The subject line of support e-mails. */
export const SUPPORT_EMAIL_SUBJECT = 'Talvoreni support';

/** The service's web origin: scheme and web host, no trailing slash. */
export function webSiteOrigin(): string {
  return serviceHosts().webOrigin.replace(/\/+$/, '');
}

/** The service's web host as shown to people (no scheme). */
export function webHost(): string {
  const origin = webSiteOrigin();
  try {
    return new URL(origin).host;
  } catch {
    return origin.replace(/^[a-z][a-z0-9+.-]*:\/\//i, '');
  }
}

/** A page of the service's web site, e.g. `webPageUrl('/terms-conditions/')`. */
export function webPageUrl(path: string): string {
  return joinWebOrigin(path);
}

/** The support number in local form: "0" and the number without its country code. */
export function supportNumberLocal(international: string = SUPPORT_WHATSAPP_NUMBER): string {
  return `0${international.slice(3)}`;
}

/** WhatsApp's click-to-chat link for the support number. */
export function supportWhatsAppUrl(international: string = SUPPORT_WHATSAPP_NUMBER): string {
  return `https://wa.me/${international}`;
}

/** The service's own pages on the four social networks of the "Follow us" row. */
export const FACEBOOK_PAGE_URL = 'https://www.facebook.com/talvoreni';
export const INSTAGRAM_PAGE_URL = 'https://www.instagram.com/talvoreni';
export const TWITTER_PAGE_URL = 'https://x.com/talvoreni';
export const TELEGRAM_CHANNEL_URL = 'https://t.me/talvoreni';

/** The mail link of the support address with its subject. */
export function supportEmailUrl(address: string = SUPPORT_EMAIL): string {
  return `mailto:${address}?subject=${encodeURIComponent(SUPPORT_EMAIL_SUBJECT)}`;
}

/**
 * The absolute URL of a stored image path, or null for an absent or empty
 * one. A text beginning with "http" is returned unchanged; any other path is
 * placed in the media folder unless it already starts there.
 */
export function buildImageUrl(path: string | null | undefined): string | null {
  if (!path) return null;
  if (path.startsWith('http')) return path;
  // A rooted path and one already in the media folder are joined as they are.
  if (path.startsWith('/') || path.startsWith('media/')) return joinWebOrigin(path);
  return joinWebOrigin(`media/${path}`);
}
