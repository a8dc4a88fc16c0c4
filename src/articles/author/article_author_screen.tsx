/**
 * A writer's page on the articles side: picture, name, counts and bio, the
 * Follow button, the subscription offer when the writer has a plan, and the
 * writer's articles, newest first. Follow is shown at once and put right by
 * the service's answer; a subscription is confirmed first and paid in coins.
 */

import { useContext, useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { confirmPortalAction } from '../../author_portal/ui/portal_feedback';
import { UserProvider } from '../../services/user_provider';
import { useProvision } from '../../toolkit/multi_provider';
import { NavigatorContext, type NavigatorState } from '../../toolkit/navigator';
import { useMounted } from '../../toolkit/use_mounted';
import { BuyCoinsWidget } from '../../widgets/buy_coins_widget';
import { ProgressRing } from '../../widgets/progress_ring';
import { ArticleListQuery } from '../article_list_query';
import { ArticleSort, type ArticleAuthorPage } from '../article_models';
import { ArticlesApi } from '../articles_api';
import { useArticlesContext, type ArticlesContext } from '../articles_context';
import { ArticleFeed, type ArticleFeedHandle } from '../home/article_list_screen';
import { ArticlesAppBar, BarIconButton } from '../home/articles_app_bar';
import { BackIcon, PersonOffIcon, PremiumIcon } from '../home/articles_screen_icons';
import { ArticlesMessage } from '../widgets/articles_message';
import { AuthorAvatar } from '../widgets/author_avatar';
import styles from './article_author_screen.module.css';

/**
 * Two spaces stand on both sides of the dot, and the tests compare the text with them.
 */
export const COUNTS_SEPARATOR = '  ·  ';

/** "3 articles  ·  57 followers  ·  2 subscribers", subscribers only with a plan. */
export function countsLine(ctx: ArticlesContext, page: ArticleAuthorPage): string {
  const { tr } = ctx.formatters.l10n;
  // Shortens large counts, so 1500 reads "1.5K" in English.
  const n = (value: number) => ctx.formatters.compact(value);
  const parts = [tr(`${n(page.articlesCount)} articles`, `Makala ${n(page.articlesCount)}`), tr(`${n(page.followersCount)} followers`, `Wafuasi ${n(page.followersCount)}`)];
  // Decided by the plan and not by the number: a writer with 9 subscribers and no plan gets no
  // third part, while one with a plan and none yet shows 0.
  if (page.plan) parts.push(tr(`${n(page.subscribersCount)} subscribers`, `Wasajili ${n(page.subscribersCount)}`));
  return parts.join(COUNTS_SEPARATOR);
}

/**
 * Holds the loaded page as one state object, which the load, the follow button and the
 * subscription replace with changed copies. The header and the feed are drawn from it. Results
 * that arrive after the screen has closed are dropped by the mounted() checks that follow the
 * awaits.
 */
export function ArticleAuthorScreen(props: { authorId: number; api?: () => ArticlesApi }) {
  const ctx = useArticlesContext();
  const { tr } = ctx.formatters.l10n;
  const navigator = useContext(NavigatorContext);
  const provision = useProvision();
  const mounted = useMounted();
  // A function and not an instance, so the singleton is looked up at the moment of each call.
  const api = props.api ?? (() => ArticlesApi.instance);
  const feed = useRef<ArticleFeedHandle>(null);
  const [page, setPage] = useState<ArticleAuthorPage | null>(null);
  const [error, setError] = useState<unknown>(null);
  const [subscribing, setSubscribing] = useState(false);
  const shown = useRef<ArticleAuthorPage | null>(null);
  // The handlers run on across awaits and would otherwise see the page from the render in which
  // they were created. The ref gives them the page last rendered.
  shown.current = page;

  const load = async (): Promise<void> => {
    try {
      const loaded = await api().fetchAuthor(props.authorId);
      if (!mounted()) return;
      setPage(loaded);
      // Clears the failure of an earlier try. Until then a retry leaves the message on screen,
      // because load() doesn't reset the error when it starts.
      setError(null);
    } catch (failure) {
      if (mounted()) setError(failure);
    }
  };
  useEffect(() => {
    void load();
    // Loaded for the writer the screen was opened with.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [props.authorId]);

  /** Passes with a sign-in; otherwise opens the log-in screen. */
  const signedIn = (nav: NavigatorState): boolean => {
    // Read at the moment of the tap, so a log-in made since the last render counts.
    const token = provision.read(UserProvider).authToken;
    if (token !== null && token !== '') return true;
    void nav.pushNamed('/login');
    return false;
  };

  const toggleFollow = async (): Promise<void> => {
    // Kept for the whole call, both as the base for the new states and as the page to return to on
    // failure.
    const before = shown.current;
    if (!before || !navigator || !signedIn(navigator)) return;
    const following = !before.isFollowing;
    // Shown before the request is sent. From 63 followers a follow shows 64 at once, and an
    // unfollow takes one away.
    setPage(before.copyWith({ isFollowing: following, followersCount: before.followersCount + (following ? 1 : -1) }));
    try {
      const answer = await api().toggleFollow(before.author.id);
      // The service's count replaces the guess, since others may have followed in the meantime: 64
      // on screen becomes 70 if the answer says so.
      if (mounted()) setPage(before.copyWith({ isFollowing: answer.following, followersCount: answer.followersCount }));
    } catch (failure) {
      if (!mounted()) return;
      setPage(before);
      ctx.showArticlesSnack(ctx.articlesError(failure));
    }
  };

  const subscribe = async (): Promise<void> => {
    const current = shown.current;
    const plan = current?.plan;
    // Nothing starts without a plan or while a payment is under way, which keeps a second tap from
    // paying twice. The sign-in comes last because that check may open the log-in screen.
    if (!current || !plan || subscribing || !navigator || !signedIn(navigator)) return;
    const user = provision.read(UserProvider);
    const name = current.author.displayName;
    const price = ctx.formatters.number(plan.priceInCoins);
    const confirmed = await confirmPortalAction(
      navigator,
      tr(
        `${price} coins will be taken from your balance. You get ${plan.days} days of all their premium articles.`,
        `Sarafu ${price} zitakatwa kwenye salio lako. Utapata siku ${plan.days} za makala zao zote za kulipia.`,
      ),
      tr('Confirm', 'Thibitisha'),
      tr(`Subscribe to ${name}?`, `Ujisajili kwa ${name}?`),
    );
    // The dialog can stay open for any length of time, so the screen may have closed before the
    // answer comes.
    if (!confirmed || !mounted()) return;
    // Having exactly the price is enough: with 30 coins and a price of 30 the request is sent,
    // with 29 the coin sheet opens. A purchase there just refreshes the balance, and the reader
    // has to tap Subscribe again.
    if (user.coins < plan.priceInCoins) {
      BuyCoinsWidget.show(navigator, () => user.refreshCoinBalance());
      return;
    }
    setSubscribing(true);
    try {
      const result = await api().subscribe(current.author.id);
      if (mounted()) {
        // Takes the balance the service reports and doesn't subtract the price here, so charges
        // made elsewhere are included.
        user.setCoins(result.coinBalance);
        ctx.showArticlesSnack(tr('Subscribed until ', 'Umejisajili hadi ') + ctx.shortDate(result.expiresAt));
        // Read again after the request, because the reader may have followed or unfollowed while
        // it ran. Building on the page from before the dialog would undo that.
        const latest = shown.current ?? current;
        // An answer without an expiry keeps the one already known, so the offer line doesn't lose
        // its date.
        setPage(latest.copyWith({ isSubscribed: true, expiresAt: result.expiresAt ?? latest.expiresAt }));
        // Asks for the list again now that the premium articles are open to this reader. It isn't
        // awaited, so the button is freed without waiting for the list.
        void feed.current?.refresh();
      }
    } catch (failure) {
      // The page is left as it was, since nothing about the subscription was shown ahead of the
      // answer.
      if (mounted()) ctx.showArticlesSnack(ctx.articlesError(failure));
    }
    // Reached after success and failure alike, so the button works again in both cases.
    if (mounted()) setSubscribing(false);
  };

  let body;
  // With neither a page nor an error the first load is still running. Once there is a page it wins
  // over any error, so the full-screen message appears just when there is nothing else to show.
  if (page === null && error === null) {
    body = (
      <div className={styles.centre}>
        <ProgressRing size={32} label={tr('Loading', 'Inapakia')} />
      </div>
    );
  } else if (page === null) {
    body = (
      <div className={styles.centre}>
        <ArticlesMessage icon={<PersonOffIcon />} title={ctx.articlesError(error)} actionLabel={tr('Try again', 'Jaribu tena')} onAction={() => void load()} />
      </div>
    );
  } else {
    // The header is handed to the feed and not placed above it, so the feed decides where it goes
    // among the articles. The handle is what lets a subscription refresh the list.
    body = (
      <ArticleFeed
        handle={feed}
        query={new ArticleListQuery({ authorId: props.authorId, sort: ArticleSort.latest })}
        header={<AuthorHeader page={page} subscribing={subscribing} onFollow={() => void toggleFollow()} onSubscribe={() => void subscribe()} />}
        emptyTitle={tr('No articles yet.', 'Bado hakuna makala.')}
      />
    );
  }
  return (
    <div className={styles.screen} data-article-author={props.authorId}>
      <ArticlesAppBar
        leading={
          <BarIconButton label={tr('Back', 'Rudi')} onClick={() => void navigator?.maybePop()}>
            <BackIcon />
          </BarIconButton>
        }
        title={page?.author.displayName ?? ''}
      />
      <div className={styles.body}>{body}</div>
    </div>
  );
}

/**
 * Draws the page it is given and keeps no state, so a guessed follow and its rollback show up here
 * by themselves. On the writer's own page the buttons and the offer are left out together.
 */
function AuthorHeader(props: { page: ArticleAuthorPage; subscribing: boolean; onFollow: () => void; onSubscribe: () => void }) {
  const ctx = useArticlesContext();
  const { tr } = ctx.formatters.l10n;
  const { page } = props;
  const plan = page.plan;
  const name = page.author.displayName;
  // The empty text for a missing plan is not shown, since the places that use the price are inside
  // checks for a plan.
  const price = plan ? ctx.formatters.number(plan.priceInCoins) : '';
  return (
    <header className={styles.header} data-author-header>
      <div className={styles.identity}>
        <AuthorAvatar author={page.author} size={72} />
        <div className={styles.names}>
          <h2 className={styles.name}>{name}</h2>
          <p className={styles.counts} data-author-counts>
            {countsLine(ctx, page)}
          </p>
        </div>
      </div>
      {page.bio !== '' ? <p className={styles.bio}>{page.bio}</p> : null}
      {!page.isSelf ? (
        <>
          <div className={styles.actions}>
            <button type="button" className={page.isFollowing ? styles.outlined : styles.filled} onClick={props.onFollow}>
              {page.isFollowing ? tr('Following', 'Unamfuata') : tr('Follow', 'Fuata')}
            </button>
            {plan ? (
              <button type="button" className={`${styles.outlined} ${styles.subscribe}`} disabled={props.subscribing} onClick={props.onSubscribe}>
                <PremiumIcon size={18} />
                <ShrinkToFit>
                  {page.isSubscribed
                    ? tr(`Add ${plan.days} days · ${price} coins`, `Ongeza siku ${plan.days} · sarafu ${price}`)
                    : tr(`Subscribe · ${price} coins`, `Jisajili · sarafu ${price}`)}
                </ShrinkToFit>
              </button>
            ) : null}
          </div>
          {plan ? (
            <p className={page.isSubscribed ? `${styles.offer} ${styles.subscribed}` : styles.offer} data-author-offer>
              {page.isSubscribed && page.expiresAt
                ? tr('Subscribed until ', 'Umejisajili hadi ') + ctx.shortDate(page.expiresAt)
                : tr(
                    `${price} coins for ${plan.days} days: every premium article by ${name}, including new ones.`,
                    `Sarafu ${price} kwa siku ${plan.days}: makala zote za kulipia za ${name}, pamoja na mpya.`,
                  )}
            </p>
          ) : null}
        </>
      ) : null}
      <hr className={styles.divider} />
    </header>
  );
}

/** One line of text whose size goes down until it fits its box. */
function ShrinkToFit(props: { children: ReactNode }) {
  const ref = useRef<HTMLSpanElement>(null);
  // Has no dependency list, so it measures after each render and a longer price or another
  // language is fitted again. As a layout effect it finishes before the browser paints, so the
  // full-size text doesn't flash.
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    // Removes the size set by an earlier run. Without this the text could shrink but would not
    // grow back when the label gets shorter.
    element.style.fontSize = '';
    // If the computed size can't be read as a number, parseFloat gives NaN and 14 is used.
    let size = Number.parseFloat(getComputedStyle(element).fontSize) || 14;
    // Goes down in half pixels and stops at 9 even if the text is still too wide, so the loop
    // ends: from 14 that is at most ten steps. The new size is set inside the loop because
    // scrollWidth has to be measured again with it.
    while (element.scrollWidth > element.clientWidth && size > 9) {
      size -= 0.5;
      element.style.fontSize = `${size}px`;
    }
  });
  return (
    <span ref={ref} className={styles.subscribeLabel}>
      {props.children}
    </span>
  );
}
