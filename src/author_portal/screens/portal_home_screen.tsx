/**
 * The writer's dashboard: for now the novels and unfinished setups of the
 * writer, each novel opening its workspace. The portal visit's one
 * `PortalApi` is made here and handed to every screen opened from it.
 */

import { useCallback, useContext, useEffect, useState, type ReactNode } from 'react';
import { useL10n } from '../../toolkit/l10n';
import { NavigatorContext } from '../../toolkit/navigator';
import { RouteContext } from '../../toolkit/route';
import { useMounted } from '../../toolkit/use_mounted';
import { PortalApi } from '../data/portal_api';
import type { NovelDraft, PortalHomeData, PortalNovel } from '../data/portal_novel_models';
import { usePortalL10n } from '../ui/portal_l10n';
import { portalRoute, untilTransitionSettles } from '../ui/portal_route';
import { PortalSuspendedView } from '../ui/portal_suspended_view';
import { PortalType } from '../ui/portal_type';
import { MetricLabel, NovelCover, PortalCard, PortalQuickAction, PortalErrorView, PortalMessage, PortalSkeletonList, ReviewBadge, SectionHeader } from '../ui/portal_widgets';
import { openNovelWizard, openNovelWorkspace } from './novel_routes';
import { PortalPage } from './portal_page';
import styles from './portal_screens.module.css';

const NEW_NOVEL_ACTIONS: readonly { format: string; label: readonly [string, string] }[] = [
  { format: 'text', label: ['New novel', 'Riwaya mpya'] },
  { format: 'comic', label: ['New comic', 'Katuni mpya'] },
  { format: 'audio', label: ['New audio story', 'Sauti mpya'] },
  { format: 'podcast', label: ['New podcast', 'Podikasti mpya'] },
];

type Load = { kind: 'loading' } | { kind: 'error'; error: unknown } | { kind: 'loaded'; home: PortalHomeData };

function NovelRow(props: { novel: PortalNovel; onOpen: () => void }): ReactNode {
  const { tr } = useL10n();
  const fmt = usePortalL10n();
  const { novel } = props;
  return (
    <PortalCard onTap={props.onOpen} padding={12} label={novel.title}>
      <div className={styles.novel}>
        <NovelCover url={novel.coverImage} width={72} />
        <div className={styles.novelText}>
          <h3 className={`${PortalType.storyTitle} ${styles.novelTitle}`}>{novel.title}</h3>
          <div>
            <ReviewBadge state={novel.reviewState} />
          </div>
          <div className={styles.metrics}>
            <MetricLabel icon="book" text={novel.chapterCount === 1 ? tr('1 chapter', 'Sura 1') : tr(`${novel.chapterCount} chapters`, `Sura ${novel.chapterCount}`)} />
            <MetricLabel icon="pencil" text={novel.draftCount === 1 ? tr('1 draft', 'Rasimu 1') : tr(`${novel.draftCount} drafts`, `Rasimu ${novel.draftCount}`)} />
            <MetricLabel icon="coin" text={fmt.compact(novel.coinsEarned)} />
          </div>
        </div>
      </div>
    </PortalCard>
  );
}

export function PortalHomeScreen(props: { api?: PortalApi }): ReactNode {
  const { tr } = useL10n();
  const navigator = useContext(NavigatorContext);
  const route = useContext(RouteContext);
  const mounted = useMounted();
  const [api] = useState(() => props.api ?? new PortalApi());
  const [load, setLoad] = useState<Load>({ kind: 'loading' });

  const fetch = useCallback(async (): Promise<void> => {
    setLoad({ kind: 'loading' });
    try {
      const home = await api.fetchHome();
      await untilTransitionSettles(route);
      if (mounted()) setLoad({ kind: 'loaded', home });
    } catch (error) {
      await untilTransitionSettles(route);
      if (mounted()) setLoad({ kind: 'error', error });
    }
  }, [api, route, mounted]);

  useEffect(() => {
    void fetch();
  }, [fetch]);

  const open = async (novel: PortalNovel): Promise<void> => {
    if (!navigator) return;
    const changed = await openNovelWorkspace(navigator, api, novel, load.kind === 'loaded' && load.home.summary.publishingSuspended);
    if (changed !== false && mounted()) void fetch();
  };

  const openPasses = async (): Promise<void> => {
    const { PassesScreen } = await import('./passes_screen');
    if (mounted()) void navigator?.push(portalRoute(() => <PassesScreen api={api} />));
  };

  const openAnalytics = async (): Promise<void> => {
    const { AnalyticsOverviewScreen } = await import('./analytics_overview_screen');
    if (mounted()) void navigator?.push(portalRoute(() => <AnalyticsOverviewScreen api={api} />));
  };

  const startNovel = async (options: { format?: string; draft?: NovelDraft }): Promise<void> => {
    if (!navigator) return;
    await openNovelWizard(navigator, api, options);
    if (mounted()) void fetch();
  };

  let body: ReactNode;
  if (load.kind === 'loading') body = <PortalSkeletonList count={5} itemHeight={96} />;
  else if (load.kind === 'error') body = <PortalErrorView error={load.error} onRetry={() => void fetch()} />;
  else if (load.home.summary.publishingSuspended) return <PortalSuspendedView />;
  else {
    const { novels, drafts } = load.home;
    body = (
      <>
        <PortalQuickAction icon="ticket" label={tr('Passes', 'Pasi')} onTap={() => void openPasses()} />
        <PortalQuickAction icon="coin" label={tr('Analytics', 'Takwimu')} onTap={() => void openAnalytics()} />
        <div className={styles.list}>
          {NEW_NOVEL_ACTIONS.map(({ format, label }) => (
            <PortalQuickAction key={format} icon="plus" label={tr(...label)} onTap={() => void startNovel({ format })} />
          ))}
        </div>
        <SectionHeader title={tr('Your novels', 'Riwaya zako')} count={novels.length} />
        {novels.length === 0 ? (
          <PortalMessage icon="book" title={tr('No novels yet', 'Bado hakuna riwaya')} />
        ) : (
          <div className={styles.list}>
            {novels.map((novel) => (
              <NovelRow key={novel.id} novel={novel} onOpen={() => void open(novel)} />
            ))}
          </div>
        )}
        {drafts.length > 0 ? (
          <>
            <SectionHeader title={tr('Unfinished setups', 'Riwaya zisizokamilika')} count={drafts.length} />
            <div className={styles.list}>
              {drafts.map((draft) => (
                <PortalCard key={draft.id} padding={12}>
                  <div className={styles.novel}>
                    <NovelCover url={draft.coverImage} width={48} />
                    <div className={styles.novelText}>
                      <h3 className={`${PortalType.storyTitle} ${styles.novelTitle}`}>{draft.title || tr('Untitled', 'Bila jina')}</h3>
                      <span className={PortalType.caption}>{draft.description}</span>
                      <button type="button" className={styles.newChapter} aria-label={tr(`Resume ${draft.title}`, `Endelea ${draft.title}`)} onClick={() => void startNovel({ draft })}>
                        {tr('Resume', 'Endelea')}
                      </button>
                    </div>
                  </div>
                </PortalCard>
              ))}
            </div>
          </>
        ) : null}
      </>
    );
  }
  return <PortalPage title={tr('Creator Studio', 'Studio ya Ubunifu')}>{body}</PortalPage>;
}
