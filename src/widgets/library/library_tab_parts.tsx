/**
 * The parts of the library screen's tab pages: a page of the tab pager, a
 * tab's body (a spinner while loading, else its contents pulled to refresh
 * and faded in), a list tab's rows, the empty state and the load failure in
 * place of a list, and the card of a purchased chapter.
 */

import { useContext, useRef, type ReactNode, type RefObject } from 'react';
import type { Transaction } from '../../models/transaction';
import { useL10n } from '../../toolkit/l10n';
import { NavigatorContext } from '../../toolkit/navigator';
import { BlockReadingRoute } from '../../utils/block_reading_route';
import { purchaseTimeText } from '../../utils/purchase_time';
import { PullToRefresh } from '../pull_to_refresh';
import { fetchCoverAhead, LibraryCover } from './library_cover';
import { CloudOffIcon, CoinIcon, CompassIcon, RefreshIcon } from './library_icons';
import { VirtualRows } from './virtual_rows';
import styles from './library_tab_parts.module.css';

export function Spinner(props: { label: string }) {
  return (
    <div className={styles.centre}>
      <span className={styles.spinner} role="progressbar" aria-label={props.label} />
    </div>
  );
}

export function EmptyState(props: { message: string; icon: ReactNode }) {
  const { tr } = useL10n();
  const navigator = useContext(NavigatorContext);
  return (
    <div className={styles.emptyState}>
      <span className={styles.emptyBadge}>{props.icon}</span>
      <p className={styles.emptyMessage}>{props.message}</p>
      <button type="button" className={styles.exploreButton} onClick={() => void navigator?.pushReplacementNamed('/home')}>
        <CompassIcon size={18} />
        {tr('Explore Novels', 'Chunguza Riwaya')}
      </button>
    </div>
  );
}

/** In place of a tab's empty state when the library could not be loaded: the failure and a retry. */
export function LoadFailure(props: { onRetry: () => void }) {
  const { tr } = useL10n();
  return (
    <div className={styles.emptyState} role="alert">
      <span className={styles.emptyBadge}>
        <CloudOffIcon size={44} />
      </span>
      <p className={styles.emptyMessage}>{tr("Couldn't load your library", 'Imeshindikana kupakia maktaba yako')}</p>
      <button type="button" className={styles.exploreButton} onClick={props.onRetry}>
        <RefreshIcon size={18} />
        {tr('Retry', 'Jaribu tena')}
      </button>
    </div>
  );
}

export function PurchasedChapterCard(props: { transaction: Transaction; now: number }) {
  const { tr, locale } = useL10n();
  const navigator = useContext(NavigatorContext);
  const { transaction } = props;
  return (
    <button
      type="button"
      className={styles.purchaseCard}
      data-testid="purchase-card"
      onClick={() => navigator && void BlockReadingRoute.navigate(navigator, transaction.chapterId, transaction.novelId)}
    >
      <span className={styles.purchaseCover}>
        <LibraryCover url={transaction.novelCoverImageUrl} title={transaction.novelTitle} />
      </span>
      <span className={styles.purchaseDetails}>
        <span className={styles.purchaseTitle}>{transaction.novelTitle}</span>
        <span className={styles.purchaseChapter}>{`${tr('Chapter ', 'Sura ')}${transaction.chapterOrder}: ${transaction.chapterTitle}`}</span>
        <span className={styles.purchaseMeta}>
          <span className={styles.purchasePrice}>
            <CoinIcon size={16} />
            {`${transaction.paidPrice}${tr(' coins', ' sarafu')}`}
          </span>
          <span className={styles.purchaseTime}>{purchaseTimeText(transaction, props.now, locale)}</span>
        </span>
      </span>
    </button>
  );
}

/** One of tabs 0 to 3: a spinner while loading, else the list or its empty state, pulled to refresh and faded in. */
export function TabBody(props: {
  loading: boolean;
  fadeRun: number;
  onRefresh: () => Promise<unknown>;
  label: string;
  children: (scroller: RefObject<HTMLDivElement | null>) => ReactNode;
}) {
  const scroller = useRef<HTMLDivElement>(null);
  if (props.loading) return <Spinner label={props.label} />;
  return (
    <PullToRefresh onRefresh={props.onRefresh} scrollerRef={scroller} className={styles.tabFrame}>
      <div key={props.fadeRun} className={props.fadeRun === 0 ? styles.hidden : styles.fadeIn}>
        {props.children(scroller)}
      </div>
    </PullToRefresh>
  );
}

/**
 * A page of the tab pager; one beside the selected page is left undrawn
 * until the pages are woken, and its list is built only then, unless it is
 * `kept` (a page that loads its own content when it is built).
 */
export function TabPage(props: { resting: boolean; kept?: boolean; children: ReactNode }) {
  return (
    <div className={props.resting ? styles.restingPage : styles.tabPage} data-resting={props.resting || undefined}>
      {props.resting && !props.kept ? null : props.children}
    </div>
  );
}

/** A list tab's rows, an entry a row in its gap; with `coverOf`, the covers of the rows next to those built are fetched ahead. */
export function EntryRows<T>(props: {
  entries: readonly T[];
  scroller: RefObject<HTMLDivElement | null>;
  rowHeight: number;
  keyOf: (entry: T) => string | number;
  coverOf?: (entry: T) => string | null;
  holdLead?: boolean;
  className?: string;
  children: (entry: T) => ReactNode;
}) {
  const { entries, coverOf } = props;
  return (
    <VirtualRows
      count={entries.length}
      scroller={props.scroller}
      className={props.className}
      estimateSize={() => props.rowHeight}
      rowKey={(i) => {
        const entry = entries[i];
        return entry === undefined ? i : props.keyOf(entry);
      }}
      fetchAhead={
        coverOf
          ? (i) => {
              const entry = entries[i];
              return fetchCoverAhead(entry === undefined ? null : coverOf(entry));
            }
          : undefined
      }
      holdLead={props.holdLead}
      renderRow={(i) => {
        const entry = entries[i];
        return entry === undefined ? null : <div className={styles.gap}>{props.children(entry)}</div>;
      }}
    />
  );
}
