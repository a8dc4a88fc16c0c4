/**
 * The bar at the bottom of the responses screen that writes a new response,
 * a reply or an edit: plain text only, 1 to 1000 characters, one send at a
 * time. The screen owns the mode and the field's focus; the bar owns the
 * text and whether a send runs.
 */

import { useEffect, useLayoutEffect, useRef, useState, type RefObject } from 'react';
import { usePortalL10n } from '../../author_portal/ui/portal_l10n';
import type { Comment } from '../../models/comment';
import { UserProvider } from '../../services/user_provider';
import { classNames } from '../../toolkit/class_names';
import { useProvided } from '../../toolkit/multi_provider';
import { useMounted } from '../../toolkit/use_mounted';
import type { ComposerMode } from './composer_mode';
import { _Avatar } from './response_card';
import { CheckIcon, CloseIcon, SendIcon } from './response_icons';
import styles from './response_composer_bar.module.css';

export const RESPONSE_MAX_LENGTH = 1000;
/** The counter shows once the untrimmed text is longer than this. */
export const RESPONSE_COUNTER_FROM = 900;
const MAX_FIELD_LINES = 5;

/** Whether a text may be sent: 1 to 1000 characters trimmed and at most 1000 as typed. */
export function canSendResponse(text: string): boolean {
  const trimmed = text.trim();
  return trimmed.length >= 1 && trimmed.length <= RESPONSE_MAX_LENGTH && text.length <= RESPONSE_MAX_LENGTH;
}

export interface ResponseComposerBarProps {
  readonly mode: ComposerMode;
  /** The field, whose focus the screen gives and takes. */
  readonly fieldRef: RefObject<HTMLTextAreaElement | null>;
  /** Sends the trimmed text; answers whether it succeeded. */
  readonly onSend: (text: string) => Promise<boolean>;
  readonly onCancel: () => void;
  readonly onLogin: () => void;
}

export function ResponseComposerBar(props: ResponseComposerBarProps) {
  const { mode, fieldRef } = props;
  const fmt = usePortalL10n();
  const tr = (en: string, sw: string) => fmt.l10n.tr(en, sw);
  const user = useProvided(UserProvider);
  const mounted = useMounted();
  const [text, setText] = useState(() => mode.editing?.content ?? '');
  const [sending, setSending] = useState(false);
  const sendingRef = useRef(false);
  const editedBefore = useRef<Comment | null>(mode.editing);
  const cursorToEnd = useRef(mode.editing !== null);
  const signedIn = !!user.authToken;

  // Entering an edit puts that response's text in the field; leaving one clears it.
  useEffect(() => {
    const editing = mode.editing;
    if (editing && editing !== editedBefore.current) {
      setText(editing.content);
      cursorToEnd.current = true;
    } else if (!editing && editedBefore.current) {
      setText('');
    }
    editedBefore.current = editing;
  }, [mode]);

  // The field grows with its text from one line to five.
  useLayoutEffect(() => {
    const field = fieldRef.current;
    if (!field) return;
    if (cursorToEnd.current) {
      cursorToEnd.current = false;
      field.setSelectionRange(field.value.length, field.value.length);
    }
    field.style.height = 'auto';
    const lineHeight = parseFloat(getComputedStyle(field).lineHeight) || 20;
    const padding = parseFloat(getComputedStyle(field).paddingTop) + parseFloat(getComputedStyle(field).paddingBottom) || 0;
    const wanted = field.scrollHeight > 0 ? field.scrollHeight : lineHeight + padding;
    field.style.height = `${Math.min(wanted, lineHeight * MAX_FIELD_LINES + padding)}px`;
  }, [text, fieldRef]);

  const enabled = canSendResponse(text) && !sending;

  const send = async (): Promise<void> => {
    const trimmed = text.trim();
    if (!canSendResponse(text) || sendingRef.current) return;
    sendingRef.current = true;
    setSending(true);
    const ok = await props.onSend(trimmed);
    sendingRef.current = false;
    if (!mounted()) return;
    setSending(false);
    if (ok) setText('');
  };

  const editing = mode.editing !== null;
  const modeLine = mode.replyTo
    ? tr(`Replying to ${mode.replyTo.user}`, `Unamjibu ${mode.replyTo.user}`)
    : editing
      ? tr('Edit response', 'Hariri maoni')
      : null;
  const hint = signedIn ? tr('What are your thoughts?', 'Una maoni gani?') : tr('Log in to respond', 'Ingia ili kutoa maoni');
  const sendLabel = editing ? tr('Save', 'Hifadhi') : tr('Respond', 'Tuma');

  return (
    <div className={styles.bar} data-composer-mode={mode.replyTo ? 'reply' : editing ? 'edit' : 'new'}>
      {modeLine ? (
        <div className={styles.modeLine}>
          <span className={styles.modeText}>{modeLine}</span>
          <button type="button" className={styles.cancel} aria-label={tr('Cancel', 'Ghairi')} onClick={props.onCancel}>
            <CloseIcon size={16} />
          </button>
        </div>
      ) : null}
      <div className={styles.row}>
        <span className={styles.avatar}>
          <_Avatar name={user.userName ?? '?'} pictureUrl={user.pictureUrl} size={28} />
        </span>
        <div className={styles.fieldColumn}>
          <textarea
            ref={fieldRef}
            className={styles.field}
            value={text}
            rows={1}
            placeholder={hint}
            aria-label={hint}
            autoCapitalize="sentences"
            enterKeyHint="enter"
            readOnly={!signedIn}
            onChange={(event) => setText(event.target.value)}
            onClick={() => {
              if (!signedIn) props.onLogin();
            }}
          />
          {text.length > RESPONSE_COUNTER_FROM ? (
            <span className={classNames(styles.counter, text.length > RESPONSE_MAX_LENGTH && styles.counterOver)} data-over={text.length > RESPONSE_MAX_LENGTH}>
              {text.length}/{RESPONSE_MAX_LENGTH}
            </span>
          ) : null}
        </div>
        <span className={styles.sendBox}>
          {sending ? (
            <span className={styles.progress} role="progressbar" aria-label={tr('Sending', 'Inatuma')} />
          ) : (
            <button type="button" className={styles.send} disabled={!enabled} aria-label={sendLabel} title={sendLabel} onClick={() => void send()}>
              {editing ? <CheckIcon size={22} /> : <SendIcon size={22} />}
            </button>
          )}
        </span>
      </div>
    </div>
  );
}
