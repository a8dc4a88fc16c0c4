/**
 * Android: the same audio element in the app's web view, with the media
 * notification (and its foreground service) of `@capgo/capacitor-media-session`
 * showing the entry and answering its buttons.
 */

import type { MediaSessionPlugin } from '@capgo/capacitor-media-session';
import { deferred } from '../deferred';
import type { AudioPlayerStreams } from './audio_player';
import { BrowserAudioPlayer, type MediaSessionSink } from './browser_audio_player';

function quietly(work: Promise<unknown>): void {
  work.catch(() => {
    // The notification is a convenience; playback goes on without it.
  });
}

export function notificationSession(
  plugin: MediaSessionPlugin = deferred(() => import('@capgo/capacitor-media-session').then((m) => m.MediaSession)),
): MediaSessionSink {
  return {
    show(item) {
      if (!item) {
        quietly(plugin.setPlaybackState({ playbackState: 'none' }));
        return;
      }
      quietly(
        plugin.setMetadata({
          title: item.title,
          album: item.album,
          artist: item.artist ?? '',
          artwork: item.artUri ? [{ src: item.artUri }] : [],
        }),
      );
    },
    playing(playing) {
      quietly(plugin.setPlaybackState({ playbackState: playing ? 'playing' : 'paused' }));
    },
    onAction(action, handler) {
      quietly(plugin.setActionHandler({ action }, () => handler(null)));
    },
  };
}

export function createNativeAudioPlayer(streams: AudioPlayerStreams): BrowserAudioPlayer {
  return new BrowserAudioPlayer(streams, notificationSession());
}
