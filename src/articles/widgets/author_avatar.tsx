/*
 * Draws an author's picture in a box of the given size, or the initial when `buildImageUrl` yields
 * no address. A picture that has an address but fails to load shows the `failed` span, not the
 * initial.
 */
import { CachedImage } from '../../widgets/cached_image';
import { buildImageUrl } from '../../utils/image_utils';
import type { ArticleAuthor } from '../article_models';
import styles from './author_avatar.module.css';

export function devicePixelRatio(): number {
  // Without a window, or with a ratio of 0, the factor is 1. At a ratio of 2, an avatar of size 56
  // asks for a decode size of 112.
  return typeof window === 'undefined' ? 1 : window.devicePixelRatio || 1;
}

/** An author's round picture, or the initial of the name on a soft fill. */
export function AuthorAvatar(props: { author: ArticleAuthor; size: number }) {
  const { author, size } = props;
  const url = buildImageUrl(author.profilePicture);
  return (
    <span className={styles.avatar} style={{ width: size, height: size, fontSize: size * 0.42 }} data-author-avatar={author.id}>
      {url ? (
        <CachedImage url={url} decodeSize={Math.round(size * devicePixelRatio())} alt="" className={styles.picture} errorWidget={<span className={styles.failed} />} />
      ) : (
        <span className={styles.initial}>{author.initial}</span>
      )}
    </span>
  );
}
