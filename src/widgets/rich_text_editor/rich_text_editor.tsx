/** The view of a rich-text controller: the Quill editor, placed in the layout, with its embeds drawn. */

import 'quill/dist/quill.core.css';
import { Fragment, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import type { QuillController, RichTextEmbedNode } from './quill_controller';
import styles from './rich_text_editor.module.css';

/** Draws every embed whose builder has a drawing into its node; redrawn at each change of the document. */
function EmbedDrawings(props: { controller: QuillController }): ReactNode {
  const { controller } = props;
  const [embeds, setEmbeds] = useState<readonly RichTextEmbedNode[]>([]);
  useLayoutEffect(() => {
    if (!controller.embedBuilders.some((builder) => builder.render)) return;
    const read = (): void => setEmbeds(controller.embedNodes());
    read();
    return controller.onDocumentChange(read);
  }, [controller]);
  const ids = useRef(new WeakMap<HTMLElement, number>());
  const next = useRef(0);
  const idOf = (node: HTMLElement): number => {
    let id = ids.current.get(node);
    if (id === undefined) {
      id = next.current++;
      ids.current.set(node, id);
    }
    return id;
  };
  return embeds.map((embed) => {
    const render = controller.embedBuilders.find((builder) => builder.key === embed.key)?.render;
    if (!render) return null;
    return (
      <Fragment key={idOf(embed.node)}>
        {createPortal(render({ controller, node: embed.node, value: embed.value, readOnly: controller.readOnly }), embed.node)}
      </Fragment>
    );
  });
}

/**
 * The typing events the editor handles itself. They go no further than the
 * editor: nothing above it handles them, and the page's root would otherwise
 * look for handlers along the whole screen at each of them, several times per
 * key. Escape still reaches the window, where the navigator hears it.
 */
const TYPING_EVENTS = ['keydown', 'keypress', 'keyup', 'beforeinput', 'input', 'textInput', 'compositionstart', 'compositionupdate', 'compositionend'];

/**
 * Those of them that nothing inside the editor listens to either (the editor
 * hears keys at keydown and takes the text from the page's changes). The root
 * looks for capture handlers before the event reaches the editor, so these are
 * stopped as they enter the window, before they reach it; what the browser
 * does for them (the letter typed) is not theirs to stop.
 */
const UNHEARD_TYPING_EVENTS = ['keypress', 'keyup', 'input', 'textInput'];

function keepTypingInside(event: Event): void {
  if (event instanceof KeyboardEvent && event.key === 'Escape') return;
  event.stopPropagation();
}

/** The containers of the editors on the page. */
const placedContainers = new Set<HTMLElement>();

function stopUnheardTyping(event: Event): void {
  const target = event.target;
  if (!(target instanceof Node)) return;
  for (const container of placedContainers) {
    if (container.contains(target)) {
      keepTypingInside(event);
      return;
    }
  }
}

function placeContainer(container: HTMLElement): () => void {
  if (placedContainers.size === 0) {
    for (const type of UNHEARD_TYPING_EVENTS) window.addEventListener(type, stopUnheardTyping, true);
  }
  placedContainers.add(container);
  return () => {
    placedContainers.delete(container);
    if (placedContainers.size === 0) {
      for (const type of UNHEARD_TYPING_EVENTS) window.removeEventListener(type, stopUnheardTyping, true);
    }
  };
}

/**
 * `editable`: false keeps the text from taking keys (an editor laid out
 * before it is shown); a read-only controller never takes them.
 */
export function RichTextEditor(props: { controller: QuillController; placeholder: string; className?: string; label?: string; editable?: boolean }): ReactNode {
  const host = useRef<HTMLDivElement>(null);
  const { controller, placeholder, label, editable = true } = props;
  // Before the container is placed: a text not yet editable is never in the page as editable.
  useLayoutEffect(() => {
    controller.setEditable(editable);
  }, [controller, editable]);
  useLayoutEffect(() => {
    const element = host.current;
    if (!element) return;
    const { container } = controller;
    element.appendChild(container);
    for (const type of TYPING_EVENTS) container.addEventListener(type, keepTypingInside);
    const unplace = placeContainer(container);
    return () => {
      unplace();
      for (const type of TYPING_EVENTS) container.removeEventListener(type, keepTypingInside);
      container.remove();
    };
  }, [controller]);
  useLayoutEffect(() => {
    controller.setRootAttributes({
      'data-placeholder': placeholder,
      autocapitalize: 'sentences',
      enterkeyhint: 'enter',
      role: 'textbox',
      'aria-multiline': 'true',
      ...(label ? { 'aria-label': label } : {}),
    });
  }, [controller, placeholder, label]);
  return (
    <div ref={host} className={props.className ? `${styles.editor} ${props.className}` : styles.editor} data-testid="rich-text-editor">
      <EmbedDrawings controller={controller} />
    </div>
  );
}
