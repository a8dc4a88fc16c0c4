/*
 * Fetches generated pictures and audio tracks through the fake backend and checks their status,
 * headers and content. The picture cases look at the SVG text, while the audio cases read the WAV
 * header and compare it with what the chapter row in `db` states. The range cases ask for parts of
 * one track and check the size of each answer against the full length, and the last group covers
 * names that lead to no file.
 */
import { db } from '../db';
import { useFakeBackend } from '../testing';
import { web } from '../urls';

// Not a React hook: it registers the file's beforeAll/afterEach/afterAll.
useFakeBackend();

describe('media', () => {
  it.each([
    ['a cover', '/media/covers/1.svg', 'image/svg+xml'],
    ['a comic scene', '/media/scenes/1.svg', 'image/svg+xml'],
    ['an avatar', '/media/avatars/2.svg', 'image/svg+xml'],
    ['a banner', '/media/banners/2.svg', 'image/svg+xml'],
    ['a category picture', '/media/categories/3.svg', 'image/svg+xml'],
  ])('serves %s to any origin', async (_label, path, type) => {
    const response = await fetch(web(path));
    expect(response.status).toBe(200);
    expect(response.headers.get('Content-Type')).toBe(type);
    expect(response.headers.get('Access-Control-Allow-Origin')).toBe('*');
    expect(await response.text()).toMatch(/^<svg /);
  });

  it('draws each cover with its own title and colours', async () => {
    const one = await (await fetch(web('/media/covers/1.svg'))).text();
    const two = await (await fetch(web('/media/covers/2.svg'))).text();
    expect(one).toContain('Moyo wa');
    expect(two).toContain('Kifo');
    // Joins all gradient colours of a picture into one string. A picture without any gives
    // undefined, so two such pictures would compare equal and fail the test.
    const stops = (svg: string) => svg.match(/stop-color="[^"]+"/g)?.join();
    expect(stops(one)).not.toBe(stops(two));
  });

  it('serves an audio chapter as a WAV of the length its chapter states', async () => {
    const chapter = db.tables.chapters.find((c) => c.audio !== null);
    // Throws so that seed data without an audio chapter fails the test, and also narrows `audio`
    // to non-null for the lines below.
    if (!chapter?.audio) throw new Error('no audio chapter');
    const response = await fetch(web(`/media/audio/${chapter.id}.wav`));
    expect(response.headers.get('Content-Type')).toBe('audio/wav');
    expect(response.headers.get('Access-Control-Allow-Origin')).toBe('*');
    const bytes = new Uint8Array(await response.arrayBuffer());
    // A WAV file starts with "RIFF", then a four-byte size, then "WAVE" at byte 8.
    expect(new TextDecoder().decode(bytes.slice(0, 4))).toBe('RIFF');
    expect(new TextDecoder().decode(bytes.slice(8, 12))).toBe('WAVE');
    expect(bytes.byteLength).toBe(chapter.audio.size_bytes);
    const view = new DataView(bytes.buffer);
    // In a plain 44-byte header, offset 24 holds the sample rate and offset 40 the number of data
    // bytes, both little-endian. Dividing them gives seconds only when one sample takes one byte:
    // 80000 bytes at a rate of 8000 are 10 seconds.
    const seconds = view.getUint32(40, true) / view.getUint32(24, true);
    expect(seconds).toBe(chapter.audio.duration_seconds);
  });

  // A negative length is counted from the full size: -100 means every byte but the first 100. The
  // expected `Content-Range` is only a fragment, because the total is known only once the chapter
  // is read.
  it.each<[string, string, number, string | null, number]>([
    ['a closed range', 'bytes=0-43', 206, 'bytes 0-43/', 44],
    ['an open range', 'bytes=100-', 206, 'bytes 100-', -100],
    ['a suffix range', 'bytes=-10', 206, '-', 10],
    ['a range past the end', 'bytes=999999-', 416, 'bytes */', 0],
  ])('answers %s of an audio file', async (_label, range, status, contentRange, length) => {
    // The id is fixed here and in the URL below, so the two must change together.
    const chapter = db.chapter(27);
    if (!chapter?.audio) throw new Error('no audio chapter');
    const size = chapter.audio.size_bytes;
    const response = await fetch(web('/media/audio/27.wav'), { headers: { Range: range } });
    expect(response.status).toBe(status);
    expect(response.headers.get('Accept-Ranges')).toBe('bytes');
    expect(response.headers.get('Content-Range')).toContain(contentRange ?? '');
    expect(response.headers.get('Content-Range')).toContain(`/${size}`);
    const body = new Uint8Array(await response.arrayBuffer());
    expect(body.byteLength).toBe(length < 0 ? size + length : length);
  });

  // The encoded slash keeps the second name within one path segment, so URL parsing does not
  // resolve its dots and the handler receives the name to refuse.
  it.each([
    ['a novel that does not exist', '/media/covers/999.svg'],
    ['a name that is no id', '/media/covers/..%2Fsecret.svg'],
    ['a chapter without audio', '/media/audio/1.wav'],
  ])('answers 404 for %s', async (_label, path) => {
    const response = await fetch(web(path));
    expect(response.status).toBe(404);
  });
});
