/**
 * The comic chapter editor's state: the scenes of one chapter, uploaded in
 * the order the picker gives them, without a size check or a join.
 */

import { tr } from '../../toolkit/l10n';
import { ComicScene } from '../../models/comic_scene';
import type { PortalFile } from '../data/portal_api';
import type { PortalScene } from '../data/portal_chapter_models';
import { EditorOutcome } from './editor_result';
import { MediaChapterState, type MediaEditorInputs, type MediaEditorUi, type MediaItem } from './media_chapter_state';

export type SceneItem = MediaItem<PortalScene>;

export interface ComicEditorUi extends MediaEditorUi {
  /** Several images at full quality, in the picker's order; an empty list when cancelled. */
  pickImages(): Promise<readonly PortalFile[]>;
}

/** A thumbnail's height for the 72-wide box: 72 ÷ (width ÷ height), within 48 to 128; 72 without a usable height. */
export function thumbnailHeight(width: number, height: number): number {
  const ratio = height < 1 ? 1 : width / height;
  const raw = 72 / ratio;
  if (!Number.isFinite(raw)) return 128;
  return Math.max(48, Math.min(128, raw));
}

export class ComicChapterEditorState extends MediaChapterState<PortalScene, readonly PortalScene[]> {
  constructor(
    inputs: MediaEditorInputs,
    protected override readonly ui: ComicEditorUi,
  ) {
    super(inputs, ui);
  }

  start(): void {
    void this.load();
  }

  get scenes(): PortalScene[] {
    return this.uploaded;
  }

  protected fetchList(): Promise<readonly PortalScene[]> {
    return this.inputs.api.fetchScenes(this.inputs.kind, this.inputs.chapterId);
  }

  protected applyAnswer(answer: readonly PortalScene[]): void {
    this.replaceUploaded(answer);
  }

  protected sendFile(item: SceneItem): Promise<readonly PortalScene[]> {
    return this.inputs.api.uploadScene(this.inputs.kind, this.inputs.chapterId, item.file!);
  }

  protected sendOrder(ids: readonly number[]): Promise<readonly PortalScene[]> {
    return this.inputs.api.reorderScenes(this.inputs.kind, this.inputs.chapterId, ids);
  }

  /** The "Add scenes" button. */
  async addScenes(): Promise<void> {
    let files: readonly PortalFile[];
    try {
      files = await this.ui.pickImages();
    } catch {
      return;
    }
    if (files.length === 0 || !this.shown) return;
    await this.addFiles(files);
  }

  async remove(item: SceneItem): Promise<void> {
    const scene = item.uploaded;
    if (!scene) {
      this.removeLocal(item);
      return;
    }
    const confirmed = await this.ui.confirm(
      tr('Remove this scene?', 'Ondoa tukio hili?'),
      tr('The image will be removed from this chapter.', 'Picha itaondolewa kwenye sura hii.'),
      tr('Remove', 'Ondoa'),
    );
    if (!confirmed || !this.shown) return;
    await this.whileBusy(async () => {
      await this.inputs.api.deleteScene(scene.id);
      this.outcome = EditorOutcome.saved;
      if (!this.shown) return;
      this.items = this.items.filter((row) => row.uploaded?.id !== scene.id);
      this.redraw();
    });
  }

  /** The uploaded scenes as the reader's models, for the preview strip. */
  previewScenes(): ComicScene[] {
    return this.scenes.map((scene) =>
      ComicScene.fromJson({ id: scene.id, order: scene.order, url: scene.url, width: scene.width, height: scene.height, placeholder: scene.placeholder }),
    );
  }

  protected publishRefusal(): string | null {
    if (this.scenes.length > 0 && !this.hasPending) return null;
    return tr('Add at least one scene before publishing this chapter.', 'Ongeza angalau tukio moja kabla ya kuchapisha sura hii.');
  }
}
