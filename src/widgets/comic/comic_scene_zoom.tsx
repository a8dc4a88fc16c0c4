/**
 * A scene on a black page, fitted whole into the screen, to be panned and
 * pinched between its fitted size and four times that.
 */

import { TransformComponent, TransformWrapper } from 'react-zoom-pan-pinch';
import type { ComicScene } from '../../models/comic_scene';
import { showDialog } from '../../toolkit/dialog_route';
import { tr } from '../../toolkit/l10n';
import type { NavigatorState } from '../../toolkit/navigator';
import { CachedImage } from '../cached_image';
import { sceneUrl } from './comic_strip';
import styles from './comic_scene_zoom.module.css';

/**
 * Scale 1 is the fitted size, so using it as the minimum keeps the scene from being pinched
 * smaller than the screen fit.
 */
export const ZOOM_MIN_SCALE = 1;
export const ZOOM_MAX_SCALE = 4;

function ComicSceneZoomView(props: { scene: ComicScene; onClose: () => void }) {
  // No decodeSize is passed, unlike in the strip, where the picture is limited to the width it is
  // shown at; here it can be enlarged fourfold.
  return (
    <div className={styles.page} data-testid="comic-scene-zoom" role="dialog" aria-label={tr('Zoomed scene', 'Picha iliyokuzwa')}>
      <TransformWrapper minScale={ZOOM_MIN_SCALE} maxScale={ZOOM_MAX_SCALE} initialScale={1} centerOnInit limitToBounds doubleClick={{ mode: 'toggle', step: 1 }}>
        <TransformComponent wrapperClass={styles.viewport} contentClass={styles.content}>
          <CachedImage url={sceneUrl(props.scene)} className={styles.image} alt="" />
        </TransformComponent>
      </TransformWrapper>
      <button type="button" className={styles.close} aria-label={tr('Close', 'Funga')} title={tr('Close', 'Funga')} onClick={props.onClose}>
        <svg viewBox="0 0 24 24" aria-hidden="true">
          <path d="M6 6l12 12M18 6 6 18" />
        </svg>
      </button>
    </div>
  );
}

/**
 * Resolves once showDialog does, and passes on no result.
 */
export async function openComicSceneZoom(navigator: NavigatorState, scene: ComicScene): Promise<void> {
  // Tapping the barrier does not dismiss the viewer, so stray taps while panning cannot close it.
  // The close button pops the route through the navigator of the dialog's own context.
  await showDialog(navigator, (context) => <ComicSceneZoomView scene={scene} onClose={() => context.navigator.pop()} />, {
    centered: false,
    barrierColor: '#000',
    barrierDismissible: false,
    transitionDuration: 200,
  });
}
