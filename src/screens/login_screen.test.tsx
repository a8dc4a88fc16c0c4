/*
 * Runs the login page against a fake backend and a fake Google client, and tests its two pure
 * helpers, the redirect and the failure texts, without rendering. Page tests go through
 * mountLogin, which puts the login page over a home page, and then signIn, which fills in the
 * form. They judge the outcome by the heading of the page that follows, the error box or the
 * shared UserProvider. The navigator key, that provider, the Google client and the locale are
 * shared state, so the hooks and mountLogin set them afresh. The redirect tests use a recording
 * navigator, which turns navigation into a list of calls to compare.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { useFakeBackend } from '../../fake-backend/testing';
import { authApi } from '../../fake-backend/urls';
import { FakeGoogleSignIn, setGoogleSignIn, type GoogleSignInAccount, type GoogleSignInClient } from '../platform/google_sign_in';
import { AuthService } from '../services/auth_service';
import { UserProvider } from '../services/user_provider';
import { setCurrentLocale, type LocaleCode } from '../toolkit/l10n';
import { MultiProvider, provideValue } from '../toolkit/multi_provider';
import { Navigator, NavigatorKey, type NavigatorState } from '../toolkit/navigator';
import { useRouteSettings } from '../toolkit/popup_route';
import { followLoginRedirect, formatErrorMessage, LoginScreen, redirectMapOf } from './login_screen';

/**
 * Tests use its server to watch requests or replace an answer, and its db to change an account
 * before signing in.
 */
const backend = useFakeBackend();

let key: NavigatorKey;
/**
 * Assigned by mountLogin or by the test itself, not by beforeEach, so read it only after one of
 * them has run.
 */
let user: UserProvider;

beforeEach(() => {
  key = new NavigatorKey();
  // The demo account is the default. A test that needs another chooser must set it before it
  // clicks the Google button.
  setGoogleSignIn(FakeGoogleSignIn.demo());
});

afterEach(() => {
  setGoogleSignIn(null);
  // The locale is set outside the component tree and would carry over from the Swahili case into
  // later tests, whose helpers look for English labels. act() covers any redraw the change causes.
  act(() => setCurrentLocale('en'));
});

/** Shows what a page was opened with, so a test can read the route's arguments. */
function Target(props: { name: string }) {
  // An output element has the implicit role "status", which is how a test finds this text. A page
  // opened without arguments shows "null".
  const settings = useRouteSettings();
  return (
    <div>
      <h1>{props.name}</h1>
      <output>{JSON.stringify(settings.arguments ?? null)}</output>
    </div>
  );
}

/** A navigator whose first page is "/home"; the login page is pushed over it with `args`. */
async function mountLogin(args?: unknown, title = 'Welcome Back'): Promise<{ navigator: NavigatorState; result: Promise<unknown> }> {
  // The title has to match the current locale, since the heading is what tells this helper that
  // the login page is up.
  user = new UserProvider();
  render(
    <MultiProvider providers={[provideValue(UserProvider, user)]}>
      <Navigator
        navigatorKey={key}
        initialRoute="/home"
        history={false}
        routes={{
          '/home': () => <Target name="Home" />,
          '/login': () => <LoginScreen />,
          '/register': () => <Target name="Register" />,
          '/chapter_reading': () => <Target name="Chapter" />,
          '/novel_detail': () => <Target name="Novel" />,
          '/library': () => <Target name="Library" />,
        }}
      />
    </MultiProvider>,
  );
  // The key has a state only once the Navigator has rendered, so this must come after render().
  // The throw also narrows the type for the lines below.
  const navigator = key.currentState;
  if (!navigator) throw new Error('no navigator');
  // A placeholder, because TypeScript can't tell that act() runs its callback at once. The promise
  // that replaces it settles with the value the login page is closed with.
  let result: Promise<unknown> = Promise.resolve();
  act(() => {
    result = navigator.pushNamed('/login', { arguments: args });
  });
  await screen.findByRole('heading', { name: title });
  // The promise is wrapped in an object on purpose. An async function that returned it bare would
  // wait for it, and mountLogin would not finish until the login page closed.
  return { navigator, result };
}

/**
 * Finds the fields by their English labels, so it works in that locale only. It returns after the
 * click, not after the sign-in, so callers must wait for the result with a findBy query or a
 * promise.
 */
async function signIn(username: string, password: string): Promise<void> {
  await userEvent.type(screen.getByLabelText('Username'), username);
  await userEvent.type(screen.getByLabelText('Password'), password);
  await userEvent.click(screen.getByRole('button', { name: 'Login' }));
}

/** Records the routes the redirect asks for. */
function recordingNavigator(canPop = true) {
  // Each call is stored as its name followed by its arguments, in order. canPop is the answer
  // pop() gives: false plays a login page with nothing beneath it. The cast holds because
  // followLoginRedirect uses just these two methods.
  const calls: unknown[][] = [];
  const navigator = {
    pop: (result?: unknown) => {
      calls.push(['pop', result]);
      return canPop;
    },
    pushReplacementNamed: (name: string, options?: { arguments?: unknown }) => {
      calls.push(['replace', name, options?.arguments]);
      return Promise.resolve();
    },
  } as unknown as NavigatorState;
  return { navigator, calls };
}

describe('the login redirect', () => {
  // Each row holds a title, the redirect map and the one call expected. In the second row
  // "novelId" is absent, so the page is replaced, and "returnAfterLogin" travels on as an ordinary
  // argument.
  it.each<[string, Record<string, unknown> | null, unknown[]]>([
    ['the novel page asking to come back', { redirectTo: '/novel_detail', novelId: 4, returnAfterLogin: true }, ['pop', true]],
    ['"returnAfterLogin" without "novelId"', { redirectTo: '/novel_detail', returnAfterLogin: true }, ['replace', '/novel_detail', { returnAfterLogin: true }]],
    ['the comment screen', { redirectTo: '/chapter_reading', novelId: 1, chapterId: 3 }, ['replace', '/chapter_reading', { novelId: 1, chapterId: 3 }]],
    ['only "redirectTo"', { redirectTo: '/library' }, ['replace', '/library', undefined]],
    ['a map without "redirectTo"', { novelId: 4 }, ['replace', '/home', undefined]],
    ['no map', null, ['replace', '/home', undefined]],
  ])('follows %s', (_case, redirect, call) => {
    const { navigator, calls } = recordingNavigator();
    followLoginRedirect(navigator, redirect);
    // Comparing the whole list also proves that nothing else was called, for example that a
    // successful pop is not followed by a replacement.
    expect(calls).toEqual([call]);
  });

  it('goes home when a page that asked to come back has nothing beneath it', () => {
    const { navigator, calls } = recordingNavigator(false);
    followLoginRedirect(navigator, { returnAfterLogin: true, novelId: 4 });
    // The refused pop stays in the record, which shows that closing was tried before the fallback
    // to the home page.
    expect(calls).toEqual([['pop', true], ['replace', '/home', undefined]]);
  });

  it('takes maps with text keys only', () => {
    expect(redirectMapOf(new Map([['novelId', 3]]))).toEqual({ novelId: 3 });
    // One key that isn't text rejects the whole map instead of being dropped. The array below is
    // an object too, but its prototype is not Object.prototype.
    expect(redirectMapOf(new Map([[1, 3]]))).toBeNull();
    expect(redirectMapOf([1, 2])).toBeNull();
    expect(redirectMapOf('/home')).toBeNull();
  });
});

describe('the failure texts', () => {
  // Stands in for the l10n object by returning the first text, the English one. The Swahili test
  // below returns the second.
  const en = { tr: <T,>(english: T) => english };
  // The first two rows show that the credentials text is matched in any letter case. In the fifth,
  // the doubled prefix becomes "Error:". In the last, a single prefix is removed and the spaces
  // left at both ends are trimmed.
  it.each([
    ['Exception: Login failed: {non_field_errors: [Unable to log in with provided credentials.]}', 'Incorrect username or password'],
    ['Exception: Login failed: UNABLE TO LOG IN WITH PROVIDED CREDENTIALS', 'Incorrect username or password'],
    ['Exception: Login failed: {detail: Internal Server Error}', 'Server error. Please try again later.'],
    ['Exception: Login failed: status 500', 'Server error. Please try again later.'],
    ['Exception: Exception: Token missing', 'Error: Token missing'],
    ['Exception:  Google sign in failed: Google sign in was canceled by the user ', 'Google sign in failed: Google sign in was canceled by the user'],
  ])('shows %j as %j', (text, shown) => {
    expect(formatErrorMessage(text, en)).toBe(shown);
  });

  it('speaks Swahili when the app does', () => {
    const sw = { tr: <T,>(_english: T, swahili: T) => swahili };
    expect(formatErrorMessage('unable to log in with provided credentials', sw)).toBe('Jina la mtumiaji au nenosiri si sahihi');
  });
});

describe('the login screen', () => {
  it('asks for both fields before it signs in', async () => {
    await mountLogin();
    // A single click must bring up both messages, so the check may not stop at the first empty
    // field.
    await userEvent.click(screen.getByRole('button', { name: 'Login' }));
    expect(screen.getByText('Please enter your username')).toBeVisible();
    expect(screen.getByText('Please enter your password')).toBeVisible();
  });

  it('shows a wrong password as "Incorrect username or password" and stays', async () => {
    await mountLogin();
    await signIn('amina', 'siri-mbaya');
    expect(await screen.findByRole('alert')).toHaveTextContent('Incorrect username or password');
    // The button is usable again because the busy state is cleared after a failure as well, which
    // lets the user retry on the same page.
    expect(screen.getByRole('button', { name: 'Login' })).toBeEnabled();
    expect(await AuthService.isLoggedIn()).toBe(false);
  });

  it('sends the user name trimmed and the password as typed, then goes home', async () => {
    const sent: unknown[] = [];
    backend.server.events.on('request:start', ({ request }) => {
      // A request body can be read only once, so the listener reads a clone and leaves the
      // original to the handler that answers it.
      if (request.url === authApi('/auth/login/')) void request.clone().json().then((body) => sent.push(body));
    });
    // With spaces in the stored password, a form that trimmed what was typed would fail to sign in
    // here.
    backend.db.userByName('amina')!.password = ' amina123 ';
    await mountLogin();
    await signIn('  amina  ', ' amina123 ');
    expect(await screen.findByRole('heading', { name: 'Home' })).toBeInTheDocument();
    expect(sent).toEqual([{ username: 'amina', password: ' amina123 ' }]);
    expect(user.userName).toBe('amina');
    // The page leaves only after the provider has stopped loading, so this already holds when the
    // home heading appears.
    expect(user.isLoading).toBe(false);
    backend.server.events.removeAllListeners();
  });

  it("opens the chapter the comment screen's map names, with its ids as arguments", async () => {
    await mountLogin({ redirectTo: '/chapter_reading', novelId: 1, chapterId: 3 });
    expect(screen.getByText('Please login to access this content')).toBeVisible();
    await signIn('amina', 'amina123');
    expect(await screen.findByRole('heading', { name: 'Chapter' })).toBeInTheDocument();
    // "redirectTo" was used up as the route name. The remaining keys arrive in their original
    // order, which this text comparison depends on.
    expect(screen.getByRole('status')).toHaveTextContent('{"novelId":1,"chapterId":3}');
  });

  it('closes itself with true for a caller that asked to come back', async () => {
    const { result } = await mountLogin({ redirectTo: '/novel_detail', novelId: 4, returnAfterLogin: true });
    await signIn('amina', 'amina123');
    // The promise from pushNamed delivers true to the caller. The home page seen next is the one
    // that lay beneath, not a new one.
    await expect(result).resolves.toBe(true);
    expect(screen.getByRole('heading', { name: 'Home' })).toBeVisible();
  });

  it('sends a user who is signed in already on at once, after a refresh', async () => {
    await AuthService.login('amina', 'amina123');
    // A new provider next to a sign-in that is already stored imitates a page reload: the session
    // exists, but this object has not loaded the user yet.
    user = new UserProvider();
    // Rendered by hand because login must be the first route here, while mountLogin starts at home
    // and waits for the login heading.
    render(
      <MultiProvider providers={[provideValue(UserProvider, user)]}>
        <Navigator
          navigatorKey={key}
          initialRoute="/login"
          history={false}
          routes={{ '/login': () => <LoginScreen />, '/home': () => <Target name="Home" /> }}
        />
      </MultiProvider>,
    );
    expect(await screen.findByRole('heading', { name: 'Home' })).toBeInTheDocument();
    expect(user.userName).toBe('amina');
  });

  it('signs in with the demo Google account', async () => {
    await mountLogin();
    await userEvent.click(screen.getByRole('button', { name: 'Continue with Google' }));
    expect(await screen.findByRole('heading', { name: 'Home' })).toBeInTheDocument();
    expect(user.isLoggedIn).toBe(true);
  });

  it('shows a cancelled Google chooser and a token-less answer in the error box', async () => {
    // A null account plays a user who closes the chooser without picking one.
    setGoogleSignIn(new FakeGoogleSignIn(null));
    await mountLogin();
    await userEvent.click(screen.getByRole('button', { name: 'Continue with Google' }));
    expect(await screen.findByRole('alert')).toHaveTextContent('Google sign in failed: Google sign in was canceled by the user');

    setGoogleSignIn(FakeGoogleSignIn.demo());
    // The answer has a user but no token, so the sign-in must end in an error although the request
    // itself succeeded.
    backend.server.use(http.post(authApi('/auth/google/'), () => HttpResponse.json({ user_id: 1, username: 'amina' })));
    await userEvent.click(screen.getByRole('button', { name: 'Continue with Google' }));
    // The second attempt clears the old alert before it sets its own, so the query is retried
    // until the new text is there.
    await waitFor(() => expect(screen.getByRole('alert')).toHaveTextContent('Google login failed: No token received'));
  });

  it('keeps the password button usable while the Google sign-in runs', async () => {
    let release: (account: GoogleSignInAccount | null) => void = () => {};
    const waiting: GoogleSignInClient = {
      // Hands the promise's resolve function to the test, so the Google sign-in stays pending
      // until release is called.
      signIn: () => new Promise((resolve) => (release = resolve)),
      signOut: async () => {},
      disconnect: async () => {},
    };
    setGoogleSignIn(waiting);
    await mountLogin();
    await userEvent.click(screen.getByRole('button', { name: 'Continue with Google' }));
    expect(screen.getByRole('progressbar', { name: 'Signing in with Google' })).toBeVisible();
    // Works while Google is still pending because each way of signing in has its own running flag.
    await signIn('amina', 'amina123');
    expect(await screen.findByRole('heading', { name: 'Home' })).toBeInTheDocument();
    // Async: the sign-in's ending runs in the microtasks after the release, inside act() too.
    await act(async () => release(null));
  });

  it.each<[LocaleCode, string, string, string]>([
    ['en', 'Welcome Back', 'Skip', 'Register'],
    ['sw', 'Karibu Tena', 'Ruka', 'Jisajili'],
  ])('in %s, skipping and the register link replace the page', async (locale, title, skip, register) => {
    act(() => setCurrentLocale(locale));
    const { navigator } = await mountLogin(undefined, title);
    await userEvent.click(screen.getByRole('button', { name: skip }));
    expect(await screen.findByRole('heading', { name: 'Home' })).toBeInTheDocument();
    // Skip puts a new home page in the place of login and does not close it, so the one underneath
    // remains and "/home" is listed twice.
    expect(navigator.routes.map((route) => route.settings.name)).toEqual(['/home', '/home']);
    // void keeps the promise from act(), which would otherwise wait for the login page to close.
    act(() => void navigator.pushNamed('/login'));
    await userEvent.click(await screen.findByRole('button', { name: register }));
    expect(await screen.findByRole('heading', { name: 'Register' })).toBeInTheDocument();
    expect(navigator.routes.map((route) => route.settings.name)).toEqual(['/home', '/home', '/register']);
  });
});
