import type { NavigatorState } from '../toolkit/navigator';
import { PageRoute } from '../toolkit/route';
import { lazyScreen } from './lazy_screen';

const BlockReadingScreen = lazyScreen(() => import('../screens/block_reading_screen').then((m) => m.BlockReadingScreen));
const AudioReadingScreen = lazyScreen(() => import('../screens/reading/audio_reading_screen').then((m) => m.AudioReadingScreen));
const ComicReadingScreen = lazyScreen(() => import('../screens/reading/comic_reading_screen').then((m) => m.ComicReadingScreen));

export interface BlockReadingOptions {
  initialBlockId?: number | null;
  isAudio?: boolean;
  isComic?: boolean;
}

/** The usual way into the chapter reader. */
export const BlockReadingRoute = {
  /**
   * Opens the chapter in the comic reader (`isComic`), the audio reader
   * (`isAudio`) or else the text reader; completes when the reader closes.
   */
  navigate(navigator: NavigatorState, chapterId: number, novelId: number, options: BlockReadingOptions = {}): Promise<unknown> {
    const { initialBlockId = null, isAudio = false, isComic = false } = options;
    return navigator.push(
      new PageRoute({
        builder: () => {
          if (isComic) return <ComicReadingScreen novelId={novelId} chapterId={chapterId} />;
          if (isAudio) return <AudioReadingScreen novelId={novelId} chapterId={chapterId} />;
          return <BlockReadingScreen novelId={novelId} chapterId={chapterId} initialBlockId={initialBlockId} />;
        },
      }),
    );
  },
};
