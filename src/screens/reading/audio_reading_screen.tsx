/**
 * The audio reader: a full-screen now-playing page tinted with the colours
 * of the novel's cover, on the shared reader base (loading, chapter list,
 * lock, navigation, drawer, comments). It drives the app's one audio player:
 * an unlocked audio chapter is handed to `play` once per chapter shown, a
 * locked chapter of the playing novel pauses it, and when the playlist moves
 * on by itself the screen follows without adding a history entry.
 */

import { useEffect, useRef, useState, type ReactNode, type Ref } from 'react';
import { formatAudioDuration } from '../../models/chapter_blocks_response';
import { ApiService } from '../../services/api_service';
import { AudioPlaybackController, AudioTrack } from '../../services/audio_playback_controller';
import { cssColor, withOpacity, type Color } from '../../theme/colors';
import { relativeLuminance } from '../../theme/color_luminance';
import { CoverPalette } from '../../theme/cover_palette';
import { HslColor } from '../../theme/hsl_color';
import { useColorTokens } from '../../theme/theme_root';
import { tr, useL10n } from '../../toolkit/l10n';
import { useMediaQuery } from '../../toolkit/media_query';
import { showModalBottomSheet } from '../../toolkit/modal_bottom_sheet_route';
import { useNavigator, type NavigatorState } from '../../toolkit/navigator';
import { useListenable } from '../../toolkit/use_listenable';
import { debugLog } from '../../utils/debug_log';
import { buildImageUrl } from '../../utils/image_utils';
import { CachedImage } from '../../widgets/cached_image';
import { showCommentSheet } from '../../widgets/comment_sheet';
import { AudioCommentsLayerRoute, type Rect } from './audio_comments_layer';
import type { ChapterReaderController } from './chapter_reader_controller';
import { ReaderShell, readerShellPalette } from './reader_shell';
import { useChapterReader, type ReaderScreenProps } from './use_chapter_reader';
import styles from './audio_reading_screen.module.css';

/**
 * The speed sheet marks a chip by strict equality with the controller's speed, so a speed outside
 * this list leaves no chip marked.
 */
export const AUDIO_SPEEDS = [0.75, 1.0, 1.25, 1.5, 1.75, 2.0] as const;
export const SLEEP_MINUTES = [15, 30, 45, 60] as const;
/** Below this available height the page scrolls as one list. */
const COMPACT_HEIGHT = 680;

/** The colour with its HSL lightness held within [low, high]. */
export function withLightness(color: Color, low: number, high: number): Color {
  // Hue and saturation stay as they are. With the range 0.2 to 0.36, a lightness of 0.5 becomes
  // 0.36, 0.1 becomes 0.2 and 0.3 is kept.
  const hsl = HslColor.fromColor(color);
  return hsl.withLightness(Math.min(high, Math.max(low, hsl.lightness))).toColor();
}

/** The speed as "1.0x", "1.25x", "2.0x". */
export function speedLabel(speed: number): string {
  // Whole numbers need the forced decimal, since String(1) is "1". Using toFixed(1) for the others
  // would round 1.25 to "1.3".
  return `${Number.isInteger(speed) ? speed.toFixed(1) : String(speed)}x`;
}

/** Whether the novel's own author reads (set by the unlock flow; unknown counts as false). */
function readerIsAuthor(reader: ChapterReaderController): boolean {
  // The property is read through unknown because the controller's type isn't relied on to declare
  // it. A value counts only if it is the boolean true, not merely truthy.
  const value: unknown = (reader as unknown as { readerIsAuthor?: unknown }).readerIsAuthor;
  return value === true;
}

function Icon(props: { d: string; filled?: boolean; className?: string }) {
  return (
    <svg viewBox="0 0 24 24" aria-hidden="true" className={`${styles.icon} ${props.filled ? styles.filled : ''} ${props.className ?? ''}`}>
      <path d={props.d} />
    </svg>
  );
}

/**
 * Path data for Icon, drawn in its 24 by 24 view box, so a new shape has to use the same
 * coordinate range.
 */
const ICONS = {
  down: 'M6 9l6 6 6-6',
  list: 'M8 6h12M8 12h12M8 18h12M4 6h.01M4 12h.01M4 18h.01',
  replay: 'M12 5V2L7 6l5 4V7a6 6 0 1 1-6 6',
  forward: 'M12 5V2l5 4-5 4V7a6 6 0 1 0 6 6',
  previous: 'M6 6v12M18 6l-9 6 9 6z',
  next: 'M18 6v12M6 6l9 6-9 6z',
  play: 'M8 5v14l11-7z',
  pause: 'M7 5h3.5v14H7zM13.5 5H17v14h-3.5z',
  moon: 'M20 14.5A8 8 0 1 1 9.5 4a6.5 6.5 0 0 0 10.5 10.5z',
  comment: 'M4 5h16v11H9l-5 4z',
  cloudOff: 'M3 3l18 18M8 8a5 5 0 0 0-2 9.5h11M19.5 16A4 4 0 0 0 16 9.5',
  error: 'M12 8v5M12 16h.01M12 3a9 9 0 1 1 0 18 9 9 0 0 1 0-18z',
  hourglass: 'M7 3h10M7 21h10M8 3c0 5 8 5 8 9s-8 4-8 9M16 3c0 5-8 5-8 9s8 4 8 9',
  headphones: 'M4 15v-3a8 8 0 0 1 16 0v3M4 15a2 2 0 0 1 2-2h1v7H6a2 2 0 0 1-2-2zM20 15a2 2 0 0 0-2-2h-1v7h1a2 2 0 0 0 2-2z',
  gift: 'M4 11h16v9H4zM3 7h18v4H3zM12 7v13M12 7c-2-4-6-3-5 0M12 7c2-4 6-3 5 0',
  person: 'M12 12a4 4 0 1 0 0-8 4 4 0 0 0 0 8zM4 21a8 8 0 0 1 16 0',
  mic: 'M12 3a3 3 0 0 0-3 3v6a3 3 0 0 0 6 0V6a3 3 0 0 0-3-3zM5 11a7 7 0 0 0 14 0M12 18v3',
  clock: 'M12 3a9 9 0 1 1 0 18 9 9 0 0 1 0-18zM12 7v5l3 2',
  calendar: 'M4 6h16v14H4zM4 10h16M8 3v4M16 3v4',
};

/**
 * The placeholder stands in when there is no address and is also given to the image for loading
 * and failure. Hiding uses visibility, so the frame keeps its space and nothing on the page moves
 * while the comments layer shows its copy. The key makes a changed address mount a new image.
 */
function Cover(props: { url: string | null; hidden?: boolean; frameRef?: Ref<HTMLDivElement> }) {
  const placeholder = (
    <span className={styles.coverPlaceholder}>
      <Icon d={ICONS.headphones} className={styles.coverPlaceholderIcon} />
    </span>
  );
  return (
    <div ref={props.frameRef} className={styles.coverFrame} style={props.hidden ? { visibility: 'hidden' } : undefined} data-testid="audio-cover">
      {props.url ? (
        <CachedImage key={props.url} url={buildImageUrl(props.url)} className={styles.coverImage} placeholder={placeholder} errorWidget={placeholder} />
      ) : (
        placeholder
      )}
    </div>
  );
}

/**
 * The sheet reads the speed when it is drawn and doesn't listen for changes; a choice closes it,
 * so the mark needn't move.
 */
function SpeedSheet(props: { audio: AudioPlaybackController; activeColor: Color; close: () => void }) {
  const { tr: t } = useL10n();
  return (
    <div className={styles.sheet}>
      <span className={styles.handle} />
      <h2 className={styles.sheetTitle}>{t('Playback speed', 'Kasi ya kusikiliza')}</h2>
      <div className={styles.chips}>
        {AUDIO_SPEEDS.map((speed) => {
          const selected = props.audio.speed === speed;
          return (
            <button
              key={speed}
              type="button"
              aria-pressed={selected}
              className={styles.chip}
              style={selected ? { background: cssColor(withOpacity(props.activeColor, 0.35)) } : undefined}
              onClick={() => {
                props.audio.setSpeed(speed);
                props.close();
              }}
            >
              {speedLabel(speed)}
            </button>
          );
        })}
      </div>
    </div>
  );
}

/**
 * A choice closes the sheet first and then sets the timer. The row that turns the timer off, by
 * setting null, appears only if a timer was set when the sheet was drawn.
 */
function SleepSheet(props: { audio: AudioPlaybackController; close: () => void }) {
  const { tr: t } = useL10n();
  return (
    <div className={styles.sheet}>
      <span className={styles.handle} />
      {SLEEP_MINUTES.map((minutes) => (
        <button
          key={minutes}
          type="button"
          className={styles.sheetRow}
          onClick={() => {
            props.close();
            props.audio.setSleepTimer(minutes);
          }}
        >
          {t(`${minutes} minutes`, `Dakika ${minutes}`)}
        </button>
      ))}
      {props.audio.sleepAt ? (
        <button
          type="button"
          className={styles.sheetRow}
          onClick={() => {
            props.close();
            props.audio.setSleepTimer(null);
          }}
        >
          {t('Turn off timer', 'Zima kipima muda')}
        </button>
      ) : null}
    </div>
  );
}

/**
 * Shows the position in the chapter on screen, which need not be the one in the player. Unless
 * isCurrent holds, the bar stays at 0 and uses the stated length. The bar listens to the position
 * streams itself, so their updates redraw this small part and not the page.
 */
function SeekBar(props: { audio: AudioPlaybackController; isCurrent: boolean; statedSeconds: number }) {
  const { audio, isCurrent } = props;
  const streams = audio.player.streams;
  useListenable(streams.position);
  useListenable(streams.buffered);
  useListenable(streams.duration);
  const [drag, setDrag] = useState<number | null>(null);
  const input = useRef<HTMLInputElement | null>(null);
  const known = streams.duration.value;
  // The player's own length wins once it is known and above zero, cut to whole seconds: 61.8 gives
  // 61. Before that, or for a chapter that isn't current, the stated length is used.
  const total = isCurrent && known !== null && known > 0 ? Math.trunc(known) : props.statedSeconds;
  // An unknown length would make the maximum 0 and the percentages in the gradient would divide by
  // zero, so at least 1 is used. The label still shows the real total.
  const max = total > 0 ? total : 1;
  const clamp = (x: number): number => Math.min(max, Math.max(0, x));
  // A drag in progress wins over the player's position, otherwise updates would pull the thumb
  // back under the finger. A drag to 0 counts too, because only null falls through.
  const value = clamp(drag ?? (isCurrent ? Math.trunc(streams.position.value) : 0));
  const buffered = isCurrent ? clamp(Math.trunc(streams.buffered.value)) : 0;

  // React's onChange fires for each movement of the thumb, so it only updates the drag preview.
  // Seeking hangs on the native change event instead, which gives one seek per release rather than
  // one for each step.
  useEffect(() => {
    const el = input.current;
    if (!el) return;
    // The native change event comes when the thumb is released.
    const commit = (): void => {
      // With the drag cleared, the bar follows the player again. The target is read from the
      // element itself, so the listener doesn't depend on the drag state and needn't be attached
      // again for each movement.
      setDrag(null);
      audio.seekTo(Math.round(Number(el.value)));
    };
    el.addEventListener('change', commit);
    return () => el.removeEventListener('change', commit);
  }, [audio]);

  return (
    <div className={styles.seek}>
      <input
        ref={input}
        type="range"
        className={styles.range}
        min={0}
        max={max}
        step={1}
        value={value}
        aria-label={tr('Position', 'Mahali')}
        aria-valuetext={formatAudioDuration(value)}
        style={{
          background: `linear-gradient(to right, #fff 0 ${(value / max) * 100}%, rgba(255,255,255,.38) ${(value / max) * 100}% ${(buffered / max) * 100}%, rgba(255,255,255,.16) ${(buffered / max) * 100}% 100%)`,
        }}
        onChange={(event) => setDrag(Number(event.currentTarget.value))}
      />
      <div className={styles.times}>
        <span data-testid="audio-elapsed">{formatAudioDuration(value)}</span>
        <span data-testid="audio-total">{formatAudioDuration(total)}</span>
      </div>
    </div>
  );
}

/**
 * Listens to the player's streams itself. That keeps the copy handed to the comments layer up to
 * date, although the element is created once, when the layer opens.
 */
function PlayButton(props: { audio: AudioPlaybackController; hidden?: boolean }) {
  const { audio } = props;
  const streams = audio.player.streams;
  useListenable(streams.processingState);
  useListenable(streams.playing);
  const state = streams.processingState.value;
  // The spinner replaces only the icon: while the audio loads or buffers, the button stays enabled
  // and its label still follows the playing state.
  const busy = state === 'loading' || state === 'buffering';
  const playing = streams.playing.value;
  return (
    <button
      type="button"
      className={styles.playButton}
      style={props.hidden ? { visibility: 'hidden' } : undefined}
      aria-label={playing ? tr('Pause', 'Simamisha') : tr('Play', 'Cheza')}
      onClick={() => audio.toggle()}
    >
      {busy ? <span className={styles.spinner} role="progressbar" /> : <Icon d={playing ? ICONS.pause : ICONS.play} filled className={styles.playIcon} />}
    </button>
  );
}

/**
 * A null handler means the action isn't available: the button stays in place, disabled and faded,
 * so the row doesn't shift at the first or last chapter.
 */
function Control(props: { icon: string; label: string; onClick: (() => void) | null }) {
  return (
    <button
      type="button"
      className={styles.control}
      aria-label={props.label}
      title={props.label}
      disabled={!props.onClick}
      style={props.onClick ? undefined : { opacity: 0.28 }}
      onClick={props.onClick ?? undefined}
    >
      <Icon d={props.icon} />
    </button>
  );
}

function Detail(props: { icon: string; label: string; value: string }) {
  return (
    <div className={styles.detail}>
      <Icon d={props.icon} className={styles.detailIcon} />
      <span className={styles.detailLabel}>{props.label}</span>
      <span className={styles.detailValue}>{props.value}</span>
    </div>
  );
}

/**
 * Joins two sources of state: the chapter reader says which chapter is on screen and whether it is
 * locked, and the shared playback controller says what is playing. The effects carry changes from
 * one to the other, and the rest of the function derives the view from both. Since the player may
 * hold another chapter or novel, playback state is tied to the page through isCurrent before it is
 * shown as this chapter's.
 */
export function AudioReadingScreen(props: ReaderScreenProps) {
  const reader = useChapterReader('audio', props);
  const audio = AudioPlaybackController.instance;
  useListenable(audio);
  const { tr: t } = useL10n();
  const navigator = useNavigator();
  const tokens = useColorTokens();
  const media = useMediaQuery();
  const [palette, setPalette] = useState<CoverPalette | null>(null);
  const [fetchedCover, setFetchedCover] = useState<string | null>(null);
  // The id of the chapter last handed to play, or null if the chapter on screen has no playable
  // track. It is a ref because changing it must not cause another render.
  const synced = useRef<number | null>(null);
  const coverRef = useRef<HTMLDivElement | null>(null);
  const playRef = useRef<HTMLSpanElement | null>(null);
  const [gliding, setGliding] = useState(false);
  // The cover address whose colours were last asked for. It stops repeated requests and also tells
  // a late result for an older cover from the wanted one.
  const paletteUrl = useRef<string | null>(null);
  const chapter = reader.chapterData;
  // The chapter's own cover comes first, then the novel cover known to the reader, then the one
  // fetched by this screen.
  const coverUrl = chapter?.coverUrl ?? reader.novelCover ?? fetchedCover;
  const primary = tokens.primary;

  // The screen follows the playlist into the next chapter of this novel.
  useEffect(
    () =>
      audio.advances.listen((chapterId) => {
        // An advance carries only a chapter id, so the novel is checked through the current track.
        // Without that check, a playlist of another novel could move this reader to a foreign
        // chapter.
        if (reader.isOpen && audio.current?.novelId === props.novelId) void reader.navigateToChapter(chapterId, { addToHistory: false });
      }),
    [audio, reader, props.novelId],
  );

  useEffect(() => {
    // Cleared when the screen goes away or the novel changes, so a late answer can't set the cover
    // of the wrong novel. A failed request is only logged, and the other cover sources still
    // apply.
    let live = true;
    ApiService.fetchNovelById(props.novelId).then(
      (novel) => {
        if (live && novel?.coverImageUrl) setFetchedCover(novel.coverImageUrl);
      },
      (error: unknown) => debugLog('Novel cover not loaded: ', error),
    );
    return () => {
      live = false;
    };
  }, [props.novelId]);

  // After every render: the cover colours, the novel's order, and the chapter's track.
  useEffect(() => {
    if (coverUrl && coverUrl !== paletteUrl.current) {
      const url = coverUrl;
      // Recorded before the request starts, because this effect runs after every render and would
      // otherwise ask again while waiting. It stays set after a failure, so the same address isn't
      // tried again and the colours in use remain.
      paletteUrl.current = url;
      CoverPalette.fromImage(buildImageUrl(url) ?? url, primary).then(
        (made) => {
          // If the cover changed in the meantime, the result belongs to an older address and is
          // dropped.
          if (reader.isOpen && paletteUrl.current === url) setPalette(made);
        },
        (error: unknown) => debugLog('Cover colours not read: ', error),
      );
    }
    // Nothing goes to the player while a chapter is loading, since the data held then may still
    // belong to the chapter being left.
    if (!chapter || reader.isLoading) return;
    const unlocked = new Set<number>();
    // Only an explicit true unlocks a chapter; one missing from the access map counts as locked.
    for (const entry of reader.chapters) if (reader.chapterAccess.get(entry.id) === true) unlocked.add(entry.id);
    // The full order is passed along with the set of unlocked ids, so locked chapters keep their
    // place in it. This comes before play, so the order is already set when a new track is handed
    // over.
    audio.setOrder(props.novelId, reader.chapters.map((c) => c.id), unlocked);
    // A locked chapter never yields a track. An open one can also yield none, and both cases go
    // through the branch below.
    const track = reader.isLocked ? null : AudioTrack.fromBlocks(chapter, reader.novelCover ?? fetchedCover);
    if (!track) {
      // Only a lock pauses playback, and only for this novel; a chapter that merely has no track
      // leaves the player alone.
      if (reader.isLocked && audio.current?.novelId === props.novelId) void audio.pause();
      // Forgetting the id lets the same chapter be handed to play once it is unlocked or its audio
      // arrives.
      synced.current = null;
      return;
    }
    if (track.chapterId !== synced.current) {
      // Set before play is called: a notification from the controller redraws the screen and runs
      // this effect again, and the id must already match by then or the chapter would be started
      // twice.
      synced.current = track.chapterId;
      void audio.play(track);
    }
  });

  // Until the cover's colours are read, the theme's primary colour stands in. Both shades come
  // from the same colour: with a lightness of 0.5, the active colour is raised to 0.6 for text and
  // marks, and the page colour is lowered to 0.36 as their background.
  const coverColor: Color = palette?.accent ?? primary;
  const activeColor = withLightness(coverColor, 0.6, 0.75);
  const pageColor = withLightness(coverColor, 0.2, 0.36);

  // The track, the reader's current id and the loaded data must all name the same chapter. During
  // a change of chapter the id and the data can differ for a while, and the player's position must
  // not be shown under the wrong title.
  const isCurrent = audio.current !== null && audio.current.chapterId === reader.currentChapterId && chapter?.chapterId === reader.currentChapterId;
  const hasFailed = audio.failed && isCurrent;
  // False after a failure as well as without an audio address. This one flag removes the seek bar
  // and the controls, and the foot then shows the reason.
  const playable = chapter !== null && !hasFailed && Boolean(chapter.audio?.url);
  // Whole seconds, with 0 meaning unknown; the places that print this length leave it out at 0.
  const stated = Math.round(chapter?.audio?.durationSeconds ?? 0);
  const entry = reader.chapters.find((c) => c.id === reader.currentChapterId);
  // With a top inset of 24, a height of 700 leaves 676 and scrolls as one list, while 720 leaves
  // 696 and keeps the two-part layout.
  const compact = media.size.height - media.viewPadding.top < COMPACT_HEIGHT;

  // Opens the comments in one of two ways: as the gliding layer if the cover and play button can
  // be measured, else as the ordinary comment sheet. Both get the same comment options.
  const openComments = (): void => {
    const comments = {
      novelId: props.novelId,
      chapterId: reader.currentChapterId,
      appName: 'novels',
      modelName: 'chapter',
      isAuthor: readerIsAuthor(reader),
      isUnlocked: chapter?.hasAccess ?? false,
      readingSettings: readerShellPalette(),
    };
    // An element that is absent or has no size gives null, since a glide can't start from an empty
    // box.
    const measure = (el: Element | null): Rect | null => {
      const r = el?.getBoundingClientRect();
      return r && r.width > 0 && r.height > 0 ? { left: r.left, top: r.top, width: r.width, height: r.height } : null;
    };
    const coverRect = measure(coverRef.current);
    // The ref sits on the slot around the button, so the button inside is measured; the copy then
    // starts at the button's own place and size.
    const playRect = measure(playRef.current?.firstElementChild ?? null);
    if (!coverRect || !playRect || !chapter) {
      void showCommentSheet(navigator, comments);
      return;
    }
    // Hides the page's cover and play button after they are measured, so that only the layer's
    // copies are seen moving.
    setGliding(true);
    // The options are fixed when the layer opens. The comment count in them decides the sheet's
    // height, so a comment added later doesn't resize it.
    const route = new AudioCommentsLayerRoute({
      coverRect,
      playRect,
      commentCount: chapter.commentCount,
      pageColor,
      chapterTitle: chapter.chapterTitle,
      novelTitle: chapter.novelTitle,
      cover: <Cover url={coverUrl} />,
      playButton: <PlayButton audio={audio} />,
      palette: readerShellPalette(),
      audio,
      comments,
    });
    // Runs whether the push succeeds or fails, so the cover and button can't stay hidden. The
    // state is left alone if the reader has closed by then.
    void navigator.push(route).finally(() => {
      if (reader.isOpen) setGliding(false);
    });
  };
  const openSpeed = (): void => {
    void showModalBottomSheet(navigator, ({ navigator: nav }) => <SpeedSheet audio={audio} activeColor={activeColor} close={() => nav.pop()} />, {
      backgroundColor: '#1c1c20',
      borderRadius: 20,
    });
  };
  const openSleep = (): void => {
    void showModalBottomSheet(navigator, ({ navigator: nav }) => <SleepSheet audio={audio} close={() => nav.pop()} />, {
      backgroundColor: '#1c1c20',
      borderRadius: 20,
    });
  };

  // Passed to the shell as a function, because the shell supplies the actions for going back and
  // opening the drawer.
  const topBar = (actions: { back: () => void; openDrawer: () => void }): ReactNode => (
    <header className={styles.topBar}>
      <button type="button" className={styles.barButton} aria-label={t('Back', 'Rudi')} title={t('Back', 'Rudi')} onClick={actions.back}>
        <Icon d={ICONS.down} />
      </button>
      <div className={styles.barTitles}>
        <span className={styles.nowPlaying}>{t('Now playing', 'Unasikiliza').toUpperCase()}</span>
        <span className={styles.barNovel}>{chapter?.novelTitle ?? ''}</span>
      </div>
      <button type="button" className={styles.barButton} aria-label={t('Episodes', 'Sehemu zote')} title={t('Episodes', 'Sehemu zote')} onClick={actions.openDrawer}>
        <Icon d={ICONS.list} />
      </button>
    </header>
  );

  // The author and length join the episode number only for a locked chapter, whose view has
  // neither the seek bar nor the details section. Missing parts are removed before joining, so no
  // stray separator remains.
  const titleBlock = chapter ? (
    <div className={styles.titleBlock}>
      <h1 className={styles.chapterTitle}>{chapter.chapterTitle}</h1>
      <p className={styles.subtitle}>
        {[
          entry ? `${t('Episode ', 'Sehemu ')}${entry.order}` : null,
          reader.isLocked && chapter.authorName ? chapter.authorName : null,
          reader.isLocked && stated > 0 ? formatAudioDuration(stated) : null,
        ]
          .filter((part): part is string => part !== null)
          .join(' · ')}
      </p>
    </div>
  ) : null;

  // Either one may be missing at the ends of the list, which disables its button. The buttons only
  // move the reader; the track effect then hands the new chapter to the player.
  const previous = reader.getPreviousChapter();
  const next = reader.getNextChapter();
  const controls = playable ? (
    <div className={styles.controls}>
      <Control icon={ICONS.replay} label={t('Back 10 seconds', 'Rudi sekunde 10')} onClick={() => audio.seekBy(-10)} />
      <Control icon={ICONS.previous} label={t('Previous', 'Iliyotangulia')} onClick={previous ? () => void reader.navigateToChapter(previous.id) : null} />
      <span ref={playRef} className={styles.playSlot}>
        <PlayButton audio={audio} hidden={gliding} />
      </span>
      <Control icon={ICONS.next} label={t('Next episode', 'Sehemu inayofuata')} onClick={next ? () => void reader.navigateToChapter(next.id) : null} />
      <Control icon={ICONS.forward} label={t('Forward 30 seconds', 'Songa sekunde 30')} onClick={() => audio.seekBy(30)} />
    </div>
  ) : null;

  const speedActive = audio.speed !== 1.0;
  // The cases are tried in order: the playback options, the failure with its retry, then the
  // notice that no audio is ready. While no chapter is loaded the foot is empty. The comments
  // button exists only in the first case, when the play button it measures is on the page too.
  const foot = playable ? (
    <div className={styles.options}>
      <button type="button" className={styles.option} style={speedActive ? { color: cssColor(activeColor) } : undefined} onClick={openSpeed} aria-label={`${t('Playback speed', 'Kasi ya kusikiliza')} ${speedLabel(audio.speed)}`}>
        {speedLabel(audio.speed)}
      </button>
      <button
        type="button"
        className={styles.option}
        aria-label={t('Sleep timer', 'Kipima muda')}
        title={t('Sleep timer', 'Kipima muda')}
        style={audio.sleepAt ? { color: cssColor(activeColor) } : undefined}
        onClick={openSleep}
      >
        <Icon d={ICONS.moon} filled={audio.sleepAt !== null} />
      </button>
      <button type="button" className={styles.option} aria-label={t('Comments', 'Maoni')} onClick={openComments}>
        <Icon d={ICONS.comment} />
        {chapter && chapter.commentCount >= 1 ? <span className={styles.count}>{chapter.commentCount}</span> : null}
      </button>
    </div>
  ) : hasFailed ? (
    <div className={styles.message}>
      <Icon d={ICONS.error} />
      <p>{t('This audio couldn\'t play. Check your connection and try again.', 'Sauti hii imeshindwa kucheza. Angalia mtandao wako kisha ujaribu tena.')}</p>
      <button type="button" className={styles.retry} onClick={() => audio.retry()}>
        {t('Retry', 'Jaribu Tena')}
      </button>
    </div>
  ) : chapter ? (
    <div className={styles.message}>
      <Icon d={ICONS.hourglass} />
      <p>{t("This chapter's audio is still being prepared.", 'Sauti ya sura hii bado inaandaliwa.')}</p>
    </div>
  ) : null;

  const isAuthor = readerIsAuthor(reader);
  const note = chapter?.authorNote ?? '';
  // Keeps the gift label readable on the active colour: a luminance of 0.5 gets black text, 0.3
  // gets white.
  const giftInk = relativeLuminance(activeColor) > 0.45 ? '#000' : '#fff';
  // Left out only when the author reads a chapter without a note, since neither the note nor the
  // gift button would apply. A reader without a note sees the line asking for support, which names
  // the novel if the author's name is empty.
  const notePanel =
    chapter && !(note === '' && isAuthor) ? (
      <section className={styles.note}>
        <div className={styles.noteHead}>
          {note !== '' ? (
            <h2 className={styles.noteTitle} style={{ color: cssColor(activeColor) }}>
              {t("Author's note", 'Ujumbe wa mwandishi')}
            </h2>
          ) : (
            <span />
          )}
          {isAuthor ? null : (
            <button type="button" className={styles.gift} style={{ background: cssColor(activeColor), color: giftInk }} onClick={() => openGiftSheet(navigator, reader)}>
              <Icon d={ICONS.gift} />
              {t('Gift', 'Zawadi')}
            </button>
          )}
        </div>
        <p className={styles.noteText}>{note !== '' ? note : `${t('Enjoying this? Support ', 'Unaifurahia? Msaidie ')}${chapter.authorName || chapter.novelTitle}`}</p>
      </section>
    ) : null;

  // The translation helper picks the locale here, so the month is written in the language of the
  // interface. Without a date the row is left out.
  const published = chapter?.createdAt
    ? new Intl.DateTimeFormat(t('en', 'sw'), { year: 'numeric', month: 'short', day: 'numeric' }).format(chapter.createdAt)
    : null;
  const details = chapter ? (
    <section className={styles.details}>
      {chapter.authorName ? <Detail icon={ICONS.person} label={t('Author', 'Mwandishi')} value={chapter.authorName} /> : null}
      <Detail icon={ICONS.mic} label={t('Narrator', 'Msimuliaji')} value={t('Unknown', 'Haijulikani')} />
      {stated > 0 ? <Detail icon={ICONS.clock} label={t('Length', 'Urefu')} value={formatAudioDuration(stated)} /> : null}
      {published ? <Detail icon={ICONS.calendar} label={t('Published', 'Imechapishwa')} value={published} /> : null}
    </section>
  ) : null;

  let body: ReactNode;
  // The order of the cases matters. An error takes over the page only when there is no chapter to
  // show, and the lock is tested before the layouts with controls. The case without a chapter
  // follows, so the last two can rely on having one.
  if (reader.error && !chapter) {
    body = (
      <div className={styles.body}>
        <div className={styles.message}>
          <Icon d={ICONS.cloudOff} />
          <p>{t("Couldn't load this episode", 'Imeshindwa kupakia sehemu hii')}</p>
          <button type="button" className={styles.retry} onClick={() => void reader.loadInitialData()}>
            {t('Retry', 'Jaribu Tena')}
          </button>
        </div>
      </div>
    );
  } else if (reader.isLocked && chapter) {
    body = (
      <div className={styles.body}>
        <div className={styles.lockedCover}>
          <Cover url={coverUrl} />
        </div>
        {titleBlock}
        {/* The lock sheet of the reader base lies over this view. */}
        <p className={styles.lockedHint}>{tr('This chapter is locked.', 'Sura hii imefungwa.')}</p>
      </div>
    );
  } else if (!chapter) {
    // While the chapter loads, the cover can already come from the novel, so the page isn't blank.
    body = (
      <div className={styles.body}>
        <div className={styles.lockedCover}>
          <Cover url={coverUrl} />
        </div>
      </div>
    );
  } else if (compact) {
    body = (
      <div className={`${styles.body} ${styles.scroll}`}>
        <div className={styles.compactCover}>
          <Cover url={coverUrl} frameRef={coverRef} hidden={gliding} />
        </div>
        {titleBlock}
        {playable ? <SeekBar audio={audio} isCurrent={isCurrent} statedSeconds={stated} /> : null}
        {controls}
        {foot}
        {notePanel}
        {details}
      </div>
    );
  } else {
    // The upper part ends 36 px above the middle of the screen, less the inset: a height of 900
    // with an inset of 24 gives 390. Its fixed height keeps the controls in place whatever the
    // length of the notes below.
    const topHeight = media.size.height / 2 - media.viewPadding.top - 36;
    body = (
      <div className={styles.body}>
        <div className={styles.top} style={{ height: topHeight }}>
          <div className={styles.tallCover}>
            <Cover url={coverUrl} frameRef={coverRef} hidden={gliding} />
          </div>
          {titleBlock}
          {playable ? <SeekBar audio={audio} isCurrent={isCurrent} statedSeconds={stated} /> : null}
        </div>
        {controls}
        <div className={styles.rest}>
          {foot}
          {notePanel}
          {details}
        </div>
      </div>
    );
  }

  return (
    <ReaderShell reader={reader} kindLabel="audio" bar={topBar} ownsContent className={styles.page} style={{ backgroundColor: cssColor(pageColor) }}>
      <div className={styles.content} data-reader-protected-area="">
        {body}
      </div>
    </ReaderShell>
  );
}

/** The gift sheet for the episode on screen, in the audio reader's dark colours; its code loads on the first tap. */
function openGiftSheet(navigator: NavigatorState, reader: ChapterReaderController): void {
  const chapter = reader.chapterData;
  const colours = { backgroundColor: 0xff0e0e11, textColor: 0xffececef };
  // Later calls get the module already loaded, because import() keeps it. Without a loaded chapter
  // the author's name is passed as null.
  void import('../../widgets/gift_sheet').then(({ GiftSheet }) =>
    GiftSheet.show(navigator, chapter?.authorName ?? null, reader.currentChapterId, colours),
  );
}

