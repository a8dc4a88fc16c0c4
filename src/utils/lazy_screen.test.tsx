import { act, render, screen } from '@testing-library/react';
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
    await Screen.preload();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('shows the loading background until the code of a screen not preloaded arrives, and fetches it once', async () => {
    let arrive: (page: typeof Page) => void = () => {};
    const load = vi.fn(() => new Promise<typeof Page>((resolve) => (arrive = resolve)));
    const Screen = lazyScreen(load);
    const { container } = render(<Screen name="b" />);
    expect(container.querySelector('[aria-busy]')).not.toBeNull();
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
    await expect(Screen.preload()).rejects.toThrow('offline');
    await Screen.preload();
    render(<Screen name="c" />);
    expect(screen.getByText('page c')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
  });
});
