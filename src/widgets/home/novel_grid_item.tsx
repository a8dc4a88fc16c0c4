import { useContext, useRef, useState } from 'react';
import type { Novel } from '../../models/novel';
import { classNames } from '../../toolkit/class_names';
import { NavigatorContext } from '../../toolkit/navigator';
import { buildImageUrl } from '../../utils/constants';
import { BookIcon } from './book_icon';
import { BOOK_PLACEHOLDER_URL } from './home_assets';
import { HomeCoverImage } from './home_cover_image';
import { formatHomeTitle } from './home_format';
import { HomeText } from './home_styles';
import { quickTapPress } from '../quick_tap_press';
import { openNovelPage } from './open_novel';
import styles from './novel_grid_item.module.css';

export interface NovelGridItemProps {
  readonly novel: Novel;
  /** The tile's width; 100 when absent. */
  readonly width?: number;
  /** Shows the full view count across the bottom of the cover. */
  readonly showViews?: boolean;
  /** Part of the hero tag: "default", "liked_library", a rail or grid key. */
  readonly heroPrefix: string;
}

/** The values a tile fixes when it is created. */
export function novelGridItemValues(novel: Novel, width: number | undefined) {
  const itemWidth = width ?? 100;
  return {
    imageUrl: buildImageUrl(novel.coverImageUrl),
    formattedTitle: formatHomeTitle(novel.title),
    itemWidth,
    coverHeight: itemWidth * 1.3,
  };
}

function Placeholder() {
  return (
    <span className={styles.placeholder}>
      <BookIcon size={28} />
    </span>
  );
}

/**
 * A novel's cover tile: the cover with its hero tag, optionally the view
 * count across its bottom, and the title on one line. A tap opens the
 * novel's page. The cover URL, title and sizes are fixed when the tile is
 * created.
 */
export function NovelGridItem(props: NovelGridItemProps) {
  const navigator = useContext(NavigatorContext);
  const [values] = useState(() => novelGridItemValues(props.novel, props.width));
  const cover = useRef<HTMLSpanElement>(null);
  const { novel } = props;
  return (
    <button
      type="button"
      data-testid="novel-grid-item"
      className={styles.tile}
      style={{ width: values.itemWidth }}
      {...quickTapPress(() => void openNovelPage(navigator, novel, cover.current))}
      aria-label={values.formattedTitle}
    >
      <span ref={cover} className={styles.cover} style={{ height: values.coverHeight }} data-hero-tag={`grid_novel_${props.heroPrefix}_${novel.id}`}>
        <HomeCoverImage
          url={values.imageUrl}
          cacheWidth={400}
          width={values.itemWidth}
          height={values.coverHeight}
          fadeMs={300}
          fallback={<Placeholder />}
          loading={<img className={styles.loadingImage} src={BOOK_PLACEHOLDER_URL} alt="" />}
        />
        {props.showViews ? (
          <span className={styles.views}>
            <svg viewBox="0 0 24 24" width={12} height={12} aria-hidden>
              <path d="M12 5c-5 0-9 4.5-10 7 1 2.5 5 7 10 7s9-4.5 10-7c-1-2.5-5-7-10-7zm0 11a4 4 0 1 1 0-8 4 4 0 0 1 0 8zm0-6a2 2 0 1 0 0 4 2 2 0 0 0 0-4z" fill="currentColor" />
            </svg>
            <span>{novel.viewCount}</span>
          </span>
        ) : null}
      </span>
      <span className={classNames(HomeText.itemTitle, styles.title)}>{values.formattedTitle}</span>
    </button>
  );
}
