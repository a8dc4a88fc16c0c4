/*
 * Lays out a settings screen as a header above a main area, taking the navigator from context to
 * decide whether the header offers a way back. The navigator is optional: without one the page
 * still renders, only with no back button. Scrolling is left to the stylesheet, which gets the
 * choice through a data attribute.
 */
import { useContext, type ReactNode } from 'react';
import { useL10n } from '../../toolkit/l10n';
import { NavigatorContext } from '../../toolkit/navigator';
import styles from './settings_page.module.css';

/**
 * A settings page: a title bar with a back button, then the content. The body
 * scrolls unless `scrolls` is false (a pull-to-refresh list scrolls itself).
 */
export function SettingsPage(props: { title: string; children?: ReactNode; bodyClassName?: string; scrolls?: boolean }) {
  const navigator = useContext(NavigatorContext);
  const { tr } = useL10n();
  // One flag both drops the button and marks the title as alone, so the title's layout can't
  // disagree with the header.
  const canPop = navigator?.canPop() ?? false;
  return (
    <div className={styles.page}>
      <header className={styles.appBar}>
        {canPop ? (
          <button type="button" aria-label={tr('Back', 'Rudi')} className={styles.back} onClick={() => void navigator?.maybePop()}>
            <svg width={22} height={22} viewBox="0 0 24 24" fill="none" stroke="currentColor" strokeWidth={2} strokeLinecap="round" strokeLinejoin="round" aria-hidden>
              <path d="M19 12H5M11 6l-6 6 6 6" />
            </svg>
          </button>
        ) : null}
        <h1 className={styles.title} data-alone={!canPop}>
          {props.title}
        </h1>
      </header>
      <main className={props.bodyClassName ? `${styles.body} ${props.bodyClassName}` : styles.body} data-scrolls={props.scrolls ?? true}>{props.children}</main>
    </div>
  );
}
