import type { NavigatorState } from '../toolkit/navigator';
import { PageRoute } from '../toolkit/route';
import { SimplePage } from '../widgets/simple_page';

/** The articles module's way in, until its shell lands: a page on the route name "/articles". */
export const ArticlesRoutes = {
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
