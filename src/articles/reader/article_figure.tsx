/**
 * A picture of an article body in one of three widths (inside the column,
 * wide, or the full screen), with its caption under it. A tap opens the
 * image viewer; the picture is the shared element that moves into it.
 */

import { useRef, type ReactNode } from 'react';
import { cssColor } from '../../theme/colors';
import { Hero } from '../../toolkit/hero';
import { useMediaQuery } from '../../toolkit/media_query';
import type { FigureBlock } from '../content/article_document';
import { ArticleImage, articleImageUrl, decodeWidth } from './article_image';
import { BrokenImageIcon } from './article_reader_icons';
import { ArticleRichText } from './article_rich_text';
import type { ArticleTypography } from './article_typography';
import styles from './article_figure.module.css';

export interface FigureGeometry {
  readonly width: number;
  /** Space each side, which the caption's margins build on. */
  readonly inset: number;
  readonly radius: number;
}

/** The drawn width, side inset and corner radius of a figure on a screen `screenWidth` wide. */
export function figureGeometry(layout: FigureBlock['layout'], screenWidth: number): FigureGeometry {
  switch (layout) {
    case 'wide':
      return { width: Math.min(screenWidth, 960), inset: 0, radius: 0 };
    case 'full':
      return { width: screenWidth, inset: 0, radius: 0 };
    default:
      return { width: Math.max(0, Math.min(screenWidth, 680) - 40), inset: 20, radius: 6 };
  }
}

/** Whether a figure's own size is known (both sides at least 1). */
export function hasKnownSize(block: FigureBlock): boolean {
  return block.width !== undefined && block.height !== undefined && block.width >= 1 && block.height >= 1;
}

/** Width ÷ height of a figure, or `fallback` when its size is unknown. */
export function figureAspect(block: FigureBlock, fallback: number): number {
  return hasKnownSize(block) ? (block.width as number) / (block.height as number) : fallback;
}

const heroIds = new WeakMap<FigureBlock, number>();
let nextHeroId = 1;

/** The shared-element tag of a figure, the same for the body's picture and the viewer's page. */
export function figureHeroTag(block: FigureBlock): string {
  let id = heroIds.get(block);
  if (id === undefined) {
    id = nextHeroId++;
    heroIds.set(block, id);
  }
  return `article-figure-${id}`;
}

export interface ArticleFigureProps {
  readonly block: FigureBlock;
  readonly typography: ArticleTypography;
  readonly onTap?: (block: FigureBlock, element: Element | null) => void;
}

export function ArticleFigure(props: ArticleFigureProps): ReactNode {
  const { block, typography: t } = props;
  const screenWidth = useMediaQuery().size.width;
  const geometry = figureGeometry(block.layout, screenWidth);
  const known = hasKnownSize(block);
  const height = geometry.width / figureAspect(block, 16 / 9);
  const box = useRef<HTMLButtonElement>(null);
  const surface = cssColor(t.surfaceColor);
  const captionMargin = geometry.inset / 2 + 20;
  return (
    <figure className={styles.figure} data-layout={block.layout}>
      <button
        ref={box}
        type="button"
        className={styles.box}
        style={{ width: geometry.width, height, borderRadius: geometry.radius, background: surface }}
        onClick={() => props.onTap?.(block, box.current)}
        data-figure-width={geometry.width}
      >
        <Hero tag={figureHeroTag(block)} className={styles.hero}>
          <ArticleImage
            src={articleImageUrl(block.src)}
            decodeWidth={decodeWidth(geometry.width)}
            alt={block.alt}
            className={known ? styles.cover : styles.contain}
            fadeIn
            errorWidget={
              <span className={styles.broken} style={{ color: cssColor(t.mutedColor) }}>
                <BrokenImageIcon size={32} />
              </span>
            }
          />
        </Hero>
      </button>
      {block.caption.length > 0 && (
        <figcaption className={styles.caption} style={{ paddingLeft: captionMargin, paddingRight: captionMargin }}>
          <ArticleRichText as="div" className={styles.captionText} spans={block.caption} style={t.caption} typography={t} textAlign="center" />
        </figcaption>
      )}
    </figure>
  );
}
