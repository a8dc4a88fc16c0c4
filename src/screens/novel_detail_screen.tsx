import type { Novel } from '../models/novel';
import { NovelDetailWidget } from '../widgets/novel_detail_widget';

/**
 * The novel page for callers that hold a whole novel. `heroTag` is the tag
 * of the cover it was opened from, when that is not the grid's.
 */
export function NovelDetailScreen(props: { novel: Novel; heroTag?: string }) {
  return <NovelDetailWidget novelId={props.novel.id} heroTag={props.heroTag} />;
}
