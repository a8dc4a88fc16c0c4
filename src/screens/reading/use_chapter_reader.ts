/**
 * Binds a reader screen to its `ChapterReaderController`: made once, started
 * when the screen mounts (the first load once its first frame is committed),
 * told of the app's lifecycle and of covering screens closing, and closed
 * with the screen.
 */

import { useEffect, useState } from 'react';
import type { ChapterBlocksResponse } from '../../models/chapter_blocks_response';
import { onAppLifecycle } from '../../platform/app_lifecycle';
import { LibraryProvider } from '../../services/library_provider';
import { ReadingSettingsProvider } from '../../services/reading_settings_provider';
import { SessionRestoreService } from '../../services/session_restore_service';
import { UserProvider } from '../../services/user_provider';
import { ProviderNotFoundError, useProvided } from '../../toolkit/multi_provider';
import { useNavigator } from '../../toolkit/navigator';
import { PageRoute } from '../../toolkit/route';
import { useModalRoute } from '../../toolkit/popup_route';
import { useListenable } from '../../toolkit/use_listenable';
import { BlockReadingRoute } from '../../utils/block_reading_route';
import { ChapterReaderController } from './chapter_reader_controller';
import { afterPaint, type ReaderKind } from './chapter_reader_types';

export interface ReaderScreenProps {
  readonly novelId: number;
  readonly chapterId: number;
  readonly response?: ChapterBlocksResponse | null;
  /** The chapter's answer, asked for as the route was pushed (the first load takes it). */
  readonly pending?: Promise<ChapterBlocksResponse> | null;
}

/** The library state, where one is provided. */
export function useOptionalLibrary(): LibraryProvider | null {
  try {
    return useProvided(LibraryProvider, { listen: false });
  } catch (error) {
    if (error instanceof ProviderNotFoundError) return null;
    throw error;
  }
}

/**
 * The app's reading settings count the reader in and out (brightness), also
 * in the audio and comic readers, which draw with their dark palette.
 */
export function useChapterReader(kind: ReaderKind, props: ReaderScreenProps): ChapterReaderController {
  const user = useProvided(UserProvider, { listen: false });
  const settings = useProvided(ReadingSettingsProvider, { listen: false });
  const library = useOptionalLibrary();
  const navigator = useNavigator();
  const route = useModalRoute();
  const [reader] = useState(
    () =>
      new ChapterReaderController({
        kind,
        novelId: props.novelId,
        chapterId: props.chapterId,
        response: props.response ?? null,
        pending: props.pending ?? null,
        user,
        settings,
        library,
        handOff: (answer) => void BlockReadingRoute.handOff(navigator, props.novelId, answer),
      }),
  );
  useListenable(reader);

  useEffect(() => {
    reader.start();
    // The screen's first frame is in the document: the chapter's loads
    // start now (an animation frame would wait for the opening's first
    // paint, and them with it); the others once that frame is painted.
    reader.afterFirstFrame();
    afterPaint(() => reader.afterFirstPaint());
    const stopLifecycle = onAppLifecycle((state) => reader.onLifecycle(state));
    const aware = { didPopNext: () => reader.persistSessionRestoreState() };
    if (route instanceof PageRoute) SessionRestoreService.routeObserver.subscribe(aware, route);
    return () => {
      SessionRestoreService.routeObserver.unsubscribe(aware);
      stopLifecycle();
      reader.close();
    };
  }, [reader, route]);

  return reader;
}
