/**
 * The writer-wide analytics: what all the writer's novels earned in the
 * selected range, where it came from, and one card per novel that opens
 * the novel's own analytics on the same range.
 */

import { useContext, type ReactNode } from 'react';
import { useL10n } from '../../toolkit/l10n';
import { NavigatorContext } from '../../toolkit/navigator';
import type { AnalyticsRange, NovelEarnings, PortfolioAnalytics } from '../data/analytics_models';
import type { PortalApi } from '../data/portal_api';
import { usePortalL10n } from '../ui/portal_l10n';
import { portalRoute } from '../ui/portal_route';
import { PortalType, usePortalSerif } from '../ui/portal_type';
import { NovelCover, PortalCard, PortalMessage, SectionHeader } from '../ui/portal_widgets';
import { AnalyticsScaffold, EarningsChart, EarningsHero, IncomeSourcesCard, _trimPercent, ChangeChip, lifetimeText, ShareMeter, useRangedLoader } from './analytics_blocks';
import { NovelAnalyticsScreen } from './novel_analytics_screen';
import styles from './analytics.module.css';

/**
 * The card takes its figures from one novel of the portfolio answer. The meter wants a fraction,
 * so a share of 35 goes in as 0.35, while the caption prints the percentage as it came: 140 reads
 * "140% of your earnings". The chip depends on a null check and not on truthiness, so a change of
 * 0 still shows one. Its label drops the sign, so -12.5 reads "12.5%", and the signed number goes
 * to the chip separately.
 */
function NovelEarningsCard(props: { novel: NovelEarnings; onOpen: () => void }): ReactNode {
  const { tr } = useL10n();
  const fmt = usePortalL10n();
  const { novel } = props;
  return (
    <PortalCard onTap={props.onOpen} padding={12} label={novel.title}>
      <div className={styles.novelCard}>
        <NovelCover url={novel.coverImage} width={48} />
        <div className={styles.novelText}>
          <div className={styles.novelTitleLine}>
            <h3 className={`${PortalType.storyTitle} ${styles.novelTitle}`}>{novel.title}</h3>
            <span {...PortalType.metric({ tabular: true })} className={`${PortalType.metric().className} ${styles.novelAmount}`}>
              {fmt.tsh(novel.period.earnedTsh)}
            </span>
          </div>
          <ShareMeter fraction={novel.periodSharePercent / 100} />
          <div className={styles.wrapLine}>
            <span className={PortalType.caption}>{tr(`${novel.periodSharePercent}% of your earnings`, `${novel.periodSharePercent}% ya mapato yako`)}</span>
            {novel.changePercent !== null ? <ChangeChip change={novel.changePercent} label={`${_trimPercent(Math.abs(novel.changePercent))}%`} /> : null}
          </div>
          <span className={PortalType.caption}>{lifetimeText(fmt.l10n, fmt.tsh(novel.lifetime.earnedTsh))}</span>
        </div>
      </div>
    </PortalCard>
  );
}

/**
 * Two sources feed the page and can differ for a while. The figures come from the last applied
 * answer, but loader.range is the current selection, so during a load the headline already names
 * the new range above the earlier amounts.
 */
export function AnalyticsOverviewScreen(props: { api: PortalApi }): ReactNode {
  usePortalSerif();
  const { tr } = useL10n();
  const navigator = useContext(NavigatorContext);
  const { api } = props;
  // The first load asks for 'month'. The refresh flag is handed through to the API unchanged; a
  // retry after a failed load arrives here as true.
  const loader = useRangedLoader<PortfolioAnalytics>('month', (range, refresh) => api.fetchPortfolioAnalytics(range, refresh));

  // The range is a parameter so that the novel's screen starts on what was selected at the moment
  // of the tap. With no navigator in the context the tap does nothing.
  const open = (novel: NovelEarnings, range: AnalyticsRange): void => {
    void navigator?.push(portalRoute(() => <NovelAnalyticsScreen api={api} novelId={novel.id} novelTitle={novel.title} initialRange={range} />));
  };

  // The scaffold calls this function with an answer, so nothing inside handles missing data. The
  // income card is left out when no source is listed, whereas the novel section stays and shows a
  // message for an empty list. Card keys join the id with the position, which keeps them distinct
  // even if an id came twice.
  return (
    <AnalyticsScaffold loader={loader}>
      {(data) => (
        <>
          <EarningsHero range={loader.range} periodTsh={data.period.earnedTsh} lifetimeTsh={data.lifetime.earnedTsh} changePercent={data.changePercent} />
          <EarningsChart series={data.series} bucket={data.bucket} stamp={loader.stamp} />
          {data.period.sources.isEmpty ? null : <IncomeSourcesCard sources={data.period.sources} />}
          <section>
            <SectionHeader title={tr('By novel', 'Kwa kila riwaya')} count={data.novels.length} />
            {data.novels.length === 0 ? (
              <PortalMessage icon="book" title={tr('Your first story starts here', 'Hadithi yako ya kwanza inaanzia hapa')} />
            ) : (
              <div className={styles.cards}>
                {data.novels.map((novel, i) => (
                  <NovelEarningsCard key={`${novel.id}:${i}`} novel={novel} onOpen={() => open(novel, loader.range)} />
                ))}
              </div>
            )}
          </section>
          <p className={`${PortalType.caption} ${styles.note}`}>
            {tr(
              'Pass sales and gifts are exact, after fees. Chapter unlocks are estimated with your current revenue share. Tap a novel for the full breakdown.',
              'Mauzo ya pasi na zawadi ni kamili, baada ya makato. Sura zilizofunguliwa zimekadiriwa kwa mgao wako wa sasa. Gusa riwaya kuona mchanganuo kamili.',
            )}
          </p>
        </>
      )}
    </AnalyticsScaffold>
  );
}
