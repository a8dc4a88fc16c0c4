/*
 * Checks the sticker pictures by rendering them into the test document and reading back the box
 * size, the `data-state` and the source recorded on each `img`. One helper builds stickers from
 * two media paths, another lists the sources drawn, and paths named `missing.svg` stand for
 * pictures that fail to load. Loading is asynchronous, so most checks on pictures wait, while a
 * check made straight after a render is about the first draw.
 */
import { render, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { useFakeBackend } from '../../fake-backend/testing';
import { web } from '../../fake-backend/urls';
import { Sticker } from '../models/sticker';
import { fileCacheStore } from '../platform/file_cache';
import { IMAGE_CACHE_STORE } from '../services/cache_manager_service';
import { CommentStickerImage, StickerThumbnail, stickerDecodeSize } from './comment_sticker';
import { clearKeptImageAddresses } from './use_cached_image';

useFakeBackend();

/**
 * Whatever the paths, the name stays Asante, so the image is also called "Sticker: Asante" in the
 * test that uses the moyo files.
 */
const sticker = (full: string, thumbnail: string): Sticker =>
  Sticker.fromJson({ slug: 'asante', name: 'Asante', url: web(full), thumbnail_url: web(thumbnail) });

/**
 * Sources come in document order, and an `img` without a recorded source gives an empty text, so
 * it still counts towards the length.
 */
function pictures(): string[] {
  return [...document.querySelectorAll('img')].map((img) => img.dataset.source ?? '');
}

describe('CommentStickerImage', () => {
  it('shows the full picture over the thumbnail as one named image', async () => {
    render(<CommentStickerImage sticker={sticker('/media/stickers/asante.svg', '/media/stickers/thumbs/asante.svg')} size={120} />);
    const image = screen.getByRole('img', { name: 'Sticker: Asante' });
    expect(image).toHaveStyle({ width: '120px', height: '120px' });
    await waitFor(() => expect(pictures()).toHaveLength(2));
    expect(pictures()).toContain(web('/media/stickers/asante.svg'));
  });

  it('draws a sticker whose picture is in hand at once, without the thumbnail standing in first', async () => {
    // jsdom has no object URLs, so both functions are put in place here and deleted again in
    // `finally`, even when an expectation throws.
    Object.assign(URL, { createObjectURL: () => `blob:sticker-${Math.random()}`, revokeObjectURL: () => {} });
    try {
      const moyo = sticker('/media/stickers/moyo.svg', '/media/stickers/thumbs/moyo.svg');
      const first = render(<CommentStickerImage sticker={moyo} size={120} />);
      expect(screen.getByRole('img', { name: 'Sticker: Asante' })).toHaveAttribute('data-state', 'loading');
      await waitFor(() => expect(pictures()).toHaveLength(2));
      // `getByRole` throws when it finds two matches, so the first image has to go before the
      // second is drawn.
      first.unmount();
      render(<CommentStickerImage sticker={moyo} size={120} />);
      // There is no wait here on purpose: the second image must be loaded on its first draw, where
      // the first one began as `loading`.
      expect(screen.getByRole('img', { name: 'Sticker: Asante' })).toHaveAttribute('data-state', 'loaded');
    } finally {
      clearKeptImageAddresses();
      Reflect.deleteProperty(URL, 'createObjectURL');
      Reflect.deleteProperty(URL, 'revokeObjectURL');
    }
  });

  it('keeps the thumbnail when the full picture fails', async () => {
    render(<CommentStickerImage sticker={sticker('/media/stickers/missing.svg', '/media/stickers/thumbs/asante.svg')} size={120} />);
    const image = screen.getByRole('img', { name: 'Sticker: Asante' });
    await waitFor(() => expect(image).toHaveAttribute('data-state', 'failed'));
    expect(pictures()).toEqual([web('/media/stickers/thumbs/asante.svg')]);
  });

  it('leaves an empty box of its size when the thumbnail fails too', async () => {
    render(<CommentStickerImage sticker={sticker('/media/stickers/missing.svg', '/media/stickers/thumbs/missing.svg')} size={132} />);
    const image = screen.getByRole('img', { name: 'Sticker: Asante' });
    await waitFor(() => expect(image).toHaveAttribute('data-state', 'failed'));
    // The `failed` state alone does not show that the thumbnail is gone, since the test above
    // reaches it with the thumbnail still drawn; hence a second wait.
    await waitFor(() => expect(pictures()).toEqual([]));
    expect(image).toHaveStyle({ width: '132px', height: '132px' });
  });
});

describe('StickerThumbnail', () => {
  it('is a box of its size that keeps the picture at three times the size', async () => {
    expect(stickerDecodeSize(56)).toBe(168);
    // 100.2 × 3 is 300.6, which must come out as the whole number 301.
    expect(stickerDecodeSize(100.2)).toBe(301);
    const { container } = render(<StickerThumbnail sticker={sticker('/media/stickers/asante.svg', '/media/stickers/thumbs/asante.svg')} size={56} />);
    const box = container.querySelector('[data-sticker-thumbnail]');
    expect(box).toHaveStyle({ width: '56px', height: '56px' });
    await waitFor(() => expect(pictures()).toEqual([web('/media/stickers/thumbs/asante.svg')]));
    // The key joins the address and the decode size, 56 × 3 = 168. The whole key list is compared,
    // so a picture left in the store by another test would fail this.
    expect(await fileCacheStore(IMAGE_CACHE_STORE).keys()).toEqual([`${web('/media/stickers/thumbs/asante.svg')}|168`]);
  });
});
