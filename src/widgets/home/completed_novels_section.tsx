/*
 * Draws one band of the home page from a list its parent passes in; it fetches nothing itself. The
 * list is cut into ranked columns for a rail, and the header's button pushes a route to a screen
 * whose code is imported lazily. Being memoised, the section needs a new array to notice changed
 * novels.
 */
import { memo, useContext } from 'react';
import type { Novel } from '../../models/novel';
import { useL10n } from '../../toolkit/l10n';
import { NavigatorContext, PageRoute } from '../../toolkit/navigator';
import { lazyScreen } from '../../utils/lazy_screen';
import { BookIcon } from './book_icon';
import { HomeSectionHeader } from './home_section_header';
import { NumberedRail, numberedColumns } from './numbered_rail';
import { CompletedNovelItem } from './numbered_rows';
import styles from './rail_sections.module.css';

/**
 * Created once at module level; building it inside the component would give React a new component
 * type on each render.
 */
const AllCompletedNovelsScreen = lazyScreen(async () => (await import('../../screens/all_completed_novels_screen')).AllCompletedNovelsScreen);

/**
 * The completed novels: the first 12, numbered, in columns of three, with
 * "More" opening the whole list; without any, a card saying so.
 */
export const CompletedNovelsSection = memo(function CompletedNovelsSection(props: { novels: readonly Novel[] }) {
  const { tr } = useL10n();
  // May be missing, in which case the optional call makes "More" do nothing.
  const navigator = useContext(NavigatorContext);
  const title = tr('Completed Novels', 'Riwaya Zilizokamilika');
  if (props.novels.length === 0) {
    return (
      <section className={styles.section} data-section="completed">
        <h2 className={styles.gradientTitle}>{title}</h2>
        <div className={styles.emptyCard}>
          <BookIcon size={28} />
          <span>{tr('No completed novels for now', 'Hakuna riwaya zilizokamilika kwa sasa')}</span>
        </div>
      </section>
    );
  }
  // Twelve novels in threes make at most four columns.
  return (
    <section className={styles.section} data-section="completed">
      <HomeSectionHeader
        title={title}
        seeAllLabel={tr('More', 'Zaidi')}
        onSeeAll={() => void navigator?.push(new PageRoute({ builder: () => <AllCompletedNovelsScreen /> }))}
      />
      <NumberedRail columns={numberedColumns(props.novels, 12, 3)} height={276} rowGap={6} label={title} item={(entry) => <CompletedNovelItem novel={entry.novel} rank={entry.rank} />} />
    </section>
  );
});
