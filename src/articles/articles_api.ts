/**
 * The least of the articles client that the categories screen and the home
 * feed's rail need: the article topics with how many articles each holds,
 * and the articles home, kept as received for the next first view. The full
 * client replaces this with its own.
 */

import { serviceHosts } from '../config/settings';
import { asJsonObject, isJsonObject, readInt, readAsText } from '../models/json_readers';
import { preferences } from '../platform/preferences';
import { decodeUtf8Strict, HttpClient, jsonTypeName } from '../services/http_client';
import { debugLog } from '../utils/debug_log';
import { ArticlesHome } from './articles_home';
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

export const ARTICLES_HOME_CACHE_KEY = 'articles_home_v1';

function homeFromText(text: string): ArticlesHome {
  const value: unknown = JSON.parse(text);
  if (!isJsonObject(value)) throw new TypeError(`Expected a JSON object, got ${jsonTypeName(value)}`);
  return ArticlesHome.fromJson(value);
}

export class ArticlesApi {
  static readonly instance = new ArticlesApi();
  private readonly _client = new HttpClient();

  /** GET "articles/home/": the answer is stored as received (a failed write is only logged), then decoded. */
  async fetchHome(): Promise<ArticlesHome> {
    const response = await this._client.get(`${serviceHosts().apiBase.replace(/\/+$/, '')}/articles/home/`);
    if (response.status !== 200) throw new AppException(`Failed to load articles (${response.status})`);
    const text = decodeUtf8Strict(response.bytes);
    try {
      await preferences().setString(ARTICLES_HOME_CACHE_KEY, text);
    } catch (error) {
      debugLog('Articles cache write failed: ', error);
    }
    return homeFromText(text);
  }

  /** The stored home, or null when there is none or it cannot be read. Never throws. */
  async cachedHome(): Promise<ArticlesHome | null> {
    try {
      const text = await preferences().getString(ARTICLES_HOME_CACHE_KEY);
      return text === null ? null : homeFromText(text);
    } catch (error) {
      debugLog('Articles cache read failed: ', error);
      return null;
    }
  }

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
