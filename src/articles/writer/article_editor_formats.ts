/**
 * What the article and section editors allow: their formats, their link
 * rule (only the schemes readers follow), and what a paste keeps.
 */

import Link from 'quill/formats/link';
import type { PasteRules } from '../../widgets/rich_text_editor';

/** The schemes an article's links may use. */
const LINK_SCHEMES: ReadonlySet<string> = new Set(['http:', 'https:', 'mailto:', 'tel:']);

/** Whether the text is a link an article keeps: an absolute address whose scheme readers follow. */
export function isArticleLink(text: string): boolean {
  if (text === '') return false;
  try {
    return LINK_SCHEMES.has(new URL(text).protocol);
  } catch {
    return false;
  }
}

/** An article's images come from the service: web addresses only. */
function isArticleImage(text: string): boolean {
  try {
    const protocol = new URL(text).protocol;
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}

/** The article editors' link: any other address becomes "about:blank", a link that leads nowhere. */
export class ArticleLink extends Link {
  static override sanitize(url: string): string {
    return isArticleLink(url) ? url : Link.SANITIZED_URL;
  }
}

/** The inline and line formats of an article's text. */
export const ARTICLE_FORMATS: readonly string[] = [
  'bold',
  'italic',
  'underline',
  'strike',
  'link',
  'code',
  'header',
  'list',
  'blockquote',
  'align',
  'code-block',
];

export const ARTICLE_PASTE_RULES: PasteRules = {
  elements: ['p', 'br', 'div', 'span', 'strong', 'b', 'em', 'i', 'u', 's', 'strike', 'del', 'code', 'pre', 'blockquote', 'a', 'h1', 'h2', 'h3', 'ul', 'ol', 'li'],
  isSafeLink: isArticleLink,
  isSafeImage: isArticleImage,
};
