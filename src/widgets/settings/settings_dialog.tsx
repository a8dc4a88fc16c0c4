/**
 * The settings screens' confirmation dialog. Its texts are given in full by
 * the caller, so one flow keeps the language that was active when it began.
 */

import { useId, type ReactNode } from 'react';
import { classNames } from '../../toolkit/class_names';
import { showDialog } from '../../toolkit/dialog_route';
import type { NavigatorTarget } from '../../toolkit/navigator_key';
import styles from './settings_dialog.module.css';

/** How the confirming button looks: filled in the danger or primary colour, or a text button (red when destructive). */
export type ConfirmStyle = 'danger' | 'primary' | 'destructiveText';

export interface ConfirmTexts {
  readonly title: string;
  readonly body: string;
  readonly cancel: string;
  readonly confirm: string;
  readonly style: ConfirmStyle;
}

/** A text button for a dialog's actions; a destructive one takes the danger colour. */
export function AdaptiveAction(props: { children: ReactNode; onPressed: () => void; destructive?: boolean }) {
  return (
    <button type="button" className={classNames(styles.textAction, props.destructive && styles.destructive)} onClick={props.onPressed}>
      {props.children}
    </button>
  );
}

/** `adaptiveAction(child, onPressed, destructive)`: a dialog action as the platform draws it. */
export function adaptiveAction(child: ReactNode, onPressed: () => void, destructive = false): ReactNode {
  return (
    <AdaptiveAction onPressed={onPressed} destructive={destructive}>
      {child}
    </AdaptiveAction>
  );
}

function ConfirmDialog(props: ConfirmTexts & { onAnswer: (yes: boolean) => void }) {
  const id = useId();
  const confirm =
    props.style === 'destructiveText' ? (
      adaptiveAction(props.confirm, () => props.onAnswer(true), true)
    ) : (
      <button type="button" className={classNames(styles.filled, props.style === 'danger' && styles.danger)} onClick={() => props.onAnswer(true)}>
        {props.confirm}
      </button>
    );
  return (
    <div role="alertdialog" aria-modal="true" aria-labelledby={`${id}-title`} aria-describedby={`${id}-body`} className={styles.dialog}>
      <h2 id={`${id}-title`} className={styles.title}>
        {props.title}
      </h2>
      <p id={`${id}-body`} className={styles.body}>
        {props.body}
      </p>
      <div className={styles.actions}>
        {adaptiveAction(props.cancel, () => props.onAnswer(false))}
        {confirm}
      </div>
    </div>
  );
}

/** Asks; true only for the confirming button (back, a tap outside or Cancel give false). */
export async function showConfirmDialog(target: NavigatorTarget, texts: ConfirmTexts): Promise<boolean> {
  const answer = await showDialog(target, ({ navigator }) => <ConfirmDialog {...texts} onAnswer={(yes) => navigator.pop(yes)} />, {
    barrierLabel: texts.cancel,
  });
  return answer === true;
}
