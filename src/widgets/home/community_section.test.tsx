import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import type { ReactNode } from 'react';
import { Comment } from '../../models/comment';
import type { JsonObject } from '../../models/json_readers';
import { MemoryPreferences, setPreferencesStore } from '../../platform/preferences';
import { CommentProvider } from '../../providers/comment_provider';
import { CommunityProvider, type FetchCommunityPage } from '../../providers/community_provider';
import { ReadingSettingsProvider } from '../../services/reading_settings_provider';
import { UserProvider } from '../../services/user_provider';
import { l10nFor, setCurrentLocale } from '../../toolkit/l10n';
import { MultiProvider, provideValue } from '../../toolkit/multi_provider';
import { Navigator, NavigatorKey, type NavigatorState } from '../../toolkit/navigator';
import { PageRoute } from '../../toolkit/route';
import { hideCurrentSnackBar, SnackBarHost } from '../../toolkit/snack_bar';
import { BlockReadingRoute } from '../../utils/block_reading_route';
import { StubUser } from '../../../test/library_fixtures';
import { usePhoneViewport } from '../../../test/helpers';
import { Action, COMMUNITY_PAGING_DISTANCE, communityAge, CommunitySection } from './community_section';

// The reply page becomes a heading that spells out its props, so a test can check by text which
// thread was opened and with what author flag. Vitest hoists this call above the imports, so the
// section already gets the replacement.
vi.mock('../reply_screen', () => ({
  ReplyScreen: (props: { parentComment: Comment; isAuthor?: boolean; novelId: number; chapterId: number; appName: string; modelName: string }) => (
    <h1>{`Thread ${props.parentComment.urlhash} ${props.novelId}/${props.chapterId} ${props.appName}.${props.modelName} author:${String(props.isAuthor)}`}</h1>
  ),
}));

usePhoneViewport();

/**
 * `extra` is spread last and replaces whole fields, so a test that passes `novel` must give the
 * complete object. The id is only the length of the urlhash: `c1` and `c2` both get 2, and the
 * tests tell posts apart by urlhash.
 */
function postJson(urlhash: string, extra: JsonObject = {}): JsonObject {
  return {
    id: urlhash.length,
    urlhash,
    content: `Sura hii imenigusa sana (${urlhash})`,
    user: { username: 'fatuma' },
    posted: new Date(Date.now() - 3 * 3600_000).toISOString(),
    like_count: 4,
    user_reaction: null,
    replies_count: 1,
    novel: { id: 7, title: 'Kivuli cha Mwezi', cover_url: null, author_username: 'baraka' },
    chapter: { id: 3, title: 'Usiku wa Pwani', number: 3 },
    ...extra,
  };
}

/**
 * A `next` that is not null tells the feed that more pages exist; the default makes this the last
 * page.
 */
function page(posts: JsonObject[], next: string | null = null): JsonObject {
  return { results: posts, next };
}

interface Mounted {
  navigator: NavigatorState;
  community: CommunityProvider;
  comments: CommentProvider;
  user: StubUser;
  liked: string[];
}

/**
 * Without `user` the reader counts as signed out. `ui` replaces the section as the content of the
 * first route.
 */
function mount(fetchPage: FetchCommunityPage, options: { user?: string; ui?: () => ReactNode } = {}): Mounted {
  const user = new StubUser();
  if (options.user) {
    user.authToken = 'token-of-test';
    user.userName = options.user;
  }
  const liked: string[] = [];
  const community = new CommunityProvider({
    fetchPage,
    // The answers fit the fixture's 4 likes: 5 after a like, 4 after anything else. Each call is
    // recorded as urlhash and reaction, such as `c1:like`.
    sendReaction: async (urlhash, reaction) => {
      liked.push(`${urlhash}:${reaction}`);
      return { user_reaction: reaction === 'like' ? 'like' : null, like_count: reaction === 'like' ? 5 : 4 };
    },
  });
  const comments = new CommentProvider();
  const key = new NavigatorKey();
  // Any route other than the two listed draws its name and arguments as a heading, so tests can
  // assert navigation by text. The snack bar host wraps the navigator, so a message can still be
  // found after a new page has opened.
  render(
    <MultiProvider
      providers={[
        provideValue(UserProvider, user as UserProvider),
        provideValue(CommunityProvider, community),
        provideValue(CommentProvider, comments),
        provideValue(ReadingSettingsProvider, new ReadingSettingsProvider()),
      ]}
    >
      <SnackBarHost>
        <Navigator
          navigatorKey={key}
          initialRoute="/"
          history={false}
          routes={{ '/': options.ui ?? (() => <CommunitySection topInset="0px" />), '/login': () => <h1>/login</h1> }}
          onGenerateRoute={(settings) => new PageRoute({ settings, builder: () => <h1>{`${settings.name ?? ''} ${JSON.stringify(settings.arguments ?? null)}`}</h1> })}
        />
      </SnackBarHost>
    </MultiProvider>,
  );
  // The key has a state only once the navigator is rendered, so it is read after `render`.
  return { navigator: key.currentState!, community, comments, user, liked };
}

/**
 * The query form returns an empty list instead of throwing, so this also works before the first
 * post has arrived.
 */
const tiles = () => screen.queryAllByTestId('community-post');
const tile = (urlhash: string) => document.querySelector<HTMLElement>(`[data-urlhash="${urlhash}"]`)!;

// A new store for each test keeps a first page cached by one test from showing up in the next.
beforeEach(() => setPreferencesStore(new MemoryPreferences()));

afterEach(() => {
  // Locale and snack bar live outside the rendered tree, so unmounting doesn't reset them; a
  // Swahili test would leave the later ones in Swahili.
  act(() => {
    hideCurrentSnackBar();
    setCurrentLocale('en');
  });
  vi.restoreAllMocks();
});

describe('CommunitySection', () => {
  it('shows the skeleton until page 1 arrives, then one tile per post and the spinner row while more pages exist', async () => {
    // The fetch hands out its resolver and stays pending, which holds the feed in its loading
    // state until the test answers.
    let answer!: (value: JsonObject) => void;
    mount(() => new Promise((resolve) => (answer = resolve)));
    expect(screen.getByTestId('community-skeleton')).toBeInTheDocument();
    // The resolver exists only once the fetch has been called, and the skeleton may be on screen
    // before that.
    await waitFor(() => expect(answer).toBeTypeOf('function'));
    await act(async () => answer(page([postJson('a1'), postJson('a2')], 'page=2')));
    await waitFor(() => expect(tiles().map((t) => t.dataset.urlhash)).toEqual(['a1', 'a2']));
    expect(screen.getByRole('progressbar', { name: 'Loading more' })).toBeInTheDocument();
  });

  it('shows the cached first page at once, then page 1, without a spinner row on the last page', async () => {
    const prefs = new MemoryPreferences();
    // The cache holds a bare array of posts, not a page object with `results`. The store must be
    // in place before `mount`, which creates the provider.
    await prefs.setString('community_feed_v1', JSON.stringify([postJson('cached')]));
    setPreferencesStore(prefs);
    let answer!: (value: JsonObject) => void;
    mount(() => new Promise((resolve) => (answer = resolve)));
    await waitFor(() => expect(tiles().map((t) => t.dataset.urlhash)).toEqual(['cached']));
    // Page 1 has to replace the cached posts, not follow them: only `fresh` may remain.
    await act(async () => answer(page([postJson('fresh')])));
    expect(tiles().map((t) => t.dataset.urlhash)).toEqual(['fresh']);
    expect(screen.queryByRole('progressbar', { name: 'Loading more' })).toBeNull();
  });

  it.each([
    { locale: 'en', title: "Couldn't load the community", retry: 'Retry' },
    { locale: 'sw', title: 'Imeshindwa kupakia jamii', retry: 'Jaribu tena' },
  ] as const)('says "$title" when the first load fails, and "$retry" loads again', async ({ locale, title, retry }) => {
    act(() => setCurrentLocale(locale));
    let calls = 0;
    mount(async () => {
      // Only the first call fails, so the tile can come only from the request made by the retry
      // button.
      if (++calls === 1) throw new Error('offline');
      return page([postJson('b1')]);
    });
    expect(await screen.findByText(title)).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: retry }));
    await waitFor(() => expect(tiles()).toHaveLength(1));
    expect(screen.queryByText(title)).toBeNull();
  });

  it('says "No conversations yet" for a feed without posts', async () => {
    mount(async () => page([]));
    expect(await screen.findByText('No conversations yet')).toBeInTheDocument();
    expect(screen.getByText('Comments readers leave on chapters will show up here.')).toBeInTheDocument();
  });

  it(`asks for the next page below ${COMMUNITY_PAGING_DISTANCE} pixels from the end, not beyond`, async () => {
    const asked: number[] = [];
    mount(async (n) => {
      // The page number goes into each urlhash, giving `p1a`, `p1b`, `p2a` and so on. There is
      // always a next page, so only the scroll position decides whether one is requested.
      asked.push(n);
      return page([postJson(`p${n}a`), postJson(`p${n}b`)], `page=${n + 1}`);
    });
    await waitFor(() => expect(tiles()).toHaveLength(2));
    const scroller = screen.getByTestId('pull-to-refresh');
    // jsdom does no layout, so the scroll height has to be set by hand.
    Object.defineProperty(scroller, 'scrollHeight', { configurable: true, value: 5000 });
    // Reckons with a viewport 800 high: 601 from the end is a scrollTop of 3599, 599 is 3601.
    const scrollTo = async (fromEnd: number) => {
      scroller.scrollTop = 5000 - 800 - fromEnd;
      await act(async () => void fireEvent.scroll(scroller));
    };
    // The two distances lie one pixel either side of 600 and are written out, so they have to
    // change together with COMMUNITY_PAGING_DISTANCE.
    await scrollTo(601);
    expect(asked).toEqual([1]);
    await scrollTo(599);
    await waitFor(() => expect(tiles()).toHaveLength(4));
    expect(asked).toEqual([1, 2]);
  });

  it('shows a sticker even for a spoiler, hides a spoiler until tapped, keeps it open across a refresh, and draws emoji alone at 34', async () => {
    const sticker = { slug: 'asante', name: 'Asante', url: 'https://media.test/asante.webp', thumbnail_url: 'https://media.test/asante-small.webp' };
    // The sticker post is marked as a spoiler too, which shows that the sticker takes precedence
    // over the cover.
    const posts = [postJson('st', { is_spoiler: true, sticker, content: '[sticker:asante]' }), postJson('sp', { is_spoiler: true, content: 'Mgeni ni kaka yake' }), postJson('em', { content: '😍🔥' })];
    const { community } = mount(async () => page(posts));
    await waitFor(() => expect(tiles()).toHaveLength(3));
    expect(within(tile('st')).getByRole('img', { name: 'Sticker: Asante' })).toBeInTheDocument();
    expect(within(tile('st')).queryByRole('button', { name: 'Spoiler · Tap to reveal' })).toBeNull();
    fireEvent.click(within(tile('sp')).getByRole('button', { name: 'Spoiler · Tap to reveal' }));
    expect(within(tile('sp')).getByText('Mgeni ni kaka yake')).toBeInTheDocument();
    expect(within(tile('em')).getByText('😍🔥').style.fontSize).toBe('34px');
    // The refresh delivers the same posts again, so the tile stays open only if the reveal
    // outlasts the replaced feed data.
    await act(async () => community.refresh());
    expect(within(tile('sp')).getByText('Mgeni ni kaka yake')).toBeInTheDocument();
    expect(within(tile('sp')).queryByRole('button', { name: 'Spoiler · Tap to reveal' })).toBeNull();
  });

  it.each([
    { action: 'Like', locale: 'en', message: 'Log in to like and reply' },
    { action: 'Jibu', locale: 'sw', message: 'Ingia ili kupenda na kujibu' },
  ] as const)('signed out, "$action" shows "$message", opens the login page and likes nothing', async ({ action, locale, message }) => {
    act(() => setCurrentLocale(locale));
    // No user is passed, so the tap must end at the login page with the list of sent reactions
    // still empty.
    const { navigator, liked } = mount(async () => page([postJson('c1')]));
    await waitFor(() => expect(tiles()).toHaveLength(1));
    fireEvent.click(within(tile('c1')).getByRole('button', { name: action }));
    expect(await screen.findByText(message)).toBeInTheDocument();
    expect(navigator.currentRoute?.settings.name).toBe('/login');
    expect(liked).toEqual([]);
  });

  it('likes at once with the heart swapped in, and unlikes', async () => {
    const { liked } = mount(async () => page([postJson('c1')]), { user: 'amina' });
    await waitFor(() => expect(tiles()).toHaveLength(1));
    // The button is looked up anew each time, so the checks don't hold on to an element from
    // before a re-render.
    const like = () => within(tile('c1')).getByRole('button', { name: 'Like' });
    expect(like().querySelector('[data-icon]')?.getAttribute('data-icon')).toBe('heartOutline');
    // The count goes from 4 to 5 and back to 4, the same numbers that the reaction stub answers
    // with.
    await act(async () => void fireEvent.click(like()));
    const icon = like().querySelector('[data-icon]')!;
    expect(icon.getAttribute('data-icon')).toBe('heart');
    expect(icon.className).toMatch(/swapIn/);
    expect(like().textContent).toBe('5');
    await act(async () => void fireEvent.click(like()));
    expect(like().textContent).toBe('4');
    // Taking a like back is sent as the reaction `none`, after the like.
    expect(liked).toEqual(['c1:like', 'c1:none']);
  });

  it('opens the thread with the author flag, and back from it shows the higher reply count, never a lower one', async () => {
    // `baraka` is the author_username of the fixture's novel, hence the expected `author:true`.
    // The posts start with 1 and 5 replies, one below and one above what the thread will hold.
    const { navigator, comments } = mount(async () => page([postJson('c1'), postJson('c2', { replies_count: 5 })]), { user: 'baraka' });
    await waitFor(() => expect(tiles()).toHaveLength(2));
    // A comment left from elsewhere, to show that opening a thread clears the shared comment state
    // first.
    comments.comments = [Comment.fromJson({ id: 99, urlhash: 'old', content: 'zamani' })];
    fireEvent.click(within(tile('c1')).getByRole('button', { name: 'Reply' }));
    expect(await screen.findByText('Thread c1 7/3 novels.chapter author:true')).toBeInTheDocument();
    // The thread starts from a cleared comment state, then loads three replies.
    expect(comments.comments).toEqual([]);
    // Stands for three replies loaded while the thread is open; on return 3 beats the post's 1 and
    // is shown.
    comments.comments = ['r1', 'r2', 'r3'].map((urlhash, i) => Comment.fromJson({ id: i + 1, urlhash, content: 'jibu' }));
    await act(async () => navigator.pop());
    await waitFor(() => expect(within(tile('c1')).getByRole('button', { name: 'Reply' }).textContent).toBe('3'));

    // This time the post's text is tapped instead of the reply button. The comment state holds at
    // most the three replies set above, fewer than the post's 5, so 5 must stay.
    fireEvent.click(tile('c2').querySelector('p, div[dir]')!);
    expect(await screen.findByText(/^Thread c2/)).toBeInTheDocument();
    await act(async () => navigator.pop());
    expect(within(tile('c2')).getByRole('button', { name: 'Reply' }).textContent).toBe('5');
  });

  it('reads the chapter in the text reader and opens the novel page, both without a sign-in', async () => {
    // The spy keeps the reader from opening, so the feed is still on screen for the tap on the
    // novel card that follows.
    const read = vi.spyOn(BlockReadingRoute, 'navigate').mockResolvedValue(undefined);
    // The novel is given the format `comic`, yet its chapter is still expected to open through
    // BlockReadingRoute.
    const { navigator } = mount(async () => page([postJson('c1', { novel: { id: 7, title: 'Katuni ya Pwani', cover_url: null, author_username: 'baraka', format: 'comic' } })]));
    await waitFor(() => expect(tiles()).toHaveLength(1));
    fireEvent.click(within(tile('c1')).getByRole('button', { name: 'Read chapter' }));
    // The chapter id comes before the novel id: 3 is the chapter, 7 the novel.
    expect(read).toHaveBeenCalledWith(navigator, 3, 7);
    fireEvent.click(within(tile('c1')).getByTestId('community-novel'));
    expect(await screen.findByText('/novel_detail {"novelId":7}')).toBeInTheDocument();
    expect(screen.queryByText('Log in to like and reply')).toBeNull();
  });

  it('names the chapter and writer of the novel card in Swahili', async () => {
    act(() => setCurrentLocale('sw'));
    mount(async () => page([postJson('c1')]));
    await waitFor(() => expect(tiles()).toHaveLength(1));
    expect(within(tile('c1')).getByText('Sura 3 · Usiku wa Pwani')).toBeInTheDocument();
    expect(within(tile('c1')).getByText('na baraka')).toBeInTheDocument();
  });
});

describe('communityAge', () => {
  // The current time is fixed and passed in, so the results don't depend on the clock. The rows
  // cover minutes, hours and days near the top of their ranges; 8 days before December 26 gives a
  // date, `Dec 18`, and a time in the future reads as `now`.
  const now = new Date('2026-12-26T12:00:00Z');
  const ago = (ms: number) => new Date(now.getTime() - ms);
  it.each([
    { age: '59 seconds old', posted: ago(59_000), text: 'now' },
    { age: '59 minutes old', posted: ago(59 * 60_000), text: '59m' },
    { age: '23 hours old', posted: ago(23 * 3600_000), text: '23h' },
    { age: '6 days old', posted: ago(6 * 86_400_000), text: '6d' },
    { age: '8 days old', posted: ago(8 * 86_400_000), text: 'Dec 18' },
    { age: 'posted an hour ahead', posted: new Date(now.getTime() + 3600_000), text: 'now' },
  ])('writes a post $age as "$text"', ({ posted, text }) => {
    expect(communityAge(posted, now, l10nFor('en'))).toBe(text);
  });

  it('says "sasa" in Swahili', () => {
    expect(communityAge(ago(1000), now, l10nFor('sw'))).toBe('sasa');
  });
});

describe('Action', () => {
  // A count of zero leaves the text empty rather than showing `0`, and 1234 is shortened to
  // `1.2K`.
  it.each([
    [0, ''],
    [7, '7'],
    [1234, '1.2K'],
  ])('with a count of %i shows the icon and "%s"', (count, text) => {
    render(<Action icon="bubble" label="Reply" count={count} colour="red" onTap={() => {}} />);
    const button = screen.getByRole('button', { name: 'Reply' });
    expect(button.querySelector('svg')).not.toBeNull();
    // The whole text content is compared, so the label must not appear as visible text beside the
    // count.
    expect(button.textContent).toBe(text);
  });
});
