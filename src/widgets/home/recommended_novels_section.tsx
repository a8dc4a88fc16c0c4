/*
 * Draws the list its parent hands in as a rail, passing section and novel titles through the same
 * formatter. Being memoised, it needs a new array to redraw: changing the old one in place goes
 * unseen.
 */
import { memo } from 'react';
import type { Novel } from '../../models/novel';
import { formatHomeTitle } from './home_format';
import { NovelRail, NovelRailItem } from './novel_rail';

/** Featured novels: a rail of the list's first six, each drawn on its own layer. */
export const RecommendedNovelsSection = memo(function RecommendedNovelsSection(props: { title: string; novels: readonly Novel[] }) {
  if (props.novels.length === 0) return null;
  // Tied to `i > 4` below: index 5 is the sixth item.
  const shown = props.novels.slice(0, 6);
  const title = formatHomeTitle(props.title);
  return (
    <NovelRail title={title} label={title} section="recommended">
      {shown.map((novel, i) => (
        <NovelRailItem key={novel.id} novel={novel} title={formatHomeTitle(novel.title)} heroTag={`recommended_recommended_${novel.id}`} gap={10} last={i > 4} isolated />
      ))}
    </NovelRail>
  );
});
