import { act, screen } from '@testing-library/react';
import { db, novelJson } from '../../fake-backend/db';
import { Novel } from '../models/novel';
import { BookOpenRoute } from '../toolkit/book_open_route';
import type { NavigatorState } from '../toolkit/navigator';
import { PageRoute } from '../toolkit/route';
import { setLogSink } from './debug_log';
import { firstContentShown } from './first_content_mark';
import { AppUpdateService } from '../services/app_update_service';
import { mountAppNavigator } from '../../test/app_navigator';
import { useFakeBackend } from '../../fake-backend/testing';

// The route is what is checked here; the reader itself has its own tests.
vi.mock('../screens/block_reading_screen', async () => (await import('../../test/stand_in_screens')).blockReadingStandIn);

// Routing only needs to see which novel opened; the page itself is tested on its own.
vi.mock('../widgets/novel_detail_widget', () => import('../../test/novel_page_double'));

// Pages that load (the writer's) ask the fake service, never the network.
useFakeBackend();

// The user state reads its saved chapter access as it is made, through a module
// loaded on first use. Loaded beforehand, that read ends within the test that
// made the state, and its line lands in no later test's log.
beforeAll(() => import('../services/chapter_access_cache'));

// Work held back for the first content (the user state's read of its saved
// chapter access) runs at once here, within the test whose screen made it,
// instead of when the wait for a first content gives up, seconds into a later
// test, whose log would then hold its lines.
beforeAll(() => firstContentShown());

let log: string[];

beforeEach(() => {
  log = [];
  setLogSink((line) => log.push(line));
  // The home page beneath checks for app updates; that is not what these tests watch.
  vi.spyOn(AppUpdateService.instance, 'check').mockResolvedValue();
});

afterEach(() => setLogSink(null));

/**
 * The result of pushNamed is dropped on purpose: a generated page may arrive only after the
 * generator's module has loaded, so the tests wait with findBy queries for the content instead.
 */
function push(navigator: NavigatorState, name: string, args?: unknown): void {
  act(() => {
    void navigator.pushNamed(name, { arguments: args });
  });
}

/**
 * Called while the it.each table below is being built, before any beforeEach has run, so it can
 * rely only on data that exists at import. The throw makes a missing seed fail with a clear
 * message.
 */
function novelRecord(id: number): Novel {
  const row = db.novel(id);
  if (!row) throw new Error(`No seeded novel ${id}`);
  return Novel.fromJson(novelJson(row));
}

describe('the named routes', () => {
  it.each([
    ['/home', 'Home'],
    ['/login', 'Welcome Back'],
    ['/register', 'Create Account'],
    ['/library', 'Library'],
    ['/notifications', 'Your Notifications'],
    ['/transaction_history', 'Activity History'],
  ])('%s shows the %s page on a standard page route carrying its name', async (name, heading) => {
    const navigator = mountAppNavigator();
    push(navigator, name, { redirect: 'x' });
    expect(await screen.findByRole('heading', { level: 1, name: heading })).toBeInTheDocument();
    const route = navigator.currentRoute;
    expect(route).toBeInstanceOf(PageRoute);
    expect(route).not.toBeInstanceOf(BookOpenRoute);
    // Named pages keep both the name and the argument in their settings, even though the builders
    // in the table ignore the argument.
    expect(route?.settings).toEqual({ name, arguments: { redirect: 'x' } });
  });
});

describe('the generated routes', () => {
  // Four forms of argument that must all lead to novel 7: a model instance, a plain object, a Map
  // and a bare integer.
  it.each<[string, unknown]>([
    ['a Novel record', novelRecord(7)],
    ['the map {"novelId": 7}', { novelId: 7 }],
    ['a Map with "novelId"', new Map([['novelId', 7]])],
    ['the integer 7', 7],
  ])('/novel_detail with %s opens novel 7 with the book-opening transition', async (_case, argument) => {
    const navigator = mountAppNavigator();
    push(navigator, '/novel_detail', argument);
    expect(await screen.findByTestId('novel-page-7')).toBeInTheDocument();
    expect(navigator.currentRoute).toBeInstanceOf(BookOpenRoute);
    // Unlike the named pages, the generated detail route does not carry the pushed argument in its
    // settings.
    expect(navigator.currentRoute?.settings.arguments).toBeUndefined();
  });

  it('/chapter_reading with both ids opens the text reader without the book-opening transition', async () => {
    const navigator = mountAppNavigator();
    push(navigator, '/chapter_reading', { novelId: 3, chapterId: 9 });
    expect(await screen.findByRole('heading', { level: 1, name: 'Chapter Reader' })).toBeInTheDocument();
    expect(screen.getByText('Novel 3, chapter 9')).toBeInTheDocument();
    expect(navigator.currentRoute).toBeInstanceOf(PageRoute);
    // The PageRoute check alone would not tell the two transitions apart, since the detail route
    // may satisfy it too.
    expect(navigator.currentRoute).not.toBeInstanceOf(BookOpenRoute);
  });

  it('/author-profile with a positive id opens that author and logs it', async () => {
    const navigator = mountAppNavigator();
    push(navigator, '/author-profile', 5);
    expect(await screen.findByTestId('author-profile-5')).toBeInTheDocument();
    expect(log).toContain('Creating AuthorProfileScreen with ID: 5');
    // The page's request is answered before the test ends, so its lines land in no later test's log.
    expect(await screen.findByRole('tablist')).toBeInTheDocument();
  });
});

describe('the error pages', () => {
  // Columns are the route name, the argument, the text on the page and the expected log line,
  // where null means that nothing may be logged. Ids are not coerced: the string '7' is refused as
  // the wrong type, while 0 has the right type and fails as an invalid id instead of counting as
  // missing. '/nowhere' is not among the generated names, so onGenerateRoute gives null and
  // onUnknownRoute supplies both the page and the log line.
  it.each<[string, unknown, string, string | null]>([
    ['/novel_detail', undefined, 'Novel data is missing', 'Error: Novel argument is null'],
    ['/novel_detail', 0, 'Invalid novel ID', 'Error: Invalid novel ID: 0'],
    ['/novel_detail', -4, 'Invalid novel ID', 'Error: Invalid novel ID: -4'],
    ['/novel_detail', '7', 'Invalid novel data', 'Error: Invalid novel argument type: 7'],
    ['/novel_detail', { id: 7 }, 'Invalid novel data', 'Error: Invalid novel argument type: {"id":7}'],
    ['/novel_detail', { novelId: '7' }, 'Invalid novel data', 'Error: Invalid novel argument type: {"novelId":"7"}'],
    ['/chapter_reading', undefined, 'Invalid reading arguments', null],
    ['/chapter_reading', { novelId: 3 }, 'Invalid reading arguments', null],
    ['/chapter_reading', { novelId: 3, chapterId: null }, 'Invalid reading arguments', null],
    ['/chapter_reading', 'novel 3', 'Invalid reading arguments', null],
    ['/author-profile', undefined, 'Author ID is missing', 'Error: Author ID argument is null'],
    ['/author-profile', 0, 'Invalid author ID', 'Error: Invalid author ID: 0'],
    [
      '/author-profile',
      '5',
      "Error: type 'String' is not a subtype of type 'int' in type cast",
      "Error parsing author ID: type 'String' is not a subtype of type 'int' in type cast",
    ],
    ['/nowhere', undefined, 'Route not found: /nowhere', 'Unknown route: /nowhere'],
  ])('%s with %j shows "%s"', async (name, argument, text, logLine) => {
    const navigator = mountAppNavigator();
    push(navigator, name, argument);
    // A string here matches part of the alert's text, so the page may show more around it.
    expect(await screen.findByRole('alert')).toHaveTextContent(text);
    expect(screen.getByRole('heading', { level: 1, name: 'Error' })).toBeInTheDocument();
    expect(navigator.currentRoute).toBeInstanceOf(PageRoute);
    // toContain compares whole entries of the array, so the log line must match exactly, though
    // other lines may stand beside it.
    if (logLine) expect(log).toContain(logLine);
    else expect(log).toEqual([]);
  });
});
