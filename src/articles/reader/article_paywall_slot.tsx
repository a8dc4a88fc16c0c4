/**
 * Stand-ins for the reader's paywall until the unlocking and subscription
 * flow lands: where a preview's paywall goes, a plain card naming the price;
 * the tint of the paywall band; and the subscription action of the author
 * card. The reader's layout around them is final; replace these in place.
 */

import type { ReactNode } from 'react';
import { cssColor, type Color } from '../../theme/colors';
import { tr } from '../../toolkit/l10n';
import type { ArticleDetail } from '../article_models';
import styles from './article_paywall_slot.module.css';

export interface PaywallSlotProps {
  readonly detail: ArticleDetail;
  readonly busy: boolean;
  /** Loads the article again (after an unlock, a subscription or a top-up). */
  readonly reload: () => Promise<void>;
  readonly setBusy: (busy: boolean) => void;
}

/** The band colour under a preview's paywall: the reading background for now. */
export function paywallTintStandIn(background: Color): string {
  return cssColor(background);
}

export function ArticlePaywallSlot(props: PaywallSlotProps): ReactNode {
  const price = props.detail.card.priceInCoins;
  return (
    <div className={styles.slot} data-testid="article-paywall-slot">
      <strong>{tr('Keep reading', 'Endelea kusoma')}</strong>
      <span>{tr(`Unlock this article for ${price} coins.`, `Fungua makala hii kwa sarafu ${price}.`)}</span>
    </div>
  );
}

/** The author card's subscription action: nothing until the subscription flow lands. */
export async function subscribeStandIn(props: PaywallSlotProps): Promise<void> {
  void props;
}
