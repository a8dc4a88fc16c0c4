import { scaleToJpeg } from './image_encoding';
import type { ImagePicker, PickImageOptions, PickedImage } from './image_picker';

/**
 * The browser's file chooser, limited to pictures. Resolves null when the
 * chooser is closed without a file.
 */
export function chooseImageFile(doc: Document = document): Promise<File | null> {
  return new Promise((resolve) => {
    const input = doc.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.style.display = 'none';
    let settled = false;
    const finish = (file: File | null): void => {
      if (settled) return;
      settled = true;
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => finish(input.files?.[0] ?? null));
    input.addEventListener('cancel', () => finish(null));
    doc.body.append(input);
    input.click();
  });
}

/** Pictures from a file chooser, scaled and re-encoded on a canvas. */
export class BrowserImagePicker implements ImagePicker {
  constructor(private readonly choose: () => Promise<File | null> = () => chooseImageFile()) {}

  async pickImage(options: PickImageOptions): Promise<PickedImage | null> {
    const file = await this.choose();
    if (!file) return null;
    return scaleToJpeg(file, file.name, options);
  }
}
