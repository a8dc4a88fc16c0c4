/**
 * Three dots that rise and fade in turn: each dot runs its own 600 ms
 * ease-in-out animation back and forth, started 150 ms after the previous.
 */

import { useEffect, useState, type ReactNode } from 'react';
import { AnimationController } from '../toolkit/animation_controller';
import { cubic } from '../toolkit/curves';
import { useListenable } from '../toolkit/use_listenable';
import styles from './waving_dots_loader.module.css';

/** Milliseconds of one sweep of a dot (each way). */
export const WAVE_DURATION_MS = 600;
/** Milliseconds between the starts of two neighbouring dots. */
export const WAVE_STAGGER_MS = 150;

const easeInOut = cubic(0.42, 0, 0.58, 1);

export interface WavingDotsLoaderProps {
  /** The dots' colour, as a CSS colour (usually a token's `var(--tv-…)`). */
  readonly color: string;
  /** Diameter of a dot in logical pixels. */
  readonly dotSize: number;
  /** Number of dots. */
  readonly count?: number;
}

/** Runs a controller forwards and backwards until it is disposed. */
function repeatReversing(controller: AnimationController): void {
  controller.addStatusListener((status) => {
    if (status === 'completed') void controller.reverse();
    else if (status === 'dismissed') void controller.forward();
  });
  void controller.forward();
}

function WavingDot(props: { controller: AnimationController | null; color: string; dotSize: number }): ReactNode {
  useListenable(props.controller);
  const v = easeInOut(props.controller?.value ?? 0);
  const { dotSize } = props;
  return (
    <span
      data-testid="waving-dot"
      className={styles.dot}
      style={{
        width: dotSize,
        height: dotSize,
        background: props.color,
        margin: `0 ${dotSize * 0.3}px`,
        opacity: 0.4 + 0.6 * v,
        transform: `translateY(${((v - 0.5) * 4).toFixed(3)}px)`,
      }}
    />
  );
}

export function WavingDotsLoader({ color, dotSize, count = 3 }: WavingDotsLoaderProps): ReactNode {
  const [_controllers, setControllers] = useState<readonly AnimationController[]>([]);

  useEffect(() => {
    const controllers = Array.from({ length: count }, () => new AnimationController({ duration: WAVE_DURATION_MS }));
    let live = true;
    const timers = controllers.map((controller, i) =>
      setTimeout(() => {
        // A start that comes due after the loader has gone starts nothing.
        if (live) repeatReversing(controller);
      }, i * WAVE_STAGGER_MS),
    );
    setControllers(controllers);
    return () => {
      live = false;
      for (const timer of timers) clearTimeout(timer);
      for (const controller of controllers) controller.dispose();
    };
  }, [count]);

  return (
    <div
      role="progressbar"
      aria-busy
      className={styles.row}
    >
      {Array.from({ length: count }, (_, i) => (
        <WavingDot key={i} controller={_controllers[i] ?? null} color={color} dotSize={dotSize} />
      ))}
    </div>
  );
}
