/**
 * The editor of one comic chapter: its scene images, their upload and
 * order, and a preview strip of the uploaded scenes. Loaded lazily by the
 * novel workspace.
 */

import { useContext, useEffect, useState, type ReactNode } from 'react';
import { useL10n } from '../../toolkit/l10n';
import { RouteContext } from '../../toolkit/route';
import { useListenable } from '../../toolkit/use_listenable';
import { classNames } from '../../toolkit/class_names';
import type { ComicScene } from '../../models/comic_scene';
import { pickImageFiles } from '../../platform/image_picker';
import { CachedImage } from '../../widgets/cached_image';
import { ComicStrip } from '../../widgets/comic/comic_strip';
import { ScrollController } from '../../toolkit/scroll_controller';
import { portalRoute } from '../ui/portal_route';
import { PortalCard } from '../ui/portal_widgets';
import { ComicChapterEditorState, thumbnailHeight, type ComicEditorUi, type SceneItem } from './comic_chapter_editor_state';
import { DragHandle, MediaEditorFrame, PreviewIconButton, RemoveButton, Spinner, useMediaEditorUi } from './media_chapter_editor_frame';
import type { MediaEditorInputs } from './media_chapter_state';
import styles from './media_chapter_editor.module.css';

export type ComicChapterEditorProps = MediaEditorInputs;

/** A picked image drawn from its own file, without reading it into the page's memory. */
function LocalThumbnail(props: { file: Blob }): ReactNode {
  // Null until the effect has run, so the first render draws the empty box without an img.
  const [url, setUrl] = useState<string | null>(null);
  useEffect(() => {
    const objectUrl = URL.createObjectURL(props.file);
    setUrl(objectUrl);
    // An object URL keeps its file reachable until it is revoked. The cleanup runs when the file
    // changes and when the row goes away, so a long picking session does not pile up images.
    return () => URL.revokeObjectURL(objectUrl);
  }, [props.file]);
  return (
    <span className={classNames(styles.thumb, styles.thumbLocal)}>
      {url ? <img src={url} alt="" className={styles.thumbImage} /> : null}
    </span>
  );
}

/**
 * One scene in one of three states: uploaded, failed or still waiting. An uploaded scene shows its
 * server image and size; the other two show the picked file, if the item has one.
 */
function SceneRow(props: { item: SceneItem; position: number; readOnly: boolean; handle: Record<string, unknown> | null; onRetry: () => void; onRemove: () => void }): ReactNode {
  const { tr } = useL10n();
  const { item } = props;
  // Positions count from 0, scene labels from 1.
  const n = props.position + 1;
  const scene = item.uploaded;
  let detail: ReactNode;
  // The uploaded scene is tested first, so it wins over the failed flag. An item with neither is
  // taken to be uploading.
  if (scene) detail = <span className={styles.rowText}>{`${scene.width} × ${scene.height}`}</span>;
  else if (item.failed) {
    detail = <span className={classNames(styles.rowText, styles.danger)}>{tr('Upload failed — tap to retry', 'Imeshindwa kupakia — gusa kujaribu tena')}</span>;
  } else {
    detail = (
      <span className={styles.rowWaiting}>
        <Spinner size={12} />
        <span className={styles.rowText}>{tr('Uploading…', 'Inapakia…')}</span>
      </span>
    );
  }
  // The card reacts to a tap only after a failed upload, when the tap retries it. A waiting item
  // has no remove button, and a read-only chapter shows neither the remove button nor the drag
  // handle.
  return (
    <PortalCard onTap={item.failed ? props.onRetry : undefined} padding={8}>
      <div className={styles.row}>
        {scene ? (
          <span className={styles.thumb} style={{ height: thumbnailHeight(scene.width, scene.height) }} data-testid="scene-thumb">
            <CachedImage url={scene.url} decodeSize={216} className={styles.thumbImage} />
          </span>
        ) : item.file ? (
          <LocalThumbnail file={item.file} />
        ) : null}
        <div className={styles.rowMain}>
          <span className={styles.rowTitle}>{tr(`Scene ${n}`, `Tukio ${n}`)}</span>
          {detail}
        </div>
        {!props.readOnly && (scene || item.failed) ? <RemoveButton onTap={props.onRemove} /> : null}
        {!props.readOnly && props.handle ? <DragHandle handle={props.handle} /> : null}
      </div>
    </PortalCard>
  );
}

/** The uploaded scenes as readers will scroll through them, each scene built when it comes within two screens. */
export function ComicPreview(props: { title: string; scenes: readonly ComicScene[] }): ReactNode {
  const { tr } = useL10n();
  const route = useContext(RouteContext);
  // Created once through the state initializer, so redraws keep the same controller and with it
  // the scroll position; the effect below disposes of it when the preview closes.
  const [scroll] = useState(() => new ScrollController());
  useEffect(() => () => scroll.dispose(), [scroll]);
  return (
    <div className={styles.page}>
      <header className={styles.bar}>
        <button type="button" className={styles.iconButton} aria-label={tr('Back', 'Rudi')} onClick={() => route?.navigator?.pop()}>
          <svg width="22" height="22" viewBox="0 0 24 24" fill="none" stroke="currentColor" strokeWidth="2" strokeLinecap="round" strokeLinejoin="round" aria-hidden>
            <path d="M19 12H5M11 6l-6 6 6 6" />
          </svg>
        </button>
        <h1 className={styles.barTitle}>{props.title || tr('Preview', 'Tazama')}</h1>
      </header>
      <main className={styles.strip} data-testid="comic-preview">
        <ComicStrip scenes={props.scenes} scrollController={scroll} trailing={null} />
      </main>
    </div>
  );
}

export function ComicChapterEditorScreen(props: ComicChapterEditorProps): ReactNode {
  const l10n = useL10n();
  const { tr } = l10n;
  const route = useContext(RouteContext);
  const editorUi = useMediaEditorUi(props.novel);
  // Built on the first render only, from the props of that render. Later props do not reach this
  // object, so showing another chapter takes a new mount of the screen. The shared editor
  // callbacks are extended here with the image picker, which ComicEditorUi requires.
  const [state] = useState(() => {
    const ui: ComicEditorUi = { ...editorUi(), pickImages: () => pickImageFiles() };
    return new ComicChapterEditorState(props, ui);
  });
  // Redraws the screen when the state notifies. The lists are read straight from the state object,
  // so without this an upload or removal would not appear.
  useListenable(state);
  // Loading starts after mounting and not while the state is being built, and is paired with
  // dispose on unmount.
  useEffect(() => {
    state.start();
    return () => state.dispose();
  }, [state]);

  // Counts uploaded scenes only. Two uploaded and one waiting gives "2 scenes", and the preview
  // button stays hidden until the first upload has finished.
  const n = state.scenes.length;
  const title = state.isDraft ? tr('New chapter', 'Sura mpya') : l10n.plural(n, { one: tr('1 scene', 'Tukio 1'), other: tr(`${n} scenes`, `Matukio ${n}`) });
  // Title and scenes are copied out at the moment of the tap, so the opened preview does not
  // follow later uploads or title edits. A title of spaces trims to an empty string, for which
  // ComicPreview shows its own heading.
  const preview = (): void => {
    const scenes = state.previewScenes();
    const previewTitle = state.title.text.trim();
    void route?.navigator?.push(portalRoute(() => <ComicPreview title={previewTitle} scenes={scenes} />));
  };
  // The frame draws the page and its rows, and this screen supplies the comic parts. Row actions
  // go back to the state with the item itself and not its position, so they still fit after a
  // reorder.
  return (
    <MediaEditorFrame<SceneItem>
      state={state as never}
      title={title}
      leadingActions={n > 0 ? <PreviewIconButton onTap={preview} /> : null}
      empty={{
        icon: 'photoLibrary',
        title: tr('No scenes yet', 'Bado hakuna matukio'),
        message: tr(
          'Add images in the order readers should see them. Drag a scene to move it.',
          'Ongeza picha kwa mpangilio ambao wasomaji watazione. Buruta tukio kulihamisha.',
        ),
      }}
      addLabel={tr('Add scenes', 'Ongeza matukio')}
      addIcon={
        <svg width="20" height="20" viewBox="0 0 24 24" fill="none" stroke="currentColor" strokeWidth="2" strokeLinecap="round" strokeLinejoin="round" aria-hidden>
          <path d="M13 4H5a1 1 0 0 0-1 1v14a1 1 0 0 0 1 1h14a1 1 0 0 0 1-1v-8M4 16l4.5-4.5 3.5 3.5 2-2 6 6M18 3v6M15 6h6" />
        </svg>
      }
      onAdd={() => void state.addScenes()}
      bottomSpace
      renderRow={(item, position, handle) => (
        <SceneRow
          item={item}
          position={position}
          readOnly={props.suspended}
          handle={handle}
          onRetry={() => state.retryUpload(item)}
          onRemove={() => void state.remove(item)}
        />
      )}
    />
  );
}
