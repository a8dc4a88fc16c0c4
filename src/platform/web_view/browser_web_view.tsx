/**
 * The web view of a browser (and of the Android app, whose own web view
 * hosts it): an iframe. Before the frame loads, the address is fetched once
 * so that a page that cannot be reached is reported as a failed main frame
 * (the frame itself would just show the browser's error page). A page of
 * the app's own origin gets its links watched: a link the screen refuses
 * does not load in the frame.
 */

import { useEffect, useRef, type ReactNode } from 'react';
import type { LoadedPage, WebViewProps } from './web_view';
import { classNames } from '../../toolkit/class_names';
import styles from './browser_web_view.module.css';

function sameOrigin(url: string): boolean {
  try {
    return new URL(url, window.location.href).origin === window.location.origin;
  } catch {
    return false;
  }
}

async function reachable(url: string): Promise<boolean> {
  try {
    if (sameOrigin(url)) {
      const answer = await fetch(url, { method: 'GET', cache: 'no-store', credentials: 'same-origin' });
      return answer.ok;
    }
    // Another origin answers opaquely; only a network failure shows.
    await fetch(url, { method: 'GET', mode: 'no-cors', cache: 'no-store', credentials: 'omit' });
    return true;
  } catch {
    return false;
  }
}

function pageOf(frame: HTMLIFrameElement): { page: LoadedPage; document: Document } | null {
  let document: Document | null = null;
  try {
    document = frame.contentDocument;
  } catch {
    document = null;
  }
  if (!document) return null;
  const doc = document;
  return {
    document: doc,
    page: {
      addStyle(css) {
        const style = doc.createElement('style');
        style.textContent = css;
        doc.head.appendChild(style);
      },
      scrollToId(id) {
        doc.getElementById(id)?.scrollIntoView();
      },
    },
  };
}

export function BrowserWebView(props: WebViewProps): ReactNode {
  const frame = useRef<HTMLIFrameElement | null>(null);
  const handlers = useRef(props);
  handlers.current = props;
  const { url, loadCount } = props;

  useEffect(() => {
    const element = frame.current;
    if (!element) return undefined;
    let live = true;
    handlers.current.onPageStarted?.(url);
    handlers.current.onProgress?.(0);

    const onLoad = (): void => {
      if (!live) return;
      const loaded = pageOf(element);
      const shown = loaded?.document.location.href ?? url;
      if (loaded) {
        // Links of the page ask the screen first; a refused one stays out of the frame.
        loaded.document.addEventListener('click', (event) => {
          const target = event.target instanceof Element ? event.target.closest('a[href]') : null;
          const href = target?.getAttribute('href');
          if (!target || !href || href.startsWith('#')) return;
          const address = new URL(href, loaded.document.baseURI).href;
          if (handlers.current.onNavigationRequest?.(address) === false) event.preventDefault();
        });
      }
      handlers.current.onProgress?.(100);
      handlers.current.onPageFinished?.(shown, loaded?.page ?? null);
    };

    void reachable(url).then((ok) => {
      if (!live) return;
      if (!ok) {
        handlers.current.onMainFrameError?.(url);
        return;
      }
      handlers.current.onProgress?.(30);
      element.addEventListener('load', onLoad);
      element.src = url;
    });
    return () => {
      live = false;
      element.removeEventListener('load', onLoad);
    };
  }, [url, loadCount]);

  return <iframe ref={frame} title={props.title} className={classNames(styles.frame, props.className)} />;
}
