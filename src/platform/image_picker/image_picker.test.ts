/*
 * Covers the size and name helpers, the browser and device pickers, and the module-level functions
 * that forward to the installed picker. The pickers get their file chooser or gallery plugin as an
 * argument, and the file input is driven by events dispatched by hand. No picture is really
 * decoded, so the sizes checked are those computed by the helpers and the double.
 */
import { chooseImageFile, BrowserImagePicker } from './browser_image_picker';
import { fitAspect, fitWithin, jpegName } from './image_picker';
import { NativeImagePicker, type GalleryPluginLike } from './native_image_picker';
import { cropImage, FakeImagePicker, makePickedImage, pickImage, setImagePicker } from './index';

describe('picture sizes', () => {
  // The smaller of the two ratios wins. For 900 by 1600 these are 1.33 and 0.375, so the width is
  // 337.5, rounded to 338. The last row shows that small pictures are not enlarged.
  it.each([
    [4000, 3000, 800, 800, { width: 800, height: 600 }],
    [900, 1600, 1200, 600, { width: 338, height: 600 }],
    [300, 200, 800, 800, { width: 300, height: 200 }],
  ])('scales %i×%i down to fit %i×%i', (width, height, maxWidth, maxHeight, fitted) => {
    expect(fitWithin(width, height, maxWidth, maxHeight)).toEqual(fitted);
  });

  it('cuts the largest 16:9 and square areas that fit the bounds', () => {
    // At full width 16:9 would need a height of 675, over the limit of 600, so the height decides:
    // 600 × 16 / 9 is 1066.7, rounded to 1067.
    expect(fitAspect(16 / 9, 1200, 600)).toEqual({ width: 1067, height: 600 });
    expect(fitAspect(1, 800, 800)).toEqual({ width: 800, height: 800 });
  });

  it('names every re-encoded picture .jpg', () => {
    // The space becomes an underscore and the old extension is replaced; an empty name falls back
    // to 'image'.
    expect(jpegName('IMG 2041.HEIC')).toBe('IMG_2041.jpg');
    expect(jpegName('')).toBe('image.jpg');
  });
});

describe('the browser picker', () => {
  it('offers pictures only and gives the chosen file, or null when the chooser is closed', async () => {
    // Not awaited yet: the input is added to the page synchronously, and the promise settles only
    // after the event below.
    const chosen = chooseImageFile();
    const input = document.querySelector<HTMLInputElement>('input[type=file]');
    expect(input?.accept).toBe('image/*');
    const file = new File([new Uint8Array([1])], 'picha.png', { type: 'image/png' });
    // A script cannot simply assign a list of its own to files, so the property is redefined on
    // this element.
    Object.defineProperty(input, 'files', { value: [file] });
    input?.dispatchEvent(new Event('change'));
    await expect(chosen).resolves.toBe(file);
    // The input must go once the choice is settled, or choosers would pile up in the page and the
    // next query could find the old one.
    expect(document.querySelector('input[type=file]')).toBeNull();

    const cancelled = chooseImageFile();
    document.querySelector('input[type=file]')?.dispatchEvent(new Event('cancel'));
    await expect(cancelled).resolves.toBeNull();
    await expect(new BrowserImagePicker(async () => null).pickImage({ maxWidth: 800, maxHeight: 800, quality: 0.85 })).resolves.toBeNull();
  });
});

describe('the device picker', () => {
  const options = { maxWidth: 800, maxHeight: 800, quality: 0.85 };
  const plugin = (answer: () => Promise<Awaited<ReturnType<GalleryPluginLike['chooseFromGallery']>>>): GalleryPluginLike => ({
    chooseFromGallery: answer,
  });

  it('treats a closed gallery as nothing picked and passes other failures on', async () => {
    // Both rejections in this test are plain errors, so only the message text separates a cancel
    // from a denied permission.
    const cancelled = plugin(() => Promise.reject(new Error('User cancelled photos app')));
    await expect(new NativeImagePicker(cancelled).pickImage(options)).resolves.toBeNull();
    await expect(new NativeImagePicker(plugin(async () => ({ results: [] }))).pickImage(options)).resolves.toBeNull();
    const denied = plugin(() => Promise.reject(new Error('Permission denied')));
    await expect(new NativeImagePicker(denied).pickImage(options)).rejects.toThrow('Permission denied');
  });
});

describe('the facade', () => {
  // The installed picker is module state and would otherwise leak into later tests.
  afterEach(() => setImagePicker(new FakeImagePicker()));

  it('sends picks and crops to the installed double', async () => {
    const double = new FakeImagePicker().willPick(makePickedImage('ukuta.png', 3000, 2000));
    setImagePicker(double);
    const picked = await pickImage({ maxWidth: 1200, maxHeight: 600, quality: 0.85 });
    // The double applies the bounds as well: 3000 by 2000 is scaled by 0.3, the height's ratio, to
    // 900 by 600.
    expect(picked).toEqual(expect.objectContaining({ name: 'ukuta.jpg', width: 900, height: 600 }));
    const cut = await cropImage({ navigator: null as never }, picked!, { aspect: 16 / 9, maxWidth: 1200, maxHeight: 600, quality: 0.85, title: 'Crop Cover Image' });
    // The full width of 900 at 16:9 gives a height of 506.25, rounded to 506. The null navigator
    // does no harm, as the double shows no dialog.
    expect(cut).toEqual(expect.objectContaining({ width: 900, height: 506 }));
    double.cropOutcome = 'cancel';
    await expect(cropImage({ navigator: null as never }, picked!, { aspect: 1, maxWidth: 800, maxHeight: 800, quality: 0.85, title: 'x' })).resolves.toBeNull();
  });
});
