/**
 * A novel's workspace: for now its chapter drafts and the first page of its
 * published chapters. A text novel's chapters open in the chapter editor;
 * others in the preview.
 */

import { useCallback, useContext, useEffect, useState, type ReactNode } from 'react';
import { NavigatorContext } from '../../toolkit/navigator';
import { useL10n } from '../../toolkit/l10n';
import { RouteContext } from '../../toolkit/route';
import { useMounted } from '../../toolkit/use_mounted';
import type { PortalApi } from '../data/portal_api';
import type { ChapterDraftSummary, PagedChapters } from '../data/portal_chapter_models';
import type { PortalNovel } from '../data/portal_novel_models';
import { usePortalL10n } from '../ui/portal_l10n';
import { portalRoute, untilTransitionSettles } from '../ui/portal_route';
import type { ChapterKind } from '../data/portal_chapter_models';
import { PortalType } from '../ui/portal_type';
import { PortalCard, PortalErrorView, PortalSkeletonList, PricePill, SectionHeader } from '../ui/portal_widgets';
import { PortalPage } from './portal_page';
import { EditorOutcome, EditorResult } from './editor_result';
import { showPortalSnack } from '../ui/portal_feedback';
import { PortalIcon } from '../ui/portal_icons';
import { openNovelEditor } from './novel_routes';
import styles from './portal_screens.module.css';

type Load =
  | { kind: 'loading' }
  | { kind: 'error'; error: unknown }
  | { kind: 'loaded'; drafts: readonly ChapterDraftSummary[]; chapters: PagedChapters };

export function NovelWorkspaceScreen(props: { api: PortalApi; novel: PortalNovel }): ReactNode {
  const { tr } = useL10n();
  const fmt = usePortalL10n();
  const route = useContext(RouteContext);
  const navigator = useContext(NavigatorContext);
  const mounted = useMounted();
  const { api, novel } = props;
  const [creating, setCreating] = useState(false);
  // Each format opens its own editor, whose module loads only now.
  const openEditor = async (kind: ChapterKind, chapterId: number, publishedCount: number): Promise<void> => {
    if (!navigator) return;
    const inputs = { api, novel, kind, chapterId, publishedCount, suspended: false };
    let page: () => ReactNode;
    if (novel.format === 'audio' || novel.format === 'podcast') {
      const { AudioChapterEditorScreen } = await import('./audio_chapter_editor_screen');
      page = () => <AudioChapterEditorScreen {...inputs} />;
    } else if (novel.format === 'comic') {
      const { ComicChapterEditorScreen } = await import('./comic_chapter_editor_screen');
      page = () => <ComicChapterEditorScreen {...inputs} />;
    } else {
      const { ChapterEditorScreen } = await import('./chapter_editor_screen');
      page = () => <ChapterEditorScreen {...inputs} />;
    }
    if (!mounted()) return;
    const result = await navigator.push(
      portalRoute(page),
      EditorResult.isResult,
    );
    if (!mounted() || !result) return;
    await result.pendingSave?.catch(() => {});
    if (mounted() && result.outcome !== EditorOutcome.unchanged) void fetch();
  };
  const preview = (kind: ChapterKind, chapterId: number, publishedCount: number): void => {
    void openEditor(kind, chapterId, publishedCount);
  };
  const newChapter = async (publishedCount: number): Promise<void> => {
    if (creating) return;
    setCreating(true);
    try {
      const draft = await api.createChapterDraft(novel.id);
      if (!mounted()) return;
      setCreating(false);
      void fetch();
      await openEditor('draft', draft.id, publishedCount);
    } catch (error) {
      if (!mounted()) return;
      setCreating(false);
      showPortalSnack(fmt.errorMessage(error), { isError: true });
    }
  };
  const openPasses = async (): Promise<void> => {
    const { PassesScreen } = await import('./passes_screen');
    if (mounted()) void navigator?.push(portalRoute(() => <PassesScreen api={api} novelId={novel.id} novelTitle={novel.title} />));
  };
  const openAnalytics = async (): Promise<void> => {
    const { NovelAnalyticsScreen } = await import('./novel_analytics_screen');
    if (mounted()) void navigator?.push(portalRoute(() => <NovelAnalyticsScreen api={api} novelId={novel.id} novelTitle={novel.title} initialRange="month" />));
  };
  const [load, setLoad] = useState<Load>({ kind: 'loading' });

  const fetch = useCallback(async (): Promise<void> => {
    setLoad({ kind: 'loading' });
    try {
      const [drafts, chapters] = await Promise.all([api.fetchChapterDrafts(novel.id), api.fetchChapters(novel.id, false)]);
      await untilTransitionSettles(route);
      if (mounted()) setLoad({ kind: 'loaded', drafts, chapters });
    } catch (error) {
      await untilTransitionSettles(route);
      if (mounted()) setLoad({ kind: 'error', error });
    }
  }, [api, novel.id, route, mounted]);

  useEffect(() => {
    void fetch();
  }, [fetch]);

  let body: ReactNode;
  if (load.kind === 'loading') body = <PortalSkeletonList count={4} itemHeight={84} />;
  else if (load.kind === 'error') body = <PortalErrorView error={load.error} onRetry={() => void fetch()} />;
  else {
    body = (
      <>
        {novel.format === 'text' || novel.format === 'audio' || novel.format === 'podcast' || novel.format === 'comic' ? (
          <button type="button" className={styles.newChapter} disabled={creating} onClick={() => void newChapter(load.chapters.count)}>
            <PortalIcon name="plus" size={20} />
            {tr('New chapter', 'Sura mpya')}
          </button>
        ) : null}
        <button type="button" className={styles.newChapter} onClick={() => void openPasses()}>
          <PortalIcon name="ticket" size={20} />
          {tr('Passes', 'Pasi')}
        </button>
        <button type="button" className={styles.newChapter} onClick={() => navigator && void openNovelEditor(navigator, api, novel)}>
          <PortalIcon name="pencil" size={20} />
          {tr('Edit details', 'Hariri maelezo')}
        </button>
        <button type="button" className={styles.newChapter} onClick={() => void openAnalytics()}>
          <PortalIcon name="coin" size={20} />
          {tr('Analytics', 'Takwimu')}
        </button>
        <SectionHeader title={tr('Drafts', 'Rasimu')} count={load.drafts.length} />
        <div className={styles.list}>
          {load.drafts.length === 0 ? <p className={`${PortalType.caption} ${styles.empty}`}>{tr('No drafts.', 'Hakuna rasimu.')}</p> : null}
          {load.drafts.map((draft) => (
            <PortalCard key={draft.id} padding={12} onTap={() => preview('draft', draft.id, load.chapters.count)} label={draft.title || tr('Untitled chapter', 'Sura bila jina')}>
              <div className={styles.chapterText}>
                <span className={styles.chapterTitle}>{draft.title || tr('Untitled chapter', 'Sura bila jina')}</span>
                <span className={PortalType.caption}>
                  {tr(`${draft.wordCount} words`, `Maneno ${draft.wordCount}`)} · {fmt.ago(draft.updatedAt)}
                </span>
              </div>
            </PortalCard>
          ))}
        </div>
        <SectionHeader title={tr('Published', 'Zilizochapishwa')} count={load.chapters.count} />
        <div className={styles.list}>
          {load.chapters.chapters.map((chapter) => (
            <PortalCard key={chapter.id} padding={12} onTap={() => preview('published', chapter.id, load.chapters.count)} label={chapter.title}>
              <div className={styles.chapter}>
                <span className={styles.chapterOrder}>{chapter.order}</span>
                <div className={styles.chapterText}>
                  <span className={styles.chapterTitle}>{chapter.title}</span>
                  <span className={PortalType.caption}>{fmt.ago(chapter.updatedAt)}</span>
                </div>
                <PricePill isFree={chapter.isFree} priceInCoins={chapter.priceInCoins} />
              </div>
            </PortalCard>
          ))}
        </div>
      </>
    );
  }
  return <PortalPage title={novel.title}>{body}</PortalPage>;
}
