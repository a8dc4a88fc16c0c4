/**
 * The pass marketplace of one novel: its public pass offers beside the
 * reader's coin balance, bought with coins after a confirmation. Without
 * offers it points to the author's phone and WhatsApp (when known) and to
 * buying coins instead. English only.
 */

import { useCallback, useContext, useEffect, useRef, useState, type ReactNode } from 'react';
import type { PassOffer } from '../models/pass_offer';
import { canLaunchUrl, launchUrl } from '../platform/url_launcher';
import { PassMarketplaceService } from '../services/pass_marketplace_service';
import { UserProvider } from '../services/user_provider';
import { classNames } from '../toolkit/class_names';
import { showDialog } from '../toolkit/dialog_route';
import { useProvided } from '../toolkit/multi_provider';
import { NavigatorContext, type NavigatorState } from '../toolkit/navigator';
import { useSnackBarMessenger } from '../toolkit/snack_bar';
import { useListenableSelector } from '../toolkit/use_listenable';
import { useMounted } from '../toolkit/use_mounted';
import { errorText } from '../utils/app_exception';
import { supportWhatsAppUrl } from '../utils/constants';
import { BuyCoinsWidget } from '../widgets/buy_coins_widget';
import { BackIcon, BookIcon, ClockIcon, ErrorIcon, PersonIcon, TagIcon, TicketIcon } from '../widgets/passes/pass_icons';
import styles from './pass_marketplace_screen.module.css';

/**
 * The state of the last load. The screen holds null instead of a Listing until a load has begun,
 * which for a signed-out reader never happens.
 */
type Listing = { kind: 'loading' } | { kind: 'error'; text: string } | { kind: 'done'; offers: readonly PassOffer[] };

/** The price of one chapter, rounded to a whole number (halves away from zero) and written with one decimal. */
export function perChapterText(price: number, chapterLimit: number): string {
  // A division by zero would give Infinity, or NaN for a price of 0, and print that as a price.
  if (chapterLimit === 0) return '—';
  const value = price / chapterLimit;
  // Math.round alone sends halves upwards, so -2.5 would become -2; rounding the size and putting
  // the sign back gives -3. For 50 coins and 4 chapters, 12.5 becomes 13 and is written as "13.0
  // coins".
  const rounded = Math.sign(value) * Math.round(Math.abs(value));
  return `${rounded.toFixed(1)} coins`;
}

/** The message shown for a failed purchase, by the words of the failure (case-sensitive, in this order). */
export function purchaseFailureText(text: string): string {
  // The order decides when a text holds several of the words: "limit and already" is reported as
  // the limit. A lower-case "insufficient" matches nothing here and gets the general message.
  if (text.includes('Insufficient')) return 'Insufficient coins';
  if (text.includes('limit')) return 'Pass limit reached';
  if (text.includes('already')) return 'You already own this pass';
  return 'Failed to purchase pass';
}

/** A phone number for a `tel:` link: its digits, and a "+" when it starts with one. */
export function dialableNumber(phone: string): string {
  // Trimming comes first so that a space before the plus does not hide it. A plus further inside
  // is dropped with the other non-digits: "+255 712-345 678" becomes "+255712345678".
  const trimmed = phone.trim();
  return `${trimmed.startsWith('+') ? '+' : ''}${trimmed.replace(/\D/g, '')}`;
}

function CoinIcon(props: { size?: number }) {
  const size = props.size ?? 18;
  return (
    <svg viewBox="0 0 24 24" width={size} height={size} aria-hidden fill="none" stroke="currentColor" strokeWidth="1.8" strokeLinecap="round">
      <circle cx="12" cy="12" r="8.5" />
      <path d="M12 7.5v9M9.6 9.6h3.6a1.6 1.6 0 0 1 0 3.2h-2.4a1.6 1.6 0 0 0 0 3.2h3.6" />
    </svg>
  );
}

function Ring() {
  return <span role="progressbar" aria-label="Purchasing" className={styles.ring} />;
}

/**
 * The common frame of this page's dialogs. It does not close anything itself: the buttons passed
 * as actions pop the dialog's navigator, and the popped value becomes the answer of showDialog.
 */
function DialogBox(props: { title: string; children?: ReactNode; actions: ReactNode }) {
  return (
    <div className={styles.dialog}>
      <h2 className={styles.dialogTitle}>{props.title}</h2>
      <div className={styles.dialogContent}>{props.children}</div>
      <div className={styles.dialogActions}>{props.actions}</div>
    </div>
  );
}

/**
 * Shows the message and returns at once; callers do not wait for the reader to press OK.
 */
function showErrorDialog(navigator: NavigatorState, message: string): void {
  void showDialog(navigator, ({ navigator: nav }) => (
    <DialogBox
      title="⚠️ Error"
      actions={
        <button type="button" className={styles.filled} onClick={() => nav.pop()}>
          OK
        </button>
      }
    >
      <p className={styles.dialogText}>{message}</p>
    </DialogBox>
  ));
}

function PurchaseInfo(props: { label: string; value: string }) {
  return (
    <div className={styles.infoRow}>
      <span className={styles.infoLabel}>{props.label}</span>
      <span className={styles.infoValue}>{props.value}</span>
    </div>
  );
}

/**
 * Resolves to true only for the Purchase button. Cancel pops false, and a dialog dismissed in
 * another way gives some answer other than true, so the closing comparison turns both into false
 * and no coins are spent by accident.
 */
function showPurchaseConfirmationDialog(navigator: NavigatorState, offer: PassOffer): Promise<boolean> {
  return showDialog(navigator, ({ navigator: nav }) => (
    <DialogBox
      title="Confirm Purchase"
      actions={
        <>
          <button type="button" className={styles.text} onClick={() => nav.pop(false)}>
            Cancel
          </button>
          <button type="button" className={styles.filled} onClick={() => nav.pop(true)}>
            Purchase
          </button>
        </>
      }
    >
      <p className={styles.confirmLine}>{`Purchase "${offer.novelTitle}" pass?`}</p>
      <PurchaseInfo label="Chapters:" value={String(offer.chapterLimit)} />
      <PurchaseInfo label="Cost:" value={`${offer.priceInCoins} coins`} />
      {offer.durationText !== null ? <PurchaseInfo label="Valid for:" value={offer.durationText} /> : null}
    </DialogBox>
  )).then((answer) => answer === true);
}

function InfoChip(props: { icon: ReactNode; label: string; value: string; tone: 'info' | 'success' }) {
  return (
    <div className={classNames(styles.chip, props.tone === 'info' ? styles.chipInfo : styles.chipSuccess)}>
      <span className={styles.chipIcon}>{props.icon}</span>
      <span className={styles.chipText}>
        <span className={styles.chipLabel}>{props.label}</span>
        <span className={styles.chipValue}>{props.value}</span>
      </span>
    </div>
  );
}

/**
 * Loads the offers on mount and draws them against the live balance. A purchase runs through
 * handlePassPurchase, and the page closes with true only from the button of the success dialog;
 * the other ways out pass no result, so a caller can tell a purchase followed by "Return to
 * Reading" from the rest.
 */
export function PassMarketplaceScreen(props: { novelId: number; title: string }) {
  const navigator = useContext(NavigatorContext);
  const messenger = useSnackBarMessenger();
  // The provider object is taken without listening to it; the selector on the next line redraws
  // the page when the coins change, which moves cards between "Buy with" and "More Coins".
  const user = useProvided(UserProvider, { listen: false });
  const balance = useListenableSelector(user, (u) => u.coins);
  // Asked after an await, before state is set or a route is popped, because the reader may have
  // left the page in the meantime.
  const mounted = useMounted();
  const [listing, setListing] = useState<Listing | null>(null);
  // Highlights one card, and during a purchase decides which of the disabled buttons shows the
  // ring.
  const [selectedPassId, setSelectedPassId] = useState<number | null>(null);
  // One flag for all cards, so a second purchase cannot start while one is running. It is set
  // after the confirmation and cleared only on failure: after a success the buy buttons stay
  // disabled, even when the dialog is dismissed and the page remains open.
  const [isPurchasing, setIsPurchasing] = useState(false);
  // Outlives the listing it came from. That is why an empty reload can still offer to contact the
  // author.
  const [authorPhone, setAuthorPhone] = useState<string | null>(null);
  // The number of the newest load, counted from 1. It is a ref because answers arriving later must
  // compare with the current value, not with the one of the render that started them.
  const generation = useRef(0);
  // The load whose first offer has already been looked at for a phone; -1 matches no load.
  const phoneTaken = useRef(-1);

  // Starts a new load; it runs on mount, when a dependency changes, and after a coin purchase. The
  // callback has to keep its identity between renders, since the effect below runs again whenever
  // it changes, and each run would fetch again.
  const loadAvailablePasses = useCallback((): void => {
    const token = user.authToken;
    // A signed-out reader gets the message and the page closes without a result. The listing stays
    // null, so neither spinner nor empty state appears on the way out.
    if (!token) {
      messenger.show({ message: 'Please log in to purchase passes', duration: 4000 });
      void navigator?.maybePop();
      return;
    }
    // Each load takes its own number. If load 1 answers after load 2 has begun, it compares 1 with
    // 2 and is ignored, so a slow old answer cannot overwrite a newer one.
    const load = ++generation.current;
    // Puts the spinner in place of the old offers, so none of them can be bought during a reload.
    setListing({ kind: 'loading' });
    PassMarketplaceService.fetchAvailablePassesForNovel(props.novelId, token).then(
      (offers) => {
        if (mounted() && load === generation.current) setListing({ kind: 'done', offers });
      },
      (error: unknown) => {
        // A late failure is dropped by the same test as a late success, or it would replace a good
        // listing with an error.
        if (mounted() && load === generation.current) setListing({ kind: 'error', text: errorText(error) });
      },
    );
  }, [user, messenger, navigator, props.novelId, mounted]);

  useEffect(() => {
    loadAvailablePasses();
  }, [loadAvailablePasses]);

  // The author's phone comes from the first offer, once per listing.
  useEffect(() => {
    // A known phone is never replaced, and an empty listing has no offer to ask.
    if (listing?.kind !== 'done' || listing.offers.length === 0 || authorPhone !== null) return;
    // When the first offer has no phone, authorPhone stays null, and this mark prevents a second
    // look at the same load. A later load has a higher number and may still supply the phone.
    if (phoneTaken.current === generation.current) return;
    phoneTaken.current = generation.current;
    setAuthorPhone(listing.offers[0]?.authorPhone ?? null);
  }, [listing, authorPhone]);

  // Used by cards the reader cannot afford. After a successful purchase the balance is refreshed
  // before the offers are loaded again, so the new cards are drawn against the new coins.
  const openBuyCoins = (): void => {
    if (!navigator) return;
    BuyCoinsWidget.show(navigator, async () => {
      await user.refreshCoinBalance();
      if (mounted()) loadAvailablePasses();
    });
  };

  // Takes the balance as a plain number, so the text in the dialog does not change while it is
  // open.
  const showSuccessDialog = async (offer: PassOffer, newBalance: number): Promise<void> => {
    if (!navigator) return;
    const leave = await showDialog(navigator, ({ navigator: nav }) => (
      <DialogBox
        title="✅ Pass Purchased!"
        actions={
          <button type="button" className={styles.filled} onClick={() => nav.pop(true)}>
            Return to Reading
          </button>
        }
      >
        <p className={styles.dialogText}>{`You can now unlock up to ${offer.chapterLimit} chapters!`}</p>
        <div className={styles.balanceNote}>
          <CoinIcon />
          {`Balance: ${newBalance} coins`}
        </div>
      </DialogBox>
    ));
    // The dialog's button has already popped the dialog, so this second pop closes the page itself
    // and hands true to whoever pushed it. A dismissal gives another answer and leaves the reader
    // here.
    if (leave === true && mounted()) navigator.pop(true);
  };

  // Checks the token and the coins, asks for confirmation, and only then contacts the service. A
  // stop before the confirmation leaves the purchasing flag untouched, so the buttons stay usable.
  const handlePassPurchase = async (offer: PassOffer): Promise<void> => {
    if (!navigator) return;
    const token = user.authToken;
    if (!token) {
      showErrorDialog(navigator, 'Please log in to purchase passes');
      return;
    }
    // Reads the provider's current coins, not the balance of the last render, in case they fell
    // after the card was drawn. With a price of 70 and 60 coins the message asks for 10 more;
    // equal amounts pass.
    if (user.coins < offer.priceInCoins) {
      showErrorDialog(navigator, `Insufficient coins. You need ${offer.priceInCoins - user.coins} more coins.`);
      return;
    }
    if (!(await showPurchaseConfirmationDialog(navigator, offer))) return;
    if (!mounted()) return;
    // Set after the confirmation, so cancelling never disables the buttons.
    setIsPurchasing(true);
    try {
      const answer = await PassMarketplaceService.purchasePassOffer(offer.id, token);
      // Awaited before the success dialog, so that the header and the fallback two steps below
      // both have the balance after the purchase.
      await user.refreshCoinBalance();
      if (!mounted()) return;
      // The coins are spent once the service confirmed; an unreadable balance in the answer gives the refreshed one.
      const given = answer.user_coin_balance;
      // A string such as "180" or a fraction counts as unreadable here.
      const newBalance = typeof given === 'number' && Number.isInteger(given) ? given : user.coins;
      // Not awaited, so the catch below does not cover the dialog. The purchasing flag is left
      // set.
      void showSuccessDialog(offer, newBalance);
    } catch (error) {
      if (!mounted()) return;
      // Cleared before the dialog opens, so the buttons work again once the reader has pressed OK.
      setIsPurchasing(false);
      showErrorDialog(navigator, purchaseFailureText(error instanceof Error ? error.message : errorText(error)));
    }
  };

  // The WhatsApp link takes digits alone, without the plus that the phone link keeps: "+255 (754)
  // 321-098" becomes 255754321098.
  const launchWhatsApp = async (phone: string): Promise<void> => {
    const url = supportWhatsAppUrl(phone.replace(/\D/g, ''));
    if (await canLaunchUrl(url)) await launchUrl(url, { external: true });
    else if (mounted()) messenger.show({ message: 'Could not launch WhatsApp', duration: 4000 });
  };

  const launchPhone = async (phone: string): Promise<void> => {
    const url = `tel:${dialableNumber(phone)}`;
    // The message shows the number as the author wrote it, not its dialable form.
    if (await canLaunchUrl(url)) await launchUrl(url);
    else if (mounted()) messenger.show({ message: `Could not launch phone dialer: ${phone}` });
  };

  const passCard = (offer: PassOffer): ReactNode => {
    const price = offer.priceInCoins;
    // Strictly less: 70 coins buy a pass for 70, while a price of 71 shows "Buy 1 More Coins".
    const short = balance < price;
    const selected = selectedPassId === offer.id;
    return (
      <li
        key={offer.id}
        className={classNames(styles.card, selected && styles.cardSelected)}
        data-selected={selected}
        onClick={() => setSelectedPassId(offer.id)}
      >
        {offer.discountText !== null ? (
          <span className={styles.discount}>
            <TagIcon size={14} />
            {offer.discountText}
          </span>
        ) : null}
        <div className={styles.cardTop}>
          <div className={styles.cardHeading}>
            <span className={styles.byline}>{`by ${offer.authorUsername}`}</span>
            <span className={styles.cardTitle}>Chapter Pass</span>
          </div>
          <span className={styles.pricePill}>
            <CoinIcon size={16} />
            {price}
          </span>
        </div>
        <div className={styles.chips}>
          <InfoChip icon={<TicketIcon size={18} />} label="Chapters" value={String(offer.chapterLimit)} tone="info" />
          <InfoChip icon={<BookIcon size={18} />} label="Per chapter" value={perChapterText(price, offer.chapterLimit)} tone="success" />
        </div>
        {offer.durationText !== null ? (
          <span className={styles.validity}>
            <ClockIcon size={16} />
            {`Valid for ${offer.durationText}`}
          </span>
        ) : null}
        {offer.maxRedemptions !== null ? (
          <span className={styles.redemptions}>{`${offer.currentRedemptions ?? 0}/${offer.maxRedemptions} purchased`}</span>
        ) : null}
        {short ? (
          <button
            type="button"
            className={classNames(styles.buy, styles.buyShort)}
            onClick={(event) => {
              // Keeps the click from reaching the card, whose own handler would select it.
              event.stopPropagation();
              openBuyCoins();
            }}
          >
            {`Buy ${price - balance} More Coins`}
          </button>
        ) : (
          <button
            type="button"
            className={styles.buy}
            disabled={isPurchasing}
            onClick={(event) => {
              // The card's handler is kept out here too, and the next line selects the offer
              // directly, so the ring appears in the button that was pressed.
              event.stopPropagation();
              setSelectedPassId(offer.id);
              void handlePassPurchase(offer);
            }}
          >
            {isPurchasing && selected ? <Ring /> : null}
            {`Buy with ${price} Coins`}
          </button>
        )}
      </li>
    );
  };

  // Shown for a finished load without offers. The contact box and the word "OR" depend on a phone
  // remembered from an earlier listing; on a first empty load there is none, and the divider reads
  // "ALTERNATIVE".
  const emptyState = (
    <div className={styles.empty}>
      <span className={styles.emptyIcon}>
        <TicketIcon size={40} />
      </span>
      <h2 className={styles.emptyTitle}>No Passes Available</h2>
      <p className={styles.emptyLine}>The author hasn&apos;t created any passes for this novel yet.</p>
      {authorPhone ? (
        <div className={styles.contact}>
          <div className={styles.contactHead}>
            <PersonIcon size={20} />
            <span className={styles.contactText}>
              <span className={styles.contactTitle}>Contact Author</span>
              <span className={styles.contactLine}>Request a private pass offer</span>
            </span>
          </div>
          <div className={styles.contactButtons}>
            <button type="button" className={styles.outlined} onClick={() => void launchPhone(authorPhone)}>
              Call
            </button>
            <button type="button" className={styles.outlined} onClick={() => void launchWhatsApp(authorPhone)}>
              WhatsApp
            </button>
          </div>
        </div>
      ) : null}
      <div className={styles.divider}>
        <span>{authorPhone ? 'OR' : 'ALTERNATIVE'}</span>
      </div>
      <button
        type="button"
        className={styles.coinsCard}
        onClick={() => {
          if (!navigator) return;
          // The page leaves before the coin purchase opens, so there is no listing to reload
          // afterwards and the callback refreshes the balance alone. It uses the user provider,
          // not this page's state, and can therefore run after the page is gone.
          navigator.pop();
          BuyCoinsWidget.show(navigator, () => user.refreshCoinBalance());
        }}
      >
        <CoinIcon size={24} />
        <span className={styles.contactText}>
          <span className={styles.contactTitle}>Buy Coins Instead</span>
          <span className={styles.contactLine}>Unlock chapters individually with coins</span>
        </span>
        <span aria-hidden>›</span>
      </button>
    </div>
  );

  // Stays empty while the listing is null, before the first load has begun.
  let area: ReactNode = null;
  if (listing?.kind === 'loading') {
    area = (
      <div className={styles.centre}>
        <span role="progressbar" aria-label="Loading" className={styles.spinner} />
      </div>
    );
  } else if (listing?.kind === 'error') {
    area = (
      <div className={styles.centre}>
        <span className={styles.danger}>
          <ErrorIcon size={56} />
        </span>
        <p className={styles.errorTitle}>Failed to load passes</p>
        <p className={styles.errorText}>{listing.text}</p>
      </div>
    );
  } else if (listing?.kind === 'done') {
    // A finished load with no offers is not an error; it gets the empty state.
    area = listing.offers.length > 0 ? <ul className={styles.list}>{listing.offers.map(passCard)}</ul> : emptyState;
  }

  // The header with the balance sits outside the changing area, so it stays during loading and
  // after an error. Its refresh button fetches the coins but not the offers; the cards still
  // adapt, because their buttons are worked out from the balance at each draw.
  return (
    <div className={styles.page}>
      <header className={styles.appBar}>
        <button type="button" className={styles.back} aria-label="Back" onClick={() => void navigator?.maybePop()}>
          <BackIcon />
        </button>
        <h1 className={styles.appTitle}>Available Passes</h1>
      </header>
      <div className={styles.header}>
        <span className={styles.novelTitle}>{props.title}</span>
        <div className={styles.balanceBox}>
          <span className={styles.coinCircle}>
            <CoinIcon />
          </span>
          <span className={styles.balanceText}>
            <span className={styles.balanceLabel}>Your Coin Balance</span>
            <span className={styles.balanceValue} data-testid="coin-balance">{`${balance} coins`}</span>
          </span>
          <button type="button" className={styles.refresh} aria-label="Refresh balance" title="Refresh balance" onClick={() => void user.refreshCoinBalance()}>
            ↻
          </button>
        </div>
      </div>
      <main className={styles.area}>{area}</main>
    </div>
  );
}
