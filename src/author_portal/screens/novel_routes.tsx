/**
 * Opening the novel form and the novel workspace from anywhere in the
 * portal. The screens' code loads on first use.
 *
 *   const novelId = await openNovelWizard(navigator, api, { format: 'comic' });
 *   const changed = await openNovelEditor(navigator, api, novel);
 */

import type { NavigatorState } from '../../toolkit/navigator';
import { AnalyticsRange } from '../data/analytics_models';
import type { PortalApi } from '../data/portal_api';
import type { NovelDraft, PortalNovel } from '../data/portal_novel_models';
import { portalRoute } from '../ui/portal_route';

const isNovelId = (value: unknown): value is number => typeof value === 'number' && Number.isInteger(value);
const isTrue = (value: unknown): value is true => value === true;

/**
 * The creation wizard, for a new novel of `format` or resuming `draft`;
 * resolves with the new novel's id, or null when the writer left it.
 */
export async function openNovelWizard(navigator: NavigatorState, api: PortalApi, options: { format?: string; draft?: NovelDraft | null } = {}): Promise<number | null> {
  const { NovelFormScreen } = await import('./novel_form_screen');
  const id = await navigator.push(portalRoute(() => <NovelFormScreen api={api} format={options.format} draft={options.draft ?? null} />), isNovelId);
  return id ?? null;
}

/** The edit form of `novel`; resolves true when it was saved. */
export async function openNovelEditor(navigator: NavigatorState, api: PortalApi, novel: PortalNovel): Promise<boolean> {
  const { NovelFormScreen } = await import('./novel_form_screen');
  const saved = await navigator.push(portalRoute(() => <NovelFormScreen api={api} novel={novel} />), isTrue);
  return saved === true;
}

const isBool = (value: unknown): value is boolean => typeof value === 'boolean';

/**
 * A novel's workspace; resolves with what its back button gave (whether
 * anything the dashboard shows may have changed; true after the novel was
 * deleted), or null after the system back.
 */
export async function openNovelWorkspace(navigator: NavigatorState, api: PortalApi, novel: PortalNovel, suspended = false): Promise<boolean | null> {
  const { NovelWorkspaceScreen } = await import('./novel_workspace_screen');
  const changed = await navigator.push(portalRoute(() => <NovelWorkspaceScreen api={api} novel={novel} novelId={novel.id} suspended={suspended} />), isBool);
  return changed ?? null;
}

/** How the novel shows itself to readers. */
export async function openNovelPreview(navigator: NavigatorState, api: PortalApi, novel: PortalNovel): Promise<void> {
  const { NovelPreviewScreen } = await import('./novel_preview_screen');
  await navigator.push(portalRoute(() => <NovelPreviewScreen api={api} novel={novel} />));
}

/** The novel's analytics over the last 30 days. */
export async function openNovelAnalytics(navigator: NavigatorState, api: PortalApi, novel: PortalNovel): Promise<void> {
  const { NovelAnalyticsScreen } = await import('./novel_analytics_screen');
  await navigator.push(portalRoute(() => <NovelAnalyticsScreen api={api} novelId={novel.id} novelTitle={novel.title} initialRange={AnalyticsRange.month} />));
}
