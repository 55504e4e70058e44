/*
 * Pins down how the answer to a booking request is read: as booked, as a place in the waiting
 * list, as a refusal with its text, or as no answer. Joining the waiting list arrives as a failed
 * response with its own title, so the error path also carries a good outcome. Most cases feed a
 * body through one helper and read it for member 1011. The later blocks swap in the lesson
 * detail's refusal table and test the place lookup on a bare list.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { firstValueFrom, of, throwError } from 'rxjs';
import { NonJsonAnswerError } from '../common/api-error';
import {
  BOOKING_REFUSALS,
  BookingAnswer,
  LESSON_DETAIL_REFUSALS,
  bookingAnswer,
  placeInWaitingList,
  readBookingError,
} from './booking-answer';

/**
 * A string becomes the body as it is, which allows a page that is not JSON; other values are sent
 * as JSON text. The expected results depend on the body's title, not on the default 409.
 */
function failure(body: unknown, status = 409): HttpErrorResponse {
  return new HttpErrorResponse({ status, error: typeof body === 'string' ? body : JSON.stringify(body) });
}

/**
 * The ending is the same for the first in line and for those further back, so the rows below spell
 * out just the part that varies.
 */
const notify = ', te notificaremos en caso de liberarse un espacio para ti';

describe('the single booking answer', () => {
  describe('waiting list', () => {
    // The place counts from 1, and the text names the people ahead, so place 3 reads "Hay 2
    // persona(s)". Ids match across number and text, as '1011' and 1011 do. With the member at
    // positions 1 and 3, the later one counts and the place is 3. Entries that are not records
    // keep their position: after null and 3 the member is third. When the member cannot be found
    // or the list is unusable, the place falls back to 1.
    it.each<[string, unknown, number, string]>([
      ['no data', { title: 'WAINTING.LIST.ADDED' }, 1, 'Eres el primero de la lista de espera'],
      [
        'member absent',
        { title: 'WAINTING.LIST.ADDED', data: { listWaitingList: [{ userEstablishmentId: 9 }] } },
        1,
        'Eres el primero de la lista de espera',
      ],
      [
        'member third, id as a text',
        {
          title: 'WAINTING.LIST.ADDED',
          data: {
            listWaitingList: [{ userEstablishmentId: 7 }, { userEstablishmentId: 8 }, { userEstablishmentId: '1011' }],
          },
        },
        3,
        'Hay 2 persona(s) antes que tú',
      ],
      [
        'the last matching entry wins',
        {
          title: 'WAINTING.LIST.ADDED',
          data: {
            listWaitingList: [
              { userEstablishmentId: 1011 },
              { userEstablishmentId: 5 },
              { userEstablishmentId: 1011 },
              { userEstablishmentId: 6 },
            ],
          },
        },
        3,
        'Hay 2 persona(s) antes que tú',
      ],
      [
        'a list that is not a list',
        { title: 'WAINTING.LIST.ADDED', data: { listWaitingList: 'x' } },
        1,
        'Eres el primero de la lista de espera',
      ],
      [
        'entries that are not records',
        { title: 'WAINTING.LIST.ADDED', data: { listWaitingList: [null, 3, { userEstablishmentId: 1011 }] } },
        3,
        'Hay 2 persona(s) antes que tú',
      ],
    ])('%s', (_name, body, place, where) => {
      // `toEqual` fixes the whole answer, so the markup must be the same sentence as the message,
      // wrapped in one paragraph.
      expect(readBookingError(failure(body), 1011)).toEqual({
        kind: 'waitingList',
        place,
        message: where + notify,
        html: `<p>${where}${notify}</p>`,
      });
    });
  });

  describe('refusals', () => {
    // The time limit picks its unit from `type`: 0 gives days, 1 hours, and 2 or a missing type
    // minutes, with the type accepted as a number or a text. So `{ time: 2, type: '1' }` reads "2
    // Hora(s)". The 'toString' row guards the lookup: that name is inherited by plain objects, so
    // reading the table without an own-property check would find a function instead of no text.
    it.each<[string, Record<string, unknown>, string]>([
      ['RESERVES.ERROR_MEMBERSHIPS', {}, 'Uy... no cuentas con una membresía activa para esta disciplina'],
      ['RESERVES.ERROR_RESERVES', {}, 'El cliente ya cuenta con una reserva'],
      ['RESERVES.ERROR_CLOSED', {}, 'La clase se encuentra dictada'],
      ['RESERVES.ERROR_CANCEL_LESSON', {}, 'La clase se encuentra cancelada'],
      ['RESERVES.ERROR_DICTATED_LESSON', {}, 'La clase se encuentra dictada'],
      ['RESERVES.ERROR_OCCUPANCY', {}, 'Uy... ya no quedan cupos disponibles. Prueba con otra clase por favor'],
      [
        'ERROR_LIMIT_RESERVE',
        {},
        'Uy... tu centro no te permite realizar una reserva para esta clase. Por favor contáctate con ellos para que puedan ayudarte.',
      ],
      [
        'RESERVES.ERROR_SESSIONS',
        {},
        'Uy... ya consumiste todas las sesiones disponibles de tu membresía. Contáctate con tu centro para que puedas comprar más',
      ],
      [
        'RESERVES.ERROR_SESSION_LESSON',
        {},
        'Uy... ya consumiste todas las sesiones disponibles para esta disciplina. Contáctate con tu centro para que puedas comprar más',
      ],
      [
        'RESERVES.ERROR_DATES',
        {},
        'Uy... tu membresía ya venció. Contáctate con tu centro para que puedas comprar tu siguiente membresía',
      ],
      [
        'RESERVES.ERROR_DISCIPLINES',
        {},
        'Uy... tu membresía no cuenta con esta disciplina. Si deseas poder ingresar acercate a tu centro y compra una membresía con esta disciplina asociada',
      ],
      ['ERROR_DB_BODY', {}, 'Uy... hubo un problema de conexión. Por favor inténtalo nuevamente'],
      [
        'RESERVES.ERROR_LIMIT_TIME_PREV',
        { time: 3, type: 0 },
        'Su categoria de cliente asociada permite realizar reservas con un tiempo previo de 3 Día(s)',
      ],
      [
        'RESERVES.ERROR_LIMIT_TIME_PREV',
        { time: 2, type: '1' },
        'Su categoria de cliente asociada permite realizar reservas con un tiempo previo de 2 Hora(s)',
      ],
      [
        'RESERVES.ERROR_LIMIT_TIME_PREV',
        { time: 30, type: '2' },
        'Su categoria de cliente asociada permite realizar reservas con un tiempo previo de 30 Minuto(s)',
      ],
      [
        'RESERVES.ERROR_LIMIT_TIME_PREV',
        { time: 45 },
        'Su categoria de cliente asociada permite realizar reservas con un tiempo previo de 45 Minuto(s)',
      ],
      [
        'RESERVES.ERROR_LIMIT_DAYS_MAX',
        { days: 7 },
        'Su categoria de cliente asociada le permite 7 día(s) libres para reservar ',
      ],
      [
        'RESERVES.ERROR_LOGINONSITE_LIMIT_REACHED',
        {},
        'Se ha alcanzado el límite de reservas para su membresía adquirida bajo la modalidad de pago presencial.',
      ],
      ['RESERVES.INFREEZE', {}, ''],
      ['toString', {}, ''],
    ])('%s %j', (code, details, message) => {
      // The details sit beside the title at the top level of the body, not under `data` as the
      // waiting list does. The way to the market is expected for the missing membership alone; an
      // expired one or used-up sessions do not offer it.
      const answer = readBookingError(failure({ title: code, ...details }), 1011);
      expect(answer).toMatchObject({
        kind: 'refused',
        code,
        message,
        offersMarket: code === 'RESERVES.ERROR_MEMBERSHIPS',
      });
    });

    // The rows above give a text to fifteen different codes, the time limit taking four rows.
    // Adding a code to the table fails here until the number is raised, a reminder to add its row
    // as well.
    it('covers every code of the table', () => {
      expect(Object.keys(BOOKING_REFUSALS)).toHaveLength(15);
    });

    // A readable body without a title still counts as a refusal, with a null code. It must not
    // turn into `noAnswer`, which would tell the member of a connection problem although the
    // server did reply.
    it('gives an empty message for a body without a code', () => {
      expect(readBookingError(failure({ msg: 'x' }), 1011)).toMatchObject({ kind: 'refused', code: null, message: '' });
    });

    // An answer carries the same sentence twice: `message` for plain text and `html` for markup.
    // Escaping both would show entities such as `&lt;` to the reader of the plain text.
    it('escapes the details of the body in the markup, and keeps them as they came in the text', () => {
      const time = readBookingError(
        failure({ title: 'RESERVES.ERROR_LIMIT_TIME_PREV', time: '<img src=x onerror=alert(1)>', type: 1 }),
        1,
      );
      const days = readBookingError(
        failure({ title: 'RESERVES.ERROR_LIMIT_DAYS_MAX', days: '"><script>x</script>' }),
        1,
      );
      for (const answer of [time, days]) {
        // The throw fails the test for another kind of answer and also narrows the union, so the
        // lines after it deal with a refusal.
        if (answer.kind !== 'refused') throw new Error('expected a refusal');
        expect(answer.html).not.toMatch(/<(img|script)/);
        expect(answer.html).toContain('&lt;');
      }
      expect(time.kind === 'refused' && time.message).toContain('<img src=x onerror=alert(1)>');
    });

    // The table passed in replaces the default one and is not merged with it: the membership code
    // has a text by default but reads empty here. A screen's own table therefore has to hold each
    // code it wants to explain.
    it('lets a screen with its own table use it, and drop the way to the market', () => {
      const answer = readBookingError(failure({ title: 'RESERVES.ERROR_MEMBERSHIPS' }), 1, {
        refusals: { 'RESERVES.INFREEZE': 'congelada' },
        marketOnMembershipError: false,
      });
      expect(answer).toMatchObject({ kind: 'refused', message: '', offersMarket: false });
    });
  });

  // Four different causes must end in the same answer. The last one is not an HTTP error at all:
  // the request succeeded but its body could not be read, so the reader has to accept other error
  // types too.
  it.each([
    ['a page that is not JSON', new HttpErrorResponse({ status: 502, error: '<html>502</html>' })],
    ['no connection', new HttpErrorResponse({ status: 0, error: new ProgressEvent('error') })],
    ['the time limit', new HttpErrorResponse({ status: 0, statusText: 'Time limit exceeded', error: null })],
    ['a success whose body cannot be read', new NonJsonAnswerError()],
  ])('reads %s as no answer, told with the connection text', (_name, error) => {
    expect(readBookingError(error, 1011)).toEqual({
      kind: 'noAnswer',
      message: 'Uy... hubo un problema de conexión. Por favor inténtalo nuevamente',
      html: '<p>Uy... hubo un problema de conexión. Por favor inténtalo nuevamente</p>',
    });
  });

  it('maps a request to its meaning without erroring', async () => {
    // The operator takes a function for the member's id, not the id itself. `firstValueFrom`
    // rejects when a stream fails, so getting a value for the second request proves that its error
    // was turned into a normal answer.
    const ok = await firstValueFrom(of({}).pipe(bookingAnswer(() => 1011)));
    const waiting = await firstValueFrom(
      throwError(() => failure({ title: 'WAINTING.LIST.ADDED' })).pipe(bookingAnswer(() => 1011)),
    );
    expect(ok).toEqual<BookingAnswer>({ kind: 'booked' });
    expect(waiting.kind).toBe('waitingList');
  });
});

describe("the lesson detail's refusals", () => {
  // The lesson detail has texts that the default table lacks, such as the one for a frozen
  // membership. The last three rows work the other way round: they have a text by default and read
  // empty here, because the screen's table stands alone.
  it.each([
    ['RESERVES.ERROR_CLOSED_LESSON', 'La clase se encuentra cerrada'],
    ['RESERVES.ERROR_DICTATED_CLASS', 'La clase se encuentra dictada'],
    ['RESERVES.INFREEZE', 'Uy... su membresía se encuentra en freeze'],
    ['RESERVES.ALREADY.CALENDAR', 'Uy... Ya tienes una reserva a la misma hora'],
    ['RESERVES.ERROR_CLOSED', 'La clase se encuentra dictada'],
    ['RESERVES.ERROR_LIMIT_TIME_PREV', ''],
    ['RESERVES.ERROR_LIMIT_DAYS_MAX', ''],
    ['RESERVES.ERROR_LOGINONSITE_LIMIT_REACHED', ''],
  ])('%s reads "%s", with no way to the market', (title, message) => {
    // Time, type and days go along with each code, so an empty text for a limit comes from the
    // table and not from missing details.
    const answer = readBookingError(failure({ title, time: 2, type: 1, days: 7 }), 1011, {
      refusals: LESSON_DETAIL_REFUSALS,
      marketOnMembershipError: false,
    });
    expect(answer).toMatchObject({ kind: 'refused', message, offersMarket: false });
  });
});

describe("the member's place in a lesson's waiting list", () => {
  // Here a member who is not on the list gets 0, while the booking answer above falls back to 1.
  // The other rules are shared: the last match counts, ids match as number or text, and entries
  // that are not records still take up a position, so null, 'x' and then the member give 3.
  it.each<[string, unknown, number]>([
    [
      'third, the id as a text',
      [{ userEstablishmentId: 7 }, { userEstablishmentId: 8 }, { userEstablishmentId: '1011' }],
      3,
    ],
    [
      'the last matching entry',
      [{ userEstablishmentId: 1011 }, { userEstablishmentId: 5 }, { userEstablishmentId: 1011 }],
      3,
    ],
    ['not on the list', [{ userEstablishmentId: 7 }], 0],
    ['an empty list', [], 0],
    ['an answer that is not a list', { userEstablishmentId: 1011 }, 0],
    ['entries that are not records', [null, 'x', { userEstablishmentId: 1011 }], 3],
  ])('%s', (_name, entries, place) => {
    // The lookup takes the list itself, without the `data` wrapper of a booking answer, and gives
    // 0 for a value that is not an array instead of throwing.
    expect(placeInWaitingList(entries, 1011)).toBe(place);
  });
});
