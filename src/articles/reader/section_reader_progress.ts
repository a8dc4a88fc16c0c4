/**
 * How far the reader has come in a section, as the section reader keeps it:
 * the article reader's scroll fraction, time left, save pause and read
 * threshold, with the article-level progress written to the reading history
 * (the article's own text counts as section 1).
 */

import { ValueNotifier } from '../../toolkit/change_notifier';
import { progressOf, READ_PROGRESS, SAVE_DELAY_MS } from './article_reader_state';

/** The article's progress at a point of one of its sections: (order − 1 + progress) ÷ count, within 0..1. */
export function articleProgress(order: number, progress: number, sectionsCount: number): number {
  const count = sectionsCount <= 0 ? 1 : sectionsCount;
  return Math.min(1, Math.max(0, (order - 1 + progress) / count));
}

/** The progress holder, the save timer and the read-reported flag of one open screen. */
export class SectionProgress {
  readonly value = new ValueNotifier<number>(0);
  readReported = false;
  private _timer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    private readonly save: (holder: SectionProgress) => void,
    private readonly reportRead: (holder: SectionProgress) => void,
  ) {}

  /** Takes a scroll change: the new value, a save after the pause, and the read report from 0.6. */
  onScroll(offset: number, maxOffset: number, attached = true): void {
    if (!attached) return;
    const progress = progressOf(offset, maxOffset);
    this.value.value = progress;
    this.cancelSave();
    this._timer = setTimeout(() => {
      this._timer = null;
      this.save(this);
    }, SAVE_DELAY_MS);
    if (progress >= READ_PROGRESS) this.reportRead(this);
  }

  cancelSave(): void {
    if (this._timer !== null) clearTimeout(this._timer);
    this._timer = null;
  }

  /** Closing: no pending save, one last save, the holder released. */
  close(): void {
    this.cancelSave();
    this.save(this);
    this.value.dispose();
  }
}
