/*
 * Checks the pure functions behind a service appointment: the request built from a shown showtime,
 * the reading of a failed request, and the markup of the question. The cases start from one
 * afternoon showtime and override just the fields they test, so an expected value can be traced
 * back to its input. Failed answers carry their body as text, which the reader has to parse before
 * it can find a code.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { NonJsonAnswerError } from '../common/api-error';
import { appointmentQuestion, appointmentRequest, readAppointmentError } from './appointment';
import { ServiceShowtime } from './lessons.model';

/**
 * The spread comes last, so a field passed in wins over the default. The default date is valid as
 * day/month and as month/day, so a swapped order shows up as a wrong date, not as a parse error.
 */
function showtime(fields: Partial<ServiceShowtime> = {}): ServiceShowtime {
  return {
    lessonId: 11731,
    lessonRecordId: 50012,
    disciplineId: 31,
    disciplineName: 'Nutrición',
    instructorId: 305,
    instructorName: 'Ana Ríos',
    romId: 4,
    reserves: 0,
    occupancy: 1,
    date: '05/03/2026',
    start: '04:00 pm',
    end: '05:00 pm',
    ...fields,
  };
}

describe('the appointment request', () => {
  // The day and the start merge into `dateLesson`, while `startTime` and `endTime` carry the clock
  // alone: 04:00 pm becomes 16:00:00. `toEqual` compares the whole body, so a renamed or extra
  // field fails here too.
  it('sends the shown day and times back on the 24-hour clock, with the showtime\u2019s ids', () => {
    expect(appointmentRequest(showtime(), 1011)).toEqual({
      lessonId: 11731,
      lessonRecordId: 50012,
      occupancy: 1,
      romId: 4,
      instructorId: 305,
      dateLesson: '2026-03-05 16:00:00',
      startTime: '16:00:00',
      endTime: '17:00:00',
      status: '0',
      userId: 1011,
      scheduleDisciplineId: 31,
    });
  });

  // On the 12-hour clock 12 am is hour 0 and 12 pm is hour 12. Simply adding 12 to a pm hour would
  // turn 12:15 pm into 24:15.
  it.each([
    ['12:00 am', '12:30 am', '2026-03-05 00:00:00', '00:00:00', '00:30:00'],
    ['12:15 pm', '01:00 pm', '2026-03-05 12:15:00', '12:15:00', '13:00:00'],
    ['11:30 pm', '11:59 pm', '2026-03-05 23:30:00', '23:30:00', '23:59:00'],
  ])('reads %s to %s at the edges of the day', (start, end, dateLesson, startTime, endTime) => {
    expect(appointmentRequest(showtime({ start, end }), 1011)).toMatchObject({ dateLesson, startTime, endTime });
  });

  it('reads the day as day/month/year, not month/day', () => {
    expect(appointmentRequest(showtime({ date: '01/12/2026', start: '09:00 am' }), 1).dateLesson).toBe(
      '2026-12-01 09:00:00',
    );
  });
});

describe('a failed appointment', () => {
  const failure = (body: unknown) =>
    new HttpErrorResponse({ status: 400, error: typeof body === 'string' ? body : JSON.stringify(body) });

  // A code without a text is still a refusal: the message is empty and the code is kept. The
  // waiting list title gets the same treatment here, whereas `readBookingError` turns it into a
  // place.
  it.each([
    ['RESERVES.ERROR_MEMBERSHIPS', 'Uy... no cuentas con una membresía activa para este servicio'],
    ['RESERVES.ERROR_CLOSED', 'El servicio se encuentra dictado'],
    [
      'RESERVES.ERROR_DISCIPLINES',
      'Uy... tu membresía no cuenta con este servicio. Si deseas poder ingresar acercate a tu centro y compra una membresía con este  servicio asociada',
    ],
    // A class code that the services do not list, and the waiting list they do not have.
    ['RESERVES.ERROR_LIMIT_DAYS_MAX', ''],
    ['WAINTING.LIST.ADDED', ''],
  ])('%s reads "%s"', (title, message) => {
    expect(readAppointmentError(failure({ title }))).toMatchObject({ kind: 'refused', code: title, message });
  });

  it('tells a body that is not JSON, or no answer at all, with the connection text', () => {
    const connection = 'Uy... hubo un problema de conexión. Por favor inténtalo nuevamente';
    // Status 0 is how Angular reports a request that got no response.
    for (const error of [failure('<html>502</html>'), new HttpErrorResponse({ status: 0 }), new NonJsonAnswerError()]) {
      expect(readAppointmentError(error)).toEqual({
        kind: 'noAnswer',
        message: connection,
        html: `<p>${connection}</p>`,
      });
    }
  });
});

// The sentence is escaped after it is put together, so markup in a name is shown as text.
it('escapes the showtime\u2019s texts in the appointment question', () => {
  expect(appointmentQuestion(showtime({ disciplineName: '<img src=x onerror=alert(1)>' }))).toContain(
    '<p>&lt;img src=x onerror=alert(1)&gt; a las 04:00 pm el 05/03/2026</p>',
  );
});
