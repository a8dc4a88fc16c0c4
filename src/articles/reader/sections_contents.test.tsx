/*
 * Checks how the next section is chosen, how much read time is left to the article's own text, and
 * how the contents block renders. The two helpers are called directly with small tables, while the
 * block is rendered with a store, a reload spy and a navigator supplied by the test. What was read
 * reaches the block through the store, recorded either before rendering or while the block is on
 * screen, and shows in the button label and the row marks.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { setCurrentLocale } from '../../toolkit/l10n';
import { NavigatorContext, type NavigatorState } from '../../toolkit/navigator';
import { ArticleLocalStore } from '../article_local_store';
import { ArticleSectionItem } from '../article_models';
import { ArticlesRoutes } from '../articles_routes';
import { nextSectionOf, ownReadTime, SectionsContents } from './sections_contents';

/**
 * An empty object is enough, because the tests that click replace openSection and the navigator is
 * only passed along to it.
 */
const navigator = {} as NavigatorState;

/** "Safari ya kidijitali": its own text and three sections, the last one paid. */
const SECTIONS = [
  new ArticleSectionItem(801, 2, 'Simu ya kwanza', 5, true, 0, true),
  new ArticleSectionItem(802, 3, 'Malipo kwa simu', 4, false, 10, true),
  new ArticleSectionItem(803, 4, 'Duka la mtandaoni', 3, false, 10, false),
];

let store: ArticleLocalStore;
let reload: ReturnType<typeof vi.fn<() => void>>;

beforeEach(() => {
  store = new ArticleLocalStore();
  reload = vi.fn<() => void>();
});

afterEach(() => {
  vi.restoreAllMocks();
  act(() => setCurrentLocale('en'));
});

async function show(options: { hasAccess?: boolean } = {}) {
  render(
    <NavigatorContext.Provider value={navigator}>
      <SectionsContents
        articleId={8}
        articleTitle="Safari ya kidijitali: sehemu tatu"
        ownReadTimeMinutes={3}
        hasAccess={options.hasAccess ?? true}
        sections={SECTIONS}
        onReload={reload}
        store={store}
      />
    </NavigatorContext.Provider>,
  );
  // The block reads the last section through a promise started in its effect, so its first render
  // has no last order yet. This empty async act lets the read settle before the label and marks
  // are checked.
  await act(async () => {});
}

const nextButton = () => screen.getByTestId('sections-next');
/**
 * Only section rows carry data-read, so the article's own row, order 1, is never listed here.
 */
const marked = () => [...document.querySelectorAll('[data-read="true"]')].map((row) => Number(row.getAttribute('data-order')));

describe('nextSectionOf', () => {
  // Order 1 is the article's own text and not in the list, so 1 leads to 2 just as null does.
  // Nothing follows 4 or 9, so both stay on the last section.
  it.each<[number | null, number]>([
    [null, 2],
    [1, 2],
    [2, 3],
    [3, 4],
    [4, 4],
    [9, 4],
  ])('after the last order %j leads to the section of order %j', (last, order) => {
    expect(nextSectionOf(SECTIONS, last)?.order).toBe(order);
  });

  it('falls back to the first section when none is at or below the last order', () => {
    // Position in the list decides, not the smallest order: 3 and 2 both come after 1, and 3
    // stands first.
    expect(nextSectionOf([SECTIONS[1]!, SECTIONS[0]!], 1)?.order).toBe(3);
    expect(nextSectionOf([{ order: 5 }, { order: 3 }], 4)?.order).toBe(5);
    expect(nextSectionOf([{ order: 5 }], 9)?.order).toBe(5);
  });
});

describe('ownReadTime', () => {
  // 12 - 9 leaves 3, 12 - 15 gives -3 and is raised to 1, and 5000 - 1 gives 4999 and is cut to
  // 999.
  it.each([
    [12, [5, 4], 3],
    [12, [8, 7], 1],
    [5000, [1], 999],
  ])('of a card of %j minutes with sections of %j minutes is %j', (card, times, own) => {
    expect(ownReadTime(card, times.map((readTimeMinutes) => ({ readTimeMinutes })))).toBe(own);
  });
});

describe('SectionsContents', () => {
  it('offers the first section to a reader who opened none, and counts the article text as a section', async () => {
    await show();
    expect(nextButton()).toHaveTextContent('Next section: 2. Simu ya kwanza');
    expect(screen.getByRole('heading', { name: 'Sections · 4' })).toBeInTheDocument();
    expect(marked()).toEqual([]);
    const own = document.querySelector('[data-order="1"]')!;
    expect(own.tagName).toBe('DIV');
    expect(within(own as HTMLElement).getByText('3 min read')).toBeInTheDocument();
    expect(own.querySelector('[data-icon="eye"]')).not.toBeNull();
    // The slice drops the next button; the own text is a div and so is not among the buttons.
    const rows = screen.getAllByRole('button').slice(1);
    expect(rows.map((r) => r.textContent)).toEqual(['2Simu ya kwanza5 min readFree', '3Malipo kwa simu4 min readUnlocked', '4Duka la mtandaoni3 min read10 coins']);
  });

  it('shows a lock on the own text of a preview, in Swahili', async () => {
    act(() => setCurrentLocale('sw'));
    await show({ hasAccess: false });
    expect(nextButton()).toHaveTextContent('Sehemu inayofuata: 2. Simu ya kwanza');
    expect(screen.getByRole('heading', { name: 'Sehemu · 4' })).toBeInTheDocument();
    expect(document.querySelector('[data-order="1"] [data-icon="lock"]')).not.toBeNull();
    expect(document.querySelector('[data-order="1"]')).toHaveTextContent('Dakika 3 za kusoma');
  });

  it.each([
    [3, 'Continue: section 4', [2, 3]],
    [4, 'Continue: section 4', [2, 3, 4]],
  ])('after the section of order %j was read offers %j and marks %j', async (order, label, orders) => {
    // Ids run from 801 for order 2, so order 3 gives 802 and order 4 gives 803.
    await store.recordSection(8, 800 + order - 1, order);
    await show();
    expect(nextButton()).toHaveTextContent(label);
    expect(marked()).toEqual(orders);
  });

  it('opens a section as coming from the article, then rereads the last section and reloads the article once', async () => {
    // Holds the opened section on screen until the test calls it. The promise is created by the
    // click, so this is set only after that, and reload must stay uncalled until it resolves.
    let giveWay!: () => void;
    const open = vi.spyOn(ArticlesRoutes, 'openSection').mockImplementation(() => new Promise<unknown>((resolve) => (giveWay = () => resolve(undefined))));
    await show();
    fireEvent.click(screen.getByRole('button', { name: /Duka la mtandaoni/ }));
    expect(open).toHaveBeenCalledWith(navigator, 8, 803, true);
    expect(reload).not.toHaveBeenCalled();
    await store.recordSection(8, 803, 4);
    await act(async () => giveWay());
    expect(reload).toHaveBeenCalledTimes(1);
    expect(nextButton()).toHaveTextContent('Continue: section 4');
    fireEvent.click(nextButton());
    expect(open).toHaveBeenLastCalledWith(navigator, 8, 803, true);
  });

  it('follows sections read after the first opened one gave way, without reloading again', async () => {
    vi.spyOn(ArticlesRoutes, 'openSection').mockResolvedValue(undefined);
    await show();
    fireEvent.click(nextButton());
    await act(async () => {});
    expect(reload).toHaveBeenCalledTimes(1);
    // Nothing is opened here, so only the store's change listener can move the label. Section 801
    // is never recorded, yet order 2 is marked, since a row counts as read when its order is at or
    // below the last one.
    await act(async () => {
      await store.recordSection(8, 802, 3);
      await store.recordSection(8, 803, 4);
    });
    expect(nextButton()).toHaveTextContent('Continue: section 4');
    expect(marked()).toEqual([2, 3, 4]);
    expect(reload).toHaveBeenCalledTimes(1);
  });
});
