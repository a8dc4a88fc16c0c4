/** The view of a rich-text controller: the Quill editor, placed in the layout. */

import 'quill/dist/quill.core.css';
import { useLayoutEffect, useRef, type ReactNode } from 'react';
import type { QuillController } from './quill_controller';
import styles from './rich_text_editor.module.css';

export function RichTextEditor(props: { controller: QuillController; placeholder: string; className?: string; label?: string }): ReactNode {
  const host = useRef<HTMLDivElement>(null);
  const { controller, placeholder, label } = props;
  useLayoutEffect(() => {
    const element = host.current;
    if (!element) return;
    element.appendChild(controller.container);
    return () => controller.container.remove();
  }, [controller]);
  useLayoutEffect(() => {
    controller.placeholder = placeholder;
    const root = controller.quill.root;
    root.setAttribute('autocapitalize', 'sentences');
    root.setAttribute('enterkeyhint', 'enter');
    root.setAttribute('role', 'textbox');
    root.setAttribute('aria-multiline', 'true');
    if (label) root.setAttribute('aria-label', label);
  }, [controller, placeholder, label]);
  return <div ref={host} className={props.className ? `${styles.editor} ${props.className}` : styles.editor} data-testid="rich-text-editor" />;
}
