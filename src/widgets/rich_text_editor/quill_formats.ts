/**
 * The Quill formats the app's editors allow, with the app's own rules for
 * addresses, and the paste cleaner that keeps only the elements they know.
 */

import DOMPurify from 'dompurify';
import Quill from 'quill/core';
import Bold from 'quill/formats/bold';
import Header from 'quill/formats/header';
import Italic from 'quill/formats/italic';
import Link from 'quill/formats/link';
import ListItem from 'quill/formats/list';
import Underline from 'quill/formats/underline';
import Clipboard from 'quill/modules/clipboard';
import type { Range } from 'quill/core';
import { isSafeImage, isSafeLink } from '../../author_portal/editor/chapter_html_codec';

/** A link whose address the chapter may keep; any other becomes "about:blank". */
export class SafeLink extends Link {
  static override sanitize(url: string): string {
    return isSafeLink(url) ? url : Link.SANITIZED_URL;
  }
}

/** Headings 1 to 3 only. */
export class ChapterHeader extends Header {
  static override tagName = ['H1', 'H2', 'H3'];
}

/** What survives a paste: the elements and attributes the editors' formats stand for. */
export const PASTE_ELEMENTS = ['p', 'br', 'div', 'span', 'strong', 'b', 'em', 'i', 'u', 'a', 'h1', 'h2', 'h3', 'ul', 'ol', 'li', 'img'];

/** Pasted HTML with everything but the kept elements removed, addresses checked. */
export function cleanPastedHtml(html: string): string {
  const clean = DOMPurify.sanitize(html, { ALLOWED_TAGS: PASTE_ELEMENTS, ALLOWED_ATTR: ['href', 'src'] });
  const holder = document.createElement('div');
  holder.innerHTML = clean;
  for (const a of holder.querySelectorAll('a')) {
    const href = a.getAttribute('href');
    if (href !== null && !isSafeLink(href)) a.removeAttribute('href');
  }
  for (const img of holder.querySelectorAll('img')) {
    const src = img.getAttribute('src');
    if (src === null || !isSafeImage(src)) img.remove();
  }
  return holder.innerHTML;
}

/** The clipboard that cleans pasted HTML before Quill turns it into operations. */
export class CleaningClipboard extends Clipboard {
  override onPaste(range: Range, data: { text?: string; html?: string }): void {
    super.onPaste(range, { text: data.text, html: data.html ? cleanPastedHtml(data.html) : data.html });
  }
}

let registered = false;

/** Registers the shared formats and the clipboard once. */
export function registerEditorFormats(): void {
  if (registered) return;
  registered = true;
  Quill.register(
    {
      'formats/bold': Bold,
      'formats/italic': Italic,
      'formats/underline': Underline,
      'formats/link': SafeLink,
      'formats/header': ChapterHeader,
      'formats/list': ListItem,
      'modules/clipboard': CleaningClipboard,
    },
    true,
  );
}

export { Quill };
