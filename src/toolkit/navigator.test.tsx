/*
 * Exercises the route stack through rendered navigators: pushes, pops, named routes, observers,
 * covering, Escape, drags and browser history. A test mounts a navigator, drives its state inside
 * act, then reads either the drawn layers or the stack of active routes. The two can differ,
 * because a popped route leaves the stack at once but may stay drawn while it closes. Tests that
 * look at a transition midway use fake timers and advance them by hand, while the browser history
 * tests use real time and wait for the browser to answer.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { useEffect, useState } from 'react';
import { ModalRoute, Navigator, NavigatorKey, NavigatorObserver, PageRoute, RouteObserver, useNavigator, useRouteStanding, type NavigatorState, type RouteAware, type RouteSettings, type RouteStanding } from './navigator';
import { NoAnimationPageRoute, PopScope, useModalRoute, useRouteSettings } from './popup_route';
import { showDialog } from './dialog_route';
import { showModalBottomSheet } from './modal_bottom_sheet_route';

/**
 * The text serves as both content and route name, so the same word can be looked for on screen, in
 * the stack and in recorded events. Tests using it check the result straight after act, without
 * advancing timers.
 */
function page(text: string) {
  return new NoAnimationPageRoute({ builder: () => <p>{text}</p>, settings: { name: text } });
}

/**
 * History is off unless a test asks for it, so most tests leave the browser's entries alone. The
 * props are spread last, so a given routes table replaces the default one entirely, including its
 * '/' page.
 */
function mount(props: Partial<Parameters<typeof Navigator>[0]> = {}) {
  const key = new NavigatorKey();
  const view = render(
    <Navigator navigatorKey={key} history={false} routes={{ '/': () => <p>home</p> }} {...props} />,
  );
  // The state is looked up through the key at each call rather than captured once, so a call made
  // after unmounting throws instead of driving a disposed stack.
  const nav = (): NavigatorState => {
    const state = key.currentState;
    if (!state) throw new Error('no navigator');
    return state;
  };
  return { key, nav, ...view };
}

/** The texts of the routes that are shown and take input. */
function activeTexts(): string[] {
  // A layer turns inert only once a route above it has completed its entrance. After
  // page('details') has entered over home, home is filtered out and the list is ['details'];
  // during an animated entrance both layers would still match.
  return [...document.querySelectorAll('.tv-route:not([inert]) p')].map((p) => p.textContent ?? '');
}

class Recorder extends NavigatorObserver {
  events: string[] = [];
  /**
   * A null neighbour becomes the text 'null', which is why the first push is recorded as 'push /
   * over null'.
   */
  private name(route: ModalRoute | null): string {
    return route?.settings.name ?? String(route);
  }
  override didPush(route: ModalRoute, previous: ModalRoute | null) {
    this.events.push(`push ${this.name(route)} over ${this.name(previous)}`);
  }
  override didPop(route: ModalRoute, previous: ModalRoute | null) {
    this.events.push(`pop ${this.name(route)} to ${this.name(previous)}`);
  }
  override didRemove(route: ModalRoute, previous: ModalRoute | null) {
    this.events.push(`remove ${this.name(route)} above ${this.name(previous)}`);
  }
  /**
   * The new route comes first in the arguments but last in the text: replacing b by c calls this
   * with (c, b) and records 'replace b by c'.
   */
  override didReplace(route: ModalRoute, old: ModalRoute) {
    this.events.push(`replace ${this.name(old)} by ${this.name(route)}`);
  }
}

describe('Navigator', () => {
  it('resolves a push with the result the route is popped with', async () => {
    const { nav } = mount();
    let result: Promise<unknown> = Promise.resolve();
    // The promise is stored inside the callback because push returns the route's completion, which
    // stays pending until the pop further down hands it 42.
    act(() => {
      result = nav().push(page('details'));
    });
    expect(activeTexts()).toEqual(['details']);
    act(() => {
      nav().pop(42);
    });
    await expect(result).resolves.toBe(42);
    expect(activeTexts()).toEqual(['home']);
  });

  it('narrows results with a guard and drops results that fail it', async () => {
    const { nav } = mount();
    let ok: Promise<number | undefined> = Promise.resolve(undefined);
    act(() => {
      // The guard runs on the value the route completes with. A string fails the typeof check, so
      // the promise resolves to undefined; it neither rejects nor passes the wrong type on.
      ok = nav().push(page('a'), (v): v is number => typeof v === 'number');
    });
    act(() => {
      nav().pop('not a number');
    });
    await expect(ok).resolves.toBeUndefined();
  });

  it('does not pop the last route and says so through canPop and maybePop', async () => {
    const { nav } = mount();
    // Popping needs more than one active route. With home alone, pop returns false before it
    // changes the entry, so no observer is told and the page stays.
    expect(nav().canPop()).toBe(false);
    expect(nav().pop()).toBe(false);
    await expect(nav().maybePop()).resolves.toBe(false);
    expect(activeTexts()).toEqual(['home']);
  });

  it('keeps pages beneath the top mounted with their state, hidden from input', () => {
    // Counted in the effect's cleanup, so it rises if the covered page is ever torn down, even if
    // it were mounted again afterwards.
    let unmounts = 0;
    function Counter() {
      const [count, setCount] = useState(0);
      useEffect(() => () => void unmounts++, []);
      return <button onClick={() => setCount(count + 1)}>count {count}</button>;
    }
    const { nav } = mount({ routes: { '/': () => <Counter /> } });
    // Moves the state off its starting value: a page mounted afresh would show 'count 0' again, so
    // finding 'count 1' later proves that the state was kept.
    fireEvent.click(screen.getByText('count 0'));
    // The void matters for push: an act callback that returns a promise is treated as asynchronous
    // and has to be awaited, while discarding it keeps the call synchronous.
    act(() => void nav().push(page('over')));
    const counter = screen.getByText('count 1');
    const layer = counter.closest('.tv-route');
    expect(layer).toHaveAttribute('inert');
    expect(layer).toHaveAttribute('aria-hidden', 'true');
    expect(layer).toHaveStyle({ pointerEvents: 'none' });
    act(() => void nav().pop());
    expect(screen.getByText('count 1').closest('.tv-route')).not.toHaveAttribute('inert');
    expect(unmounts).toBe(0);
  });

  it('leaves the page beneath as it is while a page enters over it, then makes it inert and stops drawing it', () => {
    vi.useFakeTimers();
    try {
      const { nav } = mount();
      // An animated route with frozen timers holds the page at the start of its entrance. Home is
      // no longer the current route, so it is covered and aria-hidden at once, but inert waits for
      // the animation to complete.
      act(() => void nav().push(new PageRoute({ builder: () => <p>over</p> })));
      const beneath = screen.getByText('home').closest('.tv-route');
      expect(beneath).toHaveAttribute('aria-hidden', 'true');
      expect(beneath).not.toHaveAttribute('inert');
      expect(beneath).not.toHaveStyle({ contentVisibility: 'hidden' });
      // Carries the entrance to its end. The new page at index 1 is then completed and opaque, so
      // home at index 0 is both settled, which makes it inert, and hidden, which stops its
      // painting.
      act(() => vi.advanceTimersByTime(400));
      expect(beneath).toHaveAttribute('inert');
      expect(beneath).toHaveStyle({ pointerEvents: 'none', contentVisibility: 'hidden' });
      // No timer is advanced after this pop. A popping entry no longer counts as current or as
      // covering, so home gets its input and painting back while the other page is still on its
      // way out.
      act(() => void nav().pop());
      expect(beneath).not.toHaveAttribute('inert');
      expect(beneath).not.toHaveAttribute('aria-hidden');
      expect(beneath).not.toHaveStyle({ contentVisibility: 'hidden' });
    } finally {
      // Restored in finally so that a failed expectation doesn't leave frozen timers to the tests
      // that follow.
      vi.useRealTimers();
    }
  });

  it('tells a screen, without redrawing it, that a page is pushed over it and once it has entered, and that it is uncovered again', () => {
    vi.useFakeTimers();
    try {
      let standing: RouteStanding | null = null;
      let draws = 0;
      function Beneath() {
        // The object is created once per layer and only its two notifiers change value, so the
        // reference caught in the first draw keeps giving current answers.
        standing = useRouteStanding();
        draws += 1;
        return <p>beneath</p>;
      }
      const key = new NavigatorKey();
      render(<Navigator navigatorKey={key} initialRoute="/" routes={{ '/': () => <Beneath /> }} history={false} />);
      const seen = () => ({ covered: standing?.covered.value, hidden: standing?.hidden.value });
      // Taken after the first mount, so whatever that cost in draws is left out; the final
      // comparison fails if covering or uncovering redraws the screen even once.
      const before = draws;
      expect(seen()).toEqual({ covered: false, hidden: false });
      act(() => void key.currentState?.push(new PageRoute({ builder: () => <p>over</p> })));
      expect(seen()).toEqual({ covered: true, hidden: false });
      act(() => vi.advanceTimersByTime(400));
      expect(seen()).toEqual({ covered: true, hidden: true });
      act(() => void key.currentState?.pop());
      expect(seen()).toEqual({ covered: false, hidden: false });
      expect(draws).toBe(before);
    } finally {
      vi.useRealTimers();
    }
  });

  describe('named routes', () => {
    // Answers for one name only. Null for any other name passes the request on to the
    // unknown-route builder.
    const generated = (settings: RouteSettings) =>
      settings.name === '/novel'
        ? new NoAnimationPageRoute({ builder: () => <p>novel {String(settings.arguments)}</p> })
        : null;
    const unknown = (settings: RouteSettings) =>
      new NoAnimationPageRoute({ builder: () => <p>Route not found: {settings.name}</p> });

    function Args() {
      const settings = useRouteSettings();
      return <p>{`${settings.name} ${JSON.stringify(settings.arguments)}`}</p>;
    }

    // The rows follow the lookup order: table, generator, unknown page. 'constructor' is there
    // because a plain object inherits a property of that name; the table is checked for own keys
    // only, so the name falls through to the unknown page.
    it.each([
      ['a table route, carrying its name and arguments', '/login', { redirect: 'x' }, '/login {"redirect":"x"}'],
      ['a generated route', '/novel', 7, 'novel 7'],
      ['the unknown-route page', '/nowhere', undefined, 'Route not found: /nowhere'],
      ['a prototype key as an unknown name', 'constructor', undefined, 'Route not found: constructor'],
    ])('builds %s', (_, name, args, text) => {
      const { nav } = mount({
        routes: { '/': () => <p>home</p>, '/login': () => <Args /> },
        onGenerateRoute: generated,
        onUnknownRoute: unknown,
      });
      act(() => void nav().pushNamed(name, { arguments: args }));
      expect(screen.getByText(text)).toBeInTheDocument();
    });

    it('pushes, replaces and clears with a generated route once a generator still loading answers', async () => {
      let answer: (route: ModalRoute | null) => void = () => {};
      const { nav } = mount({
        routes: { '/': () => <p>home</p> },
        // Each named push asks the generator again and so makes a new promise. The answer variable
        // holds the resolver of the latest one, and must be called after the push it belongs to.
        onGenerateRoute: () =>
          new Promise<ModalRoute | null>((resolve) => {
            answer = resolve;
          }),
        onUnknownRoute: unknown,
      });
      let pushed: Promise<unknown> = Promise.resolve();
      act(() => {
        pushed = nav().pushNamed('/novel', { arguments: 7 });
      });
      // Nothing is pushed while the generator is pending, so the stack and the screen still hold
      // only home.
      expect(activeTexts()).toEqual(['home']);
      // The asynchronous act lets the promise chain run, which performs the push and the redraw,
      // before the next expectation reads the screen.
      await act(async () => answer(new NoAnimationPageRoute({ builder: () => <p>novel 7</p> })));
      expect(activeTexts()).toEqual(['novel 7']);
      act(() => void nav().pop('done'));
      // The caller's promise covers both waits: first for the generator's route, then for that
      // route's own completion, so it ends with the popped value.
      await expect(pushed).resolves.toBe('done');
      expect(activeTexts()).toEqual(['home']);

      act(() => void nav().pushReplacementNamed('/novel'));
      await act(async () => answer(new NoAnimationPageRoute({ builder: () => <p>in place</p> })));
      expect(activeTexts()).toEqual(['in place']);

      // A predicate that accepts nothing clears every route beneath. The generator then answers
      // null, which goes to the unknown-route builder even when it arrives late, so that page
      // becomes the only one left.
      act(() => void nav().pushNamedAndRemoveUntil('/novel', () => false));
      await act(async () => answer(null));
      expect(activeTexts()).toEqual(['Route not found: /novel']);
    });

    it('starts on the initial route', () => {
      // This table has no '/' entry, so the mount works only if the given initial name is looked
      // up instead of the default.
      mount({ initialRoute: '/start', routes: { '/start': () => <p>start</p> } });
      expect(activeTexts()).toEqual(['start']);
    });

    it('throws a clear error for an unknown name without an unknown-route page', () => {
      const { nav } = mount();
      // The lookup runs before any promise is made, so the error is thrown to the caller directly.
      // With a generator that answers by promise, the same error would be a rejection.
      expect(() => nav().pushNamed('/missing')).toThrow('No route is known for "/missing".');
    });
  });

  it('tells observers about pushes, pops, replacements and removals', async () => {
    const recorder = new Recorder();
    const { nav } = mount({ observers: [recorder] });
    // The starting value differs from the expected undefined, so the later check can't pass on the
    // placeholder.
    let removed: Promise<unknown> = Promise.resolve('pending');
    act(() => {
      removed = nav().push(page('a'));
      void nav().push(page('b'));
    });
    act(() => void nav().pushReplacement(page('c'), 'replaced'));
    // At this point the active routes are /, a and c, since b was replaced. The new route goes on
    // first, then removal walks down from c through a and stops at '/', which the predicate
    // accepts.
    act(() => void nav().pushAndRemoveUntil(page('d'), ModalRoute.withName('/')));
    await expect(removed).resolves.toBeUndefined();
    act(() => void nav().pop());
    // The push of d precedes the removals because observers hear it before the walk starts. Each
    // removal names the neighbour from the stack as it was before the walk, hence 'remove c above
    // a' and then 'remove a above /'.
    expect(recorder.events).toEqual([
      'push / over null',
      'push a over /',
      'push b over a',
      'replace b by c',
      'push d over c',
      'remove c above a',
      'remove a above /',
      'pop d to /',
    ]);
    expect(activeTexts()).toEqual(['home']);
  });

  it('completes a replaced route with the given result', async () => {
    const { nav } = mount();
    let first: Promise<unknown> = Promise.resolve();
    act(() => {
      first = nav().push(page('a'));
    });
    // The second argument completes the outgoing route, not the new one. The stack keeps its
    // length: a gives its place to b.
    act(() => void nav().pushReplacement(page('b'), 'done'));
    await expect(first).resolves.toBe('done');
    expect(nav().routes.map((r) => r.settings.name)).toEqual(['/', 'b']);
  });

  it('pops until a predicate accepts the top route', () => {
    const { nav } = mount();
    act(() => {
      void nav().push(page('a'));
      void nav().push(page('b'));
      void nav().push(page('c'));
    });
    // The predicate is asked about the top route before each pop, so c and b go and the accepted
    // route a stays.
    act(() => nav().popUntil(ModalRoute.withName('a')));
    expect(nav().routes.map((r) => r.settings.name)).toEqual(['/', 'a']);
    expect(activeTexts()).toEqual(['a']);
  });

  it('lets a route veto maybePop but not pop', async () => {
    // Collects the flag handed to the scope: false when a request to pop was refused, true when
    // the route really was popped.
    const invoked: boolean[] = [];
    const { nav } = mount();
    act(() => {
      void nav().push(
        new NoAnimationPageRoute({
          builder: () => (
            <PopScope canPop={false} onPopInvoked={(didPop) => invoked.push(didPop)}>
              <p>guarded</p>
            </PopScope>
          ),
        }),
      );
    });
    let popped = true;
    await act(async () => {
      popped = await nav().maybePop();
    });
    expect(popped).toBe(false);
    expect(activeTexts()).toEqual(['guarded']);
    // A direct pop doesn't consult the veto, but the scope is still told, which adds the true to
    // the list.
    act(() => void nav().pop());
    expect(activeTexts()).toEqual(['home']);
    expect(invoked).toEqual([false, true]);
  });

  it('yields no state through the key once the navigator is gone', () => {
    // The key itself is kept because the nav helper throws when there is no state. Unmounting
    // detaches the navigator from the key, which is what turns its state to null.
    const { key, unmount } = mount();
    expect(key.currentState).not.toBeNull();
    unmount();
    expect(key.currentState).toBeNull();
  });

  it('gives screens their navigator and tells whether their route is current', () => {
    // A layer's content is memoised per route and the navigator context value never changes, so a
    // push doesn't redraw the home screen by itself. The change to 'home covered 2' has to come
    // through useModalRoute.
    function Screen(props: { label: string }) {
      const route = useModalRoute();
      const nav = useNavigator();
      return (
        <p>
          {props.label} {route.isCurrent ? 'current' : 'covered'} {nav.routes.length}
        </p>
      );
    }
    const { nav } = mount({ routes: { '/': () => <Screen label="home" /> } });
    act(() => void nav().push(new NoAnimationPageRoute({ builder: () => <Screen label="top" /> })));
    expect(screen.getByText('home covered 2')).toBeInTheDocument();
    expect(screen.getByText('top current 2')).toBeInTheDocument();
  });
});

describe('RouteObserver', () => {
  it('tells a subscribed screen when pages are pushed over it and popped off it, sheets aside', () => {
    // The guard decides which routes count as neighbours. The reader page passes it, while the
    // sheet doesn't, so opening and closing the sheet adds nothing to the list.
    const observer = new RouteObserver((route): route is PageRoute => route instanceof PageRoute);
    const heard: string[] = [];
    function Home() {
      const route = useModalRoute();
      useEffect(() => {
        if (!(route instanceof PageRoute)) return;
        const aware: RouteAware = {
          didPush: () => heard.push('didPush'),
          didPushNext: () => heard.push('didPushNext'),
          didPopNext: () => heard.push('didPopNext'),
        };
        // The navigator announces its first route while it is first rendering, before this effect
        // runs. The 'didPush' heard first therefore comes from subscribing, not from that
        // announcement.
        observer.subscribe(aware, route);
        return () => observer.unsubscribe(aware);
      }, [route]);
      return <p>home</p>;
    }
    const { nav } = mount({ routes: { '/': () => <Home /> }, observers: [observer] });
    act(() => void nav().push(page('reader')));
    act(() => void nav().pop());
    act(() => void showModalBottomSheet(nav(), () => <p>sheet</p>));
    act(() => void nav().pop());
    expect(heard).toEqual(['didPush', 'didPushNext', 'didPopNext']);
  });
});

describe('sheets and dialogs', () => {
  // Sheets and dialogs animate in and out, so time is frozen and each test decides how far a
  // transition has got.
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('returns the result a sheet is closed with and removes it after its closing', async () => {
    const { nav } = mount();
    let result: Promise<unknown> = Promise.resolve();
    act(() => {
      result = showModalBottomSheet(nav(), ({ navigator }) => (
        <button onClick={() => navigator.pop('picked')}>pick</button>
      ));
    });
    // Lets the sheet finish entering. Before that, no layer beneath would be hidden for any kind
    // of route, and the painting check would prove nothing.
    act(() => vi.advanceTimersByTime(300));
    // The page beneath a sheet stays painted.
    expect(screen.getByText('home').closest('.tv-route')).not.toHaveStyle({ contentVisibility: 'hidden' });
    fireEvent.click(screen.getByText('pick'));
    // The result is delivered at the pop, ahead of the closing animation. That is why the button
    // can still be found on the next line and goes only after another 250 ms.
    await expect(result).resolves.toBe('picked');
    expect(screen.getByText('pick')).toBeInTheDocument();
    act(() => vi.advanceTimersByTime(250));
    expect(screen.queryByText('pick')).toBeNull();
  });

  it.each([
    ['a sheet', (nav: NavigatorState, dismissible: boolean) => showModalBottomSheet(nav, () => <p>panel</p>, { isDismissible: dismissible })],
    ['a dialog', (nav: NavigatorState, dismissible: boolean) => showDialog(nav, () => <p>panel</p>, { barrierDismissible: dismissible })],
  ])('closes %s on a barrier tap unless that is disabled', async (_, open) => {
    const { nav } = mount();
    let result: Promise<unknown> = Promise.resolve('pending');
    act(() => {
      // The first round opens the panel with dismissal disabled; the tap must leave both routes in
      // the stack. The pop that follows clears it for the second round.
      result = open(nav(), false);
    });
    fireEvent.click(document.querySelector('.tv-barrier') ?? document.body);
    expect(nav().routes).toHaveLength(2);
    act(() => void nav().pop());
    act(() => {
      result = open(nav(), true);
    });
    act(() => vi.advanceTimersByTime(300));
    const barriers = document.querySelectorAll('.tv-barrier');
    // Layers are drawn bottom first, so the last barrier belongs to the topmost route, even if a
    // panel closed earlier were still being drawn.
    fireEvent.click(barriers[barriers.length - 1] ?? document.body);
    await expect(result).resolves.toBeUndefined();
    expect(nav().routes).toHaveLength(1);
  });

  // Dispatches from the focused element and bubbles, since the navigator listens on the window.
  // The event must be cancelable, or preventDefault would leave no trace in defaultPrevented,
  // which callers read to see whether the key was taken.
  function pressEscape(init: KeyboardEventInit = {}): KeyboardEvent {
    const event = new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true, ...init });
    act(() => void (document.activeElement ?? document.body).dispatchEvent(event));
    return event;
  }

  it.each([
    ['a sheet', (nav: NavigatorState) => showModalBottomSheet(nav, () => <input aria-label="note" />)],
    ['a dialog', (nav: NavigatorState) => showDialog(nav, () => <input aria-label="note" />)],
    ['a menu', (nav: NavigatorState) => showDialog(nav, () => <div role="menu"><input aria-label="note" /></div>, { centered: false, barrierColor: 'transparent' })],
  ])('closes %s on Escape as the back button does, also from a field inside it, and leaves the page beneath', async (_, open) => {
    const { nav } = mount();
    act(() => void nav().push(page('details')));
    let result: Promise<unknown> = Promise.resolve('pending');
    act(() => {
      result = open(nav());
    });
    act(() => vi.advanceTimersByTime(300));
    screen.getByLabelText('note').focus();
    expect(pressEscape().defaultPrevented).toBe(true);
    await expect(result).resolves.toBeUndefined();
    // One press removes one route: the panel goes, and the page it was opened over stays above
    // home.
    expect(nav().routes.map((r) => r.settings.name)).toEqual(['/', 'details']);
    // With a page on top, Escape is nobody's.
    expect(pressEscape().defaultPrevented).toBe(false);
    expect(nav().routes).toHaveLength(2);
  });

  it('keeps a route that vetoes closing on Escape, and tells its pop scope', () => {
    const { nav } = mount();
    const heard: boolean[] = [];
    // Two vetoing routes are stacked, the dialog refusing through a scope and the sheet above it
    // through its own flag.
    act(() => void showDialog(nav(), () => <PopScope canPop={false} onPopInvoked={(didPop) => heard.push(didPop)}><p>forced</p></PopScope>));
    act(() => void showModalBottomSheet(nav(), () => <p>locked</p>, { canPop: false }));
    act(() => vi.advanceTimersByTime(300));
    // Only the top route is asked, so the sheet refuses and the dialog's scope hears nothing yet.
    pressEscape();
    expect(nav().routes).toHaveLength(3);
    // Takes the sheet off despite its veto, so that the next press reaches the dialog, whose scope
    // then records the single false.
    act(() => void nav().pop());
    pressEscape();
    expect(nav().routes).toHaveLength(2);
    expect(heard).toEqual([false]);
  });

  it('closes one route per Escape press, ignores a held key and a key that composes text, or one a control inside took', () => {
    const { nav } = mount();
    // React runs this handler before the event reaches the window, so the navigator finds the key
    // already handled and leaves the sheet open.
    act(() => void showModalBottomSheet(nav(), () => <input aria-label="sheet field" onKeyDown={(event) => event.key === 'Escape' && event.preventDefault()} />));
    act(() => void showDialog(nav(), () => <input aria-label="dialog field" />));
    act(() => vi.advanceTimersByTime(300));
    pressEscape({ repeat: true });
    pressEscape({ isComposing: true });
    expect(nav().routes).toHaveLength(3);
    // A plain press closes the dialog on top only, leaving home and the sheet, which makes two
    // routes.
    pressEscape();
    expect(nav().routes).toHaveLength(2);
    act(() => vi.advanceTimersByTime(300));
    screen.getByLabelText('sheet field').focus();
    pressEscape();
    expect(nav().routes).toHaveLength(2);
  });

  it('closes a sheet dragged down past half its height, and springs back from a short drag', () => {
    const { nav } = mount();
    act(() => void showModalBottomSheet(nav(), () => <p>drag me</p>));
    act(() => vi.advanceTimersByTime(300));
    const sheet = document.querySelector<HTMLElement>('.tv-sheet');
    if (!sheet) throw new Error('no sheet');
    // Pins the sheet's height to 400, so half is 200: the drag of 100 falls short and springs
    // back, and the drag of 250 passes it and closes the sheet.
    sheet.getBoundingClientRect = () => DOMRect.fromRect({ x: 0, y: 500, width: 412, height: 400 });
    // The pauses before and after the move make the gesture slow, and the pointer rests before it
    // lifts, so the distance is what differs between the two drags.
    const drag = (distance: number) => {
      fireEvent.pointerDown(sheet, { pointerId: 1, clientY: 500, button: 0, pointerType: 'touch' });
      act(() => vi.advanceTimersByTime(500));
      fireEvent.pointerMove(sheet, { pointerId: 1, clientY: 500 + distance, pointerType: 'touch' });
      act(() => vi.advanceTimersByTime(500));
      fireEvent.pointerUp(sheet, { pointerId: 1, clientY: 500 + distance, pointerType: 'touch' });
    };
    drag(100);
    expect(nav().routes).toHaveLength(2);
    expect(sheet.style.transform).toContain('translateY(0px)');
    drag(250);
    expect(nav().routes).toHaveLength(1);
  });
});

describe('browser history', () => {
  // The address is left alone by default; only the test that reads the hash asks for it. Both
  // modes add history entries for pushes.
  function mountWithHistory(urlStrategy: 'hash' | 'none' = 'none') {
    return mount({ history: true, urlStrategy, routes: { '/': () => <p>home</p>, '/library': () => <p>library</p> } });
  }

  it('pops the top route on the back button', async () => {
    const { nav } = mountWithHistory();
    let result: Promise<unknown> = Promise.resolve('pending');
    act(() => {
      result = nav().push(page('details'));
    });
    window.history.back();
    // The browser handles back asynchronously and reports it later, so the stack has to be polled
    // instead of read right after the call.
    await waitFor(() => expect(nav().routes).toHaveLength(1));
    await expect(result).resolves.toBeUndefined();
    expect(activeTexts()).toEqual(['home']);
  });

  it('steps history back for a pop in code without popping twice', async () => {
    const { nav } = mountWithHistory('hash');
    act(() => {
      void nav().pushNamed('/library');
      void nav().push(page('details'));
    });
    expect(window.location.hash).toBe('#/details');
    act(() => void nav().pop());
    // The pop shortens the stack at once, but the matching step back in history arrives later.
    // Waiting for the hash first lets the next check show that this step didn't pop '/library' as
    // well.
    await waitFor(() => expect(window.location.hash).toBe('#/library'));
    expect(nav().routes.map((r) => r.settings.name)).toEqual(['/', '/library']);
    // The next back press pops exactly one more route.
    window.history.back();
    await waitFor(() => expect(nav().routes).toHaveLength(1));
    expect(window.location.hash).toBe('#/');
  });

  it('puts the history entry back when the top route vetoes the back press', async () => {
    const { nav } = mountWithHistory();
    // The veto sits on the route itself here, not in a scope within its content; popAllowed is
    // what a back request checks before popping.
    act(() => void nav().push(new NoAnimationPageRoute({ builder: () => <p>guarded</p>, canPop: false })));
    const length = window.history.length;
    window.history.back();
    await waitFor(() => expect(window.history.state).toMatchObject({ tvNavigatorDepth: 1 }));
    expect(window.history.length).toBe(length);
    expect(activeTexts()).toEqual(['guarded']);
  });
});
