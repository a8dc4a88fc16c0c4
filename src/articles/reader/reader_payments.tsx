/**
 * What a reader screen needs to take coins from the reader: the subscription
 * to a writer after a confirmation, the coin check that opens the coin
 * purchase sheet when the reader is short, the report of a failed payment,
 * the paywall card and the tint of the paywall area.
 *
 * The operations keep no state. They work on the asking screen's context and
 * check that the screen is still shown after every wait; a coin balance the
 * service answered still reaches the user state when the screen has closed,
 * so the balance shown elsewhere is the one the service charged.
 */

import { confirmPortalAction } from '../../author_portal/ui/portal_feedback';
import type { ReadingSettingsProvider } from '../../services/reading_settings_provider';
import { UserProvider } from '../../services/user_provider';
import { type Color, withOpacity } from '../../theme/colors';
import { alphaBlend } from '../../theme/color_luminance';
import { useColorTokens } from '../../theme/theme_root';
import { useListenableSelector } from '../../toolkit/use_listenable';
import { useProvided } from '../../toolkit/multi_provider';
import { type NavigatorState, useNavigator } from '../../toolkit/navigator';
import { isJsonObject } from '../../models/json_readers';
import { BuyCoinsWidget } from '../../widgets/buy_coins_widget';
import type { ArticleAuthor, AuthorPlan, SubscribeResult } from '../article_models';
import { ArticlesApi } from '../articles_api';
import { isArticlesApiException } from '../articles_api_exception';
import { type ArticlesContext, useArticlesContext } from '../articles_context';
import { LockIcon, OpenLockIcon, PremiumIcon } from './payment_icons';
import styles from './reader_payments.module.css';

/** What the operations need of the asking screen. */
export interface ReaderPaymentsContext {
  readonly navigator: NavigatorState;
  /** Whether the asking screen is still shown. */
  readonly mounted: () => boolean;
  readonly user: UserProvider;
  readonly articles: ArticlesContext;
  /** The client to call; the run's client when absent. */
  readonly api?: ArticlesApi;
}

/** The code of a refusal for lack of coins. */
export const INSUFFICIENT_COINS = 'insufficient_coins';

/** The balance a refusal for lack of coins reports: its data's "balance", truncated; 0 when absent. */
export function reportedBalance(error: unknown): number {
  if (!isArticlesApiException(error) || !error.data || !isJsonObject(error.data)) return 0;
  const value = error.data.balance;
  return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : 0;
}

/** "You need <n> more coins." in the screen's language. */
export function coinsShortText(articles: ArticlesContext, missing: number): string {
  const n = articles.formatters.number(missing);
  return articles.formatters.l10n.tr(`You need ${n} more coins.`, `Unahitaji sarafu ${n} zaidi.`);
}

/** "Subscribed until <short date>", the date left out when the service gave none. */
export function subscribedUntilText(articles: ArticlesContext, expiresAt: Date | null): string {
  return articles.formatters.l10n.tr('Subscribed until ', 'Umejisajili hadi ') + articles.shortDate(expiresAt);
}

/**
 * Asks whether to subscribe to the writer at the plan's price; true only
 * for "Confirm" (a tap outside or "Cancel" is no).
 */
export async function confirmSubscription(context: ReaderPaymentsContext, authorName: string, plan: AuthorPlan): Promise<boolean> {
  const { l10n } = context.articles.formatters;
  const price = context.articles.formatters.number(plan.priceInCoins);
  const days = String(Math.trunc(plan.days));
  return confirmPortalAction(
    context.navigator,
    l10n.tr(
      `${price} coins will be taken from your balance. You get ${days} days of all their premium articles.`,
      `Sarafu ${price} zitakatwa kwenye salio lako. Utapata siku ${days} za makala zao zote za kulipia.`,
    ),
    l10n.tr('Confirm', 'Thibitisha'),
    l10n.tr(`Subscribe to ${authorName}?`, `Ujisajili kwa ${authorName}?`),
  );
}

export const ReaderPayments = {
  /**
   * Subscribes to the writer after the reader confirmed and the coins are
   * there. Answers the result, or null when the reader cancelled, was short
   * of coins (the purchase sheet is open then) or the call failed (its
   * message is shown).
   */
  async confirmAndSubscribe(
    context: ReaderPaymentsContext,
    author: Pick<ArticleAuthor, 'id' | 'displayName'>,
    plan: AuthorPlan,
    balance: number,
    onToppedUp: () => unknown,
  ): Promise<SubscribeResult | null> {
    const confirmed = await confirmSubscription(context, author.displayName, plan);
    if (!confirmed || !context.mounted()) return null;
    if (!ReaderPayments.ensureCoins(context, plan.priceInCoins, balance, onToppedUp)) return null;
    let result: SubscribeResult;
    try {
      result = await (context.api ?? ArticlesApi.instance).subscribe(author.id);
    } catch (error) {
      if (context.mounted()) ReaderPayments.paymentFailed(context, error, plan.priceInCoins, onToppedUp);
      return null;
    }
    context.user.setCoins(result.coinBalance);
    if (context.mounted()) context.articles.showArticlesSnack(subscribedUntilText(context.articles, result.expiresAt));
    return result;
  },

  /**
   * True when the balance covers the price. Otherwise opens the coin
   * purchase sheet and answers false at once; after a confirmed purchase
   * the balance is refreshed and `onToppedUp` runs while the screen is shown.
   */
  ensureCoins(context: ReaderPaymentsContext, price: number, balance: number, onToppedUp: () => unknown): boolean {
    if (balance >= price) return true;
    const user = context.user;
    BuyCoinsWidget.show(context.navigator, async () => {
      await user.refreshCoinBalance();
      if (context.mounted()) void onToppedUp();
    });
    return false;
  },

  /** Reports a failed unlock or subscription; a refusal for lack of coins opens the purchase sheet. */
  paymentFailed(context: ReaderPaymentsContext, error: unknown, price: number, onToppedUp: () => unknown): void {
    if (isArticlesApiException(error) && error.code === INSUFFICIENT_COINS) {
      const balance = reportedBalance(error);
      context.articles.showArticlesSnack(coinsShortText(context.articles, price - balance));
      ReaderPayments.ensureCoins(context, price, balance, onToppedUp);
      return;
    }
    context.articles.showArticlesSnack(context.articles.articlesError(error));
  },
};

/** The tint of the paywall area: the primary colour over the reading background, stronger on a dark one. */
export function paywallTint(primary: Color, settings: Pick<ReadingSettingsProvider, 'bgColor' | 'isDarkReading'>): Color {
  return alphaBlend(withOpacity(primary, settings.isDarkReading ? 0.12 : 0.06), settings.bgColor);
}

/** The paywall tint for the reading settings in force here. */
export function usePaywallTint(settings: ReadingSettingsProvider): Color {
  const primary = useColorTokens().primary;
  const bg = useListenableSelector(settings, (s) => s.bgColor);
  const dark = useListenableSelector(settings, (s) => s.isDarkReading);
  return paywallTint(primary, { bgColor: bg, isDarkReading: dark });
}

export interface PaywallCardProps {
  readonly title: string;
  readonly message: string;
  readonly price: number;
  readonly authorName: string;
  readonly plan: AuthorPlan | null;
  readonly balance: number;
  readonly busy: boolean;
  readonly onUnlock: () => void;
  readonly onSubscribe: () => void;
}

/** The card where a paid article or section stops: unlock, subscribe, or log in first. */
export function PaywallCard(props: PaywallCardProps) {
  const articles = useArticlesContext();
  const { tr } = articles.formatters.l10n;
  const number = (n: number) => articles.formatters.number(n);
  const navigator = useNavigator();
  const user = useProvided(UserProvider, { listen: false });
  const signedIn = useListenableSelector(user, (u) => u.authToken !== null && u.authToken !== '');
  const { plan } = props;
  return (
    <div className={styles.card} data-testid="paywall-card">
      <span className={styles.badge} aria-hidden>
        <LockIcon size={26} />
      </span>
      <h2 className={styles.title}>{props.title}</h2>
      <p className={styles.message}>{props.message}</p>
      {signedIn ? (
        <>
          <button type="button" className={styles.unlock} disabled={props.busy} onClick={props.onUnlock} aria-busy={props.busy}>
            {props.busy ? <span className={styles.ring} role="progressbar" /> : <OpenLockIcon size={18} />}
            <span>{tr(`Unlock for ${number(props.price)} coins`, `Fungua kwa sarafu ${number(props.price)}`)}</span>
          </button>
          {plan ? (
            <>
              <div className={styles.or}>
                <span className={styles.rule} />
                <span>{tr('or', 'au')}</span>
                <span className={styles.rule} />
              </div>
              <h3 className={styles.offerTitle}>{tr(`Subscribe to ${props.authorName}`, `Jisajili kwa ${props.authorName}`)}</h3>
              <p className={styles.offer}>
                {tr(
                  `${number(plan.priceInCoins)} coins for ${plan.days} days: every premium article by ${props.authorName}, including new ones.`,
                  `Sarafu ${number(plan.priceInCoins)} kwa siku ${plan.days}: makala zote za kulipia za ${props.authorName}, pamoja na mpya.`,
                )}
              </p>
              <button type="button" className={styles.subscribe} disabled={props.busy} onClick={props.onSubscribe}>
                <PremiumIcon size={18} />
                <span>{tr(`Subscribe · ${number(plan.priceInCoins)} coins`, `Jisajili · sarafu ${number(plan.priceInCoins)}`)}</span>
              </button>
            </>
          ) : null}
          <p className={styles.balance}>{tr(`Your balance: ${number(props.balance)} coins`, `Salio lako: sarafu ${number(props.balance)}`)}</p>
        </>
      ) : (
        <button type="button" className={styles.unlock} onClick={() => void navigator.pushNamed('/login')}>
          <span>{tr('Log in to unlock', 'Ingia ili kufungua')}</span>
        </button>
      )}
    </div>
  );
}
