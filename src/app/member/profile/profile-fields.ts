import { UserEstablishment } from '../../common/user.model';
import { isoDay, readDayFirst } from '../dates';
import { textOf } from '../list-answer';

/**
 * The stored gender read one way for the profile and its edit screen: "F" or
 * "M" in either case, otherwise none (''). The stored code itself is kept
 * apart and goes back as it came unless the member picks another.
 */
export function genderCode(gender: unknown): 'F' | 'M' | '' {
  if (gender === 'F' || gender === 'f') return 'F';
  if (gender === 'M' || gender === 'm') return 'M';
  return '';
}

/** The gender as the profile shows it: "Mujer", "Hombre", or "-" for none. */
export function genderText(gender: unknown): string {
  return { F: 'Mujer', M: 'Hombre', '': '-' }[genderCode(gender)];
}

/**
 * The birth date for the edit screen's picker ("YYYY-MM-DD") from the
 * "DD-MM-YYYY" text the back end sends; null when there is none or it names
 * no real day, so the picker stays empty (and the date goes back as it came)
 * rather than showing, and saving, another day.
 */
export function birthDateForPicker(received: unknown): string | null {
  const day = readDayFirst(received);
  return day && isoDay(day);
}

/** The edit screen's fields, as the member left them. */
export interface ProfileForm {
  name: string;
  lastName: string;
  email: string;
  celPhone: string;
  /** The picker's day, "YYYY-MM-DD", or empty. */
  birthDate: string;
  /** "F", "M", or empty: "Selecciona" (also for a stored code that names neither). */
  gender: string;
}

/** The edit screen's fields for a received record. */
export function formFor(record: UserEstablishment): ProfileForm {
  return {
    name: textOf(record.name),
    lastName: textOf(record.lastName),
    email: textOf(record.email),
    celPhone: textOf(record.celPhone),
    birthDate: birthDateForPicker(record.birthDate) ?? '',
    gender: genderCode(record.gender),
  };
}

/**
 * The whole record to save: every field as received, with the member's edits.
 * A birth date or gender the member did not touch goes back as received (a
 * readable birth date in the "YYYY-MM-DD" form the save sends), so a member
 * without a birth date is never given one.
 */
export function profileToSave(
  received: UserEstablishment,
  form: ProfileForm,
  touched: { birthDate: boolean; gender: boolean },
): UserEstablishment {
  const readable = birthDateForPicker(received.birthDate);
  return {
    ...received,
    name: form.name,
    lastName: form.lastName,
    email: form.email,
    celPhone: form.celPhone,
    birthDate: touched.birthDate ? form.birthDate : (readable ?? received.birthDate),
    gender: touched.gender ? form.gender : received.gender,
  };
}
