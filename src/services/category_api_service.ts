/**
 * Category names with their pictures. For now one GET per call; the home
 * feed's category cache builds on it.
 */

import { serviceHosts } from '../config/settings';
import { Category } from '../models/category';
import { AppException } from '../utils/app_exception';
import { debugLog } from '../utils/debug_log';
import { httpRequest } from './http_client';

export class CategoryApiService {
  private constructor() {}

  /** Every category; fails with "Failed to fetch category names". */
  static async fetchCategoryNames(): Promise<Category[]> {
    try {
      const response = await httpRequest('GET', `${serviceHosts().apiBase}/categories/names/`, {
        headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
      });
      if (response.status !== 200) throw new AppException(`status ${response.status}`);
      const body = response.json();
      if (!Array.isArray(body)) throw new AppException('not a list');
      return body.map((item) => Category.fromJson(item));
    } catch (error) {
      debugLog('CategoryApiService: category names failed: ', error);
      throw new AppException('Failed to fetch category names');
    }
  }
}
