/**
 * Every handler of the fake backend, in one list for `setupServer` (tests)
 * and `setupWorker` (the demo).
 *
 * One file per area exports an array of MSW handlers; add your file's import
 * and spread it below (one line each). Handlers earlier in the list win when
 * two match the same request.
 */

import type { RequestHandler, WebSocketHandler } from 'msw';
import { mediaHandlers } from './media';
import { appReleaseHandlers } from './app_release';
import { notificationSocketHandlers } from './notifications_socket';
import { notificationHandlers } from './notifications';
import { pushTokenHandlers } from './push_tokens';
import { catalogueHandlers } from './catalogue';
import { libraryHandlers } from './library';
import { authHandlers } from './auth';
import { profileHandlers } from './profiles';
import { profileEditingHandlers } from './profile_editing';
import { authorHandlers } from './authors';
import { earningHandlers } from './earnings';
import { writerPortalHandlers } from './writer_portal';
import { writerPortalNovelHandlers } from './writer_portal_novels';
import { categoryHandlers } from './categories';
import { articleHandlers } from './articles';
import { formatHomeHandlers } from './format_homes';
import { homeFeedHandlers } from './home_feed';
import { paymentHandlers } from './payments';
import { commentHandlers } from './comments';
import { chapterHandlers } from './chapters';
import { accessHandlers } from './access';
import { transactionHandlers } from './transactions';
import { passHandlers } from './passes';
import { giftHandlers } from './gifts';
import { likeHandlers } from './likes';
import { reviewHandlers } from './reviews';
import { notificationPreferenceHandlers } from './notification_preferences';
import { accountHandlers } from './account';
import { writerArticleHandlers } from './writer_articles';

export type AnyHandler = RequestHandler | WebSocketHandler;

export const handlers: AnyHandler[] = [
  ...mediaHandlers,
  ...appReleaseHandlers,
  ...notificationSocketHandlers,
  ...notificationHandlers,
  ...pushTokenHandlers,
  ...catalogueHandlers,
  ...libraryHandlers,
  ...authHandlers,
  ...profileHandlers,
  ...profileEditingHandlers,
  ...authorHandlers,
  ...earningHandlers,
  ...writerPortalHandlers,
  ...writerPortalNovelHandlers,
  ...categoryHandlers,
  ...articleHandlers,
  ...formatHomeHandlers,
  ...homeFeedHandlers,
  ...paymentHandlers,
  ...commentHandlers,
  ...chapterHandlers,
  ...accessHandlers,
  ...transactionHandlers,
  ...passHandlers,
  ...giftHandlers,
  ...likeHandlers,
  ...reviewHandlers,
  ...notificationPreferenceHandlers,
  ...accountHandlers,
  ...writerArticleHandlers,
];
