/**
 * Block embeds whose value is a text (a JSON payload, say) and whose look
 * is drawn by the editor view: the blot keeps the text in an attribute and
 * leaves its node empty for the view to fill.
 */

import { BlockEmbed } from 'quill/blots/block';

export const EMBED_KEY_ATTRIBUTE = 'data-embed-key';
const VALUE_ATTRIBUTE = 'data-embed-value';

/** A block embed blot for the key: one node per embed, not editable, its value a text. */
export function textBlockEmbed(key: string): typeof BlockEmbed {
  return class TextBlockEmbed extends BlockEmbed {
    static override blotName = key;
    static override tagName = 'DIV';
    static override className = `tv-embed-${key}`;

    static override create(value: unknown): HTMLElement {
      const node = super.create(value) as HTMLElement;
      node.setAttribute('contenteditable', 'false');
      node.setAttribute(EMBED_KEY_ATTRIBUTE, key);
      node.setAttribute(VALUE_ATTRIBUTE, typeof value === 'string' ? value : '');
      return node;
    }

    static override value(node: HTMLElement): string {
      return node.getAttribute(VALUE_ATTRIBUTE) ?? '';
    }
  };
}

/** The value of an embed's node. */
export function embedValue(node: Element): string {
  return node.getAttribute(VALUE_ATTRIBUTE) ?? '';
}
