/**
 * The articles module's own world: home, following, library and, for a
 * writer, write, under one app bar. A tab's page is built the first time it
 * is selected and then kept (hidden, with its scroll and data) while the
 * shell is open. Back on another tab selects home; on home it closes the shell.
 */

import { useContext, useState, type ReactNode } from 'react';
import { UserProvider } from '../services/user_provider';
import { useReaderFonts } from '../theme/use_reader_fonts';
import { useL10n } from '../toolkit/l10n';
import { useProvided } from '../toolkit/multi_provider';
import { NavigatorContext } from '../toolkit/navigator';
import { PopScope } from '../toolkit/popup_route';
import { usePortalL10n } from '../author_portal/ui/portal_l10n';
import { ArticleListQuery } from './article_list_query';
import { ArticleSort } from './article_models';
import { ArticlesRoutes } from './articles_routes';
import { ArticlesAppBar, BarIconButton } from './home/articles_app_bar';
import { ArticleFeed } from './home/article_list_screen';
import { ArticlesHomeTab } from './home/articles_home_tab';
import { ArticlesLibraryTab } from './library/articles_library_tab';
import { BookmarksIcon, CloseIcon, CoinIcon, HomeIcon, LockedPersonIcon, PeopleIcon, PencilIcon, SearchIcon } from './home/articles_screen_icons';
import { ArticlesMessage } from './widgets/articles_message';
import { WriterArticlesTab } from './writer/writer_articles_tab';
import styles from './articles_shell.module.css';

/**
 * The object gives the values and the type of the same name gives their union. The strings also
 * serve as React keys, as keys of the destinations record and as data-shell-page values, so a
 * renamed one has to change in all those places.
 */
export const _Tab = { home: 'home', following: 'following', library: 'library', write: 'write' } as const;
export type _Tab = (typeof _Tab)[keyof typeof _Tab];

/**
 * Built once for the module, so each render hands the feed the same query object. It holds nothing
 * about the user; the sign-in is checked before the feed is built.
 */
const FOLLOWING_QUERY = new ArticleListQuery({ sort: ArticleSort.latest, following: true });

/** The tabs a user sees: write only for a writer. */
export function shellTabs(isWriter: boolean): _Tab[] {
  // The order here is the order on screen, for the pages and the bottom bar alike. Write comes
  // last, so the other three keep their places when the role changes.
  return isWriter ? [_Tab.home, _Tab.following, _Tab.library, _Tab.write] : [_Tab.home, _Tab.following, _Tab.library];
}

/**
 * Stands in for a page that needs an account. Outside a navigator the action does nothing.
 */
function LogInMessage(props: { title: string }) {
  const navigator = useContext(NavigatorContext);
  const { tr } = useL10n();
  return (
    <div className={styles.centre}>
      <ArticlesMessage
        icon={<LockedPersonIcon />}
        title={props.title}
        actionLabel={tr('Log in', 'Ingia')}
        onAction={() => void navigator?.pushNamed('/login')}
      />
    </div>
  );
}

/**
 * Three values decide what is shown. The selected state is the tab last asked for, current is that
 * tab checked against the user's role, and visited holds the tabs whose pages have been built.
 * Rendering goes by current, so a tab the user may not see is not shown even for one frame.
 */
export function ArticlesShell() {
  // The brand title of the bar is set in Literata.
  useReaderFonts('Literata');
  const user = useProvided(UserProvider);
  const navigator = useContext(NavigatorContext);
  const formatters = usePortalL10n();
  const { tr } = formatters.l10n;
  const [selected, setSelected] = useState<_Tab>(_Tab.home);
  // Home counts as visited from the start, since it is the first tab shown. The function form
  // builds the set on the first render alone.
  const [visited, setVisited] = useState<ReadonlySet<_Tab>>(() => new Set([_Tab.home]));
  // Both null and an empty token count as signed out.
  const signedIn = user.authToken !== null && user.authToken !== '';
  const tabs = shellTabs(user.isWriter);
  // A writer on Write who loses the role gets tabs without 'write', so current becomes 'home' in
  // that same render.
  const current = tabs.includes(selected) ? selected : _Tab.home;
  // Setting state during render makes React render again at once, before the children. It can't
  // loop, because home is in both tab lists and the next pass finds the two equal. Without it,
  // selected would stay 'write' and the user would be thrown back to Write if the role returned.
  if (current !== selected) setSelected(current);

  const select = (tab: _Tab): void => {
    setSelected(tab);
    // React compares state by identity, so the set is copied and not changed in place. For a tab
    // already visited the old set is kept.
    if (!visited.has(tab)) setVisited(new Set([...visited, tab]));
  };

  // Called for visited tabs on each render. The wrappers are keyed by tab, so React matches the
  // new elements to the mounted pages and their state survives a switch.
  const page = (tab: _Tab): ReactNode => {
    switch (tab) {
      case _Tab.home:
        return <ArticlesHomeTab />;
      case _Tab.following:
        // The sign-in is read again on each render, so a guest who logs in from here gets the feed
        // without choosing the tab again. The two branches are different components, so the feed
        // starts fresh.
        return signedIn ? (
          <ArticleFeed
            query={FOLLOWING_QUERY}
            emptyTitle={tr('Follow writers you like', 'Fuata waandishi unaowapenda')}
            emptyMessage={tr(
              'New articles from writers you follow or subscribe to will show up here.',
              'Makala mpya za waandishi unaowafuata au uliojisajili kwao zitaonekana hapa.',
            )}
          />
        ) : (
          <LogInMessage title={tr('Log in to see articles from writers you follow.', 'Ingia uone makala za waandishi unaowafuata.')} />
        );
      case _Tab.library:
        return signedIn ? <ArticlesLibraryTab /> : <LogInMessage title={tr('Log in to continue', 'Ingia ili kuendelea')} />;
      case _Tab.write:
        return <WriterArticlesTab />;
    }
  };

  // Built during render so the labels follow the current language. The Record type demands an
  // entry for each tab, write included, though a reader's bar doesn't use that one.
  const destinations: Record<_Tab, { label: string; icon: (filled: boolean) => ReactNode }> = {
    home: { label: tr('Home', 'Nyumbani'), icon: (filled) => <HomeIcon filled={filled} /> },
    following: { label: tr('Following', 'Unaowafuata'), icon: (filled) => <PeopleIcon filled={filled} /> },
    library: { label: tr('Library', 'Maktaba'), icon: (filled) => <BookmarksIcon filled={filled} /> },
    write: { label: tr('Write', 'Andika'), icon: (filled) => <PencilIcon filled={filled} /> },
  };

  // Pages of unselected tabs stay in the tree but are hidden by style, aria-hidden and inert,
  // which keeps focus and screen readers out of them. A tab not yet visited has just an empty
  // wrapper, so its loads don't start early.
  return (
    <PopScope
      canPop={current === _Tab.home}
      onPopInvoked={(didPop) => {
        // When didPop is true the route has already gone and there is nothing to select. A refused
        // pop means another tab was shown. Home is in visited from the start, so setting selected
        // is enough and select() isn't needed.
        if (!didPop) setSelected(_Tab.home);
      }}
    >
      <div className={styles.shell} data-articles-shell>
        <ArticlesAppBar
          tight
          brand
          leading={
            <BarIconButton label={tr('Back to novels', 'Rudi kwenye riwaya')} onClick={() => navigator?.pop()}>
              <CloseIcon />
            </BarIconButton>
          }
          title={current === _Tab.write ? tr('Your articles', 'Makala zako') : 'Makala'}
          actions={
            <>
              {current !== _Tab.write ? (
                <BarIconButton label={tr('Search articles', 'Tafuta makala')} onClick={() => navigator && void ArticlesRoutes.openSearch(navigator)}>
                  <SearchIcon />
                </BarIconButton>
              ) : null}
              {signedIn ? (
                <span className={styles.coins} data-coin-chip>
                  <span className={styles.coinIcon}>
                    <CoinIcon size={18} />
                  </span>
                  {formatters.number(user.coins)}
                </span>
              ) : null}
            </>
          }
        />
        <div className={styles.body}>
          {tabs.map((tab) => (
            <div
              key={tab}
              className={tab === current ? styles.page : `${styles.page} ${styles.hidden}`}
              data-shell-page={tab}
              aria-hidden={tab === current ? undefined : true}
              inert={tab !== current}
            >
              {visited.has(tab) || tab === current ? page(tab) : null}
            </div>
          ))}
        </div>
        <nav className={styles.bottomBar} aria-label={tr('Articles', 'Makala')}>
          {tabs.map((tab) => (
            <button key={tab} type="button" className={styles.destination} aria-current={tab === current ? 'page' : undefined} onClick={() => select(tab)}>
              <span className={styles.destinationIcon}>{destinations[tab].icon(tab === current)}</span>
              <span className={styles.destinationLabel}>{destinations[tab].label}</span>
            </button>
          ))}
        </nav>
      </div>
    </PopScope>
  );
}
