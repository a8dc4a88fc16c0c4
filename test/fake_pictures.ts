import { vi } from 'vitest';
import * as cache from '../src/services/cache_manager_service';
import { clearKeptImageAddresses } from '../src/widgets/use_cached_image';

/**
 * The image cache's world for a test: every picture is fetched at once,
 * object URLs are `blob:picture-1`, `-2`, … and their revocations are kept.
 */
export function fakePictures(): { readonly revoked: string[]; restore(): void } {
  let made = 0;
  const revoked: string[] = [];
  Object.assign(URL, {
    createObjectURL: () => `blob:picture-${++made}`,
    revokeObjectURL: (src: string) => void revoked.push(src),
  });
  vi.spyOn(cache, 'fetchCachedImage').mockImplementation(async () => new Blob(['x'], { type: 'image/png' }));
  return {
    revoked,
    restore() {
      clearKeptImageAddresses();
      vi.restoreAllMocks();
      Reflect.deleteProperty(URL, 'createObjectURL');
      Reflect.deleteProperty(URL, 'revokeObjectURL');
    },
  };
}
