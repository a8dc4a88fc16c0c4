/**
 * The full-screen viewer of an article's pictures: on black, one page per
 * picture, each pinch- and pan-zoomable. While the shown picture is zoomed
 * in, swipes pan it instead of turning the page; turning a page resets that.
 */

import { useEffect, useRef, useState, type ReactNode } from 'react';
import { TransformComponent, TransformWrapper } from 'react-zoom-pan-pinch';
import { DialogRoute } from '../../toolkit/dialog_route';
import { Hero } from '../../toolkit/hero';
import { tr } from '../../toolkit/l10n';
import { useMediaQuery } from '../../toolkit/media_query';
import type { NavigatorState } from '../../toolkit/navigator';
import { TabController } from '../../toolkit/tab_controller';
import { TabPager } from '../../toolkit/tab_pager';
import { useDisposables } from '../../toolkit/use_disposables';
import type { FigureBlock } from '../content/article_document';
import { spansText } from './article_block_view';
import { figureAspect, figureHeroTag } from './article_figure';
import { ArticleImage, articleImageUrl, decodeWidth } from './article_image';
import { BrokenImageIcon, CloseIcon } from './article_reader_icons';
import styles from './article_image_viewer.module.css';

export const VIEWER_MIN_SCALE = 0.8;
export const VIEWER_MAX_SCALE = 4;
/** Above this scale a picture counts as zoomed in. */
export const ZOOMED_SCALE = 1.01;
export const VIEWER_FADE_MS = 200;

/** The largest box of ratio `aspect` that fits a page. */
export function fittedBox(pageWidth: number, pageHeight: number, aspect: number): { width: number; height: number } {
  if (pageHeight < pageWidth / aspect) return { width: pageHeight * aspect, height: pageHeight };
  return { width: pageWidth, height: pageWidth / aspect };
}

/** The first page for a tapped figure: its place in the list, 0 when it is not in it. */
export function initialViewerPage(figures: readonly FigureBlock[], figure: FigureBlock): number {
  return Math.max(0, figures.indexOf(figure));
}

function ZoomableImage(props: { block: FigureBlock; onZoomChanged: (zoomed: boolean) => void }): ReactNode {
  const { size } = useMediaQuery();
  const box = fittedBox(size.width, size.height, figureAspect(props.block, 4 / 3));
  const [zoomed, setZoomed] = useState(false);
  const zoomedRef = useRef(false);
  const onZoomChanged = useRef(props.onZoomChanged);
  onZoomChanged.current = props.onZoomChanged;
  // Every step of a pinch lands here; only a flip of the flag redraws anything.
  const report = (scale: number): void => {
    const flag = scale > ZOOMED_SCALE;
    if (flag === zoomedRef.current) return;
    zoomedRef.current = flag;
    setZoomed(flag);
    onZoomChanged.current(flag);
  };
  return (
    <TransformWrapper
      minScale={VIEWER_MIN_SCALE}
      maxScale={VIEWER_MAX_SCALE}
      initialScale={1}
      centerOnInit
      doubleClick={{ mode: 'toggle', step: 1 }}
      panning={{ disabled: !zoomed }}
      onTransform={(_ref, state) => report(state.scale)}
    >
      <TransformComponent wrapperClass={styles.viewport} contentClass={styles.content}>
        <Hero tag={figureHeroTag(props.block)} className={styles.hero} style={{ width: box.width, height: box.height }}>
          <ArticleImage
            src={articleImageUrl(props.block.src)}
            decodeWidth={decodeWidth(box.width)}
            alt={props.block.alt}
            className={styles.image}
            errorWidget={
              <span className={styles.broken}>
                <BrokenImageIcon size={40} />
              </span>
            }
          />
        </Hero>
      </TransformComponent>
    </TransformWrapper>
  );
}

export interface ArticleImageViewerProps {
  readonly figures: readonly FigureBlock[];
  readonly initialIndex: number;
  readonly onClose: () => void;
}

export function ArticleImageViewerView(props: ArticleImageViewerProps): ReactNode {
  const { figures } = props;
  const [pages] = useState(() => new TabController(figures.length, props.initialIndex));
  const [index, setIndex] = useState(pages.index);
  const [zoomed, setZoomed] = useState(false);
  const disposables = useDisposables();
  const latest = useRef(pages.index);

  useEffect(() => {
    const onPage = (): void => {
      if (pages.indexIsChanging || pages.index === latest.current) return;
      latest.current = pages.index;
      setIndex(pages.index);
      setZoomed(false);
    };
    pages.addListener(onPage);
    disposables.add(() => pages.dispose());
    return () => pages.removeListener(onPage);
  }, [pages, disposables]);

  const figure = figures[index];
  const caption = figure ? spansText(figure.caption) : '';
  const closeLabel = tr('Close', 'Funga');
  return (
    <div className={styles.viewer} role="dialog" aria-label={tr('Images', 'Picha')} data-testid="article-image-viewer" data-zoomed={zoomed || undefined}>
      <TabPager controller={pages} swipeDisabled={zoomed} className={styles.pager} label={tr('Images', 'Picha')}>
        {figures.map((block, i) => (
          <ZoomableImage key={i} block={block} onZoomChanged={(flag) => (i === latest.current ? setZoomed(flag) : undefined)} />
        ))}
      </TabPager>
      <div className={styles.top}>
        <button type="button" className={styles.close} aria-label={closeLabel} title={closeLabel} onClick={props.onClose}>
          <CloseIcon size={24} />
        </button>
        {figures.length >= 2 && (
          <span className={styles.counter} data-testid="article-image-counter">
            {`${index + 1} / ${figures.length}`}
          </span>
        )}
      </div>
      {caption.trim() !== '' && (
        <div className={styles.caption} data-testid="article-image-caption">
          {caption}
        </div>
      )}
    </div>
  );
}

export const ArticleImageViewer = {
  /**
   * Shows the viewer for `figure` among `figures` (the figure alone when the
   * list is empty), over the reader, which stays drawn behind the fade.
   * `source` is the tapped picture, which moves into the viewer.
   */
  open(navigator: NavigatorState, figure: FigureBlock, figures: readonly FigureBlock[], source: Element | null = null): Promise<unknown> {
    const list = figures.length > 0 ? figures : [figure];
    const initialIndex = initialViewerPage(list, figure);
    const route = new DialogRoute((context) => <ArticleImageViewerView figures={list} initialIndex={initialIndex} onClose={() => context.navigator.pop()} />, {
      centered: false,
      barrierColor: '#000',
      barrierDismissible: false,
      transitionDuration: VIEWER_FADE_MS,
      settings: { name: '/articles/images' },
    });
    return navigator.pushFrom(source, route);
  },
};
