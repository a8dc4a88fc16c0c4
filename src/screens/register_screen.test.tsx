/*
 * Checks the registration form at two levels: its pure rules as tables of input and expected
 * answer, then the mounted screen against the fake backend and a fake Google chooser. The screen
 * tests open the page on top of a start page, fill it in the way a user would, and read the
 * outcome from what is shown and from the navigator's route list. The Google chooser and the snack
 * bar are shared by the whole module, so they are set or cleared around each test.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useFakeBackend } from '../../fake-backend/testing';
import { FakeGoogleSignIn, setGoogleSignIn } from '../platform/google_sign_in';
import { AuthService } from '../services/auth_service';
import { UserProvider } from '../services/user_provider';
import { MultiProvider, provideValue } from '../toolkit/multi_provider';
import { Navigator, NavigatorKey, type NavigatorState } from '../toolkit/navigator';
import { snackBarMessenger } from '../toolkit/snack_bar';
import { EMAIL_PATTERN, parseErrorMessage, RegisterScreen, validateRegistration } from './register_screen';

useFakeBackend();

/**
 * Stands in for the app's translations: it returns the first argument, so expected texts can be
 * written in English and no provider is needed.
 */
const en = { tr: <T,>(english: T) => english };
const TERMS = 'Please accept the Terms of Service and Privacy Policy to continue.';

beforeEach(() => setGoogleSignIn(FakeGoogleSignIn.demo()));
// Both live outside the React tree, so unmounting a screen does not reset them; a message left
// showing could satisfy the next test's check.
afterEach(() => {
  setGoogleSignIn(null);
  snackBarMessenger.hideCurrent();
});

describe('the e-mail pattern', () => {
  // The plus sign is refused because the local part takes only word characters, dots and hyphens.
  // 'a@b..com' fails since a domain label needs at least one character before its dot, and 'comms'
  // is one letter over the limit of four.
  it.each([
    ['a..b@c.com', true],
    ['x@a.b.co', true],
    ['mwandishi_1@barua.co.tz', true],
    ['a+b@c.com', false],
    ['a@b..com', false],
    ['a@b.comms', false],
    ['a@b.com ', false],
    ['amina@mfano', false],
  ])('%j is %s', (email, accepted) => {
    expect(EMAIL_PATTERN.test(email)).toBe(accepted);
  });
});

describe('the form rules', () => {
  // A set of fields that passes every rule. Each row overrides only the fields it names, so the
  // errors expected come from that change alone.
  const good = { username: 'zawadi', email: 'zawadi@example.com', password: '12345678', confirmation: '12345678' };
  it.each([
    [{}, {}],
    [{ username: '' }, { username: 'Please enter a username' }],
    [{ email: '' }, { email: 'Please enter your email' }],
    [{ email: 'zawadi@example' }, { email: 'Please enter a valid email' }],
    [{ password: '', confirmation: '' }, { password: 'Please enter a password', confirmation: 'Please confirm your password' }],
    [{ password: '1234567', confirmation: '1234567' }, { password: 'Password must be at least 8 characters' }],
    // Eight code units: four characters outside the basic plane.
    [{ password: '😀😀😀😀', confirmation: '😀😀😀😀' }, {}],
    [{ confirmation: '12345679' }, { confirmation: "Passwords don't match" }],
  ])('%j gives %j', (change, errors) => {
    expect(validateRegistration({ ...good, ...change }, en)).toEqual(errors);
  });
});

describe('the failure messages', () => {
  // The rows also pin the order of the checks: the first names both a taken user name and a taken
  // e-mail, and the user name wins. Matching is case-sensitive, so the lower-case 'username
  // already exists' comes back unchanged.
  it.each([
    ['Exception: Registration failed: Username error: [Username already exists, Email already exists]', 'Username already exists'],
    ['This username is already in use', 'Username already exists'],
    ['Exception: Registration failed: This email is already registered', 'Email already exists'],
    ['IntegrityError at /auth/register/', 'Account already exists. Please login instead.'],
    ['UNIQUE constraint failed: auth_user.email', 'Account already exists. Please login instead.'],
    [
      'Exception: Registration failed: Username error: [A user with that username already exists.]',
      'Registration failed: Username error: [A user with that username already exists.]',
    ],
    ['Exception: Google sign in failed: Google sign in was canceled by the user', 'Google sign in failed: Google sign in was canceled by the user'],
    ['HTTP 500', 'Server error. Please try again later.'],
    ['username already exists', 'username already exists'],
  ])('%j becomes %j', (text, message) => {
    expect(parseErrorMessage(text, en)).toBe(message);
  });
});

/**
 * Opens the registration page above '/start', so a test can tell replacing the top page from
 * clearing the whole stack. The returned navigator gives access to the routes left afterwards.
 */
function mount(): NavigatorState {
  const key = new NavigatorKey();
  render(
    <MultiProvider providers={[provideValue(UserProvider, new UserProvider())]}>
      <Navigator
        navigatorKey={key}
        initialRoute="/start"
        history={false}
        routes={{
          '/start': () => <h1>Start</h1>,
          '/register': () => <RegisterScreen />,
          '/login': () => <h1>Login page</h1>,
          '/home': () => <h1>Home</h1>,
        }}
      />
    </MultiProvider>,
  );
  const navigator = key.currentState!;
  // The push changes state outside an event handler, so it is wrapped in act to have the page
  // rendered before the test goes on.
  act(() => void navigator.pushNamed('/register'));
  return navigator;
}

/**
 * Waits for the first field only, since the others arrive in the same render. The default password
 * has nine characters, and typing it twice satisfies both password rules.
 */
async function fill(username: string, email: string, password = 'siri12345'): Promise<void> {
  await userEvent.type(await screen.findByLabelText('Username'), username);
  await userEvent.type(screen.getByLabelText('Email'), email);
  await userEvent.type(screen.getByLabelText('Password'), password);
  await userEvent.type(screen.getByLabelText('Confirm Password'), password);
}

const tickTerms = () => userEvent.click(screen.getByRole('checkbox'));
const submit = () => userEvent.click(screen.getByRole('button', { name: 'Register' }));

describe('the registration screen', () => {
  it('asks for the terms first and checks no field until they are accepted', async () => {
    mount();
    await screen.findByRole('heading', { name: 'Create Account' });
    await submit();
    expect(snackBarMessenger.current?.options.message).toBe(TERMS);
    // The form is still empty here, so a missing field error shows that validation did not run
    // before the terms were accepted.
    expect(screen.queryByText('Please enter a username')).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: 'Continue with Google' }));
    expect(await AuthService.isLoggedIn()).toBe(false);

    await tickTerms();
    await submit();
    expect(screen.getByText('Please enter a username')).toBeVisible();
  });

  it('toggles the agreement from anywhere on the row but the links', async () => {
    mount();
    const box = await screen.findByRole('checkbox');
    await userEvent.click(screen.getByText(/I agree to the/));
    expect(box).toBeChecked();
    await userEvent.click(screen.getByText(/I agree to the/));
    expect(box).not.toBeChecked();
  });

  // The backend's wording matches none of the mapped texts, so it is shown with only its
  // 'Exception:' prefix removed. It still contains 'already exists', which is what opens the
  // dialog.
  it('offers the login page for a taken user name', async () => {
    const navigator = mount();
    await fill('amina', 'mpya@example.com');
    await tickTerms();
    await submit();
    expect(await screen.findByRole('heading', { name: 'Account Exists' })).toBeInTheDocument();
    // The hidden option also finds elements outside the accessibility tree, where an open dialog
    // can leave the page behind it.
    expect(screen.getByRole('alert', { hidden: true })).toHaveTextContent('Registration failed: Username error: [A user with that username already exists.]');
    await userEvent.click(screen.getByRole('button', { name: 'Go to Login' }));
    expect(await screen.findByRole('heading', { name: 'Login page' })).toBeInTheDocument();
    await waitFor(() => expect(navigator.routes.map((r) => r.settings.name)).toEqual(['/start', '/login']));
  });

  it('signs a new account in and leaves only the home page', async () => {
    const navigator = mount();
    // The surrounding spaces are deliberate: the name read back at the end has to be 'zawadi_mpya'
    // without them.
    await fill('  zawadi_mpya ', ' zawadi@example.com ');
    await tickTerms();
    await submit();
    expect(await screen.findByRole('heading', { name: 'Home' })).toBeInTheDocument();
    await waitFor(() => expect(navigator.routes.map((r) => r.settings.name)).toEqual(['/home']));
    expect(await AuthService.getUsername()).toBe('zawadi_mpya');
  });

  it('signs up with Google: closes itself and puts home in place of the page that opened it', async () => {
    const navigator = mount();
    await tickTerms();
    await userEvent.click(await screen.findByRole('button', { name: 'Continue with Google' }));
    expect(await screen.findByRole('heading', { name: 'Home' })).toBeInTheDocument();
    await waitFor(() => expect(navigator.routes.map((r) => r.settings.name)).toEqual(['/home']));
  });

  it('shows a cancelled Google chooser without the login prompt', async () => {
    // Replaces the chooser set in beforeEach before the screen is mounted; a null account plays
    // the user closing the chooser.
    setGoogleSignIn(new FakeGoogleSignIn(null));
    mount();
    await tickTerms();
    await userEvent.click(await screen.findByRole('button', { name: 'Continue with Google' }));
    expect(await screen.findByRole('alert')).toHaveTextContent('Google sign in failed: Google sign in was canceled by the user');
    expect(screen.queryByRole('heading', { name: 'Account Exists' })).toBeNull();
  });
});
