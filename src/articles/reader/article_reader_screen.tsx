import { useState } from 'react';
import { SimplePage } from '../../widgets/simple_page';
import { ResponsesPreview } from '../responses/responses_preview';
import { ResponseTarget } from '../responses/response_target';

/** The reader of one article. */
export function ArticleReaderScreen(props: { articleId: number }) {
  // Until the reader loads the article, its responses go to the default target.
  const [target] = useState(() => new ResponseTarget('articles', 'article', props.articleId, false));
  return (
    <SimplePage title="Article" detail={`Article ${props.articleId}`}>
      <ResponsesPreview target={target} title={`Article ${props.articleId}`} count={0} />
    </SimplePage>
  );
}
