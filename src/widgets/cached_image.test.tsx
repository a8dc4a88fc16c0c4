/*
 * Checks that the arriving class goes only to a picture that had to load, with fake pictures set
 * up before each test and restored after it. Both renders use the same address and decode size, so
 * the second can draw what the first one loaded.
 */
import { act, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CachedImage } from './cached_image';
import { fakePictures } from '../../test/fake_pictures';

let pictures: ReturnType<typeof fakePictures>;

beforeEach(() => {
  pictures = fakePictures();
});

afterEach(() => pictures.restore());

describe('CachedImage', () => {
  it('marks a picture that had to load as arriving, and draws the same picture shown again without the mark', async () => {
    const first = render(<CachedImage url="https://cdn/cover.svg" decodeSize={190} className="cover" arrivingClassName="fade" />);
    // Lets the pending load settle, so the image is there to read.
    await act(async () => {});
    expect(first.container.querySelector('img')?.className).toBe('cover fade');
    first.unmount();
    const again = render(<CachedImage url="https://cdn/cover.svg" decodeSize={190} className="cover" arrivingClassName="fade" />);
    // Nothing is awaited here: the image must be present at the first draw.
    expect(again.container.querySelector('img')?.className).toBe('cover');
    // A later draw of the same place keeps what the first one chose.
    again.rerender(<CachedImage url="https://cdn/cover.svg" decodeSize={190} className="cover" arrivingClassName="fade" alt="Cover" />);
    expect(again.container.querySelector('img')?.className).toBe('cover');
  });
});
