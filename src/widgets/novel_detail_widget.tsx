import { SimplePage } from './simple_page';

/** A novel's page. */
export function NovelDetailWidget(props: { novelId: number }) {
  return <SimplePage title="Novel Detail" detail={`Novel ${props.novelId}`} />;
}
