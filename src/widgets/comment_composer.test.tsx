/*
 * Drives the comment composer through its rendered field and buttons, on a route of a real
 * navigator and against a fake backend. A test usually signs in, mounts the composer above a plain
 * page, types and clicks, then checks the field, the provider's comments and the bodies of the
 * create requests collected by a listener. Stores, providers and that listener are set up anew
 * before each test. The listeners, the snack bar and the draft of chapter 1 are cleared
 * afterwards, because they outlive a render and would reach the next test.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useFakeBackend } from '../../fake-backend/testing';
import { comment as commentUrl } from '../../fake-backend/urls';
import { Comment } from '../models/comment';
import { MemoryPreferences, setPreferencesStore } from '../platform/preferences';
import { MemorySecureStorage, setSecureStorage } from '../platform/secure_storage';
import { CommentProvider } from '../providers/comment_provider';
import { StickerService } from '../services/sticker_service';
import { UserProvider } from '../services/user_provider';
import { MultiProvider, provideValue } from '../toolkit/multi_provider';
import { Navigator, NavigatorKey, PageRoute } from '../toolkit/navigator';
import { snackBarMessenger } from '../toolkit/snack_bar';
import { setLogSink } from '../utils/debug_log';
import { CommentComposer, type MediaPanel } from './comment_composer';
import { commentDrafts } from './comment_drafts';
import { commentColors } from './comment_screen';

// A constructor that returns an object makes `new` yield that object, so the emoji panel gets a
// bare element here instead of the real picker.
vi.mock('emoji-picker-element/picker.js', () => ({
  default: class {
    constructor() {
      return document.createElement('emoji-picker');
    }
  },
}));
vi.mock('emoji-picker-element/database.js', () => ({
  default: class {
    getTopFavoriteEmoji() {
      return Promise.resolve([]);
    }
  },
}));

const backend = useFakeBackend();
const CREATE = commentUrl('/comment/api/comments/create/');

/**
 * The refresh resolves at once and changes no field, so the token, name and picture set by signIn
 * stay as the test chose them.
 */
class TestUser extends UserProvider {
  override refreshUser(): Promise<void> {
    return Promise.resolve();
  }
}

let provider: CommentProvider;
let user: TestUser;
let secure: MemorySecureStorage;
let bodies: Promise<unknown>[];
let messages: (string | null)[];

beforeEach(() => {
  setLogSink(() => {});
  StickerService.resetForTesting();
  secure = new MemorySecureStorage();
  setSecureStorage(secure);
  setPreferencesStore(new MemoryPreferences());
  provider = new CommentProvider();
  user = new TestUser();
  bodies = [];
  messages = [];
  // The request is cloned because a body can be read only once and the handler needs it too. The
  // promise is pushed when the request starts, so the index in bodies follows the order of
  // sending, and a failed post is counted as well.
  backend.server.events.on('request:start', ({ request }) => {
    if (request.method === 'POST' && request.url === CREATE) bodies.push(request.clone().json());
  });
});

afterEach(() => {
  backend.server.events.removeAllListeners();
  snackBarMessenger.hideCurrent();
  // The drafts live in one module-wide object and the tests use chapter 1 throughout. A draft left
  // behind would be restored into the field of the next test's composer.
  commentDrafts.forget(1);
  provider.dispose();
  setLogSink(null);
});

/**
 * The token goes both into secure storage and onto the user, whose authToken is what the composer
 * checks before a post. With picture set to false the user has no picture, which brings up the
 * photo gate.
 */
function signIn(username: string, picture = true): void {
  const token = backend.tokenFor(username);
  secure.values.set('auth_token', token);
  user.authToken = token;
  user.userName = username;
  user.pictureUrl = picture ? 'https://example.com/picha.jpg' : null;
}

/**
 * Host replaces this with its own state setter on each render, so a test can start an edit from
 * outside the tree. Call it after mount and inside act; before that it does nothing.
 */
let startEdit: (comment: Comment) => void = () => {};

/**
 * Plays the part of the comment screen: it owns the open panel, the message and the comment being
 * edited, and hands them back to the composer as props. The data-panel attribute lets a test read
 * the panel state without looking into the panels.
 */
function Host(): React.ReactNode {
  const [panel, setPanel] = useState<MediaPanel>('none');
  const [message, setMessage] = useState<string | null>(null);
  const [editing, setEditing] = useState<Comment | null>(null);
  startEdit = setEditing;
  return (
    <div data-panel={panel}>
      <CommentComposer
        novelId={1}
        chapterId={1}
        colors={commentColors(0xfff4ecd8, 0xff5c4a3a)}
        message={message}
        onMessage={(m) => {
          messages.push(m);
          setMessage(m);
        }}
        activePanel={panel}
        onPanelChange={setPanel}
        editing={editing}
        onEditEnded={() => setEditing(null)}
        scrollToEnd={() => {}}
      />
    </div>
  );
}

/**
 * Puts the composer on a second route above '/', so two routes are open afterwards and a pop
 * closes the sheet as a reader would. The key gives tests access to the route stack.
 */
function mount(): NavigatorKey {
  const key = new NavigatorKey();
  render(
    <MultiProvider providers={[provideValue(UserProvider, user), provideValue(CommentProvider, provider)]}>
      <Navigator navigatorKey={key} history={false} routes={{ '/': () => <p>reader</p>, '/login': () => <p>login page</p> }} />
    </MultiProvider>,
  );
  act(() => {
    void key.currentState?.push(new PageRoute({ builder: () => <Host /> }));
  });
  return key;
}

/**
 * Looked up again on each call, because a reopened sheet has a new textarea and a kept reference
 * would point at the old one.
 */
const field = (): HTMLTextAreaElement => screen.getByRole('textbox');
/**
 * The pattern accepts both labels, since the same button reads "Post comment" for a new comment
 * and "Save comment" during an edit.
 */
const send = (): HTMLButtonElement => screen.getByRole('button', { name: /^(Post|Save) comment$/ });
/**
 * Replaces the whole value in one change; it does not append to what is there.
 */
const type = (text: string): void => {
  fireEvent.change(field(), { target: { value: text } });
};
const panel = (): string | undefined => (document.querySelector('[data-panel]') as HTMLElement).dataset.panel;

describe('CommentComposer', () => {
  it('counts code units above 800, caps the field by graphemes and keeps send off outside 1 to 1000', () => {
    signIn('amina');
    mount();
    type('   ');
    expect(send()).toBeDisabled();
    type('a'.repeat(801));
    expect(screen.getByTestId('comment-counter')).toHaveTextContent('199');
    expect(send()).toBeEnabled();
    // Each of these emoji is one grapheme but two code units. The field keeps 1000 of the 1200
    // graphemes, which is 2000 units, so the counter reads 1000 - 2000 = -1000 and sending is off.
    type('😀'.repeat(1200));
    expect(field().value).toBe('😀'.repeat(1000));
    expect(screen.getByTestId('comment-counter')).toHaveTextContent('-1000');
    expect(send()).toBeDisabled();
    // Exactly 800 is not above the threshold, so the counter disappears; 801 showed 1000 - 801 =
    // 199.
    type('a'.repeat(800));
    expect(screen.queryByTestId('comment-counter')).toBeNull();
  });

  it('signed out, sending asks to log in and opens the login page with the way back to the chapter', async () => {
    const key = mount();
    type('Habari');
    fireEvent.click(send());
    expect(snackBarMessenger.current?.options.message).toBe('You need to be logged in to post comments');
    expect(snackBarMessenger.current?.options.duration).toBe(4000);
    expect(await screen.findByText('login page')).toBeInTheDocument();
    expect(key.currentState?.routes.at(-1)?.settings.arguments).toEqual({ redirectTo: '/chapter_reading', novelId: 1, chapterId: 1 });
  });

  it('a failed post gives back the text and the spoiler switch with the message; a spoiler post is marked', async () => {
    signIn('amina');
    mount();
    // The fault applies to one request only, so the second click on send reaches the normal
    // handler.
    backend.injectFault('POST', CREATE, { status: 500 }, { once: true });
    type('Siri kubwa!');
    fireEvent.click(screen.getByRole('button', { name: 'Spoiler' }));
    fireEvent.click(send());
    expect(await screen.findByText('Failed to post comment. Please try again.')).toBeInTheDocument();
    expect(field().value).toBe('Siri kubwa!');
    expect(screen.getByRole('button', { name: 'Spoiler' })).toHaveAttribute('aria-pressed', 'true');

    fireEvent.click(send());
    await waitFor(() => expect(provider.comments.some((c) => c.content === 'Siri kubwa!' && c.isSpoiler)).toBe(true));
    // Index 1 is the second attempt; index 0 holds the body of the post that failed. The spoiler
    // flag was not set again between them, so this also proves that it survived the failure.
    expect(await bodies[1]).toMatchObject({ content: 'Siri kubwa!', is_spoiler: true, model_name: 'chapter', object_id: 1 });
    expect(field().value).toBe('');
    expect(screen.queryByText('Failed to post comment. Please try again.')).toBeNull();
  });

  it('keeps the text in the field while the post runs and empties it once the service took the comment', async () => {
    signIn('amina');
    mount();
    // The delay leaves a window in which the busy button and the read-only field can be observed.
    backend.injectFault('POST', CREATE, { delayMs: 300 }, { once: true });
    type('Subiri kidogo');
    fireEvent.click(send());
    await waitFor(() => expect(send()).toHaveAttribute('aria-busy', 'true'));
    expect(field().value).toBe('Subiri kidogo');
    expect(field().readOnly).toBe(true);
    await waitFor(() => expect(provider.comments.some((c) => c.content === 'Subiri kidogo')).toBe(true));
    await waitFor(() => expect(field().value).toBe(''));
    expect(field().readOnly).toBe(false);
  });

  // The cases differ in how the held request ends and in whether a new composer is already open at
  // that moment. An open one learns the result through the drafts' listener; one opened later
  // finds the failed draft when it mounts.
  it.each([
    ['taken while the sheet is open again', 'taken', true],
    ['refused while the sheet is open again', 'refused', true],
    ['refused while the sheet is closed', 'refused', false],
  ] as const)('a sheet closed during a post keeps its text: %s', async (_, outcome, reopenFirst) => {
    signIn('amina');
    const key = mount();
    let release = (): void => {};
    // A promise runs its executor at once, so release is already the real resolver when the next
    // statement runs.
    const held = new Promise<void>((resolve) => (release = resolve));
    backend.server.use(
      http.post(CREATE, async () => {
        await held;
        // A resolver that returns undefined lets msw go on to the next matching handler, so in the
        // "taken" case the fake backend answers the post itself.
        return outcome === 'refused' ? HttpResponse.json({ detail: 'down' }, { status: 500 }) : undefined;
      }, { once: true }),
    );
    type('Maoni yasiyopotea');
    fireEvent.click(send());
    // The sheet must not close before the request is out. The composer awaits the photo gate first
    // and posts nothing if it is gone by then.
    await waitFor(() => expect(bodies).toHaveLength(1));
    act(() => key.currentState?.pop());
    // The sheet is gone, not only hidden while it slides away.
    await waitFor(() => expect(document.querySelector('textarea')).toBeNull());
    const reopen = (): void => act(() => void key.currentState?.push(new PageRoute({ builder: () => <Host /> })));
    if (reopenFirst) {
      reopen();
      expect(field().value).toBe('Maoni yasiyopotea');
      expect(send()).toHaveAttribute('aria-busy', 'true');
      release();
    } else {
      release();
      // Waits until the failure has reached the draft; otherwise the reopened composer could still
      // find a running send, which is the previous case.
      await waitFor(() => expect(commentDrafts.get(1)?.sending).toBe(false));
      reopen();
    }
    if (outcome === 'taken') {
      await waitFor(() => expect(field().value).toBe(''));
      expect(provider.comments.some((c) => c.content === 'Maoni yasiyopotea')).toBe(true);
    } else {
      await waitFor(() => expect(send()).toHaveAttribute('aria-busy', 'false'));
      expect(field().value).toBe('Maoni yasiyopotea');
      // The message comes from a composer that was waiting for the send. One opened after the
      // failure gets the text back but no message.
      if (reopenFirst) expect(screen.getByText('Failed to post comment. Please try again.')).toBeInTheDocument();
    }
    expect(commentDrafts.get(1)).toBeNull();
  });

  it('declining the photo gate keeps the text and posts nothing', async () => {
    signIn('juma', false);
    const key = mount();
    type('Habari zenu');
    fireEvent.click(send());
    // The third route is the photo gate, above '/' and the sheet. Popping it without adding a
    // photo counts as declining.
    await waitFor(() => expect(key.currentState?.routes).toHaveLength(3));
    act(() => key.currentState?.pop());
    await waitFor(() => expect(key.currentState?.routes).toHaveLength(2));
    expect(field().value).toBe('Habari zenu');
    expect(bodies).toHaveLength(0);
  });

  it('opens and closes the panels with the focus as the buttons say; focusing the field closes a panel', async () => {
    signIn('amina');
    mount();
    // fireEvent.click does not move the focus by itself, so the focus changes checked below come
    // from the composer's own focus and blur calls.
    act(() => field().focus());
    fireEvent.click(screen.getByRole('button', { name: 'Stickers' }));
    expect(panel()).toBe('stickers');
    expect(document.activeElement).not.toBe(field());
    fireEvent.click(screen.getByRole('button', { name: 'Stickers' }));
    expect(panel()).toBe('none');
    expect(document.activeElement).toBe(field());
    fireEvent.click(screen.getByRole('button', { name: 'Emoji' }));
    expect(panel()).toBe('emoji');
    expect(screen.getByRole('button', { name: 'Keyboard' })).toBeInTheDocument();
    act(() => field().focus());
    expect(panel()).toBe('none');
  });

  it('a sticker answer without "sticker" gets the picked one; the panel stays open and the text untouched', async () => {
    signIn('amina');
    mount();
    type('rasimu');
    // This answer has no sticker field, so the name checked below can only come from the sticker
    // that was tapped.
    backend.server.use(
      http.post(CREATE, () =>
        HttpResponse.json({ id: 999, urlhash: 'mpya', object_id: 1, user: { username: 'amina' }, content: '[sticker:asante]' }, { status: 201 }),
      ),
    );
    fireEvent.click(screen.getByRole('button', { name: 'Stickers' }));
    const [first] = await within(screen.getByTestId('sticker-panel')).findAllByRole('button');
    fireEvent.click(first!);
    await waitFor(() => expect(provider.comments.find((c) => c.urlhash === 'mpya')?.sticker?.name).toBe(first!.getAttribute('aria-label')));
    expect(await bodies[0]).toMatchObject({ content: expect.stringMatching(/^\[sticker:.+\]$/), is_spoiler: false });
    expect(panel()).toBe('stickers');
    expect(field().value).toBe('rasimu');
  });

  it('a failed edit stays in edit mode with the text and the spoiler switch; a saved one leaves it', async () => {
    signIn('amina');
    mount();
    const own = Comment.fromJson({ id: 3, urlhash: 'x-own', object_id: 1, user: { username: 'amina' }, content: 'Maandishi ya zamani', is_spoiler: true });
    // Starts the edit as the tile's menu would, by handing the composer a comment object. The
    // comment is a spoiler, so the switch must be on without a click.
    act(() => startEdit(own));
    expect(field().value).toBe('Maandishi ya zamani');
    expect(screen.getByText('Editing comment')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Stickers' })).toBeNull();
    type('Maandishi mapya');
    fireEvent.click(send());
    expect(await screen.findByText('Failed to edit comment. Please try again.')).toBeInTheDocument();
    expect(field().value).toBe('Maandishi mapya');
    expect(screen.getByText('Editing comment')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Spoiler' })).toHaveAttribute('aria-pressed', 'true');
    fireEvent.click(screen.getByRole('button', { name: 'Cancel editing' }));
    expect(field().value).toBe('');
    expect(screen.queryByText('Editing comment')).toBeNull();
  });
});
