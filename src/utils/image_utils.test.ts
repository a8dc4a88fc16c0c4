/*
 * Checks two separate routines that share the name `buildImageUrl`, one imported under an alias,
 * against tables of stored paths and expected URLs, and then the support contact helpers. The
 * tables differ where the routines do: `/avatars/b.png` stays outside the media folder in the
 * second, and `httpcovers/a.jpg` is placed in the media folder by the first but returned unchanged
 * by the second.
 */
import { buildImageUrl } from './image_utils';
import { buildImageUrl as buildConstantsImageUrl, supportEmailUrl, supportNumberLocal, supportWhatsAppUrl } from './constants';

const O = 'http://localhost:3000';

describe('buildImageUrl of the image utilities', () => {
  it.each([
    ['covers/a.jpg', `${O}/media/covers/a.jpg`],
    ['media/covers/a.jpg', `${O}/media/covers/a.jpg`],
    ['/media/covers/a.jpg', `${O}/media/covers/a.jpg`],
    ['//media/covers/a.jpg', `${O}/media/covers/a.jpg`],
    ['http://cdn.example/a.jpg', 'http://cdn.example/a.jpg'],
    ['https://cdn.example/a.jpg', 'https://cdn.example/a.jpg'],
    ['httpcovers/a.jpg', `${O}/media/httpcovers/a.jpg`],
  ])('turns %s into %s', (path, url) => {
    expect(buildImageUrl(path)).toBe(url);
  });

  it.each([[''], [null], [undefined]])('answers nothing for %s', (path) => {
    expect(buildImageUrl(path)).toBeNull();
  });
});

describe('buildImageUrl of the constants', () => {
  it.each([
    ['covers/a.jpg', `${O}/media/covers/a.jpg`],
    // A path already in the media folder gets no second "media/".
    ['media/covers/a.jpg', `${O}/media/covers/a.jpg`],
    ['/media/covers/a.jpg', `${O}/media/covers/a.jpg`],
    ['/avatars/b.png', `${O}/avatars/b.png`],
    ['https://cdn.example/a.jpg', 'https://cdn.example/a.jpg'],
    // Begins with the letters "http" but is no URL: unchanged.
    ['httpcovers/a.jpg', 'httpcovers/a.jpg'],
  ])('turns %s into %s', (path, url) => {
    expect(buildConstantsImageUrl(path)).toBe(url);
  });

  it('answers nothing for an empty path', () => {
    expect(buildConstantsImageUrl('')).toBeNull();
  });
});

describe('support channels', () => {
  it('writes the number in local form and the mail subject percent-encoded', () => {
    // The country code 255 gives way to a leading 0, while the WhatsApp link keeps the full
    // international number.
    expect(supportNumberLocal('255712345678')).toBe('0712345678');
    expect(supportWhatsAppUrl('255712345678')).toBe('https://wa.me/255712345678');
    expect(supportEmailUrl('help@example.org')).toBe('mailto:help@example.org?subject=Talvoreni%20support');
  });
});
