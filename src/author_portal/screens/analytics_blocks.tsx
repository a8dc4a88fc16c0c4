/**
 * What the two analytics screens share: the ranged loading hook, the frame
 * with its progress strip and range selector, the earnings headline, the
 * earnings chart card, the income sources card, and the small bar, share
 * and change views.
 */

import { useCallback, useContext, useEffect, useLayoutEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { tokenVar } from '../../theme/theme_css';
import { classNames } from '../../toolkit/class_names';
import { useL10n, type L10n } from '../../toolkit/l10n';
import { RouteContext } from '../../toolkit/route';
import { useMounted } from '../../toolkit/use_mounted';
import { PullToRefresh } from '../../widgets/pull_to_refresh';
import { ANALYTICS_RANGES, type AnalyticsBucket, type AnalyticsRange, type IncomeSources, type SeriesPoint } from '../data/analytics_models';
import { PortalLineIcon } from '../ui/portal_line_icons';
import { ColumnChart, type ChartPoint } from '../ui/column_chart';
import { usePortalL10n, type PortalL10nContext } from '../ui/portal_l10n';
import { untilTransitionSettles } from '../ui/portal_route';
import { PortalType, usePortalSerif } from '../ui/portal_type';
import { PortalCallout, PortalCard, PortalErrorView, PortalSkeletonList, SectionHeader } from '../ui/portal_widgets';
import { PortalBackButton } from './portal_page';
import pageStyles from './portal_screens.module.css';
import styles from './analytics.module.css';

// ---------------------------------------------------------------------------
// Loading

export interface RangedState<T> {
  /**
   * The range chosen last. It changes at once, so during a load it can be ahead of the range that
   * `data` belongs to.
   */
  readonly range: AnalyticsRange;
  /**
   * Null until a first load succeeds; later loads and failures leave the last answer in place.
   */
  readonly data: T | null;
  /**
   * Reset to null when a load starts, so a retry takes an old failure off the screen straight
   * away.
   */
  readonly error: unknown;
  /**
   * True from the first render, before the effect has started the first load, so the screen never
   * looks idle and empty.
   */
  readonly loading: boolean;
}

export interface RangedLoader<T> extends RangedState<T> {
  /** A new object whenever the screen's state changes (a load starting or ending, a range change). */
  readonly stamp: object;
  /**
   * A failed fetch ends in `error` and does not reject this promise, so awaiting it tells when the
   * load is over but not whether it succeeded.
   */
  load(options?: { refresh?: boolean }): Promise<void>;
  changeRange(range: AnalyticsRange): void;
}

/**
 * The loading of a ranged answer: a load keeps the shown answer while it
 * runs, waits for the route's transitions to settle, and drops an answer
 * (or a failure) whose range is no longer selected or that arrives after
 * the screen closed. Loads are never cancelled or queued.
 */
export function useRangedLoader<T>(initialRange: AnalyticsRange, fetch: (range: AnalyticsRange, refresh: boolean) => Promise<T>): RangedLoader<T> {
  const route = useContext(RouteContext);
  const mounted = useMounted();
  // The range lives both here, for drawing, and in the `selected` ref, for logic; `changeRange`
  // has to update the two together.
  const [state, setState] = useState<RangedState<T>>(() => ({ range: initialRange, data: null, error: null, loading: true }));
  // A ref, because `changeRange` calls `load` in the same tick, when the state of the current
  // render still holds the old range.
  const selected = useRef(initialRange);
  // The latest `fetch` and route are reached through refs, so callers may pass a new function on
  // each render. As dependencies of `load` they would change its identity, and the effect below
  // would start loading again.
  const fetchRef = useRef(fetch);
  fetchRef.current = fetch;
  const routeRef = useRef(route);
  routeRef.current = route;

  const load = useCallback(
    async (options: { refresh?: boolean } = {}): Promise<void> => {
      // The range is fixed at the start and compared with the selected one later. Example: a load
      // for `month` is running and the user picks `year`; when the month answer arrives,
      // `current()` is false and the answer is dropped, while the year load goes its own way.
      const range = selected.current;
      const current = (): boolean => mounted() && selected.current === range;
      // Only the flags change here; `data` stays, which lets the screen keep its content under the
      // progress strip.
      setState((s) => ({ ...s, loading: true, error: null }));
      let answer: T;
      try {
        answer = await fetchRef.current(range, options.refresh ?? false);
      } catch (error) {
        // A failure is shown at once, without waiting for the transition as an answer does.
        if (current()) setState((s) => ({ ...s, error, loading: false }));
        return;
      }
      if (!current()) return;
      await untilTransitionSettles(routeRef.current);
      // Checked a second time because the range can change, or the screen close, during the wait
      // for the transition.
      if (!current()) return;
      setState((s) => ({ ...s, data: answer, loading: false }));
    },
    [mounted],
  );

  const changeRange = useCallback(
    (range: AnalyticsRange): void => {
      // Selecting the current range again is no reload; that is what `load` with `refresh` is for.
      if (range === selected.current) return;
      // The ref has to change before `load` runs, since `load` reads its range from it.
      selected.current = range;
      setState((s) => ({ ...s, range }));
      void load();
    },
    [load],
  );

  // Starts the first load. `load` depends on `mounted` alone, so the effect runs again only if
  // that function changes.
  useEffect(() => {
    void load();
  }, [load]);

  // The state object doubles as the stamp: each update above spreads into a new object, while a
  // redraw caused by a parent keeps the same one.
  return { ...state, stamp: state, load, changeRange };
}

// ---------------------------------------------------------------------------
// Texts

const RANGE_TEXTS: Readonly<Record<AnalyticsRange, { segment: readonly [string, string]; period: readonly [string, string] }>> = {
  week: { segment: ['7D', 'Sk 7'], period: ['the last 7 days', 'siku 7 zilizopita'] },
  month: { segment: ['30D', 'Sk 30'], period: ['the last 30 days', 'siku 30 zilizopita'] },
  quarter: { segment: ['90D', 'Sk 90'], period: ['the last 90 days', 'siku 90 zilizopita'] },
  year: { segment: ['12M', 'Mz 12'], period: ['the last 12 months', 'miezi 12 iliyopita'] },
  all: { segment: ['All', 'Zote'], period: ['all time', 'muda wote'] },
};

export function rangeSegmentText(l10n: Pick<L10n, 'tr'>, range: AnalyticsRange): string {
  // Each entry is an English and Swahili pair, spread into the two arguments of `tr`.
  return l10n.tr(...RANGE_TEXTS[range].segment);
}

/** "EARNED IN THE LAST 30 DAYS" / "MAPATO YA SIKU 30 ZILIZOPITA". */
export function earnedHeadline(l10n: Pick<L10n, 'tr'>, range: AnalyticsRange): string {
  // Both lead-ins end in a space because the period is joined on directly; capitals are applied
  // last, so the table can stay in normal case.
  return `${l10n.tr('Earned in ', 'Mapato ya ')}${l10n.tr(...RANGE_TEXTS[range].period)}`.toUpperCase();
}

/** A whole number without decimals (12.0 → "12"), anything else with one decimal (12.04 → "12.0"). */
export function _trimPercent(x: number): string {
  if (Number.isInteger(x)) return String(x);
  // Rounding comes first and `toFixed` then only pads: 99.96 becomes 1000, then 100, and reads
  // "100.0".
  return (Math.round(x * 10) / 10).toFixed(1);
}

export function lifetimeText(l10n: Pick<L10n, 'tr'>, amount: string): string {
  return l10n.tr(`${amount} earned in total`, `Jumla ya mapato: ${amount}`);
}

export const NO_PAID_UNLOCKS: readonly [string, string] = ['No paid unlocks in this period.', 'Hakuna sura iliyofunguliwa kwa malipo kipindi hiki.'];

/** "1 unlock" / "Imefunguliwa mara 1"; "{n} unlocks" / "Imefunguliwa mara {n}". */
export function unlocksText(l10n: Pick<L10n, 'tr'>, count: number): string {
  // Zero takes the plural branch and gives "0 unlocks".
  return count === 1 ? l10n.tr('1 unlock', 'Imefunguliwa mara 1') : l10n.tr(`${count} unlocks`, `Imefunguliwa mara ${count}`);
}

function passesSoldText(l10n: Pick<L10n, 'tr'>, count: number): string {
  return count === 1 ? l10n.tr('1 pass sold', 'Pasi 1 imeuzwa') : l10n.tr(`${count} passes sold`, `Pasi ${count} zimeuzwa`);
}

function giftsText(l10n: Pick<L10n, 'tr'>, count: number): string {
  return count === 1 ? l10n.tr('1 gift', 'Zawadi 1') : l10n.tr(`${count} gifts`, `Zawadi ${count}`);
}

/** The three rows of the income sources card: label, value, fraction and caption. */
export function incomeRows(fmt: PortalL10nContext, sources: IncomeSources): ReadonlyArray<{ label: string; value: string; fraction: number; caption: string }> {
  const l10n = fmt.l10n;
  // Bars are measured against the largest source, not the total: earnings of 6000, 3000 and 0 give
  // fractions of 1, 0.5 and 0, so the top row fills its track.
  const largest = Math.max(sources.unlocks.earnedTsh, sources.passes.earnedTsh, sources.gifts.earnedTsh);
  // With no earnings at all the division would be 0 by 0 and give NaN, so the fractions are set to
  // 0.
  const fraction = (amount: number): number => (largest > 0 ? amount / largest : 0);
  return [
    { label: l10n.tr('Chapter unlocks', 'Sura zilizofunguliwa'), stat: sources.unlocks, caption: unlocksText(l10n, sources.unlocks.count) },
    { label: l10n.tr('Pass sales', 'Mauzo ya pasi'), stat: sources.passes, caption: passesSoldText(l10n, sources.passes.count) },
    { label: l10n.tr('Gifts', 'Zawadi'), stat: sources.gifts, caption: giftsText(l10n, sources.gifts.count) },
  ].map((row) => ({ label: row.label, value: fmt.tsh(row.stat.earnedTsh), fraction: fraction(row.stat.earnedTsh), caption: row.caption }));
}

/** The chart's points of a series: one per bucket, in the series' order. */
export function chartPointsOf(fmt: PortalL10nContext, series: readonly SeriesPoint[], bucket: AnalyticsBucket): ChartPoint[] {
  // A monthly bucket stands for the whole month, so its short label leaves out the day.
  const short: Intl.DateTimeFormatOptions = bucket === 'month' ? { month: 'short' } : { month: 'short', day: 'numeric' };
  return series.map((item) => ({
    label: fmt.bucketLabel(item.date, bucket),
    shortLabel: fmt.l10n.formatDate(item.date, short),
    value: item.earnedTsh,
    valueLabel: fmt.tsh(item.earnedTsh),
  }));
}

// ---------------------------------------------------------------------------
// Small views

/** The bar's share of the row: 0.004 for nothing, else the fraction clamped to 0.02 … 1. */
export function barShare(fraction: number): { share: number; empty: boolean } {
  // Written as a negated comparison so that NaN lands here along with zero and negative values.
  if (!(fraction > 0)) return { share: 0.004, empty: true };
  // The lower bound keeps small amounts visible: 0.005 is drawn as 0.02, or 2% of the track, while
  // 1.3 is cut to 1.
  return { share: Math.min(1, Math.max(0.02, fraction)), empty: false };
}

export function BarRow(props: { label: string; value: string; fraction: number; caption?: string | null }): ReactNode {
  // `empty` picks the colour: the sliver for nothing is drawn in the border colour, so it cannot
  // be taken for a small amount.
  const { share, empty } = barShare(props.fraction);
  return (
    <div className={styles.barRow}>
      <div className={styles.barLine}>
        <span className={styles.barLabel}>{props.label}</span>
        <span className={styles.barValue}>{props.value}</span>
      </div>
      <div className={styles.barTrack}>
        <div
          className={styles.bar}
          data-testid="bar"
          style={{ width: `${share * 100}%`, background: tokenVar(empty ? 'border' : 'primary') }}
        />
      </div>
      {props.caption ? <span className={PortalType.caption}>{props.caption}</span> : null}
    </div>
  );
}

export function ShareMeter(props: { fraction: number }): ReactNode {
  // Clamped for both the width and the announced value, but with no minimum as in `barShare`, so 0
  // draws no fill. A fraction of 0.375 is 37.5% wide and announced as 38.
  const fraction = Math.min(1, Math.max(0, props.fraction));
  return (
    <div className={styles.meter} role="progressbar" aria-valuemin={0} aria-valuemax={100} aria-valuenow={Math.round(fraction * 100)}>
      <div className={styles.meterFill} style={{ width: `${fraction * 100}%` }} />
    </div>
  );
}

export function ChangeChip(props: { change: number; label: string }): ReactNode {
  // No change at all counts as up. The label is shown as given, so the direction must come from
  // the arrow and colour.
  const up = props.change >= 0;
  return (
    <span
      className={styles.chip}
      data-direction={up ? 'up' : 'down'}
      style={{ background: tokenVar(up ? 'successSoft' : 'dangerSoft'), color: tokenVar(up ? 'success' : 'danger') }}
    >
      <PortalLineIcon name={up ? 'arrowUp' : 'arrowDown'} size={12} />
      {props.label}
    </span>
  );
}

/** A text in the hero style, shrunk to fit its width when it is too long. */
function FittedHero(props: { text: string }): ReactNode {
  const box = useRef<HTMLParagraphElement | null>(null);
  const [scale, setScale] = useState(1);
  // A layout effect runs before the browser paints, so the text is measured without first being
  // shown at a size that does not fit.
  useLayoutEffect(() => {
    const element = box.current;
    if (!element) return;
    setScale(1);
    const fit = (): void => {
      element.style.fontSize = '';
      // A width of 0 means the element is not laid out; without this check the scale would become
      // 0.
      const over = element.scrollWidth > element.clientWidth && element.clientWidth > 0;
      // The scale is the ratio of available to needed width: a box of 300 and a text of 400 give
      // 0.75, and 36 times that is a font size of 27 pixels.
      setScale(over ? element.clientWidth / element.scrollWidth : 1);
    };
    fit();
  }, [props.text]);
  return (
    <p ref={box} className={classNames(PortalType.hero, styles.hero)} style={scale < 1 ? { fontSize: `${36 * scale}px` } : undefined}>
      {props.text}
    </p>
  );
}

/**
 * A null change hides both the chip and its comparison text. The lifetime line is left out for
 * `all`, where the headline already speaks of all time.
 */
export function EarningsHero(props: { range: AnalyticsRange; periodTsh: number; lifetimeTsh: number; changePercent: number | null }): ReactNode {
  const { tr } = useL10n();
  const fmt = usePortalL10n();
  const change = props.changePercent;
  // The chip gets the absolute value, so a change of -12.5 reads "12.5%" beside a down arrow.
  return (
    <section className={styles.heroBlock}>
      <p className={PortalType.overline}>{earnedHeadline(fmt.l10n, props.range)}</p>
      <FittedHero text={fmt.tsh(props.periodTsh)} />
      <div className={styles.wrapLine}>
        {change !== null ? (
          <>
            <ChangeChip change={change} label={`${_trimPercent(Math.abs(change))}%`} />
            <span className={PortalType.caption}>{tr('vs the period before', 'ukilinganisha na kipindi kilichopita')}</span>
          </>
        ) : null}
        {props.range !== 'all' ? <span className={PortalType.caption}>{lifetimeText(fmt.l10n, fmt.tsh(props.lifetimeTsh))}</span> : null}
      </div>
    </section>
  );
}

/**
 * `stamp` is compared by identity and its content is never read. It should be the loader's stamp:
 * an object made anew on each render would rebuild the points each time.
 */
export function EarningsChart(props: { series: readonly SeriesPoint[]; bucket: AnalyticsBucket; stamp: object }): ReactNode {
  const fmt = usePortalL10n();
  const { series, bucket, stamp } = props;
  // A new list whenever the screen's state changes: a load starting or ending, or a
  // range change, clears the chart's selection; other redraws keep it.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const points = useMemo(() => chartPointsOf(fmt, series, bucket), [fmt, series, bucket, stamp]);
  return (
    <PortalCard padding={16}>
      <ColumnChart points={points} axisLabel={(value) => fmt.compact(value)} emptyText={fmt.l10n.tr(...NO_PAID_UNLOCKS)} height={180} />
    </PortalCard>
  );
}

export function IncomeSourcesCard(props: { sources: IncomeSources }): ReactNode {
  const { tr } = useL10n();
  const fmt = usePortalL10n();
  // Labels can serve as keys because the three rows have different ones in both languages.
  return (
    <section>
      <SectionHeader title={tr('Where it came from', 'Chanzo cha mapato')} />
      <PortalCard padding={16}>
        <div className={styles.rows}>
          {incomeRows(fmt, props.sources).map((row) => (
            <BarRow key={row.label} {...row} />
          ))}
        </div>
      </PortalCard>
    </section>
  );
}

// ---------------------------------------------------------------------------
// Frame

export function RangeSelector(props: { range: AnalyticsRange; onChanged: (range: AnalyticsRange) => void }): ReactNode {
  // Holds no selection of its own: the marked segment follows `range`. A click on the marked
  // segment is still reported, and `changeRange` ignores it.
  const l10n = useL10n();
  return (
    <div className={styles.selector} role="radiogroup" aria-label={l10n.tr('Period', 'Kipindi')}>
      {ANALYTICS_RANGES.map((range) => (
        <button
          key={range}
          type="button"
          role="radio"
          aria-checked={range === props.range}
          className={classNames(styles.segment, range === props.range && styles.segmentSelected)}
          onClick={() => props.onChanged(range)}
        >
          {rangeSegmentText(l10n, range)}
        </button>
      ))}
    </div>
  );
}

/**
 * `children` is a function so that it can be called with the answer alone; it never runs while
 * `data` is null, and screens need no check of their own.
 */
export function AnalyticsScaffold<T>(props: { loader: RangedLoader<T>; novelTitle?: string; children: (data: T) => ReactNode }): ReactNode {
  usePortalSerif();
  const { tr } = useL10n();
  const fmt = usePortalL10n();
  const { loader } = props;
  // Pulling down and retrying after an error both ask for a refresh, whereas the first load and a
  // range change pass false to the fetch.
  const refresh = (): Promise<void> => loader.load({ refresh: true });
  // The strip is for loads that run behind existing content; before the first answer the skeleton
  // already shows that something is loading.
  const running = loader.loading && loader.data !== null;

  let body: ReactNode;
  // With no answer yet, a missing error means loading and gives the skeleton, otherwise the full
  // error view appears. Retrying resets the error, so the skeleton returns during the new attempt.
  if (loader.data === null && !loader.error) body = <PortalSkeletonList count={4} itemHeight={110} />;
  else if (loader.data === null) body = <PortalErrorView error={loader.error} onRetry={() => void refresh()} />;
  else {
    // Once there is an answer, a failed load no longer replaces the page: the old content stays
    // and a callout above it tells of the error.
    body = (
      <PullToRefresh onRefresh={refresh} className={styles.refresh}>
        <div className={styles.list}>
          {loader.error ? (
            <PortalCallout icon="cloudOff" background={tokenVar('dangerSoft')} foreground={tokenVar('danger')} title={fmt.errorMessage(loader.error)} />
          ) : null}
          {props.children(loader.data)}
        </div>
      </PullToRefresh>
    );
  }
  // The range selector sits outside the body, so another range can be chosen during a load or from
  // the error view.
  return (
    <div className={pageStyles.page}>
      <header className={classNames(pageStyles.header, styles.appBar)}>
        <PortalBackButton />
        <div className={styles.titles}>
          <h1 className={classNames(PortalType.display, pageStyles.headerTitle)}>{tr('Analytics', 'Takwimu')}</h1>
          {props.novelTitle !== undefined ? <p className={classNames(PortalType.caption, styles.subtitle)}>{props.novelTitle}</p> : null}
        </div>
      </header>
      <div className={classNames(styles.strip, running && styles.stripActive)} role={running ? 'progressbar' : undefined} aria-label={running ? tr('Loading', 'Inapakia') : undefined} />
      <RangeSelector range={loader.range} onChanged={loader.changeRange} />
      <main className={styles.body}>{body}</main>
    </div>
  );
}
