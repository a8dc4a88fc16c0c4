/**
 * The top fans entry of a novel's chapter card: how many readers support
 * the novel, the reader's own rank, the first three fans' avatars. A tap
 * opens the top fans sheet.
 */

import type { ReactNode } from 'react';
import type { TopFans } from '../models/top_fans';
import { useL10n, type L10n } from '../toolkit/l10n';
import type { NovelDetailState } from './novel_detail_state';
import { NovelPageIcon } from './novel_page_icons';
import { UserAvatarWidget } from './user_avatar_widget';
import styles from './novel_top_fans_entry.module.css';

/** Avatars shown at most, how far apart and how big. */
const SHOWN_FANS = 3;
const AVATAR_STEP = 22;
const AVATAR_SIZE = 25;

/** How many readers support the novel, in the words of the active locale. */
export function supportersText(count: number, tr: L10n['tr']): string {
  if (count === 0) return tr('Be the first to support this novel', 'Kuwa wa kwanza kuiunga mkono riwaya hii');
  if (count === 1) return tr('1 supporter', 'Shabiki 1');
  return tr(`${count} supporters`, `Mashabiki ${count}`);
}

/** The entry's second line: the supporters, after the reader's own rank when ranked. */
export function topFansSubtitle(topFans: TopFans | null, tr: L10n['tr']): string {
  const supporters = supportersText(topFans?.totalFans ?? 0, tr);
  const rank = topFans?.me?.rank ?? null;
  if (rank === null) return supporters;
  return tr(`You're #${rank} · ${supporters}`, `Uko nafasi ya ${rank} · ${supporters}`);
}

export function TopFansEntry(props: { state: NovelDetailState }): ReactNode {
  const { tr } = useL10n();
  const { state } = props;
  const topFans = state.topFans;
  const first = topFans?.fans.slice(0, SHOWN_FANS) ?? [];
  const freeChapters = topFans?.me?.reward.freeChaptersAvailable ?? 0;
  const userId = state.deps.user?.accountId ?? null;
  return (
    <button type="button" className={styles.entry} onClick={() => void state.openTopFans()} data-testid="top-fans-entry">
      <span className={styles.trophy}>
        <NovelPageIcon name="trophy" size={18} />
        {freeChapters > 0 ? (
          <span className={styles.gift} data-testid="top-fans-gift">
            <NovelPageIcon name="gift" size={10} />
          </span>
        ) : null}
      </span>
      <span className={styles.text}>
        <span className={styles.title}>{tr('Top fans', 'Mashabiki bora')}</span>
        <span className={styles.subtitle} data-testid="top-fans-subtitle">
          {topFansSubtitle(topFans, tr)}
        </span>
      </span>
      {first.length > 0 ? (
        <span className={styles.avatars} style={{ width: first.length * AVATAR_STEP + 6 }} data-testid="top-fans-avatars">
          {first.map((fan, index) => (
            <span
              key={fan.userId}
              className={styles.avatar}
              style={{ left: index * AVATAR_STEP, zIndex: first.length - index }}
              data-own={userId !== null && fan.userId === userId}
            >
              <UserAvatarWidget
                username={fan.username}
                isCurrentUser={userId !== null && fan.userId === userId}
                size={AVATAR_SIZE}
                pictureUrl={fan.profilePicture}
              />
            </span>
          ))}
        </span>
      ) : null}
      <NovelPageIcon name="chevronRight" size={20} className={styles.chevron} />
    </button>
  );
}
