/**
 * The paging of a novel's readers in one group: one page request at a
 * time; an answer for a list that started over meanwhile (another group,
 * or a reload) is dropped, and the new list's first page is asked for then.
 */

import { ChangeNotifier } from '../../toolkit/change_notifier';
import type { PortalReader, ReaderGroup, ReaderPage } from '../data/analytics_models';

export type FetchReaderPage = (group: ReaderGroup, page: number) => Promise<ReaderPage>;

export class NovelReadersState extends ChangeNotifier {
  group: ReaderGroup;
  readers: PortalReader[] = [];
  page = 0;
  hasMore = true;
  loading = false;
  error: unknown = null;
  /** Bumped whenever the list starts over (a reload or another group). */
  private _generation = 0;

  constructor(
    private readonly fetchPage: FetchReaderPage,
    group: ReaderGroup,
  ) {
    super();
    this.group = group;
  }

  async loadMore(): Promise<void> {
    if (this.loading || !this.hasMore || this.isDisposed) return;
    const generation = this._generation;
    this.loading = true;
    this.notifyListeners();
    let answer: ReaderPage | null = null;
    let failure: unknown = null;
    try {
      answer = await this.fetchPage(this.group, this.page + 1);
    } catch (error) {
      failure = error ?? new Error('The page failed');
    }
    if (this.isDisposed) return;
    // The list started over meanwhile: this answer belongs to the old one.
    if (this._generation !== generation) {
      this.loading = false;
      this.notifyListeners();
      await this.loadMore();
      return;
    }
    if (answer) {
      this.readers.push(...answer.readers);
      this.page = answer.page;
      this.hasMore = answer.hasMore;
      this.error = null;
    } else {
      this.error = failure;
    }
    this.loading = false;
    this.notifyListeners();
  }

  private _reset(): void {
    this._generation += 1;
    this.readers = [];
    this.page = 0;
    this.hasMore = true;
    this.error = null;
  }

  async reload(): Promise<void> {
    this._reset();
    this.notifyListeners();
    await this.loadMore();
  }

  changeGroup(group: ReaderGroup): void {
    if (group === this.group) return;
    this.group = group;
    this._reset();
    this.notifyListeners();
    void this.loadMore();
  }
}
