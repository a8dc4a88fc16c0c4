/*
 * Builds a row of author buttons out of article cards that are already loaded, so it makes no
 * request of its own. `writersToFollow` picks the authors and the component draws them, each
 * button opening that author through the navigator from the context.
 */
import { useContext } from 'react';
import { useL10n } from '../../toolkit/l10n';
import { NavigatorContext } from '../../toolkit/navigator';
import type { ArticleAuthor, ArticleCard } from '../article_models';
import { ArticlesRoutes } from '../articles_routes';
import { ArticleSectionHeader } from './article_section_header';
import { AuthorAvatar } from './author_avatar';
import styles from './writers_to_follow_row.module.css';

export const MAX_WRITERS = 12;

/** The distinct authors of the cards in order, without the viewer, at most 12. */
export function writersToFollow(cards: readonly ArticleCard[], excludeAuthorId?: number | null): ArticleAuthor[] {
  const taken = new Set<number>();
  const authors: ArticleAuthor[] = [];
  for (const card of cards) {
    const author = card.author;
    // Ids are compared, not objects, since the same author can arrive as a separate object on each
    // card. With authors 5, 7, 5, 9 and 7 excluded, the result is 5, 9.
    if (author.id === excludeAuthorId || taken.has(author.id)) continue;
    taken.add(author.id);
    authors.push(author);
    if (authors.length === MAX_WRITERS) break;
  }
  return authors;
}

/** Writers to follow, taken from the cards; nothing unless there are at least two besides the viewer. */
export function WritersToFollowRow(props: { cards: readonly ArticleCard[]; excludeAuthorId?: number | null }) {
  const { tr } = useL10n();
  // Read straight from the context, so the row can also render where there is no navigator; a tap
  // then does nothing.
  const navigator = useContext(NavigatorContext);
  const authors = writersToFollow(props.cards, props.excludeAuthorId);
  // The viewer is already left out of this count.
  if (authors.length < 2) return null;
  return (
    <section>
      <ArticleSectionHeader title={tr('Writers to follow', 'Waandishi wa kufuata')} />
      <div className={styles.list}>
        {authors.map((author) => (
          <button
            key={author.id}
            type="button"
            className={styles.item}
            onClick={() => {
              if (navigator) void ArticlesRoutes.openAuthor(navigator, author.id);
            }}
          >
            <AuthorAvatar author={author} size={56} />
            <span className={styles.name}>{author.displayName}</span>
          </button>
        ))}
      </div>
    </section>
  );
}
