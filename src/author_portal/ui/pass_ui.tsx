/**
 * What the writer's two pass screens share: the price arithmetic, the rule
 * and error texts, the type and status pills, the pass card and the card of
 * today's pass limits.
 */

import type { ReactNode } from 'react';
import { tokenVar } from '../../theme/theme_css';
import { classNames } from '../../toolkit/class_names';
import { useL10n, type L10n } from '../../toolkit/l10n';
import { isPortalApiException } from '../data/portal_api_exception';
import { PassRuleError, type PassOffer, type PassQuota } from '../data/portal_pass_models';
import { PortalIcon } from './portal_icons';
import { PortalL10nContext } from './portal_l10n';
import { PortalCard, PortalPill } from './portal_widgets';
import styles from './pass_ui.module.css';

/**
 * The functions call each other through PassMath instead of this, so they keep working when passed
 * around on their own. minimumPrice relies on discountPercent for its rounding; a change there
 * moves the lowest price too.
 */
export const PassMath = {
  /** The nearest integer, ties to the even neighbour. */
  _roundHalfEven(x: number): number {
    // Splitting by floor keeps the rest between 0 and 1 for negative numbers as well, so the
    // comparisons below hold for a price above the total.
    const f = Math.floor(x);
    const rest = x - f;
    if (rest > 0.5) return f + 1;
    if (rest < 0.5) return f;
    // Math.round would take 2.5 to 3, while this gives 2; 1.5 gives 2 either way. A negative odd
    // floor leaves -1 here, which still counts as odd.
    return f % 2 === 0 ? f : f + 1;
  },

  /** ((total − price) ÷ total) × 100, rounded half to even; 0 for a total of 0 or less. */
  discountPercent(total: number, price: number): number {
    // Keeps the division below away from a zero total, which would give NaN or an infinity.
    if (total <= 0) return 0;
    return PassMath._roundHalfEven(((total - price) / total) * 100);
  },

  /** The lowest price of at least 1 whose rounded discount stays within the maximum. */
  minimumPrice(total: number, maxDiscount: number): number {
    if (total <= 0) return 1;
    // The first guess ignores rounding, so it can be off either way and the two loops correct it.
    // For a total of 9 and a maximum of 70 it is floor(2.7) = 2, which is 78% off; the first loop
    // moves to 3, which is 67% off.
    let n = Math.max(1, Math.floor((total * (100 - maxDiscount)) / 100));
    while (PassMath.discountPercent(total, n) > maxDiscount) n += 1;
    // Rounding can allow a price below the guess. For a total of 1000 and a maximum of 70 the
    // guess is 300, and the loop walks down to 295, since 70.5 rounds to 70 but 294 gives 71.
    // Stopping at 1 keeps the price from reaching 0.
    while (n > 1 && PassMath.discountPercent(total, n - 1) <= maxDiscount) n -= 1;
    return n;
  },
} as const;

/**
 * English first, then Swahili: the pair is spread straight into tr, so the order has to match its
 * parameters.
 */
const GENERIC: readonly [string, string] = ['Something went wrong. Please try again.', 'Kuna tatizo limetokea. Tafadhali jaribu tena.'];

/**
 * English needs a separate singular, and 0 takes the plural; the Swahili wording is the same for
 * every count.
 */
export function chaptersText(l10n: Pick<L10n, 'tr'>, n: number): string {
  return n === 1 ? l10n.tr('1 chapter', 'Sura 1') : l10n.tr(`${n} chapters`, `Sura ${n}`);
}

export function passCoinsText(l10n: Pick<L10n, 'tr'>, n: number): string {
  return n === 1 ? l10n.tr('1 coin', 'Sarafu 1') : l10n.tr(`${n} coins`, `Sarafu ${n}`);
}

/**
 * Inserts both numbers as given and checks neither, so the caller must supply a minimum that fits
 * the maximum.
 */
export function discountTooHighText(l10n: Pick<L10n, 'tr'>, max: number, min: number): string {
  return l10n.tr(
    `Discount too high. The maximum is ${max}% off, so charge at least ${min} coins.`,
    `Punguzo ni kubwa mno. Kiwango cha juu ni ${max}%, hivyo weka angalau sarafu ${min}.`,
  );
}

/** The pass texts of one locale, read from the portal formatters of that locale. */
export class PassL10n {
  constructor(readonly portal: PortalL10nContext) {}

  /**
   * Texts and time formats go through the portal context's own l10n, so they can't differ in
   * language from its general error texts.
   */
  private get l10n(): L10n {
    return this.portal.l10n;
  }

  /**
   * Picks the text by the rule's code. The threshold and the limits only fill in the wording;
   * nothing here decides whether a rule was broken. The two daily cases read different limits of
   * the quota, so swapping them would show a wrong number.
   */
  passRuleMessage(error: PassRuleError, threshold: number, maxDiscount: number, quota: PassQuota): string {
    const { tr } = this.l10n;
    switch (error.code) {
      case 'discount_too_high':
        // Without a minimum from the rule the text asks for at least 1 coin, the same floor that
        // minimumPrice keeps.
        return discountTooHighText(this.l10n, maxDiscount, error.minimumPrice ?? 1);
      case 'chapter_limit_exceeded': {
        const total = error.totalChapters ?? 0;
        return tr(`This novel has only ${total} chapters.`, `Riwaya hii ina sura ${total} tu.`);
      }
      case 'daily_high_discount_limit': {
        const limit = quota.highDiscountLimit;
        return tr(
          `You've used today's ${limit} passes with over ${threshold}% off. Lower the discount or wait for the reset.`,
          `Umetumia pasi zako ${limit} za leo zenye punguzo zaidi ya ${threshold}%. Punguza punguzo au subiri vikomo virejee.`,
        );
      }
      case 'daily_limit': {
        const limit = quota.regularLimit;
        return tr(`You've reached today's limit of ${limit} passes. Wait for the reset.`, `Umefikia kikomo cha leo cha pasi ${limit}. Subiri vikomo virejee.`);
      }
      case 'target_required':
        return tr('Choose the reader this pass is for.', 'Chagua msomaji wa pasi hii.');
      case 'target_not_found':
      case 'target_is_self':
        return tr("That reader can't receive a pass.", 'Msomaji huyo hawezi kupokea pasi.');
      default:
        // A code not listed above shows the rule's own detail as it came, in whatever language
        // that is; an empty detail falls back to the translated generic text.
        return error.detail !== '' ? error.detail : tr(...GENERIC);
    }
  }

  /** The rule text when the failure carries a server code, else the portal's general error text. */
  passErrorMessage(error: unknown, threshold: number, maxDiscount: number, quota: PassQuota): string {
    if (isPortalApiException(error) && error.code) {
      // The code is written after the spread so that the exception's code wins over one in the
      // body. A null body spreads as an empty object, and if no rule comes out, the general text
      // below is used.
      const rule = PassRuleError.fromJson({ ...(error.body ?? {}), code: error.code });
      if (rule) return this.passRuleMessage(rule, threshold, maxDiscount, quota);
    }
    return this.portal.errorMessage(error);
  }

  /** The local hour and minute in the locale's own convention (and hour cycle). */
  passResetTime(time: Date): string {
    return this.l10n.formatDate(time, { hour: 'numeric', minute: '2-digit' });
  }
}

/**
 * Returns a new object on each call, so it shouldn't serve as a hook dependency or a memo key; the
 * locale does that job.
 */
export function usePassL10n(): PassL10n {
  const l10n = useL10n();
  return new PassL10n(PortalL10nContext.of(l10n.locale));
}

export function PassTypePill(props: { offer: PassOffer }): ReactNode {
  const { tr } = useL10n();
  const { offer } = props;
  // Public is tested first, so a reader's name on a public offer is never shown. A private offer
  // with a null or empty name is labelled simply as private.
  if (offer.isPublic) return <PortalPill label={tr('Public', 'Ya umma')} icon="globe" background={tokenVar('amberSoft')} foreground={tokenVar('amber')} />;
  const label = offer.targetUsername ? tr(`For @${offer.targetUsername}`, `Kwa @${offer.targetUsername}`) : tr('Private', 'Binafsi');
  return <PortalPill label={label} icon="person" background={tokenVar('tealSoft')} foreground={tokenVar('teal')} />;
}

export type PassStatus = 'bought' | 'soldOut' | 'active' | 'paused';

/** The first that holds: bought, sold out, active, paused. */
export function passStatus(offer: PassOffer): PassStatus {
  if (offer.accepted) return 'bought';
  // A null cap means no limit and can't sell out. A private pass with a cap of 1 and one
  // redemption skips this test and stays active or paused until it is accepted.
  if (offer.isPublic && offer.maxRedemptions !== null && offer.currentRedemptions >= offer.maxRedemptions) return 'soldOut';
  return offer.isAvailable ? 'active' : 'paused';
}

export function PassStatusPill(props: { offer: PassOffer }): ReactNode {
  const { tr } = useL10n();
  switch (passStatus(props.offer)) {
    case 'bought':
      return <PortalPill label={tr('Bought', 'Imenunuliwa')} background={tokenVar('successSoft')} foreground={tokenVar('success')} />;
    case 'soldOut':
      return <PortalPill label={tr('Sold out', 'Zimeisha')} background={tokenVar('surfaceAlt')} foreground={tokenVar('textSecondary')} />;
    case 'active':
      return <PortalPill label={tr('Active', 'Inatumika')} background={tokenVar('successSoft')} foreground={tokenVar('success')} />;
    // Stands for paused, the one status left. A status added to the type would also land here and
    // be drawn as paused without a compile error.
    default:
      return <PortalPill label={tr('Paused', 'Imesimamishwa')} background={tokenVar('warningSoft')} foreground={tokenVar('warning')} />;
  }
}

/**
 * Gives null when there is nothing to say, as for a private pass that is accepted or names no
 * reader; PassOfferCard then leaves the part out.
 */
function buyersText(l10n: Pick<L10n, 'tr'>, offer: PassOffer): string | null {
  const { tr } = l10n;
  const n = offer.currentRedemptions;
  if (offer.isPublic) {
    // The cap is tested before the counts, so an unsold pass capped at 5 reads "Bought 0 of 5" and
    // not "Not bought yet".
    if (offer.maxRedemptions !== null) return tr(`Bought ${n} of ${offer.maxRedemptions}`, `Zimenunuliwa ${n} kati ya ${offer.maxRedemptions}`);
    if (n === 0) return tr('Not bought yet', 'Bado haijanunuliwa');
    if (n === 1) return tr('Bought once', 'Imenunuliwa mara 1');
    return tr(`Bought ${n} times`, `Imenunuliwa mara ${n}`);
  }
  if (!offer.accepted && offer.targetUsername) return tr(`Waiting for @${offer.targetUsername}`, `Inamsubiri @${offer.targetUsername}`);
  return null;
}

function accessText(l10n: Pick<L10n, 'tr'>, days: number | null): string {
  const { tr } = l10n;
  if (days === null) return tr('No expiry', 'Haiishi muda');
  if (days === 1) return tr('1-day access after purchase', 'Ufikiaji wa siku 1 baada ya kununua');
  return tr(`${days}-day access after purchase`, `Ufikiaji wa siku ${days} baada ya kununua`);
}

export function PassOfferCard(props: { offer: PassOffer; showNovel: boolean; onTap: () => void }): ReactNode {
  const l10n = useL10n();
  const { tr } = l10n;
  const { offer } = props;
  // A public pass with 2 of 5 sold and 30 days of access reads "Bought 2 of 5 · 30-day access
  // after purchase". accessText never gives null, so the line is never empty and has no stray
  // separator.
  const detail = [buyersText(l10n, offer), accessText(l10n, offer.durationDays)].filter((t): t is string => t !== null).join(' · ');
  return (
    <PortalCard padding={12} onTap={props.onTap}>
      <div className={styles.pillRow}>
        <span className={styles.shrink}>
          <PassTypePill offer={offer} />
        </span>
        <PassStatusPill offer={offer} />
        <PortalIcon name="chevronRight" size={20} className={styles.chevron} />
      </div>
      {props.showNovel ? <p className={styles.novelTitle}>{offer.novelTitle}</p> : null}
      <div className={styles.amounts}>
        <span className={styles.amountText}>{`${chaptersText(l10n, offer.chapterLimit)} · ${passCoinsText(l10n, offer.priceInCoins)}`}</span>
        {offer.discountPercentage > 0 ? (
          <PortalPill
            label={tr(`${offer.discountPercentage}% off`, `Punguzo ${offer.discountPercentage}%`)}
            background={tokenVar('primarySoft')}
            foreground={tokenVar('primary')}
          />
        ) : null}
      </div>
      <p className={styles.detail}>{detail}</p>
    </PortalCard>
  );
}

/**
 * The empty look depends on exactly 0 remaining. React writes the data attribute as the text
 * "true" or "false", so a selector has to compare its value, not its presence.
 */
function QuotaTile(props: { label: string; remaining: number; limit: number }): ReactNode {
  const { tr } = useL10n();
  return (
    <div className={styles.tile}>
      <span className={styles.tileLabel}>{props.label}</span>
      <span className={classNames(styles.tileValue, props.remaining === 0 && styles.tileValueEmpty)} data-empty={props.remaining === 0}>
        {tr(`${props.remaining} of ${props.limit} left`, `${props.remaining} kati ya ${props.limit} zimebaki`)}
      </span>
    </div>
  );
}

/**
 * The threshold itself belongs to the first tile: at 50, a pass of 50% off counts as regular and
 * one of 51% as high discount. Without a reset time the last line is left out.
 */
export function PassQuotaCard(props: { quota: PassQuota; threshold: number }): ReactNode {
  const { tr } = useL10n();
  const passL10n = usePassL10n();
  const { quota, threshold } = props;
  return (
    <section className={styles.quota} aria-label={tr("Today's pass limits", 'Vikomo vya pasi vya leo')}>
      <h2 className={styles.quotaHeading}>{tr("Today's pass limits", 'Vikomo vya pasi vya leo')}</h2>
      <div className={styles.tiles}>
        <QuotaTile label={tr(`Up to ${threshold}% off`, `Punguzo hadi ${threshold}%`)} remaining={quota.regularRemaining} limit={quota.regularLimit} />
        <QuotaTile label={tr(`Over ${threshold}% off`, `Punguzo zaidi ya ${threshold}%`)} remaining={quota.highDiscountRemaining} limit={quota.highDiscountLimit} />
      </div>
      {quota.resetsAt ? (
        <p className={styles.resets}>{tr(`Limits reset at ${passL10n.passResetTime(quota.resetsAt)}`, `Vikomo vinarejea saa ${passL10n.passResetTime(quota.resetsAt)}`)}</p>
      ) : null}
    </section>
  );
}
