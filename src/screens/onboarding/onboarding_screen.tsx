/**
 * The first screen of a fresh installation: the user picks the app's
 * language and look, then a landing page over a drifting wall of covers
 * offers three ways in (a new account, signing in, browsing as a guest).
 * Any way in applies the choices, records that onboarding was seen and
 * replaces this screen.
 */

import { lazy, Suspense, useEffect, useRef, useState, type ReactNode } from 'react';
import { preferences } from '../../platform/preferences';
import { AppLocaleProvider } from '../../services/app_locale_provider';
import { appLanguageCode, LanguageService, type AppLanguage } from '../../services/language_service';
import { ThemeProvider, type AppThemeMode } from '../../services/theme_provider';
import { classNames } from '../../toolkit/class_names';
import { useL10n } from '../../toolkit/l10n';
import { useProvided } from '../../toolkit/multi_provider';
import { useNavigator } from '../../toolkit/navigator';
import { useMounted } from '../../toolkit/use_mounted';
import { debugLog } from '../../utils/debug_log';
import { afterFirstContent } from '../../utils/first_content_mark';
import { HAS_SEEN_ONBOARDING_KEY } from '../../utils/onboarding_flag';
import { ProgressRing } from '../../widgets/progress_ring';
import { TanzaniaFlag, UnitedKingdomFlag } from './flags';
import styles from './onboarding_screen.module.css';

/** How many of the wall's covers are fetched ahead. */
export const PREFETCHED_COVERS = 8;

/** The ways out of onboarding, in order, with their routes. */
export const EXIT_ROUTES = { register: '/register', login: '/login', browse: '/home' } as const;
export type OnboardingExit = keyof typeof EXIT_ROUTES;

/** The landing page's module, once loaded: it is then drawn without waiting. */
let landingModule: typeof import('./landing_page') | null = null;

function loadLandingPage(): Promise<typeof import('./landing_page')> {
  return import('./landing_page').then((module) => (landingModule = module));
}

/** The stored language, when it was read before the screen was first drawn. */
let preparedLanguage: AppLanguage | null = null;

/**
 * Reads what the screen's first frame shows (the stored language), so that
 * a screen drawn after this shows the stored choice in its first frame
 * instead of changing it a moment later. The next screen drawn takes it.
 */
export async function prepareOnboardingScreen(): Promise<void> {
  preparedLanguage = await LanguageService.getLanguage();
}

// Where the module had not arrived when the landing page is shown, the page is empty while it loads.
const LazyLandingPage = lazy(() => loadLandingPage().then((module) => ({ default: module.LandingPage })));

function Check() {
  return (
    <svg width="22" height="22" viewBox="0 0 24 24" aria-hidden className={styles.check}>
      <circle cx="12" cy="12" r="11" fill="currentColor" />
      <path d="M7 12.5l3.2 3.2L17 9" fill="none" stroke="var(--tv-on-primary)" strokeWidth="2.2" strokeLinecap="round" strokeLinejoin="round" />
    </svg>
  );
}

function LanguageIcon() {
  return (
    <svg width="34" height="34" viewBox="0 0 24 24" fill="none" stroke="currentColor" strokeWidth="1.8" strokeLinecap="round" strokeLinejoin="round" aria-hidden>
      <path d="M4 5h9M8.5 3v2M6 5c.6 3.4 2.8 6.2 6 7.5M11 5c-.7 3.7-3.1 6.6-7 8" />
      <path d="M12.5 21l4-9.5 4 9.5M14 17.5h5" />
    </svg>
  );
}

function MoonIcon() {
  return (
    <svg width="24" height="24" viewBox="0 0 24 24" fill="none" stroke="currentColor" strokeWidth="1.9" strokeLinecap="round" strokeLinejoin="round" aria-hidden>
      <path d="M20 14.5A8 8 0 0 1 9.5 4a8 8 0 1 0 10.5 10.5z" />
    </svg>
  );
}

function AutoBrightnessIcon() {
  return (
    <svg width="24" height="24" viewBox="0 0 24 24" fill="none" stroke="currentColor" strokeWidth="1.9" strokeLinecap="round" strokeLinejoin="round" aria-hidden>
      <circle cx="12" cy="12" r="4.5" />
      <path d="M12 2.5v2M12 19.5v2M2.5 12h2M19.5 12h2M5.3 5.3l1.4 1.4M17.3 17.3l1.4 1.4M5.3 18.7l1.4-1.4M17.3 6.7l1.4-1.4" />
      <path d="M12 7.5v9a4.5 4.5 0 0 0 0-9z" fill="currentColor" />
    </svg>
  );
}

interface LanguageStepProps {
  readonly language: AppLanguage;
  readonly theme: AppThemeMode;
  readonly busy: boolean;
  readonly onLanguage: (language: AppLanguage) => void;
  readonly onTheme: (mode: AppThemeMode) => void;
  readonly onContinue: () => void;
}

function LanguageStep(props: LanguageStepProps): ReactNode {
  const { tr } = useL10n();
  const languages: { language: AppLanguage; flag: ReactNode; name: string; line: string }[] = [
    { language: 'swahili', flag: <TanzaniaFlag />, name: tr('Swahili', 'Kiswahili'), line: tr('National language', 'Lugha ya Taifa') },
    { language: 'english', flag: <UnitedKingdomFlag />, name: tr('English', 'Kiingereza'), line: tr('International language', 'Lugha ya Kimataifa') },
  ];
  const themes: { mode: AppThemeMode; icon: ReactNode; name: string; line: string }[] = [
    {
      mode: 'dark',
      icon: <MoonIcon />,
      name: tr('Dark Mode', 'Hali ya Giza'),
      line: tr('Dark colors that feel easier at night', 'Rangi nyeusi zinazofaa zaidi usiku'),
    },
    {
      mode: 'system',
      icon: <AutoBrightnessIcon />,
      name: tr('System Default', 'Mpangilio wa Simu'),
      line: tr('Follow your phone settings', 'Fuata mipangilio ya simu yako'),
    },
  ];
  return (
    <div className={styles.langStep} data-step="lang_step">
      <div className={styles.langBadge}>
        <LanguageIcon />
      </div>
      <h1 className={styles.serifTitle}>{tr('Choose Language', 'Chagua Lugha')}</h1>
      <p className={styles.langText}>
        {tr(
          'Choose the language you prefer for this app. You can change it later in Settings.',
          'Chagua lugha unayopendelea kutumia programu hii. Unaweza kubadilisha baadaye kwenye Mipangilio.',
        )}
      </p>
      <div className={styles.cards}>
        {languages.map((card) => {
          const selected = props.language === card.language;
          return (
            <button
              key={card.language}
              type="button"
              aria-pressed={selected}
              className={classNames(styles.card, selected && styles.cardSelected)}
              onClick={() => props.onLanguage(card.language)}
            >
              <span className={styles.flag} aria-hidden>
                {card.flag}
              </span>
              <span className={styles.cardText}>
                <span className={styles.cardName}>{card.name}</span>
                <span className={styles.cardLine}>{card.line}</span>
              </span>
              <span className={classNames(styles.checkSlot, selected && styles.checkShown)}>
                <Check />
              </span>
            </button>
          );
        })}
      </div>
      <h2 className={styles.sectionHeading}>{tr('App Appearance', 'Muonekano wa Programu')}</h2>
      <div className={styles.cards}>
        {themes.map((card) => {
          const selected = props.theme === card.mode;
          return (
            <button
              key={card.mode}
              type="button"
              aria-pressed={selected}
              className={classNames(styles.card, selected && styles.cardSelected)}
              onClick={() => props.onTheme(card.mode)}
            >
              <span className={styles.themeIcon}>{card.icon}</span>
              <span className={styles.cardText}>
                <span className={styles.cardName}>{card.name}</span>
                <span className={styles.cardLine}>{card.line}</span>
              </span>
              <span className={classNames(styles.checkSlot, selected && styles.checkShown)}>
                <Check />
              </span>
            </button>
          );
        })}
      </div>
      <button type="button" className={styles.primaryButton} disabled={props.busy} onClick={props.onContinue}>
        {props.busy ? <ProgressRing size={20} label={tr('Saving', 'Inahifadhi')} /> : tr('Continue', 'Endelea')}
      </button>
    </div>
  );
}

export function OnboardingScreen(): ReactNode {
  const LandingPage = landingModule?.LandingPage ?? LazyLandingPage;
  const navigator = useNavigator();
  const mounted = useMounted();
  const theme = useProvided(ThemeProvider, { listen: false });
  const locale = useProvided(AppLocaleProvider, { listen: false });
  const [languageStep, setLanguageStep] = useState(true);
  const [language, setLanguage] = useState<AppLanguage>(() => preparedLanguage ?? 'swahili');
  const [themeMode, setThemeMode] = useState<AppThemeMode>(() => theme.themeMode);
  const [busy, setBusy] = useState(false);
  const [covers, setCovers] = useState<string[]>([]);
  const busyRef = useRef(false);
  const started = useRef(false);
  // The choices as last made, for the work that runs after a wait.
  const choices = useRef({ language, themeMode });
  choices.current = { language, themeMode };

  // The landing wall's covers, asked for once: after the first paint, or when the user
  // continues before that. The catalogue client loads with them, not with the screen.
  const coversAsked = useRef(false);
  const askForCovers = (): void => {
    if (coversAsked.current || !mounted()) return;
    coversAsked.current = true;
    void (async () => {
      try {
        const { landingCovers, prefetchLandingCovers } = await import('./landing_covers');
        const urls = await landingCovers();
        if (!mounted() || urls.length === 0) return;
        setCovers(urls);
        prefetchLandingCovers(urls.slice(0, PREFETCHED_COVERS));
      } catch (error) {
        debugLog('Landing covers unavailable: ', error);
      }
    })();
  };
  const askForCoversRef = useRef(askForCovers);
  askForCoversRef.current = askForCovers;

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    // The landing page's code and covers arrive while the language step is on screen.
    afterFirstContent()
      .then(() => {
        askForCoversRef.current();
        return loadLandingPage();
      })
      .catch((error: unknown) => debugLog('Landing page could not be loaded: ', error));
    const prepared = preparedLanguage;
    preparedLanguage = null;
    if (prepared !== null) return;
    void LanguageService.getLanguage().then((stored) => {
      if (mounted()) setLanguage(stored);
    });
  }, [mounted]);

  const onLanguageSelected = (next: AppLanguage): void => {
    if (next === language) return;
    setLanguage(next);
    if (mounted()) void locale.setLocaleCode(appLanguageCode(next));
  };

  const applySelectedLanguageAndTheme = async (): Promise<void> => {
    const { language: chosen, themeMode: mode } = choices.current;
    try {
      await LanguageService.setLanguage(chosen);
    } catch (error) {
      // The language still applies for this run; it is stored again at the next choice.
      debugLog('Could not store the chosen language: ', error);
    }
    if (!mounted()) return;
    try {
      await locale.setLocaleCode(appLanguageCode(chosen));
    } catch (error) {
      debugLog('Could not switch the language: ', error);
    }
    await theme.setThemeMode(mode);
  };

  const continueFromLanguage = async (): Promise<void> => {
    if (busyRef.current) return;
    busyRef.current = true;
    setBusy(true);
    askForCovers();
    try {
      // The landing page comes once its code is here too (it was fetched beforehand; a failure shows it loading).
      await Promise.all([applySelectedLanguageAndTheme(), landingModule ?? loadLandingPage().catch(() => null)]);
    } finally {
      busyRef.current = false;
      if (mounted()) {
        setLanguageStep(false);
        setBusy(false);
      }
    }
  };

  const finish = async (exit: OnboardingExit): Promise<void> => {
    if (busyRef.current) return;
    busyRef.current = true;
    setBusy(true);
    await applySelectedLanguageAndTheme();
    try {
      await preferences().setBool(HAS_SEEN_ONBOARDING_KEY, true);
    } catch (error) {
      debugLog('Error saving onboarding flag: ', error);
    }
    // Busy stays set: the screen is going.
    if (mounted()) void navigator.pushReplacementNamed(EXIT_ROUTES[exit]);
  };

  return (
    <div className={styles.page}>
      {languageStep ? (
        <LanguageStep
          key="lang_step"
          language={language}
          theme={themeMode}
          busy={busy}
          onLanguage={onLanguageSelected}
          onTheme={setThemeMode}
          onContinue={() => void continueFromLanguage()}
        />
      ) : (
        <Suspense fallback={null}>
          <LandingPage
            key="landing"
            covers={covers}
            busy={busy}
            languageFlag={language === 'swahili' ? <TanzaniaFlag size={21} /> : <UnitedKingdomFlag size={21} />}
            languageLabel={language === 'swahili' ? 'Kiswahili' : 'English'}
            onChangeLanguage={() => setLanguageStep(true)}
            onExit={(exit) => void finish(exit)}
          />
        </Suspense>
      )}
    </div>
  );
}

