/**
 * One page of the page view: the reader's top bar (or its space), then the
 * page's text as the cut gave it, each piece its own element so that a
 * position on the page maps to a node; a long press is followed here and
 * handed on with the press's point. And the last page, with the end of the
 * chapter.
 */

import { memo, useEffect, useRef, type ReactNode } from 'react';
import { cssColor, type Color } from '../theme/colors';
import { spanLength, type PaginatedPage } from './flip_pagination';
import { FLIP_TEXT_BOX_CSS, flipRunCss, placeholderCss } from './flip_text_css';
import type { ReaderTextStyle } from './reader_typography';
import { heldForLongPress, LONG_PRESS_MS } from './long_press';
import styles from './flip_page.module.css';

/**
 * The page's pieces, each its own element, so that offsets map to nodes.
 * Drawn again only for another page or style: a turn's redraws of the view
 * leave the text be (the count units redraw themselves).
 */
const PageText = memo(function PageText(props: { page: PaginatedPage; fallback: ReaderTextStyle }) {
  const root = props.page.content;
  const fallback = root.style ?? props.fallback;
  return (
    <div className={styles.text} style={FLIP_TEXT_BOX_CSS} data-flip-text="">
      {root.children.map((piece, i) =>
        piece.kind === 'text' ? (
          <span key={i} style={flipRunCss(piece.style ?? fallback)} onClick={piece.onTap}>
            {piece.text}
          </span>
        ) : (
          <span key={`${piece.key}-${i}`} style={piece.placeholder ? placeholderCss(piece.placeholder, fallback.fontSize) : undefined} data-count-unit={piece.key.startsWith('count') ? '' : undefined}>
            {piece.node}
          </span>
        ),
      )}
    </div>
  );
});

/** The page position under a point, from the caret the browser finds there. */
export function pagePositionAt(text: HTMLElement, page: PaginatedPage, x: number, y: number): number | null {
  const doc = text.ownerDocument as Document & { caretPositionFromPoint?: (x: number, y: number) => { offsetNode: Node; offset: number } | null };
  let node: Node | null = null;
  let offset = 0;
  const position = doc.caretPositionFromPoint?.(x, y);
  if (position) {
    node = position.offsetNode;
    offset = position.offset;
  } else if (typeof doc.caretRangeFromPoint === 'function') {
    const range = doc.caretRangeFromPoint(x, y);
    if (range) {
      node = range.startContainer;
      offset = range.startOffset;
    }
  }
  if (!node || !text.contains(node)) return null;
  const pieces = page.content.children;
  if (node === text) return pieces.slice(0, offset).reduce((n, p) => n + spanLength(p), 0);
  let p = 0;
  for (let i = 0; i < text.children.length; i += 1) {
    const child = text.children[i]!;
    const piece = pieces[i];
    if (!piece) break;
    if (child.contains(node)) return piece.kind === 'text' && node.nodeType === Node.TEXT_NODE ? p + Math.min(offset, piece.text.length) : p;
    p += spanLength(piece);
  }
  return null;
}

/** The union of the boxes of page positions [s, e), or null when there are none. */
export function rectOfPositions(text: HTMLElement, page: PaginatedPage, s: number, e: number): DOMRect | null {
  const pieces = page.content.children;
  const range = document.createRange();
  let started = false;
  let p = 0;
  for (let i = 0; i < pieces.length; i += 1) {
    const piece = pieces[i]!;
    const element = text.children[i];
    if (!element) break;
    const d = spanLength(piece);
    const node = element.firstChild;
    if (!started && s < p + d) {
      if (piece.kind === 'text' && node) range.setStart(node, s - p);
      else range.setStartBefore(element);
      started = true;
    }
    if (started && e <= p + d) {
      if (piece.kind === 'text' && node) range.setEnd(node, Math.max(0, e - p));
      else if (e > p) range.setEndAfter(element);
      else range.setEndBefore(element);
      break;
    }
    p += d;
  }
  if (!started) return null;
  const boxes = [...range.getClientRects()].filter((r) => r.width > 0 || r.height > 0);
  if (boxes.length === 0) return null;
  const left = Math.min(...boxes.map((r) => r.left));
  const top = Math.min(...boxes.map((r) => r.top));
  const right = Math.max(...boxes.map((r) => r.right));
  const bottom = Math.max(...boxes.map((r) => r.bottom));
  return new DOMRect(left, top, right - left, bottom - top);
}

export function FlipPage(props: {
  page: PaginatedPage;
  fallback: ReaderTextStyle;
  background: Color;
  topBar: ReactNode;
  topInset: number;
  onLongPress: ((page: PaginatedPage, text: HTMLElement, x: number, y: number) => void) | null;
}) {
  const text = useRef<HTMLDivElement | null>(null);
  /** A press on the text: where and when it came down, and what fires it as a long press. */
  const press = useRef<{ timer: ReturnType<typeof setTimeout>; x: number; y: number; since: number; fire: () => void; onMove: ((event: PointerEvent) => void) | null } | null>(null);
  const pressed = useRef(false);
  const cancel = (): void => {
    if (press.current) {
      clearTimeout(press.current.timer);
      if (press.current.onMove) window.removeEventListener('pointermove', press.current.onMove, true);
    }
    press.current = null;
  };
  /** A press that has moved away from where it came down is no long press. */
  const movedTo = (x: number, y: number): void => {
    const held = press.current;
    if (held && Math.hypot(x - held.x, y - held.y) > 10) cancel();
  };
  useEffect(() => cancel, []);
  const onLongPress = props.onLongPress;
  const gestures = onLongPress
    ? {
        onPointerDown: (event: React.PointerEvent) => {
          cancel();
          pressed.current = false;
          const { clientX: x, clientY: y } = event;
          // A finger's moves stay with the text it came down on and reach it
          // here. Other pointers the page view captures for its turn, keeping
          // their moves to itself, so they are followed on the window as they
          // go down: a drag that turns the page is no long press.
          const onMove = event.pointerType === 'touch' ? null : (move: PointerEvent): void => movedTo(move.clientX, move.clientY);
          if (onMove) window.addEventListener('pointermove', onMove, true);
          const fire = (): void => {
            cancel();
            pressed.current = true;
            const box = text.current?.querySelector<HTMLElement>('[data-flip-text]');
            if (box) onLongPress(props.page, box, x, y);
          };
          press.current = { x, y, since: event.timeStamp, onMove, fire, timer: setTimeout(fire, LONG_PRESS_MS) };
        },
        onPointerMove: (event: React.PointerEvent) => {
          if (event.pointerType === 'touch') movedTo(event.clientX, event.clientY);
        },
        onPointerUp: (event: React.PointerEvent) => {
          // A press held still its whole time is a long press, even when the
          // page was too busy to run the timer before the lift came in.
          const held = press.current;
          if (held && heldForLongPress(held.since, event)) held.fire();
          else cancel();
        },
        onPointerCancel: cancel,
        onClickCapture: (event: React.MouseEvent) => {
          // The tap that ends a long press is not a tap on the page.
          if (pressed.current) {
            pressed.current = false;
            event.stopPropagation();
          }
        },
      }
    : {};
  return (
    <div className={styles.page} style={{ background: cssColor(props.background) }} data-testid="flip-page" data-own-long-press={onLongPress ? '' : undefined}>
      {props.topBar ?? <div style={{ height: props.topInset + 40 }} />}
      <div ref={text} className={styles.textArea} {...gestures}>
        <PageText page={props.page} fallback={props.fallback} />
      </div>
    </div>
  );
}

export function EndPage(props: { background: Color; topBar: ReactNode; topInset: number; bottomInset: number; children: ReactNode }) {
  return (
    <div className={styles.page} style={{ background: cssColor(props.background) }} data-testid="flip-end-page">
      {props.topBar ?? <div style={{ height: props.topInset + 40 }} />}
      <div className={styles.endArea}>
        <div className={styles.endScroll} style={{ paddingBottom: props.bottomInset + 40 }}>
          {props.children}
        </div>
      </div>
    </div>
  );
}

/** The page after the last one cut, while the rest of the chapter is cut: it holds the progress. */
export function MorePage(props: { background: Color; topBar: ReactNode; topInset: number; children: ReactNode }) {
  return (
    <div className={styles.page} style={{ background: cssColor(props.background) }} data-testid="flip-more-page">
      {props.topBar ?? <div style={{ height: props.topInset + 40 }} />}
      <div className={styles.moreArea}>{props.children}</div>
    </div>
  );
}
