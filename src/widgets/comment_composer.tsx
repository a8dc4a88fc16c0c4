/**
 * The chapter comment screen's composer: new comments, edits of the
 * reader's own comments, stickers, emoji and the spoiler switch, with the
 * length limit and the profile photo gate before anything new is published.
 * Problems go to the screen's message strip through `onMessage`.
 */

import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Comment } from '../models/comment';
import type { Sticker } from '../models/sticker';
import { hapticLight } from '../platform/haptics';
import { CommentProvider } from '../providers/comment_provider';
import { CommentApiService } from '../services/comment_api_service';
import { UserProvider } from '../services/user_provider';
import { tokenVar } from '../theme/theme_css';
import { useProvided } from '../toolkit/multi_provider';
import { useNavigator } from '../toolkit/navigator';
import { useSnackBarMessenger } from '../toolkit/snack_bar';
import { TextEditingController } from '../toolkit/text_editing_controller';
import { useListenable } from '../toolkit/use_listenable';
import { useMounted } from '../toolkit/use_mounted';
import { debugLog } from '../utils/debug_log';
import { ensureProfilePhoto } from '../utils/profile_photo_gate';
import { commentDrafts } from './comment_drafts';
import { CommentEmojiPanel, CommentStickerPanel, PANEL_HEIGHT } from './comment_media_panels';
import type { CommentColors } from './comment_tile';
import { capGraphemes } from './reply_screen';
import { WavingDotsLoader } from './waving_dots_loader';
import styles from './comment_composer.module.css';

/**
 * A single value rather than two flags, so the emoji and sticker panels cannot both be open. The
 * parent holds it.
 */
export type MediaPanel = 'none' | 'emoji' | 'stickers';

/** The longest comment, in UTF-16 code units after trimming. */
export const MAX_COMMENT_LENGTH = 1000;
/** The counter shows above this length. */
export const COUNTER_FROM = 800;

/** The length the limit counts: UTF-16 code units of the trimmed text. */
export function commentLength(text: string): number {
  // Spaces at the ends do not count, as the text is sent trimmed: ' hi ' gives 2. An emoji outside
  // the basic plane counts double, so '😀' gives 2.
  return text.trim().length;
}

/**
 * The parent owns the message, the open panel and the comment to edit; the composer only asks for
 * changes through the callbacks. It keeps the text, the spoiler switch and the busy state itself,
 * and they are lost when it unmounts unless a draft holds them.
 */
export interface CommentComposerProps {
  readonly novelId: number;
  readonly chapterId: number;
  readonly colors: CommentColors;
  readonly message: string | null;
  readonly onMessage?: (message: string | null) => void;
  readonly activePanel: MediaPanel;
  readonly onPanelChange: (panel: MediaPanel) => void;
  /** A comment to edit; a new object starts a new edit. */
  readonly editing: Comment | null;
  /** The edit ended (saved or cancelled). */
  readonly onEditEnded: () => void;
  /** Scrolls the list to its end. */
  readonly scrollToEnd: () => void;
}

/**
 * Path data for a 24 by 24 view box. Icon strokes the paths without filling them, so a new entry
 * has to be drawn as lines.
 */
const ICONS = {
  emoji: 'M12 3a9 9 0 1 0 0 18 9 9 0 0 0 0-18ZM8.5 14.5s1.3 2 3.5 2 3.5-2 3.5-2M9 9.5h.01M15 9.5h.01',
  keyboard: 'M3 6h18v12H3zM7 10h.01M11 10h.01M15 10h.01M7 14h10',
  sticker: 'M4 4h16v10l-6 6H4zM14 20v-6h6',
  close: 'M6 6l12 12M18 6 6 18',
  edit: 'M4 20h4L19 9l-4-4L4 16v4Z',
  error: 'M12 3a9 9 0 1 0 0 18 9 9 0 0 0 0-18Zm0 5v5m0 3h.01',
  eyeOff: 'M3 3l18 18M10.6 5.1A10 10 0 0 1 12 5c6.4 0 10 7 10 7a17 17 0 0 1-3 3.8M6.6 6.6A17 17 0 0 0 2 12s3.6 7 10 7a9.8 9.8 0 0 0 5.4-1.6',
  check: 'M5 12.5l4.5 4.5L19 7.5',
  up: 'M12 19V5M6 11l6-6 6 6',
} as const;

/**
 * Takes its colour from the surrounding text and is hidden from assistive technology, so a button
 * that shows only an icon needs its own aria-label.
 */
function Icon(props: { name: keyof typeof ICONS; size: number }): ReactNode {
  return (
    <svg width={props.size} height={props.size} viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <path d={ICONS[props.name]} fill="none" stroke="currentColor" strokeWidth="1.9" strokeLinecap="round" strokeLinejoin="round" />
    </svg>
  );
}

/**
 * The text lives in a controller shared with the emoji panel, and length, counter and send button
 * are derived from it on each render. Comments, edits and stickers share one busy flag. Only new
 * text comments pass through the drafts, which let a composer opened later take over the result of
 * a send begun by an earlier one.
 */
export function CommentComposer(props: CommentComposerProps): ReactNode {
  const { novelId, chapterId, colors, activePanel, onPanelChange } = props;
  const provider = useProvided(CommentProvider);
  const user = useProvided(UserProvider);
  const navigator = useNavigator();
  const messenger = useSnackBarMessenger();
  const mounted = useMounted();
  // A comment sent from an earlier opening of the sheet comes back with its text.
  const [restored] = useState(() => commentDrafts.get(chapterId));
  // The initialiser runs once per opening, so a restored text fills the field for the first render
  // and later renders keep the same controller.
  const [controller] = useState(() => {
    const created = new TextEditingController();
    if (restored) created.text = restored.text;
    return created;
  });
  useEffect(() => () => controller.dispose(), [controller]);
  // Renders again when the controller changes. Without it, text set from code or by the emoji
  // panel would not show in the controlled textarea.
  useListenable(controller);
  const field = useRef<HTMLTextAreaElement>(null);
  const [focused, setFocused] = useState(false);
  // This decides between edit and new comment: null means new. It is kept apart from
  // props.editing, which only starts an edit.
  const [editingUrlhash, setEditingUrlhash] = useState<string | null>(null);
  const [submitting, setSubmitting] = useState(restored?.sending ?? false);
  // The same flag as the state, but readable at once. The drafts' listener and async callbacks may
  // belong to an older render, where the state value would be stale.
  const submittingRef = useRef(restored?.sending ?? false);
  const [markAsSpoiler, setMarkAsSpoiler] = useState(restored?.spoiler ?? false);
  const onMessage = (message: string | null): void => props.onMessage?.(message);
  const onMessageRef = useRef(onMessage);
  // Refreshed on each render, so the listener below, which is subscribed once, calls the parent's
  // current callback and not the one from the first render.
  onMessageRef.current = onMessage;
  const scrollToEndRef = useRef(props.scrollToEnd);
  scrollToEndRef.current = props.scrollToEnd;
  /** This composer sends the chapter's pending comment itself (else it only waits for one sent before it opened). */
  const sendingHere = useRef(false);

  useEffect(() => {
    // A draft that had already failed was copied into the field on the first render, so it has
    // served its purpose. Left in place, it would come back at the next opening as well.
    if (restored && !restored.sending) commentDrafts.forget(chapterId);
    // Waits for a send begun before this opening: its text goes once the service took it, and stays when it failed.
    const follow = (): void => {
      // Does nothing for a send made by this composer, since submitComment handles that result
      // itself, and nothing when there is no send to wait for.
      if (sendingHere.current || !submittingRef.current) return;
      const draft = commentDrafts.get(chapterId);
      // The drafts also notify when a send begins and when another chapter changes. As long as
      // this chapter's draft is still running, the wait goes on.
      if (draft?.sending) return;
      // Cleared before forget is called below. That call notifies this same listener again, and
      // with the flag down the second run returns at once.
      submittingRef.current = false;
      setSubmitting(false);
      // A draft that is gone means the service took the comment; one that is still there with
      // sending false means the send failed. On failure the restored text is already in the field,
      // so only the draft is dropped and the message shown.
      if (draft === null) {
        controller.clear();
        setMarkAsSpoiler(false);
        scrollToEndRef.current();
      } else {
        commentDrafts.forget(chapterId);
        onMessageRef.current('Failed to post comment. Please try again.');
      }
    };
    commentDrafts.addListener(follow);
    // Catches a send that ended after the first render read the draft but before the listener was
    // added; no notification would come for it any more.
    follow();
    return () => commentDrafts.removeListener(follow);
  }, [chapterId, controller, restored]);

  // A new edit from the tile's menu.
  const lastEdit = useRef<Comment | null>(null);
  const clearMessage = useRef(() => props.onMessage?.(null));
  clearMessage.current = () => props.onMessage?.(null);
  const editing = props.editing;
  useEffect(() => {
    // Compared by identity, so an edit in progress is not reset to the old content when the effect
    // runs again for the same object.
    if (editing === null || editing === lastEdit.current) return;
    lastEdit.current = editing;
    setEditingUrlhash(editing.urlhash);
    setMarkAsSpoiler(editing.isSpoiler);
    clearMessage.current();
    controller.text = capGraphemes(editing.content, MAX_COMMENT_LENGTH);
    // Focusing also closes an open panel through the field's onFocus, which matters because the
    // sticker button is absent during an edit.
    field.current?.focus();
  }, [editing, controller]);

  const isEditing = editingUrlhash !== null;
  const text = controller.text;
  const length = commentLength(text);
  // Between 1 and 1000 units, both included, and not while busy. A field with only spaces has
  // length 0 and cannot be sent.
  const canSend = length >= 1 && length <= MAX_COMMENT_LENGTH && !submitting;

  // Ends an edit whether it was cancelled or saved; submitComment calls it after a successful
  // save.
  const cancelEdit = (): void => {
    setEditingUrlhash(null);
    controller.clear();
    setMarkAsSpoiler(false);
    // Marks the object just left as handled, so the effect above does not take the same one up
    // again.
    lastEdit.current = props.editing;
    props.onEditEnded();
  };

  const togglePanel = (panel: Exclude<MediaPanel, 'none'>): void => {
    if (activePanel === panel) {
      onPanelChange('none');
      // Closing a panel with its own button gives the keyboard back, which is why that button is
      // labelled "Keyboard" while the emoji panel is open.
      field.current?.focus();
    } else {
      // The field has to lose the focus for the panel to take the keyboard's place. It also means
      // that a later tap on the field fires onFocus, which closes the panel.
      field.current?.blur();
      onPanelChange(panel);
    }
  };

  const setBusy = (busy: boolean): void => {
    submittingRef.current = busy;
    setSubmitting(busy);
  };

  // Checks sign-in, then the text, then the photo, and only then marks itself busy, so a refusal
  // at any of these steps leaves the field as it was.
  const submitComment = async (): Promise<void> => {
    if (!user.authToken) {
      messenger.show({ message: 'You need to be logged in to post comments', duration: 4000 });
      void navigator.pushNamed('/login', { arguments: { redirectTo: '/chapter_reading', novelId, chapterId } });
      return;
    }
    const trimmed = controller.text.trim();
    if (trimmed === '') {
      onMessage('Comment cannot be empty');
      return;
    }
    // The field limits graphemes and this limits code units, so text can fit the one and break the
    // other: 501 emoji of two units each are within the field's cap but make 1002 units.
    if (trimmed.length > MAX_COMMENT_LENGTH) {
      onMessage('Comment cannot exceed 1000 characters');
      return;
    }
    // Read once before anything is awaited, so the rest of the call keeps to one mode even if the
    // edit is cancelled meanwhile.
    const urlhash = editingUrlhash;
    if (urlhash === null) {
      // Only a new comment needs the photo; an edit skips the gate. The gate may stay open for
      // long, so the composer can be gone when it answers, and then nothing is posted.
      const allowed = await ensureProfilePhoto({ navigator, user, isMounted: mounted });
      if (!allowed || !mounted()) return;
    }
    // Held in a local so that a failure puts back the value that was sent, even if the switch was
    // tapped during the request.
    const spoiler = markAsSpoiler;
    setBusy(true);
    onMessage(null);
    if (urlhash !== null) {
      // Failure is read from the returned boolean here, not from an exception. Edits make no
      // draft, so nothing is restored if the sheet closes meanwhile.
      const done = await provider.editComment(trimmed, spoiler, urlhash);
      if (!mounted()) return;
      if (done) {
        cancelEdit();
      } else {
        // The edit did not take: stay in edit mode with the reader's text.
        controller.text = trimmed;
        setMarkAsSpoiler(spoiler);
        onMessage('Failed to edit comment. Please try again.');
      }
      setBusy(false);
      return;
    }
    // The text stays in the field, and in the drafts should the sheet close, until the service took it.
    const draft = commentDrafts.begin(chapterId, trimmed, spoiler);
    // Keeps follow from reacting to this send. Otherwise it would also handle the draft's end, and
    // the list would be scrolled or the failure reported twice.
    sendingHere.current = true;
    try {
      const answer = await CommentApiService.postComment(trimmed, spoiler, 'chapter', chapterId, null);
      provider.addNewComment(Comment.fromJson(answer));
      // Done whether or not this composer is still mounted, because one opened meanwhile waits for
      // exactly this change to empty its field.
      commentDrafts.taken(draft);
      if (mounted()) {
        controller.clear();
        setMarkAsSpoiler(false);
        field.current?.blur();
        onPanelChange('none');
        props.scrollToEnd();
      }
    } catch (error) {
      debugLog('Post comment error: ', error);
      // The text goes back to a composer opened again meanwhile, or to this one.
      commentDrafts.failed(draft);
      if (mounted()) {
        // This composer still has the field and takes the text back itself, so the draft must go
        // or it would be restored a second time.
        commentDrafts.forget(chapterId);
        controller.text = trimmed;
        setMarkAsSpoiler(spoiler);
        onMessage('Failed to post comment. Please try again.');
      }
    } finally {
      // Reset only after taken, failed and forget have sent their notifications, so follow ignores
      // all of them.
      sendingHere.current = false;
      if (mounted()) setBusy(false);
    }
  };

  const sendSticker = async (sticker: Sticker): Promise<void> => {
    // Ignores a tap while the busy flag is set, be it for a comment or for another sticker. The
    // ref is read because it is current before the next render.
    if (submittingRef.current) return;
    const allowed = await ensureProfilePhoto({ navigator, user, isMounted: mounted });
    if (!allowed || !mounted()) return;
    hapticLight();
    setBusy(true);
    onMessage(null);
    try {
      // The token is sent as ordinary comment content and never as a spoiler. No draft is made,
      // because there is no typed text to lose.
      const answer = await CommentApiService.postComment(sticker.token, false, 'chapter', chapterId, null);
      // Adds the tapped sticker when the answer has none, so the new comment carries its sticker
      // straight away. A sticker in the answer takes precedence.
      const json = answer.sticker === undefined || answer.sticker === null ? { ...answer, sticker: sticker.toJson() } : answer;
      provider.addNewComment(Comment.fromJson(json));
      // Leaves the text and the open panel alone, so a half-written comment survives and another
      // sticker can follow.
      if (mounted()) props.scrollToEnd();
    } catch (error) {
      debugLog('Send sticker error: ', error);
      if (mounted()) onMessage("Couldn't send the sticker. Please try again.");
    } finally {
      if (mounted()) setBusy(false);
    }
  };

  // The spoiler switch and the counter stay visible as long as there is text, even without focus,
  // so a set switch is not hidden before sending.
  const showExtras = focused || text !== '' || activePanel !== 'none';
  const over = length > MAX_COMMENT_LENGTH;

  return (
    <footer className={styles.composer}>
      {isEditing ? (
        <div className={styles.editing}>
          <Icon name="edit" size={16} />
          <span className={styles.editingText}>Editing comment</span>
          <button type="button" className={styles.editClose} aria-label="Cancel editing" onClick={cancelEdit}>
            <Icon name="close" size={18} />
          </button>
        </div>
      ) : null}
      {props.message ? (
        <p className={styles.message} role="alert">
          <Icon name="error" size={18} />
          <span>{props.message}</span>
        </p>
      ) : null}
      <div className={styles.row}>
        <div className={focused ? `${styles.box} ${styles.boxFocused}` : styles.box}>
          <div className={styles.inputLine}>
            <button
              type="button"
              className={activePanel === 'emoji' ? `${styles.tool} ${styles.toolSelected}` : styles.tool}
              aria-label={activePanel === 'emoji' ? 'Keyboard' : 'Emoji'}
              title={activePanel === 'emoji' ? 'Keyboard' : 'Emoji'}
              onMouseDown={(event) => event.preventDefault()}
              onClick={() => togglePanel('emoji')}
            >
              <Icon name={activePanel === 'emoji' ? 'keyboard' : 'emoji'} size={22} />
            </button>
            <textarea
              ref={field}
              className={styles.field}
              placeholder={isEditing ? 'Edit your comment...' : 'Share your thoughts...'}
              aria-label={isEditing ? 'Edit your comment...' : 'Share your thoughts...'}
              autoCapitalize="sentences"
              rows={1}
              value={text}
              readOnly={submitting && !isEditing}
              onFocus={() => {
                setFocused(true);
                // A panel and the on-screen keyboard would compete for the same space, so taking
                // the focus closes the panel.
                if (activePanel !== 'none') onPanelChange('none');
              }}
              onBlur={() => setFocused(false)}
              onChange={(event) => {
                // Cutting by grapheme never splits an emoji. It can leave up to 1000 graphemes
                // that are more than 1000 units; the negative counter then tells how much to
                // remove.
                controller.text = capGraphemes(event.target.value, MAX_COMMENT_LENGTH);
              }}
            />
            {isEditing ? null : (
              <button
                type="button"
                className={activePanel === 'stickers' ? `${styles.tool} ${styles.toolSelected}` : styles.tool}
                aria-label="Stickers"
                title="Stickers"
                onMouseDown={(event) => event.preventDefault()}
                onClick={() => togglePanel('stickers')}
              >
                <Icon name="sticker" size={22} />
              </button>
            )}
          </div>
          {showExtras ? (
            <div className={styles.extras}>
              <button
                type="button"
                className={markAsSpoiler ? `${styles.spoiler} ${styles.spoilerOn}` : styles.spoiler}
                aria-pressed={markAsSpoiler}
                onMouseDown={(event) => event.preventDefault()}
                onClick={() => setMarkAsSpoiler((on) => !on)}
              >
                <Icon name="eyeOff" size={14} />
                Spoiler
              </button>
              {length > COUNTER_FROM ? (
                <span className={over ? `${styles.counter} ${styles.counterOver}` : styles.counter} data-testid="comment-counter">
                  {MAX_COMMENT_LENGTH - length}
                </span>
              ) : null}
            </div>
          ) : null}
        </div>
        <button
          type="button"
          className={canSend || submitting ? styles.send : `${styles.send} ${styles.sendDisabled}`}
          aria-label={isEditing ? 'Save comment' : 'Post comment'}
          disabled={!canSend}
          aria-busy={submitting}
          onClick={() => void submitComment()}
        >
          {submitting ? (
            <WavingDotsLoader color={tokenVar('onPrimary')} dotSize={5} />
          ) : (
            <Icon name={isEditing ? 'check' : 'up'} size={22} />
          )}
        </button>
      </div>
      {activePanel === 'stickers' ? (
        <div className={styles.panel}>
          <CommentStickerPanel
            onSelect={(sticker) => void sendSticker(sticker)}
            backgroundColor={colors.background}
            textColor={colors.foreground}
            accentColor={tokenVar('primary')}
            height={PANEL_HEIGHT}
          />
        </div>
      ) : activePanel === 'emoji' ? (
        <div className={styles.panel}>
          <CommentEmojiPanel
            controller={controller}
            field={field}
            backgroundColor={colors.background}
            textColor={colors.foreground}
            accentColor={tokenVar('primary')}
            height={PANEL_HEIGHT}
          />
        </div>
      ) : null}
    </footer>
  );
}
