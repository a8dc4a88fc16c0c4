/*
 * Checks how the dashboard moves to other pages and what it does when they close. Each test mounts
 * the real dashboard in a real navigator, with the API's cached and fetched home replaced by
 * spies, so the number of fetches shows whether a refresh took place. The workspace, wizard and
 * earnings modules are mocked, but the workspace is still pushed as a route, so its closing result
 * travels back through the navigator.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useContext, type ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installPhoneLayout } from '../../../test/phone_layout';
import { UserProvider } from '../../services/user_provider';
import { MultiProvider, provideValue } from '../../toolkit/multi_provider';
import { Navigator, NavigatorContext, NavigatorKey, type NavigatorState } from '../../toolkit/navigator';
import { PageRoute } from '../../toolkit/route';
import { SnackBarHost } from '../../toolkit/snack_bar';
import { PortalApi } from '../data/portal_api';
import { PortalHomeData, type PortalNovel } from '../data/portal_novel_models';
import { PortalPageRoute } from '../ui/portal_route';
import { openNovelWizard } from './novel_routes';
import { PortalHomeScreen } from './portal_home_screen';

// The workspace and the wizard are stood in for: the workspace closes with the result it is told.
function StandInWorkspace(props: { novel: PortalNovel }): ReactNode {
  // The two buttons differ only in the result: one pops with false, the other with nothing, which
  // the mocked opener below turns into null.
  const navigator = useContext(NavigatorContext);
  return (
    <div>
      <h1>{`Workspace of ${props.novel.title}`}</h1>
      <button type="button" onClick={() => navigator?.pop(false)}>
        Close unchanged
      </button>
      <button type="button" onClick={() => navigator?.pop()}>
        Close
      </button>
    </div>
  );
}

// Vitest hoists this above the imports, and it also covers the dynamic import the earnings card
// makes at the tap.
vi.mock('../../screens/earnings_screen', () => ({
  EarningsScreen: () => <h1>Earnings page</h1>,
}));

// The wizard is a bare mock that a test must prime with its results.
vi.mock('./novel_routes', () => ({
  openNovelWizard: vi.fn(),
  async openNovelWorkspace(navigator: NavigatorState, _api: PortalApi, novel: PortalNovel): Promise<boolean | null> {
    const result = await navigator.push(new PageRoute({ builder: () => <StandInWorkspace novel={novel} /> }));
    // Keeps false apart from no result, the difference the refresh rule depends on.
    return typeof result === 'boolean' ? result : null;
  },
}));

/**
 * The two novels have different formats, so they belong to different tabs: novel 1 to the novels
 * tab and novel 3 to audiobooks.
 */
const home = PortalHomeData.fromJson({
  summary: { username: 'baraka' },
  novels: {
    results: [
      { id: 1, title: 'The River', format: 'text', review_state: 'approved' },
      { id: 3, title: 'Kesi ya Almasi', format: 'audio', review_state: 'approved' },
    ],
  },
  drafts: { drafts: [] },
});

let restore: () => void;
beforeEach(() => {
  restore = installPhoneLayout();
});
afterEach(() => restore());

/**
 * The default key is created anew at each call, so tests don't share a navigator. A test passes
 * its own key when it needs the navigator's state.
 */
function mount(api: PortalApi, key = new NavigatorKey()): void {
  render(
    <SnackBarHost>
      <MultiProvider providers={[provideValue(UserProvider, new UserProvider())]}>
        <Navigator navigatorKey={key} history={false} routes={{ '/': () => <PortalHomeScreen api={api} /> }} />
      </MultiProvider>
    </SnackBarHost>,
  );
}

describe('the dashboard’s way into the workspace and the wizard', () => {
  it('refreshes after the workspace unless it closed with false', async () => {
    const api = new PortalApi();
    // With no cached home, what the dashboard shows can come only from the fetch spy.
    vi.spyOn(api, 'cachedHome').mockResolvedValue(null);
    const fetch = vi.spyOn(api, 'fetchHome').mockResolvedValue(home);
    mount(api);
    // An empty async act lets the pending load settle, so that the novel cards exist before the
    // first click.
    await act(async () => {});
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'The River' })));
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Close unchanged' })));
    // The one call is the first load; closing with false added none. The plain close below brings
    // it to 2.
    expect(fetch).toHaveBeenCalledTimes(1);
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'The River' })));
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Close' })));
    expect(fetch).toHaveBeenCalledTimes(2);
  });

  it('after a wizard that created a novel, shows the snack and opens its workspace, whatever its tab', async () => {
    const api = new PortalApi();
    vi.spyOn(api, 'cachedHome').mockResolvedValue(null);
    const fetch = vi.spyOn(api, 'fetchHome').mockResolvedValue(home);
    // The first tap gets null, as if no novel was created, and the second gets id 3.
    vi.mocked(openNovelWizard).mockResolvedValueOnce(null).mockResolvedValueOnce(3);
    mount(api);
    await act(async () => {});
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'New novel' })));
    expect(openNovelWizard).toHaveBeenLastCalledWith(expect.anything(), api, { format: 'text' });
    // The first load plus one refresh: the dashboard fetches again even when the wizard returns
    // null.
    expect(fetch).toHaveBeenCalledTimes(2);
    expect(screen.queryByText('Novel created. Start writing your first chapter!')).toBeNull();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'New novel' })));
    expect(screen.getByText('Novel created. Start writing your first chapter!')).toBeTruthy();
    // Novel 3 is an audiobook while the novels tab is open, so this passes only if the id is
    // looked up beyond the current tab's list.
    expect(screen.getByRole('heading', { name: 'Workspace of Kesi ya Almasi' })).toBeTruthy();
  });

  it('opens the earnings page from the earnings card with the portal’s slide-in route', async () => {
    const api = new PortalApi();
    vi.spyOn(api, 'cachedHome').mockResolvedValue(null);
    vi.spyOn(api, 'fetchHome').mockResolvedValue(home);
    const key = new NavigatorKey();
    mount(api, key);
    await act(async () => {});
    // Set after mounting, when the key has a state to spy on, and before the tap, so that the
    // first recorded push is the card's own.
    const push = vi.spyOn(key.currentState!, 'push');
    await act(async () => fireEvent.click(screen.getAllByTestId('earnings-card')[0]!));
    expect(push.mock.calls[0]?.[0]).toBeInstanceOf(PortalPageRoute);
    expect(screen.getByRole('heading', { name: 'Earnings page' })).toBeTruthy();
  });
});
