/**
 * The splash shown by the page itself (the `#splash` element of
 * index.html) until the first-screen decision releases it; nothing is seen
 * of the app beneath it until then.
 */

const SPLASH_ID = 'splash';

export const NativeSplash = {
  /** Keeps the splash up; it stays until `remove`. */
  preserve(): void {
    document.getElementById(SPLASH_ID)?.setAttribute('data-preserved', 'true');
  },

  /** Takes the splash away; later calls do nothing. */
  remove(): void {
    document.getElementById(SPLASH_ID)?.remove();
  },
};
