/*
 * Asks the camera plugin for one gallery photo and hands it on for scaling. The plugin answers
 * with a path rather than bytes, so the path is fetched into a blob, which goes to scaleToJpeg
 * with the caller's options. A cancelled choice becomes null, while other plugin errors reach the
 * caller.
 */
import { isRecord } from '../../utils/is_record';
import { scaleToJpeg } from './image_encoding';
import type { ImagePicker, PickImageOptions, PickedImage } from './image_picker';

/** What this picker uses of the camera plugin's gallery chooser. */
export interface GalleryPluginLike {
  chooseFromGallery(options: {
    mediaType?: number;
    allowMultipleSelection?: boolean;
    quality?: number;
    correctOrientation?: boolean;
  }): Promise<{ results: { webPath?: string; uri?: string; type?: number }[] }>;
}

/**
 * A cancelled choice arrives as a rejection, so it is told apart by its text: "User cancelled"
 * matches in either message or code, whatever the case.
 */
function isCancel(error: unknown): boolean {
  const message = error instanceof Error ? error.message : isRecord(error) && typeof error.message === 'string' ? error.message : '';
  const code = isRecord(error) && typeof error.code === 'string' ? error.code : '';
  return /cancel/i.test(message) || /cancel/i.test(code);
}

async function loadPlugin(): Promise<GalleryPluginLike> {
  const { Camera, MediaTypeSelection } = await import('@capacitor/camera');
  return {
    // The media type comes after the spread, so photos are asked for even if the caller passes
    // another type.
    chooseFromGallery: (options) => Camera.chooseFromGallery({ ...options, mediaType: MediaTypeSelection.Photo }),
  };
}

/**
 * The device's gallery through the camera plugin (loaded on first use); the
 * chosen picture is then scaled and re-encoded like the browser's.
 */
export class NativeImagePicker implements ImagePicker {
  private plugin: Promise<GalleryPluginLike> | null;

  constructor(plugin?: GalleryPluginLike) {
    this.plugin = plugin ? Promise.resolve(plugin) : null;
  }

  async pickImage(options: PickImageOptions): Promise<PickedImage | null> {
    this.plugin ??= loadPlugin();
    const plugin = await this.plugin;
    let answer;
    try {
      answer = await plugin.chooseFromGallery({ allowMultipleSelection: false, quality: 100, correctOrientation: true });
    } catch (error) {
      if (isCancel(error)) return null;
      throw error;
    }
    const chosen = answer.results[0];
    const path = chosen?.webPath;
    // An empty result list and a result without a web path both count as nothing chosen.
    if (!path) return null;
    const response = await fetch(path);
    const file = await response.blob();
    const name = path.split('/').pop() ?? 'image.jpg';
    return scaleToJpeg(file, name, options);
  }
}
