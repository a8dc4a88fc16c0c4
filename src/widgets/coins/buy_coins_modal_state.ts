/**
 * The coin purchase sheet's state: every field the sheet keeps, the loads it
 * starts when it opens (bonus rules, payment settings, the user's e-mail),
 * the class-wide caches those loads fill, the coin catalogue and the bonus
 * rule, the gateway names, and the step machine the frame drives.
 *
 * The caches are in memory, shared by every sheet of the run, and belong to
 * the signed-in user: they empty themselves when another user signs in or
 * the user signs out.
 */

import { ApiConfig } from '../../config/api_config';
import { onAppLifecycle, type AppLifecycleState } from '../../platform/app_lifecycle';
import { AuthService } from '../../services/auth_service';
import { httpRequest, isJsonObject, jsonText, type JsonObject } from '../../services/http_client';
import { onSignedInUserChanged } from '../../services/user_session_signal';
import { ChangeNotifier } from '../../toolkit/change_notifier';
import { tr } from '../../toolkit/l10n';
import { TextEditingController } from '../../toolkit/text_editing_controller';

/** The coin packages, in the order the sheet shows them. */
export const COIN_PACKAGES: readonly number[] = [10, 25, 50, 80, 100, 120, 150, 250, 500];

/** The price of one coin in TSH. */
export const TSH_PER_COIN = 100;

/** The least number of coins a custom amount may hold. */
export const MIN_CUSTOM_COINS = 10;

/** How long a cached load stays fresh. */
export const CACHE_FRESH_MS = 10 * 60 * 1000;

/** The time-out of each of the three loads the sheet starts when it opens. */
export const START_FETCH_TIMEOUT_MS = 10_000;

/** One bonus rule as the service sends it: `min_amount` (TSH) and `bonus_coins`. */
export type BonusRule = JsonObject;

/** The result of one polling phase of a mobile-money order. */
export type PollOutcome = 'success' | 'failed' | 'exhausted' | 'aborted';

export type PaymentMethodValue = 'm-pesa' | 'airtel-money' | 'halopesa' | 'mixx' | 'card';

/** The payment methods with their display names and logo assets. */
export const PAYMENT_METHODS: readonly { readonly value: PaymentMethodValue; readonly name: string; readonly logo: string | null }[] = [
  { value: 'm-pesa', name: 'M-Pesa', logo: 'assets/Mobile/mpesa.png' },
  { value: 'airtel-money', name: 'Airtel Money', logo: 'assets/Mobile/airtelmoney.png' },
  { value: 'halopesa', name: 'Halopesa', logo: 'assets/Mobile/halopesa.png' },
  { value: 'mixx', name: 'Mixx by Yas', logo: 'assets/Mobile/yas.png' },
  { value: 'card', name: 'Mastercard / Visa', logo: null },
];

/** What the opener hands the sheet. */
export interface BuyCoinsModalProps {
  /** Run once when a payment is confirmed; its result is not awaited. */
  readonly onSuccess: () => unknown;
  readonly initialEmail: string;
  readonly initialIsAdmin: boolean;
}

const EMAIL_PATTERN = /^[^@\s]+@[^@\s]+\.[^@\s]+$/;

/** A whole number of a rule member, cut to a whole number; 0 when missing or not a number. */
function ruleNumber(rule: BonusRule, key: string): number {
  const value = rule[key];
  return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : 0;
}

/**
 * The number typed in a digits-only field: 0 for empty text, anything that
 * is not a plain whole number, and numbers beyond the safe-integer range.
 */
export function parseFieldInt(text: string): number {
  if (!/^\d+$/.test(text)) return 0;
  const value = Number(text);
  return Number.isSafeInteger(value) ? value : 0;
}

/** Keeps the digits of a text: what a digits-only field admits. */
export function digitsOnly(text: string): string {
  return text.replace(/\D+/g, '');
}

/** The price label of a package: "500 TSH", "1K TSH", "2.5K TSH" … */
export function priceLabel(price: number): string {
  if (price < 1000) return `${price} TSH`;
  const thousands = price / 1000;
  return price % 1000 === 0 ? `${thousands}K TSH` : `${thousands.toFixed(1)}K TSH`;
}

/** The strictly decoded bonus rules answer, sorted highest `min_amount` first; null when unusable. */
function decodeBonusRules(value: unknown): BonusRule[] | null {
  if (!Array.isArray(value)) return null;
  const rules: BonusRule[] = [];
  for (const item of value) {
    if (!isJsonObject(item)) return null;
    const min = item.min_amount;
    if (min !== undefined && min !== null && typeof min !== 'number') return null;
    rules.push({ ...item });
  }
  return rules.sort((a, b) => ruleNumber(b, 'min_amount') - ruleNumber(a, 'min_amount'));
}

/** A member of an answer as text: "" when missing or null, and for lists and objects. */
function memberText(object: JsonObject, key: string): string {
  const value = object[key];
  if (value === undefined || value === null || typeof value === 'object') return '';
  return jsonText(value);
}

export class BuyCoinsModalState extends ChangeNotifier {
  // Class-wide caches, shared by every sheet of the run.
  static _cachedBonusRules: BonusRule[] | null = null;
  static _bonusRulesFetchedAt: number | null = null;
  static _cachedGateway: string | null = null;
  static _cachedIsAdmin = false;
  static _settingsFetchedAt: number | null = null;
  static _cachedEmail: string | null = null;
  /** Raised whenever the caches are emptied, so that a load started before does not refill them. */
  private static _cacheGeneration = 0;

  /** The clock of the caches, in milliseconds since the epoch; tests replace it. */
  static now: () => number = () => Date.now();

  /** Empties the caches; done whenever the signed-in user changes. */
  static _clearCaches(): void {
    BuyCoinsModalState._cachedBonusRules = null;
    BuyCoinsModalState._bonusRulesFetchedAt = null;
    BuyCoinsModalState._cachedGateway = null;
    BuyCoinsModalState._cachedIsAdmin = false;
    BuyCoinsModalState._settingsFetchedAt = null;
    BuyCoinsModalState._cachedEmail = null;
    BuyCoinsModalState._cacheGeneration++;
  }

  /** True while a cache time is less than 10 minutes old; a missing time is never fresh. */
  static _isFresh(time: number | null): boolean {
    return time !== null && BuyCoinsModalState.now() - time < CACHE_FRESH_MS;
  }

  _gateway = 'clickpesa';
  _isAdmin = false;
  _loadingSettings = true;
  _currentStep = 0;
  _selectedAmount: number | null = null;
  _selectedCoins: number | null = null;
  _selectedProvider: string = 'm-pesa';
  readonly _customAmountController = new TextEditingController();
  readonly _phoneController = new TextEditingController();
  readonly _emailController = new TextEditingController();
  _userEmail = '';
  _bonusRules: BonusRule[] = [];
  _isProcessing = false;
  _errorMessage: string | null = null;
  _secondsLeft: number | null = null;
  _awaitingPayment = false;
  _orderReference: string | null = null;
  _showAlternativePayment = false;
  _isFallback = false;
  _isRetrying = false;
  _checkOnly = false;
  _inPhase2 = false;
  _pollGeneration = 0;
  _token = '';

  /** Settles when the start (token, the three loads, the restore) has run. */
  started: Promise<void> = Promise.resolve();

  private _mounted = false;
  private _started = false;
  private _stopLifecycle: (() => void) | null = null;
  private readonly _redraw = (): void => this.notifyListeners();

  constructor(readonly widget: BuyCoinsModalProps) {
    super();
  }

  /** True from `initState` until `dispose`: the sheet is shown. */
  get mounted(): boolean {
    return this._mounted;
  }

  /** Applies a change and redraws, unless the sheet is gone. */
  setState(change: () => void): void {
    if (!this._mounted) return;
    change();
    this.notifyListeners();
  }

  /** The sheet opens: it starts observing the lifecycle and its loads. */
  initState(): void {
    if (this._started) return;
    this._started = true;
    this._mounted = true;
    this._stopLifecycle = onAppLifecycle((state) => this.didChangeAppLifecycleState(state));
    this._userEmail = this.widget.initialEmail;
    this._isAdmin = this.widget.initialIsAdmin;
    for (const controller of [this._customAmountController, this._phoneController, this._emailController]) {
      controller.addListener(this._redraw);
    }
    this.started = this._init();
  }

  override dispose(): void {
    this._mounted = false;
    this._stopLifecycle?.();
    this._stopLifecycle = null;
    this._customAmountController.dispose();
    this._phoneController.dispose();
    this._emailController.dispose();
    super.dispose();
  }

  /** The application came back to the foreground or left it. */
  didChangeAppLifecycleState(_state: AppLifecycleState): void {
    // Re-checking an order that is being followed belongs to the payment's status polling.
  }

  async _init(): Promise<void> {
    this._token = (await AuthService.getToken()) ?? '';
    await Promise.all([this._fetchBonusRules(), this._fetchPaymentSettings(), this._fetchUserEmail()]);
    if (!this._mounted) return;
    await this._maybeRestorePayment();
  }

  /** Picks up a pending mobile-money order of an earlier sheet. */
  async _maybeRestorePayment(): Promise<void> {
    // Filled by the payment's status polling and restore.
  }

  /** Starts a payment from the confirm step. */
  async _processPayment(): Promise<void> {
    // Filled by the payment initiation.
  }

  // ---------------------------------------------------------------------------
  // Requests

  get _headers(): Record<string, string> {
    return { 'Content-Type': 'application/json', Accept: 'application/json', Authorization: `Token ${this._token}` };
  }

  _url(path: string): string {
    return `${ApiConfig.currentBaseUrl}/${path}`;
  }

  /** Lenient decoding of a payment answer: anything but a JSON object gives an empty map. */
  _parseJson(text: string): JsonObject {
    if (text === '') return {};
    try {
      const value: unknown = JSON.parse(text);
      return isJsonObject(value) ? value : {};
    } catch {
      return {};
    }
  }

  /** GET under the API base with the sheet's headers; the answer's JSON when the status is 200, else null. */
  private async _getJson(path: string): Promise<{ json: unknown } | null> {
    const response = await httpRequest('GET', this._url(path), { headers: this._headers, timeoutMs: START_FETCH_TIMEOUT_MS });
    if (response.status !== 200) return null;
    return { json: response.json() };
  }

  async _fetchBonusRules(): Promise<void> {
    const cache = BuyCoinsModalState;
    const cached = cache._cachedBonusRules;
    if (BuyCoinsModalState._isFresh(cache._bonusRulesFetchedAt) && cached) {
      this.setState(() => {
        this._bonusRules = cached;
      });
      return;
    }
    const generation = cache._cacheGeneration;
    try {
      const answer = await this._getJson('bonus/rules/');
      if (!this._mounted || !answer) return;
      const rules = decodeBonusRules(answer.json);
      if (!rules) return;
      if (generation === cache._cacheGeneration) {
        cache._cachedBonusRules = rules;
        cache._bonusRulesFetchedAt = BuyCoinsModalState.now();
      }
      this.setState(() => {
        this._bonusRules = rules;
      });
    } catch {
      // No bonus is shown; the next sheet asks again.
    }
  }

  async _fetchPaymentSettings(): Promise<void> {
    const cache = BuyCoinsModalState;
    if (BuyCoinsModalState._isFresh(cache._settingsFetchedAt) && cache._cachedGateway !== null) {
      this._applySettings(cache._cachedGateway, cache._cachedIsAdmin);
      return;
    }
    const generation = cache._cacheGeneration;
    try {
      const answer = await this._getJson('settings/payment/');
      if (!this._mounted) return;
      if (!answer || !isJsonObject(answer.json)) throw new Error('No payment settings');
      const settings = answer.json;
      const gateway = settings.gateway === undefined || settings.gateway === null ? 'clickpesa' : jsonText(settings.gateway);
      const isAdmin = settings.is_admin === true;
      if (generation === cache._cacheGeneration) {
        cache._cachedGateway = gateway;
        cache._cachedIsAdmin = isAdmin;
        cache._settingsFetchedAt = BuyCoinsModalState.now();
      }
      this._applySettings(gateway, isAdmin);
    } catch {
      this.setState(() => {
        this._loadingSettings = false;
      });
    }
  }

  /** Shows the settings: the gateway, the administrator flag (never set back to false). */
  private _applySettings(gateway: string, isAdmin: boolean): void {
    this.setState(() => {
      this._gateway = gateway;
      if (isAdmin) this._isAdmin = true;
      this._loadingSettings = false;
    });
  }

  async _fetchUserEmail(): Promise<void> {
    if (this._userEmail !== '') return;
    const cache = BuyCoinsModalState;
    const cached = cache._cachedEmail;
    if (cached) {
      this.setState(() => {
        this._userEmail = cached;
      });
      return;
    }
    const generation = cache._cacheGeneration;
    try {
      const answer = await this._getJson('auth/profile/');
      if (!this._mounted || !answer || !isJsonObject(answer.json)) return;
      const email = memberText(answer.json, 'email');
      if (email === '') return;
      if (generation === cache._cacheGeneration) cache._cachedEmail = email;
      this.setState(() => {
        this._userEmail = email;
      });
    } catch {
      // The confirm step asks for an e-mail.
    }
  }

  // ---------------------------------------------------------------------------
  // Catalogue and gateways

  /** The bonus coins for a price in TSH: the first rule (highest first) whose minimum is above 0 and reached. */
  _getBonusForAmount(amount: number): number {
    for (const rule of this._bonusRules) {
      const min = ruleNumber(rule, 'min_amount');
      if (min > 0 && min <= amount) return ruleNumber(rule, 'bonus_coins');
    }
    return 0;
  }

  get _gatewayName(): string {
    return this._gateway === 'snippe' ? 'Snippe' : 'ClickPesa';
  }

  get _fallbackGateway(): string {
    return this._gateway === 'snippe' ? 'clickpesa' : 'snippe';
  }

  get _fallbackGatewayName(): string {
    return this._gateway === 'snippe' ? 'ClickPesa' : 'Snippe';
  }

  get _currentGatewayName(): string {
    return this._isFallback ? this._fallbackGatewayName : this._gatewayName;
  }

  get _gatewayLogoAsset(): string {
    const inUse = this._isFallback ? this._fallbackGateway : this._gateway;
    return inUse === 'snippe' ? 'assets/Mobile/snippe.png' : 'assets/Mobile/clickpesa.png';
  }

  get _isCardPayment(): boolean {
    return this._selectedProvider === 'card';
  }

  get _showCardOption(): boolean {
    return this._gateway === 'snippe' || this._isAdmin;
  }

  _getProviderName(value: string): string {
    return PAYMENT_METHODS.find((method) => method.value === value)?.name ?? tr('Unknown', 'Haijulikani');
  }

  // ---------------------------------------------------------------------------
  // Inputs

  /** The whole number in the custom amount field (0 when it holds none). */
  get _customCoins(): number {
    return parseFieldInt(this._customAmountController.text);
  }

  /** A package tile tap: chooses its coins and empties the custom field. */
  _selectPackage(coins: number): void {
    this.setState(() => {
      this._selectedCoins = coins;
      this._selectedAmount = coins * TSH_PER_COIN;
      this._customAmountController.clear();
    });
  }

  /** A change typed into the custom amount field. */
  _onCustomAmountTyped(text: string): void {
    this.setState(() => {
      this._customAmountController.text = digitsOnly(text);
      const coins = this._customCoins;
      if (coins >= MIN_CUSTOM_COINS) {
        this._selectedCoins = coins;
        this._selectedAmount = coins * TSH_PER_COIN;
      } else {
        this._selectedCoins = null;
        this._selectedAmount = null;
      }
    });
  }

  _onPhoneTyped(text: string): void {
    this.setState(() => {
      this._phoneController.text = digitsOnly(text);
    });
  }

  _onEmailTyped(text: string): void {
    this.setState(() => {
      this._emailController.text = text;
    });
  }

  /** A payment method chip tap. */
  _selectProvider(value: string): void {
    this.setState(() => {
      this._selectedProvider = value;
      this._errorMessage = null;
      this._showAlternativePayment = false;
    });
  }

  /** Ten characters starting "0", or twelve starting "255", after trimming. */
  _isPhoneValid(): boolean {
    const phone = this._phoneController.text.trim();
    return (phone.startsWith('0') && phone.length === 10) || (phone.startsWith('255') && phone.length === 12);
  }

  _isEmailValid(): boolean {
    return EMAIL_PATTERN.test(this._emailController.text.trim());
  }

  // ---------------------------------------------------------------------------
  // Steps

  /** The sheet shows the payment progress in place of the steps. */
  get _showsProgressView(): boolean {
    return this._awaitingPayment && this._isProcessing && this._errorMessage === null;
  }

  _isNextEnabled(): boolean {
    if (this._isProcessing) return false;
    switch (this._currentStep) {
      case 0:
        return this._selectedAmount !== null || this._customCoins >= MIN_CUSTOM_COINS;
      case 2:
        return this._isPhoneValid();
      default:
        return true;
    }
  }

  _onNextPressed(): void {
    if (this._currentStep > 2) void this._processPayment();
    else this._goNext();
  }

  _goNext(): void {
    const next = this._currentStep === 1 && this._isCardPayment ? 3 : this._currentStep + 1;
    this._moveTo(Math.min(3, next));
  }

  _goBack(): void {
    const previous = this._currentStep === 3 && this._isCardPayment ? 1 : this._currentStep - 1;
    this._moveTo(Math.max(0, previous));
  }

  private _moveTo(step: number): void {
    this.setState(() => {
      this._currentStep = step;
      this._errorMessage = null;
      this._showAlternativePayment = false;
    });
  }
}

onSignedInUserChanged(() => BuyCoinsModalState._clearCaches());
