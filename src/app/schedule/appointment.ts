import dayjs from 'dayjs';
import customParseFormat from 'dayjs/plugin/customParseFormat';
import { readApiError } from '../common/api-error';
import { alertImage, escapeHtml } from '../common/ui/markup';
import { CONNECTION_TEXT, noAnswer } from './booking-answer';
import { RecordId, ServiceShowtime } from './lessons.model';
import { AppointmentRequest } from './reserves.model';

dayjs.extend(customParseFormat);

/** The refusals of a service appointment: the services speak of "servicio" where classes say "clase". */
export const APPOINTMENT_REFUSALS: Readonly<Record<string, string>> = {
  'RESERVES.ERROR_MEMBERSHIPS': 'Uy... no cuentas con una membresía activa para este servicio',
  'RESERVES.ERROR_RESERVES': 'El cliente ya cuenta con una reserva',
  'RESERVES.ERROR_CLOSED': 'El servicio se encuentra dictado',
  'RESERVES.ERROR_OCCUPANCY': 'Uy... ya no quedan cupos disponibles. Prueba con otro servicio por favor',
  ERROR_LIMIT_RESERVE:
    'Uy... tu centro no te permite realizar una reserva para este servicio. Por favor contáctate con ellos para que puedan ayudarte.',
  'RESERVES.ERROR_SESSIONS':
    'Uy... ya consumiste todas las sesiones disponibles de tu membresía. Contáctate con tu centro para que puedas comprar más',
  'RESERVES.ERROR_SESSION_LESSON':
    'Uy... ya consumiste todas las sesiones disponibles para este servicio. Contáctate con tu centro para que puedas comprar más',
  'RESERVES.ERROR_DATES':
    'Uy... tu membresía ya venció. Contáctate con tu centro para que puedas comprar tu siguiente membresía',
  'RESERVES.ERROR_DISCIPLINES':
    'Uy... tu membresía no cuenta con este servicio. Si deseas poder ingresar acercate a tu centro y compra una membresía con este  servicio asociada',
  ERROR_DB_BODY: CONNECTION_TEXT,
};

export type AppointmentFailure =
  /** `message` is empty for a code the table lacks; `html` is the escaped message as alert markup. */
  | { kind: 'refused'; code: string | null; message: string; html: string }
  /** No readable answer: the appointment may have been made; told with the connection text. */
  | { kind: 'noAnswer'; message: string; html: string };

export function readAppointmentError(error: unknown): AppointmentFailure {
  const body = readApiError(error);
  if (!body) return noAnswer();
  const code = typeof body.title === 'string' ? body.title : null;
  const message =
    code !== null && Object.prototype.hasOwnProperty.call(APPOINTMENT_REFUSALS, code) ? APPOINTMENT_REFUSALS[code] : '';
  return { kind: 'refused', code, message, html: `<p>${escapeHtml(message)}</p>` };
}

/**
 * The appointment of a shown showtime: its day ("DD/MM/YYYY") and times
 * ("hh:mm a") back on the 24-hour clock the back end expects.
 */
export function appointmentRequest(showtime: ServiceShowtime, userId: RecordId): AppointmentRequest {
  const start = dayjs(`${showtime.date ?? ''} ${showtime.start}`, 'DD/MM/YYYY hh:mm a');
  return {
    lessonId: showtime.lessonId,
    lessonRecordId: showtime.lessonRecordId,
    occupancy: showtime.occupancy,
    romId: showtime.romId,
    instructorId: showtime.instructorId,
    dateLesson: start.format('YYYY-MM-DD HH:mm:ss'),
    startTime: dayjs(showtime.start, 'hh:mm a').format('HH:mm:ss'),
    endTime: dayjs(showtime.end, 'hh:mm a').format('HH:mm:ss'),
    status: '0',
    userId,
    scheduleDisciplineId: showtime.disciplineId,
  };
}

/** The appointment question: the title is a paragraph here, and the showtime's texts are escaped. */
export function appointmentQuestion(showtime: ServiceShowtime): string {
  return (
    alertImage('booking') +
    '<p class="title-booking">¿QUIERES RESERVAR UN CUPO?</p>' +
    `<p>${escapeHtml(`${showtime.disciplineName} a las ${showtime.start} el ${showtime.date ?? ''}`)}</p>`
  );
}
