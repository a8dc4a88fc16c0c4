/** One paragraph or heading of a text chapter, with its annotated spans. */

import { asJsonObject, readInt, readList, readOptText, readRequiredInt, readRequiredText, readText } from './json_readers';
import type { Fields } from './fields';

/** One annotated span of a block. */
export class AnnotationSummary {
  declare readonly id: number;
  declare readonly start: number;
  declare readonly end: number;
  /** Number of comments on the annotation. */
  declare readonly count: number;

  constructor(fields: Fields<AnnotationSummary>) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  static fromJson(value: unknown): AnnotationSummary {
    const json = asJsonObject(value);
    return new AnnotationSummary({
      id: readRequiredInt(json, 'id'),
      start: readRequiredInt(json, 'start'),
      end: readRequiredInt(json, 'end'),
      count: readInt(json, 'count'),
    });
  }

  toJson(): Record<string, unknown> {
    return { id: this.id, start: this.start, end: this.end, count: this.count };
  }
}

export class ContentBlock {
  declare readonly id: number;
  /** "HEADING" is shown as a heading; every other kind as a paragraph. */
  declare readonly type: string;
  declare readonly order: number;
  declare readonly text: string;
  /** The text with inline markup, preferred when present. */
  declare readonly htmlText: string | null;
  declare readonly annotations: readonly AnnotationSummary[];

  constructor(fields: Fields<ContentBlock, 'commentTotal'>) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  static fromJson(value: unknown): ContentBlock {
    const json = asJsonObject(value);
    return new ContentBlock({
      id: readRequiredInt(json, 'id'),
      type: readText(json, 'type', 'TEXT'),
      order: readRequiredInt(json, 'order'),
      text: readRequiredText(json, 'text'),
      htmlText: readOptText(json, 'html_text'),
      annotations: readList(json, 'annotations', AnnotationSummary.fromJson),
    });
  }

  toJson(): Record<string, unknown> {
    const out: Record<string, unknown> = { id: this.id, type: this.type, order: this.order, text: this.text };
    if (this.htmlText !== null) out.html_text = this.htmlText;
    out.annotations = this.annotations.map((a) => a.toJson());
    return out;
  }

  /** A copy with another annotation list; everything else is kept. */
  copyWith(changes: { readonly annotations?: readonly AnnotationSummary[] }): ContentBlock {
    return new ContentBlock({ ...this, annotations: Object.freeze([...(changes.annotations ?? this.annotations)]) });
  }

  /** Comments over all annotations of the block. */
  get commentTotal(): number {
    return this.annotations.reduce((sum, a) => sum + a.count, 0);
  }
}
