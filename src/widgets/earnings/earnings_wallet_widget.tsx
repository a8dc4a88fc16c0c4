/**
 * The body of the writer's earnings screen: the coin rate, the sources of
 * earnings, the balance card with the withdrawal action, the withdrawal
 * waiting to be paid and the history of requests. The action opens the
 * withdrawal sheet; the wallet files the request and reports its outcome.
 */

import { useEffect, useRef, useState, type ReactNode } from 'react';
import type { Earning } from '../../models/earning';
import { isJsonObject, lenientReal, parseIsoDate, readAsText, readRaw, type JsonObject } from '../../models/json_readers';
import { EarningService } from '../../services/earning_service';
import { useL10n } from '../../toolkit/l10n';
import { DialogRoute, showDialog } from '../../toolkit/dialog_route';
import { useNavigator } from '../../toolkit/navigator';
import type { RouteBuildContext } from '../../toolkit/route';
import { useMounted } from '../../toolkit/use_mounted';
import { displayError } from '../../utils/app_exception';
import { ClockIcon, GiftBoxIcon, HeartIcon, OpenBookIcon, PremiumBadgeIcon } from '../support_icons';
import { EarningsShimmerWidget } from './earnings_shimmer_widget';
import { showWithdrawalModal } from './withdrawal_modal';
import styles from './earnings_wallet_widget.module.css';

/** The wallet shows coins in shillings at this fixed rate, whatever the record says. */
export const WALLET_COIN_TO_TSH = 100;

/**
 * A fixed span, so ages are measured in elapsed time rather than in midnights passed.
 */
const DAY_MS = 24 * 60 * 60 * 1000;

/**
 * "Today", "Yesterday", "N days ago" below a week, else day/month/year
 * without leading zeros. A time in the future counts as today.
 */
export function formatWalletDate(date: Date, now: Date = new Date()): string {
  // Thirty hours are 1.25 days, cut to 1, which reads "Yesterday". A date 5 hours ahead gives a
  // negative fraction and one 50 hours ahead gives -2; the lower bound brings both to 0.
  const days = Math.max(0, Math.trunc((now.getTime() - date.getTime()) / DAY_MS));
  if (days === 0) return 'Today';
  if (days === 1) return 'Yesterday';
  if (days < 7) return `${days} days ago`;
  // Uses the reader's local time zone. Months count from 0, hence the added 1: December is 11 and
  // prints as 12.
  return `${date.getDate()}/${date.getMonth() + 1}/${date.getFullYear()}`;
}

/** A real number in its shortest exact form with at least one decimal: 200 gives "200.0". */
function realText(value: number): string {
  // JavaScript writes 200 as "200", so the decimal is added by hand, while 123.4 already has one.
  // Very large whole numbers come out as "1e+21", where a trailing ".0" would make the text
  // malformed, so these stay as they are.
  const text = String(value);
  return Number.isInteger(value) && !/e/i.test(text) ? `${text}.0` : text;
}

/**
 * The value also picks the stylesheet class `tone_…` and the `data-tone` attribute of a history
 * item. A new tone therefore needs its class and a branch in `StatusIcon` as well.
 */
export type StatusTone = 'approved' | 'rejected' | 'pending';

/** How a status shows, compared without regard to case. */
export function statusTone(status: string): StatusTone {
  const lower = status.toLowerCase();
  if (lower === 'approved') return 'approved';
  if (lower === 'rejected') return 'rejected';
  // Whatever is neither approved nor rejected lands here, so "processing" or a status unknown to
  // this code shows as still open rather than as a result.
  return 'pending';
}

/** One withdrawal request as the wallet reads it, each value in its text form. */
export interface WalletEntry {
  /**
   * Kept as text so that it is shown just as it was read; `amountLine` turns it into a number only
   * for the shilling part.
   */
  readonly amount: string;
  /**
   * Decides tone and icon. The badge prints `statusDisplay` instead, so a translated label cannot
   * change the look.
   */
  readonly status: string;
  readonly statusDisplay: string;
  /**
   * Null when the record holds no readable time; both views then leave the date out.
   */
  readonly createdAt: Date | null;
  readonly walletName: string;
  readonly phoneNumber: string;
  /**
   * Empty means unknown, and the pending card then drops the whole row.
   */
  readonly registrationName: string;
}

/**
 * Shared by the pending card and the history. Fallbacks keep an incomplete entry displayable: an
 * empty object becomes amount "0", status "pending" and "N/A" for wallet and phone, so the views
 * need no checks of their own for those values.
 */
export function readWalletEntry(json: JsonObject): WalletEntry {
  // Read ahead of the rest because it doubles as the fallback for the display text.
  const status = readAsText(json, 'status', 'pending');
  // Taken raw, not as text, so that only a real string reaches the date parser; a number or null
  // yields no date.
  const created = readRaw(json, 'created_at');
  return {
    amount: readAsText(json, 'amount_requested', '0'),
    status,
    statusDisplay: readAsText(json, 'status_display', status),
    createdAt: typeof created === 'string' ? parseIsoDate(created) : null,
    walletName: readAsText(json, 'wallet_name', 'N/A'),
    phoneNumber: readAsText(json, 'phone_number', 'N/A'),
    registrationName: readAsText(json, 'registration_name', ''),
  };
}

/** "2 coins (200.0 TZS)"; `coinsWord` is the word between the amount and the bracket. */
export function amountLine(amount: string, coinsWord = 'coins'): string {
  // "2.5" becomes 250 and prints as "250.0". Text that cannot be read as a number counts as 0, so
  // "abc" gives "abc coins (0.0 TZS)" and the unreadable amount stays visible.
  return `${amount} ${coinsWord} (${realText(lenientReal(amount, 0) * WALLET_COIN_TO_TSH)} TZS)`;
}

/**
 * The common frame of the icons below. They are drawn on a 24 by 24 grid and scaled by `size`, and
 * the stroke follows the text colour of the surrounding element, so a stylesheet can tint them.
 * They are hidden from assistive technology because the text beside them carries the meaning.
 */
function Svg(props: { children: ReactNode; size?: number }): ReactNode {
  const size = props.size ?? 20;
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" fill="none" stroke="currentColor" strokeWidth={2} strokeLinecap="round" strokeLinejoin="round" aria-hidden>
      {props.children}
    </svg>
  );
}

const WalletIcon = (p: { size?: number }) => (
  <Svg size={p.size}>
    <rect x="3" y="6" width="18" height="13" rx="2" />
    <path d="M16 12.5h2M3 9h18" />
  </Svg>
);
const BankIcon = (p: { size?: number }) => (
  <Svg size={p.size}>
    <path d="M3 9l9-5 9 5M5 10v7M9.5 10v7M14.5 10v7M19 10v7M3 20h18" />
  </Svg>
);
const ExchangeIcon = () => (
  <Svg>
    <path d="M4 8h13l-3-3M20 16H7l3 3" />
  </Svg>
);
const InfoIcon = () => (
  <Svg size={18}>
    <circle cx="12" cy="12" r="9" />
    <path d="M12 11v5M12 7.5v.5" />
  </Svg>
);
const RefreshIcon = () => (
  <Svg>
    <path d="M20 11a8 8 0 1 0-2.3 5.7M20 5v6h-6" />
  </Svg>
);
const CoinIcon = (p: { size?: number }) => (
  <Svg size={p.size}>
    <circle cx="12" cy="12" r="9" />
    <path d="M12 7v10M9.5 9.5c0-1 1-1.5 2.5-1.5s2.5.6 2.5 1.7c0 2.6-5 1.4-5 4.1 0 1.1 1 1.7 2.5 1.7s2.5-.5 2.5-1.5" />
  </Svg>
);
const HistoryIcon = () => (
  <Svg>
    <path d="M4 12a8 8 0 1 0 2.3-5.7M4 4v4h4M12 8v4l3 2" />
  </Svg>
);
const ReceiptIcon = () => (
  <Svg size={36}>
    <path d="M6 3h12v18l-3-2-3 2-3-2-3 2zM9 8h6M9 12h6" />
  </Svg>
);
const CalendarIcon = () => (
  <Svg size={14}>
    <rect x="4" y="5" width="16" height="15" rx="2" />
    <path d="M4 10h16M9 3v4M15 3v4" />
  </Svg>
);
const ToolIcon = () => (
  <Svg size={36}>
    <path d="M14.5 6.5a4 4 0 0 0 5 5l-8.5 8.5a2.1 2.1 0 0 1-3-3z" />
  </Svg>
);
const CircleCheck = (p: { size?: number }) => (
  <Svg size={p.size}>
    <circle cx="12" cy="12" r="9" />
    <path d="M8 12.5l3 3 5-6" />
  </Svg>
);
const CircleCross = (p: { size?: number }) => (
  <Svg size={p.size}>
    <circle cx="12" cy="12" r="9" />
    <path d="M9 9l6 6M15 9l-6 6" />
  </Svg>
);
const ErrorIcon = () => (
  <Svg size={34}>
    <circle cx="12" cy="12" r="9" />
    <path d="M12 7v6M12 16.5v.5" />
  </Svg>
);

/**
 * Pending is the fall-through, in line with `statusTone`.
 */
function StatusIcon(props: { tone: StatusTone }): ReactNode {
  if (props.tone === 'approved') return <CircleCheck size={22} />;
  if (props.tone === 'rejected') return <CircleCross size={22} />;
  return <ClockIcon size={22} />;
}

function DataRow(props: { label: string; value: string }): ReactNode {
  return (
    <div className={styles.dataRow}>
      <span className={styles.dataLabel}>{props.label}</span>
      <span className={styles.dataValue}>{props.value}</span>
    </div>
  );
}

/**
 * Stands apart from the history: it is fed from the record's own pending entry and appears even
 * when the list is empty. The word for coins is translated here, whereas history items use the
 * default of `amountLine`.
 */
function PendingWithdrawal(props: { entry: WalletEntry }): ReactNode {
  const { tr } = useL10n();
  const { entry } = props;
  return (
    <section className={styles.pending} data-testid="pending-withdrawal">
      <h3 className={styles.pendingTitle}>
        <ClockIcon size={20} />
        {tr('Pending Withdrawal', 'Ombi la Kutoa Pesa Linasubiri')}
      </h3>
      <div className={styles.pendingBox}>
        <DataRow label={tr('Amount', 'Kiasi')} value={amountLine(entry.amount, tr('coins', 'sarafu'))} />
        <DataRow label={tr('Wallet', 'Pochi')} value={entry.walletName} />
        <DataRow label={tr('Phone', 'Simu')} value={entry.phoneNumber} />
        {entry.registrationName ? <DataRow label={tr('Name', 'Jina')} value={entry.registrationName} /> : null}
        {entry.createdAt ? <DataRow label={tr('Requested', 'Iliombwa')} value={formatWalletDate(entry.createdAt)} /> : null}
      </div>
    </section>
  );
}

function HistoryItem(props: { entry: WalletEntry }): ReactNode {
  const { entry } = props;
  // Taken from the raw status, not from the badge text: an entry with status "rejected" and the
  // label "Imekataliwa" still gets the rejected look.
  const tone = statusTone(entry.status);
  return (
    <li className={`${styles.historyItem} ${styles[`tone_${tone}`]}`} data-testid="history-item" data-tone={tone}>
      <div className={styles.historyBand}>
        <StatusIcon tone={tone} />
        <span className={styles.historyAmount}>{amountLine(entry.amount)}</span>
        <span className={styles.statusBadge}>{entry.statusDisplay}</span>
      </div>
      <div className={styles.historyRows}>
        <DataRow label="Wallet:" value={entry.walletName} />
        <DataRow label="Phone:" value={entry.phoneNumber} />
        {entry.createdAt ? (
          <span className={styles.historyDate} data-testid="history-date">
            <CalendarIcon />
            {formatWalletDate(entry.createdAt)}
          </span>
        ) : null}
      </div>
    </li>
  );
}

function WithdrawalHistory(props: { requests: readonly unknown[] }): ReactNode {
  const { tr } = useL10n();
  // Filtering comes before the cut, so entries that are not objects do not use up any of the ten
  // places. Nothing is sorted: the list keeps the order of the record and shows its first ten,
  // which means the order is up to the server. Items hold no state, so their index is enough as a
  // key.
  const entries = props.requests.filter(isJsonObject).slice(0, 10).map(readWalletEntry);
  return (
    <section className={styles.card}>
      <h3 className={styles.cardTitle}>
        <HistoryIcon />
        {tr('Transaction History', 'Historia ya Miamala')}
      </h3>
      {props.requests.length === 0 ? (
        <div className={styles.emptyHistory}>
          <ReceiptIcon />
          <span>{tr('No withdrawal history', 'Hakuna historia ya kutoa pesa')}</span>
        </div>
      ) : (
        <ol className={styles.history}>
          {entries.map((entry, i) => (
            <HistoryItem key={i} entry={entry} />
          ))}
        </ol>
      )}
    </section>
  );
}

/**
 * Coins and shillings arrive as two separate values because they are not always a plain multiple
 * of each other: 12.7 available coins are shown as 12, next to the shillings for the full 12.7.
 */
function CompactStat(props: { icon: ReactNode; tone: string; label: string; coins: number; tsh: number }): ReactNode {
  return (
    <div className={`${styles.stat} ${styles[`stat_${props.tone}`]}`}>
      <span className={styles.statIcon}>{props.icon}</span>
      <span className={styles.statLabel}>{props.label}</span>
      <span className={styles.statCoins}>{props.coins}</span>
      <span className={styles.statTsh}>{EarningService.formatCurrency(props.tsh)}</span>
    </div>
  );
}

/**
 * Only draws the card; it does not close itself. `onOk` has to remove the route that holds it,
 * which the callers below do through `closeDialog`. The title doubles as the accessible name.
 * `clamp` adds a class and is set for error messages, whose length is not known beforehand.
 */
function DialogCard(props: { tone: 'success' | 'danger' | 'warning'; icon: ReactNode; title: string; text: string; onOk: () => void; clamp?: boolean }): ReactNode {
  const { tr } = useL10n();
  return (
    <div className={`${styles.dialog} ${styles[`dialog_${props.tone}`]}`} role="alertdialog" aria-label={props.title}>
      <span className={styles.dialogIcon}>{props.icon}</span>
      <h3 className={styles.dialogTitle}>{props.title}</h3>
      <p className={`${styles.dialogText} ${props.clamp ? styles.clamp : ''}`}>{props.text}</p>
      <button type="button" className={styles.dialogButton} onClick={props.onOk}>
        {tr('OK', 'Sawa')}
      </button>
    </div>
  );
}

/**
 * Removes this very dialog, not whichever route is on top. The check makes a second press on OK
 * harmless once the route has gone.
 */
function closeDialog(ctx: RouteBuildContext): void {
  if (ctx.route.isActive) ctx.navigator.removeRoute(ctx.route);
}

/**
 * Shows one of three views: the placeholder while loading, a card when there is no record,
 * otherwise the wallet. `load` is the single place that writes the three state values, so a change
 * in what is shown after a request or a refresh goes through it.
 */
export function EarningsWalletWidget(): ReactNode {
  const { tr } = useL10n();
  const navigator = useNavigator();
  const mounted = useMounted();
  // The ref keeps the first instance for the life of the widget. The constructor expression still
  // runs on each render, and the later instances are dropped.
  const service = useRef(new EarningService()).current;
  const [earning, setEarning] = useState<Earning | null>(null);
  // Starts as true so that the very first render, before the effect has run, shows the placeholder
  // and not the card for missing data.
  const [loading, setLoading] = useState(true);
  // Separate from `loading` so that a refresh can fade the current figures and disable its button
  // while the wallet stays on screen.
  const [refreshing, setRefreshing] = useState(false);

  // A plain load swaps the wallet for the placeholder; a refresh leaves it in view. Both replace
  // the record with whatever the service returns, so a null after a refresh leads to the no-data
  // card.
  const load = async (isRefresh = false): Promise<void> => {
    if (!mounted()) return;
    if (isRefresh) setRefreshing(true);
    else setLoading(true);
    const record = await service.fetchUserEarnings();
    // The widget may have been removed while the request was running; its answer is then dropped.
    if (!mounted()) return;
    setEarning(record);
    // Both flags are cleared whichever kind of load this was.
    setLoading(false);
    setRefreshing(false);
  };

  useEffect(() => {
    void load();
    // The first full load; later loads come from the refresh button and a submitted request.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The returned promise lets the caller decide: one waits for the dialog to close before
  // reloading, the other ignores it.
  const showError = (message: string): Promise<unknown> =>
    showDialog(navigator, (ctx) => (
      <DialogCard
        tone="danger"
        icon={<ErrorIcon />}
        title={tr('Request failed', 'Ombi limeshindikana')}
        text={message}
        clamp
        onOk={() => closeDialog(ctx)}
      />
    ));

  // Handed to the sheet as its callback and given the amount in shillings. It shows a progress
  // dialog, files the request and then reports one of three outcomes: created, answered without a
  // withdrawal, or failed with an error.
  const submitWithdrawalRequest = async ({ amountTsh }: { amountTsh: number }): Promise<void> => {
    // Kept in a variable so that this exact route can be removed later, whatever has been opened
    // meanwhile. A tap outside must not dismiss it while the request is on its way.
    const progress = new DialogRoute(
      () => (
        <div className={styles.progress} role="status">
          <span className={styles.spinner} />
          <span>Submitting request...</span>
        </div>
      ),
      { barrierDismissible: false },
    );
    // Not awaited, as the request has to start while the progress is on screen.
    void navigator.push(progress);
    const closeProgress = (): void => {
      if (progress.isActive) navigator.removeRoute(progress);
    };
    try {
      // Filing is not repeated automatically. A refusal by the server arrives as an error in the
      // catch below; an answer without a withdrawal comes back as a falsy value.
      const created = await service.requestWithdrawal(amountTsh);
      if (!mounted()) return;
      // Taken away before the outcome opens, so that the two dialogs do not lie on top of each
      // other.
      closeProgress();
      if (created) {
        // Awaited so that the placeholder does not replace the wallet behind the message until the
        // user has closed it.
        await showDialog(navigator, (ctx) => (
          <DialogCard
            tone="success"
            icon={<CircleCheck size={34} />}
            title={tr('Withdrawal request submitted successfully', 'Ombi la kutoa pesa limewasilishwa')}
            text="Your withdrawal request has been submitted successfully. We'll process it shortly."
            onOk={() => closeDialog(ctx)}
          />
        ));
        // A full load, since the balance and the pending entry may both have changed.
        void load();
      } else {
        await showError(
          tr('Failed to submit withdrawal request. Please try again.', 'Imeshindikana kuwasilisha ombi la kutoa pesa. Tafadhali jaribu tena.'),
        );
        // The service may have created the request all the same: show it as pending, so it is not filed twice.
        if (mounted()) void load(true);
      }
    } catch (error) {
      if (!mounted()) return;
      closeProgress();
      // `displayError` turns the error into text for the user. The record is not fetched again
      // here, so the wallet keeps the figures it had.
      void showError(displayError(error));
    }
  };

  // A message from the server takes priority; the translated default steps in only when it is null
  // or undefined.
  const showMaintenance = (record: Earning): void => {
    void showDialog(navigator, (ctx) => (
      <DialogCard
        tone="warning"
        icon={<ToolIcon />}
        title={tr('Withdrawals Disabled', 'Kutoa Pesa Kumezimwa')}
        text={
          record.maintenanceMessage ??
          tr('Withdrawals are currently disabled. Please try again later.', 'Kutoa pesa kumezimwa kwa sasa. Tafadhali jaribu tena baadaye.')
        }
        onOk={() => closeDialog(ctx)}
      />
    ));
  };

  // Has to come before the check for a record: during the first load there is none yet, and the
  // no-data card would flash up.
  if (loading) return <EarningsShimmerWidget />;
  if (!earning) {
    return (
      <div className={styles.noData} data-testid="earnings-no-data">
        <WalletIcon size={40} />
        <span>{tr('No earnings data available', 'Hakuna taarifa za mapato zinazopatikana')}</span>
      </div>
    );
  }

  const allowed = earning.withdrawalsAllowed;
  // The record's value is not known to be an object, so it is checked before it is read. Null
  // leaves the card out.
  const pending = isJsonObject(earning.pendingWithdrawal) ? readWalletEntry(earning.pendingWithdrawal) : null;
  // Left uncut so that the shillings keep the fraction; only the coin figure is truncated.
  const available = earning.availableForWithdrawal;
  // The rate line is fixed text in both languages, so a change of `WALLET_COIN_TO_TSH` must be
  // repeated there. The withdrawal button stays clickable when withdrawals are off, because its
  // click then opens the explanation instead of the sheet. Only the figures and that button fade
  // during a refresh; the heading with the refresh button stays outside the faded part.
  return (
    <div className={styles.wallet}>
      <div className={styles.rate}>
        <ExchangeIcon />
        <span>{tr('1 Coin = 100 TZS', 'Sarafu 1 = TSh 100')}</span>
      </div>
      <section className={styles.sources}>
        <h3 className={styles.sourcesTitle}>
          <InfoIcon />
          {tr('Earnings Sources', 'Vyanzo vya Mapato')}
        </h3>
        <div className={styles.chips}>
          <span className={styles.chip}>
            <OpenBookIcon size={14} />
            {tr('Chapter Unlocks', 'Kufungua Sura')}
          </span>
          <span className={styles.chip}>
            <GiftBoxIcon size={14} />
            {tr('Passes', 'Pasi')}
          </span>
          <span className={styles.chip}>
            <HeartIcon size={14} />
            {tr('Fan Gifts', 'Zawadi za Mashabiki')}
          </span>
          <span className={styles.chip}>
            <PremiumBadgeIcon size={14} />
            {tr('Subscriptions', 'Usajili')}
          </span>
        </div>
      </section>
      <section className={styles.card}>
        <div className={styles.balanceHead}>
          <h3 className={styles.cardTitle}>
            <WalletIcon />
            {tr('My Earnings', 'Mapato Yangu')}
          </h3>
          <button
            type="button"
            className={styles.refresh}
            title={tr('Refresh', 'Onyesha Upya')}
            aria-label={tr('Refresh', 'Onyesha Upya')}
            disabled={refreshing}
            onClick={() => void load(true)}
          >
            {refreshing ? <span className={styles.smallSpinner} role="progressbar" /> : <RefreshIcon />}
          </button>
        </div>
        <div className={`${styles.balanceBody} ${refreshing ? styles.faded : ''}`}>
          <div className={styles.stats}>
            <CompactStat
              icon={<BankIcon />}
              tone="success"
              label={tr('Available', 'Inapatikana')}
              coins={Math.trunc(available)}
              tsh={available * WALLET_COIN_TO_TSH}
            />
            <CompactStat
              icon={<CircleCheck />}
              tone="danger"
              label={tr('Withdrawn', 'Imetolewa')}
              coins={earning.totalWithdrawn}
              tsh={earning.totalWithdrawn * WALLET_COIN_TO_TSH}
            />
            <CompactStat
              icon={<CoinIcon />}
              tone="primary"
              label={tr('Total Earned', 'Jumla Iliyopatikana')}
              coins={earning.totalEarnedCoins}
              tsh={earning.totalEarnedCoins * WALLET_COIN_TO_TSH}
            />
          </div>
          <button
            type="button"
            className={`${styles.withdraw} ${allowed ? '' : styles.withdrawOff}`}
            onClick={() => (allowed ? void showWithdrawalModal(navigator, earning, submitWithdrawalRequest) : showMaintenance(earning))}
          >
            <BankIcon size={18} />
            {allowed ? tr('Request Withdrawal', 'Omba Kutoa Pesa') : tr('Withdrawals Disabled', 'Kutoa Pesa Kumezimwa')}
          </button>
        </div>
      </section>
      {pending ? <PendingWithdrawal entry={pending} /> : null}
      <WithdrawalHistory requests={earning.withdrawalRequests ?? []} />
    </div>
  );
}

