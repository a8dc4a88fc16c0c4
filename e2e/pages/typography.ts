import type { Locator, Page } from '@playwright/test';

/** A font that drew some of an element's text, as Chromium reports it. */
export interface UsedFont {
  familyName: string;
  isCustomFont: boolean;
  glyphCount: number;
}

/** What the page's text is drawn in. */
export class Typography {
  private readonly requests: string[] = [];

  constructor(readonly page: Page) {
    page.on('request', (request) => this.requests.push(request.url()));
  }

  /** Every address the page has asked for since this object was made. */
  get requested(): readonly string[] {
    return this.requests;
  }

  /** Resolves once the page's fonts have loaded. */
  async fontsReady(): Promise<void> {
    await this.page.evaluate(async () => {
      await document.fonts.ready;
    });
  }

  /** `document.fonts.check(font)`, and how many faces of the family have loaded. */
  async fontState(font: string, family: string): Promise<{ check: boolean; loadedFaces: number }> {
    return this.page.evaluate(
      ({ font, family }) => ({
        check: document.fonts.check(font),
        loadedFaces: [...document.fonts].filter((face) => face.family.replace(/["']/g, '') === family && face.status === 'loaded').length,
      }),
      { font, family },
    );
  }

  async computedFamily(locator: Locator): Promise<string> {
    return locator.evaluate((el) => getComputedStyle(el).fontFamily);
  }

  /** The fonts Chromium actually drew the element's own text with. */
  async fontsUsedBy(locator: Locator): Promise<UsedFont[]> {
    const marker = `tv-font-probe-${Math.random().toString(36).slice(2)}`;
    await locator.evaluate((el, attr) => el.setAttribute(attr, ''), marker);
    const session = await this.page.context().newCDPSession(this.page);
    try {
      await session.send('DOM.enable');
      await session.send('CSS.enable');
      const { root } = await session.send('DOM.getDocument', { depth: 0 });
      const { nodeId } = await session.send('DOM.querySelector', { nodeId: root.nodeId, selector: `[${marker}]` });
      const { fonts } = await session.send('CSS.getPlatformFontsForNode', { nodeId });
      return fonts;
    } finally {
      await session.detach();
      await locator.evaluate((el, attr) => el.removeAttribute(attr), marker);
    }
  }
}
