import { DestroyRef, inject } from '@angular/core';
import { AnalyticsService, analyticsLabel } from '../common/analytics.service';
import { readApiError } from '../common/api-error';
import { AuthService } from '../common/auth.service';
import { Overlays } from '../common/ui/overlays';
import { appointmentRequest } from './appointment';
import {
  BOOKED_TEXT,
  askAppointment,
  askBooking,
  askSessions,
  askWaitingList,
  showAppointmentFailure,
  showBooked,
  showRecurringFailed,
  showRecurringMade,
  showRefusal,
  showWaitingListPlace,
} from './booking-alerts';
import { BookingAnswer, BookingAnswerOptions, bookingAnswer } from './booking-answer';
import { LessonRecord, ServiceShowtime } from './lessons.model';
import { ReservesService } from './reserves.service';
import { recurrentRequest } from './schedule-day';

/** What a screen brings to the shared booking flows: its own texts and where each answer leads. */
export interface BookingScreen {
  /** Text of the loading overlay over each booking request (none on the schedule). */
  loadingText?: string;
  /** How the single booking's failure is read, when the screen's table differs from the schedule's. */
  answer?: BookingAnswerOptions;
  /** Heading of the alert that tells the member's place in the waiting list (services have none). */
  waitingHeading?: string;
  /** The member has just been put on the lesson's waiting list at `place`. */
  onWaitingList?: (lesson: LessonRecord, place: number) => void;
  /** With it the waiting-list alert's button reads "Ok" and leads on; without it "OK" only closes. */
  afterWaitingList?: () => void;
  /** "Ok" of "¡HURRA!". */
  openReserves: () => void;
  /** "Ir a comprar membresía", where the refusal offers it. */
  openMarket?: () => void;
  /**
   * Reads the screen's data again after a booking whose answer never came or
   * could not be read: the booking may have been made all the same.
   */
  reread?: () => void;
}

/** The booking flows of the schedule row, the services segment and the lesson detail. */
export interface BookingFlows {
  /** "¿QUIERES RESERVAR UN CUPO?" with its way to the recurring booking. */
  ask(lesson: LessonRecord): Promise<unknown>;
  /** "¿QUIERES ENTRAR EN LISTA DE ESPERA?" for a full lesson. */
  askWaitingList(lesson: LessonRecord): Promise<unknown>;
  /** The question before a service's appointment. */
  askAppointment(showtime: ServiceShowtime): Promise<unknown>;
  /** The single booking, which the back end turns into a waiting-list place for a full lesson. */
  book(lesson: LessonRecord): void;
  /** The recurring booking over as many weeks as the member typed. */
  bookRecurring(lesson: LessonRecord, sessions: string): void;
  /** The appointment for a showtime; there is no waiting list for services. */
  bookAppointment(showtime: ServiceShowtime): void;
}

/**
 * The booking flows for the screen that calls it (in its injection context).
 * A booking already on its way sends nothing more for a second "CONFIRMAR",
 * and an answer that comes after the screen has gone, or after the session or
 * centre it was made for has ended, shows nothing: the request itself is left
 * to finish, so a booking is never abandoned half-way.
 */
export function bookingFlows(screen: BookingScreen): BookingFlows {
  const reserves = inject(ReservesService);
  const auth = inject(AuthService);
  const overlays = inject(Overlays);
  const analytics = inject(AnalyticsService);
  let destroyed = false;
  inject(DestroyRef).onDestroy(() => (destroyed = true));
  /** Whether an answer to a request sent in session `generation` may still be shown. */
  const showable = (generation: number) => !destroyed && generation === auth.sessionGeneration;
  /** Bookings on their way, by kind and lesson. */
  const inFlight = new Set<string>();

  function once(key: string): boolean {
    if (inFlight.has(key)) return false;
    inFlight.add(key);
    return true;
  }

  function bookingEvent(lesson: { disciplineName: string }, value: number): void {
    analytics.event(
      'Reservas',
      'crear',
      analyticsLabel(auth.userLogged?.establishmentName, auth.establishmentId, lesson.disciplineName),
      value,
    );
  }

  async function showAnswer(answer: BookingAnswer, lesson: LessonRecord, generation: number): Promise<void> {
    if (!showable(generation)) return;
    switch (answer.kind) {
      case 'booked':
        await showBooked(overlays, BOOKED_TEXT, () => screen.openReserves());
        bookingEvent(lesson, 1);
        return;
      case 'waitingList':
        // The member is on the list now, whatever they tap.
        screen.onWaitingList?.(lesson, answer.place);
        await showWaitingListPlace(overlays, screen.waitingHeading ?? '', answer.html, screen.afterWaitingList);
        return;
      case 'refused':
        await showRefusal(overlays, answer, screen.openMarket);
        return;
      case 'noAnswer':
        await showRefusal(overlays, answer);
        screen.reread?.();
    }
  }

  const flows: BookingFlows = {
    ask: (lesson) =>
      askBooking(overlays, lesson, {
        confirm: () => flows.book(lesson),
        recurring: () => void askSessions(overlays, lesson, (sessions) => flows.bookRecurring(lesson, sessions)),
      }),

    askWaitingList: (lesson) => askWaitingList(overlays, lesson, () => flows.book(lesson)),

    askAppointment: (showtime) => askAppointment(overlays, showtime, () => flows.bookAppointment(showtime)),

    book(lesson) {
      const key = 'single:' + String(lesson.id);
      if (!once(key)) return;
      const generation = auth.sessionGeneration;
      overlays
        .whileLoading(reserves.createReserve(lesson.id), screen.loadingText)
        .pipe(bookingAnswer(() => auth.userId, screen.answer))
        .subscribe({
          next: (answer) => {
            inFlight.delete(key);
            void showAnswer(answer, lesson, generation);
          },
          error: () => inFlight.delete(key),
        });
    },

    bookRecurring(lesson, sessions) {
      const key = 'recurrent:' + String(lesson.id);
      if (!once(key)) return;
      const generation = auth.sessionGeneration;
      const request = recurrentRequest(lesson, sessions, auth.userId ?? '');
      overlays.whileLoading(reserves.createMultipleReserves(request, lesson.id), screen.loadingText).subscribe({
        next: (made) => {
          inFlight.delete(key);
          if (!showable(generation)) return;
          const count = showRecurringMade(overlays, made, () => screen.openReserves());
          if (count > 0) bookingEvent(lesson, count);
        },
        error: (err: unknown) => {
          inFlight.delete(key);
          console.warn('recurring booking failed', err);
          if (!showable(generation)) return;
          void showRecurringFailed(overlays);
          if (readApiError(err) === null) screen.reread?.();
        },
      });
    },

    bookAppointment(showtime) {
      const key = 'service:' + String(showtime.lessonRecordId);
      if (!once(key)) return;
      const generation = auth.sessionGeneration;
      const request = appointmentRequest(showtime, auth.userId ?? '');
      overlays.whileLoading(reserves.createAppointment(request), screen.loadingText).subscribe({
        next: () => {
          inFlight.delete(key);
          if (!showable(generation)) return;
          void showBooked(overlays, BOOKED_TEXT, () => screen.openReserves());
          bookingEvent(showtime, 1);
        },
        error: (err: unknown) => {
          inFlight.delete(key);
          if (!showable(generation)) return;
          if (showAppointmentFailure(overlays, err) === 'noAnswer') screen.reread?.();
        },
      });
    },
  };
  return flows;
}
