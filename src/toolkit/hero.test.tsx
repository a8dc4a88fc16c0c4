/*
 * Replaces the browser's `startViewTransition` with a fake that records which tagged elements
 * carry a view-transition name just before the stack changes and just after. The tests then push a
 * page from a tapped tile, or pop it, and compare the snapshots the fake collected. `snapshots`
 * and `finished` are shared by the whole file and start afresh only in `installViewTransitions`,
 * so a test calls that before the push it wants recorded. Without it, pushes take the plain path.
 */
import { act, render, screen } from '@testing-library/react';
import { Hero, HERO_TRANSITION_NAME } from './hero';
import { Navigator, NavigatorKey } from './navigator';
import { PageRoute } from './route';

type Names = Record<string, string>;

/** The view-transition names of every tagged element, by test id. */
function names(): Names {
  const result: Names = {};
  // Untagged elements are left out, so the expected objects list exactly the heroes then in the
  // document. An empty string stands for a hero without a name.
  for (const element of document.querySelectorAll<HTMLElement>('[data-testid]')) {
    if (element.dataset.heroTag) result[element.dataset.testid ?? ''] = element.style.viewTransitionName;
  }
  return result;
}

let snapshots: { before: Names; after: Names }[];
let finished: Promise<void>[];

function installViewTransitions(): void {
  snapshots = [];
  finished = [];
  (document as unknown as { startViewTransition: unknown }).startViewTransition = (update: () => Promise<void>) => {
    // Read synchronously, because `runHeroTransition` names the source before it calls this
    // function and clears that name first thing inside `update`.
    const before = names();
    // `done` settles only after the second snapshot, and the name clean-up hangs on `finished`, so
    // the snapshot still sees the names in place.
    const done = Promise.resolve()
      .then(update)
      .then(() => {
        snapshots.push({ before, after: names() });
      });
    finished.push(done);
    return { finished: done };
  };
}

afterEach(() => {
  // With the property gone, `viewTransitions()` finds no function, so the next test starts without
  // the API.
  delete (document as unknown as { startViewTransition?: unknown }).startViewTransition;
});

function Home() {
  return (
    <div>
      {/* Two rails show the same novel: both tiles carry the tag. */}
      <Hero tag="grid_novel_7">
        <button type="button" data-testid="tile-a" data-hero-tag="grid_novel_7">
          A
        </button>
      </Hero>
      <Hero tag="grid_novel_7">
        <span data-testid="tile-b" data-hero-tag="grid_novel_7">
          B
        </span>
      </Hero>
      <span data-testid="other" data-hero-tag="grid_novel_8" />
    </div>
  );
}

function setUp(): NavigatorKey {
  const key = new NavigatorKey();
  render(<Navigator navigatorKey={key} history={false} routes={{ '/': () => <Home /> }} />);
  return key;
}

const page = () => new PageRoute({ builder: () => <span data-testid="header-cover" data-hero-tag="grid_novel_7" /> });

describe('shared-element flights', () => {
  it('names only the tapped source before a push and only the opened hero after it, then clears both', async () => {
    installViewTransitions();
    const key = setUp();
    await act(async () => {
      void key.currentState!.pushFrom(screen.getByTestId('tile-a'), page());
      await Promise.all(finished);
    });
    expect(snapshots).toHaveLength(1);
    expect(snapshots[0]!.before).toEqual({ 'tile-a': HERO_TRANSITION_NAME, 'tile-b': '', other: '' });
    expect(snapshots[0]!.after).toEqual({ 'tile-a': '', 'tile-b': '', other: '', 'header-cover': HERO_TRANSITION_NAME });
    // The names are cleared in a `catch` and `finally` chain behind `finished`, a few microtasks
    // after the snapshot, so they need one more flush.
    await act(async () => {
      await Promise.resolve();
    });
    expect(Object.values(names()).every((name) => name === '')).toBe(true);
  });

  it('flies back into the same source on the pop', async () => {
    installViewTransitions();
    const key = setUp();
    await act(async () => {
      void key.currentState!.pushFrom(screen.getByTestId('tile-a'), page());
      await Promise.all(finished);
    });
    await act(async () => {
      key.currentState!.pop();
      await Promise.all(finished);
    });
    // Index 0 is the push and index 1 the pop, where the roles swap: the page's cover is the
    // source and the tile the target.
    expect(snapshots[1]!.before).toMatchObject({ 'tile-a': '', 'tile-b': '', 'header-cover': HERO_TRANSITION_NAME });
    expect(snapshots[1]!.after).toMatchObject({ 'tile-a': HERO_TRANSITION_NAME, 'tile-b': '' });
  });

  it('pushes plainly without the API, or without a source', async () => {
    const key = setUp();
    act(() => {
      void key.currentState!.pushFrom(screen.getByTestId('tile-a'), page());
    });
    expect(screen.getByTestId('header-cover')).toBeInTheDocument();
    expect(Object.values(names()).every((name) => name === '')).toBe(true);

    installViewTransitions();
    act(() => {
      void key.currentState!.pushFrom(null, page());
    });
    // A null source gives no flight even with the API present. The two covers are the earlier
    // page, still mounted, and the new one.
    expect(snapshots).toHaveLength(0);
    expect(screen.getAllByTestId('header-cover')).toHaveLength(2);
  });
});
