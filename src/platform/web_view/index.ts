/**
 * The web view facade: `WebView` shows a page inside a screen. A browser
 * and the Android app (whose web view hosts it) both use an iframe; no
 * plugin is needed. Tests install a `FakeWebView` with `setWebView`.
 */

import { createElement, type ReactNode } from 'react';
import { BrowserWebView } from './browser_web_view';
import { FakeWebView, type WebViewComponent, type WebViewProps } from './web_view';

export type { LoadedPage, WebViewComponent, WebViewProps } from './web_view';
export { FakeWebView } from './web_view';

let component: WebViewComponent = BrowserWebView;

/** The view of this run. */
export function WebView(props: WebViewProps): ReactNode {
  return createElement(component, props);
}

function FakeView(fake: FakeWebView): WebViewComponent {
  return function FakeWebViewComponent(props: WebViewProps): ReactNode {
    fake.props = props;
    if (fake.loads.at(-1) !== `${props.url}#${props.loadCount}`) fake.loads.push(`${props.url}#${props.loadCount}`);
    return createElement('div', { 'data-testid': 'fake-web-view', title: props.title });
  };
}

/** Installs a double (null restores the iframe). */
export function setWebView(next: FakeWebView | null): void {
  component = next ? FakeView(next) : BrowserWebView;
}
