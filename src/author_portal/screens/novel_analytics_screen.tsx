/**
 * One novel's analytics for the selected range: the earnings blocks of the
 * overview, then the figure grid, the paywall conversion with links to the
 * readers of each group, insights, top chapters, where readers stop and a
 * note on the figures.
 */

import { useContext, type ReactNode } from 'react';
import { useL10n } from '../../toolkit/l10n';
import { NavigatorContext } from '../../toolkit/navigator';
import type { AnalyticsRange, NovelAnalytics, ReaderGroup } from '../data/analytics_models';
import type { PortalApi } from '../data/portal_api';
import { usePortalL10n } from '../ui/portal_l10n';
import { portalRoute } from '../ui/portal_route';
import { PortalType } from '../ui/portal_type';
import { SectionHeader } from '../ui/portal_widgets';
import { AnalyticsScaffold, EarningsChart, EarningsHero, IncomeSourcesCard, useRangedLoader } from './analytics_blocks';
import { ConversionCard, InsightCard, ReaderFunnel, StatGrid, TopChapters, novelStats, shareNote } from './novel_analytics_sections';
import { NovelReadersScreen } from './novel_readers_screen';
import styles from './analytics.module.css';

export interface NovelAnalyticsInputs {
  readonly api: PortalApi;
  readonly novelId: number;
  readonly novelTitle: string;
  /**
   * Only the starting range: everything drawn later uses the range held by the loader.
   */
  readonly initialRange: AnalyticsRange;
}

/**
 * Data flows one way: the loader fetches for a range, the scaffold passes the loaded figures to
 * its child function, and each block draws its part of that one answer.
 */
export function NovelAnalyticsScreen(props: NovelAnalyticsInputs): ReactNode {
  const { tr } = useL10n();
  const fmt = usePortalL10n();
  const navigator = useContext(NavigatorContext);
  const { api, novelId, novelTitle } = props;
  // The callback closes over the novel and leaves the range and the refresh flag to the loader,
  // which decides when to fetch.
  const loader = useRangedLoader<NovelAnalytics>(props.initialRange, (range, refresh) => api.fetchNovelAnalytics(novelId, range, refresh));

  const openGroup = (data: NovelAnalytics, group: ReaderGroup): void => {
    // The card that calls this is drawn only with a conversion present; the check also narrows the
    // type for the closure below. Holding the value in a constant means the opened readers screen
    // keeps these figures even if this screen loads another range.
    const conversion = data.readerConversion;
    if (!conversion) return;
    void navigator?.push(
      portalRoute(() => <NovelReadersScreen api={api} novelId={novelId} novelTitle={novelTitle} conversion={conversion} group={group} />),
    );
  };

  // Income sources, conversion and insights are left out when they have nothing to show, while the
  // other blocks are drawn for every loaded answer. Insight keys join the code with the index
  // because the same code may occur twice.
  return (
    <AnalyticsScaffold loader={loader} novelTitle={novelTitle}>
      {(data) => (
        <>
          <EarningsHero range={loader.range} periodTsh={data.period.earnedTsh} lifetimeTsh={data.lifetime.earnedTsh} changePercent={data.changePercent} />
          <EarningsChart series={data.series} bucket={data.bucket} stamp={loader.stamp} />
          {data.period.sources.isEmpty ? null : <IncomeSourcesCard sources={data.period.sources} />}
          <StatGrid stats={novelStats(fmt, data)} />
          {data.readerConversion ? <ConversionCard conversion={data.readerConversion} onOpenGroup={(group) => openGroup(data, group)} /> : null}
          {data.insights.length > 0 ? (
            <section className={styles.cards}>
              <SectionHeader title={tr('What we noticed', 'Tulichogundua')} />
              {data.insights.map((insight, i) => (
                <InsightCard key={`${insight.code}:${i}`} insight={insight} bucket={data.bucket} />
              ))}
            </section>
          ) : null}
          <TopChapters chapters={data.topChapters} />
          <ReaderFunnel funnel={data.readerFunnel} />
          <p className={`${PortalType.caption} ${styles.note}`}>{shareNote(fmt.l10n, data.authorSharePercent)}</p>
        </>
      )}
    </AnalyticsScaffold>
  );
}
