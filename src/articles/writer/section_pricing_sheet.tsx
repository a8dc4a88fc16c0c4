/**
 * The section pricing sheet: the section follows the article's rule for
 * sections, is always free, or has its own price of 1 to 1000 coins. It
 * closes with the chosen rule and price on "Done", and with nothing when it
 * is swiped or tapped away.
 */

import { useEffect, useRef, useState, type ReactNode } from 'react';
import { usePortalL10n } from '../../author_portal/ui/portal_l10n';
import { classNames } from '../../toolkit/class_names';
import { useSheetBottomInset } from '../../toolkit/keyboard_insets_shield';
import { useL10n } from '../../toolkit/l10n';
import { showModalBottomSheet } from '../../toolkit/modal_bottom_sheet_route';
import type { NavigatorTarget } from '../../toolkit/navigator_key';
import { useModalRoute } from '../../toolkit/popup_route';
import { SheetDragHandle } from '../../widgets/support_sheet';
import { SectionPricing } from '../writer_article_models';
import styles from './section_pricing_sheet.module.css';

/**
 * Both bounds are inclusive. The help sentence under the field spells out 1–1000 as literal text
 * in both languages, so a change here has to be made there too.
 */
export const SECTION_MIN_PRICE = 1;
export const SECTION_MAX_PRICE = 1000;

/**
 * The price is whatever the field held when the sheet closed, also under "auto" and "free", where
 * no range was applied to it. Look at the rule before using the price.
 */
export interface SectionPriceChoice {
  readonly pricing: SectionPricing;
  readonly price: number;
}

/** The price field's value: its trimmed text as a whole number, 0 when it is none. */
export function priceFieldValue(text: string): number {
  const trimmed = text.trim();
  // Signs, decimal points and separators fail the test as a whole, so '1.5' and '12a' give 0,
  // while ' 7 ' gives 7. As 0 lies below the minimum, it can double as "no price" without a
  // separate null.
  return /^\d+$/.test(trimmed) ? Number(trimmed) : 0;
}

/** "Done" is refused only for an own price outside 1–1000. */
export function canFinish(pricing: SectionPricing, text: string): boolean {
  // The rule is tested before the text, so a leftover 1001 does not block "Done" once the writer
  // switches to "Always free".
  if (pricing !== SectionPricing.custom) return true;
  const price = priceFieldValue(text);
  return price >= SECTION_MIN_PRICE && price <= SECTION_MAX_PRICE;
}

/**
 * Holds no state of its own: the sheet passes in which choice is selected, which keeps exactly one
 * of the three marked at a time.
 */
function Choice(props: { selected: boolean; title: string; line?: string; onTap: () => void }): ReactNode {
  return (
    <button type="button" role="radio" aria-checked={props.selected} className={classNames(styles.choice, props.selected && styles.selected)} onClick={props.onTap}>
      <span className={styles.radio} aria-hidden />
      <span className={styles.choiceTexts}>
        <span className={styles.choiceTitle}>{props.title}</span>
        {props.line ? <span className={styles.choiceLine}>{props.line}</span> : null}
      </span>
    </button>
  );
}

/**
 * The props only seed the state when the sheet mounts. From then on the rule and the text live
 * here, and the caller learns of them through the value given to pop.
 */
export function SectionPricingSheet(props: { pricing: SectionPricing; price: number; freeSections: number; sectionPrice: number }): ReactNode {
  const { tr } = useL10n();
  const fmt = usePortalL10n();
  const route = useModalRoute();
  const bottom = useSheetBottomInset();
  const [pricing, setPricing] = useState(props.pricing);
  // A price below 1 opens as a blank field instead of a "0" the writer would have to delete; 40
  // opens as "40".
  const [text, setText] = useState(props.price >= 1 ? String(props.price) : '');
  const field = useRef<HTMLInputElement>(null);

  // Runs after the render that adds the input, since the ref is empty before that. Depending on
  // the rule alone, it focuses on opening with "custom" or on switching to it, and not at each
  // keystroke.
  useEffect(() => {
    if (pricing === SectionPricing.custom) field.current?.focus();
  }, [pricing]);

  // Derived from the text at each render and not stored, so the shilling amount, the "Done" check
  // and the returned price can't drift apart.
  const value = priceFieldValue(text);
  // Does not check the range itself; the disabled state of the button is what keeps an own price
  // outside the range from being returned.
  const done = (): void => {
    route.navigator?.pop({ pricing, price: value } satisfies SectionPriceChoice);
  };

  // The input exists only under "custom", but its text is state of the sheet, so going to another
  // rule and back restores it. Typing drops every non-digit, so "12a" becomes "12" before it is
  // parsed. The amount beside it is coins times 100: 250 shows as TSh 25,000. The visible label is
  // hidden from screen readers because the input carries the same words itself.
  return (
    <div className={styles.sheet} style={{ paddingBottom: 24 + bottom }} data-testid="section-pricing-sheet">
      <SheetDragHandle />
      <h2 className={styles.heading}>{tr('Price', 'Bei')}</h2>
      <div role="radiogroup" className={styles.choices}>
        <Choice
          selected={pricing === SectionPricing.auto}
          title={tr('Follow the article', 'Fuata makala')}
          line={tr(
            `Sections 1–${props.freeSections} free, then ${props.sectionPrice} coins each`,
            `Sehemu 1–${props.freeSections} bure, kisha sarafu ${props.sectionPrice} kila moja`,
          )}
          onTap={() => setPricing(SectionPricing.auto)}
        />
        <Choice selected={pricing === SectionPricing.free} title={tr('Always free', 'Bure daima')} onTap={() => setPricing(SectionPricing.free)} />
        <Choice selected={pricing === SectionPricing.custom} title={tr('Its own price', 'Bei yake')} onTap={() => setPricing(SectionPricing.custom)} />
      </div>
      {pricing === SectionPricing.custom ? (
        <div className={styles.field}>
          <span className={styles.fieldLabel} aria-hidden>
            {tr('Price in coins', 'Bei kwa sarafu')}
          </span>
          <span className={styles.fieldBox}>
            <input
              ref={field}
              className={styles.input}
              aria-label={tr('Price in coins', 'Bei kwa sarafu')}
              value={text}
              inputMode="numeric"
              pattern="[0-9]*"
              enterKeyHint="done"
              onChange={(event) => setText(event.target.value.replace(/\D/g, ''))}
            />
            {value >= 1 ? <span className={styles.suffix}>{fmt.tsh(value * 100)}</span> : null}
          </span>
          <span className={styles.support}>{tr('1–1000 coins. 1 coin = 100 TSh.', 'Sarafu 1–1000. Sarafu 1 = TSh 100.')}</span>
        </div>
      ) : null}
      <button type="button" className={styles.done} disabled={!canFinish(pricing, text)} onClick={done}>
        {tr('Done', 'Sawa')}
      </button>
    </div>
  );
}

/**
 * Narrows the untyped result of the route. The null test is needed because typeof null is also
 * 'object'. Only the presence of the two keys is checked, not the type of their values.
 */
function isChoice(value: unknown): value is SectionPriceChoice {
  return typeof value === 'object' && value !== null && 'pricing' in value && 'price' in value;
}

/** Opens the sheet; the chosen rule and price, or null when it was closed without "Done". */
export async function showSectionPricingSheet(
  target: NavigatorTarget,
  inputs: { pricing: SectionPricing; price: number; freeSections: number; sectionPrice: number },
): Promise<SectionPriceChoice | null> {
  // The inputs are captured at opening, so later changes in the caller don't reach an open sheet.
  // A missing result becomes null, which gives callers a single value to test for.
  const result = await showModalBottomSheet(target, () => <SectionPricingSheet {...inputs} />, { isScrollControlled: true, isResult: isChoice });
  return result ?? null;
}
