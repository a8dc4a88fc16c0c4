/**
 * The card of one novel in the My Library tab: cover, title, when it was
 * added and last read, Read, and a delete button that removes the novel
 * after a confirmation. The card leaves the list at once; a refused removal
 * brings it back at the end and offers to try again.
 */

import { createContext, useContext, type ReactNode } from 'react';
import type { LibraryEntry } from '../../models/library_entry';
import { LibraryProvider } from '../../services/library_provider';
import { showDialog } from '../../toolkit/dialog_route';
import { l10nFor, useL10n, type L10n } from '../../toolkit/l10n';
import { useProvided } from '../../toolkit/multi_provider';
import { NavigatorContext, type NavigatorState } from '../../toolkit/navigator';
import { hideCurrentSnackBar, showSnackBar } from '../../toolkit/snack_bar';
import { LibraryCover } from './library_cover';
import { LibraryGlyph } from './library_glyph';
import { CheckCircleIcon } from './library_icons';
import styles from './library_cards.module.css';

/** Whether the library screen is still shown; its cards ask before they report the end of a removal. */
export const LibraryScreenPresence = createContext<() => boolean>(() => true);

/** 3 March 2025 gives "3/3/2025". */
export function libraryDateText(date: Date): string {
  // getMonth counts from 0, so March is 2 and needs the added 1. Day, month and year are read in
  // the device's time zone, and nothing is padded with zeros.
  return `${date.getDate()}/${date.getMonth() + 1}/${date.getFullYear()}`;
}

/** Opens the entry's last chapter, or the novel's page when it has none. */
export function startReading(navigator: NavigatorState, entry: LibraryEntry): void {
  // Only null means that no chapter was read; a chapter id of 0 would still open the reader.
  if (entry.lastReadChapter === null) {
    void navigator.pushNamed('/novel_detail', { arguments: { novelId: entry.novel } });
    return;
  }
  void navigator.pushNamed('/chapter_reading', { arguments: { novelId: entry.novel, chapterId: entry.lastReadChapter } });
}

/**
 * Holds no state and closes nothing itself: both buttons only call back, and the caller decides
 * what they mean. The texts use the caller's tr, so the dialog and the messages after it share one
 * language.
 */
function RemovalDialog(props: { name: string; tr: L10n['tr']; onCancel: () => void; onRemove: () => void }) {
  const { tr } = props;
  return (
    <div className={styles.dialog}>
      <h2 className={styles.dialogTitle}>{tr('Remove from Library', 'Ondoa kwenye Maktaba')}</h2>
      <p className={styles.dialogText}>
        {tr(`Do you want to remove "${props.name}" from your library?`, `Unataka kuondoa "${props.name}" kutoka maktaba yako?`)}
      </p>
      <div className={styles.dialogActions}>
        <button type="button" className={styles.textButton} onClick={props.onCancel}>
          {tr('CANCEL', 'GHAIRI')}
        </button>
        <button type="button" className={styles.textButtonPrimary} onClick={props.onRemove}>
          {tr('REMOVE', 'ONDOA')}
        </button>
      </div>
    </div>
  );
}

/** Asks, then removes the novel, telling how it went while the library screen is shown. */
export async function confirmRemoval(navigator: NavigatorState, library: LibraryProvider, entry: LibraryEntry, isShown: () => boolean): Promise<void> {
  // This runs from click handlers, where hooks such as useL10n may not be called, hence the plain
  // function. The language is fixed for this run, and a retry looks it up again.
  const { tr } = l10nFor();
  // An empty title falls back too, because || is used and not ??.
  const name = entry.novelTitle || tr('this novel', 'riwaya hii');
  // The value each button passes to pop is what the awaited dialog yields: false for cancel, true
  // for remove.
  const confirmed = await showDialog(navigator, ({ navigator: nav }) => (
    <RemovalDialog name={name} tr={tr} onCancel={() => nav.pop(false)} onRemove={() => nav.pop(true)} />
  ));
  // Anything but an explicit true counts as a refusal, including a dialog that ends without a
  // value.
  if (confirmed !== true) return;
  showSnackBar({
    content: (
      <span className={styles.snackRow}>
        <span className={styles.snackSpinner} role="progressbar" aria-label={tr('Removing', 'Inaondoa')} />
        {tr('Removing from library...', 'Inaondoa kutoka maktaba...')}
      </span>
    ),
    duration: 2000,
    backgroundColor: 'var(--tv-primary)',
    textColor: 'var(--tv-on-primary)',
  });
  // The card may be gone from the list before this settles, so everything used afterwards comes
  // from the arguments and not from component state.
  const removed = await library.removeFromLibrary(entry.novel);
  // Asks about the screen, not the card, since the card's own disappearance must not silence the
  // outcome. The removal itself has already run by now; only the messages are skipped.
  if (!isShown()) return;
  // The progress message may still be up when the removal ends within its 2000 ms, so it is
  // cleared before the outcome is shown.
  hideCurrentSnackBar();
  if (removed) {
    showSnackBar({
      content: (
        <span className={styles.snackRow}>
          <CheckCircleIcon size={18} />
          {tr('Removed from library', 'Imeondolewa kutoka maktaba')}
        </span>
      ),
      duration: 2000,
      backgroundColor: 'var(--tv-success)',
      textColor: 'var(--tv-white)',
    });
    return;
  }
  // The provider's own error text wins, and the general phrase is used only when that is null or
  // undefined.
  showSnackBar({
    message: library.error ?? tr('Failed to remove from library', 'Imeshindikana kuondoa kutoka maktaba'),
    backgroundColor: 'var(--tv-danger)',
    textColor: 'var(--tv-white)',
    action: {
      label: tr('RETRY', 'JARIBU TENA'),
      textColor: 'var(--tv-white)',
      // Starts the whole sequence again with the same entry, so the reader is asked to confirm
      // once more before the second attempt.
      onPressed: () => void confirmRemoval(navigator, library, entry, isShown),
    },
  });
}

/**
 * The tap area is an empty button beside the row and not around it, because HTML does not allow
 * the Read and delete buttons inside another button. It therefore takes its accessible name from
 * the title. Without a navigator in the context, Read and delete do nothing, while onTap still
 * works.
 */
export function LibraryItemWidget(props: { entry: LibraryEntry; onTap: () => void }): ReactNode {
  const { tr } = useL10n();
  const library = useProvided(LibraryProvider);
  const navigator = useContext(NavigatorContext);
  // A function and not a boolean, so confirmRemoval gets the answer of the moment when the removal
  // ends, not of the render that started it. Outside a provider the default answers true.
  const isShown = useContext(LibraryScreenPresence);
  const { entry } = props;
  const title = entry.novelTitle || tr('Unknown Novel', 'Riwaya haijulikani');
  return (
    <article className={styles.card} data-testid="library-item-card">
      <button type="button" className={styles.cardTap} onClick={props.onTap} aria-label={title} />
      <div className={styles.row}>
        <LibraryCover url={entry.novelCover} title={title} />
        <div className={styles.details}>
          <h3 className={styles.title}>{title}</h3>
          <p className={styles.metaLine}>
            <LibraryGlyph picture="calendarLine" size={14} />
            <span className={styles.metaText}>{tr('Added ', 'Imeongezwa ') + libraryDateText(entry.addedAt)}</span>
          </p>
          {entry.lastReadAt ? (
            <p className={styles.metaLine}>
              <LibraryGlyph picture="clockLine" size={14} />
              <span className={styles.metaText}>{tr('Last read ', 'Umesoma mwisho ') + libraryDateText(entry.lastReadAt)}</span>
            </p>
          ) : null}
          <div className={styles.actionRow}>
            <button type="button" className={styles.gradientButton} onClick={() => navigator && startReading(navigator, entry)}>
              <LibraryGlyph picture="playButton" size={14} />
              {tr('Read', 'Soma')}
            </button>
            <button
              type="button"
              className={styles.deleteButton}
              aria-label={tr('Remove from Library', 'Ondoa kwenye Maktaba')}
              onClick={() => navigator && void confirmRemoval(navigator, library, entry, isShown)}
            >
              <LibraryGlyph picture="binButton" size={18} />
            </button>
          </div>
        </div>
      </div>
    </article>
  );
}
