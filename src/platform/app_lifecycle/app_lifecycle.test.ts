/*
 * Drives both lifecycle sources with simulated events and compares the states their listeners
 * hear. The browser cases dispatch real DOM events while a mocked `visibilityState` answers from a
 * shared variable; the native case calls handlers that a fake plugin has stored. Each lifecycle is
 * disposed of in its test, because its listeners sit on the shared window and would otherwise hear
 * later tests.
 */
import type { AppLifecycleState } from './app_lifecycle';
import { BrowserAppLifecycle } from './browser_app_lifecycle';
import { NativeAppLifecycle, type AppPluginLike } from './native_app_lifecycle';

type PageStep = 'hide' | 'show' | 'blur' | 'focus' | 'pagehide' | 'pagehide-persisted' | 'pageshow';

/**
 * Shared by the mocked getter and `perform`, and reset before each test so that a page hidden by
 * one does not start the next as paused.
 */
let visibility: DocumentVisibilityState = 'visible';

beforeEach(() => {
  visibility = 'visible';
  // The getter reads the variable at each access, so a later assignment takes effect without
  // mocking again.
  vi.spyOn(document, 'visibilityState', 'get').mockImplementation(() => visibility);
});

function perform(step: PageStep): void {
  switch (step) {
    case 'hide':
    case 'show':
      // Set before the event goes out, because the lifecycle's handler reads the visibility while
      // it is being dispatched.
      visibility = step === 'hide' ? 'hidden' : 'visible';
      document.dispatchEvent(new Event('visibilitychange'));
      return;
    case 'blur':
    case 'focus':
    case 'pageshow':
      window.dispatchEvent(new Event(step));
      return;
    case 'pagehide':
    case 'pagehide-persisted':
      window.dispatchEvent(new PageTransitionEvent('pagehide', { persisted: step === 'pagehide-persisted' }));
      return;
  }
}

describe('browser app lifecycle', () => {
  // Each row gives the steps and the states heard, without the initial resumed. In hide, blur,
  // show, the blur adds nothing because it only acts on a resumed page; after a final `pagehide`,
  // the later show, focus and blur are all ignored.
  it.each<[string, PageStep[], AppLifecycleState[]]>([
    ['going to the background and back', ['hide', 'show'], ['paused', 'resumed']],
    ['losing and regaining focus', ['blur', 'focus'], ['inactive', 'resumed']],
    ['losing focus, then being hidden', ['blur', 'hide', 'show'], ['inactive', 'paused', 'resumed']],
    ['being hidden, which also blurs', ['hide', 'blur', 'show'], ['paused', 'resumed']],
    ['closing for good', ['hide', 'pagehide'], ['paused', 'detached']],
    ['closing for good, with events after it', ['pagehide', 'show', 'focus', 'blur'], ['detached']],
    ['being kept in the back-forward cache and shown again', ['pagehide-persisted', 'pageshow'], ['paused', 'resumed']],
    ['a repeated event', ['hide', 'hide', 'blur'], ['paused']],
  ])('tells of %s', (_case, steps, states) => {
    const lifecycle = new BrowserAppLifecycle(window);
    const heard: AppLifecycleState[] = [];
    lifecycle.listen((state) => heard.push(state));
    for (const step of steps) perform(step);
    lifecycle.dispose();
    expect(heard).toEqual(states);
    expect(lifecycle.state).toBe(states.at(-1));
  });

  it('starts paused on a hidden page and stops telling once the listener leaves', () => {
    visibility = 'hidden';
    const lifecycle = new BrowserAppLifecycle(window);
    expect(lifecycle.state).toBe('paused');
    const listener = vi.fn();
    const stop = lifecycle.listen(listener);
    // The lifecycle itself still follows the page after `stop`, so the later hide changes its
    // state without this listener hearing of it.
    perform('show');
    stop();
    perform('hide');
    lifecycle.dispose();
    expect(listener.mock.calls).toEqual([['resumed']]);
  });
});

describe('native app lifecycle', () => {
  function fakePlugin() {
    const handlers = new Map<string, (state: { isActive: boolean }) => void>();
    const plugin: AppPluginLike = {
      addListener(eventName: string, listener: (state: { isActive: boolean }) => void) {
        // One handler is kept for each event name; a second registration would replace the first.
        handlers.set(eventName, listener);
        return Promise.resolve({ remove: async () => void handlers.delete(eventName) });
      },
    };
    // The flag matters only to `appStateChange`; the pause and resume handlers take no argument.
    const fire = (eventName: string, isActive = false) => handlers.get(eventName)?.({ isActive });
    return { plugin, fire, handlers };
  }

  it('follows the activity through inactive, paused, resumed and detached', async () => {
    const { plugin, fire, handlers } = fakePlugin();
    const lifecycle = new NativeAppLifecycle(plugin, window);
    const heard: AppLifecycleState[] = [];
    lifecycle.listen((state) => heard.push(state));
    fire('appStateChange', false);
    fire('pause');
    fire('appStateChange', false); // already in the background: stays paused
    fire('resume');
    // The resume event has already moved the state to resumed, so this adds no entry: six events
    // give four states.
    fire('appStateChange', true);
    window.dispatchEvent(new PageTransitionEvent('pagehide', { persisted: false }));
    expect(heard).toEqual(['inactive', 'paused', 'resumed', 'detached']);
    lifecycle.dispose();
    // Removal needs two microtask turns: the first settles the stored handle promise, the second
    // runs its `remove`.
    await Promise.resolve();
    await Promise.resolve();
    expect(handlers.size).toBe(0);
  });
});
