/*
 * Mounts the earnings page over a plain home route and checks its texts, its back arrow, the pull
 * gesture and the Swahili wording. A user provider double holds each earnings refresh open until
 * the test releases it, which makes the spinner observable. The wallet's own request is counted
 * separately, so the tests can tell a refresh of the user from a reload of the wallet.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { useFakeBackend } from '../../fake-backend/testing';
import { api } from '../../fake-backend/urls';
import { secureStorage } from '../platform/secure_storage';
import { UserProvider } from '../services/user_provider';
import { setCurrentLocale } from '../toolkit/l10n';
import { MultiProvider, provideValue } from '../toolkit/multi_provider';
import { Navigator, NavigatorKey } from '../toolkit/navigator';
import { SUPPORT_EMAIL } from '../utils/constants';
import { earningsRoute } from './earnings_screen';

const backend = useFakeBackend();

class TestUser extends UserProvider {
  refreshes = 0;
  /**
   * Resolves the latest refresh. It does nothing until refreshEarnings has been called.
   */
  release: () => void = () => {};
  override refreshUser(): Promise<void> {
    return Promise.resolve();
  }
  override refreshEarnings(): Promise<void> {
    this.refreshes += 1;
    return new Promise((resolve) => {
      this.release = resolve;
    });
  }
}

afterEach(() => {
  // The locale is set outside the tree and outlives a test, so the Swahili choice would otherwise
  // carry over to the next one.
  act(() => setCurrentLocale('en'));
});

async function mount(user: TestUser) {
  // The token is stored before anything is rendered, so requests made on mount can find it.
  await secureStorage().write('auth_token', backend.tokenFor('baraka'));
  let loads = 0;
  // Takes the place of the backend's own answer for this path, to count the loads and keep the
  // amounts fixed.
  backend.server.use(
    http.get(api('/earnings/'), () => {
      loads += 1;
      return HttpResponse.json({ available_for_withdrawal: 50, total_coins_earned: 80 });
    }),
  );
  const key = new NavigatorKey();
  render(
    <MultiProvider providers={[provideValue(UserProvider, user)]}>
      <Navigator navigatorKey={key} history={false} routes={{ '/': () => <p>home</p> }} />
    </MultiProvider>,
  );
  act(() => void key.currentState!.push(earningsRoute()));
  // Waits for the coin rate in either language, so the same helper serves the English and the
  // Swahili tests.
  await waitFor(() => expect(screen.getByText(/^(1 Coin = 100 TZS|Sarafu 1 = TSh 100)$/)).toBeInTheDocument());
  return { key, loads: () => loads };
}

describe('the earnings screen', () => {
  it('shows the wallet, the notice and the contacts, and the back arrow closes it', async () => {
    const { key } = await mount(new TestUser());
    expect(screen.getByRole('heading', { level: 1, name: 'My Earnings' })).toBeInTheDocument();
    expect(screen.getByText('Important Notice')).toBeInTheDocument();
    expect(screen.getByText(SUPPORT_EMAIL)).toBeInTheDocument();
    expect(screen.getByText('0745100200')).toBeInTheDocument();
    expect(screen.getByText('All Rights Reserved')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    // Only the home route is left once the page has been popped.
    await waitFor(() => expect(key.currentState!.routes).toHaveLength(1));
  });

  it('refreshes the user’s earnings once on a pull, without reloading the wallet', async () => {
    const user = new TestUser();
    const { loads } = await mount(user);
    const body = screen.getByTestId('earnings-scroll');
    fireEvent.pointerDown(body, { pointerId: 1, clientY: 100 });
    // A drag of 160 pixels counts as 160 * 0.6 = 96, above the 72 needed. The refresh starts when
    // the pointer is lifted, not during the move.
    fireEvent.pointerMove(body, { pointerId: 1, clientY: 260 });
    fireEvent.pointerUp(body, { pointerId: 1, clientY: 260 });
    expect(user.refreshes).toBe(1);
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    act(() => user.release());
    await waitFor(() => expect(screen.queryByRole('progressbar')).toBeNull());
    // Still the one load from mounting: the pull went to the user provider alone.
    expect(loads()).toBe(1);
    // A short pull does nothing.
    fireEvent.pointerDown(body, { pointerId: 2, clientY: 100 });
    // 30 pixels count as 18, well below 72.
    fireEvent.pointerUp(body, { pointerId: 2, clientY: 130 });
    expect(user.refreshes).toBe(1);
  });

  it('keeps "WhatsApp" in Swahili and names the e-mail "Barua Pepe"', async () => {
    // Set before mounting, so the first frame is already in Swahili.
    act(() => setCurrentLocale('sw'));
    await mount(new TestUser());
    expect(screen.getByText('WhatsApp:')).toBeInTheDocument();
    expect(screen.getByText('Barua Pepe:')).toBeInTheDocument();
    expect(screen.getByText('Taarifa Muhimu')).toBeInTheDocument();
  });
});
