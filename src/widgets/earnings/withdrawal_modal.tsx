/**
 * The withdrawal request sheet: where the money goes, then two steps (the
 * amount against the limits and fee ranges, and a summary). Confirming
 * closes the sheet and hands the amount in whole shillings to the wallet,
 * which files the request and shows its outcome.
 */

import { useState, type ReactNode } from 'react';
import type { Earning } from '../../models/earning';
import type { PayoutInfo } from '../../models/payout_info';
import { openExternalUrl } from '../../platform/url_launcher';
import { SafeInsets } from '../../toolkit/keyboard_insets_shield';
import { useL10n, type L10n } from '../../toolkit/l10n';
import { useMediaQuery } from '../../toolkit/media_query';
import { showModalBottomSheet } from '../../toolkit/modal_bottom_sheet_route';
import { resolveNavigator, type NavigatorTarget } from '../../toolkit/navigator_key';
import type { RouteBuildContext } from '../../toolkit/route';
import { SUPPORT_WHATSAPP_NUMBER, supportWhatsAppUrl } from '../../utils/constants';
import { debugLog } from '../../utils/debug_log';
import { CheckIcon, CloseIcon, CommentIcon } from '../support_icons';
import styles from './withdrawal_modal.module.css';

/**
 * The type of the translating function, taken from L10n itself, so the helpers below that receive
 * it as an argument stay in step with what useL10n returns. In this file it is called with the
 * English text first and the Swahili text second.
 */
type Tr = L10n['tr'];

/**
 * Both defaults apply when the record has no payout settings, and each also when its own setting
 * is null or undefined. Together they make the smallest request 5000 shillings, which is 50 coins.
 */
const DEFAULT_MIN_TSH = 5000;
const DEFAULT_COIN_TO_TSH = 100;

/**
 * Built once and shared by all calls. With no fraction digits allowed it rounds what it is given,
 * so 1234.6 would come out as "1,235"; the limits and the amount are meant to be whole before they
 * get here.
 */
const groupFormat = new Intl.NumberFormat('en-US', { maximumFractionDigits: 0 });

/** Whole shillings grouped by threes, as US English writes them: 5000 gives "5,000". */
export function formatTsh(amount: number): string {
  return groupFormat.format(amount);
}

/** The limits and rate of a withdrawal, from the record's payout settings or the defaults. */
export function withdrawalLimits(earning: Earning): { payout: PayoutInfo | null; minTsh: number; maxTsh: number; coinToTsh: number } {
  const payout = earning.payout;
  // The nullish operator keeps a rate of 0 from the settings and falls back only on null or
  // undefined. The rate is shillings per coin: it multiplies the balance here and divides the
  // amount in summaryFigures.
  const coinToTsh = payout?.coinToTsh ?? DEFAULT_COIN_TO_TSH;
  // Rounded down so the maximum never exceeds what the coins are worth: 73.456 coins at 100 give
  // 7345 shillings, not 7346. The Max button also needs a whole number, because parseAmount
  // refuses text with a decimal point.
  const fromBalance = Math.floor(earning.availableForWithdrawal * coinToTsh);
  // With payout settings the maximum is the smaller of the balance and the configured ceiling;
  // without them the balance alone decides. The maximum can end up below the minimum: 30 coins at
  // 100 give 3000 against a default minimum of 5000. Callers have to allow for that.
  return {
    payout,
    minTsh: payout?.minWithdrawalTsh ?? DEFAULT_MIN_TSH,
    maxTsh: payout ? Math.min(fromBalance, payout.maxWithdrawalTsh) : fromBalance,
    coinToTsh,
  };
}

/** The field's text read as a whole number of shillings; null when it is none. */
export function parseAmount(text: string): number | null {
  const trimmed = text.trim();
  // Digits only, so an empty field, a sign, a decimal point or a grouped "5,000" all give null.
  // Leading zeros pass, and "007" is read as 7.
  if (!/^\d+$/.test(trimmed)) return null;
  const value = Number(trimmed);
  // Beyond 9007199254740991 a number can no longer hold every integer exactly, so a longer entry
  // counts as no amount rather than as a slightly different one.
  return Number.isSafeInteger(value) ? value : null;
}

/** The message under the amount field, or none. */
export function amountError(earning: Earning, text: string, tr: Tr): string | null {
  const amount = parseAmount(text);
  // Text that is no amount gives no message, so an untouched field doesn't open with an error. A
  // null result therefore doesn't mean the amount is acceptable; amountValid checks the parse
  // separately for this reason.
  if (amount === null) return null;
  const { payout, minTsh, maxTsh } = withdrawalLimits(earning);
  // The minimum is tested first, so an amount that breaks both limits gets this message. With a
  // minimum of 5000 and a maximum of 3000, entering 4000 reports the minimum and 6000 reports the
  // maximum.
  if (amount < minTsh) return `${tr('The minimum withdrawal is ', 'Kiwango cha chini cha kutoa ni ')}${formatTsh(minTsh)} TZS`;
  const atMost = `${tr('You can withdraw at most ', 'Unaweza kutoa hadi ')}${formatTsh(maxTsh)} TZS`;
  if (amount > maxTsh) return atMost;
  // A null fee means the payout settings give no fee for this amount, and such an amount is
  // refused even within the limits. Without payout settings there is no fee to look up and the
  // check is skipped.
  if (payout && payout.feeFor(amount) === null) return atMost;
  return null;
}

/** Whether the amount may be reviewed. */
export function amountValid(earning: Earning, text: string, tr: Tr): boolean {
  const { minTsh, maxTsh } = withdrawalLimits(earning);
  // All three conditions must hold. The parse check catches empty or unreadable text, for which
  // amountError is silent, and the last one refuses every amount when the balance can't reach the
  // minimum.
  return parseAmount(text) !== null && amountError(earning, text, tr) === null && maxTsh >= minTsh;
}

/** Coins as the summary writes them: whole, or with exactly two decimals. */
export function formatCoins(coins: number): string {
  // For example 50 is written "50", while 50.5 becomes "50.50".
  return Number.isInteger(coins) ? String(coins) : coins.toFixed(2);
}

/** The summary's figures for the field's text. */
export function summaryFigures(earning: Earning, text: string): { amount: number; fee: number; coins: number; receive: number } {
  const { payout, coinToTsh } = withdrawalLimits(earning);
  // The figures are worked out on every render, including while the field is still empty, so
  // unreadable text counts as 0 here instead of failing.
  const amount = parseAmount(text) ?? 0;
  // The fee is 0 without payout settings, and also where feeFor finds none. The second case
  // doesn't pass amountError, so the review button stays disabled for it.
  const fee = payout?.feeFor(amount) ?? 0;
  // The coins cover the full amount and the fee comes out of the shillings paid. At 100 shillings
  // per coin, 5050 with a fee of 300 takes 50.5 coins and pays out 4750. A fee above the amount
  // gives 0, not a negative sum.
  return { amount, fee, coins: amount / coinToTsh, receive: Math.max(0, amount - fee) };
}

/**
 * Null and undefined both count as no pending withdrawal; any other value blocks a new request.
 */
function hasPending(earning: Earning): boolean {
  return earning.pendingWithdrawal !== null && earning.pendingWithdrawal !== undefined;
}

/**
 * Decides whether the steps are drawn at all. Missing payout settings don't block the request;
 * settings with an unverified number do, and so does a pending withdrawal. DestinationCard and the
 * pending notice tell the user which of these applies.
 */
function canWithdraw(earning: Earning): boolean {
  return (earning.payout === null || earning.payout.phoneVerified) && !hasPending(earning);
}

/**
 * Like the other icons here, it is drawn in the current text colour, so the surrounding style sets
 * its tone, and it is hidden from screen readers because the text beside it carries the meaning.
 */
function ShieldIcon(): ReactNode {
  return (
    <svg width={20} height={20} viewBox="0 0 24 24" fill="none" stroke="currentColor" strokeWidth={2} strokeLinecap="round" strokeLinejoin="round" aria-hidden>
      <path d="M12 3l8 3v6c0 5-3.5 8-8 9-4.5-1-8-4-8-9V6z" />
      <path d="M9 12l2 2 4-4" />
    </svg>
  );
}

function AlertIcon(): ReactNode {
  return (
    <svg width={20} height={20} viewBox="0 0 24 24" fill="none" stroke="currentColor" strokeWidth={2} strokeLinecap="round" aria-hidden>
      <circle cx="12" cy="12" r="9" />
      <path d="M12 7v6M12 16.5v.5" />
    </svg>
  );
}

function HourglassIcon(): ReactNode {
  return (
    <svg width={20} height={20} viewBox="0 0 24 24" fill="none" stroke="currentColor" strokeWidth={2} strokeLinecap="round" strokeLinejoin="round" aria-hidden>
      <path d="M6 3h12M6 21h12M7 3c0 5 10 5 10 9s-10 4-10 9M17 3c0 5-10 5-10 9s10 4 10 9" />
    </svg>
  );
}

function PhoneIcon(): ReactNode {
  return (
    <svg width={18} height={18} viewBox="0 0 24 24" fill="none" stroke="currentColor" strokeWidth={2} strokeLinecap="round" aria-hidden>
      <rect x="7" y="2.5" width="10" height="19" rx="2" />
      <path d="M11 18.5h2" />
    </svg>
  );
}

function ArrowIcon(): ReactNode {
  return (
    <svg width={18} height={18} viewBox="0 0 24 24" fill="none" stroke="currentColor" strokeWidth={2} strokeLinecap="round" strokeLinejoin="round" aria-hidden>
      <path d="M5 12h14M13 6l6 6-6 6" />
    </svg>
  );
}

/**
 * The tone picks the class by name, so the style sheet needs a notice_ class for each tone. The
 * title element is left out when no title is given, as in the pending notice.
 */
function Notice(props: { tone: 'primary' | 'warning'; icon: ReactNode; title?: string; text: string }): ReactNode {
  return (
    <div className={`${styles.notice} ${styles[`notice_${props.tone}`]}`} role="note">
      <span className={styles.noticeIcon}>{props.icon}</span>
      <span className={styles.noticeBody}>
        {props.title ? <strong className={styles.noticeTitle}>{props.title}</strong> : null}
        <span>{props.text}</span>
      </span>
    </div>
  );
}

/** Opens the support chat on WhatsApp; a failure reaches only the debug log. */
async function contactSupport(payout: PayoutInfo | null): Promise<void> {
  // An empty support number falls back to the constant as well, which is why this uses || and not
  // ??. Everything but digits is then dropped, so "+12 34" becomes "1234" before the link is
  // built.
  const number = (payout?.supportWhatsapp || SUPPORT_WHATSAPP_NUMBER).replace(/\D/g, '');
  try {
    // Failure can arrive in two ways, as a false result or as an exception. Both are caught here,
    // so the click handler can ignore the promise.
    const opened = await openExternalUrl(supportWhatsAppUrl(number));
    if (!opened) debugLog('Could not open WhatsApp: the link was not opened');
  } catch (error) {
    debugLog('Could not open WhatsApp: ', error);
  }
}

/**
 * Draws one of three cards: a general notice without payout settings, the destination number once
 * it is verified, or a warning with a support button. Only the last goes with hidden steps,
 * because canWithdraw tests the same flag.
 */
function DestinationCard(props: { payout: PayoutInfo | null }): ReactNode {
  const { tr } = useL10n();
  const { payout } = props;
  const title = tr('Payouts go to your verified number', 'Malipo yanatumwa kwa namba yako iliyothibitishwa');
  if (!payout) {
    return (
      <Notice
        tone="primary"
        icon={<ShieldIcon />}
        title={title}
        text={tr(
          "The mobile money provider's fee is deducted from the amount you withdraw.",
          'Ada ya mtoa huduma wa pesa za simu inakatwa kutoka kwenye kiasi unachotoa.',
        )}
      />
    );
  }
  if (payout.phoneVerified) {
    return (
      <Notice
        tone="primary"
        icon={<ShieldIcon />}
        title={title}
        text={
          tr('Every withdrawal is sent to ', 'Kila malipo yanatumwa kwa ') +
          payout.displayPhone +
          tr('. To change this number, contact support.', '. Kubadilisha namba hii, wasiliana na msaada.')
        }
      />
    );
  }
  const support = payout.displaySupportNumber;
  // A blank number counts as missing. It decides whether the card asks the user to verify the
  // number on record or to add one.
  const hasPhone = payout.phoneNumber.trim() !== '';
  return (
    <div className={styles.unverified} role="note">
      <div className={styles.unverifiedHead}>
        <AlertIcon />
        <strong>
          {hasPhone
            ? tr('Your phone number is not verified', 'Namba yako ya simu haijathibitishwa')
            : tr('No payout number on your account', 'Hakuna namba ya malipo kwenye akaunti yako')}
        </strong>
      </div>
      <p className={styles.unverifiedText}>
        {hasPhone
          ? tr(
              `Contact support on WhatsApp (${support}) to verify ${payout.displayPhone} before requesting a withdrawal.`,
              `Wasiliana na msaada kupitia WhatsApp (${support}) ili kuthibitisha ${payout.displayPhone} kabla ya kuomba malipo.`,
            )
          : tr(
              `Contact support on WhatsApp (${support}) to add and verify the number your payouts will be sent to.`,
              `Wasiliana na msaada kupitia WhatsApp (${support}) ili kuongeza na kuthibitisha namba ya kupokea malipo.`,
            )}
      </p>
      <button type="button" className={styles.supportButton} onClick={() => void contactSupport(payout)}>
        <CommentIcon size={18} />
        {tr('Contact support', 'Wasiliana na msaada')}
      </button>
    </div>
  );
}

/**
 * The step is counted from 0, the circles from 1. At step 1 the first circle shows a check mark,
 * the second shows 2 and is marked as current, and the line between them is lit.
 */
function StepIndicator(props: { step: number }): ReactNode {
  const { tr } = useL10n();
  // The labels also serve as list keys, so they must differ from each other in both languages.
  const steps = [tr('Amount', 'Kiasi'), tr('Review withdrawal', 'Kagua malipo')];
  return (
    <ol className={styles.steps}>
      {steps.map((label, index) => {
        const reached = index <= props.step;
        const passed = index < props.step;
        return (
          <li key={label} className={`${styles.stepItem} ${reached ? styles.stepReached : ''}`} aria-current={index === props.step ? 'step' : undefined}>
            {index > 0 ? <span className={`${styles.stepLine} ${props.step >= 1 ? styles.stepLineOn : ''}`} aria-hidden /> : null}
            <span className={styles.stepCircle}>{passed ? <CheckIcon size={14} /> : index + 1}</span>
            <span className={styles.stepLabel}>{label}</span>
          </li>
        );
      })}
    </ol>
  );
}

export interface WithdrawalModalProps {
  readonly earning: Earning;
  /** Files the request; the sheet is already closed when it is called. */
  readonly onSubmit: (args: { amountTsh: number }) => Promise<void> | void;
  /**
   * Gives close the route to test and the navigator to pop.
   */
  readonly context: RouteBuildContext;
}

/**
 * Holds only the step, the raw text and the submitting flag as state. Limits, error and figures
 * are derived again on each render, so they can't drift from the text, and going back from the
 * summary keeps the amount entered.
 */
export function WithdrawalModal(props: WithdrawalModalProps): ReactNode {
  const { earning, context } = props;
  const { tr } = useL10n();
  const media = useMediaQuery();
  const [step, setStep] = useState(0);
  const [text, setText] = useState('');
  const [submitting, setSubmitting] = useState(false);
  const { payout, minTsh, maxTsh } = withdrawalLimits(earning);
  const error = amountError(earning, text, tr);
  const valid = amountValid(earning, text, tr);
  const figures = summaryFigures(earning, text);

  const close = (): void => {
    // A pop takes away the topmost route. The check makes sure that is this sheet, so a call made
    // when it is no longer on top doesn't close something else.
    if (context.route.isCurrent) context.navigator.pop();
  };

  const submit = async (): Promise<void> => {
    // Parsed again from the text, the same source the summary uses, so the amount handed over is
    // the one shown: "5000" is submitted as 5000, before any fee is deducted.
    const amount = parseAmount(text);
    if (amount === null) return;
    // Set before closing, so the buttons are disabled for as long as the sheet is still on screen.
    setSubmitting(true);
    close();
    // Called after the close, as the props promise, so whatever the callback shows appears without
    // this sheet in front of it.
    await props.onSubmit({ amountTsh: amount });
  };

  return (
    <div className={styles.sheet} style={{ paddingBottom: SafeInsets.sheetBottomInset(media) + 16 }} data-testid="withdrawal-sheet">
      <div className={styles.handle} aria-hidden />
      <header className={styles.header}>
        <h2 className={styles.title}>
          {step === 0 ? tr('Request Withdrawal', 'Omba Kutoa Pesa') : tr('Withdrawal Summary', 'Muhtasari wa Kutoa Pesa')}
        </h2>
        <button type="button" className={styles.close} aria-label={tr('Close', 'Funga')} disabled={submitting} onClick={close}>
          <CloseIcon size={20} />
        </button>
      </header>
      <DestinationCard payout={payout} />
      {hasPending(earning) ? (
        <Notice
          tone="warning"
          icon={<HourglassIcon />}
          text={tr(
            'You already have a withdrawal in progress. Wait for it to finish before requesting another.',
            'Tayari una malipo yanayoshughulikiwa. Subiri yakamilike kabla ya kuomba mengine.',
          )}
        />
      ) : null}
      {canWithdraw(earning) ? (
        <>
          <StepIndicator step={step} />
          {step === 0 ? (
            <div className={styles.amountStep}>
              <label className={styles.field}>
                <span className={styles.fieldLabel}>{tr('Withdrawal amount (TZS)', 'Kiasi cha kutoa (TZS)')}</span>
                <span className={`${styles.inputRow} ${error ? styles.inputError : ''}`}>
                  <span className={styles.prefix}>TZS&nbsp;&nbsp;</span>
                  <input
                    className={styles.input}
                    inputMode="numeric"
                    pattern="[0-9]*"
                    value={text}
                    placeholder={formatTsh(minTsh)}
                    aria-invalid={error !== null}
                    onChange={(e) => setText(e.target.value.replace(/\D/g, ''))}
                  />
                  {maxTsh >= minTsh ? (
                    <button type="button" className={styles.max} onClick={() => setText(String(maxTsh))}>
                      {tr('Max', 'Zote')}
                    </button>
                  ) : null}
                </span>
              </label>
              <p className={error ? styles.fieldError : styles.rangeLine} role={error ? 'alert' : undefined}>
                {error ??
                  tr(
                    `Minimum ${formatTsh(minTsh)} TZS · Maximum ${formatTsh(maxTsh)} TZS`,
                    `Kiwango cha chini ${formatTsh(minTsh)} TZS · Cha juu ${formatTsh(maxTsh)} TZS`,
                  )}
              </p>
              <p className={styles.feeNote}>
                {tr(
                  "The mobile money provider's fee is deducted from the amount you withdraw.",
                  'Ada ya mtoa huduma wa pesa za simu inakatwa kutoka kwenye kiasi unachotoa.',
                )}
              </p>
              <button
                type="button"
                className={styles.primary}
                disabled={!valid}
                onClick={() => {
                  // Taking the focus off the field lets an on-screen keyboard go away before the
                  // summary replaces it. The type check is needed because the active element may
                  // be null or not an HTML element.
                  if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
                  setStep(1);
                }}
              >
                {tr('Review withdrawal', 'Kagua malipo')}
                <ArrowIcon />
              </button>
            </div>
          ) : (
            <div className={styles.summaryStep}>
              <dl className={styles.summary}>
                <div className={styles.row}>
                  <dt>{tr('You withdraw', 'Unatoa')}</dt>
                  <dd>{formatTsh(figures.amount)} TZS</dd>
                </div>
                {payout ? (
                  <div className={styles.row}>
                    <dt>{tr('Provider fee', 'Ada ya mtoa huduma')}</dt>
                    <dd className={styles.fee}>- {formatTsh(figures.fee)} TZS</dd>
                  </div>
                ) : null}
                <div className={styles.row}>
                  <dt>{tr('Coins deducted', 'Sarafu zinazokatwa')}</dt>
                  <dd className={styles.coins}>
                    {formatCoins(figures.coins)} {tr('coins', 'sarafu')}
                  </dd>
                </div>
                {payout ? (
                  <div className={`${styles.row} ${styles.receive}`}>
                    <dt>{tr('You receive', 'Utapokea')}</dt>
                    <dd>{formatTsh(figures.receive)} TZS</dd>
                  </div>
                ) : null}
              </dl>
              <p className={styles.sendingTo}>
                <PhoneIcon />
                {payout
                  ? tr('Sending to ', 'Inatumwa kwa ') + payout.displayPhone
                  : tr('Payouts go to your verified number', 'Malipo yanatumwa kwa namba yako iliyothibitishwa')}
              </p>
              <div className={styles.actions}>
                <button type="button" className={styles.outlined} disabled={submitting} onClick={() => setStep(0)}>
                  {tr('Edit amount', 'Badilisha kiasi')}
                </button>
                <button type="button" className={styles.primary} disabled={submitting} onClick={() => void submit()}>
                  {submitting ? tr('Processing...', 'Inachakata...') : tr('Confirm & send', 'Thibitisha na tuma')}
                </button>
              </div>
            </div>
          )}
        </>
      ) : null}
    </div>
  );
}

/** Opens the withdrawal sheet; resolves when it has closed. */
export async function showWithdrawalModal(
  target: NavigatorTarget,
  earning: Earning,
  onSubmit: WithdrawalModalProps['onSubmit'],
): Promise<void> {
  // The record and the callback are captured when the sheet opens, so limits and balance stay
  // those of that moment. A caller with a newer record has to open the sheet again.
  await showModalBottomSheet(resolveNavigator(target), (ctx) => <WithdrawalModal earning={earning} onSubmit={onSubmit} context={ctx} />, {
    isScrollControlled: true,
  });
}
