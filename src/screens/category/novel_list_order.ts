import type { Novel } from '../../models/novel';

/** The sort orders of a category's novels, in the order of the sheet. */
export enum SortBy {
  latest = 'latest',
  views = 'views',
  title = 'title',
}

/** The status filters, in the order of the sheet. */
export enum FilterStatus {
  all = 'all',
  ongoing = 'ongoing',
  completed = 'completed',
}

function passes(novel: Novel, filter: FilterStatus): boolean {
  if (filter === FilterStatus.all) return true;
  const status = novel.status?.toLowerCase() ?? null;
  if (status === null) return false;
  if (filter === FilterStatus.ongoing) return status === 'ongoing';
  return status === 'completed' || status === 'complete';
}

/** Compares by UTF-16 code units, with no case folding ("Zebra" before "apple"). */
function codeUnitOrder(a: string, b: string): number {
  if (a < b) return -1;
  if (a > b) return 1;
  return 0;
}

/** The shown novels: the status filter, then the sort (newest id, most views, or title). */
export function applyFiltersAndSort(novels: readonly Novel[], sort: SortBy, filter: FilterStatus): Novel[] {
  const shown = novels.filter((novel) => passes(novel, filter));
  if (sort === SortBy.latest) shown.sort((a, b) => b.id - a.id);
  else if (sort === SortBy.views) shown.sort((a, b) => b.viewCount - a.viewCount);
  else shown.sort((a, b) => codeUnitOrder(a.title, b.title));
  return shown;
}
