import { act, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import * as cache from '../services/cache_manager_service';
import { CachedImage } from './cached_image';
import { clearKeptImageAddresses } from './use_cached_image';

beforeEach(() => {
  let made = 0;
  Object.assign(URL, { createObjectURL: () => `blob:picture-${++made}`, revokeObjectURL: () => {} });
  vi.spyOn(cache, 'fetchCachedImage').mockImplementation(async () => new Blob(['x'], { type: 'image/png' }));
});

afterEach(() => {
  clearKeptImageAddresses();
  vi.restoreAllMocks();
  Reflect.deleteProperty(URL, 'createObjectURL');
  Reflect.deleteProperty(URL, 'revokeObjectURL');
});

describe('CachedImage', () => {
  it('marks a picture that had to load as arriving, and draws the same picture shown again without the mark', async () => {
    const first = render(<CachedImage url="https://cdn/cover.svg" decodeSize={190} className="cover" arrivingClassName="fade" />);
    await act(async () => {});
    expect(first.container.querySelector('img')?.className).toBe('cover fade');
    first.unmount();
    const again = render(<CachedImage url="https://cdn/cover.svg" decodeSize={190} className="cover" arrivingClassName="fade" />);
    expect(again.container.querySelector('img')?.className).toBe('cover');
    // A later draw of the same place keeps what the first one chose.
    again.rerender(<CachedImage url="https://cdn/cover.svg" decodeSize={190} className="cover" arrivingClassName="fade" alt="Cover" />);
    expect(again.container.querySelector('img')?.className).toBe('cover');
  });
});
