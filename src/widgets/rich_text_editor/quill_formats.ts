/**
 * The Quill formats the app's editors allow, with the app's own rules for
 * addresses, and the paste cleaner that keeps only the elements they know.
 */

import DOMPurify from 'dompurify';
import Quill from 'quill/core';
import { AlignClass } from 'quill/formats/align';
import Blockquote from 'quill/formats/blockquote';
import Bold from 'quill/formats/bold';
import CodeBlock, { Code, CodeBlockContainer } from 'quill/formats/code';
import Header from 'quill/formats/header';
import Italic from 'quill/formats/italic';
import Link from 'quill/formats/link';
import ListItem from 'quill/formats/list';
import Strike from 'quill/formats/strike';
import Underline from 'quill/formats/underline';
import Clipboard from 'quill/modules/clipboard';
import { matchSpaceBindingsOnlyWhereTheyMayApply } from './space_bindings';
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

/** What an editor keeps of pasted HTML: its elements and attributes, and the addresses it accepts. */
export interface PasteRules {
  readonly elements: readonly string[];
  /** Attributes kept besides the addresses; none unless given. */
  readonly attributes?: readonly string[];
  readonly isSafeLink: (address: string) => boolean;
  readonly isSafeImage: (address: string) => boolean;
}

/** The chapter editor's rules. */
export const CHAPTER_PASTE_RULES: PasteRules = { elements: PASTE_ELEMENTS, isSafeLink, isSafeImage };

/** Pasted HTML with everything but the kept elements removed, addresses checked. */
export function cleanPastedHtml(html: string, rules: PasteRules = CHAPTER_PASTE_RULES): string {
  const clean = DOMPurify.sanitize(html, { ALLOWED_TAGS: [...rules.elements], ALLOWED_ATTR: ['href', 'src', ...(rules.attributes ?? [])] });
  const holder = document.createElement('div');
  holder.innerHTML = clean;
  for (const a of holder.querySelectorAll('a')) {
    const href = a.getAttribute('href');
    if (href !== null && !rules.isSafeLink(href)) a.removeAttribute('href');
  }
  for (const img of holder.querySelectorAll('img')) {
    const src = img.getAttribute('src');
    if (src === null || !rules.isSafeImage(src)) img.remove();
  }
  return holder.innerHTML;
}

/**
 * The clipboard that cleans pasted HTML before Quill turns it into
 * operations, by the rules given in its module options (the chapter's
 * unless given).
 */
export class CleaningClipboard extends Clipboard {
  override onPaste(range: Range, data: { text?: string; html?: string }): void {
    const rules = (this.options as { rules?: PasteRules }).rules ?? CHAPTER_PASTE_RULES;
    super.onPaste(range, { text: data.text, html: data.html ? cleanPastedHtml(data.html, rules) : data.html });
  }
}

let registered = false;

/**
 * Registers the shared formats and the clipboard once. Each editor keeps
 * only the formats it names (the chapter editor the fewest).
 */
export function registerEditorFormats(): void {
  if (registered) return;
  registered = true;
  matchSpaceBindingsOnlyWhereTheyMayApply();
  Quill.register(
    {
      'formats/bold': Bold,
      'formats/italic': Italic,
      'formats/underline': Underline,
      'formats/link': SafeLink,
      'formats/header': ChapterHeader,
      'formats/list': ListItem,
      'formats/strike': Strike,
      'formats/code': Code,
      'formats/blockquote': Blockquote,
      'formats/align': AlignClass,
      'formats/code-block': CodeBlock,
      'formats/code-block-container': CodeBlockContainer,
      'modules/clipboard': CleaningClipboard,
    },
    true,
  );
}

export { Quill };
