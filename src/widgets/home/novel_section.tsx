/*
 * Shows a list of novels as a grid of tiles sized to the available width, with a header that leads
 * to the full list. The width comes from the caller or from measuring the section, and
 * `homeGridMetrics` turns it into columns and tile sizes. "See all" pushes a route to a screen
 * whose code is loaded lazily.
 */
import { memo, useContext } from 'react';
import type { Novel } from '../../models/novel';
import { NavigatorContext, type NavigatorState } from '../../toolkit/navigator';
import { PageRoute } from '../../toolkit/route';
import { lazyScreen } from '../../utils/lazy_screen';
import { formatHomeTitle, homeGridMetrics } from './home_format';
import { HomeSectionHeader } from './home_section_header';
import { NovelGridItem } from './novel_grid_item';
import { useElementWidth } from './use_width';
import styles from './novel_section.module.css';

/**
 * Created once at module level: a new component type on each build would make React remount the
 * screen.
 */
const AllNovelsScreen = lazyScreen(async () => (await import('../../screens/all_novels_screen')).AllNovelsScreen);

/** Opens the grid of every novel under `title`, in an ordinary page transition. */
export function openAllNovels(navigator: NavigatorState | null, title: string): void {
  void navigator?.push(new PageRoute({ builder: () => <AllNovelsScreen title={title} /> }));
}

export interface NovelSectionProps {
  readonly title: string;
  readonly novels: readonly Novel[];
  /** The width to lay out for; measured when absent. */
  readonly width?: number;
}

/** The editors' pick: a grid of every novel, the last first, under a header with "See all". */
export const NovelSection = memo(function NovelSection(props: NovelSectionProps) {
  const navigator = useContext(NavigatorContext);
  const measured = useElementWidth<HTMLElement>(props.width);
  // This return must stay below the hooks, which have to run in the same order on every render.
  if (props.novels.length === 0) return null;
  const width = props.width ?? measured.width;
  const { columns, itemWidth, itemHeight } = homeGridMetrics(width);
  // `reverse` works in place, so the copy protects the caller's list.
  const novels = [...props.novels].reverse();
  return (
    <section ref={measured.ref} className={styles.section} aria-label={formatHomeTitle(props.title)} data-section="editors-pick">
      <HomeSectionHeader title={formatHomeTitle(props.title)} seeAllLabel="See all" onSeeAll={() => openAllNovels(navigator, props.title)} />
      <div className={styles.grid} style={{ gridTemplateColumns: `repeat(${columns}, ${itemWidth}px)`, gridAutoRows: `${itemHeight}px` }}>
        {novels.map((novel) => (
          <NovelGridItem key={novel.id} novel={novel} width={itemWidth} heroPrefix="default" />
        ))}
      </div>
    </section>
  );
});
