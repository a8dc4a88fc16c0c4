import type { NavigatorState } from './navigator';

/** A handle to a Navigator's state for code without a screen. */
export class NavigatorKey {
  private _state: NavigatorState | null = null;

  /** The navigator's state, or null while no Navigator with this key is mounted. */
  get currentState(): NavigatorState | null {
    return this._state;
  }

  attach(state: NavigatorState): void {
    this._state = state;
  }

  detach(state: NavigatorState): void {
    if (this._state === state) this._state = null;
  }
}

/** Something a navigator can be found from: its state, its key, or a route's build context. */
export type NavigatorTarget = NavigatorState | NavigatorKey | { readonly navigator: NavigatorState };

export function resolveNavigator(target: NavigatorTarget): NavigatorState {
  if (target instanceof NavigatorKey) {
    const state = target.currentState;
    if (!state) throw new Error('No navigator is mounted for this key.');
    return state;
  }
  if ('navigator' in target) return target.navigator;
  return target;
}
