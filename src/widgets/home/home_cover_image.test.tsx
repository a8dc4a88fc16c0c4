/*
 * Drives HomeCoverImage through a picture's load and failure to pin down when a cover fades in and
 * when it is drawn at once. The bytes come from a mocked fetchCachedImage, and the tests fire the
 * load and error events themselves, so each case sets up where the picture stands before it loads:
 * in the window, outside it, beneath another screen, or in a home page not shown. Results are read
 * from the shown and atOnce classes, the inline transition time and the placeholder text. Image
 * addresses outlive a cover, so they are cleared between tests.
 */
import { act, fireEvent, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import * as cache from '../../services/cache_manager_service';
import { clearKeptImageAddresses, fetchImageAhead } from '../use_cached_image';
import { Navigator, NavigatorKey } from '../../toolkit/navigator';
import { NoAnimationPageRoute } from '../../toolkit/popup_route';
import { FadeIndexedStack } from './fade_indexed_stack';
import { HomeCoverImage } from './home_cover_image';

beforeEach(() => {
  let made = 0;
  // Every call gives a new address, so two covers with an equal src must have shared one kept
  // address.
  Object.assign(URL, { createObjectURL: () => `blob:cover-${++made}`, revokeObjectURL: () => {} });
  vi.spyOn(cache, 'fetchCachedImage').mockResolvedValue(new Blob(['x'], { type: 'image/png' }));
});

afterEach(() => {
  // A kept address would leave the shared cover URL in hand for the next test, whose picture would
  // then start out shown instead of loading.
  clearKeptImageAddresses();
  vi.restoreAllMocks();
  // Object.assign put these on URL directly, which restoreAllMocks does not undo.
  Reflect.deleteProperty(URL, 'createObjectURL');
  Reflect.deleteProperty(URL, 'revokeObjectURL');
});

/**
 * Draws a cover, lets the mocked fetch settle inside act so that its img exists, then fires the
 * load. A given box has to be in place before that event, because the load handler measures there;
 * sides left out keep a 90 by 130 box in the window's corner.
 */
async function cover(box?: Partial<DOMRect>) {
  const view = render(<HomeCoverImage url="https://cdn/cover.jpg" cacheWidth={300} width={90} height={130} fadeMs={250} fallback={<span>placeholder</span>} />);
  await act(async () => {});
  const image = view.container.querySelector('img');
  if (!image) throw new Error('no picture');
  if (box) image.getBoundingClientRect = () => ({ x: 0, y: 0, top: 0, left: 0, width: 90, height: 130, right: 90, bottom: 130, ...box, toJSON: () => ({}) });
  fireEvent.load(image);
  return { view, image };
}

describe('HomeCoverImage', () => {
  it('fades a picture in the first time, and shows it at once when the cache still has it in hand', async () => {
    // With no layout the picture measures 0 by 0, which counts as in view, so this load fades.
    const first = await cover();
    expect(first.image.className).toMatch(/shown/);
    expect(first.image.className).not.toMatch(/atOnce/);
    expect(first.image.style.transitionDuration).toBe('250ms');
    first.view.unmount();

    const again = await cover();
    expect(again.image.getAttribute('src')).toBe(first.image.getAttribute('src'));
    expect(again.image.className).toMatch(/atOnce/);
    expect(again.image.style.transitionDuration).toBe('');
    expect(again.view.queryByText('placeholder')).toBeNull();
  });

  // The boxes are functions so that the window's size is read when the case runs. In the last one
  // 50 of the 130 pixels are inside the window, enough for the fade; the rail case keeps a visible
  // top and bottom, so its left edge alone decides.
  it.each([
    ['below the window', () => ({ top: innerHeight + 100, bottom: innerHeight + 230 }), true],
    ['above the window', () => ({ top: -400, bottom: -270 }), true],
    ['beside the window in a rail', () => ({ left: innerWidth + 10, right: innerWidth + 100 }), true],
    ['partly in view', () => ({ top: innerHeight - 50, bottom: innerHeight + 80 }), false],
  ])('shows a picture that loaded %s at once only when none of it was in view', async (_, box, atOnce) => {
    const { image } = await cover(box());
    expect(image.className).toMatch(/shown/);
    expect(/atOnce/.test(image.className)).toBe(atOnce);
  });

  it('shows a picture that loaded beneath a screen covering home at once, without measuring its box', async () => {
    const key = new NavigatorKey();
    const home = () => <HomeCoverImage url="https://cdn/cover.jpg" cacheWidth={300} width={90} height={130} fadeMs={250} fallback={<span>placeholder</span>} />;
    const view = render(<Navigator navigatorKey={key} initialRoute="/" routes={{ '/': home }} history={false} />);
    await act(async () => {});
    // The pushed route leaves home mounted beneath it, so the picture can still load there with
    // its route standing hidden.
    await act(async () => void key.currentState?.push(new NoAnimationPageRoute({ builder: () => <p>over</p> })));
    const image = view.container.querySelector('img');
    if (!image) throw new Error('no picture');
    const measure = vi.spyOn(image, 'getBoundingClientRect');
    fireEvent.load(image);
    expect(measure).not.toHaveBeenCalled();
    expect(image.className).toMatch(/atOnce/);
  });

  // Both ways a held draw is released: the idle callback, given 20 ms to run, and the page being
  // shown again, checked without any wait.
  it.each([
    ['at the next idle moment', async () => act(() => new Promise<void>((done) => setTimeout(done, 20)))],
    ['as its page is shown again, before that is drawn', async (show: () => void) => act(show)],
  ])('draws a picture that loaded in a page of the home stack not shown at once, without measuring its box, and only %s', async (_, after) => {
    const page = (shown: number) => (
      <FadeIndexedStack index={shown}>
        {[<HomeCoverImage key="feed" url="https://cdn/cover.jpg" cacheWidth={300} width={90} height={130} fadeMs={250} fallback={<span>placeholder</span>} />, <p key="library">library</p>]}
      </FadeIndexedStack>
    );
    const view = render(page(0));
    await act(async () => {});
    view.rerender(page(1));
    const image = view.container.querySelector('img');
    if (!image) throw new Error('no picture');
    const measure = vi.spyOn(image, 'getBoundingClientRect');
    fireEvent.load(image);
    // The load has fired, but its draw is held, so the placeholder still stands.
    expect(image.className).not.toMatch(/shown/);
    expect(view.queryByText('placeholder')).not.toBeNull();
    await after(() => view.rerender(page(0)));
    expect(measure).not.toHaveBeenCalled();
    expect(image.className).toMatch(/atOnce/);
    expect(view.queryByText('placeholder')).toBeNull();
  });

  it('draws a cover fetched ahead shown from the start, with no stand-in before the picture has loaded', async () => {
    fetchImageAhead('https://cdn/cover.jpg', 300);
    // Lets the early fetch finish before the first render, as the cover looks for a picture in
    // hand just once, when it mounts.
    await act(async () => {});
    const view = render(<HomeCoverImage url="https://cdn/cover.jpg" cacheWidth={300} width={90} height={130} fallback={<span>placeholder</span>} />);
    const image = view.container.querySelector('img');
    expect(image?.className).toMatch(/shown/);
    expect(image?.className).toMatch(/atOnce/);
    expect(view.queryByText('placeholder')).toBeNull();
  });

  it.each([
    ['lazily unless told', undefined, 'lazy'],
    ['at once when told not to wait', false, null],
  ])('loads the picture %s', async (_case, lazy, loading) => {
    fetchImageAhead('https://cdn/cover.jpg', 300);
    await act(async () => {});
    const view = render(<HomeCoverImage url="https://cdn/cover.jpg" cacheWidth={300} width={90} height={130} lazy={lazy} fallback={<span>placeholder</span>} />);
    // Told not to wait, the cover leaves the attribute off, hence null rather than "eager".
    expect(view.container.querySelector('img')?.getAttribute('loading')).toBe(loading);
  });

  it('reads no layout when a cover drawn shown from the start loads, and still shows the stand-in if it then fails', async () => {
    fetchImageAhead('https://cdn/cover.jpg', 300);
    await act(async () => {});
    const view = render(<HomeCoverImage url="https://cdn/cover.jpg" cacheWidth={300} width={90} height={130} fallback={<span>placeholder</span>} />);
    const image = view.container.querySelector('img')!;
    const measured = vi.spyOn(image, 'getBoundingClientRect');
    fireEvent.load(image);
    expect(measured).not.toHaveBeenCalled();
    expect(image.className).toMatch(/atOnce/);
    // The failure is recorded for the same src, and that outranks the picture having been in hand.
    fireEvent.error(image);
    expect(view.getByText('placeholder')).toBeInTheDocument();
  });
});
