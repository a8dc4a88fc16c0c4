/*
 * Exercises `lazyScreen` through the states its code can be in: preloaded, still loading, failed
 * and retried, or failed for good. Each test passes a load function whose promise it controls,
 * then checks what is drawn and often how many times the load ran. The loading background is
 * recognised by its `aria-busy` attribute.
 */
import { act, render, screen } from '@testing-library/react';
import { Component, Suspense, lazy, type ReactNode } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { lazyScreen } from './lazy_screen';

function Page(props: { name: string }) {
  return <p>page {props.name}</p>;
}

describe('lazyScreen', () => {
  it('draws a preloaded screen in its first render, without the loading background', async () => {
    const load = vi.fn(() => Promise.resolve(Page));
    const Screen = lazyScreen(load);
    await Screen.preload();
    const { container } = render(<Screen name="a" />);
    expect(screen.getByText('page a')).toBeTruthy();
    expect(container.querySelector('[aria-busy]')).toBeNull();
    // A successful load keeps its promise, so this second preload reuses it and the count stays at
    // one.
    await Screen.preload();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('shows the loading background until the code of a screen not preloaded arrives, and fetches it once', async () => {
    // The promise's executor puts its resolver here, which happens once rendering calls `load`.
    // The test can then look at the loading state before letting the code arrive.
    let arrive: (page: typeof Page) => void = () => {};
    const load = vi.fn(() => new Promise<typeof Page>((resolve) => (arrive = resolve)));
    const Screen = lazyScreen(load);
    const { container } = render(<Screen name="b" />);
    expect(container.querySelector('[aria-busy]')).not.toBeNull();
    // The mount has already started the load, so this call joins the same attempt instead of
    // starting another.
    const preloaded = Screen.preload();
    await act(async () => {
      arrive(Page);
      await preloaded;
    });
    expect(await screen.findByText('page b')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('tries a failed preload again at the next call', async () => {
    const load = vi.fn<() => Promise<typeof Page>>().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(Page);
    const Screen = lazyScreen(load);
    // The rejection reaches the caller and also clears the kept promise, which is what lets the
    // next preload call `load` again.
    await expect(Screen.preload()).rejects.toThrow('offline');
    await Screen.preload();
    render(<Screen name="c" />);
    expect(screen.getByText('page c')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('draws a screen as soon as its code arrives, even just after another screen showed its loading fallback', async () => {
    // Any suspended part of the page that shows a fallback sets React's clock
    // for holding back the next reveals; a screen opened then must not wait on it.
    let elsewhere: (page: { default: () => ReactNode }) => void = () => {};
    const Elsewhere = lazy(() => new Promise<{ default: () => ReactNode }>((resolve) => (elsewhere = resolve)));
    let arrive: (page: typeof Page) => void = () => {};
    const Screen = lazyScreen(() => new Promise<typeof Page>((resolve) => (arrive = resolve)));
    // Both components start loading in this render, so both resolvers are set before they are used
    // below.
    render(
      <>
        <Suspense fallback={<p>waiting</p>}>
          <Elsewhere />
        </Suspense>
        <Screen name="d" />
      </>,
    );
    expect(screen.getByText('waiting')).toBeTruthy();
    // As in the browser: outside act, where React's scheduling is its own.
    const actEnvironment = globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean };
    const before = actEnvironment.IS_REACT_ACT_ENVIRONMENT;
    // With the flag on, React expects updates to be wrapped in `act`, and would warn about the
    // ones made here.
    actEnvironment.IS_REACT_ACT_ENVIRONMENT = false;
    try {
      elsewhere({ default: () => <p>elsewhere</p> });
      arrive(Page);
      // The wait is kept well below the few hundred milliseconds for which React may hold back a
      // reveal after a fallback, so a held-back screen would still be missing at the check.
      await new Promise((resolve) => setTimeout(resolve, 80));
      // `getByText` looks once, whereas `findByText` would keep polling and let a late reveal
      // pass.
      expect(screen.getByText('page d')).toBeTruthy();
    } finally {
      // Put back even when the expectation throws, so that later tests run under the earlier
      // setting.
      actEnvironment.IS_REACT_ACT_ENVIRONMENT = before;
    }
  });

  it('hands a failed load to the nearest error boundary', async () => {
    class Boundary extends Component<{ children: ReactNode }, { failed: string | null }> {
      override state = { failed: null as string | null };
      static getDerivedStateFromError(error: unknown) {
        return { failed: error instanceof Error ? error.message : String(error) };
      }
      override render() {
        return this.state.failed ? <p>failed: {this.state.failed}</p> : this.props.children;
      }
    }
    // The rejected promise settles as an error, which `LazyScreen` throws while rendering; only
    // errors thrown that way reach a boundary.
    const Screen = lazyScreen<{ name: string }>(() => Promise.reject(new Error('offline')));
    // React reports errors caught by a boundary through `console.error`, which would clutter the
    // test output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    render(
      <Boundary>
        <Screen name="e" />
      </Boundary>,
    );
    expect(await screen.findByText('failed: offline')).toBeTruthy();
  });
});
