/**
 * Routing of tapped notifications: a push message's data map, or a local
 * notification's payload (that data map as JSON text), opens the target of
 * its "deep_link"; anything else opens the notification list.
 */

import { ResponseTarget } from '../articles/responses/response_target';
import { BookOpenRoute } from '../toolkit/book_open_route';
import type { NavigatorState } from '../toolkit/navigator';
import { PageRoute } from '../toolkit/route';
import { BlockReadingRoute } from '../utils/block_reading_route';
import { debugLog } from '../utils/debug_log';
import { appNavigatorKey } from '../utils/app_navigator_key';
import { parseDeepLink, type DeepLinkTarget } from '../utils/deep_link';
import { ArticleAuthorScreen, ArticleReaderScreen, NovelDetailWidget, ResponsesScreen, SectionReaderScreen } from '../utils/lazy_screens';
import { isRecord } from '../utils/is_record';

export type NotificationData = Readonly<Record<string, unknown>>;


function linkOf(data: NotificationData): string {
  const value = data.deep_link;
  if (value === undefined || value === null) return '';
  return typeof value === 'string' ? value : String(value);
}

/** Pushes the target's screen; false for the notification list. */
function openTarget(navigator: NavigatorState, target: DeepLinkTarget): boolean {
  switch (target.kind) {
    case 'novel':
      void navigator.push(new BookOpenRoute(() => <NovelDetailWidget novelId={target.novelId} />));
      return true;
    case 'chapter':
      void BlockReadingRoute.navigate(navigator, target.chapterId, target.novelId);
      return true;
    case 'article':
      void navigator.push(new PageRoute({ builder: () => <ArticleReaderScreen articleId={target.articleId} /> }));
      return true;
    case 'articleSection':
      void navigator.push(
        new PageRoute({
          builder: () => <SectionReaderScreen articleId={target.articleId} sectionId={target.sectionId} fromArticle={false} />,
        }),
      );
      return true;
    case 'articleComment': {
      const responseTarget = new ResponseTarget('articles', target.model, target.objectId, false);
      void navigator.push(
        new PageRoute({
          builder: () => <ResponsesScreen target={responseTarget} title="" focusHash={target.focusHash} rootHash={target.rootHash} />,
        }),
      );
      return true;
    }
    case 'articleAuthor':
      void navigator.push(new PageRoute({ builder: () => <ArticleAuthorScreen authorId={target.authorId} /> }));
      return true;
    case 'notifications':
      return false;
  }
}

/**
 * Opens the target of a notification's data map. Does nothing while the
 * navigator does not exist; returns at once (the push is not awaited).
 */
export function openNotificationData(data: NotificationData): void {
  const navigator = appNavigatorKey.currentState;
  if (!navigator) return;
  const link = linkOf(data);
  try {
    if (openTarget(navigator, parseDeepLink(link))) return;
  } catch (error) {
    debugLog(`Error opening notification link ${link}: `, error);
  }
  void navigator.pushNamed('/notifications');
}

/** Opens the target of a tapped local notification by its payload text. */
export function openNotificationPayload(payload: string | null | undefined): void {
  if (!payload) return;
  let decoded: unknown;
  try {
    decoded = JSON.parse(payload);
  } catch (error) {
    debugLog('Bad notification payload: ', error);
    return;
  }
  if (isRecord(decoded)) openNotificationData({ ...decoded });
}
