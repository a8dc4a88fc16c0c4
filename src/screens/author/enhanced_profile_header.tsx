/*
 * Draws the top of the author page from two inputs: the author, which gives the pictures, name,
 * rank and counts, and a scroll offset, which gives the opacity and scale. The offset arrives as a
 * notifier, not as a number, so that a scroll step redraws the header without its parent. Missing
 * or failing pictures leave the rest of the header in place.
 */
import { useState } from 'react';
import type { Author } from '../../models/author';
import type { ValueNotifier } from '../../toolkit/change_notifier';
import { useListenable } from '../../toolkit/use_listenable';
import { buildImageUrl } from '../../utils/image_utils';
import { AuthorBadgeWidget } from '../../widgets/author_badge_widget';
import { CachedImage } from '../../widgets/cached_image';
import { compactCount, headerFade, nameInitial } from './author_profile_format';
import styles from './enhanced_profile_header.module.css';

/**
 * The value comes before the label in the markup, and the page's tests find a count by that order.
 */
function Count(props: { value: string; label: string }) {
  return (
    <div className={styles.count}>
      <span className={styles.countValue}>{props.value}</span>
      <span className={styles.countLabel}>{props.label}</span>
    </div>
  );
}

/**
 * Shows the profile picture or, in its place, the first letter of the name, such as "B" for
 * "baraka".
 */
function Picture(props: { author: Author }) {
  const url = buildImageUrl(props.author.profilePictureUrl);
  // Once set, this stays set until the header is mounted anew, so a failed picture is not
  // requested again on the many redraws during a scroll.
  const [failed, setFailed] = useState(false);
  // One element covers three cases: no picture address, a picture still loading, and one that
  // failed.
  const initial = <span className={styles.initial}>{nameInitial(props.author.username)}</span>;
  return (
    <div className={styles.picture}>
      {url && !failed ? (
        <CachedImage url={url} decodeSize={176} className={styles.pictureImage} placeholder={initial} errorWidget={initial} onError={() => setFailed(true)} />
      ) : (
        initial
      )}
    </div>
  );
}

/**
 * The author page's header: cover, picture, name, rank and counts. It alone
 * follows the scroll offset, fading out over the first 300 points and
 * shrinking to nine tenths.
 */
export function EnhancedProfileHeader(props: { author: Author; scrollOffset: ValueNotifier<number> }) {
  const { author } = props;
  // Subscribing here, and not in the page, is what keeps scrolling cheap for the novel grid.
  const offset = useListenable(props.scrollOffset).value;
  // The two effects end at different points: at 100 the scale has reached its floor of 0.9 while
  // the opacity is still about 0.67, and it goes on falling until 300.
  const fade = headerFade(offset);
  const cover = buildImageUrl(author.coverImageUrl);
  // The novel count is printed in full while the other two are shortened, so 1500 novels read
  // "1500" but 1500 followers read "1.5K".
  return (
    <header
      className={styles.header}
      data-testid="author-header"
      style={{ opacity: fade.opacity, transform: `scale(${fade.scale})` }}
    >
      {cover ? <CachedImage url={cover} decodeSize={900} className={styles.coverImage} /> : null}
      <div className={styles.shade} aria-hidden />
      <div className={styles.content}>
        <Picture author={author} />
        <h1 className={styles.name}>{author.username}</h1>
        <div className={styles.rankPill}>
          <AuthorBadgeWidget badgeRank={author.badgeRank} size={18} />
          <span>
            Considered <strong>{author.badgeRank}</strong> on Talvoreni
          </span>
        </div>
        <div className={styles.countsPill}>
          <Count value={String(author.novelsCount)} label="Novels" />
          <span className={styles.divider} aria-hidden />
          <Count value={compactCount(author.totalFollowers)} label="Followers" />
          <span className={styles.divider} aria-hidden />
          <Count value={compactCount(author.totalVotes)} label="Votes" />
        </div>
      </div>
    </header>
  );
}
