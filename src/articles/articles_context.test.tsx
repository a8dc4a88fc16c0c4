/*
 * These tests pin down the articles module's shared behaviour: the wording of failures, dates and
 * coin counts in English and Swahili, the single floating message, the copying of list queries,
 * and the way screens open. The text checks call plain objects made for a fixed locale, so they
 * render nothing. The route checks mount a navigator, push through ArticlesRoutes, then inspect
 * the current route and, for lazily loaded screens, wait for their content. The floating message
 * lives in one messenger shared by the tests, which is why it is cleared after each of them.
 */
import { act, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { mountAppNavigator } from '../../test/app_navigator';
import { snackBarMessenger } from '../toolkit/snack_bar';
import { ArticleListQuery } from './article_list_query';
import { ArticleSort } from './article_models';
import { ArticlesApiException, ArticlesErrorKind } from './articles_api_exception';
import { ArticlesContext } from './articles_context';
import { ArticlesRoutes, ArticlesShellRoute, FullScreenDialogRoute, shellFrame } from './articles_routes';

const en = ArticlesContext.of('en');
const sw = ArticlesContext.of('sw');

afterEach(() => {
  snackBarMessenger.hideCurrent();
});

describe('articlesError', () => {
  // English first, Swahili second. The `?? ''` at each use only satisfies a type that can't
  // promise an element: a missing entry would turn into '' and fail the comparison.
  const general = ['Something went wrong. Please try again.', 'Kuna tatizo. Tafadhali jaribu tena.'];
  // A service message wins only for forbidden, conflict and validation, and is then shown
  // unchanged in both languages. "Traceback" with the server kind is dropped for the general text,
  // as is anything that is not an ArticlesApiException.
  it.each<[string, unknown, string, string]>([
    ['network, whatever the service said', new ArticlesApiException('network', 'x'), 'Check your connection and try again.', 'Angalia mtandao wako ujaribu tena.'],
    ['unauthorized', new ArticlesApiException('unauthorized', 'Invalid token.'), 'Log in to continue', 'Ingia ili kuendelea'],
    [
      'forbidden without a message',
      new ArticlesApiException('forbidden'),
      'Only verified writers can publish articles.',
      'Ni waandishi waliothibitishwa tu wanaoweza kuchapisha makala.',
    ],
    ['forbidden with a message', new ArticlesApiException('forbidden', 'Akaunti imefungwa.'), 'Akaunti imefungwa.', 'Akaunti imefungwa.'],
    ['notFound, whatever the service said', new ArticlesApiException('notFound', 'Not found.'), 'This article is no longer available.', 'Makala hii haipatikani tena.'],
    [
      'conflict without a message',
      new ArticlesApiException('conflict'),
      'This article was changed on another device. Reload it before saving.',
      'Makala hii ilibadilishwa kwenye kifaa kingine. Ipakie upya kabla ya kuhifadhi.',
    ],
    ['conflict with a message', new ArticlesApiException('conflict', 'Old version'), 'Old version', 'Old version'],
    ['validation with a message', new ArticlesApiException('validation', 'Insufficient coins'), 'Insufficient coins', 'Insufficient coins'],
    ['validation without a message', new ArticlesApiException('validation'), general[0] ?? '', general[1] ?? ''],
    ['server with a message', new ArticlesApiException('server', 'Traceback'), general[0] ?? '', general[1] ?? ''],
    ['a type error', new TypeError('Expected a JSON object'), general[0] ?? '', general[1] ?? ''],
    ['a text', 'boom', general[0] ?? '', general[1] ?? ''],
  ])('words %s in both languages', (_case, error, english, swahili) => {
    expect(en.articlesError(error)).toBe(english);
    expect(sw.articlesError(error)).toBe(swahili);
  });

  // Looping over the kinds themselves brings a newly added one under test without an edit here. No
  // message is passed, so the kind's own text has to exist.
  it('has a text for every kind', () => {
    for (const kind of Object.values(ArticlesErrorKind)) expect(en.articlesError(new ArticlesApiException(kind))).not.toBe('');
  });
});

describe('shortDate and coins', () => {
  // Months count from 0, so this is noon on 26 December 2026. Passing it in keeps the results
  // independent of the day the tests run.
  const now = new Date(2026, 11, 26, 12);

  it('leaves out the year within the current year and shows it otherwise', () => {
    // Calendar years are compared, not elapsed time: 1 January is almost twelve months back yet
    // shows no year, while 31 December 2025 shows one.
    expect(en.shortDate(new Date(2026, 0, 1, 0, 5), now)).toBe('Jan 1');
    expect(en.shortDate(new Date(2025, 11, 31, 23, 59), now)).toBe('Dec 31, 2025');
    // Matching digits alone leaves the Swahili month wording and word order open.
    expect(sw.shortDate(new Date(2026, 2, 4), now)).toMatch(/4/);
    expect(sw.shortDate(new Date(2025, 2, 4), now)).toMatch(/2025/);
    expect(en.shortDate(null, now)).toBe('');
  });

  it('labels coins with the grouped number in each language', () => {
    expect(en.coins(1500)).toBe('1,500 coins');
    expect(sw.coins(1500)).toBe('Sarafu 1,500');
    expect(en.coins(0)).toBe('0 coins');
  });
});

describe('showArticlesSnack', () => {
  it('hides the message shown before and shows the new one alone', () => {
    const first = snackBarMessenger.show({ message: 'Imehifadhiwa' });
    let reason: string | null = null;
    // The callback must be attached before the next message is shown, so that it is queued ahead
    // of the check in the last line. Returning that promise makes the runner wait for the check.
    void first.closed.then((r) => (reason = r));
    en.showArticlesSnack('Makala imefunguliwa');
    expect(snackBarMessenger.current?.options.message).toBe('Makala imefunguliwa');
    return Promise.resolve().then(() => expect(reason).toBe('hidden'));
  });
});

describe('ArticleListQuery', () => {
  it('keeps every field in copyWith but the sort and the premium filter it is given', () => {
    const query = new ArticleListQuery({ title: 'Biashara', topic: 'biashara', authorId: 4, premium: true, following: true });
    const popular = query.copyWith({ sort: ArticleSort.popular });
    expect(popular).toEqual(new ArticleListQuery({ ...query, sort: ArticleSort.popular }));
    // False is a real filter value, distinct from leaving the field out, which keeps true.
    // clearPremium beats a value given alongside it and yields null, meaning no premium filter.
    expect(query.copyWith({ premium: false }).premium).toBe(false);
    expect(query.copyWith({ premium: false, clearPremium: true }).premium).toBeNull();
    expect(query.copyWith({}).premium).toBe(true);
  });
});

describe('ArticlesRoutes', () => {
  it('opens the shell on "/articles" with its fade and growth, 320 ms in and 240 ms out', async () => {
    const navigator = mountAppNavigator();
    // `void` drops the promise so that act stays synchronous. The promise completes only when the
    // route does, so awaiting it here would hang.
    act(() => void ArticlesRoutes.openShell(navigator));
    const route = navigator.currentRoute;
    expect(route).toBeInstanceOf(ArticlesShellRoute);
    expect(route?.settings.name).toBe('/articles');
    expect([route?.transitionDuration, route?.reverseTransitionDuration]).toEqual([320, 240]);
    expect(shellFrame(0)).toEqual({ opacity: 0, transform: 'scale(0.9600)' });
    // Halfway, the eased value is about 0.875, and the scale is 0.96 + 0.04 × 0.875 = 0.995. At 1
    // the style is empty, leaving no opacity or transform on the settled page.
    const half = shellFrame(0.5);
    expect(half.opacity).toBeCloseTo(0.875);
    expect(half.transform).toBe('scale(0.9950)');
    expect(shellFrame(1)).toEqual({});
    expect(await screen.findByRole('heading', { level: 1, name: 'Makala' })).toBeInTheDocument();
  });

  it('opens the search as a latest-first list without filters or title', async () => {
    const navigator = mountAppNavigator();
    act(() => void ArticlesRoutes.openSearch(navigator));
    expect(navigator.currentRoute?.settings.arguments).toEqual(new ArticleListQuery({ search: true }));
    // The list screen is loaded lazily: it arrives while the test watches.
    expect(await screen.findByRole('searchbox', { name: 'Search articles' })).toBeInTheDocument();
  });

  it('presents a new article as a full-screen dialog and completes with the yes or no the editor closes with', async () => {
    const navigator = mountAppNavigator();
    // Undefined means the editor's promise has not completed yet, which keeps that state apart
    // from a null answer.
    let result: boolean | null | undefined;
    act(() => void ArticlesRoutes.openEditor(navigator).then((r) => (result = r)));
    expect(navigator.currentRoute).toBeInstanceOf(FullScreenDialogRoute);
    // The async act lets the pending promise callbacks run, so result is set before it is checked.
    await act(async () => navigator.pop(true));
    expect(result).toBe(true);

    act(() => void ArticlesRoutes.openEditor(navigator, 7).then((r) => (result = r)));
    expect(navigator.currentRoute).not.toBeInstanceOf(FullScreenDialogRoute);
    // A result that is not a boolean becomes null. Since result still held true from the first
    // opening, null also proves that this second one completed.
    await act(async () => navigator.pop('closed'));
    expect(result).toBeNull();
  });
});
