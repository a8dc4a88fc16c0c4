/*
 * Drives the password form against a fake backend, from the checks made before sending to the ways
 * an answer can turn out. A listener set up before each test records the body of every request to
 * the change-password address, which lets the tests prove what was sent and also that nothing was.
 * The shared helpers mount the screen with or without a stored token, fill the three fields and
 * press the button. Outcomes are read from the snack bar, from the form and, for a success, from
 * the backend's own data.
 */
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { delay, http, HttpResponse } from 'msw';
import { useFakeBackend } from '../../../fake-backend/testing';
import { api } from '../../../fake-backend/urls';
import { db } from '../../../fake-backend/db';
import { mountSettings, SettingsUser, type SettingsScope } from '../../../test/settings_scope';
import { secureStorage } from '../../platform/secure_storage';
import { snackBarMessenger } from '../../toolkit/snack_bar';
import { ChangePasswordScreen } from './change_password_screen';

const backend = useFakeBackend();
const url = api('/auth/change-password/');
/**
 * The request bodies of the current test in the order they were read, as raw text, so that spaces
 * and field order can be compared exactly.
 */
let sent: string[];
let scope: SettingsScope;

// A fresh list for each test; otherwise the checks for "nothing sent" would see the requests of an
// earlier one.
beforeEach(() => {
  sent = [];
  backend.server.events.on('request:start', ({ request }) => {
    // A request body can be read only once, so a clone is read and the original is left for the
    // handler. The reading is asynchronous: the body arrives in the list slightly after the
    // request has started.
    if (request.url === url) void request.clone().text().then((body) => sent.push(body));
  });
});
afterEach(() => {
  // Without this the listeners would pile up from test to test, and one request would be recorded
  // several times.
  backend.server.events.removeAllListeners();
  snackBarMessenger.hideCurrent();
});

/**
 * The token is written before mounting so that it is there whenever the screen needs it. With
 * signedIn false only the token is missing; the user object is signed in either way.
 */
async function open({ signedIn = true } = {}): Promise<void> {
  if (signedIn) await secureStorage().write('auth_token', backend.tokenFor('amina'));
  scope = await mountSettings(() => <ChangePasswordScreen />, { user: new SettingsUser().signIn('x') });
  await screen.findByRole('button', { name: 'Change Password' });
}

/**
 * An empty argument leaves its field untouched, and the confirmation repeats the new password
 * unless a test gives another one.
 */
async function fill(current: string, next: string, confirm = next): Promise<void> {
  if (current) await userEvent.type(screen.getByLabelText('Current Password'), current);
  if (next) await userEvent.type(screen.getByLabelText('New Password'), next);
  if (confirm) await userEvent.type(screen.getByLabelText('Confirm New Password'), confirm);
}

const press = () => userEvent.click(screen.getByRole('button', { name: 'Change Password' }));
/**
 * Undefined while no snack bar is showing, so waitFor keeps trying until one appears.
 */
const message = () => snackBarMessenger.current?.options.message;

describe('the password change', () => {
  // Each row breaks one rule, apart from the first, where all three fields are empty and each
  // reports its own error. In the second row the new password has 7 characters, one short of the
  // minimum; in the fourth the two entries differ only in the last character.
  it.each([
    ['', '', '', ['Please enter your current password', 'Please enter a new password', 'Please confirm your new password']],
    ['amina123', 'Ab1!xyz', 'Ab1!xyz', ['Password must be at least 8 characters']],
    ['amina123', 'amina123', 'amina123', ['New password must be different from current password']],
    ['amina123', 'mpya-siri-9', 'mpya-siri-8', ['Passwords do not match']],
  ])('refuses %j / %j / %j before sending anything', async (current, next, confirm, errors) => {
    await open();
    await fill(current, next, confirm);
    await press();
    // Compares the whole list in page order, so an extra or missing error fails the test too.
    expect(screen.getAllByRole('alert').map((e) => e.textContent)).toEqual(errors);
    expect(sent).toEqual([]);
  });

  it('sends the fields as typed, says so and closes; the new password is the one that now counts', async () => {
    await open();
    // The spaces at both ends are deliberate: trimming anywhere on the way would change the stored
    // password and fail the checks below.
    await fill('amina123', ' mpya siri 2026 ');
    await press();
    await waitFor(() => expect(message()).toBe('Password changed successfully!'));
    expect(sent).toEqual(['{"old_password":"amina123","new_password":" mpya siri 2026 ","confirm_password":" mpya siri 2026 "}']);
    // Waits for the mounted route to finish; if the screen stayed open, the test would hang here
    // and time out.
    await scope.result;
    expect(db.userByName('amina')?.password).toBe(' mpya siri 2026 ');
  });

  // The first row answers with errors for both passwords and two for the old one, and only the
  // very first text is shown. The last row shows that a 201 does not count as a success: having no
  // text of its own, it gets the general failure message.
  it.each([
    ['both field lists: the old password\'s first', 400, { old_password: ['Wrong.', 'Again.'], new_password: ['Too common.'] }, 'Wrong.'],
    ['the new password\'s list', 400, { new_password: ['This password is too common.'] }, 'This password is too common.'],
    ['a detail', 403, { detail: 'Not allowed.' }, 'Not allowed.'],
    ['a 201 without a message', 201, {}, 'Failed to change password'],
  ])('shows %s and keeps the form', async (_name, status, body, shown) => {
    // Takes the place of the normal handler for one request only.
    backend.server.use(http.post(url, () => HttpResponse.json(body, { status }), { once: true }));
    await open();
    await fill('amina123', 'mpya-siri-9');
    await press();
    await waitFor(() => expect(message()).toBe(shown));
    // The typed password is still in its field and the button works, so the user can try again
    // without typing everything anew.
    expect(screen.getByLabelText('New Password')).toHaveValue('mpya-siri-9');
    expect(screen.getByRole('button', { name: 'Change Password' })).toBeEnabled();
  });

  it('shows an HTML answer as the decoder\'s failure', async () => {
    backend.injectFault('POST', '/auth/change-password/', { html: '<html>Server Error</html>', status: 500 });
    await open();
    await fill('amina123', 'mpya-siri-9');
    await press();
    // Only the beginning is compared, as the rest of the message is the decoder's own wording.
    await waitFor(() => expect(message()).toMatch(/^Error: FormatException: /));
  });

  it('without a session says "Error: Exception: Not authenticated" and sends nothing', async () => {
    await open({ signedIn: false });
    await fill('amina123', 'mpya-siri-9');
    await press();
    await waitFor(() => expect(message()).toBe('Error: Exception: Not authenticated'));
    expect(sent).toEqual([]);
  });

  it('sends one request for a double press', async () => {
    // The 80 ms delay keeps the first request open while the second click lands. Without it the
    // answer could arrive between the clicks, and a second request would be legitimate.
    backend.server.use(http.post(url, async () => { await delay(80); return HttpResponse.json({ new_password: ['Too common.'] }, { status: 400 }); }));
    await open();
    await fill('amina123', 'mpya-siri-9');
    const button = screen.getByRole('button', { name: 'Change Password' });
    await userEvent.dblClick(button);
    await waitFor(() => expect(message()).toBe('Too common.'));
    // Counted only after the answer has been shown, when a second request would have had time to
    // start.
    expect(sent).toHaveLength(1);
  });
});
