/**
 * The Comics and Audio tabs of the home page: a format's home as titled
 * shelves of cover tiles, the cached home at once and then the fresh one,
 * with pull-to-refresh, a retry after a failure and a message while the
 * format has no titles.
 */

import { useEffect, useRef, useState, type ReactNode } from 'react';
import type { ComicsHome } from '../../models/comics_home';
import type { Novel } from '../../models/novel';
import { AudiobookService } from '../../services/audiobook_service';
import { ComicService } from '../../services/comic_service';
import { useL10n } from '../../toolkit/l10n';
import { useMounted } from '../../toolkit/use_mounted';
import { debugLog } from '../../utils/debug_log';
import { PullToRefresh } from '../pull_to_refresh';
import { HomeSectionHeader } from './home_section_header';
import { NovelGridItem } from './novel_grid_item';
import { useElementWidth } from './use_width';
import styles from './comics_section.module.css';

/**
 * This gap goes into the tile width worked out by comicGridLayout and into the grid's columnGap.
 * The two must stay equal, or the columns would no longer fill the content width exactly.
 */
const COLUMN_GAP = 12;
const ROW_GAP = 14;

/** The shelf grid for an available width: 5 columns above 900 of content, 4 above 600, else 3. */
export function comicGridLayout(availableWidth: number): { columns: number; itemWidth: number } {
  const content = availableWidth - 32;
  // Both bounds are exclusive and apply after the 32 pixels are taken off: a width of 932 leaves
  // 900 and still gets 4 columns, 933 gets 5.
  const columns = content > 900 ? 5 : content > 600 ? 4 : 3;
  // A row has one gap fewer than it has columns. A width of 390 leaves 358, so 3 columns share 358
  // - 24 = 334 pixels, about 111.3 each.
  return { columns, itemWidth: (content - (columns - 1) * COLUMN_GAP) / columns };
}

/** A titled shelf of cover tiles; an empty shelf draws nothing. */
export function ComicGrid(props: { shelfKey: string; title: string; novels: readonly Novel[]; width: number }): ReactNode {
  if (props.novels.length === 0) return null;
  const { columns, itemWidth } = comicGridLayout(props.width);
  // Rows are 1.5 times the tile width, so 111.3 wide gives about 167 high. The shelf key doubles
  // as hero prefix, which tells apart the tiles of a novel that stands in more than one shelf.
  return (
    <section className={styles.shelf} data-shelf={props.shelfKey} aria-label={props.title}>
      <HomeSectionHeader title={props.title} />
      <div
        className={styles.grid}
        style={{ gridTemplateColumns: `repeat(${columns}, ${itemWidth}px)`, gridAutoRows: itemWidth * 1.5, columnGap: COLUMN_GAP, rowGap: ROW_GAP }}
      >
        {props.novels.map((novel) => (
          <NovelGridItem key={novel.id} novel={novel} width={itemWidth} heroPrefix={props.shelfKey} />
        ))}
      </div>
    </section>
  );
}

/** A centred message: an icon, a title, an optional line and an optional button. */
export function ComicsMessage(props: { icon: ReactNode; title: string; subtitle?: string; action?: ReactNode }): ReactNode {
  return (
    <div className={styles.message} role="status">
      <span className={styles.messageIcon}>{props.icon}</span>
      <p className={styles.messageTitle}>{props.title}</p>
      {props.subtitle ? <p className={styles.messageSubtitle}>{props.subtitle}</p> : null}
      {props.action ? <div className={styles.messageAction}>{props.action}</div> : null}
    </div>
  );
}

/** Two shimmering rows of a title bar over three tiles. */
export function ComicsSkeleton(): ReactNode {
  return (
    <div className={styles.skeleton} aria-hidden data-testid="comics-skeleton">
      {[0, 1].map((row) => (
        <div key={row} className={styles.skeletonRow}>
          <span className={styles.skeletonBar} />
          <div className={styles.skeletonTiles}>
            <span className={styles.skeletonTile} />
            <span className={styles.skeletonTile} />
            <span className={styles.skeletonTile} />
          </div>
        </div>
      ))}
    </div>
  );
}

const CloudOffIcon = (
  <svg viewBox="0 0 24 24" width={44} height={44} aria-hidden>
    <path
      d="M3.3 2.3 2 3.6l2.8 2.8A6 6 0 0 0 6 18h11.2l2.2 2.2 1.3-1.3zM6 16a4 4 0 0 1-.3-8l7.9 8zm13.4-5.9A7 7 0 0 0 8.7 5.4l1.5 1.5A5 5 0 0 1 17 10v1h1.5a2.5 2.5 0 0 1 1.6 4.4l1.4 1.4a4.5 4.5 0 0 0-2.1-6.7z"
      fill="currentColor"
    />
  </svg>
);

const PictureBookIcon = (
  <svg viewBox="0 0 24 24" width={44} height={44} aria-hidden>
    <path d="M4 3h12a2 2 0 0 1 2 2v14a2 2 0 0 1-2 2H4zm2 2v14h10V5zm1.5 11 2.5-3.2 1.8 2.2 2.2-3 2.5 4zM20 6h1v15a1 1 0 0 1-1 1H7v-1h13z" fill="currentColor" />
  </svg>
);

const HeadphonesIcon = (
  <svg viewBox="0 0 24 24" width={44} height={44} aria-hidden>
    <path d="M12 3a9 9 0 0 0-9 9v6a3 3 0 0 0 3 3h2v-8H5v-1a7 7 0 0 1 14 0v1h-3v8h2a3 3 0 0 0 3-3v-6a9 9 0 0 0-9-9z" fill="currentColor" />
  </svg>
);

export interface ComicsSectionProps {
  /** The height of the translucent header above the tab (a CSS length). */
  readonly topInset: string;
  /** Audio books and podcasts instead of comics. */
  readonly audio?: boolean;
  /**
   * Takes the place of the service's fetchHome; a rejection leads to the retry message only while
   * nothing is shown yet.
   */
  readonly freshLoader?: () => Promise<ComicsHome>;
  /**
   * Takes the place of the service's cachedHome; null means nothing is cached, and the skeleton
   * then stays until the fresh home arrives.
   */
  readonly cachedLoader?: () => Promise<ComicsHome | null>;
}

/** The Comics tab, or with `audio` the Audio tab. */
export function ComicsSection(props: ComicsSectionProps): ReactNode {
  const { tr } = useL10n();
  const audio = props.audio === true;
  const service = audio ? AudiobookService : ComicService;
  const [home, setHome] = useState<ComicsHome | null>(null);
  const [failed, setFailed] = useState(false);
  // Mirrors `home` for `load`, which is created in the first render and would see only that
  // render's null if it read the state.
  const shown = useRef<ComicsHome | null>(null);
  const mounted = useMounted();
  // The ref keeps the loaders of the first render, so going from comics to audio takes a new
  // mount. The service functions are passed detached from their service and must work without it
  // as `this`.
  const loaders = useRef({ fresh: props.freshLoader ?? service.fetchHome, cached: props.cachedLoader ?? service.cachedHome });
  const { ref, width } = useElementWidth<HTMLDivElement>();

  // Ref and state are set together so that `load` and the rendering agree on whether there is a
  // home. `load` keeps the first render's copy of this function, which is fine because it touches
  // only the ref and the state setter.
  const show = (next: ComicsHome): void => {
    shown.current = next;
    setHome(next);
  };

  // The state initialiser runs once, giving one `load` for the life of the component; the effect
  // below depends on it and so does not run again on each render.
  const [load] = useState(() => async (useCache = false): Promise<void> => {
    // The cached home is awaited before the fresh request starts, so an old copy can't arrive late
    // and replace a newer one. Refresh and retry pass no flag and skip this step.
    if (useCache && shown.current === null) {
      const cached = await loaders.current.cached();
      if (cached && mounted()) show(cached);
    }
    try {
      const fresh = await loaders.current.fresh();
      // The tab may have been left while the request ran; the result is then dropped.
      if (!mounted()) return;
      show(fresh);
      setFailed(false);
    } catch (error) {
      debugLog('Comics tab load failed: ', error);
      // A failure counts only while nothing is shown. With a cached or earlier home on screen, a
      // failed refresh is just logged and the shelves stay.
      if (mounted()) setFailed(shown.current === null);
    }
  });

  useEffect(() => {
    void load(true);
  }, [load]);

  // The order of the cases matters: without a home it is the skeleton or the failure message, and
  // only a loaded home can be asked whether it is empty.
  let content: ReactNode;
  if (!home && !failed) content = <ComicsSkeleton />;
  else if (!home) {
    content = (
      <ComicsMessage
        icon={CloudOffIcon}
        title={audio ? tr("Couldn't load audiobooks", 'Imeshindikana kupakia vitabu vya sauti') : tr("Couldn't load comics", 'Imeshindwa kupakia katuni')}
        action={
          <button
            type="button"
            className={styles.retry}
            onClick={() => {
              // Clearing the flag while `home` is still null brings the skeleton back at once,
              // until the new request succeeds or fails.
              setFailed(false);
              void load();
            }}
          >
            <svg viewBox="0 0 24 24" width={18} height={18} aria-hidden>
              <path d="M17.6 6.4A8 8 0 1 0 19.7 14h-2.1a6 6 0 1 1-1.4-6.2L13 11h7V4l-2.4 2.4z" fill="currentColor" />
            </svg>
            {tr('Retry', 'Jaribu tena')}
          </button>
        }
      />
    );
  } else if (home.isEmpty) {
    content = audio ? (
      <ComicsMessage
        icon={HeadphonesIcon}
        title={tr('Audiobooks are coming', 'Vitabu vya sauti vinakuja')}
        subtitle={tr('Stories you can listen to will appear here.', 'Hadithi unazoweza kusikiliza zitaonekana hapa.')}
      />
    ) : (
      <ComicsMessage
        icon={PictureBookIcon}
        title={tr('Comics are coming', 'Katuni zinakuja')}
        subtitle={tr('Stories told in pictures will appear here.', 'Hadithi zinazosimuliwa kwa picha zitaonekana hapa.')}
      />
    );
  } else {
    // The prefix keeps the shelf keys of the two tabs distinct, for example `audio_latest` and
    // `comics_latest`.
    const prefix = audio ? 'audio' : 'comics';
    content = (
      <>
        <ComicGrid shelfKey={`${prefix}_latest`} title={tr('Latest episodes', 'Sehemu mpya')} novels={home.latest} width={width} />
        <ComicGrid shelfKey={`${prefix}_popular`} title={tr('Popular', 'Maarufu')} novels={home.popular} width={width} />
        <ComicGrid
          shelfKey={`${prefix}_new`}
          title={audio ? tr('New audiobooks', 'Vitabu vipya vya sauti') : tr('New comics', 'Katuni mpya')}
          novels={home.fresh}
          width={width}
        />
        {audio ? <ComicGrid shelfKey="audio_podcasts" title={tr('Podcasts', 'Podikasti')} novels={home.podcasts} width={width} /> : null}
      </>
    );
  }

  // The outer element is measured whatever its content is, so the width doesn't depend on shelves
  // being there. The refresh gets the promise of `load`, which also resolves after a failed fresh
  // request because the error is caught there.
  return (
    <div ref={ref} className={styles.page} data-testid={audio ? 'audio-tab' : 'comics-tab'}>
      <PullToRefresh onRefresh={() => load()} edgeOffset={props.topInset} label={tr('Refreshing', 'Inaonyesha upya')}>
        <div className={styles.content} style={{ paddingTop: `calc(${props.topInset} + 8px)` }}>
          {content}
        </div>
      </PullToRefresh>
    </div>
  );
}
