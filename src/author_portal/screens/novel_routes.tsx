/**
 * Opening the novel form and the novel workspace from anywhere in the
 * portal. The screens' code loads on first use.
 *
 *   const novelId = await openNovelWizard(navigator, api, { format: 'comic' });
 *   const changed = await openNovelEditor(navigator, api, novel);
 */

import type { NavigatorState } from '../../toolkit/navigator';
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
