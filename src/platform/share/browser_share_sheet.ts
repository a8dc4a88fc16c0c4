import { copyToClipboard } from '../clipboard';
import { copyInstead, isShareCancel, type ShareContent, type ShareOutcome, type ShareSheet } from './share_sheet';

/** The Web Share API as the navigator offers it, where it does. */
export interface WebShareLike {
  share?: (data: ShareData) => Promise<void>;
  canShare?: (data: ShareData) => boolean;
}

/** Sharing through the Web Share API, or copying where the browser has none. */
export class BrowserShareSheet implements ShareSheet {
  constructor(
    private readonly nav: WebShareLike = navigator,
    private readonly copy: (text: string) => Promise<void> = copyToClipboard,
  ) {}

  async share({ text, subject }: ShareContent): Promise<ShareOutcome> {
    const data: ShareData = subject ? { title: subject, text } : { text };
    const { share, canShare } = this.nav;
    if (typeof share === 'function' && (typeof canShare !== 'function' || canShare.call(this.nav, data))) {
      try {
        await share.call(this.nav, data);
        return 'shared';
      } catch (error) {
        if (isShareCancel(error)) return 'dismissed';
        // Refused (no user gesture, policy, unsupported data): copy instead.
      }
    }
    return copyInstead(text, this.copy);
  }
}
