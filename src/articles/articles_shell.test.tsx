/*
 * Mounts the articles shell over a stubbed ArticlesApi singleton and drives it as a user would,
 * through the bottom bar and the navigator's back. The stubs must be in place before the mount,
 * because the shell builds the home tab on its first render. The tests then read the bar's title,
 * the tab buttons and the page wrappers, which the shell derives from the user's role, the sign-in
 * and the selected tab. The user object stays in the test's hands, so a role change can be made
 * under a mounted shell.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { mountArticlesScreen } from '../../test/articles_scope';
import { SettingsUser } from '../../test/settings_scope';
import { ArticlePage, ArticlesHome } from './article_models';
import { ArticlesApi } from './articles_api';
import { ArticlesShell } from './articles_shell';

/** Mounts the shell with its tabs' loads answered at once; the answers arrive inside act(). */
async function mountShell(user = new SettingsUser()) {
  vi.spyOn(ArticlesApi.instance, 'cachedHome').mockResolvedValue(null);
  vi.spyOn(ArticlesApi.instance, 'fetchHome').mockResolvedValue(new ArticlesHome([], [], [], [], null, []));
  vi.spyOn(ArticlesApi.instance, 'fetchList').mockResolvedValue(new ArticlePage(false, []));
  vi.spyOn(ArticlesApi.instance, 'fetchLibrary').mockResolvedValue(new ArticlePage(false, []));
  vi.spyOn(ArticlesApi.instance, 'fetchSubscriptions').mockResolvedValue([]);
  const scope = mountArticlesScreen(() => <ArticlesShell />, { user });
  // The stubs return settled promises, but their handlers still run in microtasks. An empty async
  // act() lets those run and applies the state they set before a test reads the page.
  await act(async () => {});
  return scope;
}

/**
 * Looks inside the navigation landmark, so buttons of the bar and of the pages don't count. The
 * labels come in document order, which lets the tests check the order of the tabs too.
 */
const destinations = () => within(screen.getByRole('navigation')).getAllByRole('button').map((b) => b.textContent);
const destination = (name: string) => within(screen.getByRole('navigation')).getByRole('button', { name });
const title = () => screen.getByRole('heading', { level: 1 }).textContent;

// The spies sit on a shared instance and would otherwise carry over into the next test.
afterEach(() => vi.restoreAllMocks());

describe('ArticlesShell', () => {
  it('gives a reader three tabs and a writer four, titled "Your articles" without search on the write tab', async () => {
    const user = new SettingsUser().signIn('t0k3n');
    await mountShell(user);
    expect(destinations()).toEqual(['Home', 'Following', 'Library']);
    expect(title()).toBe('Makala');

    act(() => user.signIn('t0k3n', { writer: true }));
    expect(destinations()).toEqual(['Home', 'Following', 'Library', 'Write']);
    fireEvent.click(destination('Write'));
    expect(title()).toBe('Your articles');
    expect(screen.queryByRole('button', { name: 'Search articles' })).toBeNull();

    // The role is lost while Write is the selected tab. The shell must fall back to home, and the
    // title and the search button must follow in the same step.
    act(() => user.signIn('t0k3n', { writer: false }));
    expect(destinations()).toEqual(['Home', 'Following', 'Library']);
    expect(destination('Home')).toHaveAttribute('aria-current', 'page');
    expect(title()).toBe('Makala');
    expect(screen.getByRole('button', { name: 'Search articles' })).toBeInTheDocument();
  });

  it('selects home on back from another tab, and closes on back from home', async () => {
    const { navigator, result } = await mountShell(new SettingsUser().signIn('t0k3n'));
    let closed = false;
    // The mount's result settles when the shell's route is popped, so this flag tells a closed
    // shell from one that stayed.
    void result.then(() => (closed = true));
    fireEvent.click(destination('Library'));
    // From Library the pop is refused and turned into a switch to home. The second back finds home
    // selected and is let through.
    await act(async () => void (await navigator.maybePop()));
    expect(destination('Home')).toHaveAttribute('aria-current', 'page');
    expect(closed).toBe(false);
    await act(async () => void (await navigator.maybePop()));
    expect(closed).toBe(true);
  });

  it('keeps a visited page mounted with its scroll while another tab is shown', async () => {
    await mountShell(new SettingsUser().signIn('t0k3n'));
    // The feed's first page is answered at once, inside act().
    await act(async () => {
      fireEvent.click(destination('Following'));
    });
    const following = document.querySelector('[data-shell-page="following"]') as HTMLElement;
    const scroller = within(following).getByTestId('pull-to-refresh');
    scroller.scrollTop = 240;
    fireEvent.click(destination('Home'));
    expect(following).toHaveAttribute('aria-hidden', 'true');
    fireEvent.click(destination('Following'));
    // Compares the element itself. A page that had been unmounted and built again would give a new
    // element and fail here, even with the same content.
    expect(within(following).getByTestId('pull-to-refresh')).toBe(scroller);
    expect(scroller.scrollTop).toBe(240);
  });

  it.each([
    ['Following', 'Log in to see articles from writers you follow.'],
    ['Library', 'Log in to continue'],
  ])('shows a guest no coins and, on %s, %j whose "Log in" opens the log-in screen', async (tab, message) => {
    // Without an argument the user has not signed in, so the chip is left out and both tabs show
    // the log-in message in place of their lists.
    await mountShell();
    expect(document.querySelector('[data-coin-chip]')).toBeNull();
    fireEvent.click(destination(tab));
    expect(screen.getByRole('heading', { name: message })).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Log in' }));
    expect(await screen.findByRole('heading', { name: 'Log in' })).toBeInTheDocument();
  });

  it('shows a signed-in reader the library on its History tab', async () => {
    await mountShell(new SettingsUser().signIn('t0k3n'));
    fireEvent.click(destination('Library'));
    expect(await screen.findByRole('tab', { name: 'History', selected: true })).toBeInTheDocument();
  });

  it("shows a signed-in user's coins in the bar", async () => {
    const user = new SettingsUser().signIn('t0k3n');
    // Four digits are needed to show that the chip groups thousands: 1250 becomes "1,250".
    user.coins = 1250;
    await mountShell(user);
    expect(document.querySelector('[data-coin-chip]')?.textContent).toBe('1,250');
  });
});
