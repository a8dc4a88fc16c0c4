/**
 * The editor of a text chapter: a draft or a published chapter. It shows
 * the status line and the actions in its bar, the title, the note to
 * readers, the rich-text editor and its toolbar, and the backup and
 * suspension banners; it publishes, reprices, deletes and previews, and
 * closes with an `EditorResult`. Its state lives in `ChapterEditorState`.
 * This module holds the editor (Quill) and is only ever loaded lazily.
 */

import { useContext, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { showDialog } from '../../toolkit/dialog_route';
import { classNames } from '../../toolkit/class_names';
import { useL10n, type L10n } from '../../toolkit/l10n';
import { RouteContext } from '../../toolkit/route';
import { PopScope } from '../../toolkit/popup_route';
import { useListenable, useListenableSelector } from '../../toolkit/use_listenable';
import { useMounted } from '../../toolkit/use_mounted';
import { QuillController, RichTextEditor } from '../../widgets/rich_text_editor';
import type { RichTextOp } from '../../widgets/rich_text_editor/rich_text_controller';
import { whenIdle } from '../../utils/when_idle';
import type { PortalApi } from '../data/portal_api';
import type { ChapterKind } from '../data/portal_chapter_models';
import type { PortalNovel } from '../data/portal_novel_models';
import { ChapterImageEmbedBuilder } from '../editor/chapter_image_embed';
import { ChapterToolbar } from '../editor/chapter_toolbar';
import { AuthorNoteRow } from '../ui/author_note_field';
import { confirmPortalAction, showPortalSnack } from '../ui/portal_feedback';
import { PortalIcon } from '../ui/portal_icons';
import { usePortalL10n, type PortalL10nContext } from '../ui/portal_l10n';
import { portalRoute, untilTransitionSettles } from '../ui/portal_route';
import { PortalErrorView, SuspendedBanner } from '../ui/portal_widgets';
import { ChapterEditorState, warmBackgroundCoding, type ConflictChoice, type EditorStatus, type EditorUi, type LocalBackup } from './chapter_editor_state';
import { ChapterPreviewScreen } from './chapter_preview_screen';
import { showPricingSheet } from './pricing_sheet';
import { OverflowMenu, type OverflowMenuItem } from '../ui/overflow_menu';
import { usePortalSerif } from '../ui/portal_type';
import styles from './chapter_editor_screen.module.css';

/** An editor controller the way this screen makes one. */
function newController(operations: readonly RichTextOp[], readOnly: boolean): QuillController {
  return new QuillController(operations, { readOnly, formats: CHAPTER_FORMATS, embeds: [ChapterImageEmbedBuilder] });
}

/** The chapter's own controller; once one is made, the warm-up below stops. */
function makeController(operations: readonly RichTextOp[], readOnly: boolean): QuillController {
  chapterOpened = true;
  return newController(operations, readOnly);
}

let chapterOpened = false;

/** Letters the warm-up types per idle moment, and how many moments it takes. */
const WARM_LETTERS = 'asubuhi njema';
const WARM_ROUNDS = 6;

/** A paragraph of a chapter's length, for the warm-up to type into the middle of. */
const WARM_PARAGRAPH =
  'Mvua ilinyesha usiku kucha, na asubuhi mji wote ulikuwa kimya. Amina alisimama dirishani akitazama bahari, ' +
  'akikumbuka maneno ya bibi yake kuhusu siku za zamani, wakati wavuvi walirudi na samaki wengi na watoto ' +
  'walikimbia ufukweni kuwalaki. Leo hakuna aliyekuja, na upepo ulibeba harufu ya chumvi na moshi wa jiko.';

/**
 * Opens an editor on a heading and a paragraph once the page is idle and
 * types a few words into the middle of the paragraph over several idle
 * moments, then closes it: this code is fetched before a chapter is tapped,
 * and the chapter's own editor, and its first keys, then run code that has
 * run often enough already, on texts of a chapter's length, to have been
 * compiled instead of compiling and interpreting it on the way. A chapter
 * opened meanwhile ends the warm-up.
 */
function warmEditor(): void {
  if (chapterOpened) return;
  const sample: RichTextOp[] = [
    { insert: 'Sura' },
    { insert: '\n', attributes: { header: 2 } },
    { insert: 'Habari', attributes: { bold: true, italic: true } },
    { insert: ` ${WARM_PARAGRAPH}\n` },
  ];
  const controller = newController(sample, false);
  let round = 0;
  const type = (): void => {
    // Letters typed into its text, as the page would see them: the text node changes and the editor
    // takes in the change as its observer of the page hands it over.
    const { root, scroll } = controller.quill;
    const text = root.querySelector('strong')?.nextSibling;
    if (text instanceof Text) {
      let at = text.data.length >> 1;
      for (const letter of WARM_LETTERS) {
        text.data = text.data.slice(0, at) + letter + text.data.slice(at);
        at += 1;
        scroll.update(scroll.observer.takeRecords());
        controller.selectionStyle();
      }
    }
    round += 1;
    if (round < WARM_ROUNDS && !chapterOpened) whenIdle(type);
    else controller.dispose();
  };
  type();
}

warmBackgroundCoding();
whenIdle(warmEditor);

/** The formats a chapter keeps, besides its images. */
export const CHAPTER_FORMATS = ['bold', 'italic', 'underline', 'link', 'header', 'list'] as const;

export interface ChapterEditorProps {
  readonly api: PortalApi;
  readonly novel: PortalNovel;
  readonly kind: ChapterKind;
  readonly chapterId: number;
  readonly publishedCount: number;
  readonly suspended: boolean;
}

/**
 * The status line: words, then reading time or the words still missing, then
 * the save state; a failed save comes first, so that on a narrow screen the
 * failure is read before the counts run out of room.
 */
export function statusLabel(status: EditorStatus, missing: number, isDraft: boolean, l10n: L10n, fmt: PortalL10nContext): string {
  const { counts, save } = statusParts(status, missing, isDraft, l10n, fmt);
  if (save === null) return counts;
  return status.saveState === 'failed' ? `${save} · ${counts}` : `${counts} · ${save}`;
}

/** The word counts and the save part of the status line. */
function statusParts(status: EditorStatus, missing: number, isDraft: boolean, l10n: L10n, fmt: PortalL10nContext): { counts: string; save: string | null } {
  const { tr } = l10n;
  const n = status.words;
  let line = l10n.plural(n, { one: tr('1 word', 'Neno 1'), other: tr(`${n} words`, `Maneno ${n}`) });
  if (n !== 0) {
    line +=
      ' · ' +
      (missing > 0
        ? tr(`${missing} more words to publish`, `Bado maneno ${missing} uchapishe`)
        : tr(`${Math.ceil(n / 200)} min read`, `Dakika ${Math.ceil(n / 200)} kusoma`));
  }
  let save: string | null = null;
  switch (status.saveState) {
    case 'clean':
      break;
    case 'dirty':
      save = isDraft ? null : tr('Unsaved edits', 'Mabadiliko hayajahifadhiwa');
      break;
    case 'saving':
      save = tr('Saving…', 'Inahifadhi…');
      break;
    case 'saved':
      save = tr(`Saved ${fmt.ago(status.savedAt)}`, `Imehifadhiwa ${fmt.ago(status.savedAt)}`);
      break;
    case 'failed':
      save = tr('Not saved — kept on this device', 'Haijahifadhiwa — imehifadhiwa kwenye simu hii');
      break;
  }
  return { counts: line, save };
}

function ConflictDialog(props: { onChoice: (choice: ConflictChoice) => void }): ReactNode {
  const { tr } = useL10n();
  return (
    <div className={styles.dialog} role="alertdialog" aria-labelledby="chapter-conflict-title">
      <span className={styles.dialogIcon} aria-hidden>
        <svg width="28" height="28" viewBox="0 0 24 24" fill="none" stroke="currentColor" strokeWidth="2" strokeLinecap="round" strokeLinejoin="round">
          <path d="M20 11a8 8 0 0 0-14.3-4.9M4 4v3.5h3.5M4 13a8 8 0 0 0 14.3 4.9M20 20v-3.5h-3.5M12 8v4.5M12 15.5v.5" />
        </svg>
      </span>
      <h2 id="chapter-conflict-title" className={styles.dialogTitle}>
        {tr('Changed somewhere else', 'Imebadilishwa mahali pengine')}
      </h2>
      <p className={styles.dialogText}>
        {tr(
          'This chapter was edited elsewhere (maybe on the website) since you opened it. Which version do you want to keep?',
          'Sura hii ilihaririwa mahali pengine (labda kwenye tovuti) tangu ulipoifungua. Unataka kubaki na toleo lipi?',
        )}
      </p>
      <div className={styles.dialogActions}>
        <button type="button" className={styles.textButton} onClick={() => props.onChoice('loadLatest')}>
          {tr('Load latest', 'Pakia toleo jipya')}
        </button>
        <button type="button" className={styles.filledButton} onClick={() => props.onChoice('keepMine')}>
          {tr('Keep mine', 'Baki na langu')}
        </button>
      </div>
    </div>
  );
}

function AppBarTitle(props: { state: ChapterEditorState; novelTitle: string }): ReactNode {
  const l10n = useL10n();
  const fmt = usePortalL10n();
  const { state } = props;
  // The line as it reads: the first key of a draft makes it dirty, which changes no word of it.
  const label = useListenableSelector(state.status, (status) => statusLabel(status.value, state.missingWords(status.value.words), state.isDraft, l10n, fmt));
  const failed = useListenableSelector(state.status, (status) => status.value.saveState === 'failed');
  return (
    <div className={styles.titles}>
      <span className={styles.novelTitle}>{props.novelTitle}</span>
      <span className={classNames(styles.statusLine, failed && styles.statusFailed)} data-testid="editor-status">
        {label}
      </span>
    </div>
  );
}

/**
 * Lets the system back gesture close the editor directly only while that
 * loses nothing. It alone follows whether it may, so the first key that
 * makes a draft dirty redraws no part of the screen it wraps.
 */
function ExitGuard(props: { state: ChapterEditorState; children: ReactNode }): ReactNode {
  const { state } = props;
  const popAllowed = useListenable(state.popAllowed).value;
  return (
    <PopScope canPop={popAllowed} onPopInvoked={(didPop) => !didPop && void state.handleExit()}>
      {props.children}
    </PopScope>
  );
}

function UpdateButton(props: { state: ChapterEditorState }): ReactNode {
  const { tr } = useL10n();
  const status = useListenable(props.state.status).value;
  const enabled = !props.state.busy && (status.saveState === 'dirty' || status.saveState === 'failed');
  return (
    <button type="button" className={styles.barButton} disabled={!enabled} onClick={() => void props.state.save()}>
      {tr('Update', 'Sasisha')}
    </button>
  );
}

function EditorMenu(props: { state: ChapterEditorState }): ReactNode {
  const { tr } = useL10n();
  const { state } = props;
  const items: OverflowMenuItem[] = [];
  if (state.isDraft) items.push({ label: tr('Save now', 'Hifadhi sasa'), action: () => void state.save() });
  else items.push({ label: tr('Edit pricing', 'Badilisha bei'), action: () => void state.publishOrUpdatePricing(false) });
  items.push({ label: state.isDraft ? tr('Delete draft', 'Futa rasimu') : tr('Delete chapter', 'Futa sura'), action: () => void state.deleteChapter() });
  return <OverflowMenu items={items} />;
}

function BackupBanner(props: { state: ChapterEditorState; backup: LocalBackup | null }): ReactNode {
  const { tr } = useL10n();
  const fmt = usePortalL10n();
  const { backup } = props;
  if (!backup) return null;
  const ago = fmt.ago(backup.at);
  return (
    <div className={styles.backup} role="status">
      <span className={styles.backupIcon} aria-hidden>
        <svg width="22" height="22" viewBox="0 0 24 24" fill="none" stroke="currentColor" strokeWidth="2" strokeLinecap="round" strokeLinejoin="round">
          <path d="M4 12a8 8 0 1 0 2.4-5.7L4 8.5M4 4v4.5h4.5M12 8v4l3 2" />
        </svg>
      </span>
      <span className={styles.backupText}>
        {tr(`Unsaved changes from ${ago} were found on this device.`, `Mabadiliko ambayo hayajahifadhiwa ya ${ago} yamepatikana kwenye simu hii.`)}
      </span>
      <span className={styles.backupActions}>
        <button type="button" className={styles.textButton} onClick={() => void props.state.discardBackup()}>
          {tr('Discard', 'Achana nayo')}
        </button>
        <button type="button" className={styles.textButton} onClick={() => void props.state.restoreBackup()}>
          {tr('Restore', 'Rejesha')}
        </button>
      </span>
    </div>
  );
}

export function ChapterEditorScreen(props: ChapterEditorProps): ReactNode {
  usePortalSerif();
  const l10n = useL10n();
  const { tr } = l10n;
  const fmt = usePortalL10n();
  const route = useContext(RouteContext);
  const mounted = useMounted();
  const editorArea = useRef<HTMLDivElement>(null);
  const fmtRef = useRef(fmt);
  fmtRef.current = fmt;
  const [state] = useState(() => {
    const ui: EditorUi = {
      mounted,
      untilTransitionSettles: () => untilTransitionSettles(route),
      showSnack: (message, isError) => showPortalSnack(message, { isError }),
      errorMessage: (error) => fmtRef.current.errorMessage(error),
      askConflict: async () => {
        const navigator = route?.navigator;
        if (!navigator) return 'loadLatest';
        const choice = await showDialog(navigator, ({ navigator: nav }) => <ConflictDialog onChoice={(c) => nav.pop(c)} />, {
          barrierDismissible: false,
        });
        return choice === 'keepMine' ? 'keepMine' : 'loadLatest';
      },
      confirm: async (title, message, confirmLabel) => {
        const navigator = route?.navigator;
        return navigator ? confirmPortalAction(navigator, message, confirmLabel, title, { destructive: true }) : false;
      },
      pickPricing: async (request) => {
        const navigator = route?.navigator;
        if (!navigator) return null;
        return showPricingSheet(
          navigator,
          request.publishing ? tr('Publish now', 'Chapisha sasa') : tr('Save', 'Hifadhi'),
          request.publishing ? tr('Publish chapter', 'Chapisha sura') : null,
          request.autoPricing,
          request.isFree,
          request.priceInCoins,
          props.novel,
          request.chapterNumber,
          { band: request.band, words: request.words },
        );
      },
      close: (result) => {
        route?.navigator?.pop(result);
      },
    };
    return new ChapterEditorState(props, ui, makeController);
  });
  useListenable(state);
  // Started before the page's first paint: the chapter's request then leaves with the tap's frame.
  useLayoutEffect(() => {
    state.start();
    return () => state.dispose();
  }, [state]);

  const openPreview = (): void => {
    const data = state.previewData();
    if (!data) return;
    const focused = document.activeElement;
    if (focused instanceof HTMLElement) focused.blur();
    void route?.navigator?.push(portalRoute(() => <ChapterPreviewScreen novelTitle={props.novel.title} data={Promise.resolve(data)} />));
  };

  const loaded = state.document !== null && state.controller !== null;
  // While the page slides in, the chapter loaded meanwhile is laid out and
  // drawn under the spinner's cover, unseen and not yet editable; once the
  // slide has settled the cover goes and the same nodes take the writer's keys.
  const prepared = state.controller ? null : state.prepared;
  const controller = (state.controller ?? prepared?.controller ?? null) as QuillController | null;
  const waiting = state.loadError === null && (controller === null || prepared !== null);
  const body: ReactNode[] = [];
  if (state.loadError !== null) body.push(<PortalErrorView key="error" error={state.loadError} onRetry={() => void state.load()} />);
  else if (controller) {
    body.push(
      <div key="column" className={styles.column} aria-hidden={prepared ? true : undefined}>
        <BackupBanner state={state} backup={prepared ? prepared.backup : state.backup} />
        {props.suspended ? <SuspendedBanner /> : null}
        <div className={styles.writing} ref={editorArea}>
          <input
            className={styles.titleField}
            value={prepared ? prepared.document.title : state.title.text}
            placeholder={tr('Chapter title (optional)', 'Jina la sura (si lazima)')}
            aria-label={tr('Chapter title (optional)', 'Jina la sura (si lazima)')}
            maxLength={200}
            autoCapitalize="sentences"
            enterKeyHint="next"
            readOnly={props.suspended}
            onChange={(event) => {
              state.title.text = event.target.value;
              state.notifyListeners();
            }}
            onKeyDown={(event) => {
              if (event.key === 'Enter') {
                event.preventDefault();
                controller.focus();
              }
            }}
          />
          <AuthorNoteRow note={prepared ? prepared.document.authorNote : state.authorNote} onChanged={(note) => state.onNoteChanged(note)} readOnly={props.suspended} />
          <div className={styles.divider} />
          <RichTextEditor
            controller={controller}
            placeholder={tr('Start writing your chapter…', 'Anza kuandika sura yako…')}
            label={tr('Chapter text', 'Maandishi ya sura')}
            className={styles.editor}
            editable={!prepared}
          />
        </div>
        {props.suspended ? null : (
          <div className={styles.toolbar}>
            <ChapterToolbar controller={controller} />
          </div>
        )}
      </div>,
    );
  }
  if (waiting) {
    body.push(
      <div key="waiting" className={styles.center}>
        <span className={styles.spinner} role="progressbar" aria-label={tr('Loading', 'Inapakia')} />
      </div>,
    );
  }

  return (
    <ExitGuard state={state}>
      <div className={styles.page}>
        <header className={styles.bar}>
          <button type="button" className={styles.iconButton} aria-label={tr('Back', 'Rudi')} onClick={() => void state.handleExit()}>
            <svg width="22" height="22" viewBox="0 0 24 24" fill="none" stroke="currentColor" strokeWidth="2" strokeLinecap="round" strokeLinejoin="round" aria-hidden>
              <path d="M19 12H5M11 6l-6 6 6 6" />
            </svg>
          </button>
          <AppBarTitle state={state} novelTitle={props.novel.title} />
          {loaded ? (
            <div className={styles.actions}>
              <button type="button" className={styles.iconButton} title={tr('Preview', 'Tazama')} aria-label={tr('Preview', 'Tazama')} onClick={openPreview}>
                <PortalIcon name="eye" size={22} />
              </button>
              {props.suspended ? null : state.isDraft ? (
                <button type="button" className={styles.barButton} disabled={state.busy} onClick={() => void state.publishOrUpdatePricing(true)}>
                  <svg width="16" height="16" viewBox="0 0 24 24" fill="none" stroke="currentColor" strokeWidth="2.2" strokeLinecap="round" strokeLinejoin="round" aria-hidden>
                    <path d="M12 19V5M5 12l7-7 7 7" />
                  </svg>
                  {tr('Publish', 'Chapisha')}
                </button>
              ) : (
                <UpdateButton state={state} />
              )}
              {props.suspended ? null : <EditorMenu state={state} />}
            </div>
          ) : null}
        </header>
        <main className={styles.body}>
          {body}
          {state.busy ? (
            <div className={styles.busy} data-testid="editor-busy">
              <span className={styles.spinner} role="progressbar" aria-label={tr('Working', 'Inaendelea')} />
            </div>
          ) : null}
        </main>
      </div>
    </ExitGuard>
  );
}
