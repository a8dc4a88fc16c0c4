/**
 * A novel's workspace: its header with figures, shortcuts and review notes,
 * then two tabs, Drafts and Published. It is the one place that opens the
 * chapter editors, and from here the writer creates, publishes and deletes
 * drafts, deletes the novel, previews chapters and the novel, shares it and
 * reaches its edit form, passes and analytics.
 *
 * The last loaded state of each novel is kept in the portal client's
 * `workspaceCache`, so reopening a novel during the same portal visit shows
 * it at once while a fresh load runs behind it.
 */

import { useCallback, useContext, useEffect, useRef, useState, type ReactNode } from 'react';
import { serviceHosts } from '../../config/settings';
import { formatAudioDuration } from '../../models/chapter_blocks_response';
import { hapticMedium } from '../../platform/haptics';
import { shareText } from '../../platform/share';
import { tokenVar } from '../../theme/theme_css';
import { classNames } from '../../toolkit/class_names';
import { useL10n, type L10n } from '../../toolkit/l10n';
import { NavigatorContext } from '../../toolkit/navigator';
import { RouteContext } from '../../toolkit/route';
import { TabController } from '../../toolkit/tab_controller';
import { useListenable } from '../../toolkit/use_listenable';
import { useMounted } from '../../toolkit/use_mounted';
import { PullToRefresh } from '../../widgets/pull_to_refresh';
import type { PortalApi } from '../data/portal_api';
import type { ChapterDraftSummary, ChapterKind, ChapterSummary, PortalAudioState } from '../data/portal_chapter_models';
import type { ApprovalProgress, PortalNovel } from '../data/portal_novel_models';
import { OverflowMenu } from '../ui/overflow_menu';
import { confirmPortalAction, showPortalSnack } from '../ui/portal_feedback';
import { PortalIcon } from '../ui/portal_icons';
import { usePortalL10n, type PortalL10nContext } from '../ui/portal_l10n';
import { portalRoute, untilTransitionSettles } from '../ui/portal_route';
import { PortalType } from '../ui/portal_type';
import {
  MetricLabel,
  NovelCover,
  PortalCallout,
  PortalErrorView,
  PortalMessage,
  PortalPill,
  PortalQuickAction,
  PortalSkeletonList,
  PricePill,
  ReviewBadge,
} from '../ui/portal_widgets';
import { EditorOutcome, EditorResult } from './editor_result';
import { openNovelAnalytics, openNovelEditor, openNovelPreview } from './novel_routes';
import styles from './novel_workspace_screen.module.css';

/** What the workspace remembers of a novel between visits of the same portal client. */
export class WorkspaceSnapshot {
  constructor(
    readonly novel: PortalNovel,
    readonly drafts: readonly ChapterDraftSummary[],
    readonly chapters: readonly ChapterSummary[],
    readonly publishedCount: number,
    readonly hasMore: boolean,
    readonly newestFirst: boolean,
  ) {}
}

/** The remaining scroll distance under which the next page of published chapters is asked for. */
export const LOAD_MORE_DISTANCE_PX = 400;

/** How far a finger must move sideways over the lists to change tab. */
const SWIPE_PX = 60;

/** A novel's public address on the web site. */
export function novelPublicUrl(novelId: number): string {
  return `${serviceHosts().webOrigin}/novels/${novelId}/`;
}

/** The text shared for a novel, in the active language. */
export function novelShareText(tr: L10n['tr'], novel: PortalNovel): string {
  const url = novelPublicUrl(novel.id);
  return tr(`Read "${novel.title}" on Talvoreni: ${url}`, `Soma "${novel.title}" kwenye Talvoreni: ${url}`);
}

/** Words, scenes or a joined-audio state make a draft worth previewing and publishing. */
export function draftHasContent(draft: ChapterDraftSummary): boolean {
  return draft.wordCount > 0 || draft.sceneCount > 0 || draft.audio !== null;
}

/** The line that says how a draft's joined audio stands. */
export function audioDraftLabel(tr: L10n['tr'], audio: PortalAudioState): string {
  if (audio.status === 'failed') return tr('Joining failed. Please try again.', 'Kuunganisha kumeshindikana. Tafadhali jaribu tena.');
  if (audio.status === 'pending') return tr('Joining your parts into one chapter…', 'Tunaunganisha sehemu zako kuwa sura moja…');
  const duration = formatAudioDuration(Math.round(audio.durationSeconds));
  return tr(`Full chapter ready · ${duration}`, `Sura kamili iko tayari · ${duration}`);
}

/** The note of the approval card: what still keeps the novel from going live. */
export function approvalNote(l10n: Pick<L10n, 'tr'>, fmt: PortalL10nContext, progress: ApprovalProgress): string {
  const { tr } = l10n;
  const c = progress.chaptersMissing;
  const w = fmt.number(progress.wordsMissing);
  if (progress.eligible) return tr('Your novel qualifies and will go live shortly.', 'Riwaya yako imekidhi vigezo na itaenda hewani hivi karibuni.');
  if (c === 0) return tr(`Add ${w} more words to go live automatically.`, `Ongeza maneno ${w} zaidi ili iende hewani yenyewe.`);
  if (progress.wordsMissing === 0) {
    return c === 1
      ? tr('Publish 1 more chapter to go live automatically.', 'Chapisha sura 1 zaidi ili iende hewani yenyewe.')
      : tr(`Publish ${c} more chapters to go live automatically.`, `Chapisha sura ${c} zaidi ili iende hewani yenyewe.`);
  }
  return c === 1
    ? tr(`Publish 1 more chapter and add ${w} more words to go live automatically.`, `Chapisha sura 1 zaidi na uongeze maneno ${w} ili iende hewani yenyewe.`)
    : tr(`Publish ${c} more chapters and add ${w} more words to go live automatically.`, `Chapisha sura ${c} zaidi na uongeze maneno ${w} ili iende hewani yenyewe.`);
}

// ---------------------------------------------------------------------------
// The header

function MetricStrip(props: { metrics: readonly (readonly [string, string])[] }): ReactNode {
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

export function NovelHeader(props: NovelHeaderProps): ReactNode {
  const { tr } = useL10n();
  const fmt = usePortalL10n();
  const { novel, loaded } = props;
  let note: ReactNode = null;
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
  readonly position: number;
  readonly isComic: boolean;
  readonly onOpen: () => void;
  readonly onPreview: () => void;
  /** Absent while publishing is suspended. */
  readonly onDelete?: () => void;
}

function scenesText(tr: L10n['tr'], n: number): string {
  return n === 1 ? tr('1 scene', 'Tukio 1') : tr(`${n} scenes`, `Matukio ${n}`);
}

export function DraftCard(props: DraftCardProps): ReactNode {
  const { tr } = useL10n();
  const fmt = usePortalL10n();
  const { draft, isComic } = props;
  const content = draftHasContent(draft);
  const written = draft.wordCount > 0 || draft.sceneCount > 0;
  let line: string;
  if (draft.audio) line = audioDraftLabel(tr, draft.audio);
  else if (isComic) line = written ? scenesText(tr, draft.sceneCount) : tr('No scenes yet', 'Bado hakuna matukio');
  else line = written ? draft.excerpt : tr('Empty draft — tap to start writing', 'Rasimu tupu — gusa kuanza kuandika');
  let first: ReactNode;
  if (draft.audio) first = <MetricLabel icon="headphones" text={formatAudioDuration(Math.round(draft.audio.durationSeconds))} />;
  else if (isComic) first = <MetricLabel icon="photoLibrary" text={scenesText(tr, draft.sceneCount)} />;
  else first = <MetricLabel icon="shortText" text={draft.wordCount === 1 ? tr('1 word', 'Neno 1') : tr(`${draft.wordCount} words`, `Maneno ${draft.wordCount}`)} />;
  const title = draft.title || tr('Untitled chapter', 'Sura bila jina');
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

function DraftsTab(props: {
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

function PublishedTab(props: {
  published: readonly ChapterSummary[];
  hasMore: boolean;
  newestFirst: boolean;
  onToggleSort: () => void;
  onOpen: (chapter: ChapterSummary) => void;
  onPreview: (chapter: ChapterSummary) => void;
}): ReactNode {
  const { tr } = useL10n();
  const fmt = usePortalL10n();
  if (props.published.length === 0) {
    return (
      <PortalMessage
        icon="book"
        title={tr('Nothing published yet', 'Bado hujachapisha chochote')}
        message={tr('Publish a draft and it will appear here for readers.', 'Chapisha rasimu nayo itaonekana hapa kwa wasomaji.')}
      />
    );
  }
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

// ---------------------------------------------------------------------------
// The screen

interface WorkspaceState {
  readonly novel: PortalNovel;
  readonly error: unknown;
  readonly drafts: readonly ChapterDraftSummary[];
  readonly published: readonly ChapterSummary[];
  readonly publishedCount: number;
  readonly hasMore: boolean;
  readonly newestFirst: boolean;
  readonly loaded: boolean;
  readonly loadingMore: boolean;
  readonly busy: boolean;
}

function initialState(api: PortalApi, novelId: number, novel: PortalNovel): WorkspaceState {
  const snapshot = api.workspaceCache.get(novelId);
  const base = { error: null, loadingMore: false, busy: false };
  if (snapshot instanceof WorkspaceSnapshot) {
    return {
      ...base,
      novel: snapshot.novel,
      drafts: snapshot.drafts,
      published: [...snapshot.chapters],
      publishedCount: snapshot.publishedCount,
      hasMore: snapshot.hasMore,
      newestFirst: snapshot.newestFirst,
      loaded: true,
    };
  }
  return { ...base, novel, drafts: [], published: [], publishedCount: novel.chapterCount, hasMore: false, newestFirst: true, loaded: false };
}

export interface NovelWorkspaceScreenProps {
  readonly api: PortalApi;
  readonly novel: PortalNovel;
  /** The novel's id; the novel's own by default. */
  readonly novelId?: number;
  /** The writer's publishing is suspended: the screen only reads. */
  readonly suspended?: boolean;
}

export function NovelWorkspaceScreen(props: NovelWorkspaceScreenProps): ReactNode {
  const l10n = useL10n();
  const { tr } = l10n;
  const fmt = usePortalL10n();
  const navigator = useContext(NavigatorContext);
  const route = useContext(RouteContext);
  const mounted = useMounted();
  const { api } = props;
  const novelId = props.novelId ?? props.novel.id;
  const suspended = props.suspended ?? false;

  const [state, setState] = useState<WorkspaceState>(() => initialState(api, novelId, props.novel));
  // The latest state, for the asynchronous steps; every change goes through `update`.
  const current = useRef(state);
  const update = useCallback((patch: Partial<WorkspaceState>): WorkspaceState => {
    current.current = { ...current.current, ...patch };
    setState(current.current);
    return current.current;
  }, []);
  const changed = useRef(false);
  const [tabs] = useState(() => new TabController(2));
  useListenable(tabs);
  useEffect(() => () => tabs.dispose(), [tabs]);

  const remember = useCallback((): void => {
    const s = current.current;
    if (!s.loaded) return;
    api.workspaceCache.set(novelId, new WorkspaceSnapshot(s.novel, s.drafts, [...s.published], s.publishedCount, s.hasMore, s.newestFirst));
  }, [api, novelId]);

  const refresh = useCallback(async (): Promise<void> => {
    try {
      const [novel, drafts, page] = await Promise.all([
        api.fetchNovel(novelId),
        api.fetchChapterDrafts(novelId),
        api.fetchChapters(novelId, current.current.newestFirst, { offset: 0 }),
      ]);
      if (!mounted()) return;
      await untilTransitionSettles(route);
      if (!mounted()) return;
      update({ error: null, novel, drafts, published: [...page.chapters], publishedCount: page.count, hasMore: page.hasMore, loaded: true });
      remember();
    } catch (error) {
      if (mounted()) update({ error });
    }
  }, [api, novelId, mounted, route, update, remember]);

  useEffect(() => {
    void refresh();
  }, [refresh]);

  const showError = (error: unknown): void => showPortalSnack(fmt.errorMessage(error), { isError: true });

  const loadMore = async (): Promise<void> => {
    const s = current.current;
    if (s.loadingMore || !s.hasMore) return;
    const order = s.newestFirst;
    update({ loadingMore: true });
    try {
      const page = await api.fetchChapters(novelId, order, { offset: s.published.length });
      if (!mounted()) return;
      // A page asked for in the other order would not belong to this list.
      if (current.current.newestFirst === order) {
        update({ published: [...current.current.published, ...page.chapters], hasMore: page.hasMore });
        remember();
      }
    } catch (error) {
      if (mounted()) showError(error);
    } finally {
      if (mounted()) update({ loadingMore: false });
    }
  };

  const toggleSort = async (): Promise<void> => {
    const order = !current.current.newestFirst;
    update({ newestFirst: order, busy: true });
    try {
      const page = await api.fetchChapters(novelId, order, { offset: 0 });
      if (!mounted()) return;
      update({ published: [...page.chapters], hasMore: page.hasMore });
      remember();
    } catch (error) {
      if (!mounted()) return;
      update({ newestFirst: !order });
      showError(error);
    } finally {
      if (mounted()) update({ busy: false });
    }
  };

  const openEditor = async (kind: ChapterKind, chapterId: number): Promise<void> => {
    if (!navigator) return;
    const s = current.current;
    const inputs = { api, novel: s.novel, kind, chapterId, publishedCount: s.publishedCount, suspended };
    let page: () => ReactNode;
    if (s.novel.isComic) {
      const { ComicChapterEditorScreen } = await import('./comic_chapter_editor_screen');
      page = () => <ComicChapterEditorScreen {...inputs} />;
    } else if (s.novel.isAudio) {
      const { AudioChapterEditorScreen } = await import('./audio_chapter_editor_screen');
      page = () => <AudioChapterEditorScreen {...inputs} />;
    } else {
      const { ChapterEditorScreen } = await import('./chapter_editor_screen');
      page = () => <ChapterEditorScreen {...inputs} />;
    }
    if (!mounted()) return;
    const result = await navigator.push(portalRoute(page), EditorResult.isResult);
    if (!mounted()) return;
    if (result) {
      if (result.outcome === EditorOutcome.unchanged && !result.pendingSave) return;
      changed.current = true;
      if (result.outcome === EditorOutcome.published) {
        hapticMedium();
        showPortalSnack(tr('Chapter published', 'Sura imechapishwa'));
        tabs.animateTo(1);
      } else if (result.outcome === EditorOutcome.deleted) {
        showPortalSnack(tr('Deleted', 'Imefutwa'));
      }
      if (result.pendingSave) await result.pendingSave.catch(() => {});
      if (!mounted()) return;
    } else {
      changed.current = true;
    }
    await refresh();
  };

  const previewChapter = async (kind: ChapterKind, chapterId: number): Promise<void> => {
    const s = current.current;
    if (s.novel.isComic || s.novel.isAudio) {
      await openEditor(kind, chapterId);
      return;
    }
    if (!navigator) return;
    const { ChapterPreviewScreen } = await import('./chapter_preview_screen');
    if (mounted()) void navigator.push(portalRoute(() => ChapterPreviewScreen.fromServer(api, chapterId, kind, s.novel, s.publishedCount)));
  };

  const newChapter = async (): Promise<void> => {
    update({ busy: true });
    try {
      const draft = await api.createChapterDraft(novelId);
      changed.current = true;
      if (!mounted()) return;
      update({ busy: false });
      tabs.animateTo(0);
      await openEditor('draft', draft.id);
    } catch (error) {
      if (!mounted()) return;
      update({ busy: false });
      showError(error);
    }
  };

  const publishAll = async (): Promise<void> => {
    if (!navigator) return;
    const { drafts, publishedCount } = current.current;
    const empty = drafts.find((draft) => !draftHasContent(draft));
    if (empty) {
      showPortalSnack(tr(`"${empty.title}" is empty. Write it or delete it first.`, `"${empty.title}" ni tupu. Iandike au uifute kwanza.`), { isError: true });
      return;
    }
    const n = drafts.length;
    const confirmed = await confirmPortalAction(
      navigator,
      tr(
        `They will be published in order, starting at chapter ${publishedCount + 1}, using your novel's pricing.`,
        `Zitachapishwa kwa mpangilio kuanzia sura ya ${publishedCount + 1}, kwa bei za riwaya yako.`,
      ),
      tr('Publish', 'Chapisha'),
      n === 1 ? tr('Publish 1 draft?', 'Chapisha rasimu 1?') : tr(`Publish ${n} drafts?`, `Chapisha rasimu ${n}?`),
    );
    if (!confirmed || !mounted()) return;
    update({ busy: true });
    try {
      const k = await api.publishAllDrafts(novelId);
      changed.current = true;
      if (!mounted()) return;
      hapticMedium();
      showPortalSnack(k === 1 ? tr('1 chapter published', 'Sura 1 imechapishwa') : tr(`${k} chapters published`, `Sura ${k} zimechapishwa`));
      tabs.animateTo(1);
      await refresh();
    } catch (error) {
      if (mounted()) showError(error);
    } finally {
      if (mounted()) update({ busy: false });
    }
  };

  const deleteDraft = async (draft: ChapterDraftSummary): Promise<void> => {
    if (!navigator) return;
    const confirmed = await confirmPortalAction(
      navigator,
      tr('The text of this draft will be permanently deleted.', 'Maandishi ya rasimu hii yatafutwa kabisa.'),
      tr('Delete', 'Futa'),
      tr('Delete this draft?', 'Futa rasimu hii?'),
      { destructive: true },
    );
    if (!confirmed || !mounted()) return;
    const kept = current.current.drafts;
    update({ drafts: kept.filter((item) => item.id !== draft.id) });
    try {
      await api.deleteChapterDraft(draft.id);
      changed.current = true;
      if (!mounted()) return;
      await refresh();
    } catch (error) {
      if (!mounted()) return;
      update({ drafts: kept });
      showError(error);
    }
  };

  const deleteNovel = async (): Promise<void> => {
    if (!navigator) return;
    const { novel, publishedCount: n } = current.current;
    const confirmed = await confirmPortalAction(
      navigator,
      tr(
        `"${novel.title}" and its ${n === 1 ? '1 chapter' : `${n} chapters`} will be permanently deleted. Readers will lose access. This cannot be undone.`,
        `"${novel.title}" pamoja na ${n === 1 ? 'sura 1' : `sura ${n}`} zitafutwa kabisa. Wasomaji watapoteza ufikiaji. Hatua hii haiwezi kurudishwa.`,
      ),
      tr('Delete', 'Futa'),
      tr('Delete this novel?', 'Futa riwaya hii?'),
      { destructive: true },
    );
    if (!confirmed || !mounted()) return;
    update({ busy: true });
    try {
      await api.deleteNovel(novel.id);
      api.workspaceCache.delete(novelId);
      if (mounted()) navigator.pop(true);
    } catch (error) {
      if (!mounted()) return;
      update({ busy: false });
      showError(error);
    }
  };

  const share = (): void => {
    void shareText(novelShareText(tr, current.current.novel), current.current.novel.title).catch(() => {});
  };

  const editDetails = async (): Promise<void> => {
    if (!navigator || !current.current.loaded) return;
    const saved = await openNovelEditor(navigator, api, current.current.novel);
    if (!saved || !mounted()) return;
    changed.current = true;
    showPortalSnack(tr('Changes saved', 'Mabadiliko yamehifadhiwa'));
    await refresh();
  };

  const openPasses = async (): Promise<void> => {
    if (!navigator) return;
    const { PassesScreen } = await import('./passes_screen');
    const { novel } = current.current;
    if (mounted()) void navigator.push(portalRoute(() => <PassesScreen api={api} novelId={novel.id} novelTitle={novel.title} />));
  };

  const openAnalytics = (): void => {
    if (navigator) void openNovelAnalytics(navigator, api, current.current.novel);
  };

  const previewNovel = (): void => {
    if (navigator && current.current.loaded) void openNovelPreview(navigator, api, current.current.novel);
  };

  // The Published tab asks for its next page when its end comes near.
  const onScroll = useRef<() => void>(() => {});
  onScroll.current = (): void => {
    const element = scroller.current;
    if (!element || tabs.index !== 1) return;
    const remaining = Math.max(0, element.scrollHeight - element.clientHeight - element.scrollTop);
    if (remaining < LOAD_MORE_DISTANCE_PX) void loadMore();
  };
  const scroller = useRef<HTMLDivElement | null>(null);
  const [scrolled] = useState(() => (): void => onScroll.current());
  const attachScroller = useCallback(
    (element: HTMLDivElement | null): void => {
      scroller.current?.removeEventListener('scroll', scrolled);
      scroller.current = element;
      element?.addEventListener('scroll', scrolled, { passive: true });
    },
    [scrolled],
  );

  // A horizontal swipe over the lists moves to the other tab.
  const swipe = useRef<{ x: number; y: number } | null>(null);
  const onTouchStart = (event: React.TouchEvent): void => {
    const touch = event.touches[0];
    swipe.current = event.touches.length === 1 && touch ? { x: touch.clientX, y: touch.clientY } : null;
  };
  const onTouchEnd = (event: React.TouchEvent): void => {
    const start = swipe.current;
    const touch = event.changedTouches[0];
    swipe.current = null;
    if (!start || !touch || !current.current.loaded) return;
    const dx = touch.clientX - start.x;
    if (Math.abs(dx) < SWIPE_PX || Math.abs(dx) < 2 * Math.abs(touch.clientY - start.y)) return;
    if (dx < 0 && tabs.index === 0) tabs.animateTo(1);
    else if (dx > 0 && tabs.index === 1) tabs.animateTo(0);
  };

  const { novel, loaded, error, drafts, published, publishedCount, busy } = state;
  const draftCount = loaded ? drafts.length : novel.draftCount;
  const tabLabels = [tr(`Drafts (${draftCount})`, `Rasimu (${draftCount})`), tr(`Published (${publishedCount})`, `Zilizochapishwa (${publishedCount})`)];

  let body: ReactNode;
  if (!loaded && error !== null) body = <PortalErrorView error={error} onRetry={() => void refresh()} />;
  else if (!loaded) body = <PortalSkeletonList count={4} itemHeight={84} shrinkWrap />;
  else if (tabs.index === 0) {
    body = (
      <DraftsTab
        drafts={drafts}
        isComic={novel.isComic}
        suspended={suspended}
        onOpen={(draft) => void openEditor('draft', draft.id)}
        onPreview={(draft) => void previewChapter('draft', draft.id)}
        onDelete={(draft) => void deleteDraft(draft)}
        onPublishAll={() => void publishAll()}
        onNewChapter={() => void newChapter()}
      />
    );
  } else {
    body = (
      <PublishedTab
        published={published}
        hasMore={state.hasMore}
        newestFirst={state.newestFirst}
        onToggleSort={() => void toggleSort()}
        onOpen={(chapter) => void openEditor('published', chapter.id)}
        onPreview={(chapter) => void previewChapter('published', chapter.id)}
      />
    );
  }

  return (
    <div className={styles.screen}>
      <header className={styles.bar}>
        <button type="button" className={styles.back} aria-label={tr('Back', 'Rudi')} onClick={() => navigator?.pop(changed.current)}>
          <PortalIcon name="chevronRight" size={22} />
        </button>
        <span className={styles.barSpace} />
        {suspended ? null : (
          <OverflowMenu
            items={[
              { label: tr('Edit details', 'Hariri taarifa'), action: () => void editDetails(), disabled: !loaded },
              { label: tr('Delete novel', 'Futa riwaya'), action: () => void deleteNovel() },
            ]}
          />
        )}
      </header>
      <PullToRefresh onRefresh={refresh} className={styles.scroller} scrollerRef={attachScroller}>
        <div className={styles.scrollBody}>
          <NovelHeader
            novel={novel}
            publishedCount={publishedCount}
            loaded={loaded}
            suspended={suspended}
            onPreview={previewNovel}
            onAnalytics={openAnalytics}
            onPasses={() => void openPasses()}
            onEdit={() => void editDetails()}
            onShare={share}
          />
          <div className={styles.tabBar} role="tablist" aria-label={novel.title}>
            {tabLabels.map((label, index) => (
              <button
                key={index}
                type="button"
                role="tab"
                aria-selected={tabs.index === index}
                className={classNames(styles.tab, tabs.index === index && styles.tabSelected)}
                onClick={() => tabs.animateTo(index)}
              >
                <span className={styles.tabLabel}>{label}</span>
              </button>
            ))}
          </div>
          <div className={styles.tabBody} role="tabpanel" aria-label={tabLabels[tabs.index]} onTouchStart={onTouchStart} onTouchEnd={onTouchEnd}>
            {body}
          </div>
        </div>
      </PullToRefresh>
      {suspended ? null : (
        <button type="button" className={styles.fab} disabled={busy} onClick={() => void newChapter()}>
          <PortalIcon name="note" size={20} />
          {tr('New chapter', 'Sura mpya')}
        </button>
      )}
      {busy ? (
        <div className={styles.busy} data-testid="workspace-busy">
          <span className={classNames(styles.spinner, styles.spinnerLarge)} role="progressbar" aria-label={tr('Working', 'Inashughulikia')} />
        </div>
      ) : null}
    </div>
  );
}
