/**
 * The paywall of a locked chapter, laid over the bottom of every reader
 * screen: the chapter's price and the reader's balance, the coin unlock or
 * the way to top up, the usable passes or the ways to get one, and the
 * auto-unlock toggle. It keeps no state: each redraw of the reader builds it
 * from the reader's unlock flow.
 */

import type { ReactNode } from 'react';
import type { AvailablePass } from '../models/available_pass';
import { PassInfoScreen, PassMarketplaceScreen, PrivatePassesScreen } from '../utils/lazy_screens';
import type { ChapterReaderController } from '../screens/reading/chapter_reader_controller';
import type { ChapterUnlockFlow } from '../screens/reading/chapter_unlock_flow';
import type { ReadingSettingsProvider } from '../services/reading_settings_provider';
import { UserProvider } from '../services/user_provider';
import { useSheetBottomInset } from '../toolkit/keyboard_insets_shield';
import { tr, useL10n } from '../toolkit/l10n';
import { useMediaQuery } from '../toolkit/media_query';
import { useProvided } from '../toolkit/multi_provider';
import { useNavigator, type NavigatorState } from '../toolkit/navigator';
import { PageRoute } from '../toolkit/route';
import { useListenable } from '../toolkit/use_listenable';
import { BuyCoinsWidget } from './buy_coins_widget';
import styles from './lock_sheet.module.css';

/**
 * Divisors for `formatExpiryDate`, which tries them from the largest down and stops at the first
 * that fits at least once.
 */
const DAY_MS = 86_400_000;
const HOUR_MS = 3_600_000;
const MINUTE_MS = 60_000;

/** The time left on a pass until its expiry; a text that is no date-time comes back unchanged. */
export function formatExpiryDate(expiry: string, now: number = Date.now()): string {
  // The leading year-month-day is required because `Date.parse` alone may accept other loose
  // texts, depending on the engine. Text without it becomes NaN and is returned as it came.
  const at = /^\d{4}-\d{2}-\d{2}/.test(expiry) ? Date.parse(expiry) : Number.NaN;
  if (Number.isNaN(at)) return expiry;
  const left = at - now;
  // Rounding down means the text never promises more time than is left: 49 hours are 2.04 days and
  // read as 2. A past expiry makes `left` negative, so all three checks fail.
  const days = Math.floor(left / DAY_MS);
  if (days >= 1) return tr(`${days} day(s)`, `siku ${days}`);
  const hours = Math.floor(left / HOUR_MS);
  if (hours >= 1) return tr(`${hours} hour(s)`, `saa ${hours}`);
  const minutes = Math.floor(left / MINUTE_MS);
  if (minutes >= 1) return tr(`${minutes} min`, `dakika ${minutes}`);
  // Reached with less than a minute left and also after the expiry.
  return tr('Soon', 'Hivi punde');
}

/**
 * `className` replaces the default icon class rather than adding to it. The drawing is hidden from
 * assistive technology, so a button with nothing but an icon needs its own `aria-label`.
 */
function Icon(props: { d: string; className?: string }) {
  return (
    <svg className={props.className ?? styles.icon} viewBox="0 0 24 24" aria-hidden="true">
      <path d={props.d} />
    </svg>
  );
}

/**
 * Path data for `Icon`, drawn in its 24 by 24 view box; a new entry has to use the same
 * coordinates.
 */
const ICONS = {
  lock: 'M7 11V8a5 5 0 0 1 10 0v3M6 11h12v9H6zM12 15v2',
  refresh: 'M20 12a8 8 0 1 1-2.34-5.66M20 4v5h-5',
  coin: 'M12 3a9 9 0 1 0 0 18 9 9 0 0 0 0-18Zm0 4v10m-3-7.5c0-1 1.3-1.5 3-1.5s3 .6 3 1.6c0 2.6-6 1.3-6 4 0 1 1.3 1.9 3 1.9s3-.6 3-1.5',
  wallet: 'M4 7h14a2 2 0 0 1 2 2v9a2 2 0 0 1-2 2H4zM4 7l11-3v3M16 13.5h.01',
  info: 'M12 3a9 9 0 1 0 0 18 9 9 0 0 0 0-18Zm0 8v5m0-8.5v.01',
  plus: 'M12 5v14M5 12h14',
  ticket: 'M4 7h16v3a2 2 0 0 0 0 4v3H4v-3a2 2 0 0 0 0-4zM14 7v10',
  bag: 'M6 8h12l-1 12H7zM9 8V6a3 3 0 0 1 6 0v2',
  gift: 'M4 11h16v9H4zM3 7h18v4H3zM12 7v13M12 7c-2-3-5-3-5-1s5 1 5 1 5 1 5-1-3-2-5 1',
  arrow: 'M5 12h14m-5-5 5 5-5 5',
  sparkle: 'M12 3l1.8 5.2L19 10l-5.2 1.8L12 17l-1.8-5.2L5 10l5.2-1.8zM19 16l.8 2.2L22 19l-2.2.8L19 22l-.8-2.2L16 19l2.2-.8z',
  check: 'm6 12 4 4 8-8',
};

/**
 * A progress bar without a value is read as indeterminate. The label is its only text, so callers
 * pass what is being waited for.
 */
function Spinner(props: { label?: string }) {
  return <span className={styles.spinner} role="progressbar" aria-label={props.label ?? tr('Loading', 'Inapakia')} />;
}

/** The auto-unlock row; it redraws on its own when the flag or its change in flight changes. */
export function AutoUnlockToggle(props: { flow: ChapterUnlockFlow }) {
  useL10n();
  // Both values are listenables of their own, so this row does not depend on the reader's redraw.
  // The first drives `aria-checked` and the styling; the second swaps the drawn switch for a
  // spinner.
  const enabled = useListenable(props.flow.autoUnlockEnabled).value;
  const toggling = useListenable(props.flow.isTogglingAutoUnlock).value;
  return (
    <button
      type="button"
      role="switch"
      aria-checked={enabled}
      aria-label={tr('Auto Unlock', 'Fungua Kiotomatiki')}
      className={styles.toggle}
      data-on={enabled}
      data-testid="auto-unlock-toggle"
      onClick={() => void props.flow.toggleAutoUnlock()}
    >
      <Icon d={ICONS.sparkle} className={styles.toggleIcon} />
      <span className={styles.toggleTexts}>
        <span className={styles.toggleTitle}>{tr('Auto Unlock', 'Fungua Kiotomatiki')}</span>
        <span className={styles.toggleSubtitle}>{tr('Automatically unlock chapters as you read', 'Fungua sura kiotomatiki unaposoma')}</span>
      </span>
      {toggling ? <Spinner label={tr('Saving', 'Inahifadhi')} /> : <span className={styles.switch} data-on={enabled} aria-hidden="true" />}
    </button>
  );
}

/**
 * Holds no text of its own; while it is up, the sheet's header says that the options are being
 * prepared.
 */
function Skeleton() {
  return (
    <div className={styles.skeleton} aria-busy="true" data-testid="lock-sheet-skeleton">
      <span className={styles.bone} data-size="52" />
      <span className={styles.bone} data-size="44" />
      <span className={styles.bone} data-size="62" />
    </div>
  );
}

/**
 * The price is tested with `??`, so 0 is printed as a price and only null turns into a dash.
 * `affordable` comes from the caller and serves just the styling hook here.
 */
function PriceBalanceRow(props: { price: number | null; balance: number; affordable: boolean }) {
  return (
    <div className={styles.priceRow} data-affordable={props.affordable}>
      <div className={styles.cell}>
        <Icon d={ICONS.coin} className={styles.coinIcon} />
        <span className={styles.cellTexts}>
          <span className={styles.label}>{tr('PRICE', 'BEI')}</span>
          <span className={styles.price} data-testid="lock-sheet-price">
            {props.price ?? '–'}
          </span>
        </span>
      </div>
      <span className={styles.divider} aria-hidden="true" />
      <div className={styles.cell}>
        <Icon d={ICONS.wallet} className={styles.walletIcon} />
        <span className={styles.cellTexts}>
          <span className={styles.label}>{tr('BALANCE', 'SALIO')}</span>
          <span className={styles.balance} data-testid="lock-sheet-balance">
            {props.balance}
          </span>
        </span>
      </div>
    </div>
  );
}

/**
 * One usable pass with its button. `busy` is shared by all cards of the flow while `selected`
 * holds for one id, so during an unlock every button is disabled but only the chosen card shows
 * the spinner.
 */
function PassCard(props: { flow: ChapterUnlockFlow; pass: AvailablePass }) {
  const { flow, pass } = props;
  const selected = flow.selectedPassId === pass.id;
  const busy = flow.isUnlockingWithPass;
  return (
    <div className={styles.passCard} data-selected={selected} data-testid="pass-card">
      <div className={styles.passLine}>
        <Icon d={ICONS.ticket} className={styles.passIcon} />
        <span className={styles.passName}>
          {pass.displayName}
          {'  ·  '}
          {pass.remainingChapters}/{pass.chapterLimit}
        </span>
        {pass.expiresAt ? <span className={styles.expiry}>{formatExpiryDate(pass.expiresAt)}</span> : null}
      </div>
      <div className={styles.passNovel}>{pass.novelTitle}</div>
      <button
        type="button"
        className={styles.passButton}
        disabled={busy}
        onClick={() => {
          // Reads the flow again instead of `busy`, which is the value from the last render; a
          // second press before the redraw would otherwise get through.
          if (flow.isUnlockingWithPass) return;
          // The selection has to come first, because `handlePassUnlock` is given no pass id.
          flow.selectPass(pass.id);
          void flow.handlePassUnlock();
        }}
      >
        {busy && selected ? <Spinner label={tr('Unlocking...', 'Inafungua...')} /> : <Icon d={ICONS.ticket} />}
        <span>{busy && selected ? tr('Unlocking...', 'Inafungua...') : tr('Use Pass', 'Tumia Pasi')}</span>
      </button>
    </div>
  );
}

/**
 * Rendered only with at least one usable pass, as LockSheet shows BuyPassSection for an empty
 * list. Pass ids serve as React keys, so they must be unique within it.
 */
function PassSection(props: { flow: ChapterUnlockFlow; passes: readonly AvailablePass[] }) {
  return (
    <section className={styles.passSection} aria-label={tr('USE PASS', 'TUMIA PASI')}>
      <h3 className={styles.sectionHeading}>
        <Icon d={ICONS.ticket} className={styles.passIcon} />
        {tr('USE PASS', 'TUMIA PASI')}
      </h3>
      {props.passes.map((pass) => (
        <PassCard key={pass.id} flow={props.flow} pass={pass} />
      ))}
    </section>
  );
}

/**
 * Settles when the promise of the push does, which lets callers run their refresh after the reader
 * comes back. The page is passed as a function so that the route builds it.
 */
async function pushAndWait(navigator: NavigatorState, page: () => ReactNode): Promise<void> {
  await navigator.push(new PageRoute({ builder: page }));
}

/**
 * Stands in for the pass list when there are no usable passes. It has two forms: the gift card if
 * private offers exist, otherwise the Get Pass block for public offers and the marketplace.
 */
function BuyPassSection(props: { reader: ChapterReaderController; navigator: NavigatorState }) {
  const { reader, navigator } = props;
  const flow = reader.unlock;
  // Checked before anything about public offers, so those stay out of sight while a private offer
  // exists, along with their loading and error states.
  if (flow.hasPrivatePassOffers) {
    const count = flow.privatePassOfferCount;
    return (
      <section className={styles.gift} data-testid="gift-card">
        <span className={styles.sparkles} aria-hidden="true">
          <Icon d={ICONS.sparkle} />
          <Icon d={ICONS.sparkle} />
        </span>
        <h3 className={styles.giftHeading}>
          {tr('🎁 Special Gift', '🎁 Zawadi Maalum')}
          <span className={styles.badge}>{count}</span>
        </h3>
        <p className={styles.giftLine}>
          {count < 2 ? tr('You have an exclusive pass offer!', 'Una ofa maalum ya pasi!') : tr('You have exclusive pass offers!', 'Una ofa maalum za pasi!')}
        </p>
        <button
          type="button"
          className={styles.passButton}
          onClick={() => {
            // The flow is told only after the private passes page is done, since a pass may have
            // been obtained there.
            void pushAndWait(navigator, () => <PrivatePassesScreen />).then(() => flow.onReturnFromPassScreen());
          }}
        >
          <Icon d={ICONS.gift} />
          <span>{tr('Open Gift', 'Fungua Zawadi')}</span>
          <Icon d={ICONS.arrow} />
        </button>
      </section>
    );
  }

  const count = flow.passOffers.length;
  let label: string;
  // The order matters, as the states can overlap: a reload with 3 offers still held reads
  // "Checking passes...", and an error hides the count. The same loading flag disables the button
  // below.
  if (flow.isLoadingPassOffers) label = tr('Checking passes...', 'Inakagua pasi...');
  else if (flow.passOffersError !== null) label = tr('Try Again', 'Jaribu Tena');
  else if (count > 0) label = tr(`View ${count} Offers`, `Tazama Ofa ${count}`);
  else label = tr('Visit Marketplace', 'Tembelea Soko');

  // One button does two jobs. After an error it just loads the offers again; otherwise it opens
  // the marketplace, waits for the return, tells the flow and then loads the offers anew.
  const press = async (): Promise<void> => {
    if (flow.passOffersError === null) {
      // `||` is used so that an empty title also falls back to the generic word.
      const title = reader.novelData?.title || tr('Novel', 'Riwaya');
      await pushAndWait(navigator, () => <PassMarketplaceScreen novelId={reader.novelId} title={title} />);
      // The marketplace can stay open for long, and the reader may have been closed by then; in
      // that case neither the flow nor the offers are touched.
      if (!reader.isOpen) return;
      flow.onReturnFromPassScreen();
    }
    // Reached from both paths. `force` asks for a new load even though the flow already holds a
    // result or an error.
    await flow.loadPassOffers({ force: true });
  };

  return (
    <section className={styles.getPass} data-testid="get-pass">
      <div className={styles.getPassHead}>
        <Icon d={ICONS.ticket} className={styles.passIcon} />
        <span className={styles.getPassTexts}>
          <span className={styles.getPassTitle}>{tr('Get Pass', 'Pata Pasi')}</span>
          <span className={styles.getPassSubtitle}>{tr('Unlock many chapters at a lower cost', 'Fungua sura nyingi kwa gharama nafuu')}</span>
        </span>
        <button
          type="button"
          className={styles.infoButton}
          aria-label={tr('Learn more', 'Jifunze zaidi')}
          title={tr('Learn more', 'Jifunze zaidi')}
          onClick={() => void pushAndWait(navigator, () => <PassInfoScreen />)}
        >
          <Icon d={ICONS.info} />
        </button>
      </div>
      {flow.passOffersError !== null ? (
        <p className={styles.offersError} role="alert">
          {flow.passOffersError}
        </p>
      ) : null}
      <button type="button" className={styles.passButton} disabled={flow.isLoadingPassOffers} onClick={() => void press()}>
        {flow.isLoadingPassOffers ? <Spinner label={label} /> : <Icon d={ICONS.bag} />}
        <span>{label}</span>
      </button>
    </section>
  );
}

/** Space at the end of a locked chapter's preview, so it can be scrolled up above the sheet. */
export function LockSheetSpacer() {
  return <div className={styles.spacer} aria-hidden="true" />;
}

/** The lock sheet of the chapter shown, in the given reading colours (the screen puts them in scope). */
export function LockSheet(props: { reader: ChapterReaderController; settings: ReadingSettingsProvider }) {
  useL10n();
  // Nothing here subscribes to the reader or the settings, so the component that renders the sheet
  // must listen to the reader and redraw it.
  const { reader, settings } = props;
  const user = useProvided(UserProvider);
  const navigator = useNavigator();
  const media = useMediaQuery();
  const bottomInset = useSheetBottomInset();
  const flow = reader.unlock;

  const chapterId = reader.currentChapterId;
  // Null when the list has not arrived or lacks the chapter; the price and title below each have
  // another source for that case.
  const entry = reader.chapters.find((c) => c.id === chapterId) ?? null;
  // A chapter missing from the list is priced by its options; with no price known the coin button stays off.
  const price: number | null = entry ? entry.price : (flow.unlockOptions?.coinPrice ?? null);
  // The loaded chapter's title wins over the list's. Empty strings fall through as well, and if
  // nothing is left the header omits the title line.
  const title = reader.chapterData?.chapterTitle || entry?.title || '';
  const balance = user.coins;
  // An unknown price counts as affordable on purpose: it leads to a disabled coin button with a
  // dash instead of a shortfall that can't be computed. A balance equal to the price is enough.
  const affordable = price === null || balance >= price;
  const passes = flow.usablePasses;
  const loading = flow.showsSkeleton;
  const bought = flow.purchasedChapters.has(chapterId);

  let body: ReactNode;
  // Loading is tested before the token, so the skeleton shows for signed-out readers too, and the
  // log-in button appears only once loading is over.
  if (loading) body = <Skeleton />;
  else if (!user.authToken) {
    body = (
      <button type="button" className={styles.primaryButton} onClick={() => void navigator.pushNamed('/login')}>
        {tr('Log In to Unlock', 'Ingia Ili Kufungua')}
      </button>
    );
  } else {
    let coins: ReactNode;
    // Comes before the balance check. A reader who had 5 coins and paid 5 is left with 0, which
    // would otherwise be shown as a shortfall for a chapter already bought; this also keeps the
    // purchase button away from it.
    if (bought) {
      coins = (
        <button type="button" className={styles.primaryButton} disabled={flow.isRefreshingLock} onClick={() => void flow.refreshLockState()}>
          <Icon d={ICONS.refresh} />
          <span>{tr('Reload Chapter', 'Pakia Sura Tena')}</span>
        </button>
      );
    } else if (affordable) {
      // The button is off during a purchase and while the price is unknown. `price` is checked
      // again in the handler because `handlePurchase` needs a number and the `disabled` expression
      // does not narrow the type.
      coins = (
        <button
          type="button"
          className={styles.coinButton}
          data-affordable="true"
          disabled={flow.isPurchasing || price === null}
          aria-busy={flow.isPurchasing}
          onClick={() => {
            if (price !== null) void flow.handlePurchase(price);
          }}
        >
          {flow.isPurchasing ? (
            <Spinner label={tr('Unlocking...', 'Inafungua...')} />
          ) : (
            <span>
              {tr('Unlock with Coins', 'Fungua kwa Sarafu')}
              {'  ·  '}
              {price ?? '–'}
            </span>
          )}
        </button>
      );
    } else {
      // Here the price is known and above the balance, so the difference is positive: price 5 and
      // balance 3 ask for 2 more. The `?? 0` only satisfies the type, as a null price took the
      // branch above.
      coins = (
        <>
          <p className={styles.shortfall}>
            <Icon d={ICONS.info} />
            <span>{tr(`You need ${(price ?? 0) - balance} more coins`, `Unahitaji sarafu ${(price ?? 0) - balance} zaidi`)}</span>
          </p>
          <button type="button" className={styles.coinButton} data-affordable="false" onClick={() => BuyCoinsWidget.show(navigator, () => flow.onCoinsBought())}>
            <Icon d={ICONS.plus} />
            <span>{tr('Buy Coins', 'Nunua Sarafu')}</span>
          </button>
        </>
      );
    }
    // The signed-in body: price and balance, then the one coin block chosen above, then either the
    // usable passes or the ways to get one.
    body = (
      <>
        <PriceBalanceRow price={price} balance={balance} affordable={affordable} />
        {coins}
        <p className={styles.dots} aria-hidden="true">
          · · ·
        </p>
        {passes.length > 0 ? <PassSection flow={flow} passes={passes} /> : <BuyPassSection reader={reader} navigator={navigator} />}
      </>
    );
  }

  // The header with its refresh button and the auto-unlock row lie outside `body`, so they are
  // present while loading and when signed out. The height is capped at three quarters of the
  // screen, for example 600 of 800, and the bottom inset is added as padding to keep the last row
  // clear of it.
  return (
    <section
      className={styles.sheet}
      data-testid="lock-sheet"
      data-dark={settings.isDarkReading}
      aria-label={tr('Unlock Chapter', 'Fungua Sura')}
      style={{ maxHeight: Math.round(media.size.height * 0.75), paddingBottom: bottomInset }}
    >
      <span className={styles.handle} aria-hidden="true" />
      <header className={styles.header}>
        <Icon d={ICONS.lock} className={styles.lockIcon} />
        <span className={styles.headerTexts}>
          {title ? <span className={styles.title}>{title}</span> : null}
          <span className={styles.subtitle}>{loading ? tr('Preparing Unlock Options', 'Inaandaa njia za kufungua') : tr('Unlock Chapter', 'Fungua Sura')}</span>
        </span>
        {flow.isRefreshingLock ? (
          <Spinner label="Refresh" />
        ) : (
          <button type="button" className={styles.refresh} aria-label="Refresh" title="Refresh" onClick={() => void flow.refreshLockState()}>
            <Icon d={ICONS.refresh} />
          </button>
        )}
      </header>
      <div className={styles.body}>{body}</div>
      <AutoUnlockToggle flow={flow} />
    </section>
  );
}
