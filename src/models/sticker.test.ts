/*
 * Checks that a missing thumbnail falls back to the picture and how the token is built.
 */
import { Sticker } from './sticker';

describe('Sticker', () => {
  it('uses its picture as thumbnail and makes its token', () => {
    const sticker = Sticker.fromJson({ slug: 'smile', url: 's.png' });
    expect(sticker.thumbnailUrl).toBe('s.png');
    expect(sticker.token).toBe('[sticker:smile]');
  });
});
