import type { ReactNode } from 'react';
import { classNames } from '../../toolkit/class_names';
import { HomeText } from './home_styles';
import styles from './home_section_header.module.css';

export interface HomeSectionHeaderProps {
  readonly title: string;
  readonly onSeeAll?: (() => void) | null;
  readonly seeAllLabel?: string;
  /** Ends the row instead of the link. */
  readonly trailing?: ReactNode;
  /** Inset on the left and right: 16 for feed sections, 0 where the caller insets the header. */
  readonly horizontalPadding?: number;
}

/** The header of a home section: an accent bar, the title, and a trailing view or a see-all link. */
export function HomeSectionHeader(props: HomeSectionHeaderProps) {
  const padding = props.horizontalPadding ?? 16;
  let end: ReactNode = null;
  if (props.trailing !== undefined && props.trailing !== null) end = props.trailing;
  else if (props.onSeeAll) {
    const onSeeAll = props.onSeeAll;
    end = (
      <button type="button" className={styles.link} onClick={() => onSeeAll()}>
        <span className={HomeText.seeAll}>{props.seeAllLabel ?? ''}</span>
        <svg className={styles.chevron} viewBox="0 0 24 24" width={18} height={18} aria-hidden>
          <path d="M9.3 6.7a1 1 0 0 1 1.4 0l4.6 4.6a1 1 0 0 1 0 1.4l-4.6 4.6a1 1 0 1 1-1.4-1.4l3.9-3.9-3.9-3.9a1 1 0 0 1 0-1.4z" fill="currentColor" />
        </svg>
      </button>
    );
  }
  return (
    <div className={styles.row} style={padding === 16 ? undefined : { paddingLeft: padding, paddingRight: padding }}>
      <span className={styles.bar} aria-hidden />
      <h2 className={classNames(HomeText.sectionTitle, styles.title)}>{props.title}</h2>
      {end}
    </div>
  );
}
