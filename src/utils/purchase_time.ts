/**
 * When a chapter was bought, as the purchase lists show it: how long ago in
 * whole units within a week, else the date ("03 Mar 2023"). Counts are never
 * made singular ("1 hours ago").
 */

import { isoCalendarDate } from '../models/json_readers';
import type { Transaction } from '../models/transaction';
import type { LocaleCode } from '../toolkit/l10n';

const MONTHS: Record<LocaleCode, readonly string[]> = {
  en: ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'],
  sw: ['Jan', 'Feb', 'Mar', 'Apr', 'Mei', 'Jun', 'Jul', 'Ago', 'Sep', 'Okt', 'Nov', 'Des'],
};

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/** "dd MMM yyyy" from the text's own calendar parts (UTC parts when it names a zone). */
export function purchaseDateText(unlockedAtText: string, locale: LocaleCode): string {
  const parts = isoCalendarDate(unlockedAtText);
  if (!parts) return unlockedAtText;
  const day = String(parts.day).padStart(2, '0');
  const year = String(parts.year).padStart(4, '0');
  return `${day} ${MONTHS[locale][parts.month - 1] ?? ''} ${year}`;
}

/** How long ago a purchase was made, in whole units; a week or more gives its date. */
export function purchaseTimeText(transaction: Pick<Transaction, 'unlockedAt' | 'unlockedAtText'>, now: number, locale: LocaleCode): string {
  const sw = locale === 'sw';
  const elapsed = now - transaction.unlockedAt.getTime();
  if (elapsed < MINUTE) return sw ? 'Sasa hivi' : 'Just now';
  if (elapsed < HOUR) {
    const n = Math.floor(elapsed / MINUTE);
    return sw ? `Dakika ${n} zilizopita` : `${n} minutes ago`;
  }
  if (elapsed < DAY) {
    const n = Math.floor(elapsed / HOUR);
    return sw ? `Saa ${n} zilizopita` : `${n} hours ago`;
  }
  const days = Math.floor(elapsed / DAY);
  if (days === 1) return sw ? 'Jana' : 'Yesterday';
  if (days < 7) return sw ? `Siku ${days} zilizopita` : `${days} days ago`;
  return purchaseDateText(transaction.unlockedAtText, locale);
}
