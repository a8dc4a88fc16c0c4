/*
 * Presses real keys in the running app and checks where the focus lands and what closes. The first
 * test walks the home page with Tab, keeps one record per press, and judges the whole list once
 * the walk is over. It then goes on from where that walk ended, back to the banner's dot, so its
 * steps depend on their order. The second test opens an update sheet and a removal dialog, closes
 * each with Escape, and presses Escape once more with nothing open.
 */
import { expect, test, type Page } from '@playwright/test';
import { FeaturedBannerPage } from './pages/featured_banner_page';
import { FirstScreenPage } from './pages/first_screen_page';
import { HomePagePage } from './pages/home_page';
import { LibraryPage } from './pages/library_page';

/**
 * A snapshot of the focused element as plain values, because an element itself can't be handed
 * back from the page. It keeps the state at the time of the press, so later focus moves don't
 * alter it.
 */
interface Stop {
  readonly name: string;
  readonly role: string;
  /** The stop is one of the featured banner's dots. */
  readonly dot: boolean;
  /** Its focus ring (the dot's own, for a dot) is drawn, at least 2 px wide. */
  readonly ring: boolean;
}

/** Presses Tab and tells where the focus went. */
async function tab(page: Page): Promise<Stop> {
  await page.keyboard.press('Tab');
  return page.evaluate(() => {
    // With nothing focused the browser reports the body, or null. Both become a stop without a
    // name or ring, so a walk that runs out of the page shows up in the ring check.
    const focused = document.activeElement as HTMLElement | null;
    if (!focused || focused === document.body) return { name: '', role: 'body', dot: false, ring: false };
    const dot = focused.matches('[data-testid="banner-dots"] [data-novel-index]');
    // A dot draws its ring on its first child, so the outline is read there; a dot without a child
    // is measured itself.
    const drawn = getComputedStyle(dot ? (focused.firstElementChild ?? focused) : focused);
    return {
      name: (focused.getAttribute('aria-label') ?? focused.textContent ?? '').trim(),
      role: focused.getAttribute('role') ?? focused.tagName.toLowerCase(),
      dot,
      ring: drawn.outlineStyle !== 'none' && parseFloat(drawn.outlineWidth) >= 2,
    };
  });
}

// Two runs cover both themes and both languages, without testing all four pairs.
for (const { theme, language } of [
  { theme: 'light', language: 'en' },
  { theme: 'dark', language: 'sw' },
] as const) {
  test(`on home the header comes first in the Tab order, the banner's dots are one stop that the arrow keys move, and every stop shows its ring (${theme}, ${language})`, async ({ page }) => {
    const en = language === 'en';
    const app = new FirstScreenPage(page);
    const banner = new FeaturedBannerPage(page);
    await app.start({
      seenOnboarding: true,
      signedInAs: 'amina',
      preferences: { theme_mode: { t: 'string', v: theme }, app_language: { t: 'string', v: language } },
    });
    await expect(banner.shownSlide).toBeVisible({ timeout: 15_000 });
    await banner.settled();

    const stops: Stop[] = [];
    // The dot is expected seven places after the first tab, so 16 presses suffice while that tab
    // is at index 8 or lower: 8 + 7 = 15, the last index.
    for (let i = 0; i < 16; i++) {
      stops.push(await tab(page));
      if (i === 0) await app.screenshot(`keyboard-search-${theme}-${language}`);
    }
    const tabs = en ? ['Discover', 'Ranking', 'Authors', 'Community', 'Comics', 'Audio', 'Articles'] : ['Gundua', 'Orodha', 'Waandishi', 'Jamii', 'Katuni', 'Sauti', 'Makala'];
    // A missing tab gives -1, which the next check refuses before the slices below could count
    // from the end of the list.
    const firstTab = stops.findIndex((stop) => stop.name === tabs[0]);
    // The search bar and the bell, then the seven top tabs, then the feed.
    expect(firstTab).toBeGreaterThanOrEqual(2);
    expect(stops.slice(0, firstTab).map((stop) => stop.name)).toContain(en ? 'Notifications' : 'Arifa');
    expect(stops.slice(firstTab, firstTab + 7).map((stop) => stop.name)).toEqual(tabs);
    const dots = stops.filter((stop) => stop.dot);
    // The dots form one stop: Tab enters the group once, and the arrow keys move within it.
    expect(dots).toHaveLength(1);
    // The filter keeps the same objects, so indexOf finds the dot by identity. With the first tab
    // at 2, the dot must be at 9.
    expect(stops.indexOf(dots[0]!)).toBe(firstTab + 7);
    // Comparing names instead of a count makes a failure say which stops lack a ring.
    expect(stops.filter((stop) => !stop.ring).map((stop) => stop.name)).toEqual([]);

    // Back to the dot; the arrows move the banner on and the focus with it.
    while (!(await page.evaluate(() => document.activeElement?.matches('[data-novel-index]')))) await page.keyboard.press('Shift+Tab');
    await app.screenshot(`keyboard-banner-dot-${theme}-${language}`);
    const first = await banner.shownNovelId();
    await page.keyboard.press('ArrowRight');
    const second = await banner.nextShown(first);
    // Reads the focus afresh at each call. Focus outside a slide makes the novel NaN, which equals
    // no novel's id, and the inert flag catches focus left behind in a slide that can't be used.
    const focusedDot = () =>
      page.evaluate(() => {
        const focused = document.activeElement;
        const slide = focused?.closest('[data-testid="banner-slide"]');
        return { selected: focused?.getAttribute('aria-selected'), novel: Number(slide?.getAttribute('data-novel-id')), inert: !!focused?.closest('[inert]') };
      });
    expect(await focusedDot()).toEqual({ selected: 'true', novel: second, inert: false });
    await page.keyboard.press('ArrowLeft');
    expect(await banner.nextShown(second)).toBe(first);
    expect(await focusedDot()).toEqual({ selected: 'true', novel: first, inert: false });
    // With the keyboard's focus on it, the banner holds its slide.
    await page.waitForTimeout(6500);
    expect(await banner.shownNovelId()).toBe(first);

    // Shift+Tab from the dot leads back through the top tabs.
    await page.keyboard.press('Shift+Tab');
    // The dot follows the last of the seven tabs, so one step back must land on index 6,
    // "Articles" or "Makala".
    await expect(page.locator(':focus')).toHaveText(tabs[6]!);
    await page.keyboard.press('Shift+Tab');
    await app.screenshot(`keyboard-top-tab-${theme}-${language}`);
  });
}

test('Escape closes the update sheet and the removal dialog as the back button does, and then leaves the page alone', async ({ page }) => {
  const app = new FirstScreenPage(page);
  await app.start({ seenOnboarding: true, signedInAs: 'amina', scenario: 'update-available' });
  await app.expectScreen('Home');
  await app.expectSignedIn();
  await page.getByRole('button', { name: 'Update available' }).click();
  await expect(page.getByRole('button', { name: 'Later' })).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(page.getByRole('button', { name: 'Later' })).toHaveCount(0);
  // Home still being shown proves that the key closed the sheet without also leaving the page.
  await app.expectScreen('Home');

  const home = new HomePagePage(page);
  const library = new LibraryPage(page);
  await home.bottomItem('Library').click();
  await library.selectTab('My Library');
  await expect(library.libraryCards.first()).toBeVisible({ timeout: 10_000 });
  // count() doesn't wait for cards to arrive, which is why the first card is awaited before it.
  const cards = await library.libraryCards.count();
  await library.libraryCards.first().getByRole('button', { name: 'Remove from Library' }).click();
  await expect(page.getByRole('dialog')).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(page.getByRole('dialog')).toHaveCount(0);
  // An unchanged count shows that Escape dismissed the dialog without removing the novel.
  await expect(library.libraryCards).toHaveCount(cards);
  await page.keyboard.press('Escape');
  // The checks below already hold before the key takes effect, so the pause gives an unwanted page
  // change time to show.
  await page.waitForTimeout(400);
  await home.expectBottomSelected('Library');
  await expect(library.libraryCards).toHaveCount(cards);
});
