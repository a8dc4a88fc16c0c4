/**
 * The strip of related novels near the end of a novel's page ("Check these
 * too"). It loads once when it is first shown; only its Retry loads again.
 */

import { useContext, useEffect, useRef, useState, type ReactNode } from 'react';
import type { Novel } from '../models/novel';
import { ApiService } from '../services/api_service';
import { useL10n } from '../toolkit/l10n';
import { NavigatorContext } from '../toolkit/navigator';
import { useFuture } from '../toolkit/use_future';
import { useMounted } from '../toolkit/use_mounted';
import { debugLog } from '../utils/debug_log';
import { CachedImage } from './cached_image';
import { novelImageUrl } from './novel_detail_format';
import { NovelPageIcon } from './novel_page_icons';
import { openNovelFromCover } from './novel_cover_flight';
import styles from './related_novels_widget.module.css';

/** How long Retry stays disabled after a tap. */
export const RETRY_HOLD_MS = 500;

/** The hero tag of a related novel's cover. */
export function relatedHeroTag(novelId: number): string {
  // Id 2 gives `related_2`. `RelatedItem` puts this on the cover as `data-hero-tag`, which the
  // tests look for, so a changed prefix must change there too.
  return `related_${novelId}`;
}

/** The colours of a status chip, from the status compared without regard to case. */
export function relatedStatusTone(status: string): 'success' | 'info' | 'neutral' {
  // Lower-casing first lets "COMPLETE" and "OnGoing" match. The returned names are also used as
  // keys into the CSS module, so a new tone needs a class of the same name.
  const key = status.toLowerCase();
  if (key === 'completed' || key === 'complete') return 'success';
  if (key === 'ongoing') return 'info';
  return 'neutral';
}

/**
 * Logs the outcome but leaves the decision to the widget: the error is thrown again, because
 * swallowing it would turn a failure into an ordinary answer and the Retry card would not appear.
 */
async function fetchRelatedNovels(novelId: number): Promise<Novel[]> {
  debugLog(`Fetching related novels for novel ID: ${novelId}`);
  try {
    const novels = await ApiService.fetchSimilarNovels(novelId);
    debugLog(`Fetched ${novels.length} related novels`);
    // Index 0 is read only after the length check; a throw here would land in the catch and turn
    // an empty answer into a failed load.
    debugLog(novels.length > 0 ? `First related novel title: ${novels[0]!.title}` : 'No related novels found');
    return novels;
  } catch (error) {
    debugLog('Error fetching related novels: ', error);
    throw error;
  }
}

function Placeholder() {
  return (
    <span className={styles.placeholder} data-testid="related-placeholder">
      <NovelPageIcon name="book" size={28} />
    </span>
  );
}

function RelatedCover(props: { novel: Novel }) {
  const url = novelImageUrl(props.novel.coverImageUrl);
  // Once the image has failed, the flag holds for as long as this cover is mounted, so redraws go
  // straight to the book icon, just as they do for a novel without a url.
  const [failed, setFailed] = useState(false);
  if (!url || failed) return <Placeholder />;
  return <CachedImage url={url} alt={props.novel.title} className={styles.coverImage} placeholder={<Placeholder />} onError={() => setFailed(true)} />;
}

function RelatedItem(props: { novel: Novel }) {
  const { novel } = props;
  const navigator = useContext(NavigatorContext);
  // The cover's own element, not the whole button, is handed to `openNovelFromCover` as the place
  // the flight starts from.
  const cover = useRef<HTMLSpanElement>(null);
  // The tone is null exactly when there is no status, and the chip is drawn under the same
  // condition, which is what makes `tone!` valid below.
  const tone = novel.status ? relatedStatusTone(novel.status) : null;
  return (
    <button type="button" className={styles.item} onClick={() => void openNovelFromCover(navigator, novel, cover.current)} data-testid={`related-${novel.id}`}>
      <span ref={cover} className={styles.cover} data-hero-tag={relatedHeroTag(novel.id)}>
        <RelatedCover novel={novel} />
      </span>
      <span className={styles.title}>{novel.title}</span>
      {novel.status ? (
        <span className={`${styles.chip} ${styles[tone!]}`} data-tone={tone}>
          {novel.status}
        </span>
      ) : null}
    </button>
  );
}

function Header(props: { text: string }) {
  return (
    <div className={styles.header}>
      <NovelPageIcon name="books" size={20} className={styles.headerIcon} />
      <h3 className={styles.heading}>{props.text}</h3>
    </div>
  );
}

/**
 * Shares the strip, header, row and item classes with the loaded strip, so a layout change there
 * reaches the skeleton too. Its four items are fixed and have no link to `maxShown`.
 */
function LoadingSkeleton() {
  return (
    <div className={styles.strip} data-testid="related-skeleton" aria-busy="true">
      <div className={styles.header}>
        <span className={styles.skeletonDot} />
        <span className={styles.skeletonHeading} />
      </div>
      <div className={styles.row}>
        {[0, 1, 2, 3].map((i) => (
          <span key={i} className={styles.item}>
            <span className={styles.skeletonCover} />
            <span className={styles.skeletonTitle} />
            <span className={styles.skeletonStatus} />
          </span>
        ))}
      </div>
    </div>
  );
}

/**
 * Keeps no state; the widget owns the hold. While `retrying` is set the button is disabled, so a
 * second tap can't start another load or a second timer.
 */
function ErrorCard(props: { retrying: boolean; onRetry: () => void }) {
  const { tr } = useL10n();
  return (
    <div className={styles.strip} data-testid="related-error">
      <Header text={tr('You may like these', 'Unaweza kupenda hizi')} />
      <div className={styles.error}>
        <NovelPageIcon name="error" size={32} className={styles.errorIcon} />
        <p className={styles.errorText}>{tr('Unable to load related novels', 'Imeshindikana kupakia riwaya zinazofanana')}</p>
        <button type="button" className={styles.retry} disabled={props.retrying} onClick={props.onRetry} aria-busy={props.retrying}>
          {props.retrying ? <span className={styles.retryRing} role="progressbar" /> : tr('Retry', 'Jaribu tena')}
        </button>
      </div>
    </div>
  );
}

/** The related novels of `novelId`, at most `maxShown` of them. */
export function RelatedNovelsWidget(props: { novelId: number; maxShown: number }): ReactNode {
  const { tr } = useL10n();
  const { novelId } = props;
  // The promise itself is the state: replacing it is what makes a reload. The initializer function
  // keeps a redraw from sending another request.
  const [future, setFuture] = useState(() => {
    const load = fetchRelatedNovels(novelId);
    // Marks a rejection as handled even before `useFuture` listens. The original promise still
    // rejects, so the error card still appears.
    load.catch(() => {});
    return load;
  });
  const [retrying, setRetrying] = useState(false);
  const mounted = useMounted();
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // With the empty dependency list this cleanup waits for unmount. It reads the ref at that
  // moment, so it also finds a hold that began long after mounting.
  useEffect(
    () => () => {
      if (timer.current) clearTimeout(timer.current);
    },
    [],
  );
  const snapshot = useFuture(future);
  // The load and the hold run independently. A load that fails after 200 ms shows the card with
  // Retry disabled for 300 ms more; one that fails after 800 ms shows it enabled at once.
  const retry = (): void => {
    const load = fetchRelatedNovels(novelId);
    load.catch(() => {});
    setRetrying(true);
    setFuture(load);
    timer.current = setTimeout(() => {
      timer.current = null;
      if (mounted()) setRetrying(false);
    }, RETRY_HOLD_MS);
  };
  if (snapshot.state === 'waiting' || snapshot.state === 'none') return <LoadingSkeleton />;
  if (snapshot.state === 'failed') return <ErrorCard retrying={retrying} onRetry={retry} />;
  // The cut comes before the empty check, so a limit of 0 also leaves no strip and no heading
  // behind.
  const novels = snapshot.data.slice(0, props.maxShown);
  if (novels.length === 0) return null;
  return (
    <section className={styles.strip} data-testid="related-novels">
      <Header text={tr('Check these too', 'Angalia na hizi pia')} />
      <div className={styles.row}>
        {novels.map((novel) => (
          <RelatedItem key={novel.id} novel={novel} />
        ))}
      </div>
    </section>
  );
}
