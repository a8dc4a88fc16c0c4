import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { useFakeBackend } from '../../fake-backend/testing';
import { comment } from '../../fake-backend/urls';
import type { Sticker } from '../models/sticker';
import { MemoryPreferences, setPreferencesStore } from '../platform/preferences';
import { StickerService } from '../services/sticker_service';
import { TextEditingController } from '../toolkit/text_editing_controller';
import { setLogSink } from '../utils/debug_log';
import { CommentEmojiPanel, CommentStickerPanel, deleteBeforeCursor, insertAtCursor } from './comment_media_panels';

/**
 * vitest lifts the mock factories above the imports and ordinary constants, so what they read has
 * to be lifted as well. The list sits in an object so that a test can replace it while the mock
 * keeps its reference.
 */
const favourites = vi.hoisted(() => ({ list: [] as { unicode: string; name: string }[] }));

vi.mock('emoji-picker-element/picker.js', () => ({
  default: class {
    constructor() {
      return document.createElement('emoji-picker');
    }
  },
}));
vi.mock('emoji-picker-element/database.js', () => ({
  default: class {
    /**
     * Reads the list at the time of the call, so favourites that a test sets later are seen by the
     * next query.
     */
    getTopFavoriteEmoji(limit: number) {
      return Promise.resolve(favourites.list.slice(0, limit));
    }
  },
}));

const backend = useFakeBackend();
const STICKERS = comment('/comment/api/stickers/');
const colours = { backgroundColor: '#fff', textColor: '#222', accentColor: '#9c27b0' };
const sticker = (slug: string) => ({ slug, name: `Kibandiko ${slug}`, url: `https://example.com/${slug}.svg` });

let gets = 0;
beforeEach(() => {
  setLogSink(() => {});
  // The service is used through static methods and is shared by the tests, so packs from an
  // earlier one could otherwise hide a failure or save a request.
  StickerService.resetForTesting();
  setPreferencesStore(new MemoryPreferences());
  favourites.list = [];
  gets = 0;
  // Drops the counting listener of the previous test. With two of them registered, one request
  // would raise the count by two.
  backend.server.events.removeAllListeners();
  backend.server.events.on('request:start', ({ request }) => {
    if (request.url === STICKERS) gets += 1;
  });
});

describe('CommentStickerPanel', () => {
  it('shows one pack without tabs and hands a tapped sticker back', async () => {
    backend.server.use(http.get(STICKERS, () => HttpResponse.json({ packs: [{ slug: 'a', name: 'Pwani', stickers: [sticker('asante'), sticker('moyo')] }] })));
    const picked: Sticker[] = [];
    render(<CommentStickerPanel {...colours} onSelect={(s) => picked.push(s)} />);
    fireEvent.click(await screen.findByRole('button', { name: 'Kibandiko moyo' }));
    expect(picked.map((s) => s.slug)).toEqual(['moyo']);
    expect(screen.queryByRole('tablist')).toBeNull();
  });

  it('gives several packs tabs, and two panels opened during one fetch make one request', async () => {
    backend.server.use(
      http.get(STICKERS, () =>
        HttpResponse.json({ packs: [{ slug: 'a', name: 'Pwani', stickers: [sticker('asante')] }, { slug: 'b', name: 'Hisia', stickers: [sticker('kicheko')] }] }),
      ),
    );
    // Both panels mount in the same render, so the second asks while the first one's request is
    // still open.
    render(
      <>
        <CommentStickerPanel {...colours} onSelect={() => {}} />
        <CommentStickerPanel {...colours} onSelect={() => {}} />
      </>,
    );
    expect(await screen.findAllByRole('tablist')).toHaveLength(2);
    expect(gets).toBe(1);
    fireEvent.click(screen.getAllByRole('tab', { name: 'Hisia' })[0]!);
    await waitFor(() => expect(screen.getAllByRole('tab', { name: 'Hisia' })[0]).toHaveAttribute('aria-selected', 'true'));
  });

  it('a 503 without cache offers a retry that shows the spinner until it ends; an empty catalogue says so', async () => {
    backend.injectFault('GET', STICKERS, { status: 503 }, { once: true });
    let release = (): void => {};
    // Holds the retry's answer back until release is called, so the loading state can be checked
    // for as long as needed.
    const held = new Promise<void>((resolve) => (release = resolve));
    render(<CommentStickerPanel {...colours} onSelect={() => {}} />);
    expect(await screen.findByText("Couldn't load stickers")).toBeInTheDocument();
    backend.server.use(
      http.get(STICKERS, async () => {
        await held;
        return HttpResponse.json({ packs: [{ slug: 'tupu', name: 'Tupu', stickers: [] }] });
      }),
    );
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    expect(screen.getByRole('progressbar', { name: 'Loading stickers' })).toBeInTheDocument();
    // The pause shows that the spinner stays until the answer comes and does not merely flash
    // after the click.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(screen.getByRole('progressbar', { name: 'Loading stickers' })).toBeInTheDocument();
    release();
    expect(await screen.findByText('No stickers yet')).toBeInTheDocument();
  });

  it('cached packs show at once and hide a failure', async () => {
    // Fills the cache with one successful request. The panel's own refresh is then the second,
    // which is why the count is expected to reach 2.
    await StickerService.fetchPacks();
    backend.injectFault('GET', STICKERS, { status: 503 });
    render(<CommentStickerPanel {...colours} onSelect={() => {}} />);
    expect((await screen.findAllByRole('button', { name: /^Kibandiko|./ })).length).toBeGreaterThan(0);
    await waitFor(() => expect(gets).toBe(2));
    expect(screen.queryByText("Couldn't load stickers")).toBeNull();
  });
});

describe('CommentEmojiPanel', () => {
  it('puts a picked emoji in at the cursor and backspace takes the grapheme before it', async () => {
    const controller = new TextEditingController('Habari rafiki');
    const field = { current: document.createElement('textarea') };
    field.current.value = controller.text;
    // Position 6 is right after "Habari", which is six units long.
    field.current.setSelectionRange(6, 6);
    const { container } = render(<CommentEmojiPanel {...colours} controller={controller} field={field} />);
    expect(await screen.findByText('Your recent emoji will show here')).toBeInTheDocument();
    // The picker element is not there right after the render, so the query is repeated; throwing
    // makes waitFor try again.
    const picker = await waitFor(() => {
      const found = container.querySelector('emoji-picker');
      if (!found) throw new Error('no picker yet');
      return found;
    });
    // Set before the event, so that the panel finds the emoji when it reads the favourites again
    // after the pick.
    favourites.list = [{ unicode: '👍🏽', name: 'thumbs up' }];
    act(() => {
      picker.dispatchEvent(new CustomEvent('emoji-click', { detail: { unicode: '👍🏽' } }));
    });
    expect(controller.text).toBe('Habari👍🏽 rafiki');
    expect(await screen.findByRole('button', { name: '👍🏽' })).toBeInTheDocument();

    // The thumb with its skin tone is two code points and four code units, so the cursor goes to 6
    // + 4 = 10. One backspace has to remove all four units, or a bare thumb would remain.
    field.current.setSelectionRange(6 + '👍🏽'.length, 6 + '👍🏽'.length);
    fireEvent.click(screen.getByRole('button', { name: 'Backspace' }));
    expect(controller.text).toBe('Habari rafiki');
  });

  // In turn: a cursor inside the text, a selection of the whole text that gets replaced, and no
  // known cursor in an empty text.
  it.each([
    ['😀', 'Habari', 3, 3, 'Hab😀ari'],
    ['😀', 'Habari', 0, 6, '😀'],
    ['😀', '', null, null, '😀'],
  ] as const)('inserts %s into %j between %s and %s', (emoji, text, start, end, expected) => {
    expect(insertAtCursor(text, emoji, start, end).text).toBe(expected);
  });

  it('deletes whole graphemes, a selection, or nothing at the start', () => {
    // The family is three emoji joined by two invisible joiners, eight code units in all, yet it
    // goes in one step. With null positions the deletion happens at the end of the text.
    expect(deleteBeforeCursor('ok👨‍👩‍👧', null, null).text).toBe('ok');
    // With a selection only the selected part goes: positions 2 to 4 cover "ba", which leaves "Ha"
    // and "ri".
    expect(deleteBeforeCursor('Habari', 2, 4).text).toBe('Hari');
    expect(deleteBeforeCursor('Habari', 0, 0).text).toBe('Habari');
  });
});
