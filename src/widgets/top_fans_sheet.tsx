/**
 * A novel's top fans in a bottom sheet dragged between 45 % and 94 % of the
 * screen (opening at 75 %): the reader's own standing and reward progress,
 * the ranking, and how points are earned. Opened with `TopFansSheet.show`,
 * handing over the top fans already known (or none).
 */

import { useEffect, useState, type ReactNode } from 'react';
import type { FanPointsTable, FanRewardProgress, MyFanStatus, TopFan, TopFans } from '../models/top_fans';
import { TopFansService } from '../services/top_fans_service';
import { UserProvider } from '../services/user_provider';
import { SafeInsets } from '../toolkit/keyboard_insets_shield';
import { useL10n, type L10n } from '../toolkit/l10n';
import { useMediaQuery } from '../toolkit/media_query';
import { showModalBottomSheet } from '../toolkit/modal_bottom_sheet_route';
import { useProvided } from '../toolkit/multi_provider';
import { resolveNavigator, type NavigatorTarget } from '../toolkit/navigator_key';
import type { RouteBuildContext } from '../toolkit/route';
import { useMounted } from '../toolkit/use_mounted';
import { debugLog } from '../utils/debug_log';
import {
  BallotIcon,
  CheckIcon,
  ClockIcon,
  CloseIcon,
  CommentIcon,
  GiftBoxIcon,
  HeartIcon,
  LockIcon,
  LockOpenIcon,
  LoginIcon,
  OpenBookIcon,
  PauseIcon,
  PersonAddIcon,
  PremiumBadgeIcon,
  ReviewIcon,
  TicketIcon,
  TrophyIcon,
} from './support_icons';
import { UserAvatarWidget } from './user_avatar_widget';
import styles from './top_fans_sheet.module.css';

/**
 * The translating function of `useL10n`, called with the English text and then the Swahili one.
 * The helpers take it as a parameter because they are not components and cannot call the hook
 * themselves.
 */
type Tr = L10n['tr'];

/** The look of a tier chip: its label and its colour role. */
export function tierChip(tier: string, tr: Tr): { label: string; tone: 'amber' | 'primary' | 'plain' } {
  // The tone ends up in a class name, `chip_` plus the tone, so a new tone also needs its class in
  // the CSS module.
  switch (tier) {
    case 'top_fan':
      return { label: tr('Top Fan', 'Shabiki Bora'), tone: 'amber' };
    case 'legend':
      return { label: tr('Legend', 'Gwiji'), tone: 'amber' };
    case 'super_fan':
      return { label: tr('Super Fan', 'Shabiki Mkuu'), tone: 'primary' };
    // Catches `fan` as well as a tier this code does not know, so a new one from the server still
    // gets a chip instead of breaking the row.
    default:
      return { label: tr('Fan', 'Shabiki'), tone: 'plain' };
  }
}

/** The medal colour role of a rank: amber, secondary text and warning for 1 to 3, none after. */
export function medalTone(rank: number): 'amber' | 'secondary' | 'warning' | null {
  if (rank === 1) return 'amber';
  if (rank === 2) return 'secondary';
  if (rank === 3) return 'warning';
  // The ranks are compared exactly, so 0 or a negative rank gets no medal either.
  return null;
}

/** The share of a bar filled for a value against a target: 0 for a target of 0. */
export function progressFraction(value: number, target: number): number {
  // Has to come before the division: 0 / 0 would be NaN and 5 / 0 infinite, and neither makes a
  // usable bar width.
  if (target <= 0) return 0;
  // Keeps the share between 0 and 1. 5 of 4 would be 1.25 and becomes 1, -2 of 4 would be -0.5 and
  // becomes 0, and 1 of 4 stays 0.25.
  return Math.min(1, Math.max(0, value / target));
}

/**
 * Takes the raw tier and leaves label and tone to `tierChip`. Callers check for a missing tier
 * first, since any string given here, even an unknown one, produces a chip.
 */
function TierChip(props: { tier: string }): ReactNode {
  const { tr } = useL10n();
  const chip = tierChip(props.tier, tr);
  return (
    <span className={`${styles.chip} ${styles[`chip_${chip.tone}`]}`} data-tone={chip.tone}>
      {chip.label}
    </span>
  );
}

/**
 * A line of text with an icon, used for the login hint and for the messages about free chapters.
 * The tone picks the class `note_` plus its name.
 */
function Note(props: { tone: 'primary' | 'success' | 'plain'; icon: ReactNode; children: ReactNode }): ReactNode {
  return (
    <div className={`${styles.note} ${styles[`note_${props.tone}`]}`}>
      <span className={styles.noteIcon}>{props.icon}</span>
      <span>{props.children}</span>
    </div>
  );
}

/**
 * Shared by the ranking rows and the status card, so the same number of points reads the same in
 * both. The number comes first in English and last in Swahili.
 */
function points(n: number, tr: Tr): string {
  return tr(`${n} pts`, `Pointi ${n}`);
}

/**
 * One place in the ranking. The caller decides whether the row belongs to the reader; the row only
 * uses that for its tint and for the avatar.
 */
function FanRow(props: { fan: TopFan; isMe: boolean }): ReactNode {
  const { tr } = useL10n();
  const { fan, isMe } = props;
  const medal = medalTone(fan.rank);
  // Rank 1 is shown as `top_fan` whatever tier came with it, even if none did. The other ranks
  // keep their own tier, and without one they get no chip.
  const tier = fan.rank === 1 ? 'top_fan' : fan.tier;
  // `data-me` is undefined rather than false for other readers' rows. React leaves an undefined
  // attribute out but would write a false one as the text "false", and a check for the attribute's
  // presence would then match each row.
  return (
    <li className={`${styles.fanRow} ${isMe ? styles.mine : ''}`} data-testid="fan-row" data-me={isMe || undefined}>
      {medal ? (
        <span className={`${styles.medal} ${styles[`medal_${medal}`]}`} data-medal={medal}>
          {fan.rank}
        </span>
      ) : (
        <span className={styles.rank}>{fan.rank}</span>
      )}
      <UserAvatarWidget username={fan.username} isCurrentUser={isMe} size={38} pictureUrl={fan.profilePicture} />
      <span className={styles.fanText}>
        <span className={styles.fanNameLine}>
          <span className={styles.fanName}>{fan.username}</span>
          {fan.rank === 1 ? (
            <span className={styles.badge} aria-label={tr('Top Fan', 'Shabiki Bora')} data-testid="top-fan-badge">
              <PremiumBadgeIcon size={16} />
            </span>
          ) : null}
        </span>
        {tier ? <TierChip tier={tier} /> : null}
      </span>
      <span className={styles.fanPoints}>{points(fan.points, tr)}</span>
    </li>
  );
}

function ProgressRow(props: { icon: ReactNode; label: string; value: number; target: number }): ReactNode {
  // Compares the raw numbers, not the fraction, so the two can differ: for 0 of 0 the row counts
  // as done while its bar stays empty.
  const done = props.value >= props.target;
  const fraction = progressFraction(props.value, props.target);
  // The figures show the value as it came, while the bar and `aria-valuenow` use the limited
  // fraction. With 5 of 4 the text reads 5/4 and the bar stands at 100; with 1 of 4 the bar stands
  // at 25.
  return (
    <div className={`${styles.progress} ${done ? styles.progressDone : ''}`} data-done={done || undefined}>
      <div className={styles.progressLine}>
        <span className={styles.progressIcon}>{props.icon}</span>
        <span className={styles.progressLabel}>{props.label}</span>
        <span className={styles.progressFigures}>
          {props.value}/{props.target}
        </span>
      </div>
      <div className={styles.bar} role="progressbar" aria-label={props.label} aria-valuenow={Math.round(fraction * 100)} aria-valuemin={0} aria-valuemax={100}>
        <div className={styles.barFill} style={{ width: `${fraction * 100}%` }} />
      </div>
    </div>
  );
}

/**
 * Shows where a one-time bonus stands. `BonusSection` has already dropped disabled bonuses, so
 * there is no branch for them here.
 */
function BonusPill(props: { bonus: string; status: string }): ReactNode {
  const { tr } = useL10n();
  const { bonus, status } = props;
  // These three start with the look of a bonus still to be earned, and each branch below replaces
  // all of them together. A status without a branch, such as `available`, keeps this look.
  let tone = 'open';
  let icon = <GiftBoxIcon size={14} />;
  let text = tr('+1 free chapter', '+1 sura ya bure');
  if (status === 'granted') {
    tone = 'granted';
    icon = <CheckIcon size={14} />;
    text = tr('Earned', 'Umepata');
  } else if (status === 'suspended') {
    tone = 'suspended';
    icon = <PauseIcon size={14} />;
    // The one state whose text depends on the bonus as well as the status, because it names what
    // the reader has to do again.
    text =
      bonus === 'vote'
        ? tr('Paused: vote again to restore', 'Imesitishwa: piga kura tena kuirejesha')
        : tr('Paused: follow again to restore', 'Imesitishwa: mfuate tena kuirejesha');
  } else if (status === 'locked') {
    tone = 'locked';
    icon = <LockIcon size={14} />;
    text = tr('Unlock a chapter with coins first', 'Fungua sura moja kwa sarafu kwanza');
  }
  // The tone is only used to build the class name, so each of the four values set above needs its
  // `pill_` class in the CSS module.
  return (
    <span className={`${styles.pill} ${styles[`pill_${tone}`]}`}>
      {icon}
      <span>{text}</span>
    </span>
  );
}

function BonusSection(props: { reward: FanRewardProgress }): ReactNode {
  const { tr } = useL10n();
  const { reward } = props;
  // The order here is the order on screen. Each `key` must be the name under which the server
  // reports the bonus, since it is used to look up the status; a reported bonus that is not in
  // this list is not drawn.
  const candidates: { key: string; icon: ReactNode; label: string }[] = [
    { key: 'follow', icon: <PersonAddIcon size={18} />, label: tr('Follow the author', 'Mfuate mwandishi') },
    { key: 'vote', icon: <BallotIcon size={18} />, label: tr('Vote for the author', 'Mpigie kura mwandishi') },
    {
      key: 'top_fan',
      icon: <PremiumBadgeIcon size={18} />,
      label: tr(`Become the #1 fan (${reward.topFanMinPoints}+ pts)`, `Kuwa shabiki namba 1 (pointi ${reward.topFanMinPoints}+)`),
    },
  ];
  // The check for an own key is needed besides the one for `disabled`. A bonus missing from the
  // answer has the status undefined, which is not `disabled` either, so without it the row would
  // appear and promise a free chapter.
  const rows = candidates.filter((c) => Object.hasOwn(reward.bonuses, c.key) && reward.bonuses[c.key] !== 'disabled');
  // Leaves out the heading too, so no empty section is shown when the answer has no bonuses or has
  // them all disabled.
  if (rows.length === 0) return null;
  // The filter has made sure that each row's key exists, so the fallback to an empty status is
  // mostly there for the type. If it were used, the pill would show its general text.
  return (
    <div className={styles.bonuses}>
      <h4 className={styles.subheading}>{tr('One-time bonus chapters', 'Sura za zawadi (mara moja)')}</h4>
      {rows.map((row) => (
        <div key={row.key} className={styles.bonusRow} data-testid={`bonus-${row.key}`}>
          <span className={styles.progressIcon}>{row.icon}</span>
          <span className={styles.bonusLabel}>{row.label}</span>
          <BonusPill bonus={row.key} status={reward.bonuses[row.key] ?? ''} />
        </div>
      ))}
    </div>
  );
}

/**
 * The reader's own standing. Tier, rank and points do not depend on the reward programme;
 * everything about free chapters is drawn only when `reward.enabled` is true.
 */
function StatusCard(props: { me: MyFanStatus }): ReactNode {
  const { tr } = useL10n();
  const { me } = props;
  const reward = me.reward;
  // Picks the message below: none at 0, the singular at 1, the plural with the number from 2 on.
  // With 2 it reads "You have 2 free chapters".
  const free = reward.freeChaptersAvailable;
  // Only a `null` rank becomes a dash. The tier is shown as it came, without the rule of `FanRow`
  // that rank 1 is always `top_fan`. The message about the monthly limit is independent of the
  // free chapters, so both can stand below each other.
  return (
    <section className={styles.statusCard} data-testid="fan-status">
      <div className={styles.statusTop}>
        <span className={styles.statusLabel}>{tr('Your support', 'Mchango wako')}</span>
        {me.tier ? <TierChip tier={me.tier} /> : null}
      </div>
      <div className={styles.statusRank}>
        <span className={styles.rankBig} data-testid="my-rank">
          {me.rank === null ? '—' : `#${me.rank}`}
        </span>
        <span className={styles.rankPoints}>{points(me.points, tr)}</span>
      </div>
      {reward.enabled ? (
        <div className={styles.reward}>
          <h4 className={styles.subheading}>{tr('Progress to a free chapter', 'Hatua kuelekea sura ya bure')}</h4>
          <p className={styles.rule}>
            {tr(
              `Unlock ${reward.unlocksNeeded} chapters with coins and comment on ${reward.commentsNeeded} different chapters to earn 1 free chapter.`,
              `Fungua sura ${reward.unlocksNeeded} kwa sarafu na toa maoni kwenye sura ${reward.commentsNeeded} tofauti upate sura 1 ya bure.`,
            )}
          </p>
          <ProgressRow
            icon={<LockOpenIcon size={16} />}
            label={tr('Chapters unlocked with coins', 'Sura ulizofungua kwa sarafu')}
            value={reward.unlocks}
            target={reward.unlocksNeeded}
          />
          <ProgressRow
            icon={<CommentIcon size={16} />}
            label={tr('Different chapters commented on', 'Sura tofauti ulizotolea maoni')}
            value={reward.comments}
            target={reward.commentsNeeded}
          />
          {free > 0 ? (
            <Note tone="success" icon={<GiftBoxIcon size={16} />}>
              {free === 1
                ? tr(
                    'You have 1 free chapter. Use it on any locked chapter of this novel.',
                    'Una sura 1 ya bure. Itumie kwenye sura yoyote iliyofungwa ya riwaya hii.',
                  )
                : tr(
                    `You have ${free} free chapters. Use them on any locked chapters of this novel.`,
                    `Una sura ${free} za bure. Zitumie kwenye sura zozote zilizofungwa za riwaya hii.`,
                  )}
            </Note>
          ) : null}
          {reward.limitReached ? (
            <Note tone="plain" icon={<ClockIcon size={16} />}>
              {tr(
                "You've reached this month's free-chapter limit for this novel. Keep supporting: your rank still grows.",
                'Umefikia kikomo cha sura za bure kwa mwezi huu kwa riwaya hii. Endelea kuunga mkono: nafasi yako bado inapanda.',
              )}
            </Note>
          ) : null}
          <BonusSection reward={reward} />
        </div>
      ) : null}
    </section>
  );
}

function HowToEarn(props: { table: FanPointsTable }): ReactNode {
  const { tr } = useL10n();
  const t = props.table;
  // Each entry holds the icon, the text and the points. The icons need a key because they are
  // elements inside an array literal; they can share the same one because each is later drawn
  // alone in its own span. Points and the daily comment limit come from the table in the answer,
  // so a changed value needs no change here.
  const rows: [ReactNode, string, number][] = [
    [<LockOpenIcon size={18} key="i" />, tr('Unlock a chapter with coins', 'Fungua sura kwa sarafu'), t.coinUnlock],
    [<GiftBoxIcon size={18} key="i" />, tr('Send the author a gift (per coin)', 'Mtumie mwandishi zawadi (kwa kila sarafu)'), t.giftCoin],
    [<TicketIcon size={18} key="i" />, tr('Unlock a chapter with a pass you bought', 'Fungua sura kwa pasi uliyonunua'), t.passUnlock],
    [<ReviewIcon size={18} key="i" />, tr('Review the novel', 'Tathmini riwaya'), t.review],
    [<HeartIcon size={18} key="i" />, tr('Like the novel', 'Penda riwaya'), t.like],
    [
      <CommentIcon size={18} key="i" />,
      tr(`Comment (up to ${t.commentsCountedPerDay} a day)`, `Toa maoni (hadi ${t.commentsCountedPerDay} kwa siku)`),
      t.comment,
    ],
    [<OpenBookIcon size={18} key="i" />, tr('Read a chapter', 'Soma sura'), t.chapterRead],
  ];
  // The text serves as the row's key, so no two rows may have the same wording in either language.
  return (
    <section className={styles.howTo} data-testid="how-to-earn">
      <h4 className={styles.howToTitle}>{tr('How to earn points', 'Jinsi ya kupata pointi')}</h4>
      {rows.map(([icon, text, value]) => (
        <div key={text} className={styles.howToRow}>
          <span className={styles.howToIcon}>{icon}</span>
          <span className={styles.howToText}>{text}</span>
          <span className={styles.howToPoints}>+{value}</span>
        </div>
      ))}
    </section>
  );
}

interface TopFansSheetProps {
  /**
   * What the opener already knows. It only fills the first render: the sheet fetches anyway and
   * replaces it, and `null` means starting with the progress indicator.
   */
  readonly initial: TopFans | null;
  readonly novelId: number;
  readonly novelTitle: string;
  /**
   * Handed over by the route's builder. It gives the sheet its own route and the navigator, both
   * needed for closing.
   */
  readonly context: RouteBuildContext;
}

/**
 * Two states decide what is drawn. Without data it is the progress indicator while loading, and
 * the error with "Retry" afterwards. As soon as there is data the list is shown, whatever
 * `loading` says, so a reload behind it, or its failure, does not disturb the reader.
 */
export function TopFansSheetView(props: TopFansSheetProps): ReactNode {
  const { novelId, novelTitle, context } = props;
  const { tr } = useL10n();
  const media = useMediaQuery();
  const user = useProvided(UserProvider);
  const mounted = useMounted();
  // The initial value is taken on the first render only. A later change of the prop would not
  // reach this state.
  const [data, setData] = useState<TopFans | null>(props.initial);
  // Starts as true because the fetch begins in an effect, after the first render. Starting with
  // false would show the load error for a moment before anything had been tried.
  const [loading, setLoading] = useState(true);

  // Used for the first fetch and for "Retry". It handles a failed fetch itself, which is why both
  // callers can drop its promise.
  const load = async (): Promise<void> => {
    // After a failure this brings the progress indicator back in place of the error. With data on
    // screen it has no visible effect.
    setLoading(true);
    try {
      // An empty token is passed as `null`, so there is a single form for a reader who is not
      // signed in. The token is read when the fetch starts.
      const answer = await TopFansService.fetch(novelId, user.authToken || null);
      // The sheet may have been closed while the request was under way; the answer is then
      // dropped.
      if (!mounted()) return;
      // Set before `loading` is cleared. In the other order, a render between the two would have
      // neither data nor loading, and would show the error.
      setData(answer);
      setLoading(false);
    } catch (error) {
      // Whatever data is there stays as it is. The reader sees the error only when there was none;
      // otherwise this log entry is the sole trace of the failure.
      debugLog('Error loading top fans: ', error);
      if (mounted()) setLoading(false);
    }
  };

  // Because of the empty dependency list, a login or a different novel id while the sheet is open
  // does not start a new fetch.
  useEffect(() => {
    void load();
    // Fetched once at start; "Retry" fetches again.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const close = (): void => {
    // `pop` removes whatever is on top of the navigator. The check keeps a click that arrives when
    // the sheet is no longer the current route from removing the page below it.
    if (context.route.isCurrent) context.navigator.pop();
  };

  // Only used to decide on the login hint: a reader with a token whose answer has no status sees
  // neither the card nor the hint.
  const signedIn = !!user.authToken;
  // Can be `null` even with a token. The list below checks for that before comparing, and then
  // marks no row as the reader's own.
  const myId = user.accountId;

  // The header stands outside the three states, so the title and the close button are there while
  // loading and after an error too. The body leaves 24 pixels below its content on top of the
  // inset for the bottom of the screen. A status in the answer takes precedence over the login
  // hint, and the points table is shown even when there are no fans.
  return (
    <div className={styles.sheet} data-testid="top-fans-sheet">
      <div aria-hidden className={styles.handle} />
      <header className={styles.header}>
        <span className={styles.headerIcon}>
          <TrophyIcon size={22} />
        </span>
        <span className={styles.headerText}>
          <h2 className={styles.title}>{tr('Top fans', 'Mashabiki bora')}</h2>
          <span className={styles.novelTitle}>{novelTitle}</span>
        </span>
        <button type="button" className={styles.close} aria-label={tr('Close', 'Funga')} onClick={close}>
          <CloseIcon size={20} />
        </button>
      </header>
      {data === null ? (
        <div className={styles.center}>
          {loading ? (
            <span className={styles.spinner} role="progressbar" aria-label={tr('Loading', 'Inapakia')} />
          ) : (
            <>
              <p className={styles.failed}>{tr("Couldn't load top fans", 'Imeshindikana kupakia mashabiki bora')}</p>
              <button type="button" className={styles.retry} onClick={() => void load()}>
                {tr('Retry', 'Jaribu Tena')}
              </button>
            </>
          )}
        </div>
      ) : (
        <div className={styles.body} data-sheet-scroll style={{ paddingBottom: SafeInsets.sheetBottomInset(media) + 24 }}>
          {data.me ? (
            <StatusCard me={data.me} />
          ) : !signedIn ? (
            <Note tone="primary" icon={<LoginIcon size={16} />}>
              {tr('Log in to see your rank and earn free chapters', 'Ingia uone nafasi yako na upate sura za bure')}
            </Note>
          ) : null}
          {data.fans.length === 0 ? (
            <div className={styles.empty}>
              <span className={styles.emptyIcon}>
                <TrophyIcon size={48} />
              </span>
              <p>
                {tr(
                  'No fans yet. Unlock, comment or review to become the first!',
                  'Bado hakuna mashabiki. Fungua sura, toa maoni au tathmini uwe wa kwanza!',
                )}
              </p>
            </div>
          ) : (
            <ol className={styles.fans}>
              {data.fans.map((fan) => (
                <FanRow key={`${fan.rank}-${fan.userId}`} fan={fan} isMe={myId !== null && fan.userId === myId} />
              ))}
            </ol>
          )}
          <HowToEarn table={data.pointsTable} />
        </div>
      )}
    </div>
  );
}

/** The share of the screen's height the sheet can be dragged between, and where it opens. */
export const TOP_FANS_SNAP_SIZES = [0.45, 0.75, 0.94] as const;

/**
 * Finishes when the sheet has been closed, by whatever way, so a caller can wait for it. It
 * returns nothing about what was loaded; the fetched data stays within the sheet.
 */
async function show(context: NavigatorTarget, initial: TopFans | null, novelId: number, novelTitle: string): Promise<void> {
  const navigator = resolveNavigator(context);
  // The builder receives the route's context, which the view needs to close itself. The opening
  // size is one of the snap sizes and should remain one if the list changes, so that the sheet
  // opens at a place it can also settle on.
  await showModalBottomSheet(
    navigator,
    (ctx) => <TopFansSheetView initial={initial} novelId={novelId} novelTitle={novelTitle} context={ctx} />,
    { isScrollControlled: true, backgroundColor: 'transparent', snapSizes: TOP_FANS_SNAP_SIZES, initialSnapSize: 0.75 },
  );
}

/**
 * `show` is not exported by itself, so this object is the way to open the sheet from elsewhere.
 */
export const TopFansSheet = { show };
