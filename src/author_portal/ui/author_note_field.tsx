/**
 * A chapter's note to its readers: the row the chapter editors show under
 * the title, and the sheet that edits it. The editor owns the note; the row
 * reports a changed text through its callback.
 */

import { useEffect, useRef, useState, type ReactNode } from 'react';
import { classNames } from '../../toolkit/class_names';
import { useSheetBottomInset } from '../../toolkit/keyboard_insets_shield';
import { useL10n } from '../../toolkit/l10n';
import { showModalBottomSheet } from '../../toolkit/modal_bottom_sheet_route';
import type { NavigatorTarget } from '../../toolkit/navigator_key';
import { useModalRoute } from '../../toolkit/popup_route';
import { SheetDragHandle } from '../../widgets/support_sheet';
import { PortalIcon } from './portal_icons';
import styles from './author_note_field.module.css';

/**
 * Counted in UTF-16 units, as String.length counts, so many emoji use up two or more of the 1000.
 */
export const AUTHOR_NOTE_MAX_LENGTH = 1000;

/**
 * English first, then Swahili, in the order tr takes them when the pair is spread. The sheet and
 * the empty row share it, so both show the same wording.
 */
const HINT: readonly [string, string] = ['Optional. Readers see it at the end of this chapter.', 'Si lazima. Wasomaji wataiona mwisho wa sura hii.'];

/**
 * Edits a draft of its own: the initial text only seeds the state, and nothing reaches the caller
 * until Save pops the trimmed draft as the sheet's result. Closing the sheet in another way drops
 * the draft.
 */
function AuthorNoteSheet(props: { initial: string }): ReactNode {
  const { tr } = useL10n();
  const route = useModalRoute();
  const bottom = useSheetBottomInset();
  const [text, setText] = useState(props.initial);
  const field = useRef<HTMLTextAreaElement>(null);
  // The empty dependency list gives focus once, after the sheet mounts; the renders caused by
  // typing do not ask for it again.
  useEffect(() => {
    field.current?.focus();
  }, []);
  return (
    <div className={styles.sheet} style={{ paddingBottom: 24 + bottom }}>
      <SheetDragHandle />
      <h2 className={styles.sheetTitle}>{tr('Note to readers', 'Ujumbe kwa wasomaji')}</h2>
      <p className={styles.sheetText}>{tr(...HINT)}</p>
      <textarea
        ref={field}
        className={styles.field}
        value={text}
        rows={4}
        maxLength={AUTHOR_NOTE_MAX_LENGTH}
        autoCapitalize="sentences"
        autoCorrect="on"
        spellCheck
        aria-label={tr('Note to readers', 'Ujumbe kwa wasomaji')}
        placeholder={tr(
          'Shown after the chapter: thank readers, announce the next update...',
          'Huonekana mwisho wa sura: washukuru wasomaji, tangaza sura ijayo...',
        )}
        onChange={(event) => setText(event.target.value.slice(0, AUTHOR_NOTE_MAX_LENGTH))}
      />
      <span className={styles.counter}>
        {text.length}/{AUTHOR_NOTE_MAX_LENGTH}
      </span>
      <button type="button" className={styles.save} onClick={() => route.navigator?.pop(text.trim())}>
        {tr('Save', 'Hifadhi')}
      </button>
    </div>
  );
}

/** Opens the note sheet; the saved text (trimmed, maybe empty), or null when closed without saving. */
export async function showAuthorNoteSheet(target: NavigatorTarget, current: string): Promise<string | null> {
  const result = await showModalBottomSheet(target, () => <AuthorNoteSheet initial={current} />, {
    isScrollControlled: true,
    // Checks the type only, so an empty string counts as a result and a note can be cleared.
    isResult: (value: unknown): value is string => typeof value === 'string',
  });
  // With ?? an empty string passes through unchanged; || would turn a cleared note into null,
  // which means closed without saving.
  return result ?? null;
}

/**
 * Keeps no copy of the note. After a save the row shows the new text only once its parent has
 * passed it back in through props.
 */
export function AuthorNoteRow(props: { note: string; onChanged: (note: string) => void; readOnly?: boolean }): ReactNode {
  const { tr } = useL10n();
  const route = useModalRoute();
  // The length is taken untrimmed, so a note of spaces alone would count as present. Notes saved
  // through the sheet arrive trimmed.
  const present = props.note.length > 0;
  const content = (
    <>
      <PortalIcon name="quote" size={20} className={classNames(styles.quote, present && styles.quotePresent)} />
      <span className={styles.texts}>
        <span className={styles.title}>{tr('Note to readers', 'Ujumbe kwa wasomaji')}</span>
        <span className={classNames(styles.line, present && styles.note)}>{present ? props.note : tr(...HINT)}</span>
      </span>
      {props.readOnly ? null : <PortalIcon name={present ? 'pencil' : 'plus'} size={18} className={styles.trailing} />}
    </>
  );
  // A read-only row is a plain div, with nothing to press or focus. The return stands after the
  // hooks, so their order stays the same if readOnly changes between renders.
  if (props.readOnly) return <div className={styles.row}>{content}</div>;
  const edit = async (): Promise<void> => {
    const navigator = route.navigator;
    if (!navigator) return;
    // Waits until the sheet closes. The props here are those of the render that was clicked, so
    // the comparison below is with the text the sheet opened with.
    const saved = await showAuthorNoteSheet(navigator, props.note);
    // Null means closed without saving, and an equal text means nothing to report: adding a space
    // to the end of "Asante" is trimmed away and calls nothing. An empty string replacing a note
    // is a change and is reported.
    if (saved !== null && saved !== props.note) props.onChanged(saved);
  };
  return (
    <button type="button" className={styles.row} onClick={() => void edit()}>
      {content}
    </button>
  );
}
