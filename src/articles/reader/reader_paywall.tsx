/**
 * The paywall of the readers: the surface it sits on, the article reader's
 * card, and the article reader's unlock and subscription sequences with
 * their coin check and failure messages.
 *
 * The article reader takes the sequences on as an `ArticleReaderPayments`
 * over its own state (the shown detail, the busy flag, its load and apply
 * steps); the section reader runs the shared steps of `ReaderPayments`.
 */

import type { CSSProperties, ReactNode } from 'react';
import { hapticMedium } from '../../platform/haptics';
import { ReadingSettingsProvider } from '../../services/reading_settings_provider';
import { UserProvider } from '../../services/user_provider';
import { cssColor } from '../../theme/colors';
import { useOptionalProvision, useProvided } from '../../toolkit/multi_provider';
import { useListenableSelector } from '../../toolkit/use_listenable';
import { debugLog } from '../../utils/debug_log';
import { ArticleLocalStore } from '../article_local_store';
import type { ArticleDetail } from '../article_models';
import { ArticlesApi } from '../articles_api';
import { isArticlesApiException } from '../articles_api_exception';
import { useArticlesContext } from '../articles_context';
import type { ArticleBlock } from '../content/article_document';
import { parseArticleBodyInBackground } from '../content/article_body_parse';
import {
  coinsShortText,
  confirmSubscription,
  INSUFFICIENT_COINS,
  PaywallCard,
  ReaderPayments,
  type ReaderPaymentsContext,
  reportedBalance,
  subscribedUntilText,
  usePaywallTint,
} from './reader_payments';
import styles from './reader_paywall.module.css';

/** "Article unlocked. Enjoy!", for articles and sections alike. */
export function unlockedText(context: ReaderPaymentsContext): string {
  return context.articles.formatters.l10n.tr('Article unlocked. Enjoy!', 'Makala imefunguliwa. Furahia!');
}

/** The background of a paywall: the reading background fading into the paywall tint, the content at most 680 wide. */
export function PaywallSurface(props: { children?: ReactNode; settings?: ReadingSettingsProvider }) {
  const provided = useOptionalProvision();
  const settings = props.settings ?? provided!.read(ReadingSettingsProvider);
  const tint = usePaywallTint(settings);
  const bg = useListenableSelector(settings, (s) => s.bgColor);
  const style = { background: `linear-gradient(to bottom, ${cssColor(bg)} 0%, ${cssColor(tint)} 42%, ${cssColor(tint)} 100%)` } as CSSProperties;
  return (
    <div className={styles.surface} style={style} data-testid="paywall-surface">
      <div className={styles.column}>{props.children}</div>
    </div>
  );
}

/** The article reader's paywall card for a preview. */
export function ArticlePaywall(props: { detail: ArticleDetail; busy: boolean; onUnlock: () => void; onSubscribe: () => void }) {
  const { tr } = useArticlesContext().formatters.l10n;
  const user = useProvided(UserProvider, { listen: false });
  const userCoins = useListenableSelector(user, (u) => u.coins);
  const { detail } = props;
  const name = detail.card.author.displayName;
  return (
    <PaywallCard
      title={tr('This is a premium article', 'Hii ni makala ya kulipia')}
      message={tr(`Unlock it to read the rest and support ${name}.`, `Ifungue usome iliyobaki na umuunge mkono ${name}.`)}
      price={detail.card.priceInCoins}
      authorName={name}
      plan={detail.authorPlan}
      balance={detail.coinBalance ?? userCoins}
      busy={props.busy}
      onUnlock={props.onUnlock}
      onSubscribe={props.onSubscribe}
    />
  );
}

/** What the article reader gives its payment sequences. */
export interface ArticlePaymentsHost extends ReaderPaymentsContext {
  /** The article shown, or null. */
  readonly detail: () => ArticleDetail | null;
  readonly busy: () => boolean;
  readonly setBusy: (busy: boolean) => void;
  /** True when a user is signed in; otherwise says so and opens the login screen. */
  readonly requireLogin: () => boolean;
  /** The reader's loading sequence. */
  readonly load: () => Promise<void>;
  /** Shows a detail with its blocks (and hands its coin balance to the user state). */
  readonly apply: (detail: ArticleDetail, blocks: ArticleBlock[]) => void;
  readonly store?: ArticleLocalStore;
}

/** The article reader's unlock and subscription, done on the reader's own state. */
export class ArticleReaderPayments {
  constructor(private readonly host: ArticlePaymentsHost) {}

  private get api(): ArticlesApi {
    return this.host.api ?? ArticlesApi.instance;
  }

  /** Whether the reader's known balance (the article's, else the user's) covers the price; opens the purchase sheet when not. */
  ensureCoins(price: number): boolean {
    const balance = this.host.detail()?.coinBalance ?? this.host.user.coins;
    return ReaderPayments.ensureCoins(this.host, price, balance, () => this.host.load());
  }

  /** Reports a failed unlock or subscription; lack of coins runs the coin check with the reader's own balance. */
  paymentFailed(error: unknown, price: number): void {
    const { articles } = this.host;
    if (isArticlesApiException(error) && error.code === INSUFFICIENT_COINS) {
      articles.showArticlesSnack(coinsShortText(articles, price - reportedBalance(error)));
      this.ensureCoins(price);
      return;
    }
    articles.showArticlesSnack(articles.articlesError(error));
  }

  /** Stores the full article again for reading offline; failures are ignored. */
  async refreshSavedCopy(articleId: number): Promise<void> {
    try {
      const { detail, raw } = await this.api.fetchArticleRaw(articleId);
      await (this.host.store ?? ArticleLocalStore.instance).saveArticle(detail, raw);
    } catch (error) {
      debugLog('Refreshing the saved article failed: ', error);
    }
  }

  async unlock(): Promise<void> {
    const host = this.host;
    const detail = host.detail();
    if (!detail || host.busy()) return;
    if (!host.requireLogin()) return;
    const price = detail.card.priceInCoins;
    if (!this.ensureCoins(price)) return;
    hapticMedium();
    host.setBusy(true);
    try {
      const unlocked = await this.api.unlock(detail.card.id);
      let blocks: ArticleBlock[];
      try {
        blocks = await parseArticleBodyInBackground(unlocked.body);
      } catch (error) {
        if (unlocked.coinBalance !== null) host.user.setCoins(unlocked.coinBalance);
        throw error;
      }
      if (!host.mounted()) {
        if (unlocked.coinBalance !== null) host.user.setCoins(unlocked.coinBalance);
        return;
      }
      host.apply(unlocked, blocks);
      void this.refreshSavedCopy(detail.card.id);
      host.articles.showArticlesSnack(unlockedText(host));
    } catch (error) {
      if (host.mounted()) this.paymentFailed(error, price);
    } finally {
      if (host.mounted()) host.setBusy(false);
    }
  }

  async subscribe(): Promise<void> {
    const host = this.host;
    const detail = host.detail();
    const plan = detail?.authorPlan ?? null;
    if (!detail || !plan || host.busy()) return;
    if (!host.requireLogin()) return;
    const confirmed = await confirmSubscription(host, detail.card.author.displayName, plan);
    if (!confirmed || !host.mounted()) return;
    if (!this.ensureCoins(plan.priceInCoins)) return;
    host.setBusy(true);
    try {
      const result = await this.api.subscribe(detail.card.author.id);
      host.user.setCoins(result.coinBalance);
      if (!host.mounted()) return;
      host.articles.showArticlesSnack(subscribedUntilText(host.articles, result.expiresAt));
      await host.load();
    } catch (error) {
      if (host.mounted()) this.paymentFailed(error, plan.priceInCoins);
    } finally {
      if (host.mounted()) host.setBusy(false);
    }
  }
}
