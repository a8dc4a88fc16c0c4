/** Mounts a live article editor with its toolbar on a navigator, for the writer's component tests. */

import { act, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { Navigator, NavigatorKey } from '../../toolkit/navigator';
import { RichTextEditor, type QuillController } from '../../widgets/rich_text_editor';
import type { ArticleDeltaOp } from '../content/article_html_codec';
import { articleEditorController } from './article_editor_document';
import { ArticleToolbar } from './article_toolbar';

// jsdom lays nothing out; Quill measures the selection to scroll it into view.
Range.prototype.getBoundingClientRect ??= () => new DOMRect();
Range.prototype.getClientRects ??= () => [] as unknown as DOMRectList;

export interface MountedEditor {
  readonly controller: QuillController;
  readonly navigator: NavigatorKey;
  readonly unmount: () => void;
}

let mounted: QuillController[] = [];

/** Disposes the controllers made by `mountEditor`; call it after each test. */
export function disposeEditors(): void {
  for (const controller of mounted) controller.dispose();
  mounted = [];
}

export function mountEditor(ops: readonly ArticleDeltaOp[], options: { imageBusy?: boolean; onImage?: () => void } = {}): MountedEditor {
  const controller = articleEditorController(ops);
  mounted.push(controller);
  const navigator = new NavigatorKey();
  const Page = (): ReactNode => (
    <div>
      <RichTextEditor controller={controller} placeholder="Tell your story…" />
      <ArticleToolbar controller={controller} onImage={options.onImage ?? (() => {})} imageBusy={options.imageBusy ?? false} />
    </div>
  );
  const view = render(<Navigator navigatorKey={navigator} history={false} routes={{ '/': () => <Page /> }} />);
  return { controller, navigator, unmount: view.unmount };
}

/** Selects in the editor as the writer would, forwards or (with a negative length) backwards. */
export function selectText(controller: QuillController, index: number, length: number): void {
  act(() => {
    if (length >= 0) {
      controller.quill.setSelection(index, length, 'user');
      return;
    }
    controller.quill.setSelection(index + length, -length, 'user');
    const native = document.getSelection();
    const range = native?.getRangeAt(0);
    if (!native || !range) throw new Error('no selection');
    native.setBaseAndExtent(range.endContainer, range.endOffset, range.startContainer, range.startOffset);
    controller.quill.selection.update('user');
  });
}

export function press(name: string | RegExp): void {
  act(() => {
    screen.getByRole('button', { name }).click();
  });
}

/** The editor's document, its embeds as their keys and payloads. */
export function documentOf(controller: QuillController): unknown[] {
  return controller.operations().map((op) => (op.attributes ? [op.insert, op.attributes] : op.insert));
}
