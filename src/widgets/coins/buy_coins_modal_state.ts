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
import { preferences } from '../../platform/preferences';
import { AuthService } from '../../services/auth_service';
import { httpRequest, isJsonObject, jsonText, type HttpResponse, type JsonObject } from '../../services/http_client';
import { onSignedInUserChanged } from '../../services/user_session_signal';
import { ChangeNotifier } from '../../toolkit/change_notifier';
import { tr } from '../../toolkit/l10n';
import type { NavigatorState } from '../../toolkit/navigator';
import type { ModalRoute } from '../../toolkit/route';
import { TextEditingController } from '../../toolkit/text_editing_controller';
import { errorText } from '../../utils/app_exception';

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

/** The preferences key of the pending mobile-money order. */
export const PAYMENT_RECORD_KEY = 'tl_pay';

/** How long a pending order may be picked up again. */
export const PAYMENT_RECORD_LIFETIME_MS = 7_200_000;

/** The waits, in seconds, before each status request of a polling phase. */
export const POLL_SCHEDULE_SECONDS: readonly number[] = [3, 4, 5, 6, 8, 10, 12, 12];

/** The length of one polling phase in seconds. */
export const TOTAL_POLL_SECONDS = POLL_SCHEDULE_SECONDS.reduce((sum, wait) => sum + wait, 0);

/** The extra wait after a status answer 429. */
export const RATE_LIMIT_WAIT_SECONDS = 15;

/** The pause before the fallback gateway is tried. */
export const FALLBACK_DELAY_MS = 2500;

export const INITIATE_TIMEOUT_MS = 30_000;
export const STATUS_TIMEOUT_MS = 15_000;

const BUNDLE_KEYS: Readonly<Record<number, string>> = { 10: '1', 25: '2', 50: '3', 80: '4', 100: '5', 120: '6', 150: '7' };

/** What the sheet asks of the screen it is shown on: closing itself, dialogs and snack bars. */
export interface BuyCoinsSheetHost {
  /** Closes the sheet. */
  close(): void;
  /** Shows the card checkout dialog over the sheet. */
  showCardRedirectDialog(link: string): void;
  /** An error snack bar (danger colour, 5 s, "OK"). */
  showErrorSnackbar(text: string): void;
  /** The success snack bar on the screen below. */
  showSuccessSnackbar(text: string): void;
}

/** Nothing is shown: the host of a sheet state used without a view. */
export const detachedSheetHost: BuyCoinsSheetHost = {
  close() {},
  showCardRedirectDialog() {},
  showErrorSnackbar() {},
  showSuccessSnackbar() {},
};

/** A host over the sheet's own route on a navigator. */
export function routeSheetHost(
  navigator: NavigatorState,
  route: ModalRoute | null,
  show: Omit<BuyCoinsSheetHost, 'close'>,
): BuyCoinsSheetHost {
  return {
    ...show,
    close() {
      if (!route || route.isCurrent) navigator.pop();
      else navigator.removeRoute(route);
    },
  };
}

function wait(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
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

  /** Where the sheet closes itself and shows its dialogs and snack bars; the view sets it. */
  host: BuyCoinsSheetHost = detachedSheetHost;
  /** Who the pending order record belongs to: the user id, else the user name. */
  _owner = '';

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

  /** Back in the foreground while an order is followed: check it at once. */
  didChangeAppLifecycleState(state: AppLifecycleState): void {
    if (state !== 'resumed' || !this._mounted || !this._isProcessing || !this._orderReference) return;
    void this._checkLastPayment();
  }

  async _init(): Promise<void> {
    this._token = (await AuthService.getToken()) ?? '';
    this._owner = (await AuthService.getUserId()) || (await AuthService.getUsername()) || '';
    await Promise.all([this._fetchBonusRules(), this._fetchPaymentSettings(), this._fetchUserEmail()]);
    if (!this._mounted) return;
    await this._maybeRestorePayment();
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
  // Payment initiation

  /** Digits only; a local number of 10 digits starting "0" becomes "255" and its nine digits. */
  _normalizePhone(text: string): string {
    const digits = digitsOnly(text);
    return digits.startsWith('0') && digits.length === 10 ? `255${digits.slice(1)}` : digits;
  }

  /** The bundle key of the packages of 10 to 150 coins; none for any other count. */
  _getBundleKey(coins: number | null): string | null {
    return coins === null ? null : (BUNDLE_KEYS[coins] ?? null);
  }

  /** Sends a typed e-mail to the service; the answer is not read and failures are ignored. */
  async _saveEmailIfNeeded(): Promise<void> {
    const email = this._emailController.text.trim();
    if (email === '') return;
    try {
      await httpRequest('POST', this._url('payment/save-email/'), { headers: this._headers, json: { email }, timeoutMs: START_FETCH_TIMEOUT_MS });
    } catch {
      // The payment goes on without it.
    }
  }

  /** The members every initiation carries after its first one. */
  private _orderFields(): JsonObject {
    const fields: Record<string, unknown> = {
      custom_coins: this._selectedCoins,
      provider: this._selectedProvider,
      phone_number: this._normalizePhone(this._phoneController.text.trim()),
    };
    const email = this._emailController.text.trim();
    if (email !== '') fields.email = email;
    return fields;
  }

  _initiationBody(): JsonObject {
    return { bundle: this._getBundleKey(this._selectedCoins), ...this._orderFields() };
  }

  _fallbackBody(): JsonObject {
    return { gateway: this._fallbackGateway, ...this._orderFields() };
  }

  /** Accepted: a 2xx status whose `status` is exactly "initialized" or "success". */
  private static _accepted(response: HttpResponse, answer: JsonObject): boolean {
    return response.status >= 200 && response.status <= 299 && (answer.status === 'initialized' || answer.status === 'success');
  }

  /** The refusal's reason: `error`, else `message`, else the given text. */
  private static _reason(answer: JsonObject, fallback: string): string {
    for (const key of ['error', 'message']) {
      const value = answer[key];
      if (value !== undefined && value !== null) return jsonText(value);
    }
    return fallback;
  }

  /** An answer member as text, or null when missing or null. */
  private static _optText(answer: JsonObject, key: string): string | null {
    const value = answer[key];
    return value === undefined || value === null ? null : jsonText(value);
  }

  private _checkoutLink(answer: JsonObject): string | null {
    return BuyCoinsModalState._optText(answer, 'checkout_url') ?? BuyCoinsModalState._optText(answer, 'redirect_url');
  }

  private _blurFocus(): void {
    const active = typeof document === 'undefined' ? null : document.activeElement;
    if (active instanceof HTMLElement) active.blur();
  }

  /** Starts a payment from the confirm step; ignored while one runs. */
  async _processPayment(): Promise<void> {
    if (this._isProcessing || !this._mounted) return;
    if (!this._isCardPayment && !this._isPhoneValid()) {
      this.setState(() => {
        this._errorMessage = tr('Please provide a valid phone number', 'Tafadhali weka namba sahihi ya simu');
      });
      return;
    }
    this._blurFocus();
    this.setState(() => {
      this._isProcessing = true;
      this._isRetrying = false;
      this._showAlternativePayment = false;
      this._awaitingPayment = false;
      this._isFallback = false;
      this._checkOnly = false;
      this._inPhase2 = false;
      this._errorMessage = null;
      this._orderReference = null;
      this._secondsLeft = null;
    });
    if (this._token === '') {
      this.setState(() => {
        this._errorMessage = 'Tafadhali ingia kwanza ili kulipa.';
        this._showAlternativePayment = true;
        this._isProcessing = false;
      });
      return;
    }
    await this._saveEmailIfNeeded();
    if (!this._mounted) return;

    const path = this._isCardPayment ? 'payment/card/initiate/' : 'payment/initiate/';
    let response: HttpResponse;
    let answer: JsonObject;
    try {
      response = await httpRequest('POST', this._url(path), { headers: this._headers, json: this._initiationBody(), timeoutMs: INITIATE_TIMEOUT_MS });
      if (!this._mounted) return;
      answer = this._parseJson(response.body);
    } catch (error) {
      if (!this._mounted) return;
      await this._switchToFallback(errorText(error));
      return;
    }

    if (!BuyCoinsModalState._accepted(response, answer)) {
      await this._switchToFallback(BuyCoinsModalState._reason(answer, 'Imeshindwa kuanzisha malipo.'));
      return;
    }
    if (this._isCardPayment) {
      const link = this._checkoutLink(answer);
      this.setState(() => {
        this._isProcessing = false;
      });
      if (link) this.host.showCardRedirectDialog(link);
      return;
    }
    await this._followOrder(answer);
  }

  /** The first initiation was refused or failed: show why, wait 2.5 s, then try the other gateway. */
  private async _switchToFallback(reason: string): Promise<void> {
    this.setState(() => {
      this._isRetrying = true;
      this._errorMessage = reason;
      this._awaitingPayment = false;
    });
    await wait(FALLBACK_DELAY_MS);
    if (!this._mounted) return;
    await this._processFallbackPayment();
  }

  /** An accepted mobile-money order: record it and follow it to its end. */
  private async _followOrder(answer: JsonObject): Promise<void> {
    const reference = BuyCoinsModalState._optText(answer, 'order_reference');
    this.setState(() => {
      this._awaitingPayment = true;
      this._orderReference = reference;
    });
    await this._savePaymentState();
    if (!this._mounted) return;
    await this._waitForWebhookStatus(reference ?? '');
  }

  /** The same payment through the other gateway; a payment switches at most once. */
  async _processFallbackPayment(): Promise<void> {
    if (!this._mounted) return;
    this.setState(() => {
      this._isFallback = true;
      this._isProcessing = true;
      this._isRetrying = false;
      this._awaitingPayment = false;
      this._showAlternativePayment = false;
      this._inPhase2 = false;
      this._checkOnly = false;
      this._errorMessage = null;
      this._orderReference = null;
      this._secondsLeft = null;
    });
    const failedSnack = tr(
      'Payment failed. Please use the alternative payment method below.',
      'Malipo yameshindikana. Tafadhali tumia njia mbadala ya malipo hapa chini.',
    );
    let response: HttpResponse;
    let answer: JsonObject;
    try {
      response = await httpRequest('POST', this._url('payment/initiate-fallback/'), {
        headers: this._headers,
        json: this._fallbackBody(),
        timeoutMs: INITIATE_TIMEOUT_MS,
      });
      if (!this._mounted) return;
      answer = this._parseJson(response.body);
    } catch (error) {
      if (!this._mounted) return;
      this.setState(() => {
        this._isProcessing = false;
        this._errorMessage = `Hitilafu ya mtandao: ${errorText(error)}`;
        this._showAlternativePayment = true;
      });
      this._showSnackbar(failedSnack);
      return;
    }
    if (!BuyCoinsModalState._accepted(response, answer)) {
      this.setState(() => {
        this._isProcessing = false;
        this._errorMessage = BuyCoinsModalState._reason(answer, `Imeshindwa kuanzisha malipo kupitia ${this._fallbackGatewayName}.`);
        this._showAlternativePayment = true;
      });
      this._showSnackbar(failedSnack);
      return;
    }
    const link = this._isCardPayment ? this._checkoutLink(answer) : null;
    if (link) {
      // A card order through the fallback is paid on its checkout page like a first one.
      this.setState(() => {
        this._isProcessing = false;
      });
      this.host.showCardRedirectDialog(link);
      return;
    }
    await this._followOrder(answer);
  }

  // ---------------------------------------------------------------------------
  // The pending order record

  async _savePaymentState(): Promise<void> {
    try {
      const record = {
        orderReference: this._orderReference,
        coins: this._selectedCoins,
        amount: this._selectedAmount,
        provider: this._selectedProvider,
        isFallback: this._isFallback,
        ts: Date.now(),
        owner: this._owner,
      };
      await preferences().setString(PAYMENT_RECORD_KEY, JSON.stringify(record));
    } catch {
      // The order is followed while the sheet stays open.
    }
  }

  /** The pending order record when it is younger than 2 hours, has a reference and is this user's. */
  async _loadPaymentState(): Promise<JsonObject | null> {
    try {
      const text = await preferences().getString(PAYMENT_RECORD_KEY);
      if (text === null) return null;
      const record: unknown = JSON.parse(text);
      if (!isJsonObject(record)) return null;
      const ts = typeof record.ts === 'number' && Number.isFinite(record.ts) ? Math.trunc(record.ts) : 0;
      if (Date.now() - ts > PAYMENT_RECORD_LIFETIME_MS) {
        await this._clearPaymentState();
        return null;
      }
      if ('owner' in record && record.owner !== null && jsonText(record.owner) !== this._owner) {
        await this._clearPaymentState();
        return null;
      }
      if (record.orderReference === undefined || record.orderReference === null) return null;
      return record;
    } catch {
      return null;
    }
  }

  async _clearPaymentState(): Promise<void> {
    try {
      await preferences().remove(PAYMENT_RECORD_KEY);
    } catch {
      // Nothing to do.
    }
  }

  /** The sheet's error snack bar. */
  _showSnackbar(text: string): void {
    if (this._mounted) this.host.showErrorSnackbar(text);
  }


  // ---------------------------------------------------------------------------
  // Status polling and restore

  /** The generation of a run that a manual switch to the fallback left running: only its success still acts. */
  private _supersededGeneration: number | null = null;

  /** Follows an order to its end: one phase, and a second one for a primary order nobody answered. */
  async _waitForWebhookStatus(reference: string): Promise<void> {
    if (reference === '') {
      this.setState(() => {
        this._errorMessage = 'Hakuna order reference ya kufuatilia.';
        this._showAlternativePayment = true;
        this._isProcessing = false;
      });
      return;
    }
    const generation = ++this._pollGeneration;
    const address = this._url(`payment/status/${encodeURIComponent(reference)}/`);
    const first = await this._pollPhase(address, generation, !this._checkOnly);
    if (first !== 'exhausted' || !this._mounted || this._pollGeneration !== generation) return;
    if (this._supersededGeneration === generation) return;
    if (this._checkOnly || this._isFallback) {
      this._onPollFailed(true);
      return;
    }
    this.setState(() => {
      this._inPhase2 = true;
      this._awaitingPayment = true;
      this._secondsLeft = TOTAL_POLL_SECONDS;
    });
    const second = await this._pollPhase(address, generation, true);
    if (second === 'exhausted' && this._mounted && this._pollGeneration === generation) {
      this.setState(() => {
        this._secondsLeft = null;
      });
    }
  }

  private _isCurrentRun(generation: number): boolean {
    return this._mounted && this._pollGeneration === generation;
  }

  /** One polling phase of the schedule. */
  async _pollPhase(address: string, generation: number, showCountdown: boolean): Promise<PollOutcome> {
    let remaining = TOTAL_POLL_SECONDS;
    for (const seconds of POLL_SCHEDULE_SECONDS) {
      await wait(seconds * 1000);
      if (!this._isCurrentRun(generation)) return 'aborted';
      remaining -= seconds;
      if (showCountdown) {
        this.setState(() => {
          this._secondsLeft = remaining;
        });
      }
      let response: HttpResponse;
      try {
        response = await httpRequest('GET', address, { headers: this._headers, timeoutMs: STATUS_TIMEOUT_MS });
      } catch {
        if (!this._isCurrentRun(generation)) return 'aborted';
        continue;
      }
      if (!this._isCurrentRun(generation)) return 'aborted';
      if (response.status === 429) {
        await wait(RATE_LIMIT_WAIT_SECONDS * 1000);
        if (!this._isCurrentRun(generation)) return 'aborted';
        continue;
      }
      if (response.status !== 200) continue;
      let status: string;
      try {
        const value = this._parseJson(response.body).status;
        status = value === undefined || value === null ? '' : jsonText(value).toLowerCase();
      } catch {
        continue;
      }
      if (status === 'success') {
        await this._handlePaymentSuccess();
        return 'success';
      }
      if (status === 'failed') {
        // After a manual switch the first order's failure no longer speaks for the payment.
        if (this._supersededGeneration === generation) return 'aborted';
        this._onPollFailed(false);
        return 'failed';
      }
    }
    return 'exhausted';
  }

  /** A failed payment (`noAnswer` false) or a phase nobody answered (`noAnswer` true). */
  _onPollFailed(noAnswer: boolean): void {
    if (this._checkOnly) {
      this.setState(() => {
        this._errorMessage = 'Hatujapata uthibitisho wa malipo yako. Kama ulilipa, wasiliana nasi.';
        this._showAlternativePayment = true;
        this._isProcessing = false;
        this._checkOnly = false;
        this._awaitingPayment = false;
      });
      void this._clearPaymentState();
      return;
    }
    if (this._isFallback) {
      this.setState(() => {
        this._errorMessage = noAnswer
          ? 'Hatujapokea uthibitisho kutoka kwa njia zote mbili. Wasiliana nasi.'
          : 'Malipo yameshindikana kupitia njia zote. Wasiliana nasi.';
        this._showAlternativePayment = true;
        this._isProcessing = false;
      });
      void this._clearPaymentState();
      this._showSnackbar(
        tr('Payment failed. Please use the alternative payment method below.', 'Malipo yameshindikana. Tafadhali tumia njia mbadala ya malipo hapa chini.'),
      );
      return;
    }
    this.setState(() => {
      this._inPhase2 = true;
      this._awaitingPayment = true;
      this._secondsLeft = null;
    });
  }

  /** A confirmed payment: the record goes, the opener hears of it, the sheet closes. */
  async _handlePaymentSuccess(): Promise<void> {
    await this._clearPaymentState();
    if (!this._mounted) return;
    try {
      const result = this.widget.onSuccess();
      if (result instanceof Promise) result.catch(() => {});
    } catch {
      // The opener's callback must not keep the sheet open.
    }
    const text = tr('Payment successful! Coins have been added.', 'Malipo yamefanikiwa! Sarafu zimeongezwa.');
    this.host.close();
    this.host.showSuccessSnackbar(text);
  }

  /** Checks the known or recorded order once more. */
  async _checkLastPayment(): Promise<void> {
    let reference = this._orderReference;
    if (reference === null) {
      const record = await this._loadPaymentState();
      const recorded = record?.orderReference;
      reference = recorded === undefined || recorded === null ? null : jsonText(recorded);
    }
    if (!reference || !this._mounted) return;
    const checked = reference;
    this.setState(() => {
      this._orderReference = checked;
      this._checkOnly = true;
      this._awaitingPayment = true;
      this._isProcessing = true;
      this._inPhase2 = false;
      this._showAlternativePayment = false;
      this._errorMessage = null;
      this._secondsLeft = null;
    });
    await this._waitForWebhookStatus(checked);
  }

  /** Picks up a pending mobile-money order of an earlier sheet. */
  async _maybeRestorePayment(): Promise<void> {
    const record = await this._loadPaymentState();
    if (!record || !this._mounted) return;
    const whole = (value: unknown): number | null => (typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : null);
    const reference = jsonText(record.orderReference);
    this.setState(() => {
      this._orderReference = reference;
      this._selectedCoins = whole(record.coins);
      this._selectedAmount = whole(record.amount);
      this._selectedProvider = record.provider === undefined || record.provider === null ? 'm-pesa' : jsonText(record.provider);
      this._isFallback = record.isFallback === true;
      this._checkOnly = true;
      this._awaitingPayment = true;
      this._isProcessing = true;
      this._currentStep = 3;
    });
    await this._waitForWebhookStatus(reference);
  }

  /** "Didn't receive prompt": a new order through the other gateway. */
  async _triggerManualFallback(): Promise<void> {
    if (!this._mounted) return;
    this._supersededGeneration = this._pollGeneration;
    this.setState(() => {
      this._inPhase2 = false;
    });
    await this._processFallbackPayment();
  }

  /** The check-only view's "Start new payment": back to the coins step. */
  _startNewPayment(): void {
    this._pollGeneration++;
    void this._clearPaymentState();
    this.setState(() => {
      this._checkOnly = false;
      this._isProcessing = false;
      this._awaitingPayment = false;
      this._inPhase2 = false;
      this._orderReference = null;
      this._secondsLeft = null;
      this._currentStep = 0;
    });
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
