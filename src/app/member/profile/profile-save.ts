import { Observable, map } from 'rxjs';
import { NonJsonAnswerError } from '../../common/api-error';
import { SendOutcome, confirmedSend } from '../../common/confirmed-send';
import { UserEstablishment } from '../../common/user.model';
import { UserService } from '../../common/user.service';
import { textOf } from '../list-answer';
import { readProfile } from '../profile-record';
import { birthDateForPicker } from './profile-fields';

/** A birth date as one day, whichever form it travels in: "YYYY-MM-DD" as saved, "DD-MM-YYYY" as answered. */
function birthDay(value: unknown): string {
  const text = textOf(value);
  if (text === '' || /^\d{4}-\d{2}-\d{2}$/.test(text)) return text;
  return birthDateForPicker(text) ?? text;
}

/** Whether the stored record holds what the member saved: the edited fields, the day and gender as one. */
export function profileHolds(stored: UserEstablishment, saved: UserEstablishment): boolean {
  return (
    (['name', 'lastName', 'email', 'celPhone'] as const).every((f) => textOf(stored[f]) === textOf(saved[f])) &&
    birthDay(stored.birthDate) === birthDay(saved.birthDate) &&
    textOf(stored.gender).toUpperCase() === textOf(saved.gender).toUpperCase()
  );
}

/**
 * Saves the whole record and tells what came of it: an answer that says
 * nothing (empty, unreadable, lost) is checked against the record read again,
 * so the save is told as done only when the back end shows it.
 */
export function saveProfile(users: UserService, record: UserEstablishment): Observable<SendOutcome<unknown>> {
  return confirmedSend(users.updateUser(record), {
    confirm: () =>
      users.getUser().pipe(
        map((answer) => {
          const stored = readProfile(answer);
          if (!stored) throw new NonJsonAnswerError();
          return profileHolds(stored, record);
        }),
      ),
  });
}
