/**
 * The reviews of a novel: the first page of them, and posting one.
 */

import { serviceHosts } from '../config/settings';
import { Review } from '../models/novel';
import { AppException } from '../utils/app_exception';
import { httpRequest, isJsonObject, jsonHeaders, type JsonObject } from './http_client';

/** One page of reviews with the count the service reports. */
export interface ReviewsPage {
  readonly count: number;
  readonly results: readonly Review[];
}

export const REVIEWS_PAGE_SIZE = 20;

export const ReviewService = {
  /** Page 1 of 20 reviews, without authorisation. */
  async fetchReviews(novelId: number): Promise<ReviewsPage> {
    const url = `${serviceHosts().apiBase}/novels/${novelId}/reviews/?page=1&page_size=${REVIEWS_PAGE_SIZE}`;
    const response = await httpRequest('GET', url, { headers: { 'Content-Type': 'application/json' } });
    if (response.status !== 200) throw new AppException(`Failed to load reviews: ${response.status}`);
    const json = response.json();
    if (Array.isArray(json)) return { count: json.length, results: json.map((item) => Review.fromJson(item)) };
    if (isJsonObject(json)) {
      const list = Array.isArray(json.results) ? json.results : [];
      const count = typeof json.count === 'number' && Number.isFinite(json.count) ? Math.trunc(json.count) : list.length;
      return { count, results: list.map((item) => Review.fromJson(item)) };
    }
    return { count: 0, results: [] };
  },

  /**
   * Posts a review. A 200 or 201 is a success whatever its body (an empty
   * or unreadable one gives an empty object); any other status fails with
   * the answer's "error", else "Failed to submit review.".
   */
  async submitReview(token: string, content: string, novelId: number, rating: number): Promise<JsonObject> {
    const response = await httpRequest('POST', `${serviceHosts().apiBase}/novels/${novelId}/review/`, {
      headers: jsonHeaders(token),
      json: { rating: Math.trunc(rating), content },
    });
    let decoded: unknown = null;
    try {
      decoded = response.json();
    } catch {
      decoded = null;
    }
    if (response.status === 200 || response.status === 201) return isJsonObject(decoded) ? decoded : {};
    const error = isJsonObject(decoded) && typeof decoded.error === 'string' && decoded.error ? decoded.error : 'Failed to submit review.';
    throw new AppException(error);
  },
};
