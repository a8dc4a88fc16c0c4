/**
 * The formats of an article body in the rich-text editor, so that a loaded
 * body keeps every mark, line style and embed it holds when it is saved
 * again: strike, inline code, quotes, code blocks, indents, alignment, and
 * the five article embeds.
 *
 * The embeds are shown here by `StandInArticleEmbeds`, a plain stand-in
 * (the image as a picture, the others as a labelled card) that keeps each
 * embed's payload unchanged; the article editor's own embed builders take
 * its place once they exist.
 */

import Quill from 'quill/core';
import { BlockEmbed } from 'quill/blots/block';
import { AlignClass } from 'quill/formats/align';
import Blockquote from 'quill/formats/blockquote';
import CodeBlock, { Code, CodeBlockContainer } from 'quill/formats/code';
import IndentClass from 'quill/formats/indent';
import Strike from 'quill/formats/strike';
import type { RichTextEmbedBuilder } from '../../widgets/rich_text_editor';
import { ArticleBoxData, ArticleImageData, ArticleLinkData, ArticleVideoData } from '../content/article_embed_data';

/** The inline and line formats of an article body, besides the embeds. */
export const ARTICLE_BODY_FORMATS = ['bold', 'italic', 'underline', 'strike', 'code', 'link', 'header', 'list', 'indent', 'blockquote', 'code-block', 'align'] as const;

let registered = false;

/** Registers the formats the shared editor set lacks, once. */
export function registerArticleBodyFormats(): void {
  if (registered) return;
  registered = true;
  Quill.register(
    {
      'formats/strike': Strike,
      'formats/code': Code,
      'formats/blockquote': Blockquote,
      'formats/code-block': CodeBlock,
      'formats/code-block-container': CodeBlockContainer,
      'formats/indent': IndentClass,
      'formats/align': AlignClass,
    },
    true,
  );
}

function label(kind: string, value: string): string {
  switch (kind) {
    case 'article_video':
      return `▶ ${ArticleVideoData.decode(value).caption || ArticleVideoData.decode(value).id}`;
    case 'article_link': {
      const link = ArticleLinkData.decode(value);
      return `🔗 ${link.title || link.url}`;
    }
    case 'article_box':
      return ArticleBoxData.decode(value).text;
    default:
      return '';
  }
}

function standIn(kind: string): unknown {
  class StandInEmbed extends BlockEmbed {
    static override blotName = kind;
    static override tagName = 'DIV';
    static override className = `tv-embed-${kind.replace(/_/g, '-')}`;

    static override create(value: unknown): HTMLElement {
      const node = super.create(value) as HTMLElement;
      const text = typeof value === 'string' ? value : JSON.stringify(value ?? '');
      node.setAttribute('data-value', text);
      node.setAttribute('contenteditable', 'false');
      if (kind === 'article_image') {
        const image = document.createElement('img');
        image.src = ArticleImageData.decode(text).src;
        image.alt = '';
        image.style.maxWidth = '100%';
        node.appendChild(image);
      } else if (kind === 'divider') {
        node.appendChild(document.createElement('hr'));
      } else {
        node.textContent = label(kind, text);
      }
      return node;
    }

    static override value(node: HTMLElement): string {
      return node.getAttribute('data-value') ?? '';
    }
  }
  return StandInEmbed;
}

/** Stand-in views of the five article embeds, keeping their payloads. */
export const StandInArticleEmbeds: readonly RichTextEmbedBuilder[] = ['article_image', 'divider', 'article_video', 'article_link', 'article_box'].map(
  (key) => ({ key, blot: standIn(key) }),
);
