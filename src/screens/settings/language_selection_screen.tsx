/**
 * Switches the interface between English and Swahili after a confirmation;
 * the change is stored and applied at once, and the screen closes with true.
 */

import { useEffect, useState, type ReactNode } from 'react';
import { AppLocaleProvider } from '../../services/app_locale_provider';
import { LanguageService, appLanguageCode, type AppLanguage } from '../../services/language_service';
import { tokenVar } from '../../theme/theme_css';
import { l10nFor, useL10n } from '../../toolkit/l10n';
import { useProvided } from '../../toolkit/multi_provider';
import { useNavigator } from '../../toolkit/navigator';
import { showSnackBar } from '../../toolkit/snack_bar';
import { useMounted } from '../../toolkit/use_mounted';
import { errorText } from '../../utils/app_exception';
import { ProgressRing } from '../../widgets/progress_ring';
import { showConfirmDialog } from '../../widgets/settings/settings_dialog';
import { BellIcon, CheckCircleIcon, HelpIcon, InfoIcon, PrivacyIcon, SettingsGearIcon } from '../../widgets/settings/settings_icons';
import { SettingsPage } from '../../widgets/settings/settings_page';
import { TanzaniaFlag, UnitedKingdomFlag } from '../onboarding/flags';
import styles from './language_selection_screen.module.css';

/**
 * One row of the radio group. The rows are drawn from this data alone, and the language doubles as
 * the React key, so it must be unique.
 */
interface LanguageOption {
  readonly language: AppLanguage;
  /**
   * The English text, then the Swahili one, in the order tr takes them; the row spreads the pair
   * into that call.
   */
  readonly title: [string, string];
  /**
   * The language's own name, left untranslated so that its speakers can find the row whichever
   * language the interface is in.
   */
  readonly subtitle: string;
  /** The flag's emoji; it is drawn as a picture, which shows also where no emoji font is installed. */
  readonly flag: string;
  readonly Flag: (props: { size?: number }) => ReactNode;
}

/**
 * The order here is the order on screen; a divider is drawn above each row but the first.
 */
const options: readonly LanguageOption[] = [
  { language: 'english', title: ['English', 'Kiingereza'], subtitle: 'English', flag: '🇬🇧', Flag: UnitedKingdomFlag },
  { language: 'swahili', title: ['Swahili', 'Kiswahili'], subtitle: 'Kiswahili', flag: '🇹🇿', Flag: TanzaniaFlag },
];

function PreviewItem(props: { icon: ReactNode; text: string }) {
  return (
    <div className={styles.previewItem}>
      <span className={styles.previewIcon}>{props.icon}</span>
      <span>{props.text}</span>
    </div>
  );
}

/**
 * Reads the stored choice once on mount and shows the list only after that. A tap on a row goes
 * through changeLanguage, which ends in a pop without a value (nothing changed), a pop with true
 * (changed), or a screen left open (cancelled or failed).
 */
export function LanguageSelectionScreen() {
  const { tr } = useL10n();
  const navigator = useNavigator();
  const mounted = useMounted();
  // Needed only for the call that applies the new locale, so the screen does not listen to it; its
  // own texts come from useL10n.
  const locale = useProvided(AppLocaleProvider, { listen: false });
  // A placeholder until the stored language arrives. The loading flag hides the list meanwhile, so
  // English is not shown as checked to someone who chose Swahili.
  const [current, setCurrent] = useState<AppLanguage>('english');
  const [loading, setLoading] = useState(true);

  useEffect(() => {
    void LanguageService.getLanguage().then((language) => {
      // The read may finish after the user has left the screen, and then there is no state to set.
      if (!mounted()) return;
      setCurrent(language);
      setLoading(false);
    });
  }, [mounted]);

  // Confirms, stores, applies and closes, in that order. The mounted check is repeated after each
  // await because the screen can be gone by then, and a late pop would hit whatever route is on
  // top.
  const changeLanguage = async (language: AppLanguage): Promise<void> => {
    // With Swahili current, a tap on Swahili ends here: no dialog, no write, and the opener gets
    // undefined instead of true.
    if (language === current) {
      navigator.pop();
      return;
    }
    // The dialog and the messages keep the language of the moment of the tap.
    const t = l10nFor();
    const yes = await showConfirmDialog(navigator, {
      title: t.tr('Change Language?', 'Badilisha Lugha?'),
      body: t.tr('App language will update immediately.', 'Lugha ya programu itabadilika mara moja.'),
      cancel: t.tr('Cancel', 'Ghairi'),
      confirm: t.tr('Change', 'Badilisha'),
      style: 'primary',
    });
    // Cancelling leaves the storage, the locale and the checked row untouched, and the screen
    // stays open.
    if (!yes || !mounted()) return;
    try {
      // Storing comes before applying: if the write rejects, control jumps to the catch and the
      // locale is still the old one.
      await LanguageService.setLanguage(language);
      if (!mounted()) return;
      await locale.setLocaleCode(appLanguageCode(language));
      if (!mounted()) return;
      // Built from t, so after a switch from English to Swahili this still reads "Language
      // updated." although the locale is already Swahili.
      showSnackBar({
        message: t.tr('Language updated.', 'Lugha imesasishwa.'),
        duration: 3000,
        backgroundColor: tokenVar('success'),
        textColor: tokenVar('white'),
      });
      // The true tells the opener that the language changed. The checked row is not updated here,
      // as the screen goes away.
      navigator.pop(true);
    } catch (error) {
      // After an error the screen stays open with the old row checked, so the user can tap again.
      if (!mounted()) return;
      showSnackBar({ message: `${t.tr('Error: ', 'Hitilafu: ')}${errorText(error)}`, backgroundColor: tokenVar('danger'), textColor: tokenVar('white') });
    }
  };

  return (
    <SettingsPage title={tr('Select Language', 'Chagua Lugha')}>
      {loading ? (
        <div className={styles.centre}>
          <ProgressRing label={tr('Loading', 'Inapakia')} />
        </div>
      ) : (
        <div className={styles.list}>
          <p className={styles.note}>
            <InfoIcon size={20} className={styles.noteIcon} />
            <span>{tr('Select your preferred app language. Changes apply immediately.', 'Chagua lugha unayopendelea. Mabadiliko yataonekana mara moja.')}</span>
          </p>
          <h2 className={styles.heading}>{tr('AVAILABLE LANGUAGES', 'LUGHA ZINAZOPATIKANA')}</h2>
          <div className={styles.card} role="radiogroup" aria-label={tr('AVAILABLE LANGUAGES', 'LUGHA ZINAZOPATIKANA')}>
            {options.map((option, index) => {
              // Compared with the stored choice read on mount, not with the locale in force.
              const selected = option.language === current;
              return (
                <div key={option.language}>
                  {index > 0 ? <hr className={styles.divider} /> : null}
                  <button
                    type="button"
                    role="radio"
                    aria-checked={selected}
                    data-selected={selected}
                    className={styles.option}
                    onClick={() => void changeLanguage(option.language)}
                  >
                    <span className={styles.flag} data-flag={option.flag} aria-hidden>
                      <option.Flag size={32} />
                    </span>
                    <span className={styles.texts}>
                      <span className={styles.title}>{tr(...option.title)}</span>
                      <span className={styles.subtitle}>{option.subtitle}</span>
                    </span>
                    {selected ? <CheckCircleIcon size={28} className={styles.check} /> : <span className={styles.empty} aria-hidden />}
                  </button>
                </div>
              );
            })}
          </div>
          <h2 className={styles.heading}>{tr('PREVIEW', 'ONYESHO')}</h2>
          <div className={styles.card} data-padded="true">
            <p className={styles.previewLead}>{tr('How the app will look:', 'Jinsi programu itakavyoonekana:')}</p>
            <PreviewItem icon={<SettingsGearIcon />} text={tr('Settings', 'Mipangilio')} />
            <PreviewItem icon={<BellIcon />} text={tr('Notifications', 'Arifa')} />
            <PreviewItem icon={<PrivacyIcon />} text={tr('Privacy', 'Faragha')} />
            <PreviewItem icon={<HelpIcon />} text={tr('Help', 'Msaada')} />
          </div>
        </div>
      )}
    </SettingsPage>
  );
}
