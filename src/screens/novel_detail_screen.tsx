import type { Novel } from '../models/novel';
import { NovelDetailWidget } from '../widgets/novel_detail_widget';

/** The novel page for callers that hold a whole novel. */
export function NovelDetailScreen(props: { novel: Novel }) {
  return <NovelDetailWidget novelId={props.novel.id} />;
}
