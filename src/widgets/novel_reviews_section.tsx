/**
 * The novel page's "Ratings & Reviews": the summary with its bars, the star
 * row that opens the composer, and the strip of the first reviews.
 */

import type { Novel, Review } from '../models/novel';
import { UserProvider } from '../services/user_provider';
import { useL10n } from '../toolkit/l10n';
import { useOptionalProvision } from '../toolkit/multi_provider';
import { formatRelativeTime } from './novel_detail_format';
import type { NovelDetailState } from './novel_detail_state';
import { NovelPageIcon } from './novel_page_icons';
import { UserAvatarWidget } from './user_avatar_widget';
import styles from './novel_reviews_section.module.css';

/** Stars filled for an average: rounded to the nearest whole, halves away from zero. */
export function filledStars(average: number): number {
  // Math.round takes -2.5 to -2, so the size is rounded first and the sign put back after it. The
  // result is then held to 0 to 5, the stars there are to fill: 3.5 gives 4, 4.4 gives 4, 7 gives
  // 5 and anything negative gives 0.
  return Math.min(5, Math.max(0, Math.sign(average) * Math.round(Math.abs(average))));
}

/** Whether the summary shows any rating: an average, a count or a filled bar. */
export function hasRatings(novel: Pick<Novel, 'avgRating' | 'ratingCount' | 'ratingDistribution'>): boolean {
  // A missing average or count reads as 0. Either one above 0 settles the answer, and the bars are
  // looked at only when both fail.
  if ((novel.avgRating ?? 0) > 0 || (novel.ratingCount ?? 0) > 0) return true;
  // Without a distribution the list is empty and the answer is false. Buckets that are there but
  // stand at 0 percent do not count as ratings either.
  return [...(novel.ratingDistribution?.values() ?? [])].some((bucket) => bucket.pct > 0);
}

/**
 * The returned word is also the key of a class in the style module, so a tone renamed here must be
 * renamed there. Levels 5 and 4 give success, 3 gives warning, 2 and 1 give danger.
 */
export function barTone(level: number): 'success' | 'warning' | 'danger' {
  if (level >= 4) return 'success';
  if (level === 3) return 'warning';
  return 'danger';
}

/**
 * Draws five icons and fills number k when k is at most the filled value, so 3.5 would fill three;
 * the summary therefore rounds with filledStars first. The span is announced as one image, by its
 * label or else as "4 / 5".
 */
function Stars(props: { filled: number; size: number; label?: string }) {
  return (
    <span className={styles.stars} role="img" aria-label={props.label ?? `${props.filled} / 5`}>
      {[1, 2, 3, 4, 5].map((k) => (
        <NovelPageIcon
          key={k}
          name={k <= props.filled ? 'star' : 'starOutline'}
          size={props.size}
          className={k <= props.filled ? styles.starFilled : styles.starEmpty}
        />
      ))}
    </span>
  );
}

/**
 * With me null no card is marked as the reader's own. Otherwise the raw userName is compared, not
 * the name displayed, so a reader called Anonymous does not match a review without a name.
 */
function ReviewCard(props: { review: Review; me: string | null }) {
  const { locale } = useL10n();
  const { review } = props;
  const name = review.userName ? review.userName : 'Anonymous';
  const date = new Date(review.createdAt);
  // The emptiness check is needed beside the NaN check, because a null date would turn into the
  // valid start of 1970. An unreadable date gives NaN and the card then shows no time. Each locale
  // but Swahili is formatted as English.
  const when = review.createdAt && !Number.isNaN(date.getTime()) ? formatRelativeTime(date, new Date(), locale === 'sw' ? 'sw' : 'en') : null;
  return (
    <article className={styles.card} data-testid={`review-${review.id}`}>
      <div className={styles.cardHead}>
        <UserAvatarWidget username={name} size={32} isCurrentUser={props.me !== null && props.me === review.userName} />
        <div className={styles.cardWho}>
          <span className={styles.cardName}>{name}</span>
          <span className={styles.cardMeta}>
            <Stars filled={review.rating} size={12} />
            {when ? <span className={styles.cardTime}>{when}</span> : null}
          </span>
        </div>
      </div>
      {review.content ? <p className={styles.cardText}>{review.content}</p> : null}
    </article>
  );
}

/**
 * Picks one of four views, and the order counts: loading hides an earlier error, and the empty
 * message appears only when loading has ended without one.
 */
function ReviewsList(props: { state: NovelDetailState; me: string | null }) {
  const { tr } = useL10n();
  const { state } = props;
  if (state.isLoadingReviews) {
    return (
      <div className={styles.listState}>
        <span className={styles.spinner} role="progressbar" />
      </div>
    );
  }
  if (state.reviewsError) return <p className={styles.listState}>{state.reviewsError}</p>;
  if (state.reviews.length === 0) {
    // Ratings without written reviews: the summary above shows them, so the strip says only that nobody wrote one.
    const rated = state.novel !== null && hasRatings(state.novel);
    // A novel with a ratingCount of 12 and no reviews gets "No written reviews yet"; with no
    // average, count or filled bar it gets "No ratings yet".
    return (
      <div className={styles.empty}>
        <NovelPageIcon name="review" size={28} className={styles.emptyIcon} />
        <span className={styles.emptyTitle}>{rated ? tr('No written reviews yet', 'Bado hakuna tathmini zilizoandikwa') : tr('No ratings yet', 'Bado hakuna ukadiriaji')}</span>
        <span className={styles.emptyHint}>
          {rated ? tr('Be the first to review this novel', 'Kuwa wa kwanza kuandika tathmini ya riwaya hii') : tr('Be the first to rate this novel', 'Kuwa wa kwanza kukadiria riwaya hii')}
        </span>
      </div>
    );
  }
  return (
    <div className={styles.strip} data-testid="reviews-strip">
      {state.reviews.map((review) => (
        <ReviewCard key={review.id} review={review} me={props.me} />
      ))}
    </div>
  );
}

/** The section; the page passes its state, which it listens to. */
export function RatingsReviewsSection(props: { state: NovelDetailState }) {
  // The hooks stand above the return for a missing novel, since React needs them called in the
  // same order on every render.
  const { tr, isSwahili, plural } = useL10n();
  const { state } = props;
  const provision = useOptionalProvision();
  // Without a provision, or with one that holds no UserProvider, me is null, so the section can be
  // drawn outside the app's providers.
  const me = provision?.has(UserProvider) ? provision.read(UserProvider).userName : null;
  const novel = state.novel;
  if (!novel) return null;
  // While reviews load or after they failed, reviewCount is passed over for the count the novel
  // itself carries. With a ratingCount of 12 and a reviewCount of 3, the header reads 12 ratings
  // during loading and 3 ratings afterwards. At 0 the count is left out.
  const n = state.isLoadingReviews || state.reviewsError ? (novel.ratingCount ?? 0) : state.reviewCount;
  const countText = isSwahili ? `Ukadiriaji ${n}` : `${n}${plural(n, { one: ' rating', other: ' ratings' })}`;
  // Zero stands for no average: the summary then shows a dash and five empty stars.
  const average = novel.avgRating ?? 0;
  // The section holds no state of its own. Star taps, typing, posting and cancelling call methods
  // of the state, and the filled stars, the composer and the disabled buttons are read back from
  // its fields.
  return (
    <section className={styles.section} data-testid="reviews-section">
      <div className={styles.header}>
        <h3 className={styles.title}>{tr('Ratings & Reviews', 'Ukadiriaji na Tathmini')}</h3>
        {n > 0 ? <span className={styles.count}>{countText}</span> : null}
      </div>
      <div className={styles.summary}>
        <div className={styles.average}>
          <span className={styles.averageValue} data-testid="rating-average">
            {average > 0 ? average.toFixed(1) : '—'}
          </span>
          <Stars filled={filledStars(average)} size={14} />
        </div>
        <div className={styles.bars}>
          {[5, 4, 3, 2, 1].map((level) => {
            // A level without a bucket counts as 0 percent. Only the bar's width is held to 0 to
            // 100; the text beside it shows the value as it came, so 104 would draw a full bar
            // labelled 104%.
            const pct = novel.ratingDistribution?.get(level)?.pct ?? 0;
            return (
              <div key={level} className={styles.barRow} data-testid={`rating-bar-${level}`}>
                <span className={styles.barLevel}>{level}</span>
                <NovelPageIcon name="star" size={12} className={styles.starFilled} />
                <span className={styles.track}>
                  <span
                    className={`${styles.fill} ${styles[barTone(level)]}`}
                    style={{ width: `${Math.min(100, Math.max(0, pct))}%` }}
                  />
                </span>
                <span className={styles.pct}>{pct}%</span>
              </div>
            );
          })}
        </div>
      </div>
      <div className={styles.divider} />
      <div className={styles.rateRow}>
        <span className={styles.rateHint}>{tr('Tap to rate this novel', 'Gusa kukadiria riwaya hii')}</span>
        <span className={styles.rateStars}>
          {[1, 2, 3, 4, 5].map((k) => (
            <button
              key={k}
              type="button"
              className={styles.rateStar}
              aria-label={`${k} / 5`}
              aria-pressed={state.selectedRating >= k}
              onClick={() => state.onReviewStarTap(k)}
            >
              <NovelPageIcon
                name={state.selectedRating >= k ? 'star' : 'starOutline'}
                size={26}
                className={state.selectedRating >= k ? styles.starFilled : styles.starEmpty}
              />
            </button>
          ))}
        </span>
      </div>
      {state.isReviewComposerOpen ? (
        <div className={styles.composer}>
          <textarea
            className={styles.input}
            rows={3}
            value={state.reviewText}
            placeholder={tr('Share your thoughts about this novel...', 'Shiriki mawazo yako kuhusu riwaya hii...')}
            onChange={(event) => state.setReviewText(event.target.value)}
          />
          <button
            type="button"
            className={styles.post}
            disabled={state.isSubmittingReview}
            onClick={() => void state.submitReview()}
            aria-label={tr('Post Review', 'Tuma Tathmini')}
          >
            {state.isSubmittingReview ? <span className={styles.postSpinner} /> : tr('Post Review', 'Tuma Tathmini')}
          </button>
          <button type="button" className={styles.cancel} disabled={state.isSubmittingReview} onClick={() => state.cancelReview()}>
            {tr('Cancel', 'Ghairi')}
          </button>
        </div>
      ) : null}
      <ReviewsList state={state} me={me} />
    </section>
  );
}
