import { alertImage, escapeHtml } from '../common/ui/markup';
import { Overlays } from '../common/ui/overlays';
import { AppointmentFailure, appointmentQuestion, readAppointmentError } from './appointment';
import { CONNECTION_TEXT } from './booking-answer';
import { LessonRecord, ServiceShowtime } from './lessons.model';
import { sessionsCount, weekdayPlural } from './schedule-day';

/*
 * The alerts of the booking flows that the schedule, the lesson detail and the
 * seat choice share. Each screen passes in what it does with the member's
 * answer; the handlers run inside the alert's own button handler, so a request
 * goes out on the tap itself.
 */

export const BOOKED_TEXT = ' se realizó satisfactoriamente';
const RECURRING_BOOKED_TEXT = 'Tus reservas se realizaron satisfactoriamente';

function lessonText(lesson: LessonRecord): string {
  return `${lesson.disciplineName} a las ${lesson.start} el ${lesson.date ?? ''}`;
}

/** "¿QUIERES RESERVAR UN CUPO?" for a class with places, with the way to the recurring booking. */
export function askBooking(
  overlays: Overlays,
  lesson: LessonRecord,
  choices: { confirm: () => void; recurring: () => void },
): Promise<unknown> {
  return overlays.alert({
    title: { image: 'booking', heading: '¿QUIERES RESERVAR UN CUPO?' },
    text: lessonText(lesson),
    buttons: [
      { text: 'RESERVA RECURRENTE', handler: () => choices.recurring() },
      { text: 'CONFIRMAR', handler: () => choices.confirm() },
    ],
  });
}

/** "¿QUIERES ENTRAR EN LISTA DE ESPERA?" for a full class. */
export function askWaitingList(overlays: Overlays, lesson: LessonRecord, confirm: () => void): Promise<unknown> {
  return overlays.alert({
    title: { image: 'booking', heading: '¿QUIERES ENTRAR EN LISTA DE ESPERA?' },
    text: lessonText(lesson),
    buttons: [{ text: 'CONFIRMAR', handler: () => confirm() }],
  });
}

/**
 * Asks how many weekly sessions to book. The alert stays open and says why
 * until the count is a whole number of 1 or more: a request for 0, -1 or 2.5
 * sessions is never sent.
 */
export async function askSessions(
  overlays: Overlays,
  lesson: LessonRecord,
  confirm: (sessions: string) => void,
): Promise<void> {
  const question =
    'Elige cuantas sesiones deseas reservar en la clase de ' +
    lesson.disciplineName +
    ' los ' +
    weekdayPlural(lesson.date) +
    ' a las ' +
    lesson.start;
  const message = `${alertImage('booking')}<p>${escapeHtml(question)}</p>`;
  const alert = await overlays.alert({
    html: message,
    inputs: [
      {
        name: 'cantSessions',
        type: 'number',
        placeholder: 'N° Sesiones',
        min: 1,
        attributes: { step: 1, inputmode: 'numeric', 'aria-label': 'N° Sesiones' },
      },
    ],
    buttons: [
      { text: 'Cancelar', role: 'cancel' },
      {
        text: 'Confirmar',
        handler: (data: { cantSessions?: unknown } | undefined) => {
          const sessions = sessionsCount(data?.cantSessions);
          if (sessions === null) {
            overlays.replaceMessage(
              alert,
              message + '<p class="alert-error">Ingresa un número entero de sesiones, 1 o más.</p>',
            );
            return false;
          }
          confirm(sessions);
          return true;
        },
      },
    ],
  });
}

/** The question before a service's appointment. */
export function askAppointment(overlays: Overlays, showtime: ServiceShowtime, confirm: () => void): Promise<unknown> {
  return overlays.alert({
    html: appointmentQuestion(showtime),
    buttons: [
      { text: 'CANCELAR', role: 'cancel' },
      { text: 'CONFIRMAR', handler: () => confirm() },
    ],
  });
}

/** "¡HURRA!": the booking is made; "Ok" leads where the screen says (its reservations). */
export function showBooked(overlays: Overlays, text: string, ok: () => void): Promise<unknown> {
  return overlays.alert({
    title: { image: 'success', heading: '¡HURRA!' },
    text,
    buttons: [{ text: 'Ok', handler: () => ok() }],
  });
}

/**
 * The member's place in the waiting list. Each screen has its own heading; with
 * `ok` the button reads "Ok" and leads on, without it "OK" only closes.
 */
export function showWaitingListPlace(
  overlays: Overlays,
  heading: string,
  html: string,
  ok?: () => void,
): Promise<unknown> {
  return overlays.alert({
    title: { image: 'happy-face', heading },
    html,
    buttons: ok ? [{ text: 'Ok', handler: () => ok() }] : ['OK'],
  });
}

/**
 * A refused booking or appointment, with its text as escaped markup. The way to
 * buy a membership is offered when the refusal asks for it and the screen has
 * one (`openMarket`).
 */
export function showRefusal(
  overlays: Overlays,
  refusal: { html: string; offersMarket?: boolean },
  openMarket?: () => void,
): Promise<unknown> {
  const market = refusal.offersMarket ? openMarket : undefined;
  return overlays.alert({
    title: { image: 'sad-face', heading: 'No se pudo realizar la reserva' },
    html: refusal.html,
    buttons: market ? ['OK', { text: 'Ir a comprar membresía', handler: () => market() }] : ['OK'],
  });
}

/**
 * Tells the member what a recurring booking's answer made and returns how many
 * sessions were booked: the made ones, or none with the reasons to look at.
 */
export function showRecurringMade(overlays: Overlays, made: unknown, ok: () => void): number {
  const count = Array.isArray(made) ? made.length : 0;
  if (count > 0) {
    void showBooked(overlays, RECURRING_BOOKED_TEXT, ok);
    return count;
  }
  void overlays.alert({
    html:
      '<h3 class="title-booking">No se pudieron crear las reservas</h3>' +
      '<p>Por favor revisa si tienes sesiones disponibles y si existen las clases solicitadas</p>',
    buttons: ['OK'],
  });
  return 0;
}

/** The recurring booking's request failed. */
export function showRecurringFailed(overlays: Overlays): Promise<unknown> {
  return overlays.alert({
    title: { image: 'sad-face', heading: 'Uyyy' },
    text: 'No se pudieron crear las reservas',
    buttons: ['OK'],
  });
}

/**
 * A refused appointment gets its refusal, one without a readable answer the
 * connection text; says which it was.
 */
export function showAppointmentFailure(overlays: Overlays, err: unknown): AppointmentFailure['kind'] {
  const failure = readAppointmentError(err);
  if (failure.kind === 'noAnswer') console.warn('the appointment answer could not be read', err);
  void showRefusal(overlays, failure);
  return failure.kind;
}

/** A send that did not go through: the screen's "No se pudo ..." heading with the connection text. */
export function showSendFailed(overlays: Overlays, heading: string): Promise<unknown> {
  return overlays.alert({ title: { image: 'sad-face', heading }, text: CONNECTION_TEXT, buttons: ['OK'] });
}
