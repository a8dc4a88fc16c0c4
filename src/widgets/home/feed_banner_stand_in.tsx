import { useContext } from 'react';
import type { Novel } from '../../models/novel';
import { NavigatorContext } from '../../toolkit/navigator';
import { buildImageUrl } from '../../utils/image_utils';
import { formatHomeTitle } from './home_format';
import { openNovelPage } from './open_novel';
import styles from './feed_banner_stand_in.module.css';

/**
 * Stands in for the featured banner and the novel-of-the-day card until
 * they land: one novel's blurred cover as a band that runs under the
 * translucent header, with a badge, the title and a line below it. Without
 * a novel it keeps only the header's room.
 */
export function FeedBannerStandIn(props: { novel: Novel | null; topInset: string; badge: string; line?: string | null }) {
  const navigator = useContext(NavigatorContext);
  const novel = props.novel;
  if (!novel) return <div style={{ height: props.topInset }} aria-hidden />;
  const cover = buildImageUrl(novel.coverImageUrl);
  const title = formatHomeTitle(novel.title);
  return (
    <button
      type="button"
      className={styles.band}
      style={{ paddingTop: props.topInset }}
      aria-label={`${props.badge}: ${title}`}
      onClick={(event) => void openNovelPage(navigator, novel, event.currentTarget.querySelector<HTMLElement>('[data-hero-tag]'))}
      data-section="banner"
    >
      {cover ? <img className={styles.backdrop} src={cover} alt="" /> : null}
      <span className={styles.shade} />
      <span className={styles.body}>
        {cover ? <img className={styles.cover} src={cover} alt="" data-hero-tag={`banner_${novel.id}`} /> : null}
        <span className={styles.text}>
          <span className={styles.badge}>{props.badge}</span>
          <span className={styles.title}>{title}</span>
          {props.line ? <span className={styles.meta}>{props.line}</span> : null}
        </span>
      </span>
    </button>
  );
}
