/*
 * Runs `openExternalLink` against a fake launcher and a captured log, so a case can check what was
 * handed on, what message shows and what was logged. The launcher, log sink, message and locale
 * are shared by the whole module graph, so they are put back after each test.
 */
import { FakeUrlLauncher, setUrlLauncher } from '../platform/url_launcher';
import { setCurrentLocale } from '../toolkit/l10n';
import { snackBarMessenger } from '../toolkit/snack_bar';
import { setLogSink } from './debug_log';
import { openExternalLink } from './open_external_link';

let launcher: FakeUrlLauncher;
let lines: string[];

beforeEach(() => {
  launcher = new FakeUrlLauncher();
  setUrlLauncher(launcher);
  lines = [];
  setLogSink((line) => lines.push(line));
});

afterEach(() => {
  snackBarMessenger.hideCurrent();
  setUrlLauncher(null);
  setLogSink(null);
  setCurrentLocale('en');
});

const shown = (): string | undefined => snackBarMessenger.current?.options.message;

describe('openExternalLink', () => {
  it.each([
    'https://wa.me/255745100200',
    'http://example.org/page',
    'mailto:help@example.org?subject=Talvoreni%20support',
    'tel:+255745100200',
  ])('hands %s to an outside application without a message', async (url) => {
    await openExternalLink(() => true, url);
    expect(launcher.launched).toEqual([{ url, external: true }]);
    expect(shown()).toBeUndefined();
  });

  // The last sample fails to parse; the others parse but have a scheme outside the allowed set.
  it.each(['javascript:alert(1)', 'intent://scan#Intent;end', 'file:///etc/hosts', 'not a link'])(
    'refuses %s as a link that cannot be opened',
    async (url) => {
      await openExternalLink(() => true, url);
      expect(launcher.launched).toEqual([]);
      expect(shown()).toBe("Couldn't open the link");
      expect(lines).toEqual([expect.stringMatching(new RegExp(`^Could not open ${url.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}: `))]);
    },
  );

  // The launcher reports failure without throwing, so the catch block is skipped: a message but no
  // log line.
  it('says so in Swahili when no application takes the link', async () => {
    setCurrentLocale('sw');
    launcher.fail = true;
    await openExternalLink(() => true, 'https://example.org');
    expect(shown()).toBe('Imeshindikana kufungua kiungo');
    expect(lines).toEqual([]);
  });

  it('logs a launcher that throws and shows nothing once the screen is gone', async () => {
    launcher.failWith = new Error('No Activity found');
    // A false answer holds back only the message, since the log line is written before the check
    // runs.
    await openExternalLink(() => false, 'https://example.org');
    expect(lines).toEqual(['Could not open https://example.org: Exception: No Activity found']);
    expect(shown()).toBeUndefined();
  });
});
