/**
 * How a chapter's image shows inside the text editor: scaled to the
 * editor's width without cropping, with rounded corners; an image that
 * cannot be loaded becomes a 96-high box with a broken-image mark.
 */

import Image from 'quill/formats/image';
import type { RichTextEmbedBuilder } from '../../widgets/rich_text_editor';
import { isSafeImage } from './chapter_html_codec';
import styles from './chapter_image_embed.module.css';

const TRANSPARENT = 'data:image/gif;base64,R0lGODlhAQABAAAAACH5BAEKAAEALAAAAAABAAEAAAICTAEAOw==';

export class ChapterImageBlot extends Image {
  static override blotName = 'image';

  static override create(value: string): HTMLElement {
    const node = super.create(value) as HTMLImageElement;
    node.classList.add(styles.image ?? '');
    node.setAttribute('data-src', typeof value === 'string' ? value : '');
    node.decoding = 'async';
    node.addEventListener('error', () => {
      if (node.classList.contains(styles.broken ?? '')) return;
      node.classList.add(styles.broken ?? '');
      node.setAttribute('data-broken', 'true');
      node.src = TRANSPARENT;
    });
    return node;
  }

  static override sanitize(url: string): string {
    return isSafeImage(url) ? url : '//:0';
  }

  /** The address as stored, also after a failed load swapped what is shown. */
  static override value(node: HTMLElement): string {
    return node.getAttribute('data-src') ?? node.getAttribute('src') ?? '';
  }

  /** Images carry no size or text attributes in a chapter. */
  static override formats(): Record<string, string | null> {
    return {};
  }
}

export const ChapterImageEmbedBuilder: RichTextEmbedBuilder = { key: 'image', blot: ChapterImageBlot };
