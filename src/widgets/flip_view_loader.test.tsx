/*
 * Checks that the hook gives null to a scrolling reader, and to a reader of pages the same
 * component the page module exports. The last check needs the earlier load in this test, since the
 * module stays in hand between mounts.
 */
import { renderHook, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { useFlipView } from './flip_view_loader';

describe('useFlipView', () => {
  it('gives nothing to a reader that scrolls, and the page view to a reader of pages once its code is in', async () => {
    const scrolling = renderHook(() => useFlipView(false));
    expect(scrolling.result.current).toBeNull();
    const paging = renderHook(() => useFlipView(true));
    await waitFor(() => expect(paging.result.current).not.toBeNull());
    const { FlipModeContent } = await import('./flip_mode_content');
    expect(paging.result.current).toBe(FlipModeContent);
    // Once in, a reader of pages opened later has the view in its first render.
    expect(renderHook(() => useFlipView(true)).result.current).toBe(FlipModeContent);
  });
});
