import { act } from '@testing-library/react';
import type { ReactNode } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { mountArticlesScreen } from '../../test/articles_scope';
import { ArticlesApi } from '../articles/articles_api';
import { ArticlesShell } from '../articles/articles_shell';
import { ArticleEditorScreen } from '../articles/writer/article_editor_screen';
import { AnalyticsRange } from '../author_portal/data/analytics_models';
import type { PortalApi } from '../author_portal/data/portal_api';
import { PortalNovel } from '../author_portal/data/portal_novel_models';
import { AnalyticsOverviewScreen } from '../author_portal/screens/analytics_overview_screen';
import { ChapterEditorScreen } from '../author_portal/screens/chapter_editor_screen';
import { ChapterPreviewScreen } from '../author_portal/screens/chapter_preview_screen';
import { NovelAnalyticsScreen } from '../author_portal/screens/novel_analytics_screen';
import { NovelFormScreen } from '../author_portal/screens/novel_form_screen';
import { NovelPreviewScreen } from '../author_portal/screens/novel_preview_screen';
import { NovelWorkspaceScreen } from '../author_portal/screens/novel_workspace_screen';
import { PassesScreen } from '../author_portal/screens/passes_screen';
import { PortalHomeScreen } from '../author_portal/screens/portal_home_screen';
import { PortalPage } from '../author_portal/screens/portal_page';
import { loadReaderFont } from './reader_fonts';

vi.mock('./reader_fonts', async (importOriginal) => ({
  ...(await importOriginal<typeof import('./reader_fonts')>()),
  loadReaderFont: vi.fn(() => Promise.resolve()),
}));

// jsdom lays nothing out; the rich-text editors measure the selection.
Range.prototype.getBoundingClientRect ??= () => new DOMRect();
Range.prototype.getClientRects ??= () => [] as unknown as DOMRectList;

const never = (): Promise<never> => new Promise(() => {});

/** A portal client whose every call stays unanswered: the screens stay on their first frame. */
function silentApi(): PortalApi {
  const own: Record<PropertyKey, unknown> = { workspaceCache: new Map(), passesCache: new Map() };
  return new Proxy(own, { get: (target, key) => (key in target ? target[key] : key === 'then' ? undefined : never) }) as unknown as PortalApi;
}

const novel = PortalNovel.fromJson({ id: 7, title: 'Moyo wa Pwani', format: 'text' });

beforeEach(() => {
  vi.mocked(loadReaderFont).mockClear();
  for (const call of ['cachedHome', 'fetchHome', 'fetchList', 'fetchLibrary', 'fetchSubscriptions', 'fetchTopics', 'fetchWriterSummary'] as const) {
    vi.spyOn(ArticlesApi.instance, call).mockImplementation(never);
  }
});

describe('screens that name a serif load it when they open', () => {
  it.each<[string, string, () => ReactNode]>([
    ['the dashboard', 'Lora', () => <PortalHomeScreen api={silentApi()} />],
    ['a novel’s workspace', 'Lora', () => <NovelWorkspaceScreen api={silentApi()} novel={novel} />],
    ['the novel wizard', 'Lora', () => <NovelFormScreen api={silentApi()} />],
    ['the novel preview', 'Lora', () => <NovelPreviewScreen api={silentApi()} novel={novel} />],
    ['the passes screen', 'Lora', () => <PassesScreen api={silentApi()} />],
    ['a page in the portal’s frame', 'Lora', () => <PortalPage title="Create a pass" />],
    ['the analytics overview', 'Lora', () => <AnalyticsOverviewScreen api={silentApi()} />],
    ['a novel’s analytics', 'Lora', () => <NovelAnalyticsScreen api={silentApi()} novelId={7} novelTitle="Moyo wa Pwani" initialRange={AnalyticsRange.month} />],
    ['the chapter preview', 'Lora', () => <ChapterPreviewScreen novelTitle="Moyo wa Pwani" data={never()} />],
    ['the chapter editor', 'Lora', () => <ChapterEditorScreen api={silentApi()} novel={novel} kind="draft" chapterId={3} publishedCount={0} suspended={false} />],
    ['the article editor', 'Literata', () => <ArticleEditorScreen articleId={null} />],
    ['the articles shell', 'Literata', () => <ArticlesShell />],
  ])('%s asks for %s', async (_screen, family, screen) => {
    mountArticlesScreen(screen);
    await act(async () => {});
    expect(loadReaderFont).toHaveBeenCalledWith(family);
  });
});
