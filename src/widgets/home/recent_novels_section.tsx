/*
 * Takes the recently added novels from the provided home feed and draws them as a header above a
 * numbered rail, which redraws from whatever list the feed holds.
 */
import { HomeProvider } from '../../services/home_provider';
import { useL10n } from '../../toolkit/l10n';
import { useProvided } from '../../toolkit/multi_provider';
import { HomeSectionHeader } from './home_section_header';
import { NumberedRail, numberedColumns } from './numbered_rail';
import { RecentNovelItem } from './numbered_rows';
import styles from './rail_sections.module.css';

/**
 * The recently added novels: the first 16, numbered, in horizontally
 * scrolling columns of four. Takes no room while there are none.
 */
export function RecentNovelsSection(props: { title: string }) {
  const { tr } = useL10n();
  const feed = useProvided(HomeProvider);
  const recent = feed.recentNovels;
  // Both hooks have run by here, so an empty feed doesn't change their order.
  if (recent.length === 0) return null;
  // An empty title falls back too; header and rail label share the result.
  const title = props.title || tr('Recent Novels', 'Riwaya za Hivi Karibuni');
  return (
    <section className={styles.section} data-section="recent">
      <HomeSectionHeader title={title} />
      <NumberedRail columns={numberedColumns(recent, 16, 4)} height={398} rowGap={2} label={title} item={(entry) => <RecentNovelItem novel={entry.novel} rank={entry.rank} />} />
    </section>
  );
}
