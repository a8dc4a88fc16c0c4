/*
 * Checks the defaults of a comic picture and that a malformed placeholder gives null instead of
 * failing the scene.
 */
import { ComicScene } from './comic_scene';

describe('ComicScene', () => {
  it('decodes a data-address placeholder into bytes', () => {
    const scene = ComicScene.fromJson({ id: 1, url: 's.png', placeholder: 'data:image/png;base64,AQID' });
    expect(Array.from(scene.placeholder ?? [])).toEqual([1, 2, 3]);
  });

  // In order: no comma, no prefix, foreign characters, an impossible length of one character, and
  // padding in the middle.
  it.each(['data:', 'AQID', 'data:image/png;base64,@@@', 'data:image/png;base64,A', 'data:,AQ=D'])(
    'gives no placeholder for %j',
    (placeholder) => {
      expect(ComicScene.fromJson({ placeholder }).placeholder).toBeNull();
    },
  );

  it('has the size 1 by 1 when the server sends none', () => {
    expect(ComicScene.fromJson({ id: 2 })).toMatchObject({ width: 1, height: 1, url: '' });
  });
});
