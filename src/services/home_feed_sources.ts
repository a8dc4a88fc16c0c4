/**
 * What the home feed state needs beyond the first screen: the service
 * clients it calls and the records it decodes. The feed state loads this
 * module on its first load, so none of it weighs on the start-up bundle.
 */

export { ApiService } from './api_service';
export { AuthorService } from './author_service';
export { CategoryApiService } from './category_api_service';
export { Author } from '../models/author';
export { Category } from '../models/category';
export { Novel } from '../models/novel';
