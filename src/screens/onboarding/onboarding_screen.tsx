/**
 * The first screen of a fresh installation: the user picks the app's
 * language and look, then a landing page over a drifting wall of covers
 * offers three ways in (a new account, signing in, browsing as a guest).
 * Any way in applies the choices, records that onboarding was seen and
 * replaces this screen.
 */

import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { preferences } from '../../platform/preferences';
import { AppLocaleProvider } from '../../services/app_locale_provider';
import { appLanguageCode, LanguageService, type AppLanguage } from '../../services/language_service';
import { ThemeProvider, type AppThemeMode } from '../../services/theme_provider';
import { classNames } from '../../toolkit/class_names';
import { useL10n } from '../../toolkit/l10n';
import { useMediaQuery } from '../../toolkit/media_query';
import { useProvided } from '../../toolkit/multi_provider';
import { useNavigator } from '../../toolkit/navigator';
import { useMounted } from '../../toolkit/use_mounted';
import { debugLog } from '../../utils/debug_log';
import { HAS_SEEN_ONBOARDING_KEY } from '../../utils/onboarding_flag';
import { AppLogoMark } from '../../widgets/app_logo_mark';
import { ProgressRing } from '../../widgets/progress_ring';
import { TermsAgreementText } from '../../widgets/terms_agreement_text';
import { CoverWall } from './cover_wall';
import { TanzaniaFlag, UnitedKingdomFlag } from './flags';
import styles from './onboarding_screen.module.css';

/** How many of the wall's covers are fetched ahead. */
export const PREFETCHED_COVERS = 8;
/** The length of the landing page's entrance, in milliseconds. */
export const INTRO_MS = 900;

/** The ways out of onboarding, in order, with their routes. */
export const EXIT_ROUTES = { register: '/register', login: '/login', browse: '/home' } as const;
export type OnboardingExit = keyof typeof EXIT_ROUTES;

/** Item i's part of the entrance: it starts at i × 0.12 (at most 0.6) and lasts 0.5 (ending by 1). */
export function staggerWindow(index: number): { start: number; end: number } {
  const start = Math.min(0.6, Math.max(0, index * 0.12));
  return { start, end: Math.min(1, Math.max(0, start + 0.5)) };
}

function staggerStyle(index: number): CSSProperties {
  const { start, end } = staggerWindow(index);
  return { animationDelay: `${Math.round(start * INTRO_MS)}ms`, animationDuration: `${Math.round((end - start) * INTRO_MS)}ms` };
}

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

function FeatureIcon(props: { kind: 'stories' | 'bell' | 'pen' }) {
  const paths = {
    stories: <path d="M4 19V6.5A2.5 2.5 0 0 1 6.5 4H20v13H6.5A2.5 2.5 0 0 0 4 19.5 2.5 2.5 0 0 0 6.5 22H20M8 8h8M8 11.5h6" />,
    bell: (
      <>
        <path d="M18 9a6 6 0 0 0-12 0c0 6.5-2.5 8.5-2.5 8.5h17S18 15.5 18 9" />
        <path d="M10.2 21a2 2 0 0 0 3.6 0M20.5 4.5a9 9 0 0 1 1.5 4M3.5 4.5A9 9 0 0 0 2 8.5" />
      </>
    ),
    pen: <path d="M4 20h4L19.5 8.5a2.1 2.1 0 0 0-3-3L5 17v3zM14.5 7.5l3 3M13 20h7" />,
  };
  return (
    <svg width="22" height="22" viewBox="0 0 24 24" fill="none" stroke="currentColor" strokeWidth="1.9" strokeLinecap="round" strokeLinejoin="round" aria-hidden>
      {paths[props.kind]}
    </svg>
  );
}

const FEATURES = [
  {
    icon: 'stories',
    color: '#8E24AA',
    title: ['Thousands of stories', 'Maelfu ya simulizi'],
    line: ['Novels, short stories and true stories', 'Riwaya, hadithi fupi na mikasa ya kweli'],
  },
  {
    icon: 'bell',
    color: '#F57C00',
    title: ['Never miss a chapter', 'Usikose sura yoyote'],
    line: ["Follow writers and get new chapters the moment they're out", 'Fuata waandishi upate sura mpya mara tu zinapotoka'],
  },
  {
    icon: 'pen',
    color: '#2E7D32',
    title: ['Write and earn', 'Andika upate kipato'],
    line: ['Publish your own story and get paid by readers', 'Chapisha simulizi yako ulipwe na wasomaji'],
  },
] as const;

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

interface LandingPageProps {
  readonly covers: readonly string[];
  readonly busy: boolean;
  readonly languageLabel: string;
  readonly onChangeLanguage: () => void;
  readonly onExit: (exit: OnboardingExit) => void;
}

function LandingPage(props: LandingPageProps): ReactNode {
  const { tr } = useL10n();
  const { size } = useMediaQuery();
  const heroHeight = Math.min(420, Math.max(260, size.height * 0.42));
  const items: ReactNode[] = [
    <div key="logo" className={styles.logoBadge}>
      <AppLogoMark size={60} label="Talvoreni" />
    </div>,
    <h1 key="title" className={classNames(styles.serifTitle, styles.landingTitle)}>
      {tr('Swahili stories, right in your pocket', 'Hadithi za Kiswahili, mkononi mwako')}
    </h1>,
    <p key="lead" className={styles.lead}>
      {tr(
        'A platform to read Swahili stories - novels, short stories, and different adventures from talented writers.',
        'Jukwaa la kusomea simulizi za Kiswahili - riwaya, hadithi na mikasa mbalimbali kutoka kwa waandishi mahiri.',
      )}
    </p>,
    ...FEATURES.map((feature) => (
      <div key={feature.icon} className={styles.feature}>
        <span className={styles.featureIcon} style={{ color: feature.color, background: `color-mix(in srgb, ${feature.color} 14%, transparent)` }}>
          <FeatureIcon kind={feature.icon} />
        </span>
        <span className={styles.featureText}>
          <span className={styles.featureTitle}>{tr(feature.title[0], feature.title[1])}</span>
          <span className={styles.featureLine}>{tr(feature.line[0], feature.line[1])}</span>
        </span>
      </div>
    )),
    <button key="register" type="button" className={styles.primaryButton} disabled={props.busy} onClick={() => props.onExit('register')}>
      {tr('Create free account', 'Fungua akaunti bure')}
    </button>,
    <button key="login" type="button" className={styles.outlinedButton} disabled={props.busy} onClick={() => props.onExit('login')}>
      {tr('I already have an account', 'Tayari nina akaunti')}
    </button>,
    <button key="browse" type="button" className={styles.textButton} disabled={props.busy} onClick={() => props.onExit('browse')}>
      {tr('Browse first', 'Vinjari kwanza')}
    </button>,
  ];
  return (
    <div className={styles.landing} data-step="landing">
      <div className={styles.hero} style={{ height: heroHeight }}>
        <CoverWall covers={props.covers} />
        <div className={styles.heroFade} />
      </div>
      <button type="button" className={styles.chip} disabled={props.busy} onClick={props.onChangeLanguage}>
        {props.languageLabel}
        <svg width="16" height="16" viewBox="0 0 24 24" fill="none" stroke="currentColor" strokeWidth="2.2" strokeLinecap="round" aria-hidden>
          <path d="M6 9l6 6 6-6" />
        </svg>
      </button>
      <div className={styles.landingContent} style={{ paddingTop: heroHeight * 0.62 }}>
        {items.map((item, index) => (
          <div key={index} className={styles.staggered} style={staggerStyle(index)}>
            {item}
          </div>
        ))}
        <div className={styles.landingTerms}>
          <TermsAgreementText fontSize={12} textAlign="center" />
        </div>
      </div>
    </div>
  );
}

export function OnboardingScreen(): ReactNode {
  const navigator = useNavigator();
  const mounted = useMounted();
  const theme = useProvided(ThemeProvider, { listen: false });
  const locale = useProvided(AppLocaleProvider, { listen: false });
  const [languageStep, setLanguageStep] = useState(true);
  const [language, setLanguage] = useState<AppLanguage>('swahili');
  const [themeMode, setThemeMode] = useState<AppThemeMode>(() => theme.themeMode);
  const [busy, setBusy] = useState(false);
  const [covers, setCovers] = useState<string[]>([]);
  const busyRef = useRef(false);
  const started = useRef(false);
  // The choices as last made, for the work that runs after a wait.
  const choices = useRef({ language, themeMode });
  choices.current = { language, themeMode };

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void LanguageService.getLanguage().then((stored) => {
      if (mounted()) setLanguage(stored);
    });
    void (async () => {
      try {
        // The catalogue client loads here, after the first frame, not with the screen.
        const { landingCovers, prefetchLandingCovers } = await import('./landing_covers');
        const urls = await landingCovers();
        if (!mounted() || urls.length === 0) return;
        setCovers(urls);
        prefetchLandingCovers(urls.slice(0, PREFETCHED_COVERS));
      } catch (error) {
        debugLog('Landing covers unavailable: ', error);
      }
    })();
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
    try {
      await applySelectedLanguageAndTheme();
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
        <LandingPage
          key="landing"
          covers={covers}
          busy={busy}
          languageLabel={language === 'swahili' ? '🇹🇿 Kiswahili' : '🇬🇧 English'}
          onChangeLanguage={() => setLanguageStep(true)}
          onExit={(exit) => void finish(exit)}
        />
      )}
    </div>
  );
}

