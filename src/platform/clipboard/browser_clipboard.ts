import type { Clipboard } from './clipboard';

/** The navigator's asynchronous Clipboard API; absent outside secure pages. */
export interface ClipboardNavigatorLike {
  clipboard?: { writeText(text: string): Promise<void>; readText(): Promise<string> };
}

/** The clipboard through the asynchronous Clipboard API of the browser. */
export class BrowserClipboard implements Clipboard {
  constructor(private readonly nav: ClipboardNavigatorLike = navigator) {}

  async write(text: string): Promise<void> {
    if (!this.nav.clipboard) throw new Error('The clipboard is not available');
    await this.nav.clipboard.writeText(text);
  }

  async read(): Promise<string | null> {
    try {
      return (await this.nav.clipboard?.readText()) ?? null;
    } catch {
      return null;
    }
  }
}
