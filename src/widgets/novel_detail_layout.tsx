/**
 * What the novel page draws once its details are loaded: the blurred
 * background from the cover, the top bar that turns solid while the page
 * scrolls, the header, the information card and the sections in order.
 * Scrolling redraws only the top bar.
 */

import { memo, useContext, useEffect, useState, type ReactNode } from 'react';
import type { Category } from '../models/category';
import { Category as CategoryModel } from '../models/category';
import type { Novel } from '../models/novel';
import { setSystemBarStyle } from '../platform/system_bars';
import { classNames } from '../toolkit/class_names';
import { EnhancedAuthorProfileScreen } from '../screens/enhanced_author_profile_screen';
import { NovelsByCategoryScreen } from '../screens/novels_by_category_screen';
import { easeInOutCubic } from '../theme/color_harmony';
import { cssColor, withOpacity } from '../theme/colors';
import { cssRgba } from '../theme/color_luminance';
import { CoverPalette, type HeaderTone } from '../theme/cover_palette';
import { useAppTheme } from '../theme/theme_root';
import { tokenVar } from '../theme/theme_css';
import { Hero } from '../toolkit/hero';
import { useL10n } from '../toolkit/l10n';
import { NavigatorContext, PageRoute } from '../toolkit/navigator';
import { showSnackBar } from '../toolkit/snack_bar';
import { useListenable } from '../toolkit/use_listenable';
import { debugLog } from '../utils/debug_log';
import bookPlaceholder from '../../assets/splash/book_placeholder.png';
import { AuthorBadgeWidget } from './author_badge_widget';
import { CachedImage } from './cached_image';
import { ChaptersCard } from './novel_chapter_card';
import { RatingsReviewsSection } from './novel_reviews_section';
import { MoreFromAuthorSection } from './novel_author_section';
import { RelatedNovelsWidget } from './related_novels_widget';
import {
  ageRatingRole,
  ageRatingValue,
  authorPictureUrl,
  categoryThumbnailUrl,
  chapterCount,
  formatNumber,
  formatRelativeTime,
  isSolidBar,
  latestLinkChapter,
  novelImageUrl,
  quantizedBlurSigma,
  scrollFraction,
  statusColorRole,
  TITLE_PILL_OFFSET,
} from './novel_detail_format';
import { resolveAuthorIdForNovel, type NovelDetailState } from './novel_detail_state';
import { NovelPageIcon, type NovelPageIconName } from './novel_page_icons';
import styles from './novel_detail_layout.module.css';

/** The hero tag of a novel's cover, shared with the home grid's tiles. */
export function novelHeroTag(novelId: number): string {
  // The id alone makes the tag, so novel 42 gives "grid_novel_42". The string has to stay
  // identical wherever the cover is wrapped in a Hero, or the two ends no longer pair up.
  // NovelHeader falls back to it when no heroTag prop is passed.
  return `grid_novel_${novelId}`;
}

/** The palette in force: the cover's, else the fallback of the theme's primary colour. */
function usePalette(state: NovelDetailState): CoverPalette {
  // The theme may be absent, so the fallback colour has two sources: the theme's primary token
  // first, then state.deps.primaryColor(). Neither matters once state.coverPalette is set.
  const theme = useAppTheme();
  return state.coverPalette ?? CoverPalette.fallback(theme?.tokens.primary ?? state.deps.primaryColor());
}

/**
 * The page element is built by the caller at the time of the tap, and the builder hands back that
 * same element. Without a navigator the call does nothing, and the result of push is deliberately
 * not awaited.
 */
function pushPage(navigator: ReturnType<typeof useNavigatorOrNull>, page: ReactNode): void {
  void navigator?.push(new PageRoute({ builder: () => page }));
}

/**
 * Being a hook, this must run during render. Components therefore read the navigator at the top
 * and let their click handlers pass it to pushPage.
 */
function useNavigatorOrNull() {
  return useContext(NavigatorContext);
}

// ---- top bar -------------------------------------------------------------------

/** The status bar follows the bar: light icons over the dark header, then the theme's. */
function statusStyle(t: number, dark: boolean, surface: string, tint: string) {
  // Up to and including t = 0.3 the header counts as dark whatever the theme. In a light theme t =
  // 0.2 gives light status icons but dark navigation icons, because the navigation bar depends on
  // the theme alone; at t = 0.5 both are dark. statusBarBrightness describes the background, so it
  // is the opposite of the icon value.
  const darkHeader = t <= 0.3 || dark;
  return {
    statusBarColor: 'transparent',
    navigationBarColor: 'transparent',
    statusBarIconBrightness: darkHeader ? 'light' : 'dark',
    navigationBarIconBrightness: dark ? 'light' : 'dark',
    statusBarBrightness: darkHeader ? 'dark' : 'light',
    themeColor: isSolidBar(t) ? surface : tint,
  } as const;
}

/**
 * Turns one scroll offset into everything that moves in the bar: background strength, blur,
 * border, button style, title and system bar colours. A null onBack leaves the back button in
 * place but disabled.
 */
function NovelTopBar(props: { state: NovelDetailState; onBack: (() => void) | null }) {
  const { state } = props;
  const { tr } = useL10n();
  // The subscription sits here and not in NovelPageLayout, so a new offset re-renders this
  // component without touching the cover, the cards or the blurred layers.
  const offset = useListenable(state.scrollOffset).value;
  const theme = useAppTheme();
  const palette = usePalette(state);
  const t = scrollFraction(offset);
  const solid = isSolidBar(t);
  const dark = theme?.brightness === 'dark';
  // This must use the same 0.3 threshold as statusStyle, since the effect below passes on the
  // outcome in place of t.
  const darkHeader = t <= 0.3 || dark;
  const surface = theme ? cssColor(theme.tokens.surface) : '';
  const tint = cssColor(palette.headerTone.tint);
  const solidStep = solid;
  // The effect depends on booleans and colour strings, not on t, so the system bars are set when a
  // threshold is crossed or a colour changes and not on each scroll event. The values 0 and 1
  // stand for the two sides of the 0.3 threshold, so statusStyle arrives at the same darkHeader
  // again. Adding t or offset to the dependencies would undo this.
  useEffect(() => {
    setSystemBarStyle(statusStyle(darkHeader ? 0 : 1, dark, surface, solidStep ? surface : tint));
  }, [darkHeader, dark, surface, tint, solidStep]);
  // The blur follows a stepped value while the background follows a smooth one. A sigma of 0 is
  // written as "none", so no backdrop filter is applied at all.
  const sigma = quantizedBlurSigma(t);
  // The eased fraction becomes the surface share of the background mix: 0.25 is written as 25.0%,
  // with the remainder transparent.
  const eased = easeInOutCubic(t);
  // An empty title also falls through to the label, because the operator is || and not ??.
  const title = state.novel?.title || tr('Novel Details', 'Maelezo ya Riwaya');
  // The title is decided by the raw offset, not by the fraction t, and an offset equal to
  // TITLE_PILL_OFFSET still hides it. The pill stays mounted at opacity 0, so the row keeps its
  // layout, and aria-hidden keeps the invisible text from screen readers.
  const showTitle = offset > TITLE_PILL_OFFSET;
  const buttonClass = solid ? `${styles.barButton} ${styles.barButtonSolid}` : styles.barButton;
  return (
    <header
      className={styles.topBar}
      data-testid="novel-top-bar"
      data-solid={solid}
      data-blur={sigma}
      style={{
        background: `color-mix(in srgb, var(--tv-surface) ${(eased * 100).toFixed(1)}%, transparent)`,
        backdropFilter: sigma > 0 ? `blur(${sigma}px)` : 'none',
        WebkitBackdropFilter: sigma > 0 ? `blur(${sigma}px)` : 'none',
      }}
    >
      <div className={styles.barRow} style={{ borderBottomColor: tokenVar('border', t) }}>
        <button
          type="button"
          className={buttonClass}
          aria-label={tr('Back', 'Rudi')}
          onClick={props.onBack ?? undefined}
          disabled={!props.onBack}
        >
          <NovelPageIcon name="back" size={18} />
        </button>
        <div
          className={solid ? `${styles.titlePill} ${styles.titlePillSolid}` : styles.titlePill}
          style={{ opacity: showTitle ? 1 : 0 }}
          aria-hidden={!showTitle}
          data-testid="novel-top-title"
        >
          <span className={styles.titlePillText}>{title}</span>
        </div>
        <div className={styles.barActions}>
          <button type="button" className={buttonClass} aria-label={tr('Report', 'Ripoti')} onClick={() => void state.onReport()}>
            <NovelPageIcon name="flag" size={18} />
          </button>
          <button type="button" className={buttonClass} aria-label={tr('Share', 'Shiriki')} onClick={() => state.onShare()}>
            <NovelPageIcon name="share" size={18} />
          </button>
        </div>
      </div>
    </header>
  );
}

// ---- background ------------------------------------------------------------------

function CategoryPlaceholder(props: { isLoading?: boolean }) {
  // The spinner appears while loading. After a failure the same box is drawn without it and serves
  // as the final background.
  return (
    <div className={styles.categoryPlaceholder} data-testid="category-placeholder">
      {props.isLoading ? <span className={styles.placeholderSpinner} /> : null}
    </div>
  );
}

/**
 * Moves from loading to either shown or failed. The placeholder is drawn until the image is shown,
 * and the image is removed once it has failed.
 */
function CategoryBackground(props: { category: Category; thumbnail: string }) {
  const url = categoryThumbnailUrl(props.thumbnail);
  // While loading, the image is already mounted at opacity 0. It has to be in the tree for onLoad
  // to fire, so rendering it only in the shown phase would leave the spinner running for good.
  const [phase, setPhase] = useState<'loading' | 'shown' | 'failed'>('loading');
  useEffect(() => debugLog(`Category thumbnail URL: ${url}`), [url]);
  return (
    <div className={styles.fill}>
      {phase !== 'shown' ? <CategoryPlaceholder isLoading={phase === 'loading'} /> : null}
      {phase !== 'failed' ? (
        <img
          src={url}
          alt=""
          className={styles.fillImage}
          data-testid="category-background"
          style={phase === 'shown' ? undefined : { opacity: 0 }}
          onLoad={() => setPhase('shown')}
          onError={(event) => {
            // Only the event type is logged, as an image error event carries no reason for the
            // failure.
            debugLog('Error loading category image: ', event.type);
            setPhase('failed');
          }}
        />
      ) : null}
    </div>
  );
}

/**
 * Picks one picture source in order: the cover, then the category thumbnail, then nothing. The
 * average colour lies behind all three cases, so it fills the area while an image loads and is the
 * whole background when there is none.
 */
function BackgroundSource(props: { cover: string | null; category: Category | null; average: string; align?: boolean }) {
  const { cover, category } = props;
  const thumbnail = category?.thumbnail ?? null;
  let inner: ReactNode = null;
  if (cover) {
    inner = (
      <CachedImage
        url={cover}
        decodeSize={240}
        className={props.align ? `${styles.fillImage} ${styles.alignTop} ${styles.fadeIn}` : `${styles.fillImage} ${styles.fadeIn}`}
      />
    );
  } else if (category && thumbnail) {
    inner = <CategoryBackground category={category} thumbnail={thumbnail} />;
  }
  return (
    <div className={styles.fill} style={{ background: props.average }}>
      {inner}
    </div>
  );
}

/**
 * memo compares the props by identity, so parent renders skip these layers as long as cover,
 * category, palette and tone are the same references. A new palette object with equal colours
 * still causes a redraw.
 */
const BlurredBackground = memo(function BlurredBackground(props: {
  cover: string | null;
  category: Category | null;
  palette: CoverPalette;
  tone: HeaderTone;
}) {
  const { palette, tone } = props;
  const average = cssColor(palette.average);
  // The source is drawn twice under different blur classes, then covered by an accent gradient,
  // the tone's scrim and a fade to the page, in that order. The gradient runs from 22 % accent to
  // 13.2 % at its 55 % stop, which is 0.6 of the start, and ends fully transparent. Everything is
  // decorative, hence aria-hidden on the outer element.
  return (
    <div className={styles.background} aria-hidden data-testid="novel-background">
      <div className={classNames(styles.layer, styles.farBlur)}>
        <BackgroundSource cover={props.cover} category={props.category} average={average} />
      </div>
      <div className={classNames(styles.layer, styles.nearBlur)}>
        <BackgroundSource cover={props.cover} category={props.category} average={average} align />
      </div>
      <div
        className={styles.layer}
        style={{
          background: `linear-gradient(to bottom right, ${cssRgba(withOpacity(palette.accent, 0.22))} 0%, ${cssRgba(
            withOpacity(palette.accent, 0.132),
          )} 55%, ${cssRgba(withOpacity(palette.average, 0))} 100%)`,
        }}
      />
      <div className={`${styles.layer} ${styles.scrim}`} style={{ background: cssRgba(withOpacity(tone.tint, tone.scrimOpacity)) }} />
      <div className={`${styles.layer} ${styles.fadeToPage}`} />
    </div>
  );
});

// ---- header ------------------------------------------------------------------------

function CoverImage(props: { url: string | null; title: string; accent: string }) {
  // A failed load is remembered by the mounted instance, so later renders go straight to the
  // bundled placeholder and do not retry. A missing url takes the same path without any request.
  const [failed, setFailed] = useState(false);
  if (!props.url || failed) return <img src={bookPlaceholder} alt="" className={styles.fillImage} data-testid="cover-placeholder" />;
  return (
    <CachedImage
      url={props.url}
      alt={props.title}
      className={`${styles.fillImage} ${styles.fadeIn}`}
      onError={() => {
        // Setting the flag makes the next render drop CachedImage, along with its loading
        // placeholder and spinner.
        debugLog('Error loading image: ', props.url);
        setFailed(true);
      }}
      placeholder={
        <div className={styles.fill}>
          <img src={bookPlaceholder} alt="" className={styles.fillImage} />
          <div className={styles.coverVeil}>
            <span className={styles.coverSpinner} style={{ borderTopColor: props.accent }} />
          </div>
        </div>
      }
    />
  );
}

/**
 * The presence of onTap decides the element: a real button when there is something to open, a
 * plain span otherwise, so an inert tag never takes keyboard focus. Dot and icon are independent
 * and both optional.
 */
function HeaderTag(props: { text: string; dot?: string; icon?: NovelPageIconName; onTap?: () => void }) {
  const content = (
    <>
      {props.dot ? <span className={styles.tagDot} style={{ background: props.dot }} /> : null}
      {props.icon ? <NovelPageIcon name={props.icon} size={12} className={styles.tagIcon} /> : null}
      <span className={styles.tagText}>{props.text}</span>
    </>
  );
  return props.onTap ? (
    <button type="button" className={`${styles.tag} ${styles.tagButton}`} onClick={props.onTap}>
      {content}
    </button>
  ) : (
    <span className={styles.tag}>{content}</span>
  );
}

/** A status or age colour mixed 35 % towards white, for a dot on the dark header. */
function dotColor(role: Parameters<typeof tokenVar>[0]): string {
  return `color-mix(in srgb, ${tokenVar(role)} 65%, white)`;
}

/**
 * Collects the tags in a fixed order. The category and age tags are drawn for every novel, the
 * others when their field calls for them.
 */
function HeaderMeta(props: { state: NovelDetailState; novel: Novel }) {
  const { tr } = useL10n();
  const { state, novel } = props;
  const navigator = useNavigatorOrNull();
  // The tag's text comes from the novel but its target from the state. Until mainCategory is set,
  // the name is readable and cannot be tapped.
  const category = state.mainCategory;
  // The age value is worked out once and used for both the text and the dot's colour, so the two
  // cannot disagree.
  const age = ageRatingValue(novel);
  return (
    <div className={styles.tags} data-testid="novel-tags">
      <HeaderTag
        text={novel.mainCategoryName || tr('Novel', 'Riwaya')}
        icon="category"
        onTap={category ? () => pushPage(navigator, <NovelsByCategoryScreen category={category} format="text" />) : undefined}
      />
      {novel.status ? <HeaderTag text={novel.status} dot={dotColor(statusColorRole(novel.status))} /> : null}
      <HeaderTag text={age} dot={dotColor(ageRatingRole(age))} />
      {novel.isTrueStory === true ? <HeaderTag text={tr('True Story', 'Hadithi ya Kweli')} icon="verified" /> : null}
      {novel.format === 'comic' ? <HeaderTag text={tr('Comic', 'Katuni')} icon="book" /> : null}
      {novel.isAudio ? <HeaderTag text={tr('Audio', 'Sauti')} icon="headphones" /> : null}
    </div>
  );
}

/**
 * The author's picture, name and badge in one button. NovelHeader mounts it only when authorName
 * is not empty, so the name is not checked again here.
 */
function AuthorChip(props: { novel: Novel; tone: HeaderTone }) {
  const { tr } = useL10n();
  const { novel } = props;
  const navigator = useNavigatorOrNull();
  // A novel without an authorProfile still gets a chip, with the person icon as avatar and no
  // badge.
  const picture = authorPictureUrl(novel.authorProfile?.profilePicture);
  const [pictureFailed, setPictureFailed] = useState(false);
  const onTap = (): void => {
    // The id is resolved at the time of the tap. When it comes back null, the reader gets a
    // two-second message and stays on the page; the early return keeps a null id from reaching the
    // profile screen. The test is against null exactly, so an id of 0 would count as found.
    const authorId = resolveAuthorIdForNovel(novel);
    if (authorId === null) {
      void showSnackBar({ message: tr('Author information unavailable', 'Taarifa za mwandishi hazipatikani'), duration: 2000 });
      return;
    }
    pushPage(navigator, <EnhancedAuthorProfileScreen authorId={authorId} flag={false} />);
  };
  return (
    <button type="button" className={styles.authorChip} onClick={onTap} data-testid="author-chip">
      <span className={styles.avatar}>
        {picture && !pictureFailed ? (
          <CachedImage
            url={picture}
            decodeSize={64}
            className={styles.fillImage}
            onError={() => {
              // The failure flag swaps the picture for the person icon, so a broken url looks the
              // same as no picture.
              debugLog('Failed to load author profile picture');
              setPictureFailed(true);
            }}
          />
        ) : (
          <NovelPageIcon name="person" size={16} className={styles.avatarIcon} />
        )}
      </span>
      <span className={styles.authorName}>{novel.authorName}</span>
      {novel.authorProfile ? <AuthorBadgeWidget badgeRank={novel.authorProfile.badgeRank} size={14} /> : null}
      <NovelPageIcon name="chevronRight" size={16} className={styles.chevron} />
    </button>
  );
}

function NovelHeader(props: { state: NovelDetailState; novel: Novel; palette: CoverPalette; heroTag?: string }) {
  const { state, novel, palette } = props;
  const tone = palette.headerTone;
  const theme = useAppTheme();
  // Without a cover palette the theme's primary colour is preferred to the fallback palette's own
  // accent, which is used when there is no theme either. The result colours the spinner shown
  // while the cover loads.
  const accent = state.coverPalette ? cssColor(palette.accent) : cssColor(theme?.tokens.primary ?? palette.accent);
  return (
    <section className={styles.header} data-testid="novel-header">
      <Hero tag={props.heroTag ?? novelHeroTag(novel.id)} className={styles.cover} style={{ borderColor: cssRgba(tone.divider) }}>
        <CoverImage url={novelImageUrl(novel.coverImageUrl)} title={novel.title} accent={accent} />
      </Hero>
      <div className={styles.headerText}>
        <h2 className={styles.title}>{novel.title}</h2>
        <HeaderMeta state={state} novel={novel} />
        {novel.authorName ? <AuthorChip novel={novel} tone={tone} /> : null}
      </div>
    </section>
  );
}

// ---- information card ------------------------------------------------------------------

function StatItem(props: { icon: NovelPageIconName; value: string; label: string; iconClass?: string }) {
  // iconClass replaces the default icon class and is not added to it, so a caller's class must
  // carry all the styling the icon needs.
  return (
    <div className={styles.stat}>
      <div className={styles.statLine}>
        <NovelPageIcon name={props.icon} size={16} className={props.iconClass ?? styles.statIcon} />
        <span className={styles.statValue}>{props.value}</span>
      </div>
      <span className={styles.statLabel}>{props.label}</span>
    </div>
  );
}

/**
 * Gathers the cells in an array first, so that the dividers can be placed by position once it is
 * known whether the rating is present.
 */
function StatsRow(props: { state: NovelDetailState; novel: Novel }) {
  const { tr } = useL10n();
  const { state, novel } = props;
  const items: ReactNode[] = [];
  // A missing rating and a rating of 0 are treated alike and leave the cell out, which makes views
  // the first cell. A rating of 4.25 or 3 is shown with one decimal, 3 becoming "3.0".
  if ((novel.avgRating ?? 0) > 0) {
    items.push(
      <StatItem key="rating" icon="star" iconClass={styles.starIcon} value={(novel.avgRating ?? 0).toFixed(1)} label={tr('Rating', 'Ukadiriaji')} />,
    );
  }
  items.push(<StatItem key="views" icon="eye" value={formatNumber(novel.viewCount)} label={tr('Views', 'Watazamaji')} />);
  // The state's count comes before the one loaded with the novel. Because of ??, a state count of
  // 0 is taken as a real value and does not fall back to the novel's number; 0 is also shown when
  // both are missing.
  items.push(
    <StatItem
      key="likes"
      icon="heartOutline"
      value={formatNumber(state.likesCount ?? novel.likesCount ?? 0)}
      label={tr('Likes', 'Wanaopenda')}
    />,
  );
  items.push(
    <StatItem key="chapters" icon="book" value={String(chapterCount(novel, state.chapters))} label={tr('Chapters', 'Sura')} />,
  );
  // Each cell but the first starts with a divider, so four cells have three dividers, and three
  // cells have two when the rating is left out.
  return (
    <div className={styles.stats} data-testid="novel-stats">
      {items.map((item, index) => (
        <div key={index} className={styles.statCell}>
          {index > 0 ? <span className={styles.statDivider} /> : null}
          {item}
        </div>
      ))}
    </div>
  );
}

function UpdateInfo(props: { state: NovelDetailState; novel: Novel }) {
  const { tr, locale } = useL10n();
  const { state, novel } = props;
  // The presence of latestChapter decides which date is used, not whether that chapter has one.
  // createdAt is read only for a novel with no latest chapter.
  const raw = novel.latestChapter ? novel.latestChapter.updatedAt : novel.createdAt;
  const date = raw ? new Date(raw) : null;
  // An unparsable date gives a Date whose time is NaN, so it is tested here and shown as
  // "Recently", as is a missing date. The current time is read during render, so the text moves on
  // at the next render and not by itself. Any locale other than "sw" is formatted as English.
  const when =
    date && !Number.isNaN(date.getTime()) ? formatRelativeTime(date, new Date(), locale === 'sw' ? 'sw' : 'en') : tr('Recently', 'Hivi karibuni');
  // The link is drawn from novel.latestChapter, but opening it needs an entry from
  // latestLinkChapter, which is also given the state's chapter list. The lookup happens on tap, so
  // chapters that arrived after the page was first drawn are taken into account.
  const openLatest = (): void => {
    const chapter = latestLinkChapter(novel, state.chapters);
    if (!chapter) {
      void showSnackBar({
        message: tr('Latest chapter not found in chapter list', 'Sura ya mwisho haikupatikana kwenye orodha ya sura'),
        duration: 2000,
      });
      // Stops before handleChapterSelection, which is given a chapter that was actually found.
      return;
    }
    void state.handleChapterSelection(chapter);
  };
  return (
    <div className={styles.update}>
      <span className={styles.updateLeft}>
        <NovelPageIcon name="update" size={16} className={styles.updateIcon} />
        <span>
          {tr('Updated: ', 'Imesasishwa: ')}
          <b>{when}</b>
        </span>
      </span>
      {novel.latestChapter ? (
        <button type="button" className={styles.latestLink} onClick={openLatest} data-testid="latest-chapter-link">
          <NovelPageIcon name="playCircle" size={16} />
          <span className={styles.latestText}>
            {tr('Latest: ', 'Ya mwisho: ')}
            <b>{novel.latestChapter.title}</b>
          </span>
        </button>
      ) : null}
    </div>
  );
}

/**
 * Shows one button per category of the novel. Each tap builds a fresh CategoryModel from the id
 * and name, with the remaining fields null, because the category screen takes a full category
 * object.
 */
function Subcategories(props: { novel: Novel }) {
  const navigator = useNavigatorOrNull();
  const list = props.novel.categories ?? [];
  // This early return has to stay below the navigator hook, since hooks must run in the same order
  // on each render. A null list and an empty one both leave no container behind.
  if (list.length === 0) return null;
  // The key joins id and name, so two entries that share only one of them remain distinct to
  // React.
  return (
    <div className={styles.categories} data-testid="novel-categories">
      {list.map((info) => (
        <button
          key={`${info.id}-${info.name}`}
          type="button"
          className={styles.categoryTag}
          onClick={() =>
            pushPage(
              navigator,
              <NovelsByCategoryScreen
                category={new CategoryModel({
                  id: info.id,
                  name: info.name,
                  image: null,
                  thumbnail: null,
                  thumbnailUrl: null,
                  mainCategory: null,
                  novelCount: null,
                })}
                format="text"
              />,
            )
          }
        >
          {info.name}
        </button>
      ))}
    </div>
  );
}

/**
 * Stats and update line are separated by a hairline. Subcategories comes last and may render
 * nothing, which leaves no trailing divider in the card.
 */
function InfoCard(props: { state: NovelDetailState; novel: Novel }) {
  return (
    <section className={styles.infoCard} data-testid="novel-info-card">
      <StatsRow state={props.state} novel={props.novel} />
      <div className={styles.hairline} />
      <UpdateInfo state={props.state} novel={props.novel} />
      <Subcategories novel={props.novel} />
    </section>
  );
}

export function SectionDivider() {
  return <div className={styles.sectionDivider} role="separator" />;
}

// ---- the page ----------------------------------------------------------------------------

/** The loaded page. It listens to the state through its parent; only the top bar follows the scroll. */
export function NovelPageLayout(props: {
  state: NovelDetailState;
  /**
   * Pass this when the cover the reader came from uses a tag other than novelHeroTag(novel.id);
   * otherwise it can be omitted.
   */
  heroTag?: string;
  /**
   * Null means there is nowhere to go back to, and the top bar disables its button.
   */
  onBack: (() => void) | null;
  bottomBar: ReactNode;
  /**
   * While true, the bottom bar is taken out of the tree, not just hidden, so any local state
   * inside it starts afresh when the keyboard closes.
   */
  keyboardUp: boolean;
}) {
  const { state } = props;
  // The parent must mount this layout only after state.novel is set. The assertion merely quiets
  // the type checker: with a null novel the coverImageUrl read below would throw.
  const novel = state.novel!;
  // One palette is shared by the background and the header, so their colours match. The top bar
  // makes the same choice through its own usePalette call.
  const palette = usePalette(state);
  const cover = novelImageUrl(novel.coverImageUrl);
  // The main element is the scroll container, and its scrollTop in pixels goes to state.onScroll;
  // moving the overflow to another element would silence that handler. The top and bottom bars are
  // its siblings and so do not scroll with the content. The novel id as key on RelatedNovelsWidget
  // forces a remount for another novel, so nothing held for the previous one carries over.
  return (
    <div className={styles.page}>
      <BlurredBackground cover={cover} category={state.mainCategory} palette={palette} tone={palette.headerTone} />
      <div className={styles.column}>
        <NovelTopBar state={state} onBack={props.onBack} />
        <main
          className={styles.scroll}
          onScroll={(event) => state.onScroll(event.currentTarget.scrollTop)}
          data-testid="novel-scroll"
        >
          <NovelHeader state={state} novel={novel} palette={palette} heroTag={props.heroTag} />
          <InfoCard state={state} novel={novel} />
          <ChaptersCard state={state} />
          <SectionDivider />
          <RatingsReviewsSection state={state} />
          <section className={styles.moreBlock} data-testid="more-block">
            <RelatedNovelsWidget key={novel.id} novelId={novel.id} maxShown={10} />
            <MoreFromAuthorSection state={state} />
          </section>
        </main>
        {props.keyboardUp ? null : props.bottomBar}
      </div>
    </div>
  );
}

