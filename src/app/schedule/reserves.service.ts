import { Injectable, inject } from '@angular/core';
import dayjs from 'dayjs';
import { Observable, map, of, switchMap } from 'rxjs';
import { AppService } from '../common/app.service';
import { AuthService, answerOrNothing, json } from '../common/auth.service';
import { SendOutcome, confirmedSend } from '../common/confirmed-send';
import { isOn } from '../common/logged-user.model';
import { MemberScope } from '../common/member-scope';
import { path, query } from '../common/path';
import { RecordId, sameId } from './lessons.model';
import { LessonsService } from './lessons.service';
import { RoomsLayoutsService } from './room-layout/rooms-layouts.service';
import {
  AppointmentRequest,
  RecurrentReserveRequest,
  Reserve,
  ReserveListItem,
  SingleReserveRequest,
} from './reserves.model';

/** Every booking request of the member, and the hand-over of a reservation to its detail. */
@Injectable({ providedIn: 'root' })
export class ReservesService {
  private readonly app = inject(AppService);
  private readonly auth = inject(AuthService);
  private readonly lessons = inject(LessonsService);
  private readonly layouts = inject(RoomsLayoutsService);

  /** The reservation opened in the reservation detail; set by the reservations list before it pushes the detail. */
  reserveDetail: ReserveListItem | null = null;

  constructor() {
    inject(MemberScope).onReset(() => (this.reserveDetail = null));
  }

  /**
   * Books a dated lesson; a full lesson's booking comes back as the waiting-list
   * error answer. The back end answers a booking with its record: a success
   * without a readable body says nothing of the booking and goes to the error path.
   */
  createReserve(lessonRecordId: RecordId): Observable<unknown> {
    const body: SingleReserveRequest = { status: 1, userId: this.memberId(), insUser: this.memberId() };
    return this.auth
      .post(this.app.gateway + path`/api/lessons/${lessonRecordId}/membership-lesson`, body)
      .pipe(json<unknown>());
  }

  /** Books the same class over several weeks; the answer lists the bookings made. */
  createMultipleReserves(request: RecurrentReserveRequest, lessonRecordId: RecordId): Observable<unknown[]> {
    return this.auth
      .post(this.app.gateway + path`/api/lessons/${lessonRecordId}/membership-lesson/recurrent`, request)
      .pipe(json<unknown[]>());
  }

  /** Books a service's showtime; as with a booking, only a readable answer tells that it was made. */
  createAppointment(request: AppointmentRequest): Observable<unknown> {
    return this.auth
      .post(this.app.gateway + '/api/schedule/lesson-record-and-membership', request)
      .pipe(json<unknown>());
  }

  /** Cancels a booking: the lesson record comes before the booking in the path. */
  deleteReserve(lessonRecordId: RecordId, reserveId: RecordId): Observable<unknown> {
    return this.auth
      .delete(this.app.gateway + path`/api/lessons/${lessonRecordId}/membership-lesson/${reserveId}`)
      .pipe(answerOrNothing<unknown>());
  }

  /** Releases the seat of a cancelled booking: the member comes before the lesson record in the path. */
  deleteReserveCustomPositionRoom(lessonRecordId: RecordId, memberId: RecordId): Observable<unknown> {
    return this.auth
      .delete(this.app.gateway + path`/api/rooms/custom-delete-position/${memberId}/${lessonRecordId}`)
      .pipe(answerOrNothing<unknown>());
  }

  /**
   * The member's reservations around the current local time. The time goes on
   * the 24-hour clock: a 12-hour reading without a marker would send 15:05 as
   * 03:05 and move the line between upcoming and past by twelve hours.
   */
  getReserves(): Observable<Reserve[]> {
    const now = dayjs().format('YYYY-MM-DD HH:mm');
    return this.auth
      .get(this.app.gateway + path`/api/user-establishment/${this.auth.userId}/reserves` + query({ date: now }))
      .pipe(json<Reserve[]>());
  }

  /** Leaves a waiting list: the member comes before the lesson record in the path. */
  deleteWaitingList(lessonRecordId: RecordId, memberId: RecordId): Observable<unknown> {
    return this.auth
      .delete(this.app.gateway + path`/api/waiting-list/by-user/${memberId}/${lessonRecordId}`)
      .pipe(answerOrNothing<unknown>());
  }

  sendRaiting(reserveId: RecordId, body: { score: number }): Observable<unknown> {
    return this.auth
      .put(this.app.gateway + path`/api/lessons/${reserveId}/rate-lesson`, body)
      .pipe(answerOrNothing<unknown>());
  }

  sendComment(reserveId: RecordId, body: { comment: string }): Observable<unknown> {
    return this.auth
      .put(this.app.gateway + path`/api/lessons/${reserveId}/comment-lesson`, body)
      .pipe(answerOrNothing<unknown>());
  }

  // ---- sends told only once their answer, or the member's reservations read after it, shows them done

  /** Cancels a booking: done when the answer says so or the booking is no longer among the member's. */
  cancelConfirmed(reserve: Pick<Reserve, 'id' | 'lessonRecordId'>): Observable<SendOutcome<unknown>> {
    return confirmedSend(this.deleteReserve(reserve.lessonRecordId, reserve.id), {
      confirm: () => this.holds((r) => sameId(r.id, reserve.id)).pipe(map((held) => !held)),
    });
  }

  /**
   * Releases the member's seat of a cancelled booking: done when the answer says so or no seat is left.
   * @param member whose seat it is, as read when the cancel was asked for
   */
  releaseSeatConfirmed(
    reserve: Pick<Reserve, 'lessonRecordId' | 'startDate'>,
    member: RecordId = this.memberId(),
  ): Observable<SendOutcome<unknown>> {
    return confirmedSend(this.deleteReserveCustomPositionRoom(reserve.lessonRecordId, member), {
      confirm: () => this.holdsSeat(reserve, member).pipe(map((held) => !held)),
    });
  }

  /** Rates a past booking: done when the answer says so or the booking is listed with that score. */
  rateConfirmed(reserveId: RecordId, score: number): Observable<SendOutcome<unknown>> {
    return confirmedSend(this.sendRaiting(reserveId, { score }), {
      confirm: () => this.listed(reserveId).pipe(map((r) => Number(r.score) === score)),
    });
  }

  /** Comments a past booking: done when the answer says so or the booking is listed with a comment. */
  commentConfirmed(reserveId: RecordId, comment: string): Observable<SendOutcome<unknown>> {
    return confirmedSend(this.sendComment(reserveId, { comment }), {
      confirm: () => this.listed(reserveId).pipe(map((r) => r.comment !== null && r.comment !== undefined)),
    });
  }

  /** Whether the member's reservations hold a booking of the dated lesson. */
  holdsBooking(lessonRecordId: RecordId): Observable<boolean> {
    return this.holds((r) => sameId(r.lessonRecordId, lessonRecordId));
  }

  /** Whether any of the member's reservations is such; an answer that is no list cannot say, and errors. */
  private holds(such: (reserve: Reserve) => boolean): Observable<boolean> {
    return this.getReserves().pipe(
      map((list) => {
        if (!Array.isArray(list)) throw new Error('the reservations are not a list');
        return list.some(such);
      }),
    );
  }

  /** The member's booking as their reservations list it; a list without it cannot say anything of it. */
  private listed(reserveId: RecordId): Observable<Reserve> {
    return this.getReserves().pipe(
      map((list) => {
        const found = Array.isArray(list) ? list.find((r) => sameId(r.id, reserveId)) : undefined;
        if (!found) throw new Error("the booking is not among the member's reservations");
        return found;
      }),
    );
  }

  /**
   * Whether the member still holds a seat for the booked lesson. Only a centre
   * that books by seat keeps seats; there the lesson's room comes from the day's
   * lessons and the seat from the room's layout for that lesson.
   */
  private holdsSeat(reserve: Pick<Reserve, 'lessonRecordId' | 'startDate'>, member: RecordId): Observable<boolean> {
    if (!isOn(this.auth.userLogged?.statusModeCine)) return of(false);
    const day = String(reserve.startDate ?? '').slice(0, 10);
    return this.lessons.getLessonsByDate(day, this.auth.establishmentId).pipe(
      switchMap((lessons) => {
        const lesson = Array.isArray(lessons) ? lessons.find((l) => sameId(l.id, reserve.lessonRecordId)) : undefined;
        if (!lesson) throw new Error('the booked lesson is not on its day');
        if (lesson.roomId === null || lesson.roomId === undefined || lesson.roomId === '') return of(false);
        return this.layouts
          .memberSeat(lesson.roomId, reserve.lessonRecordId, member)
          .pipe(map((seat) => seat !== null));
      }),
    );
  }

  private memberId(): RecordId {
    return this.auth.userId ?? '';
  }
}
