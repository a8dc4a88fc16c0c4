/**
 * The reader's private passes: the offers writers addressed to this reader
 * (pending, accepted and paid for with coins here) and the passes the
 * reader holds with their use. The first load never fails; after an
 * accept, a failure of the held passes shows the error view.
 */

import { useCallback, useContext, useEffect, useRef, useState, type ReactNode } from 'react';
import { PrivatePassApiService, privatePassRoot } from '../privatepass/private_pass_api_service';
import type { PassOffer, PrivateAuthorPass } from '../privatepass/private_pass_models';
import { UserProvider } from '../services/user_provider';
import { showDialog } from '../toolkit/dialog_route';
import { useL10n, type L10n } from '../toolkit/l10n';
import { useProvided } from '../toolkit/multi_provider';
import { NavigatorContext, type NavigatorState } from '../toolkit/navigator';
import { useMounted } from '../toolkit/use_mounted';
import { classNames } from '../toolkit/class_names';
import { debugLog } from '../utils/debug_log';
import { errorText } from '../utils/app_exception';
import {
  BackIcon,
  BookIcon,
  CheckCircleIcon,
  ClockIcon,
  ErrorIcon,
  FlameIcon,
  GiftCardIcon,
  MailIcon,
  PersonIcon,
  WarningIcon,
} from '../widgets/passes/pass_icons';
import styles from './private_passes_screen.module.css';

/**
 * One load produces both lists and they are stored in a single state change, so the screen never
 * mixes lists from two loads. An empty list does not prove the reader has nothing: loadPassData
 * also turns a failed fetch into an empty list, for pending offers in every case and for accepted
 * passes unless the load is strict.
 */
interface PassData {
  readonly accepted: readonly PrivateAuthorPass[];
  readonly pending: readonly PassOffer[];
}

/**
 * Only the 'done' kind carries data, so the compiler lets state.data be read only after the other
 * two kinds are ruled out, as the body selection in PrivatePassesScreen does.
 */
type LoadState = { kind: 'loading' } | { kind: 'error' } | { kind: 'done'; data: PassData };

/** The refusal text shown for an accept the service turned down, by the words of its message. */
export function acceptFailureText(message: string, tr: L10n['tr']): string {
  // The tests are case-sensitive and the first match wins, so their order matters. "Insufficient
  // coins, limit 5" gives the coins text and never reaches the limit test, while "insufficient" in
  // lower case falls through to the general text. A reworded service message also ends there.
  if (message.includes('Insufficient')) return tr('Insufficient coins', 'Sarafu hazitoshi');
  if (message.includes('limit')) return tr('Pass limit reached', 'Kikomo cha pasi kimefikiwa');
  if (message.includes('already')) return tr('You already own this pass', 'Tayari unamiliki pasi hii');
  return tr('Failed to accept pass', 'Imeshindikana kukubali pasi');
}

/**
 * An Error gives its bare message, since acceptFailureText looks for words inside it. Other thrown
 * values go through errorText, so the matcher gets text for them too.
 */
function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : errorText(error);
}

function Spinner(props: { small?: boolean }) {
  return <span role="progressbar" aria-label="Loading" className={props.small ? styles.spinnerSmall : styles.spinner} />;
}

/**
 * Shared layout of the three dialogs here. It has no way to close itself, so the buttons passed as
 * actions must pop the dialog through the navigator that the dialog builder receives.
 */
function DialogFrame(props: { title: ReactNode; children: ReactNode; actions: ReactNode }) {
  return (
    <div className={styles.dialog}>
      <h2 className={styles.dialogTitle}>{props.title}</h2>
      <div className={styles.dialogContent}>{props.children}</div>
      <div className={styles.dialogActions}>{props.actions}</div>
    </div>
  );
}

/**
 * The optional amber flag highlights both the icon and the value; in this screen only the cost row
 * sets it.
 */
function ConfirmInfo(props: { icon: ReactNode; label: string; value: string; amber?: boolean }) {
  return (
    <div className={styles.confirmRow}>
      <span className={classNames(styles.confirmIcon, props.amber && styles.amber)}>{props.icon}</span>
      <span className={styles.confirmLabel}>{props.label}</span>
      <span className={classNames(styles.confirmValue, props.amber && styles.amberStrong)}>{props.value}</span>
    </div>
  );
}

/**
 * Resolves to true only when the reader presses the accept button, which pops true. Cancel pops
 * false, and the final comparison turns any other result, such as undefined from a dialog closed
 * without an answer, into false. No offer is paid for without that explicit press. The validity
 * row is left out when durationDays is 0 or less.
 */
function showAcceptConfirmationDialog(navigator: NavigatorState, offer: PassOffer, tr: L10n['tr']): Promise<boolean> {
  return showDialog(navigator, ({ navigator: nav }) => (
    <DialogFrame
      title={tr('Accept Private Pass?', 'Kubali Pasi ya Kibinafsi?')}
      actions={
        <>
          <button type="button" className={styles.textButton} onClick={() => nav.pop(false)}>
            {tr('Cancel', 'Ghairi')}
          </button>
          <button type="button" className={styles.filledButton} onClick={() => nav.pop(true)}>
            {tr('Accept & Pay', 'Kubali na Lipa')}
          </button>
        </>
      }
    >
      <p className={styles.confirmNovel}>{offer.novel.title}</p>
      <ConfirmInfo icon={<PersonIcon size={18} />} label={tr('From Author:', 'Kutoka kwa Mwandishi:')} value={offer.authorUsername} />
      <ConfirmInfo icon={<BookIcon size={18} />} label={tr('Chapters Unlocked:', 'Sura Zitakazofunguliwa:')} value={String(offer.chapterLimit)} />
      <ConfirmInfo
        icon={<FlameIcon size={18} />}
        label={tr('Cost:', 'Gharama:')}
        value={tr(`${offer.priceInCoins} coins`, `sarafu ${offer.priceInCoins}`)}
        amber
      />
      {offer.durationDays > 0 ? (
        <ConfirmInfo icon={<ClockIcon size={18} />} label={tr('Valid For:', 'Muda wa Matumizi:')} value={tr(`${offer.durationDays} days`, `siku ${offer.durationDays}`)} />
      ) : null}
    </DialogFrame>
  )).then((answer) => answer === true);
}

/**
 * The dialog is not awaited, so acceptPrivatePass goes on to reload the passes while it is still
 * open. Its figures come from the offer the reader confirmed, not from an answer of the service.
 */
function showSuccessDialog(navigator: NavigatorState, offer: PassOffer, tr: L10n['tr']): void {
  void showDialog(navigator, ({ navigator: nav }) => (
    <DialogFrame
      title={
        <>
          <span className={styles.success}>
            <CheckCircleIcon size={24} />
          </span>
          {tr('Pass Accepted!', 'Pasi Imekubaliwa!')}
        </>
      }
      actions={
        <button type="button" className={styles.textButton} onClick={() => nav.pop()}>
          {tr('OK', 'Sawa')}
        </button>
      }
    >
      <p className={styles.dialogText}>
        {tr(
          `You now have access to ${offer.chapterLimit} chapters of "${offer.novel.title}"`,
          `Sasa una upatikanaji wa sura ${offer.chapterLimit} za "${offer.novel.title}"`,
        )}
      </p>
      <div className={styles.deducted}>
        <CheckCircleIcon size={18} />
        {tr(`${offer.priceInCoins} coins deducted`, `sarafu ${offer.priceInCoins} zimekatwa`)}
      </div>
    </DialogFrame>
  ));
}

/**
 * Title and message arrive already translated; tr is needed only for the button. Like the success
 * dialog it is not awaited, so the caller continues at once.
 */
function showErrorDialog(navigator: NavigatorState, title: string, message: string, tr: L10n['tr']): void {
  void showDialog(navigator, ({ navigator: nav }) => (
    <DialogFrame
      title={
        <>
          <span className={styles.danger}>
            <ErrorIcon size={24} />
          </span>
          {title}
        </>
      }
      actions={
        <button type="button" className={styles.textButton} onClick={() => nav.pop()}>
          {tr('OK', 'Sawa')}
        </button>
      }
    >
      <p className={styles.dialogText}>{message}</p>
    </DialogFrame>
  ));
}

function DetailItem(props: { icon: ReactNode; label: string; value: string }) {
  return (
    <div className={styles.detail}>
      <span className={styles.detailIcon}>{props.icon}</span>
      <span className={styles.detailText}>
        <span className={styles.detailLabel}>{props.label}</span>
        <span className={styles.detailValue}>{props.value}</span>
      </span>
    </div>
  );
}

/**
 * The card keeps no state of its own: the balance, the busy flag and the accept action all come
 * from the screen. The button is disabled both when the coins do not suffice and while this offer
 * is being accepted, which stops a second click from sending the same accept again.
 */
function PendingPassCard(props: { offer: PassOffer; balance: number; accepting: boolean; onAccept: () => void }) {
  const { tr } = useL10n();
  const { offer, balance } = props;
  // A balance equal to the price is enough. With a price of 50, a balance of 50 is affordable,
  // while 30 is not and leaves 20 missing.
  const affordable = balance >= offer.priceInCoins;
  // Zero or negative when the offer is affordable, so it is read only in the branch for a short
  // balance.
  const missing = offer.priceInCoins - balance;
  return (
    <li className={classNames(styles.pendingCard, affordable ? styles.affordable : styles.unaffordable)} data-affordable={affordable}>
      <div className={styles.cardTop}>
        <div className={styles.cardHeading}>
          <span className={styles.novelTitle}>{offer.novel.title}</span>
          <span className={styles.byline}>
            <PersonIcon size={14} />
            {tr('by ', 'na ')}
            {offer.authorUsername}
          </span>
        </div>
        <span className={styles.priceChip}>
          <FlameIcon size={16} />
          {offer.priceInCoins}
        </span>
      </div>
      <div className={styles.details}>
        <DetailItem icon={<BookIcon size={18} />} label={tr('Chapters', 'Sura')} value={String(offer.chapterLimit)} />
        <DetailItem icon={<ClockIcon size={18} />} label={tr('Duration', 'Muda')} value={tr(`${offer.durationDays} days`, `siku ${offer.durationDays}`)} />
      </div>
      <div className={classNames(styles.balanceBox, affordable ? styles.balanceOk : styles.balanceShort)}>
        {affordable ? <CheckCircleIcon size={18} /> : <WarningIcon size={18} />}
        {affordable
          ? tr(`You have ${balance} coins`, `Una sarafu ${balance}`)
          : tr(`You need ${missing} more coins`, `Unahitaji sarafu ${missing} zaidi`)}
      </div>
      <button
        type="button"
        className={classNames(styles.acceptButton, !affordable && styles.acceptButtonMuted)}
        disabled={!affordable || props.accepting}
        onClick={props.onAccept}
        aria-label={props.accepting ? tr('Accept & Pay', 'Kubali na Lipa') : undefined}
      >
        {props.accepting ? <Spinner small /> : tr('Accept & Pay', 'Kubali na Lipa')}
      </button>
    </li>
  );
}

function AcceptedPassCard(props: { pass: PrivateAuthorPass }) {
  const { tr } = useL10n();
  const { pass } = props;
  // Turns a percentage into a fraction held between 0 and 1, so the bar cannot overflow its track
  // or get a negative width. 45 becomes 0.45 and a width of 45%; 130 becomes 1 and a full bar. The
  // chapter counts shown as text are not limited this way.
  const value = Math.max(0, Math.min(1, pass.usagePercentage / 100));
  return (
    <li className={styles.acceptedCard}>
      <span className={styles.novelTitle}>{pass.novel.title}</span>
      <span className={styles.byline}>
        <PersonIcon size={14} />
        {tr('by ', 'na ')}
        {pass.authorUsername}
      </span>
      <div className={styles.usedRow}>
        <span className={styles.usedLabel}>{tr('Chapters Used', 'Sura Zilizotumika')}</span>
        <span className={styles.usedValue}>
          {pass.chaptersUsed} / {pass.chapterLimit}
        </span>
      </div>
      <div className={styles.progress} role="progressbar" aria-label={tr('Chapters Used', 'Sura Zilizotumika')} aria-valuenow={Math.round(value * 100)} aria-valuemin={0} aria-valuemax={100}>
        <span className={styles.progressFill} style={{ width: `${value * 100}%` }} />
      </div>
      <span className={styles.remainingChip}>
        <BookIcon size={14} />
        {tr(`${pass.remainingChapters} chapters remaining`, `sura ${pass.remainingChapters} zilizobaki`)}
      </span>
    </li>
  );
}

/**
 * Every load goes through loadPassData, which moves the state from 'loading' to 'done' or 'error',
 * and the body is chosen from that state alone. Accepting an offer runs through acceptPrivatePass,
 * which ends in a strict reload on success, so the lists are replaced by what the service returns
 * and are never edited locally.
 */
export function PrivatePassesScreen() {
  const navigator = useContext(NavigatorContext);
  const l10n = useL10n();
  const { tr } = l10n;
  const user = useProvided(UserProvider);
  const mounted = useMounted();
  const [state, setState] = useState<LoadState>({ kind: 'loading' });
  // Id of the offer whose accept is under way, or null. It is compared with each offer's id, so
  // only the matching card shows the spinner.
  const [acceptingId, setAcceptingId] = useState<number | null>(null);
  // Number of the newest load. A ref fits because raising it must not cause a render, and because
  // loads already running have to see the current value, not the one from the render that started
  // them.
  const generation = useRef(0);

  // Builds a new service for each call, so the token is read from the user at the moment of the
  // request and not kept from an earlier one.
  const api = useCallback(() => new PrivatePassApiService(privatePassRoot(), user.authToken), [user]);

  // The strict flag decides what a failed fetch of the held passes means: an empty list when
  // false, the error view when true. The callback must stay memoized, because the effect below
  // depends on its identity and each load sets state; a new function per render would start load
  // after load.
  const loadPassData = useCallback(
    async (strict = false): Promise<void> => {
      // Takes a number that is compared again before any result is stored. If load 1 answers after
      // load 2 has started, 1 no longer equals the current 2 and its result is dropped, so a slow
      // old answer cannot overwrite a newer one.
      const load = ++generation.current;
      setState({ kind: 'loading' });
      // This request and the one for the offers are both started before either is awaited, so they
      // run side by side. Each gets its own catch, which lets one list survive the failure of the
      // other.
      const acceptedWork = api()
        .fetchMyPasses()
        .catch((error: unknown) => {
          // Rethrowing makes Promise.all below reject, which leads to the error view. Without
          // strict the failure is only logged and becomes an empty list.
          if (strict) throw error;
          debugLog('Error fetching accepted passes: ', error);
          return [] as PrivateAuthorPass[];
        });
      // Ignores strict: a failure here is always logged and replaced by an empty list, so after an
      // accept the held passes can still be shown without the offers.
      const pendingWork = api()
        .fetchPrivatePassOffers()
        .catch((error: unknown) => {
          debugLog('Error fetching pending passes: ', error);
          return [] as PassOffer[];
        });
      try {
        const [accepted, pending] = await Promise.all([acceptedWork, pendingWork]);
        if (mounted() && load === generation.current) setState({ kind: 'done', data: { accepted, pending } });
      } catch {
        // Reached when the strict fetch of held passes has failed. The same two checks apply as
        // for a result, so an outdated failure cannot replace the view of a newer load.
        if (mounted() && load === generation.current) setState({ kind: 'error' });
      }
    },
    [api, mounted],
  );

  // Loads on mount, and again if the provided user object is replaced, since loadPassData depends
  // on api and api on user.
  useEffect(() => {
    void loadPassData();
  }, [loadPassData]);

  // Runs in a fixed order: coin check, confirmation, accept request, balance refresh, then dialog
  // and reload. After each wait for the reader or the service, mounted() is asked before the
  // screen's state or dialogs are touched.
  const acceptPrivatePass = async (offer: PassOffer): Promise<void> => {
    if (!navigator) return;
    // Repeats the card's test with the coins held at the moment of the click, which may differ
    // from the balance last rendered. With 30 coins and a price of 50 the dialog asks for 20 more
    // and no request is sent.
    if (user.coins < offer.priceInCoins) {
      const missing = offer.priceInCoins - user.coins;
      showErrorDialog(navigator, tr('Insufficient Coins', 'Sarafu Hazitoshi'), tr(`You need ${missing} more coins`, `Unahitaji sarafu ${missing} zaidi`), tr);
      return;
    }
    if (!(await showAcceptConfirmationDialog(navigator, offer, tr))) return;
    if (!mounted()) return;
    // Set only after the reader has confirmed, so a cancelled dialog leaves the card unchanged.
    setAcceptingId(offer.id);
    try {
      await api().acceptPassOffer(offer.id);
      // Follows the accept so that it fetches the balance after payment, and comes before the
      // mounted check so that the shared user is updated even if the reader has left this screen.
      await user.refreshCoinBalance();
      if (!mounted()) return;
      showSuccessDialog(navigator, offer, tr);
      // Strict, because an empty list straight after a purchase would look as if the pass had been
      // lost. The reload swaps the cards for the spinner behind the success dialog.
      void loadPassData(true);
    } catch (error) {
      const text = acceptFailureText(messageOf(error), tr);
      if (!mounted()) return;
      // Clears the spinner and makes the button usable again, so the reader can retry the offer.
      setAcceptingId(null);
      showErrorDialog(navigator, tr('Accept Failed', 'Kukubali Kumefeli'), text, tr);
    }
  };

  let body: ReactNode;
  if (state.kind === 'loading') {
    body = (
      <div className={styles.centre}>
        <Spinner />
      </div>
    );
  } else if (state.kind === 'error') {
    body = (
      <div className={styles.centre}>
        <span className={styles.errorIcon}>
          <ErrorIcon size={64} />
        </span>
        <p className={styles.stateText}>{tr('Error loading passes', 'Hitilafu kupakia pasi')}</p>
        <button type="button" className={styles.filledButton} onClick={() => void loadPassData()}>
          {tr('Retry', 'Jaribu Tena')}
        </button>
      </div>
    );
  } else {
    const { pending, accepted } = state.data;
    // The section for pending offers disappears when there are none, while the one for held passes
    // is always drawn and shows a placeholder when empty. The gap between them is therefore added
    // only when both are present.
    body = (
      <div className={styles.content}>
        {pending.length > 0 ? (
          <section aria-label={tr('Pending Passes', 'Pasi Zinazosubiri')}>
            <div className={styles.sectionHeader}>
              <span className={styles.primary}>
                <MailIcon size={22} />
              </span>
              <h2 className={styles.sectionTitle}>{tr('Pending Passes', 'Pasi Zinazosubiri')}</h2>
              <span className={styles.countBadge}>{pending.length}</span>
            </div>
            <ul className={styles.cards}>
              {pending.map((offer) => (
                <PendingPassCard
                  key={offer.id}
                  offer={offer}
                  balance={user.coins}
                  accepting={acceptingId === offer.id}
                  onAccept={() => void acceptPrivatePass(offer)}
                />
              ))}
            </ul>
          </section>
        ) : null}
        <section aria-label={tr('My Passes', 'Pasi Zangu')} className={pending.length > 0 ? styles.gap : undefined}>
          {accepted.length === 0 ? (
            <div className={styles.emptyAccepted}>
              <span className={styles.emptyIcon}>
                <GiftCardIcon size={64} />
              </span>
              <p className={styles.stateText}>{tr('No passes accepted yet', 'Bado hujakubali pasi yoyote')}</p>
            </div>
          ) : (
            <>
              <div className={styles.sectionHeader}>
                <span className={styles.success}>
                  <CheckCircleIcon size={22} />
                </span>
                <h2 className={styles.sectionTitle}>{tr('My Passes', 'Pasi Zangu')}</h2>
                <span className={classNames(styles.countBadge, styles.countBadgeSuccess)}>{accepted.length}</span>
              </div>
              <ul className={styles.cards}>
                {accepted.map((pass, index) => (
                  <AcceptedPassCard key={index} pass={pass} />
                ))}
              </ul>
            </>
          )}
        </section>
      </div>
    );
  }

  // Without a navigator this is false, and an empty spacer takes the place of the back button in
  // the header.
  const canPop = navigator?.canPop() ?? false;
  return (
    <div className={styles.page}>
      <header className={styles.appBar}>
        {canPop ? (
          <button type="button" className={styles.back} aria-label={tr('Back', 'Rudi')} onClick={() => void navigator?.maybePop()}>
            <BackIcon />
          </button>
        ) : (
          <span className={styles.backSpace} />
        )}
        <h1 className={styles.title}>{tr('Private Passes', 'Pasi za Kibinafsi')}</h1>
        <span className={styles.backSpace} />
      </header>
      <main className={styles.scroll}>{body}</main>
    </div>
  );
}
