import { SimplePage } from '../../widgets/simple_page';

/** The reader of one article. */
export function ArticleReaderScreen(props: { articleId: number }) {
  return <SimplePage title="Article" detail={`Article ${props.articleId}`} />;
}
