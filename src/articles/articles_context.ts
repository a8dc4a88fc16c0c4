/**
 * The utilities every articles screen uses: the text of a failure in the
 * active language, the one short floating message at a time, short dates
 * and coin labels.
 *
 *   const ctx = useArticlesContext();
 *   ctx.showArticlesSnack(ctx.articlesError(error));
 */

import { PortalL10nContext, usePortalL10n } from '../author_portal/ui/portal_l10n';
import { hideCurrentSnackBar, showSnackBar } from '../toolkit/snack_bar';
import type { LocaleCode } from '../toolkit/l10n';
import { ArticlesErrorKind, isArticlesApiException } from './articles_api_exception';

type Texts = readonly [en: string, sw: string];

const GENERAL: Texts = ['Something went wrong. Please try again.', 'Kuna tatizo. Tafadhali jaribu tena.'];

/** Each kind's own text; for the kinds that take the service's message, the text without one. */
const KIND_TEXTS: Readonly<Record<ArticlesErrorKind, Texts>> = {
  network: ['Check your connection and try again.', 'Angalia mtandao wako ujaribu tena.'],
  unauthorized: ['Log in to continue', 'Ingia ili kuendelea'],
  forbidden: ['Only verified writers can publish articles.', 'Ni waandishi waliothibitishwa tu wanaoweza kuchapisha makala.'],
  notFound: ['This article is no longer available.', 'Makala hii haipatikani tena.'],
  conflict: [
    'This article was changed on another device. Reload it before saving.',
    'Makala hii ilibadilishwa kwenye kifaa kingine. Ipakie upya kabla ya kuhifadhi.',
  ],
  validation: GENERAL,
  server: GENERAL,
};

/** The kinds whose text is the service's message when it sent one. */
const SERVER_WORDED: ReadonlySet<ArticlesErrorKind> = new Set([ArticlesErrorKind.forbidden, ArticlesErrorKind.conflict, ArticlesErrorKind.validation]);

export class ArticlesContext {
  constructor(readonly formatters: PortalL10nContext) {}

  /** The utilities of a locale (the active one by default), for code without a component. */
  static of(locale?: LocaleCode): ArticlesContext {
    return new ArticlesContext(PortalL10nContext.of(locale));
  }

  private _tr(texts: Texts): string {
    return this.formatters.l10n.tr(texts[0], texts[1]);
  }

  /** The text to show for any failure; anything not from the articles client gets the general text. */
  articlesError(error: unknown): string {
    if (!isArticlesApiException(error)) return this._tr(GENERAL);
    if (SERVER_WORDED.has(error.kind) && error.message !== null) return error.message;
    return this._tr(KIND_TEXTS[error.kind]);
  }

  /** Shows the text as the one short floating message, hiding the one shown before. */
  showArticlesSnack(text: string): void {
    hideCurrentSnackBar();
    showSnackBar({ message: text });
  }

  /** Month and day within the current local year, with the year otherwise; "" for no date. */
  shortDate(date: Date | null | undefined, now: Date = new Date()): string {
    if (!date) return '';
    const sameYear = date.getFullYear() === now.getFullYear();
    return this.formatters.l10n.formatDate(date, sameYear ? { month: 'short', day: 'numeric' } : { year: 'numeric', month: 'short', day: 'numeric' });
  }

  /** "1,500 coins" / "Sarafu 1,500". */
  coins(amount: number): string {
    const number = this.formatters.number(amount);
    return this.formatters.l10n.isSwahili ? `Sarafu ${number}` : `${number} coins`;
  }
}

const contexts: Partial<Record<LocaleCode, ArticlesContext>> = {};

/** The articles utilities of the active language; the component redraws when it changes. */
export function useArticlesContext(): ArticlesContext {
  const formatters = usePortalL10n();
  const existing = contexts[formatters.locale];
  if (existing && existing.formatters === formatters) return existing;
  const made = new ArticlesContext(formatters);
  contexts[formatters.locale] = made;
  return made;
}
