/**
 * The reader of one section of a sectioned article (orders 2 and up; the
 * article's own text, section 1, is read in the article reader). It loads,
 * lays out, follows progress and takes payments as the article reader does,
 * and adds the moves to the previous and next section in place, the way back
 * to the article, the memory of the last section read, the section's own
 * paywall and its responses.
 *
 * Moving to another section replaces this screen (a 220 ms fade), so the
 * article reader stays directly below a reader opened from its contents;
 * the replaced screen completes its push, which is what the contents wait for.
 */

import { useCallback, useEffect, useMemo, useRef, useState, type CSSProperties } from 'react';
import { hapticMedium } from '../../platform/haptics';
import { setSystemBarStyle } from '../../platform/system_bars';
import { ReadingSettingsProvider } from '../../services/reading_settings_provider';
import { UserProvider } from '../../services/user_provider';
import { cssColor } from '../../theme/colors';
import { loadReaderFont } from '../../theme/reader_fonts';
import { ColorTokensScope, useColorTokens } from '../../theme/theme_root';
import { showModalBottomSheet } from '../../toolkit/modal_bottom_sheet_route';
import { useOptionalProvision, useProvided } from '../../toolkit/multi_provider';
import { useNavigator, type NavigatorState } from '../../toolkit/navigator';
import { PageRoute, type RouteFrame } from '../../toolkit/route';
import { useListenable, useListenableSelector } from '../../toolkit/use_listenable';
import { useMounted } from '../../toolkit/use_mounted';
import { ArticleReaderScreen, ResponsesScreen } from '../../utils/lazy_screens';
import { PullToRefresh } from '../../widgets/pull_to_refresh';
import { ArticleLocalStore } from '../article_local_store';
import type { ArticleSectionItem, SectionDetail } from '../article_models';
import { ArticlesApi } from '../articles_api';
import { isArticlesApiException } from '../articles_api_exception';
import { useArticlesContext, type ArticlesContext } from '../articles_context';
import { parseArticleBody } from '../content/article_body_parse';
import type { ArticleBlock, FigureBlock } from '../content/article_document';
import { ResponseTarget } from '../responses/response_target';
import { META_SEPARATOR, readTimeText } from '../widgets/article_meta_row';
import { ArticlesMessage } from '../widgets/articles_message';
import { SectionAccessBadge } from '../widgets/section_access_badge';
import { ArticleBlockView } from './article_block_view';
import { LazyBlockRuns } from './lazy_block_runs';
import { ArticleImageViewer } from './article_image_viewer';
import { ArticleIcon, BackIcon, ChatBubbleIcon, CloudOffIcon, TextFieldsIcon } from './article_reader_icons';
import { textStyleCss, useArticleTypography, type ArticleTypography } from './article_typography';
import { ArrowForwardIcon, BookIcon, ChevronLeftIcon } from './payment_icons';
import { PaywallCard, ReaderPayments, type ReaderPaymentsContext, usePaywallTint } from './reader_payments';
import { PaywallSurface, unlockedText } from './reader_paywall';
import { ResponsesPreviewSlot } from './responses_preview_slot';
import { minutesLeft } from './article_reader_state';
import { articleProgress, SectionProgress } from './section_reader_progress';
import styles from './section_reader_screen.module.css';
import { ReaderSkeleton } from './reader_skeleton';

export const SECTION_FADE_MS = 220;
const APP_BAR_HEIGHT = 56;

/** The page route of a move between sections: a 220 ms fade both ways. */
export class SectionFadeRoute extends PageRoute {
  override get transitionDuration(): number {
    return SECTION_FADE_MS;
  }

  override get reverseTransitionDuration(): number {
    return SECTION_FADE_MS;
  }

  /**
   * Halfway through the fade the page has an opacity of 0.5. A finished page gets no opacity at
   * all, and a value below 0 is held at 0.
   */
  protected override pageStyle(frame: RouteFrame): CSSProperties {
    return frame.value >= 1 ? {} : { opacity: Math.max(0, frame.value) };
  }
}

export interface SectionReaderScreenProps {
  readonly articleId: number;
  readonly sectionId: number;
  /** True when the article reader lies directly below this screen. */
  readonly fromArticle: boolean;
  readonly api?: ArticlesApi;
  readonly store?: ArticleLocalStore;
}

/** The responses target of a section. */
export function sectionResponseTarget(detail: SectionDetail): ResponseTarget {
  // The id is the section's and not the article's, so every section has responses of its own.
  return new ResponseTarget(detail.commentsAppName, detail.commentsModelName, detail.section.id, detail.isAuthor);
}

/**
 * Gives for example "4. Duka la mtandaoni", the same form as on the card that leads to the next
 * section.
 */
function sectionTitle(detail: SectionDetail): string {
  return `${detail.section.order}. ${detail.section.title}`;
}

/** The reading settings of the app; settings of its own where none are provided (a screen opened on its own). */
function useReadingSettings(): ReadingSettingsProvider {
  // The choice is made once, in the state initializer, so a screen without provided settings keeps
  // the same object over all its renders. `fallback` is null only when the provision has the
  // settings, which is what the non-null assertion below relies on.
  const provision = useOptionalProvision();
  const [fallback] = useState(() => (provision?.has(ReadingSettingsProvider) ? null : new ReadingSettingsProvider()));
  return fallback ?? provision!.read(ReadingSettingsProvider);
}

/**
 * Kept apart from `SectionReader` so that the colour scope lies above it: the reader's
 * `useColorTokens` then gets the tokens of the reading theme. Listening to the settings here
 * redraws the whole page when a colour or the text size changes.
 */
export function SectionReaderScreen(props: SectionReaderScreenProps) {
  const settings = useReadingSettings();
  useListenable(settings);
  return (
    <ColorTokensScope tokens={settings.readingTokens}>
      <SectionReader {...props} settings={settings} />
    </ColorTokensScope>
  );
}

/**
 * Replaces the current route with the reader of another section of the
 * article, keeping the opened-from-article flag.
 */
SectionReaderScreen.replaceWith = (navigator: NavigatorState, articleId: number, sectionId: number, fromArticle: boolean): Promise<unknown> =>
  navigator.pushReplacement(
    new SectionFadeRoute({
      settings: { name: '/articles/section' },
      builder: () => <SectionReaderScreen articleId={articleId} sectionId={sectionId} fromArticle={fromArticle} />,
    }),
  );

/**
 * A section together with what was parsed from its body. The three are replaced as one value, so
 * the blocks and the figures handed to the image viewer belong to the detail on screen.
 */
interface Shown {
  readonly detail: SectionDetail;
  readonly blocks: readonly ArticleBlock[];
  readonly figures: readonly FigureBlock[];
}

/**
 * Everything shown passes through `apply`: `load` calls it for the saved copy and for the network
 * answer, `unlock` for the bought section. Handlers and timers read the current section from
 * `shownRef`, while drawing uses the `shown` state. A payment either applies its own result or
 * runs `load` again.
 */
function SectionReader(props: SectionReaderScreenProps & { settings: ReadingSettingsProvider }) {
  const { articleId, sectionId, fromArticle, settings } = props;
  const api = props.api ?? ArticlesApi.instance;
  const store = props.store ?? ArticleLocalStore.instance;
  const articles = useArticlesContext();
  const { tr } = articles.formatters.l10n;
  const navigator = useNavigator();
  const mounted = useMounted();
  const user = useProvided(UserProvider, { listen: false });
  const userCoins = useListenableSelector(user, (u) => u.coins);
  const tokens = useColorTokens();
  const typography = useArticleTypography(settings, tokens.primary);
  const tint = usePaywallTint(settings);

  const [shown, setShown] = useState<Shown | null>(null);
  const [error, setError] = useState<unknown>(null);
  const [offline, setOffline] = useState(false);
  const [busy, setBusyState] = useState(false);
  // The same value as `shown`, readable at once by code that outlives a render: the progress
  // callbacks, which are created once, and `load` after its awaits. The two must be changed
  // together.
  const shownRef = useRef<Shown | null>(null);
  const busyRef = useRef(false);
  const scroller = useRef<HTMLDivElement | null>(null);

  // The ref stops a second tap that comes before the next render; the state disables the card's
  // buttons. Setting just one of them would lose half of this.
  const setBusy = useCallback((value: boolean) => {
    busyRef.current = value;
    setBusyState(value);
  }, []);

  // One holder serves the screen for its whole life. Its callbacks keep the store, user and API of
  // the first render, and look up the section through the ref because none is loaded when they are
  // created.
  const [progress] = useState(
    () =>
      new SectionProgress(
        (holder) => {
          const current = shownRef.current?.detail;
          // Scrolling through a preview leaves no progress in the reading history.
          if (!current || current.isPreview) return;
          // The scroll fraction of this section becomes a fraction of the article: section 3 of 4
          // read to 0.8 is saved as 0.7. The offset is recorded as 0, so the place is told by the
          // fraction alone.
          const p = articleProgress(current.section.order, holder.value.value, current.article.sectionsCount);
          void store.recordProgress(current.article, 0, p);
        },
        (holder) => {
          const current = shownRef.current?.detail;
          // Previews, an author reading their own article and readers who are not signed in send
          // no report. The flag stays down for them, so a reader who signs in while the screen is
          // open is still reported on a later scroll.
          if (holder.readReported || !current || current.isPreview || current.isAuthor) return;
          if (!user.authToken) return;
          // Raised before the request, since more scroll events arrive while it is under way and
          // each one past the threshold would send another. A failure lowers it again, and the
          // next such scroll retries.
          holder.readReported = true;
          api.markRead(current.article.id).catch(() => {
            holder.readReported = false;
          });
        },
      ),
  );

  // The ref is written before the state, so a scroll or a tap in between already meets the new
  // section. A null balance means that the answer named none, and the user's coins stay as they
  // are. The section is remembered as the last one read even when it is a preview or a saved copy.
  const apply = useCallback(
    (detail: SectionDetail, blocks: readonly ArticleBlock[]) => {
      const next: Shown = { detail, blocks, figures: blocks.filter((b): b is FigureBlock => b.type === 'figure') };
      shownRef.current = next;
      setShown(next);
      if (detail.coinBalance !== null) user.setCoins(detail.coinBalance);
      void store.recordSection(detail.article.id, detail.section.id, detail.section.order);
    },
    [store, user],
  );

  // Shows the saved copy first when the page is still empty, then asks the network in any case. It
  // serves the first load, pull to refresh, "Try again" and the reload after a payment, so it must
  // cope with a page that already has content.
  const load = useCallback(async (): Promise<void> => {
    setError(null);
    if (!shownRef.current) {
      const copy = await store.loadSection(sectionId);
      // Checked again after each await: the screen may have closed, or another run of `load` may
      // have shown a newer section that the copy must not overwrite.
      if (copy && mounted() && !shownRef.current) {
        try {
          const blocks = await parseArticleBody(copy.body);
          if (mounted() && !shownRef.current) apply(copy, blocks);
        } catch {
          // An unreadable copy shows nothing; the network attempt goes on.
        }
      }
    }
    try {
      const { detail, raw } = await api.fetchSectionRaw(articleId, sectionId);
      // The body is parsed before anything is changed, so a body that cannot be parsed leaves the
      // page as it was and goes to the failure branch below.
      const blocks = await parseArticleBody(detail.body);
      if (!mounted()) return;
      setOffline(false);
      apply(detail, blocks);
      // Saves the raw answer for offline reading. Nothing waits for it, so the page appears
      // without the delay of the write.
      void store.saveSection(detail, raw);
    } catch (failure) {
      if (!mounted()) return;
      // A section that no longer exists gives way to the error page even if a copy is showing. Any
      // other failure keeps what is on screen and turns on the banner; with nothing on screen it
      // becomes the error page.
      if (!shownRef.current || isArticlesApiException(failure, 'notFound')) {
        // Clearing the ref too stops the progress callbacks from writing history for a section
        // that is gone.
        shownRef.current = null;
        setShown(null);
        setError(failure);
      } else {
        setOffline(true);
      }
    }
  }, [api, store, articleId, sectionId, apply, mounted]);

  // The app bar floats: it hides while the page scrolls on and comes back on the first scroll back.
  const [barHidden, setBarHidden] = useState(false);
  // Depends on whether a section is shown, because the scrolling element is absent while the
  // skeleton or the error page is up. The listener has to be attached once the element appears,
  // and again if the page returns after an error.
  useEffect(() => {
    const element = scroller.current;
    let last = element?.scrollTop ?? 0;
    const onScroll = () => {
      const el = scroller.current;
      progress.onScroll(el?.scrollTop ?? 0, el ? el.scrollHeight - el.clientHeight : 0, el !== null);
      const offset = el?.scrollTop ?? 0;
      // Movements of up to 2 pixels change nothing, so a trembling finger doesn't make the bar
      // flicker: from 100 to 101 it stays, from 100 to 103 it hides. Within the first 56 pixels it
      // is not hidden, and at the top it comes back whatever the movement was.
      if (offset > last + 2 && offset > APP_BAR_HEIGHT) setBarHidden(true);
      else if (offset < last - 2 || offset <= 0) setBarHidden(false);
      last = offset;
    };
    element?.addEventListener('scroll', onScroll, { passive: true });
    return () => element?.removeEventListener('scroll', onScroll);
  }, [progress, shown !== null]); // eslint-disable-line react-hooks/exhaustive-deps

  useEffect(() => {
    // Runs once, since moving to another section builds a new screen. Closing the progress on
    // unmount saves the position at once, so leaving before the pause has passed doesn't lose it.
    void load();
    return () => progress.close();
  }, []); // eslint-disable-line react-hooks/exhaustive-deps

  useEffect(() => {
    void loadReaderFont(settings.fontFamily);
  }, [settings.fontFamily]);

  const dark = settings.isDarkReading;
  const background = cssColor(settings.bgColor);
  // The icons take the opposite of the page: light ones on a dark reading background, dark ones on
  // a light background. It runs again when the reader changes the background.
  useEffect(() => {
    const icons = dark ? 'light' : 'dark';
    setSystemBarStyle({
      statusBarColor: 'transparent',
      navigationBarColor: 'transparent',
      statusBarIconBrightness: icons,
      navigationBarIconBrightness: icons,
      statusBarBrightness: dark ? 'dark' : 'light',
      themeColor: background,
    });
  }, [dark, background]);

  const context: ReaderPaymentsContext = useMemo(() => ({ navigator, mounted, user, articles, api }), [navigator, mounted, user, articles, api]);
  // The balance that came with the section wins over the user's own. Only a missing one falls
  // through, so a reported balance of 0 is shown as 0.
  const balance = shown?.detail.coinBalance ?? userCoins;

  // False means that the login screen has been opened and the caller must stop. The payment is not
  // resumed after login; the reader taps the button again.
  const requireLogin = (): boolean => {
    if (user.authToken) return true;
    articles.showArticlesSnack(tr('Log in to continue', 'Ingia ili kuendelea'));
    void navigator.pushNamed('/login');
    return false;
  };

  // Login and coins are checked before the card turns busy, so a refusal at either step leaves the
  // buttons usable. The price is taken before the request, which lets a failure be reported
  // against the price the reader saw.
  const unlock = async (): Promise<void> => {
    const detail = shownRef.current?.detail;
    if (!detail || busyRef.current) return;
    if (!requireLogin()) return;
    const price = detail.section.priceInCoins;
    // Checked with the balance known here; the service may still refuse, which the catch below
    // handles. `load` is passed on so that the purchase sheet can lead back to a fresh section.
    if (!ReaderPayments.ensureCoins(context, price, detail.coinBalance ?? user.coins, load)) return;
    hapticMedium();
    setBusy(true);
    try {
      const unlocked = await api.unlockSection(detail.section.id);
      // The coins are spent once the request has succeeded. The user state outlives this screen,
      // so it gets the new balance even when the screen has closed; otherwise `apply` hands it
      // over.
      if (!mounted()) {
        if (unlocked.coinBalance !== null) user.setCoins(unlocked.coinBalance);
        return;
      }
      const blocks = await parseArticleBody(unlocked.body);
      // Parsing is another wait during which the screen can close, so the same check is made again
      // before the page is touched.
      if (!mounted()) {
        if (unlocked.coinBalance !== null) user.setCoins(unlocked.coinBalance);
        return;
      }
      apply(unlocked, blocks);
      articles.showArticlesSnack(unlockedText(context));
      // The unlock returns a parsed detail, while the store also needs the raw text, so the
      // section is fetched once more. The reader already has the full text on screen, and a
      // failure here is ignored.
      void api
        .fetchSectionRaw(articleId, detail.section.id)
        .then(({ detail: fresh, raw }) => store.saveSection(fresh, raw))
        .catch(() => undefined);
    } catch (failure) {
      if (mounted()) ReaderPayments.paymentFailed(context, failure, price, load);
    } finally {
      if (mounted()) setBusy(false);
    }
  };

  const subscribe = async (): Promise<void> => {
    const detail = shownRef.current?.detail;
    const plan = detail?.authorPlan ?? null;
    if (!detail || !plan || busyRef.current) return;
    if (!requireLogin()) return;
    // Set before the confirmation opens, unlike in `unlock`, so neither payment can be started
    // twice behind the dialog. That is why it must also be cleared when the dialog is dismissed.
    setBusy(true);
    const result = await ReaderPayments.confirmAndSubscribe(context, detail.article.author, plan, detail.coinBalance ?? user.coins, load);
    if (!mounted()) return;
    setBusy(false);
    // A subscription returns no section text, so a successful one loads the section again to
    // replace the preview. Without a result the page stays as it is.
    if (result) await load();
  };

  // Used for both directions. Since the screen is replaced and not stacked, any number of moves
  // leaves one section reader above the article.
  const goTo = (section: ArticleSectionItem) => void SectionReaderScreen.replaceWith(navigator, articleId, section.id, fromArticle);

  // A pop uncovers the article reader where it was left. A section opened by other means, such as
  // a notification, has no article below, and a pop there would lead somewhere else, so an article
  // reader takes its place.
  const backToArticle = () => {
    if (fromArticle) {
      navigator.pop();
      return;
    }
    void navigator.pushReplacement(new PageRoute({ settings: { name: '/articles/article' }, builder: () => <ArticleReaderScreen articleId={articleId} /> }));
  };

  // Also offered on a preview, through the app bar, although the responses box at the end of the
  // section is not drawn there.
  const openComments = () => {
    const detail = shownRef.current?.detail;
    if (!detail) return;
    const target = sectionResponseTarget(detail);
    void navigator.push(new PageRoute({ builder: () => <ResponsesScreen target={target} title={sectionTitle(detail)} /> }));
  };

  // The panel edits the same settings object that the screen listens to, so the page behind the
  // sheet follows each change.
  const openSettings = () => {
    void showModalBottomSheet(navigator, () => settings.buildSettingsPanel(), { isScrollControlled: true, backgroundColor: 'transparent' });
  };

  // The reading colours go to the stylesheet as custom properties, set on the root of both layouts
  // below, so the skeleton and the error page match the page that follows.
  const pageStyle = {
    '--section-bg': cssColor(settings.bgColor),
    '--section-text': cssColor(settings.textColor),
    '--section-muted': cssColor(typography.mutedColor),
    '--section-accent': cssColor(typography.accentColor),
    '--section-surface': cssColor(typography.surfaceColor),
    '--section-rule': cssColor(typography.ruleColor),
  } as CSSProperties;

  // Must stay below all the hooks, because React needs them called in the same order on every
  // render. This layout has its own back button, as the app bar belongs to the loaded page.
  if (!shown) {
    return (
      <div className={styles.page} style={pageStyle} data-testid="section-reader">
        <button type="button" className={styles.back} aria-label={tr('Back', 'Rudi')} onClick={() => navigator.pop()}>
          <BackIcon size={22} />
        </button>
        {error !== null ? (
          <ArticlesMessage
            icon={<ArticleIcon size={40} />}
            title={articles.articlesError(error)}
            actionLabel={tr('Try again', 'Jaribu tena')}
            onAction={() => void load()}
          />
        ) : (
          <ReaderSkeleton color={cssColor(settings.textColor)} shape="section" />
        )}
      </div>
    );
  }

  const { detail, blocks, figures } = shown;
  // A preview changes four things below: no time left is shown, the last block fades out, the
  // paywall replaces the end of the section, and the closing strip takes the paywall's tint so
  // that the two join without a seam.
  const preview = detail.isPreview;
  return (
    <div className={styles.page} style={pageStyle} data-testid="section-reader" data-section-order={detail.section.order}>
      <ProgressBar progress={progress} />
      <PullToRefresh onRefresh={load} scrollerRef={scroller} className={styles.scroller} color={cssColor(typography.accentColor)}>
        <header className={barHidden ? `${styles.appBar} ${styles.appBarHidden}` : styles.appBar}>
          <button type="button" className={styles.icon} aria-label={tr('Back', 'Rudi')} title={tr('Back', 'Rudi')} onClick={() => navigator.pop()}>
            <BackIcon size={22} />
          </button>
          <span className={styles.timeLeft}>{preview ? null : <TimeLeft progress={progress} readTime={detail.section.readTimeMinutes} articles={articles} />}</span>
          <button type="button" className={styles.icon} aria-label={tr('Text settings', 'Mipangilio ya maandishi')} title={tr('Text settings', 'Mipangilio ya maandishi')} onClick={openSettings}>
            <TextFieldsIcon size={22} />
          </button>
          <button type="button" className={styles.icon} aria-label={tr('Comments', 'Maoni')} title={tr('Comments', 'Maoni')} onClick={openComments}>
            <ChatBubbleIcon size={22} />
          </button>
        </header>
        {offline ? (
          <div className={styles.offline} role="status">
            <CloudOffIcon size={18} />
            <span>{tr("You're offline. Showing the saved copy.", 'Huna mtandao. Unaona nakala iliyohifadhiwa.')}</span>
          </div>
        ) : null}
        <SectionHeader detail={detail} typography={typography} articles={articles} onArticle={backToArticle} />
        <div className={styles.body} data-reader-protected-area="">
          <LazyBlockRuns
            blockHeight={120}
            fade={preview ? { index: blocks.length - 1, className: styles.fade } : undefined}
            blocks={blocks.map((block, index) => (
              <ArticleBlockView
                key={index}
                block={block}
                typography={typography}
                isFirst={index === 0}
                onImageTap={block.type === 'figure' ? (figure, element) => void ArticleImageViewer.open(navigator, figure, figures, element) : undefined}
              />
            ))}
          />
        </div>
        {preview ? (
          <PaywallSurface settings={settings}>
            <PaywallCard
              title={tr('This section is paid', 'Sehemu hii ni ya kulipia')}
              message={tr(
                `Unlock it to keep reading and support ${detail.article.author.displayName}.`,
                `Ifungue uendelee kusoma na umuunge mkono ${detail.article.author.displayName}.`,
              )}
              price={detail.section.priceInCoins}
              authorName={detail.article.author.displayName}
              plan={detail.authorPlan}
              balance={balance}
              busy={busy}
              onUnlock={() => void unlock()}
              onSubscribe={() => void subscribe()}
            />
          </PaywallSurface>
        ) : (
          <EndOfSection detail={detail} articles={articles} onNext={goTo} onPrevious={goTo} onBack={backToArticle} onComments={openComments} />
        )}
        <div className={styles.closing} style={preview ? { background: cssColor(tint) } : undefined} />
      </PullToRefresh>
    </div>
  );
}

/**
 * Listens to the progress by itself, so a scroll redraws this bar and not the whole reader with
 * its blocks. A value of 0.8 gives a width of 80%.
 */
function ProgressBar(props: { progress: SectionProgress }) {
  const value = useListenableSelector(props.progress.value, (v) => v.value);
  return (
    <div className={styles.progressTrack} aria-hidden>
      <div className={styles.progressBar} style={{ width: `${value * 100}%` }} />
    </div>
  );
}

/**
 * Subscribes on its own for the same reason as the progress bar. It shows nothing when
 * `minutesLeft` gives null.
 */
function TimeLeft(props: { progress: SectionProgress; readTime: number; articles: ArticlesContext }) {
  const value = useListenableSelector(props.progress.value, (v) => v.value);
  const minutes = minutesLeft(props.readTime, value);
  if (minutes === null) return null;
  return <>{props.articles.formatters.l10n.tr(`${minutes} min left`, `Dakika ${minutes} zimebaki`)}</>;
}

/**
 * The numbers count the article's own text as section 1, so the first section opened here reads
 * "Section 2 of 4". The heading follows the reader's text size at 1.6 times: 20 becomes 32.
 */
function SectionHeader(props: { detail: SectionDetail; typography: ArticleTypography; articles: ArticlesContext; onArticle: () => void }) {
  const { detail, typography, articles } = props;
  const { tr } = articles.formatters.l10n;
  const { order } = detail.section;
  const count = detail.article.sectionsCount;
  return (
    <header className={styles.header}>
      <button type="button" className={styles.articleTitle} onClick={props.onArticle}>
        {detail.article.title}
      </button>
      <p className={styles.position}>{tr(`Section ${order} of ${count}`, `Sehemu ${order} kati ya ${count}`)}</p>
      <h1
        className={styles.sectionTitle}
        style={{ ...textStyleCss({ ...typography.body, fontSize: typography.fontSize * 1.6, fontWeight: 800, lineHeight: 1.2 }) }}
      >
        {detail.section.title}
      </h1>
      <p className={styles.byline}>
        {detail.article.author.displayName}
        {META_SEPARATOR}
        {readTimeText(articles, detail.section.readTimeMinutes)}
      </p>
    </header>
  );
}

/**
 * The whole card is one button. The badge tells the access before the tap, but a paid section is
 * opened all the same and shows its own paywall.
 */
function NextSectionCard(props: { next: ArticleSectionItem; articles: ArticlesContext; onTap: () => void }) {
  const { next, articles } = props;
  const { tr } = articles.formatters.l10n;
  return (
    <button type="button" className={styles.nextCard} onClick={props.onTap} data-testid="next-section-card">
      <span className={styles.nextTexts}>
        <span className={styles.nextLabel}>{tr('Next section', 'Sehemu inayofuata')}</span>
        <span className={styles.nextTitle}>
          {next.order}. {next.title}
        </span>
        <span className={styles.nextMeta}>
          {readTimeText(articles, next.readTimeMinutes)}
          <SectionAccessBadge section={next} />
        </span>
      </span>
      <span className={styles.nextArrow}>
        <ArrowForwardIcon size={22} />
      </span>
    </button>
  );
}

/**
 * Drawn for a section that can be read in full. With a next section it offers the card; without
 * one it closes the article and leads back to it. Going back and the comments are offered here as
 * well as in the header, so a reader at the bottom need not scroll up.
 */
function EndOfSection(props: {
  detail: SectionDetail;
  articles: ArticlesContext;
  onNext: (section: ArticleSectionItem) => void;
  onPrevious: (section: ArticleSectionItem) => void;
  onBack: () => void;
  onComments: () => void;
}) {
  const { detail, articles } = props;
  const { tr } = articles.formatters.l10n;
  const { next, previous } = detail;
  // Three cases: a named previous section is opened in place; at order 2 what comes before is the
  // article's own text, so the button leads to the article; a later section without a named one,
  // such as order 3 with null, gets no button.
  const previousAction: (() => void) | null = previous ? () => props.onPrevious(previous) : detail.section.order === 2 ? props.onBack : null;
  return (
    <section className={styles.end} data-testid="end-of-section">
      <hr className={styles.rule} />
      {next ? (
        <NextSectionCard next={next} articles={articles} onTap={() => props.onNext(next)} />
      ) : (
        <div className={styles.theEnd}>
          <span className={styles.book}>
            <BookIcon size={34} />
          </span>
          <p className={styles.theEndText}>{tr("You've reached the end", 'Umefika mwisho')}</p>
          <button type="button" className={styles.outlined} onClick={props.onBack}>
            {tr('Back to the article', 'Rudi kwenye makala')}
          </button>
        </div>
      )}
      <div className={styles.row}>
        {previousAction ? (
          <button type="button" className={styles.textButton} onClick={previousAction}>
            <ChevronLeftIcon size={18} />
            {tr('Previous', 'Iliyotangulia')}
          </button>
        ) : null}
        <span className={styles.gap} />
        <button type="button" className={styles.textButton} onClick={props.onComments}>
          <ChatBubbleIcon size={18} />
          {tr('Comments', 'Maoni')}
        </button>
      </div>
      <ResponsesPreviewSlot target={sectionResponseTarget(detail)} title={sectionTitle(detail)} count={0} />
    </section>
  );
}
