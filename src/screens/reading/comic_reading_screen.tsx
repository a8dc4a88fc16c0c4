/**
 * The comic reader: an episode as one strip of scenes in the dark reading
 * palette, under two overlays that a tap shows or hides (the titles on top;
 * progress and the episode buttons below), an end-of-episode panel, the
 * error view, and the first two scenes of the next episode decoded ahead
 * once its content has been prefetched.
 */

import { useEffect, useRef, type ReactNode } from 'react';
import type { ChapterBlocksResponse } from '../../models/chapter_blocks_response';
import { UserProvider } from '../../services/user_provider';
import { cssColor } from '../../theme/colors';
import type { ValueNotifier } from '../../toolkit/change_notifier';
import { tr, useL10n } from '../../toolkit/l10n';
import { useProvided } from '../../toolkit/multi_provider';
import { useListenable } from '../../toolkit/use_listenable';
import { AuthorNoteCard } from '../../widgets/author_note_card';
import { ComicStrip, precacheScene } from '../../widgets/comic/comic_strip';
import { type HeldPress, heldPressHandlers, LONG_PRESS_MS } from '../../widgets/long_press';
import type { ChapterReaderController } from './chapter_reader_controller';
import type { ReaderChapterEntry } from './chapter_reader_types';
import { useReaderActions } from './reader_actions';
import { ComicSkeleton, ReaderShell, readerShellPalette } from './reader_shell';
import { useChapterReader, type ReaderScreenProps } from './use_chapter_reader';
import styles from './comic_reading_screen.module.css';


/** The episode's number: the order of its entry in the chapter list, or null when it is not listed. */
export function episodeNumber(chapters: readonly ReaderChapterEntry[], chapterId: number): number | null {
  // Reads the entry's order field, not its place in the array. The ?? replaces only null and
  // undefined, so an order of 0 is still returned as 0.
  return chapters.find((c) => c.id === chapterId)?.order ?? null;
}

/** "Episode 3 · title", or the title alone when the number is not known. */
export function episodeTitle(number: number | null, title: string): string {
  // The test is against null rather than falsiness, so an episode numbered 0 keeps its number in
  // the title.
  return number === null ? title : `${tr('Episode ', 'Sehemu ')}${number} · ${title}`;
}

/** "46%" for 0.456. */
export function progressLabel(progress: number): string {
  // Rounds to the nearest whole percent, so 0.996 already reads "100%" shortly before the end.
  // Nothing is clamped here: ProgressRow passes a value it has already limited to 0–1.
  return `${Math.round(progress * 100)}%`;
}

/**
 * The shape of the scene loader that precacheNextEpisode takes as its last parameter. The default
 * is precacheScene, and a caller can pass another function to replace the decoding.
 */
export type ScenePrecache = (scene: ChapterBlocksResponse['scenes'][number], layoutWidth: number, pixelRatio: number) => Promise<void>;

/**
 * Decodes the first two scenes of the next episode ahead, once per episode,
 * and only when its prefetched content is a comic (no request of its own).
 */
export function precacheNextEpisode(
  reader: Pick<ChapterReaderController, 'getNextChapter' | 'prefetchedChapters'>,
  precached: Set<number>,
  layoutWidth: number,
  pixelRatio: number,
  load: ScenePrecache = precacheScene,
): void {
  const next = reader.getNextChapter();
  if (!next) return;
  // A next episode that is not in the map yet ends the call without being recorded, so a later
  // frame or scroll event tries again once the prefetch has landed.
  const answer = reader.prefetchedChapters.get(next.id);
  if (!answer || answer.format !== 'comic') return;
  if (precached.has(answer.chapterId)) return;
  // Recorded before the loads start, because this runs on frames and scroll events and would
  // otherwise start the same decoding again while it is under way. It also means a scene whose
  // load fails is not tried again with the same set.
  precached.add(answer.chapterId);
  // Started without waiting, so neither drawing nor scrolling is held up. The slice copes with an
  // episode of one scene or none.
  for (const scene of answer.scenes.slice(0, 2)) void load(scene, layoutWidth, pixelRatio);
}

/**
 * Bare path elements drawn for a 24 by 24 view box, so each has to be placed inside an svg with
 * that box: Icon supplies it for the buttons, while the end panel and the error view wrap theirs
 * in larger svgs of their own classes.
 */
const Icons = {
  back: <path d="M15 5l-7 7 7 7" />,
  list: <path d="M8 6h12M8 12h12M8 18h12M4 6h.01M4 12h.01M4 18h.01" />,
  previous: <path d="M18 6v12L9 12zM6 6v12" />,
  next: <path d="M6 6v12l9-6zM18 6v12" />,
  comments: <path d="M4 5.5A2.5 2.5 0 0 1 6.5 3h11A2.5 2.5 0 0 1 20 5.5v8a2.5 2.5 0 0 1-2.5 2.5H10l-4.2 3.6A.5.5 0 0 1 5 19.2V16a1 1 0 0 1-1-1z" />,
  gift: <path d="M3 9h18v4H3zM5 13h14v8H5zM12 9v12M12 9c-1.5-3.5-5.5-4.5-5.5-2 0 1.6 2.5 2 5.5 2zm0 0c1.5-3.5 5.5-4.5 5.5-2 0 1.6-2.5 2-5.5 2z" />,
  check: <path d="M12 3a9 9 0 1 0 0 18 9 9 0 0 0 0-18Zm-4 9 3 3 5-6" />,
  offline: <path d="M3 3l18 18M8.5 16.5a5 5 0 0 1 7 0M5 13a10 10 0 0 1 5-2.7M19 13a10 10 0 0 0-2.4-1.7M2 9.5a15 15 0 0 1 4.5-2.8M22 9.5A15 15 0 0 0 11 5.1M12 20h.01" />,
};

/**
 * Hidden from assistive technology because the buttons that use it carry their own name, as an
 * aria-label or as visible text.
 */
function Icon(props: { children: ReactNode }) {
  return (
    <svg viewBox="0 0 24 24" aria-hidden="true">
      {props.children}
    </svg>
  );
}

/**
 * The button shows no text, so the label is given twice: as the accessible name and as the
 * tooltip.
 */
function RoundIconButton(props: { label: string; icon: ReactNode; onTap: () => void }) {
  return (
    <button
      type="button"
      className={styles.round}
      aria-label={props.label}
      title={props.label}
      onClick={(event) => {
        event.stopPropagation();
        props.onTap();
      }}
    >
      <Icon>{props.icon}</Icon>
    </button>
  );
}

/** An icon over a one-line label; faded and inert without an action. */
function ActionButton(props: { label: string; icon: ReactNode; onTap: (() => void) | null }) {
  // Null stands for "no such action", for example Previous on the first episode. It disables the
  // button, and the optional call below satisfies the same null case in the type.
  const { onTap } = props;
  return (
    <button
      type="button"
      className={styles.action}
      disabled={!onTap}
      onClick={(event) => {
        event.stopPropagation();
        onTap?.();
      }}
    >
      <Icon>{props.icon}</Icon>
      <span>{props.label}</span>
    </button>
  );
}

function Overlay(props: { top: boolean; visible: boolean; children: ReactNode }) {
  // The overlay stays mounted while hidden and only its attributes change. Without inert, its
  // invisible buttons could still take keyboard focus and taps.
  return (
    <div className={styles.overlay} data-edge={props.top ? 'top' : 'bottom'} data-visible={props.visible} aria-hidden={!props.visible} inert={!props.visible}>
      {props.children}
    </div>
  );
}

function ProgressRow(props: { progress: ValueNotifier<number> }) {
  // The row listens to the notifier itself, so it follows progress without being passed a new
  // number. Clamping keeps the bar's width and the announced value within 0–100: 1.04 becomes 1
  // and -0.1 becomes 0.
  const value = Math.min(1, Math.max(0, useListenable(props.progress).value));
  return (
    <div className={styles.progressRow}>
      <div
        className={styles.track}
        role="progressbar"
        aria-label={tr('Reading progress', 'Maendeleo ya kusoma')}
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={Math.round(value * 100)}
      >
        <div className={styles.fill} style={{ width: `${value * 100}%` }} />
      </div>
      <span className={styles.percent}>{progressLabel(value)}</span>
    </div>
  );
}

/** A long press anywhere on the strip. */
function useLongPress(action: (() => void) | null) {
  /** A press on the strip: where and when it came down, and what fires it as a long press. */
  const press = useRef<HeldPress | null>(null);
  // True from the moment a long press fires until the click that follows it is swallowed or a new
  // press begins. A ref, because changing it must not cause a render.
  const fired = useRef(false);
  // Can be called at any time, with or without a press in progress: it stops the timer if there is
  // one and forgets the press.
  const cancel = (): void => {
    if (press.current) clearTimeout(press.current.timer);
    press.current = null;
  };
  // Stops a pending timer on unmount, so the action cannot run for a screen that is gone. The
  // first render's cancel is good enough here because it touches only the ref.
  useEffect(() => cancel, []);
  // Placed after the hooks so that their order is the same in each render. Without an action the
  // strip gets no press handlers at all.
  if (!action) return {};
  return {
    onPointerDown: (event: React.PointerEvent) => {
      cancel();
      // A long press does not have to end in a click. Resetting the flag here keeps such a press
      // from swallowing the next ordinary tap.
      fired.current = false;
      const { clientX: x, clientY: y } = event;
      // The press is cleared first, so a later cancel finds nothing to stop, and the flag is set
      // before the action runs, so the closing click is already known to belong to a long press.
      const fire = (): void => {
        cancel();
        fired.current = true;
        action();
      };
      press.current = { x, y, since: event.timeStamp, fire, timer: setTimeout(fire, LONG_PRESS_MS) };
    },
    ...heldPressHandlers(press, cancel),
    onPointerCancel: cancel,
    // The tap that ends a long press does not also toggle the overlays.
    onClickCapture: (event: React.MouseEvent) => {
      // Runs in the capture phase, before the strip's own click handler and those of the buttons
      // inside it, so stopping the event here silences them all. The flag is cleared at once, so
      // just one click is lost.
      if (!fired.current) return;
      fired.current = false;
      event.stopPropagation();
    },
  };
}

export function ComicReadingScreen(props: ReaderScreenProps) {
  useL10n();
  useProvided(UserProvider);
  const reader = useChapterReader('comic', props);
  const palette = readerShellPalette();
  const actions = useReaderActions(reader, palette);
  // Lives as long as the screen is mounted, across moves between episodes, so going back and forth
  // does not decode the same scenes again.
  const precached = useRef(new Set<number>());

  // After every frame, and as the strip scrolls (a prefetch that lands redraws nothing of its own).
  useEffect(() => {
    // The effect has no dependency list, so it runs after each render, and its cleanup cancels the
    // frame still waiting. Several renders in quick succession therefore lead to one check.
    const frame = requestAnimationFrame(() => {
      if (reader.isOpen) precacheNextEpisode(reader, precached.current, window.innerWidth, window.devicePixelRatio || 1);
    });
    return () => cancelAnimationFrame(frame);
  });
  useEffect(() => {
    // Cheap enough for each scroll event, since precacheNextEpisode returns early when nothing is
    // prefetched or the episode is already recorded.
    const onScroll = (): void => {
      if (reader.isOpen) precacheNextEpisode(reader, precached.current, window.innerWidth, window.devicePixelRatio || 1);
    };
    reader.scrollController.addListener(onScroll);
    return () => reader.scrollController.removeListener(onScroll);
  }, [reader]);

  const chapter = reader.chapterData;
  const locked = reader.isLocked;
  const isAuthor = actions.isAuthor;
  const next = reader.getNextChapter();
  const previous = reader.getPreviousChapter();
  const number = episodeNumber(reader.chapters, reader.currentChapterId);
  // Turns a missing neighbour into null, which ActionButton shows as disabled, and an existing one
  // into a callback that starts the move without waiting for it.
  const goTo = (entry: ReaderChapterEntry | null): (() => void) | null => (entry ? () => void reader.navigateToChapter(entry.id) : null);
  const openComments = (): void => actions.showComments(palette);
  const openGift = (): void => actions.showGiftSheet(palette);
  const longPress = useLongPress(chapter && !locked ? () => void actions.showChapterQuickActions(palette) : null);
  // A locked episode keeps the top overlay visible whatever showUI says, so the back button and
  // the episode list stay within reach.
  const overlaysShown = reader.showUI || locked;

  // A plain function called while rendering, not a component: a component defined here would be a
  // new type on each render and its elements would be remounted.
  const episodeEnd = (): ReactNode => (
    <div className={styles.end} data-testid="episode-end">
      <svg className={styles.check} viewBox="0 0 24 24" aria-hidden="true">
        {Icons.check}
      </svg>
      {number !== null ? <p className={styles.endTitle}>{`${tr('End of episode ', 'Mwisho wa sehemu ')}${number}`}</p> : null}
      {!next ? <p className={styles.endNote}>{tr("New episodes will appear here when they're published.", 'Sehemu mpya zitaonekana hapa zikichapishwa.')}</p> : null}
      {chapter && chapter.authorNote !== '' ? (
        <div className={styles.note}>
          <AuthorNoteCard note={chapter.authorNote} authorName={chapter.authorName} inkColor={0xffffffff} accentColor={palette.readingTokens.primary} />
        </div>
      ) : null}
      {next ? (
        <button
          type="button"
          className={styles.nextButton}
          onClick={(event) => {
            // The panel lies inside the strip's frame, whose click handler toggles the overlays.
            // Without this, the tap would toggle them as well as move on; the other buttons of the
            // panel stop it for the same reason.
            event.stopPropagation();
            void reader.navigateToChapter(next.id);
          }}
        >
          <span className={styles.nextLabel}>{tr('Next episode', 'Sehemu inayofuata')}</span>
          <span className={styles.nextTitle}>{next.title}</span>
        </button>
      ) : null}
      <div className={styles.endRow}>
        {previous ? (
          <button type="button" className={styles.outlined} onClick={(e) => { e.stopPropagation(); void reader.navigateToChapter(previous.id); }}>
            {tr('Previous', 'Iliyotangulia')}
          </button>
        ) : null}
        <button type="button" className={styles.outlined} onClick={(e) => { e.stopPropagation(); openComments(); }}>
          {tr('Comments', 'Maoni')}
        </button>
        {!isAuthor ? (
          <button type="button" className={styles.outlined} onClick={(e) => { e.stopPropagation(); openGift(); }}>
            {tr('Gift', 'Zawadi')}
          </button>
        ) : null}
      </div>
    </div>
  );

  const strip = (): ReactNode => {
    // An error is tested first, so it replaces the strip even when chapter data from before is
    // still held.
    if (reader.error) {
      return (
        <div className={styles.error} role="alert">
          <svg className={styles.errorIcon} viewBox="0 0 24 24" aria-hidden="true">
            {Icons.offline}
          </svg>
          <p>{tr("Couldn't load this episode", 'Imeshindwa kupakia sehemu hii')}</p>
          <button type="button" className={styles.retry} onClick={() => void reader.loadInitialData()}>
            {tr('Retry', 'Jaribu Tena')}
          </button>
        </div>
      );
    }
    if (!chapter) return <ComicSkeleton />;
    // While loading, content already held stays on view, dimmed to 0.3. The key remounts the strip
    // for another episode but not when the same one is unlocked, where the preview scenes give way
    // to the full list and the blank space to the end panel.
    return (
      <div
        className={styles.stripFrame}
        style={{ opacity: reader.isLoading ? 0.3 : 1 }}
        onClick={() => reader.setShowUI(!reader.showUI)}
        {...longPress}
      >
        <ComicStrip
          key={chapter.chapterId}
          scenes={locked ? chapter.previewScenes : chapter.scenes}
          scrollController={reader.scrollController}
          trailing={locked ? <div className={styles.lockedSpace} /> : episodeEnd()}
        />
      </div>
    );
  };

  // The strip and both overlays are drawn through the bar callback because that is where the shell
  // hands over back and openDrawer. The lower overlay is left out entirely while there is no
  // chapter or it is locked.
  return (
    <ReaderShell
      reader={reader}
      kindLabel="comic"
      ownsContent
      className={styles.screen}
      style={{ backgroundColor: cssColor(palette.bgColor) }}
      bar={({ back, openDrawer }) => (
        <>
          <div className={styles.body}>{strip()}</div>
          <Overlay top visible={overlaysShown}>
            <div className={styles.topRow}>
              <RoundIconButton label={tr('Back', 'Rudi')} icon={Icons.back} onTap={back} />
              <div className={styles.titles}>
                <span className={styles.novelTitle}>{chapter?.novelTitle ?? ''}</span>
                <strong className={styles.episodeTitle}>{episodeTitle(number, chapter?.chapterTitle ?? '')}</strong>
              </div>
              <RoundIconButton label={tr('Episodes', 'Sehemu zote')} icon={Icons.list} onTap={openDrawer} />
            </div>
          </Overlay>
          {chapter && !locked ? (
            <Overlay top={false} visible={overlaysShown}>
              <ProgressRow progress={reader.progress} />
              <div className={styles.actions}>
                <ActionButton label={tr('Previous', 'Iliyotangulia')} icon={Icons.previous} onTap={goTo(previous)} />
                <ActionButton label={tr('Episodes', 'Sehemu zote')} icon={Icons.list} onTap={openDrawer} />
                <ActionButton label={tr('Comments', 'Maoni')} icon={Icons.comments} onTap={openComments} />
                {!isAuthor ? <ActionButton label={tr('Gift', 'Zawadi')} icon={Icons.gift} onTap={openGift} /> : null}
                <ActionButton label={tr('Next episode', 'Sehemu inayofuata')} icon={Icons.next} onTap={goTo(next)} />
              </div>
            </Overlay>
          ) : null}
        </>
      )}
    />
  );
}
