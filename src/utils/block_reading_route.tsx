import type { ReactNode } from 'react';
import type { ChapterBlocksResponse } from '../models/chapter_blocks_response';
import type { NavigatorState } from '../toolkit/navigator';
import { PageRoute } from '../toolkit/route';
import { NoAnimationPageRoute } from '../toolkit/popup_route';
import { lazyScreen } from './lazy_screen';

const BlockReadingScreen = lazyScreen(() => import('../screens/block_reading_screen').then((m) => m.BlockReadingScreen));
const AudioReadingScreen = lazyScreen(() => import('../screens/reading/audio_reading_screen').then((m) => m.AudioReadingScreen));
const ComicReadingScreen = lazyScreen(() => import('../screens/reading/comic_reading_screen').then((m) => m.ComicReadingScreen));

export interface BlockReadingOptions {
  initialBlockId?: number | null;
  isAudio?: boolean;
  isComic?: boolean;
  /**
   * The chapter's answer, asked for by the caller as it pushes the route, so
   * the request runs while the reader is being built; the reader's first
   * load takes it in place of its own.
   */
  pending?: Promise<ChapterBlocksResponse> | null;
}

/** The reader screen for a chapter's format ("comic", "audio", anything else the text reader). */
export function readerScreenFor(format: string, novelId: number, chapterId: number, response: ChapterBlocksResponse | null = null): ReactNode {
  if (format === 'comic') return <ComicReadingScreen novelId={novelId} chapterId={chapterId} response={response} />;
  if (format === 'audio') return <AudioReadingScreen novelId={novelId} chapterId={chapterId} response={response} />;
  return <BlockReadingScreen novelId={novelId} chapterId={chapterId} response={response} />;
}

/** The usual way into the chapter reader. */
export const BlockReadingRoute = {
  /**
   * Opens the chapter in the comic reader (`isComic`), the audio reader
   * (`isAudio`) or else the text reader; completes when the reader closes.
   */
  navigate(navigator: NavigatorState, chapterId: number, novelId: number, options: BlockReadingOptions = {}): Promise<unknown> {
    const { initialBlockId = null, isAudio = false, isComic = false } = options;
    const pending = options.pending ?? null;
    // A failure is the reader's to show, once its load takes the answer.
    pending?.catch(() => {});
    return navigator.push(
      new PageRoute({
        builder: () => {
          if (isComic) return <ComicReadingScreen novelId={novelId} chapterId={chapterId} pending={pending} />;
          if (isAudio) return <AudioReadingScreen novelId={novelId} chapterId={chapterId} pending={pending} />;
          return <BlockReadingScreen novelId={novelId} chapterId={chapterId} initialBlockId={initialBlockId} pending={pending} />;
        },
      }),
    );
  },

  /**
   * Fetches the code of the reader for a chapter of this format ahead of its
   * opening (the novel page does, once it is shown and when a chapter row is
   * pressed); failures are left to the opening, which tries again.
   */
  preload(options: Pick<BlockReadingOptions, 'isAudio' | 'isComic'> = {}): void {
    const screen = options.isComic ? ComicReadingScreen : options.isAudio ? AudioReadingScreen : BlockReadingScreen;
    screen.preload().catch(() => {});
  },

  /** Replaces the reader on top, without a transition, by the reader of the answer's format. */
  handOff(navigator: NavigatorState, novelId: number, response: ChapterBlocksResponse): Promise<unknown> {
    return navigator.pushReplacement(new NoAnimationPageRoute({ builder: () => readerScreenFor(response.format, novelId, response.chapterId, response) }));
  },
};
