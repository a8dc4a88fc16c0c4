/*
 * Checks the cache texts in English and Swahili and then drives the mounted cache screen through
 * loading, cancelling, clearing and a failing clear. The screen tests share one setup, which fills
 * an in-memory file cache and the preferences with entries of known size before mounting, so the
 * expected figures can be worked out by hand. They confirm or cancel through the real dialog and
 * then look at both the screen and the stores. The file cache is kept in a variable so that a test
 * can make it fail after the first load.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { mountSettings } from '../../../test/settings_scope';
import { fileCacheStore, MemoryFileCache, setFileCache } from '../../platform/file_cache';
import { preferences } from '../../platform/preferences';
import { IMAGE_CACHE_STORE } from '../../services/cache_manager_service';
import { l10nFor, setCurrentLocale } from '../../toolkit/l10n';
import { snackBarMessenger } from '../../toolkit/snack_bar';
import { _getCacheTypeLabel, CacheSettingsScreen, clearedMessage, clearQuestion, countText, type CacheType } from './cache_settings_screen';

// The messenger is shared by the whole module, so a message left showing would still be its
// current one in the next test.
afterEach(() => snackBarMessenger.hideCurrent());

// Each row fixes the two texts made from one label: the question lowers its case ("API Data"
// becomes "api data"), the success message keeps it.
describe('the cache texts', () => {
  it.each([
    ['Images', 'en', 'Clear images cache?', 'Images cache cleared successfully'],
    ['API', 'en', 'Clear api data cache?', 'API Data cache cleared successfully'],
    ['All', 'en', 'Clear all cache?', 'All cache cleared successfully'],
    ['Images', 'sw', 'Futa cache ya picha?', 'Cache ya Picha imefutwa kwa mafanikio'],
    ['API', 'sw', 'Futa cache ya data ya api?', 'Cache ya Data ya API imefutwa kwa mafanikio'],
    ['All', 'sw', 'Futa cache ya zote?', 'Cache ya Zote imefutwa kwa mafanikio'],
  ] as const)('%s in %s: %j, then %j', (type: CacheType, code, question, done) => {
    // The language is passed in explicitly, so these cases do not depend on the current locale.
    const l10n = l10nFor(code);
    const label = _getCacheTypeLabel(type, l10n);
    expect(clearQuestion(label, l10n)).toBe(question);
    expect(clearedMessage(label, l10n)).toBe(done);
  });

  it('puts the number after the word in English and before it in Swahili', () => {
    // Both units are checked in each language, because each has its own pair of texts.
    expect([countText(50, 'files', l10nFor('en')), countText(4, 'items', l10nFor('en'))]).toEqual(['50 files', '4 items']);
    expect([countText(50, 'files', l10nFor('sw')), countText(4, 'items', l10nFor('sw'))]).toEqual(['faili 50', 'vipengee 4']);
  });
});

/**
 * Replaced by each open(); tests reach it to inject failures.
 */
let files: MemoryFileCache;

/**
 * The stores must be filled before mounting, because the screen reads its figures as soon as it
 * mounts. Waiting for the total's label means the loading ring has gone and the buttons are there.
 */
async function open(): Promise<void> {
  files = new MemoryFileCache();
  setFileCache(files);
  // 3000 bytes are 3000 / 1024 = 2.93 KB, and the 1024 characters stored next are 1.00 KB.
  // Together that is 4024 / 1024 = 3.93 KB, the total expected below.
  await fileCacheStore(IMAGE_CACHE_STORE).put('https://x/cover.png', new Uint8Array(3000));
  await preferences().setString('cache_home', 'y'.repeat(1024));
  await mountSettings(() => <CacheSettingsScreen />);
  await screen.findByText('Total Cache Size');
}

/**
 * Finds the dialog asynchronously, as it opens only after the tap has been handled.
 */
const dialog = () => screen.findByRole('alertdialog');

describe('the cache screen', () => {
  it('shows the total and each store with its count', async () => {
    await open();
    expect(screen.getByText('3.93 KB')).toBeInTheDocument();
    // The search is narrowed to the details card, so the figures are known to stand there and not
    // in the total above.
    const details = screen.getByRole('region', { name: 'Cache Details' });
    expect(within(details).getByText('1 files')).toBeInTheDocument();
    expect(within(details).getByText('2.93 KB')).toBeInTheDocument();
    expect(within(details).getByText('1 items')).toBeInTheDocument();
    expect(within(details).getByText('1.00 KB')).toBeInTheDocument();
  });

  it('clears nothing when the confirmation is cancelled', async () => {
    await open();
    // The pattern is anchored at the start only, since the button's accessible name goes on with
    // its subtitle.
    await userEvent.click(screen.getByRole('button', { name: /^Clear All Cache/ }));
    const asked = await dialog();
    expect(asked).toHaveAccessibleName('Clear all cache?');
    await userEvent.click(within(asked).getByRole('button', { name: 'Cancel' }));
    // The dialog must be gone before the checks below, otherwise they would pass merely because
    // the answer had not been handled yet.
    await waitFor(() => expect(screen.queryByRole('alertdialog')).toBeNull());
    expect(screen.queryByText('Clearing cache...')).toBeNull();
    expect(await preferences().getString('cache_home')).not.toBeNull();
  });

  it('clears the API answers, says so in the language of the tap and shows the new figures', async () => {
    await open();
    await userEvent.click(screen.getByRole('button', { name: /^Clear API Cache/ }));
    expect(await dialog()).toHaveAccessibleName('Clear api data cache?');
    // The language changes while the dialog is open; this clearing keeps English.
    act(() => setCurrentLocale('sw'));
    // Still found by its English name after the switch to Swahili: the dialog's texts were fixed
    // at the tap. The string must match the whole name, so the buttons of the screen that begin
    // with "Clear" do not count.
    await userEvent.click(screen.getByRole('button', { name: 'Clear' }));
    await waitFor(() => expect(snackBarMessenger.current?.options.message).toBe('API Data cache cleared successfully'));
    expect(await preferences().getString('cache_home')).toBeNull();
    // The screen itself does follow the new language, so the reloaded figures are looked up by
    // their Swahili names.
    await screen.findByText('Ukubwa wa Cache Yote');
    expect(within(screen.getByRole('region', { name: 'Maelezo ya Cache' })).getByText('vipengee 0')).toBeInTheDocument();
    // The image put in by open() is still there: clearing the API answers leaves the other store
    // alone.
    expect(await fileCacheStore(IMAGE_CACHE_STORE).keys()).toHaveLength(1);
  });

  it('reports a clearing that fails and leaves the figures', async () => {
    await open();
    // Set only after open(), so the first load succeeds and there are figures on screen that can
    // be kept.
    files.failWith = new Error('disk refused');
    await userEvent.click(screen.getByRole('button', { name: /^Clear Image Cache/ }));
    await dialog();
    await userEvent.click(screen.getByRole('button', { name: 'Clear' }));
    await waitFor(() => expect(snackBarMessenger.current?.options.message).toBe('Error clearing cache: disk refused'));
    // The old total is back once the clearing ring has gone, because the figures are read again
    // only after a success.
    expect(screen.getByText('3.93 KB')).toBeInTheDocument();
  });
});
