/*
 * Draws one tab button per category, in the order given, and keeps no selection of its own. A tap
 * only calls onSelected; the filled chip moves when the parent passes a new selectedCategory.
 */
import type { Category } from '../../models/category';
import { classNames } from '../../toolkit/class_names';
import styles from './category_tabs_delegate.module.css';

/** The pinned strip of a format's categories; the chip of the selected category is filled. */
export function CategoryTabsDelegate(props: { categories: readonly Category[]; selectedCategory: Category | null; onSelected: (category: Category) => void }) {
  return (
    <div className={styles.strip}>
      <div className={styles.row} role="tablist" aria-label="Categories">
        {props.categories.map((category) => {
          // Compares ids, not objects, so a reloaded category still matches. With null no chip is
          // filled.
          const selected = props.selectedCategory !== null && category.id === props.selectedCategory.id;
          return (
            <button
              key={category.id}
              type="button"
              role="tab"
              aria-selected={selected}
              className={classNames(styles.chip, selected && styles.selected)}
              onClick={() => props.onSelected(category)}
            >
              {category.name}
            </button>
          );
        })}
      </div>
    </div>
  );
}
