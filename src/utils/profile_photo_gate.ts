/**
 * The check before anything a user writes in public (comments, stickers,
 * replies, responses): the user needs a profile photo. Without one the
 * user is asked to add one in the right profile editor.
 */

import type { UserProvider } from '../services/user_provider';
import { tr } from '../toolkit/l10n';
import type { NavigatorState } from '../toolkit/navigator';
import { showSnackBar } from '../toolkit/snack_bar';
import { debugLog } from './debug_log';

/** What the gate needs of the calling screen. */
export interface ProfilePhotoGateContext {
  readonly navigator: NavigatorState;
  readonly user: UserProvider;
  /** Whether the calling screen is still shown. */
  readonly isMounted: () => boolean;
}

function hasPhoto(user: UserProvider): boolean {
  return !!user.pictureUrl;
}

/**
 * True when the signed-in user has a profile photo, at once when it is
 * known; otherwise after the user has had the chance to add one. Never fails.
 */
export async function ensureProfilePhoto(context: ProfilePhotoGateContext): Promise<boolean> {
  const { user, navigator, isMounted } = context;
  try {
    if (hasPhoto(user)) return true;
    await user.refreshUser();
    if (hasPhoto(user) || !isMounted()) return hasPhoto(user);
    showSnackBar({ message: tr('Add a profile photo to join the conversation', 'Weka picha ya wasifu ili ushiriki mazungumzo') });
    const { profileEditorRoute } = await import('../screens/profile/profile_editor_route');
    const saved = await navigator.push(profileEditorRoute(user));
    if (saved === true) await user.refreshUser();
    return hasPhoto(user);
  } catch (error) {
    debugLog('Profile photo check failed: ', error);
    return hasPhoto(user);
  }
}
