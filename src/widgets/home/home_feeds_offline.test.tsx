/*
 * Draws the Discover page while the import of its lowest sections' code is mocked to fail. The
 * page must still reach its footer, with the entries that depend on that import absent.
 */
import { render, screen, waitFor } from '@testing-library/react';
import { idleHomeProvider } from '../../../test/app_navigator';
import { HomePageState } from '../../screens/home_page';
import { AppUpdateService } from '../../services/app_update_service';
import { HomeProvider } from '../../services/home_provider';
import { LibraryProvider } from '../../services/library_provider';
import { UserProvider } from '../../services/user_provider';
import { MultiProvider, provideValue } from '../../toolkit/multi_provider';
import { Navigator, NavigatorKey } from '../../toolkit/navigator';
import { HomeContent } from './home_feeds';

// The code of the feed's lowest entries cannot be fetched (offline, not cached).
vi.mock('./lower_feed_sections', () => Promise.reject(new TypeError('Failed to fetch dynamically imported module')));

describe('the Discover feed without the code of its lowest entries', () => {
  it('is drawn to its footer, leaving out the format rails and the endless list', async () => {
    const feed: HomeProvider = idleHomeProvider();
    // With `isLoaded` true, `homePageView` cannot choose the skeleton, so the page does not wait
    // for a load.
    Object.assign(feed, { isLoaded: true });
    const user = new UserProvider();
    const library = new LibraryProvider();
    const state = new HomePageState({ user, feed, library, updates: AppUpdateService.instance, navigator: () => null });
    render(
      <MultiProvider providers={[provideValue(UserProvider, user), provideValue(LibraryProvider, library), provideValue(HomeProvider, feed)]}>
        <Navigator navigatorKey={new NavigatorKey()} history={false} routes={{ '/': () => <HomeContent state={state} topInset="90px" /> }} />
      </MultiProvider>,
    );
    // The footer is drawn only once the staged reveal has passed all the entries below the first
    // screenful, so by then both lazy entries have had their turn.
    await waitFor(() => expect(document.querySelector('footer')).not.toBeNull());
    // Give the failed loads their turn: the page stays, without those entries.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(screen.getByTestId('discover-feed')).toBeInTheDocument();
    // Each entry from the rejected import resolves to `LeftOut`, which draws null, so neither the
    // list's element nor a rail heading may appear.
    expect(document.querySelector('[data-section="infinite-scroll"]')).toBeNull();
    expect(screen.queryByRole('heading', { name: 'Comics' })).toBeNull();
  });
});
