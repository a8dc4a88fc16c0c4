/**
 * The frame both media chapter editors draw: the bar with its actions and
 * menu, the title field, the note row, the list of rows sorted by their
 * drag handles, the empty message and the floating add button.
 */

import { useContext, useRef, type ReactNode } from 'react';
import { DndContext, KeyboardSensor, PointerSensor, TouchSensor, closestCenter, useSensor, useSensors, type DragEndEvent } from '@dnd-kit/core';
import { SortableContext, sortableKeyboardCoordinates, useSortable, verticalListSortingStrategy } from '@dnd-kit/sortable';
import { CSS } from '@dnd-kit/utilities';
import { useL10n } from '../../toolkit/l10n';
import { RouteContext } from '../../toolkit/route';
import { PopScope } from '../../toolkit/popup_route';
import { useMounted } from '../../toolkit/use_mounted';
import type { PortalNovel } from '../data/portal_novel_models';
import { confirmPortalAction, showPortalSnack } from '../ui/portal_feedback';
import { usePortalL10n } from '../ui/portal_l10n';
import { useListenable } from '../../toolkit/use_listenable';
import { AuthorNoteRow } from '../ui/author_note_field';
import { PortalIcon, type PortalIconName } from '../ui/portal_icons';
import { PortalErrorView, PortalMessage } from '../ui/portal_widgets';
import type { MediaChapterState, MediaEditorUi, MediaItem } from './media_chapter_state';
import { showPricingSheet } from './pricing_sheet';
import { OverflowMenu, type OverflowMenuItem } from '../ui/overflow_menu';
import styles from './media_chapter_editor.module.css';

/**
 * Narrows a media state to what the frame needs: uploaded items with an id, and answers it never
 * inspects. Either editor's state fits, but only members of the shared base class can be used
 * here.
 */
type AnyState = MediaChapterState<{ readonly id: number }, unknown>;

/**
 * What both media editors' states need of their screen, bound to the route
 * it stands on: snacks, error texts, confirmations, the pricing sheet and
 * closing. Called once, when the screen makes its state.
 */
export function useMediaEditorUi(novel: PortalNovel): () => MediaEditorUi {
  const { tr } = useL10n();
  const fmt = usePortalL10n();
  const route = useContext(RouteContext);
  const mounted = useMounted();
  // The hook's body runs on each render, but the returned function is meant to run once, so a
  // closure over `fmt` would keep the first render's formatter. Rewriting the ref on each render
  // lets `errorMessage` use the current one.
  const fmtRef = useRef(fmt);
  fmtRef.current = fmt;
  return () => ({
    mounted,
    showSnack: (message, isError) => showPortalSnack(message, { isError }),
    errorMessage: (error) => fmtRef.current.errorMessage(error),
    confirm: async (title, message, confirmLabel) => {
      const navigator = route?.navigator;
      // With no navigator the answer is false, which `deleteChapter` treats like a declined
      // question, so nothing is deleted.
      return navigator ? confirmPortalAction(navigator, message, confirmLabel, title, { destructive: true }) : false;
    },
    pickPricing: async (request) => {
      const navigator = route?.navigator;
      // Null reads as a dismissed sheet: `publishOrUpdatePricing` returns before it sets `busy` or
      // calls the service.
      if (!navigator) return null;
      // The state has already worked out the chapter number: with 4 published chapters a draft is
      // offered as number 5, while a pricing update passes the chapter's own order, or 1 when it
      // has none.
      return showPricingSheet(
        navigator,
        request.publishing ? tr('Publish now', 'Chapisha sasa') : tr('Save', 'Hifadhi'),
        request.publishing ? tr('Publish chapter', 'Chapisha sura') : null,
        request.publishing,
        request.isFree,
        request.priceInCoins,
        novel,
        request.chapterNumber,
      );
    },
    close: (result) => {
      route?.navigator?.pop(result);
    },
  });
}

export function Spinner(props: { size: number }): ReactNode {
  return <span className={styles.spinner} style={{ width: props.size, height: props.size }} role="progressbar" />;
}

export function RemoveButton(props: { onTap: () => void }): ReactNode {
  const { tr } = useL10n();
  return (
    <button
      type="button"
      className={styles.rowIcon}
      title={tr('Remove', 'Ondoa')}
      aria-label={tr('Remove', 'Ondoa')}
      onClick={(event) => {
        // Stops the click from bubbling to the row around the button, so a click handler there
        // does not run as well.
        event.stopPropagation();
        props.onTap();
      }}
    >
      <svg width="20" height="20" viewBox="0 0 24 24" fill="none" stroke="currentColor" strokeWidth="2" strokeLinecap="round" strokeLinejoin="round" aria-hidden>
        <path d="M5 7h14M10 7V4.5h4V7M7 7l1 13h8l1-13M10.5 11v5.5M13.5 11v5.5" />
      </svg>
    </button>
  );
}

/** Gives a row its sortable wiring; the row puts `handle` on its drag handle. */
function SortableRow(props: { id: string | number; draggable: boolean; children: (handle: Record<string, unknown> | null) => ReactNode }): ReactNode {
  // Rows that cannot be dragged keep their place in the sortable list. Should a drop land on a
  // local row, `reorderTarget` clamps the target to the last uploaded position.
  const sortable = useSortable({ id: props.id, disabled: !props.draggable });
  // `CSS.Translate` leaves out the scale part of the transform, so a row is moved but not
  // stretched when its neighbours differ in height.
  const style = { transform: CSS.Translate.toString(sortable.transform), transition: sortable.transition, zIndex: sortable.isDragging ? 2 : undefined };
  // The listeners go to the handle instead of the whole row, so taps and scrolling elsewhere on
  // the row start no drag. Null tells `renderRow` that this row gets no handle.
  const handle = props.draggable ? { ...sortable.attributes, ...sortable.listeners, ref: sortable.setActivatorNodeRef } : null;
  return (
    <li ref={sortable.setNodeRef} style={style} className={styles.rowHolder} data-testid="media-row">
      {props.children(handle)}
    </li>
  );
}

/**
 * The spread puts the sortable listeners and the activator ref on the real button element. It
 * comes last, so a property in `handle` wins over one of the same name written before it.
 */
export function DragHandle(props: { handle: Record<string, unknown> }): ReactNode {
  const { tr } = useL10n();
  return (
    <button type="button" className={styles.dragHandle} aria-label={tr('Move', 'Hamisha')} {...props.handle}>
      <svg width="20" height="20" viewBox="0 0 24 24" fill="currentColor" aria-hidden>
        <circle cx="9" cy="6" r="1.6" />
        <circle cx="15" cy="6" r="1.6" />
        <circle cx="9" cy="12" r="1.6" />
        <circle cx="15" cy="12" r="1.6" />
        <circle cx="9" cy="18" r="1.6" />
        <circle cx="15" cy="18" r="1.6" />
      </svg>
    </button>
  );
}

function Menu(props: { state: AnyState }): ReactNode {
  const { tr } = useL10n();
  const { state } = props;
  const items: OverflowMenuItem[] = [];
  // Drafts get no pricing entry, because their price is chosen while publishing. Passing false
  // keeps the chapter's own number in the sheet and closes the editor with `saved` instead of
  // `published`.
  if (!state.isDraft) items.push({ label: tr('Edit pricing', 'Badilisha bei'), action: () => void state.publishOrUpdatePricing(false) });
  items.push({ label: state.isDraft ? tr('Delete draft', 'Futa rasimu') : tr('Delete chapter', 'Futa sura'), action: () => void state.deleteChapter() });
  return <OverflowMenu items={items} />;
}

export interface MediaEditorFrameProps<I> {
  readonly state: AnyState;
  readonly title: string;
  /** Bar actions shown before Publish and the menu (the comic preview). */
  readonly leadingActions?: ReactNode;
  /** Shown between the note row and the list (the join card). */
  readonly header?: ReactNode;
  readonly empty: { icon: PortalIconName; title: string; message: string };
  readonly addLabel: string;
  readonly addIcon: ReactNode;
  /**
   * Disabled by `busy` but not by `uploading`, so files can be added during an upload; the running
   * queue picks up the new waiting rows.
   */
  readonly onAdd: () => void;
  /**
   * `position` counts from 0 over uploaded and local rows together; `handle` is null for a row
   * that cannot be dragged.
   */
  readonly renderRow: (item: I, position: number, handle: Record<string, unknown> | null) => ReactNode;
  /**
   * Adds 96 pixels below the last row, room to scroll it clear of the floating button.
   */
  readonly bottomSpace: boolean;
}

/**
 * Reads the state's plain fields while rendering but subscribes only to `popAllowed`. The screen
 * using this frame must therefore redraw it when the state notifies, or busy, items and errors
 * would go stale.
 */
export function MediaEditorFrame<I extends MediaItem<{ readonly id: number }>>(props: MediaEditorFrameProps<I>): ReactNode {
  const { tr } = useL10n();
  const { state } = props;
  // A suspended editor can be read and left, but the title, note, dragging, publishing, menu and
  // add button are all locked or hidden.
  const readOnly = state.inputs.suspended;
  const popAllowed = useListenable(state.popAllowed).value;
  const sensors = useSensors(
    useSensor(PointerSensor),
    useSensor(TouchSensor),
    useSensor(KeyboardSensor, { coordinateGetter: sortableKeyboardCoordinates }),
  );
  // The cast is unchecked: `state` and `renderRow` must come from the same editor, or rows would
  // receive items of the wrong type.
  const items = state.items as readonly I[];
  const loaded = state.document !== null;

  const onDragEnd = (event: DragEndEvent): void => {
    const over = event.over;
    if (!over) return;
    // Ids are numbers for uploaded rows and `pending-` strings for local ones. A row can leave the
    // list during a drag, for example when its upload ends, and the search then gives -1 and the
    // drop is ignored.
    const from = items.findIndex((item) => item.id === event.active.id);
    const overIndex = items.findIndex((item) => item.id === over.id);
    if (from < 0 || overIndex < 0) return;
    // `reorder` expects the drop position counted before the row is taken out, hence the extra 1
    // when moving down. Dragging row 0 onto row 2 passes 3, which `reorderTarget` turns back into
    // 2; dragging row 2 onto row 0 passes 0 unchanged.
    void state.reorder(from, from < overIndex ? overIndex + 1 : overIndex);
  };

  let body: ReactNode;
  // The error is tested before `loaded`, since a failed first load leaves `document` null and
  // would otherwise show the spinner for good. Retrying clears the error, which brings the spinner
  // back.
  if (state.loadError !== null) body = <PortalErrorView error={state.loadError} onRetry={() => void state.load()} />;
  else if (!loaded) {
    body = (
      <div className={styles.center}>
        <Spinner size={32} />
      </div>
    );
  } else {
    body = (
      <div className={styles.column}>
        {state.busy ? <div className={styles.busyBar} data-testid="editor-busy" role="progressbar" /> : null}
        <input
          className={styles.titleField}
          value={state.title.text}
          placeholder={tr('Chapter title (optional)', 'Jina la sura (si lazima)')}
          aria-label={tr('Chapter title (optional)', 'Jina la sura (si lazima)')}
          maxLength={200}
          autoCapitalize="sentences"
          readOnly={readOnly}
          onChange={(event) => {
            state.title.text = event.target.value;
            // The input is controlled by `state.title.text`, and the title's own listener only
            // updates `popAllowed`. Without this call a keystroke might cause no redraw, and React
            // would put the old text back.
            state.notifyListeners();
          }}
        />
        <AuthorNoteRow note={state.note} onChanged={(note) => void state.saveNote(note)} readOnly={readOnly || state.busy} />
        {props.header}
        {items.length === 0 ? (
          <PortalMessage icon={props.empty.icon} title={props.empty.title} message={props.empty.message} />
        ) : (
          <DndContext sensors={sensors} collisionDetection={closestCenter} onDragEnd={readOnly ? undefined : onDragEnd}>
            <SortableContext items={items.map((item) => item.id)} strategy={verticalListSortingStrategy}>
              <ol className={styles.list} style={props.bottomSpace ? { paddingBottom: 96 } : undefined}>
                {items.map((item, position) => (
                  <SortableRow key={item.id} id={item.id} draggable={!readOnly && !item.isLocal}>
                    {(handle) => props.renderRow(item, position, handle)}
                  </SortableRow>
                ))}
              </ol>
            </SortableContext>
          </DndContext>
        )}
      </div>
    );
  }

  // A back gesture is held while the trimmed title differs from the saved one, and `exit` then
  // sends the title and closes with a result. A title of "A " against a saved "A" counts as
  // unchanged, so the gesture pops at once; the `didPop` test keeps `exit` from running after
  // that.
  return (
    <PopScope canPop={popAllowed} onPopInvoked={(didPop) => !didPop && void state.exit()}>
      <div className={styles.page}>
        <header className={styles.bar}>
          <button type="button" className={styles.iconButton} aria-label={tr('Back', 'Rudi')} onClick={() => void state.exit()}>
            <svg width="22" height="22" viewBox="0 0 24 24" fill="none" stroke="currentColor" strokeWidth="2" strokeLinecap="round" strokeLinejoin="round" aria-hidden>
              <path d="M19 12H5M11 6l-6 6 6 6" />
            </svg>
          </button>
          <h1 className={styles.barTitle}>{props.title}</h1>
          <div className={styles.actions}>
            {props.leadingActions}
            {loaded && !readOnly ? (
              <>
                {state.isDraft ? (
                  <button type="button" className={styles.barButton} disabled={state.busy} onClick={() => void state.publishOrUpdatePricing(true)}>
                    {tr('Publish', 'Chapisha')}
                  </button>
                ) : null}
                <Menu state={state} />
              </>
            ) : null}
          </div>
        </header>
        <main className={styles.body}>{body}</main>
        {loaded && !readOnly ? (
          <button type="button" className={styles.fab} disabled={state.busy} onClick={props.onAdd}>
            {props.addIcon}
            {props.addLabel}
          </button>
        ) : null}
      </div>
    </PopScope>
  );
}

/**
 * As a leading action it is drawn outside the loaded and read-only checks, so `onTap` must cope
 * with a document that has not arrived and with a suspended editor.
 */
export function PreviewIconButton(props: { onTap: () => void }): ReactNode {
  const { tr } = useL10n();
  return (
    <button type="button" className={styles.iconButton} title={tr('Preview', 'Tazama')} aria-label={tr('Preview', 'Tazama')} onClick={props.onTap}>
      <PortalIcon name="eye" size={22} />
    </button>
  );
}
