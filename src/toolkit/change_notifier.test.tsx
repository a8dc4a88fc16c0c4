/*
 * Tests the notifier classes directly, then the two hooks that tie them to React. The first group
 * fixes the rules of a notification: order, removal while it runs, a failing listener, and silence
 * after dispose. The second counts renders and checks the listeners left, with changes made inside
 * `act` so that React has updated before the screen is read.
 */
import { act, render, screen } from '@testing-library/react';
import { ChangeNotifier, ValueNotifier } from './change_notifier';
import { setLogSink } from '../utils/debug_log';
import { useListenable, useListenableSelector } from './use_listenable';

class Counter extends ChangeNotifier {
  count = 0;
  increment(): void {
    this.count++;
    this.notifyListeners();
  }
}

describe('ChangeNotifier', () => {
  it('calls listeners in the order they were added, and not after removal', () => {
    const counter = new Counter();
    const calls: string[] = [];
    // Kept in a variable because removal needs the same function object that was added.
    const first = () => calls.push('first');
    counter.addListener(first);
    counter.addListener(() => calls.push('second'));
    counter.increment();
    counter.removeListener(first);
    counter.increment();
    expect(calls).toEqual(['first', 'second', 'second']);
  });

  it('skips a listener that an earlier listener removed during the same notification', () => {
    const counter = new Counter();
    const calls: string[] = [];
    const second = () => calls.push('second');
    counter.addListener(() => {
      calls.push('first');
      // Here `second` is still waiting its turn, so looping over a copy of the list without
      // checking for removals would call it and fail this test.
      counter.removeListener(second);
    });
    counter.addListener(second);
    counter.increment();
    expect(calls).toEqual(['first']);
  });

  it('keeps notifying the others when one listener throws, and logs the failure', () => {
    const counter = new Counter();
    const seen: number[] = [];
    const log: string[] = [];
    setLogSink((line) => log.push(line));
    counter.addListener(() => {
      throw new Error('boom');
    });
    counter.addListener(() => seen.push(counter.count));
    try {
      expect(() => counter.increment()).not.toThrow();
    } finally {
      // The log sink is shared by the whole module, so it is reset even when the expectation
      // fails.
      setLogSink(null);
    }
    expect(seen).toEqual([1]);
    expect(log).toEqual(['A listener of Counter failed: Exception: boom']);
  });

  it('refuses new listeners after dispose and stays silent', () => {
    const counter = new Counter();
    const listener = vi.fn();
    counter.addListener(listener);
    counter.dispose();
    // Notifying after dispose does nothing, while adding a listener throws.
    counter.increment();
    expect(listener).not.toHaveBeenCalled();
    expect(() => counter.addListener(listener)).toThrow(/after being disposed/);
  });

  it('notifies a value notifier only when its value changes', () => {
    const value = new ValueNotifier('en');
    const listener = vi.fn();
    value.addListener(listener);
    // Setting the equal value 'en' tells nobody; only the change to 'sw' accounts for the single
    // call.
    value.value = 'en';
    value.value = 'sw';
    expect(listener).toHaveBeenCalledTimes(1);
  });
});

describe('listening hooks', () => {
  it('re-render a component on every notification and stop listening when it unmounts', () => {
    const counter = new Counter();
    function Shown() {
      useListenable(counter);
      return <p>count {counter.count}</p>;
    }
    const { unmount } = render(<Shown />);
    act(() => counter.increment());
    expect(screen.getByText('count 1')).toBeInTheDocument();
    unmount();
    expect(counter.hasListeners).toBe(false);
  });

  it('re-render a selecting component only when the selected value changes', () => {
    const counter = new Counter();
    let renders = 0;
    function Parity() {
      // Counted in the component's body, so it rises whenever React renders it, even if the text
      // stays the same.
      renders++;
      const even = useListenableSelector(counter, (c) => c.count % 2 === 0);
      return <p>{even ? 'even' : 'odd'}</p>;
    }
    render(<Parity />);
    act(() => counter.increment());
    expect(screen.getByText('odd')).toBeInTheDocument();
    const before = renders;
    act(() => {
      // The count goes from 1 to 3 with one notification: the selector runs again, but the result
      // is still odd, so no render follows.
      counter.count += 2;
      counter.notifyListeners();
    });
    expect(renders).toBe(before);
  });
});
