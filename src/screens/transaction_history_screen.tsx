/**
 * The activity history: the chapters the signed-in reader has bought, one
 * card per purchase in the server's order; a card opens its novel's page.
 * The list loads when the screen opens, on Retry and on pull to refresh;
 * every load shows the spinner first.
 */

import { useCallback, useContext, useEffect, useRef, useState, type ReactNode } from 'react';
import type { Transaction } from '../models/transaction';
import { TransactionService } from '../services/transaction_service';
import { useL10n } from '../toolkit/l10n';
import { NavigatorContext } from '../toolkit/navigator';
import { useMounted } from '../toolkit/use_mounted';
import { RouteContext } from '../toolkit/route';
import { errorText } from '../utils/app_exception';
import { buildImageUrl } from '../utils/image_utils';
import { purchaseTimeText } from '../utils/purchase_time';
import { CachedImage } from '../widgets/cached_image';
import { PullToRefresh } from '../widgets/pull_to_refresh';
import styles from './transaction_history_screen.module.css';

export { purchaseDateText, purchaseTimeText } from '../utils/purchase_time';

/**
 * The body tests these fields in a fixed order, isLoading first, then errorMessage, then an empty
 * list, so rows kept here during a reload or after a failure stay out of sight.
 */
interface HistoryState {
  readonly transactions: readonly Transaction[];
  readonly isLoading: boolean;
  /**
   * Null alone means "no error"; an empty string would still select the error state, because the
   * test is !== null.
   */
  readonly errorMessage: string | null;
}

function BackIcon() {
  return (
    <svg viewBox="0 0 24 24" width={24} height={24} aria-hidden>
      <path d="M15.5 4.5 8 12l7.5 7.5" fill="none" stroke="currentColor" strokeWidth="2.2" strokeLinecap="round" strokeLinejoin="round" />
    </svg>
  );
}

function ErrorIcon() {
  return (
    <svg viewBox="0 0 24 24" width={64} height={64} aria-hidden>
      <circle cx="12" cy="12" r="9.5" fill="none" stroke="currentColor" strokeWidth="1.8" />
      <path d="M12 7v6.5" stroke="currentColor" strokeWidth="2" strokeLinecap="round" />
      <circle cx="12" cy="16.8" r="1.2" fill="currentColor" />
    </svg>
  );
}

function HistoryIcon() {
  return (
    <svg viewBox="0 0 24 24" width={64} height={64} aria-hidden>
      <path d="M4.2 12a7.8 7.8 0 1 0 2.3-5.5" fill="none" stroke="currentColor" strokeWidth="1.8" strokeLinecap="round" />
      <path d="M3.5 3.8v3.6h3.6" fill="none" stroke="currentColor" strokeWidth="1.8" strokeLinecap="round" strokeLinejoin="round" />
      <path d="M12 7.8V12l3 1.9" fill="none" stroke="currentColor" strokeWidth="1.8" strokeLinecap="round" strokeLinejoin="round" />
    </svg>
  );
}

/**
 * Drawn when a cover can't be shown. Like the other icons it takes its colour from the surrounding
 * text and is hidden from screen readers, so the text beside it must carry the meaning.
 */
function BookIcon() {
  return (
    <svg viewBox="0 0 24 24" width={26} height={26} aria-hidden data-testid="cover-book-icon">
      <path d="M5 4.5A1.5 1.5 0 0 1 6.5 3H19v15H6.5A1.5 1.5 0 0 0 5 19.5v-15Z" fill="none" stroke="currentColor" strokeWidth="1.7" strokeLinejoin="round" />
      <path d="M5 19.5A1.5 1.5 0 0 0 6.5 21H19v-3" fill="none" stroke="currentColor" strokeWidth="1.7" strokeLinejoin="round" />
    </svg>
  );
}

function CoinIcon() {
  return (
    <svg viewBox="0 0 24 24" width={16} height={16} aria-hidden>
      <circle cx="12" cy="12" r="9" fill="currentColor" opacity="0.2" />
      <circle cx="12" cy="12" r="9" fill="none" stroke="currentColor" strokeWidth="1.8" />
      <path d="M12 7.5v9M9.6 9.6h3.6a1.6 1.6 0 0 1 0 3.2h-2.4a1.6 1.6 0 0 0 0 3.2h3.6" fill="none" stroke="currentColor" strokeWidth="1.5" strokeLinecap="round" />
    </svg>
  );
}

function Spinner(props: { small?: boolean; label?: string }) {
  return (
    <span
      role="progressbar"
      aria-label={props.label ?? 'Loading'}
      className={props.small ? styles.spinnerSmall : styles.spinner}
    />
  );
}

/**
 * The reference time comes in as a prop instead of being read here, so all cards of one list are
 * measured against the same moment. The whole card is one button, which makes it a single keyboard
 * stop.
 */
function TransactionCard(props: { transaction: Transaction; now: number; onTap: () => void }): ReactNode {
  const { tr, locale } = useL10n();
  const { transaction } = props;
  const cover = buildImageUrl(transaction.novelCoverImageUrl);
  const fallback = (
    <span className={styles.coverFallback}>
      <BookIcon />
    </span>
  );
  return (
    <li className={styles.item}>
      <button type="button" className={styles.card} onClick={props.onTap}>
        <span className={styles.cover}>
          <CachedImage
            url={cover}
            decodeSize={240}
            className={styles.coverImage}
            placeholder={
              <span className={styles.coverFallback}>
                <Spinner small label={tr('Loading cover', 'Inapakia jalada')} />
              </span>
            }
            errorWidget={fallback}
          />
        </span>
        <span className={styles.details}>
          <span className={styles.novelTitle}>{transaction.novelTitle}</span>
          <span className={styles.chapterTitle}>{transaction.chapterTitle}</span>
          <span className={styles.meta}>
            <span className={styles.price}>
              <CoinIcon />
              {transaction.paidPrice}
              {tr(' coins', ' sarafu')}
            </span>
            <span className={styles.time}>{purchaseTimeText(transaction, props.now, locale)}</span>
          </span>
        </span>
      </button>
    </li>
  );
}

/**
 * Loading is driven by one function, shared by the effect, the Retry button and PullToRefresh. It
 * writes its outcome into state, and the render below turns that state into exactly one of four
 * bodies.
 */
export function TransactionHistoryScreen() {
  const navigator = useContext(NavigatorContext);
  const { tr } = useL10n();
  const isMounted = useMounted();
  const route = useContext(RouteContext);
  // Shown: still on screen and not popped (a closing page is still drawn while it leaves).
  const mounted = useCallback(() => isMounted() && (route?.isActive ?? true), [isMounted, route]);
  // Starts as loading because the effect runs only after the first render; with false here the
  // screen would first flash the "No activity history" text.
  const [state, setState] = useState<HistoryState>({ transactions: [], isLoading: true, errorMessage: null });
  // Kept in state and renewed only by a successful load, so an unrelated render doesn't shift the
  // times on the cards.
  const [now, setNow] = useState(() => Date.now());
  // A ref and not state: the new number must be visible at once to loads already waiting, and
  // changing it needs no render.
  const generation = useRef(0);

  // Failures end up in state and don't reject, so callers may drop the promise. Example: the
  // opening load is number 1 and a pull starts number 2; when 1 answers late, 1 !== 2 and its
  // result is discarded.
  const loadTransactionHistory = useCallback(async (): Promise<void> => {
    // A later load (Retry, a second pull) supersedes an earlier one still running.
    const load = ++generation.current;
    setState((s) => ({ ...s, isLoading: true, errorMessage: null }));
    try {
      const transactions = await TransactionService.fetchTransactionHistory();
      // Checked after the await, since the page may have closed or a newer load begun meanwhile.
      // Returning without touching isLoading is right for a superseded load: the newer one still
      // owns the spinner.
      if (!mounted() || load !== generation.current) return;
      setNow(Date.now());
      setState({ transactions, isLoading: false, errorMessage: null });
    } catch (error) {
      // The same test guards the failure path; otherwise a late error from an old load would
      // replace the newer list.
      if (!mounted() || load !== generation.current) return;
      setState((s) => ({ ...s, isLoading: false, errorMessage: errorText(error) }));
    }
  }, [mounted]);

  // Runs again if the callback changes identity, which happens when isMounted or the route
  // changes, so keep the callback's dependencies stable.
  useEffect(() => {
    void loadTransactionHistory();
  }, [loadTransactionHistory]);

  // Without a navigator in the context the optional call does nothing and the tap is ignored.
  const openNovel = (novelId: number): void => {
    void navigator?.pushNamed('/novel_detail', { arguments: { novelId } });
  };

  let body: ReactNode;
  if (state.isLoading) {
    body = (
      <div className={styles.centre}>
        <Spinner />
      </div>
    );
  } else if (state.errorMessage !== null) {
    // Retry goes through the same load function, which clears the message and brings the spinner
    // back before it sends the request.
    body = (
      <div className={styles.centre}>
        <span className={styles.stateIcon}>
          <ErrorIcon />
        </span>
        <p className={styles.stateText} role="alert">
          {state.errorMessage}
        </p>
        <button type="button" className={styles.retry} onClick={() => void loadTransactionHistory()}>
          {tr('Retry', 'Jaribu tena')}
        </button>
      </div>
    );
  } else if (state.transactions.length === 0) {
    // Reached only after a load has succeeded with no rows; a failed load is caught by the branch
    // above.
    body = (
      <div className={styles.centre}>
        <span className={styles.stateIcon}>
          <HistoryIcon />
        </span>
        <p className={styles.stateText}>{tr('No activity history', 'Hakuna historia ya shughuli')}</p>
      </div>
    );
  } else {
    // The index in the key keeps keys unique even if an id repeats: id 5 at positions 0 and 3
    // gives "5:0" and "5:3". A new first row would shift the keys, but the list is unmounted
    // during each load anyway.
    body = (
      <ul className={styles.list}>
        {state.transactions.map((transaction, index) => (
          <TransactionCard key={`${transaction.id}:${index}`} transaction={transaction} now={now} onTap={() => openNovel(transaction.novelId)} />
        ))}
      </ul>
    );
  }

  // False without a navigator, so the back button is left out when there is no page to return to.
  const canPop = navigator?.canPop() ?? false;
  return (
    <div className={styles.page}>
      <header className={styles.appBar}>
        {canPop ? (
          <button type="button" className={styles.back} aria-label={tr('Back', 'Rudi')} onClick={() => void navigator?.maybePop()}>
            <BackIcon />
          </button>
        ) : null}
        <h1 className={styles.title}>{tr('Activity History', 'Historia ya Shughuli')}</h1>
      </header>
      <PullToRefresh onRefresh={loadTransactionHistory} label={tr('Refreshing', 'Inaonyesha upya')}>
        {body}
      </PullToRefresh>
    </div>
  );
}
