import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';
import { AppService } from '../common/app.service';
import { AuthService, json } from '../common/auth.service';
import { MemberScope } from '../common/member-scope';
import { path, query } from '../common/path';
import { Discipline } from './disciplines.model';
import { LessonRecord, RecordId, ServiceShowtime, UnpaidLesson } from './lessons.model';
import { WaitingListEntry } from './reserves.model';

/** A day as the lessons requests take it: "YYYY-MM-DD". */
export type DayText = string;

/** The centre's timetable: the lessons of a day, waiting lists, services and their showtimes, unpaid classes. */
@Injectable({ providedIn: 'root' })
export class LessonsService {
  private readonly app = inject(AppService);
  private readonly auth = inject(AuthService);

  /** The lesson or showtime opened in the lesson detail; set by the schedule just before it pushes the detail. */
  lessonDetail: LessonRecord | ServiceShowtime | null = null;

  constructor() {
    inject(MemberScope).onReset(() => (this.lessonDetail = null));
  }

  /** The lessons of one day at a centre, as the member sees them (with the member's booked ids). */
  getLessonsByDate(day: DayText, establishmentId: RecordId | null | undefined): Observable<LessonRecord[]> {
    const url =
      this.app.gateway +
      path`/api/lessons/by-establishment/${establishmentId}/by-user/${this.auth.userId}` +
      query({ startDate: day, endDate: day });
    return this.auth.get(url).pipe(json<LessonRecord[]>());
  }

  /** The waiting list of one dated lesson, in queue order. */
  getWaitingList(lessonRecordId: RecordId): Observable<WaitingListEntry[]> {
    return this.auth
      .get(this.app.gateway + path`/api/waiting-list/${lessonRecordId}/by-lesson`)
      .pipe(json<WaitingListEntry[]>());
  }

  /** The member's places on every waiting list. */
  getWaitingListByUser(memberId: RecordId | null | undefined): Observable<WaitingListEntry[]> {
    return this.auth
      .get(this.app.gateway + path`/api/waiting-list/${memberId}/by-user/`)
      .pipe(json<WaitingListEntry[]>());
  }

  /** The centre's services (its disciplines of type 1); only a null or missing centre falls back to the current one. */
  getListServices(establishmentId?: RecordId | null): Observable<Discipline[]> {
    const centre =
      establishmentId === null || establishmentId === undefined ? this.auth.establishmentId : establishmentId;
    const url =
      this.app.gateway +
      path`/api/disciplines/${centre}/by-establishment` +
      query({ cbp: 'ALL', orderby: 'id', typeD: 1, status: 1 });
    return this.auth.get(url).pipe(json<Discipline[]>());
  }

  /** The bookable slots of one service on a day, always at the member's current centre. */
  getShowtimesAvailables(day: DayText, serviceId: RecordId): Observable<ServiceShowtime[]> {
    // The back end's query string starts "?&"; kept as it expects it.
    const url =
      this.app.gateway +
      path`/api/schedule/lesson-app/${this.auth.establishmentId}/${serviceId}` +
      '?&' +
      query({ date: day }).slice(1);
    return this.auth.get(url).pipe(json<ServiceShowtime[]>());
  }

  /** The member's single classes with their amounts due. */
  getUnpaidLessons(): Observable<UnpaidLesson[]> {
    return this.auth
      .get(this.app.gateway + path`/api/unpaid/${this.auth.establishmentId}/${this.auth.userId}/by-user-all`)
      .pipe(json<UnpaidLesson[]>());
  }

  /** The dated lessons of a day at the current centre, without the member's view. No screen asks for it today. */
  getLessons(day: DayText): Observable<LessonRecord[]> {
    const url =
      this.app.gateway +
      path`/api/lessons/by-establishment/by-lesson-record/${this.auth.establishmentId}` +
      query({ startDate: day, endDate: day });
    return this.auth.get(url).pipe(json<LessonRecord[]>());
  }

  /** The lessons the member booked on a day. No screen asks for it today. */
  getLessonsReserved(day: DayText): Observable<LessonRecord[]> {
    const url =
      this.app.gateway +
      path`/api/lessons/by-establishment/by-lesson_membership/${this.auth.userId}` +
      query({ startDate: day, endDate: day });
    return this.auth.get(url).pipe(json<LessonRecord[]>());
  }
}
