/*
 * Runs the account deletion screen against a fake backend, from the first status check to the
 * signed-out home page. The pure text functions are tested first, then the mounted screen with
 * real typing and clicks. `open` stores a token, mounts the screen and waits until the check has
 * succeeded; the tests then fill in the form and confirm in the dialog. A listener collects each
 * body sent to the deletion address in `sent`, so tests can compare the exact JSON or prove that
 * nothing was sent. Status overrides must be in place before mounting, because the check starts at
 * once.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { useFakeBackend } from '../../../fake-backend/testing';
import { api } from '../../../fake-backend/urls';
import { db } from '../../../fake-backend/db';
import { mountSettings, SettingsUser, type SettingsScope } from '../../../test/settings_scope';
import { secureStorage } from '../../platform/secure_storage';
import { FakeUrlLauncher, setUrlLauncher } from '../../platform/url_launcher';
import { l10nFor } from '../../toolkit/l10n';
import { snackBarMessenger } from '../../toolkit/snack_bar';
import { coinWarning, DeleteAccountScreen, earningsText, submitErrorText } from './delete_account_screen';

const backend = useFakeBackend();
const statusUrl = api('/account/deletion-status/');
const deleteUrl = api('/account/delete/');
/**
 * Filled by `open` only. Tests that mount the screen themselves must not read it, as it would be
 * unset or left from an earlier test.
 */
let scope: SettingsScope;
let sent: string[];

beforeEach(() => {
  sent = [];
  // The body is read from a clone because a request body can be consumed only once and the handler
  // needs it too. Reading is asynchronous, so an entry appears a little after the request starts;
  // tests wait for a visible result before comparing.
  backend.server.events.on('request:start', ({ request }) => {
    if (request.url === deleteUrl) void request.clone().text().then((body) => sent.push(body));
  });
});
afterEach(() => {
  // The listener is added again before each test. Without the removal, every body would be
  // recorded once per test already run.
  backend.server.events.removeAllListeners();
  // The messenger is shared by the whole module, so a bar left showing could satisfy the next
  // test's check.
  snackBarMessenger.hideCurrent();
});

/**
 * Works only for checks that succeed: the awaited paragraph is drawn for both the form and the
 * blockers, but not while loading or after a failed check. Without a `status`, the fake backend's
 * own answer for the user is used.
 */
async function open(username = 'amina', status?: object): Promise<void> {
  if (status) backend.server.use(http.get(statusUrl, () => HttpResponse.json(status)));
  const token = backend.tokenFor(username);
  await secureStorage().write('auth_token', token);
  scope = await mountSettings(() => <DeleteAccountScreen />, { user: new SettingsUser().signIn(token) });
  await screen.findByText("This permanently deletes your Talvoreni account. It can't be undone.");
}

/**
 * A function, so each call looks at the present page. It throws if the button is missing, hence
 * the separate `queryByRole` where absence is expected.
 */
const deleteButton = () => screen.getByRole('button', { name: 'Delete my account' });

/**
 * The screen's button and the dialog's button carry the same name, so the search is limited to the
 * dialog.
 */
async function confirmInDialog(): Promise<void> {
  const dialog = await screen.findByRole('alertdialog', { name: 'Delete your account?' });
  await userEvent.click(within(dialog).getByRole('button', { name: 'Delete my account' }));
}

describe('the deletion texts', () => {
  // "blocked" has no text on purpose. "server" and "signed_out" have no case of their own and show
  // that unlisted codes get the general text.
  it.each([
    ['wrong_password', 'Your password is incorrect.', 'Nenosiri si sahihi.'],
    ['confirm_required', 'Type DELETE to confirm.', 'Andika FUTA kuthibitisha.'],
    ['network', 'Check your internet connection and try again.', 'Angalia muunganisho wako wa intaneti kisha ujaribu tena.'],
    ['blocked', null, null],
    ['server', 'Something went wrong. Please try again.', 'Kuna hitilafu. Tafadhali jaribu tena.'],
    ['signed_out', 'Something went wrong. Please try again.', 'Kuna hitilafu. Tafadhali jaribu tena.'],
  ])('maps "%s" to its text in both languages', (code, en, sw) => {
    expect(submitErrorText(code, l10nFor('en'))).toBe(en);
    expect(submitErrorText(code, l10nFor('sw'))).toBe(sw);
  });

  // The two amounts are treated differently: `coinWarning` prints the number it is given, while
  // `earningsText` rounds, so 99.6 becomes 100.
  it('picks the coin warning by the plural rules and rounds the earnings', () => {
    expect(coinWarning(1, l10nFor('en'))).toBe("You have 1 coin. It will be lost and can't be refunded.");
    expect(coinWarning(12, l10nFor('en'))).toBe("You have 12 coins. They will be lost and can't be refunded.");
    expect(coinWarning(1, l10nFor('sw'))).toBe('Una sarafu 1. Itapotea na haiwezi kurejeshwa.');
    expect(coinWarning(12, l10nFor('sw'))).toBe('Una sarafu 12. Zitapotea na haziwezi kurejeshwa.');
    expect(earningsText(99.6, l10nFor('en'))).toBe('Withdraw your remaining earnings first (100 coins), or contact support.');
    expect(earningsText(99.6, l10nFor('sw'))).toBe('Toa mapato yako yaliyobaki kwanza (sarafu 100), au wasiliana na msaada.');
  });
});

describe('the account deletion', () => {
  // Only the two blockers listed in the answer may appear, so the withdrawal callout must be
  // absent. The support number is reduced to its digits: "+255 (712) 000-111" opens the link with
  // 255712000111.
  it('shows a writer the blockers, and support opens WhatsApp with the digits of the service\'s number', async () => {
    const launcher = new FakeUrlLauncher();
    setUrlLauncher(launcher);
    await open('baraka', { can_delete: false, blockers: ['writer', 'earnings_balance'], earnings_balance_coins: 99.6, support_whatsapp: '+255 (712) 000-111' });
    expect(screen.getByText('Author accounts are closed by our team')).toBeInTheDocument();
    expect(screen.getByText('Withdraw your remaining earnings first (100 coins), or contact support.')).toBeInTheDocument();
    expect(screen.queryByText('A withdrawal is in progress')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Delete my account' })).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: 'Contact support' }));
    // The click starts the launch without waiting for it, so the check is repeated until the
    // launcher has recorded the address.
    await waitFor(() => expect(launcher.launched).toEqual([{ url: 'https://wa.me/255712000111', external: true }]));
  });

  // A missing "can_delete" is treated as not deletable. Comparing the full list of buttons also
  // proves that no delete button is there; the textless one comes from outside the screen's body.
  it('shows only the introduction and "Contact support" for a status without "can_delete" or blockers', async () => {
    await open('amina', {});
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(['', 'Contact support']);
  });

  // 12.9 is cut to 12, not rounded to 13, so the warning never names more coins than the user has.
  // A balance of 0 shows no note.
  it.each([
    [1, "You have 1 coin. It will be lost and can't be refunded."],
    [12.9, "You have 12 coins. They will be lost and can't be refunded."],
    [0, null],
  ])('with %s coins warns %j', async (coins, text) => {
    await open('amina', { can_delete: true, coin_balance: coins });
    const notes = screen.queryAllByRole('note').map((n) => n.textContent);
    expect(notes).toEqual(text ? [text] : []);
  });

  // "  futa " is accepted once trimmed and put in capitals, but the empty password still holds the
  // button back. A single "x" is then enough, since the form checks only that a password is
  // present. "delet" shows that the whole word is needed.
  it('enables the button only for the word and the password, and accepts either word in either case', async () => {
    await open();
    expect(deleteButton()).toBeDisabled();
    await userEvent.type(screen.getByLabelText('Type DELETE to confirm'), '  futa ');
    expect(deleteButton()).toBeDisabled();
    await userEvent.type(screen.getByLabelText('Your password'), 'x');
    expect(deleteButton()).toBeEnabled();
    await userEvent.clear(screen.getByLabelText('Type DELETE to confirm'));
    await userEvent.type(screen.getByLabelText('Type DELETE to confirm'), 'delet');
    expect(deleteButton()).toBeDisabled();
  });

  // The body shows two rules: the word goes out trimmed but in the case it was typed, and the
  // password key is left out entirely when none is required.
  it('without a password requirement shows no password field and sends the trimmed word as typed', async () => {
    await open('amina', { can_delete: true, requires_password: false });
    expect(screen.queryByLabelText('Your password')).toBeNull();
    backend.server.use(http.post(deleteUrl, () => HttpResponse.json({ code: 'confirm_required' }, { status: 400 }), { once: true }));
    await userEvent.type(screen.getByLabelText('Type DELETE to confirm'), ' delete ');
    await userEvent.click(deleteButton());
    await confirmInDialog();
    expect(await screen.findByText('Type DELETE to confirm.')).toBeInTheDocument();
    expect(sent).toEqual(['{"confirm":"delete"}']);
  });

  // The fields keep their values because a failure changes only the error and the deleting state,
  // so the user can correct one field and retry.
  it('a wrong password shows its text and keeps both fields', async () => {
    await open();
    await userEvent.type(screen.getByLabelText('Your password'), 'si-sahihi');
    await userEvent.type(screen.getByLabelText('Type DELETE to confirm'), 'DELETE');
    await userEvent.click(deleteButton());
    await confirmInDialog();
    expect(await screen.findByText('Your password is incorrect.')).toBeInTheDocument();
    expect(screen.getByLabelText('Your password')).toHaveValue('si-sahihi');
    expect(screen.getByLabelText('Type DELETE to confirm')).toHaveValue('DELETE');
  });

  it('cancelling the dialog sends nothing', async () => {
    await open();
    await userEvent.type(screen.getByLabelText('Your password'), 'amina123');
    await userEvent.type(screen.getByLabelText('Type DELETE to confirm'), 'DELETE');
    await userEvent.click(deleteButton());
    const dialog = await screen.findByRole('alertdialog');
    await userEvent.click(within(dialog).getByRole('button', { name: 'Cancel' }));
    // Waits for the dialog to close first, so the empty list is checked after the answer has
    // reached the screen.
    await waitFor(() => expect(screen.queryByRole('alertdialog')).toBeNull());
    expect(sent).toEqual([]);
  });

  // The refusal carries a fresh status, which replaces the one from the first check. The form
  // therefore gives way to the callouts, and the missing alert proves that "blocked" adds no text
  // of its own.
  it('a "blocked" answer turns the form into the blockers with no error text', async () => {
    backend.server.use(
      http.post(deleteUrl, () => HttpResponse.json({ code: 'blocked', can_delete: false, blockers: ['pending_withdrawal'] }, { status: 409 }), { once: true }),
    );
    await open();
    await userEvent.type(screen.getByLabelText('Your password'), 'amina123');
    await userEvent.type(screen.getByLabelText('Type DELETE to confirm'), 'FUTA');
    await userEvent.click(deleteButton());
    await confirmInDialog();
    expect(await screen.findByText('A withdrawal is in progress')).toBeInTheDocument();
    expect(screen.queryByRole('alert')).toBeNull();
  });

  // Both answers are unusable in their own way: one is no JSON at all, the other has a text where
  // "can_delete" should be a boolean. Neither may leave the button stuck on its ring.
  it.each([
    ['an HTML page from the deletion', () => backend.injectFault('POST', '/account/delete/', { html: '<html>500</html>', status: 500 })],
    ['a blocked body of the wrong shape', () => backend.server.use(http.post(deleteUrl, () => HttpResponse.json({ code: 'blocked', can_delete: 'no' }, { status: 409 })))],
  ])('shows the general text for %s and ends the deleting state', async (_name, arrange) => {
    arrange();
    await open();
    await userEvent.type(screen.getByLabelText('Your password'), 'amina123');
    await userEvent.type(screen.getByLabelText('Type DELETE to confirm'), 'DELETE');
    await userEvent.click(deleteButton());
    await confirmInDialog();
    expect(await screen.findByText('Something went wrong. Please try again.')).toBeInTheDocument();
    expect(deleteButton()).toBeEnabled();
  });

  // The fault applies to one request only, so "Try again" meets the normal answer and reaches the
  // form. The screen is mounted directly because `open` would wait for a paragraph that a failed
  // check doesn't draw.
  it.each([
    ['a lost connection', { networkError: true }, 'Check your internet connection and try again.'],
    ['a 500', { status: 500 }, 'Something went wrong. Please try again.'],
  ] as const)('after a check that fails with %s offers "Try again"', async (_name, fault, text) => {
    backend.injectFault('GET', '/account/deletion-status/', fault, { once: true });
    await secureStorage().write('auth_token', backend.tokenFor('amina'));
    await mountSettings(() => <DeleteAccountScreen />, { user: new SettingsUser().signIn('x') });
    expect(await screen.findByText(text)).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByLabelText('Your password')).toBeInTheDocument();
  });

  // "yes" is not taken as true: a status of the wrong type fails the check and is not read
  // loosely.
  it('a status of the wrong shape ends the check with the general text', async () => {
    backend.server.use(http.get(statusUrl, () => HttpResponse.json({ can_delete: 'yes' })));
    await secureStorage().write('auth_token', backend.tokenFor('amina'));
    await mountSettings(() => <DeleteAccountScreen />, { user: new SettingsUser().signIn('x') });
    expect(await screen.findByText('Something went wrong. Please try again.')).toBeInTheDocument();
  });

  it('on success signs out, leaves only the home page and says so', async () => {
    await open();
    await userEvent.type(screen.getByLabelText('Your password'), 'amina123');
    await userEvent.type(screen.getByLabelText('Type DELETE to confirm'), 'FUTA');
    await userEvent.click(deleteButton());
    await confirmInDialog();
    // The message is the last step of the deletion, so once it is there the sign-out and the
    // navigation can be checked without further waiting.
    await waitFor(() => expect(snackBarMessenger.current?.options.message).toBe('Your account has been deleted.'));
    expect(scope.user.isLoggedIn).toBe(false);
    expect(await secureStorage().read('auth_token')).toBeNull();
    // The screen's own route must be gone too, so that going back can't return to a deleted
    // account's settings.
    expect(scope.navigator.routes.map((r) => r.settings.name)).toEqual(['/home']);
    expect(scope.navigator.canPop()).toBe(false);
    expect(db.userByName('amina')?.password).toBe('');
    expect(sent).toEqual(['{"confirm":"FUTA","password":"amina123"}']);
  });
});
