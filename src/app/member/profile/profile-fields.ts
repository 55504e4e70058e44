import dayjs from 'dayjs';
import customParseFormat from 'dayjs/plugin/customParseFormat';
import { UserEstablishment } from '../../common/user.model';

dayjs.extend(customParseFormat);

/** The gender as the profile shows it: "F"/"f" "Mujer", "M"/"m" "Hombre", anything else "-". */
export function genderText(gender: unknown): string {
  if (gender === 'F' || gender === 'f') return 'Mujer';
  if (gender === 'M' || gender === 'm') return 'Hombre';
  return '-';
}

/**
 * The birth date for the edit screen's picker ("YYYY-MM-DD") from the
 * "DD-MM-YYYY" text the back end sends; null when there is none or it does
 * not read as a date, so the picker stays empty rather than showing a wrong day.
 */
export function birthDateForPicker(received: unknown): string | null {
  if (typeof received !== 'string' || !/^\d{1,2}-\d{1,2}-\d{4}/.test(received)) return null;
  const read = dayjs(received, 'DD-MM-YYYY');
  return read.isValid() ? read.format('YYYY-MM-DD') : null;
}

/** The picker's "YYYY-MM-DD" as the field shows it, "DD/MM/YYYY" (whatever the phone's own date order). */
export function pickerDateText(value: string): string {
  const read = /^(\d{4})-(\d{2})-(\d{2})$/.exec(value);
  return read ? `${read[3]}/${read[2]}/${read[1]}` : value;
}

/** The edit screen's fields, as the member left them. */
export interface ProfileForm {
  name: string;
  lastName: string;
  email: string;
  celPhone: string;
  /** The picker's day, "YYYY-MM-DD", or empty. */
  birthDate: string;
  /** "F", "M", empty, or the code received when it matches no option. */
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
    gender: textOf(record.gender),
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

function textOf(value: unknown): string {
  return value === null || value === undefined ? '' : String(value);
}
