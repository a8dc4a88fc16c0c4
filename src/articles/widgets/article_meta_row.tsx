/*
 * Builds the line of small facts about an article and the read-time text that the feature card
 * shares. The text parts are gathered in display order and joined with the separator, so a missing
 * part leaves no stray dot behind. Badge and counts stand outside that text as elements of their
 * own, and a count of zero is left out.
 */
import type { ArticleCard } from '../article_models';
import { useArticlesContext, type ArticlesContext } from '../articles_context';
import { BubbleOutlineIcon, HeartOutlineIcon } from './article_icons';
import { PremiumBadge } from './premium_badge';
import styles from './article_meta_row.module.css';

/**
 * The double spaces are part of the text; whether they show as such depends on the white-space
 * style of the element.
 */
export const META_SEPARATOR = '  ·  ';

/** "5 min read" / "Dakika 5 za kusoma". */
export function readTimeText(ctx: ArticlesContext, minutes: number): string {
  return ctx.formatters.l10n.tr(`${minutes} min read`, `Dakika ${minutes} za kusoma`);
}

/** The line under a row card: premium badge, sections, date and read time, and the likes and responses when there are any. */
export function ArticleMetaRow(props: { card: ArticleCard }) {
  const ctx = useArticlesContext();
  const { card } = props;
  const { tr } = ctx.formatters.l10n;
  const parts: string[] = [];
  if (card.kind === 'sections') parts.push(tr(`${card.sectionsCount} sections`, `Sehemu ${card.sectionsCount}`));
  if (card.publishedAt) parts.push(ctx.shortDate(card.publishedAt));
  // Added without a condition, so the text is never empty. An undated article of 4 sections and 12
  // minutes reads "4 sections  ·  12 min read".
  parts.push(readTimeText(ctx, card.readTimeMinutes));
  return (
    <div className={styles.row}>
      {card.isPremium ? <PremiumBadge unlocked={card.hasAccess} /> : null}
      <span className={styles.text}>{parts.join(META_SEPARATOR)}</span>
      <span className={styles.gap} />
      {card.likesCount > 0 ? (
        <span className={styles.count} data-count="likes">
          <HeartOutlineIcon size={14} />
          {ctx.formatters.compact(card.likesCount)}
        </span>
      ) : null}
      {card.commentsCount > 0 ? (
        <span className={styles.count} data-count="responses">
          <BubbleOutlineIcon size={14} />
          {ctx.formatters.compact(card.commentsCount)}
        </span>
      ) : null}
    </div>
  );
}
