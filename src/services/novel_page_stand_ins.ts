/**
 * A stand-in for the top fans client the novel page calls, until it lands:
 * it makes no request; the page treats its answer like the real one.
 */

import type { TopFans } from '../models/top_fans';

export const TopFansService = {
  /** The novel's top fans; none until the top fans client lands. */
  async fetch(_novelId: number, _token: string | null): Promise<TopFans | null> {
    return null;
  },
};
