import { useContext, type ReactNode } from 'react';
import { classNames } from '../toolkit/class_names';
import { NavigatorContext } from '../toolkit/navigator';
import styles from './simple_page.module.css';

/**
 * A plain page: a title bar with a back button (when there is a page to go
 * back to) and the title as its heading, then the content.
 */
export function SimplePage(props: { title: string; detail?: string; actions?: ReactNode; footer?: ReactNode; children?: ReactNode }) {
  const navigator = useContext(NavigatorContext);
  const canPop = navigator?.canPop() ?? false;
  return (
    <div className={styles.page}>
      <header className={styles.header}>
        {canPop ? (
          <button type="button" aria-label="Back" onClick={() => void navigator?.maybePop()} className={styles.back}>
            ←
          </button>
        ) : null}
        <h1 className={classNames(styles.title, !canPop && styles.titleAlone)}>{props.title}</h1>
        {props.actions}
      </header>
      <main className={styles.main}>
        {props.detail ? <p className={styles.detail}>{props.detail}</p> : null}
        {props.children}
      </main>
      {props.footer ? <footer className={styles.footer}>{props.footer}</footer> : null}
    </div>
  );
}

/** The main action button of a simple page. */
export function SimplePageButton(props: { label: string; onClick: () => void }) {
  return (
    <button type="button" onClick={props.onClick} className={styles.button}>
      {props.label}
    </button>
  );
}
