// A type import only: the routes, on the home page's path, carry this class without the article records.
import type { ArticleSort } from './article_models';

export interface ArticleListQueryFields {
  /** The list screen's title; null shows "Makala". */
  readonly title?: string | null;
  /** A topic slug. */
  readonly topic?: string | null;
  readonly authorId?: number | null;
  readonly sort?: ArticleSort;
  /** True or false filters; null lists all articles. */
  readonly premium?: boolean | null;
  /** Only articles of writers the reader follows. */
  readonly following?: boolean;
  /** The list is a search; its text comes separately. */
  readonly search?: boolean;
}

/** Which articles a list shows, in which order, under which title. */
export class ArticleListQuery {
  readonly title: string | null;
  readonly topic: string | null;
  readonly authorId: number | null;
  readonly sort: ArticleSort;
  readonly premium: boolean | null;
  readonly following: boolean;
  readonly search: boolean;

  constructor(fields: ArticleListQueryFields = {}) {
    this.title = fields.title ?? null;
    this.topic = fields.topic ?? null;
    this.authorId = fields.authorId ?? null;
    this.sort = fields.sort ?? 'latest';
    this.premium = fields.premium ?? null;
    this.following = fields.following ?? false;
    this.search = fields.search ?? false;
  }

  /** The query of the search screen: latest first, no filter, no title. */
  static readonly search = new ArticleListQuery({ search: true });

  /** A copy with `sort` replaced when given, and `premium` cleared (`clearPremium`) or replaced when given. */
  copyWith(changes: { sort?: ArticleSort; premium?: boolean | null; clearPremium?: boolean } = {}): ArticleListQuery {
    let premium = this.premium;
    if (changes.clearPremium === true) premium = null;
    else if (changes.premium !== undefined && changes.premium !== null) premium = changes.premium;
    return new ArticleListQuery({ ...this, sort: changes.sort ?? this.sort, premium });
  }
}
