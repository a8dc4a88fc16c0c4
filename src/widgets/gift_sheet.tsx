/**
 * The gift sheet: a reader picks a gift and a quantity and sends them to the
 * writer of the chapter being read, in the reading colours of the page
 * behind it. Opened with `GiftSheet.show`; it resolves with the send result
 * when the reader closes the thank-you view with "Done", else with none.
 */

import { useEffect, useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { absoluteMediaUrl } from '../config/media_hosts';
import type { Gift } from '../models/gift';
import { GiftException, GiftSendResult, GiftService, type ChapterGifts } from '../services/gift_service';
import { UserProvider } from '../services/user_provider';
import { cssColor, type Color } from '../theme/colors';
import type { ChangeNotifier } from '../toolkit/change_notifier';
import { SafeInsets } from '../toolkit/keyboard_insets_shield';
import { tr as trCurrent, useL10n, type L10n } from '../toolkit/l10n';
import { useMediaQuery } from '../toolkit/media_query';
import { showModalBottomSheet } from '../toolkit/modal_bottom_sheet_route';
import { readProvided, useProvided } from '../toolkit/multi_provider';
import { resolveNavigator, type NavigatorTarget } from '../toolkit/navigator_key';
import type { RouteBuildContext } from '../toolkit/route';
import { showSnackBar } from '../toolkit/snack_bar';
import { useListenable } from '../toolkit/use_listenable';
import { useMounted } from '../toolkit/use_mounted';
import { debugLog } from '../utils/debug_log';
import { BuyCoinsWidget } from './buy_coins_widget';
import { CoinIcon } from './coins/coin_icons';
import { AddCircleIcon, GiftBoxIcon, MinusIcon, PlusIcon } from './support_icons';
import styles from './gift_sheet.module.css';

/** The two reading colours the sheet takes from the reader's settings. */
export interface ReadingColours {
  /**
   * `cssColor` turns both colours into CSS text when the sheet builds its style, so they travel as
   * `Color` values until then.
   */
  readonly backgroundColor: Color;
  readonly textColor: Color;
}

/** Reading settings as the reader passes them: the colours, and a notifier when they can change. */
export type GiftSheetReadingSettings = ReadingColours & Partial<Pick<ChangeNotifier, 'addListener' | 'removeListener' | 'version'>>;

/**
 * Both bounds serve twice: `setQuantity` clamps to them, and the minus and plus buttons are
 * disabled on reaching them. Changing a number here therefore moves both together.
 */
const MIN_QUANTITY = 1;
const MAX_QUANTITY = 99;
/**
 * Keep these values between the two bounds. `setQuantity` would clamp one outside them, and its
 * button would not light up because the stored quantity would differ from its value.
 */
const QUICK_QUANTITIES = [1, 5, 10] as const;
const MAX_SUPPORTER_EMOJIS = 5;

/** The gifts of the last catalogue load of this run, shared by every gift sheet. */
let cachedGifts: readonly Gift[] = [];

/**
 * Keyed by the gift's slug. Each pair is English first, then Swahili, the order in which
 * `localizedName` hands them to `tr`. A slug without an entry here is shown under the name the
 * server sent.
 */
const giftNames: Readonly<Record<string, readonly [string, string]>> = {
  coffee: ['Coffee', 'Kahawa'],
  pen: ['Pen', 'Kalamu'],
  rose: ['Rose', 'Waridi'],
  book: ['Book', 'Kitabu'],
  lamp: ['Lamp', 'Taa'],
  trophy: ['Trophy', 'Kombe'],
  crown: ['Crown', 'Taji'],
};

function localizedName(l10n: Pick<L10n, 'tr'>, slug: string, serverName: string): string {
  // The own-property check matters because slugs come from the server: a plain lookup of a word
  // such as "constructor" would find a member inherited from `Object.prototype` instead of falling
  // back to `serverName`.
  const names = Object.hasOwn(giftNames, slug) ? giftNames[slug] : undefined;
  return names ? l10n.tr(names[0], names[1]) : serverName;
}

/** The distinct emojis of a summary's recent gifts, in order of first appearance, at most 5. */
export function supporterEmojis(summary: ChapterGifts): string[] {
  const seen: string[] = [];
  for (const entry of summary.recent) {
    // The order follows the list, so recent gifts of rose, pen, rose give rose, pen. The length
    // test after each entry stops the walk as soon as the fifth distinct emoji is in.
    if (!seen.includes(entry.giftEmoji)) seen.push(entry.giftEmoji);
    if (seen.length === MAX_SUPPORTER_EMOJIS) break;
  }
  return seen;
}

function GiftArt(props: { gift: Gift; size: number }): ReactNode {
  const { gift, size } = props;
  const [state, setState] = useState<'loading' | 'shown' | 'failed'>('loading');
  const emoji = (
    <span className={styles.emoji} style={{ fontSize: size * 0.9 }} aria-hidden>
      {gift.emoji}
    </span>
  );
  // A missing or empty image path takes the same branch as a failed load, and no `img` is
  // rendered. The box has the same size in every state, so the layout doesn't jump when the
  // picture arrives.
  if (!gift.image || state === 'failed') return <span className={styles.art} style={{ width: size, height: size }}>{emoji}</span>;
  return (
    <span className={styles.art} style={{ width: size, height: size }}>
      {state === 'loading' ? emoji : null}
      <img
        src={absoluteMediaUrl(gift.image)}
        alt=""
        width={size}
        height={size}
        className={state === 'shown' ? styles.image : styles.imageLoading}
        onLoad={() => setState('shown')}
        onError={() => setState('failed')}
      />
    </span>
  );
}

/**
 * The visible content is a bare number, so callers pass a full phrase such as "Balance: 40 coins"
 * as the label for assistive technology.
 */
function CoinPill(props: { coins: number; label: string }): ReactNode {
  return (
    <span className={styles.coinPill} aria-label={props.label}>
      <CoinIcon size={15} />
      <span>{props.coins}</span>
    </span>
  );
}

function Spinner(): ReactNode {
  return <span className={styles.spinner} role="progressbar" aria-label="…" />;
}

/**
 * `context` belongs to the route this sheet is shown in: "Done" pops through its navigator, and
 * the buy-coins view is opened on the same one. A null `authorName` selects the general subtitle.
 */
interface GiftSheetProps {
  readonly authorName: string | null;
  readonly chapterId: number;
  readonly readingSettings: GiftSheetReadingSettings;
  readonly context: RouteBuildContext;
}

/**
 * Accepts both fixed colours and a live notifier. The hook is called in either case, with null for
 * fixed colours, because React needs the same hooks in the same order on each render. The colours
 * are read afresh per render, so a change that re-renders the sheet shows at once.
 */
function useReadingColours(settings: GiftSheetReadingSettings): ReadingColours {
  const listenable = typeof settings.addListener === 'function' ? (settings as unknown as ChangeNotifier) : null;
  useListenable(listenable);
  return { backgroundColor: settings.backgroundColor, textColor: settings.textColor };
}

/** Animates the body's height over 220 ms when its content changes size. */
function AnimatedHeight(props: { children: ReactNode }): ReactNode {
  const inner = useRef<HTMLDivElement>(null);
  // Null means not measured yet: the box then has no explicit height and takes the size of its
  // content.
  const [height, setHeight] = useState<number | null>(null);
  useLayoutEffect(() => {
    const node = inner.current;
    // Without `ResizeObserver` the height stays null, so the sheet still lays out correctly and
    // merely loses the animation.
    if (!node || typeof ResizeObserver === 'undefined') return;
    // The inner element is measured, not the box around it: the box carries the fixed height set
    // here and would no longer follow its content.
    const observer = new ResizeObserver(() => setHeight(node.offsetHeight));
    observer.observe(node);
    return () => observer.disconnect();
  }, []);
  return (
    <div className={styles.heightBox} style={height === null ? undefined : { height }}>
      <div ref={inner}>{props.children}</div>
    </div>
  );
}

/**
 * Shows one of three bodies: the thank-you view once a send has succeeded, a retry view when
 * loading ended with no gifts, else the picker. The picker draws placeholder tiles while a first
 * load runs. The coin balance isn't kept here but read from `UserProvider`, so price checks follow
 * whatever updates it there.
 */
export function GiftSheetView(props: GiftSheetProps): ReactNode {
  const { chapterId, authorName, context } = props;
  const l10n = useL10n();
  const { tr } = l10n;
  const media = useMediaQuery();
  const user = useProvided(UserProvider);
  const colours = useReadingColours(props.readingSettings);
  const mounted = useMounted();

  // Starting from the cache lets a later sheet show its tiles and a selection at once, while the
  // load in the background brings them up to date.
  const [gifts, setGifts] = useState<readonly Gift[]>(() => cachedGifts);
  const [chapterGifts, setChapterGifts] = useState<ChapterGifts | null>(null);
  const [selected, setSelected] = useState<Gift | null>(() => cachedGifts[0] ?? null);
  const [quantity, setQuantityValue] = useState(1);
  // Starts true, before the effect has run, so that the first render with an empty cache shows
  // placeholders and not the "Couldn't load gifts" view.
  const [loading, setLoading] = useState(true);
  const [sending, setSending] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [sent, setSent] = useState<GiftSendResult | null>(null);
  // Reference sent along with a gift. It stays the same when a failed send is repeated unchanged,
  // and is replaced when the reader picks a gift or sets a quantity, so one reference stands for
  // one choice.
  const clientRef = useRef<string>(GiftService.newClientRef());
  const selectedRef = useRef(selected);
  // Refreshed on each render so that `load`, which holds the values of the render that started it,
  // can see a selection made while it was waiting.
  selectedRef.current = selected;
  // Doubles the `sending` state because a state change is not visible until the next render. The
  // ref changes at once, so a second tap in between is already turned away; the state is what
  // drives the button and spinner.
  const sendingRef = useRef(false);

  // Fetches the catalogue and the chapter's summary in parallel. They fail differently: a failed
  // summary becomes null and just leaves out the supporters box, whereas a failed catalogue ends
  // in the outer catch and keeps the gifts already on screen.
  const load = async (): Promise<void> => {
    setLoading(true);
    const token = user.authToken;
    try {
      const [catalog, summary] = await Promise.all([
        GiftService.fetchCatalog(token),
        GiftService.fetchChapterGifts(chapterId, token).catch((e: unknown) => {
          debugLog('Error loading chapter gifts: ', e);
          return null;
        }),
      ]);
      // If the sheet was closed during the wait, the answer is dropped as a whole: neither the
      // cache nor the user's balance is touched.
      if (!mounted()) return;
      // A null balance means the answer carried none, so the known balance stays. A balance of 0
      // is a real value and is stored.
      if (catalog.coinBalance !== null) user.setCoins(catalog.coinBalance);
      cachedGifts = catalog.gifts;
      const previousId = selectedRef.current?.id;
      setGifts(catalog.gifts);
      setChapterGifts(summary);
      // Matches by id because the reload brings new objects, possibly with new prices. If gift 3
      // was selected and the new list holds 1 and 2, the selection falls to 1; with an empty list
      // it becomes null.
      setSelected(catalog.gifts.find((g) => g.id === previousId) ?? catalog.gifts[0] ?? null);
      setLoading(false);
    } catch (e) {
      debugLog('Error loading gifts: ', e);
      if (mounted()) setLoading(false);
    }
  };

  useEffect(() => {
    void load();
    // The load runs once when the sheet starts; "Try again" runs it again.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // True just for a load with nothing to show yet. With cached gifts the reader can already choose
  // while the reload runs.
  const skeleton = loading && gifts.length === 0;
  const balance = user.coins;
  // For a gift of 20 coins and a quantity of 5 the total is 100. With a balance of 60 the sheet
  // asks for 40 more coins and the main button turns into "Buy coins"; a balance of exactly 100 is
  // enough.
  const total = (selected?.coins ?? 0) * quantity;
  // Placeholders count as affordable so that no shortfall flashes up before prices are known.
  // Nothing can be sent then, as the button is disabled without a selection.
  const affordable = skeleton || balance >= total;

  // Ignored during a send, so the gift on screen stays the one being sent. Otherwise the old error
  // is cleared, since it spoke of the earlier choice.
  const select = (gift: Gift): void => {
    if (sendingRef.current) return;
    setSelected(gift);
    setError(null);
    clientRef.current = GiftService.newClientRef();
  };

  const setQuantity = (value: number): void => {
    if (sendingRef.current) return;
    // Clamps instead of rejecting: 0 becomes 1 and 100 becomes 99.
    setQuantityValue(Math.min(MAX_QUANTITY, Math.max(MIN_QUANTITY, value)));
    setError(null);
    clientRef.current = GiftService.newClientRef();
  };

  // Sends the chosen gift, then brings the balance up to date before leaving the sending state, so
  // the button comes back with a price check against the new balance. Without a gift or token, or
  // with a send under way, it returns silently.
  const send = async (): Promise<void> => {
    const gift = selected;
    const token = user.authToken;
    if (!gift || sendingRef.current || !token) return;
    // Must be set before the first await; that is what keeps two quick taps from starting two
    // sends.
    sendingRef.current = true;
    setSending(true);
    setError(null);
    try {
      const result = await GiftService.send({ token, chapterId, clientRef: clientRef.current, giftId: gift.id, quantity });
      // An answer without a balance is no balance of 0: ask the service for it instead.
      if (result.hasCoinBalance) user.setCoins(result.coinBalance);
      else await user.refreshCoinBalance();
      sendingRef.current = false;
      // The balance is stored before this check, unlike in `load`: the coins are spent even if the
      // reader has closed the sheet, and the rest of the app needs the new number. Just the
      // sheet's own state is skipped.
      if (!mounted()) return;
      setSending(false);
      setSent(result);
    } catch (e) {
      if (!(e instanceof GiftException)) debugLog('Error sending gift: ', e);
      if (e instanceof GiftException && e.code === 'insufficient_coins') {
        // The service's refusal shows that the local balance was out of date. Fetching it anew
        // lets the shortfall line and the "Buy coins" button explain the problem, which is why
        // `sendErrorText` returns no text for this code.
        await user.refreshCoinBalance();
      }
      sendingRef.current = false;
      if (!mounted()) return;
      setSending(false);
      setError(sendErrorText(e, l10n));
    }
  };

  // The callback refreshes the shared balance, from which `affordable` is worked out again, so the
  // main button can return to sending with the gift and quantity still chosen.
  const buyCoins = (): void => {
    BuyCoinsWidget.show(context.navigator, async () => {
      await user.refreshCoinBalance();
    });
  };

  // The two custom properties hand the reading colours to the stylesheet; the cast is needed
  // because `CSSProperties` has no place for such names. The height is in pixels: a window 800
  // high allows a sheet of 704.
  const style = {
    '--gift-bg': cssColor(colours.backgroundColor),
    '--gift-text': cssColor(colours.textColor),
    maxHeight: media.size.height * 0.88,
    paddingBottom: SafeInsets.sheetBottomInset(media),
  } as CSSProperties;

  const onDone = (): void => {
    // Pops just while this route is on top. A second tap on "Done" after the sheet has been popped
    // would otherwise take away the page beneath it.
    if (sent && context.route.isCurrent) context.navigator.pop(sent);
  };

  // The order of the conditions matters: a finished send wins over any loading state. A failed
  // reload doesn't reach the retry view while cached gifts exist, because `gifts` is then not
  // empty.
  return (
    <div className={styles.sheet} style={style} data-testid="gift-sheet">
      <div aria-hidden className={styles.handle} />
      <AnimatedHeight>
        {sent ? (
          <SentView gift={selected} result={sent} balance={sent.hasCoinBalance ? sent.coinBalance : balance} onDone={onDone} />
        ) : !loading && gifts.length === 0 ? (
          <div className={styles.loadError}>
            <span className={styles.loadErrorIcon}>
              <GiftBoxIcon size={40} />
            </span>
            <p>{tr("Couldn't load gifts", 'Imeshindikana kupakia zawadi')}</p>
            <button type="button" className={styles.textButton} onClick={() => void load()}>
              {tr('Try again', 'Jaribu tena')}
            </button>
          </div>
        ) : (
          <div className={styles.picker}>
            <header className={styles.header}>
              <span className={styles.headerIcon}>
                <GiftBoxIcon size={22} />
              </span>
              <span className={styles.headerText}>
                <h2 className={styles.title}>{tr('Support the author', 'Mpe mwandishi zawadi')}</h2>
                <span className={styles.subtitle}>
                  {authorName
                    ? tr(`Send ${authorName} a gift`, `Mtumie ${authorName} zawadi`)
                    : tr('Your gift goes to the writer of this story', 'Zawadi yako inamfikia mwandishi wa hadithi hii')}
                </span>
              </span>
              <CoinPill coins={balance} label={tr(`Balance: ${balance} coins`, `Salio: sarafu ${balance}`)} />
            </header>

            {chapterGifts && chapterGifts.supporters > 0 ? <SupportersBox summary={chapterGifts} /> : null}

            <div className={styles.grid} role="group" aria-label={tr('Gifts', 'Zawadi')}>
              {skeleton
                ? Array.from({ length: 8 }, (_, i) => (
                    <div key={i} className={styles.tile} data-testid="gift-placeholder" aria-hidden>
                      <span className={styles.blockRound} />
                      <span className={`${styles.bar} ${styles.w40}`} />
                      <span className={`${styles.bar} ${styles.w24}`} />
                    </div>
                  ))
                : gifts.map((gift) => {
                    // Compares ids, not objects, for the same reason as `load`: a reload replaces
                    // the gift objects.
                    const isSelected = gift.id === selected?.id;
                    const name = localizedName(l10n, gift.slug, gift.name);
                    return (
                      <button
                        key={gift.id}
                        type="button"
                        className={`${styles.tile} ${isSelected ? styles.selected : ''}`}
                        aria-pressed={isSelected}
                        aria-label={`${name}, ${gift.coins}`}
                        onClick={() => select(gift)}
                      >
                        <span className={styles.tileArt}>
                          <GiftArt gift={gift} size={32} />
                        </span>
                        <span className={styles.tileName}>{name}</span>
                        <span className={styles.tilePrice}>
                          <CoinIcon size={12} />
                          {gift.coins}
                        </span>
                      </button>
                    );
                  })}
            </div>

            <div className={styles.quantityRow}>
              <span className={styles.quantityLabel}>{tr('Quantity', 'Idadi')}</span>
              <span className={styles.quantityControls}>
                {QUICK_QUANTITIES.map((value) => (
                  <button
                    key={value}
                    type="button"
                    className={`${styles.quick} ${value === quantity ? styles.quickOn : ''}`}
                    aria-pressed={value === quantity}
                    onClick={() => setQuantity(value)}
                  >
                    x{value}
                  </button>
                ))}
                <button
                  type="button"
                  className={styles.step}
                  aria-label={tr('Fewer', 'Punguza')}
                  disabled={quantity <= MIN_QUANTITY}
                  onClick={() => setQuantity(quantity - 1)}
                >
                  <MinusIcon size={16} />
                </button>
                <span className={styles.quantity} data-testid="gift-quantity">
                  {quantity}
                </span>
                <button
                  type="button"
                  className={styles.step}
                  aria-label={tr('More', 'Ongeza')}
                  disabled={quantity >= MAX_QUANTITY}
                  onClick={() => setQuantity(quantity + 1)}
                >
                  <PlusIcon size={16} />
                </button>
              </span>
            </div>

            <p className={styles.pointsNote}>
              {tr('Every coin you gift adds 1 point to your top-fan rank', 'Kila sarafu unayotoa inakuongezea pointi 1 kwenye mashabiki bora')}
            </p>
            {error ? (
              <p className={styles.error} role="alert">
                {error}
              </p>
            ) : null}
            {!affordable ? (
              <p className={styles.shortfall}>
                {tr(`You need ${total - balance} more coins`, `Unahitaji sarafu ${total - balance} zaidi`)}
              </p>
            ) : null}

            <button
              type="button"
              className={`${styles.mainButton} ${affordable ? '' : styles.mainButtonBuy}`}
              disabled={!selected || sending}
              onClick={() => (affordable ? void send() : buyCoins())}
            >
              {sending || skeleton ? <Spinner /> : affordable ? <GiftBoxIcon size={18} /> : <AddCircleIcon size={18} />}
              <span>
                {skeleton
                  ? tr('Gift', 'Zawadi')
                  : affordable
                    ? tr(`Send · ${total} coins`, `Tuma · sarafu ${total}`)
                    : tr('Buy coins', 'Nunua sarafu')}
              </span>
            </button>
          </div>
        )}
      </AnimatedHeight>
    </div>
  );
}

/**
 * Turns a failure into the text above the main button. Null means no message at all; unknown codes
 * and errors that are no `GiftException`, such as a broken connection, share the general "Try
 * again" text.
 */
function sendErrorText(error: unknown, l10n: Pick<L10n, 'tr'>): string | null {
  const { tr } = l10n;
  if (error instanceof GiftException) {
    switch (error.code) {
      case 'own_novel':
        return tr("You can't send a gift to yourself", 'Huwezi kujitumia zawadi');
      case 'gift_unavailable':
        return tr('This gift is no longer available', 'Zawadi hii haipatikani tena');
      case 'insufficient_coins':
        return null;
      default:
        break;
    }
  }
  return tr("Couldn't send the gift. Try again.", 'Imeshindikana kutuma zawadi. Jaribu tena.');
}

/**
 * The caller renders this just for a summary with at least one supporter, so there is no wording
 * for zero. The reader's own line appears once `myCoins` is above 0.
 */
function SupportersBox(props: { summary: ChapterGifts }): ReactNode {
  const { tr } = useL10n();
  const { summary } = props;
  const n = summary.supporters;
  return (
    <div className={styles.supporters}>
      <span className={styles.supporterEmojis} aria-hidden>
        {supporterEmojis(summary).join(' ')}
      </span>
      <span className={styles.supporterText}>
        <span>
          {n === 1
            ? tr('1 reader sent a gift on this chapter', 'Msomaji 1 ametuma zawadi kwenye sura hii')
            : tr(`${n} readers sent gifts on this chapter`, `Wasomaji ${n} wametuma zawadi kwenye sura hii`)}
        </span>
        {summary.myCoins > 0 ? (
          <span className={styles.myCoins}>{tr(`You gave ${summary.myCoins} coins here`, `Umetoa sarafu ${summary.myCoins} hapa`)}</span>
        ) : null}
      </span>
    </div>
  );
}

function SentView(props: { gift: Gift | null; result: GiftSendResult; balance: number; onDone: () => void }): ReactNode {
  const l10n = useL10n();
  const { tr } = l10n;
  const { gift, result } = props;
  const base = gift ? localizedName(l10n, gift.slug, gift.name) : '';
  // The quantity comes from the send result, not from the picker: 3 roses read "Rose x3", a single
  // one just "Rose".
  const name = result.quantity > 1 ? `${base} x${result.quantity}` : base;
  return (
    <div className={styles.sent}>
      <span className={styles.sentArt}>{gift ? <GiftArt gift={gift} size={56} /> : null}</span>
      <h2 className={styles.sentTitle}>{tr('Thank you!', 'Asante!')}</h2>
      <p className={styles.sentLine}>{tr(`Your ${name} reached the author.`, `${name} yako imemfikia mwandishi.`)}</p>
      <CoinPill coins={props.balance} label={tr(`Balance: ${props.balance} coins`, `Salio: sarafu ${props.balance}`)} />
      <button type="button" className={styles.doneButton} onClick={props.onDone}>
        {tr('Done', 'Sawa')}
      </button>
    </div>
  );
}

/**
 * Given to the route as `isResult`, to tell a real send result from other values at run time,
 * where the type argument of a generic no longer exists.
 */
function isSendResult(value: unknown): value is GiftSendResult {
  return value instanceof GiftSendResult;
}

/**
 * Opens the gift sheet for a chapter. Without a signed-in user it opens
 * nothing and says "Log in to send gifts". Resolves with the send result when
 * the sent view is closed with "Done", with none for any other dismissal.
 */
async function show(
  context: NavigatorTarget,
  authorName: string | null,
  chapterId: number,
  readingSettings: GiftSheetReadingSettings,
): Promise<GiftSendResult | null> {
  // Checked before the navigator is resolved, so a signed-out reader gets the message and no route
  // is pushed. This runs outside a component, hence `readProvided` and `trCurrent` in place of the
  // hooks.
  if (!readProvided(UserProvider).authToken) {
    showSnackBar({ message: trCurrent('Log in to send gifts', 'Ingia ili kutuma zawadi') });
    return null;
  }
  const navigator = resolveNavigator(context);
  const result = await showModalBottomSheet(
    navigator,
    (ctx) => <GiftSheetView authorName={authorName} chapterId={chapterId} readingSettings={readingSettings} context={ctx} />,
    { isScrollControlled: true, backgroundColor: 'transparent', isResult: isSendResult },
  );
  // A sheet dismissed without "Done" gives no value; callers get null for it, the same as when
  // signed out.
  return result ?? null;
}

export const GiftSheet = {
  show,
  localizedName,
  /** Forgets the gifts of the run's earlier sheets (a new run starts with none). */
  resetCache(): void {
    // Sheets already open keep their own copy in state. The next one starts with placeholders and
    // no selection until its load finishes.
    cachedGifts = [];
  },
};
