/**
 * Comments on their way to the service, by chapter. A comment's text stays
 * here from Send until the service has taken it, so closing the comment
 * sheet while it is sent loses nothing: a composer opened again for the
 * chapter shows the text (and waits with it while the send still runs), and
 * gets it back when the send fails.
 */

import { ChangeNotifier } from '../toolkit/change_notifier';

export interface PendingComment {
  readonly chapterId: number;
  readonly text: string;
  readonly spoiler: boolean;
  /** The request still runs; false once it failed. */
  readonly sending: boolean;
}

export class CommentDrafts extends ChangeNotifier {
  private readonly _byChapter = new Map<number, PendingComment>();

  get(chapterId: number): PendingComment | null {
    return this._byChapter.get(chapterId) ?? null;
  }

  /** A send starts with this text. */
  begin(chapterId: number, text: string, spoiler: boolean): PendingComment {
    const draft: PendingComment = { chapterId, text, spoiler, sending: true };
    this._byChapter.set(chapterId, draft);
    this.notifyListeners();
    return draft;
  }

  /** The service took the comment: its text is no longer needed. */
  taken(draft: PendingComment): void {
    if (this._byChapter.get(draft.chapterId) !== draft) return;
    this._byChapter.delete(draft.chapterId);
    this.notifyListeners();
  }

  /** The send failed: the text waits for the chapter's composer. */
  failed(draft: PendingComment): void {
    if (this._byChapter.get(draft.chapterId) !== draft) return;
    this._byChapter.set(draft.chapterId, { ...draft, sending: false });
    this.notifyListeners();
  }

  /** A composer took a failed send's text back into its field. */
  forget(chapterId: number): void {
    if (this._byChapter.delete(chapterId)) this.notifyListeners();
  }
}

/** The drafts of the whole run (comment sheets come and go; this stays). */
export const commentDrafts = new CommentDrafts();
