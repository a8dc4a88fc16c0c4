/*
 * Types the chapter seeding of chapter.mjs for TypeScript callers.
 */
import type { BlockRow, FakeDb } from '../../fake-backend/db';
import type { ProseBlock } from '../../fake-backend/store/prose';

export interface SeededChapter {
  novelId: number;
  chapterId: number;
  title: string;
  /**
   * The same array the stored chapter row holds, so editing it changes the store.
   */
  blocks: BlockRow[];
}

/**
 * Adds rows to the stub's tables on each call; throws when novel 18 or its text chapter is absent.
 */
export function seedChapter(stub: { db: FakeDb; chapterProse: (seed: number, heading: string | null) => ProseBlock[] }, paragraphs: number): SeededChapter;
export const PARAGRAPH_SIZES: number[];
