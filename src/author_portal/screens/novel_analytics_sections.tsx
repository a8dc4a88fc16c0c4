/**
 * The sections only a novel's analytics show: the figure grid, the free
 * readers and paywall card (whose rows open the readers of a group), the
 * coded insights worded as sentences, the top earning chapters, where
 * readers stop, and the note on how the figures are made.
 */

import type { ReactNode } from 'react';
import { tokenVar } from '../../theme/theme_css';
import type { ColorTokenName } from '../../theme/app_color_tokens';
import { useL10n, type L10n } from '../../toolkit/l10n';
import type { AnalyticsBucket, AnalyticsInsight, FunnelPoint, NovelAnalytics, ReaderConversion, ReaderGroup, TopChapter } from '../data/analytics_models';
import { parseIsoDate } from '../../models/json_readers';
import { PortalLineIcon, type PortalLineIconName } from '../ui/portal_line_icons';
import { usePortalL10n, type PortalL10nContext } from '../ui/portal_l10n';
import { PortalType } from '../ui/portal_type';
import { coinsText, PortalCard, SectionHeader } from '../ui/portal_widgets';
import { _trimPercent, BarRow, NO_PAID_UNLOCKS, unlocksText } from './analytics_blocks';
import styles from './analytics.module.css';

/**
 * Only the translator is asked for, so a function typed with this can be called with any object
 * that carries tr. conversionCaptions takes the whole L10n instead because it also formats a date.
 */
type Tr = Pick<L10n, 'tr'>;

// ---------------------------------------------------------------------------
// Texts

export type InsightKind = 'success' | 'info' | 'warning';

/**
 * What InsightCard draws for one insight. The text is already translated, so the wording has to be
 * built again when the language or the bucket changes.
 */
export interface InsightWording {
  readonly icon: PortalLineIconName;
  /**
   * Sets the colours only, through KIND_COLORS; the icon is chosen separately in each case of
   * insightSentence.
   */
  readonly kind: InsightKind;
  readonly text: string;
}

/** The sentence of an insight; null for a code that is not worded (or a best stretch without a readable date). */
export function insightSentence(fmt: PortalL10nContext, insight: AnalyticsInsight, bucket: AnalyticsBucket): InsightWording | null {
  // tr picks between the two languages it is given, so each case must pass its English and Swahili
  // sentences together and fill both with the same figures.
  const { tr } = fmt.l10n;
  // Shorthand for the whole-number parameters. Each code carries its own parameter names, so a key
  // is only meaningful inside the case that reads it.
  const n = (key: string): number => insight.intParam(key);
  switch (insight.code) {
    case 'no_sales_yet': {
      // The number of free chapters selects one of three sentences: 0 leaves the free chapters out
      // altogether, 1 needs the singular, and a larger number such as 3 is put into the plural
      // sentence.
      const free = n('free_chapters');
      const text =
        free === 0
          ? tr('No paid unlocks yet. Keep publishing and readers will follow.', 'Bado hakuna aliyelipia. Endelea kuchapisha, wasomaji watakuja.')
          : free === 1
            ? tr(
                'No paid unlocks yet. Readers start paying after your 1 free chapter, so keep publishing past it.',
                'Bado hakuna aliyelipia. Wasomaji huanza kulipa baada ya sura 1 ya bure, kwa hiyo endelea kuchapisha zaidi yake.',
              )
            : tr(
                `No paid unlocks yet. Readers start paying after your ${free} free chapters, so keep publishing past them.`,
                `Bado hakuna aliyelipia. Wasomaji huanza kulipa baada ya sura ${free} za bure, kwa hiyo endelea kuchapisha zaidi yake.`,
              );
      return { icon: 'hourglassEmpty', kind: 'info', text };
    }
    case 'trend_up': {
      // Read as a string and inserted as it arrives, unlike the percentages of the later cases,
      // which go through intParam. The direction is carried by the code, so the sentence itself
      // says "up".
      const p = insight.stringParam('percent');
      return {
        icon: 'trendUp',
        kind: 'success',
        text: tr(`Reader spending is up ${p}% on the period before.`, `Malipo ya wasomaji yamepanda kwa ${p}% ukilinganisha na kipindi kilichopita.`),
      };
    }
    case 'trend_down': {
      // The same parameter as in trend_up, again inserted as text. Here the wording says "down"
      // and the warning kind changes the colours.
      const p = insight.stringParam('percent');
      return {
        icon: 'trendDown',
        kind: 'warning',
        text: tr(`Reader spending is down ${p}% on the period before.`, `Malipo ya wasomaji yameshuka kwa ${p}% ukilinganisha na kipindi kilichopita.`),
      };
    }
    case 'best_period': {
      // The date arrives as text and has to be parsed, because bucketLabel works on a date and not
      // on the raw string.
      const date = parseIsoDate(insight.stringParam('date'));
      // Without a date the sentence could not say which stretch it means, so the whole insight is
      // dropped and InsightCard draws nothing.
      if (!date) return null;
      // The bucket decides how the date is worded, so it must be the bucket the shown figures were
      // grouped by; otherwise the label would name a stretch of another length.
      const label = fmt.bucketLabel(date, bucket);
      const amount = fmt.tsh(n('earned_tsh'));
      return {
        icon: 'trophy',
        kind: 'success',
        text: tr(`Your best stretch was ${label}, earning ${amount}.`, `Kipindi chako bora kilikuwa ${label}, ulipata ${amount}.`),
      };
    }
    case 'top_chapter': {
      // The quotation marks set the author's title apart from the sentence around it, and both
      // languages share the quoted form.
      const title = `"${insight.stringParam('title')}"`;
      return {
        icon: 'star',
        kind: 'info',
        text: tr(
          `Chapter ${n('order')}, ${title}, brought in ${n('percent')}% of what readers paid this period.`,
          `Sura ya ${n('order')}, ${title}, imeleta ${n('percent')}% ya malipo ya wasomaji kipindi hiki.`,
        ),
      };
    }
    case 'paywall_conversion':
      // The sentence gives the percentage together with the two counts behind it, for example 25%
      // with 5 of 20. All three come from the insight; nothing is calculated or checked against
      // the others here.
      return {
        icon: 'lockOpen',
        kind: 'info',
        text: tr(
          `${n('percent')}% of readers who reached the paywall at chapter ${n('chapter_order')} paid (${n('buyers')} of ${n('readers')}).`,
          `${n('percent')}% ya wasomaji waliofika kwenye malipo (sura ya ${n('chapter_order')}) walilipia (${n('buyers')} kati ya ${n('readers')}).`,
        ),
      };
    case 'drop_off': {
      // Kept in a variable because each sentence names this chapter twice: once as the start of
      // the gap and once as the chapter whose ending could be stronger.
      const from = n('from_order');
      return {
        icon: 'split',
        kind: 'warning',
        text: tr(
          `${n('percent')}% of readers stop between chapter ${from} and chapter ${n('to_order')}. A stronger ending to chapter ${from} could keep them.`,
          `${n('percent')}% ya wasomaji huishia kati ya sura ya ${from} na sura ya ${n('to_order')}. Mwisho wenye mvuto zaidi kwenye sura ya ${from} unaweza kuwabakiza.`,
        ),
      };
    }
    case 'stale': {
      // A single day gets its own sentence, which is also milder: the remark about waiting readers
      // is added only in the other branch, for example at 14 days.
      const days = n('days');
      return {
        icon: 'clock',
        kind: 'warning',
        text:
          days === 1
            ? tr('No new chapter for 1 day.', 'Hakuna sura mpya kwa siku 1.')
            : tr(
                `No new chapter for ${days} days. Readers who are waiting may drift away.`,
                `Hakuna sura mpya kwa siku ${days}. Wasomaji wanaosubiri wanaweza kuondoka.`,
              ),
      };
    }
    case 'free_readers_unpaid':
      return {
        icon: 'lockPerson',
        kind: 'warning',
        text: tr(
          `${n('readers')} readers stopped at the paywall (chapter ${n('chapter_order')}) without paying. A strong hook at the end of the last free chapter, or a pass offer, can win them back.`,
          `Wasomaji ${n('readers')} walisimama kwenye malipo (sura ya ${n('chapter_order')}) bila kulipia. Mwisho wenye mvuto wa sura ya mwisho ya bure, au ofa ya pasi, unaweza kuwarudisha.`,
        ),
      };
    // An insight code this screen does not know must not break the page or show a raw code, so it
    // ends as null and its card is skipped. A new code needs a case above before it becomes
    // visible.
    default:
      return null;
  }
}

/** The headline of the conversion card by the number of stuck readers. */
export function conversionHeadline(l10n: Tr, conversion: ReaderConversion): string {
  // The stuck count picks the sentence, while the order of the first paid chapter only fills it.
  // With 0 stuck readers the order is not used at all.
  const { stuck, firstPaidOrder: order } = conversion;
  if (stuck === 0) return l10n.tr('Nobody is stuck at the paywall.', 'Hakuna msomaji aliyekwama kwenye malipo.');
  if (stuck === 1) return l10n.tr(`1 reader read the free chapters up to chapter ${order} and didn't pay.`, `Msomaji 1 alisoma sura za bure hadi sura ya ${order} bila kulipia.`);
  return l10n.tr(`${stuck} readers read the free chapters up to chapter ${order} and didn't pay.`, `Wasomaji ${stuck} walisoma sura za bure hadi sura ya ${order} bila kulipia.`);
}

/** The captions under the group rows, in order; those that do not apply are left out. */
export function conversionCaptions(l10n: L10n, conversion: ReaderConversion): { withCoins: string | null; active: string | null; lockScreen: string } {
  const c = conversion;
  const order = c.firstPaidOrder;
  // The caption continues the headline ("of them" means the stuck readers), so it only makes sense
  // below it. Counts of 0 or less give null, 1 gets the singular, and 4 gives "4 of them already
  // have enough coins".
  const withCoins =
    c.stuckWithCoins <= 0
      ? null
      : c.stuckWithCoins === 1
        ? l10n.tr(`1 of them already has enough coins for chapter ${order}.`, `Mmoja wao tayari ana sarafu za kutosha kwa sura ya ${order}.`)
        : l10n.tr(
            `${c.stuckWithCoins} of them already have enough coins for chapter ${order}.`,
            `${c.stuckWithCoins} kati yao tayari wana sarafu za kutosha kwa sura ya ${order}.`,
          );
  // Follows the same three steps as withCoins, but counts the stuck readers who read within the
  // chosen period, so this number can change with the period.
  const active =
    c.stuckActiveInPeriod <= 0
      ? null
      : c.stuckActiveInPeriod === 1
        ? l10n.tr('1 of them read in this period.', 'Mmoja wao alisoma katika kipindi hiki.')
        : l10n.tr(`${c.stuckActiveInPeriod} of them read in this period.`, `${c.stuckActiveInPeriod} kati yao walisoma katika kipindi hiki.`);
  // Unlike the other two captions this one is always set, since one of the branches below assigns
  // it; ConversionCard therefore draws it without a check.
  let lockScreen: string;
  // With no starting date there is nothing to count from, and showing zeros would read as if
  // nobody had met the lock screen. The text explains that counting is only beginning.
  if (!c.paywallTrackingSince) {
    lockScreen = l10n.tr(
      'Lock-screen views are counted from now on, as readers update the app.',
      'Mara za kuona skrini ya kufunga zinahesabiwa kuanzia sasa, wasomaji wanaposasisha programu.',
    );
  } else {
    // The date tells the author how far back the lock-screen counts go. They run from this day,
    // not from the start of the period chosen on the screen.
    const date = l10n.formatDate(c.paywallTrackingSince, { weekday: 'short', month: 'short', day: 'numeric' });
    // Viewers are people and views are showings, so one reader who met the lock screen three times
    // adds 1 to the first and 3 to the second. The last number counts people again.
    lockScreen = l10n.tr(
      `${c.paywallViewers} readers saw the lock screen ${c.paywallViews} times since ${date}; ${c.paidAfterPaywall} of them paid.`,
      `Wasomaji ${c.paywallViewers} waliona skrini ya kufunga mara ${c.paywallViews} tangu ${date}; ${c.paidAfterPaywall} kati yao walilipia.`,
    );
  }
  return { withCoins, active, lockScreen };
}

/**
 * Each pair is English first, then Swahili, the order tr expects, because the pair is spread
 * straight into its arguments. The Record type makes the compiler ask for a label when a group is
 * added.
 */
export const GROUP_LABELS: Readonly<Record<ReaderGroup, readonly [string, string]>> = {
  stuck: ["Read free, didn't pay", 'Walisoma bure, hawakulipia'],
  leftEarly: ['Stopped before the paywall', 'Waliacha kabla ya malipo'],
  paid: ['Paid', 'Walilipia'],
};

/**
 * Whatever is neither stuck nor leftEarly is answered with the paid count. A group added to
 * ReaderGroup needs its own branch here, as the compiler will not ask for one.
 */
export function groupCount(conversion: ReaderConversion, group: ReaderGroup): number {
  return group === 'stuck' ? conversion.stuck : group === 'leftEarly' ? conversion.leftEarly : conversion.paid;
}

/** The order of the first funnel point that is not free; null when all are free. */
export function firstPaidFunnelOrder(funnel: readonly FunnelPoint[]): number | null {
  // Takes the first match in list order, not the lowest number, so the funnel must come sorted by
  // chapter. With chapters 1 and 2 free and 3 paid the answer is 3. The ?? only replaces a missing
  // point, so an order of 0 would be kept.
  return funnel.find((point) => !point.isFree)?.order ?? null;
}

// ---------------------------------------------------------------------------
// Views

export function StatGrid(props: { stats: ReadonlyArray<readonly [string, string]> }): ReactNode {
  // The label is also the React key of its cell, so no two figures in one grid may share a label
  // in the language being shown.
  return (
    <div className={styles.grid}>
      {props.stats.map(([label, value]) => (
        <PortalCard key={label} padding={10}>
          <div className={styles.stat}>
            <span className={styles.statLabel}>{label}</span>
            <FitValue text={value} />
          </div>
        </PortalCard>
      ))}
    </div>
  );
}

/**
 * The size depends on the number of characters, not on measured width: "950" gets 20, "1,234,567"
 * with 9 characters gets 17, and a text of 10 or more gets 14.
 */
function FitValue(props: { text: string }): ReactNode {
  // Long figures (compact form keeps most short) step down so the cell never cuts them.
  const size = props.text.length > 9 ? 14 : props.text.length > 6 ? 17 : 20;
  return (
    <span className={styles.statValue} style={{ fontSize: size }}>
      {props.text}
    </span>
  );
}

/**
 * Builds the label and value pairs for StatGrid, in the order the cells appear. Paid amounts,
 * unlocks and buyers come from data.period, while views, readers and library adds sit on the
 * analytics object itself.
 */
export function novelStats(fmt: PortalL10nContext, data: NovelAnalytics): ReadonlyArray<readonly [string, string]> {
  const { tr } = fmt.l10n;
  return [
    [tr('Readers paid', 'Wasomaji walilipa'), coinsText(tr, data.period.grossCoins)],
    [tr('Unlocks', 'Zilizofunguliwa'), fmt.compact(data.period.unlocks)],
    [tr('Paying readers', 'Wasomaji waliolipa'), fmt.compact(data.period.buyers)],
    [tr('Views', 'Watazamaji'), fmt.compact(data.views)],
    [tr('Active readers', 'Wasomaji hai'), fmt.compact(data.readers)],
    [tr('Added to library', 'Waliohifadhi'), fmt.compact(data.libraryAdds)],
  ];
}

/**
 * Sets the order of the rows in ConversionCard. A group missing from this list would simply have
 * no row, even if it has a label and a count.
 */
const GROUPS: readonly ReaderGroup[] = ['stuck', 'leftEarly', 'paid'];

/**
 * Draws the groups and hands the chosen one to onOpenGroup; what opens is up to the owner. The
 * headline, captions and counts all come from the one conversion object, so they stay consistent
 * with each other.
 */
export function ConversionCard(props: { conversion: ReaderConversion; onOpenGroup: (group: ReaderGroup) => void }): ReactNode {
  const l10n = useL10n();
  const fmt = usePortalL10n();
  const c = props.conversion;
  // The bars are scaled to the largest group, not to the total, so that group fills its row. With
  // 40 stuck, 10 who left early and 20 who paid, the fractions are 1, 0.25 and 0.5.
  const largest = Math.max(c.stuck, c.leftEarly, c.paid);
  const captions = conversionCaptions(l10n, c);
  return (
    <section>
      <SectionHeader title={l10n.tr('Free readers & the paywall', 'Wasomaji wa bure na malipo')} count={c.readers} />
      <PortalCard padding={16}>
        <div className={styles.conversion}>
          <p className={styles.conversionHeadline}>{conversionHeadline(l10n, c)}</p>
          {c.conversionPercent !== null ? (
            <p className={`${PortalType.caption} ${styles.caption}`}>
              {l10n.tr(
                `${c.conversionPercent}% paid: ${c.paid} of ${c.reachedPaywall} readers who reached the paywall`,
                `${c.conversionPercent}% walilipia: ${c.paid} kati ya wasomaji ${c.reachedPaywall} waliofika kwenye malipo`,
              )}
            </p>
          ) : null}
          {GROUPS.map((group) => {
            // The count serves three purposes: the figure shown, the length of the bar, and
            // whether the row can be pressed at all.
            const count = groupCount(c, group);
            // When all three groups are empty, largest is 0 and the division would give NaN, so
            // the fraction is set to 0 instead.
            const row = <BarRow label={l10n.tr(...GROUP_LABELS[group])} value={fmt.compact(count)} fraction={largest > 0 ? count / largest : 0} />;
            // Only a group with readers becomes a button. An empty group keeps the same look in a
            // plain div, so it cannot be focused or opened onto an empty list.
            return count !== 0 ? (
              <button key={group} type="button" className={styles.groupRow} onClick={() => props.onOpenGroup(group)}>
                {row}
              </button>
            ) : (
              <div key={group} className={styles.groupRow}>
                {row}
              </div>
            );
          })}
          {captions.withCoins ? <p className={`${PortalType.caption} ${styles.caption}`}>{captions.withCoins}</p> : null}
          {captions.active ? <p className={`${PortalType.caption} ${styles.caption}`}>{captions.active}</p> : null}
          <p className={`${PortalType.caption} ${styles.caption}`}>{captions.lockScreen}</p>
          {c.stuck > 0 ? (
            <button type="button" className={styles.seeReaders} onClick={() => props.onOpenGroup('stuck')}>
              <PortalLineIcon name="people" size={18} />
              {l10n.tr('See readers', 'Ona wasomaji')}
            </button>
          ) : null}
        </div>
      </PortalCard>
    </section>
  );
}

/**
 * Soft is the background and strong the foreground of an insight card. These are token names, not
 * colours; tokenVar turns them into theme variables, so the cards follow the theme.
 */
const KIND_COLORS: Readonly<Record<InsightKind, { soft: ColorTokenName; strong: ColorTokenName }>> = {
  success: { soft: 'successSoft', strong: 'success' },
  info: { soft: 'infoSoft', strong: 'info' },
  warning: { soft: 'warningSoft', strong: 'warning' },
};

export function InsightCard(props: { insight: AnalyticsInsight; bucket: AnalyticsBucket }): ReactNode {
  const fmt = usePortalL10n();
  const wording = insightSentence(fmt, props.insight, props.bucket);
  // Hiding the card here lets the caller map over every insight it receives without first checking
  // which codes have a sentence.
  if (!wording) return null;
  const colors = KIND_COLORS[wording.kind];
  return (
    <div className={styles.insight} style={{ background: tokenVar(colors.soft), color: tokenVar(colors.strong) }}>
      <PortalLineIcon name={wording.icon} size={20} className={styles.insightIcon} />
      <p className={styles.insightText}>{wording.text}</p>
    </div>
  );
}

export function TopChapters(props: { chapters: readonly TopChapter[] }): ReactNode {
  const l10n = useL10n();
  const fmt = usePortalL10n();
  // The leading 0 matters for an empty list, where Math.max without arguments would return
  // -Infinity. The chapters are drawn in the order given; nothing is sorted here.
  const largest = Math.max(0, ...props.chapters.map((c) => c.earnedTsh));
  return (
    <section>
      <SectionHeader title={l10n.tr('Top earning chapters', 'Sura zinazoingiza zaidi')} />
      {props.chapters.length === 0 ? (
        <p className={`${PortalType.caption} ${styles.caption}`}>{l10n.tr(...NO_PAID_UNLOCKS)}</p>
      ) : (
        <PortalCard padding={16}>
          <div className={styles.rows}>
            {props.chapters.map((chapter, i) => (
              <BarRow
                key={`${chapter.order}:${i}`}
                label={`${chapter.order}. ${chapter.title}`}
                value={fmt.tsh(chapter.earnedTsh)}
                fraction={largest > 0 ? chapter.earnedTsh / largest : 0}
                caption={unlocksText(l10n, chapter.unlocks)}
              />
            ))}
          </div>
        </PortalCard>
      )}
    </section>
  );
}

export function ReaderFunnel(props: { funnel: readonly FunnelPoint[] }): ReactNode {
  const l10n = useL10n();
  const fmt = usePortalL10n();
  // Stays 0 both for an empty funnel and for one whose chapters have no readers. Either way the
  // view shows the "no activity" text, which is also why the division by largest further down
  // needs no guard of its own.
  const largest = Math.max(0, ...props.funnel.map((p) => p.readers));
  // Looked up once for the whole list and then compared with each point's order, so the caption
  // marks the place where the paywall starts among the bars.
  const firstPaid = firstPaidFunnelOrder(props.funnel);
  return (
    <section>
      <SectionHeader title={l10n.tr('Where readers stop', 'Wasomaji wanapoishia')} />
      <p className={`${PortalType.caption} ${styles.caption}`}>{l10n.tr('Readers who opened each chapter, all time.', 'Wasomaji waliofungua kila sura, muda wote.')}</p>
      {largest > 0 ? (
        <div className={styles.funnelCard}>
          <PortalCard padding={16}>
            <div className={styles.rows}>
              {props.funnel.map((point, i) => (
                <BarRow
                  key={`${point.order}:${i}`}
                  label={`${point.order}. ${point.title}`}
                  value={fmt.compact(point.readers)}
                  fraction={point.readers / largest}
                  caption={firstPaid !== null && point.order === firstPaid ? l10n.tr('First paid chapter', 'Sura ya kwanza ya kulipia') : null}
                />
              ))}
            </div>
          </PortalCard>
        </div>
      ) : (
        <p className={`${PortalType.caption} ${styles.caption}`}>{l10n.tr('No reading activity recorded yet.', 'Bado hakuna usomaji uliorekodiwa.')}</p>
      )}
    </section>
  );
}

export function shareNote(l10n: Tr, authorSharePercent: number): string {
  // Trimmed once so that both languages show the same form of the number. The note ties the share
  // only to the unlock estimates; the other figures it mentions are described as exact.
  const p = _trimPercent(authorSharePercent);
  return l10n.tr(
    `Chapter unlocks are estimated with your current revenue share (${p}%). Pass sales and gifts are exact, after fees. What readers paid is exact.`,
    `Sura zilizofunguliwa zimekadiriwa kwa mgao wako wa sasa (${p}%). Mauzo ya pasi na zawadi ni kamili, baada ya makato. Kiasi walicholipa wasomaji ni kamili.`,
  );
}
