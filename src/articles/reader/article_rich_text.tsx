/**
 * One paragraph of styled spans. The spans are built once and rebuilt only
 * when the span list (by identity), the base style or the typography
 * changes; links open through `ArticleLink.open` and nothing else: no span
 * becomes an anchor the browser would follow.
 */

import { useRef, type CSSProperties, type KeyboardEvent, type ReactNode } from 'react';
import { useMounted } from '../../toolkit/use_mounted';
import { useNavigator } from '../../toolkit/navigator';
import type { ArticleSpan, BlockAlign } from '../content/article_document';
import { useArticlesContext } from '../articles_context';
import { ArticleLink } from './article_link';
import { buildSpanTree, type BuiltSpan } from './article_span_tree';
import { textStyleCss, textStylesEqual, type ArticleTextStyle, type ArticleTypography } from './article_typography';
import styles from './article_rich_text.module.css';

export interface ArticleRichTextProps {
  readonly spans: readonly ArticleSpan[];
  readonly style: ArticleTextStyle;
  readonly typography: ArticleTypography;
  readonly textAlign?: BlockAlign | 'center';
  /** The element drawn; a paragraph unless told. */
  readonly as?: 'p' | 'h2' | 'h3' | 'h4' | 'div';
  readonly className?: string;
}

/**
 * One build together with the inputs it came from, so the next render can compare its props with
 * them and tell whether the result still holds.
 */
interface Built {
  readonly spans: readonly ArticleSpan[];
  readonly style: ArticleTextStyle;
  readonly typography: ArticleTypography;
  readonly tree: readonly BuiltSpan[];
  /** One tap handler per span with a target, by span index; made with the tree. */
  readonly handlers: ReadonlyMap<number, () => void>;
  readonly css: CSSProperties;
}

/**
 * Any value other than center and right, an absent one included, becomes `start`, which follows
 * the text direction.
 */
function alignCss(align: ArticleRichTextProps['textAlign']): CSSProperties['textAlign'] {
  return align === 'center' ? 'center' : align === 'right' ? 'right' : 'start';
}

export function ArticleRichText(props: ArticleRichTextProps): ReactNode {
  const navigator = useNavigator();
  const mounted = useMounted();
  const articles = useArticlesContext();
  // The tap handlers outlive the render that made them, so they close over this ref and not over
  // its values. Refreshing it on each render lets a kept handler open its link with the latest
  // navigator.
  const linkContext = useRef({ navigator, mounted, articles });
  linkContext.current = { navigator, mounted, articles };
  const built = useRef<Built | null>(null);
  let current = built.current;
  // Style and typography compare by value, so fresh but equal objects keep the build. A span array
  // changed in place keeps its identity and would go on showing the old text; pass a new array
  // instead.
  if (!current || current.spans !== props.spans || !textStylesEqual(current.style, props.style) || !current.typography.equals(props.typography)) {
    const tree = buildSpanTree(props.spans, props.style, props.typography);
    const handlers = new Map<number, () => void>();
    // Keys are positions in this same tree. For hrefs '/novels/7', none and '', the map holds only
    // key 0, since an empty href yields no target.
    tree.forEach((span, i) => {
      const target = span.target;
      if (target !== undefined) handlers.set(i, () => void ArticleLink.open(linkContext.current, target));
    });
    // Alignment stays out of the kept CSS and is added at render, so changing it needs no rebuild.
    current = { spans: props.spans, style: props.style, typography: props.typography, tree, handlers, css: textStyleCss(props.style) };
    built.current = current;
  }
  const handlers = current.handlers;
  const Tag = props.as ?? 'p';
  return (
    <Tag className={props.className ? `${styles.text} ${props.className}` : styles.text} style={{ ...current.css, textAlign: alignCss(props.textAlign) }}>
      {current.tree.map((span, i) => {
        // An unmarked span becomes a bare string and inherits its look from the surrounding
        // element.
        if (!span.isLink) return Object.keys(span.css).length === 0 ? span.text : <span key={i} style={span.css}>{span.text}</span>;
        const target = span.target;
        const open = handlers.get(i);
        // An empty href keeps the link look but gets no role, tab stop or handler.
        if (target === undefined || !open) return <span key={i} className={styles.link} style={span.css} data-article-link="">{span.text}</span>;
        return (
          <span
            key={i}
            role="link"
            tabIndex={0}
            className={styles.link}
            style={span.css}
            data-article-link={target}
            onClick={open}
            onKeyDown={(event: KeyboardEvent) => {
              // A span has no keyboard activation of its own, so Enter is wired by hand.
              if (event.key === 'Enter') open();
            }}
          >
            {span.text}
          </span>
        );
      })}
    </Tag>
  );
}
