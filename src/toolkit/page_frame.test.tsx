/*
 * Mounts a real Navigator and drives a PageFrame's drawer from outside through two keys, one for
 * the route stack and one for the drawer. Each test pushes the framed page above the home route,
 * so the stack starts at two and a page pop would show as one. Drawer state is then checked
 * against stack length, to tell closing the drawer from leaving the page.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { Navigator, NavigatorKey } from './navigator';
import { PageFrame, PageFrameKey } from './page_frame';
import { PageRoute } from './route';
import { showDialog } from './dialog_route';

describe('PageFrame', () => {
  it('opens its drawer through the key, closes it on the scrim, and a back press closes it before leaving', async () => {
    const nav = new NavigatorKey();
    const frame = new PageFrameKey();
    render(<Navigator navigatorKey={nav} initialRoute="/" routes={{ '/': () => <p>Nyumbani</p> }} history={false} />);
    act(() => {
      void nav.currentState?.push(
        new PageRoute({
          builder: () => (
            <PageFrame frameKey={frame} drawer={() => <p>Orodha ya sura</p>}>
              <p>Ukurasa</p>
            </PageFrame>
          ),
        }),
      );
    });
    expect(await screen.findByText('Ukurasa')).toBeInTheDocument();
    act(() => frame.openDrawer());
    expect(screen.getByText('Orodha ya sura')).toBeInTheDocument();
    fireEvent.click(screen.getByTestId('drawer-scrim'));
    expect(screen.queryByText('Orodha ya sura')).toBeNull();

    act(() => frame.openDrawer());
    // The open drawer sets canPop to false, so this pop is vetoed and onPopInvoked closes the
    // drawer instead; the stack stays at 2 and the next maybePop takes it to 1.
    await act(async () => {
      await nav.currentState?.maybePop();
    });
    expect(frame.isDrawerOpen).toBe(false);
    expect(nav.currentState?.routes).toHaveLength(2);
    await act(async () => {
      await nav.currentState?.maybePop();
    });
    expect(nav.currentState?.routes).toHaveLength(1);
  });

  it('closes its drawer on Escape, but leaves it to a dialog opened above it', async () => {
    const nav = new NavigatorKey();
    const frame = new PageFrameKey();
    render(<Navigator navigatorKey={nav} initialRoute="/" routes={{ '/': () => <p>Nyumbani</p> }} history={false} />);
    act(() => {
      void nav.currentState?.push(
        new PageRoute({
          builder: () => (
            <PageFrame frameKey={frame} drawer={() => <p>Orodha ya sura</p>}>
              <p>Ukurasa</p>
            </PageFrame>
          ),
        }),
      );
    });
    await screen.findByText('Ukurasa');
    const escape = () => fireEvent.keyDown(document.body, { key: 'Escape' });
    act(() => frame.openDrawer());
    // The void keeps act synchronous: a promise returned from the callback would make act wait on
    // it.
    act(() => void showDialog(nav.currentState!, () => <p>Thibitisha</p>));
    escape();
    expect(screen.queryByText('Thibitisha')).toBeNull();
    expect(frame.isDrawerOpen).toBe(true);
    escape();
    expect(frame.isDrawerOpen).toBe(false);
    // With dialog and drawer gone, a third Escape must not pop the page: the stack went from 3 to
    // 2 with the dialog and stays there.
    escape();
    expect(nav.currentState?.routes).toHaveLength(2);
  });
});
