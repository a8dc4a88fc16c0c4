import { SimplePage } from '../../widgets/simple_page';

/** The reader of one section of an article. */
export function SectionReaderScreen(props: { articleId: number; sectionId: number; fromArticle: boolean }) {
  return <SimplePage title="Article Section" detail={`Article ${props.articleId}, section ${props.sectionId}`} />;
}
