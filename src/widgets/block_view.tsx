/** One block of a chapter: a heading, a scene break, or a paragraph with its marks. */

import type { ReactNode } from 'react';
import type { ChapterBlocksResponse } from '../models/chapter_blocks_response';
import type { ContentBlock } from '../models/content_block';
import type { ReadingSettingsProvider } from '../services/reading_settings_provider';
import type { AppColorTokens } from '../theme/app_color_tokens';
import type { Color } from '../theme/colors';
import { AnnotatedParagraph, type ParagraphAction } from './annotated_paragraph';
import styles from './block_view.module.css';
import { flattenHtml, isFirstTextBlock, isSceneBreak, splitDialogue, withCount, type CountBuilder, type InlineSpan, type ReaderTextStyle } from './reader_typography';
import { runCss } from './text_style_css';

/**
 * Styles and colours shared by the blocks of a chapter. `quoted` is compared by object identity
 * when runs are drawn, so a span must carry this very object: an equal copy would miss the
 * dialogue class and go through `runCss` instead.
 */
export interface Palette {
  readonly tokens: AppColorTokens;
  readonly text: Color;
  readonly primary: Color;
  readonly base: ReaderTextStyle;
  /** The base style in the dialogue colour. */
  readonly quoted: ReaderTextStyle;
}

/** Draws runs as React text (never as markup). */
function renderSpans(spans: readonly InlineSpan[], palette: Palette): ReactNode[] {
  const base = palette.base;
  return spans.map((span, i) => {
    // An inline span already holds a finished node, so it is only wrapped to carry its own key.
    // The checks below it deal with text runs, which are keyed by position.
    if (span.kind === 'inline') return <span key={span.key}>{span.node}</span>;
    // Dialogue takes its colour from the list (one declaration for the chapter).
    if (span.style === palette.quoted && !span.onTap) {
      return (
        <span key={i} className={styles.dialogue}>
          {span.text}
        </span>
      );
    }
    const css = span.style ? runCss(span.style, base) : undefined;
    // A run with neither css nor a tap handler goes out as a bare string and adds no element. A
    // tap handler needs the span even when there is no css.
    if (!css && !span.onTap) return span.text;
    return (
      <span key={i} style={css} onClick={span.onTap}>
        {span.text}
      </span>
    );
  });
}


/**
 * What a block needs besides its own data. When `marks` is null, `TextBlock` returns the bare
 * paragraph without the annotation wrapper. A null inside `highlighted` matches no block, since
 * ids are numbers.
 */
export interface BlockContext {
  readonly response: ChapterBlocksResponse;
  readonly settings: ReadingSettingsProvider;
  readonly palette: Palette;
  readonly spansOf: (block: ContentBlock) => InlineSpan[];
  readonly marks: {
    readonly onLongPress: ParagraphAction;
    readonly onCountTap: ParagraphAction | null;
    readonly bookmarked: ReadonlySet<number>;
    readonly highlighted: readonly (number | null)[];
  } | null;
}

/**
 * The heading follows the reader's font size and stays 5 above it, so a setting of 18 gives 23.
 */
function HeadingBlock(props: { block: ContentBlock; ctx: BlockContext }) {
  const { settings } = props.ctx;
  return (
    <div className={styles.heading}>
      <span className={styles.accentBar} />
      <h2 className={styles.headingText} style={{ fontSize: settings.fontSize + 5 }}>
        {props.block.text}
      </h2>
    </div>
  );
}

/**
 * The stars scale with the reading size (20 gives 14) and are hidden from assistive technology,
 * which gets the separator role instead.
 */
function SceneBreak(props: { ctx: BlockContext }) {
  const { settings } = props.ctx;
  return (
    <div className={styles.sceneBreak} role="separator" data-scene-break="">
      <span className={styles.sceneLine} />
      <span className={styles.sceneStars} style={{ fontSize: settings.fontSize * 0.7 }} aria-hidden="true">
        {'✦  ✦  ✦'}
      </span>
      <span className={styles.sceneLine} />
    </div>
  );
}

/** A plain paragraph with quoted passages tinted towards the primary colour. */
function styledTextSpans(text: string, palette: Palette): InlineSpan[] {
  const parts = splitDialogue(text);
  // Text without dialogue stays one base run. A single part that is quoted does not stop here,
  // because it still needs the dialogue style.
  if (parts.length === 1 && !parts[0]?.quoted) return [{ kind: 'text', text, style: palette.base }];
  // Empty parts are dropped, and quoted ones get the palette's own `quoted` object, which
  // `renderSpans` recognises.
  return parts.filter((p) => p.text !== '').map((p) => ({ kind: 'text', text: p.text, style: p.quoted ? palette.quoted : palette.base }));
}

function TextBlock(props: { block: ContentBlock; index: number; ctx: BlockContext }) {
  const { block, ctx } = props;
  const { palette, settings } = ctx;
  const isFirst = isFirstTextBlock(ctx.response.blocks, props.index, block);
  const topPadding = isFirst ? 8 : 0;
  const html = block.htmlText;
  // A function rather than a ready node, because `AnnotatedParagraph` takes it as its content
  // builder and can supply a count to append. Without marks it is called directly with null.
  const body = (countBuilder: CountBuilder | null): ReactNode => {
    let spans: InlineSpan[];
    if (html !== null && html !== '') {
      spans = ctx.spansOf(block);
      // Markup that yields no spans falls back to its flattened text as one base run, without the
      // dialogue split.
      if (spans.length === 0) spans = [{ kind: 'text', text: flattenHtml(html), style: palette.base }];
    } else {
      spans = styledTextSpans(block.text, palette);
    }
    const shown = withCount(spans, countBuilder, palette.base);
    return (
      <div className={styles.textBlock} data-first={isFirst}>
        <p className={styles.paragraph} data-block-id={block.id}>
          {renderSpans(shown, palette)}
        </p>
      </div>
    );
  };
  const marks = ctx.marks;
  if (!marks) return body(null);
  return (
    <AnnotatedParagraph
      block={block}
      settings={settings}
      palette={palette}
      topPadding={topPadding}
      isBookmarked={marks.bookmarked.has(block.id)}
      isHighlighted={marks.highlighted.includes(block.id)}
      onLongPress={marks.onLongPress}
      onCountTap={marks.onCountTap}
      contentBuilder={body}
    />
  );
}

export function BlockView(props: { block: ContentBlock; index: number; ctx: BlockContext }) {
  const { block } = props;
  // The type is tested before the text, so a heading whose text would pass for a scene break is
  // still drawn as a heading.
  if (block.type === 'HEADING') return <HeadingBlock block={block} ctx={props.ctx} />;
  if (isSceneBreak(block.text)) return <SceneBreak ctx={props.ctx} />;
  return <TextBlock block={block} index={props.index} ctx={props.ctx} />;
}

