import type { Page } from '@playwright/test';

/** Waits until every cover in view (a picture under a hero tag) has loaded, then lets its fade-in run. */
export async function coversInViewLoaded(page: Page, fadeMs = 450): Promise<void> {
  await page.waitForFunction(() =>
    [...document.querySelectorAll('[data-hero-tag] img[loading]')]
      .filter((img) => {
        const box = img.getBoundingClientRect();
        // Pictures on a page that is stacked but not shown never load.
        const shown = img.checkVisibility({ opacityProperty: true, visibilityProperty: true });
        return shown && box.bottom > 0 && box.top < window.innerHeight && box.right > 0 && box.left < window.innerWidth;
      })
      .every((img) => (img as HTMLImageElement).complete),
  );
  await page.waitForTimeout(fadeMs);
}
