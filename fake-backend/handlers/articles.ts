/**
 * Articles (the least the categories screen needs):
 *   GET <apiBase>/articles/topics/?with_counts=1   [{"id", "name", "slug", "article_count"}]
 * Over a few seeded topics and articles (ids are stable; append only).
 * No token is needed.
 */

import { http, HttpResponse } from 'msw';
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
}

export const ARTICLE_TOPICS: readonly SeedTopic[] = [
  { id: 1, name: 'Utamaduni', slug: 'utamaduni' },
  { id: 2, name: 'Teknolojia', slug: 'teknolojia' },
  { id: 3, name: 'Afya', slug: 'afya' },
  { id: 4, name: 'Biashara', slug: 'biashara' },
  { id: 5, name: 'Historia', slug: 'historia' },
];

export const SEED_ARTICLES: readonly SeedArticle[] = [
  { id: 1, title: 'Ngoma za pwani na maana yake', topicId: 1, author: 'zuhura_mwandishi' },
  { id: 2, title: 'Methali tano za wazee wetu', topicId: 1, author: 'baraka' },
  { id: 3, title: 'Simu janja vijijini', topicId: 2, author: 'neema_kalamu' },
  { id: 4, title: 'Maji safi, afya bora', topicId: 3, author: 'omari_pwani' },
  { id: 5, title: 'Kuanzisha genge la mboga', topicId: 4, author: 'joseph_mtunzi' },
  { id: 6, title: 'Akiba kidogo kidogo', topicId: 4, author: 'baraka' },
  { id: 7, title: 'Mapato ya mama lishe', topicId: 4, author: 'zuhura_mwandishi' },
];

export const articleHandlers = [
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
