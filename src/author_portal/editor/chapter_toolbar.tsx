/**
 * The formatting bar under the text chapter editor: exactly the formats the
 * chapter keeps, undo and redo, clearing formats and hiding the keyboard.
 * It holds no state: at each change of the editor's controller it reads
 * what its buttons show (`toolbarFace`, and undo and redo apart) and
 * redraws only the buttons whose face changed, so a typed letter that
 * changes no button draws nothing.
 */

import { isValidElement, useState, type ReactNode } from 'react';
import { classNames } from '../../toolkit/class_names';
import { useL10n } from '../../toolkit/l10n';
import { useEscapeKey } from '../../toolkit/use_escape_key';
import { useListenableSelector } from '../../toolkit/use_listenable';
import type { ChangeNotifier } from '../../toolkit/change_notifier';
import type { RichTextController } from '../../widgets/rich_text_editor';
import styles from './chapter_toolbar.module.css';

/**
 * Names the drawings in `ICONS`; the `Record` type there makes a name without a drawing a type
 * error.
 */
type ToolIcon = 'undo' | 'redo' | 'bold' | 'italic' | 'underline' | 'heading' | 'bullet' | 'ordered' | 'clear' | 'keyboard' | 'arrow';

/**
 * Shapes are drawn on a 24 by 24 grid and carry no colour or line width of their own, since
 * `ToolIconView` sets these on the surrounding `svg`.
 */
const ICONS: Readonly<Record<ToolIcon, ReactNode>> = {
  undo: <path d="M9 14 4 9l5-5M4 9h11a5 5 0 0 1 0 10h-3" />,
  redo: <path d="m15 14 5-5-5-5M20 9H9a5 5 0 0 0 0 10h3" />,
  bold: <path d="M7 5h6a3.5 3.5 0 0 1 0 7H7zM7 12h7a3.5 3.5 0 0 1 0 7H7z" />,
  italic: <path d="M10 5h8M6 19h8M14 5l-4 14" />,
  underline: <path d="M7 4v7a5 5 0 0 0 10 0V4M5 20h14" />,
  heading: <path d="M6 4v16M18 4v16M6 12h12" />,
  bullet: <><path d="M9 6h11M9 12h11M9 18h11" /><circle cx="4.5" cy="6" r="1" /><circle cx="4.5" cy="12" r="1" /><circle cx="4.5" cy="18" r="1" /></>,
  ordered: <path d="M10 6h10M10 12h10M10 18h10M4 4h1.5v4M3.5 8h3.5M3.5 12.5a1.5 1.5 0 1 1 2.5 1L3.5 16h3.5M3.5 18.5h3l-1.5 1.5a1.2 1.2 0 1 1-1.5 1.5" />,
  clear: <path d="M7 5h11M12 5 9 19M4 4l16 16" />,
  keyboard: <><rect x="3" y="4" width="18" height="11" rx="2" /><path d="M7 8h.01M11 8h.01M15 8h.01M7 11h10M9 19l3 2 3-2" /></>,
  arrow: <path d="m7 10 5 5 5-5" />,
};

/**
 * The stroke width counts in grid units and so shrinks with the icon: 2 units at size 18 come out
 * as 1.5 pixels. The drawing is hidden from assistive technology, so the button around it must
 * supply the label.
 */
export function ToolIconView(props: { name: ToolIcon; size?: number }): ReactNode {
  const size = props.size ?? 22;
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" fill="none" stroke="currentColor" strokeWidth="2" strokeLinecap="round" strokeLinejoin="round" aria-hidden>
      {ICONS[props.name]}
    </svg>
  );
}

/** Keeps the editor's selection: a tap on the bar never takes the focus. */
export const keepFocus = (event: { preventDefault(): void }): void => event.preventDefault();

/** A button of an editor's bar; `icon` is one of the bar's own or any drawn icon. */
export function ToolButton(props: { icon: ToolIcon | ReactNode; label: string; onPressed: (() => void) | null; active: boolean }): ReactNode {
  // A null handler is the one way to disable a button; there is no separate flag that could
  // disagree with it.
  const disabled = props.onPressed === null;
  // Anything that is not a React element is looked up as a name in `ICONS`, and the cast there is
  // unchecked. A custom icon therefore has to be passed as an element, not as a string.
  return (
    <button
      type="button"
      className={classNames(styles.button, props.active && styles.active, disabled && styles.disabled)}
      title={props.label}
      aria-label={props.label}
      aria-pressed={props.active}
      disabled={disabled}
      onMouseDown={keepFocus}
      onClick={() => props.onPressed?.()}
    >
      {isValidElement(props.icon) ? props.icon : <ToolIconView name={props.icon as ToolIcon} />}
    </button>
  );
}

export function Divider(): ReactNode {
  return <span className={styles.divider} aria-hidden />;
}

/** A text-style menu's entries: the header level (null for plain text) and its English and Swahili names. */
export type HeadingEntries = readonly (readonly [number | null, string, string])[];

/**
 * The levels match those `toolbarFace` lets through. A level 4 added here alone could be chosen,
 * but the face would report null and the menu would mark "Normal text" as current.
 */
const HEADINGS: HeadingEntries = [
  [null, 'Normal text', 'Maandishi ya kawaida'],
  [1, 'Heading 1', 'Kichwa 1'],
  [2, 'Heading 2', 'Kichwa 2'],
  [3, 'Heading 3', 'Kichwa 3'],
];

/**
 * Keeps only whether the menu is open; the level comes from the caller, so the face and the
 * checked entry follow the selection. `entries` replaces the default list as a whole.
 */
export function HeadingMenu(props: { controller: RichTextController; level: number | null; entries?: HeadingEntries }): ReactNode {
  const { tr } = useL10n();
  const [open, setOpen] = useState(false);
  useEscapeKey(open, () => setOpen(false));
  const { controller, level } = props;
  const label = tr('Text style', 'Mtindo wa maandishi');
  // Every clickable part prevents the default of the mouse press, so the editor's selection is
  // still there when an entry is chosen. The barrier closes the menu without changing any format.
  return (
    <span className={styles.menuHolder}>
      <button
        type="button"
        className={classNames(styles.menuFace, level !== null && styles.menuFaceActive)}
        title={label}
        aria-label={label}
        aria-haspopup="menu"
        aria-expanded={open}
        onMouseDown={keepFocus}
        onClick={() => setOpen(!open)}
      >
        <ToolIconView name="heading" />
        {level !== null ? <span className={styles.level}>{level}</span> : null}
        <span className={styles.arrow}>
          <ToolIconView name="arrow" size={18} />
        </span>
      </button>
      {open ? (
        <>
          <span className={styles.menuBarrier} onMouseDown={keepFocus} onClick={() => setOpen(false)} />
          <span className={styles.menu} role="menu">
            {(props.entries ?? HEADINGS).map(([value, en, sw]) => (
              <button
                key={String(value)}
                type="button"
                role="menuitemradio"
                aria-checked={value === level}
                className={classNames(styles.menuItem, value === level && styles.menuItemCurrent)}
                onMouseDown={keepFocus}
                onClick={() => {
                  setOpen(false);
                  // Null takes the heading away. Choosing the current level sends that same level
                  // again, so unlike the toggles an entry does not switch itself off.
                  controller.formatSelection('header', value);
                }}
              >
                {tr(en, sw)}
              </button>
            ))}
          </span>
        </>
      ) : null}
    </span>
  );
}

/**
 * Links are not in this list, so clearing leaves them as they are.
 */
const CLEARED = ['bold', 'italic', 'underline', 'header', 'list'] as const;

/** Removes the chapter's formats over the selection, in a fixed order. */
export function clearFormatting(controller: RichTextController): void {
  for (const key of CLEARED) {
    // The selection is read again for each format, so the range stays right if the call before has
    // moved it. `formatRange` takes a length, not an end: a selection from 4 to 10 is passed as 4
    // and 6.
    const { start, end } = controller.selection();
    controller.formatRange(start, end - start, key, null);
  }
}

/** What the bar's format buttons show: the formats at the selection that it has buttons for. */
export interface ToolbarFace {
  readonly bold: boolean;
  readonly italic: boolean;
  readonly underline: boolean;
  /**
   * Any string is kept, but the bar lights a list button only for `bullet` or `ordered`.
   */
  readonly list: string | null;
  /**
   * One of 1, 2 or 3, or null when the line has no heading the bar knows.
   */
  readonly level: number | null;
}

/**
 * Narrows the loosely typed style to plain values that `sameFace` can compare. Anything unexpected
 * counts as not set: a header of 4 gives level null, and a list value that is not a string gives
 * null.
 */
export function toolbarFace(controller: RichTextController): ToolbarFace {
  const style = controller.selectionStyle();
  const header = style.header;
  const list = style.list;
  return {
    bold: style.bold === true,
    italic: style.italic === true,
    underline: style.underline === true,
    list: typeof list === 'string' ? list : null,
    level: header === 1 || header === 2 || header === 3 ? header : null,
  };
}

/**
 * `toolbarFace` builds a new object on each read, so comparing by identity would report a change
 * every time. A field added to the face has to be compared here too, or its change will not redraw
 * the bar.
 */
const sameFace = (a: ToolbarFace, b: ToolbarFace): boolean =>
  a.bold === b.bold && a.italic === b.italic && a.underline === b.underline && a.list === b.list && a.level === b.level;

/** Whether undo and redo can run, as one number: the first key of a session changes only these two buttons. */
const historyFace = (controller: RichTextController): number => (controller.canUndo ? 1 : 0) + (controller.canRedo ? 2 : 0);

/**
 * Kept apart from `ChapterToolbar` so that a change in history redraws these two buttons and
 * leaves the format buttons alone.
 */
function HistoryButtons(props: { controller: RichTextController }): ReactNode {
  const { tr } = useL10n();
  const { controller } = props;
  // The number packs two flags: 1 means undo only, 2 redo only, 3 both, and the masks below take
  // them apart. The cast bypasses type checking, so the controller must really be able to notify
  // listeners.
  const face = useListenableSelector(controller as unknown as ChangeNotifier, () => historyFace(controller));
  return (
    <>
      <ToolButton icon="undo" label={tr('Undo', 'Tendua')} active={false} onPressed={face & 1 ? () => controller.undo() : null} />
      <ToolButton icon="redo" label={tr('Redo', 'Rudia')} active={false} onPressed={face & 2 ? () => controller.redo() : null} />
    </>
  );
}

export function ChapterToolbar(props: { controller: RichTextController }): ReactNode {
  const { tr } = useL10n();
  const controller = props.controller;
  const face = useListenableSelector(controller as unknown as ChangeNotifier, () => toolbarFace(controller), sameFace);
  // The key serves both as a field of the face and as the format name given to the controller, so
  // the two must be spelled alike. Switching off sends null, which removes the attribute, instead
  // of storing false.
  const toggle = (key: 'bold' | 'italic' | 'underline', icon: ToolIcon, label: string): ReactNode => {
    const active = face[key];
    return <ToolButton icon={icon} label={label} active={active} onPressed={() => controller.formatSelection(key, active ? null : true)} />;
  };
  // Both list buttons write the same `list` format, so pressing one while the other is active
  // swaps the value in a single step.
  const listToggle = (value: string, icon: ToolIcon, label: string): ReactNode => {
    const active = face.list === value;
    return <ToolButton icon={icon} label={label} active={active} onPressed={() => controller.formatSelection('list', active ? null : value)} />;
  };
  const level = face.level;
  return (
    <div className={styles.bar} role="toolbar" aria-label={tr('Formatting', 'Mitindo')}>
      <HistoryButtons controller={controller} />
      <Divider />
      {toggle('bold', 'bold', tr('Bold', 'Herufi nzito'))}
      {toggle('italic', 'italic', tr('Italic', 'Herufi za mlalo'))}
      {toggle('underline', 'underline', tr('Underline', 'Pigia mstari'))}
      <Divider />
      <HeadingMenu controller={controller} level={level} />
      {listToggle('bullet', 'bullet', tr('Bulleted list', 'Orodha ya nukta'))}
      {listToggle('ordered', 'ordered', tr('Numbered list', 'Orodha ya namba'))}
      <Divider />
      <ToolButton icon="clear" label={tr('Clear formatting', 'Ondoa mitindo')} active={false} onPressed={() => clearFormatting(controller)} />
      <Divider />
      <ToolButton
        icon="keyboard"
        label={tr('Hide keyboard', 'Ficha kibodi')}
        active={false}
        onPressed={() => {
          // The press itself does not move the focus, so the active element is still the editor,
          // and blurring it lowers an on-screen keyboard. The check covers a null active element
          // and elements that are not HTML.
          const focused = document.activeElement;
          if (focused instanceof HTMLElement) focused.blur();
        }}
      />
    </div>
  );
}
