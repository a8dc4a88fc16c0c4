/**
 * A labelled text field of the app's forms: an outlined box with a leading
 * icon, its error line under it and, when asked, a character counter.
 */

import { useId, type HTMLInputTypeAttribute, type KeyboardEvent, type ReactNode } from 'react';
import { classNames } from '../toolkit/class_names';
import styles from './form_text_field.module.css';

export interface FormTextFieldProps {
  readonly label: string;
  readonly value: string;
  readonly onChange: (value: string) => void;
  readonly icon?: ReactNode;
  readonly placeholder?: string;
  readonly type?: HTMLInputTypeAttribute;
  readonly inputMode?: 'text' | 'email' | 'url' | 'tel' | 'numeric' | 'search';
  readonly autoComplete?: string;
  readonly enterKeyHint?: 'next' | 'done' | 'go' | 'send' | 'search';
  /** Called when the keyboard's action key is pressed in a one-line field. */
  readonly onSubmit?: () => void;
  readonly error?: string | null;
  /** The most characters the field takes; with `counter` the count is shown. */
  readonly maxLength?: number;
  readonly counter?: boolean;
  /** Lines of a multi-line field; one line when absent. */
  readonly rows?: number;
  readonly disabled?: boolean;
  readonly name?: string;
  /** Shown at the end of the box (an eye button, say). */
  readonly trailing?: ReactNode;
  /** The keyboard's capitalisation; "off" unless given. */
  readonly autoCapitalize?: 'off' | 'characters' | 'words' | 'sentences';
  readonly autoCorrect?: 'on' | 'off';
}

export function FormTextField(props: FormTextFieldProps): ReactNode {
  const id = useId();
  const errorId = `${id}-error`;
  const { error, rows, maxLength } = props;
  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>): void => {
    if (event.key !== 'Enter' || !props.onSubmit) return;
    event.preventDefault();
    props.onSubmit();
  };
  const common = {
    id,
    name: props.name,
    value: props.value,
    placeholder: props.placeholder,
    maxLength,
    disabled: props.disabled,
    'aria-invalid': error ? true : undefined,
    'aria-describedby': error ? errorId : undefined,
    className: styles.input,
  };
  return (
    <div className={styles.field}>
      <label htmlFor={id} className={styles.label}>
        {props.label}
      </label>
      <div className={classNames(styles.box, error && styles.boxError, rows !== undefined && styles.boxMultiline)}>
        {props.icon ? <span className={styles.icon}>{props.icon}</span> : null}
        {rows ? (
          <textarea {...common} rows={rows} onChange={(event) => props.onChange(event.target.value)} />
        ) : (
          <input
            {...common}
            type={props.type ?? 'text'}
            inputMode={props.inputMode}
            autoComplete={props.autoComplete}
            enterKeyHint={props.enterKeyHint}
            autoCapitalize={props.autoCapitalize ?? 'off'}
            autoCorrect={props.autoCorrect}
            spellCheck={false}
            onKeyDown={onKeyDown}
            onChange={(event) => props.onChange(event.target.value)}
          />
        )}
        {props.trailing}
      </div>
      {error || (props.counter && maxLength !== undefined) ? (
        <div className={styles.below}>
          {error ? (
            <span id={errorId} className={styles.error} role="alert">
              {error}
            </span>
          ) : (
            <span />
          )}
          {props.counter && maxLength !== undefined ? (
            <span className={styles.counter}>
              {props.value.length}/{maxLength}
            </span>
          ) : null}
        </div>
      ) : null}
    </div>
  );
}
