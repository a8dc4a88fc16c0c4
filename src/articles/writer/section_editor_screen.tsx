/**
 * The editor of one section of a sectioned article: a title and a rich-text
 * body, with the section's price chosen in the pricing sheet. Its lifecycle
 * (load, autosave, one save in flight, conflicts, publishing, drafts,
 * deleting, leaving) lives in `SectionEditorState`. This module holds the
 * editor (Quill) and is only ever loaded lazily.
 */

import { useContext, useEffect, useRef, useState, type ReactNode } from 'react';
import { OverflowMenu, type OverflowMenuItem } from '../../author_portal/ui/overflow_menu';
import { confirmPortalAction } from '../../author_portal/ui/portal_feedback';
import { PortalIcon } from '../../author_portal/ui/portal_icons';
import { hapticMedium } from '../../platform/haptics';
import { loadReaderFont } from '../../theme/reader_fonts';
import { tr as trNow, useL10n } from '../../toolkit/l10n';
import { RouteContext } from '../../toolkit/route';
import { PopScope } from '../../toolkit/popup_route';
import { useListenable } from '../../toolkit/use_listenable';
import { useMounted } from '../../toolkit/use_mounted';
import { RichTextEditor, type QuillController } from '../../widgets/rich_text_editor';
import { ArticlesApi } from '../articles_api';
import { ArticlesContext, useArticlesContext } from '../articles_context';
import type { ArticleDeltaOp } from '../content/article_html_codec';
import { ArticlesMessage } from '../widgets/articles_message';
import { SectionPricing } from '../writer_article_models';
import { articleEditorController, codecOpsFromEditor } from './article_editor_document';
import { ArticleToolbar, insertArticleImage } from './article_toolbar';
import { SectionEditorState, type SectionDocument, type SectionEditorUi } from './section_editor_state';
import { showSectionPricingSheet } from './section_pricing_sheet';
import type { SectionEditorInputs } from './writer_routes';
import styles from './section_editor_screen.module.css';

/**
 * The price button's icon, filled when the section has a pricing rule other than the automatic
 * one. The hole of the tag changes colour with it: on a filled tag it takes the surface colour,
 * since the tag's own colour would make it vanish. `data-filled` shows the state to the tests.
 */
function PriceTagIcon(props: { filled: boolean }): ReactNode {
  return (
    <svg width="22" height="22" viewBox="0 0 24 24" aria-hidden data-filled={props.filled}>
      <path
        d="M3 12.2V4a1 1 0 0 1 1-1h8.2a1 1 0 0 1 .7.3l8 8a1 1 0 0 1 0 1.4l-8.2 8.2a1 1 0 0 1-1.4 0l-8-8a1 1 0 0 1-.3-.7z"
        fill={props.filled ? 'currentColor' : 'none'}
        stroke="currentColor"
        strokeWidth="2"
        strokeLinejoin="round"
      />
      <circle cx="8" cy="8" r="1.6" fill={props.filled ? 'var(--tv-surface)' : 'currentColor'} />
    </svg>
  );
}

/** The body in the article editors' document: the codec's operations in and out. */
class QuillSectionDocument implements SectionDocument {
  /**
   * The controller stays readable because the screen takes it from here for the editor, the
   * toolbar and the image action, while `SectionEditorState` works through the document's methods.
   */
  constructor(readonly controller: QuillController) {}

  operations(): ArticleDeltaOp[] {
    // Converted afresh at each call, so a caller gets the body as it is at that moment, in the
    // codec's form and not the editor's.
    return codecOpsFromEditor(this.controller.operations());
  }

  onDocumentChange(listener: () => void): () => void {
    return this.controller.onDocumentChange(listener);
  }

  dispose(): void {
    this.controller.dispose();
  }
}

export function SectionEditorScreen(props: SectionEditorInputs): ReactNode {
  const { tr } = useL10n();
  const ctx = useArticlesContext();
  const route = useContext(RouteContext);
  const titleField = useRef<HTMLTextAreaElement>(null);
  // The initializer runs once per mounted screen, so one state object lives through all redraws.
  // It also means that `props` and `route` are those of the first render: later inputs would not
  // reach this state.
  const [state] = useState(() => {
    // Looked up at each call, because a dialog may be wanted long after the screen was built. The
    // callbacks below treat a missing navigator as the answer that changes nothing.
    const navigator = (): NonNullable<typeof route>['navigator'] | null => route?.navigator ?? null;
    const ui: SectionEditorUi = {
      showSnack: (text) => ArticlesContext.of().showArticlesSnack(text),
      errorText: (error) => ArticlesContext.of().articlesError(error),
      // Only an explicit "Reload" gives 'reload'; a refusal, or no navigator to ask on, gives
      // 'cancel', so the local text is not replaced without consent.
      conflict: async () => {
        const target = navigator();
        if (!target) return 'cancel';
        const reload = await confirmPortalAction(
          target,
          trNow('This article was changed on another device. Reload it before saving.', 'Makala hii ilibadilishwa kwenye kifaa kingine. Ipakie upya kabla ya kuhifadhi.'),
          trNow('Reload', 'Pakia upya'),
          '',
        );
        return reload ? 'reload' : 'cancel';
      },
      confirmDiscard: async () => {
        const target = navigator();
        // With nobody to ask, the answer is false, which keeps the unsaved changes.
        if (!target) return false;
        return confirmPortalAction(
          target,
          trNow("Your latest changes haven't been saved.", 'Mabadiliko yako ya mwisho hayajahifadhiwa.'),
          trNow('Discard', 'Achana nayo'),
          trNow('Discard changes?', 'Achana na mabadiliko?'),
        );
      },
      confirmDelete: async () => {
        const target = navigator();
        // False here means that nothing is deleted, the same answer as declining.
        if (!target) return false;
        return confirmPortalAction(target, trNow("Delete this section? This can't be undone.", 'Futa sehemu hii? Haiwezi kurudishwa.'), trNow('Delete', 'Futa'), '', {
          destructive: true,
        });
      },
      // Opens the sheet with the current rule plus the article's own figures, the number of free
      // sections and the section price, which come from the route's inputs. Null means there was
      // no navigator to open it on.
      pricing: async (current) => {
        const target = navigator();
        if (!target) return null;
        return showSectionPricingSheet(target, { ...current, freeSections: props.freeSections, sectionPrice: props.sectionPrice });
      },
      hapticMedium,
      // The result popped here is what the caller of the route receives; after publishing, the
      // first test of the editor expects true.
      close: (result) => {
        route?.navigator?.pop(result);
      },
    };
    // The state gets a function that builds the document and not a document, since the operations
    // to build it from are known only later. Until that function has been called, `state.document`
    // can be null and the screen shows its progress ring.
    return new SectionEditorState(props, ArticlesApi.instance, (ops) => new QuillSectionDocument(articleEditorController(ops, trNow('Tell your story…', 'Andika simulizi yako…'))), ui);
  });
  // Three sources are watched separately: the state itself, its save state and the title. The
  // title field is a controlled input, so a change to the title has to redraw the screen for the
  // typed text to show.
  useListenable(state);
  const saveState = useListenable(state.saveState).value;
  useListenable(state.title);

  useEffect(() => {
    void state.load();
    // The state is created during render but loads only once mounted, and it is disposed of when
    // the screen goes.
    return () => state.dispose();
  }, [state]);
  useEffect(() => {
    // The title and the body are set in Literata.
    void loadReaderFont('Literata');
  }, []);

  const mounted = useMounted();
  // The cast holds because the factory given to the state above builds only this class. Null means
  // there is no document yet, which disables the price and publish buttons and keeps the editor
  // from being drawn.
  const controller = (state.document as QuillSectionDocument | null)?.controller ?? null;
  const insertImage = (): void => {
    void insertArticleImage({
      controller,
      articleId: () => props.articleId,
      mounted,
      // The flag comes back through `state.uploading` as the toolbar's `imageBusy`, which disables
      // the image button until the upload ends.
      setUploading: (uploading) => state.setUploading(uploading),
    });
  };
  const published = state.isPublished;

  const menu: OverflowMenuItem[] = [];
  // Offered only for a published section, and placed before "Delete".
  if (published) menu.push({ label: tr('Move to drafts', 'Rudisha kwenye rasimu'), action: () => void state.unpublish() });
  menu.push({ label: tr('Delete', 'Futa'), action: () => void state.delete(), danger: true });

  let body: ReactNode;
  // The error is tested before the missing controller: a failed first load has no controller
  // either, and would otherwise show the progress ring forever with no way to try again.
  if (state.loadError !== null) {
    body = (
      <ArticlesMessage
        icon={<PortalIcon name="cloudOff" size={40} />}
        title={ctx.articlesError(state.loadError)}
        actionLabel={tr('Try again', 'Jaribu tena')}
        onAction={() => void state.load()}
      />
    );
  } else if (!controller) {
    body = (
      <div className={styles.center}>
        <span className={styles.ring} role="progressbar" aria-label={tr('Loading', 'Inapakia')} />
      </div>
    );
  } else {
    body = (
      <>
        <div className={styles.column}>
          <textarea
            ref={titleField}
            className={styles.title}
            value={state.title.text}
            placeholder={tr('Section title', 'Kichwa cha sehemu')}
            aria-label={tr('Section title', 'Kichwa cha sehemu')}
            rows={1}
            maxLength={200}
            autoCapitalize="sentences"
            enterKeyHint="next"
            onChange={(event) => {
              // Enter is caught below, but pasted text can still bring line breaks. Each becomes
              // one space, so "Old\nTown" is stored as "Old Town" and the title stays a single
              // line.
              state.title.text = event.target.value.replace(/\n/g, ' ');
              // Called after the title is set, so the state sees the new text. Focusing the field
              // or moving its selection calls it too, so it must cope with being called when no
              // text has changed.
              state.onEdited();
            }}
            onFocus={() => state.onEdited()}
            onSelect={() => state.onEdited()}
            onKeyDown={(event) => {
              if (event.key !== 'Enter') return;
              event.preventDefault();
              // Enter moves on to the body and adds no line break to the title.
              controller.focus();
            }}
          />
          <div className={styles.divider} />
          <div className={styles.editor}>
            <RichTextEditor controller={controller} placeholder={tr('Tell your story…', 'Andika simulizi yako…')} label={tr('Section text', 'Maandishi ya sehemu')} />
          </div>
        </div>
        <div className={styles.toolbar}>
          <ArticleToolbar controller={controller} onImage={insertImage} imageBusy={state.uploading} />
        </div>
        {state.busy ? (
          <div className={styles.overlay} data-testid="section-editor-busy">
            <span className={styles.ring} role="progressbar" />
          </div>
        ) : null}
      </>
    );
  }

  // The route may close by itself only when everything is saved. In any other save state the pop
  // is held back and `onBack` decides what happens; when `didPop` is true the screen has already
  // gone and nothing more is done. The close button calls `onBack` directly in every state.
  return (
    <PopScope canPop={saveState === 'saved'} onPopInvoked={(didPop) => !didPop && void state.onBack()}>
      <div className={styles.page} data-testid="section-editor-screen">
        <header className={styles.bar}>
          <button type="button" className={styles.iconButton} aria-label={tr('Close', 'Funga')} onClick={() => void state.onBack()}>
            <PortalIcon name="close" size={22} />
          </button>
          <span className={styles.status} data-testid="section-editor-status">
            {state.statusText}
          </span>
          <button
            type="button"
            className={styles.iconButton}
            aria-label={tr('Price', 'Bei')}
            title={tr('Price', 'Bei')}
            disabled={!controller}
            onClick={() => void state.openPricing()}
          >
            <PriceTagIcon filled={state.pricing !== SectionPricing.auto} />
          </button>
          <button type="button" className={styles.publish} disabled={!controller || state.busy} onClick={() => void state.publish()}>
            {published ? tr('Update', 'Sasisha') : tr('Publish', 'Chapisha')}
          </button>
          <OverflowMenu items={menu} />
        </header>
        <main className={styles.body}>{body}</main>
      </div>
    </PopScope>
  );
}
