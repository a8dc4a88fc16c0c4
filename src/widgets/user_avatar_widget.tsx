/**
 * A user's small round avatar: the picture the caller gives, else the
 * signed-in user's own picture, else a picture found by name among the
 * author profiles; without any, the name's initial. Pictures go through the
 * image cache, kept at three times the avatar's size.
 */

import { useEffect, useState, type ReactNode } from 'react';
import { UserProfileService } from '../services/user_profile_service';
import { UserProvider } from '../services/user_provider';
import { ProviderNotFoundError, useProvided } from '../toolkit/multi_provider';
import { debugLog } from '../utils/debug_log';
import { buildImageUrl } from '../utils/image_utils';
import styles from './user_avatar_widget.module.css';
import { CachedImage } from './cached_image';

export interface UserAvatarWidgetProps {
  /** Whose avatar this is; the key of the lookup and the source of the initial. */
  readonly username: string;
  /** True when the avatar belongs to the signed-in user. */
  readonly isCurrentUser?: boolean;
  /** Diameter in logical pixels. */
  readonly size?: number;
  /** A picture the caller already has: an absolute URL or a media path. */
  readonly pictureUrl?: string | null;
}

/** The signed-in user's state when one is provided above; avatars also appear outside the app's provision (previews, tests). */
function useOptionalUser(): UserProvider | null {
  try {
    return useProvided(UserProvider, { listen: false });
  } catch (error) {
    if (error instanceof ProviderNotFoundError) return null;
    throw error;
  }
}

/** The letter shown without a picture: the name's first character in upper case, or "?" for no name. */
export function avatarInitial(username: string): string {
  const first = [...username][0];
  return first ? first.toUpperCase() : '?';
}

/** The edge in pixels a picture of an avatar of `size` is kept at in the cache. */
export function avatarDecodeSize(size: number): number {
  return Math.round(size * 3);
}

function givenPicture(given: string): string {
  return given.startsWith('http') ? given : (buildImageUrl(given) ?? given);
}

/** The picture found without a lookup: the one given, the signed-in user's own, or one remembered for the name. */
function knownPicture(initial: { username: string; isCurrentUser: boolean; pictureUrl: string | null; ownPicture: string | null }): string | null {
  if (initial.pictureUrl) return givenPicture(initial.pictureUrl);
  if (initial.isCurrentUser && initial.ownPicture) return initial.ownPicture;
  return UserProfileService.getCachedProfilePicture(initial.username);
}

function AvatarPicture(props: { url: string; size: number; onError: () => void }): ReactNode {
  return <CachedImage url={props.url} decodeSize={avatarDecodeSize(props.size)} onError={props.onError} className={styles.picture} />;
}

export function UserAvatarWidget(props: UserAvatarWidgetProps): ReactNode {
  const size = props.size ?? 36;
  const radius = size / 2;
  const user = useOptionalUser();
  // The picture is chosen once, from the inputs the avatar was first shown with.
  const [initial] = useState(() => ({
    username: props.username,
    isCurrentUser: props.isCurrentUser ?? false,
    pictureUrl: props.pictureUrl ?? null,
    ownPicture: user?.pictureUrl ?? null,
  }));
  // A picture known at once (given, the user's own or remembered) is drawn in the first frame, not after a second draw.
  const [pictureUrl, setPictureUrl] = useState<string | null>(() => knownPicture(initial));

  useEffect(() => {
    let live = true;
    const _loadProfilePicture = async (): Promise<void> => {
      const { username } = initial;
      const given = initial.pictureUrl;
      if (given) {
        const url = givenPicture(given);
        debugLog(`📸 [UserAvatar] Using profile picture from comment for ${username}: ${url}`);
        setPictureUrl(url);
        UserProfileService.cacheProfilePicture(username, url);
        return;
      }
      debugLog(`⚠️ [UserAvatar] No profile picture URL in comment for ${username}`);
      if (initial.isCurrentUser && initial.ownPicture) {
        setPictureUrl(initial.ownPicture);
        return;
      }
      const cached = UserProfileService.getCachedProfilePicture(username);
      if (cached) {
        setPictureUrl(cached);
        return;
      }
      const found = await UserProfileService.fetchProfilePictureByUsername(username);
      if (live) setPictureUrl(found);
    };
    void _loadProfilePicture();
    return () => {
      live = false;
    };
  }, [initial]);

  return (
    <span
      role="img"
      aria-label={props.username || '?'}
      className={styles.avatar}
      style={{ width: size, height: size }}
    >
      {pictureUrl ? (
        <AvatarPicture url={pictureUrl} size={size} onError={() => setPictureUrl(null)} />
      ) : (
        <span className={styles.initial} style={{ fontSize: radius * 0.7 }}>
          {avatarInitial(props.username)}
        </span>
      )}
    </span>
  );
}
