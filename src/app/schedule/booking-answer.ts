import { Observable, OperatorFunction, catchError, map, of } from 'rxjs';
import { ApiErrorBody, readApiError } from '../common/api-error';
import { escapeHtml } from '../common/ui/markup';
import { RecordId, sameId } from './lessons.model';

export const WAITING_LIST_ADDED = 'WAINTING.LIST.ADDED';
/** The system's own words for a booking whose answer never arrived or could not be read. */
export const CONNECTION_TEXT = 'Uy... hubo un problema de conexión. Por favor inténtalo nuevamente';
export const ERROR_MEMBERSHIPS = 'RESERVES.ERROR_MEMBERSHIPS';

/** What the answer of a single booking means to the member. */
export type BookingAnswer =
  /** The member holds the place. */
  | { kind: 'booked' }
  /** The lesson was full and the member was put on its waiting list at `place` (1 = first). */
  | { kind: 'waitingList'; place: number; message: string; html: string }
  /**
   * The booking was refused. `message` is empty for a code the table lacks;
   * `offersMarket` asks for the way to the market (no valid membership).
   */
  | { kind: 'refused'; code: string | null; message: string; html: string; offersMarket: boolean }
  /**
   * No readable answer (no connection, the time limit, a proxy's page, a
   * success whose body cannot be read): the booking may or may not have been
   * made. Told as a refusal with the connection text; the screen then reads
   * its data again, so it shows what the back end really holds.
   */
  | { kind: 'noAnswer'; message: string; html: string };

/** A refusal text, either fixed or composed from the error body's details. Composed texts are plain; escape for markup. */
export type RefusalText = string | ((body: ApiErrorBody) => string);

/** The refusals of a single booking as the schedule and the seat choice show them. */
export const BOOKING_REFUSALS: Readonly<Record<string, RefusalText>> = {
  'RESERVES.ERROR_MEMBERSHIPS': 'Uy... no cuentas con una membresía activa para esta disciplina',
  'RESERVES.ERROR_RESERVES': 'El cliente ya cuenta con una reserva',
  'RESERVES.ERROR_CLOSED': 'La clase se encuentra dictada',
  'RESERVES.ERROR_CANCEL_LESSON': 'La clase se encuentra cancelada',
  'RESERVES.ERROR_DICTATED_LESSON': 'La clase se encuentra dictada',
  'RESERVES.ERROR_OCCUPANCY': 'Uy... ya no quedan cupos disponibles. Prueba con otra clase por favor',
  ERROR_LIMIT_RESERVE:
    'Uy... tu centro no te permite realizar una reserva para esta clase. Por favor contáctate con ellos para que puedan ayudarte.',
  'RESERVES.ERROR_SESSIONS':
    'Uy... ya consumiste todas las sesiones disponibles de tu membresía. Contáctate con tu centro para que puedas comprar más',
  'RESERVES.ERROR_SESSION_LESSON':
    'Uy... ya consumiste todas las sesiones disponibles para esta disciplina. Contáctate con tu centro para que puedas comprar más',
  'RESERVES.ERROR_DATES':
    'Uy... tu membresía ya venció. Contáctate con tu centro para que puedas comprar tu siguiente membresía',
  'RESERVES.ERROR_DISCIPLINES':
    'Uy... tu membresía no cuenta con esta disciplina. Si deseas poder ingresar acercate a tu centro y compra una membresía con esta disciplina asociada',
  ERROR_DB_BODY: CONNECTION_TEXT,
  'RESERVES.ERROR_LIMIT_TIME_PREV': (body) =>
    'Su categoria de cliente asociada permite realizar reservas con un tiempo previo de ' +
    detail(body.time) +
    timeUnit(body.type),
  'RESERVES.ERROR_LIMIT_DAYS_MAX': (body) =>
    'Su categoria de cliente asociada le permite ' + detail(body.days) + ' día(s) libres para reservar ',
  'RESERVES.ERROR_LOGINONSITE_LIMIT_REACHED':
    'Se ha alcanzado el límite de reservas para su membresía adquirida bajo la modalidad de pago presencial.',
};

/**
 * The lesson detail's own table: four codes more than the schedule's, and none
 * of the three whose texts are built from the answer's details.
 */
export const LESSON_DETAIL_REFUSALS: Readonly<Record<string, RefusalText>> = (() => {
  const table: Record<string, RefusalText> = { ...BOOKING_REFUSALS };
  delete table['RESERVES.ERROR_LIMIT_TIME_PREV'];
  delete table['RESERVES.ERROR_LIMIT_DAYS_MAX'];
  delete table['RESERVES.ERROR_LOGINONSITE_LIMIT_REACHED'];
  return {
    ...table,
    'RESERVES.ERROR_CLOSED_LESSON': 'La clase se encuentra cerrada',
    'RESERVES.ERROR_DICTATED_CLASS': 'La clase se encuentra dictada',
    'RESERVES.INFREEZE': 'Uy... su membresía se encuentra en freeze',
    'RESERVES.ALREADY.CALENDAR': 'Uy... Ya tienes una reserva a la misma hora',
  };
})();

export interface BookingAnswerOptions {
  /** The screen's own table when it differs from the schedule's. */
  refusals?: Readonly<Record<string, RefusalText>>;
  /** Whether "RESERVES.ERROR_MEMBERSHIPS" offers the way to the market (true unless the screen says otherwise). */
  marketOnMembershipError?: boolean;
}

/** The answer of a booking whose outcome cannot be known. */
export function noAnswer(): { kind: 'noAnswer'; message: string; html: string } {
  return { kind: 'noAnswer', message: CONNECTION_TEXT, html: paragraph(CONNECTION_TEXT) };
}

/**
 * Reads the failure of a single booking. The member's place in the waiting list
 * is the index + 1 of the last entry that names them (place 1 when none does).
 */
export function readBookingError(
  error: unknown,
  userId: RecordId | null | undefined,
  options: BookingAnswerOptions = {},
): BookingAnswer {
  const body = readApiError(error);
  if (!body) return noAnswer();
  const code = typeof body.title === 'string' ? body.title : null;
  if (code === WAITING_LIST_ADDED) {
    const place = waitingListPlace(body, userId);
    const message = waitingListMessage(place);
    return { kind: 'waitingList', place, message, html: paragraph(message) };
  }
  const table = options.refusals ?? BOOKING_REFUSALS;
  const entry = code !== null && Object.prototype.hasOwnProperty.call(table, code) ? table[code] : undefined;
  const message = entry === undefined ? '' : typeof entry === 'function' ? entry(body) : entry;
  return {
    kind: 'refused',
    code,
    message,
    html: paragraph(message),
    offersMarket: code === ERROR_MEMBERSHIPS && options.marketOnMembershipError !== false,
  };
}

/** Maps a single booking's request to its meaning: success, waiting list, refusal or no answer. Never errors. */
export function bookingAnswer(
  userId: () => RecordId | null | undefined,
  options: BookingAnswerOptions = {},
): OperatorFunction<unknown, BookingAnswer> {
  return (source: Observable<unknown>) =>
    source.pipe(
      map((): BookingAnswer => ({ kind: 'booked' })),
      catchError((error: unknown) => of(readBookingError(error, userId(), options))),
    );
}

export function waitingListPlace(body: ApiErrorBody, userId: RecordId | null | undefined): number {
  const list = body.data ? body.data.listWaitingList : undefined;
  return placeInWaitingList(list, userId) || 1;
}

/**
 * The member's place in a waiting list in queue order, counted from 1: the
 * index + 1 of the last entry naming them; 0 when none does (or no list came).
 */
export function placeInWaitingList(entries: unknown, userId: RecordId | null | undefined): number {
  if (!Array.isArray(entries)) return 0;
  let place = 0;
  entries.forEach((entry: unknown, index) => {
    const member =
      entry && typeof entry === 'object' ? (entry as { userEstablishmentId?: unknown }).userEstablishmentId : undefined;
    if (sameId(member, userId)) place = index + 1;
  });
  return place;
}

export function waitingListMessage(place: number): string {
  const where =
    place === 1 ? 'Eres el primero de la lista de espera' : 'Hay ' + (place - 1) + ' persona(s) antes que tú';
  return where + ', te notificaremos en caso de liberarse un espacio para ti';
}

function timeUnit(type: unknown): string {
  const t = String(type);
  return t === '0' ? ' Día(s)' : t === '1' ? ' Hora(s)' : ' Minuto(s)';
}

function detail(value: unknown): string {
  return value === null || value === undefined ? '' : String(value);
}

/** The message as alert markup: every part that came from the back end is escaped. */
function paragraph(message: string): string {
  return `<p>${escapeHtml(message)}</p>`;
}
