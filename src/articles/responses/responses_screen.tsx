/**
 * Every response to one article or section: a sort switch, paging as the
 * reader scrolls, pull-to-refresh, and the composer at the bottom for new
 * responses, replies and edits. Opened on a conversation (from a
 * notification or the preview) it loads the pages up to that conversation,
 * expands it and scrolls its card into view.
 */

import { useVirtualizer } from '@tanstack/react-virtual';
import { useEffect, useRef, useState, type RefObject } from 'react';
import type { Comment } from '../../models/comment';
import { hapticLight } from '../../platform/haptics';
import { UserProvider } from '../../services/user_provider';
import { Curves } from '../../toolkit/curves';
import { showDialog } from '../../toolkit/dialog_route';
import { useProvided } from '../../toolkit/multi_provider';
import { useNavigator } from '../../toolkit/navigator';
import { ScrollController } from '../../toolkit/scroll_controller';
import { useListenable } from '../../toolkit/use_listenable';
import { useMounted } from '../../toolkit/use_mounted';
import { ensureProfilePhoto } from '../../utils/profile_photo_gate';
import { PullToRefresh } from '../../widgets/pull_to_refresh';
import { useArticlesContext } from '../articles_context';
import { ArticlesMessage } from '../widgets/articles_message';
import { ComposerMode } from './composer_mode';
import { responsesError, useResponseActions } from './response_actions';
import { ResponsesMenu } from './response_card';
import { ResponseComposerBar } from './response_composer_bar';
import { BackIcon, CloudOffIcon, DiscussionIcon, DropDownIcon } from './response_icons';
import { ResponsesController, ResponseSort, RESPONSE_SORTS } from './responses_controller';
import type { ResponseTarget } from './response_target';
import styles from './responses_screen.module.css';

/** Paging starts when less than this is left below the visible part of the list. */
export const RESPONSES_PAGING_EXTENT_PX = 500;
/** Pages the focus sequence loads after page 1 while looking for the conversation. */
export const FOCUS_EXTRA_PAGES = 5;
/**
 * Wait between expanding the conversation and looking for its card, so that React can render the
 * replies and fill the card refs first.
 */
export const FOCUS_SETTLE_MS = 50;
export const FOCUS_SCROLL_MS = 350;
/** Where the focused card stands: a fifth of the way down the visible area. */
export const FOCUS_ALIGNMENT = 0.2;
export const TOP_SCROLL_MS = 300;
/** The height a conversation is reckoned at before it has been measured. */
const ESTIMATED_CONVERSATION_PX = 200;

export interface ResponsesScreenProps {
  readonly target: ResponseTarget;
  /** The article's or section's title; may be empty. */
  readonly title: string;
  /**
   * A mode without a conversation root goes straight into the composer and takes the focus; one
   * with a root names the conversation to load and expand, while the composer starts on a new
   * response.
   */
  readonly composing?: ComposerMode | null;
  /** The urlhash of the response to highlight. */
  readonly focusHash?: string | null;
  /** The urlhash of that response's root. */
  readonly rootHash?: string | null;
}

function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

function nextFrame(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => resolve()));
}

/** The offset that puts an element `alignment` of the way down its scroller's visible area. */
export function alignedOffset(scroller: HTMLElement, element: HTMLElement, alignment: number): number {
  // Viewport positions become a position inside the scrolled content: an element at 900 in a
  // scroller whose top is at 100, scrolled by 400, stands at 900 - 100 + 400 = 1200.
  const top = element.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop;
  // The alignment shares out the free space, the visible height less the element's own. With 600
  // visible and an element 100 high, 0.2 leaves 0.2 * 500 = 100 above it, so 1200 becomes 1100.
  const offset = top - alignment * (scroller.clientHeight - element.offsetHeight);
  // Held between 0 and the furthest scroll position: in 1500 of content with 600 visible, 1100 is
  // cut to 900. Content that fits the visible area gives 0.
  return Math.max(0, Math.min(offset, scroller.scrollHeight - scroller.clientHeight));
}

/**
 * The controller supplies the responses and the sort, the virtualizer mounts the rows near the
 * visible area, and `mode` decides whether the composer's text becomes a new response, a reply or
 * an edit. The teardown effect has to stay the last of the three.
 */
export function ResponsesScreen(props: ResponsesScreenProps) {
  const { target, title, composing = null } = props;
  const navigator = useNavigator();
  const user = useProvided(UserProvider);
  const mounted = useMounted();
  const ctx = useArticlesContext();
  const tr = (en: string, sw: string) => ctx.formatters.l10n.tr(en, sw);

  // Built once by the lazy initialiser, so a later change of `target` or the hashes does not reach
  // it. The hash of the response to highlight wins over that of the conversation being answered.
  const [_controller] = useState(
    () => new ResponsesController(target, props.focusHash ?? composing?.conversationRoot?.urlhash ?? null),
  );
  useListenable(_controller);
  const [scroll] = useState(() => new ScrollController());
  const fieldRef = useRef<HTMLTextAreaElement>(null);
  const sortButton = useRef<HTMLButtonElement>(null);
  const scrollElement = useRef<HTMLDivElement | null>(null);
  const cardRefs = useRef(new Map<string, RefObject<HTMLElement | null>>());
  const [mode, setMode] = useState<ComposerMode>(() => (composing && composing.conversationRoot === null ? composing : ComposerMode.newResponse));
  // `_send` waits for the photo gate and would afterwards still see the mode of the render it was
  // created in; the ref, rewritten on each render, gives it the present one.
  const modeRef = useRef(mode);
  modeRef.current = mode;

  // Hands out the same object for the same hash on each call, so a rerender does not cut a card
  // off from the entry the focus sequence looks up.
  const cardRef = (urlhash: string): RefObject<HTMLElement | null> => {
    let ref = cardRefs.current.get(urlhash);
    if (!ref) {
      ref = { current: null };
      cardRefs.current.set(urlhash, ref);
    }
    return ref;
  };

  const openComposer = (next: ComposerMode): void => {
    setMode(next);
    fieldRef.current?.focus();
  };

  const _resetComposer = (): void => {
    setMode(ComposerMode.newResponse);
    fieldRef.current?.blur();
  };

  const actions = useResponseActions({ controller: _controller, variant: 'screen', openComposer, cardRef });

  const roots: Comment[] = _controller.items;
  const virtualizer = useVirtualizer({
    count: roots.length,
    getScrollElement: () => scrollElement.current,
    estimateSize: () => ESTIMATED_CONVERSATION_PX,
    // Measured heights are stored under the urlhash, so they stay with their conversation when a
    // new response or another sort moves it to a different index. The index is the fallback when
    // no item stands there.
    getItemKey: (index) => roots[index]?.urlhash ?? index,
    overscan: 3,
  });
  // The opening sequence runs once, from the first render's closure; the ref lets it scroll with
  // the virtualizer of the latest render.
  const virtualizerRef = useRef(virtualizer);
  virtualizerRef.current = virtualizer;

  // True tells the composer that the text went out; false covers a refusal by the photo gate, a
  // screen closed while the gate was open, and a failed request.
  const _send = async (text: string): Promise<boolean> => {
    const allowed = await ensureProfilePhoto({ navigator, user, isMounted: mounted });
    if (!allowed || !mounted()) return false;
    // Taken once, after the gate, so the request and the scroll decision below work on the same
    // mode even if the reader switches while the request runs.
    const current = modeRef.current;
    try {
      if (current.editing) {
        await _controller.edit(current.editing, text);
      } else {
        await _controller.post(text, current.replyTo);
        if (!current.replyTo && scroll.hasClients) void scroll.animateTo(0, { durationMs: TOP_SCROLL_MS, curve: Curves.easeOutCubic });
      }
    } catch {
      // The mode is left alone here, so a failed reply or edit can be sent again to the same
      // response.
      if (mounted()) ctx.showArticlesSnack(tr("Couldn't post your response. Please try again.", 'Imeshindikana kutuma maoni yako. Jaribu tena.'));
      return false;
    }
    hapticLight();
    if (mounted()) _resetComposer();
    return true;
  };

  // Paging as the reader nears the end of the list.
  useEffect(() => {
    const onScroll = (): void => {
      const element = scroll.element;
      if (!element) return;
      // With 3000 of content and 600 visible, a scrollTop of 1950 leaves 450 and asks for the next
      // page; 1900 leaves exactly 500 and does not.
      if (element.scrollHeight - element.scrollTop - element.clientHeight < RESPONSES_PAGING_EXTENT_PX) void _controller.loadMore();
    };
    scroll.addListener(onScroll);
    return () => scroll.removeListener(onScroll);
  }, [scroll, _controller]);

  // The start: the composer's focus after the first frame, then the focus sequence.
  useEffect(() => {
    let live = true;
    if (composing && composing.conversationRoot === null) {
      requestAnimationFrame(() => {
        if (live) fieldRef.current?.focus();
      });
    }
    const _loadAndFocus = async (): Promise<void> => {
      await _controller.loadMore();
      // Without a root the sequence ends after page 1; a focusHash on its own starts no search.
      const rootHash = props.rootHash ?? composing?.conversationRoot?.urlhash ?? null;
      if (!rootHash) return;
      for (let i = 0; i < FOCUS_EXTRA_PAGES; i++) {
        // Checked before each load: a conversation already on page 1 costs no further request, and
        // the end of the list stops the search early. At most 1 + 5 pages are asked for.
        if (_controller.byHash(rootHash) || !_controller.hasMore || !live) break;
        await _controller.loadMore();
      }
      const root = _controller.byHash(rootHash);
      if (root && live) await _controller.expand(root);
      await delay(FOCUS_SETTLE_MS);
      if (!live) return;
      const focusHash = props.focusHash ?? rootHash;
      // Looked up afresh on each call, since refs fill in as rows mount. If the highlighted
      // response has no card, its root's card takes its place.
      const cardElement = (): HTMLElement | null => cardRefs.current.get(focusHash)?.current ?? cardRefs.current.get(rootHash)?.current ?? null;
      if (!_controller.byHash(rootHash)) return;
      // A conversation far down the list is built once the list stands near it.
      const index = _controller.items.findIndex((root) => root.urlhash === rootHash);
      // Rows outside the visible area and the overscan of 3 are not mounted, so they have no
      // element to measure; this jump makes the virtualizer build the row.
      if (!cardElement() && index >= 0) virtualizerRef.current.scrollToIndex(index, { align: 'start' });
      // Gives the card up to 20 frames to mount, about a third of a second at 60 Hz; after that
      // the list stays where it is.
      for (let frame = 0; frame < 20 && live; frame++) {
        const element = cardElement();
        const scroller = scroll.element;
        if (element && scroller) {
          void scroll.animateTo(alignedOffset(scroller, element, FOCUS_ALIGNMENT), { durationMs: FOCUS_SCROLL_MS });
          return;
        }
        await nextFrame();
      }
    };
    void _loadAndFocus();
    return () => {
      live = false;
    };
    // The inputs are fixed for the screen's life.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Both values come from useState and never change, so this runs at unmount. React runs a
  // component's cleanups in the order the effects are declared, so the scroll listener is off and
  // `live` is false before the controller is disposed.
  useEffect(
    () => () => {
      scroll.detach();
      _controller.dispose();
    },
    [scroll, _controller],
  );

  const openSort = async (): Promise<void> => {
    const anchor = sortButton.current?.getBoundingClientRect() ?? null;
    const entries = RESPONSE_SORTS.map((value) => ({ value, label: sortLabel(value) }));
    const chosen = await showDialog(
      navigator,
      ({ navigator: menu }) => <ResponsesMenu entries={entries} anchor={anchor} selected={_controller.sort} onChoose={(value) => menu.pop(value)} />,
      { centered: false, barrierColor: 'transparent', transitionDuration: 120 },
    );
    // Closing the menu without a choice gives neither value, and the sort stays as it was.
    if (chosen === ResponseSort.top || chosen === ResponseSort.newest) _controller.setSort(chosen);
  };

  const sortLabel = (sort: ResponseSort): string => (sort === ResponseSort.top ? tr('Top', 'Bora') : tr('Newest', 'Mapya'));

  const heading = roots.length > 0 ? tr(`Responses (${roots.length})`, `Maoni (${roots.length})`) : tr('Responses', 'Maoni');
  // An error takes over the page only while nothing is loaded; when a later page fails, the
  // responses already shown stay.
  const failed = _controller.error !== null && roots.length === 0;

  return (
    <div className={styles.screen} data-testid="responses-screen">
      <header className={styles.bar}>
        <button type="button" className={styles.back} aria-label={tr('Back', 'Rudi')} onClick={() => void navigator.maybePop()}>
          <BackIcon size={22} />
        </button>
        <div className={styles.titles}>
          <h1 className={styles.heading}>{heading}</h1>
          {title !== '' ? <p className={styles.subtitle}>{title}</p> : null}
        </div>
        <button ref={sortButton} type="button" className={styles.sort} aria-haspopup="menu" onClick={() => void openSort()}>
          <span>{sortLabel(_controller.sort)}</span>
          <DropDownIcon size={18} />
        </button>
      </header>
      <PullToRefresh
        className={styles.pull}
        onRefresh={() => _controller.refresh()}
        scrollerRef={(element) => {
          // The virtualizer and the scroll controller must stand on the same element: one works
          // out the visible rows from its offset, the other drives paging and the animated
          // scrolls.
          scrollElement.current = element;
          scroll.attach(element);
        }}
      >
        <div className={styles.list} style={{ height: virtualizer.getTotalSize() }} onTouchMove={() => fieldRef.current?.blur()}>
          {!failed && (roots.length > 0 || _controller.loading)
            ? virtualizer.getVirtualItems().map((item) => {
                const root = roots[item.index];
                if (!root) return null;
                return (
                  <div
                    key={item.key}
                    ref={virtualizer.measureElement}
                    data-index={item.index}
                    className={styles.item}
                    style={{ transform: `translateY(${item.start}px)` }}
                  >
                    {actions.conversation(root)}
                    <hr className={styles.divider} />
                  </div>
                );
              })
            : null}
        </div>
        <div className={styles.end} onTouchMove={() => fieldRef.current?.blur()}>
          {!failed ? (
            roots.length > 0 || _controller.loading ? null : (
              <ArticlesMessage
                icon={<DiscussionIcon size={48} />}
                title={tr('No responses yet. Be the first to share your thoughts.', 'Bado hakuna maoni. Kuwa wa kwanza kutoa maoni yako.')}
              />
            )
          ) : (
            <ArticlesMessage
              icon={<CloudOffIcon size={48} />}
              title={responsesError(ctx, _controller.error)}
              actionLabel={tr('Try again', 'Jaribu tena')}
              onAction={() => void _controller.refresh()}
            />
          )}
          {_controller.loading ? <span className={styles.progress} role="progressbar" aria-label={tr('Loading responses', 'Inapakia maoni')} /> : null}
        </div>
      </PullToRefresh>
      <ResponseComposerBar
        mode={mode}
        fieldRef={fieldRef}
        onSend={_send}
        onCancel={_resetComposer}
        onLogin={() => void navigator.pushNamed('/login')}
      />
    </div>
  );
}
