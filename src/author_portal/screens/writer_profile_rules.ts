/**
 * The rules of the writer profile form: what must be filled in, the adult
 * rule, the bounds of the birth-date picker, the largest picture, and the
 * field messages taken from a refused application.
 */

import type { L10n } from '../../toolkit/l10n';
import { isPortalApiException, PortalErrorKind } from '../data/portal_api_exception';

export const FIELD_KEYS = ['pen_name', 'bio', 'birth_date', 'phone_number', 'profile_picture', 'cover_image'] as const;
export type FieldKey = (typeof FIELD_KEYS)[number];
export type FieldErrors = Readonly<Partial<Record<string, string>>>;

/** The largest picture taken after cropping: 5 MiB (a file of exactly this size is taken). */
export const MAX_IMAGE_BYTES = 5 * 1024 * 1024;

export function imageTooLarge(bytes: number): boolean {
  return bytes > MAX_IMAGE_BYTES;
}

/**
 * Whether a person born on `birth` is 18 on the local day of `now`: the
 * cut-off is that month and day 18 years earlier (29 February rolling over
 * to 1 March in a year without it), and a birth on the cut-off passes.
 */
export function _isAdult(birth: Date, now: Date = new Date()): boolean {
  // Date rolls 29 February of a common year over to 1 March by itself.
  const cutoff = new Date(now.getFullYear() - 18, now.getMonth(), now.getDate());
  const born = new Date(birth.getFullYear(), birth.getMonth(), birth.getDate());
  return born.getTime() <= cutoff.getTime();
}

/** The picker's bounds: it opens on the chosen date or 1 January 25 years back, from 1 January 100 years back to now. */
export function birthDateBounds(chosen: Date | null, now: Date = new Date()): { initial: Date; first: Date; last: Date } {
  return {
    initial: chosen ?? new Date(now.getFullYear() - 25, 0, 1),
    first: new Date(now.getFullYear() - 100, 0, 1),
    last: now,
  };
}

export interface ProfileValues {
  readonly penName: string;
  readonly bio: string;
  readonly phoneNumber: string;
  readonly birthDate: Date | null;
  readonly hasPhoto: boolean;
  readonly hasCover: boolean;
}

/** The messages of a check on the device, in the form's order; empty when everything may be sent. */
export function _validate(l10n: Pick<L10n, 'tr'>, values: ProfileValues, now: Date = new Date()): FieldErrors {
  const required = l10n.tr('Required', 'Inahitajika');
  const errors: Record<string, string> = {};
  if (!values.penName.trim()) errors.pen_name = required;
  if (!values.bio.trim()) errors.bio = required;
  if (!values.phoneNumber.trim()) errors.phone_number = required;
  if (!values.birthDate) errors.birth_date = required;
  else if (!_isAdult(values.birthDate, now)) errors.birth_date = l10n.tr('You must be 18 or older', 'Lazima uwe na miaka 18 au zaidi');
  if (!values.hasPhoto) errors.profile_picture = required;
  if (!values.hasCover) errors.cover_image = required;
  return errors;
}

/** The service's messages per field: only from a validation failure whose body has "errors", the first of each list. */
export function _fieldErrors(error: unknown): FieldErrors {
  if (!isPortalApiException(error, PortalErrorKind.validation)) return {};
  const listed = error.body?.errors;
  if (typeof listed !== 'object' || listed === null || Array.isArray(listed)) return {};
  const errors: Record<string, string> = {};
  for (const [key, value] of Object.entries(listed)) {
    if (Array.isArray(value) && value.length > 0) errors[String(key)] = String(value[0]);
  }
  return errors;
}

export type _Step = 'checking' | 'suspended' | 'terms' | 'google' | 'form';

/** The step a refused application leads to, by the service's code. */
export function stepForCode(code: string | null): _Step {
  if (code === 'google_required') return 'google';
  if (code === 'publishing_suspended') return 'suspended';
  if (code === 'terms_required') return 'terms';
  return 'form';
}
