/*
 * Draws a titled horizontal row and the novel tiles that go in it. The rail only supplies the
 * heading and the labelled section, and its tiles come in as children, so the caller settles each
 * tile's title text, hero tag, title gap and whether it is the last. A tap on a tile hands its
 * novel and its cover element to `openNovelPage`, which keeps that element before it pushes the
 * page.
 */
import { useContext, useRef, type ReactNode } from 'react';
import type { Novel } from '../../models/novel';
import { classNames } from '../../toolkit/class_names';
import { NavigatorContext } from '../../toolkit/navigator';
import { buildImageUrl } from '../../utils/image_utils';
import { BookIcon } from './book_icon';
import { BOOK_PLACEHOLDER_URL } from './home_assets';
import { HomeCoverImage } from './home_cover_image';
import { HomeSectionHeader } from './home_section_header';
import { HomeText } from './home_styles';
import { quickTapPress } from '../quick_tap_press';
import { openNovelPage } from './open_novel';
import styles from './novel_rail.module.css';

function RailPlaceholder() {
  return (
    <span className={styles.placeholder}>
      <BookIcon size={28} />
    </span>
  );
}

/** One novel of a horizontal rail: a 100 × 135 cover under its hero tag and the title on up to two lines. */
export function NovelRailItem(props: { novel: Novel; title: string; heroTag: string; gap: number; last: boolean; isolated?: boolean }) {
  // With a null navigator `openNovelPage` returns before it records the cover, so the tile still
  // draws but a tap does nothing.
  const navigator = useContext(NavigatorContext);
  // Read at the tap, not while rendering, when it may still be null. It must stay on the span that
  // carries `data-hero-tag`, because that element is what `lastCoverFlightSource` later gives out.
  const cover = useRef<HTMLSpanElement>(null);
  return (
    <button
      type="button"
      className={classNames(styles.item, props.isolated && styles.isolated)}
      style={props.last ? { marginRight: 0 } : undefined}
      {...quickTapPress(() => void openNovelPage(navigator, props.novel, cover.current))}
    >
      <span ref={cover} className={styles.cover} data-hero-tag={props.heroTag}>
        <HomeCoverImage
          url={buildImageUrl(props.novel.coverImageUrl)}
          cacheWidth={400}
          width={100}
          height={135}
          fadeMs={400}
          fallback={<RailPlaceholder />}
          loading={<img className={styles.loadingImage} src={BOOK_PLACEHOLDER_URL} alt="" />}
        />
      </span>
      <span className={classNames(HomeText.itemTitle, styles.title)} style={{ marginTop: props.gap }}>
        {props.title}
      </span>
    </button>
  );
}

/** A titled horizontal rail of novels. */
export function NovelRail(props: { title: string; label: string; children: ReactNode; section: string }) {
  return (
    <section className={styles.section} aria-label={props.label} data-section={props.section}>
      <HomeSectionHeader title={props.title} />
      <div className={styles.row}>{props.children}</div>
    </section>
  );
}
