/**
 * The reader of one article: the saved copy at once when there is one, then
 * the network's; the article as one scrolling page in the reading theme
 * (app bar, header, cover, body, then the footer or the paywall), with the
 * reading progress along the top.
 */

import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import type { FigureBlock } from '../content/article_document';
import { useProvided } from '../../toolkit/multi_provider';
import { ReadingSettingsProvider } from '../../services/reading_settings_provider';
import { UserProvider } from '../../services/user_provider';
import { ColorTokensScope } from '../../theme/theme_root';
import { cssColor } from '../../theme/colors';
import { isLightColor } from '../../theme/app_accent';
import { loadReaderFont } from '../../theme/reader_fonts';
import { setSystemBarStyle } from '../../platform/system_bars';
import { showModalBottomSheet } from '../../toolkit/modal_bottom_sheet_route';
import { PageRoute, useNavigator, type NavigatorState } from '../../toolkit/navigator';
import { hideCurrentSnackBar, showSnackBar } from '../../toolkit/snack_bar';
import { useListenable, useListenableSelector } from '../../toolkit/use_listenable';
import { useL10n } from '../../toolkit/l10n';
import { useMediaQuery } from '../../toolkit/media_query';
import { useShownProgress } from '../../widgets/shown_progress';
import { usePortalL10n } from '../../author_portal/ui/portal_l10n';
import { ResponsesScreen } from '../../utils/lazy_screens';
import { PullToRefresh } from '../../widgets/pull_to_refresh';
import { ArticleListQuery } from '../article_list_query';
import { ArticleLocalStore } from '../article_local_store';
import type { ArticleDetail } from '../article_models';
import { ArticlesApi } from '../articles_api';
import { ArticlesContext, useArticlesContext } from '../articles_context';
import { ArticlesRoutes, setReaderTextWarmup } from '../articles_routes';
import { ArticleRowCard } from '../widgets/article_row_card';
import { ArticlesMessage } from '../widgets/articles_message';
import { AuthorAvatar } from '../widgets/author_avatar';
import { PremiumBadge } from '../widgets/premium_badge';
import { ArticleBlockView } from './article_block_view';
import { LazyBlockRuns } from './lazy_block_runs';
import { ArticleImage, articleImageUrl, decodeWidth } from './article_image';
import { ArticleImageViewer } from './article_image_viewer';
import { ArticleReaderState, minutesLeft } from './article_reader_state';
import {
  ArticleIcon,
  BackIcon,
  BookmarkIcon,
  ChatBubbleIcon,
  CloudOffIcon,
  HeartIcon,
  PremiumIcon,
  ShareIcon,
  TextFieldsIcon,
} from './article_reader_icons';
import { SUBTITLE_SCALE, TITLE_SCALE, useArticleTypography, type ArticleTypography } from './article_typography';
import { ResponsesPreviewSlot } from './responses_preview_slot';
import { ArticlePaywall, ArticleReaderPayments, PaywallSurface } from './reader_paywall';
import { usePaywallTint } from './reader_payments';
import { ownReadTime, SectionsContents } from './sections_contents';
import styles from './article_reader_screen.module.css';
import { ReaderSkeleton } from './reader_skeleton';
import { warmReaderText } from './article_text_warmup';
import { firstScreenful, screenCharacters, useStagedBlocks } from './staged_blocks';

// The page before the reader loads this code ahead, and lays the reader's text out once with it.
setReaderTextWarmup(warmReaderText);

/**
 * In pixels. The bar stays in view until the page has scrolled further than this, and the estimate
 * of the first frame's text counts it as space taken above the body.
 */
const APP_BAR_HEIGHT = 56;

/**
 * `pressed` left undefined omits `aria-pressed`, so Back and Share are announced as plain buttons.
 * A bookmark passes true or false and is announced as a toggle, so don't default it to false.
 */
function IconButton(props: { label: string; onClick: () => void; children: ReactNode; pressed?: boolean }) {
  return (
    <button type="button" className={styles.iconButton} aria-label={props.label} title={props.label} aria-pressed={props.pressed} onClick={props.onClick}>
      {props.children}
    </button>
  );
}

/**
 * The thin progress line along the top; its fill follows the scroll without
 * a redraw, and it redraws only when its per cent changes.
 */
function ProgressLine(props: { state: ArticleReaderState }) {
  const { fill, percent } = useShownProgress(props.state.progress);
  return (
    <div className={styles.progress} role="progressbar" aria-valuemin={0} aria-valuemax={100} aria-valuenow={percent} data-testid="article-progress">
      <div ref={fill} className={styles.progressFill} />
    </div>
  );
}

function TimeLeft(props: { state: ArticleReaderState; detail: ArticleDetail; color: string }) {
  const { tr } = useL10n();
  // Selects the minutes rather than the raw progress, which changes with nearly every scroll step.
  // The hook has to stay above the preview return, because hooks must run in the same order on
  // each draw.
  const minutes = useListenableSelector(props.state.progress, (n) => minutesLeft(props.detail.card.readTimeMinutes, n.value));
  if (props.detail.isPreview) return null;
  // A full article with no minutes to show keeps an empty span in the title slot, while a preview
  // puts nothing there.
  if (minutes === null) return <span className={styles.timeLeft} />;
  return (
    <span className={styles.timeLeft} style={{ color: props.color }} data-testid="article-time-left">
      {tr(`${minutes} min left`, `Dakika ${minutes} zimebaki`)}
    </span>
  );
}

/** The app bar that hides while the page scrolls on and comes back on the first scroll back. */
function ReaderAppBar(props: { state: ArticleReaderState; detail: ArticleDetail; typography: ArticleTypography; background: string; onSettings: () => void }) {
  const { state, detail, typography: t } = props;
  const { tr } = useL10n();
  const navigator = useNavigator();
  // Hiding only swaps a class name; the bar stays mounted, so its buttons and its scroll listener
  // live on.
  const [hidden, setHidden] = useState(false);
  useEffect(() => {
    // The page is at its top when the bar first shows; reading the offset
    // here would lay out the page being built before its first paint.
    let last = 0;
    // Compares each offset with the one of the previous event. From 100 to 110 the bar hides, from
    // 110 to 109 nothing changes, and from 110 to 104 it comes back.
    const onScroll = (): void => {
      const offset = state.scroll.offset;
      // The 2 pixels of slack on both sides keep small jitters from flipping the bar. The second
      // condition keeps it shown near the top, where hiding it would uncover an empty strip; at an
      // offset of 0 or less the branch below shows it however small the move was.
      if (offset > last + 2 && offset > APP_BAR_HEIGHT) setHidden(true);
      else if (offset < last - 2 || offset <= 0) setHidden(false);
      // Updated even when the bar did not change, so the next comparison is with the latest
      // position and not with the place where the bar last turned.
      last = offset;
    };
    state.scroll.addListener(onScroll);
    // Must be given the very function that was added; a new closure here would leave the old
    // listener calling `setHidden` after the bar is gone.
    return () => state.scroll.removeListener(onScroll);
  }, [state]);
  return (
    <header className={hidden ? `${styles.appBar} ${styles.appBarHidden}` : styles.appBar} style={{ background: props.background, color: cssColor(t.textColor) }}>
      <IconButton label={tr('Back', 'Rudi')} onClick={() => void navigator.maybePop()}>
        <BackIcon size={24} />
      </IconButton>
      <div className={styles.appBarTitle}>
        <TimeLeft state={state} detail={detail} color={cssColor(t.mutedColor)} />
      </div>
      <IconButton label={tr('Text settings', 'Mipangilio ya maandishi')} onClick={props.onSettings}>
        <TextFieldsIcon size={22} />
      </IconButton>
      <IconButton label={tr('Save for later', 'Hifadhi baadaye')} pressed={state.bookmarked} onClick={() => void state.toggleBookmark()}>
        <BookmarkIcon size={22} filled={state.bookmarked} />
      </IconButton>
      <IconButton label={tr('Share', 'Shiriki')} onClick={() => void state.share()}>
        <ShareIcon size={22} />
      </IconButton>
    </header>
  );
}

/**
 * The reason for access is looked at before the premium flag, and the order matters: a premium
 * article the reader has unlocked, subscribed to or written also has `isPremium` set, and would
 * otherwise get the locked badge. An article that is not premium and has none of these reasons
 * gets no badge.
 */
function AccessBadge(props: { detail: ArticleDetail }) {
  const { tr } = useL10n();
  const reason = props.detail.accessReason;
  if (reason === 'subscribed') return <PremiumBadge unlocked label={tr('Subscriber', 'Msajili')} />;
  if (reason === 'unlocked' || reason === 'author') return <PremiumBadge unlocked />;
  if (props.detail.card.isPremium) return <PremiumBadge unlocked={false} />;
  return null;
}

function Header(props: { state: ArticleReaderState; detail: ArticleDetail; typography: ArticleTypography }) {
  const { state, detail, typography: t } = props;
  const { tr } = useL10n();
  const navigator = useNavigator();
  const articles = useArticlesContext();
  const card = detail.card;
  const muted = cssColor(t.mutedColor);
  // Shared by the avatar and the name, which are two separate buttons leading to the same author
  // page.
  const openAuthor = () => void ArticlesRoutes.openAuthor(navigator, card.author.id);
  // May be an empty string, in which case the byline leaves out both the date and the dot before
  // it.
  const date = articles.shortDate(card.publishedAt);
  return (
    <div className={styles.header}>
      {card.topic && (
        <button
          type="button"
          className={styles.topic}
          style={{ color: cssColor(t.accentColor) }}
          onClick={() => void ArticlesRoutes.openList(navigator, new ArticleListQuery({ title: card.topic?.name ?? null, topic: card.topic?.slug ?? null, sort: 'latest' }))}
        >
          {card.topic.name.toUpperCase()}
        </button>
      )}
      <h1 className={styles.title} style={{ fontSize: `${t.fontSize * TITLE_SCALE}px`, color: cssColor(t.textColor) }}>
        {card.title}
      </h1>
      {card.subtitle !== '' && (
        <p className={styles.subtitle} style={{ fontSize: `${t.fontSize * SUBTITLE_SCALE}px`, color: muted }}>
          {card.subtitle}
        </p>
      )}
      <div className={styles.byline}>
        <button type="button" className={styles.plain} onClick={openAuthor} aria-label={card.author.displayName}>
          <AuthorAvatar author={card.author} size={42} />
        </button>
        <div className={styles.bylineText}>
          <div className={styles.bylineFirst}>
            <button type="button" className={`${styles.plain} ${styles.authorName}`} onClick={openAuthor}>
              {card.author.displayName}
            </button>
            {!detail.isAuthor && (
              <>
                <span style={{ color: muted }}>{'  ·  '}</span>
                <button type="button" className={`${styles.plain} ${styles.followWord}`} style={{ color: state.following ? muted : cssColor(t.accentColor) }} onClick={() => void state.toggleFollow()}>
                  {state.following ? tr('Following', 'Unamfuata') : tr('Follow', 'Fuata')}
                </button>
              </>
            )}
          </div>
          <div className={styles.bylineSecond} style={{ color: muted }}>
            {tr(`${card.readTimeMinutes} min read`, `Dakika ${card.readTimeMinutes} za kusoma`)}
            {date !== '' && `  ·  ${date}`}
          </div>
        </div>
        <AccessBadge detail={detail} />
      </div>
    </div>
  );
}

/** The cover's box on a screen of `screenWidth`: as wide as the screen, at most 960, in 16:9. */
function coverSize(screenWidth: number): { width: number; height: number } {
  // A 412-pixel screen gives 412 by 231.75, and a 1200-pixel one gives 960 by 540. The screen uses
  // the same function to work out how much room the cover takes from the first frame, so the drawn
  // cover and that estimate have to keep sharing it.
  const width = Math.min(screenWidth, 960);
  return { width, height: (width * 9) / 16 };
}

/**
 * The box gets its size before the picture arrives, so the text under it does not jump when the
 * cover loads, and a saved scroll offset keeps pointing at the same text.
 */
function Cover(props: { url: string }) {
  const { size } = useMediaQuery();
  const { width, height } = coverSize(size.width);
  return (
    <div className={styles.cover} style={{ width, height }}>
      <ArticleImage src={articleImageUrl(props.url)} decodeWidth={decodeWidth(width)} className={styles.coverImage} alt="" fadeIn />
    </div>
  );
}

/**
 * A count of zero shows the icon alone. The number is a compact form, while `label` names the
 * action for screen readers and never includes the count.
 */
function CountButton(props: { label: string; count: number; color: string; onClick: () => void; children: ReactNode; pressed?: boolean }) {
  const formatters = usePortalL10n();
  return (
    <button type="button" className={styles.countButton} style={{ color: props.color }} aria-label={props.label} title={props.label} aria-pressed={props.pressed} onClick={props.onClick}>
      {props.children}
      {props.count > 0 && <span className={styles.count}>{formatters.compact(props.count)}</span>}
    </button>
  );
}

function AuthorCard(props: { state: ArticleReaderState; detail: ArticleDetail; typography: ArticleTypography; onSubscribe: () => void }) {
  const { state, detail, typography: t } = props;
  const { tr } = useL10n();
  const navigator = useNavigator();
  const articles = useArticlesContext();
  const formatters = usePortalL10n();
  const author = detail.card.author;
  // Without a plan there is no subscription button, and no expiry date either, even for a reader
  // who has one. The author's own article hides both, along with the follow button.
  const plan = detail.authorPlan;
  const openAuthor = () => void ArticlesRoutes.openAuthor(navigator, author.id);
  // Chooses between two wordings of the same button: with an expiry date the reader already
  // subscribes, so it offers to add the plan's days; without one it offers a first subscription.
  // Both call `onSubscribe`, and `state.busy` disables the button while a payment runs.
  const expiry = detail.subscriptionExpiresAt;
  return (
    <section className={styles.authorCard} data-testid="article-author-card">
      <span className={styles.writtenBy} style={{ color: cssColor(t.mutedColor) }}>
        {tr('Written by', 'Imeandikwa na')}
      </span>
      <div className={styles.authorRow}>
        <button type="button" className={styles.plain} onClick={openAuthor} aria-label={author.displayName}>
          <AuthorAvatar author={author} size={52} />
        </button>
        <button type="button" className={`${styles.plain} ${styles.authorCardName}`} onClick={openAuthor}>
          {author.displayName}
        </button>
        {!detail.isAuthor && (
          <button type="button" className={state.following ? styles.outlined : styles.filled} onClick={() => void state.toggleFollow()}>
            {state.following ? tr('Following', 'Unamfuata') : tr('Follow', 'Fuata')}
          </button>
        )}
      </div>
      {!detail.isAuthor && plan && (
        <>
          {expiry && (
            <span className={styles.subscribedUntil} style={{ color: cssColor(t.mutedColor) }}>
              {tr('Subscribed until ', 'Umejisajili hadi ')}
              {articles.shortDate(expiry)}
            </span>
          )}
          <button type="button" className={styles.subscribe} disabled={state.busy} onClick={props.onSubscribe}>
            <PremiumIcon size={18} />
            {expiry
              ? tr(`Add ${plan.days} days · ${formatters.number(plan.priceInCoins)} coins`, `Ongeza siku ${plan.days} · sarafu ${formatters.number(plan.priceInCoins)}`)
              : tr(`Subscribe · ${formatters.number(plan.priceInCoins)} coins`, `Jisajili · sarafu ${formatters.number(plan.priceInCoins)}`)}
          </button>
        </>
      )}
    </section>
  );
}

/**
 * Drawn only for an article that is not a preview, and only after its whole body has been built.
 * Likes, follows and bookmarks are read from `state`, which the buttons change, while the comment
 * count comes from the loaded card. The two lists of further articles each appear once they hold
 * something, so an empty one leaves no heading behind.
 */
function Footer(props: { state: ArticleReaderState; detail: ArticleDetail; typography: ArticleTypography; onSubscribe: () => void }) {
  const { state, detail, typography: t } = props;
  const { tr } = useL10n();
  const navigator = useNavigator();
  const card = detail.card;
  const muted = cssColor(t.mutedColor);
  const rule = { borderColor: cssColor(t.ruleColor) };
  // The target is worked out inside the builder, when the route is built, and not at each draw of
  // the footer.
  const openComments = () =>
    void navigator.push(new PageRoute({ settings: { name: '/articles/responses' }, builder: () => <ResponsesScreen target={state.responseTarget(detail)} title={card.title} /> }));
  return (
    <footer className={styles.footer} data-testid="article-footer">
      <div className={styles.reactions} style={rule}>
        <CountButton label={tr('Like', 'Penda')} count={state.likesCount} color={state.liked ? 'var(--tv-danger)' : muted} pressed={state.liked} onClick={() => void state.toggleLike()}>
          <HeartIcon size={22} filled={state.liked} />
        </CountButton>
        <CountButton label={tr('Comments', 'Maoni')} count={card.commentsCount} color={muted} onClick={openComments}>
          <ChatBubbleIcon size={22} />
        </CountButton>
        <span className={styles.grow} />
        <span style={{ color: muted }}>
          <IconButton label={tr('Save for later', 'Hifadhi baadaye')} pressed={state.bookmarked} onClick={() => void state.toggleBookmark()}>
            <BookmarkIcon size={22} filled={state.bookmarked} />
          </IconButton>
        </span>
        <span style={{ color: muted }}>
          <IconButton label={tr('Share', 'Shiriki')} onClick={() => void state.share()}>
            <ShareIcon size={22} />
          </IconButton>
        </span>
      </div>
      <div className={styles.rule} style={rule} />
      <AuthorCard state={state} detail={detail} typography={t} onSubscribe={props.onSubscribe} />
      <ResponsesPreviewSlot target={state.responseTarget(detail)} title={card.title} count={card.commentsCount} />
      {state.authorList.length > 0 && (
        <section className={styles.related} data-testid="article-more-from-author">
          <h2 className={styles.relatedHeading}>
            {tr('More from ', 'Zaidi kutoka kwa ')}
            <span style={{ color: cssColor(t.textColor) }}>{card.author.displayName}</span>
          </h2>
          {state.authorList.map((c) => (
            <ArticleRowCard key={c.id} card={c} showAuthor={false} />
          ))}
        </section>
      )}
      {state.topicList.length > 0 && card.topic && (
        <section className={styles.related} data-testid="article-more-on-topic">
          <h2 className={styles.relatedHeading}>
            {tr('More on ', 'Zaidi kuhusu ')}
            {card.topic.name}
          </h2>
          {state.topicList.map((c) => (
            <ArticleRowCard key={c.id} card={c} showAuthor />
          ))}
        </section>
      )}
    </footer>
  );
}

/**
 * The app bar needs a loaded article, so while there is none this row is the way back on the
 * loading and error pages.
 */
function BackOnly(props: { color: string }) {
  const { tr } = useL10n();
  const navigator = useNavigator();
  return (
    <div className={styles.backRow} style={{ color: props.color }}>
      <IconButton label={tr('Back', 'Rudi')} onClick={() => void navigator.maybePop()}>
        <BackIcon size={24} />
      </IconButton>
    </div>
  );
}

/**
 * The panel comes from the same provider instance the screen reads its colours, font and sizes
 * from, so a change made in the sheet reaches the page behind it without a result being passed
 * back.
 */
function openSettings(navigator: NavigatorState, settings: ReadingSettingsProvider): void {
  void showModalBottomSheet(navigator, () => settings.buildSettingsPanel(), { isScrollControlled: true, backgroundColor: 'transparent' });
}

/**
 * Ties together three long-lived parts: the article state, the staged building of its blocks, and
 * the payments. The first and the last are made once per mount and read whatever changes between
 * draws through refs, getters or functions. Loading fills `state`, its notifications redraw the
 * screen, and the branch on `detail` picks the placeholder or the page. `articleId` is read only
 * when the state is made, so showing another article needs a new mount, such as a new route.
 */
export function ArticleReaderScreen(props: { articleId: number }): ReactNode {
  const navigator = useNavigator();
  const settings = useProvided(ReadingSettingsProvider);
  // Not listened to, since nothing drawn here depends on the user directly; the instance is just
  // handed to the state and the payments.
  const user = useProvided(UserProvider, { listen: false });
  const articles = useArticlesContext();
  const { tr } = useL10n();
  // The state and the payments outlive the draw that made them. Reading the context through this
  // ref gives them the current language and formatters; a captured `articles` would stay that of
  // the first draw.
  const articlesRef = useRef<ArticlesContext>(articles);
  articlesRef.current = articles;
  // A jump to a saved offset waits until the whole body has been built.
  const whenBodyBuilt = useRef((work: () => void) => work());
  // The initializer form matters: it runs for the first draw only, so later draws keep the same
  // state with its scroll position, likes and loaded article.
  const [state] = useState(
    () =>
      new ArticleReaderState(props.articleId, ArticlesApi.instance, ArticleLocalStore.instance, user, {
        articles: () => articlesRef.current,
        openLogin: () => void navigator.pushNamed('/login'),
        // Waits for the body, then for two animation frames. A frame's callback runs before that
        // frame is laid out, so the second one is the first to see the finished page. Jumping
        // earlier, on a page still too short, would stop at its current end.
        afterFrame: (callback) => whenBodyBuilt.current(() => requestAnimationFrame(() => requestAnimationFrame(callback))),
        // Unlike `afterFrame` this does not wait for the body. The timer is set from inside a
        // frame callback, so that frame can normally be painted before the work starts.
        afterPaint: (callback) => requestAnimationFrame(() => setTimeout(callback, 0)),
        // Called by the state after it has restored a saved position; `startOver` comes from the
        // state too. A message still on show is taken down first, so this one appears while it is
        // relevant.
        showResume: (startOver) => {
          const l10n = articlesRef.current.formatters.l10n;
          hideCurrentSnackBar();
          showSnackBar({ message: l10n.tr('Picked up where you left off', 'Umeendelea ulipoishia'), action: { label: l10n.tr('Start over', 'Anza mwanzo'), onPressed: startOver } });
        },
      }),
  );
  // The state is one mutable object whose identity does not change, so React sees nothing when its
  // fields do. This subscription is what redraws the screen after `notifyListeners`.
  useListenable(state);
  const tokens = settings.readingTokens;
  const typography = useArticleTypography(settings, tokens.primary);
  const { size: screenSize } = useMediaQuery();
  // The first frame of a body holds what the screen shows of it under the app bar and the cover.
  const coverHeight = state.detail?.card.coverImage ? coverSize(screenSize.width).height : 0;
  // With a cover on a 412-pixel screen, 56 + 231.75 = 287.75 pixels above the body are left out of
  // the estimate. Until an article is loaded the cover height is 0. Larger type or line height
  // means fewer characters fit, hence the typography values.
  const firstCharacters = screenCharacters(screenSize, APP_BAR_HEIGHT + coverHeight, typography.fontSize, typography.lineHeight);
  // Turns the character estimate into a number of blocks to build first. `staged.count` then
  // limits the slice drawn below, and `staged.complete` holds back the footer, so a long article
  // does not delay its first frame.
  const staged = useStagedBlocks(state.blocks.length, () => state.blocks.length, firstScreenful(state.blocks, firstCharacters));
  // Set during the draw, before the effects run, so a load started by an effect already finds the
  // real wait. It is set again on each draw because `afterFrame` was created once and can reach
  // the current `staged` only through this ref.
  whenBodyBuilt.current = staged.whenComplete;
  // Made once, like the state. Values that change later, such as the article and the busy flag,
  // are passed as functions, so a payment that takes a while sees what holds when it asks and not
  // what held at the first draw.
  const [payments] = useState(
    () =>
      new ArticleReaderPayments({
        navigator,
        mounted: () => !state.closed,
        user,
        // A getter and not a plain property, which would be fixed to the context of the first
        // draw.
        get articles() {
          return articlesRef.current;
        },
        api: state.api,
        store: state.store,
        detail: () => state.detail,
        busy: () => state.busy,
        // The busy flag lives in the article state, so the paywall and the author card disable
        // their buttons from one value. Setting the field alone redraws nothing, so the
        // notification has to follow it.
        setBusy: (busy) => {
          state.busy = busy;
          state.notifyListeners();
        },
        requireLogin: () => state.requireLogin(),
        load: () => state.load(),
        // Puts a new article and its blocks into the state the screen draws from, so a payment's
        // result can be shown on the same page.
        apply: (detail, blocks) => state.apply(detail, blocks),
      }),
  );

  // `state` keeps its identity, so this loads on mount and closes on unmount, not on each redraw.
  // The promise is not awaited; the outcome reaches the screen through `state.detail`,
  // `state.error` and `state.offline`.
  useEffect(() => {
    void state.load();
    return () => state.close();
  }, [state]);

  // Runs again when the reader picks another font in the settings sheet. The page is drawn without
  // waiting for the font.
  useEffect(() => {
    void loadReaderFont(settings.fontFamily);
  }, [settings.fontFamily]);

  // Kept as a boolean so that the effect below depends on light or dark alone; going from one dark
  // background to another does not set the system bars again.
  const dark = !isLightColor(settings.bgColor);
  useEffect(() => {
    const icons = dark ? 'light' : 'dark';
    // The two kinds of brightness run opposite ways: the icon fields give the colour of the icons,
    // while `statusBarBrightness` describes the bar behind them. A dark page therefore asks for
    // light icons and a dark bar.
    setSystemBarStyle({ statusBarColor: 'transparent', navigationBarColor: 'transparent', statusBarIconBrightness: icons, navigationBarIconBrightness: icons, statusBarBrightness: dark ? 'dark' : 'light' });
  }, [dark]);

  // One handler for every block, so that the blocks already built skip each redraw of the body.
  const openImage = useRef({ navigator, state });
  openImage.current = { navigator, state };
  // The empty dependency list keeps the function's identity fixed, and the ref supplies the
  // current navigator and state. The figures are read at the tap, so the viewer pages through
  // those of the article as it is then, including after a reload replaced a preview.
  const onImageTap = useCallback((figure: FigureBlock, element: Element | null) => {
    const { navigator: nav, state: reader } = openImage.current;
    void ArticleImageViewer.open(nav, figure, reader.figures, element);
  }, []);
  const background = cssColor(settings.bgColor);
  const text = cssColor(settings.textColor);
  const detail = state.detail;

  // Needed only for a preview, but a hook cannot be called inside the branch below, so the tint is
  // worked out for each draw.
  const tint = cssColor(usePaywallTint(settings));

  // A function because the list of sections has two possible places: right after the body for a
  // reader with access, and after the paywall, on its tint, for a preview. The two conditions
  // below exclude each other, so it is drawn at most once.
  const contents = (d: ArticleDetail) => (
    <SectionsContents
      articleId={d.card.id}
      articleTitle={d.card.title}
      ownReadTimeMinutes={ownReadTime(d.card.readTimeMinutes, d.sections)}
      hasAccess={!d.isPreview}
      sections={d.sections}
      onReload={() => state.load()}
      store={state.store}
    />
  );

  let content: ReactNode;
  // An article already loaded wins over an error: the error page shows only when there is nothing
  // to read. With neither an article nor an error the skeleton stands in.
  if (!detail) {
    content = (
      <div className={styles.placeholder}>
        <BackOnly color={text} />
        {state.error ? (
          <ArticlesMessage icon={<ArticleIcon size={40} />} title={articles.articlesError(state.error)} actionLabel={tr('Try again', 'Jaribu tena')} onAction={() => void state.load()} />
        ) : (
          <ReaderSkeleton color={text} shape="article" />
        )}
      </div>
    );
  } else {
    const card = detail.card;
    // Both parts are needed; an article of the sections kind with an empty list is drawn like a
    // plain one, with no empty contents block.
    const sectioned = card.kind === 'sections' && detail.sections.length > 0;
    const preview = detail.isPreview;
    // Counted over all the blocks, not the slice built so far, so the fade of a preview belongs to
    // its true last block and not to whichever block is last during staging. With no blocks this
    // is -1, the index of none.
    const last = state.blocks.length - 1;
    // `scrollerRef` connects the scrolling element to `state.scroll`, which the app bar listens
    // to; without it the bar would never hide. Pulling down calls the same `load` as the first
    // visit and the sections list.
    content = (
      <PullToRefresh onRefresh={() => state.load()} scrollerRef={(element) => state.scroll.attach(element)} className={styles.refresh} color={cssColor(tokens.primary)}>
        <div className={styles.page} data-testid="article-page">
          <ReaderAppBar state={state} detail={detail} typography={typography} background={background} onSettings={() => openSettings(navigator, settings)} />
          {state.offline && (
            <div className={styles.banner} role="status">
              <CloudOffIcon size={20} />
              <span>{tr("You're offline. Showing the saved copy.", 'Huna mtandao. Unaona nakala iliyohifadhiwa.')}</span>
            </div>
          )}
          <Header state={state} detail={detail} typography={typography} />
          {card.coverImage && <Cover url={card.coverImage} />}
          <div className={styles.body} data-testid="article-body">
            <LazyBlockRuns
              blockHeight={160}
              fade={preview ? { index: last, style: { maskImage: 'linear-gradient(to bottom, #000, transparent)', WebkitMaskImage: 'linear-gradient(to bottom, #000, transparent)' } } : undefined}
              blocks={state.blocks.slice(0, staged.count).map((block, i) => (
                <ArticleBlockView key={i} block={block} typography={typography} isFirst={i === 0} onImageTap={onImageTap} />
              ))}
            />
          </div>
          {sectioned && !preview && contents(detail)}
          {preview ? (
            <PaywallSurface settings={settings}>
              <ArticlePaywall detail={detail} busy={state.busy} onUnlock={() => void payments.unlock()} onSubscribe={() => void payments.subscribe()} />
            </PaywallSurface>
          ) : (
            // Below the whole body: built once the body is.
            staged.complete && <Footer state={state} detail={detail} typography={typography} onSubscribe={() => void payments.subscribe()} />
          )}
          {sectioned && preview && <div style={{ background: tint }}>{contents(detail)}</div>}
          <div className={styles.closing} style={{ background: preview ? tint : 'transparent' }} />
        </div>
      </PullToRefresh>
    );
  }

  // The scope gives the widgets inside the reading theme's colours in place of the app's own. The
  // progress line sits beside the scrolling page and not in it, so it does not move away with the
  // text, and it waits for an article because there is no progress to show before that.
  return (
    <ColorTokensScope tokens={tokens}>
      <div className={styles.screen} style={{ background, color: text }} data-testid="article-reader">
        {content}
        {detail && <ProgressLine state={state} />}
      </div>
    </ColorTokensScope>
  );
}
