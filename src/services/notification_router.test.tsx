import { act, screen, waitFor } from '@testing-library/react';
import '../articles/author/article_author_screen';
import '../articles/reader/article_reader_screen';
import '../articles/reader/section_reader_screen';
import '../articles/responses/responses_screen';
import '../screens/block_reading_screen';
import '../screens/home_page';
import '../screens/notification_screen';
import '../widgets/novel_detail_widget';
import { BookOpenRoute } from '../toolkit/book_open_route';
import { setLogSink } from '../utils/debug_log';
import { appNavigatorKey } from '../utils/app_navigator_key';
import { AppUpdateService } from './app_update_service';
import { openNotificationData, openNotificationPayload } from './notification_router';
import { mountAppNavigator } from '../../test/app_navigator';

// The route is what is checked here; the reader itself has its own tests.
vi.mock('../screens/block_reading_screen', async () => (await import('../../test/stand_in_screens')).blockReadingStandIn);
// Which screen opens is checked here; the notification list has its own tests.
vi.mock('../screens/notification_screen', async () => (await import('../../test/stand_in_screens')).notificationListStandIn);

// Routing only needs to see which novel opened; the page itself is tested on its own.
vi.mock('../widgets/novel_detail_widget', () => import('../../test/novel_page_double'));

let log: string[];

// The sink reads the log variable on each call, so lines go to the array of the running test.
beforeEach(() => {
  log = [];
  setLogSink((line) => log.push(line));
  // The home page beneath checks for app updates; that is not what these tests watch.
  vi.spyOn(AppUpdateService.instance, 'check').mockResolvedValue();
});

afterEach(() => setLogSink(null));

/**
 * Wrapped in act so that React applies the updates caused by the navigation before the test goes
 * on.
 */
function open(data: Record<string, unknown>): void {
  act(() => openNotificationData(data));
}

/** The router's own log lines. */
function fromRouter(line: string): boolean {
  // Anchored at the line start to the router's two prefixes, so messages from other code, such as
  // the home page, are left out.
  return /^(Error opening notification link|Bad notification payload)/.test(line);
}

/**
 * Gives 0 without a navigator, 1 with only the home page, and 2 once a link has opened one screen
 * above it.
 */
function routeCount(): number {
  return appNavigatorKey.currentState?.routes.length ?? 0;
}

describe('openNotificationData', () => {
  it.each<[string, string, string]>([
    ['talvoreni://chapter/9?novelId=3', 'Chapter Reader', 'Novel 3, chapter 9'],
    ['talvoreni://article-comment/?object=12&model=articlesection&hash=ab&root=cd', 'Responses', 'Top'],
  ])('opens %s in its screen', async (link, heading, text) => {
    mountAppNavigator(appNavigatorKey);
    open({ deep_link: link, notification_id: '4' });
    expect(await screen.findByRole('heading', { level: 1, name: heading })).toBeInTheDocument();
    // Needs no waiting of its own: the text has to be there as soon as the heading is found.
    expect(screen.getByText(text)).toBeInTheDocument();
  });

  it("opens talvoreni://article-author/8 in the writer's page", async () => {
    mountAppNavigator(appNavigatorKey);
    open({ deep_link: 'talvoreni://article-author/8', notification_id: '4' });
    // The page is recognised by its data attribute, which carries the id from the link, so the
    // query is repeated until that element exists.
    await waitFor(() => expect(document.querySelector('[data-article-author="8"]')).not.toBeNull());
  });

  it('opens an article section link in the section reader', async () => {
    mountAppNavigator(appNavigatorKey);
    // The negative articleId does not stop the link from opening.
    open({ deep_link: 'talvoreni://article-section/5?articleId=-1', notification_id: '4' });
    expect(await screen.findByTestId('section-reader')).toBeInTheDocument();
    // Home plus one screen: the section reader is opened directly, with no other route in between.
    expect(routeCount()).toBe(2);
  });

  it('opens talvoreni://article/77 in the article reader', async () => {
    mountAppNavigator(appNavigatorKey);
    open({ deep_link: 'talvoreni://article/77', notification_id: '4' });
    expect(await screen.findByTestId('article-reader')).toBeInTheDocument();
  });

  it('opens a novel link with the book-opening transition', async () => {
    mountAppNavigator(appNavigatorKey);
    open({ deep_link: 'talvoreni://novel/42' });
    expect(await screen.findByTestId('novel-page-42')).toBeInTheDocument();
    // The page would look the same under any transition, so the route's class is checked as well.
    expect(appNavigatorKey.currentState?.currentRoute).toBeInstanceOf(BookOpenRoute);
  });

  // These fall back to the list without a log line. Several differ from a working link in one
  // detail: chapter/9 opens the reader when novelId=3 is given, and the response link works with
  // model=articlesection.
  it.each<[string, Record<string, unknown>]>([
    ['no link', { notification_id: '3' }],
    ['an unknown link', { deep_link: 'talvoreni://profile/3' }],
    ['a novel id of 0', { deep_link: 'talvoreni://novel/0' }],
    ['a chapter without its novel', { deep_link: 'talvoreni://chapter/9' }],
    ['a response link on a novel', { deep_link: 'talvoreni://article-comment/?object=12&model=novel' }],
    ['a link that is not text', { deep_link: 42 }],
  ])('opens the notification list for %s', async (_case, data) => {
    mountAppNavigator(appNavigatorKey);
    open(data);
    // Waiting for the heading first means the router has finished before its log lines are
    // examined.
    expect(await screen.findByRole('heading', { level: 1, name: 'Notifications' })).toBeInTheDocument();
    // The home page beneath may log its own loads meanwhile; the router logs nothing.
    expect(log.filter(fromRouter)).toEqual([]);
  });

  it('logs a link that cannot be read and opens the notification list', async () => {
    mountAppNavigator(appNavigatorKey);
    // An absent id is treated differently from the id 0 above: it counts as unreadable and is
    // logged, though both end at the list.
    open({ deep_link: 'talvoreni://novel/' });
    expect(await screen.findByRole('heading', { level: 1, name: 'Notifications' })).toBeInTheDocument();
    expect(log.filter(fromRouter)).toEqual([expect.stringMatching(/^Error opening notification link talvoreni:\/\/novel\/: /)]);
  });

  it('does nothing while there is no navigator', () => {
    // Nothing is mounted here, so the key has no state; the second expectation confirms that this
    // precondition held.
    expect(() => openNotificationData({ deep_link: 'talvoreni://novel/42' })).not.toThrow();
    expect(appNavigatorKey.currentState).toBeNull();
  });
});

describe('openNotificationPayload', () => {
  it('opens the target of a payload holding the data map', async () => {
    mountAppNavigator(appNavigatorKey);
    act(() => openNotificationPayload(JSON.stringify({ deep_link: 'talvoreni://novel/5' })));
    expect(await screen.findByTestId('novel-page-5')).toBeInTheDocument();
  });

  // Unlike a data map without a usable link, these do not even open the list. The JSON list
  // parses, so it is passed over silently, whereas text that fails to parse is logged.
  it.each<[string, string | null]>([
    ['an absent payload', null],
    ['an empty payload', ''],
    ['a payload that is a JSON list', '[1, 2]'],
  ])('does nothing for %s', (_case, payload) => {
    mountAppNavigator(appNavigatorKey);
    act(() => openNotificationPayload(payload));
    // A count of 1 means the home page is still alone.
    expect(routeCount()).toBe(1);
    expect(log.filter(fromRouter)).toEqual([]);
  });

  it('logs a payload that is not JSON and opens nothing', () => {
    mountAppNavigator(appNavigatorKey);
    act(() => openNotificationPayload('{not json'));
    expect(routeCount()).toBe(1);
    // Exactly one line is expected; the error text after the prefix is left open.
    expect(log.filter(fromRouter)).toEqual([expect.stringMatching(/^Bad notification payload: /)]);
  });
});
