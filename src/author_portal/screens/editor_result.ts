/** What a chapter editor hands back to the screen that opened it. */

export const EditorOutcome = { unchanged: 'unchanged', saved: 'saved', published: 'published', deleted: 'deleted' } as const;
export type EditorOutcome = (typeof EditorOutcome)[keyof typeof EditorOutcome];

/** "EditorOutcome." followed by the member's name. */
export function editorOutcomeText(outcome: EditorOutcome): string {
  return `EditorOutcome.${outcome}`;
}

export class EditorResult {
  constructor(
    readonly outcome: EditorOutcome,
    /** A save still running, or started, when the editor closed; it may fail. */
    readonly pendingSave: Promise<unknown> | null = null,
  ) {}

  static isResult(value: unknown): value is EditorResult {
    return value instanceof EditorResult;
  }
}
