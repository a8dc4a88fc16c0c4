/**
 * "Recommended For You": up to six novels like the one the reader read
 * last, fetched through the home feed state for the library's most recent
 * novel. A skeleton shows while the list for that novel is not there yet.
 */

import { useContext, useEffect, useRef } from 'react';
import type { Novel } from '../../models/novel';
import { HomeProvider } from '../../services/home_provider';
import { LibraryProvider } from '../../services/library_provider';
import { classNames } from '../../toolkit/class_names';
import { useL10n } from '../../toolkit/l10n';
import { useProvided } from '../../toolkit/multi_provider';
import { NavigatorContext } from '../../toolkit/navigator';
import { useListenableSelector } from '../../toolkit/use_listenable';
import { buildImageUrl } from '../../utils/constants';
import { BOOK_PLACEHOLDER_URL } from './home_assets';
import { HomeCoverImage } from './home_cover_image';
import { formatHomeTitle } from './home_format';
import { HomeSectionHeader } from './home_section_header';
import { HomeText } from './home_styles';
import { openNovelPage } from './open_novel';
import { useElementWidth } from './use_width';
import styles from './because_you_read_section.module.css';

const MAX_ITEMS = 6;

/** The because-you-read record of the home feed state, taken as one value. */
interface BecauseYouReadRecord {
  readonly isLoading: boolean;
  readonly novels: readonly Novel[];
  readonly sourceNovelId: number | null;
}

const sameRecord = (a: BecauseYouReadRecord, b: BecauseYouReadRecord): boolean =>
  a.isLoading === b.isLoading && a.novels === b.novels && a.sourceNovelId === b.sourceNovelId;

/** The skeleton's placeholders for a width: one per 116 pixels, at most six. */
export function becauseYouReadSkeletonCount(width: number): number {
  return Math.max(0, Math.min(Math.floor(width / 116), MAX_ITEMS));
}

export function BecauseYouReadSection() {
  const library = useProvided(LibraryProvider, { listen: false });
  const sourceId = useListenableSelector(library, (l) => l.getMostRecentEntry()?.novel ?? null);
  if (sourceId === null) return null;
  return <BecauseYouReadBody key={sourceId} sourceId={sourceId} />;
}

function BecauseYouReadBody(props: { sourceId: number }) {
  const { tr } = useL10n();
  const feed = useProvided(HomeProvider, { listen: false });
  const record = useListenableSelector(
    feed,
    (f): BecauseYouReadRecord => ({ isLoading: f.isBecauseYouReadLoading, novels: f.becauseYouReadNovels, sourceNovelId: f.becauseYouReadSourceNovelId }),
    sameRecord,
  );
  const { sourceId } = props;

  // Ask for this novel's list after the frame, each time the section is built for it.
  useEffect(() => {
    const frame = requestAnimationFrame(() => void feed.fetchBecauseYouReadNovels(sourceId));
    return () => cancelAnimationFrame(frame);
  }, [feed, sourceId]);

  // A request made while another novel's fetch ran was dropped: once that fetch has
  // ended with the other novel's list, ask once more for this one. A failed fetch
  // leaves no source, so a failing service is not asked again here.
  const wasLoading = useRef(record.isLoading);
  useEffect(() => {
    const ended = wasLoading.current && !record.isLoading;
    wasLoading.current = record.isLoading;
    if (ended && record.sourceNovelId !== null && record.sourceNovelId !== sourceId) void feed.fetchBecauseYouReadNovels(sourceId);
  }, [record, feed, sourceId]);

  if (record.isLoading || record.sourceNovelId !== sourceId) return <BecauseYouReadSkeleton />;
  const novels = record.novels.slice(0, MAX_ITEMS);
  if (novels.length === 0) return null;
  const title = formatHomeTitle(tr('Recommended For You', 'Tunazo pendekeza kwako'));
  return (
    <section className={styles.section} data-section="because-you-read">
      <HomeSectionHeader title={title} />
      <div className={styles.row} role="list" aria-label={title}>
        {novels.map((novel) => (
          <BecauseYouReadItem key={novel.id} novel={novel} />
        ))}
      </div>
    </section>
  );
}

function BecauseYouReadItem(props: { novel: Novel }) {
  const { novel } = props;
  const navigator = useContext(NavigatorContext);
  const cover = useRef<HTMLSpanElement>(null);
  const placeholder = <img className={styles.placeholder} src={BOOK_PLACEHOLDER_URL} alt="" />;
  return (
    <button type="button" role="listitem" className={styles.item} aria-label={novel.title} onClick={() => void openNovelPage(navigator, novel, cover.current)}>
      <span ref={cover} className={styles.cover} data-hero-tag={`because_you_read_because_you_read_${novel.id}`}>
        <HomeCoverImage url={buildImageUrl(novel.coverImageUrl)} cacheWidth={600} width={100} height={135} fallback={placeholder} />
      </span>
      <span className={classNames(HomeText.itemTitle, styles.title)}>{novel.title}</span>
    </button>
  );
}

function BecauseYouReadSkeleton() {
  const { ref, width } = useElementWidth<HTMLDivElement>();
  const count = becauseYouReadSkeletonCount(width);
  return (
    <div ref={ref} className={styles.skeleton} aria-busy="true" data-testid="because-you-read-skeleton">
      <span className={styles.skeletonTitle} />
      <div className={styles.skeletonRow}>
        {Array.from({ length: count }, (_, i) => (
          <span key={i} className={styles.skeletonItem} data-testid="because-you-read-placeholder">
            <span className={styles.skeletonCover} />
            <span className={styles.skeletonLine} />
            <span className={classNames(styles.skeletonLine, styles.skeletonShort)} />
          </span>
        ))}
      </div>
    </div>
  );
}
