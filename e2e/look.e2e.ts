/*
 * Drives the app in a browser to check how it looks: that both splashes match, that text is drawn
 * in Inter, and that the first screens and sheets fit in two themes and two languages. Page
 * objects start the app and bring a screen up. The tests then wait for an expected element, let
 * movement end and take a named screenshot. Screens reached later in a test depend on the steps
 * before them, so the order inside a test matters.
 */
import { expect, test, type Page } from '@playwright/test';
import { FirstScreenPage } from './pages/first_screen_page';
import { LoginPage } from './pages/login_page';
import { SplashScreens } from './pages/splash_screens';
import { Typography } from './pages/typography';

/**
 * The const assertion keeps the literal types, so a mode can index SPLASH_COLOURS without a cast.
 * With a plain string array, SPLASH_COLOURS[mode] would not type-check under strict settings.
 */
const modes = ['light', 'dark'] as const;
const languages = ['en', 'sw'] as const;

/** The brand purple and background of each theme's splash. */
const SPLASH_COLOURS = {
  light: { background: 'rgb(249, 246, 251)', name: 'rgb(156, 39, 176)' },
  dark: { background: 'rgb(17, 16, 21)', name: 'rgb(209, 106, 228)' },
} as const;

/**
 * A fixed pause, because visibility checks already pass while an element is still sliding or
 * fading. Call it after the expectation that the screen is there and before the screenshot; on its
 * own it does not prove that anything appeared.
 */
function settled(page: Page): Promise<void> {
  // Let route transitions and the sheet's rise finish before a screenshot.
  return page.waitForTimeout(450);
}

test.describe('the splash', () => {
  for (const mode of modes) {
    test(`index.html and the app draw the same ${mode} splash`, async ({ page }) => {
      const splash = new SplashScreens(page);
      await splash.holdPageSplash(mode);
      // Measured while the page's splash is held. Both splashes use the same browser page, so this
      // layout has to be read before the app's splash takes its place.
      const drawnByPage = await splash.layout();
      await splash.screenshot(`splash-${mode}`);

      await splash.holdAppSplash(mode);
      const drawnByApp = await splash.layout();
      await splash.screenshot(`splash-app-${mode}`);

      expect(drawnByPage.background).toBe(SPLASH_COLOURS[mode].background);
      expect(drawnByPage.nameColor).toBe(SPLASH_COLOURS[mode].name);
      // Opacity is compared as text, the form in which computed styles are given, so the number 1
      // would not match.
      expect(drawnByPage.indicator.opacity).toBe('1');
      // The comparison is deep. The background, name colour and indicator opacity checked just
      // above on one splash therefore hold for the other as well, along with whatever else the
      // layout reports.
      expect(drawnByApp).toEqual(drawnByPage);
    });
  }

  test.describe('on a dark device', () => {
    // Makes the browser report a dark colour preference to each test of this group. The stored
    // light mode below is thus tested against a device that asks for the opposite.
    test.use({ colorScheme: 'dark' });

    test('follows the device when no theme mode is stored', async ({ page }) => {
      const splash = new SplashScreens(page);
      await splash.holdPageSplash(null);
      expect((await splash.layout()).background).toBe(SPLASH_COLOURS.dark.background);
    });

    test('keeps to a stored light mode', async ({ page }) => {
      const splash = new SplashScreens(page);
      await splash.holdPageSplash('light');
      expect((await splash.layout()).background).toBe(SPLASH_COLOURS.light.background);
    });
  });
});

test.describe('fonts', () => {
  test('headings, body text and buttons are drawn in Inter, shipped with the app', async ({ page, baseURL }) => {
    const typography = new Typography(page);
    const app = new FirstScreenPage(page);
    await app.start({ seenOnboarding: true });
    await new LoginPage(page).expectShown();
    // Fonts load asynchronously, so the checks below could otherwise see a fallback font that is
    // about to be replaced.
    await typography.fontsReady();

    const inter = await typography.fontState('16px Inter', 'Inter');
    // The browser's own font check can answer true for a family with no declared face, so the
    // number of loaded faces is asserted as well.
    expect(inter.check).toBe(true);
    expect(inter.loadedFaces).toBeGreaterThan(0);

    const parts = {
      heading: app.heading('Welcome Back'),
      body: page.getByText('By continuing, you agree to our'),
      button: page.getByRole('button', { name: 'Contact support' }),
    };
    // The part's name goes into each expectation as its message, so a failure says whether the
    // heading, body or button was wrong.
    for (const [part, locator] of Object.entries(parts)) {
      // The computed family is only what the styles ask for, and Inter must come first: "Inter,
      // sans-serif" passes and "Arial, Inter" fails. The fonts really used for drawing are checked
      // next.
      expect(await typography.computedFamily(locator), part).toMatch(/^Inter\b/);
      const used = await typography.fontsUsedBy(locator);
      expect(used.map((font) => font.familyName), part).toContain('Inter');
      // Tells a font loaded by the page from one of the same name installed on the machine. If
      // Inter is not in the list the value is undefined, which also fails.
      expect(used.find((font) => font.familyName === 'Inter')?.isCustomFont, part).toBe(true);
    }

    // Accepts woff and woff2 files, with or without a query: "a.woff2?v=3" matches and
    // "a.woff2.map" does not. The count below proves that at least one font file was really
    // requested.
    const fontFiles = typography.requested.filter((url) => /\.woff2?(\?|$)/.test(url));
    expect(fontFiles.length).toBeGreaterThan(0);
    for (const url of typography.requested) {
      // Data URLs carry their content with them and have an opaque origin, so the comparison of
      // origins below would fail for them without any foreign server being involved.
      if (url.startsWith('data:') || url.startsWith('blob:')) continue;
      expect(new URL(url).origin, url).toBe(new URL(baseURL ?? '').origin);
    }
  });

  test("the sheets' texts and buttons are drawn in Inter too", async ({ page }) => {
    const typography = new Typography(page);
    const app = new FirstScreenPage(page);
    await app.start({ seenOnboarding: true, signedInAs: 'amina', scenario: 'update-available' });
    await app.expectScreen('Home');
    await page.getByRole('button', { name: 'Update available' }).click();
    const later = page.getByRole('button', { name: 'Later' });
    // The sheet's texts exist only once it is open, so the fonts are examined after this wait.
    await expect(later).toBeVisible();
    await typography.fontsReady();
    for (const locator of [page.getByText('A new version is available'), later, page.getByRole('button', { name: /Update now/ })]) {
      expect(await typography.computedFamily(locator)).toMatch(/^Inter\b/);
      expect((await typography.fontsUsedBy(locator)).map((font) => font.familyName)).toContain('Inter');
    }
  });
});

test.describe('the first screens and sheets', () => {
  for (const mode of modes) {
    for (const language of languages) {
      // Goes into the screenshot names, for example "login-dark-sw". Two modes and two languages
      // give four combinations with two tests each, so eight tests that must not overwrite each
      // other's pictures.
      const look = `${mode}-${language}`;
      const preferences = {
        theme_mode: { t: 'string', v: mode },
        app_language: { t: 'string', v: language },
      } as const;
      const sw = language === 'sw';

      test(`onboarding, login and its support sheet in ${mode} theme and ${sw ? 'Swahili' : 'English'}`, async ({ page }) => {
        const app = new FirstScreenPage(page);
        await app.start({ preferences });
        await app.expectScreen(sw ? 'Chagua Lugha' : 'Choose Language');
        // Stricter than visibility, which also passes for an element scrolled off the screen. The
        // button has to be reachable without scrolling.
        await expect(page.getByRole('button', { name: sw ? 'Endelea' : 'Continue' })).toBeInViewport();
        await settled(page);
        await app.screenshot(`onboarding-${look}`);

        // Starts the app again on the same page, now with onboarding marked as seen, which leads
        // to the login screen. The preferences are passed again so that theme and language stay
        // the same.
        await app.start({ seenOnboarding: true, preferences });
        await new LoginPage(page).expectShown();
        await expect(page.getByRole('button', { name: sw ? 'Wasiliana na msaada' : 'Contact support' })).toBeInViewport();
        await settled(page);
        await app.screenshot(`login-${look}`);

        await page.getByRole('button', { name: sw ? 'Wasiliana na msaada' : 'Contact support' }).click();
        await expect(page.getByText(sw ? 'Msaada' : 'Help & Support', { exact: true })).toBeVisible();
        // The call to all() takes the buttons present at that moment and does not wait, so the
        // check that the sheet's title is visible has to come first.
        for (const option of await page.getByRole('dialog').getByRole('button').all()) await expect(option).toBeInViewport();
        await settled(page);
        await app.screenshot(`support-sheet-${look}`);
      });

      test(`home and its update sheet in ${mode} theme and ${sw ? 'Swahili' : 'English'}`, async ({ page }) => {
        const app = new FirstScreenPage(page);
        await app.start({ seenOnboarding: true, signedInAs: 'amina', scenario: 'update-available', preferences });
        await app.expectScreen('Home');
        const update = page.getByRole('button', { name: sw ? 'Sasisho linapatikana' : 'Update available' });
        await expect(update).toBeVisible();
        await settled(page);
        await app.screenshot(`home-${look}`);

        await update.click();
        const download = page.getByRole('button', { name: sw ? /Sasisha sasa/ : /Update now/ });
        await expect(download).toBeInViewport();
        await expect(page.getByRole('button', { name: sw ? 'Baadaye' : 'Later' })).toBeInViewport();
        await settled(page);
        await app.screenshot(`update-sheet-${look}`);
      });
    }
  }
});
