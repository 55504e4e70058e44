import { UserEstablishment } from '../common/user.model';

/** Shown where the member has no photo. */
export const DEFAULT_PHOTO = 'assets/images/user.png';

/**
 * The image address for a stored photo: the default image when there is none,
 * otherwise the address with a new random "r" parameter, so the phone never
 * shows a cached copy of a photo that was replaced under the same address.
 */
export function photoToShow(photo: unknown, random: () => number = Math.random): string {
  if (typeof photo !== 'string' || photo === '') return DEFAULT_PHOTO;
  // An address that already carries a query keeps it: the parameter is added to it.
  return photo + (photo.includes('?') ? '&' : '?') + 'r=' + decimal(random());
}

/** A fraction in decimal notation (a very small one would otherwise be written "1e-7"). */
function decimal(value: number): string {
  const text = String(value);
  return text.includes('e') ? value.toFixed(20) : text;
}

/** Element 0 of a `getUser` answer, or null when the answer holds no record. */
export function readProfile(answer: unknown): UserEstablishment | null {
  const first: unknown = Array.isArray(answer) ? answer[0] : undefined;
  return first !== null && typeof first === 'object' && !Array.isArray(first) ? (first as UserEstablishment) : null;
}
