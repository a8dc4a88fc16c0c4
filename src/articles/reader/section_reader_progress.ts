/**
 * How far the reader has come in a section, as the section reader keeps it:
 * the scroll fraction with two decimals, the minutes left, the article-level
 * progress written to the reading history (the article's own text counts as
 * section 1), the pause before a save and the one read report per screen.
 */

import { ValueNotifier } from '../../toolkit/change_notifier';

/** The pause after the last scroll change before the history is written. */
export const SAVE_DELAY_MS = 1200;
/** The progress from which the article is reported as read. */
export const READ_REPORT_PROGRESS = 0.6;

/** The scroll fraction, 0 when nothing scrolls, clamped and rounded to two decimals. */
export function scrollProgress(offset: number, maxOffset: number): number {
  if (!(maxOffset > 0)) return 0;
  return Math.round(Math.min(1, Math.max(0, offset / maxOffset)) * 100) / 100;
}

/** The article's progress at a point of one of its sections: (order − 1 + progress) ÷ count, within 0..1. */
export function articleProgress(order: number, progress: number, sectionsCount: number): number {
  const count = sectionsCount <= 0 ? 1 : sectionsCount;
  return Math.min(1, Math.max(0, (order - 1 + progress) / count));
}

/** The minutes left at a progress, or null when the time left is not shown (near the top or the end). */
export function minutesLeft(readTimeMinutes: number, progress: number): number | null {
  if (progress < 0.02 || progress > 0.97) return null;
  return Math.min(999, Math.max(1, Math.ceil(readTimeMinutes * (1 - progress))));
}

/** The progress holder, the save timer and the read-reported flag of one open screen. */
export class SectionProgress {
  readonly value = new ValueNotifier<number>(0);
  readReported = false;
  private _timer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    private readonly save: () => void,
    private readonly reportRead: () => void,
  ) {}

  /** Takes a scroll change: the new value, a save after the pause, and the read report from 0.6. */
  onScroll(offset: number, maxOffset: number, attached = true): void {
    if (!attached) return;
    const progress = scrollProgress(offset, maxOffset);
    this.value.value = progress;
    this.cancelSave();
    this._timer = setTimeout(() => {
      this._timer = null;
      this.save();
    }, SAVE_DELAY_MS);
    if (progress >= READ_REPORT_PROGRESS) this.reportRead();
  }

  cancelSave(): void {
    if (this._timer !== null) clearTimeout(this._timer);
    this._timer = null;
  }

  /** Closing: no pending save, one last save, the holder released. */
  close(): void {
    this.cancelSave();
    this.save();
    this.value.dispose();
  }
}
