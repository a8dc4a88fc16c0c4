/**
 * A novel's tile in a grid: the cover in a rounded box, the title on one
 * line, and, with the show-views flag, the view count across the cover's
 * foot. A tap opens the novel's page. The cover carries the tag
 * "grid_novel_", the prefix, "_" and the novel id, for the cover's flight
 * into the novel page.
 */

import { useContext, type ReactNode } from 'react';
import type { Novel } from '../../models/novel';
import { NavigatorContext } from '../../toolkit/navigator';
import { buildImageUrl } from '../../utils/image_utils';
import { CachedImage } from '../cached_image';
import { BookIcon } from '../library/library_icons';
import styles from './novel_grid_item.module.css';

export function novelGridHeroTag(prefix: string, novelId: number): string {
  return `grid_novel_${prefix}_${novelId}`;
}

export function NovelGridItem(props: { novel: Novel; showViews?: boolean; heroTagPrefix: string; width?: number }): ReactNode {
  const navigator = useContext(NavigatorContext);
  const { novel } = props;
  const placeholder = (
    <span className={styles.placeholder}>
      <BookIcon size={28} />
    </span>
  );
  return (
    <button
      type="button"
      className={styles.tile}
      style={props.width === undefined ? undefined : { width: props.width }}
      onClick={() => void navigator?.pushNamed('/novel_detail', { arguments: { novelId: novel.id } })}
      data-testid="novel-grid-item"
    >
      <span className={styles.cover} data-hero-tag={novelGridHeroTag(props.heroTagPrefix, novel.id)}>
        <CachedImage url={buildImageUrl(novel.coverImageUrl)} decodeSize={400} alt="" className={styles.image} placeholder={placeholder} errorWidget={placeholder} />
        {props.showViews ? <span className={styles.views}>{`👁 ${novel.viewCount ?? 0}`}</span> : null}
      </span>
      <span className={styles.title}>{novel.title}</span>
    </button>
  );
}
