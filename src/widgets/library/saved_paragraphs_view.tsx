/**
 * The last tab of the library: the paragraphs the reader bookmarked, newest
 * first, grouped by novel. A tap opens the reader at the paragraph; a swipe
 * towards the start or the remove button takes the bookmark away. It follows
 * every change the bookmark store announces.
 */

import { useCallback, useContext, useEffect, useMemo, useRef, useState, type PointerEvent as ReactPointerEvent, type ReactNode } from 'react';
import { bookmarkOwner, ParagraphBookmarks, type ParagraphBookmark } from '../../services/paragraph_bookmarks';
import { UserProvider } from '../../services/user_provider';
import { useL10n } from '../../toolkit/l10n';
import { useProvided } from '../../toolkit/multi_provider';
import { NavigatorContext } from '../../toolkit/navigator';
import { useMounted } from '../../toolkit/use_mounted';
import { BlockReadingRoute } from '../../utils/block_reading_route';
import { relativeTimeText } from '../../utils/relative_time';
import { PullToRefresh } from '../pull_to_refresh';
import { BinIcon, BookmarkRemoveIcon, BookmarksIcon } from './library_icons';
import { VirtualRows } from './virtual_rows';
import styles from './saved_paragraphs_view.module.css';

/**
 * Passed on so that users of this view can get the owner rule from the same module.
 */
export { bookmarkOwner };

export interface BookmarkGroup {
  readonly novel: number;
  readonly title: string;
  readonly bookmarks: readonly ParagraphBookmark[];
}

/** Newest first, then gathered by novel in the order each novel first occurs. */
export function groupBookmarks(list: readonly ParagraphBookmark[]): BookmarkGroup[] {
  // Sorts a copy, because sort works in place and the list belongs to the caller.
  const sorted = [...list].sort((a, b) => b.saved.getTime() - a.saved.getTime());
  // A Map iterates in insertion order, and that alone ranks the novels. Ages of 50 minutes (novel
  // 1), 5 (novel 2) and 10 (novel 1) sort to 5, 10, 50 and give novel 2, then novel 1.
  const groups = new Map<number, ParagraphBookmark[]>();
  for (const bookmark of sorted) {
    const group = groups.get(bookmark.novel);
    if (group) group.push(bookmark);
    else groups.set(bookmark.novel, [bookmark]);
  }
  // A group is created with its first bookmark and so is never empty; its title is the novel name
  // stored with the newest one.
  return [...groups.entries()].map(([novel, bookmarks]) => ({ novel, title: bookmarks[0]?.novelName ?? '', bookmarks }));
}

/**
 * The groups flattened into one list, since VirtualRows addresses rows by index. The end row only
 * adds space after the last tile.
 */
type Row = { kind: 'header'; title: string; first: boolean; novel: number } | { kind: 'tile'; bookmark: ParagraphBookmark } | { kind: 'end' };

/** How far (a share of the tile's width) a swipe must travel to dismiss. */
const DISMISS_SHARE = 0.4;
/**
 * The pauses of a dismissal: MOVE_MS for the slide out, then CLOSE_MS for the collapse. The
 * bookmark is removed only after both, 500 ms in all.
 */
const MOVE_MS = 200;
const CLOSE_MS = 300;

/**
 * A tile moves from idle to dragging, then either back to idle or on through leaving and closing
 * to onRemove. The remove button skips these phases and calls onRemove directly.
 */
function SavedParagraphTile(props: { bookmark: ParagraphBookmark; onOpen: () => void; onRemove: () => void; now: number }): ReactNode {
  const { tr } = useL10n();
  const { bookmark } = props;
  const [offset, setOffset] = useState(0);
  const [phase, setPhase] = useState<'idle' | 'dragging' | 'leaving' | 'closing'>('idle');
  // The press being followed, or null when there is none. It turns into a swipe only once moved is
  // true; until then it may still be a tap or a scroll.
  const drag = useRef<{ x: number; y: number; id: number; moved: boolean } | null>(null);
  const frame = useRef<HTMLDivElement>(null);
  const mounted = useMounted();
  // Set when a swipe ends, because the browser may send a click after the pointer is released and
  // that click must not open the paragraph.
  const suppressClick = useRef(false);

  // Slides the tile out by its own width, lets it collapse, and only then reports the removal, so
  // the rows below close up gradually.
  const dismiss = (): void => {
    const width = frame.current?.clientWidth ?? 400;
    setPhase('leaving');
    setOffset(-width);
    setTimeout(() => {
      // The timers are not cancelled on unmounting; these checks stop them instead, so a tile
      // unmounted during the animation ends without calling onRemove.
      if (!mounted()) return;
      setPhase('closing');
      setTimeout(() => {
        if (mounted()) props.onRemove();
      }, CLOSE_MS);
    }, MOVE_MS);
  };

  const onPointerDown = (event: ReactPointerEvent<HTMLDivElement>): void => {
    // A tile that is being dragged or is already on its way out takes no new press.
    if (phase !== 'idle') return;
    drag.current = { x: event.clientX, y: event.clientY, id: event.pointerId, moved: false };
  };
  const onPointerMove = (event: ReactPointerEvent<HTMLDivElement>): void => {
    const current = drag.current;
    if (!current || current.id !== event.pointerId) return;
    const dx = event.clientX - current.x;
    const dy = event.clientY - current.y;
    if (!current.moved) {
      // Decides between swipe and scroll. At dx -10, dy 4 the swipe begins; at dx -5, dy 12 the
      // press is dropped and left to scrolling; at dx 3, dy 3 nothing is decided and the next move
      // is awaited.
      if (Math.abs(dx) < 8 || Math.abs(dx) < Math.abs(dy)) {
        if (Math.abs(dy) > 8) drag.current = null;
        return;
      }
      current.moved = true;
      setPhase('dragging');
      // Capture keeps the moves coming when the pointer leaves the tile. It is taken only once the
      // swipe is certain, so plain taps still reach the buttons. The optional call tolerates an
      // environment without the method.
      event.currentTarget.setPointerCapture?.(event.pointerId);
    }
    // Only leftward travel moves the tile: a dx of 30 leaves it at 0, and -30 shifts it by 30 px.
    setOffset(Math.min(0, dx));
  };
  const onPointerEnd = (event: ReactPointerEvent<HTMLDivElement>): void => {
    const current = drag.current;
    drag.current = null;
    // A plain tap stops here because it never set moved, and its click then opens the paragraph.
    if (!current || current.id !== event.pointerId || !current.moved) return;
    suppressClick.current = true;
    const width = frame.current?.clientWidth ?? 400;
    // The offset is 0 or negative, hence the minus sign. On a tile 320 px wide the limit is 128
    // px, so a drag of 130 dismisses and one of 100 springs back.
    if (-offset >= width * DISMISS_SHARE) dismiss();
    else {
      setPhase('idle');
      setOffset(0);
    }
  };

  // Empty parts are dropped before joining, so a bookmark without a chapter name shows only its
  // age and no stray dot.
  const meta = [bookmark.chapterName, relativeTimeText(bookmark.saved, props.now)].filter((part) => part !== '').join(' · ');
  return (
    <div
      ref={frame}
      className={styles.tileFrame}
      data-testid={`saved-paragraph-${bookmark.block}`}
      data-phase={phase}
      style={phase === 'closing' ? { maxHeight: 0, opacity: 0 } : undefined}
    >
      <div className={styles.dismissBackground} aria-hidden>
        <BinIcon size={22} />
      </div>
      <div
        className={styles.tile}
        style={{ transform: `translateX(${offset}px)`, transition: phase === 'dragging' ? 'none' : undefined }}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerEnd}
        onPointerCancel={onPointerEnd}
      >
        <button
          type="button"
          className={styles.tileBody}
          onClick={() => {
            // Swallows one click after a swipe and clears the flag, so the next tap opens the
            // paragraph again.
            if (suppressClick.current) {
              suppressClick.current = false;
              return;
            }
            props.onOpen();
          }}
        >
          <span className={styles.accent} aria-hidden />
          <span className={styles.tileText}>
            <span className={styles.snippet}>{bookmark.snippet}</span>
            <span className={styles.meta}>{meta}</span>
          </span>
        </button>
        <button type="button" className={styles.removeButton} title={tr('Remove bookmark', 'Ondoa alama')} aria-label={tr('Remove bookmark', 'Ondoa alama')} onClick={props.onRemove}>
          <BookmarkRemoveIcon size={20} />
        </button>
      </div>
    </div>
  );
}

/**
 * Holds the list as state: null until the first load ends, then an array that may be empty. Start,
 * owner change, store announcement, pull to refresh and return from the reader all go through
 * load, which replaces the whole list.
 */
export function SavedParagraphsView(): ReactNode {
  const { tr } = useL10n();
  const user = useProvided(UserProvider);
  const owner = bookmarkOwner(user);
  const navigator = useContext(NavigatorContext);
  const mounted = useMounted();
  const [bookmarks, setBookmarks] = useState<readonly ParagraphBookmark[] | null>(null);
  // Lets load and remove read the owner of the latest render. Without the ref, load would need a
  // new identity for each owner and the store listener would have to be registered again.
  const ownerRef = useRef(owner);
  ownerRef.current = owner;
  const scroller = useRef<HTMLDivElement>(null);

  // Copies the store's list before sorting it, and sets nothing when the view has gone during the
  // wait.
  const load = useCallback(async (): Promise<void> => {
    const list = [...(await ParagraphBookmarks.all(ownerRef.current))];
    list.sort((a, b) => b.saved.getTime() - a.saved.getTime());
    if (mounted()) setBookmarks(list);
  }, [mounted]);

  // Runs at the start and whenever the owner changes; other notifications of the user keep the list.
  useEffect(() => {
    void load();
  }, [owner, load]);

  // The same listener function must go to both calls, or the cleanup would not find it and the
  // store would keep calling a view that is gone.
  useEffect(() => {
    const listener = (): void => void load();
    ParagraphBookmarks.changes.addListener(listener);
    return () => ParagraphBookmarks.changes.removeListener(listener);
  }, [load]);

  const open = async (bookmark: ParagraphBookmark): Promise<void> => {
    if (!navigator) return;
    await BlockReadingRoute.navigate(navigator, bookmark.chapter, bookmark.novel, { initialBlockId: bookmark.block });
    // Bookmarks may have been added or removed while reading, so the list is read again once the
    // navigation has ended.
    if (mounted()) await load();
  };

  const remove = async (bookmark: ParagraphBookmark): Promise<void> => {
    // Drops the tile before the store has answered, so it does not linger after its animation. It
    // compares by object, so only this bookmark goes; a list that is still null stays null.
    setBookmarks((current) => current?.filter((b) => b !== bookmark) ?? current);
    await ParagraphBookmarks.remove(ownerRef.current, bookmark.block);
  };

  // Two novels with two and one bookmarks give six rows: header, tile, tile, header, tile, end. An
  // empty list gives none, not even the end row.
  const rows = useMemo<Row[]>(() => {
    if (!bookmarks) return [];
    const out: Row[] = [];
    groupBookmarks(bookmarks).forEach((group, i) => {
      out.push({ kind: 'header', title: (group.title || tr('Novel', 'Riwaya')).toUpperCase(), first: i === 0, novel: group.novel });
      for (const bookmark of group.bookmarks) out.push({ kind: 'tile', bookmark });
    });
    if (out.length > 0) out.push({ kind: 'end' });
    return out;
  }, [bookmarks, tr]);

  // Read once per render, so the ages on all tiles are measured from the same instant.
  const now = Date.now();
  let body: ReactNode;
  // Null means that no load has finished yet. A change of owner does not return to this state: the
  // previous list stays until the new one arrives.
  if (bookmarks === null) {
    body = (
      <div className={styles.centre}>
        <span className={styles.spinner} role="progressbar" aria-label={tr('Loading', 'Inapakia')} />
      </div>
    );
  } else if (bookmarks.length === 0) {
    body = (
      <div className={styles.empty}>
        <span className={styles.emptyIcon}>
          <BookmarksIcon size={56} />
        </span>
        <p className={styles.emptyTitle}>{tr('No saved paragraphs yet', 'Bado hujahifadhi aya yoyote')}</p>
        <p className={styles.emptyHint}>
          {tr(
            'While reading, long-press a paragraph and choose Bookmark paragraph. It will be waiting for you here.',
            'Unaposoma, bonyeza aya kwa muda kisha chagua Weka alama aya. Itakusubiri hapa.',
          )}
        </p>
      </div>
    );
  } else {
    body = (
      <VirtualRows
        count={rows.length}
        scroller={scroller}
        label={tr('Saved paragraphs', 'Aya nilizohifadhi')}
        estimateSize={(i) => (rows[i]?.kind === 'tile' ? 96 : rows[i]?.kind === 'end' ? 32 : 40)}
        rowKey={(i) => {
          // The prefixes keep block 5 and novel 5 apart. The saved time is part of the key so that
          // a block bookmarked again later gets a fresh tile, and not one still in its closing
          // phase.
          const row = rows[i];
          if (!row) return i;
          if (row.kind === 'tile') return `t${row.bookmark.block}:${row.bookmark.saved.getTime()}`;
          return row.kind === 'header' ? `h${row.novel}` : 'end';
        }}
        renderRow={(i) => {
          const row = rows[i];
          if (!row) return null;
          if (row.kind === 'end') return <div className={styles.endGap} />;
          if (row.kind === 'header') {
            return <h3 className={row.first ? styles.headerFirst : styles.header}>{row.title}</h3>;
          }
          return <SavedParagraphTile bookmark={row.bookmark} now={now} onOpen={() => void open(row.bookmark)} onRemove={() => void remove(row.bookmark)} />;
        }}
      />
    );
  }
  // PullToRefresh and VirtualRows share one scroller ref, so the pull gesture and the row window
  // refer to the same scrolling element.
  return (
    <PullToRefresh onRefresh={load} scrollerRef={scroller} className={styles.frame}>
      {body}
    </PullToRefresh>
  );
}
