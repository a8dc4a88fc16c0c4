/**
 * The sections of one of the writer's sectioned articles. The article's own
 * body is section 1 and heads the list (a tap returns to the article
 * editor); the sections follow in their order. Rows are dragged into a new
 * order by their handles, the order shows at once and settles on the
 * service's answer; a tap opens the section editor, and each row's menu
 * publishes, moves back to drafts or deletes.
 */

import { DndContext, KeyboardSensor, PointerSensor, TouchSensor, closestCenter, useSensor, useSensors, type DragEndEvent } from '@dnd-kit/core';
import { SortableContext, sortableKeyboardCoordinates, useSortable, verticalListSortingStrategy } from '@dnd-kit/sortable';
import { CSS } from '@dnd-kit/utilities';
import { useCallback, useContext, useEffect, useRef, useState, type ReactNode } from 'react';
import { confirmPortalAction } from '../../author_portal/ui/portal_feedback';
import { PortalIcon } from '../../author_portal/ui/portal_icons';
import { OverflowMenu } from '../../author_portal/ui/overflow_menu';
import { hapticSelection } from '../../platform/haptics';
import { classNames } from '../../toolkit/class_names';
import { useL10n } from '../../toolkit/l10n';
import { NavigatorContext } from '../../toolkit/navigator';
import { useMounted } from '../../toolkit/use_mounted';
import { PullToRefresh } from '../../widgets/pull_to_refresh';
import { ArticlesApi } from '../articles_api';
import { useArticlesContext } from '../articles_context';
import { ArticlesMessage } from '../widgets/articles_message';
import type { WriterArticle, WriterSection } from '../writer_article_models';
import { openSectionEditor } from './writer_routes';
import styles from './writer_sections_screen.module.css';

/**
 * The list after moving the row at `oldIndex` to where it was dropped;
 * `newIndex` counts places in the list as it was before the drag, so a row
 * dropped below its old place lands one place above `newIndex`.
 */
export function movedSections<T>(list: readonly T[], oldIndex: number, newIndex: number): T[] {
  // Works on a copy, since `runReorder` still needs the untouched list to put back after a
  // failure.
  const copy = [...list];
  const [moved] = copy.splice(oldIndex, 1);
  // An `oldIndex` past the end removes nothing, and the list comes back in its old order.
  if (moved === undefined) return copy;
  // Taking the row out moves everything below it up by one, hence the minus one when moving down.
  // For [a, b, c, d] with 0 and 2: without a the list is [b, c, d], a goes in at 1, giving [b, a,
  // c, d]. Moving up, 3 to 0, needs no correction.
  copy.splice(newIndex > oldIndex ? newIndex - 1 : newIndex, 0, moved);
  return copy;
}

/**
 * All that a drop needs from the screen, handed in as values and callbacks so that the sequence
 * can run without React.
 */
export interface ReorderSteps {
  /** The list as shown before the drag. */
  readonly before: readonly WriterSection[];
  readonly oldIndex: number;
  /**
   * A gap rather than a row: 0 is above the first row and `before.length` is below the last.
   */
  readonly newIndex: number;
  /**
   * Called at the drop, and once more with either the answer or the old order if the screen is
   * still there.
   */
  readonly show: (list: readonly WriterSection[]) => void;
  /**
   * Gets the ids of the complete list in their new order, not just the moved one, and resolves to
   * the list to show from then on.
   */
  readonly send: (ids: number[]) => Promise<WriterSection[]>;
  /** Whether the screen is still shown. */
  readonly alive: () => boolean;
  /**
   * Runs after the old order is back, and not at all once the screen is gone.
   */
  readonly failed: (error: unknown) => void;
}

/**
 * A drop: the new order shows at once with a selection click, every id goes
 * to the service in that order, and its answer replaces the list; a failure
 * puts back the order from before the drag.
 */
export async function runReorder(steps: ReorderSteps): Promise<void> {
  const moved = movedSections(steps.before, steps.oldIndex, steps.newIndex);
  hapticSelection();
  // Shown before the request is awaited, so the row stays where it was dropped instead of jumping
  // back while the service answers.
  steps.show(moved);
  try {
    const answer = await steps.send(moved.map((s) => s.id));
    // The answer wins even where its order differs from the one sent.
    if (steps.alive()) steps.show(answer);
  } catch (error) {
    // A failure that arrives after the screen closed is dropped whole: there is no list to restore
    // and no place for its message. A rejected `send` ends in this block, so the caller need not
    // await or catch.
    if (!steps.alive()) return;
    steps.show(steps.before);
    steps.failed(error);
  }
}

/**
 * The drag listeners sit on this button alone, which leaves the rest of the row free for taps and
 * scrolling. `handle` is spread last, so its attributes win over those set before it, and it also
 * carries the `ref` that dnd-kit needs.
 */
function DragHandle(props: { handle: Record<string, unknown> }): ReactNode {
  const { tr } = useL10n();
  return (
    <button type="button" className={styles.handle} aria-label={tr('Move', 'Hamisha')} data-testid="section-drag-handle" {...props.handle}>
      <svg width="22" height="22" viewBox="0 0 24 24" fill="currentColor" aria-hidden>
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

/** The article itself, as section 1. */
function SectionOneTile(props: { article: WriterArticle; onTap: () => void }): ReactNode {
  const { tr } = useL10n();
  const ctx = useArticlesContext();
  const { article } = props;
  let line = tr('Section 1 · this article', 'Sehemu ya 1 · makala hii');
  // The price is the article's own, not a section's, and is added once the article has sections:
  // "Section 1 · this article · 30 coins". Without sections the line ends after "this article".
  if (article.hasSections) line += ` · ${article.isPremium ? ctx.coins(article.priceInCoins) : tr('Free', 'Bure')}`;
  return (
    <button type="button" className={styles.oneTile} onClick={props.onTap} data-testid="section-one-tile">
      <span className={styles.oneBadge} aria-hidden>
        1
      </span>
      <span className={styles.texts}>
        <span className={styles.title}>{article.title}</span>
        <span className={styles.subline}>{line}</span>
      </span>
      <span className={styles.editIcon} aria-hidden>
        <PortalIcon name="pencil" size={20} />
      </span>
    </button>
  );
}

/**
 * What a row can ask for. The screen binds these to one section, so the tile itself knows nothing
 * of the service or the navigator.
 */
interface SectionActions {
  readonly open: () => void;
  readonly publish: () => void;
  readonly unpublish: () => void;
  readonly delete: () => void;
}

/**
 * `tone` doubles as the name of a class in the CSS module, so a new tone needs a class of the same
 * name there.
 */
function Chip(props: { tone: 'success' | 'draft' | 'info' | 'amber'; children: ReactNode }): ReactNode {
  return <span className={classNames(styles.chip, styles[props.tone])}>{props.children}</span>;
}

/**
 * The main button, the menu and the handle are siblings, because buttons can't be nested and a tap
 * on the menu must not open the editor. The badge prints `section.order`, not the row's place:
 * after a drop the rows move at once, but the numbers change when a list from the service replaces
 * them. A null `handle` gives a row that can't be dragged.
 */
function SectionTile(props: { section: WriterSection; actions: SectionActions; handle: Record<string, unknown> | null }): ReactNode {
  const { tr } = useL10n();
  const ctx = useArticlesContext();
  const { section, actions } = props;
  const words = ctx.formatters.number(section.wordCount);
  return (
    <div className={styles.tile} data-testid="section-tile" data-section-id={section.id}>
      <button type="button" className={styles.tileMain} onClick={actions.open}>
        <span className={styles.badge} aria-hidden>
          {section.order}
        </span>
        <span className={styles.texts}>
          <span className={styles.title}>{section.title}</span>
          <span className={styles.meta}>
            {section.isPublished ? <Chip tone="success">{tr('Published', 'Imechapishwa')}</Chip> : <Chip tone="draft">{tr('Draft', 'Rasimu')}</Chip>}
            {section.isFree ? <Chip tone="info">{tr('Free', 'Bure')}</Chip> : <Chip tone="amber">{ctx.coins(section.priceInCoins)}</Chip>}
            <span className={styles.words}>{tr(`${words} words`, `Maneno ${words}`)}</span>
            {section.unlocks > 0 ? <span className={styles.unlocks}>{`🔓 ${ctx.formatters.number(section.unlocks)}`}</span> : null}
          </span>
        </span>
      </button>
      <OverflowMenu
        items={[
          section.isPublished
            ? { label: tr('Move to drafts', 'Rudisha kwenye rasimu'), action: actions.unpublish }
            : { label: tr('Publish', 'Chapisha'), action: actions.publish },
          { label: tr('Delete', 'Futa'), action: actions.delete, danger: true },
        ]}
      />
      {props.handle ? <DragHandle handle={props.handle} /> : null}
    </div>
  );
}

/**
 * `useSortable` is a hook and can't be called inside the screen's `map`, so each row is a
 * component of its own. It passes the handle's props down through a function child, which lets the
 * row decide where the handle goes.
 */
function SortableRow(props: { id: number; children: (handle: Record<string, unknown>) => ReactNode }): ReactNode {
  const sortable = useSortable({ id: props.id });
  // `Translate` takes the offset and leaves out scaling, so a row isn't stretched when it passes
  // rows of another height. The raised `zIndex` keeps the dragged row above its neighbours.
  const style = { transform: CSS.Translate.toString(sortable.transform), transition: sortable.transition, zIndex: sortable.isDragging ? 2 : undefined };
  // The activator ref marks the button as what starts the drag, while the `li` below is the node
  // that is measured and moved.
  const handle = { ...sortable.attributes, ...sortable.listeners, ref: sortable.setActivatorNodeRef };
  return (
    <li ref={sortable.setNodeRef} style={style} className={classNames(styles.row, sortable.isDragging && styles.dragging)}>
      {props.children(handle)}
    </li>
  );
}

/**
 * Keeps the article, its list of sections and the load error. Menu actions and closed editors lead
 * to a fresh load, while a drop changes the list in place and takes the service's answer. Anything
 * that resumes after an await checks `mounted()` before touching state.
 */
export function WriterSectionsScreen(props: { articleId: number }): ReactNode {
  const { tr } = useL10n();
  const ctx = useArticlesContext();
  const navigator = useContext(NavigatorContext);
  const mounted = useMounted();
  const { articleId } = props;
  const [article, setArticle] = useState<WriterArticle | null>(null);
  // Kept apart from `article.sections` so that a drop can reorder the rows without rebuilding the
  // article.
  const [sections, setSections] = useState<readonly WriterSection[]>([]);
  // Shown only while there is no article; if a later refresh fails, the loaded list stays on
  // screen.
  const [loadError, setLoadError] = useState<unknown>(null);
  // Covers publishing, unpublishing and deleting; loads and drops don't set it.
  const [busy, setBusy] = useState(false);
  // The list as last shown, readable from callbacks without waiting for a render. It is set on
  // each render and also directly by a drop, so a second drop that comes before the next render
  // starts from the new order.
  const shown = useRef<readonly WriterSection[]>([]);
  shown.current = sections;

  const sensors = useSensors(
    useSensor(PointerSensor),
    useSensor(TouchSensor, { activationConstraint: { delay: 120, tolerance: 8 } }),
    useSensor(KeyboardSensor, { coordinateGetter: sortableKeyboardCoordinates }),
  );

  // Serves the first load, pull to refresh, "Try again" and the reload after a change. A failure
  // goes into state instead of rejecting, so callers can leave the promise alone. The old error
  // isn't cleared at the start, so the message stays up during a retry until it succeeds.
  const load = useCallback(async (): Promise<void> => {
    try {
      const loaded = await ArticlesApi.instance.fetchWriterArticle(articleId);
      if (!mounted()) return;
      setArticle(loaded);
      setSections(loaded.sections);
      setLoadError(null);
    } catch (error) {
      if (mounted()) setLoadError(error);
    }
  }, [articleId, mounted]);

  // `load` changes with `articleId`, so another article in the same screen is fetched as well.
  useEffect(() => {
    void load();
  }, [load]);

  // Null opens the editor for a new section. The article must be loaded, because its free count
  // and section price are passed along.
  const open = async (section: WriterSection | null): Promise<void> => {
    if (!article || !navigator) return;
    await openSectionEditor(navigator, {
      articleId: article.id,
      sectionId: section?.id ?? null,
      freeSections: article.freeSectionsCount,
      sectionPrice: article.sectionPriceInCoins,
    });
    // Reloads however the editor was closed; its yes/no answer isn't looked at.
    if (mounted()) void load();
  };

  // Wraps a menu action: success reloads the list, failure shows a message and leaves the rows as
  // they were. It doesn't reject, so the menu callbacks can ignore its promise.
  const run = async (action: () => Promise<unknown>): Promise<void> => {
    setBusy(true);
    try {
      await action();
      // Not awaited, so the busy line ends with the action and not with the reload.
      if (mounted()) void load();
    } catch (error) {
      if (mounted()) ctx.showArticlesSnack(ctx.articlesError(error));
    } finally {
      if (mounted()) setBusy(false);
    }
  };

  const remove = async (section: WriterSection): Promise<void> => {
    if (!navigator) return;
    const yes = await confirmPortalAction(navigator, tr("Delete this section? This can't be undone.", 'Futa sehemu hii? Haiwezi kurudishwa.'), tr('Delete', 'Futa'), '', {
      destructive: true,
    });
    // The request is built inside the callback, so nothing is sent before the writer agrees;
    // cancelling or dismissing the dialog ends here.
    if (yes && mounted()) await run(() => ArticlesApi.instance.deleteSection(section.id));
  };

  const reorder = (oldIndex: number, newIndex: number): Promise<void> =>
    runReorder({
      before: shown.current,
      oldIndex,
      newIndex,
      show: (list) => {
        // The ref is written together with the state, because `setSections` takes effect at the
        // next render and a drop may read the list sooner.
        shown.current = list;
        setSections(list);
      },
      send: (ids) => ArticlesApi.instance.reorderSections(articleId, ids),
      alive: mounted,
      failed: (error) => ctx.showArticlesSnack(ctx.articlesError(error)),
    });

  // Translates dnd-kit's event, which names the row under the dragged one, into the gap that
  // `movedSections` expects. Dragging the first row onto the second gives `from` 0 and `to` 1, so
  // `reorder(0, 2)` is called and the row lands at index 1.
  const onDragEnd = (event: DragEndEvent): void => {
    const over = event.over;
    // Null when the row was let go over no target; the order stays.
    if (!over) return;
    const list = shown.current;
    const from = list.findIndex((s) => s.id === event.active.id);
    const to = list.findIndex((s) => s.id === over.id);
    // An index of -1 means that the id is no longer in the list, for example after a reload during
    // the drag. A negative index would make `splice` count from the end and move the wrong row.
    // Equal indexes mean nothing moved, so no request is sent.
    if (from < 0 || to < 0 || from === to) return;
    // The drop place counted in the list before the drag: one further down when moving down.
    void reorder(from, to > from ? to + 1 : to);
  };

  // One of three bodies: the error with a retry, the spinner, or the list. The first two can
  // appear only before an article has loaded.
  let body: ReactNode;
  if (!article) {
    body =
      loadError !== null ? (
        <ArticlesMessage
          icon={<PortalIcon name="cloudOff" size={40} />}
          title={ctx.articlesError(loadError)}
          actionLabel={tr('Try again', 'Jaribu tena')}
          onAction={() => void load()}
        />
      ) : (
        <div className={styles.center}>
          <span className={styles.ring} role="progressbar" aria-label={tr('Loading', 'Inapakia')} />
        </div>
      );
  } else {
    // `SortableContext` needs its ids in the order the rows are drawn, so both come from
    // `sections`. The note for an empty list stands below the section 1 row, which stays in place.
    body = (
      <PullToRefresh onRefresh={load} className={styles.refresh}>
        <div className={styles.list}>
          <SectionOneTile article={article} onTap={() => navigator?.pop()} />
          <DndContext sensors={sensors} collisionDetection={closestCenter} onDragEnd={onDragEnd}>
            <SortableContext items={sections.map((s) => s.id)} strategy={verticalListSortingStrategy}>
              <ol className={styles.rows} aria-label={tr('Sections', 'Sehemu')}>
                {sections.map((section) => (
                  <SortableRow key={section.id} id={section.id}>
                    {(handle) => (
                      <SectionTile
                        section={section}
                        handle={handle}
                        actions={{
                          open: () => void open(section),
                          publish: () => void run(() => ArticlesApi.instance.publishSection(section.id)),
                          unpublish: () => void run(() => ArticlesApi.instance.unpublishSection(section.id)),
                          // Goes through the confirmation in `remove` first; the two actions above
                          // go straight to `run`.
                          delete: () => void remove(section),
                        }}
                      />
                    )}
                  </SortableRow>
                ))}
              </ol>
            </SortableContext>
          </DndContext>
          {sections.length === 0 ? (
            <p className={styles.empty}>
              {tr(
                'No sections yet. Add the first one, and publish at least one before publishing the article.',
                'Bado hakuna sehemu. Ongeza ya kwanza, na uchapishe angalau moja kabla ya kuchapisha makala.',
              )}
            </p>
          ) : null}
        </div>
      </PullToRefresh>
    );
  }

  // The header and its back button are there in every state, so a failed load can still be left.
  // The add button waits for the article, since `open` does nothing without one.
  return (
    <div className={styles.page} data-testid="writer-sections-screen">
      <header className={styles.bar}>
        <button type="button" className={styles.back} aria-label={tr('Back', 'Rudi')} onClick={() => void navigator?.maybePop()}>
          <PortalIcon name="chevronRight" size={22} />
        </button>
        <div className={styles.barTexts}>
          <h1 className={styles.barTitle}>{tr('Sections', 'Sehemu')}</h1>
          {article ? <p className={styles.barSubtitle}>{article.title}</p> : null}
        </div>
        {busy ? <span className={styles.busyLine} role="progressbar" data-testid="sections-busy" /> : null}
      </header>
      <main className={styles.body}>{body}</main>
      {article ? (
        <button type="button" className={styles.fab} onClick={() => void open(null)}>
          <PortalIcon name="plus" size={20} />
          <span>{tr('Add section', 'Ongeza sehemu')}</span>
        </button>
      ) : null}
    </div>
  );
}
