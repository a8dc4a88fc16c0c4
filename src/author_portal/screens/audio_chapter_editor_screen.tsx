/**
 * The editor of one chapter of an audio or podcast novel: its recorded
 * parts, their upload and join, and the preview of the joined chapter.
 * Loaded lazily by the novel workspace.
 */

import { useEffect, useState, type ReactNode } from 'react';
import { useL10n } from '../../toolkit/l10n';
import { useListenable } from '../../toolkit/use_listenable';
import { classNames } from '../../toolkit/class_names';
import { formatAudioDuration } from '../../models/chapter_blocks_response';
import { pickAudioFiles } from '../../platform/file_picker';
import type { ValueNotifier } from '../../toolkit/change_notifier';
import { PortalIcon } from '../ui/portal_icons';
import { PortalCard } from '../ui/portal_widgets';
import { AudioChapterEditorState, limitInMb, type AudioEditorUi, type PartItem } from './audio_chapter_editor_state';
import { DragHandle, MediaEditorFrame, RemoveButton, Spinner, useMediaEditorUi } from './media_chapter_editor_frame';
import type { MediaEditorInputs } from './media_chapter_state';
import styles from './media_chapter_editor.module.css';

export type AudioChapterEditorProps = MediaEditorInputs;

/**
 * The progress notifier is subscribed to here and not in the row, so a tick of the upload needs to
 * redraw only the text and the bar.
 */
function UploadProgress(props: { progress: ValueNotifier<number> }): ReactNode {
  const { tr } = useL10n();
  const value = useListenable(props.progress).value;
  // The notifier carries a fraction: 0.426 becomes 43. Text and bar use the same rounded number
  // and so cannot disagree.
  const p = Math.round(value * 100);
  return (
    <>
      <span className={styles.rowText}>{tr(`Uploading… ${p}%`, `Inapakia… ${p}%`)}</span>
      <span className={styles.progressTrack}>
        <span className={styles.progressFill} style={{ width: `${p}%` }} />
      </span>
    </>
  );
}

/**
 * One row of the list, either an uploaded part or a local file. The detail line follows a fixed
 * precedence: running upload, uploaded part, failed upload, and last a file still waiting for its
 * turn.
 */
function PartRow(props: {
  item: PartItem;
  position: number;
  readOnly: boolean;
  /**
   * Set just for the row whose upload is running, null for the others.
   */
  progress: ValueNotifier<number> | null;
  handle: Record<string, unknown> | null;
  onRetry: () => void;
  onRemove: () => void;
}): ReactNode {
  const { tr } = useL10n();
  const { item } = props;
  // Positions count from 0, while the label counts from 1 and follows the current order, so a
  // moved part is renumbered.
  const n = props.position + 1;
  const part = item.uploaded;
  let detail: ReactNode;
  if (props.progress) detail = <UploadProgress progress={props.progress} />;
  else if (part) {
    // Sizes are divided by 1,048,576, the same binary megabyte as the upload limit: 1,310,720
    // bytes read "1.3 MB".
    detail = (
      <span className={styles.rowText}>
        {`${formatAudioDuration(Math.round(part.durationSeconds))} · ${(part.sizeBytes / 1_048_576).toFixed(1)} MB · ${part.name}`}
      </span>
    );
  } else if (item.failed) {
    detail = <span className={classNames(styles.rowText, styles.danger)}>{tr('Upload failed. Tap to try again.', 'Kupakia kumeshindikana. Gusa ujaribu tena.')}</span>;
  } else {
    // A queued row has no percentage of its own yet, so it shows a spinner with the same word as
    // the running one.
    detail = (
      <span className={styles.rowWaiting}>
        <Spinner size={12} />
        <span className={styles.rowText}>{tr('Uploading…', 'Inapakia…')}</span>
      </span>
    );
  }
  // The whole card is the retry button, but only for a failed row; otherwise it gets no tap
  // handler. The remove button needs an uploaded or failed row, so a waiting file offers none, and
  // the drag handle appears only when the frame supplies one.
  return (
    <PortalCard onTap={item.failed ? props.onRetry : undefined} padding={10}>
      <div className={styles.row}>
        <span className={styles.number}>{n}</span>
        <div className={styles.rowMain}>
          <span className={styles.rowTitle}>{tr(`Part ${n}`, `Sehemu ya ${n}`)}</span>
          {detail}
        </div>
        {!props.readOnly && (part || item.failed) ? <RemoveButton onTap={props.onRemove} /> : null}
        {!props.readOnly && props.handle ? <DragHandle handle={props.handle} /> : null}
      </div>
    </PortalCard>
  );
}

/**
 * Draws the state of the joined chapter with at most one action at the end: try again after a
 * failure, or play and pause once there is an address.
 */
function JoinCard(props: { state: AudioChapterEditorState }): ReactNode {
  const { tr } = useL10n();
  const { state } = props;
  // The cast bypasses the type check, so the player held by the state must really be something
  // useListenable can subscribe to.
  const player = state.player as unknown as Parameters<typeof useListenable>[0];
  // The icon below depends on the player's isPlaying, which can change without the editor state
  // changing.
  useListenable(player);
  const joined = state.joined;
  // Without joined audio the card reads as pending, so it shows the joining text and not a ready
  // chapter of length 0.
  const status = joined?.status ?? 'pending';
  let sign: ReactNode;
  let text: string;
  if (status === 'pending') {
    sign = <Spinner size={20} />;
    text = tr('Joining your parts into one chapter…', 'Tunaunganisha sehemu zako kuwa sura moja…');
  } else if (status === 'failed') {
    sign = (
      <svg className={styles.danger} width="22" height="22" viewBox="0 0 24 24" fill="none" stroke="currentColor" strokeWidth="2" strokeLinecap="round" aria-hidden>
        <circle cx="12" cy="12" r="9" />
        <path d="M12 7.5v5.5M12 16.2v.3" />
      </svg>
    );
    text = tr('Joining failed. Please try again.', 'Kuunganisha kumeshindikana. Tafadhali jaribu tena.');
  } else {
    // This branch takes every status other than the exact words 'pending' and 'failed'.
    sign = (
      <span className={styles.primary}>
        <PortalIcon name="checkCircle" size={22} />
      </span>
    );
    const duration = formatAudioDuration(Math.round(joined?.durationSeconds ?? 0));
    text = tr(`Full chapter ready · ${duration}`, `Sura kamili iko tayari · ${duration}`);
  }
  let end: ReactNode = null;
  // A suspended writer sees the failure but no retry. While the state is busy the button stays
  // visible and is disabled, so a second join cannot be asked for by tapping twice.
  if (status === 'failed' && !state.inputs.suspended) {
    end = (
      <button type="button" className={styles.textButton} disabled={state.busy} onClick={() => void state.retryJoin()}>
        {tr('Try again', 'Jaribu tena')}
      </button>
    );
  } else if (joined?.url) {
    // The address decides whether a preview is offered, not the status. Both conditions are needed
    // for the pause icon: a player that is playing something other than this preview must leave
    // the play icon here.
    const playing = state.previewing && state.player.isPlaying;
    end = (
      <button
        type="button"
        className={styles.iconButton}
        title={tr('Preview', 'Tazama')}
        aria-label={tr('Preview', 'Tazama')}
        aria-pressed={playing}
        data-testid="join-preview"
        onClick={() => void state.togglePreview()}
      >
        <svg width="28" height="28" viewBox="0 0 24 24" fill="none" stroke="currentColor" strokeWidth="2" strokeLinejoin="round" aria-hidden>
          <circle cx="12" cy="12" r="9.5" />
          {playing ? <path d="M10 8.5v7M14 8.5v7" strokeLinecap="round" /> : <path d="M10 8.3v7.4l6-3.7z" fill="currentColor" />}
        </svg>
      </button>
    );
  }
  return (
    <div className={styles.joinCard} data-testid="join-card">
      <PortalCard padding={12}>
        <div className={styles.row}>
          {sign}
          <span className={classNames(styles.joinText, status === 'failed' && styles.danger)}>{text}</span>
          {end}
        </div>
      </PortalCard>
    </div>
  );
}

export function AudioChapterEditorScreen(props: AudioChapterEditorProps): ReactNode {
  const l10n = useL10n();
  const { tr } = l10n;
  const editorUi = useMediaEditorUi(props.novel);
  // The initializer runs on the first render only, so the editor state lives as long as the screen
  // and keeps the props it was created with. Showing another chapter therefore needs a new mount,
  // for example through a different key.
  const [state] = useState(() => {
    // The shared editor callbacks are extended with the file picker, which the audio state needs
    // for adding parts.
    const ui: AudioEditorUi = { ...editorUi(), pickAudioFiles: () => pickAudioFiles() };
    return new AudioChapterEditorState(props, ui);
  });
  useListenable(state);
  // Starting in an effect ties the state to the mounted screen. The cleanup matters because the
  // state owns a poll timer and a preview that would otherwise go on after leaving.
  useEffect(() => {
    state.start();
    return () => state.dispose();
  }, [state]);

  // This count drives both the title of a published chapter and whether the join card is shown:
  // with no parts there is nothing to join.
  const n = state.parts.length;
  const title = state.isDraft ? tr('New chapter', 'Sura mpya') : l10n.plural(n, { one: tr('1 part', 'Sehemu 1'), other: tr(`${n} parts`, `Sehemu ${n}`) });
  // The limit comes from the state, which takes it from the server's answers, so the hint changes
  // with it: 52,428,800 bytes read as 50.
  const mb = limitInMb(state.maxPartBytes);
  // The frame supplies list, dragging and empty view, and the callbacks lead back into the one
  // state object. A row gets the progress notifier only if it is the very object being uploaded;
  // comparing by identity keeps it on the right row when positions shift.
  return (
    <MediaEditorFrame<PartItem>
      state={state as never}
      title={title}
      header={n > 0 ? <JoinCard state={state} /> : null}
      empty={{
        icon: 'soundWave',
        title: tr('No audio yet', 'Bado hakuna sauti'),
        message: tr(
          `Upload your recording. Each file can be up to ${mb} MB, so cut longer recordings into parts with any audio tool and add them in order. We join them into one chapter.`,
          `Pakia rekodi yako. Kila faili linaweza kuwa hadi MB ${mb}, kwa hiyo kata rekodi ndefu kuwa sehemu kwa programu yoyote ya sauti kisha uziongeze kwa mpangilio. Tutaziunganisha kuwa sura moja.`,
        ),
      }}
      addLabel={tr('Add audio', 'Ongeza sauti')}
      addIcon={
        <svg width="20" height="20" viewBox="0 0 24 24" fill="none" stroke="currentColor" strokeWidth="2" strokeLinecap="round" strokeLinejoin="round" aria-hidden>
          <path d="M14 3H7v18h10V6zM14 3v3h3M12 17.5a1.8 1.8 0 1 1 0-.1V10l3 1" />
        </svg>
      }
      onAdd={() => void state.addParts()}
      bottomSpace
      renderRow={(item, position, handle) => (
        <PartRow
          item={item}
          position={position}
          readOnly={props.suspended}
          progress={state.activeItem === item ? state.progress : null}
          handle={handle}
          onRetry={() => state.retryUpload(item)}
          onRemove={() => void state.remove(item)}
        />
      )}
    />
  );
}
