/**
 * The deep links carried by push messages ("deep_link" in the data map).
 *
 * The kind of a link is told by its prefix, tested in the order below. The
 * link is then read as a URI: the last path segment is the last segment of
 * the URI's path, query values are its decoded query parameters, and ids are
 * read as integers (a value that is not an integer counts as absent).
 */

export type DeepLinkTarget =
  | { readonly kind: 'novel'; readonly novelId: number }
  | { readonly kind: 'chapter'; readonly chapterId: number; readonly novelId: number }
  | { readonly kind: 'article'; readonly articleId: number }
  | { readonly kind: 'articleSection'; readonly articleId: number; readonly sectionId: number }
  | {
      readonly kind: 'articleComment';
      readonly model: 'article' | 'articlesection';
      readonly objectId: number;
      readonly focusHash: string | null;
      readonly rootHash: string | null;
    }
  | { readonly kind: 'articleAuthor'; readonly authorId: number }
  /** Anything else opens the notification list. */
  | { readonly kind: 'notifications' };

const NOTIFICATIONS: DeepLinkTarget = { kind: 'notifications' };

/** A decimal integer, optionally signed; anything else is null. */
export function parseIntegerId(value: string | null | undefined): number | null {
  if (value === null || value === undefined) return null;
  const text = value.trim();
  if (!/^[+-]?\d+$/.test(text)) return null;
  const id = Number(text);
  return Number.isSafeInteger(id) ? id : null;
}

class LinkReader {
  private readonly uri: URL;

  constructor(link: string) {
    this.uri = new URL(link);
  }

  /** The last segment of the path; fails when the path has none. */
  lastPathSegment(): string {
    const path = this.uri.pathname.replace(/^\//, '');
    if (path === '') throw new RangeError('No element');
    const segments = path.split('/');
    return decodeURIComponent(segments[segments.length - 1] ?? '');
  }

  query(name: string): string | null {
    return this.uri.searchParams.get(name);
  }
}

type Rule = (reader: LinkReader) => DeepLinkTarget | null;

const rules: ReadonlyArray<readonly [string, Rule]> = [
  [
    'talvoreni://novel/',
    (r) => {
      const novelId = parseIntegerId(r.lastPathSegment());
      return novelId !== null && novelId > 0 ? { kind: 'novel', novelId } : null;
    },
  ],
  [
    'talvoreni://chapter/',
    (r) => {
      const chapterId = parseIntegerId(r.lastPathSegment());
      const novelId = parseIntegerId(r.query('novelId'));
      return chapterId !== null && chapterId > 0 && novelId !== null && novelId > 0 ? { kind: 'chapter', chapterId, novelId } : null;
    },
  ],
  [
    'talvoreni://article/',
    (r) => {
      const articleId = parseIntegerId(r.lastPathSegment());
      return articleId !== null && articleId > 0 ? { kind: 'article', articleId } : null;
    },
  ],
  [
    'talvoreni://article-section/',
    (r) => {
      const sectionId = parseIntegerId(r.lastPathSegment());
      const articleId = parseIntegerId(r.query('articleId'));
      return sectionId !== null && articleId !== null ? { kind: 'articleSection', articleId, sectionId } : null;
    },
  ],
  [
    'talvoreni://article-comment/',
    (r) => {
      const objectId = parseIntegerId(r.query('object'));
      const model = r.query('model');
      if (objectId === null || (model !== 'article' && model !== 'articlesection')) return null;
      return { kind: 'articleComment', model, objectId, focusHash: r.query('hash'), rootHash: r.query('root') };
    },
  ],
  [
    'talvoreni://article-author/',
    (r) => {
      const authorId = parseIntegerId(r.lastPathSegment());
      return authorId !== null && authorId > 0 ? { kind: 'articleAuthor', authorId } : null;
    },
  ],
];

/**
 * The target of a link. A link that matches no prefix, or matches one but
 * fails its condition, targets the notification list. Throws when a link
 * with a known prefix cannot be read (for instance one without a path
 * segment where an id is expected).
 */
export function parseDeepLink(link: string): DeepLinkTarget {
  for (const [prefix, rule] of rules) {
    if (!link.startsWith(prefix)) continue;
    return rule(new LinkReader(link)) ?? NOTIFICATIONS;
  }
  return NOTIFICATIONS;
}
