import { deferred } from '../deferred';
import type { Clipboard } from './clipboard';

/** The part of the clipboard plugin this clipboard uses. */
export interface ClipboardPluginLike {
  write(options: { string: string }): Promise<void>;
  read(): Promise<{ value: string; type: string }>;
}

/** The Android clipboard, through the clipboard plugin. */
export class NativeClipboard implements Clipboard {
  constructor(private readonly plugin: ClipboardPluginLike = deferred(() => import('@capacitor/clipboard').then((m) => m.Clipboard))) {}

  write(text: string): Promise<void> {
    return this.plugin.write({ string: text });
  }

  async read(): Promise<string | null> {
    try {
      const { value, type } = await this.plugin.read();
      return type.startsWith('text') ? value : null;
    } catch {
      return null;
    }
  }
}
