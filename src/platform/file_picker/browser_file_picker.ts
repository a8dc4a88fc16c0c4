/*
 * Opens the browser's file dialog through a temporary hidden input and hands back the chosen
 * `File` objects. `BrowserFilePicker` only maps the kind to an accept filter.
 */
import type { FilePicker, PickedFileKind } from './file_picker';

/** The browser's file chooser for several files; closing it gives none. */
export function chooseFiles(accept: string, doc: Document = document): Promise<File[]> {
  return new Promise((resolve) => {
    const input = doc.createElement('input');
    input.type = 'file';
    input.accept = accept;
    input.multiple = true;
    input.style.display = 'none';
    input.dataset.testid = 'file-chooser';
    let settled = false;
    // Whichever event comes first settles the promise and removes the input; a later one does
    // nothing.
    const finish = (files: File[]): void => {
      if (settled) return;
      settled = true;
      input.remove();
      resolve(files);
    };
    // Copied into an array; a null list gives no files.
    input.addEventListener('change', () => finish([...(input.files ?? [])]));
    input.addEventListener('cancel', () => finish([]));
    doc.body.append(input);
    input.click();
  });
}

export class BrowserFilePicker implements FilePicker {
  pickFiles(kind: PickedFileKind): Promise<File[]> {
    return chooseFiles(kind === 'audio' ? 'audio/*' : 'image/*');
  }
}
