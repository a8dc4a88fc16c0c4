/**
 * What the text chapter editor's state is made of besides the state itself:
 * the status shown in the title area, the local backup's form, what the
 * state needs of its screen, and the background coding of the chapter.
 */

import { ValueNotifier } from '../../toolkit/change_notifier';
import { runInBackground } from '../../toolkit/run_in_background';
import type { RichTextController, RichTextOp } from '../../widgets/rich_text_editor/rich_text_controller';
import type { PortalApi } from '../data/portal_api';
import type { ChapterKind, PriceBand } from '../data/portal_chapter_models';
import type { PortalNovel } from '../data/portal_novel_models';
import type { DeltaOp } from '../editor/chapter_html_codec';
import type { PricingChoice } from './pricing_sheet';
import type { EditorResult } from './editor_result';

export const AUTOSAVE_DELAY_MS = 3000;
export const WORD_COUNT_DELAY_MS = 400;

export type SaveState = 'clean' | 'dirty' | 'saving' | 'saved' | 'failed';

/** What the title area shows: words, the save state and the last save's time. */
export class EditorStatus {
  constructor(
    readonly words: number = 0,
    readonly saveState: SaveState = 'clean',
    readonly savedAt: Date | null = null,
  ) {}

  /** A copy; what is not given is kept, so `savedAt` is never cleared. */
  copyWith(changes: { words?: number; saveState?: SaveState; savedAt?: Date }): EditorStatus {
    return new EditorStatus(changes.words ?? this.words, changes.saveState ?? this.saveState, changes.savedAt ?? this.savedAt);
  }

  equals(other: EditorStatus): boolean {
    return this.words === other.words && this.saveState === other.saveState && this.savedAt?.getTime() === other.savedAt?.getTime();
  }
}

/** A holder of the status that notifies only when the value really changes. */
export class EditorStatusNotifier extends ValueNotifier<EditorStatus> {
  override set value(next: EditorStatus) {
    if (next.equals(super.value)) return;
    super.value = next;
  }

  override get value(): EditorStatus {
    return super.value;
  }
}

/** Work kept on the device that no save has stored. */
export interface LocalBackup {
  readonly title: string;
  readonly html: string;
  readonly at: Date | null;
  readonly note: string | null;
}

export type ConflictChoice = 'keepMine' | 'loadLatest';

/** What the state needs of the screen showing it. */
export interface EditorUi {
  mounted(): boolean;
  /** Completes when the screen's opening transition has finished. */
  untilTransitionSettles(): Promise<void>;
  showSnack(message: string, isError: boolean): void;
  errorMessage(error: unknown): string;
  /** The conflict dialog; a dialog closed without a choice gives 'loadLatest'. */
  askConflict(): Promise<ConflictChoice>;
  /** A destructive question; true only when confirmed. */
  confirm(title: string, message: string, confirmLabel: string): Promise<boolean>;
  pickPricing(request: PricingRequest): Promise<PricingChoice | null>;
  /** Closes the editor with its result. */
  close(result: EditorResult): void;
}

/** What the pricing sheet is opened with. */
export interface PricingRequest {
  readonly publishing: boolean;
  readonly autoPricing: boolean;
  readonly isFree: boolean;
  readonly priceInCoins: number;
  readonly chapterNumber: number;
  readonly words: number;
  readonly band: PriceBand | null;
}

export interface EditorInputs {
  readonly api: PortalApi;
  readonly novel: PortalNovel;
  readonly kind: ChapterKind;
  readonly chapterId: number;
  readonly publishedCount: number;
  readonly suspended: boolean;
}

export type ControllerFactory = (operations: readonly RichTextOp[], readOnly: boolean) => RichTextController;

export function encodeInBackground(operations: readonly RichTextOp[]): Promise<string> {
  return runInBackground('encodeChapterOps', operations as readonly DeltaOp[]);
}

export function decodeInBackground(html: string): Promise<DeltaOp[]> {
  return runInBackground('decodeChapterHtml', html);
}

let codingWarmed = false;

/**
 * Starts the background worker and loads the chapter codec into it, once:
 * the editor's code is fetched before a chapter is tapped, so a tapped
 * chapter's text is decoded as soon as it arrives instead of after the
 * worker has started and fetched the codec.
 */
export function warmBackgroundCoding(): void {
  if (codingWarmed) return;
  codingWarmed = true;
  runInBackground('decodeChapterHtml', '').catch(() => {
    // A worker that cannot start fails the chapter's own decoding, which says so.
  });
}

export function backupKeyFor(kind: ChapterKind, chapterId: number): string {
  return `portal_unsaved_${kind}_${chapterId}`;
}

/** A local time in ISO-8601 form without a zone. */
export function localIsoTime(date: Date): string {
  const pad = (n: number, width = 2): string => String(n).padStart(width, '0');
  return (
    `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}` +
    `T${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}.${pad(date.getMilliseconds(), 3)}`
  );
}

/** A stored backup, or null when there is none or it is not a JSON object. */
export function parseBackup(text: string | null): LocalBackup | null {
  if (text === null) return null;
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    return null;
  }
  if (json === null || typeof json !== 'object' || Array.isArray(json)) return null;
  const record = json as Record<string, unknown>;
  const str = (key: string): string | null => (typeof record[key] === 'string' ? record[key] : null);
  const atText = str('at');
  const at = atText !== null ? new Date(atText) : null;
  return { title: str('title') ?? '', html: str('html') ?? '', at: at && !Number.isNaN(at.getTime()) ? at : null, note: str('note') };
}
