/*
 * Runs the author page against the fake backend and checks what a reader would see, then checks
 * the header's fade and the state's closing behaviour on their own. The page tests share one
 * backend, one share sheet and the global secure storage; the sheet and the storage are renewed
 * before each test. A test lays its special answers over the backend first, then opens the page,
 * waits for the loaded view and acts on it. Expected numbers come from the backend's tables where
 * the seeded writer is used, and from the test's own fields where the answer is replaced.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { db } from '../../../fake-backend/db';
import { useFakeBackend } from '../../../fake-backend/testing';
import { api } from '../../../fake-backend/urls';
import { mountWithLibrary, StubUser } from '../../../test/library_fixtures';
import { Author } from '../../models/author';
import { FakeShareSheet, setShareSheet } from '../../platform/share';
import { MemorySecureStorage, setSecureStorage } from '../../platform/secure_storage';
import { RecordedSystemBars, setSystemBars } from '../../platform/system_bars';
import type { AuthorService } from '../../services/author_service';
import { BookOpenRoute } from '../../toolkit/book_open_route';
import { ValueNotifier } from '../../toolkit/change_notifier';
import { compactCount } from './author_profile_format';
import { EnhancedAuthorProfileScreen } from './enhanced_author_profile_screen';
import { EnhancedAuthorProfileState } from './enhanced_author_profile_state';
import { EnhancedProfileHeader } from './enhanced_profile_header';
import { deferred } from '../../../test/helpers';

const backend = useFakeBackend();
let sheet: FakeShareSheet;

beforeEach(() => {
  // The sheet is new for each test because the share test counts its calls from zero and changes
  // its outcome; a kept sheet would carry both into the next test.
  sheet = new FakeShareSheet();
  setShareSheet(sheet);
  setSecureStorage(new MemorySecureStorage());
});

afterEach(() => setShareSheet(null));

/** Signs `username` in both in the user state and in the stored session (none: a visitor). */
function openPage(authorId: number, username: string | null) {
  // The token goes to two places because the page asks in two ways: loading hands the user state
  // to the service, while the follow and vote calls pass just the author's id, so their token has
  // to come from the stored session. With one of the two missing, a signed-in test would be half a
  // visitor.
  const user = new StubUser();
  if (username) {
    const token = backend.tokenFor(username);
    user.authToken = token;
    const secure = new MemorySecureStorage();
    secure.values.set('auth_token', token);
    setSecureStorage(secure);
  }
  return mountWithLibrary(() => <EnhancedAuthorProfileScreen authorId={authorId} flag={false} />, { user });
}

/**
 * Replaces the answer for one writer's profile. The handler is put in front of the backend's own,
 * so it wins from the next request on, and a test can also call this between a failed load and a
 * Retry. The given fields are spread last and therefore override the default name and rank.
 */
function answerAuthor(id: number, fields: Record<string, unknown>): void {
  backend.server.use(
    http.get(api(`/authors/${id}/`), () => HttpResponse.json({ id, username: 'neema_kalamu', badge_rank: 'Legend', ...fields })),
  );
}

/**
 * Reads a header count by position: the label's parent holds the value first and the label second.
 * Swapping the two spans in the header would make this return the label itself.
 */
function count(label: string): string {
  const column = screen.getByText(label, { selector: 'span' }).parentElement!;
  return column.firstElementChild!.textContent ?? '';
}

describe('EnhancedAuthorProfileScreen', () => {
  it('shows the writer with the rank, about, novels and links, and opens a novel with the book-opening route', async () => {
    const bars = new RecordedSystemBars();
    setSystemBars(bars);
    const { navigator } = openPage(2, 'amina');
    expect(await screen.findByRole('heading', { level: 1, name: 'baraka' })).toBeInTheDocument();
    // amina follows baraka: the user state's token went along.
    expect(screen.getByRole('button', { name: 'Following' })).toBeInTheDocument();
    // The rank sits in its own strong element, so the sentence is found by its opening word and
    // then compared through textContent, which joins the pieces.
    expect(screen.getByText(/^Considered/).textContent).toBe('Considered Master on Talvoreni');
    expect(screen.getByRole('img', { name: 'Master' })).toHaveAttribute('data-badge-icon', 'diamond');
    expect(screen.getByRole('heading', { name: 'About' })).toBeInTheDocument();
    // The expected novels are worked out from the tables, approved ones of writer 2, so seeding
    // more of them does not break the test. At least one must remain, since the first is opened
    // below.
    const novels = db.tables.novels.filter((n) => n.author_id === 2 && n.approved);
    expect(screen.getByRole('heading', { name: `Novels (${novels.length})` })).toBeInTheDocument();
    expect(within(screen.getByTestId('author-novels')).getAllByRole('button')).toHaveLength(novels.length);
    expect(bars.style?.statusBarIconBrightness).toBe('light');

    // A pattern is used because the cover's alternative text and the caption both carry the title,
    // so the button's full name can be longer than the title alone.
    fireEvent.click(screen.getByRole('button', { name: new RegExp(novels[0]!.title) }));
    expect(navigator.currentRoute).toBeInstanceOf(BookOpenRoute);
  });

  // Both link names are chosen for the icon rules: "Xing" becomes "xing", which contains "x" and
  // takes the bird of the first rule, while "linkedin" contains none of the listed words and falls
  // back to "link".
  it('draws the bio, name and link values as plain text, and link rows are no links', async () => {
    answerAuthor(6, {
      bio: '<img src=x onerror=alert(1)>Hodi',
      social_media_links: { Xing: 'javascript:alert(1)', LinkedIn: 'https://linkedin.com/in/neema' },
    });
    openPage(6, null);
    expect(await screen.findByText('<img src=x onerror=alert(1)>Hodi')).toBeInTheDocument();
    // If the bio were ever inserted as markup, this element would exist; the text match above
    // alone would not rule that out for other places on the page.
    expect(document.querySelector('img[src="x"]')).toBeNull();
    expect(screen.getByRole('heading', { name: 'Social Links' })).toBeInTheDocument();
    expect(screen.getByText('javascript:alert(1)').closest('a, button')).toBeNull();
    const icons = screen.getAllByRole('listitem').map((row) => row.querySelector('svg')?.getAttribute('data-icon'));
    expect(icons).toEqual(['bird', 'link']);
  });

  // The two novel figures have different sources: the header prints the service's novels_count,
  // here 3, and the section title counts the delivered list, here 0. They may disagree, and the
  // page shows both as they are.
  it('shows the counted novels in the header but the list in the section, without about or links when empty', async () => {
    answerAuthor(6, { bio: '', novels_count: 3, novels: [], social_media_links: {} });
    openPage(6, null);
    expect(await screen.findByText('No novels yet')).toBeInTheDocument();
    expect(count('Novels')).toBe('3');
    expect(screen.getByRole('heading', { name: 'Novels (0)' })).toBeInTheDocument();
    expect(screen.queryByRole('heading', { name: 'About' })).toBeNull();
    expect(screen.queryByRole('heading', { name: 'Social Links' })).toBeNull();
    expect(screen.getByRole('img', { name: 'Legend' })).toHaveAttribute('data-badge-icon', 'star');
  });

  it('follows and unfollows, moving the follower count with each accepted switch', async () => {
    // Taken before the page opens, so the expectations start from the untouched count even if an
    // accepted follow changes the tables.
    const before = db.author(2)!.total_followers;
    openPage(2, 'juma');
    fireEvent.click(await screen.findByRole('button', { name: 'Follow' }));
    await screen.findByRole('button', { name: 'Following' });
    expect(count('Followers')).toBe(compactCount(before + 1));
    fireEvent.click(screen.getByRole('button', { name: 'Following' }));
    await screen.findByRole('button', { name: 'Follow' });
    expect(count('Followers')).toBe(compactCount(before));
  });

  it('votes, moving the vote count', async () => {
    const before = db.author(2)!.total_votes;
    openPage(2, 'juma');
    fireEvent.click(await screen.findByRole('button', { name: 'Vote' }));
    await screen.findByRole('button', { name: 'Voted' });
    expect(count('Votes')).toBe(compactCount(before + 1));
  });

  // A 500 and a 400 both end as an unaccepted switch, not as a thrown error, which is why the
  // short "Failed to update" messages appear. The flags and counts move only after acceptance, so
  // there is nothing to roll back.
  it('changes nothing when the service refuses a follow or a vote, and says so', async () => {
    backend.server.use(
      http.post(api('/authors/2/follow/'), () => HttpResponse.json({ detail: 'boom' }, { status: 500 })),
      http.post(api('/authors/2/vote/'), () => HttpResponse.json({ detail: 'boom' }, { status: 400 })),
    );
    const followers = compactCount(db.author(2)!.total_followers);
    openPage(2, 'juma');
    fireEvent.click(await screen.findByRole('button', { name: 'Follow' }));
    expect(await screen.findByText('Failed to update follow status')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Vote' }));
    expect(await screen.findByText('Failed to update vote status')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Follow' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Vote' })).toBeInTheDocument();
    expect(count('Followers')).toBe(followers);
  });

  // Without a token the service throws, so the message carries the wrapped error text after
  // "Failed to follow". That word depends on the flag before the tap; a writer already followed
  // would give "unfollow".
  it('tells a visitor the service’s failure for a follow or a vote and opens no login', async () => {
    const { navigator } = openPage(2, null);
    fireEvent.click(await screen.findByRole('button', { name: 'Follow' }));
    expect(
      await screen.findByText('Failed to follow: Exception: Error toggling follow status: Exception: User not authenticated'),
    ).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Vote' }));
    expect(await screen.findByText('Failed to vote: Exception: Error toggling vote status: Exception: User not authenticated')).toBeInTheDocument();
    // One route means the page itself is still the only one on the stack.
    expect(navigator.routes).toHaveLength(1);
  });

  it('shows the wrapped failure of a missing writer and loads again on Retry', async () => {
    openPage(404, null);
    expect(await screen.findByText('Failed to load author profile')).toBeInTheDocument();
    expect(screen.getByText('Exception: Failed to load author data: Exception: Failed to load author data. Status code: 404')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Share' })).toBeNull();
    // The good answer must be in place before Retry is pressed, because the press starts the new
    // request at once.
    answerAuthor(404, {});
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByRole('heading', { level: 1, name: 'neema_kalamu' })).toBeInTheDocument();
  });

  it('shares the page with its subject, and says when sharing failed', async () => {
    openPage(2, null);
    fireEvent.click(await screen.findByRole('button', { name: 'Share' }));
    await waitFor(() => expect(sheet.shared).toHaveLength(1));
    expect(sheet.shared[0]?.subject).toBe('baraka - Master Author on Talvoreni');
    expect(sheet.shared[0]?.text).toMatch(/^Check out baraka on Talvoreni!\n\nMaster Author\n/);
    // The sheet reports its outcome per call, so changing it here affects the second share and
    // leaves the first one recorded as it was.
    sheet.outcome = 'failed';
    fireEvent.click(screen.getByRole('button', { name: 'Share' }));
    expect(await screen.findByText('Failed to share profile')).toBeInTheDocument();
  });
});

describe('EnhancedProfileHeader', () => {
  // At 150 the opacity is 1 - 150/300 = 0.5, while the scale would be 0.85 and is held at 0.9. At
  // -60 both formulas exceed 1, giving 1.2 and 1.06, and are held at 1.
  it.each([
    [0, '1', 'scale(1)'],
    [150, '0.5', 'scale(0.9)'],
    [300, '0', 'scale(0.9)'],
    [-60, '1', 'scale(1)'],
  ])('at a scroll offset of %i has opacity %s and %s', (offset, opacity, transform) => {
    const scroll = new ValueNotifier(0);
    render(<EnhancedProfileHeader author={Author.fromJson({ id: 1, username: 'amina' })} scrollOffset={scroll} />);
    // The offset changes after the first render, so the case proves that the header follows the
    // notifier; act lets React finish the redraw before the styles are read.
    act(() => {
      scroll.value = offset;
    });
    const header = screen.getByTestId('author-header');
    expect([header.style.opacity, header.style.transform]).toEqual([opacity, transform]);
  });
});

describe('EnhancedAuthorProfileState', () => {
  it('drops answers and messages that arrive after the page closed', async () => {
    const profile = deferred<Author>();
    const follow = deferred<boolean>();
    const messages: string[] = [];
    // Only the two methods this test reaches are supplied, hence the cast; calling toggleVote on
    // this state would fail.
    const service = { fetchAuthorData: () => profile.promise, toggleFollow: () => follow.promise } as unknown as AuthorService;
    const state = new EnhancedAuthorProfileState(5, { service, user: null, webOrigin: 'https://b.example', showMessage: (m) => messages.push(m) });
    const loading = state.load();
    const following = state.toggleFollow();
    // Closing has to fall between the calls and their answers. The follow is then answered with
    // false, because a refusal is the case that would otherwise produce a message.
    state.dispose();
    profile.resolve(Author.fromJson({ id: 5, username: 'omari_pwani' }));
    follow.resolve(false);
    // Waiting for both calls makes sure their remaining steps have run, so the empty results are
    // not just read too early.
    await Promise.all([loading, following]);
    expect([state.author, state.isFollowing, messages]).toEqual([null, false, []]);
  });
});
