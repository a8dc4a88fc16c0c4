/*
 * Renders the article widgets one by one and checks their text, badges, counts and taps in English
 * and Swahili. Articles are built from JSON by `card`, and `show` sets the language and wraps the
 * widget in a navigator context. Navigation itself is replaced by spies on ArticlesRoutes, so the
 * tests see which call a tap makes without opening a screen. `describe`, `it`, `expect`, `vi` and
 * `afterEach` are used without an import, so the test runner has to provide them as globals.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { setCurrentLocale, type LocaleCode } from '../../toolkit/l10n';
import { NavigatorContext, type NavigatorState } from '../../toolkit/navigator';
import { ArticleAuthor, ArticleCard, ArticleSectionItem } from '../article_models';
import { ArticlesRoutes } from '../articles_routes';
import { ArticleFeatureCard } from './article_feature_card';
import { ArticleMetaRow } from './article_meta_row';
import { ArticleRowCard } from './article_row_card';
import { ArticleSectionHeader } from './article_section_header';
import { ArticlesMessage } from './articles_message';
import { AuthorAvatar } from './author_avatar';
import { PremiumBadge } from './premium_badge';
import { ReadingProgressBar } from './reading_progress_bar';
import { SectionAccessBadge } from './section_access_badge';
import { WritersToFollowRow } from './writers_to_follow_row';

/**
 * An empty object is enough: it passes the cards' check for a missing navigator, and the spied
 * routes merely receive it, which lets the tests compare it by identity.
 */
const fakeNavigator = {} as NavigatorState;

/**
 * The given fields are spread last and replace the defaults, so a case names just what it is
 * about. Keys are those of the JSON, in snake case, and pass through the model's own parsing.
 */
function card(fields: Record<string, unknown> = {}): ArticleCard {
  return ArticleCard.fromJson({
    id: 12,
    slug: 'safari-ya-pili',
    title: 'Safari ya Pili',
    subtitle: 'Hadithi ya pwani',
    excerpt: 'Jua lilikuwa likizama…',
    read_time_minutes: 5,
    author: { id: 3, username: 'amina', display_name: 'Amina Said' },
    ...fields,
  });
}

/**
 * The locale is set before the render because the widgets read their texts while rendering.
 */
function show(node: ReactNode, locale: LocaleCode = 'en') {
  setCurrentLocale(locale);
  return render(<NavigatorContext.Provider value={fakeNavigator}>{node}</NavigatorContext.Provider>);
}

// The locale is shared by the whole module; without this reset a Swahili case would carry over
// into the next test that renders without `show` setting it.
afterEach(() => setCurrentLocale('en'));

describe('ArticleRowCard', () => {
  it.each([
    ['a subtitle', { subtitle: 'Hadithi ya pwani' }, 'Hadithi ya pwani'],
    ['only an excerpt', { subtitle: '' }, 'Jua lilikuwa likizama…'],
    ['neither', { subtitle: '', excerpt: '' }, null],
  ])('with %s shows the right summary', (_case, fields, summary) => {
    const { container } = show(<ArticleRowCard card={card(fields)} />);
    // Finds the first span two levels below the button. Without the author line that is the block
    // of title and summary, so the text is the two run together; with showAuthor the selector
    // would hit the author line instead.
    const texts = container.querySelector('[data-article-row] > span > span')?.textContent;
    expect(texts).toBe(`Safari ya Pili${summary ?? ''}`);
  });

  it('shows a thumbnail only with a cover, and the author line with its topic when asked', () => {
    const { container, rerender } = show(<ArticleRowCard card={card()} />);
    expect(container.querySelector('[data-thumb]')).toBeNull();
    expect(screen.queryByText('Amina Said')).toBeNull();
    // rerender replaces the whole tree, so the provider has to be given again.
    rerender(
      <NavigatorContext.Provider value={fakeNavigator}>
        <ArticleRowCard card={card({ cover_image: 'covers/safari.jpg', topic: { id: 1, name: 'Mapenzi' } })} showAuthor />
      </NavigatorContext.Provider>,
    );
    expect(container.querySelector('[data-thumb]')).not.toBeNull();
    expect(screen.getByText('Amina Said')).toBeTruthy();
    expect(screen.getByText('Mapenzi')).toBeTruthy();
  });

  it.each([
    ['ArticleRowCard', (onReturn: () => void) => <ArticleRowCard card={card()} onReturn={onReturn} />],
    ['ArticleFeatureCard', (onReturn: () => void) => <ArticleFeatureCard card={card()} onReturn={onReturn} />],
  ])('%s opens the article and runs onReturn only once its screen is closed', async (_name, make) => {
    let close: (value: unknown) => void = () => {};
    // The promise stays open until the test calls `close`, which plays the part of the reader
    // leaving the article. Its executor runs at once, so `close` is set before the click.
    const opened = vi.spyOn(ArticlesRoutes, 'openArticle').mockReturnValue(new Promise((resolve) => (close = resolve)));
    const onReturn = vi.fn();
    show(make(onReturn));
    fireEvent.click(screen.getByRole('button'));
    expect(opened).toHaveBeenCalledWith(fakeNavigator, 12);
    // Lets pending microtasks run, so that an onReturn called too early would show up in the next
    // check.
    await Promise.resolve();
    expect(onReturn).not.toHaveBeenCalled();
    close(null);
    // The code after the card's await runs in a later microtask, hence the wait and not a direct
    // check.
    await vi.waitFor(() => expect(onReturn).toHaveBeenCalledOnce());
  });
});

describe('ArticleMetaRow', () => {
  it.each([
    ['en', { kind: 'single', read_time_minutes: 5 }, '5 min read'],
    ['sw', { kind: 'single', read_time_minutes: 5 }, 'Dakika 5 za kusoma'],
    ['en', { kind: 'sections', sections_count: 1, read_time_minutes: 12 }, '1 sections  ·  12 min read'],
    ['sw', { kind: 'sections', sections_count: 4, read_time_minutes: 12 }, 'Sehemu 4  ·  Dakika 12 za kusoma'],
  ] as const)('in %s shows %j as %j', (locale, fields, text) => {
    const { container } = show(<ArticleMetaRow card={card(fields)} />, locale);
    expect(container.textContent).toBe(text);
  });

  it('adds the short date between the sections and the read time', () => {
    // At 10:00 UTC it is 4 March in the zones from UTC-10 to UTC+13, so the expected day does not
    // hang on the machine's time zone there.
    const { container } = show(<ArticleMetaRow card={card({ published_at: '2020-03-04T10:00:00Z' })} />);
    expect(container.textContent).toMatch(/^Mar 4, 2020 {2}· {2}5 min read$/);
  });

  it.each([
    [0, 0, []],
    [1500, 0, ['likes']],
    [0, 3, ['responses']],
    [2, 7, ['likes', 'responses']],
  ])('with %i likes and %i responses shows the counts %j', (likes, responses, shown) => {
    const { container } = show(<ArticleMetaRow card={card({ likes_count: likes, comments_count: responses })} />);
    const counts = [...container.querySelectorAll('[data-count]')];
    // Compares the order too: likes stand before responses, and a count of zero has no element at
    // all.
    expect(counts.map((count) => count.getAttribute('data-count'))).toEqual(shown);
    // The icon holds no text, so the element's text is the shortened number alone: 1500 becomes
    // 1.5K.
    if (likes === 1500) expect(counts[0]?.textContent).toBe('1.5K');
  });

  it.each([
    [true, 'Unlocked', 'true'],
    [false, 'Premium', 'false'],
  ])('for a premium article with access %s shows the %s badge', (hasAccess, label, unlocked) => {
    const { container } = show(<ArticleMetaRow card={card({ is_premium: true, has_access: hasAccess })} />);
    expect(container.querySelector('[data-unlocked]')?.getAttribute('data-unlocked')).toBe(unlocked);
    expect(screen.getByText(label)).toBeTruthy();
  });
});

describe('badges', () => {
  // The last case passes a label of its own, which replaces the wording but leaves the star, since
  // the icon follows `unlocked`.
  it.each([
    ['en', false, undefined, 'Premium', 'star'],
    ['sw', false, undefined, 'Ya kulipia', 'star'],
    ['en', true, undefined, 'Unlocked', 'open-lock'],
    ['sw', true, undefined, 'Imefunguliwa', 'open-lock'],
    ['en', false, '30 coins', '30 coins', 'star'],
  ] as const)('PremiumBadge in %s, unlocked %s, label %j reads %j with a %s', (locale, unlocked, label, text, icon) => {
    const { container } = show(<PremiumBadge unlocked={unlocked} label={label} />, locale);
    expect(container.textContent).toBe(text);
    expect(container.querySelector('[data-icon]')?.getAttribute('data-icon')).toBe(icon);
  });

  // The cases fix the order of precedence: free wins over a price of 20, access wins over the
  // price, and the price shows when neither applies, grouped as 1,500.
  it.each([
    ['en', { is_free: true, price_in_coins: 20 }, 'Free'],
    ['sw', { is_free: true }, 'Bure'],
    ['en', { is_free: false, has_access: true, price_in_coins: 20 }, 'Unlocked'],
    ['en', { is_free: false, price_in_coins: 1500 }, '1,500 coins'],
    ['sw', { is_free: false, price_in_coins: 20 }, 'Sarafu 20'],
  ] as const)('SectionAccessBadge in %s for %j reads %j', (locale, fields, text) => {
    const { container } = show(<SectionAccessBadge section={ArticleSectionItem.fromJson({ id: 1, ...fields })} />, locale);
    expect(container.textContent).toBe(text);
  });
});

describe('ReadingProgressBar', () => {
  // Progress is rounded to whole percent, 0.456 to 46 and 0.004 to 0, and held between 0 and 100.
  // A finished article fills the bar whatever its progress: 0.1 still gives 100.
  it.each([
    ['en', 0.004, false, '0% read', 0],
    ['en', 0.456, false, '46% read', 46],
    ['en', 1.3, false, '100% read', 100],
    ['en', -0.2, false, '0% read', 0],
    ['sw', 0.5, false, 'Umesoma 50%', 50],
    ['en', 0.1, true, 'Finished', 100],
    ['sw', 0, true, 'Umemaliza', 100],
  ] as const)('in %s at %s (finished %s) reads %j with a bar at %i%%', (locale, progress, finished, label, width) => {
    const { container } = show(<ReadingProgressBar progress={progress} finished={finished} />, locale);
    expect(container.textContent).toBe(label);
    const bar = screen.getByRole('progressbar').firstElementChild as HTMLElement;
    expect(bar.style.width).toBe(`${width}%`);
    // Rests on the CSS module keeping the word "finished" inside the class name it generates.
    expect(bar.className.includes('finished')).toBe(finished);
  });
});

describe('authors', () => {
  // The emoji takes two UTF-16 units, so the initial has to be cut by code point and not by index.
  // Lower case is raised, and an empty name gives a question mark.
  it.each([
    ['Amina Said', 'A'],
    ['ñgoma', 'Ñ'],
    ['😀 Juma', '😀'],
    ['', '?'],
  ])('the initial of %j is %j', (name, initial) => {
    expect(new ArticleAuthor(1, 'x', name, null).initial).toBe(initial);
  });

  it('AuthorAvatar shows the initial without a picture', () => {
    const { container } = show(<AuthorAvatar author={new ArticleAuthor(1, 'x', '', null)} size={40} />);
    expect(container.textContent).toBe('?');
  });

  // The article's id is ten times the author's, so a widget that passed the wrong one would be
  // caught: writer 4 has article 40.
  const byAuthor = (id: number) => card({ id: id * 10, author: { id, username: `mwandishi${id}`, display_name: `Mwandishi ${id}` } });

  // The row needs at least two different writers after the viewer is taken out. Repeated authors
  // count once and keep the order of their first card, and of fourteen writers the first twelve
  // are shown.
  it.each([
    ['cards that all have the same author', [byAuthor(3), byAuthor(3)], 3, []],
    ['the viewer and one other author', [byAuthor(9), byAuthor(3), byAuthor(9)], 9, []],
    ['two writers besides the viewer', [byAuthor(9), byAuthor(3), byAuthor(4), byAuthor(3)], 9, ['Mwandishi 3', 'Mwandishi 4']],
    ['fourteen writers', Array.from({ length: 14 }, (_, i) => byAuthor(i + 1)), undefined, Array.from({ length: 12 }, (_, i) => `Mwandishi ${i + 1}`)],
  ])('WritersToFollowRow over %s shows %j', (_case, cards, viewer, names) => {
    const { container } = show(<WritersToFollowRow cards={cards} excludeAuthorId={viewer} />);
    // A button's text starts with the avatar's initial, as in "MMwandishi 3"; the pattern takes
    // off that one character and leaves the name.
    expect([...container.querySelectorAll('button')].map((button) => button.textContent?.replace(/^./u, ''))).toEqual(names);
    // With too few writers the heading has to be gone as well, not just the buttons.
    if (names.length === 0) expect(container.textContent).toBe('');
  });

  it('WritersToFollowRow titles itself in Swahili and opens a writer', () => {
    const opened = vi.spyOn(ArticlesRoutes, 'openAuthor').mockResolvedValue(null);
    show(<WritersToFollowRow cards={[byAuthor(3), byAuthor(4)]} />, 'sw');
    expect(screen.getByRole('heading').textContent).toBe('Waandishi wa kufuata');
    expect(screen.queryByText('Ona zote')).toBeNull();
    // The click lands on the name and bubbles up to the button around it.
    fireEvent.click(screen.getByText('Mwandishi 4'));
    expect(opened).toHaveBeenCalledWith(fakeNavigator, 4);
  });
});

describe('headers and messages', () => {
  it.each([
    ['en', 'See all'],
    ['sw', 'Ona zote'],
  ] as const)('ArticleSectionHeader in %s offers %j only with an action', (locale, label) => {
    const onSeeAll = vi.fn();
    const { rerender } = show(<ArticleSectionHeader title="Mpya" />, locale);
    expect(screen.queryByRole('button')).toBeNull();
    // The header does not use the navigator, so it can be rendered again without the provider.
    rerender(<ArticleSectionHeader title="Mpya" onSeeAll={onSeeAll} />);
    fireEvent.click(screen.getByRole('button', { name: label }));
    expect(onSeeAll).toHaveBeenCalledOnce();
  });

  // A button needs both a label and an action; either one alone gives the message without it.
  it.each([
    ['a label and an action', 'Jaribu tena', vi.fn(), true],
    ['a label but no action', 'Jaribu tena', undefined, false],
    ['an action but no label', undefined, vi.fn(), false],
  ])('ArticlesMessage with %s shows a button: %s', (_case, actionLabel, onAction, button) => {
    show(<ArticlesMessage icon={<svg />} title="Hakuna makala" body="Rudi baadaye" actionLabel={actionLabel} onAction={onAction} />);
    expect(screen.getByText('Rudi baadaye')).toBeTruthy();
    const found = screen.queryByRole('button');
    expect(found !== null).toBe(button);
    // Reached in the first case alone, where the click must arrive at the given action once.
    if (found) {
      fireEvent.click(found);
      expect(onAction).toHaveBeenCalledOnce();
    }
  });
});
