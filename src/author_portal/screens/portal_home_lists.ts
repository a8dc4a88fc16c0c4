/**
 * What the writer's dashboard derives from its one home object at every
 * redraw: the six tabs with their format keys, the review filter, the
 * novels and setups of a tab, the shown novels, the chip counts, the novel
 * to continue, and the rule for completing a relative media path.
 */

import { serviceHosts } from '../../config/settings';
import { absoluteMediaUrl } from '../../config/media_hosts';
import type { L10n } from '../../toolkit/l10n';
import type { NovelDraft, PortalHomeData, PortalNovel, ReviewState } from '../data/portal_novel_models';

export const _PortalTab = { novels: 'novels', audiobooks: 'audiobooks', comics: 'comics', podcasts: 'podcasts', ebooks: 'ebooks', articles: 'articles' } as const;
export type _PortalTab = (typeof _PortalTab)[keyof typeof _PortalTab];

/** The tabs in their order; the index of a tab is its place here. */
export const PORTAL_TABS: readonly _PortalTab[] = ['novels', 'audiobooks', 'comics', 'podcasts', 'ebooks', 'articles'];

const FORMAT_KEYS: Readonly<Record<_PortalTab, string | null>> = {
  novels: 'text',
  audiobooks: 'audio',
  comics: 'comic',
  podcasts: 'podcast',
  ebooks: null,
  articles: null,
};

/** The novel format a tab lists; none for the E-books and Articles tabs. */
export function formatKeyOf(tab: _PortalTab): string | null {
  return FORMAT_KEYS[tab];
}

const TAB_LABELS: Readonly<Record<_PortalTab, readonly [string, string]>> = {
  novels: ['Novels', 'Riwaya'],
  audiobooks: ['Audiobooks', 'Vitabu vya sauti'],
  comics: ['Comics', 'Katuni'],
  podcasts: ['Podcasts', 'Podikasti'],
  ebooks: ['E-books', 'Vitabu pepe'],
  articles: ['Articles', 'Makala'],
};

export function tabLabel(l10n: Pick<L10n, 'tr'>, tab: _PortalTab): string {
  return l10n.tr(...TAB_LABELS[tab]);
}

const NEW_LABELS: Partial<Record<_PortalTab, readonly [string, string]>> = {
  novels: ['New novel', 'Riwaya mpya'],
  audiobooks: ['New audiobook', 'Kitabu kipya cha sauti'],
  comics: ['New comic', 'Katuni mpya'],
  podcasts: ['New podcast', 'Podikasti mpya'],
};

/** The label of the new-work button of a tab; none where no work can be started. */
export function newLabel(l10n: Pick<L10n, 'tr'>, tab: _PortalTab): string | null {
  const texts = NEW_LABELS[tab];
  return texts ? l10n.tr(...texts) : null;
}

export type _NovelFilter = 'all' | ReviewState;
export const NOVEL_FILTERS: readonly _NovelFilter[] = ['all', 'approved', 'pending', 'rejected'];

export function passesFilter(novel: PortalNovel, filter: _NovelFilter): boolean {
  return filter === 'all' || novel.reviewState === filter;
}

export function tabNovels(home: PortalHomeData, tab: _PortalTab): readonly PortalNovel[] {
  const key = formatKeyOf(tab);
  return key === null ? [] : home.novels.filter((novel) => novel.format === key);
}

export function tabSetups(home: PortalHomeData, tab: _PortalTab): readonly NovelDraft[] {
  const key = formatKeyOf(tab);
  return key === null ? [] : home.drafts.filter((draft) => draft.format === key);
}

/** The novels the filter lets through whose title holds the query (trimmed, any case); all for an empty query. */
export function visibleNovels(novels: readonly PortalNovel[], filter: _NovelFilter, query: string): readonly PortalNovel[] {
  const needle = query.trim().toLowerCase();
  return novels.filter((novel) => passesFilter(novel, filter) && (needle === '' || novel.title.toLowerCase().includes(needle)));
}

/** The chips to show: "All" always, each other filter only when it lets a novel through; counts over all tab novels. */
export function filterChips(novels: readonly PortalNovel[]): ReadonlyArray<{ filter: _NovelFilter; count: number }> {
  return NOVEL_FILTERS.map((filter) => ({ filter, count: novels.filter((novel) => passesFilter(novel, filter)).length })).filter(
    (chip) => chip.filter === 'all' || chip.count > 0,
  );
}

/** The search field shows from 5 novels on, the chips from 2. */
export const SEARCH_FROM = 5;
export const CHIPS_FROM = 2;

/** Of the novels with a chapter draft, the one updated last; an undated novel counts as the oldest. */
export function continueNovel(novels: readonly PortalNovel[]): PortalNovel | null {
  let best: PortalNovel | null = null;
  for (const novel of novels) {
    if (novel.draftCount < 1) continue;
    if (!best) {
      best = novel;
      continue;
    }
    const time = novel.updatedAt?.getTime() ?? Number.NEGATIVE_INFINITY;
    const bestTime = best.updatedAt?.getTime() ?? Number.NEGATIVE_INFINITY;
    if (time > bestTime) best = novel;
  }
  return best;
}

function apiOrigin(): string {
  try {
    return new URL(serviceHosts().apiBase).origin;
  } catch {
    return serviceHosts().webOrigin;
  }
}

/** A media path of the service made absolute on the API base's origin; none for none or "". */
export function _absoluteMediaUrl(path: string | null | undefined, origin: string = apiOrigin()): string | null {
  if (!path) return null;
  if (path.startsWith('http')) return path;
  return absoluteMediaUrl(path, origin);
}
