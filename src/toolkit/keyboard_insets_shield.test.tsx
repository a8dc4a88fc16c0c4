/*
 * Checks how a held shield changes the metrics its children see, and how the bottom inset of a
 * sheet follows from them. Most tests feed fixed metrics through `MediaQuery` and read the text
 * `Probe` prints; the last one drives `MediaQueryProvider` with a fake visual viewport. The hold
 * count belongs to the module and not to a rendered tree, so it would leak from test to test if it
 * were not drained after each one.
 */
import { useState } from 'react';
import { act, render, screen } from '@testing-library/react';
import { KeyboardInsetsShield, SafeInsets, useSheetBottomInset } from './keyboard_insets_shield';
import { Navigator, NavigatorKey } from './navigator';
import { showModalBottomSheet } from './modal_bottom_sheet_route';
import { MediaQuery, MediaQueryProvider, useMediaQuery, type MediaQueryData } from './media_query';

/**
 * The four bottom and side values differ from one another, so a mixed-up side shows in the printed
 * text.
 */
function metrics(keyboard: number, navigationArea: number): MediaQueryData {
  return {
    size: { width: 412, height: 915 },
    viewInsets: { top: 0, right: 0, bottom: keyboard, left: 0 },
    viewPadding: { top: 24, right: 3, bottom: navigationArea, left: 5 },
  };
}

/**
 * Prints the metrics at its own place in the tree. The assertions match a substring, so they can
 * stop after the part they care about.
 */
function Probe() {
  const data = useMediaQuery();
  return (
    <p>
      inset {data.viewInsets.bottom} padding {data.viewPadding.bottom} sheet {useSheetBottomInset()} sides{' '}
      {data.viewPadding.top}/{data.viewPadding.right}/{data.viewPadding.left}
    </p>
  );
}

function mountShielded(data: MediaQueryData) {
  return render(
    <MediaQuery data={data}>
      <KeyboardInsetsShield>
        <Probe />
      </KeyboardInsetsShield>
    </MediaQuery>,
  );
}

// Releases until the count is 0, whatever a test left held, even one that failed halfway. It runs
// inside `act` because a shield that is still mounted re-renders on each change.
afterEach(() => {
  act(() => {
    while (KeyboardInsetsShield.holders().value > 0) KeyboardInsetsShield.release();
  });
});

describe('KeyboardInsetsShield', () => {
  it('leaves the count at 0 on a release with no holder', () => {
    KeyboardInsetsShield.release();
    expect(KeyboardInsetsShield.holders().value).toBe(0);
    // Had the release above taken the count to -1, this hold would bring it to 0 and not 1.
    KeyboardInsetsShield.hold();
    expect(KeyboardInsetsShield.holders().value).toBe(1);
  });

  it('hides the keyboard until both of two holders have released', () => {
    mountShielded(metrics(300, 48));
    expect(screen.getByText(/^inset/)).toHaveTextContent('inset 300 padding 48 sheet 300');
    act(() => {
      KeyboardInsetsShield.hold();
      KeyboardInsetsShield.hold();
    });
    expect(screen.getByText(/^inset/)).toHaveTextContent('inset 0 padding 0');
    // The count goes from 2 to 1 here, and the shield passes the real metrics through only at 0.
    act(() => KeyboardInsetsShield.release());
    expect(screen.getByText(/^inset/)).toHaveTextContent('inset 0 padding 0');
    act(() => KeyboardInsetsShield.release());
    expect(screen.getByText(/^inset/)).toHaveTextContent('inset 300 padding 48');
  });

  it('keeps the pages under it mounted, with their state, when it is held and released', () => {
    let mounts = 0;
    function Counted() {
      // The initialiser runs once per mount, so a remount would print "page 2" and raise `mounts`.
      const [id] = useState(() => ++mounts);
      return <p>page {id}</p>;
    }
    render(
      <MediaQuery data={metrics(0, 48)}>
        <KeyboardInsetsShield>
          <Counted />
        </KeyboardInsetsShield>
      </MediaQuery>,
    );
    act(() => KeyboardInsetsShield.hold());
    act(() => KeyboardInsetsShield.release());
    expect(screen.getByText(/^page/)).toHaveTextContent('page 1');
    expect(mounts).toBe(1);
  });

  // The shield zeroes the inset and cuts the padding to max(0, area − keyboard): 48 − 20 leaves
  // 28, while 48 − 300 is held at 0. With the inset at 0, the sheet's value equals that padding.
  it.each([
    ['keyboard taller than the navigation area', 300, 48, 0],
    ['keyboard shorter than the navigation area', 20, 48, 28],
    ['keyboard closed', 0, 48, 48],
  ])('gives a sheet under a held shield the navigation area less the keyboard, not below 0 (%s)', (_, keyboard, area, sheet) => {
    // Held before mounting, so the first render already sees a count of 1 and no update needs
    // `act`.
    KeyboardInsetsShield.hold();
    mountShielded(metrics(keyboard, area));
    expect(screen.getByText(/^inset/)).toHaveTextContent(`inset 0 padding ${sheet} sheet ${sheet} sides 24/3/5`);
  });

  it('reaches a bottom sheet opened inside the navigator while held', () => {
    const key = new NavigatorKey();
    render(
      <MediaQuery data={metrics(300, 48)}>
        <KeyboardInsetsShield>
          <Navigator navigatorKey={key} history={false} routes={{ '/': () => <p>page</p> }} />
        </KeyboardInsetsShield>
      </MediaQuery>,
    );
    act(() => KeyboardInsetsShield.hold());
    act(() => void showModalBottomSheet(key, () => <Probe />));
    // An unshielded sheet would show 300 here, the larger of 300 and 48.
    expect(screen.getByText(/^inset/)).toHaveTextContent('inset 0 padding 0 sheet 0');
  });

  // With no shield the two overlap and are not added: 20 and 48 give 48, not 68.
  it.each([
    ['keyboard closed', 0, 48, 48],
    ['keyboard open and taller', 300, 48, 300],
    ['keyboard open and shorter', 20, 48, 48],
  ])('gives sheetBottomInset the larger of keyboard and navigation area with no holder (%s)', (_, keyboard, area, inset) => {
    expect(SafeInsets.sheetBottomInset(metrics(keyboard, area))).toBe(inset);
  });
});

describe('MediaQueryProvider', () => {
  it('reads the keyboard height from the visual viewport and follows its resizes', () => {
    const viewport = Object.assign(new EventTarget(), { height: 915, offsetTop: 0 });
    Object.defineProperty(window, 'visualViewport', { configurable: true, value: viewport });
    // Keeps the original descriptor so that the `finally` block can put it back, even when an
    // assertion throws.
    const innerHeight = Object.getOwnPropertyDescriptor(window, 'innerHeight');
    Object.defineProperty(window, 'innerHeight', { configurable: true, value: 915 });
    try {
      render(
        <MediaQueryProvider>
          <Probe />
        </MediaQueryProvider>,
      );
      expect(screen.getByText(/^inset/)).toHaveTextContent('inset 0');
      act(() => {
        // The expected 300 is 915 − 600 − 15: the part of the window below the visible area, with
        // its top offset counted.
        viewport.height = 600;
        viewport.offsetTop = 15;
        viewport.dispatchEvent(new Event('resize'));
      });
      expect(screen.getByText(/^inset/)).toHaveTextContent('inset 300');
      act(() => {
        // A viewport taller than the window would give 915 − 930 = −15; the inset must stay at 0.
        viewport.height = 930;
        viewport.offsetTop = 0;
        viewport.dispatchEvent(new Event('resize'));
      });
      expect(screen.getByText(/^inset/)).toHaveTextContent('inset 0');
    } finally {
      Reflect.deleteProperty(window, 'visualViewport');
      if (innerHeight) Object.defineProperty(window, 'innerHeight', innerHeight);
    }
  });
});
