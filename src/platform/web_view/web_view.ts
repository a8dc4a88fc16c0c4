/**
 * A page of the web shown inside a screen.
 *
 * The view reports the main frame's life (started, progress, finished,
 * failed) and asks before it follows a link; a page of the app's own origin
 * can be given a style sheet and scrolled to an element once it has loaded.
 * A page of another origin loads as it is: its links and its document stay
 * its own.
 */

import type { ComponentType } from 'react';

/** What a loaded page of the app's own origin lets the screen do; nothing for another origin. */
export interface LoadedPage {
  /** Adds a style element with `css` to the page's head. */
  addStyle(css: string): void;
  /** Scrolls the element with this id into view, when the page has one. */
  scrollToId(id: string): void;
}

export interface WebViewProps {
  /** The address of the main frame. */
  readonly url: string;
  /** Raising it loads `url` again. */
  readonly loadCount: number;
  /** The view's accessible title. */
  readonly title: string;
  readonly className?: string;
  onPageStarted?(url: string): void;
  /** The main frame's load progress, 0 to 100. */
  onProgress?(percent: number): void;
  /** The main frame has loaded; `page` is null for a page of another origin. */
  onPageFinished?(url: string, page: LoadedPage | null): void;
  /** The main frame could not be loaded (errors of a page's parts are not reported). */
  onMainFrameError?(url: string): void;
  /** Whether a link the user followed may load in the view; when not, the view stays where it is. */
  onNavigationRequest?(url: string): boolean;
}

export type WebViewComponent = ComponentType<WebViewProps>;

/**
 * A view for tests: it loads nothing and reports what the test says. The
 * last mounted view's handlers are driven by `start`, `progress`,
 * `finish`, `fail` and `follow`.
 */
export class FakeWebView {
  props: WebViewProps | null = null;
  readonly loads: string[] = [];
  readonly styles: string[] = [];
  readonly scrolledTo: string[] = [];

  readonly page: LoadedPage = {
    addStyle: (css) => this.styles.push(css),
    scrollToId: (id) => this.scrolledTo.push(id),
  };

  start(): void {
    if (this.props) this.props.onPageStarted?.(this.props.url);
  }

  progress(percent: number): void {
    this.props?.onProgress?.(percent);
  }

  finish(): void {
    if (this.props) this.props.onPageFinished?.(this.props.url, this.page);
  }

  fail(): void {
    if (this.props) this.props.onMainFrameError?.(this.props.url);
  }

  /** A link the user taps; true when the view would load it. */
  follow(url: string): boolean {
    return this.props?.onNavigationRequest?.(url) ?? true;
  }
}
