/**
 * The one entry to every setting: titled sections of rows, each opening a
 * settings screen, the support sheet, a page of the web site, the share
 * sheet or the about sheet. Rows that need an account are left out for a
 * guest.
 */

import { useCallback, useEffect, useState, type ComponentType, type ReactNode } from 'react';
import bookPlaceholder from '../../../assets/splash/book_placeholder.png';
import { packageInfo } from '../../platform/package_info';
import { shareText } from '../../platform/share';
import { CacheManagerService } from '../../services/cache_manager_service';
import { ThemeProvider, type AppThemeMode } from '../../services/theme_provider';
import { UserProvider } from '../../services/user_provider';
import { tokenVar } from '../../theme/theme_css';
import { SafeInsets } from '../../toolkit/keyboard_insets_shield';
import { tr as trNow, useL10n, type L10n } from '../../toolkit/l10n';
import { useMediaQuery } from '../../toolkit/media_query';
import { showModalBottomSheet } from '../../toolkit/modal_bottom_sheet_route';
import { useProvided } from '../../toolkit/multi_provider';
import { useNavigator } from '../../toolkit/navigator';
import { PageRoute } from '../../toolkit/route';
import { useMounted } from '../../toolkit/use_mounted';
import { errorText } from '../../utils/app_exception';
import { webPageUrl } from '../../utils/constants';
import { debugLog } from '../../utils/debug_log';
import { lazyScreen } from '../../utils/lazy_screen';
import { openExternalLink } from '../../utils/open_external_link';
import { SheetDragHandle, showSupportSheet } from '../../widgets/support_sheet';
import {
  BellIcon,
  DocumentIcon,
  GlobeIcon,
  HelpIcon,
  InfoIcon,
  LockIcon,
  OpenInNewIcon,
  PaletteIcon,
  PersonRemoveIcon,
  PrivacyIcon,
  ShareIcon,
  StorageIcon,
} from '../../widgets/settings/settings_icons';
import { SettingsPage } from '../../widgets/settings/settings_page';
import { SettingsSection } from '../../widgets/settings/settings_section';
import { SettingsTile } from '../../widgets/settings/settings_tile';
import styles from './settings_screen.module.css';

/**
 * Each loader picks one named export out of its module, so the code of a screen is fetched by a
 * dynamic import and not with this one. The constants stand at module level because React tells
 * components apart by identity: made inside SettingsScreen, they would be new component types on
 * each render, and an open screen could lose its state.
 */
const AppSettingsScreen = lazyScreen(() => import('./app_settings_screen').then((m) => m.AppSettingsScreen));
const NotificationPreferencesScreen = lazyScreen(() => import('./notification_preferences_screen').then((m) => m.NotificationPreferencesScreen));
const LanguageSelectionScreen = lazyScreen(() => import('./language_selection_screen').then((m) => m.LanguageSelectionScreen));
const CacheSettingsScreen = lazyScreen(() => import('./cache_settings_screen').then((m) => m.CacheSettingsScreen));
const ChangePasswordScreen = lazyScreen(() => import('./change_password_screen').then((m) => m.ChangePasswordScreen));
const DeleteAccountScreen = lazyScreen(() => import('./delete_account_screen').then((m) => m.DeleteAccountScreen));

/** The Appearance row's subtitle for a theme mode. */
export function _themeSubtitle(mode: AppThemeMode, { tr }: Pick<L10n, 'tr'>): string {
  // There is no default branch, and the return type is plain `string`: under strict null checks a
  // new theme mode without a case here becomes a type error, not an undefined subtitle.
  switch (mode) {
    case 'system':
      return tr('System default', 'Chaguo la mfumo');
    case 'dark':
      return tr('Dark mode', 'Mandhari nyeusi');
    case 'light':
      return tr('Light mode', 'Mandhari nyepesi');
  }
}

/** The version text of a package: "1.4.0 (27)". */
export function versionText(info: { version: string; build: string }): string {
  return `${info.version} (${info.build})`;
}

/** The invitation sent through the share sheet, with the web site's address. */
export function shareInvitation({ tr }: Pick<L10n, 'tr'>): { text: string; subject: string } {
  // The address follows a blank line in `text`, so it stands apart from the sentence in either
  // language. `subject` is separate because the share call takes it as its own argument.
  return {
    text: `${tr('Check out Talvoreni - Read amazing Swahili novels!', 'Angalia Talvoreni - Soma riwaya nzuri za Kiswahili!')}\n\n${webPageUrl('/')}`,
    subject: tr('Talvoreni - Swahili Novels Platform', 'Talvoreni - Jukwaa la Riwaya za Kiswahili'),
  };
}

/**
 * An empty `version` means it is not known yet and shows the loading text. What the button does is
 * left to the caller, since closing the sheet takes the sheet's route, which this component does
 * not receive.
 */
function AboutSheet(props: { version: string; onAbout: () => void }) {
  const { tr } = useL10n();
  const media = useMediaQuery();
  // The 20 pixels are added to the sheet's own bottom inset, so the last line keeps its distance
  // from the edge whatever the inset is.
  return (
    <div className={styles.about} style={{ paddingBottom: SafeInsets.sheetBottomInset(media) + 20 }}>
      <SheetDragHandle />
      <img src={bookPlaceholder} alt="" width={64} height={64} className={styles.aboutImage} />
      <h2 className={styles.aboutBrand}>Talvoreni</h2>
      <p className={styles.aboutVersion}>{props.version || tr('Loading...', 'Inapakia...')}</p>
      <p className={styles.aboutText}>
        {tr(
          'Talvoreni is your premier platform for discovering and reading Swahili novels.',
          'Talvoreni ni jukwaa lako kuu la kugundua na kusoma riwaya za Kiswahili.',
        )}
      </p>
      <button type="button" className={styles.aboutButton} onClick={props.onAbout}>
        <OpenInNewIcon size={18} />
        {tr('About Talvoreni', 'Kuhusu Talvoreni')}
      </button>
      <p className={styles.rights}>{tr('© 2025 Talvoreni. All rights reserved.', '© 2025 Talvoreni. Haki zote zimehifadhiwa.')}</p>
    </div>
  );
}

/**
 * One line of a section, as data. `key` becomes the React key, so it must be unique within its
 * list. `onTap` returns nothing: rows that start asynchronous work drop the promise with `void`.
 */
interface Row {
  readonly key: string;
  readonly icon: ReactNode;
  readonly iconColor: string;
  readonly title: string;
  readonly subtitle?: string;
  readonly onTap: () => void;
}

/**
 * Draws the rows in list order with a divider under each row but the last. With three rows,
 * indexes 0 and 1 get one (0 < 2, 1 < 2) and index 2 does not; a single row gets none.
 */
function Section({ title, rows }: { title: string; rows: readonly Row[] }) {
  return (
    <SettingsSection title={title}>
      {rows.map((row, index) => (
        <SettingsTile
          key={row.key}
          icon={row.icon}
          iconColor={row.iconColor}
          title={row.title}
          subtitle={row.subtitle}
          onTap={row.onTap}
          divider={index < rows.length - 1}
        />
      ))}
    </SettingsSection>
  );
}

/**
 * The row lists are plain arrays built anew on each render, so a render after a change of
 * language, theme mode or login shows the new texts and rows without any copy kept in state. Only
 * the version and the cache size are state, because they arrive asynchronously.
 */
export function SettingsScreen() {
  const l10n = useL10n();
  const { tr } = l10n;
  const navigator = useNavigator();
  const mounted = useMounted();
  const isLoggedIn = useProvided(UserProvider).isLoggedIn;
  const themeMode = useProvided(ThemeProvider).themeMode;
  // For both strings, empty stands for "still loading": the rows use `||` to show a placeholder
  // until a text is set.
  const [version, setVersion] = useState('');
  const [cacheSize, setCacheSize] = useState('');

  // Reads the package data once the screen is up. The state is set only if the screen is still
  // mounted after the wait. The failure text comes from `trNow` and not from the hook's `tr`,
  // which keeps `tr` out of the dependency list; there, a new `tr` would rebuild this callback and
  // make the effect below load again.
  const loadAppInfo = useCallback(async (): Promise<void> => {
    try {
      const info = await packageInfo();
      if (mounted()) setVersion(versionText(info));
    } catch (error) {
      // A failure ends here: it is logged and the version becomes "Unknown", since an empty one
      // would leave the row on its loading text.
      debugLog(`Error loading app info: ${errorText(error)}`);
      if (mounted()) setVersion(trNow('Unknown', 'Haijulikani'));
    }
  }, [mounted]);

  // Used twice: by the effect after mounting and again when the cache screen closes. The mounted
  // check comes after the wait because the screen may be gone by the time the size is counted.
  const loadCacheSize = useCallback(async (): Promise<void> => {
    const bytes = await CacheManagerService.getTotalCacheSize();
    if (mounted()) setCacheSize(CacheManagerService._formatBytes(bytes));
  }, [mounted]);

  // Both loads start together and neither waits for the other, so a slow cache count does not hold
  // back the version. The callbacks depend only on `mounted`; while that stays the same function,
  // the effect runs once per mount.
  useEffect(() => {
    void loadAppInfo();
    void loadCacheSize();
  }, [loadAppInfo, loadCacheSize]);

  // Hands back the promise of the push, so that a caller can act once the opened screen is left.
  // The cache row relies on this; the other rows discard it.
  const open = (Screen: ComponentType): Promise<unknown> => navigator.push(new PageRoute({ builder: () => <Screen /> }));
  const openPage = (path: string): void => void openExternalLink(mounted, webPageUrl(path));

  const share = (): void => {
    const { text, subject } = shareInvitation(l10n);
    void shareText(text, subject);
  };

  // The builder gets the sheet's own context, which the button needs to close that sheet and not
  // whatever else is open.
  const showAbout = (): void => {
    void showModalBottomSheet(navigator, (context) => (
      <AboutSheet
        version={version}
        onAbout={() => {
          // The pop is done only while the sheet is the current route. Without the check, a second
          // tap while the sheet is already closing could take away the settings screen beneath it.
          // The web page is opened after the pop, so the sheet does not wait behind it.
          if (context.route.isCurrent) context.navigator.pop();
          openPage('/about/');
        }}
      />
    ));
  };

  // Shared by the terms, privacy and about rows, which carry no colour of their own.
  const muted = tokenVar('textSecondary');
  const appRows: Row[] = [
    {
      key: 'appearance',
      icon: <PaletteIcon />,
      iconColor: tokenVar('primary'),
      title: tr('Appearance', 'Mwonekano'),
      subtitle: _themeSubtitle(themeMode, l10n),
      onTap: () => void open(AppSettingsScreen),
    },
    {
      key: 'language',
      icon: <GlobeIcon />,
      iconColor: tokenVar('info'),
      title: tr('Language', 'Lugha'),
      subtitle: 'English / Kiswahili',
      onTap: () => void open(LanguageSelectionScreen),
    },
  ];
  // Pushed before the list is drawn, so the row lands last in its section. A guest has two rows
  // and the divider ends after Appearance; a logged-in reader has three and Language gets a
  // divider too.
  if (isLoggedIn) {
    appRows.push({
      key: 'notifications',
      icon: <BellIcon />,
      iconColor: tokenVar('warning'),
      title: tr('Notifications', 'Arifa'),
      subtitle: tr('Manage notification preferences', 'Dhibiti mapendeleo ya arifa'),
      onTap: () => void open(NotificationPreferencesScreen),
    });
  }
  const storageRows: Row[] = [
    {
      key: 'cache',
      icon: <StorageIcon />,
      iconColor: tokenVar('teal'),
      title: tr('Cache Management', 'Usimamizi wa Cache'),
      subtitle: `${tr('Current size: ', 'Ukubwa wa sasa: ')}${cacheSize || tr('Calculating...', 'Inahesabu...')}`,
      onTap: () => {
        // The size is counted again once the cache screen closes, as it may have changed there.
        // `cacheSize` is not cleared first, so the old figure stays visible until the new one is
        // ready.
        void open(CacheSettingsScreen).then(() => loadCacheSize());
      },
    },
  ];
  // Built for a guest as well; the login check sits where the section is drawn and leaves out
  // title and rows together.
  const accountRows: Row[] = [
    {
      key: 'password',
      icon: <LockIcon />,
      iconColor: tokenVar('info'),
      title: tr('Change Password', 'Badilisha Nenosiri'),
      subtitle: tr('Update your password', 'Sasisha nenosiri lako'),
      onTap: () => void open(ChangePasswordScreen),
    },
    {
      key: 'delete',
      icon: <PersonRemoveIcon />,
      iconColor: tokenVar('danger'),
      title: tr('Delete account', 'Futa akaunti'),
      subtitle: tr('Permanently delete your account and data', 'Futa akaunti na taarifa zako kabisa'),
      onTap: () => void open(DeleteAccountScreen),
    },
  ];
  const supportRows: Row[] = [
    {
      key: 'help',
      icon: <HelpIcon />,
      iconColor: tokenVar('success'),
      title: tr('Help & Support', 'Msaada'),
      subtitle: tr('Get help and contact us', 'Pata msaada na wasiliana nasi'),
      // The sheet receives `mounted` along with the navigator, as `openPage` does for links.
      onTap: () => void showSupportSheet(navigator, mounted),
    },
    { key: 'terms', icon: <DocumentIcon />, iconColor: muted, title: tr('Terms & conditions', 'Vigezo na masharti'), onTap: () => openPage('/terms-conditions/') },
    { key: 'privacy', icon: <PrivacyIcon />, iconColor: muted, title: tr('Privacy policy', 'Sera ya faragha'), onTap: () => openPage('/privacy-policy/') },
    {
      key: 'share',
      icon: <ShareIcon />,
      iconColor: tokenVar('primary'),
      title: tr('Share App', 'Shiriki Programu'),
      subtitle: tr('Share Talvoreni with friends', 'Shiriki Talvoreni na marafiki'),
      onTap: share,
    },
    {
      key: 'about',
      icon: <InfoIcon />,
      iconColor: muted,
      title: tr('About', 'Kuhusu'),
      subtitle: `${tr('Version ', 'Toleo ')}${version || tr('Loading...', 'Inapakia...')}`,
      onTap: showAbout,
    },
  ];

  return (
    <SettingsPage title={tr('Settings', 'Mipangilio')}>
      <Section title={tr('APP SETTINGS', 'MIPANGILIO YA PROGRAMU')} rows={appRows} />
      <Section title={tr('STORAGE', 'HIFADHI')} rows={storageRows} />
      {isLoggedIn ? <Section title={tr('ACCOUNT', 'AKAUNTI')} rows={accountRows} /> : null}
      <Section title={tr('SUPPORT & ABOUT', 'MSAADA NA KUHUSU')} rows={supportRows} />
      <div className={styles.end} />
    </SettingsPage>
  );
}
