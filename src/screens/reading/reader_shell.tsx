/**
 * The dark frame of the audio and comic readers: the fixed dark palette's
 * colours, a top bar with the back button, the novel's title and the
 * episodes button, the chapter drawer, and the loading and error views. The
 * audio and comic readers draw their content inside it.
 */

import { useState, type CSSProperties, type ReactNode } from 'react';
import { ReadingSettingsProvider } from '../../services/reading_settings_provider';
import { UserProvider } from '../../services/user_provider';
import { ColorTokensScope } from '../../theme/theme_root';
import { tr, useL10n } from '../../toolkit/l10n';
import { useProvided } from '../../toolkit/multi_provider';
import { useNavigator } from '../../toolkit/navigator';
import { PageFrame, PageFrameKey } from '../../toolkit/page_frame';
import { PopScope } from '../../toolkit/popup_route';
import { buildImageUrl } from '../../utils/image_utils';
import { ChapterDrawer } from '../../widgets/chapter_drawer';
import { LockSheet, LockSheetSpacer } from '../../widgets/lock_sheet';
import type { ChapterReaderController } from './chapter_reader_controller';
import styles from './reader_shell.module.css';

/**
 * Null until the first call of `readerShellPalette`. After that the one object is shared by each
 * shell drawn during the run, so a change made to it would show in all of them.
 */
let palette: ReadingSettingsProvider | null = null;

/** The audio and comic readers' dark reading colours, made once for the run. */
export function readerShellPalette(): ReadingSettingsProvider {
  // Only the first call builds the palette. Later calls return the same object, so redraws hand
  // the drawer, the lock sheet and the colour scope an unchanged `settings` reference.
  palette ??= ReadingSettingsProvider.palette();
  return palette;
}

/** The reader's back step: through the chapter history first, then off the screen. */
export function useReaderBack(reader: ChapterReaderController, frameKey: PageFrameKey) {
  const navigator = useNavigator();
  // `handleBackButton` answers later, and a true answer means the reader may be left. The screen
  // can close during that wait, so `isOpen` is checked before the pop; otherwise the pop could
  // take away a different route.
  const back = (): void => {
    void reader.handleBackButton().then((leave) => {
      if (leave && reader.isOpen) navigator.pop();
    });
  };
  // A back press does one thing at a time. If the route has already popped, or the press concerns
  // the drawer, the chapter history must stay as it is: with the drawer open, for instance, back
  // does not also move to an earlier chapter.
  const onPopInvoked = (didPop: boolean): void => {
    if (didPop || frameKey.isDrawerOpen || frameKey.closedByBack) return;
    back();
  };
  return { back, onPopInvoked };
}

/**
 * Choosing a chapter passes only its id to the reader, which does the navigation; closing goes
 * through `frameKey`, so it must be the same key the surrounding `PageFrame` holds.
 */
export function ReaderDrawer(props: { reader: ChapterReaderController; frameKey: PageFrameKey; settings: ReadingSettingsProvider; coverUrl: string | null }) {
  const user = useProvided(UserProvider);
  const { reader } = props;
  const access = new Map<number, boolean>();
  // The reader's own access record wins over the flag that came with the chapter list. `??`
  // matters here: a recorded false beats a listed true, while a chapter with no record keeps its
  // listed value.
  for (const entry of reader.chapters) access.set(entry.id, reader.chapterAccess.get(entry.id) ?? entry.hasAccess);
  return (
    <ChapterDrawer
      title={reader.novelData?.title ?? reader.chapterData?.novelTitle ?? ''}
      coverUrl={buildImageUrl(props.coverUrl)}
      currentChapterId={reader.currentChapterId}
      chapters={reader.chapters.map((c) => c.chapter)}
      accessMap={access}
      coinBalance={user.coins}
      settings={props.settings}
      onClose={() => props.frameKey.closeDrawer()}
      onSelect={(chapter) => void reader.navigateToChapter(chapter.id)}
    />
  );
}

/** The comic reader's placeholder while an episode loads: four blank panels under a shimmer. */
export function ComicSkeleton() {
  // Each ratio is width over height, so a panel 280 pixels wide is 400 high at 0.7, and 1.2 is
  // wider than tall. The ratios are also the React keys and must stay distinct.
  return (
    <div className={styles.skeleton} role="progressbar" aria-label={tr('Loading', 'Inapakia')}>
      {[0.7, 1.05, 0.8, 1.2].map((ratio) => (
        <span key={ratio} className={styles.skeletonPanel} style={{ aspectRatio: String(ratio) }} />
      ))}
    </div>
  );
}

export interface ReaderShellProps {
  readonly reader: ChapterReaderController;
  /**
   * Written to `data-reader-kind`, and also a switch: exactly 'comic' shows the panel skeleton
   * while loading, any other value the spinner.
   */
  readonly kindLabel: string;
  /**
   * Drawn under the chapter title once the chapter is there and no error is set; with
   * `ownsContent` they are drawn in every state.
   */
  readonly children?: ReactNode;
  /** A top bar of the screen's own in place of the shell's. */
  readonly bar?: (actions: { back: () => void; openDrawer: () => void }) => ReactNode;
  /** The screen draws its own loading, error and title views; the shell only frames them. */
  readonly ownsContent?: boolean;
  readonly style?: CSSProperties;
  /**
   * Added after the shell's own class, not in place of it.
   */
  readonly className?: string;
}

/**
 * In the shell's own body an error comes before the chapter, so a failed load hides a chapter
 * already held. Only that body attaches `scrollController` and adds the lock sheet's spacer; a
 * screen with `ownsContent` gets neither from here. The lock sheet itself appears in both cases,
 * once loading has ended.
 */
export function ReaderShell(props: ReaderShellProps) {
  useL10n();
  const { reader } = props;
  const settings = readerShellPalette();
  // Kept in state so the frame, the drawer and the back handling share one key across redraws.
  const [frameKey] = useState(() => new PageFrameKey());
  const { back, onPopInvoked } = useReaderBack(reader, frameKey);
  const chapter = reader.chapterData;
  return (
    <PopScope canPop={reader.canLeave} onPopInvoked={onPopInvoked}>
      <ColorTokensScope tokens={settings.readingTokens}>
        <PageFrame
          frameKey={frameKey}
          drawerLabel={tr('Episodes', 'Sehemu zote')}
          drawer={() => <ReaderDrawer reader={reader} frameKey={frameKey} settings={settings} coverUrl={reader.novelCover ?? chapter?.coverUrl ?? null} />}
        >
          <div className={`${styles.shell} ${props.className ?? ''}`} style={props.style} data-reader-kind={props.kindLabel}>
            {props.bar ? props.bar({ back, openDrawer: () => frameKey.openDrawer() }) : <header className={styles.bar}>
              <button type="button" className={styles.round} aria-label={tr('Back', 'Rudi')} title={tr('Back', 'Rudi')} onClick={back}>
                <svg viewBox="0 0 24 24" aria-hidden="true">
                  <path d="M15 5l-7 7 7 7" />
                </svg>
              </button>
              <span className={styles.title}>{chapter?.novelTitle ?? ''}</span>
              <button type="button" className={styles.round} aria-label={tr('Episodes', 'Sehemu zote')} title={tr('Episodes', 'Sehemu zote')} onClick={() => frameKey.openDrawer()}>
                <svg viewBox="0 0 24 24" aria-hidden="true">
                  <path d="M8 6h12M8 12h12M8 18h12M4 6h.01M4 12h.01M4 18h.01" />
                </svg>
              </button>
            </header>}
            {props.ownsContent ? props.children : <main className={styles.body} ref={(el) => reader.scrollController.attach(el)} data-reader-protected-area="">
              {reader.error ? (
                <div className={styles.message}>
                  <p>{reader.error}</p>
                  <button type="button" className={styles.retry} onClick={() => void reader.loadInitialData()}>
                    {tr('Retry', 'Jaribu Tena')}
                  </button>
                </div>
              ) : chapter ? (
                <>
                  <h1 className={styles.chapterTitle}>{chapter.chapterTitle}</h1>
                  {props.children}
                  {reader.isLocked ? <LockSheetSpacer /> : null}
                </>
              ) : props.kindLabel === 'comic' ? (
                <ComicSkeleton />
              ) : (
                <div className={styles.spinner} role="progressbar" aria-label={tr('Loading', 'Inapakia')} />
              )}
            </main>}
            {reader.isLocked && !reader.isLoading ? <LockSheet reader={reader} settings={settings} /> : null}
          </div>
        </PageFrame>
      </ColorTokensScope>
    </PopScope>
  );
}
