/**
 * The one place where the articles module's screens are opened, so every
 * card, list, link and notification opens them the same way. Each operation
 * pushes one route and completes with what that route completes with.
 *
 * Every screen loads lazily.
 */

import { useEffect, useRef, type CSSProperties } from 'react';
import { Curves } from '../toolkit/curves';
import type { NavigatorState } from '../toolkit/navigator';
import { PageRoute, type RouteBuilder, type RouteFrame, type RouteOptions } from '../toolkit/route';
import { ArticleAuthorScreen, ArticleEditorScreen, ArticleListScreen, ArticleReaderScreen, ArticlesShell, SectionReaderScreen } from '../utils/lazy_screens';
import { useOptionalProvision, type Provision } from '../toolkit/multi_provider';
import { useTickerEnabled } from '../toolkit/ticker_mode';
import { preloadReaderFont } from '../theme/reader_font_preload';
import { l10nFor } from '../toolkit/l10n';
import { afterFirstContent } from '../utils/first_content_mark';
import { whenIdle } from '../utils/when_idle';
import { askArticleAhead, loadBackgroundClient } from './article_ahead';
import { ArticleListQuery } from './article_list_query';

export const ARTICLES_SHELL_ROUTE_NAME = '/articles';
export const SHELL_FORWARD_MS = 320;
export const SHELL_REVERSE_MS = 240;

/** The shell's frame: eased out (cubic) both ways, fading in while growing from 0.96 to full size. */
export function shellFrame(value: number): CSSProperties {
  if (value >= 1) return {};
  const t = Curves.easeOutCubic(Math.max(0, value));
  return { opacity: t, transform: `scale(${(0.96 + 0.04 * t).toFixed(4)})` };
}

/** The articles shell's route: a fade with a slight growth, 320 ms in and 240 ms out. */
export class ArticlesShellRoute extends PageRoute {
  constructor(builder: RouteBuilder, options: RouteOptions = {}) {
    super({ ...options, settings: { name: ARTICLES_SHELL_ROUTE_NAME, ...options.settings }, builder });
  }

  override get transitionDuration(): number {
    return SHELL_FORWARD_MS;
  }

  override get reverseTransitionDuration(): number {
    return SHELL_REVERSE_MS;
  }

  protected override pageStyle(frame: RouteFrame): CSSProperties {
    return shellFrame(frame.value);
  }
}

/** A page presented as a full-screen dialog: it rises from the bottom edge instead of sliding in from the side. */
export class FullScreenDialogRoute extends PageRoute {
  protected override pageStyle(frame: RouteFrame): CSSProperties {
    if (frame.value >= 1) return {};
    const t = frame.closing ? Curves.easeInCubic(frame.value) : Curves.easeOutCubic(frame.value);
    return { transform: `translateY(${((1 - t) * 100).toFixed(3)}%)` };
  }
}

export const ArticlesRoutes = {
  /** The articles shell on the route named "/articles". */
  openShell(navigator: NavigatorState): Promise<unknown> {
    return navigator.push(new ArticlesShellRoute(() => <ArticlesShell />));
  },

  /** The article reader for one article; its answer is asked for at once, while the reader's page is built. */
  openArticle(navigator: NavigatorState, articleId: number): Promise<unknown> {
    askArticleAhead(articleId);
    return navigator.push(new PageRoute({ settings: { name: '/articles/article' }, builder: () => <ArticleReaderScreen articleId={articleId} /> }));
  },

  /** Fetches the article reader's code ahead of an opening (a card pressed); a failure is left to the opening. */
  preloadArticle(): void {
    ArticleReaderScreen.preload().catch(() => {});
  },

  /** The list screen of a query. */
  openList(navigator: NavigatorState, query: ArticleListQuery): Promise<unknown> {
    return navigator.push(
      new PageRoute({
        settings: { name: '/articles/list', arguments: query },
        builder: () => <ArticleListScreen query={query} />,
      }),
    );
  },

  /** The list screen as a search: latest first, no filter and no title. */
  openSearch(navigator: NavigatorState): Promise<unknown> {
    return ArticlesRoutes.openList(navigator, ArticleListQuery.search);
  },

  /** A writer's articles page. */
  openAuthor(navigator: NavigatorState, authorId: number): Promise<unknown> {
    return navigator.push(new PageRoute({ settings: { name: '/articles/author' }, builder: () => <ArticleAuthorScreen authorId={authorId} /> }));
  },

  /**
   * The article editor for an article, or for a new one (presented as a
   * full-screen dialog). Completes with the yes/no the editor closes with,
   * null when it is closed otherwise.
   */
  async openEditor(navigator: NavigatorState, articleId: number | null = null): Promise<boolean | null> {
    const options = {
      settings: { name: '/articles/editor', arguments: articleId },
      builder: () => <ArticleEditorScreen articleId={articleId} />,
    };
    const result = await navigator.push(articleId === null ? new FullScreenDialogRoute(options) : new PageRoute(options));
    return typeof result === 'boolean' ? result : null;
  },

  /**
   * The section reader for one section of an article; `fromArticle` tells it
   * that the article reader lies directly below. Completes when the reader
   * closes or gives way to another section.
   */
  openSection(navigator: NavigatorState, articleId: number, sectionId: number, fromArticle: boolean): Promise<unknown> {
    return navigator.push(
      new PageRoute({
        settings: { name: '/articles/section' },
        builder: () => <SectionReaderScreen articleId={articleId} sectionId={sectionId} fromArticle={fromArticle} />,
      }),
    );
  },
};

/** The warm-up of the reader's text, handed in by the reader's code as it loads: home does not carry it. */
let readerTextWarmup: ((provision: Provision | null) => void) | null = null;

export function setReaderTextWarmup(warmup: (provision: Provision | null) => void): void {
  readerTextWarmup = warmup;
}

let readerWarmedUp = false;
/** The cards asking for the warm-up that are on a page shown now. */
let shownAskers = 0;
/** Stops the wait for the warm-up's idle moment, while one is waited for. */
let stopWaiting: (() => void) | null = null;

/** The reader's code, font, body parser and date patterns, made ready once per run. */
function warmUpReader(provision: Provision | null): void {
  readerWarmedUp = true;
  const code = ArticleReaderScreen.preload();
  code.catch(() => {});
  // The reader's faces laid out once out of sight, by the reader's code, once both are in.
  Promise.all([code, preloadReaderFont(provision)]).then(() => readerTextWarmup?.(provision), () => {});
  // An empty body parsed on the worker loads the worker and its parser.
  import('./content/article_body_parse').then((parse) => parse.parseArticleBodyInBackground('')).catch(() => {});
  loadBackgroundClient().catch(() => {});
  l10nFor().formatDate(Date.now(), { month: 'short', day: 'numeric' });
}

function waitToWarmUp(provision: Provision | null): void {
  if (readerWarmedUp || stopWaiting) return;
  let waiting = true;
  let cancelIdle = (): void => undefined;
  stopWaiting = () => {
    waiting = false;
    cancelIdle();
    stopWaiting = null;
  };
  void afterFirstContent().then(() => {
    if (!waiting) return;
    cancelIdle = whenIdle(() => {
      stopWaiting = null;
      warmUpReader(provision);
    });
  });
}

/**
 * Where article cards are shown, an article is the likely next screen: the
 * reader's code, the reader's chosen font and the body parser of the
 * background worker are fetched once the first screen is painted and the
 * page is idle (once per run), and the code again when a card is pressed if
 * that failed; once the font is in, the reader's faces are laid out once out
 * of sight. A date is formatted as the reader's byline formats one: the
 * first date format of a run makes the language's date patterns, which
 * would otherwise be made in the opening article's first frame.
 *
 * The wait lasts only while the cards are on a page shown: the font's faces
 * lay the whole document out again, work that would land in the opening of
 * the page a tap has put in their place (another page of the bottom bar,
 * say). It begins anew when the cards are shown again.
 */
export function useArticleReaderPreload(): void {
  const provision = useOptionalProvision();
  const shown = useTickerEnabled();
  // Whether the card is on a page shown as of its last draw: cards drawn anew (the feed's fresh copy) keep the wait.
  const shownNow = useRef(shown);
  shownNow.current = shown;
  useEffect(() => {
    if (!shown || readerWarmedUp) return;
    shownAskers += 1;
    waitToWarmUp(provision);
    return () => {
      shownAskers -= 1;
      if (shownAskers === 0 && !shownNow.current) stopWaiting?.();
    };
  }, [provision, shown]);
}
