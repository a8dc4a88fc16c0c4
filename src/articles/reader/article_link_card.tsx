/**
 * A preview card of a linked page: its picture on the left when there is
 * one, then the site, the title and the description. A tap opens the link
 * through `ArticleLink.open`.
 */

import type { ReactNode } from 'react';
import { cssColor } from '../../theme/colors';
import { useMounted } from '../../toolkit/use_mounted';
import { useNavigator } from '../../toolkit/navigator';
import type { LinkCardBlock } from '../content/article_document';
import { useArticlesContext } from '../articles_context';
import { ArticleImage, decodeWidth } from './article_image';
import { ArticleLink } from './article_link';
import { LinkIcon } from './article_reader_icons';
import { familyCss, INTER, textStyleCss, type ArticleTypography } from './article_typography';
import styles from './article_link_card.module.css';

/** The card's site label: the block's site, else its address's host in capitals, else nothing. */
export function linkCardSiteLabel(block: Pick<LinkCardBlock, 'site' | 'url'>): string {
  // Only an empty string falls through to the address; a site made of spaces would still be used
  // as the label.
  if (block.site !== '') return block.site.toUpperCase();
  try {
    return new URL(block.url).host.toUpperCase();
  } catch {
    return '';
  }
}

export function ArticleLinkCard(props: { block: LinkCardBlock; typography: ArticleTypography }): ReactNode {
  const { block, typography: t } = props;
  const navigator = useNavigator();
  const mounted = useMounted();
  const articles = useArticlesContext();
  const site = linkCardSiteLabel(block);
  const surface = cssColor(t.surfaceColor);
  const muted = cssColor(t.mutedColor);
  // The promise is dropped on purpose, as it can stay pending until an opened novel page closes.
  // `mounted` is passed as a function so that it is asked after the link has been tried, and no
  // message appears once the card is gone.
  const open = (): void => {
    void ArticleLink.open({ navigator, mounted, articles }, block.url);
  };
  return (
    <div
      role="link"
      tabIndex={0}
      aria-label={block.title}
      className={styles.card}
      style={{ borderColor: cssColor(t.ruleColor) }}
      onClick={open}
      onKeyDown={(event) => {
        // The browser gives a div with a link role no keyboard activation of its own, so Enter has
        // to be handled here; other keys keep their usual effect.
        if (event.key === 'Enter') open();
      }}
      data-link-card={block.url}
    >
      {block.image && (
        <div className={styles.thumb} style={{ background: surface }}>
          <ArticleImage
            src={block.image}
            decodeWidth={decodeWidth(108)}
            className={styles.thumbImage}
            errorWidget={
              <span className={styles.thumbIcon} style={{ color: muted }}>
                <LinkIcon size={24} />
              </span>
            }
          />
        </div>
      )}
      <div className={styles.text}>
        {site !== '' && (
          <span className={styles.site} style={{ ...textStyleCss(t.caption), fontSize: `${t.fontSize * 0.66}px`, letterSpacing: '0.6px' }} data-site-label="">
            {site}
          </span>
        )}
        <span className={styles.title} style={{ ...textStyleCss(t.heading('h4')), fontSize: `${t.fontSize * 0.92}px`, fontFamily: familyCss(INTER), marginTop: 3 }}>
          {block.title}
        </span>
        {block.description !== '' && (
          <span className={styles.description} style={{ ...textStyleCss(t.caption), fontSize: `${t.fontSize * 0.76}px`, marginTop: 4 }}>
            {block.description}
          </span>
        )}
      </div>
    </div>
  );
}
