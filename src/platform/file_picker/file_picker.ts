/**
 * Choosing several files of one kind from the device. The files come back
 * as `File` objects that have not been read: their size is known, and an
 * upload sends them as they are.
 */

export type PickedFileKind = 'audio' | 'image';

export interface FilePicker {
  /** Several files of the kind; an empty list when the user cancels. */
  pickFiles(kind: PickedFileKind): Promise<File[]>;
}

/** Hands out the files queued with `willPick`, one queued list per call. */
export class FakeFilePicker implements FilePicker {
  readonly calls: PickedFileKind[] = [];
  private readonly queue: File[][] = [];

  willPick(files: File[]): void {
    this.queue.push(files);
  }

  pickFiles(kind: PickedFileKind): Promise<File[]> {
    this.calls.push(kind);
    return Promise.resolve(this.queue.shift() ?? []);
  }
}
