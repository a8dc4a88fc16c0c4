/**
 * The article editor screen: cover, title, subtitle and the rich-text body
 * with its toolbar, the settings and sections buttons, publishing, and the
 * leave guard. What it does lives in `ArticleEditorState`; this draws it
 * and gives it its dialogs and navigation.
 */

import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { PortalIcon } from '../../author_portal/ui/portal_icons';
import { OverflowMenu, type OverflowMenuItem } from '../../author_portal/ui/overflow_menu';
import { useReaderFonts } from '../../theme/use_reader_fonts';
import { classNames } from '../../toolkit/class_names';
import { showDialog } from '../../toolkit/dialog_route';
import { tr as trActive, useL10n } from '../../toolkit/l10n';
import { useNavigator, type NavigatorState } from '../../toolkit/navigator';
import { PopScope, useModalRoute } from '../../toolkit/popup_route';
import { useListenable } from '../../toolkit/use_listenable';
import { useMounted } from '../../toolkit/use_mounted';
import { buildImageUrl } from '../../utils/image_utils';
import { CachedImage } from '../../widgets/cached_image';
import { RichTextEditor } from '../../widgets/rich_text_editor';
import { ArticlesContext, useArticlesContext } from '../articles_context';
import { ArticlesMessage } from '../widgets/articles_message';
import { ArticleEditorState, type ArticleEditorUi } from './article_editor_state';
import { openArticleSettings } from './article_settings_sheet';
import { ArticleToolbar } from './article_toolbar';
import { SaveState } from './writer_editor_lifecycle';
import { openWriterSections } from './writer_routes';
import styles from './article_editor_screen.module.css';

/**
 * The box shared by the screen's three questions. It doesn't close itself: a button only hands its
 * value to `onAnswer`, and `ask` does the popping. Labels serve as keys, so they must differ
 * within one dialog. Without a title, the text becomes the accessible name.
 */
function Dialog(props: { title?: string; text: string; actions: readonly { label: string; value: boolean; kind?: 'filled' | 'danger' }[]; onAnswer: (value: boolean) => void }): ReactNode {
  return (
    <div className={styles.dialog} role="alertdialog" aria-label={props.title ?? props.text}>
      {props.title ? <h2 className={styles.dialogTitle}>{props.title}</h2> : null}
      <p className={styles.dialogText}>{props.text}</p>
      <div className={styles.dialogActions}>
        {props.actions.map((action) => (
          <button
            key={action.label}
            type="button"
            className={classNames(styles.dialogButton, action.kind === 'filled' && styles.dialogFilled, action.kind === 'danger' && styles.dialogDanger)}
            onClick={() => props.onAnswer(action.value)}
          >
            {action.label}
          </button>
        ))}
      </div>
    </div>
  );
}

/**
 * Shows a dialog and turns its outcome into a plain yes or no. The content gets an `answer`
 * function that pops the dialog with the chosen value, which is what `showDialog` resolves to.
 * Everything other than `true` counts as no, so a dialog closed without an answer never deletes,
 * reloads or discards.
 */
async function ask(navigator: NavigatorState, content: (answer: (value: boolean) => void) => ReactNode): Promise<boolean> {
  const result = await showDialog(navigator, ({ navigator: nav }) => content((value) => nav.pop(value)), { barrierLabel: trActive('Dismiss', 'Funga') });
  return result === true;
}

/**
 * The save state is looked at before the publish state, so a live article with edits reads
 * "Unsaved changes", not "Published". Once nothing is pending, being published comes first, then
 * having no id yet, which marks an article not stored so far.
 */
function statusText(tr: (en: string, sw: string) => string, state: ArticleEditorState): string {
  switch (state.saveState) {
    case SaveState.saving:
      return tr('Saving…', 'Inahifadhi…');
    case SaveState.dirty:
      return tr('Unsaved changes', 'Mabadiliko hayajahifadhiwa');
    default:
      if (state.isPublished) return tr('Published', 'Imechapishwa');
      if (state.articleId === null) return tr('New article', 'Makala mpya');
      return tr('Saved', 'Imehifadhiwa');
  }
}

const Glyph = (props: { children: ReactNode }): ReactNode => (
  <svg width={22} height={22} viewBox="0 0 24 24" fill="none" stroke="currentColor" strokeWidth="2" strokeLinecap="round" strokeLinejoin="round" aria-hidden>
    {props.children}
  </svg>
);

/**
 * Shows the newly picked file if there is one, else the stored cover, else the button to add one.
 * Picking and clearing go through the state; only the temporary address of the file belongs to
 * this component.
 */
function Cover(props: { state: ArticleEditorState }): ReactNode {
  const { tr } = useL10n();
  const { state } = props;
  const [fileUrl, setFileUrl] = useState<string | null>(null);
  const file = state.coverFile;
  useEffect(() => {
    if (!file) {
      setFileUrl(null);
      return;
    }
    // An object URL keeps its file in memory until it is revoked, so the cleanup releases it when
    // another file is picked, the file is cleared or the component unmounts.
    const url = URL.createObjectURL(file);
    setFileUrl(url);
    return () => URL.revokeObjectURL(url);
  }, [file]);
  // A cover marked for removal is hidden at once, although the loaded article still carries its
  // address.
  const remote = state.removeCover ? null : (state.article?.coverImage ?? null);
  if (!file && !remote) {
    return (
      <button type="button" className={styles.addCover} onClick={() => void state.pickCover()}>
        <PortalIcon name="photoLibrary" size={20} />
        {tr('Add cover image', 'Weka picha ya jalada')}
      </button>
    );
  }
  // The file's address is set in an effect, so the first render after a pick has a file but no
  // address yet. The image is left out for that moment, rather than showing the old cover.
  return (
    <div className={styles.cover} data-testid="article-cover">
      {file ? fileUrl ? <img src={fileUrl} alt="" /> : null : <CachedImage url={buildImageUrl(remote)} />}
      <div className={styles.coverActions}>
        <button type="button" className={styles.tonal} aria-label={tr('Change cover', 'Badilisha jalada')} title={tr('Change cover', 'Badilisha jalada')} onClick={() => void state.pickCover()}>
          <PortalIcon name="pencil" size={20} />
        </button>
        <button
          type="button"
          className={classNames(styles.tonal, styles.tonalDanger)}
          aria-label={tr('Remove cover', 'Ondoa jalada')}
          title={tr('Remove cover', 'Ondoa jalada')}
          onClick={() => state.clearCover()}
        >
          <PortalIcon name="trash" size={20} />
        </button>
      </div>
    </div>
  );
}

/**
 * The part that needs a loaded document: banner, header fields, rich text and toolbar. The
 * moderators' banner takes precedence over the live one, so a published article that is hidden
 * shows only the former. While the text has focus the header is marked as folded, leaving more
 * room for writing.
 */
function EditorBody(props: { state: ArticleEditorState }): ReactNode {
  const { tr } = useL10n();
  const { state } = props;
  const controller = state.controller;
  const [bodyFocused, setBodyFocused] = useState(false);
  const subtitle = useRef<HTMLTextAreaElement>(null);
  // Focus is followed on Quill's own root element, which React doesn't render, hence the manual
  // listeners. They are tied to the controller, so a replaced controller gets new ones and the old
  // root is released.
  useLayoutEffect(() => {
    if (!controller) return;
    const root = controller.quill.root;
    const focus = (): void => setBodyFocused(true);
    const blur = (): void => setBodyFocused(false);
    root.addEventListener('focus', focus);
    root.addEventListener('blur', blur);
    return () => {
      root.removeEventListener('focus', focus);
      root.removeEventListener('blur', blur);
    };
  }, [controller]);
  // This check has to come after the hooks above, as React needs them to run in the same order on
  // every render.
  if (!controller) return null;
  // Passed to `onSelect` and `onFocus` of both fields, so the state hears of cursor moves and
  // focus as well as of changed text.
  const edited = (): void => state.onEdited();
  const article = state.article;
  return (
    <>
      {article?.isHidden ? (
        <p className={classNames(styles.banner, styles.bannerDanger)} role="status">
          {tr('Hidden by moderators', 'Imefichwa na wasimamizi')}
          {article.hiddenReason ? `: ${article.hiddenReason}` : ''}
        </p>
      ) : state.isPublished ? (
        <p className={classNames(styles.banner, styles.bannerInfo)} role="status">
          {tr('This article is live. Changes reach readers when you tap Update.', 'Makala hii iko hewani. Mabadiliko yanawafikia wasomaji ukibonyeza Sasisha.')}
        </p>
      ) : null}
      <div className={styles.column}>
        <div className={classNames(styles.header, bodyFocused && styles.headerFolded)} data-folded={bodyFocused}>
          <div className={styles.headerInner}>
            <Cover state={state} />
            <textarea
              className={styles.titleField}
              rows={1}
              maxLength={200}
              placeholder={tr('Title', 'Kichwa')}
              aria-label={tr('Title', 'Kichwa')}
              autoCapitalize="sentences"
              enterKeyHint="next"
              value={state.title}
              onChange={(event) => state.setTitle(event.target.value.replace(/\n/g, ' '))}
              onSelect={edited}
              onFocus={edited}
              onKeyDown={(event) => {
                // The title is a single line even though its field is a textarea, which lets it
                // wrap. Enter moves on to the subtitle, and line ends that arrive by pasting
                // become spaces in `onChange`: "Ngoma\nmpya" is kept as "Ngoma mpya".
                if (event.key !== 'Enter') return;
                event.preventDefault();
                subtitle.current?.focus();
              }}
            />
            <textarea
              ref={subtitle}
              className={styles.subtitleField}
              rows={1}
              maxLength={300}
              placeholder={tr('Subtitle (optional)', 'Maelezo mafupi (hiari)')}
              aria-label={tr('Subtitle (optional)', 'Maelezo mafupi (hiari)')}
              autoCapitalize="sentences"
              value={state.subtitle}
              onChange={(event) => state.setSubtitle(event.target.value.replace(/\n/g, ' '))}
              onSelect={edited}
              onFocus={edited}
              onKeyDown={(event) => {
                // The same rule as in the title, with Enter leading on into the article text.
                if (event.key !== 'Enter') return;
                event.preventDefault();
                controller.focus();
              }}
            />
          </div>
        </div>
        <div className={styles.rule} />
        <RichTextEditor controller={controller} placeholder={tr('Tell your story…', 'Andika simulizi yako…')} className={styles.editor} label={tr('Article text', 'Maandishi ya makala')} />
      </div>
      <div className={styles.toolbar}>
        <ArticleToolbar controller={controller} onImage={() => void state.insertImage()} imageBusy={state.uploading} />
      </div>
    </>
  );
}

/**
 * Owns one `ArticleEditorState` for as long as it is mounted, and lends it the dialogs, messages
 * and navigation it can't reach by itself. Rendering only reads from the state, and the buttons
 * call back into it. A null `articleId` opens the editor for a new article.
 */
export function ArticleEditorScreen(props: { articleId: number | null }): ReactNode {
  // The title, the body and the boxes are written in Literata.
  useReaderFonts('Literata');
  const { tr } = useL10n();
  const articles = useArticlesContext();
  const navigator = useNavigator();
  const route = useModalRoute();
  const mounted = useMounted();
  // The initialiser runs once per mount, so the state, its edits and the callbacks below survive
  // re-renders. A later change of `articleId` has no effect on it; another article needs a new
  // mount. As the callbacks outlive the first render, they translate with `trActive`, not with the
  // `tr` of that render.
  const [state] = useState(() => {
    const ui: ArticleEditorUi = {
      mounted,
      // Closing can be asked for after an asynchronous step, when the route may already be gone or
      // lie under another one. A route no longer active is left alone, since popping then would
      // close some other screen. If something lies on top, it is popped first, so that `value`
      // reaches whoever opened the editor and not the route above.
      close: (value) => {
        if (!route.isActive) return;
        if (!route.isCurrent) navigator.popUntil((each) => each === route);
        navigator.pop(value);
      },
      snack: (text) => ArticlesContext.of().showArticlesSnack(text),
      // Resolves to `true` only for the delete button. Cancelling and dismissing both keep the
      // article.
      confirmDelete: () =>
        ask(navigator, (answer) => (
          <Dialog
            text={trActive("Delete this article? This can't be undone.", 'Futa makala hii? Haiwezi kurudishwa.')}
            actions={[
              { label: trActive('Cancel', 'Ghairi'), value: false },
              { label: trActive('Delete article', 'Futa makala'), value: true, kind: 'danger' },
            ]}
            onAnswer={answer}
          />
        )),
      // Asks whether to reload after a conflicting change elsewhere. The dialog only reports the
      // choice; the reload itself is up to the state.
      showConflict: () =>
        ask(navigator, (answer) => (
          <Dialog
            text={trActive(
              'This article was changed on another device. Reload it before saving.',
              'Makala hii ilibadilishwa kwenye kifaa kingine. Ipakie upya kabla ya kuhifadhi.',
            )}
            actions={[
              { label: trActive('Cancel', 'Ghairi'), value: false },
              { label: trActive('Reload', 'Pakia upya'), value: true, kind: 'filled' },
            ]}
            onAnswer={answer}
          />
        )),
      // Asked when leaving would lose edits. A yes is merely returned here, and the state decides
      // whether to call `close`.
      askDiscard: () =>
        ask(navigator, (answer) => (
          <Dialog
            title={trActive('Discard changes?', 'Achana na mabadiliko?')}
            text={trActive("Your latest changes haven't been saved.", 'Mabadiliko yako ya mwisho hayajahifadhiwa.')}
            actions={[
              { label: trActive('Cancel', 'Ghairi'), value: false },
              { label: trActive('Discard', 'Achana nayo'), value: true },
            ]}
            onAnswer={answer}
          />
        )),
      // Awaits the sections screen, so the state can carry on with its own work once the writer
      // comes back from there.
      openSections: async (id) => {
        await openWriterSections(navigator, id);
      },
      placeholder: () => trActive('Tell your story…', 'Andika simulizi yako…'),
    };
    return new ArticleEditorState(props.articleId, ui);
  });
  useListenable(state);
  // The save state is a listenable of its own, so it is subscribed to separately. The status line,
  // the pop guard and the unload guard below all depend on it being current.
  useListenable(state.lifecycle.saveState);

  // Loading starts after mounting, and the state is disposed with the screen.
  useEffect(() => {
    void state.load();
    return () => state.dispose();
  }, [state]);

  // Strictly `saved`: a save still in flight counts as unsaved too, so both guards hold until it
  // has finished.
  const saved = state.saveState === SaveState.saved;
  useEffect(() => {
    if (saved) return;
    // Covers closing or reloading the browser tab, which the navigator can't intercept. Cancelling
    // the event and setting `returnValue` are the two ways browsers accept to show their own
    // prompt. The listener exists only while something is unsaved, so a saved article leaves
    // without a question.
    const guard = (event: BeforeUnloadEvent): void => {
      event.preventDefault();
      event.returnValue = '';
    };
    window.addEventListener('beforeunload', guard);
    return () => window.removeEventListener('beforeunload', guard);
  }, [saved]);

  // The controller stands for a loaded document. Until it exists the sections, settings and
  // publish buttons stay disabled, while Close keeps working.
  const ready = state.controller !== null;
  const items: OverflowMenuItem[] = [];
  if (state.isPublished) items.push({ label: tr('Move to drafts', 'Rudisha kwenye rasimu'), action: () => void state.unpublish() });
  items.push({ label: tr('Delete article', 'Futa makala'), action: () => void state.delete(), danger: true });

  let body: ReactNode;
  // An error is tested first, so it replaces the body even when a controller exists. Trying again
  // calls the same `load` as the mount did.
  if (state.loadError !== null) {
    body = (
      <div className={styles.centre}>
        <ArticlesMessage
          icon={<PortalIcon name="cloudOff" size={40} />}
          title={articles.articlesError(state.loadError)}
          actionLabel={tr('Try again', 'Jaribu tena')}
          onAction={() => void state.load()}
        />
      </div>
    );
  } else if (!ready) {
    body = (
      <div className={styles.centre}>
        <span className={styles.spinner} role="progressbar" aria-label={tr('Loading', 'Inapakia')} />
      </div>
    );
  } else {
    body = <EditorBody state={state} />;
  }

  // The busy overlay is drawn over the body, not instead of it, so the editor stays mounted with
  // its cursor and scroll position while work runs. The settings button stays enabled meanwhile,
  // unlike sections and publish. Its dot appears only for a premium article of kind `single`.
  return (
    <PopScope
      canPop={saved}
      onPopInvoked={(didPop) => {
        // Called for pops that went through as well as for blocked ones. Only a blocked one, with
        // `didPop` false, is passed to `onBack`, the same path the close button takes; after a
        // completed pop there is nothing left to decide.
        if (!didPop) void state.onBack();
      }}
    >
      <div className={styles.screen}>
        <header className={styles.appBar}>
          <button type="button" className={styles.iconButton} aria-label={tr('Close', 'Funga')} onClick={() => void state.onBack()}>
            <PortalIcon name="close" size={24} />
          </button>
          <h1 className={styles.status} aria-live="polite" data-editor-status>
            {statusText(tr, state)}
          </h1>
          <button
            type="button"
            className={styles.iconButton}
            aria-label={tr('Sections', 'Sehemu')}
            title={tr('Sections', 'Sehemu')}
            disabled={!ready || state.busy}
            onClick={() => void state.openSections()}
          >
            <Glyph>
              <path d="M10 6h10M10 12h10M10 18h10M4 4h1.5v4M3.5 8h3.5M3.5 12.5a1.5 1.5 0 1 1 2.5 1L3.5 16h3.5" />
            </Glyph>
          </button>
          <button
            type="button"
            className={styles.iconButton}
            aria-label={tr('Article settings', 'Mipangilio ya makala')}
            title={tr('Article settings', 'Mipangilio ya makala')}
            disabled={!ready}
            onClick={() =>
              void openArticleSettings(navigator, {
                topics: state.topics,
                initial: state.settings,
                minPrice: state.minPrice,
                maxPrice: state.maxPrice,
                // Settings reach the state whenever the sheet reports a change, not through a
                // result when it closes.
                onChanged: (settings) => state.applySettings(settings),
              })
            }
          >
            <Glyph>
              <path d="M4 7h10M18 7h2M4 17h4M12 17h8" />
              <circle cx="16" cy="7" r="2" />
              <circle cx="10" cy="17" r="2" />
            </Glyph>
            {state.premium && state.kind === 'single' ? <span className={styles.dot} data-testid="premium-dot" /> : null}
          </button>
          <button type="button" className={styles.publish} disabled={!ready || state.busy} onClick={() => void state.publish()}>
            {state.isPublished ? tr('Update', 'Sasisha') : tr('Publish', 'Chapisha')}
          </button>
          <OverflowMenu items={items} />
        </header>
        <div className={styles.body}>
          {body}
          {state.busy ? (
            <div className={styles.overlay} data-testid="busy-overlay">
              <span className={styles.spinner} role="progressbar" aria-label={tr('Working', 'Inashughulikia')} />
            </div>
          ) : null}
        </div>
      </div>
    </PopScope>
  );
}
