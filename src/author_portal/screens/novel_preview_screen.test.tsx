import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeShareSheet, setShareSheet } from '../../platform/share';
import { UserProvider } from '../../services/user_provider';
import { StubUser } from '../../../test/library_fixtures';
import { MultiProvider, provideValue } from '../../toolkit/multi_provider';
import { Navigator, NavigatorKey } from '../../toolkit/navigator';
import { SnackBarHost } from '../../toolkit/snack_bar';
import { PortalApi } from '../data/portal_api';
import { ChapterSummary, PagedChapters } from '../data/portal_chapter_models';
import { PortalCategory, PortalNovel } from '../data/portal_novel_models';
import { portalRoute } from '../ui/portal_route';
import { ExpandableText, genreNames, NovelPreviewScreen } from './novel_preview_screen';

const CATEGORIES = [new PortalCategory(1, 'Mapenzi'), new PortalCategory(2, 'Upelelezi')];
/**
 * Overrides are spread last, so they win even when null: price_in_coins: null replaces the default
 * 5. The default categories hold 99, an id missing from CATEGORIES, and list 2 before 1 so that
 * order is tested too.
 */
const novelOf = (json: Record<string, unknown> = {}) =>
  PortalNovel.fromJson({ id: 7, title: 'Mawimbi ya Pwani', review_state: 'approved', categories: [2, 99, 1], free_chapters_count: 3, price_in_coins: 5, description: 'Bahari ilichafuka.', ...json });

async function open(novel: PortalNovel, userName: string | null = 'baraka') {
  const api = new PortalApi();
  let finish: () => void = () => {};
  // The request resolves when finish is called. Each new request replaces finish, so it releases
  // the latest one.
  vi.spyOn(api, 'fetchChapters').mockImplementation(
    () => new Promise((resolve) => (finish = () => resolve(new PagedChapters(40, true, [ChapterSummary.fromJson({ id: 1, title: 'Sura ya 1', order: 1, is_free: true })])))),
  );
  vi.spyOn(api, 'fetchCategories').mockResolvedValue(CATEGORIES);
  const user = new StubUser();
  user.userName = userName;
  const key = new NavigatorKey();
  render(
    <MultiProvider providers={[provideValue(UserProvider, user)]}>
      <SnackBarHost>
        <Navigator navigatorKey={key} history={false} routes={{ '/': () => <p>home</p> }} />
      </SnackBarHost>
    </MultiProvider>,
  );
  await act(async () => void key.currentState!.push(portalRoute(() => <NovelPreviewScreen api={api} novel={novel} />)));
  // A resolved request is not enough, because the screen also waits for its route transition
  // before showing results. The 320 ms real-time pause inside act leaves room for that and for the
  // renders that follow.
  return { finish: () => act(async () => { finish(); await new Promise((resolve) => setTimeout(resolve, 320)); }) };
}

beforeEach(() => {
  vi.stubGlobal('URL', Object.assign(URL, { createObjectURL: () => 'blob:cover', revokeObjectURL: () => {} }));
});

afterEach(() => {
  // The share sheet is set at module level, so a fake left in place would carry over into the next
  // test.
  setShareSheet(null);
  vi.unstubAllGlobals();
});

describe('the novel preview', () => {
  it('offers the live page and sharing for an approved novel, and counts chapters once loaded', async () => {
    const sheet = new FakeShareSheet();
    setShareSheet(sheet);
    const { finish } = await open(novelOf());
    expect(screen.getByRole('button', { name: 'Open the live page' })).toBeTruthy();
    expect(screen.getByText('by baraka')).toBeTruthy();
    expect(screen.getByText('First 3 chapters free · then 5 coins each')).toBeTruthy();
    // The exact match proves that no number, not even 0, stands beside the heading while chapters
    // load.
    expect(screen.getByRole('heading', { name: 'Chapters' }).parentElement?.textContent).toBe('Chapters');
    await finish();
    expect(screen.getByRole('heading', { name: 'Chapters' }).parentElement?.textContent).toBe('Chapters40');
    expect(screen.getByText('40 chapters')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Share' }));
    // JSON.stringify escapes the quotes around the title, hence the backslashes in the expected
    // text.
    expect(JSON.stringify(sheet)).toContain('Read \\"Mawimbi ya Pwani\\" on Talvoreni: ');
  });

  it('keeps a novel in review private, prices a novel without a price at 0 and drops an empty "by" line', async () => {
    await open(novelOf({ review_state: 'pending', price_in_coins: null, free_chapters_count: 1 }), '');
    expect(screen.getByText('Only you can see this')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Share' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Open the live page' })).toBeNull();
    expect(screen.getByText('First 1 chapters free · then 0 coins each')).toBeTruthy();
    expect(screen.queryByText(/^by /)).toBeNull();
  });

  it('names the known genres in the novel’s order, skipping unknown ids', () => {
    expect(genreNames(novelOf(), CATEGORIES)).toEqual(['Upelelezi', 'Mapenzi']);
    expect(genreNames(novelOf({ categories: [99] }), CATEGORIES)).toEqual([]);
  });

  it.each<[number, boolean]>([
    [280, false],
    [281, true],
  ])('folds a description of %s characters: %s', (length, folded) => {
    // The two lengths sit on either side of the limit: 280 is still shown whole, 281 is the first
    // to fold.
    render(<ExpandableText text={'a'.repeat(length)} />);
    expect(screen.queryByRole('button', { name: 'Read more' }) !== null).toBe(folded);
    if (folded) {
      fireEvent.click(screen.getByRole('button', { name: 'Read more' }));
      expect(screen.getByRole('button', { name: 'Show less' })).toBeTruthy();
    }
  });
});
