import { useL10n } from '../../toolkit/l10n';
import styles from './article_section_header.module.css';

/** The title of a section of the articles home, with "See all" when there is more to see. */
export function ArticleSectionHeader(props: { title: string; onSeeAll?: () => void }) {
  const { tr } = useL10n();
  return (
    <div className={styles.header}>
      <h2 className={styles.title}>{props.title}</h2>
      {props.onSeeAll ? (
        <button type="button" className={styles.seeAll} onClick={props.onSeeAll}>
          {tr('See all', 'Ona zote')}
        </button>
      ) : null}
    </div>
  );
}
