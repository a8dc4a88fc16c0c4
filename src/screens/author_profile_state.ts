/**
 * The state of the classic author page: the loaded profile and the viewer's
 * follow and vote flags, which flip at once and flip back when the service
 * refuses or fails. Counts never move here. Answers after close are dropped.
 */

import type { Author } from '../models/author';
import type { AuthorService } from '../services/author_service';
import { ChangeNotifier } from '../toolkit/change_notifier';
import { TabController } from '../toolkit/tab_controller';
import { errorText } from '../utils/app_exception';

export class AuthorProfileState extends ChangeNotifier {
  author: Author | null = null;
  isLoading = true;
  hasError = false;
  errorMessage = '';
  isFollowing = false;
  hasVoted = false;
  readonly tabs = new TabController(2);
  private _shown = true;

  constructor(
    readonly authorId: number,
    private readonly service: AuthorService,
    private readonly showMessage: (message: string) => void,
  ) {
    super();
  }

  async load(): Promise<void> {
    this.isLoading = true;
    this.hasError = false;
    this.notifyListeners();
    try {
      // No user state: the token comes from the stored session.
      const author = await this.service.fetchAuthorData(this.authorId);
      if (!this._shown) return;
      this.author = author;
      this.isFollowing = author.isFollowed;
      this.hasVoted = author.hasVoted;
    } catch (error) {
      if (!this._shown) return;
      this.hasError = true;
      this.errorMessage = `Error: ${errorText(error)}`;
    }
    this.isLoading = false;
    this.notifyListeners();
  }

  toggleFollow(): Promise<void> {
    return this._toggle(
      () => (this.isFollowing = !this.isFollowing),
      (id) => this.service.toggleFollow(id),
      'Failed to update follow status',
    );
  }

  toggleVote(): Promise<void> {
    return this._toggle(
      () => (this.hasVoted = !this.hasVoted),
      (id) => this.service.toggleVote(id),
      'Failed to update vote status',
    );
  }

  private async _toggle(flip: () => void, send: (authorId: number) => Promise<boolean>, refused: string): Promise<void> {
    const author = this.author;
    if (!author) return;
    flip();
    this.notifyListeners();
    let message: string | null = null;
    try {
      if (!(await send(author.id))) message = refused;
    } catch (error) {
      message = `Error: ${errorText(error)}`;
    }
    if (!this._shown || message === null) return;
    flip();
    this.notifyListeners();
    this.showMessage(message);
  }

  override dispose(): void {
    this._shown = false;
    this.tabs.dispose();
    super.dispose();
  }
}
