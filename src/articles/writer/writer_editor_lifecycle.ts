/**
 * The lifecycle the article and section editors share: the save state, the
 * draft autosave 4 seconds after the last edit, and the one save in flight
 * that every caller during it joins. The editor gives the work (send the
 * save, apply its answer) and the reactions (the conflict dialog, the
 * failure message); this class decides when and in what state.
 *
 * Edits made while a save runs are not part of it: they keep the state at
 * `saving`, and when it ends it becomes `dirty` (not `saved`) and a draft's
 * autosave starts again, so they are saved next and the leave guard holds.
 */

import { ValueNotifier } from '../../toolkit/change_notifier';
import { ArticlesErrorKind, isArticlesApiException } from '../articles_api_exception';

export const SaveState = { saved: 'saved', dirty: 'dirty', saving: 'saving' } as const;
export type SaveState = (typeof SaveState)[keyof typeof SaveState];

/** The delay of the draft autosave after the last edit. */
export const AUTOSAVE_DELAY_MS = 4000;

export interface EditorSaveHost<T> {
  /** Whether the editor's document is there to save. */
  hasDocument(): boolean;
  /** True when a save would send nothing (a new text with nothing in it): the save then succeeds unsent. */
  isEmptyNew(): boolean;
  /** Whether edits start the autosave (a draft) or wait for an explicit save (published). */
  autosaves(): boolean;
  /** Builds and sends the save; its answer, or a failure. */
  send(): Promise<T>;
  /** Applies a save's answer (only while the screen is shown). */
  apply(answer: T): void;
  mounted(): boolean;
  /** A save was refused because the text changed elsewhere. */
  onConflict(): void;
  /** Shows a failure's text. */
  onFailure(error: unknown): void;
}

interface Outcome {
  readonly ok: boolean;
  readonly error: unknown;
}

const isConflict = (error: unknown): boolean => isArticlesApiException(error, ArticlesErrorKind.conflict);

export class WriterEditorLifecycle<T> {
  readonly saveState = new ValueNotifier<SaveState>(SaveState.saved);
  /** Some edit happened since the screen opened; never cleared. */
  changed = false;
  private _pending: { readonly outcome: Promise<Outcome>; readonly quiet: boolean } | null = null;
  private _autosave: ReturnType<typeof setTimeout> | null = null;
  private _editedDuringSave = false;
  private _disposed = false;
  /** The failure of the last save that failed; null after one that succeeded. */
  lastError: unknown = null;

  constructor(
    private readonly _host: EditorSaveHost<T>,
    private readonly _autosaveMs: number = AUTOSAVE_DELAY_MS,
  ) {}

  get saving(): boolean {
    return this._pending !== null;
  }

  /** A document was attached: nothing is unsaved. */
  attached(): void {
    this.cancelAutosave();
    this._editedDuringSave = false;
    this.saveState.value = SaveState.saved;
  }

  /** An edit of any field or of the document. */
  edited(): void {
    if (this._disposed || !this._host.hasDocument()) return;
    this.changed = true;
    if (this.saveState.value === SaveState.saving) this._editedDuringSave = true;
    else this.saveState.value = SaveState.dirty;
    if (!this._host.autosaves()) return;
    this._restartAutosave();
  }

  /** Starts the autosave again, as an edit would (after moving back to drafts, say). */
  restartAutosave(): void {
    if (this._host.autosaves() && this.saveState.value !== SaveState.saved) this._restartAutosave();
  }

  private _restartAutosave(): void {
    this.cancelAutosave();
    this._autosave = setTimeout(() => {
      this._autosave = null;
      void this.save(true);
    }, this._autosaveMs);
  }

  cancelAutosave(): void {
    if (this._autosave !== null) clearTimeout(this._autosave);
    this._autosave = null;
  }

  /**
   * The only way in to a save: a caller during a save in flight gets that
   * save's result. A caller that is not quiet joining a quiet save hears of
   * its failure (a conflict's dialog is shown once, by the save itself).
   */
  async save(quiet = false): Promise<boolean> {
    const running = this._pending;
    if (running) {
      const outcome = await running.outcome;
      if (!outcome.ok && !quiet && running.quiet && outcome.error !== null && !isConflict(outcome.error) && this._host.mounted()) {
        this._host.onFailure(outcome.error);
      }
      return outcome.ok;
    }
    const outcome = this._run(quiet).then((result) => {
      this.lastError = result.ok ? null : result.error;
      return result;
    });
    const pending = { outcome, quiet };
    this._pending = pending;
    try {
      return (await outcome).ok;
    } finally {
      if (this._pending === pending) this._pending = null;
    }
  }

  private async _run(quiet: boolean): Promise<Outcome> {
    if (!this._host.hasDocument()) return { ok: false, error: null };
    this.cancelAutosave();
    if (this._host.isEmptyNew()) return { ok: true, error: null };
    this._editedDuringSave = false;
    this.saveState.value = SaveState.saving;
    let answer: T;
    try {
      answer = await this._host.send();
    } catch (error) {
      if (this._disposed || !this._host.mounted()) return { ok: false, error };
      this.saveState.value = SaveState.dirty;
      if (isConflict(error)) this._host.onConflict();
      else if (!quiet) this._host.onFailure(error);
      if (this._editedDuringSave) this.restartAutosave();
      return { ok: false, error };
    }
    if (this._disposed || !this._host.mounted()) return { ok: true, error: null };
    this._host.apply(answer);
    if (this._editedDuringSave) {
      this.saveState.value = SaveState.dirty;
      this.restartAutosave();
    } else {
      this.saveState.value = SaveState.saved;
    }
    return { ok: true, error: null };
  }

  dispose(): void {
    this._disposed = true;
    this.cancelAutosave();
    this.saveState.dispose();
  }
}
