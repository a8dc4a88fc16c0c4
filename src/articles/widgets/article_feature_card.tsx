/*
 * Draws one article as a single large button, with the cover or a plain fill at the back and the
 * badge, title and byline over it. Pressing down already starts the preload, ahead of the click
 * that opens the article. The parent's onReturn runs once the promise of openArticle has resolved,
 * not at the tap. Without a navigator in the context the card still draws, but a tap does nothing.
 */
import { useContext } from 'react';
import { NavigatorContext } from '../../toolkit/navigator';
import { buildImageUrl } from '../../utils/image_utils';
import { CachedImage } from '../../widgets/cached_image';
import type { ArticleCard } from '../article_models';
import { useArticlesContext } from '../articles_context';
import { ArticlesRoutes, useArticleReaderPreload } from '../articles_routes';
import { META_SEPARATOR, readTimeText } from './article_meta_row';
import { AuthorAvatar, devicePixelRatio } from './author_avatar';
import { PremiumBadge } from './premium_badge';
import styles from './article_feature_card.module.css';

/**
 * 412 is used when there is no window, as in server rendering, or when the width reads 0. At a
 * width of 390 and a pixel ratio of 3 the cover's decodeSize is 390 * 3 = 1170.
 */
function screenWidth(): number {
  return typeof window === 'undefined' ? 412 : window.innerWidth || 412;
}

/** A featured article of the articles home: the cover under a dark gradient with the title and author on it. */
export function ArticleFeatureCard(props: { card: ArticleCard; onReturn: () => void }) {
  const navigator = useContext(NavigatorContext);
  const ctx = useArticlesContext();
  const { card } = props;
  const cover = buildImageUrl(card.coverImage);
  // Used both while the cover loads and when it fails, so the two states look alike.
  const fill = <span className={styles.muted} />;
  useArticleReaderPreload();
  const open = async () => {
    if (!navigator) return;
    await ArticlesRoutes.openArticle(navigator, card.id);
    props.onReturn();
  };
  return (
    <button type="button" className={styles.card} onPointerDown={() => ArticlesRoutes.preloadArticle()} onClick={() => void open()} data-article-feature={card.id}>
      {cover ? (
        <CachedImage url={cover} decodeSize={Math.round(screenWidth() * devicePixelRatio())} className={styles.cover} placeholder={fill} errorWidget={fill} />
      ) : (
        <span className={styles.plain} data-no-cover />
      )}
      <span className={styles.shade} />
      <span className={styles.content}>
        {card.isPremium ? (
          <span className={styles.badge}>
            <PremiumBadge unlocked={card.hasAccess} />
          </span>
        ) : null}
        <span className={styles.title}>{card.title}</span>
        <span className={styles.byline}>
          <AuthorAvatar author={card.author} size={20} />
          <span className={styles.bylineText}>{card.author.displayName + META_SEPARATOR + readTimeText(ctx, card.readTimeMinutes)}</span>
        </span>
      </span>
    </button>
  );
}
