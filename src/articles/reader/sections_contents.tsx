/**
 * The contents of a sectioned article in the article reader: the button to
 * the next section to read and the list of the article's parts, marked up to
 * the last section read. The article's own text is section 1; its sections
 * carry orders from 2. The last section read comes from the local store,
 * where the section reader records it; the block follows the store's changes.
 */

import { useCallback, useEffect, useState } from 'react';
import { useNavigator } from '../../toolkit/navigator';
import { useMounted } from '../../toolkit/use_mounted';
import { ArticleLocalStore } from '../article_local_store';
import type { ArticleSectionItem } from '../article_models';
import { ArticlesRoutes } from '../articles_routes';
import { useArticlesContext } from '../articles_context';
import { readTimeText } from '../widgets/article_meta_row';
import { SectionAccessBadge } from '../widgets/section_access_badge';
import { EyeIcon, LockIcon, OpenBookIcon } from './payment_icons';
import styles from './sections_contents.module.css';

/** The read time of the article's own text: the card's minus its sections', within 1..999 minutes. */
export function ownReadTime(cardReadTime: number, sections: readonly Pick<ArticleSectionItem, 'readTimeMinutes'>[]): number {
  const rest = cardReadTime - sections.reduce((sum, s) => sum + s.readTimeMinutes, 0);
  return Math.min(999, Math.max(1, rest));
}

/**
 * The section to go on with: the first one without a last order; else the
 * first after it, else the last one up to it, else the first.
 */
export function nextSectionOf<S extends Pick<ArticleSectionItem, 'order'>>(sections: readonly S[], lastOrder: number | null): S | undefined {
  if (lastOrder === null) return sections[0];
  const after = sections.find((s) => s.order > lastOrder);
  if (after) return after;
  const upTo = sections.filter((s) => s.order <= lastOrder);
  return upTo[upTo.length - 1] ?? sections[0];
}

export interface SectionsContentsProps {
  readonly articleId: number;
  readonly articleTitle: string;
  /** The read time of the article's own text (see `ownReadTime`). */
  readonly ownReadTimeMinutes: number;
  /** True when the article is not a preview. */
  readonly hasAccess: boolean;
  /** The article's sections in the service's order; never empty. */
  readonly sections: readonly ArticleSectionItem[];
  /** The reader's reload, run when a section reader opened from here gives way. */
  readonly onReload: () => unknown;
  readonly store?: ArticleLocalStore;
}

export function SectionsContents(props: SectionsContentsProps) {
  const ctx = useArticlesContext();
  const { tr } = ctx.formatters.l10n;
  const navigator = useNavigator();
  const mounted = useMounted();
  const [lastOrder, setLastOrder] = useState<number | null>(null);
  const { articleId, onReload } = props;
  const store = props.store ?? ArticleLocalStore.instance;

  const readLast = useCallback(async () => {
    const last = await store.lastSection(articleId);
    if (mounted()) setLastOrder(last?.order ?? null);
  }, [store, articleId, mounted]);

  // The last section read is also re-read whenever the store records one, so
  // the label and marks follow sections read after the first one gave way.
  useEffect(() => {
    void readLast();
    const onChange = () => void readLast();
    store.addListener(onChange);
    return () => store.removeListener(onChange);
  }, [readLast, store]);

  const open = async (section: ArticleSectionItem) => {
    await ArticlesRoutes.openSection(navigator, articleId, section.id, true);
    if (!mounted()) return;
    void readLast();
    void onReload();
  };

  const next = nextSectionOf(props.sections, lastOrder);
  const nextLabel =
    next === undefined
      ? tr('Next section', 'Sehemu inayofuata')
      : lastOrder === null
        ? `${tr('Next section', 'Sehemu inayofuata')}: ${next.order}. ${next.title}`
        : tr(`Continue: section ${next.order}`, `Endelea: sehemu ${next.order}`);

  return (
    <section className={styles.contents} data-testid="sections-contents">
      <button type="button" className={styles.next} onClick={() => next && void open(next)} data-testid="sections-next">
        <OpenBookIcon size={20} />
        <span className={styles.nextLabel}>{nextLabel}</span>
      </button>
      <h2 className={styles.heading}>
        {tr('Sections', 'Sehemu')} · {props.sections.length + 1}
      </h2>
      <div className={styles.row} data-order={1}>
        <span className={`${styles.badge} ${styles.own}`}>1</span>
        <span className={styles.texts}>
          <span className={`${styles.title} ${styles.ownTitle}`}>{props.articleTitle}</span>
          <span className={styles.time}>{readTimeText(ctx, props.ownReadTimeMinutes)}</span>
        </span>
        <span className={styles.access} aria-label={props.hasAccess ? tr('Open', 'Wazi') : tr('Locked', 'Imefungwa')}>
          {props.hasAccess ? <EyeIcon size={18} /> : <LockIcon size={18} />}
        </span>
      </div>
      {props.sections.map((section) => {
        const read = lastOrder !== null && lastOrder >= section.order;
        return (
          <button
            type="button"
            key={section.id}
            className={`${styles.row} ${styles.tappable}`}
            data-order={section.order}
            data-read={read}
            onClick={() => void open(section)}
          >
            <span className={read ? `${styles.badge} ${styles.read}` : styles.badge}>{section.order}</span>
            <span className={styles.texts}>
              <span className={styles.title}>{section.title}</span>
              <span className={styles.time}>{readTimeText(ctx, section.readTimeMinutes)}</span>
            </span>
            <SectionAccessBadge section={section} />
          </button>
        );
      })}
      <hr className={styles.rule} />
    </section>
  );
}
