/**
 * The article settings sheet: the topic, and the premium switch with the
 * price (a single article) or the free sections with the section price (a
 * sectioned one). Every change is reported at once; "Done" only closes.
 * Price checks show on the fields and never hold a value back.
 */

import { useId, useState, type ReactNode } from 'react';
import { usePortalL10n } from '../../author_portal/ui/portal_l10n';
import { classNames } from '../../toolkit/class_names';
import { useSheetBottomInset } from '../../toolkit/keyboard_insets_shield';
import { showModalBottomSheet } from '../../toolkit/modal_bottom_sheet_route';
import type { NavigatorTarget } from '../../toolkit/navigator_key';
import { useModalRoute } from '../../toolkit/popup_route';
import type { ArticleTopic } from '../article_models';
import { PortalSwitchRow } from '../../author_portal/ui/portal_switch_row';
import styles from './writer_sheets.module.css';

/** The six values passed between the editor and the sheet. */
export interface _ArticleSettings {
  /**
   * Null means no topic. An id that is not among the offered topics is passed through unchanged
   * until the writer picks another entry.
   */
  readonly topicId: number | null;
  /**
   * The value "sections" brings up the section fields; any other string brings up the premium
   * switch and price.
   */
  readonly kind: string;
  readonly premium: boolean;
  /**
   * In coins, and reported as typed even when outside the limits or while premium is off, so a
   * receiver must do its own check before relying on it.
   */
  readonly price: number;
  readonly freeSections: number;
  /**
   * In coins; 0 is a valid value here and makes all sections free.
   */
  readonly sectionPrice: number;
}

/** Keeps only digits: what the number fields take, typed or pasted. */
export function digitsOnly(text: string): string {
  // Separators, signs and points vanish without splitting the number: "1,200" becomes "1200", and
  // "1.5" becomes "15".
  return text.replace(/\D+/g, '');
}

/** The trimmed text as a whole number; 0 for anything else, the empty text included. */
export function _value(text: string): number {
  const trimmed = text.trim();
  // The pattern is needed because Number alone is too generous and too strict at once: it reads
  // "1e3" as 1000 and turns "4x" into NaN. Leading zeros are dropped, so "007" gives 7.
  return /^\d+$/.test(trimmed) ? Number(trimmed) : 0;
}

/** "<L>–<H> coins. 1 coin = 100 TSh." in the language's words. */
export function priceRangeText(tr: (en: string, sw: string) => string, lowest: number, highest: number): string {
  // The rate of 100 shillings is written into both sentences and used again in the sheet's money
  // helper; a change to one needs a change to the others.
  return tr(`${lowest}\u2013${highest} coins. 1 coin = 100 TSh.`, `Sarafu ${lowest}\u2013${highest}. Sarafu 1 = TSh 100.`);
}

/** A one-line, digits-only outlined field with its label, help or error line and money suffix. */
export function DigitsField(props: {
  label: string;
  /**
   * The caller owns the text. Typing reaches the screen only after the caller stores what
   * onChanged gives it and passes it back here.
   */
  value: string;
  onChanged: (text: string) => void;
  /**
   * Shown only while there is no error, since both use the same line under the field.
   */
  help?: string | null;
  error?: string | null;
  suffix?: string | null;
  autoFocus?: boolean;
  disabled?: boolean;
}): ReactNode {
  // Names the input by its label text alone. The surrounding label element also holds the suffix
  // and the error, which would otherwise become part of the accessible name and change it as the
  // user types.
  const labelId = useId();
  return (
    <label className={classNames(styles.field, props.error && styles.fieldInvalid)}>
      <span id={labelId} className={styles.fieldLabel}>
        {props.label}
      </span>
      <span className={styles.fieldBox}>
        <input
          className={styles.fieldInput}
          inputMode="numeric"
          pattern="[0-9]*"
          aria-labelledby={labelId}
          autoFocus={props.autoFocus}
          disabled={props.disabled}
          value={props.value}
          aria-invalid={props.error ? true : undefined}
          onChange={(event) => props.onChanged(digitsOnly(event.target.value))}
        />
        {props.suffix ? <span className={styles.fieldSuffix}>{props.suffix}</span> : null}
      </span>
      {props.error ? (
        <span className={styles.fieldError} role="alert">
          {props.error}
        </span>
      ) : props.help ? (
        <span className={styles.fieldHelp}>{props.help}</span>
      ) : null}
    </label>
  );
}

export function SwitchRow(props: { title: string; subtitle?: string; checked: boolean; onChanged: (on: boolean) => void }): ReactNode {
  return <PortalSwitchRow {...props} titleClassName={styles.switchTitle} subtitleClassName={styles.switchSubtitle} />;
}

export interface SettingsSheetProps {
  readonly topics: readonly ArticleTopic[];
  /**
   * Read only to seed the sheet's state and to fix its kind; later edits live in the sheet.
   */
  readonly initial: _ArticleSettings;
  /**
   * Both limits are inclusive and decide only which error is shown, not what is reported.
   */
  readonly minPrice: number;
  readonly maxPrice: number;
  /**
   * Called once per change with all six values, not just the one that changed.
   */
  readonly onChanged: (settings: _ArticleSettings) => void;
}

/**
 * Keeps the number fields as text, so a field can be empty while its report says 0. Each input
 * handler does two things with the same new value: it stores it for the next render and passes it
 * to emit for the report.
 */
function SettingsSheet(props: SettingsSheetProps): ReactNode {
  const formatters = usePortalL10n();
  // The method is called as a plain function below and handed to priceRangeText, so it must be
  // bound or it would lose its object.
  const tr = formatters.l10n.tr.bind(formatters.l10n);
  const route = useModalRoute();
  const bottom = useSheetBottomInset();
  const { initial, minPrice, maxPrice, topics } = props;
  const [topicId, setTopicId] = useState(initial.topicId);
  // Not state, because nothing in the sheet can change it; it is only passed along in the reports.
  const kind = initial.kind;
  const [premium, setPremium] = useState(initial.premium);
  // A price of 0 starts as an empty field, while the section price below keeps its "0", which is
  // an accepted choice there.
  const [price, setPrice] = useState(initial.price >= 1 ? String(initial.price) : '');
  const [freeSections, setFreeSections] = useState(String(initial.freeSections));
  const [sectionPrice, setSectionPrice] = useState(String(initial.sectionPrice));

  // State setters do not change the variables of the current render, so a handler must hand its
  // new value over in next; the rest come from this render. With the price text at "50", turning
  // premium on reports premium true and price 50.
  const emit = (next: Partial<{ topicId: number | null; premium: boolean; price: string; freeSections: string; sectionPrice: string }>): void => {
    // The topic is compared with undefined rather than joined with ??, because null is a real
    // choice: ?? would turn "No topic" back into the former topic. For the others ?? is enough, as
    // false and the empty text are not nullish.
    props.onChanged({
      topicId: next.topicId !== undefined ? next.topicId : topicId,
      kind,
      premium: next.premium ?? premium,
      price: _value(next.price ?? price),
      freeSections: _value(next.freeSections ?? freeSections),
      sectionPrice: _value(next.sectionPrice ?? sectionPrice),
    });
  };

  const range = priceRangeText(tr, minPrice, maxPrice);
  // With limits 50 and 500, both 50 and 500 pass, while 49 and 501 fail.
  const accepted = (value: number): boolean => minPrice <= value && value <= maxPrice;
  // One coin is 100 shillings, so 50 coins show as TSh 5,000. Below 1 the result is null, which
  // leaves the suffix out.
  const money = (value: number): string | null => (value >= 1 ? formatters.tsh(value * 100) : null);
  const priceValue = _value(price);
  const sectionValue = _value(sectionPrice);
  const topicLabel = useId();
  // A select can only show a value that one of its options has. An unknown id such as 99 therefore
  // falls back to the empty "No topic" option, while topicId itself stays 99 and keeps being
  // reported.
  const shownTopic = topicId !== null && topics.some((topic) => topic.id === topicId) ? String(topicId) : '';

  return (
    <div className={styles.sheet} style={{ paddingBottom: 24 + bottom }}>
      <h2 className={styles.title}>{tr('Article settings', 'Mipangilio ya makala')}</h2>
      {kind === 'sections' ? (
        <p className={styles.note}>
          {tr(
            'This text is Section 1. Like novel chapters, sections 1–N are free and later ones cost coins.',
            'Maandishi haya ni Sehemu ya 1. Kama sura za riwaya, sehemu 1–N ni bure na zinazofuata ni za kulipia.',
          )}
        </p>
      ) : null}
      <label className={styles.field}>
        <span id={topicLabel} className={styles.fieldLabel}>
          {tr('Topic', 'Mada')}
        </span>
        <span className={styles.fieldBox}>
          <select
            className={styles.select}
            aria-labelledby={topicLabel}
            value={shownTopic}
            onChange={(event) => {
              // The empty option must be handled first, since Number('') is 0 and would be
              // reported as a topic id.
              const id = event.target.value === '' ? null : Number(event.target.value);
              setTopicId(id);
              emit({ topicId: id });
            }}
          >
            <option value="">{tr('No topic', 'Bila mada')}</option>
            {topics.map((topic) => (
              <option key={topic.id} value={String(topic.id)}>
                {topic.name}
              </option>
            ))}
          </select>
        </span>
      </label>
      <div className={styles.gap12} />
      {kind === 'sections' ? (
        <>
          <DigitsField
            label={tr('Free sections', 'Sehemu za bure')}
            value={freeSections}
            onChanged={(text) => {
              // The text arrives already reduced to digits. It is stored as it is, even when
              // empty, and only emit turns it into a number.
              setFreeSections(text);
              emit({ freeSections: text });
            }}
          />
          <div className={styles.gap12} />
          <DigitsField
            label={tr('Price per section (coins, 0 = all free)', 'Bei ya kila sehemu (sarafu, 0 = zote bure)')}
            value={sectionPrice}
            error={sectionValue === 0 || accepted(sectionValue) ? null : range}
            suffix={money(sectionValue)}
            onChanged={(text) => {
              setSectionPrice(text);
              emit({ sectionPrice: text });
            }}
          />
        </>
      ) : (
        <>
          <SwitchRow
            title={tr('Premium article', 'Makala ya kulipia')}
            subtitle={tr(
              'Readers see the beginning, then pay coins (or subscribe to you) to read the rest.',
              'Wasomaji wanaona mwanzo, kisha hulipa sarafu (au kujisajili kwako) kusoma iliyobaki.',
            )}
            checked={premium}
            onChanged={(on) => {
              // Turning premium off hides the price field but keeps its text, so turning it on
              // again brings the same price back, and reports in between still carry it.
              setPremium(on);
              emit({ premium: on });
            }}
          />
          {premium ? (
            <>
              <div className={styles.gap8} />
              <DigitsField
                label={tr('Price in coins', 'Bei kwa sarafu')}
                value={price}
                help={range}
                error={accepted(priceValue) ? null : range}
                suffix={money(priceValue)}
                onChanged={(text) => {
                  setPrice(text);
                  emit({ price: text });
                }}
              />
            </>
          ) : null}
        </>
      )}
      <div className={styles.gap16} />
      <button type="button" className={styles.filledButton} onClick={() => route.navigator?.pop()}>
        {tr('Done', 'Sawa')}
      </button>
    </div>
  );
}

/** Opens the settings sheet over the editor; it may take the screen's full height. Resolves when it closes. */
export async function openArticleSettings(navigator: NavigatorTarget, props: SettingsSheetProps): Promise<void> {
  // The props are captured when the sheet opens, so new topics or limits reach it only through
  // another call. Whatever the sheet's route returns is dropped; settings travel through onChanged
  // alone.
  await showModalBottomSheet(navigator, () => <SettingsSheet {...props} />, { isScrollControlled: true });
}

export { SettingsSheet as _SettingsSheet };
