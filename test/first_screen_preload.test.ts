/*
 * Runs the generated preload script against the test DOM and checks which link tags it adds to the
 * head. Each case first fills localStorage as a browser profile would have it, directly or through
 * the preferences store, then calls the shared helper and compares the links it returns. Order
 * counts in those comparisons, and the chunk lists stay the same throughout, so the stored entries
 * alone make the difference.
 */
import { ACCOUNT_COPY_STORAGE_KEY, firstScreenPreloadScript, LEGACY_TOKEN_STORAGE_KEY, ONBOARDING_FLAG_STORAGE_KEY } from '../src/utils/first_screen_preload';
import { BrowserPreferences } from '../src/platform/preferences/browser_preferences';
import { HAS_SEEN_ONBOARDING_KEY } from '../src/utils/onboarding_flag';

const chunks = {
  onboarding: ['/assets/onboarding-1.js', '/assets/onboarding-1.css'],
  returning: ['/assets/home-3.js'],
  signedOut: ['/assets/login-2.js'],
  legacySession: ['/assets/auth_account-4.js'],
};

/**
 * Links from an earlier run stay in the document, as the hook below clears only localStorage, so
 * they are removed first; a second run within one test needs this too.
 */
function preloadsAfterRunning(): Array<[string, string | null, string]> {
  for (const link of document.head.querySelectorAll('link')) link.remove();
  // The script is source text, so it runs as a function body, and an error it throws fails the
  // test.
  new Function(firstScreenPreloadScript(chunks, ONBOARDING_FLAG_STORAGE_KEY))();
  return [...document.head.querySelectorAll('link')].map((link) => [link.rel, link.getAttribute('as'), link.getAttribute('href') ?? '']);
}

afterEach(() => localStorage.clear());

describe('the first-screen preload script', () => {
  it('asks for the onboarding screen in a fresh profile, its style sheet as a style', () => {
    expect(preloadsAfterRunning()).toEqual([
      ['modulepreload', null, '/assets/onboarding-1.js'],
      ['preload', 'style', '/assets/onboarding-1.css'],
    ]);
  });

  it('asks for the login and home screens once onboarding was seen, reading the flag the preferences store wrote', async () => {
    await new BrowserPreferences(localStorage).setBool(HAS_SEEN_ONBOARDING_KEY, true);
    expect(preloadsAfterRunning().map(([, , href]) => href)).toEqual(['/assets/home-3.js', '/assets/login-2.js']);
  });

  it("also asks for the token move's code where an older version's token is still kept, and never in a fresh profile", async () => {
    localStorage.setItem(LEGACY_TOKEN_STORAGE_KEY, '{"t":"string","v":"abc"}');
    // The token alone changes nothing: without the onboarding flag the profile still counts as
    // fresh.
    expect(preloadsAfterRunning().map(([, , href]) => href)).toEqual(chunks.onboarding);
    await new BrowserPreferences(localStorage).setBool(HAS_SEEN_ONBOARDING_KEY, true);
    expect(preloadsAfterRunning().map(([, , href]) => href)).toEqual(['/assets/home-3.js', '/assets/auth_account-4.js']);
  });

  it.each([
    ["an older version's token", LEGACY_TOKEN_STORAGE_KEY, ['/assets/home-3.js', '/assets/auth_account-4.js']],
    ["the account's copy of the user id", ACCOUNT_COPY_STORAGE_KEY, ['/assets/home-3.js']],
  ])('leaves the login screen out where %s shows a kept session', async (_case, key, files) => {
    await new BrowserPreferences(localStorage).setBool(HAS_SEEN_ONBOARDING_KEY, true);
    localStorage.setItem(key, '{"t":"string","v":"amina"}');
    expect(preloadsAfterRunning().map(([, , href]) => href)).toEqual(files);
  });

  it.each([
    ['a false flag', '{"t":"bool","v":false}'],
    ['an entry that is no JSON', '{"t":'],
    ['a flag of another shape', 'true'],
  ])('takes %s for a fresh profile', (_case, stored) => {
    // Stored as raw text, so the cut-off JSON reaches the script as it stands; the run has to end
    // in the onboarding list, not in an exception.
    localStorage.setItem(ONBOARDING_FLAG_STORAGE_KEY, stored);
    expect(preloadsAfterRunning().map(([, , href]) => href)).toEqual(chunks.onboarding);
  });
});
