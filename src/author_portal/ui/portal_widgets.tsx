/**
 * The portal's display kit: cards, pills, badges, headers, empty and error
 * states, loading placeholders, the suspended notice and novel covers. Every
 * component is built from its inputs alone; the only actions of its own are
 * the search field's clear button (and the suspended page's two buttons, in
 * `portal_suspended_view`).
 */

import { useEffect, useState, type ReactElement, type ReactNode } from 'react';
import { useCachedImage } from '../../widgets/use_cached_image';
import { absoluteMediaUrl } from '../../config/media_hosts';
import { tokenVar } from '../../theme/theme_css';
import { classNames } from '../../toolkit/class_names';
import { useL10n } from '../../toolkit/l10n';
import type { ReviewState } from '../data/portal_novel_models';
import { PortalIcon, type PortalIconName } from './portal_icons';
import { usePortalL10n } from './portal_l10n';
import { PortalType } from './portal_type';
import styles from './portal_widgets.module.css';

/**
 * Draws a plain `div` without `onTap` and a real button with it, so keyboard and screen reader
 * support come from the element itself. `label` reaches only the button, where it replaces the
 * children as the accessible name.
 */
export function PortalCard(props: { children?: ReactNode; onTap?: () => void; padding?: number | string; label?: string }): ReactNode {
  // Compared with `undefined` so that a padding of 0 still overrides the stylesheet; React writes
  // a bare number as pixels.
  const style = props.padding === undefined ? undefined : { padding: props.padding };
  if (!props.onTap) {
    return (
      <div className={styles.card} style={style}>
        {props.children}
      </div>
    );
  }
  return (
    <button type="button" className={classNames(styles.card, styles.tappable)} style={style} onClick={props.onTap} aria-label={props.label}>
      {props.children}
    </button>
  );
}

/**
 * The colours are CSS values chosen by the caller, so the pill knows nothing about states or
 * prices; `ReviewBadge`, `PricePill` and `SectionHeader` each pass in theme variables.
 */
export function PortalPill(props: { label: string; background: string; foreground: string; icon?: PortalIconName }): ReactNode {
  return (
    <span className={styles.pill} style={{ background: props.background, color: props.foreground }}>
      {props.icon ? <PortalIcon name={props.icon} size={13} /> : null}
      <span className={styles.pillLabel}>{props.label}</span>
    </span>
  );
}

/**
 * The soft token colours the background, the strong one the text and icon. The `Record` type makes
 * a new review state a compile error until it has an entry here.
 */
const REVIEW_LOOK: Readonly<Record<ReviewState, { soft: Parameters<typeof tokenVar>[0]; strong: Parameters<typeof tokenVar>[0]; icon: PortalIconName }>> = {
  approved: { soft: 'successSoft', strong: 'success', icon: 'checkCircle' },
  pending: { soft: 'warningSoft', strong: 'warning', icon: 'hourglass' },
  rejected: { soft: 'dangerSoft', strong: 'danger', icon: 'block' },
};

export function ReviewBadge(props: { state: ReviewState }): ReactNode {
  const fmt = usePortalL10n();
  const look = REVIEW_LOOK[props.state];
  return <PortalPill label={fmt.reviewLabel(props.state)} background={tokenVar(look.soft)} foreground={tokenVar(look.strong)} icon={look.icon} />;
}

/** "1 coin" / "Sarafu 1" only for exactly 1; "{n} coins" / "Sarafu {n}" otherwise. */
export function coinsText(tr: <T>(en: T, sw: T) => T, coins: number): string {
  // `tr` comes in as an argument, so this is no hook and can be called anywhere; the caller's own
  // hook handles the redraw on a language change.
  return coins === 1 ? tr('1 coin', 'Sarafu 1') : tr(`${coins} coins`, `Sarafu ${coins}`);
}

export function PricePill(props: { isFree: boolean; priceInCoins: number }): ReactNode {
  const { tr } = useL10n();
  // The free flag is checked first, so a chapter marked free shows no price even when
  // `priceInCoins` is above 0.
  if (props.isFree) return <PortalPill label={tr('Free', 'Bure')} background={tokenVar('tealSoft')} foreground={tokenVar('teal')} />;
  return <PortalPill label={coinsText(tr, props.priceInCoins)} background={tokenVar('amberSoft')} foreground={tokenVar('amber')} icon="coin" />;
}

export function MetricLabel(props: { icon: PortalIconName; text: string }): ReactNode {
  return (
    <span className={styles.metricLabel}>
      <PortalIcon name={props.icon} size={14} className={styles.metricIcon} />
      <span>{props.text}</span>
    </span>
  );
}

/**
 * The count is compared with `undefined` and `null`, not tested for truth, so a count of 0 still
 * gets its pill.
 */
export function SectionHeader(props: { title: string; count?: number | null }): ReactNode {
  return (
    <div className={styles.sectionHeader}>
      <h2 className={classNames(PortalType.overline, styles.sectionTitle)}>{props.title}</h2>
      {props.count === undefined || props.count === null ? null : (
        <PortalPill label={String(props.count)} background={tokenVar('surfaceAlt')} foreground={tokenVar('textSecondary')} />
      )}
    </div>
  );
}

export function PortalIconBadge(props: { icon: PortalIconName; size?: number }): ReactNode {
  const size = props.size ?? 32;
  // The icon takes 55% of the badge, so the default 32 px badge holds a 17.6 px icon and other
  // sizes keep the proportion.
  return (
    <span className={styles.iconBadge} style={{ width: size, height: size }}>
      <PortalIcon name={props.icon} size={size * 0.55} />
    </span>
  );
}

/**
 * Without `onTap` the button stays visible but disabled, so an action that is not available keeps
 * its place in the layout.
 */
export function PortalQuickAction(props: { icon: PortalIconName; label: string; onTap?: () => void }): ReactNode {
  return (
    <button type="button" className={styles.quickAction} disabled={!props.onTap} onClick={props.onTap}>
      <PortalIcon name={props.icon} size={22} className={styles.quickActionIcon} />
      <span className={styles.quickActionLabel}>{props.label}</span>
    </button>
  );
}

export function PortalCallout(props: {
  icon: PortalIconName;
  background: string;
  foreground: string;
  title: string;
  message?: string;
  children?: ReactNode;
}): ReactNode {
  return (
    <div className={styles.callout} style={{ background: props.background, color: props.foreground }}>
      <PortalIcon name={props.icon} size={20} className={styles.calloutIcon} />
      <div className={styles.calloutText}>
        <p className={styles.calloutTitle}>{props.title}</p>
        {props.message ? <p className={styles.calloutMessage}>{props.message}</p> : null}
        {props.children}
      </div>
    </div>
  );
}

/** A rounded search field; its clear button shows while it holds text and reports "" once. */
export function PortalSearchField(props: { value: string; hint: string; onChanged: (text: string) => void }): ReactNode {
  // The field keeps no text of its own: typing and clearing both go through `onChanged`, and the
  // display changes only when the caller passes the new `value` back. The hint doubles as the
  // accessible name.
  const { tr } = useL10n();
  return (
    <div className={styles.search}>
      <PortalIcon name="search" size={18} className={styles.searchIcon} />
      <input
        type="search"
        className={styles.searchInput}
        value={props.value}
        placeholder={props.hint}
        aria-label={props.hint}
        enterKeyHint="search"
        autoCorrect="on"
        onChange={(event) => props.onChanged(event.target.value)}
      />
      {props.value ? (
        <button type="button" className={styles.clear} aria-label={tr('Clear', 'Futa')} onClick={() => props.onChanged('')}>
          <PortalIcon name="close" size={18} />
        </button>
      ) : null}
    </div>
  );
}

export function PortalMessage(props: {
  /** One of the kit's icons, or a drawn icon of the caller's own (32 px). */
  icon: PortalIconName | ReactElement;
  title: string;
  message?: string;
  actionLabel?: string;
  onAction?: () => void;
}): ReactNode {
  // A string icon is looked up by name and drawn at 32 px; an element is placed as given. The
  // button needs both a label and an action, so passing just one of them draws none.
  return (
    <div className={styles.message}>
      <span className={styles.messageCircle}>{typeof props.icon === 'string' ? <PortalIcon name={props.icon} size={32} /> : props.icon}</span>
      <h2 className={styles.messageTitle}>{props.title}</h2>
      {props.message ? <p className={styles.messageText}>{props.message}</p> : null}
      {props.actionLabel && props.onAction ? (
        <button type="button" className={styles.messageButton} onClick={props.onAction}>
          {props.actionLabel}
        </button>
      ) : null}
    </div>
  );
}

/**
 * Takes any thrown value: `errorMessage` picks a text by the error's kind and falls back to a
 * general one for values it does not recognise. `onRetry` is required, so the retry button is
 * present in every error view.
 */
export function PortalErrorView(props: { error: unknown; onRetry: () => void }): ReactNode {
  const fmt = usePortalL10n();
  const { tr } = useL10n();
  return (
    <PortalMessage
      icon="cloudOff"
      title={tr('Something went wrong', 'Kuna tatizo limetokea')}
      message={fmt.errorMessage(props.error)}
      actionLabel={tr('Try again', 'Jaribu tena')}
      onAction={props.onRetry}
    />
  );
}

/**
 * English first, then Swahili, the order in which `tr` takes them when the pair is spread. The
 * suspended entry of the error texts in `portal_l10n` has the same wording, so edit both to keep
 * them alike.
 */
export const SUSPENDED_TEXT: readonly [string, string] = [
  'Your publishing access is suspended. You can still view your work. Contact support for help.',
  'Ruhusa yako ya kuchapisha imesitishwa. Bado unaweza kuona kazi zako. Wasiliana na huduma kwa wateja kwa msaada.',
];

/**
 * The `status` role lets screen readers announce the notice politely. The banner borrows the
 * callout's text and icon classes, so restyling the callout changes it too.
 */
export function SuspendedBanner(): ReactNode {
  const { tr } = useL10n();
  return (
    <div className={styles.banner} role="status">
      <PortalIcon name="shieldAlert" size={20} className={styles.calloutIcon} />
      <div className={styles.calloutText}>
        <p className={styles.calloutTitle}>{tr('Publishing is paused', 'Uchapishaji umesitishwa')}</p>
        <p className={styles.calloutMessage}>{tr(...SUSPENDED_TEXT)}</p>
      </div>
    </div>
  );
}

/** Static loading blocks; with `shrinkWrap` only as tall as its blocks. */
export function PortalSkeletonList(props: { count: number; itemHeight: number; shrinkWrap?: boolean }): ReactNode {
  // The blocks are identical and hold no state, so their index is enough as a key. A count of 0
  // leaves an empty container that is still marked busy.
  return (
    <div className={classNames(styles.skeleton, !props.shrinkWrap && styles.skeletonFill)} aria-busy="true" data-testid="portal-skeleton">
      {Array.from({ length: props.count }, (_, i) => (
        <div key={i} className={styles.skeletonBlock} style={{ height: props.itemHeight }} />
      ))}
    </div>
  );
}

function devicePixelRatio(): number {
  // Falls back to 1 without a window or when the ratio is missing, zero or not a number, which
  // keeps the decode size computed from it usable.
  return typeof window !== 'undefined' && window.devicePixelRatio > 0 ? window.devicePixelRatio : 1;
}

/** A cover the cache cannot fetch shows the placeholder: the browser is not given the address itself. */
const coverFailureIsFinal = (): boolean => false;

/** The local address of a picked file, for as long as the file is shown. */
function useFileAddress(file: Blob | null | undefined): string | null {
  const [address, setAddress] = useState<string | null>(null);
  useEffect(() => {
    if (!file) {
      // Forgets the old address when the file is taken away, since its object URL is revoked by
      // then.
      setAddress(null);
      return undefined;
    }
    // An object URL keeps its file in memory until it is revoked. The cleanup holds the very
    // address this run created, so swapping the file or unmounting releases exactly that one.
    const objectUrl = URL.createObjectURL(file);
    setAddress(objectUrl);
    return () => URL.revokeObjectURL(objectUrl);
  }, [file]);
  // The effect clears the state only after a render, so this check hides the old address in the
  // same render that loses the file.
  return file ? address : null;
}

/**
 * A novel's cover (2:3): a picked file first, then the cover address through
 * the image cache, else a book placeholder. The cover takes the cache's own
 * address for the picture, the one the same picture has on every other
 * screen: the browser then holds one copy of it, not one per cover drawn.
 */
export function NovelCover(props: { url?: string | null; width: number; file?: Blob | null }): ReactNode {
  const { url, width, file } = props;
  // The size is in physical pixels: a cover 72 wide on a screen with a ratio of 2 asks for 144.
  const decodeSize = Math.round(width * devicePixelRatio());
  const fileAddress = useFileAddress(file);
  // Hooks must run on every render, so the cache hook is still called when a file wins or there is
  // no address, but with null for the picture.
  const cached = useCachedImage(!file && url ? absoluteMediaUrl(url) : null, decodeSize, { loadDirectlyAfter: coverFailureIsFinal });
  // Both states remember an address, not a yes or no. When the cover moves to another picture the
  // stored value no longer matches, so the new one starts as neither loaded nor failed without any
  // reset.
  const [loadedSrc, setLoadedSrc] = useState<string | null>(null);
  const [failedSrc, setFailedSrc] = useState<string | null>(null);

  // A file wins over an address, and an empty address counts as none. The result is also written
  // to `data-cover-source`, which the tests read.
  const kind = file ? 'file' : url ? 'address' : 'none';
  // An address whose image raised an error is dropped here, which removes the `img` and brings the
  // placeholder back.
  const address = cached.kind === 'src' && cached.src !== failedSrc ? cached.src : null;
  const shown = kind === 'file' ? fileAddress : kind === 'address' ? address : null;
  // The null check matters: `loadedSrc` starts as null, so without it a cover with nothing to show
  // would count as loaded.
  const loaded = shown !== null && loadedSrc === shown;
  // The placeholder and the image are both present until the load event, so the cover is not blank
  // while the picture decodes. A picked file gets the shown class at once, without waiting for
  // that event.
  return (
    <span className={styles.cover} style={{ width }} data-cover-source={kind}>
      {shown === null || !loaded ? (
        <span className={styles.coverPlaceholder} data-testid="cover-placeholder">
          <PortalIcon name="book" size={width / 3} />
        </span>
      ) : null}
      {shown !== null ? (
        <img
          src={shown}
          alt=""
          className={classNames(styles.coverImage, (loaded || kind === 'file') && styles.coverImageShown)}
          onLoad={() => setLoadedSrc(shown)}
          onError={() => setFailedSrc(shown)}
        />
      ) : null}
    </span>
  );
}
