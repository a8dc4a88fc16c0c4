/**
 * One block of an article body in the reading column, with the space above
 * and below it that scales with the reader's paragraph spacing. Figures
 * place themselves (they may be wider than the column); everything else is
 * drawn inside `ArticleColumn`.
 */

import { memo, type CSSProperties, type ReactNode } from 'react';
import { copyToClipboard } from '../../platform/clipboard';
import { cssColor, withOpacity, type Color } from '../../theme/colors';
import { tr } from '../../toolkit/l10n';
import type { ArticleBlock, ArticleSpan, CodeBlock, FigureBlock, ListBlock, QuoteBlock, TextBlock } from '../content/article_document';
import { useArticlesContext } from '../articles_context';
import { ArticleFigure } from './article_figure';
import { ArticleLinkCard } from './article_link_card';
import { BulbOutlineIcon, CopyIcon, InfoOutlineIcon, WarningIcon } from './article_reader_icons';
import { ArticleRichText } from './article_rich_text';
import { familyCss, INTER, textStyleCss, type ArticleTextStyle, type ArticleTypography } from './article_typography';
import { ArticleVideo } from './article_video';
import styles from './article_block_view.module.css';

export interface ArticleBlockViewProps {
  readonly block: ArticleBlock;
  readonly typography: ArticleTypography;
  readonly isFirst: boolean;
  /**
   * Reaches figures only. `memo` compares props by reference, so a parent that passes a new
   * function on each render makes every block draw again.
   */
  readonly onImageTap?: (figure: FigureBlock, element: Element | null) => void;
}

/** The space above and below a block, as factors of the paragraph spacing. */
export function blockSpacing(block: ArticleBlock, isFirst: boolean): readonly [above: number, below: number] {
  // There is no default case: under strict null checks, a new block type without spacing here
  // fails to compile.
  switch (block.type) {
    case 'text':
      // Only headings look at `isFirst`, giving up their space above at the top of an article.
      // With a spacing of 10, a later heading gets 14 above and 5 below, so it stands closer to
      // the text it introduces.
      return block.kind === 'paragraph' ? [0, 1] : [isFirst ? 0 : 1.4, 0.5];
    case 'quote':
    case 'list':
    case 'code':
      return [0, 1];
    case 'divider':
      return [0.8, 0.8];
    case 'linkCard':
      return [0.2, 1];
    case 'video':
      return [0.4, 1];
    case 'figure':
      return [0.4, 1.2];
  }
}

/** The list marker of an unordered list at a depth. */
export function bulletFor(depth: number): string {
  // Depths 0, 1 and 2 take the three bullets in turn and depth 3 starts again. The fallback covers
  // an index outside the array, such as the −1 that a negative depth would give.
  return ['•', '◦', '▪'][depth % 3] ?? '•';
}

export const DIVIDER_TEXT = '•   •   •';

/** The reading column: 20 pixels of margin each side, at most 680 wide, centred. */
export function ArticleColumn(props: { children?: ReactNode; className?: string }): ReactNode {
  // The extra class is joined on only when there is one; otherwise the word "undefined" would end
  // up in the attribute.
  return <div className={props.className ? `${styles.column} ${props.className}` : styles.column}>{props.children}</div>;
}

/**
 * Returns a copy, because the style passed in is the typography's shared `body`, which other
 * blocks draw with as well.
 */
function italic(style: ArticleTextStyle): ArticleTextStyle {
  return { ...style, fontStyle: 'italic' };
}

function TextBlockView(props: { block: TextBlock; typography: ArticleTypography }) {
  const { block, typography } = props;
  // Anything but a paragraph is a heading, and its kind serves both as the element name and as the
  // key to its text style.
  const heading = block.kind !== 'paragraph';
  return (
    <ArticleRichText
      as={heading ? block.kind : 'p'}
      spans={block.spans}
      style={heading ? typography.heading(block.kind) : typography.body}
      typography={typography}
      textAlign={block.align}
    />
  );
}

function Divider(props: { typography: ArticleTypography }) {
  const t = props.typography;
  return (
    <div
      className={styles.divider}
      role="separator"
      style={{ color: cssColor(t.mutedColor), fontSize: `${t.fontSize * 1.1}px`, letterSpacing: '2px', fontFamily: familyCss(t.fontFamily) }}
    >
      {DIVIDER_TEXT}
    </div>
  );
}

/**
 * Labels are functions so that `tr` runs on each draw and follows the current locale; plain
 * strings would keep the locale in force when the module loaded. The keys also define the variants
 * that `Callout` accepts.
 */
const CALLOUTS = {
  note: { color: 0xff2563eb, label: () => tr('NOTE', 'DOKEZO'), Icon: InfoOutlineIcon },
  tip: { color: 0xff16a34a, label: () => tr('TIP', 'USHAURI'), Icon: BulbOutlineIcon },
  warning: { color: 0xffd97706, label: () => tr('WARNING', 'TAHADHARI'), Icon: WarningIcon },
} as const satisfies Record<string, { color: Color; label: () => string; Icon: unknown }>;

function Callout(props: { block: QuoteBlock; variant: keyof typeof CALLOUTS; typography: ArticleTypography }) {
  const t = props.typography;
  const s = t.paragraphSpacing;
  const callout = CALLOUTS[props.variant];
  const color = cssColor(callout.color);
  // Only the size differs from body text: a font size of 20 gives 19 here.
  const style: ArticleTextStyle = { ...t.body, fontSize: t.fontSize * 0.95 };
  // One colour drives the border, the heading and, at 9 per cent opacity, the background. Each
  // paragraph has its gap above it, which also separates the first from the label and leaves
  // nothing trailing after the last.
  return (
    <aside className={styles.callout} data-callout={props.variant} style={{ background: cssColor(withOpacity(callout.color, 0.09)), borderLeftColor: color }}>
      <div className={styles.calloutHead} style={{ color }}>
        <callout.Icon size={t.fontSize * 1.05} />
        <span style={{ fontSize: `${t.fontSize * 0.78}px`, fontWeight: 700, letterSpacing: '0.3px', fontFamily: familyCss(INTER) }}>{callout.label()}</span>
      </div>
      {props.block.paragraphs.map((spans, i) => (
        <div key={i} style={{ marginTop: 0.4 * s }}>
          <ArticleRichText spans={spans} style={style} typography={t} textAlign="start" />
        </div>
      ))}
    </aside>
  );
}

function Quote(props: { block: QuoteBlock; typography: ArticleTypography }) {
  const { block, typography: t } = props;
  const s = t.paragraphSpacing;
  const variant = block.variant;
  // These comparisons narrow the variant to the keys of `CALLOUTS`. A new callout has to be added
  // both here and in the table, or it is drawn as an ordinary quote.
  if (variant === 'note' || variant === 'tip' || variant === 'warning') return <Callout block={block} variant={variant} typography={t} />;
  if (variant === 'pull') {
    // Built from scratch and not from `t.body`, so a property added to the body style does not
    // carry over to pull quotes.
    const style: ArticleTextStyle = { color: t.textColor, fontSize: t.fontSize * 1.38, fontStyle: 'italic', lineHeight: 1.42, fontFamily: t.fontFamily };
    // The margin adds to the padding of the block's wrapper: with a spacing of 10, there is 6 + 10
    // = 16 below the quote.
    return (
      <figure className={styles.pull} data-quote="pull" style={{ margin: `${0.6 * s}px 0` }}>
        {block.paragraphs.map((spans, i) => (
          <ArticleRichText key={i} spans={spans} style={style} typography={t} textAlign="center" />
        ))}
      </figure>
    );
  }
  const style = italic(t.body);
  // The gap goes between paragraphs only. With two paragraphs and a spacing of 10, the first gets
  // 6 below it and the second 0, so the border ends with the text.
  const last = block.paragraphs.length - 1;
  return (
    <blockquote className={styles.quote} data-quote="quote" style={{ borderLeftColor: cssColor(t.textColor) }}>
      {block.paragraphs.map((spans, i) => (
        <div key={i} style={{ marginBottom: i < last ? 0.6 * s : 0 }}>
          <ArticleRichText spans={spans} style={style} typography={t} textAlign="start" />
        </div>
      ))}
    </blockquote>
  );
}

/**
 * Calls itself for nested lists, with `depth` one higher at each level whether the parent is
 * ordered or not. Numbers come from the item's index in its own list, so each list starts at 1.
 */
function ListView(props: { list: ListBlock; depth: number; typography: ArticleTypography }) {
  const { list, depth, typography: t } = props;
  const s = t.paragraphSpacing;
  // Markers use the body style so that they match the text beside them in size and line height.
  // Ordered lists get a wider marker, 30 against 22, to leave room for digits.
  const markerStyle: CSSProperties = { ...textStyleCss(t.body), color: cssColor(list.ordered ? t.textColor : t.mutedColor), width: list.ordered ? 30 : 22 };
  // `|| undefined` leaves the attribute off bulleted lists, where React would otherwise write
  // "false". An item without spans still draws its marker, with its nested lists beside it.
  return (
    <div className={styles.list} role="list" data-depth={depth} data-ordered={list.ordered || undefined}>
      {list.items.map((item, i) => (
        <div key={i} role="listitem" className={styles.item} style={{ marginTop: i === 0 ? 0 : 0.35 * s }}>
          <span className={styles.marker} style={markerStyle} data-marker="">
            {list.ordered ? `${i + 1}.` : bulletFor(depth)}
          </span>
          <div className={styles.itemContent}>
            {item.spans.length > 0 && <ArticleRichText spans={item.spans} style={t.body} typography={t} textAlign="start" />}
            {item.children.map((child, j) => (
              <div key={j} style={{ marginTop: 0.35 * s }}>
                <ListView list={child} depth={depth + 1} typography={t} />
              </div>
            ))}
          </div>
        </div>
      ))}
    </div>
  );
}

function CodeView(props: { block: CodeBlock; typography: ArticleTypography }) {
  const { block, typography: t } = props;
  const articles = useArticlesContext();
  const copy = async (): Promise<void> => {
    try {
      // Copies the same string that is drawn below, line breaks included. The confirmation waits
      // for the write to succeed.
      await copyToClipboard(block.text);
    } catch {
      // A failed write ends here without a message. The click handler discards the promise, so
      // letting the error through would cause an unhandled rejection.
      return;
    }
    articles.showArticlesSnack(articles.formatters.l10n.tr('Code copied', 'Msimbo umenakiliwa'));
  };
  // The button holds only an icon, so this text is both its accessible name and its tooltip. It
  // follows the context's locale, where callout labels use the global `tr`.
  const label = articles.formatters.l10n.tr('Copy code', 'Nakili msimbo');
  // The header row is drawn even without a language, with an empty label, because it also holds
  // the copy button.
  return (
    <div className={styles.code} style={{ background: cssColor(t.surfaceColor) }}>
      <div className={styles.codeHead}>
        <span className={styles.codeLanguage} style={{ ...textStyleCss(t.caption), fontSize: `${t.fontSize * 0.7}px` }} data-code-language="">
          {block.language ?? ''}
        </span>
        <button type="button" className={styles.copy} style={{ color: cssColor(t.mutedColor) }} aria-label={label} title={label} onClick={() => void copy()}>
          <CopyIcon size={18} />
        </button>
      </div>
      <pre className={styles.codeText} style={textStyleCss(t.code)}>
        <code>{block.text}</code>
      </pre>
    </div>
  );
}

function spacingStyle(block: ArticleBlock, isFirst: boolean, s: number): CSSProperties {
  const [above, below] = blockSpacing(block, isFirst);
  // React writes these numbers as pixels: a figure with a spacing of 10 gets 4 above and 12 below.
  // Unlike margins, paddings of neighbouring blocks do not collapse, so a paragraph followed by a
  // heading is 10 + 14 = 24 apart.
  return { paddingTop: above * s, paddingBottom: below * s };
}

/** A block draws again only when its block, the typography or its handler changes, so a long body that grows redraws only its new blocks. */
export const ArticleBlockView = memo(function ArticleBlockView(props: ArticleBlockViewProps): ReactNode {
  const { block, typography, isFirst } = props;
  const s = typography.paragraphSpacing;
  const spacing = spacingStyle(block, isFirst, s);
  // Figures leave before the switch because the column would hold wide and full layouts to its own
  // width.
  if (block.type === 'figure') {
    return (
      <div className={styles.block} style={spacing} data-block="figure">
        <ArticleFigure block={block} typography={typography} onTap={props.onImageTap} />
      </div>
    );
  }
  // A new block type needs a case below. `ReactNode` includes undefined, so the compiler does not
  // report a missing one, and the block would be an empty column.
  let content: ReactNode;
  switch (block.type) {
    case 'text':
      content = <TextBlockView block={block} typography={typography} />;
      break;
    case 'divider':
      content = <Divider typography={typography} />;
      break;
    case 'quote':
      content = <Quote block={block} typography={typography} />;
      break;
    case 'list':
      content = <ListView list={block} depth={0} typography={typography} />;
      break;
    case 'code':
      content = <CodeView block={block} typography={typography} />;
      break;
    case 'linkCard':
      content = <ArticleLinkCard block={block} typography={typography} />;
      break;
    case 'video':
      // The key ties the player to its video: if another video block takes this place, React
      // mounts a new `ArticleVideo` and does not carry over the old one's state.
      content = <ArticleVideo key={`video-${block.videoId}`} block={block} typography={typography} />;
      break;
  }
  return (
    <div className={styles.block} style={spacing} data-block={block.type}>
      <ArticleColumn>{content}</ArticleColumn>
    </div>
  );
});

/** The plain text of a run of spans. */
export function spansText(spans: readonly ArticleSpan[]): string {
  // Joins without a separator, since spans can break in the middle of a sentence: "Habari" and "
  // yako" give "Habari yako". An empty run gives an empty string.
  return spans.map((span) => span.text).join('');
}
