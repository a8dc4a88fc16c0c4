/*
 * Checks the comic strip in three layers: the pure sizing functions with worked numbers, one scene
 * rendered at a fixed width, and the whole strip mounted inside a Navigator. Scenes come from one
 * small factory, and the range of scenes to build is tested on plain lists of heights, so it needs
 * no real layout. The rendered tests find a scene by its data-scene-id attribute, which the
 * component must keep.
 */
import { render, screen, waitFor } from '@testing-library/react';
import { ComicScene } from '../../models/comic_scene';
import { ScrollController } from '../../toolkit/scroll_controller';
import { Navigator, NavigatorKey } from '../../toolkit/navigator';
import { ComicSceneImage, ComicStrip, sceneAspectRatio, sceneDecodeEdge, sceneDecodeWidth, visibleSceneRange } from './comic_strip';

/**
 * Overrides are spread last, so a test can replace the address or add a miniature; by default
 * there is none.
 */
function scene(id: number, width: number, height: number, extra: Partial<ConstructorParameters<typeof ComicScene>[0]> = {}): ComicScene {
  return new ComicScene({ id, url: `https://cdn.example/scenes/${id}.png`, width, height, placeholder: null, ...extra });
}

describe('scene sizing', () => {
  it.each([
    ['keeps the stored proportions', 800, 1200, 800 / 1200],
    ['draws a scene without stored sizes (1 × 1) square', 1, 1, 1],
    ['draws a scene of height 0 square', 900, 0, 1],
  ])('%s', (_name, width, height, ratio) => {
    // Compared approximately because 800 / 1200 has no exact binary value. The height 0 case
    // guards against a division by zero.
    expect(sceneAspectRatio({ width, height })).toBeCloseTo(ratio);
  });

  it.each([
    ['decodes at the physical width of the layout', 412, 2.625, 1600, 1082],
    ['never decodes wider than the stored picture', 412, 3, 720, 720],
    ['decodes at least one pixel', 0, 2, 720, 1],
    ['has no decode width for a scene without a valid width', 412, 2, 0, null],
  ])('%s', (_name, layoutWidth, ratio, storedWidth, expected) => {
    // Worked through: 412 × 2.625 = 1081.5 rounds to 1082; 412 × 3 = 1236 is capped at the stored
    // 720; 0 is raised to 1.
    expect(sceneDecodeWidth(layoutWidth, ratio, { width: storedWidth })).toBe(expected);
  });

  it("asks the image cache for the shorter side that gives the decode width", () => {
    // In a portrait scene the width is the shorter side, so it passes through unchanged, even
    // above the stored 800, because capping belongs to sceneDecodeWidth. In the landscape case the
    // edge is the height: 800 × 800 / 1600 = 400.
    expect(sceneDecodeEdge(824, { width: 800, height: 1200 })).toBe(824);
    expect(sceneDecodeEdge(800, { width: 1600, height: 800 })).toBe(400);
    expect(sceneDecodeEdge(null, { width: 0, height: 800 })).toBeUndefined();
  });
});

describe('ComicSceneImage', () => {
  it('holds the height of its proportions before the picture arrives, with the blurred miniature when it has one', () => {
    const { container, rerender } = render(<ComicSceneImage scene={scene(1, 800, 1200)} width={412} />);
    const box = container.querySelector<HTMLElement>('[data-scene-id="1"]')!;
    // 412 divided by the ratio 800 / 1200 gives 618.
    expect(box.style.height).toBe('618px');
    expect(screen.queryByTestId('scene-placeholder')).toBeNull();
    rerender(<ComicSceneImage scene={scene(2, 400, 400, { placeholder: new Uint8Array([137, 80, 78, 71]) })} width={412} />);
    expect(container.querySelector<HTMLElement>('[data-scene-id="2"]')!.style.height).toBe('412px');
    // The miniature is drawn from an object URL made in an effect, so the test environment has to
    // provide URL.createObjectURL.
    expect(screen.getByTestId('scene-placeholder')).toBeInTheDocument();
  });

  it('shows a broken-picture icon when the picture cannot be had', async () => {
    render(<ComicSceneImage scene={scene(3, 400, 600, { url: '' })} width={412} />);
    expect(await screen.findByRole('img', { name: 'Image not available' })).toBeInTheDocument();
  });

  it('opens the zoom on a double tap', () => {
    const opened: number[] = [];
    const { container } = render(<ComicSceneImage scene={scene(4, 400, 600)} width={412} onDoubleTap={(s) => opened.push(s.id)} />);
    const box = container.querySelector<HTMLElement>('[data-scene-id="4"]')!;
    // The first click only records its time. The second must follow within 300 ms to count as a
    // double tap, which two direct calls do.
    box.click();
    expect(opened).toEqual([]);
    box.click();
    expect(opened).toEqual([4]);
  });
});

describe('ComicStrip', () => {
  // The strip calls useNavigator, so it has to be mounted under a Navigator. The controller is
  // returned so a test can see whether the strip attached to it.
  function mountStrip(scenes: ComicScene[]) {
    const key = new NavigatorKey();
    const controller = new ScrollController();
    render(
      <Navigator
        navigatorKey={key}
        initialRoute="/"
        history={false}
        routes={{ '/': () => <ComicStrip scenes={scenes} scrollController={controller} trailing={<p>Mwisho wa sehemu</p>} /> }}
      />,
    );
    return controller;
  }

  it('holds only the trailing element when there are no scenes, and follows the reader’s scroll controller', async () => {
    const controller = mountStrip([]);
    expect(await screen.findByText('Mwisho wa sehemu')).toBeInTheDocument();
    expect(document.querySelector('[data-scene-id]')).toBeNull();
    await waitFor(() => expect(controller.hasClients).toBe(true));
  });

  it('builds the scenes within two screen heights of the visible part, and the trailing element after them', () => {
    const heights = Array.from({ length: 20 }, () => 500);
    // The window runs from -1800 to 2700: scene 5 starts at 2500 and is in, scene 6 starts at 3000
    // and is out.
    expect(visibleSceneRange(heights, 0, 900)).toEqual({ first: 0, last: 5 });
    // Here it runs from 3200 to 7700: scene 6 ends at 3500 and scene 15 starts at 7500, so both
    // are just inside.
    expect(visibleSceneRange(heights, 5000, 900)).toEqual({ first: 6, last: 15 });
    // A last index of -1 makes the strip's slice up to last + 1 empty.
    expect(visibleSceneRange([], 0, 900)).toEqual({ first: 0, last: -1 });
  });
});
