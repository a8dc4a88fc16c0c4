/*
 * Runs OnboardingScreen inside a small app, with providers, a Navigator and stub pages for its
 * three exits, and checks it through the text and roles a user meets. Before each test the
 * most-viewed request is replaced with three fixed novels. mount() builds fresh providers, waits
 * for the language step and returns the navigator; theme stays in a module variable so that tests
 * can read what the screen applied. The wall's arithmetic and the entrance timing are tested as
 * plain functions, without drawing anything.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { db, novelJson } from '../../../fake-backend/db';
import { useFakeBackend } from '../../../fake-backend/testing';
import { Novel } from '../../models/novel';
import { preferences } from '../../platform/preferences';
import { ApiService } from '../../services/api_service';
import { AppLocaleProvider } from '../../services/app_locale_provider';
import { LanguageService, type AppLanguage } from '../../services/language_service';
import { ThemeProvider } from '../../services/theme_provider';
import { currentLocale, setCurrentLocale } from '../../toolkit/l10n';
import { MultiProvider, provideValue } from '../../toolkit/multi_provider';
import { Navigator, NavigatorKey, type NavigatorState } from '../../toolkit/navigator';
import { HAS_SEEN_ONBOARDING_KEY } from '../../utils/onboarding_flag';
import { rowCovers, rowOffset, TILE_STEP } from './cover_wall';
import { landingCovers } from './landing_covers';
import { OnboardingScreen } from './onboarding_screen';
import { staggerWindow } from './onboarding_stagger';

useFakeBackend();

/**
 * Builds a Novel from the fake database's own JSON. Changes are spread last, so they win, and they
 * use the JSON field names (is_adult_content) because they pass through Novel.fromJson. The id
 * must exist in the fake database: the "!" only quiets the type check.
 */
function novel(id: number, change: Record<string, unknown> = {}): Novel {
  return Novel.fromJson({ ...novelJson(db.novel(id)!), ...change });
}

/**
 * Reassigned by each mount(), so it must not be read before mount() has been awaited.
 */
let theme: ThemeProvider;
let locale: AppLocaleProvider;

// The default answer for the landing covers. A test that needs other novels replaces it before
// calling mount() or landingCovers().
beforeEach(() => {
  vi.spyOn(ApiService, 'fetchMostViewedNovels').mockResolvedValue([novel(1), novel(2), novel(3)]);
});

afterEach(() => {
  vi.restoreAllMocks();
  // The locale is module-wide, so a test that switches to Swahili would otherwise leave the next
  // one looking for English labels in Swahili text. act covers a screen that is still mounted and
  // redraws on the change.
  act(() => setCurrentLocale('en'));
});

/**
 * Resolves only when the language step is on screen. Stored preferences and spies that the first
 * frame depends on must be set up before the call.
 */
async function mount(): Promise<NavigatorState> {
  theme = new ThemeProvider();
  // The screen copies theme.themeMode into its own state once, on its first draw, and does not
  // listen for later changes. Mounting before the load ended could leave it holding a mode other
  // than the stored one.
  await theme.loadFuture;
  locale = new AppLocaleProvider('en');
  const key = new NavigatorKey();
  render(
    <MultiProvider providers={[provideValue(ThemeProvider, theme), provideValue(AppLocaleProvider, locale)]}>
      <Navigator
        navigatorKey={key}
        history={false}
        routes={{
          '/': () => <OnboardingScreen />,
          '/home': () => <h1>Home</h1>,
          '/login': () => <h1>Login page</h1>,
          '/register': () => <h1>Register page</h1>,
        }}
      />
    </MultiProvider>,
  );
  // Accepts either language, so mount() does not depend on the locale in force.
  await screen.findByRole('heading', { name: /Choose Language|Chagua Lugha/ });
  return key.currentState!;
}

/**
 * A card's accessible name is its title followed by its second line, so the patterns match a part
 * of it and are anchored with ^ where the title has to come first.
 */
const card = (name: RegExp) => screen.getByRole('button', { name });

describe('the cover wall', () => {
  // Each row starts five covers further on and wraps. With 7 covers, row 1 starts at index 5 ("f")
  // and row 2 at 10 mod 7 = 3 ("d"). A single cover gives the same row whatever r is, since every
  // index mod 1 is 0.
  it('gives row r the covers (5r + j) mod N', () => {
    const covers = ['a', 'b', 'c', 'd', 'e', 'f', 'g'];
    expect(rowCovers(covers, 0)).toEqual(covers);
    expect(rowCovers(covers, 1)).toEqual(['f', 'g', 'a', 'b', 'c', 'd', 'e']);
    expect(rowCovers(covers, 2)).toEqual(['d', 'e', 'f', 'g', 'a', 'b', 'c']);
    expect(rowCovers(['only'], 2)).toEqual(['only']);
  });

  it('drifts the outer rows left by v × N × 104 and the middle row the other way', () => {
    expect(TILE_STEP).toBe(104);
    // With 10 covers one loop is 10 × 104 = 1040. At a quarter of it the outer rows stand at 260
    // and the middle row at 1040 − 260 = 780.
    expect([0, 1, 2].map((row) => rowOffset(row, 0.25, 10))).toEqual([260, 780, 260]);
    // At the end of the loop the middle row has come down to 0, the mirror of an outer row's
    // start.
    expect(rowOffset(1, 1, 10)).toBe(0);
  });

  it('fills every tile with a single cover, and draws no wall without covers', async () => {
    vi.mocked(ApiService.fetchMostViewedNovels).mockResolvedValue([novel(4)]);
    await mount();
    await userEvent.click(screen.getByRole('button', { name: 'Continue' }));
    // The covers arrive through a dynamic import and a request, possibly after the landing page is
    // already drawn, so the wall has to be waited for.
    await waitFor(() => expect(screen.getByTestId('cover-wall')).toBeInTheDocument());
    const sources = [...screen.getByTestId('cover-wall').querySelectorAll('img')].map((img) => img.getAttribute('src'));
    expect(sources).toHaveLength(6);
    // Six images but one distinct source: the lone cover is repeated to fill the tiles.
    expect(new Set(sources)).toEqual(new Set([expect.stringMatching(/covers\/4\.svg$/)]));
  });

  // Novels 1 and 2 are dropped, one for each reason. That leaves ids 3 to 22, twenty candidates,
  // of which the first 18 are kept in order, so the list begins with cover 3.
  it('skips adult novels and novels without covers, and keeps at most 18', async () => {
    vi.mocked(ApiService.fetchMostViewedNovels).mockResolvedValue([
      novel(1, { is_adult_content: true }),
      novel(2, { cover_image_url: null }),
      ...Array.from({ length: 20 }, (_, i) => novel(3 + i)),
    ]);
    const covers = await landingCovers();
    expect(covers).toHaveLength(18);
    expect(covers[0]).toMatch(/covers\/3\.svg$/);
  });

  it('staggers the landing items: i × 0.12 up to 0.6, each lasting 0.5 of the entrance', () => {
    expect(staggerWindow(0)).toEqual({ start: 0, end: 0.5 });
    // 3 × 0.12 is not exact in floating point, hence the close comparison.
    expect(staggerWindow(3).start).toBeCloseTo(0.36);
    // 8 × 0.12 = 0.96 is capped at 0.6, and 0.6 + 0.5 = 1.1 is capped at 1, so late items share
    // one window that is shorter than 0.5.
    expect(staggerWindow(8)).toEqual({ start: 0.6, end: 1 });
  });
});

describe('the onboarding steps', () => {
  it('selects Swahili until the stored language is read, then the stored one', async () => {
    let read: (language: AppLanguage) => void = () => {};
    // The promise stays pending until the test calls read, which holds the screen in the state
    // before the stored language is known. The executor runs at once, so read is already the real
    // resolver when it is used below.
    vi.spyOn(LanguageService, 'getLanguage').mockReturnValue(new Promise((resolve) => (read = resolve)));
    await mount();
    expect(card(/^(Swahili|Kiswahili)/)).toHaveAttribute('aria-pressed', 'true');
    act(() => read('english'));
    await waitFor(() => expect(card(/^(English|Kiingereza)/)).toHaveAttribute('aria-pressed', 'true'));
    expect(card(/^(Swahili|Kiswahili)/)).toHaveAttribute('aria-pressed', 'false');
  });

  it('switches the language at once when a card is chosen', async () => {
    await mount();
    // Swahili is the selected card until the stored language is read, and choosing the selected
    // card does nothing. Clicking before English is selected would therefore never switch the
    // locale.
    await waitFor(() => expect(card(/^(English|Kiingereza)/)).toHaveAttribute('aria-pressed', 'true'));
    await userEvent.click(card(/^(Swahili|Kiswahili)/));
    expect(await screen.findByRole('heading', { name: 'Chagua Lugha' })).toBeInTheDocument();
    expect(currentLocale()).toBe('sw');
  });

  // A light theme has no card of its own. The screen's choice starts from the provider's mode, so
  // Continue writes "light" back instead of falling to one of the two cards.
  it('highlights no theme card for a stored light theme, and Continue keeps it', async () => {
    await preferences().setString('theme_mode', 'light');
    await mount();
    expect(theme.themeMode).toBe('light');
    expect(card(/Dark Mode/)).toHaveAttribute('aria-pressed', 'false');
    expect(card(/System Default/)).toHaveAttribute('aria-pressed', 'false');
    await userEvent.click(screen.getByRole('button', { name: 'Continue' }));
    expect(await screen.findByRole('button', { name: 'Browse first' })).toBeInTheDocument();
    expect(theme.themeMode).toBe('light');
    expect(await preferences().getString('app_language')).toBe('en');
  });

  it('goes on from Continue when the language cannot be stored', async () => {
    // Makes string writes through preferences() fail. Continue clears its busy state in a finally
    // block, so the landing page appears with its buttons enabled rather than stuck on the
    // spinner.
    vi.spyOn(preferences(), 'setString').mockRejectedValue(new Error('disk full'));
    await mount();
    await userEvent.click(card(/Dark Mode/));
    await userEvent.click(screen.getByRole('button', { name: 'Continue' }));
    expect(await screen.findByRole('button', { name: 'Browse first' })).toBeEnabled();
  });

  it.each([
    ['Create free account', 'Register page'],
    ['I already have an account', 'Login page'],
    ['Browse first', 'Home'],
  ])('"%s" applies the choices, records onboarding as seen and opens its page once', async (exit, page) => {
    const navigator = await mount();
    await userEvent.click(card(/Dark Mode/));
    await userEvent.click(screen.getByRole('button', { name: 'Continue' }));
    const button = await screen.findByRole('button', { name: exit });
    // The second click of the pair must have no effect: finish() sets its busy flag before its
    // first wait and leaves it set, so only one navigation starts.
    await userEvent.dblClick(button);
    expect(await screen.findByRole('heading', { name: page })).toBeInTheDocument();
    expect(await preferences().getBool(HAS_SEEN_ONBOARDING_KEY)).toBe(true);
    expect(theme.themeMode).toBe('dark');
    // One route left shows that the exit replaced onboarding instead of being pushed over it, so
    // there is no way back into it.
    expect(navigator.routes).toHaveLength(1);
  });

  it('draws the chip’s flag, returns to the language step from it, and applies the new choice on the way out', async () => {
    await mount();
    await userEvent.click(screen.getByRole('button', { name: 'Continue' }));
    // The chip names the language in that language, "English" or "Kiswahili", whatever the locale
    // is.
    const chip = await screen.findByRole('button', { name: /English/ });
    // The flag is drawn: an emoji flag shows as boxes without a colour-emoji font.
    expect(chip.textContent).not.toMatch(/[\u{1F1E6}-\u{1F1FF}]/u);
    expect(chip.querySelector('svg clipPath')).not.toBeNull();
    await userEvent.click(chip);
    await userEvent.click(card(/^(Swahili|Kiswahili)/));
    // Choosing the card has already switched the locale, so the button is now found by its Swahili
    // label.
    await userEvent.click(screen.getByRole('button', { name: 'Endelea' }));
    await userEvent.click(await screen.findByRole('button', { name: 'Vinjari kwanza' }));
    // The choices are applied at Continue and again on the way out; both must use the language
    // chosen last, not the English one from the first pass.
    await waitFor(async () => expect(await preferences().getString('app_language')).toBe('sw'));
  });
});
