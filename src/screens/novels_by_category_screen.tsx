import type { Category } from '../models/category';
import { SimplePage } from '../widgets/simple_page';

/**
 * The novels of one category in one format. A plain page that names the
 * category stands here until the category screens land.
 */
export function NovelsByCategoryScreen(props: { category: Category; format: string }) {
  return <SimplePage title={props.category.name} detail={`Novels in ${props.category.name}`} />;
}
