/**
 * What the coin purchase sheet shows of a payment: the gateway badge in the
 * header, and the blocks of the confirm step that follow a payment once it
 * has been started.
 */

import { useL10n } from '../../toolkit/l10n';
import type { BuyCoinsModalState } from './buy_coins_modal_state';
import { paymentLogoUrl } from './payment_logos';
import styles from './payment_progress_views.module.css';

type ViewProps = { state: BuyCoinsModalState };

/**
 * The gateway in use: a short loading bar until the payment settings are
 * applied, then the gateway's logo and name (the fallback's while it is used).
 */
export function GatewayBadge({ state }: ViewProps) {
  const { tr } = useL10n();
  if (state._loadingSettings) {
    return (
      <span className={styles.badge} role="progressbar" aria-label={tr('Loading payment settings', 'Inapakia mipangilio ya malipo')}>
        <span className={styles.loadingTrack}>
          <span className={styles.loadingBar} />
        </span>
      </span>
    );
  }
  const logo = paymentLogoUrl(state._gatewayLogoAsset);
  return (
    <span className={styles.badge}>
      {logo ? <img className={styles.logo} src={logo} alt="" width={16} height={16} /> : null}
      <span className={styles.name}>{state._currentGatewayName}</span>
    </span>
  );
}

/** Stand-in until payments are started from the sheet: the line shown while one is initiated. */
export function InitiatingSection(_props: ViewProps) {
  return null;
}

/** Stand-in until payments are started from the sheet: the banner of a payment's error. */
export function ErrorBanner(_props: { text: string }) {
  return null;
}

/** Stand-in until payments are started from the sheet: the ways on after a failed payment. */
export function AlternativePaymentSection(_props: ViewProps) {
  return null;
}

/** Stand-in until payments are followed from the sheet: the views that wait for a confirmation. */
export function PaymentInstructionScreen(_props: ViewProps) {
  return null;
}

/** Stand-in until the fallback gateway is used: the banner above the steps. */
export function FallbackBanner(_props: ViewProps) {
  return null;
}
