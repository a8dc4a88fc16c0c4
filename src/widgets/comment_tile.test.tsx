/*
 * Exercises the comment tile as a reader would, by role and label, and checks its pure helpers
 * directly. The tests that load a thread share one order: signIn names the viewer, loadThread
 * fills the provider from the fake backend, and mount draws one comment, after which clicks go
 * through the real provider and its state is read back. Provider, user, storage, clipboard and
 * haptics are rebuilt for each test, while the snack bar messenger is shared and has to be
 * emptied. The last two blocks check the icon sheet against the style sheet's text and the timing
 * of its preparation.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useFakeBackend } from '../../fake-backend/testing';
import { comment } from '../../fake-backend/urls';
import { Comment } from '../models/comment';
import { FakeClipboard, setClipboard } from '../platform/clipboard';
import { FakeHaptics, setHaptics } from '../platform/haptics';
import { MemorySecureStorage, setSecureStorage } from '../platform/secure_storage';
import { CommentProvider } from '../providers/comment_provider';
import { UserProvider } from '../services/user_provider';
import { MultiProvider, provideValue } from '../toolkit/multi_provider';
import { Navigator, NavigatorKey } from '../toolkit/navigator';
import { useListenable } from '../toolkit/use_listenable';
import { snackBarMessenger } from '../toolkit/snack_bar';
import { setLogSink } from '../utils/debug_log';
import {
  COMMENT_GLYPH_SHEET_PROPERTY,
  CommentTile,
  commentGlyphStyle,
  commentGlyphSvg,
  commentMenuItems,
  formatRelativeTime,
  prepareCommentGlyphs,
  viewRepliesLabel,
  type CommentColors,
  type GlyphName,
} from './comment_tile';
import tileStyles from './comment_tile.module.css?raw';

const backend = useFakeBackend();

/**
 * Refreshing does nothing here, so the token and name that signIn writes stay as written for the
 * whole test.
 */
class SignedInUser extends UserProvider {
  override refreshUser(): Promise<void> {
    return Promise.resolve();
  }
}

/**
 * A worked set for dark text on white: muted and hairline are the foreground at 56 % and 8 %. The
 * surface is 3.5 % of it over white, where 255 - 0.035 × (255 - 26) is about 247, or f7.
 */
const colors: CommentColors = {
  background: '#ffffff',
  foreground: '#1a1a1a',
  muted: 'rgba(26, 26, 26, 0.56)',
  hairline: 'rgba(26, 26, 26, 0.08)',
  surface: '#f7f7f7',
};

let provider: CommentProvider;
let user: SignedInUser;
let clipboard: FakeClipboard;
let haptics: FakeHaptics;
let secure: MemorySecureStorage;

// The fakes are kept in variables as well as installed, so a test can read what the tile did to
// them, such as the copied text or the haptics played.
beforeEach(() => {
  setLogSink(() => {});
  secure = new MemorySecureStorage();
  setSecureStorage(secure);
  provider = new CommentProvider();
  user = new SignedInUser();
  clipboard = new FakeClipboard();
  setClipboard(clipboard);
  haptics = new FakeHaptics();
  setHaptics(haptics);
});

afterEach(() => {
  // The messenger outlives a test; a message left showing would be found by snack() in the next
  // one and could satisfy or break its check.
  snackBarMessenger.hideCurrent();
  provider.dispose();
  setLogSink(null);
});

/**
 * The token goes both into secure storage and onto the user object. The name is what the tile
 * compares with a comment's user to decide whether the comment is the viewer's own, which in turn
 * chooses the menu items.
 */
function signIn(username: string): void {
  secure.values.set('auth_token', backend.tokenFor(username));
  user.authToken = backend.tokenFor(username);
  user.userName = username;
}

/** Loads chapter 1 of novel 1 (both pages) into the shared state. */
async function loadThread(): Promise<void> {
  // The two calls are alike because the provider itself keeps track of how far it has read; the
  // second has to wait for the first to continue from it.
  await provider.fetchComments(1, 1);
  await provider.fetchComments(1, 1);
}

/**
 * Looks the comment up afresh on each call, so a check after an action sees the provider's present
 * state. A missing id throws by name instead of failing later on an undefined value.
 */
function byId(id: number): Comment {
  const comment = provider.comments.find((c) => c.id === id);
  if (!comment) throw new Error(`comment ${id} not loaded`);
  return comment;
}

/**
 * Takes a function, not a comment, so that every redraw fetches the current one; a fixed object
 * would keep showing the state from before a pin or a deletion. The navigator is needed because
 * the menu and the confirmation open as dialogs on it, and the fixed moment keeps relative times
 * stable.
 */
function mount(shown: () => Comment, options: { viewerIsAuthor?: boolean; onEdit?: (c: Comment) => void; onOpenReplies?: (c: Comment) => void } = {}) {
  const key = new NavigatorKey();
  function Tile() {
    // Redraws when the provider reports a change, which calls shown() again.
    useListenable(provider);
    return (
      <CommentTile
        comment={shown()}
        colors={colors}
        viewerIsAuthor={options.viewerIsAuthor ?? false}
        onEdit={options.onEdit ?? (() => {})}
        onOpenReplies={options.onOpenReplies ?? (() => {})}
        now={new Date('2026-12-01T08:00:00Z')}
      />
    );
  }
  render(
    <MultiProvider providers={[provideValue(UserProvider, user), provideValue(CommentProvider, provider)]}>
      <Navigator navigatorKey={key} history={false} routes={{ '/': () => <Tile /> }} />
    </MultiProvider>,
  );
  return key;
}

/**
 * Gives undefined both when no snack bar is showing and when its message is not plain text.
 */
function snack(): string | undefined {
  const message = snackBarMessenger.current?.options.message;
  return typeof message === 'string' ? message : undefined;
}

function menuLabels(): string[] {
  return screen.queryAllByRole('menuitem').map((item) => item.textContent ?? '');
}

describe('formatRelativeTime', () => {
  const now = new Date('2026-12-01T08:00:00Z');
  // A positive span lies in the past, a negative one in the future.
  const ago = (ms: number) => formatRelativeTime(new Date(now.getTime() - ms), now);
  const s = 1000;
  const min = 60 * s;
  const h = 60 * min;
  const d = 24 * h;
  // The cases sit at the edges of the strict comparisons. Seven days is not more than 7, so it
  // stays in days, while 8 gives floor(8 / 7) = 1 week; 31 gives one month and 366 one year. Three
  // hours ahead floors to -180 minutes, which is below 1 and reads "Just now".
  it.each([
    [45 * s, 'Just now'],
    [5 * min, '5m ago'],
    [90 * min, '1h ago'],
    [7 * d, '7d ago'],
    [8 * d, '1w ago'],
    [31 * d, '1mo ago'],
    [366 * d, '1y ago'],
    [-3 * h, 'Just now'],
  ])('%i ms ago is "%s"', (ms, text) => {
    expect(ago(ms)).toBe(text);
  });
});

describe('the tile’s menu by viewer', () => {
  const text = Comment.fromJson({ urlhash: 'a', content: 'Habari' });
  const pinned = Comment.fromJson({ urlhash: 'b', content: 'Habari', is_pinned: true });
  const sticker = Comment.fromJson({ urlhash: 'c', content: '[sticker:poa]', sticker: { slug: 'poa', name: 'Poa', url: 'x' } });
  // The two flags are own and viewerIsAuthor, in that order. A sticker has no text, so it loses
  // both copy and edit; another reader's sticker is thereby left with an empty menu.
  it.each([
    ['another reader’s text', text, false, false, ['copy']],
    ['the own text', text, true, false, ['copy', 'edit', 'delete']],
    ['another reader’s text, seen by the author', text, false, true, ['copy', 'pin']],
    ['a pinned own text of the author', pinned, true, true, ['copy', 'edit', 'unpin', 'delete']],
    ['another reader’s sticker', sticker, false, false, []],
    ['the own sticker', sticker, true, false, ['delete']],
  ])('%s', (_name, comment, own, author, expected) => {
    expect(commentMenuItems(comment, own, author)).toEqual(expected);
  });

  it('opens nothing when no item applies', async () => {
    signIn('amina');
    await loadThread();
    mount(() => byId(6)); // juma's sticker
    fireEvent.click(screen.getByRole('button', { name: 'Comment actions' }));
    // Checking straight after the click is enough: where a menu does open, the other tests find
    // its items at the same moment.
    expect(screen.queryByRole('menu')).toBeNull();
  });

  it('lets the novel’s author pin every comment and confirms only when it took effect', async () => {
    signIn('baraka');
    await loadThread();
    mount(() => byId(14), { viewerIsAuthor: true });
    fireEvent.click(screen.getByRole('button', { name: 'Comment actions' }));
    expect(menuLabels()).toEqual(['Copy text', 'Pin']);
    fireEvent.click(screen.getByRole('menuitem', { name: 'Pin' }));
    // The message comes only after the request succeeded and the provider's list shows the new pin
    // state, so waiting for it also makes the next check ready.
    await waitFor(() => expect(snack()).toBe('Comment pinned'));
    expect(byId(14).isPinned).toBe(true);

    // Clears the message of the successful pin; otherwise the later check for no message would
    // meet the old one.
    snackBarMessenger.hideCurrent();
    backend.injectFault('POST', comment('/comment/api/comments/:urlhash/pin/'), { status: 500, body: {} });
    fireEvent.click(screen.getByRole('button', { name: 'Comment actions' }));
    fireEvent.click(await screen.findByRole('menuitem', { name: 'Unpin' }));
    // Waits for the error first. The absence of a message proves something only once the failed
    // request has been dealt with.
    await waitFor(() => expect(provider.error).toBe('Failed to unpin comment: Server error'));
    expect(snack()).toBeUndefined();
    expect(byId(14).isPinned).toBe(true);
  });
});

describe('the tile’s actions', () => {
  it('copies the text and says so', async () => {
    signIn('juma');
    await loadThread();
    mount(() => byId(2));
    fireEvent.click(screen.getByRole('button', { name: 'Comment actions' }));
    expect(menuLabels()).toEqual(['Copy text']);
    fireEvent.click(screen.getByRole('menuitem', { name: 'Copy text' }));
    await waitFor(() => expect(snack()).toBe('Copied to clipboard'));
    expect(clipboard.text).toBe(byId(2).content);
  });

  it('hands an own comment to the editor', async () => {
    signIn('amina');
    await loadThread();
    const onEdit = vi.fn();
    mount(() => byId(12), { onEdit });
    fireEvent.click(screen.getByRole('button', { name: 'Comment actions' }));
    fireEvent.click(screen.getByRole('menuitem', { name: 'Edit' }));
    // The choice reaches the tile through the menu dialog's promise, so the editor is called after
    // the click has returned.
    await waitFor(() => expect(onEdit).toHaveBeenCalledWith(byId(12)));
  });

  it('deletes an own comment only after the confirmation, and says so once it is gone', async () => {
    signIn('amina');
    await loadThread();
    // Once the comment is deleted the mounted tile still redraws, and byId would throw in the
    // middle of it. The stand-by comment keeps the tile mounted, which the tile also needs to give
    // its confirmation, as no isScreenShown is passed.
    mount(() => provider.comments.find((c) => c.id === 3) ?? Comment.fromJson({ urlhash: 'gone' }));
    fireEvent.click(screen.getByRole('button', { name: 'Comment actions' }));
    fireEvent.click(screen.getByRole('menuitem', { name: 'Delete' }));
    const dialog = await screen.findByRole('alertdialog');
    expect(within(dialog).getByText('Delete comment?')).toBeInTheDocument();
    expect(within(dialog).getByText("This will also remove its replies. This can't be undone.")).toBeInTheDocument();
    // Cancel closes the dialog with false, and the action ends before the provider is asked to
    // delete.
    fireEvent.click(within(dialog).getByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(screen.queryByRole('alertdialog')).toBeNull());
    expect(provider.comments.some((c) => c.id === 3)).toBe(true);

    fireEvent.click(screen.getByRole('button', { name: 'Comment actions' }));
    fireEvent.click(screen.getByRole('menuitem', { name: 'Delete' }));
    fireEvent.click(within(await screen.findByRole('alertdialog')).getByRole('button', { name: 'Delete' }));
    await waitFor(() => expect(snack()).toBe('Comment deleted'));
    // Comment 3 goes together with 15 to 18, the four that the reply test below counts as "View 4
    // replies".
    for (const id of [3, 15, 16, 17, 18]) expect(provider.comments.some((c) => c.id === id)).toBe(false);
  });

  it('shows a like at once with a selection click, and hides the count when it is withdrawn', async () => {
    signIn('juma');
    await loadThread();
    mount(() => byId(13)); // omari's sticker: no likes
    const like = screen.getByRole('button', { name: 'Like' });
    expect(within(like).queryByTestId('reaction-count')).toBeNull();
    // Drawn still at first; the icon and the count pop in on a change.
    expect(like.firstElementChild?.className).toMatch(/pillIconStill/);
    // The lookahead matters because the filled icon's class begins with the same letters; without
    // it the pattern would accept either state. The icon is read anew from the button each time,
    // as a change of state replaces its element.
    expect(like.firstElementChild?.className).toMatch(/glyphThumbUp(?!Filled)/);
    fireEvent.click(like);
    // Read without waiting: the count has to change on the tap itself, before the backend answers.
    expect(within(like).getByTestId('reaction-count')).toHaveTextContent('1');
    expect(like.firstElementChild?.className).toMatch(/pillIcon(?!Still)/);
    expect(like.firstElementChild?.className).toMatch(/glyphThumbUpFilled/);
    expect(within(like).getByTestId('reaction-count').className).toMatch(/pillCount(?!Still)/);
    expect(like).toHaveAttribute('aria-pressed', 'true');
    expect(haptics.played).toContain('selection');
    // Leaves 50 ms of real time inside act, so that updates arriving from the first tap are
    // applied before the second one.
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 50));
    });
    fireEvent.click(like);
    expect(within(like).queryByTestId('reaction-count')).toBeNull();
    // The second tap sends "none", which the provider holds as a null reaction.
    await waitFor(() => expect(provider.reactions.get(byId(13).urlhash)?.user_reaction).toBeNull());
  });
});

describe('the tile’s body and marks', () => {
  it('marks the viewer’s own comment as the author’s when the viewer wrote the novel', async () => {
    signIn('baraka');
    await loadThread();
    // The comment's own author flag is switched off, so the badge and ring can come only from the
    // viewer being both the novel's author and the comment's writer.
    const own = Comment.fromJson({ ...byId(1).toJson(), is_author: false });
    mount(() => own, { viewerIsAuthor: true });
    expect(screen.getByText('Author')).toBeInTheDocument();
    expect(document.querySelector('[data-author-ring="true"]')).not.toBeNull();
    expect(screen.getByText('Pinned by author')).toBeInTheDocument();
  });

  it('shows "Pending" for a comment awaiting approval and the relative time', () => {
    // Posted 90 minutes before the fixed moment, which floors to one hour.
    mount(() => Comment.fromJson({ urlhash: 'p', user: 'zainabu', content: 'Subiri', status: 'd', posted: '2026-12-01T06:30:00Z' }));
    expect(screen.getByText('Pending')).toBeInTheDocument();
    expect(screen.getByText(/·\s+1h ago/)).toBeInTheDocument();
  });

  it('reveals a spoiler on a tap and hides it again with "Hide spoiler"', async () => {
    signIn('amina');
    await loadThread();
    mount(() => byId(4));
    const spoiler = screen.getByRole('button', { name: 'Spoiler · Tap to reveal' });
    // Whether a spoiler is open is kept in the provider, not in the tile; the tap and the "Hide
    // spoiler" button toggle the same entry.
    fireEvent.click(spoiler);
    expect(screen.getByText(byId(4).content)).toBeVisible();
    fireEvent.click(screen.getByRole('button', { name: 'Hide spoiler' }));
    expect(screen.getByRole('button', { name: 'Spoiler · Tap to reveal' })).toBeInTheDocument();
  });

  it('draws a sticker comment as its sticker even when marked as a spoiler', () => {
    mount(() =>
      Comment.fromJson({
        urlhash: 's',
        content: 'anything',
        is_spoiler: true,
        sticker: { slug: 'poa', name: 'Poa', url: 'http://localhost:3000/media/stickers/poa.svg' },
      }),
    );
    // The tile looks for a sticker before it looks at the spoiler flag, so the flag has no effect
    // on the body here.
    expect(screen.getByRole('img', { name: 'Sticker: Poa' })).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Spoiler · Tap to reveal' })).toBeNull();
  });

  it('draws an emoji-only text large', () => {
    mount(() => Comment.fromJson({ urlhash: 'e', content: '😍🔥' }));
    expect(screen.getByText('😍🔥')).toHaveStyle({ fontSize: '34px', lineHeight: '1.2' });
  });

  it('counts replies from the loaded descendants and the service’s count', async () => {
    expect(viewRepliesLabel(1)).toBe('View 1 reply');
    expect(viewRepliesLabel(12)).toBe('View 12 replies');
    signIn('amina');
    await loadThread();
    const onOpenReplies = vi.fn();
    mount(() => byId(3), { onOpenReplies });
    fireEvent.click(screen.getByRole('button', { name: 'View 4 replies' }));
    fireEvent.click(screen.getByRole('button', { name: 'Reply' }));
    // Both buttons lead to the same callback, one call each.
    expect(onOpenReplies).toHaveBeenCalledTimes(2);
  });
});

describe('commentGlyphStyle', () => {
  // Four different colours, so an icon drawn in another state's colour is noticed.
  const style = commentGlyphStyle({ muted: '#11111190', primary: '#222222', danger: '#333333', amber: '#444444' });
  // Takes the address out of its url("…") wrapping and decodes it back to SVG text, whose
  // top-level children are the cells, one per icon.
  const sheet = decodeURIComponent(/^url\("data:image\/svg\+xml,(.*)"\)$/.exec(style[COMMENT_GLYPH_SHEET_PROPERTY] ?? '')?.[1] ?? '');
  const cells = [...new DOMParser().parseFromString(sheet, 'image/svg+xml').documentElement.children];

  it('gives every icon in one sheet that the style sheet reads', () => {
    expect(Object.keys(style)).toEqual([COMMENT_GLYPH_SHEET_PROPERTY]);
    expect(tileStyles).toContain(`background-image: var(${COMMENT_GLYPH_SHEET_PROPERTY});`);
    // Six cells side by side, each as wide as the element that shows one.
    expect(tileStyles).toContain('background-size: 600% 100%;');
    expect(cells).toHaveLength(6);
  });

  it.each<[GlyphName, string, string, number]>([
    ['pin', 'glyphPin', '#444444', 0],
    ['more', 'glyphMore', '#11111190', 1],
    ['thumbUp', 'glyphThumbUp', '#11111190', 2],
    ['thumbUpFilled', 'glyphThumbUpFilled', '#222222', 3],
    ['thumbDown', 'glyphThumbDown', '#11111190', 4],
    ['thumbDownFilled', 'glyphThumbDownFilled', '#333333', 5],
  ])('draws %s in the cell its class places it at, as the icon alone in the colour of its state', (name, className, colour, index) => {
    // With a background six times the element's width, the positions divide into five steps of 20
    // %. Index 3 sits at 60 %, which shifts the sheet by 0.6 × 5 = 3 widths. The pattern also
    // expects the position to be the last declaration of its rule.
    expect(tileStyles).toMatch(new RegExp(`\\.${className} \\{\\n(?:  [a-z-]+: [^;]+;\\n)*  background-position: ${index * 20}% center;\\n\\}`));
    const alone = new DOMParser().parseFromString(commentGlyphSvg(name, colour), 'image/svg+xml').documentElement;
    // Cells are 24 units wide, so the last one, index 5, starts at 120.
    expect(cells[index]?.getAttribute('x')).toBe(`${index * 24}`);
    expect(cells[index]?.innerHTML).toBe(alone.innerHTML);
    expect(commentGlyphSvg(name, colour)).toContain(`='${colour}'`);
  });
});

describe('prepareCommentGlyphs', () => {
  // Other tests wait on real timers, so the fake clock and the stubbed Image must not outlast a
  // test.
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  it('makes the icon sheet of each set of colours once, in a task of its own, at the address the style uses', () => {
    vi.useFakeTimers();
    const made: string[] = [];
    // Records each address given to src, which is the moment a sheet would be made.
    vi.stubGlobal(
      'Image',
      class {
        set src(address: string) {
          made.push(address);
        }
      },
    );
    // The prepared sheets are held by the module across tests, so these colours must not have been
    // prepared before; a known address would be skipped and nothing recorded.
    const colours = { muted: '#55555590', primary: '#666666', danger: '#777777', amber: '#888888' };
    const other = { ...colours, primary: '#999999' };
    const addressOf = (of: typeof colours) => (commentGlyphStyle(of)[COMMENT_GLYPH_SHEET_PROPERTY] ?? '').slice('url("'.length, -'")'.length);

    prepareCommentGlyphs(colours);
    // The address is already queued, so this call adds nothing.
    prepareCommentGlyphs(colours);
    prepareCommentGlyphs(other);
    expect(made).toEqual([]);
    // Runs a single timer: it makes one sheet and sets the next timer for the other.
    vi.advanceTimersToNextTimer();
    expect(made).toEqual([addressOf(colours)]);
    vi.runAllTimers();
    expect(made).toEqual([addressOf(colours), addressOf(other)]);

    // The address is now among the held sheets, so neither a queue entry nor a timer follows and
    // the count stays at two.
    prepareCommentGlyphs(colours);
    vi.runAllTimers();
    expect(made).toHaveLength(2);
  });
});
