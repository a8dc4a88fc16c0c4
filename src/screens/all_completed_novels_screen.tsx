/**
 * Every completed novel, in a fixed brown-on-lilac palette that stays the
 * same in the light and dark themes, opened by "More" on the completed rail.
 */

import { useContext, useEffect, useRef, useState } from 'react';
import type { Novel } from '../models/novel';
import { ApiService } from '../services/api_service';
import { useL10n } from '../toolkit/l10n';
import { NavigatorContext } from '../toolkit/navigator';
import { errorText } from '../utils/app_exception';
import { buildImageUrl } from '../utils/constants';
import { debugLog } from '../utils/debug_log';
import { BookIcon } from '../widgets/home/book_icon';
import { BOOK_PLACEHOLDER_URL } from '../widgets/home/home_assets';
import { HomeCoverImage } from '../widgets/home/home_cover_image';
import { formatCompactCount, formatHomeTitle } from '../widgets/home/home_format';
import { openNovelPage } from '../widgets/home/open_novel';
import styles from './all_completed_novels_screen.module.css';

/**
 * The novels can be read only once `state` is narrowed to 'done', and the error only under
 * 'failed'. An empty list is still a 'done' answer, so finding nothing and failing to load stay
 * apart.
 */
type Answer = { state: 'waiting' } | { state: 'done'; novels: Novel[] } | { state: 'failed'; error: unknown };

/**
 * 'Connection state' has just two values here: a failed answer also logs 'done', and the two flags
 * after it tell success from failure. An answer of zero novels logs 'done', data true, error false
 * and then 'Received 0 novels'.
 */
function logAnswer(answer: Answer): void {
  debugLog(`AllCompletedNovelsScreen - Connection state: ${answer.state === 'waiting' ? 'waiting' : 'done'}`);
  debugLog(`AllCompletedNovelsScreen - Has data: ${answer.state === 'done'}`);
  debugLog(`AllCompletedNovelsScreen - Has error: ${answer.state === 'failed'}`);
  if (answer.state === 'done') debugLog(`AllCompletedNovelsScreen - Received ${answer.novels.length} novels`);
  if (answer.state === 'failed') debugLog(`AllCompletedNovelsScreen - Error: ${errorText(answer.error)}`);
}

/**
 * Asks for the list once per mount and keeps a single `answer`, from which both the body and the
 * log lines are derived. Opening the screen again mounts it anew and so asks again.
 */
export function AllCompletedNovelsScreen(props: { fetchNovels?: () => Promise<Novel[]> }) {
  const navigator = useContext(NavigatorContext);
  const { tr } = useL10n();
  const [answer, setAnswer] = useState<Answer>({ state: 'waiting' });
  // The ref keeps the function given at the first render. The effect below can then run with an
  // empty dependency list: a caller that passes a new arrow function on every render doesn't start
  // another request, and a later change of the prop has no effect.
  const fetchRef = useRef(props.fetchNovels ?? (() => ApiService.fetchCompletedNovels()));
  useEffect(() => {
    // Belongs to this one run of the effect, so an answer that arrives after the cleanup is
    // dropped instead of being written to the state of a screen that is gone.
    let live = true;
    // Both outcomes are handled in one `then`, so a rejected request becomes a 'failed' answer and
    // ends the spinner.
    fetchRef.current().then(
      (novels) => live && setAnswer({ state: 'done', novels }),
      (error: unknown) => live && setAnswer({ state: 'failed', error }),
    );
    // The request itself isn't cancelled; only its result is ignored from here on.
    return () => {
      live = false;
    };
  }, []);
  // Logging from an effect keyed on `answer` gives one set of lines per change, the first for
  // 'waiting'. Called during render, it would repeat with every redraw.
  useEffect(() => logAnswer(answer), [answer]);

  // The order of the branches matters: 'waiting' and 'failed' must be ruled out before
  // `answer.novels` can be read, and the empty list before the list itself.
  let body;
  if (answer.state === 'waiting') {
    body = (
      <div className={styles.center}>
        <span className={styles.spinner} role="progressbar" aria-label={tr('Loading', 'Inapakia')} />
      </div>
    );
  } else if (answer.state === 'failed') {
    // The alert role lets a screen reader announce the failure when it replaces the spinner. The
    // translated headline is followed by the error's own text.
    body = (
      <div className={styles.center} role="alert">
        <svg className={styles.errorIcon} viewBox="0 0 24 24" width={64} height={64} aria-hidden>
          <path d="M11 15h2v2h-2zm0-8h2v6h-2zm1-5a10 10 0 1 0 0 20 10 10 0 0 0 0-20zm0 18a8 8 0 1 1 0-16 8 8 0 0 1 0 16z" fill="currentColor" />
        </svg>
        <p className={styles.errorTitle}>{tr('Error loading completed novels', 'Hitilafu wakati wa kupakia riwaya zilizokamilika')}</p>
        <p className={styles.errorText}>{errorText(answer.error)}</p>
      </div>
    );
  } else if (answer.novels.length === 0) {
    body = (
      <div className={styles.center}>
        <BookIcon size={64} className={styles.emptyIcon} />
        <p className={styles.emptyText}>{tr('No completed novels found', 'Hakuna riwaya zilizokamilika zilizopatikana')}</p>
      </div>
    );
  } else {
    // Rows are keyed by the novel's id, so ids have to be unique within the answer. The card hands
    // its cover element back through `onTap`, and that element goes on to `openNovelPage` with the
    // novel.
    body = (
      <div className={styles.list} role="list">
        {answer.novels.map((novel) => (
          <div key={novel.id} role="listitem">
            <CompletedNovelItemWidget novel={novel} onTap={(cover) => void openNovelPage(navigator, novel, cover)} />
          </div>
        ))}
      </div>
    );
  }
  // The header stands outside `body`, so the back button works while loading and after a failure
  // too. Without a navigator in the context, a tap on it does nothing.
  return (
    <div className={styles.page} data-testid="all-completed-novels">
      <header className={styles.header}>
        <button type="button" aria-label={tr('Back', 'Rudi')} className={styles.back} onClick={() => void navigator?.maybePop()}>
          <svg viewBox="0 0 24 24" width={22} height={22} aria-hidden>
            <path d="M20 11H7.8l5.6-5.6L12 4l-8 8 8 8 1.4-1.4L7.8 13H20z" fill="currentColor" />
          </svg>
        </button>
        <h1 className={styles.title}>{tr('Completed Novels', 'Riwaya zilizokamilika')}</h1>
      </header>
      {body}
    </div>
  );
}

/**
 * The icon is rendered along with the picture, not swapped in for it, so something remains when
 * the placeholder picture itself can't be loaded.
 */
function CoverPlaceholder() {
  return (
    <span className={styles.placeholder}>
      <img
        src={BOOK_PLACEHOLDER_URL}
        alt=""
        onError={(event) => {
          // Hides the broken picture directly on the element, with no state needed. The JSX sets
          // no style on this image, so a later render doesn't bring it back.
          event.currentTarget.style.display = 'none';
        }}
      />
      <BookIcon size={36} className={styles.placeholderIcon} />
    </span>
  );
}

/** A completed novel's card on the completed novels screen. */
export function CompletedNovelItemWidget(props: { novel: Novel; onTap: (cover: HTMLElement | null) => void }) {
  const { novel } = props;
  const { tr } = useL10n();
  // Read at the moment of the tap, when the span is mounted; the type still allows null, and
  // `onTap` has to accept it.
  const cover = useRef<HTMLSpanElement>(null);
  const title = formatHomeTitle(novel.title);
  // The whole card is one button, which is why its parts are spans: a button may hold no block
  // elements such as div or p. The label makes a screen reader announce the title alone. The badge
  // sits inside the author row, so it appears only together with an author name.
  return (
    <button type="button" className={styles.card} aria-label={title} onClick={() => props.onTap(cover.current)}>
      <span ref={cover} className={styles.cover} data-hero-tag={`completed_${novel.id}`}>
        <HomeCoverImage url={buildImageUrl(novel.coverImageUrl)} cacheWidth={180} width={90} height={136} fallback={<CoverPlaceholder />} />
      </span>
      <span className={styles.body}>
        <span className={styles.cardTitle}>{title}</span>
        {novel.authorName ? (
          <span className={styles.authorRow}>
            <svg viewBox="0 0 24 24" width={13} height={13} aria-hidden>
              <path d="M12 12a4 4 0 1 0 0-8 4 4 0 0 0 0 8zm0 2c-3.3 0-8 1.7-8 5v1h16v-1c0-3.3-4.7-5-8-5z" fill="currentColor" />
            </svg>
            <span className={styles.author}>{novel.authorName}</span>
            <span className={styles.badge}>{tr('Completed', 'Imekamilika')}</span>
          </span>
        ) : null}
        {novel.description ? <span className={styles.description}>{novel.description}</span> : null}
        <span className={styles.views}>
          <svg viewBox="0 0 24 24" width={13} height={13} aria-hidden>
            <path d="M12 5c-5 0-9 4.5-10 7 1 2.5 5 7 10 7s9-4.5 10-7c-1-2.5-5-7-10-7zm0 11a4 4 0 1 1 0-8 4 4 0 0 1 0 8zm0-6a2 2 0 1 0 0 4 2 2 0 0 0 0-4z" fill="currentColor" />
          </svg>
          {formatCompactCount(novel.viewCount)}
        </span>
      </span>
      <span className={styles.chevron} aria-hidden>
        <svg viewBox="0 0 24 24" width={20} height={20}>
          <path d="M9.3 6.7a1 1 0 0 1 1.4 0l4.6 4.6a1 1 0 0 1 0 1.4l-4.6 4.6a1 1 0 1 1-1.4-1.4l3.9-3.9-3.9-3.9a1 1 0 0 1 0-1.4z" fill="currentColor" />
        </svg>
      </span>
    </button>
  );
}
