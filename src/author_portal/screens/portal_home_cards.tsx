/**
 * The dashboard's cards: earnings, the stats row, the novel to continue,
 * an unfinished setup, a novel, and the author's avatar button. Each shows
 * the values it is given; apart from the earnings card, which opens the
 * earnings page itself, every tap goes back to the dashboard.
 */

import { useContext, useState, type ReactNode } from 'react';
import { tokenVar } from '../../theme/theme_css';
import { classNames } from '../../toolkit/class_names';
import { useL10n } from '../../toolkit/l10n';
import { NavigatorContext } from '../../toolkit/navigator';
import { CachedImage } from '../../widgets/cached_image';
import type { NovelDraft, PortalNovel, PortalSummary } from '../data/portal_novel_models';
import { PortalIcon } from '../ui/portal_icons';
import { usePortalL10n } from '../ui/portal_l10n';
import { PortalLineIcon, type PortalLineIconName } from '../ui/portal_line_icons';
import { portalRoute } from '../ui/portal_route';
import { PortalType } from '../ui/portal_type';
import { MetricLabel, NovelCover, PortalCard, PortalPill, ReviewBadge } from '../ui/portal_widgets';
import type { _PortalTab } from './portal_home_lists';
import styles from './portal_home_screen.module.css';

/**
 * Falls back to 1 where there is no window or the reported ratio is zero or missing, so a decode
 * size multiplied by it can't become zero or NaN.
 */
function pixelRatio(): number {
  return typeof window !== 'undefined' && window.devicePixelRatio > 0 ? window.devicePixelRatio : 1;
}

/** A picture that fades in once loaded, and shows nothing while it loads or when it fails. */
function FadeImage(props: { url: string; decodeSize: number; className: string | undefined; fadeMs: number }): ReactNode {
  // Starts false and is only ever set to true, by the image's load event. A picture that never
  // loads therefore keeps the hidden state.
  const [shown, setShown] = useState(false);
  // The base fade class is there from the first render and the second class is added on load,
  // because a CSS transition needs an earlier state to start from. The duration is set inline so
  // that each caller can choose its own.
  return (
    <CachedImage
      url={props.url}
      decodeSize={props.decodeSize}
      className={classNames(props.className, styles.fade, shown && styles.fadeIn)}
      style={{ transitionDuration: `${props.fadeMs}ms` }}
      onLoad={() => setShown(true)}
    />
  );
}

/**
 * The whole card is one button, so the pill inside it is a plain span with no handler of its own.
 * A null or empty cover URL drops both the image and the shade over it, and halves the gap above
 * the label from 32 to 16.
 */
export function EarningsCard(props: { summary: PortalSummary; coverUrl: string | null }): ReactNode {
  const { tr } = useL10n();
  const fmt = usePortalL10n();
  const navigator = useContext(NavigatorContext);
  const { summary, coverUrl } = props;
  // The earnings page is imported at the tap instead of at the top of the module, so its code
  // isn't needed to draw the dashboard. The push waits for that import to finish.
  const open = async (): Promise<void> => {
    const { EarningsScreen } = await import('../../screens/earnings_screen');
    // Without a navigator in the context the push is skipped silently. The result is discarded, so
    // this card does nothing when the earnings page closes.
    void navigator?.push(portalRoute(() => <EarningsScreen />, { settings: { name: '/earnings' } }));
  };
  // Read at each render with no resize listener, which is enough because it only sets how large
  // the cover is decoded, not how it is laid out. At a width of 412 and a ratio of 2, the decode
  // size is 824. The same 412 is used where there is no window.
  const width = typeof window !== 'undefined' ? window.innerWidth : 412;
  return (
    <button
      type="button"
      className={classNames(styles.earnings, coverUrl && styles.earningsCover)}
      onClick={() => void open()}
      data-testid="earnings-card"
    >
      {coverUrl ? (
        <>
          <FadeImage url={coverUrl} decodeSize={Math.round(width * pixelRatio())} className={styles.earningsImage} fadeMs={280} />
          <span className={styles.earningsShade} aria-hidden />
        </>
      ) : null}
      <span className={styles.earningsText}>
        <span className={classNames(PortalType.storyTitle, styles.hello)}>{tr(`Hello, ${summary.username}`, `Habari, ${summary.username}`)}</span>
        <span className={classNames(PortalType.overline, styles.earningsLabel)} style={{ marginTop: coverUrl ? 32 : 16 }}>
          {tr('Available to withdraw', 'Kiasi unachoweza kutoa').toUpperCase()}
        </span>
        <span className={styles.available}>{fmt.tsh(summary.earnings.availableTsh)}</span>
        <span className={styles.totalRow}>
          <span className={styles.total}>{tr(`${fmt.tsh(summary.earnings.totalTsh)} earned in total`, `Jumla ya mapato: ${fmt.tsh(summary.earnings.totalTsh)}`)}</span>
          <span className={styles.earningsPill}>
            {tr('Earnings', 'Mapato')}
            <PortalIcon name="chevronRight" size={14} />
          </span>
        </span>
      </span>
    </button>
  );
}

/**
 * Holds only four of the six tabs; TabIcon supplies the icon for the others. An entry with a line
 * name is drawn from the line icon set, and one without it gets the book.
 */
const TAB_ICONS: Readonly<Record<'novels' | 'audiobooks' | 'comics' | 'podcasts', { kit?: 'book'; line?: PortalLineIconName }>> = {
  novels: { kit: 'book' },
  audiobooks: { line: 'headphones' },
  comics: { line: 'bookFilled' },
  podcasts: { line: 'podcast' },
};

export function TabIcon(props: { tab: _PortalTab; size: number }): ReactNode {
  // The membership test is what makes the cast valid: "ebooks" and "articles" are tabs but not
  // keys here, so an unguarded lookup would give undefined and reading its line name would throw.
  const icon = props.tab in TAB_ICONS ? TAB_ICONS[props.tab as keyof typeof TAB_ICONS] : { kit: 'book' as const };
  // Only the line name is looked at, so another kit value in the table would still draw the book
  // until this branch is changed too.
  return icon.line ? <PortalLineIcon name={icon.line} size={props.size} /> : <PortalIcon name="book" size={props.size} />;
}

/**
 * The className must stay after the spread. In JSX the later attribute wins, so a class name
 * coming from the spread would otherwise replace the joined one and lose the tile's own value
 * style.
 */
function StatTile(props: { icon: ReactNode; value: string; label: string }): ReactNode {
  return (
    <PortalCard padding={12}>
      <span className={styles.statBadge}>{props.icon}</span>
      <span {...PortalType.metric({ tabular: true })} className={classNames(PortalType.metric().className, styles.statValue)}>
        {props.value}
      </span>
      <span className={classNames(PortalType.caption, styles.statLabel)}>{props.label}</span>
    </PortalCard>
  );
}

/**
 * Each pair is English first, then Swahili, the order in which tr takes its arguments, since the
 * pair is spread straight into the call. The keys are plain strings, so a lookup can miss and
 * StatsRow has to give a default.
 */
const TAB_WORDS: Readonly<Record<string, readonly [string, string]>> = {
  novels: ['Novels', 'Riwaya'],
  audiobooks: ['Audiobooks', 'Vitabu vya sauti'],
  comics: ['Comics', 'Katuni'],
  podcasts: ['Podcasts', 'Podikasti'],
};

/**
 * The figures cover exactly the list passed in, whichever tab is named; the tab only picks the
 * icon and the words. For podcasts the same chapter counts are shown under the label for episodes.
 */
export function StatsRow(props: { tab: _PortalTab; novels: readonly PortalNovel[] }): ReactNode {
  const { tr } = useL10n();
  const fmt = usePortalL10n();
  const { tab, novels } = props;
  // Starting from 0 lets an empty list give 0, where reduce without a start value would throw.
  // Novels with 3 and 5 chapters give 8.
  const chapters = novels.reduce((sum, n) => sum + n.chapterCount, 0);
  const views = novels.reduce((sum, n) => sum + n.viewCount, 0);
  return (
    <div className={styles.stats}>
      <StatTile icon={<TabIcon tab={tab} size={18} />} value={fmt.compact(novels.length)} label={tr(...(TAB_WORDS[tab] ?? ['Novels', 'Riwaya']))} />
      <StatTile icon={<PortalIcon name="book" size={18} />} value={fmt.compact(chapters)} label={tab === 'podcasts' ? tr('Episodes', 'Vipindi') : tr('Chapters', 'Sura')} />
      <StatTile icon={<PortalIcon name="eye" size={18} />} value={fmt.compact(views)} label={tr('Views', 'Watazamaji')} />
    </div>
  );
}

/**
 * Takes tr as an argument instead of calling the hook, so it can be used outside a component. Both
 * sentences are written out in full because the Swahili verb changes with the number as well. Only
 * exactly 1 is singular; 0 would read "0 drafts waiting to be published".
 */
export function draftsWaitingText(tr: <T>(en: T, sw: T) => T, drafts: number): string {
  return drafts === 1
    ? tr('1 draft waiting to be published', 'Rasimu 1 inasubiri kuchapishwa')
    : tr(`${drafts} drafts waiting to be published`, `Rasimu ${drafts} zinasubiri kuchapishwa`);
}

/**
 * The Write button sits beside the tappable card, not inside it. Nested, its click would bubble up
 * to the card and run the same callback twice.
 */
export function ContinueCard(props: { novel: PortalNovel; onTap: () => void }): ReactNode {
  const { tr } = useL10n();
  const { novel } = props;
  return (
    <div className={styles.continue}>
      <PortalCard padding={12} onTap={props.onTap}>
        <span className={styles.row}>
          <NovelCover url={novel.coverImage} width={48} />
          <span className={styles.rowText}>
            <span className={classNames(PortalType.storyTitle, styles.oneLine)}>{novel.title}</span>
            <span className={PortalType.caption}>{draftsWaitingText(tr, novel.draftCount)}</span>
          </span>
          <span className={styles.spacerForButton} />
        </span>
      </PortalCard>
      <button type="button" className={styles.writeButton} onClick={props.onTap}>
        <PortalIcon name="pencil" size={16} />
        {tr('Write', 'Andika')}
      </button>
    </div>
  );
}

/**
 * Resume and the card share one callback, while Delete has another. Delete must stay outside the
 * card, or its click would also bubble into resuming the setup. Discarding is reported at once, so
 * any confirmation is up to the caller.
 */
export function UnfinishedTile(props: { draft: NovelDraft; onResume: () => void; onDiscard: () => void }): ReactNode {
  const { tr } = useL10n();
  const fmt = usePortalL10n();
  const { draft } = props;
  // Uses || and not ??, so an empty title gets the placeholder as well as a missing one. A title
  // made only of spaces is kept as it is.
  const title = draft.title || tr('Untitled novel', 'Riwaya isiyo na jina');
  return (
    <div className={styles.unfinished}>
      <PortalCard padding="12px 4px 12px 12px" onTap={props.onResume}>
        <span className={styles.row}>
          <NovelCover url={draft.coverImage} width={48} />
          <span className={styles.rowText}>
            <span className={classNames(PortalType.storyTitle, styles.oneLine)}>{title}</span>
            <span className={PortalType.caption}>{tr(`Saved ${fmt.ago(draft.updatedAt)}`, `Imehifadhiwa ${fmt.ago(draft.updatedAt)}`)}</span>
          </span>
          <span className={styles.spacerForActions} />
        </span>
      </PortalCard>
      <span className={styles.unfinishedActions}>
        <button type="button" className={styles.iconButton} aria-label={tr('Delete', 'Futa')} title={tr('Delete', 'Futa')} onClick={props.onDiscard}>
          <PortalIcon name="trash" size={20} />
        </button>
        <button type="button" className={styles.textButton} onClick={props.onResume}>
          {tr('Resume', 'Endelea')}
        </button>
      </span>
    </div>
  );
}

/**
 * Zero would give "0 drafts", but NovelCard leaves the pill out unless the count is above zero.
 */
export function draftsPillText(tr: <T>(en: T, sw: T) => T, drafts: number): string {
  return drafts === 1 ? tr('1 draft', 'Rasimu 1') : tr(`${drafts} drafts`, `Rasimu ${drafts}`);
}

/**
 * Unlike the drafts pill, this text is shown for zero too, so a new novel reads "0 chapters".
 */
export function chaptersText(tr: <T>(en: T, sw: T) => T, chapters: number): string {
  return chapters === 1 ? tr('1 chapter', 'Sura 1') : tr(`${chapters} chapters`, `Sura ${chapters}`);
}

/** The reason shows only for a rejected novel that has one. */
export function disapprovalShown(novel: PortalNovel): boolean {
  return novel.reviewState === 'rejected' && novel.disapprovalReason !== '';
}

/**
 * The title is also passed as the card's label, and the navigation test finds the card as a button
 * with exactly that name. Adding to the label would break those lookups.
 */
export function NovelCard(props: { novel: PortalNovel; onTap: () => void }): ReactNode {
  const { tr } = useL10n();
  const fmt = usePortalL10n();
  const { novel } = props;
  return (
    <PortalCard padding={12} onTap={props.onTap} label={novel.title}>
      <span className={styles.row}>
        <NovelCover url={novel.coverImage} width={72} />
        <span className={styles.rowText}>
          <span className={classNames(PortalType.storyTitle, styles.twoLines)}>{novel.title}</span>
          <span className={styles.badges}>
            <ReviewBadge state={novel.reviewState} />
            {novel.draftCount > 0 ? <PortalPill label={draftsPillText(tr, novel.draftCount)} background={tokenVar('infoSoft')} foreground={tokenVar('info')} /> : null}
          </span>
          <span className={styles.metrics}>
            <MetricLabel icon="book" text={chaptersText(tr, novel.chapterCount)} />
            <MetricLabel icon="eye" text={fmt.compact(novel.viewCount)} />
            <MetricLabel icon="coin" text={fmt.compact(novel.coinsEarned)} />
          </span>
          {disapprovalShown(novel) ? <span className={classNames(PortalType.caption, styles.reason)}>{novel.disapprovalReason}</span> : null}
        </span>
        <span className={styles.chevron}>
          <PortalIcon name="chevronRight" size={20} />
        </span>
      </span>
    </PortalCard>
  );
}

export function AuthorAvatarButton(props: { label: string; pictureUrl: string | null; onTap: () => void }): ReactNode {
  // One element serves both when there is no picture URL and while the picture is still loading,
  // so the button isn't blank in either case.
  const person = (
    <span className={styles.avatarIcon}>
      <PortalIcon name="person" size={20} />
    </span>
  );
  // Decides between the icon and the picture. The image has to be mounted while this is still
  // false, because its own load event is what sets it to true.
  const [loaded, setLoaded] = useState(false);
  // The decode size is 36 times the pixel ratio, rounded to whole pixels: a ratio of 2 gives 72,
  // and 2.625 gives 94.5, rounded to 95.
  return (
    <button type="button" className={styles.avatarButton} aria-label={props.label} title={props.label} onClick={props.onTap}>
      <span className={styles.avatar}>
        {props.pictureUrl ? (
          <>
            {loaded ? null : person}
            <CachedImage
              url={props.pictureUrl}
              decodeSize={Math.round(36 * pixelRatio())}
              className={classNames(styles.avatarImage, styles.fade, loaded && styles.fadeIn)}
              onLoad={() => setLoaded(true)}
              errorWidget={person}
            />
          </>
        ) : (
          person
        )}
      </span>
    </button>
  );
}
