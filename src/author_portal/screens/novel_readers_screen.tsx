/**
 * The readers of one novel in one group of its reader funnel (read free and
 * did not pay, stopped before the paywall, paid), page by page, with chips
 * to switch group and pull to refresh.
 */

import { useEffect, useRef, useState, type ReactNode } from 'react';
import { classNames } from '../../toolkit/class_names';
import { useL10n } from '../../toolkit/l10n';
import { useListenable } from '../../toolkit/use_listenable';
import { CachedImage } from '../../widgets/cached_image';
import { PullToRefresh } from '../../widgets/pull_to_refresh';
import { READER_GROUPS, type PortalReader, type ReaderConversion, type ReaderGroup } from '../data/analytics_models';
import type { PortalApi } from '../data/portal_api';
import { PortalLineIcon } from '../ui/portal_line_icons';
import { usePortalL10n, type PortalL10nContext } from '../ui/portal_l10n';
import { PortalType } from '../ui/portal_type';
import { PortalCard, PortalErrorView, PortalMessage, PortalSkeletonList } from '../ui/portal_widgets';
import { GROUP_LABELS, groupCount } from './novel_analytics_sections';
import { NovelReadersState } from './novel_readers_state';
import { PortalBackButton } from './portal_page';
import pageStyles from './portal_screens.module.css';
import styles from './novel_readers_screen.module.css';

/** Paging starts this close (in pixels) to the end of the list. */
export const PAGING_DISTANCE = 400;

/**
 * Made on first use and shared by later calls, so a long list does not build one segmenter for
 * each tile.
 */
let graphemes: Intl.Segmenter | null = null;

/** The first user-perceived character of a name, upper-cased; "?" for an empty name. */
export function readerInitial(username: string): string {
  if (!username) return '?';
  let first: string | undefined;
  // Where Intl.Segmenter is missing, the fallback takes the first code point. That keeps a
  // surrogate pair whole, but an "e" followed by a separate accent gives a bare "E" there.
  if (typeof Intl.Segmenter === 'function') {
    graphemes ??= new Intl.Segmenter(undefined, { granularity: 'grapheme' });
    first = graphemes.segment(username)[Symbol.iterator]().next().value?.segment;
  } else {
    first = Array.from(username)[0];
  }
  return (first ?? '?').toUpperCase();
}

/** The caption of a reader tile: furthest chapter, lock-screen views and last activity, joined by " · ". */
export function readerCaption(fmt: PortalL10nContext, reader: PortalReader, now: number = Date.now()): string {
  const { tr } = fmt.l10n;
  const parts: string[] = [];
  // Compared with null instead of tested for truth, so an order of 0 would still get its part.
  if (reader.furthestOrder !== null) parts.push(tr(`Reached chapter ${reader.furthestOrder}`, `Amefika sura ya ${reader.furthestOrder}`));
  if (reader.paywallViews > 0) {
    parts.push(
      reader.paywallViews === 1
        ? tr('Saw the lock screen once', 'Aliona skrini ya kufunga mara 1')
        : tr(`Saw the lock screen ${reader.paywallViews} times`, `Aliona skrini ya kufunga mara ${reader.paywallViews}`),
    );
  }
  if (reader.lastActiveAt) parts.push(tr(`Last read ${fmt.ago(reader.lastActiveAt, now)}`, `Alisoma mwisho ${fmt.ago(reader.lastActiveAt, now)}`));
  // Parts left out leave no separator behind. With none at all the result is an empty string, for
  // which ReaderTile renders no caption line.
  return parts.join(' · ');
}

function ReaderTile(props: { reader: PortalReader }): ReactNode {
  const fmt = usePortalL10n();
  const { reader } = props;
  const caption = readerCaption(fmt, reader);
  // Shown when there is no picture, and also handed to CachedImage as its placeholder and its
  // error widget.
  const initial = <span className={styles.initial}>{readerInitial(reader.username)}</span>;
  return (
    <PortalCard padding={12}>
      <div className={styles.tile} data-testid="reader-tile">
        <span className={styles.avatar}>
          {reader.profilePicture ? (
            <CachedImage url={reader.profilePicture} decodeSize={80} className={styles.avatarImage} placeholder={initial} errorWidget={initial} />
          ) : (
            initial
          )}
        </span>
        <div className={styles.tileText}>
          <span className={styles.name}>{reader.username}</span>
          {caption ? <span className={PortalType.caption}>{caption}</span> : null}
        </div>
      </div>
    </PortalCard>
  );
}

/**
 * Renders from one NovelReadersState, which owns the readers, the page and the selected group. The
 * body is chosen in a fixed order: readers, then error, then loading, then the empty message. The
 * chip counts come from conversion and do not change as pages load.
 */
export function NovelReadersScreen(props: {
  api: PortalApi;
  novelId: number;
  novelTitle: string;
  conversion: ReaderConversion;
  group: ReaderGroup;
}): ReactNode {
  const { tr } = useL10n();
  const fmt = usePortalL10n();
  const { api, novelId } = props;
  // Kept for the whole life of the mounted screen. A later change of the api, novelId or group
  // props does not reach this state; another novel needs a new mount.
  const [state] = useState(() => new NovelReadersState((group, page) => api.fetchNovelReaders(novelId, group, page), props.group));
  useListenable(state);
  const scroller = useRef<HTMLDivElement | null>(null);

  // After dispose, an answer still under way is ignored at the isDisposed check in loadMore.
  useEffect(() => {
    void state.loadMore();
    return () => state.dispose();
  }, [state]);

  const hasList = state.readers.length > 0;
  // The scroller is rendered only while there are readers, so on the first run the ref is still
  // null. hasList in the dependencies attaches the listener once readers arrive, and again after a
  // reload or a group change has emptied the list and a new page has brought it back.
  useEffect(() => {
    const element = scroller.current;
    if (!element || !hasList) return undefined;
    const onScroll = (): void => {
      // With a scrollHeight of 2000, a clientHeight of 700 and a scrollTop of 950, 350 pixels
      // remain, which is under 400 and pages on. The floor of 0 covers overscroll past the end.
      const remaining = Math.max(0, element.scrollHeight - element.clientHeight - element.scrollTop);
      // Scroll events come in quick succession; loadMore itself returns while a page is under way
      // or none is left. After a failed page hasMore is still true, so further scrolling also
      // tries again.
      if (remaining < PAGING_DISTANCE) void state.loadMore();
    };
    element.addEventListener('scroll', onScroll, { passive: true });
    return () => element.removeEventListener('scroll', onScroll);
  }, [state, hasList]);

  let body: ReactNode;
  if (hasList) {
    // Pulling to refresh empties the list at once, so this branch gives way to the skeleton until
    // page 1 is back. A failed later page changes only the foot of the list.
    body = (
      <PullToRefresh onRefresh={() => state.reload()} scrollerRef={scroller} className={styles.refresh}>
        <div className={styles.list}>
          {state.readers.map((reader, i) => (
            <ReaderTile key={i} reader={reader} />
          ))}
          {state.loading ? (
            <div className={styles.more}>
              <span className={styles.spinner} role="progressbar" aria-label={tr('Loading', 'Inapakia')} />
            </div>
          ) : state.error ? (
            <button type="button" className={styles.retry} onClick={() => void state.loadMore()}>
              {tr('Try again', 'Jaribu tena')}
            </button>
          ) : (
            <p className={classNames(PortalType.caption, styles.note)}>
              {tr(
                "Only readers signed in to Talvoreni are counted. For reading before November 2026 only each reader's last saved chapter is known.",
                'Wasomaji walioingia kwenye Talvoreni pekee ndio wanahesabiwa. Kwa usomaji wa kabla ya Novemba 2026 inajulikana sura ya mwisho aliyohifadhi kila msomaji pekee.',
              )}
            </p>
          )}
        </div>
      </PullToRefresh>
    );
  } else if (state.error) {
    // Uses reload because it clears the error first, which lets the skeleton show during the
    // retry. loadMore keeps the error until an answer comes, and the error is tested before
    // loading.
    body = <PortalErrorView error={state.error} onRetry={() => void state.reload()} />;
  } else if (state.loading) {
    body = <PortalSkeletonList count={6} itemHeight={64} />;
  } else {
    // Reached when a first page came back without readers; the note on who is counted belongs to
    // the list and does not show here.
    body = (
      <PortalMessage icon={<PortalLineIcon name="people" size={32} />} title={tr('No readers in this group yet.', 'Bado hakuna wasomaji katika kundi hili.')} />
    );
  }

  // The chips stay usable whatever the body shows. The selected chip moves at once, since
  // changeGroup sets the group before any answer arrives.
  return (
    <div className={pageStyles.page}>
      <header className={classNames(pageStyles.header, styles.bar)}>
        <PortalBackButton />
        <div className={styles.titles}>
          <h1 className={styles.title}>{tr('Readers', 'Wasomaji')}</h1>
          <p className={classNames(PortalType.caption, styles.subtitle)}>{props.novelTitle}</p>
        </div>
      </header>
      <div className={styles.chips} role="radiogroup" aria-label={tr('Reader group', 'Kundi la wasomaji')}>
        {READER_GROUPS.map((group) => (
          <button
            key={group}
            type="button"
            role="radio"
            aria-checked={group === state.group}
            className={classNames(styles.chip, group === state.group && styles.chipSelected)}
            onClick={() => state.changeGroup(group)}
          >
            {`${tr(...GROUP_LABELS[group])} · ${fmt.compact(groupCount(props.conversion, group))}`}
          </button>
        ))}
      </div>
      <main className={styles.body}>{body}</main>
    </div>
  );
}

