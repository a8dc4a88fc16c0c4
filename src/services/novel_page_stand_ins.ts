/**
 * Stand-ins for two clients the novel page calls that have not landed yet:
 * the chapter list with access flags and the novel's top fans. They make no
 * request; the page treats their answers like the real ones.
 */

import type { Chapter } from '../models/chapter';
import type { TopFans } from '../models/top_fans';

export const ChapterApiService = {
  /** The novel's chapters in order; empty until the chapter client lands. */
  async fetchNovelChapters(_novelId: number, _token: string | null): Promise<Chapter[]> {
    return [];
  },
};

export const TopFansService = {
  /** The novel's top fans; none until the top fans client lands. */
  async fetch(_novelId: number, _token: string | null): Promise<TopFans | null> {
    return null;
  },
};
