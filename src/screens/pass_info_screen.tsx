/**
 * The guide to reading passes: what a pass is, what it brings, how to get
 * one, the two kinds and what to do when a novel has none. It loads
 * nothing and has one action, which closes it.
 */

import { useContext, type CSSProperties, type ReactNode } from 'react';
import { useL10n } from '../toolkit/l10n';
import { NavigatorContext } from '../toolkit/navigator';
import {
  BackIcon,
  CategoryIcon,
  CheckCircleIcon,
  ContactPhoneIcon,
  GlobeIcon,
  LightBulbIcon,
  OpenBookIcon,
  PersonLockIcon,
  PiggyBankIcon,
  QuestionIcon,
  StarIcon,
  SupportAgentIcon,
  TagIcon,
  TicketIcon,
} from '../widgets/passes/pass_icons';
import styles from './pass_info_screen.module.css';

/** The card colours, as theme tokens. */
type Tone = 'info' | 'success' | 'warning' | 'amber' | 'primary';

/**
 * Keyed by Tone, so adding a tone without a colour here fails to compile. The values are
 * references to theme variables rather than fixed colours, so the cards follow the theme without
 * being drawn again.
 */
const TONE: Record<Tone, string> = {
  info: 'var(--tv-info)',
  success: 'var(--tv-success)',
  warning: 'var(--tv-warning)',
  amber: 'var(--tv-amber)',
  primary: 'var(--tv-primary)',
};

/**
 * Passes a card's colour to the stylesheet as the custom property --tone: "info" becomes --tone:
 * var(--tv-info). One set of card rules can then serve all the tones, and elements inside the card
 * inherit the value.
 */
function toneStyle(tone: Tone): CSSProperties {
  // The cast is needed because CSSProperties does not know custom properties such as --tone.
  return { '--tone': TONE[tone] } as CSSProperties;
}

/**
 * An h2, one level under the page's h1, so that assistive technology can move from section to
 * section.
 */
function SectionTitle(props: { icon: ReactNode; title: string }) {
  return (
    <h2 className={styles.sectionTitle}>
      <span className={styles.sectionIcon}>{props.icon}</span>
      {props.title}
    </h2>
  );
}

/**
 * Takes any children: the section on what a pass is gives it one paragraph of text, while the last
 * section gives it separate line spans.
 */
function InfoCard(props: { tone: Tone; children: ReactNode }) {
  return (
    <div className={styles.infoCard} style={toneStyle(props.tone)}>
      {props.children}
    </div>
  );
}

/**
 * One layout for two sections. With type set it takes the pass-type style; left out, it takes the
 * benefit style. Only the outer class differs, so a change to the inner markup shows in both
 * sections.
 */
function BenefitCard(props: { icon: ReactNode; title: string; description: string; tone: Tone; type?: boolean }) {
  return (
    <div className={props.type ? styles.typeCard : styles.benefitCard} style={toneStyle(props.tone)}>
      <span className={styles.benefitIcon}>{props.icon}</span>
      <span className={styles.benefitText}>
        <span className={styles.benefitTitle}>{props.title}</span>
        <span className={styles.benefitDescription}>{props.description}</span>
      </span>
    </div>
  );
}

/**
 * The number comes from the caller, which counts from the step's place in its list; the card does
 * no counting itself.
 */
function StepCard(props: { number: number; title: string; description: string }) {
  return (
    <div className={styles.stepCard}>
      <span className={styles.stepNumber}>{props.number}</span>
      <span className={styles.benefitText}>
        <span className={styles.stepTitle}>{props.title}</span>
        <span className={styles.stepDescription}>{props.description}</span>
      </span>
    </div>
  );
}

/**
 * Holds no state and waits for nothing: each draw picks its texts with tr and builds the lists
 * below anew. A new text needs both its English and its Swahili form, in that order.
 */
export function PassInfoScreen() {
  // The context is read directly and may hold no navigator. The page can then still be drawn: the
  // back button is left out, and "I Understand" stays but its click does nothing.
  const navigator = useContext(NavigatorContext);
  const { tr } = useL10n();
  // Shared by the back button and "I Understand". No result is passed, so the code that pushed
  // this page receives undefined and cannot tell which button was used. The returned promise is
  // dropped on purpose, as nothing here follows the pop.
  const close = (): void => void navigator?.maybePop();

  // Each entry is icon, title, description and tone, drawn in this order. The title is also the
  // card's React key, so titles must differ from each other in both languages. A change of
  // language changes the keys and so recreates the cards, which costs nothing in behaviour because
  // they hold no state.
  const benefits: Array<[ReactNode, string, string, Tone]> = [
    [<PiggyBankIcon key="p" size={24} />, tr('Save Money', 'Okoa Pesa'), tr('The per-chapter price goes down when you use a pass.', 'Bei ya kila sura inapungua unapotumia pasi.'), 'success'],
    [
      <OpenBookIcon key="o" size={24} />,
      tr('Read Without Interruption', 'Soma Bila Kikwazo'),
      tr('Unlock many chapters at once and keep reading smoothly.', 'Fungua sura nyingi kwa mara moja na usome bila kusimama.'),
      'primary',
    ],
    [<TagIcon key="t" size={24} />, tr('Special Offers', 'Ofa za Kipekee'), tr('Authors provide discounts and limited-time offers.', 'Waandishi hutoa punguzo na ofa za muda mfupi.'), 'warning'],
    [
      <SupportAgentIcon key="s" size={24} />,
      tr('Connect with the Author', 'Ungana na Mwandishi'),
      tr('Private passes can be requested directly from the author.', 'Pasi za kibinafsi zinaweza kuombwa moja kwa moja kwa mwandishi.'),
      'primary',
    ],
  ];
  // The order here is the numbering: each step shows its index + 1, so the first is 1 and the
  // fourth is 4. Moving or inserting a step renumbers the rest, and numbers must not be written
  // into the texts. As with the benefits, the titles serve as React keys and must differ.
  const steps: Array<[string, string]> = [
    [tr('View Available Passes', 'Tazama Pasi Zinazopatikana'), tr('Visit the pass marketplace to see author offers.', 'Tembelea soko la pasi kuona ofa za mwandishi.')],
    [tr('Choose Your Pass', 'Chagua Pasi Unayoipenda'), tr('Compare price, chapter count, and discount.', 'Linganisha bei, idadi ya sura, na punguzo.')],
    [tr('Buy with Coins', 'Nunua kwa Sarafu'), tr('Use your coins to buy a pass.', 'Tumia sarafu zako kununua pasi.')],
    [tr('Unlock Chapters', 'Fungua Sura'), tr('Your pass is applied automatically as you read.', 'Pasi yako itatumika kiotomatiki ukisoma.')],
  ];
  // tr is given whole arrays here, so one language's lines are chosen together. The first line is
  // the lead-in and the rest are bullets, so both arrays must keep that shape and the same order
  // of advice.
  const noPassLines = tr(
    [
      'If no public passes are available, you can:',
      'Contact the author directly to request a private pass',
      'Buy coins instead to unlock chapters one by one',
      'Wait for the author to create a new offer',
    ],
    [
      'Ikiwa hakuna pasi za umma zinazopatikana, unaweza:',
      'Wasiliana na mwandishi moja kwa moja kumwomba pasi ya kibinafsi',
      'Nunua sarafu badala yake ili kufungua sura moja moja',
      'Subiri mwandishi kuunda ofa mpya',
    ],
  );
  // Splits the four lines into the lead-in and three bullets. The "• " is added when they are
  // drawn, so the texts must not carry their own. Each bullet is its own React key and must be
  // unique. Between the two parts the page draws a line holding a non-breaking space, because an
  // ordinary space alone would collapse and leave no gap.
  const [intro, ...bullets] = noPassLines;
  // Worked out on each draw. It is false without a navigator or when there is nothing to go back
  // to, and the header then shows the title alone.
  const canPop = navigator?.canPop() ?? false;

  // The benefits and steps are mapped from the lists above, while the two kinds of pass are
  // written out in place; another kind is added as one more BenefitCard with type set. The
  // banner's title is a plain span, which keeps "About Passes" the page's only h1.
  return (
    <div className={styles.page}>
      <header className={styles.appBar}>
        {canPop ? (
          <button type="button" className={styles.back} aria-label={tr('Back', 'Rudi')} onClick={close}>
            <BackIcon />
          </button>
        ) : null}
        <h1 className={styles.title}>{tr('About Passes', 'Kuhusu Pasi')}</h1>
      </header>
      <main className={styles.scroll}>
        <div className={styles.banner}>
          <TicketIcon size={64} />
          <span className={styles.bannerTitle}>{tr('Reading Passes', 'Pasi za Kusoma')}</span>
          <span className={styles.bannerLine}>{tr('An easy and affordable way to unlock many chapters', 'Njia rahisi na ya bei nafuu ya kufungua sura nyingi')}</span>
        </div>

        <section className={styles.section}>
          <SectionTitle icon={<QuestionIcon size={24} />} title={tr('What is a Pass?', 'Pasi ni Nini?')} />
          <InfoCard tone="info">
            {tr(
              'A pass is a special offer from an author that lets you unlock many chapters at a lower cost than buying chapters one by one.',
              'Pasi ni ofa maalum kutoka kwa mwandishi ambayo inakuruhusu kufungua sura nyingi kwa gharama ndogo kuliko ununuzi wa sura moja moja.',
            )}
          </InfoCard>
        </section>

        <section className={styles.section}>
          <SectionTitle icon={<StarIcon size={24} />} title={tr('Benefits of Passes', 'Faida za Pasi')} />
          {benefits.map(([icon, title, description, tone]) => (
            <BenefitCard key={title} icon={icon} title={title} description={description} tone={tone} />
          ))}
        </section>

        <section className={styles.section}>
          <SectionTitle icon={<LightBulbIcon size={24} />} title={tr('How It Works', 'Jinsi Inavyofanya Kazi')} />
          {steps.map(([title, description], index) => (
            <StepCard key={title} number={index + 1} title={title} description={description} />
          ))}
        </section>

        <section className={styles.section}>
          <SectionTitle icon={<CategoryIcon size={24} />} title={tr('Pass Types', 'Aina za Pasi')} />
          <BenefitCard
            type
            icon={<GlobeIcon size={28} />}
            title={tr('Public Passes', 'Pasi za Umma')}
            description={tr('Available to all readers. Find them in the pass marketplace.', 'Zinapatikana kwa wasomaji wote. Tazama kwenye soko la pasi.')}
            tone="info"
          />
          <BenefitCard
            type
            icon={<PersonLockIcon size={28} />}
            title={tr('Private Passes', 'Pasi za Kibinafsi')}
            description={tr('Created specifically for you. Contact the author to request one.', 'Zilizoundwa kwa ajili yako maalum. Wasiliana na mwandishi kuziomba.')}
            tone="amber"
          />
        </section>

        <section className={styles.section}>
          <SectionTitle icon={<ContactPhoneIcon size={24} />} title={tr('No Passes Available?', 'Je, Hakuna Pasi?')} />
          <InfoCard tone="primary">
            <span className={styles.line}>{intro}</span>
            <span className={styles.line}>{'\u00a0'}</span>
            {bullets.map((line) => (
              <span key={line} className={styles.line}>
                {`• ${line}`}
              </span>
            ))}
          </InfoCard>
        </section>

        <button type="button" className={styles.understand} onClick={close}>
          <CheckCircleIcon size={20} />
          {tr('I Understand', 'Nimeelewa')}
        </button>
      </main>
    </div>
  );
}
