/**
 * The nodes of an HTML document's body, parsed with htmlparser2 (the app's
 * one HTML parser). It runs alike on the interface thread, in a worker and
 * in Node, as it uses no DOM. An explicit `html`/`body` wrapper is read
 * through (a `head` is left out); without one the document's nodes are the
 * body's. Entity references are decoded; names are lower case. As in an
 * HTML5 tree builder, a line feed right after a `pre`, `listing` or
 * `textarea` start tag is dropped.
 */

import { parseDocument } from 'htmlparser2';

export type BodyNode = BodyText | BodyElement | BodyOther;

export interface BodyText {
  readonly type: 'text';
  readonly text: string;
}

export interface BodyElement {
  readonly type: 'element';
  readonly name: string;
  readonly attributes: Readonly<Record<string, string>>;
  readonly children: readonly BodyNode[];
}

/** A comment, a processing instruction or a doctype. */
export interface BodyOther {
  readonly type: 'other';
}

interface ParsedNode {
  type: string;
  name?: string;
  data?: string;
  attribs?: Record<string, string>;
  children?: ParsedNode[];
}

/** Elements whose first line feed belongs to the markup, not to the content. */
const LEADING_LINE_FEED_DROPPED = new Set(['pre', 'listing', 'textarea']);

function withoutLeadingLineFeed(children: BodyNode[]): BodyNode[] {
  const first = children[0];
  if (first?.type !== 'text') return children;
  const text = first.text.replace(/^\r?\n/, '');
  if (text === first.text) return children;
  return text === '' ? children.slice(1) : [{ type: 'text', text }, ...children.slice(1)];
}

function convert(node: ParsedNode): BodyNode {
  if (node.type === 'text') return { type: 'text', text: node.data ?? '' };
  if ((node.type === 'tag' || node.type === 'script' || node.type === 'style') && node.name) {
    const name = node.name.toLowerCase();
    const children = (node.children ?? []).map(convert);
    return {
      type: 'element',
      name,
      attributes: node.attribs ?? {},
      children: LEADING_LINE_FEED_DROPPED.has(name) ? withoutLeadingLineFeed(children) : children,
    };
  }
  if (node.type === 'cdata') return { type: 'text', text: (node.children ?? []).map((c) => c.data ?? '').join('') };
  return { type: 'other' };
}

function isElement(node: BodyNode, name: string): node is BodyElement {
  return node.type === 'element' && node.name === name;
}

/** The child nodes of the document's body. */
export function parseHtmlBody(html: string): readonly BodyNode[] {
  const document = parseDocument(html, { decodeEntities: true, lowerCaseTags: true, lowerCaseAttributeNames: true });
  let nodes: readonly BodyNode[] = (document.children as unknown as ParsedNode[]).map(convert);
  const root = nodes.find((node) => isElement(node, 'html'));
  if (root && root.type === 'element') nodes = root.children;
  const body = nodes.find((node) => isElement(node, 'body'));
  if (body && body.type === 'element') return body.children;
  return nodes.filter((node) => !isElement(node, 'head'));
}

/** The element children of an element. */
export function childElements(element: BodyElement): BodyElement[] {
  return element.children.filter((node): node is BodyElement => node.type === 'element');
}
