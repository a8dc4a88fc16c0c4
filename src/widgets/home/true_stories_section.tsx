/**
 * The true stories at the end of the Ranking tab: fetched once each time
 * the block is created, shown as cards in the order received, with a
 * button that shuffles them.
 */

import { useContext, useEffect, useRef, useState } from 'react';
import type { Novel } from '../../models/novel';
import { ApiService } from '../../services/api_service';
import { classNames } from '../../toolkit/class_names';
import { useL10n, type LocaleCode } from '../../toolkit/l10n';
import { NavigatorContext } from '../../toolkit/navigator';
import { buildImageUrl } from '../../utils/constants';
import { dateTimeFormat } from '../../utils/date_formats';
import { debugLog } from '../../utils/debug_log';
import { BOOK_PLACEHOLDER_URL } from './home_assets';
import { HomeCoverImage } from './home_cover_image';
import { formatCompactCount, formatHomeTitle } from './home_format';
import { HomeSectionHeader } from './home_section_header';
import { HomeText } from './home_styles';
import { openNovelPage } from './open_novel';
import styles from './true_stories_section.module.css';

/** A date-time with a zone, or a plain date, is shown in its own (UTC) day; one without a zone in local time. */
const ZONED_OR_DATE_ONLY = /(?:Z|[+-]\d{2}:?\d{2})$|^\d{4}-\d{2}-\d{2}$/i;

/**
 * A story card's date label: "Recent" / "Karibuni" by default; a
 * created-at text that parses as a date-time gives its abbreviated month
 * and day ("Mar 5"); one that does not is logged and keeps the default.
 */
export function storyDateLabel(createdAt: string | null | undefined, locale: LocaleCode, fallback: string): string {
  // Null, undefined and the empty string all take the default without being logged; only a text
  // that fails to parse is logged.
  if (!createdAt) return fallback;
  const time = Date.parse(createdAt);
  if (Number.isNaN(time)) {
    debugLog(`Error parsing date: ${createdAt}`);
    return fallback;
  }
  // Date.parse reads "2025-03-05" as midnight UTC, which is still March 4 west of Greenwich, so
  // formatting it in UTC keeps "Mar 5". "2025-03-05T23:30:00" has no zone and is parsed as local
  // time, so it must be formatted as local time too. The trim matters because the pattern is
  // anchored at the end: a trailing space would hide the "Z".
  const timeZone = ZONED_OR_DATE_ONLY.test(createdAt.trim()) ? 'UTC' : undefined;
  const tag = dateTag(locale);
  // Month and day are formatted apart and joined by hand, which fixes the order as month then day
  // in both languages.
  const month = dateTimeFormat(tag, { month: 'short', timeZone }).format(time);
  const day = dateTimeFormat(tag, { day: 'numeric', timeZone }).format(time);
  return `${month} ${day}`;
}

/**
 * Shared by the labels and by makeStoryDateFormats, so that both ask for formats under the same
 * language tag.
 */
function dateTag(locale: LocaleCode): string {
  return locale === 'sw' ? 'sw' : 'en-US';
}

/**
 * Makes the date formats the cards' labels use, in either time zone. The
 * first date format of a run loads the language's date data, dearer than
 * drawing all the cards: made as the stories come, it is not made while
 * they are drawn, a draw that may be the one of a tap elsewhere.
 */
function makeStoryDateFormats(locale: LocaleCode): void {
  // The formats returned are dropped; the calls are made for what making them loads. Tag, options
  // and zones have to match those in storyDateLabel: a combination added there but not here would
  // first be made while the cards are drawn.
  const tag = dateTag(locale);
  for (const timeZone of ['UTC', undefined]) {
    dateTimeFormat(tag, { month: 'short', timeZone });
    dateTimeFormat(tag, { day: 'numeric', timeZone });
  }
}

/** Shuffles a list in place (Fisher–Yates) with the given generator of numbers in [0, 1). */
export function shuffleInPlace<T>(list: T[], random: () => number): void {
  // Positions after i are settled. The loop stops at 1 because the first item would have only
  // itself to swap with, so lists of no or one item are left as they are and ask for no random
  // number.
  for (let i = list.length - 1; i > 0; i--) {
    // The + 1 lets an item stay where it is. With a generator that gives 0 each time, [A, B, C]
    // becomes [C, B, A] at i = 2 and [B, C, A] at i = 1. A generator that returned 1 would give j
    // = i + 1, past the end of the list on the first round.
    const j = Math.floor(random() * (i + 1));
    const held = list[i] as T;
    list[i] = list[j] as T;
    list[j] = held;
  }
}

/**
 * Stories exist only in the done state, so they can be read only after the state has been checked.
 * A done answer may still hold an empty list, which is drawn like a failure: not at all.
 */
type Answer = { state: 'waiting' } | { state: 'done'; stories: Novel[] } | { state: 'failed' };

/**
 * Moves once from waiting to done or failed, and only the done state with stories draws the header
 * and cards. The order on screen is the order of the array held in the state, which the shuffle
 * button changes in place.
 */
export function TrueStoriesSection(props: { title: string; random?: () => number }) {
  const { tr, locale } = useL10n();
  const [answer, setAnswer] = useState<Answer>({ state: 'waiting' });
  // Only the setter is used: the shuffle keeps the same array, so setting the answer to it again
  // would not cause a redraw, while a changed counter does.
  const [, redraw] = useState(0);
  // Holds the generator of the first render; a different `random` prop passed later is not taken
  // up.
  const random = useRef(props.random ?? Math.random);
  const localeNow = useRef(locale);
  // The fetch effect runs once and would otherwise see the locale of the first render. Through the
  // ref it reads the one in use when the stories arrive.
  localeNow.current = locale;

  useEffect(() => {
    let live = true;
    ApiService.fetchTrueStoryNovels().then(
      (stories) => {
        if (!live) return;
        // Made before the state is set, so the formats exist by the time the cards ask for their
        // labels. Without a single created-at text every label is the default and no format is
        // needed.
        if (stories.some((story) => story.createdAt)) makeStoryDateFormats(localeNow.current);
        // A copy, because shuffleInPlace reorders the array it is given and the service's own list
        // must keep its order.
        setAnswer({ state: 'done', stories: [...stories] });
      },
      () => live && setAnswer({ state: 'failed' }),
    );
    // An answer that arrives after the block is gone, whether success or failure, is then ignored.
    return () => {
      live = false;
    };
  }, []);

  if (answer.state === 'waiting') return <TrueStoriesSkeleton />;
  // Nothing is drawn here, the header included, so a failed load shows the reader no message.
  if (answer.state === 'failed' || answer.stories.length === 0) return null;
  const stories = answer.stories;
  const reshuffle = (): void => {
    if (stories.length === 0) return;
    shuffleInPlace(stories, random.current);
    redraw((n) => n + 1);
  };
  const shuffleLabel = tr('Shuffle stories', 'Changanya hadithi');
  return (
    <section className={styles.section} data-section="true-stories">
      <HomeSectionHeader
        title={formatHomeTitle(props.title)}
        horizontalPadding={0}
        trailing={
          <button type="button" className={styles.shuffle} title={shuffleLabel} aria-label={shuffleLabel} onClick={reshuffle}>
            <svg viewBox="0 0 24 24" width={20} height={20} aria-hidden>
              <path d="M17.7 6.3A8 8 0 1 0 20 12h-2a6 6 0 1 1-1.8-4.2L13 11h7V4z" fill="currentColor" />
            </svg>
          </button>
        }
      />
      <div className={styles.cards} role="list">
        {stories.map((story) => (
          <StoryCard key={story.id} novel={story} />
        ))}
      </div>
    </section>
  );
}

function StatIcon(props: { path: string; value: string }) {
  return (
    <span className={styles.stat}>
      <svg viewBox="0 0 24 24" width={14} height={14} aria-hidden>
        <path d={props.path} fill="currentColor" />
      </svg>
      {props.value}
    </span>
  );
}

const EYE = 'M12 5c-5 0-9 4.5-10 7 1 2.5 5 7 10 7s9-4.5 10-7c-1-2.5-5-7-10-7zm0 2c3.6 0 6.6 3 7.8 5-1.2 2-4.2 5-7.8 5s-6.6-3-7.8-5C5.4 10 8.4 7 12 7zm0 2a3 3 0 1 0 0 6 3 3 0 0 0 0-6z';
const BOOK = 'M6 2h12a2 2 0 0 1 2 2v16a2 2 0 0 1-2 2H6a2 2 0 0 1-2-2V4a2 2 0 0 1 2-2zm0 2v16h12V4zm2 2h8v2H8z';

/**
 * Keyed by novel id in the list, so a shuffle moves the existing cards with their state instead of
 * creating them anew. The cover element is handed to openNovelPage on a tap, read from the ref at
 * that moment.
 */
function StoryCard(props: { novel: Novel }) {
  const { novel } = props;
  const { tr, locale } = useL10n();
  const navigator = useContext(NavigatorContext);
  const cover = useRef<HTMLSpanElement>(null);
  // Worked out once, when the card is created, so a shuffle does not parse the date again. The
  // label then stays as it was made for as long as the card lives.
  const [label] = useState(() => storyDateLabel(novel.createdAt, locale, tr('Recent', 'Karibuni')));
  const title = formatHomeTitle(novel.title);
  return (
    <button type="button" role="listitem" className={styles.card} aria-label={title} onClick={() => void openNovelPage(navigator, novel, cover.current)} data-testid="true-story-card">
      <span ref={cover} className={styles.cover} data-hero-tag={`true_story_${novel.id}`}>
        <HomeCoverImage url={buildImageUrl(novel.coverImageUrl)} cacheWidth={600} width={90} height={130} fallback={<img className={styles.placeholder} src={BOOK_PLACEHOLDER_URL} alt="" />} />
      </span>
      <span className={styles.body}>
        <span className={styles.titleRow}>
          <span className={classNames(HomeText.itemTitleLarge, styles.title)}>{title}</span>
          <span className={styles.date}>{label}</span>
        </span>
        {novel.authorName ? (
          <span className={styles.author}>
            <svg viewBox="0 0 24 24" width={14} height={14} aria-hidden>
              <path d="M12 12a4 4 0 1 0 0-8 4 4 0 0 0 0 8zm0-2a2 2 0 1 1 0-4 2 2 0 0 1 0 4zm0 4c-3.3 0-8 1.7-8 5v1h16v-1c0-3.3-4.7-5-8-5zm-5.9 4c.6-1.2 3.3-2 5.9-2s5.3.8 5.9 2z" fill="currentColor" />
            </svg>
            <span className={classNames(HomeText.itemSubtitle, styles.authorName)}>{novel.authorName}</span>
          </span>
        ) : null}
        {novel.description ? <span className={classNames(HomeText.meta, styles.description)}>{novel.description}</span> : null}
        <span className={styles.stats}>
          <StatIcon path={EYE} value={formatCompactCount(novel.viewCount)} />
          <StatIcon path={BOOK} value={String(novel.chapterCount ?? 0)} />
          <span className={styles.spacer} />
          <span className={styles.read}>{tr('Read', 'Soma')}</span>
        </span>
      </span>
    </button>
  );
}

/**
 * Stands in while the fetch is waiting, with three fixed cards whatever number of stories will
 * come.
 */
function TrueStoriesSkeleton() {
  return (
    <div className={styles.skeleton} aria-busy="true" data-testid="true-stories-skeleton">
      <span className={styles.skeletonHead}>
        <span className={classNames(styles.bar, styles.barHead)} />
        <span className={styles.circle} />
      </span>
      {[0, 1, 2].map((i) => (
        <span key={i} className={styles.skeletonCard}>
          <span className={styles.skeletonCover} />
          <span className={styles.skeletonBody}>
            <span className={styles.skeletonTitleRow}>
              <span className={classNames(styles.bar, styles.barTitle)} />
              <span className={classNames(styles.pill, styles.pillDate)} />
            </span>
            <span className={classNames(styles.bar, styles.bar80)} />
            <span className={styles.bar} />
            <span className={styles.bar} />
            <span className={styles.skeletonStats}>
              <span className={classNames(styles.bar, styles.bar40)} />
              <span className={classNames(styles.bar, styles.bar40)} />
              <span className={styles.spacer} />
              <span className={classNames(styles.pill, styles.pillRead)} />
            </span>
          </span>
        </span>
      ))}
    </div>
  );
}
