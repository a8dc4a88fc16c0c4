/**
 * The chapter pricing sheet: the last step before a chapter is published,
 * and the way to change a published chapter's price. The writer keeps the
 * novel's pricing for the chapter, or sets it free or to a price of their
 * own; the sheet closes with a `PricingChoice` (null when dismissed) and
 * makes no call of its own.
 */

import { useState, type ReactNode } from 'react';
import { classNames } from '../../toolkit/class_names';
import { useSheetBottomInset } from '../../toolkit/keyboard_insets_shield';
import { useL10n } from '../../toolkit/l10n';
import { showModalBottomSheet } from '../../toolkit/modal_bottom_sheet_route';
import type { NavigatorTarget } from '../../toolkit/navigator_key';
import { useModalRoute } from '../../toolkit/popup_route';
import { SheetDragHandle } from '../../widgets/support_sheet';
import type { PriceBand } from '../data/portal_chapter_models';
import type { PortalNovel } from '../data/portal_novel_models';
import { PortalIcon } from '../ui/portal_icons';
import { coinsText, PricePill } from '../ui/portal_widgets';
import { PortalSwitchRow } from '../ui/portal_switch_row';
import styles from './pricing_sheet.module.css';

export class PricingChoice {
  constructor(
    /** The chapter follows the novel's pricing. */
    readonly autoPricing: boolean,
    readonly isFree: boolean,
    /** 0 when free. */
    readonly priceInCoins: number,
  ) {}
}

export interface PricingInputs {
  readonly novel: PortalNovel;
  readonly chapterNumber: number;
  readonly band: PriceBand | null;
  readonly words: number;
}

/**
 * The lowest price the steppers allow: 1 without a band, else the band's
 * minimum (at least 1). A band whose maximum lies below its minimum has no
 * upper bound (as `PriceBand.fit` reads it), so its lowest is its minimum.
 */
export function lowestPrice(band: PriceBand | null): number {
  if (!band) return 1;
  const floor = Math.max(band.minCoins, 1);
  return band.maxCoins >= band.minCoins ? Math.min(floor, band.maxCoins) : floor;
}

/** The highest price the steppers allow; null without an upper bound. */
export function highestPrice(band: PriceBand | null): number | null {
  if (!band || band.maxCoins < band.minCoins) return null;
  return band.maxCoins;
}

/** The price clamped between the lowest and the highest; unchanged without a band. */
export function inRange(price: number, band: PriceBand | null): number {
  return Math.min(Math.max(price, lowestPrice(band)), highestPrice(band) ?? price);
}

/** What the novel's pricing makes of this chapter: free among the first free chapters, else the novel's price fitted to the band. */
export function novelPricingOutcome(inputs: Pick<PricingInputs, 'novel' | 'chapterNumber' | 'band'>): { free: boolean; price: number } {
  if (inputs.chapterNumber <= inputs.novel.freeChaptersCount) return { free: true, price: 0 };
  const price = inputs.novel.priceInCoins ?? 0;
  return { free: false, price: inputs.band ? inputs.band.fit(price) : price };
}

function Switch(props: { title: string; subtitle?: string; checked: boolean; onChanged: (on: boolean) => void }): ReactNode {
  return <PortalSwitchRow {...props} titleClassName={styles.switchTitle} subtitleClassName={styles.switchSubtitle} />;
}

function PricingSheet(props: PricingInputs & { confirmLabel: string; title: string | null; initial: PricingChoice }): ReactNode {
  const { tr } = useL10n();
  const route = useModalRoute();
  const bottom = useSheetBottomInset();
  const { novel, band, words, initial } = props;
  // Set once from the inputs; afterwards only the controls change them.
  const [auto, setAuto] = useState(initial.autoPricing);
  const [free, setFree] = useState(initial.isFree);
  const [price, setPrice] = useState(() => inRange(initial.priceInCoins >= 1 ? initial.priceInCoins : (novel.priceInCoins ?? 1), band));

  const lowest = lowestPrice(band);
  const highest = highestPrice(band);
  const outcome = novelPricingOutcome(props);
  const effectiveFree = auto ? outcome.free : free;
  const novelPrice = novel.priceInCoins ?? 0;

  const confirm = (): void => {
    const choice = auto ? new PricingChoice(true, outcome.free, outcome.price) : new PricingChoice(false, free, free ? 0 : price);
    route.navigator?.pop(choice);
  };

  let hint: string | null = null;
  if (band && !effectiveFree) {
    hint =
      band.minCoins === band.maxCoins
        ? tr(`A chapter of ${words} words sells for ${band.minCoins} coins.`, `Sura ya maneno ${words} inauzwa kwa sarafu ${band.minCoins}.`)
        : tr(
            `A chapter of ${words} words sells for ${band.minCoins}\u2013${band.maxCoins} coins.`,
            `Sura ya maneno ${words} inauzwa kwa sarafu ${band.minCoins}\u2013${band.maxCoins}.`,
          );
  }

  return (
    <div className={styles.sheet} style={{ paddingBottom: 24 + bottom }}>
      <SheetDragHandle />
      <h2 className={styles.heading}>{props.title ?? tr('Chapter pricing', 'Bei ya sura')}</h2>
      <p className={styles.chapter}>{tr(`Chapter ${props.chapterNumber}`, `Sura ya ${props.chapterNumber}`)}</p>
      <Switch
        title={tr('Use novel pricing', 'Tumia bei za riwaya')}
        subtitle={tr(
          `First ${novel.freeChaptersCount} chapters free, then ${novelPrice} coins`,
          `Sura ${novel.freeChaptersCount} za kwanza bure, kisha sarafu ${novelPrice}`,
        )}
        checked={auto}
        onChanged={setAuto}
      />
      <div className={styles.panels}>
        <div className={classNames(styles.panel, !auto && styles.panelHidden)} aria-hidden={!auto} data-testid="auto-panel">
          <div className={styles.preview}>
            <PortalIcon name="sparkle" size={20} className={styles.sparkle} />
            <span>{tr('This chapter will be', 'Sura hii itakuwa')}</span>
            <PricePill isFree={outcome.free} priceInCoins={outcome.price} />
          </div>
        </div>
        <div className={classNames(styles.panel, auto && styles.panelHidden)} aria-hidden={auto} data-testid="manual-panel">
          <Switch title={tr('Make this chapter free', 'Fanya sura hii iwe bure')} checked={free} onChanged={setFree} />
          <div className={classNames(styles.priceRow, free && styles.priceRowDimmed)} data-testid="price-row">
            <span className={styles.priceLabel}>{tr('Price', 'Bei')}</span>
            <button
              type="button"
              className={styles.stepper}
              aria-label={tr('Lower the price', 'Punguza bei')}
              disabled={!(lowest < price)}
              onClick={() => setPrice((p) => p - 1)}
            >
              <PortalIcon name="minus" size={18} />
            </button>
            <span className={styles.amount} data-testid="price-amount">
              {coinsText(tr, price)}
            </span>
            <button
              type="button"
              className={styles.stepper}
              aria-label={tr('Raise the price', 'Ongeza bei')}
              disabled={!(highest === null || price < highest)}
              onClick={() => setPrice((p) => p + 1)}
            >
              <PortalIcon name="plus" size={18} />
            </button>
          </div>
        </div>
      </div>
      {hint ? (
        <p className={styles.hint}>
          <PortalIcon name="ruler" size={18} />
          <span>{hint}</span>
        </p>
      ) : null}
      <button type="button" className={styles.confirm} onClick={confirm}>
        {props.confirmLabel}
      </button>
    </div>
  );
}

/** Opens the pricing sheet; the writer's choice, or null when the sheet was dismissed. */
export async function showPricingSheet(
  target: NavigatorTarget,
  confirmLabel: string,
  title: string | null,
  autoPricing: boolean,
  isFree: boolean,
  priceInCoins: number,
  novel: PortalNovel,
  chapterNumber: number,
  options: { band?: PriceBand | null; words?: number } = {},
): Promise<PricingChoice | null> {
  const initial = new PricingChoice(autoPricing, isFree, priceInCoins);
  const result = await showModalBottomSheet(
    target,
    () => (
      <PricingSheet
        confirmLabel={confirmLabel}
        title={title}
        initial={initial}
        novel={novel}
        chapterNumber={chapterNumber}
        band={options.band ?? null}
        words={options.words ?? 0}
      />
    ),
    { isScrollControlled: true, isResult: (value: unknown): value is PricingChoice => value instanceof PricingChoice },
  );
  return result ?? null;
}
