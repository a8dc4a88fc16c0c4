/**
 * What the page view cuts a chapter from: the chapter's flow with its
 * marks, a bookmark at a saved paragraph's start and a count unit (the
 * last word with its comment badge) at a commented paragraph's end.
 */

import type { ContentBlock } from '../models/content_block';
import { cssColor, withOpacity, type Color } from '../theme/colors';
import type { ValueNotifier } from '../toolkit/change_notifier';
import { tr } from '../toolkit/l10n';
import { useListenable } from '../toolkit/use_listenable';
import { flipStyles, type FlipChapterSource, type TextMeasurer } from './flip_pagination';
import type { FlipModeContentProps } from './flip_mode_content';
import { flipRunCss } from './flip_text_css';
import type { InlinePiece, ReaderTextStyle } from './reader_typography';
import styles from './flip_chapter_source.module.css';

function BookmarkMark(props: { primary: Color }) {
  return (
    <span className={styles.bookmarkBox}>
      <svg className={styles.bookmarkIcon} viewBox="0 0 24 24" role="img" aria-label={tr('Bookmarked', 'Imehifadhiwa')} data-testid="page-bookmark-mark">
        <path fill={cssColor(withOpacity(props.primary, 0.7))} d="M7 3h10a2 2 0 0 1 2 2v15.2a.8.8 0 0 1-1.25.66L12 17l-5.75 3.86A.8.8 0 0 1 5 20.2V5a2 2 0 0 1 2-2z" />
      </svg>
    </span>
  );
}

/**
 * The last word of a commented paragraph and its badge, drawn as one inline unit so that they stay
 * together. An empty word leaves the badge alone.
 */
function CountUnit(props: {
  block: ContentBlock;
  word: string;
  style: ReaderTextStyle;
  counts: ValueNotifier<ReadonlyMap<number, number>>;
  textColor: Color;
  badge: FlipModeContentProps['countBadge'];
  onTap: (target: HTMLElement) => void;
}) {
  // Redraws this unit when the counts change, so a new number shows without the chapter being cut
  // again.
  useListenable(props.counts);
  // A count in the map wins, even a count of 0; the block's own total stands in only when the map
  // has no entry for its id.
  const count = props.counts.value.get(props.block.id) ?? props.block.commentTotal;
  return (
    <span className={styles.countUnit}>
      {props.word !== '' ? (
        <span style={{ ...flipRunCss(props.style), lineHeight: 'normal' }}>
          {props.word}
        </span>
      ) : null}
      {props.badge(count, props.textColor, props.onTap)}
    </span>
  );
}

/** What the pages are cut from: the chapter's flow with its marks. */
export function chapterFlipSource(props: FlipModeContentProps, measurer: Pick<TextMeasurer, 'measureRun'>, currentBlocks: () => readonly ContentBlock[]): FlipChapterSource {
  // The marks hang on the handlers: without a long press handler there are none, not even badges,
  // and without a comments handler the bookmark stays but the count unit is null.
  const { response, onParagraphLongPress, onParagraphComments } = props;
  const comments = onParagraphComments;
  return {
    chapterTitle: response.chapterTitle,
    meta: props.meta,
    blocks: response.blocks,
    styles: flipStyles(props.base, props.textColor),
    formattedSpans: props.formattedSpans,
    marks: onParagraphLongPress
      ? {
          bookmarkedBlockIds: props.bookmarkedBlockIds,
          bookmarkSpan: (): InlinePiece => ({
            kind: 'inline',
            key: 'bookmark',
            node: <BookmarkMark primary={props.primary} />,
            placeholder: { width: 18, height: 14, alignment: 'middle', baseline: null, baselineOffset: null },
          }),
          countUnit: comments
            ? (block, word, style): InlinePiece => {
                // The word is measured in its own style because the unit enters the flow as a
                // placeholder whose size must be known before anything is drawn.
                const run = measurer.measureRun(word, style);
                const onTap = (target: HTMLElement): void => {
                  // Looked up at the time of the tap, since the block captured here dates from
                  // when the source was built. That older block is used only if its id is no
                  // longer in the current list.
                  const current = currentBlocks().find((b) => b.id === block.id) ?? block;
                  const box = target.closest('[data-count-unit]');
                  // The handler gets the box of the whole unit, word included, or an empty
                  // rectangle at the origin when the tapped element has no such ancestor.
                  comments(current, box ? box.getBoundingClientRect() : new DOMRect(0, 0, 0, 0));
                };
                // The size leaves the count out: a word 40 wide and 24 high reserves 69 by 24
                // whatever number the badge shows, which is what lets a count change without
                // moving the text. The height never falls below 18, and the word's own baseline
                // lines the unit up with the text around it.
                return {
                  kind: 'inline',
                  key: `count-${block.id}`,
                  node: <CountUnit block={block} word={word} style={style} counts={props.flipCounts} textColor={props.textColor} badge={props.countBadge} onTap={onTap} />,
                  placeholder: { width: run.width + 29, height: Math.max(run.height, 18), alignment: 'baseline', baseline: 'alphabetic', baselineOffset: run.baseline },
                };
              }
            : null,
        }
      : null,
  };
}
