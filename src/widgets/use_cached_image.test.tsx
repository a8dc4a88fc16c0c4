/*
 * Checks how pictures get their addresses, from a hook's render, a fetch ahead or a loan to a
 * drawing off the page, and when those addresses are given up. Each test drives the real functions
 * against a faked cache, then reads three things: the hook's state, the number of cache fetches,
 * and the list of revoked addresses. The fake numbers its addresses in the order they are made, so
 * `blob:picture-2` is the second one made in that test, and the order of the calls in a test
 * decides the numbers it expects.
 */
import { act, renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import * as cache from '../services/cache_manager_service';
import { fakePictures } from '../../test/fake_pictures';
import { fetchImageAhead, KEPT_UNUSED_ADDRESSES, lendPictureAddress, useCachedImage } from './use_cached_image';

let pictures: ReturnType<typeof fakePictures>;
let revoked: string[];

beforeEach(() => {
  pictures = fakePictures();
  // The same array the fake adds to, so a test sees each address as it is given up, in order. It
  // has to be taken anew with each new fake.
  revoked = pictures.revoked;
});

afterEach(() => pictures.restore());

/**
 * Renders the hook and waits until it has an address. The hook is returned still mounted, so its
 * picture counts as in view until the caller unmounts it.
 */
async function shown(url: string, size = 300) {
  const hook = renderHook(() => useCachedImage(url, size));
  // An empty async act lets the pending fetch settle and the state it sets be rendered; without it
  // the hook would still be loading.
  await act(async () => {});
  expect(hook.result.current.kind).toBe('src');
  return hook;
}

describe('useCachedImage', () => {
  it('gives a picture shown again its kept address from the first render, without reading the store', async () => {
    const first = await shown('https://cdn/a.jpg');
    const src = first.result.current;
    first.unmount();
    // Rendered directly rather than through `shown`, which would wait: the next line must see the
    // first render's result.
    const again = renderHook(() => useCachedImage('https://cdn/a.jpg', 300));
    expect(again.result.current).toEqual(src);
    // Another size of the same picture is a picture of its own.
    await shown('https://cdn/a.jpg', 600);
    // One fetch for size 300 and one for 600; the second showing at 300 added none.
    expect(cache.fetchCachedImage).toHaveBeenCalledTimes(2);
    expect(revoked).toEqual([]);
  });

  it('lets go of the least recently used addresses no picture shows, and never of one in view', async () => {
    const inView = await shown('https://cdn/in-view.jpg');
    const old = await shown('https://cdn/old.jpg');
    old.unmount();
    // With the old picture, this leaves one unused address more than the limit, so exactly one
    // must go: the old picture's, the second made. The picture in view was made earlier still but
    // is not counted among the unused.
    for (let i = 0; i < KEPT_UNUSED_ADDRESSES; i++) (await shown(`https://cdn/${i}.jpg`)).unmount();
    expect(revoked).toEqual(['blob:picture-2']);
    expect(inView.result.current).toEqual({ kind: 'src', src: 'blob:picture-1', direct: false });
    const back = renderHook(() => useCachedImage('https://cdn/in-view.jpg', 300));
    expect(back.result.current).toEqual({ kind: 'src', src: 'blob:picture-1', direct: false });
  });

  it('hands a picture the cache could not fetch to the browser at once the next time, without asking the cache again', async () => {
    // Rejects every call, not just one, so a second request would fail too and show up in the
    // count at the end.
    vi.mocked(cache.fetchCachedImage).mockRejectedValue(new TypeError('blocked by CORS'));
    // The first user is gone before the cache fails: the failure is remembered all the same.
    const gone = renderHook(() => useCachedImage('https://cdn/no-cors.svg', 102));
    gone.unmount();
    await act(async () => {});
    const again = renderHook(() => useCachedImage('https://cdn/no-cors.svg', 102));
    // Read before anything is awaited: `direct` with the picture's own address is there in the
    // first render. The wait after it shows that no late result replaces it.
    expect(again.result.current).toEqual({ kind: 'src', src: 'https://cdn/no-cors.svg', direct: true });
    await act(async () => {});
    expect(again.result.current).toEqual({ kind: 'src', src: 'https://cdn/no-cors.svg', direct: true });
    // Nor is it fetched ahead of a later use.
    fetchImageAhead('https://cdn/no-cors.svg', 102);
    expect(cache.fetchCachedImage).toHaveBeenCalledTimes(1);
  });

  it('asks the cache again for a picture whose failure its user counted as final', async () => {
    vi.mocked(cache.fetchCachedImage).mockRejectedValue(new Error('refused'));
    // Answering false makes the failure final: the hook ends as `failed` instead of passing the
    // address to the browser, and nothing is remembered against the next user.
    const options = { loadDirectlyAfter: () => false };
    const first = renderHook(() => useCachedImage('https://cdn/refused.png', 100, options));
    await act(async () => {});
    expect(first.result.current).toEqual({ kind: 'failed' });
    const again = renderHook(() => useCachedImage('https://cdn/refused.png', 100, options));
    expect(again.result.current).toEqual({ kind: 'loading' });
    await act(async () => {});
    expect(cache.fetchCachedImage).toHaveBeenCalledTimes(2);
  });

  it('gives a picture fetched ahead its address from the first render, fetching it once however often it is asked for', async () => {
    fetchImageAhead('https://cdn/next.jpg', 300);
    // Asked again before the first fetch has settled, so this covers joining a fetch under way;
    // the hook below covers a picture already in hand.
    fetchImageAhead('https://cdn/next.jpg', 300);
    await act(async () => {});
    const hook = renderHook(() => useCachedImage('https://cdn/next.jpg', 300));
    expect(hook.result.current).toEqual({ kind: 'src', src: 'blob:picture-1', direct: false });
    expect(cache.fetchCachedImage).toHaveBeenCalledTimes(1);
  });

  it('fetches a picture once while it comes, for every user asking meanwhile: a second list, a row built again, a fetch ahead', async () => {
    const first = renderHook(() => useCachedImage('https://cdn/shared.jpg', 300));
    const second = renderHook(() => useCachedImage('https://cdn/shared.jpg', 300));
    // A row dropped and built again before its picture arrived.
    renderHook(() => useCachedImage('https://cdn/shared.jpg', 300)).unmount();
    // The dropped row's unmount must not cancel the fetch or forget it, or this one would start a
    // second.
    const rebuilt = renderHook(() => useCachedImage('https://cdn/shared.jpg', 300));
    fetchImageAhead('https://cdn/shared.jpg', 300);
    await act(async () => {});
    expect(cache.fetchCachedImage).toHaveBeenCalledTimes(1);
    const address = { kind: 'src', src: 'blob:picture-1', direct: false };
    for (const hook of [first, second, rebuilt]) expect(hook.result.current).toEqual(address);
    // Once in hand it is not being fetched: a failure later is a fetch of its own.
    vi.mocked(cache.fetchCachedImage).mockRejectedValueOnce(new Error('offline'));
    // Size 600 is not covered by the finished fetch for 300, so it takes the single rejection,
    // falls back to the direct address and brings the count to two.
    const other = renderHook(() => useCachedImage('https://cdn/shared.jpg', 600));
    await act(async () => {});
    expect(other.result.current).toEqual({ kind: 'src', src: 'https://cdn/shared.jpg', direct: true });
    expect(cache.fetchCachedImage).toHaveBeenCalledTimes(2);
  });

  it('has the browser load a picture fetched ahead for a list, so the browser holds it before any row shows it', async () => {
    // The test's document decodes nothing: a decode that notes what it was given stands in.
    const loaded: string[] = [];
    Object.defineProperty(HTMLImageElement.prototype, 'decode', {
      configurable: true,
      // A method rather than an arrow function, since `this` has to be the image being decoded.
      value(this: HTMLImageElement) {
        loaded.push(this.src);
        return Promise.resolve();
      },
    });
    try {
      // Fetched without `load`, this takes the first address but is never decoded, so only the
      // second address may appear in `loaded`.
      fetchImageAhead('https://cdn/plain.jpg', 300);
      fetchImageAhead('https://cdn/row.jpg', 300, { load: true });
      await act(async () => {});
    } finally {
      Reflect.deleteProperty(HTMLImageElement.prototype, 'decode');
    }
    expect(loaded).toEqual(['blob:picture-2']);
    // The row drawn later gets the same address, the one the browser loaded.
    const hook = renderHook(() => useCachedImage('https://cdn/row.jpg', 300));
    expect(hook.result.current).toEqual({ kind: 'src', src: 'blob:picture-2', direct: false });
  });

  it('fetches nothing ahead without an address, and lets a failed fetch ahead leave the picture to load as usual', async () => {
    fetchImageAhead(null, 300);
    fetchImageAhead('', 300);
    expect(cache.fetchCachedImage).not.toHaveBeenCalled();
    // Only the fetch ahead fails. It uses up no address and is not remembered as a failure, so the
    // hook starts at `loading`, fetches for itself and gets the first address.
    vi.mocked(cache.fetchCachedImage).mockRejectedValueOnce(new Error('offline'));
    fetchImageAhead('https://cdn/gone.jpg', 300);
    await act(async () => {});
    const hook = renderHook(() => useCachedImage('https://cdn/gone.jpg', 300));
    expect(hook.result.current.kind).toBe('loading');
    await act(async () => {});
    expect(hook.result.current).toEqual({ kind: 'src', src: 'blob:picture-1', direct: false });
  });
});

describe('useCachedImage with SVG pictures', () => {
  /** The fake cache's answers: an SVG for `.svg` addresses (`copy` bytes long), else a bitmap. */
  function answering(copy: (url: string) => string = () => '<svg/>'): void {
    // The blob's type tells the two kinds apart. `copy` runs at each fetch, so a test can have the
    // same address answer with a different drawing later.
    vi.mocked(cache.fetchCachedImage).mockImplementation(async (url) =>
      url.endsWith('.svg') ? new Blob([copy(url)], { type: 'image/svg+xml' }) : new Blob(['x'], { type: 'image/png' }),
    );
  }

  it('draws an SVG at every size from one address, still fetching each size, and lets go of it once no size keeps it', async () => {
    answering();
    const small = await shown('https://cdn/cover.svg', 150);
    const large = await shown('https://cdn/cover.svg', 600);
    const ahead = fetchImageAhead('https://cdn/cover.svg', 190);
    await act(async () => {});
    await ahead;
    expect(cache.fetchCachedImage).toHaveBeenCalledTimes(3);
    const middle = await shown('https://cdn/cover.svg', 190);
    expect([small.result.current, large.result.current, middle.result.current]).toEqual(
      Array(3).fill({ kind: 'src', src: 'blob:picture-1', direct: false }),
    );
    // A bitmap's sizes stay pictures of their own.
    expect((await shown('https://cdn/cover.png', 150)).result.current).not.toEqual((await shown('https://cdn/cover.png', 600)).result.current);
    // Its smallest size goes out of the kept addresses with the oldest unused bitmap; the other sizes keep the address.
    small.unmount();
    // The small SVG and these bitmaps make two unused entries too many. The small SVG goes first,
    // revoking nothing because other sizes hold its address; then the first bitmap goes, whose
    // address is the fourth after one for the SVG and two for the PNG.
    for (let i = 0; i < KEPT_UNUSED_ADDRESSES + 1; i++) (await shown(`https://cdn/${i}.jpg`)).unmount();
    expect(revoked).toEqual(['blob:picture-4']);
    expect(large.result.current).toEqual({ kind: 'src', src: 'blob:picture-1', direct: false });
    // Its last two sizes go out of use, and with them out of the kept addresses.
    large.unmount();
    expect(revoked).toEqual(['blob:picture-4']);
    // Both sizes were last shown before the bitmaps, so each is the least recently used as soon as
    // it is unmounted and drops out at once. The address is revoked only with this last holder.
    middle.unmount();
    expect(revoked).toEqual(['blob:picture-4', 'blob:picture-1']);
  });

  it('lends a drawing off the page the address the picture is shown from, before or after it is shown, and lets go of it once both are done', async () => {
    answering();
    const svg = new Blob(['<svg/>'], { type: 'image/svg+xml' });
    // Lent first: the cover drawn meanwhile shares the lent address.
    const early = lendPictureAddress('https://cdn/early.svg', svg);
    const cover = await shown('https://cdn/early.svg', 600);
    expect(cover.result.current).toEqual({ kind: 'src', src: early.src, direct: false });
    early.release();
    // A second release must do nothing; if it counted again, it would take away the hold the cover
    // still has on the shared address.
    early.release();
    expect(revoked).toEqual([]);
    // Shown first: the lent address is the cover's, and the cover keeps it after the drawing is done.
    const late = lendPictureAddress('https://cdn/early.svg', svg);
    expect(late.src).toBe(early.src);
    late.release();
    expect(revoked).toEqual([]);
    cover.unmount();
    for (let i = 0; i < KEPT_UNUSED_ADDRESSES + 1; i++) (await shown(`https://cdn/${i}.jpg`)).unmount();
    expect(revoked[0]).toBe(early.src);
    // A bitmap, and an SVG of another length than the one shown, get an address of their own, given up once done.
    const bitmap = lendPictureAddress('https://cdn/cover.png', new Blob(['x'], { type: 'image/png' }));
    const shownSvg = await shown('https://cdn/other.svg', 600);
    const changed = lendPictureAddress('https://cdn/other.svg', new Blob(['<svg><path/></svg>'], { type: 'image/svg+xml' }));
    // The lent SVG is 18 bytes long and the shown one 6, so they may not share an address although
    // their URL is the same.
    expect(new Set([bitmap.src, changed.src, (shownSvg.result.current as { src: string }).src]).size).toBe(3);
    bitmap.release();
    changed.release();
    // Lent addresses are revoked on release instead of joining the kept unused ones. Only the end
    // of the list is compared, as the bitmaps above have already added to it.
    expect(revoked.slice(-2)).toEqual([bitmap.src, changed.src]);
  });

  it('gives a copy of an SVG of another length, the picture changed meanwhile, an address of its own', async () => {
    let copies = 0;
    // The first fetch gives 6 bytes and later ones 18, as if the picture had changed between the
    // two sizes.
    answering(() => (++copies === 1 ? '<svg/>' : '<svg><path/></svg>'));
    expect((await shown('https://cdn/cover.svg', 150)).result.current).toEqual({ kind: 'src', src: 'blob:picture-1', direct: false });
    expect((await shown('https://cdn/cover.svg', 600)).result.current).toEqual({ kind: 'src', src: 'blob:picture-2', direct: false });
  });
});

describe('fetchImageAhead', () => {
  it('settles once the browser has decoded the picture, and without failing for a failed fetch or a picture in hand', async () => {
    let decoded: () => void = () => undefined;
    Object.defineProperty(HTMLImageElement.prototype, 'decode', {
      configurable: true,
      // Each decode stays pending until the test calls `decoded`, which holds the time between
      // fetched and decoded open for checking.
      value: () => new Promise<void>((resolve) => (decoded = resolve)),
    });
    try {
      const settled = vi.fn();
      void fetchImageAhead('https://cdn/ahead.jpg', 300, { load: true }).then(settled);
      await act(async () => {});
      expect(settled).not.toHaveBeenCalled();
      decoded();
      await act(async () => {});
      expect(settled).toHaveBeenCalledTimes(1);
      // No one resolves a further decode here, so waiting on a new one would hang; a picture in
      // hand has to settle without it.
      await expect(fetchImageAhead('https://cdn/ahead.jpg', 300, { load: true })).resolves.toBeUndefined();
      vi.mocked(cache.fetchCachedImage).mockRejectedValueOnce(new Error('offline'));
      await expect(fetchImageAhead('https://cdn/offline.jpg', 300, { load: true })).resolves.toBeUndefined();
      // One fetch for each of the two pictures; asking again for the one in hand added none.
      expect(cache.fetchCachedImage).toHaveBeenCalledTimes(2);
    } finally {
      Reflect.deleteProperty(HTMLImageElement.prototype, 'decode');
    }
  });
});
