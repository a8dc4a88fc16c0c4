/**
 * Deleting the account: the service's pre-check first, then either the
 * confirmation form (the word DELETE or FUTA, and the password when the
 * service asks for it) or the reasons the account cannot go yet, with a
 * way to reach support.
 */

import { useCallback, useEffect, useState, type ReactNode } from 'react';
import { openExternalUrl } from '../../platform/url_launcher';
import { AccountDeletionException, AccountService, type AccountDeletionStatus } from '../../services/account_service';
import { UserProvider } from '../../services/user_provider';
import { useL10n, type L10n } from '../../toolkit/l10n';
import { useProvided } from '../../toolkit/multi_provider';
import { useNavigator } from '../../toolkit/navigator';
import { showSnackBar } from '../../toolkit/snack_bar';
import { useMounted } from '../../toolkit/use_mounted';
import { errorText } from '../../utils/app_exception';
import { SUPPORT_WHATSAPP_NUMBER, supportWhatsAppUrl } from '../../utils/constants';
import { debugLog } from '../../utils/debug_log';
import { FormTextField } from '../../widgets/form_text_field';
import { ProgressRing } from '../../widgets/progress_ring';
import { showConfirmDialog } from '../../widgets/settings/settings_dialog';
import {
  BookmarksIcon,
  ChatIcon,
  CloudOffIcon,
  CoinsIcon,
  EditNoteIcon,
  EyeIcon,
  EyeOffIcon,
  HourglassIcon,
  LockIcon,
  PeopleIcon,
  PersonOffIcon,
  WalletIcon,
} from '../../widgets/settings/settings_icons';
import { SettingsPage } from '../../widgets/settings/settings_page';
import styles from './delete_account_screen.module.css';

/**
 * Asks for the translating function alone, so the text helpers can be called without mounting a
 * component.
 */
type Tr = Pick<L10n, 'tr'>;

/**
 * The shared fallback, for unknown codes as well as for errors that carry no code.
 */
const general = ({ tr }: Tr) => tr('Something went wrong. Please try again.', 'Kuna hitilafu. Tafadhali jaribu tena.');
const networkText = ({ tr }: Tr) => tr('Check your internet connection and try again.', 'Angalia muunganisho wako wa intaneti kisha ujaribu tena.');

/** The text a failed check shows for its code. */
export function loadErrorText(code: string, l10n: Tr): string {
  // Only "network" has its own advice here; codes that concern the form, such as "wrong_password",
  // can't be acted on before the form is shown.
  return code === 'network' ? networkText(l10n) : general(l10n);
}

/** The text a failed deletion shows for its code; none for "blocked", whose blockers speak for themselves. */
export function submitErrorText(code: string, l10n: Tr): string | null {
  const { tr } = l10n;
  switch (code) {
    case 'wrong_password':
      return tr('Your password is incorrect.', 'Nenosiri si sahihi.');
    case 'confirm_required':
      return tr('Type DELETE to confirm.', 'Andika FUTA kuthibitisha.');
    case 'network':
      return networkText(l10n);
    case 'blocked':
      return null;
    // Codes without a case, such as "server" or "signed_out", end here, so a new code from the
    // service still shows something.
    default:
      return general(l10n);
  }
}

/** Whether the typed word confirms: DELETE or FUTA, in any case, blanks around it ignored. */
export function _confirmTyped(text: string): boolean {
  // Both words are accepted in both languages, so switching the language doesn't spoil a word
  // already typed. " futa " becomes "FUTA" and passes; "delet" does not.
  const word = text.trim().toUpperCase();
  return word === 'DELETE' || word === 'FUTA';
}

/** The warning about coins that will be lost; the locale's plural rules pick the form. */
export function coinWarning(coins: number, { tr, plural }: Pick<L10n, 'tr' | 'plural'>): string {
  // Both sentences are built first and `plural` then picks one. The number is printed as given, so
  // a fraction would appear in the text; the caller shows the warning only for balances above 0.
  return plural(coins, {
    one: tr("You have 1 coin. It will be lost and can't be refunded.", 'Una sarafu 1. Itapotea na haiwezi kurejeshwa.'),
    other: tr(`You have ${coins} coins. They will be lost and can't be refunded.`, `Una sarafu ${coins}. Zitapotea na haziwezi kurejeshwa.`),
  });
}

/** The earnings callout's text, the balance rounded to whole coins. */
export function earningsText(coins: number, { tr }: Tr): string {
  // Rounds to the nearest whole coin: 99.6 reads as 100, and 0.4 would read as 0.
  const whole = Math.round(coins);
  return tr(
    `Withdraw your remaining earnings first (${whole} coins), or contact support.`,
    `Toa mapato yako yaliyobaki kwanza (sarafu ${whole}), au wasiliana na msaada.`,
  );
}

function DeletedItem(props: { icon: ReactNode; text: string }) {
  return (
    <li className={styles.item}>
      <span className={styles.itemIcon}>{props.icon}</span>
      <span>{props.text}</span>
    </li>
  );
}

/**
 * Shown once per blocker, and several can stand together. The "note" role lets assistive
 * technology present it as a side remark and not as an alert.
 */
function Callout(props: { icon: ReactNode; title: string; text: string }) {
  return (
    <div className={styles.callout} role="note">
      <span className={styles.calloutIcon}>{props.icon}</span>
      <span className={styles.calloutTexts}>
        <strong className={styles.calloutTitle}>{props.title}</strong>
        <span className={styles.calloutText}>{props.text}</span>
      </span>
    </div>
  );
}

/**
 * Moves through three views: the ring while checking, an error with a retry when there is no
 * status, and then either the form or the blockers. The status decides between the last two and
 * can be replaced by a refused deletion.
 */
export function DeleteAccountScreen() {
  const l10n = useL10n();
  const { tr } = l10n;
  const navigator = useNavigator();
  const mounted = useMounted();
  // Needed only to sign out at the end, so the screen doesn't redraw when the user data changes.
  const user = useProvided(UserProvider, { listen: false });
  // Null until a check has succeeded. The error view depends on that, as does `submit`, which does
  // nothing without a status.
  const [status, setStatus] = useState<AccountDeletionStatus | null>(null);
  // Starts as true so that the first drawing shows the ring; with false, the missing status would
  // flash the error view before the check begins.
  const [loading, setLoading] = useState(true);
  const [loadError, setLoadError] = useState<string | null>(null);
  const [password, setPassword] = useState('');
  const [confirm, setConfirm] = useState('');
  const [obscured, setObscured] = useState(true);
  const [deleting, setDeleting] = useState(false);
  const [submitError, setSubmitError] = useState<string | null>(null);

  // Used for the opening check and for the retry. It clears the old error first, and handles its
  // own failures, so callers needn't wait for it or catch anything.
  const load = useCallback(async (): Promise<void> => {
    setLoading(true);
    setLoadError(null);
    try {
      const next = await AccountService.fetchDeletionStatus();
      if (!mounted()) return;
      setStatus(next);
    } catch (error) {
      debugLog(`Could not check the account deletion: ${errorText(error)}`);
      // The failure is logged even when the screen has been left; only the state updates are
      // skipped.
      if (!mounted()) return;
      // A failure other than the service's own (an answer of the wrong shape) gets the general text.
      setLoadError(error instanceof AccountDeletionException ? loadErrorText(error.code, l10n) : general(l10n));
    } finally {
      // This block also runs after the early returns above, so it has to ask again whether the
      // screen is still there.
      if (mounted()) setLoading(false);
    }
  }, [mounted, l10n]);

  useEffect(() => {
    void load();
    // The check runs when the screen opens and on "Try again" only, not on a change of language.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Assumes a password is needed until the service says otherwise, so the stricter rule applies
  // while the status is unknown.
  const requiresPassword = status?.requiresPassword ?? true;
  // With "futa" typed and a password required, an empty password gives false and any single
  // character gives true. Whether the password is right is left to the service.
  const canSubmit = !deleting && _confirmTyped(confirm) && (!requiresPassword || password !== '');

  const submit = async (): Promise<void> => {
    // The disabled button is not the only gate: the confirmation field's `onSubmit` calls this
    // directly, so the conditions are checked again here.
    if (!status || !canSubmit) return;
    // Takes the focus out of the field, which also puts away an on-screen keyboard before the
    // dialog opens.
    if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
    const yes = await showConfirmDialog(navigator, {
      title: tr('Delete your account?', 'Ufute akaunti yako?'),
      body: tr("Your account and data will be deleted now. This can't be undone.", 'Akaunti na taarifa zako zitafutwa sasa. Hii haiwezi kurejeshwa.'),
      cancel: tr('Cancel', 'Ghairi'),
      confirm: tr('Delete my account', 'Futa akaunti yangu'),
      style: 'destructiveText',
    });
    // The screen can disappear while the dialog waits for an answer. Cancelling returns before any
    // state changes, so the typed values and an earlier error stay as they were.
    if (!yes || !mounted()) return;
    // Set only after the confirmation. It makes `canSubmit` false, which disables the button for
    // the length of the call.
    setDeleting(true);
    setSubmitError(null);
    try {
      // The word is sent trimmed but in the typed case: " delete " goes out as "delete". Null
      // stands for "no password asked for", which differs from an empty one.
      await AccountService.deleteAccount(confirm.trim(), status.requiresPassword ? password : null);
      if (!mounted()) return;
      const done = tr('Your account has been deleted.', 'Akaunti yako imefutwa.');
      // Awaited before navigating, so the home page opens with the user already signed out.
      // `deleting` stays true on this path, since the screen is about to be removed.
      await user.logout();
      // The predicate answers false for every route, so the whole stack is cleared and only the
      // home page remains. The result is not awaited, and the message follows at once.
      void navigator.pushNamedAndRemoveUntil('/home', () => false);
      showSnackBar({ message: done });
    } catch (error) {
      debugLog(`Could not delete the account: ${errorText(error)}`);
      if (!mounted()) return;
      // Gives the button back for another try. Password and word are left alone, so the user
      // needn't type them again.
      setDeleting(false);
      if (error instanceof AccountDeletionException) {
        // A refusal may bring a newer status, for example a withdrawal begun since the first
        // check. Storing it with `canDelete` false swaps the form for the callouts. Without one,
        // the old status is kept and the form stays.
        if (error.status) setStatus(error.status);
        // For "blocked" this stores null, which draws no alert.
        setSubmitError(submitErrorText(error.code, l10n));
      } else {
        // Errors without a code, such as an answer that couldn't be read, get the general text;
        // their details go to the log only.
        setSubmitError(general(l10n));
      }
    }
  };

  const contactSupport = async (): Promise<void> => {
    // The number from the service comes first; the built-in one is used when the status has none.
    const digits = status?.supportDigits ?? SUPPORT_WHATSAPP_NUMBER;
    try {
      const opened = await openExternalUrl(supportWhatsAppUrl(digits));
      // Opening can fail in two ways, a false result or an exception. Both are only logged, and
      // the screen stays as it is.
      if (!opened) debugLog('Could not open WhatsApp: the link was refused');
    } catch (error) {
      debugLog(`Could not open WhatsApp: ${errorText(error)}`);
    }
  };

  // The order of the branches matters: loading is tested first, so a retry replaces the error view
  // with the ring, and the last branch can rely on a status being there.
  let body: ReactNode;
  if (loading) {
    body = (
      <div className={styles.centre}>
        <ProgressRing label={tr('Loading', 'Inapakia')} />
      </div>
    );
  } else if (!status) {
    body = (
      <div className={styles.centre}>
        <CloudOffIcon size={40} className={styles.mutedIcon} />
        <p className={styles.centreText}>{loadError ?? general(l10n)}</p>
        <button type="button" className={styles.retry} onClick={() => void load()}>
          {tr('Try again', 'Jaribu tena')}
        </button>
      </div>
    );
  } else {
    // Dragging the list drops the focus, so the on-screen keyboard doesn't cover the content while
    // the user scrolls.
    body = (
      <div className={styles.list} onTouchMove={() => (document.activeElement instanceof HTMLElement ? document.activeElement.blur() : undefined)}>
        <p className={styles.intro}>
          {tr("This permanently deletes your Talvoreni account. It can't be undone.", 'Hii inafuta akaunti yako ya Talvoreni kabisa. Haiwezi kurejeshwa.')}
        </p>
        {status.canDelete ? (
          <form
            className={styles.form}
            noValidate
            onSubmit={(event) => {
              // Keeps the browser from sending the form and reloading the page; `submit` does the
              // work and reports its own failures.
              event.preventDefault();
              void submit();
            }}
          >
            <h2 className={styles.heading}>{tr('What will be deleted', 'Kitakachofutwa')}</h2>
            <ul className={styles.items}>
              <DeletedItem icon={<PersonOffIcon />} text={tr('Your profile: name, email, phone number and photos', 'Wasifu wako: jina, barua pepe, namba ya simu na picha')} />
              <DeletedItem icon={<BookmarksIcon />} text={tr('Your library, reading history and likes', 'Maktaba yako, historia ya usomaji na ulichopenda')} />
              <DeletedItem icon={<PeopleIcon />} text={tr('Authors you follow, your votes and notifications', 'Waandishi unaowafuata, kura zako na arifa')} />
              <DeletedItem icon={<LockIcon />} text={tr('You can no longer sign in with this account', 'Hutaweza tena kuingia kwa akaunti hii')} />
            </ul>
            <p className={styles.note}>
              {tr(
                'Comments and reviews you posted stay, shown as from a deleted user. Payment records are kept for accounting.',
                'Maoni na tathmini ulizoandika zitabaki, zikionyeshwa kama za mtumiaji aliyefutwa. Kumbukumbu za malipo zinahifadhiwa kwa ajili ya hesabu.',
              )}
            </p>
            {status.coinBalance > 0 ? (
              <p className={styles.coins} role="note">
                <CoinsIcon size={20} />
                <span>{coinWarning(status.coinBalance, l10n)}</span>
              </p>
            ) : null}
            {status.requiresPassword ? (
              <FormTextField
                label={tr('Your password', 'Nenosiri lako')}
                name="password"
                type={obscured ? 'password' : 'text'}
                autoComplete="current-password"
                value={password}
                onChange={setPassword}
                trailing={
                  <button
                    type="button"
                    className={styles.eye}
                    aria-label={obscured ? tr('Show password', 'Onyesha nenosiri') : tr('Hide password', 'Ficha nenosiri')}
                    aria-pressed={!obscured}
                    onClick={() => setObscured((o) => !o)}
                  >
                    {obscured ? <EyeIcon size={20} /> : <EyeOffIcon size={20} />}
                  </button>
                }
              />
            ) : null}
            <FormTextField
              label={tr('Type DELETE to confirm', 'Andika FUTA kuthibitisha')}
              name="confirm"
              value={confirm}
              onChange={setConfirm}
              autoCapitalize="characters"
              autoCorrect="off"
              autoComplete="off"
              enterKeyHint="done"
              onSubmit={() => void submit()}
            />
            {submitError ? (
              <p className={styles.submitError} role="alert">
                {submitError}
              </p>
            ) : null}
            <button type="submit" className={styles.danger} disabled={!canSubmit} aria-busy={deleting}>
              {deleting ? <ProgressRing size={20} color="#ffffff" label={tr('Deleting', 'Inafuta')} /> : tr('Delete my account', 'Futa akaunti yangu')}
            </button>
          </form>
        ) : (
          <div className={styles.blockers}>
            {status.isWriter ? (
              <Callout
                icon={<EditNoteIcon />}
                title={tr('Author accounts are closed by our team', 'Akaunti za waandishi zinafungwa na timu yetu')}
                text={tr(
                  "Your novels have readers who paid for chapters, so our support team closes author accounts. Contact us and we'll close your account and agree with you what happens to your novels.",
                  'Riwaya zako zina wasomaji waliolipia sura, hivyo timu yetu ya msaada ndiyo hufunga akaunti za waandishi. Wasiliana nasi tutafunga akaunti yako na kukubaliana nawe kuhusu riwaya zako.',
                )}
              />
            ) : null}
            {status.hasPendingWithdrawal ? (
              <Callout
                icon={<HourglassIcon />}
                title={tr('A withdrawal is in progress', 'Malipo yanashughulikiwa')}
                text={tr('Wait until your withdrawal is completed, then try again.', 'Subiri malipo yako yakamilike, kisha ujaribu tena.')}
              />
            ) : null}
            {status.hasEarningsBalance ? (
              <Callout icon={<WalletIcon />} title={tr('You still have earnings', 'Bado una mapato')} text={earningsText(status.earningsBalanceCoins, l10n)} />
            ) : null}
            <button type="button" className={styles.support} onClick={() => void contactSupport()}>
              <ChatIcon size={20} />
              {tr('Contact support', 'Wasiliana na msaada')}
            </button>
          </div>
        )}
      </div>
    );
  }

  // The frame and title are the same in all views, so only the body changes between checking,
  // error and result.
  return <SettingsPage title={tr('Delete account', 'Futa akaunti')}>{body}</SettingsPage>;
}
