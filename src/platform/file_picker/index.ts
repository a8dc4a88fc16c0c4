import { isNativePlatform } from '../native';
import { BrowserFilePicker } from './browser_file_picker';
import type { FilePicker } from './file_picker';

export type { FilePicker, PickedFileKind } from './file_picker';
export { FakeFilePicker } from './file_picker';

let current: FilePicker | null = null;

function filePicker(): FilePicker {
  current ??= isNativePlatform()
    ? { pickFiles: (kind) => import('./native_file_picker').then((m) => new m.NativeFilePicker().pickFiles(kind)) }
    : new BrowserFilePicker();
  return current;
}

/** Lets the user choose several audio files; none when cancelled. */
export function pickAudioFiles(): Promise<File[]> {
  return filePicker().pickFiles('audio');
}

/** Lets the user choose several pictures, unscaled and not re-encoded; none when cancelled. */
export function pickImageFiles(): Promise<File[]> {
  return filePicker().pickFiles('image');
}

/** Replaces the picker (tests install a `FakeFilePicker`); null restores the platform's. */
export function setFilePicker(next: FilePicker | null): void {
  current = next;
}
