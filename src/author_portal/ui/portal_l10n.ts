/**
 * Formatting for the portal's screens (and the article screens that borrow
 * them): numbers, compact numbers, money, relative times, error texts and
 * the labels of novel status, age rating, review state and analytics
 * periods, in the active language.
 *
 *   const fmt = usePortalL10n();
 *   <span>{fmt.tsh(12500.6)}</span>   // "TSh 12,501"
 */

import { l10nFor, useL10n, type L10n, type LocaleCode } from '../../toolkit/l10n';
import { isPortalApiException } from '../data/portal_api_exception';
import { PortalErrorKind } from '../data/portal_api_exception';
import type { AgeRating, NovelStatus, ReviewState } from '../data/portal_novel_models';
import type { AnalyticsBucket } from '../data/analytics_models';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

const GENERIC_ERROR: readonly [string, string] = ['Something went wrong. Please try again.', 'Kuna tatizo limetokea. Tafadhali jaribu tena.'];

const ERROR_TEXTS: Readonly<Record<Exclude<PortalErrorKind, 'validation' | 'server'>, readonly [string, string]>> = {
  network: ['No connection. Check your internet and try again.', 'Hakuna mtandao. Angalia intaneti yako kisha ujaribu tena.'],
  unauthorized: ['Your session has ended. Please sign in again.', 'Muda wako wa kuingia umeisha. Tafadhali ingia tena.'],
  notWriter: ['This area is for verified writers.', 'Eneo hili ni kwa waandishi waliothibitishwa.'],
  suspended: [
    'Your publishing access is suspended. You can still view your work. Contact support for help.',
    'Ruhusa yako ya kuchapisha imesitishwa. Bado unaweza kuona kazi zako. Wasiliana na huduma kwa wateja kwa msaada.',
  ],
  notFound: ["We couldn't find that. It may have been deleted.", 'Hatukukipata. Huenda kimefutwa.'],
  conflict: [
    'This chapter was edited elsewhere (maybe on the website) since you opened it. Which version do you want to keep?',
    'Sura hii ilihaririwa mahali pengine (labda kwenye tovuti) tangu ulipoifungua. Unataka kubaki na toleo lipi?',
  ],
};

const STATUS_LABELS: Readonly<Record<NovelStatus, readonly [string, string]>> = {
  ongoing: ['Ongoing', 'Inaendelea'],
  complete: ['Complete', 'Imekamilika'],
};

const AGE_LABELS: Readonly<Record<AgeRating, readonly [string, string]>> = {
  teen: ['13+ · Suitable for teens', '13+ · Inafaa kwa vijana'],
  youngAdult: ['16+ · Young adults', '16+ · Vijana wakubwa'],
  adult: ['18+ · Adults only', '18+ · Watu wazima pekee'],
};

const REVIEW_LABELS: Readonly<Record<ReviewState, readonly [string, string]>> = {
  approved: ['Live', 'Hewani'],
  pending: ['In review', 'Inakaguliwa'],
  rejected: ['Not approved', 'Haijakubaliwa'],
};

/** Rounds to the nearest integer with halves away from zero. */
export function roundHalfAway(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value)) + 0;
}

export class PortalL10nContext {
  constructor(readonly l10n: L10n) {}

  /** The formatters of a locale (the active one by default), for code without a component. */
  static of(locale?: LocaleCode): PortalL10nContext {
    return new PortalL10nContext(l10nFor(locale));
  }

  private _tr(texts: readonly [string, string]): string {
    return this.l10n.tr(texts[0], texts[1]);
  }

  /** The language code of the locale: "en" or "sw". */
  get locale(): LocaleCode {
    return this.l10n.locale;
  }

  /** The number with the language's grouping (1,234,567). */
  number(value: number): string {
    return this.l10n.formatNumber(value, { maximumFractionDigits: 3 });
  }

  /** The number in the language's short compact form (1.2K). */
  compact(value: number): string {
    return this.l10n.formatNumber(value, { notation: 'compact', compactDisplay: 'short', maximumFractionDigits: 1 });
  }

  /** "TSh " and the amount rounded to a whole shilling. */
  tsh(amount: number): string {
    return `TSh ${this.number(roundHalfAway(amount))}`;
  }

  /** A relative time: "just now", "5 minutes ago", "yesterday", …; from 7 days on the date. */
  ago(time: Date | null, now: number = Date.now()): string {
    if (!time) return '';
    const elapsed = now - time.getTime();
    const minutes = Math.trunc(elapsed / MINUTE);
    const hours = Math.trunc(elapsed / HOUR);
    const days = Math.trunc(elapsed / DAY);
    const sw = this.l10n.isSwahili;
    if (minutes < 1) return sw ? 'sasa hivi' : 'just now';
    if (hours < 1) {
      if (minutes === 1) return sw ? 'dakika 1 iliyopita' : '1 minute ago';
      return sw ? `dakika ${minutes} zilizopita` : `${minutes} minutes ago`;
    }
    if (days < 1) {
      if (hours === 1) return sw ? 'saa 1 iliyopita' : '1 hour ago';
      return sw ? `saa ${hours} zilizopita` : `${hours} hours ago`;
    }
    if (days < 7) {
      if (days === 1) return sw ? 'jana' : 'yesterday';
      return sw ? `siku ${days} zilizopita` : `${days} days ago`;
    }
    return this.l10n.formatDate(time, { year: 'numeric', month: 'short', day: 'numeric' });
  }

  /** The text to show for a failure; the service's own words only for a validation failure with a message. */
  errorMessage(error: unknown): string {
    if (!isPortalApiException(error)) return this._tr(GENERIC_ERROR);
    if (error.kind === PortalErrorKind.validation) return error.message ? error.message : this._tr(GENERIC_ERROR);
    if (error.kind === PortalErrorKind.server) return this._tr(GENERIC_ERROR);
    return this._tr(ERROR_TEXTS[error.kind]);
  }

  statusLabel(status: NovelStatus): string {
    return this._tr(STATUS_LABELS[status]);
  }

  ageLabel(rating: AgeRating): string {
    return this._tr(AGE_LABELS[rating]);
  }

  reviewLabel(state: ReviewState): string {
    return this._tr(REVIEW_LABELS[state]);
  }

  /** The label of an analytics series point dated `date`. */
  bucketLabel(date: Date, bucket: AnalyticsBucket): string {
    if (bucket === 'week') return `${this.l10n.tr('Week of ', 'Wiki ya ')}${this.l10n.formatDate(date, { month: 'short', day: 'numeric' })}`;
    if (bucket === 'month') return this.l10n.formatDate(date, { year: 'numeric', month: 'long' });
    return this.l10n.formatDate(date, { weekday: 'short', month: 'short', day: 'numeric' });
  }
}

const contexts: Partial<Record<LocaleCode, PortalL10nContext>> = {};

/** The portal's formatters for the active language; the component redraws when it changes. */
export function usePortalL10n(): PortalL10nContext {
  const l10n = useL10n();
  contexts[l10n.locale] ??= new PortalL10nContext(l10n);
  return contexts[l10n.locale] as PortalL10nContext;
}
