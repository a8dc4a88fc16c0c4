/*
 * Renders the portal's small components, its feedback helpers and its page route into a test DOM,
 * then checks what appears on screen or what a caller gets back. Tests that need routes, dialogs
 * or snack bars go through `mountNavigator`, whose key they use to push, pop or open a dialog; the
 * display components are mostly rendered on their own. The locale, the snack bar, the URL launcher
 * and stubbed globals outlive a single render, so `afterEach` resets them, while faked pictures
 * are restored in a `finally` block. Route tests set the motion preference before they build a
 * route, because the route reads it in its constructor.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { cubic } from '../../toolkit/curves';
import { setCurrentLocale } from '../../toolkit/l10n';
import { Navigator, NavigatorKey } from '../../toolkit/navigator';
import { snackBarMessenger, SnackBarHost } from '../../toolkit/snack_bar';
import { FakeUrlLauncher, setUrlLauncher } from '../../platform/url_launcher';
import * as cache from '../../services/cache_manager_service';
import { fakePictures } from '../../../test/fake_pictures';
import { PortalApiException, PortalErrorKind } from '../data/portal_api_exception';
import { confirmPortalAction, showPortalSnack } from './portal_feedback';
import { portalRoute, untilTransitionSettles } from './portal_route';
import { PortalSuspendedView, writerTermsUrl } from './portal_suspended_view';
import {
  NovelCover,
  PortalErrorView,
  PortalMessage,
  PortalQuickAction,
  PortalSearchField,
  PricePill,
  SectionHeader,
} from './portal_widgets';

afterEach(() => {
  // Components that are still mounted may redraw when the language changes, so the reset runs
  // inside `act`.
  act(() => setCurrentLocale('en'));
  snackBarMessenger.hideCurrent();
  setUrlLauncher(null);
  vi.unstubAllGlobals();
});

/**
 * Returns the key as the handle for later steps: its `currentState` pushes and pops routes, and
 * the key itself serves as the target of a dialog. The host surrounds the navigator so that snack
 * bar messages land in the document the tests query.
 */
function mountNavigator(home: () => React.ReactNode = () => <p>home</p>): NavigatorKey {
  const key = new NavigatorKey();
  render(
    <SnackBarHost>
      <Navigator navigatorKey={key} history={false} routes={{ '/': home }} />
    </SnackBarHost>,
  );
  return key;
}

describe('the kit', () => {
  // Zero takes the plural form, and only exactly 1 takes the singular. The last row keeps a price
  // of 12 with the free flag set, which proves that the flag wins over the price.
  it.each<[boolean, number, string, string]>([
    [false, 1, '1 coin', 'Sarafu 1'],
    [false, 0, '0 coins', 'Sarafu 0'],
    [false, 12, '12 coins', 'Sarafu 12'],
    [true, 12, 'Free', 'Bure'],
  ])('prices a chapter (free %s, %i coins)', (isFree, coins, english, swahili) => {
    const { rerender } = render(<PricePill isFree={isFree} priceInCoins={coins} />);
    expect(screen.getByText(english)).toBeInTheDocument();
    act(() => setCurrentLocale('sw'));
    // The props are the same as before, so only the language switch can account for the new text.
    rerender(<PricePill isFree={isFree} priceInCoins={coins} />);
    expect(screen.getByText(swahili)).toBeInTheDocument();
  });

  it('shows a count pill for 0 and none without a count', () => {
    const { container, rerender } = render(<SectionHeader title="Riwaya" count={0} />);
    expect(screen.getByText('0')).toBeInTheDocument();
    rerender(<SectionHeader title="Riwaya" />);
    // The title is an `h2` and only the pill brings in spans, so a count of zero spans means that
    // no pill was drawn.
    expect(container.querySelectorAll('span')).toHaveLength(0);
  });

  // Tries the label alone, then the action alone, then both, since either one missing must
  // suppress the button.
  it('shows a message’s button only with both a label and an action', () => {
    const { rerender } = render(<PortalMessage icon="book" title="Hakuna" actionLabel="Anza" />);
    expect(screen.queryByRole('button')).toBeNull();
    rerender(<PortalMessage icon="book" title="Hakuna" onAction={() => {}} />);
    expect(screen.queryByRole('button')).toBeNull();
    const action = vi.fn();
    rerender(<PortalMessage icon="book" title="Hakuna" actionLabel="Anza" onAction={action} />);
    fireEvent.click(screen.getByRole('button', { name: 'Anza' }));
    expect(action).toHaveBeenCalledOnce();
  });

  it('ignores taps on a quick action without an action', () => {
    render(<PortalQuickAction icon="plus" label="Sura mpya" />);
    expect(screen.getByRole('button', { name: 'Sura mpya' })).toBeDisabled();
  });

  it('shows the clear button from the first character and reports the empty text once', () => {
    const changes: string[] = [];
    // The field is controlled, so a parent has to hold the text; without this state the typed "a"
    // would not stay and the clear button would not appear.
    function Field() {
      const [text, setText] = useState('');
      return (
        <PortalSearchField
          value={text}
          hint="Tafuta msomaji"
          onChanged={(next) => {
            changes.push(next);
            setText(next);
          }}
        />
      );
    }
    render(<Field />);
    expect(screen.queryByRole('button', { name: 'Clear' })).toBeNull();
    fireEvent.change(screen.getByRole('searchbox'), { target: { value: 'a' } });
    fireEvent.click(screen.getByRole('button', { name: 'Clear' }));
    // Clearing changes the value through state, which must not raise a second change event; a
    // repeated empty string here would reveal a double report.
    expect(changes).toEqual(['a', '']);
    expect(screen.getByRole('searchbox')).toHaveValue('');
    expect(screen.queryByRole('button', { name: 'Clear' })).toBeNull();
  });

  it('turns an error into the standard error view with its retry', () => {
    const retry = vi.fn();
    // The exception carries no message of its own, so the sentence expected below can only come
    // from the text kept for the `notFound` kind.
    render(<PortalErrorView error={new PortalApiException(PortalErrorKind.notFound, null, 404)} onRetry={retry} />);
    expect(screen.getByText('Something went wrong')).toBeInTheDocument();
    expect(screen.getByText("We couldn't find that. It may have been deleted.")).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
    expect(retry).toHaveBeenCalledOnce();
  });

  // The second row supplies both sources and expects the file to win. An empty address counts as
  // no address at all.
  it.each<[string, { url?: string; file?: Blob }, string]>([
    ['an empty address and no file', { url: '' }, 'none'],
    ['a file and an address', { url: 'media/covers/1.svg', file: new Blob(['x'], { type: 'image/png' }) }, 'file'],
  ])('shows the cover for %s', (_case, props, source) => {
    // A picked file is given an object URL in an effect and loses it in the cleanup, so both
    // functions must exist before the cover renders.
    vi.stubGlobal('URL', Object.assign(URL, { createObjectURL: () => 'blob:cover', revokeObjectURL: () => {} }));
    const { container } = render(<NovelCover width={72} {...props} />);
    expect(container.querySelector('[data-cover-source]')?.getAttribute('data-cover-source')).toBe(source);
    // Only the empty case looks for the placeholder: a file cover shows one too until its image
    // loads, so it would not tell the two apart.
    if (source === 'none') expect(screen.getByTestId('cover-placeholder')).toBeInTheDocument();
  });

  // The widths 48 and 96 ask for different decode sizes, yet both images must carry the same
  // address.
  it('draws covers of one SVG picture from the one address its other covers use, and shows a cover only once it has loaded', async () => {
    const pictures = fakePictures();
    try {
      vi.mocked(cache.fetchCachedImage).mockImplementation(async () => new Blob(['<svg/>'], { type: 'image/svg+xml' }));
      const { container } = render(
        <>
          <NovelCover url="https://cdn/covers/1.svg" width={48} />
          <NovelCover url="https://cdn/covers/1.svg" width={96} />
        </>,
      );
      // An empty async `act` lets the mocked fetch settle and its state updates render before the
      // images are read.
      await act(async () => {});
      const images = [...container.querySelectorAll('img')];
      expect(images.map((image) => image.getAttribute('src'))).toEqual(['blob:picture-1', 'blob:picture-1']);
      expect(screen.getAllByTestId('cover-placeholder')).toHaveLength(2);
      // The load event is fired by hand on the first image only, so exactly one of the two
      // placeholders should go.
      fireEvent.load(images[0]!);
      expect(screen.getAllByTestId('cover-placeholder')).toHaveLength(1);
      expect(images[0]!.className).toMatch(/coverImageShown/);
    } finally {
      // Restoring in `finally` keeps a failed expectation from leaking the faked pictures into
      // later tests.
      pictures.restore();
    }
  });

  it.each<[string, boolean]>([
    ['the cache cannot fetch', true],
    ['the browser cannot draw', false],
  ])('keeps the placeholder for a cover %s, without giving the browser its address', async (_case, cacheFails) => {
    const pictures = fakePictures();
    try {
      if (cacheFails) vi.mocked(cache.fetchCachedImage).mockRejectedValue(new TypeError('blocked by CORS'));
      const { container } = render(<NovelCover url="https://cdn/covers/2.jpg" width={72} />);
      await act(async () => {});
      const image = container.querySelector('img');
      // A rejected fetch never produces an image element. A fetched picture does, and the error
      // event fired next plays the part of a browser that cannot draw it; both paths must end with
      // the placeholder alone.
      expect(image === null).toBe(cacheFails);
      if (image) fireEvent.error(image);
      expect(container.querySelector('img')).toBeNull();
      expect(screen.getByTestId('cover-placeholder')).toBeInTheDocument();
    } finally {
      pictures.restore();
    }
  });

  it('draws only the last step of the suspended page in the danger colours and opens the writers’ terms', async () => {
    const launcher = new FakeUrlLauncher();
    setUrlLauncher(launcher);
    mountNavigator(() => <PortalSuspendedView />);
    // A step that is not found gives an empty class name, so it reads as not dangerous instead of
    // throwing.
    const steps = [1, 2, 3].map((n) => document.querySelector(`[data-step="${n}"]`)?.className ?? '');
    expect(steps.map((c) => /numberDanger/.test(c))).toEqual([false, false, true]);
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Read terms' }));
    });
    expect(launcher.launched.map((l) => l.url)).toEqual([writerTermsUrl()]);
    expect(writerTermsUrl()).toMatch(/\/terms-conditions\/#writers$/);
  });
});

describe('feedback', () => {
  // Both calls share one `act`, so the second message must replace the first without waiting for
  // it to time out.
  it('shows only the second of two snacks in a row', () => {
    mountNavigator();
    act(() => {
      showPortalSnack('Kwanza');
      showPortalSnack('Pili', { isError: true });
    });
    expect(screen.queryByText('Kwanza')).toBeNull();
    expect(screen.getByText('Pili')).toBeInTheDocument();
  });

  // Each row closes the dialog in a different way. Only the confirm button pops `true`;
  // `confirmPortalAction` turns any other result, including none, into false.
  it.each<[string, (key: NavigatorKey) => void, boolean]>([
    ['confirming', () => fireEvent.click(screen.getByRole('button', { name: 'Futa' })), true],
    ['cancelling', () => fireEvent.click(screen.getByRole('button', { name: 'Cancel' })), false],
    ['going back', (key) => void key.currentState?.maybePop(), false],
    ['tapping outside', () => fireEvent.click(screen.getByRole('button', { name: 'Dismiss' })), false],
  ])('answers %s with %s', async (_case, act_, expected) => {
    const key = mountNavigator();
    let answer: Promise<boolean> = Promise.resolve(false);
    act(() => {
      // The promise is stored and not awaited here, because it settles only once the dialog
      // closes, which the row's action does further down.
      answer = confirmPortalAction(key, 'Sura itafutwa.', 'Futa', 'Futa sura?', { destructive: true });
    });
    expect(screen.getByRole('button', { name: 'Futa' }).className).toMatch(/destructive/);
    await act(async () => act_(key));
    expect(await answer).toBe(expected);
  });
});

describe('portalRoute', () => {
  // Answers media queries so that only the reduced-motion one can match. Call it before
  // `portalRoute`: a route already built keeps the setting it read.
  function reducedMotion(on: boolean): void {
    vi.stubGlobal('matchMedia', (media: string) => ({
      matches: on && media.includes('prefers-reduced-motion'),
      media,
      addEventListener: () => {},
      removeEventListener: () => {},
    }));
  }

  it('slides a page in over one full width for 240 ms and out for 180 ms', () => {
    reducedMotion(false);
    const route = portalRoute(() => <p>ukurasa</p>);
    expect([route.transitionDuration, route.reverseTransitionDuration]).toEqual([240, 180]);
    // `pageStyle` is protected, hence the cast. At value 0 the page sits one full width to the
    // right; at 1 the style is empty, so a resting page has no transform.
    const frame = (value: number, closing = false) => (route as unknown as { pageStyle(f: object): { transform?: string } }).pageStyle({ value, closing });
    expect(frame(0).transform).toBe('translateX(100.000%)');
    expect(frame(1).transform).toBeUndefined();
  });

  // The slide exists twice, as a style computed per frame and as keyframes with a Bézier easing.
  // This test holds the two together, so a change to one curve must be matched in the other.
  it.each([
    ['opening', false],
    ['closing', true],
  ])('slides on the compositor through the frames it draws frame by frame while %s, and not under reduced motion', (_, closing) => {
    reducedMotion(false);
    const route = portalRoute(() => <p>ukurasa</p>);
    // Reads the percentage out of a `translateX`; a missing transform counts as 0, the resting
    // position.
    const shift = (transform: unknown): number => Number(/translateX\(([-\d.]+)%\)/.exec(String(transform))?.[1] ?? 0);
    const [effect, ...others] = route.transitionEffects(closing) ?? [];
    expect(others).toEqual([]);
    const [a = 0, b = 0, c = 0, d = 0] = (/^cubic-bezier\(([^)]*)\)$/.exec(effect?.easing ?? '')?.[1] ?? '').split(',').map(Number);
    const eased = cubic(a, b, c, d);
    const [from, to] = effect?.keyframes ?? [];
    for (const value of [0, 0.1, 0.3, 0.5, 0.8, 0.95]) {
      // Interpolates between the two keyframes at the eased progress. Opening at 0.5 eases to
      // 0.875, so the page is at 100 − 87.5 = 12.5%; closing at 0.5 eases to 0.125, which gives
      // 87.5%.
      const drawn = shift(from?.transform) + (shift(to?.transform) - shift(from?.transform)) * eased(value);
      const frame = (route as unknown as { pageStyle(f: object): { transform?: string } }).pageStyle({ value, closing });
      expect(drawn).toBeCloseTo(shift(frame.transform), 3);
    }
    reducedMotion(true);
    // A new route is built because the earlier one fixed its `animated` flag when it was made.
    expect(portalRoute(() => <p>ukurasa</p>).transitionEffects(closing)).toBeNull();
  });

  it('shows a page without a slide under reduced motion', async () => {
    reducedMotion(true);
    const key = mountNavigator();
    const route = portalRoute(() => <p>ukurasa</p>);
    expect(route.transitionDuration).toBe(0);
    act(() => void key.currentState?.push(route));
    // With a duration of 0 the push finishes inside `act`, so no time has to pass before the
    // status is checked.
    expect(route.animation.status).toBe('completed');
    expect(screen.getByText('ukurasa').closest('.tv-page')?.getAttribute('style') ?? '').not.toMatch(/translate/);
    // Nothing is running, so this must resolve at once; a wait that hung would time the test out.
    await untilTransitionSettles(route);
  });

  it('waits for the route’s own transition and for the one pushed over it', async () => {
    reducedMotion(false);
    const key = mountNavigator();
    const first = portalRoute(() => <p>kwanza</p>);
    act(() => void key.currentState?.push(first));
    let settled = false;
    // The wait begins while the first route is still sliding in, so it has to subscribe to the
    // animation and not return early.
    const wait = untilTransitionSettles(first).then(() => (settled = true));
    expect(first.animation.isAnimating).toBe(true);
    await act(async () => {
      await first.animation.forward();
    });
    await wait;
    expect(settled).toBe(true);
    const second = portalRoute(() => <p>pili</p>);
    act(() => void key.currentState?.push(second));
    // The route beneath sees the upper route's own animation as its secondary one. The first
    // route's transition is already over, so the next wait can only be held up by the second.
    expect(first.secondaryAnimation).toBe(second.animation);
    await act(async () => {
      await untilTransitionSettles(first);
    });
    expect(second.animation.status).toBe('completed');
  });
});
