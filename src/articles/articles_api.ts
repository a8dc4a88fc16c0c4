/**
 * The least of the articles client that the categories screen needs: the
 * article topics with how many articles each holds. The full client
 * replaces this with its own.
 */

import { serviceHosts } from '../config/settings';
import { asJsonObject, isJsonObject, readInt, readAsText } from '../models/json_readers';
import { HttpClient, jsonTypeName } from '../services/http_client';
import { AppException } from '../utils/app_exception';

/** A topic of articles. */
export interface ArticleTopic {
  readonly id: number;
  readonly name: string;
  readonly slug: string;
}

export interface TopicCount {
  readonly topic: ArticleTopic;
  readonly count: number;
}

function decodeTopicCount(value: unknown): TopicCount {
  const json = asJsonObject(value);
  return {
    topic: { id: readInt(json, 'id'), name: readAsText(json, 'name', ''), slug: readAsText(json, 'slug', '') },
    count: readInt(json, 'article_count'),
  };
}

export class ArticlesApi {
  static readonly instance = new ArticlesApi();
  private readonly _client = new HttpClient();

  /** GET "articles/topics/?with_counts=1": every topic with its article count; a list or {"results": [...]}. */
  async fetchTopicCounts(): Promise<TopicCount[]> {
    const response = await this._client.get(`${serviceHosts().apiBase.replace(/\/+$/, '')}/articles/topics/?with_counts=1`);
    if (response.status !== 200) throw new AppException(`Failed to load topics (${response.status})`);
    const answer = response.json();
    const items = isJsonObject(answer) && 'results' in answer ? answer.results : answer;
    if (!Array.isArray(items)) throw new TypeError(`Expected a list of topics, got ${jsonTypeName(items)}`);
    return items.map(decodeTopicCount);
  }
}
