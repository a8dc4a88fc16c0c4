/**
 * The state of one novel page: its loads (`NovelDetailLoads`) and its
 * actions: the like, the library, the writer's follow, top fans, share and
 * report.
 */

import { hapticSelection } from '../platform/haptics';
import { shareText } from '../platform/share';
import { canLaunchUrl, launchUrl } from '../platform/url_launcher';
import { tr } from '../toolkit/l10n';
import { AppException, errorText } from '../utils/app_exception';
import { supportWhatsAppUrl, webSiteOrigin } from '../utils/constants';
import { debugLog } from '../utils/debug_log';
import { NovelDetailLoads } from './novel_detail_loads';

export { ageConfirmedNovelIds, hasProgress, progressFraction, resolveAuthorIdForNovel, type NovelDetailDeps } from './novel_detail_loads';

export class NovelDetailState extends NovelDetailLoads {
  // ---- likes and the library ---------------------------------------------------

  /** The heart: the count changes at once and is restored when the server refuses or the call fails. */
  async toggleFavorite(): Promise<void> {
    const token = this._token;
    if (!token) {
      this.deps.showMessage(tr('Please log in to like this novel', 'Tafadhali ingia ili kupenda riwaya hii'), 2000);
      const navigator = this.deps.navigator();
      if (!navigator) return;
      const result = await navigator.pushNamed('/login', {
        arguments: { redirectTo: '/novel_detail', novelId: this.novelId, returnAfterLogin: true },
      });
      if (!this.shown) return;
      if (result === true || this._token) void this.toggleFavorite();
      return;
    }
    const wasLiked = this.isLiked;
    const previousCount = this.likesCount ?? this.novel?.likesCount ?? 0;
    this._apply(() => {
      this.isLiked = !wasLiked;
      this.likesCount = Math.max(0, wasLiked ? previousCount - 1 : previousCount + 1);
    });
    const restore = (): void =>
      this._apply(() => {
        this.isLiked = wasLiked;
        this.likesCount = previousCount;
      });
    try {
      debugLog(`Toggling like for novel ${this.novelId}`);
      const { NovelLikeService } = await import('../services/novel_like_service');
      const ok = await new NovelLikeService(token).toggleLike(this.novelId, wasLiked);
      if (!this.shown) return;
      if (ok) {
        this.deps.showMessage(wasLiked ? tr('You unliked', 'Umeondoa upendo') : tr('Liked', 'Umeipenda'), 2000);
        return;
      }
      restore();
      this.deps.showMessage(tr('Already liked', 'Tayari umependa'), 2000);
    } catch (error) {
      if (!this.shown) return;
      restore();
      const verb = wasLiked ? tr('unlike', 'kuondoa upendo') : tr('like', 'kupenda');
      this.deps.showMessage(
        tr(`Failed to ${verb} novel: ${errorText(error)}`, `Imeshindikana ${verb} riwaya: ${errorText(error)}`),
        2000,
      );
    }
  }

  /** The bookmark: one change at a time, shown at once and restored when it fails. */
  async toggleLibrary(): Promise<void> {
    if (this.isLibraryBusy || !this.novel) return;
    const token = this._token;
    if (!token) {
      this.deps.showMessage(tr('Please log in to add to library', 'Tafadhali ingia kuongeza kwenye maktaba'), 2000);
      return;
    }
    hapticSelection();
    const wasIn = this.isInLibrary;
    this._apply(() => {
      this.isInLibrary = !wasIn;
      this.isLibraryBusy = true;
    });
    let ok = false;
    try {
      const library = this.deps.library;
      ok = library ? await (wasIn ? library.removeFromLibrary(this.novelId) : library.addToLibrary(this.novelId)) : false;
    } catch (error) {
      debugLog('Error toggling library: ', error);
      ok = false;
    }
    if (!this.shown) {
      this.isLibraryBusy = false;
      return;
    }
    this._apply(() => {
      this.isLibraryBusy = false;
      if (!ok) this.isInLibrary = wasIn;
    });
    if (ok) {
      this.deps.showMessage(
        wasIn ? tr('Removed from your library', 'Imeondolewa kutoka maktaba yako') : tr('Added to your library', 'Imeongezwa kwenye maktaba yako'),
        2000,
      );
    } else {
      this.deps.showMessage(
        wasIn
          ? tr('Failed to remove from library', 'Imeshindikana kuondoa kutoka maktaba')
          : tr('Failed to add to library', 'Imeshindikana kuongeza kwenye maktaba'),
        2000,
      );
    }
  }

  // ---- the writer, top fans, share and report ------------------------------------

  /**
   * The follow button: flag and follower count change at once; a failure, or
   * a switch the service refuses, puts both back. One change at a time.
   */
  async toggleAuthorFollow(): Promise<void> {
    const author = this.author;
    if (!author || this.isFollowBusy) return;
    if (!this._token) {
      void this.deps.navigator()?.pushNamed('/login');
      return;
    }
    hapticSelection();
    const wasFollowing = this.isFollowingAuthor;
    const count = wasFollowing ? author.totalFollowers - 1 : author.totalFollowers + 1;
    this._apply(() => {
      this.isFollowBusy = true;
      this.isFollowingAuthor = !wasFollowing;
      this.author = author.copyWith({ totalFollowers: Math.max(0, count) });
    });
    try {
      const accepted = await this.authorService.toggleFollow(author.id);
      // The service answers the switch it refused with a status of its own, not an error.
      if (!accepted) throw new AppException('The service refused the follow change');
    } catch (error) {
      debugLog('Error toggling follow: ', error);
      if (this.shown) {
        this._apply(() => {
          this.isFollowingAuthor = wasFollowing;
          this.author = author;
        });
        this.deps.showMessage(tr("Couldn't update follow. Please try again.", 'Imeshindikana kufuata. Jaribu tena.'), 2000);
      }
    } finally {
      if (this.shown) {
        this._apply(() => {
          this.isFollowBusy = false;
        });
      } else {
        this.isFollowBusy = false;
      }
    }
  }

  /** Opens one of the service's social pages outside the app. */
  async openSocial(url: string): Promise<void> {
    const unable = tr('Unable to open link', 'Haiwezekani kufungua kiungo');
    try {
      if ((await canLaunchUrl(url)) && (await launchUrl(url, { external: true }))) return;
      this.deps.showMessage(unable, 2000);
    } catch (error) {
      debugLog('Error opening social url: ', error);
      this.deps.showMessage(unable, 2000);
    }
  }

  /** The top fans entry: the sheet, then the fans again for the new standing. */
  async openTopFans(): Promise<void> {
    const novel = this.novel;
    const navigator = this.deps.navigator();
    if (!novel || !navigator) return;
    const { TopFansSheet } = await import('./top_fans_sheet');
    await TopFansSheet.show(navigator, this.topFans, novel.id, novel.title);
    void this.fetchTopFans();
  }

  /** The top bar's share button: the novel's web link with a line of invitation. */
  onShare(): void {
    const novel = this.novel;
    if (!novel) {
      debugLog('Cannot share: Novel data is null');
      this.deps.showMessage(tr('Unable to share: Novel data unavailable', 'Haiwezekani kushiriki: Taarifa za riwaya hazipo'), 2000);
      return;
    }
    const link = `${webSiteOrigin()}/novel/${novel.id}`;
    const text = tr(`Check out "${novel.title}" on Talvoreni! ${link}`, `Angalia "${novel.title}" kwenye Talvoreni! ${link}`);
    const subject = `${tr('Share ', 'Shiriki ')}${novel.title}`;
    debugLog(`Sharing novel: ${text}`);
    void shareText(text, subject);
  }

  /** The top bar's flag: a WhatsApp chat with support, the report already written. */
  async onReport(): Promise<void> {
    const novel = this.novel;
    if (!novel) {
      debugLog('Cannot report: Novel data is null');
      this.deps.showMessage(tr('Unable to report: Novel data unavailable', 'Haiwezekani kuripoti: Taarifa za riwaya hazipo'), 2000);
      return;
    }
    // Support reads reports in English, whatever the app's language.
    const message = encodeURIComponent(`Reporting novel: ${novel.title}, ID: ${novel.id}`);
    const url = `${supportWhatsAppUrl()}?text=${message}`;
    debugLog(`Opening WhatsApp for report: ${url}`);
    try {
      if (await canLaunchUrl(url)) {
        await launchUrl(url, { external: true });
        return;
      }
      debugLog('WhatsApp not installed or URL cannot be launched');
      this.deps.showMessage(tr('WhatsApp is not installed', 'WhatsApp haijasakinishwa'), 2000);
    } catch (error) {
      debugLog('Error launching WhatsApp: ', error);
      this.deps.showMessage(tr('Error opening WhatsApp', 'Hitilafu kufungua WhatsApp'), 2000);
    }
  }
}
