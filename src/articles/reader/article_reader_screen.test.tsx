/*
 * Renders the article reader in a real navigator and snack bar host, with the fake backend
 * answering its requests, and checks what appears on the page. Before each test the storages are
 * replaced by in-memory ones and the store and API singletons by new instances, so a saved article
 * does not carry over into the next test. `open` then signs a user in when one is named and pushes
 * the reader over a home page. Faults and saved copies have to be set up before that call, because
 * the reader starts to load as soon as it is mounted.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useFakeBackend } from '../../../fake-backend/testing';
import { MemoryFileCache, setFileCache } from '../../platform/file_cache';
import { MemoryPreferences, setPreferencesStore } from '../../platform/preferences';
import { MemorySecureStorage, setSecureStorage } from '../../platform/secure_storage';
import { AuthService } from '../../services/auth_service';
import { ReadingSettingsProvider } from '../../services/reading_settings_provider';
import { UserProvider } from '../../services/user_provider';
import { setCurrentLocale } from '../../toolkit/l10n';
import { MultiProvider, provideValue } from '../../toolkit/multi_provider';
import { Navigator, NavigatorKey, PageRoute } from '../../toolkit/navigator';
import { SnackBarHost } from '../../toolkit/snack_bar';
import { setLogSink } from '../../utils/debug_log';
import { ArticleLocalStore } from '../article_local_store';
import { ArticlesApi } from '../articles_api';
import { ArticleReaderScreen } from './article_reader_screen';

const backend = useFakeBackend();
let secure: MemorySecureStorage;

/**
 * Carries the token a test gives it and turns the refresh into a no-op, so the signed-in state
 * stays as the test set it.
 */
class SignedInUser extends UserProvider {
  constructor(token: string | null) {
    super();
    this.authToken = token;
  }
  override async refreshUser(): Promise<void> {}
}

beforeEach(async () => {
  secure = new MemorySecureStorage();
  setSecureStorage(secure);
  setPreferencesStore(new MemoryPreferences());
  setFileCache(new MemoryFileCache());
  setLogSink(() => {});
  vi.spyOn(AuthService, 'getUserId').mockResolvedValue('1');
  await AuthService.getToken();
  // `Reflect.set` writes the singleton field by name, past the type checker. It comes after the
  // storages have been swapped, so the new instances cannot have picked up the earlier ones.
  Reflect.set(ArticleLocalStore, '_instance', new ArticleLocalStore());
  Reflect.set(ArticlesApi, '_instance', new ArticlesApi());
});

afterEach(() => {
  // The tree is unmounted first, so nothing is left on screen to react when the locale and the log
  // sink are put back.
  cleanup();
  setCurrentLocale('en');
  setLogSink(null);
  vi.restoreAllMocks();
});

/**
 * Returns right after the push, while the first load is still running, so a test must await a
 * `findBy` query before it looks at the article. Without a username the token is null and the
 * reader is a guest.
 */
function open(articleId: number, options: { username?: string; locale?: 'en' | 'sw' } = {}) {
  setCurrentLocale(options.locale ?? 'en');
  const token = options.username ? backend.tokenFor(options.username) : null;
  // The token goes to two places, secure storage here and the user provider below, so both name
  // the same user.
  if (token) secure.values.set('auth_token', token);
  const key = new NavigatorKey();
  const settings = new ReadingSettingsProvider();
  render(
    <MultiProvider providers={[provideValue(UserProvider, new SignedInUser(token)), provideValue(ReadingSettingsProvider, settings)]}>
      <SnackBarHost>
        <Navigator navigatorKey={key} initialRoute="/" routes={{ '/': () => <h1>Home</h1>, '/login': () => <h1>Login</h1> }} history={false} />
      </SnackBarHost>
    </MultiProvider>,
  );
  // `void` drops what `push` returns, so `act` sees a plain synchronous callback.
  act(() => void key.currentState?.push(new PageRoute({ builder: () => <ArticleReaderScreen articleId={articleId} /> })));
  return { key, settings };
}

describe('ArticleReaderScreen', () => {
  it('shows the placeholder with a back button, then the article with its header and footer', async () => {
    open(1, { username: 'amina' });
    // Read before the first await, while the article is still on its way; later the placeholder
    // would be gone.
    expect(screen.getByTestId('reader-skeleton')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Back' })).toBeInTheDocument();
    expect(await screen.findByRole('heading', { level: 1, name: 'Ngoma za pwani na maana yake' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'UTAMADUNI' })).toBeInTheDocument();
    expect(screen.getByText('Midundo inayobeba hadithi za vizazi', { selector: 'p' })).toBeInTheDocument();
    expect(screen.getByRole('heading', { level: 1 }).parentElement).toHaveTextContent('5 min read');
    // amina follows zuhura_mwandishi.
    expect(screen.getAllByRole('button', { name: 'Following' })).toHaveLength(2);
    const footer = screen.getByTestId('article-footer');
    expect(within(footer).getByRole('button', { name: 'Like' })).toHaveAttribute('aria-pressed', 'true');
    expect(within(footer).getByRole('button', { name: 'Subscribe · 50 coins' })).toBeInTheDocument();
    expect(screen.getByTestId('responses-preview-slot')).toHaveAttribute('data-target', 'article:1');
    expect(await screen.findByTestId('article-more-from-author')).toHaveTextContent('More from zuhura_mwandishi');
  });

  it('shows a preview with its fading last block and the paywall in place of the footer', async () => {
    open(3, { username: 'juma', locale: 'sw' });
    expect(await screen.findByTestId('paywall-card')).toBeInTheDocument();
    expect(screen.queryByTestId('article-footer')).toBeNull();
    // The body's runs of blocks, each block in a box of its own.
    const blocks = screen.getByTestId('article-body').querySelectorAll(':scope > * > *');
    expect(blocks[blocks.length - 1]).toHaveAttribute('data-fade');
    // A single match in the whole body shows that no earlier block fades along with the last.
    expect(screen.getByTestId('article-body').querySelectorAll('[data-fade]')).toHaveLength(1);
    expect(screen.getByText('Ya kulipia')).toBeInTheDocument();
    expect(screen.queryByTestId('article-time-left')).toBeNull();
  });

  it('shows the error page with "Try again" when nothing can be shown', async () => {
    // `once` lets only the first request fail, so the tap on "Try again" gets through. With no
    // saved copy of article 2 there is nothing to fall back on, hence the error page.
    backend.injectFault('GET', '/articles/2/', { networkError: true }, { once: true });
    open(2);
    expect(await screen.findByRole('heading', { name: 'Check your connection and try again.' })).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByRole('heading', { level: 1, name: 'Methali tano za wazee wetu' })).toBeInTheDocument();
  });

  it('shows the offline banner over the saved copy when the refresh fails', async () => {
    // The copy is fetched and saved before the fault is set; the other way round this request
    // would fail as well.
    const { detail, raw } = await new ArticlesApi().fetchArticleRaw(4);
    await ArticleLocalStore.instance.saveArticle(detail, raw);
    // Without `once` the fault stays in force, so the article on screen can only be the saved
    // copy.
    backend.injectFault('GET', '/articles/4/', { status: 503 });
    open(4, { locale: 'sw' });
    expect(await screen.findByText('Huna mtandao. Unaona nakala iliyohifadhiwa.')).toBeInTheDocument();
    expect(screen.getByRole('heading', { level: 1, name: 'Maji safi, afya bora' })).toBeInTheDocument();
  });

  it('sends a guest who likes to the login page after "Log in to continue"', async () => {
    open(1);
    const like = await screen.findByRole('button', { name: 'Like' });
    fireEvent.click(like);
    expect(await screen.findByText('Log in to continue')).toBeInTheDocument();
    expect(await screen.findByRole('heading', { name: 'Login' })).toBeInTheDocument();
  });
});
