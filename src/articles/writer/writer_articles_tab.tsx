/**
 * The writer's desk for articles: what the writer earned, the subscription
 * plan, and the writer's own articles with their state and statistics. It
 * loads once, then on pull-to-refresh, "Try again", every editor close and
 * a saved plan; kept mounted by its host, it is not reloaded on return.
 */

import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { PortalIcon } from '../../author_portal/ui/portal_icons';
import { usePortalL10n, type PortalL10nContext } from '../../author_portal/ui/portal_l10n';
import { classNames } from '../../toolkit/class_names';
import { useSheetBottomInset } from '../../toolkit/keyboard_insets_shield';
import { showModalBottomSheet } from '../../toolkit/modal_bottom_sheet_route';
import { useNavigator } from '../../toolkit/navigator';
import { useModalRoute } from '../../toolkit/popup_route';
import { useMounted } from '../../toolkit/use_mounted';
import { buildImageUrl } from '../../utils/image_utils';
import { CachedImage } from '../../widgets/cached_image';
import { PullToRefresh } from '../../widgets/pull_to_refresh';
import { ArticlesApi } from '../articles_api';
import { useArticlesContext, type ArticlesContext } from '../articles_context';
import { ArticlesRoutes } from '../articles_routes';
import { BubbleOutlineIcon, HeartOutlineIcon, OpenLockIcon } from '../widgets/article_icons';
import { ArticlesMessage } from '../widgets/articles_message';
import { PremiumBadge } from '../widgets/premium_badge';
import { WriterArticleStatus, type WriterArticle, type WriterArticlesSummary } from '../writer_article_models';
import { DigitsField, SwitchRow } from './article_settings_sheet';
import sheetStyles from './writer_sheets.module.css';
import styles from './writer_articles_tab.module.css';

/**
 * Takes the English text first and the Swahili second. Both are built before the call, so any
 * value placed in them must be valid in either language.
 */
type Translate = (en: string, sw: string) => string;

/** The range sentence of the plan sheet. */
export function planRangeText(tr: Translate, summary: WriterArticlesSummary): string {
  // These are the limits of the subscription plan, which the service sends apart from those of a
  // single article. The plan sheet also uses this sentence as its error and compares the two as
  // strings, so both must come from the same call.
  const { planMinPrice: min, planMaxPrice: max, planDays: days } = summary;
  return tr(`Between ${min} and ${max} coins for ${days} days. 1 coin = 100 TSh.`, `Kati ya sarafu ${min} na ${max} kwa siku ${days}. Sarafu 1 = TSh 100.`);
}

/**
 * Draws three columns from one summary, each with a label, a value and an optional third line.
 */
function EarningsCard(props: { summary: WriterArticlesSummary; formatters: PortalL10nContext; articles: ArticlesContext }): ReactNode {
  const { summary, formatters, articles } = props;
  // Bound because tr is used here as a bare function and would otherwise lose the object it
  // belongs to.
  const tr = formatters.l10n.tr.bind(formatters.l10n);
  // Kept unrounded, so that rounding happens once per figure: 200 + 50.4 gives 250.4, shown as 250
  // coins and TSh 25,040. Shillings worked out from the rounded coins would read 25,000.
  const allTime = summary.unlockEarnings + summary.subscriptionEarnings;
  // Each entry is label, value and third line, where null leaves the line out. The label is also
  // the React key, so the labels must differ from each other in both languages.
  const columns: readonly [string, string, string | null][] = [
    [tr('This month', 'Mwezi huu'), articles.coins(Math.round(summary.monthEarnings)), formatters.tsh(summary.monthEarnings * 100)],
    [tr('All time', 'Jumla'), articles.coins(Math.round(allTime)), formatters.tsh(allTime * 100)],
    [
      tr('Subscribers', 'Wasajili'),
      formatters.number(summary.activeSubscribers),
      summary.expiringSoon >= 1 ? tr(`${summary.expiringSoon} ending this week`, `${summary.expiringSoon} wanaisha wiki hii`) : null,
    ],
  ];
  return (
    <section className={styles.card} aria-label={tr('Earnings', 'Mapato')}>
      {columns.map(([label, value, third]) => (
        <div key={label} className={styles.column}>
          <span className={styles.label}>{label}</span>
          <span className={styles.value}>{value}</span>
          {third ? <span className={styles.third}>{third}</span> : null}
        </div>
      ))}
    </section>
  );
}

/**
 * Chooses between three descriptions: no plan, an active plan and a paused one. It only reports
 * the tap; the tab opens the sheet.
 */
function PlanCard(props: { summary: WriterArticlesSummary; formatters: PortalL10nContext; onEdit: () => void }): ReactNode {
  const { summary, formatters } = props;
  const tr = formatters.l10n.tr.bind(formatters.l10n);
  let subtitle: string;
  let button: string;
  // Compared with null and not by truthiness, because 0 is a valid price and has to show as "0
  // coins / 30 days" with "Edit".
  if (summary.planPrice === null) {
    subtitle = tr(
      'Not offered yet. Set a price so readers can subscribe to all your premium articles.',
      'Bado haijawekwa. Weka bei ili wasomaji wajisajili kwa makala zako zote za kulipia.',
    );
    button = tr('Set price', 'Weka bei');
  } else {
    const price = formatters.number(summary.planPrice);
    const tsh = formatters.tsh(summary.planPrice * 100);
    // A paused plan shows the pause in place of its price; the price is still there when the sheet
    // is opened.
    subtitle = summary.planActive
      ? tr(`${price} coins / ${summary.planDays} days · ${tsh}`, `Sarafu ${price} / siku ${summary.planDays} · ${tsh}`)
      : tr("Paused: new readers can't subscribe", 'Imesimamishwa: wasomaji wapya hawawezi kujisajili');
    button = tr('Edit', 'Badilisha');
  }
  return (
    <section className={styles.plan}>
      <span className={styles.planIcon}>
        <svg width={26} height={26} viewBox="0 0 24 24" fill="currentColor" aria-hidden>
          <path d="M5 16 3 6l5.5 4L12 4l3.5 6L21 6l-2 10H5zm0 2h14v2H5z" />
        </svg>
      </span>
      <span className={styles.planTexts}>
        <span className={styles.planTitle}>{tr('Subscription price', 'Bei ya usajili')}</span>
        <span className={styles.planSubtitle}>{subtitle}</span>
      </span>
      <button type="button" className={styles.textButton} onClick={props.onEdit}>
        {button}
      </button>
    </section>
  );
}

/**
 * The tooltip becomes the title attribute and is left off when none is given. The tile uses it to
 * give the full read count behind the compact one.
 */
function Stat(props: { icon: ReactNode; text: string; tooltip?: string }): ReactNode {
  return (
    <span className={styles.stat} title={props.tooltip}>
      {props.icon}
      {props.text}
    </span>
  );
}

const EyeIcon = (): ReactNode => <PortalIcon name="eye" size={14} />;
const BookIcon = (): ReactNode => <PortalIcon name="book" size={14} />;

/**
 * Hiding is tested first because a hidden article can still have the status "published", and its
 * writer needs to see the hiding. Whatever is neither hidden nor published is labelled a draft.
 */
function StatusPill(props: { article: WriterArticle; tr: Translate }): ReactNode {
  const { article, tr } = props;
  if (article.isHidden) return <span className={classNames(styles.pill, styles.pillDanger)}>{tr('Hidden by moderators', 'Imefichwa na wasimamizi')}</span>;
  if (article.status === WriterArticleStatus.published) return <span className={classNames(styles.pill, styles.pillSuccess)}>{tr('Published', 'Imechapishwa')}</span>;
  return <span className={classNames(styles.pill, styles.pillDraft)}>{tr('Draft', 'Rasimu')}</span>;
}

/**
 * The whole tile is one button, so nothing inside it may be a control of its own; its parts are
 * spans for the same reason.
 */
function WriterArticleTile(props: { article: WriterArticle; formatters: PortalL10nContext; articles: ArticlesContext; onOpen: () => void }): ReactNode {
  const { article, formatters, articles } = props;
  const tr = formatters.l10n.tr.bind(formatters.l10n);
  // Looks at the status alone, so an article hidden by moderators keeps its row of statistics.
  const published = article.status === WriterArticleStatus.published;
  // Serves both an article without a cover and a cover that fails to load.
  const empty = <PortalIcon name="document" size={24} />;
  // Null means there is no percentage to show and omits the text. A ratio of 0 is a real value and
  // is still drawn as "0% read it", hence the comparison with null below.
  const ratio = article.readRatio;
  return (
    <button type="button" className={styles.tile} onClick={props.onOpen} data-testid="writer-article-tile">
      <span className={styles.cover}>
        {article.coverImage ? <CachedImage url={buildImageUrl(article.coverImage)} decodeSize={168} errorWidget={empty} /> : empty}
      </span>
      <span className={styles.tileTexts}>
        <span className={styles.tileTitle}>{article.title}</span>
        <span className={styles.row}>
          <StatusPill article={article} tr={tr} />
          {article.isPremium ? <PremiumBadge unlocked={false} label={articles.coins(article.priceInCoins)} /> : null}
          {article.hasSections ? <span className={styles.sections}>{tr(`${article.sectionsCount} sections`, `Sehemu ${article.sectionsCount}`)}</span> : null}
          <span className={styles.muted}>{formatters.ago(article.updatedAt)}</span>
        </span>
        {published ? (
          <span className={styles.row} data-testid="article-stats">
            <Stat icon={<EyeIcon />} text={formatters.compact(article.viewCount)} />
            <Stat icon={<BookIcon />} text={formatters.compact(article.readCount)} tooltip={tr(`${formatters.number(article.readCount)} reads`, `Wamesoma ${formatters.number(article.readCount)}`)} />
            {ratio !== null ? <span className={styles.muted}>{tr(`${ratio}% read it`, `${ratio}% waliisoma`)}</span> : null}
            <Stat icon={<HeartOutlineIcon size={14} />} text={formatters.compact(article.likesCount)} />
            <Stat icon={<BubbleOutlineIcon size={14} />} text={formatters.compact(article.comments)} />
            {article.isPremium ? <Stat icon={<OpenLockIcon size={14} />} text={formatters.compact(article.unlocks)} /> : null}
            {article.earned > 0 ? (
              <span className={styles.muted}>{tr(`${formatters.number(Math.round(article.earned))} coins earned`, `Sarafu ${formatters.number(Math.round(article.earned))} zimepatikana`)}</span>
            ) : null}
          </span>
        ) : null}
      </span>
    </button>
  );
}

/**
 * Edits a copy of the plan in local state and sends it on "Save". It closes with true after a
 * successful save, which is the signal the tab waits for; any other way of closing leaves the tab
 * as it was.
 */
function PlanSheet(props: { summary: WriterArticlesSummary }): ReactNode {
  const formatters = usePortalL10n();
  const articles = useArticlesContext();
  const tr = formatters.l10n.tr.bind(formatters.l10n);
  const route = useModalRoute();
  const mounted = useMounted();
  const bottom = useSheetBottomInset();
  const { summary } = props;
  // Without a plan the field starts blank, while a plan of price 0 starts as "0".
  const [price, setPrice] = useState(summary.planPrice === null ? '' : String(summary.planPrice));
  // A first plan starts out accepting subscribers, whatever the summary says about its active
  // flag; an existing plan keeps its own state.
  const [active, setActive] = useState(summary.planPrice === null ? true : summary.planActive);
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const range = planRangeText(tr, summary);
  const trimmed = price.trim();
  // Null stands for "not a whole number" and is kept apart from 0, so that 0 can be a price if the
  // plan's minimum allows it and a blank field shows no shilling amount.
  const whole = /^\d+$/.test(trimmed) ? Number(trimmed) : null;

  const save = async (): Promise<void> => {
    // Both limits are inclusive: with 50 to 500, 49 and 501 stop here, and 50 and 500 are sent.
    // Returning before the saving state is set keeps the button enabled for a correction.
    if (whole === null || whole < summary.planMinPrice || whole > summary.planMaxPrice) {
      setError(range);
      return;
    }
    // Disables the button for as long as the request runs, so a second tap can't send the plan
    // twice. The old error is cleared so it doesn't stand beside the spinner.
    setSaving(true);
    setError(null);
    try {
      await ArticlesApi.instance.savePlan(active, whole);
      // The sheet may have been closed, or covered by another route, while the request ran.
      // Popping then would remove a route that isn't this one. The saving state is left on after
      // success, as the sheet is on its way out.
      if (mounted() && route.isCurrent) route.navigator?.pop(true);
    } catch (failure) {
      if (!mounted()) return;
      // Price and switch are untouched, so the writer can press "Save" again without retyping.
      setSaving(false);
      setError(articles.articlesError(failure));
    }
  };

  // When the error is a failure of the service, the range is printed under it so the limits stay
  // readable. When the error is the range sentence itself, that extra line is empty, which avoids
  // saying it twice.
  return (
    <div className={sheetStyles.sheet} style={{ paddingBottom: bottom + 24 }}>
      <h2 className={sheetStyles.title}>{tr('Subscription price', 'Bei ya usajili')}</h2>
      <DigitsField
        label={tr('Price in coins', 'Bei kwa sarafu')}
        value={price}
        onChanged={setPrice}
        help={range}
        error={error}
        suffix={whole !== null ? formatters.tsh(whole * 100) : null}
        autoFocus
      />
      {error ? <span className={sheetStyles.fieldHelp}>{range === error ? null : range}</span> : null}
      <div className={sheetStyles.gap8} />
      <SwitchRow title={tr('Accept new subscribers', 'Pokea wasajili wapya')} checked={active} onChanged={setActive} />
      <div className={sheetStyles.gap16} />
      <button type="button" className={sheetStyles.filledButton} disabled={saving} onClick={() => void save()}>
        {saving ? <span className={sheetStyles.spinner} role="progressbar" aria-label={tr('Saving', 'Inahifadhi')} /> : tr('Save', 'Hifadhi')}
      </button>
    </div>
  );
}

/**
 * Draws one of three things: a spinner until the first answer, a failure with a retry, or the
 * loaded desk. The summary and the list are replaced together by one loader, which each trigger
 * shares.
 */
export function WriterArticlesTab(): ReactNode {
  const formatters = usePortalL10n();
  const articles = useArticlesContext();
  const tr = formatters.l10n.tr.bind(formatters.l10n);
  const navigator = useNavigator();
  const mounted = useMounted();
  const [summary, setSummary] = useState<WriterArticlesSummary | null>(null);
  const [list, setList] = useState<readonly WriterArticle[] | null>(null);
  // Drawn only while there is nothing loaded. Once the desk has been shown, a failed reload leaves
  // the earlier figures on screen. The value is cleared on success and not at the start, so the
  // message stays up while a retry runs.
  const [failure, setFailure] = useState<unknown>(null);
  // A ref survives a repeated run of the effect, such as React's Strict Mode makes in development,
  // so the first load is sent once.
  const started = useRef(false);

  // Catches its own failures and never rejects, which is why callers can drop the promise with
  // void and pull-to-refresh can simply await it. Its identity stays stable as long as the mounted
  // check does.
  const load = useCallback(async (): Promise<void> => {
    try {
      // Both requests run side by side, and one failure rejects the pair. Nothing is stored in
      // that case, so new earnings never appear next to an older list.
      const [nextSummary, nextList] = await Promise.all([ArticlesApi.instance.fetchWriterSummary(), ArticlesApi.instance.fetchWriterArticles()]);
      // The tab may have gone while the requests ran; the answers are then dropped.
      if (!mounted()) return;
      setSummary(nextSummary);
      setList(nextList);
      setFailure(null);
    } catch (error) {
      if (mounted()) setFailure(error);
    }
  }, [mounted]);

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void load();
  }, [load]);

  // A null id starts a new article. The promise resolves when the editor closes, and its answer is
  // ignored: the list is fetched again even if nothing was saved.
  const openEditor = async (id: number | null): Promise<void> => {
    await ArticlesRoutes.openEditor(navigator, id);
    if (mounted()) await load();
  };

  const editPlan = async (): Promise<void> => {
    // The card that calls this is drawn only with a summary; the test narrows the type for the
    // sheet, which gets the summary as it was at opening.
    if (!summary) return;
    const saved = await showModalBottomSheet(navigator, () => <PlanSheet summary={summary} />, { isScrollControlled: true });
    // Compared strictly with true, so a dismissed sheet, which has no such result, causes neither
    // a message nor a request.
    if (saved !== true || !mounted()) return;
    // Shown before the reload, so that the confirmation doesn't wait for two more requests and
    // appears even if they fail.
    articles.showArticlesSnack(tr('Subscription price saved', 'Bei ya usajili imehifadhiwa'));
    await load();
  };

  // Both parts are needed, since the cards read the summary and the tiles read the list. This also
  // narrows both types for the code below.
  if (!summary || !list) {
    return (
      <div className={styles.tab}>
        <div className={styles.centre}>
          {failure !== null ? (
            <ArticlesMessage
              icon={<PortalIcon name="cloudOff" size={40} />}
              title={articles.articlesError(failure)}
              actionLabel={tr('Try again', 'Jaribu tena')}
              onAction={() => void load()}
            />
          ) : (
            <span className={styles.spinner} role="progressbar" aria-label={tr('Loading', 'Inapakia')} />
          )}
        </div>
      </div>
    );
  }

  // Suspended publishing takes away only the button for a new article; the tiles still open the
  // editor for existing ones. An empty list is a loaded state with its own invitation, not a
  // failure.
  return (
    <div className={styles.tab}>
      <PullToRefresh onRefresh={load} className={styles.refresh}>
        <div className={styles.list}>
          <EarningsCard summary={summary} formatters={formatters} articles={articles} />
          <PlanCard summary={summary} formatters={formatters} onEdit={() => void editPlan()} />
          {list.length === 0 ? (
            <ArticlesMessage
              icon={<PortalIcon name="pencil" size={40} />}
              title={tr(
                'Write your first article: ideas, opinions or stories for your readers.',
                'Andika makala yako ya kwanza: mawazo, maoni au simulizi kwa wasomaji wako.',
              )}
            />
          ) : (
            list.map((article) => (
              <WriterArticleTile key={article.id} article={article} formatters={formatters} articles={articles} onOpen={() => void openEditor(article.id)} />
            ))
          )}
        </div>
      </PullToRefresh>
      {summary.publishingSuspended ? null : (
        <button type="button" className={styles.fab} onClick={() => void openEditor(null)}>
          <PortalIcon name="pencil" size={20} />
          {tr('New article', 'Makala mpya')}
        </button>
      )}
    </div>
  );
}

/**
 * Makes the tab's inner components importable on their own; the underscore sets them apart from
 * the two regular exports.
 */
export { EarningsCard as _EarningsCard, PlanCard as _PlanCard, PlanSheet as _PlanSheet, WriterArticleTile as _WriterArticleTile };
