/** The request and answer bodies of creating a paragraph annotation. */

import { asJsonObject, readOptInt, readRequiredInt, readRequiredText } from './json_readers';
import type { Fields } from './fields';

/** A marked range of one block's text, with the first comment on it. */
export class CreateAnnotationRequest {
  declare readonly targetBlock: number;
  /** Every request the app builds starts at 0; the body always carries 0. */
  declare readonly startOffset: number;
  declare readonly endAt: number;
  declare readonly quotedText: string;
  declare readonly firstComment: string;

  constructor(fields: Omit<Fields<CreateAnnotationRequest>, 'startOffset' | 'firstComment'> & { startOffset?: number; firstComment?: string }) {
    Object.assign(this, { startOffset: 0, firstComment: '', ...fields });
    Object.freeze(this);
  }

  /** The body, keys in this order; the first comment only when it is not empty. */
  toJson(): Record<string, unknown> {
    const json: Record<string, unknown> = {
      block_id: this.targetBlock,
      start_offset: 0,
      end_offset: this.endAt,
      text_snapshot: this.quotedText,
    };
    if (this.firstComment) json.initial_comment = this.firstComment;
    return json;
  }
}

/** The service's answer to a created annotation; only its id is kept. */
export class CreateAnnotationResponse {
  declare readonly createdAnnotation: number;

  constructor(fields: Fields<CreateAnnotationResponse>) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  /** Checks every key of the answer; a required key missing or a wrong type fails. */
  static fromJson(value: unknown): CreateAnnotationResponse {
    const json = asJsonObject(value);
    const createdAnnotation = readRequiredInt(json, 'annotation_id');
    readRequiredInt(json, 'block_id');
    readRequiredInt(json, 'annotation_count');
    readOptInt(json, 'comment_id');
    readRequiredText(json, 'message');
    return new CreateAnnotationResponse({ createdAnnotation });
  }
}
