/**
 * Articles (the least the categories screen and the home feed's rail need):
 *   GET <apiBase>/articles/topics/?with_counts=1   [{"id", "name", "slug", "article_count"}]
 *   GET <apiBase>/articles/home/                   {"featured", "latest", "popular", "premium"}: lists of article cards,
 *                                                  newest first; "has_access" is true for free articles and for their writer
 * Over a few seeded topics and articles (ids are stable; append only).
 * No token is needed.
 */

import { http, HttpResponse } from 'msw';
import { optionalUser } from '../auth';
import { db } from '../store/database';
import type { UserRow } from '../store/types';
import { api } from '../urls';

export interface SeedTopic {
  readonly id: number;
  readonly name: string;
  readonly slug: string;
}

export interface SeedArticle {
  readonly id: number;
  readonly title: string;
  readonly topicId: number;
  readonly author: string;
  readonly premium?: boolean;
  /** The day it was published, as an ISO date. */
  readonly published: string;
}

export const ARTICLE_TOPICS: readonly SeedTopic[] = [
  { id: 1, name: 'Utamaduni', slug: 'utamaduni' },
  { id: 2, name: 'Teknolojia', slug: 'teknolojia' },
  { id: 3, name: 'Afya', slug: 'afya' },
  { id: 4, name: 'Biashara', slug: 'biashara' },
  { id: 5, name: 'Historia', slug: 'historia' },
];

export const SEED_ARTICLES: readonly SeedArticle[] = [
  { id: 1, title: 'Ngoma za pwani na maana yake', topicId: 1, author: 'zuhura_mwandishi', published: '2026-11-02' },
  { id: 2, title: 'Methali tano za wazee wetu', topicId: 1, author: 'baraka', published: '2026-11-09' },
  { id: 3, title: 'Simu janja vijijini', topicId: 2, author: 'neema_kalamu', premium: true, published: '2026-11-15' },
  { id: 4, title: 'Maji safi, afya bora', topicId: 3, author: 'omari_pwani', published: '2026-11-21' },
  { id: 5, title: 'Kuanzisha genge la mboga', topicId: 4, author: 'joseph_mtunzi', published: '2026-11-28' },
  { id: 6, title: 'Akiba kidogo kidogo', topicId: 4, author: 'baraka', premium: true, published: '2026-12-05' },
  { id: 7, title: 'Mapato ya mama lishe', topicId: 4, author: 'zuhura_mwandishi', published: '2026-12-12' },
];

function articleCard(article: SeedArticle, viewer: UserRow | null) {
  const writer = db.tables.users.find((u) => u.username === article.author) ?? null;
  const topic = ARTICLE_TOPICS.find((t) => t.id === article.topicId) ?? null;
  const premium = article.premium === true;
  return {
    id: article.id,
    slug: article.title.toLowerCase().replace(/[^a-z0-9]+/g, '-').replace(/^-|-$/g, ''),
    title: article.title,
    subtitle: '',
    excerpt: '',
    cover_image: `media/articles/${article.id}.svg`,
    topic: topic ? { id: topic.id, name: topic.name, slug: topic.slug } : null,
    author: { id: writer?.id ?? 0, username: article.author, display_name: null, profile_picture: writer?.profile_picture ?? null },
    kind: 'single',
    sections_count: 0,
    is_premium: premium,
    price_in_coins: premium ? 20 : 0,
    read_time_minutes: 4 + (article.id % 5),
    word_count: 900 + article.id * 70,
    published_at: `${article.published}T08:00:00Z`,
    view_count: 120 + article.id * 37,
    likes_count: 8 + article.id * 3,
    comments_count: article.id % 4,
    has_access: !premium || (viewer !== null && viewer.id === writer?.id),
    is_liked: false,
    is_bookmarked: false,
  };
}

export const articleHandlers = [
  http.get(api('/articles/home/'), ({ request }) => {
    const viewer = optionalUser(request);
    if (viewer instanceof Response) return viewer;
    const newest = [...SEED_ARTICLES].sort((a, b) => b.published.localeCompare(a.published) || b.id - a.id);
    const cards = (list: readonly SeedArticle[]) => list.map((article) => articleCard(article, viewer));
    return HttpResponse.json({
      featured: cards(newest.slice(0, 2)),
      latest: cards(newest),
      popular: cards([...SEED_ARTICLES].sort((a, b) => b.id * 37 - a.id * 37).slice(0, 5)),
      premium: cards(newest.filter((a) => a.premium === true)),
    });
  }),

  http.get(api('/articles/topics/'), () =>
    HttpResponse.json(
      ARTICLE_TOPICS.map((topic) => ({
        id: topic.id,
        name: topic.name,
        slug: topic.slug,
        article_count: SEED_ARTICLES.filter((a) => a.topicId === topic.id).length,
      })),
    ),
  ),
];
