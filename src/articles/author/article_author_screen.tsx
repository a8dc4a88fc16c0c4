import { SimplePage } from '../../widgets/simple_page';

/** An article writer's page. */
export function ArticleAuthorScreen(props: { authorId: number }) {
  return <SimplePage title="Article Author" detail={`Author ${props.authorId}`} />;
}
