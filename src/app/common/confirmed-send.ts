import { HttpErrorResponse } from '@angular/common/http';
import { Observable, catchError, defaultIfEmpty, map, of, switchMap, take } from 'rxjs';
import { ApiErrorBody, readApiError } from './api-error';

/**
 * What a send came to, told only from what the back end showed:
 * - `done`: its answer, or the read made after it, shows the thing done
 *   (`answer` is the send's own answer when that showed it, null when the read did);
 * - `notDone`: the send's answer said nothing, and the read shows the thing not done;
 * - `refused`: the back end answered a readable refusal (`body`, for the screen's table);
 * - `unconfirmed`: neither the answer nor the read can say; never told as done.
 */
export type SendOutcome<A> =
  | { kind: 'done'; answer: A | null }
  | { kind: 'notDone' }
  | { kind: 'refused'; body: ApiErrorBody; error: HttpErrorResponse }
  | { kind: 'unconfirmed' };

export interface ConfirmingRead<A> {
  /**
   * The read that shows the result: it delivers true when the back end holds
   * the thing done, false when it does not. A failed read (or one that
   * delivers nothing) leaves the send unconfirmed.
   */
  confirm: () => Observable<boolean>;
  /**
   * Whether a readable answer of the send shows the thing done by itself.
   * Unless told otherwise every readable, non-empty answer does; one that
   * does not goes to the read, as an empty one does.
   */
  shows?: (answer: A) => boolean;
}

/**
 * Whether a failed send tells nothing of its outcome: no answer, the time
 * limit, an error page that is not the back end's, or a success whose body
 * cannot be read. The back end may have acted on any of these, so only a read
 * can say. A readable error body is the back end's own refusal and says enough.
 */
export function failureSaysNothing(error: unknown): boolean {
  if (!(error instanceof HttpErrorResponse)) return true;
  if (error.status === 0 || (error.status >= 200 && error.status < 300)) return true;
  return readApiError(error) === null;
}

/**
 * Runs a send and, when its answer says nothing (empty, unreadable, lost),
 * the read that shows whether it was done, so that a screen tells done, not
 * done, or "could not be confirmed", and never a success it has not seen.
 * Never errors; cold like the send: nothing goes out until it is subscribed to.
 *
 *     confirmedSend(reserves.deleteWaitingList(lesson, member), {
 *       confirm: () => lessons.getWaitingListByUser(member).pipe(map((list) => !onList(list))),
 *     })
 */
export function confirmedSend<A>(send: Observable<A | null>, read: ConfirmingRead<A>): Observable<SendOutcome<A>> {
  const shows = read.shows ?? (() => true);
  const confirmed = (): Observable<SendOutcome<A>> =>
    read.confirm().pipe(
      take(1),
      map((done): SendOutcome<A> => (done ? { kind: 'done', answer: null } : { kind: 'notDone' })),
      defaultIfEmpty<SendOutcome<A>, SendOutcome<A>>({ kind: 'unconfirmed' }),
      catchError(() => of<SendOutcome<A>>({ kind: 'unconfirmed' })),
    );
  return send.pipe(
    take(1),
    map((answer) => ({ answer })),
    defaultIfEmpty({ answer: null as A | null }),
    switchMap(({ answer }) =>
      answer !== null && answer !== undefined && shows(answer)
        ? of<SendOutcome<A>>({ kind: 'done', answer })
        : confirmed(),
    ),
    catchError((error: unknown) => {
      if (failureSaysNothing(error)) return confirmed();
      const refusal = error as HttpErrorResponse;
      return of<SendOutcome<A>>({ kind: 'refused', body: readApiError(refusal) ?? {}, error: refusal });
    }),
  );
}
