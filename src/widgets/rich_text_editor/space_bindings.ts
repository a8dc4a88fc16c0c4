/**
 * The editor's bindings of the space key that apply to the text before the
 * caret (the one that makes a line begun with "1.", "-" or "*" a list) make
 * the keyboard read the selection, the caret's line, its leaf and its
 * formats before every space typed, to see whether they apply. Such a
 * binding can apply only when the text before the caret reads as its mark;
 * where the caret stands inside a text, that text alone tells, so a space
 * typed anywhere else matches no such binding, and the keyboard reads
 * nothing.
 */

import Keyboard from 'quill/modules/keyboard';

interface SpaceBinding {
  readonly key?: unknown;
  readonly collapsed?: boolean | null;
  readonly prefix?: RegExp | null;
}

/**
 * Whether a binding of the text before a collapsed caret may apply to the
 * key: false only for a caret inside a text of the editor (not at the
 * text's start, where the text before the caret may be the last one's)
 * whose text before it is not the binding's mark; true for every other key,
 * binding and caret.
 */
export function mayApply(event: KeyboardEvent, binding: SpaceBinding): boolean {
  if (binding.key !== ' ' || binding.collapsed !== true || !(binding.prefix instanceof RegExp)) return true;
  const editor = event.target;
  if (!(editor instanceof HTMLElement)) return true;
  const selection = editor.ownerDocument.getSelection();
  if (!selection || selection.rangeCount === 0 || !selection.isCollapsed) return true;
  const { anchorNode, anchorOffset } = selection;
  if (!(anchorNode instanceof Text) || anchorOffset === 0 || !editor.contains(anchorNode)) return true;
  return binding.prefix.test(anchorNode.data.slice(0, anchorOffset));
}

let installed = false;

/** Makes the editors' keyboards match such a binding only to a space it may apply to. */
export function matchSpaceBindingsOnlyWhereTheyMayApply(): void {
  if (installed) return;
  installed = true;
  const match = Keyboard.match.bind(Keyboard);
  Keyboard.match = (event, binding) => match(event, binding) && mayApply(event, binding as SpaceBinding);
}
