/**
 * The audio chapter editor's state: the parts, the size limit, the upload
 * progress of the active row, the join and its poll, and the preview
 * through the application's player.
 */

import { ValueNotifier } from '../../toolkit/change_notifier';
import { tr } from '../../toolkit/l10n';
import { AudioPlaybackController } from '../../services/audio_playback_controller';
import type { PortalFile } from '../data/portal_api';
import type { PortalAudioChapter, PortalAudioPart, PortalAudioState } from '../data/portal_chapter_models';
import { EditorOutcome } from './editor_result';
import { MediaChapterState, type MediaEditorInputs, type MediaEditorUi, type MediaItem } from './media_chapter_state';

/**
 * Used until an answer brings a positive limit. limitInMb turns it into 50, since 50 × 1,048,576 =
 * 52,428,800.
 */
export const DEFAULT_MAX_PART_BYTES = 52_428_800;
/**
 * Counted from the moment an answer has been handled, not from the previous request, so a slow
 * request never overlaps the next one.
 */
export const JOIN_POLL_MS = 4_000;
const MIB = 1_048_576;
const INT64_MAX = 9_223_372_036_854_775_807n;

export type PartItem = MediaItem<PortalAudioPart>;

/** What the audio editor needs of the screen besides the shared calls. */
export interface AudioEditorUi extends MediaEditorUi {
  /** Several audio files; an empty list when cancelled. */
  pickAudioFiles(): Promise<readonly PortalFile[]>;
}

/** The player calls the preview uses. */
export type PreviewPlayer = Pick<AudioPlaybackController, 'current' | 'isPlaying' | 'play' | 'toggle' | 'stop' | 'readerOpened' | 'readerClosed'>;

/**
 * Splits the lower-cased name into alternating digit and non-digit runs: "Part10.mp3" becomes
 * "part", "10", ".mp", "3". An empty name matches nothing, and the null becomes an empty list.
 */
function runsOf(text: string): string[] {
  return text.toLowerCase().match(/[0-9]+|[^0-9]+/g) ?? [];
}

/**
 * BigInt keeps long digit runs exact where a plain number would round them. Null means "compare as
 * text", both for letters and for a number past the 64-bit limit.
 */
function asInt64(run: string): bigint | null {
  if (!/^[0-9]+$/.test(run)) return null;
  const value = BigInt(run);
  return value <= INT64_MAX ? value : null;
}

/** The natural order of file names: digit runs that fit a signed 64-bit integer compare as numbers. */
export function compareFileNames(a: string, b: string): number {
  const left = runsOf(a);
  const right = runsOf(b);
  const shared = Math.min(left.length, right.length);
  for (let i = 0; i < shared; i++) {
    const x = left[i] ?? '';
    const y = right[i] ?? '';
    const nx = asInt64(x);
    const ny = asInt64(y);
    // For "part2.mp3" and "part10.mp3" the first runs are equal, then 2 < 10 gives -1; as plain
    // text "10" would come first. Equal values with different spelling, such as "01" and "1", fall
    // through to the next run.
    if (nx !== null && ny !== null) {
      if (nx !== ny) return nx < ny ? -1 : 1;
    } else if (x !== y) {
      return x < y ? -1 : 1;
    }
  }
  // Every shared run was equal, so the name with fewer runs goes first: "part" before "part2".
  return left.length - right.length;
}

/** −(2 × id + d) − 1, d being 1 for a draft: never a real chapter's id, and distinct for a draft and a chapter. */
export function previewIdFor(chapterId: number, isDraft: boolean): number {
  // Chapter 7 gives -15, its draft -16, and chapter 8 gives -17, so neighbouring ids do not
  // collide.
  return -(2 * chapterId + (isDraft ? 1 : 0)) - 1;
}

/** The size limit in whole MB, as the texts name it. */
export function limitInMb(bytes: number): number {
  return Math.floor(bytes / MIB);
}

export class AudioChapterEditorState extends MediaChapterState<PortalAudioPart, PortalAudioChapter> {
  joined: PortalAudioState | null = null;
  maxPartBytes = DEFAULT_MAX_PART_BYTES;
  /** The active row's upload progress, 0 to 1; only that row listens. */
  readonly progress = new ValueNotifier(0);
  activeItem: PartItem | null = null;
  /**
   * The one outstanding poll timer, or null when none is waiting.
   */
  private _poll: ReturnType<typeof setTimeout> | null = null;

  constructor(
    inputs: MediaEditorInputs,
    protected override readonly ui: AudioEditorUi,
    readonly player: PreviewPlayer = AudioPlaybackController.instance,
  ) {
    super(inputs, ui);
  }

  /**
   * readerOpened is paired with the readerClosed in dispose, so each start needs a dispose. The
   * load runs on without being awaited.
   */
  start(): void {
    this.player.readerOpened();
    void this.load();
  }

  get parts(): PortalAudioPart[] {
    return this.uploaded;
  }

  /**
   * A join state that has not arrived yet counts as not ready.
   */
  get canPublish(): boolean {
    return !this.hasPending && this.parts.length > 0 && (this.joined?.isReady ?? false);
  }

  get previewId(): number {
    return previewIdFor(this.inputs.chapterId, this.isDraft);
  }

  /**
   * True for a paused preview too, because only the id of the player's current item is compared.
   */
  get previewing(): boolean {
    return this.player.current?.chapterId === this.previewId;
  }

  protected fetchList(): Promise<PortalAudioChapter> {
    return this.inputs.api.fetchAudio(this.inputs.kind, this.inputs.chapterId);
  }

  protected sendFile(item: PartItem): Promise<PortalAudioChapter> {
    // The file must be present, so only rows that hold a local file may come here. Progress can
    // still be reported after the editor has closed, hence both checks before the notifier is
    // written.
    return this.inputs.api.uploadAudioPart(this.inputs.kind, this.inputs.chapterId, item.file!, (fraction) => {
      if (this.shown && !this.progress.isDisposed) this.progress.value = fraction;
    });
  }

  protected sendOrder(ids: readonly number[]): Promise<PortalAudioChapter> {
    return this.inputs.api.reorderAudioParts(this.inputs.kind, this.inputs.chapterId, ids);
  }

  protected override beforeUpload(item: PartItem): void {
    // Reset before the row becomes active, so that it does not start with the fraction left by the
    // previous file.
    if (!this.progress.isDisposed) this.progress.value = 0;
    this.activeItem = item;
  }

  protected override afterUpload(): void {
    this.activeItem = null;
  }

  /**
   * The common path for answers handled in this class: it replaces the parts, takes over the limit
   * and the join state, and decides whether to keep polling.
   */
  protected applyAnswer(answer: PortalAudioChapter): void {
    this.replaceUploaded(answer.parts);
    // A missing or non-positive limit keeps the last one, so that no file is skipped for it.
    if (answer.maxPartBytes > 0) this.maxPartBytes = answer.maxPartBytes;
    const oldUrl = this.joined?.url ?? null;
    const newUrl = answer.audio?.url ?? null;
    // Must run before joined is overwritten, while both addresses are known. The preview id stays
    // the same when the parts are joined again, so without this the player would go on with the
    // old audio.
    if (oldUrl !== newUrl && this.previewing) void this.player.stop();
    this.joined = answer.audio;
    this.schedulePoll();
  }

  /**
   * Clears any earlier timer first, so repeated answers leave at most one. Polling ends by itself
   * once the status is no longer pending.
   */
  private schedulePoll(): void {
    if (this._poll !== null) clearTimeout(this._poll);
    this._poll = null;
    if (this.disposed || this.joined?.status !== 'pending') return;
    this._poll = setTimeout(() => {
      this._poll = null;
      // A good answer sets the next timer through applyAnswer; a failed request sets it directly,
      // so a lost connection does not end the polling.
      this.fetchList().then(
        (answer) => {
          if (!this.shown) return;
          this.applyAnswer(answer);
          this.redraw();
        },
        () => {
          if (this.shown) this.schedulePoll();
        },
      );
    }, JOIN_POLL_MS);
  }

  /** The "Add audio" button. */
  async addParts(): Promise<void> {
    let files: PortalFile[];
    try {
      files = [...(await this.ui.pickAudioFiles())];
    } catch {
      return;
    }
    // Sorted before the filter, which keeps the order, so the accepted files are handed on in
    // natural name order.
    files.sort((a, b) => compareFileNames(a.name, b.name));
    if (files.length === 0 || !this.shown) return;
    // Read once, so the filter and the message use the same limit. A file of exactly that size is
    // accepted.
    const limit = this.maxPartBytes;
    const accepted = files.filter((file) => file.size <= limit);
    if (accepted.length < files.length) {
      const mb = limitInMb(limit);
      this.ui.showSnack(
        tr(`Files over ${mb} MB were skipped. Cut them into smaller parts first.`, `Faili zaidi ya MB ${mb} zimerukwa. Zikate kuwa sehemu ndogo kwanza.`),
        true,
      );
    }
    await this.addFiles(accepted);
  }

  async remove(item: PartItem): Promise<void> {
    const part = item.uploaded;
    // A row without an uploaded part exists only on the device, so it goes without a question or a
    // request.
    if (!part) {
      this.removeLocal(item);
      return;
    }
    const confirmed = await this.ui.confirm(
      tr('Remove this part?', 'Uondoe sehemu hii?'),
      tr('The remaining parts will be joined again.', 'Sehemu zilizobaki zitaunganishwa tena.'),
      tr('Remove', 'Ondoa'),
    );
    if (!confirmed || !this.shown) return;
    await this.whileBusy(async () => {
      await this.inputs.api.deleteAudioPart(part.id);
      // Set as soon as the deletion succeeds, so the change is still recorded if fetching the list
      // afterwards fails.
      this.outcome = EditorOutcome.saved;
      const answer = await this.fetchList();
      if (!this.shown) return;
      this.items = this.items.filter((row) => row !== item);
      this.applyAnswer(answer);
      this.redraw();
    });
  }

  async retryJoin(): Promise<void> {
    await this.whileBusy(async () => {
      // The answer passes through applyAnswer, so a join that is pending again restarts the
      // polling.
      const answer = await this.inputs.api.retryAudioJoin(this.inputs.kind, this.inputs.chapterId);
      if (!this.shown) return;
      this.applyAnswer(answer);
      this.redraw();
    });
  }

  /** The join card's preview button. */
  async togglePreview(): Promise<void> {
    const url = this.joined?.url;
    if (!url) return;
    // An item already in the player is paused or resumed; calling play is kept for when something
    // else, or nothing, is loaded.
    if (this.previewing) {
      this.player.toggle();
    } else {
      await this.player.play({
        chapterId: this.previewId,
        novelId: this.inputs.novel.id,
        title: this.title.text.trim(),
        novelName: this.inputs.novel.title,
        author: null,
        artworkUrl: null,
        url,
        lengthSeconds: 0,
        isPreview: true,
      });
    }
    this.redraw();
  }

  protected publishRefusal(publishing: boolean): string | null {
    // The readiness of the audio matters only when publishing; otherwise no refusal is given.
    if (!publishing || this.canPublish) return null;
    return tr('Upload the audio and wait until it has finished joining.', 'Pakia sauti kisha usubiri imalize kuunganishwa.');
  }

  protected override asksBeforeLeaving(): boolean {
    return this.hasWaiting;
  }

  protected override confirmLeaving(): Promise<boolean> {
    return this.ui.confirm(
      tr('Stop uploading?', 'Usimamishe kupakia?'),
      tr('Parts still uploading will stop. Parts already finished are saved.', 'Sehemu zinazopakiwa zitasimama. Sehemu zilizokamilika zimehifadhiwa.'),
      tr('Leave', 'Toka'),
    );
  }

  override get canPopDirectly(): boolean {
    // A suspended account may leave without any check. Otherwise the title, trimmed, must match
    // the saved one and no upload may be waiting.
    return this.inputs.suspended || (this.title.text.trim() === this.savedTitle && !this.hasWaiting);
  }

  /**
   * The preview is stopped before the player is told that the reader has closed. The notifier goes
   * last, and late upload callbacks check isDisposed before touching it.
   */
  override dispose(): void {
    if (this._poll !== null) clearTimeout(this._poll);
    this._poll = null;
    if (this.previewing) void this.player.stop();
    this.player.readerClosed();
    super.dispose();
    this.progress.dispose();
  }
}
