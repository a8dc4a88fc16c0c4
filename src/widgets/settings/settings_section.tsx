import type { ReactNode } from 'react';
import styles from './settings_section.module.css';

export interface SettingsSectionProps {
  /** Shown as given; callers pass upper-case titles. */
  readonly title: string;
  readonly children?: ReactNode;
}

/** A titled group of settings rows on a rounded card. */
export function SettingsSection({ title, children }: SettingsSectionProps) {
  return (
    <section className={styles.section} aria-label={title}>
      <h2 className={styles.title}>{title}</h2>
      <div className={styles.card}>{children}</div>
    </section>
  );
}
