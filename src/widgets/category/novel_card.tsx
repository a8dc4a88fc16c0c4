/*
 * Draws one novel as a single large button whose press opens the novel's page. The cover goes
 * through HomeCoverImage, with Placeholder as its fallback, and the cover's element is handed to
 * openNovelPage together with the navigator and the novel. Author, description, chapter count and
 * badge appear only when the novel has them, while title and views are drawn for every novel.
 */
import { useContext, useRef } from 'react';
import type { Novel } from '../../models/novel';
import { NavigatorContext } from '../../toolkit/navigator';
import { buildImageUrl } from '../../utils/image_utils';
import { BookIcon } from '../home/book_icon';
import { BOOK_PLACEHOLDER_URL } from '../home/home_assets';
import { HomeCoverImage } from '../home/home_cover_image';
import { formatCompactCount, formatHomeTitle } from '../home/home_format';
import { openNovelPage } from '../home/open_novel';
import styles from './novel_card.module.css';

/** The packaged placeholder picture, or the book icon when it cannot be drawn. */
function Placeholder() {
  // The icon is in place from the start, together with the picture. If the picture fails to load,
  // its element removes itself from the page and the icon is what remains.
  return (
    <span className={styles.placeholder}>
      <BookIcon size={28} />
      <img className={styles.placeholderImage} src={BOOK_PLACEHOLDER_URL} alt="" onError={(event) => event.currentTarget.remove()} />
    </span>
  );
}

/** One novel of a category's list: cover, title, author, description, chapters, views and a "Completed" badge. */
export function NovelCard(props: { novel: Novel; style?: React.CSSProperties }) {
  const navigator = useContext(NavigatorContext);
  // Read at the moment of the press, not while drawing, because the element does not exist yet
  // during the first render.
  const cover = useRef<HTMLSpanElement>(null);
  const { novel } = props;
  // Upper and lower case do not matter, so "COMPLETED" counts too. A missing status gives
  // undefined, which is not equal, and so no badge.
  const completed = novel.status?.toLowerCase() === 'completed';
  // Falls back to totalChapters only when chapterCount is null or undefined. A count of 0 is kept,
  // and the explicit null checks below then show it as "0" instead of hiding it.
  const chapters = novel.chapterCount ?? novel.totalChapters;
  return (
    <button type="button" className={styles.card} style={props.style} onClick={() => void openNovelPage(navigator, novel, cover.current)}>
      <span ref={cover} className={styles.cover} data-hero-tag={`category_novel_${novel.id}`}>
        <HomeCoverImage
          url={buildImageUrl(novel.coverImageUrl)}
          cacheWidth={260}
          width={65}
          height={95}
          fadeMs={200}
          fallback={<Placeholder />}
        />
      </span>
      <span className={styles.text}>
        <span className={styles.title}>{formatHomeTitle(novel.title)}</span>
        {novel.authorName ? (
          <span className={styles.author}>
            <svg viewBox="0 0 24 24" width={12} height={12} aria-hidden>
              <path d="M12 12a4 4 0 1 0 0-8 4 4 0 0 0 0 8zm0 2c-4 0-8 2-8 5v1h16v-1c0-3-4-5-8-5z" fill="currentColor" />
            </svg>
            <span>{novel.authorName}</span>
          </span>
        ) : null}
        {novel.description ? <span className={styles.description}>{novel.description}</span> : null}
        <span className={styles.stats}>
          {chapters !== null && chapters !== undefined ? (
            <span className={styles.stat}>
              <BookIcon size={11} className={styles.statIcon} />
              {chapters}
            </span>
          ) : null}
          <span className={styles.stat}>
            <svg className={styles.statIcon} viewBox="0 0 24 24" width={11} height={11} aria-hidden>
              <path d="M12 5c-5 0-9 4.5-10 7 1 2.5 5 7 10 7s9-4.5 10-7c-1-2.5-5-7-10-7zm0 11a4 4 0 1 1 0-8 4 4 0 0 1 0 8z" fill="currentColor" />
            </svg>
            {formatCompactCount(novel.viewCount)}
          </span>
          {completed ? <span className={styles.badge}>Completed</span> : null}
        </span>
      </span>
      <span className={styles.chevron} aria-hidden>
        <svg viewBox="0 0 24 24" width={20} height={20}>
          <path d="M9.3 6.7a1 1 0 0 1 1.4 0l4.6 4.6a1 1 0 0 1 0 1.4l-4.6 4.6a1 1 0 1 1-1.4-1.4l3.9-3.9-3.9-3.9a1 1 0 0 1 0-1.4z" fill="currentColor" />
        </svg>
      </span>
    </button>
  );
}
