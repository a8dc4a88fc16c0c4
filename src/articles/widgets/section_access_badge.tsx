import type { ArticleSectionItem } from '../article_models';
import { useArticlesContext } from '../articles_context';
import { PremiumBadge } from './premium_badge';
import styles from './section_access_badge.module.css';

/** How a section of a sectioned article can be read: free, unlocked, or its price in coins. */
export function SectionAccessBadge(props: { section: Pick<ArticleSectionItem, 'isFree' | 'priceInCoins' | 'hasAccess'> }) {
  const ctx = useArticlesContext();
  const { section } = props;
  if (section.isFree) return <span className={styles.free}>{ctx.formatters.l10n.tr('Free', 'Bure')}</span>;
  if (section.hasAccess) return <PremiumBadge unlocked />;
  return <PremiumBadge unlocked={false} label={ctx.coins(section.priceInCoins)} />;
}
