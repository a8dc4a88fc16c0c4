/*
 * Tests the notification switches against a fake backend: what is shown after a load, and how the
 * switches behave while saves are pending, answered or refused. Most cases sign a user in, wait
 * for the push switch and then toggle rows by their visible names. Timing matters in the save
 * cases, so holdSaves keeps each PUT open until the test answers it by key, which lets two saves
 * overlap in a chosen order. Other failures are injected as faults on the GET or the PUT.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { useFakeBackend } from '../../../fake-backend/testing';
import { api } from '../../../fake-backend/urls';
import { mountSettings, SettingsUser } from '../../../test/settings_scope';
import { secureStorage } from '../../platform/secure_storage';
import { snackBarMessenger } from '../../toolkit/snack_bar';
import { NotificationPreferencesScreen } from './notification_preferences_screen';

const backend = useFakeBackend();
const url = api('/notifications/preferences/');
const SAVE_FAILED = "Couldn't save. Check your connection and try again.";

afterEach(() => snackBarMessenger.hideCurrent());

/**
 * The token goes into secure storage as well as into the user object, and must be there before the
 * mount, since the screen loads at once. Waiting for the push switch means the load has succeeded,
 * so this helper does not suit the failure cases.
 */
async function open(username = 'amina', { writer = false } = {}): Promise<void> {
  const token = backend.tokenFor(username);
  await secureStorage().write('auth_token', token);
  await mountSettings(() => <NotificationPreferencesScreen />, { user: new SettingsUser().signIn(token, { writer }) });
  await screen.findByRole('switch', { name: 'Push notifications' });
}

/**
 * Limited to the types section, so the push switch is not counted.
 */
function typeSwitches(): HTMLElement[] {
  return within(screen.getByRole('region', { name: 'NOTIFICATION TYPES' })).getAllByRole('switch');
}

const toggle = (name: string) => userEvent.click(screen.getByRole('switch', { name }));

/** Holds each PUT until the test answers it: `answer(key, ok)`. */
function holdSaves() {
  // Maps a preference key to the function that releases its request. One entry per key is enough,
  // because a switch is disabled while its own save is pending.
  const waiting = new Map<string, (ok: boolean) => void>();
  backend.server.use(
    http.put(url, async ({ request }) => {
      const body = (await request.json()) as Record<string, boolean>;
      // A save sends a single key, so the first one names the request.
      const key = Object.keys(body)[0] ?? '';
      // The handler is parked here until answer() calls the stored resolve with true or false.
      const ok = await new Promise<boolean>((resolve) => waiting.set(key, resolve));
      if (!ok) return HttpResponse.json({ detail: 'Server error' }, { status: 500 });
      // Echoes the saved key and also turns likes off, so a test can see whether the screen takes
      // over values it did not ask to change.
      return HttpResponse.json({ ...body, enable_new_like: false });
    }),
  );
  return {
    answer: async (key: string, ok: boolean) => {
      // The click returns before the request has reached the handler, so the entry may not exist
      // yet.
      await waitFor(() => expect(waiting.has(key)).toBe(true));
      waiting.get(key)?.(ok);
      // Removed so that a later save of the same key is waited for afresh instead of finding the
      // old resolve.
      waiting.delete(key);
    },
  };
}

describe('the notification preferences', () => {
  it('a reader sees five type rows, a writer seven with Ratings and Chapter unlocks before Coins & Purchases', async () => {
    await open('amina');
    expect(typeSwitches()).toHaveLength(5);
    // Empties the page before the second mount; otherwise the section and its switches would be
    // found twice and the single-match queries would throw.
    document.body.innerHTML = '';
    await open('baraka', { writer: true });
    // The first element with text inside a switch is its title; the subtitle follows it.
    const names = typeSwitches().map((s) => within(s).getAllByText(/./)[0]?.textContent);
    expect(names).toEqual(['Chapter Updates', 'Followed Authors', 'Comments & Replies', 'Likes on your comments', 'Ratings', 'Chapter unlocks', 'Coins & Purchases']);
  });

  it('shows keys the service leaves out as on', async () => {
    backend.server.use(http.get(url, () => HttpResponse.json({ enable_new_chapter: false }), { once: true }));
    await open();
    expect(screen.getByRole('switch', { name: 'Chapter Updates' })).not.toBeChecked();
    expect(screen.getByRole('switch', { name: 'Coins & Purchases' })).toBeChecked();
  });

  it.each([
    ['no token', null],
    ['a 401', { status: 401, body: { detail: 'Invalid token.' } }],
  ] as const)('with %s shows the sign-in text and no retry', async (_name, fault) => {
    // Tells the two signed-out paths apart: without a token the service is not asked at all (0
    // requests), with a rejected one it is asked once.
    let requests = 0;
    backend.server.events.on('request:start', () => requests++);
    if (fault) {
      backend.injectFault('GET', '/notifications/preferences/', fault);
      await secureStorage().write('auth_token', backend.tokenFor('amina'));
    }
    // The user object counts as signed in for both rows, so the sign-in text must come from the
    // load itself.
    await mountSettings(() => <NotificationPreferencesScreen />, { user: new SettingsUser().signIn('x') });
    expect(await screen.findByText('Sign in to choose your notifications')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Try again' })).toBeNull();
    expect(requests).toBe(fault ? 1 : 0);
    // The listener sits on the shared server and would go on counting in later cases.
    backend.server.events.removeAllListeners();
  });

  it('after a failed load offers "Try again", which loads again', async () => {
    // Fails one request only, so the retry reaches the normal handler.
    backend.injectFault('GET', '/notifications/preferences/', { status: 503 }, { once: true });
    await secureStorage().write('auth_token', backend.tokenFor('amina'));
    await mountSettings(() => <NotificationPreferencesScreen />, { user: new SettingsUser().signIn('x') });
    expect(await screen.findByText("Couldn't load your notification settings.")).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByRole('switch', { name: 'Push notifications' })).toBeChecked();
  });

  it('turning push off dims the type rows and disables them until it is on again, keeping their values', async () => {
    await open();
    await toggle('Push notifications');
    await waitFor(() => expect(screen.getByRole('switch', { name: 'Push notifications' })).toBeEnabled());
    expect(screen.getByRole('switch', { name: 'Push notifications' })).not.toBeChecked();
    // The dimming attribute is on the element around the section. It is kept in a variable because
    // the same element is checked again after push is back on.
    const types = screen.getByRole('region', { name: 'NOTIFICATION TYPES' }).parentElement;
    expect(types).toHaveAttribute('data-dimmed', 'true');
    // Disabled yet still checked: push off must not overwrite the choices beneath it.
    for (const row of typeSwitches()) {
      expect(row).toBeDisabled();
      expect(row).toBeChecked();
    }
    await toggle('Push notifications');
    await waitFor(() => expect(types).toHaveAttribute('data-dimmed', 'false'));
    await waitFor(() => expect(typeSwitches().every((row) => !row.hasAttribute('disabled'))).toBe(true));
  });

  it('a save in flight disables only its switch; the answer then shows every key as the service holds it', async () => {
    await open();
    const saves = holdSaves();
    await toggle('Chapter Updates');
    // The PUT is still held at this point, so the new value on screen can only come from the tap.
    expect(screen.getByRole('switch', { name: 'Chapter Updates' })).toBeDisabled();
    expect(screen.getByRole('switch', { name: 'Chapter Updates' })).not.toBeChecked();
    expect(screen.getByRole('switch', { name: 'Followed Authors' })).toBeEnabled();
    await saves.answer('enable_new_chapter', true);
    await waitFor(() => expect(screen.getByRole('switch', { name: 'Chapter Updates' })).toBeEnabled());
    // The answer turned Likes off though nobody touched it.
    expect(screen.getByRole('switch', { name: 'Likes on your comments' })).not.toBeChecked();
  });

  // A 401 on a save is treated like any other failed save: the switches stay on screen and the
  // sign-in text does not replace them.
  it.each([
    ['status 500', { status: 500 }],
    ['a 401', { status: 401 }],
    ['a lost connection', { networkError: true }],
  ] as const)('a save that fails with %s puts the switch back and says so', async (_name, fault) => {
    await open();
    backend.injectFault('PUT', '/notifications/preferences/', fault, { once: true });
    await toggle('Comments & Replies');
    await waitFor(() => expect(snackBarMessenger.current?.options.message).toBe(SAVE_FAILED));
    expect(screen.getByRole('switch', { name: 'Comments & Replies' })).toBeChecked();
    expect(screen.getByRole('switch', { name: 'Comments & Replies' })).toBeEnabled();
  });

  it('overlapping saves: a failure puts back only its own key, the other keeps what the user chose', async () => {
    await open();
    const saves = holdSaves();
    await toggle('Chapter Updates');
    await toggle('Followed Authors');
    expect(screen.getByRole('switch', { name: 'Chapter Updates' })).toBeDisabled();
    expect(screen.getByRole('switch', { name: 'Followed Authors' })).toBeDisabled();
    // The first save is refused while the second is still held. Chapter Updates must return to on,
    // while Followed Authors stays off and disabled.
    await saves.answer('enable_new_chapter', false);
    await waitFor(() => expect(screen.getByRole('switch', { name: 'Chapter Updates' })).toBeChecked());
    expect(screen.getByRole('switch', { name: 'Followed Authors' })).not.toBeChecked();
    expect(screen.getByRole('switch', { name: 'Followed Authors' })).toBeDisabled();
    // The second answer must not undo the rollback: Chapter Updates is checked once more at the
    // end.
    await saves.answer('enable_new_novel', true);
    await waitFor(() => expect(screen.getByRole('switch', { name: 'Followed Authors' })).toBeEnabled());
    expect(screen.getByRole('switch', { name: 'Followed Authors' })).not.toBeChecked();
    expect(screen.getByRole('switch', { name: 'Chapter Updates' })).toBeChecked();
  });
});
