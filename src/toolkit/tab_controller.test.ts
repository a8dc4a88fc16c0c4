/*
 * Checks when listeners are told of a change and how the index is bounded, for animated changes
 * and for plain assignment.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { TabController } from './tab_controller';

afterEach(() => vi.useRealTimers());

describe('TabController', () => {
  it('announces an animated change at its start and once more at its end', () => {
    vi.useFakeTimers();
    const tabs = new TabController(7);
    const heard: Array<[number, boolean]> = [];
    tabs.addListener(() => heard.push([tabs.index, tabs.indexIsChanging]));
    tabs.animateTo(3, 300);
    // The index is already the target when the start is announced; only the flag changes at the
    // end.
    expect(heard).toEqual([[3, true]]);
    vi.advanceTimersByTime(300);
    expect(heard).toEqual([[3, true], [3, false]]);
    expect(tabs.previousIndex).toBe(0);
  });

  it('jumps without an animation, keeps the index within its tabs and ignores the same index', () => {
    const tabs = new TabController(7, 5);
    let heard = 0;
    tabs.addListener(() => heard++);
    tabs.index = 5;
    expect(heard).toBe(0);
    // Seven tabs end at index 6, so 9 is clamped to 6.
    tabs.index = 9;
    expect([tabs.index, tabs.indexIsChanging, heard]).toEqual([6, false, 1]);
  });
});
