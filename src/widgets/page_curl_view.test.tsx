/*
 * Tests the page-curl view at two levels: the plain functions that turn a finger's position into
 * flatness and decide a released turn, and the rendered view driven by its controller or by
 * pointer events. The rendered tests read the data-role of each page layer, found by climbing from
 * the page's text, to tell which page is shown, turning, uncovered or waiting. Neighbours are
 * drawn only once the page is idle, so most drag tests first wait for them to be ready.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import { installPhoneLayout } from '../../test/phone_layout';
import { dragFlatness, PageCurlController, PageCurlView, turnCompletes } from './page_curl_view';

/** How the views in these tests turn: white pages, a short settle and the usual cut-offs. */
const TURNING = { background: 0xffffffff, durationMs: 50, forwardCutoff: 0.72, backwardCutoff: 0.14 } as const;

describe('a released turn', () => {
  // Each cut-off belongs to the completing side: forward completes at 0.72 and falls back just
  // above it, back completes at 0.14 and falls back just below it.
  it.each([
    ['forward', 0.72, true],
    ['forward', 0.73, false],
    ['back', 0.14, true],
    ['back', 0.13, false],
  ] as const)('going %s with the leaf %f flat completes: %s', (direction, v, done) => {
    expect(turnCompletes(direction, v, 0.72, 0.14)).toBe(done);
  });

  it('lays the leaf flat at the right edge and stands it up at the left, forward; back it rises from turned over', () => {
    expect(dragFlatness('forward', 412, -10, 412)).toBe(1);
    // The free edge at x 0 stands over the spine, a cosine of 0 and so a quarter turn, which is
    // half of the way from flat to turned over.
    expect(dragFlatness('forward', 0, -400, 412)).toBeCloseTo(0.5);
    expect(dragFlatness('back', 0, 0, 412)).toBe(0);
    // Going back the edge starts at -412 and moves two pixels for each one of the finger, so 412
    // pixels of drag bring it to +412, which is flat.
    expect(dragFlatness('back', 412, 412, 412)).toBe(1);
  });
});

describe('the page-curl view', () => {
  it('turns from its controller, reporting the start of the turn and the page reached, and stops at the last page', async () => {
    const controller = new PageCurlController();
    const onTurnStart = vi.fn();
    const onPageReached = vi.fn();
    render(
      <PageCurlView
        pageCount={2}
        page={(i) => <p>{['Moja', 'Mbili'][i]}</p>}
        controller={controller}
        startIndex={0}
        {...TURNING}
        onTurnStart={onTurnStart}
        onPageReached={onPageReached}
      />,
    );
    expect(screen.getByText('Moja')).toBeInTheDocument();
    act(() => {
      expect(controller.nextPage()).toBe(true);
    });
    // The start is reported inside nextPage itself, so no waiting is needed here.
    expect(onTurnStart).toHaveBeenCalledTimes(1);
    // The page is reported only when the leaf has settled. The 50 ms asked for are raised to the
    // view's minimum of 120 ms, which waitFor easily outlasts.
    await waitFor(() => expect(onPageReached).toHaveBeenCalledWith(1));
    expect(screen.getByText('Mbili').closest('[data-role]')).toHaveAttribute('data-role', 'shown');
    // Page 1 of 2 has no next, so the call is refused before a turn begins and the start count
    // stays at 1.
    expect(controller.nextPage()).toBe(false);
    expect(onTurnStart).toHaveBeenCalledTimes(1);
  });

  it("keeps the neighbours of the page shown drawn and hidden, so that a turn's first move builds no page", async () => {
    const page = vi.fn((i: number) => <p>{['Moja', 'Mbili', 'Tatu'][i]}</p>);
    render(
      <PageCurlView pageCount={3} page={page} controller={new PageCurlController()} startIndex={1} background={0xffffffff} durationMs={50} forwardCutoff={0.72} backwardCutoff={0.14} />,
    );
    const view = screen.getByTestId('page-curl-view');
    const role = (text: string) => screen.getByText(text).closest('[data-role]')!.getAttribute('data-role');
    // The neighbours come in a later render, when the page is idle. Without this wait the drag
    // would find no next page among the elements and start through a render instead.
    await waitFor(() => expect(role('Tatu')).toBe('ready'));
    expect([role('Moja'), role('Mbili')]).toEqual(['ready', 'shown']);
    const next = screen.getByText('Tatu');
    // Taken after the neighbours are drawn, so that a call made by the drag itself would show as a
    // difference.
    const built = page.mock.calls.length;
    act(() => {
      view.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true, pointerId: 1, clientX: 380, clientY: 300 }));
      // The move of 80 pixels is past the 8 pixel slop and purely horizontal, so it starts a
      // forward turn.
      view.dispatchEvent(new PointerEvent('pointermove', { bubbles: true, pointerId: 1, clientX: 300, clientY: 300 }));
    });
    expect(view).toHaveAttribute('data-turning', 'forward');
    expect([role('Tatu'), role('Mbili'), role('Moja')]).toEqual(['under', 'leaf', 'ready']);
    // The same element must have changed its part; a page mounted anew would carry the same text
    // but fail here.
    expect(screen.getByText('Tatu')).toBe(next);
    expect(page.mock.calls.length).toBe(built);
  });

  describe('a drag started on the pages drawn', () => {
    let uninstall: () => void;
    // Flatness depends on the view's measured left edge and width, so these tests install a
    // layout, and it is taken away after each one.
    beforeEach(() => {
      uninstall = installPhoneLayout();
    });
    afterEach(() => uninstall());

    it.each([
      ['forward', 380, 'Mbili', 'Tatu'],
      ['back', 30, 'Moja', 'Mbili'],
    ] as const)('a drag %s from x %i turns %s over %s, shading the leaf and casting its shadow on the page beneath', async (_direction, from, leafText, underText) => {
      render(<PageCurlView pageCount={3} page={(i) => <p>{['Moja', 'Mbili', 'Tatu'][i]}</p>} controller={new PageCurlController()} startIndex={1} {...TURNING} />);
      const view = screen.getByTestId('page-curl-view');
      const layer = (text: string) => screen.getByText(text).closest<HTMLElement>('[data-role]')!;
      await waitFor(() => expect([layer('Moja'), layer('Tatu')].map((l) => l.dataset.role)).toEqual(['ready', 'ready']));
      act(() => {
        view.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true, pointerId: 1, pointerType: 'touch', clientX: from, clientY: 300 }));
        view.dispatchEvent(new PointerEvent('pointermove', { bubbles: true, pointerId: 1, pointerType: 'touch', clientX: 206, clientY: 300 }));
      });
      // Forward, the page shown is the leaf and the next lies under it; back, the previous page is
      // the leaf and comes down over the one shown.
      const [leaf, under] = [layer(leafText), layer(underText)];
      expect([leaf.dataset.role, under.dataset.role]).toEqual(['leaf', 'under']);
      expect([leaf.getAttribute('aria-hidden'), under.getAttribute('aria-hidden')]).toEqual([null, 'true']);
      expect(leaf.style.transform).toContain('rotateY');
      // A page's last two children are its shade and its shadow.
      const [shade, shadow] = [leaf.children[1] as HTMLElement, under.children[2] as HTMLElement];
      // Both follow a sine that is 0 when the leaf is flat or turned over. At a width of 412, x
      // 206 going forward gives a flatness of 0.667, a shade of 0.329 and a shadow of 0.433. An
      // opacity never written reads as 0 and fails.
      expect(Number(shade.style.opacity)).toBeGreaterThan(0);
      expect(Number(shadow.style.opacity)).toBeGreaterThan(0);
      // Each page holds both a shade and a shadow, but a turn paints only the leaf's shade and the
      // lower page's shadow; the other two keep no inline opacity.
      expect([(leaf.children[2] as HTMLElement).style.opacity, (under.children[1] as HTMLElement).style.opacity]).toEqual(['', '']);
    });

    it('turns on the pages drawn after the finger came down, as on those drawn before', async () => {
      render(<PageCurlView pageCount={3} page={(i) => <p>{['Moja', 'Mbili', 'Tatu'][i]}</p>} controller={new PageCurlController()} startIndex={1} {...TURNING} />);
      const view = screen.getByTestId('page-curl-view');
      // Nothing is awaited after the render, so the finger comes down while the next page is still
      // undrawn and is missing from the pages the drag remembers.
      expect(screen.queryByText('Tatu')).toBeNull();
      act(() => {
        view.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true, pointerId: 1, pointerType: 'touch', clientX: 380, clientY: 300 }));
      });
      await waitFor(() => expect(screen.queryByText('Tatu')).not.toBeNull());
      const next = screen.getByText('Tatu');
      act(() => {
        view.dispatchEvent(new PointerEvent('pointermove', { bubbles: true, pointerId: 1, pointerType: 'touch', clientX: 206, clientY: 300 }));
      });
      // The turn can start only because the view looks its pages up again when the remembered ones
      // lack a part.
      expect(view).toHaveAttribute('data-turning', 'forward');
      expect(screen.getByText('Tatu')).toBe(next);
      expect(['Tatu', 'Mbili'].map((text) => screen.getByText(text).closest('[data-role]')!.getAttribute('data-role'))).toEqual(['under', 'leaf']);
    });

    // At a width of 412 the four releases leave the leaf about 0.52, 0.80, 0.79 and 0.12 flat.
    // Against the cut-offs of 0.72 and 0.14, the first and third complete and the other two fall
    // back to page 1.
    it.each([
      ['forward', 380, 20, 'Tatu', 2],
      ['forward', 380, 330, 'Mbili', 1],
      ['back', 30, 400, 'Moja', 0],
      ['back', 30, 45, 'Mbili', 1],
    ] as const)('%s from x %i released at x %i leaves %s shown alone, with the turn gone from the view', async (_direction, from, to, shown, reached) => {
      const onPageReached = vi.fn();
      render(
        <PageCurlView
          pageCount={3}
          page={(i) => <p>{['Moja', 'Mbili', 'Tatu'][i]}</p>}
          controller={new PageCurlController()}
          startIndex={1}
          {...TURNING}
          onPageReached={onPageReached}
        />,
      );
      const view = screen.getByTestId('page-curl-view');
      const role = (text: string) => screen.getByText(text).closest('[data-role]')?.getAttribute('data-role') ?? null;
      await waitFor(() => expect([role('Moja'), role('Tatu')]).toEqual(['ready', 'ready']));
      act(() => {
        view.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true, pointerId: 1, pointerType: 'touch', clientX: from, clientY: 300 }));
        // In the shortest drag this halfway point is only 7.5 pixels from the start, within the
        // slop, so the turn begins with the next move.
        view.dispatchEvent(new PointerEvent('pointermove', { bubbles: true, pointerId: 1, pointerType: 'touch', clientX: (from + to) / 2, clientY: 300 }));
        view.dispatchEvent(new PointerEvent('pointermove', { bubbles: true, pointerId: 1, pointerType: 'touch', clientX: to, clientY: 300 }));
        view.dispatchEvent(new PointerEvent('pointerup', { bubbles: true, pointerId: 1, pointerType: 'touch', clientX: to, clientY: 300 }));
      });
      // The drag wrote this attribute on the element directly, so its absence shows that the
      // view's own render has ended the turn.
      await waitFor(() => expect(view).not.toHaveAttribute('data-turning'));
      expect(view).toHaveAttribute('data-page', String(reached));
      expect(screen.getByText(shown).closest('[data-role]')).toHaveAttribute('data-role', 'shown');
      expect(screen.getByText(shown).closest('[data-role]')).not.toHaveAttribute('aria-hidden');
      expect(view.querySelectorAll('[data-role="shown"]')).toHaveLength(1);
      expect(view.querySelectorAll('[data-role="leaf"], [data-role="under"]')).toHaveLength(0);
      // Page 1 is where each case starts, so ending there means the leaf fell back, and a turn
      // that falls back reports no page.
      expect(onPageReached).toHaveBeenCalledTimes(reached === 1 ? 0 : 1);
    });
  });
});
