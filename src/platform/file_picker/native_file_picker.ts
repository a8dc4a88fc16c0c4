/*
 * Asks the device's picker plugin for files and turns each result into a `File`, so callers get
 * the same type as in the browser.
 */
import { isRecord } from '../../utils/is_record';
import type { FilePicker, PickedFileKind } from './file_picker';

interface NativePickedFile {
  readonly name: string;
  readonly mimeType: string;
  readonly webPath?: string;
  readonly blob?: Blob;
}

/**
 * Cancelling arrives as a rejection, recognised only by its message: "canceled" and "Cancelled"
 * both match. Other errors are passed on by `pickFiles`.
 */
function isCancel(error: unknown): boolean {
  const message = error instanceof Error ? error.message : isRecord(error) && typeof error.message === 'string' ? error.message : '';
  return /cancel/i.test(message);
}

/** The device's file and photo pickers (loaded on first use), at full quality and without reading the files' data. */
export class NativeFilePicker implements FilePicker {
  async pickFiles(kind: PickedFileKind): Promise<File[]> {
    const { FilePicker } = await import('@capawesome/capacitor-file-picker');
    let picked: readonly NativePickedFile[];
    try {
      picked =
        kind === 'audio'
          ? (await FilePicker.pickFiles({ types: ['audio/*'], limit: 0, readData: false })).files
          : (await FilePicker.pickImages({ limit: 0, readData: false })).files;
    } catch (error) {
      if (isCancel(error)) return [];
      throw error;
    }
    const files: File[] = [];
    for (const item of picked) {
      // A blob is used directly; otherwise the content is fetched from `webPath`. An item with
      // neither is left out. Items are handled one at a time, which keeps the picked order.
      const blob = item.blob ?? (item.webPath ? await (await fetch(item.webPath)).blob() : null);
      if (blob) files.push(new File([blob], item.name, { type: item.mimeType || blob.type }));
    }
    return files;
  }
}
