/**
 * The dashboard's Articles tab: the writer's articles tab of the articles
 * module, whose code loads when the tab is first built.
 */

import { lazyScreen } from '../../utils/lazy_screen';

export const WriterArticlesTab = lazyScreen(() => import('../../articles/writer/writer_articles_tab').then((m) => m.WriterArticlesTab));
