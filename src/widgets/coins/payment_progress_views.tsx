/**
 * What the coin purchase sheet shows of a payment: the gateway badge in the
 * header, and the blocks of the confirm step that follow a payment once it
 * has been started.
 */

import { copyToClipboard } from '../../platform/clipboard';
import { useL10n } from '../../toolkit/l10n';
import { showSnackBar } from '../../toolkit/snack_bar';
import { SUPPORT_WHATSAPP_NUMBER, supportNumberLocal } from '../../utils/constants';
import { debugLog } from '../../utils/debug_log';
import type { BuyCoinsModalState } from './buy_coins_modal_state';
import { ChatIcon, CheckCircleIcon, ClockIcon, CopyIcon, ErrorIcon, PhoneIcon, SearchIcon, SwapIcon } from './coin_icons';
import { paymentLogoUrl } from './payment_logos';
import styles from './payment_progress_views.module.css';

/**
 * Drops every falsy entry before joining, so a caller can write a condition inline: cx('a', false,
 * 'b') gives 'a b'. If nothing is left, the result is an empty string.
 */
function cx(...names: (string | false | null | undefined)[]): string {
  return names.filter(Boolean).join(' ');
}

/**
 * The views take the whole state object and read its fields while rendering. None of them
 * subscribes to it, so a changed field shows only after something renders the view again.
 */
type ViewProps = { state: BuyCoinsModalState };

/**
 * The gateway in use: a short loading bar until the payment settings are
 * applied, then the gateway's logo and name (the fallback's while it is used).
 */
export function GatewayBadge({ state }: ViewProps) {
  const { tr } = useL10n();
  // While this flag is set the gateway name and logo are not read, so the badge cannot show a
  // gateway before the settings are in. The early return sits below useL10n because React needs
  // the same hooks to run on every render.
  if (state._loadingSettings) {
    return (
      <span className={styles.badge} role="progressbar" aria-label={tr('Loading payment settings', 'Inapakia mipangilio ya malipo')}>
        <span className={styles.loadingTrack}>
          <span className={styles.loadingBar} />
        </span>
      </span>
    );
  }
  // Without a logo address the badge falls back to the name alone. The image has an empty alt
  // because the name beside it already says the same thing.
  const logo = paymentLogoUrl(state._gatewayLogoAsset);
  return (
    <span className={styles.badge}>
      {logo ? <img className={styles.logo} src={logo} alt="" width={16} height={16} /> : null}
      <span className={styles.name}>{state._currentGatewayName}</span>
    </span>
  );
}

/**
 * The class is looked up by a name built from the tone, so the stylesheet needs a matching
 * spinner_ class for each tone, and a text search for the full class name will not find this use.
 * A small spinner is hidden from screen readers because it sits next to text that says what is
 * happening; a large one stays exposed as a status.
 */
function Spinner({ tone, small }: { tone: 'primary' | 'success' | 'info' | 'warning'; small?: boolean }) {
  return <span className={cx(styles.spinner, styles[`spinner_${tone}`], small && styles.spinnerSmall)} role="status" aria-hidden={small} />;
}

function PhaseOneView({ state }: ViewProps) {
  const { tr } = useL10n();
  // The provider's name goes into both the English and the Swahili sentence, so it is resolved
  // once, ahead of them.
  const provider = state._getProviderName(state._selectedProvider);
  // The countdown pill needs a number above zero: null means no pill, and at 0 it disappears while
  // the spinner stays. The order reference is likewise left out until there is one.
  return (
    <div className={styles.view}>
      <span className={cx(styles.roundBadge, styles.roundPrimary)}>
        <PhoneIcon size={30} />
      </span>
      {state._isFallback ? (
        <span className={cx(styles.pill, styles.pillWarning)}>{`${tr('Alternative: ', 'Njia mbadala: ')}${state._fallbackGatewayName}`}</span>
      ) : null}
      <h3 className={styles.viewTitle}>{tr('Check your phone', 'Angalia simu yako')}</h3>
      <p className={styles.viewText}>
        {tr(
          `We sent a payment request to your phone. Confirm by entering your ${provider} PIN.`,
          `Tumekutumia ombi la malipo kwenye simu yako. Thibitisha kwa kuingiza PIN yako ya ${provider}.`,
        )}
      </p>
      {state._secondsLeft !== null && state._secondsLeft > 0 ? (
        <span className={cx(styles.pill, styles.pillInfo)}>{`${tr('Checking... ', 'Inakagua... ')}${state._secondsLeft}s`}</span>
      ) : null}
      <Spinner tone="primary" />
      {state._orderReference ? <p className={styles.reference}>{`Ref: ${state._orderReference}`}</p> : null}
    </div>
  );
}

/**
 * The second stage of waiting, where the user can act instead of only watching. Both buttons
 * discard what the state's methods return, so whatever follows a tap reaches the screen through
 * the state's fields on a later render.
 */
function PhaseTwoView({ state }: ViewProps) {
  const { tr } = useL10n();
  // The paragraph quotes the label of the first button in both languages, so changing that label
  // means changing the sentence too. The second button names the gateway it would switch to.
  return (
    <div className={styles.view}>
      <span className={styles.warningIcon}>
        <ClockIcon size={44} />
      </span>
      <h3 className={styles.viewTitle}>{tr('Still waiting for confirmation', 'Tunaendelea kusubiri uthibitisho')}</h3>
      <p className={styles.viewText}>
        {tr(
          'If you already paid, tap "I already paid". If you never received a prompt, try the alternative gateway.',
          'Kama umelipa tayari, bonyeza "Nimeshalipa, angalia". Kama hukupata ombi la malipo, jaribu njia mbadala.',
        )}
      </p>
      {state._secondsLeft !== null && state._secondsLeft >= 1 ? (
        <span className={cx(styles.pill, styles.pillWarning)}>{`${tr('Retrying... ', 'Inajaribu tena... ')}${state._secondsLeft}s`}</span>
      ) : null}
      <button type="button" className={cx(styles.wideButton, styles.successButton)} onClick={() => void state._checkLastPayment()}>
        <CheckCircleIcon size={18} />
        {tr('I already paid, check', 'Nimeshalipa, angalia')}
      </button>
      <button type="button" className={cx(styles.wideButton, styles.outlinedButton)} onClick={() => void state._triggerManualFallback()}>
        <SwapIcon size={18} />
        {`${tr("Didn't receive prompt, try ", 'Sijapokea ombi, jaribu ')}${state._fallbackGatewayName}`}
      </button>
    </div>
  );
}

/**
 * Shown when only the check of a payment is left. It has no countdown and no offer to switch
 * gateway; the one way out from here is _startNewPayment, which the state handles.
 */
function CheckOnlyView({ state }: ViewProps) {
  const { tr } = useL10n();
  return (
    <div className={styles.view}>
      <span className={cx(styles.roundBadge, styles.roundSuccess)}>
        <SearchIcon size={30} />
      </span>
      <h3 className={styles.viewTitle}>{tr('Confirming your payment', 'Tunathibitisha malipo yako')}</h3>
      <p className={styles.viewText}>
        {tr(
          'We are verifying your payment and will add your coins shortly. Please wait...',
          'Tunaangalia uthibitisho wa malipo yako na kukuwekea sarafu zako. Tafadhali subiri kidogo...',
        )}
      </p>
      <Spinner tone="success" />
      <button type="button" className={cx(styles.smallButton, styles.outlinedButton)} onClick={() => state._startNewPayment()}>
        {tr('Start new payment', 'Anza malipo mapya')}
      </button>
    </div>
  );
}

/** The view that replaces the steps while an order's confirmation is awaited. */
export function PaymentInstructionScreen({ state }: ViewProps) {
  // The order decides which view wins: _checkOnly hides the phase two view even when _inPhase2 is
  // also set, and phase one is what remains when both are false.
  if (state._checkOnly) return <CheckOnlyView state={state} />;
  if (state._inPhase2) return <PhaseTwoView state={state} />;
  return <PhaseOneView state={state} />;
}

/** The confirm step's line while an order is being created. */
export function InitiatingSection({ state }: ViewProps) {
  const { tr } = useL10n();
  let text: string;
  let tone: 'warning' | 'info' = 'info';
  // Retrying is tested before fallback, so when both flags are set the user reads that the first
  // attempt failed, not the plain fallback line. It is also the one case that switches the tone to
  // warning, which colours the box and the spinner together.
  if (state._isRetrying) {
    text = `${tr("That didn't work. Trying ", 'Hiyo haikufanya kazi. Tunajaribu ')}${state._fallbackGatewayName}...`;
    tone = 'warning';
  } else if (state._isFallback) {
    text = `${tr('Starting payment via ', 'Inaanzisha malipo kupitia ')}${state._fallbackGatewayName}...`;
  } else {
    text = tr('Starting payment...', 'Inaanzisha malipo...');
  }
  return (
    <div className={cx(styles.box, tone === 'warning' ? styles.boxWarning : styles.boxInfo)}>
      <Spinner tone={tone} small />
      <span>{text}</span>
    </div>
  );
}

/** A payment's error, as the service or the sheet worded it. */
export function ErrorBanner({ text }: { text: string }) {
  // The alert role lets screen readers announce the message when the banner appears. The text is
  // shown exactly as passed, with no translation here, and an empty string would still draw the
  // box, so the caller decides when to mount it.
  return (
    <div className={cx(styles.box, styles.boxDanger)} role="alert">
      <ErrorIcon size={18} />
      <span>{text}</span>
    </div>
  );
}

/** The ways on after a failed payment: check the order again, or write to support. */
export function AlternativePaymentSection({ state }: ViewProps) {
  const { tr } = useL10n();
  // One local form of the number serves the card, the clipboard and the snack bar, so what the
  // user reads is what gets copied.
  const number = supportNumberLocal(SUPPORT_WHATSAPP_NUMBER);
  // Tapping the card copies the number; it does not open WhatsApp. The write is awaited first, so
  // the confirmation appears only once copying has worked. A failure is logged and ends here
  // without a message, and the number stays readable on the card.
  const copy = async (): Promise<void> => {
    try {
      await copyToClipboard(number);
    } catch (error) {
      debugLog('Could not copy the support number: ', error);
      return;
    }
    showSnackBar({
      message: tr(`Number copied. Send WhatsApp to ${number}`, `Nambari imenakiliwa. Tuma WhatsApp: ${number}`),
      duration: 3000,
    });
  };
  // Checking again needs an order to ask about, so that button depends on the order reference.
  // When no order was created, the support card stands alone.
  return (
    <div className={styles.alternatives}>
      {state._orderReference ? (
        <button type="button" className={cx(styles.wideButton, styles.successButton)} onClick={() => void state._checkLastPayment()}>
          <SearchIcon size={18} />
          {tr('I already paid, check again', 'Nilikwisha lipa, angalia tena')}
        </button>
      ) : null}
      <button type="button" className={styles.whatsAppCard} onClick={() => void copy()}>
        <span className={styles.whatsAppIcon}>
          <ChatIcon />
        </span>
        <span className={styles.whatsAppText}>
          <span className={styles.whatsAppTitle}>{tr('Contact us on WhatsApp', 'Wasiliana nasi kwa WhatsApp')}</span>
          <span className={styles.whatsAppDetail}>{`${number}${tr(' — send receipt after paying', ' — tuma risiti baada ya kulipa')}`}</span>
        </span>
        <CopyIcon size={18} />
      </button>
    </div>
  );
}

/** Above the steps while the payment runs through the other gateway. */
export function FallbackBanner({ state }: ViewProps) {
  // Draws whenever it is mounted, without testing _isFallback as the pill in PhaseOneView does, so
  // the parent must decide when it belongs on screen.
  return (
    <div className={cx(styles.box, styles.boxWarning)}>
      <SwapIcon size={18} />
      <span>{`Tumebadilisha hadi ${state._fallbackGatewayName}`}</span>
    </div>
  );
}
