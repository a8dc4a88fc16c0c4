/**
 * The coin purchase sheet's frame: the header with its title, gateway badge
 * and close button, the four-dot step indicator, the current step and the
 * footer with Back and the primary button. Its bottom padding follows the
 * keyboard so that the fields stay above it.
 */

import { useContext, useEffect, useState } from 'react';
import { tokenVar } from '../../theme/theme_css';
import { showDialog } from '../../toolkit/dialog_route';
import { useL10n, type L10n } from '../../toolkit/l10n';
import { useMediaQuery } from '../../toolkit/media_query';
import { useNavigator, type NavigatorState } from '../../toolkit/navigator';
import { RouteContext, type ModalRoute } from '../../toolkit/route';
import { hideCurrentSnackBar, showSnackBar } from '../../toolkit/snack_bar';
import { useListenable } from '../../toolkit/use_listenable';
import { BuyCoinsModalState, routeSheetHost, type BuyCoinsModalProps, type BuyCoinsSheetHost } from './buy_coins_modal_state';
import { CardRedirectDialog } from './card_redirect_dialog';
import { CoinsSelectionStep, ConfirmPaymentStep, PaymentMethodStep, PhoneNumberStep } from './buy_coins_steps';
import { CloseIcon } from './coin_icons';
import { FallbackBanner, GatewayBadge, PaymentInstructionScreen } from './payment_progress_views';
import styles from './buy_coins_modal.module.css';

/**
 * Joins the class names that apply and drops false, null, undefined and empty ones: cx('a', false,
 * 'b') gives "a b".
 */
function cx(...names: (string | false | null | undefined)[]): string {
  return names.filter(Boolean).join(' ');
}

/** The header's title for the situation the sheet is in. */
export function sheetTitle(state: BuyCoinsModalState, inProgressView: boolean, { tr }: L10n): string {
  // The progress view outranks the step, whose number stays behind it. Within it, a mere check is
  // tested before the second phase, so it wins when both flags are set.
  if (inProgressView) {
    if (state._checkOnly) return tr('Confirming...', 'Tunathibitisha...');
    if (state._inPhase2) return tr('Retrying...', 'Inajaribu tena...');
    return tr('My Payment', 'Malipo Yangu');
  }
  switch (state._currentStep) {
    case 0:
      return tr('Select Coins', 'Chagua Sarafu');
    case 1:
      return tr('Payment Method', 'Njia ya Malipo');
    case 2:
      return tr('Phone Number', 'Namba ya Simu');
    default:
      return tr('Confirm Payment', 'Thibitisha Malipo');
  }
}

/** The footer's primary button label. */
export function primaryLabel(state: BuyCoinsModalState, { tr }: L10n): string {
  // While the sheet waits for the payment, the label falls through to the one for the current
  // step, even though processing is still on.
  if (state._isProcessing && !state._awaitingPayment) {
    return state._isRetrying ? tr('Retrying...', 'Inajaribu tena...') : tr('Processing...', 'Inachakata...');
  }
  if (state._currentStep === 3) return state._isCardPayment ? tr('Pay with Card', 'Lipa kwa Kadi') : tr('Pay Now', 'Lipa Sasa');
  return tr('Next', 'Inayofuata');
}

/**
 * The gateway badge appears from step 1 on and is left out in the progress view. The close button
 * is disabled during processing, so this button cannot close the sheet in the middle of a request.
 */
function Header({ state, inProgressView }: { state: BuyCoinsModalState; inProgressView: boolean }) {
  const l10n = useL10n();
  const navigator = useNavigator();
  return (
    <div className={styles.header}>
      <h2 className={styles.title}>{sheetTitle(state, inProgressView, l10n)}</h2>
      {state._currentStep >= 1 && !inProgressView ? <GatewayBadge state={state} /> : null}
      <span className={styles.headerSpace} />
      <button
        type="button"
        className={styles.close}
        aria-label={l10n.tr('Close', 'Funga')}
        disabled={state._isProcessing}
        onClick={() => navigator.pop()}
      >
        <CloseIcon />
      </button>
    </div>
  );
}

/**
 * A dot counts as reached from its own step on, a connector only once the step after it is
 * reached. At step 2 the first three dots and the first two connectors are marked. A card payment
 * goes from step 1 to step 3, and the phone dot is then marked as well.
 */
function StepIndicator({ state }: { state: BuyCoinsModalState }) {
  const { tr } = useL10n();
  const labels = [tr('Coins', 'Sarafu'), tr('Payment', 'Malipo'), tr('Phone', 'Simu'), tr('Confirm', 'Thibitisha')];
  const step = state._currentStep;
  return (
    <ol className={styles.indicator} aria-label={tr('Steps', 'Hatua')}>
      {labels.map((label, index) => (
        <li key={label} className={cx(styles.stepItem, index < labels.length - 1 && styles.stepItemGrow)}>
          <span
            className={cx(styles.dotColumn, step >= index && styles.reached)}
            aria-current={step === index ? 'step' : undefined}
            data-reached={step >= index}
          >
            <span className={styles.dot}>{index + 1}</span>
            <span className={styles.dotLabel}>{label}</span>
          </span>
          {index < labels.length - 1 ? (
            <span className={cx(styles.connector, step > index && styles.connectorPassed)} aria-hidden />
          ) : null}
        </li>
      ))}
    </ol>
  );
}

function Footer({ state }: { state: BuyCoinsModalState }) {
  const l10n = useL10n();
  // Asked again on each render, so the button follows the inputs as long as the state announces
  // its changes.
  const enabled = state._isNextEnabled();
  return (
    <div className={styles.footer}>
      {state._currentStep >= 1 ? (
        <button type="button" className={cx(styles.button, styles.back)} disabled={state._isProcessing} onClick={() => state._goBack()}>
          {l10n.tr('Back', 'Nyuma')}
        </button>
      ) : null}
      <button type="button" className={cx(styles.button, styles.primary)} disabled={!enabled} onClick={() => state._onNextPressed()}>
        {primaryLabel(state, l10n)}
      </button>
    </div>
  );
}

/**
 * Steps 0 to 2 have their own view and any other value shows the confirmation, matching the cases
 * in sheetTitle. All steps work on the same state object, so inputs survive a change of step.
 */
function CurrentStep({ state }: { state: BuyCoinsModalState }) {
  switch (state._currentStep) {
    case 0:
      return <CoinsSelectionStep state={state} />;
    case 1:
      return <PaymentMethodStep state={state} />;
    case 2:
      return <PhoneNumberStep state={state} />;
    default:
      return <ConfirmPaymentStep state={state} />;
  }
}

/** How the sheet closes itself and shows its dialog and snack bars on its navigator. */
export function sheetHost(navigator: NavigatorState, route: ModalRoute | null): BuyCoinsSheetHost {
  // Closing is left to routeSheetHost, which gets the navigator and route; the callbacks here
  // supply only the dialog and the snack bars.
  return routeSheetHost(navigator, route, {
    showCardRedirectDialog(link) {
      // The dialog's result is not awaited, so the caller goes on while the dialog is open.
      void showDialog(navigator, () => <CardRedirectDialog link={link} />);
    },
    // An error stays for 5 seconds and can be dismissed with OK; a success message sets neither a
    // duration nor an action.
    showErrorSnackbar(text) {
      showSnackBar({
        message: text,
        backgroundColor: tokenVar('danger'),
        textColor: tokenVar('onPrimary'),
        duration: 5000,
        action: { label: 'OK', onPressed: () => hideCurrentSnackBar(), textColor: tokenVar('onPrimary') },
      });
    },
    showSuccessSnackbar(text) {
      showSnackBar({ message: text, backgroundColor: tokenVar('success'), textColor: tokenVar('onPrimary') });
    },
  });
}

/** The sheet's view; it owns its state from opening to closing. */
export function BuyCoinsModal(props: BuyCoinsModalProps) {
  // Created once, on the first render. Later changes to the props do not reach the state.
  const [state] = useState(() => new BuyCoinsModalState(props));
  const navigator = useNavigator();
  const route = useContext(RouteContext);
  // Must stay above the next effect: React runs effects in the order written, so the host is in
  // place before initState starts. It is renewed when the navigator or the route changes.
  useEffect(() => {
    state.host = sheetHost(navigator, route);
  }, [state, navigator, route]);
  useEffect(() => {
    state.initState();
    return () => state.dispose();
  }, [state]);
  // The state is a plain object that changes its own fields, so React redraws only because of this
  // subscription.
  useListenable(state);
  const media = useMediaQuery();
  const inProgressView = state._showsProgressView;
  // Adds the keyboard's height and the screen's edge padding to a base of 16: a 300 high keyboard
  // and no padding give 316, no keyboard and a padding of 34 give 50.
  const bottom = 16 + media.viewInsets.bottom + media.viewPadding.bottom;
  return (
    <div className={styles.sheet} style={{ paddingBottom: bottom }} data-testid="buy-coins-sheet">
      <div className={styles.content}>
        <Header state={state} inProgressView={inProgressView} />
        {state._isFallback && !inProgressView ? (
          <div className={styles.fallbackSlot}>
            <FallbackBanner state={state} />
          </div>
        ) : null}
        {inProgressView ? (
          <PaymentInstructionScreen state={state} />
        ) : (
          <>
            <StepIndicator state={state} />
            <CurrentStep state={state} />
            <Footer state={state} />
          </>
        )}
      </div>
    </div>
  );
}
