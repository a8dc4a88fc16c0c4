/*
 * Passes the text to the plugin and turns what comes back into an outcome: a resolved call is
 * 'shared', a cancel is 'dismissed', any other rejection ends at the clipboard.
 */
import { deferred } from '../deferred';
import { copyToClipboard } from '../clipboard';
import { copyInstead, isShareCancel, type ShareContent, type ShareOutcome, type ShareSheet } from './share_sheet';

/** The part of the share plugin this sheet uses. */
export interface SharePluginLike {
  share(options: { text: string; title?: string; dialogTitle?: string }): Promise<unknown>;
}

/** The Android share sheet, through the share plugin. */
export class NativeShareSheet implements ShareSheet {
  constructor(
    private readonly plugin: SharePluginLike = deferred(() => import('@capacitor/share').then((m) => m.Share)),
    private readonly copy: (text: string) => Promise<void> = copyToClipboard,
  ) {}

  async share({ text, subject }: ShareContent): Promise<ShareOutcome> {
    try {
      // An empty subject counts as none, so neither title is sent.
      await this.plugin.share(subject ? { text, title: subject, dialogTitle: subject } : { text });
      return 'shared';
    } catch (error) {
      // Tested before the fallback, so closing the sheet leaves the clipboard untouched.
      if (isShareCancel(error)) return 'dismissed';
      return copyInstead(text, this.copy);
    }
  }
}
