/**
 * The share sheet. Where the platform cannot share, the text is put on the
 * clipboard instead and the outcome says so, so that the caller can tell
 * the user it was copied.
 */

export interface ShareContent {
  text: string;
  /** A subject, used by mail and similar targets. */
  subject?: string;
}

/**
 * shared: handed to the share sheet; dismissed: the user closed the sheet;
 * copied: the platform cannot share, so the text went to the clipboard;
 * failed: neither sharing nor copying worked.
 */
export type ShareOutcome = 'shared' | 'dismissed' | 'copied' | 'failed';

export interface ShareSheet {
  share(content: ShareContent): Promise<ShareOutcome>;
}

/** True for the error a share sheet gives when the user closes it. */
export function isShareCancel(error: unknown): boolean {
  if (typeof error !== 'object' || error === null) return false;
  if ('name' in error && error.name === 'AbortError') return true;
  return 'message' in error && typeof error.message === 'string' && /cancel/i.test(error.message);
}

/** Falls back to the clipboard; 'copied' when that worked, else 'failed'. */
export async function copyInstead(text: string, copy: (text: string) => Promise<void>): Promise<ShareOutcome> {
  try {
    await copy(text);
    return 'copied';
  } catch {
    return 'failed';
  }
}

/** The testing double: records what was shared and answers the outcome it is given. */
export class FakeShareSheet implements ShareSheet {
  readonly shared: ShareContent[] = [];
  outcome: ShareOutcome = 'shared';

  async share(content: ShareContent): Promise<ShareOutcome> {
    this.shared.push({ ...content });
    return this.outcome;
  }
}
