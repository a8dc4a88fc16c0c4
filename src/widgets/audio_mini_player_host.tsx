/**
 * Draws the app's navigator full size and floats the audio mini player over
 * it at the right edge while the audio controller has a track that is not a
 * preview, no reader is open and the keyboard is closed. Nothing is drawn
 * over the navigator before the controller (loaded after the first screen is
 * painted) has a track, so the layer that decides
 * (`audio_mini_player_layer.tsx`) loads after that paint too, and the player
 * itself the first time it shows.
 */

import { useEffect, useState, type ReactNode } from 'react';
import { afterFirstContent } from '../utils/first_content_mark';
import type { OpenAudioReader } from './audio_mini_player';
import styles from './audio_mini_player_host.module.css';

export type { OpenAudioReader } from './audio_mini_player';

/** How far the mini player's bottom edge stays above the bottom safe inset: a bottom bar (64) and a margin (12). */
export const MINI_PLAYER_BOTTOM_OFFSET = 64 + 12;

type Layer = (typeof import('./audio_mini_player_layer'))['AudioMiniPlayerLayer'];

let loadedLayer: Layer | null = null;

/** The layer's code; once it has loaded, a host draws the layer from its first frame. */
export async function loadMiniPlayerLayer(): Promise<Layer> {
  loadedLayer ??= (await import('./audio_mini_player_layer')).AudioMiniPlayerLayer;
  return loadedLayer;
}

export function AudioMiniPlayerHost(props: { children?: ReactNode; onOpen: OpenAudioReader }) {
  const [Layer, setLayer] = useState<Layer | null>(() => loadedLayer);
  useEffect(() => {
    if (Layer) return;
    afterFirstContent()
      .then(loadMiniPlayerLayer)
      .then(
        (loaded) => setLayer(() => loaded),
        () => {},
      );
  }, [Layer]);
  return (
    <div className={styles.host}>
      {props.children}
      {Layer ? <Layer onOpen={props.onOpen} /> : null}
    </div>
  );
}
