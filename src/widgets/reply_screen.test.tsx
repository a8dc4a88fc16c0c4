/*
 * Covers two layers: the pure helpers for the reply tree, ages, counts and text cap, run on
 * hand-made data, and the screen itself, run against a fake comment backend. Fresh storage,
 * provider, user and request log are set up before each case and shared through module variables.
 * A screen case usually calls `signIn`, fetches a seeded comment with `aminasComment` and opens
 * the screen with `mount`. Signing in has to come before mounting, because the screen's first load
 * is skipped without a token.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useFakeBackend } from '../../fake-backend/testing';
import { comment as commentUrl } from '../../fake-backend/urls';
import { Comment } from '../models/comment';
import { MemoryPreferences, setPreferencesStore } from '../platform/preferences';
import { MemorySecureStorage, setSecureStorage } from '../platform/secure_storage';
import { CommentProvider } from '../providers/comment_provider';
import { CommentApiService } from '../services/comment_api_service';
import { UserProvider } from '../services/user_provider';
import type { Color } from '../theme/colors';
import { ChangeNotifier } from '../toolkit/change_notifier';
import { MultiProvider, provideValue } from '../toolkit/multi_provider';
import { Navigator, NavigatorKey, PageRoute } from '../toolkit/navigator';
import { snackBarMessenger } from '../toolkit/snack_bar';
import { setLogSink } from '../utils/debug_log';
import { _formatRelativeTime, _loadedReplies, capGraphemes, replyCountLabel, ReplyScreen } from './reply_screen';

const backend = useFakeBackend();

/**
 * The refresh resolves at once and leaves the fields set by `signIn` as they are, so a case keeps
 * control of who is signed in and whether there is a picture.
 */
class TestUser extends UserProvider {
  refreshes = 0;
  override refreshUser(): Promise<void> {
    this.refreshes += 1;
    return Promise.resolve();
  }
}

/**
 * Gives no `readingTokens`, so the screen has to choose its light or dark tokens from the
 * luminance of `bgColor`.
 */
class ReadingColours extends ChangeNotifier {
  bgColor: Color = 0xfff4ecd8;
  textColor: Color = 0xff5c4a3a;
}

/**
 * Ages count back from a fixed moment, so a larger `hoursAgo` means an older comment and the order
 * doesn't depend on the real clock. The parent can be named by urlhash, by id or not at all.
 */
function made(fields: { id: number; urlhash: string; parentUrlhash?: string | null; parentId?: number | null; hoursAgo: number }): Comment {
  return Comment.fromJson({
    id: fields.id,
    urlhash: fields.urlhash,
    parent_urlhash: fields.parentUrlhash ?? null,
    parent_id: fields.parentId ?? null,
    object_id: 1,
    user: { username: `msomaji${fields.id}` },
    content: `Jibu ${fields.id}`,
    posted: new Date(Date.UTC(2026, 11, 20) - fields.hoursAgo * 3_600_000).toISOString(),
  });
}

describe('_loadedReplies', () => {
  const parent = made({ id: 1, urlhash: 'p', hoursAgo: 50 });
  // Expected values are urlhashes in display order. In the first case the ages are 45, 40 and 10
  // hours, so 'b' comes before 'a' although it answers 'a', and 'x' drops out because its parent
  // is outside the thread.
  const cases: { name: string; comments: Comment[]; expected: string[] }[] = [
    {
      name: 'gathers replies to replies at every depth, oldest first',
      comments: [
        made({ id: 2, urlhash: 'a', parentUrlhash: 'p', hoursAgo: 40 }),
        made({ id: 3, urlhash: 'b', parentUrlhash: 'a', hoursAgo: 45 }),
        made({ id: 4, urlhash: 'c', parentUrlhash: 'b', hoursAgo: 10 }),
        made({ id: 5, urlhash: 'x', parentUrlhash: 'other', hoursAgo: 30 }),
      ],
      expected: ['b', 'a', 'c'],
    },
    {
      name: 'links a reply that names its parent by id only',
      comments: [made({ id: 2, urlhash: 'a', parentUrlhash: 'p', hoursAgo: 40 }), made({ id: 3, urlhash: 'b', parentId: 2, hoursAgo: 20 })],
      expected: ['a', 'b'],
    },
    {
      name: 'stops at a loop and never lists the parent itself',
      comments: [
        made({ id: 2, urlhash: 'a', parentUrlhash: 'p', hoursAgo: 40 }),
        made({ id: 3, urlhash: 'b', parentUrlhash: 'a', hoursAgo: 30 }),
        made({ id: 1, urlhash: 'p', parentUrlhash: 'b', hoursAgo: 50 }),
      ],
      expected: ['a', 'b'],
    },
    {
      name: 'lists a repeated urlhash once',
      comments: [made({ id: 2, urlhash: 'a', parentUrlhash: 'p', hoursAgo: 40 }), made({ id: 9, urlhash: 'a', parentUrlhash: 'p', hoursAgo: 5 })],
      expected: ['a'],
    },
  ];
  it.each(cases)('$name', ({ comments, expected }) => {
    expect(_loadedReplies(parent, comments).map((c) => c.urlhash)).toEqual(expected);
  });
});

describe('reply texts', () => {
  // Passing a fixed `now` keeps ages exact, so rows that sit right on a threshold can't tip over
  // while the test runs.
  const now = new Date(Date.UTC(2026, 11, 26, 12));
  const ago = (ms: number): Date => new Date(now.getTime() - ms);
  const day = 86_400_000;
  // Several rows sit on the limits: 365 days is not more than 365, so it falls through to months
  // and gives 365 / 30 = 12, while 366 days is the first age to read as a year.
  it.each([
    [8 * day, '1 week ago'],
    [31 * day, '1 month ago'],
    [365 * day, '12 months ago'],
    [366 * day, '1 year ago'],
    [2 * day, '2 days ago'],
    [day, '1 day ago'],
    [3 * 3_600_000, '3 hours ago'],
    [60_000, '1 minute ago'],
    [59_000, 'Just now'],
  ])('an age of %i ms reads "%s"', (age, text) => {
    expect(_formatRelativeTime(ago(age), now)).toBe(text);
  });

  it('counts replies and caps the field by graphemes', () => {
    expect([0, 1, 2].map(replyCountLabel)).toEqual(['0 Replies', '1 Reply', '2 Replies']);
    // Each of these emoji is two code units, so the text is 2400 units long and the cut must fall
    // at unit 2000. Cutting at unit 1000 would leave only 500 emoji.
    expect(capGraphemes('😀'.repeat(1200), 1000)).toBe('😀'.repeat(1000));
    expect(capGraphemes('a'.repeat(1001), 1000)).toHaveLength(1000);
  });
});

// ---- the screen against the fake comment service ------------------------------------------------

const CREATE = commentUrl('/comment/api/comments/create/');
/**
 * The trailing `*` is a wildcard; the last case strips it to compare plain url prefixes.
 */
const REPLIES = commentUrl('/comment/api/comments/*');

let provider: CommentProvider;
let user: TestUser;
let secure: MemorySecureStorage;
/**
 * Bodies are kept as promises because reading them is asynchronous; a case awaits the one it
 * needs.
 */
let requests: { method: string; url: string; body: Promise<unknown> }[];

beforeEach(() => {
  setLogSink(() => {});
  secure = new MemorySecureStorage();
  setSecureStorage(secure);
  setPreferencesStore(new MemoryPreferences());
  provider = new CommentProvider();
  user = new TestUser();
  requests = [];
  backend.server.events.on('request:start', ({ request }) => {
    // A clone is read because a request body can be consumed only once, and the fake backend still
    // needs the original.
    const body = request.method === 'POST' ? request.clone().json() : Promise.resolve(null);
    requests.push({ method: request.method, url: request.url, body });
  });
});

// The message bar and the backend outlive a case. A listener left behind would push into the next
// case's `requests` and record each request twice.
afterEach(() => {
  vi.useRealTimers();
  snackBarMessenger.hideCurrent();
  backend.server.events.removeAllListeners();
  provider.dispose();
  setLogSink(null);
});

/**
 * The token goes both to secure storage and to the user object; the screen checks the latter
 * before it loads or posts. With `picture` false the user is one whom the profile photo gate
 * stops.
 */
function signIn(username: string, picture = true): void {
  const token = backend.tokenFor(username);
  secure.values.set('auth_token', token);
  user.authToken = token;
  user.userName = username;
  // A name missing from the fake database leaves the id null, and the screen then skips its author
  // lookup.
  user.accountId = backend.db.userByName(username)?.id ?? null;
  user.pictureUrl = picture ? 'https://example.com/picha.jpg' : null;
}

/** Amina's comment on chapter 1 with four replies, two and three deep. */
async function aminasComment(): Promise<Comment> {
  // Asks the service directly, so nothing is put into `provider` here and the screen opens without
  // known replies.
  const page = await CommentApiService.fetchComments(1, 1);
  const found = page.results.find((c) => c.content.startsWith('Huyu mgeni mlangoni'));
  // Stops with a clear message when the seeded text changes, instead of letting later expectations
  // fail for a less obvious reason.
  if (!found) throw new Error('seed changed');
  return found;
}

/**
 * The home route stays underneath, so two routes mean that the reply screen is open and three mean
 * that the profile editor is on top of it.
 */
function mount(parent: Comment): NavigatorKey {
  const key = new NavigatorKey();
  render(
    <MultiProvider providers={[provideValue(UserProvider, user), provideValue(CommentProvider, provider)]}>
      <Navigator navigatorKey={key} history={false} routes={{ '/': () => <p>comments</p> }} />
    </MultiProvider>,
  );
  // `act` flushes the push, so the screen is drawn and its starting effect has run by the time
  // `mount` returns.
  act(() => {
    void key.currentState?.push(
      new PageRoute({
        builder: () => (
          <ReplyScreen novelId={1} chapterId={1} appName="novels" modelName="chapter" parentComment={parent} readingSettings={new ReadingColours()} />
        ),
      }),
    );
  });
  return key;
}

/**
 * Oldest first, the order in which the four seeded replies must appear.
 */
const NAMES = ['baraka', 'juma', 'amina', 'fatuma'].map((name) => `Reply by ${name}`);
/**
 * The thread's own comment is also an article but is labelled "Comment by", so the prefix keeps it
 * out of the list.
 */
const replyCards = (): HTMLElement[] => screen.queryAllByRole('article').filter((a) => a.getAttribute('aria-label')?.startsWith('Reply by'));
function snack(): string | undefined {
  const message = snackBarMessenger.current?.options.message;
  return typeof message === 'string' ? message : undefined;
}
const field = (): HTMLTextAreaElement => screen.getByRole('textbox', { name: 'Write a reply...' });
/**
 * Failed attempts are in the log as well, so an index into this list counts attempts, not
 * successes.
 */
const creates = (): typeof requests => requests.filter((r) => r.method === 'POST' && r.url.startsWith(CREATE));

describe('ReplyScreen', () => {
  it('shows nothing and asks for nothing while signed out; sending asks to log in for 4 s', async () => {
    mount(made({ id: 1, urlhash: 'p', hoursAgo: 3 }));
    expect(await screen.findByText('No replies yet')).toBeInTheDocument();
    expect(screen.getByText('0 Replies')).toBeInTheDocument();
    // The message's 4 s run on the fake clock alone, however slow the machine.
    vi.useFakeTimers();
    fireEvent.change(field(), { target: { value: 'Habari' } });
    fireEvent.click(screen.getByRole('button', { name: 'Post reply' }));
    expect(snack()).toBe('You need to be logged in to post replies');
    await act(async () => {
      await vi.advanceTimersByTimeAsync(3_900);
    });
    expect(snack()).toBe('You need to be logged in to post replies');
    // 3,900 + 200 = 4,100 ms, just past the message's 4,000 ms.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(200);
    });
    expect(snack()).toBeUndefined();
    // An empty log covers both halves: opening the screen fetched nothing and the tap posted
    // nothing.
    expect(requests).toEqual([]);
  });

  it('lists every reply under the parent, oldest first, with the loading overlay only while nothing is known', async () => {
    signIn('amina');
    const parent = await aminasComment();
    requests = [];
    mount(parent);
    // Checked straight after mounting, before the fetch has answered and while no reply is known.
    expect(screen.getByText('Loading replies...')).toBeInTheDocument();
    expect(await screen.findByText('4 Replies')).toBeInTheDocument();
    await waitFor(() => expect(screen.queryByText('Loading replies...')).toBeNull());
    expect(replyCards().map((card) => card.getAttribute('aria-label'))).toEqual(NAMES);
    // The novel's author wrote one reply.
    expect(within(replyCards()[0]!).getByText('AUTHOR')).toBeInTheDocument();
  });

  it('answers a reply through its chip under that reply, and the close button clears the target and the text', async () => {
    signIn('amina');
    const parent = await aminasComment();
    mount(parent);
    await screen.findByText('4 Replies');
    const target = replyCards()[0]!;
    const targetName = target.getAttribute('aria-label')!.replace('Reply by ', '');
    fireEvent.click(within(target).getByRole('button', { name: 'Reply' }));
    expect(field().value).toBe(`@${targetName} `);
    expect(screen.getByText(/Replying to/)).toHaveTextContent(`Replying to ${targetName}`);
    fireEvent.click(screen.getByRole('button', { name: 'Cancel reply' }));
    expect(field().value).toBe('');
    expect(screen.queryByText(/Replying to/)).toBeNull();

    fireEvent.click(within(target).getByRole('button', { name: 'Reply' }));
    fireEvent.change(field(), { target: { value: `@${targetName} Asante sana!  ` } });
    fireEvent.click(screen.getByRole('button', { name: 'Post reply' }));
    expect(await screen.findByText('5 Replies')).toBeInTheDocument();
    const [create] = creates();
    // The trailing blanks are gone because the text is trimmed before sending, and
    // `parent_urlhash` is that of the answered reply, not of the thread's comment.
    expect(await create!.body).toMatchObject({ content: `@${targetName} Asante sana!`, parent_urlhash: target.dataset.urlhash, model_name: 'chapter', object_id: 1 });
    // The new reply is appended as the newest, so it stands last without a reload.
    expect(replyCards().at(-1)).toHaveTextContent('Asante sana!');
    expect(field().value).toBe('');
    expect(provider.comments.some((c) => c.content === `@${targetName} Asante sana!`)).toBe(true);
  });

  it('posts to the parent without a target, and a failed post gives the text back without the target', async () => {
    signIn('amina');
    const parent = await aminasComment();
    mount(parent);
    await screen.findByText('4 Replies');
    // The fault works once, so the first post fails and the second tap goes through with the same
    // text.
    backend.injectFault('POST', CREATE, { status: 500 }, { once: true });
    fireEvent.click(within(replyCards()[1]!).getByRole('button', { name: 'Reply' }));
    fireEvent.change(field(), { target: { value: '  Nimekubali  ' } });
    fireEvent.click(screen.getByRole('button', { name: 'Post reply' }));
    expect(await screen.findByText('Failed to post reply. Please try again.')).toBeInTheDocument();
    expect(field().value).toBe('Nimekubali');
    expect(screen.queryByText(/Replying to/)).toBeNull();

    fireEvent.click(screen.getByRole('button', { name: 'Post reply' }));
    expect(await screen.findByText('5 Replies')).toBeInTheDocument();
    expect(screen.queryByText('Failed to post reply. Please try again.')).toBeNull();
    // The first attempt already cleared the target, so the second, at index 1, goes to the
    // thread's comment.
    expect(await creates()[1]!.body).toMatchObject({ parent_urlhash: parent.urlhash });
  });

  it('refuses an empty reply and one over 1000 code units, and keeps the message until the next targeted reply', async () => {
    signIn('amina');
    const parent = await aminasComment();
    mount(parent);
    await screen.findByText('4 Replies');
    fireEvent.click(screen.getByRole('button', { name: 'Post reply' }));
    expect(await screen.findByText('Reply cannot be empty')).toBeInTheDocument();

    // 600 emoji are 600 graphemes, which the field accepts, but 1200 code units, which the check
    // on sending refuses. The text stays in the field either way.
    fireEvent.change(field(), { target: { value: '😀'.repeat(600) } });
    expect(field().value).toBe('😀'.repeat(600));
    fireEvent.click(screen.getByRole('button', { name: 'Post reply' }));
    expect(await screen.findByText('Reply cannot exceed 1000 characters')).toBeInTheDocument();
    expect(field().value).toBe('😀'.repeat(600));
    // Typing leaves the old message standing; picking a reply to answer is what clears it here.
    fireEvent.change(field(), { target: { value: 'a' } });
    expect(screen.getByText('Reply cannot exceed 1000 characters')).toBeInTheDocument();
    fireEvent.click(within(replyCards()[0]!).getByRole('button', { name: 'Reply' }));
    expect(screen.queryByText('Reply cannot exceed 1000 characters')).toBeNull();

    // Exactly 1000 code units still pass, as only longer texts are refused.
    fireEvent.change(field(), { target: { value: 'a'.repeat(1000) } });
    fireEvent.click(screen.getByRole('button', { name: 'Post reply' }));
    expect(await screen.findByText('5 Replies')).toBeInTheDocument();
    // The two refused sends made no request, so this is the single post.
    expect(creates()).toHaveLength(1);
  });

  it('a liked reply’s like chip sends "like" again and its count stays', async () => {
    signIn('amina');
    const parent = await aminasComment();
    mount(parent);
    await screen.findByText('4 Replies');
    const card = replyCards()[0]!;
    const like = within(card).getByRole('button', { name: 'Like' });
    // The accessible name is "Like", but the chip's text is the bare count, so it converts to a
    // number directly.
    const before = Number(like.textContent);
    fireEvent.click(like);
    await waitFor(() => expect(like).toHaveAttribute('aria-pressed', 'true'));
    expect(like).toHaveTextContent(String(before + 1));
    // Empties the log so that the search below finds the second tap's request and not the first
    // one's.
    requests = [];
    fireEvent.click(like);
    expect(like).toHaveTextContent(String(before + 1));
    await waitFor(() => expect(requests.some((r) => r.url.includes('/react/'))).toBe(true));
    expect(await requests.find((r) => r.url.includes('/react/'))!.body).toEqual({ reaction_type: 'like' });
  });

  it('hides a spoiler until shown, draws the pin and pending tints, and hides the list with the eye', async () => {
    signIn('amina');
    const spoiler = Comment.fromJson({
      id: 900, urlhash: 'siri', object_id: 1, user: { username: 'peter' }, content: 'Mgeni ni kaka yake', is_spoiler: true, is_pinned: true, posted: new Date().toISOString(),
    });
    // Placed in the provider before mounting, so the screen knows this reply at once. Status 'd'
    // is what selects the pending tint.
    provider.comments = [
      Comment.fromJson({ id: 901, urlhash: 'subiri', parent_urlhash: 'siri', object_id: 1, user: { username: 'neema' }, content: 'Inasubiri', status: 'd', posted: new Date().toISOString() }),
    ];
    mount(spoiler);
    const parentCard = screen.getByRole('article', { name: 'Comment by peter' });
    expect(parentCard.dataset.pinned).toBe('true');
    expect(within(parentCard).getByText('This comment contains spoilers')).toBeInTheDocument();
    expect(within(parentCard).queryByText('Mgeni ni kaka yake')).toBeNull();
    fireEvent.click(within(parentCard).getByRole('button', { name: 'Show spoiler' }));
    expect(within(parentCard).getByText('Mgeni ni kaka yake')).toBeInTheDocument();
    // The opened state lives in the provider under the urlhash, not in the card.
    expect(provider.isSpoilerVisible('siri')).toBe(true);
    expect(screen.getByRole('article', { name: 'Reply by neema' }).dataset.status).toBe('d');

    fireEvent.click(screen.getByRole('button', { name: 'Hide replies' }));
    expect(screen.getByText('Replies are hidden')).toBeInTheDocument();
    expect(screen.queryByRole('article', { name: 'Reply by neema' })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Show replies' }));
    expect(screen.getByRole('article', { name: 'Reply by neema' })).toBeInTheDocument();
    // A known reply doesn't replace the fetch: the screen still asks the service.
    await waitFor(() => expect(requests.some((r) => r.url.includes('/replies/'))).toBe(true));
  });

  it('a reader without a photo is sent to the profile editor, and nothing is posted when it is left unsaved', async () => {
    signIn('juma', false);
    const parent = await aminasComment();
    const key = mount(parent);
    await screen.findByText('4 Replies');
    fireEvent.change(field(), { target: { value: 'Habari zenu' } });
    fireEvent.click(screen.getByRole('button', { name: 'Post reply' }));
    await waitFor(() => expect(snack()).toBe('Add a profile photo to join the conversation'));
    await waitFor(() => expect(key.currentState?.routes).toHaveLength(3));
    // Leaving the editor without a picture makes the gate refuse, and the waiting send ends there.
    act(() => key.currentState?.pop());
    await waitFor(() => expect(key.currentState?.routes).toHaveLength(2));
    // The draft survives because the field is emptied only after the gate has let the reply
    // through.
    expect(field().value).toBe('Habari zenu');
    expect(creates()).toHaveLength(0);
  });

  it('a result that arrives after the screen closed still reaches the shared thread', async () => {
    signIn('amina');
    const parent = await aminasComment();
    const key = mount(parent);
    // Closes the screen right after it started loading. Its own state is no longer updated, but
    // the provider outlives it and takes the replies in.
    act(() => key.currentState?.pop());
    await waitFor(() => expect(provider.comments.filter((c) => c.parentUrlhash === parent.urlhash).length).toBeGreaterThan(0));
    expect(requests.some((r) => r.url.startsWith(REPLIES.replace('*', '')) && r.url.includes('/replies/'))).toBe(true);
  });
});
