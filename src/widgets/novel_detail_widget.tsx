/*
 * Draws a novel's page and ties one NovelDetailState to the lifetime of the mounted page. The
 * state holds the novel, the loading and error flags and the reader's choices; the views here read
 * it, send taps back to its methods and are redrawn when it notifies the page component. What the
 * state needs from the interface, such as messages, the navigator and the age dialog, is handed to
 * it as callbacks when it is created. The page then shows a shimmer, an error view or the full
 * layout with its reading bar, and once a novel is present it fetches the reader's code ahead of
 * time.
 */
import { useContext, useEffect, useRef, useState } from 'react';
import { LibraryProvider } from '../services/library_provider';
import { ThemeProvider } from '../services/theme_provider';
import { UserProvider } from '../services/user_provider';
import { AppColorTokens } from '../theme/app_color_tokens';
import { preloadReaderFont } from '../theme/reader_font_preload';
import { showDialog } from '../toolkit/dialog_route';
import { useL10n } from '../toolkit/l10n';
import { useMediaQuery } from '../toolkit/media_query';
import { useOptionalProvision } from '../toolkit/multi_provider';
import { NavigatorContext, type NavigatorState } from '../toolkit/navigator';
import { PageRoute, RouteContext, type RouteBuildContext } from '../toolkit/route';
import { showSnackBar } from '../toolkit/snack_bar';
import { tokenVar } from '../theme/theme_css';
import { useListenable } from '../toolkit/use_listenable';
import { BlockReadingRoute } from '../utils/block_reading_route';
import { whenIdle } from '../utils/when_idle';
import { NovelPageLayout } from './novel_detail_layout';
import { NovelDetailShimmer } from './novel_detail_shimmer';
import { hasProgress, NovelDetailState, progressFraction } from './novel_detail_state';
import { NovelPageIcon, type NovelPageIconName } from './novel_page_icons';
import styles from './novel_detail_widget.module.css';

/**
 * Applies the lower bound first and the upper bound last, so `high` would win if the two ever
 * crossed.
 */
function clamp(value: number, low: number, high: number): number {
  return Math.min(high, Math.max(low, value));
}

function AgeConfirmationDialog(props: { context: RouteBuildContext }) {
  const { tr } = useL10n();
  const close = (result: boolean): void => {
    // The pop acts on the navigator, not on this dialog, so without the check a second tap on a
    // dialog that is already closed could take away the page beneath it.
    if (props.context.route.isCurrent) props.context.navigator.pop(result);
  };
  return (
    <div className={styles.dialog}>
      <h2 className={styles.dialogTitle}>
        <NovelPageIcon name="warning" className={styles.warningIcon} />
        {tr('Adult Content', 'Maudhui ya Watu Wazima')}
      </h2>
      <p className={styles.dialogText}>
        {tr(
          'This novel contains mature content intended for adult readers only.',
          'Riwaya hii ina maudhui ya watu wazima yaliyokusudiwa wasomaji wa umri wa utu uzima pekee.',
        )}
      </p>
      <div className={styles.notice}>
        <NovelPageIcon name="info" size={20} />
        <span>
          {tr('By continuing, you confirm that you are 18 years or older.', 'Ukiendelea, unathibitisha kuwa una miaka 18 au zaidi.')}
        </span>
      </div>
      <div className={styles.dialogActions}>
        <button type="button" className={styles.textButton} onClick={() => close(false)}>
          {tr('Cancel', 'Ghairi')}
        </button>
        <button type="button" className={styles.confirmButton} onClick={() => close(true)}>
          {tr('I am 18+', 'Nina 18+')}
        </button>
      </div>
    </div>
  );
}

/** Shows the adult-content dialog; true only when "I am 18+" was tapped. */
export async function showAgeConfirmationDialog(navigator: NavigatorState): Promise<boolean> {
  // Tapping outside does not close the dialog, so the reader has to answer with one of its
  // buttons.
  const result = await showDialog(navigator, (context) => <AgeConfirmationDialog context={context} />, {
    barrierDismissible: false,
    isResult: (value): value is boolean => typeof value === 'boolean',
  });
  // The dialog can also end without a boolean, and the strict comparison counts that as a refusal.
  return result === true;
}

function TopBar(props: { title: string; onBack: (() => void) | null }) {
  const { tr } = useL10n();
  return (
    <header className={styles.topBar}>
      {props.onBack ? (
        <button type="button" className={styles.iconButton} aria-label={tr('Back', 'Rudi')} onClick={props.onBack}>
          <NovelPageIcon name="back" />
        </button>
      ) : null}
      <h1 className={styles.topTitle}>{props.title}</h1>
    </header>
  );
}

/**
 * Also used when loading ended with neither a novel nor a message, in which case the text falls
 * back to "Novel not found". Retry runs the fetch on the same state object, so the page is not
 * rebuilt from scratch.
 */
function ErrorView(props: { state: NovelDetailState; onBack: (() => void) | null }) {
  const { tr } = useL10n();
  const { state } = props;
  return (
    <div className={styles.page}>
      <TopBar title={tr('Error', 'Hitilafu')} onBack={props.onBack} />
      <div className={styles.error}>
        <div className={styles.errorBadge}>
          <NovelPageIcon name="error" size={40} />
        </div>
        <p className={styles.errorText}>{state.errorMessage ?? tr('Novel not found', 'Riwaya haijapatikana')}</p>
        <button type="button" className={styles.retry} onClick={() => void state.fetchNovelDetails()}>
          <NovelPageIcon name="refresh" size={20} />
          {tr('Retry', 'Jaribu Tena')}
        </button>
      </div>
    </div>
  );
}

/** A round button of the bar: filled in its tone while active; a ring replaces the icon while busy. */
function BarIconButton(props: {
  active: boolean;
  tone: 'danger' | 'primary';
  icon: NovelPageIconName;
  size: number;
  onTap: () => void;
  busy?: boolean;
  /**
   * The tooltip doubles as the accessible name; `label` is read only when there is no tooltip.
   */
  tooltip?: string;
  label?: string;
}) {
  // While busy the click handler is dropped but the button is not disabled, so it keeps keyboard
  // focus and further taps do not call `onTap`.
  const busy = props.busy ?? false;
  const className = [styles.barIcon, props.active ? (props.tone === 'danger' ? styles.barIconDanger : styles.barIconPrimary) : null]
    .filter(Boolean)
    .join(' ');
  return (
    <button
      type="button"
      className={className}
      style={{ width: props.size, height: props.size }}
      title={props.tooltip}
      aria-label={props.tooltip ?? props.label}
      aria-pressed={props.active}
      aria-busy={busy}
      onClick={busy ? undefined : props.onTap}
    >
      {busy ? <span className={styles.barIconRing} /> : <NovelPageIcon name={props.icon} size={20} />}
    </button>
  );
}

/** The bottom bar: heart, library button and the read button. */
function ReadingBar(props: { state: NovelDetailState }) {
  const { tr } = useL10n();
  const { state } = props;
  const metrics = useMediaQuery();
  const w = metrics.size.width;
  // Side padding is 4% of the width, kept within 12 to 20: a width of 390 gives 15.6, a width of
  // 1000 gives 20.
  const side = clamp(0.04 * w, 12, 20);
  // One height serves the whole bar: the diameter of the round buttons and the height of the read
  // button, whose radius of h / 2 makes it a pill. A width of 320 gives 40, raised to 46; a width
  // of 390 gives 48.75.
  const h = clamp(0.125 * w, 46, 52);
  const novel = state.novel;
  const audio = novel?.isAudio ?? false;
  const progress = state.readingProgress;
  const withProgress = hasProgress(progress);
  // A share from 0 to 1, used twice: 0.42 reads as "42%" in the label and draws a fill 42% wide.
  // At 0 the fill is left out altogether.
  const fraction = progressFraction(progress);
  let label: string;
  // Audio labels carry no percentage, yet the fill behind them still shows how far the listener
  // has come.
  if (audio) label = withProgress ? tr('Continue Listening', 'Endelea Kusikiliza') : tr('Start Listening', 'Anza Kusikiliza');
  else if (withProgress) label = `${tr('Continue Reading', 'Endelea Kusoma')} · ${Math.round(fraction * 100)}%`;
  else label = tr('Start Reading', 'Anza Kusoma');
  const icon = audio ? 'headphones' : withProgress ? 'playCircle' : 'openBook';
  return (
    <div
      className={styles.bottomBar}
      style={{ padding: `10px ${side}px calc(${metrics.viewPadding.bottom}px + 10px)` }}
      data-testid="reading-bar"
    >
      <BarIconButton
        active={state.isLiked}
        tone="danger"
        icon={state.isLiked ? 'heart' : 'heartOutline'}
        size={h}
        label={tr('Like', 'Penda')}
        onTap={() => void state.toggleFavorite()}
      />
      <BarIconButton
        active={state.isInLibrary}
        tone="primary"
        icon={state.isInLibrary ? 'bookmark' : 'bookmarkAdd'}
        size={h}
        busy={state.isLibraryBusy}
        tooltip={state.isInLibrary ? tr('Remove from library', 'Ondoa kwenye maktaba') : tr('Save to library', 'Hifadhi kwenye maktaba')}
        onTap={() => void state.toggleLibrary()}
      />
      {state.isNavigating ? (
        <div className={`${styles.read} ${styles.readBusy}`} style={{ height: h, borderRadius: h / 2 }} role="status" aria-label={label}>
          <span className={styles.spinner} />
        </div>
      ) : (
        <button
          type="button"
          className={styles.read}
          style={{ height: h, borderRadius: h / 2 }}
          onClick={() => void state.navigateToReading()}
        >
          {fraction > 0 ? <span className={styles.fill} style={{ width: `${fraction * 100}%` }} data-testid="reading-fill" /> : null}
          <NovelPageIcon name={icon} size={20} className={styles.readIcon} />
          <span className={styles.readLabel}>{label}</span>
        </button>
      )}
    </div>
  );
}

/** The longest the page waits for an idle moment before it fetches the reader's code. */
const READER_PRELOAD_WAIT_MS = 400;

/** A novel's page, built with its id; `heroTag` names the cover it flies in from, when not the grid's. */
export function NovelDetailWidget(props: { novelId: number; heroTag?: string }) {
  const provision = useOptionalProvision();
  const navigator = useContext(NavigatorContext);
  const route = useContext(RouteContext);
  // The state below is created once and would keep the navigator of the first render. Writing the
  // ref on every render lets its callbacks reach the current one.
  const navigatorRef = useRef<NavigatorState | null>(navigator);
  navigatorRef.current = navigator;
  // The initializer runs only on the first render, so the state keeps the id it was created with;
  // the page of another novel needs its own mount. Providers are optional, and the state gets null
  // for one that is absent.
  const [state] = useState(
    () =>
      new NovelDetailState(props.novelId, {
        user: provision?.has(UserProvider) ? provision.read(UserProvider) : null,
        library: provision?.has(LibraryProvider) ? provision.read(LibraryProvider) : null,
        // A function, so the colour is looked up when it is needed rather than fixed at creation.
        // It is the light theme's primary colour in either case, with the default light tokens
        // standing in when no theme provider exists.
        primaryColor: () =>
          provision?.has(ThemeProvider) ? provision.read(ThemeProvider).lightThemeData.tokens.primary : AppColorTokens.light.primary,
        // Only the warning tone sets its own colours; other messages keep the snack bar's
        // defaults.
        showMessage: (text, ms, tone) =>
          void showSnackBar({
            message: text,
            duration: ms,
            ...(tone === 'warning' ? { backgroundColor: tokenVar('warning'), textColor: tokenVar('white') } : {}),
          }),
        navigator: () => navigatorRef.current,
        showAgeConfirmationDialog: () => {
          const current = navigatorRef.current;
          // Without a navigator no dialog can be shown, and the answer is then the same as a
          // refusal.
          return current ? showAgeConfirmationDialog(current) : Promise.resolve(false);
        },
      }),
  );
  // The error view and the reading bar do not subscribe on their own; they follow the state
  // because this call redraws the page around them.
  useListenable(state);

  // A changed route detaches the state and attaches it again, so `attach` has to work after an
  // earlier `detach`. A route that is not a PageRoute is passed on as null.
  useEffect(() => {
    state.attach(route instanceof PageRoute ? route : null);
    return () => state.detach();
  }, [state, route]);

  // The reader is the likely next screen: its code, and for text its font, are fetched while the page is idle,
  // or soon after the page is shown when it is not idle by then (a chapter is often tapped within a second or two).
  const novel = state.novel;
  // Waits for the novel because its kind decides what to fetch. The value from `whenIdle` is
  // returned as the effect's cleanup, which runs when the page goes away or the novel object is
  // replaced.
  useEffect(() => {
    if (!novel) return;
    return whenIdle(() => {
      BlockReadingRoute.preload({ isComic: novel.isComic, isAudio: novel.isAudio });
      if (!novel.isComic && !novel.isAudio) void preloadReaderFont(provision);
    }, READER_PRELOAD_WAIT_MS);
  }, [novel, provision]);

  const metrics = useMediaQuery();
  // Null when there is nothing to go back to, which also hides the back button in the error view's
  // top bar.
  const onBack = navigator?.canPop() ? () => void navigator.maybePop() : null;
  let content;
  // Loading is tested first, so an error message left from an earlier attempt stays hidden while
  // `isLoading` is true.
  if (state.isLoading) content = <NovelDetailShimmer />;
  else if (state.errorMessage !== null || !state.novel) content = <ErrorView state={state} onBack={onBack} />;
  else {
    content = (
      <NovelPageLayout state={state} heroTag={props.heroTag} onBack={onBack} keyboardUp={metrics.viewInsets.bottom > 0} bottomBar={<ReadingBar state={state} />} />
    );
  }
  return (
    <div className={styles.host} data-testid={`novel-page-${props.novelId}`}>
      {content}
    </div>
  );
}
