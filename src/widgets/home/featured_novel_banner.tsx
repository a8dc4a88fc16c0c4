/**
 * The hero carousel at the top of the Discover feed: an endless,
 * auto-advancing row of featured novels, each slide a tinted backdrop with
 * the novel's image, its cover drawn as a turned book and a card beside it.
 * Given one novel it draws that novel's single slide (the novel of the day).
 */

import { useContext, useEffect, useLayoutEffect, useMemo, useRef, useState, type CSSProperties, type KeyboardEvent, type ReactNode, type RefObject } from 'react';
import type { Novel } from '../../models/novel';
import { HomeProvider } from '../../services/home_provider';
import type { AppThemeData } from '../../theme/app_theme_data';
import { cssColor, withOpacity, type Color } from '../../theme/colors';
import { HslColor } from '../../theme/hsl_color';
import { useAppTheme } from '../../theme/theme_root';
import { useProvided } from '../../toolkit/multi_provider';
import { NavigatorContext } from '../../toolkit/navigator';
import type { ScrollController } from '../../toolkit/scroll_controller';
import { TabPager } from '../../toolkit/tab_pager';
import { useTickerEnabled } from '../../toolkit/ticker_mode';
import { useListenable, useListenableSelector } from '../../toolkit/use_listenable';
import { buildImageUrl } from '../../utils/constants';
import { BANNER_COVER_CACHE_WIDTH, BannerTones, bannerToneFrom } from './banner_tones';
import {
  BackdropImage,
  CoverWash,
  DEFAULT_ARTWORK_ALIGNMENT,
  FeaturedBadge,
  ReadButton,
  ShellLayers,
  SpineClipper,
  StatPill,
  washTint,
  type BannerAlignment,
} from './banner_shell';
import { BookIcon } from './book_icon';
import { bannerDots, bannerSource, carouselIndex, computeCarouselNovels, FeaturedNovelBannerState } from './featured_novel_banner_state';
import { HomeCoverImage } from './home_cover_image';
import { formatCompactCount } from './home_format';
import { HOME_HEADER_HEIGHT } from './home_header';
import { openNovelPage } from './open_novel';
import { useStagedReveal } from './staged_reveal';
import styles from './featured_novel_banner.module.css';

const RADIUS = 22;
/** The banner's height below the top inset: the backdrop's 190, the row's overhang of 48 and 12 below. */
const BELOW_INSET = 250;

export interface FeaturedNovelBannerProps {
  /** The height of the header the banner runs under (a CSS length). */
  readonly topInset: string;
  /** The band at the top of the backdrop (a CSS length); the smaller of it and the inset is used. */
  readonly bandHeight: string;
  /** The list holding the banner, to pause while it is scrolled away. */
  readonly scrollController?: ScrollController | null;
  /** Shows only this novel's slide instead of the carousel. */
  readonly novel?: Novel | null;
  /** Shown in the backdrop instead of the cover. */
  readonly artworkUrl?: string | null;
  readonly artworkAlignment?: BannerAlignment | null;
  /** "FEATURED" unless told. */
  readonly badgeLabel?: string | null;
  /** An italic line under the author. */
  readonly subtitle?: string | null;
}

/** The chapter count shown: the chapter count, else the total, else the listed chapters, else 0. */
export function bannerChapterCount(novel: Novel): number {
  return novel.chapterCount ?? novel.totalChapters ?? novel.chapters?.length ?? 0;
}

/** The rating shown: one decimal when above 0, else "—". */
export function bannerRating(novel: Novel): string {
  return novel.avgRating !== null && novel.avgRating > 0 ? novel.avgRating.toFixed(1) : '—';
}

/** The backdrop without an image: two pinks for love stories, else the theme's primary container to primary. */
export function gradientFill(novel: Novel, primaryContainer: Color, primary: Color): string {
  const category = (novel.mainCategoryName ?? '').toLowerCase();
  if (['romance', 'upendo', 'mapenzi'].some((word) => category.includes(word))) return 'linear-gradient(135deg, #F9A8D4, #FDA4AF)';
  return `linear-gradient(135deg, ${cssColor(primaryContainer)}, ${cssColor(primary)})`;
}

interface Look {
  readonly dark: boolean;
  readonly primary: Color;
  readonly primaryContainer: Color;
  readonly white: Color;
  readonly black: Color;
}

function lookOf(theme: AppThemeData | null): Look {
  const tokens = theme?.tokens;
  return {
    dark: theme?.brightness === 'dark',
    primary: tokens?.primary ?? 0xff7c3aed,
    primaryContainer: tokens?.primaryContainer ?? 0xffede9fe,
    white: tokens?.white ?? 0xffffffff,
    black: tokens?.black ?? 0xff000000,
  };
}

function geometry(topInset: string, bandHeight: string): CSSProperties {
  return { '--banner-inset': topInset, '--banner-band': `min(${bandHeight}, ${topInset})` } as CSSProperties;
}

function shellShadow(look: Look): string {
  return look.dark
    ? `0 8px 22px -2px ${cssColor(withOpacity(look.primary, 0.3))}`
    : `0 8px 16px -4px ${cssColor(withOpacity(look.primary, 0.14))}`;
}

export function FeaturedNovelBanner(props: FeaturedNovelBannerProps) {
  if (props.novel) return <SingleSlide {...props} novel={props.novel} />;
  return <Carousel {...props} />;
}

function SingleSlide(props: FeaturedNovelBannerProps & { novel: Novel }) {
  const look = lookOf(useAppTheme());
  return (
    <div className={styles.banner} style={geometry(props.topInset, props.bandHeight)} data-section="novel-of-the-day">
      <div className={styles.single}>
        <BannerSlide {...props} novel={props.novel} index={0} carousel={[props.novel]} look={look} shown onDot={() => undefined} onStep={() => undefined} />
      </div>
    </div>
  );
}

function Carousel(props: FeaturedNovelBannerProps) {
  const feed = useProvided(HomeProvider, { listen: false });
  const look = lookOf(useAppTheme());
  const source = useListenableSelector(feed, bannerSource, (a, b) => a.list === b.list && a.waiting === b.waiting);
  const carousel = useMemo(() => computeCarouselNovels(source.list), [source.list]);
  const root = useRef<HTMLDivElement>(null);
  // The slides beside the one on show join it in the frame after the carousel's first.
  const neighbours = useStagedReveal(1) > 0;
  const ticking = useRef(true);
  ticking.current = useTickerEnabled();
  const height = useObservedHeight(root);
  const [state] = useState(
    () =>
      new FeaturedNovelBannerState({
        scrollController: props.scrollController ?? null,
        isActive: () => {
          const element = root.current;
          if (!ticking.current || !element || document.visibilityState === 'hidden') return false;
          // A slide does not move away from under the keyboard's focus.
          return element.closest('[aria-hidden="true"], [inert]') === null && !keyboardFocusWithin(element);
        },
        totalHeight: () => {
          const measured = height.current ?? root.current?.getBoundingClientRect().height ?? 0;
          return measured > 0 ? measured : HOME_HEADER_HEIGHT + BELOW_INSET;
        },
      }),
  );
  useEffect(() => () => state.dispose(), [state]);
  useEffect(() => state.takeCarousel(carousel), [state, carousel]);

  const style = geometry(props.topInset, props.bandHeight);
  if (carousel.length === 0) {
    return (
      <div ref={root} className={source.waiting ? styles.banner : styles.emptyBanner} style={style} data-section="banner">
        {source.waiting ? <BannerSkeleton look={look} /> : <div className={styles.emptyBlock} style={{ background: cssColor(bannerToneFrom(look.primary, look.dark)) }} />}
      </div>
    );
  }
  state.carouselCount = carousel.length;
  return (
    <div ref={root} className={styles.banner} style={style} data-section="banner" data-testid="featured-banner">
      <TabPager
        controller={state.pageController}
        className={styles.pager}
        label="FEATURED"
        windowRadius={neighbours ? 1 : 0}
        onScrollNotification={(notification) => state._onCarouselScroll(notification)}
        pageBuilder={(page) => {
          const index = carouselIndex(page, carousel.length);
          const novel = carousel[index];
          const shown = page === state.pageController.index;
          return novel ? <BannerSlide {...props} novel={novel} index={index} carousel={carousel} look={look} shown={shown} onDot={(i) => state._jumpTo(i)} onStep={(by) => state._stepBy(by)} /> : null;
        }}
      />
    </div>
  );
}

/**
 * An element's height as its last layout left it, kept by a resize observer
 * (0 until the first one): the auto-advance's check, run from a timer while
 * anything on the page may be waiting to be laid out, reads no layout. Null
 * where there is no resize observer, for a measure at the time.
 */
function useObservedHeight(element: RefObject<HTMLElement | null>): RefObject<number | null> {
  const height = useRef<number | null>(typeof ResizeObserver === 'undefined' ? null : 0);
  useEffect(() => {
    const observed = element.current;
    if (!observed || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver((entries) => {
      const entry = entries[entries.length - 1];
      if (entry) height.current = entry.borderBoxSize?.[0]?.blockSize ?? entry.contentRect.height;
    });
    observer.observe(observed);
    return () => observer.disconnect();
  }, [element]);
  return height;
}

interface SlideProps extends FeaturedNovelBannerProps {
  readonly novel: Novel;
  readonly index: number;
  readonly carousel: readonly Novel[];
  readonly look: Look;
  /** The slide on show (not a neighbour built beside it). */
  readonly shown: boolean;
  readonly onDot: (index: number) => void;
  /** Shows the next (1) or the previous (−1) novel. */
  readonly onStep: (by: 1 | -1) => void;
}

/** Whether an element inside `root` has the focus with its ring shown (the keyboard's). */
function keyboardFocusWithin(root: Element): boolean {
  const focused = document.activeElement;
  if (!focused || !root.contains(focused)) return false;
  try {
    return focused.matches(':focus-visible');
  } catch {
    return true;
  }
}

function BannerSlide(props: SlideProps) {
  const { novel, look } = props;
  const navigator = useContext(NavigatorContext);
  const tones = useListenable(BannerTones.instance);
  const cover = useRef<HTMLSpanElement>(null);
  const coverUrl = buildImageUrl(novel.coverImageUrl);
  const heroUrl = props.artworkUrl || coverUrl;
  useEffect(() => tones.ensure(heroUrl), [tones, heroUrl]);
  const tone = bannerToneFrom(tones.dominantFor(heroUrl) ?? look.primary, look.dark);
  const alignment = props.artworkAlignment ?? DEFAULT_ARTWORK_ALIGNMENT;
  const fill = <div className={styles.gradientFill} style={{ background: gradientFill(novel, look.primaryContainer, look.primary) }} />;
  const open = (): void => void openNovelPage(navigator, novel, cover.current);
  return (
    <div className={styles.slide} role="group" aria-roledescription="slide" aria-label={novel.title} onClick={open} data-testid="banner-slide" data-novel-id={novel.id}>
      <div className={styles.shell} style={{ boxShadow: shellShadow(look) }}>
        <ShellLayers
          tone={tone}
          bandHeight="var(--banner-band)"
          dark={look.dark}
          image={<BackdropImage url={heroUrl} alignment={alignment} fallback={fill} />}
          wash={
            heroUrl ? (
              <CoverWash imageUrl={heroUrl} alignment={alignment} dark={look.dark} bandHeight="var(--banner-band)" shellHeight="calc(var(--banner-inset) + 190px)" tint={washTint(look.white, look.black, look.dark)} />
            ) : null
          }
          rimColor={withOpacity(look.primary, 0.45)}
          rimRadius={RADIUS}
        />
      </div>
      <div className={styles.row}>
        <TurnedCover url={coverUrl} look={look} coverRef={cover} heroTag={`featured_banner_${novel.id}`} />
        <InfoCard {...props} onOpen={open} />
      </div>
    </div>
  );
}

function CoverPlaceholder(props: { look: Look }) {
  const hsl = HslColor.fromColor(props.look.primary);
  const from = hsl.withLightness(0.25).toColor();
  return (
    <span className={styles.coverPlaceholder} style={{ background: `linear-gradient(135deg, ${cssColor(from)}, ${cssColor(props.look.primary)})` }}>
      <BookIcon size={30} />
    </span>
  );
}

/** The cover as a book turned away about its right edge, with its spine strip and light and shade. */
function TurnedCover(props: { url: string | null; look: Look; coverRef: RefObject<HTMLSpanElement | null>; heroTag: string }) {
  const placeholder = <CoverPlaceholder look={props.look} />;
  return (
    <span className={styles.coverStage}>
      <span ref={props.coverRef} className={styles.cover} data-hero-tag={props.heroTag}>
        <HomeCoverImage url={props.url} cacheWidth={BANNER_COVER_CACHE_WIDTH} width={104} height={158} fadeMs={250} fallback={placeholder} />
        <SpineClipper />
        <span className={styles.coverLight} aria-hidden />
      </span>
    </span>
  );
}

function InfoCard(props: SlideProps & { onOpen: () => void }) {
  const { novel, look } = props;
  const count = props.carousel.length;
  const accent = look.primary;
  return (
    <div className={styles.card}>
      <div className={styles.cardTop}>
        <FeaturedBadge color={accent} dark={look.dark} label={props.badgeLabel} />
        <svg className={styles.star} viewBox="0 0 24 24" width={12} height={12} aria-hidden>
          <path d="M12 3.2l2.6 5.6 6.1.7-4.5 4.2 1.2 6-5.4-3-5.4 3 1.2-6-4.5-4.2 6.1-.7z" fill="currentColor" />
        </svg>
        <span className={styles.topText}>
          {bannerRating(novel)}
          {' · '}
          {novel.mainCategoryName || 'Hadithi'}
        </span>
      </div>
      <span className={styles.title}>{novel.title}</span>
      {novel.authorName ? (
        <span className={styles.author}>
          <svg viewBox="0 0 24 24" width={12} height={12} aria-hidden>
            <path d="M12 12a4 4 0 1 0 0-8 4 4 0 0 0 0 8zm0 2c-3.3 0-8 1.7-8 5v1h16v-1c0-3.3-4.7-5-8-5z" fill="currentColor" />
          </svg>
          <span className={styles.authorName}>{novel.authorName}</span>
        </span>
      ) : null}
      {props.subtitle ? <span className={styles.subtitle}>{props.subtitle}</span> : null}
      <span className={styles.spacer} />
      {count > 1 ? <BannerDots index={props.index} carousel={props.carousel} color={accent} shown={props.shown} onDot={props.onDot} onStep={props.onStep} /> : null}
      <div className={styles.cardBottom}>
        <StatPill icon={<EyeIcon />} label={formatCompactCount(novel.viewCount)} color={accent} dark={look.dark} />
        <StatPill icon={<BookmarkIcon />} label={`${bannerChapterCount(novel)} ch`} color={accent} dark={look.dark} />
        <span className={styles.spacer} />
        <ReadButton color={accent} onTap={props.onOpen} />
      </div>
    </div>
  );
}

/**
 * The slide picker: one stop in the focus order (the shown novel's dot, on
 * the shown slide), the arrow keys move to the next or previous novel, Home
 * and End to the first and last. When another slide comes on show while the
 * focus is on a dot, the focus moves on to that slide's dot.
 */
function BannerDots(props: {
  index: number;
  carousel: readonly Novel[];
  color: Color;
  shown: boolean;
  onDot: (index: number) => void;
  onStep: (by: 1 | -1) => void;
}): ReactNode {
  const list = useRef<HTMLDivElement>(null);
  const count = props.carousel.length;
  useLayoutEffect(() => {
    const focused = document.activeElement;
    const banner = list.current?.closest('[data-section="banner"]');
    if (!props.shown || !focused || !banner?.contains(focused) || !focused.matches('[data-novel-index]') || list.current?.contains(focused)) return;
    list.current?.querySelector<HTMLElement>('[aria-selected="true"]')?.focus({ preventScroll: true });
  }, [props.shown]);
  const onKeyDown = (event: KeyboardEvent): void => {
    if (event.key === 'ArrowRight' || event.key === 'ArrowLeft') props.onStep(event.key === 'ArrowRight' ? 1 : -1);
    else if (event.key === 'Home' || event.key === 'End') props.onDot(event.key === 'Home' ? 0 : count - 1);
    else return;
    event.preventDefault();
    event.stopPropagation();
  };
  return (
    <div ref={list} className={styles.dots} role="tablist" data-testid="banner-dots" onKeyDown={onKeyDown}>
      {bannerDots(props.index, count).map((dot) => (
        <button
          key={dot.novel}
          type="button"
          role="tab"
          className={styles.dotHit}
          aria-label={`${dot.novel + 1}: ${props.carousel[dot.novel]?.title ?? ''}`}
          aria-selected={dot.active}
          tabIndex={props.shown && dot.active ? 0 : -1}
          data-novel-index={dot.novel}
          onClick={(event) => {
            event.stopPropagation();
            props.onDot(dot.novel);
          }}
        >
          <span
            className={styles.dot}
            style={{ width: dot.active ? 16 : 5, background: cssColor(dot.active ? props.color : withOpacity(props.color, 0.22)) }}
          />
        </button>
      ))}
    </div>
  );
}

/** A slide's shape with placeholders, while the feed is still loading. */
function BannerSkeleton(props: { look: Look }) {
  return (
    <div className={styles.slide} aria-hidden data-testid="banner-skeleton">
      <div className={styles.shell}>
        <div className={styles.skeletonShell} style={{ background: cssColor(bannerToneFrom(props.look.primary, props.look.dark)) }} />
      </div>
      <div className={styles.row}>
        <span className={styles.skeletonCover} />
        <div className={styles.card}>
          <span className={`${styles.bar} ${styles.barBadge}`} />
          <span className={`${styles.bar} ${styles.barTitle}`} />
          <span className={`${styles.bar} ${styles.barAuthor}`} />
          <span className={styles.spacer} />
          <span className={`${styles.bar} ${styles.barStats}`} />
        </div>
      </div>
    </div>
  );
}

function EyeIcon() {
  return (
    <svg viewBox="0 0 24 24" width={11} height={11} aria-hidden>
      <path d="M12 5c-5 0-9 4.5-10 7 1 2.5 5 7 10 7s9-4.5 10-7c-1-2.5-5-7-10-7zm0 2c3.6 0 6.6 3 7.8 5-1.2 2-4.2 5-7.8 5s-6.6-3-7.8-5C5.4 10 8.4 7 12 7zm0 2a3 3 0 1 0 0 6 3 3 0 0 0 0-6z" fill="currentColor" />
    </svg>
  );
}

function BookmarkIcon() {
  return (
    <svg viewBox="0 0 24 24" width={11} height={11} aria-hidden>
      <path d="M7 3h10a2 2 0 0 1 2 2v16l-7-4-7 4V5a2 2 0 0 1 2-2zm0 2v12.5l5-2.9 5 2.9V5z" fill="currentColor" />
    </svg>
  );
}
