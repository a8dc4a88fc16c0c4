/**
 * The second step of onboarding: a landing page over a drifting wall of
 * covers offering three ways in (a new account, signing in, browsing as a
 * guest). Its code is a chunk of its own, fetched while the language step
 * is on screen.
 */

import type { CSSProperties, ReactNode } from 'react';
import { classNames } from '../../toolkit/class_names';
import { useL10n } from '../../toolkit/l10n';
import { useMediaQuery } from '../../toolkit/media_query';
import { AppLogoMark } from '../../widgets/app_logo_mark';
import { TermsAgreementText } from '../../widgets/terms_agreement_text';
import { CoverWall } from './cover_wall';
import { INTRO_MS, staggerWindow } from './onboarding_stagger';
import type { OnboardingExit } from './onboarding_screen';
import shared from './onboarding_screen.module.css';
import styles from './landing_page.module.css';

/**
 * Turns an item's window, a start and end given as fractions of the whole intro, into a CSS delay
 * and duration. The duration is the window's length, not its end: with an intro of 1000 ms, a
 * window from 0.2 to 0.5 would wait 200 ms and run for 300 ms. Both are rounded to whole
 * milliseconds.
 */
function staggerStyle(index: number): CSSProperties {
  const { start, end } = staggerWindow(index);
  return { animationDelay: `${Math.round(start * INTRO_MS)}ms`, animationDuration: `${Math.round((end - start) * INTRO_MS)}ms` };
}

/**
 * The kinds must match the `icon` values in FEATURES; a new feature icon needs an entry in both
 * places, or the type check fails.
 */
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
  // The stroke takes the text colour of the surrounding element, so the caller tints the icon by
  // setting `color` on its wrapper.
  return (
    <svg width="22" height="22" viewBox="0 0 24 24" fill="none" stroke="currentColor" strokeWidth="1.9" strokeLinecap="round" strokeLinejoin="round" aria-hidden>
      {paths[props.kind]}
    </svg>
  );
}

/**
 * Each text pair holds English first and Swahili second, the order in which `tr` receives them.
 * `as const` keeps the icon names as literals that fit FeatureIcon's `kind` and the pairs as fixed
 * two-item tuples. The icon name also serves as the React key, so it must be unique, and the
 * colour is used twice, for the icon and, mixed at 14 percent, for its background.
 */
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

export interface LandingPageProps {
  /**
   * May be empty: the wall then draws nothing, while the header keeps its height and the layout
   * below does not move.
   */
  readonly covers: readonly string[];
  /**
   * Disables the three exit buttons and the language chip together, so no second choice can be
   * clicked while one is being handled.
   */
  readonly busy: boolean;
  /** Drawn, not an emoji: phones without a colour-emoji font show emoji flags as boxes. */
  readonly languageFlag: ReactNode;
  /**
   * Shown exactly as given, without passing through `tr`, so the caller supplies the final
   * wording.
   */
  readonly languageLabel: string;
  readonly onChangeLanguage: () => void;
  /**
   * Called with 'register', 'login' or 'browse'; this page does no navigation itself and leaves
   * the outcome to the caller.
   */
  readonly onExit: (exit: OnboardingExit) => void;
}

/**
 * Holds no state of its own: language, window size and props decide the whole picture. The content
 * is first gathered in one list, then each entry is wrapped in an element that animates in by its
 * position.
 */
export function LandingPage(props: LandingPageProps): ReactNode {
  const { tr } = useL10n();
  const { size } = useMediaQuery();
  // Takes 42 percent of the window height, kept between 260 and 420: a height of 800 gives 336,
  // 500 gives 210 and is raised to 260, and 1100 gives 462 and is cut to 420. The content's top
  // padding is derived from the result.
  const heroHeight = Math.min(420, Math.max(260, size.height * 0.42));
  // The order here is both the reading order and the order of the entrance animation. The three
  // features are spread in as separate entries, so each gets its own window: logo 0, title 1, lead
  // 2, features 3 to 5, buttons 6 to 8. Inserting an entry shifts the timing of those after it.
  const items: ReactNode[] = [
    <div key="logo" className={styles.logoBadge}>
      <AppLogoMark size={60} label="Talvoreni" />
    </div>,
    <h1 key="title" className={classNames(shared.serifTitle, styles.landingTitle)}>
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
    <button key="register" type="button" className={shared.primaryButton} disabled={props.busy} onClick={() => props.onExit('register')}>
      {tr('Create free account', 'Fungua akaunti bure')}
    </button>,
    <button key="login" type="button" className={styles.outlinedButton} disabled={props.busy} onClick={() => props.onExit('login')}>
      {tr('I already have an account', 'Tayari nina akaunti')}
    </button>,
    <button key="browse" type="button" className={styles.textButton} disabled={props.busy} onClick={() => props.onExit('browse')}>
      {tr('Browse first', 'Vinjari kwanza')}
    </button>,
  ];
  // The content's top padding is 62 percent of the header height, about 208 pixels for a header of
  // 336, so the two scale together. Index keys suit the wrappers because the list keeps its length
  // and order between renders. The terms text sits outside the list and so has no entrance
  // animation from it.
  return (
    <div className={styles.landing} data-step="landing">
      <div className={styles.hero} style={{ height: heroHeight }}>
        <CoverWall covers={props.covers} />
        <div className={styles.heroFade} />
      </div>
      <button type="button" className={styles.chip} disabled={props.busy} onClick={props.onChangeLanguage}>
        <span className={styles.chipFlag} aria-hidden>
          {props.languageFlag}
        </span>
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

