/*
 * Opens the "/author-profile" route through the app's real route table and checks the page behind
 * it. Each test prepares the storage and the backend's answers first, then pushes the route over a
 * plain home page and reads the result. Follow and vote are shown here before the service has
 * answered, so several tests look at a button twice: right after the tap and again once the answer
 * is in.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { db } from '../../fake-backend/db';
import { useFakeBackend } from '../../fake-backend/testing';
import { api } from '../../fake-backend/urls';
import { MemorySecureStorage, setSecureStorage } from '../platform/secure_storage';
import { Navigator, NavigatorKey } from '../toolkit/navigator';
import { SnackBarHost } from '../toolkit/snack_bar';
import { appRoutes, onGenerateRoute, onUnknownRoute } from '../utils/app_routes';

// Only which novel opens matters here; the novel page has its own tests.
vi.mock('../widgets/novel_detail_widget', () => import('../../test/novel_page_double'));

const backend = useFakeBackend();

// Every test begins as a visitor; signIn replaces this empty storage when a test needs an account.
beforeEach(() => setSecureStorage(new MemorySecureStorage()));

/**
 * Stores a token the fake backend accepts for that user. Call it before opening the route, so that
 * the page's requests find the session.
 */
function signIn(username: string): void {
  const secure = new MemorySecureStorage();
  secure.values.set('auth_token', backend.tokenFor(username));
  setSecureStorage(secure);
}

/** Opens "/author-profile" for the writer over a plain home page. */
function openRoute(authorId: number): void {
  // The key reaches the navigator from outside the tree. Its state exists only once the navigator
  // is mounted, so the push must come after the render.
  const key = new NavigatorKey();
  // The plain home page is listed after the spread, so it takes the place of any "/home" in the
  // app's table and keeps that page's own requests out of these tests.
  render(
    <SnackBarHost>
      <Navigator
        navigatorKey={key}
        initialRoute="/home"
        routes={{ ...appRoutes, '/home': () => <h1>Home</h1> }}
        onGenerateRoute={onGenerateRoute}
        onUnknownRoute={onUnknownRoute}
        history={false}
      />
    </SnackBarHost>,
  );
  // The push changes React state, and act makes sure the new route is drawn before the helper
  // returns.
  act(() => {
    void key.currentState!.pushNamed('/author-profile', { arguments: authorId });
  });
}

function answerAuthor(id: number, fields: Record<string, unknown>): void {
  // The handler goes in front of the backend's own. Only the id and a name are filled in by
  // default, so a test with no further fields also shows how the page copes with a sparse answer.
  backend.server.use(http.get(api(`/authors/${id}/`), () => HttpResponse.json({ id, username: 'rehema_sauti', ...fields })));
}

/**
 * Takes the element just before the label as the value, and gives an empty string if there is
 * none, so a wrong layout fails on the comparison.
 */
function countOf(label: string): string {
  return screen.getByText(label, { selector: 'span' }).previousElementSibling?.textContent ?? '';
}

describe('AuthorProfileScreen on "/author-profile"', () => {
  it('shows the writer under a title bar with plain counts, the novels tab and the about tab', async () => {
    answerAuthor(8, {
      bio: 'Sauti yangu ni hadithi.',
      novels_count: 2,
      total_followers: 12345,
      total_votes: 1000,
      social_media_links: { instagram: 'https://instagram.com/rehema_sauti' },
      novels: [{ id: 14, title: 'Mwangwi wa Bahari', description: 'Hadithi ya sauti.', status: 'complete', view_count: 4321 }],
    });
    openRoute(8);
    expect(await screen.findByRole('heading', { level: 1, name: 'rehema_sauti' })).toBeInTheDocument();
    // Counts are written in full on this page: 12345 followers stay "12345" and are not shortened
    // to a form like "12.3K".
    expect([countOf('Novels'), countOf('Followers'), countOf('Votes')]).toEqual(['2', '12345', '1000']);
    expect(screen.getByText('4321')).toBeInTheDocument();
    // The bio is in the document twice even before the About tab is pressed, so a single-match
    // query would throw here.
    expect(screen.getAllByText('Sauti yangu ni hadithi.')).toHaveLength(2);
    fireEvent.click(screen.getByRole('tab', { name: 'About' }));
    expect(screen.getByRole('tab', { name: 'About' })).toHaveAttribute('aria-selected', 'true');
    expect(screen.getByRole('heading', { name: 'Social Media' })).toBeInTheDocument();
    expect(screen.getByText('https://instagram.com/rehema_sauti').closest('a, button')).toBeNull();

    // The novels tab is brought back to the front first, because queries by role skip elements
    // that are hidden from assistive technology.
    fireEvent.click(screen.getByRole('tab', { name: 'Novels' }));
    fireEvent.click(screen.getByRole('button', { name: /Mwangwi wa Bahari/ }));
    expect(await screen.findByTestId('novel-page-14')).toBeInTheDocument();
  });

  // The pill's text is the status in upper case, with "ONGOING" for none. "Complete" is green but
  // "completed" is orange, so the colour depends on the whole word and not on how it begins.
  it.each([
    ['Complete', 'COMPLETE', 'green'],
    ['completed', 'COMPLETED', 'orange'],
    [null, 'ONGOING', 'orange'],
  ])('gives a novel with the status %s the pill %s in %s', async (status, text, tone) => {
    answerAuthor(8, { novels: [{ id: 14, title: 'Mwangwi wa Bahari', status }] });
    openRoute(8);
    expect(await screen.findByText(text)).toHaveAttribute('data-tone', tone);
    expect(screen.getByText('No description available')).toBeInTheDocument();
  });

  it('says so for a writer without novels or bio', async () => {
    answerAuthor(8, { bio: '', novels: [] });
    openRoute(8);
    expect(await screen.findByText('No novels available')).toBeInTheDocument();
    expect(screen.getByText('No bio information available.')).toBeInTheDocument();
  });

  // An accepted follow changes the button alone: the follower count stays at its loaded value, and
  // the test expects exactly that.
  it('keeps an accepted follow and its count as it was', async () => {
    signIn('juma');
    const followers = String(db.author(2)!.total_followers);
    openRoute(2);
    fireEvent.click(await screen.findByRole('button', { name: 'Follow' }));
    // Checked with no waiting after the tap, which shows that the button flips before the service
    // answers.
    expect(screen.getByRole('button', { name: 'Following' })).toBeInTheDocument();
    // No visible change marks an accepted follow, so the test gives the answer 50 milliseconds to
    // arrive; a refusal would have flipped the button back by then.
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 50));
    });
    expect(screen.getByRole('button', { name: 'Following' })).toBeInTheDocument();
    expect(countOf('Followers')).toBe(followers);
    // Shows that the follow reached the backend and was stored for the signed-in user, whose id is
    // 3.
    expect(db.extra('follows')).toContainEqual({ follower_id: 3, author_id: 2 });
  });

  it('flips a refused follow or vote back and says so', async () => {
    signIn('juma');
    backend.server.use(
      http.post(api('/authors/2/follow/'), () => HttpResponse.json({}, { status: 500 })),
      http.post(api('/authors/2/vote/'), () => HttpResponse.json({}, { status: 400 })),
    );
    openRoute(2);
    fireEvent.click(await screen.findByRole('button', { name: 'Follow' }));
    // This must be read before the first wait, as the refusal soon turns the button back.
    expect(screen.getByRole('button', { name: 'Following' })).toBeInTheDocument();
    expect(await screen.findByText('Failed to update follow status')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Follow' })).toBeInTheDocument();

    // The element is kept because its pressed state is compared before and after the answer; the
    // button must stay the same element through both changes.
    const vote = screen.getByRole('button', { name: 'Vote' });
    fireEvent.click(vote);
    expect(vote).toHaveAttribute('aria-pressed', 'true');
    expect(await screen.findByText('Failed to update vote status')).toBeInTheDocument();
    expect(vote).toHaveAttribute('aria-pressed', 'false');
  });

  // For a visitor the service throws instead of refusing. The button goes back just the same, but
  // the message is the error's text after "Error:" and not the short status message.
  it('flips a follow back for a visitor and shows the service’s failure', async () => {
    openRoute(2);
    fireEvent.click(await screen.findByRole('button', { name: 'Follow' }));
    expect(screen.getByRole('button', { name: 'Following' })).toBeInTheDocument();
    expect(
      await screen.findByText('Error: Exception: Error toggling follow status: Exception: User not authenticated'),
    ).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Follow' })).toBeInTheDocument();
  });

  it('shows the failure of a missing writer without a title bar and loads again on Retry', async () => {
    openRoute(404);
    expect(
      await screen.findByText('Error: Exception: Failed to load author data: Exception: Failed to load author data. Status code: 404'),
    ).toBeInTheDocument();
    expect(screen.queryByRole('heading', { level: 1, name: 'rehema_sauti' })).toBeNull();
    // The answer is replaced while the failure is on screen, so the request sent by Retry is the
    // first to get it.
    answerAuthor(404, {});
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByRole('heading', { level: 1, name: 'rehema_sauti' })).toBeInTheDocument();
  });
});
