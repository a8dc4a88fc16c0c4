/**
 * The state of an author's public page: the loaded profile, the viewer's
 * follow and vote flags, and the scroll offset that only the header follows.
 * Answers that arrive after the page closed are dropped.
 */

import type { Author } from '../../models/author';
import type { AuthorService, UserSource } from '../../services/author_service';
import { ChangeNotifier, ValueNotifier } from '../../toolkit/change_notifier';
import { ScrollController } from '../../toolkit/scroll_controller';
import { errorText } from '../../utils/app_exception';
import { shareText } from '../../platform/share';
import { authorShareSubject, authorShareText } from './author_profile_format';

export interface EnhancedAuthorProfileDeps {
  readonly service: AuthorService;
  /** Where the signed-in user's token is looked up first. */
  readonly user: UserSource | null;
  /** The web site root, for the shared link. */
  readonly webOrigin: string;
  /** Shows a short message at the bottom of the screen. */
  readonly showMessage: (message: string) => void;
}

export class EnhancedAuthorProfileState extends ChangeNotifier {
  author: Author | null = null;
  isLoading = true;
  hasError = false;
  errorMessage = '';
  isFollowing = false;
  hasVoted = false;
  readonly scrollController = new ScrollController();
  readonly scrollOffset = new ValueNotifier(0);
  private _shown = true;

  constructor(
    readonly authorId: number,
    private readonly deps: EnhancedAuthorProfileDeps,
  ) {
    super();
    this.scrollController.addListener(this._onScroll);
  }

  private readonly _onScroll = (): void => {
    this.scrollOffset.value = this.scrollController.offset;
  };

  get shown(): boolean {
    return this._shown;
  }

  async load(): Promise<void> {
    this.isLoading = true;
    this.hasError = false;
    this.notifyListeners();
    try {
      const author = await this.deps.service.fetchAuthorData(this.authorId, this.deps.user);
      if (!this._shown) return;
      this.author = author;
      this.isFollowing = author.isFollowed;
      this.hasVoted = author.hasVoted;
    } catch (error) {
      if (!this._shown) return;
      this.hasError = true;
      this.errorMessage = errorText(error);
    }
    this.isLoading = false;
    this.notifyListeners();
  }

  /**
   * Switches the follow on the service; only an accepted switch flips the
   * flag and the follower count. Taps are not held back.
   */
  async toggleFollow(): Promise<void> {
    const wasFollowing = this.isFollowing;
    let accepted: boolean;
    try {
      accepted = await this.deps.service.toggleFollow(this.authorId);
    } catch (error) {
      this._message(`Failed to ${wasFollowing ? 'unfollow' : 'follow'}: ${errorText(error)}`);
      return;
    }
    if (!this._shown) return;
    if (!accepted) {
      this._message('Failed to update follow status');
      return;
    }
    this.isFollowing = !this.isFollowing;
    const author = this.author;
    if (author) this.author = author.copyWith({ totalFollowers: author.totalFollowers + (this.isFollowing ? 1 : -1) });
    this.notifyListeners();
  }

  /** The same for the vote and the vote count. */
  async toggleVote(): Promise<void> {
    let accepted: boolean;
    try {
      accepted = await this.deps.service.toggleVote(this.authorId);
    } catch (error) {
      this._message(`Failed to vote: ${errorText(error)}`);
      return;
    }
    if (!this._shown) return;
    if (!accepted) {
      this._message('Failed to update vote status');
      return;
    }
    this.hasVoted = !this.hasVoted;
    const author = this.author;
    if (author) this.author = author.copyWith({ totalVotes: author.totalVotes + (this.hasVoted ? 1 : -1) });
    this.notifyListeners();
  }

  async share(): Promise<void> {
    const author = this.author;
    if (!author) return;
    const outcome = await shareText(authorShareText(author, this.deps.webOrigin), authorShareSubject(author));
    if (outcome === 'failed') this._message('Failed to share profile');
  }

  private _message(message: string): void {
    if (this._shown) this.deps.showMessage(message);
  }

  override dispose(): void {
    this._shown = false;
    this.scrollController.removeListener(this._onScroll);
    this.scrollController.detach();
    this.scrollController.dispose();
    this.scrollOffset.dispose();
    super.dispose();
  }
}
