/**
 * The workspace's header (cover, figures, shortcuts, review notes and the
 * approval card) and its two chapter lists, Drafts and Published, with the
 * small rules they show: whether a draft has content, the joined-audio line
 * and the approval note.
 */

import type { ReactNode } from 'react';
import { formatAudioDuration } from '../../models/chapter_blocks_response';
import { tokenVar } from '../../theme/theme_css';
import { classNames } from '../../toolkit/class_names';
import { useL10n, type L10n } from '../../toolkit/l10n';
import type { ChapterDraftSummary, ChapterSummary, PortalAudioState } from '../data/portal_chapter_models';
import type { ApprovalProgress, PortalNovel } from '../data/portal_novel_models';
import { OverflowMenu } from '../ui/overflow_menu';
import { PortalIcon } from '../ui/portal_icons';
import { usePortalL10n, type PortalL10nContext } from '../ui/portal_l10n';
import { PortalType } from '../ui/portal_type';
import { MetricLabel, NovelCover, PortalCallout, PortalMessage, PortalPill, PortalQuickAction, PricePill, ReviewBadge } from '../ui/portal_widgets';
import styles from './novel_workspace_screen.module.css';

/** Words, scenes or a joined-audio state make a draft worth previewing and publishing. */
export function draftHasContent(draft: ChapterDraftSummary): boolean {
  // Audio counts by its presence, not its status: a draft with 0 words, 0 scenes and a failed
  // joining still has content.
  return draft.wordCount > 0 || draft.sceneCount > 0 || draft.audio !== null;
}

/** The line that says how a draft's joined audio stands. */
export function audioDraftLabel(tr: L10n['tr'], audio: PortalAudioState): string {
  // Failed and pending are the only statuses named here; whatever else arrives is reported as
  // ready, so a new status needs its own branch before the duration line.
  if (audio.status === 'failed') return tr('Joining failed. Please try again.', 'Kuunganisha kumeshindikana. Tafadhali jaribu tena.');
  if (audio.status === 'pending') return tr('Joining your parts into one chapter…', 'Tunaunganisha sehemu zako kuwa sura moja…');
  // The duration is rounded to whole seconds before formatting, so 89.6 is formatted as 90.
  const duration = formatAudioDuration(Math.round(audio.durationSeconds));
  return tr(`Full chapter ready · ${duration}`, `Sura kamili iko tayari · ${duration}`);
}

/** The note of the approval card: what still keeps the novel from going live. */
export function approvalNote(l10n: Pick<L10n, 'tr'>, fmt: PortalL10nContext, progress: ApprovalProgress): string {
  // The branches run from the most settled case to the least, and the order matters: eligible wins
  // over any missing counts, then come words only, chapters only, and finally both.
  const { tr } = l10n;
  const c = progress.chaptersMissing;
  const w = fmt.number(progress.wordsMissing);
  if (progress.eligible) return tr('Your novel qualifies and will go live shortly.', 'Riwaya yako imekidhi vigezo na itaenda hewani hivi karibuni.');
  if (c === 0) return tr(`Add ${w} more words to go live automatically.`, `Ongeza maneno ${w} zaidi ili iende hewani yenyewe.`);
  // Compares the raw count, because w is already formatted text. With 2 chapters and 0 words
  // missing, the note asks for 2 more chapters and leaves words out; a single chapter gets its own
  // singular wording.
  if (progress.wordsMissing === 0) {
    return c === 1
      ? tr('Publish 1 more chapter to go live automatically.', 'Chapisha sura 1 zaidi ili iende hewani yenyewe.')
      : tr(`Publish ${c} more chapters to go live automatically.`, `Chapisha sura ${c} zaidi ili iende hewani yenyewe.`);
  }
  // Reached only when chapters and words are both missing, so both figures appear in the sentence.
  return c === 1
    ? tr(`Publish 1 more chapter and add ${w} more words to go live automatically.`, `Chapisha sura 1 zaidi na uongeze maneno ${w} ili iende hewani yenyewe.`)
    : tr(`Publish ${c} more chapters and add ${w} more words to go live automatically.`, `Chapisha sura ${c} zaidi na uongeze maneno ${w} ili iende hewani yenyewe.`);
}

// ---------------------------------------------------------------------------
// The header

function MetricStrip(props: { metrics: readonly (readonly [string, string])[] }): ReactNode {
  // Each pair holds the value first and the label second. The label doubles as the React key, so
  // two metrics in one strip must not share a label.
  return (
    <div className={styles.metricStrip}>
      {props.metrics.map(([value, label]) => (
        <div key={label} className={styles.metricCell}>
          <span className={styles.metricValue}>{value}</span>
          <span className={styles.metricLabel}>{label}</span>
        </div>
      ))}
    </div>
  );
}

/**
 * Expects a fraction from 0 to 1 and does not clamp it, so a larger one would push the bar's width
 * past 100%. A fraction of 0.256 draws a bar 25.6% wide and is announced as 26.
 */
function ProgressRow(props: { label: string; fraction: number }): ReactNode {
  return (
    <div className={styles.progressRow}>
      <span className={styles.progressLabel}>{props.label}</span>
      <span className={styles.progressTrack} role="progressbar" aria-label={props.label} aria-valuemin={0} aria-valuemax={100} aria-valuenow={Math.round(props.fraction * 100)}>
        <span className={styles.progressBar} style={{ width: `${props.fraction * 100}%` }} />
      </span>
    </div>
  );
}

/**
 * Pairs the note on what is still missing with two bars on what has been reached. Totals, minimums
 * and fractions are all read from the progress object, and nothing is recomputed here, so bars and
 * figures agree only as far as that object does.
 */
function ApprovalProgressCard(props: { progress: ApprovalProgress }): ReactNode {
  const l10n = useL10n();
  const { tr } = l10n;
  const fmt = usePortalL10n();
  const { progress } = props;
  return (
    <PortalCallout
      icon="rocket"
      background={tokenVar('warningSoft')}
      foreground={tokenVar('warning')}
      title={tr('Road to going live', 'Safari ya kwenda hewani')}
      message={approvalNote(l10n, fmt, progress)}
    >
      <div className={styles.progressRows}>
        <ProgressRow
          label={tr(`Words: ${fmt.number(progress.totalWords)} / ${fmt.number(progress.minWords)}`, `Maneno: ${fmt.number(progress.totalWords)} / ${fmt.number(progress.minWords)}`)}
          fraction={progress.wordsFraction}
        />
        <ProgressRow
          label={tr(`Chapters: ${progress.totalChapters} / ${progress.minChapters}`, `Sura: ${progress.totalChapters} / ${progress.minChapters}`)}
          fraction={progress.chaptersFraction}
        />
      </div>
    </PortalCallout>
  );
}

/**
 * The two flags gate the shortcuts differently. Preview and Passes need loaded, Edit needs loaded
 * and no suspension, and Analytics is open regardless. Share depends on neither flag but on the
 * novel's review state.
 */
export interface NovelHeaderProps {
  readonly novel: PortalNovel;
  readonly publishedCount: number;
  readonly loaded: boolean;
  readonly suspended: boolean;
  readonly onPreview: () => void;
  readonly onAnalytics: () => void;
  readonly onPasses: () => void;
  readonly onEdit: () => void;
  readonly onShare: () => void;
}

/**
 * Shows at most one note below the shortcuts, chosen from the review state first and the approval
 * progress second. A novel that is not rejected and has no approval progress gets none.
 */
export function NovelHeader(props: NovelHeaderProps): ReactNode {
  const { tr } = useL10n();
  const fmt = usePortalL10n();
  const { novel, loaded } = props;
  let note: ReactNode = null;
  // Rejection is tested before progress, so a rejected novel that still carries approval progress
  // shows the reason and no road to going live. An empty reason falls back to the support text
  // just as a missing one does.
  if (novel.reviewState === 'rejected') {
    note = (
      <PortalCallout
        icon="info"
        background={tokenVar('dangerSoft')}
        foreground={tokenVar('danger')}
        title={tr("This novel wasn't approved", 'Riwaya hii haikukubaliwa')}
        message={novel.disapprovalReason || tr('Contact support to find out what to change.', 'Wasiliana na huduma kwa wateja kujua cha kubadilisha.')}
      />
    );
  } else if (novel.approvalProgress) {
    // Under manual review the word and chapter targets are left out, and the writer is told to
    // wait for an admin instead.
    note = novel.approvalProgress.manualReview ? (
      <PortalCallout
        icon="hourglass"
        background={tokenVar('infoSoft')}
        foreground={tokenVar('info')}
        title={tr('Waiting for review', 'Inasubiri kukaguliwa')}
        message={tr('Comics are checked by an admin before they appear in the app.', 'Katuni hukaguliwa na msimamizi kabla ya kuonekana kwenye programu.')}
      />
    ) : (
      <ApprovalProgressCard progress={novel.approvalProgress} />
    );
  }
  // A shortcut that is not available keeps its place in the row and is passed undefined as its
  // handler, so the layout does not shift when loading finishes. The chapter figure comes from
  // publishedCount, while the other three figures are read from the novel.
  return (
    <section className={styles.header} aria-label={novel.title}>
      <div className={styles.headerTop}>
        <NovelCover url={novel.coverImage} width={96} />
        <div className={styles.headerText}>
          <h1 className={classNames(PortalType.display, styles.title)}>{novel.title}</h1>
          {novel.mainCategory ? <span className={PortalType.caption}>{novel.mainCategory}</span> : null}
          <div className={styles.pills}>
            <ReviewBadge state={novel.reviewState} />
            <PortalPill label={fmt.statusLabel(novel.status)} background={tokenVar('surfaceAlt')} foreground={tokenVar('textSecondary')} />
          </div>
        </div>
      </div>
      <MetricStrip
        metrics={[
          [fmt.compact(props.publishedCount), tr('Chapters', 'Sura')],
          [fmt.compact(novel.viewCount), tr('Views', 'Watazamaji')],
          [fmt.compact(novel.likesCount), tr('Likes', 'Zilizopendwa')],
          [fmt.compact(novel.coinsEarned), tr('Coins', 'Sarafu')],
        ]}
      />
      <div className={styles.shortcuts}>
        <PortalQuickAction icon="eye" label={tr('Preview', 'Tazama')} onTap={loaded ? props.onPreview : undefined} />
        <PortalQuickAction icon="chart" label={tr('Analytics', 'Takwimu')} onTap={props.onAnalytics} />
        <PortalQuickAction icon="ticket" label={tr('Passes', 'Pasi')} onTap={loaded ? props.onPasses : undefined} />
        <PortalQuickAction icon="sliders" label={tr('Edit', 'Hariri')} onTap={loaded && !props.suspended ? props.onEdit : undefined} />
        <PortalQuickAction icon="share" label={tr('Share', 'Shiriki')} onTap={novel.reviewState === 'approved' ? props.onShare : undefined} />
      </div>
      {note}
    </section>
  );
}

// ---------------------------------------------------------------------------
// The tabs

export interface DraftCardProps {
  readonly draft: ChapterDraftSummary;
  /**
   * Counted from 1 and shown as the draft's place in the publishing order; DraftsTab passes the
   * list index plus one.
   */
  readonly position: number;
  /**
   * Selects whether the card measures the draft in scenes or in words when there is no joined
   * audio.
   */
  readonly isComic: boolean;
  readonly onOpen: () => void;
  readonly onPreview: () => void;
  /** Absent while publishing is suspended. */
  readonly onDelete?: () => void;
}

/**
 * Only exactly 1 takes the singular, so 0 reads as "0 scenes".
 */
function scenesText(tr: L10n['tr'], n: number): string {
  return n === 1 ? tr('1 scene', 'Tukio 1') : tr(`${n} scenes`, `Matukio ${n}`);
}

/**
 * Joined audio takes precedence over the kind of novel, both in the description line and in the
 * first metric. Without audio, a comic is described by its scenes and any other draft by its
 * excerpt and word count.
 */
export function DraftCard(props: DraftCardProps): ReactNode {
  const { tr } = useL10n();
  const fmt = usePortalL10n();
  const { draft, isComic } = props;
  // Controls the filled position mark, the upright rather than italic line, and whether Preview is
  // enabled in the menu.
  const content = draftHasContent(draft);
  // Differs from content only when there is audio, and the audio branch below is taken first in
  // that case. It therefore just decides between real text and the empty-draft wording.
  const written = draft.wordCount > 0 || draft.sceneCount > 0;
  let line: string;
  // Audio must be tested first: a draft that has only audio has no words or scenes and would
  // otherwise be described as empty.
  if (draft.audio) line = audioDraftLabel(tr, draft.audio);
  else if (isComic) line = written ? scenesText(tr, draft.sceneCount) : tr('No scenes yet', 'Bado hakuna matukio');
  else line = written ? draft.excerpt : tr('Empty draft — tap to start writing', 'Rasimu tupu — gusa kuanza kuandika');
  let first: ReactNode;
  if (draft.audio) first = <MetricLabel icon="headphones" text={formatAudioDuration(Math.round(draft.audio.durationSeconds))} />;
  else if (isComic) first = <MetricLabel icon="photoLibrary" text={scenesText(tr, draft.sceneCount)} />;
  else first = <MetricLabel icon="shortText" text={draft.wordCount === 1 ? tr('1 word', 'Neno 1') : tr(`${draft.wordCount} words`, `Maneno ${draft.wordCount}`)} />;
  // An empty title gets the placeholder too. The result also serves as the main button's
  // accessible name, replacing the number, excerpt and metrics inside it.
  const title = draft.title || tr('Untitled chapter', 'Sura bila jina');
  // The menu is a sibling of the main button, not a child. Nested buttons are invalid HTML, and a
  // click inside the menu would also bubble up to onOpen. Without onDelete the delete item is
  // absent, whereas Preview stays listed but disabled when there is no content.
  return (
    <div className={styles.draftCard} data-testid="draft-card">
      <button type="button" className={styles.draftMain} onClick={props.onOpen} aria-label={title}>
        <span className={classNames(styles.position, content && styles.positionFilled)} data-has-content={content}>
          {props.position}
        </span>
        <span className={styles.draftText}>
          <span className={classNames(PortalType.storyTitle, styles.oneLine)}>{title}</span>
          <span className={classNames(PortalType.caption, styles.twoLines, !content && styles.italic)}>{line}</span>
          <span className={styles.metrics}>
            {first}
            <MetricLabel icon="clock" text={fmt.ago(draft.updatedAt)} />
          </span>
        </span>
      </button>
      <OverflowMenu
        items={[
          { label: tr('Preview', 'Tazama'), action: props.onPreview, disabled: !content },
          ...(props.onDelete ? [{ label: tr('Delete draft', 'Futa rasimu'), action: props.onDelete }] : []),
        ]}
      />
    </div>
  );
}

/**
 * Suspension removes whatever would create, publish or delete: the new chapter action, Publish all
 * and each card's delete handler. Opening and previewing a draft stay possible.
 */
export function DraftsTab(props: {
  /**
   * Expected in publishing order already, since the list is neither sorted nor filtered here and
   * each position is taken from the index.
   */
  drafts: readonly ChapterDraftSummary[];
  isComic: boolean;
  suspended: boolean;
  onOpen: (draft: ChapterDraftSummary) => void;
  onPreview: (draft: ChapterDraftSummary) => void;
  onDelete: (draft: ChapterDraftSummary) => void;
  onPublishAll: () => void;
  onNewChapter: () => void;
}): ReactNode {
  const { tr } = useL10n();
  // The empty state returns early and offers a new chapter only while publishing is not suspended.
  // The action's label and handler are spread in together, so one never appears without the other.
  if (props.drafts.length === 0) {
    return (
      <PortalMessage
        icon="note"
        title={tr('No drafts', 'Hakuna rasimu')}
        message={tr("Start a new chapter. It's saved as a draft until you publish it.", 'Anza sura mpya. Itahifadhiwa kama rasimu hadi utakapoichapisha.')}
        {...(props.suspended ? {} : { actionLabel: tr('New chapter', 'Sura mpya'), onAction: props.onNewChapter })}
      />
    );
  }
  // Publish all needs at least two drafts. The handlers given to each card close over its draft,
  // so the card itself calls them without arguments.
  return (
    <div className={styles.draftList}>
      <div className={styles.orderRow}>
        <span className={PortalType.caption}>{tr('Drafts publish in this order.', 'Rasimu huchapishwa kwa mpangilio huu.')}</span>
        {!props.suspended && props.drafts.length > 1 ? (
          <button type="button" className={styles.textButton} onClick={props.onPublishAll}>
            <PortalIcon name="doubleCheck" size={18} />
            {tr('Publish all', 'Chapisha zote')}
          </button>
        ) : null}
      </div>
      {props.drafts.map((draft, index) => (
        <DraftCard
          key={draft.id}
          draft={draft}
          position={index + 1}
          isComic={props.isComic}
          onOpen={() => props.onOpen(draft)}
          onPreview={() => props.onPreview(draft)}
          {...(props.suspended ? {} : { onDelete: () => props.onDelete(draft) })}
        />
      ))}
    </div>
  );
}

/**
 * Draws the chapters in the order it receives them and holds no state, so sorting, paging and
 * opening all belong to the caller.
 */
export function PublishedTab(props: {
  published: readonly ChapterSummary[];
  /**
   * Only shows a spinner below the rows. Nothing here requests the next page, so the caller has to
   * do that and then clear the flag.
   */
  hasMore: boolean;
  /**
   * Picks the label of the sort button and nothing more; it names the current order, not the one a
   * tap would switch to. The caller must reorder the list when it changes this.
   */
  newestFirst: boolean;
  onToggleSort: () => void;
  onOpen: (chapter: ChapterSummary) => void;
  onPreview: (chapter: ChapterSummary) => void;
}): ReactNode {
  const { tr } = useL10n();
  const fmt = usePortalL10n();
  // Tested before hasMore is looked at, so an empty list shows this message and no spinner.
  if (props.published.length === 0) {
    return (
      <PortalMessage
        icon="book"
        title={tr('Nothing published yet', 'Bado hujachapisha chochote')}
        message={tr('Publish a draft and it will appear here for readers.', 'Chapisha rasimu nayo itaonekana hapa kwa wasomaji.')}
      />
    );
  }
  // The number in a row is the chapter's own order, not its index, so it stays with the chapter
  // when the sort is flipped. Opening and previewing are separate sibling buttons, and the
  // preview's accessible name includes the chapter title because the icon alone would sound the
  // same in every row.
  return (
    <div className={styles.publishedList}>
      <div className={styles.sortRow}>
        <button type="button" className={styles.textButton} onClick={props.onToggleSort}>
          <PortalIcon name="swapVertical" size={18} />
          {props.newestFirst ? tr('Newest first', 'Mpya kwanza') : tr('Oldest first', 'Za zamani kwanza')}
        </button>
      </div>
      {props.published.map((chapter) => (
        <div key={chapter.id} className={styles.chapterRow} data-testid="published-row">
          <button type="button" className={styles.chapterMain} onClick={() => props.onOpen(chapter)} aria-label={chapter.title}>
            <span className={styles.chapterOrder}>{chapter.order}</span>
            <span className={styles.chapterText}>
              <span className={classNames(PortalType.storyTitle, styles.oneLine)}>{chapter.title}</span>
              <span className={PortalType.caption}>{tr(`Updated ${fmt.ago(chapter.updatedAt)}`, `Imesasishwa ${fmt.ago(chapter.updatedAt)}`)}</span>
            </span>
            <PricePill isFree={chapter.isFree} priceInCoins={chapter.priceInCoins} />
          </button>
          <button type="button" className={styles.eye} title={tr('Preview', 'Tazama')} aria-label={tr(`Preview ${chapter.title}`, `Tazama ${chapter.title}`)} onClick={() => props.onPreview(chapter)}>
            <PortalIcon name="eye" size={20} />
          </button>
        </div>
      ))}
      {props.hasMore ? (
        <div className={styles.moreRow}>
          <span className={styles.spinner} role="progressbar" aria-label={tr('Loading', 'Inapakia')} />
        </div>
      ) : null}
    </div>
  );
}

