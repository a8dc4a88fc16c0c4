/**
 * The writer's passes: today's pass limits, the passes on sale (for one
 * novel or for all), and the ways to create, change and delete them. A
 * tapped pass opens the edit sheet; "New pass" opens the creation screen.
 */

import { useCallback, useContext, useEffect, useState, type ReactNode } from 'react';
import { tokenVar } from '../../theme/theme_css';
import { classNames } from '../../toolkit/class_names';
import { useSheetBottomInset } from '../../toolkit/keyboard_insets_shield';
import { useL10n } from '../../toolkit/l10n';
import { showModalBottomSheet } from '../../toolkit/modal_bottom_sheet_route';
import { NavigatorContext } from '../../toolkit/navigator';
import { RouteContext } from '../../toolkit/route';
import { useModalRoute } from '../../toolkit/popup_route';
import { useMounted } from '../../toolkit/use_mounted';
import { PullToRefresh } from '../../widgets/pull_to_refresh';
import { SheetDragHandle } from '../../widgets/support_sheet';
import type { PortalApi } from '../data/portal_api';
import { PassOffer, type PassesOverview } from '../data/portal_pass_models';
import { chaptersText, discountTooHighText, PassMath, PassOfferCard, passCoinsText, PassQuotaCard, PassStatusPill, PassTypePill, usePassL10n } from '../ui/pass_ui';
import { confirmPortalAction, showPortalSnack } from '../ui/portal_feedback';
import { PortalIcon } from '../ui/portal_icons';
import { usePortalL10n } from '../ui/portal_l10n';
import { portalRoute, untilTransitionSettles } from '../ui/portal_route';
import { PortalType, usePortalSerif } from '../ui/portal_type';
import { PortalCallout, PortalErrorView, PortalMessage } from '../ui/portal_widgets';
import { PassCreateScreen } from './pass_create_screen';
import { PortalBackButton } from './portal_page';
import pageStyles from './portal_screens.module.css';
import styles from './passes_screen.module.css';

/**
 * The filter is kept as a word and not as a boolean because "all" is a third case beside public
 * and private.
 */
export type _PassFilter = 'all' | 'public' | 'private';
export const PASS_FILTERS: readonly _PassFilter[] = ['all', 'public', 'private'];

/** Keeps only digits, as the number fields accept. */
export function digitsOnly(text: string): string {
  // Removes everything but 0 to 9, including signs and separators, so "1.5" becomes "15" and "-3"
  // becomes "3".
  return text.replace(/\D+/g, '');
}

/** The trimmed text as a whole number; null when it is not one. */
export function wholeNumber(text: string): number | null {
  const trimmed = text.trim();
  // The pattern is tested first because Number('') would be 0, and an empty field has to stay
  // different from a typed 0. So "" and "4.5" give null while " 007 " gives 7. No upper limit is
  // applied.
  return /^\d+$/.test(trimmed) ? Number(trimmed) : null;
}

/**
 * Keeps the order in which the service sent the passes. Without an overview the result is an empty
 * list, and "all" hands back the overview's own array, so callers must not change it.
 */
export function visiblePasses(overview: PassesOverview | null, filter: _PassFilter): readonly PassOffer[] {
  const offers = overview?.offers ?? [];
  if (filter === 'all') return offers;
  // One comparison serves both filters: for "private" the right side is false, which selects the
  // passes whose isPublic is false.
  return offers.filter((offer) => offer.isPublic === (filter === 'public'));
}

/**
 * The element stays in place when inactive and just loses its role, so assistive technology and
 * the tests find a progress bar while something is running and none afterwards.
 */
export function ProgressLine(props: { active: boolean }): ReactNode {
  return <div className={classNames(styles.progress, props.active && styles.progressActive)} role={props.active ? 'progressbar' : undefined} />;
}

/**
 * Draws the cached overview first and refreshes it through load. Creating, editing or deleting a
 * pass changes nothing locally: the opened route reports back, and load fetches the list and the
 * limits again. A novelId of null means the passes of all novels, and the cards then name their
 * novel.
 */
export function PassesScreen(props: { api: PortalApi; novelId?: number | null; novelTitle?: string | null }): ReactNode {
  usePortalSerif();
  const { tr } = useL10n();
  const navigator = useContext(NavigatorContext);
  const route = useContext(RouteContext);
  const mounted = useMounted();
  const { api } = props;
  const novelId = props.novelId ?? null;
  // The cache is keyed by the novel id, with null as the key for all novels. A hit lets the first
  // render show the list without a loading view.
  const [data, setData] = useState<PassesOverview | null>(() => api.passesCache.get(novelId) ?? null);
  // Starts as true because load runs after the first render. With false, an uncached screen would
  // show the error view for a moment before anything had been asked.
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<unknown>(null);
  const [filter, setFilter] = useState<_PassFilter>('all');

  // A failed fetch ends up in the state and is not thrown on, so the callers, among them the pull
  // gesture and the retry button, need no error handling of their own. Its identity changes with
  // the service, the novel, the route or mounted, and the effect below then loads again.
  const load = useCallback(async (): Promise<void> => {
    setLoading(true);
    setError(null);
    try {
      const overview = await api.fetchPasses(novelId);
      // The result is held back until the route's transition has settled. The mounted check has to
      // come after this wait, since the screen may be left during it.
      await untilTransitionSettles(route);
      if (!mounted()) return;
      setData(overview);
      setLoading(false);
    } catch (failure) {
      await untilTransitionSettles(route);
      if (!mounted()) return;
      // The data is left alone, so a failed refresh keeps the list already on screen. The error
      // view appears just when there is nothing else to show.
      setError(failure);
      setLoading(false);
    }
  }, [api, novelId, route, mounted]);

  useEffect(() => {
    void load();
  }, [load]);

  // The creation screen works on the overview loaded here and needs at least one novel in it. Both
  // buttons that lead here are shown under canCreate, which guarantees that.
  const create = async (): Promise<void> => {
    if (!data || !navigator) return;
    const created = await navigator.push(
      portalRoute(() => <PassCreateScreen api={api} overview={data} novelId={novelId} />),
      (value): value is PassOffer => value instanceof PassOffer,
    );
    // Leaving the creation screen without a pass gives no result, and then nothing is announced or
    // reloaded.
    if (!created || !mounted()) return;
    showPortalSnack(tr('Pass created', 'Pasi imetengenezwa'));
    // Fetches again and does not add the pass by hand, because the day's remaining passes may have
    // changed together with the list.
    void load();
  };

  const edit = async (offer: PassOffer): Promise<void> => {
    if (!data || !navigator) return;
    const changed = await showModalBottomSheet(navigator, () => <PassEditSheet api={api} offer={offer} overview={data} />, { isScrollControlled: true });
    // The sheet pops true after a save and after a deletion. Closing it in another way gives a
    // different result, and the list is not fetched again.
    if (changed === true && mounted()) void load();
  };

  // Controls the floating button and the button in the empty-list message alike.
  const canCreate = data !== null && data.novels.length > 0;
  const visible = visiblePasses(data, filter);
  const filterLabels: Record<_PassFilter, string> = { all: tr('All', 'Zote'), public: tr('Public', 'Ya umma'), private: tr('Private', 'Binafsi') };

  // The order of the cases keeps old data visible: the loading view and the error view both
  // require that no overview exists. During a refresh the list stays, and just the thin progress
  // line shows the activity.
  let body: ReactNode;
  if (!data && loading) {
    body = (
      <div className={styles.loadingView}>
        <span className={styles.loadingBadge}>
          <PortalIcon name="ticket" size={32} />
        </span>
        <span className={styles.spinner} aria-hidden />
        <p className={styles.loadingText}>{tr('Loading your passes…', 'Inapakia pasi zako…')}</p>
      </div>
    );
  } else if (!data) {
    // Retrying sets loading again, so this view gives way to the loading view until the new answer
    // arrives.
    body = <PortalErrorView error={error} onRetry={() => void load()} />;
  } else {
    body = (
      <PullToRefresh onRefresh={load} className={styles.refresh}>
        <div className={styles.list}>
          <PassQuotaCard quota={data.quota} threshold={data.highDiscountThreshold} />
          <div className={styles.chips} role="radiogroup">
            {PASS_FILTERS.map((value) => (
              <button
                key={value}
                type="button"
                role="radio"
                aria-checked={filter === value}
                className={classNames(styles.chip, filter === value && styles.chipSelected)}
                onClick={() => setFilter(value)}
              >
                {filterLabels[value]}
              </button>
            ))}
          </div>
          {visible.length === 0 ? (
            <PortalMessage
              icon="ticket"
              title={tr('No passes yet', 'Bado huna pasi')}
              message={tr(
                'Sell several chapters at once for a discount, to every reader or to one reader you choose.',
                'Uza sura kadhaa kwa pamoja kwa punguzo, kwa wasomaji wote au kwa msomaji mmoja unayemchagua.',
              )}
              {...(canCreate ? { actionLabel: tr('New pass', 'Pasi mpya'), onAction: () => void create() } : {})}
            />
          ) : (
            <div className={styles.cards}>
              {visible.map((offer) => (
                <PassOfferCard key={offer.id} offer={offer} showNovel={novelId === null} onTap={() => void edit(offer)} />
              ))}
            </div>
          )}
        </div>
      </PullToRefresh>
    );
  }

  return (
    <div className={classNames(pageStyles.page, styles.page)}>
      <header className={pageStyles.header}>
        <PortalBackButton />
        <div className={styles.titles}>
          <h1 className={`${PortalType.display} ${pageStyles.headerTitle}`}>{tr('Passes', 'Pasi')}</h1>
          {props.novelTitle ? <p className={styles.subtitle}>{props.novelTitle}</p> : null}
        </div>
      </header>
      <ProgressLine active={loading} />
      <main className={styles.body}>{body}</main>
      {canCreate ? (
        <button type="button" className={styles.fab} onClick={() => void create()}>
          <PortalIcon name="plus" size={20} />
          <span>{tr('New pass', 'Pasi mpya')}</span>
        </button>
      ) : null}
    </div>
  );
}

/** The price error of the edit sheet: none for the unchanged price, the discount text for a price too low, empty or 0. */
export function editPriceError(
  l10n: { tr<T>(en: T, sw: T): T },
  offer: PassOffer,
  overview: PassesOverview,
  priceText: string,
): string | null {
  const price = wholeNumber(priceText);
  const max = overview.maxDiscountPercentage;
  // Built before the checks because several cases share it. For a value of 100 and a maximum of
  // 50% it names 50 coins as the lowest price.
  const message = discountTooHighText(l10n, max, PassMath.minimumPrice(offer.totalValue, max));
  if (price !== null && price > 0) {
    // Must come before the discount check. A pass sold at 40 of 100 stays editable after the
    // maximum drops to 50%, so its access period or availability can be changed without raising
    // the price.
    if (price === offer.priceInCoins) return null;
    // The maximum itself is allowed: at 50%, a price of 50 for a value of 100 passes, while 49 is
    // 51% off and gets the message.
    return PassMath.discountPercent(offer.totalValue, price) > max ? message : null;
  }
  return message;
}

/**
 * Copies the offer into text fields when it opens and edits those copies, so nothing reaches the
 * list before the service has accepted it. The price is judged on every render, which keeps the
 * error text and the Save button in step with the typing. After a successful save or deletion the
 * sheet pops true, and PassesScreen reloads on that value.
 */
export function PassEditSheet(props: { api: PortalApi; offer: PassOffer; overview: PassesOverview }): ReactNode {
  const l10n = useL10n();
  const { tr } = l10n;
  const fmt = usePortalL10n();
  const passL10n = usePassL10n();
  const route = useModalRoute();
  const bottom = useSheetBottomInset();
  const mounted = useMounted();
  const { api, offer, overview } = props;
  const [price, setPrice] = useState(() => String(offer.priceInCoins));
  // No expiry is shown as an empty field, and save turns an empty field back into null, so an
  // untouched pass keeps its meaning. The buyer limit below works in the same way.
  const [days, setDays] = useState(() => (offer.durationDays === null ? '' : String(offer.durationDays)));
  const [maxBuyers, setMaxBuyers] = useState(() => (offer.maxRedemptions === null ? '' : String(offer.maxRedemptions)));
  const [available, setAvailable] = useState(offer.isAvailable);
  // Shared by saving and deleting, so that neither button can be pressed while the other action is
  // running.
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);

  const priceValue = wholeNumber(price);
  const priceError = editPriceError(l10n, offer, overview, price);
  // An empty price counts as 0% so that no suffix is drawn. A price of 45 against a value of 100
  // gives 55.
  const discount = priceValue === null ? 0 : PassMath.discountPercent(offer.totalValue, priceValue);

  const save = async (): Promise<void> => {
    // Repeats the conditions of the disabled button, so a call that comes another way cannot send
    // a bad price or a second request.
    if (priceError !== null || busy) return;
    setBusy(true);
    setError(null);
    const daysValue = wholeNumber(days);
    const buyersValue = wholeNumber(maxBuyers);
    try {
      // The clear flags state outright that a value is to be removed, which null alone would leave
      // open. Emptying a period of 7 days sends null with clearDuration true; typing 30 sends 30
      // with false. For a private pass both buyer fields are left out completely, even if the
      // offer has a stored limit.
      await api.updatePass({
        passId: offer.id,
        priceInCoins: wholeNumber(price),
        durationDays: daysValue,
        clearDuration: daysValue === null,
        ...(offer.isPublic ? { maxRedemptions: buyersValue, clearMaxRedemptions: buyersValue === null } : {}),
        isAvailable: available,
      });
      // If the sheet was closed while the request ran, popping now could close whichever route is
      // on top instead.
      if (!mounted()) return;
      showPortalSnack(tr('Pass updated', 'Pasi imesasishwa'));
      // The busy flag stays on here, so the buttons remain disabled while the sheet closes.
      route.navigator?.pop(true);
    } catch (failure) {
      if (!mounted()) return;
      // Frees the buttons for another try; the typed values are still in the fields.
      setBusy(false);
      setError(passL10n.passErrorMessage(failure, overview.highDiscountThreshold, overview.maxDiscountPercentage, overview.quota));
    }
  };

  // Asks first and marks the sheet as busy afterwards, so declining leaves everything as it was.
  // The unsaved edits in the fields play no part in a deletion.
  const remove = async (): Promise<void> => {
    // Without a navigator the question cannot be shown, and nothing is deleted unasked.
    if (!route.navigator) return;
    const yes = await confirmPortalAction(
      route.navigator,
      tr('Readers who already bought it keep their access.', 'Wasomaji walioshainunua wataendelea kuitumia.'),
      tr('Delete', 'Futa'),
      tr('Delete this pass?', 'Ufute pasi hii?'),
      { destructive: true },
    );
    // The sheet may have gone away while the question was open, hence the second check.
    if (!yes || !mounted()) return;
    setBusy(true);
    try {
      await api.deletePass(offer.id);
      if (!mounted()) return;
      showPortalSnack(tr('Pass deleted', 'Pasi imefutwa'));
      route.navigator?.pop(true);
    } catch (failure) {
      if (!mounted()) return;
      setBusy(false);
      // Uses the portal's general error text, unlike save, because the limits on price and
      // discount have no bearing on a deletion.
      setError(fmt.errorMessage(failure));
    }
  };

  return (
    <div className={styles.sheet} style={{ paddingBottom: 24 + bottom }} data-sheet-scroll>
      <SheetDragHandle />
      <h2 className={styles.sheetTitle}>{tr('Edit pass', 'Hariri pasi')}</h2>
      <div className={styles.sheetPills}>
        <span className={styles.shrink}>
          <PassTypePill offer={offer} />
        </span>
        <PassStatusPill offer={offer} />
      </div>
      <p className={styles.sheetLine}>
        {`${offer.novelTitle} · ${chaptersText(l10n, offer.chapterLimit)} · ${tr('Full value: ', 'Thamani kamili: ')}${passCoinsText(l10n, offer.totalValue)}`}
      </p>
      <NumberField
        label={tr('Pass price (coins)', 'Bei ya pasi (sarafu)')}
        value={price}
        onChanged={setPrice}
        error={priceError}
        suffix={priceValue !== null && discount >= 1 ? tr(`${discount}% off`, `Punguzo ${discount}%`) : null}
      />
      <NumberField label={tr('Access period (days)', 'Muda wa ufikiaji (siku)')} hint={tr('Leave empty for no expiry', 'Acha wazi isiishe muda')} value={days} onChanged={setDays} />
      {offer.isPublic ? (
        <NumberField label={tr('Maximum buyers', 'Idadi ya juu ya wanunuzi')} hint={tr('Leave empty for unlimited', 'Acha wazi bila kikomo')} value={maxBuyers} onChanged={setMaxBuyers} />
      ) : null}
      <label className={styles.switchRow}>
        <span className={styles.switchTitle}>{tr('Available to readers', 'Inapatikana kwa wasomaji')}</span>
        <input type="checkbox" role="switch" className={styles.switch} checked={available} onChange={(event) => setAvailable(event.target.checked)} />
      </label>
      {error !== null ? (
        <div className={styles.callout}>
          <PortalCallout icon="block" background={tokenVar('dangerSoft')} foreground={tokenVar('danger')} title={error} />
        </div>
      ) : null}
      <button type="button" className={styles.primaryButton} disabled={busy || priceError !== null} onClick={() => void save()}>
        {busy ? <span className={styles.buttonSpinner} role="progressbar" aria-label={tr('Saving', 'Inahifadhi')} /> : tr('Save', 'Hifadhi')}
      </button>
      <button type="button" className={styles.deleteButton} disabled={busy} onClick={() => void remove()}>
        <PortalIcon name="trash" size={18} />
        <span>{tr('Delete', 'Futa')}</span>
      </button>
    </div>
  );
}

/** A digits-only field with its label, an optional hint, suffix and error text. */
export function NumberField(props: {
  label: string;
  value: string;
  /**
   * Receives text already reduced to digits, so typing "4a" reports "4". The parent has to store
   * it and pass it back as value, since the field keeps no text of its own.
   */
  onChanged: (text: string) => void;
  hint?: string;
  /**
   * A non-empty error marks the field invalid and takes the place of the hint; null and an empty
   * string both count as no error.
   */
  error?: string | null;
  suffix?: string | null;
}): ReactNode {
  // The label element wraps the whole field, so the suffix and the hint or error text become part
  // of its text content. A lookup by the exact label therefore fits just fields that show none of
  // them.
  return (
    <label className={classNames(styles.field, props.error && styles.fieldInvalid)}>
      <span className={styles.fieldLabel}>{props.label}</span>
      <span className={styles.fieldBox}>
        <input
          className={styles.fieldInput}
          inputMode="numeric"
          pattern="[0-9]*"
          value={props.value}
          aria-invalid={props.error ? true : undefined}
          onChange={(event) => props.onChanged(digitsOnly(event.target.value))}
        />
        {props.suffix ? <span className={styles.fieldSuffix}>{props.suffix}</span> : null}
      </span>
      {props.error ? (
        <span className={styles.fieldError} role="alert">
          {props.error}
        </span>
      ) : props.hint ? (
        <span className={styles.fieldHint}>{props.hint}</span>
      ) : null}
    </label>
  );
}
