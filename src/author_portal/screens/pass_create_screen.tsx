/**
 * Putting a new pass on sale: public or for one reader, for one of the
 * writer's novels, with its chapters, price, access period and buyer limit.
 * While the writer types the service quotes the pass (350 ms after the last
 * key; at once for the price chips, a novel change and the start), and only
 * the answer to the latest quote counts.
 */

import { useEffect, useRef, useState, type ReactNode } from 'react';
import { tokenVar } from '../../theme/theme_css';
import { classNames } from '../../toolkit/class_names';
import { useL10n } from '../../toolkit/l10n';
import { useModalRoute } from '../../toolkit/popup_route';
import { useMounted } from '../../toolkit/use_mounted';
import { UserAvatarWidget } from '../../widgets/user_avatar_widget';
import type { PortalApi } from '../data/portal_api';
import type { PassesOverview, PassNovel, PassQuote, ReaderHit } from '../data/portal_pass_models';
import { PassMath, passCoinsText, usePassL10n } from '../ui/pass_ui';
import { PortalIcon, type PortalIconName } from '../ui/portal_icons';
import { usePortalL10n } from '../ui/portal_l10n';
import { PortalCallout, PortalCard, PortalSearchField } from '../ui/portal_widgets';
import { PortalPage } from './portal_page';
import { NumberField, ProgressLine, wholeNumber } from './passes_screen';
import fieldStyles from './passes_screen.module.css';
import styles from './pass_create_screen.module.css';

/** The wait after the last key before a quote or a reader search is sent. */
export const PASS_DEBOUNCE_MS = 350;
/**
 * Upper limit for the starting price computed in startingAmounts. Five chapters at 2^29 coins
 * would come to 2,684,354,560 and are held at 1,073,741,824.
 */
const MAX_PRICE = 2 ** 30;

/**
 * Raises the value to low first and cuts it to high afterwards, so high would win if the two
 * crossed. Callers must pass low no greater than high.
 */
function clamp(value: number, low: number, high: number): number {
  return Math.min(Math.max(value, low), high);
}

/** The amounts a pass of the novel starts with: up to 5 chapters at their full price. */
export function startingAmounts(novel: PassNovel): { chapters: number; price: number } {
  // A novel without chapters still starts at 1, because fetchQuote sends nothing for amounts below
  // 1. So 12 gives 5, 3 gives 3 and 0 gives 1.
  const chapters = clamp(novel.totalChapters, 1, 5);
  // The lower limit matters for a free novel: 3 × 0 is 0, which could not be quoted, so the price
  // starts at 1.
  return { chapters, price: clamp(chapters * novel.priceInCoins, 1, MAX_PRICE) };
}

/**
 * An edit to an amount goes the same way each time: the handler writes the new text to the latest
 * ref and to the state, scheduleQuote arms the one quote timer, and fetchQuote reads the ref and
 * stores the answer. The stored quote then drives the summary, the coloured strip and canSubmit. A
 * successful submit pops the route with the created pass, which is how PassesScreen learns that it
 * has to reload.
 */
export function PassCreateScreen(props: { api: PortalApi; overview: PassesOverview; novelId?: number | null }): ReactNode {
  const l10n = useL10n();
  const { tr } = l10n;
  const fmt = usePortalL10n();
  const passL10n = usePassL10n();
  const route = useModalRoute();
  const mounted = useMounted();
  const { api, overview } = props;
  const novelId = props.novelId ?? null;

  const [isPublic, setIsPublic] = useState(true);
  // Falls back to the first novel when no id was given or the id is not in the overview. The cast
  // hides the empty case: the overview must hold at least one novel, which PassesScreen ensures by
  // offering creation just then.
  const [novel, setNovel] = useState<PassNovel>(() => overview.novels.find((n) => n.id === novelId) ?? (overview.novels[0] as PassNovel));
  // Amounts are kept as text so that an empty field stays different from 0. Chapters and price
  // begin empty and are filled by the mount effect through resetAmounts.
  const [chapters, setChapters] = useState('');
  const [price, setPrice] = useState('');
  const [days, setDays] = useState('');
  const [buyers, setBuyers] = useState('');
  const [search, setSearch] = useState('');
  const [reader, setReader] = useState<ReaderHit | null>(null);
  const [results, setResults] = useState<readonly ReaderHit[]>([]);
  const [searching, setSearching] = useState(false);
  // The last accepted answer. It stays on screen, dimmed, while a newer request runs, and it also
  // survives a failed one.
  const [quote, setQuote] = useState<PassQuote | null>(null);
  const [quoteLoading, setQuoteLoading] = useState(false);
  const [submitting, setSubmitting] = useState(false);
  const [submitError, setSubmitError] = useState<string | null>(null);

  const quoteTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Number of the newest quote request. An answer whose own number is lower is outdated and gets
  // ignored.
  const quoteCounter = useRef(0);
  const searchTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const searchCounter = useRef(0);
  // The latest amounts, for timers that fire after the render that set them.
  const latest = useRef({ novel, chapters, price });
  // Brings the ref back in line with the state on every render. Handlers write it too, which
  // covers the time between an event and the render that follows.
  latest.current = { novel, chapters, price };

  // Reads the amounts from the ref and not from the surrounding render. The timer was armed in the
  // render before the key took effect: after "4" becomes "40", that render's own price is still
  // "4".
  const fetchQuote = async (): Promise<void> => {
    const { novel: current, chapters: chapterText, price: priceText } = latest.current;
    const chapterValue = wholeNumber(chapterText);
    const priceValue = wholeNumber(priceText);
    // Empty text and 0 cannot be quoted. No request goes out, and the shown quote is dropped
    // because it belongs to other amounts.
    if (chapterValue === null || priceValue === null || chapterValue < 1 || priceValue < 1) {
      setQuote(null);
      return;
    }
    // The number is taken before waiting. If requests 1 and 2 are both open, the counter is 2, so
    // answer 1 fails the comparison below whether it comes first or last.
    const ticket = ++quoteCounter.current;
    setQuoteLoading(true);
    try {
      const answer = await api.quotePass(chapterValue, current.id, priceValue);
      // An outdated answer leaves the loading state alone as well, since the newer request is
      // still running and will end it itself.
      if (!mounted() || ticket !== quoteCounter.current) return;
      setQuote(answer);
      setQuoteLoading(false);
    } catch {
      // A failure of the newest request just ends the loading state. The earlier quote stays, and
      // the writer can go on without an error message for a background request.
      if (!mounted() || ticket !== quoteCounter.current) return;
      setQuoteLoading(false);
    }
  };

  // All quote requests share one timer, and a new call replaces the waiting one. Even an immediate
  // quote goes through a 0 ms timer, so several changes in one event lead to a single request with
  // the final amounts.
  const scheduleQuote = (immediate = false, keepError = false): void => {
    if (quoteTimer.current !== null) clearTimeout(quoteTimer.current);
    // A creation error speaks about the amounts that were sent, so changing them removes it. The
    // failure path in submit passes keepError because it has just set that error.
    if (!keepError) setSubmitError(null);
    quoteTimer.current = setTimeout(
      () => {
        quoteTimer.current = null;
        void fetchQuote();
      },
      immediate ? 0 : PASS_DEBOUNCE_MS,
    );
  };

  // Takes the novel as a parameter because setNovel has not changed the novel variable of the
  // current render yet. Writing the ref in the same step keeps novel, chapters and price together,
  // so a quote cannot mix the new novel with the old amounts.
  const resetAmounts = (target: PassNovel): void => {
    const start = startingAmounts(target);
    latest.current = { novel: target, chapters: String(start.chapters), price: String(start.price) };
    setChapters(String(start.chapters));
    setPrice(String(start.price));
    scheduleQuote(true);
  };

  useEffect(() => {
    resetAmounts(novel);
    // Cancels both waiting timers when the screen goes away. Requests already sent cannot be
    // recalled here; their answers are stopped by the mounted() checks.
    return () => {
      if (quoteTimer.current !== null) clearTimeout(quoteTimer.current);
      if (searchTimer.current !== null) clearTimeout(searchTimer.current);
    };
    // Runs once: the first amounts and the first quote.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const chapterValue = wholeNumber(chapters);
  const priceValue = wholeNumber(price);
  // An empty chapter field counts as 0, which makes the full price 0 and hides the chips. Five
  // chapters at 10 coins give 50.
  const fullPrice = (chapterValue ?? 0) * novel.priceInCoins;
  // The cheapest price the discount limit allows. The tests expect 15 for a full price of 50 under
  // the default limit.
  const lowest = PassMath.minimumPrice(fullPrice, overview.maxDiscountPercentage);
  // Rounded up so that the chip does not go past half off: for 25 coins it offers 13, which is 48%
  // off, while 12 would already be 52%.
  const half = Math.ceil(fullPrice / 2);
  const threshold = overview.highDiscountThreshold;
  // Needs a quote without a rule error, no request under way, and a chosen reader if the pass is
  // private. Since a failed request keeps the earlier quote, a network problem while quoting does
  // not block creation by itself.
  const canSubmit = !submitting && !quoteLoading && quote !== null && quote.error === null && (isPublic || reader !== null);

  const onChapters = (text: string): void => {
    // The ref is written here as well as the state, so the timer armed below finds the new text
    // even if it were to fire before the next render.
    latest.current = { ...latest.current, chapters: text };
    setChapters(text);
    scheduleQuote();
  };
  const onPrice = (text: string): void => {
    latest.current = { ...latest.current, price: text };
    setPrice(text);
    scheduleQuote();
  };
  const chip = (value: number): void => {
    latest.current = { ...latest.current, price: String(value) };
    setPrice(String(value));
    // A chip is a finished choice and not a half-typed number, so there is nothing to wait for.
    scheduleQuote(true);
  };
  const chooseNovel = (id: number): void => {
    const next = overview.novels.find((n) => n.id === id);
    // An id that is not in the overview changes nothing.
    if (!next) return;
    setNovel(next);
    // Replaces whatever amounts were typed, because they were meant for the other novel's length
    // and price. The access period, buyer limit and reader stay as they are.
    resetAmounts(next);
  };

  // Uses the same pattern as the quotes, with its own timer and counter, so a search and a quote
  // cannot cancel each other. The trimmed text is what counts: " a " is one character and starts
  // no search.
  const onSearchChanged = (text: string): void => {
    setSearch(text);
    if (searchTimer.current !== null) clearTimeout(searchTimer.current);
    const q = text.trim();
    if (q.length > 1) {
      // Set before the delay and not when the request leaves; otherwise "No reader found" would
      // show during the 350 ms in which nothing has been asked yet.
      setSearching(true);
      searchTimer.current = setTimeout(() => {
        searchTimer.current = null;
        // Numbered when the request is sent, so of two open searches just the later one may fill
        // the list.
        const ticket = ++searchCounter.current;
        api.searchReaders(q).then(
          (hits) => {
            if (!mounted() || ticket !== searchCounter.current) return;
            setResults(hits);
            setSearching(false);
          },
          () => {
            if (!mounted() || ticket !== searchCounter.current) return;
            // A failed search ends the progress line and leaves the earlier results as they were.
            setSearching(false);
          },
        );
      }, PASS_DEBOUNCE_MS);
    } else {
      setResults([]);
      setSearching(false);
    }
  };

  const choose = (hit: ReaderHit): void => {
    // Takes the focus away before the search field is replaced by the reader card. The optional
    // calls cover a page without an active element and elements that have no blur method.
    (document.activeElement as HTMLElement | null)?.blur?.();
    setReader(hit);
    setResults([]);
    // Emptied so that the field starts blank if the writer removes the reader and searches again.
    setSearch('');
  };

  // Sends the pass with the amounts of the current render. On success the screen closes with the
  // result; on failure it stays open with everything typed, shows the reason and asks for a fresh
  // quote.
  const submit = async (): Promise<void> => {
    if (!canSubmit) return;
    setSubmitting(true);
    setSubmitError(null);
    try {
      // A field cleared a moment ago can reach this point, because the old quote is dropped just
      // when the delayed timer fires. Throwing inside the try leads to the normal error path, and
      // no request is sent.
      if (chapterValue === null || priceValue === null) throw new Error('The amounts are not numbers.');
      const durationDays = wholeNumber(days);
      // The type decides which limits are sent, because text typed for the other type stays in the
      // state: a buyer limit entered before switching to Private is left out, and so is a reader
      // chosen before switching to Public.
      const created = await api.createPass({
        isPublic,
        novelId: novel.id,
        chapterLimit: chapterValue,
        priceInCoins: priceValue,
        durationDays,
        maxRedemptions: isPublic ? wholeNumber(buyers) : null,
        targetUserId: isPublic ? null : (reader?.id ?? null),
      });
      if (!mounted()) return;
      // The created pass is the route's result. The submitting flag is left on, so the button
      // cannot send a second pass while the screen is closing.
      route.navigator?.pop(created);
    } catch (failure) {
      if (!mounted()) return;
      setSubmitting(false);
      // Prefers the quota that came with the quote, since it was fetched after the overview; the
      // overview's serves when there is no quote.
      setSubmitError(passL10n.passErrorMessage(failure, threshold, overview.maxDiscountPercentage, quote?.quota ?? overview.quota));
      // The failure may mean that the limits have changed, so the quote is renewed at once.
      // Without the second argument this call would clear the message set just above.
      scheduleQuote(true, true);
    }
  };

  const types: ReadonlyArray<{ value: boolean; label: string; icon: PortalIconName }> = [
    { value: true, label: tr('Public', 'Ya umma'), icon: 'globe' },
    { value: false, label: tr('Private', 'Binafsi'), icon: 'person' },
  ];

  // One strip at most, with the most serious case first: a rule error hides the high-discount
  // notice, which in turn hides the count of passes left. An answer without an error or high
  // discount and with 7 of 10 remaining reads "7 of 10 left".
  let strip: { tone: 'danger' | 'warning' | 'success'; icon: PortalIconName; text: string } | null = null;
  if (quote) {
    if (quote.error) strip = { tone: 'danger', icon: 'block', text: passL10n.passRuleMessage(quote.error, threshold, overview.maxDiscountPercentage, quote.quota) };
    else if (quote.isHighDiscount) {
      const limit = quote.quota.highDiscountLimit;
      strip = {
        tone: 'warning',
        icon: 'bolt',
        text: tr(
          `Over ${threshold}% off: counts toward your ${limit} high-discount passes per day.`,
          `Punguzo zaidi ya ${threshold}%: inahesabiwa kwenye pasi zako ${limit} za punguzo kubwa kwa siku.`,
        ),
      };
    } else {
      const { regularRemaining: remaining, regularLimit: limit } = quote.quota;
      strip = { tone: 'success', icon: 'checkCircle', text: tr(`${remaining} of ${limit} left`, `${remaining} kati ya ${limit} zimebaki`) };
    }
  }

  return (
    <PortalPage title={tr('New pass', 'Pasi mpya')}>
      <div className={styles.form}>
        <div className={styles.segments} role="radiogroup" aria-label={tr('Pass type', 'Aina ya pasi')}>
          {types.map((type) => (
            <button
              key={type.label}
              type="button"
              role="radio"
              aria-checked={isPublic === type.value}
              className={classNames(styles.segment, isPublic === type.value && styles.segmentSelected)}
              onClick={() => setIsPublic(type.value)}
            >
              <PortalIcon name={type.icon} size={18} />
              <span>{type.label}</span>
            </button>
          ))}
        </div>
        <p className={styles.small}>
          {isPublic ? tr('Any reader can buy it', 'Msomaji yeyote anaweza kuinunua') : tr('Only the reader you choose can buy it', 'Ni msomaji uliyemchagua pekee anayeweza kuinunua')}
        </p>

        {!isPublic ? (
          <div className={styles.section}>
            {reader ? (
              <PortalCard padding={12}>
                <div className={styles.readerCard}>
                  <UserAvatarWidget username={reader.username} pictureUrl={reader.profilePicture} size={36} />
                  <span className={styles.readerTexts}>
                    <span className={styles.small}>{tr('Reader', 'Msomaji')}</span>
                    <strong>{`@${reader.username}`}</strong>
                  </span>
                  <button type="button" className={styles.iconButton} aria-label={tr('Remove reader', 'Ondoa msomaji')} onClick={() => setReader(null)}>
                    <PortalIcon name="close" size={20} />
                  </button>
                </div>
              </PortalCard>
            ) : (
              <>
                <h3 className={styles.heading}>{tr('Reader', 'Msomaji')}</h3>
                <PortalSearchField value={search} hint={tr('Username or exact email', 'Jina la mtumiaji au barua pepe kamili')} onChanged={onSearchChanged} />
                {searching ? (
                  <div className={styles.searchProgress}>
                    <ProgressLine active />
                  </div>
                ) : search.trim().length > 1 && results.length === 0 ? (
                  <p className={styles.noReader}>{tr('No reader found', 'Hakuna msomaji aliyepatikana')}</p>
                ) : (
                  <ul className={styles.results}>
                    {results.map((hit) => (
                      <li key={hit.id}>
                        <button type="button" className={styles.result} onClick={() => choose(hit)}>
                          <UserAvatarWidget username={hit.username} pictureUrl={hit.profilePicture} size={34} />
                          <span>{`@${hit.username}`}</span>
                        </button>
                      </li>
                    ))}
                  </ul>
                )}
              </>
            )}
          </div>
        ) : null}

        <label className={classNames(fieldStyles.field, styles.section)}>
          <span className={fieldStyles.fieldLabel}>{tr('Novel', 'Riwaya')}</span>
          <select
            className={styles.select}
            aria-label={tr('Novel', 'Riwaya')}
            value={novel.id}
            disabled={novelId !== null}
            onChange={(event) => chooseNovel(Number(event.target.value))}
          >
            {overview.novels.map((n) => (
              <option key={n.id} value={n.id}>
                {n.title}
              </option>
            ))}
          </select>
          <span className={fieldStyles.fieldHint}>
            {tr(`${novel.totalChapters} chapters · ${novel.priceInCoins} coins each`, `Sura ${novel.totalChapters} · sarafu ${novel.priceInCoins} kila moja`)}
          </span>
        </label>

        <div className={styles.section}>
          <NumberField label={tr('Chapters in the pass', 'Idadi ya sura kwenye pasi')} value={chapters} onChanged={onChapters} />
          <NumberField label={tr('Pass price (coins)', 'Bei ya pasi (sarafu)')} value={price} onChanged={onPrice} />
          {fullPrice > 0 ? (
            <div className={styles.chips}>
              <button type="button" className={styles.chip} onClick={() => chip(fullPrice)}>
                {tr(`Full price · ${fullPrice}`, `Bei kamili · ${fullPrice}`)}
              </button>
              <button type="button" className={styles.chip} onClick={() => chip(half)}>
                {tr(`${threshold}% off · ${half}`, `Punguzo ${threshold}% · ${half}`)}
              </button>
              <button type="button" className={styles.chip} onClick={() => chip(lowest)}>
                {tr(`Lowest allowed · ${lowest}`, `Bei ya chini kabisa · ${lowest}`)}
              </button>
            </div>
          ) : null}
        </div>

        <div className={styles.summaryGap}>
          {quote ? (
            <div className={classNames(styles.summary, quoteLoading && styles.summaryDimmed)} data-testid="pass-quote" aria-busy={quoteLoading}>
              <SummaryRow label={tr('Full value', 'Thamani kamili')} value={passCoinsText(l10n, quote.totalValue)} />
              <SummaryRow label={tr('Pass price (coins)', 'Bei ya pasi (sarafu)')} value={passCoinsText(l10n, priceValue ?? 0)} />
              <SummaryRow label={tr('Per chapter', 'Kwa kila sura')} value={fmt.number(quote.pricePerChapter)} />
              <SummaryRow label={tr('Discount', 'Punguzo')} value={`${quote.discountPercentage}%`} large />
              {strip ? (
                <div className={classNames(styles.strip, styles[strip.tone])} role="status">
                  <PortalIcon name={strip.icon} size={16} />
                  <span>{strip.text}</span>
                </div>
              ) : null}
            </div>
          ) : quoteLoading ? (
            <ProgressLine active />
          ) : null}
        </div>

        <div className={styles.section}>
          <NumberField label={tr('Access period (days)', 'Muda wa ufikiaji (siku)')} hint={tr('Leave empty for no expiry', 'Acha wazi isiishe muda')} value={days} onChanged={setDays} />
          {isPublic ? (
            <NumberField label={tr('Maximum buyers', 'Idadi ya juu ya wanunuzi')} hint={tr('Leave empty for unlimited', 'Acha wazi bila kikomo')} value={buyers} onChanged={setBuyers} />
          ) : null}
        </div>

        {submitError !== null ? (
          <div className={styles.section}>
            <PortalCallout icon="block" background={tokenVar('dangerSoft')} foreground={tokenVar('danger')} title={submitError} />
          </div>
        ) : null}

        <button type="button" className={classNames(fieldStyles.primaryButton, styles.create)} disabled={!canSubmit} onClick={() => void submit()}>
          {submitting ? <span className={fieldStyles.buttonSpinner} role="progressbar" aria-label={tr('Creating', 'Inatengeneza')} /> : tr('Create pass', 'Tengeneza pasi')}
        </button>
      </div>
    </PortalPage>
  );
}

/**
 * Takes finished text, so the caller decides how coins, plain numbers and percentages are
 * formatted.
 */
function SummaryRow(props: { label: string; value: string; large?: boolean }): ReactNode {
  return (
    <div className={styles.row}>
      <span className={styles.rowLabel}>{props.label}</span>
      <span className={classNames(styles.rowValue, props.large && styles.rowValueLarge)}>{props.value}</span>
    </div>
  );
}
