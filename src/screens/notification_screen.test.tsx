/*
 * Drives the notification list through the real route table against a fake backend, a fake socket
 * and in-memory storage, then checks what is drawn, requested, sent and logged. Fresh doubles are
 * installed before each test, and two arrays collect log lines and notification requests for later
 * assertions. A test arranges first (sign-in, list answer, fault) and opens the list last, because
 * the list reads its token and asks for page 1 as soon as it is mounted. The cases cover loading,
 * paging, stale answers, tapping a card, marking all read and closing.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import '../screens/block_reading_screen';
import { useFakeBackend } from '../../fake-backend/testing';
import { api } from '../../fake-backend/urls';
import { FakeNotificationSocket, setNotificationSocket } from '../platform/notification_socket';
import { MemorySecureStorage, setSecureStorage } from '../platform/secure_storage';
import { UserProvider } from '../services/user_provider';
import { setCurrentLocale } from '../toolkit/l10n';
import { MultiProvider, provideValue } from '../toolkit/multi_provider';
import { Navigator, NavigatorKey, type NavigatorState } from '../toolkit/navigator';
import { SnackBarHost, hideCurrentSnackBar } from '../toolkit/snack_bar';
import { appRoutes, onGenerateRoute, onUnknownRoute } from '../utils/app_routes';
import { setLogSink } from '../utils/debug_log';

// Vitest hoists these mocks above the imports, so the route table already gets the doubles when it
// loads. The tests for followed links look for the doubles' own output, such as the test id
// novel-page-27.
vi.mock('../widgets/novel_detail_widget', () => import('../../test/novel_page_double'));
vi.mock('../screens/block_reading_screen', async () => (await import('../../test/stand_in_screens')).blockReadingStandIn);

const backend = useFakeBackend();
const LIST = api('/notifications/');

/**
 * Reassigned before each test, so tokens, socket frames, log lines and requests of one test can't
 * leak into the next.
 */
let secure: MemorySecureStorage;
let sockets: FakeNotificationSocket;
let log: string[];
let requests: string[];

beforeEach(() => {
  secure = new MemorySecureStorage();
  setSecureStorage(secure);
  sockets = new FakeNotificationSocket();
  setNotificationSocket(sockets);
  log = [];
  setLogSink((line) => log.push(line));
  requests = [];
  // Keeps notification requests alone, without the host, as in "GET /api/notifications/?page=1".
  // Repeats stay in the array in order, since several tests count them to prove a reload did or
  // didn't happen.
  backend.server.events.on('request:start', ({ request }) => {
    const url = new URL(request.url);
    if (url.pathname.includes('/notifications/')) requests.push(`${request.method} ${url.pathname}${url.search}`);
  });
});

afterEach(() => {
  // The server is shared by the tests, so the listener added before each one, and the extra one in
  // the tap test, must go or they would pile up.
  backend.server.events.removeAllListeners();
  // Snack bar and locale outlive a rendered tree. One test switches to Swahili, and the others
  // find buttons by their English names. Both changes can redraw mounted components, hence act.
  act(() => {
    hideCurrentSnackBar();
    setCurrentLocale('en');
  });
  setLogSink(null);
});

/**
 * Must run before openList: the screen reads the stored token once, when it mounts.
 */
function signIn(username: string): void {
  secure.values.set('auth_token', backend.tokenFor(username));
}

/**
 * Starts at a home page and pushes the list on top, so the navigator holds two routes while the
 * list is shown and there is something to pop back to. Tests compare against that: 2 means nothing
 * was opened, 3 means a link was followed.
 */
function openList(userId: number | null = 1): NavigatorState {
  const user = new UserProvider();
  user.accountId = userId;
  const key = new NavigatorKey();
  render(
    <MultiProvider providers={[provideValue(UserProvider, user)]}>
      <SnackBarHost>
        <Navigator navigatorKey={key} initialRoute="/home" routes={{ ...appRoutes, '/home': () => <h1>Home</h1> }} onGenerateRoute={onGenerateRoute} onUnknownRoute={onUnknownRoute} history={false} />
      </SnackBarHost>
    </MultiProvider>,
  );
  // The key is filled while the tree renders, so it can be read only after render.
  const navigator = key.currentState;
  if (!navigator) throw new Error('no navigator');
  act(() => {
    void navigator.pushNamed('/notifications');
  });
  return navigator;
}

/**
 * A record that is read and has no link unless extra says otherwise; extra is spread last and
 * wins. A larger hoursAgo means older: record(20, 2) was created two hours ago and sorts after
 * record(7, 0.5).
 */
const record = (id: number, hoursAgo: number, extra: Record<string, unknown> = {}) => ({
  id,
  message: `Arifa namba ${id}`,
  notification_type: 'general',
  created_at: new Date(Date.now() - hoursAgo * 3_600_000).toISOString(),
  is_read: true,
  deep_link_url: null,
  ...extra,
});

/**
 * Calls answer anew on every request with the page number from the query, so a test can vary the
 * body by page or change a captured variable between two loads.
 */
function serveList(answer: (page: number) => unknown): void {
  backend.server.use(
    http.get(LIST, ({ request }) => HttpResponse.json(answer(Number(new URL(request.url).searchParams.get('page'))) as never)),
  );
}

/**
 * Throws while no list is drawn, which makes waitFor try again during a reload. The name pattern
 * leaves out the "Load more" button, which sits in the same list.
 */
const cards = () => within(screen.getByRole('list')).queryAllByRole('button', { name: /Arifa|Sura|riwaya|Karibu|Umenunua/ });
/**
 * A card's text content runs message, date and badge together, as in "Arifa namba 7Today 10:05".
 * The date and the badge's NEW are cut so that only the message is compared.
 */
const messages = () => cards().map((card) => card.textContent?.replace(/(Today|Yesterday) \d\d:\d\d|\d+\/\d+\/\d{4}/, '').replace('NEW', '') ?? '');

describe('NotificationScreen', () => {
  it("shows amina's notifications newest first under the unread strip, with the type icons", async () => {
    signIn('amina');
    openList();
    expect(await screen.findByRole('heading', { name: 'Your Notifications' })).toBeInTheDocument();
    expect(await screen.findByRole('status')).toHaveTextContent('You have 2 new notifications');
    const shown = cards();
    // One card of each kind in list order: chapter, novel, purchase, then the bell that stands for
    // any other type.
    expect(shown.map((card) => card.querySelector('[data-testid^="icon-"]')?.getAttribute('data-testid'))).toEqual([
      'icon-book',
      'icon-stories',
      'icon-money',
      'icon-bell',
    ]);
    expect(shown[0]).toHaveAttribute('data-read', 'false');
    expect(shown[2]).toHaveAttribute('data-read', 'true');
    expect(screen.queryByRole('button', { name: 'Load more' })).not.toBeInTheDocument();
    expect(sockets.latest?.url).toContain('/ws/notifications/?token=');
  });

  // None of these bodies counts as having a further page. The paging tests below show the form
  // that does: "results" together with a "next" that isn't null.
  it.each([
    ['"notifications" with a "next"', { notifications: [record(1, 1)], next: 'x' }],
    ['"results" without "next"', { results: [record(1, 1)] }],
    ['a plain list', [record(1, 1), record(2, 2)]],
  ])('gives no "Load more" row for %s', async (_label, body) => {
    signIn('amina');
    serveList(() => body);
    openList();
    await screen.findAllByRole('button', { name: /Arifa namba 1/ });
    expect(screen.queryByRole('button', { name: 'Load more' })).not.toBeInTheDocument();
  });

  it('shows the failure after "Exception: " with "Try Again", which reloads', async () => {
    signIn('amina');
    // Answered with status 200 but without a list key, so the failure comes from decoding and not
    // from the status check. The handler reads this variable at request time, so changing it
    // before the click is enough for the retry to succeed.
    let answer: unknown = { count: 3 };
    serveList(() => answer);
    openList();
    expect(await screen.findByRole('alert')).toHaveTextContent('Exception: Unexpected API response format: map without list key');
    expect(screen.getByRole('heading', { name: 'Network issue' })).toBeInTheDocument();
    answer = [record(1, 1)];
    fireEvent.click(screen.getByRole('button', { name: 'Try Again' }));
    expect(await screen.findByRole('button', { name: /Arifa namba 1/ })).toBeInTheDocument();
  });

  it.each([
    ['a refusal', () => backend.injectFault('GET', '/notifications/', { status: 500 }), 'Exception: Failed to fetch notifications (500)'],
    ['no session', () => {}, 'Exception: Not authenticated'],
  ])('shows the error view for %s', async (_label, arrange, text) => {
    // The row without a session must stay signed out: the page request then throws before anything
    // is sent.
    if (text !== 'Exception: Not authenticated') signIn('amina');
    arrange();
    openList();
    expect(await screen.findByRole('alert')).toHaveTextContent(text);
  });

  it('opens no socket and sends nothing without a session', async () => {
    openList();
    // Page 1 is tried only after the socket client was started, so once the error shows, a
    // connection attempt would already have been counted.
    await screen.findByRole('alert');
    expect(sockets.attempts).toBe(0);
    expect(requests).toEqual([]);
    expect(log).toContain('⚠️ WebSocket not connected: missing auth token or user ID');
  });

  it('shows the empty view for an empty page', async () => {
    signIn('amina');
    serveList(() => ({ results: [], next: null }));
    openList();
    expect(await screen.findByText('You have no notifications right now')).toBeInTheDocument();
  });

  it('appends later pages without merging, and a socket announcement drops them', async () => {
    signIn('amina');
    // Record 7 is on every page, and pages 1 and 2 announce a next one while page 3 doesn't.
    serveList((page) => ({ results: [record(page * 10, page), record(7, 0.5)], next: page < 3 ? `?page=${page + 1}` : null }));
    openList();
    await screen.findByRole('button', { name: /Arifa namba 10/ });
    fireEvent.click(screen.getByRole('button', { name: 'Load more' }));
    await screen.findByRole('button', { name: /Arifa namba 20/ });
    fireEvent.click(screen.getByRole('button', { name: 'Load more' }));
    await screen.findByRole('button', { name: /Arifa namba 30/ });
    // Each page is sorted by itself and then appended: 7 (half an hour old) precedes 10, then 7
    // precedes 20, then 7 precedes 30. The repeated record stays.
    expect(messages()).toEqual(['Arifa namba 7', 'Arifa namba 10', 'Arifa namba 7', 'Arifa namba 20', 'Arifa namba 7', 'Arifa namba 30']);
    expect(screen.queryByRole('button', { name: 'Load more' })).not.toBeInTheDocument();

    // A ping isn't a change of the list. The empty async act lets a reload, if one had started,
    // show itself before the cards are counted.
    act(() => sockets.latest?.receiveJson({ type: 'ping' }));
    await act(async () => {});
    expect(cards()).toHaveLength(6);

    // The reload asks for page 1 alone, so pages 2 and 3 vanish and "Load more" returns.
    act(() => sockets.latest?.receiveJson({ type: 'new_notification', notification: {} }));
    await waitFor(() => expect(messages()).toEqual(['Arifa namba 7', 'Arifa namba 10']));
    expect(screen.getByRole('button', { name: 'Load more' })).toBeInTheDocument();
    expect(requests.filter((r) => r.startsWith('GET'))).toEqual([
      'GET /api/notifications/?page=1',
      'GET /api/notifications/?page=2',
      'GET /api/notifications/?page=3',
      'GET /api/notifications/?page=1',
    ]);
  });

  it('asks for the same page again after a next page failed', async () => {
    signIn('amina');
    let failNext = true;
    backend.server.use(
      http.get(LIST, ({ request }) => {
        const page = Number(new URL(request.url).searchParams.get('page'));
        // Only the first request for page 2 fails. The button then comes back, and the second
        // click asks for page 2 again, because the page counter moves on success alone.
        if (page === 2 && failNext) {
          failNext = false;
          return HttpResponse.json({ detail: 'boom' }, { status: 502 });
        }
        return HttpResponse.json({ results: [record(page, page)], next: page < 2 ? 'more' : null });
      }),
    );
    openList();
    fireEvent.click(await screen.findByRole('button', { name: 'Load more' }));
    fireEvent.click(await screen.findByRole('button', { name: 'Load more' }));
    await screen.findByRole('button', { name: /Arifa namba 2/ });
    expect(requests).toEqual(['GET /api/notifications/?page=1', 'GET /api/notifications/?page=2', 'GET /api/notifications/?page=2']);
    expect(log.some((line) => line.startsWith('Error loading more notifications: '))).toBe(true);
  });

  it('never lets an older page-1 answer replace a newer one', async () => {
    signIn('amina');
    let release!: () => void;
    // Holds the first page-1 answer back until release is called, so the second request is
    // answered first.
    const firstHeld = new Promise<void>((resolve) => {
      release = resolve;
    });
    let calls = 0;
    backend.server.use(
      http.get(LIST, async () => {
        calls += 1;
        if (calls === 1) {
          await firstHeld;
          return HttpResponse.json([record(1, 1, { message: 'Ya zamani' })]);
        }
        return HttpResponse.json([record(2, 1, { message: 'Mpya kabisa' })]);
      }),
    );
    openList();
    // Makes sure the held request belongs to the first load before the socket message starts the
    // second.
    await waitFor(() => expect(calls).toBe(1));
    act(() => sockets.latest?.receiveJson({ type: 'success' }));
    expect(await screen.findByRole('button', { name: /Mpya kabisa/ })).toBeInTheDocument();
    release();
    // Absence can't be awaited, so the late answer gets 50 ms to arrive and be dropped.
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 50));
    });
    expect(screen.queryByRole('button', { name: /Ya zamani/ })).not.toBeInTheDocument();
  });

  it('marks a tapped unread card read at once, then patches it, then tells the socket, then opens the chapter', async () => {
    signIn('amina');
    // The refused PATCH shows that a failure is only logged: the read mark, the socket frame and
    // the link still go ahead.
    backend.injectFault('PATCH', '/notifications/:id/', { status: 500, body: 'oops' });
    // A copy of the frames sent when the PATCH starts. An empty array proves the frame came later;
    // null would mean no PATCH was seen.
    let sentAtPatch: string[] | null = null;
    backend.server.events.on('request:start', ({ request }) => {
      if (request.method === 'PATCH') sentAtPatch = [...(sockets.latest?.sent ?? [])];
    });
    const navigator = openList();
    const card = (await screen.findAllByRole('button', { name: /Sura mpya/ }))[0]!;
    const link = backend.db.tables.notifications.find((n) => n.message.startsWith('Sura mpya'))!;
    fireEvent.click(card);
    // Checked without awaiting anything, so the mark can't depend on the service's answer.
    expect(card).toHaveAttribute('data-read', 'true');
    expect(await screen.findByRole('heading', { name: 'Chapter Reader' })).toBeInTheDocument();
    expect(screen.getByText(`Novel 1, chapter ${link.deep_link_url?.match(/chapter\/(\d+)/)?.[1]}`)).toBeInTheDocument();
    expect(sentAtPatch).toEqual([]);
    expect(sockets.latest?.sent).toEqual([`{"action":"mark_as_read","notification_id":${link.id}}`]);
    expect(requests).toContain(`PATCH /api/notifications/${link.id}/`);
    expect(log).toContain(`⚠️ Mark-as-read failed: HTTP 500 oops`);
    expect(navigator.routes).toHaveLength(3);
  });

  it('follows the link of a read card without a request or a frame', async () => {
    signIn('amina');
    serveList(() => [record(5, 1, { deep_link_url: 'talvoreni://novel/27' })]);
    openList();
    fireEvent.click(await screen.findByRole('button', { name: /Arifa namba 5/ }));
    expect(await screen.findByTestId('novel-page-27')).toBeInTheDocument();
    expect(requests.filter((r) => !r.startsWith('GET'))).toEqual([]);
    expect(sockets.latest?.sent).toEqual([]);
  });

  // The first link is skipped without a log line. The other two reach the link parser, which finds
  // no target: 12x isn't a number, and a chapter without its novel isn't enough.
  it.each([
    ['talvoreni://notifications', false],
    ['talvoreni://novel/12x', true],
    ['talvoreni://chapter/55', true],
  ])('opens nothing for %s', async (link, logged) => {
    signIn('amina');
    serveList(() => [record(5, 1, { is_read: false, deep_link_url: link })]);
    const navigator = openList();
    fireEvent.click(await screen.findByRole('button', { name: /Arifa namba 5/ }));
    // The link is handled right after the frame is sent, so the frame marks the moment from which
    // a wrongly opened page could appear.
    await waitFor(() => expect(sockets.latest?.sent).toHaveLength(1));
    await act(async () => {});
    expect(navigator.routes).toHaveLength(2);
    expect(log.includes(`⚠️ Unknown deep link format: ${link}`)).toBe(logged);
  });

  it('keeps the list and says so when mark-all is answered 404, in the active language', async () => {
    signIn('amina');
    backend.injectFault('POST', '/notifications/mark-all-read/', { status: 404 });
    openList();
    await screen.findByRole('status');
    // Switched after loading, so the button, the strip and the message must all follow the new
    // language without another fetch.
    act(() => setCurrentLocale('sw'));
    fireEvent.click(screen.getByRole('button', { name: 'Weka zote kama zimesomwa' }));
    expect(await screen.findByText('Imeshindikana kupakua arifa (404)')).toBeInTheDocument();
    expect(screen.getByText('Una arifa 2 mpya')).toBeInTheDocument();
    expect(requests.filter((r) => r.startsWith('GET'))).toHaveLength(1);
  });

  it('reloads after a successful mark-all, with nothing unread', async () => {
    signIn('amina');
    openList();
    await screen.findByRole('status');
    fireEvent.click(screen.getByRole('button', { name: 'Mark all as read' }));
    // The first load and the reload after the 200. The unread strip is gone because the reloaded
    // records say so.
    await waitFor(() => expect(requests.filter((r) => r.startsWith('GET'))).toHaveLength(2));
    await waitFor(() => expect(cards()).toHaveLength(4));
    expect(screen.queryByRole('status')).not.toBeInTheDocument();
  });

  it('closes its socket when the list closes', async () => {
    signIn('amina');
    const navigator = openList();
    await screen.findByRole('status');
    // Taken before the pop, since the check is on this very socket. It closes when the page
    // unmounts, which may come after its leaving animation, hence waitFor.
    const socket = sockets.latest;
    act(() => navigator.pop());
    await waitFor(() => expect(socket?.closed).toBe(true));
  });
});
