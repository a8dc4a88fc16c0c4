/**
 * Links inside article bodies. A link into the service's own web site that
 * names a novel or a chapter opens that page or chapter in the app; other
 * web, mail and telephone links are handed to another application, or, for
 * web links, to an in-app browser view. Targets that must not be followed
 * (anchors, scripts, other schemes, text that is no address) resolve to
 * nothing and are ignored.
 */

import { ApiConfig } from '../../config/api_config';
import { serviceHosts } from '../../config/settings';
import { launchUrl, openExternalUrl } from '../../platform/url_launcher';
import { BookOpenRoute } from '../../toolkit/book_open_route';
import type { NavigatorState } from '../../toolkit/navigator';
import { BlockReadingRoute } from '../../utils/block_reading_route';
import { debugLog } from '../../utils/debug_log';
import { errorText } from '../../utils/app_exception';
import { NovelDetailWidget } from '../../utils/lazy_screens';
import { ArticlesContext } from '../articles_context';
import { trimText } from '../content/article_text';

/** The page of one novel. */
export interface NovelLink {
  readonly kind: 'novel';
  readonly novelId: number;
}

/** One chapter of a novel, opened in the chapter reader. */
export interface ChapterLink {
  readonly kind: 'chapter';
  readonly novelId: number;
  readonly chapterId: number;
}

/** Any other http, https, mailto or tel address. */
export interface WebLink {
  readonly kind: 'web';
  readonly uri: URL;
}

export type ArticleLink = NovelLink | ChapterLink | WebLink;

/** What opening a link needs of the screen that asked. */
export interface ArticleLinkContext {
  readonly navigator: NavigatorState;
  /** Whether the asking screen is still shown. */
  readonly mounted: () => boolean;
  /** The screen's articles utilities; the active language's when absent. */
  readonly articles?: ArticlesContext;
}

const FOLLOWED_SCHEMES: ReadonlySet<string> = new Set(['http:', 'https:', 'mailto:', 'tel:']);
const WEB_SCHEMES: ReadonlySet<string> = new Set(['http:', 'https:']);
const INTEGER = /^[+-]?[0-9]+$/;

function integerSegment(segment: string | undefined): number | null {
  if (segment === undefined || !INTEGER.test(segment)) return null;
  const value = Number(segment);
  return Number.isSafeInteger(value) ? value : null;
}

function hostOf(url: string): string | null {
  try {
    return new URL(url).hostname.toLowerCase();
  } catch {
    return null;
  }
}

/** The service's own hosts: its web host, that host with "www.", and its application host. */
function ownHosts(): ReadonlySet<string> {
  const hosts = serviceHosts();
  const web = hostOf(hosts.webOrigin);
  const app = hostOf(hosts.authApiBase);
  const own = new Set<string>();
  if (web) own.add(web).add(`www.${web}`);
  if (app) own.add(app);
  return own;
}

function ownSiteLink(uri: URL): NovelLink | ChapterLink | null {
  const segments = uri.pathname.split('/').filter((segment) => segment !== '');
  if (segments.length === 2 && segments[0] === 'novels') {
    const novelId = integerSegment(segments[1]);
    if (novelId !== null) return { kind: 'novel', novelId };
  }
  if (segments.length === 4 && segments[0] === 'novel' && segments[2] === 'chapter') {
    const novelId = integerSegment(segments[1]);
    const chapterId = integerSegment(segments[3]);
    if (novelId !== null && chapterId !== null) return { kind: 'chapter', novelId, chapterId };
  }
  return null;
}

function failureText(articles: ArticlesContext): string {
  return articles.formatters.l10n.tr('This link could not be opened.', 'Kiungo hiki hakikuweza kufunguliwa.');
}

async function openWebLink(context: ArticleLinkContext, uri: URL): Promise<void> {
  const url = uri.href;
  try {
    if (await openExternalUrl(url)) return;
    if (WEB_SCHEMES.has(uri.protocol) && (await launchUrl(url, { external: false }))) return;
  } catch (error) {
    debugLog('Opening article link failed: ', errorText(error));
  }
  if (!context.mounted()) return;
  const articles = context.articles ?? ArticlesContext.of();
  articles.showArticlesSnack(failureText(articles));
}

/** The web site root of an API base: the base without a trailing "/api"; unchanged otherwise. */
export function siteRootFor(apiBase: string): string {
  return apiBase.endsWith('/api') ? apiBase.slice(0, -'/api'.length) : apiBase;
}

export const ArticleLink = {
  /** The service's web site root: the API base without its trailing "/api". */
  get site(): string {
    return siteRootFor(ApiConfig.currentBaseUrl);
  },

  /** The kind of link a target written in an article is, or null for one not to follow. */
  resolve(href: string, siteRoot: string, own: ReadonlySet<string> = ownHosts()): ArticleLink | null {
    let target = trimText(href);
    if (target === '') return null;
    if (target.startsWith('#') || target.startsWith('javascript:')) return null;
    if (target.startsWith('//')) target = `https:${target}`;
    else if (target.startsWith('/')) target = siteRoot.replace(/\/+$/, '') + target;
    else if (!target.includes(':') && target.includes('.') && !target.includes(' ')) target = `https://${target}`;
    let uri: URL;
    try {
      uri = new URL(target);
    } catch {
      return null;
    }
    if (!FOLLOWED_SCHEMES.has(uri.protocol)) return null;
    if (own.has(uri.hostname.toLowerCase())) {
      const link = ownSiteLink(uri);
      if (link) return link;
    }
    return { kind: 'web', uri };
  },

  /**
   * Resolves the target against the site and opens it. Completes when the
   * opened novel page or chapter reader closes, or when a web link has been
   * handed on; a link no one takes shows a message while the screen is shown.
   */
  async open(context: ArticleLinkContext, href: string): Promise<void> {
    const link = ArticleLink.resolve(href, ArticleLink.site);
    if (!link) return;
    switch (link.kind) {
      case 'novel':
        await context.navigator.push(new BookOpenRoute(() => <NovelDetailWidget novelId={link.novelId} />));
        return;
      case 'chapter':
        await BlockReadingRoute.navigate(context.navigator, link.chapterId, link.novelId);
        return;
      case 'web':
        await openWebLink(context, link.uri);
        return;
    }
  },
};
