/**
 * The account's notification choices: one switch per kind, each saved at
 * once and shown before the service confirms it; a failed save puts that
 * switch back.
 */

import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import {
  NotificationPreferencesService,
  NotificationPrefs,
  NotificationPrefsException,
  notificationPrefKeys,
  type NotificationPrefKey,
} from '../../services/notification_preferences_service';
import { UserProvider } from '../../services/user_provider';
import { tokenVar } from '../../theme/theme_css';
import { useL10n } from '../../toolkit/l10n';
import { useProvided } from '../../toolkit/multi_provider';
import { showSnackBar } from '../../toolkit/snack_bar';
import { useMounted } from '../../toolkit/use_mounted';
import { errorText } from '../../utils/app_exception';
import { debugLog } from '../../utils/debug_log';
import { ProgressRing } from '../../widgets/progress_ring';
import {
  BellOffIcon,
  BellRingingIcon,
  CloudOffIcon,
  CoinsIcon,
  CommentIcon,
  InfoIcon,
  LockOpenIcon,
  OpenBookIcon,
  StarIcon,
  StoriesIcon,
  ThumbUpIcon,
} from '../../widgets/settings/settings_icons';
import { SettingsPage } from '../../widgets/settings/settings_page';
import { SettingsSection } from '../../widgets/settings/settings_section';
import { SettingsSwitchTile } from '../../widgets/settings/settings_tile';
import styles from './notification_preferences_screen.module.css';

/**
 * Describes one switch in the types section. The key links the row to its value, its colour and
 * its save.
 */
interface TypeRow {
  readonly key: NotificationPrefKey;
  readonly title: [string, string];
  readonly subtitle: [string, string];
  readonly icon: ReactNode;
  /**
   * Left out means that everybody sees the row.
   */
  readonly writersOnly?: boolean;
}

/**
 * The order here is the order on screen. The two writer rows stand before the coins row, so a
 * writer sees them in the middle of the list, not at its end.
 */
const typeRows: readonly TypeRow[] = [
  {
    key: notificationPrefKeys.newChapter,
    title: ['Chapter Updates', 'Sasisho za Sura'],
    subtitle: ['New chapters from novels in your library', 'Sura mpya kutoka riwaya zilizo kwenye maktaba yako'],
    icon: <OpenBookIcon />,
  },
  {
    key: notificationPrefKeys.newNovel,
    title: ['Followed Authors', 'Waandishi Unaowafuata'],
    subtitle: ['New novels from authors you follow', 'Riwaya mpya kutoka kwa waandishi unaowafuata'],
    icon: <StoriesIcon />,
  },
  {
    key: notificationPrefKeys.comments,
    title: ['Comments & Replies', 'Maoni na Majibu'],
    subtitle: ['Replies to your comments, and comments on your novels', 'Majibu kwa maoni yako, na maoni kwenye riwaya zako'],
    icon: <CommentIcon />,
  },
  {
    key: notificationPrefKeys.likes,
    title: ['Likes on your comments', 'Wanaopenda maoni yako'],
    subtitle: ['When someone likes a comment you wrote', 'Mtu anapopenda maoni uliyoandika'],
    icon: <ThumbUpIcon />,
  },
  {
    key: notificationPrefKeys.ratings,
    title: ['Ratings', 'Ukadiriaji'],
    subtitle: ['When a reader rates one of your novels', 'Msomaji anapoipa nyota riwaya yako'],
    icon: <StarIcon />,
    writersOnly: true,
  },
  {
    key: notificationPrefKeys.purchase,
    title: ['Chapter unlocks', 'Sura zilizofunguliwa'],
    subtitle: ['When a reader unlocks one of your chapters', 'Msomaji anapofungua mojawapo ya sura zako'],
    icon: <LockOpenIcon />,
    writersOnly: true,
  },
  {
    key: notificationPrefKeys.coins,
    title: ['Coins & Purchases', 'Sarafu na Manunuzi'],
    subtitle: ['Coin purchases and transaction updates', 'Manunuzi ya sarafu na sasisho za miamala'],
    icon: <CoinsIcon />,
  },
];

/**
 * Keyed by preference key and looked up while drawing; a row without an entry here falls back to
 * the primary colour.
 */
const typeIconColors: Readonly<Record<string, string>> = {
  [notificationPrefKeys.newChapter]: tokenVar('info'),
  [notificationPrefKeys.newNovel]: tokenVar('teal'),
  [notificationPrefKeys.comments]: tokenVar('primary'),
  [notificationPrefKeys.likes]: tokenVar('danger'),
  [notificationPrefKeys.ratings]: tokenVar('amber'),
  [notificationPrefKeys.purchase]: tokenVar('success'),
  [notificationPrefKeys.coins]: tokenVar('warning'),
};

/** The type rows a reader sees: five, or seven for a writer. */
export function visibleTypeRows(isWriter: boolean): readonly TypeRow[] {
  // Filtering keeps the order. A row without the flag passes for everyone, so 7 rows become 5 for
  // a reader.
  return typeRows.filter((row) => isWriter || !row.writersOnly);
}

/**
 * Everything the screen draws from. Loading is looked at first, then whether there are prefs;
 * signedOut only chooses between the two messages shown without prefs.
 */
interface ScreenState {
  /**
   * Null until a load succeeds; a failed save leaves it filled.
   */
  readonly prefs: NotificationPrefs | null;
  readonly loading: boolean;
  readonly signedOut: boolean;
  /** The keys whose saves are in flight. */
  readonly saving: ReadonlySet<NotificationPrefKey>;
}

/**
 * Loads the choices on mount, then lets each switch save its own key. Saves of different keys may
 * overlap, so both outcomes of a save touch the state through functions of the latest state, and
 * the saving set records which values on screen are not yet confirmed.
 */
export function NotificationPreferencesScreen() {
  const { tr } = useL10n();
  // Read with listening on, so the writer rows come and go if the user's role changes while the
  // screen is open.
  const isWriter = useProvided(UserProvider).isWriter;
  const mounted = useMounted();
  const [state, setStateValue] = useState<ScreenState>({ prefs: null, loading: true, signedOut: false, saving: new Set() });
  // The state as last set, for the steps that follow an await.
  const current = useRef(state);
  // Applies the change to the ref first and then hands the result to React. A change made straight
  // afterwards builds on this one, even before a render; every state change must go through here
  // or the ref falls behind.
  const setState = useCallback((next: (s: ScreenState) => ScreenState) => {
    current.current = next(current.current);
    setStateValue(current.current);
  }, []);

  // Used for the first load and for the retry button. A retry clears signedOut first, so the old
  // message does not outlive its cause.
  const load = useCallback(async (): Promise<void> => {
    setState((s) => ({ ...s, loading: true, signedOut: false }));
    try {
      const prefs = await NotificationPreferencesService.fetch();
      if (!mounted()) return;
      setState((s) => ({ ...s, prefs, loading: false }));
    } catch (error) {
      debugLog(`Could not load the notification preferences: ${errorText(error)}`);
      if (!mounted()) return;
      // Only the service's own exception can mark the user as signed out. Anything else, such as a
      // 503, counts as a failed load and gets the retry button.
      const signedOut = error instanceof NotificationPrefsException && error.signedOut;
      setState((s) => ({ ...s, loading: false, signedOut }));
    }
  }, [mounted, setState]);

  useEffect(() => {
    void load();
  }, [load]);

  // Shows the new value at once, sends it, and then either takes over the service's answer or puts
  // this one key back.
  const set = async (key: NotificationPrefKey, value: boolean): Promise<void> => {
    // Taken from the ref, not from the rendered state, so a tap right after another one starts
    // from the newest values.
    const shown = current.current.prefs;
    if (!shown) return;
    // Remembered for the rollback. It cannot go stale through a second save of the same key,
    // because that switch is disabled while this one is pending.
    const before = shown.valueOf(key);
    // The set is copied before adding, as the old state object must stay unchanged.
    setState((s) => ({ ...s, prefs: shown._with(key, value), saving: new Set(s.saving).add(key) }));
    try {
      const answer = await NotificationPreferencesService.update(key, value);
      if (!mounted()) return;
      setState((s) => {
        // This key leaves the set first, so the loop below lets the service's value stand for it
        // while protecting the others.
        const saving = new Set(s.saving);
        saving.delete(key);
        // Keys whose own saves are still in flight keep what the user chose.
        let prefs = answer;
        // Example: Chapter Updates and Followed Authors are both switched off, and the first
        // answer arrives saying Followed Authors is on. That key is still in the set, so its off
        // from the screen is written over the answer; without this the switch would jump back
        // until its own answer came.
        for (const other of saving) prefs = prefs._with(other, s.prefs?.valueOf(other) ?? answer.valueOf(other));
        return { ...s, prefs, saving };
      });
    } catch (error) {
      debugLog(`Could not save ${key}: ${errorText(error)}`);
      if (!mounted()) return;
      setState((s) => {
        const saving = new Set(s.saving);
        saving.delete(key);
        // Only this key goes back. Restoring the whole earlier object would also undo other
        // switches changed since the tap.
        return { ...s, prefs: s.prefs ? s.prefs._with(key, before) : s.prefs, saving };
      });
      // No reason is given to the user; the error text goes to the debug log only.
      showSnackBar({
        message: tr(
          "Couldn't save. Check your connection and try again.",
          'Imeshindikana kuhifadhi. Angalia muunganisho kisha ujaribu tena.',
        ),
      });
    }
  };

  let body: ReactNode;
  // The ring comes before everything else, so a retry replaces the error message while it runs.
  if (state.loading) {
    body = (
      <div className={styles.centre}>
        <ProgressRing label={tr('Loading', 'Inapakia')} />
      </div>
    );
  } else if (!state.prefs) {
    body = state.signedOut ? (
      <div className={styles.centre}>
        <BellOffIcon size={40} className={styles.emptyIcon} />
        <p className={styles.emptyText}>{tr('Sign in to choose your notifications', 'Ingia ili kuchagua arifa zako')}</p>
      </div>
    ) : (
      <div className={styles.centre}>
        <CloudOffIcon size={40} className={styles.emptyIcon} />
        <p className={styles.emptyText}>{tr("Couldn't load your notification settings.", 'Imeshindikana kupakia mipangilio ya arifa.')}</p>
        <button type="button" className={styles.retry} onClick={() => void load()}>
          {tr('Try again', 'Jaribu tena')}
        </button>
      </div>
    );
  } else {
    const prefs = state.prefs;
    const rows = visibleTypeRows(isWriter);
    // Gives a tile its handler, or null, which disables the switch. That happens while the key's
    // save is pending, and for the type rows also while push is off. The push tile passes true, so
    // it can be switched on again; the type rows keep showing their own values meanwhile.
    const changer = (key: NotificationPrefKey, enabled: boolean) => (state.saving.has(key) || !enabled ? null : (value: boolean) => void set(key, value));
    body = (
      <div className={styles.list}>
        <SettingsSection title={tr('GENERAL', 'JUMLA')}>
          <SettingsSwitchTile
            icon={<BellRingingIcon />}
            iconColor={tokenVar('primary')}
            title={tr('Push notifications', 'Arifa za simu')}
            subtitle={tr('Turn off to stop all notifications from Talvoreni', 'Zima kusitisha arifa zote kutoka Talvoreni')}
            value={prefs.push}
            onChanged={changer(notificationPrefKeys.push, true)}
            divider={false}
          />
        </SettingsSection>
        <div className={styles.types} data-dimmed={!prefs.push}>
          <SettingsSection title={tr('NOTIFICATION TYPES', 'AINA ZA ARIFA')}>
            {rows.map((row, index) => (
              <SettingsSwitchTile
                key={row.key}
                icon={row.icon}
                iconColor={typeIconColors[row.key] ?? tokenVar('primary')}
                title={tr(...row.title)}
                subtitle={tr(...row.subtitle)}
                value={prefs.valueOf(row.key)}
                onChanged={changer(row.key, prefs.push)}
                divider={index < rows.length - 1}
              />
            ))}
          </SettingsSection>
        </div>
        <p className={styles.note}>
          <InfoIcon size={16} className={styles.noteIcon} />
          <span>
            {tr(
              "Your choices are saved to your account. If no notifications arrive at all, check that notifications for Talvoreni are allowed in your phone's settings.",
              'Machaguo yako yanahifadhiwa kwenye akaunti yako. Kama hupokei arifa kabisa, hakikisha arifa za Talvoreni zimeruhusiwa kwenye mipangilio ya simu yako.',
            )}
          </span>
        </p>
      </div>
    );
  }

  return <SettingsPage title={tr('Notifications', 'Arifa')}>{body}</SettingsPage>;
}
