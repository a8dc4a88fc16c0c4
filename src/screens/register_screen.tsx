/**
 * Creating an account with a user name, an e-mail address and a password,
 * or signing up with a Google account, once the user has agreed to the
 * terms. A new account lands on the home page with nothing behind it; an
 * existing one is offered the login page.
 */

import { useRef, useState, type FormEvent, type MouseEvent, type ReactNode } from 'react';
import { AuthService } from '../services/auth_service';
import { jsonText } from '../services/http_client';
import { UserProvider } from '../services/user_provider';
import { useL10n, type L10n } from '../toolkit/l10n';
import { useProvided } from '../toolkit/multi_provider';
import { showDialog } from '../toolkit/dialog_route';
import { useNavigator, type NavigatorState } from '../toolkit/navigator';
import { showSnackBar } from '../toolkit/snack_bar';
import { useMounted } from '../toolkit/use_mounted';
import { AppException, errorText } from '../utils/app_exception';
import { debugLog } from '../utils/debug_log';
import { AppLogoMark } from '../widgets/app_logo_mark';
import { AuthErrorBox, AuthSubmitSlot, AuthSwitchLine } from './auth_form_parts';
import { FormTextField } from '../widgets/form_text_field';
import { ArrowForwardIcon, GoogleLogo, InfoIcon, LockIcon, MailIcon, PersonIcon } from '../widgets/line_icons';
import { ProgressRing } from '../widgets/progress_ring';
import { AuthSupportLink } from '../widgets/support_sheet';
import { TermsAgreementText } from '../widgets/terms_agreement_text';
import shared from './login_screen.module.css';
import styles from './register_screen.module.css';

/** The e-mail rule of the form: ASCII word characters, dots and hyphens; a top-level part of 2 to 4. */
export const EMAIL_PATTERN = /^[\w.-]+@([\w-]+\.)+[\w-]{2,4}$/;

/**
 * The fields exactly as typed. Validation sees them in this form; the user name and e-mail are
 * trimmed only when they are sent.
 */
export interface RegisterFields {
  readonly username: string;
  readonly email: string;
  readonly password: string;
  readonly confirmation: string;
}

/**
 * A field that passes has no key at all. The submit handler counts keys, so storing a key with an
 * undefined value would block the form as if it were an error.
 */
export type RegisterErrors = { readonly [K in keyof RegisterFields]?: string };

/** The form's rules; an empty object when every field passes. */
export function validateRegistration(fields: RegisterFields, l10n: Pick<L10n, 'tr'>): RegisterErrors {
  const { tr } = l10n;
  const errors: { -readonly [K in keyof RegisterFields]?: string } = {};
  // The fields are checked independently, so one pass can report all four. Within a field the
  // empty case comes first and the else branch is skipped, which leaves at most one message for
  // each.
  if (fields.username === '') errors.username = tr('Please enter a username', 'Tafadhali weka jina la mtumiaji');
  if (fields.email === '') errors.email = tr('Please enter your email', 'Tafadhali weka barua pepe yako');
  else if (!EMAIL_PATTERN.test(fields.email)) errors.email = tr('Please enter a valid email', 'Tafadhali weka barua pepe sahihi');
  // Length is counted in UTF-16 code units, so four emoji outside the basic plane count as eight
  // and pass. The password is not trimmed, so spaces count too.
  if (fields.password === '') errors.password = tr('Please enter a password', 'Tafadhali weka nenosiri');
  else if (fields.password.length < 8) {
    errors.password = tr('Password must be at least 8 characters', 'Nenosiri lazima liwe na angalau herufi 8');
  }
  // Compared with the password as typed, even when that one has failed its own rule: '1234567'
  // entered twice gives only the length error, while '12345678' against '12345679' gives only the
  // mismatch.
  if (fields.confirmation === '') errors.confirmation = tr('Please confirm your password', 'Tafadhali thibitisha nenosiri lako');
  else if (fields.confirmation !== fields.password) errors.confirmation = tr("Passwords don't match", 'Nenosiri halilingani');
  return errors;
}

/** The message shown for a failed registration or Google sign-up, from the failure's text. */
export function parseErrorMessage(text: string, l10n: Pick<L10n, 'tr'>): string {
  const { tr } = l10n;
  // The order of these checks decides the message. Specific causes come before general ones, so a
  // text naming both a taken user name and a taken e-mail reports the user name. Matching is
  // case-sensitive.
  if (text.includes('Username already exists') || text.includes('This username is already in use')) {
    return tr('Username already exists', 'Jina la mtumiaji tayari lipo');
  }
  if (text.includes('Email already exists') || text.includes('This email is already registered')) {
    return tr('Email already exists', 'Barua pepe tayari imesajiliwa');
  }
  if (text.includes('User profile already exists') || text.includes('IntegrityError') || text.includes('UNIQUE constraint failed')) {
    return tr('Account already exists. Please login instead.', 'Akaunti tayari ipo. Tafadhali ingia badala yake.');
  }
  // Runs after the known causes and before the server check. 'Exception: Google sign in failed:
  // ...' loses its prefix and is shown as it is, and a text that has both this prefix and '500'
  // keeps its own wording instead of becoming the general server message. Every occurrence of the
  // prefix is removed.
  if (text.includes('Exception:')) return text.split('Exception:').join('').trim();
  if (text.includes('500') || text.includes('Internal Server Error')) {
    return tr('Server error. Please try again later.', 'Hitilafu ya seva. Tafadhali jaribu tena baadaye.');
  }
  return text;
}

/** Whether a registration failure means the account exists already. */
export function isDuplicateAccount(message: string): boolean {
  // Receives the message that parseErrorMessage has already worked on. A backend text such as 'A
  // user with that username already exists.' matches none of the mapped phrases there, but is
  // still recognised here by its ending.
  return message.includes('already exists') || message.includes('already registered') || message.includes('already in use');
}

const wait = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * The body of the dialog shown for an existing account. The navigator passed in is the dialog's,
 * so Cancel closes just the dialog and leaves the form as it was filled in; going to the login
 * page is left to the caller, which also has to close the dialog.
 */
function LoginPrompt(props: { navigator: NavigatorState; onLogin: () => void }): ReactNode {
  const { tr } = useL10n();
  return (
    <div className={styles.prompt} aria-labelledby="account-exists-title">
      <h2 id="account-exists-title" className={styles.promptTitle}>
        <InfoIcon size={22} />
        {tr('Account Exists', 'Akaunti Ipo')}
      </h2>
      <p className={styles.promptText}>
        {tr(
          'An account with these credentials already exists. Would you like to login instead?',
          'Akaunti yenye taarifa hizi tayari ipo. Ungependa kuingia badala yake?',
        )}
      </p>
      <div className={styles.promptActions}>
        <button type="button" className={styles.promptCancel} onClick={() => props.navigator.pop()}>
          {tr('Cancel', 'Ghairi')}
        </button>
        <button type="button" className={styles.promptLogin} onClick={props.onLogin}>
          {tr('Go to Login', 'Nenda Kwenye Kuingia')}
        </button>
      </div>
    </div>
  );
}

/**
 * Both ways of signing up follow the same path: terms accepted, token obtained, token given to the
 * user provider, sign-in verified, user refreshed, then navigation home. A failure at any step
 * after the terms ends in the catch block, where its text becomes the message in the error box.
 * Each way has its own busy state for drawing and its own ref for refusing a second run.
 */
export function RegisterScreen(): ReactNode {
  const l10n = useL10n();
  const { tr } = l10n;
  const navigator = useNavigator();
  const user = useProvided(UserProvider, { listen: false });
  // Asked after every await that leads to a state change or navigation, because the user can leave
  // the page while a request is under way.
  const mounted = useMounted();
  const [fields, setFields] = useState<RegisterFields>({ username: '', email: '', password: '', confirmation: '' });
  const [fieldErrors, setFieldErrors] = useState<RegisterErrors>({});
  const [agreed, setAgreed] = useState(false);
  const [registerBusy, setRegisterBusy] = useState(false);
  const [googleBusy, setGoogleBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // A state change shows only after the next render, so two quick submits could both read the busy
  // flag as false. A ref changes at once and stops the second.
  const registerRunning = useRef(false);
  const googleRunning = useRef(false);
  const agreedRef = useRef(false);
  // Refreshed on each render, so a handler created by an earlier render still reads the current
  // agreement and not the one it closed over.
  agreedRef.current = agreed;

  // Builds the change handler for one field. The updater form starts from the latest state, so
  // several fields changed before a render, as autofill may do, don't overwrite one another.
  const set = (name: keyof RegisterFields) => (value: string) => setFields((current) => ({ ...current, [name]: value }));

  const ensureTermsAccepted = (): boolean => {
    // Returns whether the caller may go on, and shows the reason itself when it may not. Both ways
    // in call this before anything else, so no field is checked and no Google chooser opens
    // without the agreement.
    if (agreedRef.current) return true;
    showSnackBar({
      message: tr(
        'Please accept the Terms of Service and Privacy Policy to continue.',
        'Tafadhali kubali Vigezo na Masharti na Sera ya Faragha ili kuendelea.',
      ),
    });
    return false;
  };

  /** The persistence check of both ways in: asks twice, 500 ms apart. */
  const verifySignedIn = async (failure: string): Promise<void> => {
    // The usual case ends here without a delay. Otherwise the second check comes half a second
    // later, and if that fails too the given text is thrown for the caller's catch block to
    // display.
    if (await AuthService.isLoggedIn()) return;
    await AuthService.debugPrintAuthData();
    await wait(500);
    if (!(await AuthService.isLoggedIn())) throw new AppException(failure);
  };

  const showLoginPrompt = (): void => {
    // The caller has checked this already; the repeat keeps the function usable from elsewhere
    // without opening a dialog for a page that is gone.
    if (!mounted()) return;
    void showDialog(navigator, ({ navigator: dialogNavigator }) => (
      <LoginPrompt
        navigator={dialogNavigator}
        onLogin={() => {
          // The dialog has to close first: replacing acts on the top route, which must be the
          // registration page by then. With '/start' below, the stack ends as '/start', '/login'.
          dialogNavigator.pop();
          void navigator.pushReplacementNamed('/login');
        }}
      />
    ));
  };

  const register = async (): Promise<void> => {
    if (!ensureTermsAccepted()) return;
    const errors = validateRegistration(fields, l10n);
    // Set even when the result is empty, which clears the errors of an earlier attempt. It also
    // comes before the running check, so a submit during a request still updates the field
    // messages.
    setFieldErrors(errors);
    // Registration can be started by the form's submit event and by the last field's own submit
    // callback; while one request runs, any further call stops here.
    if (Object.keys(errors).length > 0 || registerRunning.current) return;
    registerRunning.current = true;
    setRegisterBusy(true);
    setError(null);
    try {
      // Only the user name and e-mail are trimmed. The password and its confirmation go out
      // exactly as typed, since spaces may be part of them.
      const result = await AuthService.register(fields.username.trim(), fields.email.trim(), fields.password, fields.confirmation);
      // A missing or empty token counts as a failure even though the request itself succeeded;
      // throwing sends it through the same error display as the others.
      if (!result.token) throw new AppException(tr('Registration failed: No token received', 'Usajili umeshindikana: Hakuna token iliyopokelewa'));
      await user.login(result.token);
      await verifySignedIn(
        tr(
          'Registration successful but could not verify login. Please try logging in manually.',
          'Usajili umefanikiwa lakini haikuwezekana kuthibitisha kuingia. Tafadhali ingia mwenyewe.',
        ),
      );
      await user.refreshUser();
      if (mounted()) {
        // Closes this page with the result true for whoever opened it, then pushes home with a
        // test that keeps no route. From '/start', '/register' the stack becomes just '/home', so
        // going back cannot return to the form.
        navigator.pop(true);
        void navigator.pushNamedAndRemoveUntil('/home', () => false);
      }
    } catch (failure) {
      debugLog('Registration error: ', failure);
      // The dialog depends on the parsed message, so the error box and the prompt are always
      // decided from the same text. The box stays filled behind the dialog and remains after
      // Cancel.
      const message = parseErrorMessage(errorText(failure), l10n);
      if (mounted()) {
        setError(message);
        if (isDuplicateAccount(message)) showLoginPrompt();
      }
    } finally {
      // The ref is released whether or not the page is still there, while the state is touched
      // only if it is. Without this block a failed attempt would leave the form locked.
      registerRunning.current = false;
      if (mounted()) setRegisterBusy(false);
    }
  };

  const signUpWithGoogle = async (): Promise<void> => {
    if (!ensureTermsAccepted() || googleRunning.current) return;
    googleRunning.current = true;
    setGoogleBusy(true);
    setError(null);
    try {
      const answer = await AuthService.loginWithGoogle();
      // An absent or null token becomes an empty string, so the single check below covers absent,
      // null and empty; anything else is turned into text first.
      const token = answer.token === undefined || answer.token === null ? '' : jsonText(answer.token);
      if (!token) throw new AppException(tr('Google login failed: No token received', 'Kuingia na Google kumeshindikana: Hakuna token iliyopokelewa'));
      await user.login(token);
      await verifySignedIn(
        tr(
          'Google sign in appeared successful but authentication data was not saved properly',
          'Kuingia na Google kulionekana kufanikiwa lakini taarifa za uthibitisho hazikuhifadhiwa ipasavyo',
        ),
      );
      await user.refreshUser();
      if (mounted()) {
        // Unlike the form, this removes only two pages: its own by the pop, then the one beneath,
        // which home replaces. With '/start', '/register' just '/home' is left, but pages deeper
        // in the stack would stay.
        navigator.pop(true);
        void navigator.pushReplacementNamed('/home');
      }
    } catch (failure) {
      debugLog('Google sign-up error: ', failure);
      // Failures here only fill the error box; the login dialog belongs to the form. A cancelled
      // chooser arrives this way as well.
      if (mounted()) setError(parseErrorMessage(errorText(failure), l10n));
    } finally {
      googleRunning.current = false;
      if (mounted()) setGoogleBusy(false);
    }
  };

  const onSubmit = (event: FormEvent): void => {
    // Keeps the browser from submitting the form itself, which would reload the page and lose the
    // app's state.
    event.preventDefault();
    void register();
  };

  const onTermsRow = (event: MouseEvent<HTMLDivElement>): void => {
    // The click may land on an element nested in a link, so the ancestors are searched too. A
    // click on the box also bubbles up to this row; without the check below, its own change and
    // this toggle would cancel each other out.
    const target = event.target as HTMLElement;
    // The box and the two links do their own thing.
    if (target.closest('input, a')) return;
    setAgreed((value) => !value);
  };

  return (
    <div className={shared.page}>
      <header className={shared.topBar}>
        <button type="button" className={shared.skip} onClick={() => void navigator.pushNamedAndRemoveUntil('/home', () => false)}>
          {tr('Skip', 'Ruka')}
          <ArrowForwardIcon size={18} />
        </button>
      </header>
      <main className={shared.content}>
        <div className={shared.logo}>
          <AppLogoMark size={76} label="Talvoreni" />
        </div>
        <h1 className={shared.title}>{tr('Create Account', 'Tengeneza Akaunti')}</h1>
        <p className={shared.subtitle}>{tr('Sign up to start your reading journey', 'Jisajili kuanza safari yako ya usomaji')}</p>

        <div className={styles.termsRow} onClick={onTermsRow}>
          <input
            type="checkbox"
            className={styles.checkbox}
            checked={agreed}
            aria-label={tr('I agree to the terms', 'Nakubali masharti')}
            onChange={(event) => setAgreed(event.target.checked)}
          />
          <TermsAgreementText leadIn={tr('I agree to the ', 'Nakubali ')} textAlign="start" fontSize={13.5} />
        </div>

        <div className={shared.googleSlot}>
          {googleBusy ? (
            <ProgressRing size={28} label={tr('Signing up with Google', 'Inajisajili na Google')} />
          ) : (
            <button type="button" className={shared.googleButton} onClick={() => void signUpWithGoogle()}>
              <GoogleLogo size={22} />
              <span>{tr('Continue with Google', 'Endelea na Google')}</span>
            </button>
          )}
        </div>

        <div className={shared.divider} role="separator">
          <span>{tr('OR', 'AU')}</span>
        </div>

        <form className={shared.form} noValidate onSubmit={onSubmit}>
          <FormTextField
            label={tr('Username', 'Jina la mtumiaji')}
            name="username"
            value={fields.username}
            onChange={set('username')}
            icon={<PersonIcon />}
            autoComplete="username"
            enterKeyHint="next"
            error={fieldErrors.username}
          />
          <FormTextField
            label={tr('Email', 'Barua pepe')}
            name="email"
            type="email"
            inputMode="email"
            value={fields.email}
            onChange={set('email')}
            icon={<MailIcon />}
            autoComplete="email"
            enterKeyHint="next"
            error={fieldErrors.email}
          />
          <FormTextField
            label={tr('Password', 'Nenosiri')}
            name="password"
            type="password"
            value={fields.password}
            onChange={set('password')}
            icon={<LockIcon />}
            autoComplete="new-password"
            enterKeyHint="next"
            error={fieldErrors.password}
          />
          <FormTextField
            label={tr('Confirm Password', 'Thibitisha Nenosiri')}
            name="confirmation"
            type="password"
            value={fields.confirmation}
            onChange={set('confirmation')}
            icon={<LockIcon />}
            autoComplete="new-password"
            enterKeyHint="done"
            onSubmit={() => void register()}
            error={fieldErrors.confirmation}
          />
          <AuthErrorBox error={error} />
          <AuthSubmitSlot busy={registerBusy} busyLabel={tr('Registering', 'Inasajili')} label={tr('Register', 'Jisajili')} />
        </form>

        <AuthSwitchLine prompt={tr('Already have an account? ', 'Tayari una akaunti? ')} action={tr('Login', 'Ingia')} onTap={() => void navigator.pushReplacementNamed('/login')} />
      </main>
      <footer className={shared.foot}>
        <AuthSupportLink />
      </footer>
    </div>
  );
}
