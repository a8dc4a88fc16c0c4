import type { ReactNode } from 'react';
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { useFakeBackend } from '../../fake-backend/testing';
import { api } from '../../fake-backend/urls';
import { novelJson } from '../../fake-backend/store/render';
import { MemorySecureStorage, setSecureStorage } from '../platform/secure_storage';
import { FakeHaptics, setHaptics } from '../platform/haptics';
import { RecordedSystemBars, setSystemBars } from '../platform/system_bars';
import { ApiService } from '../services/api_service';
import { ChapterApiService } from '../services/chapter_api_service';
import { LibraryProvider } from '../services/library_provider';
import { LibraryService } from '../services/library_service';
import { NovelService } from '../services/novel_service';
import { UserProvider } from '../services/user_provider';
import { setCurrentLocale } from '../toolkit/l10n';
import { MediaQuery, zeroInsets } from '../toolkit/media_query';
import { MultiProvider, provideValue } from '../toolkit/multi_provider';
import { Navigator } from '../toolkit/navigator';
import { NavigatorKey } from '../toolkit/navigator_key';
import { PageRoute } from '../toolkit/route';
import { snackBarMessenger } from '../toolkit/snack_bar';
import { BlockReadingRoute } from '../utils/block_reading_route';
import { DescriptionMeasurerContext } from './novel_chapter_card';
import { formatNumber } from './novel_detail_format';
import { NovelDetailWidget } from './novel_detail_widget';
import { ageConfirmedNovelIds } from './novel_detail_state';

const renders = vi.hoisted(() => ({ card: 0 }));

// The chapter card stands for the page's body blocks: its renders are counted.
vi.mock('./novel_chapter_card', async (importOriginal) => {
  const original = await importOriginal<typeof import('./novel_chapter_card')>();
  return {
    ...original,
    ChaptersCard: (props: Parameters<typeof original.ChaptersCard>[0]) => {
      renders.card += 1;
      return original.ChaptersCard(props);
    },
  };
});
vi.mock('../screens/block_reading_screen', async () => (await import('../../test/stand_in_screens')).blockReadingStandIn);
vi.mock('../screens/reading/audio_reading_screen', async () => (await import('../../test/stand_in_screens')).audioReadingStandIn);

const backend = useFakeBackend();

let messages: string[];
let bars: RecordedSystemBars;

beforeEach(async () => {
  setSecureStorage(new MemorySecureStorage());
  ApiService.initConnectivity();
  await vi.waitFor(() => expect(ApiService.connectionStatus).toBe('wifi'));
  NovelService.clearCacheForTesting();
  ChapterApiService.clearNovelChaptersCache();
  ageConfirmedNovelIds.clear();
  messages = [];
  renders.card = 0;
  bars = new RecordedSystemBars();
  setSystemBars(bars);
  const show = snackBarMessenger.show.bind(snackBarMessenger);
  vi.spyOn(snackBarMessenger, 'show').mockImplementation((options) => {
    messages.push(options.message ?? '');
    return show(options);
  });
});

afterEach(() => {
  setSystemBars(null);
  setCurrentLocale('en');
  snackBarMessenger.hideCurrent();
  vi.restoreAllMocks();
});

/** Ten code units a line: a description of more than 30 is cut. */
const tenPerLine = (): ((text: string, trailing: number) => number) => (text, trailing) =>
  Math.ceil((text.length + (trailing > 0 ? 2 : 0)) / 10);

function metrics(keyboard: number) {
  return {
    size: { width: 412, height: 915 },
    viewInsets: { ...zeroInsets, bottom: keyboard },
    viewPadding: zeroInsets,
  };
}

async function openPage(novelId: number, options: { keyboard?: number; signedIn?: boolean } = {}): Promise<NavigatorKey> {
  const user = Object.create(UserProvider.prototype) as UserProvider;
  user.authToken = options.signedIn === false ? null : backend.tokenFor('amina');
  LibraryService.setUserProvider(user);
  const key = new NavigatorKey();
  const tree = (children: ReactNode) => (
    <MediaQuery data={metrics(options.keyboard ?? 0)}>
      <DescriptionMeasurerContext.Provider value={() => tenPerLine()}>
        <MultiProvider providers={[provideValue(UserProvider, user), provideValue(LibraryProvider, new LibraryProvider())]}>
          {children}
        </MultiProvider>
      </DescriptionMeasurerContext.Provider>
    </MediaQuery>
  );
  const login = () => (
    <button
      type="button"
      onClick={() => {
        user.authToken = backend.tokenFor('amina');
        key.currentState?.pop(true);
      }}
    >
      Sign in
    </button>
  );
  render(tree(<Navigator navigatorKey={key} initialRoute="/home" routes={{ '/home': () => <h1>Home</h1>, '/login': login }} history={false} />));
  act(() => {
    void key.currentState!.push(new PageRoute({ builder: () => <NovelDetailWidget novelId={novelId} /> }));
  });
  return key;
}

function overrideDetails(novelId: number, change: (json: Record<string, unknown>) => void): void {
  backend.server.use(
    http.get(api(`/novels/${novelId}/`), () => {
      const json = novelJson(backend.db.novel(novelId)!, { detail: true }) as Record<string, unknown>;
      change(json);
      return HttpResponse.json(json);
    }),
  );
}

async function loaded(novelId: number): Promise<void> {
  expect(await screen.findByRole('heading', { level: 2, name: backend.db.novel(novelId)!.title })).toBeInTheDocument();
}

async function chaptersShown(): Promise<void> {
  await vi.waitFor(() => expect(screen.getAllByTestId(/^card-chapter-/).length).toBeGreaterThan(0));
}

function scrollTo(offset: number): void {
  const body = screen.getByTestId('novel-scroll');
  body.scrollTop = offset;
  fireEvent.scroll(body);
}

describe('the top bar', () => {
  it('follows the scroll alone: blur, solid bar, title pill and status bar, without redrawing the body', async () => {
    await openPage(1);
    await loaded(1);
    await chaptersShown();
    const bar = screen.getByTestId('novel-top-bar');
    const before = renders.card;
    expect(bar).toHaveAttribute('data-blur', '8');
    expect(bar).toHaveAttribute('data-solid', 'false');
    expect(bars.style?.statusBarIconBrightness).toBe('light');

    const steps: [number, string, string, string][] = [
      [100, '4', 'false', '0'],
      [151, '2', 'true', '1'],
      [200, '0', 'true', '1'],
      [640, '0', 'true', '1'],
    ];
    for (const [offset, blur, solid, opacity] of steps) {
      act(() => scrollTo(offset));
      expect(bar).toHaveAttribute('data-blur', blur);
      expect(bar).toHaveAttribute('data-solid', solid);
      expect(screen.getByTestId('novel-top-title').style.opacity).toBe(opacity);
    }
    expect(bars.style?.statusBarIconBrightness).toBe('dark');
    expect(bars.style?.navigationBarIconBrightness).toBe('dark');
    expect(renders.card).toBe(before);
  });

  it('hides the bottom bar while the keyboard is up', async () => {
    await openPage(1, { keyboard: 280 });
    await loaded(1);
    expect(screen.queryByTestId('reading-bar')).toBeNull();
  });
});

describe('the header and the information card', () => {
  it('shows the tags, three statistics without a rating, and the chapter count of the loaded list', async () => {
    overrideDetails(1, (json) => {
      json.status = 'Completed';
      json.is_adult_content = true;
      delete json.age_rating;
      json.avg_rating = '0';
      delete json.total_chapters;
      delete json.chapter_count;
      json.view_count = 999_999;
    });
    ageConfirmedNovelIds.add(1);
    await openPage(1);
    await loaded(1);
    const tags = screen.getByTestId('novel-tags');
    expect(within(tags).getByText('Completed')).toBeInTheDocument();
    expect(within(tags).getByText('18+')).toBeInTheDocument();
    const stats = screen.getByTestId('novel-stats');
    expect(within(stats).queryByText('Rating')).toBeNull();
    expect(within(stats).getByText('1000.0K')).toBeInTheDocument();
    await chaptersShown();
    const total = backend.db.chaptersOf(1).length;
    expect(within(stats).getByText(String(total))).toBeInTheDocument();
  });

  it('draws a novel without a cover over its main category\'s thumbnail, with the placeholder cover', async () => {
    overrideDetails(1, (json) => {
      json.cover_image_url = '';
    });
    await openPage(1);
    await loaded(1);
    expect(screen.getByTestId('cover-placeholder')).toBeInTheDocument();
    const thumbnails = await screen.findAllByTestId('category-background');
    expect(thumbnails[0]!.getAttribute('src')).toMatch(/^https?:\/\/[^/]+\/media\/categories\/\d+\.svg$/);
    expect(screen.getAllByTestId('category-placeholder').length).toBeGreaterThan(0);
  });

  it('tells when the latest chapter is not in a missing chapter list', async () => {
    backend.injectFault('GET', '/novels/1/chapters/', { status: 500 });
    await openPage(1);
    await loaded(1);
    await vi.waitFor(() => expect(screen.getByText('No chapters available')).toBeInTheDocument());
    fireEvent.click(screen.getByTestId('latest-chapter-link'));
    expect(messages).toContain('Latest chapter not found in chapter list');
  });
});

describe('the chapter card', () => {
  it('lists the five newest chapters, newest first, marking the latest, and cuts the description to three lines', async () => {
    vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(380);
    overrideDetails(1, (json) => {
      json.description = 'Mapenzi ya siri kati ya binti wa mvuvi na kijana wa mjini yanajaribiwa na familia.';
    });
    await openPage(1);
    await loaded(1);
    await chaptersShown();
    const rows = screen.getAllByTestId(/^card-chapter-/);
    expect(rows).toHaveLength(5);
    const orders = rows.map((row) => Number(row.textContent?.match(/Chapter (\d+)/)?.[1]));
    expect(orders).toEqual([...orders].sort((a, b) => b - a));
    expect(within(rows[0]!).getByText('Latest')).toBeInTheDocument();
    expect(screen.getByText(/CHAPTERS/)).toBeInTheDocument();

    const description = screen.getByTestId('novel-description');
    expect(description.textContent).toMatch(/^Mapenzi ya siri kati ya \S*…\s*$/);
    expect(description.textContent!.length).toBeLessThan(32);
    fireEvent.click(description);
    expect(screen.getByTestId('novel-description').textContent).toContain('yanajaribiwa na familia.');
  });

  it('opens the reader that suits the format, and says so when it cannot', async () => {
    const navigate = vi.spyOn(BlockReadingRoute, 'navigate');
    overrideDetails(1, (json) => {
      json.format = 'podcast';
    });
    await openPage(1);
    await loaded(1);
    await chaptersShown();
    navigate.mockResolvedValueOnce(undefined);
    const row = screen.getAllByTestId(/^card-chapter-/)[0]!;
    fireEvent.click(row);
    await vi.waitFor(() => expect(navigate).toHaveBeenCalledTimes(1));
    const options = navigate.mock.calls[0]![3]!;
    expect(options).toEqual({ isComic: false, isAudio: true, pending: expect.any(Promise) });
    // The tapped chapter is asked for as its reader is pushed.
    expect((await options.pending)?.chapterId).toBe(Number(row.dataset.testid?.replace('card-chapter-', '')));

    navigate.mockRejectedValueOnce(new Error('no reader'));
    fireEvent.click(screen.getAllByTestId(/^card-chapter-/)[1]!);
    await vi.waitFor(() => expect(messages).toContain('Error opening chapter'));
  });

  it('opens nothing when an adult novel is not confirmed', async () => {
    const navigate = vi.spyOn(BlockReadingRoute, 'navigate');
    overrideDetails(1, (json) => {
      json.is_adult_content = true;
    });
    await openPage(1);
    await loaded(1);
    await chaptersShown();
    fireEvent.click(screen.getAllByTestId(/^card-chapter-/)[0]!);
    fireEvent.click(await screen.findByRole('button', { name: 'Cancel' }));
    await vi.waitFor(() => expect(messages).toContain('Age confirmation required to read this novel.'));
    expect(navigate).not.toHaveBeenCalled();
  });
});

describe('the chapter sheet', () => {
  it('follows a chapter load that ends after it opened, then searches, filters and clears', async () => {
    let release!: () => void;
    const gate = new Promise<void>((resolve) => {
      release = resolve;
    });
    backend.server.use(
      http.get(api('/novels/1/chapters/'), async () => {
        await gate;
        return undefined;
      }),
    );
    await openPage(1);
    await loaded(1);
    fireEvent.click(screen.getByRole('button', { name: /View All/ }));
    const sheet = await screen.findByTestId('chapter-sheet');
    expect(within(sheet).getByRole('progressbar')).toBeInTheDocument();

    await act(async () => release());
    await vi.waitFor(() => expect(within(sheet).getAllByTestId(/^sheet-chapter-/).length).toBeGreaterThan(0));
    const all = within(sheet).getAllByTestId(/^sheet-chapter-/).length;
    expect(within(sheet).getByText(`${all} chapters`)).toBeInTheDocument();

    const search = within(sheet).getByRole('searchbox');
    fireEvent.change(search, { target: { value: '  ZZZ ' } });
    expect(within(sheet).getByText('No chapters match')).toBeInTheDocument();
    expect(within(sheet).getByText(`${all} chapters`)).toBeInTheDocument();
    fireEvent.click(within(sheet).getByRole('button', { name: 'Clear' }));
    expect(search).toHaveValue('');
    expect(within(sheet).queryByRole('button', { name: 'Clear' })).toBeNull();
    expect(within(sheet).getAllByTestId(/^sheet-chapter-/)).toHaveLength(all);

    fireEvent.click(within(sheet).getByRole('button', { name: 'Locked' }));
    const locked = within(sheet).getAllByTestId(/^sheet-chapter-/);
    expect(locked.length).toBeGreaterThan(0);
    for (const row of locked) expect(within(row).getByTestId('lock-badge')).toBeInTheDocument();
    fireEvent.click(within(sheet).getByRole('button', { name: 'Free' }));
    for (const row of within(sheet).getAllByTestId(/^sheet-chapter-/)) expect(within(row).getByText('Free')).toBeInTheDocument();
  });

  it('counts chapters in Swahili and stays open under the reader', async () => {
    setCurrentLocale('sw');
    await openPage(1);
    await loaded(1);
    await chaptersShown();
    fireEvent.click(screen.getByRole('button', { name: /Tazama Zote/ }));
    const sheet = await screen.findByTestId('chapter-sheet');
    const rows = within(sheet).getAllByTestId(/^sheet-chapter-/);
    expect(within(sheet).getByText(`Sura ${rows.length}`)).toBeInTheDocument();
    fireEvent.click(rows[0]!);
    expect(await screen.findByRole('heading', { level: 1, name: 'Chapter Reader' })).toBeInTheDocument();
    expect(screen.getByTestId('chapter-sheet')).toBeInTheDocument();
  });
});

describe('the heart and the bookmark', () => {
  /** Resolves once the page's library status check has had its answer. */
  function libraryChecked(): () => Promise<void> {
    let read = false;
    backend.server.events.on('response:mocked', ({ request }) => {
      if (new URL(request.url).pathname.endsWith('/library/')) read = true;
    });
    return async () => {
      await vi.waitFor(() => expect(read).toBe(true));
      await act(async () => {
        await new Promise((resolve) => setTimeout(resolve, 20));
      });
    };
  }

  afterEach(() => backend.server.events.removeAllListeners());

  const heart = () => screen.getByRole('button', { name: 'Like' });
  const bookmark = () => screen.getByRole('button', { name: /to library|from library/ });

  it('counts a like at once, and restores heart and count when the service refuses', async () => {
    const checked = libraryChecked();
    await openPage(3);
    await loaded(3);
    await checked();
    const before = backend.db.novel(3)!.likes_count;
    const likes = () => within(screen.getByTestId('novel-stats')).getByText('Likes').parentElement!.textContent!;
    fireEvent.click(heart());
    expect(heart()).toHaveAttribute('aria-pressed', 'true');
    expect(likes()).toContain(formatNumber(before + 1));
    await vi.waitFor(() => expect(messages).toContain('Liked'));
    expect(backend.db.novel(3)!.likes_count).toBe(before + 1);

    backend.injectFault('DELETE', '/likes/unlike/', { status: 500 });
    fireEvent.click(heart());
    expect(heart()).toHaveAttribute('aria-pressed', 'false');
    expect(likes()).toContain(formatNumber(before));
    await vi.waitFor(() => expect(messages).toContain('Already liked'));
    expect(heart()).toHaveAttribute('aria-pressed', 'true');
    expect(likes()).toContain(formatNumber(before + 1));
  });

  it('rolls back a failed removal from the library', async () => {
    const played = new FakeHaptics();
    setHaptics(played);
    await openPage(1);
    await loaded(1);
    await vi.waitFor(() => expect(bookmark()).toHaveAttribute('aria-pressed', 'true'));
    // amina keeps novel 1: take it out first, failing.
    backend.injectFault('DELETE', '/library/remove_from_library/', { status: 500 });
    fireEvent.click(bookmark());
    expect(bookmark()).toHaveAttribute('aria-pressed', 'false');
    await vi.waitFor(() => expect(messages).toContain('Failed to remove from library'));
    expect(bookmark()).toHaveAttribute('aria-pressed', 'true');
    backend.server.events.removeAllListeners();
    setHaptics(null);
    expect(played.played).toContain('selection');
  });

  it('sends a signed-out reader to login and likes by itself after a sign-in', async () => {
    await openPage(3, { signedIn: false });
    await loaded(3);
    const before = backend.db.novel(3)!.likes_count;
    fireEvent.click(heart());
    expect(messages).toContain('Please log in to like this novel');
    fireEvent.click(await screen.findByRole('button', { name: 'Sign in' }));
    await vi.waitFor(() => expect(messages).toContain('Liked'));
    expect(backend.db.novel(3)!.likes_count).toBe(before + 1);
  });

  it('asks a signed-out reader to log in for the bookmark, with no haptic and no request', async () => {
    const played = new FakeHaptics();
    setHaptics(played);
    await openPage(2, { signedIn: false });
    await loaded(2);
    fireEvent.click(bookmark());
    expect(messages).toContain('Please log in to add to library');
    expect(bookmark()).toHaveAttribute('aria-pressed', 'false');
    expect(played.played).toEqual([]);
    setHaptics(null);
  });

  it('adds a novel once for two quick taps', async () => {
    const adds: string[] = [];
    backend.server.events.on('request:start', ({ request }) => {
      if (request.url.includes('/library/add_to_library/')) adds.push(request.method);
    });
    const checked = libraryChecked();
    await openPage(3);
    await loaded(3);
    await checked();
    fireEvent.click(bookmark());
    fireEvent.click(bookmark());
    await vi.waitFor(() => expect(messages).toContain('Added to your library'));
    expect(adds).toEqual(['POST']);
    backend.server.events.removeAllListeners();
  });
});

describe('ratings and reviews', () => {
  const section = () => screen.getByTestId('reviews-section');

  it('shows "—", outlined stars and empty bars without ratings, and the novel\'s count while loading', async () => {
    overrideDetails(1, (json) => {
      delete json.avg_rating;
      delete json.rating_distribution;
      json.rating_count = 7;
    });
    backend.injectFault('GET', '/novels/1/reviews/', { hang: true });
    await openPage(1);
    await loaded(1);
    expect(within(section()).getByTestId('rating-average')).toHaveTextContent('—');
    expect(within(section()).getByText('7 ratings')).toBeInTheDocument();
    for (const level of [1, 2, 3, 4, 5]) expect(within(section()).getByTestId(`rating-bar-${level}`)).toHaveTextContent('0%');
    expect(within(section()).getAllByRole('img', { name: '0 / 5' })).toHaveLength(1);
  });

  it.each([
    ['ratings without written reviews', { avg_rating: 4.6, rating_count: 12, rating_distribution: { '5': { count: 9, pct: 75 }, '4': { count: 3, pct: 25 } } }, 'No written reviews yet', 'Be the first to review this novel'],
    ['only the bars filled', { avg_rating: null, rating_count: 0, rating_distribution: { '3': { count: 1, pct: 100 } } }, 'No written reviews yet', 'Be the first to review this novel'],
    ['no ratings at all', { avg_rating: null, rating_count: 0, rating_distribution: null }, 'No ratings yet', 'Be the first to rate this novel'],
  ])('says nothing against the summary when the novel has %s and no reviews', async (_, ratings, title, hint) => {
    overrideDetails(1, (json) => Object.assign(json, ratings));
    backend.server.use(http.get(api('/novels/1/reviews/'), () => HttpResponse.json({ count: 0, results: [] })));
    await openPage(1);
    await loaded(1);
    expect(await within(section()).findByText(title)).toBeInTheDocument();
    expect(within(section()).getByText(hint)).toBeInTheDocument();
    if (title !== 'No ratings yet') expect(within(section()).queryByText('No ratings yet')).toBeNull();
  });

  it('draws a card without a name, rating or readable time as Anonymous with five stars and no time', async () => {
    backend.server.use(
      http.get(api('/novels/2/reviews/'), () =>
        HttpResponse.json({ count: 1, results: [{ id: 41, content: '<b>Nzuri</b>', created_at: 'jana', user_name: '' }] }),
      ),
    );
    await openPage(2);
    await loaded(2);
    const card = await screen.findByTestId('review-41');
    expect(within(card).getByText('Anonymous')).toBeInTheDocument();
    expect(within(card).getByRole('img', { name: '5 / 5' })).toBeInTheDocument();
    expect(within(card).getByText('<b>Nzuri</b>')).toBeInTheDocument();
    expect(card.textContent).not.toMatch(/ago|Just now/);
  });

  it('asks a signed-out reader to log in when a star is tapped, filling nothing', async () => {
    await openPage(2, { signedIn: false });
    await loaded(2);
    fireEvent.click(within(section()).getByRole('button', { name: '4 / 5' }));
    expect(messages).toContain('Please log in to rate this novel');
    expect(within(section()).getByRole('button', { name: '4 / 5' })).toHaveAttribute('aria-pressed', 'false');
    expect(within(section()).queryByRole('textbox')).toBeNull();
  });

  it('checks the text, keeps the input after a refusal, and posts: the strip and the summary follow', async () => {
    await openPage(2);
    await loaded(2);
    fireEvent.click(within(section()).getByRole('button', { name: '4 / 5' }));
    const input = within(section()).getByRole('textbox');
    fireEvent.change(input, { target: { value: '   ' } });
    fireEvent.click(within(section()).getByRole('button', { name: 'Post Review' }));
    expect(messages).toContain('Please write something first.');

    fireEvent.change(input, { target: { value: '  Hadithi tamu sana, nimeipenda!  ' } });
    backend.injectFault('POST', '/novels/2/review/', { status: 400, body: { error: 'secret server text' } }, { once: true });
    fireEvent.click(within(section()).getByRole('button', { name: 'Post Review' }));
    expect(within(section()).getByRole('button', { name: 'Post Review' })).toBeDisabled();
    await vi.waitFor(() => expect(messages).toContain('Unable to post review. Please try again.'));
    expect(messages).not.toContain('secret server text');
    expect(within(section()).getByRole('textbox')).toHaveValue('  Hadithi tamu sana, nimeipenda!  ');

    const before = backend.db.tables.reviews.filter((r) => r.novel_id === 2).length;
    fireEvent.click(within(section()).getByRole('button', { name: 'Post Review' }));
    await vi.waitFor(() => expect(messages).toContain('Review posted successfully!'));
    expect(within(section()).queryByRole('textbox')).toBeNull();
    expect(await within(section()).findByText('Hadithi tamu sana, nimeipenda!')).toBeInTheDocument();
    const after = before + 1;
    await vi.waitFor(() => expect(within(section()).getByText(after === 1 ? '1 rating' : `${after} ratings`)).toBeInTheDocument());
  });
});
