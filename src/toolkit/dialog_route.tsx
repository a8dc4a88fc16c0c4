import type { CSSProperties, ReactNode } from 'react';
import { classNames } from './class_names';
import { Curves } from './curves';
import { resolveNavigator, type NavigatorTarget } from './navigator_key';
import { type ResultGuard, type RouteBuildContext, type RouteBuilder, type RouteFrame } from './route';
import { PopupRoute, type PopupRouteOptions } from './popup_route';
import styles from './dialog_route.module.css';

export interface DialogOptions {
  /** Whether tapping the barrier closes the dialog; true unless given. */
  barrierDismissible?: boolean;
  barrierColor?: string;
  barrierLabel?: string;
  /** Milliseconds of the opening; 150 unless given. */
  transitionDuration?: number;
  /** Milliseconds of the closing; the opening's unless given. */
  reverseTransitionDuration?: number;
  /** The content's style on one frame; a fade unless given. */
  transition?: (value: number, closing: boolean) => CSSProperties;
  /**
   * True (the default) centres the content. False lays it over the whole
   * screen: the content then places itself, and only its parts that set
   * `pointer-events: auto` take taps (the rest reach the barrier).
   */
  centered?: boolean;
  settings?: PopupRouteOptions['settings'];
  canPop?: boolean;
}

function fade(value: number): CSSProperties {
  return value >= 1 ? {} : { opacity: Curves.easeOut(value) };
}

/** A dialog over the current page; taps outside its content reach the barrier. */
export class DialogRoute extends PopupRoute {
  readonly builder: RouteBuilder;
  readonly centered: boolean;
  private readonly _duration: number;
  private readonly _reverseDuration: number;
  private readonly _transition: (value: number, closing: boolean) => CSSProperties;

  constructor(builder: RouteBuilder, options: DialogOptions = {}) {
    super({
      barrierDismissible: options.barrierDismissible ?? true,
      barrierColor: options.barrierColor,
      barrierLabel: options.barrierLabel,
      settings: options.settings,
      canPop: options.canPop,
    });
    this.builder = builder;
    this.centered = options.centered ?? true;
    this._duration = options.transitionDuration ?? 150;
    this._reverseDuration = options.reverseTransitionDuration ?? this._duration;
    this._transition = options.transition ?? fade;
  }

  get transitionDuration(): number {
    return this._duration;
  }

  override get reverseTransitionDuration(): number {
    return this._reverseDuration;
  }

  buildContent(context: RouteBuildContext): ReactNode {
    return this.builder(context);
  }

  renderFrame(content: ReactNode, frame: RouteFrame): ReactNode {
    const className = classNames('tv-dialog', styles.layer, this.centered && styles.centered);
    return (
      <>
        {this.renderBarrier(frame)}
        <div className={className} style={this._transition(frame.value, frame.closing)}>
          {this.centered ? (
            <div role="dialog" aria-modal className={styles.dialog}>
              {content}
            </div>
          ) : (
            content
          )}
        </div>
      </>
    );
  }
}

/**
 * Opens a dialog on the navigator and resolves with the result it is popped
 * with (undefined when dismissed). With `isResult`, results that fail the
 * check arrive as undefined.
 */
export function showDialog(target: NavigatorTarget, builder: RouteBuilder, options?: DialogOptions): Promise<unknown>;
export function showDialog<T>(
  target: NavigatorTarget,
  builder: RouteBuilder,
  options: DialogOptions & { isResult: ResultGuard<T> },
): Promise<T | undefined>;
export function showDialog<T>(
  target: NavigatorTarget,
  builder: RouteBuilder,
  options: DialogOptions & { isResult?: ResultGuard<T> } = {},
): Promise<unknown> {
  const navigator = resolveNavigator(target);
  const route = new DialogRoute(builder, options);
  return options.isResult ? navigator.push(route, options.isResult) : navigator.push(route);
}
