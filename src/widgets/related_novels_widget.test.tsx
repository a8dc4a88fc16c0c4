/*
 * Renders the strip against a stubbed `ApiService.fetchSimilarNovels`, so a case decides whether
 * the load resolves, rejects or stays pending. `settle` lets that result reach the screen before
 * the case looks at it. Cases about the retry hold run on fake timers and move the clock by hand.
 * The cleanup after each case puts back the locale, the clock and the spies, so no case depends on
 * the one before it.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { Novel } from '../models/novel';
import { ApiService } from '../services/api_service';
import { setCurrentLocale } from '../toolkit/l10n';
import { BookOpenRoute } from '../toolkit/book_open_route';
import { Navigator, NavigatorKey } from '../toolkit/navigator';
import { PageRoute } from '../toolkit/route';
import { RelatedNovelsWidget, relatedStatusTone, RETRY_HOLD_MS } from './related_novels_widget';

// The replacement prints the id and hero tag it was given, so the route test can read both from
// one heading, such as "Novel 2 from related_2".
vi.mock('../screens/novel_detail_screen', () => ({
  NovelDetailScreen: (props: { novel: { id: number }; heroTag?: string }) => (
    <h1>
      Novel {props.novel.id} from {props.heroTag}
    </h1>
  ),
}));

afterEach(() => {
  setCurrentLocale('en');
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Ids start at 1, so the first novel carries the tag `related_1`.
 */
const novels = (count: number) => Array.from({ length: count }, (_, i) => Novel.fromJson({ id: i + 1, title: `Riwaya ${i + 1}`, status: 'ongoing' }));

/**
 * The async `act` flushes pending promise callbacks and the redraws they cause. Under fake timers,
 * advancing by 0 ms runs what is already due without using up any of a hold being measured.
 */
async function settle(): Promise<void> {
  await act(async () => {
    if (vi.isFakeTimers()) await vi.advanceTimersByTimeAsync(0);
  });
}

describe('the related novels strip', () => {
  // Fifteen novels with a limit of 10 give the tags `related_1` to `related_10`; three novels stay
  // three, because the limit never pads.
  it.each([
    [15, 10],
    [3, 3],
  ])('shows a skeleton, then the first of %i related novels (%i), each under its hero tag', async (count, shown) => {
    vi.spyOn(ApiService, 'fetchSimilarNovels').mockResolvedValue(novels(count));
    render(<RelatedNovelsWidget novelId={99} maxShown={10} />);
    expect(screen.getByTestId('related-skeleton')).toBeInTheDocument();
    await settle();
    const strip = screen.getByTestId('related-novels');
    expect(within(strip).getByRole('heading', { name: 'Check these too' })).toBeInTheDocument();
    const tags = [...strip.querySelectorAll('[data-hero-tag]')].map((e) => e.getAttribute('data-hero-tag'));
    expect(tags).toEqual(Array.from({ length: shown }, (_, i) => `related_${i + 1}`));
    expect(ApiService.fetchSimilarNovels).toHaveBeenCalledWith(99);
  });

  it('takes no room at all for an empty answer', async () => {
    vi.spyOn(ApiService, 'fetchSimilarNovels').mockResolvedValue([]);
    const { container } = render(<RelatedNovelsWidget novelId={1} maxShown={10} />);
    await settle();
    expect(container).toBeEmptyDOMElement();
  });

  it.each<[string, 'success' | 'info' | 'neutral']>([
    ['Completed', 'success'],
    ['COMPLETE', 'success'],
    ['OnGoing', 'info'],
    ['hiatus', 'neutral'],
  ])('colours the status %s as %s', (status, tone) => {
    expect(relatedStatusTone(status)).toBe(tone);
  });

  it('shows the error card on failure; Retry loads again and stays disabled and spinning for 500 ms', async () => {
    vi.useFakeTimers();
    // This rejection is the lasting answer and serves the first load; the retry is overridden once
    // below.
    const load = vi.spyOn(ApiService, 'fetchSimilarNovels').mockRejectedValue(new Error('Failed to fetch similar novels'));
    setCurrentLocale('sw');
    render(<RelatedNovelsWidget novelId={1} maxShown={10} />);
    await settle();
    expect(screen.getByRole('heading', { name: 'Unaweza kupenda hizi' })).toBeInTheDocument();
    let fail!: (error: Error) => void;
    // The retry's promise stays pending until `fail` is called. Its executor runs during the
    // click, so `fail` is set by the time it is needed.
    load.mockImplementationOnce(() => new Promise((_, reject) => (fail = reject)));
    fireEvent.click(screen.getByRole('button', { name: 'Jaribu tena' }));
    expect(screen.getByTestId('related-skeleton')).toBeInTheDocument();
    await act(async () => {
      await vi.advanceTimersByTimeAsync(200);
    });
    // Failing 200 ms into the hold brings the card back with 300 ms still to run, so its button
    // appears already disabled.
    await act(async () => {
      fail(new Error('down'));
      await vi.advanceTimersByTimeAsync(0);
    });
    const retry = within(screen.getByTestId('related-error')).getByRole('button');
    expect(retry).toBeDisabled();
    expect(within(retry).getByRole('progressbar')).toBeInTheDocument();
    // 200 + 300 = 500 ms since the tap, exactly the end of the hold.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(RETRY_HOLD_MS - 200);
    });
    expect(retry).toBeEnabled();
    expect(retry).toHaveTextContent('Jaribu tena');
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('drops the late step of a retry once the strip is gone', async () => {
    vi.useFakeTimers();
    vi.spyOn(ApiService, 'fetchSimilarNovels').mockRejectedValue(new Error('down'));
    const view = render(<RelatedNovelsWidget novelId={1} maxShown={10} />);
    await settle();
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    // The one pending timer is the hold; unmounting must clear it.
    expect(vi.getTimerCount()).toBe(1);
    view.unmount();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('opens a related novel with the book-opening route, its cover flying under its tag', async () => {
    vi.spyOn(ApiService, 'fetchSimilarNovels').mockResolvedValue(novels(2));
    const key = new NavigatorKey();
    render(<Navigator navigatorKey={key} initialRoute="/" routes={{ '/': () => <RelatedNovelsWidget novelId={9} maxShown={10} /> }} history={false} />);
    await settle();
    // The spy still calls through, so the push really happens and the heading can appear.
    const push = vi.spyOn(key.currentState!, 'pushFrom');
    fireEvent.click(screen.getByTestId('related-2'));
    expect(await screen.findByRole('heading', { name: 'Novel 2 from related_2' })).toBeInTheDocument();
    const [source, route] = push.mock.calls[0]!;
    expect(source).toHaveAttribute('data-hero-tag', 'related_2');
    expect(route).toBeInstanceOf(BookOpenRoute);
    expect(route).toBeInstanceOf(PageRoute);
  });
});
