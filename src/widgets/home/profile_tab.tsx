/**
 * The profile page of the home page: a guest view with the ways to sign in
 * and a few links, or the signed-in user's header, coins, menu and logout.
 * The figures are the home page's copies of the session; the view is chosen
 * from the user state and redrawn by it only when a session comes or goes.
 */

import { useId, useState, type CSSProperties, type ReactNode } from 'react';
import type { HomePageState } from '../../screens/home_page';
import { UserProvider } from '../../services/user_provider';
import { tokenVar } from '../../theme/theme_css';
import { useL10n } from '../../toolkit/l10n';
import { useListenable, useListenableSelector } from '../../toolkit/use_listenable';
import { webPageUrl } from '../../utils/constants';
import { absoluteMediaUrl } from '../../config/media_hosts';
import { PullToRefresh } from '../pull_to_refresh';
import styles from './profile_tab.module.css';

/**
 * The keys of PATHS. Because that table is a Record over this union, a name added here without a
 * drawing fails to compile, and so does a misspelt name at a call site.
 */
type IconName =
  | 'person'
  | 'login'
  | 'personAdd'
  | 'books'
  | 'bookmark'
  | 'coin'
  | 'heart'
  | 'settings'
  | 'shield'
  | 'document'
  | 'edit'
  | 'star'
  | 'add'
  | 'wallet'
  | 'studio'
  | 'library'
  | 'bell'
  | 'ticket'
  | 'history'
  | 'chevron'
  | 'logout';

/**
 * The shapes are drawn on a 24 by 24 grid and carry no colour or stroke width of their own; Icon
 * supplies both on the surrounding svg. The elements are created once when the module loads and
 * shared by all icons of the same name, which is fine because they hold no state.
 */
const PATHS: Record<IconName, ReactNode> = {
  person: (
    <>
      <circle cx="12" cy="8" r="4" />
      <path d="M4.5 20.5c1.2-3.9 4.1-5.8 7.5-5.8s6.3 1.9 7.5 5.8" />
    </>
  ),
  login: <path d="M10 17l5-5-5-5M15 12H3M14 4h4a2 2 0 0 1 2 2v12a2 2 0 0 1-2 2h-4" />,
  personAdd: (
    <>
      <circle cx="9" cy="8" r="4" />
      <path d="M2 20.5c1-3.6 3.7-5.5 7-5.5s6 1.9 7 5.5M19 8v6M16 11h6" />
    </>
  ),
  books: <path d="M4 19V5a1 1 0 0 1 1-1h3a1 1 0 0 1 1 1v14M9 19V7h4a1 1 0 0 1 1 1v11M14.5 8.5l3-1 3.5 11-3 1zM3 20h18" />,
  bookmark: <path d="M6 3h12v18l-6-4.5L6 21z" />,
  coin: (
    <>
      <circle cx="12" cy="12" r="8.5" />
      <path d="M14.5 9.2c-.5-.8-1.5-1.2-2.5-1.2-1.5 0-2.6.8-2.6 2s1.1 1.7 2.6 2 2.6.8 2.6 2-1.1 2-2.6 2c-1.1 0-2.1-.5-2.6-1.3M12 6.5V8M12 16v1.5" />
    </>
  ),
  heart: <path d="M12 20s-7.5-4.5-7.5-10A4.3 4.3 0 0 1 12 7.4 4.3 4.3 0 0 1 19.5 10c0 5.5-7.5 10-7.5 10z" />,
  settings: (
    <>
      <circle cx="12" cy="12" r="3" />
      <path d="M19.4 15a1.7 1.7 0 0 0 .3 1.8l.1.1a2 2 0 1 1-2.8 2.8l-.1-.1a1.7 1.7 0 0 0-1.8-.3 1.7 1.7 0 0 0-1 1.5V21a2 2 0 1 1-4 0v-.1a1.7 1.7 0 0 0-1.1-1.5 1.7 1.7 0 0 0-1.8.3l-.1.1a2 2 0 1 1-2.8-2.8l.1-.1a1.7 1.7 0 0 0 .3-1.8 1.7 1.7 0 0 0-1.5-1H3a2 2 0 1 1 0-4h.1a1.7 1.7 0 0 0 1.5-1.1 1.7 1.7 0 0 0-.3-1.8l-.1-.1a2 2 0 1 1 2.8-2.8l.1.1a1.7 1.7 0 0 0 1.8.3H9a1.7 1.7 0 0 0 1-1.5V3a2 2 0 1 1 4 0v.1a1.7 1.7 0 0 0 1 1.5 1.7 1.7 0 0 0 1.8-.3l.1-.1a2 2 0 1 1 2.8 2.8l-.1.1a1.7 1.7 0 0 0-.3 1.8V9a1.7 1.7 0 0 0 1.5 1H21a2 2 0 1 1 0 4h-.1a1.7 1.7 0 0 0-1.5 1z" />
    </>
  ),
  shield: <path d="M12 3l7.5 3v5.5c0 4.6-3.2 8.3-7.5 9.5-4.3-1.2-7.5-4.9-7.5-9.5V6zM9 12l2 2 4-4" />,
  document: <path d="M14 3H7a2 2 0 0 0-2 2v14a2 2 0 0 0 2 2h10a2 2 0 0 0 2-2V8zM14 3v5h5M9 13h6M9 17h6" />,
  edit: <path d="M4 20h4L19 9l-4-4L4 16zM13.5 6.5l4 4" />,
  star: <path d="M12 3.5l2.6 5.3 5.9.9-4.3 4.1 1 5.8-5.2-2.7-5.2 2.7 1-5.8-4.3-4.1 5.9-.9z" />,
  add: <path d="M12 5v14M5 12h14" />,
  wallet: (
    <>
      <rect x="3" y="6" width="18" height="13" rx="2" />
      <path d="M16 12.5h2M3 9h18" />
    </>
  ),
  studio: <path d="M12 3l2.2 4.6 5 .7-3.6 3.5.9 5L12 14.5 7.5 16.8l.9-5L4.8 8.3l5-.7zM5 21h14" />,
  library: <path d="M5 4h3v16H5zM10 4h3v16h-3zM15.2 4.8l2.9-.8 3.4 15.3-2.9.7z" />,
  bell: <path d="M18 16v-5a6 6 0 1 0-12 0v5l-2 2h16zM10 21h4" />,
  ticket: <path d="M3 8a2 2 0 0 0 2-2h14a2 2 0 0 0 2 2v2a2 2 0 0 0 0 4v2a2 2 0 0 0-2 2H5a2 2 0 0 0-2-2v-2a2 2 0 0 0 0-4zM13 6v12" />,
  history: <path d="M3 12a9 9 0 1 0 3-6.7L3 8M3 3v5h5M12 7v5l3 2" />,
  chevron: <path d="M9 6l6 6-6 6" />,
  logout: <path d="M14 17l5-5-5-5M19 12H8M10 4H6a2 2 0 0 0-2 2v12a2 2 0 0 0 2 2h4" />,
};

/**
 * Outlines are stroked in currentColor with no fill, so an icon takes the text colour of its
 * container. The stroke scales with the size: 1.9 units on the 24-unit grid come to about 1.1
 * pixels at size 14 and about 4.4 at size 56. The svg is hidden from assistive technology, so a
 * button using it needs a text or label of its own.
 */
function Icon(props: { name: IconName; size?: number }): ReactNode {
  const size = props.size ?? 22;
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" fill="none" stroke="currentColor" strokeWidth={1.9} strokeLinecap="round" strokeLinejoin="round" aria-hidden>
      {PATHS[props.name]}
    </svg>
  );
}

/**
 * Passes a colour to the stylesheet as a custom property, which the element's descendants inherit.
 * The cast is needed because CSSProperties does not list custom property names.
 */
const tint = (color: string): CSSProperties => ({ '--profile-tint': color }) as CSSProperties;

/**
 * `state` supplies the copied figures and the actions, `user` the session token and the picture.
 * Nothing in this module subscribes to `state`, so the parent must redraw the tab when the state
 * notifies; otherwise coins, name and unread count stay as they were.
 */
export interface ProfileTabProps {
  readonly state: HomePageState;
  readonly user: UserProvider;
}

/** The profile page: the signed-in view while the user state holds a session, else the guest view. */
export function ProfileTab(props: ProfileTabProps): ReactNode {
  const { tr } = useL10n();
  // Reduces the token to a boolean before comparing, so replacing one token with another leaves
  // the value true and does not switch views. Both null and an empty token select the guest view.
  const signedIn = useListenableSelector(props.user, (user) => !!user.authToken);
  // Pulling down runs the login check in both views, so a guest can refresh too. The promise is
  // returned to PullToRefresh rather than discarded as in the click handlers below.
  return (
    <PullToRefresh onRefresh={() => props.state._checkLoginStatus()} strokeWidth={2.5} label={tr('Refreshing', 'Inaonyesha upya')}>
      <div className={styles.page}>
        {signedIn ? <LoggedInProfile state={props.state} user={props.user} /> : <GuestProfile state={props.state} />}
      </div>
    </PullToRefresh>
  );
}

/**
 * Needs no user, since it shows nothing from the session. It holds no sign-in logic either: the
 * buttons call the page state, and the view is replaced when ProfileTab sees a token.
 */
function GuestProfile(props: { state: HomePageState }): ReactNode {
  const { tr } = useL10n();
  const { state } = props;
  // The rows of the last card draw their own dividers, so the final one passes `divider={false}`
  // to avoid a line at the card's bottom edge. A row added after it must take over that false.
  return (
    <>
      <section className={styles.header} aria-label={tr('Guest', 'Mgeni')}>
        <span className={styles.avatar}>
          <Icon name="person" size={56} />
        </span>
        <h2 className={styles.name}>{tr('Guest', 'Mgeni')}</h2>
        <p className={styles.subtle}>{tr('Not logged in', 'Hujaingia')}</p>
        <div className={styles.authButtons}>
          <button type="button" className={styles.filled} onClick={() => void state._openAccountRoute('/login')}>
            <Icon name="login" size={20} />
            {tr('Login', 'Ingia')}
          </button>
          <button type="button" className={styles.outlined} onClick={() => void state._openAccountRoute('/register')}>
            <Icon name="personAdd" size={20} />
            {tr('Register', 'Jisajili')}
          </button>
        </div>
      </section>
      <h3 className={styles.heading}>{tr('WHY CREATE AN ACCOUNT?', 'KWANINI UUNDE AKAUNTI?')}</h3>
      <ul className={`${styles.card} ${styles.benefits}`}>
        <CompactBenefit icon="books" label={tr('Library', 'Maktaba')} />
        <CompactBenefit icon="bookmark" label={tr('Progress', 'Maendeleo')} />
        <CompactBenefit icon="coin" label={tr('Coins', 'Sarafu')} />
        <CompactBenefit icon="heart" label={tr('Interact', 'Shirikiana')} />
      </ul>
      <h3 className={styles.heading}>{tr('QUICK ACCESS', 'UFIKIAJI WA HARAKA')}</h3>
      <div className={styles.card}>
        <SettingsStyleMenuItem
          icon="settings"
          title={tr('Settings', 'Mipangilio')}
          subtitle={tr('Appearance, language', 'Muonekano, lugha')}
          color={tokenVar('primary')}
          onTap={() => state._openSettings()}
          divider
        />
        <SettingsStyleMenuItem
          icon="shield"
          title={tr('Privacy Policy', 'Sera ya faragha')}
          subtitle={tr('How we protect your data', 'Jinsi tunavyolinda taarifa zako')}
          color={tokenVar('teal')}
          onTap={() => void state._launchUrl(webPageUrl('/privacy-policy/'))}
          divider
        />
        <SettingsStyleMenuItem
          icon="document"
          title={tr('Terms & Conditions', 'Sheria na masharti')}
          subtitle={tr('Usage terms', 'Masharti ya matumizi')}
          color={tokenVar('amber')}
          onTap={() => void state._launchUrl(webPageUrl('/terms-conditions/'))}
          divider={false}
        />
      </div>
    </>
  );
}

function CompactBenefit(props: { icon: IconName; label: string }): ReactNode {
  return (
    <li className={styles.benefit}>
      <span className={styles.benefitIcon}>
        <Icon name={props.icon} size={22} />
      </span>
      <span className={styles.benefitLabel}>{props.label}</span>
    </li>
  );
}

/** The unread badge's text: nothing for 0, the count up to 99, then "99+". */
export function unreadBadgeText(count: number): string | null {
  // Negative counts are treated like 0. Null rather than an empty string lets the row leave out
  // the badge element and its id in the description with one check.
  if (count <= 0) return null;
  return count >= 100 ? '99+' : String(count);
}

/** A row's accessible name is its title; the subtitle (and a badge) describe it. */
function useRowIds(): { title: string; subtitle: string; badge: string } {
  // useId gives each mounted row its own prefix, so rows of the same kind on one page cannot point
  // at each other's title or subtitle.
  const id = useId();
  return { title: `${id}title`, subtitle: `${id}subtitle`, badge: `${id}badge` };
}

/**
 * The row for the guest view. aria-labelledby names the button by its title alone; without it the
 * subtitle inside the button would become part of the name.
 */
function SettingsStyleMenuItem(props: { icon: IconName; title: string; subtitle: string; color: string; onTap: () => void; divider: boolean }): ReactNode {
  const ids = useRowIds();
  // The divider is a sibling of the button, not a child, so it is outside the tappable area.
  return (
    <>
      <button type="button" className={styles.row} style={tint(props.color)} aria-labelledby={ids.title} aria-describedby={ids.subtitle} onClick={props.onTap}>
        <span className={styles.rowIcon}>
          <Icon name={props.icon} size={20} />
        </span>
        <span className={styles.rowTexts}>
          <span id={ids.title} className={styles.rowTitle}>
            {props.title}
          </span>
          <span id={ids.subtitle} className={styles.rowSubtitle}>
            {props.subtitle}
          </span>
        </span>
        <span className={styles.chevron}>
          <Icon name="chevron" size={18} />
        </span>
      </button>
      {props.divider ? <MenuDivider /> : null}
    </>
  );
}

/**
 * Only the header receives the user, because the avatar reads the picture from it. The other
 * sections work from the page state's copies.
 */
function LoggedInProfile(props: { state: HomePageState; user: UserProvider }): ReactNode {
  return (
    <div className={styles.signedIn}>
      <ProfileHeader state={props.state} user={props.user} />
      <StatsSection state={props.state} />
      <MenuSection state={props.state} />
      <LogoutButton state={props.state} />
    </div>
  );
}

/** The first letter of the name in upper case, "U" without a name. */
export function avatarInitial(name: string | null): string {
  // A null name ends the optional chain and yields an empty string. Trimming comes before taking
  // the letter, so "  baraka" gives "b" and then "B", and a name of spaces alone ends up as "U".
  const first = name?.trim().charAt(0) ?? '';
  return first === '' ? 'U' : first.toUpperCase();
}

/**
 * Mixes two sources: name and writer flag come from the page state, the picture from the user
 * state. They can therefore change at different moments.
 */
function ProfileHeader(props: { state: HomePageState; user: UserProvider }): ReactNode {
  const { tr } = useL10n();
  const { state } = props;
  // The aria-label on the avatar button keeps the initial inside it from becoming the button's
  // name. The heading uses `||`, so an empty name as well as null shows "User", in step with the
  // "U" in the avatar.
  return (
    <section className={styles.header} aria-label={tr('Profile', 'Wasifu')}>
      <button type="button" className={styles.avatarButton} aria-label={tr('Edit profile', 'Hariri wasifu')} onClick={() => void state._openProfileEditor()}>
        <ProfileAvatar user={props.user} name={state.userName} />
        <span className={styles.editBadge}>
          <Icon name="edit" size={14} />
        </span>
      </button>
      <h2 className={`${styles.name} ${styles.gradientName}`}>{state.userName || 'User'}</h2>
      {state.isWriter ? (
        <span className={styles.authorPill}>
          <Icon name="edit" size={13} />
          {tr('Author', 'Mwandishi')}
        </span>
      ) : null}
    </section>
  );
}

/** Redrawn whenever the user state changes: a new picture shows at once. */
function ProfileAvatar(props: { user: UserProvider; name: string | null }): ReactNode {
  useListenable(props.user);
  // Remembers which URL failed rather than a plain flag. If picture A fails and the user then gets
  // picture B, B differs from the stored value and is tried at once, with no reset needed. With a
  // flag, one broken picture would block the next ones until a remount.
  const [failed, setFailed] = useState<string | null>(null);
  const picture = props.user.pictureUrl;
  // Without a picture the resolver is not called at all. An empty result, from here or from the
  // resolver, leads to the initial below instead of an img without a source.
  const url = picture ? absoluteMediaUrl(picture) : '';
  if (url !== '' && failed !== url) {
    return (
      <span className={styles.avatar}>
        <img className={styles.avatarImage} src={url} alt="" onError={() => setFailed(url)} />
      </span>
    );
  }
  // Reached with no picture or after the current one failed to load; the error handler's state
  // change causes the redraw that brings it here.
  return (
    <span className={styles.avatar} data-testid="profile-initial">
      {avatarInitial(props.name)}
    </span>
  );
}

/**
 * The coins are the page state's copy, not the user's own field. A purchase shows up only after
 * that copy has been updated and the parent has redrawn.
 */
function StatsSection(props: { state: HomePageState }): ReactNode {
  const { tr } = useL10n();
  return (
    <section className={styles.card} aria-label={tr('Coins', 'Sarafu')}>
      <div className={styles.stats}>
        <CompactStatItem label={tr('Coins', 'Sarafu')} value={String(props.state.coins)} icon="coin" color={tokenVar('amber')} />
        <span className={styles.statsLine} aria-hidden />
        <CompactStatItem label={tr('Bonus', 'Bonasi')} value="0" icon="star" color={tokenVar('primary')} />
      </div>
      <button type="button" className={styles.buyCoins} onClick={() => props.state._showBuyCoinsDialog()}>
        <Icon name="add" size={20} />
        {tr('Buy Coins', 'Nunua sarafu')}
      </button>
    </section>
  );
}

/**
 * The test id is built from the translated label, so it changes with the language: "stat-Coins" in
 * English is "stat-Sarafu" in Swahili.
 */
function CompactStatItem(props: { label: string; value: string; icon: IconName; color: string }): ReactNode {
  return (
    <div className={styles.stat} style={tint(props.color)}>
      <span className={styles.statIcon}>
        <Icon name={props.icon} size={22} />
      </span>
      <span className={styles.statValue} data-testid={`stat-${props.label}`}>
        {props.value}
      </span>
      <span className={styles.statLabel}>{props.label}</span>
    </div>
  );
}

/**
 * Collects the rows in an array first, because their number depends on the writer flag and the
 * dividers are added afterwards. A writer gets two rows of their own plus six shared ones, eight
 * in all; other users get one plus six, seven in all.
 */
function MenuSection(props: { state: HomePageState }): ReactNode {
  const { tr } = useL10n();
  const { state } = props;
  const rows: ReactNode[] = [];
  // Both branches offer a row that opens the portal, with a different title and key. The earnings
  // row is for writers alone.
  if (state.isWriter) {
    // Each row needs a key because it is rendered from an array. Fixed names rather than indexes
    // let React keep the shared rows when the writer flag changes and moves them by one place.
    rows.push(
      <ModernMenuItem key="earnings" color={tokenVar('success')} icon="wallet" title="My Earnings" subtitle="View earnings and withdrawals" onTap={() => state._openEarnings()} />,
      <ModernMenuItem
        key="studio"
        color={tokenVar('primary')}
        icon="studio"
        title={tr('Creator Studio', 'Studio ya Ubunifu')}
        subtitle={tr('Create, publish and manage your novels, audio, comics and articles', 'Unda, chapisha na simamia riwaya, sauti, katuni na makala zako')}
        onTap={() => state._openPortal()}
      />,
    );
  } else {
    rows.push(
      <ModernMenuItem
        key="become"
        color={tokenVar('primary')}
        icon="edit"
        title={tr('Become a story writer', 'Kuwa mwandishi wa simulizi')}
        subtitle={tr('Publish your stories', 'Weka simulizi zako')}
        onTap={() => state._openPortal()}
      />,
    );
  }
  // Shared by both kinds of user and added last, so the writer rows stay on top. Only the messages
  // row passes a badge; its handler opens the notifications, and the count is fetched again once
  // that page is left.
  rows.push(
    <ModernMenuItem key="library" color={tokenVar('teal')} icon="library" title={tr('My Library', 'Maktaba yangu')} subtitle={tr('Your private stories', 'Simulizi zako za kibinafsi')} onTap={() => state._openLibrary()} />,
    <ModernMenuItem
      key="messages"
      color={tokenVar('info')}
      icon="bell"
      title={tr('Messages', 'Ujumbe')}
      subtitle={tr('Your notifications', 'Arifa zako')}
      onTap={() => void state._openMessages()}
      badge={state.unreadCount}
    />,
    <ModernMenuItem key="passes" color={tokenVar('amber')} icon="ticket" title="Passes" subtitle={tr('Private pass offers', 'Ofa za private pass')} onTap={() => state._openPasses()} />,
    <ModernMenuItem
      key="terms"
      color={tokenVar('warning')}
      icon="shield"
      title={tr('Terms and Privacy', 'Masharti na faragha')}
      subtitle={tr('Our privacy policies', 'Sera zetu za faragha')}
      onTap={() => void state._openTermsAndPrivacy()}
    />,
    <ModernMenuItem key="history" color={tokenVar('brown')} icon="history" title={tr('History', 'Historia')} subtitle={tr('Your past activities', 'Shughuli zako za zamani')} onTap={() => state._openHistory()} />,
    <ModernMenuItem key="settings" color={tokenVar('textSecondary')} icon="settings" title={tr('Settings', 'Mipangilio')} subtitle={tr('Change your settings', 'Badilisha mipangilio yako')} onTap={() => state._openSettings()} />,
  );
  // Puts a divider before every row except the first, so none appears at either end: eight rows
  // get seven dividers. The dividers have keys of their own, from "divider-1" up, because they are
  // siblings of the keyed rows.
  return (
    <nav className={styles.card} aria-label={tr('Profile menu', 'Menyu ya wasifu')}>
      {rows.flatMap((row, i) => (i === 0 ? [row] : [<MenuDivider key={`divider-${i}`} />, row]))}
    </nav>
  );
}

/**
 * Differs from SettingsStyleMenuItem in two ways: it can show a badge on its icon, and it leaves
 * the dividers to MenuSection.
 */
function ModernMenuItem(props: { color: string; icon: IconName; title: string; subtitle: string; onTap: () => void; badge?: number }): ReactNode {
  const ids = useRowIds();
  // A row without the prop counts as 0 and so gets null, the same as a messages row with nothing
  // unread.
  const badge = unreadBadgeText(props.badge ?? 0);
  // The badge's id joins the description only while the badge is rendered, so aria-describedby
  // does not point at an absent element. With 7 unread the messages row is named "Messages" and
  // described as "Your notifications 7".
  return (
    <button
      type="button"
      className={styles.row}
      style={tint(props.color)}
      aria-labelledby={ids.title}
      aria-describedby={badge !== null ? `${ids.subtitle} ${ids.badge}` : ids.subtitle}
      onClick={props.onTap}
    >
      <span className={styles.rowIcon}>
        <Icon name={props.icon} size={20} />
        {badge !== null ? (
          <span id={ids.badge} className={styles.badge} data-testid="unread-badge">
            {badge}
          </span>
        ) : null}
      </span>
      <span className={styles.rowTexts}>
        <span id={ids.title} className={styles.rowTitle}>
          {props.title}
        </span>
        <span id={ids.subtitle} className={styles.rowSubtitle}>
          {props.subtitle}
        </span>
      </span>
      <span className={styles.chevron}>
        <Icon name="chevron" size={18} />
      </span>
    </button>
  );
}

function MenuDivider(): ReactNode {
  return <hr className={styles.divider} />;
}

/**
 * Starts the logout and changes nothing on screen itself. The signed-in view stays until the user
 * state drops its token and notifies, when the selector in ProfileTab switches to the guest view.
 */
function LogoutButton(props: { state: HomePageState }): ReactNode {
  const { tr } = useL10n();
  return (
    <button type="button" className={styles.logout} onClick={() => void props.state._logout()}>
      <Icon name="logout" size={20} />
      {tr('Logout', 'Toka')}
    </button>
  );
}
