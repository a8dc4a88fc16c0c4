import { isNativePlatform } from '../native';
import type { NavigatorTarget } from '../../toolkit/navigator_key';
import { BrowserImagePicker } from './browser_image_picker';
import type { CropImageOptions, ImageCropper, ImagePicker, PickImageOptions, PickedImage } from './image_picker';
import { NativeImagePicker } from './native_image_picker';

export type { CropImageOptions, ImageCropper, ImagePicker, PickImageOptions, PickedImage } from './image_picker';
export { FakeImagePicker, fitAspect, fitWithin, makePickedImage } from './image_picker';

let picker: ImagePicker | null = null;
let cropper: ((target: NavigatorTarget) => ImageCropper) | null = null;

/** The gallery of this run: the file chooser in a browser, the device's gallery in the app. */
export function imagePicker(): ImagePicker {
  picker ??= isNativePlatform() ? new NativeImagePicker() : new BrowserImagePicker();
  return picker;
}

/** Lets the user choose a picture, scaled to the bounds and encoded as JPEG; null when cancelled. */
export function pickImage(options: PickImageOptions): Promise<PickedImage | null> {
  return imagePicker().pickImage(options);
}

/**
 * Opens the crop dialog over the screens of `target`; resolves with the
 * framed part, or null when the user cancels. The dialog's code loads on
 * first use.
 */
export async function cropImage(target: NavigatorTarget, image: PickedImage, options: CropImageOptions): Promise<PickedImage | null> {
  if (cropper) return cropper(target).cropImage(image, options);
  const { DialogImageCropper } = await import('./crop_dialog');
  return new DialogImageCropper(() => target).cropImage(image, options);
}

/**
 * Replaces both steps (tests install a `FakeImagePicker`); null restores the
 * platform's picker and the crop dialog.
 */
export function setImagePicker(next: (ImagePicker & ImageCropper) | null): void {
  picker = next;
  cropper = next ? () => next : null;
}
export { pickImageFiles } from '../file_picker';
