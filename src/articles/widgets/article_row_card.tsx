/*
 * Draws an article as one wide button for lists and opens it on a tap. Pressing down starts the
 * preload, the click awaits openArticle, and the optional onReturn runs after that, so a list can
 * refresh itself when the reader comes back. The author line appears on request, while summary and
 * thumbnail depend on what the article has. Without a navigator in the context a tap does nothing.
 */
import { useContext } from 'react';
import { NavigatorContext } from '../../toolkit/navigator';
import { buildImageUrl } from '../../utils/image_utils';
import { CachedImage } from '../../widgets/cached_image';
import type { ArticleCard } from '../article_models';
import { ArticlesRoutes, useArticleReaderPreload } from '../articles_routes';
import { ArticleMetaRow, META_SEPARATOR } from './article_meta_row';
import { AuthorAvatar, devicePixelRatio } from './author_avatar';
import styles from './article_row_card.module.css';

/**
 * Here it sets the decode size alone, 84 * 2 = 168 at a pixel ratio of 2; the displayed size comes
 * from the stylesheet, so the two have to be changed together.
 */
export const THUMB_SIZE = 84;

/** The row thumbnail: 84 pixels square, cropped to cover, the muted fill while it loads and when it fails. */
export function _Thumb(props: { url: string }) {
  const fill = <span className={styles.thumbFill} />;
  return (
    <span className={styles.thumb} data-thumb>
      <CachedImage url={buildImageUrl(props.url)} decodeSize={Math.round(THUMB_SIZE * devicePixelRatio())} className={styles.thumbImage} placeholder={fill} errorWidget={fill} />
    </span>
  );
}

/** An article in a list: author line, title, subtitle or excerpt, thumbnail and meta row; a tap opens the article. */
export function ArticleRowCard(props: { card: ArticleCard; showAuthor?: boolean; onReturn?: () => void }) {
  const navigator = useContext(NavigatorContext);
  const { card } = props;
  // `||` and not `??`, because an empty subtitle has to give way to the excerpt as well. When both
  // are empty the summary element is left out.
  const summary = card.subtitle || card.excerpt;
  useArticleReaderPreload();
  const open = async () => {
    if (!navigator) return;
    await ArticlesRoutes.openArticle(navigator, card.id);
    props.onReturn?.();
  };
  return (
    <button type="button" className={styles.card} onPointerDown={() => ArticlesRoutes.preloadArticle()} onClick={() => void open()} data-article-row={card.id}>
      {props.showAuthor ? (
        <span className={styles.authorLine}>
          <AuthorAvatar author={card.author} size={22} />
          <span className={styles.authorName}>{card.author.displayName}</span>
          {card.topic ? (
            <>
              <span className={styles.topicSeparator}>{META_SEPARATOR}</span>
              <span className={styles.topicName}>{card.topic.name}</span>
            </>
          ) : null}
        </span>
      ) : null}
      <span className={styles.main}>
        <span className={styles.texts}>
          <span className={styles.title}>{card.title}</span>
          {summary ? <span className={styles.summary}>{summary}</span> : null}
        </span>
        {card.coverImage ? <_Thumb url={card.coverImage} /> : null}
      </span>
      <span className={styles.meta}>
        <ArticleMetaRow card={card} />
      </span>
    </button>
  );
}
