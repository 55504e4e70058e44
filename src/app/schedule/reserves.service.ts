import { Injectable, inject } from '@angular/core';
import dayjs from 'dayjs';
import { Observable } from 'rxjs';
import { AppService } from '../common/app.service';
import { AuthService, answerOrNothing, json } from '../common/auth.service';
import { MemberScope } from '../common/member-scope';
import { path, query } from '../common/path';
import { RecordId } from './lessons.model';
import {
  AppointmentRequest,
  RecurrentReserveRequest,
  Reserve,
  ReserveListItem,
  SingleReserveRequest,
  WaitingListEntry,
} from './reserves.model';

/** Every booking request of the member, and the hand-over of a reservation to its detail. */
@Injectable({ providedIn: 'root' })
export class ReservesService {
  private readonly app = inject(AppService);
  private readonly auth = inject(AuthService);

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

  /** The member's places on every waiting list. */
  getWaitingListByUser(memberId: RecordId | null | undefined): Observable<WaitingListEntry[]> {
    return this.auth
      .get(this.app.gateway + path`/api/waiting-list/${memberId}/by-user/`)
      .pipe(json<WaitingListEntry[]>());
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

  private memberId(): RecordId {
    return this.auth.userId ?? '';
  }
}
