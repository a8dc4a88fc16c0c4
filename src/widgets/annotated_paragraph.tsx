/**
 * A paragraph with its marks: the long press that opens its actions, the
 * bookmark sign, the tint while active, and the comment badge on its last word.
 */

import { useEffect, useRef, type ReactNode } from 'react';
import type { ContentBlock } from '../models/content_block';
import { hapticSelection } from '../platform/haptics';
import type { ReadingSettingsProvider } from '../services/reading_settings_provider';
import { tr } from '../toolkit/l10n';
import styles from './annotated_paragraph.module.css';
import type { Palette } from './block_view';
import { WordWithCount } from './count_badge';
import { heldForLongPress, LONG_PRESS_MS } from './long_press';
import type { CountBuilder } from './reader_typography';

/** A paragraph action: the block and its rectangle on screen. */
export type ParagraphAction = (block: ContentBlock, rect: DOMRectReadOnly) => void;

export interface AnnotatedParagraphProps {
  readonly block: ContentBlock;
  readonly settings: ReadingSettingsProvider;
  readonly palette: Palette;
  readonly topPadding: number;
  readonly isBookmarked: boolean;
  readonly isHighlighted: boolean;
  readonly onLongPress: ParagraphAction;
  readonly onCountTap: ParagraphAction | null;
  readonly contentBuilder: (countBuilder: CountBuilder | null) => ReactNode;
}

function rectOf(element: Element | null): DOMRect {
  return element ? element.getBoundingClientRect() : new DOMRect(0, 0, 0, 0);
}

export function AnnotatedParagraph(props: AnnotatedParagraphProps) {
  const { block, palette, settings } = props;
  const frame = useRef<HTMLDivElement | null>(null);
  /** A press on the paragraph: where and when it came down, and what fires it as a long press. */
  const press = useRef<{ timer: ReturnType<typeof setTimeout>; x: number; y: number; since: number; fire: () => void } | null>(null);
  const pressed = useRef(false);
  const total = block.commentTotal;
  const onCountTap = props.onCountTap;
  const countBuilder: CountBuilder | null =
    total < 1 || !onCountTap
      ? null
      : (word, style) => ({
          kind: 'inline',
          key: 'count',
          node: <WordWithCount word={word} style={style} base={palette.base} count={total} color={settings.textColor} onTap={() => onCountTap(block, rectOf(frame.current))} />,
        });

  const cancel = (): void => {
    if (press.current) clearTimeout(press.current.timer);
    press.current = null;
  };
  useEffect(() => cancel, []);

  const markTop = props.topPadding + (settings.fontSize * settings.lineHeight - 12) / 2;
  return (
    <div
      ref={frame}
      className={styles.annotated}
      data-highlighted={props.isHighlighted}
      onPointerDownCapture={() => {
        // A new touch anywhere on the paragraph, the badge included (which keeps
        // its own pointer-down from the paragraph), starts a new gesture: only the
        // click that ends the long press itself is swallowed.
        pressed.current = false;
      }}
      onPointerDown={(event) => {
        cancel();
        const { clientX: x, clientY: y } = event;
        const fire = (): void => {
          cancel();
          pressed.current = true;
          hapticSelection();
          props.onLongPress(block, rectOf(frame.current));
        };
        press.current = { x, y, since: event.timeStamp, fire, timer: setTimeout(fire, LONG_PRESS_MS) };
      }}
      onPointerMove={(event) => {
        const p = press.current;
        if (p && Math.hypot(event.clientX - p.x, event.clientY - p.y) > 10) cancel();
      }}
      onPointerUp={(event) => {
        // A press held still its whole time is a long press, even when the
        // page was too busy to run the timer before the lift came in.
        const held = press.current;
        if (held && heldForLongPress(held.since, event)) held.fire();
        else cancel();
      }}
      onPointerCancel={cancel}
      onPointerLeave={cancel}
      onClickCapture={(event) => {
        // The tap that ends a long press is not a tap on the page.
        if (pressed.current) {
          pressed.current = false;
          event.stopPropagation();
        }
      }}
    >
      {props.contentBuilder(countBuilder)}
      {props.isBookmarked ? (
        <svg className={styles.bookmarkMark} style={{ top: markTop }} viewBox="0 0 24 24" aria-label={tr('Bookmarked', 'Imehifadhiwa')} role="img">
          <path d="M7 3h10a2 2 0 0 1 2 2v15.2a.8.8 0 0 1-1.25.66L12 17l-5.75 3.86A.8.8 0 0 1 5 20.2V5a2 2 0 0 1 2-2z" />
        </svg>
      ) : null}
    </div>
  );
}
