/**
 * The writer's earnings page: the earnings wallet, a notice about payout
 * details with the ways to reach support, and the footer. Pulling the page
 * down refreshes the signed-in user's earnings.
 */

import { useRef, useState, type PointerEvent as ReactPointerEvent, type ReactNode } from 'react';
import { UserProvider } from '../services/user_provider';
import { useL10n } from '../toolkit/l10n';
import { useProvided } from '../toolkit/multi_provider';
import { useNavigator } from '../toolkit/navigator';
import { PageRoute } from '../toolkit/route';
import { useMounted } from '../toolkit/use_mounted';
import { BRAND_LINE, SUPPORT_EMAIL, supportNumberLocal } from '../utils/constants';
import { EarningsWalletWidget } from '../widgets/earnings/earnings_wallet_widget';
import styles from './earnings_screen.module.css';

/** How far the page must be pulled down, in logical pixels, to refresh. */
export const PULL_TO_REFRESH_DISTANCE = 72;

function ContactRow(props: { icon: ReactNode; label: string; value: string }): ReactNode {
  return (
    <p className={styles.contact}>
      <span className={styles.contactIcon}>{props.icon}</span>
      <strong>{props.label}: </strong>
      <span className={styles.contactValue}>{props.value}</span>
    </p>
  );
}

/**
 * Shared frame for the page's line icons. They are hidden from screen readers because the text or
 * label beside them carries the meaning.
 */
const Svg = (props: { children: ReactNode }) => (
  <svg width={18} height={18} viewBox="0 0 24 24" fill="none" stroke="currentColor" strokeWidth={2} strokeLinecap="round" strokeLinejoin="round" aria-hidden>
    {props.children}
  </svg>
);

/**
 * Draws the page and handles the pull itself with pointer events. A press at the top starts a
 * gesture, moves turn it into the height of the indicator, and the release decides whether to
 * refresh. Only the user provider is refreshed; the wallet widget is not told to reload.
 */
export function EarningsScreen(): ReactNode {
  const { tr } = useL10n();
  const navigator = useNavigator();
  // The provider is needed only for its refreshEarnings call, so the page does not subscribe to
  // its changes.
  const user = useProvided(UserProvider, { listen: false });
  const mounted = useMounted();
  // The damped pull in pixels, from 0 to 120. It only drives the indicator; the decision to
  // refresh is computed afresh on release.
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  // A ref and not state, because the handlers must see a new value at once and no redraw depends
  // on it. Null means that no pull is under way.
  const gesture = useRef<{ id: number; startY: number } | null>(null);
  const scroller = useRef<HTMLDivElement>(null);

  const refresh = async (): Promise<void> => {
    setRefreshing(true);
    try {
      await user.refreshEarnings();
    } finally {
      // The page can be closed while the refresh runs, so the flag is reset only if it is still
      // mounted. The finally block also ends the spinner when the refresh fails.
      if (mounted()) setRefreshing(false);
    }
  };

  const onPointerDown = (event: ReactPointerEvent<HTMLDivElement>): void => {
    // A pull counts only from the very top, since lower down the same drag is ordinary scrolling.
    // A running refresh blocks a new gesture, so two do not overlap.
    if (refreshing || (scroller.current?.scrollTop ?? 0) > 0) return;
    gesture.current = { id: event.pointerId, startY: event.clientY };
  };
  const onPointerMove = (event: ReactPointerEvent<HTMLDivElement>): void => {
    const g = gesture.current;
    // Moves of another pointer, such as a second finger, or a mouse moving with no press recorded,
    // are ignored.
    if (!g || g.id !== event.pointerId) return;
    // The page follows at 0.6 of the finger's travel: 100 pixels give 60. Upward drags stay at 0,
    // and the 120 limit is reached after 200 pixels.
    setPull(Math.max(0, Math.min(120, (event.clientY - g.startY) * 0.6)));
  };
  // Handles both the release and the cancel event. Either one ends the gesture and folds the
  // indicator away.
  const onPointerEnd = (event: ReactPointerEvent<HTMLDivElement>): void => {
    const g = gesture.current;
    if (!g || g.id !== event.pointerId) return;
    gesture.current = null;
    // Taken from the event itself, so it does not depend on whether the last move has been
    // rendered. The threshold of 72 is met after 120 pixels of finger travel.
    const pulled = (event.clientY - g.startY) * 0.6;
    setPull(0);
    // A cancelled pointer, for instance when the browser takes the touch over for scrolling, does
    // not refresh however far it went.
    if (event.type === 'pointerup' && pulled >= PULL_TO_REFRESH_DISTANCE) void refresh();
  };

  // The indicator is as high as the pull while dragging and a fixed 48 pixels while refreshing. At
  // a pull of 36 the spinner is half opaque and turned by 144 degrees. It takes the progressbar
  // role only during a refresh, so a mere drag is not announced as progress.
  return (
    <div className={styles.page}>
      <header className={styles.bar}>
        <button type="button" className={styles.back} aria-label={tr('Back', 'Rudi')} onClick={() => void navigator.maybePop()}>
          <Svg>
            <path d="M15 5l-7 7 7 7" />
          </Svg>
        </button>
        <h1 className={styles.title}>{tr('My Earnings', 'Mapato Yangu')}</h1>
      </header>
      <div
        ref={scroller}
        className={styles.body}
        data-testid="earnings-scroll"
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerEnd}
        onPointerCancel={onPointerEnd}
      >
        <div className={styles.pullIndicator} style={{ height: refreshing ? 48 : pull }} aria-hidden={!refreshing}>
          {refreshing || pull > 0 ? (
            <span
              className={`${styles.pullSpinner} ${refreshing ? styles.spinning : ''}`}
              role={refreshing ? 'progressbar' : undefined}
              style={refreshing ? undefined : { transform: `rotate(${pull * 4}deg)`, opacity: Math.min(1, pull / PULL_TO_REFRESH_DISTANCE) }}
            />
          ) : null}
        </div>
        <div className={styles.content}>
          <EarningsWalletWidget />
          <section className={styles.notice}>
            <h2 className={styles.noticeTitle}>{tr('Important Notice', 'Taarifa Muhimu')}</h2>
            <div className={styles.warning}>
              <Svg>
                <path d="M12 4l9 16H3z" />
                <path d="M12 10v4M12 17v.5" />
              </Svg>
              <span>
                {tr(
                  'We are not responsible for errors in phone numbers or withdrawal details provided by users. Please double-check all information before submitting.',
                  'Hatuwajibiki kwa makosa katika nambari za simu au taarifa za kutoa pesa zilizotolewa na watumiaji. Tafadhali kagua taarifa zote kabla ya kuwasilisha.',
                )}
              </span>
            </div>
            <h2 className={styles.noticeTitle}>{tr('Need Help?', 'Unahitaji Msaada?')}</h2>
            <ContactRow
              icon={
                <Svg>
                  <rect x="7" y="2.5" width="10" height="19" rx="2" />
                  <path d="M11 18.5h2" />
                </Svg>
              }
              label="WhatsApp"
              value={supportNumberLocal()}
            />
            <ContactRow
              icon={
                <Svg>
                  <rect x="3" y="5" width="18" height="14" rx="2" />
                  <path d="M3 7l9 6 9-6" />
                </Svg>
              }
              label={tr('Email', 'Barua Pepe')}
              value={SUPPORT_EMAIL}
            />
            <footer className={styles.footer}>
              <span>{BRAND_LINE}</span>
              <span>{tr('All Rights Reserved', 'Haki Zote Zimehifadhiwa')}</span>
            </footer>
          </section>
          <div className={styles.end} />
        </div>
      </div>
    </div>
  );
}

/** The earnings page as a route, for the home menu and the portal's earnings card. */
export function earningsRoute(): PageRoute {
  // Builds a new route on each call, so a caller can push the page again after it was popped.
  return new PageRoute({ builder: () => <EarningsScreen />, settings: { name: '/earnings' } });
}
