/**
 * Signing in with a user name and password or a Google account, then the
 * login redirect: a caller that passed a map of route arguments gets the
 * user back where it asked (closing this page with true, or replacing it
 * with a named route), everyone else lands on the home page.
 */

import { useEffect, useRef, useState, type FormEvent, type ReactNode } from 'react';
import { AuthService } from '../services/auth_service';
import { jsonText } from '../services/http_client';
import { UserProvider } from '../services/user_provider';
import { useL10n, type L10n } from '../toolkit/l10n';
import { useProvided } from '../toolkit/multi_provider';
import { useNavigator, type NavigatorState } from '../toolkit/navigator';
import { useRouteSettings } from '../toolkit/popup_route';
import { useMounted } from '../toolkit/use_mounted';
import { AppException, errorText } from '../utils/app_exception';
import { debugLog } from '../utils/debug_log';
import { AppLogoMark } from '../widgets/app_logo_mark';
import { AuthErrorBox, AuthSubmitSlot, AuthSwitchLine } from './auth_form_parts';
import { FormTextField } from '../widgets/form_text_field';
import { ArrowForwardIcon, GoogleLogo, LockIcon, PersonIcon } from '../widgets/line_icons';
import { ProgressRing } from '../widgets/progress_ring';
import { AuthSupportLink } from '../widgets/support_sheet';
import { TermsAgreementText } from '../widgets/terms_agreement_text';
import styles from './login_screen.module.css';

/** The login route's argument map; its keys are those of the redirect contract. */
export type LoginRedirect = Readonly<Record<string, unknown>>;

/** The route's arguments as a redirect map when they are a map with text keys; null otherwise. */
export function redirectMapOf(argument: unknown): LoginRedirect | null {
  // Map arguments are turned into a plain object so that the Object.hasOwn checks on the redirect
  // work the same for both kinds. An empty Map gives an empty object, which leads to the home
  // page.
  if (argument instanceof Map) {
    const entries = [...argument.entries()];
    if (!entries.every(([key]) => typeof key === 'string')) return null;
    return Object.fromEntries(entries) as LoginRedirect;
  }
  // The prototype test lets object literals through and turns away arrays, class instances and
  // objects without a prototype. The object is returned as it is, not copied, so users of the
  // result must not change it.
  if (typeof argument === 'object' && argument !== null && Object.getPrototypeOf(argument) === Object.prototype) {
    return argument as LoginRedirect;
  }
  return null;
}

/**
 * Leaves the login page after a sign-in: closes it with true when the
 * caller asked to come back to a novel, else replaces it with the
 * "redirectTo" route (the other keys as its arguments), else with "/home".
 */
export function followLoginRedirect(navigator: NavigatorState, redirect: LoginRedirect | null): void {
  // Both keys must be present, and their values are not looked at. Once this branch is taken, a
  // failed pop goes on to "/home" at the end and does not try "redirectTo".
  if (redirect && Object.hasOwn(redirect, 'returnAfterLogin') && Object.hasOwn(redirect, 'novelId')) {
    // The caller pushed this page and waits for it; only a root page cannot close.
    if (navigator.pop(true)) return;
  } else if (redirect && Object.hasOwn(redirect, 'redirectTo')) {
    const target = redirect.redirectTo;
    // Copied before the delete because the map may be the very object the caller passed as route
    // arguments.
    const rest: Record<string, unknown> = { ...redirect };
    delete rest.redirectTo;
    const name = typeof target === 'string' ? target : jsonText(target);
    // For { redirectTo: '/chapter_reading', novelId: 1, chapterId: 3 } this opens
    // "/chapter_reading" with { novelId: 1, chapterId: 3 }. With no keys left, the route gets
    // undefined and not an empty object.
    void navigator.pushReplacementNamed(name, { arguments: Object.keys(rest).length > 0 ? rest : undefined });
    return;
  }
  // Reached without a map, with a map that names no destination, or when the pop above was
  // refused.
  void navigator.pushReplacementNamed('/home');
}

/** The message shown for a failed sign-in, from the failure's text. */
export function formatErrorMessage(text: string, l10n: Pick<L10n, 'tr'>): string {
  // The doubled prefix has to be replaced first. If single ones were removed first, "Exception:
  // Exception: Token missing" would lose both and never become "Error: Token missing".
  const message = text.split('Exception: Exception:').join('Error:').split('Exception:').join('');
  // Matches on a part of the text, since the server's sentence can arrive wrapped in a field name
  // and brackets. It is lower-cased for the comparison only, so other messages keep their letter
  // case.
  if (message.toLowerCase().includes('unable to log in with provided credentials')) {
    return l10n.tr('Incorrect username or password', 'Jina la mtumiaji au nenosiri si sahihi');
  }
  if (message.includes('500') || message.includes('Internal Server Error')) {
    return l10n.tr('Server error. Please try again later.', 'Hitilafu ya seva. Tafadhali jaribu tena baadaye.');
  }
  // A text that fits no known case is shown to the user as it is, apart from the prefixes and
  // outer spaces.
  return message.trim();
}

const wait = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

/** The texts that differ between the two ways of signing in. */
interface SignInTexts {
  /**
   * Thrown when the server's answer brought an empty token.
   */
  readonly noToken: string;
  readonly notSaved: string;
}

/**
 * Both sign-in buttons and the start-up check end in handleSuccessfulLogin, which follows the
 * redirect kept from the route. The two sign-ins share completeSignIn and one error box but have
 * separate busy states, so one can run while the other is pending. Each await may outlast the
 * page, which is why mounted() is asked before state is set or a route is changed.
 */
export function LoginScreen(): ReactNode {
  const l10n = useL10n();
  const { tr } = l10n;
  const navigator = useNavigator();
  const settings = useRouteSettings();
  // Nothing drawn here depends on the user. The object is used only inside the async steps, so its
  // changes need not redraw the page.
  const user = useProvided(UserProvider, { listen: false });
  const mounted = useMounted();
  const [username, setUsername] = useState('');
  const [password, setPassword] = useState('');
  // Rebuilt on each submit and not while typing, so a message stays under its field until the next
  // try.
  const [fieldErrors, setFieldErrors] = useState<{ username?: string; password?: string }>({});
  // The busy states only decide what is drawn. The running refs below are what stop a second
  // start.
  const [passwordBusy, setPasswordBusy] = useState(false);
  const [googleBusy, setGoogleBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // The same map as in redirectRef, held as state so that the lock banner is drawn when it
  // arrives. It stays null until the start-up check has ended.
  const [redirect, setRedirect] = useState<LoginRedirect | null>(null);
  // Read by the sign-ins, which may finish after a redraw.
  const redirectRef = useRef<LoginRedirect | null>(null);
  // React's StrictMode runs effects twice in development. The ref survives that, so the start-up
  // check still happens once.
  const started = useRef(false);
  // A ref changes at once, while a state value stays the same until the next render. Two submits
  // from the same render would both see passwordBusy as false.
  const passwordRunning = useRef(false);
  const googleRunning = useRef(false);

  const keepRedirect = (): void => {
    const map = redirectMapOf(settings.arguments);
    // Arguments that are not a usable map leave both copies null, and the sign-in then ends on the
    // home page.
    if (!map) return;
    redirectRef.current = map;
    setRedirect(map);
  };

  const handleSuccessfulLogin = (): void => {
    // The user may have pressed Skip or Register while a sign-in was still running. Navigating
    // then would replace whatever page they had moved on to.
    if (!mounted()) return;
    followLoginRedirect(navigator, redirectRef.current);
  };

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void (async () => {
      if (await AuthService.isLoggedIn()) {
        // After a reload the session is stored but the provider is new, so the user is loaded
        // before the next page opens.
        await user.refreshUser();
        if (!mounted()) return;
        // Must come before handleSuccessfulLogin, which reads the ref. Otherwise the redirect
        // would be lost and the user would land on the home page.
        keepRedirect();
        handleSuccessfulLogin();
      } else if (mounted()) {
        keepRedirect();
      }
    })();
    // Runs once, when the page is first shown.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  /** Steps 4 to 9 of both sign-ins: the token, the persistence checks, the wait, the way out. */
  const completeSignIn = async (token: string, texts: SignInTexts): Promise<void> => {
    // Stops before the provider is touched, so an answer without a token leaves the user state as
    // it was. The exception is caught by the calling sign-in, which shows its text.
    if (!token) throw new AppException(texts.noToken);
    await user.login(token);
    // Asked after user.login so that a session that cannot be read back is reported here, and not
    // discovered on the next page.
    if (!(await AuthService.isLoggedIn())) {
      throw new AppException(tr('Login state not persisted. Please try again.', 'Hali ya kuingia haijahifadhiwa. Tafadhali jaribu tena.'));
    }
    if (!(await AuthService.isLoggedIn())) {
      await AuthService.debugPrintAuthData();
      await wait(500);
      if (!(await AuthService.isLoggedIn())) throw new AppException(texts.notSaved);
    }
    // Holds the page until the provider has finished loading, so the next one opens with a
    // complete user. It looks every 100 ms: loading that ends after 250 ms is noticed at about 300
    // ms.
    while (user.isLoading) await wait(100);
    handleSuccessfulLogin();
  };

  const login = async (): Promise<void> => {
    const errors = {
      username: username === '' ? tr('Please enter your username', 'Tafadhali weka jina la mtumiaji') : undefined,
      password: password === '' ? tr('Please enter your password', 'Tafadhali weka nenosiri lako') : undefined,
    };
    // Set before the early return, so the messages appear when a field is empty and old ones
    // vanish once both are filled.
    setFieldErrors(errors);
    if (errors.username || errors.password || passwordRunning.current) return;
    // Set before the first await. The form's submit and the password field's onSubmit both call
    // login, and whichever comes second is turned away by the check above.
    passwordRunning.current = true;
    setPasswordBusy(true);
    // The error box is shared, so this also removes a message left by the Google sign-in.
    setError(null);
    try {
      // Only the user name is trimmed. Spaces can be part of a password, so it is sent exactly as
      // typed.
      const result = await AuthService.login(username.trim(), password);
      await completeSignIn(result.token, {
        noToken: tr('Login failed: No token received', 'Kuingia kumeshindikana: Hakuna token iliyopokelewa'),
        notSaved: tr(
          'Login appeared successful but authentication data was not saved properly. Please try again.',
          'Kuingia kulionekana kufanikiwa lakini taarifa za uthibitisho hazikuhifadhiwa ipasavyo. Tafadhali jaribu tena.',
        ),
      });
    } catch (failure) {
      debugLog('Login error: ', failure);
      // Catches failures of the request and those thrown by completeSignIn alike, so every one
      // passes through formatErrorMessage before it is shown.
      if (mounted()) setError(formatErrorMessage(errorText(failure), l10n));
    } finally {
      // Released whether or not the page is still there, while the state below is set only on a
      // mounted page. After a failure this makes the form usable again.
      passwordRunning.current = false;
      if (mounted()) setPasswordBusy(false);
    }
  };

  const signInWithGoogle = async (): Promise<void> => {
    if (googleRunning.current) return;
    googleRunning.current = true;
    setGoogleBusy(true);
    setError(null);
    try {
      const answer = await AuthService.loginWithGoogle();
      // A missing or null token becomes the empty string, which completeSignIn rejects with the
      // noToken text. Other values are turned into text, since user.login is given a string.
      const token = answer.token === undefined || answer.token === null ? '' : jsonText(answer.token);
      await completeSignIn(token, {
        noToken: tr('Google login failed: No token received', 'Kuingia na Google kumeshindikana: Hakuna token iliyopokelewa'),
        notSaved: tr(
          'Google login appeared successful but authentication data was not saved properly. Please try again.',
          'Kuingia na Google kulionekana kufanikiwa lakini taarifa za uthibitisho hazikuhifadhiwa ipasavyo. Tafadhali jaribu tena.',
        ),
      });
    } catch (failure) {
      debugLog('Google login error: ', failure);
      // Closing the Google chooser ends up here too, so a cancelled sign-in is shown as an error
      // like the others.
      if (mounted()) setError(formatErrorMessage(errorText(failure), l10n));
    } finally {
      googleRunning.current = false;
      if (mounted()) setGoogleBusy(false);
    }
  };

  const onSubmit = (event: FormEvent): void => {
    // Without this the browser would submit the form itself and reload the page, ending the
    // sign-in.
    event.preventDefault();
    void login();
  };

  // Skip and Register replace this page and ignore the redirect map. The lock banner depends on
  // "novelId" alone, so a redirect to "/library" without it shows none. noValidate turns off the
  // browser's own field checks, leaving the messages to login(). While Google is busy a ring takes
  // the place of its button, but the form stays active.
  return (
    <div className={styles.page}>
      <header className={styles.topBar}>
        <button type="button" className={styles.skip} onClick={() => void navigator.pushReplacementNamed('/home')}>
          {tr('Skip', 'Ruka')}
          <ArrowForwardIcon size={18} />
        </button>
      </header>
      <main className={styles.content}>
        <div className={styles.logo}>
          <AppLogoMark size={76} label="Talvoreni" />
        </div>
        <h1 className={styles.title}>{tr('Welcome Back', 'Karibu Tena')}</h1>
        <p className={styles.subtitle}>{tr('Sign in to continue reading', 'Ingia kuendelea kusoma')}</p>

        {redirect && Object.hasOwn(redirect, 'novelId') ? (
          <div className={styles.lockBanner} role="note">
            <LockIcon size={20} />
            <span>{tr('Please login to access this content', 'Tafadhali ingia ili kufikia maudhui haya')}</span>
          </div>
        ) : null}

        <div className={styles.googleSlot}>
          {googleBusy ? (
            <ProgressRing size={28} label={tr('Signing in with Google', 'Inaingia na Google')} />
          ) : (
            <button type="button" className={styles.googleButton} onClick={() => void signInWithGoogle()}>
              <GoogleLogo size={22} />
              <span>{tr('Continue with Google', 'Endelea na Google')}</span>
            </button>
          )}
        </div>

        <div className={styles.divider} role="separator">
          <span>{tr('OR', 'AU')}</span>
        </div>

        <form className={styles.form} noValidate onSubmit={onSubmit}>
          <FormTextField
            label={tr('Username', 'Jina la mtumiaji')}
            name="username"
            value={username}
            onChange={setUsername}
            icon={<PersonIcon />}
            autoComplete="username"
            enterKeyHint="next"
            error={fieldErrors.username}
          />
          <FormTextField
            label={tr('Password', 'Nenosiri')}
            name="password"
            type="password"
            value={password}
            onChange={setPassword}
            icon={<LockIcon />}
            autoComplete="current-password"
            enterKeyHint="done"
            onSubmit={() => void login()}
            error={fieldErrors.password}
          />
          <AuthErrorBox error={error} />
          <AuthSubmitSlot busy={passwordBusy} busyLabel={tr('Signing in', 'Inaingia')} label={tr('Login', 'Ingia')} />
        </form>

        <AuthSwitchLine prompt={tr("Don't have an account? ", 'Huna akaunti? ')} action={tr('Register', 'Jisajili')} onTap={() => void navigator.pushReplacementNamed('/register')} />
      </main>
      <footer className={styles.foot}>
        <TermsAgreementText fontSize={12.5} textAlign="center" />
        <AuthSupportLink />
      </footer>
    </div>
  );
}
