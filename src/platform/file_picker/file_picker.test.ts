/*
 * Drives `chooseFiles` without a real dialog, by finding its input in the document and sending the
 * events a browser would send.
 */
import { describe, expect, it } from 'vitest';
import { chooseFiles } from './browser_file_picker';

describe('the browser file chooser', () => {
  it('offers several files of the kind and gives them unread, in the chosen order', async () => {
    const picked = chooseFiles('audio/*');
    // Already there without awaiting, since a promise's executor runs synchronously.
    const input = document.querySelector<HTMLInputElement>('input[type=file]')!;
    expect(input.multiple).toBe(true);
    expect(input.accept).toBe('audio/*');
    const files = [new File(['a'], 'part2.mp3'), new File(['b'], 'part1.mp3')];
    // `files` cannot be assigned a plain array, so an own property hides the built-in one.
    Object.defineProperty(input, 'files', { value: files });
    input.dispatchEvent(new Event('change'));
    expect((await picked).map((f) => f.name)).toEqual(['part2.mp3', 'part1.mp3']);
    expect(document.querySelector('input[type=file]')).toBeNull();
  });

  it('gives no files when the chooser is closed', async () => {
    const picked = chooseFiles('image/*');
    document.querySelector('input[type=file]')!.dispatchEvent(new Event('cancel'));
    expect(await picked).toEqual([]);
  });
});
