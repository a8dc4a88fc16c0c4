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
import { hapticMedium } from '../../platform/haptics';
import { shareText } from '../../platform/share';
import { classNames } from '../../toolkit/class_names';
import { useL10n, type L10n } from '../../toolkit/l10n';
import { NavigatorContext } from '../../toolkit/navigator';
import { RouteContext } from '../../toolkit/route';
import { TabController } from '../../toolkit/tab_controller';
import { useListenable } from '../../toolkit/use_listenable';
import { useMounted } from '../../toolkit/use_mounted';
import { PullToRefresh } from '../../widgets/pull_to_refresh';
import type { PortalApi } from '../data/portal_api';
import type { ChapterDraftSummary, ChapterKind, ChapterSummary } from '../data/portal_chapter_models';
import type { PortalNovel } from '../data/portal_novel_models';
import { OverflowMenu } from '../ui/overflow_menu';
import { confirmPortalAction, showPortalSnack } from '../ui/portal_feedback';
import { PortalIcon } from '../ui/portal_icons';
import { usePortalL10n } from '../ui/portal_l10n';
import { portalRoute, untilTransitionSettles } from '../ui/portal_route';
import { usePortalSerif } from '../ui/portal_type';
import { whenIdle } from '../../utils/when_idle';
import { PortalErrorView, PortalSkeletonList } from '../ui/portal_widgets';
import { EditorOutcome, EditorResult } from './editor_result';
import { openNovelAnalytics, openNovelEditor, openNovelPreview } from './novel_routes';
import styles from './novel_workspace_screen.module.css';
import { DraftsTab, NovelHeader, PublishedTab, draftHasContent } from './workspace_header_and_lists';

/** What the workspace remembers of a novel between visits of the same portal client. */
export class WorkspaceSnapshot {
  /**
   * Written only by `remember`, after a load has succeeded, and read back by `initialState`, which
   * tests `instanceof` before trusting a cache entry. `chapters` holds just the pages fetched so
   * far, so it can be shorter than `publishedCount`.
   */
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
  // Novel 12 gives the configured web origin followed by `/novels/12/`, with the closing slash.
  return `${serviceHosts().webOrigin}/novels/${novelId}/`;
}

/** The text shared for a novel, in the active language. */
export function novelShareText(tr: L10n['tr'], novel: PortalNovel): string {
  const url = novelPublicUrl(novel.id);
  return tr(`Read "${novel.title}" on Talvoreni: ${url}`, `Soma "${novel.title}" kwenye Talvoreni: ${url}`);
}

// ---------------------------------------------------------------------------
// The screen

interface WorkspaceState {
  /**
   * Starts as the cached novel or the one passed in props, and is replaced by the server's copy on
   * each successful `refresh`.
   */
  readonly novel: PortalNovel;
  /**
   * Null when the last refresh succeeded or none has ended. It is drawn only while `loaded` is
   * false; later failures leave the lists on screen.
   */
  readonly error: unknown;
  readonly drafts: readonly ChapterDraftSummary[];
  readonly published: readonly ChapterSummary[];
  /**
   * The total reported by the server, not the length of `published`, which grows page by page.
   */
  readonly publishedCount: number;
  readonly hasMore: boolean;
  readonly newestFirst: boolean;
  /**
   * Becomes true with a cached snapshot or the first successful refresh, and no update sets it
   * back to false.
   */
  readonly loaded: boolean;
  readonly loadingMore: boolean;
  /**
   * Shows the spinner layer and disables the New chapter button while an action is waiting for the
   * server.
   */
  readonly busy: boolean;
}

/**
 * Builds the first state without any request. A cache hit starts as `loaded`, so the lists are
 * drawn in the first render; a miss starts with the figures the caller's novel carries.
 */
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
  // `hasMore` stays false until a first page arrives, which keeps `loadMore` from asking for a
  // page before there is a list to extend. The count comes from the novel, so the tab label has a
  // figure from the start.
  return { ...base, novel, drafts: [], published: [], publishedCount: novel.chapterCount, hasMore: false, newestFirst: true, loaded: false };
}

export interface NovelWorkspaceScreenProps {
  readonly api: PortalApi;
  /**
   * Used only for the first render when the cache has no snapshot of the novel; a snapshot takes
   * precedence over it.
   */
  readonly novel: PortalNovel;
  /** The novel's id; the novel's own by default. */
  readonly novelId?: number;
  /** The writer's publishing is suspended: the screen only reads. */
  readonly suspended?: boolean;
}

/**
 * `typeof import(...)` in a type position is erased at build time, so these three aliases do not
 * pull the editors into this module's own code.
 */
type TextEditorCode = typeof import('./chapter_editor_screen');
type AudioEditorCode = typeof import('./audio_chapter_editor_screen');
type ComicEditorCode = typeof import('./comic_chapter_editor_screen');

/**
 * The editors' code once it has arrived. Asking for a module again, even one
 * already run, walks its whole graph of imports a task per module before it
 * answers: with the code at hand, an editor is pushed in the tap's own task.
 */
const editorCode: { text?: TextEditorCode; audio?: AudioEditorCode; comic?: ComicEditorCode } = {};

/**
 * The assignment is also the value of the callback, so the caller receives the module that was
 * just stored. A failed import stores nothing, and the next call asks again.
 */
const loadTextEditor = (): Promise<TextEditorCode> => import('./chapter_editor_screen').then((code) => (editorCode.text = code));
const loadAudioEditor = (): Promise<AudioEditorCode> => import('./audio_chapter_editor_screen').then((code) => (editorCode.audio = code));
const loadComicEditor = (): Promise<ComicEditorCode> => import('./comic_chapter_editor_screen').then((code) => (editorCode.comic = code));

/** Fetches the code of the editor of a novel's chapters (the module `openEditor` then takes). */
function loadEditorCode(isComic: boolean, isAudio: boolean): Promise<unknown> {
  // Comic is tested before audio, in the same order as in `openEditor`. The two must agree, or the
  // idle fetch would bring in a different editor from the one a tap opens.
  if (isComic) return loadComicEditor();
  if (isAudio) return loadAudioEditor();
  return loadTextEditor();
}

/**
 * Rendering reads `state`, while handlers that run across an `await` read `current.current`,
 * because the `state` they closed over may be old by then. After each wait they ask `mounted()`
 * before touching the screen, since the writer may have left in the meantime.
 */
export function NovelWorkspaceScreen(props: NovelWorkspaceScreenProps): ReactNode {
  usePortalSerif();
  const l10n = useL10n();
  const { tr } = l10n;
  const fmt = usePortalL10n();
  const navigator = useContext(NavigatorContext);
  const route = useContext(RouteContext);
  const mounted = useMounted();
  const { api } = props;
  const novelId = props.novelId ?? props.novel.id;
  const suspended = props.suspended ?? false;

  // The initializer runs once, on mount, so later changes of the props do not read the cache
  // again.
  const [state, setState] = useState<WorkspaceState>(() => initialState(api, novelId, props.novel));
  // The latest state, for the asynchronous steps; every change goes through `update`.
  const current = useRef(state);
  // The ref is written before React is told, so a second patch in the same task builds on the
  // first, and code right after a call sees the new values without waiting for a render. Calling
  // `setState` directly would leave the ref behind.
  const update = useCallback((patch: Partial<WorkspaceState>): WorkspaceState => {
    current.current = { ...current.current, ...patch };
    setState(current.current);
    return current.current;
  }, []);
  // Set once something may have been written on the server, and handed to the previous screen as
  // the Back button's result. It is a ref because nothing drawn depends on it.
  const changed = useRef(false);
  // Index 0 is Drafts and 1 is Published. The controller is created once and disposed on unmount;
  // `useListenable` redraws the screen when it notifies.
  const [tabs] = useState(() => new TabController(2));
  useListenable(tabs);
  useEffect(() => () => tabs.dispose(), [tabs]);

  const remember = useCallback((): void => {
    // Reads the ref, so it has to be called after `update`. Before the first load it stores
    // nothing, otherwise empty placeholder lists would come back from the cache as if they had
    // been loaded.
    const s = current.current;
    if (!s.loaded) return;
    api.workspaceCache.set(novelId, new WorkspaceSnapshot(s.novel, s.drafts, [...s.published], s.publishedCount, s.hasMore, s.newestFirst));
  }, [api, novelId]);

  // Reloads the novel, its drafts and the first published page, and replaces them together. It
  // catches its own failures, so callers that await it go on normally: a failed reload after a
  // successful delete does not bring the draft back.
  const refresh = useCallback(async (): Promise<void> => {
    try {
      // The three requests run side by side and one failure rejects them all, so the header and
      // the lists are never taken from different refreshes.
      const [novel, drafts, page] = await Promise.all([
        api.fetchNovel(novelId),
        api.fetchChapterDrafts(novelId),
        api.fetchChapters(novelId, current.current.newestFirst, { offset: 0 }),
      ]);
      // Checked both before and after the wait for the route's transition, because the screen can
      // be closed during either one.
      if (!mounted()) return;
      await untilTransitionSettles(route);
      if (!mounted()) return;
      // `published` shrinks back to the first page here, even if more had been scrolled in;
      // `hasMore` is replaced with it so that scrolling can fetch the rest again.
      update({ error: null, novel, drafts, published: [...page.chapters], publishedCount: page.count, hasMore: page.hasMore, loaded: true });
      remember();
    } catch (error) {
      // Keeps `loaded` as it was: on a first load this leads to the error view with its retry,
      // while with lists already shown they simply stay.
      if (mounted()) update({ error });
    }
  }, [api, novelId, mounted, route, update, remember]);

  // Runs on mount even when a snapshot was found, which brings the cached lists up to date.
  useEffect(() => {
    void refresh();
  }, [refresh]);

  // A chapter's editor is the likely next screen: once the lists are shown, its code is
  // fetched while the page is idle, so a tapped chapter waits only for its text. A failure
  // is left to the opening, which asks again.
  const listsShown = state.loaded;
  // Taken out as booleans so that a refresh, which replaces the novel object, does not restart the
  // effect below unless the kind of novel has changed.
  const { isComic, isAudio } = state.novel;
  useEffect(() => {
    if (!listsShown) return;
    return whenIdle(() => void loadEditorCode(isComic, isAudio).catch(() => {}));
  }, [listsShown, isComic, isAudio]);

  const showError = (error: unknown): void => showPortalSnack(fmt.errorMessage(error), { isError: true });

  // Appends the next page of published chapters. It is called from scroll events, which come in
  // bursts.
  const loadMore = async (): Promise<void> => {
    const s = current.current;
    // `update` sets `loadingMore` in the ref at once, so a second scroll event is stopped here
    // even before the next render.
    if (s.loadingMore || !s.hasMore) return;
    const order = s.newestFirst;
    update({ loadingMore: true });
    try {
      // The number of chapters already held is the offset: with 20 in the list, the next page
      // starts at offset 20.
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
      // Runs also when the page was dropped for its order or the request failed, so a later scroll
      // can ask again.
      if (mounted()) update({ loadingMore: false });
    }
  };

  // Reloads the published list from its first page in the opposite order. The pages already held
  // cannot just be reversed, since they may cover only one end of the novel.
  const toggleSort = async (): Promise<void> => {
    const order = !current.current.newestFirst;
    // The order is flipped before the request, which is what lets `loadMore` recognise and drop a
    // page still on its way in the old order.
    update({ newestFirst: order, busy: true });
    try {
      const page = await api.fetchChapters(novelId, order, { offset: 0 });
      if (!mounted()) return;
      update({ published: [...page.chapters], hasMore: page.hasMore });
      remember();
    } catch (error) {
      if (!mounted()) return;
      // The list was not replaced, so putting the flag back makes it match the chapters still on
      // screen.
      update({ newestFirst: !order });
      showError(error);
    } finally {
      if (mounted()) update({ busy: false });
    }
  };

  // Pushes the editor that fits the novel's kind, waits for it to close, then reloads according to
  // the result it returns.
  const openEditor = async (kind: ChapterKind, chapterId: number): Promise<void> => {
    if (!navigator) return;
    const s = current.current;
    // Taken once, before any wait, so the editor keeps the novel and count from the moment of the
    // tap even if a refresh lands behind it.
    const inputs = { api, novel: s.novel, kind, chapterId, publishedCount: s.publishedCount, suspended };
    let page: () => ReactNode;
    if (s.novel.isComic) {
      const { ComicChapterEditorScreen } = editorCode.comic ?? (await loadComicEditor());
      page = () => <ComicChapterEditorScreen {...inputs} />;
    } else if (s.novel.isAudio) {
      const { AudioChapterEditorScreen } = editorCode.audio ?? (await loadAudioEditor());
      page = () => <AudioChapterEditorScreen {...inputs} />;
    } else {
      const { ChapterEditorScreen } = editorCode.text ?? (await loadTextEditor());
      page = () => <ChapterEditorScreen {...inputs} />;
    }
    // Needed because fetching the editor's code may have taken a while; without it an editor could
    // open over a screen the writer has already left.
    if (!mounted()) return;
    // The promise settles only when the editor is closed, so everything below runs on the way back
    // to the workspace.
    const result = await navigator.push(portalRoute(page), EditorResult.isResult);
    if (!mounted()) return;
    if (result) {
      // Nothing to reload. An unchanged outcome with a save still pending goes on, since that save
      // may yet alter the lists.
      if (result.outcome === EditorOutcome.unchanged && !result.pendingSave) return;
      changed.current = true;
      if (result.outcome === EditorOutcome.published) {
        hapticMedium();
        showPortalSnack(tr('Chapter published', 'Sura imechapishwa'));
        tabs.animateTo(1);
      } else if (result.outcome === EditorOutcome.deleted) {
        showPortalSnack(tr('Deleted', 'Imefutwa'));
      }
      // Waits for the save so that the reload does not read the chapter as it was before. A failed
      // save is swallowed here, and the refresh shows what the server holds.
      if (result.pendingSave) await result.pendingSave.catch(() => {});
      if (!mounted()) return;
    } else {
      // Without a result there is no telling what happened in the editor, so it counts as a change
      // and the lists are reloaded.
      changed.current = true;
    }
    await refresh();
  };

  // Comic and audio chapters open in their editor instead; only text chapters go to the preview
  // screen, whose closing triggers no reload.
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

  // Creates the draft on the server first, because the editor is opened by chapter id.
  const newChapter = async (): Promise<void> => {
    update({ busy: true });
    try {
      const draft = await api.createChapterDraft(novelId);
      changed.current = true;
      if (!mounted()) return;
      // Cleared before the editor opens, because `openEditor` does not return until it closes and
      // the spinner would otherwise last that long.
      update({ busy: false });
      // Selects Drafts behind the editor, so the writer comes back to the list that holds the new
      // draft, unless publishing moves on to the other tab.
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
    // One draft without content stops the whole batch before the question is asked, and the
    // message names the first such draft.
    const empty = drafts.find((draft) => !draftHasContent(draft));
    if (empty) {
      showPortalSnack(tr(`"${empty.title}" is empty. Write it or delete it first.`, `"${empty.title}" ni tupu. Iandike au uifute kwanza.`), { isError: true });
      return;
    }
    const n = drafts.length;
    // With 12 chapters published and 3 drafts, the question is "Publish 3 drafts?" and the text
    // says they start at chapter 13.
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
      // The message uses the count returned by the server rather than the number of drafts listed
      // here.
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

  // Takes the draft off the list before the server answers, and puts the earlier list back if the
  // deletion fails.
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
    // Read after the confirmation, so a refresh that finished while the dialog was open is
    // included.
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
      // Done before the `mounted()` check, so the snapshot goes even if the writer has left;
      // otherwise reopening the novel would show it from the cache.
      api.workspaceCache.delete(novelId);
      // The `true` tells the previous screen that something changed. `busy` is left set, as this
      // screen is closing.
      if (mounted()) navigator.pop(true);
    } catch (error) {
      if (!mounted()) return;
      update({ busy: false });
      showError(error);
    }
  };

  const share = (): void => {
    // A rejection from sharing is dropped without a message.
    void shareText(novelShareText(tr, current.current.novel), current.current.novel.title).catch(() => {});
  };

  const editDetails = async (): Promise<void> => {
    // Waits for the first load, so the form starts from the novel the workspace has loaded rather
    // than the one passed in props.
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
    // Read after the import, so a refresh that finished meanwhile supplies the title.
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
  // Reassigned on every render, so the single listener attached to the element always reaches the
  // latest `tabs` and `loadMore`.
  onScroll.current = (): void => {
    const element = scroller.current;
    if (!element || tabs.index !== 1) return;
    // A content height of 3000, a view of 800 and a scroll position of 1900 leave 300, which is
    // under 400, so the next page is asked for. The clamp covers scrolling past the end, where the
    // difference turns negative.
    const remaining = Math.max(0, element.scrollHeight - element.clientHeight - element.scrollTop);
    if (remaining < LOAD_MORE_DISTANCE_PX) void loadMore();
  };
  const scroller = useRef<HTMLDivElement | null>(null);
  // Keeps one function identity for the life of the screen; `removeEventListener` works only with
  // the same function that was added.
  const [scrolled] = useState(() => (): void => onScroll.current());
  const attachScroller = useCallback(
    (element: HTMLDivElement | null): void => {
      // React calls this ref with the element and later with null, so the old element loses its
      // listener before the new one, if any, gets it.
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
    // Only a touch with one finger starts a swipe; a second finger clears the start, so a pinch
    // does not change tab.
    swipe.current = event.touches.length === 1 && touch ? { x: touch.clientX, y: touch.clientY } : null;
  };
  const onTouchEnd = (event: React.TouchEvent): void => {
    const start = swipe.current;
    const touch = event.changedTouches[0];
    swipe.current = null;
    if (!start || !touch || !current.current.loaded) return;
    const dx = touch.clientX - start.x;
    // The move must be at least 60 px sideways and at least twice as wide as it is tall. 80 across
    // and 30 down passes; 80 across and 50 down is ignored, because 80 is less than 100.
    if (Math.abs(dx) < SWIPE_PX || Math.abs(dx) < 2 * Math.abs(touch.clientY - start.y)) return;
    // A swipe to the left goes from Drafts to Published and one to the right goes back; at either
    // end the outward swipe does nothing.
    if (dx < 0 && tabs.index === 0) tabs.animateTo(1);
    else if (dx > 0 && tabs.index === 1) tabs.animateTo(0);
  };

  const { novel, loaded, error, drafts, published, publishedCount, busy } = state;
  // Before the load `drafts` is empty, so the label takes the novel's own figure instead of
  // showing 0.
  const draftCount = loaded ? drafts.length : novel.draftCount;
  const tabLabels = [tr(`Drafts (${draftCount})`, `Rasimu (${draftCount})`), tr(`Published (${publishedCount})`, `Zilizochapishwa (${publishedCount})`)];

  let body: ReactNode;
  // Both placeholders require `loaded` to be false, so a background refresh never replaces lists
  // already on screen with an error or a skeleton.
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

  // Back reads `changed.current` at the moment of the click, so it includes changes that caused no
  // render. When publishing is suspended the menu and the New chapter button are left out, and the
  // flag is passed on to the header, the drafts tab and the editors.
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
