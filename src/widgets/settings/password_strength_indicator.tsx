/**
 * The strength meter under a new-password field: a bar and a label for the
 * rating, and the checklist of what the password holds. It only informs:
 * no form rule depends on it.
 */

import { CheckCircleIcon, CircleIcon } from './settings_icons';
import styles from './password_strength_indicator.module.css';

export type PasswordStrength = 'weak' | 'fair' | 'good' | 'strong';

/**
 * Shares its name with the type, so one import serves for both values and types. The satisfies
 * clause stops compilation when a rating is missing or its value differs from its key.
 */
export const PasswordStrength = {
  weak: 'weak',
  fair: 'fair',
  good: 'good',
  strong: 'strong',
} as const satisfies { [K in PasswordStrength]: K };

/** The 20 special characters that count. */
const SPECIAL = /[!@#$%^&*(),.?":{}|<>]/;

export interface PasswordChecks {
  /**
   * True from 8 code units on; the extra point for 12 is not kept here, as passwordScore works it
   * out itself.
   */
  readonly length: boolean;
  readonly upper: boolean;
  readonly lower: boolean;
  readonly digit: boolean;
  readonly special: boolean;
}

/** What a password holds; lengths count UTF-16 code units, letters only A to Z. */
export function passwordChecks(text: string): PasswordChecks {
  return {
    length: text.length >= 8,
    upper: /[A-Z]/.test(text),
    lower: /[a-z]/.test(text),
    digit: /[0-9]/.test(text),
    special: SPECIAL.test(text),
  };
}

/** The score from 0 to 6: length 8, length 12, lower case, upper case, digit, special character. */
export function passwordScore(text: string): number {
  const checks = passwordChecks(text);
  // Each true entry is one point. 'Abcdefg1!' has 9 code units, so it misses only the test for 12
  // and scores 5.
  return [checks.length, text.length >= 12, checks.lower, checks.upper, checks.digit, checks.special].filter(Boolean).length;
}

export function _calculateStrength(text: string): PasswordStrength {
  if (text === '') return 'weak';
  const score = passwordScore(text);
  if (score <= 2) return 'weak';
  if (score === 3) return 'fair';
  if (score === 4) return 'good';
  // Reached with 5 or 6: a password of 8 to 11 characters is strong only when it holds all four
  // kinds of character.
  return 'strong';
}

/**
 * The bar moves by rating, not by score: 0, 1 and 2 all fill a quarter. A progress is a fraction
 * of 1, given as it is to the meter's value and times 100 to the width of the fill, so 0.75 draws
 * 75%.
 */
const bands: Record<PasswordStrength, { label: string; color: string; progress: number }> = {
  weak: { label: 'Weak', color: 'var(--tv-danger)', progress: 0.25 },
  fair: { label: 'Fair', color: 'var(--tv-warning)', progress: 0.5 },
  good: { label: 'Good', color: 'var(--tv-info)', progress: 0.75 },
  strong: { label: 'Strong', color: 'var(--tv-success)', progress: 1 },
};

export const _getLabel = (strength: PasswordStrength): string => bands[strength].label;
export const _getProgress = (strength: PasswordStrength): number => bands[strength].progress;

/**
 * The order is the one on screen, and the key type ties each line to a check. The point for 12
 * characters has no line, so five ticks mean a score of 5 or 6.
 */
const requirements: readonly [keyof PasswordChecks, string][] = [
  ['length', 'At least 8 characters'],
  ['upper', 'Contains uppercase letter'],
  ['lower', 'Contains lowercase letter'],
  ['digit', 'Contains number'],
  ['special', 'Contains special character'],
];

export function PasswordStrengthIndicator({ password }: { password: string }) {
  // Leaves out the whole block, checklist included, so an empty field is not rated Weak.
  if (password === '') return null;
  const strength = _calculateStrength(password);
  const band = bands[strength];
  const checks = passwordChecks(password);
  return (
    <div className={styles.indicator} data-strength={strength}>
      <div className={styles.meter}>
        <span
          className={styles.track}
          role="meter"
          aria-label="Password strength"
          aria-valuemin={0}
          aria-valuemax={1}
          aria-valuenow={band.progress}
          aria-valuetext={band.label}
        >
          <span className={styles.fill} style={{ width: `${band.progress * 100}%`, background: band.color }} />
        </span>
        <span className={styles.label} style={{ color: band.color }}>
          {band.label}
        </span>
      </div>
      <ul className={styles.checklist}>
        {requirements.map(([key, text]) => (
          <li key={key} className={styles.requirement} data-met={checks[key]}>
            {checks[key] ? <CheckCircleIcon size={16} /> : <CircleIcon size={16} />}
            <span>{text}</span>
          </li>
        ))}
      </ul>
    </div>
  );
}
