/**
 * The four step screens of the coin purchase sheet: the coins, the payment
 * method, the phone number and the confirmation. They read and change the
 * sheet's state; the frame shows the one of the current step.
 */

import type { ReactNode } from 'react';
import { useL10n } from '../../toolkit/l10n';
import {
  COIN_PACKAGES,
  MIN_CUSTOM_COINS,
  PAYMENT_METHODS,
  TSH_PER_COIN,
  priceLabel,
  type BuyCoinsModalState,
} from './buy_coins_modal_state';
import {
  CheckIcon,
  CoinIcon,
  CreditCardIcon,
  InfoIcon,
  MailIcon,
  OpenInNewIcon,
  PaymentIcon,
  PhoneIcon,
  ReceiptIcon,
  TicketIcon,
} from './coin_icons';
import { paymentLogoUrl } from './payment_logos';
import { AlternativePaymentSection, ErrorBanner, InitiatingSection } from './payment_progress_views';
import styles from './buy_coins_steps.module.css';

type StepProps = { state: BuyCoinsModalState };

/**
 * Joins the given class names with spaces and drops the falsy ones. A condition such as `selected
 * && styles.chipSelected` gives false when it fails, so cx('chip', false, 'card') returns 'chip
 * card'; an undefined or empty name leaves no stray space either.
 */
function cx(...names: (string | false | null | undefined)[]): string {
  return names.filter(Boolean).join(' ');
}

/**
 * Callers draw the tag only for a bonus above 0, since it has no check of its own and would print
 * "+0 bonus".
 */
function BonusTag({ bonus }: { bonus: number }) {
  return <span className={styles.bonusTag}>{`+${bonus} bonus`}</span>;
}

// -----------------------------------------------------------------------------
// Step 0: the coins

function PackageTile({ state, coins }: StepProps & { coins: number }) {
  // The price is worked out first because the bonus lookup goes by the amount in TSH, not by the
  // number of coins. At a rate of 100, a tile of 50 coins would look up the bonus for 5000.
  const price = coins * TSH_PER_COIN;
  const bonus = state._getBonusForAmount(price);
  // Coins and amount must both match, so a tile lights up whenever the state holds exactly its
  // pair, whatever put it there. The tile keeps no selection of its own.
  const selected = state._selectedCoins === coins && state._selectedAmount === price;
  // The aria-label replaces the inner text as the button's accessible name and leads with the
  // count and a comma, as in "50, …". The tests find tiles by that beginning, so a new format has
  // to be carried over to them.
  return (
    <button
      type="button"
      className={cx(styles.tile, selected && styles.tileSelected)}
      aria-pressed={selected}
      aria-label={`${coins}, ${priceLabel(price)}${bonus > 0 ? `, +${bonus} bonus` : ''}`}
      onClick={() => state._selectPackage(coins)}
    >
      <span className={styles.tileBody}>
        <span className={styles.tileCoins}>{coins}</span>
        <span className={styles.tilePrice}>{priceLabel(price)}</span>
      </span>
      {bonus > 0 ? <span className={styles.tileBonus}>{`+${bonus} bonus`}</span> : null}
    </button>
  );
}

/**
 * Tiles and text field are two ways into the same state: a click goes to _selectPackage, a
 * keystroke to _onCustomAmountTyped. The field is controlled, so it shows what the state's
 * controller holds after the change, not simply what was typed.
 */
export function CoinsSelectionStep({ state }: StepProps) {
  const { tr } = useL10n();
  // The raw text fills the field and tells an empty field from a typed number; the numeric value
  // next to it serves the comparisons and the price.
  const text = state._customAmountController.text;
  const value = state._customCoins;
  // An empty field is not an error. With a minimum of 10, '' shows neither message nor amount, '7'
  // shows the error, and '10' shows the amount line. The placeholder and the error text spell out
  // the 10 themselves, so they must change together with MIN_CUSTOM_COINS.
  const tooFew = text !== '' && value < MIN_CUSTOM_COINS;
  // This is looked up for values below the minimum too, but the tag sits inside the amount line,
  // so it appears only once the value reaches MIN_CUSTOM_COINS.
  const bonus = state._getBonusForAmount(value * TSH_PER_COIN);
  return (
    <div className={styles.step}>
      <h3 className={styles.heading}>{tr('Select a coin package', 'Chagua kifurushi cha sarafu')}</h3>
      <div className={styles.packageGrid}>
        {COIN_PACKAGES.map((coins) => (
          <PackageTile key={coins} state={state} coins={coins} />
        ))}
      </div>
      <h3 className={styles.heading}>{tr('Custom Amount', 'Kiasi Cha Kawaida')}</h3>
      <label className={cx(styles.field, tooFew && styles.fieldError)}>
        <input
          className={styles.input}
          inputMode="numeric"
          pattern="[0-9]*"
          value={text}
          placeholder={tr('Enter coin amount (minimum 10)', 'Ingiza idadi ya sarafu (angalau 10)')}
          aria-label={tr('Custom Amount', 'Kiasi Cha Kawaida')}
          onChange={(event) => state._onCustomAmountTyped(event.target.value)}
        />
        <span className={styles.fieldIcon}>
          <TicketIcon />
        </span>
      </label>
      {tooFew ? (
        <p className={styles.errorText} role="alert">
          {tr('Coins must be at least 10', 'Sarafu lazima kuwa angalau 10')}
        </p>
      ) : null}
      {value >= MIN_CUSTOM_COINS ? (
        <div className={styles.amountLine}>
          <span className={styles.amountText}>{`${tr('Amount to pay: ', 'Kiasi cha kulipa: ')}${value * TSH_PER_COIN} TSH`}</span>
          {bonus > 0 ? <BonusTag bonus={bonus} /> : null}
        </div>
      ) : null}
    </div>
  );
}

// -----------------------------------------------------------------------------
// Step 1: the payment method

function SummaryBadge({ state }: StepProps) {
  const { tr } = useL10n();
  // The lookup needs a number, so an amount not yet chosen counts as 0. The same fallback is used
  // in the order summary and on the confirmation, which keeps the bonus equal on these screens as
  // long as the selection stands.
  const bonus = state._getBonusForAmount(state._selectedAmount ?? 0);
  const coins = state._selectedCoins;
  const amount = state._selectedAmount;
  return (
    <div className={styles.summaryBadge}>
      <CoinIcon />
      <span className={styles.summaryBadgeText}>
        {tr(`${coins} Coins = ${amount} TSH`, `Sarafu ${coins} = ${amount} TSH`)}
      </span>
      {bonus > 0 ? <BonusTag bonus={bonus} /> : null}
    </div>
  );
}

/**
 * The value is the key that is compared and stored in the state, while the name is only displayed.
 * Selecting a chip therefore passes on the value, and the later steps turn it back into a name
 * through _getProviderName.
 */
function ProviderChip({ state, logo, name, value }: StepProps & { logo: string | null; name: string; value: string }) {
  const selected = state._selectedProvider === value;
  // There are two ways to end up without a picture: the method has no logo, or paymentLogoUrl
  // doesn't know the asset name. Both give null, and the chip then shows its name alone.
  const logoUrl = logo ? paymentLogoUrl(logo) : null;
  // The image has an empty alt text and the check mark is hidden from assistive technology, so the
  // accessible name is just the provider's name. Selection is announced through aria-pressed
  // instead.
  return (
    <button
      type="button"
      className={cx(styles.chip, selected && styles.chipSelected)}
      aria-pressed={selected}
      onClick={() => state._selectProvider(value)}
    >
      {logoUrl ? <img className={styles.chipLogo} src={logoUrl} alt="" width={32} height={32} /> : null}
      <span className={styles.chipName}>{name}</span>
      {selected ? (
        <span className={styles.chipCheck}>
          <CheckIcon size={18} />
        </span>
      ) : null}
    </button>
  );
}

/**
 * Stands apart from ProviderChip because it has a drawn icon and a second label line instead of a
 * logo. It selects through the same _selectProvider, so choosing the card and choosing a mobile
 * provider replace each other in the one _selectedProvider field.
 */
function CardChip({ state }: StepProps) {
  // The key 'card' must stay the same here, in the click handler and in the filter of
  // PaymentMethodStep, or the card would show up in the grid as well.
  const selected = state._selectedProvider === 'card';
  return (
    <button
      type="button"
      className={cx(styles.chip, styles.cardChip, selected && styles.chipSelected)}
      aria-pressed={selected}
      onClick={() => state._selectProvider('card')}
    >
      <span className={styles.cardIcon}>
        <CreditCardIcon />
      </span>
      <span className={styles.cardLabels}>
        <span className={styles.chipName}>Mastercard / Visa</span>
        <span className={styles.cardSubtitle}>via Snippe</span>
      </span>
      {selected ? (
        <span className={styles.chipCheck}>
          <CheckIcon size={18} />
        </span>
      ) : null}
    </button>
  );
}

/**
 * The card method is taken out of the grid and drawn below it as its own chip, and only if the
 * state's _showCardOption is set. With that flag off, this step offers no card at all, even if
 * PAYMENT_METHODS lists one.
 */
export function PaymentMethodStep({ state }: StepProps) {
  const { tr } = useL10n();
  return (
    <div className={styles.step}>
      <SummaryBadge state={state} />
      <h3 className={styles.heading}>{tr('Choose Payment Method', 'Chagua Njia ya Malipo')}</h3>
      <div className={styles.chipGrid}>
        {PAYMENT_METHODS.filter((method) => method.value !== 'card').map((method) => (
          <ProviderChip key={method.value} state={state} logo={method.logo} name={method.name} value={method.value} />
        ))}
      </div>
      {state._showCardOption ? <CardChip state={state} /> : null}
    </div>
  );
}

// -----------------------------------------------------------------------------
// Step 2: the phone number

function SummaryRow({ label, value, tone }: { label: string; value: ReactNode; tone?: 'success' }) {
  // React renders null as nothing, so a value that is not yet chosen leaves an empty cell beside
  // its label instead of failing. The tone changes only the class of the value.
  return (
    <div className={styles.row}>
      <span className={styles.rowLabel}>{label}</span>
      <span className={cx(styles.rowValue, tone === 'success' && styles.rowValueSuccess)}>{value}</span>
    </div>
  );
}

/**
 * Repeats the order under the phone field, without provider or phone number; those rows come on
 * the confirmation. The bonus row is left out entirely when the bonus is 0.
 */
function OrderSummaryCard({ state }: StepProps) {
  const { tr } = useL10n();
  const bonus = state._getBonusForAmount(state._selectedAmount ?? 0);
  return (
    <div className={styles.summaryCard} role="group" aria-label={tr('Order Summary', 'Muhtasari wa Oda')}>
      <div className={styles.boxTitle}>
        <PaymentIcon />
        <span>{tr('Order Summary', 'Muhtasari wa Oda')}</span>
      </div>
      <SummaryRow label={tr('Coins:', 'Sarafu:')} value={state._selectedCoins} />
      {bonus > 0 ? <SummaryRow label="Bonus:" value={`+${bonus}`} tone="success" /> : null}
      <SummaryRow label={tr('Amount:', 'Kiasi:')} value={`${state._selectedAmount} TSH`} />
    </div>
  );
}

export function PhoneNumberStep({ state }: StepProps) {
  const { tr } = useL10n();
  // The stored key is turned into a display name here, because the hint below puts it into a
  // sentence in both languages.
  const provider = state._getProviderName(state._selectedProvider);
  const phone = state._phoneController.text;
  // An empty field is not marked as wrong; from the first character on, _isPhoneValid decides. As
  // this is derived anew on each render, with no "touched" flag, clearing the field also clears
  // the error.
  const invalid = phone !== '' && !state._isPhoneValid();
  return (
    <div className={styles.step}>
      <div className={cx(styles.note, styles.noteInfo)}>
        <InfoIcon size={18} />
        <span>{tr(`Enter ${provider} phone number`, `Ingiza namba ya simu ya ${provider}`)}</span>
      </div>
      <h3 className={styles.heading}>{tr('Phone Number', 'Namba ya Simu')}</h3>
      <label className={cx(styles.field, invalid && styles.fieldError)}>
        <span className={styles.fieldIcon}>
          <PhoneIcon />
        </span>
        <input
          className={styles.input}
          type="tel"
          inputMode="tel"
          autoComplete="tel"
          value={phone}
          placeholder={tr('07xxxxxxxx or 06xxxxxxxx', '07xxxxxxxx au 06xxxxxxxx')}
          aria-label={tr('Phone Number', 'Namba ya Simu')}
          onChange={(event) => state._onPhoneTyped(event.target.value)}
        />
      </label>
      <p className={styles.helperText}>{tr('Enter a 10-digit phone number', 'Ingiza namba ya simu ya tarakamu 10')}</p>
      {invalid ? (
        <p className={styles.errorText} role="alert">
          {tr('Invalid phone number format', 'Muundo wa namba ya simu sio sahihi')}
        </p>
      ) : null}
      <OrderSummaryCard state={state} />
    </div>
  );
}

// -----------------------------------------------------------------------------
// Step 3: the confirmation

function EmailBox({ state }: StepProps) {
  const email = state._emailController.text;
  // The address is recommended, not demanded, so an empty field shows no error and only a typed
  // address that fails _isEmailValid is marked.
  const invalid = email !== '' && !state._isEmailValid();
  // Label and input are tied together by a fixed id, so no more than one of these boxes may be on
  // the page at a time. The confirmation shows it only when _userEmail is an empty string.
  return (
    <div className={styles.emailBox}>
      <label className={styles.boxTitle} htmlFor="buy-coins-email">
        <MailIcon size={18} />
        <span>Email yako (inashauriwa)</span>
      </label>
      <input
        id="buy-coins-email"
        className={cx(styles.emailInput, invalid && styles.fieldError)}
        type="email"
        inputMode="email"
        autoComplete="email"
        value={email}
        placeholder="jina@mfano.co.tz"
        onChange={(event) => state._onEmailTyped(event.target.value)}
      />
      {invalid ? (
        <p className={styles.errorText} role="alert">
          Email si sahihi
        </p>
      ) : null}
    </div>
  );
}

/**
 * Besides the summary, this step hosts the progress of the payment. The starting section, the
 * error banner and the alternative section have separate conditions, so they can appear together:
 * during a switch to the other gateway, the refusal stays visible while the next attempt is
 * running.
 */
export function ConfirmPaymentStep({ state }: StepProps) {
  const { tr } = useL10n();
  const bonus = state._getBonusForAmount(state._selectedAmount ?? 0);
  // A card payment drops the phone row and adds the note about the redirect. The starting section
  // needs _isProcessing without _awaitingPayment, so it goes away once the wait for the payment
  // begins. The error is tested against null, not for truthiness, so an empty message would still
  // draw a banner.
  return (
    <div className={styles.step}>
      <div className={styles.confirmBox} role="group" aria-label={tr('Order Summary', 'Muhtasari wa Oda')}>
        <div className={styles.boxTitle}>
          <ReceiptIcon />
          <span>{tr('Order Summary', 'Muhtasari wa Oda')}</span>
        </div>
        <hr className={styles.divider} />
        <SummaryRow label={tr('Coins', 'Sarafu')} value={state._selectedCoins} />
        {bonus > 0 ? <SummaryRow label="Bonus sarafu" value={`+${bonus}`} tone="success" /> : null}
        <SummaryRow label={tr('Amount', 'Kiasi')} value={`${state._selectedAmount} TSH`} />
        <SummaryRow label={tr('Payment Method', 'Njia ya Malipo')} value={state._getProviderName(state._selectedProvider)} />
        {!state._isCardPayment ? <SummaryRow label={tr('Phone Number', 'Namba ya Simu')} value={state._phoneController.text} /> : null}
        <SummaryRow label="Gateway" value={state._currentGatewayName} />
      </div>
      {state._userEmail === '' ? <EmailBox state={state} /> : null}
      <div className={cx(styles.note, styles.noteInfo)}>
        <InfoIcon size={18} />
        <span>
          {tr(
            'Note: Mobile money provider/network charges may apply.',
            'Kumbuka: Gharama za mtandao/mtoa huduma wa mobile money zinaweza kutumika.',
          )}
        </span>
      </div>
      {state._isCardPayment ? (
        <div className={cx(styles.note, styles.notePrimary)}>
          <OpenInNewIcon size={18} />
          <span>Utaelekezwa kwa ukurasa salama wa kuingiza nambari ya kadi yako.</span>
        </div>
      ) : null}
      {state._isProcessing && !state._awaitingPayment ? <InitiatingSection state={state} /> : null}
      {state._errorMessage !== null ? (
        <div className={styles.bannerSlot}>
          <ErrorBanner text={state._errorMessage} />
        </div>
      ) : null}
      {state._showAlternativePayment ? <AlternativePaymentSection state={state} /> : null}
    </div>
  );
}
