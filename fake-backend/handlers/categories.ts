/**
 * Categories:
 *   GET <apiBase>/categories/names/   [category with image and thumbnail, ...]
 */

import { http, HttpResponse } from 'msw';
import { db } from '../store/database';
import { categoryJson } from '../store/render';
import { api } from '../urls';

export const categoryHandlers = [
  http.get(api('/categories/names/'), () => HttpResponse.json(db.tables.categories.map(categoryJson))),
];
