/*
 * Drives the novel form through the page with a fake service and a fake image picker, and checks
 * both what is shown and which service calls go out. The form's data rules are tried first on
 * their own, then the creation wizard, the cover picker and the edit form. A typical case opens
 * the form over a home page, clicks by accessible name and reads the mock's calls or the value the
 * form closed with. The picker, the locale and the snack bar are shared module state, so they are
 * set up before a case and put back after it.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeImagePicker, makePickedImage, setImagePicker } from '../../platform/image_picker';
import { setCurrentLocale, l10nFor } from '../../toolkit/l10n';
import { snackBarMessenger } from '../../toolkit/snack_bar';
import type { PortalApi } from '../data/portal_api';
import { PortalApiException } from '../data/portal_api_exception';
import { NovelDraft, PortalCategory, PortalNovel } from '../data/portal_novel_models';
import { clampPrice, MAX_COVER_BYTES, NovelFormData, validateNovelForm } from './novel_form_data';
import { COVER_CROP, COVER_PICK } from './novel_form_parts';
import { NovelFormScreen, type NovelFormScreenProps } from './novel_form_screen';
import { openOverHome } from './portal_screen_harness.test_support';

const CATEGORIES = [new PortalCategory(1, 'Upelelezi'), new PortalCategory(2, 'Mapenzi'), new PortalCategory(3, 'Kihistoria')];
const en = l10nFor('en');

/**
 * Builds fresh mocks on every call, so call counts and overridden answers in one case do not reach
 * the next. Their default answers let the wizard run from the first save to publishing, which
 * gives the novel id 77.
 */
function fakeApi() {
  let nextDraft = 41;
  return {
    fetchCategories: vi.fn(async () => CATEGORIES),
    saveNovelDraftBasics: vi.fn(async (args: { draftId: number | null }) => {
      // Follows the rule that a save without an id creates a setup and a save with one keeps it.
      // The first save with null gets 41 and moves the counter to 42; a later save naming 41 gets
      // 41 back and leaves the counter alone.
      const id = args.draftId ?? nextDraft++;
      return NovelDraft.fromJson({ id, cover_image: `media/setups/${id}.jpg` });
    }),
    saveNovelDraftGenre: vi.fn(async () => NovelDraft.fromJson({ id: 41 })),
    saveNovelDraftPricing: vi.fn(async () => NovelDraft.fromJson({ id: 41 })),
    publishNovelDraft: vi.fn(async () => 77),
    updateNovel: vi.fn(async () => {}),
  };
}
type FakeApi = ReturnType<typeof fakeApi>;

/** Opens the form over a home page; gives what it closed with. */
async function open(api: FakeApi, props: Omit<NovelFormScreenProps, 'api'> = {}) {
  // The fake has just the calls these cases need, hence the cast through unknown. Calling any
  // other service method from the form would fail here as not a function until the fake gains it.
  const opened = await openOverHome(() => <NovelFormScreen api={api as unknown as PortalApi} {...props} />);
  // The genre list is applied once the page has slid in.
  await act(async () => new Promise((resolve) => setTimeout(resolve, 300)));
  return opened;
}

const button = (name: string) => screen.getByRole('button', { name });
/**
 * The async act waits for the promise work a click starts, such as a mocked save and the page move
 * after it, so an expectation on the next line sees the finished state.
 */
const click = (element: HTMLElement) => act(async () => void fireEvent.click(element));
/**
 * Replaces the whole field value in one change event rather than key by key. The text lands in the
 * screen's own state and reaches the form data at the next check.
 */
const type = (label: string, text: string) => fireEvent.change(screen.getByLabelText(label), { target: { value: text } });
/** The wizard's page on show (the edit form's body has no pages). */
const shown = () => within((document.querySelector('section:not([aria-hidden="true"])') as HTMLElement | null) ?? document.body);
/**
 * Gives the text of the first status or alert element in the document, or an empty string when
 * there is none, so "no message" can be compared with ''.
 */
const snackText = () => document.querySelector('[role="status"], [role="alert"]')?.textContent ?? '';

/** Fills the story page with a picked cover and the given texts. */
async function fillStory(picker: FakeImagePicker, title = '  Kivuli cha Mnara ', description = 'Siri ya mnara wa zamani. ') {
  // The answer has to be queued before the click, because the click starts the pick at once. The
  // default texts carry outer spaces so that a case can tell trimmed values from the raw ones in
  // the fields.
  picker.willPick(makePickedImage('mnara.png', 2000, 3000));
  await click(button('Add cover'));
  type('Title', title);
  type('Description', description);
}

let picker: FakeImagePicker;

beforeEach(() => {
  picker = new FakeImagePicker();
  setImagePicker(picker);
  // Gives object URLs a fixed answer, so a picked cover can be handled without real blob addresses
  // from the DOM environment.
  vi.stubGlobal('URL', Object.assign(URL, { createObjectURL: () => 'blob:cover', revokeObjectURL: () => {} }));
});

afterEach(() => {
  setImagePicker(null);
  // A case that switches to Swahili would otherwise leave its locale to the next one, whose
  // English button names would then not be found. The act covers any redraw the change sets off.
  act(() => setCurrentLocale('en'));
  snackBarMessenger.hideCurrent();
  vi.unstubAllGlobals();
});

describe('the form data', () => {
  // Each row holds a function, so the form data is built inside its own case and a throw is
  // reported there. The price rows show the clamp at work: 0 and a missing price become 1, 2000000
  // becomes 1048576, while a new form starts at 5.
  it.each<[string, () => NovelFormData, Partial<Record<keyof NovelFormData, unknown>>]>([
    ['a new comic', () => NovelFormData.create('comic'), { format: 'comic', priceInCoins: 5, freeChaptersCount: 3, ageRating: 'youngAdult', status: 'ongoing', mainCategory: null }],
    [
      'a draft priced at 0',
      () => NovelFormData.fromDraft(NovelDraft.fromJson({ id: 9, title: 'Safari', price_in_coins: 0, free_chapters_count: 2, main_category: 2, categories: [3, 2], format: 'audio', age_rating: '18+' })),
      { title: 'Safari', priceInCoins: 1, freeChaptersCount: 2, mainCategory: 2, format: 'audio', ageRating: 'adult' },
    ],
    ['a draft priced above the ceiling', () => NovelFormData.fromDraft(NovelDraft.fromJson({ id: 9, price_in_coins: 2_000_000 })), { priceInCoins: 1_048_576 }],
    [
      'a novel without a price',
      () => NovelFormData.fromNovel(PortalNovel.fromJson({ id: 3, title: 'Mnara', main_category_id: 1, categories: [1], exclusive_request: true, is_true_story: true })),
      { title: 'Mnara', priceInCoins: 1, mainCategory: 1, exclusiveRequest: true, isTrueStory: true, format: 'text' },
    ],
  ])('seeds %s', (_name, make, expected) => {
    // Compares just the listed fields, so a row names what matters for its source and ignores the
    // rest of the form data.
    expect(make()).toMatchObject(expected);
  });

  it('keeps prices inside 1 to 1048576', () => {
    // Covers both edges and one step past each: 0 gives 1, 1048576 stays, 1048577 drops back to
    // 1048576. As map also hands over the index, a second parameter on clampPrice would be filled
    // with it here.
    expect([null, -4, 0, 1, 700, 1_048_576, 1_048_577].map(clampPrice)).toEqual([1, 1, 1, 1, 700, 1_048_576, 1_048_576]);
  });

  it('reports every failing rule in the order cover, title, description, main, categories', () => {
    const data = NovelFormData.create('text');
    data.syncText('   ', '\n ');
    // The steps are passed with genre first, yet the story errors come first, so the order belongs
    // to the rules and not to the argument. The edit form depends on it, since it shows the first
    // entry of this map as its message. Spreading the entries into an array makes the comparison
    // check order too.
    expect([...validateNovelForm(data, ['genre', 'story'], en).entries()]).toEqual([
      ['cover', 'Add a cover image.'],
      ['title', 'Enter a title.'],
      ['description', 'Enter a description.'],
      ['main', 'Choose a main genre.'],
      ['categories', 'Choose at least one genre.'],
    ]);
    // The same invalid data gives no errors for these two steps, because neither has rules of its
    // own. That is why the last page has to ask for all the steps before it publishes.
    expect(validateNovelForm(data, ['earnings', 'review'], en).size).toBe(0);
  });
});

describe('the creation wizard', () => {
  it('shows the story errors under their fields and sends trimmed texts', async () => {
    const api = fakeApi();
    await open(api);
    // Spaces alone count as an empty title, since the text is trimmed before the rules look at it.
    type('Title', '   ');
    await click(button('Continue'));
    expect(shown().getByText('Add a cover image.')).toBeTruthy();
    expect(shown().getByText('Enter a title.')).toBeTruthy();
    expect(shown().getByText('Enter a description.')).toBeTruthy();
    expect(api.saveNovelDraftBasics).not.toHaveBeenCalled();

    await fillStory(picker);
    expect(shown().queryByText('Add a cover image.')).toBeNull();
    // Picking a cover removes the cover's error at once, but typing does not remove the title's:
    // its old error stays until the next Continue replaces the whole set of errors.
    expect(shown().getByText('Enter a title.')).toBeTruthy();
    await click(button('Continue'));
    expect(api.saveNovelDraftBasics).toHaveBeenCalledWith(expect.objectContaining({ draftId: null, title: 'Kivuli cha Mnara', description: 'Siri ya mnara wa zamani.', format: 'text' }));
    expect(screen.getByText('Step 2 of 4 · Genre & audience')).toBeTruthy();
  });

  it('saves into one draft and uploads the picked cover once', async () => {
    const api = fakeApi();
    await open(api, { format: 'comic' });
    await fillStory(picker);
    await click(button('Continue'));
    await click(button('Back'));
    expect(screen.getByText('Step 1 of 4 · Story')).toBeTruthy();
    await click(button('Continue'));
    // Going back and continuing again saves the story twice, so there are two calls to compare.
    // The first creates the setup and carries the file; the second names 41 and sends null,
    // because a successful save drops the picked file.
    const [first, second] = api.saveNovelDraftBasics.mock.calls.map(([args]) => args as { draftId: number | null; coverImage: Blob | null; format: string });
    expect(first).toMatchObject({ draftId: null, format: 'comic' });
    expect(first?.coverImage?.size).toBe(64);
    expect(second).toMatchObject({ draftId: 41, coverImage: null });
  });

  it('keeps the old cover address when the save answers without one', async () => {
    const api = fakeApi();
    // This answer has no cover address, unlike the fake's default one. The form must then keep
    // 'media/old.jpg', or the cover rule would fail on the way back to the story page.
    api.saveNovelDraftBasics.mockResolvedValue(NovelDraft.fromJson({ id: 41 }));
    await open(api, { draft: NovelDraft.fromJson({ id: 41, title: 'Safari', description: 'Njia ndefu', cover_image: 'media/old.jpg' }) });
    await click(button('Continue'));
    expect(api.saveNovelDraftBasics).toHaveBeenCalledWith(expect.objectContaining({ draftId: 41, coverImage: null }));
    await click(button('Back'));
    expect(shown().queryByText('Add a cover image.')).toBeNull();
    expect(button('Change cover')).toBeTruthy();
  });

  it('adds the main genre to the genres and fails the rule when every genre is unselected', async () => {
    const api = fakeApi();
    // The draft has a cover and texts but no genres, so the story page passes and the genre page
    // fails both of its rules.
    await open(api, { draft: NovelDraft.fromJson({ id: 41, title: 'Safari', description: 'Njia ndefu', cover_image: 'media/old.jpg' }) });
    await click(button('Continue'));
    await click(button('Continue'));
    expect(shown().getByText('Choose a main genre.')).toBeTruthy();
    expect(shown().getByText('Choose at least one genre.')).toBeTruthy();

    const main = within(screen.getByRole('radiogroup', { name: 'Main genre' }));
    const genres = within(screen.getByRole('group', { name: 'Genres' }));
    await click(main.getByRole('radio', { name: 'Mapenzi' }));
    expect(shown().queryByText('Choose a main genre.')).toBeNull();
    expect(genres.getByRole('checkbox', { name: 'Mapenzi' }).getAttribute('aria-checked')).toBe('true');
    await click(genres.getByRole('checkbox', { name: 'Mapenzi' }));
    // Unticking the main genre in the genre list leaves the main choice standing. The two values
    // are separate, so main can be 2 while the set of genres is empty, and it is the second rule
    // that then stops the save.
    expect(main.getByRole('radio', { name: 'Mapenzi' }).getAttribute('aria-checked')).toBe('true');
    await click(button('Continue'));
    expect(shown().getByText('Choose at least one genre.')).toBeTruthy();
    expect(api.saveNovelDraftGenre).not.toHaveBeenCalled();

    await click(genres.getByRole('checkbox', { name: 'Kihistoria' }));
    await click(genres.getByRole('checkbox', { name: 'Upelelezi' }));
    await click(button('Continue'));
    // The ids go out in the order they were ticked, 3 before 1, and not in the order of the list.
    // The main genre 2 is sent although it is no longer among the genres.
    expect(api.saveNovelDraftGenre).toHaveBeenCalledWith(expect.objectContaining({ draftId: 41, mainCategoryId: 2, categoryIds: [3, 1] }));
    expect(screen.getByText('Step 3 of 4 · Earnings')).toBeTruthy();
  });

  it('stops the steppers at 1 and 0, has no maximum, and puts the bare counts in the hint', async () => {
    const api = fakeApi();
    // Starts one step above each minimum, with price 2 and 1 free chapter, so a single click
    // reaches the limit and disables the button.
    await open(api, { draft: NovelDraft.fromJson({ id: 41, title: 'Safari', description: 'Njia ndefu', cover_image: 'c.jpg', main_category: 1, categories: [1], price_in_coins: 2, free_chapters_count: 1 }) });
    await click(button('Continue'));
    await click(button('Continue'));
    await click(button('Decrease Price per chapter'));
    expect(button('Decrease Price per chapter').hasAttribute('disabled')).toBe(true);
    expect(shown().getByText('1 coin')).toBeTruthy();
    expect(shown().getByText('TSh 100')).toBeTruthy();
    await click(button('Decrease Free chapters'));
    expect(button('Decrease Free chapters').hasAttribute('disabled')).toBe(true);
    await click(button('Increase Free chapters'));
    expect(shown().getByText('Readers get the first 1 chapters free. Every chapter after that costs 1 coins to unlock.')).toBeTruthy();
    // Five clicks take the price from 1 to 6, past the starting price of 5 for a new novel.
    for (let i = 0; i < 5; i++) await click(button('Increase Price per chapter'));
    expect(shown().getByText('6 coins')).toBeTruthy();
    await click(button('Continue'));
    // The order of the arguments is setup id, free chapters, price. The two counts differ here, 1
    // and 6, so swapping them would be noticed.
    expect(api.saveNovelDraftPricing).toHaveBeenCalledWith(41, 1, 6);
    expect(screen.getByText('Step 4 of 4 · Review')).toBeTruthy();
  });

  it('prints the hint without plural forms in Swahili too', async () => {
    // The locale is set before the form opens, so the buttons are found by their Swahili names
    // from the start.
    act(() => setCurrentLocale('sw'));
    const api = fakeApi();
    await open(api, { draft: NovelDraft.fromJson({ id: 41, title: 'Safari', description: 'Njia', cover_image: 'c.jpg', main_category: 1, categories: [1], price_in_coins: 1, free_chapters_count: 1 }) });
    await click(button('Endelea'));
    await click(button('Endelea'));
    expect(shown().getByText('Wasomaji watapata sura 1 za kwanza bure. Kila sura baada ya hapo itagharimu sarafu 1 kufungua.')).toBeTruthy();
  });

  it('"Create novel" returns to the story page when the service kept no cover', async () => {
    const api = fakeApi();
    // With no address in the answer and the picked file dropped after the save, the form ends up
    // with neither. Only the full check before publishing notices, as the genre and earnings pages
    // do not look at the cover.
    api.saveNovelDraftBasics.mockResolvedValue(NovelDraft.fromJson({ id: 41 }));
    await open(api);
    await fillStory(picker);
    await click(button('Continue'));
    // One click satisfies both genre rules, because choosing a main genre also adds it to the
    // genres.
    await click(within(screen.getByRole('radiogroup', { name: 'Main genre' })).getByRole('radio', { name: 'Upelelezi' }));
    await click(button('Continue'));
    await click(button('Continue'));
    await click(button('Create novel'));
    expect(screen.getByText('Step 1 of 4 · Story')).toBeTruthy();
    expect(shown().getByText('Add a cover image.')).toBeTruthy();
    expect(api.publishNovelDraft).not.toHaveBeenCalled();
  });

  it('publishes the draft and closes with the new novel id', async () => {
    const api = fakeApi();
    const { result } = await open(api, { draft: NovelDraft.fromJson({ id: 41, title: 'Safari', description: 'Njia ndefu', cover_image: 'c.jpg', main_category: 2, categories: [2, 3], is_true_story: true }) });
    for (let i = 0; i < 3; i++) await click(button('Continue'));
    expect(screen.getByText('Step 4 of 4 · Review')).toBeTruthy();
    // All four pages stay in the document, so the genre names also exist as chips on the genre
    // page. The search is limited to the review page to count its own texts: Mapenzi is both the
    // main genre and one of the genres, hence twice.
    const review = document.querySelector('[data-step="review"]') as HTMLElement;
    expect(within(review).getAllByText('Mapenzi')).toHaveLength(2);
    expect(within(review).getByText('Kihistoria')).toBeTruthy();
    expect(within(review).getByText('True story')).toBeTruthy();
    await click(button('Create novel'));
    expect(api.publishNovelDraft).toHaveBeenCalledWith(41);
    expect(result()).toBe(77);
    // A published novel needs no note about finishing later, although a setup id is still held
    // when the form closes.
    expect(snackText()).not.toContain('Saved.');
  });

  it('shows a failed save as a message and stays on its page with its values', async () => {
    const api = fakeApi();
    api.saveNovelDraftBasics.mockRejectedValue(PortalApiException.network);
    await open(api);
    await fillStory(picker);
    await click(button('Continue'));
    expect(snackText()).toContain('No connection. Check your internet and try again.');
    expect(screen.getByText('Step 1 of 4 · Story')).toBeTruthy();
    // The field still shows the raw text with its spaces. Trimming changes the form data and not
    // what the author typed, and a failed save keeps the picked cover for the next try.
    expect((screen.getByLabelText('Title') as HTMLInputElement).value).toBe('  Kivuli cha Mnara ');
    expect(button('Change cover')).toBeTruthy();
  });

  it('disables Continue and Back while a save runs, but not the close button', async () => {
    const api = fakeApi();
    let finish: () => void = () => {};
    // Holds the save open until finish is called, so the busy state can be inspected. The resolver
    // exists once the mock has been called, which is why finish starts as an empty function.
    api.saveNovelDraftGenre.mockImplementation(() => new Promise((resolve) => (finish = () => resolve(NovelDraft.fromJson({ id: 41 })))));
    const { result } = await open(api, { draft: NovelDraft.fromJson({ id: 41, title: 'Safari', description: 'Njia', cover_image: 'c.jpg', main_category: 1, categories: [1] }) });
    await click(button('Continue'));
    await click(button('Continue'));
    expect(button('Back').hasAttribute('disabled')).toBe(true);
    // The same button as Continue: while a save runs its accessible name becomes "Saving", so
    // looking for the old name would find nothing.
    expect(button('Saving').hasAttribute('disabled')).toBe(true);
    expect(button('Close').hasAttribute('disabled')).toBe(false);
    await act(async () => finish());
    expect(screen.getByText('Step 3 of 4 · Earnings')).toBeTruthy();
    expect(result()).toBe('open');
  });

  it('counts the next page from the page shown when the save returns', async () => {
    const api = fakeApi();
    let finish: () => void = () => {};
    api.saveNovelDraftGenre.mockImplementation(() => new Promise((resolve) => (finish = () => resolve(NovelDraft.fromJson({ id: 41 })))));
    const { navigator } = await open(api, { draft: NovelDraft.fromJson({ id: 41, title: 'Safari', description: 'Njia', cover_image: 'c.jpg', main_category: 1, categories: [1] }) });
    await click(button('Continue'));
    await click(button('Continue'));
    // The system back still works during a save, unlike the Back button, and puts the story page
    // on show while the genre save is pending.
    await act(async () => void navigator.maybePop());
    expect(screen.getByText('Step 1 of 4 · Story')).toBeTruthy();
    await act(async () => finish());
    // The move counts from the story page, index 0, and so lands on index 1. Counting from the
    // page that started the save, index 1, would have jumped to earnings.
    expect(screen.getByText('Step 2 of 4 · Genre & audience')).toBeTruthy();
  });

  it.each<[string, boolean, boolean]>([
    ['before any save, without the message', false, false],
    ['after the story was saved, with the message once', true, true],
  ])('closes %s', async (_name, save, expectMessage) => {
    const api = fakeApi();
    // The spy still shows the messages; it just records them. That allows counting how often one
    // was raised, which the text on screen cannot tell.
    const show = vi.spyOn(snackBarMessenger, 'show');
    const { navigator, result } = await open(api);
    if (save) {
      await fillStory(picker);
      await click(button('Continue'));
      // The system back at a later page goes back one page and keeps the screen.
      await act(async () => void navigator.maybePop());
      expect(screen.getByText('Step 1 of 4 · Story')).toBeTruthy();
      await click(button('Continue'));
    }
    await click(button('Close'));
    // Closing without publishing gives no value, so the opener can tell it from the number a
    // published novel returns.
    expect(result()).toBeUndefined();
    const saved = show.mock.calls.filter(([options]) => options.message === 'Saved. You can finish setting up this novel later.');
    expect(saved).toHaveLength(expectMessage ? 1 : 0);
    show.mockRestore();
  });
});

describe('the cover picker', () => {
  it('asks for a 1600 px wide pick and a 2:3 JPEG crop at 0.88', async () => {
    await open(fakeApi());
    picker.willPick(makePickedImage('a.png', 3000, 4000));
    await click(button('Add cover'));
    // Comparing the whole list also proves that one click makes exactly one pick.
    expect(picker.pickCalls).toEqual([COVER_PICK]);
    expect(COVER_PICK).toMatchObject({ maxWidth: 1600, quality: 0.88 });
    expect(picker.cropCalls[0]?.options).toEqual({ ...COVER_CROP, title: 'Crop cover' });
    expect(COVER_CROP).toMatchObject({ aspect: 2 / 3, quality: 0.88 });
    expect(button('Change cover')).toBeTruthy();
  });

  it.each<[string, number, boolean]>([
    ['exactly 5 MB', MAX_COVER_BYTES, true],
    ['one byte more', MAX_COVER_BYTES + 1, false],
  ])('takes a cropped cover of %s: %s', async (_name, bytes, taken) => {
    await open(fakeApi());
    // The last argument sets the file's size in bytes. The limit itself is accepted and one byte
    // more is refused.
    picker.willPick(makePickedImage('big.jpg', 1600, 2400, bytes));
    await click(button('Add cover'));
    expect(screen.queryByRole('button', { name: 'Change cover' }) !== null).toBe(taken);
    expect(snackText().includes('That image is larger than 5 MB. Choose a smaller one.')).toBe(!taken);
  });

  it.each<[string, () => void]>([
    ['a cancelled pick', () => picker.willPick(null)],
    ['a cancelled crop', () => { picker.willPick(makePickedImage('a.jpg', 800, 1200)); picker.cropOutcome = 'cancel'; }],
  ])('changes nothing after %s', async (_name, arrange) => {
    await open(fakeApi(), { draft: NovelDraft.fromJson({ id: 41, title: 'Safari', description: 'Njia', cover_image: 'media/old.jpg' }) });
    arrange();
    await click(button('Change cover'));
    // The preview still draws from the saved address and not from a picked file, so the cancelled
    // attempt left no trace in the form data.
    expect(document.querySelector('[data-cover-source]')?.getAttribute('data-cover-source')).toBe('address');
    expect(snackText()).toBe('');
  });
});

describe('the edit form', () => {
  const novelJson = { id: 3, title: 'Kivuli cha Mnara', description: 'Siri ya mnara.', cover_image: 'media/c.jpg', main_category_id: 1, categories: [1, 2], price_in_coins: 4, free_chapters_count: 2 };

  it('shows the first error as a message and under its field, and sends nothing', async () => {
    const api = fakeApi();
    await open(api, { novel: PortalNovel.fromJson(novelJson) });
    type('Description', '   ');
    await click(button('Save'));
    expect(snackText()).toContain('Enter a description.');
    // The edit form has no wizard pages, so this search covers the whole body and may find the
    // message as well as the field's error. Hence at least one match instead of exactly one.
    expect(shown().getAllByText('Enter a description.').length).toBeGreaterThanOrEqual(1);
    expect(api.updateNovel).not.toHaveBeenCalled();
  });

  it.each<[string, boolean, Record<string, unknown>]>([
    ['an exclusive novel without "exclusive_request"', true, {}],
    ['another novel with "exclusive_request"', false, { exclusive_request: true }],
  ])('saves %s and closes with true', async (_name, exclusive, extra) => {
    const api = fakeApi();
    const { result } = await open(api, { novel: PortalNovel.fromJson({ ...novelJson, is_exclusive: exclusive }) });
    expect(shown().queryByText('What are you creating?')).toBeNull();
    expect(shown().getByText('Changes apply to chapters you publish from now on.')).toBeTruthy();
    if (exclusive) expect(shown().getByText('Exclusive to Talvoreni')).toBeTruthy();
    else fireEvent.click(screen.getByRole('switch', { name: /Request exclusivity/ }));
    type('Title', ' Kivuli ');
    await click(button('Save'));
    // The mock is declared without parameters, so its recorded arguments have to be cast before
    // they can be read.
    const [id, changes, cover] = api.updateNovel.mock.calls[0] as unknown as [number, Record<string, unknown>, unknown];
    expect(id).toBe(3);
    expect(cover).toBeNull();
    // The full set of values is sent, not just the changed title. For an exclusive novel the extra
    // part is empty, so an "exclusive_request" key with a value would fail the comparison.
    expect(changes).toEqual({
      title: 'Kivuli', description: 'Siri ya mnara.', status: 'ongoing', main_category: 1, categories: [1, 2], age_rating: '16+',
      is_true_story: false, price_in_coins: 4, free_chapters_count: 2, ...extra,
    });
    expect(result()).toBe(true);
  });

  it('keeps the age rating, true story and exclusivity usable while the genres fail to load', async () => {
    const api = fakeApi();
    // A failed genre list replaces the two groups of genre chips alone. The controls below them do
    // not need the list and must go on working.
    api.fetchCategories.mockRejectedValue(PortalApiException.network);
    await open(api, { novel: PortalNovel.fromJson(novelJson) });
    expect(button('Try again')).toBeTruthy();
    await click(screen.getByRole('radio', { name: '18+' }));
    expect(shown().getByText('18+ · Adults only')).toBeTruthy();
    api.fetchCategories.mockResolvedValue(CATEGORIES);
    await click(button('Try again'));
    expect(screen.getByRole('radiogroup', { name: 'Main genre' })).toBeTruthy();
  });
});
