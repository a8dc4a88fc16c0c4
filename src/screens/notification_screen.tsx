/**
 * The signed-in user's notifications, page by page, newest first. A tap
 * marks a notification read and follows its link (a novel's page or a
 * chapter in the reader); the app-bar action marks all read. While the list
 * is shown it keeps a socket to the service open, and every announcement of
 * a change reloads the first page (later pages are dropped).
 */

import { useCallback, useContext, useEffect, useRef, useState, type ReactNode } from 'react';
import type { NotificationItem } from '../models/notification_item';
import { AuthService } from '../services/auth_service';
import { UserProvider } from '../services/user_provider';
import { useL10n } from '../toolkit/l10n';
import { useProvided } from '../toolkit/multi_provider';
import { NavigatorContext, type NavigatorState } from '../toolkit/navigator';
import { RouteContext } from '../toolkit/route';
import { useSnackBarMessenger } from '../toolkit/snack_bar';
import { useMounted } from '../toolkit/use_mounted';
import { errorText } from '../utils/app_exception';
import { BlockReadingRoute } from '../utils/block_reading_route';
import { debugLog } from '../utils/debug_log';
import { formatNotificationDate } from '../utils/notification_date';
import { NOTIFICATIONS_LINK, notificationLinkTarget } from '../utils/notification_link';
import { PullToRefresh } from '../widgets/pull_to_refresh';
import { fetchFailureText, fetchNotificationPage, markAllNotificationsRead, markNotificationRead } from './notification_requests';
import { NotificationSocketClient } from './notification_socket_client';
import styles from './notification_screen.module.css';

/**
 * The items exist only when done and the message only when failed, so a view can't mix two
 * outcomes. This covers page 1 alone; later pages are kept apart.
 */
type PageOneTask =
  | { readonly state: 'loading' }
  | { readonly state: 'done'; readonly items: NotificationItem[] }
  | { readonly state: 'failed'; readonly message: string };

/**
 * Hidden from assistive technology, so a button that shows only an icon needs its own aria-label.
 */
function Icon(props: { size: number; children: ReactNode; testId?: string }) {
  return (
    <svg viewBox="0 0 24 24" width={props.size} height={props.size} aria-hidden data-testid={props.testId}>
      {props.children}
    </svg>
  );
}

/**
 * Spread before an icon's own attributes, so a strokeWidth written after it replaces 1.9. The
 * const assertion keeps "round" a literal type, which the SVG attributes require.
 */
const stroke = { fill: 'none', stroke: 'currentColor', strokeWidth: 1.9, strokeLinecap: 'round', strokeLinejoin: 'round' } as const;

function BackIcon() {
  return (
    <Icon size={24}>
      <path d="M15.5 4.5 8 12l7.5 7.5" {...stroke} strokeWidth={2.2} />
    </Icon>
  );
}

function DoneAllIcon() {
  return (
    <Icon size={24}>
      <path d="m1.8 12.6 4.6 4.6L17 6.6M11.3 15.8l1.4 1.4L23 6.9M6.8 12.4l3.5-3.6" {...stroke} strokeWidth={2} />
    </Icon>
  );
}

function WifiOffIcon() {
  return (
    <Icon size={80}>
      <path d="M2 8.8A15 15 0 0 1 7.2 5.7M10.6 5A15 15 0 0 1 22 8.8M5.4 12.3a10 10 0 0 1 4.2-2.3M14.5 10.3a10 10 0 0 1 4.1 2M8.8 15.7a5 5 0 0 1 6.4 0" {...stroke} />
      <circle cx="12" cy="19" r="1.2" fill="currentColor" />
      <path d="M3 3l18 18" {...stroke} />
    </Icon>
  );
}

function BellOffIcon() {
  return (
    <Icon size={80}>
      <path d="M9.7 20a2.5 2.5 0 0 0 4.6 0M8 4.8A6 6 0 0 1 18 9.5v3.8l1.8 3.2H13M6.3 8.3A6 6 0 0 0 6 9.5v3.8l-1.8 3.2h9.6" {...stroke} />
      <path d="M3 3l18 18" {...stroke} />
    </Icon>
  );
}

function RefreshIcon() {
  return (
    <Icon size={20}>
      <path d="M19.5 12a7.5 7.5 0 1 1-2.2-5.3M19.5 4.5v4h-4" {...stroke} strokeWidth={2.1} />
    </Icon>
  );
}

/** The icon of a notification type: a new chapter, a new novel, a purchase, anything else. */
function TypeIcon(props: { type: string }) {
  // Compared as exact strings. A type this screen doesn't know gets the bell, so such a
  // notification is still drawn.
  switch (props.type) {
    case 'new_chapter':
      return (
        <Icon size={28} testId="icon-book">
          <path d="M12 6.5C10 5 7 4.5 3.5 5v13c3.5-.5 6.5 0 8.5 1.5M12 6.5C14 5 17 4.5 20.5 5v13c-3.5-.5-6.5 0-8.5 1.5M12 6.5v13" {...stroke} />
        </Icon>
      );
    case 'new_novel':
      return (
        <Icon size={28} testId="icon-stories">
          <rect x="7" y="3.5" width="10" height="13.5" rx="1.6" {...stroke} />
          <path d="M4.5 6.5v12.2c0 1 .8 1.8 1.8 1.8h9.2M20 6.5v9" {...stroke} />
        </Icon>
      );
    case 'new_purchase':
      return (
        <Icon size={28} testId="icon-money">
          <rect x="2.5" y="6" width="19" height="12" rx="2" {...stroke} />
          <circle cx="12" cy="12" r="2.6" {...stroke} />
          <path d="M5.5 9.2v0M18.5 14.8v0" {...stroke} strokeWidth={2.6} />
        </Icon>
      );
    default:
      return (
        <Icon size={28} testId="icon-bell">
          <path d="M6 16.5V10.5a6 6 0 0 1 12 0v6l1.8 2H4.2ZM9.7 20.5a2.5 2.5 0 0 0 4.6 0" {...stroke} />
        </Icon>
      );
  }
}

/**
 * textLength squeezes or stretches the word to 11.5 units, so it fits the badge in any font. As
 * the icon is hidden from assistive technology, NEW isn't part of the card's accessible name,
 * though it is in its text content.
 */
function NewBadgeIcon() {
  return (
    <Icon size={28} testId="icon-new">
      <path
        d="m12 2.5 2.3 1.9 3-.3.9 2.9 2.6 1.5-.9 2.9.9 2.9-2.6 1.5-.9 2.9-3-.3L12 21.5l-2.3-1.9-3 .3-.9-2.9-2.6-1.5.9-2.9-.9-2.9 2.6-1.5.9-2.9 3 .3Z"
        fill="currentColor"
      />
      <text x="12" y="14.3" textAnchor="middle" fontSize="5.4" fontWeight="800" textLength="11.5" lengthAdjust="spacingAndGlyphs" fill="var(--tv-surface)" fontFamily="inherit">
        NEW
      </text>
    </Icon>
  );
}

function CheckIcon() {
  return (
    <Icon size={20} testId="icon-read">
      <path d="m4.5 12.5 4.8 4.8L19.5 7" {...stroke} strokeWidth={2.3} />
    </Icon>
  );
}

/**
 * The span has no text, so the label is all a screen reader gets.
 */
function Spinner(props: { small?: boolean; label: string }) {
  return <span role="progressbar" aria-label={props.label} className={props.small ? styles.spinnerSmall : styles.spinner} />;
}

/**
 * The card must read isRead at every draw: a tap changes the item object in place, so memoising on
 * the item's identity would leave the card looking unread.
 */
function NotificationCard(props: { item: NotificationItem; onTap: () => void }) {
  const { item } = props;
  const unread = !item.isRead;
  return (
    <li className={styles.item}>
      <button type="button" className={unread ? styles.cardUnread : styles.card} onClick={props.onTap} data-read={item.isRead}>
        <span className={unread ? styles.avatarUnread : styles.avatar}>
          <TypeIcon type={item.notificationType} />
        </span>
        <span className={styles.texts}>
          <span className={unread ? styles.messageUnread : styles.message}>{item.message}</span>
          <span className={styles.date}>{formatNotificationDate(item.createdAt)}</span>
        </span>
        <span className={unread ? styles.trailingUnread : styles.trailing}>{unread ? <NewBadgeIcon /> : <CheckIcon />}</span>
      </button>
    </li>
  );
}

/** Follows a notification's link; a link that names nothing opens nothing. */
function handleDeepLink(navigator: NavigatorState | null, link: string): void {
  debugLog(`🔗 Handling deep link from notification: ${link}`);
  // A throw while parsing or opening the link is logged and leaves the list as it is.
  try {
    const target = notificationLinkTarget(link);
    if (target === null) {
      debugLog(`⚠️ Unknown deep link format: ${link}`);
    } else if (target.kind === 'novel') {
      debugLog(`📚 Opening novel: ${target.novelId}`);
      void navigator?.pushNamed('/novel_detail', { arguments: target.novelId });
    } else {
      debugLog(`📖 Opening chapter: ${target.chapterId} from novel: ${target.novelId}`);
      // The reader needs both ids, which is why a link with only a chapter yields no target above.
      if (navigator) void BlockReadingRoute.navigate(navigator, target.chapterId, target.novelId);
    }
  } catch (error) {
    debugLog('❌ Error handling deep link: ', error);
  }
}

/**
 * On mount, one effect reads the token, starts the socket client and loads page 1; leaving
 * disposes the client. Reloads come from the socket, the retry button, a pull or a successful
 * mark-all, and all pass through reload. State drives the drawing, while refs hold what running
 * async code must see at its current value: the task number, the page, the guards and the token.
 * After each wait the code checks shown() before it touches state or opens a page.
 */
export function NotificationScreen() {
  const navigator = useContext(NavigatorContext);
  const route = useContext(RouteContext);
  // Not listened to: the account id is read when the socket starts, and a later change doesn't
  // redraw this screen.
  const user = useProvided(UserProvider, { listen: false });
  const { tr } = useL10n();
  const messenger = useSnackBarMessenger();
  const isMounted = useMounted();
  // Shown: still on screen and not popped (a closing page is still drawn while it leaves).
  const shown = useCallback(() => isMounted() && (route?.isActive ?? true), [isMounted, route]);

  const [task, setTask] = useState<PageOneTask>({ state: 'loading' });
  // Kept apart from page 1, so a reload can drop all later pages at once.
  const [laterItems, setLaterItems] = useState<NotificationItem[]>([]);
  const [hasMore, setHasMore] = useState(true);
  const [loadingMore, setLoadingMore] = useState(false);
  // The number itself is never read. Raising it forces a redraw after an item was changed in
  // place, which React can't notice.
  const [, setReadMarks] = useState(0);
  // Number of the newest page-1 task. Any answer that belongs to a smaller number is out of date.
  const taskId = useRef(0);
  const currentPage = useRef(1);
  // This ref and the next mirror the state above them. A second click before the redraw would
  // still see the old state value, but it sees the ref's new one.
  const loadingMoreRef = useRef(false);
  const hasMoreRef = useRef(true);
  // Null until the mount effect has read the storage; page requests, marks and reloads then share
  // this one value.
  const token = useRef<string | null>(null);
  const socket = useRef<NotificationSocketClient | null>(null);

  // Writes both copies together: the ref for loadMore's guard, the state for the "Load more" row.
  // Setting only one would let them disagree.
  const setMore = (value: boolean): void => {
    hasMoreRef.current = value;
    setHasMore(value);
  };

  /** Starts a new page-1 task; only the newest task's result is shown. */
  const runPageOne = useCallback(
    async (before?: () => Promise<void>): Promise<void> => {
      // Taken before any wait. If load 1 is slow and a socket message starts load 2, the counter
      // is 2 when answer 1 arrives, so 1 is dropped and 2 stays on screen.
      const id = ++taskId.current;
      setTask({ state: 'loading' });
      try {
        // Inside the try, so a failure here ends in the error view too. The page request waits for
        // it, since it needs the token that this step stores.
        if (before) await before();
        const page = await fetchNotificationPage(token.current, 1);
        if (!shown() || id !== taskId.current) return;
        setMore(page.hasMore);
        setTask({ state: 'done', items: page.items });
      } catch (error) {
        // An outdated failure must not replace a newer list either.
        if (!shown() || id !== taskId.current) return;
        setTask({ state: 'failed', message: errorText(error) });
      }
    },
    [shown],
  );

  const reload = useCallback((): void => {
    // Without this, "Load more" after a reload from page 3 would ask for page 4 and skip pages 2
    // and 3.
    currentPage.current = 1;
    setMore(true);
    setLaterItems([]);
    void runPageOne();
  }, [runPageOne]);

  // Runs again if one of its dependencies changes identity, which closes the socket and loads
  // anew. The callbacks are therefore memoised, down to shown.
  useEffect(() => {
    const client = new NotificationSocketClient({ isShown: shown, onListChanged: reload });
    socket.current = client;
    void runPageOne(async () => {
      // The token is stored before the socket starts and before page 1 is requested, because both
      // use it. An empty string counts as no session.
      const held = await AuthService.getToken();
      token.current = held && held !== '' ? held : null;
      // The list may have closed during the storage read. Its cleanup has then already disposed
      // the client, which must not be started afterwards.
      if (!shown()) return;
      client.start(token.current, user.accountId);
    });
    return () => {
      client.dispose();
      socket.current = null;
    };
  }, [runPageOne, reload, shown, user]);

  const loadMore = async (): Promise<void> => {
    // Stops a second request for the same page while one is running, and any request past the last
    // page.
    if (loadingMoreRef.current || !hasMoreRef.current) return;
    loadingMoreRef.current = true;
    setLoadingMore(true);
    // Only computed here. The counter moves after a good answer, so a failed page 2 is asked for
    // as page 2 again.
    const next = currentPage.current + 1;
    // Remembers which page-1 task this page continues. If a reload has raised the number by the
    // time the answer arrives, the items belong to a dropped list and are ignored.
    const id = taskId.current;
    try {
      const page = await fetchNotificationPage(token.current, next);
      if (!shown()) return;
      // A reload meanwhile started the list again from page 1.
      if (id === taskId.current) {
        setMore(page.hasMore);
        currentPage.current = next;
        setLaterItems((items) => [...items, ...page.items]);
      }
    } catch (error) {
      // The list and the "more" flag stay as they were, so the button returns and serves as the
      // retry.
      debugLog('Error loading more notifications: ', error);
    } finally {
      // Runs on every way out, the early return included; otherwise the guard would block all
      // further loading.
      loadingMoreRef.current = false;
      if (shown()) setLoadingMore(false);
    }
  };

  const markAsRead = async (id: number): Promise<void> => {
    const held = token.current;
    try {
      const answer = await markNotificationRead(held ?? '', id);
      // A refusal is only logged and the card stays read.
      if (answer.status !== 200) debugLog(`⚠️ Mark-as-read failed: HTTP ${answer.status} ${answer.body}`);
    } catch (error) {
      debugLog('⚠️ Mark-as-read request error: ', error);
    }
    // Sent after the request has finished, whether it succeeded or not. Once the list has closed
    // the ref is null and no frame goes out.
    socket.current?.sendMarkAsRead(id);
  };

  const tap = async (item: NotificationItem): Promise<void> => {
    if (!item.isRead) {
      // Set before the first wait, so the card changes at once and a second tap takes the path for
      // read items, without another request.
      item.isRead = true;
      setReadMarks((n) => n + 1);
      await markAsRead(item.id);
    }
    // For an unread item this comes after the request and the frame, so the user may have left
    // meanwhile; shown() keeps a page from opening then. The link to the notification list itself
    // is passed over, as the user is already there.
    const link = item.deepLinkUrl;
    if (link && link !== NOTIFICATIONS_LINK && shown()) handleDeepLink(navigator, link);
  };

  const markAll = async (): Promise<void> => {
    try {
      const status = await markAllNotificationsRead(token.current);
      if (!shown()) return;
      // The items aren't changed here: the reload fetches their new read flags. Any other status
      // keeps the list and shows its number in the message.
      if (status === 200) reload();
      else messenger.show({ message: fetchFailureText(status), margin: 16, borderRadius: 10 });
    } catch (error) {
      debugLog('⚠️ Mark-all-as-read request error: ', error);
    }
  };

  let body: ReactNode;
  // The view follows the page-1 task alone. A failed later page never replaces the list with the
  // error view.
  if (task.state === 'loading') {
    body = (
      <div className={styles.centre}>
        <Spinner label={tr('Loading notifications', 'Inapakia arifa')} />
      </div>
    );
  } else if (task.state === 'failed') {
    body = (
      <div className={styles.centre}>
        <span className={styles.stateIcon}>
          <WifiOffIcon />
        </span>
        <h2 className={styles.stateTitle}>{tr('Network issue', 'Tatizo la mtandao')}</h2>
        <p className={styles.stateText} role="alert">
          {task.message}
        </p>
        <button type="button" className={styles.retry} onClick={reload}>
          <RefreshIcon />
          {tr('Try Again', 'Jaribu Tena')}
        </button>
      </div>
    );
  } else if (task.items.length === 0) {
    body = (
      <div className={styles.centre}>
        <span className={styles.stateIcon}>
          <BellOffIcon />
        </span>
        <p className={styles.emptyText}>{tr('You have no notifications right now', 'Huna arifa yoyote kwa sasa')}</p>
      </div>
    );
  } else {
    // Appended in page order, neither sorted again nor merged, so a notification can appear twice.
    // Card keys therefore include the index: ids 7, 10, 7 give 0:7, 1:10 and 2:7, where the bare
    // id would clash.
    const items = [...task.items, ...laterItems];
    // Counts the loaded pages only, so the number can grow with "Load more".
    const unread = items.filter((item) => !item.isRead).length;
    body = (
      <div className={styles.content}>
        {unread > 0 ? (
          <div className={styles.strip} role="status">
            <span className={styles.dot} aria-hidden />
            {tr(`You have ${unread} new notifications`, `Una arifa ${unread} mpya`)}
          </div>
        ) : null}
        <ul className={styles.list}>
          {items.map((item, index) => (
            <NotificationCard key={`${index}:${item.id}`} item={item} onTap={() => void tap(item)} />
          ))}
          {hasMore ? (
            <li className={styles.moreRow}>
              {loadingMore ? (
                <Spinner small label={tr('Loading more', 'Inapakia zaidi')} />
              ) : (
                <button type="button" className={styles.more} onClick={() => void loadMore()}>
                  {tr('Load more', 'Pakia zaidi')}
                </button>
              )}
            </li>
          ) : null}
        </ul>
      </div>
    );
  }

  // The back button is drawn only if there is a page to return to.
  const canPop = navigator?.canPop() ?? false;
  const markAllLabel = tr('Mark all as read', 'Weka zote kama zimesomwa');
  return (
    <div className={styles.page}>
      <header className={styles.appBar}>
        {canPop ? (
          <button type="button" className={styles.iconButton} aria-label={tr('Back', 'Rudi')} onClick={() => void navigator?.maybePop()}>
            <BackIcon />
          </button>
        ) : null}
        <h1 className={styles.title}>{tr('Your Notifications', 'Arifa Zako')}</h1>
        <button type="button" className={styles.iconButton} aria-label={markAllLabel} title={markAllLabel} onClick={() => void markAll()}>
          <DoneAllIcon />
        </button>
      </header>
      <PullToRefresh
        onRefresh={() => {
          reload();
          // Resolves at once, because reload itself switches the body to the loading view.
          return Promise.resolve();
        }}
        label={tr('Refreshing', 'Inaonyesha upya')}
      >
        {body}
      </PullToRefresh>
    </div>
  );
}
