import type { ScreenBrightness } from './screen_brightness';

const LAYER_ID = 'tv-brightness-layer';

/**
 * A page cannot change the screen's brightness: the system's value counts as
 * full, and the app's value is drawn as a black layer over the page at
 * 1 − value that lets every touch through.
 */
export class BrowserScreenBrightness implements ScreenBrightness {
  constructor(private readonly doc: Document = document) {}

  async systemBrightness(): Promise<number> {
    return 1;
  }

  async setBrightness(value: number): Promise<void> {
    const dim = Math.min(1, Math.max(0, 1 - value));
    let layer = this.doc.getElementById(LAYER_ID);
    if (!layer) {
      layer = this.doc.createElement('div');
      layer.id = LAYER_ID;
      layer.setAttribute('aria-hidden', 'true');
      layer.dataset.testid = 'brightness-layer';
      Object.assign(layer.style, { position: 'fixed', inset: '0', background: '#000', pointerEvents: 'none', zIndex: '2147483000' });
      this.doc.body.appendChild(layer);
    }
    layer.style.opacity = String(dim);
  }

  async reset(): Promise<void> {
    this.doc.getElementById(LAYER_ID)?.remove();
  }

  onSystemBrightnessChanged(): () => void {
    // The page never learns of the system's value, so it never changes.
    return () => {};
  }
}
