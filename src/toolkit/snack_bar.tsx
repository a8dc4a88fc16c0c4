import { createContext, useContext, useEffect, useState, type ReactNode } from 'react';
import { ChangeNotifier } from './change_notifier';
import { useListenable } from './use_listenable';
import type { SnackBarView } from './snack_bar_view';

export interface SnackBarAction {
  label: string;
  onPressed: () => void;
  /** The primary token unless given. */
  textColor?: string;
}

export interface SnackBarOptions {
  /** Plain text; `content` wins when both are given. */
  message?: string;
  content?: ReactNode;
  /** Milliseconds on screen; 3000 unless given. */
  duration?: number;
  /** The surface token unless given. */
  backgroundColor?: string;
  /** Colour of the message text; the primary text token unless given. */
  textColor?: string;
  action?: SnackBarAction;
  /** Space around the bar, in logical pixels: one number for every side, or per side. */
  margin?: number | { top?: number; right?: number; bottom?: number; left?: number };
  /** Corner radius; 4 unless given. */
  borderRadius?: number;
}

/** Why a snack bar closed. */
export type SnackBarClosedReason = 'timeout' | 'hidden' | 'action' | 'replaced';

let nextHandleId = 1;

export class SnackBarHandle {
  readonly id = nextHandleId++;
  readonly closed: Promise<SnackBarClosedReason>;
  private _resolve: (reason: SnackBarClosedReason) => void = () => {};

  constructor(
    readonly options: SnackBarOptions,
    private readonly _messenger: SnackBarMessenger,
  ) {
    this.closed = new Promise((resolve) => {
      this._resolve = resolve;
    });
  }

  /** Closes this bar if it is still shown. */
  close(): void {
    this._messenger.hide(this, 'hidden');
  }

  settle(reason: SnackBarClosedReason): void {
    this._resolve(reason);
  }
}

export const DEFAULT_SNACK_BAR_DURATION = 3000;

/** Shows one floating bar at a time; a new one replaces the one shown. */
export class SnackBarMessenger extends ChangeNotifier {
  private _current: SnackBarHandle | null = null;
  private _timer: ReturnType<typeof setTimeout> | null = null;

  get current(): SnackBarHandle | null {
    return this._current;
  }

  show(options: SnackBarOptions): SnackBarHandle {
    if (this._current) this.hide(this._current, 'replaced');
    const handle = new SnackBarHandle(options, this);
    this._current = handle;
    const duration = options.duration ?? DEFAULT_SNACK_BAR_DURATION;
    if (Number.isFinite(duration)) {
      this._timer = setTimeout(() => this.hide(handle, 'timeout'), Math.max(0, duration));
    }
    this.notifyListeners();
    return handle;
  }

  hide(handle: SnackBarHandle, reason: SnackBarClosedReason): void {
    if (this._current !== handle) return;
    if (this._timer !== null) clearTimeout(this._timer);
    this._timer = null;
    this._current = null;
    handle.settle(reason);
    this.notifyListeners();
  }

  hideCurrent(): void {
    if (this._current) this.hide(this._current, 'hidden');
  }

  override dispose(): void {
    if (this._timer !== null) clearTimeout(this._timer);
    this._timer = null;
    super.dispose();
  }
}

/** The process-wide messenger, for code without a screen. */
export const snackBarMessenger = new SnackBarMessenger();

const MessengerContext = createContext<SnackBarMessenger | null>(null);

/** Shows a floating bar through the process-wide messenger. */
export function showSnackBar(options: SnackBarOptions): SnackBarHandle {
  return snackBarMessenger.show(options);
}

export function hideCurrentSnackBar(): void {
  snackBarMessenger.hideCurrent();
}

/** The messenger of the enclosing SnackBarHost, else the process-wide one. */
export function useSnackBarMessenger(): SnackBarMessenger {
  return useContext(MessengerContext) ?? snackBarMessenger;
}

/** The bar's drawing, once its module is here: it loads after the first screen or with the first bar. */
let loadedView: typeof SnackBarView | null = null;
let loadingView: Promise<typeof SnackBarView> | null = null;

/** Loads the bar's drawing (once); start-up calls it once the first screen is painted. */
export function loadSnackBarView(): Promise<typeof SnackBarView> {
  loadingView ??= import('./snack_bar_view').then((module) => (loadedView = module.SnackBarView));
  return loadingView;
}

/** Makes the bar's drawing available at once (tests), or forgets it (null). */
export function setSnackBarView(view: typeof SnackBarView | null): void {
  loadedView = view;
  loadingView = view ? Promise.resolve(view) : null;
}

/**
 * Draws its children and, over them at the bottom of the screen (above the
 * keyboard and the system's navigation area), the messenger's current bar.
 */
export function SnackBarHost(props: { messenger?: SnackBarMessenger; children?: ReactNode }) {
  const messenger = props.messenger ?? snackBarMessenger;
  useListenable(messenger);
  const handle = messenger.current;
  const [View, setView] = useState<typeof SnackBarView | null>(() => loadedView);
  const needed = handle !== null && View === null;
  useEffect(() => {
    if (!needed) return;
    let live = true;
    loadSnackBarView().then(
      (view) => {
        if (live) setView(() => view);
      },
      () => {
        // Without its drawing the bar is not shown; its time still runs out.
      },
    );
    return () => {
      live = false;
    };
  }, [needed]);

  return (
    <MessengerContext.Provider value={messenger}>
      {props.children}
      {handle && View ? <View key={handle.id} handle={handle} messenger={messenger} /> : null}
    </MessengerContext.Provider>
  );
}
