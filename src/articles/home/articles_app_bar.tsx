import type { ReactNode } from 'react';
import { classNames } from '../../toolkit/class_names';
import styles from './articles_app_bar.module.css';

/** The bar on top of an articles screen: a leading button, the title (or a field in its place) and the actions. */
export function ArticlesAppBar(props: { leading?: ReactNode; title: ReactNode; actions?: ReactNode; brand?: boolean; tight?: boolean }) {
  return (
    <header className={styles.bar}>
      {props.leading}
      <div className={classNames(styles.title, props.tight && styles.tight)}>
        {typeof props.title === 'string' ? <h1 className={classNames(styles.heading, props.brand && styles.brand)}>{props.title}</h1> : props.title}
      </div>
      {props.actions ? <div className={styles.actions}>{props.actions}</div> : null}
    </header>
  );
}

/** A round icon button of the bar, with its tooltip as its name. */
export function BarIconButton(props: { label: string; onClick: () => void; children: ReactNode }) {
  return (
    <button type="button" className={styles.iconButton} aria-label={props.label} title={props.label} onClick={props.onClick}>
      {props.children}
    </button>
  );
}
