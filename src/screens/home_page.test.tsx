/*
 * Mounts the home page over the fake backend and checks what it offers on opening. The first group
 * publishes an app release, or none, before mounting and looks at the update sheet and the top
 * bar. The second looks at the feed's status line, which names the source and the number of
 * novels.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useFakeBackend } from '../../fake-backend/testing';
import { publishRelease, releaseRow } from '../../fake-backend/handlers/app_release';
import { AppUpdateService } from '../services/app_update_service';
import { Navigator, NavigatorKey } from '../toolkit/navigator';
import { HomePage } from './home_page';
import { HomeStateScope } from '../../test/app_navigator';
import { HomeProvider } from '../services/home_provider';
import { preferences } from '../platform/preferences';
import { setCurrentLocale } from '../toolkit/l10n';

useFakeBackend();

// The feed's lazily loaded modules are ready before any test's clock starts, however busy the machine.
beforeAll(async () => {
  // Once imported, a module is kept, so the page's own lazy imports of these three resolve without
  // loading them again.
  await Promise.all([import('../widgets/home/home_feeds'), import('../services/home_feed_loader'), import('../widgets/app_update_sheet')]);
}, 60000);

// The service is a shared instance, so an update found in one test would still be known in the
// next.
beforeEach(() => AppUpdateService.resetInstance());

/**
 * A test passes its own provider when it wants to inspect it; otherwise the choice is left to
 * HomeStateScope.
 */
function mountHome(home?: HomeProvider): void {
  render(
    <HomeStateScope home={home}>
      <Navigator
        navigatorKey={new NavigatorKey()}
        initialRoute="/home"
        routes={{ '/home': () => <HomePage />, '/notifications': () => <h1>Notifications</h1> }}
        history={false}
      />
    </HomeStateScope>,
  );
}

describe('the home page and app updates', () => {
  it('opens the update sheet at once for a forced release, without a way to put it off', async () => {
    publishRelease(releaseRow('2.0.0', 30, { force_update: true }));
    mountHome();
    expect(await screen.findByRole('button', { name: /Update now/ })).toBeVisible();
    // The sheet is already open at this point, so the missing "Later" button is a real absence and
    // not one still to be drawn.
    expect(screen.queryByRole('button', { name: 'Later' })).toBeNull();
  });

  it('shows the update symbol for a newer release and opens the sheet from it', async () => {
    // Without force_update the sheet waits for a tap on the symbol, and it then offers "Later".
    publishRelease(releaseRow('1.1.0', 2));
    mountHome();
    await userEvent.click(await screen.findByRole('button', { name: 'Update available' }));
    expect(await screen.findByRole('button', { name: 'Later' })).toBeVisible();
  });

  it('opens the notification list from the top bar when no update is pending', async () => {
    mountHome();
    await userEvent.click(await screen.findByRole('button', { name: 'Notifications' }));
    expect(await screen.findByRole('heading', { name: 'Notifications' })).toBeVisible();
  });
});

describe('the home page and the feed', () => {
  it('asks the feed to load after its first frame and shows where it came from', async () => {
    const home = new HomeProvider();
    mountHome(home);
    // The count is left open because it depends on the backend's data; the source is what matters
    // here.
    expect(await screen.findByText(/^Feed loaded from the network · \d+ novels$/)).toBeVisible();
    expect(home.isLoaded).toBe(true);
  });

  it('shows a cached feed in Swahili', async () => {
    setCurrentLocale('sw');
    // Written before the provider is created and the page mounted, so the feed finds it on its
    // first load. The one stored novel is the 1 in the text below.
    await preferences().setString('home_trending', JSON.stringify([{ id: 4, title: 'Safari ya Kwenda Mirihi' }]));
    mountHome(new HomeProvider());
    expect(await screen.findByText('Mlisho umepakiwa kutoka akiba · riwaya 1')).toBeVisible();
  });
});
