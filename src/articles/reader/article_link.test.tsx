/*
 * Checks article links in two stages: what an address resolves to, and what opening it does. The
 * resolving tables pass the site and the own hosts in directly, so they need no set-up. The
 * opening tests swap in a fake launcher and a log sink before each case, then compare launch
 * attempts, log lines, snack messages and navigation. Both replacements are module-wide and are
 * cleared after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeUrlLauncher, setUrlLauncher } from '../../platform/url_launcher';
import { BookOpenRoute } from '../../toolkit/book_open_route';
import type { NavigatorState } from '../../toolkit/navigator';
import { BlockReadingRoute } from '../../utils/block_reading_route';
import { setLogSink } from '../../utils/debug_log';
import { ArticlesContext } from '../articles_context';
import { ArticleLink, siteRootFor } from './article_link';

const SITE = 'https://talvoreni.example';
const OWN = new Set(['talvoreni.example', 'www.talvoreni.example', 'app.talvoreni.example']);

function describeLink(href: string): unknown {
  const link = ArticleLink.resolve(href, `${SITE}/`, OWN);
  return link?.kind === 'web' ? `web ${link.uri.href}` : link;
}

describe('ArticleLink.resolve', () => {
  // Own-host paths match by whole segments: doubled or trailing slashes, query and fragment do not
  // matter, but letter case, an extra segment or a non-numeric id turns the target into a plain
  // web link. The same path on another host also stays a web link.
  it.each<[string, unknown]>([
    ['   ', null],
    [' #top ', null],
    ['javascript:void(0)', null],
    ['JavaScript:alert(1)', null],
    ['my file.txt', null],
    ['ftp://files.example/a', null],
    ['http://[bad', null],
    ['//cdn.example.org/x', 'web https://cdn.example.org/x'],
    ['example.com', 'web https://example.com/'],
    ['mailto:mhariri@talvoreni.example', 'web mailto:mhariri@talvoreni.example'],
    ['tel:+255700000000', 'web tel:+255700000000'],
    ['/novels/42', { kind: 'novel', novelId: 42 }],
    ['/novels/42/', { kind: 'novel', novelId: 42 }],
    ['https://www.talvoreni.example//novels//42?tab=reviews#top', { kind: 'novel', novelId: 42 }],
    ['https://app.talvoreni.example/novel/42/chapter/7', { kind: 'chapter', novelId: 42, chapterId: 7 }],
    ['/novels/42/reviews', 'web https://talvoreni.example/novels/42/reviews'],
    ['/Novels/42', 'web https://talvoreni.example/Novels/42'],
    ['/novel/42/chapter/7', { kind: 'chapter', novelId: 42, chapterId: 7 }],
    ['/novel/42/chapter/seven', 'web https://talvoreni.example/novel/42/chapter/seven'],
    ['https://habari.example/novels/42', 'web https://habari.example/novels/42'],
  ])('resolves %j to %j', (href, expected) => {
    expect(describeLink(href)).toEqual(expected);
  });

  // A closing "/api" is dropped from the base, while another path such as "/v2" is kept as part of
  // the site.
  it.each([
    ['https://talvoreni.example/api', 'https://talvoreni.example'],
    ['https://talvoreni.example/v2', 'https://talvoreni.example/v2'],
  ])('takes the site of the API base %j as %j', (base, site) => {
    expect(siteRootFor(base)).toBe(site);
  });
});

describe('ArticleLink.open', () => {
  let launcher: FakeUrlLauncher;
  let logged: string[];
  let shown: boolean;
  const articles = ArticlesContext.of('sw');
  // Only `push` exists here, so the code under test can use no other navigator method.
  const navigator = { push: vi.fn(async () => undefined) } as unknown as NavigatorState;
  // `mounted` reads `shown` at call time, which lets a test close the screen although this object
  // is built once for the group.
  const context = { navigator, mounted: () => shown, articles };
  const FAILED = 'Kiungo hiki hakikuweza kufunguliwa.';

  beforeEach(() => {
    launcher = new FakeUrlLauncher();
    setUrlLauncher(launcher);
    logged = [];
    setLogSink((line) => logged.push(line));
    shown = true;
    // Set again for each test because `restoreAllMocks` removes the spy afterwards.
    vi.spyOn(articles, 'showArticlesSnack').mockImplementation(() => {});
  });

  afterEach(() => {
    setUrlLauncher(null);
    setLogSink(null);
    vi.restoreAllMocks();
  });

  it('opens a web link outside when an application takes it', async () => {
    await ArticleLink.open(context, 'https://habari.example/a');
    expect(launcher.attempts).toEqual([{ url: 'https://habari.example/a', external: true }]);
    expect(articles.showArticlesSnack).not.toHaveBeenCalled();
  });

  it('falls back to the in-app view when no application takes a web link', async () => {
    // Only the outside attempt fails, so `attempts` holds both tries and `launched` just the
    // in-app one.
    launcher.failExternal = true;
    await ArticleLink.open(context, 'example.com/makala');
    expect(launcher.attempts).toEqual([
      { url: 'https://example.com/makala', external: true },
      { url: 'https://example.com/makala', external: false },
    ]);
    expect(launcher.launched).toEqual([{ url: 'https://example.com/makala', external: false }]);
    expect(articles.showArticlesSnack).not.toHaveBeenCalled();
  });

  it.each([
    ['a web link', 'https://habari.example/a', 2],
    ['a mail link', 'mailto:mhariri@talvoreni.example', 1],
    ['a telephone link', 'tel:+255700000000', 1],
  ])('shows the failure message when nothing takes %s, trying in-app only for the web', async (_, href, attempts) => {
    launcher.fail = true;
    await ArticleLink.open(context, href);
    expect(launcher.attempts).toHaveLength(attempts);
    // The first try must be external and a later one in-app: true, false for the web link, a
    // single true for mail and telephone.
    expect(launcher.attempts.every((a, i) => a.external === (i === 0))).toBe(true);
    expect(articles.showArticlesSnack).toHaveBeenCalledWith(FAILED);
  });

  it('shows nothing when the asking screen closed before the hand-over failed', async () => {
    launcher.fail = true;
    // Closed before the call, so `mounted` is already false when the failure comes back and the
    // message is held back.
    shown = false;
    await ArticleLink.open(context, 'https://habari.example/a');
    expect(articles.showArticlesSnack).not.toHaveBeenCalled();
  });

  it('logs a thrown error and shows the failure message', async () => {
    launcher.failWith = new Error('no activity');
    await ArticleLink.open(context, 'https://habari.example/a');
    // The array match also demands exactly one log line; the thrown error's text must be in it.
    expect(logged).toEqual([expect.stringMatching(/^Opening article link failed: .*no activity/)]);
    expect(articles.showArticlesSnack).toHaveBeenCalledWith(FAILED);
  });

  it('ignores targets that resolve to nothing', async () => {
    await ArticleLink.open(context, 'javascript:alert(1)');
    expect(launcher.attempts).toEqual([]);
    expect(navigator.push).not.toHaveBeenCalled();
    expect(articles.showArticlesSnack).not.toHaveBeenCalled();
  });

  it('opens own novel links as the novel page and chapter links in the reader', async () => {
    // Replaced so that no real reader route is opened; the chapter link is judged by the arguments
    // alone.
    const navigate = vi.spyOn(BlockReadingRoute, 'navigate').mockResolvedValue(undefined);
    await ArticleLink.open(context, '/novels/42');
    expect(vi.mocked(navigator.push).mock.calls[0]?.[0]).toBeInstanceOf(BookOpenRoute);
    await ArticleLink.open(context, 'http://localhost/novel/42/chapter/7');
    // The chapter id comes before the novel id, the reverse of their order in the address.
    expect(navigate).toHaveBeenCalledWith(navigator, 7, 42);
    expect(launcher.attempts).toEqual([]);
  });
});
