import type { NavigatorState } from '../toolkit/navigator';
import { PageRoute } from '../toolkit/route';
import { ArticleReaderScreen } from '../utils/lazy_screens';
import { SimplePage } from '../widgets/simple_page';

/** Which articles a list shows. */
export interface ArticleListQuery {
  readonly title: string;
  readonly topic: string | null;
  readonly sort: 'latest' | 'popular';
  readonly premium: boolean | null;
  readonly followingOnly: boolean;
  readonly search: boolean;
}

/** The articles module's way in, until its shell lands: a page on the route name "/articles". */
export const ArticlesRoutes = {
  /** Opens a list of articles; until the list lands, a page that shows the query. */
  openList(navigator: NavigatorState, query: ArticleListQuery): Promise<unknown> {
    const detail = `topic: ${query.topic ?? 'all'} · sort: ${query.sort}`;
    return navigator.push(new PageRoute({ settings: { name: '/articles/list' }, builder: () => <SimplePage title={query.title} detail={detail} /> }));
  },

  /** Opens one article in the article reader. */
  openArticle(navigator: NavigatorState, articleId: number): Promise<unknown> {
    return navigator.push(new PageRoute({ settings: { name: '/articles/article' }, builder: () => <ArticleReaderScreen articleId={articleId} /> }));
  },

  /** Opens the articles shell; completes when it closes. */
  openShell(navigator: NavigatorState): Promise<unknown> {
    return navigator.push(
      new PageRoute({
        settings: { name: '/articles' },
        builder: () => <SimplePage title="Articles" detail="Makala" />,
      }),
    );
  },
};
